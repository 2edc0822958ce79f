/*
 * Drives the athlete diary in a browser page and checks both what it draws and what it leaves in
 * localStorage under `vemra:athlete-history`. A test seeds that key or starts without it, opens
 * the diary through the profile page, works the controls, then reads the chart, note, cards or
 * toast. Results that settle after an action are awaited with expect.poll; a plain expect reads
 * once and does not wait.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, type AppPage } from './harness';
import { ProfilePage } from './pages';

const browser = useBrowser();

/**
 * The page clock and the weight stored in the save test share this day, because the archive has to
 * find that weight under the date it takes as today.
 */
const TODAY = '2026-03-10';

/**
 * `extra` is spread last and shallowly, so passing `details` or `equip` replaces the whole default
 * value instead of merging into it. A null weight makes a day without a weighing.
 */
function record(date: string, weightKg: number | null, extra: Record<string, unknown> = {}) {
  return {
    id: 'day-' + date,
    date,
    equip: {},
    savedAt: date + 'T20:00:00.000Z',
    score: 80,
    totals: { waterMl: 1500, coffeeCount: 1, totalKcal: 1800, weightKg, sleepHours: 7.5, alcoholMl: 0 },
    details: { meals: [], alcohol: [], hydration: [], coffee: [], workouts: [], planned: [], bp: [] },
    ...extra,
  };
}

async function openDiary(app: AppPage): Promise<void> {
  await enterApp(app);
  await new ProfilePage(app.page).openGroup('historico');
}

/**
 * Gives null while the key has never been written and [] once the history has been emptied; the
 * tests rely on that difference.
 */
function stored(page: Page): Promise<unknown[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('vemra:athlete-history') ?? 'null') as unknown[]);
}

describe('athlete diary', () => {
  it('charts the chosen metric and lists the day cards, showing stored names as text', async () => {
    const history = [
      record('2026-03-09', 71.2, {
        details: { meals: [{ food: '<img src=x onerror="window.__pwned=1">' }], alcohol: [], workouts: [{ name: 'Rodagem <b>leve</b>' }], planned: [] },
        equip: [{ cat: 'Bike', item: 'Rolo' }],
      }),
      record('2026-03-08', null),
      record('2026-03-07', 72.6),
    ];
    const app = await openApp(browser(), { clock: `${TODAY}T10:00:00`, storage: { 'vemra:athlete-history': JSON.stringify(history) } });
    const { page } = app;
    await openDiary(app);
    await expect.poll(() => page.locator('#diary-list .diary-day').count()).toBe(3);
    // All three records score 80, so the change over the period is 0.
    await expect.poll(() => page.locator('#diary-note').textContent()).toBe('Score diário: 0 nos últimos 3 registos.');
    expect(await page.locator('#diary-chart .diary-dot').count()).toBe(3);

    // The day with a null weight drops out, leaving 71.2 - 72.6 = -1.4 kg over two records and two
    // dots.
    await page.locator('#diary-metric').selectOption('weightKg');
    await expect.poll(() => page.locator('#diary-note').textContent()).toBe('Peso: -1,4 kg nos últimos 2 registos.');
    expect(await page.locator('#diary-chart .diary-dot').count()).toBe(2);
    // The chart runs from oldest to newest, the reverse of the card list below it.
    expect(await page.locator('#diary-chart .diary-date').allTextContents()).toEqual(['07/03', '09/03']);

    const first = page.locator('#diary-list .diary-day').first();
    expect(await first.locator('.diary-day-date').textContent()).toBe('09/03/2026');
    // textContent includes text that is not displayed, so the sections can be read before the card
    // is opened. A name parsed as markup would not appear here as text.
    expect(await first.locator('.diary-sec-meals').textContent()).toContain('<img src=x');
    expect(await first.locator('.diary-sec-training').textContent()).toContain('Rodagem <b>leve</b>');
    expect(await first.locator('.diary-sec-equip').textContent()).toContain('Bike: Rolo');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await first.locator('.diary-day-head').click();
    await expect.poll(() => first.getAttribute('class')).toContain('open');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it("saves today's summary through the archive and clears the history only on yes", async () => {
    const app = await openApp(browser(), {
      clock: `${TODAY}T10:00:00`,
      lang: 'en',
    });
    const { page } = app;
    await openDiary(app);
    await expect.poll(() => page.locator('#diary-list').textContent()).toContain('No saved history yet.');
    await expect.poll(() => page.locator('#diary-chart').textContent()).toContain('Save at least 2 days to build a trend.');
    // The archive reads the stored lists: a weight stored now gives today data.
    await page.evaluate((day) => localStorage.setItem('vemra:weight-entries', JSON.stringify([{ id: 'w1', date: day, kg: 70.4, source: 'manual' }])), TODAY);

    await page.locator('#btn-diary-save').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe("Today's summary saved");
    expect(await page.locator('#diary-list .diary-day').count()).toBe(1);
    expect(((await stored(page)) as Array<{ date: string }>).map((r) => r.date)).toEqual([TODAY]);

    // The handler must be in place before the click that raises the dialog. Using once leaves the
    // second click to its own handler.
    page.once('dialog', (d) => void d.dismiss());
    await page.locator('#btn-diary-clear').click();
    expect(await page.locator('#diary-list .diary-day').count()).toBe(1);
    page.once('dialog', (d) => {
      expect(d.message()).toBe("Clear the athlete's whole history?");
      void d.accept();
    });
    await page.locator('#btn-diary-clear').click();
    await expect.poll(() => page.locator('#diary-list').textContent()).toContain('No saved history yet.');
    expect(await stored(page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('says there is nothing to save on a day without data', async () => {
    const app = await openApp(browser(), { clock: `${TODAY}T10:00:00` });
    const { page } = app;
    await openDiary(app);
    await page.locator('#btn-diary-save').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Ainda não há dados para guardar');
    // Null rather than [] proves that the refused save wrote nothing, not even an empty list.
    expect(await stored(page)).toBeNull();
    await app.context.close();
  });
});
