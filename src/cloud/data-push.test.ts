// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { pushVemraData } from './data-push';
import { state } from '../shell/state';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  state.stravaAuth = null;
});

it('saves and posts the snapshot without credentials, and resolves even when the post fails', async () => {
  state.stravaAuth = { accessToken: 'tok-secret', clientSecret: 'cs-secret' };
  state.stravaActivities = [{ id: '1', source: 'strava', date: '2026-01-01T08:00:00Z' }];
  const posted: string[] = [];
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    posted.push(String(init.body));
    throw new TypeError('Failed to fetch');
  });
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const payload = await pushVemraData('strava-sync');
  expect(payload).toMatchObject({ reason: 'strava-sync', stravaActivities: state.stravaActivities });
  // The device keeps hashes of the lists pushed, not a second copy of them.
  const kept = localStorage.getItem('vemra:vemra-last-push')!;
  expect(JSON.parse(kept)).toMatchObject({ reason: 'strava-sync', pushedAt: payload.pushedAt, hashes: { stravaActivities: expect.any(String) } });
  expect(kept).not.toContain('2026-01-01T08:00:00Z');
  expect(JSON.parse(posted[0])).toMatchObject({ stravaActivities: state.stravaActivities });
  expect(posted[0]).not.toMatch(/secret/);
  expect(warn).toHaveBeenCalled();
  expect((await pushVemraData()).reason).toBe('manual-sync');
});
