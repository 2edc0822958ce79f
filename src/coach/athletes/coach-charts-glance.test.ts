/*
 * Checks the pure helpers behind the glance grid without a document: the seven-day window, its
 * weekday letters, name shortening and the mark chosen for a day. Today is passed in as a fixed
 * date, so results do not depend on the clock. The mark cases start from an empty input and
 * override only the fields they concern.
 */
import { describe, expect, it } from 'vitest';
import { glanceDays, glanceMark, glanceName, weekdayInitial, type GlanceInput } from './coach-charts-glance';

const TODAY = '2026-03-11'; // a Wednesday

describe('week at a glance', () => {
  it('spans three days either side of today, with weekday initials from Sunday', () => {
    const days = glanceDays(TODAY);
    expect(days).toEqual(['2026-03-08', '2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14']);
    // The window opens on Sunday because today is a Wednesday; the letters are the Portuguese
    // initials.
    expect(days.map(weekdayInitial).join('')).toBe('DSTQQSS');
  });

  it.each([
    ['Ana Sofia', 'Ana Sofia'],
    ['Margarida1', 'Margarida1'],
    ['Margarida S', 'Margarida…'],
  ])('name %s shows as %s', (name, want) => {
    // Ten characters still fit, while the eleven of 'Margarida S' are cut to nine plus the
    // ellipsis.
    expect(glanceName(name)).toBe(want);
  });

  const input = (over: Partial<GlanceInput>): GlanceInput => ({ local: true, calendar: {}, manualDone: {}, activityDone: {}, ...over });
  // One day before today and one after, so the same calendar serves the missed and planned cases.
  const cal = { '2026-03-10': [{ id: 'a' }], '2026-03-12': [{ id: 'b' }, { id: 'c' }] };

  it.each([
    ['local, past prescription without activity', input({ calendar: cal }), '2026-03-10', 'missed'],
    ['local, future prescription', input({ calendar: cal }), '2026-03-12', 'planned'],
    ['local, an activity', input({ calendar: cal, activityDone: { '2026-03-10': [{}] } }), '2026-03-10', 'done'],
    ['linked without loaded data: never missed or done', input({ local: false, calendar: cal, activityDone: { '2026-03-10': [{}] } }), '2026-03-10', 'planned'],
    ['linked, marked done', input({ local: false, calendar: cal, manualDone: { '2026-03-10': [{}] } }), '2026-03-10', 'done'],
    ['nothing', input({}), '2026-03-10', 'none'],
  ])('%s', (_n, inp, day, want) => {
    expect(glanceMark(inp, day, TODAY).mark).toBe(want);
  });
});
