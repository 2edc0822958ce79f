import { describe, expect, it } from 'vitest';
import { useBrowser, openApp, enterApp } from './harness';

const browser = useBrowser();

describe('one period for the statistics and the completed-workouts list', () => {
  it('in Tokyo, the last 7 days count the same activities in both, each with its bar, and the hour axis reads as drawn', async () => {
    // 15:00 in Tokyo on 10 March: the period starts on 4 March.
    const acts = [
      // 00:30 on 4 March in Tokyo is 3 March in the stored (UTC) time: outside, for both.
      { id: 'a', source: 'strava', name: 'Madrugada', type: 'Run', date: '2026-03-03T15:30:00Z', movingSec: 3000, distanceKm: 8 },
      { id: 'b', source: 'strava', name: 'Longa', type: 'Run', date: '2026-03-04T01:00:00Z', movingSec: 7200, distanceKm: 20 },
      { id: 'c', source: 'strava', name: 'Bike', type: 'Ride', date: '2026-03-10T01:00:00Z', movingSec: 3580, distanceKm: 30 },
      { id: 'd', source: 'import', name: 'Ginásio', type: 'WeightTraining', date: '2026-03-07T10:00:00Z', movingSec: 3580 },
      { id: 'e', source: 'strava', name: 'Antiga', type: 'Run', date: '2026-03-02T10:00:00Z', movingSec: 3600, distanceKm: 10 },
    ];
    const app = await openApp(browser(), {
      timezoneId: 'Asia/Tokyo',
      clock: '2026-03-10T06:00:00Z',
      storage: { 'vemra:strava-activities': JSON.stringify(acts) },
    });
    const { page } = app;
    await enterApp(app);
    await page.locator('#tabbar [data-tab="treinos"]').click();
    await page.locator('[data-sub="resumo"]').click();
    await page.locator('#chart-7d svg').waitFor();
    await expect.poll(() => page.locator('#athlete-last30-count').textContent()).toBe('3 treinos');
    const total = await page.locator('#s7-total').textContent();
    const listTime = await page.locator('#athlete-last30-summary .stat-value').nth(1).textContent();
    expect(total).toBe('4,0h');
    expect(listTime).toBe('4,0 h');
    await expect(page.locator('#s7-run').textContent()).resolves.toBe('2,0h');
    // Every counted activity has its bar: 4, 7 and 10 March.
    expect(await page.locator('#chart-7d rect.chart-bar').count()).toBe(3);
    // The 2.0 h bar ends where the axis says 2.0: the axis shows its values with one decimal.
    await expect(page.locator('#chart-7d .chart-axis').allTextContents()).resolves.toEqual(['0,0', '1,2', '2,4']);
    await app.context.close();
  });
});
