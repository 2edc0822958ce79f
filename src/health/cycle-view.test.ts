/*
 * Checks the view's pure helpers without drawing anything: how a tapped day changes the list of
 * starts, which log answers are kept, and how a log reads in the history. The expected texts are
 * Portuguese.
 */
import { describe, expect, it } from 'vitest';
import { withStartToggled, cleanLog, historyTags } from './cycle-view';

describe('marking period starts', () => {
  // The limit is inclusive: 21 days apart replaces, 22 keeps both. The second case drops
  // neighbours on both sides, 9 and 19 days away.
  it.each([
    ['starts 28 days apart both stay', ['2026-04-01'], '2026-04-29', ['2026-04-01', '2026-04-29']],
    ['a new mark replaces every start within 21 days', ['2026-04-01', '2026-04-29'], '2026-04-10', ['2026-04-10']],
    ['exactly 21 days apart is the same cycle', ['2026-04-01'], '2026-04-22', ['2026-04-22']],
    ['22 days apart is another cycle', ['2026-04-01'], '2026-04-23', ['2026-04-01', '2026-04-23']],
    ['a recorded start is removed', ['2026-04-01', '2026-04-29'], '2026-04-29', ['2026-04-01']],
  ])('%s', (_n, starts, day, want) => {
    expect(withStartToggled(starts, day)).toEqual(want);
  });
});

describe('daily log', () => {
  // Pain 0 is a real answer and must survive.
  it('keeps only answered fields', () => {
    expect(cleanLog({ pain: 0, flow: 'medio' })).toEqual({ pain: 0, flow: 'medio' });
    expect(cleanLog({})).toEqual({});
  });

  it.each([
    [{ pain: 0, flow: 'ligeiro', energy: 2, mood: 5 }, 'Dor 0 · Fluxo Ligeiro · Energia 2 · Humor 5'],
    [{ flow: 'sem' }, 'Fluxo Sem fluxo'],
    [{}, '—'],
  ] as const)('history tags of %j', (log, text) => {
    expect(historyTags(log)).toBe(text);
  });
});
