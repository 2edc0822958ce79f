// The Training tab's race, plan and data views, loaded the first time the tab opens.
import { initRaceGoals } from './race-goals';
import { initTrainingStats } from '../activities/training-stats';
import { initRecords } from '../activities/records';
import { initPlanTimeline } from './plan-timeline';

export function startTrainingTab(): Promise<void> | void {
  const races = initRaceGoals();
  initPlanTimeline();
  initTrainingStats();
  initRecords();
  return races;
}
