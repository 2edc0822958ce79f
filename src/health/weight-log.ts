// The weight list's rules shared across the app: it is kept sorted by day, so its
// last entry dated today or earlier is the current weight everyone reads.
import type { HealthEntry } from '../shell/state';
import { state } from '../shell/state';
import { todayStr } from '../shell/format';
import { lastUntilToday } from '../shell/log-days';
import { fmtFieldNumber } from '../shell/typed-number';

/** Stable sort by the day text; entries of one day keep their insertion order. */
export function sortByDate<T extends { date: string }>(list: T[]): T[] {
  return list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The `kg` of the newest entry dated today or earlier, or null when there is none (or it is unusable). */
export function currentWeightKg(entries: readonly HealthEntry[] = state.weightEntries, today: string = todayStr()): number | null {
  const kg = Number(lastUntilToday(entries, () => true, today)?.kg);
  return Number.isFinite(kg) && kg > 0 ? kg : null;
}

/** The profile's weight field shows the current weight, unless the user is typing in it. */
export function showProfileWeight(entries: readonly HealthEntry[] = state.weightEntries): void {
  const field = document.getElementById('profile-weight') as HTMLInputElement | null;
  if (field && document.activeElement !== field) {
    const kg = currentWeightKg(entries);
    field.value = kg == null ? '' : fmtFieldNumber(kg);
  }
}
