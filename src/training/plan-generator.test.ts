/*
 * These tests pin the plan generator to exact numbers: suggested peak and starting hours, the
 * weekly average, the phase and hours of every plan week, and the sessions inside a week. The
 * clock is fixed at NOW before each test and the shared `state` fields are emptied, because
 * `generateTrainingPlan` falls back to both when arguments are left out. Inputs come from two
 * builders, `runsAveraging4h` for activities and `marathon` for the race. Expected values are
 * written as literals, so a change to a table, a factor or a rounding step shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../shell/clock';
import { addDays, dayStr } from '../shell/format';
import { state } from '../shell/state';
import { buildWeekSessions, generateTrainingPlan, MAX_PLAN_WEEKS, minStartHours, targetPeakHours, weeklyHoursAvg } from './plan-generator';
import { scalingNote } from './workout-record';

// A fixed local noon; race dates are given in whole days from it, chosen so the
// week count is the same in any time zone within a day of UTC.
const NOW = new Date(2026, 2, 10, 12, 0, 0);
const TODAY = dayStr(NOW);

/**
 * The eight runs add up to 32 h, which over 8 weeks gives the 4 h of the name. That lies below the
 * marathon's minimum start of 6.1 h, so plans built from this list start at the minimum unless a
 * manual peak caps them lower.
 */
function runsAveraging4h(): Record<string, unknown>[] {
  // 8 × 4 h of running inside the 8-week window, plus activities that must not count.
  const acts: Record<string, unknown>[] = [];
  // Runs fall 3, 9, … 45 days back, all inside the 56-day window. The two alternating types must
  // both count as running, or the average would halve.
  for (let i = 0; i < 8; i++) {
    acts.push({ id: `r${i}`, type: i % 2 ? 'TrailRun' : 'Run', date: new Date(NOW.getTime() - (3 + i * 6) * 86_400_000).toISOString(), movingSec: 4 * 3600 });
  }
  // At 57 days this run is one day outside the window. Its 50 h would add 6.25 h to the average if
  // the limit slipped.
  acts.push({ id: 'old', type: 'Run', date: new Date(NOW.getTime() - 57 * 86_400_000).toISOString(), movingSec: 50 * 3600 });
  // Inside the window but of the other category: 20 h / 8 weeks is the 2.5 h that the bike average
  // expects.
  acts.push({ id: 'bike', type: 'Ride', date: new Date(NOW.getTime() - 86_400_000).toISOString(), movingSec: 20 * 3600 });
  return acts;
}

/**
 * `extra` is spread last, so it can replace any field, the date included. The week count is the
 * days divided by 7 and rounded up: 83 days give 12 weeks, 69 give 10.
 */
const marathon = (days: number, extra: Record<string, unknown> = {}) => ({
  id: 'race-x',
  name: 'Maratona',
  sport: 'run-road',
  date: addDays(TODAY, days),
  distanceKm: 42.2,
  elevationM: null,
  peakHoursManual: null,
  ...extra,
});

beforeEach(() => {
  setClock(() => NOW.getTime());
  state.favoriteWorkouts = [];
  state.raceGoal = null;
  state.stravaActivities = [];
});
afterEach(() => setClock(null));

describe('suggested peak and minimum start', () => {
  it.each([
    ['run', null, null, 6],
    ['run', 0, 500, 6],
    ['run', 5, null, 3.5],
    ['run', 10, null, 5],
    ['run', 21.1, null, 7],
    ['run', 42.2, null, 11],
    ['run', 100, null, 13],
    ['run', 160, null, 16],
    ['bike', null, null, 8],
    ['bike', 30, null, 4],
    ['bike', 60, null, 6],
    ['bike', 100, null, 8.5],
    ['bike', 150, null, 11],
    ['bike', 210, null, 14],
    // climb factor: 47.4 m/km → +37.4 %, 50 m/km hits the +40 % cap, below 10 m/km nothing
    ['run', 42.2, 2000, 15.1],
    ['run', 50, 2500, 15.4],
    ['run', 42.2, 400, 11],
    ['run', 50, 5000, 15.4],
  ] as const)('%s %s km, %s m → %s h', (cat, km, elev, peak) => {
    // Without a distance the climb factor stays 1, so 500 m on 0 km still gives the default 6 h.
    // With one, the factor multiplies the table value: 2000 m over 42.2 km gives 11 × 1.374 =
    // 15.1.
    expect(targetPeakHours(cat, km, elev)).toBe(peak);
  });

  it('minimum start ignores climbing and rounds halves up', () => {
    // 11 × 0.55 = 6.05 becomes 6.1, and 8.5 × 0.55 = 4.675 becomes 4.7.
    expect(minStartHours('run', 42.2)).toBe(6.1);
    expect(minStartHours('bike', 100)).toBe(4.7);
  });
});

describe('weekly average', () => {
  it('counts only the category inside the window, falling back to older field names', () => {
    const acts = [
      ...runsAveraging4h(),
      { type: 'Run', start_date: new Date(NOW.getTime() - 2 * 86_400_000).toISOString(), elapsed_time: 8 * 3600 },
      { type: 'Run', date: 'not a date', movingSec: 9999 },
      null as unknown as Record<string, unknown>,
    ];
    // The older field names add 8 h to the 32 h, so 40 / 8 = 5. The unreadable date yields NaN,
    // which fails the window comparison, and the null entry is skipped before its fields are read.
    expect(weeklyHoursAvg(acts, 'run', 8)).toBe(5);
    expect(weeklyHoursAvg(acts, 'bike', 8)).toBe(2.5);
  });
});

describe('plan generation', () => {
  it('the 12-week marathon plan', () => {
    const plan = generateTrainingPlan(marathon(83), runsAveraging4h())!;
    expect(plan).toMatchObject({ weeksLeft: 12, peakHours: 11, baseline: 6.1, taperWeeks: 2, cat: 'run' });
    // Ten build weeks climb from 6.1 towards 11 in tenths, so week 1 is 6.1 + 4.9 × 0.1 = 6.59.
    // Weeks 4 and 8 are multiplied by 0.72: 8.06 becomes 5.8. The two taper weeks take 0.6 and 0.4
    // of the peak.
    expect(plan.weeks.map((w) => w.hours)).toEqual([6.6, 7.1, 7.6, 5.8, 8.6, 9.0, 9.5, 7.2, 10.5, 11.0, 6.6, 4.4]);
    expect(plan.weeks.map((w) => w.phase)).toEqual([
      'Base',
      'Base',
      'Base',
      'Base',
      'Construção',
      'Construção',
      'Construção',
      'Construção',
      'Pico',
      'Pico',
      'Taper',
      'Taper',
    ]);
    expect(plan.goal.name).toBe('Maratona');
    const w3 = plan.weeks[2];
    expect(w3.week).toBe(3);
    expect(dayStr(w3.start)).toBe(addDays(TODAY, 14));
    expect(dayStr(w3.end)).toBe(addDays(TODAY, 20));
    // Weeks begin at local midnight although the clock stands at noon.
    expect(w3.start.getHours()).toBe(0);
    expect(JSON.parse(JSON.stringify(w3)).start).toBe(w3.start.toISOString());
  });

  it('a manual peak caps the start at 65 % of it; below 1 it is raised to 1; 0 or text falls back', () => {
    // The cap is 0.65 × 9 = 5.85, below the 6.1 minimum start, so it wins and is shown as 5.9. The
    // last taper week is 9 × 0.4 = 3.6.
    const nine = generateTrainingPlan(marathon(83, { peakHoursManual: 9 }), runsAveraging4h())!;
    expect([nine.peakHours, nine.baseline, nine.weeks[11].hours]).toEqual([9, 5.9, 3.6]);
    expect(generateTrainingPlan(marathon(83, { peakHoursManual: -3 }), [])!.peakHours).toBe(1);
    expect(generateTrainingPlan(marathon(83, { peakHoursManual: 400 }), [])!.peakHours).toBe(40);
    expect(generateTrainingPlan(marathon(83, { peakHoursManual: 0 }), [])!.peakHours).toBe(11);
    expect(generateTrainingPlan(marathon(83, { peakHoursManual: 'abc' }), [])!.peakHours).toBe(11);
  });

  // Phases follow the share of build weeks done: up to 0.4 is Base, up to 0.8 Construção, above
  // that Pico. For 69 days there are 8 build weeks, so week 3 (0.375) is still Base and week 7
  // (0.875) already Pico. With one week left there is no build week at all, only Taper.
  it.each([
    [69, ['Base', 'Base', 'Base', 'Construção', 'Construção', 'Construção', 'Pico', 'Pico', 'Taper', 'Taper']],
    [27, ['Base', 'Construção', 'Pico', 'Taper']],
    [20, ['Construção', 'Pico', 'Taper']],
    [13, ['Pico', 'Taper']],
    [1, ['Taper']],
    [0, ['Taper']],
    [-5, ['Taper']],
  ] as const)('race in %i days → phases %j', (days, phases) => {
    const plan = generateTrainingPlan(marathon(days), [])!;
    expect(plan.weeks.map((w) => w.phase)).toEqual(phases);
    expect(plan.weeksLeft).toBe(phases.length);
  });

  it('short plans: last build week lighter at 10 weeks; the last week tapers at 0.6 × peak however close the race', () => {
    const ten = generateTrainingPlan(marathon(69), [])!;
    expect(ten.weeks[7].hours).toBe(7.9); // 11 × 0.72
    for (const days of [27, 20, 13, 1]) {
      const plan = generateTrainingPlan(marathon(days), [])!;
      const last = plan.weeks[plan.weeks.length - 1]!;
      expect([plan.taperWeeks, last.phase, last.hours]).toEqual([1, 'Taper', 6.6]);
      expect(last.hours).toBeLessThanOrEqual(0.6 * plan.peakHours);
    }
    // Tomorrow's race: no peak week with its long run.
    const tomorrow = generateTrainingPlan(marathon(1), [])!;
    expect(tomorrow.weeks.flatMap((w) => w.sessions.map((x) => x.detail)).join()).not.toMatch(/110-130 min/);
  });

  it('never plans more weeks than three years allow', () => {
    const far = generateTrainingPlan(marathon(0, { date: '2999-01-01' }), [])!;
    expect(far.weeksLeft).toBe(MAX_PLAN_WEEKS);
    expect(far.weeks).toHaveLength(MAX_PLAN_WEEKS);
    // The literal matters because both checks above would follow the constant if it changed: 1098
    // days / 7 = 156.9, rounded up.
    expect(MAX_PLAN_WEEKS).toBe(157);
  });

  it('an invalid race date builds no weeks; no race gives none', () => {
    // Plain text, a day February lacks and a thirteenth month all give NaN days. The NaN passes
    // through the minimum and maximum, and the week loop never starts.
    for (const date of ['soon', '2027-02-31', '2026-13-01']) {
      const plan = generateTrainingPlan(marathon(0, { date }), [])!;
      expect(plan.weeks).toEqual([]);
      expect(Number.isNaN(plan.weeksLeft)).toBe(true);
    }
    // An undefined race falls back to `state.raceGoal`, which the setup has cleared to null.
    expect(generateTrainingPlan(undefined, [])).toBeNull();
  });

  it('defaults to the active race and the device activities, but uses a given empty list', () => {
    state.raceGoal = marathon(83);
    state.stravaActivities = runsAveraging4h().map((a) => ({ ...a, movingSec: 12 * 3600 }));
    // The stored runs now average 12 h, far above the cap. The next call passes an empty list,
    // which must not be replaced by the stored runs, so the minimum start applies.
    expect(generateTrainingPlan()!.baseline).toBe(7.2); // capped at 0.65 × 11 = 7.15
    expect(generateTrainingPlan(undefined, [])!.baseline).toBe(6.1);
  });

  it('bike category, climb focus and the climbing note', () => {
    const plan = generateTrainingPlan({ date: addDays(TODAY, 83), sport: 'bike-trail', distanceKm: 60, elevationM: 1200 }, [])!;
    expect(plan.cat).toBe('bike');
    expect(plan.weeks[0]).toMatchObject({ sport: 'bike', climbFocus: true });
    expect(plan.weeks[0].sessions[0].detail.endsWith(' Dá prioridade a treino de trepadeira/subidas reais.')).toBe(true);
    // 900 m over 60 km is exactly 15 m/km, and the climb focus needs more than 15; the 1200 m race
    // above has 20. The missing sport makes this a run.
    const flat = generateTrainingPlan({ date: addDays(TODAY, 83), distanceKm: 60, elevationM: 900 }, [])!;
    expect([flat.cat, flat.weeks[0].climbFocus]).toEqual(['run', false]);
  });
});

describe('week sessions', () => {
  const titles = (s: { title: string }[]) => s.map((x) => x.title);

  it.each([
    ['run', 'Base', 5],
    ['run', 'Construção', 6],
    ['run', 'Pico', 6],
    ['run', 'Taper', 3],
    ['bike', 'Base', 5],
    ['bike', 'Taper', 2],
    ['run', 'Other', 1],
  ] as const)('%s %s week without favourites has %i sessions', (cat, phase, n) => {
    // The counts include the recovery session, plus a strength session outside Taper. An unknown
    // phase has neither templates nor strength, leaving recovery alone.
    expect(buildWeekSessions(cat, phase, false, 6, undefined, [])).toHaveLength(n);
  });

  it('ends with strength then recovery, and never changes the tables', () => {
    const s = buildWeekSessions('run', 'Base', true, 6, 'run-road', []);
    expect(titles(s).slice(-2)).toEqual(['Pernas — base', 'Recuperação']);
    expect(s[0].detail.endsWith(' Inclui subidas reais sempre que possível.')).toBe(true);
    // The climb note is appended to a copy of the first template. If the shared table were edited
    // instead, the note from the call above would still be here.
    expect(buildWeekSessions('run', 'Base', false, 6, 'run-road', [])[0].detail).not.toContain('subidas reais');
  });

  it('fills an 8.0 h build week with the closest favourites, then the remaining templates', () => {
    const favs = [
      { id: 'a', name: 'Fartlek', type: 'estrada', baseMinutes: 40, desc: 'Blocos' },
      { id: 'b', name: 'Trail longo', type: 'trail', baseMinutes: 120, desc: 'x' },
      { id: 'c', name: 'Longão', type: 'estrada', baseMinutes: 90, desc: 'Contínuo' },
    ];
    // Four templates share 480 minutes, so the target is 120. Longão is 30 minutes away and
    // Fartlek 80, which sets their order; the trail favourite matches exactly but is the wrong
    // type. Two favourites replace the first two templates.
    const s = buildWeekSessions('run', 'Construção', false, 8, 'run-road', favs);
    expect(titles(s)).toEqual(['Longão (teu favorito)', 'Fartlek (teu favorito)', 'Rodagem leve', 'Longa', 'Pernas — força', 'Recuperação']);
    expect(s[0].detail).toBe(`Contínuo · ${scalingNote(90, 120)}`);
    expect(s[0].detail).toContain('Tens mais tempo do que o habitual (120min vs 90min, ~133%)');
    expect(s[1].detail).toContain('(120min vs 40min, ~300%)');
  });

  // The single bike template leaves one slot, so of two equally close favourites only the first
  // stored is used. Taper has no strength session, so recovery follows directly.
  it('picks trail favourites for a trail race, bike ones for a bike race, keeps stored order on ties', () => {
    const favs = [
      { name: 'T1', type: 'trail', baseMinutes: 50, desc: '' },
      { name: 'T2', type: 'trail', baseMinutes: 70, desc: '' },
      { name: 'Rolo', type: 'bike-indoor', baseMinutes: 60, desc: '' },
      { name: 'Rua', type: 'bike-fora', baseMinutes: 60, desc: '' },
    ];
    // run Taper: 2 templates, 2.4 h → target 72 min, so 70 beats 50
    expect(titles(buildWeekSessions('run', 'Taper', false, 2.4, 'run-trail', favs)).slice(0, 2)).toEqual(['T2 (teu favorito)', 'T1 (teu favorito)']);
    // bike Taper: 1 template, max(2, 1) → target 60; both at distance 0, stored order wins
    expect(titles(buildWeekSessions('bike', 'Taper', false, 2, 'bike-road', favs))).toEqual(['Rolo (teu favorito)', 'Recuperação']);
  });

  // All three fail the check for a finite number above zero, so the week is built from its
  // templates as if no favourites were stored.
  it('skips favourites without a usable duration, so no note divides by nothing', () => {
    const favs = [
      { name: 'Sem tempo', type: 'estrada', desc: 'x' },
      { name: 'Zero', type: 'estrada', baseMinutes: 0, desc: 'x' },
      { name: 'Texto', type: 'estrada', baseMinutes: 'muito', desc: 'x' },
    ];
    const s = buildWeekSessions('run', 'Base', false, 6, 'run-road', favs);
    expect(titles(s)).toEqual(['Rodagem leve', 'Rodagem leve 2', 'Longa progressiva', 'Pernas — base', 'Recuperação']);
    expect(s.some((x) => /NaN|Infinity/.test(x.detail))).toBe(false);
  });
});
