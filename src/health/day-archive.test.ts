// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../shell/clock';
import { state, bootFlags } from '../shell/state';
import {
  archiveDaySafe,
  checkDailyReset,
  historyFromStore,
  reArchiveRecent,
  resetDailyData,
  setBooted,
  setReload,
  trackTyping,
  HISTORY_KEY,
  LAST_DAY_KEY,
  DAY_CHANGE_EVENT,
  type DayChangeDetail,
} from './day-archive';
import { resetDailyNutritionMemory } from './intake-prune';
import type { DayRecord } from './day-record';

const TODAY = '2026-03-10';
const YESTERDAY = '2026-03-09';

/**
 * A date and time without a zone is read as local time, so the local day is the given one wherever
 * the tests run. The clock stands still until the next call.
 */
function at(day: string, time = '12:00:00'): void {
  const t = new Date(`${day}T${time}`).getTime();
  setClock(() => t);
}

/**
 * Strings are stored as they are and everything else as JSON, so a test that wants a JSON string
 * has to encode it itself.
 */
function put(key: string, value: unknown): void {
  localStorage.setItem('vemra:' + key, typeof value === 'string' ? value : JSON.stringify(value));
}

/** The stored history as its readers see it. */
function history(): DayRecord[] {
  // An absent history gives null, and a stored value that is not a list comes back untouched, so
  // tests can look at damaged data too.
  const v = JSON.parse(localStorage.getItem(HISTORY_KEY) ?? 'null');
  return Array.isArray(v) ? (historyFromStore(v) as DayRecord[]) : v;
}

/** The store refuses writes of these full keys. */
function refuseWrites(...keys: string[]): void {
  // The real method is kept first, since the replacement must still store all other keys. The
  // replacement is a plain function because it needs the storage object as `this`.
  // vi.restoreAllMocks lifts the refusal.
  const real = Storage.prototype.setItem;
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
    if (keys.includes(k)) throw new DOMException('full', 'QuotaExceededError');
    real.call(this, k, v);
  });
}

const reload = vi.fn();

// The reload hook, the booted flag and the window functions outlive a single test, so each is set
// back here. Otherwise a test could reload, or estimate kcal, with what an earlier one left
// behind.
beforeEach(() => {
  localStorage.clear();
  at(TODAY);
  reload.mockReset();
  setReload(reload);
  setBooted(false);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  delete window.VemraResetDailyNutritionMemory;
  delete window.activityBurnedKcal;
  delete window.VemraGetAlcoholMl;
});
afterEach(() => {
  vi.restoreAllMocks();
  setClock(null);
});

describe('archive', () => {
  it('writes the record of a day with data and leaves the record of a day without data as it was', () => {
    put('weight-entries', [{ id: 'w', date: TODAY, kg: 70 }]);
    put('equip', [{ cat: 'Bike', item: 'Rolo' }]);
    const old = { id: 'day-' + YESTERDAY, date: YESTERDAY, totals: { waterMl: 900 } };
    put('athlete-history', [old]);
    expect(archiveDaySafe(TODAY)).toBe(true);
    // Yesterday has a stored record but no entries. The answer is false, and the old record must
    // come through unchanged instead of being replaced by an empty one.
    expect(archiveDaySafe(YESTERDAY)).toBe(false);
    const h = history();
    expect(h.map((r) => r.date)).toEqual([TODAY, YESTERDAY]);
    expect(h[0].totals.weightKg).toBe(70);
    expect(h[0].equip).toEqual([{ cat: 'Bike', item: 'Rolo' }]);
    expect(h[0].savedAt).toBe(new Date(`${TODAY}T12:00:00`).toISOString());
    expect(h[1]).toEqual(old);
  });

  it('archiving a day again writes nothing while its record is the same, and a new build with its time when it changed', () => {
    put('weight-entries', [{ id: 'w', date: TODAY, kg: 70 }]);
    archiveDaySafe(TODAY);
    const first = localStorage.getItem(HISTORY_KEY);
    at(TODAY, '18:00:00');
    // True means the day is archived, not that something was written. The stored text must be
    // identical, so the noon savedAt survives the 18:00 run.
    expect(archiveDaySafe(TODAY)).toBe(true);
    expect(localStorage.getItem(HISTORY_KEY)).toBe(first);
    put('weight-entries', [{ id: 'w', date: TODAY, kg: 71 }]);
    archiveDaySafe(TODAY);
    // Read straight from the store rather than through history(), because changedAt is checked as
    // it is stored.
    const [r] = JSON.parse(localStorage.getItem(HISTORY_KEY)!) as Array<DayRecord & { changedAt: number }>;
    expect(r.totals.weightKg).toBe(71);
    expect(r.savedAt).toBe(new Date(`${TODAY}T18:00:00`).toISOString());
    expect(r.changedAt).toBe(new Date(`${TODAY}T18:00:00`).getTime());
  });

  it("estimates workout kcal with the stored weight and the page's own estimate", () => {
    put('weight-entries', [{ id: 'w', date: YESTERDAY, kg: 60 }]);
    put('strava-activities', [{ id: 1, date: `${TODAY}T07:00:00Z`, type: 'Run', distanceKm: 10, movingSec: 3000 }]);
    // Yesterday's 60 kg is the latest weight, so 60 × 10 gives 600. If the stored weight were not
    // passed on, the fallback of 75 would give 750 and the test would fail.
    window.activityBurnedKcal = (_a, kg) => (kg ?? 75) * 10;
    // The millilitres expected below are the page's 330, not something worked out from the 1.3
    // units of the entry.
    window.VemraGetAlcoholMl = () => 330;
    put('alcohol-entries', [{ id: 'a', date: TODAY, units: 1.3 }]);
    archiveDaySafe(TODAY);
    expect(history()[0].totals.workoutKcal).toBe(600);
    expect(history()[0].totals.alcoholMl).toBe(330);
  });

  it.each([
    ['a stored history that is not a list', () => put('athlete-history', { a: 1 })],
    ['an entry list that is not a list', () => put('sleep-entries', { a: 1 })],
    ['a store that refuses the history', () => refuseWrites(HISTORY_KEY)],
  ])('writes nothing and answers false with %s', (_label, arrange) => {
    put('weight-entries', [{ id: 'w', date: TODAY, kg: 70 }]);
    put('athlete-history', [{ id: 'day-' + YESTERDAY, date: YESTERDAY }]);
    // Runs after the good data is in place: one case overwrites the history with a damaged one,
    // another blocks the key that was just filled.
    arrange();
    const before = localStorage.getItem(HISTORY_KEY);
    expect(archiveDaySafe(TODAY)).toBe(false);
    expect(localStorage.getItem(HISTORY_KEY)).toBe(before);
  });

  it('re-archives today and the days before it; 0 means 3', () => {
    const days = ['2026-03-11', TODAY, YESTERDAY, '2026-03-08', '2026-03-07'];
    put(
      'kcal-entries',
      days.map((d) => ({ id: d, date: d, kcal: 100 })),
    );
    // Of the five days, 2026-03-11 lies ahead of the clock and is left out, and 2026-03-07 falls
    // outside the three days counted back from today.
    reArchiveRecent(0);
    expect(history().map((r) => r.date)).toEqual([TODAY, YESTERDAY, '2026-03-08']);
  });
});

describe('day-change check', () => {
  // A store last used yesterday: intake on both sides of the 120-day limit, an empty coffee list,
  // no kcal list at all, and day keys without the prefix, some of which are reset while others
  // must stay.
  const dayLists = () => {
    put('hydration-entries', [
      { id: 'old', date: '2025-11-09', ml: 250 }, // 121 days before today
      { id: 'edge', date: '2025-11-10', ml: 250 }, // exactly 120
      { id: 'y', date: YESTERDAY, ml: 500 },
    ]);
    put('coffee-entries', []);
    localStorage.setItem('vemraTodayWorkout', '{"name":"x"}');
    localStorage.setItem('hydroMlToday', '750');
    localStorage.setItem('myFoodsToday', '[{"a":1}]');
    localStorage.setItem('foodsObject', '{"a":1}');
    localStorage.setItem('foodLog', '[{"a":1}]');
    localStorage.setItem(LAST_DAY_KEY, YESTERDAY);
  };

  it('on a first start writes the stamp and the version and archives nothing', () => {
    // Today has data, so the missing history shows that a first start skips archiving and not that
    // there was nothing to archive.
    put('hydration-entries', [{ id: 'y', date: TODAY, ml: 500 }]);
    checkDailyReset();
    expect(localStorage.getItem(LAST_DAY_KEY)).toBe(TODAY);
    expect(localStorage.getItem('vemra:daily-reset-version')).toBe('2026-07-05-02');
    expect(localStorage.getItem(HISTORY_KEY)).toBeNull();
  });

  it('on a new day archives the last day, resets the old day keys, prunes, stamps and calls the memory prune', () => {
    dayLists();
    // The promise rejects on purpose. The check is synchronous and does not wait for it, yet the
    // rejection has to be handled, since Vitest reports an unhandled one as an error.
    const memory = vi.fn(() => Promise.reject(new Error('late')));
    window.VemraResetDailyNutritionMemory = memory;
    // This spy only records and still writes. It is set after dayLists, whose own write of the
    // coffee list would otherwise be counted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    checkDailyReset();
    expect(history().map((r) => r.date)).toEqual([YESTERDAY]);
    expect(history()[0].totals.waterMl).toBe(500);
    expect(localStorage.getItem('vemraTodayWorkout')).toBeNull();
    expect(localStorage.getItem('hydroMlToday')).toBe('0');
    expect(localStorage.getItem('myFoodsToday')).toBe('[]');
    expect(localStorage.getItem('foodsObject')).toBe('{"a":1}');
    expect(localStorage.getItem('foodLog')).toBe('[{"a":1}]');
    expect(JSON.parse(localStorage.getItem('vemra:hydration-entries')!).map((e: { id: string }) => e.id)).toEqual(['edge', 'y']);
    // an absent list is not created and an empty one not rewritten
    expect(localStorage.getItem('vemra:kcal-entries')).toBeNull();
    expect(setItem.mock.calls.some(([k]) => k === 'vemra:coffee-entries')).toBe(false);
    expect(memory).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(LAST_DAY_KEY)).toBe(TODAY);
    // The page is not booted in this test, so the day changes without a reload.
    expect(reload).not.toHaveBeenCalled();
    // the same day again does nothing
    checkDailyReset();
    expect(memory).toHaveBeenCalledTimes(1);
  });

  describe('on a page that was already open', () => {
    // Kept so that they can be removed afterwards; window is shared by the tests, and a leftover
    // listener would answer the next test's event.
    const answers: Array<(e: Event) => void> = [];
    /** A unit listening for the change of day, answering as given. */
    const listen = (answer: (d: DayChangeDetail) => void) => {
      // Listeners answer by changing the detail object they receive, which the check reads after
      // the event has been sent.
      const fn = (e: Event) => answer((e as CustomEvent<DayChangeDetail>).detail);
      answers.push(fn);
      window.addEventListener(DAY_CHANGE_EVENT, fn);
    };
    afterEach(() => {
      for (const fn of answers.splice(0)) window.removeEventListener(DAY_CHANGE_EVENT, fn);
      document.body.replaceChildren();
      delete window.VemraLayers;
    });

    it('stores the new day and lets the views redraw in place, without a reload', () => {
      dayLists();
      const seen: DayChangeDetail[] = [];
      listen((d) => {
        // The new day is stored before the views are asked to draw it.
        expect(localStorage.getItem(LAST_DAY_KEY)).toBe(TODAY);
        // A copy taken before the answer is set. Keeping the object itself would show redrawn as
        // true in the comparison below.
        seen.push({ ...d });
        d.redrawn = true;
      });
      setBooted(true);
      checkDailyReset();
      expect(seen).toEqual([{ day: TODAY, previous: YESTERDAY, redrawn: false, failed: false }]);
      expect(history().map((r) => r.date)).toEqual([YESTERDAY]);
      // The stamp already holds today, so the second check sends no event.
      checkDailyReset();
      expect(seen).toHaveLength(1);
      expect(reload).not.toHaveBeenCalled();
    });

    // Silence and failure both lead to a reload, and failed wins even when another view has
    // reported redrawn.
    it.each([
      ['no unit redraws the day', () => {}],
      ['a view fails to redraw', (d: DayChangeDetail) => Object.assign(d, { redrawn: true, failed: true })],
    ])('reloads when %s, once no layer is open and no field holds unsaved text', (_label, answer) => {
      dayLists();
      listen(answer);
      // Read through the closure on each isOpen call, so the test can close the layer later
      // without replacing the stub.
      let open = true;
      const hold = vi.fn();
      const release = vi.fn();
      window.VemraLayers = { isOpen: () => open, hold, release } as unknown as NonNullable<typeof window.VemraLayers>;
      // Called before the field exists, so typing has to be noticed through the bubbling event and
      // not through a listener on the field.
      trackTyping();
      document.body.innerHTML = '<input id="dinner" type="text">';
      const field = document.getElementById('dinner') as HTMLInputElement;
      field.value = 'sopa';
      // Setting value from a script fires no event, so the typing has to be announced by hand.
      field.dispatchEvent(new Event('input', { bubbles: true }));
      setBooted(true);
      checkDailyReset();
      // The day is kept at once; the pop-ups wait for the reload.
      expect(localStorage.getItem(LAST_DAY_KEY)).toBe(TODAY);
      expect(hold).toHaveBeenCalled();
      expect(reload).not.toHaveBeenCalled();
      open = false;
      // The stored day is already today, so the waiting reload has to be remembered separately.
      // The layer is closed now, but 'sopa' still holds it back.
      checkDailyReset();
      expect(reload).not.toHaveBeenCalled();
      // No input event follows, so the check must look at the field's current value and not only
      // at what was noted while typing.
      field.value = '';
      checkDailyReset();
      expect(reload).toHaveBeenCalledTimes(1);
      // The hold on the pop-ups is left in place up to the reload, which starts the page afresh
      // anyway.
      expect(release).not.toHaveBeenCalled();
    });

    it('does not wait for text a submitted form has handed over (the name typed at the gate)', () => {
      dayLists();
      listen(() => {});
      window.VemraLayers = { isOpen: () => false, hold: vi.fn(), release: vi.fn() } as unknown as NonNullable<typeof window.VemraLayers>;
      trackTyping();
      document.body.innerHTML = '<form id="f"><input id="name" type="text"></form>';
      const field = document.getElementById('name') as HTMLInputElement;
      field.value = 'Eva';
      field.dispatchEvent(new Event('input', { bubbles: true }));
      // The field still contains 'Eva'; it is the submit event that marks the text as handed over.
      // Calling form.submit() would not fire that event.
      document.getElementById('f')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
      setBooted(true);
      checkDailyReset();
      expect(reload).toHaveBeenCalledTimes(1);
    });
  });

  // Archiving comes before everything else in a change of day. If it fails, the stamp, the day
  // keys and the unpruned lists must all stay, or the day's data would be lost before it reached
  // the history.
  it.each([
    ['the store refuses the history', () => refuseWrites(HISTORY_KEY)],
    ['an entry list is not a list', () => put('bp-entries', { a: 1 })],
  ])('keeps the last day and every key when %s, and catches up once it can', (_label, arrange) => {
    dayLists();
    arrange();
    setBooted(true);
    checkDailyReset();
    expect(localStorage.getItem(LAST_DAY_KEY)).toBe(YESTERDAY);
    expect(localStorage.getItem('hydroMlToday')).toBe('750');
    expect(JSON.parse(localStorage.getItem('vemra:hydration-entries')!)).toHaveLength(3);
    expect(reload).not.toHaveBeenCalled();

    // Lifts the refusing store for the first case, and the next line repairs the list for the
    // second. The same call then finishes the change of day that was left open.
    vi.restoreAllMocks();
    put('bp-entries', []);
    checkDailyReset();
    expect(history().map((r) => r.date)).toEqual([YESTERDAY]);
    expect(localStorage.getItem(LAST_DAY_KEY)).toBe(TODAY);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload when the new day stamp could not be stored, so a refusing store cannot loop reloads', () => {
    dayLists();
    refuseWrites(LAST_DAY_KEY);
    setBooted(true);
    checkDailyReset();
    // Only the stamp is refused, so the archive itself succeeds. A reload now would find
    // yesterday's stamp again and reload once more, without end.
    expect(history().map((r) => r.date)).toEqual([YESTERDAY]);
    expect(reload).not.toHaveBeenCalled();
  });

  // archiveDaySafe answers false for an empty day as well, so false alone must not hold the day
  // back. Only a failed archive may do that.
  it('a day without data still changes the day', () => {
    localStorage.setItem(LAST_DAY_KEY, YESTERDAY);
    checkDailyReset();
    expect(localStorage.getItem(HISTORY_KEY)).toBeNull();
    expect(localStorage.getItem(LAST_DAY_KEY)).toBe(TODAY);
  });
});

describe('in-memory prune', () => {
  // The flag and the lists are shared module state, so they are put back for the tests that
  // follow.
  afterEach(() => {
    bootFlags.loaded = false;
    state.hydrationEntries = [];
    state.kcalEntries = [];
  });

  // Before loading, the lists in memory do not reflect the store, and saving them would overwrite
  // the stored entries. So nothing is pruned and nothing is written.
  it('does nothing before boot has loaded the lists', async () => {
    state.hydrationEntries = [{ id: 'old', date: '2020-01-01' }];
    await resetDailyNutritionMemory();
    expect(state.hydrationEntries).toHaveLength(1);
    expect(localStorage.getItem('vemra:hydration-entries')).toBeNull();
  });

  it('prunes the loaded lists to 120 days and saves all four', async () => {
    bootFlags.loaded = true;
    state.hydrationEntries = [
      { id: 'old', date: '2025-11-09' },
      { id: 'edge', date: '2025-11-10' },
    ];
    // A damaged list becomes an empty one instead of stopping the prune. The coffee and alcohol
    // lists are saved too, although this test never fills them.
    state.kcalEntries = { broken: true } as never;
    await resetDailyNutritionMemory();
    expect(state.hydrationEntries.map((e) => e.id)).toEqual(['edge']);
    expect(state.kcalEntries).toEqual([]);
    for (const k of ['hydration-entries', 'coffee-entries', 'alcohol-entries', 'kcal-entries']) expect(localStorage.getItem('vemra:' + k)).not.toBeNull();
  });
});

describe('rebuilding a day whose intake was pruned', () => {
  const OLD = '2025-11-05'; // 125 days before TODAY
  const RECENT = '2026-02-01';
  const meal = (day: string) => ({ id: 'm-' + day, date: day, name: 'Jantar', kcal: 1200, protein: 50 });
  const act = (day: string) => ({ id: 'a-' + day, source: 'import', date: day + 'T08:00:00Z', distanceKm: 10, movingSec: 3000, type: 'Run' });

  // The last two columns are the kcal and the number of meals expected once the meal has left the
  // list. An absent meal means pruned on the old day but deleted on the recent one.
  it.each([
    ['before the cutoff: the stored intake stays', OLD, 1200, 1],
    ['after the cutoff: the lists are the truth', RECENT, 0, 0],
  ])('%s', (_l, day, kcal, meals) => {
    put('kcal-entries', [meal(day)]);
    // Archived while the clock stands on that day, so the record holds the meal before the time
    // moves on.
    at(day);
    expect(archiveDaySafe(day)).toBe(true);
    at(TODAY);
    // The change of day pruned the meal (or the user removed it), and an activity of that day arrives.
    resetDailyData(TODAY);
    // The prune has already emptied the old day's list. For the recent day this line plays the
    // part of the user deleting the meal.
    put('kcal-entries', []);
    put('strava-activities', [act(day)]);
    expect(archiveDaySafe(day)).toBe(true);
    const rec = history().find((r) => r.date === day)!;
    expect([rec.totals.foodKcal, rec.totals.totalKcal, rec.details.meals.length]).toEqual([kcal, kcal, meals]);
    expect(rec.totals.workoutKm).toBe(10);
    // Deleting the activity keeps the old day's meals too.
    put('strava-activities', []);
    // Without the activity, the old day still has its kept meal and is archived again. The recent
    // day has nothing left, so the answer is false and its totals are not checked.
    expect(archiveDaySafe(day)).toBe(kcal > 0);
    if (kcal) expect(history().find((r) => r.date === day)!.totals).toMatchObject({ foodKcal: 1200, protein: 50, workoutKm: 0 });
  });
});

describe('the prune and the records of the days it removes', () => {
  const OLD = '2025-11-05';
  const meal = { id: 'm', date: OLD, time: OLD + 'T12:00:00.000Z', kcal: 900, food: 'Arroz' };
  const water = { id: 'h', date: OLD, time: OLD + 'T10:00:00.000Z', ml: 500, type: 'Água', kcal: 0 };

  // Pruning depends on the history write: while the history is refused, the meal stays in its
  // list, so no run can remove an entry that the record could not take.
  it('writes the meals into the old record first, then prunes; a refused write prunes nothing', () => {
    put('kcal-entries', [meal]);
    put('hydration-entries', [water]);
    at(OLD);
    archiveDaySafe(OLD);
    at(TODAY);
    refuseWrites(HISTORY_KEY);
    resetDailyData(TODAY);
    expect(JSON.parse(localStorage.getItem('vemra:kcal-entries')!)).toEqual([meal]);
    vi.restoreAllMocks();
    // The same call again, now with a working store: the meal leaves the list, and the record
    // holds it along with its 900 kcal and the 500 ml of water.
    resetDailyData(TODAY);
    expect(JSON.parse(localStorage.getItem('vemra:kcal-entries')!)).toEqual([]);
    const rec = history().find((r) => r.date === OLD)!;
    expect(rec.details.meals).toEqual([meal]);
    expect([rec.totals.foodKcal, rec.totals.waterMl]).toEqual([900, 500]);
  });
});
