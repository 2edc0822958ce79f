// Periodised plan up to race day: weeks left, start and peak volume, a phase and
// target hours per week and the suggested sessions. A pure computation of the race,
// the activities, the favourite workouts and the clock; it stores nothing.
import { now } from '../shell/clock';
import { state } from '../shell/state';
import { sportCategory } from '../activities/sport';
import { scalingNote } from './workout-record';
import { NUMBER_RANGES, isCalendarDay } from '../shell/typed-number';
import { looseNum, type AnyRecord } from '../shell/basics';
import { RUN_WORKOUTS, BIKE_WORKOUTS, FORCA_WORKOUTS, RECOVERY_SESSION, type PlanPhase, type PlanSession } from '../data/plan-sessions';

export type RaceCat = 'run' | 'bike';

export interface PlanWeek {
  week: number;
  phase: PlanPhase;
  hours: number;
  start: Date;
  end: Date;
  sport: RaceCat;
  climbFocus: boolean;
  sessions: PlanSession[];
}

export interface TrainingPlan {
  weeksLeft: number;
  baseline: number;
  peakHours: number;
  taperWeeks: number;
  cat: RaceCat;
  goal: Record<string, unknown>;
  weeks: PlanWeek[];
}

const DAY_MS = 86_400_000;
/** Races are planned at most three years ahead (3 × 366 days in weeks, rounded up). */
export const MAX_PLAN_WEEKS = Math.ceil((3 * 366) / 7);

/** Rounded to 0.1, halves up; the nudge keeps 8.55 stored as 8.5499… from rounding down. */
export function round1(x: number): number {
  return Math.round(x * 10 + 1e-9) / 10;
}

export function raceCategory(sport: unknown): RaceCat {
  return typeof sport === 'string' && sport.startsWith('bike') ? 'bike' : 'run';
}

function tablePeak(cat: RaceCat, km: number): number {
  if (cat === 'bike') {
    if (!km) return 8;
    if (km >= 200) return 14;
    if (km >= 140) return 11;
    if (km >= 80) return 8.5;
    if (km >= 40) return 6;
    return 4;
  }
  if (!km) return 6;
  if (km >= 150) return 16;
  if (km >= 80) return 13;
  if (km >= 42) return 11;
  if (km >= 18) return 7;
  if (km >= 8) return 5;
  return 3.5;
}

function climbFactor(km: number, elevM: number): number {
  if (!km || !elevM) return 1;
  const c = elevM / km;
  return 1 + Math.min(0.4, Math.max(0, (c - 10) / 100));
}

/** Suggested peak hours per week for the race's category, distance and climbing. */
export function targetPeakHours(cat: RaceCat, distanceKm?: unknown, elevationM?: unknown): number {
  const km = looseNum(distanceKm);
  return round1(tablePeak(cat, km) * climbFactor(km, looseNum(elevationM)));
}

export function minStartHours(cat: RaceCat, distanceKm?: unknown): number {
  return round1(targetPeakHours(cat, distanceKm) * 0.55);
}

function activityStartMs(a: AnyRecord): number {
  const d = a.date ?? a.start_date;
  return typeof d === 'string' || typeof d === 'number' ? new Date(d).getTime() : NaN;
}

/** Average weekly hours of `cat` activities over the last `weeks` weeks up to `at`. */
export function weeklyHoursAvg(activities: readonly AnyRecord[], cat: RaceCat, weeks: number, at: Date = now()): number {
  // Calendar days, so the window starts at the same clock time also across a DST change.
  const fromDate = new Date(at.getTime());
  fromDate.setDate(fromDate.getDate() - weeks * 7);
  const from = fromDate.getTime();
  let sec = 0;
  for (const a of activities) {
    if (!a || sportCategory(a.type) !== cat) continue;
    const t = activityStartMs(a);
    if (!(t >= from)) continue;
    sec += looseNum(a.movingSec ?? a.elapsed_time);
  }
  return sec / 3600 / weeks;
}

/** Workout modality keys that fit the race. */
export function favoriteTypesFor(cat: RaceCat, sport?: unknown): string[] {
  if (cat === 'bike') return ['bike-indoor', 'bike-fora'];
  return sport === 'run-trail' ? ['trail'] : ['estrada'];
}

function usableMinutes(w: AnyRecord): number | null {
  const m = Number(w.baseMinutes);
  return Number.isFinite(m) && m > 0 ? m : null;
}

const CLIMB_NOTE: Readonly<Record<RaceCat, string>> = {
  bike: ' Dá prioridade a treino de trepadeira/subidas reais.',
  run: ' Inclui subidas reais sempre que possível.',
};

/**
 * The sessions of one week: the sport part (the athlete's matching favourites
 * first, then the remaining templates), the phase's strength session and the
 * recovery session. A favourite without a usable duration can't be scaled, so it
 * is left out.
 */
export function buildWeekSessions(
  cat: RaceCat,
  phase: string,
  climbFocus: boolean,
  weekHours: number,
  sport?: unknown,
  favourites: readonly AnyRecord[] = state.favoriteWorkouts,
): PlanSession[] {
  const table = cat === 'bike' ? BIKE_WORKOUTS : RUN_WORKOUTS;
  const templates: PlanSession[] = (table[phase as PlanPhase] ?? []).map((t) => ({ ...t }));
  if (climbFocus && templates.length) templates[0].detail += CLIMB_NOTE[cat];

  const types = favoriteTypesFor(cat, sport);
  const matching = (Array.isArray(favourites) ? favourites : []).filter((f) => f && types.includes(f.type as string) && usableMinutes(f) !== null);

  let sportPart: PlanSession[] = templates;
  if (matching.length) {
    const target = Math.max(20, Math.round((weekHours * 60) / Math.max(2, templates.length)));
    const taken = matching
      .map((f, i) => ({ f, i, d: Math.abs(usableMinutes(f)! - target) }))
      .sort((a, b) => a.d - b.d || a.i - b.i)
      .slice(0, Math.max(1, templates.length))
      .map(({ f }) => ({
        title: `${String(f.name ?? '')} (teu favorito)`,
        detail: `${String(f.desc ?? '')} · ${scalingNote(usableMinutes(f)!, target)}`,
      }));
    sportPart = [...taken, ...templates.slice(taken.length)];
  }

  const sessions = [...sportPart];
  const strength = phase === 'Taper' ? undefined : FORCA_WORKOUTS[phase as PlanPhase];
  if (strength) sessions.push({ ...strength });
  sessions.push({ ...RECOVERY_SESSION[cat] });
  return sessions;
}

/**
 * Local calendar days from `at`'s day to the race's day (the race day is the
 * athlete's own calendar day, wherever they live); NaN for a date the calendar lacks.
 */
export function daysUntilRace(raceDate: unknown, at: Date): number {
  const day = String(raceDate ?? '').slice(0, 10);
  if (!isCalendarDay(day)) return NaN;
  const race = new Date(0);
  race.setUTCFullYear(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  const today = new Date(0);
  today.setUTCFullYear(at.getFullYear(), at.getMonth(), at.getDate());
  return Math.round((race.getTime() - today.getTime()) / DAY_MS);
}

/** Plan weeks up to the race: whole local weeks, at least 1; NaN for a date the calendar lacks. */
export function weeksUntilRace(raceDate: unknown, at: Date): number {
  return Math.min(MAX_PLAN_WEEKS, Math.max(1, Math.ceil(daysUntilRace(raceDate, at) / 7)));
}

function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function plusDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

function phaseOf(progress: number): PlanPhase {
  if (progress <= 0.4) return 'Base';
  if (progress <= 0.8) return 'Construção';
  return 'Pico';
}

/** The plan for one race; inputs are explicit so coach mode can plan for another athlete. */
export function planFor(goal: AnyRecord, activities: readonly AnyRecord[], favourites: readonly AnyRecord[], at: Date): TrainingPlan {
  const today = localMidnight(at);
  // A date the calendar lacks leaves weeksLeft NaN and builds no weeks.
  const weeksLeft = weeksUntilRace(goal.date, at);
  const cat = raceCategory(goal.sport);
  const km = looseNum(goal.distanceKm);
  const elev = looseNum(goal.elevationM);

  const manual = looseNum(goal.peakHoursManual);
  // A stored peak beyond a plan week's 40 hours (older data, another device) is held to it.
  const peak = manual !== 0 ? Math.min(NUMBER_RANGES.weeklyHours.max, Math.max(1, manual)) : targetPeakHours(cat, km, elev);

  const recent = weeklyHoursAvg(activities, cat, 8, at) || 0;
  const start = Math.min(Math.max(recent, minStartHours(cat, km)), 0.65 * peak);

  // The week before the race always tapers, however close the race is.
  const taperWeeks = weeksLeft >= 10 ? 2 : 1;
  const buildWeeks = weeksLeft - taperWeeks;
  const climbFocus = km > 0 && elev > 0 && elev / km > 15;

  const weeks: PlanWeek[] = [];
  for (let w = 1; w <= weeksLeft; w++) {
    let phase: PlanPhase;
    let hours: number;
    if (w > buildWeeks) {
      phase = 'Taper';
      hours = peak * Math.max(0.35, 0.6 - (w - buildWeeks - 1) * 0.2);
    } else {
      const p = w / Math.max(1, buildWeeks);
      phase = phaseOf(p);
      hours = start + (peak - start) * p;
      if (w % 4 === 0) hours *= 0.72;
    }
    hours = round1(hours);
    const weekStart = plusDays(today, (w - 1) * 7);
    weeks.push({
      week: w,
      phase,
      hours,
      start: weekStart,
      end: plusDays(weekStart, 6),
      sport: cat,
      climbFocus,
      sessions: buildWeekSessions(cat, phase, climbFocus, hours, goal.sport, favourites),
    });
  }

  return { weeksLeft, baseline: round1(start), peakHours: round1(peak), taperWeeks, cat, goal, weeks };
}

/**
 * The plan for `goal` (default: the active race) from `activities` (default: this
 * device's own; a given empty list is used as is). None when there is no race.
 */
export function generateTrainingPlan(goal?: AnyRecord | null, activities?: readonly AnyRecord[] | null): TrainingPlan | null {
  const race = goal ?? state.raceGoal;
  if (!race || typeof race !== 'object') return null;
  const acts = Array.isArray(activities) ? activities : state.stravaActivities;
  return planFor(race, acts, state.favoriteWorkouts, now());
}
