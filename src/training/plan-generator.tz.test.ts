// Race day counts from 00:00 UTC, so a race seven local days ahead is one week
// away at or west of UTC and two weeks east of it. plan-generator.zones.test.ts
// runs this file again under fixed zones on each side.
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../shell/clock';
import { addDays, dayStr } from '../shell/format';
import { generateTrainingPlan } from './plan-generator';

const ZONE_WEEKS: Record<string, number> = { 'Asia/Tokyo': 2, 'America/Sao_Paulo': 1, UTC: 1 };

afterEach(() => setClock(null));

describe('race seven days ahead', () => {
  it.each([
    ['at 00:30', 0, 30],
    ['at noon', 12, 0],
    ['at 23:30', 23, 30],
  ])('counts the weeks from the race at 00:00 UTC (%s local)', (_label, h, m) => {
    const at = new Date(2026, 5, 15, h, m);
    setClock(() => at.getTime());
    const east = at.getTimezoneOffset() < 0;
    const expected = ZONE_WEEKS[process.env.TZ ?? ''] ?? (east ? 2 : 1);
    const plan = generateTrainingPlan({ date: addDays(dayStr(at), 7), sport: 'run-road', distanceKm: 10 }, [])!;
    expect(plan.weeksLeft).toBe(expected);
    expect(plan.taperWeeks).toBe(1);
  });
});
