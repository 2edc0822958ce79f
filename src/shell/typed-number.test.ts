/*
 * Checks the path from typed text to an accepted number: parsing, the range of each field,
 * rounding, and the message shown on refusal. It also covers the day checks for log entries and
 * the formatting that puts numbers back into fields. The `LIMITS` table drives the range checks
 * and has to match `NUMBER_RANGES` field for field. The interface language is shared state: tests
 * expect Portuguese unless they switch, and it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  NUMBER_RANGES,
  readNumber,
  plausible,
  parseTyped,
  rangeMessage,
  isFutureDay,
  logDayProblem,
  isCalendarDay,
  earliestLogDay,
  fmtFieldNumber,
  type NumberField,
} from './typed-number';
import { setCurrentLang } from './lang';

// Without this, a test that switches to English would make the Portuguese texts expected by later
// tests fail.
afterEach(() => setCurrentLang('pt'));

// field, lowest accepted, highest accepted, just below, just above
const LIMITS: Array<[NumberField, string, string, string, string]> = [
  ['weightKg', '20', '300', '19.9', '300.1'],
  ['heightCm', '100', '250', '99', '251'],
  ['age', '5', '110', '4', '111'],
  ['systolic', '60', '260', '59', '261'],
  ['diastolic', '30', '160', '29', '161'],
  ['restingHr', '25', '120', '24', '121'],
  ['drinkMl', '1', '5000', '0.5', '5001'],
  ['foodKcal', '0', '5000', '-1', '5000.5'],
  ['foodGrams', '0.1', '5000', '0', '5001'],
  ['raceKm', '0.1', '1000', '0.09', '1000.1'],
  ['raceClimbM', '0', '20000', '-1', '20001'],
  ['workoutMin', '1', '1440', '0', '1441'],
  ['weeklyHours', '0', '40', '-0.5', '40.5'],
  ['sleepHours', '0', '16', '-0.5', '16.5'],
  ['sleepMinutes', '0', '59', '-1', '60'],
  ['sleepNight', '0.1', '16', '0', '16.1'],
  ['suppWaterMl', '1', '5000', '0', '5001'],
  ['foodMacroG', '0', '1000', '-5', '1000.5'],
];

describe('typed-number reader', () => {
  // The range test below runs only for rows that exist, so a field added to `NUMBER_RANGES`
  // without a row would go unchecked. This comparison makes it fail instead.
  it('covers every field of the table', () => {
    expect(LIMITS.map((r) => r[0]).sort()).toEqual(Object.keys(NUMBER_RANGES).sort());
  });

  // Both ends of a range are accepted. `drinkMl` refuses 0.5, so rounding doesn't lift a value
  // that is too low up to the minimum of 1.
  it.each(LIMITS)('%s accepts %s and %s, refuses %s and %s', (field, lo, hi, below, above) => {
    expect(readNumber(field, lo)).toEqual({ ok: true, value: Number(lo) });
    expect(readNumber(field, hi)).toEqual({ ok: true, value: Number(hi) });
    for (const bad of [below, above]) {
      const r = readNumber(field, bad);
      expect(r.ok).toBe(false);
      // The `if` narrows the result type so that `message` can be read; the `expect` above it does
      // not narrow.
      if (!r.ok) expect(r.message).toBe(rangeMessage(field));
    }
  });

  it('reads a decimal comma or point and refuses exponents, thousands marks and words', () => {
    expect(parseTyped('78,4')).toBe(78.4);
    expect(parseTyped(' 78.4 ')).toBe(78.4);
    expect(parseTyped(',5')).toBe(0.5);
    expect(parseTyped('-10')).toBe(-10);
    // A bare `Number()` would read '1e3' as 1000, '0x10' as 16 and blank text as 0. Here each of
    // them has to give null, so that a blank field never passes for a zero.
    for (const bad of ['1e3', '1E5', '1e9', '1.000,5', '1,000.5', '12kg', 'abc', 'Infinity', '0x10', '', '  ', '.', '-']) {
      expect(parseTyped(bad)).toBeNull();
    }
    // 1000 ml lies inside the 1 to 5000 range, so this refusal comes from the notation alone.
    expect(readNumber('drinkMl', '1e3').ok).toBe(false);
    expect(readNumber('foodKcal', '1e5').ok).toBe(false);
  });

  it('tells a blank field from a wrong one, and rounds whole-number fields', () => {
    expect(readNumber('weightKg', '   ')).toMatchObject({ ok: false, blank: true });
    expect(readNumber('weightKg', 'x')).toMatchObject({ ok: false, blank: false });
    expect(readNumber('age', '30.4')).toEqual({ ok: true, value: 30 });
    expect(readNumber('systolic', '260.6')).toMatchObject({ ok: false });
  });

  it('names the range in both languages', () => {
    expect(rangeMessage('weightKg')).toBe('O peso tem de estar entre 20 e 300 kg.');
    // The lowest accepted amount is 0.1 g, but the message says "above 0" instead of naming that
    // limit.
    expect(rangeMessage('foodGrams')).toBe('A quantidade tem de ser acima de 0 e até 5000 g.');
    setCurrentLang('en');
    expect(rangeMessage('weightKg')).toBe('Weight must be between 20 and 300 kg.');
    expect(rangeMessage('age')).toBe('Age must be between 5 and 110.');
  });

  it('checks imported values without text', () => {
    expect(plausible('weightKg', 72.5)).toBe(true);
    expect(plausible('weightKg', 100000)).toBe(false);
    expect(plausible('restingHr', Number.NaN)).toBe(false);
    // Text is refused even when its number would fit the range: imported values must already be
    // numbers.
    expect(plausible('restingHr', '60')).toBe(false);
  });

  it('accepts log days the calendar has, from 120 years back up to today', () => {
    const today = '2027-01-05';
    // 1907-01-05 is exactly 120 years before `today` and still accepted; the day before it is the
    // first one refused.
    for (const ok of ['2027-01-05', '1990-06-30', '1907-01-05', '2024-02-29']) expect(logDayProblem(ok, today)).toBeNull();
    expect(logDayProblem('2027-01-06', today)).toBe('Não dá para registar um dia futuro.');
    for (const old of ['1907-01-04', '1900-01-01', '0001-01-01']) expect(logDayProblem(old, today)).toBe('A data tem de ser de há no máximo 120 anos.');
    // JavaScript dates roll 31 February over into March, so the day has to be checked against the
    // calendar and not just parsed. '2026-1-05' fails for its one-digit month.
    for (const bad of ['2027-02-31', '2026-02-29', '2026-13-01', '2026-1-05', ''])
      expect(logDayProblem(bad, today)).toBe('Essa data não existe no calendário.');
    // Year 1 is a real day, so it gets the "120 years" message above and not the "does not exist"
    // one. `Date.UTC` reads years 0 to 99 as 19xx, which makes such dates easy to get wrong.
    expect(isCalendarDay('0001-01-01')).toBe(true);
    expect(earliestLogDay('2028-02-29')).toBe('1908-02-29');
    expect(earliestLogDay('2029-02-28')).toBe('1909-02-28');
  });

  it('shows field numbers with the language decimal mark and no thousands marks', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point and has to show as 0,3. The default keeps
    // the three decimals of 42.195; asking for one turns 42.25 into 42,3.
    expect([
      fmtFieldNumber(70.5),
      fmtFieldNumber(12000),
      fmtFieldNumber(null),
      fmtFieldNumber(42.195),
      fmtFieldNumber(0.1 + 0.2),
      fmtFieldNumber(42.25, 1),
    ]).toEqual(['70,5', '12000', '', '42,195', '0,3', '42,3']);
    setCurrentLang('en');
    expect(fmtFieldNumber(70.5)).toBe('70.5');
    // What a field shows must be readable again when it is saved. A thousands mark would break
    // that, since `parseTyped` refuses '1,234.5'.
    expect(parseTyped(fmtFieldNumber(1234.5))).toBe(1234.5);
  });

  it('knows a future log day', () => {
    expect(isFutureDay('2026-05-02', '2026-05-01')).toBe(true);
    expect(isFutureDay('2026-05-01', '2026-05-01')).toBe(false);
    // December against May: the year has to decide before the month does.
    expect(isFutureDay('2025-12-31', '2026-05-01')).toBe(false);
  });
});

describe('limits in the message', () => {
  it('are written in the interface language', () => {
    expect(rangeMessage('raceKm')).toBe('A distância tem de estar entre 0,1 e 1000 km.');
    // The thousands mark in Portuguese is a no-break space, so a plain space here would not match.
    // The 1000 km above has four digits and takes no mark.
    expect(rangeMessage('raceClimbM')).toBe('O desnível tem de estar entre 0 e 20\u00a0000 m.');
    setCurrentLang('en');
    expect(rangeMessage('raceClimbM')).toBe('Climb must be between 0 and 20,000 m.');
  });
});
