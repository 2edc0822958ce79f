// The athlete's stored races and the active one: read at page start (boot and the
// coach unit need the active race before the race sub-view has opened).
import { readStored } from '../shell/storage';
import { state } from '../shell/state';
import { locale } from '../shell/lang';
import { isCalendarDay } from '../shell/typed-number';
import { K } from '../shell/app-keys';

/** What the race form gives. */
export interface RaceInput {
  name: string;
  sport: string;
  date: string;
  distanceKm: number | null;
  elevationM: number | null;
  peakHoursManual: number | null;
  primary: boolean;
}

export interface RaceRecord extends RaceInput {
  id: string;
  photoDataUrl: null;
  createdAt: string;
  [field: string]: unknown;
}

export type Race = Partial<RaceRecord> & Record<string, unknown>;

/** Day, "|" and the name exactly as stored; names may hold "|" themselves. */
export function raceKey(r: Race): string {
  return `${String(r.date ?? '').slice(0, 10)}|${String(r.name ?? '')}`;
}

/** [day, name], split at the first "|" only. */
export function splitRaceKey(key: string): [string, string] {
  const i = key.indexOf('|');
  return i < 0 ? [key, ''] : [key.slice(0, i), key.slice(i + 1)];
}

export function matchesKey(r: Race, key: string): boolean {
  return raceKey(r) === key;
}

let collator: { loc: string; c: Intl.Collator } | null = null;

function compareNames(a: string, b: string): number {
  const loc = locale();
  if (!collator || collator.loc !== loc) collator = { loc, c: new Intl.Collator(loc) };
  return collator.c.compare(a, b);
}

/** By date text, then name in the locale's collation order. */
export function sortRaces<T extends Race>(list: T[]): T[] {
  return list.sort((a, b) => {
    const da = String(a.date ?? '');
    const db = String(b.date ?? '');
    if (da !== db) return da < db ? -1 : 1;
    return compareNames(String(a.name ?? ''), String(b.name ?? ''));
  });
}

/** Dated today or later; a date the calendar lacks (2027-02-31) is no race day. */
export function upcoming(r: Race, today: string): boolean {
  const day = String(r.date ?? '').slice(0, 10);
  return isCalendarDay(day) && day >= today;
}

/** First upcoming main race, else the first dated today or later; a past race is never active. */
export function activeRaceOf<T extends Race>(sorted: readonly T[], today: string): T | null {
  return sorted.find((r) => r.primary === true && upcoming(r, today)) ?? sorted.find((r) => upcoming(r, today)) ?? null;
}

function asList(v: unknown): Race[] {
  return Array.isArray(v) ? v.filter((r): r is Race => !!r && typeof r === 'object') : [];
}

export function storedRaces(): Race[] {
  return asList(readStored(K.raceGoals));
}

/** The displayed list: the stored races plus the active race when it isn't among them. */
export function allRaceGoals(): Race[] {
  const list = storedRaces();
  const active = state.raceGoal as Race | null;
  if (active && active.date && !list.some((r) => matchesKey(r, raceKey(active)))) list.push(active);
  return sortRaces(list.filter((r) => !!r.date));
}

/**
 * The active race from the list, as the race sub-view sets it when it draws: boot runs
 * this in its place until that sub-view has loaded.
 */
export function settleActiveRace(today: string): void {
  const list = allRaceGoals();
  if (list.length) state.raceGoal = activeRaceOf(list, today);
}
