// What an import of activities kept and what it did not, and why: computed
// before anything is saved, so the message never claims what the store does
// not hold and no curve is cached for an activity that was not kept.
import { PL } from '../shell/lang';
import { sportName } from './sport';
import { mergeStravaActivities } from './activity-store';
import { NUMBER_RANGES } from '../shell/typed-number';
import { activityDay } from './activity-day';

type Activity = Record<string, unknown>;

/** Why an imported activity was not added. Further reasons go in this table. */
export type NotKeptReason = 'samePick' | 'existed' | 'deleted' | 'strava' | 'duration';

/** "1 min a 24 h": the workout range as the summary names it. */
function durationRangeText(): string {
  const { min, max } = NUMBER_RANGES.workoutMin;
  return PL(`${min} min a ${max / 60} h`, `${min} min–${max / 60} h`);
}

const NOT_KEPT_TEXTS: Record<NotKeptReason, (n: number) => string> = {
  samePick: (n) => (n === 1 ? PL('1 cópia no mesmo envio', '1 copy in the same upload') : PL(`${n} cópias no mesmo envio`, `${n} copies in the same upload`)),
  existed: (n) => (n === 1 ? PL('1 já existia', '1 already existed') : PL(`${n} já existiam`, `${n} already existed`)),
  deleted: (n) => (n === 1 ? PL('1 foi apagado antes', '1 was deleted before') : PL(`${n} foram apagados antes`, `${n} were deleted before`)),
  strava: (n) =>
    n === 1
      ? PL('1 é o mesmo treino que já veio do Strava', '1 is the same workout that already came from Strava')
      : PL(`${n} são os mesmos treinos que já vieram do Strava`, `${n} are the same workouts that already came from Strava`),
  duration: (n) =>
    n === 1
      ? PL(`1 ignorado: duração fora de ${durationRangeText()}`, `1 skipped: duration outside ${durationRangeText()}`)
      : PL(`${n} ignorados: duração fora de ${durationRangeText()}`, `${n} skipped: duration outside ${durationRangeText()}`),
};

/** Kept activities named in the message; the rest are counted. */
const NAMED_MAX = 3;

export interface ImportOutcome<T extends Activity = Activity> {
  /** The activity list as it is to be stored. */
  merged: Activity[];
  /** Activities the import added. */
  kept: T[];
  /** Activities the list holds again, with what the file brought (their curves are renewed). */
  renewed: T[];
  notKept: Array<{ activity: T; reason: NotKeptReason }>;
}

const idText = (a: Activity) => (a.id == null ? '' : String(a.id));

/** Merges `incoming` into `existing` and says, for each incoming activity, what became of it. */
export function importOutcome<T extends Activity>(existing: readonly Activity[], incoming: readonly T[], deletedIds: unknown): ImportOutcome<T> {
  const merged = mergeStravaActivities(existing, incoming, deletedIds);
  const deleted = new Set(Array.isArray(deletedIds) ? deletedIds.map(String) : []);
  const before = new Set(existing.map(idText));
  const after = new Set(merged.map(idText));
  const seen = new Set<string>();
  const out: ImportOutcome<T> = { merged, kept: [], renewed: [], notKept: [] };
  for (const a of incoming) {
    const id = idText(a);
    if (deleted.has(id)) out.notKept.push({ activity: a, reason: 'deleted' });
    else if (!after.has(id)) out.notKept.push({ activity: a, reason: 'strava' });
    else if (seen.has(id)) out.notKept.push({ activity: a, reason: 'samePick' });
    else if (before.has(id)) {
      out.notKept.push({ activity: a, reason: 'existed' });
      out.renewed.push(a);
    } else out.kept.push(a);
    seen.add(id);
  }
  return out;
}

function kmText(km: number): string {
  const t = (Math.round(km * 10) / 10).toFixed(1);
  return PL(t.replace('.', ','), t) + ' km';
}

/** "12/05 Corrida 10,2 km": the UTC day of the start, the sport and the distance. */
export function activityLine(a: Activity): string {
  const day = activityDay(a);
  const parts: string[] = [];
  if (/^\d{4}-\d{2}-\d{2}$/.test(day)) parts.push(`${day.slice(8, 10)}/${day.slice(5, 7)}`);
  parts.push(sportName(a.type));
  const km = Number(a.distanceKm);
  if (Number.isFinite(km) && Math.round(km * 10) > 0) parts.push(kmText(km));
  return parts.join(' ');
}

/** The message: what was imported, then each reason something was not, with its count. */
export function importOutcomeText(outcome: Pick<ImportOutcome, 'kept' | 'notKept'>): string {
  const n = outcome.kept.length;
  let msg: string;
  if (n > 0) {
    const named = outcome.kept.slice(0, NAMED_MAX).map(activityLine).join(', ') + (n > NAMED_MAX ? ', …' : '.');
    msg = (n === 1 ? PL('1 importado: ', '1 imported: ') : PL(`${n} importados: `, `${n} imported: `)) + named;
  } else msg = PL('Nenhum treino novo.', 'No new workouts.');
  const counts = new Map<NotKeptReason, number>();
  for (const { reason } of outcome.notKept) counts.set(reason, (counts.get(reason) ?? 0) + 1);
  for (const reason of Object.keys(NOT_KEPT_TEXTS) as NotKeptReason[]) {
    const count = counts.get(reason);
    if (count) msg += ' ' + NOT_KEPT_TEXTS[reason](count) + '.';
  }
  return msg;
}
