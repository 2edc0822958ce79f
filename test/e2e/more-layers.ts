// Layers the screen walk's own list leaves out, for the checks that open layers.
import { ATHLETE_LAYERS } from './walker';

/**
 * Taken from the walk's own list, so the layers here must keep the shape of its entries; a change
 * to that shape shows up as a type error.
 */
type Layer = (typeof ATHLETE_LAYERS)[number];

export const TODAY_PICKER: Layer = {
  name: "today's workout picker",
  open: async (p) => {
    await p.locator('#tabbar [data-tab="dashboard"]').click();
    await p.locator('#btn-today-menu').click();
    // The picker sits behind the menu's first button, so the order of the menu matters here.
    await p.locator('.workout-action-menu button').first().click();
    await p.locator('#today-picker-modal').waitFor({ state: 'visible' });
  },
  close: (p) => p.locator('#today-picker-modal .today-panel-close').click(),
};
export const PERIOD_ANALYSIS: Layer = {
  name: 'plan analysis',
  // Starts from the coach screen, which must already be open, and needs at least one plan to
  // click. It returns only once the modal is visible, so a check can begin at once.
  open: async (p) => {
    await p.locator('[data-coach-tab="treinos"]').click();
    await p.locator('#coach-tab-treinos [data-open-period]').first().click();
    await p.locator('#period-modal').waitFor({ state: 'visible' });
  },
  close: (p) => p.locator('#period-modal [data-period-close]').click(),
};
