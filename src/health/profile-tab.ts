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
import { guarded } from '../shell/basics';

export function startProfileTab(): void {
  guarded('profile form', initProfile, 'error');
  // The weight log's view keeps it current once loaded; until then the profile fills it.
  registerRender('renderProfileWeight', () => showProfileWeight());
  guarded('strava card', initStravaCard, 'error');
  guarded('file import', bindImportWorkouts, 'error');
  // The installed app started it with the page.
  if (!isNativeApp()) guarded('phone import', initPhoneImport, 'error');
  guarded('zones', initZones, 'error');
  guarded('nutrition estimates', initNutritionAiCard, 'error');
  guarded('data actions', bindAccountActions, 'error');
  guarded('athlete diary', initDiary, 'error');
  // Boot draws the diary through its published door; this tab draws it the same way.
  registerRender('renderAthleteHistory', () => window.VemraRenderAthleteHistory?.());
  guarded('equipment', initEquipment, 'error');
  guarded('terms', initTerms, 'error');
}
