// Today's drink figures for the kcal balance, the dashboard and the day record. They
// are published at page start: the dashboard and the day archive read them before the
// Drink sub-view has ever opened.
import { setDayDrinks } from '../health/day-drinks';
import { setTodayDrinksSource } from './kcal-balance';
import { getDailyWaterGoalMl, getTodayCoffeeKcal, getTodayCoffeeTotal, getTodayDrinkKcal, getTodayTrainingWaterMl } from './drink-totals';
import { getTodayAlcoholTotals } from './alcohol';

export function publishDrinkTotals(): void {
  setTodayDrinksSource(() => {
    const alc = getTodayAlcoholTotals();
    return { coffeeCount: getTodayCoffeeTotal(), coffeeKcal: getTodayCoffeeKcal(), drinkKcal: getTodayDrinkKcal(), alcoholMl: alc.ml, alcoholKcal: alc.kcal };
  });
  setDayDrinks({
    waterGoalMl: getDailyWaterGoalMl,
    trainingWaterMl: getTodayTrainingWaterMl,
    coffeeKcal: getTodayCoffeeKcal,
    drinkKcal: getTodayDrinkKcal,
    alcoholKcal: () => getTodayAlcoholTotals().kcal,
  });
}
