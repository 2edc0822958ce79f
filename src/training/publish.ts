// The training area's interfaces for the page's other units. Published at load,
// before boot: coach mode may plan for an athlete at any time.
import { generateTrainingPlan } from './plan-generator';
import { sportCategory } from '../activities/sport';
import { exerciseDemos } from './exercise-links';

export function publishTraining(): void {
  window.VemraGenPlan = generateTrainingPlan as unknown as NonNullable<Window['VemraGenPlan']>;
  window.VemraSportCat = sportCategory;
  window.exerciseDemos = exerciseDemos;
}
