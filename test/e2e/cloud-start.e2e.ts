// How the app starts with and without the cloud: a returning signed-in user gets the
// dashboard from the device store before the cloud library is even asked for; a
// session the cloud has ended brings the sign-in card back over the app, losing
// nothing typed; a deployment without cloud settings never shows the overlay.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { useBrowser, openApp, type AppPage } from './harness';
import { useStandin, signInOnCard, cloudSettled, switchMode, type Account } from './standin';
import { IDLE_MS } from '../../src/cloud/user-idle';
import { heavyStore, seedOf } from '../../bench/heavy-store';

const browser = useBrowser();
const standin = useStandin('vemra-cloud-start-');

// In the page: when the dashboard's sleep figure is first drawn from the store, and whether the
// sign-in overlay or its card was ever on screen after the page's own start script.
const WATCH = `
  window.__drawnAt = null;
  window.__overlaySeen = false;
  const look = () => {
    const o = document.getElementById('vemra-cloud-auth');
    if (o && !o.hidden) window.__overlaySeen = true;
    const n = document.getElementById('d-sleep');
    if (window.__drawnAt === null && n && /[0-9]/.test(n.textContent || '')) window.__drawnAt = performance.now();
  };
  document.addEventListener('DOMContentLoaded', () => {
    look();
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['hidden'] });
  });
`;

type Watch = { drawnAt: number | null; overlaySeen: boolean };
const watched = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __drawnAt: number | null; __overlaySeen: boolean };
    return { drawnAt: w.__drawnAt, overlaySeen: w.__overlaySeen } as Watch;
  });

/** Scripts that carry the cloud library (its service addresses are in their text). */
function watchCloudScripts(page: Page): string[] {
  const cloud: string[] = [];
  page.on('response', async (res) => {
    const req: Request = res.request();
    if (req.resourceType() !== 'script') return;
    const body = await res.text().catch(() => '');
    if (body.includes('identitytoolkit.googleapis.com')) cloud.push(req.url());
  });
  return cloud;
}

/** Holds the scripts that carry the cloud library until `release()`; `asked` once one was requested. */
async function holdCloudLibrary(page: Page): Promise<{ readonly asked: boolean; release(): void }> {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  const state = { asked: false, release: () => release() };
  await page.route(/\/assets\/.+\.js$/, async (route) => {
    try {
      const res = await route.fetch();
      const body = await res.text();
      if (body.includes('identitytoolkit.googleapis.com')) {
        state.asked = true;
        await held;
      }
      await route.fulfill({ response: res, body });
    } catch {
      // The page closed while its script was on the way: nothing waits for it any more.
    }
  });
  return state;
}

/** A later start of the app in a new tab of the same device. */
async function laterTab(app: AppPage): Promise<{ page: Page; url: string }> {
  const url = app.page.url();
  await app.page.close();
  return { page: await app.context.newPage(), url };
}

/** The page's own timing of when a script's request started. */
const requestStart = (page: Page, url: string) => page.evaluate((u) => performance.getEntriesByName(u)[0]?.startTime ?? null, url);

async function signedInDevice(acc: Account, storage: Record<string, string>): Promise<AppPage> {
  const app = await openApp(browser(), { config: standin.appConfig, cloudOverlay: true, storage, initScript: WATCH });
  await signInOnCard(app.page, acc);
  await app.page.waitForFunction(
    () => !!localStorage.getItem('vemra-cloud-session') && document.querySelector('.vemra-sync-status .txt')?.textContent === 'Sincronizado',
    null,
    { timeout: 60_000 },
  );
  return app;
}

describe('a visit without a session', () => {
  it('keeps the sign-up the card was switched to, and the name typed, while the cloud library arrived', async () => {
    const app = await openApp(browser(), { config: standin.appConfig, cloudOverlay: true });
    const { page, url } = await laterTab(app);
    const cloudLib = await holdCloudLibrary(page);
    await page.goto(url);
    await page.locator('#vc-auth').waitFor({ state: 'visible' });
    await expect.poll(() => cloudLib.asked).toBe(true);
    await page.locator('#vc-toggle').click();
    await page.locator('#vc-name').pressSequentially('Ana Costa');
    cloudLib.release();
    await page.waitForFunction(() => typeof window.VemraCloud?.signOut === 'function', null, { timeout: 30_000 });
    await expect(page.locator('#vc-title').textContent()).resolves.toBe('Criar conta Vemra');
    await expect(page.locator('#vc-name').inputValue()).resolves.toBe('Ana Costa');
    await app.context.close();
  }, 60_000);
});

describe('a returning signed-in user', () => {
  it('sees the dashboard drawn from the heavy device store before any cloud script is requested', async () => {
    const acc = await standin.verifiedAccount('Ana');
    const app = await signedInDevice(acc, seedOf(heavyStore(4_000)));
    const { page, url } = await laterTab(app);
    const cloud = watchCloudScripts(page);
    await page.goto(url);
    await page.locator('#tab-dashboard').waitFor({ state: 'visible' });
    // The session is confirmed behind the app: the library arrives, the account is there.
    await page.waitForFunction((uid) => (window.VemraCloud?.user as { uid?: string } | null)?.uid === uid, acc.uid, { timeout: 30_000 });
    const seen = await watched(page);
    expect(seen.overlaySeen).toBe(false);
    expect(seen.drawnAt).not.toBeNull();
    await expect.poll(() => cloud.length).toBeGreaterThan(0);
    for (const url of cloud) expect(await requestStart(page, url)).toBeGreaterThan(seen.drawnAt!);
    expect(await page.evaluate(() => (window.VemraGetLocalData('weight-entries') as unknown[]).length)).toBe(3 * 365);
    await expect(page.locator('#login-name').isVisible()).resolves.toBe(false);
    await app.context.close();
  }, 120_000);

  it('opens the account sheet for a tap on the cloud button made before the cloud library has arrived', async () => {
    const acc = await standin.verifiedAccount('Beto');
    const app = await signedInDevice(acc, {});
    const { page, url } = await laterTab(app);
    const cloudLib = await holdCloudLibrary(page);
    await page.goto(url);
    await page.locator('#tab-dashboard').waitFor({ state: 'visible' });
    await expect.poll(() => cloudLib.asked).toBe(true);
    await page.locator('#vemra-cloud-btn').click();
    cloudLib.release();
    await page.locator('#vemra-cloud-sheet').waitFor({ state: 'visible', timeout: 30_000 });
    await expect(page.locator('#vemra-cloud-auth').isVisible()).resolves.toBe(false);
    await app.context.close();
  }, 120_000);

  it('gets the sign-in card over the app when the cloud has ended the session, and the entry typed meanwhile reaches the cloud after signing in again', async () => {
    const acc = await standin.verifiedAccount('Rita');
    const first = await signedInDevice(acc, { 'vemra:profile': JSON.stringify({ name: 'Rita' }) });
    // A password change elsewhere ends every session of the account opened before its second.
    const signedAt = Math.floor(Date.now() / 1000);
    await expect.poll(() => Math.floor(Date.now() / 1000), { timeout: 3000, interval: 50 }).toBeGreaterThan(signedAt);
    await standin.identity('sendOobCode', { requestType: 'PASSWORD_RESET', email: acc.email });
    const link = new URL(await standin.latestLink(acc.email));
    const reset = await fetch(new URL('action', link), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode: String(link.searchParams.get('oobCode')), newPassword: 'outra-senha2' }).toString(),
    });
    expect(reset.status).toBe(200);

    // The next start opens the app from the device; the cloud library waits until the entry is typed.
    const { page, url } = await laterTab(first);
    const cloudLib = await holdCloudLibrary(page);
    await page.goto(url);
    await page.locator('#tab-dashboard').waitFor({ state: 'visible' });
    await page.locator('#tabbar [data-tab="saude"]').click();
    await page.locator('.subtabs [data-sub="peso"]').click();
    await page.locator('#weight-kg').pressSequentially('64');
    await page.locator('#form-weight button[type=submit]').click();
    const kept = () => page.evaluate(() => JSON.parse(localStorage.getItem('vemra:weight-entries') ?? '[]') as Array<{ kg: number }>);
    await expect.poll(async () => (await kept()).map((e) => e.kg)).toEqual([64]);
    // Typing on (the save went back to the dashboard): the next weight half-written when the cloud answers.
    await page.locator('#tab-dashboard').waitFor({ state: 'visible' });
    await page.locator('#tabbar [data-tab="saude"]').click();
    await page.locator('.subtabs [data-sub="peso"]').click();
    await page.locator('#weight-kg').pressSequentially('65');
    await expect.poll(() => cloudLib.asked).toBe(true);
    await expect(page.locator('#weight-kg').inputValue()).resolves.toBe('65');
    cloudLib.release();

    await page.locator('#vc-auth').waitFor({ state: 'visible', timeout: 30_000 });
    await expect(page.locator('#vc-title').textContent()).resolves.toBe('Entrar no Vemra');
    await expect(page.locator('#app-content').isVisible()).resolves.toBe(true);
    await expect(page.locator('#weight-kg').inputValue()).resolves.toBe('65');
    expect((await kept()).map((e) => e.kg)).toEqual([64]);
    expect(await page.evaluate(() => localStorage.getItem('vemra-cloud-session'))).toBeNull();

    await page.locator('#vc-email').fill(acc.email);
    await page.locator('#vc-pass').pressSequentially('outra-senha2');
    await page.locator('#vc-submit').click();
    await page.locator('#vemra-cloud-auth').waitFor({ state: 'hidden', timeout: 30_000 });
    await page.waitForFunction(() => document.querySelector('.vemra-sync-status .txt')?.textContent === 'Sincronizado', null, { timeout: 30_000 });
    await first.context.close();

    // Another device of the account gets the entry from the cloud.
    const other = await openApp(browser(), { config: standin.appConfig, cloudOverlay: true });
    await signInOnCard(other.page, { ...acc, password: 'outra-senha2' });
    await expect
      .poll(() => other.page.evaluate(() => (JSON.parse(localStorage.getItem('vemra:weight-entries') ?? '[]') as Array<{ kg: number }>).map((e) => e.kg)), {
        timeout: 30_000,
      })
      .toEqual([64]);
    await other.context.close();
  }, 120_000);
});

// In the page: when the user last tapped, kept across the page's own reloads.
const TAPS = `addEventListener('pointerdown', () => sessionStorage.setItem('__lastTap', String(Date.now())), true);`;

describe("a coach's start while the cloud brings another device's change", () => {
  it('keeps the coach mode switched to meanwhile, and starts the page again only once the user has left it alone', async () => {
    const acc = await standin.verifiedAccount('Carla');
    const coachKeys = { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'athlete', 'vemra:profile': JSON.stringify({ name: 'Carla' }) };
    const a = await openApp(browser(), { config: standin.appConfig, cloudOverlay: true, storage: coachKeys, initScript: TAPS });
    await signInOnCard(a.page, acc);
    await cloudSettled(a.page);
    await a.page.locator('#app-content').waitFor({ state: 'visible' });

    // Another device of the account adds a workout to the library.
    const b = await openApp(browser(), { config: standin.appConfig, cloudOverlay: true });
    await signInOnCard(b.page, acc);
    await cloudSettled(b.page);
    const workout = {
      id: 'w1',
      name: 'Fartlek',
      type: 'estrada',
      baseMinutes: 30,
      desc: '',
      builder: null,
      favorite: false,
      createdAt: '2026-01-01T10:00:00.000Z',
    };
    await b.page.evaluate((w) => {
      localStorage.setItem('vemra:coach-workouts', JSON.stringify([w]));
      void window.VemraCloud!.uploadData();
    }, workout);
    await expect
      .poll(() => standin.data().docs[`athleteData/${acc.uid}`]?.fields?.keys?.mapValue?.fields?.['coach-workouts']?.stringValue ?? '', { timeout: 15_000 })
      .toContain('Fartlek');
    await b.context.close();

    // This device starts from its store; the start's sync is held at its write until the switch is made.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let syncHeld = false;
    await a.context.route('**/documents:commit*', async (route) => {
      if (route.request().postData()?.includes(`athleteData/${acc.uid}`)) syncHeld = true;
      await released;
      await route.continue();
    });
    await a.page.reload();
    await a.page.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => syncHeld, { timeout: 25_000 }).toBe(true);
    await switchMode(a.page, true);
    release();

    // The page starts again with the workout, in coach mode.
    const library = () =>
      a.page
        .locator('#coach-workouts-list')
        .textContent({ timeout: 1000 })
        .catch(() => '');
    await expect.poll(library, { timeout: 30_000 }).toContain('Fartlek');
    await a.page.locator('#coach-content').waitFor({ state: 'visible' });
    expect(await a.page.evaluate(() => localStorage.getItem('vemra:selected-role'))).toBe('coach');
    const { started, lastTap } = await a.page.evaluate(() => ({ started: performance.timeOrigin, lastTap: Number(sessionStorage.getItem('__lastTap')) }));
    expect(started - lastTap).toBeGreaterThanOrEqual(IDLE_MS);
    await cloudSettled(a.page);
    expect(standin.data().docs[`athleteData/${acc.uid}`]?.fields?.keys?.mapValue?.fields?.['selected-role']?.stringValue).toBe('coach');
    await a.context.unroute('**/documents:commit*');
    expect(a.errors).toEqual([]);
    await a.context.close();
  }, 120_000);
});

describe('a deployment without cloud settings', () => {
  it('never shows the sign-in overlay, and the name gate opens the app with one tap', async () => {
    const app = await openApp(browser(), { config: { contactEmail: 'ola@example.com' }, cloudOverlay: true, initScript: WATCH });
    const { page } = app;
    await page.locator('#login-name').waitFor({ state: 'visible' });
    await expect(page.locator('#vemra-cloud-auth').isVisible()).resolves.toBe(false);
    await page.locator('#login-name').pressSequentially('Eva');
    await page.locator('#login-submit').click();
    await page.locator('#app-content').waitFor({ state: 'visible' });
    await expect(page.locator('#vemra-cloud-auth').isVisible()).resolves.toBe(false);
    // The next start knows it from the first paint.
    await page.reload();
    await page.locator('#login-name').waitFor({ state: 'visible' });
    expect((await watched(page)).overlaySeen).toBe(false);
    await expect(page.locator('.vemra-sync-status .txt').first().textContent()).resolves.toBe('Offline');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
