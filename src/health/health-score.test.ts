/*
 * Checks the health score by feeding hand-built inputs to `healthAssessment` and comparing the
 * score, title and notes with figures worked out by hand. The day is fixed, so every entry is
 * dated relative to it and the windows of days can be tested at their edges. The note language is
 * shared module state: the tests expect Portuguese, and the one that switches to English switches
 * back.
 */
import { describe, expect, it } from 'vitest';
import { healthAssessment, alcoholPenalty, type HealthInputs } from './health-score';
import { addDays } from '../shell/format';
import { setCurrentLang } from '../shell/lang';

const TODAY = '2026-03-15';
const ago = (n: number) => addDays(TODAY, -n);
const inputs = (extra: Partial<HealthInputs>): HealthInputs => ({
  sleep: [],
  weights: [],
  profile: {},
  hydration: [],
  alcohol: [],
  waterGoalMl: 0,
  today: TODAY,
  ...extra,
});
/**
 * Oldest first, ending yesterday: `sleepOf(8, 9)` gives 8 h two days ago and 9 h one day ago.
 */
const sleepOf = (...hours: number[]) => hours.map((h, i) => ({ date: ago(hours.length - i), hours: h }));

describe('overall health assessment', () => {
  // 80 × 0.45 + 65 × 0.55 = 71.75, rounded to 72.
  it('one weight entry alone: 80 shrunk to 72, "Bom"', () => {
    expect(healthAssessment(inputs({ weights: [{ kg: 70 }] }))).toEqual({
      overall: 72,
      title: 'Bom',
      notes: ['Peso: 70,0 kg.', 'Álcool: sem registos esta semana.'],
    });
  });

  // Sleep 81.25 × 35, weight 75 × 30 and hydration 83.1 × 35 average to 80; with all three
  // measured nothing is shrunk, and 6 units cost 3. The 12 h night, today's drinks, those of four
  // days ago and the alcohol of seven days ago all fall outside their windows.
  it('worked example with sleep, weight, hydration and alcohol: 77 with the notes in order', () => {
    setCurrentLang('pt');
    const a = healthAssessment(
      inputs({
        sleep: [{ date: ago(20), hours: 12 }, ...sleepOf(6.5, 6.5, 6.5, 6.5, 6.5, 6.5, 6.5)],
        weights: [{ kg: 75.0 }, { kg: 76.2 }],
        profile: { age: 41 },
        waterGoalMl: 2286,
        hydration: [
          { date: ago(1), ml: 1000, type: 'Água' },
          { date: ago(1), ml: 800, type: 'Sumo' },
          { date: ago(2), ml: 2000 },
          { date: TODAY, ml: 5000 },
          { date: ago(4), ml: 5000 },
        ],
        alcohol: [
          { date: ago(0), units: 2 },
          { date: ago(6), units: 4 },
          { date: ago(7), units: 10 },
        ],
      }),
    );
    expect(a).toEqual({
      overall: 77,
      title: 'Bom',
      notes: [
        'Sono: média de 6,5h nos últimos 7 registos — abaixo do recomendado (7-9h).',
        'Peso: 76,2 kg, variação de +1,2 kg.',
        'Perfil: 41 anos — contexto usado só para leitura geral.',
        'Hidratação: ~83% da meta nos últimos dias.',
        'Álcool: ~6 unidades nos últimos 7 dias.',
      ],
    });
  });

  it('speaks English when English is chosen', () => {
    setCurrentLang('en');
    const a = healthAssessment(inputs({ sleep: sleepOf(7), weights: [{ kg: 80 }, { kg: 78.5 }], alcohol: [{ date: TODAY, units: 1.25 }] }));
    // Restored before the assertion, so a failed one can't leave English on for the title tests
    // below.
    setCurrentLang('pt');
    expect(a?.notes).toEqual([
      'Sleep: average of 7.0h over the last 1 entries.',
      'Weight: 78.5 kg, change of -1.5 kg.',
      'Alcohol: ~1.3 units over the last 7 days.',
    ]);
  });

  it.each([
    ['sleep of 8 h scores 100', { sleep: sleepOf(8, 9) }, 100 * 0.5 + 65 * 0.5],
    ['weight change of exactly 1.0 kg scores 75', { weights: [{ kg: 70.1 }, { kg: 71.1 }] }, 75 * 0.45 + 65 * 0.55],
    ['weight change of exactly 2.5 kg scores 45', { weights: [{ kg: 72.5 }, { kg: 70 }] }, 45 * 0.45 + 65 * 0.55],
    ['weight and sleep: confidence 0.8', { weights: [{ kg: 70 }], sleep: sleepOf(8) }, ((100 * 35 + 80 * 30) / 65) * 0.8 + 65 * 0.2],
  ])('%s', (_n, extra, expected) => {
    // The base is rounded before the shrink.
    const a = healthAssessment(inputs(extra));
    // Rounding to six decimals first keeps float noise from tipping a half such as 69.5 the wrong
    // way.
    expect(a?.overall).toBe(Math.round(Math.round(expected * 1e6) / 1e6));
  });

  it('no sleep, weight or hydration gives no assessment, whatever the alcohol', () => {
    expect(healthAssessment(inputs({ alcohol: [{ date: TODAY, units: 3 }], profile: { age: 30 } }))).toBeNull();
    // Hydration today only, or a goal of 0, measures nothing.
    expect(healthAssessment(inputs({ waterGoalMl: 2000, hydration: [{ date: TODAY, ml: 2000 }] }))).toBeNull();
    expect(healthAssessment(inputs({ waterGoalMl: 0, hydration: [{ date: ago(1), ml: 2000 }] }))).toBeNull();
  });

  // 16.5 units is where the cap is just reached: 12.5 × 1.6 = 20.
  it.each([
    [4, 0],
    [5, 2],
    [6, 3],
    [16.5, 20],
    [30, 20],
  ])('%s alcohol units cost %s', (units, penalty) => {
    expect(alcoholPenalty(units)).toBe(penalty);
  });

  it.each([
    [80, 'Muito bom'],
    [79, 'Bom'],
    [65, 'Bom'],
    [64, 'Razoável'],
    [49, 'Precisa de atenção'],
  ])('title steps: %s is %s', (overall, title) => {
    // Sleep alone (confidence 0.5): overall = round((s + 65) / 2) from a sleep score s.
    const s = 2 * overall - 65;
    // For 80, s is 95 and the night 7.6 h long; no alcohol is given, so no penalty shifts the
    // result.
    const a = healthAssessment(inputs({ sleep: sleepOf((s / 100) * 8) }));
    expect(a).toMatchObject({ overall, title });
  });
});
