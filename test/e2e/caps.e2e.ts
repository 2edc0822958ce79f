/*
 * Drives the running app in a browser to check that the health and training switches decide which
 * tabs, cards and sub-views are on screen. A test starts with open(), which may seed localStorage
 * with an earlier choice, and then reads the page through small helpers that return plain strings
 * and booleans for exact comparison. The switches are flipped in two ways: by clicking a chip on
 * the profile, or by calling window.setCaps followed by window.applyCaps inside the page. Each
 * test gets an app of its own and closes its context at the end, so stored choices don't carry
 * over.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, shown, type AppPage, type AppOptions } from './harness';
import { storageFullText } from '../../src/shell/storage';
import { DashboardPage, HealthPage, NutritionPage, ProfilePage } from './pages';

const browser = useBrowser();

/**
 * The expected arrays further down hold one boolean for each selector here, so adding or removing
 * a card means changing their lengths too.
 */
const HEALTH_CARDS = ['#estado-card', '#d-kcal-card', '#d-sleep-card', '#d-hydro-card', '#d-bodyfat-card'];

/**
 * Resolves only once the capabilities are on the body, so callers can read tabs and cards straight
 * away. The `?? null` matters: a missing attribute reads as undefined, which would pass
 * not.toBeNull() at once and end the wait too early.
 */
async function open(opts: AppOptions = {}): Promise<AppPage> {
  const app = await openApp(browser(), opts);
  await enterApp(app, 'Ana');
  // The capabilities are first applied 800 ms after boot.
  await expect.poll(() => app.page.evaluate(() => document.body.dataset.capsHealth ?? null)).not.toBeNull();
  return app;
}

/**
 * Returns the tab names in document order. It looks at the computed display of each button alone,
 * so a tab bar hidden as a whole would still list its tabs.
 */
const tabsShown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#tabbar [data-tab]')].filter((b) => getComputedStyle(b).display !== 'none').map((b) => b.dataset.tab),
  );
/**
 * Gives one string per chip, such as "health:1" for on and "training:0" for off.
 */
const chips = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.cap-chip')].map((c) => `${c.dataset.cap}:${c.dataset.on}`));
const activeTab = (page: Page) => page.evaluate(() => document.querySelector('.tab-section.active')?.id);
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('vemra:caps'));

/**
 * Asks for one selector after another, so the result at index i belongs to the selector at index
 * i.
 */
async function allShown(page: Page, sels: string[]): Promise<boolean[]> {
  const out: boolean[] = [];
  for (const s of sels) out.push(await shown(page, s));
  return out;
}

/**
 * Opens the profile first, because the chips are clicked there, and leaves it open. It clicks the
 * dot inside the chip, so the tap must reach the chip's handler from a child element; other steps
 * click the chip itself.
 */
async function chip(page: Page, cap: 'health' | 'training'): Promise<void> {
  await new ProfilePage(page).open();
  await page.locator(`.cap-chip[data-cap="${cap}"] .cap-dot`).click();
}

describe('capabilities', () => {
  it('with nothing stored shows every tab and card; switching health off hides its tabs and cards, also after a redraw', async () => {
    const app = await open();
    const { page } = app;
    expect(await tabsShown(page)).toEqual(['dashboard', 'hidratacao', 'treinos', 'saude', 'perfil']);
    expect(await chips(page)).toEqual(['health:1', 'training:1']);
    expect(await allShown(page, HEALTH_CARDS)).toEqual([true, true, true, true, true]);
    await expect(page.locator('#caps-card .card-title').textContent()).resolves.toBe('O que uso na Vemra');
    // Computed colours come back in rgb form; this one is #35D9A6 (0x35 = 53, 0xD9 = 217, 0xA6 =
    // 166).
    expect(await page.locator('.cap-chip[data-cap="health"]').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(53, 217, 166)');

    // Off from the health tab itself: the tap lands on the profile, so open health first
    // and switch through the published interface as the wizard does.
    await new HealthPage(page).open();
    expect(await activeTab(page)).toBe('tab-saude');
    await page.evaluate(() => {
      window.setCaps?.({ health: false, training: true });
      window.applyCaps?.();
    });
    // The health tab was open when its capability went off, so applying the change also has to
    // leave it for the dashboard.
    expect(await activeTab(page)).toBe('tab-dashboard');
    expect(await tabsShown(page)).toEqual(['dashboard', 'treinos', 'perfil']);

    // Health is off at this point, so this first tap turns it on and the next one, on the chip
    // itself, turns it off again.
    await chip(page, 'health');
    await expect(page.locator('#toast').textContent()).resolves.toBe('Saúde & Nutrição ligada');
    expect(await chips(page)).toEqual(['health:1', 'training:1']);
    await page.locator('.cap-chip[data-cap="health"]').click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('Saúde & Nutrição desligada');
    // A missing key parses to null and fails the match. Further fields in the stored object are
    // allowed.
    expect(JSON.parse((await stored(page)) ?? 'null')).toMatchObject({ health: false, training: true });
    expect(await chips(page)).toEqual(['health:0', 'training:1']);
    expect(await page.locator('.cap-chip[data-cap="health"] .cap-dot').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');

    await new DashboardPage(page).open();
    expect(await allShown(page, HEALTH_CARDS)).toEqual([false, false, false, false, false]);
    // A redraw of the dashboard keeps them hidden.
    await page.evaluate(() => window.renderDashboard?.());
    expect(await allShown(page, HEALTH_CARDS)).toEqual([false, false, false, false, false]);
    // A hidden tab can't be opened: the dashboard opens instead.
    await page.evaluate(() => window.goToTab('saude'));
    expect(await activeTab(page)).toBe('tab-dashboard');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('a stored object without training keeps training on; switching it off from the supplements opens the drinks', async () => {
    const app = await open({ storage: { 'vemra:caps': '{"health":true}' } });
    const { page } = app;
    expect(await chips(page)).toEqual(['health:1', 'training:1']);
    // The supplements must be the open sub-view when training goes off; otherwise the move to the
    // drinks below would prove nothing.
    await page.evaluate(() => window.goToSubTab('hidratacao', 'supp'));
    expect(await page.locator('#tab-hidratacao .subview.active').getAttribute('id')).toBe('sub-supp');
    await page.evaluate(() => {
      window.setCaps?.({ health: true, training: false });
      window.applyCaps?.();
    });
    expect(await page.locator('#tab-hidratacao .subview.active').getAttribute('id')).toBe('sub-bebida');
    expect(await shown(page, '#tab-hidratacao [data-sub="supp"]')).toBe(false);
    // The nutrition tab stays because health is still on. Only its supplements sub-tab and the
    // training tab go.
    expect(await tabsShown(page)).toEqual(['dashboard', 'hidratacao', 'saude', 'perfil']);
    expect(await page.evaluate(() => document.body.dataset.capsTraining)).toBe('0');
    // An athlete without training has no account-type card.
    await new ProfilePage(page).open();
    expect(await shown(page, '#user-role-card')).toBe(false);
    expect(await shown(page, '#coach-plan-card')).toBe(false);
    // Relies on the profile still being open from the step above, and the account card has to come
    // back without reopening it.
    await page.locator('.cap-chip[data-cap="training"]').click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('Treino ligado');
    expect(await shown(page, '#user-role-card')).toBe(true);
    await new NutritionPage(page).open();
    expect(await shown(page, '#tab-hidratacao [data-sub="supp"]')).toBe(true);
    await app.context.close();
  });

  it('with both off only the dashboard and the profile remain', async () => {
    const app = await open({ storage: { 'vemra:caps': '{"health":false,"training":false}' } });
    const { page } = app;
    expect(await tabsShown(page)).toEqual(['dashboard', 'perfil']);
    // Six values: the five health cards plus the coach plan card.
    expect(await allShown(page, [...HEALTH_CARDS, '#coach-plan-card'])).toEqual([false, false, false, false, false, false]);
    expect(await shown(page, '#athlete-switch-role')).toBe(false);
    await new ProfilePage(page).open();
    expect(await shown(page, '#user-role-card')).toBe(false);
    expect(await chips(page)).toEqual(['health:0', 'training:0']);
    await app.context.close();
  });

  it('a coach without training keeps the account card and gets the switch while the athlete area shows', async () => {
    const app = await open({
      storage: { 'vemra:caps': '{"health":true,"training":false}', 'vemra:user-role': '"coach"', 'vemra:selected-role': 'athlete' },
    });
    const { page } = app;
    expect(await shown(page, '#athlete-switch-role')).toBe(true);
    await new ProfilePage(page).open();
    expect(await shown(page, '#user-role-card')).toBe(true);
    await app.context.close();
  });

  it('says the store is full instead of announcing a switch that did not happen', async () => {
    // Only writes to vemra:caps throw. Other keys go to the saved setItem with the right storage
    // object as `this`, so the rest of the app can still store its data.
    const app = await open({
      initScript: `
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (k, v) {
          if (k === 'vemra:caps') throw new DOMException('full', 'QuotaExceededError');
          return set.call(this, k, v);
        };
      `,
    });
    const { page } = app;
    await chip(page, 'training');
    await expect(page.locator('#toast').textContent()).resolves.toBe(storageFullText());
    // After the refused write the chips and the tabs must still show the old state, in step with
    // what is stored.
    expect(await chips(page)).toEqual(['health:1', 'training:1']);
    expect(await tabsShown(page)).toContain('treinos');
    await app.context.close();
  });

  it('speaks English on the card', async () => {
    const app = await open({ lang: 'en' });
    const { page } = app;
    await new ProfilePage(page).open();
    await expect(page.locator('#caps-card').innerText()).resolves.toContain('What I use in Vemra');
    await expect(page.locator('.cap-chip[data-cap="health"]').innerText()).resolves.toBe('Health & Nutrition');
    await app.context.close();
  });
});
