import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openApp, type AppOptions, type AppPage } from './harness';
import { useStandin } from './standin';
// @ts-expect-error plain JS module without types
import { startStandin } from '../../cloud-standin/server.mjs';

/**
 * A getter rather than the browser itself: it is called inside the helpers and tests, not while
 * the module loads.
 */
const browser = useBrowser();
const standin = useStandin('vemra-cloud-');

const { uniqueEmail } = standin;
const latestLink = (email: string) => standin.latestLink(email);
const verifiedAccount = (name: string) => standin.verifiedAccount(name);

function storedDoc(rel: string): { keys?: Record<string, string> } | undefined {
  const d = standin.data().docs[rel];
  if (!d) return undefined;
  // Stored values are wrapped by type, so { a: { stringValue: '[1]' } } has to be unwrapped to {
  // a: '[1]' }. What comes out is still JSON text, which is why callers compare it with
  // JSON.stringify(...) and not with objects.
  const keys = d.fields.keys?.mapValue?.fields as Record<string, { stringValue: string }> | undefined;
  return { keys: keys ? Object.fromEntries(Object.entries(keys).map(([k, v]) => [k, v.stringValue])) : undefined };
}

// Records what the overlay showed at first paint, whether its card was ever on screen,
// and counts page loads of the tab.
const WATCH = `
  sessionStorage.setItem('__loads', String(Number(sessionStorage.getItem('__loads') || 0) + 1));
  document.addEventListener('DOMContentLoaded', () => {
    const o = document.getElementById('vemra-cloud-auth');
    const c = document.getElementById('vc-connecting');
    const card = document.getElementById('vc-auth');
    window.__firstPaint = { overlay: !!o && !o.hidden, connecting: !!c && !c.hidden, card: !!card && !card.hidden };
    window.__cardShown = false;
    const look = () => { if (o && !o.hidden && card && !card.hidden) window.__cardShown = true; };
    look();
    for (const n of [o, card]) if (n) new MutationObserver(look).observe(n, { attributes: true });
  });
`;

/**
 * The caller's options are spread last and win over the defaults. Passing an initScript here would
 * therefore replace WATCH, and loads(), __firstPaint and __cardShown would have nothing to read.
 */
async function openCloud(opts: AppOptions = {}): Promise<AppPage> {
  return openApp(browser(), { config: standin.appConfig, cloudOverlay: true, initScript: WATCH, ...opts });
}

/**
 * Does not wait for an outcome, because the same steps lead to the app, to the verification screen
 * or to an error. The caller waits for the one it expects.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator('#vc-auth').waitFor({ state: 'visible' });
  await page.locator('#vc-email').fill(email);
  await page.locator('#vc-pass').fill(password);
  await page.locator('#vc-submit').click();
}

/**
 * Both waits are needed: the content can be on screen while the overlay still lies over it. The
 * first gets a longer limit because it spans the sign-in, the cloud read and a possible reload.
 */
async function waitForApp(page: Page): Promise<void> {
  await page.locator('#app-content').waitFor({ state: 'visible', timeout: 30_000 });
  await page.locator('#vemra-cloud-auth').waitFor({ state: 'hidden' });
}

/**
 * The counter lives in sessionStorage, so it survives a reload of the tab but starts anew in
 * another context. 1 means the page was never reloaded, 2 means one reload.
 */
const loads = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('__loads')));
/**
 * A missing key gives null and an emptied list gives [], so tests can tell a cleared store from an
 * empty one.
 */
const weights = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vemra:weight-entries') ?? 'null') as unknown);

describe('sign-up, verification and first entry', () => {
  it('asks for an account from the first paint; sign-up checks in order and a new account must verify before entering', async () => {
    const app = await openCloud();
    const { page } = app;
    await page.locator('#vc-auth').waitFor({ state: 'visible' });
    // Recorded at DOMContentLoaded, so a card that only came up later, after a connecting state,
    // would fail here even though the wait above succeeded.
    expect(await page.evaluate(() => (window as any).__firstPaint)).toEqual({ overlay: true, connecting: false, card: true });
    await expect(page.locator('#vc-title').textContent()).resolves.toBe('Entrar no Vemra');

    await page.locator('#vc-toggle').click();
    await expect(page.locator('#vc-title').textContent()).resolves.toBe('Criar conta Vemra');
    await expect(page.locator('#vc-name').isVisible()).resolves.toBe(true);
    const email = uniqueEmail('ana');
    const error = page.locator('#vc-error');
    // Each row adds to what the earlier rows typed, and expects the first rule that is still
    // broken. In the second row the password '12345' is already too short, yet the missing name is
    // reported first; only the third row, with the name filled in, reaches the length check.
    const steps: Array<[Record<string, string>, string]> = [
      [{ '#vc-email': email }, 'Preenche email e palavra-passe.'],
      [{ '#vc-pass': '12345' }, 'Escreve o teu nome.'],
      [{ '#vc-name': 'Ana Costa' }, 'A palavra-passe precisa de 6+ caracteres.'],
      [{ '#vc-pass': 'segredo1' }, 'Tens de aceitar os Termos de Utilização para criar conta.'],
    ];
    for (const [fields, text] of steps) {
      for (const [sel, v] of Object.entries(fields)) await page.locator(sel).fill(v);
      await page.locator('#vc-submit').click();
      // Read once, without polling: the message has to be in place by the time the click has
      // returned.
      await expect(error.textContent()).resolves.toBe(text);
    }
    // None of the refused attempts may have created the account, which would have mailed a link to
    // this address.
    expect(standin.data().outbox.some((m: { to: string }) => m.to === email)).toBe(false);

    await page.locator('#vc-accept').check();
    await page.locator('#vc-submit').click();
    const verify = page.locator('#vc-verify');
    await verify.waitFor({ state: 'visible' });
    await expect(verify.locator('b').textContent()).resolves.toBe(email);
    // The verification screen has to stand on its own, because it is checked as visible while the
    // sign-in overlay is already hidden.
    await expect(page.locator('#vemra-cloud-auth').isVisible()).resolves.toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('vemra:last-email'))).toBe(email);

    // Pressed before the link is opened, so the answer must be "not yet" and the screen must stay.
    await page.locator('#vc-verify-check').click();
    await page.waitForFunction(() => document.getElementById('vc-verify-msg')?.textContent === 'Ainda não confirmado. Verifica o email (e a pasta de spam).');
    // Nothing of an unverified account reaches the cloud.
    await page.evaluate(() => window.VemraCloud?.uploadData());
    // Whatever that scheduled is sent now and answered.
    await page.evaluate(() => window.VemraCloud!.sendUnsentChanges!());
    const uid = await page.evaluate(() => (window.VemraCloud?.user as { uid: string }).uid);
    // Stricter than checking for missing keys: not even an empty document may exist for this
    // account.
    expect(storedDoc(`athleteData/${uid}`)).toBeUndefined();

    // The link opens in a second tab, as it would from a mail program. The first tab learns of it
    // only through the check button pressed below.
    const mail = await app.context.newPage();
    await mail.goto(await latestLink(email));
    await expect(mail.locator('#message').textContent()).resolves.toContain('Email confirmado');
    await mail.close();

    await page.locator('#vc-verify-check').click();
    await waitForApp(page);
    // Counted rather than checked for visibility, so the screen must have left the page and not
    // merely be hidden.
    await expect(page.locator('#vc-verify').count()).resolves.toBe(0);
    expect(await page.evaluate(() => (window.VemraGetLocalData('profile') as { name: string }).name)).toBe('Ana Costa');
    await app.context.close();
  });

  it('at 320×568 with text at 200 % the verification screen scrolls whole: its heading and every button come into view', async () => {
    const email = uniqueEmail('klein');
    await standin.identity('signUp', { email, password: 'segredo1', returnSecureToken: true });
    const app = await openCloud({ viewport: { width: 320, height: 568 }, touch: true });
    const { page } = app;
    // The !important keeps the page's own styles from overriding the enlarged root size.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await signIn(page, email, 'segredo1');
    await page.locator('#vc-verify').waitFor({ state: 'visible' });
    // Scrolls to each heading and button in turn and lists those that still cannot be reached.
    // Collecting them, instead of stopping at the first, makes a failure name every blocked
    // element with its position.
    const unreachable = await page.evaluate(() => {
      const out: string[] = [];
      for (const n of Array.from(document.querySelectorAll<HTMLElement>('#vc-verify h2, #vc-verify button'))) {
        n.scrollIntoView({ block: 'nearest' });
        const r = n.getBoundingClientRect();
        // Probes the middle of the width and at most 10 px below the top edge: a 60 px button is
        // probed at 10 px, a 16 px line at 8 px.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 10));
        // Half a pixel of tolerance absorbs fractional layout. The contains test catches an
        // element that is inside the window but covered by another one; a point with nothing under
        // it gives null, which contains answers with false, so it counts as unreachable too.
        if (r.top < -0.5 || r.bottom > window.innerHeight + 0.5 || !n.contains(hit)) out.push(`${n.id || n.tagName} at ${Math.round(r.top)}`);
      }
      return out;
    });
    expect(unreachable).toEqual([]);
    await app.context.close();
  });

  it('signs in with a wrong password to the error text, and stores the typed address anyway', async () => {
    const acc = await verifiedAccount('Rui');
    const app = await openCloud();
    await signIn(app.page, acc.email, 'errada99');
    await app.page.waitForFunction(() => document.getElementById('vc-error')?.textContent === 'Email ou palavra-passe errados.');
    // The button must be usable again after a refusal, or the user could not try a second time
    // without reloading.
    await expect(app.page.locator('#vc-submit').isDisabled()).resolves.toBe(false);
    await app.page.reload();
    await app.page.locator('#vc-auth').waitFor({ state: 'visible' });
    // The field is filled from what was stored before the reload, so the address is remembered
    // even though the sign-in failed.
    await expect(app.page.locator('#vc-email').inputValue()).resolves.toBe(acc.email);
    await app.context.close();
  });
});

describe('password reset', () => {
  it('sends nothing for a blank answer and mails a link to the address given', async () => {
    const acc = await verifiedAccount('Gil');
    const app = await openCloud();
    const { page } = app;
    await page.locator('#vc-auth').waitFor({ state: 'visible' });
    // One answer for each click below, taken from the front: blank, the real account, then an
    // address without an account. The clicks must stay in this order.
    const answers = ['   ', acc.email, 'ninguem@example.com'];
    const asked: string[] = [];
    // Registered before the first click. With a listener in place Playwright leaves the dialog to
    // it, so each one has to be accepted here or the page would hang on the prompt.
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept(answers.shift());
    });
    await page.locator('#vc-forgot').click();
    await expect.poll(() => asked.length).toBe(1);
    // Two animation frames give the page time to act on the blank answer. Without them the count
    // below could pass simply because it was taken too early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The one mail is from making the verified account; a second would mean that the blank answer
    // had sent something.
    expect(standin.data().outbox.filter((m: { to: string }) => m.to === acc.email)).toHaveLength(1);
    await page.locator('#vc-forgot').click();
    await page.waitForFunction(
      (a) => document.getElementById('toast')?.textContent === `Enviámos o link de recuperação para ${a}. Vê o email (e o spam).`,
      acc.email,
    );
    // The newest link must be a reset link, which tells it apart from the earlier verification
    // mail.
    expect(await latestLink(acc.email)).toContain('mode=resetPassword');
    await page.locator('#vc-forgot').click();
    await page.waitForFunction(() => document.getElementById('vc-error')?.textContent === 'Não existe conta com esse email.');
    expect(asked[0]).toBe('Escreve o email onde queres receber o link de recuperação:');
    await app.context.close();
  });
});

describe('cloud copy between devices', () => {
  it('uploads a save at once, a second device gets the merged store after one reload, and sign-out keeps the last save', async () => {
    const acc = await verifiedAccount('Bia');
    const A = { id: 'a', date: '2026-01-01', kg: 70, source: 'manual' };
    const B = { id: 'b', date: '2026-01-02', kg: 71, source: 'manual' };
    // Same id as B with another weight, so a merge that worked by id gives one entry and one that
    // appended would give two.
    const B2 = { ...B, kg: 71.5 };
    const C = { id: 'c', date: '2026-01-03', kg: 72, source: 'manual' };

    // The second key holds a credential. It is planted to show further down that it stays on the
    // device while the weights go up.
    const one = await openCloud({ storage: { 'vemra:weight-entries': JSON.stringify([A, B]), 'vemra:strava-auth': '{"client_secret":"s"}' } });
    await signIn(one.page, acc.email, acc.password);
    await waitForApp(one.page);
    // A store used without an account is seeded as it is, with no reload.
    expect(await loads(one.page)).toBe(1);
    await one.page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Bem-vindo de volta, Bia 👋');
    // The start's own writes (the name from the account, the mode) may still be on their way up.
    await expect.poll(() => one.page.locator('.vemra-sync-status .txt').first().textContent(), { timeout: 20_000 }).toBe('Sincronizado');
    expect(storedDoc(`athleteData/${acc.uid}`)?.keys?.['weight-entries']).toBe(JSON.stringify([A, B]));
    expect(storedDoc(`athleteData/${acc.uid}`)?.keys?.['strava-auth']).toBeUndefined();

    // Keeps the sequence of texts the sync status passes through, since a short-lived one could be
    // missed by polling. Neighbouring duplicates are dropped because one change can fire several
    // mutations. It starts only after the status has settled, so the record belongs to the save
    // below.
    await one.page.evaluate(() => {
      const seen: string[] = [];
      (window as any).__pill = seen;
      const pill = document.querySelector('.vemra-sync-status')!;
      new MutationObserver(() => {
        const t = pill.querySelector('.txt')!.textContent!;
        if (seen[seen.length - 1] !== t) seen.push(t);
      }).observe(pill, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await one.page.evaluate(
      (list) => {
        // What a save through the store does: write, then ask for an upload.
        localStorage.setItem('vemra:weight-entries', JSON.stringify(list));
        void window.VemraCloud!.uploadData();
      },
      [A, B2],
    );
    // The upload follows the save's own request (its 1400 ms grouping is pinned by the uploader's unit
    // test, its speed by the sync bench), well before the 30 s retry could send it.
    await expect.poll(() => storedDoc(`athleteData/${acc.uid}`)?.keys?.['weight-entries'], { timeout: 20_000, interval: 100 }).toBe(JSON.stringify([A, B2]));
    await one.page.waitForFunction(() => (window as any).__pill.join(',').endsWith('A sincronizar,Sincronizado'));

    // The second device starts with an entry the cloud does not know and an empty profile name, so
    // there is something to merge from both sides.
    const two = await openCloud({ storage: { 'vemra:weight-entries': JSON.stringify([C]), 'vemra:profile': '{"name":"","heightCm":178}' } });
    await signIn(two.page, acc.email, acc.password);
    await waitForApp(two.page);
    expect(await loads(two.page)).toBe(2);
    // The cloud's A and B2 and this device's C, each once. The next line asks the app itself, so
    // its view must agree with what localStorage holds.
    expect(await weights(two.page)).toEqual([A, B2, C]);
    expect(await two.page.evaluate(() => window.VemraGetLocalData('weight-entries'))).toEqual([A, B2, C]);

    // A save just before sign-out still reaches the cloud (the cloud unit comes up after the first screen).
    await two.page.waitForFunction(() => !!window.VemraCloud?.user);
    // All three run in one go, so the upload has only been asked for when the sign-out begins.
    await two.page.evaluate(() => {
      localStorage.setItem('vemra:last-day', '2026-01-05');
      void window.VemraCloud!.uploadData();
      void window.VemraCloud!.signOut!();
    });
    await two.page.locator('#vc-auth').waitFor({ state: 'visible' });
    // Read once on purpose: by the time the card is back, the save must already be stored.
    expect(storedDoc(`athleteData/${acc.uid}`)?.keys?.['last-day']).toBe('2026-01-05');
    await one.context.close();
    await two.context.close();
  });

  it("another account on the same device clears the first one's store and is offered none of its backups", async () => {
    const first = await verifiedAccount('Carla');
    const second = await verifiedAccount('Duarte');
    const W = [{ id: 'w1', date: '2026-01-01', kg: 60 }];
    const app = await openCloud({ storage: { 'vemra:weight-entries': JSON.stringify(W) } });
    const { page } = app;
    await signIn(page, first.email, first.password);
    await waitForApp(page);
    await expect.poll(() => storedDoc(`athleteData/${first.uid}`)?.keys?.['weight-entries']).toBe(JSON.stringify(W));
    // The load listener is attached before the sign-out starts, otherwise a fast reload could be
    // missed. The void keeps evaluate from waiting on a promise whose page is about to go away.
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => void window.VemraCloud!.signOut!())]);
    await signIn(page, second.email, second.password);
    await waitForApp(page);
    expect(await weights(page)).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('vemra:_local-owner'))).toBe(second.uid);
    expect(await page.evaluate(() => window.VemraListBackups!())).toEqual([]);
    // Beyond the empty list, asking for the first backup by index must be refused as well.
    expect(await page.evaluate(() => window.VemraRestoreBackup!(0))).toBe(false);
    // The switch alone never carries the first account's data into the second one's copy.
    await page.evaluate(() => window.VemraCloud!.sendUnsentChanges!());
    expect(storedDoc(`athleteData/${second.uid}`)?.keys?.['weight-entries']).toBeUndefined();
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('"kg":60');
    // A stored verified session opens straight into the app: the card never shows.
    await page.reload();
    await waitForApp(page);
    // WATCH runs again on the reload and starts from false, so this covers the whole life of the
    // new page, including a card that flashed up briefly.
    expect(await page.evaluate(() => (window as any).__cardShown)).toBe(false);
    await expect(page.locator('#login-name').inputValue()).resolves.toBe('Duarte');

    // The first account's data waits in its own cloud copy (the cloud unit comes up after the first screen).
    await page.waitForFunction(() => !!window.VemraCloud?.user);
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => void window.VemraCloud!.signOut!())]);
    await signIn(page, first.email, first.password);
    await waitForApp(page);
    // The store was emptied for the second account, so these entries can only have come back from
    // the cloud.
    await expect.poll(() => weights(page)).toEqual(W);
    await app.context.close();
  });
});

describe("the stand-in's guard and its data", () => {
  it("refuses another account's documents, and keeps every account across a restart", async () => {
    const owner = await verifiedAccount('Inês');
    const other = await verifiedAccount('João');
    const W = [{ id: 'i1', date: '2026-01-01', kg: 58, source: 'manual' }];
    const one = await openCloud({ storage: { 'vemra:weight-entries': JSON.stringify(W) } });
    await signIn(one.page, owner.email, owner.password);
    await waitForApp(one.page);
    await expect.poll(() => storedDoc(`athleteData/${owner.uid}`)?.keys?.['weight-entries']).toBe(JSON.stringify(W));
    await one.context.close();

    // Signed in as another account, a read of the owner's documents is refused.
    const two = await openCloud();
    await signIn(two.page, other.email, other.password);
    await waitForApp(two.page);
    const refused: number[] = [];
    // The owner's id is looked for in the address and in the request body, because a document read
    // can name its path in either.
    two.page.on('response', (r) => {
      if (r.url().includes(owner.uid) || (r.request().postData() ?? '').includes(owner.uid)) refused.push(r.status());
    });
    // The refusal reaches the caller as an empty object, not as a rejected promise.
    expect(await two.page.evaluate((uid) => window.VemraCloud!.fetchAthleteData!(uid), owner.uid)).toEqual({});
    // Needed before the next check, because every() is true for an empty list.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((st) => st === 403)).toBe(true);
    expect(two.logs.some((l) => l.includes('Missing or insufficient permissions'))).toBe(true);
    await two.context.close();

    // The stand-in restarts on the same data file: the account signs in and gets its copy.
    await standin.restart();
    const three = await openCloud();
    await signIn(three.page, owner.email, owner.password);
    await waitForApp(three.page);
    // This context began with an empty store, so the entries prove that both the account and its
    // document outlived the restart.
    expect(await weights(three.page)).toEqual(W);
    await three.context.close();
  }, 120_000);
});

describe('an unreadable cloud copy', () => {
  it('opens the app on the device data, merges and uploads nothing, and says it is not synced', async () => {
    const acc = await verifiedAccount('Hugo');
    const W = JSON.stringify([{ id: 'h1', date: '2026-01-01', kg: 80 }]);
    const app = await openCloud({ storage: { 'vemra:weight-entries': W } });
    const { page } = app;
    // Set after the page has opened but before the sign-in, so the read that follows the sign-in
    // is the one that fails.
    await app.context.route('**/documents:batchGet*', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":{"code":503,"message":"unavailable","status":"UNAVAILABLE"}}' }),
    );
    await signIn(page, acc.email, acc.password);
    await waitForApp(page);
    await expect(page.locator('.vemra-sync-status .txt').first().textContent()).resolves.toBe('Sem sincronização');
    await page.evaluate(() => void window.VemraCloud!.uploadData());
    await page.evaluate(() => window.VemraCloud!.sendUnsentChanges!());
    // Uploading after a failed read could overwrite a cloud copy the device has never seen. Even a
    // requested and forced send must therefore write nothing.
    expect(storedDoc(`athleteData/${acc.uid}`)).toBeUndefined();
    expect(await weights(page)).toEqual(JSON.parse(W));
    await app.context.close();
  });
});

describe('without the cloud', () => {
  // Without any cloud settings no overlay shows at all (see the start tests).
  it('with the stand-in stopped the offline button comes at 4 s and the app works on the device', async () => {
    // Started and closed at once just to obtain settings that point to an address where nobody
    // answers any more.
    const gone = await startStandin({ port: 0, quiet: true });
    const config: Record<string, unknown> = gone.appConfig;
    await gone.close();
    const app = await openApp(browser(), { config, cloudOverlay: true });
    const { page } = app;
    const offline = page.locator('#vc-offline');
    // The page's own time when the button first shows, read at every frame.
    const shownAt = await page
      .waitForFunction(() => (document.getElementById('vc-offline')?.checkVisibility() ? performance.now() : 0), undefined, { polling: 'raf', timeout: 10_000 })
      .then((h) => h.jsonValue());
    expect(shownAt).toBeGreaterThanOrEqual(4000);
    await expect(offline.isVisible()).resolves.toBe(true);
    await offline.click();
    await expect(page.locator('#vemra-cloud-auth').isVisible()).resolves.toBe(false);
    await page.locator('#login-name').fill('Eva');
    await page.locator('#login-submit').click();
    await page.locator('#app-content').waitFor({ state: 'visible' });
    await expect(page.locator('.vemra-sync-status .txt').first().textContent()).resolves.toBe('Offline');
    await app.context.close();
  });

  it('used without the cloud, the page reloaded for a new day asks neither the sign-in nor the name again', async () => {
    const gone = await startStandin({ port: 0, quiet: true });
    const config = gone.appConfig;
    await gone.close();
    // A view that cannot draw the new day in place, so the change of day reloads the page.
    const failing = `window.addEventListener('vemra:daychange', (e) => { e.detail.failed = true; });`;
    // Starts 90 seconds before midnight. The jump of 120 seconds below leads from 23:58:30 to at
    // least 00:00:30 on 11 March.
    const app = await openApp(browser(), {
      config,
      cloudOverlay: true,
      clock: '2026-03-10T23:58:30',
      storage: { 'vemra:last-active-day': '2026-03-10' },
      initScript: failing,
    });
    const { page } = app;
    await page.locator('#vc-offline').waitFor({ state: 'visible', timeout: 8000 });
    await page.locator('#vc-offline').click();
    await page.locator('#login-name').fill('Eva');
    await page.locator('#login-submit').click();
    await page.locator('#app-content').waitFor({ state: 'visible' });
    // A mark on window is lost with its document, so its absence later proves a real reload.
    await page.evaluate(() => ((window as unknown as { __sameDoc: boolean }).__sameDoc = true));
    await page.clock.fastForward(120_000);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __sameDoc?: boolean }).__sameDoc === true).catch(() => true), { timeout: 15_000 })
      .toBe(false);
    await page.locator('#app-content').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => localStorage.getItem('vemra:last-active-day'))).toBe('2026-03-11');
    // The cloud unit is up on the new page and has seen nobody signed in: the card stays away.
    await page.waitForFunction(() => !!window.VemraCloud);
    // Past the unit's 6 s fallback that brings the card up over a page still connecting.
    await page.clock.runFor(6500);
    expect(await page.locator('#vemra-cloud-auth').isVisible()).toBe(false);
    expect(await page.locator('#login-name').isVisible()).toBe(false);
    // The cloud button still offers the sign-in.
    await page.locator('#vemra-cloud-btn').click();
    await page.locator('#vemra-cloud-auth').waitFor({ state: 'visible' });
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('with no network at start and no cloud unit the overlay closes by itself after 1.5 s', async () => {
    // The blocked pattern keeps the cloud unit from loading, so the overlay has to close without
    // any help from it.
    const app = await openApp(browser(), {
      cloudOverlay: true,
      config: standin.appConfig,
      initScript: `Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });`,
      block: /\/assets\/unit-[\w-]+\.js$/,
    });
    const { page } = app;
    await expect(page.locator('#vc-offline').isVisible()).resolves.toBe(true);
    // The limit leaves one second beyond the expected 1.5 s, far less than the 4 s after which the
    // offline button appears in a normal start.
    await page.locator('#vemra-cloud-auth').waitFor({ state: 'hidden', timeout: 2500 });
    await app.context.close();
  });
});
