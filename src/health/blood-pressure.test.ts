/*
 * Checks how stored cardio entries are sorted into pressure measurements and resting heart rates,
 * and how workout heart rates are averaged over a week. Both suites are tables in which a row
 * supplies its own input and expected result, so a new case is a new row.
 */
import { describe, expect, it } from 'vitest';
import { isBpMeasurement, isRestingHr, workoutsAvgHr7d } from './blood-pressure';
import type { HealthEntry } from '../shell/state';

describe('kinds of cardio entry', () => {
  it.each([
    ['blood pressure', { sys: 120, dia: 80, hr: null }, true, false],
    ['resting reading', { sys: null, dia: null, hr: 52, kind: 'rhr' }, false, true],
    ['imported reading without a kind', { hr: 48, source: 'auto' }, false, true],
    ['pressure with a pulse is not a resting reading', { sys: 120, dia: 80, hr: 70 }, true, false],
    ['resting reading of 0 bpm', { sys: null, dia: null, hr: 0, kind: 'rhr' }, false, false],
    ['half a pressure', { sys: 120, dia: null, hr: null }, false, false],
  ])('%s', (_n, fields, bp, rhr) => {
    // The cast lets a row leave out fields, so an undefined pressure is tested as well as a null
    // one.
    const e = { id: 'x', date: '2026-01-01', ...fields } as HealthEntry;
    expect(isBpMeasurement(e)).toBe(bp);
    expect(isRestingHr(e)).toBe(rhr);
  });
});

describe('workouts average heart rate (7 days)', () => {
  const today = '2026-05-20';
  it.each([
    [
      'averages the week, leaving out workouts without a heart rate',
      [
        { date: '2026-05-19T07:00:00Z', avgHr: 150 },
        { date: '2026-05-18T07:00:00Z', avgHr: 141 },
        { date: '2026-05-17T07:00:00Z' },
        { date: '2026-05-16T07:00:00Z', avgHr: 0 },
      ],
      146,
    ],
    [
      'the cutoff day counts, the day before does not',
      [
        { date: '2026-05-13T07:00:00Z', avgHr: 120 },
        { date: '2026-05-12T07:00:00Z', avgHr: 180 },
      ],
      120,
    ],
    ['nothing in the week', [{ date: '2026-04-01T07:00:00Z', avgHr: 150 }], null],
  ])('%s', (_n, acts, want) => {
    // In the first row (150 + 141) / 2 = 145.5 rounds to 146. In the second the cutoff is
    // 2026-05-13, so 120 stays and 180 drops out.
    expect(workoutsAvgHr7d(acts, today)).toBe(want);
  });
});
