// Coach mode's interfaces for the page's other units.
import { safeStravaActivities } from './base/frame';
import { openWorkoutProfile } from './workouts/workout-profile-view';
import { openAthlete, openCoach } from './base/roles';
import { renderCoachWorkouts } from './workouts/library';
import { renderAthleteSide } from './calendar/athlete-plan';

/**
 * Puts these coach functions on window, where page code that does not import them can call them.
 * It must run before any such call; running it again assigns the same functions.
 */
export function publishCoach(): void {
  window.safeStravaActivities = safeStravaActivities;
  window.VemraOpenWorkoutProfile = openWorkoutProfile;
  window.VemraRoleMode = { openAthlete, openCoach, renderCoachWorkouts };
  window.VemraRenderAthleteSide = renderAthleteSide;
}
