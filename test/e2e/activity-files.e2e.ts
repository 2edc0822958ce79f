/*
 * Drives the workout file import in a real browser: builds files in memory, or on disk for the
 * largest, hands them to the file input and checks the result. The outcome is read from the status
 * line, from the records in localStorage and, in some tests, from the detail view and charts.
 * Scripts injected at page start record status texts, long tasks and toasts on `window`, because a
 * poll from outside can miss texts that are soon replaced. The tests open the app, reach the
 * import group, upload, then wait for the final status before reading stored data.
 */
import { describe, expect, it } from 'vitest';
import { gzipSync, zipSync } from 'fflate';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useBrowser, openApp, enterApp, cachedPack, type AppPage } from './harness';
import { fitActivity, splitRecordsFit, tcxText, type FitSample } from '../fixtures/activity-files';
import { ProfilePage, TrainingPage } from './pages';

const browser = useBrowser();

// Every text the status line shows and every main-thread long task, from the page's start.
const WATCH = `
  window.__statuses = [];
  window.__longTasks = [];
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { window.__longTasks.push({ start: e.startTime, ms: e.duration }); });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) { window.__longTasks = null; }
  document.addEventListener('DOMContentLoaded', function () {
    new MutationObserver(function () {
      var el = document.getElementById('import-workouts-status');
      var t = el ? el.textContent : '';
      if (t && window.__statuses[window.__statuses.length - 1] !== t) window.__statuses.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
`;

/**
 * The fixed clock lies one to four days after the generated workouts, so no result depends on the
 * day the suite runs.
 */
async function open(): Promise<AppPage> {
  const app = await openApp(browser(), { clock: '2026-11-20T10:00:00', initScript: WATCH });
  await enterApp(app);
  await new ProfilePage(app.page).openGroup('strava');
  return app;
}

/**
 * Just the fields the assertions use; the parsed JSON is cast to this type, not checked against
 * it.
 */
type Stored = { id: string; movingSec: number; elapsedSec: number; distanceKm: number; type: string };

async function storedActivities(app: AppPage): Promise<Stored[]> {
  // Runs inside the page and reads what was persisted, not what is displayed. A missing key gives
  // an empty list, so a read before the first import does not throw.
  return app.page.evaluate(() => JSON.parse(localStorage.getItem('vemra:strava-activities') ?? '[]'));
}

const status = (app: AppPage) => app.page.locator('#import-workouts-status').textContent();

/** One ride as a watch, a training site's TCX and its GPX export give it: moving `moving` s at 10 m/s, a 10-minute stop included in the FIT. */
function rideFiles(start: string, moving: number) {
  // The fixtures take offsets in seconds from this instant, which keeps the three formats on one
  // time base.
  const t0 = Date.parse(start);
  const samples: FitSample[] = [];
  for (let t = 0; t <= moving + 600; t += 10) {
    // Both ends of the stop keep their sample. With `moving` 1800 the samples run 0 to 900 s, then
    // 1500 to 2400 s.
    if (t > moving / 2 && t < moving / 2 + 600) continue; // stopped
    // Takes the stop out of the clock, so distance stands still across it: for 1800 s, both t =
    // 900 and t = 1500 give m = 900 and 9000 m. The last sample, t = 2400, gives 18000 m.
    const m = t <= moving / 2 ? t : t - 600;
    // Power falls to 0 on each full minute that has a sample, so the curve holds real zeros among
    // its 180 W values.
    samples.push({ t, distM: m * 10, hr: 130 + (t % 20), altM: 40 + (t % 7), speed: 10, watts: t % 60 ? 180 : 0 });
  }
  // Timer and elapsed time differ by the 600 s stop. The TCX and GPX below run straight through
  // without it, so this is the one copy that can supply the longer elapsed time.
  const fit = fitActivity(start, samples, { sport: 2, timerS: moving, elapsedS: moving + 600, distM: moving * 10 }).build();
  const at = (s: number) => new Date(t0 + s * 1000).toISOString();
  const tcx = tcxText([
    {
      sport: 'Biking',
      id: start,
      laps: [{ start, totalSec: moving, distM: moving * 10, points: [0, moving / 2, moving].map((s) => ({ time: at(s), distM: s * 10 })) }],
    },
  ]);
  const pts = [];
  // 111195 m is about one degree of latitude, so each 5 s step moves 50 m north. Times are shifted
  // by 60 s: this copy starts a minute after the other two, and matching by identical start time
  // would miss it.
  for (let s = 0; s <= moving; s += 5) pts.push(`<trkpt lat="${(38.7 + (s * 10) / 111195).toFixed(7)}" lon="-9.14"><time>${at(s + 60)}</time></trkpt>`);
  const gpx = `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><type>cycling</type><trkseg>${pts.join('')}</trkseg></trk></gpx>`;
  // The texts become bytes here because fflate's zip and gzip functions take a `Uint8Array`.
  return { fit, tcx: new TextEncoder().encode(tcx), gpx: new TextEncoder().encode(gpx) };
}

describe('activity files in a browser', () => {
  it('stores three rides once each from a ZIP of their FIT, TCX, GPX and .gz copies, with the watch timer as moving time', async () => {
    // Newest first, the order in which both the status line and the stored list are expected
    // below.
    const rides = [
      ['2026-11-18T08:00:00.000Z', 1800],
      ['2026-11-17T07:00:00.000Z', 2400],
      ['2026-11-16T18:00:00.000Z', 3000],
    ] as const;
    const [a, b, c] = rides.map(([s, m]) => rideFiles(s, m));
    // The FIT comes first for ride a and last for b and c, so the choice of the best copy must not
    // depend on the order of the entries. Nine files for three rides leave the six copies the
    // status reports.
    const zip = zipSync({
      'export/a.fit': a.fit,
      'export/a.tcx.gz': gzipSync(a.tcx),
      'export/a.gpx': a.gpx,
      'export/b.gpx.gz': gzipSync(b.gpx),
      'export/b.tcx': b.tcx,
      'export/b.fit.gz': gzipSync(b.fit),
      'export/c.tcx': c.tcx,
      'export/c.gpx': c.gpx,
      'export/c.fit.gz': gzipSync(c.fit),
    });
    const app = await open();
    await app.page.locator('#import-workouts-file').setInputFiles([{ name: 'strava_export.zip', mimeType: 'application/zip', buffer: Buffer.from(zip) }]);
    await expect.poll(() => status(app)).toBe('3 importados: 18/11 Bike 18,0 km, 17/11 Bike 24,0 km, 16/11 Bike 30,0 km. 6 cópias no mesmo envio.');
    const list = await storedActivities(app);
    // The id carries the start shared by FIT and TCX; the GPX start would be a minute later.
    // Elapsed time of m + 600 shows that the FIT's timing was kept. Distance is m × 10 metres,
    // hence m / 100 km: 1800 gives 18.
    expect(list.map((r) => [r.id, r.type, r.movingSec, r.elapsedSec, r.distanceKm])).toEqual(rides.map(([s, m]) => ['imp-' + s, 'Ride', m, m + 600, m / 100]));
    // The FIT's curves won: it is the copy with power.
    const watts = (await cachedPack<{ watts: number[] }>(app.page, list[0].id))?.watts.length ?? 0;
    expect(watts).toBeGreaterThan(0);
    // Looked up in the recorded history, since the final message has replaced this progress text
    // by now.
    expect(await app.page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses)).toContain('A ler treino 9 de 9…');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('reads the files on the page when the worker cannot start', async () => {
    // The steps of `open()` are written out because the route has to be added between them: it
    // must be in place before the worker script is requested, as a request already answered cannot
    // be intercepted.
    const app = await openApp(browser(), { clock: '2026-11-20T10:00:00', initScript: WATCH });
    await app.context.route('**/assets/import-worker-*', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await enterApp(app);
    await new ProfilePage(app.page).openGroup('strava');
    const { fit } = rideFiles('2026-11-18T08:00:00.000Z', 1800);
    await app.page.locator('#import-workouts-file').setInputFiles([{ name: 'ride.fit', mimeType: 'application/octet-stream', buffer: Buffer.from(fit) }]);
    await expect.poll(() => status(app)).toBe('1 importado: 18/11 Bike 18,0 km.');
    expect((await storedActivities(app)).map((r) => r.movingSec)).toEqual([1800]);
    // Proves that the fallback ran. Without this line the test would also pass if the route
    // pattern stopped matching and the worker read the file as usual.
    expect(app.logs.some((l) => l.includes('Falha no leitor em segundo plano'))).toBe(true);
    await app.context.close();
  });

  it('reads a 60 MB GPX without a main-thread task over 200 ms and shows its progress', async () => {
    // The file goes through disk because Playwright refuses in-memory uploads of more than 50 MB.
    const dir = mkdtempSync(join(tmpdir(), 'vemra-gpx-'));
    try {
      const t0 = Date.parse('2026-11-19T06:00:00.000Z');
      const parts: string[] = [
        '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1"><trk><type>running</type><trkseg>\n',
      ];
      // Ten points a second at a running pace (3.3 m/s): 60 MB of points stays well inside a day.
      let n = 0;
      // Counts characters, which equal bytes here because the text is plain ASCII. At about 102
      // per point the loop ends near 617,000 points, or some 17 hours at ten a second.
      let size = parts[0].length;
      while (size < 60 * 1024 * 1024) {
        const line = `<trkpt lat="${(38.7 + n * 0.000003).toFixed(7)}" lon="-9.1400000"><ele>${(50 + (n % 40) / 4).toFixed(1)}</ele><time>${new Date(t0 + n * 100).toISOString()}</time></trkpt>\n`;
        parts.push(line);
        size += line.length;
        n++;
      }
      parts.push('</trkseg></trk></gpx>\n');
      const path = join(dir, 'big.gpx');
      writeFileSync(path, parts.join(''));
      const app = await open();
      // Taken on the page's own clock, the same time base as the `startTime` of long tasks, so
      // that tasks from loading the app can be left out.
      const before = await app.page.evaluate(() => performance.now());
      await app.page.locator('#import-workouts-file').setInputFiles(path);
      await expect.poll(() => status(app), { timeout: 50_000 }).toMatch(/^1 importado: 19\/11 Corrida \d+,\d km\.$/);
      const [rec] = await storedActivities(app);
      // `n` points have n - 1 gaps of 0.1 s between them, hence the subtraction here and in the
      // distance check.
      expect(rec).toMatchObject({ id: 'imp-2026-11-19T06:00:00.000Z', type: 'Run', movingSec: Math.round((n - 1) / 10) });
      expect(rec.movingSec).toBeLessThan(24 * 3600);
      // 0.3336 m a point northwards.
      expect(rec.distanceKm / (((n - 1) * 0.3336) / 1000)).toBeCloseTo(1, 2);
      const seen = await app.page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses);
      expect(seen).toContain('A ler treino 1 de 1…');
      const tasks = await app.page.evaluate((from) => {
        const list = (window as unknown as { __longTasks: Array<{ start: number; ms: number }> | null }).__longTasks;
        return list === null ? null : list.filter((t) => t.start >= from).map((t) => Math.round(t.ms));
      }, before);
      // The watcher stores null when setting up its observer throws. Checking this first keeps a
      // browser that measured nothing from passing as one without long tasks.
      expect(tasks, 'long tasks are observed').not.toBeNull();
      expect(tasks!.filter((ms) => ms > 200)).toEqual([]);
      await app.context.close();
    } finally {
      // In `finally`, so that a failed assertion does not leave 60 MB behind in the temp folder.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('activity files as people have them', () => {
  const DAY = '2026-11-19';
  // Offsets in seconds from 07:00 UTC on `DAY`; `at(0)` is also the start from which the expected
  // ids are built.
  const at = (s: number) => new Date(Date.parse(DAY + 'T07:00:00.000Z') + s * 1000).toISOString();
  /** A GPX of `n` points `step` s apart, 100 m per step northwards, with no sport type. */
  const sparseGpx = (n: number, step: number, from = 0) =>
    `<?xml version="1.0"?><gpx version="1.1" creator="phone" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Volta</name><trkseg>${Array.from(
      { length: n },
      (_, i) => `<trkpt lat="${(38.7 + (i * 100) / 111195).toFixed(7)}" lon="-9.14"><ele>${60 + (i % 3)}</ele><time>${at(from + i * step)}</time></trkpt>`,
    ).join('')}</trkseg></trk></gpx>`;
  // Each upload has the same generic MIME type, so the type gives the app no hint of the format.
  const upload = (name: string, text: string | Uint8Array) => ({
    name,
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(typeof text === 'string' ? new TextEncoder().encode(text) : text),
  });
  const toasts = (app: AppPage) => app.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  // Needs `#toast` in the page's HTML at `DOMContentLoaded`, as observing null throws. Keeping the
  // text of each added node lets a test find a toast that has since gone.
  const RECORDER = `
    window.__toasts = [];
    document.addEventListener('DOMContentLoaded', function () {
      new MutationObserver(function (records) {
        records.forEach(function (m) { m.addedNodes.forEach(function (n) { window.__toasts.push(n.textContent); }); });
      }).observe(document.getElementById('toast'), { childList: true });
    });
  `;

  async function openImport(): Promise<AppPage> {
    const app = await openApp(browser(), { clock: '2026-11-20T10:00:00', initScript: WATCH + RECORDER });
    await enterApp(app);
    await new ProfilePage(app.page).openGroup('strava');
    return app;
  }

  // `id` is the stored record id, so the import must have finished. The wait for the modal at the
  // end matters because callers read its figures once, without retrying.
  async function openDetail(app: AppPage, id: string): Promise<void> {
    await new TrainingPage(app.page).open();
    await app.page.locator('#tab-treinos [data-sub="resumo"]').click();
    await app.page.locator(`#athlete-last30-list [data-act-open="${id}"]`).click();
    await expect.poll(() => app.page.locator('#strava-detail-modal').getAttribute('aria-hidden')).toBe('false');
  }

  it('counts a GPX without a sport in its own bucket, never strength, and refuses a one-point GPX by name', async () => {
    const app = await openImport();
    // 64.9 km in 65 minutes without a sport type; one lone point in another file.
    await app.page.locator('#import-workouts-file').setInputFiles([upload('volta.gpx', sparseGpx(650, 6)), upload('um-ponto.gpx', sparseGpx(1, 60, 7200))]);
    const message = '1 importado: 19/11 Outro 64,9 km. 1 ilegível: um-ponto.gpx.';
    await expect.poll(() => status(app)).toBe(message);
    await expect.poll(() => toasts(app)).toContain(message);
    await expect(app.page.locator('#import-workouts-details li').allTextContents()).resolves.toEqual(['um-ponto.gpx: sem dados de tempo']);
    const [ride] = await storedActivities(app);
    expect(ride.type).toBe('Other');
    // 650 points make 649 steps of 6 s, or 3894 s. That is 1.08 h, which the summary below rounds
    // to 1,1h.
    expect(ride.movingSec).toBe(649 * 6);

    await new TrainingPage(app.page).open();
    await app.page.locator('#tab-treinos [data-sub="resumo"]').click();
    await expect.poll(() => app.page.locator('#s7-outro').textContent()).toBe('1,1h');
    // Read once, after the poll above has shown that the totals are drawn; the other way round, a
    // zero from before the update could pass.
    await expect(app.page.locator('#s7-forca').textContent()).resolves.toBe('0,0h');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('reads a GPX sampled each minute with a moving time within 10 % of its duration', async () => {
    const app = await openImport();
    await app.page.locator('#import-workouts-file').setInputFiles([upload('cada-minuto.gpx', sparseGpx(61, 60))]);
    await expect.poll(() => status(app)).toBe('1 importado: 19/11 Outro 6,0 km.');
    // 61 points a minute apart span 3600 s at 100 m a minute, a slow pace that could be mistaken
    // for standing still. The tolerance of 360 s is the tenth named in the title.
    const [ride] = await storedActivities(app);
    // The file spans an hour.
    expect(Math.abs(ride.movingSec - 3600)).toBeLessThanOrEqual(360);
    await openDetail(app, ride.id);
    await expect(app.page.locator('#strava-detail-kpis .strava-kpi').nth(1).innerText()).resolves.toMatch(/^1:00:00/);
    await app.context.close();
  });

  it('skips a workout longer than a day by saying so, and keeps the file beside it', async () => {
    const app = await openImport();
    const start = '2026-11-17T06:00:00.000Z';
    // 90,000 s is 25 hours, one above the limit. The lap total and the last trackpoint agree on
    // it, so neither source offers a shorter duration.
    const late = new Date(Date.parse(start) + 90_000_000).toISOString();
    const long = tcxText([
      {
        sport: 'Running',
        id: start,
        laps: [
          {
            start,
            totalSec: 90_000,
            distM: 150_000,
            points: [
              { time: start, distM: 0 },
              { time: late, distM: 150_000 },
            ],
          },
        ],
      },
    ]);
    await app.page.locator('#import-workouts-file').setInputFiles([upload('dia-e-meio.tcx', long), upload('cada-minuto.gpx', sparseGpx(61, 60))]);
    await expect.poll(() => status(app)).toBe('1 importado: 19/11 Outro 6,0 km. 1 ignorado: duração fora de 1 min a 24 h.');
    expect((await storedActivities(app)).map((r) => r.id)).toEqual(['imp-' + at(0)]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('takes the heart rate of a TCX from its trackpoints when the laps carry none', async () => {
    const app = await openImport();
    // The pulse cycles through 140 to 150. Five full cycles average 145 and the six points left
    // over 142.5, so the mean of all 61 is 144.75, shown as 145.
    const points = Array.from({ length: 61 }, (_, i) => ({ time: at(i * 30), distM: i * 100, hr: 140 + (i % 11), altM: 30 }));
    const tcx = tcxText([{ sport: 'Running', id: at(0), laps: [{ start: at(0), totalSec: 1800, distM: 6000, points }] }]);
    await app.page.locator('#import-workouts-file').setInputFiles([upload('corrida.tcx', tcx)]);
    await expect.poll(() => status(app)).toBe('1 importado: 19/11 Corrida 6,0 km.');
    await openDetail(app, 'imp-' + at(0));
    await expect(
      app.page
        .locator('#strava-detail-kpis .strava-kpi')
        .nth(2)
        .innerText()
        .then((t) => t.replace(/\s+/g, ' ')),
    ).resolves.toBe('145 bpm FC média');
    await expect.poll(() => app.page.locator('#strava-hr-chart path.strava-chart-line').count()).toBe(1);
    // Checked after the line has been drawn, since an empty chart would give a count of 0 as well.
    expect(await app.page.locator('#strava-hr-chart .strava-chart-tag').count()).toBe(0);
    await app.context.close();
  });

  it('draws the altitude of a FIT that splits each second over two records without a drop to 0', async () => {
    const app = await openImport();
    await app.page.locator('#import-workouts-file').setInputFiles([upload('split.fit', splitRecordsFit(at(0)))]);
    await expect.poll(() => status(app)).toBe('1 importado: 19/11 Bike 1,0 km.');
    await openDetail(app, 'imp-' + at(0));
    const chart = app.page.locator('#strava-alt-chart');
    await expect.poll(() => chart.locator('path.strava-chart-line').count()).toBe(1);
    const labels = await chart.locator('svg text').allTextContents();
    // The value axis: plain metres.
    const metres = labels.filter((l) => /^-?\d+$/.test(l)).map(Number);
    // `Math.min()` of nothing is Infinity, which would pass the next check, so the list must first
    // be shown to hold labels.
    expect(metres.length).toBeGreaterThan(0);
    // The ride lies above 1000 m. A missing altitude taken as 0 would stretch the axis down
    // towards 0 and pull the mean below.
    expect(Math.min(...metres)).toBeGreaterThan(1000);
    await expect(chart.locator('.strava-chart-foot').textContent()).resolves.toMatch(/^Média: 1\d{3} m/);
    // A 1 km span reads in tenths of a kilometre.
    expect(labels.filter((l) => l.endsWith(' km'))).toEqual(['0,0 km', '0,2 km', '0,4 km', '0,6 km', '0,8 km', '1,0 km']);
    await app.context.close();
  });
});
