/*
 * Checks the training statistics from activity records to displayed text, plus the period and pace
 * helpers beside them. Most cases pass hand-built activities and a fixed clock to trainingStats,
 * then compare the strings trainingFigures makes from the sums. Some also look at the hours per
 * day behind the chart. With the clock on 10 March 2026, a 7-day period starts on 4 March.
 */
import { describe, expect, it } from 'vitest';
import { inPeriod, periodFirstDay, periodOf, trainingFigures, trainingStats } from './training-stats-core';
import { fmtPace } from './pace';

// Tests run with TZ set by the suite; build local times explicitly.
const NOW = new Date(2026, 2, 10, 15, 0, 0);
const iso = (d: Date) => d.toISOString();
/**
 * Month is one-based here, unlike the Date constructor's. The 9 o'clock default keeps the UTC day
 * equal to the local one unless the zone is over nine hours ahead.
 */
const localIso = (y: number, m: number, d: number, h = 9) => iso(new Date(y, m - 1, d, h, 0, 0));

describe('training statistics', () => {
  it('with no activity shows zero hours and dashes', () => {
    expect(trainingFigures(trainingStats([], 7, NOW))).toEqual({
      's7-total': '0,0h',
      's7-bike': '0,0h',
      's7-run': '0,0h',
      's7-forca': '0,0h',
      's7-outro': '0,0h',
      's7-run-speed': '—',
      's7-bike-speed': '—',
      's7-bike-power': '—',
      's7-hr-avg': '—',
      's7-hr-max': '—',
      's7-elev-avg': '—',
    });
  });

  it('puts a walk and a workout of unknown sport in their own bucket, never under strength', () => {
    const s = trainingStats(
      [
        { type: 'Walk', date: localIso(2026, 3, 9), movingSec: 7200 },
        { type: 'Other', source: 'import', date: localIso(2026, 3, 10), movingSec: 8640, distanceKm: 67 },
      ],
      7,
      NOW,
    );
    const f = trainingFigures(s);
    // 7200 s + 8640 s = 15840 s, or 4.4 h, all of it in the last bucket.
    expect([f['s7-total'], f['s7-bike'], f['s7-run'], f['s7-forca'], f['s7-outro']]).toEqual(['4,4h', '0,0h', '0,0h', '0,0h', '4,4h']);
    expect(s.dayHours.Força.every((h) => h === 0)).toBe(true);
    expect(s.dayHours.Outro.slice(-2)).toEqual([2, 2.4]);
  });

  it('sums sports, means power, heart rate and climb per activity, and finds the maximum heart rate', () => {
    const acts = [
      { type: 'Ride', date: localIso(2026, 3, 10), movingSec: 3600, distanceKm: 30, avgWatts: 180, avgHr: 140, maxHr: 181, elevationM: 300 },
      { type: 'VirtualRide', date: localIso(2026, 3, 9), movingSec: 3600, distanceKm: 31, avgWatts: 0, weighted_average_watts: 220, avgHr: 150, maxHr: null },
      { type: 'Ride', date: localIso(2026, 3, 8), movingSec: 1800, distanceKm: 0, avgWatts: null, elevationM: 0 },
      { type: 'Run', date: localIso(2026, 3, 8), movingSec: 3000, distanceKm: 10, elevationM: 100 },
      { type: 'WeightTraining', date: localIso(2026, 3, 7), movingSec: 2700 },
      { type: 'Run', date: localIso(2026, 3, 3), movingSec: 3000, distanceKm: 10 }, // before the 7-day window
    ];
    // Bike speed is 61 km over 2.5 h. Power averages 180 and 220 only, since the ride without
    // power is not counted, and climb averages 300 and 100, skipping the zero.
    const s = trainingStats(acts, 7, NOW);
    expect(trainingFigures(s)).toEqual({
      's7-total': '4,1h',
      's7-bike': '2,5h',
      's7-run': '0,8h',
      's7-forca': '0,8h',
      's7-outro': '0,0h',
      's7-run-speed': '5:00/km',
      's7-bike-speed': '24,4 km/h',
      's7-bike-power': '200 W',
      's7-hr-avg': '145 bpm',
      's7-hr-max': '181 bpm',
      's7-elev-avg': '200 m',
    });
    // The wider window takes in the run of 3 March: 6000 s, shown as 1,7h.
    expect(trainingFigures(trainingStats(acts, 15, NOW))['s7-run']).toBe('1,7h');
  });

  it('one hour east of UTC, the day is the stored (UTC) day: every counted run has its bar', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Europe/Paris';
    try {
      // Built again after the zone change, because NOW is an instant fixed under the suite's own
      // zone.
      const now = new Date(2026, 2, 10, 15, 0, 0);
      const run = (d: Date) => ({ type: 'Run', date: d.toISOString(), movingSec: 3600, distanceKm: 12 });
      // 00:30 local on the first day is the day before in UTC: out, for the list too.
      const early = run(new Date(2026, 2, 4, 0, 30));
      expect(early.date.slice(0, 10)).toBe('2026-03-03');
      const first = run(new Date(2026, 2, 4, 1, 30));
      const s = trainingStats([early, first], 7, now);
      expect(s.chartDays).toEqual(['2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']);
      expect(trainingFigures(s)['s7-run']).toBe('1,0h');
      expect(s.dayHours.Corrida[0]).toBe(1);
      expect([early, first].map((a) => inPeriod(a, periodFirstDay('2026-03-10', 7)))).toEqual([false, true]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  it.each([
    [7, 7],
    ['15', 15],
    [30, 30],
    [14, 7],
    ['x', 7],
  ])('period %j reads as %j', (v, want) => expect(periodOf(v)).toBe(want));

  // 299.6 s per km must round to 5:00, not 4:60; zero or missing speed gives the dash.
  it.each([
    [12, '5:00/km'],
    [3600 / 299.6, '5:00/km'],
    [10, '6:00/km'],
    [0, '—'],
    [undefined, '—'],
  ])('pace of %j km/h is %s', (v, want) => expect(fmtPace(v)).toBe(want));
});
