// The athlete's own training references: heart-rate zone rows built from five
// typed references, the age-based estimate shown when none are saved, and the
// texts of the power, pace and VO2max summaries.
import { fmtNumber } from '../shell/format';
import { setNumOrNull } from '../shell/basics';

export type Ref = number | null;

export interface HrZoneRow {
  name: string;
  min: number | null;
  max: number | null;
  ref: number | null;
}

export const ZONE_NAMES = ['Z1', 'Z2', 'Z3', 'Z4', 'Z5'] as const;

/** A number field's reference: empty or not a finite number gives null. */
export function numberRef(raw: unknown): Ref {
  const text = raw == null ? '' : String(raw).trim();
  if (!text) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A pace field's reference: the trimmed text, empty giving null (no format check). */
export function paceRef(raw: unknown): string | null {
  const text = raw == null ? '' : String(raw).trim();
  return text ? text : null;
}

/**
 * Zone rows for the references that are set: Z1–Z4 upper bounds, Z2–Z4 starting
 * one above the previous reference when it is set, Z5 open upward from r5.
 */
export function hrZoneRows(refs: readonly Ref[]): HrZoneRow[] {
  const rows: HrZoneRow[] = [];
  for (let i = 0; i < 5; i++) {
    const r = refs[i] ?? null;
    if (r === null) continue;
    if (i === 4) rows.push({ name: 'Z5', min: r, max: null, ref: r });
    else {
      const prev = i > 0 ? (refs[i - 1] ?? null) : null;
      rows.push({ name: ZONE_NAMES[i], min: prev === null ? null : prev + 1, max: r, ref: r });
    }
  }
  return rows;
}

/** Maximum heart rate from the age (220 − age), 190 without a usable age. */
export function maxHrFromAge(age: unknown): number {
  const a = Number(age);
  return age != null && age !== '' && Number.isFinite(a) && a > 0 ? 220 - a : 190;
}

/** The age estimate: 60/70/80/90 % of the maximum as Z1–Z4, Z5 one above Z4. */
export function ageEstimateRefs(age: unknown): number[] {
  const max = maxHrFromAge(age);
  const bounds = [0.6, 0.7, 0.8, 0.9].map((f) => Math.round(max * f));
  return [...bounds, bounds[3] + 1];
}

function storedRows(zones: unknown): Record<string, unknown>[] {
  const rows = zones && typeof zones === 'object' ? (zones as { heartRate?: unknown }).heartRate : null;
  return Array.isArray(rows) ? rows.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : [];
}

export function hasStoredHrRows(zones: unknown): boolean {
  return storedRows(zones).length > 0;
}

/** What the five heart-rate fields show: saved references, else those of saved rows, else the age estimate. */
export function hrFieldRefs(zones: unknown, age: unknown): Ref[] {
  const z = zones && typeof zones === 'object' ? (zones as { refs?: unknown }) : null;
  let refs: Ref[] = [null, null, null, null, null];
  if (z && Array.isArray(z.refs) && z.refs.length) {
    refs = ZONE_NAMES.map((_, i) => setNumOrNull((z.refs as unknown[])[i]));
  } else {
    const rows = storedRows(zones);
    refs = ZONE_NAMES.map((name, i) => {
      const row = rows.find((r) => r.name === name) ?? (rows[i] && rows[i].name == null ? rows[i] : undefined);
      if (!row) return null;
      const v = i === 4 ? (setNumOrNull(row.min) ?? setNumOrNull(row.max)) : setNumOrNull(row.max);
      return v === null ? null : Math.round(v);
    });
  }
  if (!hasStoredHrRows(zones) && refs.every((r) => r === null)) return ageEstimateRefs(age);
  return refs.map((r) => (r === null ? null : Math.round(r)));
}

export interface HrCard {
  name: string;
  range: string;
  desc: string;
  value: string;
}

const HR_DESC: Record<string, string> = { Z2: 'Resistência / leve', Z3: 'Ritmo / moderado', Z4: 'Limiar / intenso' };

function bpmText(v: unknown): string {
  const n = setNumOrNull(v);
  return n === null ? '—' : String(Math.round(n));
}

/** One card per stored row (Portuguese texts only). */
export function hrCards(zones: unknown): HrCard[] {
  return storedRows(zones).map((row, i) => {
    const name = typeof row.name === 'string' ? row.name : (ZONE_NAMES[i] ?? '');
    const max = bpmText(row.max);
    if (name === 'Z5') {
      const min = bpmText(row.min ?? row.max);
      return { name, range: `${min}+ bpm`, desc: 'Máximo / muito intenso', value: `${min}+` };
    }
    if (name === 'Z1') return { name, range: `até ${max} bpm`, desc: 'Recuperação / muito leve', value: max };
    if (setNumOrNull(row.min) !== null) return { name, range: `${bpmText(row.min)}–${max} bpm`, desc: HR_DESC[name] ?? 'Zona cardio', value: max };
    return { name, range: `até ${max} bpm`, desc: 'Zona cardio', value: max };
  });
}

function refsOf(zones: unknown): unknown[] {
  const refs = zones && typeof zones === 'object' ? (zones as { refs?: unknown }).refs : null;
  return Array.isArray(refs) ? refs : [];
}

type Texts = (pt: string, en: string) => string;

/** Power rows: [zone name, text] for each reference that is set. */
export function powerRows(zones: unknown, t: Texts): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  refsOf(zones)
    .slice(0, 5)
    .forEach((v, i) => {
      if (v == null || v === '') return;
      out.push([ZONE_NAMES[i], i === 4 ? `≥ ${v} W` : `${t('até ', 'up to ')}${v} W`]);
    });
  return out;
}

/** Pace rows: [zone name, text] for each reference that is set. */
export function paceRows(zones: unknown, t: Texts): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  refsOf(zones)
    .slice(0, 5)
    .forEach((v, i) => {
      if (v == null || v === '') return;
      out.push([ZONE_NAMES[i], i === 4 ? `${t('mais rápido que ', 'faster than ')}${v} /km` : `${t('até ', 'up to ')}${v} /km`]);
    });
  return out;
}

/** A stored VO2max value that counts: a number other than zero. */
export function countedVo2(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null;
}

export function vo2Summary(vo2: unknown, t: Texts): string {
  const o = vo2 && typeof vo2 === 'object' ? (vo2 as { run?: unknown; bike?: unknown }) : {};
  const parts: string[] = [];
  const run = countedVo2(o.run);
  const bike = countedVo2(o.bike);
  if (run !== null) parts.push(t('Corrida: ', 'Run: ') + fmtNumber(Math.round(run * 10) / 10, 1, 1));
  if (bike !== null) parts.push('Bike: ' + fmtNumber(Math.round(bike * 10) / 10, 1, 1));
  return parts.length ? t('VO₂ guardado — ', 'VO₂ saved — ') + parts.join(' · ') : t('Sem VO₂ guardado.', 'No VO₂ saved.');
}
