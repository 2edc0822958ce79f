/*
 * Guards the rules between the key names, so that no two kinds of stored data can share or overlap
 * a key.
 */
import { describe, expect, it } from 'vitest';
import { ITEM_KEY, K, KEY_PREFIX } from './app-keys';

describe('app key names', () => {
  const names = [...Object.values(K), ...Object.values(ITEM_KEY)];

  it('gives every key its own name', () => {
    expect(new Set(names).size).toBe(names.length);
  });

  it('keeps the store prefix out of the names', () => {
    expect(names.filter((n) => n.startsWith(KEY_PREFIX))).toEqual([]);
  });

  // Otherwise code that goes by the prefix would take a single key for an item.
  it('keeps no per-item key under the prefix of another', () => {
    const clashes = Object.values(K).filter((n) => Object.values(ITEM_KEY).some((p) => n.startsWith(p)));
    expect(clashes).toEqual([]);
  });
});
