// How full the key-value store is, by group: the user's own data and the local
// backups. The platform does not tell its quota, so it is found once by filling
// a probe key and kept (unprefixed, so it never travels in the cloud copy).
import { ITEM_KEY, KEY_PREFIX } from './app-keys';
export const QUOTA_CACHE_KEY = 'vemra_store_quota';
const PROBE_KEY = 'vemra_quota_probe';
export const BACKUP_KEY_PREFIX = KEY_PREFIX + ITEM_KEY.backup;
/** Assumed when the store can't be probed (what web views commonly give, in characters). */
export const DEFAULT_QUOTA_CHARS = 5 * 1024 * 1024;

/** Characters one stored item costs: the quota counts the key and the value. */
export const itemChars = (key: string, value: string | null) => key.length + (value?.length ?? 0);

/** Every key of a store; an unreadable store has none. */
export function keysOf(store: Storage): string[] {
  const out: string[] = [];
  try {
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k != null) out.push(k);
    }
  } catch {
    /* an unreadable store has no keys */
  }
  return out;
}

function charsOf(store: Storage, k: string): number {
  try {
    return itemChars(k, store.getItem(k));
  } catch {
    return 0;
  }
}

export interface StoreUsage {
  quota: number;
  /** Everything the store holds. */
  used: number;
  /** The app keys, backups left out. */
  userData: number;
  backups: number;
}

export function storeUsage(store: Storage = localStorage): StoreUsage {
  let used = 0;
  let userData = 0;
  let backups = 0;
  for (const k of keysOf(store)) {
    const n = charsOf(store, k);
    used += n;
    if (k.startsWith(BACKUP_KEY_PREFIX)) backups += n;
    else if (k.startsWith(KEY_PREFIX)) userData += n;
  }
  return { quota: storeQuota(store), used, userData, backups };
}

/** The store's quota in characters: probed on first use, then read from its cache. */
export function storeQuota(store: Storage = localStorage): number {
  try {
    const cached = Number(store.getItem(QUOTA_CACHE_KEY));
    if (Number.isFinite(cached) && cached > 0) return cached;
  } catch {
    return DEFAULT_QUOTA_CHARS;
  }
  const quota = probeQuota(store);
  if (quota == null) return DEFAULT_QUOTA_CHARS;
  try {
    store.setItem(QUOTA_CACHE_KEY, String(quota));
  } catch {
    /* measured again next time */
  }
  return quota;
}

/** Used plus the largest value that still fits; null when the store refuses everything. */
function probeQuota(store: Storage): number | null {
  const fits = (n: number) => {
    try {
      store.setItem(PROBE_KEY, 'x'.repeat(n));
      return true;
    } catch {
      return false;
    }
  };
  // Doubling first, so no probe text is much longer than the free room (phones have little memory).
  let lo = 0;
  let hi = 256 * 1024;
  try {
    while (hi <= 64 * 1024 * 1024 && fits(hi)) {
      lo = hi;
      hi *= 2;
    }
    while (hi - lo > 4096) {
      const mid = Math.floor((lo + hi) / 2);
      if (fits(mid)) lo = mid;
      else hi = mid;
    }
  } finally {
    try {
      store.removeItem(PROBE_KEY);
    } catch {
      /* nothing to remove */
    }
  }
  if (lo === 0) return null;
  let used = 0;
  for (const k of keysOf(store)) used += charsOf(store, k);
  return used + lo + PROBE_KEY.length;
}
