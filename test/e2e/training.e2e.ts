/*
 * Checks today's workout, the equipment list and the plan timeline by using the app in a browser
 * with a seeded store. Tests go through open, which adds the key prefix, sets the clock and enters
 * the app; they then act on the page and compare what is drawn with what is stored. The plan, the
 * favourite and the clock are shared constants whose dates must agree: the first plan week has to
 * contain today. Refused writes are simulated by making setItem throw for a single key. Text with
 * markup runs through several tests to show that it is drawn as plain text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, shown, stored, type AppPage, toastShown } from './harness';
import { storageFullText } from '../../src/shell/storage';
import { ProfilePage, TrainingPage } from './pages';

const browser = useBrowser();

/**
 * Must stay on the same date as TODAY and inside the first week of PLAN, 8 to 14 March. Otherwise
 * the picker offers other sessions and the day counts of the timeline change.
 */
const CLOCK = '2027-03-10T09:00:00';
const TODAY = '2027-03-10';
const SITE = 'https://videos.example.test';
/**
 * If this were inserted as markup, the broken image would run its handler and set a flag on
 * window. Tests can therefore look for two traces: an img element and the flag.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

/**
 * Without an offset the string is read as local midnight, then written in UTC. In a zone one hour
 * ahead of UTC, 2027-03-08 becomes 2027-03-07T23:00:00.000Z, so the UTC date alone can be a day
 * early.
 */
function localIso(day: string): string {
  return new Date(`${day}T00:00:00`).toISOString();
}

/**
 * The second week exists to be left out of the picker, which offers the current week's sessions.
 * The race on 21 March is 11 days after the clock's date.
 */
const PLAN = {
  weeksLeft: 2,
  baseline: 6.1,
  peakHours: 11,
  taperWeeks: 0,
  cat: 'run',
  goal: { name: 'Meia', sport: 'run-road', date: '2027-03-21' },
  weeks: [
    {
      week: 1,
      phase: 'Base',
      hours: 6.6,
      start: localIso('2027-03-08'),
      end: localIso('2027-03-14'),
      sport: 'run',
      climbFocus: false,
      sessions: [
        { title: 'Rodagem leve', detail: '40-50 min em zona 2' },
        { title: 'Tempo run (teu favorito)', detail: 'Aquece 10 min · nota' },
      ],
    },
    {
      week: 2,
      phase: 'Pico',
      hours: 11,
      start: localIso('2027-03-15'),
      end: localIso('2027-03-21'),
      sport: 'run',
      climbFocus: false,
      sessions: [{ title: 'Semana 2', detail: '' }],
    },
  ],
};

/**
 * Each line of the description is one exercise followed by its sets or time, the shape from which
 * the card makes one link per line. Markup sits in both the name and the text.
 */
const FAVS = [{ id: 'f1', name: `Força ${HOSTILE}`, type: 'forca', baseMinutes: 30, desc: `Agachamento frontal 3×10\nPrancha 45 s ${HOSTILE}` }];

/**
 * Callers give short keys and plain values; storage needs the prefix and JSON text. Reads through
 * stored use the full key, so 'today-plan' here is 'vemra:today-plan' there.
 */
function seed(keys: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(keys).map(([k, v]) => [`vemra:${k}`, JSON.stringify(v)]));
}

/**
 * Returns with the app already entered, so a test may use the page at once. A reload undoes that
 * step, and the test must then call enterApp again.
 */
async function open(storage: Record<string, unknown>, opts: { lang?: 'pt' | 'en'; initScript?: string } = {}): Promise<AppPage> {
  const app = await openApp(browser(), {
    clock: CLOCK,
    storage: seed(storage),
    config: { videoSearchUrl: SITE },
    lang: opts.lang,
    initScript: opts.initScript,
  });
  await enterApp(app);
  return app;
}

const menuItems = (page: Page) =>
  page
    .locator('#today-workout-card .workout-action-menu button')
    .allTextContents()
    .then((l) => l.map((s) => s.trim()));

describe("today's workout", () => {
  it('chooses a session of the current plan week, shows it, edits and removes it', async () => {
    const app = await open({ 'training-plan': PLAN, 'favorite-workouts': FAVS });
    const { page } = app;
    expect(await shown(page, '#today-workout-card')).toBe(true);
    await expect(page.locator('#today-workout-body .today-title').textContent()).resolves.toBe('Sem treino escolhido');
    expect(await page.locator('#btn-today-menu').getAttribute('aria-label')).toBe('Opções do treino');
    // The remove button exists only while a workout is chosen, so here it is absent from the page
    // rather than hidden.
    expect(await page.locator('#btn-clear-today').count()).toBe(0);

    await page.locator('#btn-today-menu').click();
    expect(await menuItems(page)).toEqual(['Escolher treino']);
    // A tap outside closes the menu.
    await page.locator('.app-brand').first().click();
    await expect.poll(() => page.locator('.workout-action-menu').count()).toBe(0);

    await page.locator('#btn-today-menu').click();
    await page.locator('.workout-action-menu button', { hasText: 'Escolher treino' }).click();
    const picker = page.locator('#today-picker-modal');
    await picker.waitFor({ state: 'visible' });
    await expect(picker.locator('h2').textContent()).resolves.toBe('Treino de hoje');
    const titles = await picker.locator('.today-option-title').allTextContents();
    // Plan sessions come first, then favourites, each with its origin in brackets. 'Semana 2' is
    // missing because its week has not started.
    expect(titles.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      'Rodagem leve (plano)',
      'Tempo run (teu favorito) (plano)',
      `Força ${HOSTILE} (teu treino)`,
    ]);
    const minutes = picker.locator('.today-option-min input');
    // The range 40-50 min gives its middle, 45. The second session stays blank: the 10 min in its
    // detail is a warm-up, not the length of the workout. The favourite brings its own 30.
    expect(await minutes.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['45', '', '30']);
    // The picker's detail is plain text: no links, no markup.
    expect(await picker.locator('a, img').count()).toBe(0);

    // The favourite-filled session has no minutes: choosing it untouched stores 45.
    await picker.locator('.today-option').nth(1).locator('button', { hasText: 'Escolher' }).click();
    await toastShown(page, 'Treino de hoje escolhido');
    expect(await page.locator('#today-picker-modal').count()).toBe(0);
    // toEqual fixes the whole record. A new choice starts undecided, with completed and
    // actualMinutes at null, which is how it differs from a workout judged as missed.
    expect(await stored(page, 'vemra:today-plan')).toEqual({
      date: TODAY,
      title: 'Tempo run (teu favorito)',
      detail: 'Aquece 10 min · nota',
      expectedMinutes: 45,
      notes: '',
      completed: null,
      actualMinutes: null,
    });
    await expect(page.locator('#today-workout-body .today-badge').textContent()).resolves.toBe('✓ Treino de hoje');

    // Choose again: the favourite with its markup shown as text and its exercises linked.
    await page.locator('#btn-today-menu').click();
    // With a workout chosen the menu has three actions instead of one, and the first now speaks of
    // changing it.
    expect(await menuItems(page)).toEqual(['Trocar treino', 'Editar texto', 'Remover treino']);
    await page.locator('.workout-action-menu button', { hasText: 'Trocar treino' }).click();
    await page.locator('#today-picker-modal .today-option').nth(2).locator('input').fill('50');
    await page.locator('#today-picker-modal .today-option').nth(2).locator('button').click();
    await toastShown(page, 'Treino de hoje escolhido');
    await expect(page.locator('#today-workout-body .today-title').textContent()).resolves.toBe(`Força ${HOSTILE}`);
    const links = page.locator('#today-workout-body .today-detail a');
    // The link text is the exercise name without its load: '3×10' and '45 s' are left out, and so
    // is the markup after the plank.
    await expect(links.allTextContents()).resolves.toEqual(['Agachamento frontal ▶', 'Prancha ▶']);
    // The search adds Portuguese words for how to do the exercise to its name. The address starts
    // with the configured site, and encoding keeps spaces and accents valid in the query.
    expect(await links.first().getAttribute('href')).toBe(
      `${SITE}/results?search_query=${encodeURIComponent('Agachamento frontal como fazer técnica execução')}`,
    );
    expect(await links.first().getAttribute('rel')).toContain('noopener');
    expect(await page.locator('#today-workout-body img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The typed 50 wins over the favourite's own 30 minutes.
    expect(((await stored(page, 'vemra:today-plan')) as { expectedMinutes: number }).expectedMinutes).toBe(50);

    // Edit keeps the date and the decision fields, trims the texts.
    await page.locator('#btn-today-menu').click();
    await page.locator('.workout-action-menu button', { hasText: 'Editar texto' }).click();
    const editor = page.locator('#today-edit-modal');
    await editor.waitFor({ state: 'visible' });
    await expect(editor.locator('#today-edit-title').inputValue()).resolves.toBe(`Força ${HOSTILE}`);
    await expect(editor.locator('#today-edit-detail').getAttribute('rows')).resolves.toBe('7');
    await editor.locator('#today-edit-title').fill('  Core curto ');
    await editor.locator('#today-edit-detail').fill(' Bird Dog 3×8 ');
    // 0 minutes is no duration: refused with the range, the editor stays; left blank it keeps the minutes.
    await editor.locator('#today-edit-minutes').fill('0');
    await editor.locator('button[type=submit]').click();
    await toastShown(page, 'A duração tem de estar entre 1 e 1440 min.');
    // The refused submit must change nothing, not even the title and detail that were valid in the
    // same form.
    expect(await stored(page, 'vemra:today-plan')).toMatchObject({ title: `Força ${HOSTILE}`, expectedMinutes: 50 });
    // Blank and zero differ: blank means no change, so the 50 minutes stay, while zero is an
    // entered value outside 1 to 1440.
    await editor.locator('#today-edit-minutes').fill('');
    await editor.locator('button[type=submit]').click();
    await toastShown(page, 'Treino de hoje atualizado');
    expect(await stored(page, 'vemra:today-plan')).toMatchObject({
      date: TODAY,
      title: 'Core curto',
      detail: 'Bird Dog 3×8',
      expectedMinutes: 50,
      completed: null,
    });
    await expect(page.locator('#today-workout-body .today-detail a').textContent()).resolves.toBe('Bird Dog ▶');

    // Remove: no keeps it, yes clears it.
    const answers = [false, true];
    // Collects the questions so that the test can prove both ways of removing ask, and ask the
    // same thing.
    const questions: string[] = [];
    // The listener must be in place before the first click, because Playwright dismisses dialogs
    // by itself when nobody listens. Each dialog takes the next answer: the first is dismissed,
    // the second accepted.
    page.on('dialog', (d) => {
      questions.push(d.message());
      void (answers.shift() ? d.accept() : d.dismiss());
    });
    // This is the direct button on the card, answered with no. The menu entry further down leads
    // to the same question and gets the yes.
    await page.locator('#btn-clear-today').click();
    expect(await stored(page, 'vemra:today-plan')).not.toBeNull();
    await page.locator('#btn-today-menu').click();
    await page.locator('.workout-action-menu button', { hasText: 'Remover treino' }).click();
    await toastShown(page, 'Treino de hoje removido');
    expect(questions).toEqual(['Remover o treino de hoje?', 'Remover o treino de hoje?']);
    expect(await stored(page, 'vemra:today-plan')).toBeNull();
    await expect(page.locator('#today-workout-body .today-title').textContent()).resolves.toBe('Sem treino escolhido');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('is decided at once against an activity already synced today, and stays decided', async () => {
    // Two runs on the same day force a choice. Against the 45 minutes expected, 52 is 7 away and
    // 20 is 25 away, and the record below takes 52.
    const acts = [
      { id: 'a2', name: 'Tarde', type: 'Run', date: `${TODAY}T17:00:00Z`, movingSec: 52 * 60 },
      { id: 'a1', name: 'Manhã', type: 'Run', date: `${TODAY}T07:00:00Z`, movingSec: 20 * 60 },
    ];
    const app = await open({ 'strava-activities': acts, 'favorite-workouts': [{ id: 'f', name: 'Rodagem', type: 'estrada', baseMinutes: 45, desc: '' }] });
    const { page } = app;
    await page.locator('#btn-today-menu').click();
    await page.locator('.workout-action-menu button').click();
    await page.locator('#today-picker-modal .today-option button').click();
    // The poll is needed because the choice is stored first as undecided and the match with the
    // activities may follow it.
    await expect.poll(() => stored(page, 'vemra:today-plan')).toMatchObject({ expectedMinutes: 45, completed: true, actualMinutes: 52 });
    // The card shows neither minutes nor the result.
    expect(await page.locator('#today-workout-body').innerText()).not.toMatch(/52|45/);
    // A dashboard redraw leaves the card as drawn.
    await page.evaluate(() => window.renderDashboard?.());
    await expect(page.locator('#today-workout-body .today-title').textContent()).resolves.toBe('Rodagem');

    // A reload (boot runs the check again) leaves the decision alone.
    await page.evaluate(() => {
      // A third run is put at the head of the stored list before the reload, so the check at boot
      // has new data. The record must still say 52 afterwards: a decision once made is not
      // reopened.
      const list = JSON.parse(localStorage.getItem('vemra:strava-activities')!);
      list.unshift({ id: 'a3', type: 'Run', date: '2027-03-10T19:00:00Z', movingSec: 10 * 60 });
      localStorage.setItem('vemra:strava-activities', JSON.stringify(list));
    });
    await page.reload();
    await enterApp(app);
    await expect(page.locator('#today-workout-body .today-badge').textContent()).resolves.toBe('✓ Treino de hoje');
    expect(await stored(page, 'vemra:today-plan')).toMatchObject({ completed: true, actualMinutes: 52 });
    await app.context.close();
  });

  it('treats a record of yesterday as no workout, speaks English, and a tab switch closes the picker', async () => {
    // The record is complete and valid except for its date, so the date alone must make the card
    // treat it as no workout.
    const yesterday = { date: '2027-03-09', title: 'Ontem', detail: '', expectedMinutes: 45, notes: '', completed: null, actualMinutes: null };
    const app = await open({ 'today-plan': yesterday }, { lang: 'en' });
    const { page } = app;
    await expect(page.locator('#today-workout-body .today-title').textContent()).resolves.toBe('No workout chosen');
    await expect(page.locator('#today-workout-body .today-hint').textContent()).resolves.toBe("Tap the three dots to choose today's workout.");
    expect(await page.locator('#btn-today-menu').getAttribute('aria-label')).toBe('Workout options');
    await page.locator('#btn-today-menu').click();
    expect(await menuItems(page)).toEqual(['Choose workout']);
    await page.locator('.workout-action-menu button').click();
    // With neither a plan nor favourites seeded, the picker still opens and explains why it is
    // empty.
    await expect(page.locator('#today-picker-modal .today-panel-empty').textContent()).resolves.toBe('You have no plan sessions or favourite workouts yet.');
    // The tab bar stays usable above the panel and closes it.
    await new ProfilePage(page).open();
    expect(await page.locator('#today-picker-modal').count()).toBe(0);
    // The stored record of yesterday is left as it is.
    expect(await stored(page, 'vemra:today-plan')).toEqual(yesterday);
    await app.context.close();
  });

  it('a full store says so instead of confirming the choice', async () => {
    // Only writes of today's workout throw, so the rest of the app can store its data and start
    // normally. The favourite gives the picker one option to choose.
    const app = await open(
      { 'favorite-workouts': [{ id: 'f', name: 'Rodagem', type: 'estrada', baseMinutes: 45, desc: '' }] },
      {
        initScript: `
          const set = Storage.prototype.setItem;
          Storage.prototype.setItem = function (k, v) {
            if (k === 'vemra:today-plan') throw new DOMException('full', 'QuotaExceededError');
            return set.call(this, k, v);
          };`,
      },
    );
    const { page } = app;
    await page.locator('#btn-today-menu').click();
    await page.locator('.workout-action-menu button').click();
    await page.locator('#today-picker-modal .today-option button').click();
    // The expected text comes from the app's own function, so this test follows a change of
    // wording. The null record afterwards shows that nothing was kept in part.
    await toastShown(page, storageFullText());
    expect(await stored(page, 'vemra:today-plan')).toBeNull();
    await app.context.close();
  });
});

describe('equipment list', () => {
  async function openEquip(app: AppPage): Promise<void> {
    await new ProfilePage(app.page).openGroup('equipamento');
    await app.page.locator('#equip-card').waitFor({ state: 'visible' });
    // The list is drawn and its controls bound shortly after boot.
    await app.page.locator('#equip-list > *').first().waitFor();
  }
  // Reads the label of each row without its remove button, in the form 'area · item'.
  const rows = (page: Page) => page.locator('#equip-list .equip-row-text').allTextContents();

  it('adds by button and by Enter, trims, shows markup as text and removes rows', async () => {
    const app = await open({});
    const { page } = app;
    await openEquip(app);
    await expect(page.locator('#equip-list .equip-empty').textContent()).resolves.toBe('Ainda sem equipamento. Escreve e toca em Adicionar.');
    expect(await shown(page, '#profile-sub-equipamento .view-note')).toBe(false);
    await expect(page.locator('#equip-cat').inputValue()).resolves.toBe('Força');

    // An entry of spaces counts as empty once trimmed. The key must stay absent, which differs
    // from the empty list left after the last removal.
    await page.locator('#equip-input').fill('   ');
    await page.locator('#equip-add').click();
    expect(await stored(page, 'vemra:equip')).toBeNull();

    await page.locator('#equip-input').fill('  halteres 20kg ');
    await page.locator('#equip-add').click();
    // Waiting for the row shows that the add has been handled before the input is read. The row
    // has the trimmed text.
    await expect.poll(() => rows(page)).toEqual(['Força · halteres 20kg']);
    await expect(page.locator('#equip-input').inputValue()).resolves.toBe('');

    await page.locator('#equip-cat').selectOption('Bike');
    await page.locator('#equip-input').fill(HOSTILE);
    await page.locator('#equip-input').press('Enter');
    await expect.poll(() => rows(page)).toEqual(['Força · halteres 20kg', `Bike · ${HOSTILE}`]);
    expect(await page.locator('#equip-list img').count()).toBe(0);
    // The text field is emptied after an add, but the area stays selected, so several items of one
    // area can be entered in a row.
    await expect(page.locator('#equip-cat').inputValue()).resolves.toBe('Bike');
    expect(await stored(page, 'vemra:equip')).toEqual([
      { cat: 'Força', item: 'halteres 20kg' },
      { cat: 'Bike', item: HOSTILE },
    ]);
    // This function takes the key without its prefix and returns the parsed list, so other scripts
    // see the same two items as storage.
    expect(await page.evaluate(() => window.VemraGetLocalData('equip'))).toHaveLength(2);

    await page.locator('#equip-list .equip-remove').first().click();
    await expect.poll(() => rows(page)).toEqual([`Bike · ${HOSTILE}`]);
    await page.locator('#equip-list .equip-remove[aria-label="Remover"]').click();
    await expect(page.locator('#equip-list .equip-empty').isVisible()).resolves.toBe(true);
    // Removing the last row stores an empty list instead of deleting the key.
    expect(await stored(page, 'vemra:equip')).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('reads the older object form and stores the list form at the next add; English labels', async () => {
    // The older form has one text per area under lowercase keys. The empty bike entry must give no
    // row, so two rows are expected from three keys.
    const app = await open({ equip: { forca: 'barra', bike: '', corrida: 'passadeira' } }, { lang: 'en' });
    const { page } = app;
    await openEquip(app);
    await expect(page.locator('#equip-card .card-title').textContent()).resolves.toBe('Training equipment');
    await expect(page.locator('#equip-add').textContent()).resolves.toBe('+ Add');
    expect(await page.locator('#equip-input').getAttribute('placeholder')).toBe('e.g. 20kg dumbbells');
    // Areas are named in English and stored by their Portuguese key.
    await expect.poll(() => rows(page)).toEqual(['Strength · barra', 'Running · passadeira']);
    await expect(page.locator('#equip-cat option').allTextContents()).resolves.toEqual(['Strength', 'Bike', 'Running', 'General']);
    // The option is picked by its value, the Portuguese key, although the label on screen is
    // 'General'. Storing the label instead would tie the data to the language.
    await page.locator('#equip-cat').selectOption('Geral');
    await page.locator('#equip-input').fill('corda');
    await page.locator('#equip-add').click();
    // The add rewrites the whole record: the two older entries become list items in front of the
    // new one, and the empty area is gone.
    await expect
      .poll(() => stored(page, 'vemra:equip'))
      .toEqual([
        { cat: 'Força', item: 'barra' },
        { cat: 'Corrida', item: 'passadeira' },
        { cat: 'Geral', item: 'corda' },
      ]);
    await app.context.close();
  });

  it('a refused write keeps the typed text and says the store is full', async () => {
    const app = await open(
      {},
      {
        initScript: `
          const set = Storage.prototype.setItem;
          Storage.prototype.setItem = function (k, v) {
            if (k === 'vemra:equip') throw new DOMException('full', 'QuotaExceededError');
            return set.call(this, k, v);
          };`,
      },
    );
    const { page } = app;
    await openEquip(app);
    await page.locator('#equip-input').fill('rolo');
    await page.locator('#equip-add').click();
    await toastShown(page, storageFullText());
    // The input is cleared only after a successful write, so the athlete can try again without
    // retyping. The list must not show an item that was not stored.
    await expect(page.locator('#equip-input').inputValue()).resolves.toBe('rolo');
    await expect(page.locator('#equip-list .equip-empty').isVisible()).resolves.toBe(true);
    await app.context.close();
  });
});

describe('plan timeline', () => {
  it('draws the stored plan under the race list and is published for coach mode', async () => {
    const acts = [{ id: 'r', type: 'Run', date: '2027-03-03T08:00:00Z', movingSec: 2 * 3600 }];
    const app = await open({ 'training-plan': PLAN, 'strava-activities': acts });
    const { page } = app;
    await new TrainingPage(page).open();
    await page.locator('#plan-output').waitFor({ state: 'visible' });
    await expect(page.locator('#plan-output svg rect').count()).resolves.toBe(8);
    const fills = await page.locator('#plan-output svg rect').evaluateAll((els) => els.map((e) => e.getAttribute('fill')));
    // The last two bars are the plan's weeks, each in the colour of its phase: Base, then Pico.
    expect(fills.slice(6)).toEqual(['#5B8DEF', '#F2B84B']);
    // The axis reaches the plan's peak of 11 hours a week, and 10 to 21 March gives the 11 days to
    // the race.
    await expect(page.locator('#plan-output svg text').allTextContents()).resolves.toEqual(['11', '6', 'h/sem', 'HOJE', 'prova em 11d']);
    await expect(page.locator('#plan-output .plan-legend').innerText()).resolves.toMatch(/Feito\s+Base\s+Construção\s+Pico\s+Taper/);
    const box = await page.locator('#plan-output svg').boundingBox();
    expect(box!.width).toBeGreaterThan(300);

    // The published function returns the drawing as a string and takes plan, race and activities
    // as arguments. The plan here has no dates or goal, so the 2 days must come from the race on
    // 12 March.
    const svg = await page.evaluate(() =>
      window.VemraPlanTimeline?.({ cat: 'bike', peakHours: 5, weeks: [{ phase: 'Taper', hours: 3 }] }, { date: '2027-03-12' }, []),
    );
    expect(svg).toContain('<svg');
    expect(svg).toContain('prova em 2d');
    // Without a plan the result is an empty string, which a caller can insert without a check of
    // its own.
    expect(await page.evaluate(() => window.VemraPlanTimeline?.(null, null, []))).toBe('');
    await app.context.close();
  });

  it('stays away without a stored plan or once its race is past', async () => {
    // A copy with another race date leaves PLAN untouched, since other tests use the same object.
    // 1 March is before the clock's date, so the race is over.
    const past = { ...PLAN, goal: { ...PLAN.goal, date: '2027-03-01' } };
    for (const storage of [{}, { 'training-plan': past }]) {
      const app = await open(storage);
      await new TrainingPage(app.page).open();
      // The race form shows that the tab has been drawn. Checked before that, a hidden timeline
      // would prove nothing.
      await app.page.locator('#form-race').waitFor({ state: 'visible' });
      expect(await shown(app.page, '#plan-output')).toBe(false);
      await app.context.close();
    }
  });
});
