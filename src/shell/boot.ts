// Boot: load the app keys into the state once, then draw every view.
import { sGet, rawGet, sSetNow, KEY_PREFIX } from './storage';
import { state, bootFlags, defaultProfile, defaultCycleData, LIST_LOAD_ORDER, LIVE_KEYS, type AppState, type Profile, type CycleData } from './state';
import { todayStr } from './format';
import { holdLayers, releaseLayers } from './layers';

/** Pop-ups and the install banner wait from boot until the first-run decision. */
export const START_HOLD = 'start';
import { runRender, runHook, hasRender } from './views';
import { runGuarded, guarded, isRecord } from './basics';
import { fetchPartsAhead, finishLoadedParts } from './parts';
import { K } from './app-keys';
import { applyCaps } from './caps';

/** Boot's drawing steps, in order; each is guarded and logged as "Falha em <name>". */
export const BOOT_RENDERS = [
  'renderWeight',
  'renderSleep',
  'renderBP',
  'renderTraining7d',
  'renderDrinks',
  'renderKcal',
  'renderAthleteHistory',
  'renderRaceAndPlan',
  'renderPlanOutput',
  'updateStravaUI',
  'renderVo2UI',
  'renderStravaZonesUI',
  'renderDashboard',
  'renderTodayWorkout',
  'checkTodayPlanAgainstStrava',
  'updateCycleSubtabVisibility',
  'renderCycle',
] as const;

export const POST_BOOT_DELAY_MS = 800;

/** Boot reads the keys in slices of about this long, so no task holds the page long. */
const LOAD_SLICE_MS = 8;

/** Gives the page a turn once the current slice has run long enough. */
function sliceYield(since: { t: number }): Promise<void> | void {
  if (performance.now() - since.t < LOAD_SLICE_MS) return;
  return new Promise<void>((resolve) =>
    setTimeout(() => {
      since.t = performance.now();
      resolve();
    }, 0),
  );
}
export const MSG_COUNT_DELAY_MS = 2600;

/** A stored profile that is not a record (e.g. JSON null) would crash every reader. */
export function repairProfile(v: unknown): Profile {
  if (!isRecord(v)) return defaultProfile();
  const p = { ...defaultProfile(), ...v } as Profile;
  if (typeof p.name !== 'string') p.name = p.name == null ? '' : String(p.name);
  return p;
}

export function repairCycleData(v: unknown): CycleData {
  if (!isRecord(v)) return defaultCycleData();
  const c = v as CycleData;
  if (!Array.isArray(c.starts)) c.starts = [];
  return c;
}

const isIdItem = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

/**
 * A stored list key as a list of records (the deleted ids: a list of ids): a
 * damaged value would make every later save of that list throw. Answers the
 * repaired list and how many items were dropped (-1 when the value was no list).
 */
export function repairList(key: string, v: unknown): { list: unknown[]; dropped: number } {
  if (!Array.isArray(v)) return { list: [], dropped: v == null ? 0 : -1 };
  const ok = key === K.deletedActivityIds ? isIdItem : isRecord;
  const list = v.filter(ok);
  return { list, dropped: v.length - list.length };
}

/** Repairs a loaded list key; a damaged one is logged once and written back repaired. */
function loadedList(key: string, v: unknown): unknown[] {
  const { list, dropped } = repairList(key, v);
  if (dropped !== 0) {
    console.warn('Vemra: lista reparada', key, dropped < 0 ? 'não era uma lista' : `${dropped} item(s) inválido(s) removido(s)`);
    // Written back so the units that read the store (day archive, coach) see the repair too.
    sSetNow(key, list);
  }
  return list;
}

function setField<K extends keyof AppState>(field: K, value: unknown): void {
  state[field] = value as AppState[K];
}

let postBootTimer: ReturnType<typeof setTimeout> | null = null;
let msgCountTimer: ReturnType<typeof setTimeout> | null = null;

function setValue(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement | null;
  if (el) el.value = value;
}

/**
 * `show` puts the athlete area on screen: boot calls it once the keys are read, in
 * the task that draws the views, so the area is never seen before its views.
 */
export async function bootApp(show: () => void = () => {}): Promise<void> {
  if (bootFlags.appBooted) {
    show();
    return;
  }
  bootFlags.appBooted = true;
  holdLayers(START_HOLD);

  const today = todayStr();
  setValue('weight-date', today);
  setValue('sleep-date', today);
  setValue('bp-date', today);

  // The gate has just set the name in memory; a store that refused that write
  // must not take it back.
  const gateName = state.profile.name;
  state.profile = repairProfile(await sGet(K.profile, defaultProfile()));
  if (gateName) state.profile.name = gateName;
  await runHook('fillProfileForm');

  const slice = { t: performance.now() };
  for (const [key, field, nullGivesDefault] of LIST_LOAD_ORDER) {
    const fallback = state[field];
    const v = await sGet<unknown>(key, fallback);
    if (Array.isArray(fallback)) setField(field, loadedList(key, v));
    else setField(field, v === null && nullGivesDefault ? fallback : v);
    await sliceYield(slice);
  }

  state.aiFoods = await sGet(K.aiFoods, state.aiFoods);
  await runHook('mergeLearnedFoods');

  state.favoriteWorkouts = loadedList(K.favoriteWorkouts, await sGet<unknown>(K.favoriteWorkouts, state.favoriteWorkouts)) as AppState['favoriteWorkouts'];
  state.todayPlan = await sGet(K.todayPlan, null);
  state.raceGoal = await sGet(K.raceGoal, null);
  state.cycleData = repairCycleData(await sGet<unknown>(K.cycleData, defaultCycleData()));
  state.powerZones = await sGet(K.powerZones, null);
  state.paceZones = await sGet(K.paceZones, null);
  try {
    await runHook('fillZoneForms');
  } catch {
    /* zone forms are optional at boot */
  }

  if (state.raceGoal) await runHook('fillRaceForm');
  state.trainingPlan = await sGet(K.trainingPlan, null);

  bootFlags.loaded = true;
  // The keys are read in one task and drawn in the next, so neither holds the page long.
  await new Promise((resolve) => setTimeout(resolve, 0));
  show();

  for (const name of BOOT_RENDERS) {
    if (name === 'renderAthleteHistory' && !hasRender(name)) {
      // The diary is a unit of its own: drawn only when it is on the page.
      if (typeof window.VemraRenderAthleteHistory === 'function') runGuarded(name, window.VemraRenderAthleteHistory);
      continue;
    }
    runRender(name);
  }
  // Tabs whose views loaded while boot ran fill and draw theirs now.
  await finishLoadedParts();

  // The stored credentials keep the token as `accessToken`.
  const auth = state.stravaAuth as { accessToken?: unknown } | null;
  if (auth && auth.accessToken && typeof window.syncStrava === 'function') {
    window.syncStrava({ silent: true, recent: true }).catch((err: unknown) => console.error('Falha no sync Strava', err));
  }

  try {
    // Through the published member, so a page that swaps the look layer gets its own.
    window.VemraV3Apply?.();
  } catch {
    /* look layer is cosmetic */
  }
  // The recent day records are not part of the first screen: rebuilt after its frame.
  requestAnimationFrame(() =>
    setTimeout(() => {
      try {
        void window.VemraReArchiveRecent?.(3);
      } catch {
        /* rebuilt again at the next save */
      }
    }, 0),
  );

  if (postBootTimer) clearTimeout(postBootTimer);
  postBootTimer = setTimeout(afterBoot, POST_BOOT_DELAY_MS);
}

function afterBoot(): void {
  postBootTimer = null;
  guarded('applyCaps', applyCaps);
  guarded('wireEquip', () => runHook('wireEquip'));
  guarded('checkMsgNotifications', () => {
    if (msgCountTimer) clearTimeout(msgCountTimer);
    msgCountTimer = setTimeout(() => {
      msgCountTimer = null;
      guarded('checkMsgNotifications', () => runHook('checkMsgNotifications'));
    }, MSG_COUNT_DELAY_MS);
  });
  try {
    const setup = window.VemraSetup;
    if (setup && !setup.done()) setup.start();
    else window.VemraOnboarding?.maybeStart();
  } catch (err) {
    console.warn('setup/onboarding', err);
  }
  releaseLayers(START_HOLD);
  // The start's last step is done: a script can tell from here that the area holds still.
  document.getElementById('app-content')?.setAttribute('data-started', '1');
  fetchPartsAhead();
}

/** Redraws the views that carry code-built texts after a language change. */
const LANG_REDRAWS = [
  'renderWeight',
  'renderSleep',
  'renderBP',
  'renderWellness',
  'renderCycle',
  'renderKcal',
  'renderSupps',
  'renderTraining7d',
  'renderRaceAndPlan',
  'renderStravaZonesUI',
  'renderVo2UI',
  'updateStravaUI',
];

export function onLangChange(): void {
  if (bootFlags.appBooted) {
    for (const name of ['renderDashboard', 'renderTodayWorkout', 'renderStateBalls', 'renderDrinks']) runRender(name);
    // Every other drawn view too, so nothing keeps the old language until it is next opened.
    for (const name of LANG_REDRAWS) runRender(name);
  }
  try {
    window.VemraV3Apply?.();
  } catch {
    /* cosmetic */
  }
}

/**
 * The views that show "today", redrawn in place at a change of day. The dashboard
 * brings the tips panel and the new day's pop-up; the cycle view keeps the picks
 * of its daily log (drawn without taking them from the store again).
 */
export const DAY_REDRAWS = [
  'renderDashboard',
  'renderTodayWorkout',
  'checkTodayPlanAgainstStrava',
  'renderDrinks',
  'renderKcal',
  'renderSupps',
  'renderWeight',
  'renderSleep',
  'renderBP',
  'renderWellness',
  'drawCycle',
  'renderTraining7d',
  'renderRaceAndPlan',
  'renderPlanOutput',
] as const;

/** Log forms whose day field starts on today; one still on the old day moves with it. */
const DAY_FIELDS = ['weight-date', 'sleep-date', 'bp-date', 'rhr-date'];

const HELD_FIELDS =
  'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"]):not([type="file"]):not([type="hidden"]), textarea, select';

interface DayChangeAnswer {
  day: string;
  previous: string;
  redrawn: boolean;
  failed: boolean;
}

/**
 * The change of day on an open page: every view of today draws the new day where
 * it is. Fields the user typed in keep their text (the views redraw around them).
 */
export function onDayChange(e: Event): void {
  const detail = (e as CustomEvent<DayChangeAnswer | undefined>).detail;
  // Not booted yet: boot draws the new day when it runs.
  if (!bootFlags.appBooted) {
    if (detail) detail.redrawn = true;
    return;
  }
  let ok = true;
  for (const id of DAY_FIELDS) {
    const el = document.getElementById(id) as HTMLInputElement | null;
    if (el && detail && el.value === detail.previous) el.value = detail.day;
  }
  // Views that fill a field from the store (the profile's weight, the VO2 fields) would
  // write the stored value over what the user changed; a new day changes none of those
  // values, so every field keeps what it holds.
  const held = Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(HELD_FIELDS)).map((f) => [f, f.value] as const);
  for (const name of DAY_REDRAWS) ok = runRender(name) && ok;
  if (typeof window.VemraRenderAthleteHistory === 'function') ok = runGuarded('renderAthleteHistory', window.VemraRenderAthleteHistory) && ok;
  if (typeof window.VemraRenderAthleteSide === 'function') ok = runGuarded('renderAthleteSide', window.VemraRenderAthleteSide) && ok;
  for (const [f, value] of held) if (f.isConnected && f.value !== value) f.value = value;
  try {
    window.VemraV3Apply?.();
  } catch {
    /* cosmetic */
  }
  if (!detail) return;
  detail.redrawn = true;
  if (!ok) detail.failed = true;
}

/** The live in-memory value of the keys it serves; nothing before boot has loaded. */
export function getLocalData(key: string): unknown {
  if (!bootFlags.loaded) return undefined;
  if (key === K.equip) {
    const text = rawGet(KEY_PREFIX + K.equip);
    if (text == null) return [];
    try {
      return JSON.parse(text) ?? [];
    } catch {
      return [];
    }
  }
  const field = LIVE_KEYS[key];
  return field ? state[field] : undefined;
}
