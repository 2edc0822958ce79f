// The Profile tab's groups (athlete, imports, zones, nutrition estimates, data, history, equipment, the terms at its foot), loaded
// the first time the tab opens.
import { initProfile } from './profile';
import { initStravaCard } from '../activities/strava-card';
import { bindImportWorkouts } from '../activities/file-import';
import { buildZonesGroup, initZones } from '../activities/zones';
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
import { afterFrameIdle } from '../shell/idle';
import { afterDraw } from '../shell/parts';

/** Cards that take a while to build, by group: built when their group shows, else after the opening's frame. */
const LATER_CARDS: ReadonlyArray<readonly [string, string, () => unknown]> = [
  ['strava', 'file import', bindImportWorkouts],
  ['strava', 'strava card', initStravaCard],
  ['zonas', 'zones', buildZonesGroup],
];

/**
 * Builds the cards of the group on screen at once and the others one idle moment each
 * once that frame is drawn. A group opened before their turn gets them as its button
 * is pressed, ahead of the button's own handler.
 */
function buildCardsInTurn(): void {
  const waiting = [...LATER_CARDS];
  const build = (group: string) => {
    const mine = waiting.filter(([g]) => g === group);
    if (!mine.length) return;
    for (const card of mine) {
      waiting.splice(waiting.indexOf(card), 1);
      guarded(card[1], card[2], 'error');
    }
    // Their static texts in the chosen language, capabilities and look, as boot gives them.
    afterDraw();
  };
  const shown = (group: string) => document.getElementById(`profile-sub-${group}`)?.classList.contains('active') === true;
  for (const [group] of LATER_CARDS) if (shown(group)) build(group);
  document.addEventListener(
    'click',
    (e) => {
      const group = (e.target as Element | null)?.closest<HTMLElement>('[data-profile-tab]')?.dataset.profileTab;
      if (group) build(group);
    },
    true,
  );
  void (async () => {
    while (waiting.length) {
      await afterFrameIdle();
      if (waiting.length) build(waiting[0][0]);
    }
  })();
}

export function startProfileTab(): void {
  guarded('profile form', initProfile, 'error');
  // The weight log's view keeps it current once loaded; until then the profile fills it.
  registerRender('renderProfileWeight', () => showProfileWeight());
  // The installed app started it with the page.
  if (!isNativeApp()) guarded('phone import', initPhoneImport, 'error');
  guarded('zones', initZones, 'error');
  buildCardsInTurn();
  guarded('nutrition estimates', initNutritionAiCard, 'error');
  guarded('data actions', bindAccountActions, 'error');
  guarded('athlete diary', initDiary, 'error');
  // Boot draws the diary through its published door; this tab draws it the same way.
  registerRender('renderAthleteHistory', () => window.VemraRenderAthleteHistory?.());
  guarded('equipment', initEquipment, 'error');
  guarded('terms', initTerms, 'error');
}
