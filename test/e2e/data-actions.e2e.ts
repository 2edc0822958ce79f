// Export, restore, sign-out, the tour chooser and the deletions, on the device alone
// and against the cloud stand-in.
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Dialog, Page } from 'playwright-core';
import { useBrowser, openApp, enterApp, storedText, type AppOptions, type AppPage } from './harness';
import { useStandin, signInOnCard, toastIs, type Standin } from './standin';
import { ProfilePage } from './pages';

const browser = useBrowser();
const standin = useStandin('vemra-data-');
// Here a sign-in older than 3 s is too old for deleting the account.
const OLD_SIGN_IN_S = 3;
const strict = useStandin('vemra-data-strict-', { recentLoginS: OLD_SIGN_IN_S });
/**
 * Contexts stay open until the end of the file, so a test that fails halfway still has its page
 * closed by the hook below.
 */
const open: AppPage[] = [];

afterAll(async () => {
  // A failed close is ignored so that the remaining contexts are still closed.
  for (const app of open) await app.context.close().catch(() => {});
});

/**
 * Use this in place of `openApp` in this file; a page opened directly would not be in the list
 * that is closed at the end.
 */
async function app(opts: AppOptions = {}): Promise<AppPage> {
  const a = await openApp(browser(), opts);
  open.push(a);
  return a;
}

/** Answers the browser's own boxes in turn and keeps their texts. */
function answerBoxes(page: Page, answers: boolean[] = []): string[] {
  // The caller gets this same array and it keeps growing as boxes appear, which is why the tests
  // poll its length. Call this before the click that opens a box, and once per page, since a
  // second listener would try to answer the same box again.
  const seen: string[] = [];
  page.on('dialog', (d: Dialog) => {
    seen.push(d.message());
    // Just an explicit `false` dismisses. Once the answers run out `shift` gives undefined, which
    // accepts, so an empty list says yes to everything and `[false, true]` refuses the first box
    // alone.
    void (answers.shift() === false ? d.dismiss() : d.accept());
  });
  return seen;
}

async function toDados(page: Page): Promise<void> {
  await new ProfilePage(page).openGroup('dados');
  // Waiting for the export button makes sure the group has opened before a test touches its other
  // buttons.
  await page.locator('#btn-export').waitFor({ state: 'visible' });
}

/** Answers the password question of the account deletion: a password, null to cancel, or Escape. */
async function answerPassword(page: Page, password: string | null | 'Escape'): Promise<void> {
  // The question follows the two browser boxes, so it may take a moment to appear. The word
  // `Escape` is tested first and therefore cannot be used as a password here.
  await page.locator('#vc-password-input').waitFor({ state: 'visible', timeout: 10_000 });
  if (password === 'Escape') {
    // Focus is in the field the layer opened with.
    await page.keyboard.press('Escape');
  } else if (password == null) {
    await page.locator('#vc-password-cancel').click();
  } else {
    await page.locator('#vc-password-input').fill(password);
    await page.locator('#vc-password-ok').click();
  }
  // Whatever the answer, the question must leave the page. Waiting for that lets a test ask again
  // without meeting the old field.
  await page.locator('#vc-password-ask').waitFor({ state: 'detached' });
}

describe('on the device alone', () => {
  it('exports the live lists as vemra-dados.json', async () => {
    const a = await app({
      storage: {
        'vemra:weight-entries': JSON.stringify([{ id: 'w1', date: '2026-12-20', kg: 61.2, source: 'manual' }]),
        'vemra:bp-entries': JSON.stringify([{ date: '2026-12-20', sys: 120, dia: 80 }]),
      },
    });
    await enterApp(a, 'Ana');
    await toDados(a.page);
    // The wait for the download starts before the click; in the other order a quick download could
    // be missed.
    const [download] = await Promise.all([a.page.waitForEvent('download'), a.page.locator('#btn-export').click()]);
    expect(download.suggestedFilename()).toBe('vemra-dados.json');
    // `path` resolves when the download has finished. The file is temporary and goes with its
    // context, so it is read while the page is still open.
    const text = readFileSync((await download.path())!, 'utf8');
    const out = JSON.parse(text);
    // A line break and two spaces before the key show that the file is indented for reading.
    expect(text).toContain('\n  "profile"');
    expect(out.weightEntries).toEqual([{ id: 'w1', date: '2026-12-20', kg: 61.2, source: 'manual' }]);
    expect(out.profile.name).toBe('Ana');
    // No goal was stored, so the export carries the default of 2000.
    expect(out.hydrationGoal).toBe(2000);
    // The blood pressure list was seeded on purpose and must still not appear under this name.
    expect('bpEntries' in out).toBe(false);
    // Parsing keeps the order of the keys, so this checks that the time of export is written last.
    expect(Object.keys(out).at(-1)).toBe('exportedAt');
    expect(a.errors).toEqual([]);
  });

  it('speaks English when chosen and follows a language switch', async () => {
    const a = await app({ lang: 'en' });
    await enterApp(a, 'Ana');
    await toDados(a.page);
    // A combined selector returns matches in page order, not in the order written here, so the
    // expected lists follow the layout of the buttons.
    const texts = () => a.page.locator('#btn-export, #btn-restore-backup, #btn-delete-account, #btn-logout').allTextContents();
    expect((await texts()).map((t) => t.trim())).toEqual(['Export data (.json)', 'Restore backup', 'Delete account & all data', 'Sign out']);
    await a.page.locator('#lang-switch [data-lang="pt"]').click();
    // The labels are read again on each try until the switch has reached all four.
    await expect
      .poll(async () => (await texts()).map((t) => t.trim()))
      .toEqual(['Exportar dados (.json)', 'Restaurar cópia de segurança', 'Apagar conta e todos os dados', 'Terminar sessão']);
  });

  it('restores the newest backup after asking, and says so when there is none', async () => {
    // The values under `keys` are JSON texts themselves, as they lie in storage. There are two of
    // them, which is the "2 itens" in the question.
    const backup = { at: '2026-12-20T10:05:00.000Z', reason: '', schema: 1, keys: { profile: JSON.stringify({ name: 'Velha' }), 'sleep-entries': '[]' } };
    const none = await app();
    await enterApp(none, 'Ana');
    await toDados(none.page);
    const asked = answerBoxes(none.page);
    await none.page.locator('#btn-restore-backup').click();
    await toastIs(none.page, 'Ainda não há cópias de segurança guardadas.');
    // With no copy to restore the app shows a short message and must not open a browser box.
    expect(asked).toEqual([]);

    const a = await app({ storage: { 'vemra:_bak:0': JSON.stringify(backup), 'vemra:profile': JSON.stringify({ name: 'Nova' }) } });
    await enterApp(a, 'Nova');
    await toDados(a.page);
    // The first press is refused and the second accepted, so one page covers both outcomes.
    const boxes = answerBoxes(a.page, [false, true]);
    await a.page.locator('#btn-restore-backup').click();
    await expect.poll(() => boxes.length).toBe(1);
    // The expected time is formatted in the test process, so it matches when that process and the
    // page use the same time zone.
    const when = new Date(backup.at).toLocaleString('pt-PT');
    expect(boxes[0]).toBe(`Restaurar a cópia de ${when} (2 itens)? Os dados atuais são guardados numa cópia antes de restaurar, para poderes desfazer.`);
    // After the refusal the current profile must still be in place.
    expect(JSON.parse((await storedText(a.page, 'vemra:profile'))!).name).toBe('Nova');
    // A restore reloads the page. The wait is set up together with the press, so the load cannot
    // slip by, and storage is read after it.
    await Promise.all([a.page.waitForEvent('load'), a.page.locator('#btn-restore-backup').click()]);
    expect(JSON.parse((await storedText(a.page, 'vemra:profile'))!).name).toBe('Velha');
    // What was there before is itself kept as the newest backup.
    expect(JSON.parse((await storedText(a.page, 'vemra:_bak:0'))!).keys.profile).toContain('Nova');
  });

  it('signs out after one confirmation for a double tap and resets the first-use flags', async () => {
    const a = await app({
      storage: { vemra_onboarded: '1', vemra_setup_done: '1', 'vemra:selected-role': 'athlete', 'vemra:profile': JSON.stringify({ name: 'Ana' }) },
    });
    await enterApp(a, 'Ana');
    const p = a.page;
    await new ProfilePage(p).open();
    // Wraps the app's own question with a counter and passes the call on, so the real dialog still
    // opens. It has to be in place before the tap.
    await p.evaluate(() => {
      const w = window as unknown as { __asks: number; vemraConfirm: (...a: unknown[]) => Promise<boolean> };
      const ask = w.vemraConfirm;
      w.__asks = 0;
      w.vemraConfirm = (...args) => {
        w.__asks++;
        return ask(...args);
      };
    });
    // A web view's tap arrives as a touch end and then a click.
    await p.locator('#btn-logout').dispatchEvent('touchend');
    // Both events are sent one after the other, with no answer given between them. Treating each
    // as a tap of its own would ask twice.
    await p.locator('#btn-logout').dispatchEvent('click');
    await p.locator('#vemra-confirm').waitFor({ state: 'visible' });
    await expect(p.locator('#vemra-confirm-msg').textContent()).resolves.toBe('Terminar sessão e voltar ao ecrã de entrada?');
    await expect(p.locator('#vemra-confirm-yes').textContent()).resolves.toBe('Terminar sessão');
    // Read the counter before confirming, because the reload that follows discards the window it
    // lives on.
    expect(await p.evaluate(() => (window as unknown as { __asks: number }).__asks)).toBe(1);
    await Promise.all([p.waitForEvent('load'), p.locator('#vemra-confirm-yes').click()]);
    expect(await p.evaluate(() => ['vemra_onboarded', 'vemra_setup_done', 'vemra:selected-role'].map((k) => localStorage.getItem(k)))).toEqual([
      null,
      null,
      null,
    ]);
    // The data stays.
    expect(await storedText(p, 'vemra:profile')).toContain('Ana');
  });

  it('offers the tour chooser, and account deletion needs the cloud', async () => {
    const a = await app();
    await enterApp(a, 'Ana');
    const p = a.page;
    await new ProfilePage(p).openGroup('guias');
    await p.locator('#btn-replay-tutorial').click();
    await p.locator('#tut-choose').waitFor({ state: 'visible' });
    await expect(p.locator('#tut-athlete').textContent()).resolves.toContain('Guia do Atleta');
    await p.locator('#tut-cancel').click();
    // A count of zero means the chooser was taken out of the page, not merely hidden.
    await expect(p.locator('#tut-choose').count()).resolves.toBe(0);

    await p.locator('[data-profile-tab="dados"]').click();
    const boxes = answerBoxes(p);
    await p.locator('#btn-delete-account').click();
    // Two confirmations and a notice make three boxes. Without a cloud account the flow ends
    // there, before any password is asked for.
    await expect.poll(() => boxes.length).toBe(3);
    expect(boxes).toEqual([
      'Apagar a tua conta e TODOS os dados na cloud? Esta ação é permanente e não pode ser desfeita.',
      'Tens a certeza absoluta? Vais perder tudo: treinos, saúde, nutrição e histórico.',
      'Precisas de estar ligado à tua conta (online) para apagar.',
    ]);
    expect(a.errors).toEqual([]);
  });
});

/**
 * Creates a verified account, signs in through the card and returns with the first upload done.
 * The seeded weight gives that upload something to carry and the device something to lose.
 */
async function signedIn(s: Standin, name: string): Promise<{ a: AppPage; uid: string; email: string; password: string }> {
  const acc = await s.verifiedAccount(name);
  const a = await app({
    config: s.appConfig,
    cloudOverlay: true,
    storage: { 'vemra:weight-entries': JSON.stringify([{ id: 'w1', date: '2026-12-20', kg: 70 }]) },
  });
  await signInOnCard(a.page, acc);
  await a.page.locator('#app-content').waitFor({ state: 'visible' });
  // Waits until the cloud copy holds its `keys` field. A deletion tested earlier could pass
  // because nothing had been stored yet, or meet an upload still under way.
  await expect.poll(() => s.data().docs[`athleteData/${acc.uid}`]?.fields?.keys, { timeout: 8000 }).toBeDefined();
  return { a, ...acc };
}

describe('with a cloud account', () => {
  it('deletes my data from the account sheet: the cloud copy and this device, the account stays', async () => {
    const { a, uid } = await signedIn(standin, 'Dora');
    const p = a.page;
    await p.locator('#vemra-cloud-btn').click();
    await p.locator('#vc-delete-data').click();
    await expect(p.locator('#vemra-confirm-msg').textContent()).resolves.toBe(
      'Apagar TODOS os dados desta conta — a cópia na cloud e os dados neste telemóvel? Isto é permanente e não se pode desfazer.',
    );
    // Refusing must leave both sides as they were, so the cloud document and the device entry are
    // checked before the second try.
    await p.locator('#vemra-confirm-no').click();
    expect(standin.data().docs[`athleteData/${uid}`]).toBeDefined();
    expect(await storedText(p, 'vemra:weight-entries')).toContain('w1');

    await p.locator('#vc-delete-data').click();
    await expect(p.locator('#vemra-confirm-yes').textContent()).resolves.toBe('Apagar tudo');
    await Promise.all([p.waitForEvent('load'), p.locator('#vemra-confirm-yes').click()]);
    await p.locator('#vc-auth').waitFor({ state: 'visible' });
    // The copy keeps no data, only the time of the reset that the account's other devices honour.
    const copy = standin.data().docs[`athleteData/${uid}`]?.fields;
    // An absent map and an empty one both count as no data.
    expect(copy?.keys?.mapValue?.fields ?? {}).toEqual({});
    // Integers come as text in this document format, hence the conversion.
    expect(Number(copy?.resetAt?.integerValue)).toBeGreaterThan(0);
    // The trailing slash picks the documents stored beneath the account's copy and leaves out the
    // copy itself, which remains.
    expect(Object.keys(standin.data().docs).filter((d) => d.startsWith(`athleteData/${uid}/`))).toEqual([]);
    expect(standin.data().docs[`users/${uid}`]).toBeDefined();
    expect(await storedText(p, 'vemra:weight-entries')).toBeNull();
    expect(a.errors).toEqual([]);
  }, 60_000);

  it('deletes the account with its documents and every app key', async () => {
    const { a, uid, email, password } = await signedIn(standin, 'Eli');
    const p = a.page;
    await toDados(p);
    const boxes = answerBoxes(p);
    await p.locator('#btn-delete-account').click();
    // The load is awaited from before the password is given, since the page reloads once the
    // deletion is through. `answerPassword` also waits for the question to vanish, and both have
    // to finish.
    await Promise.all([p.waitForEvent('load', { timeout: 15_000 }), answerPassword(p, password)]);
    expect(boxes.at(-1)).toBe('Conta e dados apagados.');
    const docs = standin.data().docs;
    expect([docs[`athleteData/${uid}`], docs[`users/${uid}`]]).toEqual([undefined, undefined]);
    // The right password being turned down shows that the account itself is gone, not just its
    // documents.
    await expect(standin.identity('signInWithPassword', { email, password, returnSecureToken: true })).rejects.toThrow('INVALID_LOGIN_CREDENTIALS');
    // The test's own seed comes back with the cleared session; the marks the cloud unit wrote do not.
    expect(await p.evaluate(() => ['vemra:_local-owner', 'vemra:last-email', 'vemra:_synced-once'].map((k) => localStorage.getItem(k)))).toEqual([
      null,
      null,
      null,
    ]);
  }, 60_000);

  it('asks for the password after an old sign-in, and deletes nothing when cancelled or refused', async () => {
    const { a, uid, email, password } = await signedIn(strict, 'Fil');
    const p = a.page;
    await toDados(p);
    // Until the stand-in, which counts whole seconds, holds the sign-in behind the session for old.
    const signedInAt = Date.parse(await p.evaluate(() => (window.VemraCloud!.user as { metadata: { lastSignInTime: string } }).metadata.lastSignInTime));
    // Waits until the sign-in is at least 4 s old, the limit of 3 plus one for the whole-second
    // counting, and gives up after 8 s.
    await expect.poll(() => Date.now() - signedInAt, { timeout: (OLD_SIGN_IN_S + 5) * 1000 }).toBeGreaterThanOrEqual((OLD_SIGN_IN_S + 1) * 1000);
    const boxes = answerBoxes(p);
    // Checks that nothing was lost: both documents, the entry on the device and the account, which
    // must still accept its password. It looks for `w1`, so it no longer fits once the test has
    // stored `w2` further down.
    const untouched = async () => {
      const docs = strict.data().docs;
      expect([!!docs[`athleteData/${uid}`], !!docs[`users/${uid}`]]).toEqual([true, true]);
      expect(await storedText(p, 'vemra:weight-entries')).toContain('w1');
      await expect(strict.identity('signInWithPassword', { email, password, returnSecureToken: true })).resolves.toMatchObject({ localId: uid });
    };
    await p.locator('#btn-delete-account').click();
    await answerPassword(p, null);
    // Each attempt opens two confirmations. Cancelling adds no closing message, so the count goes
    // to 2 here and to 4 after Escape.
    expect(boxes).toHaveLength(2);
    await untouched();
    await p.locator('#btn-delete-account').click();
    await answerPassword(p, 'Escape');
    expect(boxes).toHaveLength(4);
    await untouched();

    await p.locator('#btn-delete-account').click();
    await answerPassword(p, 'not-the-password');
    // Two more confirmations and the refusal bring the count from 4 to 7, so the message sits at
    // index 6.
    await expect.poll(() => boxes.length, { timeout: 10_000 }).toBe(7);
    expect(boxes[6]).toBe('Palavra-passe errada. Nada foi apagado.');
    await untouched();
    // Uploads go on after a refusal.
    await p.evaluate(() => localStorage.setItem('vemra:weight-entries', JSON.stringify([{ id: 'w2', date: '2026-12-21', kg: 69 }])));
    // Calls the upload directly rather than waiting for the app to start one by itself.
    await p.evaluate(() => window.VemraCloud!.uploadData());
    await expect
      .poll(() => strict.data().docs[`athleteData/${uid}`]?.fields?.keys?.mapValue?.fields?.['weight-entries']?.stringValue, { timeout: 8000 })
      .toContain('w2');

    // The connection lost after the fresh sign-in: the documents come back from this device.
    await p.route('**/accounts:delete*', (route) => route.abort());
    await p.locator('#btn-delete-account').click();
    await answerPassword(p, password);
    // This round adds two confirmations and one failure message, 7 + 3 = 10. Just the account
    // deletion request is cut off; the other requests still get through.
    await expect.poll(() => boxes.length, { timeout: 10_000 }).toBe(10);
    expect(boxes[9]).toBe('Não foi possível apagar agora. Verifica a ligação e tenta de novo.');
    // Polled because the documents may be written back some time after the message appears.
    await expect.poll(() => [!!strict.data().docs[`users/${uid}`], !!strict.data().docs[`athleteData/${uid}`]], { timeout: 10_000 }).toEqual([true, true]);
    // The block must be lifted before the last attempt, or that one would fail in the same way.
    await p.unroute('**/accounts:delete*');

    // The password makes the old sign-in fresh, and the deletion goes through.
    await p.locator('#btn-delete-account').click();
    await Promise.all([p.waitForEvent('load', { timeout: 15_000 }), answerPassword(p, password)]);
    expect(boxes.at(-1)).toBe('Conta e dados apagados.');
    expect([strict.data().docs[`athleteData/${uid}`], strict.data().docs[`users/${uid}`]]).toEqual([undefined, undefined]);
  }, 60_000);
});
