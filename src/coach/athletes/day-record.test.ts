/*
 * Checks how an athlete's raw entry lists become day figures, range totals and the days on offer.
 * The cases build small lists with one helper, run them through the functions that take their
 * lists as arguments, and compare the results with sums that can be done by hand. They pin down
 * when the archive replaces entries, which entry counts when a day has several, and how missing
 * figures stay apart from zeros. The last group covers day arithmetic over month ends, leap days
 * and clock changes, and the limit on the number of days offered.
 */
import { describe, expect, it } from 'vitest';
import { availableDaysFrom, avgCoachTotalsFrom, coachDayRecordFrom, coachRangeDays, type AthleteLists } from './day-record';

const D = '2026-03-10';

/**
 * Gives empty lists and a body weight of 70, so each case names just the lists it is about. No
 * alcohol reader is set unless a case passes one.
 */
function lists(over: Partial<AthleteLists> = {}): AthleteLists {
  return { hydration: [], coffee: [], alcohol: [], kcal: [], weight: [], sleep: [], bp: [], activities: [], history: [], weightKg: 70, ...over };
}

describe('coach day record', () => {
  it('a day known only from the archive shows its intake figures and no health figures', () => {
    const archive = {
      date: D,
      totals: {
        waterMl: 2400,
        coffeeCount: 2.4,
        alcoholUnits: 1.5,
        alcoholMl: 330.4,
        alcoholKcal: 140.6,
        foodKcal: 1800.2,
        protein: 90.6,
        carbs: 200,
        fat: 60,
      },
    };
    // The record of another day comes first in the history, so the test also shows that the
    // archive is matched by date and not by position.
    const t = coachDayRecordFrom(lists({ history: [{ date: '2026-03-11', totals: { waterMl: 1 } }, archive] }), D).totals;
    expect(t).toMatchObject({
      waterMl: 2400,
      colaMl: 0,
      outraMl: 0,
      colaKcal: 0,
      coffeeCount: 2,
      alcoholUnits: 1.5,
      alcoholMl: 330,
      alcoholKcal: 141,
      foodKcal: 1800,
      protein: 91,
    });
    expect(t.totalKcal).toBe(1800 + 141);
    expect([t.sleepHours, t.weightKg, t.bpSys, t.bpDia, t.restingHr]).toEqual([null, null, null, null, null]);
  });

  it('each intake group falls back on its own; no archive gives zeros', () => {
    const archive = { date: D, totals: { waterMl: 2000, coffeeCount: 5 } };
    // Coffee has entries of its own, so they replace the archived 5, while water has none and
    // takes the archived 2000. The first entry's timestamp still belongs to the day, as only its
    // date part is compared.
    const t = coachDayRecordFrom(lists({ coffee: [{ date: `${D}T08:00` }, { date: D, units: 2 }], history: [archive] }), D).totals;
    expect(t.coffeeCount).toBe(3); // one without units counts one
    expect(t.waterMl).toBe(2000);
    expect(coachDayRecordFrom(lists(), D).totals.waterMl).toBe(0);
  });

  it('splits drinks by type; an energy drink adds kcal only', () => {
    const hydration = [
      { date: D, ml: 250 },
      { date: D, type: 'Água', ml: 500.4 },
      { date: D, type: 'Sumo', ml: 200, kcal: 90 },
      { date: D, type: 'Cola', ml: 100, kcal: 40 },
      { date: D, type: 'Sumo Zero', ml: 330, kcal: 5 },
      { date: D, type: 'Red Bull', ml: 250, kcal: 112 },
      { date: '2026-03-09', ml: 999 },
      { date: D, ml: 'abc' },
    ];
    const t = coachDayRecordFrom(lists({ hydration, kcal: [{ date: D, kcal: 500, protein: 20.4, carbs: 'x' }] }), D).totals;
    // Water is 250 without a type plus 500.4, rounded to 750; the unreadable amount adds 0 and the
    // entry of the day before is left out. The kcal figure covers all types: 90 + 40 + 5 + 112 =
    // 247.
    expect([t.waterMl, t.colaMl, t.outraMl, t.colaKcal]).toEqual([750, 300, 330, 247]);
    expect([t.foodKcal, t.protein, t.carbs, t.totalKcal]).toEqual([500, 20, 0, 747]);
  });

  it('alcohol through the drinks reader, else the entry ml', () => {
    const alcohol = [
      { date: D, units: 1.26, kcal: 100, volume: '330 ml' },
      { date: D, units: 1, ml: 150, kcal: 120.4 },
    ];
    const reader = (e: Record<string, unknown>) => (e.ml ? Number(e.ml) : 330);
    // With the reader the volume is 330 + 150 = 480. Without it the first entry has no `ml` and
    // adds 0, leaving 150. Units are rounded after adding: 1.26 + 1 gives 2.3.
    expect(coachDayRecordFrom(lists({ alcohol, alcoholMl: reader }), D).totals).toMatchObject({ alcoholUnits: 2.3, alcoholMl: 480, alcoholKcal: 220 });
    expect(coachDayRecordFrom(lists({ alcohol }), D).totals.alcoholMl).toBe(150);
  });

  it.each([
    [
      'last entry is resting HR',
      [
        { date: D, sys: 120, dia: 80, hr: null },
        { date: D, sys: null, dia: null, hr: 52, kind: 'rhr' },
      ],
      [null, null, 52],
    ],
    [
      'last entry is blood pressure',
      [
        { date: D, sys: null, dia: null, hr: 52 },
        { date: D, sys: 118, dia: 76, hr: '' },
      ],
      [118, 76, null],
    ],
  ])('blood-pressure list: %s', (_n, bp, want) => {
    // Blood pressure and resting heart rate share one list, and all three figures come from its
    // last entry. An earlier entry of the same day doesn't fill in what the last one lacks.
    const t = coachDayRecordFrom(lists({ bp }), D).totals;
    expect([t.bpSys, t.bpDia, t.restingHr]).toEqual(want);
  });

  it('the later of two weights and sleeps counts', () => {
    const t = coachDayRecordFrom(
      lists({
        weight: [
          { date: D, kg: 70 },
          { date: D, kg: 69.4 },
        ],
        sleep: [
          { date: D, hours: 6 },
          { date: D, hours: '7.5' },
        ],
      }),
      D,
    ).totals;
    expect([t.weightKg, t.sleepHours]).toEqual([69.4, 7.5]);
  });

  it('sums the day activities with older field names and averages positive power', () => {
    const activities = [
      { date: `${D}T07:00:00Z`, type: 'Ride', movingSec: 3600, distanceKm: 30.04, elevationM: 300.4, avgWatts: 200, calories: 800 },
      { start_date: `${D}T18:00:00Z`, type: 'Ride', elapsed_time: 1800, distance: 12000, total_elevation_gain: 100, average_watts: 150, calories: 400 },
      { date: `${D}T12:00:00Z`, type: 'Run', movingSec: 1500, distanceKm: 5, avgWatts: 0 },
      { date: '2026-03-09T07:00:00Z', type: 'Run', movingSec: 9999 },
    ];
    const r = coachDayRecordFrom(lists({ activities, weightKg: 60 }), D);
    expect(r.workouts).toHaveLength(3);
    // The times add up to 6900 s, or 115 min, and the distances to 30.04 + 12 + 5 km, rounded to
    // 47. Power is the mean of 200 and 150, since the run's 0 is left out. The run has no calories
    // of its own, so its 300 comes from `activityKcal` with the weight of 60.
    expect(r.totals).toMatchObject({ workoutMin: 115, workoutKm: 47, elevationM: 400, avgWatts: 175, workoutKcal: 800 + 400 + 300 });
    expect(coachDayRecordFrom(lists(), D).totals.avgWatts).toBe(0);
  });
});

describe('range totals', () => {
  it('sums intake over the days and averages only the days that have health values', () => {
    const days = coachRangeDays(D, 7);
    const src = lists({
      hydration: days.map((d) => ({ date: d, ml: 1000 })),
      sleep: [
        { date: days[0], hours: 8 },
        { date: days[3], hours: 6 },
      ],
    });
    const r = avgCoachTotalsFrom(src, days);
    expect(r.records).toHaveLength(7);
    expect(r.totals.waterMl).toBe(7000);
    // Two nights of 8 and 6 hours average to 7 over those two nights, not over the seven days;
    // with no weight at all the mean stays null.
    expect(r.totals.sleepHours).toBe(7);
    expect(r.totals.weightKg).toBeNull();
    expect('avgWatts' in r.totals || 'colaKcal' in r.totals || 'alcoholKcal' in r.totals).toBe(false);
  });
});

describe('days', () => {
  it.each([
    ['2026-03-01', 3, ['2026-03-01', '2026-02-28', '2026-02-27']],
    ['2024-03-01', 2, ['2024-03-01', '2024-02-29']],
    ['2026-03-30', 2, ['2026-03-30', '2026-03-29']], // across the summer-time change
    ['2026-10-26', 2, ['2026-10-26', '2026-10-25']],
    ['2026-01-01', 0, ['2026-01-01']],
  ])('range ending %s over %i days', (end, n, want) => {
    expect(coachRangeDays(end, n)).toEqual(want);
  });

  it('the picker offers today alone without entries, and the 60 newest days otherwise', () => {
    expect(availableDaysFrom(lists(), '2026-05-01')).toEqual(['2026-05-01']);
    const many = Array.from({ length: 75 }, (_, i) => ({ date: coachRangeDays('2026-04-30', 75)[i] }));
    // The archived day of 2027 must not appear, as the history is no source for the picker. Today
    // plus 75 days make 76 candidates, cut to 60: today and the 59 newest, so the last one has
    // index 58.
    const days = availableDaysFrom(
      lists({ weight: many, activities: [{ start_date: '2026-04-30T10:00:00Z' }], history: [{ date: '2027-01-01' }] }),
      '2026-05-01',
    );
    expect(days).toHaveLength(60);
    expect(days[0]).toBe('2026-05-01');
    expect(days[1]).toBe('2026-04-30');
    expect(days[59]).toBe(coachRangeDays('2026-04-30', 59)[58]);
  });
});
