// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStravaStreams } from './streams';
import { state } from '../shell/state';
import { setClock } from '../shell/clock';
import { _resetCurveCache, getPack } from '../shell/curve-cache';

/**
 * The fixed clock makes savedAt predictable and keeps the token below valid whatever the real
 * date.
 */
const NOW = Date.parse('2026-05-01T12:00:00Z');
const API = 'http://127.0.0.1:9';
/**
 * Where a pack would lie in the key-value store. The tests use it to plant old packs and to check
 * that new ones are not written there.
 */
const KEY = 'vemra:strava-streams-42';

/**
 * The requested URLs, apart from the config.json read, so its length counts the requests to
 * Strava.
 */
let asked: string[];
/**
 * A function rather than a ready Response, because a Response body can be read only once. Tests
 * replace it to change the answer.
 */
let streamAnswer: () => Response;

function answer(status: number, body: unknown): Response {
  // A string goes out as it is, so a test can check the exact text quoted in an error.
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

beforeEach(() => {
  localStorage.clear();
  // The cache lives outside localStorage, so clearing the store alone would let packs leak from
  // one test into the next.
  _resetCurveCache();
  setClock(() => NOW);
  asked = [];
  // expiresAt is in seconds, unlike NOW. An hour ahead of the fixed clock, the token needs no
  // refresh that would show up in asked.
  state.stravaAuth = { clientId: '1', clientSecret: 's', accessToken: 'tok-1234', refreshToken: 'r', expiresAt: NOW / 1000 + 3600 };
  streamAnswer = () => answer(200, { time: { data: [0, 1, 2] }, velocity_smooth: { data: [3, 3, 3] }, heartrate: { data: [120, 121, 122] } });
  vi.stubGlobal('fetch', async (url: string) => {
    const u = String(url);
    if (u.endsWith('config.json')) return answer(200, { strava: { apiBase: API } });
    asked.push(u);
    return streamAnswer();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  setClock(null);
  state.stravaAuth = null;
});

describe('getStravaStreams', () => {
  it('answers null for an empty id without a request', async () => {
    await expect(getStravaStreams('')).resolves.toBeNull();
    await expect(getStravaStreams(null)).resolves.toBeNull();
    expect(asked).toEqual([]);
  });

  it('fetches the six types once, stores the pack with savedAt and then answers it from the store', async () => {
    const pack = await getStravaStreams(42);
    expect(asked).toEqual([`${API}/api/v3/activities/42/streams?keys=time,distance,heartrate,velocity_smooth,watts,altitude&key_by_type=true`]);
    expect(pack).toEqual({
      time: [0, 1, 2],
      distance: [],
      heartrate: [120, 121, 122],
      velocity: [3, 3, 3],
      watts: [],
      altitude: [],
      savedAt: new Date(NOW).toISOString(),
    });
    expect(await getPack(42)).toEqual(pack);
    expect(localStorage.getItem(KEY)).toBeNull();
    // The id is turned into text before the lookup, so '42' finds the pack fetched for 42.
    await getStravaStreams('42');
    expect(asked).toHaveLength(1);
  });

  it('returns a stored pack of any age unchanged, but refetches one without savedAt', async () => {
    const old = { time: [1], distance: [], heartrate: [99], velocity: [], watts: [], altitude: [], savedAt: '2019-01-01T00:00:00Z' };
    localStorage.setItem(KEY, JSON.stringify(old));
    localStorage.setItem('vemra:strava-activities', '[{"id":42,"source":"strava"}]');
    await expect(getStravaStreams(42)).resolves.toEqual(old);
    expect(asked).toEqual([]);
    // Packs of the key-value store moved to the cache at start.
    expect(localStorage.getItem(KEY)).toBeNull();
    // Emptying the cache makes the next read start again from localStorage. JSON.stringify leaves
    // out an undefined savedAt, so the planted pack really lacks the field.
    _resetCurveCache();
    localStorage.setItem(KEY, JSON.stringify({ ...old, savedAt: undefined }));
    await getStravaStreams(42);
    expect(asked).toHaveLength(1);
  });

  it('raises without a valid token and makes no request', async () => {
    state.stravaAuth = null;
    await expect(getStravaStreams(42)).rejects.toThrow('Strava sem token válido');
    expect(asked).toEqual([]);
  });

  it('raises on an error answer with its status and the start of the body, storing nothing', async () => {
    // Longer than 80 characters, so the quoted part is a real cut of the body.
    const body = '{"message":"Record Not Found","errors":[{"resource":"Activity","field":"id","code":"invalid"}],"pad":"xxxxxxxxxxxx"}';
    streamAnswer = () => answer(404, body);
    await expect(getStravaStreams(42)).rejects.toThrow('Sem streams Strava (404) ' + body.slice(0, 80));
    expect(await getPack(42)).toBeNull();
  });

  // getStravaStreams awaits putPack without a catch, so the pack only comes back if putPack does
  // not reject when storage throws.
  it('still answers the pack when the store refuses it', async () => {
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    try {
      const pack = await getStravaStreams(42);
      expect(pack?.heartrate).toEqual([120, 121, 122]);
    } finally {
      // The spy sits on the shared Storage prototype; left in place, it would make setItem throw
      // in later tests too.
      spy.mockRestore();
    }
  });

  it('keeps at most 300 samples of a long ride, its first and last included', async () => {
    // Four hours at one sample per second.
    const n = 14400;
    const seq = (f: (i: number) => number) => Array.from({ length: n }, (_, i) => f(i));
    streamAnswer = () => answer(200, { time: { data: seq((i) => i) }, distance: { data: seq((i) => i * 8) }, watts: { data: seq(() => 200) } });
    const pack = await getStravaStreams(42);
    for (const ch of ['time', 'distance', 'watts'] as const) expect(pack![ch]).toHaveLength(300);
    expect(pack!.heartrate).toEqual([]);
    // The channels must be cut at the same indices, or a distance would no longer belong to its
    // time. The last sample is index 14399, with distance 14399 × 8 = 115192.
    expect([pack!.time[0], pack!.time[299], pack!.distance[299]]).toEqual([0, n - 1, (n - 1) * 8]);
    expect(await getPack(42)).toEqual(pack);
  });
});
