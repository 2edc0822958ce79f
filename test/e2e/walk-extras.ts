// What the screen walk's own store and lists leave out: a training plan, so the race
// view draws its timeline and today's picker lists sessions, and two more layers.
import { ATHLETE_LAYERS } from './walker';

type Layer = (typeof ATHLETE_LAYERS)[number];

export const TODAY_PICKER: Layer = {
  name: "today's workout picker",
  open: async (p) => {
    await p.locator('#tabbar [data-tab="dashboard"]').click();
    await p.locator('#btn-today-menu').click();
    await p.locator('.workout-action-menu button').first().click();
    await p.locator('#today-picker-modal').waitFor({ state: 'visible' });
  },
  close: (p) => p.locator('#today-picker-modal .today-panel-close').click(),
};
export const PERIOD_ANALYSIS: Layer = {
  name: 'plan analysis',
  open: async (p) => {
    await p.locator('[data-coach-tab="treinos"]').click();
    await p.locator('#coach-tab-treinos [data-open-period]').first().click();
    await p.locator('#period-modal').waitFor({ state: 'visible' });
  },
  close: (p) => p.locator('#period-modal [data-period-close]').click(),
};

const week = (n: number, phase: string, hours: number) => {
  const start = new Date(2026, 2, 9 + 7 * n, 12);
  const end = new Date(2026, 2, 15 + 7 * n, 12);
  return {
    week: n + 1,
    phase,
    hours,
    start: start.toISOString(),
    end: end.toISOString(),
    sport: 'run',
    climbFocus: false,
    sessions: [
      { title: 'Rodagem leve', detail: '40-50 min em zona 2' },
      { title: 'Séries', detail: '6 × 800 m' },
    ],
  };
};

/** A plan to the walk's race, in its four phases. */
export const WALK_PLAN = {
  weeksLeft: 6,
  baseline: 5.2,
  peakHours: 8,
  taperWeeks: 1,
  cat: 'run',
  goal: { name: 'Meia da Ponte', sport: 'run-road', date: '2026-04-24' },
  weeks: [week(0, 'Base', 5.5), week(1, 'Construção', 6.5), week(2, 'Construção', 7.2), week(3, 'Pico', 8), week(4, 'Pico', 7.6), week(5, 'Taper', 4.5)],
};
