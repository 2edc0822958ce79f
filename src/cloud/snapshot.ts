// The snapshot of the app keys that travels to the cloud copy and into the local
// backups, and the backups themselves. Everything works on raw stored texts so
// flags and day stamps keep their plain-text form.
import { nowMs } from '../shell/clock';
import type { BackupInfo } from '../globals';

export const VEMRA_SCHEMA_VERSION = 1;
export const PREFIX = 'vemra:';
/** Stream caches are large and volatile; backups never nest. */
export const EXCLUDE_PREFIXES = ['strava-streams-', '_bak:'] as const;
export const EXCLUDE_KEYS = ['vemra-last-push', '_schema', '_local-owner', '_synced-once', '_sync-base', '_sync-pending'] as const;
/** The Strava client secret and tokens stay on the device. */
export const DEVICE_ONLY_KEYS = ['strava-auth'] as const;

export const SCHEMA_KEY = 'vemra:_schema';
export const OWNER_KEY = 'vemra:_local-owner';
export const SYNCED_ONCE_KEY = 'vemra:_synced-once';
/** Hashes of what the last sync left, per key and item (never a copy of the data). */
export const SYNC_BASE_KEY = 'vemra:_sync-base';
/** When each key not yet sent first changed. */
export const SYNC_PENDING_KEY = 'vemra:_sync-pending';
export const HYDRATED_SESSION_KEY = 'vemra-hydrated-uid';
export const VEMRA_BACKUP_SLOTS = 3;
export const BACKUP_PREFIX = 'vemra:_bak:';

export type Snapshot = Record<string, string>;
export type BackupReason = 'antes-de-fundir-cloud' | 'antes-de-restaurar' | '';

export interface Backup {
  at: string;
  reason: string;
  schema: number;
  keys: Snapshot;
}

/** Whether an app key name (without the prefix) belongs in the snapshot. */
export function isSnapshotKey(name: string): boolean {
  if (EXCLUDE_PREFIXES.some((p) => name.startsWith(p))) return false;
  return !(EXCLUDE_KEYS as readonly string[]).includes(name) && !(DEVICE_ONLY_KEYS as readonly string[]).includes(name);
}

function storeKeys(store: Storage): string[] {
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

export function localVemraSnapshot(store: Storage = localStorage): Snapshot {
  const snap: Snapshot = {};
  for (const k of storeKeys(store)) {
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
 */
export function clearLocalVemraData(store: Storage = localStorage, opts: { keepBackups?: boolean } = {}): void {
  for (const k of storeKeys(store)) {
    if (!k.startsWith(PREFIX) || k === SCHEMA_KEY) continue;
    if (opts.keepBackups && k.startsWith(BACKUP_PREFIX)) continue;
    try {
      store.removeItem(k);
    } catch {
      /* skipped */
    }
  }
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
    for (let slot = VEMRA_BACKUP_SLOTS - 1; slot > 0; slot--) {
      const older = store.getItem(BACKUP_PREFIX + (slot - 1));
      if (older != null) store.setItem(BACKUP_PREFIX + slot, older);
    }
    const backup: Backup = { at: new Date(nowMs()).toISOString(), reason: reason || '', schema: VEMRA_SCHEMA_VERSION, keys };
    store.setItem(BACKUP_PREFIX + '0', JSON.stringify(backup));
    return true;
  } catch (err) {
    // A full store skips the backup; the app carries on.
    console.warn('Vemra: cópia local não gravada', err);
    return false;
  }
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
    return { at: String(b.at ?? ''), reason: String(b.reason ?? ''), schema: Number(b.schema ?? VEMRA_SCHEMA_VERSION), keys: b.keys };
  } catch {
    return null;
  }
}

export function listBackups(store: Storage = localStorage): BackupInfo[] {
  const out: BackupInfo[] = [];
  for (let slot = 0; slot < VEMRA_BACKUP_SLOTS; slot++) {
    const b = readBackup(slot, store);
    if (b) out.push({ slot, at: b.at, reason: b.reason, itens: Object.keys(b.keys).length });
  }
  return out;
}

/**
 * Writes a backup's keys back (after backing up the current state into slot 0)
 * and answers whether it did; the caller reloads the page.
 */
export function restoreBackupKeys(slot: number, store: Storage = localStorage): boolean {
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
