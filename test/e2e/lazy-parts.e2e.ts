// Parts that load on first use still open offline after one online visit: the worker
// keeps every chunk the build names for later.
import { describe, expect, it } from 'vitest';
import { useBrowser, openApp, enterApp, shown } from './harness';
import { gpxPoints, gpxText } from '../fixtures/activity-files';

const browser = useBrowser();

describe('parts loaded on first use', () => {
  it('are not fetched at start, and share cards, guides, file import and the coach screen open offline after one online visit', async () => {
    const app = await openApp(browser(), { serviceWorker: true });
    const { page, context } = app;
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    // The worker keeps the lazy chunks once it has installed.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const names: string[] = [];
          for (const n of await caches.keys()) for (const r of await (await caches.open(n)).keys()) names.push(new URL(r.url).pathname);
          return ['share-overlay-', 'guides-', 'import-worker-', 'import-read-', 'coach-parts-'].every((p) => names.some((f) => f.includes('/assets/' + p)));
        }),
      )
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    await enterApp(app, 'Ana');
    // Page fetches only: the worker's own install fetches are not the page's.
    expect(fetched.filter((f) => /\/assets\/(share-overlay|guides|import-worker|import-read|tcx-gpx|coach-parts)-/.test(f))).toEqual([]);

    await page.evaluate(() => window.VemraShare!.shareWeek!({ count: 3, timeH: '4,5 h', km: 52.25, kcal: 2100.4 }));
    await expect.poll(() => shown(page, '#vemra-share')).toBe(true);
    await expect.poll(() => page.locator('#vsh-title').innerText()).toBe('Partilhar semana');
    await page.locator('#vsh-close').click();

    await page.locator('#tabbar [data-tab="perfil"]').click();
    await page.locator('[data-profile-tab="guias"]').click();
    await expect.poll(() => page.locator('#tutorial-dir button, #tutorial-dir [data-guide]').count()).toBeGreaterThan(0);

    // A picked file is read by the worker the build kept.
    await page.locator('[data-profile-tab="strava"]').click();
    await page.locator('#import-workouts-file').setInputFiles([
      { name: 'walk.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(gpxText(gpxPoints(120, '2026-11-17T09:00:00.000Z'), { type: 'walking' })) },
    ]);
    await expect.poll(() => page.locator('#import-workouts-status').textContent()).toMatch(/1 treino/);

    // The coach screen's own parts (builder, generator, athlete data view) come from the worker's copy.
    await page.evaluate(() => (window.VemraRoleMode as { openCoach(): void }).openCoach());
    await page.locator('#coach-content').waitFor({ state: 'visible' });
    await page.locator('#cwb-new').waitFor({ state: 'visible' });
    await page.locator('#cwb-new').click();
    await page.locator('#cwb-form').waitFor({ state: 'visible' });
    expect(app.errors).toEqual([]);
    await context.close();
  });
});
