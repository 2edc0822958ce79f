// The parts of coach mode that only the coach's own screen uses: the workout builder
// and generator, the period analysis and the athlete data view. They load the first
// time the coach screen shows, so athletes never download them.
import { initCoachBuilder } from './builder';
import { initWorkoutGenerator } from './generator-view';
import { initPeriodAnalysis } from './period';
import { initAthleteDataView } from './athlete-view-start';

export function initCoachParts(): void {
  initCoachBuilder();
  initWorkoutGenerator();
  initPeriodAnalysis();
  initAthleteDataView();
}
