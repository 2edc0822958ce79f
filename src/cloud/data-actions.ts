// The profile's actions on the data as a whole: the JSON export, the restore of
// the newest local backup, the account deletion, the sign-out with the reset of
// the first-use flags and the tour chooser. Part of the core unit: the cloud unit
// is reached only through VemraCloud, and may be absent.
import { html, render } from 'lit-html';
import './data-actions.css';
import { state, type AppState } from '../shell/state';
import { PL, getLang } from '../shell/lang';
import { toast } from '../shell/toasts';
import { nowMs } from '../shell/clock';
import type { BackupInfo } from '../globals';
import { initStorageCard } from '../shell/storage-card';
import { LANG_CHANGE_EVENT } from '../shell/i18n';
import { K, KEY_PREFIX } from '../shell/app-keys';
import { VEMRA_SCHEMA_VERSION } from './snapshot';
import { listDeviceBackups, restoreDeviceBackup } from './start';
import { tourEntry } from '../onboarding/first-run-entry';

export const EXPORT_FILE_NAME = 'vemra-dados.json';
/**
 * Measured from the last accepted request to sign out; askLogout drops calls that come sooner.
 */
export const LOGOUT_REPEAT_MS = 900;
/**
 * Counted from the moment the success alert is closed, because alert blocks the script until then.
 */
export const RELOAD_AFTER_ACCOUNT_DELETE_MS = 600;

/** The export object, fields in file order; the live in-memory lists of the core unit. */
export function exportObject(s: AppState, at: number, schemaVersion: unknown): Record<string, unknown> {
  // JSON.stringify writes these keys in the order they stand here. A version that isn't a number
  // becomes 1: undefined gives 1, while 3 stays 3. The lists are references to the state's own
  // arrays, so changing one in the result changes the app's data. An invalid time makes
  // toISOString throw a RangeError.
  return {
    schemaVersion: typeof schemaVersion === 'number' ? schemaVersion : 1,
    profile: s.profile,
    weightEntries: s.weightEntries,
    sleepEntries: s.sleepEntries,
    plannedWorkouts: s.plannedWorkouts,
    stravaActivities: s.stravaActivities,
    stravaZones: s.stravaZones,
    stravaVo2: s.stravaVo2,
    hydrationEntries: s.hydrationEntries,
    hydrationGoal: s.hydrationGoal,
    coffeeEntries: s.coffeeEntries,
    alcoholEntries: s.alcoholEntries,
    kcalEntries: s.kcalEntries,
    favoriteWorkouts: s.favoriteWorkouts,
    todayPlan: s.todayPlan,
    raceGoal: s.raceGoal,
    exportedAt: new Date(at).toISOString(),
  };
}

/**
 * Builds the file in the browser: the state becomes indented JSON, then a Blob, then a temporary
 * link that is clicked by code.
 */
export function exportDataFile(): void {
  const text = JSON.stringify(exportObject(state, nowMs(), VEMRA_SCHEMA_VERSION), null, 2);
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const a = document.createElement('a');
  a.href = url;
  // The download attribute makes the browser save the Blob under this name instead of opening it.
  a.download = EXPORT_FILE_NAME;
  document.body.append(a);
  a.click();
  a.remove();
  // The object URL keeps the Blob in memory until it is revoked, and it has to exist when the
  // click happens, so this comes last.
  URL.revokeObjectURL(url);
}

/** A backup's time in the local form of the language; the raw text when it isn't a date. */
export function backupWhen(at: string, lang: 'pt' | 'en'): string {
  const d = new Date(at);
  // Date doesn't throw on unreadable text but holds NaN as its time, and would print as "Invalid
  // Date"; the caller's text is returned instead.
  if (!at || Number.isNaN(d.getTime())) return at;
  try {
    // Shown in the device's own time zone. With the device on UTC, 2026-12-20T10:05:00.000Z in
    // English reads 20/12/2026, 10:05:00.
    return d.toLocaleString(lang === 'en' ? 'en-GB' : 'pt-PT');
  } catch {
    return at;
  }
}

export async function restoreNewestBackup(): Promise<void> {
  try {
    const list: BackupInfo[] = listDeviceBackups();
    // Nothing is sorted here, so this relies on listDeviceBackups putting the newest copy first.
    // An empty list gives undefined and ends in the toast below.
    const newest = list[0];
    if (!newest) {
      toast(PL('Ainda não há cópias de segurança guardadas.', 'No backups saved yet.'));
      return;
    }
    const when = backupWhen(newest.at, getLang());
    const ok = window.confirm(
      PL(
        'Restaurar a cópia de ' + when + ' (' + newest.itens + ' itens)? Os dados atuais são guardados numa cópia antes de restaurar, para poderes desfazer.',
        'Restore the backup from ' + when + ' (' + newest.itens + ' items)? Current data is saved to a backup first, so you can undo.',
      ),
    );
    if (!ok) return;
    // A restore that did not happen is not reported as one.
    if (!restoreDeviceBackup(newest.slot)) toast(PL('Não foi possível restaurar.', "Couldn't restore."));
  } catch (err) {
    console.warn('Vemra: restauro', err);
    toast(PL('Não foi possível restaurar.', "Couldn't restore."));
  }
}

/**
 * Puts code and message into one string, so that callers can search both at once. An error with
 * code auth/wrong-password and message x gives "auth/wrong-password x"; a thrown string has
 * neither field and is used as the message itself; null gives a single space.
 */
function errorText(err: unknown): string {
  const e = err as { code?: unknown; message?: unknown } | null;
  return `${String(e?.code ?? '')} ${String(e?.message ?? err ?? '')}`;
}

/**
 * Asks twice, and a refusal at either question leaves before the cloud unit is touched. Only a
 * deleteAccount call that resolves reaches the success alert and the reload; a failure returns
 * early and leaves the page as it is.
 */
export async function deleteAccountFlow(): Promise<void> {
  if (
    !window.confirm(
      PL(
        'Apagar a tua conta e TODOS os dados na cloud? Esta ação é permanente e não pode ser desfeita.',
        'Delete your account and ALL cloud data? This is permanent and cannot be undone.',
      ),
    )
  )
    return;
  if (
    !window.confirm(
      PL(
        'Tens a certeza absoluta? Vais perder tudo: treinos, saúde, nutrição e histórico.',
        'Are you absolutely sure? You will lose everything: training, health, nutrition and history.',
      ),
    )
  )
    return;
  const cloud = window.VemraCloud;
  if (!cloud) {
    window.alert(PL('Precisas de estar ligado à tua conta (online) para apagar.', 'You need to be signed in (online) to delete.'));
    return;
  }
  try {
    // A cloud unit without this member takes the same path as a failed deletion: no-user matches
    // none of the specific cases below, so the general message appears.
    if (typeof cloud.deleteAccount !== 'function') throw new Error('no-user');
    await cloud.deleteAccount();
  } catch (err) {
    const why = errorText(err);
    // Cancelling the password question deletes nothing and needs no message.
    if (/\bcancelled\b/.test(why)) return;
    console.warn('Vemra: apagar conta', err);
    // The password cases are tested first, then the stale sign-in, and anything else gets the
    // general text. For example, auth/requires-recent-login skips the first test and asks the user
    // to sign in again.
    window.alert(
      /wrong-password|invalid-credential|invalid-login/.test(why)
        ? PL('Palavra-passe errada. Nada foi apagado.', 'Wrong password. Nothing was deleted.')
        : why.includes('requires-recent-login')
          ? PL('Por segurança, termina sessão, volta a entrar e apaga logo a seguir.', 'For security, sign out, sign back in and delete right after.')
          : PL('Não foi possível apagar agora. Verifica a ligação e tenta de novo.', 'Could not delete now. Check your connection and try again.'),
    );
    return;
  }
  window.alert(PL('Conta e dados apagados.', 'Account and data deleted.'));
  setTimeout(() => location.reload(), RELOAD_AFTER_ACCOUNT_DELETE_MS);
}

/**
 * The local flags and tours are reset before the sign-out or reload, so the next start of the page
 * already finds them cleared.
 */
export function doLogout(): void {
  for (const k of ['vemra_onboarded', 'vemra_setup_done', KEY_PREFIX + K.selectedRole]) {
    // Each key has its own try, so a storage error on one doesn't keep the others from being
    // removed.
    try {
      localStorage.removeItem(k);
    } catch {
      /* nothing to remove */
    }
  }
  try {
    tourEntry.reset();
  } catch (err) {
    console.warn('Vemra: tours', err);
  }
  const signOut = window.VemraCloud?.signOut;
  // Taken out into a variable, signOut has lost its object, so call passes VemraCloud back as
  // this. Without a cloud unit there is no session to end here, and a reload is enough to start
  // again from the cleared flags.
  if (typeof signOut === 'function') void signOut.call(window.VemraCloud);
  else location.reload();
}

/**
 * With -Infinity the first request always passes. Starting from 0 would drop a tap in the first
 * 900 ms of the page, since performance.now counts from its load.
 */
let lastLogoutAsk = -Infinity;

export async function askLogout(e?: Event): Promise<void> {
  // Cancelling touchend normally stops the browser from sending a click for the same tap.
  if (e?.type === 'touchend') e.preventDefault();
  const t = performance.now();
  // Catches a second event from one tap: after a request at 5000 ms, a click at 5300 is ignored
  // and one at 5950 asks again. Ignored calls don't move the stamp, so they can't prolong the
  // wait.
  if (t - lastLogoutAsk < LOGOUT_REPEAT_MS) return;
  lastLogoutAsk = t;
  let yes: boolean;
  try {
    const msg = PL('Terminar sessão e voltar ao ecrã de entrada?', 'Sign out and return to the login screen?');
    // Signing out resets the setup and the guides: Enter keeps the session.
    const opts = { yesLabel: PL('Terminar sessão', 'Sign out'), noLabel: PL('Cancelar', 'Cancel'), safe: true };
    // The app's own dialog is optional; the browser's confirm stands in for it and takes only the
    // message, without the labels or the safe option.
    yes = typeof window.vemraConfirm === 'function' ? await window.vemraConfirm(msg, opts) : window.confirm(msg);
  } catch {
    yes = true;
  }
  if (yes) doLogout();
}

export function openTourChooser(): void {
  // Opening the chooser twice replaces the earlier one, which keeps the ids inside it unique.
  document.getElementById('tut-choose')?.remove();
  const host = document.createElement('div');
  host.id = 'tut-choose';
  host.className = 'tut-choose';
  const close = () => host.remove();
  const start = (member: 'replay' | 'replayCoach') => {
    // The chooser goes first, so it doesn't lie over the guide that is starting.
    close();
    void tourEntry[member]();
  };
  host.addEventListener('click', (e) => {
    // Clicks inside the card bubble up to the host with another target, so only a click on the
    // area around the card closes it.
    if (e.target === host) close();
  });
  render(
    html`<div class="tut-choose-card" role="dialog" aria-modal="true" aria-labelledby="tut-choose-title">
      <h3 id="tut-choose-title">${PL('Ver tutorial', 'View tutorial')}</h3>
      <p class="muted">${PL('Escolhe o guia que queres rever.', 'Choose which guide to review.')}</p>
      <button type="button" class="btn-primary" id="tut-athlete" @click=${() => start('replay')}>🏃 ${PL('Guia do Atleta', 'Athlete guide')}</button>
      <button type="button" class="btn-secondary" id="tut-coach" @click=${() => start('replayCoach')}>🧑‍🏫 ${PL('Guia do Treinador', 'Coach guide')}</button>
      <button type="button" class="btn-secondary" id="tut-cancel" @click=${close}>${PL('Cancelar', 'Cancel')}</button>
    </div>`,
    host,
  );
  document.body.append(host);
}

// ---------------------------------------------------------------- profile cards

function slot(parentId: string, id: string, where: 'append' | 'prepend' = 'append'): HTMLElement | null {
  // An existing child is returned as it is, wherever it sits, so repeated draws render into the
  // same element. Null means the parent isn't in the page, and the caller then skips that card.
  let s = document.getElementById(id);
  if (s) return s;
  const parent = document.getElementById(parentId);
  if (!parent) return null;
  // The sub-view is shared with other cards: these live in their own child.
  s = document.createElement('div');
  s.id = id;
  parent[where](s);
  return s;
}

/**
 * Runs at start and again at each language change; PL is evaluated during the render, which is how
 * the texts switch. The templates carry no click handlers: bindAccountActions attaches them by id.
 */
function drawCards(): void {
  const dados = slot('profile-sub-dados', 'vc-data-actions');
  if (dados) {
    render(
      html`<div class="card">
        <div class="card-title">${PL('Dados da aplicação', 'App data')}</div>
        <p class="muted">${PL('Exportação e cópia de segurança.', 'Export and backup.')}</p>
        <div class="data-actions">
          <button type="button" class="btn-secondary" id="btn-export">${PL('Exportar dados (.json)', 'Export data (.json)')}</button>
          <button type="button" class="btn-secondary" id="btn-restore-backup">${PL('Restaurar cópia de segurança', 'Restore backup')}</button>
          <button type="button" class="btn-secondary data-danger" id="btn-delete-account">${PL('Apagar conta e todos os dados', 'Delete account & all data')}</button>
        </div>
        <p class="muted small">
          ${PL(
            'Apagar remove a tua conta e todos os dados na cloud de forma permanente (direito ao esquecimento). São guardadas cópias locais automáticas antes de cada sincronização com a cloud, caso algo seja sobreposto.',
            'Deleting removes your account and all cloud data permanently (right to be forgotten). Automatic local backups are kept before each cloud sync, in case anything is overwritten.',
          )}
        </p>
      </div>`,
      dados,
    );
  }
  const session = slot('tab-perfil', 'vc-session-card');
  if (session) {
    render(
      html`<div class="card">
        <div class="card-title">${PL('Sessão', 'Session')}</div>
        <button type="button" class="btn-secondary data-danger" id="btn-logout">
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path fill="currentColor" d="M10 17v-3H3v-4h7V7l5 5-5 5zm3-14h6a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-6v-2h6V5h-6z" /></svg>
          ${PL('Terminar sessão', 'Sign out')}
        </button>
      </div>`,
      session,
    );
  }
  const guias = slot('profile-sub-guias', 'vc-replay-tour');
  if (guias) {
    render(
      html`<button type="button" class="btn-secondary" id="btn-replay-tutorial">${PL('▶ Rever tour de introdução', '▶ Replay intro tour')}</button>`,
      guias,
    );
  }
}

/** The delete-account binding, once. */
export function initDeleteAccount(): void {
  const b = document.getElementById('btn-delete-account');
  if (!b || b.dataset.bound) return;
  // The mark lives on the element itself, so a second call finds it and adds no second listener,
  // which would otherwise run the whole deletion flow twice per click.
  b.dataset.bound = '1';
  b.addEventListener('click', () => void deleteAccountFlow());
}

/** Draws the buttons and binds them once, when the core unit starts. */
export function bindAccountActions(): void {
  // Drawing has to come before binding, because the buttons are looked up by id and one that isn't
  // found is passed over silently.
  drawCards();
  initStorageCard();
  // The buttons stay the same elements when lit-html redraws their texts.
  const bind = (id: string, type: string, fn: (e: Event) => void) => {
    const b = document.getElementById(id);
    if (b && !b.dataset.bound) {
      b.dataset.bound = '1';
      b.addEventListener(type, fn);
    }
  };
  bind('btn-export', 'click', () => exportDataFile());
  bind('btn-restore-backup', 'click', () => void restoreNewestBackup());
  // Bound by hand because it needs two event types: the helper marks the button after the first
  // and would skip the second. Both lead to askLogout, which lets one of them through per tap.
  const logout = document.getElementById('btn-logout');
  if (logout && !logout.dataset.bound) {
    logout.dataset.bound = '1';
    logout.addEventListener('click', (e) => void askLogout(e));
    logout.addEventListener('touchend', (e) => void askLogout(e));
  }
  bind('btn-replay-tutorial', 'click', () => openTourChooser());
  initDeleteAccount();
  // Only the drawing is repeated on a language change. Passing the same function reference also
  // means that a second registration is ignored by the browser.
  window.addEventListener(LANG_CHANGE_EVENT, drawCards);
}
