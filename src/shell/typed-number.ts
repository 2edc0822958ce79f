// The one reader of typed numbers: every form and every importer checks a value against
// the same plausible range per field and refuses it with the same message shape.
import { PL, locale } from './lang';
import { todayStr, numberFormat } from './format';

export interface NumberRange {
  min: number;
  max: number;
  /** The minimum itself is refused (an amount of 0 g is no entry). */
  minExclusive?: boolean;
  /** Rounded to a whole number once read (age, pressures, heart rate). */
  whole?: boolean;
  pt: string;
  en: string;
  unit: string;
  /** The Portuguese subject is plural ("As kcal … têm"). */
  plural?: boolean;
}

export const NUMBER_RANGES = {
  weightKg: { min: 20, max: 300, pt: 'O peso', en: 'Weight', unit: 'kg' },
  heightCm: { min: 100, max: 250, whole: true, pt: 'A altura', en: 'Height', unit: 'cm' },
  age: { min: 5, max: 110, whole: true, pt: 'A idade', en: 'Age', unit: '' },
  systolic: { min: 60, max: 260, whole: true, pt: 'A sistólica', en: 'Systolic', unit: 'mmHg' },
  diastolic: { min: 30, max: 160, whole: true, pt: 'A diastólica', en: 'Diastolic', unit: 'mmHg' },
  restingHr: { min: 25, max: 120, whole: true, pt: 'A FC de repouso', en: 'Resting HR', unit: 'bpm' },
  drinkMl: { min: 1, max: 5000, pt: 'Uma bebida', en: 'One drink', unit: 'ml' },
  foodKcal: { min: 0, max: 5000, pt: 'As kcal de um registo', en: 'One entry’s kcal', unit: 'kcal', plural: true },
  foodGrams: { min: 0, max: 5000, minExclusive: true, pt: 'A quantidade', en: 'Amount', unit: 'g' },
  raceKm: { min: 0.1, max: 1000, pt: 'A distância', en: 'Distance', unit: 'km' },
  raceClimbM: { min: 0, max: 20000, pt: 'O desnível', en: 'Climb', unit: 'm' },
  workoutMin: { min: 1, max: 1440, pt: 'A duração', en: 'Duration', unit: 'min' },
  weeklyHours: { min: 0, max: 40, pt: 'As horas semanais', en: 'Weekly hours', unit: 'h', plural: true },
  sleepHours: { min: 0, max: 16, pt: 'As horas de sono', en: 'Sleep hours', unit: 'h', plural: true },
  sleepMinutes: { min: 0, max: 59, pt: 'Os minutos', en: 'Minutes', unit: 'min', plural: true },
  /** The whole night, hours and minutes together. */
  sleepNight: { min: 0, max: 16, minExclusive: true, pt: 'Uma noite de sono', en: 'One night of sleep', unit: 'h' },
  /** A blank field is "no water"; any amount typed is one drink's worth at most. */
  suppWaterMl: { min: 1, max: 5000, whole: true, pt: 'A água juntada', en: 'Added water', unit: 'ml' },
  foodMacroG: { min: 0, max: 1000, pt: 'Os macros de um registo', en: 'One entry’s macros', unit: 'g', plural: true },
} satisfies Record<string, NumberRange>;

export type NumberField = keyof typeof NUMBER_RANGES;

export type NumberRead = { ok: true; value: number } | { ok: false; blank: boolean; message: string };

// Digits with at most one decimal comma or point; no exponent, no thousands marks.
const NUMBER_RE = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** The number a person typed, or null when it is blank or not a plain decimal. */
export function parseTyped(raw: unknown): number | null {
  const t = String(raw ?? '').trim();
  if (!NUMBER_RE.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

function range(field: NumberField): NumberRange {
  return NUMBER_RANGES[field];
}

/** Whether a value (typed or imported) lies in the field's plausible range. */
export function plausible(field: NumberField, value: unknown): boolean {
  const r = range(field);
  const n = typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(n)) return false;
  return (r.minExclusive ? n > r.min : n >= r.min) && n <= r.max;
}

function fmtLimit(n: number): string {
  return numberFormat(locale(), { maximumFractionDigits: 2 }).format(n);
}

/** "O peso tem de estar entre 20 e 300 kg." in the interface language. */
export function rangeMessage(field: NumberField): string {
  const r = range(field);
  const min = fmtLimit(r.min);
  const max = fmtLimit(r.max);
  const unit = r.unit ? ` ${r.unit}` : '';
  const has = r.plural ? 'têm' : 'tem';
  if (r.minExclusive) {
    return PL(`${r.pt} ${has} de ser acima de ${min} e até ${max}${unit}.`, `${r.en} must be above ${min} and at most ${max}${unit}.`);
  }
  return PL(`${r.pt} ${has} de estar entre ${min} e ${max}${unit}.`, `${r.en} must be between ${min} and ${max}${unit}.`);
}

/** Reads one typed value for a field; a refusal carries its message (blank is marked, so optional fields can pass). */
export function readNumber(field: NumberField, raw: unknown): NumberRead {
  const blank = String(raw ?? '').trim() === '';
  const n = parseTyped(raw);
  if (n == null) return { ok: false, blank, message: rangeMessage(field) };
  const value = range(field).whole ? Math.round(n) : n;
  if (!plausible(field, value)) return { ok: false, blank: false, message: rangeMessage(field) };
  return { ok: true, value };
}

/**
 * Reads a form field: a text field with a number keypad, so the reader sees what was
 * typed. Should a number input remain somewhere, one the browser could not read reports
 * an empty value, which counts as unreadable, not blank.
 */
export function readInput(field: NumberField, el: HTMLInputElement | null): NumberRead {
  const res = readNumber(field, el?.value ?? '');
  if (!res.ok && res.blank && el?.validity?.badInput) return { ok: false, blank: false, message: res.message };
  return res;
}

export function bpPairMessage(): string {
  return PL(
    'A sistólica (máxima) tem de ser maior do que a diastólica (mínima) — os campos estão trocados?',
    'Systolic (max) must be higher than diastolic (min) — are the two fields swapped?',
  );
}

/**
 * A number as a field shows it: the language's decimal mark, no thousands marks
 * ("70,5" / "70.5"). Enough decimals that a value shown for editing (42.195 km) is
 * saved back unchanged.
 */
export function fmtFieldNumber(n: unknown, maxDigits = 6): string {
  if (n == null || n === '') return '';
  const v = typeof n === 'number' ? n : Number(n);
  if (!Number.isFinite(v)) return '';
  return numberFormat(locale(), { maximumFractionDigits: maxDigits, useGrouping: false }).format(v);
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" day the calendar has (2027-02-31 is not one). */
export function isCalendarDay(day: unknown): day is string {
  if (typeof day !== 'string') return false;
  const m = DAY_RE.exec(day);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // setUTCFullYear, since Date.UTC reads years 0–99 as 1900–1999.
  const t = new Date(0);
  t.setUTCFullYear(y, mo - 1, d);
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/** How far back a log day may go. */
export const LOG_YEARS_BACK = 120;

/** The earliest day a log accepts: the same day 120 years before today (28 Feb for a 29 Feb). */
export function earliestLogDay(today: string = todayStr()): string {
  const y = String(Number(today.slice(0, 4)) - LOG_YEARS_BACK).padStart(4, '0');
  const md = today.slice(4, 10);
  const day = `${y}${md}`;
  return isCalendarDay(day) ? day : `${y}-02-28`;
}

/** Why a log day can't be saved, or null when it can: a day the calendar has, from 120 years ago up to today. */
export function logDayProblem(day: string, today: string = todayStr()): string | null {
  if (!isCalendarDay(day)) return PL('Essa data não existe no calendário.', "That date isn't on the calendar.");
  if (day > today) return futureDayMessage();
  if (day < earliestLogDay(today)) {
    return PL(`A data tem de ser de há no máximo ${LOG_YEARS_BACK} anos.`, `The date can be at most ${LOG_YEARS_BACK} years ago.`);
  }
  return null;
}

/** A log day after today (text comparison of YYYY-MM-DD days). */
export function isFutureDay(day: string, today: string = todayStr()): boolean {
  return day.slice(0, 10) > today;
}

export function futureDayMessage(): string {
  return PL('Não dá para registar um dia futuro.', "You can't log a future day.");
}
