// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchStravaActivities, stravaActivitiesUrl, syncStrava } from './strava-sync';
import { fetchStravaApi } from './strava-api';
import { resetStravaRoute } from './strava-http';
import { clearPermissionMissing, permissionMissing, stravaPaused } from './strava-backoff';
import { state } from '../shell/state';
import { setClock } from '../shell/clock';

/**
 * A whole second, so NOW / 1000 is an integer and the expected window bounds need no rounding.
 */
const NOW = Date.parse('2026-05-01T12:00:00Z');
const API = 'http://127.0.0.1:9';

/** `n` summaries, newest first, one hour apart, ids from `first` down. */
function summaries(n: number, first = 100_000, newest = NOW - 3600_000) {
  // summaries(3) gives ids 100000, 99999 and 99998, started at 11:00, 10:00 and 09:00. Calls with
  // the default start share their ids, so summaries(30) equals the first 30 of summaries(650); the
  // duplicate tests rely on that overlap.
  return Array.from({ length: n }, (_, i) => ({ id: first - i, type: 'Run', start_date: new Date(newest - i * 3600_000).toISOString() }));
}

let pages: { recent: unknown[]; all: unknown[] };
let seen: string[];

/**
 * A string goes out unchanged, which lets a test serve cut JSON; other bodies are serialized.
 */
function answer(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

beforeEach(() => {
  setClock(() => NOW);
  // The flag for an unreachable host lives in the module, so without this reset one test's network
  // failure would send the next test's requests to the proxy.
  resetStravaRoute();
  localStorage.clear();
  seen = [];
  pages = { recent: [], all: [] };
  state.stravaAuth = { clientId: '1', clientSecret: 's', accessToken: 'tok-1234', refreshToken: 'r', expiresAt: NOW / 1000 + 3600 };
  state.stravaActivities = [];
  state.deletedActivityIds = [];
  // Stands in for the configuration, the data push and Strava. The first two return before the
  // address is recorded, so seen holds activity requests alone.
  vi.stubGlobal('fetch', async (url: string) => {
    const u = String(url);
    if (u.endsWith('config.json')) return answer(200, { strava: { apiBase: API } });
    if (u.includes('vemra-push')) return answer(200, {});
    seen.push(u);
    const q = new URL(u).searchParams;
    // The after parameter marks the recent pass, which picks the list to serve. Page 2 is the
    // slice from 100 to 200; a page past the end comes out empty, as the end of a list.
    const list = q.has('after') ? pages.recent : pages.all;
    const page = Number(q.get('page'));
    return answer(200, list.slice((page - 1) * 100, page * 100));
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  setClock(null);
  state.stravaAuth = null;
  state.stravaActivities = [];
});

/**
 * Shortens each request to its pass and page: r2 is page 2 of the recent window, a1 is page 1
 * without a window.
 */
const pagesAsked = () => seen.map((u) => (new URL(u).searchParams.has('after') ? 'r' : 'a') + new URL(u).searchParams.get('page'));

it('adds the recent window, 30 days back and 36 hours ahead, in whole seconds', () => {
  // The extra 999 ms must vanish: the address builder works with s + 0.999 and rounds down, giving
  // s - 2592000 and s + 129600.
  setClock(() => NOW + 999);
  const s = NOW / 1000;
  expect(stravaActivitiesUrl(2, 100, { recent: true, apiBase: API })).toBe(
    `${API}/api/v3/athlete/activities?per_page=100&page=2&after=${s - 30 * 86400}&before=${s + 36 * 3600}`,
  );
  expect(stravaActivitiesUrl(1, 100, { apiBase: API })).toBe(`${API}/api/v3/athlete/activities?per_page=100&page=1`);
});

describe('fetchStravaActivities paging', () => {
  // A full page of 100 cannot tell whether more follows, so page 2 is asked; 99 proves the end.
  // The cap is 3 pages per pass, or 5 in a full sync, where the 30 recent ones end the first pass
  // after one request.
  it.each([
    ['a page of exactly 100 and an empty second page: two requests', 100, [], false, ['r1', 'r2']],
    ['a page of 99: one request', 99, [], false, ['r1']],
    ['a recent pass is capped at 3 pages', 400, [], false, ['r1', 'r2', 'r3']],
    ['a full sync: the recent pass, then five unwindowed pages', 30, summaries(650), true, ['r1', 'a1', 'a2', 'a3', 'a4', 'a5']],
  ])('%s', async (_l, recentCount, all, full, asked) => {
    pages.recent = summaries(recentCount as number);
    pages.all = all as unknown[];
    await fetchStravaActivities({ full: full as boolean, recent: true });
    expect(pagesAsked()).toEqual(asked);
  });

  // The five unwindowed pages bring 500 ids, 30 of them already taken by the recent pass: 30 + 470
  // = 500. The name set on the recent copies shows which occurrence was kept.
  it('takes an id once, the recent pass first, so a full sync of 650 gives the recent ones plus the newest 500', async () => {
    pages.recent = summaries(30).map((a) => ({ ...a, name: 'recente' }));
    pages.all = summaries(650);
    const got = await fetchStravaActivities({ full: true, recent: true });
    expect(got).toHaveLength(500);
    expect(got[0].name).toBe('recente');
    expect(new Set(got.map((a) => a.id)).size).toBe(500);
  });

  it('fails on an unreadable page instead of ending the pass, and skips elements that are not objects with an id', async () => {
    pages.recent = summaries(100);
    // The first 100 fill page 1 and repeat the recent pass, so the seven odd elements land on page
    // 2. Of those, the object with id 42 is the one that passes the check.
    pages.all = [...summaries(100), null, 'x', 7, [], { resource_state: 1 }, { id: '' }, { id: 42, type: 'Run' }];
    const got = await fetchStravaActivities({ full: true, recent: true });
    // The same 100 in both passes, plus the one object with an id.
    expect(got.map((a) => a.id).filter((id) => !id.startsWith('99') && !id.startsWith('100'))).toEqual(['42']);
    // The first body fails to parse; the other two parse but are not arrays. Page 1 is full so
    // that page 2 gets asked, and its 100 good records must not be returned as if the list had
    // ended.
    for (const body of ['[{"id":1', '{"message":"x"}', 'null']) {
      vi.stubGlobal('fetch', async (url: string) => {
        if (String(url).endsWith('config.json')) return answer(200, { strava: { apiBase: API } });
        return answer(200, new URL(String(url)).searchParams.get('page') === '1' ? summaries(100) : body);
      });
      await expect(fetchStravaActivities({ recent: true })).rejects.toThrow(new Error('Falha Strava atividades (página 2 ilegível)'));
    }
  });

  it('fails on an empty recent answer only with the recent check, and on a refused page with its status and text', async () => {
    // The recent window is fetched in both calls; the option decides whether an empty result
    // counts as an error.
    await expect(fetchStravaActivities({ recent: false })).resolves.toEqual([]);
    await expect(fetchStravaActivities({ recent: true })).rejects.toThrow('Strava ligado, mas devolveu 0 atividades recentes.');
    vi.stubGlobal('fetch', async (url: string) => {
      if (String(url).endsWith('config.json')) return answer(200, { strava: { apiBase: API } });
      // The server echoes the token. It is masked before the cut to 140 characters, leaving 9
      // characters of "echo *** " and 131 of filler; cutting first could leave part of a token
      // that no longer matches the mask.
      return answer(500, 'echo tok-1234 ' + 'x'.repeat(200));
    });
    await expect(fetchStravaActivities({ recent: true })).rejects.toThrow(
      new Error('Falha Strava atividades (500) ' + ('echo *** ' + 'x'.repeat(200)).slice(0, 140)),
    );
  });
});

describe('fetchStravaApi', () => {
  type Call = { url: string; auth: string | null };
  // Uses up one status per request, in order, and 'down' rejects as fetch does on a network
  // failure. The token refresh is answered outside the queue and not recorded, so calls counts API
  // and proxy requests only.
  function serve(statuses: Array<number | 'down'>, calls: Call[]) {
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      const u = String(url);
      if (u.includes('strava-token')) return answer(200, { access_token: 'tok-5678', refresh_token: 'r2', expires_at: NOW / 1000 + 7200 });
      calls.push({ url: u, auth: new Headers(init.headers).get('Authorization') });
      const s = statuses.shift()!;
      if (s === 'down') throw new TypeError('Failed to fetch');
      return answer(s, '{}');
    });
  }

  it('refreshes the token once after a 401 and asks again with the new bearer, never with the token in the address', async () => {
    const calls: Call[] = [];
    serve([401, 200], calls);
    const res = await fetchStravaApi(`${API}/api/v3/x?a=1`);
    expect(res.status).toBe(200);
    expect(calls).toEqual([
      { url: `${API}/api/v3/x?a=1`, auth: 'Bearer tok-1234' },
      { url: `${API}/api/v3/x?a=1`, auth: 'Bearer tok-5678' },
    ]);
    expect(stravaPaused()).toBe(false);
  });

  it.each([
    ['a 401 twice answers the second 401 and pauses: the authorization lacks the permission', [401, 401], 401, 2, true],
    ['a 429 is not repeated and pauses', [429], 429, 1, true],
    ['a 503 is not repeated and pauses', [503], 503, 1, true],
    ['a 404 is not repeated and does not pause', [404], 404, 1, false],
  ] as const)('%s', async (_l, statuses, status, n, paused) => {
    // A copy is passed on because serve empties the array it receives, while the table's rows are
    // read-only.
    const calls: Call[] = [];
    serve([...statuses], calls);
    expect((await fetchStravaApi(`${API}/api/v3/x`)).status).toBe(status);
    expect(calls).toHaveLength(n);
    expect(calls.every((c) => !c.url.includes('tok-'))).toBe(true);
    expect(stravaPaused()).toBe(paused);
  });

  it('asks for no refresh once a fresh token was refused, until a new connection', async () => {
    const calls: Call[] = [];
    // The first request uses two answers: 401, refresh, 401. The second uses one, because the mark
    // blocks a refresh. After the mark is cleared, the third gets 401, refreshes and gets 200,
    // five calls in all.
    serve([401, 401, 401, 401, 200], calls);
    await fetchStravaApi(`${API}/api/v3/x`);
    expect(permissionMissing()).toBe(true);
    expect((await fetchStravaApi(`${API}/api/v3/y`)).status).toBe(401);
    expect(calls).toHaveLength(3);
    clearPermissionMissing();
    expect(stravaPaused()).toBe(false);
    expect((await fetchStravaApi(`${API}/api/v3/z`)).status).toBe(200);
    expect(calls.map((c) => c.auth)).toEqual(['Bearer tok-1234', 'Bearer tok-5678', 'Bearer tok-5678', 'Bearer tok-5678', 'Bearer tok-5678']);
  });

  it('goes to the proxy alone once Strava proved unreachable', async () => {
    const calls: Call[] = [];
    // The first request fails directly and takes the first 200 through the proxy; the second takes
    // the other 200 without trying Strava again.
    serve(['down', 200, 200], calls);
    await fetchStravaApi(`${API}/api/v3/x`);
    await fetchStravaApi(`${API}/api/v3/y`);
    expect(calls.map((c) => c.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/api/v3/x',
      '/.netlify/functions/strava-proxy',
      '/.netlify/functions/strava-proxy',
    ]);
  });

  it('fails with the network error when neither Strava nor the proxy can be reached, and pauses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(fetchStravaApi(`${API}/api/v3/x`)).rejects.toThrow('Failed to fetch');
    expect(warn.mock.calls.flat().join(' ')).not.toContain('tok-1234');
    expect(stravaPaused()).toBe(true);
    warn.mockRestore();
  });
});

describe('syncStrava', () => {
  // Both dates lie far outside the recent window and neither id is among the fetched ones, so what
  // remains of them depends on the merge base alone.
  const stored = [
    { id: 'old-strava', source: 'strava', date: '2025-01-01T08:00:00Z' },
    { id: 'imp-1', source: 'import', date: '2025-02-01T08:00:00Z' },
  ];

  it('keeps stored Strava activities the fetch did not return; force keeps only imports', async () => {
    pages.recent = summaries(2);
    state.stravaActivities = [...stored];
    await expect(syncStrava({ silent: true })).resolves.toEqual({ count: 2, total: 4 });
    // The first sync replaced the list, so it is set again. Without force 2 fetched + 2 stored
    // give 4; with force the stored Strava entry drops out and 3 remain.
    state.stravaActivities = [...stored];
    await expect(syncStrava({ silent: true, force: true })).resolves.toEqual({ count: 2, total: 3 });
    expect(state.stravaActivities.map((a) => a.id)).toEqual(['100000', '99999', 'imp-1']);
    // previousAt is the time of the first sync, read before the record is overwritten. It equals
    // at because the clock stands still.
    expect(JSON.parse(localStorage.getItem('vemra:strava-last-sync')!)).toEqual({
      at: new Date(NOW).toISOString(),
      count: 2,
      previousAt: new Date(NOW).toISOString(),
    });
  });

  it('replaces an unreadable stored list instead of failing on it', async () => {
    pages.recent = summaries(1);
    state.stravaActivities = { broken: true } as never;
    await expect(syncStrava({ silent: true, force: true })).resolves.toEqual({ count: 1, total: 1 });
  });

  it('fails without a token and leaves the store as it was on a failed fetch', async () => {
    state.stravaActivities = [...stored];
    pages.recent = [];
    await expect(syncStrava({ silent: true })).rejects.toThrow('0 atividades recentes');
    // The fetch fails before anything is merged. The second case has no access token and is
    // refused before any request.
    expect(state.stravaActivities).toEqual(stored);
    state.stravaAuth = { clientId: '1', clientSecret: 's' };
    await expect(syncStrava({ silent: true })).rejects.toThrow('Strava não ligado');
  });

  it('reports a store that refused the activities instead of claiming success', async () => {
    pages.recent = summaries(1);
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = state.stravaActivities;
    await expect(syncStrava({ silent: true })).rejects.toThrow('armazenamento do dispositivo está cheio');
    // The list in memory stays what the store holds.
    expect(state.stravaActivities).toBe(before);
    setItem.mockRestore();
    vi.restoreAllMocks();
  });
});
