// Install banner: once per start, 4 s in, an invitation to install the app to the
// home screen, unless it runs installed, inside the phone app or was snoozed.
import { isNativeApp } from '../platform/health-plugin';
import './install-banner.css';
import { html, render, type TemplateResult } from 'lit-html';
import { KEY_PREFIX, rawGet, rawSet } from '../shell/storage';
import { nowMs } from '../shell/clock';
import { PL } from '../shell/lang';
import { openLayer, whenFree, layersFree } from '../shell/layers';
import { LANG_CHANGE_EVENT } from '../shell/i18n';
import { K } from '../shell/app-keys';

export const DISMISS_KEY = KEY_PREFIX + K.installDismissed;
export const SNOOZE_MS = 7 * 24 * 3600 * 1000;
export const INSTALLED_AHEAD_MS = 365 * 24 * 3600 * 1000;
export const SHOW_DELAY_MS = 4000;
const SETTLE_MS = 1500;
const BANNER_ID = 'vemra-install-banner';

/** True while the stored time (dismissal, or a year ahead after installing) lies less than 7 days back. */
export function installSnoozed(stored: string | null, now: number): boolean {
  if (stored == null || stored === '') return false;
  const at = Number(stored);
  return Number.isFinite(at) && now - at < SNOOZE_MS;
}

export type BannerKind = 'ios' | 'prompt' | 'menu';

export function isAppleMobile(userAgent: string): boolean {
  return /iphone|ipad|ipod/i.test(userAgent);
}

export function bannerKind(appleMobile: boolean, hasPrompt: boolean): BannerKind {
  return appleMobile ? 'ios' : hasPrompt ? 'prompt' : 'menu';
}

interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown> | void;
  userChoice?: Promise<unknown>;
}

let held: InstallPromptEvent | null = null;

/** The native phone app's bridge says so; a page in a browser has none. */
const inPhoneApp = isNativeApp;

function standalone(): boolean {
  try {
    if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
    return typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
  } catch {
    return false;
  }
}

function store(at: number): void {
  rawSet(DISMISS_KEY, String(at));
}

function removeBanner(): void {
  document.getElementById(BANNER_ID)?.remove();
}

function dismiss(): void {
  removeBanner();
  store(nowMs());
}

async function install(): Promise<void> {
  const ev = held;
  try {
    await ev?.prompt();
    await ev?.userChoice;
  } catch {
    /* whatever the user chose, the banner goes */
  }
  held = null;
  dismiss();
}

function body(kind: BannerKind): TemplateResult {
  if (kind === 'ios')
    return html`<p class="vib-text">${PL('Para abrir em ecrã inteiro como uma app: toca em ', 'To open full screen like an app: tap ')}<b>${PL('Partilhar', 'Share')}</b>${PL(' ⬆️ (barra do Safari) e depois em ', ' ⬆️ (Safari bar) and then ')}<b>${PL('“Adicionar ao Ecrã Principal”', '“Add to Home Screen”')}</b>.</p>`;
  if (kind === 'prompt')
    return html`<p class="vib-text">${PL('Abre em ecrã inteiro como uma app, com ícone próprio.', 'Opens full screen like an app, with its own icon.')}</p>
      <button type="button" id="vemra-install-go" class="btn-primary vib-go" @click=${() => void install()}>${PL('Instalar', 'Install')}</button>`;
  return html`<p class="vib-text">${PL('No menu do browser (⋮) escolhe ', 'In the browser menu (⋮) choose ')}<b>${PL('“Instalar app”', '“Install app”')}</b>${PL(' ou ', ' or ')}<b>${PL('“Adicionar ao ecrã principal”', '“Add to Home screen”')}</b>.</p>`;
}

/** Fills the banner in the current language; the kind chosen when it was shown stays. */
function drawBanner(el: HTMLElement, kind: BannerKind): void {
  el.setAttribute('aria-label', PL('Instala a Vemra', 'Install Vemra'));
  render(
    html`<div class="vib-icon" aria-hidden="true">📲</div>
      <div class="vib-main">
        <div class="vib-title">${PL('Instala a Vemra', 'Install Vemra')}</div>
        ${body(kind)}
      </div>
      <button type="button" id="vemra-install-x" class="vib-x" aria-label=${PL('Fechar', 'Close')} @click=${dismiss}>✕</button>`,
    el,
  );
}

function showBanner(appleMobile: boolean): void {
  if (document.getElementById(BANNER_ID)) return;
  const el = document.createElement('div');
  el.id = BANNER_ID;
  el.className = 'vemra-install-banner';
  el.setAttribute('role', 'dialog');
  const kind = bannerKind(appleMobile, !!held);
  el.dataset.kind = kind;
  drawBanner(el, kind);
  document.body.appendChild(el);
  // Not modal: it takes no focus and leaves the page usable; open layers stack over it.
  openLayer(el, { modal: false });
}

let started = false;

export function vemraInstallPrompt(): void {
  try {
    if (started) return;
    started = true;
    if (inPhoneApp() || standalone()) return;
    if (installSnoozed(rawGet(DISMISS_KEY), nowMs())) return;
    let ua = '';
    try {
      ua = navigator.userAgent || '';
    } catch {
      ua = '';
    }
    const appleMobile = isAppleMobile(ua);
    window.addEventListener('beforeinstallprompt', (e) => {
      e.preventDefault();
      held = e as InstallPromptEvent;
    });
    window.addEventListener(LANG_CHANGE_EVENT, () => {
      const el = document.getElementById(BANNER_ID);
      if (el) drawBanner(el, (el.dataset.kind as BannerKind | undefined) ?? 'menu');
    });
    window.addEventListener('appinstalled', () => {
      store(nowMs() + INSTALLED_AHEAD_MS);
      removeBanner();
    });
    // It waits for the first run and any open layer, and a moment more, so a
    // pop-up that follows the last layer comes first.
    const tryShow = (): void => {
      whenFree(() => {
        setTimeout(() => {
          if (!layersFree()) return tryShow();
          try {
            showBanner(appleMobile);
          } catch {
            /* no banner this time */
          }
        }, SETTLE_MS);
      }, true);
    };
    setTimeout(() => {
      tryShow();
    }, SHOW_DELAY_MS);
  } catch {
    /* the banner is optional */
  }
}
