// The cloud copy of the app keys: the first sign-in check of a session (ownership,
// merge or seed) and the debounced upload of the snapshot.
import { nowMs } from '../shell/clock';
import { hydrateLocalFrom } from './merge';
import {
  HYDRATED_SESSION_KEY,
  OWNER_KEY,
  SYNCED_ONCE_KEY,
  clearLocalVemraData,
  localVemraSnapshot,
  removeOtherAccountsBackups,
  vemraWriteBackup,
  type Snapshot,
} from './snapshot';

export const UPLOAD_DEBOUNCE_MS = 1400;

export interface CloudAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
}

export interface DataDocWrite {
  keys?: Snapshot;
  name: string;
  email: string;
  updatedAt: string;
}

/** The two document operations the copy needs; adapters wrap the SDK or a fake. */
export interface DataDocPort {
  /** `exists: false` only for a document the service says is not there; other failures reject. */
  read(uid: string): Promise<{ exists: boolean; keys?: unknown }>;
  mergeWrite(uid: string, doc: DataDocWrite): Promise<void>;
}

export type SyncState = 'ok' | 'sync' | 'off';

function safeGet(store: Storage, k: string): string | null {
  try {
    return store.getItem(k);
  } catch {
    return null;
  }
}

function safeSet(store: Storage, k: string, v: string): void {
  try {
    store.setItem(k, v);
  } catch {
    /* the marker is rewritten by the next upload */
  }
}

function safeRemove(store: Storage, k: string): void {
  try {
    store.removeItem(k);
  } catch {
    /* nothing to remove */
  }
}

/** The data document of a snapshot. An empty `keys` map is never sent: merged, it would replace the whole stored map. */
export function dataDocOf(account: CloudAccount, snap: Snapshot): DataDocWrite {
  const doc: DataDocWrite = { name: account.displayName ?? '', email: account.email ?? '', updatedAt: new Date(nowMs()).toISOString() };
  if (Object.keys(snap).length) doc.keys = snap;
  return doc;
}

/** Whether the store holds another account's data. A store never uploaded belongs to nobody. */
export function belongsToAnother(uid: string, store: Storage): boolean {
  const owner = safeGet(store, OWNER_KEY);
  if (owner) return owner !== uid;
  return safeGet(store, SYNCED_ONCE_KEY) != null;
}

/**
 * - `reload`: the store changed under the page (merge or account switch);
 * - `ready`: uploads may start;
 * - `failed`: the cloud copy could not be read; nothing is merged, seeded or uploaded this session.
 */
export type HydrateResult = 'reload' | 'ready' | 'failed';

export interface SwitchOptions {
  /**
   * Whether the previous account's unsent changes are dealt with (sent, or the user
   * chose to drop them). Without an answer, sign-out's last upload is taken as that.
   */
  unsentHandled?(previousUid: string): Promise<boolean> | boolean;
}

export async function hydrateFromCloudOnce(
  account: CloudAccount,
  port: DataDocPort,
  store: Storage = localStorage,
  session: Storage = sessionStorage,
  opts: SwitchOptions = {},
): Promise<HydrateResult> {
  let cleared = false;
  if (belongsToAnother(account.uid, store)) {
    await forgetPreviousAccount(account.uid, store, opts);
    clearLocalVemraData(store, { keepBackups: true });
    safeRemove(session, HYDRATED_SESSION_KEY);
    cleared = true;
  }
  safeSet(store, OWNER_KEY, account.uid);
  let copy: { exists: boolean; keys?: unknown };
  try {
    copy = await port.read(account.uid);
  } catch (err) {
    console.warn('Vemra: cópia na cloud ilegível', err);
    return cleared ? 'reload' : 'failed';
  }
  const keys = copy.exists ? copy.keys : undefined;
  if (keys && typeof keys === 'object' && !Array.isArray(keys)) {
    if (safeGet(session, HYDRATED_SESSION_KEY) !== account.uid || cleared) {
      hydrateLocalFrom(keys, store);
      safeSet(session, HYDRATED_SESSION_KEY, account.uid);
      return 'reload';
    }
    return 'ready';
  }
  safeSet(session, HYDRATED_SESSION_KEY, account.uid);
  try {
    await port.mergeWrite(account.uid, dataDocOf(account, localVemraSnapshot(store)));
  } catch (err) {
    console.warn('Falha ao semear cloud', err);
  }
  return cleared ? 'reload' : 'ready';
}

/**
 * Another person's backups never stay on the device for the next account to restore.
 * Only while the previous account's changes are unsent is its store kept, as a backup
 * that only it is offered.
 */
async function forgetPreviousAccount(uid: string, store: Storage, opts: SwitchOptions): Promise<void> {
  const previous = safeGet(store, OWNER_KEY) ?? '';
  let handled = true;
  try {
    handled = (await opts.unsentHandled?.(previous)) ?? true;
  } catch (err) {
    console.warn('Vemra: alterações por enviar', err);
    handled = false;
  }
  if (handled) removeOtherAccountsBackups(uid, store);
  else vemraWriteBackup('antes-de-fundir-cloud', true, store);
}

export interface UploaderDeps {
  port: DataDocPort;
  account(): CloudAccount | null;
  ready(): boolean;
  status(state: SyncState): void;
  store?: Storage;
}

export interface Uploader {
  /** Schedules one upload 1400 ms after the last request. */
  request(): void;
  /** Sends a pending upload now, or waits for the one under way. */
  flush(): Promise<void>;
}

export function createUploader(deps: UploaderDeps): Uploader {
  const store = deps.store ?? localStorage;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Uploads leave one after the other, so an older snapshot never lands last.
  let chain: Promise<void> = Promise.resolve();

  async function upload(): Promise<void> {
    const account = deps.account();
    if (!account || !deps.ready()) return;
    deps.status('sync');
    try {
      await deps.port.mergeWrite(account.uid, dataDocOf(account, localVemraSnapshot(store)));
      safeSet(store, OWNER_KEY, account.uid);
      safeSet(store, SYNCED_ONCE_KEY, '1');
      deps.status('ok');
    } catch (err) {
      console.warn('Vemra: envio para a cloud falhou', err);
      deps.status('off');
    }
  }

  function enqueue(): Promise<void> {
    chain = chain.then(upload, upload);
    return chain;
  }

  return {
    request() {
      if (!deps.account() || !deps.ready()) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        void enqueue();
      }, UPLOAD_DEBOUNCE_MS);
    },
    flush() {
      if (timer) {
        clearTimeout(timer);
        timer = null;
        return enqueue();
      }
      return chain;
    },
  };
}
