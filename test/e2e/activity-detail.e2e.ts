/*
 * Drives the activity detail dialog in a real browser, from the completed list, the page's global
 * opener and a coach's athlete card. Most cases go through openWith, which stores an imported run
 * with its streams and a Strava ride without any, answers Strava's requests itself and counts
 * those for streams. The tests then compare the drawn charts, figures, zone split and toasts with
 * values worked out from these fixtures, so changing a fixture number changes the expected texts.
 * Each test opens its own app and closes its context at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { useBrowser, openApp, enterApp, cachedPack, text, toastIs, type AppPage } from './harness';

const browser = useBrowser();

/**
 * The long ride's date is shown with its year and the slow run's without, so this day must stay in
 * 2026 for those subtitles to hold.
 */
const NOW = '2026-03-10T15:00:00';
/**
 * A made-up host: openWith intercepts every request to it, so nothing reaches the real service.
 */
const STRAVA = 'http://strava.fake';

/**
 * The markup in the name is deliberate: the title must show the tags as typed. The averages here
 * differ from those of the stored rows, which tells apart the two sources of a figure.
 */
const run = {
  id: 'imp-1',
  name: 'Rodagem <b>do rio</b>',
  type: 'Run',
  sportCategory: 'run',
  date: '2026-03-09T07:00:00Z',
  distanceKm: 6,
  movingSec: 1800,
  avgHr: 150,
  maxHr: 172,
  avgSpeedKmh: 12,
  calories: 420,
  source: 'import',
};
/**
 * Few enough rows for the chart to draw a dot on each, which the dot count of 35 below relies on.
 */
const n = 35;
/**
 * Rows lie 5 s apart. The speed of 3.3 m/s is 1000 / 3.3 = 303 s per km, the 5:03/km expected
 * below. Empty `watts` keeps the power card hidden.
 */
const runStreams = {
  time: Array.from({ length: n }, (_, i) => i * 5),
  distance: Array.from({ length: n }, (_, i) => i * 17),
  heartrate: Array.from({ length: n }, (_, i) => (i < 30 ? 120 : 175)),
  velocity: Array.from({ length: n }, () => 3.3),
  watts: [],
  altitude: Array.from({ length: n }, (_, i) => 40 + i),
  savedAt: '2026-03-09T08:00:00Z',
};
/**
 * No streams are stored for this one, so opening it has to ask Strava. Its average power gives the
 * estimated curve something to start from.
 */
const ride = {
  id: 9001,
  name: 'Volta de bike',
  type: 'Ride',
  sportCategory: 'bike',
  date: '2026-03-08T09:00:00Z',
  distanceKm: 40.2,
  movingSec: 4800,
  avgHr: 140,
  maxHr: 165,
  avgSpeedKmh: 30.1,
  avgWatts: 200,
  source: 'strava',
};

/**
 * The expiry is in seconds, not milliseconds, hence the division; it lies three hours after NOW
 * read as UTC.
 */
const stravaAuth = JSON.stringify({
  clientId: '1',
  clientSecret: 'secret-x',
  accessToken: 'tok-abcd',
  refreshToken: 'ref-abcd',
  expiresAt: Date.parse(`${NOW}Z`) / 1000 + 3 * 3600,
});

/**
 * The caller decides how the streams request is answered; the rest of the setup is the same for
 * each test that uses it.
 */
async function openWith(streamsAnswer: (route: Route) => Promise<void>, lang: 'pt' | 'en' = 'pt'): Promise<{ app: AppPage; streamCalls: () => number }> {
  let calls = 0;
  const app = await openApp(browser(), {
    clock: NOW,
    lang,
    config: { strava: { apiBase: STRAVA, redirectUri: 'http://127.0.0.1:1/exchange_token' } },
    storage: {
      'vemra:strava-activities': JSON.stringify([run, ride]),
      'vemra:strava-streams-imp-1': JSON.stringify(runStreams),
      'vemra:strava-auth': stravaAuth,
    },
  });
  // The routes are in place before enterApp, so requests made while the app starts are caught as
  // well. Calls other than streams get an empty list.
  await app.context.route(`${STRAVA}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.endsWith('/streams')) {
      // Counted before answering, so a request that is made to fail counts too.
      calls++;
      return streamsAnswer(route);
    }
    return route.fulfill({ status: 200, contentType: 'application/json', body: '[]', headers: { 'access-control-allow-origin': '*' } });
  });
  await app.context.route('**/.netlify/functions/**', (route) => route.fulfill({ status: 404, body: 'no' }));
  await enterApp(app);
  await app.page.locator('#tabbar [data-tab="treinos"]').click();
  await app.page.locator('[data-sub="resumo"]').click();
  // Handed out as a function because the count goes on rising after this returns; a plain number
  // would stay at its present value.
  return { app, streamCalls: () => calls };
}

/**
 * The fake host is another origin than the app, so without the allow-origin header the browser
 * would withhold the answer from the page.
 */
const json = (body: unknown) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body), headers: { 'access-control-allow-origin': '*' } });

describe('activity detail', () => {
  it('opens an imported run from the completed list with measured curves, altitude, the split, and closes', async () => {
    // The empty answer should never be needed: the run's streams are stored, and the count of 0
    // further down confirms it.
    const { app, streamCalls } = await openWith(json({}));
    const { page } = app;
    await page.locator('#athlete-last30-list [data-act-open="imp-1"]').click();
    const modal = page.locator('#strava-detail-modal');
    await expect.poll(() => modal.getAttribute('aria-hidden')).toBe('false');
    await expect(page.locator('#strava-detail-title').textContent()).resolves.toBe('Rodagem <b>do rio</b>');
    await expect(text(page, '#strava-detail-sub')).resolves.toMatch(/ · Corrida$/);
    await expect(
      page
        .locator('#strava-detail-kpis .strava-kpi')
        .allInnerTexts()
        .then((l) => l.map((t) => t.replace(/\s+/g, ' '))),
    ).resolves.toEqual(['6,0 km Distância', '0:30:00 Duração', '150 bpm FC média', '420 kcal Kcal']);
    // Measured: no tag; 35 rows draw dots.
    await expect.poll(() => page.locator('#strava-hr-chart svg path.strava-chart-line').count()).toBe(1);
    expect(await page.locator('#strava-hr-chart .strava-chart-tag').count()).toBe(0);
    expect(await page.locator('#strava-hr-chart circle.strava-chart-dot').count()).toBe(35);
    await expect(text(page, '#strava-speed-title')).resolves.toBe('Ritmo');
    await expect(text(page, '#strava-speed-chart .strava-chart-foot')).resolves.toBe('Média: 5:03/km Melhor: 5:03/km');
    await expect(page.locator('#strava-alt-card').isVisible()).resolves.toBe(true);
    await expect(page.locator('#strava-power-card').isVisible()).resolves.toBe(false);
    // 30 rows at 120 bpm (Z2), 5 at 175 (Z5): first row 1 s, then 5 s each.
    await expect(page.locator('#strava-zones-card').isVisible()).resolves.toBe(true);
    // The first 30 rows give 1 + 29 × 5 = 146 s, shown as 0:02:26; the last five give 5 × 5 = 25
    // s.
    const split = await text(page, '#strava-zones-body');
    expect(split).toContain('Aeróbico · 0:02:26');
    expect(split).toContain('Anaeróbico · 0:00:25');
    // A finger-sized close button.
    const close = await page.locator('#strava-detail-close').boundingBox();
    // The smaller side is measured, so a button that is wide but low would fail.
    expect(Math.min(close!.width, close!.height)).toBeGreaterThanOrEqual(44);
    expect(split).toContain('Zonas estimadas pela idade');
    expect(streamCalls()).toBe(0);

    // Closed by button, reopened, closed by Escape and opened a third time: the altitude line must
    // be drawn again after closing.
    await page.locator('#strava-detail-close').click();
    await expect.poll(() => modal.getAttribute('aria-hidden')).toBe('true');
    await page.locator('#athlete-last30-list [data-act-open="imp-1"]').click();
    await expect.poll(() => modal.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => modal.isVisible()).toBe(false);
    await page.locator('#athlete-last30-list [data-act-open="imp-1"]').click();
    await expect.poll(() => page.locator('#strava-alt-chart path.strava-chart-line').count()).toBe(1);
    expect(app.logs.filter((l) => l.includes('activity detail'))).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('fetches a Strava ride once, draws an estimated power curve tagged, and shares the heart-rate points', async () => {
    // Heart rates cycle from 130 to 149, so neighbours differ and a wrong sampling step would show
    // in the shared points.
    const hr = Array.from({ length: 130 }, (_, i) => 130 + (i % 20));
    const { app, streamCalls } = await openWith(
      json({ time: { data: hr.map((_, i) => i * 10) }, heartrate: { data: hr }, velocity_smooth: { data: hr.map(() => 8) } }),
    );
    const { page } = app;
    await page.locator('#athlete-last30-list [data-act-open="9001"]').click();
    // The tag appears once the answer has been drawn, so waiting for it also waits for the
    // request. The answer holds no watts, hence an estimate.
    await expect.poll(() => page.locator('#strava-power-chart .strava-chart-tag').count()).toBe(1);
    await expect(text(page, '#strava-power-chart .strava-chart-tag')).resolves.toBe('(estimado)');
    await expect(text(page, '#strava-speed-title')).resolves.toBe('Velocidade');
    expect(await page.locator('#strava-hr-chart .strava-chart-tag').count()).toBe(0);
    // 130 samples are drawn as at most 120 rows (65 after the reduction), without dots.
    expect(await page.locator('#strava-hr-chart circle.strava-chart-dot').count()).toBe(0);
    // The constant 8 m/s is 8 × 3.6 = 28.8 km/h, for the average and the maximum alike.
    await expect(text(page, '#strava-speed-chart .strava-chart-foot')).resolves.toBe('Média: 28,8 km/h Máx: 28,8 km/h');
    await expect(page.locator('#strava-alt-card').isVisible()).resolves.toBe(false);
    // Fetched streams go to the pack cache and not to localStorage. The pack keeps all 130 values,
    // not the reduced rows of the chart, with empty lists for streams Strava didn't send.
    const pack = (await cachedPack<{ savedAt?: string }>(page, '9001'))!;
    expect(await page.evaluate(() => localStorage.getItem('vemra:strava-streams-9001'))).toBeNull();
    expect(pack).toMatchObject({ heartrate: hr, watts: [], altitude: [] });
    expect(pack.savedAt).toBeTruthy();

    // The share function is replaced by a recorder before the button is clicked, so the test sees
    // exactly what the dialog passes on.
    await page.evaluate(() => {
      const w = window as unknown as { VemraShare: unknown; __shared: unknown[] };
      w.__shared = [];
      w.VemraShare = { shareWorkout: (a: { id: unknown }, pts?: number[]) => w.__shared.push([a.id, pts]) };
    });
    await page.locator('#strava-detail-share').click();
    const shared = (await page.evaluate(() => (window as unknown as { __shared: Array<[number, number[]]> }).__shared))[0];
    expect(shared[0]).toBe(9001);
    // step = floor(130 / 64) = 2: every second heart-rate value.
    expect(shared[1]).toEqual(hr.filter((_, i) => i % 2 === 0));

    // The second opening must draw from the cache, leaving the request count at 1.
    await page.keyboard.press('Escape');
    await page.locator('#athlete-last30-list [data-act-open="9001"]').click();
    await expect.poll(() => page.locator('#strava-power-chart .strava-chart-tag').count()).toBe(1);
    expect(streamCalls()).toBe(1);
    expect(app.logs.filter((l) => l.includes('activity detail'))).toEqual([]);
    await app.context.close();
  });

  it('falls back on estimated curves with one toast when Strava has no streams, and reports an unknown id', async () => {
    // Answers with a server error; the status and the body "boom" both have to turn up in the
    // logged warning.
    const { app } = await openWith((route) => route.fulfill({ status: 500, body: 'boom', headers: { 'access-control-allow-origin': '*' } }));
    const { page } = app;
    await page.locator('#athlete-last30-list [data-act-open="9001"]').click();
    await toastIs(page, 'Sem dados detalhados do Strava; mostro estimativa pelas médias quando existem.');
    await expect(text(page, '#strava-hr-chart .strava-chart-tag')).resolves.toBe('(estimado)');
    await expect(text(page, '#strava-zones-body')).resolves.toContain('Estimativa — este treino não tem FC detalhada');
    // A failure leaves nothing in the cache, so an empty pack can't later pass for the ride's
    // data.
    expect(await cachedPack(page, '9001')).toBeNull();
    expect(app.logs.some((l) => l.startsWith('warning: [Strava streams]') && l.includes('Sem streams Strava (500) boom'))).toBe(true);

    await page.keyboard.press('Escape');
    // An id that no stored activity has gives a toast and leaves the dialog closed.
    await page.evaluate(() => window.VemraOpenStravaActivityDetail?.('nope'));
    await toastIs(page, 'Treino não encontrado');
    await expect(page.locator('#strava-detail-modal').isVisible()).resolves.toBe(false);
    await app.context.close();
  });
});

describe('activity detail of long and old activities', () => {
  // A 6-hour ride of last year kept as 300 rows (72 s apart), with heart-rate drop-outs
  // and coasting, and a slow run whose pace labels are wide.
  const rows = 300;
  // Moving time is 6:00:00 and elapsed time 6:30:00; the second figure shows both, so they must
  // differ.
  const long = {
    id: 'imp-long',
    name: 'Volta longa',
    type: 'Ride',
    date: '2025-06-01T07:00:00Z',
    distanceKm: 150,
    movingSec: 21600,
    elapsedSec: 23400,
    avgHr: 130,
    source: 'import',
  };
  // Rows 100 to 109 have heart rate 0, the drop-out. Power climbs from 0 to 290 in tens and starts
  // over every 30 rows, so real zeros test the lower end of the axis.
  const longStreams = {
    time: Array.from({ length: rows }, (_, i) => i * 72),
    distance: Array.from({ length: rows }, (_, i) => i * 500),
    heartrate: Array.from({ length: rows }, (_, i) => (i >= 100 && i < 110 ? 0 : 120 + (i % 10))),
    velocity: Array.from({ length: rows }, () => 7),
    watts: Array.from({ length: rows }, (_, i) => (i % 30) * 10),
    altitude: [],
  };
  // 2 km in 2900 s is about 24 minutes per km, slow enough for two-digit minutes on the axis.
  const slow = { id: 'imp-slow', name: 'Subida', type: 'Run', date: '2026-03-07T07:00:00Z', distanceKm: 2, movingSec: 2900, source: 'import' };
  // Speeds from 0.65 to 0.85 m/s spread the pace between roughly 19:36 and 25:38 per km.
  const slowStreams = {
    time: Array.from({ length: 50 }, (_, i) => i * 58),
    distance: Array.from({ length: 50 }, (_, i) => i * 41),
    heartrate: [],
    velocity: Array.from({ length: 50 }, (_, i) => 0.65 + (i % 5) * 0.05),
    watts: [],
    altitude: [],
  };

  it('splits by the real time between rows, shows the year, draws drop-outs as gaps and fits every axis label', async () => {
    const app = await openApp(browser(), {
      clock: NOW,
      storage: {
        'vemra:strava-activities': JSON.stringify([slow, long]),
        'vemra:strava-streams-imp-long': JSON.stringify(longStreams),
        'vemra:strava-streams-imp-slow': JSON.stringify(slowStreams),
      },
    });
    await enterApp(app);
    const { page } = app;
    await page.evaluate(() => window.VemraOpenStravaActivityDetail?.('imp-long'));
    await expect.poll(() => page.locator('#strava-power-chart svg path.strava-chart-line').count()).toBe(1);
    await expect(text(page, '#strava-detail-sub')).resolves.toMatch(/^01\/06\/2025 · Bike$/);
    await expect(
      page
        .locator('#strava-detail-kpis .strava-kpi')
        .nth(1)
        .innerText()
        .then((t) => t.replace(/\s+/g, ' ').trim()),
    ).resolves.toBe('6:00:00 Duração total 6:30:00');
    // 290 rows with a heart rate, 72 s each but the first: the split covers the ride.
    const split = await text(page, '#strava-zones-body');
    // 289 × 72 + 1 = 20,809 s, which is 5:46:49. A fixed step per row would give a far shorter
    // total.
    expect(split).toContain('Aeróbico · 5:46:49');
    // The drop-out breaks the line in two instead of dipping to 0.
    const hrPath = (await page.locator('#strava-hr-chart path.strava-chart-line').getAttribute('d')) ?? '';
    // Each M in the path starts a new stroke: one before the gap and one after it.
    expect(hrPath.match(/M/g)).toHaveLength(2);
    // Power can't be negative: its lowest axis label is 0.
    const powerLabels = await page.locator('#strava-power-chart svg text[text-anchor="end"]').allTextContents();
    expect(powerLabels.map(Number).every((v) => v >= 0)).toBe(true);
    expect(powerLabels[0]).toBe('0');

    await page.keyboard.press('Escape');
    await page.evaluate(() => window.VemraOpenStravaActivityDetail?.('imp-slow'));
    await expect.poll(() => page.locator('#strava-speed-chart svg path.strava-chart-line').count()).toBe(1);
    // These labels are anchored at their end and grow to the left, so a box starting below x = 0
    // is cut off by the edge of the drawing.
    const cut = await page
      .locator('#strava-speed-chart svg text[text-anchor="end"]')
      .evaluateAll((els) => els.map((el) => [el.textContent, (el as SVGTextElement).getBBox().x]).filter(([, x]) => (x as number) < 0));
    expect(cut).toEqual([]);
    // Paces of over 20 min/km: labels of 8 characters, all inside the drawing.
    expect((await page.locator('#strava-speed-chart svg text[text-anchor="end"]').allTextContents()).every((l) => /^\d\d:\d\d\/km$/.test(l))).toBe(true);
    await expect(text(page, '#strava-detail-sub')).resolves.toMatch(/^07\/03 · Corrida$/);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('activity detail in English', () => {
  it('shows the English texts, and a language switch keeps the filled title', async () => {
    const { app } = await openWith(json({}), 'en');
    const { page } = app;
    await page.locator('#athlete-last30-list [data-act-open="imp-1"]').click();
    // Taken from the rows and not from the record's 150 and 172: (30 × 120 + 5 × 175) / 35 rounds
    // to 128, and the highest row is 175.
    await expect.poll(() => text(page, '#strava-hr-chart .strava-chart-foot')).toBe('Average: 128 bpm Max: 175 bpm');
    await expect(page.locator('#strava-detail-kpis .strava-kpi-label').allInnerTexts()).resolves.toEqual(['Distance', 'Moving time', 'Avg HR', 'Kcal']);
    await expect(text(page, '#strava-hr-title')).resolves.toBe('Heart rate');
    await expect(text(page, '#strava-detail-share')).resolves.toBe('📷 Share workout');
    await expect(text(page, '#strava-detail-sub')).resolves.toMatch(/ · Run$/);
    // Clicked through the DOM because the open dialog may cover the switch, and a Playwright click
    // would wait until it could be reached.
    await page.evaluate(() => (document.querySelector('#lang-switch [data-lang="pt"]') as HTMLElement).click());
    await expect.poll(() => text(page, '#strava-detail-share')).toBe('📷 Partilhar treino');
    // The activity's name is data, not a translated text, so the switch must leave it alone while
    // the labels around it change.
    await expect(page.locator('#strava-detail-title').textContent()).resolves.toBe('Rodagem <b>do rio</b>');
    await expect(text(page, '#strava-speed-title')).resolves.toBe('Ritmo');
    await app.context.close();
  });
});

describe('activity detail from coach mode', () => {
  it("opens an athlete's activity card by click or Enter, from the stored list, with estimated curves without a token", async () => {
    // No Strava sign-in is stored, so the dialog has to manage without a token. The ride is dated
    // an hour before the real time because this test sets no clock.
    const storage: Record<string, string> = {
      'vemra:user-role': '"coach"',
      'vemra:selected-role': 'coach',
      'vemra:profile': JSON.stringify({ name: 'Rita', age: 30 }),
      'vemra:strava-activities': JSON.stringify([{ ...ride, date: new Date(Date.now() - 3600_000).toISOString() }]),
    };
    const app = await openApp(browser(), { storage });
    const { page } = app;
    await page.locator('#login-name').fill('Rita');
    await page.locator('#login-submit').click();
    await page.locator('#coach-content').waitFor({ state: 'visible' });
    // Past the opening's second draw, which shows "Treinos" again.
    await page.locator('#coach-content[data-opened]').waitFor({ state: 'attached' });
    const card = page.locator('#coach-athlete-data .coach-activity-clickable[data-strava-id="9001"]').first();
    // The tab and the athlete are chosen again in every round as needed, since a redraw could undo
    // either; the loop ends when the card shows.
    await expect
      .poll(async () => {
        if (await page.locator('#coach-tab-atleta').isHidden()) await page.locator('[data-coach-tab="atleta"]').click();
        if (
          (await page
            .locator('#coach-athlete-select')
            .inputValue()
            .catch(() => '')) !== 'local'
        )
          await page.locator('#coach-athlete-select').selectOption('local');
        return card.isVisible();
      })
      .toBe(true);
    await card.click();
    const modal = page.locator('#strava-detail-modal');
    await expect.poll(() => modal.isVisible()).toBe(true);
    await expect(page.locator('#strava-detail-title').textContent()).resolves.toBe('Volta de bike');
    await toastIs(page, 'Sem dados detalhados do Strava; mostro estimativa pelas médias quando existem.');
    await expect(text(page, '#strava-power-chart .strava-chart-tag')).resolves.toBe('(estimado)');
    // The backdrop closes it; the panel does not.
    await page.locator('#strava-detail-kpis').click();
    await expect(modal.isVisible()).resolves.toBe(true);
    // The position is counted from the dialog's top left corner; x = 5 falls beside the panel, on
    // the backdrop.
    await modal.click({ position: { x: 5, y: 830 } });
    await expect.poll(() => modal.isVisible()).toBe(false);

    // The card must also open from the keyboard, so it has to take focus and answer to Enter.
    await card.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => modal.isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
