// The page models of the app, one per tab of the athlete area and one for coach mode.
import type { Page } from 'playwright-core';
import { DashboardPage } from './dashboard';
import { HealthPage } from './saude';
import { NutritionPage } from './hidratacao';
import { TrainingPage } from './treinos';
import { ProfilePage } from './perfil';
import type { TabName, TabPage } from './tab';

export { DashboardPage, HealthPage, NutritionPage, TrainingPage, ProfilePage };
export { TabPage, typeKeys, type TabName } from './tab';
export { CoachMode, COACH_LIBRARY, COACH_ROLE, type CoachTab } from './coach';

/** Every tab of the athlete area, by its name in the tab bar. */
export function athleteTabs(page: Page) {
  return {
    dashboard: new DashboardPage(page),
    saude: new HealthPage(page),
    hidratacao: new NutritionPage(page),
    treinos: new TrainingPage(page),
    perfil: new ProfilePage(page),
  };
}

/** A step that opens a tab and, when named, one of its sub-views (for tables of cases). */
export function opening(tab: TabName, sub?: string): (page: Page) => Promise<void> {
  return async (page) => {
    const model: TabPage<string> = athleteTabs(page)[tab];
    if (sub) await model.openSub(sub);
    else await model.open();
  };
}
