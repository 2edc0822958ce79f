// The race day is the athlete's own calendar day, so a race seven local days ahead
// is one week away in every zone, and the week before it tapers.
// plan-generator.zones.test.ts runs this file again under fixed zones on each side.
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../shell/clock';
import { addDays, dayStr } from '../shell/format';
import { generateTrainingPlan } from './plan-generator';

afterEach(() => setClock(null));

describe('race seven and fourteen days ahead', () => {
  it.each([
    ['at 00:30', 0, 30],
    ['at noon', 12, 0],
    ['at 23:30', 23, 30],
  ])('counts whole local weeks and tapers in the last (%s local)', (_label, h, m) => {
    const at = new Date(2026, 5, 15, h, m);
    setClock(() => at.getTime());
    for (const [days, phases] of [
      [7, ['Taper']],
      [14, ['Pico', 'Taper']],
    ] as const) {
      const plan = generateTrainingPlan({ date: addDays(dayStr(at), days), sport: 'run-road', distanceKm: 10 }, [])!;
      expect(plan.weeks.map((w) => w.phase)).toEqual(phases);
      expect(plan.taperWeeks).toBe(1);
    }
  });
});
