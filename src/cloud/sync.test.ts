import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeKeyText, mergeVemraArrays, mergeVemraObjects, hydrateLocalFrom } from './merge';
import { clearLocalVemraData, listBackups, localVemraSnapshot, resetBackupTurn, restoreBackupKeys, vemraWriteBackup } from './snapshot';
import { createUploader, hydrateFromCloudOnce, type DataDocPort, type DataDocWrite } from './sync';

/** A Storage over a Map, as the page's stores behave. */
function memStore(init: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(init));
  return {
    get length() {
      return m.size;
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  };
}

const dump = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i)!, s.getItem(s.key(i)!)!]));

/** A data document held in memory; `fail` makes reads or writes reject. */
function fakeDocs(initial?: Record<string, string>) {
  const docs = new Map<string, DataDocWrite>();
  if (initial) docs.set('u1', { keys: initial, name: '', email: '', updatedAt: '' });
  const fail = { read: false, write: false };
  const writes: DataDocWrite[] = [];
  const port: DataDocPort = {
    async read(uid) {
      if (fail.read) throw new Error('unavailable');
      const d = docs.get(uid);
      return d ? { exists: true, keys: d.keys } : { exists: false };
    },
    async mergeWrite(uid, doc) {
      if (fail.write) throw new Error('unavailable');
      writes.push(structuredClone(doc));
      const prev = docs.get(uid);
      docs.set(uid, { ...prev, ...doc, keys: { ...(prev?.keys ?? {}), ...(doc.keys ?? {}) } });
    },
  };
  return { port, docs, fail, writes };
}

const A = { id: 'a', date: '2026-01-01', kg: 70 };
const B = { id: 'b', date: '2026-01-02', kg: 71 };
const B2 = { id: 'b', date: '2026-01-02', kg: 71.5 };
const C = { id: 'c', date: '2026-01-03', kg: 72 };

beforeEach(() => {
  resetBackupTurn();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe('merge of a cloud copy', () => {
  it.each([
    ['lists by id, cloud first and winning', JSON.stringify([A, B]), JSON.stringify([B2, C]), [B2, C, A]],
    ['items without id by their whole text, plain values by value', '[1,{"x":1},null,"a"]', '[{"x":1},2,"a"]', [{ x: 1 }, 2, 'a', 1, null]],
    ['records field by field: empty local keeps the cloud value, local 0 and values win', '{"heightCm":null,"age":41,"w":0,"n":""}', '{"heightCm":178,"age":40,"w":5,"n":"Ana","g":"F"}', { heightCm: 178, age: 41, w: 0, n: 'Ana', g: 'F' }],
    ['a raw day stamp takes the cloud text', '2026-01-01', '2026-02-02', '2026-02-02'],
    ['a list against a record takes the cloud', '[1]', '{"a":1}', { a: 1 }],
    ['unparsable local text takes the cloud', '{oops', '[1]', [1]],
  ])('%s', (_name, local, cloud, want) => {
    const got = mergeKeyText(local, cloud);
    expect(typeof want === 'string' ? got : JSON.parse(got)).toEqual(want);
  });

  it('a missing local key takes the cloud text as is', () => {
    expect(mergeKeyText(null, 'raw text')).toBe('raw text');
    expect(mergeVemraArrays('x', [1])).toEqual([1]);
    expect(mergeVemraObjects({}, { a: 1 })).toEqual({ a: 1 });
  });

  it('leaves device-only and bookkeeping keys out of the store, and backs up first', () => {
    const store = memStore({ 'vemra:weight-entries': JSON.stringify([A]), 'vemra:strava-auth': '{"secret":"mine"}' });
    hydrateLocalFrom(
      { 'weight-entries': JSON.stringify([C]), 'strava-auth': '{"secret":"theirs"}', '_local-owner': 'x', '_bak:0': '{}', 'strava-streams-1': '[]', 'last-day': '2026-01-03' },
      store,
    );
    expect(dump(store)['vemra:strava-auth']).toBe('{"secret":"mine"}');
    expect(store.getItem('vemra:_local-owner')).toBeNull();
    expect(store.getItem('vemra:strava-streams-1')).toBeNull();
    expect(JSON.parse(store.getItem('vemra:weight-entries')!)).toEqual([C, A]);
    expect(store.getItem('vemra:last-day')).toBe('2026-01-03');
    const [b] = listBackups(store);
    expect(b).toMatchObject({ slot: 0, reason: 'antes-de-fundir-cloud', itens: 1 });
  });
});

describe('snapshot and backups', () => {
  it('holds only the app keys that travel', () => {
    const store = memStore({
      'vemra:profile': '{"name":"Ana"}', 'vemra:last-day': '2026-01-01', 'vemra:strava-auth': '{}', 'vemra:strava-streams-9': '[]',
      'vemra:_bak:0': '{}', 'vemra:_schema': '1', 'vemra:_local-owner': 'u', 'vemra:_synced-once': '1', 'vemra:vemra-last-push': '1', vemra_lang: 'pt',
    });
    expect(localVemraSnapshot(store)).toEqual({ profile: '{"name":"Ana"}', 'last-day': '2026-01-01' });
    clearLocalVemraData(store);
    expect(dump(store)).toEqual({ 'vemra:_schema': '1', vemra_lang: 'pt' });
  });

  it('rotates three slots, lists the readable ones and restores the state before a restore', () => {
    const store = memStore({ 'vemra:n': '1' });
    expect(listBackups(store)).toEqual([]);
    for (const n of ['1', '2', '3', '4']) {
      store.setItem('vemra:n', n);
      vemraWriteBackup('', true, store);
    }
    expect(listBackups(store).map((b) => JSON.parse(store.getItem('vemra:_bak:' + b.slot)!).keys.n)).toEqual(['4', '3', '2']);
    store.setItem('vemra:_bak:1', '{broken');
    expect(listBackups(store).map((b) => b.slot)).toEqual([0, 2]);
    expect(restoreBackupKeys(1, store)).toBe(false);
    expect(restoreBackupKeys(2, store)).toBe(true);
    expect(store.getItem('vemra:n')).toBe('2');
    // The first restore made the state before it slot 0, so restoring 0 undoes it.
    expect(restoreBackupKeys(0, store)).toBe(true);
    expect(store.getItem('vemra:n')).toBe('4');
  });

  it('takes one unforced backup per page load, also when the first had nothing to save', () => {
    const store = memStore();
    expect(vemraWriteBackup('', false, store)).toBe(false);
    store.setItem('vemra:n', '1');
    expect(vemraWriteBackup('', false, store)).toBe(false);
    expect(listBackups(store)).toEqual([]);
  });
});

const account = { uid: 'u1', email: 'ana@example.com', displayName: 'Ana' };

describe('first sign-in check', () => {
  it('a store used without an account seeds a new cloud copy and needs no reload', async () => {
    const store = memStore({ 'vemra:weight-entries': JSON.stringify([A]), 'vemra:strava-activities': '[{"id":1}]' });
    const session = memStore();
    const { port, writes } = fakeDocs();
    await expect(hydrateFromCloudOnce(account, port, store, session)).resolves.toBe('ready');
    expect(writes[0].keys).toEqual({ 'weight-entries': JSON.stringify([A]), 'strava-activities': '[{"id":1}]' });
    expect(store.getItem('vemra:weight-entries')).toBe(JSON.stringify([A]));
    expect(session.getItem('vemra-hydrated-uid')).toBe('u1');
  });

  it('merges an existing copy once per session', async () => {
    const store = memStore({ 'vemra:weight-entries': JSON.stringify([A, B]) });
    const session = memStore();
    const { port } = fakeDocs({ 'weight-entries': JSON.stringify([B2, C]) });
    await expect(hydrateFromCloudOnce(account, port, store, session)).resolves.toBe('reload');
    expect(JSON.parse(store.getItem('vemra:weight-entries')!)).toEqual([B2, C, A]);
    await expect(hydrateFromCloudOnce(account, port, store, session)).resolves.toBe('ready');
  });

  const bak = (account: string | undefined, n: string) => JSON.stringify({ at: 'x', reason: '', schema: 1, keys: { n }, account });

  it("another account's store is cleared and replaced, and its backups leave the device", async () => {
    const store = memStore({
      'vemra:weight-entries': JSON.stringify([A]),
      'vemra:_local-owner': 'other',
      'vemra:_schema': '1',
      'vemra:_bak:0': bak('other', 'theirs'),
      'vemra:_bak:1': bak('', 'device'),
      // A backup from before backups named their account was the store's own.
      'vemra:_bak:2': bak(undefined, 'legacy'),
    });
    const session = memStore({ 'vemra-hydrated-uid': 'other' });
    const { port } = fakeDocs({ 'weight-entries': JSON.stringify([C]) });
    await expect(hydrateFromCloudOnce(account, port, store, session)).resolves.toBe('reload');
    expect(JSON.parse(store.getItem('vemra:weight-entries')!)).toEqual([C]);
    expect(store.getItem('vemra:_local-owner')).toBe('u1');
    expect(listBackups(store, 'u1')).toEqual([]);
    expect(listBackups(store, null).map((b) => b.slot)).toEqual([1]);
    expect(JSON.stringify(dump(store))).not.toMatch(/theirs|legacy|"a"/);
  });

  it("keeps the previous account's store, offered to it alone, while its changes are unsent", async () => {
    const store = memStore({ 'vemra:weight-entries': JSON.stringify([A]), 'vemra:_local-owner': 'other' });
    const { port } = fakeDocs();
    await hydrateFromCloudOnce(account, port, store, memStore(), { unsentHandled: () => false });
    expect(listBackups(store, 'u1')).toEqual([]);
    expect(restoreBackupKeys(0, store, 'u1')).toBe(false);
    expect(JSON.parse(store.getItem('vemra:_bak:0')!)).toMatchObject({ account: 'other', keys: { 'weight-entries': JSON.stringify([A]) } });
  });

  it('a store uploaded by some account without an owner mark counts as foreign', async () => {
    const store = memStore({ 'vemra:n': '1', 'vemra:_synced-once': '1' });
    const { port, writes } = fakeDocs();
    await expect(hydrateFromCloudOnce(account, port, store, memStore())).resolves.toBe('reload');
    expect(store.getItem('vemra:n')).toBeNull();
    expect(writes[0].keys).toBeUndefined();
  });

  it('an unreadable copy merges nothing, seeds nothing and keeps uploads off', async () => {
    const store = memStore({ 'vemra:n': '1' });
    const session = memStore();
    const { port, fail, writes } = fakeDocs({ n: '2' });
    fail.read = true;
    await expect(hydrateFromCloudOnce(account, port, store, session)).resolves.toBe('failed');
    expect(store.getItem('vemra:n')).toBe('1');
    expect(writes).toEqual([]);
    expect(session.getItem('vemra-hydrated-uid')).toBeNull();
  });
});

describe('upload', () => {
  function setup(ready = true) {
    vi.useFakeTimers();
    const store = memStore({ 'vemra:n': '1' });
    const docs = fakeDocs();
    const states: string[] = [];
    const up = createUploader({ port: docs.port, account: () => account, ready: () => ready, status: (s) => states.push(s), store });
    return { store, docs, states, up };
  }

  it('groups a burst into one write 1400 ms after the last request and marks the owner', async () => {
    const { store, docs, states, up } = setup();
    up.request();
    await vi.advanceTimersByTimeAsync(1000);
    store.setItem('vemra:n', '2');
    up.request();
    await vi.advanceTimersByTimeAsync(1399);
    expect(docs.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(docs.writes.map((w) => w.keys)).toEqual([{ n: '2' }]);
    expect(states).toEqual(['sync', 'ok']);
    expect(store.getItem('vemra:_local-owner')).toBe('u1');
    expect(store.getItem('vemra:_synced-once')).toBe('1');
    vi.useRealTimers();
  });

  it('a failure says so and leaves the markers; before the check nothing is sent', async () => {
    const { store, docs, states, up } = setup();
    docs.fail.write = true;
    up.request();
    await vi.advanceTimersByTimeAsync(1400);
    expect(states).toEqual(['sync', 'off']);
    expect(store.getItem('vemra:_synced-once')).toBeNull();
    vi.useRealTimers();

    const idle = setup(false);
    idle.up.request();
    await vi.advanceTimersByTimeAsync(5000);
    expect(idle.docs.writes).toEqual([]);
    vi.useRealTimers();
  });

  it('flush sends a pending upload at once, and an empty store sends no keys map', async () => {
    const { store, docs, up } = setup();
    store.removeItem('vemra:n');
    up.request();
    await up.flush();
    expect(docs.writes).toHaveLength(1);
    expect('keys' in docs.writes[0]).toBe(false);
    vi.useRealTimers();
  });
});
