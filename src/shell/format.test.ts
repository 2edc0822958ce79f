/*
 * Checks the text helpers for ids, HTML, dates, entry sources, numbers and weekdays against fixed
 * expected strings. Clock and language are module-level state that the helpers read at call time,
 * so a test sets them first and calls the helper afterwards. The hook below puts both back, since
 * a frozen clock or English left behind would change the results of later tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uid, escHtml, fmtDate, fmtDateShort, entrySrc, todayStr, addDays, fmtNumber, weekdayLetters } from './format';
import { setClock } from './clock';
import { setCurrentLang } from './lang';

afterEach(() => {
  setClock(null);
  setCurrentLang('pt');
  vi.restoreAllMocks();
});

describe('uid', () => {
  it('gives the same time part and different random parts within one millisecond', () => {
    setClock(() => 1_700_000_000_000);
    const a = uid();
    const b = uid();
    const time = (1_700_000_000_000).toString(36);
    expect(a.startsWith(time) && b.startsWith(time)).toBe(true);
    expect(a).not.toBe(b);
  });
});

describe('escHtml', () => {
  // The ampersand has to be replaced first, or the one in a fresh &lt; would be escaped again.
  // Null and undefined give an empty text, not their names.
  it.each([
    ['<img src=x onerror="a()">', '&lt;img src=x onerror=&quot;a()&quot;&gt;'],
    ["a & b's", "a &amp; b's"],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('%s', (input, out) => expect(escHtml(input)).toBe(out));
});

describe('dates', () => {
  it('shows a stored day as that calendar day in both locales', () => {
    expect(fmtDate('2026-03-01')).toBe('01/03/2026');
    expect(fmtDateShort('2026-03-01')).toBe('01/03');
    setCurrentLang('en');
    expect(fmtDate('2026-12-31')).toBe('31/12/2026');
  });

  it('answers a value that is not a date unchanged', () => {
    expect(fmtDate('soon')).toBe('soon');
    // Date turns 31 February 2024 into 2 March; the month no longer matches, so the input text
    // comes back. 29 February passes for 2024, a leap year.
    for (const impossible of ['2024-02-31', '2023-02-29', '2026-13-01', '2026-04-31']) {
      expect(fmtDate(impossible)).toBe(impossible);
      expect(fmtDateShort(impossible)).toBe(impossible);
    }
    expect(fmtDate('2024-02-29')).toBe('29/02/2024');
  });

  it('builds today and day arithmetic from the local clock', () => {
    // Half an hour before local midnight, on a day when European clocks change: the day must come
    // from local parts, and adding one day must not land on the same date or skip one.
    setClock(() => new Date(2026, 2, 29, 23, 30).getTime());
    expect(todayStr()).toBe('2026-03-29');
    expect(addDays('2026-03-29', 1)).toBe('2026-03-30');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  });

  it('marks only "auto" as an automatic entry', () => {
    expect([{ source: 'auto' }, { source: 'manual' }, {}, null].map(entrySrc)).toEqual(['auto', 'manual', 'manual', 'manual']);
  });
});

describe('numbers and weekdays follow the language', () => {
  // The third number is a minimum of decimals, which is why 3 becomes "3,0"; 1234.5 shows that
  // thousands are not grouped.
  it.each<['pt' | 'en', number, number, number, string]>([
    ['pt', 42.195, 1, 0, '42,2'],
    ['en', 42.195, 1, 0, '42.2'],
    ['pt', 3, 1, 1, '3,0'],
    ['en', 1234.5, 1, 0, '1234.5'],
    ['pt', -0.04, 1, 0, '0'], // rounds to zero: no sign
  ])('%s: %d with %d decimals (at least %d) → %s', (lang, n, digits, min, want) => {
    setCurrentLang(lang);
    expect(fmtNumber(n, digits, min)).toBe(want);
  });

  it('weekday letters start on Monday', () => {
    // Segunda to domingo. The lists are cached by locale, so the switch to English below must not
    // return this one.
    expect(weekdayLetters().join(' ')).toBe('S T Q Q S S D');
    setCurrentLang('en');
    expect(weekdayLetters().join(' ')).toBe('M T W T F S S');
  });
});
