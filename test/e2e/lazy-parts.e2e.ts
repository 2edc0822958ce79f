// Parts that load on first use still open offline after one online visit: the worker
// keeps every chunk the build names for later.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, shown } from './harness';
import { gpxPoints, gpxText } from '../fixtures/activity-files';

const browser = useBrowser();

/** The chunks the start leaves for later, by the start of their names. */
const LAZY = [
  'share-overlay-',
  'guides-',
  'import-worker-',
  'import-read-',
  'coach-parts-',
  'health-tab-',
  'nutrition-tab-',
  'training-tab-',
  'profile-tab-',
  'activity-detail-',
  'setup-',
  'tours-',
  'terms-',
];
const RUN = {
  id: 'run-1',
  name: 'Rodagem',
  type: 'Run',
  sportCategory: 'run',
  date: new Date(Date.now() - 86_400_000).toISOString(),
  distanceKm: 8,
  movingSec: 2700,
  source: 'import',
};

/** The tabs' code, which the page fetches ahead once its start has settled. */
const TAB_CODE = ['health-tab-', 'nutrition-tab-', 'training-tab-', 'profile-tab-'];

// In the page: when the start's last step was done (the athlete area holds still).
const WATCH_START = `
  window.__startedAt = null;
  document.addEventListener('DOMContentLoaded', () => {
    const content = document.getElementById('app-content');
    if (!content) return;
    new MutationObserver(() => {
      if (window.__startedAt === null && content.hasAttribute('data-started')) window.__startedAt = performance.now();
    }).observe(content, { attributes: true, attributeFilter: ['data-started'] });
  });
`;

/** The page's requests for chunks named by those starts, with when each began and when the start was done. */
function chunkRequests(page: Page, names: readonly string[]): Promise<{ startedAt: number | null; requests: Array<{ name: string; at: number }> }> {
  return page.evaluate((list) => {
    const requests = performance
      .getEntriesByType('resource')
      .map((e) => ({ name: new URL(e.name).pathname, at: e.startTime }))
      .filter((r) => list.some((n) => r.name.includes('/assets/' + n)));
    return { startedAt: (window as unknown as { __startedAt: number | null }).__startedAt, requests };
  }, names);
}

describe('parts loaded on first use', () => {
  it('are not fetched at start, and every tab, the wizard, the tours, the terms, share cards, guides, file import, the activity detail and the coach screen open offline after one online visit', async () => {
    const app = await openApp(browser(), {
      serviceWorker: true,
      storage: { 'vemra:strava-activities': JSON.stringify([RUN]) },
      initScript: WATCH_START,
    });
    const { page, context } = app;
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    // The worker keeps the lazy chunks once it has installed.
    await expect
      .poll(() =>
        page.evaluate(async (lazy) => {
          const names: string[] = [];
          for (const n of await caches.keys()) for (const r of await (await caches.open(n)).keys()) names.push(new URL(r.url).pathname);
          return lazy.every((p) => names.some((f) => f.includes('/assets/' + p)));
        }, LAZY),
      )
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    await enterApp(app, 'Ana');
    // Nothing of them before the start is done (page requests: the worker's own install
    // fetches are not the page's); then the tabs' code is fetched ahead, from the worker's
    // copy, with no tab opened.
    await expect
      .poll(async () => {
        const seen = await chunkRequests(page, TAB_CODE);
        return TAB_CODE.filter((n) => seen.requests.some((r) => r.name.includes('/assets/' + n)));
      })
      .toEqual(TAB_CODE);
    const atStart = await chunkRequests(page, [...LAZY, 'tcx-gpx-']);
    expect(atStart.startedAt).not.toBeNull();
    expect(atStart.requests.filter((r) => r.at < atStart.startedAt!)).toEqual([]);
    expect(fetched.filter((f) => f.includes('/assets/share-overlay-') || f.includes('/assets/coach-parts-') || f.includes('/assets/tcx-gpx-'))).toEqual([]);

    // Each tab brings its views from the worker's copy.
    const tab = (name: string) => page.locator(`#tabbar [data-tab="${name}"]`).click();
    await tab('hidratacao');
    await page.locator('#form-drink-ml').waitFor({ state: 'visible' });
    await page.locator('[data-sub="kcal"]').click();
    await page.locator('#kcal-food').waitFor({ state: 'visible' });
    await tab('treinos');
    await page.locator('#form-race').waitFor({ state: 'visible' });
    await page.locator('[data-sub="resumo"]').click();
    await page.locator('#athlete-last30-list [data-act-open="run-1"]').click();
    await expect.poll(() => page.locator('#strava-detail-modal').getAttribute('aria-hidden')).toBe('false');
    await page.locator('#strava-detail-close').click();
    await tab('saude');
    await page.locator('#form-sleep').waitFor({ state: 'visible' });
    await tab('perfil');
    await page.locator('#profile-weight').waitFor({ state: 'visible' });
    await expect(page.locator('.part-failed').count()).resolves.toBe(0);

    // The first-run layers and the terms.
    await page.evaluate(() => window.vemraShowTerms!());
    await page.locator('.terms-layer').waitFor({ state: 'visible' });
    await page.locator('.terms-layer .vc-terms-x').click();
    await page.evaluate(() => window.VemraSetup!.start());
    await page.locator('#vemra-setup').waitFor({ state: 'visible' });
    await page.evaluate(() => document.getElementById('vemra-setup')?.remove());
    await page.evaluate(() => (window.VemraOnboarding as unknown as { replay(): unknown }).replay());
    await expect.poll(() => page.locator('#vemra-onb').evaluate((e) => e.classList.contains('on'))).toBe(true);
    await page.locator('#onb-skip').click();

    await page.evaluate(() => window.VemraShare!.shareWeek!({ count: 3, timeH: '4,5 h', km: 52.25, kcal: 2100.4 }));
    await expect.poll(() => shown(page, '#vemra-share')).toBe(true);
    await expect.poll(() => page.locator('#vsh-title').innerText()).toBe('Partilhar semana');
    await page.locator('#vsh-close').click();

    await page.locator('#tabbar [data-tab="perfil"]').click();
    await page.locator('[data-profile-tab="guias"]').click();
    await expect.poll(() => page.locator('#tutorial-dir button, #tutorial-dir [data-guide]').count()).toBeGreaterThan(0);

    // A picked file is read by the worker the build kept.
    await page.locator('[data-profile-tab="strava"]').click();
    await page
      .locator('#import-workouts-file')
      .setInputFiles([
        { name: 'walk.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(gpxText(gpxPoints(120, '2026-11-17T09:00:00.000Z'), { type: 'walking' })) },
      ]);
    await expect.poll(() => page.locator('#import-workouts-status').textContent()).toMatch(/1 importado/);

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

describe('a part that cannot load', () => {
  it('says nothing while its code fails to arrive ahead, says so in its tab when opened, and loads from its button once the network is back', async () => {
    const app = await openApp(browser());
    const { page, context } = app;
    // The first visit's network drops before the Health tab's code has arrived (every
    // address of it: a failed load is tried again at a fresh one).
    const healthCode = (url: URL) => url.pathname.includes('/assets/health-tab-') && url.pathname.endsWith('.js');
    const refused: string[] = [];
    await context.route(healthCode, (route) => {
      refused.push(route.request().url());
      return route.abort();
    });
    await enterApp(app, 'Ana');
    await page.locator('#app-content[data-started]').waitFor({ state: 'attached' });
    await expect.poll(() => refused.length).toBeGreaterThan(0);
    // The dashboard stays as it was: no notice, nothing thrown.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.part-failed, [role="alert"]:not(:empty)').length)).toBe(0);
    expect(app.errors).toEqual([]);
    await page.locator('#tabbar [data-tab="saude"]').click();
    const notice = page.locator('#tab-saude .part-failed [role="alert"]');
    await expect.poll(() => notice.textContent()).toContain('Esta parte da app não carregou');
    expect(refused.length).toBeGreaterThan(1);
    await context.unroute(healthCode);
    await notice.getByRole('button', { name: 'Tentar de novo' }).click();
    await page.locator('#form-sleep').waitFor({ state: 'visible' });
    await expect(page.locator('#tab-saude .part-failed').count()).resolves.toBe(0);
    await context.close();
  });
});
