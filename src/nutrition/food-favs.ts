// Food favourites (`vemra:nutri-fav`): a use count per logged food name with the
// values of its last entry. Raw store text, in stored order; any failure is silent.
import { rawGet, rawSet, KEY_PREFIX } from '../shell/storage';
import { parseOrderedRecord, orderedRecordJson } from './ordered-record';
import type { FoodValues } from './food-match';

const FAVS = KEY_PREFIX + 'nutri-fav';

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
