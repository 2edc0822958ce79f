// The health area's interfaces for the page's other units (coach mode, the day archive).
import { cycleInterface } from './cycle-model';
import { readinessCompute } from './readiness';
import { renderDashboard } from './dashboard';
import { resetDailyNutritionMemory } from './intake-prune';

export function publishHealth(): void {
  window.VemraCycle = cycleInterface;
  window.VemraReadiness = { compute: readinessCompute };
  window.renderDashboard = renderDashboard;
  window.VemraResetDailyNutritionMemory = resetDailyNutritionMemory;
}
