// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { pushVemraData } from './data-push';
import { state } from '../shell/state';

afterEach(() => {
  // The next case must start without a cloud unit, since the first row below depends on its
  // absence.
  delete (window as { VemraCloud?: unknown }).VemraCloud;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The state object is shared by the whole module, so credentials set in one test would still be
  // there in the next.
  state.stravaAuth = null;
});

// Three ways to end up without a token: no unit, an idToken that resolves to null, and a unit
// lacking that member. All must save the record and skip the post.
it.each([
  ['no cloud unit', undefined],
  ['no account signed in', { uploadData() {}, idToken: async () => null }],
  ['a cloud unit without tokens', { uploadData() {} }],
])('with %s, saves the snapshot and sends nothing', async (_n, cloud) => {
  if (cloud) window.VemraCloud = cloud;
  const fetch = vi.fn();
  vi.stubGlobal('fetch', fetch);
  const payload = await pushVemraData('strava-sync');
  // The record is saved under 'vemra-last-push'; storage puts 'vemra:' in front.
  expect(JSON.parse(localStorage.getItem('vemra:vemra-last-push')!)).toMatchObject({ reason: 'strava-sync', pushedAt: payload.pushedAt });
  expect(fetch).not.toHaveBeenCalled();
});

it('posts the snapshot with the account token and without credentials, and resolves even when the post fails', async () => {
  window.VemraCloud = { uploadData() {}, idToken: async () => 'id-token-1' };
  // Both values contain 'secret', so one pattern on the posted body catches either of them.
  state.stravaAuth = { accessToken: 'tok-secret', clientSecret: 'cs-secret' };
  state.stravaActivities = [{ id: '1', source: 'strava', date: '2026-01-01T08:00:00Z' }];
  const posted: string[] = [];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    // Recorded before the throw, so the body can be examined although the request fails.
    posted.push(String(init.body));
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer id-token-1');
    throw new TypeError('Failed to fetch');
  });
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const payload = await pushVemraData('strava-sync');
  expect(payload).toMatchObject({ reason: 'strava-sync', stravaActivities: state.stravaActivities });
  // The device keeps hashes of the lists pushed, not a second copy of them.
  const kept = localStorage.getItem('vemra:vemra-last-push')!;
  expect(JSON.parse(kept)).toMatchObject({ reason: 'strava-sync', pushedAt: payload.pushedAt, hashes: { stravaActivities: expect.any(String) } });
  // That date occurs only inside the activity, so its absence shows the list itself wasn't stored.
  expect(kept).not.toContain('2026-01-01T08:00:00Z');
  expect(JSON.parse(posted[0])).toMatchObject({ stravaActivities: state.stravaActivities });
  expect(posted[0]).not.toMatch(/secret/);
  expect(warn).toHaveBeenCalled();
  expect((await pushVemraData()).reason).toBe('manual-sync');
});
