// Page-start side of the cloud unit: the sync pill, the cloud button, the local
// backups, and the lazy start of the unit when the deployment has cloud settings.
import { loadConfig, type AppConfig } from '../shell/config';
import { installCloudChrome } from './overlay';
import { listBackups, restoreBackupKeys } from './snapshot';
import { retryDelayMs } from './retry-times';
import { lazyModule } from '../shell/lazy';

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

/** The unit's chunk: a load that failed is fetched again for real at the next try. */
const loadUnit = lazyModule(() => import('./unit'));

/** The one timer of the unit's load tried again while the network or the host is away. */
let unitRetry: ReturnType<typeof setTimeout> | null = null;

/**
 * Loads the unit's chunk and starts it. A chunk that can't load is tried again when
 * the connection returns, and after a while in any case: a page that started with a
 * connection (or was opened offline from the worker) may never hear an `online` event.
 */
async function startUnit(config: AppConfig, attempt = 1): Promise<void> {
  let unit: typeof import('./unit');
  try {
    unit = await loadUnit();
  } catch (err) {
    console.warn('Vemra: a cloud não carregou, nova tentativa mais tarde', err);
    if (unitRetry) clearTimeout(unitRetry);
    const again = (): void => {
      window.removeEventListener('online', again);
      if (unitRetry) clearTimeout(unitRetry);
      unitRetry = null;
      void startUnit(config, attempt + 1).catch((e: unknown) => console.warn('Vemra: a cloud não arrancou', e));
    };
    window.addEventListener('online', again);
    unitRetry = setTimeout(again, retryDelayMs(attempt));
    return;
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
