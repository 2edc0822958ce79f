/*
 * Drives the coach workout form in a real browser page and checks both what it shows and what it
 * leaves in storage. A test opens coach mode with its own page, starts a workout with newWorkout,
 * sets selects and fields by their cwb- ids, then saves or reads the preview. Results are read
 * back through stored under the key vemra:coach-workouts, so a screen that looks right but saves
 * wrongly still fails. Tests share only the browser handle; each one closes its own context, which
 * keeps the stored library of one test out of the next.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, stored, type AppPage } from './harness';
import { CoachMode } from './pages';
import { storageFullText } from '../../src/shell/storage';

/**
 * Called as browser() inside the helper rather than here, since a handle set up by test hooks is
 * not ready while the module loads.
 */
const browser = useBrowser();

/**
 * Resolves only once the new-workout button is visible, so callers can click or assert straight
 * away. With no arguments the storage is empty and the labels are Portuguese; lang and initScript
 * go through to the page object untouched.
 */
async function openCoachMode(storage: Record<string, string> = {}, opts: { lang?: string; initScript?: string } = {}): Promise<AppPage> {
  const app = await CoachMode.open(browser(), { storage, lang: opts.lang, initScript: opts.initScript });
  await app.page.locator('#cwb-new').waitFor({ state: 'visible' });
  return app;
}

const preview = (page: Page) => page.locator('#cwb-preview').textContent();
/**
 * isVisible answers at once and does not wait. Where a change may take a moment, such as the form
 * closing after a save, the tests use waitFor first.
 */
const visible = (page: Page, sel: string) => page.locator(sel).isVisible();
/**
 * Reads the five intensity selects in one pass, in the order interval, progressive start and end,
 * under and over. Expected arrays must keep this order. An id absent from the page makes the
 * evaluate throw.
 */
const intensities = (page: Page) =>
  page.evaluate(() =>
    ['cwb-int-int', 'cwb-prog-z1', 'cwb-prog-z2', 'cwb-ou-uz', 'cwb-ou-oz'].map((id) => (document.getElementById(id) as HTMLSelectElement).value),
  );

/**
 * Also works while the form is already open, but then the visibility wait passes immediately and
 * only the click does anything.
 */
async function newWorkout(page: Page): Promise<void> {
  await page.locator('#cwb-new').click();
  await page.locator('#cwb-form').waitFor({ state: 'visible' });
}

describe('coach workout builder', () => {
  it('saves a new workout from the initial values with its whole form state', async () => {
    const app = await openCoachMode();
    const { page } = app;
    await expect(visible(page, '#cwb-hint')).resolves.toBe(true);
    await newWorkout(page);
    await expect(visible(page, '#cwb-hint')).resolves.toBe(false);
    await expect(preview(page)).resolves.toBe('40 min contínuo Z3');
    await expect(page.locator('#cwb-preview-min').textContent()).resolves.toBe('Duração estimada: 40 min');
    await page.locator('#cwb-save-lib').click();
    // The first save has no name. It must be refused with this message and put the cursor in the
    // name field, so the retry below needs no other change to the form.
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Dá um nome ao treino');
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('cwb-name');
    await page.locator('#cwb-name').fill('Contínuo Z3');
    await page.locator('#cwb-save-lib').click();
    await page.locator('#cwb-form').waitFor({ state: 'hidden' });
    await expect(page.locator('#vemra-center-toast-msg').textContent()).resolves.toBe('Guardado com sucesso');
    // stored hands back the parsed list; the library holds just this one workout, so the first
    // entry is the one saved.
    const [w] = await stored(page, 'vemra:coach-workouts');
    expect(w).toMatchObject({ name: 'Contínuo Z3', type: 'estrada', baseMinutes: 40, desc: '40 min contínuo Z3', favorite: true });
    expect(w.id).toMatch(/^c[0-9a-z]+$/);
    // The builder snapshot also carries fields the chosen workout does not use: the interval
    // intensity Z5 and the pyramid recovery are kept although the main part is a plain 40 minute
    // run. Reopening the form depends on these values. toMatchObject ignores further keys, but the
    // two empty arrays must really be empty.
    expect(w.builder).toMatchObject({
      forcaEx: [],
      mobEx: [],
      'cwb-mod': 'estrada',
      'cwb-goal': 'Recuperação',
      'cwb-warm': false,
      'cwb-int-int': 'Z5',
      'cwb-pyr-rec': 'prev',
    });
    await expect(page.locator('#coach-workouts-list .coach-wk-name').first().textContent()).resolves.toBe('Contínuo Z3');
    await app.context.close();
  });

  it('refuses a custom pyramid with a step or a total beyond a day and stores nothing', async () => {
    const app = await openCoachMode();
    const { page } = app;
    await newWorkout(page);
    await page.locator('#cwb-name').fill('Pirâmide longa');
    await page.locator('#cwb-main').selectOption('Pirâmide');
    await page.locator('#cwb-pyr-model').selectOption('custom');
    // The middle step is written in exponent form and means a billion minutes, far above the 1440
    // of a day. The text must be refused as a duration, not merely fail to parse.
    await page.locator('#cwb-pyr-custom').fill('1-1e9-1');
    await page.locator('#cwb-save-lib').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('A duração tem de estar entre 1 e 1440 min.');
    // null means the key was not written at all, which is stricter than an empty list.
    expect(await stored(page, 'vemra:coach-workouts')).toBeNull();
    await expect(visible(page, '#cwb-form')).resolves.toBe(true);
    // Each step within a day, but the whole workout not.
    await page.locator('#toast').evaluate((el) => (el.textContent = ''));
    await page.locator('#cwb-pyr-custom').fill('1000-1000');
    await page.locator('#cwb-save-lib').click();
    // The expected text equals the one from the first refusal. Because the toast was emptied in
    // between, this poll can only pass on a message from the second save. The steps 1000 and 1000
    // each fit in a day, yet together they make at least 2000 minutes.
    await expect.poll(() => page.locator('#toast').textContent()).toBe('A duração tem de estar entre 1 e 1440 min.');
    expect(await stored(page, 'vemra:coach-workouts')).toBeNull();
    await expect(visible(page, '#cwb-form')).resolves.toBe(true);
    await page.locator('#cwb-pyr-custom').fill('1-3-5-3-1');
    await page.locator('#cwb-save-lib').click();
    await page.locator('#cwb-form').waitFor({ state: 'hidden' });
    // The steps 1-3-5-3-1 add up to 13 minutes. With the initial recovery setting prev, each gap
    // lasts as long as the step before it, 1+3+5+3 = 12, which gives 25.
    expect((await stored(page, 'vemra:coach-workouts'))[0]).toMatchObject({ name: 'Pirâmide longa', baseMinutes: 25 });
    await app.context.close();
  });

  it('shows the parts of each modality and goal, and re-fills the option lists', async () => {
    const app = await openCoachMode();
    const { page } = app;
    await newWorkout(page);
    await page.locator('#cwb-warm').check();
    await page.locator('#cwb-cool').check();
    await page.locator('#cwb-main').selectOption('Intervalos');
    await expect(visible(page, '#cwb-metric-row')).resolves.toBe(true);
    await expect(preview(page)).resolves.toBe(
      '10 min aquecimento Z2 · Corrida fácil\n8 × 1 min Z5\nRecuperação 1 min — Trote\n10 min desaquecimento (Corrida leve)',
    );
    // 10 warm-up, 8 × 1 of work, 7 recoveries of 1 minute and 10 cool-down make 35. Recovery is
    // counted between repetitions, not after the last one.
    await expect(page.locator('#cwb-preview-min').textContent()).resolves.toBe('Duração estimada: 35 min');
    // Changing the metric swaps the options of all five intensity selects, and each gets its own
    // pace default instead of one shared value.
    await page.locator('#cwb-int-metric').selectOption('Pace');
    await expect(intensities(page)).resolves.toEqual(['4:00/km', '5:00/km', '4:00/km', '4:45/km', '3:50/km']);
    await page.locator('#cwb-int-metric').selectOption('Watts');
    await expect(page.locator('#cwb-int-int option').allTextContents()).resolves.toEqual(['Z1', 'Z2', 'Z3', 'Z4', 'Z5', 'Sweet Spot', 'FTP', 'VO2max']);

    // Intervals are still selected as the main part, but the long-run goal takes precedence: both
    // the choice and its interval fields disappear.
    await page.locator('#cwb-goal').selectOption('Longo');
    await expect(visible(page, '#cwb-main-wrap')).resolves.toBe(false);
    await expect(visible(page, '#cwb-long-fields')).resolves.toBe(true);
    await expect(visible(page, '#cwb-int-fields')).resolves.toBe(false);

    // The modality is set before the goal because the option lists are filled from the two
    // together.
    await page.locator('#cwb-mod').selectOption('bike-indoor');
    await page.locator('#cwb-goal').selectOption('Base');
    await expect(page.locator('#cwb-int-ex option').allTextContents()).resolves.toEqual(['Tempo livre']);
    await expect(page.locator('#cwb-sub-ex option').allTextContents()).resolves.toEqual(['Livre']);

    await page.locator('#cwb-mod').selectOption('forca');
    await expect(visible(page, '#cwb-goal-wrap')).resolves.toBe(false);
    await expect(visible(page, '#cwb-main-card')).resolves.toBe(false);
    await expect(page.locator('#cwb-fx-ex .cwb-chip.active').allTextContents()).resolves.toEqual(['Agachamento', 'Agachamento frontal', 'Goblet Squat']);
    // Choosing a muscle group replaces the selected exercises with three from that group.
    await page.locator('#cwb-fx-group').selectOption('Core');
    await expect(page.locator('#cwb-fx-ex .cwb-chip.active').allTextContents()).resolves.toEqual(['Prancha', 'Side Plank', 'Bird Dog']);
    // A click on an active chip turns it off. hasText matches part of a label, so first() keeps
    // the click to one chip where several contain the same words.
    for (const n of ['Prancha', 'Side Plank', 'Bird Dog']) await page.locator('#cwb-fx-ex .cwb-chip', { hasText: n }).first().click();
    await expect(page.locator('#cwb-fx-ex .cwb-chip.active').count()).resolves.toBe(0);
    await page.locator('#cwb-name').fill('Core');
    await page.locator('#cwb-save-lib').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Escolhe pelo menos um exercício');
    await page.locator('#cwb-fx-series').selectOption('3');
    // Changing the number of series selects the default exercises again, so the emptied selection
    // goes back from 0 to 3.
    await expect(page.locator('#cwb-fx-ex .cwb-chip.active').count()).resolves.toBe(3);

    await page.locator('#cwb-mod').selectOption('mobilidade');
    await expect(visible(page, '#cwb-warm-card')).resolves.toBe(false);
    await expect(preview(page)).resolves.toBe(
      '15 min Recuperação — Corpo inteiro\n• 6 cada lado Worlds Greatest Stretch\n• 5 Saudação ao sol\n• 10 Gato-camelo',
    );

    // A second "+ Novo treino" starts from the zone defaults again.
    await newWorkout(page);
    // The metric was last Watts and the modality mobility, so the zone values and estrada prove
    // that the earlier choices were dropped.
    await expect(intensities(page)).resolves.toEqual(['Z5', 'Z2', 'Z4', 'Z3', 'Z4']);
    await expect(page.locator('#cwb-mod').inputValue()).resolves.toBe('estrada');
    await app.context.close();
  });

  it('reopens a saved pace workout with its values and saves the same description', async () => {
    const app = await openCoachMode();
    const { page } = app;
    await newWorkout(page);
    await page.locator('#cwb-name').fill('VO2 pace');
    await page.locator('#cwb-main').selectOption('Intervalos');
    await page.locator('#cwb-int-metric').selectOption('Pace');
    // A value other than the pace default of 4:00/km, so that reopening cannot pass by falling
    // back to the default.
    await page.locator('#cwb-int-int').selectOption('3:40/km');
    await page.locator('#cwb-int-ex').selectOption('1000 m');
    await page.locator('#cwb-int-series').selectOption('5');
    await page.locator('#cwb-save-lib').click();
    await page.locator('#cwb-form').waitFor({ state: 'hidden' });
    const [first] = await stored(page, 'vemra:coach-workouts');
    expect(first.desc).toBe('5 × 1000 m 3:40/km\nRecuperação 1 min — Trote');

    // The library entry is unfolded through its summary before its edit button is clicked.
    await page.locator('#coach-workouts-list summary').first().click();
    await page.locator(`[data-lib-edit="${first.id}"]`).click();
    await page.locator('#cwb-form').waitFor({ state: 'visible' });
    await expect(page.locator('#cwb-int-metric').inputValue()).resolves.toBe('Pace');
    // This pace is not among the Watts options, for example, so a select holds it only when its
    // list has been filled for Pace. The metric has to be restored before the intensity.
    await expect(page.locator('#cwb-int-int').inputValue()).resolves.toBe('3:40/km');
    await expect(page.locator('#cwb-int-ex').inputValue()).resolves.toBe('1000 m');
    await page.locator('#cwb-save-lib').click();
    await page.locator('#cwb-form').waitFor({ state: 'hidden' });
    await expect(page.locator('#vemra-center-toast-msg').textContent()).resolves.toBe('Treino atualizado');
    const after = await stored(page, 'vemra:coach-workouts');
    // Still one entry, with the same id: saving a reopened workout replaces it and does not add a
    // copy.
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ id: first.id, createdAt: first.createdAt, desc: first.desc });
    await app.context.close();
  });

  it('keeps the form open when the device store is full', async () => {
    // Only writes to the workout key fail; other keys still reach the original setItem with the
    // right this, so the app can start normally. The exception carries the name browsers use for a
    // full store.
    const app = await openCoachMode(
      {},
      {
        initScript: `
          const set = Storage.prototype.setItem;
          Storage.prototype.setItem = function (k, v) {
            if (k === 'vemra:coach-workouts') throw new DOMException('full', 'QuotaExceededError');
            return set.call(this, k, v);
          };
        `,
      },
    );
    const { page } = app;
    await newWorkout(page);
    await page.locator('#cwb-name').fill('Tempo');
    await page.locator('#cwb-save-lib').click();
    // The expected text comes from the application's own storage module, so a new wording there
    // needs no edit here.
    await expect.poll(() => page.locator('#toast').textContent()).toBe(storageFullText());
    // A failed save must cost the coach nothing: the form stays open and the typed name is still
    // in it.
    await expect(visible(page, '#cwb-form')).resolves.toBe(true);
    await expect(page.locator('#cwb-name').inputValue()).resolves.toBe('Tempo');
    await app.context.close();
  });

  it('shows its labels in English', async () => {
    const app = await openCoachMode({}, { lang: 'en' });
    const { page } = app;
    await expect(page.locator('#cwb-new').textContent()).resolves.toBe('+ New workout');
    await newWorkout(page);
    // The same 40 minute starting workout as in Portuguese; only the wording follows the language.
    await expect(page.locator('#cwb-preview-min').textContent()).resolves.toBe('Estimated duration: 40 min');
    await expect(page.locator('#cwb-mod option').first().textContent()).resolves.toBe('Road Running');
    await app.context.close();
  });
});
