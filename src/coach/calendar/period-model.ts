// Week-by-week volumes up to an athlete's main race: the coach's planned hours (with
// per-week overrides), the generator's suggestion scaled to readiness, and what was
// done. Pure computations; the inputs are passed in.
import type { RaceMarker } from './calendar';
import { NUMBER_RANGES, isCalendarDay } from '../../shell/typed-number';
import { dayStr } from '../../shell/format';
import { setNumOrNull, isRecord, type AnyRecord } from '../../shell/basics';
import { activityDay } from '../../activities/activity-day';

export const PHASE_COL: Record<string, string> = { Base: '#5B8DEF', Construção: '#35D9A6', Pico: '#F2B84B', Taper: '#C77DFF' };
export const phaseColor = (phase: unknown): string => PHASE_COL[String(phase)] ?? '#35D9A6';

export const round1 = (x: number): number => Math.round(x * 10) / 10;

/**
 * The first upcoming race marked main (a past one never leads); else the earliest
 * upcoming one. A race is upcoming through the whole of its local calendar day; a
 * date the calendar lacks is no race day.
 */
export function primaryRace(races: readonly RaceMarker[], nowMs: number): RaceMarker | null {
  const today = dayStr(new Date(nowMs));
  const ahead = races.filter((r) => isCalendarDay(r.date) && r.date >= today);
  const main = ahead.find((r) => r.primary);
  if (main) return main;
  return ahead.reduce<RaceMarker | null>((best, r) => (!best || r.date < best.date ? r : best), null);
}

/** The readiness score's scaling of the suggestion, 0.75 to 1.15; 1 without a score. */
export function stateFactor(score: number | null): number {
  if (score == null || !Number.isFinite(score)) return 1;
  const f = score >= 50 ? 1 + ((score - 50) / 50) * 0.15 : 1 - ((50 - score) / 50) * 0.25;
  return Math.min(1.15, Math.max(0.75, f));
}

/** "0", "42m", "2h", "4h42". */
export function fmtHm(hours: unknown): string {
  const h = Number(hours);
  if (!Number.isFinite(h) || h <= 0) return '0';
  const m = Math.round(h * 60);
  if (m < 60) return `${m}m`;
  const whole = Math.floor(m / 60);
  const rest = m % 60;
  return rest ? `${whole}h${String(rest).padStart(2, '0')}` : `${whole}h`;
}

export type Overrides = Record<string, Record<string, unknown>>;

/** A week's override hours: {h} or the older bare number; none otherwise. */
export function overrideHours(v: unknown): number | null {
  return setNumOrNull(isRecord(v) ? v.h : v);
}

export function asOverrides(v: unknown): Overrides {
  if (!isRecord(v)) return {};
  const out: Overrides = {};
  for (const [race, weeks] of Object.entries(v)) if (isRecord(weeks)) out[race] = weeks;
  return out;
}

/** The map with one field of one week set (rounded to 0.1) or removed; an emptied week goes, the race stays. */
export function withOverride(map: Overrides, raceId: string, weekKey: string, field: string, value: unknown): Overrides {
  const race = { ...(map[raceId] ?? {}) };
  const old = race[weekKey];
  const week: AnyRecord = isRecord(old) ? { ...old } : typeof old === 'number' ? { h: old } : {};
  const n = typeof value === 'number' ? value : NaN;
  if (value == null || !Number.isFinite(n)) delete week[field];
  else week[field] = round1(n);
  if (Object.keys(week).length) race[weekKey] = week;
  else delete race[weekKey];
  return { ...map, [raceId]: race };
}

export interface PeriodRow {
  idx: number;
  phase: string;
  startKey: string;
  planH: number;
  iaH: number;
  realH: number;
  marked: number;
  done: number;
  editedH: boolean;
}

export interface PeriodInputs {
  weeks: ReadonlyArray<{ phase?: unknown; hours?: unknown }>;
  cat: string;
  /** Local day `YYYY-MM-DD` of today. */
  today: string;
  /** The race day `YYYY-MM-DD`: weeks are counted back from it, so a week keeps its start day as days pass. */
  raceDate?: string;
  addDays: (day: string, n: number) => string;
  overrides: Record<string, unknown>;
  factor: number;
  calendar: Record<string, readonly AnyRecord[]>;
  /** Whether the feedback of that day's workout says done. */
  doneMark: (day: string, w: AnyRecord) => boolean;
  activities: readonly AnyRecord[];
  catOf: (a: AnyRecord) => string;
}

/** One row per plan week; a day counts its confirmations when it has any, else its activities. */
export function periodRows(p: PeriodInputs): PeriodRow[] {
  const actsByDay = new Map<string, AnyRecord[]>();
  for (const a of p.activities) {
    if (p.catOf(a) !== p.cat) continue;
    const day = activityDay(a);
    (actsByDay.get(day) ?? actsByDay.set(day, []).get(day)!).push(a);
  }
  const n = p.weeks.length;
  const anchored = typeof p.raceDate === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(p.raceDate);
  return p.weeks.map((w, i) => {
    const startKey = anchored ? p.addDays(p.raceDate!, -7 * (n - i)) : p.addDays(p.today, 7 * i);
    const base = Number(w.hours) || 0;
    const ov = overrideHours(p.overrides[startKey]);
    let hours = 0;
    let marked = 0;
    let done = 0;
    for (let k = 0; k < 7; k++) {
      const key = p.addDays(startKey, k);
      const items = p.calendar[key] ?? [];
      marked += items.length;
      const manual = items.filter((x) => p.doneMark(key, x));
      if (manual.length) {
        hours += manual.reduce((s, x) => s + (Number(x.baseMinutes) || 0), 0) / 60;
        done += manual.length;
      } else {
        const acts = actsByDay.get(key) ?? [];
        hours += acts.reduce((s, a) => s + (Number(a.movingSec) || 0), 0) / 3600;
        done += acts.length;
      }
    }
    return {
      idx: i + 1,
      phase: String(w.phase ?? ''),
      startKey,
      planH: ov != null ? ov : base,
      iaH: round1(base * p.factor),
      realH: round1(hours),
      marked,
      done,
      editedH: ov != null,
    };
  });
}

/** Minutes shown while dragging: 5 per 11 pixels, within a plan week's 0 to 40 hours. */
export function dragMinutes(startMin: number, dx: number): number {
  return Math.min(NUMBER_RANGES.weeklyHours.max * 60, Math.max(0, startMin + Math.round(dx / 11) * 5));
}
