// The core unit's one way to read and write app keys: JSON text in localStorage
// under "vemra:" plus the key. A write answers whether the store took it.
import { PL } from './lang';
import { toStoredForm, fromStoredForm } from './stored-forms';
import { afterWrite, noteSeen, prepareWrite } from './tab-merge';
import { K, KEY_PREFIX } from './app-keys';

export { KEY_PREFIX };

/** The lists whose change alters today's day record, in this order. */
export const DAILY_KEYS = [
  K.hydrationEntries,
  K.coffeeEntries,
  K.alcoholEntries,
  K.kcalEntries,
  K.weightEntries,
  K.sleepEntries,
  K.bpEntries,
  K.wellnessEntries,
] as const;

export const DAY_RECORD_DELAY_MS = 1200;

/** null (or nothing), a list with no items or a record with no fields. */
export function isEmptyValue(v: unknown): boolean {
  if (v == null) return true;
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.keys(v as object).length === 0;
  return false;
}

/** Raw text of a full store key; a store that can't be read gives null. */
export function rawGet(name: string): string | null {
  try {
    return localStorage.getItem(name);
  } catch {
    return null;
  }
}

/** Raw write of a full store key; false when the store refused it. */
export function rawSet(name: string, text: string): boolean {
  try {
    localStorage.setItem(name, text);
    return true;
  } catch {
    return false;
  }
}

export function rawRemove(name: string): void {
  try {
    localStorage.removeItem(name);
  } catch {
    /* nothing stored to remove */
  }
}

/** The tab's own session store: kept while the tab reloads, never copied anywhere. Failures answer null. */
export function sessionGet(name: string): string | null {
  try {
    return sessionStorage.getItem(name);
  } catch {
    return null;
  }
}

/** False when the session store refused the write. */
export function sessionSet(name: string, text: string): boolean {
  try {
    sessionStorage.setItem(name, text);
    return true;
  } catch {
    return false;
  }
}

export function sessionRemove(name: string): void {
  try {
    sessionStorage.removeItem(name);
  } catch {
    /* nothing kept to remove */
  }
}

/** Parsed JSON of an app key; `undefined` when nothing usable is stored. */
export function readStored(key: string): unknown {
  const text = rawGet(KEY_PREFIX + key);
  noteSeen(key, text);
  if (text == null) return undefined;
  try {
    return fromStoredForm(key, JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

export async function sGet<T>(key: string, fallback: T): Promise<T> {
  const v = readStored(key);
  // A stored [], {} or null is answered as stored; only "nothing usable" falls back.
  return v === undefined ? fallback : (v as T);
}

/** Ask the cloud unit for an upload; it debounces and ignores us while signed out. */
export function requestCloudUpload(): void {
  try {
    const cloud = window.VemraCloud;
    if (cloud && typeof cloud.uploadData === 'function') void Promise.resolve(cloud.uploadData()).catch(() => {});
  } catch {
    /* the cloud unit's trouble is its own */
  }
}

let dayRecordTimer: ReturnType<typeof setTimeout> | null = null;

function scheduleDayRecord(): void {
  if (typeof window.VemraArchiveToday !== 'function') return;
  if (dayRecordTimer) clearTimeout(dayRecordTimer);
  dayRecordTimer = setTimeout(() => {
    dayRecordTimer = null;
    try {
      const r = window.VemraArchiveToday?.();
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
    } catch {
      /* a failed rebuild is retried by the next save */
    }
    requestCloudUpload();
  }, DAY_RECORD_DELAY_MS);
}

/** The stored text of `key` holds more than the writer had (another tab's entries): its view follows. */
export const STORE_MERGED_EVENT = 'vemra:store-merged';

function announceMerged(key: string): void {
  try {
    document.dispatchEvent(new CustomEvent(STORE_MERGED_EVENT, { detail: { key } }));
  } catch {
    /* no page to tell */
  }
}

/**
 * Writes the JSON of `value` under the key. Never rejects; answers whether the
 * device store took it (a full or refused store answers false and logs it). The
 * caller keeps the value in memory either way.
 */
export async function sSet(key: string, value: unknown): Promise<boolean> {
  return sSetNow(key, value);
}

/** `sSet` within the caller's turn: the answer is there before any other event runs. */
export function sSetNow(key: string, value: unknown): boolean {
  return writeMerged(key, value);
}

/**
 * `sSetNow` for a unit that read the key itself (the day archive, coach mode):
 * `reading` is the stored text its value was made from, so an entry it left out is
 * a deletion, and what another tab saved since is kept.
 */
export function sSetFromReading(key: string, value: unknown, reading: string | null): boolean {
  return writeMerged(key, value, reading);
}

function writeMerged(key: string, value: unknown, reading?: string | null): boolean {
  let stored = false;
  try {
    const name = KEY_PREFIX + key;
    const prepared = prepareWrite(key, value === undefined ? null : toStoredForm(key, value), rawGet(name), localStorage, undefined, reading);
    localStorage.setItem(name, prepared.text);
    afterWrite(key, prepared, localStorage, reading !== undefined);
    stored = true;
    if (prepared.merged) announceMerged(key);
  } catch (err) {
    console.error('storage set failed', key, err);
  }
  requestCloudUpload();
  if ((DAILY_KEYS as readonly string[]).includes(key)) scheduleDayRecord();
  return stored;
}

/**
 * Writes several keys as one: in the order given (the main list first), and
 * when the store refuses one, the keys already written get their previous text
 * back, so the store is as it was. Answers whether every write was taken; the
 * caller changes its in-memory state only then. Caches (curve packs) follow
 * only after this answered true.
 */
export async function sSetAll(writes: ReadonlyArray<readonly [string, unknown]>): Promise<boolean> {
  return sSetAllNow(writes);
}

/** `sSetAll` within the caller's turn. */
export function sSetAllNow(writes: ReadonlyArray<readonly [string, unknown]>): boolean {
  const before: Array<[string, string | null]> = [];
  const done: Array<[string, ReturnType<typeof prepareWrite>]> = [];
  let refused: string | null = null;
  for (const [key, value] of writes) {
    const name = KEY_PREFIX + key;
    const previous = rawGet(name);
    let prepared: ReturnType<typeof prepareWrite>;
    try {
      prepared = prepareWrite(key, value === undefined ? null : toStoredForm(key, value), previous);
    } catch {
      refused = key;
      break;
    }
    if (!rawSet(name, prepared.text)) {
      refused = key;
      break;
    }
    before.push([name, previous]);
    done.push([key, prepared]);
  }
  if (refused !== null) {
    console.error('storage set failed', refused);
    // Later writes first; the previous texts were in the store a moment ago, so they fit again.
    for (const [name, previous] of before.reverse()) {
      if (previous == null) rawRemove(name);
      else rawSet(name, previous);
    }
    return false;
  }
  for (const [key, prepared] of done) {
    afterWrite(key, prepared);
    if (prepared.merged) announceMerged(key);
  }
  requestCloudUpload();
  if (writes.some(([key]) => (DAILY_KEYS as readonly string[]).includes(key))) scheduleDayRecord();
  return true;
}

/**
 * Rewrites a key stored by an earlier version in the form the store keeps now
 * (readers take either). Answers false only when the store refused the new text,
 * which leaves the old one as it was.
 */
export function rewriteInStoredForm(key: string): boolean {
  const name = KEY_PREFIX + key;
  const text = rawGet(name);
  if (text == null) return true;
  let next: string;
  try {
    next = JSON.stringify(toStoredForm(key, fromStoredForm(key, JSON.parse(text) as unknown)));
  } catch {
    return true;
  }
  return next === text || rawSet(name, next);
}

export function storageFullText(): string {
  return PL(
    'Não foi possível guardar — o armazenamento do dispositivo está cheio. Liberta espaço em Perfil › Dados.',
    "Couldn't save — the device storage is full. Free up space in Profile › Data.",
  );
}
