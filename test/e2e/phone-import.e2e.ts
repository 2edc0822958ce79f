/*
 * Drives the app in a browser page to check how health samples from a phone become entries in its
 * localStorage lists. HEALTH is the raw input, fakeBridge wraps it into a page script that plays
 * the native side, and stored reads the resulting lists back for comparison. The tests go through
 * three states: no bridge at all, a device already linked, and a device linked by pressing the
 * button. The expected numbers are derived from HEALTH, so a changed sample needs changed
 * expectations too.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, cachedPack } from './harness';
import { ProfilePage } from './pages';

const browser = useBrowser();

/**
 * Sample times, the page clock and the expected dates are built on this one fixed day, so results
 * don't depend on when the suite runs.
 */
const TODAY = '2026-04-02';

/**
 * A stand-in phone bridge with a health plugin that answers from `window.__health`
 * and counts its calls in `window.__healthCalls`.
 */
function fakeBridge(data: Record<string, unknown>): string {
  // The script travels as source text, so data has to survive JSON. The heart rate list is cut to
  // the queried period by comparing ISO strings, which sort by time as long as they share one
  // format; the other kinds and the workouts come back whole whatever is asked. The read counter
  // goes up on a permission request, not on a sample query.
  return `(() => {
    const data = ${JSON.stringify(data)};
    window.__healthCalls = { read: 0, workouts: 0 };
    const inPeriod = (list, q) => list.filter((s) => s.startDate >= q.from && s.startDate <= q.to);
    const plugin = {
      isAvailable: async () => ({ available: true }),
      requestRead: async () => { window.__healthCalls.read++; },
      querySamples: async (q) => ({ samples: q.kind === 'heartRate' ? inPeriod(data.heartRate || [], q) : data[q.kind] || [] }),
      queryWorkouts: async () => { window.__healthCalls.workouts++; return { workouts: data.workouts || [] }; },
    };
    window.VemraPhoneBridge = { isNative: () => true, loadHealthPlugin: async () => plugin };
  })();`;
}

/**
 * Three sleep samples of one night must end as one entry, and the two weights fall on different
 * days. The heart rate samples run from 07:10 to 07:13, inside the 07:00 to 08:00 run, which is
 * how the run gets its average and maximum.
 */
const HEALTH = {
  sleep: [120, 200, 95].map((v, i) => ({ startDate: `${TODAY}T0${i}:30:00.000Z`, value: v })),
  weight: [
    { startDate: '2026-04-01T07:00:00.000Z', value: 71.4 },
    { startDate: `${TODAY}T07:00:00.000Z`, value: 70.9 },
  ],
  restingHeartRate: [{ startDate: `${TODAY}T05:00:00.000Z`, value: 57.6 }],
  heartRate: [140, 150, 160, 170].map((v, i) => ({ startDate: `${TODAY}T07:1${i}:00.000Z`, value: v })),
  workouts: [{ startDate: `${TODAY}T07:00:00.000Z`, endDate: `${TODAY}T08:00:00.000Z`, workoutType: 'running', distance: 10000 }],
};

/** A stored value, its entries without the change time the storage layer keeps on them. */
function stored<T>(page: Page, key: string): Promise<T> {
  // This callback runs inside the page and can't see the outer variables, so the key is handed
  // over as an argument.
  return page.evaluate((k) => {
    // A missing key becomes the text 'null' and parses to null, so callers get null instead of a
    // parse error.
    const v = JSON.parse(localStorage.getItem(k) ?? 'null') as unknown;
    if (!Array.isArray(v)) return v as T;
    return v.map((e) => {
      if (!e || typeof e !== 'object') return e;
      const { changedAt: _t, ...rest } = e as Record<string, unknown>;
      return rest;
    }) as T;
  }, key);
}

describe('phone health import', () => {
  // No bridge script is passed here, which is what makes this the plain browser case.
  it('in a browser shows the card with its button disabled and the note', async () => {
    const app = await openApp(browser(), { lang: 'en' });
    const { page } = app;
    await enterApp(app);
    await new ProfilePage(page).openGroup('strava');
    await page.locator('#health-import-card').waitFor({ state: 'visible' });
    expect(await page.locator('#btn-health-link').isDisabled()).toBe(true);
    expect(await page.locator('#health-import-status').textContent()).toBe(
      "Available in the installed app (Android / iPhone). A browser can't read the phone's health data.",
    );
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('once linked, imports by itself before boot without losing stored entries', async () => {
    const app = await openApp(browser(), {
      clock: `${TODAY}T12:00:00`,
      initScript: fakeBridge(HEALTH),
      storage: {
        'vemra:health-linked': '1',
        'vemra:weight-entries': JSON.stringify([{ id: 'wiz', date: '2026-04-01', kg: 72 }]),
        'vemra:sleep-entries': JSON.stringify([{ id: 's-old', date: '2026-03-20', hours: 8, source: 'manual' }]),
        'vemra:strava-activities': JSON.stringify([
          { id: '991', name: 'Volta', type: 'Ride', date: '2026-03-30T08:00:00Z', distanceKm: 40, movingSec: 5400, source: 'strava' },
        ]),
      },
    });
    const { page } = app;
    // The name gate is still up: the automatic run works on the stored lists.
    await expect.poll(() => stored<unknown[]>(page, 'vemra:sleep-entries').then((l) => l.length)).toBe(2);
    await expect.poll(() => stored<unknown[]>(page, 'vemra:strava-activities').then((l) => l.length)).toBe(2);
    // The typed 72 kg stays although the phone reports 71.4 for the same day; just the day without
    // an entry gains one.
    expect(await stored(page, 'vemra:weight-entries')).toEqual([
      { id: 'wiz', date: '2026-04-01', kg: 72 },
      { id: expect.any(String), date: TODAY, kg: 70.9, source: 'auto' },
    ]);
    // Resting heart rate shares the blood pressure list, with both pressures null, and 57.6 is
    // stored rounded to 58.
    expect(await stored(page, 'vemra:bp-entries')).toEqual([
      { id: expect.any(String), date: TODAY, sys: null, dia: null, hr: 58, kind: 'rhr', source: 'auto' },
    ]);

    await enterApp(app);
    await page.locator('#tabbar [data-tab="saude"]').click();
    await page.locator('#tab-saude .subtabs [data-sub="peso"]').click();
    await expect.poll(() => page.locator('#weight-list tbody tr').count()).toBe(2);
    expect(await page.locator('#weight-list tbody tr').first().locator('.src-auto').count()).toBe(1);
    const acts = await stored<Array<Record<string, unknown>>>(page, 'vemra:strava-activities');
    // The id is built from the workout's start time, so importing the same workout again yields
    // the same id.
    const hc = acts.find((a) => a.id === `hc-${TODAY}T07:00:00.000Z`)!;
    // The average is (140 + 150 + 160 + 170) / 4 = 155, and 10000 metres become 10 km.
    expect([hc.name, hc.avgHr, hc.maxHr, hc.distanceKm]).toEqual(['Run · importado', 155, 170, 10]);
    expect(acts.some((a) => a.id === '991')).toBe(true);
    expect(await cachedPack(page, `hc-${TODAY}T07:00:00.000Z`)).toMatchObject({ heartrate: [140, 150, 160, 170] });

    const reads = () => page.evaluate(() => (window as unknown as { __healthCalls: { read: number } }).__healthCalls.read);
    const before = await reads();
    // Four hours pass on the page's fake clock, firing the timers due on the way. The count is
    // compared with a baseline because the run at start already asked once or more.
    await page.clock.runFor(4 * 60 * 60 * 1000);
    await expect.poll(reads).toBe(before + 1);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('links from the button and reports what it imported; a second run changes nothing', async () => {
    const app = await openApp(browser(), { clock: `${TODAY}T12:00:00`, initScript: fakeBridge(HEALTH) });
    const { page } = app;
    await enterApp(app);
    await new ProfilePage(page).openGroup('strava');
    // Not linked yet: nothing ran by itself.
    expect(await page.evaluate(() => (window as unknown as { __healthCalls: { read: number } }).__healthCalls.read)).toBe(0);
    await page.locator('#btn-health-link').click();
    const done = 'Importado: 1 sono · 2 pesos · 1 FC repouso · 1 treinos.';
    await expect.poll(() => page.locator('#health-import-status').textContent()).toBe(done);
    expect(await page.evaluate(() => localStorage.getItem('vemra:health-linked'))).toBe('1');
    // The raw strings are kept, ids and change times included, so a second run that rewrote equal
    // entries with new stamps would fail the comparison.
    const first = await page.evaluate(() => ['sleep', 'weight', 'bp'].map((k) => localStorage.getItem(`vemra:${k}-entries`)));
    // Both runs report the same text, so it is emptied first; otherwise the next poll would pass
    // on the first run's message.
    await page.evaluate(() => (document.getElementById('health-import-status')!.textContent = ''));
    await page.locator('#btn-health-link').click();
    await expect.poll(() => page.locator('#health-import-status').textContent()).toBe(done);
    expect(await page.evaluate(() => ['sleep', 'weight', 'bp'].map((k) => localStorage.getItem(`vemra:${k}-entries`)))).toEqual(first);
    expect((await stored<unknown[]>(page, 'vemra:strava-activities')).length).toBe(1);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
