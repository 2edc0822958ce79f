// Toasts share the one #toast element; each kind keeps its own timer, so the text
// is always the latest message and the element hides when any running timer fires.
import { PL } from './lang';
import { storageFullText } from './storage';
import { topLayer, topLayerBox, whenFree, LAYER_CHANGE_EVENT, LAYER_MOVE_EVENT } from './layers';

const TOAST_GAP_PX = 12;

/**
 * Puts a toast where it covers no text of the open layer: below or above its
 * content. False when there is no room; the toast then waits for the layer to close.
 */
export function placeToast(el: HTMLElement): boolean {
  el.style.top = '';
  el.style.bottom = '';
  const box = topLayerBox();
  if (!box) return true;
  const need = (el.offsetHeight || 44) + 2 * TOAST_GAP_PX;
  if (window.innerHeight - box.bottom >= need) {
    el.style.bottom = `${TOAST_GAP_PX}px`;
    return true;
  }
  if (box.top >= need) {
    el.style.top = `${TOAST_GAP_PX}px`;
    el.style.bottom = 'auto';
    return true;
  }
  return false;
}

export const CORE_TOAST_MS = 2400;
export const GLOBAL_TOAST_MS = 2200;
export const CLOUD_TOAST_MS = 2600;
export const SAVED_MARK_MS = 1500;

let waitingToast: (() => void) | null = null;
let moveBound = false;

/** A toast already up when a layer opens or grows moves out of its text, or waits for it to close. */
function bindToastMoves(): void {
  if (moveBound || typeof document === 'undefined') return;
  moveBound = true;
  const onMove = () => {
    const el = document.getElementById('toast');
    if (!el || !el.classList.contains('show') || placeToast(el)) return;
    // Gone at once, without fading out over the layer's text.
    el.style.transition = 'none';
    el.classList.remove('show');
    void el.offsetWidth;
    el.style.transition = '';
    waitingToast?.();
    waitingToast = whenFree(() => {
      waitingToast = null;
      placeToast(el);
      el.classList.add('show');
      setTimeout(() => el.classList.remove('show'), GLOBAL_TOAST_MS);
    });
  };
  document.addEventListener(LAYER_CHANGE_EVENT, onMove);
  document.addEventListener(LAYER_MOVE_EVENT, onMove);
}

export function createToaster(durationMs: number): (msg: string) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const show = (el: HTMLElement) => {
    el.classList.add('show');
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      el.classList.remove('show');
    }, durationMs);
  };
  return (msg: string) => {
    try {
      bindToastMoves();
      const el = document.getElementById('toast');
      if (!el) return;
      el.textContent = String(msg ?? '');
      waitingToast?.();
      waitingToast = null;
      if (placeToast(el)) {
        show(el);
        return;
      }
      el.classList.remove('show');
      waitingToast = whenFree(() => {
        waitingToast = null;
        placeToast(el);
        show(el);
      });
    } catch {
      /* a toast never breaks its caller */
    }
  };
}

/** The core unit's own toast (2400 ms). */
export const showToast = createToaster(CORE_TOAST_MS);

/** The page's global toast (2200 ms), used by every bare toast of the app. */
export const toast = createToaster(GLOBAL_TOAST_MS);

/** Toast `okMsg` when the store took the write, else the storage-full message. */
export function toastSaved(stored: boolean, okMsg: string): void {
  toast(stored ? okMsg : storageFullText());
}

let savedTimer: ReturnType<typeof setTimeout> | null = null;
let waitingMark: (() => void) | null = null;

/** Centred check mark with a message, 1500 ms. */
export function vemraSaved(msg?: string): void {
  try {
    const layer = document.getElementById('vemra-center-toast');
    const text = document.getElementById('vemra-center-toast-msg');
    if (!layer || !text) return;
    text.textContent = msg || PL('Guardado com sucesso', 'Saved successfully');
    // The centred mark would sit on an open layer's text: it waits for the layer to close.
    waitingMark?.();
    waitingMark = null;
    if (topLayer()) {
      waitingMark = whenFree(() => {
        waitingMark = null;
        vemraSaved(msg);
      });
      return;
    }
    layer.classList.add('active');
    if (savedTimer) clearTimeout(savedTimer);
    savedTimer = setTimeout(() => {
      savedTimer = null;
      layer.classList.remove('active');
    }, SAVED_MARK_MS);
  } catch {
    /* ignored */
  }
}
