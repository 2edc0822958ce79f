// The day archive: a unit of its own that rebuilds day records from the lists in
// the store (never from the core unit's memory, so a record always matches what
// is saved) and owns the change of day.
import { KEY_PREFIX, rawGet, rawSet, rawRemove, isEmptyValue } from '../shell/storage';
import { now } from '../shell/clock';
import { dayStr, addDays } from '../shell/format';
import { lastUntilToday } from '../shell/log-days';
import { loadEveryPart } from '../shell/parts';
import {
  buildDayRecord,
  putRecord,
  withStoredIntake,
  dayChange,
  pruneIntake,
  looksDailyKey,
  holdsJsonList,
  num,
  INTAKE_KEYS,
  INTAKE_KEEP_DAYS,
  LEGACY_DAILY_KEYS,
  LEGACY_COUNTERS,
  RESET_VERSION,
  type DayLists,
  type DayRecord,
} from './day-record';

type AnyRecord = Record<string, unknown>;

export const HISTORY_KEY = KEY_PREFIX + 'athlete-history';
export const LAST_DAY_KEY = KEY_PREFIX + 'last-active-day';
export const RESET_VERSION_KEY = KEY_PREFIX + 'daily-reset-version';
export const CHECK_EVERY_MS = 60_000;
/** A change of day found later than this after the load event reloads the page. */
export const BOOTED_AFTER_MS = 2500;
export const RECENT_REARCHIVE_AFTER_MS = 4000;

/** The page was already open when a change of day is found. */
let booted = false;

/** The local today, from the device's calendar. */
export function todayKey(): string {
  return dayStr(now());
}

/** A stored list: absent, empty or unreadable reads as []; any other value is not a list. */
function parseStoredList(text: string | null): unknown[] | 'not-a-list' {
  if (text == null || text === '') return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  if (Array.isArray(v)) return v;
  return isEmptyValue(v) ? [] : 'not-a-list';
}

/** An entry list; one that holds something else throws, so no record is built from it. */
function readList(name: string): unknown[] {
  const list = parseStoredList(rawGet(KEY_PREFIX + name));
  if (list === 'not-a-list') throw new Error(`${name} is not a list`);
  return list;
}

function readEquip(): unknown {
  const text = rawGet(KEY_PREFIX + 'equip');
  if (text == null) return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/** The newest stored weight up to today, so estimates match the athlete before the core unit has loaded. */
function storedWeightKg(weight: unknown[]): number | undefined {
  const last = lastUntilToday(weight) as AnyRecord | null | undefined;
  const kg = num(last?.kg);
  return kg > 0 ? kg : undefined;
}

export function readDayLists(): DayLists {
  return {
    hydration: readList('hydration-entries'),
    coffee: readList('coffee-entries'),
    alcohol: readList('alcohol-entries'),
    kcal: readList('kcal-entries'),
    weight: readList('weight-entries'),
    sleep: readList('sleep-entries'),
    bp: readList('bp-entries'),
    activities: readList('strava-activities'),
    planned: readList('planned-workouts'),
  };
}

/** The record of `day` from the store, with whether the day has data. */
export function buildStoredDayRecord(day: string): { record: DayRecord; hasData: boolean } {
  const lists = readDayLists();
  const kg = storedWeightKg(lists.weight);
  const getMl = window.VemraGetAlcoholMl;
  const burned = window.activityBurnedKcal;
  return buildDayRecord(day, lists, {
    equip: readEquip(),
    savedAt: now().toISOString(),
    alcoholMl: typeof getMl === 'function' ? (e) => getMl(e) : undefined,
    burnedKcal: typeof burned === 'function' ? (a) => burned(a, kg) : undefined,
  });
}

/**
 * Builds and stores the record of `day`; answers whether one was written. A day
 * without data, or a stored history that is not a list, writes nothing. Throws
 * when an entry list holds something else than a list or the store refuses the
 * write, so the day-change check knows the day is not yet kept.
 */
export function archiveDay(day?: string): boolean {
  if (!day) return false;
  const history = parseStoredList(rawGet(HISTORY_KEY));
  if (history === 'not-a-list') return false;
  let { record, hasData } = buildStoredDayRecord(day);
  if (day < addDays(todayKey(), -INTAKE_KEEP_DAYS)) {
    // The intake lists no longer hold this day: its stored record is the only account of it.
    const before = history.find((r) => r && typeof r === 'object' && (r as AnyRecord).date === day);
    const kept = withStoredIntake(record, before);
    if (kept) {
      record = kept;
      hasData = true;
    }
  }
  if (!hasData) return false;
  const text = JSON.stringify(putRecord(history, record));
  if (!rawSet(HISTORY_KEY, text)) throw new Error('the store refused the day history');
  return true;
}

/** Published form: errors answer false. */
export function archiveDaySafe(day?: string): boolean {
  try {
    return archiveDay(day ?? todayKey());
  } catch (err) {
    console.warn('day archive', err);
    return false;
  }
}

export function archiveToday(): void {
  archiveDaySafe(todayKey());
}

/** Today and the `days` − 1 days before it, today first; 0 or nothing means 3. */
export function reArchiveRecent(days?: number): void {
  const n = Math.floor(Number(days)) || 3;
  const today = todayKey();
  for (let i = 0; i < n; i++) archiveDaySafe(addDays(today, -i));
}

function attempt(fn: () => void): void {
  try {
    fn();
  } catch {
    /* each step of the reset stands alone */
  }
}

function writeStamp(today: string): boolean {
  const ok = rawSet(LAST_DAY_KEY, today);
  rawSet(RESET_VERSION_KEY, RESET_VERSION);
  return ok;
}

function storeKeys(): string[] {
  const keys: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k != null) keys.push(k);
    }
  } catch {
    /* an unreadable store has no keys */
  }
  return keys;
}

/** The day-change reset; answers whether the new day stamp was stored. */
export function resetDailyData(today: string = todayKey()): boolean {
  for (const k of LEGACY_DAILY_KEYS) attempt(() => rawRemove(k));
  for (const k of LEGACY_COUNTERS) attempt(() => rawSet(k, '0'));
  for (const k of storeKeys()) {
    attempt(() => {
      if (looksDailyKey(k) && holdsJsonList(rawGet(k))) rawSet(k, '[]');
    });
  }
  const cutoff = addDays(today, -INTAKE_KEEP_DAYS);
  for (const name of INTAKE_KEYS) {
    attempt(() => {
      const text = rawGet(KEY_PREFIX + name);
      if (text == null) return;
      let list: unknown;
      try {
        list = JSON.parse(text);
      } catch {
        return;
      }
      const kept = pruneIntake(list, cutoff);
      if (kept) rawSet(KEY_PREFIX + name, JSON.stringify(kept));
    });
  }
  attempt(() => {
    const prune = window.VemraResetDailyNutritionMemory;
    if (typeof prune === 'function') {
      const r = prune();
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
    }
  });
  return writeStamp(today);
}

function reloadPage(): void {
  location.reload();
}

let reload: () => void = reloadPage;

/** Tests replace the reload. */
export function setReload(fn: (() => void) | null): void {
  reload = fn ?? reloadPage;
}

export function setBooted(v: boolean): void {
  booted = v;
}

/** Read once by the next page: it passes the gate by itself and puts typed text back. */
export const DAY_RELOAD_KEY = 'vemra-day-reload';
export const DAY_FIELDS_KEY = 'vemra-day-reload-fields';
/** Read once by the cloud unit of the next page: the user had chosen to go on without the cloud. */
export const DAY_OFFLINE_KEY = 'vemra-day-reload-offline';
const DAY_HOLD = 'day-change';
const TYPED = 'input[type="text"], input[type="number"], input[type="email"], input[type="search"], input[type="tel"], input[type="url"], input:not([type]), textarea';

/** Fields the user typed into on this page, by id. */
const typedIds = new Set<string>();

function onTyped(e: Event): void {
  const t = e.target;
  if (t instanceof HTMLElement && t.id && t.matches(TYPED) && !t.matches('[type="password"]')) typedIds.add(t.id);
}

/** What the user has typed and not cleared, so the next page can put it back. */
export function typedFields(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const id of typedIds) {
    const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
    if (el && el.value !== '') out[id] = el.value;
  }
  return out;
}

/** A reload now would interrupt the user: a layer is open or a field has the focus. */
export function busyForReload(): boolean {
  try {
    if (window.VemraLayers?.isOpen()) return true;
    const a = document.activeElement;
    return !!a && a !== document.body && a.matches('input, textarea, select, [contenteditable="true"]');
  } catch {
    return false;
  }
}

function reloadKeepingInput(): void {
  try {
    sessionStorage.setItem(DAY_FIELDS_KEY, JSON.stringify(typedFields()));
    // Used without the cloud (no cloud unit, or nobody signed in): the next page asks no sign-in again.
    const signedIn = !!window.VemraCloud?.user;
    sessionStorage.setItem(DAY_RELOAD_KEY, signedIn ? 'cloud' : 'offline');
    if (window.VemraCloud && !signedIn) sessionStorage.setItem(DAY_OFFLINE_KEY, '1');
  } catch {
    /* the next page asks as at any start */
  }
  reload();
}

/** Puts the text typed before the day change back into its fields once they are drawn. */
export function restoreTypedFields(): void {
  let saved: Record<string, unknown> = {};
  try {
    const text = sessionStorage.getItem(DAY_FIELDS_KEY);
    if (!text) return;
    sessionStorage.removeItem(DAY_FIELDS_KEY);
    const v = JSON.parse(text) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) saved = v as Record<string, unknown>;
  } catch {
    return;
  }
  const left = new Map(Object.entries(saved).filter((e): e is [string, string] => typeof e[1] === 'string'));
  let tries = 0;
  const put = () => {
    for (const [id, value] of [...left]) {
      const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
      if (!el) continue;
      left.delete(id);
      if (el.value !== '') continue;
      el.value = value;
      typedIds.add(id);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (left.size && ++tries < RESTORE_TRIES) setTimeout(put, RESTORE_EVERY_MS);
  };
  put();
  // Fields of tabs not opened yet are drawn when their code has loaded.
  if (left.size) void loadEveryPart().then(put);
}
const RESTORE_TRIES = 20;
const RESTORE_EVERY_MS = 500;

let holdTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * The day-change check. Synchronous, so triggers that fire together can't interleave.
 * On an open page it waits while the user is busy (a layer open, a field focused),
 * unless the page is hidden; the pop-ups wait with it, so the new day's morning
 * pop-up comes on the next page.
 */
export function checkDailyReset(): void {
  const today = todayKey();
  const last = rawGet(LAST_DAY_KEY);
  const change = dayChange(last, today);
  if (change === 'first-start') {
    writeStamp(today);
    return;
  }
  if (change === 'same-day' || last == null) return;
  if (booted) window.VemraLayers?.hold(DAY_HOLD);
  if (booted && document.visibilityState !== 'hidden' && busyForReload()) return;
  try {
    archiveDay(last);
  } catch (err) {
    // The stamp stays: the next check archives the day again before any reset.
    console.warn('day change: archive failed', err);
    return;
  }
  const stamped = resetDailyData(today);
  // Without the new stamp the next page load would find the same change and reload again.
  if (booted && stamped) {
    reloadKeepingInput();
    // Still here (no reload happened): let the pop-ups go on.
    if (holdTimer) clearTimeout(holdTimer);
    holdTimer = setTimeout(() => {
      holdTimer = null;
      window.VemraLayers?.release(DAY_HOLD);
    }, HOLD_RELEASE_MS);
  } else if (booted) {
    window.VemraLayers?.release(DAY_HOLD);
  }
}
const HOLD_RELEASE_MS = 5000;

function safeCheck(): void {
  try {
    checkDailyReset();
  } catch (err) {
    console.warn('day change', err);
  }
}

let checkTimer: ReturnType<typeof setInterval> | null = null;
let bootedTimer: ReturnType<typeof setTimeout> | null = null;
let recentTimer: ReturnType<typeof setTimeout> | null = null;

function onLoad(): void {
  if (bootedTimer) clearTimeout(bootedTimer);
  if (recentTimer) clearTimeout(recentTimer);
  bootedTimer = setTimeout(() => {
    bootedTimer = null;
    booted = true;
  }, BOOTED_AFTER_MS);
  recentTimer = setTimeout(() => {
    recentTimer = null;
    reArchiveRecent(14);
  }, RECENT_REARCHIVE_AFTER_MS);
}

/** Page start: publish the archive, run the check at once and keep running it. */
export function initDayArchive(): void {
  window.VemraArchiveDay = archiveDaySafe;
  window.VemraArchiveToday = archiveToday;
  window.VemraReArchiveRecent = reArchiveRecent;
  safeCheck();
  document.addEventListener('input', onTyped, true);
  // A hidden page changes day at once; a busy one as soon as the user is done.
  document.addEventListener('visibilitychange', safeCheck);
  document.addEventListener('focusout', () => setTimeout(safeCheck, 0));
  document.addEventListener('vemra:layerchange', () => setTimeout(safeCheck, 0));
  restoreTypedFields();
  window.addEventListener('focus', safeCheck);
  if (checkTimer) clearInterval(checkTimer);
  checkTimer = setInterval(safeCheck, CHECK_EVERY_MS);
  if (document.readyState === 'complete') onLoad();
  else window.addEventListener('load', onLoad, { once: true });
}
