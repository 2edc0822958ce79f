/*
 * Checks the drink rules of drink-totals with small hand-made lists, so the rules that take their
 * lists as arguments are tested without filling the app's live state. Tables pair an input with
 * its exact result for the water goal, the stored type names, the new entries and the caffeine
 * sum. The block on today's sums shares one hydration list, whose entries differ in type, training
 * flag and date; several expected totals come from that one list, so changing an entry there
 * shifts more than one of them.
 */
import { describe, expect, it } from 'vitest';
import {
  caffeineOf,
  coffeeCount,
  drinkDisplayLabel,
  drinkEntry,
  drinkKcal,
  drinkTypeMatches,
  energyDrinkEntry,
  nonTrainingWaterMl,
  suppCaffeine,
  trainingWaterMl,
  typedMl,
  waterGoalMl,
} from './drink-totals';
import { DRINKS } from '../data/drinks';

const TODAY = '2026-03-10';
const base = { id: 'x', date: TODAY, time: `${TODAY}T10:00:00.000Z` };
/**
 * Picked by position: water must stay first and juice third in DRINKS, or the entry tests below
 * check the wrong drink.
 */
const WATER = DRINKS[0]!;
const JUICE = DRINKS[2]!;

describe('daily water goal', () => {
  it.each([
    ['no weight, no stored goal', [], undefined, 2000],
    ['60 kg is below the floor', [{ kg: 60 }], 2000, 2000],
    ['70 kg', [{ kg: 70 }], 2000, 2100],
    ['72.4 kg', [{ kg: 72.4 }], 2000, 2172],
    ['the last entry of the list decides', [{ kg: 90 }, { kg: 70 }], 2000, 2100],
    ['weight as text', [{ kg: '80' }], 2000, 2400],
    ['stored goal of 2500 without a weight', [], 2500, 2500],
    ['the weight decides over a stored goal', [{ kg: 70 }], 2500, 2100],
    ['a stored goal below the floor', [], 1500, 2000],
    ['a stored goal that is not a number', [], 'lots', 2000],
    ['a last entry without kg falls back to the stored goal', [{ kg: 90 }, { note: 'x' }], 2600, 2600],
    ['weight list that is not a list', 'broken', 2200, 2200],
  ])('%s → %i ml', (_n, weights, stored, goal) => {
    // 60 kg gives 1800 and is lifted to 2000, while 72.4 kg gives 2172. The day argument is left
    // to its default, and the weights carry no date.
    expect(waterGoalMl(weights, stored)).toBe(goal);
  });
});

describe('stored drink types', () => {
  it.each([
    [undefined, 'Água', true, 'Água'],
    ['Água', 'Água', true, 'Água'],
    ['Sumo', 'Água', false, 'Sumo'],
    ['Cola', 'Sumo', true, 'Sumo'],
    ['Outra', 'Sumo', true, 'Sumo Zero'],
    ['Sumo Zero', 'Sumo', true, 'Sumo Zero'],
    ['Red Bull', 'Sumo', true, 'Red Bull'],
    ['Água', 'Sumo', false, 'Água'],
    [undefined, 'Sumo', false, 'Água'],
  ])('%s counts for %s: %s, shows as %s', (type, key, counts, label) => {
    // An entry can count for juice and still keep its own name, as 'Red Bull' does; 'Cola' and
    // 'Outra' are older spellings only in what is shown, not in what is stored.
    expect(drinkTypeMatches(type, key)).toBe(counts);
    expect(drinkDisplayLabel(type)).toBe(label);
  });
});

describe('new drink entries', () => {
  it.each([
    ['330 ml of regular juice', drinkEntry(JUICE, 330, 'normal', base), { type: 'Sumo', ml: 330, kcal: 139 }],
    ['330 ml of Zero', drinkEntry(JUICE, 330, 'zero', base), { type: 'Sumo Zero', ml: 330, kcal: 0 }],
    ['water ignores the juice variant', drinkEntry(WATER, 500, 'zero', base), { type: 'Água', ml: 500, kcal: 0 }],
    ['330 ml energy drink: 148.5 kcal rounds up', energyDrinkEntry(330, base), { type: 'Red Bull', ml: 330, kcal: 149, caf: 106 }],
    ['500 ml energy drink', energyDrinkEntry(500, base), { type: 'Red Bull', ml: 500, kcal: 225, caf: 160 }],
  ])('%s', (_n, entry, expected) => {
    // Spreading base into the expectation also proves that id, date and time pass through
    // unchanged.
    expect(entry).toEqual({ ...base, ...expected });
  });
});

describe("today's sums", () => {
  const hydration = [
    { date: TODAY, ml: 1500, type: 'Água' },
    { date: TODAY, ml: 500, type: 'Água', duringTraining: true },
    { date: TODAY, ml: 300 }, // no type: water
    { date: TODAY, ml: 500, type: 'Água', duringTraining: false, suppId: 's1' },
    { date: TODAY, ml: 330, type: 'Red Bull', kcal: 149, caf: 106 },
    { date: TODAY, ml: 330, type: 'Cola', kcal: 138.6 },
    { date: '2026-03-09', ml: 900, type: 'Água', duringTraining: true, kcal: 50, caf: 80 },
    null,
  ];
  it('water in and outside training, juice by type, kcal and caffeine, only today', () => {
    expect(trainingWaterMl(hydration, TODAY)).toBe(500);
    // 1500 + 300 + 500: the entry without a type and the one flagged false both count as water
    // outside training.
    expect(nonTrainingWaterMl(hydration, TODAY)).toBe(2300);
    expect(typedMl(hydration, TODAY, (e) => drinkTypeMatches(e.type, 'Sumo'))).toBe(660);
    // 149 + 138.6 = 287.6, rounded to 288; the 50 kcal of the day before stay out.
    expect(drinkKcal(hydration, TODAY)).toBe(288);
  });

  it('coffees count units, 1 when missing or 0', () => {
    // 1 + 1 + 1 + 2 = 5, with the entry of the day before left out.
    expect(coffeeCount([{ date: TODAY, units: 1 }, { date: TODAY }, { date: TODAY, units: 0 }, { date: TODAY, units: 2 }, { date: '2026-03-09' }], TODAY)).toBe(
      5,
    );
  });

  it('lists that cannot be read count as nothing', () => {
    for (const broken of [null, 'x', { a: 1 }]) {
      expect(trainingWaterMl(broken, TODAY)).toBe(0);
      expect(coffeeCount(broken, TODAY)).toBe(0);
      expect(suppCaffeine(broken, TODAY)).toBe(0);
    }
  });

  it('supplement caffeine counts only supplement entries of today', () => {
    const kcal = [
      { date: TODAY, supp: true, caf: 100 },
      { date: TODAY, caf: 50 },
      { date: '2026-03-09', supp: true, caf: 200 },
    ];
    // The 50 mg entry lacks the supp flag and the 200 mg one belongs to the day before, so 100
    // remains.
    expect(suppCaffeine(kcal, TODAY)).toBe(100);
  });
});

describe('caffeine of the day', () => {
  it.each([
    ['four coffees and a 100 mg gel: exactly 400, no warning', 4, 100, 0, { coffee: 300, supp: 100, drinks: 0, total: 400, over: false }],
    ['one more coffee warns', 5, 100, 0, { coffee: 375, supp: 100, drinks: 0, total: 475, over: true }],
    ['energy drink caffeine adds', 0, 0, 106, { coffee: 0, supp: 0, drinks: 106, total: 106, over: false }],
  ])('%s', (_n, coffees, supp, drinks, expected) => {
    // Four coffees at 75 mg make 300, and the gel brings the total to 400, which is still not
    // over.
    expect(caffeineOf(coffees, supp, drinks)).toEqual(expected);
  });
});
