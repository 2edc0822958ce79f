// The stored form of an activity record. Thousands of activities make the largest
// key of the store, so a record built by the app keeps only what can't be worked
// out again: a field equal to what its rule gives back (the Strava sport type and
// raw type that repeat `type`, the elapsed time that repeats the moving time, the
// average speed of the distance and time, an empty null, a zero distance or climb, the usual source) is left out, and the
// record is marked so every reader puts those fields back. Records of any other
// shape (older versions, other sources) are stored and read as they are.
import { isRecord, type AnyRecord } from './basics';

/** Marks a record whose rebuildable fields were left out. */
export const LEAN_MARK = 'lean';

/** The fields of a record built by the app, in their order; the compact form needs them all. */
const BUILT_FIELDS = [
  'sportType',
  'distanceKm',
  'elapsedSec',
  'elevationM',
  'avgSpeedKmh',
  'avgWatts',
  'avgHr',
  'maxHr',
  'calories',
  'source',
  'rawType',
] as const;
/** Left out when 0 (a gym session's distance, a flat or indoor climb), put back as 0. */
const ZERO_DEFAULT = ['distanceKm', 'elevationM'] as const;
/** The source of most records; any other is kept. */
const USUAL_SOURCE = 'strava';
/** Left out when null, put back as null. */
const NULLABLE = ['avgWatts', 'avgHr', 'maxHr', 'calories'] as const;
/** The field order of a built record, so a record read back has its fields where they were. */
const ORDER = [
  'id',
  'name',
  'type',
  'sportType',
  'date',
  'distanceKm',
  'movingSec',
  'elapsedSec',
  'elevationM',
  'avgSpeedKmh',
  'avgWatts',
  'avgHr',
  'maxHr',
  'calories',
  'source',
  'rawType',
];

/**
 * The average speed (km/h) a record's distance and moving time give: for files as
 * their import works it out, for Strava as its summary gives it (m/s to a thousandth).
 */
export function rebuiltSpeedKmh(a: AnyRecord): number {
  const km = typeof a.distanceKm === 'number' ? a.distanceKm : 0;
  const sec = typeof a.movingSec === 'number' ? a.movingSec : 0;
  if (!(km > 0) || !(sec > 0)) return 0;
  if (a.source === 'import') return km / (sec / 3600);
  return (Math.round(((km * 1000) / sec) * 1000) / 1000) * 3.6;
}

/** The record as the store keeps it. Answers the same object when nothing can be left out. */
export function storedActivity<T>(a: T): T {
  if (!isRecord(a) || a[LEAN_MARK] === 1) return a;
  if (!BUILT_FIELDS.every((k) => k in a)) return a;
  const out: AnyRecord = {};
  for (const [k, v] of Object.entries(a)) {
    // The time the record was built: nothing reads it, and it differs at every build of the same activity.
    if (k === 'updatedAt') continue;
    if ((NULLABLE as readonly string[]).includes(k) && v === null) continue;
    if ((ZERO_DEFAULT as readonly string[]).includes(k) && v === 0) continue;
    if ((k === 'sportType' || k === 'rawType') && v === a.type) continue;
    if (k === 'elapsedSec' && v === a.movingSec) continue;
    if (k === 'avgSpeedKmh' && v === rebuiltSpeedKmh(a)) continue;
    if (k === 'source' && v === USUAL_SOURCE) continue;
    out[k] = v;
  }
  out[LEAN_MARK] = 1;
  return out as T;
}

/** The record as readers see it: a compact one with its fields put back, any other unchanged. */
export function activityFromStore<T>(a: T): T {
  if (!isRecord(a) || a[LEAN_MARK] !== 1) return a;
  const full: AnyRecord = { ...a };
  delete full[LEAN_MARK];
  if (!('source' in full)) full.source = USUAL_SOURCE;
  for (const k of ZERO_DEFAULT) if (!(k in full)) full[k] = 0;
  if (!('sportType' in full)) full.sportType = full.type;
  if (!('elapsedSec' in full)) full.elapsedSec = full.movingSec;
  if (!('avgSpeedKmh' in full)) full.avgSpeedKmh = rebuiltSpeedKmh(full);
  for (const k of NULLABLE) if (!(k in full)) full[k] = null;
  if (!('rawType' in full)) full.rawType = full.type;
  const out: AnyRecord = {};
  for (const k of ORDER) if (k in full) out[k] = full[k];
  for (const [k, v] of Object.entries(full)) if (!(k in out)) out[k] = v;
  return out as T;
}

/** A stored activity list as readers see it; anything else unchanged. */
export function activitiesFromStore<T>(v: T): T {
  return (Array.isArray(v) ? v.map(activityFromStore) : v) as T;
}

/** An activity list as the store keeps it; anything else unchanged. */
export function storedActivities<T>(v: T): T {
  return (Array.isArray(v) ? v.map(storedActivity) : v) as T;
}
