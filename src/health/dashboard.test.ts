// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { trendChip, sleepFigure, hydrationFigure, foodFigure, bodyFatFigure, initDashboard, renderDashboard, type FoodDay } from './dashboard';
import { setClock } from '../shell/clock';
import { state } from '../shell/state';

const bodyFat = vi.hoisted(() => ({ fail: false }));
vi.mock('./body-composition', async (importOriginal) => {
  const real = await importOriginal<typeof import('./body-composition')>();
  return {
    ...real,
    estimateBodyFatPct: () => {
      if (bodyFat.fail) throw new Error('broken profile');
      return real.estimateBodyFatPct();
    },
  };
});

const TODAY = '2026-03-15';

describe('trend chip', () => {
  it.each([
    [7.5, null, false, 'sem dados anteriores', 'flat'],
    [7.53, 7.5, false, 'estável', 'flat'],
    [7.5, 6.0, false, '▲ 1,5', 'down'],
    [6.0, 7.5, false, '▼ 1,5', 'up'],
    [71, 70, true, '▲ 1,0', 'up'],
    [69, 70, true, '▼ 1,0', 'down'],
  ] as const)('%s after %s (higher is bad: %s)', (cur, prev, bad, text, look) => {
    expect(trendChip(cur, prev, bad)).toEqual({ text, look });
  });
});

describe('sleep card', () => {
  it('shows the last night as hours and minutes against the night before', () => {
    expect(sleepFigure([{ hours: 6 }, { hours: 7.5 }])).toEqual({ value: '7h30', chip: { text: '▲ 1,5', look: 'down' } });
    expect(sleepFigure([{ hours: 7.5 }])).toEqual({ value: '7h30', chip: { text: 'sem dados anteriores', look: 'flat' } });
    expect(sleepFigure([])).toBeNull();
  });
});

describe('hydration card', () => {
  const water = (ml: number, extra: Record<string, unknown> = {}) => ({ date: TODAY, ml, type: 'Água', ...extra });
  it.each([
    [
      'training water shows in the figure but not towards the goal',
      [water(2000), water(500, { duringTraining: true })],
      500,
      { value: '2500', chip: { text: '400 ml para a meta', look: 'flat' } },
    ],
    ['exactly at the goal outside training', [water(1400), { date: TODAY, ml: 1000 }], 0, { value: '2400', chip: { text: 'meta atingida', look: 'down' } }],
    [
      'juice and other days do not count',
      [water(100), { date: TODAY, ml: 900, type: 'Sumo' }, { date: '2026-03-14', ml: 3000 }],
      0,
      { value: '100', chip: { text: '2300 ml para a meta', look: 'flat' } },
    ],
  ])('%s', (_n, entries, training, expected) => {
    expect(hydrationFigure(entries, TODAY, training, 2400)).toEqual(expected);
  });
});

describe('food card', () => {
  const day = (extra: Partial<FoodDay>): FoodDay => ({
    foodKcal: 0,
    hasFoodEntries: false,
    coffeeKcal: 0,
    drinkKcal: 0,
    alcoholKcal: 0,
    burnedKcal: 0,
    maintenanceKcal: 2200,
    ...extra,
  });
  it.each([
    ['nothing logged', day({}), { value: '0', chip: { text: 'sem registos', look: 'flat' } }],
    ['two coffees and no food compare with the goal', day({ coffeeKcal: 4 }), { value: '4', chip: { text: '2196 kcal p/ meta', look: 'down' } }],
    [
      'intake 1500, training 600',
      day({ foodKcal: 1500, hasFoodEntries: true, burnedKcal: 600 }),
      { value: '900', chip: { text: '1300 kcal p/ meta', look: 'down' } },
    ],
    [
      'training outweighs intake',
      day({ foodKcal: 300, hasFoodEntries: true, burnedKcal: 800 }),
      { value: '-500', chip: { text: '2700 kcal p/ meta', look: 'down' } },
    ],
    [
      'over the goal',
      day({ foodKcal: 2000, hasFoodEntries: true, alcoholKcal: 250, drinkKcal: 100 }),
      { value: '2350', chip: { text: '150 kcal acima', look: 'up' } },
    ],
    [
      'no maintenance estimate',
      day({ foodKcal: 500, hasFoodEntries: true, maintenanceKcal: null }),
      { value: '500', chip: { text: 'líquidas hoje', look: 'flat' } },
    ],
    ['a food entry of 0 kcal is an entry', day({ hasFoodEntries: true }), { value: '0', chip: { text: '2200 kcal p/ meta', look: 'down' } }],
  ])('%s', (_n, d, expected) => {
    expect(foodFigure(d)).toEqual(expected);
  });
});

describe('body-fat card', () => {
  it('shows the estimate with its band, or what is missing', () => {
    expect(bodyFatFigure(null, () => 'x')).toEqual({ value: '—', chip: { text: 'faltam dados (peso/altura/idade/sexo)', look: 'flat' } });
    expect(bodyFatFigure(17.4, () => 'em forma')).toEqual({ value: '17,4', chip: { text: 'em forma · estimativa', look: 'flat' } });
  });
});

describe('dashboard redraw', () => {
  it('a failing figure step keeps the figures before it drawn and stops before the balls', () => {
    setClock(() => new Date(2026, 2, 15, 10).getTime());
    document.body.innerHTML = '<section id="tab-dashboard"></section>';
    initDashboard();
    state.sleepEntries = [{ id: 's1', date: TODAY, hours: 7.5 }];
    state.hydrationEntries = [{ id: 'h1', date: TODAY, ml: 500, type: 'Água' }];
    bodyFat.fail = true;
    try {
      expect(() => renderDashboard()).toThrow('broken profile');
    } finally {
      bodyFat.fail = false;
      setClock(null);
    }
    const text = (id: string) => document.getElementById(id)!.textContent;
    expect([text('d-sleep'), text('d-hydro'), text('d-kcal'), text('d-bodyfat')]).toEqual(['7h30', '500', '0', '—']);
    // The balls come after the figures: the sleep entry would have scored the overall ball.
    expect(text('verdict-n')).toBe('—');
  });
});
