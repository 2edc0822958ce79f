// The cloud stand-in for browser tests: one per test file, with accounts made straight
// through its identity service and a look at what it stored.
import { afterAll, beforeAll, expect } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openApp, type AppOptions, type AppPage } from './harness';
import { ANSWER_TEXT, INVITE_TEXT } from '../../src/cloud/link-members';
// @ts-expect-error plain JS module without types
import { startStandin } from '../../cloud-standin/server.mjs';

interface Running {
  url: string;
  appConfig: { cloud: Record<string, string> };
  close(): Promise<void>;
}

export interface Account {
  email: string;
  password: string;
  uid: string;
}

// Stored documents as the stand-in keeps them: wire-format fields by path.
export type StoredDocs = Record<string, { fields: Record<string, any> }>;

export interface Standin {
  readonly url: string;
  readonly appConfig: { cloud: Record<string, string> };
  readonly dataFile: string;
  /**
   * Stops the stand-in and starts it again on the same data file: on a new port, or
   * with `samePort` on its own, so pages already open reach it again.
   */
  restart(opts?: { samePort?: boolean }): Promise<void>;
  identity(op: string, body: unknown): Promise<Record<string, unknown>>;
  /** The link of the newest e-mail sent to the address. */
  latestLink(email: string): Promise<string>;
  /** A verified account, as if signed up and confirmed earlier. */
  verifiedAccount(displayName?: string): Promise<Account>;
  uniqueEmail(who: string): string;
  /**
   * Sets a user document's role by hand, as the database console does: the stand-in
   * is stopped, its data file edited and started again (on a new port).
   */
  setRoleByHand(uid: string, role: string): Promise<void>;
  /** Edits the data file by hand, the stand-in stopped meanwhile (it starts again on a new port). */
  editByHand(edit: (file: { docs: StoredDocs }) => void): Promise<void>;
  /** The whole data file as last written. */
  data(): { docs: StoredDocs; outbox: Array<{ to: string; link: string }> };
}

let seq = 0;

/** `options` go to the stand-in as it starts (e.g. `recentLoginS`). */
export function useStandin(prefix: string, options: Record<string, unknown> = {}): Standin {
  const dataFile = path.join(mkdtempSync(path.join(tmpdir(), prefix)), 'data.json');
  let running: Running | undefined;
  const live = (): Running => {
    if (!running) throw new Error('the stand-in is not running');
    return running;
  };
  beforeAll(async () => {
    running = await startStandin({ ...options, port: 0, dataFile, quiet: true });
  });
  afterAll(async () => {
    await running?.close();
  });

  const handle: Standin = {
    get url() {
      return live().url;
    },
    get appConfig() {
      return live().appConfig;
    },
    dataFile,
    async restart({ samePort = false } = {}) {
      const port = samePort ? Number(new URL(live().url).port) : 0;
      await live().close();
      running = undefined;
      running = await startStandin({ ...options, port, dataFile, quiet: true });
    },
    async identity(op, body) {
      const r = await fetch(`${handle.url}identitytoolkit.googleapis.com/v1/accounts:${op}?key=${handle.appConfig.cloud.apiKey}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const json = (await r.json()) as Record<string, unknown>;
      if (!r.ok) throw new Error(JSON.stringify(json));
      return json;
    },
    async latestLink(email) {
      const r = await fetch(`${handle.url}outbox?to=${encodeURIComponent(email)}`);
      const { messages } = (await r.json()) as { messages: Array<{ link: string }> };
      if (!messages.length) throw new Error(`no e-mail to ${email}`);
      return messages[messages.length - 1].link;
    },
    uniqueEmail(who) {
      return `${who}.${Date.now().toString(36)}${++seq}@example.com`;
    },
    async verifiedAccount(displayName = '') {
      const email = handle.uniqueEmail(displayName.toLowerCase().replace(/[^a-z0-9]/g, '') || 'acc');
      const password = 'segredo1';
      const up = await handle.identity('signUp', { email, password, returnSecureToken: true });
      if (displayName) await handle.identity('update', { idToken: up.idToken, displayName, returnSecureToken: true });
      await handle.identity('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: up.idToken });
      await fetch(await handle.latestLink(email));
      return { email, password, uid: String(up.localId) };
    },
    data() {
      return JSON.parse(readFileSync(dataFile, 'utf8'));
    },
    async setRoleByHand(uid, role) {
      await handle.editByHand((file) => {
        const user = file.docs[`users/${uid}`];
        if (!user) throw new Error(`no user document for ${uid}`);
        user.fields.role = { stringValue: role };
      });
    },
    async editByHand(edit) {
      await live().close();
      running = undefined;
      const file = JSON.parse(readFileSync(dataFile, 'utf8'));
      try {
        edit(file);
        writeFileSync(dataFile, JSON.stringify(file));
      } finally {
        running = await startStandin({ ...options, port: 0, dataFile, quiet: true });
      }
    },
  };
  return handle;
}

/** Signs in on the overlay's card and waits until the overlay has gone. */
export async function signInOnCard(page: Page, acc: Account): Promise<void> {
  await page.locator('#vc-auth').waitFor({ state: 'visible' });
  await page.locator('#vc-email').fill(acc.email);
  await page.locator('#vc-pass').fill(acc.password);
  await page.locator('#vc-submit').click();
  // Generous: with every browser test file running at once a sign-in can take long.
  await page.locator('#vemra-cloud-auth').waitFor({ state: 'hidden', timeout: 25_000 });
  // A merge may load the page again, which opens from the device before the cloud unit
  // runs: the sign-in is done once the unit holds the account.
  await page.waitForFunction((email) => (window.VemraCloud?.user as { email?: string } | null | undefined)?.email === email, acc.email.toLowerCase(), {
    timeout: 25_000,
  });
}

/**
 * Waits until the page's cloud unit holds the account and has sent all it was asked to:
 * the start's sync is done, so a merge it brought has already started the page again.
 */
export async function cloudSettled(page: Page, timeout = 25_000): Promise<void> {
  const settled = () =>
    page
      .evaluate(
        () =>
          !!window.VemraCloud?.user &&
          localStorage.getItem('vemra:_sync-pending') === null &&
          document.querySelector('.vemra-sync-status .txt')?.textContent === 'Sincronizado',
      )
      .catch(() => false);
  await expect.poll(settled, { timeout, interval: 200 }).toBe(true);
}

/** Opens the account sheet with the cloud button (drawn again when already open) and waits for its links. */
export async function openAccountSheet(page: Page): Promise<void> {
  if (await page.locator('#vemra-cloud-sheet').isVisible()) await page.locator('#vc-sheet-close').click();
  await page.locator('#vemra-cloud-btn').click();
  await page.locator('#vemra-cloud-sheet').waitFor({ state: 'visible' });
  await page.waitForFunction(() => !!document.getElementById('vc-my-code') && !document.getElementById('vc-sheet-body')?.textContent?.includes('A carregar…'));
}

/** The coach invites the athlete by code from the account sheet and the athlete accepts on theirs; each page shows its notice. */
export async function linkByCode(coachPage: Page, athletePage: Page, coach: Account, athlete: Account): Promise<void> {
  await openAccountSheet(coachPage);
  await coachPage.locator('#vc-link-code').fill(athlete.uid);
  await coachPage.locator('#vc-link-as-trainer').click();
  await toastIs(coachPage, INVITE_TEXT.pending[0]);
  await openAccountSheet(athletePage);
  await athletePage.locator(`[data-accept="${athlete.uid}_${coach.uid}"]`).click();
  await toastIs(athletePage, ANSWER_TEXT.active[0]);
}

/** An init script that marks the page once the plan pulled at sign-in has been stored. */
export const MARK_PLAN_PULL = `document.addEventListener('vemra:coach-plan-updated', () => { window.__planPulled = true; });`;

/** The athlete's next sign-in pulls the plan; a reload signs in again (the page opened with MARK_PLAN_PULL). */
export async function athleteReloads(ap: Page): Promise<void> {
  await ap.reload();
  await ap.locator('#app-content').waitFor({ state: 'visible', timeout: 15_000 });
  // The copy stored by the last pull is there from the start: wait for this page's own pull.
  await ap.waitForFunction(() => (window as unknown as { __planPulled?: boolean }).__planPulled === true, null, { timeout: 8000 });
}

/** Switches between coach mode and the athlete area through the switch buttons and their question. */
export async function switchMode(page: Page, toCoach: boolean): Promise<void> {
  if (await page.locator('#vemra-cloud-sheet').isVisible()) await page.locator('#vc-sheet-close').click();
  await page.locator(toCoach ? '#athlete-switch-role' : '#coach-back-athlete').click();
  await page.locator('#vemra-confirm-yes').click();
  await page.locator(toCoach ? '#coach-content' : '#app-content').waitFor({ state: 'visible' });
}

/** The days of an athlete's stored coach plan and, per day, the workout names. */
export function storedPlanNames(standin: Standin, uid: string): Record<string, string[]> {
  const days = standin.data().docs[`coachPlans/${uid}`]?.fields?.calendar?.mapValue?.fields ?? {};
  const out: Record<string, string[]> = {};
  for (const [day, v] of Object.entries<any>(days)) out[day] = (v.arrayValue?.values ?? []).map((w: any) => w.mapValue.fields.name.stringValue);
  return out;
}

/** Waits until the page's toast says exactly this (a cloud round trip on a busy machine can take seconds). */
export function toastIs(page: Page, text: string, timeout = 15_000): Promise<unknown> {
  return page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text, { timeout });
}

/**
 * Opens devices (fresh browser contexts) on the app pointed at this stand-in, with the
 * sign-in overlay shown; every device is closed after the file's tests.
 */
export function useCloudDevices(browser: () => Browser, standin: Standin, base: AppOptions = {}): (opts?: AppOptions) => Promise<AppPage> {
  const open: AppPage[] = [];
  afterAll(async () => {
    for (const app of open) await app.context.close().catch(() => {});
  });
  return async (opts = {}) => {
    const app = await openApp(browser(), { config: standin.appConfig, cloudOverlay: true, ...base, ...opts });
    open.push(app);
    return app;
  };
}
