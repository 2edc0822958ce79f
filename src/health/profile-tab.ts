// The Profile tab's groups (athlete, imports, zones, nutrition estimates, data, history, equipment, the terms at its foot), loaded
// the first time the tab opens.
import { initProfile } from './profile';
import { initStravaCard } from '../activities/strava-card';
import { bindImportWorkouts } from '../activities/file-import';
import { initZones } from '../activities/zones';
import { bindAccountActions } from '../cloud/data-actions';
import { initDiary } from './diary';
import { initEquipment } from '../training/equipment';
import { initNutritionAiCard } from '../nutrition/nutrition-ai';
import { initTerms } from '../onboarding/terms';
import { initPhoneImport } from './phone-import';
import { isNativeApp } from '../platform/health-plugin';
import { showProfileWeight } from './weight-log';
import { registerRender } from '../shell/views';

function guarded(name: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((err) => console.error(name, err));
  } catch (err) {
    console.error(name, err);
  }
}

export function startProfileTab(): void {
  guarded('profile form', initProfile);
  // The weight log's view keeps it current once loaded; until then the profile fills it.
  registerRender('renderProfileWeight', () => showProfileWeight());
  guarded('strava card', initStravaCard);
  guarded('file import', bindImportWorkouts);
  // The installed app started it with the page.
  if (!isNativeApp()) guarded('phone import', initPhoneImport);
  guarded('zones', initZones);
  guarded('nutrition estimates', initNutritionAiCard);
  guarded('data actions', bindAccountActions);
  guarded('athlete diary', initDiary);
  // Boot draws the diary through its published door; this tab draws it the same way.
  registerRender('renderAthleteHistory', () => window.VemraRenderAthleteHistory?.());
  guarded('equipment', initEquipment);
  guarded('terms', initTerms);
}
