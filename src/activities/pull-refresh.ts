// Pull-to-refresh on the training tab: a silent, forced, full Strava sync. The
// listeners are passive, so the page's own scrolling is never blocked.
import { html, render } from 'lit-html';
import { PL } from '../shell/lang';
import { toast } from '../shell/toasts';
import { stravaAuth, errorText } from './strava-auth';
import { syncStrava, syncFailureText } from './strava-sync';

/**
 * Finger travel in pixels needed to sync on release; the indicator itself moves only 0.72 of it.
 */
export const PULL_THRESHOLD_PX = 82;
export const PULL_CAP_PX = 126;
/**
 * How long the result stays on show; new pulls are ignored until it ends.
 */
export const PULL_SETTLE_MS = 1300;

export type PullState = 'idle' | 'pull' | 'ready' | 'refreshing' | 'done';

// Icon, then the text in each language.
const STATES: Record<PullState, [string, string, string]> = {
  idle: ['↓', 'Puxe para atualizar', 'Pull to refresh'],
  pull: ['↓', 'Puxe para atualizar', 'Pull to refresh'],
  ready: ['↻', 'Solte para sincronizar', 'Release to sync'],
  refreshing: ['⟳', 'A sincronizar Strava...', 'Syncing Strava...'],
  done: ['✓', 'Dados sincronizados', 'Data synced'],
};

/** Vertical offset of the indicator for a pull: slides down from 76 px above. */
export function pullOffset(pull: number): number {
  // At the 82 px threshold the offset is -76 + 59.04, about -17 px; from roughly 106 px of travel
  // it rests at 0.
  const y = Math.min(pull, PULL_CAP_PX);
  return Math.min(0, -76 + 0.72 * y);
}

/**
 * A touch that starts on or inside one of these never begins a pull, so controls keep their own
 * gestures.
 */
const BLOCKED = 'input, textarea, select, button, a, .subtabs, .tabbar, #food-suggest';

let installed = false;
/**
 * pulling spans an accepted touchstart to its end or cancellation; refreshing spans the release to
 * the end of the settle delay and shuts out every touch handler meanwhile.
 */
let pulling = false;
let refreshing = false;
let startY = 0;
let pull = 0;
let settleTimer: ReturnType<typeof setTimeout> | null = null;

function visibleSection(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.tab-section.active');
}

function atTop(): boolean {
  const s = visibleSection();
  if (!s) return true;
  const main = document.getElementById('app-main');
  // The section, the main element and the window may each be scrolled, so all must be within 2 px
  // of the top.
  return s.scrollTop <= 2 && (!main || main.scrollTop <= 2) && window.scrollY <= 2;
}

function indicator(): HTMLElement | null {
  return document.getElementById('vemra-pull-refresh');
}

/**
 * icon and text override the state's defaults, which lets a failure message reuse the refreshing
 * state. Only idle clears the inline transform, so the indicator keeps its last pulled position
 * while syncing.
 */
function show(st: PullState, icon?: string, text?: string): void {
  const el = indicator();
  if (!el) return;
  const [i, pt, en] = STATES[st];
  const label = PL(pt, en);
  el.dataset.state = st;
  el.classList.toggle('visible', st !== 'idle');
  const iconEl = document.getElementById('vemra-pull-icon');
  const textEl = document.getElementById('vemra-pull-text');
  if (iconEl) iconEl.textContent = icon ?? i;
  if (textEl) textEl.textContent = text ?? label;
  if (st === 'idle') el.style.transform = '';
}

function onStart(e: TouchEvent): void {
  if (refreshing || e.touches.length !== 1) return;
  if (visibleSection()?.id !== 'tab-treinos') return;
  const target = e.target as Element | null;
  if (target && typeof target.closest === 'function' && target.closest(BLOCKED)) return;
  if (!atTop()) return;
  startY = e.touches[0].clientY;
  pull = 0;
  pulling = true;
}

function onMove(e: TouchEvent): void {
  if (!pulling || refreshing || e.touches.length < 1) return;
  const p = e.touches[0].clientY - startY;
  // Moving up past the start leaves the pull armed, so the finger may still come back down.
  if (p <= 0) return;
  // Once the content has scrolled, the gesture is a scroll: it is dropped until the next
  // touchstart.
  if (!atTop()) {
    pulling = false;
    show('idle');
    return;
  }
  pull = p;
  show(Math.min(p, PULL_CAP_PX) >= PULL_THRESHOLD_PX ? 'ready' : 'pull');
  const el = indicator();
  if (el) el.style.transform = `translateY(${pullOffset(p)}px)`;
}

async function onEnd(): Promise<void> {
  if (!pulling || refreshing) return;
  pulling = false;
  if (pull < PULL_THRESHOLD_PX) {
    show('idle');
    return;
  }
  // Set before the await, so touches made during the sync can't start a second one.
  refreshing = true;
  show('refreshing');
  try {
    await syncStrava({ silent: true, force: true, full: true, recent: true });
    show('done');
    toast(PL('✅ Strava atualizado e dados enviados', '✅ Strava updated and data sent'));
  } catch (err) {
    console.error('Falha no pull-to-refresh Strava:', errorText(err));
    // An access token tells a failed sync from an account that was never connected, and each gets
    // its own message.
    if (stravaAuth()?.accessToken) {
      show('refreshing', '!', PL('Falha ao sincronizar', 'Sync failed'));
      toast(syncFailureText(err, PL('Não foi possível sincronizar o Strava', "Couldn't sync Strava")));
    } else {
      show('refreshing', '!', PL('Strava não ligado', 'Strava not connected'));
      toast(PL('Liga primeiro o Strava', 'Connect Strava first'));
    }
  }
  if (settleTimer) clearTimeout(settleTimer);
  // Success and failure both end here, the only place that clears refreshing; pulling works again
  // 1300 ms after the result appears.
  settleTimer = setTimeout(() => {
    settleTimer = null;
    refreshing = false;
    show('idle');
  }, PULL_SETTLE_MS);
}

export function initPullToRefresh(): void {
  if (installed) return;
  const area = document.getElementById('app-content');
  // Returning before installed is set lets a later call try again once the container exists.
  if (!area) return;
  installed = true;
  // A separate host keeps the lit-html output apart from the container's other children. It is
  // rendered once; show() then updates the elements by id.
  const host = document.createElement('div');
  host.id = 'vemra-pull-host';
  area.prepend(host);
  render(
    html`<div id="vemra-pull-refresh" class="vemra-pull-refresh" data-state="idle" aria-live="polite">
      <span id="vemra-pull-icon">↓</span><span id="vemra-pull-text">${PL('Puxe para atualizar', 'Pull to refresh')}</span>
    </div>`,
    host,
  );
  document.addEventListener('touchstart', onStart, { passive: true });
  document.addEventListener('touchmove', onMove, { passive: true });
  document.addEventListener('touchend', () => void onEnd(), { passive: true });
  document.addEventListener(
    'touchcancel',
    () => {
      // A cancelled touch never syncs, and it leaves the indicator of a running sync alone.
      if (!pulling || refreshing) return;
      pulling = false;
      show('idle');
    },
    { passive: true },
  );
}
