/*
 * Checks how the profile section and the tab bar behave while a form field has the focus on a
 * touch screen. A shared helper opens the app on the profile tab, scrolls it to 120 and adds a
 * focus listener that pushes the section down, as a phone's web view would. The tests then focus
 * fields by tap, by keyboard or by code, run the page clock past those pushes and compare
 * scrollTop with the kept position. The body class keyboard-open stands for the open keyboard, and
 * the last test shows which controls must not set it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, type AppPage } from './harness';

const browser = useBrowser();

/** A phone on the profile tab with its section scrolled down a little. */
async function phoneOnProfile(): Promise<AppPage> {
  // The page clock is installed so the restore timers can be run to their end.
  const app = await openApp(browser(), { touch: true, clock: Date.now() });
  // The low height of 640 leaves the profile section more content than room, which it needs in
  // order to hold a scroll position of 120.
  await app.page.setViewportSize({ width: 390, height: 640 });
  await enterApp(app);
  await app.page.locator('#tabbar [data-tab="perfil"]').tap();
  await app.page.locator('#tab-perfil').evaluate((s) => (s.scrollTop = 120));
  // Stand-in for the phone's web view: it scrolls the section down while its keyboard opens.
  await app.page.evaluate(() => {
    // Focus events do not bubble, so the listener is registered for the capture phase to hear them
    // from any field. Each focus adds 150 at 30 ms and again at 200 ms: left alone, a section at
    // 120 would end at 420.
    window.addEventListener(
      'focus',
      () => {
        const s = document.getElementById('tab-perfil')!;
        for (const ms of [30, 200]) setTimeout(() => (s.scrollTop += 150), ms);
      },
      true,
    );
  });
  return app;
}

const sectionTop = (page: Page) => page.locator('#tab-perfil').evaluate((s) => s.scrollTop);
const keyboardOpen = (page: Page) => page.evaluate(() => document.body.classList.contains('keyboard-open'));

describe('fields on a phone keyboard', () => {
  it('keeps a scrolled section still when a field is tapped, fades the tab bar while fields have the focus and shows it once the focus leaves them', async () => {
    const app = await phoneOnProfile();
    const { page } = app;
    await page.locator('#profile-height').tap();
    await page.clock.runFor(600);
    expect(await sectionTop(page)).toBe(120);
    expect(await keyboardOpen(page)).toBe(true);
    const bar = () => page.locator('#tabbar').evaluate((b) => ({ opacity: getComputedStyle(b).opacity, events: getComputedStyle(b).pointerEvents }));
    await expect.poll(bar).toEqual({ opacity: '0.08', events: 'none' });

    // From field to field by the keyboard: the bar stays faded, and the touched field's positions are kept.
    await page.locator('#tab-perfil').evaluate((s) => (s.scrollTop = 40));
    // The section was just moved to 40 by script, without a touch. The expected 120 therefore
    // shows that moving on with Tab brings back the position kept from the earlier tap, not the
    // one at the moment of the new focus.
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('profile-weight');
    await page.clock.runFor(600);
    expect(await keyboardOpen(page)).toBe(true);
    expect(await sectionTop(page)).toBe(120);

    // A card title is not a field, so tapping it takes the focus away from the form. The page
    // clock is then run on for 150 ms before the class is expected to be gone.
    await page.locator('#tab-perfil .card-title').first().tap();
    await page.clock.runFor(150);
    await expect.poll(() => keyboardOpen(page)).toBe(false);
    await expect.poll(bar).toEqual({ opacity: '1', events: 'auto' });
    await app.context.close();
  });

  it('focus reached by code, with no touch remembered, keeps the positions of that moment', async () => {
    const app = await phoneOnProfile();
    const { page } = app;
    await page.locator('#profile-age').evaluate((el) => (el as HTMLInputElement).focus({ preventScroll: true }));
    await page.clock.runFor(600);
    expect(await sectionTop(page)).toBe(120);
    expect(await keyboardOpen(page)).toBe(true);
    await app.context.close();
  });

  it('a select or a checkbox opens no keyboard: one tap on a tab then switches the tab', async () => {
    const app = await openApp(browser(), { touch: true });
    const { page } = app;
    await enterApp(app);
    await page.locator('#tabbar [data-tab="treinos"]').tap();
    const sport = page.locator('#race-sport');
    await sport.tap();
    await sport.selectOption({ index: 1 });
    // Were the class set here, the tab bar would take no pointer events, as the first test shows,
    // and the single tap on the next tab would be lost.
    expect(await keyboardOpen(page)).toBe(false);
    await page.locator('#tabbar [data-tab="saude"]').tap();
    await expect(page.locator('#tab-saude').getAttribute('class')).resolves.toContain('active');

    await page.locator('#tabbar [data-tab="perfil"]').tap();
    await page.locator('#pref-tips-notes').tap();
    expect(await keyboardOpen(page)).toBe(false);
    await page.locator('#tabbar [data-tab="dashboard"]').tap();
    await expect(page.locator('#tab-dashboard').getAttribute('class')).resolves.toContain('active');
    await app.context.close();
  });
});
