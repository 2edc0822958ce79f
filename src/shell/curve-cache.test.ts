// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLocalVemraData } from '../cloud/snapshot';
import { _resetCurveCache, clearPacks, curveCacheSize, deletePacks, getPack, movePacksFromStore, putPack, putPacks, reducePack } from './curve-cache';

// The cache keeps its state in module variables, and the move out of localStorage runs once per
// start. Without this reset a test that seeds legacy keys would find the move already done and its
// packs untouched.
beforeEach(() => {
  localStorage.clear();
  _resetCurveCache();
});

describe('reducePack', () => {
  // With 301 samples, output index i reads round(i * 300 / 299): 149 still reads 149, but 150
  // reads 151, so only sample 150 is dropped and the last one stays.
  it.each([
    [10, 10],
    [300, 300],
    [301, 300],
    [20000, 300],
  ])('%i samples keep %i, the last sample among them', (n, kept) => {
    const time = Array.from({ length: n }, (_, i) => i);
    const r = reducePack({ time, watts: time.map((t) => t * 2), heartrate: [], savedAt: 'x' });
    expect(r.time).toHaveLength(kept);
    expect(r.watts).toHaveLength(kept);
    // An empty channel differs in length from time, so it passes through empty instead of being
    // filled with 300 undefined values.
    expect(r.heartrate).toEqual([]);
    expect([r.time[0], r.time[kept - 1], r.watts[kept - 1], r.savedAt]).toEqual([0, n - 1, (n - 1) * 2, 'x']);
  });
});

describe('the curve cache', () => {
  it('moves packs out of the key-value store once, dropping unreadable ones and those of no activity', async () => {
    localStorage.setItem('vemra:strava-streams-a', JSON.stringify({ time: [0, 1], savedAt: 's' }));
    localStorage.setItem('vemra:strava-streams-b', '{broken');
    localStorage.setItem('vemra:strava-streams-orphan', JSON.stringify({ time: [0] }));
    localStorage.setItem('vemra:strava-activities', '[{"id":"a"},{"id":"b"}]');
    await movePacksFromStore();
    // The legacy key goes whether or not its pack was taken, so the broken and the orphaned one
    // vanish too.
    expect(Object.keys(localStorage)).toEqual(['vemra:strava-activities']);
    expect(await getPack('a')).toEqual({ time: [0, 1], savedAt: 's' });
    expect(await getPack('b')).toBeNull();
    expect(await getPack('orphan')).toBeNull();
  });

  it('moves every pack when the activity list cannot be read', async () => {
    localStorage.setItem('vemra:strava-streams-a', JSON.stringify({ time: [0] }));
    // Valid JSON but not an array, so the owners are unknown and the ownership check is skipped. A
    // missing list would instead read as empty and drop every pack.
    localStorage.setItem('vemra:strava-activities', '{"id":"x"}');
    await movePacksFromStore();
    expect(await getPack('a')).toEqual({ time: [0] });
  });

  it('puts, sizes, deletes and clears packs; refuses what is not a pack', async () => {
    expect(await putPack('', { time: [] })).toBe(false);
    await putPack('x', null);
    await putPack('a', { time: [1] });
    await putPack('b', { time: [1, 2] });
    // The texts are 12 and 14 characters long, 26 together; the two refused puts add nothing.
    expect(await curveCacheSize()).toEqual({ count: 2, chars: JSON.stringify({ time: [1] }).length + JSON.stringify({ time: [1, 2] }).length });
    // A null id is filtered out and doesn't stop the deletion of the others.
    await deletePacks(['a', null]);
    expect(await getPack('a')).toBeNull();
    expect(await getPack('b')).not.toBeNull();
    await clearPacks();
    expect(await curveCacheSize()).toEqual({ count: 0, chars: 0 });
  });

  it('puts many packs at once, each reduced, skipping what is not a pack', async () => {
    const time = Array.from({ length: 400 }, (_, i) => i);
    await putPacks([
      ['c', { time }],
      ['', { time: [1] }],
      ['d', null],
      ['e', { time: [1] }],
    ]);
    expect((await getPack<{ time: number[] }>('c'))?.time).toHaveLength(300);
    expect(await getPack('e')).toEqual({ time: [1] });
    expect(await curveCacheSize()).toMatchObject({ count: 2 });
  });

  it('goes with the device store when the app keys are cleared (another account signs in)', async () => {
    await putPack('a', { time: [1] });
    localStorage.setItem('vemra:weight-entries', '[]');
    clearLocalVemraData(localStorage);
    // The clearing call is not awaited, so the size is polled until the packs are gone.
    await expect.poll(() => curveCacheSize()).toEqual({ count: 0, chars: 0 });
    expect(localStorage.getItem('vemra:weight-entries')).toBeNull();
  });
});
