// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Exercises boot against jsdom's own storage and document. A test seeds localStorage, takes fresh
// modules from `freshBoot`, registers stub views where needed, then boots or sends a day change
// and reads the result from the state, `getLocalData`, the page or the event's detail. Views and
// state must come from the same `freshBoot` call as the function under test, because the reset
// between tests discards the earlier module instances.
beforeEach(() => {
  // The boot flags live in a module; without the reset, the next test's `bootApp` would return at
  // once on `appBooted`.
  vi.resetModules();
  localStorage.clear();
  document.body.innerHTML = '';
});

async function freshBoot() {
  const boot = await import('./boot');
  const views = await import('./views');
  const { state, bootFlags } = await import('./state');
  return { ...boot, ...views, state, bootFlags };
}

describe('bootApp', () => {
  it('repairs stored nulls and a broken cycle record, and loads once', async () => {
    localStorage.setItem('vemra:plan-feedback', 'null');
    localStorage.setItem('vemra:deleted-activity-ids', 'null');
    localStorage.setItem('vemra:weight-entries', '[{"id":"w1","date":"2026-01-01","kg":70}]');
    // `starts` is text here instead of a list: the repair replaces it with an empty list and keeps
    // `periodLen` at 6.
    localStorage.setItem('vemra:cycle-data', '{"starts":"2026-01-01","periodLen":6}');
    localStorage.setItem('vemra:profile', 'null');
    const { bootApp, state, getLocalData } = await freshBoot();
    // The store already holds a list, but the bridge answers nothing until boot has set `loaded`.
    expect(getLocalData('weight-entries')).toBeUndefined();
    await bootApp();
    expect(state.planFeedback).toEqual({});
    expect(state.deletedActivityIds).toEqual([]);
    expect(state.cycleData).toEqual({ starts: [], periodLen: 6 });
    expect(state.profile.name).toBe('');
    const live = getLocalData('weight-entries');
    // Identity, not equality: the bridge hands out the state's own array, so changes to it are
    // seen on both sides.
    expect(live).toBe(state.weightEntries);
    // The store changes between the two boots; a second load would put another array in the state
    // and fail the check below.
    localStorage.setItem('vemra:weight-entries', '[]');
    await bootApp();
    expect(getLocalData('weight-entries')).toBe(live);
  });

  it('logs a failing view as "Falha em <name>" and still draws the others', async () => {
    const { bootApp, registerRender } = await freshBoot();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const drawn: string[] = [];
    registerRender('renderWeight', () => drawn.push('weight'));
    // Boot draws this view between the other two, so 'dashboard' in the result proves the loop
    // went on after the throw.
    registerRender('renderSleep', () => {
      throw new Error('boom');
    });
    registerRender('renderDashboard', () => drawn.push('dashboard'));
    await bootApp();
    expect(drawn).toEqual(['weight', 'dashboard']);
    expect(err).toHaveBeenCalledWith('Falha em renderSleep', expect.any(Error));
    err.mockRestore();
  });

  it('starts a silent recent Strava sync only with a stored token', async () => {
    localStorage.setItem('vemra:strava-auth', '{"accessToken":"t"}');
    const { bootApp } = await freshBoot();
    // Has to return a promise, since boot chains `.catch` on the result.
    const sync = vi.fn(() => Promise.resolve());
    window.syncStrava = sync;
    await bootApp();
    expect(sync).toHaveBeenCalledWith({ silent: true, recent: true });
    // Resetting modules leaves `window` alone, so the stub is removed by hand.
    delete window.syncStrava;
  });
});

describe('live data bridge', () => {
  it.each([
    ['missing', null, []],
    ['not JSON', '{oops', []],
    ['a list', '[{"cat":"Bike","item":"capacete"}]', [{ cat: 'Bike', item: 'capacete' }]],
  ])('serves equip when %s', async (_l, raw, expected) => {
    // A null row leaves the key unset, which differs from storing the text 'null'.
    if (raw != null) localStorage.setItem('vemra:equip', raw);
    const { bootApp, getLocalData } = await freshBoot();
    await bootApp();
    // Unlike the list keys, equip is parsed from the store at each call, though still only after
    // boot has loaded.
    expect(getLocalData('equip')).toEqual(expected);
  });

  it('answers nothing for keys it does not serve', async () => {
    const { bootApp, getLocalData } = await freshBoot();
    await bootApp();
    expect(getLocalData('strava-auth')).toBeUndefined();
    expect(getLocalData('profile')).toEqual(expect.objectContaining({ name: '' }));
  });
});

describe('list repair at boot', () => {
  // Storage key and matching state field. `bootApp` loads favorite-workouts in a statement of its
  // own after the loop, so that row checks a separate path.
  const LIST_KEYS = [
    ['weight-entries', 'weightEntries'],
    ['sleep-entries', 'sleepEntries'],
    ['bp-entries', 'bpEntries'],
    ['wellness-entries', 'wellnessEntries'],
    ['planned-workouts', 'plannedWorkouts'],
    ['strava-activities', 'stravaActivities'],
    ['hydration-entries', 'hydrationEntries'],
    ['coffee-entries', 'coffeeEntries'],
    ['alcohol-entries', 'alcoholEntries'],
    ['kcal-entries', 'kcalEntries'],
    ['favorite-workouts', 'favoriteWorkouts'],
  ] as const;
  // In the last row null, 3, "t" and [1] are dropped and one record stays, so `dropped` is 4. The
  // bare object is no list and gives -1.
  const DAMAGED: Array<[string, unknown[]]> = [
    ['null', []],
    ['{"id":"x"}', []],
    ['[null]', []],
    ['[null,{"id":"a","date":"2026-01-01"},3,"t",[1]]', [{ id: 'a', date: '2026-01-01' }]],
  ];
  // Crosses 11 keys with 4 damaged texts, 44 cases in all.
  it.each(LIST_KEYS.flatMap(([key, field]) => DAMAGED.map(([text, want]) => [key, field, text, want] as const)))(
    '%s holding %s loads as a list of records and is stored repaired',
    async (key, field, text, want) => {
      localStorage.setItem('vemra:' + key, text);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { bootApp, state } = await freshBoot();
      await bootApp();
      expect(state[field]).toEqual(want);
      // JSON null counts as nothing stored: `dropped` is 0, so there is no warning and no write
      // back.
      if (text !== 'null') {
        expect(JSON.parse(localStorage.getItem('vemra:' + key)!)).toEqual(want);
        expect(warn.mock.calls.filter((c) => c[0] === 'Vemra: lista reparada')).toHaveLength(1);
      }
      warn.mockRestore();
    },
  );

  it('keeps the deleted ids that are ids and a sound list untouched', async () => {
    // Ids may be non-empty text or finite numbers, so "a" and 7 stay while null, the record and
    // the empty text go.
    localStorage.setItem('vemra:deleted-activity-ids', '["a",7,null,{"id":"b"},""]');
    localStorage.setItem('vemra:weight-entries', '[{"id":"w","date":"2026-01-01","kg":70}]');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { bootApp, state } = await freshBoot();
    await bootApp();
    expect(state.deletedActivityIds).toEqual(['a', 7]);
    expect(state.weightEntries).toEqual([{ id: 'w', date: '2026-01-01', kg: 70 }]);
    // The second argument of the warning is the key; the sound weight list drops nothing and must
    // not appear.
    expect(warn.mock.calls.filter((c) => c[0] === 'Vemra: lista reparada').map((c) => c[1])).toEqual(['deleted-activity-ids']);
    warn.mockRestore();
  });
});

describe('day change on an open page', () => {
  // The handler answers by writing into `detail`, so each test keeps its own reference to that
  // object and reads it afterwards.
  const change = (detail: Record<string, unknown>) => new CustomEvent('vemra:daychange', { detail });

  it('before boot draws nothing and answers that the day is drawn', async () => {
    const { onDayChange, registerRender } = await freshBoot();
    const drawn = vi.fn();
    registerRender('renderDashboard', drawn);
    const detail = { day: '2026-03-11', previous: '2026-03-10', redrawn: false, failed: false };
    onDayChange(change(detail));
    expect(drawn).not.toHaveBeenCalled();
    expect(detail).toMatchObject({ redrawn: true, failed: false });
  });

  it('redraws the views of today, keeps what the fields hold, moves untouched day fields, and reports a failing view', async () => {
    const { onDayChange, registerRender, bootFlags } = await freshBoot();
    // Set by hand to reach the redraw path without a full boot and the timers it starts.
    bootFlags.appBooted = true;
    // weight-date still shows the previous day and should move; sleep-date holds another day and
    // should stay.
    document.body.innerHTML = `
      <input id="weight-date" type="date" value="2026-03-10" />
      <input id="sleep-date" type="date" value="2026-03-02" />
      <input id="profile-weight" type="number" value="61.5" />
      <textarea id="note">meio escrito</textarea>`;
    const order: string[] = [];
    // A view that writes the stored value over what the user typed.
    registerRender('renderWeight', () => {
      order.push('renderWeight');
      (document.getElementById('profile-weight') as HTMLInputElement).value = '60';
    });
    registerRender('renderDashboard', () => order.push('renderDashboard'));
    const detail = { day: '2026-03-11', previous: '2026-03-10', redrawn: false, failed: false };
    onDayChange(change(detail));
    // Views are drawn in the order of DAY_REDRAWS, not of registration: the dashboard comes first
    // although it was registered second.
    expect(order).toEqual(['renderDashboard', 'renderWeight']);
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    // Field values are captured after the day fields move and put back after the views draw, so
    // weight-date keeps the new day and profile-weight returns from 60 to 61.5.
    expect([value('weight-date'), value('sleep-date'), value('profile-weight'), value('note')]).toEqual(['2026-03-11', '2026-03-02', '61.5', 'meio escrito']);
    expect(detail).toMatchObject({ redrawn: true, failed: false });

    vi.spyOn(console, 'error').mockImplementation(() => {});
    registerRender('renderKcal', () => {
      throw new Error('boom');
    });
    const again = { day: '2026-03-12', previous: '2026-03-11', redrawn: false, failed: false };
    onDayChange(change(again));
    // A throwing view sets `failed` but does not withhold `redrawn`: the day counts as drawn, with
    // a fault reported.
    expect(again).toMatchObject({ redrawn: true, failed: true });
    // One dashboard draw for each of the two day changes.
    expect(order.filter((n) => n === 'renderDashboard')).toHaveLength(2);
  });
});
