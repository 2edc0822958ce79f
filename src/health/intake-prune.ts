// The core unit's half of the change of day: the day archive has already pruned
// the stored intake lists; once boot has loaded them, the lists in memory are
// pruned the same way and saved, so a later save can't bring old entries back.
import { state, bootFlags, type AppState } from '../shell/state';
import { sSet } from '../shell/storage';
import { todayStr, addDays } from '../shell/format';
import { runRender } from '../shell/views';
import { entryDay, INTAKE_KEEP_DAYS } from './day-record';
import { K } from '../shell/app-keys';

const INTAKE_FIELDS: ReadonlyArray<readonly [string, keyof AppState]> = [
  [K.hydrationEntries, 'hydrationEntries'],
  [K.coffeeEntries, 'coffeeEntries'],
  [K.alcoholEntries, 'alcoholEntries'],
  [K.kcalEntries, 'kcalEntries'],
];

export async function resetDailyNutritionMemory(): Promise<void> {
  if (!bootFlags.loaded) return;
  const cutoff = addDays(todayStr(), -INTAKE_KEEP_DAYS);
  for (const [, field] of INTAKE_FIELDS) {
    const list: unknown = state[field];
    const kept = Array.isArray(list)
      ? list.filter((e) => {
          const d = entryDay(e);
          return d != null && d >= cutoff;
        })
      : [];
    (state as unknown as Record<string, unknown>)[field] = kept;
  }
  for (const [key, field] of INTAKE_FIELDS) {
    try {
      await sSet(key, state[field]);
    } catch {
      /* the next list is saved anyway */
    }
  }
  for (const view of ['renderDrinks', 'renderKcal', 'renderDashboard']) runRender(view);
}
