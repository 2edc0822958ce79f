// Coach mode on this device: a coach account whose last mode was coach, its tabs
// and the way in through the name gate.
import type { Browser, Locator, Page } from 'playwright-core';
import { openApp, type AppOptions, type AppPage } from '../harness';

export type CoachTab = 'treinos' | 'atleta' | 'ia';

/** The stored keys of a coach account that last used coach mode. */
export const COACH_ROLE: Readonly<Record<string, string>> = { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'coach' };

/** A coach's library of one favourite workout, as the prescription tests start from. */
export const COACH_LIBRARY = [
  {
    id: 'c1',
    name: 'Intervalos',
    type: 'estrada',
    baseMinutes: 40,
    desc: 'Aquecimento 10 min\n5 × 3 min Z4',
    builder: null,
    favorite: true,
    createdAt: '2026-01-01T10:00:00.000Z',
  },
];

export interface CoachEntry {
  /** The name typed at the gate. */
  name?: string;
  /** Also wait for the coach screen's second draw just after opening (it shows "Treinos" again). */
  opened?: boolean;
}

export class CoachMode {
  constructor(readonly page: Page) {}

  /** Opens the app as a coach (the role keys before `opts.storage`) and passes the gate into coach mode. */
  static async open(browser: Browser, opts: AppOptions = {}, entry: CoachEntry = {}): Promise<AppPage> {
    const app = await openApp(browser, { ...opts, storage: { ...COACH_ROLE, ...(opts.storage ?? {}) } });
    await new CoachMode(app.page).enter(entry);
    return app;
  }

  get content(): Locator {
    return this.page.locator('#coach-content');
  }

  tabButton(tab: CoachTab): Locator {
    return this.page.locator(`[data-coach-tab="${tab}"]`);
  }

  /** Passes the name gate and waits for coach mode. */
  async enter({ name = 'Rita', opened = false }: CoachEntry = {}): Promise<void> {
    await this.page.locator('#login-name').fill(name);
    await this.page.locator('#login-submit').click();
    await this.content.waitFor({ state: 'visible' });
    if (opened) await this.page.locator('#coach-content[data-opened]').waitFor({ state: 'attached' });
  }

  /**
   * Prescribes a workout of the library: opens its card, taps each day in the
   * calendar, confirms, and waits until the app says it is done.
   */
  async prescribe(workout: string, days: string[]): Promise<void> {
    const card = this.page.locator('#coach-workouts-list details.coach-wk-card').first();
    if (!(await card.evaluate((d) => (d as HTMLDetailsElement).open))) await card.locator('summary').click();
    await this.page.locator(`[data-lib-schedule="${workout}"]`).click();
    for (const d of days) await this.page.locator(`#coach-calendar [data-day="${d}"]`).click();
    await this.page.locator('[data-cal-action="confirm"]').click();
    await this.page.waitForFunction(() => document.getElementById('vemra-center-toast-msg')?.textContent === 'Prescrito com sucesso', null, { timeout: 8000 });
  }

  /** Presses a coach tab and waits until its section shows. */
  async openTab(tab: CoachTab): Promise<void> {
    await this.tabButton(tab).click();
    await this.page.locator(`#coach-tab-${tab}`).waitFor({ state: 'visible' });
  }
}
