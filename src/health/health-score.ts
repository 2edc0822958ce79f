// Overall health score: sleep, weight stability and the hydration habit, pulled
// towards 65 when few of them are measured, minus an alcohol penalty.
import { PL } from '../shell/lang';
import { fmtNumber, addDays, todayStr } from '../shell/format';
import { state } from '../shell/state';
import { numOrNaN, type AnyRecord } from '../shell/basics';
import { roundTo } from './readiness';
import { dayDrinks } from './day-drinks';

export interface HealthAssessment {
  overall: number;
  title: string;
  notes: string[];
}

/**
 * The lists must come oldest first: nothing here sorts them, and the newest readings are taken
 * from the end.
 */
export interface HealthInputs {
  sleep: readonly unknown[];
  weights: readonly unknown[];
  profile: AnyRecord | null | undefined;
  hydration: readonly unknown[];
  alcohol: readonly unknown[];
  waterGoalMl: number;
  /** Local day YYYY-MM-DD. */
  today: string;
}

// Weights in hundredths, so their sums are exact.
const W_SLEEP = 35;
const W_WEIGHT = 30;
/**
 * The three weights add up to 100, so the sum of those measured also tells how complete the
 * picture is.
 */
const W_HYDRATION = 35;

/**
 * Anything but an array counts as empty, and null or primitive items are dropped so that fields
 * can be read from the rest.
 */
function records(list: readonly unknown[] | null | undefined): AnyRecord[] {
  return Array.isArray(list) ? (list.filter((x) => x && typeof x === 'object') as AnyRecord[]) : [];
}

/**
 * A missing date gives '', which sorts before any day: undated sleep and weight entries pass the
 * `<= today` check, while undated drinks match no day and are left out.
 */
function dayOf(e: AnyRecord): string {
  return e.date == null ? '' : String(e.date).slice(0, 10);
}

/** One decimal in the language's notation; whole numbers keep their ".0" / ",0". */
function point1(x: number): string {
  return fmtNumber(roundTo(x, 1), 1, 1);
}

export function healthTitle(overall: number): string {
  if (overall >= 80) return PL('Muito bom', 'Very good');
  if (overall >= 65) return PL('Bom', 'Good');
  if (overall >= 50) return PL('Razoável', 'Fair');
  return PL('Precisa de atenção', 'Needs attention');
}

/**
 * The first 4 units are free, then each costs 1.6 points up to 20: 6 units give 3.2, rounded to 3.
 */
export function alcoholPenalty(units: number): number {
  return Math.min(20, Math.max(0, roundTo((units - 4) * 1.6)));
}

/**
 * Each measured part adds score × weight to `weighted` and its weight to `weights`, so a part
 * without data drops out of the average instead of counting as 0.
 */
export function healthAssessment(inp: HealthInputs): HealthAssessment | null {
  const notes: string[] = [];
  let weighted = 0;
  let weights = 0;

  // The last 7 entries are cut before their hours are checked, so an unreadable one shortens the
  // sample rather than letting an older night in.
  const sleepHours = records(inp.sleep)
    .filter((e) => dayOf(e) <= inp.today)
    .slice(-7)
    .map((e) => numOrNaN(e.hours))
    .filter((h) => Number.isFinite(h));
  if (sleepHours.length) {
    const mean = sleepHours.reduce((s, h) => s + h, 0) / sleepHours.length;
    weighted += Math.min(100, Math.max(0, (mean / 8) * 100)) * W_SLEEP;
    weights += W_SLEEP;
    notes.push(
      PL(
        `Sono: média de ${point1(mean)}h nos últimos ${sleepHours.length} registos`,
        `Sleep: average of ${point1(mean)}h over the last ${sleepHours.length} entries`,
      ) + (mean < 7 ? PL(' — abaixo do recomendado (7-9h).', ' — below the recommended (7-9h).') : '.'),
    );
  }

  const kgs = records(inp.weights)
    .filter((e) => dayOf(e) <= inp.today)
    .map((e) => numOrNaN(e.kg))
    .filter((kg) => Number.isFinite(kg));
  if (kgs.length) {
    const last = kgs[kgs.length - 1];
    // A single reading has no change to judge, so it gets a fixed 80.
    if (kgs.length === 1) {
      weighted += 80 * W_WEIGHT;
      notes.push(PL(`Peso: ${point1(last)} kg.`, `Weight: ${point1(last)} kg.`));
    } else {
      // Float noise (71.1 − 70.1 = 0.99999…) must not move a change across a step.
      const change = roundTo(last - kgs[kgs.length - 2], 6);
      const size = Math.abs(change);
      // The limits belong to the harsher step: exactly 1.0 kg scores 75 and exactly 2.5 kg scores
      // 45, whether gained or lost.
      weighted += (size < 1 ? 100 : size < 2.5 ? 75 : 45) * W_WEIGHT;
      const signed = (change >= 0 ? '+' : '') + point1(change);
      notes.push(PL(`Peso: ${point1(last)} kg, variação de ${signed} kg.`, `Weight: ${point1(last)} kg, change of ${signed} kg.`));
    }
    weights += W_WEIGHT;
  }

  const age = numOrNaN(inp.profile?.age);
  // Age only adds a note; it never touches the score. A missing age is NaN, which fails the
  // comparison.
  if (age > 0) notes.push(PL(`Perfil: ${age} anos — contexto usado só para leitura geral.`, `Profile: ${age} years — context used only for a general read.`));

  const goal = numOrNaN(inp.waterGoalMl);
  if (goal > 0) {
    const previousDays = [1, 2, 3].map((n) => addDays(inp.today, -n));
    // Preset with the three days before today, so `ml.has(d)` below also filters out every other
    // day.
    const ml = new Map<string, number>(previousDays.map((d) => [d, 0]));
    for (const e of records(inp.hydration)) {
      const d = dayOf(e);
      const v = numOrNaN(e.ml);
      if (ml.has(d) && Number.isFinite(v)) ml.set(d, ml.get(d)! + v);
    }
    // Days with nothing logged are skipped, not scored 0, and each day is capped at the goal so a
    // big one can't make up for another. With a goal of 2286, 1800 and 2000 ml give 0.787 and
    // 0.875, a mean of 83%.
    const fractions = [...ml.values()].filter((v) => v > 0).map((v) => Math.min(1, v / goal));
    if (fractions.length) {
      const score = (fractions.reduce((s, f) => s + f, 0) / fractions.length) * 100;
      weighted += score * W_HYDRATION;
      weights += W_HYDRATION;
      const p = roundTo(score);
      notes.push(PL(`Hidratação: ~${p}% da meta nos últimos dias.`, `Hydration: ~${p}% of goal recently.`));
    }
  }

  // Today and the six days before it; unlike hydration, today counts.
  const week = new Set(Array.from({ length: 7 }, (_, n) => addDays(inp.today, -n)));
  let units = 0;
  for (const e of records(inp.alcohol)) {
    const u = numOrNaN(e.units);
    if (week.has(dayOf(e)) && Number.isFinite(u)) units += u;
  }
  notes.push(
    units > 0
      ? PL(`Álcool: ~${roundTo(units, 1)} unidades nos últimos 7 dias.`, `Alcohol: ~${roundTo(units, 1)} units over the last 7 days.`)
      : PL('Álcool: sem registos esta semana.', 'Alcohol: none logged this week.'),
  );

  // Alcohol and age add no weight, so they can't produce an assessment alone; this also keeps the
  // division below from being by zero.
  if (!weights) return null;
  const base = roundTo(weighted / weights);
  // Sleep alone gives 0.5, weight alone 0.45, both together 0.8, and all three are capped at 1.
  const confidence = Math.min(100, weights + 15) / 100;
  const shrunk = roundTo(base * confidence + 65 * (1 - confidence));
  // The penalty comes off after the shrink, so it counts in full however little was measured.
  const overall = Math.max(0, shrunk - alcoholPenalty(units));
  return { overall, title: healthTitle(overall), notes };
}

/** The device athlete's assessment from the in-memory lists; none without data. */
export function computeHealthAssessment(): HealthAssessment | null {
  return healthAssessment({
    sleep: state.sleepEntries,
    weights: state.weightEntries,
    profile: state.profile,
    hydration: state.hydrationEntries,
    alcohol: state.alcoholEntries,
    waterGoalMl: dayDrinks.waterGoalMl(),
    today: todayStr(),
  });
}
