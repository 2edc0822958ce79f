// Personal records: best running efforts over fixed distances found on the
// distance/time curves of each run, the podium against the stored one, and the
// all-activity maxima.

import { fmtPaceFromSec } from './pace';
import { num } from '../shell/basics';

type Activity = Record<string, unknown>;

export interface Effort {
  sec: number;
  id: string;
  date: string;
}

export type RecordsMap = Record<string, Effort[]>;

export interface Target {
  key: string;
  km: number;
  pt: string;
  en: string;
}

export const TARGETS: readonly Target[] = [
  { key: '1', km: 1, pt: '1 km', en: '1 km' },
  { key: '5', km: 5, pt: '5 km', en: '5 km' },
  { key: '10', km: 10, pt: '10 km', en: '10 km' },
  { key: '21.0975', km: 21.0975, pt: 'Meia maratona', en: 'Half marathon' },
];

export const PODIUM = 3;
export const MEDALS = ['🥇', '🥈', '🥉'] as const;

export interface NewPlace {
  label: string;
  sec: number;
  rank: number;
  km: number;
  /** The run's start, so only a run the user just did is celebrated. */
  date: string;
  /** Position of the target, so equal ranks keep the targets' order. */
  order: number;
}

function lowerType(a: Activity): string {
  const t = a.type ?? a.sportType;
  return t == null ? '' : String(t).toLowerCase();
}

export function isRun(a: Activity): boolean {
  const t = lowerType(a);
  return t.includes('run') || t.includes('corr') || t.includes('trail');
}

/** Rides exclude runs: the first matching class wins. */
export function isRide(a: Activity): boolean {
  if (isRun(a)) return false;
  const t = lowerType(a);
  return t.includes('ride') || t.includes('bike') || t.includes('cyc');
}

/**
 * The shortest time over at least `need` metres between two samples: one pass,
 * the start index only moving forward, no interpolation. Infinity when no
 * window covers the distance.
 */
export function _bestEffortSec(D: readonly number[], T: readonly number[], need: number): number {
  let best = Infinity;
  let start = 0;
  const n = Math.min(D.length, T.length);
  for (let j = 0; j < n; j++) {
    while (start < j && D[j] - D[start] >= need) {
      const dt = T[j] - T[start];
      if (dt < best) best = dt;
      start++;
    }
  }
  return best;
}

/** "h:mm:ss" from one hour on, else "m:ss", of the rounded seconds. */
export function _fmtDur(sec: number): string {
  const s = Math.max(0, Math.round(Number(sec) || 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${r}` : `${m}:${r}`;
}

/** "m:ss/km" of the rounded seconds per km; "—" for anything not above 0. */
export const _paceFromSecKm = fmtPaceFromSec;

function numbers(v: unknown): number[] | null {
  if (!Array.isArray(v) || v.length === 0) return null;
  const out = v.map((x) => Number(x));
  return out.every((x) => Number.isFinite(x)) ? out : null;
}

/** The distance and time curves of a stream pack, or null when either is missing. */
export function packCurves(pack: unknown): { D: number[]; T: number[] } | null {
  if (!pack || typeof pack !== 'object') return null;
  const p = pack as { distance?: unknown; time?: unknown };
  const D = numbers(p.distance);
  const T = numbers(p.time);
  return D && T ? { D, T } : null;
}

export function hasDistanceSamples(pack: unknown): boolean {
  const d = pack && typeof pack === 'object' ? (pack as { distance?: unknown }).distance : null;
  return Array.isArray(d) && d.length > 0;
}

/**
 * The best efforts per target over `runs` (newest first), one per run, fastest
 * first, at most three; equal times keep the more recent run first.
 */
export function bestEfforts(runs: ReadonlyArray<{ run: Activity; pack: unknown }>): RecordsMap {
  const out: RecordsMap = {};
  for (const t of TARGETS) {
    const need = t.km * 1000;
    const list: Effort[] = [];
    for (const { run, pack } of runs) {
      const c = packCurves(pack);
      if (!c) continue;
      if (c.D[c.D.length - 1] - c.D[0] < need) continue;
      const sec = _bestEffortSec(c.D, c.T, need);
      if (Number.isFinite(sec)) list.push({ sec, id: String(run.id ?? ''), date: typeof run.date === 'string' ? run.date : String(run.date ?? '') });
    }
    // Array sort is stable: runs arrive newest first.
    list.sort((a, b) => a.sec - b.sec);
    if (list.length) out[t.key] = list.slice(0, PODIUM);
  }
  return out;
}

function storedList(stored: unknown, key: string): Effort[] {
  const v = stored && typeof stored === 'object' ? (stored as Record<string, unknown>)[key] : null;
  return Array.isArray(v) ? v.filter((e): e is Effort => !!e && typeof e === 'object') : [];
}

/** Places of the new podium that a run not already on the stored podium took or improved. */
export function newPlaces(fresh: RecordsMap, stored: unknown, t: (pt: string, en: string) => string): NewPlace[] {
  const out: NewPlace[] = [];
  TARGETS.forEach((target, order) => {
    const before = storedList(stored, target.key);
    const ids = new Set(before.map((e) => String(e.id)));
    (fresh[target.key] ?? []).forEach((e, p) => {
      if (ids.has(e.id)) return;
      const at = before[p];
      const atSec = at ? Number(at.sec) : NaN;
      if (!at || !Number.isFinite(atSec) || e.sec < atSec)
        out.push({ label: t(target.pt, target.en), sec: e.sec, rank: p + 1, km: target.km, date: e.date, order });
    });
  });
  return out;
}

/** Best place first; equal places keep the targets' order. */
export function celebrationOrder(places: readonly NewPlace[]): NewPlace[] {
  return [...places].sort((a, b) => a.rank - b.rank || a.order - b.order);
}

export interface Maxima {
  longRunKm: number;
  longRideKm: number;
  elevM: number;
  movingSec: number;
  rideWatts: number;
}

/** Largest values above 0 (0 when none); the first activity keeps a tie. */
export function maxima(activities: readonly Activity[]): Maxima {
  const m: Maxima = { longRunKm: 0, longRideKm: 0, elevM: 0, movingSec: 0, rideWatts: 0 };
  for (const a of activities) {
    const run = isRun(a);
    const ride = !run && isRide(a);
    const km = num(a.distanceKm);
    if (run && km > m.longRunKm) m.longRunKm = km;
    if (ride && km > m.longRideKm) m.longRideKm = km;
    if (num(a.elevationM) > m.elevM) m.elevM = num(a.elevationM);
    if (num(a.movingSec) > m.movingSec) m.movingSec = num(a.movingSec);
    if (ride && num(a.avgWatts) > m.rideWatts) m.rideWatts = num(a.avgWatts);
  }
  return m;
}

/** The maxima the records share card takes: 0 counts, an empty group gives null. */
export function shareMaxima(activities: readonly Activity[]): { longRunKm: number | null; longRideKm: number | null; elevM: number | null } {
  let longRunKm: number | null = null;
  let longRideKm: number | null = null;
  let elevM: number | null = null;
  for (const a of activities) {
    const km = num(a.distanceKm);
    if (isRun(a)) longRunKm = longRunKm === null ? km : Math.max(longRunKm, km);
    else if (isRide(a)) longRideKm = longRideKm === null ? km : Math.max(longRideKm, km);
    const e = num(a.elevationM);
    elevM = elevM === null ? e : Math.max(elevM, e);
  }
  return { longRunKm, longRideKm, elevM };
}

/** Activities that count for records: a distance or a moving time. */
export function withDistanceOrTime(activities: readonly unknown[]): Activity[] {
  return activities.filter(
    (a): a is Activity => !!a && typeof a === 'object' && (num((a as Activity).distanceKm) !== 0 || num((a as Activity).movingSec) !== 0),
  );
}
