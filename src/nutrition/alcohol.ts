// The alcohol log: entries made from the presets, the millilitre reader that the
// day record, the diary and coach mode share, and today's totals.
import { ALCOHOL_DB } from '../data/drinks';
import { state, type DatedEntry } from '../shell/state';
import { storeThen } from '../shell/save';
import { uid, todayStr, roundTo } from '../shell/format';
import { now } from '../shell/clock';
import { toast } from '../shell/toasts';
import { runRender } from '../shell/views';
import { num, type AnyRecord } from '../shell/basics';
import { K } from '../shell/app-keys';

/**
 * Finds the first number directly followed by "ml", in either letter case and with a comma or
 * point as decimal mark. "2 x 330 ml" gives 330, while "33 cl" does not match.
 */
const VOLUME_ML = /(\d+(?:[.,]\d+)?)\s*ml/i;

/** Whole millilitres of an entry, also of older entries that carry only a volume text, a type or a label. */
export function getAlcoholMl(entry: unknown): number {
  if (!entry || typeof entry !== 'object') return 0;
  const e = entry as AnyRecord;
  // A stored figure wins even when it is 0; only null or undefined falls through to the texts
  // below.
  if (e.ml != null) return roundTo(num(e.ml));
  if (typeof e.volume === 'string') {
    const m = VOLUME_ML.exec(e.volume);
    // Number() cannot read a decimal comma, so "37,5" becomes "37.5" first.
    if (m) return roundTo(Number(m[1]!.replace(',', '.')));
  }
  // The label is read only when the type is null or undefined.
  const name = e.type != null ? e.type : e.label;
  const text = typeof name === 'string' ? name.toLowerCase() : '';
  // The order matters: a size in the name beats the drink's usual glass, so a "vinho" text
  // containing 200 counts as 200, not 150. Text that matches nothing counts as 0.
  if (text.includes('330')) return 330;
  if (text.includes('200')) return 200;
  if (text.includes('vinho')) return 150;
  if (text.includes('gin')) return 200;
  return 0;
}

/**
 * Here drinks counts entries, including those with no alcohol units.
 */
export interface AlcoholTotals {
  drinks: number;
  ml: number;
  units: number;
  kcal: number;
}

/**
 * Only the first ten characters of the date are compared, so a date followed by a time still
 * matches its day. Empty or non-object entries are skipped, and a value that is not an array gives
 * an empty list.
 */
export function alcoholEntriesOf(list: unknown, today: string): AnyRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is AnyRecord => !!e && typeof e === 'object' && String((e as AnyRecord).date ?? '').slice(0, 10) === today);
}

/**
 * Units are rounded once, after summing: three entries of 1.04 give 3.12 and so 3.1, where
 * rounding each first would give 3.
 */
export function alcoholTotals(entries: readonly AnyRecord[]): AlcoholTotals {
  let ml = 0;
  let units = 0;
  let kcal = 0;
  for (const e of entries) {
    ml += getAlcoholMl(e);
    units += num(e.units);
    kcal += num(e.kcal);
  }
  return { drinks: entries.length, ml: roundTo(ml), units: roundTo(units, 1), kcal: roundTo(kcal) };
}

/** The alcohol switch's two figures: units of the drinks with alcohol, ml of the others. */
export function alcoholSplit(entries: readonly AnyRecord[]): { units: number; freeMl: number } {
  // Each entry feeds just one figure. A 330 ml drink with 1.3 units adds 1.3 and no millilitres; a
  // 330 ml drink with 0 units adds only 330 to freeMl.
  let units = 0;
  let freeMl = 0;
  for (const e of entries) {
    const u = num(e.units);
    if (u > 0) units += u;
    else freeMl += getAlcoholMl(e);
  }
  return { units: roundTo(units, 1), freeMl: roundTo(freeMl) };
}

/**
 * The own-property test makes an inherited name such as "toString" return null like any unknown
 * key. The day comes from the caller because the ISO time is in UTC, whose date can differ from
 * the local one near midnight.
 */
export function alcoholEntryFromPreset(key: string, at: Date, id: string, day: string): DatedEntry | null {
  const p = Object.prototype.hasOwnProperty.call(ALCOHOL_DB, key) ? ALCOHOL_DB[key] : undefined;
  if (!p) return null;
  return { id, date: day, time: at.toISOString(), type: p.label, volume: p.volume, ml: p.ml, units: p.units, kcal: p.kcal };
}

export function getTodayAlcoholEntries(): AnyRecord[] {
  return alcoholEntriesOf(state.alcoholEntries, todayStr());
}

export function getTodayAlcoholTotals(): AlcoholTotals {
  return alcoholTotals(getTodayAlcoholEntries());
}

/**
 * An unknown preset stores nothing. Otherwise the entry goes at the end of a new list, started
 * afresh if the state holds no array, and the views are redrawn after the state changes.
 */
export async function addAlcoholPreset(key: string): Promise<void> {
  const entry = alcoholEntryFromPreset(key, now(), uid(), todayStr());
  if (!entry) return;
  const next = [...(Array.isArray(state.alcoholEntries) ? state.alcoholEntries : []), entry];
  await storeThen([[K.alcoholEntries, next]], () => {
    state.alcoholEntries = next;
    for (const name of ['renderDrinks', 'renderKcal', 'renderDashboard']) runRender(name);
    toast(`+${String(entry.type)}`);
  });
}
