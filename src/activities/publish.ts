// The activities' interfaces for the page's other units.
import { getStravaStreams } from './streams';
import { syncStrava } from './strava-sync';
import { deleteActivity, renderLast30Workouts } from './completed-workouts';
import { openActivityDetail } from './activity-detail-entry';

/**
 * The window properties exist only once this has run; importing the module sets none of them.
 */
export function publishActivities(): void {
  window.VemraGetStravaStreams = getStravaStreams as (id: string | number) => Promise<Record<string, unknown> | null>;
  window.syncStrava = syncStrava;
  window.VemraRenderLast30Workouts = renderLast30Workouts;
  window.VemraDeleteActivity = deleteActivity;
  // Whatever the opener returns is dropped, so callers on the page can't wait for the detail to
  // open.
  window.VemraOpenStravaActivityDetail = (id, person) => void openActivityDetail(id, person);
}
