// What the device remembers of its cloud account between starts, read before the
// cloud library has loaded (the page's inline start script reads the same keys).
// Neither is an app key: no cloud copy, no backup.

/** The cloud settings last loaded; `{}` once a deployment was read without any. */
export const SAVED_SETTINGS_KEY = 'vemra-cloud-settings';
/** The account id of the verified session this device held when the cloud last answered. */
export const SESSION_MARK_KEY = 'vemra-cloud-session';
/** The account whose session the cloud ended while this device held it (no sign-out here). */
export const ENDED_SESSION_KEY = 'vemra-cloud-session-ended';

function read(store: Storage, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

/** Whether the settings saved from the last config.json name a cloud project. */
export function savedSettingsHaveCloud(store: Storage = localStorage): boolean {
  try {
    const saved = JSON.parse(read(store, SAVED_SETTINGS_KEY) ?? 'null') as { cloud?: { apiKey?: unknown; projectId?: unknown } } | null;
    return !!saved && typeof saved === 'object' && !!saved.cloud?.apiKey && !!saved.cloud?.projectId;
  } catch {
    return false;
  }
}

/** The app opens from the device store at once: the cloud confirmed this session before. */
export function startsSignedIn(store: Storage = localStorage): boolean {
  return !!read(store, SESSION_MARK_KEY) && savedSettingsHaveCloud(store);
}

export function markSession(uid: string | null, store: Storage = localStorage): void {
  try {
    if (uid) store.setItem(SESSION_MARK_KEY, uid);
    else store.removeItem(SESSION_MARK_KEY);
  } catch {
    /* the next start shows the card first */
  }
}

/** The cloud answered "no account" while the device held a session: remember whose it was. */
export function noteSessionEnded(store: Storage = localStorage): void {
  const uid = read(store, SESSION_MARK_KEY);
  try {
    if (uid) store.setItem(ENDED_SESSION_KEY, uid);
    store.removeItem(SESSION_MARK_KEY);
  } catch {
    /* the next start shows the card first */
  }
}

/** The account whose session ended on the cloud's side, until an account signs in again. */
export function endedSession(store: Storage = localStorage): string | null {
  return read(store, ENDED_SESSION_KEY);
}

export function forgetEndedSession(store: Storage = localStorage): void {
  try {
    store.removeItem(ENDED_SESSION_KEY);
  } catch {
    /* asked again at the next switch */
  }
}
