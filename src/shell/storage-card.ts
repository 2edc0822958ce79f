// The card of Perfil › Dados that says what fills the device store (the user's
// data, the local backups) and how much the curve cache holds, with the two
// ways to free room that lose none of the user's own data.
import { html, render } from 'lit-html';
import { PL, locale } from './lang';
import { numberFormat } from './format';
import { toast } from './toasts';
import { vemraConfirm } from './dialogs';
import { clearPacks, curveCacheSize } from './curve-cache';
import { BACKUP_KEY_PREFIX, storeUsage } from './store-usage';
import './storage-card.css';
import { LANG_CHANGE_EVENT } from './i18n';

export const STORAGE_CARD_ID = 'vc-storage-card';

function mbText(chars: number): string {
  const f = numberFormat(locale(), { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  // One stored character counts as one byte of the quota's usual "5 MB".
  return f.format(chars / (1024 * 1024)) + ' MB';
}

function backupKeys(): string[] {
  const out: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(BACKUP_KEY_PREFIX)) out.push(k);
    }
  } catch {
    /* an unreadable store has no backups */
  }
  return out;
}

let drawing = 0;

/** Draws (or redraws) the card into its slot; the figures are read afresh. */
export async function drawStorageCard(host: HTMLElement | null = document.getElementById(STORAGE_CARD_ID)): Promise<void> {
  if (!host) return;
  const seq = ++drawing;
  const usage = storeUsage();
  const cache = await curveCacheSize();
  if (seq !== drawing) return;
  const pct = usage.quota > 0 ? Math.min(100, Math.round((usage.used / usage.quota) * 100)) : 0;
  const nBackups = backupKeys().length;
  render(
    html`<div class="card storage-card">
      <div class="card-title">${PL('Armazenamento do dispositivo', 'Device storage')}</div>
      <p id="storage-used">${PL(`Usado: ${mbText(usage.used)} de ${mbText(usage.quota)} (${pct} %)`, `Used: ${mbText(usage.used)} of ${mbText(usage.quota)} (${pct}%)`)}</p>
      <div class="storage-bar" role="meter" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${pct} aria-label=${PL('Armazenamento usado', 'Storage used')}>
        <span style=${`width:${pct}%`}></span>
      </div>
      <dl class="storage-groups">
        <dt>${PL('Os teus dados', 'Your data')}</dt>
        <dd id="storage-user">${mbText(usage.userData)}</dd>
        <dt>${PL('Cópias de segurança', 'Backups')}</dt>
        <dd id="storage-backups">${mbText(usage.backups)} (${nBackups})</dd>
        <dt>${PL('Curvas guardadas (à parte)', 'Saved curves (kept apart)')}</dt>
        <dd id="storage-curves">${mbText(cache.chars)} (${cache.count === 1 ? PL('1 treino', '1 workout') : PL(`${cache.count} treinos`, `${cache.count} workouts`)})</dd>
      </dl>
      <div class="data-actions">
        <button type="button" class="btn-secondary" id="btn-clear-curves" @click=${() => void clearCurves()}>${PL('Apagar curvas guardadas', 'Delete saved curves')}</button>
        <button type="button" class="btn-secondary" id="btn-clear-backups" @click=${() => void clearBackups()}>${PL('Apagar cópias antigas', 'Delete old backups')}</button>
      </div>
      <p class="muted small">
        ${PL(
          'As curvas dos treinos do Strava voltam a ser descarregadas quando abres um treino; as dos ficheiros voltam se os importares de novo. Nenhum dos dois botões mexe nos teus dados.',
          'Strava workout curves are downloaded again when you open a workout; file curves come back when you import the files again. Neither button touches your data.',
        )}
      </p>
    </div>`,
    host,
  );
}

async function ask(msg: string): Promise<boolean> {
  try {
    return await vemraConfirm(msg, { yesLabel: PL('Apagar', 'Delete'), noLabel: PL('Cancelar', 'Cancel'), safe: true });
  } catch {
    return false;
  }
}

async function clearCurves(): Promise<void> {
  if (!(await ask(PL('Apagar as curvas guardadas dos treinos? Os treinos ficam.', 'Delete the saved workout curves? The workouts stay.')))) return;
  await clearPacks();
  toast(PL('Curvas apagadas.', 'Curves deleted.'));
  await drawStorageCard();
}

async function clearBackups(): Promise<void> {
  const keys = backupKeys();
  if (!keys.length) {
    toast(PL('Não há cópias de segurança guardadas.', 'No backups saved.'));
    return;
  }
  if (
    !(await ask(
      PL(
        `Apagar as ${keys.length} cópias de segurança locais? Os teus dados atuais ficam.`,
        `Delete the ${keys.length} local backups? Your current data stays.`,
      ),
    ))
  )
    return;
  for (const k of keys) {
    try {
      localStorage.removeItem(k);
    } catch {
      /* skipped */
    }
  }
  toast(PL('Cópias apagadas.', 'Backups deleted.'));
  await drawStorageCard();
}

let bound = false;

/** Puts the card's place in the Dados group; it is drawn whenever the group is opened. */
export function initStorageCard(parent: HTMLElement | null = document.getElementById('profile-sub-dados')): void {
  if (!parent) return;
  let host = document.getElementById(STORAGE_CARD_ID);
  if (!host) {
    host = document.createElement('div');
    host.id = STORAGE_CARD_ID;
    parent.append(host);
  }
  if (bound) return;
  bound = true;
  // Drawn when the group opens: measuring the store the first time costs a moment, not worth it at start.
  document.querySelector('[data-profile-tab="dados"]')?.addEventListener('click', () => void drawStorageCard());
  window.addEventListener(LANG_CHANGE_EVENT, () => {
    if (document.getElementById(STORAGE_CARD_ID)?.childElementCount) void drawStorageCard();
  });
}
