// Blood-pressure grading (European grading) and the written advice that goes with it.
// These texts are Portuguese in both interface languages.

export interface BpCategory {
  label: string;
  colour: string;
  level: number;
}

/** Tested top down: a high value of either pressure wins over a low value of the other. */
export function bpCategory(sys: number, dia: number): BpCategory {
  if (sys >= 180 || dia >= 110) return { label: 'Hipertensão grau 3 (grave)', colour: '#F2555A', level: 5 };
  if (sys >= 160 || dia >= 100) return { label: 'Hipertensão grau 2', colour: '#F2844B', level: 4 };
  if (sys >= 140 || dia >= 90) return { label: 'Hipertensão grau 1', colour: '#F2A24B', level: 3 };
  if (sys >= 130 || dia >= 85) return { label: 'Normal-alta', colour: '#F2C84B', level: 2 };
  if (sys >= 120 || dia >= 80) return { label: 'Normal', colour: '#BFE35B', level: 1 };
  if (sys < 90 || dia < 60) return { label: 'Tensão baixa (hipotensão)', colour: '#5BC8E3', level: -1 };
  return { label: 'Ótima', colour: '#35D9A6', level: 0 };
}

/** Text for a heart rate taken with a measurement; null when there is no usable value. */
export function hrCategory(bpm: unknown): string | null {
  if (bpm == null || bpm === '') return null;
  const n = Number(bpm);
  if (!Number.isFinite(n)) return null;
  if (n < 40) return 'muito baixo';
  if (n < 60) return 'baixo (comum em atletas de endurance)';
  if (n <= 100) return 'dentro do normal';
  if (n <= 120) return 'elevado';
  return 'muito elevado';
}

export function bmiLabel(bmi: number): string {
  if (bmi < 18.5) return 'baixo peso';
  if (bmi < 25) return 'peso normal';
  if (bmi < 30) return 'excesso de peso';
  return 'obesidade';
}

export const BMI_ADVICE = ' Como o IMC está acima do ideal, perder algum peso ajuda a baixar a tensão.';

export function bpAdvice(level: number, bmi: number | null): string {
  let text: string;
  if (level >= 4) text = 'Valores altos. Descansa uns minutos e repete a medição; se se mantiverem elevados em vários dias, procura aconselhamento médico.';
  else if (level === 3) text = 'Tensão ligeiramente elevada. Vigia ao longo dos dias e cuida do sal, sono, álcool e stress.';
  else if (level === 2) text = 'No limite superior do normal. Mantém hábitos saudáveis e vai medindo com regularidade.';
  else if (level === -1) text = 'Tensão baixa. Se sentires tonturas ou fraqueza, hidrata-te bem; se for frequente, fala com um profissional.';
  else text = 'Dentro de valores saudáveis. Continua assim.';
  if (bmi != null && bmi >= 25 && level >= 2) text += BMI_ADVICE;
  return text;
}

/** The context line's items: body-mass index (with weight and height) and age. */
export function bpContextItems(kg: number | null, heightCm: unknown, age: unknown): string[] {
  const items: string[] = [];
  const bmi = bmiOf(kg, heightCm);
  if (bmi != null) items.push(`IMC ${bmi.toFixed(1)} (${bmiLabel(bmi)})`);
  if (age != null && age !== '' && Number(age) > 0) items.push(`${Number(age)} anos`);
  return items;
}

export function bmiOf(kg: number | null, heightCm: unknown): number | null {
  const cm = Number(heightCm);
  if (kg == null || !(kg > 0) || heightCm == null || !(cm > 0)) return null;
  return kg / ((cm / 100) * (cm / 100));
}
