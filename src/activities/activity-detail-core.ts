// Pure parts of the activity detail: chart rows from a stream pack, the chart's
// scales, the heart-rate zone bounds, the aerobic split and the tip box of the
// coach's small charts.
import { maxHrFromAge, ZONE_NAMES } from './zone-refs';
import { fmtNumber, roundTo } from '../shell/format';
import { fallbackActivityRows, type ChartRow, type StreamPack } from './streams-core';

// Light enough to be read as text on the dark cards (4.5:1).
export const ZONE_COLORS = ['#60A5FA', '#35D9A6', '#EAB308', '#F97316', '#F87171'] as const;

/** Seconds as "m:ss" with unbounded minutes; negative or missing count as 0. */
export function fmtTimeAxis(sec: unknown): string {
  const n = Number(sec);
  const s = Math.round(Number.isFinite(n) && n > 0 ? n : 0);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Below this axis length (km) the distance labels carry a decimal, so short spans don't read "0 km 0 km 1 km". */
const AXIS_DECIMAL_BELOW_KM = 10;

/** A distance-axis label of `m` metres on an axis running to `axisEndM`. */
export function fmtDistanceAxis(m: number, axisEndM: number): string {
  const km = m / 1000;
  return Math.abs(axisEndM) / 1000 < AXIS_DECIMAL_BELOW_KM ? `${fmtNumber(roundTo(km, 1), 1, 1)} km` : `${Math.round(km)} km`;
}

/** Seconds as "h:mm:ss", as a watch shows a duration. */
export function fmtDuration(sec: unknown): string {
  const n = Number(sec);
  const s = Math.round(Number.isFinite(n) && n > 0 ? n : 0);
  return `${Math.floor(s / 3600)}:${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** Left margin (px) that fits the longest value-axis label of 10 px text. */
export function axisMargin(labels: readonly string[], min = 48): number {
  const longest = labels.reduce((m, l) => Math.max(m, l.length), 0);
  return Math.max(min, Math.ceil(longest * 6.2 + 12));
}

/** `count` values evenly spaced from min to max, both included. */
export function niceTicks(min: number, max: number, count: number): number[] {
  if (!Number.isFinite(min) || !Number.isFinite(max) || min === max) return [Number.isFinite(min) ? min : 0];
  const n = Math.max(2, Math.floor(count));
  return Array.from({ length: n }, (_, i) => min + ((max - min) * i) / (n - 1));
}

export interface ZoneBounds {
  /** Upper bounds of Z1 to Z4; Z5 is unbounded. */
  bounds: number[];
  fromSaved: boolean;
}

export function _hrZonesFromMax(maxHr: number): number[] {
  return [0.6, 0.7, 0.8, 0.9].map((f) => Math.round(maxHr * f));
}

/** Saved zones when all of Z1–Z5 are there, else from the maximum (220 − age, 190 without an age). */
export function hrZoneBounds(zones: unknown, age: unknown): ZoneBounds {
  const rows = zones && typeof zones === 'object' ? (zones as { heartRate?: unknown }).heartRate : null;
  if (Array.isArray(rows)) {
    const byName = ZONE_NAMES.map(
      (name) => rows.find((r) => r && typeof r === 'object' && (r as { name?: unknown }).name === name) as Record<string, unknown> | undefined,
    );
    if (byName.every(Boolean)) {
      const bound = (r: Record<string, unknown>) => {
        for (const v of [r.max, r.min]) {
          const n = Number(v);
          if (v != null && v !== '' && Number.isFinite(n)) return n;
        }
        return 0;
      };
      return { bounds: byName.slice(0, 4).map((r) => bound(r!)), fromSaved: true };
    }
  }
  return { bounds: _hrZonesFromMax(maxHrFromAge(age)), fromSaved: false };
}

export interface AerobicSplit {
  zoneSec: number[];
  totalSec: number;
  aerobicSec: number;
  anaerobicSec: number;
  aerobicPct: number;
  anaerobicPct: number;
}

/**
 * The longest step between rows that still counts in full: a minute, or three
 * times the usual step of the rows (a 6-hour ride kept as 300 rows has 72 s
 * between them). A longer step is a pause.
 */
export function longestStep(rows: readonly ChartRow[]): number {
  const steps: number[] = [];
  for (let i = 1; i < rows.length; i++) {
    const dt = rows[i]?.t - rows[i - 1]?.t;
    if (dt > 0) steps.push(dt);
  }
  if (!steps.length) return 60;
  steps.sort((a, b) => a - b);
  return Math.max(60, 3 * steps[Math.floor(steps.length / 2)]);
}

/** Time per zone of the heart-rate rows; null when no row counts. */
export function aerobicSplit(rows: readonly ChartRow[], bounds: readonly number[]): AerobicSplit | null {
  const zoneSec = [0, 0, 0, 0, 0];
  const limit = longestStep(rows);
  let prevT: number | null = null;
  for (const r of rows) {
    const t = Number.isFinite(r?.t) ? r.t : null;
    const v = r?.v;
    if (typeof v === 'number' && v && v >= 40) {
      let dur = prevT != null && t != null ? t - prevT : 1;
      if (!(dur > 0) || dur > limit) dur = 1;
      let z = bounds.findIndex((b) => v <= b);
      if (z < 0 || z > 4) z = 4;
      zoneSec[z] += dur;
    }
    prevT = t;
  }
  const totalSec = zoneSec.reduce((s, x) => s + x, 0);
  if (!totalSec) return null;
  const aerobicSec = zoneSec[0] + zoneSec[1] + zoneSec[2];
  const aerobicPct = Math.round((aerobicSec / totalSec) * 100);
  return { zoneSec, totalSec, aerobicSec, anaerobicSec: totalSec - aerobicSec, aerobicPct, anaerobicPct: 100 - aerobicPct };
}

export interface DetailRows {
  hr: ChartRow[];
  hrMeasured: boolean;
  speed: ChartRow[];
  speedMeasured: boolean;
  pace: ChartRow[];
  power: ChartRow[];
  powerMeasured: boolean;
  altitude: ChartRow[];
}

const numList = (v: unknown): number[] => (Array.isArray(v) ? (v as number[]) : []);

/** The rows each chart draws: measured channels where the pack has samples, else the estimated curves. */
export function detailRows(activity: Record<string, unknown>, pack: Partial<StreamPack> | null): DetailRows {
  const time = numList(pack?.time);
  const dist = numList(pack?.distance);
  const measured = (ch: number[], scale = 1): ChartRow[] =>
    ch.map((v, i) => {
      const t = Number(time[i]);
      return { t: time[i] != null && t ? t : i, d: dist.length ? (dist[i] ?? null) : null, v: Number(v) * scale };
    });
  const est = fallbackActivityRows(activity);
  const meters = Number(activity.distanceKm) > 0 ? Number(activity.distanceKm) * 1000 : null;
  const estimated = (list: Array<{ t: number; v: number }>): ChartRow[] =>
    list.map((r, i) => ({ t: r.t, d: meters == null ? null : (meters * i) / Math.max(1, list.length - 1), v: r.v }));

  const hrCh = numList(pack?.heartrate);
  const velCh = numList(pack?.velocity);
  const wCh = numList(pack?.watts);
  const altCh = numList(pack?.altitude);
  const hrMeasured = hrCh.length > 0;
  const speedMeasured = velCh.length > 0;
  const powerMeasured = wCh.some((w) => Number(w) > 0);
  const speed = speedMeasured ? measured(velCh, 3.6) : estimated(est.speed);
  return {
    hr: hrMeasured ? measured(hrCh) : estimated(est.hr),
    hrMeasured,
    speed,
    speedMeasured,
    pace: speed.filter((r) => r.v > 0).map((r) => ({ ...r, v: 60 / r.v })),
    power: powerMeasured ? measured(wCh) : estimated(est.power),
    powerMeasured,
    altitude: altCh.length ? measured(altCh) : [],
  };
}

export interface ValueAxis {
  lo: number;
  hi: number;
}

/**
 * The value axis: 10 % below and 14 % above the finite values, rounded out to
 * `round`; a quantity that can't be negative never gets an axis below 0.
 */
export function valueAxis(values: readonly number[], round?: number, nonNegative = false): ValueAxis {
  const finite = values.filter((v) => Number.isFinite(v));
  const min = finite.length ? Math.min(...finite) : 0;
  const max = finite.length ? Math.max(...finite) : 0;
  const spread = Math.max(1, max - min);
  let lo = min - 0.1 * spread;
  let hi = max + 0.14 * spread;
  if (round && round > 0) {
    lo = Math.floor(lo / round) * round;
    hi = Math.ceil(hi / round) * round;
  }
  if (nonNegative && lo < 0) lo = 0;
  if (lo === hi) {
    lo -= 1;
    hi += 1;
  }
  return { lo, hi };
}

/** Horizontal fractions 0..1: by distance when some row has one above 0, else by time. */
export function xFractions(rows: readonly ChartRow[]): { byDistance: boolean; xs: number[]; first: number; last: number } {
  const byDistance = rows.some((r) => r.d != null && r.d > 0);
  if (byDistance) {
    const firstRow = rows.find((r) => r.d != null);
    const first = firstRow?.d ?? 0;
    const last = Math.max(...rows.map((r) => r.d ?? 0));
    const span = Math.max(0.001, last - first);
    return { byDistance, xs: rows.map((r) => ((r.d ?? 0) - first) / span), first, last };
  }
  const last = Math.max(1, ...rows.map((r) => r.t));
  return { byDistance, xs: rows.map((r) => r.t / last), first: 0, last };
}

export interface TipBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The tip box of a coach chart value: centred on the point, kept 2 units inside, above it unless that leaves the chart. */
export function tipBox(cx: number, cy: number, text: string, viewW = 320): TipBox {
  const w = Math.max(34, 6.8 * text.length + 16);
  const h = 20;
  const x = Math.min(Math.max(2, cx - w / 2), viewW - 2 - w);
  let y = cy - 31;
  if (y < 0) y = cy + 12;
  return { x, y, w, h };
}
