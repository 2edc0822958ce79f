// One activity record shape for every source (Strava, activity files, the phone's
// health store). Importers build app-shaped input and pass it through here too.
import { uid } from '../shell/uid';
import { now } from '../shell/clock';
import { looseNum } from '../shell/basics';

export interface ActivityRecord {
  id: string;
  name: string;
  type: string;
  sportType: string;
  /** Start as ISO-8601 UTC text; its first ten characters are the activity's day. */
  date: string;
  distanceKm: number;
  movingSec: number;
  elapsedSec: number;
  elevationM: number;
  avgSpeedKmh: number;
  avgWatts: number | null;
  avgHr: number | null;
  maxHr: number | null;
  calories: number | null;
  source: string;
  rawType: string | null;
  /** Written by earlier versions (the time the record was built); no longer kept. */
  updatedAt?: string;
  [field: string]: unknown;
}

type Raw = Record<string, unknown>;

/** "Set": present, not zero, not empty text — a zero falls through to the next candidate. */
function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== 0 && v !== '' && !(typeof v === 'number' && Number.isNaN(v));
}

/** First set candidate as a finite number (after `scale`), else null. */
function firstSetNumber(candidates: Array<[unknown, number]>): number | null {
  for (const [v, scale] of candidates) {
    if (!isSet(v)) continue;
    const n = looseNum(v, null);
    if (n !== null && n !== 0) return n * scale;
  }
  return null;
}

/** "Present": anything but missing or null — a zero stays. */
function presentNumber(...candidates: unknown[]): number | null {
  for (const v of candidates) {
    if (v === undefined || v === null) continue;
    const n = looseNum(v, null);
    if (n !== null) return n;
  }
  return null;
}

function firstSetText(...candidates: unknown[]): string | null {
  for (const v of candidates) if (isSet(v)) return String(v);
  return null;
}

/** Builds the activity record from a Strava summary activity or an app-shaped object. */
export function normaliseStravaActivity(input: unknown): ActivityRecord {
  const raw: Raw = input && typeof input === 'object' ? (input as Raw) : {};
  const stamp = now().toISOString();
  const movingSec =
    firstSetNumber([
      [raw.moving_time, 1],
      [raw.movingSec, 1],
    ]) ?? 0;
  const kj = presentNumber(raw.kilojoules);
  return {
    id: firstSetText(raw.id) ?? uid(),
    name: firstSetText(raw.name) ?? 'Atividade Strava',
    type: firstSetText(raw.type, raw.sport_type) ?? 'Workout',
    sportType: firstSetText(raw.sport_type, raw.type) ?? 'Workout',
    date: firstSetText(raw.start_date, raw.date) ?? stamp,
    distanceKm:
      firstSetNumber([
        [raw.distance, 1 / 1000],
        [raw.distanceKm, 1],
      ]) ?? 0,
    movingSec,
    elapsedSec:
      firstSetNumber([
        [raw.elapsed_time, 1],
        [raw.elapsedSec, 1],
      ]) ?? movingSec,
    elevationM:
      firstSetNumber([
        [raw.total_elevation_gain, 1],
        [raw.elevationM, 1],
      ]) ?? 0,
    avgSpeedKmh:
      firstSetNumber([
        [raw.average_speed, 3.6],
        [raw.avgSpeedKmh, 1],
      ]) ?? 0,
    avgWatts: presentNumber(raw.average_watts, raw.avgWatts),
    avgHr: presentNumber(raw.average_heartrate, raw.avgHr),
    maxHr: presentNumber(raw.max_heartrate, raw.maxHr),
    calories: presentNumber(raw.calories) ?? (kj === null ? null : Math.round(kj)),
    source: 'strava',
    rawType: isSet(raw.type) ? String(raw.type) : null,
  };
}

/** Start minute (minutes since the epoch, rounded), or null when the start can't be read. */
export function _actTimeKey(activity: unknown): number | null {
  if (!activity || typeof activity !== 'object') return null;
  const a = activity as Raw;
  const when = a.date ?? a.start_date;
  if (typeof when !== 'string' && typeof when !== 'number') return null;
  if (when === '') return null;
  const ms = typeof when === 'string' ? Date.parse(when) : new Date(when).getTime();
  return Number.isFinite(ms) ? Math.round(ms / 60000) : null;
}
