/*
 * Compares what the card builders and text formatters return with literal expected values, calling
 * them directly with no canvas. The expected texts are Portuguese with a decimal comma, so the
 * tests count on that language being active when they start. Only the alt text test changes the
 * language, which is state shared by the whole module graph, and it sets 'pt' again before it
 * ends. Cards built in a test belong to that test, so switching a stat off on one does not reach
 * another.
 */
import { describe, expect, it } from 'vitest';
import { fmtDuration, fmtKm, fmtPace, formCard, recordsCard, rowsOf, shareAltText, shareDate, shareFileName, weekCard, workoutCard } from './share-cards';
import { setCurrentLang } from '../shell/lang';

/**
 * Keeps the order of the tiles, so comparing with toEqual checks both which stats were built and
 * how they are sorted.
 */
const keys = (s: { stats: Array<{ key: string }> }) => s.stats.map((x) => x.key);

describe('formats', () => {
  // 59.6 proves that rounding comes before the split: it becomes 60 and reads 1:00, not 0:60.
  // 5025.4 becomes 5025, which is 3600 + 23 × 60 + 45.
  it.each([
    [59.6, '1:00'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [5025.4, '1:23:45'],
  ])('duration %s → %s', (sec, text) => expect(fmtDuration(sec)).toBe(text));

  it.each([
    [300, '5:00/km'],
    [299.6, '5:00/km'],
    [272.4, '4:32/km'],
  ])('pace %s → %s', (sec, text) => expect(fmtPace(sec)).toBe(text));

  // Text that is not a number and null both give the dash, so a caller never has to check the
  // field first.
  it.each([
    [10.26, '10,3 km'],
    ['x', '—'],
    [null, '—'],
  ])('km %s → %s', (v, text) => expect(fmtKm(v)).toBe(text));

  // The full timestamp is read by its leading yyyy-mm-dd, so this case gives the same day in every
  // time zone.
  it.each([
    ['2026-05-03T07:12:00Z', '03/05/2026'],
    ['garbage', ''],
    [undefined, ''],
  ])('date %s → %s', (v, text) => expect(shareDate(v)).toBe(text));

  it('names the file by kind, "card" when missing', () => {
    expect(shareFileName('workout')).toBe('vemra-workout.png');
    expect(shareFileName('')).toBe('vemra-card.png');
  });
});

describe('workout card', () => {
  // maxHr is 0 on purpose: a zero counts as no reading, so no 'hrmax' tile may appear.
  const ride = {
    name: 'Volta',
    type: 'Ride',
    date: '2026-05-03T07:00:00Z',
    distanceKm: 42.5,
    movingSec: 5400,
    avgSpeedKmh: 28.33,
    avgWatts: 201.6,
    avgHr: 141.2,
    maxHr: 0,
  };

  it('a ride: distance, time, speed, power; no pace; blue curve; heart rate as a chip', () => {
    // Distance and time are both there, yet no pace is expected, because pace is built for runs
    // only.
    const c = workoutCard(ride, [1, 2, 3]);
    expect(keys(c)).toEqual(['dist', 'time', 'spd', 'pw', 'hr']);
    expect(c.stats.map((s) => s.value)).toEqual(['42,5 km', '1:30:00', '28,3 km/h', '202 W', '141 bpm']);
    expect(c.stats.filter((s) => s.toggle).map((s) => s.key)).toEqual(['hr']);
    expect(c.chart).toEqual({ type: 'curve', points: [1, 2, 3], color: '#5B8DEF' });
    expect(c).toMatchObject({ kind: 'workout', shareTitle: 'Partilhar treino', title: 'Volta', subtitle: '03/05/2026', footer: 'Vemra · Health & Training' });
  });

  it('a run (also by sport type when type is empty): pace after time, no speed, teal curve', () => {
    // The empty type falls through to sportType, and 3000 s over 10 km gives 300 s/km. The speed
    // of 12 is supplied to show that a run ignores it. In the points, '5' is converted and 'x'
    // turns into 0, so the curve keeps its three positions.
    const c = workoutCard({ type: '', sportType: 'TrailRun', distanceKm: 10, movingSec: 3000, avgSpeedKmh: 12, elevationM: 120.4 }, ['5', 'x', 7]);
    expect(keys(c)).toEqual(['dist', 'time', 'pace', 'elev']);
    expect(c.stats[2]!.value).toBe('5:00/km');
    expect(c.title).toBe('Treino');
    expect(c.chart).toEqual({ type: 'curve', points: [5, 0, 7], color: '#35D9A6' });
  });

  it('two points or none draw no chart', () => {
    // Two points is the largest count that still gives no chart.
    expect(workoutCard(ride, [1, 2]).chart).toBeUndefined();
    expect(workoutCard(ride, null).chart).toBeUndefined();
  });

  it('older records: distance in metres and the older field names', () => {
    // 5000 m is scaled to 5 km before the pace is worked out: 1500 / 5 = 300 s/km.
    const c = workoutCard({ type: 'Run', distance: 5000, elapsed_time: 1500, total_elevation_gain: 30, average_watts: 250 }, null);
    expect(c.stats.map((s) => s.value)).toEqual(['5,0 km', '25:00', '5:00/km', '30 m', '250 W']);
  });
});

describe('records card', () => {
  it('bars by pace: the fastest full, the slowest at 42 %; missing keys skipped; maxima tiles', () => {
    // The second 1 km entry must be ignored, since only the first of each list counts. The '10'
    // key is missing and must leave no gap.
    const best = { '1': [{ sec: 240 }, { sec: 250 }], '5': [{ sec: 1500 }], '21.0975': [{ sec: 7594.2 }] };
    const c = recordsCard(best, { longRunKm: 21.1, longRideKm: 0, elevM: 812.6 });
    expect(c.bars!.map((b) => [b.label, b.value])).toEqual([
      ['1 km', '4:00'],
      ['5 km', '25:00'],
      ['Meia', '2:06:34'],
    ]);
    // Relies on the bars coming in order of distance: 1 km, 5 km, half.
    const [f1, f5, fh] = c.bars!.map((b) => b.frac!);
    expect(f1).toBeCloseTo(1);
    expect(fh).toBeCloseTo(0.42);
    // 5 km pace 300 s, between 240 and the half's 360 s: halfway
    expect(f5).toBeCloseTo(0.42 + 0.58 * ((359.96 - 300) / (359.96 - 240)), 3);
    expect(c.stats.map((s) => [s.key, s.value])).toEqual([
      ['lr', '21,1 km'],
      ['el', '813 m'],
    ]);
    expect(c).toMatchObject({ shareTitle: 'Partilhar recordes', title: 'Recordes pessoais', subtitle: 'Melhores esforços' });
  });

  it('a single distance fills its bar; nothing at all leaves only the header texts', () => {
    // With one record the fastest and slowest pace are equal, which would otherwise mean dividing
    // 0 by 0.
    expect(recordsCard({ '10': [{ sec: 3000 }] }, null).bars![0]!.frac).toBe(1);
    const empty = recordsCard({}, null);
    expect(empty.bars).toBeUndefined();
    expect(rowsOf(empty)).toEqual([]);
  });
});

describe('form and week cards', () => {
  it('form: gauge from the score, chips from extra', () => {
    // 134.4 / 100 is capped at 1 for the arc, while the figure in the middle keeps the rounded
    // score, 134.
    const c = formCard({ score: 134.4, label: 'Em forma', color: '#F2555A', extra: [{ value: '7 h', label: 'Sono', key: 'sleep', toggle: true }] });
    expect(c.gauge).toEqual({ frac: 1, big: '134', small: 'Em forma', color: '#F2555A' });
    expect(c.stats).toEqual([{ value: '7 h', label: 'Sono', key: 'sleep', on: true, toggle: true }]);
    expect(c).toMatchObject({ kind: 'form', shareTitle: 'Partilhar forma do dia', title: 'Forma do dia', subtitle: 'Em forma' });
  });

  it('form: score null → no gauge; empty label and colour fall back', () => {
    expect(formCard({ score: null, label: '', extra: [] }).gauge).toBeUndefined();
    expect(formCard({ score: 42, label: '', color: '' }).gauge).toEqual({ frac: 0.42, big: '42', small: 'Prontidão', color: '#35D9A6' });
  });

  it('week: tiles for the fields given, null left out', () => {
    const c = weekCard({ count: 4, timeH: '5,5 h', km: 61.25, kcal: null });
    expect(c.stats.map((s) => [s.key, s.label, s.value])).toEqual([
      ['n', 'Treinos', '4'],
      ['t', 'Tempo', '5,5 h'],
      ['km', 'Distância', '61,3 km'],
    ]);
    expect(c.subtitle).toBe('Últimos 7 dias');
    // With count, time and distance missing, the calories tile moves up to index 0.
    expect(weekCard({ subtitle: 'Semana 12', kcal: 2345.6 }).stats[0]!.value).toBe('2346 kcal');
  });

  it('rows: bars first, then the stats that are on', () => {
    const c = formCard({
      score: 50,
      extra: [
        { value: 'a', label: 'A', key: 'a' },
        { value: 'b', label: 'B', key: 'b', toggle: true },
      ],
    });
    // Stats are built switched on, and rowsOf reads the flag at call time, so changing the card
    // afterwards is enough.
    c.stats[1]!.on = false;
    expect(rowsOf(c)).toEqual([{ label: 'A', value: 'a' }]);
  });

  it('alt text: the card in words, with the figures that are switched on, in the chosen language', () => {
    const c = formCard({
      score: 71,
      label: 'Em forma',
      extra: [
        { value: '7 h', label: 'Sono', key: 'sleep', toggle: true },
        { value: '58 bpm', label: 'FC', key: 'hr', toggle: true },
      ],
    });
    c.stats[1]!.on = false;
    // 'Em forma' appears twice because the label serves both as the subtitle and as the gauge's
    // small text.
    expect(shareAltText(c)).toBe('Forma do dia · Em forma · Em forma 71 · Sono 7 h');
    // The language has to change before weekCard runs, as the titles and labels are chosen while
    // the card is built. The finally block restores it even when the expectation fails.
    setCurrentLang('en');
    try {
      expect(shareAltText(weekCard({ count: 4, km: 61.25 }))).toBe('Week summary · Last 7 days · Workouts 4 · Distance 61.3 km');
    } finally {
      setCurrentLang('pt');
    }
  });
});
