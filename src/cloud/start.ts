// Page-start side of the cloud unit: the sync pill, the cloud button, the local
// backups, and the lazy start of the unit when the deployment has cloud settings.
// The first screen never waits for the unit: the sign-in card is in the page, and a
// session the cloud confirmed before opens the app from the device store.
import { loadConfig, type AppConfig } from '../shell/config';
import { afterFirstScreen } from '../shell/gate';
import { authBusy, installCloudChrome, setAuthMode, currentMode, showAuth } from './overlay';
import { listBackups, restoreBackupKeys } from './snapshot';
import { retryDelayMs } from './retry-times';
import { lazyModule } from '../shell/lazy';
import { SAVED_SETTINGS_KEY } from '../shell/session-mark';
import { watchUserInput } from './user-idle';

export { SAVED_SETTINGS_KEY };

export function hasCloudSettings(config: AppConfig): boolean {
  const c = config.cloud;
  return !!c && typeof c === 'object' && !!c.apiKey && !!c.projectId;
}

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
    // A deployment read without cloud settings: device only, and the next start knows it
    // before config.json arrives.
    try {
      store.setItem(SAVED_SETTINGS_KEY, '{}');
    } catch {
      /* the next start learns it again */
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

/**
 * Until the unit runs, a tap on the card's submit or reset, on the cloud button (or Enter in
 * the password field) waits for it, shown busy, and is carried out once it is up; the mode switch
 * needs no library. Answers the function that hands the card over to the unit.
 */
export function holdCardActions(doc: Document = document): (up: boolean) => void {
  let waiting: 'vc-submit' | 'vc-forgot' | 'vemra-cloud-btn' | null = null;
  const onClick = (e: Event) => {
    const target = (e.target as Element | null)?.closest?.('#vc-submit, #vc-forgot, #vc-toggle, #vemra-cloud-btn');
    if (!target) return;
    e.stopImmediatePropagation();
    if (target.id === 'vc-toggle') {
      setAuthMode(currentMode() === 'signup' ? 'signin' : 'signup');
      return;
    }
    if (target.id === 'vc-submit' && (target as HTMLButtonElement).disabled) return;
    waiting = target.id as 'vc-submit' | 'vc-forgot' | 'vemra-cloud-btn';
    if (waiting === 'vc-submit') authBusy(true);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || (e.target as Element | null)?.id !== 'vc-pass') return;
    e.stopImmediatePropagation();
    e.preventDefault();
    waiting = 'vc-submit';
    authBusy(true);
  };
  doc.addEventListener('click', onClick, true);
  doc.addEventListener('keydown', onKey, true);
  let released = false;
  return (up) => {
    if (released) return;
    released = true;
    doc.removeEventListener('click', onClick, true);
    doc.removeEventListener('keydown', onKey, true);
    if (waiting === 'vc-submit') authBusy(false);
    if (up && waiting) doc.getElementById(waiting)?.click();
    waiting = null;
  };
}

// Only the signed-in account's own backups, or signed out the device-only ones.
function backupAccount(): string | null {
  const uid = (window.VemraCloud?.user as { uid?: unknown } | null | undefined)?.uid;
  return typeof uid === 'string' ? uid : null;
}

export function listDeviceBackups(): ReturnType<typeof listBackups> {
  return listBackups(localStorage, backupAccount());
}

/** Restores one backup slot and reloads the page; false when nothing was restored. */
export function restoreDeviceBackup(slot?: number): boolean {
  const ok = restoreBackupKeys(Number.isInteger(slot) ? Number(slot) : 0, localStorage, backupAccount());
  if (ok) location.reload();
  return ok;
}

export function initCloud(): Promise<void> {
  installCloudChrome();
  watchUserInput();
  const handOver = holdCardActions();
  window.VemraListBackups = listDeviceBackups;
  window.VemraRestoreBackup = restoreDeviceBackup;
  return loadConfig()
    .then(async (config) => {
      const settings = settingsForStart(config);
      if (!hasCloudSettings(settings)) {
        // Device only: no sign-in at all.
        handOver(false);
        showAuth(false);
        return;
      }
      // The library loads behind the first screen: the sign-in card (whose taps wait for
      // it) or, for a confirmed session, the app opened from the device store.
      await afterFirstScreen();
      await startUnit(settings);
      handOver(!!window.VemraCloud);
    })
    .catch((err) => {
      handOver(false);
      // Without the unit the overlay's own fallback offers the offline way.
      console.warn('Vemra: a cloud não arrancou', err);
    });
}
