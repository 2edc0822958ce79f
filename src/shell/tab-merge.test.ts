// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { sSet, readStored } from './storage';
import { REMOVED_KEY } from './tab-merge';
import { setClock } from './clock';

const stored = (key: string) => JSON.parse(localStorage.getItem('vemra:' + key) ?? 'null') as Array<{ id: string; kg?: number }>;
const ids = (key: string) => stored(key).map((e) => e.id);
/** Another tab's write: straight into the store, as its own storage layer leaves it. */
const otherTab = (key: string, list: unknown[]) => localStorage.setItem('vemra:' + key, JSON.stringify(list));

beforeEach(() => localStorage.clear());

describe('a list write merges with what another tab stored meanwhile', () => {
  it("keeps the other tab's new entry, and this tab's deletion of one it had seen", async () => {
    await sSet('weight-entries', [
      { id: 'a', date: '2027-01-01', kg: 70 },
      { id: 'b', date: '2027-01-02', kg: 71 },
    ]);
    const mine = [...(readStored('weight-entries') as unknown[])];
    otherTab('weight-entries', [...stored('weight-entries'), { id: 'c', date: '2027-01-03', kg: 72, changedAt: Date.now() }]);
    // This tab deletes b and adds d from its own (older) view.
    expect(await sSet('weight-entries', [mine[0], { id: 'd', date: '2027-01-04', kg: 73 }])).toBe(true);
    expect(ids('weight-entries')).toEqual(['a', 'c', 'd']);
    expect(Object.keys(JSON.parse(localStorage.getItem(REMOVED_KEY)!)['weight-entries'])).toEqual(['b']);
  });

  it("an entry the other tab edited after this tab's last look keeps that edit", async () => {
    await sSet('weight-entries', [{ id: 'a', date: '2027-01-01', kg: 70 }]);
    otherTab('weight-entries', [{ id: 'a', date: '2027-01-01', kg: 69, changedAt: Date.now() + 1 }]);
    await sSet('weight-entries', [
      { id: 'a', date: '2027-01-01', kg: 70 },
      { id: 'b', date: '2027-01-02', kg: 71 },
    ]);
    expect(stored('weight-entries').map((e) => e.kg)).toEqual([69, 71]);
  });

  it("the profile keeps the other tab's field and this tab's own", async () => {
    setClock(() => 1000);
    await sSet('profile', { name: 'Ana', age: 40 });
    readStored('profile');
    const other: Record<string, unknown> = { ...(JSON.parse(localStorage.getItem('vemra:profile')!) as Record<string, unknown>), age: 41 };
    (other.fieldChangedAt as Record<string, number>).age = 2000;
    localStorage.setItem('vemra:profile', JSON.stringify(other));
    setClock(() => 3000);
    await sSet('profile', { name: 'Ana Rita', age: 40 });
    setClock(null);
    expect(JSON.parse(localStorage.getItem('vemra:profile')!)).toMatchObject({ name: 'Ana Rita', age: 41 });
  });
});
