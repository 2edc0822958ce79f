/*
 * Runs the food form's estimates by text and photo, the connection test and the favourites list
 * against the built app. One local server, started for the whole file, serves the app and answers
 * the nutrition functions with fixed test values; single tests override those answers by routing
 * the request in the browser. Most tests enter through openFood, act on the form, then compare its
 * six fields, the note under the food name and the chips offered. Because answers arrive later,
 * the note is polled first and the fields are read after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, shown, stored, type AppOptions, type AppPage } from './harness';
// @ts-expect-error plain JS module without types
import { startStaticServer } from '../../scripts/serve.mjs';
import { storageFullText } from '../../src/shell/storage';
import { NutritionPage, ProfilePage } from './pages';

const browser = useBrowser();

// The built app on a site of its own that also answers the nutrition functions with the stand-in.
let site: { url: string; close(): Promise<void> };
// The server hands out the dist folder at the project root, so the app must have been built before
// these tests run.
beforeAll(async () => {
  site = await startStaticServer({ root: path.resolve(import.meta.dirname, '../../dist'), config: {}, nutritionStandin: true });
});
afterAll(() => site.close());

/**
 * The setting that turns the estimates on. openFood uses it unless a test passes its own config;
 * the connection tests pass theirs explicitly.
 */
const WITH_AI = { nutrition: { site: '/' } };

/**
 * Opens the app on the calorie view and returns once the food field is visible. The options are
 * spread after the default config, so a test can replace it, but before the path, so the page
 * always comes from this file's server.
 */
async function openFood(opts: AppOptions = {}): Promise<{ app: AppPage; page: Page }> {
  const app = await openApp(browser(), { config: WITH_AI, ...opts, path: site.url });
  const { page } = app;
  await enterApp(app);
  await new NutritionPage(page).openSub('kcal');
  await page.locator('#kcal-food').waitFor({ state: 'visible' });
  return { app, page };
}

/**
 * The fields in a fixed order: name, grams, kcal, carbs, protein, fat. They come back as the text
 * shown, so decimals have a comma in Portuguese. Callers slice off the front: slice(1) drops the
 * name, slice(2) the grams as well.
 */
const values = (page: Page) =>
  page.evaluate(() =>
    ['kcal-food', 'kcal-grams', 'kcal-value', 'kcal-carbs', 'kcal-protein', 'kcal-fat'].map((id) => (document.getElementById(id) as HTMLInputElement).value),
  );
const note = (page: Page) => page.locator('#kcal-food-note').textContent();
/**
 * A hidden chip row counts as no chips, even if its buttons are still in the page.
 */
const chips = (page: Page) => page.locator('#kcal-food-actions:not([hidden]) .food-chip').allTextContents();

describe('estimate by text', () => {
  it('asks the server for an unknown food, scales the estimate, learns it and offers it after a reload', async () => {
    const { app, page } = await openFood();
    await page.locator('#kcal-food').fill('Bolo de bolacha');
    await expect(note(page)).resolves.toMatch(/^"Bolo de bolacha" não está na lista\./);
    expect(await chips(page)).toEqual(['🔍 Pesquisar na IA']);
    // This click needs exactly one chip in the row, as Playwright refuses a locator that matches
    // several. The two chips that follow an estimate are therefore picked by their data-act.
    await page.locator('#kcal-food-actions .food-chip').click();
    await expect
      .poll(() => note(page))
      .toBe('⚠️ valores de teste — sem modelo (para ~150g): Bolo de bolacha (450kcal). Queres adicionar este alimento à lista?');
    expect(await values(page)).toEqual(['Bolo de bolacha', '150', '450', '51', '6', '25']);
    expect(await chips(page)).toEqual(['✓ Adicionar à lista', 'Não, só desta vez']);

    await page.locator('#kcal-grams').fill('100');
    // Scaled from the estimate for 150 g: 450 × 100 / 150 = 300 kcal, 51 becomes 34, 6 becomes 4,
    // and 25 becomes 16.67, shown as 16,7.
    expect((await values(page)).slice(1)).toEqual(['100', '300', '34', '4', '16,7']);
    await expect(note(page)).resolves.toBe('⚠️ valores de teste — sem modelo: ajustados para 100g (base: 150g).');

    await page.locator('#kcal-food-actions [data-act="add"]').click();
    await expect.poll(() => note(page)).toBe('✓ "Bolo de bolacha" guardado na memória. Da próxima vez aparece nas sugestões.');
    expect(await shown(page, '#kcal-food-actions')).toBe(false);
    // Learned from the estimate (150 g, 450 kcal), not from the amount typed since.
    expect((await stored(page, 'vemra:ai-foods'))['bolo de bolacha']).toEqual({ kcal: 300, carbs: 34, protein: 4, fat: 16.7, defaultG: 150, ai: true });

    await page.locator('#form-kcal-values button[type="submit"]').click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('+300 kcal');

    await page.reload();
    await enterApp(app);
    await new NutritionPage(page).openSub('kcal');
    // Typed in lower case this time, as the learned key is. The amount comes from the stored
    // default of 150 g, and the row's 300 kcal per 100 g gives 450 again.
    await page.locator('#kcal-food').fill('bolo de bolacha');
    // Now a table row of 16.7 g fat per 100 g: 25.05 g for the 150 g portion.
    expect((await values(page)).slice(1)).toEqual(['150', '450', '51', '6', '25,1']);
    // A food now known by its exact name is no longer offered for a search.
    expect(await chips(page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('replaces a built-in food by an added estimate, and a decline keeps the estimate for this entry only', async () => {
    const { app, page } = await openFood();
    await page.locator('#kcal-food').fill('maç');
    // "maç" is an approximate match of "maçã": the chip is offered beside the table values.
    expect(await chips(page)).toEqual(['🔍 Pesquisar na IA']);
    await page.locator('#kcal-food').fill('1 maçã');
    await page.locator('#kcal-food-actions .food-chip').click();
    await expect.poll(() => note(page)).toMatch(/^⚠️ valores de teste — sem modelo \(para ~150g\): Maçã \(78kcal\)/);
    await page.locator('#kcal-food-actions [data-act="decline"]').click();
    await expect(note(page)).resolves.toBe('Ok — usei a estimativa só para este registo, sem guardar.');
    // Null means the learned foods were never written at all, not that an empty table was saved.
    expect(await stored(page, 'vemra:ai-foods')).toBeNull();
    // The declined estimate stays in the form: it is dropped from memory, not from this entry.
    expect((await values(page)).slice(2)).toEqual(['78', '21', '0,4', '0,3']);

    await page.locator('#kcal-food').fill('maçã');
    // Empties the amount so that none is carried over from the apple to the next food.
    await page.locator('#kcal-grams').fill('');
    await page.locator('#kcal-food').fill('Arroz de pato com salada');
    await page.locator('#kcal-food-actions .food-chip').click();
    await expect
      .poll(() => note(page))
      .toBe('⚠️ valores de teste — sem modelo (para ~450g): Arroz de pato (560kcal), Salada (20kcal). Queres adicionar este alimento à lista?');
    // The add chips learn under the name now in the food field.
    await page.locator('#kcal-food').evaluate((el: HTMLInputElement) => (el.value = 'maçã'));
    // The name above was set by assigning the field's value, which fires no input event. Filling
    // it would count as typing a new food, and the chips of the duck rice estimate have to stay
    // for this click.
    await page.locator('#kcal-food-actions [data-act="add"]').click();
    // Two items are added up before they are stored per 100 g: 560 + 20 = 580 kcal for 450 g,
    // which is 128.9 and is kept as 129.
    await expect
      .poll(async () => (await stored(page, 'vemra:ai-foods'))?.['maçã'])
      .toEqual({ kcal: 129, carbs: 14, protein: 6.5, fat: 4.9, defaultG: 450, ai: true });
    // The row keeps its place in the table and answers at once.
    await page.locator('#kcal-food').fill('maçã');
    // Computed from the rounded row, not from the estimate: 129 × 4.5 = 580.5, shown as 581 where
    // the estimate had 580.
    expect((await values(page)).slice(1, 3)).toEqual(['450', '581']);
    await app.context.close();
  });

  it('says what went wrong when the server fails or cannot be reached, and the form stays usable', async () => {
    const { app, page } = await openFood();
    // The body is HTML and carries no error text to show, so the note has to fall back on the
    // status code. The pattern ends at "nutrition" and leaves the photo function alone.
    await page.route('**/.netlify/functions/nutrition', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>oops</h1>' }));
    await page.locator('#kcal-food').fill('pizza de ananás');
    await page.locator('#kcal-food-actions .food-chip').click();
    await expect
      .poll(() => note(page))
      .toBe('Não foi possível pesquisar: Erro (500).. Preenche os valores à mão, ou configura a Netlify Function em Perfil > Nutrição IA.');
    expect(await shown(page, '#kcal-food-actions')).toBe(false);
    // Without this the next search would still get the 500 answer and never reach the server.
    await page.unroute('**/.netlify/functions/nutrition');

    // The stand-in refuses a food it does not know with an error text, which is shown as text.
    await page.locator('#kcal-food').fill('<b>Sopa</b> estranha');
    await page.locator('#kcal-food-actions .food-chip').click();
    await expect.poll(() => note(page)).toMatch(/^Não foi possível pesquisar: Alimento desconhecido no serviço de teste\. /);
    // No element of any kind may appear inside the note, although both the typed name and the
    // error text passed through the form.
    expect(await page.locator('#kcal-food-note *, #kcal-food-actions b').count()).toBe(0);

    // An aborted request gives no response at all, which has its own message, different from the
    // one for an error status.
    await page.route('**/.netlify/functions/nutrition', (r) => r.abort());
    await page.locator('#kcal-food').fill('tarte de amora');
    await page.locator('#kcal-food-actions .food-chip').click();
    await expect.poll(() => note(page)).toBe('Não foi possível ligar à IA (função não encontrada ou sem internet). Preenche os valores à mão.');
    // Values typed by hand after three failed searches must still be logged; the toast shows that
    // they were.
    await page.locator('#kcal-value').fill('500');
    await page.locator('#form-kcal-values button[type="submit"]').click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('+500 kcal');
    await app.context.close();
  });

  it('says so instead of "saved" when the store refuses the learned food', async () => {
    // Makes storage fail for one key only: the learned foods throw the error a browser gives when
    // storage is full, and other keys go on to the real setItem. That is called with the original
    // receiver, since it works only on a Storage object.
    const { app, page } = await openFood({
      initScript: `
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (k, v) {
          if (k === 'vemra:ai-foods') throw new DOMException('full', 'QuotaExceededError');
          return set.call(this, k, v);
        };
      `,
    });
    await page.locator('#kcal-food').fill('Sopa da pedra');
    await page.locator('#kcal-food-actions .food-chip').click();
    await page.locator('#kcal-food-actions [data-act="add"]').click();
    // The expected text is taken from the app's own source, so rewording the message does not
    // break this test.
    await expect.poll(() => note(page)).toBe(storageFullText());
    // A refused save must not cost the user the estimate: its 400 g and 420 kcal are still in the
    // form.
    expect((await values(page)).slice(1, 3)).toEqual(['400', '420']);
    await app.context.close();
  });
});

describe('estimate by photo', () => {
  // Not a real image, just the given number of equal bytes. The size matters: the 4-byte file is
  // answered with an omelette, the 5-byte one with a meal that has no name.
  const photo = (bytes: number) => ({ name: 'prato.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(bytes, 7) });

  it('fills the form from the photo, names the meal by its first item and keeps nothing of the photo', async () => {
    const { app, page } = await openFood();
    expect(await shown(page, '#kcal-photo-btn')).toBe(true);
    // Waiting for the file chooser starts together with the click; started after it, the event
    // could already have passed. This also proves that the button opens the picker, which the next
    // test skips by setting the input directly.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#kcal-photo-btn').click()]);
    await chooser.setFiles(photo(4));
    await expect
      .poll(() => note(page))
      .toBe('⚠️ valores de teste — sem modelo (~250g): Omelete com queijo (410kcal). Ajusta o nome e os valores se precisares, e guarda para reutilizar.');
    expect(await values(page)).toEqual(['Omelete com queijo', '250', '410', '3', '27', '32']);
    expect(await chips(page)).toEqual(['✓ Adicionar à lista', 'Não, só desta vez']);
    // The picker is emptied, so the same photo can be chosen again.
    expect(await page.locator('#kcal-photo-input').evaluate((el: HTMLInputElement) => el.value)).toBe('');
    await page.locator('#form-kcal-values button[type="submit"]').click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('+410 kcal');
    // Searches all stored values for the photo's bytes in base64, the form in which an image would
    // usually be put into text storage. It runs after the meal is logged, so the log entry is
    // covered too.
    const everything = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(everything).not.toContain(Buffer.alloc(4, 7).toString('base64'));
    await app.context.close();
  });

  it('names a meal without name or items "Meal from photo" in English, with the rounded total', async () => {
    const { app, page } = await openFood({ lang: 'en' });
    await page.locator('#kcal-photo-input').setInputFiles(photo(5));
    await expect
      .poll(() => note(page))
      .toBe('⚠️ test values — no model behind them (~100g): 612 kcal. Adjust the name and values if needed, then save to reuse.');
    // Both the name and the total are fallbacks here: the answer gave no name or items, so the
    // form takes the fixed name and the note shows the calories alone.
    expect((await values(page)).slice(0, 3)).toEqual(['Meal from photo', '100', '612']);

    await page.route('**/.netlify/functions/nutrition-photo', (r) =>
      r.fulfill({ status: 413, contentType: 'application/json', body: '{"error":"Imagem grande demais"}' }),
    );
    // The refusal is JSON with an error text, so that text appears in the note in place of the
    // status code.
    await page.locator('#kcal-photo-input').setInputFiles(photo(6));
    await expect.poll(() => note(page)).toBe("Couldn't analyse: Imagem grande demais. Fill in by hand, or set up the function in Profile > Nutrition AI.");
    await app.context.close();
  });
});

describe('connection test', () => {
  // Unlike openFood this has no default config, so a test has to say whether the functions are set
  // up. It returns when the test button is visible.
  async function openNutritionGroup(opts: AppOptions) {
    const app = await openApp(browser(), { ...opts, path: site.url });
    await enterApp(app);
    await new ProfilePage(app.page).openGroup('nutricao');
    await app.page.locator('#btn-test-nutrition').waitFor({ state: 'visible' });
    return app;
  }
  const status = (page: Page) => page.locator('#nutrition-test-note').textContent();

  it('reports a working function, an error answer and an unreadable one', async () => {
    const app = await openNutritionGroup({ config: WITH_AI });
    const { page } = app;
    // With the setting present, the view's note stays hidden.
    expect(await shown(page, '#profile-sub-nutricao .view-note')).toBe(false);
    await page.locator('#btn-test-nutrition').click();
    await expect.poll(() => status(page)).toBe('⚠️ Ligação funciona, mas responde com valores de teste — sem modelo.');

    // A service that does not mark its answers as test values is reported as ready.
    await page.route('**/.netlify/functions/nutrition', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: '{"nome":"Maçã","gramas":150,"kcal":78}' }),
    );
    // The note keeps its old text until the new answer is in. The poll can tell the answers apart
    // because the four expected texts in this test all differ; two equal ones in a row would pass
    // at once on the old text.
    await page.locator('#btn-test-nutrition').click();
    await expect.poll(() => status(page)).toBe('✅ Ligação funciona! A IA está pronta a usar na aba Comida.');
    await page.unroute('**/.netlify/functions/nutrition');

    // An error answer with a JSON error text is reported by that text; the plain 502 further down
    // has none and is reported by its code.
    await page.route('**/.netlify/functions/nutrition', (r) => r.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"Chave inválida"}' }));
    await page.locator('#btn-test-nutrition').click();
    await expect.poll(() => status(page)).toBe('⚠️ Função encontrada mas devolveu erro: Chave inválida. Confirma a chave de API no Netlify.');
    await page.unroute('**/.netlify/functions/nutrition');
    await page.route('**/.netlify/functions/nutrition', (r) => r.fulfill({ status: 502, body: 'Bad gateway' }));
    await page.locator('#btn-test-nutrition').click();
    await expect.poll(() => status(page)).toBe('⚠️ Função encontrada mas devolveu erro: código 502. Confirma a chave de API no Netlify.');
    await app.context.close();
  });

  it('without the deployment setting: no function, no search chip and no photo chip', async () => {
    // The page still comes from the server that answers the functions, so "not found" here follows
    // from the missing setting and not from a failed request.
    const app = await openNutritionGroup({ lang: 'en', config: {} });
    const { page } = app;
    await expect(page.locator('#profile-sub-nutricao .card-title').textContent()).resolves.toBe('AI Nutrition connection');
    await page.locator('#btn-test-nutrition').click();
    await expect
      .poll(() => status(page))
      .toBe('❌ Function not found on this site. You need to deploy with "netlify/functions/nutrition" included (see the instructions I gave you).');
    await new NutritionPage(page).openSub('kcal');
    await page.locator('#kcal-food').fill('Bolo de bolacha');
    // The same unknown food brings up the search chip when the setting is there.
    expect(await chips(page)).toEqual([]);
    expect(await shown(page, '#kcal-photo-btn')).toBe(false);
    await app.context.close();
  });
});

describe('food favourites', () => {
  // Stored out of order on purpose: the counts are 4, 1 and 2, and the list must show 4, 2, 1.
  // Zero grams stands for a food logged without an amount, and zero kcal is left out of the detail
  // line. One name is markup that would run script if it were inserted as HTML.
  const FAVS = JSON.stringify({
    'arroz de pato': { n: 4, name: 'arroz de pato', grams: 0, kcal: 300, carbs: 30, protein: 12, fat: 14 },
    '<img src=x onerror="window.__pwned=1">': { n: 1, name: '<img src=x onerror="window.__pwned=1">', grams: 50, kcal: 0, carbs: 0, protein: 0, fat: 0 },
    frango: { n: 2, name: 'Frango', grams: 150, kcal: 300, carbs: 0, protein: 40, fat: 6 },
  });
  // Learned foods are kept per 100 g with a usual portion, so the list shows 120 × 1.5 = 180 kcal
  // for 150 g.
  const LEARNED = JSON.stringify({ 'bolo de bolacha': { kcal: 120, carbs: 20, protein: 2, fat: 4, defaultG: 150, ai: true } });

  it('lists the most used foods and learned ones, fills the form and scales from the pick', async () => {
    const { app, page } = await openFood({ storage: { 'vemra:nutri-fav': FAVS, 'vemra:ai-foods': LEARNED } });
    // Set before the pick, to show that a favourite without grams leaves the typed amount alone.
    await page.locator('#kcal-grams').fill('80');
    await page.locator('#kcal-fav-btn').click();
    const rows = () =>
      page
        .locator('#vemra-fav-overlay .fav-item')
        .evaluateAll((els) => els.map((e) => [e.querySelector('.fav-name')!.textContent, e.querySelector('.fav-detail')!.textContent]));
    // Learned foods come after the favourites, whatever the counts are. The last name gets its
    // capital from the list, as its key is stored in lower case.
    expect(await rows()).toEqual([
      ['arroz de pato', '300 kcal'],
      ['Frango', '150g · 300 kcal'],
      ['<img src=x onerror="window.__pwned=1">', '50g'],
      ['Bolo de bolacha', '150g · 180 kcal'],
    ]);
    expect(await page.locator('#vemra-fav-overlay img').count()).toBe(0);

    // Logged without an amount: the amount stays, the values are the logged ones, and the base is 100 g.
    await page.locator('#vemra-fav-overlay .fav-item', { hasText: 'arroz de pato' }).click();
    expect(await page.locator('#vemra-fav-overlay').count()).toBe(0);
    expect(await values(page)).toEqual(['arroz de pato', '80', '300', '30', '12', '14']);
    await expect(page.locator('#food-suggest .food-suggest-item').first().textContent()).resolves.toBe('⭐ arroz de pato');
    await page.locator('#kcal-grams').fill('200');
    // 300 kcal per 100 g gives 600 for 200 g. Had the 80 g in the field been taken as the base,
    // this would read 750.
    expect((await values(page)).slice(2)).toEqual(['600', '60', '24', '28']);

    await page.locator('#kcal-fav-btn').click();
    await page.locator('#vemra-fav-overlay .fav-item', { hasText: 'Frango' }).click();
    await page.locator('#kcal-grams').fill('75');
    // This favourite was logged with 150 g, so that is its base: half the amount gives half of the
    // 300 kcal.
    expect((await values(page)).slice(1, 3)).toEqual(['75', '150']);

    await page.locator('#kcal-fav-btn').click();
    await page.locator('#vemra-fav-overlay .fav-close').click();
    expect(await page.locator('#vemra-fav-overlay').count()).toBe(0);
    await page.locator('#kcal-fav-btn').click();
    // Clicks the overlay itself near its left edge instead of the close button, and this must
    // close the list as well.
    await page.locator('#vemra-fav-overlay').click({ position: { x: 5, y: 800 } });
    expect(await page.locator('#vemra-fav-overlay').count()).toBe(0);
    // Checked at the end, after the list has been opened several times: the handler in the stored
    // name never ran.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await app.context.close();
  });

  it('without favourites or learned foods says so, in English', async () => {
    // The stored favourites are not valid JSON. They must count as having none, and the list must
    // still open.
    const { app, page } = await openFood({ lang: 'en', storage: { 'vemra:nutri-fav': '{broken' } });
    await expect(page.locator('#kcal-fav-btn').textContent()).resolves.toBe('⭐ Favorites');
    await page.locator('#kcal-fav-btn').click();
    await expect(page.locator('#vemra-fav-overlay .fav-title').textContent()).resolves.toBe('⭐ Favorites');
    await expect(page.locator('#vemra-fav-overlay .fav-close').textContent()).resolves.toBe('✕ Close');
    await expect(page.locator('#vemra-fav-overlay .fav-empty').textContent()).resolves.toBe('No favorites yet. Log foods to see them here.');
    await app.context.close();
  });
});
