// The pure side of the phone health import: condensing the health store's samples
// per day, completing and converting phone workouts, and merging one imported day
// into a health list (an entry the athlete typed always wins). Everything read
// here came from the phone: numbers, days and instants are checked before use.
import { _impMake, _impDownsample, STREAM_SAMPLES_MAX, type ImportDescriptor, type StreamPack } from '../activities/import-record';
import type { ActivityRecord } from '../activities/activity-record';
import { plausible, isCalendarDay, NUMBER_RANGES } from '../shell/typed-number';
import { extent } from '../shell/charts';
import { finiteNumber, isRecord, type AnyRecord } from '../shell/basics';

export const WINDOW_DAYS = 90;
export const WINDOW_MS = WINDOW_DAYS * 24 * 3600 * 1000;
export const REPEAT_MS = 4 * 60 * 60 * 1000;
export const RHR_MIN = NUMBER_RANGES.restingHr.min;
export const RHR_MAX = NUMBER_RANGES.restingHr.max;
/** Longer start texts are not instants; they never become ids or store keys. */
const MAX_START_CHARS = 40;

/** A real calendar day written YYYY-MM-DD. */
export const isDay = isCalendarDay;

/** An instant text that parses, or null. */
export function instantText(v: unknown): string | null {
  if (typeof v !== 'string' || !v || v.length > MAX_START_CHARS) return null;
  return Number.isFinite(Date.parse(v)) ? v : null;
}

function sampleStart(s: AnyRecord): unknown {
  return s.startDate ?? s.start ?? s.time;
}

/** The day of a sample (first ten characters of its start), or null. */
export function sampleDay(s: unknown): string | null {
  if (!isRecord(s)) return null;
  const start = sampleStart(s);
  if (typeof start !== 'string') return null;
  const day = start.slice(0, 10);
  return isDay(day) ? day : null;
}

/** Sleep minutes per day, summed, in the order the days first appear. */
export function sleepMinutesByDay(samples: readonly unknown[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const s of samples) {
    const day = sampleDay(s);
    const v = finiteNumber((s as AnyRecord | null)?.value);
    if (!day || v == null || v <= 0) continue;
    out.set(day, (out.get(day) ?? 0) + v);
  }
  return out;
}

/** Per day, the last non-zero value in the order returned. */
export function lastValueByDay(samples: readonly unknown[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const s of samples) {
    const day = sampleDay(s);
    const v = finiteNumber((s as AnyRecord | null)?.value);
    if (!day || v == null || v === 0) continue;
    out.set(day, v);
  }
  return out;
}

/** Per day, the smallest non-zero value. */
export function smallestValueByDay(samples: readonly unknown[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const s of samples) {
    const day = sampleDay(s);
    const v = finiteNumber((s as AnyRecord | null)?.value);
    if (!day || v == null || v === 0) continue;
    const had = out.get(day);
    if (had === undefined || v < had) out.set(day, v);
  }
  return out;
}

/** The first of `fields` that holds a value. */
function firstOf(w: AnyRecord, fields: readonly string[]): unknown {
  for (const f of fields) if (w[f] != null && w[f] !== '') return w[f];
  return undefined;
}

export const START_FIELDS = ['startDate', 'start', 'startTime'] as const;
export const END_FIELDS = ['endDate', 'end', 'endTime'] as const;
const AVG_HR_FIELDS = ['heartRateAvg', 'avgHeartRate', 'averageHeartRate'] as const;

export function workoutStart(w: AnyRecord): string | null {
  return instantText(firstOf(w, START_FIELDS));
}

export function workoutEnd(w: AnyRecord): string | null {
  return instantText(firstOf(w, END_FIELDS));
}

export function hasAvgHr(w: AnyRecord): boolean {
  return AVG_HR_FIELDS.some((f) => w[f] != null && w[f] !== '');
}

function positive(v: unknown): number | null {
  const n = finiteNumber(v);
  return n != null && n > 0 ? n : null;
}

/** Duration in seconds: `duration`, else end − start; above 200000 it was milliseconds. */
export function workoutDurationSec(w: AnyRecord): number {
  const given = finiteNumber(w.duration);
  if (given != null && given >= 0) return given > 200000 ? Math.round(given / 1000) : given;
  const start = workoutStart(w);
  const end = workoutEnd(w);
  return start && end ? Math.max(0, Math.round((Date.parse(end) - Date.parse(start)) / 1000)) : 0;
}

/** The import descriptor of one phone workout. */
export function descriptorOf(w: AnyRecord): ImportDescriptor {
  const sport = firstOf(w, ['workoutType', 'type', 'sport']);
  return {
    startISO: workoutStart(w),
    totalSec: workoutDurationSec(w),
    distM: positive(firstOf(w, ['distance', 'totalDistance'])) ?? 0,
    sport: typeof sport === 'string' ? sport : 'Workout',
    avgHr: positive(firstOf(w, AVG_HR_FIELDS)),
    maxHr: positive(firstOf(w, ['heartRateMax', 'maxHeartRate'])),
    elevM: 0,
    cal: positive(firstOf(w, ['calories', 'totalEnergyBurned', 'activeEnergyBurned'])),
  };
}

/** The heart-rate curve of a workout's `_hrSamples`; null with 2 usable samples or fewer. */
export function hrPackOf(samples: unknown): StreamPack | null {
  if (!Array.isArray(samples)) return null;
  const pts: Array<{ t: number; v: number }> = [];
  for (const s of samples) {
    if (!isRecord(s)) continue;
    const v = finiteNumber(s.value);
    const start = sampleStart(s);
    const t = typeof start === 'string' ? Date.parse(start) : NaN;
    if (v == null || v === 0 || !Number.isFinite(t)) continue;
    pts.push({ t, v });
  }
  if (pts.length <= 2) return null;
  pts.sort((a, b) => a.t - b.t);
  const t0 = pts[0].t;
  const r = _impDownsample(
    {
      time: pts.map((p) => Math.round((p.t - t0) / 1000)),
      heartrate: pts.map((p) => p.v),
      distance: [] as number[],
      velocity: [] as number[],
      altitude: [] as number[],
      watts: [] as number[],
    },
    STREAM_SAMPLES_MAX,
  );
  return { time: r.time, heartrate: r.heartrate, distance: [], velocity: [], altitude: [], watts: [] };
}

export interface ConvertedWorkout {
  activity: ActivityRecord;
  pack: StreamPack | null;
}

/** Activities of the phone workouts, with the "hc-" id and their heart-rate curves. */
export function convertWorkouts(list: unknown, nowMs: number): ConvertedWorkout[] {
  const out: ConvertedWorkout[] = [];
  if (!Array.isArray(list)) return out;
  for (const w of list) {
    if (!isRecord(w)) continue;
    const d = descriptorOf(w);
    // A duration outside one minute to a day is a unit mix-up (180000 ms read as seconds), not a workout.
    const sec = d.totalSec ?? 0;
    if (sec > 0 && !plausible('workoutMin', sec / 60)) continue;
    const rec = _impMake(d);
    if (!rec) continue;
    delete (rec as { _streams?: unknown })._streams;
    const start = workoutStart(w);
    rec.id = 'hc-' + (start ?? `${nowMs}-${out.length}`);
    rec.source = 'import';
    out.push({ activity: rec, pack: hrPackOf(w._hrSamples) });
  }
  return out;
}

/** Mean (rounded) and maximum of the positive values, or null when there is none. */
export function hrFigures(samples: readonly unknown[]): { avg: number; max: number } | null {
  const values: number[] = [];
  for (const s of samples) {
    const v = finiteNumber((s as AnyRecord | null)?.value);
    if (v != null && v > 0) values.push(v);
  }
  if (!values.length) return null;
  return { avg: Math.round(values.reduce((a, b) => a + b, 0) / values.length), max: extent(values)[1] };
}

/** Sum of the positive values. */
export function positiveSum(samples: readonly unknown[]): number {
  let sum = 0;
  for (const s of samples) {
    const v = finiteNumber((s as AnyRecord | null)?.value);
    if (v != null && v > 0) sum += v;
  }
  return sum;
}

// Merging one imported day into a health list.

function isManual(e: AnyRecord): boolean {
  return e.source !== 'auto';
}

function byDate(a: AnyRecord, b: AnyRecord): number {
  const x = String((isRecord(a) && a.date) || '');
  const y = String((isRecord(b) && b.date) || '');
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The list with one imported day applied, or null when nothing changes: the day's
 * first matching entry, when manual, keeps its value; an imported one is updated;
 * with none, `make` adds one. The result is sorted by date.
 */
export function withImportedDay(
  list: unknown,
  day: string,
  matches: (e: AnyRecord) => boolean,
  update: (e: AnyRecord) => AnyRecord,
  make: () => AnyRecord,
): AnyRecord[] | null {
  // Items that aren't records stay where the list keeps them; only records are matched.
  const entries = (Array.isArray(list) ? [...(list as unknown[])] : []) as AnyRecord[];
  const at = entries.findIndex((e) => isRecord(e) && String(e.date ?? '').slice(0, 10) === day && matches(e));
  if (at >= 0) {
    if (isManual(entries[at])) return null;
    entries[at] = update(entries[at]);
  } else entries.push(make());
  return entries.sort(byDate);
}

/** A night's hours to one decimal; none above 0 or beyond a night's 16 h is no night. */
export function sleepHoursOf(hours: unknown): number | null {
  const h = finiteNumber(hours);
  if (h == null || !(h > 0) || !plausible('sleepHours', h)) return null;
  const rounded = Math.round(h * 10) / 10;
  return rounded > 0 ? rounded : null;
}

export function weightOf(kg: unknown): number | null {
  const v = finiteNumber(kg);
  return v != null && plausible('weightKg', v) ? v : null;
}

export function restingHrOf(bpm: unknown): number | null {
  const v = finiteNumber(bpm);
  return v != null && plausible('restingHr', Math.round(v)) ? Math.round(v) : null;
}
