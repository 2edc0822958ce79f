// The menstrual cycle, derived only from the days a period started: where the athlete
// stands on a day, and how available she is for training. Pure over a cycle record;
// the device's own record is the default.
import { state, type CycleData } from '../shell/state';
import { PL } from '../shell/lang';
import { todayStr, parseDay, addDays } from '../shell/format';
import { finiteNumber } from '../shell/basics';

export const CYCLE_DEFAULT = 28;
/**
 * Days counted back from the end of the average cycle to place ovulation.
 */
export const CYCLE_LUTEAL = 14;
export const CYCLE_PERIOD_DEFAULT = 5;

export type CycleFlow = 'sem' | 'ligeiro' | 'medio' | 'abundante';

export interface CycleLog {
  pain?: number;
  flow?: CycleFlow;
  energy?: number;
  mood?: number;
}

export type CyclePhaseKey = 'menstrual' | 'folicular' | 'ovulacao' | 'lutea';
export type CycleAlertKey = 'red' | 'orange' | 'yellow' | 'green';

/**
 * Check `hasData` before reading any other field. `onPill` tells a summary switched off by the
 * pill from one that merely has no starts.
 */
export type CycleSummary =
  | { hasData: false; onPill?: true }
  | {
      hasData: true;
      /**
       * Counts from 1: the day of the start itself is day 1.
       */
      cycleDay: number;
      phase: string;
      phaseKey: CyclePhaseKey;
      avgCycle: number;
      periodLen: number;
      lastStart: string;
      nextPeriod: string;
      nextOvulation: string;
      ovulationDay: number;
      availability: number;
      wellbeing: number;
      alert: string;
      alertKey: CycleAlertKey;
      tip: string;
      /**
       * Zero on the predicted date and negative once it has passed: -6 on 2 June for a period
       * expected on 27 May.
       */
      daysToPeriod: number;
      cycleCount: number;
    };

/**
 * Finer than the phase keys: a projected period and the last three days of the cycle have classes
 * of their own.
 */
export type CycleDayClass = 'ph-menstrual' | 'ph-predicted' | 'ph-folicular' | 'ph-ovulacao' | 'ph-lutea' | 'ph-lutea-late';

/** Whole days from a to b, both at local noon, so a DST change never shifts the count. */
export function cycleDaysBetween(a: string, b: string): number {
  return Math.round((parseDay(b).getTime() - parseDay(a).getTime()) / 86400000);
}

export function cycleAddDays(day: string, n: number): string {
  return addDays(day, n);
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * Keeps only strings shaped like YYYY-MM-DD, in ascending order. With that fixed width, text order
 * is date order, which the `<=` comparisons and the "last element is newest" lookups rely on.
 * Duplicates stay in: their gap of 0 never reaches the average, but they do count in `cycleCount`.
 */
function validStarts(data: Partial<CycleData> | null | undefined): string[] {
  const starts = Array.isArray(data?.starts) ? data!.starts : [];
  return starts
    .filter((s) => typeof s === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(s))
    .slice()
    .sort();
}

function periodLenOf(data: Partial<CycleData> | null | undefined): number {
  const n = Number(data?.periodLen);
  // A missing, non-numeric, zero or negative length falls back to 5 days.
  return Number.isFinite(n) && n > 0 ? Math.round(n) : CYCLE_PERIOD_DEFAULT;
}

/**
 * Gives null for a missing or malformed log, so the caller reads its fields with `?.` and applies
 * no adjustment.
 */
function logOf(data: Partial<CycleData> | null | undefined, day: string): CycleLog | null {
  const logs = data?.logs;
  if (!logs || typeof logs !== 'object') return null;
  const log = (logs as Record<string, unknown>)[day];
  return log && typeof log === 'object' ? (log as CycleLog) : null;
}

const PHASE_NAMES: Record<CyclePhaseKey, readonly [string, string]> = {
  menstrual: ['Menstrual', 'Menstrual'],
  folicular: ['Folicular', 'Follicular'],
  ovulacao: ['Ovulação', 'Ovulation'],
  lutea: ['Lútea', 'Luteal'],
};

const ALERTS: Record<CycleAlertKey, readonly [string, string]> = {
  red: ['Recomenda-se reduzir intensidade', 'Reducing intensity is advised'],
  orange: ['Sintomas registados', 'Symptoms logged'],
  yellow: ['Recuperação poderá estar reduzida', 'Recovery may be reduced'],
  green: ['Sem limitações', 'No limitations'],
};

function tipFor(phase: CyclePhaseKey, daysToPeriod: number): string {
  switch (phase) {
    case 'folicular':
      return PL('Estás na fase folicular — boa altura para treinos de intensidade.', "You're in the follicular phase — a good time for intensity work.");
    case 'ovulacao':
      return PL(
        'Fase de ovulação — pico de energia; aproveita para sessões mais exigentes.',
        'Ovulation phase — energy peak; make the most of it for harder sessions.',
      );
    case 'lutea':
      // The same three-day limit lowers luteal availability in `computeCycle`, so the tip and the
      // number change on the same day. An overdue period has a negative count and stays in the
      // late branch.
      return daysToPeriod <= 3
        ? PL(
            'Fase lútea tardia — poderás sentir mais fadiga; ajusta a intensidade se precisares.',
            'Late luteal phase — you may feel more fatigue; adjust intensity if needed.',
          )
        : PL(
            'Fase lútea — mantém o treino mas ouve o corpo; a recuperação pode ficar mais lenta.',
            'Luteal phase — keep training but listen to your body; recovery may be slower.',
          );
    default:
      return PL(
        'Menstruação — prioriza recuperação e treinos mais leves nos primeiros dias.',
        'Menstruation — prioritize recovery and lighter workouts in the first days.',
      );
  }
}

/** Mean of the usable gaps between starts (15 to 60 days), halves up; 28 without one. */
export function averageCycle(starts: readonly string[]): number {
  const gaps: number[] = [];
  for (let i = 1; i < starts.length; i++) {
    const d = cycleDaysBetween(starts[i - 1], starts[i]);
    // A very short or very long gap is dropped rather than averaged, so a forgotten or stray mark
    // does not distort the cycle length.
    if (d >= 15 && d <= 60) gaps.push(d);
  }
  if (!gaps.length) return CYCLE_DEFAULT;
  return Math.round(gaps.reduce((a, b) => a + b, 0) / gaps.length);
}

/** The cycle summary of `data` (the device's record) on `refStr` (today). */
export function computeCycle(data?: Partial<CycleData> | null, refStr?: string): CycleSummary {
  // Only null or undefined selects the device's record; an empty object is kept and gives no data.
  const rec = data ?? state.cycleData;
  const ref = refStr ?? todayStr();
  // Tested before the starts, so recorded periods are ignored while the pill is set.
  if (rec?.pill) return { hasData: false, onPill: true };
  const starts = validStarts(rec);
  const periodLen = periodLenOf(rec);
  if (!starts.length) return { hasData: false };

  const avgCycle = averageCycle(starts);
  const before = starts.filter((s) => s <= ref);
  // When all starts lie after the reference day, the first one is the anchor and the negative
  // count is raised to day 1 below.
  const lastStart = before.length ? before[before.length - 1] : starts[0];
  const cycleDay = Math.max(1, cycleDaysBetween(lastStart, ref) + 1);

  // The floor of 7 matters for averages under 21 days: an average of 19 would otherwise put
  // ovulation on day 5.
  const ovulationDay = Math.max(7, avgCycle - CYCLE_LUTEAL);
  const nextPeriod = cycleAddDays(lastStart, avgCycle);
  const thisOvulation = cycleAddDays(lastStart, ovulationDay);
  const nextOvulation = thisOvulation >= ref ? thisOvulation : cycleAddDays(lastStart, ovulationDay + avgCycle);

  let phaseKey: CyclePhaseKey;
  // The order settles overlaps, with the period winning. With a period of 8 days and ovulation day
  // 7, days 1 to 8 are menstrual and day 9 is already luteal.
  if (cycleDay <= periodLen) phaseKey = 'menstrual';
  else if (cycleDay < ovulationDay - 1) phaseKey = 'folicular';
  else if (cycleDay <= ovulationDay + 1) phaseKey = 'ovulacao';
  else phaseKey = 'lutea';

  const log = logOf(rec, ref);
  const daysToPeriod = cycleDaysBetween(ref, nextPeriod);

  let avail: number;
  // Base value by phase, before symptoms. Late luteal days start at 55, and so do days after a
  // predicted period that has not been logged.
  if (phaseKey === 'menstrual') avail = cycleDay <= 2 ? 45 : 65;
  else if (phaseKey === 'folicular') avail = 90;
  else if (phaseKey === 'ovulacao') avail = 100;
  else avail = daysToPeriod <= 3 ? 55 : 80;
  const pain = finiteNumber(log?.pain);
  const energy = finiteNumber(log?.energy);
  const mood = finiteNumber(log?.mood);
  // Only the higher pain band applies, so pain 6 costs 20 and not 30. Low energy is taken off in
  // addition.
  if (pain != null && pain >= 6) avail -= 20;
  else if (pain != null && pain >= 4) avail -= 10;
  if (energy != null && (energy === 1 || energy === 2)) avail -= 15;
  const availability = clamp(Math.round(avail), 10, 100);

  let alertKey: CycleAlertKey;
  // The first match wins, from most to least severe. Low availability can turn a day red without
  // strong pain: late luteal 55 less 15 for energy 2 is 40, below 45.
  if ((phaseKey === 'menstrual' && cycleDay <= 2) || (pain != null && pain >= 7) || availability < 45) alertKey = 'red';
  else if ((pain != null && pain >= 4) || energy === 1 || energy === 2) alertKey = 'orange';
  else if (phaseKey === 'lutea') alertKey = 'yellow';
  else alertKey = 'green';

  let wb = availability;
  // Mood weighs a quarter, scaled from 5 to 100: availability 80 with mood 3 gives 60 plus 15, or
  // 75. Without a mood, availability stands unchanged instead of counting as a low mood.
  if (mood != null) wb = 0.75 * wb + 0.25 * ((mood / 5) * 100);
  if (log?.flow === 'abundante') wb -= 6;
  else if (log?.flow === 'medio') wb -= 2;
  const wellbeing = clamp(Math.round(wb), 5, 100);

  return {
    hasData: true,
    cycleDay,
    phase: PL(...PHASE_NAMES[phaseKey]),
    phaseKey,
    avgCycle,
    periodLen,
    lastStart,
    nextPeriod,
    nextOvulation,
    ovulationDay,
    availability,
    wellbeing,
    alert: PL(...ALERTS[alertKey]),
    alertKey,
    tip: tipFor(phaseKey, daysToPeriod),
    daysToPeriod,
    cycleCount: starts.length,
  };
}

/**
 * Calendar class of `day`: recorded periods first, then the cycle projected forward
 * (and back within the record) from the last start on or before the day.
 */
export function cyclePhaseForDay(day: string, summary: CycleSummary | null | undefined, data?: Partial<CycleData> | null): CycleDayClass | null {
  if (!summary || !summary.hasData) return null;
  // The starts come from `data` but the lengths from `summary`, so both must describe the same
  // record. Omitting `data` means the device's record.
  const starts = validStarts(data ?? state.cycleData);
  if (!starts.length) return null;
  const len = summary.periodLen || CYCLE_PERIOD_DEFAULT;
  // Looks at all starts, not just the latest, so past periods are coloured in earlier months too.
  for (const s of starts) {
    const d = cycleDaysBetween(s, day);
    if (d >= 0 && d < len) return 'ph-menstrual';
  }
  const before = starts.filter((s) => s <= day);
  const anchor = before.length ? before[before.length - 1] : starts[0];
  const fromAnchor = cycleDaysBetween(anchor, day);
  // Days before the first recorded start stay blank: nothing is projected backwards from it.
  if (fromAnchor < 0) return null;
  const avg = summary.avgCycle || CYCLE_DEFAULT;
  // Wraps the distance into a one-based cycle day: 33 days after the start with an average of 28
  // leaves 5, so day 6.
  const projected = (fromAnchor % avg) + 1;
  // The first days after the anchor have already returned as recorded, so this is reached only
  // from the second projected cycle on.
  if (projected <= len) return 'ph-predicted';
  if (projected < summary.ovulationDay - 1) return 'ph-folicular';
  if (projected <= summary.ovulationDay + 1) return 'ph-ovulacao';
  // For an average of 28 these are days 26 to 28.
  if (projected > avg - 3) return 'ph-lutea-late';
  return 'ph-lutea';
}

/**
 * A missing profile counts as not female, which hides the cycle view.
 */
export function cycleIsFemale(): boolean {
  return state.profile?.gender === 'F';
}

/** Coach mode reads the device's cycle and computes linked athletes' records here. */
export const cycleInterface: NonNullable<Window['VemraCycle']> = {
  isFemale: cycleIsFemale,
  // Read from `state` at each call, so a replaced record is seen at once; a missing record means
  // not shared.
  shareCoach: () => !!state.cycleData?.shareCoach,
  summary: (refStr?: string) => computeCycle(state.cycleData, refStr),
  // Another athlete's missing record must never fall back to this device's one.
  compute: (data: unknown, refStr?: string) => computeCycle(data && typeof data === 'object' ? (data as Partial<CycleData>) : {}, refStr),
  // Hands out a copy, so callers cannot reorder or edit the saved starts.
  starts: () => (Array.isArray(state.cycleData?.starts) ? state.cycleData.starts.slice() : []),
};
