// The page's taps on activities: an activity in a list opens its detail sheet (loaded
// on first use), a delete mark deletes it, and a tap on a coach chart point shows its
// tip. The sheet's own code, its charts and its styles arrive with the first opening.
import type { ActivityPerson } from '../globals';
import { lazyModule } from '../shell/lazy';
import { toast } from '../shell/toasts';
import { PL } from '../shell/lang';
import { applyStaticTexts } from '../shell/i18n';

const loadDetail = lazyModule(
  () => import('./activity-detail'),
  (m) => {
    m.initActivityDetail();
    // The sheet's static texts were drawn after the language engine's start.
    try {
      applyStaticTexts();
    } catch {
      /* the Portuguese texts stay */
    }
    return m;
  },
);

function unavailable(err: unknown): void {
  console.warn('activity detail', err);
  toast(
    PL(
      'O detalhe do treino não carregou. Verifica a ligação à internet e tenta de novo.',
      "The workout detail didn't load. Check your internet connection and try again.",
    ),
  );
}

export function openActivityDetail(id: unknown, person?: ActivityPerson): Promise<void> {
  return loadDetail().then(
    (m) => m.openStravaActivityDetail(id, person),
    (err: unknown) => unavailable(err),
  );
}

function onPageClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (!t || !t.closest) return;
  const del = t.closest<HTMLElement>('[data-del-activity]');
  if (del) {
    e.preventDefault();
    e.stopPropagation();
    void window.VemraDeleteActivity?.(del.getAttribute('data-del-activity') ?? '');
    return;
  }
  const item = t.closest<HTMLElement>('.athlete-last30-item[data-strava-id], .coach-activity-clickable[data-strava-id]');
  if (item && item.dataset.stravaId) {
    void openActivityDetail(item.dataset.stravaId);
    return;
  }
  const hit = t.closest('.coach-chart-hit');
  if (hit) {
    void loadDetail().then((m) => m.showCoachTip(hit), unavailable);
    return;
  }
  if (!t.closest('.coach-chart-svg')) document.querySelectorAll('.coach-chart-tip').forEach((tip) => tip.setAttribute('display', 'none'));
}

function onPageKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const t = e.target as Element | null;
  // A compact activity row is a button: the keys work as a tap, through its list's own handler.
  if (t instanceof HTMLElement && t.matches('[data-act-open][role="button"]')) {
    e.preventDefault();
    t.click();
    return;
  }
  const card = t?.closest?.<HTMLElement>('.coach-activity-clickable[data-strava-id]');
  if (!card || !card.dataset.stravaId) return;
  e.preventDefault();
  void openActivityDetail(card.dataset.stravaId);
}

let bound = false;

export function bindActivityDetail(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('click', onPageClick);
  document.addEventListener('keydown', onPageKey);
}
