// Today's drink figures and the daily water goal: pure rules over the lists,
// and the readers of the live state that the other views call.
import {
  COFFEE_CAFFEINE_MG,
  COFFEE_KCAL,
  CAFFEINE_WARN_MG,
  COLA_KCAL_PER_ML,
  ENERGY_CAFFEINE_PER_ML,
  ENERGY_KCAL_PER_ML,
  WATER_GOAL_FLOOR_ML,
  WATER_ML_PER_KG,
  type Drink,
} from '../data/drinks';
import { state, type DatedEntry } from '../shell/state';
import { todayStr, roundTo } from '../shell/format';
import { lastUntilToday } from '../shell/log-days';
import { num, type AnyRecord } from '../shell/basics';
import { alcoholEntriesOf, alcoholTotals } from './alcohol';

/** Entries of a list logged on `today`; a list that can't be read has none. */
export function entriesOf(list: unknown, today: string): AnyRecord[] {
  // Stored data may be null, text or a plain object; the sums built on this then come out as 0
  // instead of throwing.
  if (!Array.isArray(list)) return [];
  // Null items are dropped before their date is read. Only the first ten characters are compared,
  // so a full timestamp matches its day too, and an entry without a date matches no day.
  return list.filter((e): e is AnyRecord => !!e && typeof e === 'object' && String((e as AnyRecord).date ?? '').slice(0, 10) === today);
}

// ---- Water goal ----

/** 30 ml per kg of the last weight, at least 2000 ml; without a weight the stored goal, at least 2000 ml. */
export function waterGoalMl(weights: unknown, storedGoal: unknown, today: string = todayStr()): number {
  // The filter accepts any entry, so the last one decides even when it has no kg: [{ kg: 90 }, {
  // note: 'x' }] leads to the stored goal, not to 90 kg.
  const last = Array.isArray(weights) ? (lastUntilToday(weights as unknown[], () => true, today) as AnyRecord | null | undefined) : null;
  const kg = num(last?.kg);
  if (kg > 0) return Math.max(WATER_GOAL_FLOOR_ML, roundTo(kg * WATER_ML_PER_KG));
  // The fallback inside the maximum catches a stored goal that is missing or not a number: 'lots'
  // gives 2000.
  return Math.max(WATER_GOAL_FLOOR_ML, num(storedGoal) || WATER_GOAL_FLOOR_ML);
}

// ---- Types ----

const JUICE_TYPES = ['Sumo', 'Cola', 'Sumo Zero', 'Outra', 'Red Bull'];
/**
 * 'Red Bull' is in neither this list nor the zero one, though it counts as juice. With 330 ml of
 * Cola and 330 ml of Red Bull the juice total is 660 while the regular share is 330.
 */
export const JUICE_NORMAL_TYPES = ['Sumo', 'Cola'];
export const JUICE_ZERO_TYPES = ['Sumo Zero', 'Outra'];

/**
 * Entries without a type count as water, so a new kind of hydration entry must carry a type or it
 * will raise the water figure.
 */
export function isWaterType(savedType: unknown): boolean {
  return savedType == null || savedType === 'Água';
}

/**
 * The key is a carousel drink, the saved type is what the entry holds; one key can cover several
 * types. Keys other than these two match nothing.
 */
export function drinkTypeMatches(savedType: unknown, key: string): boolean {
  if (key === 'Sumo') return typeof savedType === 'string' && JUICE_TYPES.includes(savedType);
  if (key === 'Água') return isWaterType(savedType);
  return false;
}

export function drinkDisplayLabel(savedType: unknown): string {
  if (savedType == null) return 'Água';
  if (savedType === 'Cola') return 'Sumo';
  if (savedType === 'Outra') return 'Sumo Zero';
  return String(savedType);
}

// ---- Sums over one day ----

export function typedMl(hydration: unknown, today: string, pred: (e: AnyRecord) => boolean): number {
  // Going through num lets an amount stored as text add up as a number instead of being joined as
  // a string.
  return entriesOf(hydration, today)
    .filter(pred)
    .reduce((s, e) => s + num(e.ml), 0);
}

export function coffeeCount(coffee: unknown, today: string): number {
  // A coffee entry without units, or with 0, still stands for one coffee.
  return entriesOf(coffee, today).reduce((s, e) => s + (num(e.units) || 1), 0);
}

export function drinkKcal(hydration: unknown, today: string): number {
  // Rounded once, after adding, so fractions of single entries are not lost on the way: 149 +
  // 138.6 gives 288.
  return roundTo(entriesOf(hydration, today).reduce((s, e) => s + num(e.kcal), 0));
}

export function drinkCaffeine(hydration: unknown, today: string): number {
  return entriesOf(hydration, today).reduce((s, e) => s + num(e.caf), 0);
}

export function suppCaffeine(kcalEntries: unknown, today: string): number {
  // Shares the kcal list with food, so only entries flagged exactly true as supplements are taken.
  return entriesOf(kcalEntries, today)
    .filter((e) => e.supp === true)
    .reduce((s, e) => s + num(e.caf), 0);
}

/**
 * Together with nonTrainingWaterMl this splits the day's water in two without overlap: the flag
 * must be exactly true here, and everything else lands there.
 */
export function trainingWaterMl(hydration: unknown, today: string): number {
  return typedMl(hydration, today, (e) => isWaterType(e.type) && e.duringTraining === true);
}

export function nonTrainingWaterMl(hydration: unknown, today: string): number {
  return typedMl(hydration, today, (e) => isWaterType(e.type) && e.duringTraining !== true);
}

export interface Caffeine {
  coffee: number;
  supp: number;
  drinks: number;
  total: number;
  /** Above the daily threshold (the threshold itself is fine). */
  over: boolean;
}

export function caffeineOf(coffees: number, suppMg: number, drinksMg: number): Caffeine {
  const coffee = coffees * COFFEE_CAFFEINE_MG;
  const total = coffee + suppMg + drinksMg;
  // Strictly greater: 400 mg is not over, 475 mg is.
  return { coffee, supp: suppMg, drinks: drinksMg, total, over: total > CAFFEINE_WARN_MG };
}

// ---- New entries ----

export type JuiceVariant = 'normal' | 'zero';

/** A water or juice entry of a whole number of ml; the variant decides the juice's type and kcal. */
export function drinkEntry(drink: Pick<Drink, 'key' | 'kcalPerMl'>, ml: number, variant: JuiceVariant, base: DatedEntry): DatedEntry {
  // Kept as typed (to 0.1 ml): "250,5" is 250.5 ml, not 251.
  const amount = roundTo(ml, 1);
  // The variant matters for juice alone; water passes through below whatever the switch says.
  if (drink.key === 'Sumo') {
    const zero = variant === 'zero';
    // Type and kcal are set from the same flag, so a Zero entry can't carry kcal: 330 ml gives 139
    // kcal regular and 0 as Zero.
    return { ...base, ml: amount, type: zero ? 'Sumo Zero' : 'Sumo', kcal: zero ? 0 : roundTo(amount * COLA_KCAL_PER_ML) };
  }
  return { ...base, ml: amount, type: drink.key, kcal: roundTo(amount * drink.kcalPerMl) };
}

export function energyDrinkEntry(ml: number, base: DatedEntry): DatedEntry {
  // Rounded to whole ml first, and both kcal and caffeine follow from that amount: 330 ml gives
  // 149 kcal and 106 mg.
  const amount = roundTo(ml);
  return { ...base, ml: amount, type: 'Red Bull', kcal: roundTo(amount * ENERGY_KCAL_PER_ML), caf: roundTo(amount * ENERGY_CAFFEINE_PER_ML) };
}

// ---- Live readers ----

export function getDailyWaterGoalMl(): number {
  // Reads the state on each call, so a caller may keep the function itself and still get current
  // figures.
  return waterGoalMl(state.weightEntries, state.hydrationGoal);
}

export function getTodayCoffeeTotal(): number {
  return coffeeCount(state.coffeeEntries, todayStr());
}

export function getTodayCoffeeKcal(): number {
  return getTodayCoffeeTotal() * COFFEE_KCAL;
}

export function getTodayDrinkKcal(): number {
  return drinkKcal(state.hydrationEntries, todayStr());
}

export function getTodayDrinkCaffeine(): number {
  return drinkCaffeine(state.hydrationEntries, todayStr());
}

export function getTodaySuppCaffeine(): number {
  return suppCaffeine(state.kcalEntries, todayStr());
}

export function getTodayTrainingWaterMl(): number {
  return trainingWaterMl(state.hydrationEntries, todayStr());
}

export function getTodayNonTrainingWaterMl(): number {
  return nonTrainingWaterMl(state.hydrationEntries, todayStr());
}

/** The ring figure of one carousel drink. */
export function drinkTodayTotal(drink: Pick<Drink, 'key' | 'kind'>): number {
  // The unit depends on the kind: coffees are counted, the rest is in ml. For water the figure
  // includes training water, which the ring's arc later takes off.
  const today = todayStr();
  if (drink.kind === 'coffee') return coffeeCount(state.coffeeEntries, today);
  if (drink.kind === 'alcohol') return alcoholTotals(alcoholEntriesOf(state.alcoholEntries, today)).ml;
  return typedMl(state.hydrationEntries, today, (e) => drinkTypeMatches(e.type, drink.key));
}
