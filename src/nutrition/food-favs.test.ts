/*
 * Checks how recorded favourites and learned foods are merged into one ranked list and how an item
 * is put into words. The cases hand plain Maps to computeFavItems, so nothing has to be stored
 * first. Together they fix the limit of ten, the order of equal counts and the treatment of
 * unusable records.
 */
import { describe, expect, it } from 'vitest';
import { computeFavItems, favItemDetail } from './food-favs';
import type { FoodRow } from './food-match';

const fav = (name: string, n: number, extra: object = {}) => ({ n, name, grams: 100, kcal: 200, carbs: 1, protein: 2, fat: 3, ...extra });
const row = (kcal: number, defaultG: number): FoodRow => ({ kcal, carbs: 10, protein: 5, fat: 2.5, defaultG, ai: true });

describe('favourites list', () => {
  it('shows a learned food without a record for its typical portion, name capitalised', () => {
    const items = computeFavItems(new Map(), new Map([['bolo de bolacha', row(120, 150)]]));
    // The row holds values per 100 g and the portion is 150 g: 120 kcal becomes 180, and 2.5 g of
    // fat becomes 3.75, rounded to 3.8.
    expect(items).toEqual([{ name: 'Bolo de bolacha', n: 0, grams: 150, kcal: 180, carbs: 15, protein: 7.5, fat: 3.8 }]);
    expect(favItemDetail(items[0]!)).toBe('150g · 180 kcal');
  });

  it('with 12 favourites keeps the 10 most used and no learned food', () => {
    const favs = new Map(Array.from({ length: 12 }, (_, i) => [`f${i}`, fav(`F${i}`, i + 1)] as const));
    const items = computeFavItems(favs, new Map([['extra', row(100, 100)]]));
    expect(items.map((i) => i.name)).toEqual(['F11', 'F10', 'F9', 'F8', 'F7', 'F6', 'F5', 'F4', 'F3', 'F2']);
  });

  it('lists favourites first, learned foods after in stored order; equal counts keep their order', () => {
    // The record without a name is dropped despite its count of 9, and so is the one that is plain
    // text.
    const favs = new Map<string, unknown>([
      ['sopa', fav('Sopa', 1)],
      ['arroz de pato', fav('arroz de pato', 4)],
      ['sem nome', { n: 9 }],
      ['lixo', 'texto'],
    ]);
    // The key sopa is in both maps and must appear once, as the favourite.
    const learned = new Map(['a', 'sopa', 'b', 'c', 'd', 'e'].map((k) => [k, row(100, 0)] as const));
    const items = computeFavItems(favs, learned);
    expect(items.map((i) => i.name)).toEqual(['arroz de pato', 'Sopa', 'A', 'B', 'C', 'D', 'E']);
    // A learned food without a typical portion counts 100 g.
    expect(items[2]).toMatchObject({ grams: 100, kcal: 100 });
  });

  it.each([
    ['no amount', { grams: 0, kcal: 300 }, '300 kcal'],
    ['no kcal', { grams: 80.4, kcal: 0 }, '80g'],
    ['neither', { grams: 0, kcal: 'x' }, ''],
  ])('detail with %s', (_l, vals, want) => {
    expect(favItemDetail({ name: 'x', n: 1, carbs: 0, protein: 0, fat: 0, ...vals })).toBe(want);
  });
});
