// The app's own question dialog and the red box for uncaught errors.
import { PL } from './lang';

export interface ConfirmOptions {
  yesLabel?: string;
  noLabel?: string;
  okOnly?: boolean;
  /** The yes loses data: the focus goes to the no, so Enter (like Escape) keeps everything. */
  safe?: boolean;
  /**
   * What the question warns about may stop holding while it waits (a sync that ends after all):
   * once this gives true, the question closes itself, answered "yes".
   */
  settledBy?: Promise<boolean>;
}

let pending: ((answer: boolean) => void) | null = null;

function answer(value: boolean): void {
  const layer = document.getElementById('vemra-confirm');
  if (layer) layer.hidden = true;
  const deliver = pending;
  pending = null;
  deliver?.(value);
}

/** Binds the dialog's buttons and backdrop once, at page start. */
export function bindConfirmDialog(): void {
  const layer = document.getElementById('vemra-confirm');
  if (!layer || layer.dataset.bound) return;
  layer.dataset.bound = '1';
  document.getElementById('vemra-confirm-yes')?.addEventListener('click', () => answer(true));
  document.getElementById('vemra-confirm-no')?.addEventListener('click', () => answer(false));
  layer.addEventListener('click', (e) => {
    if (e.target === layer) answer(false);
  });
}

export function vemraConfirm(msg: string, options: ConfirmOptions = {}): Promise<boolean> {
  const layer = document.getElementById('vemra-confirm');
  const msgEl = document.getElementById('vemra-confirm-msg');
  const yes = document.getElementById('vemra-confirm-yes');
  const no = document.getElementById('vemra-confirm-no');
  if (!layer || !msgEl || !yes || !no) {
    // Without our dialog fall back to the browser's box; with neither, "no":
    // a destructive action must never run unasked.
    try {
      return Promise.resolve(typeof window.confirm === 'function' ? window.confirm(String(msg)) : false);
    } catch {
      return Promise.resolve(false);
    }
  }
  msgEl.textContent = String(msg ?? '');
  yes.textContent = options.yesLabel || (options.okOnly ? 'OK' : PL('Sim', 'Yes'));
  no.hidden = !!options.okOnly;
  no.textContent = options.noLabel || PL('Não', 'No');
  // A question replaced by a newer one is answered "no".
  const previous = pending;
  pending = null;
  previous?.(false);
  return new Promise<boolean>((resolve) => {
    pending = resolve;
    layer.hidden = false;
    options.settledBy?.then(
      (settled) => {
        if (settled && pending === resolve) answer(true);
      },
      () => {},
    );
    // After the layer manager has taken the dialog in (it notes the opener to return to).
    setTimeout(() => {
      if (!layer.hidden) (options.safe && !options.okOnly ? no : yes).focus({ preventScroll: true });
    }, 0);
  });
}

export function vemraInfo(msg: string): Promise<boolean> {
  return vemraConfirm(msg, { okOnly: true });
}

/** Shows every uncaught error of the page in a red box at the top. */
export function installErrorBox(): void {
  window.addEventListener('error', (ev: ErrorEvent) => {
    try {
      let box = document.getElementById('debug-error');
      if (!box) {
        box = document.createElement('div');
        box.id = 'debug-error';
        box.className = 'debug-error';
        document.body.appendChild(box);
      }
      const message = ev.error instanceof Error ? ev.error.message : ev.message || String(ev.error ?? '');
      box.textContent = PL(`Erro: ${message} (linha ${ev.lineno ?? ''})`, `Error: ${message} (line ${ev.lineno ?? ''})`);
    } catch {
      /* never fail inside the error handler */
    }
  });
}
