// Today's drink figures as the dashboard and the health score read them. The drinks
// and alcohol logs own these numbers and plug their own readers in with
// setDayDrinks; until they do, the same rules are read straight off the state.
import { state } from '../shell/state';
import { todayStr } from '../shell/format';
import { lastUntilToday } from '../shell/log-days';
import { num } from '../shell/basics';

export interface DayDrinks {
  /** The daily water goal in ml. */
  waterGoalMl(): number;
  /** Water drunk during training today, ml. */
  trainingWaterMl(): number;
  coffeeKcal(): number;
  drinkKcal(): number;
  alcoholKcal(): number;
}

const COFFEE_KCAL = 2;

function todays(list: unknown): Record<string, unknown>[] {
  if (!Array.isArray(list)) return [];
  const today = todayStr();
  return list.filter((e) => e && typeof e === 'object' && String((e as { date?: unknown }).date ?? '').slice(0, 10) === today) as Record<string, unknown>[];
}

export function isWater(e: Record<string, unknown>): boolean {
  return e.type == null || e.type === 'Água';
}

const FROM_STATE: DayDrinks = {
  waterGoalMl() {
    const kg = num(lastUntilToday(state.weightEntries)?.kg);
    if (kg > 0) return Math.max(2000, Math.round(kg * 30));
    return Math.max(2000, num(state.hydrationGoal) || 2000);
  },
  trainingWaterMl() {
    return todays(state.hydrationEntries)
      .filter((e) => isWater(e) && e.duringTraining === true)
      .reduce((s, e) => s + num(e.ml), 0);
  },
  coffeeKcal() {
    return todays(state.coffeeEntries).reduce((s, e) => s + (num(e.units) || 1), 0) * COFFEE_KCAL;
  },
  drinkKcal() {
    return Math.round(todays(state.hydrationEntries).reduce((s, e) => s + num(e.kcal), 0));
  },
  alcoholKcal() {
    return Math.round(todays(state.alcoholEntries).reduce((s, e) => s + num(e.kcal), 0));
  },
};

export const dayDrinks: DayDrinks = { ...FROM_STATE };

export function setDayDrinks(readers: Partial<DayDrinks>): void {
  Object.assign(dayDrinks, readers);
}
