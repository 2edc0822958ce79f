// The parts of coach mode that only the coach's own screen uses: the prescription
// calendar, the workout builder and generator, the period analysis and the athlete data view (with the plan timeline
// they draw athletes' plans with). They load the first
// time the coach screen shows, so athletes never download them.
import { initCoachBuilder } from './workouts/builder';
import { initWorkoutGenerator } from './workouts/generator-view';
import { initPeriodAnalysis } from './calendar/period';
import { initAthleteDataView } from './athletes/athlete-view-start';
import { publishPlanTimeline } from '../training/plan-timeline';
import { initPrescriptionCalendar } from './calendar/prescribe';

export function initCoachParts(): void {
  // A coach's athletes' plans are drawn with the athlete's own timeline.
  publishPlanTimeline();
  initPrescriptionCalendar();
  initCoachBuilder();
  initWorkoutGenerator();
  initPeriodAnalysis();
  initAthleteDataView();
}
