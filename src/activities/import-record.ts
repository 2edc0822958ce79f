// What every activity file reader shares: the reader-neutral summary (import
// descriptor), the record it becomes, the sport names, the curve reduction, and
// the limits that keep outside files from taking the page down.
import { normaliseStravaActivity, type ActivityRecord } from './activity-record';
import { now } from '../shell/clock';
import { PL } from '../shell/lang';
import { fileNameText } from '../shell/user-text';
import { looseNum } from '../shell/basics';

export interface ImportDescriptor {
  startISO?: string | null;
  sport?: string | null;
  /** Moving (timer) time in seconds. */
  totalSec?: number | null;
  /** Time from start to end, pauses included; the moving time when not given. */
  elapsedSec?: number | null;
  distM?: number | null;
  cal?: number | null;
  avgHr?: number | null;
  maxHr?: number | null;
  elevM?: number | null;
}

/** Curves of one activity, each channel a list of the length of `time` or empty. */
export interface StreamPack {
  time: number[];
  distance: number[];
  heartrate: number[];
  altitude: number[];
  velocity: number[];
  watts: number[];
  savedAt?: string;
}

/** A record as a reader hands it over: its curves ride along until the import stores them. */
export type ImportedActivity = ActivityRecord & { _streams?: StreamPack | null };

/** A reader's answer: what it read, and why it read nothing when the file is at fault. */
export interface ReadResult {
  activities: ImportedActivity[];
  problem: string | null;
  /** Said about a file that was read, though not whole (a cut FIT file). */
  note?: string | null;
}

/** A file or archive entry that was refused, and why. */
export interface ReadProblem {
  /** The file's name, or "archive/entry" for an archive's entry. */
  name: string;
  reason: string;
  /** The archive itself is damaged, not one of its entries. */
  archive?: boolean;
}

export function problemText(p: ReadProblem): string {
  return p.name + ': ' + p.reason;
}

/** One refused file, for the reader's outcome. */
export function refusedFile(name: string, reason: string): ReadProblem {
  return { name: shortName(name), reason };
}

export const STREAM_SAMPLES_MAX = 300;

/** Largest file (or pasted text, in characters) that is read at all. */
export const MAX_IMPORT_FILE_BYTES = 64 * 1024 * 1024;

/** Long reads hand the page its turn at least this often (ms), so it never freezes. */
const BUSY_MS = 40;
let busySince = 0;

function clockMs(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** Waits for the page's next turn when the current one has run for a while; else goes on at once. */
export async function yieldIfBusy(): Promise<void> {
  const t = clockMs();
  if (!busySince) busySince = t;
  if (t - busySince < BUSY_MS) return;
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  busySince = clockMs();
}

/** A name from a file, shortened and made safe to show in a message. */
export function shortName(name: string, max = 80): string {
  return fileNameText(name.length > max ? name.slice(0, max - 1) + '…' : name);
}

export function sizeLabel(bytes: number): string {
  const mb = 1024 * 1024;
  return bytes >= mb ? Math.round(bytes / mb) + ' MB' : Math.round(bytes / 1024) + ' KB';
}

export function tooLargeText(limit: number): string {
  return PL('grande demais (máx. ' + sizeLabel(limit) + ')', 'too large (max ' + sizeLabel(limit) + ')');
}

/** The type of a workout whose sport the file doesn't say: a bucket of its own, never strength. */
export const UNKNOWN_SPORT = 'Other';

/** Activity type from any sport text; the first matching word wins. */
export function _impMapSport(text: unknown): string {
  const s = String(text ?? '').toLowerCase();
  if (!s) return UNKNOWN_SPORT;
  if (s.includes('run') || s.includes('corr')) return 'Run';
  if (s.includes('bik') || s.includes('cycl') || s.includes('ride') || s.includes('bicic')) return 'Ride';
  if (s.includes('swim') || s.includes('nat')) return 'Swim';
  if (s.includes('walk') || s.includes('camin')) return 'Walk';
  if (s.includes('hik') || s.includes('trail')) return 'Hike';
  if (s.includes('strength') || s.includes('weight') || s.includes('força') || s.includes('forca') || s.includes('muscula')) return 'WeightTraining';
  return UNKNOWN_SPORT;
}

/** Seconds as stored: whole, or to a tenth when the file carries fractions. */
export function tenthSeconds(sec: number): number {
  return Math.round(sec * 10) / 10;
}

/** Earliest start an activity file can honestly carry; earlier ones are unset clocks. */
export const EARLIEST_START_MS = Date.UTC(1990, 0, 1);

export function noTimingText(): string {
  return PL('sem dados de tempo', 'no timing data');
}

/**
 * Why a read activity can't be kept as a workout: fewer than two timed samples
 * (unless the device's own summary times it), no moving time, or a start before
 * 1990 (a clock never set). Null when it can.
 */
export function timingProblem(rec: { date: string; movingSec: number }, timedSamples: number, summaryTimed = false): string | null {
  const start = Date.parse(rec.date);
  if ((timedSamples < 2 && !summaryTimed) || !(rec.movingSec > 0) || !Number.isFinite(start) || start < EARLIEST_START_MS) return noTimingText();
  return null;
}

/** Climb below this between a low and the next high is noise of the barometer or GPS (m). */
export const ASCENT_HYSTERESIS_M = 3;

/**
 * Total climb of an altitude series (NaN where a sample has none), counted as
 * devices do: a climb counts once it clears the last low by the hysteresis, and
 * it ends only when the altitude falls that far below its top, so jitter on a
 * flat road or a dip inside a climb adds nothing.
 */
export function ascentOf(altitudes: readonly number[], hysteresis = ASCENT_HYSTERESIS_M): number {
  let gain = 0;
  let climbing = false;
  let low = NaN;
  let top = NaN;
  for (const a of altitudes) {
    if (!Number.isFinite(a)) continue;
    if (Number.isNaN(low)) {
      low = top = a;
      continue;
    }
    if (climbing) {
      if (a > top) {
        gain += a - top;
        top = a;
      } else if (top - a >= hysteresis) {
        climbing = false;
        low = a;
      }
    } else if (a < low) low = a;
    else if (a - low >= hysteresis) {
      climbing = true;
      gain += a - low;
      top = a;
    }
  }
  return gain;
}

/**
 * A channel with NaN where a sample lacks the value: each gap takes the last value
 * before it (the first value for a leading gap), so a missing sample never reads 0.
 * All NaN gives zeros, which the pack then empties.
 */
export function carryValues(list: readonly number[]): number[] {
  const out = new Array<number>(list.length);
  let first = NaN;
  for (const v of list)
    if (Number.isFinite(v)) {
      first = v;
      break;
    }
  let last = first;
  for (let i = 0; i < list.length; i++) {
    if (Number.isFinite(list[i])) last = list[i];
    out[i] = Number.isFinite(last) ? last : 0;
  }
  return out;
}

type Channels = Record<string, number[]>;

/**
 * At most `max` samples per channel, picked (not averaged) at evenly spaced
 * indices of the `time` channel's length; an empty channel stays empty.
 */
export function _impDownsample<T extends Channels>(channels: T, max: number): T {
  const n = Array.isArray(channels.time) ? channels.time.length : 0;
  if (n <= max) return channels;
  const step = n / max;
  const out: Channels = {};
  for (const [name, list] of Object.entries(channels)) {
    if (!Array.isArray(list) || list.length === 0) {
      out[name] = [];
      continue;
    }
    const picked: number[] = new Array(max);
    for (let i = 0; i < max; i++) picked[i] = list[Math.min(n - 1, Math.floor(i * step))];
    out[name] = picked;
  }
  return out as T;
}

function hasPositive(list: number[]): boolean {
  for (const v of list) if (v > 0) return true;
  return false;
}

/** The stored pack of full-resolution channels: reduced, channels with nothing above 0 emptied. */
export function streamPackOf(full: Omit<StreamPack, 'savedAt'>): StreamPack {
  const r = _impDownsample({ ...full }, STREAM_SAMPLES_MAX);
  return {
    time: r.time,
    distance: r.distance,
    heartrate: hasPositive(r.heartrate) ? r.heartrate : [],
    altitude: hasPositive(r.altitude) ? r.altitude : [],
    velocity: hasPositive(r.velocity) ? r.velocity : [],
    watts: hasPositive(r.watts) ? r.watts : [],
    savedAt: now().toISOString(),
  };
}

/** Channels other than time and distance that hold a curve; the richer copy of a ride wins. */
export function curveChannelCount(pack: StreamPack | null | undefined): number {
  if (!pack) return 0;
  return (
    [pack.heartrate, pack.altitude, pack.velocity, pack.watts].filter((c) => Array.isArray(c) && c.length > 0).length +
    (pack.distance?.some((d) => d > 0) ? 1 : 0)
  );
}

/** Rounded mean of the values above 0, or null when there is none. */
export function meanAboveZero(list: readonly number[]): number | null {
  let sum = 0;
  let count = 0;
  for (const v of list) {
    if (v > 0) {
      sum += v;
      count++;
    }
  }
  return count ? Math.round(sum / count) : null;
}

function nonZeroOrNull(v: unknown): number | null {
  return looseNum(v) || null;
}

/** ISO text of a start text, or null when it is not a date the platform can write. */
function isoOf(text: string): string | null {
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return null;
  try {
    return new Date(ms).toISOString();
  } catch {
    return null;
  }
}

/** The activity record of a descriptor; null when it has no start, no duration and no distance. */
export function _impMake(d: ImportDescriptor | null | undefined): ImportedActivity | null {
  if (!d) return null;
  const start = typeof d.startISO === 'string' && d.startISO ? d.startISO : '';
  const totalSec = tenthSeconds(looseNum(d.totalSec));
  const distM = looseNum(d.distM);
  if (!start && !totalSec && !distM) return null;
  const date = (start && isoOf(start)) || now().toISOString();
  const sport = _impMapSport(d.sport);
  const distanceKm = distM / 1000;
  const elapsedSec = Math.max(totalSec, tenthSeconds(looseNum(d.elapsedSec)));
  const rec = normaliseStravaActivity({
    id: 'imp-' + (start || date),
    name: sport + ' · ' + PL('importado', 'imported'),
    type: sport,
    sport_type: sport,
    date,
    distanceKm,
    movingSec: totalSec,
    elapsedSec,
    elevationM: looseNum(d.elevM),
    avgSpeedKmh: distanceKm > 0 && totalSec > 0 ? distanceKm / (totalSec / 3600) : 0,
    avgHr: nonZeroOrNull(d.avgHr),
    maxHr: nonZeroOrNull(d.maxHr),
    avgWatts: null,
    calories: nonZeroOrNull(d.cal),
  });
  rec.source = 'import';
  return rec;
}
