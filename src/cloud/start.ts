// Page-start side of the cloud unit: the sync pill, the cloud button, the local
// backups, and the lazy start of the unit when the deployment has cloud settings.
import { loadConfig, type AppConfig } from '../shell/config';
import { installCloudChrome } from './overlay';
import { listBackups, restoreBackupKeys } from './snapshot';

export function hasCloudSettings(config: AppConfig): boolean {
  const c = config.cloud;
  return !!c && typeof c === 'object' && !!c.apiKey && !!c.projectId;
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
      if (!hasCloudSettings(config)) return;
      const unit = await import('./unit');
      await unit.startCloudUnit(config);
    })
    .catch((err) => {
      // Without the unit the overlay's own fallback offers the offline way.
      console.warn('Vemra: a cloud não arrancou', err);
    });
}
