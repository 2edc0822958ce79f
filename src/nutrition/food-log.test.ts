import { describe, expect, it } from 'vitest';
import { readFoodSubmit, type FoodFormFields } from './food-log';

describe('food form submit', () => {
  const f = (o: Partial<FoodFormFields>): FoodFormFields => ({ kcal: '', amount: '', carbs: '', protein: '', fat: '', food: '', ...o });

  it.each([
    ['kcal 12.9 logs 12', f({ kcal: '12.9', food: ' Banana ', amount: '120', carbs: '27.6' }), { kind: 'log', values: { kcal: 12, carbs: 27.6, protein: 0, fat: 0 }, food: 'Banana', grams: 120 }],
    ['a negative kcal stays negative', f({ kcal: '-50' }), { kind: 'log', values: { kcal: -50, carbs: 0, protein: 0, fat: 0 }, food: null, grams: 0 }],
    ['amount 0 is refused before anything else', f({ kcal: '0', amount: '0', food: 'banana' }), { kind: 'zero-grams' }],
    ['amount 0.0 is 0 too', f({ kcal: '300', amount: '0.0' }), { kind: 'zero-grams' }],
    ['kcal 0 does nothing', f({ kcal: '0', amount: '100' }), { kind: 'ignore' }],
    ['kcal 0.7 is 0', f({ kcal: '0.7' }), { kind: 'ignore' }],
    ['kcal not a number does nothing', f({ kcal: 'abc' }), { kind: 'ignore' }],
  ])('%s', (_l, fields, expected) => {
    expect(readFoodSubmit(fields)).toEqual(expected);
  });
});
