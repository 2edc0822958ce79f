// Tabs, sub-views and profile groups: exactly one of each marked active. Other
// features move the user with goToTab/goToSubTab, which click the real buttons.
import { runRender } from './views';
import { partsReady, showPartsOf } from './parts';
import { applyCaps } from './caps';

/** What to redraw when a sub-view becomes visible: charts size to a visible box. */
export const SUBVIEW_RENDERS: Readonly<Record<string, string>> = {
  'sub-peso': 'renderWeight',
  'sub-sono': 'renderSleep',
  'sub-pressao': 'renderBP',
  'sub-bemestar': 'renderWellness',
  'sub-ciclo': 'renderCycle',
  'sub-bebida': 'renderDrinks',
  'sub-kcal': 'renderKcal',
  'sub-supp': 'renderSupps',
  'sub-resumo': 'renderTraining7d',
  'sub-objetivo': 'renderRaceAndPlan',
};

/** The selected button of a bar, marked for screen readers as well as by its look. */
function markCurrent(buttons: Iterable<Element>, current: Element | null, value: 'page' | 'true'): void {
  for (const b of buttons) {
    b.classList.toggle('active', b === current);
    if (b === current) b.setAttribute('aria-current', value);
    else b.removeAttribute('aria-current');
  }
}

function isHidden(btn: HTMLElement): boolean {
  return btn.hidden || btn.style.display === 'none';
}

export function refreshVisibleCharts(): void {
  const section = document.querySelector<HTMLElement>('.tab-section.active');
  if (!section) return;
  const sub = section.querySelector<HTMLElement>('.subview.active');
  if (!sub) return;
  const name = SUBVIEW_RENDERS[sub.id];
  if (name) runRender(name);
}

function onTabClick(e: Event): void {
  const btn = (e.target as Element | null)?.closest<HTMLElement>('[data-tab]');
  const bar = document.getElementById('tabbar');
  if (!btn || !bar || !bar.contains(btn)) return;
  const tab = btn.dataset.tab!;
  runRender('closeFloatingPanels');
  markCurrent(bar.querySelectorAll('[data-tab]'), btn, 'page');
  try {
    applyCaps();
  } catch {
    /* capabilities are best effort */
  }
  if (isHidden(btn) && tab !== 'dashboard') {
    goToTab('dashboard');
    return;
  }
  document.querySelectorAll('.tab-section').forEach((s) => s.classList.toggle('active', s.id === `tab-${tab}`));
  // A tab opened for the first time brings its views, which draw themselves once loaded.
  if (partsReady(`tab-${tab}`)) refreshVisibleCharts();
  else void showPartsOf(`tab-${tab}`);
}

function onSubTabClick(e: Event): void {
  const btn = (e.target as Element | null)?.closest<HTMLElement>('[data-sub]');
  const bar = e.currentTarget as HTMLElement;
  if (!btn || !bar.contains(btn)) return;
  runRender('closeWorkoutMenus');
  const section = bar.closest('.tab-section') ?? bar.parentElement;
  if (!section) return;
  markCurrent(section.querySelectorAll('.subtabs [data-sub]'), btn, 'true');
  section.querySelectorAll('.subview').forEach((v) => v.classList.toggle('active', v.id === `sub-${btn.dataset.sub}`));
  if (partsReady(section.id)) refreshVisibleCharts();
}

function onProfileTabClick(e: Event): void {
  const btn = e.currentTarget as HTMLElement;
  const group = btn.dataset.profileTab;
  markCurrent(document.querySelectorAll('[data-profile-tab]'), btn, 'true');
  document.querySelectorAll('.profile-subview').forEach((g) => g.classList.toggle('active', g.id === `profile-sub-${group}`));
}

export function goToTab(name: string): void {
  const btn = document.querySelector<HTMLElement>(`#tabbar [data-tab="${CSS.escape(name)}"]`);
  btn?.click();
}

export function goToSubTab(tab: string, sub: string): void {
  goToTab(tab);
  const btn = document.querySelector<HTMLElement>(`.subtabs [data-sub="${CSS.escape(sub)}"]`);
  btn?.click();
}

/** Dashboard cards that lead to the view behind their figure. */
const SHORTCUTS: ReadonlyArray<readonly [string, () => void]> = [
  ['metric-kcal', () => goToSubTab('hidratacao', 'kcal')],
  ['metric-sleep', () => goToSubTab('saude', 'sono')],
  // The drinks sub-view is where water is logged.
  ['metric-hydro', () => goToSubTab('hidratacao', 'bebida')],
];

function onDashboardClick(e: Event): void {
  const card = (e.target as Element | null)?.closest<HTMLElement>('.dashboard-icon-card');
  if (!card) return;
  for (const [cls, go] of SHORTCUTS) {
    if (card.classList.contains(cls)) {
      go();
      return;
    }
  }
}

let bodyFatOpener: (() => void) | null = null;

/** The body-composition feature registers its explanation sheet here. */
export function setBodyFatOpener(fn: () => void): void {
  bodyFatOpener = fn;
}

function onBodyFatClick(e: Event): void {
  const card = (e.target as Element | null)?.closest('#d-bodyfat-card');
  if (!card) return;
  // The explanation comes with the profile's views, which may not have loaded yet.
  const open = () => {
    try {
      bodyFatOpener?.();
    } catch {
      /* ignored */
    }
  };
  if (bodyFatOpener) open();
  else void showPartsOf('tab-perfil').then(open);
}

export function bindProfileTabs(): void {
  document.querySelectorAll<HTMLElement>('[data-profile-tab]').forEach((b) => b.addEventListener('click', onProfileTabClick));
  markCurrent(document.querySelectorAll('[data-profile-tab]'), document.querySelector('[data-profile-tab].active'), 'true');
}

export function bindNavigation(): void {
  markCurrent(document.querySelectorAll('#tabbar [data-tab]'), document.querySelector('#tabbar [data-tab].active'), 'page');
  document
    .querySelectorAll<HTMLElement>('.subtabs')
    .forEach((bar) => markCurrent(bar.querySelectorAll('[data-sub]'), bar.querySelector('[data-sub].active'), 'true'));
  document.getElementById('tabbar')?.addEventListener('click', onTabClick);
  document.querySelectorAll<HTMLElement>('.subtabs').forEach((bar) => bar.addEventListener('click', onSubTabClick));
  const dash = document.getElementById('tab-dashboard');
  dash?.addEventListener('click', onDashboardClick);
  // The body-fat card is drawn inside the dashboard; one delegated listener serves it,
  // from the keyboard too (the card is a button).
  dash?.addEventListener('click', onBodyFatClick);
  dash?.addEventListener('keydown', (e) => {
    if ((e.key !== 'Enter' && e.key !== ' ') || !(e.target as Element | null)?.matches?.('#d-bodyfat-card')) return;
    e.preventDefault();
    onBodyFatClick(e);
  });
}
