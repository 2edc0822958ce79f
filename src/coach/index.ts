// Coach mode's start: what runs with the script, then the document-ready wiring.
import { initExerciseLinks } from '../training/exercise-links';
import { initWorkoutProfile } from './workout-profile-view';
import { bindRoleMode, bindUserRole, renderRoleCard } from './roles';
import { renderCoachWorkouts } from './library';
import { bindAthleteList, fillCoachAthleteSelectors, renderAthletes } from './athletes';
import { registerCoachView, drawCoachView, safeStravaActivities } from './frame';

export function initCoach(): void {
  void initExerciseLinks().catch((err) => console.warn('exercise links', err));
  initWorkoutProfile();
  bindUserRole(renderCoachWorkouts);
  registerCoachView('library', renderCoachWorkouts);
  registerCoachView('athletes', renderAthletes);
  registerCoachView('selectors', fillCoachAthleteSelectors);
  bindAthleteList();
  window.safeStravaActivities = safeStravaActivities;
  window.addEventListener('vemra:langchange', () => {
    renderRoleCard();
    const c = document.getElementById('coach-content');
    if (c && c.style.display !== 'none') ['library', 'athletes', 'selectors'].forEach(drawCoachView);
  });
  bindRoleMode();
}
