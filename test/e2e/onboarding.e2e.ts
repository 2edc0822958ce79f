/*
 * Drives the app in a real browser through what a new account meets first: the terms of use, the
 * setup wizard, the short tours and the illustrated guides. A test opens the app with chosen
 * storage, language or clock, acts on the page as a person would, then checks both the screen and
 * what was written to the browser's storage. Seeded keys decide the starting point: firstRun
 * brings up the wizard, vemra_setup_done skips it so that a tour can start, and the
 * vemra_onboarded marks hold the tours back. The order matters because wizard, tour and app follow
 * one another on the same page, so the tests wait or poll for one before touching the next.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, storedText, withoutTimes, type AppOptions, type AppPage } from './harness';
import { ProfilePage } from './pages';

const browser = useBrowser();

/**
 * Opens the app and passes the name gate as "Ana". The wizard test relies on that name being
 * prefilled, and the coach test on it being older than the one typed in the wizard.
 */
async function open(opts: AppOptions = {}): Promise<AppPage> {
  const app = await openApp(browser(), opts);
  await enterApp(app, 'Ana');
  return app;
}

/**
 * A missing key becomes the text 'null' and so parses to null instead of throwing. Keys whose
 * value is a bare word, such as vemra:selected-role, are not JSON and would throw here; storedText
 * reads raw text.
 */
const json = async (p: Page, k: string): Promise<any> => withoutTimes(JSON.parse((await storedText(p, k)) ?? 'null'));
const main = (p: Page) => p.locator('#vemra-setup .su-main');
/**
 * False both when the tour element was never built and when it is there without the class "on", so
 * one check covers "not started" and "closed".
 */
const tourOn = (p: Page) => p.evaluate(() => !!document.getElementById('vemra-onb')?.classList.contains('on'));
/**
 * The tour draws one dot per step, so this stands for the number of steps.
 */
const dotCount = (p: Page) => p.locator('#vemra-onb .onb-dot').count();
/**
 * The page's local calendar day, with month and day padded: 5 January 2027 gives 2027-01-05. An
 * ISO string from toISOString would give the UTC day, which differs from the local one around
 * midnight.
 */
const todayIn = (p: Page) =>
  p.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/** The welcome page, which holds the type list. */
async function toChoice(p: Page): Promise<void> {
  // The two checks below read the page once and do not retry, so this wait has to come first.
  await p.locator('#vemra-setup').waitFor({ state: 'visible' });
  await expect(p.locator('#vemra-setup h2').textContent()).resolves.toBe('Bem-vindo à Vemra');
  await expect(p.locator('#vemra-setup .su-type').count()).resolves.toBe(5);
}

describe('terms of use', () => {
  it('opens from the profile foot with the deployment contact; stacked layers close one by one', async () => {
    // The address set here must come out again in the last item of the second list.
    const a = await open({ config: { contactEmail: 'privacidade@exemplo.pt' } });
    const p = a.page;
    await new ProfilePage(p).open();
    await p.locator('#profile-terms-link').click();
    const layer = p.locator('.terms-layer');
    await layer.waitFor({ state: 'visible' });
    await expect(layer.locator('h2').textContent()).resolves.toBe('Termos de Utilização');
    expect(await layer.locator('ol').first().locator('li').count()).toBe(8);
    expect(await layer.locator('ol').nth(1).locator('li').count()).toBe(7);
    await expect(layer.locator('ol').nth(1).locator('li').last().textContent()).resolves.toContain('privacidade@exemplo.pt');
    await layer.locator('#vc-terms-ok').click();
    await expect(layer.count()).resolves.toBe(0);

    // Two calls in a row must stack two layers, not reuse one. The optional calls do nothing if
    // the function is absent; the count of 2 below then fails.
    await p.evaluate(() => {
      window.vemraShowTerms?.();
      window.vemraShowTerms?.();
    });
    await expect(layer.count()).resolves.toBe(2);
    // The locator is looked up afresh on each use, so last() means the layer opened last among
    // those still present.
    await layer.last().locator('#vc-terms-x').click();
    await expect(layer.count()).resolves.toBe(1);
    // A tap on the dimmed area outside the panel closes it too.
    await p.mouse.click(5, 5);
    await expect(layer.count()).resolves.toBe(0);
    expect(a.errors).toEqual([]);
  });

  it('the privacy page is served beside the app', async () => {
    // Goes through openApp directly, since this path is a page of its own and there is no name
    // gate to pass.
    const a = await openApp(browser(), { path: 'privacypolicy/' });
    await expect(a.page.locator('h1').textContent()).resolves.toBe('Política de Privacidade — Vemra');
  });
});

describe('setup wizard', () => {
  it('on the default type saves the typed age and the activity, then the athlete tour follows', async () => {
    const a = await open({ firstRun: true });
    const p = a.page;
    await toChoice(p);
    await expect(p.locator('.su-type.on').textContent()).resolves.toContain('Atleta');
    // Two dots for two pages: the type list, then the personal fields.
    expect(await p.locator('.su-dot').count()).toBe(2);
    await main(p).click();
    // The name given at the gate is there; it is not asked again.
    await expect(p.locator('#su-name').inputValue()).resolves.toBe('Ana');
    await p.locator('#su-age').fill('34');
    await p.locator('#su-height').fill('170');
    // Choosing the sex redraws the page; what was typed stays.
    await p.locator('.su-sex [data-g="F"]').click();
    // Read after the redraw caused by the tap on the sex button; a redraw from stored values alone
    // would lose the 34, which is not saved yet.
    await expect(p.locator('#su-age').inputValue()).resolves.toBe('34');
    await p.locator('#su-race-name').fill('Maratona');
    await p.locator('#vemra-setup .su-skip').click(); // "Preencher depois": what was typed is kept
    await expect(p.locator('#vemra-setup').count()).resolves.toBe(0);

    // The save may land after the wizard has left the page, hence the poll. The activity level was
    // never touched here, so 6 is the value the wizard supplies by itself for this type.
    await expect.poll(() => json(p, 'vemra:profile')).toMatchObject({ name: 'Ana', age: 34, gender: 'F', heightCm: 170, activityLevel: 6 });
    expect(await storedText(p, 'vemra_setup_done')).toBe('1');
    await expect.poll(() => json(p, 'vemra:caps')).toMatchObject({ health: true, training: true });
    // A race without a date is no race.
    expect(await storedText(p, 'vemra:race-goals')).toBeNull();
    // The weight field was left empty, so no entry may be written. This check and the race check
    // above come after the polls on profile and caps, so they do not pass merely because saving
    // has not happened yet.
    expect(await storedText(p, 'vemra:weight-entries')).toBeNull();
    await expect.poll(() => tourOn(p)).toBe(true);
    // Six steps with health and training both on; the tour with health off, tested further down,
    // has four.
    expect(await dotCount(p)).toBe(6);
    expect(a.errors).toEqual([]);
  });

  it("keeps today's weight source, stores the race as the main one", async () => {
    const today = new Date();
    // Worked out in the test process with local dates, in the same form as todayIn, because the
    // entry must be seeded before the page exists.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const a = await open({ firstRun: true, storage: { 'vemra:weight-entries': JSON.stringify([{ id: 'w1', date: day, kg: 80, source: 'auto' }]) } });
    const p = a.page;
    // The test process and the page must agree on the day. If they differ, by time zone or a
    // passing midnight, the seeded entry is not today's and the weight check at the end would mean
    // nothing.
    expect(await todayIn(p)).toBe(day);
    await toChoice(p);
    await main(p).click();
    // Prefilled from the stored weight.
    await expect(p.locator('#su-weight').inputValue()).resolves.toBe('80');
    await p.locator('#su-weight').fill('74.5');
    await p.locator('#su-race-name').fill('Maratona de Lisboa');
    await p.locator('#su-race-date').fill('2027-04-04');
    await p.locator('#su-race-km').fill('42.2');
    // The button reads "Concluir" on the last page, so the next press saves and ends the wizard.
    await expect(main(p).textContent()).resolves.toBe('Concluir');
    await main(p).click();
    await expect
      .poll(() => json(p, 'vemra:race-goal'))
      .toMatchObject({ name: 'Maratona de Lisboa', sport: 'run', date: '2027-04-04', distanceKm: 42.2, primary: true });
    // The single main race and the list are separate keys; the list must hold this race once, not
    // a duplicate.
    expect(await json(p, 'vemra:race-goals')).toHaveLength(1);
    // An exact comparison: the entry keeps its id and its source "auto", and only kg goes from 80
    // to 74.5. A second entry for the same day would fail.
    expect(await json(p, 'vemra:weight-entries')).toEqual([{ id: 'w1', date: day, kg: 74.5, source: 'auto' }]);
  });

  it('as "Treinador": no race fields, coach mode opens with the wizard\'s name and the coach tour moves forward only', async () => {
    // Passing a clock puts the page's timers under the test's control, which clock.runFor needs
    // further down.
    const a = await open({ firstRun: true, clock: Date.now() });
    const p = a.page;
    await toChoice(p);
    await p.locator('.su-type[data-type="treinador"]').click();
    await main(p).click();
    await expect(p.locator('#su-race-name').count()).resolves.toBe(0);
    // Back keeps the choice.
    await p.locator('#vemra-setup .su-back').click();
    await expect(p.locator('.su-type.on').getAttribute('data-type')).resolves.toBe('treinador');
    await main(p).click();
    await p.locator('#su-name').fill('Rui Coach');
    await p.locator('#su-activity').fill('10');
    await expect(main(p).textContent()).resolves.toBe('Concluir');
    await main(p).click();
    await p.locator('#coach-content').waitFor({ state: 'visible' });
    await expect.poll(() => tourOn(p)).toBe(true);
    expect(await dotCount(p)).toBe(6);
    await expect(p.locator('#onb-title').textContent()).resolves.toBe('Modo Treinador');
    await p.locator('#onb-next').click();
    // Kept to compare with after the clock has run on by 1.5 s; a late start of the tour would put
    // the title back to the first step.
    const second = await p.locator('#onb-title').textContent();
    // The mode switch's own tour start comes later: the tour stays where the user moved it.
    await p.clock.runFor(1500);
    await expect(p.locator('#onb-title').textContent()).resolves.toBe(second);
    expect(await json(p, 'vemra:caps')).toMatchObject({ health: false, training: false });
    // The role is stored as JSON text with its quotes, so this looks for the word inside it
    // instead of comparing the whole.
    await expect.poll(() => storedText(p, 'vemra:user-role')).toContain('coach');
    // The wizard's name has replaced "Ana" from the gate.
    expect(await json(p, 'vemra:profile')).toMatchObject({ name: 'Rui Coach', activityLevel: 10 });
    // A switch to the athlete area and back never writes the gate's older name.
    await p.locator('#onb-skip').click();
    // Each switch is followed by a wait for its own area, so the second one does not begin while
    // the first is still under way.
    await p.evaluate(() => (window.VemraRoleMode as { openAthlete(): void }).openAthlete());
    await p.locator('#app-content').waitFor({ state: 'visible' });
    await p.evaluate(() => (window.VemraRoleMode as { openCoach(): void }).openCoach());
    await p.locator('#coach-content').waitFor({ state: 'visible' });
    expect((await json(p, 'vemra:profile')).name).toBe('Rui Coach');
    expect(await p.evaluate(() => window.VemraSetup?.done())).toBe(true);
  });

  it('an account that already has a type or a profile skips the wizard', async () => {
    // Either key alone must be enough to skip the wizard, so they are tried one at a time, each in
    // a fresh app.
    const seeds: Record<string, string>[] = [{ 'vemra:user-role': '"coach"' }, { 'vemra:profile': JSON.stringify({ name: 'Ana', heightCm: 170 }) }];
    for (const storage of seeds) {
      // The two onboarded marks keep the tours from opening, which leaves the wizard as the only
      // thing that could appear.
      const a = await openApp(browser(), { firstRun: true, storage: { ...storage, vemra_onboarded: '1', vemra_onboarded_coach: '1' } });
      // A failure here is ignored on purpose: the outcome is judged by the wait and the count
      // below.
      await enterApp(a, 'Ana').catch(() => {});
      // The start's hold on layers ends once it has decided on the wizard; one it starts holds them on.
      await Promise.race([
        a.page.evaluate(() => new Promise<void>((r) => window.VemraLayers!.whenFree(() => r()))),
        a.page.locator('#vemra-setup').waitFor({ state: 'attached' }),
      ]);
      // Read only after the race above has settled. An earlier read would give 0 simply because
      // the start had not decided yet; if the wizard did appear, it gives 1 and fails.
      await expect(a.page.locator('#vemra-setup').count()).resolves.toBe(0);
      await a.context.close();
    }
  });
});

describe('first-use tours', () => {
  it('with health off has four steps, hides back first and skip last, and finishing marks it done', async () => {
    // The setup mark skips the wizard, so the tour is the first thing to start, and the stored
    // caps shorten it.
    const a = await open({ firstRun: true, storage: { vemra_setup_done: '1', 'vemra:caps': JSON.stringify({ health: false, training: true }) } });
    const p = a.page;
    await expect.poll(() => tourOn(p)).toBe(true);
    expect(await dotCount(p)).toBe(4);
    await expect(p.locator('#onb-title').textContent()).resolves.toBe('Bem-vindo ao Vemra');
    // The button stays in the page and is only made invisible, so the computed style is read, not
    // the count.
    await expect(p.locator('#onb-back').evaluate((b) => getComputedStyle(b).visibility)).resolves.toBe('hidden');
    await p.locator('#onb-next').click();
    await expect(p.locator('#onb-title').textContent()).resolves.toBe('Treinos e provas');
    // The tour also moves the app behind it to the tab it is describing.
    await expect(p.locator('#tab-treinos').evaluate((s) => s.classList.contains('active'))).resolves.toBe(true);
    await p.locator('#onb-next').click();
    await p.locator('#onb-next').click();
    await expect(p.locator('#onb-title').textContent()).resolves.toBe('Guias quando precisares');
    await expect(p.locator('#onb-next').textContent()).resolves.toBe('Concluir');
    await expect(p.locator('#onb-skip').evaluate((b) => getComputedStyle(b).visibility)).resolves.toBe('hidden');
    await expect(p.locator('.onb-dot.active').count()).resolves.toBe(1);
    await p.locator('#onb-next').click();
    expect(await tourOn(p)).toBe(false);
    expect(await storedText(p, 'vemra_onboarded')).toBe('1');
    // The tour had moved to other tabs; finishing brings the user back to the first one.
    await expect(p.locator('#tab-dashboard').evaluate((s) => s.classList.contains('active'))).resolves.toBe(true);
  });

  it('does not start by itself while the setup is unfinished or the last mode was coach; a replay opens it in English', async () => {
    // Starts with both marks set so that nothing opens by itself and maybeStart can be called by
    // hand under chosen conditions.
    const a = await open({ firstRun: true, lang: 'en', storage: { vemra_setup_done: '1', vemra_onboarded: '1' } });
    const p = a.page;
    // Sets up one condition per call: "setup" leaves the wizard unfinished, "coach" makes coach
    // the last mode, and "none" clears both.
    const maybeStart = (prep: string) =>
      p.evaluate(async (what) => {
        // Removed on every call; otherwise the finished mark could be what stops the tour, not the
        // condition being tested.
        localStorage.removeItem('vemra_onboarded');
        if (what === 'setup') localStorage.removeItem('vemra_setup_done');
        else localStorage.setItem('vemra_setup_done', '1');
        if (what === 'coach') localStorage.setItem('vemra:selected-role', 'coach');
        else localStorage.removeItem('vemra:selected-role');
        // The tours' code may load first: the call settles once the tour is up (or not).
        await (window.VemraOnboarding as { maybeStart(): unknown }).maybeStart();
        return !!document.getElementById('vemra-onb')?.classList.contains('on');
      }, prep);
    expect(await maybeStart('setup')).toBe(false);
    expect(await maybeStart('coach')).toBe(false);
    // The counterpart of the two calls above: with neither obstacle the same call does start the
    // tour, so their false results come from the obstacles.
    expect(await maybeStart('none')).toBe(true);
    // A tap on the dimmed page closes the tour as done.
    await p.mouse.click(195, 100);
    expect(await tourOn(p)).toBe(false);
    expect(await storedText(p, 'vemra_onboarded')).toBe('1');

    // The tour is marked as done at this point, so the replay has to open it regardless of that
    // mark.
    await new ProfilePage(p).openGroup('guias');
    await p.locator('#btn-replay-tutorial').click();
    await p.locator('#tut-athlete').click();
    await expect.poll(() => tourOn(p)).toBe(true);
    await expect(p.locator('#onb-title').textContent()).resolves.toBe('Welcome to Vemra');
    await expect(p.locator('#onb-skip').textContent()).resolves.toBe('Skip');
    await p.locator('#onb-skip').click();
    expect(await tourOn(p)).toBe(false);
    expect(a.errors).toEqual([]);
  });
});

describe('illustrated guides', () => {
  it('lists the guides in the language of the start; the directory and an opened guide follow a later switch', async () => {
    const a = await open({ lang: 'en' });
    const p = a.page;
    await new ProfilePage(p).openGroup('guias');
    const dir = p.locator('#tutorial-dir');
    // The guides load when their group first opens.
    await expect.poll(() => dir.locator('.tut-open').count()).toBe(18);
    // textContent on a locator demands exactly one match, so this also proves there is a single
    // section heading.
    await expect(dir.locator('.tut-sec').textContent()).resolves.toBe('Coach');
    await expect(dir.locator('[data-tut="comida"] .tut-open-t').textContent()).resolves.toBe('Log food');
    // The directory sits above the tour replay button.
    expect(
      await p.evaluate(
        () =>
          !!(
            document.getElementById('tutorial-dir')!.compareDocumentPosition(document.getElementById('btn-replay-tutorial')!) & Node.DOCUMENT_POSITION_FOLLOWING
          ),
      ),
    ).toBe(true);

    await dir.locator('[data-tut="bebidas"]').click();
    const sheet = p.locator('.tut-layer');
    await sheet.waitFor({ state: 'visible' });
    await expect(sheet.locator('.tut-title').textContent()).resolves.toBe('Drinks & hydration');
    expect(await sheet.locator('.tut-illo svg').count()).toBe(1);
    expect(await sheet.locator('.tut-steps li').count()).toBe(5);
    await sheet.locator('.tut-close').click();
    await expect(sheet.count()).resolves.toBe(0);

    // The switch happens with the directory already drawn, so its entries must be translated in
    // place.
    await p.locator('#lang-switch [data-lang="pt"]').click();
    await dir.locator('[data-tut="sincronizar"]').click();
    await expect(sheet.locator('.tut-title').textContent()).resolves.toBe('Conta, Cloud e sincronização');
    // A guide may have no illustration: this one shows only its steps, unlike the drinks guide
    // above.
    expect(await sheet.locator('.tut-illo').count()).toBe(0);
    expect(await sheet.locator('.tut-steps li').count()).toBe(5);
    await expect(dir.locator('[data-tut="comida"] .tut-open-t').textContent()).resolves.toBe('Registar comida');
    // A tap on the dimmed area above the sheet closes it.
    await p.mouse.click(195, 10);
    await expect(sheet.count()).resolves.toBe(0);
    expect(a.errors).toEqual([]);
  });
});
