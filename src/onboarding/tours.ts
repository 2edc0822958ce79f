// First-use tours: a card at the bottom of a dimmed page that walks through the
// athlete area (or coach mode), pressing the tab buttons and centring what each
// step talks about. Each tour runs by itself once per device (device-only flags)
// and can be replayed from the profile.
import { html, render } from 'lit-html';
import './tours.css';
import { rawGet, rawSet, rawRemove } from '../shell/storage';
import { PL } from '../shell/lang';
import { parseCaps } from '../shell/caps';
import { guarded } from '../shell/basics';
import { ATHLETE_STEPS, COACH_STEPS, athleteStepsFor, type TourStep } from './tours-steps';
import { ATHLETE_DONE_KEY, COACH_DONE_KEY } from './tour-state';
import { K, KEY_PREFIX } from '../shell/app-keys';
import { closeLayer } from '../shell/layers';

/**
 * Keeps a single running tour in the module-level `tour` object and draws it into card elements
 * already on the page. `open` picks the steps and turns the layer on, `show` clamps the index,
 * presses the tab controls and fills the card, and `closeDone` hides the layer, stores the done
 * flag and lands on a fixed tab. Public starts and click handlers go through `guarded`, so a throw
 * ends as a console warning.
 */
const PROFILE_TAB_DELAY_MS = 120;
const FOCUS_DELAY_MS = 180;
/**
 * Both demo delays count from the moment the step is shown: the panel slides out at 900 ms and
 * back at 2200 ms, 1300 ms later.
 */
const DEMO_OUT_MS = 900;
const DEMO_BACK_MS = 2200;

type Mode = 'athlete' | 'coach';
const tour: { mode: Mode; steps: TourStep[]; idx: number } = { mode: 'athlete', steps: [...ATHLETE_STEPS], idx: 0 };

/** One owner for each of the step's delayed actions; a new step clears the old ones. */
const timers: Array<ReturnType<typeof setTimeout>> = [];
/**
 * The callback needs its own catch because it runs after the caller's `guarded` try has ended.
 * Fired ids stay in `timers`; clearing a spent id does nothing.
 */
function later(ms: number, fn: () => void): void {
  timers.push(
    setTimeout(() => {
      try {
        fn();
      } catch {
        /* the page moved on */
      }
    }, ms),
  );
}
function clearTimers(): void {
  while (timers.length) clearTimeout(timers.pop());
}

const el = (id: string) => document.getElementById(id);
const layer = () => el('vemra-onb');

/**
 * Reads the node's own display value, so a node inside a hidden parent still counts as displayed.
 */
function displayed(node: HTMLElement | null): boolean {
  return !!node && getComputedStyle(node).display !== 'none';
}

function setupPending(): boolean {
  const s = window.VemraSetup;
  return !!s && !s.done();
}

function press(selector: string): void {
  document.querySelector<HTMLElement>(selector)?.click();
}

function show(i: number): void {
  const steps = tour.steps;
  if (!steps.length) return;
  clearTimers();
  tour.idx = Math.max(0, Math.min(steps.length - 1, i));
  const s = steps[tour.idx];
  if (s.coachTab) press(`[data-coach-tab="${s.coachTab}"]`);
  else if (s.tab) press(`#tabbar [data-tab="${s.tab}"]`);
  if (s.profileTab) later(PROFILE_TAB_DELAY_MS, () => press(`[data-profile-tab="${s.profileTab}"]`));
  if (s.focus) later(FOCUS_DELAY_MS, () => document.querySelector(s.focus!)?.scrollIntoView({ behavior: 'smooth', block: 'center' }));
  if (s.demo === 'estado') {
    later(DEMO_OUT_MS, () => {
      const sw = el('estado-swipe');
      sw?.scrollTo({ left: sw.clientWidth, behavior: 'smooth' });
    });
    later(DEMO_BACK_MS, () => el('estado-swipe')?.scrollTo({ left: 0, behavior: 'smooth' }));
  }
  const first = tour.idx === 0;
  const last = tour.idx === steps.length - 1;
  const set = (id: string, text: string) => {
    const n = el(id);
    if (n) n.textContent = text;
  };
  set('onb-emoji', s.emoji);
  set('onb-title', PL(s.title[0], s.title[1]));
  set('onb-body', PL(s.body[0], s.body[1]));
  set('onb-skip', PL('Saltar', 'Skip'));
  set('onb-back', PL('Anterior', 'Back'));
  set('onb-next', last ? PL('Concluir', 'Finish') : PL('Seguinte', 'Next'));
  const back = el('onb-back');
  if (back) back.style.visibility = first ? 'hidden' : 'visible';
  const skip = el('onb-skip');
  if (skip) skip.style.visibility = last ? 'hidden' : 'visible';
  // A new step is read from its top, also where the last one was scrolled down to its buttons.
  const card = layer()?.querySelector<HTMLElement>('.onb-card');
  if (card) card.scrollTop = 0;
  const dots = el('onb-dots');
  if (dots) {
    dots.setAttribute('role', 'img');
    dots.setAttribute('aria-label', PL(`Passo ${tour.idx + 1} de ${steps.length}`, `Step ${tour.idx + 1} of ${steps.length}`));
    render(html`${steps.map((_, k) => html`<span class="onb-dot ${k === tour.idx ? 'active' : ''}"></span>`)}`, dots);
  }
}

function open(mode: Mode): void {
  const host = layer();
  if (!host) return;
  // A second start of the running tour (a late mode switch) must not send it back to step 1.
  if (host.classList.contains('on') && tour.mode === mode) return;
  tour.mode = mode;
  tour.steps = mode === 'coach' ? [...COACH_STEPS] : athleteStepsFor(parseCaps(rawGet(KEY_PREFIX + K.caps)));
  host.classList.add('on');
  show(0);
  window.scrollTo(0, 0);
}

function closeDone(): void {
  clearTimers();
  layer()?.classList.remove('on');
  rawSet(tour.mode === 'coach' ? COACH_DONE_KEY : ATHLETE_DONE_KEY, '1');
  const landing = tour.mode === 'coach' ? '[data-coach-tab="treinos"]' : '#tabbar [data-tab="dashboard"]';
  press(landing);
  // The control that started the tour is on another tab by now: the focus goes to the tab the tour ends on.
  const l = layer();
  if (l) closeLayer(l);
  document.querySelector<HTMLElement>(landing)?.focus({ preventScroll: true });
}

/** A published entry point: a failing tour is logged and never reaches the caller. */
const tourAction =
  (fn: () => void): (() => void) =>
  () =>
    guarded('tour', fn);

export const VemraOnboarding = {
  start: tourAction(() => open('athlete')),
  replay: tourAction(() => open('athlete')),
  replayCoach: tourAction(() => open('coach')),
  isDone(): boolean {
    try {
      return rawGet(ATHLETE_DONE_KEY) === '1';
    } catch {
      return false;
    }
  },
  reset: tourAction(() => {
    rawRemove(ATHLETE_DONE_KEY);
    rawRemove(COACH_DONE_KEY);
  }),
  maybeStart: tourAction(() => {
    if (setupPending() || rawGet(ATHLETE_DONE_KEY) === '1') return;
    let lastMode: unknown = rawGet(KEY_PREFIX + K.selectedRole);
    try {
      lastMode = JSON.parse(String(lastMode));
    } catch {
      /* plain text */
    }
    if (lastMode === 'coach') return;
    const area = el('app-content');
    if (area && !displayed(area)) return;
    open('athlete');
  }),
  maybeStartCoach: tourAction(() => {
    if (setupPending() || rawGet(COACH_DONE_KEY) === '1') return;
    if (!displayed(el('coach-content'))) return;
    open('coach');
  }),
};

export function initTours(): void {
  window.VemraOnboarding = VemraOnboarding;
  el('onb-next')?.addEventListener(
    'click',
    tourAction(() => (tour.idx >= tour.steps.length - 1 ? closeDone() : show(tour.idx + 1))),
  );
  el('onb-back')?.addEventListener(
    'click',
    tourAction(() => show(tour.idx - 1)),
  );
  el('onb-skip')?.addEventListener('click', tourAction(closeDone));
  layer()?.querySelector('.onb-backdrop')?.addEventListener('click', tourAction(closeDone));
}
