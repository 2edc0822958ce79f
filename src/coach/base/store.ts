// Coach mode's own storage accessors: synchronous, straight on the device store.
// They request no cloud upload; the next upload another save asks for carries them.
import { fromStoredForm } from '../../shell/stored-forms';

const PREFIX = 'vemra:';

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

function read(key: string): string | null {
  try {
    return localStorage.getItem(PREFIX + key);
  } catch {
    return null;
  }
}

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

/** Writes raw text; answers whether the device store took it. */
export function setVemraText(key: string, text: string): boolean {
  let ok = false;
  try {
    localStorage.setItem(PREFIX + key, text);
    ok = true;
  } catch {
    ok = false;
  }
  mirrorToHost(key, text);
  return ok;
}

/** Writes the JSON of `value`; answers whether the device store took it. */
export function setVemra(key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value === undefined ? null : value);
  } catch {
    return false;
  }
  return setVemraText(key, text);
}
