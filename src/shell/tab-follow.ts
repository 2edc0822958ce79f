// Another tab of this device wrote a key: this tab takes the stored value into its
// state and redraws, so its next save starts from what the other tab saved. (The
// write itself merges too, for a save that comes before the news.)
import { state, bootFlags, LIST_LOAD_ORDER, defaultProfile, type AppState } from './state';
import { KEY_PREFIX, STORE_MERGED_EVENT, readStored } from './storage';
import { repairList, repairProfile, DAY_REDRAWS } from './boot';
import { runHook, runRender } from './views';
import { runGuarded } from './basics';
import { K } from './app-keys';

const FIELD_OF: Record<string, keyof AppState> = {
  ...Object.fromEntries(LIST_LOAD_ORDER.map(([key, field]) => [key, field])),
  [K.favoriteWorkouts]: 'favoriteWorkouts',
  [K.raceGoal]: 'raceGoal',
  [K.todayPlan]: 'todayPlan',
  [K.aiFoods]: 'aiFoods',
};

let redrawQueued = false;

/** Takes one stored key into the state; answers whether the state holds it. */
function takeKey(key: string): boolean {
  if (key === K.profile) {
    state.profile = repairProfile(readStored(K.profile) ?? defaultProfile());
    return true;
  }
  const field = FIELD_OF[key];
  if (!field) return false;
  const v = readStored(key);
  const fallback = state[field];
  if (Array.isArray(fallback)) (state as unknown as Record<string, unknown>)[field] = repairList(key, v).list;
  else if (v !== undefined) (state as unknown as Record<string, unknown>)[field] = v;
  return true;
}

function redraw(profileToo: boolean): void {
  if (redrawQueued) return;
  redrawQueued = true;
  queueMicrotask(() => {
    redrawQueued = false;
    // What the user is typing stays in its field.
    const fields = Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select'));
    const held = fields.map((f) => [f, f.value] as const);
    for (const name of DAY_REDRAWS) runRender(name);
    if (typeof window.VemraRenderAthleteHistory === 'function') runGuarded('renderAthleteHistory', window.VemraRenderAthleteHistory);
    for (const [f, value] of held) if (f.isConnected && f.value !== value && f === document.activeElement) f.value = value;
    if (profileToo && !document.activeElement?.closest?.('#profile-form, form')) runHook('fillProfileForm').catch(() => {});
  });
}

export function followKey(key: string): void {
  if (!bootFlags.loaded) return;
  if (takeKey(key)) redraw(key === K.profile);
}

export function watchOtherTabs(): void {
  window.addEventListener('storage', (e) => {
    if (e.storageArea !== localStorage || !e.key?.startsWith(KEY_PREFIX)) return;
    followKey(e.key.slice(KEY_PREFIX.length));
  });
  document.addEventListener(STORE_MERGED_EVENT, (e) => {
    const key = (e as CustomEvent<{ key?: string }>).detail?.key;
    if (!key) return;
    // The writer puts its own value in memory right after its write answers; the
    // store's fuller text is taken once it has.
    mergedKeys.add(key);
    if (mergedTimer) clearTimeout(mergedTimer);
    mergedTimer = setTimeout(() => {
      mergedTimer = null;
      const keys = [...mergedKeys];
      mergedKeys.clear();
      keys.forEach(followKey);
    }, 0);
  });
}

/** Keys whose stored text came out fuller than their writer's value, taken after the write's turn. */
const mergedKeys = new Set<string>();
let mergedTimer: ReturnType<typeof setTimeout> | null = null;
