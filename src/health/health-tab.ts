// The Health tab's views (sleep, weight, cardio, well-being, cycle), loaded the first
// time the tab opens.
import { todayStr } from '../shell/format';
import { afterFrameIdle } from '../shell/idle';
import { afterDraw } from '../shell/parts';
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
 * Builds the sub-view on screen at once and the others one idle moment each once that
 * frame is drawn, so the tab's first opening builds only what it shows. A sub-view
 * opened before its turn is built as its button is pressed, before it is drawn.
 */
export function startHealthTab(): void {
  const shown = (id: string) => document.getElementById(id)?.classList.contains('active') === true;
  const waiting = new Map<string, () => void>();
  for (const [id, init] of VIEWS) {
    if (shown(id)) init();
    else waiting.set(id, init);
  }
  initCycleView();
  openOnToday();
  const build = (id: string) => {
    const init = waiting.get(id);
    if (!init) return;
    waiting.delete(id);
    init();
    openOnToday();
    // Its static texts in the chosen language, its capabilities and look, as boot gives them.
    afterDraw();
  };
  // Capture: ahead of the sub-tab bar's own handler, which draws the view it shows.
  document.getElementById('tab-saude')?.addEventListener(
    'click',
    (e) => {
      const sub = (e.target as Element | null)?.closest<HTMLElement>('.subtabs [data-sub]')?.dataset.sub;
      if (sub) build(`sub-${sub}`);
    },
    true,
  );
  void (async () => {
    for (const id of [...waiting.keys()]) {
      await afterFrameIdle();
      build(id);
    }
  })();
}
