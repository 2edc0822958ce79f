/*
 * Drives the built-in Strava features in a real browser against a fake Strava: connecting,
 * syncing, pull-to-refresh, records and refusals. Each test gets a new fake, sets its activities
 * and failures, opens the app with prepared storage, and then compares the page, its localStorage
 * and the requests the fake received. Tests hand their console lines and toasts to a shared list
 * through `close`, and the last test searches that list for the secrets gathered on the way, so it
 * has to run after the others.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useBrowser, openApp, enterApp, type AppPage } from './harness';
import { startStravaFake, makeActivities, closedPortUrl, type StravaFake } from './fakes/strava-fake';
import { NutritionPage, ProfilePage, TrainingPage } from './pages';

const browser = useBrowser();
/**
 * Replaced before each test, so helpers read it when called; a reference kept from an earlier test
 * would point at a closed server.
 */
let fake: StravaFake;
/** Every console line and toast of every test, checked for secrets at the end. */
const seen: string[] = [];
/**
 * Grows during the run: each new fake adds its own values, and tests add tokens that appear later,
 * such as refreshed or typed ones.
 */
const SECRETS: string[] = [];

// `beforeEach` closes the current fake before it starts another, so one must already exist when
// the first test begins.
beforeAll(async () => {
  fake = await startStravaFake();
});
afterAll(async () => {
  await fake.close();
});

/**
 * Runs in the page before the app's own scripts. `window.open` only notes the address and returns
 * null, so no second window appears; toasts are collected as a history because the element itself
 * shows just the latest. A reload runs this again and starts both lists empty.
 */
const RECORDER = `
  window.__toasts = [];
  window.__opened = [];
  window.open = function (u) { window.__opened.push(String(u)); return null; };
  document.addEventListener('DOMContentLoaded', function () {
    var t = document.getElementById('toast');
    // One record per toast, also when two are set in the same task.
    new MutationObserver(function (records) {
      records.forEach(function (m) { m.addedNodes.forEach(function (n) { window.__toasts.push(n.textContent); }); });
    }).observe(t, { childList: true });
  });
`;

/**
 * In milliseconds, to go with `Date.now()`; the stored token expiry and the sync window are in
 * seconds instead.
 */
const HOUR = 3600_000;

// A new fake drops the requests, failure settings and changed tokens of the test before, which
// lets tests assign to its fields without undoing it.
beforeEach(async () => {
  await fake.close();
  fake = await startStravaFake();
  SECRETS.push(fake.clientSecret, fake.accessToken, fake.refreshToken);
});

/**
 * Builds the stored value of a connected account with a token good for three more hours,
 * `expiresAt` being in seconds. `extra` is spread last and overrides; a field given as undefined
 * disappears in `JSON.stringify`, which is how a test leaves out the refresh token.
 */
function connectedAuth(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    clientId: fake.clientId,
    clientSecret: fake.clientSecret,
    accessToken: fake.accessToken,
    refreshToken: fake.refreshToken,
    expiresAt: Math.floor(Date.now() / 1000) + 3 * 3600,
    athleteName: 'Ana Atleta',
    ...extra,
  });
}

/**
 * Points the app at the fake unless `apiBase` says otherwise. `storage` takes full localStorage
 * keys, with the `vemra:` prefix, while `stored` adds that prefix itself.
 */
async function open(opts: { apiBase?: string; storage?: Record<string, string>; lang?: 'pt' | 'en' } = {}): Promise<AppPage> {
  const app = await openApp(browser(), {
    lang: opts.lang,
    config: { strava: { apiBase: opts.apiBase ?? fake.url, redirectUri: 'http://127.0.0.1:1/exchange_token' } },
    storage: opts.storage,
    initScript: RECORDER,
  });
  // The site's serverless functions live on the page's origin; here the fake answers them.
  await app.context.route('**/.netlify/functions/**', async (route) => {
    // Only the path is carried over to the fake; method, headers and body stay those of the page's
    // request. The page still sees a same-origin answer.
    const path = new URL(route.request().url()).pathname;
    const response = await route.fetch({ url: fake.url + path });
    await route.fulfill({ response });
  });
  return app;
}

/**
 * The history since the page last loaded, oldest first.
 */
async function toasts(app: AppPage): Promise<string[]> {
  return app.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/**
 * Matches the whole text of a toast against the history, so a toast that has already given way to
 * another still counts, and so does one from earlier on the same page.
 */
async function waitToast(app: AppPage, text: string): Promise<void> {
  await app.page.waitForFunction((t) => (window as unknown as { __toasts: string[] }).__toasts.includes(t), text);
}

/**
 * Toasts live in the page and must be read before the context closes. If the page can't be read
 * any more, its logs and errors are still kept.
 */
async function close(app: AppPage): Promise<void> {
  seen.push(...app.logs, ...app.errors, ...(await toasts(app).catch(() => [])));
  await app.context.close();
}

/**
 * A missing key gives null, so `toBeNull` is the test for something never stored or forgotten.
 */
async function stored<T = unknown>(app: AppPage, key: string): Promise<T> {
  return app.page.evaluate((k) => JSON.parse(localStorage.getItem('vemra:' + k) ?? 'null'), key);
}

/**
 * Counts every stored activity whatever its source; a missing store counts as 0.
 */
async function storeSize(app: AppPage): Promise<number> {
  return app.page.evaluate(() => (JSON.parse(localStorage.getItem('vemra:strava-activities') ?? '[]') as unknown[]).length);
}

async function toStravaCard(app: AppPage): Promise<void> {
  await new ProfilePage(app.page).openGroup('strava');
}

async function toTrainingData(app: AppPage): Promise<void> {
  await new TrainingPage(app.page).open();
  await app.page.locator('#tab-treinos [data-sub="resumo"]').click();
}

describe('Strava connection', () => {
  it('connects with a pasted redirect address and runs a first full sync of 250 activities', async () => {
    // At 12 hours apart, the 30-day window holds 60 of the 250, and the rest can only come from
    // the pass without a window.
    fake.activities = makeActivities(250, Date.now() - HOUR, 12);
    const app = await open();
    const { page } = app;
    await enterApp(app);
    await toStravaCard(app);
    await expect(page.locator('#strava-status-text-2').textContent()).resolves.toBe('Não ligado');
    await expect(page.locator('.strava-steps li').nth(1).textContent()).resolves.toContain('terminado em &code=XXXX e falha');
    // The spaces are deliberate: the exchange and the stored credentials below must both hold
    // plain `4242`.
    await page.locator('#strava-client-id').fill(' 4242 ');
    await page.locator('#strava-client-secret').fill(fake.clientSecret);
    // The whole redirect address goes into the code field, and the exchange body must carry just
    // the value of its `code` parameter.
    await page.locator('#strava-code').fill(`http://127.0.0.1:1/exchange_token?state=&code=${fake.code}&scope=read,activity:read_all`);
    await page.locator('#btn-strava-finish').click();
    await waitToast(app, '✅ Strava atualizado e dados enviados');

    // The exchange goes through the site's function with exactly these four fields; Strava's own
    // token endpoint must not be asked as long as that function answers.
    const exchange = fake.requests.find((r) => r.path === '/.netlify/functions/strava-token')!;
    expect(exchange.body).toEqual({ client_id: '4242', client_secret: fake.clientSecret, code: fake.code, grant_type: 'authorization_code' });
    expect(fake.requests.some((r) => r.path === '/oauth/token')).toBe(false);

    // The recent window (60 activities, one page), then the unwindowed pass: 100 + 100 + 50.
    const pages = fake.activityRequests().map((r) => [r.query.page, r.query.after ? 'recent' : 'all']);
    // With 100 per page, the window's 60 fit on one page. The full pass ends at page 3, whose 50
    // entries are fewer than a full page.
    expect(pages).toEqual([
      ['1', 'recent'],
      ['1', 'all'],
      ['2', 'all'],
      ['3', 'all'],
    ]);
    expect(fake.activityRequests().every((r) => r.auth === 'Bearer ' + fake.accessToken && r.query.per_page === '100')).toBe(true);

    // The 60 recent activities arrive in both passes; 250 rather than 310 shows that they are
    // merged, not stored twice.
    expect(await storeSize(app)).toBe(250);
    expect(await stored(app, 'strava-last-sync')).toMatchObject({ count: 250 });
    expect(await stored(app, 'strava-auth')).toMatchObject({ clientId: '4242', accessToken: fake.accessToken, athleteName: 'Ana Atleta' });
    // The code is cleared after a successful exchange, while a failed one leaves it in the field.
    await expect(page.locator('#strava-code').inputValue()).resolves.toBe('');
    await expect(page.locator('#strava-status-text-2').textContent()).resolves.toBe('Ligado — Ana Atleta');
    await expect(page.locator('#strava-status-text').textContent()).resolves.toBe('Ligado — Ana Atleta');
    await expect(page.locator('#btn-strava-sync').isDisabled()).resolves.toBe(false);

    // Without an account the push is kept on the device and sent nowhere.
    expect(fake.pushes).toHaveLength(0);
    const push = await stored<Record<string, unknown>>(app, 'vemra-last-push');
    expect(push).toMatchObject({ reason: 'strava-sync', hashes: { stravaActivities: expect.any(String) } });
    // The push is searched as text, so a secret would be found at any depth, not only under an
    // expected key.
    const pushText = JSON.stringify(push);
    for (const s of [fake.clientSecret, fake.accessToken, fake.refreshToken]) expect(pushText).not.toContain(s);

    const t = await toasts(app);
    expect(t.indexOf('Strava ligado com sucesso')).toBeLessThan(t.indexOf('A sincronizar com Strava...'));
    // The lookup is case-sensitive: `GravelRide` is a known sport type, lower-case `ride` falls to
    // the catch-all.
    expect(await page.evaluate(() => [window.VemraSportCat?.('GravelRide'), window.VemraSportCat?.('ride')])).toEqual(['bike', 'outro']);
    await close(app);
  });

  it('asks for the missing fields, stores typed credentials and opens the authorization page', async () => {
    const app = await open();
    const { page } = app;
    await enterApp(app);
    await toStravaCard(app);
    // The fields are filled in one by one to meet each message: first no client id, then an id and
    // a code but no secret.
    await page.locator('#btn-strava-auth').click();
    await waitToast(app, 'Introduz primeiro o Client ID');
    await page.locator('#strava-client-id').fill('4242');
    await page.locator('#strava-code').fill('abc');
    await page.locator('#btn-strava-finish').click();
    await waitToast(app, 'Preenche Client ID, Secret e código');
    await page.locator('#strava-client-secret').fill('typed-secret');
    // Nothing is clicked after the secret is typed, so typing alone stores it. The exact match
    // also shows that neither a token nor the code is stored.
    expect(await stored(app, 'strava-auth')).toEqual({ clientId: '4242', clientSecret: 'typed-secret' });
    await page.locator('#btn-strava-auth').click();
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 1);
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened[0]);
    // The base comes from the configured `apiBase`. The redirect address is encoded, whereas the
    // scope keeps its plain colon.
    expect(opened).toBe(
      `${fake.url}/oauth/authorize?client_id=4242&response_type=code&redirect_uri=${encodeURIComponent('http://127.0.0.1:1/exchange_token')}&approval_prompt=auto&scope=activity:read_all`,
    );
    await toTrainingData(app);
    // Credentials alone are not a connection: without a token the sync button stays disabled.
    await expect(page.locator('#btn-strava-sync').isDisabled()).resolves.toBe(true);
    // Stored credentials come back into the fields after a reload.
    await page.reload();
    await enterApp(app);
    await toStravaCard(app);
    await expect(page.locator('#strava-client-secret').inputValue()).resolves.toBe('typed-secret');
    SECRETS.push('typed-secret');
    await close(app);
  });

  // The last column says whether Strava's own token endpoint is asked. A missing site function
  // leads to that second try, which is refused here with 400; an answer from the function that
  // contains errors is final.
  it.each([
    ['the site function is missing and Strava refuses the code', { tokenFunction: 'missing', tokenEndpointStatus: 400 }, 'Falha na troca de token (400)', true],
    ['the site function answers with errors (Strava is not asked)', { tokenFunction: 'errors' }, 'Strava: [{"field":"code","code":"invalid"}]', false],
  ] as const)('does not connect when %s', async (_l, setup, logged, strava) => {
    // Changes the fake before the page opens; the next test gets another one, so nothing has to be
    // put back.
    Object.assign(fake, setup);
    const app = await open();
    const { page } = app;
    await enterApp(app);
    await toStravaCard(app);
    await page.locator('#strava-client-id').fill('4242');
    await page.locator('#strava-client-secret').fill(fake.clientSecret);
    await page.locator('#strava-code').fill('wrong');
    await page.locator('#btn-strava-finish').click();
    await waitToast(app, 'Não foi possível ligar ao Strava.');
    expect(app.logs.some((l) => l.startsWith('error:') && l.includes(logged))).toBe(true);
    expect(fake.requests.some((r) => r.path === '/oauth/token')).toBe(strava);
    // A failed exchange keeps the typed credentials and the code for another try, and stores no
    // token.
    expect(await stored(app, 'strava-auth')).toEqual({ clientId: '4242', clientSecret: fake.clientSecret });
    await expect(page.locator('#strava-code').inputValue()).resolves.toBe('wrong');
    await expect(page.locator('#strava-status-text-2').textContent()).resolves.toBe('Não ligado');
    await close(app);
  });

  it('reports a connection whose first import fails with the first 90 characters of the error', async () => {
    // The exchange itself works; it is the empty activity list that makes the first sync fail.
    fake.activities = [];
    const app = await open();
    const { page } = app;
    await enterApp(app);
    await toStravaCard(app);
    await page.locator('#strava-client-id').fill('4242');
    await page.locator('#strava-client-secret').fill(fake.clientSecret);
    await page.locator('#strava-code').fill(fake.code);
    await page.locator('#btn-strava-finish').click();
    const reason =
      'Strava ligado, mas devolveu 0 atividades recentes. Confirma se a atividade não está privada/oculta e se a autorização tem activity:read_all.';
    // The cut falls inside a word: the first 90 characters end in `não está privad`.
    await waitToast(app, 'Strava ligado, mas a importação falhou: ' + reason.slice(0, 90));
    await expect(page.locator('#strava-status-text-2').textContent()).resolves.toBe('Ligado — Ana Atleta');
    // The connection outlives the failed import: the card says connected, but no last sync is
    // recorded.
    expect(await stored(app, 'strava-last-sync')).toBeNull();
    await close(app);
  });

  it('disconnects, forgetting tokens and credentials but keeping the activities (in English)', async () => {
    const app = await open({
      lang: 'en',
      storage: {
        'vemra:strava-auth': connectedAuth(),
        'vemra:strava-activities': JSON.stringify([{ id: '9', source: 'strava', date: '2026-01-01T08:00:00Z' }]),
      },
    });
    // Set after `open` but before `enterApp`, so it is there for the sync that runs at start.
    fake.activities = makeActivities(1, Date.now() - HOUR, 1);
    await enterApp(app);
    await toStravaCard(app);
    await expect(app.page.locator('#strava-status-text-2').textContent()).resolves.toBe('Connected — Ana Atleta');
    // The start's sync must be over before disconnecting, or its late result could mix with what
    // disconnecting clears.
    await app.page.waitForFunction(() => localStorage.getItem('vemra:strava-last-sync') !== null);
    await app.page.locator('#btn-strava-disconnect').click();
    await waitToast(app, 'Strava disconnected');
    expect(await stored(app, 'strava-auth')).toBeNull();
    await expect(app.page.locator('#strava-status-text-2').textContent()).resolves.toBe('Not connected');
    await expect(app.page.locator('#btn-strava-sync').isDisabled()).resolves.toBe(true);
    // Activity 9 from storage and the one the start's sync brought: disconnecting removes neither.
    expect(await storeSize(app)).toBe(2);
    await close(app);
  });
});

describe('Strava sync', () => {
  // Seven is the expected total: five recent activities from the fake plus the two already stored.
  // The 200 others begin 40 days back, outside the 30-day window, and would show up in the count
  // if the sync reached further.
  it('runs a silent sync of the recent window at boot, keeping stored activities', async () => {
    const recent = makeActivities(5, Date.now() - HOUR, 24, 7_000_000);
    fake.activities = [...recent, ...makeActivities(200, Date.now() - 40 * 24 * HOUR, 24, 1_000_000)];
    const old = { id: '555', name: 'Antigo', source: 'strava', date: new Date(Date.now() - 90 * 24 * HOUR).toISOString() };
    const imported = { id: 'imp-1', name: 'Ficheiro', source: 'import', date: new Date(Date.now() - 60 * 24 * HOUR).toISOString() };
    const app = await open({ storage: { 'vemra:strava-auth': connectedAuth(), 'vemra:strava-activities': JSON.stringify([old, imported]) } });
    // Taken just before the app is entered, as the reference for the window; the ten seconds
    // allowed below cover the start itself.
    const before = Date.now();
    await enterApp(app);
    await app.page.waitForFunction(() => (JSON.parse(localStorage.getItem('vemra:strava-activities') ?? '[]') as unknown[]).length === 7);
    const reqs = fake.activityRequests();
    expect(reqs).toHaveLength(1);
    const nowS = before / 1000;
    // The window runs from 30 days back (2,592,000 s) to 36 hours ahead (129,600 s), in seconds.
    expect(Math.abs(Number(reqs[0].query.after) - (nowS - 30 * 24 * 3600))).toBeLessThan(10);
    expect(Math.abs(Number(reqs[0].query.before) - (nowS + 36 * 3600))).toBeLessThan(10);
    const ids = (await stored<Array<{ id: string }>>(app, 'strava-activities')).map((a) => a.id);
    expect(ids.slice(0, 5)).toEqual(recent.map((a) => String(a.id)));
    // The store is ordered newest first: the import from 60 days ago comes before the activity
    // from 90 days ago. Neither is in the fake's answer, yet both are kept.
    expect(ids.slice(5)).toEqual(['imp-1', '555']);
    await expect(app.page.locator('#strava-status-text').textContent()).resolves.toBe('Ligado — Ana Atleta');
    // The push comes at the end of a sync, so only after it does the absence of a Strava toast
    // mean that the sync was silent.
    await app.page.waitForFunction(() => localStorage.getItem('vemra:vemra-last-push') !== null);
    expect((await toasts(app)).some((t) => t.includes('Strava'))).toBe(false);
    await close(app);
  });

  // The token still has 30 seconds to live, which is too little: it is renewed before the first
  // activity request rather than after a refusal.
  it('refreshes an expiring token before fetching, and logs a boot sync without a refresh token', async () => {
    fake.activities = makeActivities(3, Date.now() - HOUR, 24);
    // The fake replaces its own `accessToken` when it grants a refresh, so the old value has to be
    // kept for the comparison.
    const first = fake.accessToken;
    const app = await open({ storage: { 'vemra:strava-auth': connectedAuth({ expiresAt: Math.floor(Date.now() / 1000) + 30 }) } });
    await enterApp(app);
    await app.page.waitForFunction(() => (JSON.parse(localStorage.getItem('vemra:strava-activities') ?? '[]') as unknown[]).length === 3);
    // Being the very first request shows the order: the refresh precedes the fetch.
    expect(fake.requests[0].path).toBe('/.netlify/functions/strava-token');
    expect(fake.requests[0].body).toMatchObject({ grant_type: 'refresh_token', refresh_token: fake.refreshToken });
    expect(fake.accessToken).not.toBe(first);
    SECRETS.push(fake.accessToken);
    expect(fake.activityRequests()[0].auth).toBe('Bearer ' + fake.accessToken);
    expect((await stored<{ accessToken: string }>(app, 'strava-auth')).accessToken).toBe(fake.accessToken);
    await close(app);

    // Same fake, so the access token is the renewed one with three hours left; what is missing is
    // the refresh token. The card still says connected, and the failure of the silent sync goes
    // only to the log.
    const app2 = await open({ storage: { 'vemra:strava-auth': connectedAuth({ refreshToken: undefined }) } });
    await enterApp(app2);
    await app2.page.waitForFunction(() => document.getElementById('strava-status-text')?.textContent?.startsWith('Ligado'));
    await expect.poll(() => app2.logs.some((l) => l.startsWith('error: Falha no sync Strava') && l.includes('Strava sem token válido'))).toBe(true);
    await close(app2);
  });

  it('refreshes a refused token once and asks again with the header, never with the token in an address (refresh button)', async () => {
    fake.activities = makeActivities(2, Date.now() - HOUR, 24);
    const stale = 'at-stale-token-0001';
    SECRETS.push(stale);
    // The stored expiry is three hours ahead, so the app can't tell from the clock that this token
    // is dead; only the refusal tells it.
    const app = await open({ storage: { 'vemra:strava-auth': connectedAuth({ accessToken: stale }) } });
    await enterApp(app);
    // Without this wait the button's sync could overlap the one at start, and the order of
    // requests checked below would not be fixed.
    await app.page.waitForFunction(() => localStorage.getItem('vemra:strava-last-sync') !== null);
    await toTrainingData(app);
    await app.page.locator('#btn-strava-sync').click();
    await waitToast(app, 'Strava atualizado.');
    SECRETS.push(fake.accessToken);
    const reqs = fake.activityRequests();
    // The boot sync: refused with the stale token, then the refreshed one; the button's sync uses it at once.
    expect(reqs.slice(0, 2).map((r) => [r.auth, r.query.page])).toEqual([
      ['Bearer ' + stale, '1'],
      ['Bearer ' + fake.accessToken, '1'],
    ]);
    expect(reqs.slice(2).every((r) => r.auth === 'Bearer ' + fake.accessToken)).toBe(true);
    // One refresh serves both syncs, because the renewed token is stored and used again.
    expect(fake.requests.filter((r) => r.path === '/.netlify/functions/strava-token')).toHaveLength(1);
    expect(fake.requests.every((r) => !('access_token' in r.query))).toBe(true);
    expect((await stored<{ accessToken: string }>(app, 'strava-auth')).accessToken).toBe(fake.accessToken);
    expect(await storeSize(app)).toBe(2);
    await expect(app.page.locator('#btn-strava-sync').textContent()).resolves.toBe('↻ Atualizar Strava');
    await expect(app.page.locator('#btn-strava-sync').isDisabled()).resolves.toBe(false);
    const t = await toasts(app);
    expect(t).toContain('A atualizar treinos do Strava…');
    await close(app);
  });

  // Nothing listens at `apiBase`, so direct requests fail at the connection, without any HTTP
  // status. The site's functions stay reachable because `open` routes them to the fake.
  it('goes through the site proxy when Strava is unreachable, and fails when the proxy is missing too', async () => {
    fake.activities = makeActivities(4, Date.now() - HOUR, 24);
    const app = await open({ apiBase: await closedPortUrl(), storage: { 'vemra:strava-auth': connectedAuth() } });
    await enterApp(app);
    await app.page.waitForFunction(() => (JSON.parse(localStorage.getItem('vemra:strava-activities') ?? '[]') as unknown[]).length === 4);
    const replayed = fake.activityRequests();
    expect(replayed.length).toBeGreaterThan(0);
    // The fake records a proxied request as an activity request too, marked `viaProxy`; the bearer
    // header must survive the detour.
    expect(replayed.every((r) => r.viaProxy && r.auth === 'Bearer ' + fake.accessToken)).toBe(true);
    const proxied = fake.requests.find((r) => r.path === '/.netlify/functions/strava-proxy')!;
    expect(proxied.method).toBe('POST');
    // The pattern is anchored at the end, so nothing, a token for instance, may follow `before` in
    // the address handed to the proxy.
    expect(String(proxied.body?.url)).toMatch(/\/api\/v3\/athlete\/activities\?per_page=100&page=1&after=\d+&before=\d+$/);

    // Now both roads fail: the direct one has no listener and the proxy answers 404. The stored
    // activities must come out unchanged.
    fake.proxy = 'missing';
    const before = await stored(app, 'strava-activities');
    await toTrainingData(app);
    await app.page.locator('#btn-strava-sync').click();
    await waitToast(app, 'Não foi possível atualizar o Strava (ligação/proxy).');
    expect(app.logs.some((l) => l.startsWith('error:') && l.includes('Falha Strava atividades (404) Function not found'))).toBe(true);
    expect(await stored(app, 'strava-activities')).toEqual(before);
    await close(app);
  });
});

describe('pull-to-refresh on the training tab', () => {
  // Plays one finger going down at y 200, moving in two steps and lifting; `px` is the whole
  // distance, so 82 gives 200, 241 and 282.
  async function pull(app: AppPage, px: number, selector = '#sub-resumo'): Promise<void> {
    await app.page.evaluate(
      ([sel, dy]) => {
        const target = document.querySelector(sel as string)!;
        const fire = (type: string, y: number) => {
          const t = new Touch({ identifier: 1, target, clientX: 150, clientY: y });
          // On `touchend` the finger is no longer in `touches`, only in `changedTouches`, as with
          // a real touch. The events bubble, so handlers on ancestors get them as well.
          target.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }));
        };
        fire('touchstart', 200);
        fire('touchmove', 200 + (dy as number) / 2);
        fire('touchmove', 200 + (dy as number));
        fire('touchend', 200 + (dy as number));
      },
      [selector, px] as const,
    );
  }
  // States and texts are read straight from the indicator, which throws if it isn't in the page.
  const pullState = (app: AppPage) => app.page.evaluate(() => document.getElementById('vemra-pull-refresh')!.dataset.state);
  const pullText = (app: AppPage) =>
    app.page.evaluate(() => document.getElementById('vemra-pull-text')!.textContent + ' ' + document.getElementById('vemra-pull-icon')!.textContent);

  it('needs 82 px on the training tab; without a token it says so and settles back', async () => {
    const app = await open();
    await enterApp(app);
    await toTrainingData(app);
    // One pixel short of the threshold must do nothing.
    await pull(app, 81);
    expect(await pullState(app)).toBe('idle');
    // Far enough, but the pull starts on a button, and that must not count as a pull.
    await pull(app, 100, '#btn-strava-sync');
    expect(await pullState(app)).toBe('idle');
    await pull(app, 82);
    await waitToast(app, 'Liga primeiro o Strava');
    expect(await pullText(app)).toBe('Strava não ligado !');
    // The message must clear by itself first; otherwise the idle state checked on the other tab
    // would be spoiled by this pull.
    await app.page.waitForFunction(() => document.getElementById('vemra-pull-refresh')!.dataset.state === 'idle', null, { timeout: 3000 });
    await new NutritionPage(app.page).open();
    await pull(app, 120, '#tab-hidratacao');
    expect(await pullState(app)).toBe('idle');
    await close(app);
  });

  it('runs a full sync when connected and shows the result', async () => {
    fake.activities = makeActivities(3, Date.now() - HOUR, 24);
    const app = await open({ storage: { 'vemra:strava-auth': connectedAuth() } });
    await enterApp(app);
    // The count taken below is only a fixed starting point once the start's own sync is over.
    await app.page.waitForFunction(() => (JSON.parse(localStorage.getItem('vemra:strava-activities') ?? '[]') as unknown[]).length === 3);
    await toTrainingData(app);
    const n = fake.activityRequests().length;
    await pull(app, 110);
    await waitToast(app, '✅ Strava atualizado e dados enviados');
    expect(await pullText(app)).toBe('Dados sincronizados ✓');
    // Two more requests: the recent window, then the pass without a window, which ends on its
    // first page with three activities.
    expect(fake.activityRequests().length).toBe(n + 2);

    // Changing the fake's tokens makes both stored ones invalid at once, so the refresh after the
    // refusal fails too and the pull has to report it.
    fake.accessToken = 'at-revoked-token-9';
    fake.refreshToken = 'rt-revoked-token-9';
    // The next pull waits until the last result has gone from the indicator.
    await app.page.waitForFunction(() => document.getElementById('vemra-pull-refresh')!.dataset.state === 'idle', null, { timeout: 3000 });
    await pull(app, 110);
    await waitToast(app, 'Não foi possível sincronizar o Strava');
    expect(await pullText(app)).toBe('Falha ao sincronizar !');
    await close(app);
  });
});

/** A curve over 1.2 km at an even pace of `secPerKm`, in Strava's streams shape. */
function curve(secPerKm: number) {
  // Thirteen points, 0 to 1200 m every 100 m. At 300 s per km the point at 1000 m is reached after
  // 300 s, and that is the time the podium should hold for 1 km.
  const distance = Array.from({ length: 13 }, (_, i) => i * 100);
  return { distance: { data: distance }, time: { data: distance.map((m) => (m / 1000) * secPerKm) } };
}

/**
 * Both type fields are set so that the activities count as runs whichever of the two is read.
 */
function runs(n: number, newestMs: number, spacingH: number, firstId: number) {
  return makeActivities(n, newestMs, spacingH, firstId).map((a) => ({ ...a, type: 'Run', sport_type: 'Run' }));
}

/** The store as the app keeps it, for the summaries the fake answers. */
function asStored(list: ReturnType<typeof makeActivities>) {
  // Ids become strings and metres become kilometres. Storing this beforehand gives the records
  // something to work on before any sync has finished.
  return JSON.stringify(
    list.map((a) => ({
      id: String(a.id),
      source: 'strava',
      name: a.name,
      type: a.type,
      date: a.start_date,
      movingSec: a.moving_time,
      distanceKm: a.distance / 1000,
    })),
  );
}

/** Waits until the records' redraws are done, and answers how many curves the fake was asked for. */
async function streamsSettled(app: AppPage): Promise<number> {
  // On the Training tab the card says so while a redraw waits for curves; before the tab has
  // loaded, boot's own redraw ends by storing the podium.
  await app.page.waitForFunction(
    () => {
      // `offsetParent` is null while the tab is hidden, which separates the two cases. On the
      // visible tab the host must exist and not be busy; elsewhere a missing host is accepted, but
      // the podium must have been stored.
      const tab = document.getElementById('tab-treinos');
      const host = document.getElementById('records-host');
      if (tab && tab.offsetParent !== null) return !!host && !host.hasAttribute('aria-busy');
      return !host?.hasAttribute('aria-busy') && localStorage.getItem('vemra:records-best') !== null;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  // The total since the fake started, not the number for this redraw; callers subtract an earlier
  // count when they need the difference.
  return fake.streamRequests().length;
}

describe('records and the Strava rate limit', () => {
  // The same limit is met on both roads, directly and through the proxy, since the pause has to
  // hold whichever one brought the 429.
  it.each([
    ['Strava answers', false],
    ['Strava is unreachable and the proxy answers', true],
  ])('with streams refused by 429 (%s), start and a visit to "Dados" ask for one curve and stop', async (_l, unreachable) => {
    fake.activities = runs(30, Date.now() - HOUR, 24, 4_000_000);
    fake.streamsStatus = 429;
    // 900 seconds, far longer than the test, so the pause is still running after the reload.
    fake.streamsHeaders = { 'Retry-After': '900' };
    const apiBase = unreachable ? await closedPortUrl() : fake.url;
    const app = await open({ apiBase, storage: { 'vemra:strava-auth': connectedAuth(), 'vemra:strava-activities': asStored(fake.activities) } });
    // Goes to the data view, away and back again, so a redraw that ignored the pause would have a
    // second chance to ask.
    const visitData = async () => {
      await toTrainingData(app);
      await app.page.locator('#records-list').waitFor();
      await new NutritionPage(app.page).open();
      await toTrainingData(app);
      await streamsSettled(app);
    };
    await enterApp(app);
    await app.page.waitForFunction(() => localStorage.getItem('vemra:strava-last-sync') !== null);
    await visitData();
    // Thirty runs lack a curve, yet the first 429 ends the asking for the start and both visits
    // together.
    expect(fake.streamRequests()).toHaveLength(1);

    // The pause outlives a reload; without a road to Strava, a page tries it once and then only the proxy.
    const direct: string[] = [];
    // Attached only after the first start, so it counts the direct attempts of the reloaded page
    // alone.
    app.page.on('requestfailed', (r) => {
      if (r.url().startsWith(apiBase)) direct.push(r.url());
    });
    const syncs = fake.activityRequests().length;
    await app.page.reload();
    await enterApp(app);
    // Waits for the new page's sync to reach the fake; an unchanged curve count would prove
    // nothing about a page that had not started yet.
    await expect.poll(() => fake.activityRequests().length).toBeGreaterThan(syncs);
    await visitData();
    expect(fake.streamRequests()).toHaveLength(1);
    // One failed direct attempt is enough for the page to stay with the proxy for its later
    // requests. With Strava reachable, none fails.
    expect(direct).toHaveLength(unreachable ? 1 : 0);
    await close(app);
  });

  it('with a token refused even after its refresh, asks for at most two curves per start and the card says the permission is missing', async () => {
    fake.activities = runs(30, Date.now() - HOUR, 24, 4_200_000);
    // Only the curves are refused; the activity list still answers, so the sync at start succeeds
    // and records its time.
    fake.streamsStatus = 401;
    const app = await open({ storage: { 'vemra:strava-auth': connectedAuth(), 'vemra:strava-activities': asStored(fake.activities) } });
    // Counted from the start of the test, so the limit of one further down covers the reload as
    // well.
    const refreshes = () => fake.requests.filter((r) => r.path === '/.netlify/functions/strava-token').length;
    const visitData = async () => {
      await toTrainingData(app);
      await app.page.locator('#records-list').waitFor();
      await new NutritionPage(app.page).open();
      await toTrainingData(app);
      await app.page.locator('#records-list').waitFor();
    };
    await enterApp(app);
    await app.page.waitForFunction(() => localStorage.getItem('vemra:strava-last-sync') !== null);
    await visitData();
    // This key has no `vemra:` prefix, so `stored` could not read it. The flag must be set before
    // the card can explain the missing permission.
    await app.page.waitForFunction(() => localStorage.getItem('vemra_strava_no_permission') === '1');
    await visitData();
    await toStravaCard(app);
    await expect.poll(() => app.page.locator('#strava-status-text-2').textContent()).toContain('falta a permissão para ler atividades');
    expect(fake.streamRequests().length).toBeLessThanOrEqual(2);
    expect(refreshes()).toBeLessThanOrEqual(1);

    // The next start asks for no curve and refreshes nothing; the card still says why.
    const asked = fake.streamRequests().length;
    const syncs = fake.activityRequests().length;
    await app.page.reload();
    await enterApp(app);
    await expect.poll(() => fake.activityRequests().length).toBeGreaterThan(syncs);
    await visitData();
    await toStravaCard(app);
    await expect.poll(() => app.page.locator('#strava-status-text-2').textContent()).toContain('falta a permissão para ler atividades');
    expect(fake.streamRequests().length - asked).toBeLessThanOrEqual(2);
    expect(refreshes()).toBeLessThanOrEqual(1);
    await close(app);
  });

  it('asks for at most 12 curves per redraw, and for each run once', async () => {
    // A 404 is an answer about one run, not a reason to pause, so the asking goes on from run to
    // run.
    fake.streamsStatus = 404;
    const list = runs(30, Date.now() - HOUR, 24, 4_100_000);
    // No recent activity: the boot sync fails, so only the views redraw the records.
    const app = await open({ storage: { 'vemra:strava-auth': connectedAuth(), 'vemra:strava-activities': asStored(list) } });
    await enterApp(app);
    await expect.poll(() => app.logs.some((l) => l.includes('0 atividades recentes'))).toBe(true);
    const afterStart = await streamsSettled(app);
    expect(afterStart).toBeGreaterThan(0);
    // The start may redraw more than once, in steps of at most 12: for 30 runs the total can stand
    // at 12, 24 or, after the last 6, at 30.
    expect(afterStart % 12 === 0 || afterStart === 30).toBe(true);
    // The Training tab's first opening loads its views, which draw the records once
    // more (as boot did when they came with the page); each later visit redraws once.
    await toTrainingData(app);
    await streamsSettled(app);
    // More visits than needed: even if the start asked for just 12, the other 18 take two redraws.
    // The extra ones would reveal a run asked for twice.
    for (let i = 0; i < 4; i++) {
      const before = fake.streamRequests().length;
      await new NutritionPage(app.page).open();
      await toTrainingData(app);
      expect((await streamsSettled(app)) - before).toBeLessThanOrEqual(12);
    }
    const asked = fake.streamRequests().map((r) => r.path);
    // Thirty requests with thirty different paths mean that each run was asked for exactly once,
    // although all were answered with 404.
    expect(asked).toHaveLength(30);
    expect(new Set(asked).size).toBe(30);
    // Newest runs first.
    expect(asked[0]).toBe(`/api/v3/activities/${list[0].id}/streams`);
    await close(app);
  });

  it('lets a backfill of 40 older runs enter the podium silently, and celebrates a run done after the last sync', async () => {
    // The newest run is three hours old and the last sync two, so all 40 count as backfill. The
    // oldest lies 471 hours back, about 20 days, so the recent window at start brings them all.
    fake.activities = runs(40, Date.now() - 3 * HOUR, 12, 5_000_000);
    const fresh = 5_999_999;
    // The new run has a pace of 200 s per km and the others 300, so over 1 km it beats all of
    // them. The stored best of 900 s is slower than both.
    fake.streamData = (id) => curve(Number(id) === fresh ? 200 : 300);
    const app = await open({
      storage: {
        'vemra:strava-auth': connectedAuth(),
        'vemra:strava-last-sync': JSON.stringify({ at: new Date(Date.now() - 2 * HOUR).toISOString(), count: 3 }),
        'vemra:records-best': JSON.stringify({ '1': [{ sec: 900, id: 'x1', date: new Date(Date.now() - 60 * 24 * HOUR).toISOString() }] }),
      },
    });
    await enterApp(app);
    await app.page.waitForFunction(() => (JSON.parse(localStorage.getItem('vemra:strava-activities') ?? '[]') as unknown[]).length === 40);
    // With at most 12 curves per redraw, 40 runs need four redraws: 12, 12, 12 and 4.
    for (let i = 0; i < 4; i++) {
      await toTrainingData(app);
      await streamsSettled(app);
      await new NutritionPage(app.page).open();
    }
    await expect.poll(() => fake.streamRequests().length).toBe(40);
    // The podium keeps three times, so the old 900 s drops out. The backfill thus did improve the
    // record, which gives the missing celebration below its meaning.
    await expect.poll(async () => (await stored<Record<string, Array<{ sec: number }>>>(app, 'records-best'))['1'].map((e) => e.sec)).toEqual([300, 300, 300]);
    expect(await app.page.locator('#record-celebrate').isVisible()).toBe(false);

    // The id is set explicitly because the fake picks the fast curve by it. The run is dated now,
    // after the last sync, and so counts as newly done.
    fake.activities.push({ ...runs(1, Date.now(), 1, fresh - 1)[0], id: fresh });
    await toTrainingData(app);
    await app.page.locator('#btn-strava-sync').click();
    await app.page.locator('#record-celebrate').waitFor({ state: 'visible' });
    await expect(app.page.locator('#record-celebrate .record-title').textContent()).resolves.toBe('Novo recorde!');
    // 200 seconds, shown as minutes and seconds.
    await expect(app.page.locator('#record-celebrate-body').textContent()).resolves.toContain('3:20');
    await close(app);
  });
});

describe('Strava refusals and unreadable answers', () => {
  it.each([401, 429, 500])('with every request refused by %i, no console entry holds a token or the secret, in its text or its address', async (status) => {
    // Applies to the fake as a whole, so the activity list, the curves and the token refresh all
    // fail with the same status.
    fake.refuseAll = status;
    const list = runs(3, Date.now() - HOUR, 24, 6_000_000);
    const app = await open({ storage: { 'vemra:strava-auth': connectedAuth(), 'vemra:strava-activities': asStored(list) } });
    // Kept beside the app's own logs because a leak may sit in the address of an entry rather than
    // in its text. The reload follows so that a complete start is recorded with both listeners in
    // place.
    const entries: string[] = [];
    app.page.on('console', (m) => entries.push(`${m.text()} @ ${m.location().url}`));
    app.page.on('requestfailed', (r) => entries.push(`failed @ ${r.url()}`));
    await app.page.reload();
    await enterApp(app);
    await toTrainingData(app);
    await app.page.locator('#btn-strava-sync').click();
    await waitToast(app, 'Não foi possível atualizar o Strava (ligação/proxy).');
    // The records must have stopped asking first, so that any further curve request can only come
    // from the activity opened next.
    const streamsBefore = await streamsSettled(app);
    // Opening an activity asks for its curves whatever the records were told.
    await app.page.locator('#athlete-last30-list [data-act-open]').first().click();
    await expect.poll(() => fake.streamRequests().length).toBeGreaterThan(streamsBefore);
    // The detail has given up on its curves once its chart no longer says it is loading.
    await expect.poll(() => app.page.locator('#strava-hr-chart').textContent()).not.toContain('A carregar');
    // Shows that failed requests really were recorded with their address; without it, an empty
    // list would pass the search for secrets.
    expect(entries.some((e) => e.includes(fake.url))).toBe(true);
    const secrets = [fake.clientSecret, fake.accessToken, fake.refreshToken];
    // Searched in plain and in URL-encoded form, since a secret in an address may be escaped.
    expect(entries.filter((e) => secrets.some((x) => e.includes(x) || e.includes(encodeURIComponent(x))))).toEqual([]);
    expect(fake.requests.filter((r) => 'access_token' in r.query)).toEqual([]);
    // The proxy receives the wanted address in its body, which is another place where a token
    // could end up.
    expect(fake.requests.filter((r) => String(r.body?.url ?? '').includes('token'))).toEqual([]);
    // A 401 is answered by one refresh (refused too) per request; 429 and 5xx are never repeated.
    const apiCalls = fake.requests.filter((r) => r.path.startsWith('/api/'));
    const refreshes = fake.requests.filter((r) => r.path === '/.netlify/functions/strava-token');
    // Equal counts mean one refresh for each refused call and no repeat after the refresh itself
    // was refused.
    if (status === 401) expect(apiCalls.length).toBe(refreshes.length);
    else expect(refreshes).toHaveLength(0);
    seen.push(...entries);
    await close(app);
  });

  it('keeps the 250 stored activities and the last sync when page 2 of a forced refresh is cut', async () => {
    fake.activities = makeActivities(250, Date.now() - HOUR, 12);
    // Cuts the JSON in the middle of a string, and only for page 2 of the pass without a window.
    // For other requests null leaves the fake's normal answer, so the sync at start succeeds.
    fake.pageBody = (req) => (!req.query.after && req.query.page === '2' ? '[{"id":1,"name":"cor' : null);
    const app = await open({ storage: { 'vemra:strava-auth': connectedAuth(), 'vemra:strava-activities': asStored(fake.activities) } });
    await enterApp(app);
    await app.page.waitForFunction(() => localStorage.getItem('vemra:strava-last-sync') !== null);
    // The raw strings are kept, so the later comparison notices any rewrite, even one that changes
    // only the order or the sync time.
    const before = await app.page.evaluate(() => [localStorage.getItem('vemra:strava-activities'), localStorage.getItem('vemra:strava-last-sync')]);
    const pushes = fake.pushes.length;
    await toTrainingData(app);
    await app.page.locator('#btn-strava-sync').click();
    await waitToast(app, 'Não foi possível atualizar o Strava (ligação/proxy).');
    expect(app.logs.some((l) => l.startsWith('error:') && l.includes('Falha Strava atividades (página 2 ilegível)'))).toBe(true);
    expect(await app.page.evaluate(() => [localStorage.getItem('vemra:strava-activities'), localStorage.getItem('vemra:strava-last-sync')])).toEqual(before);
    expect(await storeSize(app)).toBe(250);
    // Page 1 arrived whole, but a sync that fails halfway must neither store it nor push anything.
    expect(fake.pushes.length).toBe(pushes);
    expect(await toasts(app)).not.toContain('✅ Strava atualizado e dados enviados');
    await close(app);
  });

  it('adds nothing for page elements that are not objects with an id', async () => {
    fake.activities = makeActivities(2, Date.now() - HOUR, 24);
    // Two real activities around everything that must be skipped: null, an object without an id, a
    // string, a number, an array and an empty id.
    const body = JSON.stringify([fake.activities[0], null, { resource_state: 1 }, 'Corrida', 7, [], { id: '' }, fake.activities[1]]);
    // Only windowed requests get the mixed page; the pass without a window gets the fake's normal
    // list.
    fake.pageBody = (req) => (req.query.after ? body : null);
    const app = await open({ storage: { 'vemra:strava-auth': connectedAuth() } });
    await enterApp(app);
    await app.page.waitForFunction(() => localStorage.getItem('vemra:strava-last-sync') !== null);
    await toTrainingData(app);
    await app.page.locator('#btn-strava-sync').click();
    await waitToast(app, 'Strava atualizado.');
    const list = await stored<Array<{ id: string; name: string }>>(app, 'strava-activities');
    // Both sides are sorted because only the set of ids matters here. An extra entry from the
    // mixed page would make the lists differ.
    expect(list.map((a) => a.id).sort()).toEqual(fake.activities.map((a) => String(a.id)).sort());
    expect(list.some((a) => a.name === 'Atividade Strava')).toBe(false);
    await close(app);
  });
});

// Depends on the order of the file: `close` fills the list during the tests above, so run alone
// this test fails on its first check.
describe('secrets', () => {
  it('no token or client secret reached a console line or a toast in this run', () => {
    // An empty list would contain no leak either, so it has to hold something before the search
    // means anything.
    expect(seen.length).toBeGreaterThan(0);
    // Each line is compared with the secrets of all tests, not just its own, both as they are and
    // URL-encoded.
    const leaks = seen.filter((line) => SECRETS.some((s) => line.includes(s) || line.includes(encodeURIComponent(s))));
    expect(leaks).toEqual([]);
  });
});
