// The curve cache: activity stream packs kept in IndexedDB, apart from the
// key-value store, which holds the user's own data only. Packs can be rebuilt
// (fetched again, or re-imported), so every failure here only means "not
// cached": no operation throws, and none can stand in the way of a save.
import { KEY_PREFIX, rawRemove } from './storage';
import { isRecord } from './basics';
import { K, ITEM_KEY } from './app-keys';

export const CURVE_DB = 'vemra-curves';
const STORE = 'packs';
/** Samples kept per channel, for Strava packs as for file imports. */
export const PACK_SAMPLES_MAX = 300;
/** Where packs lived in the key-value store before the cache. */
export const LEGACY_PACK_PREFIX = KEY_PREFIX + ITEM_KEY.streams;

/** A stream pack as the cache sees it: named channels (lists) and a few fields. */
export type CurvePack = object;
type Channels = Record<string, unknown>;

/** Used where the platform has no IndexedDB (or refuses it): lasts as long as the page. */
const memory = new Map<string, CurvePack>();
let dbOpening: Promise<IDBDatabase | null> | null = null;
let moving: Promise<void> | null = null;
/** Ids the database holds, read once: asking for a pack that isn't there needs no transaction. */
let known: Set<string> | null = null;

function openDb(): Promise<IDBDatabase | null> {
  if (dbOpening) return dbOpening;
  dbOpening = new Promise<IDBDatabase | null>((resolve) => {
    try {
      if (typeof indexedDB === 'undefined' || !indexedDB) return resolve(null);
      const req = indexedDB.open(CURVE_DB, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return dbOpening;
}

/** Runs one request in its own transaction; answers `fallback` on any failure. */
async function withStore<T>(
  mode: IDBTransactionMode,
  fallback: T,
  run: (store: IDBObjectStore) => IDBRequest | null,
  pick: (req: IDBRequest | null) => T,
): Promise<T> {
  const db = await openDb();
  if (!db) return fallback;
  return new Promise<T>((resolve) => {
    try {
      const tx = db.transaction(STORE, mode);
      const req = run(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(pick(req));
      tx.onerror = () => resolve(fallback);
      tx.onabort = () => resolve(fallback);
    } catch {
      resolve(fallback);
    }
  });
}

function pickIndex(i: number, n: number, max: number): number {
  return max <= 1 ? 0 : Math.round((i * (n - 1)) / (max - 1));
}

/**
 * The pack with at most `max` samples a channel, picked at evenly spaced indices
 * of the time channel, first and last included (the records need the whole distance).
 */
export function reducePack<T extends CurvePack>(pack: T, max = PACK_SAMPLES_MAX): T {
  const time = (pack as Channels).time;
  const n = Array.isArray(time) ? time.length : 0;
  if (n <= max) return pack;
  const out: Channels = { ...(pack as Channels) };
  for (const [name, list] of Object.entries(pack as Channels)) {
    if (!Array.isArray(list)) continue;
    if (list.length !== n) {
      out[name] = list.length ? list.slice(0, max) : [];
      continue;
    }
    const picked = new Array(max);
    for (let i = 0; i < max; i++) picked[i] = list[pickIndex(i, n, max)];
    out[name] = picked;
  }
  return out as unknown as T;
}

function isPack(v: unknown): v is CurvePack {
  return isRecord(v);
}

/** The ids of the stored activity list; null when it can't be read as a list. */
function activityIds(): Set<string> | null {
  try {
    const list = JSON.parse(localStorage.getItem(KEY_PREFIX + K.stravaActivities) ?? '[]') as unknown;
    if (!Array.isArray(list)) return null;
    return new Set(list.map((a) => (a && typeof a === 'object' ? String((a as { id?: unknown }).id ?? '') : '')));
  } catch {
    return null;
  }
}

/** Moves packs still kept in the key-value store into the cache, once per start. */
export function movePacksFromStore(): Promise<void> {
  if (moving) return moving;
  moving = (async () => {
    let names: string[] = [];
    try {
      names = Object.keys(localStorage).filter((k) => k.startsWith(LEGACY_PACK_PREFIX));
    } catch {
      return;
    }
    const owners = activityIds();
    for (const name of names) {
      const id = name.slice(LEGACY_PACK_PREFIX.length);
      let pack: unknown = null;
      try {
        pack = JSON.parse(localStorage.getItem(name) ?? 'null');
      } catch {
        pack = null;
      }
      // A pack whose activity never made it into the list (an earlier version stored packs first) is left behind.
      if (isPack(pack) && (!owners || owners.has(id))) await putDirect(id, pack);
      // Gone from the user's store either way: a pack the cache can't take is simply not kept.
      rawRemove(name);
    }
    const ids = await withStore<IDBValidKey[] | null>(
      'readonly',
      null,
      (s) => s.getAllKeys(),
      (req) => (req?.result as IDBValidKey[]) ?? null,
    );
    if (ids) known = new Set(ids.map(String));
  })();
  return moving;
}

async function putDirect(id: string, pack: CurvePack): Promise<boolean> {
  const reduced = reducePack(pack);
  const ok = await withStore(
    'readwrite',
    false,
    (s) => s.put(reduced, id),
    () => true,
  );
  if (ok) {
    memory.delete(id);
    known?.add(id);
  } else memory.set(id, reduced);
  return ok;
}

/** Caches the pack of an activity (reduced); answers whether the cache kept it beyond this page. */
export async function putPack(id: unknown, pack: unknown): Promise<boolean> {
  const key = id == null ? '' : String(id);
  if (!key || !isPack(pack)) return false;
  await movePacksFromStore();
  try {
    return await putDirect(key, pack);
  } catch {
    return false;
  }
}

/**
 * Caches many packs in one transaction (an import's curves land together or not at
 * all); answers the ids the cache kept beyond this page.
 */
export async function putPacks(entries: Iterable<readonly [unknown, unknown]>): Promise<Set<string>> {
  const list: Array<[string, CurvePack]> = [];
  for (const [id, pack] of entries) {
    const key = id == null ? '' : String(id);
    if (key && isPack(pack)) list.push([key, reducePack(pack)]);
  }
  const kept = new Set<string>();
  if (!list.length) return kept;
  await movePacksFromStore();
  const db = await openDb();
  const ok =
    !!db &&
    (await new Promise<boolean>((resolve) => {
      try {
        const tx = db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        for (const [key, pack] of list) store.put(pack, key);
        tx.oncomplete = () => resolve(true);
        tx.onerror = () => resolve(false);
        tx.onabort = () => resolve(false);
      } catch {
        resolve(false);
      }
    }));
  for (const [key, pack] of list) {
    if (ok) {
      memory.delete(key);
      known?.add(key);
      kept.add(key);
    } else memory.set(key, pack);
  }
  return kept;
}

/** The cached pack of an activity, or null. */
export async function getPack<T extends CurvePack = Channels>(id: unknown): Promise<T | null> {
  const key = id == null ? '' : String(id);
  if (!key) return null;
  await movePacksFromStore();
  const held = memory.get(key);
  if (held) return held as T;
  if (known && !known.has(key)) return null;
  const v = await withStore<unknown>(
    'readonly',
    null,
    (s) => s.get(key),
    (req) => req?.result ?? null,
  );
  return isPack(v) ? (v as T) : null;
}

export async function deletePacks(ids: Iterable<unknown>): Promise<void> {
  const keys = [...ids].map((id) => (id == null ? '' : String(id))).filter(Boolean);
  if (!keys.length) return;
  await movePacksFromStore();
  for (const k of keys) {
    memory.delete(k);
    known?.delete(k);
  }
  const db = await openDb();
  if (!db) return;
  await new Promise<void>((resolve) => {
    try {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      for (const k of keys) store.delete(k);
      tx.oncomplete = () => resolve();
      tx.onerror = () => resolve();
      tx.onabort = () => resolve();
    } catch {
      resolve();
    }
  });
}

export function deletePack(id: unknown): Promise<void> {
  return deletePacks([id]);
}

/** Empties the cache. */
export async function clearPacks(): Promise<void> {
  await movePacksFromStore();
  memory.clear();
  known?.clear();
  await withStore(
    'readwrite',
    undefined,
    (s) => s.clear(),
    () => undefined,
  );
}

/** How many packs the cache holds and their size as JSON characters. */
export async function curveCacheSize(): Promise<{ count: number; chars: number }> {
  await movePacksFromStore();
  let count = 0;
  let chars = 0;
  const add = (v: unknown) => {
    count++;
    try {
      chars += JSON.stringify(v).length;
    } catch {
      /* an unreadable pack counts without size */
    }
  };
  for (const v of memory.values()) add(v);
  const db = await openDb();
  if (!db) return { count, chars };
  await new Promise<void>((resolve) => {
    try {
      const tx = db.transaction(STORE, 'readonly');
      const req = tx.objectStore(STORE).openCursor();
      req.onsuccess = () => {
        const c = req.result;
        if (!c) return;
        add(c.value);
        c.continue();
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => resolve();
      tx.onabort = () => resolve();
    } catch {
      resolve();
    }
  });
  return { count, chars };
}

/** Forgets the page's state (tests open each case fresh). */
export function _resetCurveCache(): void {
  memory.clear();
  dbOpening = null;
  moving = null;
  known = null;
}
