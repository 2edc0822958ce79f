// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sSet, sSetFromReading, readStored } from './storage';
import { getCaps, setCaps } from './caps';
import { getVemra, setVemra } from '../coach/base/store';
import { REMOVED_KEY } from './tab-merge';
import { setClock } from './clock';

/**
 * Goes straight to localStorage and past `noteSeen`, so a check made with it doesn't count as this
 * tab having looked at the key. A key that isn't stored gives null.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem('vemra:' + key) ?? 'null') as Array<{ id: string; kg?: number }>;
const ids = (key: string) => stored(key).map((e) => e.id);
/** Another tab's write: straight into the store, as its own storage layer leaves it. */
const otherTab = (key: string, list: unknown[]) => localStorage.setItem('vemra:' + key, JSON.stringify(list));

// Clears the store only. The `seen` map in tab-merge.ts is module state and keeps its texts from
// one test to the next.
beforeEach(() => localStorage.clear());

describe('a list write merges with what another tab stored meanwhile', () => {
  it("keeps the other tab's new entry, and this tab's deletion of one it had seen", async () => {
    await sSet('weight-entries', [
      { id: 'a', date: '2027-01-01', kg: 70 },
      { id: 'b', date: '2027-01-02', kg: 71 },
    ]);
    // Copied before the other tab writes, so this view holds a and b but not c.
    const mine = [...(readStored('weight-entries') as unknown[])];
    otherTab('weight-entries', [...stored('weight-entries'), { id: 'c', date: '2027-01-03', kg: 72, changedAt: Date.now() }]);
    // This tab deletes b and adds d from its own (older) view.
    expect(await sSet('weight-entries', [mine[0], { id: 'd', date: '2027-01-04', kg: 73 }])).toBe(true);
    // The last look held a and b, the new list a and d, the store a, b and c. b was seen and is
    // now missing, so it goes; c was never seen, so it stays. Date order then puts c before d.
    expect(ids('weight-entries')).toEqual(['a', 'c', 'd']);
    // Only b gets a tombstone. One for c would carry a deletion nobody made to the other tabs and
    // the cloud copy.
    expect(Object.keys(JSON.parse(localStorage.getItem(REMOVED_KEY)!)['weight-entries'])).toEqual(['b']);
  });

  it("an entry the other tab edited after this tab's last look keeps that edit", async () => {
    await sSet('weight-entries', [{ id: 'a', date: '2027-01-01', kg: 70 }]);
    // One millisecond ahead, so the edit is later than the first write even when both run within
    // the same millisecond.
    otherTab('weight-entries', [{ id: 'a', date: '2027-01-01', kg: 69, changedAt: Date.now() + 1 }]);
    await sSet('weight-entries', [
      { id: 'a', date: '2027-01-01', kg: 70 },
      { id: 'b', date: '2027-01-02', kg: 71 },
    ]);
    // This tab's a is the same as at its last look, so it keeps its older time and loses to the 69
    // kg edit; b is new here and is added.
    expect(stored('weight-entries').map((e) => e.kg)).toEqual([69, 71]);
  });

  it("the profile keeps the other tab's field and this tab's own", async () => {
    setClock(() => 1000);
    await sSet('profile', { name: 'Ana', age: 40 });
    readStored('profile');
    const other: Record<string, unknown> = { ...(JSON.parse(localStorage.getItem('vemra:profile')!) as Record<string, unknown>), age: 41 };
    // Falls between this tab's writes at 1000 and 3000. Only times kept per field can save both
    // changes; one time for the whole record would drop the age.
    (other.fieldChangedAt as Record<string, number>).age = 2000;
    localStorage.setItem('vemra:profile', JSON.stringify(other));
    setClock(() => 3000);
    // Age 40 is unchanged since the last look, so it keeps time 1000 and loses to 41 at 2000. The
    // name differs and is stamped 3000, so it wins.
    await sSet('profile', { name: 'Ana Rita', age: 40 });
    setClock(null);
    expect(JSON.parse(localStorage.getItem('vemra:profile')!)).toMatchObject({ name: 'Ana Rita', age: 41 });
  });
});

describe('units that read the store themselves write through the merge', () => {
  type Rec = Record<string, unknown>;
  const record = (key: string) => JSON.parse(localStorage.getItem('vemra:' + key) ?? 'null') as Rec;
  let uploads = 0;
  beforeEach(() => {
    uploads = 0;
    window.VemraCloud = { uploadData: () => void uploads++ } as unknown as typeof window.VemraCloud;
  });
  afterEach(() => {
    delete (window as { VemraCloud?: unknown }).VemraCloud;
    setClock(null);
  });

  it("the areas in use keep the other tab's change, and the save asks for an upload", async () => {
    // Nothing stored reads as both on: a first save times only the field it changed.
    setClock(() => 500);
    // `recordDefault` gives both areas as on, so only `training` differs from it and gets a time.
    expect(setCaps({ health: true, training: false })).toBe(true);
    expect(record('caps').fieldChangedAt).toEqual({ training: 500 });
    setClock(() => 1000);
    expect(setCaps({ health: true, training: true })).toBe(true);
    // Another tab turns training off later; this tab, still on its older look, turns health off.
    const other = record('caps');
    localStorage.setItem('vemra:caps', JSON.stringify({ ...other, training: false, fieldChangedAt: { ...(other.fieldChangedAt as Rec), training: 2000 } }));
    setClock(() => 3000);
    // `training: true` is just the older look: it keeps time 1000 and loses to the other tab's
    // 2000. `health` changes now, at 3000, so both end up off.
    expect(setCaps({ health: false, training: true })).toBe(true);
    expect(getCaps()).toEqual({ health: false, training: false });
    expect(uploads).toBeGreaterThan(0);
  });

  it.each([
    {
      name: "coach mode keeps another tab's entry saved after its reading",
      // c arrives after coach mode's reading of a and b. The list written back lacks both a and c,
      // but only a was in that reading, so only a counts as deleted.
      write: () => {
        const mine = getVemra<Rec[]>('favorite-workouts', []);
        otherTab('favorite-workouts', [...mine, { id: 'c', name: 'Fartlek', changedAt: Date.now() }]);
        return setVemra('favorite-workouts', [...mine.filter((w) => w.id !== 'a'), { id: 'd', name: 'Séries' }]);
      },
      key: 'favorite-workouts',
      ids: ['b', 'c', 'd'],
      removed: ['a'],
    },
    {
      name: 'a unit that reads the store right before writing deletes what it read, also what this tab had not seen',
      write: () => {
        otherTab('favorite-workouts', [...stored('favorite-workouts'), { id: 'c', name: 'Fartlek', changedAt: Date.now() }]);
        // The third argument is the text the new list was made from. It already holds c, so the
        // empty list deletes c too, though this tab's own last look had only a and b.
        return sSetFromReading('favorite-workouts', [], localStorage.getItem('vemra:favorite-workouts'));
      },
      key: 'favorite-workouts',
      ids: [],
      removed: ['a', 'b', 'c'],
    },
  ])('$name', async ({ write, key, ids: expected, removed }) => {
    await sSet(key, [
      { id: 'a', name: 'Longo' },
      { id: 'b', name: 'Tempo' },
    ]);
    // Drops the requests made while seeding, so the count below comes from `write` alone.
    uploads = 0;
    expect(write()).toBe(true);
    expect(ids(key).sort()).toEqual(expected);
    expect(Object.keys(JSON.parse(localStorage.getItem(REMOVED_KEY)!)[key]).sort()).toEqual(removed);
    expect(uploads).toBeGreaterThan(0);
  });

  it("a write of the tab's own older memory after coach mode's keeps coach mode's change", async () => {
    setClock(() => 1000);
    await sSet('profile', { name: 'Ana', age: 40 });
    const inMemory = readStored('profile') as Rec;
    setClock(() => 2000);
    // This write must not move the tab's own last look. If it did, the old "Ana" in memory would
    // count as a change at 3000 and overwrite "Ana Rita"; as it is, the name keeps time 1000 and
    // loses to 2000.
    expect(setVemra('profile', { ...getVemra<Rec>('profile', {}), name: 'Ana Rita' })).toBe(true);
    setClock(() => 3000);
    await sSet('profile', { ...inMemory, age: 41 });
    expect(record('profile')).toMatchObject({ name: 'Ana Rita', age: 41 });
  });
});
