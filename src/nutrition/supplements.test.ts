/*
 * Checks the supplement logic that needs no page: catalogue consistency, the entries built for a
 * logged product, quantity steps, the recents ranking and the added-water field. Products come
 * from the real catalogue by brand id and name, so a catalogue edit can break the expected numbers
 * here. Ids, day and time are fixed and passed in, which keeps the entries fully comparable. The
 * recents cases build their own maps and leave storage alone.
 */
import { describe, expect, it } from 'vitest';
import { SUPPS_CATALOG } from '../data/supplements';
import { bumpRecents, pickOf, productDetails, qtyLabel, readSuppWater, recentPicks, stepQty, suppBrandById, suppEntries, type SuppPick } from './supplements';

const AT = new Date('2026-03-10T09:00:00.000Z');
const DAY = '2026-03-10';
/**
 * Distinct ids let the water entry's suppId be checked against the food entry it belongs to.
 */
const ids = { entry: 's1', water: 'h1' };
/**
 * Goes through pickOf as the sheet does. A misspelt brand or product name throws here rather than
 * producing an empty pick.
 */
function pick(brandId: string, name: string): SuppPick {
  const brand = suppBrandById(brandId)!;
  return pickOf(
    brand,
    brand.prod.find((p) => p.n === name)!,
  );
}
const product = (brandId: string, name: string) => suppBrandById(brandId)!.prod.find((p) => p.n === name)!;

describe('the catalogue', () => {
  it('holds 11 brands and 74 products with their phases, water and measures', () => {
    // Order counts as well as content: the brands must appear in this sequence, and the product
    // counts add up to 74.
    expect(SUPPS_CATALOG.map((b) => [b.id, b.prod.length])).toEqual([
      ['maurten', 5],
      ['sis', 7],
      ['gu', 4],
      ['high5', 6],
      ['226ers', 6],
      ['prozis', 7],
      ['gold', 12],
      ['nduranz', 7],
      ['4endurance', 8],
      ['tailwind', 5],
      ['naak', 7],
    ]);
    const all = SUPPS_CATALOG.flatMap((b) => b.prod.map((p) => ({ ...p, brand: b.n })));
    // Looked up by product name before the category's typical phase, so a new product that departs
    // from its category needs a line here.
    const exceptions: Record<string, string> = { 'Sub9 Salts': 'durante', 'Creatina Mono': 'pre', 'Rapid Hydration': 'pre' };
    const typical: Record<string, string> = { Géis: 'durante', Líquidos: 'durante', Barras: 'durante', Pós: 'pos', Cápsulas: 'pre', 'Pré-treino': 'pre' };
    for (const p of all) {
      expect(p.fase, p.n).toBe(exceptions[p.n] ?? typical[p.cat]);
      // Drinks need water for one dose, and categories other than powders must have none. Powders
      // may go either way, so those with water are listed by name below.
      if (p.cat === 'Líquidos') expect(p.ml, p.n).toBe(p.n.startsWith('Endurance Fuel') ? 600 : 500);
      else if (p.cat !== 'Pós') expect(p.ml ?? 0, p.n).toBe(0);
      if (p.fat) expect(p.n).toBe('100% Real Whey');
      if (p.unit) expect([p.brand, p.unit, p.per]).toEqual(['Tailwind', 'scoop', 2]);
    }
    expect(all.filter((p) => p.cat === 'Pós' && p.ml).map((p) => `${p.brand} ${p.n} ${p.ml}`)).toEqual([
      'SIS REGO Rapid Recovery 500',
      'High5 Recovery Drink 500',
      '226ers Recovery Drink 500',
      'Gold Nutrition Recovery 500',
      'Nduranz Recovery 500',
      '4Endurance 4Recovery Drink 500',
      'Tailwind Recovery Mix 475',
    ]);
  });

  it('shows a product with the values it has', () => {
    // Zero values are left out of the line, but kcal are shown even at 0, as the creatine shows.
    expect(productDetails(product('naak', 'Ultra Energy Drink Mix'))).toBe('250 kcal · 55 g HC · 8 g prot · 650 mg Na · 500 ml');
    expect(productDetails(product('prozis', 'Creatina Mono'))).toBe('0 kcal');
  });
});

describe('logging a product', () => {
  it('a caffeinated gel: no water entry', () => {
    // The null phase resolves to the product's own, and the undefined water to the product's 0 ml,
    // which yields null instead of a 0 ml entry.
    const { entry, water } = suppEntries(pick('maurten', 'Gel 100 CAF 100'), null, 1, undefined, ids, DAY, AT);
    expect(entry).toEqual({
      id: 's1',
      date: DAY,
      time: AT.toISOString(),
      kcal: 100,
      carbs: 25,
      protein: 0,
      fat: 0,
      food: 'Gel 100 CAF 100 · Maurten',
      supp: true,
      brand: 'Maurten',
      product: 'Gel 100 CAF 100',
      cat: 'Géis',
      phase: 'durante',
      caf: 100,
      na: 0,
      ml: 0,
      qty: 1,
    });
    expect(water).toBeNull();
  });

  it('a drink mix at 1.5 doses with its own water counts as training water', () => {
    // One dose is 160 kcal, 40 g and 500 ml, so 1.5 doses give 240, 60 and 750. The phase
    // 'durante' is what sets duringTraining.
    const { entry, water } = suppEntries(pick('maurten', 'Drink Mix 160'), 'durante', 1.5, undefined, ids, DAY, AT);
    expect(entry).toMatchObject({ kcal: 240, carbs: 60, ml: 750, qty: 1.5 });
    expect(water).toEqual({ id: 'h1', date: DAY, time: AT.toISOString(), ml: 750, type: 'Água', kcal: 0, duringTraining: true, suppId: 's1' });
  });

  // An explicit 0 means no water, while undefined and negative amounts fall back to the product's
  // 500 ml. A given amount is rounded, so 250.4 becomes 250.
  it.each([
    ['recovery after training: water toward the goal', 'pos', undefined, { ml: 500, duringTraining: false }],
    ['water set to 0: no water entry', 'pos', 0, null],
    ['a negative amount falls back to the product water', 'pos', -5, { ml: 500, duringTraining: false }],
    ['no phase: the typical one', null, 250.4, { ml: 250, duringTraining: false }],
  ])('%s', (_n, phase, waterMl, expected) => {
    const { entry, water } = suppEntries(pick('sis', 'REGO Rapid Recovery'), phase, 1, waterMl, ids, DAY, AT);
    expect(entry.phase).toBe('pos');
    expect(entry.ml).toBe(expected ? expected.ml : 0);
    if (expected) expect(water).toMatchObject(expected);
    else expect(water).toBeNull();
  });

  it('quantity 0 or missing counts as one dose; macros to one decimal, the rest whole', () => {
    // At 2.5 doses 103 kcal make 257.5, stored as 258, and 1.5 g of fat make 3.75, stored as 3.8.
    expect(suppEntries(pick('prozis', '100% Real Whey'), null, 0, null, ids, DAY, AT).entry).toMatchObject({ qty: 1, kcal: 103, fat: 1.5 });
    expect(suppEntries(pick('prozis', '100% Real Whey'), null, 2.5, null, ids, DAY, AT).entry).toMatchObject({ kcal: 258, carbs: 5, protein: 55, fat: 3.8 });
  });
});

describe('quantity steps', () => {
  const fuel = product('tailwind', 'Endurance Fuel');
  const gel = product('maurten', 'Gel 100');
  it('in scoops of half a dose, from one scoop to 18', () => {
    // One dose is two scoops, so a tap moves half a dose. The lower stop is one scoop and the
    // upper is nine doses, shown as 18 scoops.
    expect(qtyLabel(1, fuel)).toBe('2 scoops');
    expect(stepQty(1, -1, fuel)).toBe(0.5);
    expect(qtyLabel(0.5, fuel)).toBe('1 scoop');
    expect(stepQty(0.5, -1, fuel)).toBe(0.5);
    expect(qtyLabel(9, fuel)).toBe('18 scoops');
    expect(stepQty(9, 1, fuel)).toBe(9);
  });
  it('in halves without a measure, between 0.5 and 9', () => {
    // Without a unit the step and the minimum are both half a dose, and the label is the bare
    // number with a decimal comma.
    expect([stepQty(1, 1, gel), stepQty(0.5, -1, gel), stepQty(9, 1, gel)]).toEqual([1.5, 0.5, 9]);
    expect([qtyLabel(1, gel), qtyLabel(1.5, gel)]).toEqual(['1', '1,5']);
  });
  it('half a dose of the fuel: 100 kcal and 300 ml', () => {
    const { entry } = suppEntries(pick('tailwind', 'Endurance Fuel'), null, 0.5, undefined, ids, DAY, AT);
    expect(entry).toMatchObject({ kcal: 100, ml: 300 });
  });
});

describe('recents', () => {
  // Seven products compete for six places. 'Drink Mix 160' is used 1 + 3 + 1 = 5 times and leads;
  // the others tie at one use, so the last one added, the SIS recovery, drops out. The final
  // 'durante' replaces the earlier 'pre'.
  it('count uses, keep the last phase, most used first and equal counts in order of first use, at most six', () => {
    let r = new Map<string, unknown>();
    const names = ['Gel 100', 'Gel 100 CAF 100', 'Drink Mix 160', 'Drink Mix 320', 'Drink Mix 320 CAF 100'];
    for (const n of names) r = bumpRecents(r, pick('maurten', n), 'durante');
    r = bumpRecents(r, pick('gu', 'Energy Gel'), 'durante');
    r = bumpRecents(r, pick('sis', 'REGO Rapid Recovery'), 'pos');
    for (let i = 0; i < 3; i++) r = bumpRecents(r, pick('maurten', 'Drink Mix 160'), 'pre');
    r = bumpRecents(r, pick('maurten', 'Drink Mix 160'), 'durante');
    expect((r.get('Maurten|Drink Mix 160') as { n: number }).n).toBe(5);
    const top = recentPicks(r);
    expect(top.map((p) => p.product)).toEqual(['Drink Mix 160', 'Gel 100', 'Gel 100 CAF 100', 'Drink Mix 320', 'Drink Mix 320 CAF 100', 'Energy Gel']);
    expect(top[0]).toMatchObject({ fase: 'durante', kcal: 160, hc: 40, ml: 500, brand: 'Maurten' });
  });

  // Neither a count without a product nor a null record may break the list or take up a place in
  // it.
  it('skip records without a product', () => {
    expect(
      recentPicks(
        new Map<string, unknown>([
          ['a', { n: 3 }],
          ['b', null],
          ['c', { n: 1, e: { product: 'x' } }],
        ]),
      ).map((p) => p.product),
    ).toEqual(['x']);
  });
});

describe('the added-water field', () => {
  // Blank text is a valid answer of 0, and both ends of the range, 1 and 5000, are accepted.
  it.each([
    ['', { ok: true, value: 0 }],
    ['  ', { ok: true, value: 0 }],
    ['1', { ok: true, value: 1 }],
    ['750', { ok: true, value: 750 }],
    ['5000', { ok: true, value: 5000 }],
  ])('%j reads as %j', (text, expected) => expect(readSuppWater(text)).toEqual(expected));

  // A typed 0 is refused although a blank field reads as 0. Each refusal carries the same message,
  // whether the text is out of range or not accepted as a number.
  it.each(['0', '0,4', '99999999', '5001', '1e3', '-50', 'muita'])('%j is refused with the range message', (text) => {
    expect(readSuppWater(text)).toEqual({ ok: false, blank: false, message: 'A água juntada tem de estar entre 1 e 5000 ml.' });
  });
});
