// The first visit's JavaScript, compressed as a host serves it, and the first screen
// and the dashboard as Lighthouse's mobile run sees them (simulated slow 4G, 4× CPU).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../test/e2e/harness';
import { buildProduction, serveProduction, startupJs, type Served } from './production';

/**
 * Counted in bytes, 102,400 in all, and compared with the gzip total; a bundle of exactly that
 * size still passes.
 */
const STARTUP_JS_LIMIT = 100 * 1024;
/**
 * The performance score runs from 0 to 1, so 0.95 is logged as 95. The two times are in
 * milliseconds and may be met exactly, while layout shift must stay strictly below its figure.
 */
const BUDGET = { performance: 0.95, lcpMs: 2500, tbtMs: 200, cls: 0.1 };

let served: Served;
let chrome: chromeLauncher.LaunchedChrome;

beforeAll(async () => {
  buildProduction();
  served = await serveProduction({});
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
});

// Runs even when beforeAll failed halfway, so either variable may still be unset; the optional
// calls keep the first error from being followed by a second one.
afterAll(async () => {
  await chrome?.kill();
  await served?.close();
});

interface Run {
  performance: number;
  accessibility: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/** Seeds the origin's store (or clears it) in the browser Lighthouse drives, then audits. */
async function audit(seed: Record<string, string> | null): Promise<Run> {
  // Attaches to the Chrome that is already running, so the seed lands in the same profile
  // Lighthouse loads from afterwards.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  // Local storage belongs to an origin: a page of the served site must be open before anything can
  // be written for it.
  await page.goto(served.url + 'privacypolicy');
  await page.evaluate((s) => {
    // Clearing first removes what an earlier audit left; with a null seed the store then stays
    // empty, as on a first visit.
    localStorage.clear();
    for (const [k, v] of Object.entries(s ?? {})) localStorage.setItem(k, v);
  }, seed);
  await page.close();
  // Disconnecting leaves Chrome running, whereas closing it here would leave Lighthouse nothing to
  // connect to on that port.
  await browser.disconnect();
  // By default Lighthouse clears the origin's storage before it loads the page. Without
  // disableStorageReset the seed would be lost and the dashboard run would measure the first
  // screen.
  const result = await lighthouse(
    served.url,
    { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true },
  );
  const lhr = result!.lhr;
  // A missing result counts as the worst one, a score of 0 or an infinite time, so it can't slip
  // under a budget.
  return {
    performance: lhr.categories.performance.score ?? 0,
    accessibility: lhr.categories.accessibility.score ?? 0,
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? Infinity,
    tbt: lhr.audits['total-blocking-time'].numericValue ?? Infinity,
    cls: lhr.audits['cumulative-layout-shift'].numericValue ?? Infinity,
  };
}

/**
 * Takes the middle value of each metric on its own, so the result may mix runs. LCPs of 2100, 2400
 * and 1900 sort to 1900, 2100, 2400 and index 1 gives 2100, whichever run had the middle TBT. One
 * failed run out of three is outvoted.
 */
function median(runs: Run[]): Run {
  const mid = (k: keyof Run) => runs.map((r) => r[k]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  return { performance: mid('performance'), accessibility: mid('accessibility'), lcp: mid('lcp'), tbt: mid('tbt'), cls: mid('cls') };
}

async function medianOfThree(seed: Record<string, string> | null): Promise<Run> {
  await audit(seed); // warm-up: the server's compressed copies and the browser's caches of its own
  const runs: Run[] = [];
  // One after the other, because the audits share one Chrome and one local storage.
  for (let i = 0; i < 3; i++) runs.push(await audit(seed));
  return median(runs);
}

function line(name: string, r: Run): string {
  return `${name}: performance ${Math.round(r.performance * 100)}, accessibility ${Math.round(r.accessibility * 100)}, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}`;
}

describe('first visit', () => {
  it('loads at most 100 KB of compressed JavaScript before any action', () => {
    const s = startupJs();
    console.log(`start-up JavaScript: ${(s.gzipBytes / 1024).toFixed(1)} KB gzip (${(s.rawBytes / 1024).toFixed(0)} KB) in ${s.files.length} file(s)`);
    expect(s.gzipBytes).toBeLessThanOrEqual(STARTUP_JS_LIMIT);
  });

  it('meets the mobile budgets on the first screen and on the dashboard after the gate', async () => {
    const first = await medianOfThree(null);
    const dashboard = await medianOfThree({
      vemra_lang: 'pt',
      'vemra:profile': JSON.stringify({ name: 'Ana', age: 38, gender: 'F', heightCm: 168, activityLevel: 6 }),
      'vemra:user-name': JSON.stringify('Ana'),
    });
    console.log(line('Lighthouse first screen', first));
    console.log(line('Lighthouse dashboard', dashboard));
    for (const r of [first, dashboard]) {
      expect(r.performance).toBeGreaterThanOrEqual(BUDGET.performance);
      expect(r.lcp).toBeLessThanOrEqual(BUDGET.lcpMs);
      expect(r.tbt).toBeLessThanOrEqual(BUDGET.tbtMs);
      expect(r.cls).toBeLessThan(BUDGET.cls);
    }
  });
});
