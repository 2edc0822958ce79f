import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backupsKept, listBackups, resetBackupTurn, vemraWriteBackup } from './snapshot';
import { storeQuota, storeUsage } from '../shell/store-usage';

/** A key-value store that refuses writes past `quota` characters (keys and values), like a web view's. */
class QuotaStore implements Storage {
  private items = new Map<string, string>();
  constructor(private quota: number) {}
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    let used = k.length + v.length;
    for (const [key, val] of this.items) if (key !== k) used += key.length + val.length;
    if (used > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}

const slotsAt = (s: Storage) => listBackups(s).map((b) => b.at);

beforeEach(() => {
  resetBackupTurn();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('backupsKept', () => {
  it.each([
    [10, [10, 10, 10], 100, 2],
    [10, [30, 30], 60, 1],
    [10, [60, 5], 60, 0],
    [70, [], 60, -1],
    [60, [], 60, 0],
  ])('a new backup of %i beside %j within %i keeps %i older', (n, older, budget, kept) => {
    expect(backupsKept(n, older, budget)).toBe(kept);
  });
});

describe('local backups within their share of the quota', () => {
  it('measures the quota once and keeps it', () => {
    const s = new QuotaStore(200_000);
    s.setItem('vemra:weight-entries', 'x'.repeat(50_000));
    const q = storeQuota(s);
    expect(q).toBeGreaterThan(195_000);
    expect(q).toBeLessThanOrEqual(200_000);
    expect(s.getItem('vemra_store_quota')).toBe(String(q));
    expect(storeUsage(s)).toMatchObject({ userData: 50_000 + 'vemra:weight-entries'.length, backups: 0 });
  });

  it('keeps at most three, drops the oldest to stay within a quarter of the quota, and skips one that does not fit', () => {
    const s = new QuotaStore(400_000);
    s.setItem('vemra_store_quota', '400000');
    const write = (at: number, chars: number) => {
      s.setItem('vemra:kcal-entries', JSON.stringify('k'.repeat(chars)));
      vi.setSystemTime(at);
      return vemraWriteBackup('', true, s);
    };
    vi.useFakeTimers();
    try {
      // Each backup about 30,000 characters: three fit in 100,000.
      for (const t of [1, 2, 3, 4]) expect(write(Date.UTC(2026, 0, t), 30_000)).toBe(true);
      expect(slotsAt(s)).toEqual(['2026-01-04T00:00:00.000Z', '2026-01-03T00:00:00.000Z', '2026-01-02T00:00:00.000Z']);
      // Bigger data: two no longer fit beside the new one.
      expect(write(Date.UTC(2026, 0, 5), 45_000)).toBe(true);
      expect(slotsAt(s)).toEqual(['2026-01-05T00:00:00.000Z', '2026-01-04T00:00:00.000Z']);
      expect(storeUsage(s).backups).toBeLessThanOrEqual(100_000);
      // Data over a quarter of the quota: no backup, the old ones stay, and the data save still fits.
      expect(write(Date.UTC(2026, 0, 6), 120_000)).toBe(false);
      expect(slotsAt(s)).toEqual(['2026-01-05T00:00:00.000Z', '2026-01-04T00:00:00.000Z']);
      expect(console.warn).toHaveBeenCalledWith('Vemra: cópia local não gravada: maior do que o espaço das cópias', expect.any(Number));
    } finally {
      vi.useRealTimers();
    }
  });

  it('skips a backup that would leave the user data short of room', () => {
    const s = new QuotaStore(400_000);
    s.setItem('vemra_store_quota', '400000');
    // Kept on the device but not in backups (the Strava tokens' key stands for any such key).
    s.setItem('vemra:strava-auth', 'a'.repeat(200_000));
    s.setItem('vemra:kcal-entries', JSON.stringify('k'.repeat(90_000)));
    // 90,000 fit in the backups' quarter, but would leave under a tenth of the quota free.
    expect(vemraWriteBackup('', true, s)).toBe(false);
    expect(listBackups(s)).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('Vemra: cópia local não gravada: o espaço fica para os dados', expect.any(Number));
    s.setItem('vemra:strava-auth', '{}');
    expect(vemraWriteBackup('', true, s)).toBe(true);
  });
});
