/*
 * Checks coachTap as a pure step from one state to the next: a table row lays a few fields over an
 * idle state, taps day D at a given millisecond and compares the fields it names. The rows cover
 * both sides of the double-tap limit and the toggling of days while prescribing or deleting. The
 * last test chains two taps, because there the state carried out of one mode decides the next tap.
 */
import { describe, expect, it } from 'vitest';
import { coachTap, type TapState } from './prescribe';

const idle: TapState = { selectedDay: null, armed: null, armedDays: [], deleteMode: false, deleteDays: [], lastTap: null };
const armed = { name: 'X', type: '', desc: '' };
const D = '2026-12-10';

describe('taps on a coach calendar day', () => {
  it.each<[string, Partial<TapState>, number, Partial<TapState>]>([
    [
      'a second tap 449 ms later starts delete mode with the day',
      { selectedDay: D, lastTap: { day: D, at: 1000 } },
      1449,
      { deleteMode: true, deleteDays: [D], lastTap: null, selectedDay: D },
    ],
    [
      '450 ms later only selects',
      { selectedDay: D, lastTap: { day: D, at: 1000 } },
      1450,
      { deleteMode: false, selectedDay: D, lastTap: { day: D, at: 1450 } },
    ],
    ['a quick tap on another day selects it', { lastTap: { day: '2026-12-11', at: 1000 } }, 1100, { deleteMode: false, selectedDay: D }],
    [
      'armed: a quick second tap toggles the day off again',
      { armed, armedDays: [D], lastTap: { day: D, at: 1000 } },
      1100,
      { deleteMode: false, armedDays: [] },
    ],
    ['armed: a tap adds the day in tap order', { armed, armedDays: ['2026-12-12'] }, 0, { armedDays: ['2026-12-12', D], selectedDay: null }],
    ['delete mode: a tap toggles the day', { deleteMode: true, deleteDays: [D, '2026-12-12'] }, 0, { deleteDays: ['2026-12-12'] }],
  ])('%s', (_n, from, at, expected) => {
    expect(coachTap({ ...idle, ...from }, D, at)).toMatchObject(expected);
  });

  it('a day tapped while prescribing is not the first half of a double tap once the calendar is idle again', () => {
    const afterArmedTap = coachTap({ ...idle, armed }, D, 1000);
    // Clears just the prescribing marks, so lastTap stays as the armed tap left it, which is what
    // the 100 ms follow-up tap depends on.
    const idleAgain = { ...afterArmedTap, armed: null, armedDays: [] };
    expect(coachTap(idleAgain, D, 1100)).toMatchObject({ deleteMode: false, selectedDay: D });
  });
});
