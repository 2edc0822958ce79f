// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeThen } from './save';
import { storageFullText } from './storage';

/**
 * Makes the store throw a quota error for one full key, prefix included, and lets other keys
 * through. The real setItem is captured before the spy replaces it; looking it up inside the mock
 * would call the mock again without end.
 */
function refuse(key: string): void {
  const set = Storage.prototype.setItem;
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
    if (k === key) throw new DOMException('full', 'QuotaExceededError');
    return set.call(this, k, v);
  });
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// The spies sit on the shared Storage.prototype, so one left in place would refuse writes in the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('the one save path', () => {
  it('commits only what the store took, in the same turn', async () => {
    const commit = vi.fn();
    const saving = storeThen([['weight-entries', [{ kg: 70.5 }]]], commit);
    // Checked before any await: storeThen awaits nothing inside, so commit has already run when
    // its promise is returned.
    expect(commit).toHaveBeenCalledTimes(1);
    await expect(saving).resolves.toBe(true);
    expect(JSON.parse(localStorage.getItem('vemra:weight-entries')!)).toEqual([{ kg: 70.5 }]);
  });

  it('on a refusal commits nothing, says the store is full, and takes back the keys already written', async () => {
    localStorage.setItem('vemra:kcal-entries', '[{"kcal":1}]');
    refuse('vemra:hydration-entries');
    const commit = vi.fn();
    await expect(
      storeThen(
        [
          ['kcal-entries', [{ kcal: 1 }, { kcal: 2 }]],
          ['hydration-entries', [{ ml: 500 }]],
        ],
        commit,
      ),
    ).resolves.toBe(false);
    expect(commit).not.toHaveBeenCalled();
    // The two-entry list was written first, then the refusal of the second key put the earlier
    // text back.
    expect(localStorage.getItem('vemra:kcal-entries')).toBe('[{"kcal":1}]');
    expect(localStorage.getItem('vemra:hydration-entries')).toBeNull();
    expect(document.getElementById('toast')!.textContent).toBe(storageFullText());
  });
});
