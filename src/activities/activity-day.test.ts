/*
 * Pins the order in which activityDay looks for a day. The first row fills two fields with
 * different days, so a wrong choice shows. Null and empty text both count as missing, and the day
 * is cut from the text without time-zone conversion, so 23:00Z stays on its date.
 */
import { describe, expect, it } from 'vitest';
import { activityDay } from './activity-day';

describe("an activity's day", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the date of a record built by the app', { date: '2026-03-09T07:00:00Z', start_date: '2026-03-08T23:00:00Z' }, '2026-03-09'],
    ['a plain day', { date: '2026-03-09' }, '2026-03-09'],
    ['an empty date falls back to the start', { date: '', start_date: '2026-03-08T23:00:00Z' }, '2026-03-08'],
    ['a missing date falls back to the start', { start_date: '2026-03-08T23:00:00Z' }, '2026-03-08'],
    ['then to the time', { date: null, time: '2026-03-07T10:00:00Z' }, '2026-03-07'],
    ['then to the creation time', { date: '', start_date: '', createdAt: '2026-03-06T10:00:00Z' }, '2026-03-06'],
    ['none of them: no day', { name: 'Volta' }, ''],
    ['an empty date and nothing else: no day', { date: '' }, ''],
  ])('%s', (_name, activity, day) => {
    expect(activityDay(activity)).toBe(day);
  });
});
