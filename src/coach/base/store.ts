// Coach mode's own storage accessors: synchronous on the device store. A write goes
// through the store's merging write, made from what coach mode last read of the key,
// so it keeps what another tab saved meanwhile and asks for an upload.
import { fromStoredForm } from '../../shell/stored-forms';
import { requestCloudUpload, sSetFromReading } from '../../shell/storage';
import { KEY_PREFIX } from '../../shell/app-keys';

const PREFIX = KEY_PREFIX;

interface HostStore {
  set?: (key: string, text: string, flag: boolean) => unknown;
}

export function safeParse<T>(raw: string | null | undefined, fallback: T): T {
  if (raw == null || raw === '') return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

/** The text of each key as coach mode last read or wrote it. */
const readings = new Map<string, string | null>();

function read(key: string): string | null {
  let text: string | null;
  try {
    text = localStorage.getItem(PREFIX + key);
  } catch {
    text = null;
  }
  readings.set(key, text);
  return text;
}

const readingOf = (key: string): string | null => (readings.has(key) ? readings.get(key)! : read(key));

export function getVemra<T>(key: string, fallback: T): T {
  return parseKey(key, read(key), fallback);
}

/** A key's stored text (from this device or an athlete's cloud copy) as readers see it. */
export function parseKey<T>(key: string, raw: string | null | undefined, fallback: T): T {
  return fromStoredForm(key, safeParse(raw, fallback));
}

/** Plain text keys (the last mode); null when absent. */
export function getVemraText(key: string): string | null {
  return read(key);
}

function mirrorToHost(key: string, text: string): void {
  try {
    const host = (window as unknown as { storage?: HostStore }).storage;
    if (host && typeof host.set === 'function') {
      const r = host.set(key, text, false);
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
    }
  } catch {
    /* the preview host's copy is best effort */
  }
}

/** Writes a plain text key (a mode, a count); answers whether the device store took it. */
export function setVemraText(key: string, text: string): boolean {
  let ok = false;
  try {
    localStorage.setItem(PREFIX + key, text);
    ok = true;
  } catch {
    ok = false;
  }
  if (ok) readings.set(key, text);
  mirrorToHost(key, text);
  requestCloudUpload();
  return ok;
}

/** Writes `value` (as readers see it); answers whether the device store took it. */
export function setVemra(key: string, value: unknown): boolean {
  try {
    JSON.stringify(value === undefined ? null : value);
  } catch {
    return false;
  }
  const ok = sSetFromReading(key, value, readingOf(key));
  const text = read(key);
  if (ok && text !== null) mirrorToHost(key, text);
  return ok;
}
