/*
 * Checks the readiness calculation with plain in-memory stores and a fixed "now", from whole
 * results down to the single rules. Most cases build a store of dated records, wrap it in a key
 * reader and run the full computation; the load, blend, offset, form and rounding helpers are also
 * called directly with numbers. Dates are counted back from the fixed day, so each record falls in
 * a known window. The expected texts are Portuguese, and the current language is shared state, so
 * a test that changes it has to set it back.
 */
import { describe, expect, it } from 'vitest';
import { computeReadiness, activityLoad, blendScore, offsetScore, formKeyOf, nextCalOffset, formShareRows, roundTo, type ReadinessOptions } from './readiness';
import { addDays, dayStr } from '../shell/format';
import { setCurrentLang } from '../shell/lang';

/**
 * Local time, like the day windows, which are measured between local noons. TODAY is derived from
 * it so that the two can't drift apart.
 */
const NOW = new Date(2026, 2, 15, 9, 30).getTime();
const TODAY = dayStr(new Date(NOW));
const ago = (n: number) => addDays(TODAY, -n);
// Activities carry their start as ISO text; the first ten characters are the day.
const run = (n: number, extra: Record<string, unknown> = {}) => ({ id: `a${n}`, date: `${ago(n)}T07:00:00Z`, movingSec: 2700, type: 'Run', ...extra });

type Store = Record<string, unknown>;
const reader = (store: Store) => (k: string) => store[k];
/**
 * Without options there is neither a personal offset nor a cycle model, so a score from here is
 * the blended one.
 */
const compute = (store: Store, opts: ReadinessOptions = {}) => computeReadiness(reader(store), NOW, opts);

/**
 * Builds a fresh store on each call, so a test can overwrite entries without affecting another.
 * The bp entry with only sys has no heart rate and is skipped; resting HR is then the mean of 58,
 * 60, 52 and 53, 55.75.
 */
function workedExample(): Store {
  return {
    profile: { age: 35, gender: 'M', heightCm: 180 },
    'weight-entries': [
      { date: ago(40), kg: 80 },
      { date: ago(2), kg: 75 },
    ],
    'strava-activities': [0, 2, 4, 6, 8, 11, 15, 18, 22, 25].map((n) => run(n, { avgHr: 145 })),
    'bp-entries': [
      { date: ago(1), hr: 58 },
      { date: ago(3), hr: 60 },
      { date: ago(10), hr: 52 },
      { date: ago(20), hr: 53 },
      { date: ago(2), sys: 120 },
    ],
    'sleep-entries': [0, 1, 2, 3, 4, 5, 6].map((n) => ({ date: ago(n), hours: 6.2 })),
    'kcal-entries': [0, 1, 2].map((n) => ({ date: `${ago(n)}T12:00`, kcal: 1200 })),
    'wellness-entries': [{ date: TODAY, sono: 3, energia: 3, musculos: 3, stress: 3, humor: 3 }],
  };
}

describe('readiness worked examples', () => {
  // The penalties are 28 for load, 8 for sleep, 8 for resting HR, 12 for fuel and 10 for
  // well-being: 100 − 66 = 34. Five signals give the score full weight, so nothing pulls it
  // towards 65. Drift is 59 − 52.5 = 6.5, shown as +7 but still under the 7 that costs 16. For
  // fuel, 1200 kcal is under 60% of the 2387 needed even on a day without a run.
  it('ten runs with short sleep, rising resting HR, three deficit days and low well-being: 34 red tired', () => {
    setCurrentLang('pt');
    const r = compute(workedExample());
    expect(r.hasData).toBe(true);
    // Narrows the result type for the lines below; a missing result has already failed the
    // expectation above.
    if (!r.hasData) return;
    expect(r).toMatchObject({ score: 34, level: 'red', confidence: 5 });
    expect(r.form).toMatchObject({ key: 'tired', color: '#F2555A', label: 'Cansado', phrase: 'Cansado — O corpo pede recuperação.' });
    expect(r.reasons).toEqual([
      'Carga dos últimos 7 dias muito acima da média (+52%) — risco de sobrecarga.',
      'Sono ligeiramente curto (6,2 h).',
      'FC de repouso a subir (+7 bpm).',
      '3 dias em défice calórico acentuado — recuperação comprometida.',
      'Bem-estar subjetivo em baixo hoje.',
    ]);
  });

  it('builds its texts in the current language, with its decimal mark', () => {
    setCurrentLang('en');
    const r = compute(workedExample());
    // Set back before the checks, so a failing one can't leave English on for later tests. The
    // result already holds its finished texts.
    setCurrentLang('pt');
    if (!r.hasData) throw new Error('no result');
    expect(r.reasons[1]).toBe('Slightly short sleep (6.2 h).');
    expect(r.form.phrase).toBe('Tired — Your body is asking for recovery.');
  });

  // Both runs lie outside the 28 days, so they count as activities but add no load. The ratio is
  // then null, and 'fresh' needs a ratio below 0.8, which is why 86 is 'inform'.
  it('two old activities and nothing else: 86 green in form with the balanced reason', () => {
    const r = compute({ 'strava-activities': [run(40), run(90)] });
    expect(r).toMatchObject({ hasData: true, score: 86, level: 'green', confidence: 0, form: { key: 'inform' } });
    if (r.hasData) expect(r.reasons).toEqual(['Sem sinais de sobrecarga — carga, recuperação e combustível equilibrados.']);
  });

  // A result needs two activities of any date or two nights within the last seven days. One of
  // each isn't enough, and older nights don't count.
  it.each([
    ['one activity and one sleep entry', { 'strava-activities': [run(1)], 'sleep-entries': [{ date: ago(1), hours: 8 }] }],
    ['an empty store', {}],
    [
      'only old sleep',
      {
        'sleep-entries': [
          { date: ago(10), hours: 8 },
          { date: ago(12), hours: 8 },
        ],
      },
    ],
  ])('%s: not enough data', (_name, store) => {
    expect(compute(store)).toEqual({
      hasData: false,
      reason: 'Ainda sem dados suficientes (treinos, sono ou FC) para avaliar a prontidão.',
    });
  });

  it('a reader that throws gives the failure answer, never an exception', () => {
    const r = computeReadiness(() => {
      throw new Error('boom');
    }, NOW);
    expect(r).toEqual({ hasData: false, reason: 'Não foi possível calcular a prontidão.' });
  });

  // null and 'x' are dropped, while the other three entries still count as activities, one short
  // of the four that make a signal. The unreadable kcal marks a food day without adding intake,
  // and one food day is no signal either. The score stays at 86.
  it('skips malformed records and values instead of failing', () => {
    const r = compute({
      'strava-activities': [null, 'x', run(40), run(41, { movingSec: 'abc' }), { date: 42 }],
      'sleep-entries': 'nope',
      'kcal-entries': [{ date: TODAY, kcal: 'lots' }],
      profile: null,
    });
    expect(r).toMatchObject({ hasData: true, score: 86 });
  });
});

describe('activity load', () => {
  const a = { movingSec: 3600, avgHr: 150 };
  // With a heart rate the reserve fraction is (150 − 55) / (180 − 55) = 0.76, then weighted by
  // sex. Without one, the minutes are multiplied by 0.7, 0.55 or 0.35 by sport. The climb case is
  // (60 + 500 / 100) × 0.7 = 45.5.
  it.each([
    ['male with HR', a, false, 125.6],
    ['female with HR', a, true, 139.5],
    ['other sport without HR', { movingSec: 3600, type: 'Run' }, false, 42],
    ['ride without HR', { movingSec: 3600, sportType: 'VirtualRide' }, false, 33],
    ['walk without HR', { movingSec: 3600, type: 'Caminhada' }, false, 21],
    ['climb adds a minute per 100 m', { movingSec: 3600, type: 'Run', elevationM: 500 }, false, 45.5],
    ['no moving time', { movingSec: 0, avgHr: 150 }, false, 0],
  ])('%s', (_n, act, female, expected) => {
    expect(activityLoad(act, 180, 55, female)).toBeCloseTo(expected, 1);
  });
});

describe('readiness rules at their edges', () => {
  // Two old activities keep the result present without adding a load or a signal.
  const base = (extra: Store): Store => ({ 'strava-activities': [run(40), run(41)], ...extra });
  // Throws when there is no result, so callers get the narrowed type and a failure shows its
  // reason.
  const reasonsOf = (store: Store) => {
    const r = compute(store);
    if (!r.hasData) throw new Error(r.reason);
    return r;
  };

  it('the same load every day gives no load penalty; load only today gives +263% overload', () => {
    const daily = Array.from({ length: 28 }, (_, n) => run(n));
    // Only the load texts are excluded: seven equal days have no spread, so monotony is set to 3
    // and its own penalty does appear.
    expect(reasonsOf({ 'strava-activities': daily }).reasons.join()).not.toMatch(/Carga/);
    // This list replaces the one in base, hence the two old runs again. Today's load weighs 2/8 in
    // the short average and 2/29 in the long one, so the ratio is 3.625. The excess of 262.5%
    // rounds up to 263.
    const r = reasonsOf(base({ 'strava-activities': [run(0), run(40), run(41)] }));
    expect(r.reasons[0]).toBe('Carga dos últimos 7 dias muito acima da média (+263%) — risco de sobrecarga.');
    expect(r.ratio).toBeCloseTo(3.625, 6);
  });

  // Both limits are strict: 6.0 h is no longer low, and 6.5 h is no longer short.
  it.each([
    [5.9, 'Sono médio baixo (5,9 h).'],
    [6.0, 'Sono ligeiramente curto (6,0 h).'],
    [6.5, null],
  ])('average sleep %s h', (hours, reason) => {
    const r = reasonsOf(
      base({
        'sleep-entries': [
          { date: ago(0), hours },
          { date: ago(1), hours },
        ],
      }),
    );
    if (reason) expect(r.reasons).toEqual([reason]);
    else expect(r.reasons[0]).toMatch(/^Sem sinais/);
  });

  // Readings from days 0 to 6 are recent and those from days 7 to 27 form the base. In the last
  // case both are recent, so there is nothing to compare with, however far apart they are.
  it.each([
    [
      'drift of exactly 4 costs 8',
      [
        [1, 60],
        [10, 56],
      ],
      'FC de repouso a subir (+4 bpm).',
    ],
    [
      'drift of 7 is the elevated row',
      [
        [1, 63],
        [10, 56],
      ],
      'FC de repouso elevada (+7 bpm face à base) — sinal de fadiga.',
    ],
    [
      'no base reading, no drift',
      [
        [1, 70],
        [2, 50],
      ],
      null,
    ],
  ])('%s', (_n, readings, reason) => {
    const r = reasonsOf(base({ 'bp-entries': readings.map(([d, hr]) => ({ date: ago(d), hr })) }));
    expect(r.reasons[0]).toBe(reason ?? 'Sem sinais de sobrecarga — carga, recuperação e combustível equilibrados.');
  });

  // A zero day counts towards the fuel signal, but a deficit needs an intake above 0. With the
  // default body values the limit is 0.6 × 2308, about 1385 kcal, so two days of 500 are deficits
  // and cost 6.
  it('a food day of 0 kcal is a food day but never a deficit day', () => {
    const r = reasonsOf(base({ 'kcal-entries': [0, 1, 2].map((n) => ({ date: ago(n), kcal: 0 })) }));
    expect(r.confidence).toBe(1);
    expect(r.reasons[0]).toMatch(/^Sem sinais/);
    const two = reasonsOf(
      base({
        'kcal-entries': [
          { date: ago(0), kcal: 500 },
          { date: ago(1), kcal: 500 },
        ],
      }),
    );
    expect(two.reasons).toEqual(['Alguns dias com pouco combustível.']);
  });

  // Answers that aren't whole numbers from 1 to 5 are dropped one by one, so with 3.5 throughout
  // no score is left and no rule applies.
  it.each([
    ['all 1', 1, 'Sensação subjetiva má (dor/fadiga/stress) — cautela hoje.'],
    ['all 3', 3, 'Bem-estar subjetivo em baixo hoje.'],
    ['all 3.5 are not whole answers', 3.5, null],
  ])('well-being %s', (_n, v, reason) => {
    const r = reasonsOf(base({ 'wellness-entries': [{ date: TODAY, sono: v, energia: v, musculos: v, stress: v, humor: v }] }));
    expect(r.reasons[0]).toBe(reason ?? 'Sem sinais de sobrecarga — carga, recuperação e combustível equilibrados.');
  });

  // The fixed 45 lies under the 50 limit, so the reason appears whenever the model is asked. Each
  // store in the loop breaks one condition: pill, empty starts or gender.
  it('the cycle rule applies only to a female with starts and no pill', () => {
    const cycleAvailability = () => 45;
    const female = { profile: { gender: 'F' }, 'cycle-data': { starts: [ago(1)] } };
    expect(reasonsOf({ ...base(female) }).reasons[0]).toMatch(/^Sem sinais/);
    const withModel = compute(base(female), { cycleAvailability });
    expect(withModel.hasData && withModel.reasons).toEqual(['Fase do ciclo com recuperação reduzida.']);
    for (const store of [
      base({ profile: { gender: 'F' }, 'cycle-data': { starts: [ago(1)], pill: true } }),
      base({ profile: { gender: 'F' }, 'cycle-data': { starts: [] } }),
      base({ profile: { gender: 'M' }, 'cycle-data': { starts: [ago(1)] } }),
    ]) {
      const r = compute(store, { cycleAvailability });
      expect(r.hasData && r.reasons[0]).toMatch(/^Sem sinais/);
      expect(r.hasData && r.confidence).toBe(0);
    }
  });

  // Negative offsets give tomorrow and the day after. Had these 3 h nights counted, the average
  // would be far below 6 and cost 16.
  it('future-dated items take part in no window', () => {
    const r = reasonsOf(
      base({
        'sleep-entries': [
          { date: ago(-1), hours: 3 },
          { date: ago(-2), hours: 3 },
        ],
      }),
    );
    expect(r.reasons[0]).toMatch(/^Sem sinais/);
  });
});

describe('blend, offset and form', () => {
  // Sleep of 6.0 h on the last 7 days costs 8 (score 92) and is one signal.
  const store = (extra: Store = {}): Store => ({
    'sleep-entries': [0, 1, 2, 3, 4, 5, 6].map((n) => ({ date: ago(n), hours: 6 })),
    ...extra,
  });

  it('pulls towards 65 by the signal count and adds the offset last, clamped', () => {
    // 92 × 0.7 + 65 × 0.3 = 83.9
    expect(compute(store())).toMatchObject({ score: 84, confidence: 1 });
  });

  // The score's weight is 0.6 plus 0.1 for each signal, capped at 1. So 72 with two signals is
  // 57.6 + 13 = 70.6, and from four signals on it stays as it is.
  it.each([
    [72, 2, 71],
    [72, 4, 72],
    [72, 5, 72],
    [100, 0, 86],
  ])('score %s with %s signals blends to %s', (score, signals, expected) => {
    expect(blendScore(score, signals)).toBe(expected);
  });

  // The order of the checks decides: 54 is tired despite its high ratio. 69 misses 'fresh' by one
  // point, and a null ratio can give neither 'highload' nor 'fresh'.
  it.each([
    [54, 1.6, 'tired'],
    [60, 1.6, 'highload'],
    [70, 0.79, 'fresh'],
    [69, 0.79, 'inform'],
    [90, null, 'inform'],
  ] as const)('score %s with ratio %s is %s', (score, ratio, key) => {
    expect(formKeyOf(score, ratio)).toBe(key);
  });

  it.each([
    [90, 20, 100],
    [20, -20, 5],
    [84, 0.5, 85],
    [84, -4.2, 80],
    [84, 0, 84],
  ])('score %s with an offset of %s becomes %s', (score, offset, expected) => {
    expect(offsetScore(score, offset)).toBe(expected);
  });

  // The offset is added to the already rounded 84, not to 83.9: 84.5 rounds up to 85, where 84.4
  // would have stayed at 84.
  it.each([
    [20, 100],
    [-20, 64],
    [0.5, 85],
  ])('offset %s', (offset, expected) => {
    expect(compute(store(), { offset })).toMatchObject({ score: expected });
  });

  // Sleep of 5 h now costs 16 and the worst well-being 18, so the penalties add up to 82 and leave
  // 18. The offset would take that to −2, and the clamp holds it at 5. Level and form are chosen
  // after the offset.
  it('a low score with an offset of −20 stops at 5', () => {
    const s = workedExample();
    s['sleep-entries'] = [0, 1, 2, 3, 4, 5, 6].map((n) => ({ date: ago(n), hours: 5 }));
    s['wellness-entries'] = [{ date: TODAY, sono: 1, energia: 1, musculos: 1, stress: 1, humor: 1 }];
    expect(compute(s)).toMatchObject({ score: 18 });
    expect(compute(s, { offset: -20 })).toMatchObject({ score: 5, level: 'red', form: { key: 'tired' } });
  });
});

describe('personal offset answers', () => {
  it('worse, worse, ok decays towards 0; better from 19 clamps at 20', () => {
    let o = 0;
    // Each answer starts from the offset the previous one left: 0 − 3, −3 − 3, then −6 × 0.7 =
    // −4.2.
    const seen = (['worse', 'worse', 'ok'] as const).map((k) => (o = nextCalOffset(o, k)));
    expect(seen).toEqual([-3, -6, -4.2]);
    expect(nextCalOffset(19, 'better')).toBe(20);
    expect(nextCalOffset(-19, 'worse')).toBe(-20);
  });

  // Upward means towards the larger number, so −2.5 becomes −2 and not −3.
  it('rounds halves upward', () => {
    expect(roundTo(0.45, 1)).toBe(0.5);
    expect(roundTo(6.45, 1)).toBe(6.5);
    expect(roundTo(-2.5)).toBe(-2);
  });
});

describe('form share rows', () => {
  // The last entry of each list is the one shown. Hours keep up to two decimals, while the weight
  // is rounded to one, halves upward, so 74.25 becomes 74,3.
  it('shows the stored hours and the weight with decimal commas', () => {
    expect(formShareRows([{ hours: 6 }, { hours: 7.33 }], [{ kg: 74.25 }])).toEqual([
      { value: '7,33 h', label: 'Sono', key: 'sleep', toggle: true },
      { value: '74,3 kg', label: 'Peso', key: 'weight', toggle: true },
    ]);
    // Zero hours count as no reading, so the row is left out rather than shown as 0 h.
    expect(formShareRows([{ hours: 0 }], [])).toEqual([]);
  });
});
