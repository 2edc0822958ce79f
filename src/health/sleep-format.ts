import { readNumber, plausible, rangeMessage, type NumberRead } from '../shell/typed-number';
import { looseNum } from '../shell/basics';

// Sleep durations as the health views show them: 7.5 → "7h30".

export function fmtSleepHM(hours: unknown): string {
  // Number(null) and Number('') are 0 anyway; anything else unreadable counts as 0 too.
  const h = looseNum(hours);
  const total = Math.round(h * 60);
  return `${Math.floor(total / 60)}h${String(total % 60).padStart(2, '0')}`;
}

/**
 * The night typed into the form as decimal hours (two decimals): hours may carry a
 * decimal ("7,5" is 7 h 30), minutes are whole, a blank field counts as 0, and the
 * night as a whole must be above 0 and at most 16 h.
 */
export function readSleepNight(hRaw: unknown, mRaw: unknown): NumberRead {
  const part = (field: 'sleepHours' | 'sleepMinutes', raw: unknown): NumberRead =>
    String(raw ?? '').trim() === '' ? { ok: true, value: 0 } : readNumber(field, raw);
  const h = part('sleepHours', hRaw);
  if (!h.ok) return h;
  const m = part('sleepMinutes', mRaw);
  if (!m.ok) return m;
  const hours = Math.round((h.value + m.value / 60) * 100) / 100;
  if (!plausible('sleepNight', hours)) return { ok: false, blank: false, message: rangeMessage('sleepNight') };
  return { ok: true, value: hours };
}
