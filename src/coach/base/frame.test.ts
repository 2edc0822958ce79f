// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getVemra, setVemra } from './store';
import { aGet, aGetFor, coach, coachLastWeightKg, cuid, dropLoadedData, fmtDayLabel, safeStravaActivities, selectAthlete, shortDate } from './frame';
import { bootFlags, state } from '../../shell/state';

const acts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i) }));

// With the boot flag off, reads skip the live state and go to the store; tests that need live
// values turn it on themselves.
beforeEach(() => {
  localStorage.clear();
  bootFlags.loaded = false;
  state.weightEntries = [];
  state.stravaActivities = [];
});
afterEach(() => {
  bootFlags.loaded = false;
  dropLoadedData();
  coach.cloudAthletes = [];
  coach.selectedAthleteId = 'local';
});

/**
 * Sets the state a finished download leaves behind. The list entry makes the id count as linked,
 * and the owner must equal the selection, or the athlete would count as still loading.
 */
function loadLinked(keys: Record<string, string>): void {
  coach.cloudAthletes = [{ id: 'u1', name: 'Bea', cloud: true, email: '' }];
  coach.coachCloudOverride = keys;
  coach.cloudOverrideUid = 'u1';
  coach.selectedAthleteId = 'u1';
}

describe('coach storage accessors', () => {
  // A stored null is a value and comes back as null; only broken or empty text gives the fallback.
  it.each([
    ['null', 'fb', null],
    ['{broken', 'fb', 'fb'],
    ['', 'fb', 'fb'],
    ['[1,2]', [], [1, 2]],
  ])('stored %j reads as %j', (raw, fallback, expected) => {
    localStorage.setItem('vemra:k', raw);
    expect(getVemra('k', fallback)).toEqual(expected);
  });

  it('writes JSON under the prefix and reports a refused write', () => {
    expect(setVemra('k', { a: 1 })).toBe(true);
    expect(localStorage.getItem('vemra:k')).toBe('{"a":1}');
    const real = Storage.prototype.setItem;
    // Replaced on the prototype, where localStorage finds its methods, to act out a full store.
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    try {
      expect(setVemra('k', { a: 2 })).toBe(false);
    } finally {
      // Restored even when the expectation fails, or each later write in these tests would throw.
      Storage.prototype.setItem = real;
    }
    expect(localStorage.getItem('vemra:k')).toBe('{"a":1}');
  });
});

describe('reading the viewed athlete', () => {
  it('reads the store before the athlete area has booted, then its live values', () => {
    localStorage.setItem('vemra:weight-entries', '[{"kg":70.5}]');
    // The two sources differ on purpose: 70.5 in the store, 66 live, so the result shows which one
    // was read.
    state.weightEntries = [{ kg: 66 }] as never;
    expect(aGet('weight-entries', [])).toEqual([{ kg: 70.5 }]);
    bootFlags.loaded = true;
    expect(aGet('weight-entries', [])).toEqual([{ kg: 66 }]);
    // Neither live nor stored, so the fallback comes back.
    expect(aGet('coach-workouts', 'none')).toBe('none');
  });

  it('with a linked athlete loaded never mixes in this device', () => {
    localStorage.setItem('vemra:weight-entries', '[{"kg":80}]');
    // One key is readable, one is broken and the weights are absent. The last two must give the
    // fallback, not this device's 80, and the last weight then becomes the default 70.
    loadLinked({ profile: '{"name":"Bea"}', 'sleep-entries': 'bad json' });
    expect(aGet('weight-entries', [])).toEqual([]);
    expect(aGet('sleep-entries', [])).toEqual([]);
    expect(aGet('profile', {})).toEqual({ name: 'Bea' });
    expect(coachLastWeightKg()).toBe(70);
    // Without the cloud flag the read goes to this device's store, even with a linked athlete
    // loaded.
    expect(aGetFor(false, 'weight-entries', [])).toEqual([{ kg: 80 }]);
    expect(aGetFor(true, 'profile', {})).toEqual({ name: 'Bea' });
  });

  it('drops loaded data when the selection leaves its athlete', () => {
    loadLinked({ profile: '{}' });
    selectAthlete('local');
    expect(coach.coachCloudOverride).toBeUndefined();
  });

  // The longer list wins and a tie goes to the live one: 3 against 5 gives the stored five, 5
  // against 5 the live five.
  it.each([
    [3, 5, 5],
    [5, 5, 5],
    [6, 2, 6],
  ])('live list of %i and stored of %i gives %i', (nLive, nStored, n) => {
    state.stravaActivities = acts(nLive).map((a) => ({ ...a, live: true }));
    localStorage.setItem('vemra:strava-activities', JSON.stringify(acts(nStored)));
    const got = safeStravaActivities();
    expect(got).toHaveLength(n);
    expect(got[0].live === true).toBe(nLive >= nStored);
  });

  it('gives the linked athlete its own activities, none when missing', () => {
    state.stravaActivities = acts(4);
    // An empty map still counts as loaded data, so the four activities of this device stay out.
    loadLinked({});
    expect(safeStravaActivities()).toEqual([]);
  });

  // Entries without a usable kg are passed over and numeric text counts: of 61, "62.5" and a bare
  // note, the result is 62.5.
  it.each([
    [[], 70],
    [[{ date: '2026-01-01' }, { kg: null }], 70],
    [[{ kg: 61 }, { kg: '62.5' }, { note: 'x' }], 62.5],
    // A stored day after today is no measurement yet.
    [
      [
        { date: '2026-01-01', kg: 61 },
        { date: '2999-01-01', kg: 120 },
      ],
      61,
    ],
  ])('last weight of %j is %f', (list, kg) => {
    bootFlags.loaded = true;
    state.weightEntries = list as never;
    expect(coachLastWeightKg()).toBe(kg);
  });

  it('makes ids that start with "c" and hold no hyphen', () => {
    // Many of these ids can share a millisecond, so the random tail has to keep them apart.
    const ids = new Set(Array.from({ length: 50 }, cuid));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^c[0-9a-z]+$/);
  });
});

describe('short dates', () => {
  // Text that is no date is cut to 10 characters, which here leaves a trailing space.
  it.each([
    ['2026-07-05', '05/07'],
    ['2026-07-05T23:30:00', '05/07'],
    ['', ''],
    [null, ''],
    ['amanhã de manhã cedo', 'amanhã de '],
  ])('%j → %j', (v, out) => expect(shortDate(v)).toBe(out));

  it('labels a day with its weekday', () => {
    expect(fmtDayLabel('2026-07-05')).toMatch(/05\/07/);
    // 5 July 2026 is a Sunday, "dom" in Portuguese. The loose patterns leave room for the
    // punctuation the locale data puts around it.
    expect(fmtDayLabel('2026-07-05')).toMatch(/dom/i);
  });
});
