/*
 * Checks the cycle model with fixed dates, so results do not depend on the day the tests run. Most
 * summary cases build a record with `rec`, pass it through `computeCycle` for a given day and
 * compare the fields that matter. The calendar cases then feed such a summary, with the same
 * record, into `cyclePhaseForDay`. The expected values sit on both sides of each phase boundary,
 * so moving a threshold by one day fails a case.
 */
import { describe, expect, it } from 'vitest';
import { computeCycle, cyclePhaseForDay, cycleDaysBetween, averageCycle, type CycleSummary } from './cycle-model';
import type { CycleData } from '../shell/state';

/**
 * The gaps are 28 and 29 days; their mean of 28.5 rounds up to the 29-day average the cases below
 * expect.
 */
const STARTS = ['2026-03-02', '2026-03-30', '2026-04-28'];
/**
 * The starts are copied for each record, so no case can change the shared list; `extra` comes last
 * and overrides the defaults.
 */
const rec = (extra: Partial<CycleData> = {}): CycleData => ({ starts: STARTS.slice(), periodLen: 5, logs: {}, shareCoach: false, ...extra });
type WithData = Extract<CycleSummary, { hasData: true }>;
/**
 * The cast is for the compiler only: a summary without data would lack the compared fields and
 * fail the match.
 */
const sum = (data: Partial<CycleData>, day: string) => computeCycle(data, day) as WithData;

describe('cycle summary without a log', () => {
  it('derives the averages and the next dates', () => {
    const s = sum(rec(), '2026-05-05');
    expect(s).toMatchObject({
      avgCycle: 29,
      ovulationDay: 15,
      nextPeriod: '2026-05-27',
      nextOvulation: '2026-05-13',
      lastStart: '2026-04-28',
      cycleCount: 3,
      periodLen: 5,
    });
    // One day after the ovulation of 13 May, the date moves on by a whole average cycle: 28 April
    // plus 15 plus 29 days.
    expect(sum(rec(), '2026-05-14').nextOvulation).toBe('2026-06-11');
  });

  // With a 5-day period and ovulation day 15, the phases change at days 6, 14 and 17. The last two
  // rows are past or at the predicted period and stay luteal.
  it.each([
    ['2026-04-28', 1, 'menstrual', 45, 'red'],
    ['2026-04-30', 3, 'menstrual', 65, 'green'],
    ['2026-05-05', 8, 'folicular', 90, 'green'],
    ['2026-05-11', 14, 'ovulacao', 100, 'green'],
    ['2026-05-13', 16, 'ovulacao', 100, 'green'],
    ['2026-05-14', 17, 'lutea', 80, 'yellow'],
    ['2026-05-24', 27, 'lutea', 55, 'yellow'],
    ['2026-05-27', 30, 'lutea', 55, 'yellow'],
    ['2026-06-02', 36, 'lutea', 55, 'yellow'],
  ])('on %s: day %i, %s, availability %i, %s', (day, cycleDay, phaseKey, availability, alertKey) => {
    expect(sum(rec(), day)).toMatchObject({ cycleDay, phaseKey, availability, alertKey, wellbeing: availability });
  });

  it('tips follow the phase, late luteal included', () => {
    expect(sum(rec(), '2026-05-24').tip).toMatch(/^Fase lútea tardia/);
    expect(sum(rec(), '2026-05-14').tip).toMatch(/^Fase lútea —/);
    expect(sum(rec(), '2026-04-30').tip).toMatch(/^Menstruação/);
  });
});

describe('daily log adjustments', () => {
  // The last row shows the wellbeing sum: 0.75 × 100 plus 0.25 × 20 is 80, less 6 for heavy flow,
  // giving 74.
  it.each([
    ['pain 6', '2026-05-11', { pain: 6 }, 80, 'orange', 80],
    ['energy 2', '2026-05-05', { energy: 2 }, 75, 'orange', 75],
    ['pain 6 and energy 1 (clamped)', '2026-04-28', { pain: 6, energy: 1 }, 10, 'red', 10],
    ['pain 7 is red', '2026-05-05', { pain: 7 }, 70, 'red', 70],
    ['pain 4', '2026-05-05', { pain: 4 }, 80, 'orange', 80],
    ['mood 5, medium flow', '2026-05-11', { mood: 5, flow: 'medio' }, 100, 'green', 98],
    ['mood 1, heavy flow', '2026-05-11', { mood: 1, flow: 'abundante' }, 100, 'green', 74],
  ])('%s', (_n, day, log, availability, alertKey, wellbeing) => {
    expect(sum(rec({ logs: { [day]: log } }), day)).toMatchObject({ availability, alertKey, wellbeing });
  });
});

describe('cycle edge cases', () => {
  it('a single start or unusable gaps give the default cycle', () => {
    expect(sum(rec({ starts: ['2026-05-01'] }), '2026-05-05')).toMatchObject({ avgCycle: 28, ovulationDay: 14 });
    // These gaps are 14 and 61 days, each one day outside the accepted range.
    expect(averageCycle(['2026-01-01', '2026-01-15'])).toBe(28);
    expect(averageCycle(['2026-01-01', '2026-03-03'])).toBe(28);
  });

  it('every start after the reference day anchors on the first', () => {
    expect(sum(rec(), '2026-02-01')).toMatchObject({ lastStart: '2026-03-02', cycleDay: 1 });
  });

  it('the pill or no starts give no data', () => {
    expect(computeCycle(rec({ pill: true }), '2026-05-05')).toEqual({ hasData: false, onPill: true });
    expect(computeCycle(rec({ starts: [] }), '2026-05-05')).toEqual({ hasData: false });
    expect(computeCycle({}, '2026-05-05')).toEqual({ hasData: false });
  });

  it('counts days across a daylight-saving change', () => {
    expect(cycleDaysBetween('2026-03-28', '2026-03-30')).toBe(2);
    expect(cycleDaysBetween('2026-03-30', '2026-03-28')).toBe(-2);
  });
});

describe('calendar day classes', () => {
  const data = rec({ starts: ['2026-01-01'] });
  // One summary serves all rows, because the day classes use its lengths and ovulation day, not
  // the day it was computed for.
  const s = sum(data, '2026-01-10');
  it.each([
    ['2025-12-31', null],
    ['2026-01-01', 'ph-menstrual'],
    ['2026-01-05', 'ph-menstrual'],
    ['2026-01-06', 'ph-folicular'],
    ['2026-01-12', 'ph-folicular'],
    ['2026-01-13', 'ph-ovulacao'],
    ['2026-01-15', 'ph-ovulacao'],
    ['2026-01-16', 'ph-lutea'],
    ['2026-01-25', 'ph-lutea'],
    ['2026-01-26', 'ph-lutea-late'],
    ['2026-01-28', 'ph-lutea-late'],
    ['2026-01-29', 'ph-predicted'],
    ['2026-02-02', 'ph-predicted'],
    ['2026-02-03', 'ph-folicular'],
  ])('%s → %s', (day, cls) => {
    expect(cyclePhaseForDay(day, s, data)).toBe(cls);
  });

  it('recorded periods override the projection, and no data draws nothing', () => {
    // The projection from 20 January would call the 22nd predicted, so this proves that the
    // recorded period is tested first.
    const two = rec({ starts: ['2026-01-01', '2026-01-20'] });
    expect(cyclePhaseForDay('2026-01-22', sum(two, '2026-01-22'), two)).toBe('ph-menstrual');
    expect(cyclePhaseForDay('2026-01-22', { hasData: false, onPill: true }, two)).toBeNull();
  });
});
