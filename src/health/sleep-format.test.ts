/*
 * Pins both directions of the sleep conversion: fmtSleepHM turns decimal hours into text, and
 * readSleepNight turns the two typed fields into decimal hours or a refusal. The refusal messages
 * are compared as whole strings, so a change of wording fails here too.
 */
import { describe, expect, it } from 'vitest';
import { fmtSleepHM, readSleepNight } from './sleep-format';

describe('sleep duration', () => {
  it.each([
    [7.5, '7h30'],
    [0.75, '0h45'],
    [10.08, '10h05'],
    [7.33, '7h20'],
    [7.98, '7h59'],
    [NaN, '0h00'],
    [undefined, '0h00'],
  ])('%j shows as %s', (h, text) => {
    expect(fmtSleepHM(h)).toBe(text);
  });

  // 15 h 59 min is 15.983… before rounding, hence 15.98.
  it.each([
    ['7', '20', 7.33],
    ['0', '45', 0.75],
    ['7,5', '', 7.5],
    ['7.5', '', 7.5],
    ['7', '', 7],
    ['', '30', 0.5],
    ['16', '', 16],
    ['15', '59', 15.98],
  ])('%j h %j min is %j h', (h, m, want) => {
    expect(readSleepNight(h, m)).toEqual({ ok: true, value: want });
  });

  // 16 h and 30 min each pass alone; the night they make, 16.5 h, is refused.
  it.each([
    ['25', '', 'As horas de sono têm de estar entre 0 e 16 h.'],
    ['1e9', '', 'As horas de sono têm de estar entre 0 e 16 h.'],
    ['-1', '', 'As horas de sono têm de estar entre 0 e 16 h.'],
    ['sete', '', 'As horas de sono têm de estar entre 0 e 16 h.'],
    ['7', '75', 'Os minutos têm de estar entre 0 e 59 min.'],
    ['8', '-5', 'Os minutos têm de estar entre 0 e 59 min.'],
    ['16', '30', 'Uma noite de sono tem de ser acima de 0 e até 16 h.'],
    ['0', '0', 'Uma noite de sono tem de ser acima de 0 e até 16 h.'],
    ['', '', 'Uma noite de sono tem de ser acima de 0 e até 16 h.'],
  ])('%j h %j min is refused: %s', (h, m, message) => {
    expect(readSleepNight(h, m)).toEqual({ ok: false, blank: false, message });
  });
});
