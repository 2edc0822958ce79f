/*
 * Runs de-duplication, the merge and the deleted-id list on small hand-made lists, comparing
 * mostly the ids that come back. Starts are minute offsets from one fixed time, so the gap between
 * two records can be read directly against the three-minute window. The merge cases pass their own
 * deleted ids, which keeps the shared state's list out of the result.
 */
import { describe, expect, it } from 'vitest';
import { dedupActivities, mergeStravaActivities, withDeletedId } from './activity-store';

/**
 * A whole minute, so rounding to minutes leaves the offsets given to `at` exact.
 */
const T0 = Date.parse('2026-03-09T07:00:00Z');
const at = (min: number) => new Date(T0 + min * 60000).toISOString();
/**
 * A null `min` gives a date text that doesn't parse, so the record has no time key. `extra` is
 * spread last and may override the fields before it.
 */
const act = (id: string, source: string | undefined, min: number | null, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  source,
  date: min === null ? 'sem data' : at(min),
  ...extra,
});
/**
 * Sorted by id, so cases using it check which records survive, not their order.
 */
const ids = (list: Array<Record<string, unknown>>) => list.map((a) => a.id).sort();

describe('dedupActivities', () => {
  it.each([
    ['Strava and import 3 min apart: only Strava', [act('i', 'import', 0), act('s', 'strava', 3)], ['s']],
    ['Strava and import 3 min apart, import after', [act('s', 'strava', 0), act('i', 'import', -3)], ['s']],
    ['Strava and import 4 min apart: both', [act('i', 'import', 0), act('s', 'strava', 4)], ['i', 's']],
    ['import and a third source 2 min apart: the import', [act('x', 'health', 2), act('i', 'import', 0)], ['i']],
    ['import and a missing source 2 min apart: the import', [act('x', undefined, 2), act('i', 'import', 0)], ['i']],
    ['two Strava records in the same minute: both', [act('a', 'strava', 0), act('b', 'strava', 0)], ['a', 'b']],
    ['phone workout and file import of one workout (both import)', [act('hc-1', 'import', 0), act('imp-1', 'import', 1)], ['hc-1', 'imp-1']],
    ['an unreadable start is kept and blocks nothing', [act('n', 'import', null), act('s', 'strava', 0)], ['n', 's']],
    ['a dropped record does not block others', [act('s', 'strava', 0), act('i', 'import', 3), act('x', 'other', 6)], ['s', 'x']],
  ])('%s', (_l, list, expected) => {
    expect(ids(dedupActivities(list))).toEqual(expected);
  });

  it('returns newest first by date text and copes with a missing list', () => {
    const out = dedupActivities([act('a', 'strava', 0), act('c', 'import', 100), act('b', 'strava', 50)]);
    expect(out.map((a) => a.id)).toEqual(['c', 'b', 'a']);
    expect(dedupActivities(undefined)).toEqual([]);
    // null, a number and an array are all dropped as non-records; only the plain object stays.
    expect(dedupActivities([null, 5, [], act('a', 'strava', 0)]).map((a) => a.id)).toEqual(['a']);
  });
});

describe('mergeStravaActivities', () => {
  it('joins by id with incoming fields over the old ones, keeping the rest', () => {
    const existing = [act('1', 'strava', 0, { name: 'Velho', note: 'fica' })];
    const out = mergeStravaActivities(existing, [{ id: 1, source: 'strava', date: at(0), name: 'Novo' }], []);
    // The number 1 joins the stored '1' because ids are compared as text; the incoming number then
    // overwrites the stored text.
    expect(out).toEqual([{ id: 1, source: 'strava', date: at(0), name: 'Novo', note: 'fica' }]);
    // The join builds a new object, so the caller's record keeps its old name.
    expect(existing[0].name).toBe('Velho');
  });

  it('keeps deleted ids out of both lists and drops records without id', () => {
    const existing = [act('gone', 'strava', 0), act('stay', 'strava', 100), { source: 'strava', date: at(200) }];
    const incoming = [act('gone', 'strava', 0), act('new', 'strava', 300), { id: '', date: at(400) }];
    expect(mergeStravaActivities(existing, incoming, ['gone']).map((a) => a.id)).toEqual(['new', 'stay']);
  });

  it('an import kept alone disappears when the Strava record of the same workout arrives', () => {
    const first = mergeStravaActivities([], [act('imp-x', 'import', 0)], []);
    expect(ids(first)).toEqual(['imp-x']);
    expect(ids(mergeStravaActivities(first, [act('99', 'strava', 2)], []))).toEqual(['99']);
  });

  it('collapses a repeated stored id into one record, the later copy winning', () => {
    const out = mergeStravaActivities([act('1', 'strava', 0, { v: 1 }), act('2', 'strava', 10), act('1', 'strava', 0, { v: 2 })], [], []);
    // Among stored copies the later one replaces the first whole, without joining fields. Minute
    // 10 then sorts ahead of minute 0.
    expect(out.map((a) => [a.id, a.v])).toEqual([
      ['2', undefined],
      ['1', 2],
    ]);
  });

  it('never fails on missing lists', () => {
    // The last null matters: undefined would bring in the state's deleted ids instead.
    expect(mergeStravaActivities(null, undefined, null)).toEqual([]);
  });
});

describe('withDeletedId', () => {
  it('appends in deletion order and keeps the newest 500', () => {
    const many = Array.from({ length: 500 }, (_, i) => String(i));
    const out = withDeletedId(many, 500);
    // 501 ids after the append, so '0', the oldest, falls off.
    expect(out).toHaveLength(500);
    expect(out[0]).toBe('1');
    expect(out[499]).toBe('500');
    expect(withDeletedId(null, 'a')).toEqual(['a']);
  });
});
