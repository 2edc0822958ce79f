// The day archive: a unit of its own that rebuilds day records from the lists in
// the store (never from the core unit's memory, so a record always matches what
// is saved) and owns the change of day.
import { KEY_PREFIX, rawGet, rawSet, rawRemove, isEmptyValue, sSetFromReading } from '../shell/storage';
import { now } from '../shell/clock';
import { dayStr, addDays } from '../shell/format';
import { lastUntilToday } from '../shell/log-days';
import { fromStoredForm, toStoredForm } from '../shell/stored-forms';
import { loadEveryPart } from '../shell/parts';
import { keysOf } from '../shell/store-usage';
import { num, type AnyRecord } from '../shell/basics';
import {
  buildDayRecord,
  putRecord,
  withStoredIntake,
  storedDayRecord,
  dayRecordFromStore,
  entriesByDay,
  keepIntakePastPrune,
  type DayEntries,
  dayChange,
  pruneIntake,
  looksDailyKey,
  holdsJsonList,
  INTAKE_KEYS,
  INTAKE_KEEP_DAYS,
  LEGACY_DAILY_KEYS,
  LEGACY_COUNTERS,
  RESET_VERSION,
  type DayLists,
  type DayRecord,
} from './day-record';
import { K } from '../shell/app-keys';

export const HISTORY_NAME = K.athleteHistory;
export const HISTORY_KEY = KEY_PREFIX + HISTORY_NAME;
export const LAST_DAY_KEY = KEY_PREFIX + K.lastActiveDay;
export const RESET_VERSION_KEY = KEY_PREFIX + K.dailyResetVersion;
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
  return fromStoredForm(name, list);
}

function readEquip(): unknown {
  const text = rawGet(KEY_PREFIX + K.equip);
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
    hydration: readList(K.hydrationEntries),
    coffee: readList(K.coffeeEntries),
    alcohol: readList(K.alcoholEntries),
    kcal: readList(K.kcalEntries),
    weight: readList(K.weightEntries),
    sleep: readList(K.sleepEntries),
    bp: readList(K.bpEntries),
    activities: readList(K.stravaActivities),
    planned: readList(K.plannedWorkouts),
  };
}

/** The source lists' entries as their keys store them, to tell which details the lists give back. */
function asStored(source: keyof DayLists, e: unknown): unknown {
  return source === 'activities' ? (toStoredForm(K.stravaActivities, [e]) as unknown[])[0] : e;
}

/** A record as the store keeps it, read with these lists. */
export function toStoredRecord(record: unknown, entries: DayEntries, keep: readonly string[] = []): unknown {
  return storedDayRecord(record, entries, asStored, keep);
}

/** What a record of an earlier version keeps of its intake: all of it for a day the next prune removes from the lists. */
const INTAKE_DETAILS = ['meals', 'alcohol', 'hydration', 'coffee'] as const;

/** The stored history as readers see it: every record whole, its details from the lists where it left them out. */
export function historyFromStore(history: readonly unknown[], lists: DayLists = readDayLists()): unknown[] {
  const entries = entriesByDay(lists);
  return history.map((r) => dayRecordFromStore(r, entries));
}

/**
 * Rewrites a history of an earlier version in the stored form: each record leaves
 * out the details its lists give back. Nothing is lost: a list of the details
 * goes only where the lists hold the same entries, and a day past the prune keeps
 * every intake entry it has. A refused write leaves it as it was.
 */
export function compactStoredHistory(): boolean {
  const text = rawGet(HISTORY_KEY);
  if (text == null) return true;
  const history = parseStoredList(text);
  if (history === 'not-a-list' || !history.length) return true;
  let lists: DayLists;
  try {
    lists = readDayLists();
  } catch {
    return true;
  }
  const entries = entriesByDay(lists);
  const cutoff = addDays(todayKey(), -INTAKE_KEEP_DAYS);
  const dateOf = (r: unknown) => (r && typeof r === 'object' ? String((r as AnyRecord).date ?? '') : '');
  const next = JSON.stringify(history.map((r) => toStoredRecord(r, entries, dateOf(r) < cutoff ? INTAKE_DETAILS : [])));
  return next === text || rawSet(HISTORY_KEY, next);
}

/** The record of `day` from the store, with whether the day has data. */
export function buildStoredDayRecord(day: string, lists: DayLists = readDayLists()): { record: DayRecord; hasData: boolean } {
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
  return archiveDays(day ? [day] : [])[0] ?? false;
}

/**
 * `archiveDay` for several days, with the store's lists and history read once and
 * the history written once. Answers, per day, whether its record was written.
 */
function archiveDays(days: readonly string[]): boolean[] {
  if (!days.length) return [];
  const reading = rawGet(HISTORY_KEY);
  let history = parseStoredList(reading);
  if (history === 'not-a-list') return days.map(() => false);
  const lists = readDayLists();
  const entries = entriesByDay(lists);
  const oldest = addDays(todayKey(), -INTAKE_KEEP_DAYS);
  let changed = false;
  const written = days.map((day) => {
    let { record, hasData } = buildStoredDayRecord(day, lists);
    if (day < oldest) {
      // The intake lists no longer hold this day: its stored record is the only account of it.
      const before = (history as unknown[]).find((r) => r && typeof r === 'object' && (r as AnyRecord).date === day);
      const kept = withStoredIntake(record, dayRecordFromStore(before, entries));
      if (kept) {
        record = kept;
        hasData = true;
      }
    }
    if (!hasData) return false;
    const stored = toStoredRecord(record, entries) as DayRecord & { changedAt?: number };
    const before = (history as unknown[]).find((r) => r && typeof r === 'object' && (r as AnyRecord).date === day) as AnyRecord | undefined;
    // A day whose record would come out the same keeps the stored one: nothing to write or send.
    if (before && sameRecord(before, stored as unknown as AnyRecord)) return true;
    stored.changedAt = now().getTime();
    history = putRecord(history as unknown[], stored);
    changed = true;
    return true;
  });
  if (changed && !sSetFromReading(HISTORY_NAME, history, reading)) throw new Error('the store refused the day history');
  return written;
}

/** Two stored records of one day alike but for when they were built. */
function sameRecord(a: AnyRecord, b: AnyRecord): boolean {
  const bare = (r: AnyRecord) => {
    const { savedAt: _s, changedAt: _c, ...rest } = r;
    return JSON.stringify(rest);
  };
  return bare(a) === bare(b);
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
  // Runs after a save of the day's lists: what was typed may have been handed over.
  if (typingHold) {
    savedSinceHold = true;
    releaseTypingHold();
  }
}

/** Today and the `days` − 1 days before it, today first; 0 or nothing means 3. */
export function reArchiveRecent(days?: number): void {
  const n = Math.floor(Number(days)) || 3;
  const today = todayKey();
  const recent = Array.from({ length: n }, (_, i) => addDays(today, -i));
  try {
    archiveDays(recent);
  } catch (err) {
    // One day's failure must not cost the others their records.
    console.warn('day archive', err);
    for (const day of recent) archiveDaySafe(day);
  }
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

/** Writes the intake the pruned lists will no longer hold into the records of its days; false when the store refused it. */
export function keepIntakeInRecords(cutoff: string): boolean {
  const reading = rawGet(HISTORY_KEY);
  const history = parseStoredList(reading);
  if (history === 'not-a-list' || !history.length) return true;
  const next = keepIntakePastPrune(history, entriesByDay(readDayLists()), cutoff);
  return next ? sSetFromReading(HISTORY_NAME, next, reading) : true;
}

/** The day-change reset; answers whether the new day stamp was stored. */
export function resetDailyData(today: string = todayKey()): boolean {
  for (const k of LEGACY_DAILY_KEYS) attempt(() => rawRemove(k));
  for (const k of LEGACY_COUNTERS) attempt(() => rawSet(k, '0'));
  for (const k of keysOf(localStorage)) {
    attempt(() => {
      if (looksDailyKey(k) && holdsJsonList(rawGet(k))) rawSet(k, '[]');
    });
  }
  const cutoff = addDays(today, -INTAKE_KEEP_DAYS);
  // The records of the days about to leave the lists take their meals and alcohol first;
  // when the store can't take them, nothing is pruned (the next change of day tries again).
  let keptInRecords = true;
  attempt(() => {
    keptInRecords = false;
    keptInRecords = keepIntakeInRecords(cutoff);
  });
  if (!keptInRecords) return writeStamp(today);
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
      if (kept) sSetFromReading(name, kept, text);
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

/** Tests: the page is (not) already open, with no day change pending. */
export function setBooted(v: boolean): void {
  booted = v;
  reloadDue = false;
  typingHold = false;
  savedSinceHold = false;
}

/** Read once by the next page: it passes the gate by itself and puts typed text back. */
export const DAY_RELOAD_KEY = 'vemra-day-reload';
export const DAY_FIELDS_KEY = 'vemra-day-reload-fields';
/** Read once by the cloud unit of the next page: the user had chosen to go on without the cloud. */
export const DAY_OFFLINE_KEY = 'vemra-day-reload-offline';
const DAY_HOLD = 'day-change';
const TYPED =
  'input[type="text"], input[type="number"], input[type="email"], input[type="search"], input[type="tel"], input[type="url"], input:not([type]), textarea';

/** Fields the user typed into on this page, by id. */
const typedIds = new Set<string>();

function onTyped(e: Event): void {
  const t = e.target;
  if (t instanceof HTMLElement && t.id && t.matches(TYPED) && !t.matches('[type="password"]')) typedIds.add(t.id);
}

/** A submitted form has handed its fields' text over: it is no longer unsaved input. */
function onSubmitted(e: Event): void {
  const form = e.target;
  if (!(form instanceof HTMLFormElement)) return;
  for (const el of Array.from(form.elements)) if (el instanceof HTMLElement && el.id) typedIds.delete(el.id);
  // Saved with Enter the field keeps the focus: the held day change may go on once the form has taken the text.
  if (typingHold) {
    savedSinceHold = true;
    setTimeout(safeCheck, 0);
  }
}

/** Notes the fields the user types in (bound once; the same listener is not added twice). */
export function trackTyping(): void {
  document.addEventListener('input', onTyped, true);
  document.addEventListener('submit', onSubmitted, true);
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

const FIELD = 'input, textarea, select, [contenteditable="true"]';

function fieldFocused(): boolean {
  const a = document.activeElement;
  return !!a && a !== document.body && a.matches(FIELD);
}

/**
 * A reload now would interrupt the user: a layer is open, a field has the focus,
 * or a field holds text the user typed and has not saved (or cleared).
 */
export function busyForReload(): boolean {
  try {
    if (window.VemraLayers?.isOpen()) return true;
    if (fieldFocused()) return true;
    return Object.keys(typedFields()).length > 0;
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

/** Raised on the window at each change of day, after the reset; views of "today" redraw on it. */
export const DAY_CHANGE_EVENT = 'vemra:daychange';

/**
 * What a listener answers: `redrawn` once a unit has drawn its views of today for
 * the new day; `failed` when one of them could not be drawn (it still shows the old day).
 */
export interface DayChangeDetail {
  day: string;
  previous: string;
  redrawn: boolean;
  failed: boolean;
}

/** Asks the units to draw the new day where they are; answers whether it was done. */
function redrawInPlace(previous: string, day: string): boolean {
  const detail: DayChangeDetail = { day, previous, redrawn: false, failed: false };
  try {
    window.dispatchEvent(new CustomEvent<DayChangeDetail>(DAY_CHANGE_EVENT, { detail }));
  } catch (err) {
    console.warn('day change: redraw', err);
    return false;
  }
  return detail.redrawn && !detail.failed;
}

/** The in-place redraw failed: the page reloads into the new day once the user is free. */
let reloadDue = false;
/** The new day's pop-up waits while the user types in a field, so it takes no focus from it. */
let typingHold = false;
/** A form was sent while the hold was on: an emptied field then holds nothing left to type. */
let savedSinceHold = false;

function typingInField(): boolean {
  if (!fieldFocused()) return false;
  if (!savedSinceHold) return true;
  const a = document.activeElement as HTMLInputElement | HTMLTextAreaElement | null;
  return typeof a?.value === 'string' ? a.value !== '' : true;
}

/** Ends the hold once the user has left the field or handed its text over; the day change's pop-ups then follow. */
function releaseTypingHold(): void {
  if (!typingHold || typingInField()) return;
  typingHold = false;
  savedSinceHold = false;
  if (!reloadDue) window.VemraLayers?.release(DAY_HOLD);
}

let holdTimer: ReturnType<typeof setTimeout> | null = null;

/** The fallback reload, put off while the user is busy unless the page is hidden. */
function reloadWhenFree(): void {
  if (document.visibilityState !== 'hidden' && busyForReload()) return;
  reloadDue = false;
  reloadKeepingInput();
  // Still here (no reload happened): let the pop-ups go on.
  if (holdTimer) clearTimeout(holdTimer);
  holdTimer = setTimeout(() => {
    holdTimer = null;
    window.VemraLayers?.release(DAY_HOLD);
  }, HOLD_RELEASE_MS);
}

/**
 * The day-change check. Synchronous, so triggers that fire together can't interleave.
 * The new day is stored at once and the views of today redraw where they are, so
 * nothing the user typed or opened goes away. Only where a view could not be
 * redrawn does the page reload, once no layer is open and no field holds unsaved
 * text, or as soon as the page is hidden.
 */
export function checkDailyReset(): void {
  if (reloadDue) {
    reloadWhenFree();
    return;
  }
  const today = todayKey();
  const last = rawGet(LAST_DAY_KEY);
  const change = dayChange(last, today);
  if (change === 'first-start') {
    writeStamp(today);
    return;
  }
  if (change === 'same-day' || last == null) return;
  try {
    archiveDay(last);
  } catch (err) {
    // The stamp stays: the next check archives the day again before any reset.
    console.warn('day change: archive failed', err);
    return;
  }
  const stamped = resetDailyData(today);
  if (booted && fieldFocused() && !typingHold) {
    typingHold = true;
    savedSinceHold = false;
    window.VemraLayers?.hold(DAY_HOLD);
  }
  // Before the page is up (at load, or within 2.5 s of it) boot draws the new day itself.
  if (redrawInPlace(last, today) || !booted) {
    releaseTypingHold();
    return;
  }
  // Without the new stamp the next page load would find the same change and reload again.
  if (!stamped) return;
  reloadDue = true;
  window.VemraLayers?.hold(DAY_HOLD);
  reloadWhenFree();
}
const HOLD_RELEASE_MS = 5000;

function safeCheck(): void {
  try {
    // A focused field that was removed sends no focusout: the pop-up's hold ends here too.
    releaseTypingHold();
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
  trackTyping();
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
