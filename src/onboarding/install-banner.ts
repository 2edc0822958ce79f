// Install banner: once per start, 4 s in, an invitation to install the app to the
// home screen, unless it runs installed, inside the phone app or was snoozed.
import { isNativeApp } from '../platform/health-plugin';
// With the page's styles: a sheet added as the banner shows would restyle the whole page.
import './install-banner.css';
import { KEY_PREFIX, rawGet, rawSet } from '../shell/storage';
import { nowMs } from '../shell/clock';
import { whenFree, layersFree } from '../shell/layers';
import { LANG_CHANGE_EVENT } from '../shell/i18n';
import { K } from '../shell/app-keys';
import type { BannerActions, BannerKind } from './install-banner-view';

export type { BannerKind };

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

const ACTIONS: BannerActions = { install: () => void install(), dismiss };

/** The banner's drawing, fetched when it is about to show: the start does not need it. */
function bannerView(): Promise<typeof import('./install-banner-view')> {
  return import('./install-banner-view');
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
      if (el) void bannerView().then((v) => v.drawBanner(el, (el.dataset.kind as BannerKind | undefined) ?? 'menu', ACTIONS));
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
          bannerView()
            .then((v) => v.showBanner(BANNER_ID, bannerKind(appleMobile, !!held), ACTIONS))
            .catch(() => {
              /* no banner this time */
            });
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
