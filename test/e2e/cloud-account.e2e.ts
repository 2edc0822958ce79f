// The account sheet, QR codes, the link notice and the athlete summary, against the cloud stand-in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { doc, setDoc, updateDoc } from 'firebase/firestore/lite';
import { useBrowser } from './harness';
import { useStandin, useCloudDevices, signInOnCard, toastIs, type Account } from './standin';
import { useTestSdk } from './test-sdk';
import { INVITE_TEXT } from '../../src/cloud/link-members';

const browser = useBrowser();
const standin = useStandin('vemra-account-');
// Chromium on Linux has no platform barcode detector; take it away everywhere so the decoder path is the one tested.
const NO_DETECTOR = `delete window.BarcodeDetector;`;
/**
 * The init script is given here once, so it applies to each device opened below; the individual
 * calls add only their storage.
 */
const device = useCloudDevices(browser, standin, { initScript: NO_DETECTOR });
const testSdk = useTestSdk(standin);

/** The same account signed in from this test process, with its user document, to set up links and data. */
const sdk = async (acc: Account) => (await testSdk.signIn(acc, {})).db;

/** The coach's invitation, named with the coach's display name, accepted by the athlete. */
const activeLink = async (coach: Account, athlete: Account): Promise<string> =>
  testSdk.activeLink(coach, athlete, (await testSdk.signIn(coach)).displayName, { userDocs: true });

/**
 * Needs a signed-in page. It waits for the code element as well as the sheet, because the frame
 * can be visible before its contents are drawn and the tests read those contents right away.
 */
async function openSheet(page: Page): Promise<void> {
  await page.locator('#vemra-cloud-btn').click();
  await page.locator('#vemra-cloud-sheet').waitFor({ state: 'visible' });
  await page.waitForFunction(() => !!document.getElementById('vc-my-code'));
}

describe('account sheet and QR codes', () => {
  it('shows the account, copies its code, draws it as a QR that a coach reads back from a photo', async () => {
    const ana = await standin.verifiedAccount('Ana');
    const rita = await standin.verifiedAccount('Rita');
    const athlete = await device();
    const ap = athlete.page;
    // Without these permissions the page's navigator.clipboard.readText() below would be refused,
    // and the copied code couldn't be compared.
    await athlete.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInOnCard(ap, ana);
    await openSheet(ap);
    await expect(ap.locator('#vc-sheet-name').textContent()).resolves.toBe('Ana');
    await expect(ap.locator('#vc-sheet-email').textContent()).resolves.toBe(`${ana.email} · Atleta`);
    await expect(ap.locator('#vc-my-code').textContent()).resolves.toBe(ana.uid);
    // An athlete account only shares its code.
    await expect(ap.locator('#vc-link-code, #vc-scan-qr, #vc-open-central').count()).resolves.toBe(0);
    await ap.locator('#vc-copy-code').click();
    await toastIs(ap, 'Código copiado.');
    await expect(ap.evaluate(() => navigator.clipboard.readText())).resolves.toBe(ana.uid);

    await ap.locator('#vc-qr-code').click();
    const img = ap.locator('#vc-qr-img');
    await img.waitFor({ state: 'visible' });
    await expect(img.getAttribute('alt')).resolves.toBe('QR do código Vemra');
    // naturalWidth is the size of the image itself, whatever the styles do to it. A code of 29
    // modules, for example, is 29 * 6 + 20 = 194 pixels wide, and (194 - 20) / 6 - 21 = 8 divides
    // by 4. A wrong module size or margin would usually leave a remainder.
    const side = await img.evaluate((i: HTMLImageElement) => i.naturalWidth);
    // 6 pixels a module and a 10-pixel margin: (21 + 4k) * 6 + 20.
    expect(((side - 20) / 6 - 21) % 4).toBe(0);
    // The image source is a data URL, so the part after the comma is the PNG in base64. The
    // coach's page gets exactly these bytes, which tests drawing and reading against each other.
    const png = Buffer.from((await img.getAttribute('src'))!.split(',')[1], 'base64');
    await ap.locator('#vc-qr-close').click();

    const coach = await device({ storage: { 'vemra:user-role': '"coach"', 'vemra:selected-role': 'athlete' } });
    const cp = coach.page;
    await signInOnCard(cp, rita);
    await cp.locator('#app-content').waitFor({ state: 'visible' });
    await openSheet(cp);
    const file = cp.locator('#vc-qr-file');
    await file.setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: png });
    await toastIs(cp, 'Código lido! Toca em Adicionar.');
    await expect(cp.locator('#vc-link-code').inputValue()).resolves.toBe(ana.uid);
    // The file input has to be emptied after a read. A browser fires no change event when the same
    // file is picked again, so a second try with the same photo would otherwise do nothing.
    await expect(file.inputValue()).resolves.toBe('');

    // A large photo is scaled down and still read; a photo without a code says so.
    await cp.locator('#vc-link-code').fill('');
    // The spaces around the code are deliberate: the field must end up with the bare uid, so the
    // decoded text has to be trimmed. The field was cleared just before, so the value from the
    // first photo can't satisfy the check.
    const big = await QRCode.toBuffer(`  ${ana.uid}  `, { width: 2400, margin: 8 });
    await file.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: big });
    await toastIs(cp, 'Código lido! Toca em Adicionar.');
    await expect(cp.locator('#vc-link-code').inputValue()).resolves.toBe(ana.uid);
    const blank = Buffer.from(
      (
        await cp.evaluate(() => {
          // Draws a plain white picture in the page, which gives a valid PNG that decodes as an
          // image but holds no code.
          const c = document.createElement('canvas');
          c.width = 300;
          c.height = 200;
          const x = c.getContext('2d')!;
          x.fillStyle = '#fff';
          x.fillRect(0, 0, 300, 200);
          return c.toDataURL();
        })
      ).split(',')[1],
      'base64',
    );
    // The two failures have different messages. A readable picture without a code gets this one;
    // the next file isn't an image at all and gets the other.
    await file.setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank });
    await toastIs(cp, 'Não consegui ler o QR (o leitor precisa de internet). Cola antes o código.');
    await file.setInputFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not an image') });
    await toastIs(cp, 'Não consegui ler o QR. Cola o código à mão.');

    // The field must still hold Ana's code after the two failed reads, since this button sends the
    // invitation to the code written there.
    await cp.locator('#vc-link-as-trainer').click();
    await toastIs(cp, INVITE_TEXT.pending[0]);
    // The sheet has to redraw after the invitation and list it as waiting. This waits for that
    // before the closing checks begin.
    await cp.waitForFunction(() => document.getElementById('vc-sheet-body')?.textContent?.includes('Convites enviados (à espera)'));
    // Only the close button closes the sheet.
    await cp.mouse.click(200, 20);
    await expect(cp.locator('#vemra-cloud-sheet').isVisible()).resolves.toBe(true);
    await cp.locator('#vc-sheet-close').click();
    await expect(cp.locator('#vemra-cloud-sheet').isVisible()).resolves.toBe(false);
    for (const app of [athlete, coach]) expect(app.errors).toEqual([]);
  }, 90_000);

  it('announces the first new link after sign-in, and the coach opens a summary of an athlete', async () => {
    const carla = await standin.verifiedAccount('Carla');
    const ana = await standin.verifiedAccount('Ana');
    const eva = await standin.verifiedAccount('Eva');
    // The returned link id becomes the key in vemra:seen-links below. Ana's link therefore counts
    // as already seen, and Eva's is the one left to announce.
    const old = await activeLink(carla, ana);
    await activeLink(carla, eva);
    // Each entry under `keys` is itself a JSON string, not a nested object. Eva gets no such
    // document on purpose, which the check for an athlete without data uses later.
    await setDoc(doc(await sdk(ana), 'athleteData', ana.uid), {
      name: 'Ana <b>S</b>',
      email: ana.email,
      updatedAt: '2026-12-27T18:42:10.000Z',
      keys: {
        profile: JSON.stringify({ name: 'Ana', age: 0, heightCm: 168 }),
        'weight-entries': JSON.stringify([{ id: 'w1', date: '2026-12-20', kg: 58.5 }]),
        'bp-entries': JSON.stringify([
          { date: '2026-12-20', sys: 118, dia: 76, hr: null },
          { date: '2026-12-21', sys: null, dia: null, hr: 50, kind: 'rhr' },
        ]),
      },
    });

    const coach = await device({
      storage: { 'vemra:seen-links': JSON.stringify({ [old]: 1 }), 'vemra:user-role': '"coach"', 'vemra:selected-role': 'athlete' },
    });
    const cp = coach.page;
    await signInOnCard(cp, carla);
    await cp.waitForFunction(() => !document.getElementById('vemra-confirm')?.hidden, null, { timeout: 8000 });
    // The message must name Eva alone, because Ana's link was marked as seen before sign-in.
    await expect(cp.locator('#vemra-confirm-msg').textContent()).resolves.toBe('✅ Eva ligou-se a ti.');
    await cp.locator('#vemra-confirm-yes').click();
    // Confirming adds Eva's link to the marks and keeps Ana's, which makes two.
    await expect.poll(() => cp.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('vemra:seen-links') ?? '{}')).length)).toBe(2);

    await openSheet(cp);
    await cp.locator(`[data-view="${ana.uid}"]`).click();
    await cp.locator('#vc-athlete-view').waitFor({ state: 'visible' });
    const body = cp.locator('#vc-athlete-view-body');
    // The stored name contains markup. Reading it back with the tags as literal text shows that
    // the summary escapes it; had it been inserted as HTML, the text would be "Ana S".
    await expect(body.locator('h4').textContent()).resolves.toBe('Ana <b>S</b>');
    // The page and this process share the machine's time zone.
    const at = new Date('2026-12-27T18:42:10.000Z');
    const two = (n: number) => String(n).padStart(2, '0');
    // Builds the day/month/year and time in the machine's zone, as the summary does. On a machine
    // set to UTC this gives 27/12/2026 18:42.
    const local = `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
    await expect(body.textContent()).resolves.toContain(`Atualizado: ${local}`);
    // The age of 0 counts as not given and shows a dash. The later blood pressure entry carries
    // only a resting pulse, with sys and dia null, so the summary must fall back to the earlier
    // 118/76.
    await expect(body.locator('.vc-athlete-row b').allTextContents()).resolves.toEqual(['—', '168 cm', '58,5 kg', '118/76 mmHg']);
    await cp.locator('#vc-athlete-view-close').click();
    // Eva has no athleteData document, so the answer is a toast and the summary panel has to stay
    // closed.
    await cp.locator(`[data-view="${eva.uid}"]`).click();
    await toastIs(cp, 'Sem dados deste atleta ainda.');
    await expect(cp.locator('#vc-athlete-view').isVisible()).resolves.toBe(false);

    // The next sign-in has nothing new to announce; its check replaces a stale mark.
    await cp.evaluate(() => localStorage.setItem('vemra:seen-links', JSON.stringify({ ...JSON.parse(localStorage.getItem('vemra:seen-links')!), stale_x: 1 })));
    // Three marks are stored now: the two real links and stale_x. The session survives the reload,
    // so the app opens without another sign-in.
    await cp.reload();
    await cp.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
    // The count dropping from 3 to 2 proves that the check for new links has run. Only after that
    // does the absence of the confirm box mean anything; tested earlier, it could simply not have
    // opened yet.
    await expect.poll(() => cp.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('vemra:seen-links') ?? '{}')).length), { timeout: 8000 }).toBe(2);
    await expect(cp.locator('#vemra-confirm').isVisible()).resolves.toBe(false);
    expect(coach.errors).toEqual([]);
  }, 90_000);
});

describe('the user document', () => {
  it('gets the account’s own e-mail over another one stored earlier, and the next writes pass', async () => {
    const ivo = await standin.verifiedAccount('Ivo');
    // Signing in from the test process creates the user document, which must exist before its
    // e-mail can be changed by hand in the next step.
    await sdk(ivo);
    await standin.editByHand((file) => {
      file.docs[`users/${ivo.uid}`].fields.email = { stringValue: 'someone.else@example.com' };
    });
    const { page, errors } = await device();
    await signInOnCard(page, ivo);
    const user = () => standin.data().docs[`users/${ivo.uid}`]?.fields ?? {};
    await expect.poll(() => user().email?.stringValue, { timeout: 15_000 }).toBe(ivo.email);
    // The upload's stamp on the document is refused while it names another address.
    await expect.poll(() => typeof user().lastSyncAt?.stringValue, { timeout: 15_000 }).toBe('string');
    expect(errors).toEqual([]);
  }, 60_000);
});

describe("owner's panel", () => {
  it('lists every account to the owner, changes another role, and refuses anyone else', async () => {
    const olga = await standin.verifiedAccount('Olga');
    const beto = await standin.verifiedAccount('Beto');
    const zara = await standin.verifiedAccount('');
    // Zara gets a user document but never a lastSyncAt, which is what makes her row say "ativo
    // nunca" without a lit dot. Beto is given a current stamp below, so that his dot is lit.
    await sdk(zara);
    const betoDb = await sdk(beto);
    await setDoc(doc(betoDb, 'athleteData', beto.uid), { name: 'Beto', email: beto.email, updatedAt: new Date().toISOString(), keys: { profile: '{}' } });
    await updateDoc(doc(betoDb, 'users', beto.uid), { lastSyncAt: new Date().toISOString() });
    await sdk(olga);

    // Before the role is set by hand the panel refuses, whatever the page shows.
    const before = await device();
    await signInOnCard(before.page, olga);
    await before.page.evaluate(() => window.VemraCloud!.openCentral!());
    await before.page.locator('#vc-central-denied').waitFor({ state: 'visible' });
    expect(await before.page.locator('#vc-central-denied').textContent()).toContain(
      'Sem permissão. Só o dono vê a central. Se devias ser dono, define o teu papel como "owner" na consola do Firestore uma vez.',
    );
    await before.context.close();

    // The role has to be in place before the owner's device signs in. Olga's earlier page was
    // closed, so this one starts without anything it had kept.
    await standin.setRoleByHand(olga.uid, 'owner');
    const owner = await device();
    const op = owner.page;
    // Every request the owner's page sends, to show it asks for no one's health data.
    const asked: string[] = [];
    // Listens from before sign-in so that no request is missed. The body is kept along with the
    // URL, since a document path can be in either.
    op.on('request', (r) => asked.push(r.url() + ' ' + (r.postData() ?? '')));
    // ISO timestamps in UTC have a fixed layout, so comparing them as text also compares them in
    // time. The poll below uses this to wait for a stamp made during this sign-in and not an older
    // one.
    const signedInAt = new Date().toISOString();
    await signInOnCard(op, olga);
    // Her own upload stamps her user document; the panel reads it as drawn.
    const stampedAt = () => (standin.data().docs[`users/${olga.uid}`]?.fields?.lastSyncAt?.stringValue as string | undefined) ?? '';
    await expect.poll(() => stampedAt() >= signedInAt, { timeout: 15_000 }).toBe(true);
    await openSheet(op);
    await expect(op.locator('#vc-sheet-email').textContent()).resolves.toBe(`${olga.email} · Dono`);
    await op.locator('#vc-open-central').click();
    await expect(op.locator('#vemra-cloud-sheet').isVisible()).resolves.toBe(false);
    await op.locator('#vemra-central .vc-central-row').first().waitFor({ state: 'visible' });
    // Every account of the stand-in is there; Beto synced just now, Olga's own upload too.
    const rows = op.locator('#vemra-central .vc-central-row');
    // The uids are taken in the order drawn. arrayContaining ignores order and allows further
    // accounts, and it makes sure both uids exist before their positions are compared: Zara, who
    // never synced, must come after Beto.
    const uids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-uid')));
    expect(uids).toEqual(expect.arrayContaining([olga.uid, beto.uid, zara.uid]));
    expect(uids.indexOf(zara.uid)).toBeGreaterThan(uids.indexOf(beto.uid));
    const zaraRow = op.locator(`.vc-central-row[data-uid="${zara.uid}"]`);
    await expect(zaraRow.textContent()).resolves.toContain('ativo nunca');
    await expect(zaraRow.locator('.vc-dot.on').count()).resolves.toBe(0);
    await expect(op.locator(`.vc-central-row[data-uid="${beto.uid}"] .vc-dot.on`).count()).resolves.toBe(1);
    // The own row has no selector.
    await expect(op.locator(`[data-role-for="${olga.uid}"]`).count()).resolves.toBe(0);
    await expect(op.locator(`.vc-central-row[data-uid="${olga.uid}"] .vc-central-role`).textContent()).resolves.toBe('Dono');
    // Olga's own upload stamped her user document too.
    await expect(op.locator(`.vc-central-row[data-uid="${olga.uid}"]`).textContent()).resolves.not.toContain('ativo nunca');
    // Olga's page may read and write her own health data, so requests for those collections count
    // only when they name Beto or Zara.
    expect(asked.filter((t) => /athleteData|athletePrivate/.test(t) && (t.includes(beto.uid) || t.includes(zara.uid)))).toEqual([]);
    // At 390 px the name and e-mail keep a readable width beside or above the selector.
    const box = await op.locator(`.vc-central-row[data-uid="${beto.uid}"] .vc-central-who`).boundingBox();
    const sel = await op.locator(`[data-role-for="${beto.uid}"]`).boundingBox();
    expect(box!.width).toBeGreaterThan(150);
    // The selector must start to the right of the name block or below it. The one pixel of
    // tolerance allows for fractional layout positions.
    expect(sel!.x >= box!.x + box!.width - 1 || sel!.y >= box!.y + box!.height - 1).toBe(true);

    await op.locator(`[data-role-for="${beto.uid}"]`).selectOption('trainer');
    await toastIs(op, 'Papel atualizado.');
    expect(standin.data().docs[`users/${beto.uid}`].fields.role.stringValue).toBe('trainer');
    // Opening the panel hid the account sheet, and closing it has to bring the sheet back.
    await op.locator('#vc-central-close').click();
    await op.locator('#vemra-cloud-sheet').waitFor({ state: 'visible' });

    // A trainer cannot list the accounts (the rules decide; role changes are covered by the rules tests).
    const other = await device();
    // Beto signs in with the trainer role he was just given, so this also depends on the role
    // change above.
    await signInOnCard(other.page, beto);
    await other.page.evaluate(() => window.VemraCloud!.openCentral!());
    await other.page.locator('#vc-central-denied').waitFor({ state: 'visible' });
    for (const app of [owner, other]) expect(app.errors).toEqual([]);
  }, 90_000);
});
