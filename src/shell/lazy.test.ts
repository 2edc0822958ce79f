/*
 * Runs the lazy loader against mocked loads, so no real module is imported. The first block checks
 * which address is read out of an import error's message. The later blocks drive one `lazyModule`
 * getter through failure, retry and success, where a failed call leaves behind the address and
 * attempt count that the next call uses. The order of the awaited calls is therefore part of each
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, freshModuleUrl, importAgain, lazyModule } from './lazy';

describe('failedModuleUrl', () => {
  // The second row shows the query being cut from the address. The CSS row holds an address too,
  // but lacks the words "dynamically imported module", so it gives null.
  it.each([
    ['Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/health-tab-CJL.js', 'http://127.0.0.1:4173/assets/health-tab-CJL.js'],
    ['error loading dynamically imported module: https://vemra.app/assets/unit-x1.js?retry=2', 'https://vemra.app/assets/unit-x1.js'],
    ['Importing a module script failed.', null],
    ['Unable to preload CSS for http://h/assets/a.css', null],
    ['offline', null],
  ])('%s', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});

describe('lazyModule', () => {
  // `importAgain` is one exported object shared by the cases, so a spy left on it would leak into
  // the next one.
  afterEach(() => vi.restoreAllMocks());

  it('loads once, and after a failure that names the module fetches it again at a fresh address', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module: http://h/assets/part-ab12cd34.js');
    const load = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue({ n: 1 });
    // The first retry fails with an address that already ends in `?retry=1`. `failedModuleUrl`
    // strips that query, so the second retry is built from the bare address with attempt 2.
    const again = vi
      .spyOn(importAgain, 'load')
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${freshModuleUrl('http://h/assets/part-ab12cd34.js', 1)}`))
      .mockResolvedValue({ n: 2 });
    // The factor tells the sources apart: 20 comes from the module `{ n: 2 }` of the second retry,
    // while `load`'s `{ n: 1 }` would give 10.
    const use = vi.fn((m: { n: number }) => m.n * 10);
    const get = lazyModule(load, use);

    await expect(get()).rejects.toBe(failure);
    await expect(get()).rejects.toThrow('retry=1');
    await expect(get()).resolves.toBe(20);
    await expect(get()).resolves.toBe(20);
    expect(load).toHaveBeenCalledTimes(1);
    expect(again.mock.calls.map(([u]) => u)).toEqual(['http://h/assets/part-ab12cd34.js?retry=1', 'http://h/assets/part-ab12cd34.js?retry=2']);
    expect(use).toHaveBeenCalledTimes(1);
  });

  it('tries its own load again when the failure names no address', async () => {
    // With no address in the message `failedUrl` stays null, so the next fetch goes through `load`
    // again.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Importing a module script failed.')).mockResolvedValue('m');
    const again = vi.spyOn(importAgain, 'load');
    const get = lazyModule(load);
    await expect(get()).rejects.toThrow();
    await expect(get()).resolves.toBe('m');
    expect(load).toHaveBeenCalledTimes(2);
    expect(again).not.toHaveBeenCalled();
  });
});

describe('lazyModule ahead', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fetches the module once without starting it; the first use starts it from that fetch', async () => {
    const load = vi.fn().mockResolvedValue({ n: 3 });
    const use = vi.fn((m: { n: number }) => m.n);
    const get = lazyModule(load, use);
    await get.ahead();
    // The second call gets the promise kept from the first, hence one `load` in the count below.
    await get.ahead();
    expect(use).not.toHaveBeenCalled();
    await expect(get()).resolves.toBe(3);
    expect(load).toHaveBeenCalledTimes(1);
    expect(use).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed fetch quiet, and the first use fetches again at a fresh address', async () => {
    // `load` rejects on every call, so the 4 below can only come through `importAgain`.
    const load = vi.fn().mockRejectedValue(new TypeError('Failed to fetch dynamically imported module: http://h/assets/tab-ab12cd34.js'));
    const again = vi.spyOn(importAgain, 'load').mockResolvedValue({ n: 4 });
    const get = lazyModule(load, (m: { n: number }) => m.n);
    // The caller sees no error, yet the failed fetch has already stored the address and cleared
    // the kept promise, which lets the next use retry.
    await expect(get.ahead()).resolves.toBeUndefined();
    await expect(get()).resolves.toBe(4);
    expect(again.mock.calls.map(([u]) => u)).toEqual(['http://h/assets/tab-ab12cd34.js?retry=1']);
  });
});
