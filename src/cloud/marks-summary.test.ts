// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { marksKeysOf, marksSummaryOf } from './marks-summary';
import { computeReadiness, cycleAvailability } from '../health/readiness';
import { computeCycle } from '../health/cycle-model';
import { coachCopyOfCycle } from './account-data';
import { addDays } from '../shell/format';

/**
 * The day the summary is made; the other dates here are offsets from it.
 */
const U = '2026-12-28';
/**
 * Without a zone suffix the text is read as local time, so the day is the same in whichever zone
 * the tests run.
 */
const at = (day: string) => new Date(`${day}T09:00:00`).getTime();
const reader = (keys: Record<string, string>) => (k: string) => (k in keys ? JSON.parse(keys[k]) : undefined);

/** 120 days of an athlete's copy as the coach reads it, with the odd entries real stores hold. */
function copy(activityDays: number[]): Record<string, string> {
  // Oldest first: index 0 is 119 days before `U` and index 119 is `U` itself.
  const days = Array.from({ length: 120 }, (_, i) => addDays(U, i - 119));
  const list = (make: (d: string, i: number) => unknown) => JSON.stringify(days.map(make));
  // The irregular entries are deliberate input: hours and heart rates stored as text, an entry
  // without a date, dates after `U`, zero heart rates and an empty weight. The summary has to
  // treat them just as the full copy's readers do.
  return {
    profile: JSON.stringify({ name: 'Ana', email: 'ana@x.pt', age: 34, gender: 'F', heightCm: 166, goal: 'maratona' }),
    'strava-activities': JSON.stringify([
      ...activityDays.map((n, i) => ({
        id: i,
        date: `${addDays(U, -n)}T07:00:00Z`,
        name: 'Treino',
        type: i % 2 ? 'Ride' : 'Run',
        movingSec: 2400 + i * 60,
        elevationM: i * 10,
        avgHr: i % 3 ? 140 + i : 0,
        calories: i % 4 ? 0 : 600,
        polyline: 'x'.repeat(50),
      })),
      { id: 'undated', name: 'sem data', movingSec: 600 },
    ]),
    'bp-entries': JSON.stringify([
      ...JSON.parse(list((d, i) => ({ id: `b${i}`, date: d, sys: 120, dia: 80, hr: 48 + (i % 9) + (i > 100 ? 6 : 0) }))),
      { hr: '61' },
      { date: addDays(U, 3), hr: 90 },
    ]),
    'sleep-entries': list((d, i) => ({ id: `s${i}`, date: d, hours: i % 4 ? 7.5 : '5.5' })),
    'kcal-entries': list((d, i) => ({ id: `k${i}`, date: d, food: 'Arroz', kcal: i % 5 ? 1150 : 2600 })),
    'wellness-entries': list((d, i) => ({ id: `e${i}`, date: d, sono: 1 + (i % 5), energia: 2, musculos: 3, stress: 4, humor: 2 })),
    // Not in date order, the newest usable one long ago, a future one and an empty one after it.
    'weight-entries': JSON.stringify([
      { date: addDays(U, -90), kg: 61 },
      { date: addDays(U, -200), kg: '63.5' },
      { date: addDays(U, -2), kg: '' },
      { date: addDays(U, 4), kg: 60 },
    ]),
    'hydration-entries': list((d, i) => ({ id: `h${i}`, date: d, ml: 2000 })),
    'cycle-data': coachCopyOfCycle(
      JSON.stringify({ starts: [addDays(U, -40), addDays(U, -12)], periodLen: 5, shareCoach: true, logs: { [U]: { pain: 7 } } }),
      U,
    )!,
  };
}

/**
 * Runs the real readiness and cycle computations on a copy, so the full copy and its summary are
 * compared by their results and not by their entries.
 */
const marks = (keys: Record<string, string>, day: string) => {
  const get = reader(keys);
  return { readiness: computeReadiness(get, at(day), { cycleAvailability }), cycle: computeCycle(get('cycle-data'), day) };
};

describe("the marks' summary", () => {
  // In the first row the offsets run 0, 1, 2, 3, 5 and so on up to 115 days back, so some days
  // have no activity and all of them lie within the 120 days.
  it.each([
    ['a training athlete', Array.from({ length: 90 }, (_, i) => Math.floor(i * 1.3))],
    ['four activities, one of them recent', [1, 50, 60, 70]],
    ['two old activities', [60, 70]],
  ])('gives the marks of the whole copy on the upload day and after it (%s)', (_name, activityDays) => {
    const full = copy(activityDays);
    // The JSON round trip stands for storing and reading the summary; whatever JSON drops is gone
    // before the marks are computed.
    const keys = marksKeysOf(JSON.parse(JSON.stringify(marksSummaryOf(full, U))))!;
    // The coach may look long after the last upload, so the windows that slide with the day must
    // still match 45 days on, and also on the day before.
    for (const day of [addDays(U, -1), U, addDays(U, 1), addDays(U, 5), addDays(U, 12), addDays(U, 45)]) {
      expect(marks(keys, day), day).toEqual(marks(full, day));
    }
    // Guards the comparison above: two results without data would be equal as well.
    expect(marks(full, U).readiness.hasData).toBe(true);
  });

  it('is small and holds only what the marks read', () => {
    const full = copy(Array.from({ length: 90 }, (_, i) => Math.floor(i * 1.3)));
    const summary = marksSummaryOf(full, U);
    const text = JSON.stringify(summary);
    expect(text.length).toBeLessThan(JSON.stringify(full).length / 5);
    expect(Object.keys(summary.keys).sort()).toEqual([
      'bp-entries',
      'cycle-data',
      'kcal-entries',
      'profile',
      'sleep-entries',
      'strava-activities',
      'weight-entries',
      'wellness-entries',
    ]);
    // Each pattern is a text the full copy's source fields hold but the marks do not need, from
    // the e-mail address to the logged pain.
    expect(text).not.toMatch(/ana@x\.pt|maratona|polyline|Arroz|pain/);
    // Without sharing there is no cycle copy, and so none in the summary.
    const { ['cycle-data']: _cycle, ...unshared } = full;
    expect(marksSummaryOf(unshared, U).keys).not.toHaveProperty('cycle-data');
  });

  it.each([
    ['nothing', null],
    ['another version', { v: 2, keys: {} }],
    ['keys that are no map', { v: 1, keys: [] }],
  ])('reads %s as no summary', (_name, doc) => {
    expect(marksKeysOf(doc)).toBeNull();
  });

  it('reads a damaged summary leniently and never expands past its bound', () => {
    // `older` is itself JSON text holding counts. The activity count of 1e12 is cut to 100,000
    // entries, and the pair `[50,"3"]` becomes three entries of 50. The pairs with "x" and 0 and
    // the bare 7 add nothing; `sleep-entries` is dropped for not being text, and `other` is not
    // kept either.
    const keys = marksKeysOf({
      v: 1,
      day: U,
      keys: { profile: '{}', 'sleep-entries': 5, other: '[1]' },
      older: '{"activities":1e12,"restingHr":[[50,"3"],["x",2],[0,4],7]}',
    })!;
    expect(Object.keys(keys).sort()).toEqual(['bp-entries', 'profile', 'strava-activities']);
    expect(JSON.parse(keys['strava-activities'])).toHaveLength(100_000);
    expect(JSON.parse(keys['bp-entries'])).toEqual([{ hr: 50 }, { hr: 50 }, { hr: 50 }]);
    // Unreadable `older` text costs just the expanded entries: the result is an empty map, not the
    // null that means no summary.
    expect(marksKeysOf({ v: 1, keys: {}, older: 'not json' })).toEqual({});
  });
});
