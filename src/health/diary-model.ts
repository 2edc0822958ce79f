// The athlete diary's pure side: the trend metrics, the trend chart's geometry
// and note, and the figures and sections of one day card. Records come from the
// store, so every field is read defensively.
import { equipListOf } from '../training/equipment';
import { PL } from '../shell/lang';
import { fmtNumber } from '../shell/format';
import { isolateText } from '../shell/user-text';
import { looseNum, setNumOrNull, isRecord, type AnyRecord } from '../shell/basics';

export interface TrendMetric {
  value: string;
  /** Portuguese label. */
  pt: string;
  en: string;
  unit: string;
  /** The value of a record, or null when the record is skipped. */
  read(totals: AnyRecord | null): number | null;
}

/** A metric that counts a missing value as 0. */
function zeroed(field: string): (t: AnyRecord | null) => number {
  return (t) => looseNum(t?.[field]);
}

/** A metric whose record is skipped when the value is null (or absent). */
function nullable(field: string): (t: AnyRecord | null) => number | null {
  return (t) => setNumOrNull(t?.[field]);
}

function litres(field: string): (t: AnyRecord | null) => number {
  return (t) => Math.round(looseNum(t?.[field])) / 1000;
}

export const TREND_METRICS: readonly TrendMetric[] = [
  { value: 'score', pt: 'Score diário', en: 'Daily score', unit: '', read: () => 0 },
  { value: 'weightKg', pt: 'Peso', en: 'Weight', unit: ' kg', read: nullable('weightKg') },
  { value: 'sleepHours', pt: 'Sono', en: 'Sleep', unit: ' h', read: nullable('sleepHours') },
  { value: 'waterMl', pt: 'Água', en: 'Water', unit: ' L', read: litres('waterMl') },
  { value: 'colaMl', pt: 'Sumo', en: 'Juice', unit: ' L', read: litres('colaMl') },
  { value: 'outraMl', pt: 'Sumo Zero', en: 'Zero juice', unit: ' L', read: litres('outraMl') },
  { value: 'coffeeCount', pt: 'Cafés', en: 'Coffees', unit: '', read: zeroed('coffeeCount') },
  { value: 'totalKcal', pt: 'Kcal totais', en: 'Total kcal', unit: ' kcal', read: zeroed('totalKcal') },
  { value: 'protein', pt: 'Proteína', en: 'Protein', unit: ' g', read: zeroed('protein') },
  { value: 'workoutMin', pt: 'Minutos de treino', en: 'Training minutes', unit: ' min', read: zeroed('workoutMin') },
  { value: 'workoutKm', pt: 'Distância treino', en: 'Training distance', unit: ' km', read: zeroed('workoutKm') },
  { value: 'alcoholMl', pt: 'Álcool', en: 'Alcohol', unit: ' ml', read: zeroed('alcoholMl') },
  { value: 'bpSys', pt: 'Tensão máxima', en: 'Max BP', unit: ' mmHg', read: nullable('bpSys') },
  { value: 'bpDia', pt: 'Tensão mínima', en: 'Min BP', unit: ' mmHg', read: nullable('bpDia') },
  { value: 'restingHr', pt: 'Cardio (bpm)', en: 'HR (bpm)', unit: ' bpm', read: nullable('restingHr') },
];

/** The chooser's metric; anything outside the table charts the daily score. */
export function metricOf(value: unknown): TrendMetric {
  return TREND_METRICS.find((m) => m.value === value) ?? TREND_METRICS[0];
}

/** The value of one record for a metric; null when the record is skipped. */
export function metricValue(record: AnyRecord, metric: TrendMetric): number | null {
  if (metric.value === 'score') return looseNum(record.score);
  const totals = isRecord(record.totals) ? record.totals : null;
  const v = metric.read(totals);
  return v != null && Number.isFinite(v) ? v : null;
}

/** The stored history as a list; anything that isn't one reads as empty. */
export function historyList(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

export interface TrendPoint {
  date: string;
  value: number;
}

export const TREND_RECORDS = 30;

/** The last 30 dated records in date order, then those that hold the metric. */
export function trendPoints(history: readonly unknown[], metric: TrendMetric): TrendPoint[] {
  const dated = history.filter((r): r is AnyRecord => isRecord(r) && typeof r.date === 'string' && r.date !== '');
  dated.sort((a, b) => (String(a.date) < String(b.date) ? -1 : String(a.date) > String(b.date) ? 1 : 0));
  const out: TrendPoint[] = [];
  for (const r of dated.slice(-TREND_RECORDS)) {
    const v = metricValue(r, metric);
    if (v != null) out.push({ date: String(r.date), value: v });
  }
  return out;
}

export const TREND_MARGIN = { left: 38, right: 12, top: 14, bottom: 24 } as const;
export const TREND_FALLBACK = { w: 320, h: 160 } as const;

export interface TrendLayout {
  lo: number;
  hi: number;
  /** Bottom, middle and top of the scale. */
  grid: Array<{ y: number; label: string }>;
  base: number;
  points: Array<{ x: number; y: number; value: number }>;
  bars: Array<{ x: number; y: number; w: number; h: number }>;
  /** Indexes of the points that get a date label. */
  labelled: number[];
  left: number;
  right: number;
}

/** Whole number from 100 up, else one decimal with a point. */
export function gridLabel(v: number): string {
  if (Math.abs(v) >= 100) return String(Math.round(v));
  return fmtNumber(Math.round(v * 10) / 10, 1);
}

/** The scale of the trend: padded by 16 % of the spread, never below 0. */
export function trendScale(values: readonly number[]): { lo: number; hi: number } {
  let min = Math.min(...values);
  let max = Math.max(...values);
  if (min === max) {
    min = Math.max(0, min - 1);
    max = max + 1;
  }
  const margin = (max - min) * 0.16;
  return { lo: Math.max(0, min - margin), hi: max + margin };
}

export function labelledIndexes(n: number): number[] {
  const out: number[] = [];
  if (n <= 7) {
    for (let i = 0; i < n; i++) out.push(i);
    return out;
  }
  const step = Math.ceil(n / 5);
  for (let i = 0; i < n; i++) if (i === 0 || i === n - 1 || i % step === 0) out.push(i);
  return out;
}

/** Geometry of the trend chart; null with fewer than 2 points. */
export function planTrend(points: readonly TrendPoint[], W: number, H: number): TrendLayout | null {
  if (points.length < 2) return null;
  const { left, right, top, bottom } = TREND_MARGIN;
  const pw = W - left - right;
  const ph = H - top - bottom;
  const { lo, hi } = trendScale(points.map((p) => p.value));
  const range = hi - lo || 1;
  const yOf = (v: number) => top + ph - ((v - lo) / range) * ph;
  const base = top + ph;
  const n = points.length;
  const pts = points.map((p, i) => ({ x: left + (i * pw) / (n - 1), y: yOf(p.value), value: p.value }));
  const bars = pts.map((p) => {
    const h = Math.max(2, base - p.y);
    return { x: p.x - 5, y: base - h, w: 10, h };
  });
  const grid = [lo, (lo + hi) / 2, hi].map((v) => ({ y: yOf(v), label: gridLabel(v) }));
  return { lo, hi, grid, base, points: pts, bars, labelled: labelledIndexes(n), left, right: W - right };
}

function oneDecimal(v: number): string {
  return (Math.round(v * 10) / 10).toFixed(1);
}

function comma(text: string): string {
  return PL(text.replace('.', ','), text);
}

/** The trend note, e.g. "Peso: -1,4 kg nos últimos 12 registos." */
export function trendNote(metric: TrendMetric, points: readonly TrendPoint[], pl: (pt: string, en: string) => string): string {
  const diff = Math.round((points[points.length - 1].value - points[0].value) * 10) / 10;
  const sign = diff > 0 ? '+' : '';
  // -0 would print as "0" anyway; keep it from gaining a sign.
  const shown = comma(String(diff === 0 ? 0 : diff));
  return `${pl(metric.pt, metric.en)}: ${sign}${shown}${metric.unit}${pl(' nos últimos ', ' in the last ')}${points.length}${pl(' registos.', ' entries.')}`;
}

// Number formats of the cards.

export function fmtLitres(ml: unknown): string {
  const v = looseNum(ml);
  return v ? comma(oneDecimal(v / 1000)) + ' L' : '0 L';
}

export function fmtHours(h: unknown): string {
  const v = looseNum(h);
  return v ? comma(oneDecimal(v)) + ' h' : '—';
}

export function fmtKg(kg: unknown): string {
  const v = looseNum(kg);
  return v ? comma(oneDecimal(v)) + ' kg' : '—';
}

function present(v: unknown): boolean {
  return v != null && v !== '' && Number.isFinite(Number(v));
}

export interface DayCard {
  date: string;
  head: string;
  score: number;
  figures: Array<{ label: string; value: string }>;
  equip: string[];
  meals: string;
  alcohol: string;
  training: string;
}

function listOf(v: unknown): AnyRecord[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

function textOf(...values: unknown[]): string | null {
  for (const v of values) if (v != null && v !== '') return String(v);
  return null;
}

/** "{category}: {item}, {item}" per category in order of first appearance. */
export function equipLines(equip: unknown): string[] {
  const groups = new Map<string, string[]>();
  for (const it of equipListOf(equip)) {
    const typed = textOf(it.item);
    if (typed == null) continue;
    const item = isolateText(typed);
    const cat = textOf(it.cat) ?? 'Geral';
    const list = groups.get(cat);
    if (list) list.push(item);
    else groups.set(cat, [item]);
  }
  return [...groups].map(([cat, items]) => `${cat}: ${items.join(', ')}`);
}

export const MEALS_SHOWN = 8;

/** Everything one card shows, as plain text (the view inserts it escaped). */
export function dayCardOf(record: AnyRecord, bpLabel: string): DayCard {
  const t = isRecord(record.totals) ? record.totals : {};
  const d = isRecord(record.details) ? record.details : {};
  const workoutMin = looseNum(t.workoutMin);
  const totalKcal = Math.round(looseNum(t.totalKcal));
  const waterMl = looseNum(t.waterMl);
  const alcoholMl = looseNum(t.alcoholMl);
  const head: string[] = [];
  if (workoutMin > 0) head.push(`${workoutMin} ${PL('min treino', 'min training')}`);
  if (totalKcal > 0) head.push(`${totalKcal} kcal`);
  if (waterMl > 0) head.push(`${fmtLitres(waterMl)} ${PL('água', 'water')}`);
  head.push(alcoholMl > 0 ? `${fmtLitres(alcoholMl)} ${PL('álcool', 'alcohol')}` : PL('0 álcool', 'no alcohol'));

  const bp = present(t.bpSys) && present(t.bpDia) ? `${Math.round(Number(t.bpSys))}/${Math.round(Number(t.bpDia))} mmHg` : '—';
  const workoutKcal = Math.round(looseNum(t.workoutKcal));
  const figures = [
    { label: PL('Sono', 'Sleep'), value: fmtHours(t.sleepHours) },
    { label: PL('Peso', 'Weight'), value: fmtKg(t.weightKg) },
    { label: bpLabel, value: bp },
    { label: 'Cardio', value: present(t.restingHr) ? `${Math.round(Number(t.restingHr))} bpm` : '—' },
    { label: PL('Água', 'Water'), value: fmtLitres(waterMl) },
    { label: PL('Cafés', 'Coffees'), value: String(looseNum(t.coffeeCount)) },
    { label: PL('Álcool', 'Alcohol'), value: fmtLitres(alcoholMl) },
    { label: PL('Kcal totais', 'Total kcal'), value: String(totalKcal) },
    { label: PL('Proteína', 'Protein'), value: `${Math.round(looseNum(t.protein))} g` },
    { label: PL('Hidratos', 'Carbs'), value: `${Math.round(looseNum(t.carbs))} g` },
    { label: PL('Gorduras', 'Fat'), value: `${Math.round(looseNum(t.fat))} g` },
    { label: PL('Treino', 'Training'), value: `${workoutMin} min` },
    { label: PL('Distância', 'Distance'), value: comma(oneDecimal(looseNum(t.workoutKm))) + ' km' },
    { label: PL('Kcal treino', 'Workout kcal'), value: (workoutKcal > 0 ? '-' : '') + workoutKcal },
  ];

  // Each name the user or a file gave is isolated, so it cannot reorder the list around it.
  const named = (text: string | null) => (text === null ? null : isolateText(text));
  const meals = listOf(d.meals)
    .slice(-MEALS_SHOWN)
    .map((m) => named(textOf(m.food, m.name)) ?? `${Math.round(looseNum(m.kcal))} kcal`);
  const alcohol = listOf(d.alcohol).map((a) => named(textOf(a.type, a.label)) ?? PL('Bebida', 'Drink'));
  const workouts = listOf(d.workouts).map((w) => named(textOf(w.name, w.type)) ?? PL('Treino', 'Workout'));
  const planned = listOf(d.planned).map((p) => named(textOf(p.goal, p.type)) ?? PL('Treino planeado', 'Planned workout'));
  const training = workouts.length ? workouts : planned;

  return {
    date: typeof record.date === 'string' ? record.date : '',
    head: head.join(' · '),
    score: looseNum(record.score),
    figures,
    equip: equipLines(record.equip),
    meals: meals.length ? meals.join(', ') : PL('Sem refeições detalhadas.', 'No detailed meals.'),
    alcohol: alcohol.length ? alcohol.join(', ') : PL('0 álcool.', 'No alcohol.'),
    training: training.length ? training.join(', ') : PL('Sem treino registado.', 'No workout logged.'),
  };
}

export const CARDS_SHOWN = 90;

/** The records that get a card: the first 90 of the stored list, in stored order. */
export function cardRecords(history: readonly unknown[]): AnyRecord[] {
  return history.slice(0, CARDS_SHOWN).filter(isRecord);
}
