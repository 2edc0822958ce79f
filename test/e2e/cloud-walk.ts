// The cloud layers of the screen walk, against the cloud stand-in: the sign-in card,
// the account sheet with invitations both ways and an active link, its QR code, the
// athlete summary and the owner's panel. Set up per test file with `useCloudWalk`.
import { afterAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { doc, setDoc, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { openApp, type AppOptions, type AppPage } from './harness';
import { useStandin, openAccountSheet, type Account } from './standin';
import { layerChecked, settle, walkStore, type Visit } from './walker';
import { useTestSdk } from './test-sdk';

export interface CloudWalk {
  /** An owner account that coaches: one athlete linked with data, one invitation to answer, one sent. */
  seed(): Promise<Account>;
  /** An account signed up and not yet confirmed: its sign-in leads to the verification screen. */
  unverified(): Promise<Account>;
  /** A device on the stand-in with the walk's store, the sign-in card shown as a user meets it. */
  open(opts?: AppOptions): Promise<AppPage>;
}

export function useCloudWalk(browser: () => Browser): CloudWalk {
  const standin = useStandin('vemra-walk-');
  const testSdk = useTestSdk(standin);
  const pages: AppPage[] = [];
  afterAll(async () => {
    for (const p of pages) await p.context.close().catch(() => {});
  });

  /** The same account signed in from this test process, with its user document. */
  const sdk = async (acc: Account, name: string): Promise<Firestore> => (await testSdk.signIn(acc, { name })).db;
  const invitation = testSdk.invite;

  return {
    async seed() {
      const [olga, ana, tiago, zara] = await Promise.all(['Olga', 'Ana', 'Tiago', 'Zara'].map((n) => standin.verifiedAccount(n)));
      const olgaDb = await sdk(olga, 'Olga');
      const anaDb = await sdk(ana, 'Ana');
      const tiagoDb = await sdk(tiago, 'Tiago');
      await sdk(zara, 'Zara');
      // Ana accepted Olga as her coach and has data to show.
      const active = await invitation(olgaDb, ana, olga, 'Olga');
      await updateDoc(doc(anaDb, 'links', active), { athleteConsent: true, status: 'active', updatedAt: new Date().toISOString() });
      await setDoc(doc(anaDb, 'athleteData', ana.uid), {
        name: 'Ana',
        email: ana.email,
        updatedAt: new Date().toISOString(),
        keys: {
          profile: JSON.stringify({ name: 'Ana', age: 34, heightCm: 168 }),
          'weight-entries': JSON.stringify([{ id: 'w1', date: '2026-12-20', kg: 58.5 }]),
          'bp-entries': JSON.stringify([{ date: '2026-12-20', sys: 118, dia: 76, hr: 58 }]),
        },
      });
      // Tiago asks to coach Olga; Olga asked to coach Zara.
      await invitation(tiagoDb, olga, tiago, 'Tiago');
      await invitation(olgaDb, zara, olga, 'Olga');
      await standin.setRoleByHand(olga.uid, 'owner');
      return olga;
    },
    async unverified() {
      const email = standin.uniqueEmail('new');
      const password = 'segredo1';
      const up = await standin.identity('signUp', { email, password, returnSecureToken: true });
      return { email, password, uid: String(up.localId) };
    },
    async open(opts = {}) {
      const app = await openApp(browser(), {
        config: standin.appConfig,
        cloudOverlay: true,
        ...opts,
        // A device that saw a link before announces the next one.
        storage: {
          ...walkStore(),
          'vemra:user-role': '"coach"',
          'vemra:selected-role': 'athlete',
          'vemra:seen-links': JSON.stringify({ seen_before: 1 }),
          ...(opts.storage ?? {}),
        },
      });
      pages.push(app);
      return app;
    },
  };
}

/** The sign-in card as met (sign-in, sign-up, a refused password), then signs in and answers the link notice. */
export async function walkSignIn(page: Page, check: Visit, acc: Account): Promise<void> {
  const visit = layerChecked(page, check);
  await page.locator('#vc-auth').waitFor({ state: 'visible', timeout: 15_000 });
  await settle(page);
  await visit('layer sign-in card');
  await page.locator('#vc-toggle').click();
  await settle(page);
  await visit('layer sign-in card, new account');
  await page.locator('#vc-toggle').click();
  await page.locator('#vc-email').fill(acc.email);
  await page.locator('#vc-pass').fill('wrong-password');
  await page.locator('#vc-submit').click();
  await page.waitForFunction(() => !!document.getElementById('vc-error')?.textContent?.trim(), null, { timeout: 15_000 });
  await settle(page);
  await visit('layer sign-in card, refused password');
  await page.locator('#vc-pass').fill(acc.password);
  await page.locator('#vc-submit').click();
  await page.locator('#vemra-cloud-auth').waitFor({ state: 'hidden', timeout: 25_000 });
  await page.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
  // The new active link is announced once.
  await page.locator('#vemra-confirm').waitFor({ state: 'visible', timeout: 10_000 });
  await settle(page);
  await visit('layer link notice');
  await page.locator('#vemra-confirm-yes').click();
  await settle(page);
}

/** The account sheet with its links, its QR code, the linked athlete's summary and the owner's panel. */
export async function walkCloudLayers(page: Page, check: Visit): Promise<void> {
  const visit = layerChecked(page, check);
  await openAccountSheet(page);
  await page.locator('#vc-sheet-body [data-view]').first().waitFor({ state: 'visible' });
  await settle(page);
  await visit('layer account sheet');
  await page.locator('#vc-qr-code').click();
  await page.locator('#vc-qr-img').waitFor({ state: 'visible' });
  await settle(page);
  await visit('layer QR code');
  await page.locator('#vc-qr-close').click();
  await page.locator('#vc-sheet-body [data-view]').first().click();
  await page.locator('#vc-athlete-view-body h4').waitFor({ state: 'visible' });
  await settle(page);
  await visit('layer athlete summary');
  await page.locator('#vc-athlete-view-close').click();
  await page.locator('#vc-open-central').click();
  await page.locator('#vemra-central .vc-central-row').first().waitFor({ state: 'visible', timeout: 15_000 });
  await settle(page);
  await visit("layer owner's panel");
  await page.locator('#vc-central-close').click();
  await page.locator('#vemra-cloud-sheet').waitFor({ state: 'visible' });
  await page.locator('#vc-sheet-close').click();
  await settle(page);
}
