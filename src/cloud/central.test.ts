/*
 * Checks the pure helpers behind the accounts panel: activity, order, counts and day text.
 * Activity and counts are measured against one fixed instant, and sync times are built backwards
 * from it, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { counts, dayText, isActive, sortRows, timeOf, type UserRow } from './central';

const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);
const H = 3600 * 1000;
const row = (uid: string, name: string, email: string, lastSync: string | null, role = 'athlete'): UserRow => ({
  uid,
  name,
  email,
  role,
  createdAt: '',
  lastSync,
});
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe("owner's panel", () => {
  it.each([
    ['6 days 23 hours ago', ago(6 * 24 * H + 23 * H), true],
    ['exactly 7 days ago', ago(7 * 24 * H), false],
    ['never', null, false],
    ['unparsable', 'ontem', false],
  ])('a last sync %s counts as active: %s', (_l, lastSync, want) => {
    expect(isActive(row('u', '', '', lastSync), NOW)).toBe(want);
  });

  it('sorts newest sync first, accounts without one last by name, else e-mail', () => {
    const rows = [
      row('a', '', 'zeca@x', null),
      row('b', 'Beatriz', '', null),
      row('c', 'Carla', '', ago(2 * H)),
      row('d', 'Álvaro', '', null),
      row('e', 'Eva', '', ago(1 * H)),
      row('f', '', '', 'ontem'),
    ];
    // Eva synced 1 hour ago and Carla 2. The other four, 'ontem' included, read as time 0 and go
    // by name: the empty one, Álvaro, Beatriz, then zeca@x by e-mail.
    expect(sortRows(rows).map((r) => r.uid)).toEqual(['e', 'c', 'f', 'd', 'b', 'a']);
  });

  it('counts owners only in the total', () => {
    const rows = [row('a', '', '', ago(H), 'owner'), row('b', '', '', ago(8 * 24 * H), 'trainer'), row('c', '', '', ago(H)), row('d', '', '', null)];
    expect(counts(rows, NOW)).toEqual({ total: 4, active: 2, athletes: 2, trainers: 1 });
  });

  it('writes days as DD/MM/YYYY, and "nunca" for no time', () => {
    // Without a zone suffix the text is read as local time, matching the local getters in dayText,
    // so the day holds in any time zone.
    expect(dayText(timeOf('2026-03-05T12:00:00'))).toBe('05/03/2026');
    expect(dayText(timeOf(undefined))).toBe('nunca');
  });
});
