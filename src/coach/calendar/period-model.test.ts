/*
 * Exercises the pure period functions with fixed dates, scores and calendars, so that no case
 * reads the real clock. The cases follow the path the analysis takes: a race is chosen, its
 * readiness factor found, overrides merged and weekly rows built. The last group feeds one shared
 * input through periodRows and varies only the race date and today, which shows how a week's start
 * day decides the override it gets.
 */
import { describe, expect, it } from 'vitest';
import { dragMinutes, fmtHm, periodRows, primaryRace, stateFactor, withOverride, type PeriodInputs } from './period-model';
import type { RaceMarker } from './calendar';
import { addDays } from '../../shell/format';

const race = (id: string, date: string, primary = false): RaceMarker => ({
  id,
  name: id,
  date,
  sport: 'run',
  distanceKm: null,
  elevationM: null,
  peakHoursManual: null,
  primary,
});

describe('primary race', () => {
  it('is the first upcoming main race; a past main race never leads', () => {
    // The main race in February wins over an earlier ordinary one in January.
    expect(primaryRace([race('a', '2027-01-10'), race('b', '2027-02-01', true)], Date.parse('2026-12-28T10:00:00Z'))?.id).toBe('b');
    // Past dates are filtered out before the main flag is looked at, so b's flag does not help it.
    expect(primaryRace([race('a', '2027-01-10'), race('b', '2026-02-01', true)], Date.parse('2026-12-28T10:00:00Z'))?.id).toBe('a');
  });
  it('else the earliest upcoming one; a race stays upcoming through its local day', () => {
    // Compared as text, 2026-12-32 falls between 29 December and 5 January, so without the
    // calendar check it would win the third case.
    const list = [race('old', '2026-12-01'), race('bad', '2026-12-32'), race('today', '2026-12-28'), race('next', '2027-01-05')];
    // Months count from 0, so 11 is December; these dates are built in local time, which puts the
    // limits at local midnight.
    expect(primaryRace(list, new Date(2026, 11, 28, 0, 0, 1).getTime())?.id).toBe('today');
    expect(primaryRace(list, new Date(2026, 11, 28, 23, 59).getTime())?.id).toBe('today');
    expect(primaryRace(list, new Date(2026, 11, 29, 0, 0, 1).getTime())?.id).toBe('next');
    expect(primaryRace([race('old', '2026-12-01'), race('feb31', '2027-02-31')], new Date(2026, 11, 28).getTime())).toBeNull();
  });
});

describe('state factor and time format', () => {
  // Both slopes start at 50: 70 gives 1 + 20/50 × 0.15 = 1.06, and 30 gives 1 − 20/50 × 0.25 =
  // 0.9.
  it.each([
    [null, 1],
    [100, 1.15],
    [70, 1.06],
    [50, 1],
    [30, 0.9],
    [5, 0.775],
  ])('readiness %s gives %s', (s, f) => expect(stateFactor(s)).toBeCloseTo(f, 10));

  it.each([
    [0, '0'],
    [-1, '0'],
    [NaN, '0'],
    [0.7, '42m'],
    [2, '2h'],
    [4.7, '4h42'],
    [1.4, '1h24'],
  ])('%s h shows as %s', (h, t) => expect(fmtHm(h)).toBe(t));

  it('drags 5 minutes per 11 pixels, within 0 to 40 hours', () => {
    // 60 / 11 rounds to 5 steps, so 25 minutes are added.
    expect(dragMinutes(60, 60)).toBe(85);
    expect(dragMinutes(60, -500)).toBe(0);
    expect(dragMinutes(60, 5)).toBe(60);
    expect(dragMinutes(2380, 500)).toBe(2400);
  });
});

describe('hours overrides', () => {
  it('store rounded, turn a bare number into {h}, drop an emptied week and keep the race', () => {
    // The bare 2 must first become h, or adding x would lose the hours.
    let map = withOverride({ r: { '2026-12-28': 2 } }, 'r', '2026-12-28', 'x', 1);
    expect(map.r['2026-12-28']).toEqual({ h: 2, x: 1 });
    map = withOverride({}, 'r', '2026-12-28', 'h', 85 / 60);
    expect(map).toEqual({ r: { '2026-12-28': { h: 1.4 } } });
    expect(withOverride(map, 'r', '2026-12-28', 'h', undefined)).toEqual({ r: {} });
  });
});

describe('period rows', () => {
  const base: PeriodInputs = {
    weeks: [
      { phase: 'Base', hours: 7 },
      { phase: 'Pico', hours: 5 },
    ],
    cat: 'run',
    today: '2026-12-28',
    addDays,
    overrides: { '2027-01-04': { h: 6 } },
    factor: 1.06,
    calendar: {
      '2026-12-29': [
        { id: 'a', baseMinutes: 60 },
        { id: 'b', baseMinutes: 30 },
      ],
      '2027-01-04': [{ id: 'c' }],
    },
    doneMark: (day, w) => day === '2026-12-29' && w.id === 'a',
    activities: [
      { type: 'Run', date: '2026-12-29T07:00:00Z', movingSec: 5400 },
      { type: 'Run', date: '2026-12-30T07:00:00Z', movingSec: 3600 },
      { type: 'Ride', date: '2026-12-30T09:00:00Z', movingSec: 7200 },
      { type: 'Run', date: '2027-01-11T07:00:00Z', movingSec: 3600 },
    ],
    catOf: (a) => (a.type === 'Run' ? 'run' : 'bike'),
  };

  it('count a day’s confirmations or its activities, never both, and apply overrides by week start', () => {
    // On 29 December the confirmed 60 minutes replace the 90-minute run; the run on the 30th adds
    // an hour, and the ride is another category. The suggestion scales the plan's own hours: 5 ×
    // 1.06 = 5.3, not the override's 6.
    expect(periodRows(base)).toEqual([
      { idx: 1, phase: 'Base', startKey: '2026-12-28', planH: 7, iaH: 7.4, realH: 2, marked: 2, done: 2, editedH: false },
      { idx: 2, phase: 'Pico', startKey: '2027-01-04', planH: 6, iaH: 5.3, realH: 0, marked: 1, done: 0, editedH: true },
    ]);
  });

  it('key weeks back from the race day, so an adjustment stays on its week as the days pass', () => {
    const withRace = { ...base, raceDate: '2027-01-11', overrides: { '2027-01-04': { h: 6 } } };
    const monday = periodRows(withRace);
    // Two days later the plan still has two weeks before the race: the same two start days.
    const wednesday = periodRows({ ...withRace, today: '2026-12-30' });
    // Counted from today instead, Wednesday's weeks would start on 30 December and 6 January, and
    // the override would match neither.
    for (const rows of [monday, wednesday]) {
      expect(rows.map((r) => [r.startKey, r.planH, r.editedH])).toEqual([
        ['2026-12-28', 7, false],
        ['2027-01-04', 6, true],
      ]);
    }
    // Without a race date (older callers) the weeks still start today.
    expect(periodRows({ ...base, today: '2026-12-30' }).map((r) => r.startKey)).toEqual(['2026-12-30', '2027-01-06']);
  });
});
