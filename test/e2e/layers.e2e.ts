import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp } from './harness';

const browser = useBrowser();

/** Id (or class) of the focused element and whether it sits inside `sel`. */
const focusIn = (p: Page, sel: string) =>
  p.evaluate((s) => {
    const a = document.activeElement;
    return !!a && a !== document.body && !!a.closest(s);
  }, sel);
const activeId = (p: Page) => p.evaluate(() => document.activeElement?.id ?? '');

describe('layer manager', () => {
  it('moves focus in, keeps Tab inside, makes the page inert, closes on Escape and back, returns focus', async () => {
    const a = await openApp(browser());
    const p = a.page;
    // At start focus goes to the first control of the visible layer: the name gate.
    await expect.poll(() => activeId(p)).toBe('login-name');
    await enterApp(a);
    await p.locator('[data-tab="perfil"]').click();
    const link = p.locator('#profile-terms-link');
    await link.focus();
    await link.press('Enter');
    const terms = p.locator('.terms-layer');
    await terms.waitFor({ state: 'visible' });
    await expect.poll(() => focusIn(p, '.terms-layer')).toBe(true);
    expect(await p.evaluate(() => document.getElementById('app-content')?.hasAttribute('inert'))).toBe(true);
    // Tab and Shift+Tab go round the layer's own controls only.
    for (let i = 0; i < 6; i++) {
      await p.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await focusIn(p, '.terms-layer')).toBe(true);
    }
    await p.keyboard.press('Escape');
    await expect(terms.count()).resolves.toBe(0);
    expect(await activeId(p)).toBe('profile-terms-link');
    expect(await p.evaluate(() => document.getElementById('app-content')?.hasAttribute('inert'))).toBe(false);

    // The back gesture closes the top layer only, one entry per layer, and stays in the app.
    const url = p.url();
    await link.click();
    await p.evaluate(() => window.vemraShowTerms?.());
    await expect(terms.count()).resolves.toBe(2);
    await p.goBack();
    await expect.poll(() => terms.count()).toBe(1);
    await expect.poll(() => focusIn(p, '.terms-layer')).toBe(true);
    await p.goBack();
    await expect.poll(() => terms.count()).toBe(0);
    expect(p.url()).toBe(url);
    await expect.poll(() => activeId(p)).toBe('profile-terms-link');
    // Closing by its own button leaves no entry behind: back now leaves nothing open to close.
    await link.click();
    await terms.locator('#vc-terms-x').click();
    await expect(terms.count()).resolves.toBe(0);
    await p.locator('[data-tab="dashboard"]').click();
    await expect(p.locator('#tab-dashboard').getAttribute('class')).resolves.toContain('active');
    expect(a.errors).toEqual([]);
  });

  it('a dialog opened over a sheet stacks above it; Escape answers "no" and focus goes back into the sheet', async () => {
    const a = await openApp(browser());
    await enterApp(a);
    const p = a.page;
    await p.locator('[data-tab="perfil"]').click();
    await p.locator('#profile-terms-link').click();
    await p.locator('.terms-layer').waitFor({ state: 'visible' });
    const answer = p.evaluate(() => {
      (document.querySelector('.terms-layer #vc-terms-x') as HTMLElement).focus();
      return window.vemraConfirm('Apagar?');
    });
    await p.locator('#vemra-confirm').waitFor({ state: 'visible' });
    const z = await p.evaluate(() => [document.getElementById('vemra-confirm')!, document.querySelector('.terms-layer')!].map((n) => Number(getComputedStyle(n).zIndex)));
    expect(z[0]).toBeGreaterThan(z[1]);
    expect(await focusIn(p, '#vemra-confirm')).toBe(true);
    expect(await p.evaluate(() => document.querySelector('.terms-layer')?.hasAttribute('inert'))).toBe(true);
    await p.keyboard.press('Escape');
    await expect(answer).resolves.toBe(false);
    await expect.poll(() => activeId(p)).toBe('vc-terms-x');
    expect(await p.evaluate(() => document.querySelector('.terms-layer')?.hasAttribute('inert'))).toBe(false);
  });

  it('after a reload with a layer open, back still closes the next layer and stays on the page', async () => {
    const a = await openApp(browser());
    await enterApp(a);
    const p = a.page;
    await p.evaluate(() => window.vemraShowTerms?.());
    await p.locator('.terms-layer').waitFor({ state: 'visible' });
    await p.reload();
    await enterApp(a);
    await p.evaluate(() => ((window as unknown as { __same: boolean }).__same = true));
    await p.evaluate(() => window.vemraShowTerms?.());
    await p.locator('.terms-layer').waitFor({ state: 'visible' });
    await p.goBack();
    await expect.poll(() => p.locator('.terms-layer').count()).toBe(0);
    await p.waitForTimeout(300);
    expect(await p.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(true);
  });

  it.each([
    ['a guide sheet', ['[data-tab="perfil"]', '[data-profile-tab="guias"]'], '#tutorial-dir .tut-open', '.tut-layer'],
    ['the tour chooser', ['[data-tab="perfil"]', '[data-profile-tab="guias"]'], '#btn-replay-tutorial', '#tut-choose'],
    ['the food favourites', ['[data-tab="hidratacao"]', '[data-sub="kcal"]'], '#kcal-fav-btn', '#vemra-fav-overlay'],
  ])('%s: focus in, Escape closes it, focus back on its button', async (_name, path, opener, layer) => {
    const a = await openApp(browser());
    await enterApp(a);
    const p = a.page;
    for (const step of path) await p.locator(step).first().click();
    const button = p.locator(opener).first();
    await button.focus();
    await button.press('Enter');
    await p.locator(layer).waitFor({ state: 'visible' });
    await expect.poll(() => focusIn(p, layer)).toBe(true);
    await p.keyboard.press('Escape');
    await expect.poll(() => p.locator(layer).count()).toBe(0);
    await expect.poll(() => p.evaluate((sel) => document.activeElement === document.querySelector(sel), opener)).toBe(true);
    expect(a.errors).toEqual([]);
  });

  it('with the sign-in overlay up, the name gate behind it takes no focus', async () => {
    const a = await openApp(browser(), { cloudOverlay: true });
    const p = a.page;
    await p.locator('#vc-offline').waitFor({ state: 'visible', timeout: 8000 });
    await expect.poll(() => focusIn(p, '#vemra-cloud-auth')).toBe(true);
    expect(await p.evaluate(() => document.getElementById('app-locked')?.hasAttribute('inert'))).toBe(true);
    await p.locator('#vc-offline').click();
    await expect.poll(() => activeId(p)).toBe('login-name');
  });
});
