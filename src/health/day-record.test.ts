/*
 * Checks the pure rules behind a day record: how a day's lists become totals and a score, how
 * records join the history, when a day counts as changed, and how a record is thinned for the
 * store and filled again. The cases build small entry lists, pass them through buildDayRecord, and
 * hand the results to the history and stored-form functions. No clock or storage is touched, since
 * the day, the save time and the page's readers come in as arguments. The last group runs as a
 * round trip: build, store, change the lists, then read back and compare.
 */
import { describe, expect, it } from 'vitest';
import {
  alcoholPenalty,
  buildDayRecord,
  dayChange,
  dayRecordFromStore,
  entriesByDay,
  keepIntakePastPrune,
  looksDailyKey,
  pruneIntake,
  putRecord,
  storedDayRecord,
  HISTORY_MAX,
  type DayLists,
  type DayRecord,
} from './day-record';

const D = '2026-03-10';
/**
 * Holds just the save time, so a build with it runs without equipment, alcohol reader or
 * burned-kcal reader. Cases that need one of those spread this object and add it.
 */
const CTX = { savedAt: '2026-03-10T20:00:00.000Z' };

/**
 * Returns new empty lists on each call, and an override replaces its list whole because it is
 * spread last. A case therefore names just the lists it is about.
 */
function lists(over: Partial<DayLists> = {}): DayLists {
  return { hydration: [], coffee: [], alcohol: [], kcal: [], weight: [], sleep: [], bp: [], activities: [], planned: [], ...over };
}

/**
 * The units are picked to land on a step of the penalty scale: 1.3 + 1.3 + 1.4 is exactly 4, the
 * top of the 18-point step, and a third beer makes 5.3.
 */
const beer = { id: 'b', date: D, time: '20:00', type: 'Cerveja 330 ml', units: 1.3, kcal: 140 };
const wine = { id: 'w', date: D, time: '21:00', type: 'Copo de vinho 150 ml', units: 1.4, kcal: 120 };

describe('day record totals', () => {
  it('gives a day with only a planned workout a record with zero totals, nulls and score 80', () => {
    const { record, hasData } = buildDayRecord(D, lists({ planned: [{ id: 'p', date: D, type: 'Corrida', goal: 'Rodagem' }] }), CTX);
    expect(hasData).toBe(true);
    expect(record.score).toBe(80);
    expect(record.id).toBe('day-' + D);
    expect(record.equip).toEqual({});
    expect(record.details.planned).toHaveLength(1);
    // Separates measurements from sums. A measurement nobody took is null, so it can't be mistaken
    // for a reading of 0, while a sum over no entries is 0.
    const { weightKg, sleepHours, bpSys, bpDia, restingHr, ...sums } = record.totals;
    expect([weightKg, sleepHours, bpSys, bpDia, restingHr]).toEqual([null, null, null, null, null]);
    expect(Object.values(sums).every((v) => v === 0)).toBe(true);
    // field order is part of the stored format
    expect(Object.keys(record)).toEqual(['id', 'date', 'equip', 'savedAt', 'score', 'totals', 'details']);
    expect(Object.keys(record.details)).toEqual(['meals', 'alcohol', 'hydration', 'coffee', 'workouts', 'planned', 'bp']);
  });

  it('has no data when no list holds an entry of the day (other days and odd items ignored)', () => {
    const other = { id: 'x', date: '2026-03-09', ml: 500 };
    // Four kinds of item must be passed over without throwing: an entry of another day, null, a
    // bare number and an object without a date.
    const { hasData } = buildDayRecord(D, lists({ hydration: [other, null, 7, { id: 'y' }], weight: [other] }), CTX);
    expect(hasData).toBe(false);
  });

  // With no other entries the score is 80 less the alcohol penalty: 4 units cost 18 and give 62,
  // 5.3 units cost 25 and give 55. The alcohol-free beer has 60 kcal but 0 units, so it costs
  // nothing; the penalty follows units, not calories.
  it.each([
    ['two beers and a wine', [beer, { ...beer, id: 'b2' }, wine], 4, 62],
    ['a third beer', [beer, { ...beer, id: 'b2' }, wine, { ...beer, id: 'b3' }], 5.3, 55],
    ['alcohol-free presets only', [{ id: 'z', date: D, type: 'Cerveja sem álcool', units: 0, kcal: 60 }], 0, 80],
  ])('scores %s', (_label, alcohol, units, score) => {
    const { record } = buildDayRecord(D, lists({ alcohol }), CTX);
    expect(record.totals.alcoholUnits).toBe(units);
    expect(record.score).toBe(score);
  });

  // Each step includes its upper edge: 2 units still cost 7, while 2.1 would already fall in the
  // step of 12. Zero and negative units cost nothing, and 9 units cost no more than 4.1.
  it.each([
    [0, 0],
    [-1, 0],
    [0.1, 3],
    [1, 3],
    [1.1, 7],
    [2, 7],
    [2.5, 12],
    [3, 12],
    [3.1, 18],
    [4, 18],
    [4.1, 25],
    [9, 25],
  ])('alcohol units %s give penalty %s', (units, penalty) => {
    expect(alcoholPenalty(units)).toBe(penalty);
  });

  it('sorts drinks by type: water and untyped, juice, zero juice; an energy drink counts in none', () => {
    const h = (type: string | undefined, ml: unknown) => ({ id: String(type) + ml, date: D, time: '10:00', type, ml });
    const hydration = [
      h('Água', 250),
      h(undefined, '300'),
      h('Sumo', 200),
      h('Cola', 330),
      h('Sumo Zero', 150),
      h('Outra', 100),
      h('Red Bull', 250),
      h('Água', 'muito'),
    ];
    const { record } = buildDayRecord(D, lists({ hydration }), CTX);
    // Water is 250 + 300 from the text '300', and 'muito' adds nothing. The second sum is 200 +
    // 330, the third 150 + 100, so 'Sumo Zero' must not be caught by the rule for 'Sumo'.
    expect([record.totals.waterMl, record.totals.colaMl, record.totals.outraMl]).toEqual([550, 530, 250]);
    // Details keep all eight entries, including the energy drink and the unreadable amount that no
    // total counts.
    expect(record.details.hydration).toHaveLength(8);
  });

  it('sums food, coffee and macros with halves rounded up', () => {
    // The sum is rounded, not each entry: protein 10.25 + 10.25 = 20.5 gives 21, where rounding
    // first would give 20. Number texts count, 'x' and null add 0, and a date with a time still
    // belongs to its day.
    const kcal = [
      { id: 'a', date: D, kcal: 100.5, protein: 10.25, carbs: '20.5', fat: null },
      { id: 'b', date: `${D}T13:00`, kcal: '200', protein: 10.25, carbs: 'x', fat: 3.5 },
    ];
    // A coffee without units, or with 0 units, counts as one cup, so the three entries make 1 + 1
    // + 2 = 4.
    const coffee = [
      { id: 'c1', date: D },
      { id: 'c2', date: D, units: 0 },
      { id: 'c3', date: D, units: 2 },
    ];
    const { record } = buildDayRecord(D, lists({ kcal, coffee, alcohol: [wine] }), CTX);
    const t = record.totals;
    expect([t.foodKcal, t.protein, t.carbs, t.fat, t.coffeeCount]).toEqual([301, 21, 21, 4, 4]);
    // The day's total is food plus alcohol, 301 + 120 = 421; the four coffees add no calories to
    // it.
    expect([t.alcoholKcal, t.totalKcal]).toEqual([120, 421]);
    // without the alcohol reader on the page, alcohol counts no millilitres
    expect(t.alcoholMl).toBe(0);
    expect(buildDayRecord(D, lists({ alcohol: [wine, beer] }), { ...CTX, alcoholMl: (e) => (e.id === 'w' ? 150 : 330) }).record.totals.alcoholMl).toBe(480);
  });

  it('counts activities by the UTC day of their start and their burned kcal', () => {
    const activities = [
      { id: 1, date: `${D}T23:30:00Z`, movingSec: 1830, distanceKm: 10.04, calories: 600 },
      { id: 2, date: `${D}T06:00:00Z`, movingSec: 1800, distanceKm: 5.01, calories: 0 },
      { id: 3, date: '2026-03-11T00:10:00Z', movingSec: 3600, distanceKm: 30, calories: 900 },
    ];
    const plain = buildDayRecord(D, lists({ activities }), CTX).record.totals;
    // The third run starts ten minutes into the next UTC day and is left out. The other two give
    // 3630 s = 60.5 min, rounded to 61, and 15.05 km, rounded to one decimal as 15.1.
    expect([plain.workoutMin, plain.workoutKm, plain.workoutKcal]).toEqual([61, 15.1, 600]);
    // The reader is asked for each activity of the day, so the one stored with 0 calories
    // contributes its estimate: 600 + 375 = 975.
    const estimated = buildDayRecord(D, lists({ activities }), { ...CTX, burnedKcal: (a) => Number(a.calories) || 375 }).record.totals;
    expect(estimated.workoutKcal).toBe(975);
  });

  it('takes weight and sleep from the last entry of the day in list order', () => {
    const weight = [
      { id: 'a', date: D, kg: 71 },
      { id: 'b', date: D, kg: 70.4 },
      { id: 'c', date: '2026-03-11', kg: 69 },
    ];
    const sleep = [{ id: 's', date: D, hours: 7.5 }];
    const t = buildDayRecord(D, lists({ weight, sleep }), CTX).record.totals;
    expect([t.weightKg, t.sleepHours]).toEqual([70.4, 7.5]);
  });

  // All three values come from the day's last entry, even where it has none. An earlier 120/80
  // isn't combined with a later resting rate, and an empty heart rate text becomes null rather
  // than 0.
  it.each([
    [
      'ends with a resting heart rate',
      [
        { id: 'p', date: D, sys: 120, dia: 80, hr: 60 },
        { id: 'r', date: D, sys: null, dia: null, hr: 52, kind: 'rhr' },
      ],
      [null, null, 52],
    ],
    [
      'ends with a pressure without heart rate',
      [
        { id: 'r', date: D, sys: null, dia: null, hr: 52, kind: 'rhr' },
        { id: 'p', date: D, sys: '118', dia: 76, hr: null },
      ],
      [118, 76, null],
    ],
    ['ends with an empty heart rate text', [{ id: 'p', date: D, sys: 121, dia: 79, hr: '' }], [121, 79, null]],
  ])('blood pressure: a day that %s', (_label, bp, expected) => {
    const t = buildDayRecord(D, lists({ bp }), CTX).record.totals;
    expect([t.bpSys, t.bpDia, t.restingHr]).toEqual(expected);
  });

  it('copies the equipment list whole, list or older object form', () => {
    const list = [{ cat: 'Bike', item: 'Rolo' }];
    expect(buildDayRecord(D, lists(), { ...CTX, equip: list }).record.equip).toEqual(list);
    expect(buildDayRecord(D, lists(), { ...CTX, equip: { bike: 'Rolo' } }).record.equip).toEqual({ bike: 'Rolo' });
    expect(buildDayRecord(D, lists(), { ...CTX, equip: null }).record.equip).toEqual({});
  });
});

/**
 * The lists are empty, but a record is built all the same; hasData is ignored here. The savedAt
 * text serves as a mark to tell an old build from a new one.
 */
function rec(date: string, savedAt = 'old'): DayRecord {
  return { ...buildDayRecord(date, lists(), { savedAt }).record };
}

describe('day history', () => {
  it('keeps one record per day, the newest build, newest day first', () => {
    const h = putRecord([rec('2026-03-08'), rec(D), null, rec('2026-03-09')], rec(D, 'new'));
    expect(h.map((r) => (r as DayRecord).date)).toEqual([D, '2026-03-09', '2026-03-08']);
    expect((h[0] as DayRecord).savedAt).toBe('new');
  });

  it('drops the oldest record when a new day joins a full history', () => {
    const full: DayRecord[] = [];
    // Days past the end of January roll over into the following months, giving consecutive dates
    // from 2025-01-01. HISTORY_MAX must stay at 433 or less for this case, or the run of dates
    // would reach 2026-03-10 and the added day would no longer be new.
    for (let i = 0; i < HISTORY_MAX; i++) full.push(rec(new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10)));
    full.reverse();
    const h = putRecord(full, rec('2026-03-10')) as DayRecord[];
    expect(h).toHaveLength(HISTORY_MAX);
    expect(h[0].date).toBe('2026-03-10');
    expect(h.some((r) => r.date === '2025-01-01')).toBe(false);
    expect(h[h.length - 1].date).toBe('2025-01-02');
  });
});

describe('change of day', () => {
  // Any stamp other than today is a new day, even a later one, as after the device clock was set
  // back. A null stamp is kept apart because checkDailyReset then has no earlier day to archive
  // and just writes the stamp.
  it.each([
    [null, D, 'first-start'],
    [D, D, 'same-day'],
    ['2026-03-09', D, 'new-day'],
    ['2026-03-11', D, 'new-day'],
  ] as const)('stamp %s on %s is a %s', (last, today, expected) => {
    expect(dayChange(last, today)).toBe(expected);
  });

  // The cutoff day itself stays. A null result tells resetDailyData to skip the write, so it must
  // not be swapped for an unchanged or empty list.
  it('prunes an intake list to the cutoff day, dropping entries without a date', () => {
    const cutoff = '2025-11-10';
    const list = [{ id: 'a', date: '2025-11-09' }, { id: 'b', date: cutoff }, { id: 'c', date: '2026-03-10' }, { id: 'd' }, null];
    expect(pruneIntake(list, cutoff)).toEqual([
      { id: 'b', date: cutoff },
      { id: 'c', date: '2026-03-10' },
    ]);
    // nothing to drop, an empty list or something else: leave the stored value alone
    expect(pruneIntake([{ id: 'c', date: '2026-03-10' }], cutoff)).toBeNull();
    expect(pruneIntake([], cutoff)).toBeNull();
    expect(pruneIntake({ a: 1 }, cutoff)).toBeNull();
  });

  // resetDailyData overwrites a matching key with '[]' when it holds a JSON list. The false rows
  // therefore protect user data: a match on the history or an entry list would empty it, even
  // though 'vemra:kcal-entries' shares a word with 'KcalDaily'.
  it.each([
    ['myFoodsCache', true],
    ['vemra:water-today', true],
    ['KcalDaily', true],
    ['foodLog', false],
    ['vemra:hydration-goal', false],
    ['vemra:today-plan', false],
    ['vemraUserWorkouts', false],
    ['vemra:athlete-history', false],
    ['vemra:hydration-entries', false],
    ['vemra:kcal-entries', false],
    ['vemra:coffee-entries', false],
    ['vemra:strava-activities', false],
  ])('key %s looks like an old daily value: %s', (key, expected) => {
    expect(looksDailyKey(key)).toBe(expected);
  });
});

describe('stored form of a day record', () => {
  // One day before the cutoff used in the prune case below, so this day's entries are the ones
  // about to leave the lists.
  const OLD = '2025-11-05';
  const meal = (id: string, day: string, kcal: number) => ({
    id,
    date: day,
    time: `${day}T12:00:00.000Z`,
    kcal,
    protein: 30,
    carbs: 50,
    fat: 10,
    food: 'Arroz de pato',
  });
  const drink = (id: string, day: string) => ({ id, date: day, time: `${day}T10:00:00.000Z`, ml: 250, type: 'Água', kcal: 0 });
  const run = {
    id: 'r1',
    name: 'Rodagem',
    type: 'Run',
    sportType: 'Run',
    date: `${D}T07:00:00Z`,
    distanceKm: 10,
    movingSec: 3000,
    elapsedSec: 3100,
    source: 'strava',
  };
  const meals = [meal('m1', D, 600), meal('m2', D, 700), meal('m3', OLD, 1200)];
  const drinks = [drink('h1', D), drink('h2', OLD)];
  const full = lists({
    kcal: meals,
    hydration: drinks,
    alcohol: [{ id: 'a1', date: OLD, type: 'Copo de vinho 150 ml', ml: 150, units: 1.4, kcal: 125 }],
    activities: [run],
    planned: [{ id: 'p1', date: D, type: 'Corrida', goal: 'Rodagem' }],
    bp: [{ id: 'b1', date: D, sys: 120, dia: 80, hr: null }],
    weight: [{ id: 'w1', date: D, kg: 70.2 }],
  });
  const built = (day: string, l: DayLists = full) => buildDayRecord(day, l, { ...CTX, equip: [{ cat: 'Bike', item: 'Capacete' }] }).record;
  // Comparing JSON text also catches a changed field order, which toEqual would let through.
  const text = (v: unknown) => JSON.stringify(v);

  it('leaves out what the lists give back and reads back the same record, field order too', () => {
    const rec = built(D);
    const stored = storedDayRecord(rec, entriesByDay(full)) as DayRecord;
    expect(stored.details).toEqual({});
    // This day has no alcohol and no sleep entry, so its 0 and its null are left out of the stored
    // totals; reading the record puts both back in their places.
    expect(stored.totals).not.toHaveProperty('alcoholUnits');
    expect(stored.totals).not.toHaveProperty('sleepHours');
    expect(text(dayRecordFromStore(stored, entriesByDay(full)))).toBe(text(rec));
    // Stable: storing it again changes nothing.
    expect(text(storedDayRecord(stored, entriesByDay(full)))).toBe(text(stored));
  });

  it('keeps what the lists no longer give back: a renamed activity, a removed meal, an entry of another version', () => {
    const rec = built(D);
    // Since the build: the activity was renamed, a meal removed; the stored copy of the activity carries its build time.
    const now = lists({ ...full, activities: [{ ...run, name: 'Treino' }], kcal: meals.filter((e) => e.id !== 'm2') });
    const old = { ...rec, details: { ...rec.details, workouts: [{ ...run, updatedAt: 'x' }] } };
    // A details list is kept whole as soon as it differs: removing m2 keeps both meals, not just
    // the one that is gone. Drinks, planned workouts and blood pressure still match and stay out.
    const stored = storedDayRecord(old, entriesByDay(now)) as DayRecord;
    expect(Object.keys(stored.details)).toEqual(['meals', 'workouts']);
    // Kept meals drop their date, which the record already carries, and reading the record fills
    // it in again.
    expect(stored.details.meals.map((m) => m.date)).toEqual([undefined, undefined]);
    expect(text(dayRecordFromStore(stored, entriesByDay(now)))).toBe(text(old));
    // The build time alone does not make a copy differ (it is not stored in the list either).
    const sameAsList = storedDayRecord(old, entriesByDay(full), (s, e) => (s === 'activities' ? { ...(e as object), updatedAt: undefined } : e)) as DayRecord;
    // The third argument turns an entry into the form its list stores before the two are compared.
    // With updatedAt blanked the copy equals the listed run, so it can be left out; the archive
    // passes asStored for the same purpose.
    expect(sameAsList.details).not.toHaveProperty('workouts');
  });

  it('before the prune writes the meals and alcohol of the older days into their records; the totals stay', () => {
    const entries = entriesByDay(full);
    const history = [storedDayRecord(built(D), entries), storedDayRecord(built(OLD), entries)];
    const cutoff = '2025-11-06';
    // This has to run while the lists still hold the old day. Once they are pruned, its meals and
    // alcohol could not be recovered from anywhere else.
    const kept = keepIntakePastPrune(history, entries, cutoff)!;
    // A day on or after the cutoff comes back as the same object, not a rebuilt copy.
    expect(kept[0]).toBe(history[0]);
    expect(Object.keys((kept[1] as DayRecord).details)).toEqual(['meals', 'alcohol']);
    // A second run finds nothing left to add and answers null, which keepIntakeInRecords takes as
    // success without writing.
    expect(keepIntakePastPrune(kept, entries, cutoff)).toBeNull();
    // The lists pruned: the old day still reads its meals, its alcohol and every total.
    const pruned = entriesByDay(
      lists({ ...full, kcal: meals.filter((e) => e.date >= cutoff), hydration: drinks.filter((e) => e.date >= cutoff), alcohol: [] }),
    );
    const read = dayRecordFromStore(kept[1], pruned) as DayRecord;
    const before = built(OLD);
    expect(read.details.meals).toEqual(before.details.meals);
    expect(read.details.alcohol).toEqual(before.details.alcohol);
    expect(read.totals).toEqual(before.totals);
    // Drinks aren't copied into the record, so the old day's single entry is gone after the prune,
    // while its 250 ml remain in the totals compared above.
    expect(read.details.hydration).toEqual([]);
  });

  it.each([
    ['not a record', 7],
    ['a record without details', { id: 'day-x', date: D, totals: {} }],
    ['details that are no record', { date: D, details: [] }],
  ])('keeps %s as it is, both ways', (_label, v) => {
    // Checks identity, not equality: a value that can't be handled as a record passes through
    // untouched, so odd items in a stored history survive a rewrite.
    expect(storedDayRecord(v, entriesByDay(full))).toBe(v);
    expect(dayRecordFromStore(v, entriesByDay(full))).toBe(v);
  });
});
