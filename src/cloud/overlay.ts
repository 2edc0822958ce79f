// The sign-in overlay's screen operations, the sync pill and the cloud toast. They
// need no cloud SDK, so the page can set the pill and the card before it loads.
import './cloud.css';
import { createToaster, CLOUD_TOAST_MS } from '../shell/toasts';
import type { AuthMode } from './auth-errors';
import type { SyncState } from './sync';
import { LANG_CHANGE_EVENT } from '../shell/i18n';
import { PL } from '../shell/lang';

/**
 * One toaster for the cloud messages, so every importer shares the same instance and its display
 * time.
 */
export const cloudToast = createToaster(CLOUD_TOAST_MS);

/**
 * The cast is unchecked: the caller vouches for the element type, and null means the page lacks
 * that id.
 */
function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * False when the overlay is missing from the page as well as when it is hidden.
 */
export function overlayShown(): boolean {
  const o = el('vemra-cloud-auth');
  return !!o && !o.hidden;
}

export function connectingShown(): boolean {
  const c = el('vc-connecting');
  return !!c && !c.hidden;
}

/**
 * Opening swaps the connecting view for the sign-in card; without the overlay element the call
 * does nothing.
 */
export function showAuth(show: boolean, lastEmail?: string | null): void {
  const overlay = el('vemra-cloud-auth');
  if (!overlay) return;
  overlay.hidden = !show;
  overlay.setAttribute('aria-hidden', show ? 'false' : 'true');
  // Hiding ends here, so the card, the connecting view and the typed email stay as they were.
  if (!show) return;
  const connecting = el('vc-connecting');
  const card = el('vc-auth');
  const offline = el('vc-offline');
  // An offered offline button stays, now under the card.
  if (offline && card && offline.parentElement !== card.parentElement) card.after(offline);
  if (connecting) connecting.hidden = true;
  if (card) card.hidden = false;
  overlay.scrollTop = 0;
  const email = el<HTMLInputElement>('vc-email');
  // The remembered address fills only an empty field, so reopening never overwrites what the user
  // typed.
  if (email && !email.value && lastEmail) email.value = lastEmail;
  // Some web views paint the vector logo only after an interaction.
  const logo = overlay.querySelector<HTMLElement>('.vc-logo svg');
  if (logo) {
    logo.style.display = 'none';
    // Reading the box forces a layout while the logo is hidden; without it the browser could merge
    // both display changes and repaint nothing.
    void logo.getBoundingClientRect();
    logo.style.display = '';
  }
}

/**
 * The card's data-mode attribute is the only record of the mode; a missing card or any other value
 * reads as signin.
 */
export function currentMode(): AuthMode {
  return el('vc-auth')?.getAttribute('data-mode') === 'signup' ? 'signup' : 'signin';
}

/**
 * Rewrites the card's texts and fields for the mode in the current language. Passing keepError
 * leaves the shown error in place; otherwise it is cleared.
 */
export function setAuthMode(mode: AuthMode, keepError = false): void {
  const card = el('vc-auth');
  if (!card) return;
  const up = mode === 'signup';
  card.setAttribute('data-mode', mode);
  const set = (id: string, text: string) => {
    const node = el(id);
    if (node) node.textContent = text;
  };
  set('vc-title', up ? PL('Criar conta Vemra', 'Create Vemra account') : PL('Entrar no Vemra', 'Sign in to Vemra'));
  set('vc-submit', up ? PL('Criar conta', 'Create account') : PL('Entrar', 'Sign in'));
  set('vc-toggle', up ? PL('Já tenho conta', 'I already have an account') : PL('Criar conta nova', 'Create new account'));
  const name = el('vc-name-field');
  const terms = el('vc-terms-field');
  if (name) name.hidden = !up;
  if (terms) terms.hidden = !up;
  const pass = el<HTMLInputElement>('vc-pass');
  // Lets password managers offer a new password on sign-up and the saved one on sign-in.
  if (pass) pass.autocomplete = up ? 'new-password' : 'current-password';
  if (!keepError) setAuthError('');
}

export function setAuthError(text: string): void {
  const e = el('vc-error');
  if (e) e.textContent = text;
}

export function authBusy(busy: boolean): void {
  const b = el<HTMLButtonElement>('vc-submit');
  if (!b) return;
  b.disabled = busy;
  // An empty value drops the inline opacity, so the stylesheet decides again.
  b.style.opacity = busy ? '0.6' : '';
}

const SYNC_LABELS: Record<string, [string, string]> = {
  offline: ['Offline', 'Offline'],
  ok: ['Sincronizado', 'Synced'],
  sync: ['A sincronizar', 'Syncing'],
  failed: ['Sem sincronização', 'Not synced'],
};

/**
 * The record is keyed by string, so this type accepts any text and unknown labels have to be
 * handled at run time.
 */
export type SyncLabel = keyof typeof SYNC_LABELS;

export function setSyncStatus(state: SyncState, label: SyncLabel): void {
  // An unknown label shows the offline text, while the class still follows the state passed in.
  const [pt, en] = SYNC_LABELS[label] ?? SYNC_LABELS.offline;
  document.querySelectorAll<HTMLElement>('.vemra-sync-status').forEach((pill) => {
    // The old state class must go first, or a pill going from sync to ok would carry both.
    pill.classList.remove('ok', 'sync', 'off');
    pill.classList.add(state);
    // Kept on the pill so a language change can translate the text again without knowing the sync
    // state.
    pill.dataset.label = label;
    const txt = pill.querySelector('.txt');
    if (txt) txt.textContent = PL(pt, en);
  });
}

function makePill(): HTMLElement {
  const pill = document.createElement('span');
  pill.className = 'vemra-sync-status off';
  pill.title = PL('Estado da sincronização', 'Sync status');
  pill.dataset.label = 'offline';
  const txt = document.createElement('span');
  txt.className = 'txt';
  txt.textContent = 'Offline';
  pill.append(txt);
  return pill;
}

/** Puts the sync pill into the headers and the cloud button on the page (once). */
export function installCloudChrome(): void {
  for (const id of ['app-header-actions', 'coach-header-actions']) {
    const host = el(id);
    // The check keeps a repeated call from adding a second pill to the same header.
    if (host && !host.querySelector('.vemra-sync-status')) host.prepend(makePill());
  }
  if (!el('vemra-cloud-btn')) {
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.id = 'vemra-cloud-btn';
    btn.setAttribute('aria-label', PL('Conta e ligações Vemra', 'Vemra account and links'));
    btn.textContent = '☁';
    document.body.append(btn);
  }
  // Labels follow the language.
  window.addEventListener(LANG_CHANGE_EVENT, () => {
    el('vemra-cloud-btn')?.setAttribute('aria-label', PL('Conta e ligações Vemra', 'Vemra account and links'));
    document.querySelectorAll<HTMLElement>('.vemra-sync-status').forEach((pill) => {
      pill.title = PL('Estado da sincronização', 'Sync status');
      const [pt, en] = SYNC_LABELS[pill.dataset.label ?? 'offline'] ?? SYNC_LABELS.offline;
      const txt = pill.querySelector('.txt');
      if (txt) txt.textContent = PL(pt, en);
    });
    // Setting the current mode again translates the card, and true keeps an error the user may
    // still be reading.
    setAuthMode(currentMode(), true);
  });
}
