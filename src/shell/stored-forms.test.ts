// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readStored, rewriteInStoredForm, sGet, sSet } from './storage';
import { normaliseStravaActivity } from '../activities/activity-record';
import { buildDayRecord, type DayLists, type DayRecord } from '../health/day-record';
import { compactStoredHistory, historyFromStore, HISTORY_KEY } from '../health/day-archive';
import { getVemra, parseKey } from '../coach/base/store';
import { localVemraSnapshot, restoreBackupKeys, vemraWriteBackup } from '../cloud/snapshot';
import { exportObject } from '../cloud/data-actions';
import { initialState } from './state';
import { setClock } from './clock';

/**
 * Both the ride and the walk fall on this day, as do the meal and the drink; the run is one day
 * earlier, so the two history records differ in what they hold.
 */
const DAY = '2026-03-09';
/**
 * Stamped as `updatedAt` on the two normalised activities and as `savedAt` on the day records. The
 * hand-entered walk has no `updatedAt`, so it must come through the rewrite with nothing taken
 * out.
 */
const built = '2026-03-09T21:00:00.000Z';
/** Activities as an earlier version stored them: whole, with the time each was built. */
const oldActivities = [
  {
    ...normaliseStravaActivity({
      id: 1,
      name: 'Volta',
      type: 'Ride',
      sport_type: 'Ride',
      start_date: `${DAY}T07:00:00Z`,
      distance: 40000,
      moving_time: 5000,
      elapsed_time: 5400,
      average_speed: 8,
      average_watts: 180.5,
      average_heartrate: 140.1,
      max_heartrate: 170,
      kilojoules: 900,
    }),
    updatedAt: built,
  },
  {
    ...normaliseStravaActivity({
      id: 2,
      name: 'Corrida',
      type: 'Run',
      sport_type: 'Run',
      start_date: '2026-03-08T07:00:00Z',
      distance: 10000,
      moving_time: 3000,
      average_speed: 3.333,
    }),
    updatedAt: built,
  },
  { id: 'x', name: 'À mão', type: 'Walk', date: `${DAY}T10:00:00Z`, distanceKm: 3, movingSec: 2000 },
];
const kcal = [{ id: 'k1', date: DAY, time: `${DAY}T12:00:00.000Z`, kcal: 700, protein: 30, carbs: 80, fat: 20, food: 'Arroz' }];
const hydration = [{ id: 'h1', date: DAY, time: `${DAY}T10:00:00.000Z`, ml: 500, type: 'Água', kcal: 0 }];
const lists: DayLists = { hydration, coffee: [], alcohol: [], kcal, weight: [], sleep: [], bp: [], activities: oldActivities, planned: [] };
/**
 * Built newest day first, so index 0 is `DAY`. The prune test relies on that order when it looks
 * into `stored[0]`.
 */
const oldHistory = [DAY, '2026-03-08'].map((d) => buildDayRecord(d, lists, { savedAt: built, equip: {} }).record);
/**
 * Returns a copy and leaves its argument alone: `oldActivities` is shared by all tests here, and
 * the refused-write test still needs it with its build times.
 */
const withoutBuildTime = (a: Record<string, unknown>) => {
  const { updatedAt: _t, ...rest } = a;
  return rest;
};

/**
 * Writes raw JSON straight to localStorage. Going through `sSet` would store the activities
 * compact already and leave the migration nothing to do.
 */
function seed(): void {
  localStorage.setItem('vemra:strava-activities', JSON.stringify(oldActivities));
  localStorage.setItem(HISTORY_KEY, JSON.stringify(oldHistory));
  localStorage.setItem('vemra:kcal-entries', JSON.stringify(kcal));
  localStorage.setItem('vemra:hydration-entries', JSON.stringify(hydration));
}

/**
 * Activities go first, and `&&` runs the history step only when the first step answers true. The
 * first step must therefore also answer true when there is nothing left to rewrite.
 */
const migrate = () => rewriteInStoredForm('strava-activities') && compactStoredHistory();
const textOf = (k: string) => localStorage.getItem(k) ?? '';
/** The history as its readers (the diary) see it. */
const readHistory = () => historyFromStore(JSON.parse(textOf(HISTORY_KEY))) as DayRecord[];
/** What an earlier version's readers saw, less the build times nothing reads. */
const expectedHistory = () => oldHistory.map((r) => ({ ...r, details: { ...r.details, workouts: r.details.workouts.map(withoutBuildTime) } }));

/**
 * Freezes the app clock at one instant. The strings passed have no zone suffix, so they parse as
 * local time and noon stays on the same calendar day wherever the tests run.
 */
const at = (iso: string) => setClock(() => Date.parse(iso));
beforeEach(() => {
  localStorage.clear();
  at('2026-03-10T12:00:00');
});
// The spies sit on `Storage.prototype`, which every test shares: a `setItem` left refusing a key
// would break the next test's `seed`. The frozen clock is dropped for the same reason.
afterEach(() => {
  vi.restoreAllMocks();
  setClock(null);
});

describe("moving an earlier version's store to the compact form", () => {
  it('rewrites the activities and the day records once, and every reader sees the values it saw before', () => {
    seed();
    // Taken before `migrate` replaces the texts. The two keys are summed, so the halving holds for
    // them together, not for each one.
    const before = textOf('vemra:strava-activities').length + textOf(HISTORY_KEY).length;
    expect(migrate()).toBe(true);
    expect(textOf('vemra:strava-activities').length + textOf(HISTORY_KEY).length).toBeLessThan(before / 2);
    expect(readStored('strava-activities')).toStrictEqual(oldActivities.map(withoutBuildTime));
    expect(readHistory()).toStrictEqual(expectedHistory());
    // Once: a second start writes nothing.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    // The spy has no implementation of its own, so a write would still go through and be counted.
    // It is set after the first migration, whose writes therefore don't count.
    expect(migrate()).toBe(true);
    expect(writes).not.toHaveBeenCalled();
  });

  it('keeps every intake entry of a day that the next prune takes out of the lists', () => {
    seed();
    // 133 days after `DAY`. The clock moves before `migrate`, so the compaction itself already
    // sees these records as old.
    at('2026-07-20T12:00:00');
    migrate();
    const stored = JSON.parse(textOf(HISTORY_KEY)) as DayRecord[];
    // The stored record keeps only the intake entries in its details. Workouts are absent from it,
    // yet the next check expects them, so `historyFromStore` has to supply them on reading.
    expect(Object.keys(stored[0].details)).toEqual(['meals', 'hydration']);
    expect(readHistory()).toStrictEqual(expectedHistory());
  });

  it.each([['vemra:strava-activities'], [HISTORY_KEY]])('a store that refuses %s keeps that key as it was, still read the same', (refused) => {
    seed();
    const old = textOf(refused);
    // Taken before the spy replaces it, so that the mock can pass the other keys on to the real
    // method.
    const real = Storage.prototype.setItem;
    // A `function`, not an arrow: the native `setItem` has to be called with the Storage object as
    // its `this`.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === refused) throw new DOMException('full', 'QuotaExceededError');
      real.call(this, k, v);
    });
    // The answer isn't checked here, but a quota error escaping from `migrate` would fail the
    // test.
    migrate();
    expect(textOf(refused)).toBe(old);
    // With the history refused, the activities were already rewritten and have lost their build
    // times. With the activities refused, their old text stays and reads back with `updatedAt`
    // still in it.
    expect(readStored('strava-activities')).toStrictEqual(refused === HISTORY_KEY ? oldActivities.map(withoutBuildTime) : oldActivities);
    expect(readHistory()).toStrictEqual(oldHistory);
  });
});

describe('the compact activities through every reader', () => {
  it('the core unit, coach mode, the cloud copy, the backups and the export get the same list', async () => {
    const list = oldActivities.map(withoutBuildTime);
    expect(await sSet('strava-activities', list)).toBe(true);
    // Shows that the stored text really is compact; without this the comparisons below would also
    // pass for plain JSON.
    expect(textOf('vemra:strava-activities').length).toBeLessThan(JSON.stringify(list).length);
    const loaded = await sGet<unknown[]>('strava-activities', []);
    expect(loaded).toStrictEqual(list);
    expect(getVemra('strava-activities', [])).toStrictEqual(list);
    // The cloud copy carries the stored text; another device (or the coach) reads it back whole.
    const copy = localVemraSnapshot(localStorage)['strava-activities'];
    expect(parseKey('strava-activities', copy, [])).toStrictEqual(list);
    // A backup holds the stored text; restored, it reads the same.
    expect(vemraWriteBackup('', true)).toBe(true);
    // Empties the live key after the backup was written, so the list read below can only have come
    // from the restore.
    localStorage.setItem('vemra:strava-activities', '[]');
    expect(restoreBackupKeys(0)).toBe(true);
    expect(await sGet('strava-activities', [])).toStrictEqual(list);
    // The export writes the loaded list whole.
    const state = { ...initialState(), stravaActivities: loaded as Array<Record<string, unknown>> };
    expect((exportObject(state, 0, 1) as { stravaActivities: unknown }).stravaActivities).toStrictEqual(list);
  });
});
