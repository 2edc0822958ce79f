/*
 * Exercises the record calculations on plain data, with no storage, page or network. A helper
 * builds steady distance and time curves for the podium cases, while hand-written effort lists
 * play the stored podium in the comparison cases. The maxima cases check the same activities
 * through both maxima functions, which differ in what an empty group gives.
 */
import { describe, expect, it } from 'vitest';
import { _bestEffortSec, _fmtDur, _paceFromSecKm, bestEfforts, celebrationOrder, maxima, newPlaces, shareMaxima } from './records-core';

/**
 * Returns its first argument, so labels come out in the wording of each target's pt field.
 */
const pt = (p: string) => p;

/** A steady run: a sample every 100 m at `secPerKm`. */
function steadyPack(metres: number, secPerKm: number) {
  const distance: number[] = [];
  const time: number[] = [];
  for (let m = 0; m <= metres; m += 100) {
    distance.push(m);
    time.push((m / 1000) * secPerKm);
  }
  // Adds the end point when metres is no multiple of 100: 4990 ends with 4900, 4990, while 5000
  // already ends on itself and gets no duplicate.
  if (distance[distance.length - 1] !== metres) {
    distance.push(metres);
    time.push((metres / 1000) * secPerKm);
  }
  return { distance, time };
}

describe('best effort window', () => {
  it('finds the fastest window between samples as they are', () => {
    expect(_bestEffortSec([0, 500, 1000, 1500], [0, 110, 230, 340], 1000)).toBe(230);
    // The sample at 1400 m closes two windows: from 0 m in 260 s, then from 400 m in 160 s. The
    // last sample only offers 900 to 2000 m in 200 s, so 160 stays.
    expect(_bestEffortSec([0, 400, 900, 1400, 2000], [0, 100, 200, 260, 400], 1000)).toBe(160);
    expect(_bestEffortSec([0, 500, 999], [0, 100, 200], 1000)).toBe(Infinity);
  });

  it('gives a 5 km effort to a curve of exactly 5000 m but not to one of 4990 m', () => {
    const full = bestEfforts([{ run: { id: 1, date: '2026-03-01' }, pack: steadyPack(5000, 300) }]);
    expect(Object.keys(full)).toEqual(['1', '5']);
    expect(full['5'][0].sec).toBeCloseTo(1500);
    const short = bestEfforts([{ run: { id: 2, date: '2026-03-01' }, pack: steadyPack(4990, 300) }]);
    expect(Object.keys(short)).toEqual(['1']);
  });

  it('keeps three per target, fastest first, equal times with the newer run first, skipping runs without curves', () => {
    // Dates fall from the 9th to the 5th as ids rise, giving the newest-first order that ties rely
    // on: ids 1 and 3 both take 280 s, and 1 is newer.
    const runs = [300, 280, 310, 280, 290].map((pace, i) => ({ run: { id: i, date: `2026-03-0${9 - i}` }, pack: steadyPack(1000, pace) }));
    // A pack without a time curve is skipped, although its distance alone would cover the target.
    runs.push({ run: { id: 9, date: '2026-03-10' }, pack: { distance: [0, 1000] } as never });
    expect(bestEfforts(runs)['1'].map((e) => [e.id, e.sec])).toEqual([
      ['1', 280],
      ['3', 280],
      ['4', 290],
    ]);
  });
});

describe('formats', () => {
  // Rounding comes before the split into minutes, so 359.6 becomes 360 and reads 6:00, not 5:60.
  it.each([
    [3725, '1:02:05'],
    [359.6, '6:00'],
    [59, '0:59'],
  ])('duration %s → %s', (s, want) => expect(_fmtDur(s)).toBe(want));
  it.each([
    [299.6, '5:00/km'],
    [0, '—'],
    [Infinity, '—'],
  ])('pace %s → %s', (s, want) => expect(_paceFromSecKm(s)).toBe(want));
});

describe('podium against the stored records', () => {
  const stored = {
    '1': [
      { sec: 240, id: 'a', date: '2026-01-01' },
      { sec: 250, id: 'b', date: '2026-01-02' },
      { sec: 260, id: 'c', date: '2026-01-03' },
    ],
  };

  it('a new 245 s run takes place 2; runs already on the podium are not new', () => {
    // The new run pushes b from place 2 to place 3, but b's id is already stored, so only d is
    // reported.
    const fresh = { '1': [stored['1'][0], { sec: 245, id: 'd', date: '2026-03-01' }, stored['1'][1]] };
    expect(newPlaces(fresh, stored, pt)).toEqual([{ label: '1 km', sec: 245, rank: 2, km: 1, date: '2026-03-01', order: 0 }]);
  });

  it('an empty stored place counts as taken by any effort; the celebration leads with the best place', () => {
    // 255 s beats the stored 260 s at place 3, and the 5 km target has no stored list at all.
    const fresh = {
      '1': [...stored['1'].slice(0, 2), { sec: 255, id: 'e', date: '2026-03-02' }],
      '5': [{ sec: 1400, id: 'e', date: '2026-03-02' }],
    };
    const places = newPlaces(fresh, stored, pt);
    expect(places.map((p) => [p.label, p.rank])).toEqual([
      ['1 km', 3],
      ['5 km', 1],
    ]);
    expect(celebrationOrder(places).map((p) => p.label)).toEqual(['5 km', '1 km']);
    expect(newPlaces(fresh, fresh, pt)).toEqual([]);
  });
});

describe('maxima', () => {
  const acts = [
    { type: 'Run', distanceKm: 21.1, movingSec: 6000, elevationM: 120 },
    { type: 'Ride', distanceKm: 80, movingSec: 10800, avgWatts: 190, elevationM: 900 },
    { type: 'TrailRun', distanceKm: 15, movingSec: 7000 },
    { type: 'WeightTraining', movingSec: 3600 },
  ];

  it('takes the largest of each group', () => {
    expect(maxima(acts)).toEqual({ longRunKm: 21.1, longRideKm: 80, elevM: 900, movingSec: 10800, rideWatts: 190 });
    expect(shareMaxima(acts)).toEqual({ longRunKm: 21.1, longRideKm: 80, elevM: 900 });
  });

  it('strength only: no run or ride maxima, but time and climb when they have them', () => {
    // An activity outside both groups still counts for climb and time; the share version tells an
    // empty group (null) from a real 0.
    const gym = [{ type: 'WeightTraining', movingSec: 3600, elevationM: 5 }];
    expect(maxima(gym)).toEqual({ longRunKm: 0, longRideKm: 0, elevM: 5, movingSec: 3600, rideWatts: 0 });
    expect(shareMaxima(gym)).toEqual({ longRunKm: null, longRideKm: null, elevM: 5 });
  });
});
