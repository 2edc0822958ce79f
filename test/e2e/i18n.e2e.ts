/*
 * Drives the page's language engine through a browser: which language the page starts in, what a
 * choice changes at once, and what remains after a reload. The tests open the page with a given
 * stored language, act on the gate, the profile switch or the engine itself, then compare the
 * shown texts with the attributes that carry both languages. Events are gathered by a script that
 * must be in place before the page's own script runs, or the first change would go unrecorded.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, openEveryTab, UNREACHABLE_CLOUD } from './harness';

const browser = useBrowser();

/**
 * Init scripts run again for each new document, so the list starts empty after a reload and holds
 * only the events of the current load.
 */
const recordLangEvents = `
  window.__langEvents = [];
  window.addEventListener('vemra:langchange', (e) => window.__langEvents.push(e.detail && e.detail.lang));
`;

/** Every static text of the page: shown text, English and kept Portuguese. */
function staticTexts(page: Page) {
  // The markup itself carries the expected texts, so no word list is needed here. A missing
  // attribute reads as null, which never equals a shown string and so turns up in the mismatch
  // lists.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-i18n]')].map((el) => ({
      shown: el.textContent,
      en: el.getAttribute('data-i18n'),
      pt: el.getAttribute('data-i18n-pt'),
    })),
  );
}

/**
 * PL is called with a known pair, so its answer tells which side the engine picks: 'Sim' or 'Yes'.
 * It must already be defined, or the whole read throws; events stays undefined unless the recorder
 * was installed.
 */
const pageState = (page: Page) =>
  page.evaluate(() => ({
    htmlLang: document.documentElement.lang,
    stored: localStorage.getItem('vemra_lang'),
    events: (window as unknown as { __langEvents: string[] }).__langEvents,
    pl: window.PL('Sim', 'Yes'),
    engine: window.VemraI18n?.lang,
  }));

describe('language engine in the page', () => {
  it("shows the language question from the first paint, and a choice tapped before the page's script runs is kept", async () => {
    // This first page only yields the address and a prepared context. The second page in that
    // context can then have its route and recorder set before it loads anything.
    const first = await openApp(browser(), { lang: null });
    const url = first.page.url();
    await first.page.close();
    const page = await first.context.newPage();
    await page.addInitScript(recordLangEvents);
    // The empty function satisfies the type checker, which cannot see that the promise's callback
    // assigns release at once.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    await page.route(/\/assets\/index-.+\.js$/, async (route) => {
      asked = true;
      await held;
      // Continuing fails if the page is already gone, and that must not surface as an unhandled
      // error.
      await route.continue().catch(() => {});
    });
    // The page's load waits for its script: the test goes on once the document has arrived.
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('#vemra-lang-gate').waitFor({ state: 'visible' });
    // Proves that the pattern matched a real request. Without it, the missing engine below could
    // just mean that the script had not been asked for yet.
    await expect.poll(() => asked).toBe(true);
    expect(await page.evaluate(() => typeof window.VemraI18n)).toBe('undefined');
    await page.locator('#vemra-lang-gate [data-lang="en"]').click();
    // Released only after the click, so the choice is made while the engine does not exist and has
    // to be picked up when it starts.
    release();
    await page.locator('#vemra-lang-gate').waitFor({ state: 'hidden' });
    expect(await pageState(page)).toMatchObject({ htmlLang: 'en', stored: 'en', events: ['en'], engine: 'en' });
    await first.context.close();
  });

  it('asks on a first start; "English" stores en, switches the page, fires the event and hides the gate for good', async () => {
    const app = await openApp(browser(), { lang: null, initScript: recordLangEvents });
    const { page } = app;
    const gate = page.locator('#vemra-lang-gate');
    await gate.waitFor({ state: 'visible' });
    expect(await page.locator('#vemra-lang-gate h2').textContent()).toBe('Escolhe o idioma');
    await expect(page.locator('.tabbar [data-tab="perfil"] .tab-label').textContent()).resolves.toBe('Perfil');

    // The gate lies above the name gate, so a plain click reaches it.
    await page.getByRole('button', { name: 'English' }).click();
    await gate.waitFor({ state: 'hidden' });
    expect(await pageState(page)).toEqual({ htmlLang: 'en', stored: 'en', events: ['en'], pl: 'Yes', engine: 'en' });
    const texts = await staticTexts(page);
    // An empty list would pass the mismatch check below without testing anything.
    expect(texts.length).toBeGreaterThan(10);
    expect(texts.filter((t) => t.shown !== t.en)).toEqual([]);

    await page.reload();
    // isVisible answers at once without waiting, so the name gate is awaited first as the sign
    // that the page is up.
    await page.locator('#login-name').waitFor({ state: 'visible' });
    expect(await gate.isVisible()).toBe(false);
    expect(await page.locator('.tabbar [data-tab="perfil"] .tab-label').textContent()).toBe('Profile');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await app.context.close();
  });

  it('the profile switch flips every static text both ways and marks its active button', async () => {
    const app = await openApp(browser(), { lang: 'pt', initScript: recordLangEvents });
    const { page } = app;
    await enterApp(app);
    await openEveryTab(page);
    // Kept in document order and compared whole after switching back, so both reads must find the
    // same elements in the same order.
    const original = (await staticTexts(page)).map((t) => t.shown);
    await page.locator('.tabbar [data-tab="perfil"]').click();
    // The locator is strict: two active buttons would raise an error, so each read also checks
    // that exactly one is marked.
    const active = () => page.locator('#lang-switch button.active').getAttribute('data-lang');
    expect(await active()).toBe('pt');

    await page.locator('#lang-switch [data-lang="en"]').click();
    expect(await active()).toBe('en');
    expect((await staticTexts(page)).filter((t) => t.shown !== t.en)).toEqual([]);
    expect(await pageState(page)).toMatchObject({ htmlLang: 'en', stored: 'en', events: ['en'], pl: 'Yes' });

    await page.locator('#lang-switch [data-lang="pt"]').click();
    expect(await active()).toBe('pt');
    expect((await staticTexts(page)).map((t) => t.shown)).toEqual(original);
    // No reload lies between the two switches, so the list holds both events in order.
    expect(await pageState(page)).toMatchObject({ htmlLang: 'pt', stored: 'pt', events: ['en', 'pt'], pl: 'Sim' });
    await app.context.close();
  });

  it('the language gate comes before the sign-in card, which then speaks the chosen language', async () => {
    const app = await openApp(browser(), { lang: null, cloudOverlay: true, config: UNREACHABLE_CLOUD });
    const { page } = app;
    await page.locator('#vemra-lang-gate').waitFor({ state: 'visible' });
    const onTop = () =>
      page.evaluate(() => {
        // Takes what is painted at the button's centre: left 100 and width 80 test x = 140. A card
        // lying over the gate would be returned instead and give false.
        const b = document.querySelector<HTMLElement>('#vemra-lang-gate [data-lang="en"]')!.getBoundingClientRect();
        return document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)?.closest('#vemra-lang-gate') != null;
      });
    expect(await onTop()).toBe(true);
    await page.locator('#vemra-lang-gate [data-lang="en"]').click();
    await page.locator('#vemra-lang-gate').waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('#vc-offline').isVisible(), { timeout: 6000 }).toBe(true);
    expect(await page.locator('#vc-offline').textContent()).toBe('Use without cloud (offline)');
    await app.context.close();
  });

  it('a stored unknown language shows no gate and Portuguese', async () => {
    const app = await openApp(browser(), { lang: 'fr', initScript: recordLangEvents });
    const { page } = app;
    await page.locator('#login-name').waitFor({ state: 'visible' });
    // The name gate can be visible before the script has run, and pageState needs PL.
    await page.waitForFunction(() => !!window.VemraI18n);
    expect(await page.locator('#vemra-lang-gate').isVisible()).toBe(false);
    // The unknown value stays stored as it is: falling back to Portuguese neither rewrites it nor
    // fires an event.
    expect(await pageState(page)).toEqual({ htmlLang: 'pt', stored: 'fr', events: [], pl: 'Sim', engine: 'pt' });
    expect((await staticTexts(page)).filter((t) => t.shown !== t.pt)).toEqual([]);
    await app.context.close();
  });

  it('translates workout descriptions for display in English only', async () => {
    const app = await openApp(browser(), { lang: 'en' });
    const { page } = app;
    await page.waitForFunction(() => !!window.localizeDesc);
    const out = await page.evaluate(() => {
      // The English result must be taken before setLang, because the same call answers differently
      // afterwards.
      const en = window.localizeDesc!('Aquecimento 10 min · 4 séries de trabalho');
      window.VemraI18n!.setLang('pt');
      return { en, pt: window.localizeDesc!('Aquecimento 10 min · 4 séries de trabalho') };
    });
    expect(out).toEqual({ en: 'warm-up 10 min · 4 sets de work', pt: 'Aquecimento 10 min · 4 séries de trabalho' });
    await app.context.close();
  });
});
