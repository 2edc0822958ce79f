import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, appUrl } from './harness';

const browser = useBrowser();

const REGISTERED = 'info: Vemra: service worker registado (offline/PWA ativo).';

/** Cache names and the paths each holds. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const c = await caches.open(name);
      out[name] = (await c.keys()).map((r) => new URL(r.url).pathname).sort();
    }
    return out;
  });

describe('offline worker', () => {
  it('installs on the first visit without a reload, opens the app offline, and a new worker reloads a controlled page once', async () => {
    const app = await openApp(browser(), { serviceWorker: true });
    const { page, context } = app;
    let loads = 0;
    page.on('load', () => loads++);
    await expect.poll(() => app.logs.includes(REGISTERED)).toBe(true);
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    const build = await page.evaluate(() => new URL(navigator.serviceWorker.controller!.scriptURL).searchParams.get('v'));
    expect(build).toMatch(/^index-/);
    const shell = await cached(page);
    expect(Object.keys(shell)).toEqual([`vemra-shell-${build}`]);
    const files = shell[`vemra-shell-${build}`];
    expect(files).toContain('/');
    expect(files.some((f) => /^\/assets\/index-.+\.js$/.test(f))).toBe(true);
    expect(files.some((f) => /^\/assets\/index-.+\.css$/.test(f))).toBe(true);
    expect(files.filter((f) => f.includes('config.json'))).toEqual([]);

    // Offline: the page comes from the worker's shell and the app still opens.
    await context.setOffline(true);
    const res = await page.reload();
    expect(res?.fromServiceWorker()).toBe(true);
    await enterApp(app, 'Ana');
    await expect(page.locator('#tab-dashboard > .look-greet').isVisible()).resolves.toBe(true);
    expect(app.errors).toEqual([]);
    // The deployment settings were asked of the network, never kept.
    expect(
      Object.values(await cached(page))
        .flat()
        .filter((f) => f.includes('config.json')),
    ).toEqual([]);
    await context.setOffline(false);

    // Another build's worker takes over this controlled page: it reloads once, and that page,
    // finding its own build, brings its worker back and drops the other build's shell
    // without a second reload: it already runs that build.
    const before = loads;
    await page.evaluate(() => navigator.serviceWorker.register('sw.js?v=other-build'));
    // Two installations, each keeping the whole app: slow on a busy machine.
    await expect.poll(() => cached(page).then((c) => Object.keys(c)), { timeout: 60_000 }).toEqual([`vemra-shell-${build}`]);
    await expect.poll(() => page.evaluate(() => new URL(navigator.serviceWorker.controller?.scriptURL ?? 'x:').searchParams.get('v'))).toBe(build);
    await expect.poll(() => loads - before, { timeout: 30_000 }).toBe(1);
    // The worker's return is handled as it takes control: a second reload would end this page under the wait.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))));
    expect(loads - before).toBe(1);
    await context.close();
  }, 150_000);

  it('answers from the cached shell when the network stalls on the page', async () => {
    const app = await openApp(browser(), { serviceWorker: true });
    const { page, context } = app;
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    const root = new URL('./', appUrl()).toString();
    // The page request now takes 12 s to answer.
    await context.route(root, async (route) => {
      await new Promise((r) => setTimeout(r, 12_000));
      await route.continue().catch(() => {});
    });
    const res = await page.goto(root, { waitUntil: 'domcontentloaded', timeout: 10_000 });
    expect(res?.fromServiceWorker()).toBe(true);
    // The page's first byte arrived within 3.5 s of the start of its load.
    const firstByte = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseStart);
    expect(firstByte).toBeGreaterThan(2900);
    expect(firstByte).toBeLessThan(3500);
    await page.locator('#login-name').waitFor({ state: 'visible', timeout: 10_000 });
    await context.close();
  }, 40_000);

  it('registers nothing on a plain HTTP page of another host, and says so once', async () => {
    const app = await openApp(browser(), { serviceWorker: true, path: 'about:blank' });
    const { page, context } = app;
    const real = new URL(appUrl());
    // Serve the built app under a host name that is neither loopback nor secure.
    await context.route('http://vemra.invalid/**', async (route) => {
      const url = new URL(route.request().url());
      url.protocol = real.protocol;
      url.host = real.host;
      await route.fulfill({ response: await route.fetch({ url: url.toString() }) });
    });
    await page.goto('http://vemra.invalid/');
    await page.locator('#login-name').waitFor();
    await page.waitForFunction(() => document.readyState === 'complete');
    const seen = app.logs.filter((l) => l.includes('service worker'));
    expect(seen).toEqual(['info: Vemra: service worker ignorado (contexto não seguro / pré-visualização).']);
    expect(await page.evaluate(() => !!window.isSecureContext)).toBe(false);
    await context.close();
  });
});
