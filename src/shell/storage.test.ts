// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sGet, sSet, sSetAll, isEmptyValue } from './storage';

// Checks the app-key store against jsdom's localStorage: reading with fallbacks, single writes,
// and grouped writes that roll back. The cloud upload and the day rebuild are optional window
// hooks that a save looks up when it runs, so both are removed here and each test installs just
// the ones it counts.
beforeEach(() => {
  localStorage.clear();
  delete window.VemraCloud;
  delete window.VemraArchiveToday;
});
// Fake timers and prototype spies would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sGet', () => {
  // Each row gives a label, the raw stored text, the fallback and the expected answer. Only
  // missing or unparsable text yields the fallback; a stored null, 0 or false comes back as
  // itself.
  it.each([
    ['nothing stored', undefined, 'fb', 'fb'],
    ['an empty list', '[]', ['fb'], []],
    ['an empty record', '{}', ['fb'], {}],
    ['JSON null', 'null', 'fb', null],
    ['zero', '0', 5, 0],
    ['false', 'false', true, false],
    ['empty text', '""', 'fb', ''],
    ['text that is not JSON', 'not json{', 'fb', 'fb'],
    ['a list', '[{"id":"a"}]', [], [{ id: 'a' }]],
  ])('%s', async (_label, stored, fallback, expected) => {
    // Storing undefined would write the text "undefined", which fails to parse and also gives the
    // fallback, so the missing-key case would go untested.
    if (stored !== undefined) localStorage.setItem('vemra:k', stored);
    expect(await sGet('k', fallback)).toEqual(expected);
  });

  it('treats null, [] and {} as empty but not 0, false or ""', () => {
    expect([null, undefined, [], {}].map(isEmptyValue)).toEqual([true, true, true, true]);
    expect([0, false, ''].map(isEmptyValue)).toEqual([false, false, false]);
  });
});

describe('sSet', () => {
  it('stores JSON text under the prefix and answers true', async () => {
    expect(await sSet('weight-entries', [{ id: 'a', kg: 70 }])).toBe(true);
    // Each entry with an id carries the time it last changed.
    expect(JSON.parse(localStorage.getItem('vemra:weight-entries')!)).toEqual([{ id: 'a', kg: 70, changedAt: expect.any(Number) }]);
  });

  it('answers false and logs "storage set failed" when the store refuses the write', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Every write throws here; sSet catches it, so the caller sees false and not a rejected
    // promise.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await sSet('profile', { name: 'A' })).toBe(false);
    expect(err).toHaveBeenCalledWith('storage set failed', 'profile', expect.anything());
  });

  it('requests one upload and no rebuild for a key that is not daily', async () => {
    vi.useFakeTimers();
    const upload = vi.fn();
    const archive = vi.fn();
    window.VemraCloud = { uploadData: upload };
    window.VemraArchiveToday = archive;
    await sSet('profile', { name: 'A' });
    // Well past the 1200 ms delay, so a rebuild scheduled by mistake would have run by now.
    vi.advanceTimersByTime(5000);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(archive).not.toHaveBeenCalled();
  });

  it('groups daily saves within 1200 ms into one rebuild, 1200 ms after the last', async () => {
    // Switched on before the first save, so that the rebuild timer is created on the fake clock.
    vi.useFakeTimers();
    const upload = vi.fn();
    const archive = vi.fn();
    window.VemraCloud = { uploadData: upload };
    window.VemraArchiveToday = archive;
    await sSet('hydration-entries', []);
    vi.advanceTimersByTime(800);
    await sSet('coffee-entries', []);
    // The first save at 0 ms set the rebuild for 1200; the second at 800 cancelled it and set
    // 2000. This stops at 1999, one tick short.
    vi.advanceTimersByTime(1199);
    expect(archive).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(archive).toHaveBeenCalledTimes(1);
    // two saves and one more request after the rebuild
    expect(upload).toHaveBeenCalledTimes(3);
  });

  it('survives a cloud unit whose upload throws', async () => {
    // The throw happens after the text is stored and is caught inside the upload request, so the
    // save still answers true.
    window.VemraCloud = {
      uploadData: () => {
        throw new Error('offline');
      },
    };
    expect(await sSet('profile', {})).toBe(true);
  });
});

describe('sSetAll', () => {
  /** The store refuses writes of these full keys. */
  function refuse(...keys: string[]) {
    // Kept before the spy goes in, so keys that aren't refused reach the real store. The spy is
    // returned to let a test lift the refusal early.
    const real = Storage.prototype.setItem;
    return vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (keys.includes(k)) throw new DOMException('full', 'QuotaExceededError');
      real.call(this, k, v);
    });
  }

  it('writes every key in order and asks for one upload', async () => {
    const upload = vi.fn();
    window.VemraCloud = { uploadData: upload };
    expect(
      await sSetAll([
        ['strava-activities', [{ id: 1 }]],
        ['deleted-activity-ids', ['2']],
      ]),
    ).toBe(true);
    expect(localStorage.getItem('vemra:strava-activities')).toBe('[{"id":1}]');
    expect(localStorage.getItem('vemra:deleted-activity-ids')).toBe('["2"]');
    // The upload is requested once after the whole group, not per key, and neither key is a daily
    // one that would add a rebuild and its extra request.
    expect(upload).toHaveBeenCalledTimes(1);
    delete window.VemraCloud;
  });

  // Refusing the first key leaves nothing to undo; refusing the second means the first, already
  // written, must get its previous text back.
  it.each([
    ['the first key', 'vemra:strava-activities'],
    ['a later key', 'vemra:deleted-activity-ids'],
  ])('a refusal of %s leaves every key as it was', async (_l, refused) => {
    localStorage.setItem('vemra:strava-activities', '[{"id":0}]');
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Installed after the starting value is stored, since in the first case that same key is the
    // refused one.
    const spy = refuse(refused);
    expect(
      await sSetAll([
        ['strava-activities', [{ id: 0 }, { id: 1 }]],
        ['deleted-activity-ids', ['2']],
        ['never', 1],
      ]),
    ).toBe(false);
    spy.mockRestore();
    err.mockRestore();
    expect(localStorage.getItem('vemra:strava-activities')).toBe('[{"id":0}]');
    expect(localStorage.getItem('vemra:deleted-activity-ids')).toBeNull();
    // Writing stops at the first refusal, so the third key is not reached in either case.
    expect(localStorage.getItem('vemra:never')).toBeNull();
  });
});
