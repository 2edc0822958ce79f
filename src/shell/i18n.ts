// Language engine: Portuguese is the markup's and the data's language; English is
// laid over it at display time. Builds on lang.ts, which stays the one picker.
import { LANG_KEY, PL, getLang, setCurrentLang, type Lang } from './lang';
import { rawGet, rawSet } from './storage';

export const LANG_CHANGE_EVENT = 'vemra:langchange';

export function toLang(l: unknown): Lang {
  return l === 'en' ? 'en' : 'pt';
}

/** A language was chosen once on this device (an unreadable store counts as not). */
export function isChosen(): boolean {
  const v = rawGet(LANG_KEY);
  return typeof v === 'string' && v !== '';
}

/** Swaps every static text of the page to the current language. */
export function applyStaticTexts(root: ParentNode = document): void {
  const en = getLang() === 'en';
  root.querySelectorAll<HTMLElement>('[data-i18n]').forEach((el) => {
    // The Portuguese is kept aside at first sight so switching back restores it.
    if (!el.hasAttribute('data-i18n-pt')) el.setAttribute('data-i18n-pt', el.textContent ?? '');
    const text = (en ? el.getAttribute('data-i18n') : el.getAttribute('data-i18n-pt')) ?? '';
    // Unchanged texts are left alone so page-change watchers come to rest.
    if (el.textContent !== text) el.textContent = text;
  });
  root.querySelectorAll<HTMLElement>('[data-i18n-ph]').forEach((el) => {
    if (!el.hasAttribute('data-i18n-ph-pt')) el.setAttribute('data-i18n-ph-pt', el.getAttribute('placeholder') ?? '');
    const ph = (en ? el.getAttribute('data-i18n-ph') : el.getAttribute('data-i18n-ph-pt')) ?? '';
    if (el.getAttribute('placeholder') !== ph) el.setAttribute('placeholder', ph);
  });
  // Accessible names of controls without visible text (close buttons, nav bars).
  root.querySelectorAll<HTMLElement>('[data-i18n-aria]').forEach((el) => {
    if (!el.hasAttribute('data-i18n-aria-pt')) el.setAttribute('data-i18n-aria-pt', el.getAttribute('aria-label') ?? '');
    const label = (en ? el.getAttribute('data-i18n-aria') : el.getAttribute('data-i18n-aria-pt')) ?? '';
    if (el.getAttribute('aria-label') !== label) el.setAttribute('aria-label', label);
  });
  // Set only when it changes: a new language restyles and lays out the whole page again.
  const lang = en ? 'en' : 'pt';
  if (document.documentElement.getAttribute('lang') !== lang) document.documentElement.setAttribute('lang', lang);
  markLangSwitch();
}

function markLangSwitch(): void {
  const lang = getLang();
  document.querySelectorAll<HTMLElement>('#lang-switch [data-lang]').forEach((b) => {
    const on = b.dataset.lang === lang;
    if (b.classList.contains('active') !== on) b.classList.toggle('active', on);
    if (b.getAttribute('aria-pressed') !== String(on)) b.setAttribute('aria-pressed', String(on));
  });
}

export function setLang(l: unknown): void {
  const lang = toLang(l);
  setCurrentLang(lang);
  // A refused write keeps the choice for this page only.
  rawSet(LANG_KEY, lang);
  applyStaticTexts();
  try {
    window.dispatchEvent(new CustomEvent(LANG_CHANGE_EVENT, { detail: { lang } }));
  } catch (err) {
    console.warn(LANG_CHANGE_EVENT, err);
  }
}

export const VemraI18n = {
  get lang(): Lang {
    return getLang();
  },
  set lang(l: Lang) {
    setCurrentLang(toLang(l));
  },
  t(pt: string, en?: string | null): string {
    return PL(pt, en);
  },
  apply(): void {
    applyStaticTexts();
  },
  setLang,
  isChosen,
};

// Display-only English for stored Portuguese workout descriptions. Order matters:
// longer phrases precede the shorter ones they contain.
type Match = 'exact' | 'any' | 'exact-word' | 'any-word';
const DESC_RULES: ReadonlyArray<readonly [string, Match, string]> = [
  // The builder's own lines and the names of its options.
  ['Sem recuperação entre degraus', 'exact', 'No recovery between steps'],
  ['entre degraus', 'exact', 'between steps'],
  ['entre blocos', 'exact', 'between blocks'],
  ['acelerações', 'exact', 'strides'],
  ['progressivo', 'exact', 'progressive'],
  ['Antes do treino', 'exact', 'Pre-workout'],
  ['Depois do treino', 'exact', 'Post-workout'],
  ['Respiração', 'exact', 'Breathing'],
  ['Coluna torácica', 'exact', 'Thoracic spine'],
  ['Corpo inteiro', 'exact', 'Full body'],
  ['Peso corporal', 'exact', 'Bodyweight'],
  ['Pernas', 'exact-word', 'Legs'],
  ['Glúteos', 'exact', 'Glutes'],
  ['Posterior', 'exact-word', 'Hamstrings'],
  ['Tronco', 'exact-word', 'Trunk'],
  ['Superior', 'exact-word', 'Upper body'],
  ['Funcional', 'exact-word', 'Functional'],
  ['Halteres', 'exact-word', 'Dumbbells'],
  ['Barra', 'exact-word', 'Barbell'],
  ['Elásticos', 'exact', 'Bands'],
  ['Máquinas', 'exact', 'Machines'],
  ['Anca', 'exact-word', 'Hip'],
  ['Tornozelo', 'exact-word', 'Ankle'],
  ['Lombar', 'exact-word', 'Lower back'],
  ['Ombros', 'exact-word', 'Shoulders'],
  ['Pescoço', 'exact', 'Neck'],
  ['Sem carga', 'exact', 'No load'],
  ['Moderada', 'exact-word', 'Moderate'],
  ['Pesada', 'exact-word', 'Heavy'],
  ['Leve', 'exact-word', 'Light'],
  ['Controlado', 'exact-word', 'Controlled'],
  ['Explosivo', 'exact-word', 'Explosive'],
  ['Lento (excêntrico)', 'exact', 'Slow (eccentric)'],
  ['Isométrico', 'exact', 'Isometric'],
  ['Até à falha', 'exact', 'To failure'],
  ['cada lado', 'exact', 'each side'],
  ['desaquecimento', 'any', 'cool-down'],
  ['aquecimento', 'any', 'warm-up'],
  ['Recuperação', 'exact', 'Recovery'],
  ['recuperação', 'exact', 'recovery'],
  ['Descanso', 'exact', 'Rest'],
  ['entre séries', 'exact', 'between sets'],
  ['séries', 'any', 'sets'],
  ['Notas:', 'exact', 'Notes:'],
  ['sem descanso dentro do superset', 'exact', 'no rest within superset'],
  ['máx. voltas', 'exact', 'max rounds'],
  ['entre voltas', 'exact', 'between rounds'],
  ['voltas', 'exact-word', 'rounds'],
  ['a cada minuto', 'exact', 'every minute'],
  ['trabalho', 'exact', 'work'],
  ['descanso', 'exact-word', 'rest'],
  ['Circuito', 'exact', 'Circuit'],
  ['Pirâmide', 'exact', 'Pyramid'],
  ['subida', 'any', 'climb'],
  ['contínuo', 'any', 'continuous'],
  ['Corrida fácil', 'any', 'Easy run'],
  ['Trail fácil', 'any', 'Easy trail'],
  ['Bike leve', 'any', 'Light bike'],
  ['Mobilidade dinâmica', 'any', 'Dynamic mobility'],
  ['Caminhada', 'exact', 'Walk'],
  ['caminhada', 'exact', 'walk'],
  ['Corrida leve', 'any', 'Light run'],
  ['Alongamentos', 'any', 'Stretching'],
  ['Parado', 'exact', 'Standing'],
  ['trote', 'any', 'jog'],
  ['Força', 'exact', 'Strength'],
  ['Carga', 'exact', 'Load'],
  ['Nutrição', 'exact', 'Nutrition'],
  ['Hidratação', 'exact', 'Hydration'],
  ['variações livres de ritmo', 'exact', 'free pace variations'],
  ['tempo do degrau anterior', 'exact', 'previous step time'],
  ['Últimos', 'exact', 'Last'],
  ['mais fortes', 'exact', 'stronger'],
  ['mais forte', 'exact', 'stronger'],
  ['Gel a cada', 'exact', 'Gel every'],
  ['Barrita a cada', 'exact', 'Bar every'],
  ['goles a cada', 'exact', 'sips every'],
  ['por hora', 'exact', 'per hour'],
  ['fartlek', 'any', 'fartlek'],
  ['livre', 'any-word', 'free'],
];

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Whole words are bounded by ASCII word characters only, so accented letters end a
// word. Written without lookbehind, which older phone web views cannot parse.
const COMPILED_RULES = DESC_RULES.map(([pt, match, en]) => {
  const flags = match.startsWith('any') ? 'giu' : 'gu';
  const word = match.endsWith('word');
  const re = word ? new RegExp(`(^|[^A-Za-z0-9_])${escapeRe(pt)}(?![A-Za-z0-9_])`, flags) : new RegExp(escapeRe(pt), flags);
  return { re, replace: word ? (_m: string, before: string) => before + en : () => en };
});

export function localizeDesc(desc: string | null | undefined): string {
  if (!desc || getLang() !== 'en') return desc || '';
  let out = String(desc);
  for (const r of COMPILED_RULES) out = out.replace(r.re, r.replace as (...a: string[]) => string);
  return out;
}

let started = false;

/** What the page's first-paint script noted: the gate's buttons are bound, or a choice tapped before. */
type EarlyGate = { __vemraLangBound?: boolean; __vemraLangPick?: string | null };

function bindGate(): void {
  const gate = document.getElementById('vemra-lang-gate');
  if (!gate) return;
  // Chosen meanwhile (another tab): the question the first paint showed goes.
  if (isChosen()) {
    gate.hidden = true;
    return;
  }
  gate.hidden = false;
  gate.querySelectorAll<HTMLElement>('.vlg-btn[data-lang]').forEach((btn) =>
    btn.addEventListener('click', () => {
      setLang(btn.dataset.lang);
      gate.hidden = true;
    }),
  );
  const early = window as unknown as EarlyGate;
  early.__vemraLangBound = true;
  const picked = early.__vemraLangPick;
  if (picked) {
    setLang(picked);
    gate.hidden = true;
  }
}

function onSwitchClick(e: Event): void {
  const btn = (e.target as Element | null)?.closest?.<HTMLElement>('[data-lang]');
  if (!btn || !btn.closest('#lang-switch')) return;
  setLang(btn.dataset.lang);
}

/** Gate on a first start, static texts, and the profile switch; once per page. */
export function startI18n(): void {
  if (started) return;
  started = true;
  bindGate();
  applyStaticTexts();
  document.addEventListener('click', onSwitchClick);
}

/** Starts the engine when the document is ready. */
export function initI18n(): void {
  // Started after the rest of page start, so the markup that feature modules
  // render into their containers at start-up is translated too.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startI18n, { once: true });
  else setTimeout(startI18n, 0);
}
