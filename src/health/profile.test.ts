/*
 * Pins the body-fat bar's segment widths for both sexes and the marker's position on it.
 */
import { describe, expect, it } from 'vitest';
import { bodyFatScale, bodyFatMarkerPct } from './profile';

describe('body-fat sheet scale', () => {
  it.each([
    ['M', 42, ['14.29', '19.05', '9.52', '16.67', '40.48']],
    ['F', 46, ['30.43', '15.22', '8.70', '15.22', '30.43']],
  ])('segments for %s', (g, max, widths) => {
    expect(bodyFatScale(g)).toEqual({ max, widths });
  });

  // 45 of 42 is about 107 and 0.2 of 42 about 0.5, so both rows hit a clamp.
  it.each([
    [45, 42, 99],
    [0.2, 42, 1],
    [21, 42, 50],
  ])('marker of %s %% on a %s %% scale sits at %s %%', (bf, max, pct) => {
    expect(bodyFatMarkerPct(bf, max)).toBe(pct);
  });
});
