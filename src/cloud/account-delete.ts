// Deleting an account's data (cloud copy and this device) and the account itself.
import { PL } from '../shell/lang';
import { HYDRATED_SESSION_KEY, PREFIX, clearLocalVemraData } from './snapshot';

/** The cloud steps, wrapped so the order can be checked without the SDK. */
export interface DeletePort {
  /** The signed-in account's id, or null. */
  uid(): string | null;
  deleteDoc(path: string): Promise<void>;
  /** Deletes the signed-in account itself. */
  deleteUser(): Promise<void>;
  /**
   * A fresh sign-in of the same account (the password asked again): false when the
   * user cancelled; a wrong password or a failure rejects.
   */
  reauthenticate?(): Promise<boolean>;
  signOut(): Promise<void>;
}

function removeEveryAppKey(store: Storage): void {
  const names: string[] = [];
  try {
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k != null && k.startsWith(PREFIX)) names.push(k);
    }
  } catch {
    /* an unreadable store has nothing to remove */
  }
  for (const k of names) {
    try {
      store.removeItem(k);
    } catch {
      /* skipped */
    }
  }
}

/** The account's documents, the user document last: it holds the role. */
export const ACCOUNT_DOC_PATHS = (uid: string): string[] => [`athletePrivate/${uid}`, `athleteData/${uid}`, `accountCodes/${uid}`, `users/${uid}`];

/**
 * Asks for a fresh sign-in first, so that the account deletion is allowed before
 * anything goes (a cancel or a refusal deletes nothing); then the documents while
 * the account can still prove itself, then the account (its failure reaches the
 * caller, with the local data kept), then every app key and the session store.
 */
export async function deleteAccountWith(port: DeletePort, store: Storage = localStorage, session: Storage = sessionStorage): Promise<'deleted' | 'cancelled'> {
  const uid = port.uid();
  if (!uid) throw Object.assign(new Error('no-user'), { code: 'no-user' });
  if (port.reauthenticate && !(await port.reauthenticate())) return 'cancelled';
  for (const path of ACCOUNT_DOC_PATHS(uid)) {
    try {
      await port.deleteDoc(path);
    } catch (err) {
      console.warn('Vemra: apagar ' + path.split('/')[0], err);
    }
  }
  await port.deleteUser();
  removeEveryAppKey(store);
  try {
    session.clear();
  } catch {
    /* no session store */
  }
  return 'deleted';
}

export interface DeleteMyDataDeps {
  port: DeletePort;
  confirm(msg: string, opts: { yesLabel: string; noLabel: string }): Promise<boolean>;
  toast(msg: string): void;
  reload(): void;
  store?: Storage;
  session?: Storage;
}

export const RELOAD_AFTER_DATA_DELETE_MS = 400;

/**
 * The cloud copy and this device's data go; the account, its user document,
 * its links and its plan document stay. This device is cleared even when the
 * cloud deletion failed, and the toast says which happened.
 */
export async function deleteMyDataWith(d: DeleteMyDataDeps): Promise<void> {
  const uid = d.port.uid();
  if (!uid) return;
  const yes = await d.confirm(
    PL(
      'Apagar TODOS os dados desta conta — a cópia na cloud e os dados neste telemóvel? Isto é permanente e não se pode desfazer.',
      'Delete ALL data for this account — the cloud copy and the data on this phone? This is permanent and cannot be undone.',
    ),
    { yesLabel: PL('Apagar tudo', 'Delete all'), noLabel: PL('Cancelar', 'Cancel') },
  );
  if (yes !== true) return;
  let cloudOk = true;
  for (const path of [`athleteData/${uid}`, `athletePrivate/${uid}`]) {
    try {
      await d.port.deleteDoc(path);
    } catch (err) {
      console.error('Vemra: apagar cópia na cloud', err);
      cloudOk = false;
    }
  }
  await clearLocalVemraData(d.store ?? localStorage);
  try {
    (d.session ?? sessionStorage).removeItem(HYDRATED_SESSION_KEY);
  } catch {
    /* no session store */
  }
  d.toast(
    cloudOk
      ? PL('Dados apagados.', 'Data deleted.')
      : PL('Não foi possível apagar na cloud (verifica a ligação).', "Couldn't delete in the cloud (check your connection)."),
  );
  try {
    await d.port.signOut();
  } catch {
    /* the reload ends the session anyway */
  }
  setTimeout(() => d.reload(), RELOAD_AFTER_DATA_DELETE_MS);
}
