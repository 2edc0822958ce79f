// The snapshot of the app keys that travels to the cloud copy and into the local
// backups, and the backups themselves. Everything works on raw stored texts so
// flags and day stamps keep their plain-text form.
import { nowMs } from '../shell/clock';
import { itemChars, keysOf, storeQuota, storeUsage } from '../shell/store-usage';
import { clearPacks } from '../shell/curve-cache';
import type { BackupInfo } from '../globals';
import { K, ITEM_KEY, KEY_PREFIX } from '../shell/app-keys';

export const VEMRA_SCHEMA_VERSION = 1;
export const PREFIX = KEY_PREFIX;
/** Stream caches are large and volatile; backups never nest. */
export const EXCLUDE_PREFIXES = [ITEM_KEY.streams, ITEM_KEY.backup] as const;
export const EXCLUDE_KEYS = [K.lastPush, K.schema, K.localOwner, K.syncedOnce, K.syncBase, K.syncPending, K.removed] as const;
/** The Strava client secret and tokens stay on the device. */
export const DEVICE_ONLY_KEYS = [K.stravaAuth] as const;

export const SCHEMA_KEY = KEY_PREFIX + K.schema;
export const OWNER_KEY = KEY_PREFIX + K.localOwner;
export const SYNCED_ONCE_KEY = KEY_PREFIX + K.syncedOnce;
/** Hashes of what the last sync left, per key and item (never a copy of the data). */
export const SYNC_BASE_KEY = KEY_PREFIX + K.syncBase;
/** When each key not yet sent first changed. */
export const SYNC_PENDING_KEY = KEY_PREFIX + K.syncPending;
export const HYDRATED_SESSION_KEY = 'vemra-hydrated-uid';
export const VEMRA_BACKUP_SLOTS = 3;
export const BACKUP_PREFIX = KEY_PREFIX + ITEM_KEY.backup;

export type Snapshot = Record<string, string>;
export type BackupReason = 'antes-de-fundir-cloud' | 'antes-de-restaurar' | '';

export interface Backup {
  at: string;
  reason: string;
  schema: number;
  keys: Snapshot;
  /** The account whose store this was; empty for a device without one. */
  account?: string;
}

/** The account a store belongs to: the last one that used it, none for a device-only store. */
function storeAccount(store: Storage): string {
  try {
    return store.getItem(OWNER_KEY) ?? '';
  } catch {
    return '';
  }
}

/** Whether an app key name (without the prefix) belongs in the snapshot. */
export function isSnapshotKey(name: string): boolean {
  if (EXCLUDE_PREFIXES.some((p) => name.startsWith(p))) return false;
  return !(EXCLUDE_KEYS as readonly string[]).includes(name) && !(DEVICE_ONLY_KEYS as readonly string[]).includes(name);
}

export function localVemraSnapshot(store: Storage = localStorage): Snapshot {
  const snap: Snapshot = {};
  for (const k of keysOf(store)) {
    if (!k.startsWith(PREFIX)) continue;
    const name = k.slice(PREFIX.length);
    if (!isSnapshotKey(name)) continue;
    try {
      const text = store.getItem(k);
      if (text != null) snap[name] = text;
    } catch {
      /* skipped */
    }
  }
  return snap;
}

/**
 * Removes every app key but the schema mark. Backups go too unless `keepBackups`
 * (an account switch keeps them, so the previous store can still be restored).
 * Settles once the curve cache is empty too: a caller that loads the page again
 * waits for it, so a reload can't cut the clearing short.
 */
export function clearLocalVemraData(store: Storage = localStorage, opts: { keepBackups?: boolean } = {}): Promise<void> {
  for (const k of keysOf(store)) {
    if (!k.startsWith(PREFIX) || k === SCHEMA_KEY) continue;
    if (opts.keepBackups && k.startsWith(BACKUP_PREFIX)) continue;
    try {
      store.removeItem(k);
    } catch {
      /* skipped */
    }
  }
  // The curves of this store's activities go with it (they are kept apart, in their cache).
  return store === globalThis.localStorage ? clearPacks() : Promise.resolve();
}

let backupDoneThisSession = false;

/** Forgets that this page load took its backup (tests start each case fresh). */
export function resetBackupTurn(): void {
  backupDoneThisSession = false;
}

/** Rotates the slots and writes the snapshot to slot 0. Never throws. */
export function vemraWriteBackup(reason: BackupReason = '', force = false, store: Storage = localStorage): boolean {
  try {
    if (!force) {
      if (backupDoneThisSession) return false;
      backupDoneThisSession = true;
    }
    const keys = localVemraSnapshot(store);
    if (!Object.keys(keys).length) return false;
    const backup: Backup = { at: new Date(nowMs()).toISOString(), reason: reason || '', schema: VEMRA_SCHEMA_VERSION, keys, account: storeAccount(store) };
    return writeBackupText(JSON.stringify(backup), store);
  } catch (err) {
    // A full store skips the backup; the app carries on.
    console.warn('Vemra: cópia local não gravada', err);
    return false;
  }
}

/** The backups together stay within this share of the store's quota. */
export const BACKUPS_QUOTA_SHARE = 0.25;
/** A backup never leaves the user's data less than this share of the quota free. */
export const USER_DATA_RESERVE_SHARE = 0.1;

/**
 * Which backups stay beside a new one of `newChars`: the newest first, while all
 * of them fit in `budget`; -1 when the new one alone does not fit. At most the slots.
 */
export function backupsKept(newChars: number, olderChars: readonly number[], budget: number): number {
  if (newChars > budget) return -1;
  let total = newChars;
  let kept = 0;
  for (const n of olderChars.slice(0, VEMRA_BACKUP_SLOTS - 1)) {
    if (total + n > budget) break;
    total += n;
    kept++;
  }
  return kept;
}

/**
 * Writes a backup text into slot 0 and shifts the older ones, dropping the oldest
 * until all fit in their share of the quota; a backup that does not fit, or would
 * leave the user's data short of room, is skipped with a log.
 */
function writeBackupText(text: string, store: Storage): boolean {
  const quota = storeQuota(store);
  const older: string[] = [];
  for (let slot = 0; slot < VEMRA_BACKUP_SLOTS; slot++) {
    const t = store.getItem(BACKUP_PREFIX + slot);
    if (t == null) break;
    older.push(t);
  }
  const size = (t: string) => itemChars(BACKUP_PREFIX + '0', t);
  const kept = backupsKept(size(text), older.map(size), quota * BACKUPS_QUOTA_SHARE);
  if (kept < 0) {
    console.warn('Vemra: cópia local não gravada: maior do que o espaço das cópias', size(text));
    return false;
  }
  const { used, backups } = storeUsage(store);
  const after = used - backups + size(text) + older.slice(0, kept).reduce((n, t) => n + size(t), 0);
  if (after > quota * (1 - USER_DATA_RESERVE_SHARE)) {
    console.warn('Vemra: cópia local não gravada: o espaço fica para os dados', after);
    return false;
  }
  // Dropped slots go first, so the shift never needs more room than the result.
  for (let slot = kept + 1; slot < VEMRA_BACKUP_SLOTS; slot++) store.removeItem(BACKUP_PREFIX + slot);
  for (let slot = kept; slot > 0; slot--) store.setItem(BACKUP_PREFIX + slot, older[slot - 1]);
  store.setItem(BACKUP_PREFIX + '0', text);
  return true;
}

function readBackup(slot: number, store: Storage): Backup | null | undefined {
  let text: string | null;
  try {
    text = store.getItem(BACKUP_PREFIX + slot);
  } catch {
    return null;
  }
  if (text == null) return undefined;
  try {
    const b = JSON.parse(text) as Partial<Backup> | null;
    if (!b || typeof b !== 'object' || !b.keys || typeof b.keys !== 'object' || Array.isArray(b.keys)) return null;
    // Backups from before they named their account were the store's own.
    const account = typeof b.account === 'string' ? b.account : storeAccount(store);
    return { at: String(b.at ?? ''), reason: String(b.reason ?? ''), schema: Number(b.schema ?? VEMRA_SCHEMA_VERSION), keys: b.keys, account };
  } catch {
    return null;
  }
}

/**
 * The backups `account` may see: its own, or with no account signed in (null) the
 * device-only ones. Another person's data is never offered.
 */
export function listBackups(store: Storage = localStorage, account: string | null = null): BackupInfo[] {
  const out: BackupInfo[] = [];
  for (let slot = 0; slot < VEMRA_BACKUP_SLOTS; slot++) {
    const b = readBackup(slot, store);
    if (b && (b.account ?? '') === (account ?? '')) out.push({ slot, at: b.at, reason: b.reason, itens: Object.keys(b.keys).length });
  }
  return out;
}

/**
 * Writes a backup's keys back (after backing up the current state into slot 0)
 * and answers whether it did; the caller reloads the page.
 */
export function restoreBackupKeys(slot: number, store: Storage = localStorage, account: string | null = null): boolean {
  try {
    const b = readBackup(slot, store);
    if (b === undefined) {
      console.warn('Vemra: não há cópia no slot ' + slot);
      return false;
    }
    if (!b) {
      console.warn('Vemra: cópia inválida');
      return false;
    }
    if ((b.account ?? '') !== (account ?? '')) {
      console.warn('Vemra: a cópia é de outra conta');
      return false;
    }
    vemraWriteBackup('antes-de-restaurar', true, store);
    let n = 0;
    for (const [name, text] of Object.entries(b.keys)) {
      if (typeof text !== 'string' || !isSnapshotKey(name)) continue;
      try {
        store.setItem(PREFIX + name, text);
        n++;
      } catch {
        /* a key the store refuses is skipped */
      }
    }
    console.info('Vemra: cópia de ' + b.at + ' restaurada (' + n + ' itens). A recarregar…');
    return true;
  } catch (err) {
    console.warn('Vemra: restauro falhou', err);
    return false;
  }
}

/** Removes the backups of every account but `keep` (device-only ones stay); the rest close up from slot 0. */
export function removeOtherAccountsBackups(keep: string, store: Storage = localStorage): void {
  const kept: string[] = [];
  for (let slot = 0; slot < VEMRA_BACKUP_SLOTS; slot++) {
    const b = readBackup(slot, store);
    if (!b || (b.account && b.account !== keep)) continue;
    try {
      const text = store.getItem(BACKUP_PREFIX + slot);
      if (text != null) kept.push(text);
    } catch {
      /* skipped */
    }
  }
  for (let slot = 0; slot < VEMRA_BACKUP_SLOTS; slot++) {
    try {
      if (slot < kept.length) store.setItem(BACKUP_PREFIX + slot, kept[slot]);
      else store.removeItem(BACKUP_PREFIX + slot);
    } catch {
      /* skipped */
    }
  }
}
