/*
 * Starts the feedback relay in this process and talks to it over real HTTP. All tests share one
 * relay, with its key and its outbox, from before the first test until after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JS module without types
import { startFeedbackRelay } from './feedback-relay.mjs';

let relay: { url: string; accessKey: string; close(): Promise<void> };

beforeAll(async () => {
  relay = await startFeedbackRelay({ quiet: true });
});
afterAll(() => relay.close());

const post = (body: string) => fetch(`${relay.url}submit`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

describe('feedback relay stand-in', () => {
  it('accepts a form with its access key and lists it in the outbox', async () => {
    // No key is passed in, so the relay makes a random UUID: 36 characters of hex digits and
    // hyphens.
    expect(relay.accessKey).toMatch(/^[0-9a-f-]{36}$/);
    const res = await post(
      JSON.stringify({ access_key: relay.accessKey, subject: 'Vemra — novo feedback de Rui', from_name: 'App Vemra', message: 'Olá\u001b[2J' }),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toMatchObject({ success: true });
    const box = (await (await fetch(`${relay.url}outbox`)).json()) as { messages: Array<Record<string, string>> };
    // New mail is appended, so the last entry is this one. The escape character comes back
    // unchanged, as only the console text is rewritten.
    expect(box.messages.at(-1)).toMatchObject({ subject: 'Vemra — novo feedback de Rui', fromName: 'App Vemra', message: 'Olá\u001b[2J' });
    expect(JSON.stringify(box)).not.toContain(relay.accessKey);
  });

  // Rows are built before `beforeAll` has run, when `relay` is still undefined, so the row that
  // needs the real key is a function called inside the test. It needs that key because the key is
  // checked before the message: a wrong one would give 401, not 400.
  it.each([
    ['a wrong key', JSON.stringify({ access_key: 'x', message: 'm' }), 401],
    ['no message', () => JSON.stringify({ access_key: relay.accessKey, message: '  ' }), 400],
    ['broken JSON', '{"access_key":', 400],
    ['a list', '[]', 400],
  ])('refuses %s with success false', async (_name, body, status) => {
    const res = await post(typeof body === 'function' ? body() : body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ success: false });
  });

  it('answers the preflight of the app origin', async () => {
    const res = await fetch(`${relay.url}submit`, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' } });
    // The relay answers OPTIONS on this path with headers and no body, so there is no JSON to read
    // here.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('content-type');
  });
});
