// Readiness and dashboard boot on a large store: three years of daily entries with
// 2,000 activities, then with ten times the activities. Readiness must stay linear
// in the data and the large store must boot to a drawn dashboard within a second.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../test/e2e/harness';
import { computeReadiness, cycleAvailability } from '../src/health/readiness';
// @ts-expect-error plain ES module without types
import { startStaticServer } from '../scripts/serve.mjs';

const ROOT = path.resolve(__dirname, '..');
const NOW = new Date(2026, 2, 15, 10, 0).getTime();
const DAYS = 3 * 365;
const TYPES = ['Run', 'Ride', 'Walk', 'WeightTraining', 'Swim'];

function day(n: number): string {
  const d = new Date(NOW);
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function generatedStore(activities: number): Record<string, unknown> {
  const daily = (make: (d: string, i: number) => Record<string, unknown>) =>
    Array.from({ length: DAYS }, (_, i) => make(day(DAYS - 1 - i), i));
  return {
    profile: { name: 'Ana', age: 38, gender: 'F', heightCm: 168, activityLevel: 6 },
    'weight-entries': daily((d, i) => ({ id: `w${i}`, date: d, kg: 62 + (i % 7) * 0.1 })),
    'sleep-entries': daily((d, i) => ({ id: `s${i}`, date: d, hours: 6 + (i % 5) * 0.4 })),
    'bp-entries': daily((d, i) => ({ id: `b${i}`, date: d, sys: 118, dia: 76, hr: 50 + (i % 6) })),
    'kcal-entries': daily((d, i) => ({ id: `k${i}`, date: d, food: 'Arroz', kcal: 1800 + (i % 9) * 40 })),
    'hydration-entries': daily((d, i) => ({ id: `h${i}`, date: d, ml: 1500 + (i % 4) * 250, type: 'Água' })),
    'wellness-entries': daily((d, i) => ({ id: `e${i}`, date: d, sono: 1 + (i % 5), energia: 3, musculos: 4, stress: 2, humor: 3 })),
    'cycle-data': { starts: Array.from({ length: 39 }, (_, i) => day(DAYS - 1 - i * 28)), periodLen: 5, logs: {}, shareCoach: false },
    'strava-activities': Array.from({ length: activities }, (_, i) => ({
      id: 1e9 + i,
      name: 'Treino',
      type: TYPES[i % TYPES.length],
      date: `${day(Math.floor((i * DAYS) / activities))}T07:${String(i % 60).padStart(2, '0')}:00Z`,
      movingSec: 1800 + (i % 50) * 60,
      distanceKm: 8 + (i % 10),
      elevationM: (i % 7) * 20,
      avgHr: i % 3 ? 130 + (i % 30) : 0,
      calories: i % 4 ? 0 : 500,
    })),
  };
}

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

let server: { url: string; close(): Promise<void> };
let browser: Browser;

beforeAll(async () => {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  server = await startStaticServer({ root: path.join(ROOT, 'dist') });
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Time from the gate's submit to the first frame with the balls drawn. */
async function bootMs(store: Record<string, unknown>): Promise<number> {
  const expected = (store['strava-activities'] as unknown[]).length;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const seed = Object.fromEntries(Object.entries(store).map(([k, v]) => [`vemra:${k}`, JSON.stringify(v)]));
  seed['vemra_lang'] = 'pt';
  await context.addInitScript((s: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  const page = await context.newPage();
  await page.clock.install({ time: NOW });
  await page.clock.resume();
  await page.goto(server.url);
  await page.locator('#login-name').waitFor();
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        (document.getElementById('login-name') as HTMLInputElement).value = 'Ana';
        document.getElementById('login-submit')!.click();
        const check = () => {
          const n = document.getElementById('estado-treino-n')?.textContent;
          if (n && n !== '—') resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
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
