// Coach-athlete links and coach plans between devices, against the cloud stand-in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';
import { useStandin, useCloudDevices, signInOnCard, openAccountSheet, toastIs, type Account } from './standin';
import { ANSWER_TEXT, INVITE_TEXT } from '../../src/cloud/link-members';

const browser = useBrowser();
const standin = useStandin('vemra-links-');
const device = useCloudDevices(browser, standin);

const verifiedAccount = (displayName: string) => standin.verifiedAccount(displayName);

function storedFields(rel: string): Record<string, any> | undefined {
  // Undefined means the document does not exist. The tests use that both to wait for a first
  // upload and to prove that a link has been deleted.
  return standin.data().docs[rel]?.fields;
}

// Readiness belongs to another unit; this stand-in computes from the key reader it is
// given, so the mark shows which athlete's data the coach's list read. Later
// assignments are ignored so the stand-in stays in place.
const READINESS_STANDIN = `
  (() => {
    const stub = {
      compute(get) {
        // The list's marks read the athlete's summary, which carries no name: the sex stands in.
        const p = get('profile');
        if (!p || !p.gender) return { hasData: false, reason: 'sem dados' };
        return { hasData: true, score: 81, level: 'green', reasons: ['Perfil <b>' + p.gender + '</b>'], confidence: 2, form: { key: 'fresh', color: '', label: '', phrase: '' } };
      },
    };
    Object.defineProperty(window, 'VemraReadiness', { configurable: true, get: () => stub, set: () => {} });
  })();
`;

/** Types the sign-in and waits until the welcome toast has come and gone from the way. */
async function signIn(page: Page, acc: Account): Promise<void> {
  await signInOnCard(page, acc);
  // Only the beginning of the toast is compared, so whatever text follows the greeting does not
  // matter.
  await page.waitForFunction(() => document.getElementById('toast')?.textContent?.startsWith('Bem-vindo de volta'), null, { timeout: 5000 });
}

const openLinksCard = openAccountSheet;

/**
 * Serves accepted and refused codes alike: the toast given by the caller decides which outcome is
 * expected. The sheet must already be open.
 */
async function invite(page: Page, code: string, toast: string): Promise<void> {
  await page.locator('#vc-link-code').fill(code);
  await page.locator('#vc-link-as-trainer').click();
  await toastIs(page, toast);
}

async function closeSheet(page: Page): Promise<void> {
  // Does nothing when the sheet is already closed, so `toCoachMode` can be called from either
  // state.
  if (await page.locator('#vemra-cloud-sheet').isVisible()) await page.locator('#vc-sheet-close').click();
}

async function toCoachMode(page: Page): Promise<void> {
  await closeSheet(page);
  await page.locator('#athlete-switch-role').click();
  await page.locator('#vemra-confirm-yes').click();
  await page.locator('#coach-content').waitFor({ state: 'visible' });
}

async function toAthleteArea(page: Page): Promise<void> {
  await page.locator('#coach-back-athlete').click();
  await page.locator('#vemra-confirm-yes').click();
  await page.locator('#app-content').waitFor({ state: 'visible' });
}

async function cardSays(page: Page, text: string): Promise<void> {
  // Looks for part of the sheet's text. While the sheet body does not exist the result is
  // undefined, which simply keeps the wait going.
  await page.waitForFunction((t) => document.getElementById('vc-sheet-body')?.textContent?.includes(t), text, { timeout: 5000 });
}

const rowNames = (page: Page) => page.locator('.coach-athlete-row .coach-athlete-name').allTextContents();

describe('links between a coach and an athlete', () => {
  it('invites by code, is accepted, loads the athlete into the coach list, carries a plan, and ends', async () => {
    const ana = await verifiedAccount('Ana <b>B</b>');
    const carla = await verifiedAccount('');
    const rui = await verifiedAccount('Rui');

    const athlete = await device({
      initScript: `window.addEventListener('vemra:coach-plan-updated', () => { window.__planEvents = (window.__planEvents || 0) + 1; });`,
      storage: {
        'vemra:profile': JSON.stringify({ name: 'Ana <b>B</b>', gender: 'F' }),
        'vemra:weight-entries': JSON.stringify([{ id: 'w1', date: '2026-12-20', kg: 58 }]),
      },
    });
    await signIn(athlete.page, ana);
    await expect.poll(() => storedFields(`athleteData/${ana.uid}`)?.keys?.mapValue?.fields?.profile?.stringValue, { timeout: 5000 }).toContain('Ana');

    // A coach account whose last mode was coach, without a name yet: the role gate opens coach mode.
    const coach = await device({ storage: { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'coach' }, initScript: READINESS_STANDIN });
    const cp = coach.page;
    await signIn(cp, carla);
    await cp.locator('#login-name').fill('Carla');
    await cp.locator('#login-submit').click();
    await cp.locator('#coach-content').waitFor({ state: 'visible' });
    await expect(cp.locator('.coach-athlete-badge').allTextContents()).resolves.toEqual(['Este telemóvel']);

    await toAthleteArea(cp);
    await openLinksCard(cp);
    await expect(cp.locator('#vc-my-code').textContent()).resolves.toBe(carla.uid);
    await invite(cp, carla.uid, INVITE_TEXT.own[0]);
    await invite(cp, 'abc/../users/x', INVITE_TEXT.invalid[0]);
    // A code of no account says so and leaves nothing pending.
    await invite(cp, 'NoSuchAccount123', INVITE_TEXT.unknown[0]);
    expect(Object.keys(standin.data().docs).filter((k) => k.startsWith('links/'))).toEqual([]);
    await invite(cp, ` ${ana.uid} `, INVITE_TEXT.pending[0]);
    await cardSays(cp, 'Convites enviados (à espera)');
    // Only the coach's consent is given.
    const link = storedFields(`links/${ana.uid}_${carla.uid}`)!;
    expect([link.trainerConsent.booleanValue, link.athleteConsent.booleanValue, link.status.stringValue]).toEqual([true, false, 'pending']);

    // The athlete answers on its own device, knowing who asks: the link carries the coach's
    // sign-in e-mail (this coach has no display name), never just the code.
    const ap = athlete.page;
    await openLinksCard(ap);
    await expect(ap.locator('#vc-link-code').count()).resolves.toBe(0);
    const waiting = ap.locator(`.vc-link-row[data-link="${ana.uid}_${carla.uid}"]`);
    await expect(waiting.textContent()).resolves.toContain(`${carla.email} quer ligar-se como teu treinador`);
    await expect(waiting.textContent()).resolves.not.toContain(carla.uid);
    await ap.locator(`[data-accept="${ana.uid}_${carla.uid}"]`).click();
    await toastIs(ap, ANSWER_TEXT.active[0]);
    await cardSays(ap, 'Ligações ativas');
    await cardSays(ap, 'teu treinador');
    await cardSays(ap, carla.email);
    expect(storedFields(`links/${ana.uid}_${carla.uid}`)!.status.stringValue).toBe('active');

    // The coach's list fills at the next verified sign-in: the athlete, its e-mail, its readiness.
    await cp.reload();
    await cp.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
    // The cloud unit comes up after the first screen; its button opens the sheet once it holds the account.
    await cp.waitForFunction((email) => (window.VemraCloud?.user as { email?: string } | null | undefined)?.email === email, carla.email.toLowerCase(), {
      timeout: 25_000,
    });
    // Inviting again keeps the active link as it is.
    await openLinksCard(cp);
    await invite(cp, ana.uid, INVITE_TEXT.active[0]);
    expect(storedFields(`links/${ana.uid}_${carla.uid}`)!.athleteConsent.booleanValue).toBe(true);
    expect(storedFields(`links/${ana.uid}_${carla.uid}`)!.status.stringValue).toBe('active');
    await toCoachMode(cp);
    await cp.waitForFunction(
      () =>
        document.querySelectorAll('.coach-athlete-row').length === 2 &&
        !!document.querySelector('.coach-athlete-row[data-athlete]:not([data-athlete="local"]) .coach-athlete-cycdot'),
    );
    const row = cp.locator(`.coach-athlete-row[data-athlete="${ana.uid}"]`);
    await expect(row.locator('.coach-athlete-name').textContent()).resolves.toContain('Ana <b>B</b>');
    expect(await row.locator('b').count()).toBe(0);
    await expect(row.locator('.coach-athlete-sub').textContent()).resolves.toContain(ana.email);
    await expect(row.locator('.coach-athlete-badge').textContent()).resolves.toBe('Cloud');
    await expect(row.locator('.coach-athlete-cycdot').first().getAttribute('data-cyc-explain')).resolves.toContain('• Perfil <b>F</b>');

    await row.locator('.coach-athlete-main').click();
    await toastIs(cp, 'A carregar dados do atleta…');
    await cp.waitForFunction((id) => document.querySelector(`.coach-athlete-row[data-athlete="${id}"]`)?.classList.contains('selected'), ana.uid);
    await expect(cp.locator('#coach-athlete-select').inputValue()).resolves.toBe(ana.uid);

    cp.once('dialog', (d) => {
      expect(d.message()).toBe('Nome a mostrar para este atleta:');
      expect(d.defaultValue()).toBe('Ana <b>B</b>');
      void d.accept('Aninhas');
    });
    await row.locator('[data-athlete-alias]').click();
    await toastIs(cp, 'Nome atualizado');
    expect((await rowNames(cp))[1]).toContain('Aninhas');
    await expect(cp.locator(`#coach-athlete-select option[value="${ana.uid}"]`).textContent()).resolves.toBe('Aninhas');

    // A plan written by the coach reaches the athlete at its next start (once the cloud
    // has confirmed the session behind the app).
    const plan = { '2026-12-29': [{ id: 'p1', name: 'Rodagem <i>Z2</i>', coachMsgs: [] }] };
    await cp.evaluate(([uid, cal]) => window.VemraCloud!.saveCoachPlan!(uid as string, cal as Record<string, unknown>), [ana.uid, plan] as const);
    await ap.reload();
    await ap.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
    await expect
      .poll(() => ap.evaluate(() => JSON.parse(localStorage.getItem('vemra:cloud-coach-plan') ?? 'null') as unknown), { timeout: 15_000 })
      .toEqual(plan);
    await ap.waitForFunction(() => (window as any).__planEvents === 1);

    // A third account reads neither the athlete's data nor the link, and cannot write the plan.
    const third = await device();
    const tp = third.page;
    await signIn(tp, rui);
    expect(await tp.evaluate((uid) => window.VemraCloud!.fetchAthleteData!(uid), ana.uid)).toEqual({});
    expect(await tp.evaluate((uid) => window.VemraCloud!.fetchCoachPlan!(uid), ana.uid)).toEqual({});
    const refused = await tp.evaluate(
      (uid) =>
        window.VemraCloud!.saveCoachPlan!(uid, { '2026-12-30': [{ id: 'x' }] }).then(
          () => 'saved',
          () => 'refused',
        ),
      ana.uid,
    );
    expect(refused).toBe('refused');
    await toastIs(tp, 'Falha ao guardar na cloud');
    await openLinksCard(tp);
    await expect(tp.locator('#vc-no-links').textContent()).resolves.toBe('Ainda sem ligações. Por defeito és treinador de ti próprio.');

    // The athlete ends the link: the coach's access goes with it.
    await openLinksCard(ap);
    await ap.locator(`[data-unlink="${ana.uid}_${carla.uid}"]`).click();
    await toastIs(ap, 'Ligação removida.');
    expect(storedFields(`links/${ana.uid}_${carla.uid}`)).toBeUndefined();
    expect(await cp.evaluate((uid) => window.VemraCloud!.fetchAthleteData!(uid), ana.uid)).toEqual({});
    await cp.evaluate(() => window.VemraCloud!.reloadCoachedAthletes!());
    await cp.waitForFunction(() => document.querySelectorAll('.coach-athlete-row').length === 1);
    await expect(cp.locator('.coach-athlete-row').getAttribute('data-athlete')).resolves.toBe('local');
    // The plan document stays for the athlete.
    expect(storedFields(`coachPlans/${ana.uid}`)?.calendar).toBeDefined();

    for (const app of [athlete, coach, third]) expect(app.errors).toEqual([]);
  }, 120_000);

  it('answers a cancelled invitation with its absence, declines one, and a coach account whose last mode was athlete opens the athlete area', async () => {
    const eva = await verifiedAccount('Eva');
    const rita = await verifiedAccount('');
    const coach = await device({ storage: { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'athlete' } });
    const cp = coach.page;
    await signIn(cp, rita);
    await cp.locator('#login-name').fill('Rita');
    await cp.locator('#login-submit').click();
    await cp.locator('#app-content').waitFor({ state: 'visible' });
    expect(await cp.locator('#coach-content').isVisible()).toBe(false);

    // The athlete's account has been used once, so its code is known.
    const athlete = await device();
    const ap = athlete.page;
    await signIn(ap, eva);
    await openLinksCard(cp);
    await invite(cp, eva.uid, INVITE_TEXT.pending[0]);
    await openLinksCard(ap);
    // The coach cancels while the athlete still sees the invitation.
    await ap.locator(`[data-accept="${eva.uid}_${rita.uid}"]`).waitFor();
    await openLinksCard(cp);
    await cp.locator(`[data-unlink="${eva.uid}_${rita.uid}"]`).click();
    await toastIs(cp, 'Ligação removida.');
    await ap.locator(`[data-accept="${eva.uid}_${rita.uid}"]`).click();
    await toastIs(ap, ANSWER_TEXT.gone[0]);
    expect(storedFields(`links/${eva.uid}_${rita.uid}`)).toBeUndefined();

    await invite(cp, eva.uid, INVITE_TEXT.pending[0]);
    await openLinksCard(ap);
    await ap.locator(`[data-reject="${eva.uid}_${rita.uid}"]`).click();
    await toastIs(ap, ANSWER_TEXT.declined[0]);
    await ap.locator('#vc-no-links').waitFor({ state: 'visible' });
    expect(storedFields(`links/${eva.uid}_${rita.uid}`)).toBeUndefined();

    // The coach's card no longer lists the invitation it sent.
    await openLinksCard(cp);
    await cp.locator('#vc-no-links').waitFor({ state: 'visible' });
    await expect(cp.locator('#vc-sheet-body').textContent()).resolves.not.toContain('Convites enviados');
  }, 60_000);
});
