// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.resetModules();
  localStorage.clear();
  document.body.innerHTML = '';
});

async function freshBoot() {
  const boot = await import('./boot');
  const views = await import('./views');
  const { state, bootFlags } = await import('./state');
  return { ...boot, ...views, state, bootFlags };
}

describe('bootApp', () => {
  it('repairs stored nulls and a broken cycle record, and loads once', async () => {
    localStorage.setItem('vemra:plan-feedback', 'null');
    localStorage.setItem('vemra:deleted-activity-ids', 'null');
    localStorage.setItem('vemra:weight-entries', '[{"id":"w1","date":"2026-01-01","kg":70}]');
    localStorage.setItem('vemra:cycle-data', '{"starts":"2026-01-01","periodLen":6}');
    localStorage.setItem('vemra:profile', 'null');
    const { bootApp, state, getLocalData } = await freshBoot();
    expect(getLocalData('weight-entries')).toBeUndefined();
    await bootApp();
    expect(state.planFeedback).toEqual({});
    expect(state.deletedActivityIds).toEqual([]);
    expect(state.cycleData).toEqual({ starts: [], periodLen: 6 });
    expect(state.profile.name).toBe('');
    const live = getLocalData('weight-entries');
    expect(live).toBe(state.weightEntries);
    localStorage.setItem('vemra:weight-entries', '[]');
    await bootApp();
    expect(getLocalData('weight-entries')).toBe(live);
  });

  it('logs a failing view as "Falha em <name>" and still draws the others', async () => {
    const { bootApp, registerRender } = await freshBoot();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const drawn: string[] = [];
    registerRender('renderWeight', () => drawn.push('weight'));
    registerRender('renderSleep', () => {
      throw new Error('boom');
    });
    registerRender('renderDashboard', () => drawn.push('dashboard'));
    await bootApp();
    expect(drawn).toEqual(['weight', 'dashboard']);
    expect(err).toHaveBeenCalledWith('Falha em renderSleep', expect.any(Error));
    err.mockRestore();
  });

  it('starts a silent recent Strava sync only with a stored token', async () => {
    localStorage.setItem('vemra:strava-auth', '{"accessToken":"t"}');
    const { bootApp } = await freshBoot();
    const sync = vi.fn(() => Promise.resolve());
    window.syncStrava = sync;
    await bootApp();
    expect(sync).toHaveBeenCalledWith({ silent: true, recent: true });
    delete window.syncStrava;
  });
});

describe('live data bridge', () => {
  it.each([
    ['missing', null, []],
    ['not JSON', '{oops', []],
    ['a list', '[{"cat":"Bike","item":"capacete"}]', [{ cat: 'Bike', item: 'capacete' }]],
  ])('serves equip when %s', async (_l, raw, expected) => {
    if (raw != null) localStorage.setItem('vemra:equip', raw);
    const { bootApp, getLocalData } = await freshBoot();
    await bootApp();
    expect(getLocalData('equip')).toEqual(expected);
  });

  it('answers nothing for keys it does not serve', async () => {
    const { bootApp, getLocalData } = await freshBoot();
    await bootApp();
    expect(getLocalData('strava-auth')).toBeUndefined();
    expect(getLocalData('profile')).toEqual(expect.objectContaining({ name: '' }));
  });
});
