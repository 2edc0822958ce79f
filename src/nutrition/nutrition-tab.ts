// The Nutrition tab's views (food with its estimates, drinks, supplements, food favourites), loaded the
// first time the tab opens.
import { initFoodLog } from './food-log';
import { initDrinks } from './drinks';
import { initSupplements } from './supplements';
import { initFoodFavs } from './food-favs-view';
import { bindFoodPhoto } from './nutrition-ai';

export function startNutritionTab(): Promise<void> {
  initFoodLog();
  initDrinks();
  initSupplements();
  initFoodFavs();
  // Estimates by text and photo, when the deployment names their service.
  return bindFoodPhoto();
}
