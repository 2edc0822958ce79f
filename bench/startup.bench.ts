// The two starts our users meet, on the production build served as deployed (compressed,
// with the cloud settings of the stand-in) and audited by Lighthouse's mobile run
// (simulated slow 4G, 4× CPU), each run from a clean worker and cache:
// - a first visit: the sign-in card;
// - a returning signed-in user with three years of data: the dashboard.
// Also the JavaScript each requests before its first screen is usable (from the
// browser's request log), and what a first visit downloads against what it needs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { chromiumPath } from '../test/e2e/harness';
import { buildProduction, OUT_DIR } from './production';
import { heavyStore, seedOf } from './heavy-store';
import { verifiedAccount } from './standin-accounts';
// @ts-expect-error plain ES module without types
import { startStaticServer } from '../scripts/serve.mjs';
// @ts-expect-error plain ES module without types
import { mergeConfig } from '../scripts/start-app.mjs';
// @ts-expect-error plain ES module without types
import { startStandin } from '../cloud-standin/server.mjs';

/**
 * Inclusive limit in bytes, 102,400, held against the sum of the separately gzipped scripts of one
 * start.
 */
const STARTUP_JS_LIMIT = 100 * 1024;
/**
 * Bytes sent divided by bytes of distinct files: 500 KB of distinct files may cost up to 600 KB on
 * the wire.
 */
const FIRST_VISIT_BYTES_RATIO = 1.2;
/**
 * Performance is on Lighthouse's 0 to 1 scale, so 0.95 prints as 95. The first three bounds are
 * inclusive, while CLS must stay strictly below its value.
 */
const BUDGET = { performance: 0.95, lcpMs: 2500, tbtMs: 200, cls: 0.1 };
/**
 * Odd, so that the median is a measured run: index floor(3 / 2) = 1 of three sorted values.
 */
const RUNS = 3;
const ACCOUNT = { email: 'ana.bench@example.com', password: 'segredo1' };
/**
 * Raw localStorage strings, spread after the seed so they win where both hold a key. String()
 * writes the last value out as plain digits, without an exponent.
 */
const QUIET_FIRST_RUN = { vemra_setup_done: '1', vemra_onboarded: '1', 'vemra:pref-tips-popup': '0', 'vemra:install-dismissed': String(8.64e15) };

type Screen = 'first' | 'dashboard' | 'static';
/** The same page's markup and styles without any script, served beside it: what the network and the page alone cost. */
const STATIC_PAGE = 'static-reference.html';

/**
 * One sending as the server reports it. `bytes` can be 0, which the download case leaves out when
 * it looks for files sent twice.
 */
interface Sent {
  path: string;
  bytes: number;
}

let standin: { url: string; appConfig: { cloud: Record<string, string> }; close(): Promise<void> };
let served: { url: string; close(): Promise<void> };
let chrome: chromeLauncher.LaunchedChrome;
let browser: Browser;
/**
 * The server's callback reads this variable at each sending, so assigning a new array starts a
 * fresh count without touching the server.
 */
let sent: Sent[] = [];
/**
 * The account the dashboard check expects. signInWithHeavyStore fills it, so a sign-in has to come
 * before any dashboard audit.
 */
let uid = '';

beforeAll(async () => {
  buildProduction();
  const page = readFileSync(path.join(OUT_DIR, 'index.html'), 'utf8');
  // The lazy match ends at the nearest closing tag, so markup between two scripts survives. The
  // modulepreload links go too, or the browser would still fetch the scripts they name.
  writeFileSync(path.join(OUT_DIR, STATIC_PAGE), page.replace(/<script\b[\s\S]*?<\/script>/g, '').replace(/<link[^>]*rel="modulepreload"[^>]*>/g, ''));
  // A new temporary directory for each run, so the data file holds no account from an earlier one
  // and the sign-up below starts fresh.
  standin = await startStandin({ port: 0, dataFile: path.join(mkdtempSync(path.join(tmpdir(), 'vemra-startup-')), 'data.json'), quiet: true });
  const deployed = JSON.parse(readFileSync(path.join(OUT_DIR, 'config.json'), 'utf8')) as Record<string, unknown>;
  served = await startStaticServer({
    root: OUT_DIR,
    config: mergeConfig(deployed, standin.appConfig),
    onSent: (p: string, bytes: number) => sent.push({ path: p, bytes }),
  });
  await verifiedAccount(standin, ACCOUNT.email, ACCOUNT.password, 'Ana');
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  // Puppeteer joins the Chrome that the launcher started instead of opening its own, so
  // Lighthouse, which is given the same port, audits the browser whose storage the helpers below
  // prepare.
  browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
});

// Disconnecting leaves Chrome running, hence the kill after it. The optional calls let the rest
// close when the setup failed halfway and some of these were never assigned.
afterAll(async () => {
  await browser?.disconnect();
  await chrome?.kill();
  await served?.close();
  await standin?.close();
});

/**
 * A function because `served` has no value until beforeAll has run.
 */
const origin = () => new URL(served.url).origin;

/** The offline worker, its caches and the HTTP cache gone; the store and the session kept. */
async function clearWorkerAndCaches(page: Page): Promise<void> {
  const cdp = await page.createCDPSession();
  // Local storage is left out of the list, and that is where the seed and the session live.
  await cdp.send('Storage.clearDataForOrigin', { origin: origin(), storageTypes: 'service_workers,cache_storage' });
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/** Everything of the origin gone: a first visit. */
async function clearAll(page: Page): Promise<void> {
  const cdp = await page.createCDPSession();
  // This takes local storage with it, so a signed-in user is gone afterwards and has to be made
  // again with signInWithHeavyStore.
  await cdp.send('Storage.clearDataForOrigin', { origin: origin(), storageTypes: 'all' });
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/** A returning user: the heavy store on the device, signed in once through the card. */
async function signInWithHeavyStore(): Promise<void> {
  const page = await browser.newPage();
  // Local storage belongs to an origin, so a page of that origin must be open to write it. The
  // start page is not used for this, as it must find the seed already there when it first loads.
  await page.goto(served.url + 'privacypolicy');
  await clearAll(page);
  await page.evaluate(
    (seed) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    },
    { ...seedOf(heavyStore(4_000)), ...QUIET_FIRST_RUN },
  );
  await page.goto(served.url);
  await page.locator('#vc-email').fill(ACCOUNT.email);
  await page.locator('#vc-pass').fill(ACCOUNT.password);
  await page.locator('#vc-submit').click();
  // Signed in, the store's first upload done (a merge may load the page once more).
  await page.waitForFunction(
    () =>
      !!localStorage.getItem('vemra-cloud-session') &&
      document.querySelector('.vemra-sync-status .txt')?.textContent === 'Sincronizado' &&
      localStorage.getItem('vemra:_sync-pending') === null,
    { timeout: 120_000, polling: 100 },
  );
  // The wait above guarantees a non-empty value here. screenShown later compares it with the
  // signed-in user's uid.
  uid = String(await page.evaluate(() => localStorage.getItem('vemra-cloud-session')));
  await page.close();
}

/** In the page: what the screen named shows now (checked at the end of each run). */
function screenShown(screen: Screen, account: string): Promise<string | null> {
  // Runs inside the page, where nothing of this module is in scope, so the screen and the account
  // come in as arguments. It resolves to null when all is well, otherwise to the problem in words.
  return new Promise((resolve) => {
    const visible = (id: string) => {
      const e = document.getElementById(id);
      // An element under a `display: none` parent has no client rects, but one with hidden
      // visibility still has them, hence the separate style test.
      return !!e && !e.hidden && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    const check = (): string | null => {
      if (screen === 'first') {
        if (!visible('vemra-cloud-auth') || !visible('vc-auth')) return 'no sign-in card';
        if (document.getElementById('vc-title')?.textContent !== 'Entrar no Vemra') return 'the card is not the sign-in';
        // On top: the card, or the language question a first visit asks over it.
        const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        if (!top?.closest('#vc-auth, #vemra-cloud-auth, #vemra-lang-gate')) return 'something else covers the card';
        return null;
      }
      if (visible('vemra-cloud-auth')) return 'the sign-in overlay is shown';
      if (!visible('app-content') || !visible('tab-dashboard')) return 'no dashboard';
      // A dash is the text before a value is drawn, so it counts as not drawn, as does an empty or
      // missing element.
      const ball = document.getElementById('estado-treino-n')?.textContent;
      if (!ball || ball === '—') return 'the state balls are not drawn';
      const weights = window.VemraGetLocalData?.('weight-entries') as unknown[] | undefined;
      // At least 1,095 weight entries, one a day for three years. A store that lost the seed would
      // otherwise pass as a fast dashboard.
      if (!Array.isArray(weights) || weights.length < 3 * 365) return 'not the three-year store';
      const user = window.VemraCloud?.user as { uid?: string } | null | undefined;
      if (user?.uid !== account) return 'not signed in';
      return null;
    };
    const t0 = Date.now();
    const again = () => {
      const problem = check();
      // The cloud confirms the session after the first screen: give it a moment.
      if (!problem || Date.now() - t0 > 15_000) resolve(problem);
      else setTimeout(again, 100);
    };
    again();
  });
}

/**
 * `lcp` and `tbt` are in milliseconds, `performance` runs from 0 to 1, and `cls` has no unit.
 */
interface Run {
  performance: number;
  lcp: number;
  tbt: number;
  cls: number;
  lcpElement: string;
  longTasks: string;
}

async function audit(screen: Screen, url = served.url): Promise<Run> {
  const setup = await browser.newPage();
  await setup.goto(served.url + 'privacypolicy');
  // The dashboard run must keep the store and the session; the other screens start from an empty
  // origin.
  if (screen !== 'dashboard') await clearAll(setup);
  else await clearWorkerAndCaches(setup);
  await setup.close();
  const page = await browser.newPage();
  // With its storage reset off, what a run starts from is decided by the clearing above. Handing
  // over the page keeps the audited tab open here, so the screen can be checked in it afterwards.
  const result = await lighthouse(
    url,
    { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
    undefined,
    page,
  );
  const lhr = result!.lhr;
  // The static page has no scripts, so there is no app state to check.
  if (screen !== 'static') {
    const problem = await page.evaluate(screenShown, screen, uid);
    expect(problem, `the ${screen} run shows its screen`).toBeNull();
  }
  await page.close();
  const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { selector?: string } }> }> })?.items;
  // A missing score becomes 0 and a missing metric Infinity, so an audit without a value fails its
  // budget instead of passing it.
  return {
    performance: lhr.categories.performance.score ?? 0,
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? Infinity,
    tbt: lhr.audits['total-blocking-time'].numericValue ?? Infinity,
    cls: lhr.audits['cumulative-layout-shift'].numericValue ?? Infinity,
    lcpElement: lcpItems?.[0]?.items?.[0]?.node?.selector ?? '?',
    longTasks: ((lhr.audits['long-tasks']?.details as { items?: Array<{ url?: string; duration?: number; startTime?: number }> })?.items ?? [])
      .slice(0, 4)
      .map((t) => `${Math.round(t.duration ?? 0)} ms at ${Math.round(t.startTime ?? 0)} (${path.basename(String(t.url ?? ''))})`)
      .join(', '),
  };
}

function median(runs: Run[]): Run {
  // Each metric gets its own median, so the four numbers may come from different runs: scores of
  // 0.93, 0.97 and 0.96 give 0.96, whichever run had the middle LCP.
  const mid = (k: 'performance' | 'lcp' | 'tbt' | 'cls') => runs.map((r) => r[k]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  // The element and the long tasks can't be averaged, so they come from the run with the middle
  // score. Sorting a copy keeps `runs` in the order they ran, which medianRun prints.
  const middle = runs.slice().sort((a, b) => a.performance - b.performance)[Math.floor(runs.length / 2)];
  return { performance: mid('performance'), lcp: mid('lcp'), tbt: mid('tbt'), cls: mid('cls'), lcpElement: middle.lcpElement, longTasks: middle.longTasks };
}

async function medianRun(screen: Screen, url?: string): Promise<Run & { all: number[] }> {
  const runs: Run[] = [];
  // One after the other, since parallel audits would compete for the same Chrome and processor.
  for (let i = 0; i < RUNS; i++) runs.push(await audit(screen, url));
  return { ...median(runs), all: runs.map((r) => Math.round(r.performance * 100)) };
}

function line(name: string, r: Run & { all: number[] }): string {
  return `${name}: performance ${Math.round(r.performance * 100)} (runs ${r.all.join('/')}), LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}; LCP element ${r.lcpElement}; long tasks ${r.longTasks || 'none'}`;
}

/**
 * Loads the page in a fresh tab and answers the scripts it requested before its first
 * screen was usable (drawn, with the page's own start done), gzip-compressed.
 */
async function scriptsBeforeFirstScreen(screen: Screen): Promise<{ files: string[]; gzipBytes: number }> {
  const page = await browser.newPage();
  const cdp = await page.createCDPSession();
  // Has to be on before the page loads, or the earliest requests would be missed.
  await cdp.send('Network.enable');
  const requested: Array<{ url: string; at: number }> = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    // The address test also catches scripts requested under another type. `wallTime` is in
    // seconds, so it is scaled to compare with the page's Date.now().
    if (e.type === 'Script' || /\.m?js(\?|$)/.test(e.request.url)) requested.push({ url: e.request.url, at: e.wallTime * 1000 });
  });
  // Installed before navigation so that it polls from the document's start, ahead of the page's
  // own scripts.
  await page.evaluateOnNewDocument((which: string) => {
    const ready = () => {
      if (typeof window.VemraI18n === 'undefined') return false;
      if (which === 'first') {
        const card = document.getElementById('vc-auth');
        return !!card && !card.hidden && card.getClientRects().length > 0;
      }
      const n = document.getElementById('estado-treino-n')?.textContent;
      return !!n && n !== '—';
    };
    const poll = () => {
      // The stamp is taken in a later task, once the frame callback that found the screen ready
      // has ended.
      if (ready()) setTimeout(() => ((window as unknown as { __firstScreenAt: number }).__firstScreenAt = Date.now()), 0);
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }, screen);
  await page.goto(served.url);
  await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt, { timeout: 60_000 });
  const at = await page.evaluate(() => (window as unknown as { __firstScreenAt: number }).__firstScreenAt);
  await cdp.detach();
  await page.close();
  // Requests after the stamp are dropped, and the query is ignored: `/a.js?x=1` and `/a.js` count
  // as one file.
  const files = [...new Set(requested.filter((r) => r.at <= at).map((r) => new URL(r.url).pathname))];
  let gzipBytes = 0;
  // Sizes come from the built files, each compressed on its own at the highest level, not from the
  // wire. A requested path that is not in the build makes the read throw.
  for (const f of files) gzipBytes += gzipSync(readFileSync(path.join(OUT_DIR, f)), { level: 9 }).length;
  return { files: files.map((f) => path.basename(f)), gzipBytes };
}

describe('a first visit and a returning signed-in user on a heavy store', () => {
  it('request at most 100 KB of compressed JavaScript before their first screen', async () => {
    const setup = await browser.newPage();
    await setup.goto(served.url + 'privacypolicy');
    await clearAll(setup);
    await setup.close();
    const first = await scriptsBeforeFirstScreen('first');
    await signInWithHeavyStore();
    const setup2 = await browser.newPage();
    await setup2.goto(served.url + 'privacypolicy');
    // Signing in loaded the app already; without this the worker and caches from that visit could
    // answer for the network. The session stays.
    await clearWorkerAndCaches(setup2);
    await setup2.close();
    const returning = await scriptsBeforeFirstScreen('dashboard');
    for (const [name, s] of [
      ['first visit', first],
      ['returning signed-in user', returning],
    ] as const) {
      console.log(
        `JavaScript before the first screen, ${name}: ${(s.gzipBytes / 1024).toFixed(1)} KB gzip in ${s.files.length} file(s): ${s.files.join(', ')}`,
      );
    }
    // Checked after both lines are printed, so the figures are in the log even when a limit is
    // broken.
    for (const s of [first, returning]) {
      expect(s.files.some((f) => f.startsWith('unit-'))).toBe(false);
      expect(s.gzipBytes).toBeLessThanOrEqual(STARTUP_JS_LIMIT);
    }
  });

  it('a first visit downloads each file once, offline worker included', async () => {
    const page = await browser.newPage();
    await page.goto(served.url + 'privacypolicy');
    await clearAll(page);
    // Emptied after the clearing visit, so the bytes of that first page are not counted.
    sent = [];
    await page.goto(served.url);
    // Installed and in control: its caches hold the shell and every part.
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', { timeout: 60_000, polling: 100 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.close();
    const total = sent.reduce((n, s) => n + s.bytes, 0);
    const once = new Map<string, number>();
    // The largest sending stands for the file. One sent as 40,000 bytes and then as 0 needs 40,000
    // of 40,000, a ratio of 1; sent in full twice it costs 80,000, a ratio of 2.
    for (const s of sent) once.set(s.path, Math.max(once.get(s.path) ?? 0, s.bytes));
    const needed = [...once.values()].reduce((n, b) => n + b, 0);
    const twice = [...once.keys()].filter((p) => sent.filter((s) => s.path === p && s.bytes > 0).length > 1);
    console.log(
      `first visit bytes: ${(total / 1024).toFixed(1)} KB sent for ${(needed / 1024).toFixed(1)} KB of distinct files (${(total / needed).toFixed(2)}×)` +
        (twice.length ? `; sent twice: ${twice.join(', ')}` : ''),
    );
    expect(total / needed).toBeLessThanOrEqual(FIRST_VISIT_BYTES_RATIO);
  });

  it('meet the mobile budgets on the sign-in card of a first visit and on the dashboard of a returning user', async () => {
    // Printed for comparison and held to no budget: it shows how much of the other figures the
    // network and the markup account for.
    const reference = await medianRun('static', served.url + STATIC_PAGE);
    const first = await medianRun('first');
    // The first visits cleared the origin: sign in again, as the returning user did once.
    await signInWithHeavyStore();
    // All three runs share the one sign-in above, because a dashboard audit clears the worker and
    // caches but not the store.
    const dashboard = await medianRun('dashboard');
    console.log(line('Lighthouse static page of the same markup and styles (reference)', reference));
    console.log(line('Lighthouse first visit (sign-in card)', first));
    console.log(line('Lighthouse returning signed-in user, 3-year store (dashboard)', dashboard));
    for (const r of [first, dashboard]) {
      expect(r.performance).toBeGreaterThanOrEqual(BUDGET.performance);
      expect(r.lcp).toBeLessThanOrEqual(BUDGET.lcpMs);
      expect(r.tbt).toBeLessThanOrEqual(BUDGET.tbtMs);
      expect(r.cls).toBeLessThan(BUDGET.cls);
    }
  });
});
