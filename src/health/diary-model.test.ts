/*
 * Checks how stored daily records become trend points, chart geometry, short notes and readable
 * day cards. Trend tests pass records through the point selection and then the note, while the
 * chart tests start from ready-made points or values. Card tests compare finished Portuguese
 * strings, so rounding, units and fallback words are all pinned. The last tables cover unreadable
 * history text and the formatting of zero or absent amounts.
 */
import { describe, expect, it } from 'vitest';
import {
  metricOf,
  trendPoints,
  planTrend,
  trendScale,
  trendNote,
  labelledIndexes,
  gridLabel,
  dayCardOf,
  cardRecords,
  equipLines,
  historyList,
  fmtLitres,
  fmtHours,
} from './diary-model';

const pt = (p: string) => p;
const en = (_p: string, e: string) => e;

/**
 * Counts from 1 January 2026, so day(31) is 1 February. It builds and prints in UTC, which keeps
 * the machine's time zone from shifting the date.
 */
function day(i: number): string {
  const d = new Date(Date.UTC(2026, 0, 1 + i));
  return d.toISOString().slice(0, 10);
}

/**
 * extra is spread last and can therefore replace the default score of 80.
 */
function rec(i: number, totals: Record<string, unknown> | undefined, extra: Record<string, unknown> = {}) {
  return { id: 'day-' + day(i), date: day(i), score: 80, totals, ...extra };
}

describe('trend points', () => {
  it('cuts to the last 30 dated records first, then drops those without the metric', () => {
    // 40 records, newest first as stored; only 5 of the last 30 hold a weight.
    const history = Array.from({ length: 40 }, (_, i) => rec(i, { weightKg: i >= 10 && i % 6 === 0 ? 70 + i / 10 : null, coffeeCount: 1 })).reverse();
    // An undated record and a null must be ignored without using up places among the 30.
    history.push({ date: '', score: 5 } as never, null as never);
    const w = trendPoints(history, metricOf('weightKg'));
    // Points come back oldest first although the records are stored newest first. The weights run
    // from 71.2 to 73.6, which gives the +2,4 kg of the note.
    expect(w.map((p) => p.date)).toEqual([12, 18, 24, 30, 36].map(day));
    expect(trendNote(metricOf('weightKg'), w, pt)).toBe('Peso: +2,4 kg nos últimos 5 registos.');
    expect(trendPoints(history, metricOf('coffeeCount'))).toHaveLength(30);
  });

  // Absent counts and amounts become 0, while an absent measurement such as sleep or blood
  // pressure gives no point, so it can't pull the line to zero. An unknown metric name falls back
  // to the score.
  it.each([
    ['score', { score: undefined, totals: {} }, 0],
    ['waterMl', { totals: { waterMl: 1499.6 } }, 1.5],
    ['colaMl', { totals: {} }, 0],
    ['sleepHours', { totals: { sleepHours: null } }, null],
    ['bpSys', {}, null],
    ['coffeeCount', {}, 0],
    ['unknown-metric', { score: 62 }, 62],
  ])('%s of %j is %s', (metric, fields, value) => {
    const pts = trendPoints([{ date: '2026-01-01', ...fields }], metricOf(metric));
    // null in the table stands for an empty list of points.
    expect(pts.length ? pts[0].value : null).toBe(value);
  });

  it('writes the note in the chosen language, with no sign for no change', () => {
    const pts = [
      { date: day(0), value: 70 },
      { date: day(1), value: 70 },
    ];
    expect(trendNote(metricOf('weightKg'), pts, en)).toBe('Weight: 0 kg in the last 2 entries.');
    // The change runs from the first point to the last, 69.9 - 71.3 = -1.4; the ten values between
    // don't affect it.
    const fell = [{ date: day(0), value: 71.3 }, ...Array.from({ length: 10 }, (_, i) => ({ date: day(i + 1), value: 71 })), { date: day(11), value: 69.9 }];
    expect(trendNote(metricOf('weightKg'), fell, pt)).toBe('Peso: -1,4 kg nos últimos 12 registos.');
  });
});

describe('trend chart geometry', () => {
  // A spread of 20 gets 3.2, or 16%, added at each end. Equal values still need a range with some
  // height, and 1 to 10 would start below zero, so its lower end stops at 0.
  it.each([
    [[70, 70, 70], 68.68, 71.32],
    [[0, 0, 0], 0, 1.16],
    [[60, 80], 56.8, 83.2],
    [[1, 10], 0, 11.44],
  ])('scale of %j runs from %s to %s', (values, lo, hi) => {
    const s = trendScale(values);
    expect(s.lo).toBeCloseTo(lo, 6);
    expect(s.hi).toBeCloseTo(hi, 6);
  });

  it('needs 2 points, spreads them edge to edge and keeps bars at least 2 high', () => {
    expect(planTrend([{ date: day(0), value: 1 }], 320, 160)).toBeNull();
    const l = planTrend(
      [0, 0, 5].map((v, i) => ({ date: day(i), value: v })),
      320,
      160,
    )!;
    // Three points over 38 to 308 are 135 apart. A bar 10 wide is centred on its point, hence x 33
    // for the first.
    expect(l.points.map((p) => p.x)).toEqual([38, 173, 308]);
    expect(l.base).toBe(136);
    // The value 0 would have no height; the minimum of 2 lifts its top from the base at 136 to
    // 134.
    expect(l.bars[0]).toEqual({ x: 33, y: 134, w: 10, h: 2 });
    // The top of the scale is 5 + 16% of 5 = 5.8, and the middle line is half of that.
    expect(l.grid.map((g) => g.label)).toEqual(['0', '2,9', '5,8']);
    expect(l.grid[0].y).toBe(136);
    expect(l.grid[2].y).toBe(14);
  });

  // Up to seven points are all labelled. Beyond that the labels are spaced by an even step, and
  // the last point is added even when the step misses it.
  it.each([
    [5, [0, 1, 2, 3, 4]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [8, [0, 2, 4, 6, 7]],
    [30, [0, 6, 12, 18, 24, 29]],
  ])('labels %s points at %j', (n, idx) => {
    expect(labelledIndexes(n)).toEqual(idx);
  });

  // Large values drop their decimal whatever their sign, and 0 is written without one.
  it.each([
    [123.4, '123'],
    [-150.6, '-151'],
    [68.68, '68,7'],
    [0, '0'],
  ])('grid label of %s is %s', (v, text) => {
    expect(gridLabel(v)).toBe(text);
  });
});

describe('day cards', () => {
  it('shows the figures, the head line and the three sections of a full record', () => {
    const meals = Array.from({ length: 10 }, (_, i) => ({ food: 'Comida ' + i }));
    // An entry with neither food nor name is shown by its rounded energy, and one without food by
    // its name. Ten meals are given and the card lists the last eight.
    meals[9] = { kcal: 249.6 } as never;
    meals[8] = { name: 'Sopa' } as never;
    const c = dayCardOf(
      rec(
        0,
        {
          waterMl: 1500,
          coffeeCount: 2,
          totalKcal: 2100.4,
          protein: 90.5,
          carbs: 250,
          fat: 70,
          alcoholMl: 330,
          workoutMin: 45,
          workoutKm: 10.25,
          workoutKcal: 512,
          weightKg: 72.36,
          sleepHours: 7.25,
          bpSys: 121.6,
          bpDia: 79,
          restingHr: 52,
        },
        {
          score: 77,
          details: {
            meals,
            alcohol: [{ type: 'Cerveja 330 ml' }, { label: 'Sidra' }, {}],
            workouts: [{ name: '<b>Rodagem</b>' }, { type: 'Ride' }, {}],
            planned: [{ goal: 'x' }],
          },
          equip: [{ cat: 'Bike', item: 'Rolo' }, { item: 'Elástico' }, { cat: 'Bike', item: 'Potenciómetro' }],
        },
      ),
      'Tensão',
    );
    expect(c.head).toBe('45 min treino · 2100 kcal · 1,5 L água · 0,3 L álcool');
    expect(c.score).toBe(77);
    // The blood-pressure label comes from the second argument. Halves round up, as in 90.5 to 91,
    // and training energy carries a minus sign.
    expect(Object.fromEntries(c.figures.map((f) => [f.label, f.value]))).toEqual({
      Sono: '7,3 h',
      Peso: '72,4 kg',
      Tensão: '122/79 mmHg',
      Cardio: '52 bpm',
      Água: '1,5 L',
      Cafés: '2',
      Álcool: '0,3 L',
      'Kcal totais': '2100',
      Proteína: '91 g',
      Hidratos: '250 g',
      Gorduras: '70 g',
      Treino: '45 min',
      Distância: '10,3 km',
      'Kcal treino': '-512',
    });
    expect(c.meals).toBe('Comida 2, Comida 3, Comida 4, Comida 5, Comida 6, Comida 7, Sopa, 250 kcal');
    expect(c.alcohol).toBe('Cerveja 330 ml, Sidra, Bebida');
    // Markup in a name comes back as plain characters, unchanged. The planned entry isn't listed
    // because workouts were recorded.
    expect(c.training).toBe('<b>Rodagem</b>, Ride, Treino');
    expect(c.equip).toEqual(['Bike: Rolo, Potenciómetro', 'Geral: Elástico']);
  });

  it('falls back to dashes, zeros and the "none" texts for a bare record', () => {
    const c = dayCardOf({ date: '2026-02-01' }, 'BP');
    expect(c.head).toBe('0 álcool');
    const f = Object.fromEntries(c.figures.map((x) => [x.label, x.value]));
    // Measurements nobody took show a dash, while amounts that can truly be none show a zero.
    expect([f.Sono, f.Peso, f.BP, f.Cardio, f.Água, f.Cafés, f['Kcal treino'], f.Distância]).toEqual(['—', '—', '—', '—', '0 L', '0', '0', '0,0 km']);
    expect([c.meals, c.alcohol, c.training, c.equip]).toEqual(['Sem refeições detalhadas.', '0 álcool.', 'Sem treino registado.', []]);
    // Planned workouts fill the training text when none was recorded, with a general word for an
    // entry without a type.
    expect(dayCardOf({ details: { planned: [{ type: 'estrada' }, {}] }, totals: { bpSys: 120 } }, 'BP').training).toBe('estrada, Treino planeado');
  });

  // The equipment may also be an object keyed by kind; blank kinds are left out, and a plain
  // string gives no lines.
  it.each([
    [{}, []],
    [{ forca: 'Halteres', bike: '', corrida: 'Passadeira' }, ['Força: Halteres', 'Corrida: Passadeira']],
    ['texto', []],
  ])('equipment %j reads as %j', (equip, lines) => {
    expect(equipLines(equip)).toEqual(lines);
  });

  it('keeps the newest 90 of 120 stored records, in stored order', () => {
    // Newest first, from day 120 down to day 1, so the 90th record kept is day 120 - 89 = 31.
    const history = Array.from({ length: 120 }, (_, i) => rec(120 - i, {}));
    const shown = cardRecords(history);
    expect(shown).toHaveLength(90);
    expect(shown[0].date).toBe(day(120));
    expect(shown[89].date).toBe(day(31));
  });

  // Absent, broken or non-list text must give an empty history instead of throwing.
  it.each([
    [null, 0],
    ['', 0],
    ['{broken', 0],
    ['{"a":1}', 0],
    ['[{"date":"2026-01-01"}]', 1],
  ])('history text %j reads as %s records', (text, n) => {
    expect(historyList(text)).toHaveLength(n);
  });

  // Zero litres is a real amount and is written out, but zero hours reads the same as no entry.
  it.each([
    [0, '0 L', '—'],
    [undefined, '0 L', '—'],
    [2000, '2,0 L', '2000,0 h'],
    [1250, '1,3 L', '1250,0 h'],
  ])('formats %s as %s and %s', (v, l, h) => {
    expect(fmtLitres(v)).toBe(l);
    expect(fmtHours(v)).toBe(h);
  });
});
