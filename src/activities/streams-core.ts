// Stream packs: the curves of one activity, kept apart from its record. Pure
// helpers: the pack from a Strava streams answer, the reduction for drawing and
// the deterministic estimated curves drawn when an activity has no curve.
import { positiveOrNull } from '../shell/basics';
import { ITEM_KEY } from '../shell/app-keys';

/**
 * A channel without data is an empty array, never absent. savedAt marks a finished fetch:
 * getStravaStreams fetches again when a stored pack lacks it.
 */
export interface StreamPack {
  time: number[];
  distance: number[];
  heartrate: number[];
  velocity: number[];
  watts: number[];
  altitude: number[];
  savedAt?: string;
}

/** One point of a chart: time in s, distance in m (or null), value. */
export interface ChartRow {
  t: number;
  d: number | null;
  v: number;
}

/**
 * The channels are drawn at the same times, but one stays empty when the activity has no positive
 * average for it.
 */
export interface EstimatedCurves {
  hr: Array<{ t: number; v: number }>;
  speed: Array<{ t: number; v: number }>;
  power: Array<{ t: number; v: number }>;
}

export const STREAM_KEY_PREFIX = ITEM_KEY.streams;
/**
 * Goes into the request URL as it stands, so it holds no spaces. packFromStravaAnswer reads the
 * same names, so a type added here needs a channel there too.
 */
export const STRAVA_STREAM_TYPES = 'time,distance,heartrate,velocity_smooth,watts,altitude';

export function streamKey(id: unknown): string {
  return STREAM_KEY_PREFIX + String(id);
}

/**
 * Checks only that data is an array; its elements are passed on unchecked.
 */
function dataOf(answer: Record<string, unknown>, type: string): number[] {
  const s = answer[type];
  const data = s && typeof s === 'object' ? (s as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? (data as number[]) : [];
}

/** The pack of a `key_by_type` streams answer; a missing type gives an empty channel. */
export function packFromStravaAnswer(answer: unknown, savedAt: string): StreamPack {
  // An answer that is no object is read as an empty one, which gives empty channels instead of an
  // exception.
  const a = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  return {
    time: dataOf(a, 'time'),
    distance: dataOf(a, 'distance'),
    heartrate: dataOf(a, 'heartrate'),
    velocity: dataOf(a, 'velocity_smooth'),
    watts: dataOf(a, 'watts'),
    altitude: dataOf(a, 'altitude'),
    savedAt,
  };
}

/**
 * Numeric strings fail here, so v must already be a number, whereas t and d are converted by the
 * caller.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

/** At most `max` rows: consecutive buckets, each the middle row's t and d with the mean value. */
export function simplifyStreamRows(rows: readonly unknown[], max = 90): ChartRow[] {
  const clean: ChartRow[] = [];
  for (const r of rows ?? []) {
    if (!r || typeof r !== 'object') continue;
    const { t, d, v } = r as { t?: unknown; d?: unknown; v?: unknown };
    if (!isNum(v)) continue;
    const tn = Number(t);
    // The null check comes first because Number(null) is 0, which would pass for a real distance.
    const dn = d == null ? null : Number(d);
    clean.push({ t: Number.isFinite(tn) ? tn : 0, d: dn != null && Number.isFinite(dn) ? dn : null, v });
  }
  // At least 1, so the division below can't be by zero.
  const limit = Math.max(1, Math.floor(max));
  if (clean.length <= limit) return clean;
  // Rounding up keeps the result within the limit: 121 rows at limit 120 give step 2 and 61
  // buckets. Rounding down would give step 1 and leave all 121.
  const step = Math.ceil(clean.length / limit);
  const out: ChartRow[] = [];
  for (let i = 0; i < clean.length; i += step) {
    const bucket = clean.slice(i, i + step);
    // In a bucket of even length this is the later of the two middle rows. The last bucket may be
    // shorter than step, so its own length is used here and for the mean.
    const mid = bucket[Math.floor(bucket.length / 2)];
    out.push({ t: mid.t, d: mid.d, v: bucket.reduce((s, r) => s + r.v, 0) / bucket.length });
  }
  return out;
}

/** Java-style string hash wrapped to a signed 32-bit integer. */
export function seedHash(text: string): number {
  let h = 0;
  // Math.imul and | 0 keep each step within 32 bits; plain multiplication would lose the low
  // digits on longer texts.
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Each call returns a generator with its own state, and the same seed repeats the same sequence.
 */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1) >>> 0;
    t = ((t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t) >>> 0;
    // The unsigned 32-bit value over 2^32 lies from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed text of an activity's estimated curves. */
export function fallbackSeedText(a: Record<string, unknown>, avgHr: number | null, totalSec: number): string {
  // Turning the value into text before the || chain keeps an id of 0, since '0' is truthy.
  const pick = (v: unknown) => (v != null && v !== '' ? String(v) : '');
  const base = pick(a.id) || pick(a.name) || pick(a.date) || 'vemra';
  return `${base}|${avgHr ?? 0}|${Math.round(totalSec)}`;
}

/** Estimated heart-rate, speed and power curves from the activity's averages; same activity, same curves. */
export function fallbackActivityRows(activity: unknown): EstimatedCurves {
  const a = activity && typeof activity === 'object' ? (activity as Record<string, unknown>) : {};
  const moving = positiveOrNull(a.movingSec) ?? 0;
  let minutes = Math.round(moving / 60);
  if (minutes === 0) minutes = 30;
  minutes = Math.max(10, minutes);
  const totalSec = moving !== 0 ? moving : minutes * 60;
  // The minimum of 40 also keeps points - 1 above zero for the division in the loop.
  const points = Math.min(116, Math.max(40, minutes * 2));

  const avgHr = positiveOrNull(a.avgHr);
  const maxHr = positiveOrNull(a.maxHr);
  const avgSpeed = positiveOrNull(a.avgSpeedKmh);
  const avgWatts = positiveOrNull(a.avgWatts);

  // The curves share this one sequence, so the order and number of draws are part of the result.
  // Adding, removing or moving a draw changes the estimated curves of existing activities.
  const draw = mulberry32(seedHash(fallbackSeedText(a, avgHr, totalSec)) >>> 0);
  const noise = (amp: number) => (2 * draw() - 1) * amp;
  // 145 average and 170 maximum give 25 × 0.85 = 21.25. The minimum of 6 keeps a curve from going
  // flat when the two lie close together, as with 160 and 163.
  const hrSwing = avgHr != null && maxHr != null ? Math.max(6, (maxHr - avgHr) * 0.85) : 10;
  const phA = draw() * 2 * Math.PI;
  const phB = draw() * 2 * Math.PI;
  const phC = draw() * 2 * Math.PI;
  const periodA = 5 + draw() * 4;
  const periodB = 11 + draw() * 7;

  const out: EstimatedCurves = { hr: [], speed: [], power: [] };
  let prevHr = avgHr ?? 0;
  let prevSpeed = avgSpeed ?? 0;
  let prevPower = avgWatts ?? 0;
  for (let i = 0; i < points; i++) {
    const p = i / (points - 1);
    const t = totalSec * p;
    if (avgHr != null) {
      const s = hrSwing;
      // A slow rise over the activity: from about -3.3 to +4.1 bpm for a swing of 21.25.
      const drift = (p - 0.45) * s * 0.35;
      // The waves run on the point index, not on seconds, so their width follows the number of
      // points.
      const macro = Math.sin(i / periodA + phA) * s * 0.5 + Math.sin(i / periodB + phB) * s * 0.28;
      let micro = noise(s * 0.3);
      // About one point in ten gets an extra jolt, which takes one more draw from the sequence.
      if (draw() < 0.1) micro += noise(s * 0.55);
      const raw = avgHr + drift + macro + micro;
      let v = prevHr * 0.3 + raw * 0.7;
      if (maxHr != null) v = Math.min(v, maxHr + 2);
      v = Math.max(v, avgHr - s * 1.15);
      // The limited value is carried on, so the next point is smoothed from what was drawn and not
      // from an overshoot.
      prevHr = v;
      out.hr.push({ t, v });
    }
    if (avgSpeed != null) {
      const s = Math.max(0.5, avgSpeed * 0.14);
      // Reuses the phases and periods drawn above, so the speed curve is related to the heart-rate
      // curve without copying it.
      const macro = Math.sin(i / (periodB * 0.8) + phC) * s * 0.55 + Math.sin(i / periodA + phB) * s * 0.25;
      let micro = noise(s * 0.35);
      if (draw() < 0.08) micro += noise(s * 0.6);
      const v = Math.max(0.3, prevSpeed * 0.35 + (avgSpeed + macro + micro) * 0.65);
      prevSpeed = v;
      out.speed.push({ t, v });
    }
    if (avgWatts != null) {
      const s = Math.max(12, avgWatts * 0.28);
      const macro = Math.sin(i / (periodB * 0.7) + phA) * s * 0.6 + Math.sin(i / periodA + phC) * s * 0.3;
      let micro = noise(s * 0.4);
      if (draw() < 0.09) micro += noise(s * 0.7);
      // Smoothing and noise can take a low average below zero, and power can't be negative.
      const v = Math.max(0, prevPower * 0.35 + (avgWatts + macro + micro) * 0.65);
      prevPower = v;
      out.power.push({ t, v });
    }
  }
  return out;
}
