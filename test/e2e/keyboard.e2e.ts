// Keyboard only: from the first-run gates through logging, layers and a dialog,
// with the focus always visible, inside the open layer, and back on the opener.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp } from './harness';
import { WALK_NOW, walkStore } from './walker';

const browser = useBrowser();

interface FocusState {
  matches: boolean;
  visible: boolean;
  inLayer: boolean;
  where: string;
}

/** Where the focus is, whether it shows, and whether it is inside the topmost open layer (when one is open). */
function focusState(page: Page, selector: string, layer: string | null): Promise<FocusState> {
  return page.evaluate(
    ([sel, lay]) => {
      const el = document.activeElement as HTMLElement | null;
      const where = el ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')}` : 'none';
      if (!el || el === document.body) return { matches: false, visible: false, inLayer: false, where: 'body.' };
      const s = getComputedStyle(el);
      // A date field keeps the focus in its own parts, where :focus-visible does not reach.
      const visible = (el.matches(':focus-visible') || el.matches('input[type="date"]:focus-within')) && (s.outlineStyle !== 'none' || s.boxShadow !== 'none');
      const inLayer = lay ? !!el.closest(lay) : true;
      return { matches: el.matches(sel!), visible, inLayer, where };
    },
    [selector, layer] as const,
  );
}

/** Presses Tab until the focus reaches `selector`; every stop on the way must show its focus and stay in `layer`. */
async function tabTo(page: Page, selector: string, layer: string | null = null, max = 120): Promise<void> {
  const path: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const f = await focusState(page, selector, layer);
    path.push(f.where);
    // Past the last control the focus goes to the browser's own bar, then back to the top.
    if (f.where === 'body.' && !layer) continue;
    expect(f.visible, `focus not visible on ${f.where}`).toBe(true);
    expect(f.inLayer, `focus left ${layer} for ${f.where}`).toBe(true);
    if (f.matches) return;
  }
  throw new Error(`Tab never reached ${selector}: ${path.slice(-12).join(' → ')}`);
}

async function expectFocusOn(page: Page, selector: string): Promise<void> {
  const where = () =>
    page.evaluate((sel) => {
      const el = document.activeElement;
      return el?.matches(sel) ? 'on it' : `${el?.tagName.toLowerCase()}#${el?.id}.${[...(el?.classList ?? [])].join('.')}`;
    }, selector);
  await expect.poll(where).toBe('on it');
}

/** Opens a layer from `opener` with Enter, checks Tab stays inside, closes it with Escape and finds the focus back. */
async function layerRoundTrip(page: Page, opener: string, layer: string): Promise<void> {
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  await page.locator(layer).last().waitFor({ state: 'visible' });
  await expect.poll(() => page.evaluate((lay) => !!document.activeElement?.closest(lay), layer)).toBe(true);
  // A full round of Tab presses never leaves the layer.
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    const f = await focusState(page, '*', layer);
    expect(f.inLayer, `Tab left the ${layer} layer for ${f.where}`).toBe(true);
    expect(f.visible, `focus not visible on ${f.where}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await page.locator(layer).last().waitFor({ state: 'hidden' });
  await expectFocusOn(page, opener);
}

describe('keyboard only', () => {
  it('gate → weight → water → share overlay, a guide and the terms → a dialog answered', async () => {
    const app = await openApp(browser(), { lang: null, clock: WALK_NOW, storage: walkStore() });
    const { page } = app;
    await page.locator('#vemra-lang-gate').waitFor({ state: 'visible' });
    // At start the focus goes to the first control of the visible layer.
    await expectFocusOn(page, '#vemra-lang-gate [data-lang]');
    await tabTo(page, '#vemra-lang-gate [data-lang="en"]', '#vemra-lang-gate');
    await page.keyboard.press('Enter');
    await page.locator('#vemra-lang-gate').waitFor({ state: 'hidden' });
    await expectFocusOn(page, '#login-name');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Ana');
    await page.keyboard.press('Enter');
    await page.locator('#app-content').waitFor({ state: 'visible' });

    // Log a weight.
    await tabTo(page, '#tabbar [data-tab="saude"]');
    await page.keyboard.press('Enter');
    await tabTo(page, '#tab-saude [data-sub="peso"]');
    await page.keyboard.press('Enter');
    await tabTo(page, '#weight-kg');
    await page.keyboard.type('61.4');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('vemra:weight-entries') ?? '[]') as Array<{ kg: number }>).some((e) => e.kg === 61.4)))
      .toBe(true);

    // Log water.
    await tabTo(page, '#tabbar [data-tab="hidratacao"]');
    await page.keyboard.press('Enter');
    await tabTo(page, '#tab-hidratacao [data-sub="bebida"]');
    await page.keyboard.press('Enter');
    await tabTo(page, '#drink-quick .drink-chip');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('vemra:hydration-entries') ?? '[]') as unknown[]).length)).toBeGreaterThan(0);

    // The share overlay, from the dashboard.
    await tabTo(page, '#tabbar [data-tab="dashboard"]');
    await page.keyboard.press('Enter');
    await layerRoundTrip(page, '#form-share-btn', '#vemra-share');

    // A guide and the terms, from the profile.
    await tabTo(page, '#tabbar [data-tab="perfil"]');
    await page.keyboard.press('Enter');
    await tabTo(page, '[data-profile-tab="guias"]');
    await page.keyboard.press('Enter');
    await layerRoundTrip(page, '.tut-open', '.tut-layer');
    await layerRoundTrip(page, '#profile-terms-link', '.terms-layer');

    // A dialog: deleting a workout asks first; "No" keeps it and gives the focus back.
    await tabTo(page, '#tabbar [data-tab="treinos"]');
    await page.keyboard.press('Enter');
    await tabTo(page, '#tab-treinos [data-sub="resumo"]');
    await page.keyboard.press('Enter');
    await tabTo(page, '.act-compact-del');
    await page.keyboard.press('Enter');
    await page.locator('#vemra-confirm').waitFor({ state: 'visible' });
    await tabTo(page, '#vemra-confirm-no', '#vemra-confirm');
    await page.keyboard.press('Enter');
    await page.locator('#vemra-confirm').waitFor({ state: 'hidden' });
    await expectFocusOn(page, '.act-compact-del');
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('vemra:strava-activities') ?? '[]') as unknown[]).length)).toBe(10);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
