import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp } from './harness';

const browser = useBrowser();

const LIST_KEYS = [
  'weight-entries',
  'sleep-entries',
  'bp-entries',
  'wellness-entries',
  'planned-workouts',
  'strava-activities',
  'hydration-entries',
  'coffee-entries',
  'alcohol-entries',
  'kcal-entries',
  'favorite-workouts',
  'deleted-activity-ids',
];

const storedList = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = JSON.parse(localStorage.getItem('vemra:' + k) ?? 'null');
    return Array.isArray(v) ? v.length : -1;
  }, key);

const chip = (page: Page, label: string) => page.locator('#drink-quick .drink-chip', { hasText: label }).first();

describe('damaged list keys', () => {
  it.each(['null', '{"id":"x","kg":70}', '[null]'])('every list key holding %s: the app opens and each list saves', async (damage) => {
    const storage = Object.fromEntries(LIST_KEYS.map((k) => ['vemra:' + k, damage]));
    const app = await openApp(browser(), { clock: '2026-03-10T12:00:00', storage });
    const { page } = app;
    await enterApp(app);
    await page.locator('#sleep-list thead').waitFor({ state: 'attached' });

    await page.locator('#tabbar [data-tab="saude"]').click();
    await page.locator('#tab-saude .subtabs [data-sub="peso"]').click();
    await page.locator('#weight-kg').fill('72.5');
    await page.locator('#form-weight button[type=submit]').click();
    await expect.poll(() => storedList(page, 'weight-entries')).toBe(1);

    await page.locator('#tabbar [data-tab="saude"]').click();
    await page.locator('#tab-saude .subtabs [data-sub="sono"]').click();
    await page.locator('#sleep-h').fill('7');
    await page.locator('#sleep-m').fill('20');
    await page.locator('#form-sleep button[type=submit]').click();
    await expect.poll(() => storedList(page, 'sleep-entries')).toBe(1);

    await page.locator('#tabbar [data-tab="saude"]').click();
    await page.locator('#tab-saude .subtabs [data-sub="pressao"]').click();
    await page.locator('#bp-sys').fill('120');
    await page.locator('#bp-dia').fill('80');
    await page.locator('#form-bp button[type=submit]').click();
    await expect.poll(() => storedList(page, 'bp-entries')).toBe(1);

    await page.locator('#tabbar [data-tab="saude"]').click();
    await page.locator('#tab-saude .subtabs [data-sub="bemestar"]').click();
    await page.locator('.wb-item[data-item="sono"] .wb-btn').nth(3).click();
    await page.locator('.wb-save').click();
    await expect.poll(() => storedList(page, 'wellness-entries')).toBe(1);

    await page.locator('#tabbar [data-tab="hidratacao"]').click();
    await page.locator('[data-sub="bebida"]').click();
    await chip(page, '+500 ml').click();
    await expect.poll(() => storedList(page, 'hydration-entries')).toBe(1);
    await page.locator('#drink-next').click();
    await chip(page, '+ 1 café').click();
    await expect.poll(() => storedList(page, 'coffee-entries')).toBe(1);
    await page.locator('#drink-next').click();
    await page.locator('#drink-next').click();
    await chip(page, '+ Vinho').click();
    await expect.poll(() => storedList(page, 'alcohol-entries')).toBe(1);

    // The lists nobody saved here are stored repaired, so other units can read them.
    for (const k of ['planned-workouts', 'strava-activities', 'kcal-entries', 'favorite-workouts', 'deleted-activity-ids']) {
      expect(await storedList(page, k), k).toBe(damage === 'null' ? -1 : 0);
    }
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
