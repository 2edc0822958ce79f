// Look layer laid over the rendered page: the dashboard greeting with its pills,
// line icons, card classes by title and section-only scrolling. Every step touches
// the page only where it differs from the wanted look, so the page-change watcher
// comes to rest once the look is in place.
import './look.css';
import { PL, getLang, locale } from './lang';
import { dateFormat } from './format';
import { now } from './clock';
import { rawGet } from './storage';
import { setIcon, type IconName } from './look-icons';
import { registerRender } from './views';
import { guarded } from './basics';
import { K, KEY_PREFIX } from './app-keys';

export const LOOK_WATCH_DELAY_MS = 80;
export const SUMMARY_LATE_RUN_MS = 300;

/** Greeting word by the local hour. */
export function greetingWord(hour: number): string {
  if (hour >= 6 && hour <= 11) return PL('Bom dia', 'Good morning');
  if (hour >= 12 && hour <= 19) return PL('Boa tarde', 'Good afternoon');
  return PL('Boa noite', 'Good evening');
}

function firstWord(text: unknown): string {
  if (typeof text !== 'string') return '';
  const t = text.trim();
  return t === '' ? '' : t.split(/\s/)[0];
}

/** First word of the stored profile's name, else of the name gate's field; null when neither has one. */
export function greetingName(profileText: string | null, fieldText: string | null | undefined): string | null {
  let stored = '';
  try {
    const p: unknown = profileText == null ? null : JSON.parse(profileText);
    if (p && typeof p === 'object') stored = firstWord((p as { name?: unknown }).name);
  } catch {
    stored = '';
  }
  return stored || firstWord(fieldText) || null;
}

/** Weekday, day and month written out; "Hoje" / "Today" when the platform can't format it. */
export function greetingDate(d: Date, loc: string): string {
  try {
    const text = dateFormat(loc, { weekday: 'long', day: 'numeric', month: 'long' }).format(d);
    if (text) return text;
  } catch {
    /* falls through to the plain word */
  }
  return PL('Hoje', 'Today');
}

const CARD_CLASSES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['bike'], 'metric-bike'],
  [['corrida', 'pace'], 'metric-run'],
  [['força', 'potência'], 'metric-power'],
  [['hidratação', 'água'], 'metric-hydro'],
  [['sono'], 'metric-sleep'],
  [['peso'], 'metric-weight'],
];

/** Classes a card gets from its Portuguese title. */
export function cardClassesFor(ptTitle: string): string[] {
  const t = ptTitle.toLowerCase();
  return CARD_CLASSES.filter(([words]) => words.some((w) => t.includes(w))).map(([, cls]) => cls);
}

/** Icon of a training summary card from its Portuguese title; null keeps the card's own. */
export function summaryIconFor(ptTitle: string): IconName | null {
  const t = ptTitle.toLowerCase();
  if (t.includes('bike') && !t.includes('vel') && !t.includes('pot')) return 'bike';
  if (t.includes('corrida') && !t.includes('pace')) return 'run';
  if (t.includes('força')) return 'dumbbell';
  if (t.includes('pace')) return 'run';
  if (t.includes('vel')) return 'speed';
  if (t.includes('potência')) return 'bolt';
  return null;
}

/** The title as the markup wrote it: the language engine keeps the Portuguese aside. */
function ptTextOf(el: Element): string {
  return el.getAttribute('data-i18n-pt') ?? el.textContent ?? '';
}

function setText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function addClass(el: Element, cls: string): void {
  if (!el.classList.contains(cls)) el.classList.add(cls);
}

function make(tag: string, cls: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = cls;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The child of `parent` with class `cls`, made and placed by `place` when missing. */
function childOf(parent: Element, cls: string, tag: string, place: (el: HTMLElement) => void): HTMLElement {
  const found = [...parent.children].find((c) => c.classList.contains(cls));
  if (found instanceof HTMLElement) return found;
  const el = make(tag, cls);
  place(el);
  return el;
}

function buildGreeting(): HTMLElement {
  const block = make('div', 'look-greet');
  block.id = 'look-greeting';
  const text = make('div', 'look-greet-text');
  const title = make('h1', 'look-greet-title');
  // The name is the user's own text: a <bdi> keeps its direction from turning the greeting around.
  title.append(make('span', 'look-greet-word'), ', ', make('bdi', 'look-greet-name'), ' 👋');
  text.append(title, make('div', 'look-greet-date'));
  const pills = make('div', 'look-greet-pills');
  const feedback = make('button', 'look-pill look-pill-feedback', '💬 Feedback');
  feedback.id = 'open-feedback';
  (feedback as HTMLButtonElement).type = 'button';
  pills.append(feedback, make('span', 'look-pill look-pill-beta', '● Beta'));
  block.append(text, pills);
  return block;
}

function applyGreeting(): void {
  const dash = document.getElementById('tab-dashboard');
  if (!dash) return;
  let block = dash.querySelector(':scope > .look-greet');
  if (!block) {
    block = buildGreeting();
    dash.prepend(block);
  }
  const at = now();
  const field = (document.getElementById('login-name') as HTMLInputElement | null)?.value;
  const word = block.querySelector('.look-greet-word');
  const name = block.querySelector('.look-greet-name');
  const date = block.querySelector('.look-greet-date');
  if (word) setText(word, greetingWord(at.getHours()));
  if (name) setText(name, greetingName(rawGet(KEY_PREFIX + K.profile), field) ?? PL('Atleta', 'Athlete'));
  if (date) setText(date, greetingDate(at, locale()));
}

const DASH_ICONS: ReadonlyArray<readonly [string, IconName]> = [
  ['d-sleep-card', 'moon'],
  ['d-hydro-card', 'drop'],
  ['d-bodyfat-card', 'gauge'],
];

function applyDashboardIcons(): void {
  for (const [id, icon] of DASH_ICONS) {
    const card = document.getElementById(id);
    if (!card) continue;
    setIcon(
      childOf(card, 'dash-ico', 'span', (el) => card.prepend(el)),
      icon,
    );
  }
}

const TABS: ReadonlyArray<readonly [tab: string, icon: IconName, pt: string, en: string]> = [
  ['dashboard', 'dashboard', 'Painel', 'Dashboard'],
  ['hidratacao', 'food', 'Nutrição', 'Nutrition'],
  ['treinos', 'training', 'Treinos', 'Training'],
  ['saude', 'health', 'Saúde', 'Health'],
  ['perfil', 'profile', 'Perfil', 'Profile'],
];

function applyTabBar(): void {
  const bar = document.getElementById('tabbar');
  if (!bar) return;
  const en = getLang() === 'en';
  for (const [tab, icon, pt, enText] of TABS) {
    const btn = bar.querySelector(`[data-tab="${tab}"]`);
    if (!btn) continue;
    const ico = childOf(btn, 'tab-ico', 'span', (el) => btn.prepend(el));
    if (btn.firstElementChild !== ico) btn.prepend(ico);
    setIcon(ico, icon);
    const label = childOf(btn, 'tab-label', 'span', (el) => ico.after(el));
    if (ico.nextElementSibling !== label) ico.after(label);
    setAttr(label, 'data-i18n', enText);
    setAttr(label, 'data-i18n-pt', pt);
    setText(label, en ? enText : pt);
  }
}

const CARD_SELECTOR = '.card, .stat-tile';
const TITLE_SELECTOR = '.card-title, .dash-card-title, .stat-caption';

function applyCardClasses(): void {
  document.querySelectorAll(CARD_SELECTOR).forEach((card) => {
    // A nested card's title names that card, not this one.
    const title = [...card.querySelectorAll(TITLE_SELECTOR)].find((t) => t.closest(CARD_SELECTOR) === card);
    if (!title) return;
    for (const cls of cardClassesFor(ptTextOf(title))) addClass(card, cls);
  });
}

function applyScrolling(): void {
  addClass(document.documentElement, 'look-scroll');
}

/** The main patch: greeting, dashboard icons, tab bar, card classes, scrolling. */
export function applyLook(): void {
  guarded('look', applyGreeting);
  guarded('look', applyDashboardIcons);
  guarded('look', applyTabBar);
  guarded('look', applyCardClasses);
  guarded('look', applyScrolling);
}

/** Icons of the training tab's summary cards, by their Portuguese titles. */
export function applyTrainingSummaryIcons(): void {
  document.querySelectorAll('#sub-resumo .stat-grid .stat-tile').forEach((tile) => {
    const caption = tile.querySelector('.stat-caption');
    const icon = caption ? summaryIconFor(ptTextOf(caption)) : null;
    if (icon)
      setIcon(
        childOf(tile, 'stat-ico', 'span', (el) => tile.prepend(el)),
        icon,
      );
  });
  const total = document.querySelector('#sub-resumo .training-total-card');
  if (total)
    setIcon(
      childOf(total, 'stat-ico', 'span', (el) => total.prepend(el)),
      'clock',
    );
}

let watcher: MutationObserver | null = null;
let watchTimer: ReturnType<typeof setTimeout> | null = null;

/** Runs the main patch now; the changes it makes itself don't wake the watcher. */
export function applyLookNow(): void {
  if (watchTimer) clearTimeout(watchTimer);
  watchTimer = null;
  applyLook();
  watcher?.takeRecords();
}

function onPageChange(): void {
  if (watchTimer) clearTimeout(watchTimer);
  watchTimer = setTimeout(applyLookNow, LOOK_WATCH_DELAY_MS);
}

function whenReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

export function initLook(): void {
  const summary = () => guarded('look', applyTrainingSummaryIcons);
  whenReady(() => {
    applyLookNow();
    summary();
  });
  window.addEventListener('load', () => {
    applyLookNow();
    summary();
  });
  setTimeout(summary, SUMMARY_LATE_RUN_MS);
  // The summary is drawn again when the Training tab's views load after the start.
  registerRender('renderTrainingSummaryIcons', summary);
  if (!watcher && typeof MutationObserver === 'function') {
    watcher = new MutationObserver(onPageChange);
    watcher.observe(document.documentElement, { childList: true, subtree: true });
  }
}
