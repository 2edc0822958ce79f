// Server estimates of a food's portion and values: reading the answer (outside
// input: every number is checked, names stay text), the base portion, the note
// texts and the per-100 g record learned from an estimate.
import type { FoodRow } from '../data/food-db';
import { roundTo, standinLabel, type EstimateBase, type FoodValues } from './food-match';
import { leadingNum, num } from '../shell/basics';

export const NUTRITION_TEXT_PATH = '/.netlify/functions/nutrition';
export const NUTRITION_PHOTO_PATH = '/.netlify/functions/nutrition-photo';

/** Longest name taken from an answer (meal or item). */
export const MAX_ANSWER_NAME = 120;
/** Items beyond this many are left out of the note. */
export const MAX_ANSWER_ITEMS = 20;

export interface NutritionItem {
  nome: string;
  kcal: number;
}

export interface NutritionAnswer extends FoodValues {
  nome: string | null;
  /** The portion the totals are for, as received (null when not numeric). */
  gramas: number | null;
  itens: NutritionItem[];
  /** The service said these are fixed test values with no model behind them. */
  standin: boolean;
}

/** Whether an answer body marks itself as the stand-in's. */
export function isStandinAnswer(body: unknown): boolean {
  return !!body && typeof body === 'object' && (body as Record<string, unknown>).standin === true;
}

export { standinLabel };

/** A total: missing, non-numeric or negative counts as 0. */
function total(v: unknown): number {
  const n = num(v, null);
  return n !== null && n > 0 ? n : 0;
}

function answerName(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const s = v.replace(/\s+/g, ' ').trim().slice(0, MAX_ANSWER_NAME);
  return s || null;
}

/** The answer body as this app uses it; null when it is not a JSON object. */
export function parseNutritionAnswer(body: unknown): NutritionAnswer | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const itens: NutritionItem[] = [];
  if (Array.isArray(b.itens)) {
    for (const it of b.itens.slice(0, MAX_ANSWER_ITEMS)) {
      if (!it || typeof it !== 'object') continue;
      const r = it as Record<string, unknown>;
      itens.push({ nome: answerName(r.nome) ?? '', kcal: total(r.kcal) });
    }
  }
  return {
    nome: answerName(b.nome),
    gramas: num(b.gramas, null),
    itens,
    kcal: total(b.kcal),
    carbs: total(b.carbs),
    protein: total(b.protein),
    fat: total(b.fat),
    standin: isStandinAnswer(b),
  };
}

/** Portion of an answer: its grams rounded when above 0, else the typed amount above 0, else 100. */
export function basePortion(gramas: number | null, amountText: string): number {
  if (gramas !== null) {
    const g = roundTo(gramas);
    if (g > 0) return g;
  }
  const typed = Number(String(amountText ?? '').trim());
  if (String(amountText ?? '').trim() !== '' && Number.isFinite(typed) && typed > 0) return typed;
  return 100;
}

/** "name (N kcal), …", or the total kcal when the answer lists no items. */
export function itemsText(a: NutritionAnswer, roundTotal: boolean): string {
  if (a.itens.length) return a.itens.map((it) => `${it.nome} (${roundTo(it.kcal)}kcal)`).join(', ');
  return `${roundTotal ? roundTo(a.kcal) : a.kcal} kcal`;
}

/** Sentinel for an error body that was not readable JSON. */
export const UNREADABLE = Symbol('unreadable');

/**
 * The error text of a failed answer: its `error` text, else the status; a body
 * that is not readable JSON gives `unreadable` (e.g. "Erro (500).").
 */
export function errorText(body: unknown, status: number, unreadable: string): string {
  if (body === UNREADABLE) return unreadable;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const e = (body as Record<string, unknown>).error;
    if (typeof e === 'string' && e.trim()) return e.replace(/\s+/g, ' ').trim().slice(0, 300);
  }
  return String(status);
}

/** The estimate base of an answer for the portion `grams`. */
export function estimateBase(desc: string, grams: number, a: FoodValues & { standin?: boolean }): EstimateBase {
  const base: EstimateBase = { desc, grams, kcal: a.kcal, carbs: a.carbs, protein: a.protein, fat: a.fat };
  if (a.standin) base.standin = true;
  return base;
}

/** What the value fields show for a base: kcal whole, macros to one decimal. */
export function baseFieldValues(b: FoodValues): FoodValues {
  return { kcal: roundTo(b.kcal), carbs: roundTo(b.carbs, 1), protein: roundTo(b.protein, 1), fat: roundTo(b.fat, 1) };
}

/** The per-100 g record learned from an estimate base (portion = the base's own). */
export function learnedFromBase(base: EstimateBase): FoodRow {
  const p = leadingNum(base.grams);
  const per100 = (v: unknown) => roundTo((leadingNum(v) * 100) / p, 1);
  return {
    kcal: roundTo((leadingNum(base.kcal) * 100) / p),
    carbs: per100(base.carbs),
    protein: per100(base.protein),
    fat: per100(base.fat),
    defaultG: p,
    ai: true,
  };
}

/**
 * Address of an estimate endpoint: the fixed path on the site named by the
 * `nutrition.site` deployment setting, resolved against the page ("/" is the
 * page's own site). Null when the setting is absent or not an http(s) address.
 */
export function nutritionEndpoint(setting: unknown, path: string, pageUrl: string): string | null {
  const site = setting && typeof setting === 'object' ? (setting as { site?: unknown }).site : undefined;
  if (typeof site !== 'string' || !site.trim()) return null;
  try {
    const base = new URL(site.trim(), pageUrl);
    if (base.protocol !== 'http:' && base.protocol !== 'https:') return null;
    return new URL(path, base).toString();
  } catch {
    return null;
  }
}
