/*
 * Feeds literal replies and settings to the helpers that turn a server estimate into checked
 * values, texts and an endpoint address. The note cases first pass their objects through
 * parseNutritionAnswer, because itemsText expects an already checked answer. The other helpers are
 * called directly, and no state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { UNREADABLE, basePortion, errorText, itemsText, learnedFromBase, nutritionEndpoint, parseNutritionAnswer } from './nutrition-estimate';

describe('reading an estimate answer', () => {
  // Bad numbers become 0 instead of rejecting the answer. A null item is dropped, while one
  // without a usable name stays with an empty name, so its kcal still show.
  it('checks every number and keeps names as plain text', () => {
    expect(
      parseNutritionAnswer({
        nome: '  Prato   <b>x</b> ',
        gramas: '152.6',
        itens: [{ nome: 'Arroz', kcal: '260' }, null, { kcal: 5 }, { nome: 7, kcal: -3 }],
        kcal: 'muito',
        carbs: -4,
        protein: Infinity,
        fat: 12.5,
      }),
    ).toEqual({
      nome: 'Prato <b>x</b>',
      gramas: 152.6,
      itens: [
        { nome: 'Arroz', kcal: 260 },
        { nome: '', kcal: 5 },
        { nome: '', kcal: 0 },
      ],
      kcal: 0,
      carbs: 0,
      protein: 0,
      fat: 12.5,
      standin: false,
    });
    // The flag needs the boolean true; a truthy string such as 'yes' does not set it.
    expect(parseNutritionAnswer({ kcal: 10, standin: true })!.standin).toBe(true);
    expect(parseNutritionAnswer({ kcal: 10, standin: 'yes' })!.standin).toBe(false);
  });

  it.each([[null], ['texto'], [[1, 2]], [42]])('%j is not an answer', (body) => {
    expect(parseNutritionAnswer(body)).toBeNull();
  });

  it('takes no more than 20 items and names of at most 120 characters', () => {
    const a = parseNutritionAnswer({ nome: 'x'.repeat(500), itens: Array.from({ length: 50 }, () => ({ nome: 'a', kcal: 1 })) })!;
    expect(a.nome).toHaveLength(120);
    expect(a.itens).toHaveLength(20);
  });
});

describe('base portion of an answer', () => {
  // Grams win when they still exceed 0 after rounding, so 152.6 beats the typed 80. The typed
  // amount is trimmed but not rounded: ' 72.5 ' gives 72.5.
  it.each([
    ['grams 0 and an empty amount', 0, '', 100],
    ['grams 0 and the amount at 250', 0, '250', 250],
    ['grams 152.6 are rounded', 152.6, '80', 153],
    ['grams 0.4 round to 0: the amount as typed', 0.4, ' 72.5 ', 72.5],
    ['no grams and a negative amount', null, '-5', 100],
    ['no grams and a text amount', null, 'abc', 100],
  ])('%s', (_l, gramas, amount, want) => {
    expect(basePortion(gramas, amount)).toBe(want);
  });
});

describe('note and error texts', () => {
  const answer = (o: object) => parseNutritionAnswer(o)!;

  it('lists the items with rounded kcal, else the total', () => {
    expect(
      itemsText(
        answer({
          itens: [
            { nome: 'Arroz', kcal: 259.5 },
            { nome: 'Pato', kcal: 300 },
          ],
        }),
        false,
      ),
    ).toBe('Arroz (260kcal), Pato (300kcal)');
    // The second argument decides whether a total without items is rounded; item kcal are rounded
    // either way.
    expect(itemsText(answer({ kcal: 612.4 }), false)).toBe('612.4 kcal');
    expect(itemsText(answer({ kcal: 612.5 }), true)).toBe('613 kcal');
  });

  it.each([
    ['the error text', { error: ' Chave em falta ' }, 'Chave em falta'],
    ['a body without error gives the status', { message: 'x' }, '502'],
    ['an unreadable body gives the fallback', UNREADABLE, 'Erro (502).'],
  ])('%s', (_l, body, want) => {
    expect(errorText(body, 502, 'Erro (502).')).toBe(want);
  });
});

describe('learning from an estimate', () => {
  it('stores the values per 100 g with the estimate portion as the typical one', () => {
    // Each value is scaled by 100/150: 450 gives 300, and 25 gives 16.67, kept as 16.7.
    expect(learnedFromBase({ desc: 'Bolo de bolacha', grams: 150, kcal: 450, carbs: 51, protein: 6, fat: 25 })).toEqual({
      kcal: 300,
      carbs: 34,
      protein: 4,
      fat: 16.7,
      defaultG: 150,
      ai: true,
    });
  });
});

describe('endpoint address', () => {
  const page = 'http://127.0.0.1:5173/index.html';
  // The function path starts with a slash, so it replaces the site's own '/app/'. The script
  // address parses as a URL and is turned down by its protocol.
  it.each([
    ['the page’s own site', { site: '/' }, 'http://127.0.0.1:5173/.netlify/functions/nutrition'],
    ['another site', { site: 'https://vemra.example.org/app/' }, 'https://vemra.example.org/.netlify/functions/nutrition'],
    ['no setting', undefined, null],
    ['an empty site', { site: ' ' }, null],
    ['a script address', { site: 'javascript:alert(1)' }, null],
  ])('%s', (_l, setting, want) => {
    expect(nutritionEndpoint(setting, '/.netlify/functions/nutrition', page)).toBe(want);
  });
});
