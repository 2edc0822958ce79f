/*
 * Pins the cut points of the pressure and heart-rate grading, then the advice and context items
 * that depend on the body-mass index. The expected texts are Portuguese, so the tests rely on that
 * being the language in force while they run.
 */
import { describe, expect, it } from 'vitest';
import { bpCategory, hrCategory, bpAdvice, bpContextItems, bmiOf, BMI_ADVICE } from './bp-categories';

describe('blood-pressure categories', () => {
  it.each([
    [125, 55, 'Normal', 1],
    [118, 79, 'Ótima', 0],
    [85, 70, 'Tensão baixa (hipotensão)', -1],
    [130, 70, 'Normal-alta', 2],
    [139, 90, 'Hipertensão grau 1', 3],
    [160, 60, 'Hipertensão grau 2', 4],
    [200, 70, 'Hipertensão grau 3 (grave)', 5],
    [110, 110, 'Hipertensão grau 3 (grave)', 5],
    [100, 59, 'Tensão baixa (hipotensão)', -1],
  ])('%i/%i is %s', (sys, dia, label, level) => {
    // Only label and level are compared, so a colour can change freely. Rows such as 160/60 show
    // that the higher grade wins over a low value.
    expect(bpCategory(sys, dia)).toMatchObject({ label, level });
  });

  it.each([
    [39, 'muito baixo'],
    [40, 'baixo (comum em atletas de endurance)'],
    [60, 'dentro do normal'],
    [100, 'dentro do normal'],
    [101, 'elevado'],
    [120, 'elevado'],
    [121, 'muito elevado'],
    [null, null],
    ['', null],
    ['x', null],
  ])('heart rate %j → %j', (bpm, text) => {
    expect(hrCategory(bpm)).toBe(text);
  });
});

describe('assessment advice and context', () => {
  // 90 / (1.75 * 1.75) is about 29.4. With this same index 135/85 is level 2 and gains the
  // sentence, while 120/80 is level 1 and doesn't.
  const bmi = bmiOf(90, 175);
  it('adds the index sentence from level 2 with an index of 25 or more', () => {
    expect(bmi!.toFixed(1)).toBe('29.4');
    expect(bpAdvice(bpCategory(135, 85).level, bmi)).toBe(
      'No limite superior do normal. Mantém hábitos saudáveis e vai medindo com regularidade.' + BMI_ADVICE,
    );
    expect(bpAdvice(bpCategory(120, 80).level, bmi)).toBe('Dentro de valores saudáveis. Continua assim.');
  });

  it.each([
    [90, 175, 40, ['IMC 29,4 (excesso de peso)', '40 anos']],
    [90, null, 40, ['40 anos']],
    [null, 175, 40, ['40 anos']],
    [90, null, null, []],
  ])('context of %j kg, %j cm, %j years', (kg, cm, age, items) => {
    expect(bpContextItems(kg, cm, age)).toEqual(items);
  });
});
