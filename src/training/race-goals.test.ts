/*
 * Pins down the date and list rules behind saving, editing and moving a race, without drawing the
 * form or writing to storage. Records are built from one form input and a fixed instant, merged
 * into small stored lists, and the result is compared by order, ids and main flags. Today's day or
 * instant is passed into the calls that depend on it, so the outcomes don't shift with the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { activeRaceOf, adjustmentsAfterMove, lastRaceDay, listAfterSave, newRaceRecord, raceKey, sortRaces, splitRaceKey, type RaceInput } from './race-goals';

/**
 * `over` is spread last, so it wins. The default is a main race, so a test that wants the other
 * flags left alone must pass `primary: false`.
 */
const input = (over: Partial<RaceInput> = {}): RaceInput => ({
  name: 'Meia de Lisboa',
  sport: 'run-road',
  date: '2027-03-14',
  distanceKm: 21.1,
  elevationM: null,
  peakHoursManual: null,
  primary: true,
  ...over,
});

/**
 * Months count from 0, so this is 5 January. Building it in UTC keeps the expected `createdAt` the
 * same in every time zone.
 */
const AT = Date.UTC(2027, 0, 5, 9, 30);

describe('race key', () => {
  it('splits at the first "|" only', () => {
    const key = raceKey({ date: '2027-03-14T00:00', name: 'A|B "C"' });
    expect(key).toBe('2027-03-14|A|B "C"');
    expect(splitRaceKey(key)).toEqual(['2027-03-14', 'A|B "C"']);
    // An empty name must come back as '' so that the withdraw question can fall back to its fixed
    // text.
    expect(splitRaceKey('2027-03-14|')).toEqual(['2027-03-14', '']);
  });
});

describe('active race', () => {
  const r = (date: string, name: string, primary = false) => ({ date, name, primary });
  it.each([
    ['the first main race', [r('2026-01-01', 'Old'), r('2027-05-01', 'B', true), r('2027-06-01', 'C', true)], 'B'],
    ['else the first from today on', [r('2026-01-01', 'Old'), r('2027-01-05', 'Today'), r('2027-02-01', 'Next')], 'Today'],
    ['a past main race is never active', [r('2026-01-01', 'Old', true), r('2027-02-01', 'Next')], 'Next'],
    ['only past races: none is active', [r('2026-01-01', 'Old'), r('2026-06-01', 'Recent', true)], undefined],
  ])('%s', (_label, list, name) => {
    // The optional chaining turns a null result into undefined, which is what the last row
    // expects.
    expect(activeRaceOf(sortRaces(list), '2027-01-05')?.name).toBe(name);
  });

  // 2031 is not a leap year, so 29 February has to fall back to the 28th.
  it.each([
    ['2027-01-05', '2030-01-05'],
    ['2028-02-29', '2031-02-28'],
  ])('three years from %s is %s', (today, last) => expect(lastRaceDay(today)).toBe(last));
  it('none for an empty list', () => expect(activeRaceOf([], '2027-01-05')).toBeNull());

  // Plain code-unit order would put 'Á' after 'b'; 'z' leads only because its date is earlier.
  it('sorts by date then name in collation order', () => {
    const list = sortRaces([r('2027-02-01', 'b'), r('2027-02-01', 'Á'), r('2027-01-01', 'z')]);
    expect(list.map((x) => x.name)).toEqual(['z', 'Á', 'b']);
  });
});

describe('saving a race', () => {
  it('builds the record with the save time as id and instant', () => {
    const rec = newRaceRecord(input(), AT);
    expect(rec).toEqual({
      id: `race-${AT.toString(36)}`,
      name: 'Meia de Lisboa',
      sport: 'run-road',
      date: '2027-03-14',
      distanceKm: 21.1,
      elevationM: null,
      peakHoursManual: null,
      primary: true,
      photoDataUrl: null,
      createdAt: '2027-01-05T09:30:00.000Z',
    });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(rec)).toEqual(['id', 'name', 'sport', 'date', 'distanceKm', 'elevationM', 'peakHoursManual', 'primary', 'photoDataUrl', 'createdAt']);
  });

  it('replaces a race of the same day whose name differs only in case and blanks, keeping its id', () => {
    const stored = [{ id: 'race-old', name: '  meia de LISBOA ', date: '2027-03-14', primary: false, extra: 'kept' }];
    const list = listAfterSave(stored, newRaceRecord(input({ distanceKm: 21 }), AT), null, '2027-01-05');
    expect(list).toHaveLength(1);
    // `extra` survives because the old race is spread first and the new record over it.
    expect(list[0]).toMatchObject({ id: 'race-old', name: 'Meia de Lisboa', distanceKm: 21, extra: 'kept' });
  });

  it('a new main race demotes the others; a secondary one leaves their flags', () => {
    const stored = [
      { id: 'a', name: 'A', date: '2027-04-01', primary: true },
      { id: 'b', name: 'B', date: '2027-05-01', primary: false },
    ];
    expect(listAfterSave(stored, newRaceRecord(input(), AT), null, '2027-01-05').map((r) => [r.name, r.primary])).toEqual([
      ['Meia de Lisboa', true],
      ['A', false],
      ['B', false],
    ]);
    // Reusing `stored` also shows that the first call demoted copies: A is still main here.
    expect(listAfterSave(stored, newRaceRecord(input({ primary: false }), AT), null, '2027-01-05').map((r) => r.primary)).toEqual([false, true, false]);
  });

  it('a past race saved as main demotes no upcoming race', () => {
    const stored = [{ id: 'a', name: 'A', date: '2027-04-01', primary: true }];
    const list = listAfterSave(stored, newRaceRecord(input({ date: '2026-10-01' }), AT), null, '2027-01-05');
    expect(list.map((r) => [r.name, r.primary])).toEqual([
      ['Meia de Lisboa', true],
      ['A', true],
    ]);
    expect(activeRaceOf(list, '2027-01-05')?.name).toBe('A');
  });

  it('an edit removes the edited race by exact key, so name or date can change, and may merge onto another', () => {
    // x and z differ only in case. The exact key removes x alone, then the saved record matches y
    // by day and lowercased name, so y's id wins over the one carried from x.
    const stored = [
      { id: 'x', name: 'Trail|Serra', date: '2027-02-01', primary: true },
      { id: 'y', name: 'Meia de Lisboa', date: '2027-03-14', primary: false },
      { id: 'z', name: 'trail|serra', date: '2027-02-01', primary: false },
    ];
    const moved = listAfterSave(stored, newRaceRecord(input({ name: 'meia de lisboa', primary: false }), AT), '2027-02-01|Trail|Serra', '2027-01-05');
    expect(moved.map((r) => r.id)).toEqual(['z', 'y']);
    expect(moved[1]).toMatchObject({ id: 'y', name: 'meia de lisboa' });
  });

  // No stored race shares the new day, so the id can only come from the edited race, looked up
  // before it is filtered out.
  it('an edit that moves the date keeps the race id', () => {
    const stored = [{ id: 'race-keep', name: 'Meia', date: '2027-03-14', primary: true }];
    const moved = listAfterSave(stored, newRaceRecord(input({ name: 'Meia', date: '2027-03-21' }), AT), '2027-03-14|Meia', '2027-01-05');
    expect(moved).toHaveLength(1);
    expect(moved[0]).toMatchObject({ id: 'race-keep', date: '2027-03-21' });
  });
});

describe('planned-hours adjustments of a moved race', () => {
  // Today is Wednesday 2027-01-06; the race was on 2027-02-03, so its plan weeks started
  // on 01-06, 01-13, 01-20 and 01-27, counted back from race day.
  const TODAY_AT = new Date(2027, 0, 6, 9, 0);
  // 2026-12-30 lies before the first plan week, so it counts as dropped in every row. The bare 6
  // shows that values pass through whatever their shape.
  const WEEKS = { '2026-12-30': { h: 4 }, '2027-01-13': { h: 5 }, '2027-01-27': 6 };
  // For 2027-02-06, counting back in sevens gives week starts 01-30, 01-23, 01-16 and 01-09, so
  // 01-13 moves to 01-09 and 01-27 to 01-23. For 2027-01-20, 01-27 is past race day and joins
  // 2026-12-30, making two dropped.
  it.each([
    ['a week later: every adjustment keeps its week', '2027-02-10', { '2027-01-13': { h: 5 }, '2027-01-27': 6 }, 1],
    ['three days later: each moves to the new start of the week that holds its day', '2027-02-06', { '2027-01-09': { h: 5 }, '2027-01-23': 6 }, 1],
    ['two weeks earlier: a week after the new race day leaves', '2027-01-20', { '2027-01-13': { h: 5 } }, 2],
    ['a date the calendar lacks keeps none', '2027-02-31', {}, 3],
  ])('%s', (_label, raceDay, kept, dropped) => {
    expect(adjustmentsAfterMove(WEEKS, raceDay, TODAY_AT)).toEqual({ kept, dropped });
  });
});
