/*
 * Drives the workout file import in a real browser, from the file picker or pasted text through to
 * what the app stores and shows. Results are read in several places: the card's status line and
 * toasts, the activity list and day records in localStorage, and the cached curves. Workouts are
 * matched by ids made of "imp-" and the start time, so the fixtures' start times decide both
 * identity and order. The last suite breaks an import off midway and checks that the next start
 * and a repeated import bring list, curves and day records back into agreement.
 */
import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { useBrowser, openApp, enterApp, shown, cachedPackIds, appUrl, type AppPage } from './harness';
import { gpxPoints, gpxText, sampleRideFit, sampleRunTcx } from '../fixtures/activity-files';
import { ProfilePage, TrainingPage } from './pages';

const browser = useBrowser();

/**
 * Runs in the page as an init script and keeps the text of each toast added, so a test can still
 * find one after it has left the screen. It waits for DOMContentLoaded because the toast element
 * does not exist yet when the script starts.
 */
const RECORDER = `
  window.__toasts = [];
  document.addEventListener('DOMContentLoaded', function () {
    var t = document.getElementById('toast');
    new MutationObserver(function (records) {
      records.forEach(function (m) { m.addedNodes.forEach(function (n) { window.__toasts.push(n.textContent); }); });
    }).observe(t, { childList: true });
  });
`;

/**
 * The page's time is held just after the fixtures' workouts of 16 to 19 November, so their dates
 * lie in the recent past whenever the suite runs.
 */
const CLOCK = '2026-11-20T10:00:00';
const RIDE = '2026-11-18T08:00:00.000Z';
const WALK = '2026-11-17T09:00:00.000Z';
const ZIP_RIDE = '2026-11-19T06:30:00.000Z';
const ZIP_RUN = '2026-11-16T07:30:00.000Z';
/**
 * A record from Strava that is already in the list. It is older than the imported workouts, so it
 * comes last in the expected ids, and it must outlive the removal of the imports.
 */
const STRAVA = {
  id: '555',
  name: 'Volta Strava',
  source: 'strava',
  type: 'Ride',
  sportType: 'Ride',
  date: '2026-11-10T08:00:00Z',
  distanceKm: 40,
  movingSec: 5400,
};

/**
 * Builds the in-memory file that Playwright's setInputFiles accepts, so nothing is written to
 * disk. Text is encoded as UTF-8, and the default type says nothing about the format.
 */
const upload = (name: string, bytes: Uint8Array | string, mimeType = 'application/octet-stream') => ({
  name,
  mimeType,
  buffer: Buffer.from(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes),
});

async function open(): Promise<AppPage> {
  const app = await openApp(browser(), {
    clock: CLOCK,
    initScript: RECORDER,
    storage: { 'vemra:strava-activities': JSON.stringify([STRAVA]) },
  });
  await enterApp(app);
  await new ProfilePage(app.page).openGroup('strava');
  // The card is drawn once the profile's code has loaded.
  await app.page.locator('#import-workouts-card').waitFor({ state: 'attached' });
  return app;
}

/**
 * Ids come back in stored order, unsorted, so the tests also check that the list runs from newest
 * to oldest.
 */
async function storedIds(app: AppPage): Promise<string[]> {
  return app.page.evaluate(() => (JSON.parse(localStorage.getItem('vemra:strava-activities') ?? '[]') as Array<{ id: string }>).map((a) => a.id));
}

/**
 * Curves belong in the cache, not in localStorage, so this also fails if a key with the old-style
 * prefix is found there. The names returned are built from the cached ids and sorted, which is why
 * expected lists are sorted too.
 */
async function streamKeys(app: AppPage): Promise<string[]> {
  const ids = await cachedPackIds(app.page);
  const left = await app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vemra:strava-streams-')));
  expect(left).toEqual([]);
  return ids.map((id) => 'vemra:strava-streams-' + id).sort();
}

/** The day record's workout kilometres of a day, or null without a record. */
async function dayKm(app: AppPage, day: string): Promise<number | null> {
  // The day is passed as an argument because the callback runs in the browser and cannot see this
  // function's variables.
  return app.page.evaluate((d) => {
    const list = JSON.parse(localStorage.getItem('vemra:athlete-history') ?? '[]') as Array<{ date: string; totals: { workoutKm: number } }>;
    return list.find((r) => r.date === d)?.totals.workoutKm ?? null;
  }, day);
}

async function status(app: AppPage): Promise<string> {
  return (await app.page.locator('#import-workouts-status').textContent()) ?? '';
}

/**
 * The same sentence must appear in the status line and as a toast. Toasts pile up for the life of
 * the page, so the toast check proves something only if the expected text differs from earlier
 * ones in the same test.
 */
async function pick(app: AppPage, files: ReturnType<typeof upload>[], expected: string): Promise<void> {
  await app.page.locator('#import-workouts-file').setInputFiles(files);
  await expect.poll(() => status(app)).toBe(expected);
  await app.page.waitForFunction((t) => (window as unknown as { __toasts: string[] }).__toasts.includes(t), expected);
  // Cleared, so the same file can be picked again.
  await expect(app.page.locator('#import-workouts-file').inputValue()).resolves.toBe('');
}

describe('activity file import', () => {
  it('imports FIT, GPX and ZIP files, lists them, keeps one copy of a duplicate, reports a broken file and removes the imports', async () => {
    const app = await open();
    const { page } = app;
    expect(await shown(page, '#import-workouts-card')).toBe(true);
    // The file card comes before the Strava card in the group.
    expect(
      await page.evaluate(() => {
        const file = document.getElementById('import-workouts-card')!;
        const strava = document.getElementById('strava-card')!;
        return !!(file.compareDocumentPosition(strava) & Node.DOCUMENT_POSITION_FOLLOWING);
      }),
    ).toBe(true);

    // The upper-case extension must be accepted as well. The summary names the newest workout
    // first, whatever the order of the picked files.
    await pick(
      app,
      [upload('ride.FIT', sampleRideFit(RIDE)), upload('walk.gpx', gpxText(gpxPoints(120, WALK), { type: 'walking' }), 'application/gpx+xml')],
      '2 importados: 18/11 Bike 15,0 km, 17/11 Caminhada 1,2 km.',
    );
    expect(await storedIds(app)).toEqual(['imp-' + RIDE, 'imp-' + WALK, '555']);
    // Each imported day's record is rebuilt with its workouts.
    await expect.poll(() => dayKm(app, '2026-11-18')).toBe(15);

    // The picture inside the archive is passed over silently: the summary counts two workouts and
    // mentions no refused file.
    const zip = zipSync({
      'export/ride.fit': sampleRideFit(ZIP_RIDE),
      'export/run.tcx': new TextEncoder().encode(sampleRunTcx(ZIP_RUN)),
      'export/cover.jpg': new Uint8Array([0xff, 0xd8]),
    });
    await pick(app, [upload('garmin.zip', zip, 'application/zip')], '2 importados: 19/11 Bike 15,0 km, 16/11 Corrida 5,0 km.');
    // New workouts are merged in by date, not appended: the 19th goes to the front and the 16th
    // lands between the walk and the Strava ride of the 10th.
    expect(await storedIds(app)).toEqual(['imp-' + ZIP_RIDE, 'imp-' + RIDE, 'imp-' + WALK, 'imp-' + ZIP_RUN, '555']);
    // Four curves for five activities, since the Strava record was seeded in the list without one.
    expect(await streamKeys(app)).toEqual([RIDE, ZIP_RIDE, ZIP_RUN, WALK].map((s) => 'vemra:strava-streams-imp-' + s).sort());

    // The same file again replaces its copy.
    await pick(app, [upload('ride.FIT', sampleRideFit(RIDE))], 'Nenhum treino novo. 1 já existia.');
    expect(await storedIds(app)).toHaveLength(5);

    // A cut file and an archive pointing past its end store nothing and say so.
    const badZip = zip.slice();
    // Breaks the archive's directory pointer. A ZIP without a comment ends in a 22-byte record
    // whose bytes 16 to 19 hold the directory's offset, little-endian, so the field starts 6 bytes
    // before the end. It now points 100 bytes past the end. The slice above made a copy with its
    // own buffer, so positions in the view match the array and the original stays intact.
    new DataView(badZip.buffer).setUint32(badZip.length - 6, badZip.length + 100, true);
    // An unreadable workout and a damaged archive are counted separately. The cut ride is dated
    // the 15th, a day no other fixture uses, so storing any of it would show as a sixth activity.
    await pick(
      app,
      [upload('cut.fit', sampleRideFit('2026-11-15T08:00:00.000Z').subarray(0, 40)), upload('bad.zip', badZip)],
      'Nenhum treino lido (aceita .FIT, .TCX, .GPX ou .ZIP com um desses dentro). 1 ilegível: cut.fit. 1 arquivo danificado: bad.zip.',
    );
    // The panel lists each refused file with its reason.
    await expect(page.locator('#import-workouts-details li').allTextContents()).resolves.toEqual([
      'cut.fit: ficheiro FIT incompleto (cortado)',
      'bad.zip: arquivo ZIP danificado ou incompleto',
    ]);
    expect(await storedIds(app)).toHaveLength(5);
    expect(await streamKeys(app)).toHaveLength(4);

    // Listed on the training calendar's day.
    await new TrainingPage(page).open();
    await page.locator('#tab-treinos [data-sub="calendario"]').click();
    await page.locator('#athlete-calendar [data-day="2026-11-18"]').click();
    // Exactly one entry is expected, so this also shows that importing the ride a second time left
    // no double on its day.
    await expect.poll(() => page.locator('#athlete-cal-day-body .act-compact-title').allTextContents()).toEqual([expect.stringContaining('Ride · importado')]);
    await page.locator('#athlete-calendar [data-day="2026-11-17"]').click();
    await expect.poll(() => page.locator('#athlete-cal-day-body .act-compact-title').allTextContents()).toEqual([expect.stringContaining('Walk · importado')]);

    // Removal: asks about the four file imports, keeps the Strava record.
    await new ProfilePage(page).open();
    await page.locator('#btn-clear-imports').click();
    await expect
      .poll(() => page.locator('#vemra-confirm-msg').textContent())
      .toBe('Apagar os 4 treino(s) importado(s) de ficheiro? Não mexe no Strava nem no resto.');
    await expect(page.locator('#vemra-confirm-yes').textContent()).resolves.toBe('Apagar');
    await page.locator('#vemra-confirm-yes').click();
    await expect.poll(() => status(app)).toBe('4 treino(s) importado(s) apagado(s).');
    // Removing the imports must take their curves along; only the Strava record remains.
    expect(await storedIds(app)).toEqual(['555']);
    expect(await streamKeys(app)).toEqual([]);
    // With nothing left to remove, the button answers with a toast and needs no confirmation.
    await page.locator('#btn-clear-imports').click();
    await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.includes('Não há treinos importados para apagar.'));
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('imports pasted GPX text and asks for text when the field is blank', async () => {
    const app = await open();
    const { page } = app;
    // Opens the card's second collapsible section, as the paste field and its button have to be
    // visible before they can be used.
    await page.locator('#import-workouts-card summary').nth(1).click();
    await page.locator('#btn-import-paste').click();
    await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.includes('Cola primeiro o texto do treino.'));
    // A blank field is answered by a toast alone and leaves the status line untouched.
    await expect(status(app)).resolves.toBe('');
    // The trkpt tag is never closed, which makes the XML invalid. The rejected text must stay in
    // the field so it can be corrected, whereas a successful import empties it.
    await page.locator('#import-workouts-paste').fill('<gpx><trk><trkseg><trkpt lat="1" lon="1"></trkseg></gpx>');
    await page.locator('#btn-import-paste').click();
    await expect.poll(() => status(app)).toBe('Não reconheci um treino .TCX/.GPX no texto colado. (XML inválido)');
    await expect(page.locator('#import-workouts-paste').inputValue()).resolves.not.toBe('');
    // No type is given here, so the workout is listed as "Outro". The distances fit points about
    // 10 m apart: 60 gaps make 0,6 km, just as the walk's 119 gaps make 1,2 km in the first test.
    await page.locator('#import-workouts-paste').fill(gpxText(gpxPoints(61, WALK)));
    await page.locator('#btn-import-paste').click();
    await expect.poll(() => status(app)).toBe('1 importado: 17/11 Outro 0,6 km.');
    await expect(page.locator('#import-workouts-paste').inputValue()).resolves.toBe('');
    expect(await storedIds(app)).toEqual(['imp-' + WALK, '555']);
    await app.context.close();
  });

  it('shows the card in English', async () => {
    const app = await openApp(browser(), { lang: 'en', initScript: RECORDER });
    await enterApp(app);
    await new ProfilePage(app.page).openGroup('strava');
    await expect(app.page.locator('#btn-import-workouts').textContent()).resolves.toBe('Choose file');
    await app.page.locator('#import-workouts-file').setInputFiles([upload('photo.jpg', new Uint8Array([0xff, 0xd8, 0xff]))]);
    // A file that is no workout at all gets only the list of accepted formats, without the count
    // of unreadable files that a cut FIT file adds.
    await expect.poll(() => status(app)).toBe('No workouts read (accepts .FIT, .TCX, .GPX, or a .ZIP with one of those inside).');
    await app.context.close();
  });
});

/**
 * The page dies when an import of at least `n` activities writes its list: just
 * after the list is written, or just before. Every later write to the store or the
 * curve cache is lost, as when the page is closed then. Only the first page of the
 * context is cut.
 */
const cutAtList = (n: number, listWritten: boolean) => `
  if (!localStorage.getItem('__cut')) {
    const set = Storage.prototype.setItem;
    const remove = Storage.prototype.removeItem;
    let cut = false;
    Storage.prototype.setItem = function (k, v) {
      if (cut) return;
      let big = false;
      try {
        big = k === 'vemra:strava-activities' && JSON.parse(v).length >= ${n};
      } catch {}
      if (!big || ${listWritten}) set.call(this, k, v);
      if (big) {
        cut = true;
        set.call(this, '__cut', '1');
      }
    };
    Storage.prototype.removeItem = function (k) {
      if (!cut) remove.call(this, k);
    };
    const tx = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (...args) {
      if (cut) throw new DOMException('the page has gone', 'InvalidStateError');
      return tx.apply(this, args);
    };
  }
`;

describe('an import cut short', () => {
  // Serves both as the number of rides in the archive and as the list length at which the page is
  // cut, so the cut falls on the write that holds the full import.
  const RIDES = 300;
  // One ride a day, counting back from 19 November 2026 at 07:00 UTC (month 10 is November): index
  // 0 is the 19th, index 299 is 24 January. Fixed steps of 24 hours in UTC never skip or repeat a
  // day, so 300 rides give 300 different days.
  const starts = Array.from({ length: RIDES }, (_, i) => new Date(Date.UTC(2026, 10, 19, 7, 0) - i * 86_400_000).toISOString());
  // Sorted oldest first to match recordDays, which sorts its dates as well.
  const days = starts.map((iso) => iso.slice(0, 10)).sort();
  const file = upload('export.zip', zipSync(Object.fromEntries(starts.map((iso, i) => [`export/ride-${i}.fit`, sampleRideFit(iso)]))), 'application/zip');

  it.each([
    ['just after its activity list is written', true],
    ['as it writes its activity list', false],
  ] as const)(
    'a page closed %s, reopened, then the same 300-ride ZIP again: every ride has its curve and its day record',
    async (_, listWritten) => {
      const app = await openApp(browser(), { clock: CLOCK, initScript: cutAtList(RIDES, listWritten) });
      await enterApp(app);
      // Takes the page as a parameter because the first import and the repeated one run in
      // different pages.
      const toImport = async (page: AppPage['page']) => {
        await new ProfilePage(page).openGroup('strava');
        await page.locator('#import-workouts-file').setInputFiles([file]);
      };
      await toImport(app.page);
      // The marker is set by the cut script itself, so it proves the import reached its list
      // write. Closing the page earlier would test a different interruption. Reading 300 files
      // takes time, hence the long limit.
      await app.page.waitForFunction(() => localStorage.getItem('__cut') === '1', null, { timeout: 60_000 });
      await app.page.close();

      // A new page in the same context sees the same localStorage and IndexedDB, so it starts from
      // what the cut import left behind.
      const page = await app.context.newPage();
      await page.goto(appUrl());
      const again: AppPage = { ...app, page };
      await enterApp(again);
      const ids = () =>
        page.evaluate(() => (JSON.parse(localStorage.getItem('vemra:strava-activities') ?? '[]') as Array<{ id: string }>).map((a) => a.id).sort());
      // Only days with workout kilometres count, so a record kept for a day without a workout does
      // not disturb the comparison.
      const recordDays = () =>
        page.evaluate(() =>
          (JSON.parse(localStorage.getItem('vemra:athlete-history') ?? '[]') as Array<{ date: string; totals: { workoutKm: number } }>)
            .filter((r) => r.totals.workoutKm > 0)
            .map((r) => r.date)
            .sort(),
        );
      // The next start finishes what was cut: the records of the listed rides' days, and
      // no curve is left cached for a ride the list does not hold.
      expect(await ids()).toHaveLength(listWritten ? RIDES : 0);
      await expect.poll(recordDays, { timeout: 20_000 }).toEqual(listWritten ? days : []);
      await expect.poll(() => cachedPackIds(page)).toEqual(await ids());
      // Read once, after the polls above have seen records and curves settle: by then the pending
      // mark must be gone too.
      expect(await page.evaluate(() => localStorage.getItem('vemra_import_pending'))).toBeNull();

      await toImport(page);
      // The wording depends on what survived. With the list written, the rides are already known
      // and are reported as existing; without it, all 300 are new. Both ways must end in the same
      // 300 activities, curves and day records.
      await expect.poll(() => status(again), { timeout: 60_000 }).toMatch(listWritten ? /já existiam/ : /^300 importados/);
      expect(await ids()).toHaveLength(RIDES);
      expect(await cachedPackIds(page)).toEqual(await ids());
      expect(await recordDays()).toEqual(days);
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
    120_000,
  );
});
