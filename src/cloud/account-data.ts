// The account's documents behind the cloud copy. The data document is open to a
// linked coach, so the cycle record (with its flow and symptom logs) lives in a
// document only its account reads; the data document carries at most the summary
// the share switch promises. Each upload also stamps the account's user document,
// which is all the owner's panel reads.
import { deleteField, doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { averageCycle, cycleAddDays } from '../health/cycle-model';
import { todayStr } from '../shell/format';
import type { DataDocPort } from './sync';

export const CYCLE_KEY = 'cycle-data';
export const PRIVATE_COLLECTION = 'athletePrivate';

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * What a coach may see of a cycle record: nothing while sharing is off. With it on,
 * a record that gives the same day, phase and next period (the current start and one
 * start an average cycle before it), the pill switch and the period length; never
 * the logs nor the history of starts. `null` means the coach sees no cycle at all.
 */
export function coachCopyOfCycle(text: string | null | undefined, today: string = todayStr()): string | null {
  let rec: unknown;
  try {
    rec = JSON.parse(text ?? 'null');
  } catch {
    return null;
  }
  if (!isRecord(rec) || rec.shareCoach !== true) return null;
  const starts = (Array.isArray(rec.starts) ? rec.starts : []).filter((s): s is string => typeof s === 'string' && DAY_RE.test(s)).sort();
  let shared: string[] = [];
  if (starts.length) {
    const before = starts.filter((s) => s <= today);
    const last = before.length ? before[before.length - 1] : starts[0];
    shared = [cycleAddDays(last, -averageCycle(starts)), last];
  }
  const copy: Record<string, unknown> = { coachCopy: true, shareCoach: true, pill: rec.pill === true, starts: shared, logs: {} };
  if (typeof rec.periodLen === 'number' && Number.isFinite(rec.periodLen)) copy.periodLen = rec.periodLen;
  return JSON.stringify(copy);
}

/** Whether a stored cycle text is only the coach's summary (never to be taken for the record). */
export function isCoachCopy(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    const v = JSON.parse(text) as unknown;
    return isRecord(v) && v.coachCopy === true;
  } catch {
    return false;
  }
}

/**
 * The cloud copy's keys as read back: the private cycle record in place of the coach's
 * summary. A data document from before the split may still hold the whole record; it is
 * kept, and the next upload moves it.
 */
export function joinPrivateKeys(shared: unknown, privateKeys: unknown): unknown {
  if (!isRecord(shared)) return shared;
  const keys: Record<string, unknown> = { ...shared };
  const own = isRecord(privateKeys) ? privateKeys[CYCLE_KEY] : undefined;
  if (typeof own === 'string') keys[CYCLE_KEY] = own;
  else if (isCoachCopy(keys[CYCLE_KEY])) delete keys[CYCLE_KEY];
  return keys;
}

/** `lastSyncAt` on the account's own user document; a failure only leaves the panel's date older. */
export async function stampLastSync(db: Firestore, uid: string, at: string): Promise<void> {
  try {
    await updateDoc(doc(db, 'users', uid), { lastSyncAt: at });
  } catch (err) {
    console.warn('Vemra: lastSyncAt não gravado', err);
  }
}

/** The data-document port of the cloud copy, with the cycle record kept private. */
export function accountDataPort(db: () => Firestore): DataDocPort {
  return {
    async read(uid) {
      const [shared, own] = await Promise.all([getDoc(doc(db(), 'athleteData', uid)), getDoc(doc(db(), PRIVATE_COLLECTION, uid))]);
      if (!shared.exists()) {
        // A copy whose data document went keeps no cycle record of its own to seed from.
        return { exists: false };
      }
      return { exists: true, keys: joinPrivateKeys(shared.get('keys'), own.exists() ? own.get('keys') : undefined) };
    },
    async mergeWrite(uid, data) {
      const { keys, ...rest } = data;
      let out: Record<string, unknown> = rest;
      if (keys) {
        const record = keys[CYCLE_KEY];
        // The private record goes first: a failure here must not leave the coach's copy newer.
        if (typeof record === 'string') {
          await setDoc(doc(db(), PRIVATE_COLLECTION, uid), { keys: { [CYCLE_KEY]: record }, updatedAt: data.updatedAt }, { merge: true });
        }
        out = { ...rest, keys: { ...keys, [CYCLE_KEY]: coachCopyOfCycle(record) ?? deleteField() } };
      }
      await setDoc(doc(db(), 'athleteData', uid), out, { merge: true });
      await stampLastSync(db(), uid, data.updatedAt);
    },
  };
}
