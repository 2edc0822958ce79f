/*
 * Checks how change times decide between two versions of the same data, with small fixed numbers
 * as times so that each outcome can be worked out by hand. Lists are first stamped on writing,
 * then merged through a table of cases covering edits, deletions, shared dates and clocks running
 * ahead. Records follow the same path per field: two devices stamp their own edit of one starting
 * record, and the merge combines both. No case reads the real clock, since the current time is
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { dateSlotOf, mergeEntryLists, mergeTimedRecords, stampList, stampRecord } from './entry-merge';

/**
 * Without a time the changedAt key is left out altogether, as in an entry that was never stamped.
 */
const N = (id: string, date: string, hours: number, changedAt?: number) => ({ id, date, hours, ...(changedAt ? { changedAt } : {}) });

describe('stamping a list write', () => {
  it('stamps new and edited entries, keeps the time of unchanged ones and names the deleted', () => {
    const prev = [N('a', '2027-01-01', 7, 100), N('b', '2027-01-02', 7, 100), N('c', '2027-01-03', 7, 100)];
    // The writer's memory holds entries without their time.
    const next = [N('a', '2027-01-01', 7), N('b', '2027-01-02', 8), N('d', '2027-01-04', 6)];
    // Content is compared without changedAt, so a matches its stored version and keeps 100, while
    // b (7 to 8 hours) and the new d get 500.
    const { list, removed } = stampList([prev], next, 500);
    expect(list.map((e) => (e as { changedAt: number }).changedAt)).toEqual([100, 500, 500]);
    expect(removed).toEqual(['c']);
  });
});

describe('merging two versions of a list', () => {
  const now = 10_000;
  // Times are capped at now before comparing: 99,999,999 becomes 10,000, which ties with the other
  // side, and a tie goes to theirs. In the last case 20,000 is capped the same way but still beats
  // the deletion at 500.
  it.each([
    {
      name: 'the later edit of one entry wins, on either side',
      mine: [N('a', '2027-01-03', 5, 900)],
      theirs: [N('a', '2027-01-03', 8, 800)],
      want: [['a', 5]],
    },
    {
      name: 'an older edit here loses to the later one there',
      mine: [N('a', '2027-01-03', 5, 700)],
      theirs: [N('a', '2027-01-03', 8, 800)],
      want: [['a', 8]],
    },
    {
      name: 'a deletion holds against an older edit',
      mine: [],
      theirs: [N('a', '2027-01-03', 8, 800)],
      removed: { a: 850 },
      want: [],
    },
    {
      name: 'an edit after the deletion brings the entry back',
      mine: [],
      theirs: [N('a', '2027-01-03', 8, 900)],
      removed: { a: 850 },
      want: [['a', 8]],
    },
    {
      name: 'one night per date: the later entry stays, the other id is retired',
      mine: [N('m', '2027-01-03', 7, 900)],
      theirs: [N('t', '2027-01-03', 8, 800), N('u', '2027-01-04', 6, 100)],
      want: [
        ['m', 7],
        ['u', 6],
      ],
      retired: { t: 900 },
    },
    {
      name: 'a time ahead of now counts as now: a fast clock does not win for ever',
      mine: [N('a', '2027-01-03', 5, 99_999_999)],
      theirs: [N('a', '2027-01-03', 8, now)],
      want: [['a', 8]],
    },
    {
      name: 'entries the other side added are kept when this side never saw them',
      mine: [N('a', '2027-01-01', 5, 100)],
      theirs: [N('a', '2027-01-01', 5, 100), N('b', '2027-01-02', 6, 200)],
      mineBefore: ['a'],
      want: [
        ['a', 5],
        ['b', 6],
      ],
    },
    {
      name: 'an entry this side saw and dropped is deleted, unless changed there later',
      mine: [],
      theirs: [N('a', '2027-01-01', 5, 100), N('b', '2027-01-02', 6, 20_000)],
      mineBefore: ['a', 'b'],
      want: [['b', 6]],
      retired: { a: 500 },
    },
  ])('$name', ({ mine, theirs, removed, mineBefore, want, retired }) => {
    // A null mineBefore means nothing is known to have been deleted here, so an entry missing from
    // mine is judged by the tombstones in removed alone.
    const r = mergeEntryLists({
      mine,
      theirs,
      removed: removed ?? {},
      mineBefore: mineBefore ? new Set(mineBefore) : null,
      deletedAt: 500,
      now,
      slot: dateSlotOf('sleep-entries'),
    });
    expect(r.list.map((e) => [(e as { id: string }).id, (e as { hours: number }).hours])).toEqual(want);
    // Only new tombstones come back, not those passed in. An id that lost its date carries the
    // winner's time, hence 900 for t and not its own 800.
    if (retired) expect(r.tombstones).toEqual(retired);
  });

  it('weights may share a date; only the heart-rate entries of the cardio list are one per date', () => {
    const bp = dateSlotOf('bp-entries')!;
    expect(dateSlotOf('weight-entries')).toBeNull();
    // The kind prefix is part of the slot, and a blood pressure reading gets no slot, so several
    // may share a day.
    expect(bp({ id: 'r', date: '2027-01-03', hr: 52, kind: 'rhr', sys: null })).toBe('rhr:2027-01-03');
    expect(bp({ id: 'p', date: '2027-01-03', sys: 120, dia: 80, hr: null })).toBeNull();
  });
});

describe('records field by field', () => {
  it('takes each field from the side that changed it last, and falls back for untimed fields', () => {
    const a = stampRecord({ name: 'Ana', age: 40, heightCm: 170 }, { name: 'Ana Rita', age: 40, heightCm: 170 }, 900);
    const b = stampRecord({ name: 'Ana', age: 40, heightCm: 170 }, { name: 'Ana', age: 41, heightCm: 170, gender: 'F' }, 800);
    // This fallback alone would give age 40, because mine overrides theirs; the 800 stamp on the
    // other side's age is what brings in 41.
    const merged = mergeTimedRecords(a, b, 10_000, (mine, theirs) => ({ ...theirs, ...mine }));
    expect(merged).toMatchObject({ name: 'Ana Rita', age: 41, heightCm: 170, gender: 'F' });
    // Height has no time because neither side changed it, so its value comes from the fallback.
    expect(merged.fieldChangedAt).toEqual({ name: 900, age: 800, gender: 800 });
  });
});
