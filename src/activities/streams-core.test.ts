/*
 * Pins down the pure stream helpers: reducing rows for a chart, turning a Strava answer into a
 * pack, and the seeded generator behind the estimated curves. The generator is tested from the
 * bottom up, first the hash, then the draws, then the seed text, because the curves in the last
 * block depend on all three. Inputs are built inline and nothing is shared or mocked, so the tests
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { fallbackActivityRows, fallbackSeedText, mulberry32, packFromStravaAnswer, seedHash, simplifyStreamRows } from './streams-core';

/**
 * v equals the index, so the mean of a bucket can be worked out by hand.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ t: i, d: i * 10, v: i }));

describe('simplifyStreamRows', () => {
  // The step is the row count over the limit, rounded up: 121 / 120 gives step 2 and 61 rows, 241
  // / 120 gives step 3 and 81. Without a limit the default of 90 applies, so 200 rows get step 3
  // and give 67.
  it.each([
    [50, 120, 50],
    [121, 120, 61],
    [240, 120, 120],
    [241, 120, 81],
    [200, undefined, 67],
  ])('%i rows reduced to %s give %i rows', (n, max, out) => {
    expect(simplifyStreamRows(rows(n), max)).toHaveLength(out);
  });

  it('takes t and d of the middle row and the mean of the bucket', () => {
    // 5 rows, max 2: step 3, buckets [0,1,2] and [3,4].
    expect(simplifyStreamRows(rows(5), 2)).toEqual([
      { t: 1, d: 10, v: 1 },
      { t: 4, d: 40, v: 3.5 },
    ]);
  });

  // An unreadable t becomes 0 and an unreadable d becomes null, while numeric strings are
  // converted. Only v decides whether a row stays.
  it('drops rows without a numeric value and cleans t and d', () => {
    const out = simplifyStreamRows([
      { t: 'x', d: undefined, v: 3 },
      { t: 1, v: null },
      { t: 2, d: '5', v: Number.NaN },
      null,
      { t: '4', d: '7', v: 1 },
    ] as unknown[]);
    expect(out).toEqual([
      { t: 0, d: null, v: 3 },
      { t: 4, d: 7, v: 1 },
    ]);
  });
});

describe('packFromStravaAnswer', () => {
  it('maps velocity_smooth to velocity and leaves a missing or broken type empty', () => {
    const pack = packFromStravaAnswer(
      { time: { data: [0, 1] }, velocity_smooth: { data: [2, 3] }, heartrate: { data: 'bad' }, altitude: { data: [5, 6] } },
      '2026-05-01T00:00:00.000Z',
    );
    expect(pack).toEqual({ time: [0, 1], distance: [], heartrate: [], velocity: [2, 3], watts: [], altitude: [5, 6], savedAt: '2026-05-01T00:00:00.000Z' });
  });
});

describe('the generator', () => {
  it('hashes like a signed 31-multiplier string hash', () => {
    expect(seedHash('')).toBe(0);
    // By hand: 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354.
    expect(seedHash('abc')).toBe(96354);
    // Wraps to signed 32 bits.
    expect(seedHash('vemra|145|3600|overflow-check')).toBeGreaterThanOrEqual(-(2 ** 31));
    expect(seedHash('vemra|145|3600|overflow-check')).toBeLessThan(2 ** 31);
  });

  it('is mulberry32 (reference draws for seed 0 and 1)', () => {
    const a = mulberry32(0);
    expect(a()).toBeCloseTo(0.26642920868471265, 12);
    expect(a()).toBeCloseTo(0.0003297457005828619, 12);
    expect(mulberry32(1)()).toBeCloseTo(0.6270739405881613, 12);
  });

  it('seeds with the id (else name, date, "vemra"), the average heart rate and the rounded seconds', () => {
    expect(fallbackSeedText({ id: 7, name: 'x' }, 142.7, 3600.4)).toBe('7|142.7|3600');
    expect(fallbackSeedText({ name: 'Rodagem' }, null, 1800)).toBe('Rodagem|0|1800');
    expect(fallbackSeedText({}, 145, 60)).toBe('vemra|145|60');
  });
});

describe('fallbackActivityRows', () => {
  const full = { id: 'a1', avgHr: 145, maxHr: 170, avgSpeedKmh: 11, avgWatts: 200 };

  // Points are twice the minutes, held between 40 and 116. No moving time counts as 30 minutes;
  // 240 s gets the 40-point minimum but still spans 240 s.
  it.each([
    [0, 60, 1800],
    [240, 40, 240],
    [7200, 116, 7200],
    [1500, 50, 1500],
  ])('moving time %i s gives %i points over %i s', (movingSec, points, total) => {
    const c = fallbackActivityRows({ ...full, movingSec });
    expect(c.hr).toHaveLength(points);
    expect(c.speed).toHaveLength(points);
    expect(c.power).toHaveLength(points);
    expect(c.hr[0].t).toBe(0);
    expect(c.hr[points - 1].t).toBeCloseTo(total, 6);
  });

  it('draws only the channels that have an average', () => {
    const onlyHr = fallbackActivityRows({ id: 1, movingSec: 1800, avgHr: 140 });
    expect(onlyHr.hr.length).toBe(60);
    expect(onlyHr.speed).toEqual([]);
    expect(onlyHr.power).toEqual([]);
    expect(fallbackActivityRows({ id: 1, movingSec: 1800, avgHr: 0 })).toEqual({ hr: [], speed: [], power: [] });
  });

  it('is the same for the same activity and differs for another id', () => {
    const a = { ...full, movingSec: 3000 };
    expect(fallbackActivityRows(a)).toEqual(fallbackActivityRows({ ...a }));
    expect(fallbackActivityRows({ ...a, id: 'a2' }).hr).not.toEqual(fallbackActivityRows(a).hr);
  });

  // The averages sit close to the limits on purpose: the smallest swings (6 bpm, 0.5 km/h, 12 W)
  // would otherwise carry the curves past them. Forty ids give forty seeds.
  it('keeps heart rate within the maximum + 2 and the floors of speed and power', () => {
    for (let id = 0; id < 40; id++) {
      const c = fallbackActivityRows({ id, movingSec: 5400, avgHr: 160, maxHr: 163, avgSpeedKmh: 0.4, avgWatts: 10 });
      expect(Math.max(...c.hr.map((r) => r.v))).toBeLessThanOrEqual(165);
      expect(Math.min(...c.speed.map((r) => r.v))).toBeGreaterThanOrEqual(0.3);
      expect(Math.min(...c.power.map((r) => r.v))).toBeGreaterThanOrEqual(0);
    }
  });

  // Waves and noise need not cancel out, so the means only come near the averages. The fixed seed
  // keeps the result the same on each run.
  it('stays near the averages', () => {
    const c = fallbackActivityRows({ ...full, movingSec: 3600 });
    const mean = (l: Array<{ v: number }>) => l.reduce((s, r) => s + r.v, 0) / l.length;
    expect(Math.abs(mean(c.hr) - 145)).toBeLessThan(12);
    expect(Math.abs(mean(c.speed) - 11)).toBeLessThan(2);
    expect(Math.abs(mean(c.power) - 200)).toBeLessThan(40);
  });
});
