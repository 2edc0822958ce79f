// The day record: one summary per day built from the dated lists, and the pure
// rules of the day history and the change of day. Nothing here touches the store.
import { num, setNumOrNull, isRecord, type AnyRecord } from '../shell/basics';
import { K, KEY_PREFIX } from '../shell/app-keys';

/** Longest day history kept. */
export const HISTORY_MAX = 365;
/** Intake entries older than this many calendar days are pruned at a change of day. */
export const INTAKE_KEEP_DAYS = 120;
export const RESET_VERSION = '2026-07-05-02';

export const INTAKE_KEYS = [K.hydrationEntries, K.coffeeEntries, K.alcoholEntries, K.kcalEntries] as const;

/** Old per-day keys of earlier versions, removed at every change of day. */
export const LEGACY_DAILY_KEYS = [
  'vemraTodayWorkout',
  'todayWorkout',
  'selectedTodayWorkout',
  'vemra:selected-today-workout',
  'vemra:today-workout',
  'vemraHydroToday',
  'hydroToday',
  'vemraCoffeeToday',
  'coffeeToday',
  'vemraKcalToday',
  'kcalToday',
  'vemraMealsToday',
  'mealsToday',
  'vemraFoodsToday',
  'foodsToday',
  'vemraDailyNutrition',
  'dailyNutrition',
  'vemraDailyHydration',
  'dailyHydration',
  'vemraDailyCoffee',
  'dailyCoffee',
  'vemraDailyKcal',
  'dailyKcal',
  'vemraWorkoutKcalToday',
  'workoutKcalToday',
  'vemraDailyDeficit',
  'dailyDeficit',
] as const;

/** Old per-day counters, set back to "0" at every change of day. */
export const LEGACY_COUNTERS = [
  'hydroMlToday',
  'coffeeCountToday',
  'kcalConsumedToday',
  'kcalNetToday',
  'carbsToday',
  'proteinToday',
  'fatToday',
  'workoutCaloriesToday',
  'dailyCalorieDeficit',
] as const;

const DAY_WORDS = ['today', 'daily', 'hoje', 'kcal', 'hydro', 'water', 'agua', 'coffee', 'cafe', 'meal', 'food'];
const HISTORY_WORDS = [
  'history',
  'historico',
  'log',
  'profile',
  'perfil',
  'weight',
  'peso',
  'sleep',
  'sono',
  'race',
  'plan',
  'goal',
  'objetivo',
  'workouts',
  'treinos',
];

/** The lists a day record is built from, as parsed from the store. */
export interface DayLists {
  hydration: unknown[];
  coffee: unknown[];
  alcohol: unknown[];
  kcal: unknown[];
  weight: unknown[];
  sleep: unknown[];
  bp: unknown[];
  activities: unknown[];
  planned: unknown[];
}

export interface DayTotals {
  waterMl: number;
  colaMl: number;
  outraMl: number;
  coffeeCount: number;
  foodKcal: number;
  alcoholUnits: number;
  alcoholMl: number;
  alcoholKcal: number;
  totalKcal: number;
  protein: number;
  carbs: number;
  fat: number;
  workoutMin: number;
  workoutKm: number;
  workoutKcal: number;
  weightKg: unknown;
  sleepHours: unknown;
  bpSys: number | null;
  bpDia: number | null;
  restingHr: unknown;
}

export interface DayRecord {
  id: string;
  date: string;
  equip: unknown;
  savedAt: string;
  score: number;
  totals: DayTotals;
  details: {
    meals: AnyRecord[];
    alcohol: AnyRecord[];
    hydration: AnyRecord[];
    coffee: AnyRecord[];
    workouts: AnyRecord[];
    planned: AnyRecord[];
    bp: AnyRecord[];
  };
}

export interface BuildContext {
  /** Parsed `vemra:equip`; anything but a list or an object is stored as {}. */
  equip?: unknown;
  savedAt: string;
  /** Millilitres of one alcohol entry; without it alcohol counts no millilitres. */
  alcoholMl?: (entry: AnyRecord) => number;
  /** Burned kcal of one activity; without it the activity's own `calories`. */
  burnedKcal?: (activity: AnyRecord) => number;
}

/** Halves upward, on a 12-digit value so 1.3 + 1.3 + 1.4 is 4.0 and not 3.9999… */
export function roundTo(x: number, decimals = 0): number {
  const f = 10 ** decimals;
  return Math.round(Number((x * f).toPrecision(12))) / f;
}

/** The day an entry belongs to: the first ten characters of its `date` text. */
export function entryDay(e: unknown): string | null {
  if (!e || typeof e !== 'object') return null;
  const d = (e as AnyRecord).date;
  return typeof d === 'string' ? d.slice(0, 10) : null;
}

function ofDay(list: unknown[], day: string): AnyRecord[] {
  return list.filter((e) => entryDay(e) === day) as AnyRecord[];
}

function sum(list: AnyRecord[], value: (e: AnyRecord) => number): number {
  let s = 0;
  for (const e of list) s += value(e);
  return s;
}

export function alcoholPenalty(units: number): number {
  if (units <= 0) return 0;
  if (units <= 1) return 3;
  if (units <= 2) return 7;
  if (units <= 3) return 12;
  if (units <= 4) return 18;
  return 25;
}

function last<T>(list: T[]): T | undefined {
  return list.length ? list[list.length - 1] : undefined;
}

/** The record of `day` from the lists, and whether any list holds an entry of that day. */
export function buildDayRecord(day: string, lists: DayLists, ctx: BuildContext): { record: DayRecord; hasData: boolean } {
  const hydration = ofDay(lists.hydration, day);
  const coffee = ofDay(lists.coffee, day);
  const alcohol = ofDay(lists.alcohol, day);
  const meals = ofDay(lists.kcal, day);
  const weight = ofDay(lists.weight, day);
  const sleep = ofDay(lists.sleep, day);
  const bp = ofDay(lists.bp, day);
  const workouts = ofDay(lists.activities, day);
  const planned = ofDay(lists.planned, day);

  const ml = (types: (t: unknown) => boolean) =>
    roundTo(
      sum(
        hydration.filter((e) => types(e.type)),
        (e) => num(e.ml),
      ),
    );
  const alcoholUnits = roundTo(
    sum(alcohol, (e) => num(e.units)),
    1,
  );
  const foodKcal = roundTo(sum(meals, (e) => num(e.kcal)));
  const alcoholKcal = roundTo(sum(alcohol, (e) => num(e.kcal)));
  const alcoholMl = ctx.alcoholMl;
  const burned = ctx.burnedKcal;
  const lastBp = last(bp);
  const hr = lastBp?.hr;

  const totals: DayTotals = {
    waterMl: ml((t) => t == null || t === 'Água'),
    colaMl: ml((t) => t === 'Sumo' || t === 'Cola'),
    outraMl: ml((t) => t === 'Sumo Zero' || t === 'Outra'),
    coffeeCount: roundTo(sum(coffee, (e) => num(e.units) || 1)),
    foodKcal,
    alcoholUnits,
    alcoholMl: roundTo(sum(alcohol, (e) => (alcoholMl ? num(alcoholMl(e)) : 0))),
    alcoholKcal,
    totalKcal: foodKcal + alcoholKcal,
    protein: roundTo(sum(meals, (e) => num(e.protein))),
    carbs: roundTo(sum(meals, (e) => num(e.carbs))),
    fat: roundTo(sum(meals, (e) => num(e.fat))),
    workoutMin: roundTo(sum(workouts, (a) => num(a.movingSec)) / 60),
    workoutKm: roundTo(
      sum(workouts, (a) => num(a.distanceKm)),
      1,
    ),
    workoutKcal: roundTo(sum(workouts, (a) => (burned ? num(burned(a)) : num(a.calories)))),
    weightKg: last(weight)?.kg ?? null,
    sleepHours: last(sleep)?.hours ?? null,
    bpSys: lastBp ? setNumOrNull(lastBp.sys) : null,
    bpDia: lastBp ? setNumOrNull(lastBp.dia) : null,
    restingHr: hr == null || hr === '' ? null : hr,
  };

  const equip = ctx.equip;
  const record: DayRecord = {
    id: 'day-' + day,
    date: day,
    equip: equip && typeof equip === 'object' ? equip : {},
    savedAt: ctx.savedAt,
    score: Math.max(0, 80 - alcoholPenalty(alcoholUnits)),
    totals,
    details: { meals, alcohol, hydration, coffee, workouts, planned, bp },
  };
  const hasData = [hydration, coffee, alcohol, meals, weight, sleep, bp, workouts, planned].some((l) => l.length > 0);
  return { record, hasData };
}

/** Totals that come from the four intake lists, which are pruned after 120 days. */
export const INTAKE_TOTALS = [
  'waterMl',
  'colaMl',
  'outraMl',
  'coffeeCount',
  'foodKcal',
  'alcoholUnits',
  'alcoholMl',
  'alcoholKcal',
  'totalKcal',
  'protein',
  'carbs',
  'fat',
] as const;
const INTAKE_DETAILS = ['meals', 'alcohol', 'hydration', 'coffee'] as const;

/**
 * For a day whose intake entries were pruned: the rebuilt record with the intake
 * totals, entries and score of the record stored before, so rebuilding the day
 * (an activity imported or deleted) never erases what was eaten and drunk.
 * Null when the lists still hold intake of that day or the stored record has none.
 */
export function withStoredIntake(record: DayRecord, stored: unknown): DayRecord | null {
  if (INTAKE_DETAILS.some((k) => record.details[k].length > 0)) return null;
  if (!stored || typeof stored !== 'object') return null;
  const old = stored as { score?: unknown; totals?: Record<string, unknown>; details?: Record<string, unknown> };
  const oldTotals = old.totals && typeof old.totals === 'object' ? old.totals : {};
  const oldDetails = old.details && typeof old.details === 'object' ? old.details : {};
  const hadIntake =
    INTAKE_TOTALS.some((k) => num(oldTotals[k]) !== 0) || INTAKE_DETAILS.some((k) => Array.isArray(oldDetails[k]) && (oldDetails[k] as unknown[]).length > 0);
  if (!hadIntake) return null;
  const totals = { ...record.totals };
  for (const k of INTAKE_TOTALS) totals[k] = num(oldTotals[k]);
  const details = { ...record.details };
  for (const k of INTAKE_DETAILS) details[k] = Array.isArray(oldDetails[k]) ? (oldDetails[k] as AnyRecord[]) : [];
  const score = Number.isFinite(Number(old.score)) && old.score != null ? Number(old.score) : Math.max(0, 80 - alcoholPenalty(totals.alcoholUnits));
  return { ...record, score, totals, details };
}

/** The history with `record` in place of any record of its day, newest first, capped. */
export function putRecord(history: readonly unknown[], record: DayRecord): unknown[] {
  const kept = history.filter((r) => r && (r as AnyRecord).date !== record.date);
  kept.push(record);
  const dateOf = (r: unknown) => String((r as AnyRecord).date ?? '');
  // Stable sort: records of equal dates keep their order.
  kept.sort((a, b) => {
    const da = dateOf(a);
    const db = dateOf(b);
    return da < db ? 1 : da > db ? -1 : 0;
  });
  return kept.slice(0, HISTORY_MAX);
}

export type DayChange = 'first-start' | 'same-day' | 'new-day';

/** What the day-change check does, from the stored day stamp and the local today. */
export function dayChange(lastActiveDay: string | null, today: string): DayChange {
  if (lastActiveDay == null) return 'first-start';
  return lastActiveDay === today ? 'same-day' : 'new-day';
}

/**
 * The entries of a stored intake list to keep at a change of day, or null when
 * the list must be left as it is (nothing dropped, or nothing to prune).
 */
export function pruneIntake(list: unknown, cutoff: string): unknown[] | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  const kept = list.filter((e) => {
    const d = entryDay(e);
    return d != null && d >= cutoff;
  });
  return kept.length < list.length ? kept : null;
}

/** Whether a store key of an old daily value is emptied at a change of day (its value aside). */
export function looksDailyKey(key: string): boolean {
  if ((INTAKE_KEYS as readonly string[]).some((k) => key === KEY_PREFIX + k)) return false;
  const k = key.toLowerCase();
  return DAY_WORDS.some((w) => k.includes(w)) && !HISTORY_WORDS.some((w) => k.includes(w));
}

/** Whether a stored text is the JSON of a list. */
export function holdsJsonList(text: string | null): boolean {
  if (text == null) return false;
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

// ---- The stored form of a record ----
// The details copy entries that the dated lists already hold. The store keeps a
// list of the details only where the lists would not give it back (the intake of
// a day past the prune, an entry since changed or removed); readers rebuild the
// rest from the lists. Entries kept in a record leave out their `date` where it
// is the record's own, and the totals leave out a total of nothing (0, or null
// for a measure the day has none of).

/** Each total and what it is when the day has nothing of it, in the totals' order. */
const TOTAL_NONE: ReadonlyArray<readonly [keyof DayTotals, 0 | null]> = [
  ['waterMl', 0],
  ['colaMl', 0],
  ['outraMl', 0],
  ['coffeeCount', 0],
  ['foodKcal', 0],
  ['alcoholUnits', 0],
  ['alcoholMl', 0],
  ['alcoholKcal', 0],
  ['totalKcal', 0],
  ['protein', 0],
  ['carbs', 0],
  ['fat', 0],
  ['workoutMin', 0],
  ['workoutKm', 0],
  ['workoutKcal', 0],
  ['weightKg', null],
  ['sleepHours', null],
  ['bpSys', null],
  ['bpDia', null],
  ['restingHr', null],
];
const NONE_OF = new Map<string, 0 | null>(TOTAL_NONE);

function storedTotals(totals: AnyRecord): AnyRecord {
  const out: AnyRecord = {};
  for (const [k, v] of Object.entries(totals)) if (!NONE_OF.has(k) || v !== NONE_OF.get(k)) out[k] = v;
  return out;
}

function totalsFromStore(totals: AnyRecord): AnyRecord {
  const out: AnyRecord = {};
  for (const [k, none] of TOTAL_NONE) out[k] = k in totals ? totals[k] : none;
  for (const [k, v] of Object.entries(totals)) if (!(k in out)) out[k] = v;
  return out;
}

type DetailKey = keyof DayRecord['details'];

/** Each list of the details and the dated list it copies, in the details' order. */
export const DETAIL_SOURCES: ReadonlyArray<readonly [DetailKey, keyof DayLists]> = [
  ['meals', 'kcal'],
  ['alcohol', 'alcohol'],
  ['hydration', 'hydration'],
  ['coffee', 'coffee'],
  ['workouts', 'activities'],
  ['planned', 'planned'],
  ['bp', 'bp'],
];

/** What a record keeps of its day's intake entries once the lists are pruned; drinks and coffee keep their totals. */
export const KEPT_PAST_PRUNE: readonly DetailKey[] = ['meals', 'alcohol'];

/** The entries of one day of one list. */
export type DayEntries = (source: keyof DayLists, day: string) => AnyRecord[];

/** The lists indexed by day once, for work over many records. */
export function entriesByDay(lists: DayLists): DayEntries {
  const index = new Map<keyof DayLists, Map<string, AnyRecord[]>>();
  return (source, day) => {
    let byDay = index.get(source);
    if (!byDay) {
      byDay = new Map();
      for (const e of lists[source]) {
        const d = entryDay(e);
        if (d == null) continue;
        const l = byDay.get(d);
        if (l) l.push(e as AnyRecord);
        else byDay.set(d, [e as AnyRecord]);
      }
      index.set(source, byDay);
    }
    return byDay.get(day) ?? [];
  };
}

function withoutOwnDate(e: unknown, day: string): unknown {
  if (!isRecord(e) || e.date !== day) return e;
  const { date: _date, ...rest } = e;
  return rest;
}

function withOwnDate(e: unknown, day: string): unknown {
  if (!isRecord(e) || 'date' in e) return e;
  // Back where the app writes it: right after the id.
  if (!('id' in e)) return { date: day, ...e };
  const { id, ...rest } = e;
  return { id, date: day, ...rest };
}

/** Entries compared as the store keeps them (an activity's build time, for one, is not kept). */
function sameEntries(a: unknown, b: readonly unknown[], day: string, norm: (e: unknown) => unknown): boolean {
  if (!Array.isArray(a) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (JSON.stringify(norm(withOwnDate(a[i], day))) !== JSON.stringify(norm(b[i]))) return false;
  return true;
}

/**
 * The record as the store keeps it, against the lists it will be read with.
 * `norm` gives each entry as its own list stores it; the lists of the details in
 * `keep` that hold entries stay whatever the lists hold. Anything that isn't a record with details
 * is kept as it is.
 */
export function storedDayRecord(
  record: unknown,
  entries: DayEntries,
  norm: (source: keyof DayLists, e: unknown) => unknown = (_s, e) => e,
  keep: readonly string[] = [],
): unknown {
  if (!isRecord(record) || !isRecord(record.details) || typeof record.date !== 'string') return record;
  const day = record.date;
  const details: AnyRecord = {};
  for (const [k, v] of Object.entries(record.details)) {
    const source = DETAIL_SOURCES.find(([d]) => d === k)?.[1];
    const kept = keep.includes(k) && Array.isArray(v) && v.length > 0;
    if (source && !kept && sameEntries(v, entries(source, day), day, (e) => norm(source, e))) continue;
    details[k] = Array.isArray(v) ? v.map((e) => withoutOwnDate(e, day)) : v;
  }
  return isRecord(record.totals) ? { ...record, totals: storedTotals(record.totals), details } : { ...record, details };
}

/** A stored record as readers see it: the lists of its details it left out come from the lists. */
export function dayRecordFromStore(stored: unknown, entries: DayEntries): unknown {
  if (!isRecord(stored) || !isRecord(stored.details) || typeof stored.date !== 'string') return stored;
  const day = stored.date;
  const kept = stored.details;
  const details: AnyRecord = {};
  for (const [k, source] of DETAIL_SOURCES) {
    const v = kept[k];
    details[k] = k in kept ? (Array.isArray(v) ? v.map((e) => withOwnDate(e, day)) : v) : entries(source, day).slice();
  }
  for (const [k, v] of Object.entries(kept)) if (!(k in details)) details[k] = v;
  return isRecord(stored.totals) ? { ...stored, totals: totalsFromStore(stored.totals), details } : { ...stored, details };
}

/**
 * Before the intake lists are pruned to `cutoff`: the history with the meals and
 * drinks of alcohol of each older day written into its record, where the record
 * still reads them from the lists. Null when no record needs it.
 */
export function keepIntakePastPrune(history: readonly unknown[], entries: DayEntries, cutoff: string): unknown[] | null {
  let changed = false;
  const out = history.map((r) => {
    if (!isRecord(r) || !isRecord(r.details) || typeof r.date !== 'string' || r.date >= cutoff) return r;
    const day = r.date;
    let details: AnyRecord | null = null;
    for (const k of KEPT_PAST_PRUNE) {
      if (k in r.details) continue;
      const source = DETAIL_SOURCES.find(([d]) => d === k)![1];
      const list = entries(source, day);
      if (!list.length) continue;
      details ??= { ...r.details };
      details[k] = list.map((e) => withoutOwnDate(e, day));
    }
    if (!details) return r;
    changed = true;
    // In the details' order, as a record built whole has them.
    const ordered: AnyRecord = {};
    for (const [k] of DETAIL_SOURCES) if (k in details) ordered[k] = details[k];
    for (const [k, v] of Object.entries(details)) if (!(k in ordered)) ordered[k] = v;
    return { ...r, details: ordered };
  });
  return changed ? out : null;
}
