// The feedback form opens from the look layer's button; its code loads on that first
// tap and then handles the button itself.
import { lazyModule } from '../shell/lazy';
import { toast } from '../shell/toasts';
import { PL } from '../shell/lang';

const loadForm = lazyModule(() => import('./feedback-form'));

function onClick(e: MouseEvent): void {
  const target = e.target instanceof Element ? e.target : null;
  if (!target?.closest('#open-feedback')) return;
  document.removeEventListener('click', onClick);
  void loadForm().then(
    (m) => {
      m.initFeedbackForm();
      m.openFeedback();
    },
    (err: unknown) => {
      console.warn('feedback form', err);
      document.addEventListener('click', onClick);
      toast(
        PL(
          'Esta parte da app não carregou. Verifica a ligação à internet e tenta de novo.',
          "This part of the app didn't load. Check your internet connection and try again.",
        ),
      );
    },
  );
}

export function bindFeedbackEntry(): void {
  document.addEventListener('click', onClick);
}
