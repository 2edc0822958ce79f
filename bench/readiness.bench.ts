// Readiness and dashboard boot on a large store: three years of daily entries with
// 2,000 activities, then with ten times the activities. Readiness must stay linear
// in the data and the large store must boot to a drawn dashboard within a second.
import { describe, expect, it } from 'vitest';
import { computeReadiness, cycleAvailability } from '../src/health/readiness';
import { gateToDashboardMs, heavyStore as generatedStore, NOW, seedOf } from './heavy-store';
import { useServedBrowser } from './production';

function medianMs(fn: () => void, runs: number): number {
  for (let i = 0; i < 5; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const served = useServedBrowser();

/** Time from the gate's submit to the first frame with the balls drawn. */
async function bootMs(store: Record<string, unknown>): Promise<number> {
  const expected = (store['strava-activities'] as unknown[]).length;
  const context = await served.browser().newContext({ viewport: { width: 390, height: 844 } });
  const seed = seedOf(store);
  await context.addInitScript((s: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  const page = await context.newPage();
  await page.clock.install({ time: NOW });
  await page.clock.resume();
  await page.goto(served.server().url);
  await page.locator('#login-name').waitFor();
  const ms = await page.evaluate(gateToDashboardMs);
  // A store that refused the seed would time a smaller boot than asked for.
  const loaded = await page.evaluate(() => (window.VemraGetLocalData('strava-activities') as unknown[]).length);
  expect(loaded).toBe(expected);
  await context.close();
  return ms;
}

describe('readiness and dashboard boot', () => {
  it('readiness stays linear in the activities and the large store boots under a second', async () => {
    const small = generatedStore(2_000);
    const large = generatedStore(20_000);
    const readerOf = (s: Record<string, unknown>) => (k: string) => s[k];
    // The cycle model takes part as in the app: the store's profile is a woman's with cycle data.
    const opts = { cycleAvailability };
    const r = computeReadiness(readerOf(large), NOW, opts);
    expect(r.hasData).toBe(true);

    const computeSmall = medianMs(() => computeReadiness(readerOf(small), NOW, opts), 40);
    const computeLarge = medianMs(() => computeReadiness(readerOf(large), NOW, opts), 40);
    const ratio = computeLarge / computeSmall;

    const bootSmall = Math.min(await bootMs(small), await bootMs(small));
    const bootLarge = Math.min(await bootMs(large), await bootMs(large));

    console.log(
      `readiness compute: ${computeSmall.toFixed(2)} ms at 2,000 activities, ${computeLarge.toFixed(2)} ms at 20,000 (×${ratio.toFixed(2)}); ` +
        `boot to drawn dashboard: ${bootSmall.toFixed(0)} ms at 2,000, ${bootLarge.toFixed(0)} ms at 20,000`,
    );
    expect(ratio).toBeLessThanOrEqual(12);
    expect(bootLarge).toBeLessThan(1000);
  });
});
