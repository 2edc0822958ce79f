// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLang } from './lang';
import { applyLook, applyTrainingSummaryIcons, cardClassesFor, greetingName, greetingWord, summaryIconFor } from './look';

// The language is shared state that some cases switch to English; the next case expects to start
// in Portuguese.
afterEach(() => setCurrentLang('pt'));

describe('greeting', () => {
  // The hours sit on the edges of the ranges: 6 to 11 is morning, 12 to 19 afternoon, and
  // everything else, midnight included, evening.
  it.each([
    [5, 'Boa noite', 'Good evening'],
    [6, 'Bom dia', 'Good morning'],
    [11, 'Bom dia', 'Good morning'],
    [12, 'Boa tarde', 'Good afternoon'],
    [19, 'Boa tarde', 'Good afternoon'],
    [20, 'Boa noite', 'Good evening'],
    [0, 'Boa noite', 'Good evening'],
  ])('at %i h says "%s" / "%s"', (hour, pt, en) => {
    expect(greetingWord(hour)).toBe(pt);
    setCurrentLang('en');
    expect(greetingWord(hour)).toBe(en);
  });

  // A stored name wins only if a word is left after trimming. Blank text, a number and JSON that
  // fails to parse all count as no name, so the field is asked next; null comes back when that is
  // empty or missing too.
  it.each([
    ['three stored words with spaces around', '{"name":"  Maria da Luz  "}', 'Rui', 'Maria'],
    ['empty stored name: the field', '{"name":"  "}', ' João  Pedro ', 'João'],
    ['no profile: the field', null, 'Eva', 'Eva'],
    ['unreadable profile: the field', '{broken', 'Eva Lima', 'Eva'],
    ['stored name that is not text', '{"name":42}', '', null],
    ['nothing anywhere', null, undefined, null],
  ])('%s', (_case, profile, field, want) => {
    expect(greetingName(profile, field)).toBe(want);
  });
});

describe('card classes and summary icons by Portuguese title', () => {
  // Classes come in the order of the lookup table, not of the words in the title: "POTÊNCIA BIKE"
  // gives the bike class first. Two words of one table row, as in "PACE CORRIDA", still give one
  // class.
  it.each([
    ['Hidratação hoje', ['metric-hydro']],
    ['Sono (última noite)', ['metric-sleep']],
    ['Água e sono', ['metric-hydro', 'metric-sleep']],
    ['PACE CORRIDA', ['metric-run']],
    ['POTÊNCIA BIKE', ['metric-bike', 'metric-power']],
    ['Peso', ['metric-weight']],
    ['Comida hoje', []],
  ])('"%s" → %j', (title, classes) => {
    expect(cardClassesFor(title)).toEqual(classes);
  });

  // The order of the tests decides titles with two matching words. "VEL. MÉDIA BIKE" contains
  // "bike", but "vel" rules that icon out and the later speed test takes it; "POTÊNCIA BIKE"
  // reaches the bolt the same way.
  it.each([
    ['BIKE', 'bike'],
    ['CORRIDA', 'run'],
    ['FORÇA', 'dumbbell'],
    ['PACE CORRIDA', 'run'],
    ['VEL. MÉDIA BIKE', 'speed'],
    ['POTÊNCIA BIKE', 'bolt'],
    ['CARDIO MÉDIO', null],
    ['ALTIMETRIA MÉDIA', null],
  ])('"%s" → %s', (title, icon) => {
    expect(summaryIconFor(title)).toBe(icon);
  });
});

/**
 * The markup mixes finished and bare pieces so that both repair and creation run: the first tab
 * button has a foreign drawing and a label, the other four are empty. Some titles show English
 * with the Portuguese kept in an attribute, and one card is nested in another.
 */
const PAGE = `
  <input id="login-name" value="">
  <main><section id="tab-dashboard" class="tab-section active">
    <div class="card dashboard-icon-card" id="d-sleep-card"><div class="dash-card-title" data-i18n="Sleep (last night)" data-i18n-pt="Sono (última noite)">Sleep (last night)</div></div>
    <div class="card dashboard-icon-card" id="d-hydro-card"><div class="dash-card-title">Hidratação hoje</div></div>
    <div class="card dashboard-icon-card" id="d-bodyfat-card"><div class="dash-card-title">Massa gorda</div></div>
    <div class="card"><div class="card-title">Peso</div><div class="card"><div class="card-title">Sono</div></div></div>
  </section>
  <section id="tab-treinos"><div id="sub-resumo">
    <div class="card training-total-card"><div class="stat-caption">TEMPO TOTAL (7 DIAS)</div></div>
    <div class="stat-grid"><div class="stat-tile"><div class="stat-caption" data-i18n-pt="VEL. MÉDIA BIKE">AVG BIKE SPEED</div></div>
    <div class="stat-tile"><div class="stat-caption">CARDIO MÉDIO</div></div></div>
  </div></section></main>
  <nav id="tabbar">
    <button data-tab="dashboard"><span class="tab-ico"><svg><path d="M0 0"/></svg></span><span class="tab-label" data-i18n="Dashboard">Painel</span></button>
    <button data-tab="hidratacao"></button><button data-tab="treinos"></button><button data-tab="saude"></button><button data-tab="perfil"></button>
  </nav>`;

describe('main patch on a page', () => {
  beforeEach(() => {
    localStorage.clear();
    // Replacing the body leaves the root element alone, so the scrolling class from an earlier
    // case has to be removed by hand.
    document.documentElement.className = '';
    document.body.innerHTML = PAGE;
  });

  it('lays the look over the page, keeps the name as text, and changes nothing the second time', async () => {
    localStorage.setItem('vemra:profile', JSON.stringify({ name: '<img src=x onerror=alert(1)> Ana' }));
    applyLook();
    applyTrainingSummaryIcons();
    const dash = document.getElementById('tab-dashboard')!;
    expect(dash.firstElementChild!.id).toBe('look-greeting');
    // The name is cut at its first space, which leaves "<img"; written as text, it creates no
    // element.
    expect(dash.querySelector('.look-greet-name')!.textContent).toBe('<img');
    expect(dash.querySelector('img')).toBeNull();
    expect(document.getElementById('open-feedback')!.textContent).toBe('💬 Feedback');
    expect(['d-sleep-card', 'd-hydro-card', 'd-bodyfat-card'].map((id) => document.querySelector(`#${id} .dash-ico svg`)!.getAttribute('class'))).toEqual([
      'ico ico-moon',
      'ico ico-drop',
      'ico ico-gauge',
    ]);
    expect(document.getElementById('d-sleep-card')!.classList.contains('metric-sleep')).toBe(true);
    expect(document.getElementById('d-hydro-card')!.classList.contains('metric-hydro')).toBe(true);
    // Matches come in document order, so the outer card is first. The exact class lists show that
    // it takes nothing from the title of the card nested inside it.
    const [outer, inner] = [...document.querySelectorAll('#tab-dashboard > .card:not(.dashboard-icon-card), .card .card')];
    expect([...outer.classList]).toEqual(['card', 'metric-weight']);
    expect([...inner.classList]).toEqual(['card', 'metric-sleep']);
    // Reading by position also checks the order inside each button: icon first, label second.
    const tabs = [...document.querySelectorAll('#tabbar button')].map((b) => [
      b.firstElementChild!.querySelector('svg')!.getAttribute('class'),
      b.children[1].getAttribute('data-i18n'),
      b.children[1].getAttribute('data-i18n-pt'),
      b.children[1].textContent,
    ]);
    expect(tabs).toEqual([
      ['ico ico-dashboard', 'Dashboard', 'Painel', 'Painel'],
      ['ico ico-food', 'Nutrition', 'Nutrição', 'Nutrição'],
      ['ico ico-training', 'Training', 'Treinos', 'Treinos'],
      ['ico ico-health', 'Health', 'Saúde', 'Saúde'],
      ['ico ico-profile', 'Profile', 'Perfil', 'Perfil'],
    ]);
    expect(document.querySelector('.training-total-card .stat-ico svg')!.getAttribute('class')).toBe('ico ico-clock');
    const tiles = [...document.querySelectorAll('.stat-tile')];
    // The visible caption is "AVG BIKE SPEED", which would give the bike icon; the speed icon
    // proves that the Portuguese attribute was read.
    expect(tiles[0].querySelector('.stat-ico svg')!.getAttribute('class')).toBe('ico ico-speed');
    expect(tiles[1].querySelector('.stat-ico')).toBeNull();
    expect(document.documentElement.classList.contains('look-scroll')).toBe(true);

    // This observer also records attribute and text changes, which the page-change watcher does
    // not, so even a rewrite of an equal value would show up.
    const seen: MutationRecord[] = [];
    const obs = new MutationObserver((r) => seen.push(...r));
    obs.observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
    applyLook();
    applyTrainingSummaryIcons();
    // Mutation records are delivered in a microtask, and disconnecting first would discard them,
    // leaving the list empty whatever had changed.
    await Promise.resolve();
    obs.disconnect();
    expect(seen).toEqual([]);
  });

  it('greets with the field, then "Athlete" in English, and follows a newly stored name', () => {
    (document.getElementById('login-name') as HTMLInputElement).value = 'Rita Reis';
    applyLook();
    const name = () => document.querySelector('.look-greet-name')!.textContent;
    expect(name()).toBe('Rita');
    // With no stored profile and an empty field, the greeting falls back to the plain word of the
    // current language.
    (document.getElementById('login-name') as HTMLInputElement).value = '';
    setCurrentLang('en');
    applyLook();
    expect(name()).toBe('Athlete');
    expect(document.querySelector('#tabbar [data-tab="saude"] .tab-label')!.textContent).toBe('Health');
    localStorage.setItem('vemra:profile', '{"name":"Bea Cruz"}');
    applyLook();
    expect(name()).toBe('Bea');
    // Three runs on one page must reuse the first greeting block instead of adding more.
    expect(document.querySelectorAll('.look-greet')).toHaveLength(1);
  });
});

describe('page-change watcher', () => {
  beforeEach(() => {
    // Fake timers must be in place before `initLook` sets its timeouts. The module reset gives the
    // case its own watcher and timer, which live at module level.
    vi.useFakeTimers();
    vi.resetModules();
    document.documentElement.className = '';
    document.body.innerHTML = PAGE;
  });
  afterEach(() => vi.useRealTimers());

  it('re-applies 80 ms after the last change of a burst and then stays quiet', async () => {
    const look = await import('./look');
    look.initLook();
    // This outlasts the late summary run at 300 ms and the 80 ms wait that a change made by it
    // could start, 380 ms in all.
    await vi.advanceTimersByTimeAsync(400);
    const card = document.getElementById('d-sleep-card')!;
    const rebuild = () => card.querySelector('.dash-ico')?.remove();
    rebuild();
    await vi.advanceTimersByTimeAsync(50);
    card.append(document.createElement('span'));
    // The second change restarted the wait. 129 ms have now passed since the icon was removed but
    // only 79 since the last change, so nothing is restored until the next millisecond.
    await vi.advanceTimersByTimeAsync(79);
    expect(card.querySelector('.dash-ico')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(card.querySelector('.dash-ico .ico-moon')).not.toBeNull();
    // Its own changes don't wake it: nothing is left pending.
    await vi.advanceTimersByTimeAsync(0);
    // The patch empties the observer's queue when it finishes; otherwise the restored icon would
    // arrive as a page change and start another timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
