/*
 * Pins the rules of the today-workout functions that touch neither DOM nor storage: gathering
 * options, turning a choice into a record, and deciding that record against the day's activities.
 * The date or moment is passed in as an argument, so results do not depend on when the suite runs.
 * Data follows the path it takes in use, from plan weeks and favourites to options, from an option
 * and a typed value to a record, and from there to a decided record. Malformed input is expected
 * to give null or an empty list, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { gatherTodayOptions, decideTodayPlan, chosenMinutes, newTodayPlan, currentPlanWeek, type TodayPlan } from './today-workout';

const TODAY = '2027-03-10';
/**
 * Months count from 0 here, so 2 is March and this is 09:30 local time on the same day as TODAY.
 */
const AT = new Date(2027, 2, 10, 9, 30);

function plan(expectedMinutes: number, completed: boolean | null = null, date = TODAY): TodayPlan {
  return { date, title: 'Rodagem', detail: '', expectedMinutes, notes: '', completed, actualMinutes: null };
}

/**
 * Builds the activity from minutes, while the code under test reads seconds: 52 minutes become
 * movingSec 3120. Only the first ten characters of the date are compared, so the Z suffix never
 * shifts the day.
 */
function run(day: string, minutes: number, time = '07:00:00'): Record<string, unknown> {
  return { id: `${day}-${minutes}`, type: 'Run', date: `${day}T${time}Z`, movingSec: minutes * 60 };
}

describe('check against the day’s activity', () => {
  // The allowed gap is the larger of 10 minutes and 15% of the expected time, limits included. For
  // 45 that is 10, so 55 passes and 56 fails; for 120 it is 18, so 138 passes and 100 fails.
  it.each([
    [45, 52, true],
    [45, 34, false],
    [45, 55, true],
    [45, 56, false],
    [120, 100, false],
    [120, 103, true],
    [120, 138, true],
  ])('expected %i, activity %i min → completed %s', (expected, actual, done) => {
    const r = decideTodayPlan(plan(expected), [run(TODAY, actual)], TODAY);
    expect(r).toMatchObject({ completed: done, actualMinutes: actual });
  });

  it('compares only the most recent of today’s activities (the list is newest first)', () => {
    const acts = [run(TODAY, 46, '17:00:00'), run(TODAY, 20, '07:00:00')];
    expect(decideTodayPlan(plan(45), acts, TODAY)).toMatchObject({ completed: true, actualMinutes: 46 });
    // Reversing the list changes the verdict, because position decides and the timestamps are not
    // compared: the 20-minute run now comes first and misses 45 by 25.
    expect(decideTodayPlan(plan(45), [...acts].reverse(), TODAY)).toMatchObject({ completed: false, actualMinutes: 20 });
  });

  it('rounds the moving time to whole minutes', () => {
    // 2731 seconds are 45.52 minutes, which rounds up to 46.
    const r = decideTodayPlan(plan(45), [{ type: 'Ride', date: `${TODAY}T06:00:00Z`, movingSec: 2731 }], TODAY);
    expect(r?.actualMinutes).toBe(46);
  });

  it('changes nothing without an undecided workout for today or without an activity today', () => {
    expect(decideTodayPlan(null, [run(TODAY, 45)], TODAY)).toBeNull();
    // A decided record stays as it is in both directions: a 10-minute run does not undo true, and
    // a fitting 45-minute run does not turn false into true.
    expect(decideTodayPlan(plan(45, true), [run(TODAY, 10)], TODAY)).toBeNull();
    expect(decideTodayPlan(plan(45, false), [run(TODAY, 45)], TODAY)).toBeNull();
    expect(decideTodayPlan(plan(45, null, '2027-03-09'), [run(TODAY, 45)], TODAY)).toBeNull();
    // A start stored as the day before (e.g. just after local midnight east of UTC) isn't today's.
    expect(decideTodayPlan(plan(45), [run('2027-03-09', 45, '23:30:00')], TODAY)).toBeNull();
    expect(decideTodayPlan(plan(45), [], TODAY)).toBeNull();
    expect(decideTodayPlan(plan(45), 'garbage', TODAY)).toBeNull();
  });

  it('keeps the other fields of the record', () => {
    const p = { ...plan(45), title: 'Longa', detail: 'Z2', notes: '' };
    expect(decideTodayPlan(p, [run(TODAY, 45)], TODAY)).toEqual({ ...p, completed: true, actualMinutes: 45 });
  });
});

describe('expected minutes of a choice', () => {
  // Typed text is cut, not rounded, so 52.9 gives 52 and 0.4 gives 0, which counts as unusable.
  // Unusable text falls back to the option's minutes, and to 45 when those are null.
  it.each([
    ['60', 30, 60],
    ['52.9', 30, 52],
    ['', 30, 30],
    ['0', 30, 30],
    ['  ', null, 45],
    ['0', null, 45],
    ['abc', null, 45],
    ['-20', 30, 30],
    ['0.4', null, 45],
  ])('typed %j with option minutes %j → %i', (typed, option, expected) => {
    expect(chosenMinutes(typed, option)).toBe(expected);
  });

  it('starts a fresh undecided record dated today', () => {
    const r = newTodayPlan({ title: 'Longa', detail: 'Z2', expectedMinutes: null, source: 'plano' }, '', TODAY);
    expect(r).toEqual({ date: TODAY, title: 'Longa', detail: 'Z2', expectedMinutes: 45, notes: '', completed: null, actualMinutes: null });
    // toEqual ignores key order and undefined values, so the key list is checked separately; it
    // also proves that source is not carried into the record.
    expect(Object.keys(r)).toEqual(['date', 'title', 'detail', 'expectedMinutes', 'notes', 'completed', 'actualMinutes']);
  });
});

describe('today’s options', () => {
  // A date-time string without a zone is read as local time, so both ends are local midnights in
  // whichever zone the tests run, matching the local midnight currentPlanWeek compares with.
  const week = (n: number, startDay: string, endDay: string, sessions: unknown[]) => ({
    week: n,
    start: new Date(`${startDay}T00:00:00`).toISOString(),
    end: new Date(`${endDay}T00:00:00`).toISOString(),
    sessions,
  });
  const stored = {
    weeks: [
      week(1, '2027-03-01', '2027-03-07', [{ title: 'Semana 1', detail: 'a' }]),
      week(2, '2027-03-08', '2027-03-14', [
        { title: 'Rodagem leve', detail: '40-50 min' },
        { title: 'Longa (teu favorito)', detail: 'fav · nota' },
        { title: 'Ritmo', detail: '', minutes: 70 },
      ]),
    ],
  };

  it('offers the current week’s sessions, then the favourites', () => {
    const favs = [
      { id: 'f1', name: 'Tempo run', type: 'estrada', baseMinutes: 50, desc: 'Prancha 3×45 s' },
      { id: 'f2', name: 'Sem duração', type: 'forca', desc: '' },
    ];
    // The range in "40-50 min" is not parsed: 45 is the default for a session without minutes. The
    // favourite mark in the title leaves the length open, and an explicit 70 wins over the
    // default.
    expect(gatherTodayOptions(stored, favs, AT)).toEqual([
      { title: 'Rodagem leve', detail: '40-50 min', expectedMinutes: 45, source: 'plano' },
      { title: 'Longa (teu favorito)', detail: 'fav · nota', expectedMinutes: null, source: 'plano' },
      { title: 'Ritmo', detail: '', expectedMinutes: 70, source: 'plano' },
      { title: 'Tempo run', detail: 'Prancha 3×45 s', expectedMinutes: 50, source: 'teu treino' },
      { title: 'Sem duração', detail: '', expectedMinutes: null, source: 'teu treino' },
    ]);
  });

  it('takes the week whose last day is today, and the first week when none holds today', () => {
    // At 23:00 on the 14th the week still matches, since its end is that day's midnight and the
    // clock time is dropped before comparing. The 15th and 1 February lie outside both weeks and
    // fall back to week 1.
    expect(currentPlanWeek(stored, new Date(2027, 2, 14, 23, 0))?.week).toBe(2);
    expect(currentPlanWeek(stored, new Date(2027, 2, 15, 8, 0))?.week).toBe(1);
    expect(currentPlanWeek(stored, new Date(2027, 1, 1, 8, 0))?.week).toBe(1);
  });

  it('is empty without a plan and without favourites, and skips what is not a record', () => {
    expect(gatherTodayOptions(null, [], AT)).toEqual([]);
    expect(gatherTodayOptions({ weeks: [] }, null, AT)).toEqual([]);
    expect(gatherTodayOptions({ weeks: 'x' }, [null, 3], AT)).toEqual([]);
  });
});
