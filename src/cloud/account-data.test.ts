// The cloud copy's documents against the stand-in: the cycle record stays in the
// account's private document, a linked coach reads at most the promised summary,
// and every upload stamps the user document the owner's panel reads.
import { describe, expect, it } from 'vitest';
import { coachCopyOfCycle } from './account-data';
import { computeCycle } from '../health/cycle-model';

const TODAY = '2026-12-28';
/**
 * Sharing is off by default here and each entry can be traced in a copy: the latest start up to
 * TODAY is 2026-12-20, and the log has values that are easy to search for.
 */
const FULL = {
  starts: ['2026-10-06', '2026-11-03', '2026-12-01', '2026-12-20'],
  periodLen: 5,
  logs: { '2026-12-27': { pain: 8, flow: 'abundante', energy: 1 } },
  shareCoach: false,
};

describe('what a coach may see of a cycle record', () => {
  it.each([
    ['sharing off', FULL, null],
    ['no record', null, null],
    ['unreadable text', 'x{', null],
  ])('%s: nothing', (_n, rec, want) => {
    // Strings go in untouched, so 'x{' reaches the parser and fails there. The null record is
    // serialised to 'null', which parses well but is no record.
    expect(coachCopyOfCycle(typeof rec === 'string' ? rec : JSON.stringify(rec), TODAY)).toBe(want);
  });

  it('sharing on: the same day, phase and next period, without logs or the history of starts', () => {
    const shared = { ...FULL, shareCoach: true };
    const copy = JSON.parse(coachCopyOfCycle(JSON.stringify(shared), TODAY)!);
    expect(copy.logs).toEqual({});
    // Four starts shrink to two: 2026-12-20 and a computed one, an average cycle earlier.
    expect(copy.starts).toHaveLength(2);
    // Searches the whole serialised copy, so a log value or the oldest start would be caught under
    // any key.
    expect(JSON.stringify(copy)).not.toMatch(/abundante|pain|2026-10-06/);
    const mine = computeCycle(shared, TODAY);
    const coach = computeCycle(copy, TODAY);
    expect(coach.hasData && mine.hasData).toBe(true);
    // Repeats the check above only to narrow the types. The expectation before it fails first when
    // either side has no data, so the comparison cannot be skipped unnoticed.
    if (coach.hasData && mine.hasData) {
      expect([coach.cycleDay, coach.phaseKey, coach.nextPeriod]).toEqual([mine.cycleDay, mine.phaseKey, mine.nextPeriod]);
    }
  });
});
