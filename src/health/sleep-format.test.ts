/*
 * Table-driven checks pin how decimal hours become text and form fields become decimal hours.
 */
import { describe, expect, it } from 'vitest';
import { fmtSleepHM, sleepDuration } from './sleep-format';

describe('sleep duration', () => {
  // 10.08 h is 604.8 minutes, rounded to 605 before splitting, hence 10h05.
  it.each([
    [7.5, '7h30'],
    [0.75, '0h45'],
    [10.08, '10h05'],
    [7.33, '7h20'],
    [7.98, '7h59'],
    [NaN, '0h00'],
    [undefined, '0h00'],
  ])('%j shows as %s', (h, text) => {
    expect(fmtSleepHM(h)).toBe(text);
  });

  // Minutes clamp to 0..59, so 75 counts as 59: 7 + 59/60 gives 7.98.
  it.each([
    ['7', '20', 7.33],
    ['0', '45', 0.75],
    ['0', '0', 0],
    ['7', '75', 7.98],
    ['7', '', 7],
    ['', '30', 0.5],
    ['8', '-5', 8],
  ])('%j h %j min → %j', (h, m, want) => {
    expect(sleepDuration(h, m)).toBe(want);
  });
});
