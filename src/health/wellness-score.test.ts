/*
 * Pins the 0–100 well-being score worked out from answers of 1 to 5, and the choice of one day's
 * entry when a date occurs more than once.
 */
import { describe, expect, it } from 'vitest';
import { wellnessScore100, wellnessEntryOf } from './wellness-score';

describe('well-being score', () => {
  // The expected values follow (mean - 1) / 4 × 100 over the valid answers: 4, 4, 3, 5, 2 average
  // 3.6 and give 65, while 1 and 2 give 12.5, rounded to 13.
  it.each([
    ['all 3', { sono: 3, energia: 3, musculos: 3, stress: 3, humor: 3 }, 50],
    ['all 5', { sono: 5, energia: 5, musculos: 5, stress: 5, humor: 5 }, 100],
    ['all 1', { sono: 1, energia: 1, musculos: 1, stress: 1, humor: 1 }, 0],
    ['4 4 3 5 2', { sono: 4, energia: 4, musculos: 3, stress: 5, humor: 2 }, 65],
    ['1 1 1 1 2', { sono: 1, energia: 1, musculos: 1, stress: 1, humor: 2 }, 5],
    ['two items, 5 and 3', { sono: 5, humor: 3 }, 75],
    ['half rounds up (1 and 2)', { sono: 1, energia: 2 }, 13],
    ['out-of-range and non-numbers are left out', { sono: 0, energia: 6, musculos: '5', stress: 4 }, 75],
    ['nothing answered', { id: 'x', date: '2026-01-01' }, null],
  ])('%s', (_n, entry, want) => {
    expect(wellnessScore100(entry)).toBe(want);
  });

  it("takes the last of today's entries", () => {
    const list = [
      { id: 'a', date: '2026-01-02' },
      { id: 'b', date: '2026-01-02' },
      { id: 'c', date: '2026-01-01' },
    ];
    expect(wellnessEntryOf(list, '2026-01-02')?.id).toBe('b');
    // A date without entries gives null, not undefined.
    expect(wellnessEntryOf(list, '2026-01-03')).toBeNull();
  });
});
