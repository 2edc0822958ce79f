// What the device remembers of its cloud account between starts, read before the
// cloud library has loaded (the page's inline start script reads the same keys).
// Neither is an app key: no cloud copy, no backup.

/** The cloud settings last loaded; `{}` once a deployment was read without any. */
export const SAVED_SETTINGS_KEY = 'vemra-cloud-settings';
/** The account id of the verified session this device held when the cloud last answered. */
export const SESSION_MARK_KEY = 'vemra-cloud-session';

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
