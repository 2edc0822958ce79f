// window.VemraShare is published at start; the overlay and its card drawing load the
// first time a card is shared.
// The overlay's markup is in the page from the start, so its styles load with the page.
import './share.css';
import { lazyModule } from '../shell/lazy';
import { PL } from '../shell/lang';
import { toast } from '../shell/toasts';

type Method = 'open' | 'shareForm' | 'shareWorkout' | 'shareRecords' | 'shareWeek';

const loadShare = lazyModule(
  () => import('./share-overlay'),
  (m) => {
    m.initShareCards();
    return m.shareCards;
  },
);

export function publishShareEntry(): void {
  if (window.VemraShare) return;
  const forward =
    (name: Method) =>
    (...args: unknown[]): void => {
      void loadShare()
        .then((real) => (real[name] as ((...a: unknown[]) => void) | undefined)?.(...args))
        .catch((err) => {
          console.warn('share cards', err);
          toast(PL('Não foi possível abrir a partilha. Tenta de novo com ligação.', 'Could not open sharing. Try again when online.'));
        });
    };
  window.VemraShare = {
    open: forward('open'),
    shareForm: forward('shareForm'),
    shareWorkout: forward('shareWorkout'),
    shareRecords: forward('shareRecords'),
    shareWeek: forward('shareWeek'),
  };
}
