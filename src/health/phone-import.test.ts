// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { state, bootFlags, initialState } from '../shell/state';
import { _resetCurveCache, getPack } from '../shell/curve-cache';
import { addSleep, addWeight, addRestingHr, addWorkouts, publishImportApi } from './phone-import-api';
import { importOnce, countsText, LINKED_KEY } from './phone-import';
import { convertWorkouts, workoutDurationSec, sleepMinutesByDay, lastValueByDay, smallestValueByDay, isDay } from './phone-import-core';
import type { HealthPlugin, SampleQuery } from '../platform/health-plugin';

/**
 * Calendar day shared by the fixtures. Their timestamps are built on it in UTC, and the import run
 * below is set at noon of the same day.
 */
const DAY = '2026-04-02';

/** A stored value, its entries without their change time (the storage layer's own). */
function stored(key: string): unknown {
  // A key that was never written reads as the text 'null', which parses to null. Since that is no
  // array it comes back unchanged, so a test can tell an absent list from an empty one.
  const v = JSON.parse(localStorage.getItem('vemra:' + key) ?? 'null') as unknown;
  if (!Array.isArray(v)) return v;
  return v.map((e) => {
    if (!e || typeof e !== 'object') return e;
    const { changedAt: _t, ...rest } = e as Record<string, unknown>;
    return rest;
  });
}

/**
 * Writes straight to localStorage, past the storage layer: the entries carry no change time, and
 * the lists in `state` stay as they were.
 */
function store(key: string, v: unknown): void {
  localStorage.setItem('vemra:' + key, JSON.stringify(v));
}

// `state` is refilled in place, not replaced, because every module that imported it holds the same
// object. With `appBooted` false the add calls don't wait for a load; the test about boot turns
// the flag on itself.
beforeEach(() => {
  localStorage.clear();
  Object.assign(state, initialState());
  bootFlags.appBooted = false;
  bootFlags.loaded = false;
});

describe('condensing samples per day', () => {
  it('sums sleep minutes, keeps the last weight and the smallest resting rate, skipping bad samples', () => {
    // The samples are out of time order on purpose. The last five are bad in one way each: no
    // start, an impossible date, a number given as text, an infinite value, and null.
    const sleep = [
      { startDate: `${DAY}T23:10:00Z`, value: 120 },
      { startDate: '2026-04-01T22:00:00Z', value: 400 },
      { startDate: `${DAY}T01:00:00Z`, value: 200 },
      { startDate: `${DAY}T04:00:00Z`, value: 95 },
      { value: 300 },
      { startDate: '2026-13-40T00:00:00Z', value: 60 },
      { startDate: `${DAY}T05:00:00Z`, value: '60' },
      { startDate: `${DAY}T05:00:00Z`, value: Infinity },
      null,
    ];
    // For the day, 120 + 200 + 95 = 415 minutes. The map keeps the order in which days were first
    // met, so the later date comes first here.
    expect([...sleepMinutesByDay(sleep)]).toEqual([
      [DAY, 415],
      ['2026-04-01', 400],
    ]);
    const w = [
      { startDate: `${DAY}T07:00:00Z`, value: 71.2 },
      { startDate: `${DAY}T08:00:00Z`, value: 70.8 },
      { startDate: `${DAY}T09:00:00Z`, value: 0 },
    ];
    // The 0 at 09:00 is the newest sample but not a valid value, so the 70.8 from 08:00 stays the
    // last one.
    expect([...lastValueByDay(w)]).toEqual([[DAY, 70.8]]);
    // Adding 75 as the newest sample shows that the minimum is taken and not the last value. The 0
    // must not win as the smallest.
    expect([...smallestValueByDay([...w, { startDate: `${DAY}T10:00:00Z`, value: 75 }])]).toEqual([[DAY, 70.8]]);
  });

  // Shape and calendar both count: 2026 has no 29 February while 2028 does, and a month without
  // its leading zero is refused.
  it.each([
    ['2026-02-29', false],
    ['2028-02-29', true],
    ['2026-4-02', false],
    [DAY, true],
  ])('%s is a day: %s', (d, ok) => expect(isDay(d)).toBe(ok));
});

describe('converting phone workouts', () => {
  // The first two rows give the same hour in milliseconds and in seconds. The third takes the
  // length from start and end (45 min 30 s = 2730 s), and a start without an end gives 0.
  it.each([
    [{ duration: 3_600_000 }, 3600],
    [{ duration: 3600 }, 3600],
    [{ startDate: `${DAY}T07:00:00Z`, endDate: `${DAY}T07:45:30Z` }, 2730],
    [{ start: `${DAY}T07:00:00Z` }, 0],
  ])('duration of %j is %s s', (w, sec) => expect(workoutDurationSec(w)).toBe(sec));

  it('makes hc- activities, a curve only from more than 2 samples, and skips what has nothing', () => {
    // Builds one sample a minute from 07:00 with values 140, 141 and so on. The minute is a single
    // digit after a fixed 0, so `n` can't go above 10.
    const hr = (n: number) => Array.from({ length: n }, (_, i) => ({ startDate: `${DAY}T07:0${i}:00Z`, value: 140 + i }));
    const made = convertWorkouts(
      [
        {
          startDate: `${DAY}T07:00:00Z`,
          endDate: `${DAY}T08:00:00Z`,
          workoutType: 'running',
          distance: 10000,
          averageHeartRate: 150,
          calories: 0,
          _hrSamples: hr(3),
        },
        { startTime: `${DAY}T18:00:00Z`, duration: 1800, type: 'biking', totalDistance: 'x', heartRateMax: 170, _hrSamples: hr(2) },
        { duration: 600, sport: '<script>' },
        // 180000 ms read as seconds would be a 50-hour workout; 30 s is no workout either.
        { startDate: `${DAY}T09:00:00Z`, duration: 180000, distance: 5000 },
        { startDate: `${DAY}T10:00:00Z`, duration: 30 },
        {},
        'junk',
      ],
      1000,
    );
    // An id is made from the workout's start. The third workout has none, so its id joins the
    // given time 1000 and its place 2 in the input list. The last four inputs produce nothing.
    expect(made.map((m) => m.activity.id)).toEqual([`hc-${DAY}T07:00:00Z`, `hc-${DAY}T18:00:00Z`, 'hc-1000-2']);
    const [run, ride, other] = made.map((m) => m.activity);
    // 10000 metres become 10 km, the hour between start and end becomes 3600 s, and a calorie
    // value of 0 is kept as null, meaning unknown.
    expect([run.type, run.distanceKm, run.movingSec, run.avgHr, run.calories, run.source]).toEqual(['Run', 10, 3600, 150, null, 'import']);
    expect([ride.type, ride.distanceKm, ride.maxHr]).toEqual(['Ride', 0, 170]);
    // An unknown sport falls back to Other, and its raw text must not reach the activity's name.
    expect([other.type, other.name]).toEqual(['Other', 'Other · importado']);
    // Curve times are seconds counted from 07:00, here both the workout's start and its first
    // sample. Streams without data are empty lists.
    expect(made[0].pack).toEqual({ time: [0, 60, 120], heartrate: [140, 141, 142], distance: [], velocity: [], altitude: [], watts: [] });
    expect(made[1].pack).toBeNull();
  });
});

describe('VemraImportAPI', () => {
  it('adds, updates and leaves manual days alone, keeping the lists sorted', async () => {
    // Entry 'm' has no source and must be treated like a manual one, while 'a' is marked auto and
    // may be overwritten by a new import.
    store('sleep-entries', [
      { id: 'm', date: '2026-04-01', hours: 8 },
      { id: 'a', date: DAY, hours: 5, source: 'auto' },
    ]);
    store('weight-entries', [{ id: 'wiz', date: DAY, kg: 80 }]);
    store('bp-entries', [{ id: 'bp', date: DAY, sys: 120, dia: 80, hr: null, source: 'manual' }]);
    await addSleep('2026-04-01', 6);
    // 415 / 60 is 6.9166…, which is stored as 6.9 in the existing auto entry, whose id stays the
    // same.
    await addSleep(DAY, 415 / 60);
    await addSleep('2026-03-01', 7);
    await addSleep('', 7);
    await addSleep(DAY + 'x', 7);
    await addWeight(DAY, 70.55);
    // Out of the plausible range or dated after today: skipped, like a typed value would be.
    for (const kg of [-1, 999, 100000, 19.9]) await addWeight('2026-04-03', kg);
    await addWeight('2999-01-01', 70);
    await addSleep('2999-01-01', 7);
    // A night beyond 16 h (minutes read as hours) is no night.
    await addSleep('2026-03-02', 17);
    await addSleep('2026-03-03', 420);
    // 22 and 121 lie on either side of the accepted range, and NaN must not slip through a
    // comparison.
    for (const bpm of [22, 121, 140, NaN]) await addRestingHr(DAY, bpm);
    await addRestingHr('2999-01-01', 50);
    // Two accepted readings for one day end in a single entry holding 55. It stands beside the
    // manual blood pressure entry of that day, which is left alone.
    await addRestingHr(DAY, 57.6);
    await addRestingHr(DAY, 55);
    expect(stored('sleep-entries')).toEqual([
      { id: expect.any(String), date: '2026-03-01', hours: 7, source: 'auto' },
      { id: 'm', date: '2026-04-01', hours: 8 },
      { id: 'a', date: DAY, hours: 6.9, source: 'auto' },
    ]);
    expect(stored('weight-entries')).toEqual([{ id: 'wiz', date: DAY, kg: 80 }]);
    expect(stored('bp-entries')).toEqual([
      { id: 'bp', date: DAY, sys: 120, dia: 80, hr: null, source: 'manual' },
      { id: expect.any(String), date: DAY, sys: null, dia: null, hr: 55, kind: 'rhr', source: 'auto' },
    ]);
  });

  it('waits for boot to load, then works on the loaded lists', async () => {
    bootFlags.appBooted = true;
    store('weight-entries', [{ id: 'old', date: '2026-01-01', kg: 90 }]);
    // Not awaited here: the call can't finish until `loaded` turns true further down, so awaiting
    // it now would hang the test.
    const pending = addWeight(DAY, 70);
    // Gives the pending call time in which a premature write would show up in the next check.
    await new Promise((r) => setTimeout(r, 40));
    expect(stored('weight-entries')).toHaveLength(1);
    // The loaded list has to be in place before the flag is raised, because the waiting call goes
    // on as soon as it sees the flag.
    state.weightEntries = [{ id: 'm', date: '2026-03-01', kg: 72, source: 'manual' }];
    bootFlags.loaded = true;
    await pending;
    expect(state.weightEntries.map((e) => e.id)).toEqual(['m', expect.any(String)]);
    // The store also keeps the entry it held that the loaded lists never saw.
    expect(stored('weight-entries')).toEqual([{ id: 'old', date: '2026-01-01', kg: 90 }, ...state.weightEntries]);
  });

  it('merges workouts into the stored activities, honouring deleted ids, and stores the curves', async () => {
    store('strava-activities', [{ id: '123', date: '2026-03-30T07:00:00Z', type: 'Ride', source: 'strava', distanceKm: 40, movingSec: 5000 }]);
    // This is the id the second workout below will get, so that workout must not come back.
    store('deleted-activity-ids', [`hc-${DAY}T18:00:00Z`]);
    const hr = [0, 1, 2].map((i) => ({ startDate: `${DAY}T07:0${i}:00Z`, value: 150 }));
    const w = [
      { startDate: `${DAY}T07:00:00Z`, endDate: `${DAY}T08:00:00Z`, workoutType: 'running', _hrSamples: hr },
      { startDate: `${DAY}T18:00:00Z`, duration: 600 },
    ];
    // The result counts the converted workouts, not the newly stored ones: it is 2 although one id
    // is deleted, and 2 again on the repeat, which adds no duplicate.
    expect(await addWorkouts(w)).toBe(2);
    expect(await addWorkouts(w)).toBe(2);
    const ids = (stored('strava-activities') as Array<{ id: string }>).map((a) => a.id).sort();
    expect(ids).toEqual(['123', `hc-${DAY}T07:00:00Z`]);
    expect(await getPack(`hc-${DAY}T07:00:00Z`)).toMatchObject({ time: [0, 60, 120], heartrate: [150, 150, 150] });
    expect(await addWorkouts(null as never)).toBe(0);
  });
});

function fakePlugin(data: Partial<Record<SampleQuery['kind'], unknown[]>>, workouts: unknown, opts: { available?: boolean; failHr?: boolean } = {}) {
  const queries: SampleQuery[] = [];
  const plugin: HealthPlugin = {
    isAvailable: async () => ({ available: opts.available !== false }),
    requestRead: async () => undefined,
    querySamples: async (q) => {
      queries.push(q);
      if (q.kind === 'heartRate' && opts.failHr) throw new Error('no access');
      const all = data[q.kind] ?? [];
      // The period check compares text, which matches time order only while both sides use the
      // same ISO format. That is why the fixtures for these two kinds carry milliseconds.
      return {
        samples:
          q.kind === 'heartRate' || q.kind === 'distance'
            ? all.filter((s) => String((s as { startDate: string }).startDate) >= q.from && String((s as { startDate: string }).startDate) <= q.to)
            : all,
      };
    },
    queryWorkouts: async () => workouts,
  };
  return { plugin, queries };
}

describe('an import run', () => {
  const at = Date.parse(`${DAY}T12:00:00Z`);

  it('links, imports every kind and completes workouts from their period', async () => {
    publishImportApi();
    const { plugin, queries } = fakePlugin(
      {
        sleep: [120, 200, 95].map((v, i) => ({ startDate: `${DAY}T0${i}:00:00Z`, value: v })),
        weight: [{ startDate: `${DAY}T07:00:00Z`, value: 70.2 }],
        restingHeartRate: [
          { startDate: `${DAY}T06:00:00Z`, value: 52 },
          { startDate: '2026-04-01T06:00:00Z', value: 140 },
        ],
        heartRate: [130, 150, 170].map((v, i) => ({ startDate: `${DAY}T07:1${i}:00.000Z`, value: v })),
        distance: [
          { startDate: `${DAY}T07:20:00.000Z`, value: 4000 },
          { startDate: `${DAY}T07:30:00.000Z`, value: -5 },
        ],
      },
      { samples: [{ startDate: `${DAY}T07:00:00.000Z`, endDate: `${DAY}T08:00:00.000Z`, workoutType: 'running' }] },
    );
    const counts = await importOnce(plugin, window.VemraImportAPI!, at);
    // `rhr` is 2 because it counts the days read from the phone. The reading of 140 is then
    // refused when added, so only one entry is stored below.
    expect(counts).toEqual({ sleep: 1, weight: 1, rhr: 2, workouts: 1 });
    expect(countsText(counts as never)).toBe('Importado: 1 sono · 1 pesos · 2 FC repouso · 1 treinos.');
    expect(localStorage.getItem(LINKED_KEY)).toBe('1');
    // The 90-day window reaches back from noon on 2 April to noon on 2 January.
    expect(queries[0]).toEqual({ kind: 'sleep', from: '2026-01-02T12:00:00.000Z', to: `${DAY}T12:00:00.000Z`, limit: 100000 });
    expect(stored('sleep-entries')).toMatchObject([{ date: DAY, hours: 6.9 }]);
    expect(stored('bp-entries')).toHaveLength(1);
    const [act] = stored('strava-activities') as Array<Record<string, unknown>>;
    // The average of 130, 150 and 170 is 150 and the highest is 170. The distance of -5 is
    // ignored, so 4000 m give 4 km.
    expect([act.avgHr, act.maxHr, act.distanceKm]).toEqual([150, 170, 4]);
  });

  it('keeps going when the heart-rate read fails and stops at an unavailable store', async () => {
    publishImportApi();
    // The failing heart-rate read is caught for this one workout, which is still handed over and
    // counted.
    const { plugin } = fakePlugin({}, { workouts: [{ startDate: `${DAY}T07:00:00Z`, endDate: `${DAY}T08:00:00Z` }] }, { failHr: true });
    expect(await importOnce(plugin, window.VemraImportAPI!, at)).toEqual({ sleep: 0, weight: 0, rhr: 0, workouts: 1 });
    const off = fakePlugin({}, {}, { available: false });
    // The run above has already set the linked mark, so it is cleared to show that an unavailable
    // store doesn't set it.
    localStorage.clear();
    expect(await importOnce(off.plugin, window.VemraImportAPI!, at)).toBe('unavailable');
    expect(localStorage.getItem(LINKED_KEY)).toBeNull();
  });
});
