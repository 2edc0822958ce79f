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

export function startHealthTab(): void {
  initWeight();
  initSleep();
  initBloodPressure();
  initWellness();
  initCycleView();
  // The forms open on today, as boot sets them when they are drawn before it.
  const today = todayStr();
  for (const id of ['weight-date', 'sleep-date', 'bp-date']) setEmptyDate(id, today);
}
