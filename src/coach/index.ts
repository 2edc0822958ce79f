// Coach mode's start: what runs with the script, then the document-ready wiring.
import { initExerciseLinks } from '../training/exercise-links';
import { initWorkoutProfile } from './workout-profile-view';
import { bindRoleMode, bindUserRole, renderRoleCard } from './roles';
import { renderCoachWorkouts } from './library';
import { bindAthleteList, fillCoachAthleteSelectors, renderAthletes } from './athletes';
import { registerCoachView, drawCoachView, safeStravaActivities } from './frame';
import { bindLinkedAthletes } from './linked-athletes';
import { initCoachBuilder } from './builder';
import { initWorkoutGenerator } from './generator-view';

function coachShown(): boolean {
  const c = document.getElementById('coach-content');
  return !!c && c.style.display !== 'none';
}

export function initCoach(): void {
  // The site address arrives with the settings; cards drawn before it get their links now.
  void initExerciseLinks()
    .then(() => {
      if (coachShown()) drawCoachView('library');
    })
    .catch((err) => console.warn('exercise links', err));
  initWorkoutProfile();
  bindUserRole(renderCoachWorkouts);
  initCoachBuilder();
  initWorkoutGenerator();
  registerCoachView('library', renderCoachWorkouts);
  registerCoachView('athletes', renderAthletes);
  registerCoachView('selectors', fillCoachAthleteSelectors);
  bindAthleteList();
  bindLinkedAthletes();
  window.safeStravaActivities = safeStravaActivities;
  window.addEventListener('vemra:langchange', () => {
    renderRoleCard();
    if (coachShown()) ['library', 'athletes', 'selectors'].forEach(drawCoachView);
  });
  window.addEventListener('vemra:coach-plan-updated', () => {
    try {
      window.VemraRenderAthleteSide?.();
    } catch (err) {
      console.warn('VemraRenderAthleteSide', err);
    }
    drawCoachView('calendar');
  });
  document.addEventListener('click', (e) => {
    const ball = (e.target as Element | null)?.closest?.<HTMLElement>('.coach-fem-ball');
    if (ball) void window.vemraInfo?.(ball.dataset.femExplain ?? '');
  });
  bindRoleMode();
}
