import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { useBrowser, openApp, enterApp, type AppPage } from './harness';
import { signInOnCard } from './standin';
// @ts-expect-error plain JS module without types
import { startApp } from '../../scripts/start-app.mjs';

const browser = useBrowser();
const dir = mkdtempSync(path.join(tmpdir(), 'vemra-start-e2e-'));
let app: { url: string; close(): Promise<void> };

beforeAll(async () => {
  // What `npm start` serves once it has built the app: the built app with its stand-ins.
  app = await startApp({ root: path.resolve(import.meta.dirname, '../..'), quiet: true, dataFile: path.join(dir, 'data.json') });
});
afterAll(async () => {
  // The server goes first because its data file lies in the directory removed next.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('npm start', () => {
  it("serves the deployment's Strava settings beside the cloud stand-in's", async () => {
    const page = await openApp(browser(), {
      path: app.url,
      cloudOverlay: true,
      initScript: 'window.__opened = []; window.open = function (u) { window.__opened.push(String(u)); return null; };',
    });
    try {
      await check(page);
    } finally {
      await page.context.close();
    }
  });
});

async function check(page: AppPage): Promise<void> {
  // Fetched inside the page with a relative address, so this is the configuration the page's own
  // origin serves.
  const served = await page.page.evaluate(async () => (await fetch('/config.json')).json());
  expect(served).toMatchObject({ strava: { apiBase: 'https://www.strava.com' }, cloud: { apiKey: expect.any(String) } });
  // The cloud unit runs against the stand-in: sign in with a verified account made there.
  const base: string = served.cloudEmulator.authUrl;
  const email = `start.${Date.now().toString(36)}@example.com`;
  // These calls run in Node, not in the page; refusals are not thrown here, they come back as JSON
  // like any answer.
  const identity = (op: string, body: unknown) =>
    fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=${served.cloud.apiKey}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const up = await identity('signUp', { email, password: 'segredo1', returnSecureToken: true });
  await identity('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: up.idToken });
  const { messages } = await (await fetch(`${base}/outbox?to=${encodeURIComponent(email)}`)).json();
  await fetch(messages[messages.length - 1].link);
  await signInOnCard(page.page, { email, password: 'segredo1', uid: String(up.localId) });
  await enterApp(page);
  await page.page.locator('[data-tab="perfil"]').click();
  await page.page.locator('[data-profile-tab="strava"]').click();
  await page.page.locator('#strava-client-id').fill('4242');
  await page.page.locator('#btn-strava-auth').click();
  await page.page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 1);
  const opened = await page.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened[0]);
  // The trailing `&` pins the whole client id: 42421 would not match.
  expect(opened.startsWith('https://www.strava.com/oauth/authorize?client_id=4242&')).toBe(true);
}
