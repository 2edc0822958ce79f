// The Health tab's views (sleep, weight, cardio, well-being, cycle), loaded the first
// time the tab opens.
import { todayStr } from '../shell/format';
import { initWeight } from './weight';
import { initSleep } from './sleep';
import { initBloodPressure } from './blood-pressure';
import { initWellness } from './wellness';
import { initCycleView } from './cycle-view';

function setEmptyDate(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement | null;
  if (el && !el.value) el.value = value;
}

/**
 * Each sub-view of the tab and what builds its forms and containers. The cycle view
 * is built at once wherever it is: it decides whether its sub-tab shows at all.
 */
const VIEWS: ReadonlyArray<readonly [string, () => void]> = [
  ['sub-sono', initSleep],
  ['sub-peso', initWeight],
  ['sub-pressao', initBloodPressure],
  ['sub-bemestar', initWellness],
];

function openOnToday(): void {
  // The forms open on today, as boot sets them when they are drawn before it.
  const today = todayStr();
  for (const id of ['weight-date', 'sleep-date', 'bp-date']) setEmptyDate(id, today);
}

/**
 * Builds the sub-view on screen at once and the others one task each right after, so
 * the tab's first opening builds only what it shows.
 */
export function startHealthTab(): void {
  const shown = (id: string) => document.getElementById(id)?.classList.contains('active') === true;
  for (const [id, init] of VIEWS) if (shown(id)) init();
  initCycleView();
  openOnToday();
  for (const [id, init] of VIEWS) {
    if (shown(id)) continue;
    setTimeout(() => {
      init();
      openOnToday();
    }, 0);
  }
}
