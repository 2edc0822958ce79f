// A linked athlete's data and plan as the coach reads them, the coach's plan
// write, and the athlete's pull of its own plan. Reads for coach mode answer an
// empty map on failure; the plan write lets its failure reach the caller.
import { deleteField, doc, getDoc, runTransaction, setDoc, type Firestore } from 'firebase/firestore/lite';
import { isAccountCode } from './links';
import { joinParts, keyOfPart, mainDocOf, type PartDoc } from './copy';
import { marksKeysOf } from './marks-summary';
import { SUMMARY_COLLECTION, SUMMARY_DOC } from './copy-port';
import { isRecord, type AnyRecord } from '../shell/basics';

export type PlanCalendar = Record<string, AnyRecord[]>;

/** Only the day lists of a stored calendar; anything else in it is dropped. */
export function calendarOf(v: unknown): PlanCalendar {
  const out: PlanCalendar = {};
  if (!isRecord(v)) return out;
  for (const [day, list] of Object.entries(v)) if (Array.isArray(list)) out[day] = list as AnyRecord[];
  return out;
}

/**
 * The merge-write of a plan: each day given with a list replaces that day's
 * stored list, a day given with an empty list (or null) is deleted, days not
 * given, or given with anything else, are left alone. An empty calendar
 * therefore changes no day at all (sending an empty map would wipe them).
 */
export function planWriteData(calendar: unknown, me: string | null, nowIso: string): AnyRecord {
  const days: AnyRecord = {};
  if (isRecord(calendar)) {
    for (const [day, list] of Object.entries(calendar)) {
      if (!day) continue;
      if (list === null || (Array.isArray(list) && !list.length)) days[day] = deleteField();
      // JSON drops undefined fields, which the store refuses.
      else if (Array.isArray(list)) days[day] = JSON.parse(JSON.stringify(list)) as unknown;
    }
  }
  const out: AnyRecord = { updatedBy: me ?? '', updatedAt: nowIso };
  if (Object.keys(days).length) out.calendar = days;
  return out;
}

export async function writeCoachPlan(db: Firestore, me: string | null, athleteUid: string, calendar: unknown, nowIso: string): Promise<void> {
  if (!isAccountCode(athleteUid)) throw new Error('Código inválido.');
  await setDoc(doc(db, 'coachPlans', athleteUid), planWriteData(calendar, me, nowIso), { merge: true });
}

/** A change of one day's list, given the list the plan holds now; null or [] removes the day. */
export type DayChange = (day: string, list: AnyRecord[]) => AnyRecord[] | null;

/**
 * Changes only the given days, each on the list the plan holds at the moment of
 * the write (read in the same transaction, so a write of another coach or device
 * in between makes it read and change again). Other days are never sent.
 * Answers the plan as it stands after the write.
 */
export async function changeCoachPlanDays(
  db: Firestore,
  me: string | null,
  athleteUid: string,
  days: string[],
  change: DayChange,
  nowIso: string,
): Promise<PlanCalendar> {
  if (!isAccountCode(athleteUid)) throw new Error('Código inválido.');
  const ref = doc(db, 'coachPlans', athleteUid);
  return runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    const current = snap.exists() ? calendarOf(snap.get('calendar')) : {};
    const touched: AnyRecord = {};
    const after: PlanCalendar = { ...current };
    for (const day of new Set(days)) {
      if (!day) continue;
      const next = change(day, current[day] ? [...current[day]] : []);
      touched[day] = next ?? [];
      if (next && next.length) after[day] = next;
      else delete after[day];
    }
    tx.set(ref, planWriteData(touched, me, nowIso), { merge: true });
    return after;
  });
}

/**
 * The plan's calendar; an empty map when it is missing or the read fails. With
 * `strict` a failed read fails instead, for a caller that writes on top of it.
 */
export async function readCoachPlan(db: Firestore, athleteUid: string, strict = false): Promise<PlanCalendar> {
  if (!isAccountCode(athleteUid)) {
    if (strict) throw new Error('Código inválido.');
    return {};
  }
  try {
    const snap = await getDoc(doc(db, 'coachPlans', athleteUid));
    return snap.exists() ? calendarOf(snap.get('calendar')) : {};
  } catch (err) {
    console.warn('Falha ao buscar plano do treinador', err);
    if (strict) throw err;
    return {};
  }
}

/** The athlete's app keys (raw text per key), parts joined; an empty map when missing or refused. */
export async function readAthleteData(db: Firestore, athleteUid: string): Promise<Record<string, string>> {
  if (!isAccountCode(athleteUid)) return {};
  try {
    const snap = await getDoc(doc(db, 'athleteData', athleteUid));
    if (!snap.exists()) return {};
    const main = mainDocOf(snap.data() as AnyRecord);
    const out: Record<string, string> = { ...main.keys };
    const byKey = new Map<string, PartDoc[]>();
    await Promise.all(
      Object.keys(main.parts).map(async (id) => {
        const p = await getDoc(doc(db, 'athleteData', athleteUid, 'chunks', id));
        const text = p.exists() ? (p.get('text') as unknown) : null;
        if (typeof text !== 'string') return;
        const key = keyOfPart(id);
        let list = byKey.get(key);
        if (!list) byKey.set(key, (list = []));
        list.push({ key, part: id.slice(key.length + 1), text });
      }),
    );
    for (const [key, parts] of byKey) {
      const text = joinParts(parts);
      if (text !== null) out[key] = text;
    }
    return out;
  } catch (err) {
    console.warn('Falha ao buscar dados do atleta', err);
    return {};
  }
}

/**
 * The key map the list's marks read for a linked athlete, from the summary its uploads
 * write; null when there is none yet (an upload of an older version) or the read fails.
 */
export async function readAthleteMarks(db: Firestore, athleteUid: string): Promise<Record<string, string> | null> {
  if (!isAccountCode(athleteUid)) return null;
  try {
    const snap = await getDoc(doc(db, 'athleteData', athleteUid, SUMMARY_COLLECTION, SUMMARY_DOC));
    return snap.exists() ? marksKeysOf(snap.data()) : null;
  } catch (err) {
    console.warn('Falha ao buscar o resumo do atleta', err);
    return null;
  }
}

/**
 * The own plan, read for the device's copy. Null when the read failed: the
 * copy already stored stays as it is.
 */
export async function readMyCoachPlan(db: Firestore, me: string | null): Promise<PlanCalendar | null> {
  if (!me) return null;
  try {
    const snap = await getDoc(doc(db, 'coachPlans', me));
    return snap.exists() ? calendarOf(snap.get('calendar')) : {};
  } catch (err) {
    console.warn('pullMyCoachPlan falhou', err);
    return null;
  }
}
