// Blood-pressure grading (European grading) and the written advice that goes with it.
import { PL } from '../shell/lang';
import { fmtNumber } from '../shell/format';

/**
 * The level runs from -1 for low pressure to 5 for the most severe grade, and bpAdvice picks its
 * text by it.
 */
export interface BpCategory {
  label: string;
  colour: string;
  level: number;
}

/** Tested top down: a high value of either pressure wins over a low value of the other. */
export function bpCategory(sys: number, dia: number): BpCategory {
  // Either value alone is enough for a grade, and each later test relies on the earlier ones
  // having failed. For example, 139/90 misses 140 but reaches grade 1 through the 90.
  if (sys >= 180 || dia >= 110) return { label: PL('Hipertensão grau 3 (grave)', 'Hypertension grade 3 (severe)'), colour: '#F2555A', level: 5 };
  if (sys >= 160 || dia >= 100) return { label: PL('Hipertensão grau 2', 'Hypertension grade 2'), colour: '#F2844B', level: 4 };
  if (sys >= 140 || dia >= 90) return { label: PL('Hipertensão grau 1', 'Hypertension grade 1'), colour: '#F2A24B', level: 3 };
  if (sys >= 130 || dia >= 85) return { label: PL('Normal-alta', 'High-normal'), colour: '#F2C84B', level: 2 };
  if (sys >= 120 || dia >= 80) return { label: PL('Normal', 'Normal'), colour: '#BFE35B', level: 1 };
  // Reached only with sys below 120 and dia below 80. So 100/59 is low, while 125/55 has already
  // been graded Normal. What remains, 90 to 119 over 60 to 79, is optimal.
  if (sys < 90 || dia < 60) return { label: PL('Tensão baixa (hipotensão)', 'Low blood pressure (hypotension)'), colour: '#5BC8E3', level: -1 };
  return { label: PL('Ótima', 'Optimal'), colour: '#35D9A6', level: 0 };
}

/** Text for a heart rate taken with a measurement; null when there is no usable value. */
export function hrCategory(bpm: unknown): string | null {
  // Blank values must go before the conversion, because Number turns them into 0 and they would
  // read as very low.
  if (bpm == null || bpm === '') return null;
  const n = Number(bpm);
  if (!Number.isFinite(n)) return null;
  if (n < 40) return PL('muito baixo', 'very low');
  if (n < 60) return PL('baixo (comum em atletas de endurance)', 'low (common in endurance athletes)');
  // The upper bounds are inclusive from here on: 100 is still normal, 101 is high and 121 is very
  // high.
  if (n <= 100) return PL('dentro do normal', 'within normal');
  if (n <= 120) return PL('elevado', 'high');
  return PL('muito elevado', 'very high');
}

/**
 * A value on a bound belongs to the higher class, so exactly 25 is overweight, the same point from
 * which bpAdvice adds its weight sentence.
 */
export function bmiLabel(bmi: number): string {
  if (bmi < 18.5) return PL('baixo peso', 'underweight');
  if (bmi < 25) return PL('peso normal', 'normal weight');
  if (bmi < 30) return PL('excesso de peso', 'overweight');
  return PL('obesidade', 'obesity');
}

/**
 * The leading space is needed because the sentence is appended directly to the advice text.
 */
export const BMI_ADVICE = ' Como o IMC está acima do ideal, perder algum peso ajuda a baixar a tensão.';

/**
 * Levels 4 and 5 share one text, and levels 0 and 1 both fall through to the last.
 */
export function bpAdvice(level: number, bmi: number | null): string {
  let text: string;
  if (level >= 4)
    text = PL(
      'Valores altos. Descansa uns minutos e repete a medição; se se mantiverem elevados em vários dias, procura aconselhamento médico.',
      'High values. Rest a few minutes and measure again; if they stay high over several days, seek medical advice.',
    );
  else if (level === 3)
    text = PL(
      'Tensão ligeiramente elevada. Vigia ao longo dos dias e cuida do sal, sono, álcool e stress.',
      'Slightly high blood pressure. Watch it over the days and mind salt, sleep, alcohol and stress.',
    );
  else if (level === 2)
    text = PL(
      'No limite superior do normal. Mantém hábitos saudáveis e vai medindo com regularidade.',
      'At the upper limit of normal. Keep healthy habits and measure regularly.',
    );
  else if (level === -1)
    text = PL(
      'Tensão baixa. Se sentires tonturas ou fraqueza, hidrata-te bem; se for frequente, fala com um profissional.',
      'Low blood pressure. If you feel dizzy or weak, drink well; if it happens often, talk to a professional.',
    );
  else text = PL('Dentro de valores saudáveis. Continua assim.', 'Within healthy values. Keep it up.');
  // Both conditions must hold: low or normal pressure never brings up weight, and a null index
  // skips the sentence.
  if (bmi != null && bmi >= 25 && level >= 2) text += PL(BMI_ADVICE, ' As your BMI is above the ideal, losing some weight helps lower blood pressure.');
  return text;
}

/** The context line's items: body-mass index (with weight and height) and age. */
export function bpContextItems(kg: number | null, heightCm: unknown, age: unknown): string[] {
  // Each item is added independently, so a missing weight or height still leaves the age, and with
  // nothing known the list is empty and the context line isn't drawn.
  const items: string[] = [];
  const bmi = bmiOf(kg, heightCm);
  if (bmi != null) items.push(`${PL('IMC', 'BMI')} ${fmtNumber(bmi, 1, 1)} (${bmiLabel(bmi)})`);
  if (age != null && age !== '' && Number(age) > 0) items.push(PL(`${Number(age)} anos`, `${Number(age)} years`));
  return items;
}

export function bmiOf(kg: number | null, heightCm: unknown): number | null {
  const cm = Number(heightCm);
  // The negated comparisons also catch NaN, which a plain <= 0 test would let through, so a height
  // that can't be read gives null.
  if (kg == null || !(kg > 0) || heightCm == null || !(cm > 0)) return null;
  return kg / ((cm / 100) * (cm / 100));
}
