// Coach mode's start: what runs with the script, then the document-ready wiring.
import { initExerciseLinks } from '../training/exercise-links';
import { initWorkoutProfile } from './workouts/workout-profile-view';
import { bindRoleMode, bindUserRole, renderRoleCard } from './base/roles';
import { renderCoachWorkouts } from './workouts/library';
import { bindAthleteList, fillCoachAthleteSelectors, renderAthletes } from './athletes/athletes';
import { registerCoachView, drawCoachView } from './base/frame';
import { bindLinkedAthletes } from './athletes/linked-athletes';
import { lazyModule } from '../shell/lazy';
import { LANG_CHANGE_EVENT } from '../shell/i18n';
import { vemraInfo } from '../shell/dialogs';
import { renderAthleteSide } from './calendar/athlete-plan';

function coachShown(): boolean {
  const c = document.getElementById('coach-content');
  return !!c && c.style.display !== 'none';
}

/** Views the coach screen draws when it opens; the late parts draw theirs once loaded. */
const SCREEN_VIEWS = ['builderClose', 'library', 'athletes', 'selectors', 'calendar', 'dayPicker', 'athleteView', 'weekGlance', 'periodCard', 'collapsible'];

const loadCoachParts = lazyModule(
  () => import('./coach-parts'),
  (m) => {
    m.initCoachParts();
    if (coachShown()) SCREEN_VIEWS.forEach(drawCoachView);
  },
);

/** Loads the coach screen's own parts the first time it shows (at start for a coach). */
function loadPartsWhenShown(): void {
  const c = document.getElementById('coach-content');
  if (!c) return;
  const check = () => {
    if (!coachShown()) return;
    observer.disconnect();
    void loadCoachParts().catch((err) => {
      console.warn('coach parts', err);
      // Offline before the worker kept them: try again the next time the screen shows.
      observer.observe(c, { attributes: true, attributeFilter: ['style'] });
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(c, { attributes: true, attributeFilter: ['style'] });
  check();
}

export function initCoach(): void {
  // The site address arrives with the settings; cards drawn before it get their links now.
  void initExerciseLinks()
    .then(() => {
      if (coachShown()) drawCoachView('library');
    })
    .catch((err) => console.warn('exercise links', err));
  initWorkoutProfile();
  bindUserRole();
  registerCoachView('library', renderCoachWorkouts);
  registerCoachView('athletes', renderAthletes);
  registerCoachView('selectors', fillCoachAthleteSelectors);
  bindAthleteList();
  bindLinkedAthletes();
  window.addEventListener(LANG_CHANGE_EVENT, () => {
    renderRoleCard();
    // The calendar and its day view keep their chosen month and day; only their texts change.
    if (coachShown()) ['library', 'athletes', 'selectors', 'calendar', 'coachDay'].forEach(drawCoachView);
  });
  // A new day moves "today" in the calendar, the week glance, the athlete list and the day view;
  // each keeps its chosen month, day and range.
  window.addEventListener('vemra:daychange', () => {
    if (coachShown()) ['athletes', 'calendar', 'dayPicker', 'athleteView', 'weekGlance', 'periodCard'].forEach(drawCoachView);
  });
  window.addEventListener('vemra:coach-plan-updated', () => {
    try {
      renderAthleteSide();
    } catch (err) {
      console.warn('VemraRenderAthleteSide', err);
    }
    drawCoachView('calendar');
  });
  document.addEventListener('click', (e) => {
    const ball = (e.target as Element | null)?.closest?.<HTMLElement>('.coach-fem-ball');
    if (ball) void vemraInfo(ball.dataset.femExplain ?? '');
  });
  bindRoleMode();
  loadPartsWhenShown();
}
