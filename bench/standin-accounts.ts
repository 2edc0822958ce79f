// Accounts on the cloud stand-in for the benchmarks: made through its identity
// service and confirmed through its outbox, as a user does by e-mail.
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
