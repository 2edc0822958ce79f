// The nutrition area's interfaces for the page's other units.
import { getAlcoholMl } from './alcohol';
import { activityBurnedKcal } from './kcal-balance';

export function publishNutrition(): void {
  window.VemraGetAlcoholMl = getAlcoholMl;
  window.activityBurnedKcal = activityBurnedKcal;
}
