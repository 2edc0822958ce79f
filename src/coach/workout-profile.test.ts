/*
 * Pins how a Portuguese workout description becomes profile blocks, from the level of one phrase
 * and the minutes of one phrase up to whole descriptions. The last group goes through the same two
 * readers, so a failure there alone points at the line handling rather than at the phrases.
 * Expected blocks are written as [minutes, level] pairs in drawing order.
 */
import { describe, expect, it } from 'vitest';
import { wkLevelOf, wkMinsOf, workoutProfileSegments, zoneColor } from './workout-profile';

/**
 * Minutes are rounded to three decimals because toEqual compares exactly and the divisions and
 * products can leave floating-point noise.
 */
const seg = (desc: string) => workoutProfileSegments(desc).map((s) => [Math.round(s.min * 1000) / 1000, s.level]);

// A written zone beats the words around it, so a warm-up with Z4 is 4, and a text without any
// known stem gets 3.
describe('wkLevelOf', () => {
  it.each([
    ['Aquecimento (10 min)', 2],
    ['Desaquecimento 10 min', 1],
    ['Aquecimento 10 min Z4', 4],
    ['Recuperação z 1', 1],
    ['Sprint 30 s', 5],
    ['Limiar 20 min', 4],
    ['Fartlek 20 min', 3],
    ['Endurance 60 min', 2],
    ['Easy run 30 min', 3],
  ])('%s → %i', (text, level) => expect(wkLevelOf(text)).toBe(level));
});

// Minutes and seconds add up (2 min + 30 s = 2.5), while metres count only without a time: 0.4 km
// × 4.5 = 1.8.
describe('wkMinsOf', () => {
  it.each([
    ['Aquecimento (10 min)', 10],
    ['30 s', 0.5],
    ['400 m', 1.8],
    ['2 min e 30 s', 2.5],
    ['Prancha 45 s cada lado', 0.75],
    ['3 séries de 30 s', 0.5],
    ['Mobilidade livre', 0],
  ])('%s → %f', (text, mins) => expect(wkMinsOf(text)).toBeCloseTo(mins, 6));
});

describe('workoutProfileSegments', () => {
  // In the 30 min progressive case, 30 / 8 rounds to 4 blocks of 7.5 minutes, and the levels 2,
  // 2.67, 3.33 and 4 round to 2, 3, 3, 4.
  it.each<[string, string, (number)[][]]>([
    ['plain timed lines', 'Aquecimento (10 min)\nDesaquecimento 10 min', [[10, 2], [10, 1]]],
    ['pyramid, 1-minute recoveries', '2-3-4-3-2 min Z4', [[2, 4], [1, 1], [3, 4], [1, 1], [4, 4], [1, 1], [3, 4], [1, 1], [2, 4]]],
    ['pyramid, recoveries as the step', '2-3-4-3-2 min Z4\nRecuperação: tempo do degrau anterior', [[2, 4], [2, 1], [3, 4], [3, 1], [4, 4], [4, 1], [3, 4], [3, 1], [2, 4]]],
    ['pyramid, no recoveries', '2-3-4-3-2 min Z4\nSem recuperação', [[2, 4], [3, 4], [4, 4], [3, 4], [2, 4]]],
    ['pyramid, fixed recovery', '1-2-3 min Z5\nRecuperação 2 min entre degraus', [[1, 5], [2, 1], [2, 5], [2, 1], [3, 5]]],
    ['repeat with a recovery line', '5 × 3 min Z4\nRecuperação 2 min', [[3, 4], [2, 1], [3, 4], [2, 1], [3, 4], [2, 1], [3, 4], [2, 1], [3, 4]]],
    ['repeat with an in-line recovery in seconds', '3x400 m Z5 (recuperação 90 s)', [[1.8, 5], [1.5, 1], [1.8, 5], [1.5, 1], [1.8, 5]]],
    ['over/under', '3 × [2 min Z3 + 1 min Z4]', [[2, 3], [1, 4], [2, 3], [1, 4], [2, 3], [1, 4]]],
    ['progressive', '30 min progressivo Z2 → Z4', [[7.5, 2], [7.5, 3], [7.5, 3], [7.5, 4]]],
    ['progressive without zones', '48 min progressivo', [[8, 2], [8, 2], [8, 3], [8, 3], [8, 4], [8, 4]]],
    ['too short to draw', 'Sprint 5 s', []],
    ['free text', 'Corrida leve a sentir\nAlongar no fim', []],
    ['empty', '', []],
  ])('%s', (_name, desc, expected) => expect(seg(desc)).toEqual(expected));

  it('caps repeats at 30', () => {
    const s = workoutProfileSegments('40 × 30 s');
    expect(s).toHaveLength(30);
    expect(s.every((x) => x.min === 0.5)).toBe(true);
  });

  it('draws the work of a repeat by its own text, not by its recovery note', () => {
    // "recupera" alone would make the work a level-1 block as long as the rest.
    expect(seg('6 × 1000 m (recuperação 2 min)').slice(0, 2)).toEqual([[4.5, 3], [2, 1]]);
  });

  it('colours levels outside 1–5 with the nearest end', () => {
    expect([zoneColor(0), zoneColor(9), zoneColor(3)]).toEqual(['#4A6FA5', '#F2555A', '#F2C94C']);
  });
});
