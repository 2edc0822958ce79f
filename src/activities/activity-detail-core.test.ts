/*
 * Checks the calculations behind the activity detail with small inputs whose results can be worked
 * out by hand: texts, axes, zone bounds, time per zone, chart rows and tip boxes. Most cases sit
 * on an edge, such as a rounding carry, a missing field, a pause or a value exactly on a bound.
 * The functions share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  _hrZonesFromMax,
  aerobicSplit,
  axisMargin,
  detailRows,
  fmtDistanceAxis,
  fmtDuration,
  fmtTimeAxis,
  hrZoneBounds,
  niceTicks,
  tipBox,
  valueAxis,
  xFractions,
} from './activity-detail-core';
import { fmtPace, fmtPaceFromMin } from './pace';

describe('time and pace texts', () => {
  // Rounding comes before the split into minutes and seconds: 359.6 becomes 360 and reads 6:00,
  // never 5:60. Minutes don't roll over into hours, so 3725 s is 62:05.
  it.each([
    [359.6, '6:00'],
    [0, '0:00'],
    [-5, '0:00'],
    [undefined, '0:00'],
    [3725, '62:05'],
  ])('fmtTimeAxis(%s) = %s', (s, text) => expect(fmtTimeAxis(s)).toBe(text));

  it('labels a short distance axis with one decimal and a long one in whole kilometres', () => {
    expect([0, 300, 620, 940, 1260, 1580].map((m) => fmtDistanceAxis(m, 1580))).toEqual(['0,0 km', '0,3 km', '0,6 km', '0,9 km', '1,3 km', '1,6 km']);
    // The axis end decides the format, not the label: 9.95 km is below the limit of 10, so even
    // the label that rounds to 10 keeps its decimal.
    expect([0, 9950].map((m) => fmtDistanceAxis(m, 9950))).toEqual(['0,0 km', '10,0 km']);
    expect([0, 20400, 40900].map((m) => fmtDistanceAxis(m, 40900))).toEqual(['0 km', '20 km', '41 km']);
  });

  it('rounds pace to whole seconds before splitting', () => {
    expect(fmtPaceFromMin(4.999)).toBe('5:00/km');
    expect(fmtPace(12)).toBe('5:00/km');
    expect(fmtPaceFromMin(0)).toBe('—');
  });
});

describe('niceTicks and the value axis', () => {
  it('spreads count values over the range, both ends included', () => {
    // Four values make three gaps of 30 / 3 = 10.
    expect(niceTicks(135, 165, 4)).toEqual([135, 145, 155, 165]);
    expect(niceTicks(3, 3, 4)).toEqual([3]);
    expect(niceTicks(Number.NaN, 3, 4)).toEqual([0]);
  });

  it.each([
    [[140, 150, 160], 5, { lo: 135, hi: 165 }],
    [[10, 20], undefined, { lo: 9, hi: 21.4 }],
    // One value: spread 1, rounded ends apart.
    [[100], 20, { lo: 80, hi: 120 }],
  ])('axis of %j rounded to %s', (values, r, axis) => {
    // For 140 to 160 the spread is 20, so the raw ends 138 and 162.8 round outwards to 135 and
    // 165. A single 100 uses a spread of 1, and 99.9 and 100.14 become 80 and 120.
    const got = valueAxis(values, r);
    expect(got.lo).toBeCloseTo(axis.lo, 9);
    expect(got.hi).toBeCloseTo(axis.hi, 9);
  });

  it('places by distance when some row has one, else by time', () => {
    expect(
      xFractions([
        { t: 0, d: 100, v: 1 },
        { t: 5, d: null, v: 1 },
        { t: 9, d: 300, v: 1 },
      ]).xs,
    ).toEqual([0, -0.5, 1]);
    // A distance of 0 doesn't count as having one, so these rows are placed by time: 50 / 100 =
    // 0.5.
    expect(
      xFractions([
        { t: 0, d: null, v: 1 },
        { t: 50, d: 0, v: 1 },
        { t: 100, d: null, v: 1 },
      ]).xs,
    ).toEqual([0, 0.5, 1]);
  });
});

describe('heart-rate zones and the aerobic split', () => {
  const saved = (names: string[]) => ({ heartRate: names.map((name, i) => ({ name, min: 100 + i * 20, max: 119 + i * 20 })) });

  it('takes saved zones only when Z1 to Z5 are all there', () => {
    expect(hrZoneBounds(saved(['Z1', 'Z2', 'Z3', 'Z4', 'Z5']), null)).toEqual({ bounds: [119, 139, 159, 179], fromSaved: true });
    // Z3 is missing, so the saved zones are dropped as a whole and the bounds come from 220 − 40 =
    // 180.
    expect(hrZoneBounds(saved(['Z1', 'Z2', 'Z4', 'Z5']), 40)).toEqual({ bounds: _hrZonesFromMax(180), fromSaved: false });
    expect(hrZoneBounds(null, null)).toEqual({ bounds: [114, 133, 152, 171], fromSaved: false });
  });

  it('counts 5 s per row 5 s apart, 1 s for the first row and after a gap over 60 s', () => {
    const rows = [0, 5, 10, 100, 105].map((t) => ({ t, d: null, v: 150 }));
    const split = aerobicSplit(rows, [114, 133, 152, 171])!;
    // The sorted steps are 5, 5, 5 and 90, so the usual step is 5 and the limit stays at its floor
    // of 60. The step of 90 exceeds it and counts 1 s.
    expect(split.zoneSec).toEqual([0, 0, 1 + 5 + 5 + 1 + 5, 0, 0]);
  });

  it('skips values under 40, places a value on its bound in that zone and above Z4 in Z5', () => {
    const rows = [
      { t: 0, d: null, v: 30 },
      { t: 1, d: null, v: 114 },
      { t: 2, d: null, v: 172 },
      { t: 3, d: null, v: 200 },
    ];
    const split = aerobicSplit(rows, [114, 133, 152, 171])!;
    // The row of 30 adds no time but still moves the clock on, so each later row counts 1 s. One
    // second of three is aerobic, which rounds to 33 %, and the other share is 100 minus that.
    expect(split.zoneSec).toEqual([1, 0, 0, 0, 2]);
    expect([split.aerobicPct, split.anaerobicPct]).toEqual([33, 67]);
    expect(aerobicSplit([{ t: 0, d: null, v: 20 }], [114, 133, 152, 171])).toBeNull();
  });
});

describe('detailRows', () => {
  const run = { id: 'r1', type: 'Run', movingSec: 1800, distanceKm: 5, avgHr: 150, maxHr: 170, avgSpeedKmh: 10 };

  it('uses measured channels, time (index when 0 or missing) and distance from the pack', () => {
    const pack = { time: [0, 10, 20], distance: [0, 30, 60], heartrate: [120, 130, 140], velocity: [0, 2.5, 3], watts: [0, 0, 0], altitude: [] };
    const r = detailRows(run, pack);
    expect(r.hrMeasured).toBe(true);
    expect(r.hr).toEqual([
      { t: 0, d: 0, v: 120 },
      { t: 10, d: 30, v: 130 },
      { t: 20, d: 60, v: 140 },
    ]);
    // Velocity is multiplied by 3.6, so 2.5 becomes 9. Pace is 60 divided by that speed, and the
    // standing row is left out because it would divide by zero; pace can therefore have fewer rows
    // than speed.
    expect(r.speed.map((x) => x.v)).toEqual([0, 9, 3 * 3.6]);
    expect(r.pace.map((x) => x.v)).toEqual([60 / 9, 60 / (3 * 3.6)]);
    // All-zero power is no power: estimated (the run has no power average, so empty).
    expect(r.powerMeasured).toBe(false);
    expect(r.power).toEqual([]);
    expect(r.altitude).toEqual([]);
  });

  it('falls back on the estimated curves, spread over the distance', () => {
    const r = detailRows(run, { time: [0, 60, 120], heartrate: [100, 110, 120], velocity: [], watts: [], altitude: [], distance: [] });
    expect(r.hrMeasured).toBe(true);
    // The pack has no distances, so measured rows carry null, whereas the estimated speed rows are
    // spread evenly from 0 to the activity's 5000 m.
    expect(r.hr[1]).toEqual({ t: 60, d: null, v: 110 });
    expect(r.speedMeasured).toBe(false);
    expect(r.speed).toHaveLength(60);
    expect(r.speed[0].d).toBe(0);
    expect(r.speed[59].d).toBeCloseTo(5000, 9);
    const none = detailRows({ id: 'x', type: 'Ride', avgWatts: 200 }, null);
    expect(none.hr).toEqual([]);
    expect(none.power.length).toBe(60);
    expect(none.power[0].d).toBeNull();
  });
});

describe('coach chart tip box', () => {
  it('is 84 wide for 10 characters and stays 2 inside the right edge', () => {
    // The width is 6.8 × 10 + 16 = 84. Centring would put the left edge at 273, so it is held at
    // 320 − 2 − 84 = 234.
    expect(tipBox(315, 80, '0123456789')).toEqual({ x: 234, y: 49, w: 84, h: 20 });
  });
  it('goes below the point near the top, and is at least 34 wide', () => {
    // Above the point, y would be 20 − 31 = −11, so the box goes to 20 + 12 = 32.
    expect(tipBox(1, 20, 'a')).toEqual({ x: 2, y: 32, w: 34, h: 20 });
  });
});

describe('figures a watch user compares', () => {
  it.each([
    [0, '0:00:00'],
    [59.6, '0:01:00'],
    [23580, '6:33:00'],
    [-5, '0:00:00'],
  ])('writes %d s as %s', (sec, text) => {
    expect(fmtDuration(sec)).toBe(text);
  });

  it('counts every row of a 6-hour ride kept as 300 rows 72 s apart, and still 1 s after a pause', () => {
    const rows = Array.from({ length: 300 }, (_, i) => ({ t: i * 72, d: null, v: 120 }));
    // The usual step of 72 s raises the limit to 216 s, so every step counts in full; the first
    // row has no predecessor and counts 1 s. The pause of 3600 s below is over that limit and adds
    // only 1 s.
    expect(aerobicSplit(rows, [130, 140, 150, 160])!.totalSec).toBe(1 + 299 * 72);
    const paused = [...rows, { t: 299 * 72 + 3600, d: null, v: 120 }];
    expect(aerobicSplit(paused, [130, 140, 150, 160])!.totalSec).toBe(1 + 299 * 72 + 1);
  });

  it('keeps the axis of a quantity that is never negative at 0 or above, and makes room for its widest label', () => {
    // The spread is 300, so the raw ends −30 and 342 round out to −40 and 360; the flag in the
    // next case lifts only the lower end to 0.
    expect(valueAxis([0, 100, 300], 20)).toEqual({ lo: -40, hi: 360 });
    expect(valueAxis([0, 100, 300], 20, true)).toEqual({ lo: 0, hi: 360 });
    // Three characters need 3 × 6.2 + 12 = 30.6 px, so the minimum of 48 applies; the
    // eight-character pace label needs 62.
    expect(axisMargin(['150', '160'])).toBe(48);
    expect(axisMargin(['23:37/km'])).toBeGreaterThanOrEqual(8 * 6 + 8);
  });
});
