// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PL, setCurrentLang, getLang } from './lang';
import { VemraI18n, applyStaticTexts, isChosen, localizeDesc, setLang } from './i18n';

// Both places that hold the language are reset, the stored choice and the page's current one,
// because setting one directly leaves the other as it was.
beforeEach(() => {
  localStorage.clear();
  setCurrentLang('pt');
});
afterEach(() => setCurrentLang('pt'));

describe('text picker', () => {
  // A missing or null English text falls back to the Portuguese, but an empty one counts as a
  // translation and is shown as empty.
  it.each<{ lang: 'pt' | 'en'; args: [string, (string | null)?]; want: string }>([
    { lang: 'en', args: ['Sim', 'Yes'], want: 'Yes' },
    { lang: 'en', args: ['Sim'], want: 'Sim' },
    { lang: 'en', args: ['Sim', null], want: 'Sim' },
    { lang: 'en', args: ['Sim', ''], want: '' },
    { lang: 'pt', args: ['Sim', 'Yes'], want: 'Sim' },
  ])('$lang: PL($args) → "$want"', ({ lang, args, want }) => {
    setCurrentLang(lang);
    expect(PL(...args)).toBe(want);
    // t follows the same rule also when called apart from the object
    const t = VemraI18n.t;
    expect(t(...args)).toBe(want);
  });
});

describe('setLang', () => {
  // An unknown or empty code becomes Portuguese, and it is "pt" that gets stored, not the code
  // given.
  it.each([
    { given: 'en', want: 'en' },
    { given: 'pt', want: 'pt' },
    { given: 'fr', want: 'pt' },
    { given: '', want: 'pt' },
  ])('"$given" stores $want, sets <html lang> and fires the event after applying', ({ given, want }) => {
    document.body.innerHTML = '<span id="s" data-i18n="Weight">Peso</span>';
    const seen: Array<{ lang: string; text: string | null }> = [];
    // The listener notes the element's text at the moment of the event. If the event fired before
    // the texts were applied, the English case would record "Peso" here.
    const on = (e: Event) => seen.push({ lang: (e as CustomEvent).detail.lang, text: document.getElementById('s')!.textContent });
    window.addEventListener('vemra:langchange', on);
    setLang(given);
    // Taken off before the checks, so a failing one can't leave the listener on the window for the
    // next case.
    window.removeEventListener('vemra:langchange', on);
    expect(localStorage.getItem('vemra_lang')).toBe(want);
    expect(VemraI18n.lang).toBe(want);
    expect(document.documentElement.getAttribute('lang')).toBe(want);
    // One entry in the list also proves that the event fires a single time per call.
    expect(seen).toEqual([{ lang: want, text: want === 'en' ? 'Weight' : 'Peso' }]);
  });

  it('keeps the choice for the page when the store refuses the write', () => {
    // The method is replaced on the prototype because assigning to localStorage.setItem would
    // store an item of that name instead. The finally block puts it back, or later tests could not
    // write.
    const orig = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    try {
      expect(() => setLang('en')).not.toThrow();
    } finally {
      Storage.prototype.setItem = orig;
    }
    expect(getLang()).toBe('en');
    // The page runs in English, yet nothing reached the store, so the language still counts as not
    // chosen.
    expect(isChosen()).toBe(false);
  });

  it('isChosen: any non-empty stored text', () => {
    expect(isChosen()).toBe(false);
    localStorage.setItem('vemra_lang', '');
    expect(isChosen()).toBe(false);
    // "fr" counts as chosen although setLang would never store it: the check looks for a text, not
    // for a supported language.
    localStorage.setItem('vemra_lang', 'fr');
    expect(isChosen()).toBe(true);
  });
});

describe('static texts', () => {
  it('swaps texts, placeholders and control names both ways, restoring the Portuguese', () => {
    // The markup carries the Portuguese in its content and attributes and the English in the
    // data-i18n attributes. Field q has no Portuguese placeholder, so its expected value in that
    // language is an empty text.
    document.body.innerHTML = `
      <div id="lang-switch"><button data-lang="pt"></button><button data-lang="en"></button></div>
      <b id="t" data-i18n="Sleep">Sono</b>
      <input id="p" placeholder="ex: 72" data-i18n-ph="e.g. 72" />
      <input id="q" data-i18n-ph="Name" />
      <button id="x" aria-label="Fechar" data-i18n-aria="Close">×</button>`;
    const snap = () => ({
      t: document.getElementById('t')!.textContent,
      x: document.getElementById('x')!.getAttribute('aria-label'),
      p: document.getElementById('p')!.getAttribute('placeholder'),
      q: document.getElementById('q')!.getAttribute('placeholder'),
      active: [...document.querySelectorAll('#lang-switch .active')].map((b) => (b as HTMLElement).dataset.lang),
    });
    // A first pass in Portuguese must leave the page as written, apart from marking the active
    // language button.
    applyStaticTexts();
    expect(snap()).toEqual({ t: 'Sono', x: 'Fechar', p: 'ex: 72', q: '', active: ['pt'] });
    setCurrentLang('en');
    applyStaticTexts();
    expect(snap()).toEqual({ t: 'Sleep', x: 'Close', p: 'e.g. 72', q: 'Name', active: ['en'] });
    // By now the English has overwritten the elements, so this pass succeeds only if the
    // Portuguese texts were kept somewhere before the swap.
    setCurrentLang('pt');
    applyStaticTexts();
    expect(snap()).toEqual({ t: 'Sono', x: 'Fechar', p: 'ex: 72', q: '', active: ['pt'] });
  });

  it('takes a Portuguese text that code put on the element itself', () => {
    // The visible text is already English here, so taking it for the Portuguese original would be
    // wrong; data-i18n-pt has to win over it.
    document.body.innerHTML = '<span id="x" data-i18n="Today" data-i18n-pt="Hoje">Today</span>';
    applyStaticTexts();
    expect(document.getElementById('x')!.textContent).toBe('Hoje');
  });
});

describe('workout description display', () => {
  // Known words and phrases are swapped and the rest stays, which leaves mixed results such as "4
  // sets de work". Matches are whole words: "revoltas", "voltas_2" and "descansos" stay as they
  // are. Case matters for some entries: "Força" becomes "Strength" while "força" stays, and
  // "Descanso" and "descanso" give "Rest" and "rest". "LIVRE" matches too but comes out in lower
  // case.
  it.each([
    ['Aquecimento 10 min · 4 séries de trabalho', 'warm-up 10 min · 4 sets de work'],
    ['FARTLEK livre', 'fartlek free'],
    ['Desaquecimento 5 min', 'cool-down 5 min'],
    ['3 séries · 90s entre séries', '3 sets · 90s between sets'],
    ['4 voltas · 1 min entre voltas (máx. voltas: 6)', '4 rounds · 1 min between rounds (max rounds: 6)'],
    ['revoltas voltas_2 voltas', 'revoltas voltas_2 rounds'],
    ['sem descanso dentro do superset; Descanso 2 min; descanso', 'no rest within superset; Rest 2 min; rest'],
    ['descansos', 'descansos'],
    ['Livre, livremente, LIVRE', 'free, livremente, free'],
    ['Força e força', 'Strength e força'],
    ['Corrida fácil + CORRIDA LEVE + trote', 'Easy run + Light run + jog'],
    ['Gel a cada 30 min, 4 goles a cada 15 min, 60 g por hora', 'Gel every 30 min, 4 sips every 15 min, 60 g per hour'],
    ['Últimos 2 mais fortes, o 3.º mais forte', 'Last 2 stronger, o 3.º stronger'],
    ['Pirâmide subida ao Circuito', 'Pyramid climb ao Circuit'],
    // The builder's group, equipment and area names; inside exercise names (data) they stay.
    ['Força — Pernas (Peso corporal)', 'Strength — Legs (Bodyweight)'],
    ['15 min Recuperação — Corpo inteiro · 6 cada lado', '15 min Recovery — Full body · 6 each side'],
    ['Elevação de pernas · Barras · Ancas', 'Elevação de pernas · Barras · Ancas'],
  ])('en: %s', (pt, en) => {
    setCurrentLang('en');
    expect(localizeDesc(pt)).toBe(en);
  });

  it('leaves the text alone in Portuguese and answers "" for a missing one', () => {
    // Portuguese is already set by the hook at the top, so the text must come back as it went in.
    // In English, null and undefined must give an empty text that can be shown directly.
    expect(localizeDesc('Aquecimento 10 min')).toBe('Aquecimento 10 min');
    setCurrentLang('en');
    expect(localizeDesc(undefined)).toBe('');
    expect(localizeDesc(null)).toBe('');
    expect(localizeDesc('')).toBe('');
  });
});
