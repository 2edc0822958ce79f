// Toasts share the one #toast element; each kind keeps its own timer, so the text
// is always the latest message and the element hides when any running timer fires.
import { PL } from './lang';
import { storageFullText } from './storage';

export const CORE_TOAST_MS = 2400;
export const GLOBAL_TOAST_MS = 2200;
export const CLOUD_TOAST_MS = 2600;
export const SAVED_MARK_MS = 1500;

export function createToaster(durationMs: number): (msg: string) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (msg: string) => {
    try {
      const el = document.getElementById('toast');
      if (!el) return;
      el.textContent = String(msg ?? '');
      el.classList.add('show');
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        el.classList.remove('show');
      }, durationMs);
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

/** Centred check mark with a message, 1500 ms. */
export function vemraSaved(msg?: string): void {
  try {
    const layer = document.getElementById('vemra-center-toast');
    const text = document.getElementById('vemra-center-toast-msg');
    if (!layer || !text) return;
    text.textContent = msg || PL('Guardado com sucesso', 'Saved successfully');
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
