// What of the cloud copy is the account's alone. The data document is open to a
// linked coach, so the cycle record (with its flow and symptom logs) lives in a
// document only its account reads; the data document carries at most the summary
// the share switch promises. Each upload also stamps the account's user document,
// which is all the owner's panel reads.
import { doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { averageCycle, cycleAddDays } from '../health/cycle-model';
import { todayStr } from '../shell/format';
import { isRecord } from '../shell/basics';
import type { Snapshot } from './snapshot';
import { K } from '../shell/app-keys';

export const CYCLE_KEY = K.cycleData;
export const PRIVATE_COLLECTION = 'athletePrivate';
/** App keys kept out of the coach-readable copy and synced through the private document. */
export const PRIVATE_KEYS: readonly string[] = [CYCLE_KEY];

export const isPrivateKey = (name: string): boolean => PRIVATE_KEYS.includes(name);

/** A snapshot without the private keys: what the shared copy merges. */
export function sharedKeysOf(snap: Snapshot): Snapshot {
  const out: Snapshot = {};
  for (const [k, v] of Object.entries(snap)) if (!isPrivateKey(k)) out[k] = v;
  return out;
}

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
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

/** `lastSyncAt` on the account's own user document; a failure only leaves the panel's date older. */
export async function stampLastSync(db: Firestore, uid: string, at: string): Promise<void> {
  try {
    await updateDoc(doc(db, 'users', uid), { lastSyncAt: at });
  } catch (err) {
    console.warn('Vemra: lastSyncAt não gravado', err);
  }
}

/** The private document's keys, or null when it has none; a failed read rejects. */
export async function readPrivateKeys(db: Firestore, uid: string): Promise<Snapshot | null> {
  const snap = await getDoc(doc(db, PRIVATE_COLLECTION, uid));
  const keys = snap.exists() ? (snap.get('keys') as unknown) : null;
  if (!isRecord(keys)) return null;
  const out: Snapshot = {};
  for (const [k, v] of Object.entries(keys)) if (isPrivateKey(k) && typeof v === 'string') out[k] = v;
  return out;
}

export async function writePrivateKeys(db: Firestore, uid: string, keys: Snapshot): Promise<void> {
  await setDoc(doc(db, PRIVATE_COLLECTION, uid), { keys, updatedAt: new Date().toISOString() }, { merge: true });
}
