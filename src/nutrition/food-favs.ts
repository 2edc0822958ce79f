// Food favourites (`vemra:nutri-fav`): a use count per logged food name with the
// values of its last entry. Raw store text, in stored order; any failure is silent.
import { rawGet, rawSet, KEY_PREFIX } from '../shell/storage';
import { leadingNum } from '../shell/basics';
import { parseOrderedRecord, orderedRecordJson } from './ordered-record';
import { roundTo, type FoodRow, type FoodValues } from './food-match';
import { K } from '../shell/app-keys';

const FAVS = KEY_PREFIX + K.nutriFav;

/** The favourites in stored order; an unreadable record counts as none. */
export function readFoodFavs(): Map<string, unknown> {
  return parseOrderedRecord(rawGet(FAVS)) ?? new Map();
}

/** Counts one more use of a named food and keeps the values of this entry. */
export function countFoodUse(food: string, grams: number, values: FoodValues): void {
  try {
    const name = food.trim();
    const key = name.toLowerCase();
    if (!key) return;
    const favs = readFoodFavs();
    const prev = favs.get(key);
    const n = prev && typeof prev === 'object' ? Number((prev as { n?: unknown }).n) || 0 : 0;
    favs.set(key, { ...(prev && typeof prev === 'object' ? prev : {}), n: n + 1, name, grams, ...values });
    rawSet(FAVS, orderedRecordJson(favs));
  } catch {
    /* favourites are a convenience; the entry is logged all the same */
  }
}

// ---- Favourites list ----

export interface FavItem {
  name: string;
  n: number;
  grams: unknown;
  kcal: unknown;
  carbs: unknown;
  protein: unknown;
  fat: unknown;
}

export const MAX_FAV_ITEMS = 10;

/**
 * The ten most used foods: favourites with a name, then learned foods not among
 * them (use count 0, values for their typical portion); equal counts keep that order.
 */
export function computeFavItems(favs: ReadonlyMap<string, unknown>, learned: ReadonlyMap<string, FoodRow>): FavItem[] {
  const items: FavItem[] = [];
  const seen = new Set<string>();
  for (const [key, rec] of favs) {
    if (!rec || typeof rec !== 'object') continue;
    const r = rec as Record<string, unknown>;
    if (typeof r.name !== 'string' || !r.name) continue;
    seen.add(key);
    items.push({ name: r.name, n: leadingNum(r.n), grams: r.grams, kcal: r.kcal, carbs: r.carbs, protein: r.protein, fat: r.fat });
  }
  for (const [key, row] of learned) {
    if (seen.has(key) || !row || typeof row !== 'object') continue;
    const g = leadingNum(row.defaultG) || 100;
    const part = (v: unknown) => roundTo((leadingNum(v) * g) / 100, 1);
    items.push({
      name: key.charAt(0).toUpperCase() + key.slice(1),
      n: 0,
      grams: g,
      kcal: roundTo((leadingNum(row.kcal) * g) / 100),
      carbs: part(row.carbs),
      protein: part(row.protein),
      fat: part(row.fat),
    });
  }
  // Array.prototype.sort is stable: equal counts keep their order.
  items.sort((a, b) => b.n - a.n);
  return items.slice(0, MAX_FAV_ITEMS);
}

/** The right-hand text of an item: "150g · 180 kcal", each part only when not 0. */
export function favItemDetail(item: FavItem): string {
  const parts: string[] = [];
  const g = roundTo(leadingNum(item.grams));
  const kcal = roundTo(leadingNum(item.kcal));
  if (g !== 0) parts.push(`${g}g`);
  if (kcal !== 0) parts.push(`${kcal} kcal`);
  return parts.join(' · ');
}
