// The weight list's rules shared across the app: it is kept sorted by day, so its
// last entry is the current weight everyone reads.
import type { HealthEntry } from '../shell/state';
import { state } from '../shell/state';

/** Stable sort by the day text; entries of one day keep their insertion order. */
export function sortByDate<T extends { date: string }>(list: T[]): T[] {
  return list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The `kg` of the last weight entry, or null when there is none (or it is unusable). */
export function currentWeightKg(entries: readonly HealthEntry[] = state.weightEntries): number | null {
  if (!Array.isArray(entries) || entries.length === 0) return null;
  const kg = Number(entries[entries.length - 1]?.kg);
  return Number.isFinite(kg) && kg > 0 ? kg : null;
}
