// The Profile tab's groups (athlete, imports, zones, nutrition estimates, data, history, equipment, the terms at its foot), loaded
// the first time the tab opens.
import { initProfile } from './profile';
import { initStravaCard } from '../activities/strava-card';
import { bindImportWorkouts } from '../activities/file-import';
import { buildZonesGroup, initZones } from '../activities/zones';
import { bindAccountActions } from '../cloud/data-actions';
import { initDiary } from './diary';
import { initEquipment, wireEquip } from '../training/equipment';
import { initNutritionAiCard } from '../nutrition/nutrition-ai';
import { initTerms } from '../onboarding/terms';
import { initPhoneImport } from './phone-import';
import { isNativeApp } from '../platform/health-plugin';
import { showProfileWeight } from './weight-log';
import { registerRender } from '../shell/views';
import { guarded } from '../shell/basics';
import { afterFrameIdle } from '../shell/idle';
import { afterDraw } from '../shell/parts';
import { bootFlags } from '../shell/state';

/** Builds the equipment card and wires it as the tab's opening would have. */
function buildEquipment(): void {
  initEquipment();
  if (bootFlags.loaded) wireEquip();
}

/**
 * Cards of the groups not on screen when the tab opens, by the groups they draw in: built
 * when one of their groups shows, else one idle moment each after the opening's frame.
 */
const LATER_CARDS: ReadonlyArray<readonly [readonly string[], string, () => unknown]> = [
  [['strava'], 'file import', bindImportWorkouts],
  [['strava'], 'strava card', initStravaCard],
  [['strava'], 'phone import', () => (isNativeApp() ? undefined : initPhoneImport())],
  [['zonas'], 'zones', buildZonesGroup],
  [['nutricao'], 'nutrition estimates', initNutritionAiCard],
  [['dados', 'guias'], 'data actions', bindAccountActions],
  [['historico'], 'athlete diary', initDiary],
  [['equipamento'], 'equipment', buildEquipment],
];

/**
 * Builds the cards of the group on screen at once and the others one idle moment each
 * once that frame is drawn. A group opened before their turn gets them as its button
 * is pressed, ahead of the button's own handler.
 */
function buildCardsInTurn(): void {
  const waiting = [...LATER_CARDS];
  const build = (group: string) => {
    const mine = waiting.filter(([groups]) => groups.includes(group));
    if (!mine.length) return;
    for (const card of mine) {
      waiting.splice(waiting.indexOf(card), 1);
      guarded(card[1], card[2], 'error');
    }
    // Their static texts in the chosen language, capabilities and look, as boot gives them.
    afterDraw();
  };
  const shown = (group: string) => document.getElementById(`profile-sub-${group}`)?.classList.contains('active') === true;
  for (const [groups] of LATER_CARDS) for (const g of groups) if (shown(g)) build(g);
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
      if (waiting.length) build(waiting[0][0][0]);
    }
    // Every group is built: a script can tell that the tab holds still.
    const tab = document.getElementById('tab-perfil');
    if (tab) tab.dataset.built = '1';
  })();
}

export function startProfileTab(): void {
  guarded('profile form', initProfile, 'error');
  // The weight log's view keeps it current once loaded; until then the profile fills it.
  registerRender('renderProfileWeight', () => showProfileWeight());
  guarded('zones', initZones, 'error');
  // Boot draws the diary through its published door; this tab draws it the same way.
  registerRender('renderAthleteHistory', () => window.VemraRenderAthleteHistory?.());
  guarded('terms', initTerms, 'error');
  buildCardsInTurn();
}
