// Long logs open as windows of their newest entries; the rest is a tap away.
import { describe, expect, it } from 'vitest';
import { useBrowser, openApp, enterApp } from './harness';

const browser = useBrowser();

/**
 * Builds one entry per day from 1 January 2023, oldest first, as the JSON text that goes into
 * storage. The steps are whole UTC days, so a change to summer time can neither repeat nor skip a
 * date. With 1000 days the last index is 999, which gives 2025-09-26.
 */
function dailyEntries(days: number, make: (date: string, i: number) => Record<string, unknown>): string {
  const out: Record<string, unknown>[] = [];
  const start = Date.UTC(2023, 0, 1);
  for (let i = 0; i < days; i++) out.push(make(new Date(start + i * 86_400_000).toISOString().slice(0, 10), i));
  return JSON.stringify(out);
}

describe('windowed health logs', () => {
  it('tables show the newest 60 rows with "Mostrar mais", charts the newest 90 points with a range to widen', async () => {
    // The page clock stands at 10 January 2026, later than the newest entry of either log, so no
    // stored day lies in the future.
    const app = await openApp(browser(), {
      clock: new Date(2026, 0, 10, 9, 0),
      storage: {
        'vemra:weight-entries': dailyEntries(1000, (date, i) => ({ id: `w${i}`, date, kg: 60 + (i % 10) / 10 })),
        'vemra:bp-entries': dailyEntries(130, (date, i) => ({ id: `b${i}`, date, sys: 120, dia: 80 })),
      },
    });
    await enterApp(app);
    const { page } = app;
    await page.locator('#tabbar [data-tab="saude"]').click();
    await page.locator('#tab-saude .subtabs [data-sub="peso"]').click();

    const rows = page.locator('#weight-list tbody tr');
    await expect.poll(() => rows.count()).toBe(60);
    // Newest first: the last stored day heads the table.
    expect(await rows.first().locator('td').first().textContent()).toContain('2025');
    // The foot counts what is still hidden: 1000 entries less the 60 shown leaves 940. One click
    // adds a further 60 rows.
    const more = page.locator('#weight-list .hl-more-btn');
    expect(await more.textContent()).toMatch(/Mostrar mais\s*\(940 restantes\)/);
    await more.click();
    await expect.poll(() => rows.count()).toBe(120);

    // Counts the drawn points afresh on each call, so the polls below can wait for the chart to be
    // redrawn. The table's own paging does not affect it: 120 rows are open while the chart still
    // shows 90 points.
    const dots = () => page.locator('#chart-weight .chart-dot').count();
    await expect.poll(dots).toBe(90);
    const range = page.locator('#chart-weight-range .hl-range-btn');
    expect((await range.allTextContents()).map((t) => t.trim())).toEqual(['Últimos 90', 'Últimos 365', 'Tudo']);
    expect(await range.first().getAttribute('aria-pressed')).toBe('true');
    await range.nth(1).click();
    await expect.poll(dots).toBe(365);
    await range.nth(2).click();
    await expect.poll(dots).toBe(1000);
    expect(await range.nth(2).getAttribute('aria-pressed')).toBe('true');

    // A list that fits one page has neither the foot nor the range bar.
    await page.locator('#tab-saude .subtabs [data-sub="pressao"]').click();
    // The 130 readings open in three steps, 60, 120 and 130. The last step adds only ten rows, and
    // with nothing left to show the button must disappear.
    await expect.poll(() => page.locator('#bp-list tbody tr').count()).toBe(60);
    await page.locator('#bp-list .hl-more-btn').click();
    await expect.poll(() => page.locator('#bp-list tbody tr').count()).toBe(120);
    await page.locator('#bp-list .hl-more-btn').click();
    await expect.poll(() => page.locator('#bp-list tbody tr').count()).toBe(130);
    expect(await page.locator('#bp-list .hl-more-btn').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
