// Two tabs of one profile on one device: each follows what the other saves, and a
// save never writes over the other tab's entries.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, booted, enterApp, openApp, useBrowser, type AppPage } from './harness';
import { toastIs } from './standin';

const browser = useBrowser();

const storedWeights = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('vemra:weight-entries') ?? '[]') as Array<{ date: string; kg: number }>).map((w) => `${w.date} ${w.kg}`),
  );

async function openWeights(page: Page): Promise<void> {
  await page.locator('#tabbar [data-tab="saude"]').click();
  await page.locator('#tab-saude .subtabs [data-sub="peso"]').click();
  await page.locator('#form-weight').waitFor({ state: 'visible' });
}

async function addWeight(page: Page, date: string, kg: string): Promise<void> {
  await openWeights(page);
  await page.locator('#weight-date').fill(date);
  await page.locator('#weight-kg').pressSequentially(kg);
  await page.locator('#form-weight button[type=submit]').click();
  await toastIs(page, 'Peso guardado');
}

describe('two tabs of one profile', () => {
  it('each saves a weight: the store holds both, and each tab shows both', async () => {
    const first = await openApp(browser());
    await enterApp(first);
    await booted(first.page);
    const page2 = await first.context.newPage();
    const second: AppPage = { page: page2, context: first.context, logs: [], errors: [] };
    page2.on('pageerror', (e) => second.errors.push(e.message));
    await page2.goto(appUrl());
    await enterApp(second);
    await booted(page2);
    // Both tabs have their weight form open before either saves.
    await openWeights(first.page);
    await openWeights(page2);

    await addWeight(first.page, '2026-12-01', '70');
    await addWeight(page2, '2026-12-02', '71');
    expect(await storedWeights(page2)).toEqual(['2026-12-01 70', '2026-12-02 71']);
    // The first tab followed the second's save: its list and its next save keep both.
    await openWeights(first.page);
    await expect.poll(() => first.page.locator('#weight-list tbody tr').count()).toBe(2);
    await addWeight(first.page, '2026-12-03', '72');
    expect(await storedWeights(first.page)).toEqual(['2026-12-01 70', '2026-12-02 71', '2026-12-03 72']);
    await openWeights(page2);
    await expect.poll(() => page2.locator('#weight-list tbody tr').count()).toBe(3);

    // A deletion in one tab holds against the other tab's next save.
    await page2.locator('#weight-list tbody tr').last().locator('.hl-del button').click();
    await expect.poll(() => storedWeights(page2)).toEqual(['2026-12-02 71', '2026-12-03 72']);
    await addWeight(first.page, '2026-12-04', '73');
    expect(await storedWeights(first.page)).toEqual(['2026-12-02 71', '2026-12-03 72', '2026-12-04 73']);
    for (const app of [first, second]) expect(app.errors).toEqual([]);
    await first.context.close();
  }, 60_000);

  it("a save that comes before the other tab's news still keeps the other tab's entry", async () => {
    const app = await openApp(browser());
    await enterApp(app);
    await booted(app.page);
    await openWeights(app.page);
    // Another tab's write that this tab has not heard of yet (no storage event reaches it).
    await app.page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('vemra:weight-entries') ?? '[]') as unknown[];
      list.push({ id: 'other-tab', date: '2026-11-30', kg: 69, source: 'manual', changedAt: Date.now() });
      localStorage.setItem('vemra:weight-entries', JSON.stringify(list));
    });
    await addWeight(app.page, '2026-12-01', '70');
    expect(await storedWeights(app.page)).toEqual(['2026-11-30 69', '2026-12-01 70']);
    await openWeights(app.page);
    await expect.poll(() => app.page.locator('#weight-list tbody tr').count()).toBe(2);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
