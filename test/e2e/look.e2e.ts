/*
 * Checks in a real browser the greeting, icons and scrolling that the look adds to the app's
 * screens. The tests open a fresh app through the harness, fix the clock where the text depends on
 * it, and read the result from the page by selector. The first polled check in a test waits for
 * the look to be drawn; the plain reads after it expect the page to be up to date already. The
 * last test removes parts of the look by hand and waits for them to return.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp } from './harness';

const browser = useBrowser();

/**
 * Matches only a direct child of the dashboard, so the count checks below would also catch a
 * second greeting laid beside the first.
 */
const greeting = (page: Page) => page.locator('#tab-dashboard > .look-greet');
/**
 * Gives the svg's whole class attribute, or null when the element holds no such icon. It waits for
 * the element but reads the icon once, so the icon must already be drawn when this is called.
 */
const iconOf = (page: Page, sel: string) => page.locator(sel).evaluate((el) => el.querySelector('svg.ico')?.getAttribute('class') ?? null);

describe('look layer', () => {
  it('greets by hour with the first stored name as text, the date and the two pills, and follows a saved name and the language', async () => {
    // Months count from zero, so this is 2 March 2026, a Monday, at 9:30: hence "Bom dia" and
    // "segunda-feira". The stored name has outer spaces and markup: only its first word, "Maria",
    // may reach the greeting, and no b element may appear in the dashboard.
    const app = await openApp(browser(), {
      clock: new Date(2026, 2, 2, 9, 30),
      storage: { 'vemra:profile': JSON.stringify({ name: '  Maria <b>da</b> Luz ' }) },
    });
    const { page } = app;
    await enterApp(app, '');
    await expect.poll(() => greeting(page).locator('.look-greet-title').textContent()).toBe('Bom dia, Maria 👋');
    await expect(greeting(page).locator('.look-greet-date').textContent()).resolves.toBe('segunda-feira, 2 de março');
    await expect(page.locator('#tab-dashboard b').count()).resolves.toBe(0);
    await expect(page.locator('#open-feedback').textContent()).resolves.toBe('💬 Feedback');
    await expect(page.locator('#open-feedback').isVisible()).resolves.toBe(true);
    await expect(greeting(page).locator('.look-pill-beta').textContent()).resolves.toBe('● Beta');

    await page.locator('#tabbar [data-tab="perfil"]').click();
    await page.locator('#profile-name').fill('Rita Reis');
    await page.locator('#form-profile button[type="submit"]').click();
    // Read once without polling: saving the profile must have updated the greeting by the time the
    // click is done. "Rita Reis" is cut to its first word, as the stored name was.
    await expect(greeting(page).locator('.look-greet-name').textContent()).resolves.toBe('Rita');

    await page.locator('#lang-switch [data-lang="en"]').click();
    await expect(greeting(page).locator('.look-greet-title').textContent()).resolves.toBe('Good morning, Rita 👋');
    await expect(greeting(page).locator('.look-greet-date').textContent()).resolves.toBe('Monday 2 March');
    // A language change must redraw the one greeting in place, not add another.
    await expect(page.locator('#tab-dashboard > .look-greet').count()).resolves.toBe(1);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('greets "Athlete" in the evening without any name, draws the icons and keeps the summary icons in English', async () => {
    const app = await openApp(browser(), { lang: 'en', clock: new Date(2026, 2, 2, 20, 0) });
    const { page } = app;
    // Booted by code with an empty field and nothing stored: the greeting has no name to use.
    await page.evaluate(() => {
      // An empty name is stored on purpose, so that the greeting has to fall back to "Athlete"; at
      // 20:00 it is the evening form.
      localStorage.setItem('vemra:profile', JSON.stringify({ name: '' }));
      window.VemraV3Apply?.();
    });
    await expect(page.locator('#tab-dashboard .look-greet-title').textContent()).resolves.toBe('Good evening, Athlete 👋');
    await enterApp(app, 'Ana');

    // A tab button holds its icon first and its label second. The label shows English while its
    // data-i18n-pt attribute still carries the Portuguese text.
    const tabs = await page
      .locator('#tabbar [data-tab]')
      .evaluateAll((bs) =>
        bs.map((b) => [b.children[0].querySelector('svg')?.getAttribute('class'), b.children[1].textContent, b.children[1].getAttribute('data-i18n-pt')]),
      );
    expect(tabs).toEqual([
      ['ico ico-dashboard', 'Dashboard', 'Painel'],
      ['ico ico-food', 'Nutrition', 'Nutrição'],
      ['ico ico-training', 'Training', 'Treinos'],
      ['ico ico-health', 'Health', 'Saúde'],
      ['ico ico-profile', 'Profile', 'Perfil'],
    ]);
    expect(await iconOf(page, '#d-sleep-card .dash-ico')).toBe('ico ico-moon');
    expect(await iconOf(page, '#d-hydro-card .dash-ico')).toBe('ico ico-drop');
    expect(await iconOf(page, '#d-bodyfat-card .dash-ico')).toBe('ico ico-gauge');
    // Classes come from the Portuguese titles, also in English.
    await expect(page.locator('#d-hydro-card.metric-hydro').count()).resolves.toBe(1);
    await expect(page.locator('#d-sleep-card.metric-sleep').count()).resolves.toBe(1);

    // The summary is drawn when the Training tab first opens.
    await page.locator('#tabbar [data-tab="treinos"]').click();
    await page.locator('[data-sub="resumo"]').click();
    // Reading all tiles at once does not wait and would give an empty list if the summary were not
    // drawn yet, so the total card's icon is awaited first.
    await page.locator('#sub-resumo .training-total-card .stat-ico').waitFor({ state: 'attached' });
    const summary = await page
      .locator('#sub-resumo .stat-grid .stat-tile')
      .evaluateAll((tiles) =>
        tiles.map((t) => [t.querySelector('.stat-caption')?.textContent, t.querySelector('.stat-ico svg')?.getAttribute('class') ?? null]),
      );
    // Tile order counts here. Null marks a caption that gets no icon, which is expected for OTHER,
    // the heart rates and the elevation.
    expect(summary).toEqual([
      ['BIKE', 'ico ico-bike'],
      ['RUN', 'ico ico-run'],
      ['STRENGTH', 'ico ico-dumbbell'],
      ['OTHER', null],
      ['RUN PACE', 'ico ico-run'],
      ['AVG BIKE SPEED', 'ico ico-speed'],
      ['BIKE POWER', 'ico ico-bolt'],
      ['AVG HR', null],
      ['MAX HR', null],
      ['AVG ELEVATION', null],
    ]);
    expect(await iconOf(page, '#sub-resumo .training-total-card .stat-ico')).toBe('ico ico-clock');
    await app.context.close();
  });

  it('scrolls only the screen section, and puts the look back after a view is rebuilt', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await enterApp(app);
    await page.locator('#tabbar [data-tab="perfil"]').click();
    // The wheel acts on what lies under the mouse, so the pointer has to be over the profile
    // section first.
    await page.locator('#tab-perfil').hover();
    await page.mouse.wheel(0, 600);
    // The wheel call returns before the scrolling has taken effect, hence the poll. Only then does
    // it mean something that the window itself is still at 0.
    await expect.poll(() => page.locator('#tab-perfil').evaluate((s) => s.scrollTop)).toBeGreaterThan(0);
    const page0 = await page.evaluate(() => ({
      y: window.scrollY,
      root: document.scrollingElement!.scrollHeight <= document.scrollingElement!.clientHeight,
      overflow: getComputedStyle(document.body).overflow,
    }));
    expect(page0).toEqual({ y: 0, root: true, overflow: 'hidden' });

    // A rebuilt dashboard loses what the look added; the watcher lays it over again.
    await page.evaluate(() => {
      document.querySelector('#tab-dashboard > .look-greet')?.remove();
      document.querySelector('#d-sleep-card .dash-ico')?.remove();
      // Without arguments this empties the icon holder but leaves the holder itself in the tab, so
      // the look has to fill an existing element here, while the greeting and the sleep icon must
      // be created anew.
      document.querySelector('#tabbar [data-tab="saude"] .tab-ico')?.replaceChildren();
    });
    await expect.poll(() => page.locator('#tab-dashboard > .look-greet').count()).toBe(1);
    // Only the greeting is polled. Both icons are read once after it, so they are expected back by
    // the time the greeting is.
    expect(await iconOf(page, '#d-sleep-card .dash-ico')).toBe('ico ico-moon');
    expect(await iconOf(page, '#tabbar [data-tab="saude"] .tab-ico')).toBe('ico ico-health');
    await app.context.close();
  });
});
