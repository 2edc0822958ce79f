/*
 * Pins what each shared number reader makes of the same odd values, then what `isRecord` accepts
 * and how the guarded calls report a failure. Console methods are replaced by silent spies, which
 * also record the label and error logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { finiteNumber, guarded, isRecord, leadingNum, looseNum, num, numOrNaN, positiveOrNull, runGuarded, setNumOrNull } from './basics';

// Without this a console spy would stay in place for the tests after it.
afterEach(() => vi.restoreAllMocks());

describe('number readers', () => {
  // value, num, looseNum, setNumOrNull, positiveOrNull, finiteNumber, leadingNum
  const CASES: Array<[unknown, number, number, number | null, number | null, number | null, number]> = [
    [12.5, 12.5, 12.5, 12.5, 12.5, 12.5, 12.5],
    ['12,5', 0, 0, null, null, null, 12],
    ['7', 7, 7, 7, 7, null, 7],
    [' 7 ', 7, 7, 7, 7, null, 7],
    ['12 kg', 0, 0, null, null, null, 12],
    ['', 0, 0, null, null, null, 0],
    ['  ', 0, 0, 0, null, null, 0],
    [null, 0, 0, null, null, null, 0],
    [undefined, 0, 0, null, null, null, 0],
    [true, 0, 1, 1, 1, null, 0],
    [false, 0, 0, 0, null, null, 0],
    [0, 0, 0, 0, null, 0, 0],
    [-3, -3, -3, -3, null, -3, -3],
    [NaN, 0, 0, null, null, null, 0],
    [Infinity, 0, 0, null, null, null, 0],
    [{}, 0, 0, null, null, null, 0],
  ];
  // The readers part ways on a few rows. '12,5' is unreadable to `Number()`, but `parseFloat`
  // stops at the comma and gives 12. Two spaces are not '', so `setNumOrNull` lets `Number()` turn
  // them into 0, while `num` trims first and falls back.
  it.each(CASES)('%j', (v, asNum, asLoose, asSet, asPositive, asFinite, asLeading) => {
    expect(num(v)).toBe(asNum);
    expect(looseNum(v)).toBe(asLoose);
    expect(setNumOrNull(v)).toBe(asSet);
    expect(positiveOrNull(v)).toBe(asPositive);
    expect(finiteNumber(v)).toBe(asFinite);
    expect(leadingNum(v)).toBe(asLeading);
  });

  it('answers the fallback it is given for what it cannot read', () => {
    expect(num('x', null)).toBeNull();
    expect(num(null, NaN)).toBeNaN();
    expect(numOrNaN('')).toBeNaN();
    expect(numOrNaN('2')).toBe(2);
    // The text '2' is readable, yet the fallback comes back, since `finiteNumber` takes only real
    // numbers.
    expect(finiteNumber('2', 0)).toBe(0);
    expect(num('4', null)).toBe(4);
    expect(looseNum('x', null)).toBeNull();
    expect(leadingNum('x', 30)).toBe(30);
  });
});

describe('isRecord', () => {
  it.each([
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['text', false],
    [3, false],
  ])('%j is a record: %s', (v, want) => expect(isRecord(v)).toBe(want));
});

describe('guarded calls', () => {
  it('logs a throw under its label and goes on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const boom = new Error('boom');
    expect(() =>
      guarded('step', () => {
        throw boom;
      }),
    ).not.toThrow();
    expect(warn).toHaveBeenCalledWith('step', boom);
    guarded(
      'loud',
      () => {
        throw boom;
      },
      'error',
    );
    expect(error).toHaveBeenCalledWith('loud', boom);
  });

  // The rejection is logged after `guarded` has returned, so the test polls for the warning
  // instead of checking at once.
  it('logs a promise that rejects later', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const boom = new Error('late');
    guarded('late step', () => Promise.reject(boom));
    await expect.poll(() => warn.mock.calls).toContainEqual(['late step', boom]);
  });

  it('runGuarded answers whether the view drew, and names the failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const boom = new Error('view');
    expect(runGuarded('renderX', () => 1)).toBe(true);
    expect(
      runGuarded('renderX', () => {
        throw boom;
      }),
    ).toBe(false);
    expect(error).toHaveBeenCalledWith('Falha em renderX', boom);
    // Still true: the answer is given before the promise settles, so only a throw during the call
    // itself makes it false.
    expect(runGuarded('renderY', () => Promise.reject(boom))).toBe(true);
    await expect.poll(() => error.mock.calls).toContainEqual(['Falha em renderY', boom]);
  });
});
