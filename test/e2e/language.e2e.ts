// Every screen in one language shows none of the other language's own texts.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp } from './harness';
import { openAccountSheet as openAccountSheetShown } from './standin';
import { isOtherLanguage, readAppTexts, readExerciseNames } from './app-texts';
import { useCloudWalk, walkCloudLayers, walkSignIn } from './cloud-walk';
import {
  ATHLETE_LAYERS,
  COACH_LAYERS,
  WALK_NOW,
  openCoachWalk,
  openWalk,
  walkAthlete,
  walkCoach,
  walkLayers,
  walkStartPopups,
  walkStore,
  settle,
} from './walker';

const browser = useBrowser();
/**
 * Takes the accessor itself, not its result, while the tests call browser() only once they run.
 */
const cloud = useCloudWalk(browser);
/**
 * Read once when the module loads and shared by the tests, which only look things up in it.
 */
const TEXTS = readAppTexts();

// Data, not interface: names the user or the built-in tables give, shown as they are.
const DATA_NAMES = new Set([
  'Corrida', // the seeded activities' own name
  'Ana', // the seeded athlete
  'Rita',
  'Olga', // the cloud walk's accounts
  'Tiago',
  'Zara',
  'Rodagem', // the seeded favourite workout and the coach's library workout
  'Intervalos',
  'banana', // a food favourite
]);

// Exercise names are data too: taken out of a text before its letters are judged.
const EXERCISES = readExerciseNames();
/**
 * Each name becomes a space, so the words around it do not join. 'Saudação ao sol 5 min' leaves
 * just '5 min' and blanks, with no Portuguese letter to report.
 */
const withoutExercises = (text: string) => EXERCISES.reduce((t, name) => t.split(name).join(' '), text);

// Portuguese letters that English never uses: a text with one in English is left untranslated.
const PT_LETTERS = /[ãõçâêôáéíóúà]/i;

/** Visible texts and the names of visible controls, with where they were found. */
function shownTexts(page: Page): Promise<Array<{ text: string; where: string }>> {
  // Runs wholly inside the page and returns plain data. One text can be reported more than once,
  // for instance as content and as a label.
  return page.evaluate(() => {
    const out: Array<{ text: string; where: string }> = [];
    // Takes in hidden visibility and zero opacity, but not overlap: texts covered by an open layer
    // or scrolled out of view still count as shown.
    const seen = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    // Folded parts are read as a user who unfolds them would.
    document.querySelectorAll('details:not([open])').forEach((d) => {
      // Matches come in document order, so an outer part is open by the time a part nested in it
      // is judged. They stay open after the read.
      if (seen(d)) (d as HTMLDetailsElement).open = true;
    });
    // Names the place for the failure message: the id if there is one, otherwise tag and classes,
    // with the parent's id when it has one.
    const where = (el: Element) =>
      el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${el.parentElement?.id ? ` in #${el.parentElement.id}` : ''}`;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const p = n.parentElement;
      // A text node has no visibility of its own, so its parent decides. Scripts and styles hold
      // text that nobody reads.
      if (!p || p.closest('script,style') || !seen(p)) continue;
      // Line breaks and indents from the markup collapse to one space, because names and app texts
      // are compared as whole strings.
      const text = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (text) out.push({ text, where: where(p) });
    }
    // The choices of a shown list, read when it opens.
    document.querySelectorAll('select').forEach((sel) => {
      // The list decides for its options, as they are not drawn on the page while it is closed.
      if (!seen(sel)) return;
      for (const o of Array.from(sel.options)) {
        const text = (o.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (text) out.push({ text, where: `${where(sel)} option` });
      }
    });
    document.querySelectorAll('[aria-label],[title],[placeholder],[alt]').forEach((el) => {
      if (!seen(el)) return;
      // One element can add several entries; absent and blank attributes add none.
      for (const a of ['aria-label', 'title', 'placeholder', 'alt']) {
        const v = el.getAttribute(a)?.replace(/\s+/g, ' ').trim();
        if (v) out.push({ text: v, where: `${where(el)}[${a}]` });
      }
    });
    return out;
  });
}

// A decimal written with the other language's mark: "42.2" in Portuguese, "42,2" in English.
const WRONG_DECIMAL = { pt: /(^|[^\d.,:/])\d+\.\d+(?![\d.,:/])/, en: /(^|[^\d.,:/])\d+,\d+(?![\d.,:/])/ } as const;

/**
 * Returns a line for each offending text, so an empty list means the screen passed. Data names are
 * excused only as the whole text: 'Corrida' passes, a longer sentence containing it is still
 * judged. The letter test applies to English alone. The decimal test catches '42.2 km' in
 * Portuguese but not '15.03.2026', where each pair of numbers touches a further dot.
 */
function wrongLanguage(lang: 'pt' | 'en', texts: Array<{ text: string; where: string }>): string[] {
  return texts
    .filter(
      ({ text }) =>
        !DATA_NAMES.has(text) &&
        !EXERCISES.includes(text) &&
        (isOtherLanguage(TEXTS, lang, text) || (lang === 'en' && PT_LETTERS.test(withoutExercises(text))) || WRONG_DECIMAL[lang].test(text)),
    )
    .map(({ text, where }) => `${where}: ${text}`);
}

/**
 * Adds to found instead of asserting, so one run reports the offending texts of the whole walk.
 * Coach mode has its own screens and layers and returns early. Pass popups as false when the start
 * popups have already been dealt with, since walkStartPopups would otherwise run again.
 */
async function walkAll(page: Page, lang: 'pt' | 'en', found: string[], coach = false, popups = true): Promise<void> {
  const visit = async (name: string) => {
    // The walkers call this with the name of the place they have reached, which then leads the
    // message.
    for (const t of wrongLanguage(lang, await shownTexts(page))) found.push(`${name} — ${t}`);
  };
  if (coach) {
    await walkCoach(page, visit);
    await walkLayers(page, visit, COACH_LAYERS);
    return;
  }
  // The popups come first because they lie over the start screen, which is read on its own
  // afterwards.
  if (popups) await walkStartPopups(page, visit);
  await visit('start');
  await walkAthlete(page, visit);
  await walkLayers(page, visit, ATHLETE_LAYERS);
}

/**
 * Entries carry the name of their screen, so this only merges repeats on one screen, not the same
 * text found on two.
 */
const unique = (a: string[]) => [...new Set(a)];

/** The install banner comes in Portuguese; switched to English while it shows, it is drawn again. */
async function bannerAfterSwitch(page: Page, found: string[]): Promise<void> {
  // Moves the page's clock past the 4 s that the banner waits.
  await page.clock.runFor(4100);
  const banner = page.locator('#vemra-install-banner');
  await banner.waitFor({ state: 'visible' });
  // Confirms that the banner was drawn in Portuguese; otherwise the English label below would not
  // prove a redraw.
  await expect(banner.getAttribute('aria-label')).resolves.toBe('Instala a Vemra');
  await page.evaluate(() => window.VemraI18n?.setLang('en'));
  await expect.poll(() => banner.getAttribute('aria-label')).toBe('Install Vemra');
  await settle(page);
  for (const t of wrongLanguage('en', await shownTexts(page))) found.push(`install banner after the switch — ${t}`);
  await page.locator('#vemra-install-x').click();
  // The callers go on to draw their views in Portuguese, so the language is put back once the
  // banner is gone.
  await page.evaluate(() => window.VemraI18n?.setLang('pt'));
}

describe('one language on every screen', () => {
  // The other tests expect empty lists, and a reader that found no texts would let much of that
  // pass unnoticed. These known samples show that the sets are filled and sorted to the right
  // side.
  it('collects the app texts from its sources', () => {
    // Sanity of the reader: a text pair and a static text of the markup are found.
    expect(TEXTS.ptOnly.has('Perfil')).toBe(true);
    expect(TEXTS.enOnly.has('Profile')).toBe(true);
    expect(TEXTS.ptOnly.size).toBeGreaterThan(300);
    // Texts built from parts, the branches of a choice and the pairs of text tables count too.
    expect(isOtherLanguage(TEXTS, 'en', 'Treinos efetuados — últimos 15 dias')).toBe(true);
    // The same sentence is accepted in English and rejected in Portuguese, so the check depends on
    // direction and not just on the text being known.
    expect(isOtherLanguage(TEXTS, 'en', 'Completed workouts — last 15 days')).toBe(false);
    expect(isOtherLanguage(TEXTS, 'pt', 'Completed workouts — last 15 days')).toBe(true);
    expect(TEXTS.ptOnly.has('Fadiga a acumular')).toBe(true);
    expect(TEXTS.ptOnly.has('Corrida — Estrada')).toBe(true);
    expect(TEXTS.ptOnly.has('Criar conta nova')).toBe(true);
    // A key beside its label is no pair of languages.
    expect(TEXTS.enOnly.has('Força')).toBe(false);
    expect(EXERCISES).toEqual(expect.arrayContaining(['Afundos búlgaros', 'Saudação ao sol']));
  });

  it('English chosen at the gate of a fresh start: no Portuguese on any screen, layer or first-run card', async () => {
    // Starts without a stored language and with tips and banner switched on, so the first-run
    // cards are there to be read.
    const app = await openApp(browser(), { lang: null, clock: WALK_NOW, storage: walkStore(), tipsPopup: true, installBanner: true });
    const { page } = app;
    await page.locator('#vemra-lang-gate').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'English' }).click();
    const found: string[] = [];
    await settle(page);
    // The name gate is gone once the app is entered, so it is read here, before walkAll takes
    // over.
    found.push(...wrongLanguage('en', await shownTexts(page)).map((t) => `name gate — ${t}`));
    await page.locator('#login-name').fill('Ana');
    await page.locator('#login-submit').click();
    await page.locator('#app-content').waitFor({ state: 'visible' });
    await settle(page);
    await walkAll(page, 'en', found);
    expect(unique(found)).toEqual([]);
    await app.context.close();
  }, 150_000);

  it('after a runtime switch from Portuguese: no Portuguese left on any screen or layer', async () => {
    const app = await openWalk(browser(), { lang: 'pt', tipsPopup: true, installBanner: true });
    const { page } = app;
    const found: string[] = [];
    await page.locator('#tips-popup').waitFor({ state: 'visible' });
    // Closed before the banner is looked at, which is also why walkAll is later told to skip the
    // start popups.
    await page.locator('#tips-popup .tips-popup-x').click();
    await bannerAfterSwitch(page, found);
    // Every view drawn once in Portuguese first, so the switch must redraw them.
    await walkAthlete(page, async () => {});
    // The click needs a visible switch, so the walk before it has to end where #lang-switch is
    // shown.
    await page.locator('#lang-switch [data-lang="en"]').click();
    await walkAll(page, 'en', found, false, false);
    expect(unique(found)).toEqual([]);
    await app.context.close();
  }, 150_000);

  it('coach mode in English, also after a runtime switch', async () => {
    // Shared by both halves: leftovers of the English start and of the switch are reported
    // together at the end.
    const found: string[] = [];
    const app = await openCoachWalk(browser(), { lang: 'en' });
    await walkAll(app.page, 'en', found, true);
    await app.context.close();

    const app2 = await openCoachWalk(browser(), { lang: 'pt', installBanner: true });
    await bannerAfterSwitch(app2.page, found);
    // The visitor does nothing: this walk only draws the coach's views in Portuguese, to give the
    // later switch something to redraw.
    await walkCoach(app2.page, async () => {});
    // The toast of the last Portuguese action goes by itself.
    await app2.page.waitForFunction(() => !document.getElementById('toast')?.classList.contains('show'), null, { timeout: 10_000 });
    await app2.page.evaluate(() => window.VemraI18n?.setLang('en'));
    await walkAll(app2.page, 'en', found, true);
    expect(unique(found)).toEqual([]);
    await app2.context.close();
  }, 120_000);

  it("a generated workout an English coach prescribes reads English in the coach's and the athlete's calendar", async () => {
    const found: string[] = [];
    const { page, context } = await openCoachWalk(browser(), { lang: 'en' });
    const visit = async (name: string) => {
      for (const t of wrongLanguage('en', await shownTexts(page))) found.push(`${name} — ${t}`);
    };
    // These days must agree with the walk's fixed clock: the first prescription is expected on
    // today's dashboard card.
    const today = '2026-03-15';
    const tomorrow = '2026-03-16';
    // Today: a generated run straight from the generator's sheet.
    await page.locator('[data-coach-tab="ia"]').click();
    await page.locator('#ai-gen').click();
    // Read before prescribing, because this name is what the toast, both calendars and the plan
    // card are compared with.
    const genName = (await page.locator('#ai-gen-out .ai-card-name').textContent())!.trim();
    await page.locator('#ai-gen-out [data-ai-prescribe]').click();
    await page.locator('#pm-athlete').selectOption('local');
    await page.locator('#pm-go').click();
    // Waiting for the toast makes sure the first prescription went through before the generator is
    // used again.
    await expect.poll(() => page.locator('#toast').textContent()).toBe(`${genName} → Rita`);
    // Tomorrow: a generated strength workout saved to the library and armed from there.
    await page.locator('#ai-cat').selectOption('forca');
    await page.locator('#ai-gen').click();
    // The old card stays readable until the new one replaces it. Without this wait, the run's name
    // could be taken for the strength workout's.
    await expect.poll(() => page.locator('#ai-gen-out .ai-card-name').textContent()).not.toBe(genName);
    const strengthName = (await page.locator('#ai-gen-out .ai-card-name').textContent())!.trim();
    await page.locator('#ai-gen-out [data-ai-save]').click();
    await page.locator('[data-coach-tab="treinos"]').click();
    const card = page.locator('#coach-workouts-list details.coach-wk-card', { hasText: strengthName });
    // The schedule button sits in the folded part of the card, so the card is opened first.
    await card.locator('summary').click();
    await card.locator('[data-lib-schedule]').click();
    // Scheduling arms the workout; the tapped day and the confirm button then place it on the
    // calendar.
    await page.locator(`#coach-calendar [data-day="${tomorrow}"]`).click();
    await page.locator('[data-cal-action="confirm"]').click();
    await expect.poll(() => page.locator('#vemra-center-toast-msg').textContent()).toBe('Prescribed successfully');

    for (const [day, name] of [
      [today, genName],
      [tomorrow, strengthName],
    ]) {
      await page.locator(`#coach-calendar [data-day="${day}"]`).click();
      // The coach's calendar puts the athlete's name before the title, while the athlete's own
      // views below show the title alone. Waiting for it also makes sure the tapped day is drawn
      // before its texts are read.
      await expect.poll(() => page.locator('#coach-cal-day-body .plan-wk-title').first().textContent()).toBe(`Rita — ${name}`);
      await settle(page);
      await visit(`coach › calendar, ${day}`);
    }

    await page.locator('#coach-back-athlete').click();
    await page.locator('#vemra-confirm-yes').click();
    await page.locator('#app-content').waitFor({ state: 'visible' });
    await page.locator('#tabbar [data-tab="dashboard"]').click();
    // The strict locator allows one title only, so tomorrow's workout must not appear on today's
    // card.
    await expect.poll(() => page.locator('#coach-plan-body .plan-wk-title').textContent()).toBe(genName);
    await settle(page);
    await visit("athlete's plan card");
    await page.locator('#tabbar [data-tab="treinos"]').click();
    await page.locator('#tab-treinos .subtabs [data-sub="calendario"]').click();
    for (const [day, name] of [
      [today, genName],
      [tomorrow, strengthName],
    ]) {
      await page.locator(`#athlete-calendar [data-day="${day}"]`).click();
      await expect.poll(() => page.locator('#athlete-cal-day-body .plan-wk-title').first().textContent()).toBe(name);
      await settle(page);
      await visit(`athlete's calendar, ${day}`);
    }
    expect(unique(found)).toEqual([]);
    await context.close();
  }, 120_000);

  it('the cloud layers in English: on a fresh start, and after a runtime switch from Portuguese', async () => {
    const found: string[] = [];
    // Binds the page and a prefix first, because this test reads two pages and one list has to
    // tell their findings apart.
    const visit = (page: Page, where: string) => async (name: string) => {
      for (const t of wrongLanguage('en', await shownTexts(page))) found.push(`${where} ${name} — ${t}`);
    };
    const owner = await cloud.seed();
    // A first start: the language gate comes before the sign-in card.
    const fresh = await cloud.open({ lang: null });
    await fresh.page.locator('#vemra-lang-gate').waitFor({ state: 'visible' });
    // The card is in the page from its first paint, under the language question.
    expect(await fresh.page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#vemra-lang-gate') != null)).toBe(true);
    await fresh.page.getByRole('button', { name: 'English' }).click();
    await walkSignIn(fresh.page, visit(fresh.page, 'fresh:'), owner);
    await walkCloudLayers(fresh.page, visit(fresh.page, 'fresh:'));
    await walkAthlete(fresh.page, visit(fresh.page, 'fresh:'));
    await fresh.context.close();

    // Seeded again, so the second half signs in with its own owner rather than the one the first
    // half used.
    const owner2 = await cloud.seed();
    const app = await cloud.open({ lang: 'pt' });
    const { page } = app;
    const drawn = visit(page, 'switched:');
    // Nothing is read during this sign-in or the next walk: they draw the layers in Portuguese
    // before the switch.
    await walkSignIn(page, async () => {}, owner2);
    await walkCloudLayers(page, async () => {});
    // A toast of the last Portuguese action goes by itself.
    await page.waitForFunction(() => !document.getElementById('toast')?.classList.contains('show'), null, { timeout: 10_000 });
    // Switched while the sheet is open, it is drawn again in English.
    await openAccountSheetShown(page);
    // Calls the engine directly, since the open sheet lies over the page and has to stay open
    // during the change.
    await page.evaluate(() => window.VemraI18n?.setLang('en'));
    await settle(page);
    await drawn('layer account sheet, open during the switch');
    await page.locator('#vc-sheet-close').click();
    // Back to Portuguese so that the tabs are drawn in it too. The second change then goes through
    // the profile's own switch.
    await page.evaluate(() => window.VemraI18n?.setLang('pt'));
    await walkAthlete(page, async () => {});
    await page.locator('#lang-switch [data-lang="en"]').click();
    await walkAthlete(page, drawn);
    await walkCloudLayers(page, drawn);
    // Signed out, the card is back in the new language.
    await openAccountSheetShown(page);
    await page.locator('#vc-signout').click();
    if (await page.locator('#vemra-confirm').isVisible()) await page.locator('#vemra-confirm-yes').click();
    // Signing out gets up to 15 s before the card must be back.
    await page.locator('#vc-auth').waitFor({ state: 'visible', timeout: 15_000 });
    await settle(page);
    await drawn('layer sign-in card after signing out');
    expect(unique(found)).toEqual([]);
  }, 180_000);

  it('the cloud layers in Portuguese: no English-only text', async () => {
    const found: string[] = [];
    const owner = await cloud.seed();
    const app = await cloud.open({ lang: 'pt' });
    const visit = async (name: string) => {
      // Here the rule is turned round: texts known only in English and decimals with a point are
      // reported, while Portuguese letters are fine.
      for (const t of wrongLanguage('pt', await shownTexts(app.page))) found.push(`${name} — ${t}`);
    };
    await walkSignIn(app.page, visit, owner);
    await walkCloudLayers(app.page, visit);
    await walkAthlete(app.page, visit);
    expect(unique(found)).toEqual([]);
  }, 120_000);

  it.each(['pt', 'en'] as const)("the browser's own questions in %s: deleting the account, clearing the history, removing today's workout", async (lang) => {
    const app = await openWalk(browser(), { lang });
    const { page } = app;
    const asked: string[] = [];
    // With a listener attached, Playwright no longer closes dialogs itself, so each must be
    // answered or the click that opened it would hang. Dismissing says no, which keeps the account
    // and the history for the steps that follow.
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    const found: string[] = [];
    await page.locator('#tabbar [data-tab="perfil"]').click();
    await page.locator('[data-profile-tab="dados"]').click();
    await page.locator('#btn-delete-account').click();
    // Without a backup the answer is a toast.
    await page.locator('#btn-restore-backup').click();
    await settle(page);
    found.push(...wrongLanguage(lang, await shownTexts(page)).map((t) => `restore — ${t}`));
    await page.locator('[data-profile-tab="historico"]').click();
    await page.locator('#btn-diary-clear').click();
    await page.locator('#tabbar [data-tab="dashboard"]').click();
    // A workout is picked for today first, so that the clear button has something to ask about.
    await page.locator('#btn-today-menu').click();
    await page.locator('.workout-action-menu button').first().click();
    await page.locator('#today-picker-modal .today-option-pick').first().click();
    await page.locator('#btn-clear-today').click();
    // One question each for the account, the history and today's workout. A missing or an extra
    // one fails here, before the wording is judged.
    await expect.poll(() => asked.length).toBe(3);
    found.push(
      ...wrongLanguage(
        lang,
        asked.map((text) => ({ text, where: 'question' })),
      ),
    );
    expect(unique(found)).toEqual([]);
    await app.context.close();
  });

  it('Portuguese: no English-only text on any screen, layer or coach tab', async () => {
    const found: string[] = [];
    const app = await openWalk(browser(), { lang: 'pt', tipsPopup: true, installBanner: true });
    // Popups are left at their default, so the tips and the banner are walked as well before the
    // screens.
    await walkAll(app.page, 'pt', found);
    await app.context.close();
    const coach = await openCoachWalk(browser(), { lang: 'pt' });
    // Uses the same list as the athlete's walk, so both modes are judged by the single check
    // below.
    await walkAll(coach.page, 'pt', found, true);
    expect(unique(found)).toEqual([]);
    await coach.context.close();
  }, 150_000);
});
