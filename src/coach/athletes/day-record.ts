// What the coach sees of one athlete for a day or a range of days: the day's
// drinks, food, health figures and activities, computed from the athlete's entry
// lists, with the archived day record standing in for intake entries that were
// already pruned. Nothing here is stored; every redraw computes it again.
import { addDays, todayStr } from '../../shell/format';
import { num, setNumOrNull, isRecord, type AnyRecord } from '../../shell/basics';
import { aGet, coachLastWeightKg, safeStravaActivities } from '../base/frame';
import { activityKcal } from '../../activities/activity-compact';
import { activityDay } from '../../activities/activity-day';
import { K } from '../../shell/app-keys';
import { getAlcoholMl } from '../../nutrition/alcohol';

/**
 * The figures of one day. Intake and workout figures are 0 when there is nothing to count, while
 * the health figures are null, so that a missing measurement is never averaged as a zero.
 */
export interface CoachTotals {
  waterMl: number;
  colaMl: number;
  outraMl: number;
  /**
   * Holds the kcal of all the day's drinks in the hydration list, whatever their type.
   */
  colaKcal: number;
  coffeeCount: number;
  alcoholUnits: number;
  alcoholMl: number;
  alcoholKcal: number;
  foodKcal: number;
  protein: number;
  carbs: number;
  fat: number;
  totalKcal: number;
  sleepHours: number | null;
  weightKg: number | null;
  bpSys: number | null;
  bpDia: number | null;
  restingHr: number | null;
  workoutMin: number;
  workoutKm: number;
  workoutKcal: number;
  elevationM: number;
  avgWatts: number;
}

export interface CoachDayRecord {
  day: string;
  workouts: AnyRecord[];
  totals: CoachTotals;
}

/** The sums and means over a range; the day-only figures are not part of it. */
export type CoachRangeTotals = Omit<CoachTotals, 'alcoholKcal' | 'colaKcal' | 'avgWatts'>;

export interface CoachRange {
  days: string[];
  records: CoachDayRecord[];
  workouts: AnyRecord[];
  totals: CoachRangeTotals;
}

/** The athlete's lists a day record is computed from. */
export interface AthleteLists {
  hydration: AnyRecord[];
  coffee: AnyRecord[];
  alcohol: AnyRecord[];
  kcal: AnyRecord[];
  weight: AnyRecord[];
  sleep: AnyRecord[];
  bp: AnyRecord[];
  activities: AnyRecord[];
  history: AnyRecord[];
  /** Body weight for the activity kcal estimate. */
  weightKg: number;
  /** Millilitres of one alcohol entry, when the drinks unit offers its reader. */
  alcoholMl?: (entry: AnyRecord) => number;
}

const round1 = (x: number) => Math.round(x * 10) / 10;

/**
 * Compares the first ten characters, so a plain date and a timestamp both match. No time zone is
 * applied: the date as written decides.
 */
export function sameDay(value: unknown, day: string): boolean {
  return typeof value === 'string' && value.slice(0, 10) === day;
}

export function sum<T>(list: readonly T[], fn: (item: T) => unknown): number {
  let s = 0;
  for (const item of list) s += num(fn(item));
  return s;
}

/** Millilitres of an alcohol entry: the drinks unit's reader when present, else its `ml`. */
export function alcoholMlOf(entry: AnyRecord, reader?: (entry: AnyRecord) => number): number {
  // Only a reader that throws leads to the entry's own `ml`; a reader that returns 0 is taken at
  // its word.
  if (reader) {
    try {
      return num(reader(entry));
    } catch {
      /* the entry's own figure below */
    }
  }
  return num(entry?.ml);
}

/**
 * Turns a value that isn't a list into an empty one and drops items that aren't records, so the
 * code below can read fields without checking each entry.
 */
const list = (v: unknown): AnyRecord[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/**
 * Last in list order, not by time, so the lists must hold later entries further back. An empty
 * list gives undefined.
 */
function lastOf(entries: readonly AnyRecord[]): AnyRecord | undefined {
  return entries[entries.length - 1];
}

export function coachDayRecordFrom(src: AthleteLists, day: string): CoachDayRecord {
  const of = (entries: readonly AnyRecord[]) => entries.filter((e) => sameDay(e.date, day));
  const hyd = of(src.hydration);
  const cof = of(src.coffee);
  const alc = of(src.alcohol);
  const food = of(src.kcal);
  // The archive is matched on the exact date string, without the prefix comparison used for
  // entries, and the first match wins.
  const archived = src.history.find((r) => r.date === day);
  const arch = isRecord(archived?.totals) ? archived.totals : {};

  // An entry without a type counts as water. A type that no `volume` call names adds to no volume,
  // though its kcal still count.
  const typeOf = (e: AnyRecord) => (e.type == null || e.type === '' ? 'Água' : String(e.type));
  const volume = (types: readonly string[]) =>
    Math.round(
      sum(
        hyd.filter((e) => types.includes(typeOf(e))),
        (e) => e.ml,
      ),
    );

  // Each intake group decides for itself: one live entry is enough to ignore the archived figure,
  // and the two are never added, so nothing is counted twice. The other drink volumes and their
  // kcal have no archived source here and become 0.
  const waterMl = hyd.length ? volume(['Água']) : num(arch.waterMl);
  const colaMl = hyd.length ? volume(['Sumo', 'Cola']) : 0;
  const outraMl = hyd.length ? volume(['Sumo Zero', 'Outra']) : 0;
  const colaKcal = hyd.length ? Math.round(sum(hyd, (e) => e.kcal)) : 0;
  // A coffee without units, or with 0, counts as one: an entry without units plus one with 2 gives
  // 3.
  const coffeeCount = cof.length ? Math.round(sum(cof, (e) => num(e.units) || 1)) : Math.round(num(arch.coffeeCount));
  const alcoholUnits = alc.length ? round1(sum(alc, (e) => e.units)) : num(arch.alcoholUnits);
  const alcoholMl = alc.length ? Math.round(sum(alc, (e) => alcoholMlOf(e, src.alcoholMl))) : Math.round(num(arch.alcoholMl));
  const alcoholKcal = alc.length ? Math.round(sum(alc, (e) => e.kcal)) : Math.round(num(arch.alcoholKcal));
  const fromFood = (field: string) => (food.length ? Math.round(sum(food, (e) => e[field])) : Math.round(num(arch[field])));
  const foodKcal = food.length ? Math.round(sum(food, (e) => e.kcal)) : Math.round(num(arch.foodKcal));

  const sleep = lastOf(of(src.sleep));
  const weight = lastOf(of(src.weight));
  // The same list holds blood pressure and resting heart rate. Taking one entry for all three
  // keeps a reading together, at the price of nulls for whatever that entry doesn't hold.
  const bp = lastOf(of(src.bp));

  const workouts = src.activities.filter((a) => activityDay(a) === day);
  // Activities without power are left out so that they don't lower the mean: 200, 150 and 0 give
  // 175. Each activity weighs the same, whatever its length.
  const watts = workouts.map((a) => num(a.avgWatts ?? a.average_watts)).filter((w) => w > 0);

  // Several activity fields have an older name as second choice. `distanceKm` is in kilometres but
  // `distance` in metres, so 12000 becomes 12. Sums are rounded once at the end, not per activity,
  // and `totalKcal` adds parts that are already rounded, so it agrees with the figures shown
  // beside it.
  const totals: CoachTotals = {
    waterMl,
    colaMl,
    outraMl,
    colaKcal,
    coffeeCount,
    alcoholUnits,
    alcoholMl,
    alcoholKcal,
    foodKcal,
    protein: fromFood('protein'),
    carbs: fromFood('carbs'),
    fat: fromFood('fat'),
    totalKcal: foodKcal + alcoholKcal + colaKcal,
    sleepHours: sleep ? setNumOrNull(sleep.hours) : null,
    weightKg: weight ? setNumOrNull(weight.kg) : null,
    bpSys: bp ? setNumOrNull(bp.sys) : null,
    bpDia: bp ? setNumOrNull(bp.dia) : null,
    restingHr: bp ? setNumOrNull(bp.hr) : null,
    workoutMin: Math.round(sum(workouts, (a) => a.movingSec ?? a.elapsed_time) / 60),
    workoutKm: round1(sum(workouts, (a) => (a.distanceKm != null ? a.distanceKm : num(a.distance) / 1000))),
    workoutKcal: Math.round(sum(workouts, (a) => activityKcal(a, src.weightKg))),
    elevationM: Math.round(sum(workouts, (a) => a.elevationM ?? a.total_elevation_gain)),
    avgWatts: watts.length ? Math.round(watts.reduce((s, w) => s + w, 0) / watts.length) : 0,
  };
  return { day, workouts, totals };
}

/** Mean of the values that are numbers; null when none is. */
export function avgNullable(values: readonly unknown[]): number | null {
  const nums = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  return nums.length ? nums.reduce((s, v) => s + v, 0) / nums.length : null;
}

/**
 * With the averaged keys below, this must cover each key of `CoachRangeTotals`. The casts in
 * `rangeTotalsOf` hide a forgotten key from the type checker, and it would be undefined at run
 * time.
 */
const SUMMED = [
  'waterMl',
  'colaMl',
  'outraMl',
  'coffeeCount',
  'alcoholUnits',
  'alcoholMl',
  'totalKcal',
  'foodKcal',
  'protein',
  'carbs',
  'fat',
  'workoutMin',
  'workoutKm',
  'workoutKcal',
  'elevationM',
] as const;
const AVERAGED = ['sleepHours', 'weightKg', 'bpSys', 'bpDia', 'restingHr'] as const;

export function rangeTotalsOf(records: readonly CoachDayRecord[]): CoachRangeTotals {
  const out = {} as Record<string, number | null>;
  // Adds the rounded day figures, so a range total equals the sum of the days as displayed.
  for (const k of SUMMED) out[k] = sum(records, (r) => r.totals[k]);
  for (const k of AVERAGED) out[k] = avgNullable(records.map((r) => r.totals[k]));
  return out as unknown as CoachRangeTotals;
}

/**
 * Works out each day on its own and then aggregates, so the archive fallback applies day by day: a
 * range can mix live and archived days. Records and workouts follow the order of `days`.
 */
export function avgCoachTotalsFrom(src: AthleteLists, days: readonly string[]): CoachRange {
  const records = days.map((d) => coachDayRecordFrom(src, d));
  return { days: [...days], records, workouts: records.flatMap((r) => r.workouts), totals: rangeTotalsOf(records) };
}

/** The n local days ending on `endDay`, newest first (day arithmetic at local noon). */
export function coachRangeDays(endDay: string = todayStr(), n = 1): string[] {
  // Zero and values that aren't numbers become 1, and fractions are cut, so the result always has
  // at least one day.
  const count = Math.max(1, Math.floor(Number(n) || 1));
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(addDays(endDay, -i));
  return out;
}

export const MAX_PICKER_DAYS = 60;

/** Today and every day with an entry or an activity, newest first, at most 60. */
export function availableDaysFrom(src: AthleteLists, today: string): string[] {
  // The set keeps a day with several entries from being listed twice, and starting with today
  // means the picker is never empty.
  const days = new Set<string>([today]);
  const dayRe = /^\d{4}-\d{2}-\d{2}$/;
  const add = (d: string) => {
    // Drops anything not shaped like a date, since these strings are later compared as text. Only
    // the shape is checked, not whether the day exists.
    if (dayRe.test(d)) days.add(d);
  };
  for (const entries of [src.hydration, src.coffee, src.alcohol, src.kcal, src.sleep, src.weight, src.bp]) {
    for (const e of entries) if (typeof e.date === 'string') add(e.date.slice(0, 10));
  }
  for (const a of src.activities) add(activityDay(a));
  // Dates written year first sort correctly as plain text. The cut comes after the sort, so it is
  // the oldest days that go.
  return [...days].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)).slice(0, MAX_PICKER_DAYS);
}

/** The viewed athlete's lists, read once per redraw through the coach unit's readers. */
export function viewedAthleteLists(): AthleteLists {
  return {
    hydration: list(aGet<unknown>(K.hydrationEntries, [])),
    coffee: list(aGet<unknown>(K.coffeeEntries, [])),
    alcohol: list(aGet<unknown>(K.alcoholEntries, [])),
    kcal: list(aGet<unknown>(K.kcalEntries, [])),
    weight: list(aGet<unknown>(K.weightEntries, [])),
    sleep: list(aGet<unknown>(K.sleepEntries, [])),
    bp: list(aGet<unknown>(K.bpEntries, [])),
    activities: list(safeStravaActivities()),
    history: list(aGet<unknown>(K.athleteHistory, [])),
    weightKg: coachLastWeightKg(),
    alcoholMl: getAlcoholMl,
  };
}

/**
 * Without `src` each call reads all the lists again; a caller that loops over days should read
 * them once and pass them in.
 */
export function coachDayRecord(day: string, src: AthleteLists = viewedAthleteLists()): CoachDayRecord {
  return coachDayRecordFrom(src, day);
}

export function avgCoachTotals(days: readonly string[], src: AthleteLists = viewedAthleteLists()): CoachRange {
  return avgCoachTotalsFrom(src, days);
}

export function availableDays(src: AthleteLists = viewedAthleteLists()): string[] {
  return availableDaysFrom(src, todayStr());
}
