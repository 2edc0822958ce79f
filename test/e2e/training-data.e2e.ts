/*
 * Drives the app in a browser to check three parts of the training screens: manual zone and VO₂
 * references, the data view for a period, and the personal records. Tests seed local storage and a
 * clock set to NOW, open the view through a helper, act on the page, then compare the drawn text
 * with the stored record. Activity dates are counted back from NOW, so period limits and expected
 * sums depend on that constant. Redraws and saves can land after the click that causes them, so a
 * toast or a polled value comes before the plain reads.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, cachedPackIds, stored, text, toastIs, type AppPage } from './harness';
import { storageFullText } from '../../src/shell/storage';
import { ProfilePage, TrainingPage } from './pages';

const browser = useBrowser();

const NOW = '2026-03-10T15:00:00';
/** A stored record of settings without the change time of each field. */
const settings = async (page: Page, key: string) => {
  // A missing record is treated as an empty one, because destructuring null would throw. Dropping
  // the change times lets callers compare the rest with toEqual, which also catches extra keys.
  const { fieldChangedAt: _t, ...rest } = ((await stored(page, key)) ?? {}) as Record<string, unknown>;
  return rest;
};
/**
 * Promise.all keeps the order of the array, so index 0 is Z1 and index 4 is Z5 whichever read ends
 * first.
 */
const fields = (page: Page, prefix: string) => Promise.all([1, 2, 3, 4, 5].map((i) => page.locator(`#${prefix}-z${i}-ref`).inputValue()));

/**
 * Expects an app that is not yet entered, which is also its state after a reload. It returns once
 * the heart-rate form is visible, so callers can fill fields at once.
 */
async function openZones(app: AppPage): Promise<Page> {
  const { page } = app;
  await enterApp(app);
  await new ProfilePage(page).openGroup('zonas');
  await page.locator('#form-manual-hr-zones').waitFor({ state: 'visible' });
  return page;
}

async function openData(app: AppPage): Promise<Page> {
  const { page } = app;
  await enterApp(app);
  await new TrainingPage(page).openSub('resumo');
  await page.locator('#chart-7d').waitFor({ state: 'visible' });
  return page;
}

/**
 * Gives the UTC date n days before NOW, with a time of its own: day(0) is 2026-03-10T08:00:00Z and
 * day(12) is 2026-02-26T08:00:00Z. The time part of NOW is dropped by the slice.
 */
const day = (n: number, time = '08:00:00') => {
  // The added Z makes the parse independent of the time zone of the machine that runs the tests.
  // Without it the subtraction could end on another date.
  const d = new Date(Date.parse(`${NOW}Z`) - n * 86_400_000);
  return `${d.toISOString().slice(0, 10)}T${time}Z`;
};

describe('zones and VO2 references', () => {
  it('shows the age estimate, saves partial heart-rate references, and deleting them brings the estimate back', async () => {
    const app = await openApp(browser(), { clock: NOW, storage: { 'vemra:profile': JSON.stringify({ name: 'Ana', age: 40 }) } });
    const page = await openZones(app);
    // At age 40 the first four values equal 60, 70, 80 and 90 % of 180, that is 220 minus 40. Z5
    // holds 163, one above Z4.
    await expect(fields(page, 'hr')).resolves.toEqual(['108', '126', '144', '162', '163']);
    await expect(text(page, '#strava-hr-zones')).resolves.toContain('A usar estimativa pela idade');
    await expect(page.locator('#profile-sub-zonas .view-note').isVisible()).resolves.toBe(false);

    // The blanks matter as much as the numbers: the fields still hold the estimate, and an
    // uncleared one would be submitted as a manual reference. The index starts at 0, so 150 goes
    // to Z3 and 175 to Z5.
    for (const [i, v] of ['', '', '150', '', '175'].entries()) await page.locator(`#hr-z${i + 1}-ref`).fill(v);
    await page.locator('#form-manual-hr-zones button[type="submit"]').click();
    await toastIs(page, 'Zonas cardio guardadas');
    // A blank keeps its place in refs as null, while heartRate holds just the zones with a
    // reference. Z3 has no lower limit because Z2 is blank, and Z5 is open at the top.
    // toMatchObject ignores other keys of the record but still checks the array lengths.
    expect(await stored(page, 'vemra:strava-zones')).toMatchObject({
      source: 'manual_refs',
      refs: [null, null, 150, null, 175],
      heartRate: [
        { name: 'Z3', min: null, max: 150, ref: 150 },
        { name: 'Z5', min: 175, max: null, ref: 175 },
      ],
    });
    await expect(
      page
        .locator('#strava-hr-zones .zone-card')
        .allInnerTexts()
        .then((l) => l.map((t) => t.replace(/\s+/g, ' ').trim())),
    ).resolves.toEqual(['Z3 até 150 bpm Zona cardio 150 bpm', 'Z5 175+ bpm Máximo / muito intenso 175+ bpm']);
    // The seconds stay open in the pattern, since the steps before the save take a varying time.
    await expect(text(page, '#strava-zones-note')).resolves.toMatch(/^Guardado manualmente: 10\/03\/2026, 15:00:\d\d\. Atalho no Strava/);
    // Once one reference is saved, blank zones stay blank. Mixing in the estimate would make the
    // next submit store numbers the athlete did not enter.
    await expect(fields(page, 'hr')).resolves.toEqual(['', '', '150', '', '175']);

    // Submitting five blanks means deletion: the whole record goes, with a toast of its own, and
    // the null record is what lets the age estimate return.
    for (let i = 1; i <= 5; i++) await page.locator(`#hr-z${i}-ref`).fill('');
    await page.locator('#form-manual-hr-zones button[type="submit"]').click();
    await toastIs(page, 'Zonas cardio apagadas');
    expect(await stored(page, 'vemra:strava-zones')).toBeNull();
    await expect(fields(page, 'hr')).resolves.toEqual(['108', '126', '144', '162', '163']);
  });

  it('saves power, pace and VO2 and shows them again after a reload, in English', async () => {
    const app = await openApp(browser(), { clock: NOW, lang: 'en' });
    const page = await openZones(app);
    await expect(text(page, '#power-zones-list')).resolves.toBe('No zones saved.');
    await page.locator('#pw-z1-ref').fill('150');
    await page.locator('#pw-z5-ref').fill('291');
    await page.locator('#form-power-zones button[type="submit"]').click();
    await toastIs(page, 'Power zones saved');
    // The spaces around the pace are deliberate: the stored reference below is the trimmed 6:00.
    await page.locator('#pc-z1-ref').fill(' 6:00 ');
    await page.locator('#form-pace-zones button[type="submit"]').click();
    await toastIs(page, 'Pace zones saved');
    await page.locator('#vo2-run-manual').fill('52.3');
    // Zero is accepted and stored as 0, yet counts as no value for display: after the reload the
    // summary names just the run and the bike field is blank.
    await page.locator('#vo2-bike-manual').fill('0');
    await page.locator('#form-strava-vo2 button[type="submit"]').click();
    await toastIs(page, 'VO₂ saved');
    expect(await settings(page, 'vemra:strava-vo2')).toEqual({ run: 52.3, bike: 0 });
    expect(await stored(page, 'vemra:pace-zones')).toMatchObject({ refs: ['6:00', null, null, null, null] });

    // The reload discards what the page held in memory, so the texts below must come from storage.
    // It also leaves the zones view, hence the second walk through openZones.
    await page.reload();
    await openZones(app);
    await expect(text(page, '#power-zones-list')).resolves.toBe('Z1 up to 150 W Z5 ≥ 291 W');
    await expect(text(page, '#pace-zones-list')).resolves.toBe('Z1 up to 6:00 /km');
    await expect(fields(page, 'pw')).resolves.toEqual(['150', '', '', '', '291']);
    await expect(text(page, '#vo2-summary')).resolves.toBe('VO₂ saved — Run: 52.3');
    await expect(page.locator('#vo2-bike-manual').inputValue()).resolves.toBe('');
  });
});

describe('training data view', () => {
  // Each record has a purpose: the first has markup in its name and zero average watts beside a
  // weighted 210, the second comes from an import, the third has no distance, and the fourth is 12
  // days old, outside 7 days but inside 15.
  const acts = [
    {
      id: 1,
      source: 'strava',
      name: 'Volta <b>longa</b>',
      type: 'Ride',
      date: day(0),
      movingSec: 3600,
      distanceKm: 30,
      avgWatts: 0,
      weighted_average_watts: 210,
      avgHr: 140,
      maxHr: 181,
      elevationM: 300,
    },
    { id: 2, source: 'import', name: 'Rodagem', type: 'Run', date: day(1), movingSec: 3000, distanceKm: 10, avgHr: 150 },
    { id: 3, source: 'strava', name: 'Ginásio', type: 'WeightTraining', date: day(2), movingSec: 2700 },
    { id: 4, source: 'strava', name: 'Antiga', type: 'Run', date: day(12), movingSec: 1800, distanceKm: 6 },
  ];
  const storage = {
    'vemra:strava-activities': JSON.stringify(acts),
    'vemra:weight-entries': JSON.stringify([{ id: 'w', date: '2026-03-01', kg: 72.5 }]),
  };

  it('sums the period, keeps one chart series visible, and follows the period select', async () => {
    const app = await openApp(browser(), { clock: NOW, storage });
    const page = await openData(app);
    // Reads the ten figures in one call inside the page, so a redraw cannot fall between two of
    // them and give a mixed set.
    const figures = () =>
      page.evaluate(() =>
        ['s7-total', 's7-bike', 's7-run', 's7-forca', 's7-run-speed', 's7-bike-speed', 's7-bike-power', 's7-hr-avg', 's7-hr-max', 's7-elev-avg'].map(
          (id) => document.getElementById(id)?.textContent,
        ),
      );
    // The total is 3600 + 3000 + 2700 = 9300 s, or 2.58 h, shown as 2,6h. The run pace is 3000 s
    // over 10 km, so 5:00/km. Power shows 210 because the zero average gives way to the weighted
    // value, and the climb average of 300 m leaves out workouts without elevation.
    await expect.poll(figures).toEqual(['2,6h', '1,0h', '0,8h', '0,8h', '5:00/km', '30,0 km/h', '210 W', '145 bpm', '181 bpm', '300 m']);
    await expect(text(page, '#training-total-title')).resolves.toBe('TEMPO TOTAL (7 DIAS)');
    expect(await page.locator('#chart-7d rect.chart-bar').count()).toBe(3);

    await page.locator('#chart-7d [data-chart-legend="Bike"]').click();
    await page.locator('#chart-7d [data-chart-legend="Corrida"]').click();
    await page.locator('#chart-7d [data-chart-legend="Outro"]').click();
    await expect.poll(() => settings(page, 'vemra:training-chart-visible')).toEqual({ Bike: false, Corrida: false, Força: true, Outro: false });
    // Força is the last visible series, so this click is refused: a toast appears and the stored
    // choice stays as it was, which keeps the chart from going empty.
    await page.locator('#chart-7d [data-chart-legend="Força"]').click();
    await toastIs(page, 'Mantém pelo menos uma modalidade visível');
    expect(await settings(page, 'vemra:training-chart-visible')).toEqual({ Bike: false, Corrida: false, Força: true, Outro: false });
    expect(await page.locator('#chart-7d rect.chart-bar').count()).toBe(1);

    await page.locator('#training-period-select').selectOption('15');
    // The title is polled first as a sign that the redraw for 15 days has happened; the reads
    // after it do not wait.
    await expect.poll(() => text(page, '#training-chart-title')).toBe('Últimos 15 dias');
    await expect(text(page, '#athlete-last30-title')).resolves.toBe('Treinos efetuados — últimos 15 dias');
    await expect(text(page, '#athlete-last30-count')).resolves.toBe('4 treinos');
    // The run from 12 days ago now counts: 3000 + 1800 = 4800 s, or 1.33 h.
    await expect(page.locator('#s7-run').textContent()).resolves.toBe('1,3h');
  });

  it('lists the completed workouts with their pills and removes one for good after the question', async () => {
    // The extra key belongs to activity 2, so the removal can be shown to take its streams along
    // with the record.
    const app = await openApp(browser(), { clock: NOW, storage: { ...storage, 'vemra:strava-streams-2': '{"distance":[0]}' } });
    const page = await openData(app);
    await expect.poll(() => text(page, '#athlete-last30-count')).toBe('3 treinos');
    // The tiles must agree with the rows below: 30 + 10 km gives 40,0, and 580 + 725 + 272 kcal
    // gives 1577.
    await expect(
      page
        .locator('#athlete-last30-summary .stat-tile')
        .allTextContents()
        .then((l) => l.join(' ').replace(/\s+/g, ' ').trim()),
    ).resolves.toBe('3Treinos 2,6 hTempo 40,0 kmDistância 1577Kcal');
    const rows = () =>
      page
        .locator('#athlete-last30-list .act-compact')
        .allInnerTexts()
        .then((l) => l.map((t) => t.replace(/\s+/g, ' ').trim()));
    // Innertext that still shows the b tags proves the name was drawn as text. The rows run from
    // newest to oldest, and a workout without distance or heart rate drops those pills instead of
    // showing zeros.
    await expect(rows()).resolves.toEqual([
      'Volta <b>longa</b> 10/03 Bike 30,0 km 60 min 210 W 300 m D+ 140 bpm méd. 580 kcal ×',
      'Rodagem 09/03 Corrida 10,0 km 50 min 5:00 /km 150 bpm méd. 725 kcal ×',
      'Ginásio 08/03 Treino 45 min 272 kcal ×',
    ]);

    // Cancelling changes nothing.
    await page.locator('#athlete-last30-list [data-act-del="2"]').click();
    await expect(text(page, '#vemra-confirm-msg')).resolves.toBe('Apagar "Rodagem"? Não volta a aparecer, nem numa sincronização do Strava.');
    await page.locator('#vemra-confirm-no').click();
    expect(await stored(page, 'vemra:deleted-activity-ids')).toBeNull();
    expect(await rows()).toHaveLength(3);

    await page.locator('#athlete-last30-list [data-act-del="2"]').click();
    await expect(text(page, '#vemra-confirm-yes')).resolves.toBe('Apagar');
    await page.locator('#vemra-confirm-yes').click();
    await toastIs(page, 'Treino apagado.');
    // The id is kept as the string '2' although the activity carries the number 2, so code that
    // compares the two must convert first. This list is what holds the removal against a later
    // sync.
    expect(await stored(page, 'vemra:deleted-activity-ids')).toEqual(['2']);
    // Activity 4 survives although the 7-day list does not show it: the removal works on the whole
    // stored list, not on the visible rows.
    expect((await stored(page, 'vemra:strava-activities')).map((a: { id: number }) => a.id)).toEqual([1, 3, 4]);
    expect(await page.evaluate(() => localStorage.getItem('vemra:strava-streams-2'))).toBeNull();
    expect(await cachedPackIds(page)).toEqual([]);
    await expect.poll(rows).toHaveLength(2);
    // Rodagem was the one run within 7 days, so the statistics must fall to zero together with the
    // list.
    await expect(page.locator('#s7-run').textContent()).resolves.toBe('0,0h');
  });

  it('counts every workout of the period but lists 12, and says "workout" for one', async () => {
    // The remainder by 7 spreads 13 runs over day(0) to day(6), all inside the default period. One
    // more than the list's limit of 12 is enough to tell the count from the rows.
    const many = Array.from({ length: 13 }, (_, i) => ({
      id: 100 + i,
      source: 'strava',
      name: `T${i}`,
      type: 'Run',
      date: day(i % 7, `0${i % 10}:00:00`),
      movingSec: 600,
      distanceKm: 2,
    }));
    const app = await openApp(browser(), { clock: NOW, storage: { 'vemra:strava-activities': JSON.stringify(many) } });
    const page = await openData(app);
    await expect.poll(() => text(page, '#athlete-last30-count')).toBe('13 treinos');
    expect(await page.locator('#athlete-last30-list .act-compact').count()).toBe(12);
    await expect(page.locator('#athlete-last30-summary .stat-value').first().textContent()).resolves.toBe('13');
    await app.context.close();

    const one = await openApp(browser(), { clock: NOW, lang: 'en', storage: { 'vemra:strava-activities': JSON.stringify(many.slice(0, 1)) } });
    const p1 = await openData(one);
    await expect.poll(() => text(p1, '#athlete-last30-count')).toBe('1 workout');
    await expect(text(p1, '#athlete-last30-title')).resolves.toBe('Completed workouts — last 7 days');
  });

  it('with a full store says so instead of confirming the removal', async () => {
    const app = await openApp(browser(), { clock: NOW, storage });
    const page = await openData(app);
    await expect.poll(() => text(page, '#athlete-last30-count')).toBe('3 treinos');
    // The store is replaced after the view has loaded, so the seeded data is read and drawn
    // normally and just the write of the activities fails.
    await page.evaluate(() => {
      const set = Storage.prototype.setItem;
      // A plain function is needed here, since an arrow would lose the storage object that the
      // original setItem must be called on.
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === 'vemra:strava-activities') throw new DOMException('full', 'QuotaExceededError');
        return set.call(this, k, v);
      };
    });
    await page.locator('#athlete-last30-list [data-act-del="1"]').click();
    await page.locator('#vemra-confirm-yes').click();
    await toastIs(page, storageFullText());
  });
});

describe('personal records', () => {
  // Builds a stream of 13 points, 100 m apart from 0 to 1200 m, at constant pace. Any full
  // kilometre in it takes exactly secPerKm, so pack(245) yields a 1 km effort of 245 s, or 4:05.
  const pack = (secPerKm: number) => {
    const distance = Array.from({ length: 13 }, (_, i) => i * 100);
    return JSON.stringify({ distance, time: distance.map((m) => (m / 1000) * secPerKm) });
  };
  const run = (id: string, n: number, km = 1.2) => ({ id, source: 'import', name: `Corrida ${id}`, type: 'Run', date: day(n), movingSec: 300, distanceKm: km });
  // These times match the streams of a, b and c, so the run d is the one effort that can change
  // the stored podium.
  const podium = [
    { sec: 240, id: 'a', date: day(20) },
    { sec: 250, id: 'b', date: day(19) },
    { sec: 260, id: 'c', date: day(18) },
  ];

  it('celebrates a run that enters the podium, stores the new podium and draws the card', async () => {
    const app = await openApp(browser(), {
      clock: NOW,
      storage: {
        'vemra:strava-activities': JSON.stringify([
          run('d', 1, 12.5),
          run('c', 18),
          run('b', 19),
          run('a', 20),
          { id: 'r', source: 'strava', type: 'Ride', date: day(3), distanceKm: 80.26, movingSec: 10800, avgWatts: 190, elevationM: 900 },
        ]),
        'vemra:strava-streams-a': pack(240),
        'vemra:strava-streams-b': pack(250),
        'vemra:strava-streams-c': pack(260),
        'vemra:strava-streams-d': pack(245),
        'vemra:records-best': JSON.stringify({ '1': podium }),
      },
    });
    // Boot draws the records, so the celebration greets the athlete wherever they are.
    await enterApp(app);
    const { page } = app;
    await page.locator('#record-celebrate').waitFor({ state: 'visible' });
    await expect(text(page, '#record-celebrate .record-title')).resolves.toBe('Grande esforço!');
    await expect(text(page, '#record-celebrate-body')).resolves.toBe('1 km · 4:05 2.º melhor de sempre');
    await page.locator('#record-celebrate-close').click();
    await expect.poll(() => page.locator('#record-celebrate').isVisible()).toBe(false);
    await new TrainingPage(page).openSub('resumo');
    // With 245 s, d goes between 240 and 250, and c with 260 falls out because the podium holds
    // three.
    expect((await stored(page, 'vemra:records-best'))['1'].map((e: { id: string; sec: number }) => [e.id, e.sec])).toEqual([
      ['a', 240],
      ['d', 245],
      ['b', 250],
    ]);
    await expect(
      page
        .locator('#records-list .records-row')
        .allInnerTexts()
        .then((l) => l.map((t) => t.replace(/\s+/g, ' ').trim())),
    ).resolves.toEqual([
      `🥇 4:00 4:00/km · ${day(20).slice(8, 10)}/${day(20).slice(5, 7)}`,
      `🥈 4:05 4:05/km · ${day(1).slice(8, 10)}/${day(1).slice(5, 7)}`,
      `🥉 4:10 4:10/km · ${day(19).slice(8, 10)}/${day(19).slice(5, 7)}`,
    ]);
    // The tiles use the activity's own fields, not the streams: d counts as 12,5 km though its
    // stream ends at 1.2 km. The ride's 80.26 km rounds to 80,3 and its 10800 s become 3:00:00.
    await expect(page.locator('#records-list .records-tiles .stat-tile').allTextContents()).resolves.toEqual([
      '12,5 kmCorrida mais longa',
      '80,3 kmBike mais longa',
      '900 mMaior subida',
      '3:00:00Mais tempo',
      '190 WMelhor potência média',
    ]);

    // Another redraw finds nothing new to celebrate.
    await page.locator('#training-period-select').selectOption('15');
    // Waiting for the new title matters: checked earlier, the absent celebration could merely mean
    // that the redraw had not run.
    await expect.poll(() => text(page, '#athlete-last30-title')).toBe('Treinos efetuados — últimos 15 dias');
    expect(await page.locator('#record-celebrate').isVisible()).toBe(false);
  });

  it('stores the first efforts silently and invites an import when there are no workouts', async () => {
    const first = await openApp(browser(), {
      clock: NOW,
      storage: { 'vemra:strava-activities': JSON.stringify([run('a', 2)]), 'vemra:strava-streams-a': pack(300) },
    });
    const page = await openData(first);
    // With no earlier podium there is nothing to beat, so the first effort becomes the baseline
    // and no card appears.
    await expect.poll(() => stored(page, 'vemra:records-best')).toEqual({ '1': [{ sec: 300, id: 'a', date: day(2) }] });
    expect(await page.locator('#record-celebrate').isVisible()).toBe(false);
    await first.context.close();

    const none = await openApp(browser(), { clock: NOW, lang: 'en' });
    const empty = await openData(none);
    await expect.poll(() => text(empty, '#records-list')).toBe('Import or sync workouts to see your records.');
    // An empty history must leave the key absent. An empty podium written here would be a record
    // that later code has to tell apart from none.
    expect(await stored(empty, 'vemra:records-best')).toBeNull();
  });
});
