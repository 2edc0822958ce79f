// Page-start side of the cloud unit: the sync pill, the cloud button, the local
// backups, and the lazy start of the unit when the deployment has cloud settings.
import { loadConfig, type AppConfig } from '../shell/config';
import { installCloudChrome } from './overlay';
import { listBackups, restoreBackupKeys } from './snapshot';

export function hasCloudSettings(config: AppConfig): boolean {
  const c = config.cloud;
  return !!c && typeof c === 'object' && !!c.apiKey && !!c.projectId;
}

/** The cloud settings last loaded, for a start without a connection (not an app key: no copy, no backup). */
export const SAVED_SETTINGS_KEY = 'vemra-cloud-settings';

/**
 * The settings to start with: those loaded now, saved for later; when config.json
 * could not be read at all (an offline start), the ones saved last time.
 */
export function settingsForStart(config: AppConfig, store: Storage = localStorage): AppConfig {
  if (hasCloudSettings(config)) {
    try {
      store.setItem(SAVED_SETTINGS_KEY, JSON.stringify({ cloud: config.cloud, cloudEmulator: config.cloudEmulator }));
    } catch {
      /* the next start online saves them again */
    }
    return config;
  }
  if (Object.keys(config).length) {
    // A deployment read without cloud settings: device only, and nothing kept.
    try {
      store.removeItem(SAVED_SETTINGS_KEY);
    } catch {
      /* nothing kept */
    }
    return config;
  }
  try {
    const saved = JSON.parse(store.getItem(SAVED_SETTINGS_KEY) ?? 'null') as AppConfig | null;
    if (saved && typeof saved === 'object' && hasCloudSettings(saved)) return { ...config, ...saved };
  } catch {
    /* unreadable: device only */
  }
  return config;
}

/** Loads the unit's chunk and starts it; offline, a chunk that can't load is tried again when the connection returns. */
async function startUnit(config: AppConfig): Promise<void> {
  let unit: typeof import('./unit');
  try {
    unit = await import('./unit');
  } catch (err) {
    if (navigator.onLine === false) {
      window.addEventListener('online', () => void startUnit(config), { once: true });
      return;
    }
    throw err;
  }
  await unit.startCloudUnit(config);
}

export function initCloud(): Promise<void> {
  installCloudChrome();
  // Only the signed-in account's own backups, or signed out the device-only ones.
  const account = (): string | null => {
    const uid = (window.VemraCloud?.user as { uid?: unknown } | null | undefined)?.uid;
    return typeof uid === 'string' ? uid : null;
  };
  window.VemraListBackups = () => listBackups(localStorage, account());
  window.VemraRestoreBackup = (slot?: number) => {
    const ok = restoreBackupKeys(Number.isInteger(slot) ? Number(slot) : 0, localStorage, account());
    if (ok) location.reload();
    return ok;
  };
  return loadConfig()
    .then(async (config) => {
      const settings = settingsForStart(config);
      if (!hasCloudSettings(settings)) return;
      await startUnit(settings);
    })
    .catch((err) => {
      // Without the unit the overlay's own fallback offers the offline way.
      console.warn('Vemra: a cloud não arrancou', err);
    });
}
