// `VemraImportAPI`: the core unit's door for the phone health import. It alone
// changes the shared state for it: imported days go into the weight, sleep and
// blood-pressure lists, phone workouts into the activity list. Before boot has
// started it works on the stored lists, so an early import never saves a list
// that lacks the stored entries; once boot has started it waits for the loaded
// state.
import { readStored, sSetNow } from '../shell/storage';
import { state, bootFlags, type AppState } from '../shell/state';
import { uid } from '../shell/format';
import { nowMs } from '../shell/clock';
import { runRender } from '../shell/views';
import { mergeStravaActivities } from '../activities/activity-store';
import { putPack } from '../shell/curve-cache';
import { isFutureDay } from '../shell/typed-number';
import { type AnyRecord } from '../shell/basics';
import { isDay, withImportedDay, sleepHoursOf, weightOf, restingHrOf, convertWorkouts } from './phone-import-core';
import { K } from '../shell/app-keys';

type ListField = 'weightEntries' | 'sleepEntries' | 'bpEntries' | 'stravaActivities';

export const LOADED_POLL_MS = 25;
/** A boot that never finishes loading must not hold the import forever. */
export const LOADED_WAIT_MAX_MS = 15_000;

/** Resolves true once boot has loaded the state; false when it gave up waiting. */
async function loadedState(): Promise<boolean> {
  const until = Date.now() + LOADED_WAIT_MAX_MS;
  while (!bootFlags.loaded) {
    if (Date.now() > until) return false;
    await new Promise((r) => setTimeout(r, LOADED_POLL_MS));
  }
  return true;
}

/**
 * Runs `fn` on the lists where they live now: the store before boot has started,
 * the state once boot has loaded it (waiting for that in between). The choice and
 * `fn`'s reads run in the same turn, so boot's loading can't slip in between.
 */
async function onCurrentLists<T>(fn: (where: 'store' | 'state') => T): Promise<T | null> {
  if (bootFlags.appBooted && !bootFlags.loaded && !(await loadedState())) return null;
  return fn(bootFlags.appBooted ? 'state' : 'store');
}

function storedList(key: string): unknown[] {
  const v = readStored(key);
  return Array.isArray(v) ? v : [];
}

/**
 * Reads the list, applies `change` and saves it in one turn of the page, so
 * overlapping runs can't add a day twice.
 */
async function changeList(key: string, field: ListField, change: (list: unknown[]) => AnyRecord[] | null): Promise<void> {
  await onCurrentLists((where) => {
    const current = where === 'state' ? (state[field] as unknown) : storedList(key);
    const next = change(Array.isArray(current) ? current : []);
    // Memory follows only a list the store took, like every save of the app.
    if (next && sSetNow(key, next) && where === 'state') (state as AppState)[field] = next as never;
  });
}

async function guarded(label: string, fn: () => Promise<void>): Promise<void> {
  try {
    await fn();
  } catch (err) {
    console.warn('VemraImportAPI.' + label, err);
  }
}

export function addSleep(date: unknown, hours: unknown): Promise<void> {
  return guarded('addSleep', async () => {
    const h = sleepHoursOf(hours);
    if (!isDay(date) || isFutureDay(date) || h == null) return;
    await changeList(K.sleepEntries, 'sleepEntries', (list) =>
      withImportedDay(
        list,
        date,
        () => true,
        (e) => ({ ...e, hours: h, source: 'auto' }),
        () => ({ id: uid(), date, hours: h, source: 'auto' }),
      ),
    );
  });
}

export function addWeight(date: unknown, kg: unknown): Promise<void> {
  return guarded('addWeight', async () => {
    const v = weightOf(kg);
    if (!isDay(date) || isFutureDay(date) || v == null) return;
    await changeList(K.weightEntries, 'weightEntries', (list) =>
      withImportedDay(
        list,
        date,
        () => true,
        (e) => ({ ...e, kg: v, source: 'auto' }),
        () => ({ id: uid(), date, kg: v, source: 'auto' }),
      ),
    );
  });
}

export function addRestingHr(date: unknown, bpm: unknown): Promise<void> {
  return guarded('addRestingHr', async () => {
    const hr = restingHrOf(bpm);
    if (!isDay(date) || isFutureDay(date) || hr == null) return;
    await changeList(K.bpEntries, 'bpEntries', (list) =>
      withImportedDay(
        list,
        date,
        (e) => e.kind === 'rhr',
        (e) => ({ ...e, hr, source: 'auto' }),
        () => ({ id: uid(), date, sys: null, dia: null, hr, kind: 'rhr', source: 'auto' }),
      ),
    );
  });
}

/** Converts and merges phone workouts; answers how many activities were made. */
export async function addWorkouts(list: unknown): Promise<number> {
  try {
    const made = convertWorkouts(list, nowMs());
    if (!made.length) return 0;
    const saved = await onCurrentLists((where) => {
      const existing = where === 'state' ? state.stravaActivities : storedList(K.stravaActivities);
      const deleted = where === 'state' ? state.deletedActivityIds : storedList(K.deletedActivityIds);
      const merged = mergeStravaActivities(
        existing,
        made.map((m) => m.activity),
        deleted,
      );
      if (!sSetNow(K.stravaActivities, merged)) return false;
      if (where === 'state') state.stravaActivities = merged;
      return true;
    });
    if (!saved) return 0;
    for (const m of made) {
      if (!m.pack) continue;
      try {
        await putPack(m.activity.id, m.pack);
      } catch {
        /* one curve lost doesn't stop the others */
      }
    }
    return made.length;
  } catch (err) {
    console.warn('VemraImportAPI.addWorkouts', err);
    return 0;
  }
}

/** Redraws what shows imported data; before boot the views aren't drawn yet. */
export function refresh(): void {
  if (!bootFlags.loaded) return;
  for (const name of ['renderDashboard', 'renderWeight', 'renderProfileWeight', 'renderSleep', 'renderBP']) runRender(name);
}

export function publishImportApi(): void {
  window.VemraImportAPI = { addSleep, addWeight, addRestingHr, addWorkouts, refresh };
}
