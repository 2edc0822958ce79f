/*
 * Checks that entries dated after today don't count as the latest value. The first block tests the
 * two list filters directly with an explicit day. The second feeds health, nutrition and dashboard
 * readers the same lists with and without future entries and expects equal answers. Those readers
 * may take the day from the shared clock, so it is fixed for the whole file before any case runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastUntilToday, untilToday } from './log-days';
import { setClock } from './clock';
import { setCurrentLang } from './lang';
import type { HealthEntry, Profile } from './state';
import { currentWeightKg } from '../health/weight-log';
import { bodyFatPct, maintenanceKcal } from '../health/body-composition';
import { lastKnownWeightKg } from '../nutrition/kcal-balance';
import { waterGoalMl } from '../nutrition/drink-totals';
import { computeReadiness, formShareRows } from '../health/readiness';
import { sleepFigure } from '../health/dashboard';
import { healthAssessment } from '../health/health-score';
import { dayFigures, type TipInputs } from '../health/day-tips';

const TODAY = '2026-03-15';
beforeAll(() => {
  // Months count from 0, so 2 is March and the clock agrees with `TODAY`.
  setClock(() => new Date(2026, 2, 15, 10, 0).getTime());
  setCurrentLang('pt');
});
afterAll(() => setClock(null));

describe('entries up to today', () => {
  // Days are compared as text on their first ten characters, so `2026-03-15T23:59` counts as the
  // 15th. A missing date becomes an empty string, which sorts before every day.
  it.each([
    ['a later day is left out', [{ date: '2026-03-14' }, { date: '2026-03-16' }], ['2026-03-14']],
    ['today counts, also with a time', [{ date: '2026-03-15T23:59' }, { date: '2027-01-01' }], ['2026-03-15T23:59']],
    ['an entry without a date counts', [{ kg: 1 }, { date: '2999-01-01' }], [undefined]],
  ])('%s', (_, list, days) => {
    expect(untilToday(list as { date?: string }[], TODAY).map((e) => e.date)).toEqual(days);
  });

  it('takes the newest usable entry of today or earlier', () => {
    const list = [
      { date: '2026-03-10', v: 1 },
      { date: '2026-03-12', v: null },
      { date: '2026-04-01', v: 3 },
    ];
    // The search runs from the end: April is passed over and 12 March is taken although its value
    // is null. With the stricter test on the next line it goes on to 10 March.
    expect(lastUntilToday(list, () => true, TODAY)?.date).toBe('2026-03-12');
    expect(lastUntilToday(list, (e) => e.v != null, TODAY)?.v).toBe(1);
    expect(lastUntilToday(list.slice(2), () => true, TODAY)).toBeUndefined();
  });
});

// Stored future days (typed before they were refused, or imported) stay listed but must not
// move any estimate: every reader gives what it gives without them.
const PAST_W: HealthEntry[] = [
  { id: 'w0', date: '2026-03-01', kg: 72 },
  { id: 'w1', date: '2026-03-13', kg: 70 },
];
/**
 * One entry is just a day ahead, the other a year after `w1`. Their weights are far from 70 kg, so
 * a reader that let one through would give a clearly different figure.
 */
const W: HealthEntry[] = [...PAST_W, { id: 'wt', date: '2026-03-16', kg: 95 }, { id: 'wy', date: '2027-03-13', kg: 120 }];
const PAST_S = [
  { id: 's1', date: '2026-03-14', hours: 7 },
  { id: 's2', date: '2026-03-15', hours: 6 },
];
const S = [...PAST_S, { id: 'sf', date: '2027-01-01', hours: 10 }];
/**
 * These run newest first, unlike the weights and sleep lists, and the future readings are added at
 * the end.
 */
const PAST_BP = [
  { date: '2026-03-14', hr: 58 },
  { date: '2026-03-02', hr: 52 },
];
const BP = [...PAST_BP, { date: '2026-12-01', hr: 110 }, { date: '2026-12-02', hr: 115 }];
const PROFILE: Profile = { age: 35, gender: 'M', heightCm: 180 } as Profile;
const run = (day: string) => ({ id: day, date: `${day}T07:00:00Z`, movingSec: 2700, type: 'Run', avgHr: 150 });

type Lists = { w: HealthEntry[]; s: typeof S; bp: typeof BP };
/**
 * Only `now` and `sleep` are filled in and the cast hides the rest, so this helper suits figures
 * that need nothing else.
 */
const tips = (l: Lists) => dayFigures({ now: new Date(2026, 2, 15, 10), sleep: l.s } as unknown as TipInputs);
/**
 * The profile and activities are the same on each call, so two results can differ only through the
 * three lists passed in. A key not listed here reads as undefined.
 */
const readiness = (l: Lists) => {
  const store: Record<string, unknown> = {
    profile: PROFILE,
    'weight-entries': l.w,
    'sleep-entries': l.s,
    'bp-entries': l.bp,
    'strava-activities': ['2026-03-15', '2026-03-13', '2026-03-10', '2026-03-05', '2026-02-25'].map(run),
  };
  return computeReadiness((k) => store[k], new Date(2026, 2, 15, 10).getTime());
};

describe('readers of the latest entry pass over future days', () => {
  // Wanted values follow from the past lists: the newest weight is 70 kg, down 2 from 72, and the
  // last sleep is 6 h, 1 less than the night before. The maintenance and body fat rows take their
  // wanted value from the same function given `w1` alone, so they prove which entry is used, not
  // that the formula is right.
  it.each<[string, (l: Lists) => unknown, unknown]>([
    ['current weight', (l) => currentWeightKg(l.w), 70],
    ['maintenance kcal', (l) => maintenanceKcal(PROFILE, l.w), maintenanceKcal(PROFILE, [PAST_W[1]!])],
    ['body fat', (l) => bodyFatPct(PROFILE, l.w), bodyFatPct(PROFILE, [PAST_W[1]!])],
    ['weight for burned kcal', (l) => lastKnownWeightKg(l.w), 70],
    ['water goal', (l) => waterGoalMl(l.w, 0), 2100],
    ['form share rows', (l) => formShareRows(l.s, l.w).map((r) => r.value), ['6 h', '70,0 kg']],
    ['dashboard sleep', (l) => sleepFigure(l.s), { value: '6h00', chip: { text: '▼ 1,0', look: 'up' } }],
    [
      'health weight note',
      (l) =>
        healthAssessment({ sleep: l.s, weights: l.w, profile: PROFILE, hydration: [], alcohol: [], waterGoalMl: 2000, today: TODAY })?.notes.filter((n) =>
          n.startsWith('Peso'),
        ),
      ['Peso: 70,0 kg, variação de -2,0 kg.'],
    ],
    ['last night for the tips', (l) => tips(l).lastSleep(), 6],
  ])('%s', (_, read, want) => {
    // The second read, without future entries, shows that the wanted value holds for the plain
    // lists as well.
    expect(read({ w: W, s: S, bp: BP })).toEqual(want);
    expect(read({ w: PAST_W, s: PAST_S, bp: PAST_BP })).toEqual(want);
  });

  it('readiness ignores future resting HR and weights', () => {
    const past = readiness({ w: PAST_W, s: PAST_S, bp: PAST_BP });
    // Without this, two results that both lack data could be equal and the comparison below would
    // prove nothing.
    expect(past.hasData).toBe(true);
    expect(readiness({ w: W, s: S, bp: BP })).toEqual(past);
  });
});
