// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { coachChartFmt, coachMiniChart, planMiniChart, tipBox } from './coach-charts';
import type { CoachDayRecord, CoachTotals } from './day-record';

describe('chart values', () => {
  it.each([
    [12.345, 'km', '12,3 km'],
    [1500, 'L', '1,5 L'],
    [7.25, 'h', '7,3 h'],
    [60.24, 'kg', '60,2 kg'],
    [61.6, 'bpm', '62 bpm'],
    [118.4, 'mmHg', '118'],
    [602.5, 'kcal', '603 kcal'],
    [420.2, 'm', '420 m'],
    [25.7, 'W', '26'],
    [89.5, 'min', '90'],
    [null, 'km', '—'],
    [Number.NaN, 'h', '—'],
    [Infinity, 'W', '—'],
  ])('%s %s → %s', (v, unit, want) => {
    expect(coachChartFmt(v, unit)).toBe(want);
  });
});

/**
 * Builds n consecutive March dates, oldest first, the order `planMiniChart` expects; the index is
 * zero-padded, so n has to stay within the month's 31 days.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => `2026-03-${String(i + 1).padStart(2, '0')}`);

describe('mini chart geometry', () => {
  it('one day: the point in the middle, no aggregate label, the same day at both ends', () => {
    const l = planMiniChart(days(1), [40], 'min', 'sum')!;
    // A lone value of 40 is widened to a scale of 39 to 41, so it lands halfway down the plot: 12
    // + 0.5 * 98 = 61. Its x is 24 + 286 / 2 = 167.
    expect(l.points).toEqual([{ x: 167, y: 12 + ((41 - 40) / 2) * 98, text: '40' }]);
    expect(l.aggLabel).toBe('');
    expect([l.min, l.max]).toEqual([39, 41]);
    expect(l.firstDay).toBe(l.lastDay);
    expect(l.bars[0].w).toBe(22);
  });

  it('seven days with two nights of sleep: two points, the mean, days keep their place', () => {
    // Only 6 and 8 count: null and the string 'x' are skipped, so the mean is 14 / 2 = 7 and not
    // 14 / 7. The points keep day indexes 1 and 4, each index step being 286 / 6 wide.
    const l = planMiniChart(days(7), [null, 6, null, null, 8, null, 'x'], 'h', 'mean')!;
    expect(l.headline).toBe('7,0 h');
    expect(l.aggLabel).toBe('média');
    expect(l.points.map((p) => Math.round(p.x))).toEqual([Math.round(24 + 286 / 6), Math.round(24 + (286 * 4) / 6)]);
    // The minimum sits on the bottom with the minimum bar height; the maximum at the top.
    expect(l.points.map((p) => p.y)).toEqual([110, 12]);
    expect(l.bars[0].h).toBe(2);
    expect(l.bars[1]).toMatchObject({ y: 12, h: 98 });
    expect(l.taps[0]).toMatchObject({ y: 12, h: 98, w: 286 / 7 });
    expect([l.maxLabel, l.minLabel]).toEqual(['8,0', '6,0']);
  });

  it('equal values widen the scale by one on each side, not below zero', () => {
    expect(planMiniChart(days(3), [0.5, 0.5, null], 'h', 'mean')).toMatchObject({ min: 0, max: 1.5 });
    expect(planMiniChart(days(30), Array(30).fill(10), 'km', 'sum')).toMatchObject({ min: 9, max: 11, headline: '300,0 km', aggLabel: 'total' });
    // Thirty days would give bars of 286 / 30 * 0.56, about 5.3, so the lower limit of 7 applies.
    expect(planMiniChart(days(30), Array(30).fill(1), 'km', 'sum')!.bars[0].w).toBe(7);
  });

  it('no counted day gives no chart', () => {
    expect(planMiniChart(days(7), Array(7).fill(null), 'kg', 'mean')).toBeNull();
    const rows = days(7).map((day) => ({ day, workouts: [], totals: { weightKg: null } as unknown as CoachTotals }) as CoachDayRecord);
    expect(coachMiniChart('Peso', 'kg', rows, 'weightKg', 'blue', 'mean').textContent).toBe('PesoSem dados suficientes.');
  });

  it('power counts 0 W on days without it', () => {
    // Two days at 210 W and five at 0 average to 420 / 7 = 60. Were the zeros dropped, the
    // headline would read 210.
    const rows = days(7).map((day, i) => ({ day, workouts: [], totals: { avgWatts: i < 2 ? 210 : 0 } as unknown as CoachTotals }) as CoachDayRecord);
    expect(coachMiniChart('Potência média', 'W', rows, 'avgWatts', 'amber', 'mean').querySelector('.coach-mini-value')!.textContent).toBe('60 média');
  });
});

describe('value tip', () => {
  // Widths follow 6.8 per character plus 16: '7,0 h' has five characters and gives 50, '1200 kcal'
  // has nine and gives 77.2, and '5' would give 22.8, so it takes the minimum of 34. A point at y
  // 12 has no room above (12 - 31 is negative), so its tip starts at 24.
  it.each([
    ['centred above a point', 160, 60, '7,0 h', { x: 160 - 25, y: 29, w: 50 }],
    ['kept inside the right edge', 318, 60, '1200 kcal', { x: 320 - 2 - 77.2, y: 29 }],
    ['kept inside the left edge', 10, 60, '5', { x: 2, w: 34 }],
    ['below a point at the top', 100, 12, '8', { y: 24 }],
  ])('%s', (_n, px, py, text, want) => {
    const box = tipBox(px, py, text);
    // Each row lists just the box fields it is about; the comparison is approximate because the
    // widths are floating-point products.
    for (const [k, v] of Object.entries(want)) expect(box[k as keyof typeof box]).toBeCloseTo(v as number, 6);
    expect(box.h).toBe(20);
  });
});
