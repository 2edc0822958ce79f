// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { addCoffee, addTrainingWater, ringFigures, swipeStep, todayLogRows } from './drinks';
import { DRINKS } from '../data/drinks';
import { state } from '../shell/state';
import { setClock } from '../shell/clock';

const TODAY = '2026-03-10';
/**
 * Relies on the order water, coffee, juice, alcohol in DRINKS; the cast tells the type checker
 * that all four exist.
 */
const [WATER, COFFEE, JUICE, ALCOHOL] = DRINKS as unknown as [(typeof DRINKS)[0], (typeof DRINKS)[0], (typeof DRINKS)[0], (typeof DRINKS)[0]];
/**
 * Defaults for one day; each row overrides only the figures it is about.
 */
const day = { waterGoal: 2100, trainingWater: 0, alcoholDrinks: 0, alcoholKcal: 0 };

describe('the ring of each drink', () => {
  it.each([
    [
      'water: training water counts in the figure, not in the arc',
      WATER,
      { ...day, figure: 2000, trainingWater: 500 },
      { figure: 2000, unit: 'ml', fraction: 1500 / 2100, goalLine: '/ 2100 ml' },
    ],
    ['water over the goal is full', WATER, { ...day, figure: 3000 }, { figure: 3000, unit: 'ml', fraction: 1, goalLine: '/ 2100 ml' }],
    ['five coffees: full, plural, goal of 4', COFFEE, { ...day, figure: 5 }, { figure: 5, unit: 'cafés', fraction: 1, goalLine: '/ 4 cafés' }],
    ['one coffee: singular', COFFEE, { ...day, figure: 1 }, { figure: 1, unit: 'café', fraction: 0.25, goalLine: '/ 4 cafés' }],
    ['no coffee: plural', COFFEE, { ...day, figure: 0 }, { figure: 0, unit: 'cafés', fraction: 0, goalLine: '/ 4 cafés' }],
    ['juice against 1000 ml', JUICE, { ...day, figure: 660 }, { figure: 660, unit: 'ml', fraction: 0.66, goalLine: '/ 1000 ml' }],
    ['no alcohol', ALCOHOL, { ...day, figure: 0 }, { figure: 0, unit: 'ml', fraction: 0, goalLine: 'ideal 0 ml' }],
    [
      'two drinks',
      ALCOHOL,
      { ...day, figure: 660, alcoholDrinks: 2, alcoholKcal: 195 },
      { figure: 660, unit: 'ml', fraction: 0.66, goalLine: '2 bebidas · 195 kcal' },
    ],
  ])('%s', (_n, drink, d, expected) => {
    // In the first row 2000 - 500 = 1500 ml fill the arc against 2100 while the figure stays 2000.
    // For alcohol the number of drinks, not the ml, switches the goal line away from 'ideal 0 ml'.
    expect(ringFigures(drink, d)).toEqual(expected);
  });
});

describe('swipe on the ring', () => {
  it.each([
    ['left, long enough: next', -41, 0, 1],
    ['right, long enough: previous', 60, 10, -1],
    ['exactly 40 px: nothing', -40, 0, 0],
    ['mostly vertical: nothing', 50, 80, 0],
    ['diagonal, equal travel: nothing', 50, -50, 0],
  ])('%s', (_n, dx, dy, step) => {
    // The finger moving left has a negative dx and leads to the next drink; both the 40 px limit
    // and the comparison with dy are strict.
    expect(swipeStep(dx, dy)).toBe(step);
  });
});

describe("today's log", () => {
  it('gathers the three lists of today, newest first, with the shown labels and quantities', () => {
    const rows = todayLogRows(
      {
        hydration: [
          { id: 'h1', date: TODAY, time: `${TODAY}T08:00:00.000Z`, ml: 500 },
          { id: 'h2', date: TODAY, time: `${TODAY}T12:00:00.000Z`, ml: 330, type: 'Cola' },
          { id: 'h0', date: '2026-03-09', time: '2026-03-09T12:00:00.000Z', ml: 330 },
        ],
        coffee: [{ id: 'c1', date: TODAY, time: `${TODAY}T09:00:00.000Z` }],
        alcohol: [
          { id: 'a1', date: TODAY, time: `${TODAY}T20:00:00.000Z`, volume: '150 ml' },
          { id: 'a2', date: TODAY, time: `${TODAY}T21:00:00.000Z`, type: 'Cerveja 330 ml', ml: 330 },
        ],
      },
      TODAY,
    );
    // h0 is from the day before and drops out. The entries with gaps get defaults: h1 has no type
    // and shows as water, c1 has no units and shows one coffee, a1 has no type and takes its ml
    // from the volume text.
    expect(rows.map((r) => [r.kind, r.id, r.label, r.qty])).toEqual([
      ['alcohol', 'a2', 'Cerveja 330 ml', '330 ml'],
      ['alcohol', 'a1', 'Álcool', '150 ml'],
      ['hydration', 'h2', 'Sumo', '330 ml'],
      ['coffee', 'c1', 'Café', '1 café'],
      ['hydration', 'h1', 'Água', '500 ml'],
    ]);
  });
});

describe('adding drinks', () => {
  // The lists in state are not reset here, so each test empties the one it uses before adding.
  afterEach(() => {
    setClock(null);
    localStorage.clear();
  });

  it('quick taps in a row all land in the store', async () => {
    // Written without a zone, so it is 10:00 local time and the local day is TODAY wherever the
    // test runs.
    setClock(() => new Date(`${TODAY}T10:00:00`).getTime());
    state.coffeeEntries = [];
    // All three calls start before any result is awaited. If each built its list from the same
    // starting array, the last write would win and one coffee would be left.
    await Promise.all([addCoffee(), addCoffee(), addCoffee()]);
    // Reads the store rather than the state, so a list that grew in memory alone would fail.
    expect(JSON.parse(localStorage.getItem('vemra:coffee-entries')!)).toHaveLength(3);
    expect(state.coffeeEntries.every((e) => e.date === TODAY && e.units === 1)).toBe(true);
  });

  it('training water takes a number above 0 to the nearest ml and nothing else', async () => {
    state.hydrationEntries = [];
    // '0.4' is above 0 but rounds to 0, so it is refused like the zero and the negative amount.
    for (const amount of ['0', '-250', 'abc', undefined, '0.4']) await addTrainingWater(amount);
    expect(state.hydrationEntries).toEqual([]);
    await addTrainingWater('249.5');
    // 249.5 rounds up to 250; the training flag and the 0 kcal are part of what must be stored.
    expect(state.hydrationEntries).toMatchObject([{ ml: 250, type: 'Água', kcal: 0, duringTraining: true }]);
  });
});
