// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureFreshToken, extractStravaCode, stravaAuthorizeUrl, stravaTokenExchange, tokenIsFresh } from './strava-auth';
import { state } from '../shell/state';
import { setClock } from '../shell/clock';

const NOW_S = 1_800_000_000;

describe('extractStravaCode', () => {
  // Text without `code=` comes back whole, only trimmed. Otherwise the code runs from the first
  // `code=` to the next `&`, which is why the doubled parameter gives `first`.
  it.each([
    ['abc123', 'abc123'],
    ['  abc123  ', 'abc123'],
    ['http://localhost/exchange_token?state=&code=abc123&scope=read,activity:read_all', 'abc123'],
    ['http://localhost/exchange_token?state=x&code=abc123', 'abc123'],
    ['code=first&code=second', 'first'],
    ['', ''],
  ])('%s → %s', (text, code) => expect(extractStravaCode(text)).toBe(code));
});

describe('tokenIsFresh', () => {
  // The margin of 60 s is exclusive: an expiry must lie beyond NOW_S + 60, so 61 s left passes and
  // 60 s does not. A missing expiry is never fresh.
  it.each([
    [NOW_S + 61, true],
    [NOW_S + 60, false],
    [NOW_S - 10, false],
    [undefined, false],
  ])('expiresAt %s → %s', (exp, fresh) => expect(tokenIsFresh(exp, NOW_S)).toBe(fresh));
});

it('builds the authorization address with its parameters in order, URL-encoded', () => {
  // The client id's space and `&` come out as `%20` and `%26`, so an id can't add a parameter of
  // its own. The space is encoded, not trimmed.
  expect(stravaAuthorizeUrl('https://s.example', ' 12&3', 'http://127.0.0.1/exchange_token')).toBe(
    'https://s.example/oauth/authorize?client_id=%2012%263&response_type=code&redirect_uri=http%3A%2F%2F127.0.0.1%2Fexchange_token&approval_prompt=auto&scope=activity:read_all',
  );
});

/**
 * A Response body can be read only once, so each queued answer needs its own object.
 */
function jsonAnswer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

describe('token refresh and exchange', () => {
  let calls: Array<{ url: string; body: Record<string, unknown> }>;
  let answers: Array<Response | Error>;
  beforeEach(() => {
    // The extra 500 ms vanish when ensureFreshToken rounds down to whole seconds, so expiries are
    // compared with exactly NOW_S.
    setClock(() => NOW_S * 1000 + 500);
    calls = [];
    answers = [];
    // Answers are handed out in the order queued, whatever the address. The settings request is
    // answered apart: it takes nothing from the queue and isn't counted in `calls`.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      if (String(url).endsWith('config.json')) return jsonAnswer(200, { strava: { apiBase: 'http://127.0.0.1:9/' } });
      calls.push({ url: String(url), body: init.body ? JSON.parse(String(init.body)) : {} });
      const a = answers.shift();
      // With the queue empty the request fails like a lost network, so a call that a test didn't
      // plan for never gets an answer.
      if (!a || a instanceof Error) throw a ?? new TypeError('Failed to fetch');
      return a;
    });
    // ensureFreshToken logs a failed refresh before answering false; this keeps the expected
    // failures out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  // The clock and `state` are shared by the module, so a connection left behind would reach the
  // next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    setClock(null);
    state.stravaAuth = null;
  });

  // No expiry is set unless `extra` brings one. Being spread last, `extra` can also blank a
  // default, as with `refreshToken: undefined`.
  const auth = (extra: Record<string, unknown>) => {
    state.stravaAuth = { clientId: '1', clientSecret: 'sekret', accessToken: 'old', refreshToken: 'r1', ...extra };
  };

  it('keeps a token with 61 s left and refreshes one with 60 s left', async () => {
    auth({ expiresAt: NOW_S + 61 });
    await expect(ensureFreshToken()).resolves.toBe(true);
    expect(calls).toHaveLength(0);

    auth({ expiresAt: NOW_S + 60 });
    answers.push(jsonAnswer(200, { access_token: 'new', refresh_token: 'r2', expires_at: NOW_S + 3600 }));
    await expect(ensureFreshToken()).resolves.toBe(true);
    expect(calls[0]).toEqual({
      url: '/.netlify/functions/strava-token',
      body: { client_id: '1', client_secret: 'sekret', refresh_token: 'r1', grant_type: 'refresh_token' },
    });
    expect(state.stravaAuth).toMatchObject({ accessToken: 'new', refreshToken: 'r2', expiresAt: NOW_S + 3600 });
    // The renewed token must reach storage as well as `state`; otherwise a reload would bring back
    // the old one.
    expect(JSON.parse(localStorage.getItem('vemra:strava-auth')!).accessToken).toBe('new');

    // Forced (Strava refused the token): refreshed whatever the expiry says.
    answers.push(jsonAnswer(200, { access_token: 'newer', refresh_token: 'r3', expires_at: NOW_S + 7200 }));
    await expect(ensureFreshToken({ force: true })).resolves.toBe(true);
    expect(calls).toHaveLength(2);
    expect(state.stravaAuth).toMatchObject({ accessToken: 'newer' });
  });

  it('refreshes on every call without an expiry; no refresh token or no credentials answer false', async () => {
    auth({});
    // An `expires_at` of 0 is stored as 0 and is never fresh, so the second call refreshes too.
    // Neither answer has a refresh token, so `r1` is kept and sent again.
    answers.push(jsonAnswer(200, { access_token: 'a', expires_at: 0 }), jsonAnswer(200, { access_token: 'b', expires_at: 0 }));
    await ensureFreshToken();
    await ensureFreshToken();
    expect(calls).toHaveLength(2);

    // The missing refresh token decides before the expiry is looked at, so even a token with 9999
    // s left answers false.
    auth({ refreshToken: undefined, expiresAt: NOW_S + 9999 });
    await expect(ensureFreshToken()).resolves.toBe(false);
    state.stravaAuth = null;
    await expect(ensureFreshToken()).resolves.toBe(false);
  });

  it('a failed refresh answers false and keeps the stored values', async () => {
    auth({ expiresAt: NOW_S });
    // Two answers are needed: the 404 sends the exchange on to Strava's own endpoint, and the 400
    // there ends it.
    answers.push(jsonAnswer(404, 'no'), jsonAnswer(400, { message: 'Bad Request' }));
    await expect(ensureFreshToken()).resolves.toBe(false);
    expect(state.stravaAuth).toMatchObject({ accessToken: 'old', refreshToken: 'r1' });
  });

  it('falls to the Strava token endpoint after a 404 of the site function', async () => {
    answers.push(jsonAnswer(404, 'not found'), jsonAnswer(200, { access_token: 'x' }));
    await expect(stravaTokenExchange({ code: 'c' })).resolves.toEqual({ access_token: 'x' });
    expect(calls.map((c) => c.url)).toEqual(['/.netlify/functions/strava-token', 'http://127.0.0.1:9/oauth/token']);
  });

  it('an answer with errors from the site function is final, with the secret masked', async () => {
    answers.push(jsonAnswer(200, { errors: [{ field: 'code', code: 'invalid', echo: 'topsecret1' }] }));
    // The secret is masked because the payload carries it; nothing is stored in `state` here. The
    // code `c` is passed for masking too, yet the expected text keeps its letters c.
    await expect(stravaTokenExchange({ code: 'c', client_secret: 'topsecret1' })).rejects.toThrow('Strava: [{"field":"code","code":"invalid","echo":"***"}]');
    expect(calls).toHaveLength(1);
  });

  it('an unreachable site function and a refused Strava endpoint fail with the status', async () => {
    // A thrown fetch counts as no answer from the site function, so the direct endpoint is still
    // tried, and its status ends up in the message.
    answers.push(new TypeError('Failed to fetch'), jsonAnswer(400, {}));
    await expect(stravaTokenExchange({ code: 'c' })).rejects.toThrow('Falha na troca de token (400)');
  });
});
