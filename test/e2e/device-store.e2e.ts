/*
 * Checks what the app keeps in localStorage and what it moves to a separate cache for activity
 * curves, when lists are damaged, imports are large, room runs out or another account signs in.
 * Tests seed the store or fill it up to its measured quota, act through the page, and then read
 * both places back: the keys with page.evaluate, the curves with cachedPack and cachedPackIds. The
 * rule behind the refusal tests is that a save the store rejects leaves the earlier data whole, in
 * storage as in memory. Filling is done after the app has opened, so that its start-up writes are
 * already in place.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { zipSync } from 'fflate';
import { useBrowser, openApp, enterApp, cachedPack, cachedPackIds, type AppPage, booted } from './harness';
import { useStandin, signInOnCard } from './standin';
import { fitActivity, sampleRideFit } from '../fixtures/activity-files';
import { storageFullText } from '../../src/shell/storage';
import { HealthPage, NutritionPage, ProfilePage, TrainingPage } from './pages';

const browser = useBrowser();
const standin = useStandin('vemra-device-store-');

/**
 * Names without the vemra: prefix, which the helpers and the seed add.
 */
const LIST_KEYS = [
  'weight-entries',
  'sleep-entries',
  'bp-entries',
  'wellness-entries',
  'planned-workouts',
  'strava-activities',
  'hydration-entries',
  'coffee-entries',
  'alcohol-entries',
  'kcal-entries',
  'favorite-workouts',
  'deleted-activity-ids',
];

/**
 * Gives the length of a stored list and -1 for a missing key, a stored null or anything that is no
 * array. That tells an empty list, 0, from no list at all.
 */
const storedList = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = JSON.parse(localStorage.getItem('vemra:' + k) ?? 'null');
    return Array.isArray(v) ? v.length : -1;
  }, key);

/**
 * hasText matches part of the text, so several chips may fit; first() keeps the strict click from
 * failing on that.
 */
const chip = (page: Page, label: string) => page.locator('#drink-quick .drink-chip', { hasText: label }).first();

describe('damaged list keys', () => {
  // The three damages are valid JSON of the wrong shape: nothing, an object where a list belongs,
  // and a list with an empty place. Parsing succeeds, so a guard against syntax errors alone would
  // miss them.
  it.each(['null', '{"id":"x","kg":70}', '[null]'])('every list key holding %s: the app opens and each list saves', async (damage) => {
    const storage = Object.fromEntries(LIST_KEYS.map((k) => ['vemra:' + k, damage]));
    const app = await openApp(browser(), { clock: '2026-03-10T12:00:00', storage });
    const { page } = app;
    await enterApp(app);
    await booted(page);

    await new HealthPage(page).openSub('peso');
    await page.locator('#weight-kg').fill('72.5');
    await page.locator('#form-weight button[type=submit]').click();
    // The count must be exactly 1. With '[null]' as damage, a null carried over would make it 2.
    await expect.poll(() => storedList(page, 'weight-entries')).toBe(1);

    await new HealthPage(page).openSub('sono');
    await page.locator('#sleep-h').fill('7');
    await page.locator('#sleep-m').fill('20');
    await page.locator('#form-sleep button[type=submit]').click();
    await expect.poll(() => storedList(page, 'sleep-entries')).toBe(1);

    await new HealthPage(page).openSub('pressao');
    await page.locator('#bp-sys').fill('120');
    await page.locator('#bp-dia').fill('80');
    await page.locator('#form-bp button[type=submit]').click();
    await expect.poll(() => storedList(page, 'bp-entries')).toBe(1);

    await new HealthPage(page).openSub('bemestar');
    // nth counts from 0, so this is the fourth button.
    await page.locator('.wb-item[data-item="sono"] .wb-btn').nth(3).click();
    await page.locator('.wb-save').click();
    await expect.poll(() => storedList(page, 'wellness-entries')).toBe(1);

    await new NutritionPage(page).openSub('bebida');
    await chip(page, '+500 ml').click();
    await expect.poll(() => storedList(page, 'hydration-entries')).toBe(1);
    await page.locator('#drink-next').click();
    await chip(page, '+ 1 café').click();
    await expect.poll(() => storedList(page, 'coffee-entries')).toBe(1);
    // Coffee was one step after water; alcohol lies two steps further on.
    await page.locator('#drink-next').click();
    await page.locator('#drink-next').click();
    await chip(page, '+ Vinho').click();
    await expect.poll(() => storedList(page, 'alcohol-entries')).toBe(1);

    // The lists nobody saved here are stored repaired, so other units can read them.
    for (const k of ['planned-workouts', 'strava-activities', 'kcal-entries', 'favorite-workouts', 'deleted-activity-ids']) {
      // A stored null already reads as "no list" and is left alone, hence -1. The two other
      // damages are replaced by an empty list, hence 0. The second argument puts the key's name
      // into the failure message.
      expect(await storedList(page, k), k).toBe(damage === 'null' ? -1 : 0);
    }
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

/**
 * Taken from the app's own function, so a change of wording needs no change here.
 */
const FULL = storageFullText();

/**
 * The neutral type says nothing about the content, so the import has to go by the name or the
 * bytes.
 */
const upload = (name: string, bytes: Uint8Array) => ({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });

/** A one-hour ride as a watch writes it: one record every 2 s, then the session. */
function hourRideFit(startIso: string): Uint8Array {
  // 1800 samples at 2 s make the hour, and 16 m per sample is 8 m/s, so the session's 28800 m
  // appear as "28,8 km". The remainders make pulse, height and power vary, as a flat line would be
  // too easy to store.
  const samples = Array.from({ length: 1800 }, (_, i) => ({
    t: i * 2,
    distM: i * 16,
    hr: 130 + (i % 20),
    altM: 100 + (i % 50),
    speed: 8,
    watts: 180 + (i % 40),
  }));
  return fitActivity(startIso, samples, {
    sport: 2,
    elapsedS: 3600,
    timerS: 3600,
    distM: 28800,
    kcal: 700,
    avgHr: 140,
    maxHr: 160,
    avgW: 200,
    ascentM: 300,
  }).build();
}

/** Characters the key-value store holds (keys and values, as the quota counts them). */
const storeChars = (page: Page) => page.evaluate(() => Object.keys(localStorage).reduce((n, k) => n + k.length + (localStorage.getItem(k) ?? '').length, 0));

/** The store's quota in characters, found by filling a probe key. */
const storeQuota = (page: Page) =>
  page.evaluate(() => {
    // Halves the range between a length that fits and one that doesn't. The upper start must lie
    // above the quota, or the result would be capped there. From 16 Mi characters, 14 halvings
    // bring the range down to 1024, which is also how far the result can be off.
    let lo = 0;
    let hi = 16 * 1024 * 1024;
    while (hi - lo > 1024) {
      const mid = Math.floor((lo + hi) / 2);
      try {
        // A refused setItem leaves the earlier value in place, so the probe keeps the last length
        // that fitted.
        localStorage.setItem('__probe', 'x'.repeat(mid));
        lo = mid;
      } catch {
        hi = mid;
      }
    }
    // The probe goes before the sum is taken, otherwise its characters would count twice. What is
    // left is the room found plus the characters already in use.
    localStorage.removeItem('__probe');
    return lo + Object.keys(localStorage).reduce((n, k) => n + k.length + (localStorage.getItem(k) ?? '').length, 0);
  });

/**
 * The file input for workouts sits in this group of the profile.
 */
async function openImport(app: AppPage): Promise<void> {
  await enterApp(app);
  await new ProfilePage(app.page).openGroup('strava');
}

/**
 * A missing text becomes an empty string, so the pollers can match against it.
 */
const status = (page: Page) =>
  page
    .locator('#import-workouts-status')
    .textContent()
    .then((t) => t ?? '');
/**
 * Keeps the stored order and reads a missing key as an empty list.
 */
const storedIds = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('vemra:strava-activities') ?? '[]') as Array<{ id: string }>).map((a) => a.id));

describe('activity imports and the store', () => {
  it('imports a ZIP of 400 one-hour rides with their curves and keeps the key-value store under half its quota', async () => {
    const entries: Record<string, Uint8Array> = {};
    const start = Date.parse('2025-01-01T07:00:00Z');
    // One ride a day from 1 January 2025 puts the last, number 399, on 4 February 2026, before the
    // clock of the test. Distinct start times keep the rides from being taken for copies of one
    // another.
    for (let i = 0; i < 400; i++) entries[`activities/${i}.fit`] = hourRideFit(new Date(start + i * 86400000).toISOString());
    const zip = zipSync(entries, { level: 1 });
    const app = await openApp(browser(), { clock: '2026-03-10T12:00:00' });
    const { page } = app;
    await openImport(app);
    await page.locator('#import-workouts-file').setInputFiles([upload('export.zip', zip)]);
    // The status gives the full count but names just some of the rides, then an ellipsis. Reading
    // 400 files takes long, hence the 120 s here and the 180 s for the test.
    await expect.poll(() => status(page), { timeout: 120_000 }).toMatch(/^400 importados: \d\d\/\d\d Bike 28,8 km, .*, …$/);
    expect(await storedIds(page)).toHaveLength(400);
    expect(await cachedPackIds(page)).toHaveLength(400);
    // The order matters: the used characters are read first, and only then does the quota search
    // write its probe.
    const [used, quota] = [await storeChars(page), await storeQuota(page)];
    // The curves of 400 hours would not leave half of the store free, so this bound holds only if
    // they are kept elsewhere.
    expect(used).toBeLessThan(quota / 2);
    await app.context.close();
  }, 180_000);

  it('a refused save leaves the list as it was, and the next import works', async () => {
    const app = await openApp(browser(), { clock: '2026-03-10T12:00:00' });
    const { page } = app;
    await openImport(app);
    // Fill the store to a little below its quota, so one big import can't fit and one ride can.
    await page.evaluate(() => {
      let lo = 0;
      let hi = 16 * 1024 * 1024;
      while (hi - lo > 1024) {
        const mid = Math.floor((lo + hi) / 2);
        try {
          // The filler is encoded as JSON, so code that parses the app's keys can read it like the
          // others.
          localStorage.setItem('vemra:filler', JSON.stringify('x'.repeat(mid)));
          lo = mid;
        } catch {
          hi = mid;
        }
      }
      // Leaves 5000 characters, plus at most about 1 KB that the search didn't find. That is too
      // little for sixty records and enough for one.
      localStorage.setItem('vemra:filler', JSON.stringify('x'.repeat(lo - 5000)));
    });
    const many: Record<string, Uint8Array> = {};
    for (let i = 0; i < 60; i++) many[`${i}.fit`] = sampleRideFit(new Date(Date.parse('2026-01-01T08:00:00Z') + i * 86400000).toISOString());
    await page.locator('#import-workouts-file').setInputFiles([upload('many.zip', zipSync(many))]);
    await expect.poll(() => status(page)).toBe(FULL);
    // All or nothing: the list doesn't keep the first rides that might still have fitted.
    expect(await storedIds(page)).toEqual([]);
    // No curves either. A cached curve whose activity was refused would belong to nothing.
    expect(await cachedPackIds(page)).toEqual([]);
    await page.locator('#import-workouts-file').setInputFiles([upload('one.fit', sampleRideFit('2026-03-08T08:00:00.000Z'))]);
    await expect.poll(() => status(page)).toBe('1 importado: 08/03 Bike 15,0 km.');
    // The id of an import is built from its start time, so the same file gives the same id each
    // time. The cached curve uses that id too.
    expect(await storedIds(page)).toEqual(['imp-2026-03-08T08:00:00.000Z']);
    expect(await cachedPackIds(page)).toEqual(['imp-2026-03-08T08:00:00.000Z']);
    // No phantom of the refused import in the training list.
    await new TrainingPage(page).openSub('resumo');
    // The refused rides run from 1 January to 1 March, so some of them lie within the last 30
    // days. Had they stayed in memory, the count would be above 1.
    await expect.poll(() => page.locator('#athlete-last30-count').textContent()).toBe('1 treino');
    await app.context.close();
  });

  it('re-picking a deleted file says so and caches no curve; a copy of a Strava ride says so', async () => {
    const RIDE = '2026-03-08T08:00:00.000Z';
    // Starts one minute after the file picked further down and covers the same 15 km. The copy
    // must therefore be recognised without equal start times.
    const strava = { id: '555', name: 'Volta Strava', source: 'strava', type: 'Ride', date: '2026-03-05T08:01:00Z', distanceKm: 15, movingSec: 1750 };
    const app = await openApp(browser(), { clock: '2026-03-10T12:00:00', storage: { 'vemra:strava-activities': JSON.stringify([strava]) } });
    const { page } = app;
    await openImport(app);
    await page.locator('#import-workouts-file').setInputFiles([upload('ride.fit', sampleRideFit(RIDE))]);
    await expect.poll(() => status(page)).toBe('1 importado: 08/03 Bike 15,0 km.');
    // The deletion waits for the confirmation that the next step clicks. void drops its promise;
    // awaiting it here would block the test before that click.
    await page.evaluate((id) => void window.VemraDeleteActivity?.(id), 'imp-' + RIDE);
    await page.locator('#vemra-confirm-yes').click();
    await expect.poll(() => storedIds(page)).toEqual(['555']);
    // Deleting the activity takes its curve along.
    expect(await cachedPackIds(page)).toEqual([]);

    // The same bytes give the same id, and that id is remembered as deleted. Without that memory,
    // the ride would come back.
    await page.locator('#import-workouts-file').setInputFiles([upload('ride.fit', sampleRideFit(RIDE))]);
    await expect.poll(() => status(page)).toBe('Nenhum treino novo. 1 foi apagado antes.');
    expect(await cachedPackIds(page)).toEqual([]);
    await page.locator('#import-workouts-file').setInputFiles([upload('same.fit', sampleRideFit('2026-03-05T08:00:00.000Z'))]);
    // This file's id is new, so it is recognised by comparing the ride with the one from Strava.
    // The stored one wins and the file adds nothing.
    await expect.poll(() => status(page)).toBe('Nenhum treino novo. 1 é o mesmo treino que já veio do Strava.');
    expect(await storedIds(page)).toEqual(['555']);
    expect(await cachedPackIds(page)).toEqual([]);
    await app.context.close();
  });

  it('a day of 1200 kcal still reads 1200 kcal 125 days later, after an activity of that day is imported', async () => {
    // 125 days before the clock's 10 March 2026, so past the 120 days for which single entries are
    // kept.
    const DAY = '2025-11-05';
    // The meal exists only inside this record. The list of kcal entries is seeded empty below, as
    // it would be after pruning, so building the day anew from the lists would give 0 kcal in
    // place of 1200.
    const record = {
      id: 'day-' + DAY,
      date: DAY,
      equip: {},
      savedAt: DAY + 'T22:00:00Z',
      score: 80,
      totals: {
        waterMl: 1500,
        colaMl: 0,
        outraMl: 0,
        coffeeCount: 2,
        foodKcal: 1200,
        alcoholUnits: 0,
        alcoholMl: 0,
        alcoholKcal: 0,
        totalKcal: 1200,
        protein: 60,
        carbs: 150,
        fat: 40,
        workoutMin: 0,
        workoutKm: 0,
        workoutKcal: 0,
        weightKg: null,
        sleepHours: null,
        bpSys: null,
        bpDia: null,
        restingHr: null,
      },
      details: {
        meals: [{ id: 'm1', date: DAY, name: 'Almoço', kcal: 1200 }],
        alcohol: [],
        hydration: [{ id: 'h1', date: DAY, ml: 1500 }],
        coffee: [{ id: 'c1', date: DAY, units: 2 }],
        workouts: [],
        planned: [],
        bp: [],
      },
    };
    const app = await openApp(browser(), {
      clock: '2026-03-10T12:00:00',
      storage: { 'vemra:athlete-history': JSON.stringify([record]), 'vemra:kcal-entries': '[]', 'vemra:last-active-day': '2026-03-10' },
    });
    const { page } = app;
    await openImport(app);
    await page.locator('#import-workouts-file').setInputFiles([upload('ride.fit', sampleRideFit(DAY + 'T08:00:00.000Z'))]);
    await expect.poll(() => status(page)).toBe('1 importado: 05/11 Bike 15,0 km.');
    const totals = () =>
      page.evaluate((d) => (JSON.parse(localStorage.getItem('vemra:athlete-history') ?? '[]') as (typeof record)[]).find((r) => r.date === d)?.totals, DAY);
    // Waits until the ride has reached the old record. Checked earlier, the food totals would pass
    // simply because nothing had been touched.
    await expect.poll(async () => (await totals())?.workoutKm).toBe(15);
    // The import may add to the workout totals, while the figures without entries behind them stay
    // as recorded.
    expect(await totals()).toMatchObject({ foodKcal: 1200, totalKcal: 1200, waterMl: 1500, coffeeCount: 2 });
    // The diary shows the day as it was.
    await page.locator('[data-profile-tab="historico"]').click();
    await expect.poll(() => page.locator('#diary-list').innerText()).toContain('1200');
    await app.context.close();
  });
});

describe('Strava curves and the store', () => {
  it('opening the detail of 50 long Strava rides never refuses a save, and a weight saves afterwards', async () => {
    const NOW = '2026-03-10T15:00:00';
    const STRAVA = 'http://strava.fake';
    const rides = Array.from({ length: 50 }, (_, i) => ({
      id: 7000 + i,
      name: 'Volta longa ' + i,
      type: 'Ride',
      source: 'strava',
      date: new Date(Date.parse('2026-01-01T08:00:00Z') + i * 86400000).toISOString(),
      distanceKm: 120,
      movingSec: 14400,
      avgHr: 140,
    }));
    // A 4-hour ride at one sample a second, as Strava answers it.
    const n = 14400;
    // Builds one series by calling f with each second from 0 to 14399.
    const seq = (f: (i: number) => number) => Array.from({ length: n }, (_, i) => f(i));
    // Six series of 14400 values for each ride, and the same answer serves the 50 rides. Kept
    // unreduced in localStorage, they would run far past the quota.
    const body = JSON.stringify({
      time: { data: seq((i) => i) },
      distance: { data: seq((i) => i * 8.33) },
      heartrate: { data: seq((i) => 130 + (i % 25)) },
      velocity_smooth: { data: seq((i) => 8 + (i % 7) / 10) },
      watts: { data: seq((i) => 180 + (i % 60)) },
      altitude: { data: seq((i) => 100 + (i % 300) / 3) },
    });
    // expiresAt counts in seconds, hence the division by 1000. It lies three hours past NOW read
    // as UTC.
    const auth = JSON.stringify({
      clientId: '1',
      clientSecret: 'secret-x',
      accessToken: 'tok-abcd',
      refreshToken: 'ref-abcd',
      expiresAt: Date.parse(`${NOW}Z`) / 1000 + 3 * 3600,
    });
    const app = await openApp(browser(), {
      clock: NOW,
      config: { strava: { apiBase: STRAVA, redirectUri: 'http://127.0.0.1:1/exchange_token' } },
      storage: { 'vemra:strava-activities': JSON.stringify(rides), 'vemra:strava-auth': auth },
    });
    let calls = 0;
    // Requests for curves are counted and answered with the body above; any other call gets an
    // empty list. The page has another origin than this host, so without the header the browser
    // would withhold the answers.
    await app.context.route(`${STRAVA}/**`, (route) => {
      const streams = new URL(route.request().url()).pathname.endsWith('/streams');
      if (streams) calls++;
      return route.fulfill({ status: 200, contentType: 'application/json', body: streams ? body : '[]', headers: { 'access-control-allow-origin': '*' } });
    });
    await app.context.route('**/.netlify/functions/**', (route) => route.fulfill({ status: 404, body: 'no' }));
    const { page } = app;
    await enterApp(app);
    for (const r of rides) {
      await page.evaluate((id) => window.VemraOpenStravaActivityDetail?.(id), r.id);
      // The line is drawn from the curve, so one path means that the answer has arrived and been
      // used. Only then is the detail closed and the next one opened.
      await expect.poll(() => page.locator('#strava-hr-chart svg path.strava-chart-line').count()).toBe(1);
      await page.keyboard.press('Escape');
    }
    // Caching may finish after the chart is drawn, so the count is polled.
    await expect.poll(() => cachedPackIds(page).then((ids) => ids.length)).toBe(50);
    // One request per ride, with no repeats.
    expect(calls).toBe(50);
    // No curve may end up in the key-value store, even for a while after the last ride.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('strava-streams')))).toEqual([]);
    expect(await storeChars(page)).toBeLessThan(200_000);

    await new HealthPage(page).openSub('peso');
    await page.locator('#weight-kg').fill('71.5');
    await page.locator('#form-weight button[type=submit]').click();
    await expect.poll(() => storedList(page, 'weight-entries')).toBe(1);
    // The weight alone could be saved after an earlier refusal. The collected logs cover refusals
    // at any point of the run.
    expect(app.logs.filter((l) => l.includes('storage set failed'))).toEqual([]);
    await app.context.close();
  }, 120_000);
});

describe('the storage card', () => {
  it('shows what fills the store by group and the curve cache, and frees the curves and the backups', async () => {
    // The seed has round sizes: 300,000 characters for each of two backups and 1,000,000 for the
    // food notes.
    const backup = (at: string) => JSON.stringify({ at, reason: '', schema: 1, keys: { 'weight-entries': 'x'.repeat(300_000) } });
    const pack = JSON.stringify({ time: [0, 1, 2], distance: [0, 5, 10], savedAt: 'x' });
    const app = await openApp(browser(), {
      clock: '2026-03-10T12:00:00',
      storage: {
        'vemra:_bak:0': backup('2026-03-09T10:00:00Z'),
        'vemra:_bak:1': backup('2026-03-01T10:00:00Z'),
        'vemra:ai-foods': JSON.stringify({ sopa: { kcal: 50, note: 'y'.repeat(1_000_000) } }),
        'vemra:strava-streams-a': pack,
        'vemra:strava-streams-b': pack,
        'vemra:strava-activities': JSON.stringify(
          ['a', 'b'].map((id) => ({ id, source: 'import', type: 'Run', date: '2026-03-0' + (id === 'a' ? 1 : 2) + 'T08:00:00Z' })),
        ),
      },
    });
    const { page } = app;
    await enterApp(app);
    await new ProfilePage(page).openGroup('dados');
    const text = (sel: string) => page.locator(sel).innerText();
    // Both curves belong to a seeded activity, so both are counted. Three samples each are too
    // small to show in MB.
    await expect.poll(() => text('#storage-curves')).toMatch(/^0,0 MB \(2 treinos\)$/);
    await expect(text('#storage-user')).resolves.toBe('1,0 MB');
    await expect(text('#storage-backups')).resolves.toBe('0,6 MB (2)');
    // A megabyte counts as 1,048,576 characters. The user's million gives 0.95, shown as 1,0, and
    // the backups' 600,000 give 0.57, shown as 0,6. The sum of about 1,600,000 gives 1.53, so 1,5
    // is right although the rounded parts add up to 1,6. Of 5,242,880 characters that is a little
    // over 30.5 %, shown as 31.
    await expect(text('#storage-used')).resolves.toMatch(/^Usado: 1,5 MB de 5,0 MB \(31 %\)$/);

    await page.locator('#btn-clear-curves').click();
    await page.locator('#vemra-confirm-yes').click();
    await expect.poll(() => text('#storage-curves')).toBe('0,0 MB (0 treinos)');
    // The card's figure alone could be a display matter, so the cache itself is read as well.
    expect(await cachedPackIds(page)).toEqual([]);

    await page.locator('#btn-clear-backups').click();
    await expect(page.locator('#vemra-confirm-msg').textContent()).resolves.toBe('Apagar as 2 cópias de segurança locais? Os teus dados atuais ficam.');
    await page.locator('#vemra-confirm-yes').click();
    await expect.poll(() => text('#storage-backups')).toBe('0,0 MB (0)');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vemra:_bak:')))).toEqual([]);
    // Freeing the backups leaves the user's own data in place.
    expect(await page.evaluate(() => localStorage.getItem('vemra:ai-foods')?.length)).toBeGreaterThan(1_000_000);
    await app.context.close();
  });
});

describe('deleting an activity on a full store', () => {
  it('removes nothing when the store refuses part of it, and says where to free room', async () => {
    const act = { id: 'a1', name: 'Rodagem', source: 'strava', type: 'Run', date: '2026-03-09T07:00:00Z', distanceKm: 10, movingSec: 3000 };
    const app = await openApp(browser(), { clock: '2026-03-10T12:00:00', storage: { 'vemra:strava-activities': JSON.stringify([act, { id: 'b' }]) } });
    const { page } = app;
    await enterApp(app);
    await page.evaluate(() => {
      let lo = 0;
      let hi = 16 * 1024 * 1024;
      // Searched down to a single character, unlike the rougher searches above. The case depends
      // on about a dozen characters, so a gap of 1 KB would let the deletion succeed.
      while (hi - lo > 1) {
        const mid = Math.floor((lo + hi) / 2);
        try {
          localStorage.setItem('vemra:filler', 'x'.repeat(mid));
          lo = mid;
        } catch {
          hi = mid;
        }
      }
      localStorage.setItem('vemra:filler', 'x'.repeat(lo));
    });
    // Removing the small record frees less than remembering its id needs.
    await page.evaluate(() => void window.VemraDeleteActivity?.('b'));
    // As seeded, taking 'b' out of the list frees 11 characters, a comma and {"id":"b"}. The name
    // of the key for deleted ids alone has 26, so the second write can't fit although the first
    // one can.
    await page.locator('#vemra-confirm-yes').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe(FULL);
    // The deletion has two writes, and the refusal of one must undo the other. A list without 'b'
    // and no remembered id would let the next import bring it back.
    expect(await storedIds(page)).toEqual(['a1', 'b']);
    expect(await page.evaluate(() => localStorage.getItem('vemra:deleted-activity-ids'))).toBeNull();
    // The list in memory is checked too, as it could differ from the stored one until the next
    // start.
    expect(await page.evaluate(() => (window as unknown as { VemraGetStravaActivities: () => unknown[] }).VemraGetStravaActivities().length)).toBe(2);
    await app.context.close();
  });
});

describe('packs from an earlier version', () => {
  it('move out of the key-value store at start, reduced to 300 samples, orphans dropped, and the card counts them (English)', async () => {
    // More than the 300 samples that a kept curve may have, so the move has to reduce it.
    const n = 5000;
    const seq = (f: (i: number) => number) => Array.from({ length: n }, (_, i) => f(i));
    const pack = {
      time: seq((i) => i),
      distance: seq((i) => i * 3),
      heartrate: seq(() => 140),
      velocity: [],
      watts: [],
      altitude: [],
      savedAt: '2026-01-01T00:00:00Z',
    };
    const app = await openApp(browser(), {
      lang: 'en',
      clock: '2026-03-10T12:00:00',
      storage: {
        'vemra:strava-streams-old1': JSON.stringify(pack),
        'vemra:strava-streams-orphan': JSON.stringify(pack),
        'vemra:strava-activities': JSON.stringify([{ id: 'old1', source: 'strava', type: 'Ride', date: '2026-01-01T08:00:00Z' }]),
      },
    });
    const { page } = app;
    await enterApp(app);
    // The move runs after the start, so it is polled. The keys must be gone for the orphan as
    // well.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('strava-streams')))).toEqual([]);
    // A pack of no activity (left behind by an earlier version) is not kept.
    expect(await cachedPackIds(page)).toEqual(['old1']);
    const moved = (await cachedPack<typeof pack>(page, 'old1'))!;
    // The first and last samples frame the reduction: place 299 holds the old sample 4999, with a
    // distance of 4999 × 3 = 14997 m. Time and distance are thinned at the same places, so they
    // still belong together. Empty series stay empty, and savedAt is carried over.
    expect([moved.time.length, moved.heartrate.length, moved.watts.length, moved.time[299], moved.distance[299], moved.savedAt]).toEqual([
      300,
      300,
      0,
      n - 1,
      (n - 1) * 3,
      pack.savedAt,
    ]);
    await new ProfilePage(page).openGroup('dados');
    await expect.poll(() => page.locator('#storage-curves').innerText()).toMatch(/^0\.0 MB \(1 workout\)$/);
    await expect(page.locator('#vc-storage-card .card-title').innerText()).resolves.toBe('Device storage');
    await expect(page.locator('#storage-used').innerText()).resolves.toMatch(/^Used: 0\.0 MB of 5\.0 MB \(0%\)$/);
    // Once: the next start finds nothing to move and the cache keeps what it took.
    await page.reload();
    await enterApp(app);
    expect(await cachedPackIds(page)).toEqual(['old1']);
    // The curve is neither reduced again nor lost when there are no old keys left to move.
    expect((await cachedPack<typeof pack>(page, 'old1'))!.time).toHaveLength(300);
    await app.context.close();
  });
});

describe('a store of an earlier version', () => {
  it('is rewritten compact once at start, and the diary and the activity list read the same', async () => {
    const DAY = '2026-03-09';
    // Mixes what a compact form can leave out: fields that are null, a date of last change, and a
    // sport repeated under three names.
    const ride = {
      id: '901',
      name: 'Volta ao Guincho',
      type: 'Ride',
      sportType: 'Ride',
      date: DAY + 'T08:00:00Z',
      distanceKm: 42.5,
      movingSec: 5400,
      elapsedSec: 6000,
      elevationM: 350,
      avgSpeedKmh: 28.332,
      avgWatts: null,
      avgHr: 141.5,
      maxHr: 170,
      calories: null,
      source: 'strava',
      rawType: 'Ride',
      updatedAt: '2026-03-09T20:00:00.000Z',
    };
    // The meal and the ride are stored twice, in their own lists and inside the day's record, so
    // both places have to read the same afterwards.
    const meal = { id: 'm1', date: DAY, time: DAY + 'T12:30:00.000Z', kcal: 650, carbs: 70, protein: 35, fat: 20, food: 'Bacalhau com natas' };
    const totals = {
      waterMl: 0,
      colaMl: 0,
      outraMl: 0,
      coffeeCount: 0,
      foodKcal: 650,
      alcoholUnits: 0,
      alcoholMl: 0,
      alcoholKcal: 0,
      totalKcal: 650,
      protein: 35,
      carbs: 70,
      fat: 20,
      workoutMin: 90,
      workoutKm: 42.5,
      workoutKcal: 900,
      weightKg: null,
      sleepHours: null,
      bpSys: null,
      bpDia: null,
      restingHr: null,
    };
    const record = {
      id: 'day-' + DAY,
      date: DAY,
      equip: {},
      savedAt: DAY + 'T21:00:00.000Z',
      score: 80,
      totals,
      details: { meals: [meal], alcohol: [], hydration: [], coffee: [], workouts: [ride], planned: [], bp: [] },
    };
    const app = await openApp(browser(), {
      clock: '2026-03-10T12:00:00',
      storage: {
        'vemra:strava-activities': JSON.stringify([ride]),
        'vemra:kcal-entries': JSON.stringify([meal]),
        'vemra:athlete-history': JSON.stringify([record]),
        'vemra:last-active-day': '2026-03-10',
      },
    });
    const { page } = app;
    await enterApp(app);
    // Both texts come from a single call, so they show the same moment.
    const texts = () => page.evaluate(() => [localStorage.getItem('vemra:strava-activities')!, localStorage.getItem('vemra:athlete-history')!]);
    const [acts, history] = await texts();
    expect(acts).not.toContain('updatedAt');
    // The saving is measured over both keys together, against the seed's own JSON, and must exceed
    // 400 characters.
    expect(acts.length + history.length).toBeLessThan(JSON.stringify([ride]).length + JSON.stringify([record]).length - 400);
    // What was left out comes back on reading: avgWatts and calories must be null again, because
    // toEqual tells null from undefined. updatedAt is gone for good, and a property set to
    // undefined equals a missing one here.
    expect(await page.evaluate(() => (window as unknown as { VemraGetStravaActivities: () => unknown[] }).VemraGetStravaActivities())).toEqual([
      { ...ride, updatedAt: undefined },
    ]);
    await new ProfilePage(page).openGroup('historico');
    await expect.poll(() => page.locator('#diary-list').innerText()).toContain('Bacalhau com natas');
    await expect(page.locator('#diary-list').innerText()).resolves.toContain('Volta ao Guincho');
    // Once: the next start rewrites nothing (the start's rebuild of the recent days stamps a new build time).
    await page.reload();
    await enterApp(app);
    // Takes the build times out of the text, so that the rest can be compared character by
    // character.
    const unstamped = (t: string) => t.replace(/"savedAt":"[^"]*"/g, '');
    // The activities must match exactly, with no such allowance. A second rewrite would show as a
    // difference.
    expect(await texts().then(([a, h]) => [a, unstamped(h)])).toEqual([acts, unstamped(history)]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('the curve cache and another account', () => {
  it("keeps the curves of the device's account at sign-out and empties them when another account signs in", async () => {
    const first = await standin.verifiedAccount('Carla');
    const second = await standin.verifiedAccount('Duarte');
    const pack = { time: [0, 10, 20], distance: [0, 50, 100], heartrate: [120, 130, 140], savedAt: '2026-03-01T00:00:00Z' };
    const app = await openApp(browser(), {
      clock: '2026-03-10T12:00:00',
      config: standin.appConfig,
      cloudOverlay: true,
      storage: {
        'vemra:strava-activities': JSON.stringify([
          { id: 's1', name: 'Volta', source: 'strava', type: 'Ride', date: '2026-03-01T08:00:00Z', distanceKm: 30, movingSec: 3600 },
        ]),
        'vemra:strava-streams-s1': JSON.stringify(pack),
      },
    });
    const { page } = app;
    await signInOnCard(page, first);
    // Seeded under its old key, the curve is moved to the cache first. Without this wait, the
    // checks after sign-out could look at a cache not yet filled.
    await expect.poll(() => cachedPackIds(page)).toEqual(['s1']);
    // The wait for the load event starts before the sign-out, so a quick reload isn't missed. void
    // keeps evaluate from waiting for a promise whose page is about to go away.
    const signOut = () => Promise.all([page.waitForEvent('load'), page.evaluate(() => void window.VemraCloud!.signOut!())]);
    await signOut();
    // Signed out, the data (and its curves) stay on the device for its account.
    expect(await cachedPackIds(page)).toEqual(['s1']);
    await signInOnCard(page, second);
    await page.locator('#app-content').waitFor({ state: 'visible', timeout: 30_000 });
    // The device's data now belongs to the second account, which is what makes the first one's
    // curves foreign here.
    expect(await page.evaluate(() => localStorage.getItem('vemra:_local-owner'))).toBe(second.uid);
    expect(await cachedPackIds(page)).toEqual([]);
    // The other account's first sync may start the page again under the user: the path is taken again on the new page.
    // The new account's first morning brings the day's pop-up over the app: the user closes it.
    await expect
      .poll(
        async () => {
          // The path is repeated from the beginning on each try. A click that finds nothing gives
          // up after 2 s without failing, and a card that isn't there yet reads as '', which sends
          // the poll round again.
          if (await page.locator('#tips-popup').isVisible()) await page.keyboard.press('Escape');
          await page
            .locator('[data-tab="perfil"]')
            .click({ timeout: 2000 })
            .catch(() => {});
          await page
            .locator('[data-profile-tab="dados"]')
            .click({ timeout: 2000 })
            .catch(() => {});
          return page
            .locator('#storage-curves')
            .innerText({ timeout: 2000 })
            .catch(() => '');
        },
        { timeout: 30_000 },
      )
      .toBe('0,0 MB (0 treinos)');
    await app.context.close();
  }, 90_000);
});

describe('local backups', () => {
  /** The stored backups, newest first: when each was taken and its size in characters. */
  const backups = (page: Page) =>
    page.evaluate(() =>
      [0, 1, 2, 3].flatMap((slot) => {
        // Looks into four slots although three backups are the limit, so that one too many would
        // be found. The size includes the key's name, since the quota counts it too.
        const text = localStorage.getItem('vemra:_bak:' + slot);
        return text == null ? [] : [{ at: (JSON.parse(text) as { at: string }).at, chars: ('vemra:_bak:' + slot).length + text.length }];
      }),
    );

  // The numbers are shares of the quota, for the live data and for each old backup. In the first
  // case four backups would need about 0.08, so it is the count of three that drops old1's
  // successor. In the second, 0.12 + 0.08 = 0.20 fits within 0.25, while another 0.08 would make
  // 0.28, so old1 goes too.
  it.each([
    ['small ones: three at most, the oldest goes', 0.02, 0.02, ['new', 'old0', 'old1']],
    ['large ones: within a quarter of the quota, the oldest go first', 0.12, 0.08, ['new', 'old0']],
  ])('%s', async (_label, liveShare, oldShare, kept) => {
    const app = await openApp(browser(), { clock: '2026-03-10T12:00:00' });
    const { page } = app;
    await enterApp(app);
    // Measured before the seeding below, since the sizes there are worked out from it.
    const quota = await storeQuota(page);
    // The dates run 8, 7 and 6 March, so slot 0 holds the newest, the order in which backups are
    // read.
    const olds = ['old0', 'old1', 'old2'].map((name, i) => ({ name, at: `2026-03-0${8 - i}T10:00:00.000Z` }));
    await page.evaluate(
      ({ quota, liveShare, oldShare, olds }) => {
        localStorage.setItem('vemra:ai-foods', JSON.stringify({ sopa: { kcal: 50, note: 'y'.repeat(Math.round(quota * liveShare)) } }));
        olds.forEach((o, slot) =>
          localStorage.setItem(
            'vemra:_bak:' + slot,
            JSON.stringify({ at: o.at, reason: '', schema: 1, keys: { 'weight-entries': 'x'.repeat(Math.round(quota * oldShare)) } }),
          ),
        );
      },
      { quota, liveShare, oldShare, olds },
    );
    await new ProfilePage(page).openGroup('dados');
    // Playwright dismisses a browser dialog when nobody listens, which would cancel the restore.
    // The listener must therefore be there before the click.
    page.on('dialog', (d) => void d.accept());
    // A restore keeps what is there now as the newest backup first.
    await Promise.all([page.waitForEvent('load'), page.locator('#btn-restore-backup').click()]);
    const after = await backups(page);
    // The fresh backup has a time that the test can't know, so anything that isn't one of the
    // seeded times counts as new.
    const names = after.map((b) => olds.find((o) => o.at === b.at)?.name ?? 'new');
    expect(names).toEqual(kept);
    // The quarter holds in both cases; with small backups it is simply not what decides.
    expect(after.reduce((n, b) => n + b.chars, 0)).toBeLessThanOrEqual(quota / 4);
    await app.context.close();
  });
});
