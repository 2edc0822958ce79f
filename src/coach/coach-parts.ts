// The parts of coach mode that only the coach's own screen uses: the prescription
// calendar, the workout builder and generator, the period analysis and the athlete data view (with the plan timeline
// they draw athletes' plans with). They load the first
// time the coach screen shows, so athletes never download them.
import { initCoachBuilder } from './builder';
import { initWorkoutGenerator } from './generator-view';
import { initPeriodAnalysis } from './period';
import { initAthleteDataView } from './athlete-view-start';
import { publishPlanTimeline } from '../training/plan-timeline';
import { initPrescriptionCalendar } from './prescribe';

export function initCoachParts(): void {
  // A coach's athletes' plans are drawn with the athlete's own timeline.
  publishPlanTimeline();
  initPrescriptionCalendar();
  initCoachBuilder();
  initWorkoutGenerator();
  initPeriodAnalysis();
  initAthleteDataView();
}
