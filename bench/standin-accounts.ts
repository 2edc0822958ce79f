// Accounts on the cloud stand-in for the benchmarks: made through its identity
// service and confirmed through its outbox, as a user does by e-mail.
import type { Page } from 'playwright-core';
interface Running {
  url: string;
  appConfig: { cloud: Record<string, string> };
}

export async function identity(standin: Running, op: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${standin.url}identitytoolkit.googleapis.com/v1/accounts:${op}?key=${standin.appConfig.cloud.apiKey}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

/** A signed-up account with its e-mail confirmed; `displayName` when given. */
export async function verifiedAccount(standin: Running, email: string, password: string, displayName?: string): Promise<void> {
  const up = await identity(standin, 'signUp', { email, password, returnSecureToken: true });
  if (displayName !== undefined) await identity(standin, 'update', { idToken: up.idToken, displayName, returnSecureToken: true });
  await identity(standin, 'sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: up.idToken });
  const { messages } = (await (await fetch(`${standin.url}outbox?to=${encodeURIComponent(email)}`)).json()) as { messages: Array<{ link: string }> };
  await fetch(messages[messages.length - 1].link);
}

/** Signs in on the sign-in card of a page just loaded, and waits until the card has gone. */
export async function signInOnCard(page: Page, acc: { email: string; password: string }): Promise<void> {
  await page.locator('#vc-auth').waitFor({ state: 'visible', timeout: 30_000 });
  await page.locator('#vc-email').fill(acc.email);
  await page.locator('#vc-pass').fill(acc.password);
  await page.locator('#vc-submit').click();
  await page.locator('#vemra-cloud-auth').waitFor({ state: 'hidden', timeout: 60_000 });
  // A merge may load the page again, which opens before the cloud unit runs.
  await page.waitForFunction((email) => (window.VemraCloud?.user as { email?: string } | null | undefined)?.email === email, acc.email.toLowerCase(), {
    timeout: 60_000,
  });
}
