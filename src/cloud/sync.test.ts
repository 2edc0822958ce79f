/*
 * Exercises merging, backups, the first sign-in check and the uploader with stores in memory that
 * play the devices of one account. The devices share a fake copy with versions, so a change
 * travels from one store through a sync into the copy and reaches another store at that one's next
 * sync. Tests therefore depend on the order of their syncs, and a fresh store synced last shows
 * what the copy really holds. The fake can refuse reads or writes, run code just before a commit
 * and record what was sent. Tests about timing replace the clock and must put the real one back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeVemraObjects } from './merge';
import { clearLocalVemraData, listBackups, localVemraSnapshot, resetBackupTurn, restoreBackupKeys, vemraWriteBackup } from './snapshot';
import { createUploader, hydrateFromCloudOnce, hasUnsentChanges, notePending, syncCopy, type CopyPort } from './sync';
import { PART_MAX_BYTES, mergeKey, type PartDoc } from './copy';
import { stampRecord } from '../shell/entry-merge';
import { memStore } from '../../test/mem-store';

/**
 * Turns a store into a plain object by walking its indexes, so that a whole store can be compared
 * at once, keys that should be gone included.
 */
const dump = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i)!, s.getItem(s.key(i)!)!]));

/**
 * The account's copy held in memory, with versions: a transaction commits only
 * when nothing it read changed, else runs again (as the SDK does on a refused
 * precondition). `between` runs once between an attempt's reads and its commit.
 */
function fakeCloud() {
  // The number v identifies one write of a document. Comparing it is how a commit learns that the
  // document changed since it was read.
  type Stored = { data: Record<string, unknown>; v: number };
  const docs = new Map<string, Stored>();
  let version = 0;
  // With read set, reading the main document throws. With write set, both the batches of parts and
  // the commit throw, the commit after its callback has already run.
  const fail = { read: false, write: false };
  // A log of committed writes and batches of parts. The bytes are the length of the JSON text, so
  // tests compare sizes with it and do not measure real traffic.
  const sent: Array<{ path: string; bytes: number }> = [];
  let between: (() => void) | null = null;
  // Counts each run of a transaction body, repeated ones too, so a refused commit shows up as a
  // higher number.
  let attempts = 0;
  const put = (path: string, data: Record<string, unknown> | null) => {
    // One counter serves all documents, so a document deleted and written again gets a new number
    // and not an old one. The clone keeps later changes to the caller's object out of the copy.
    if (data) docs.set(path, { data: structuredClone(data), v: ++version });
    else docs.delete(path);
  };
  const port: CopyPort = {
    async writeParts(uid, parts) {
      if (fail.write) throw new Error('unavailable');
      // The batch has the same ceiling as a commit, so a caller that sends 501 parts in one go
      // fails here.
      if (parts.length > 500) throw new Error('maximum 500 writes allowed per request');
      for (const [id, d] of parts) {
        sent.push({ path: `athleteData/${uid}/chunks/${id}`, bytes: JSON.stringify(d).length });
        put(`athleteData/${uid}/chunks/${id}`, { ...d });
      }
    },
    async transact(uid, fn) {
      // Five refused attempts end in the error 'aborted' after the loop, so a conflict that does
      // not go away cannot hang a test.
      for (let i = 0; i < 5; i++) {
        attempts++;
        // Belongs to one attempt. A repeated attempt starts with no versions and no writes, so
        // nothing prepared from outdated reads can be committed.
        const seen = new Map<string, number>();
        const writes: Array<[string, Record<string, unknown> | null, number?]> = [];
        const read = (path: string) => {
          if (fail.read) throw new Error('unavailable');
          const d = docs.get(path);
          // A missing document is noted as version 0. If another device creates it before the
          // commit, its version is above 0 and the attempt is refused, just as for a changed
          // document.
          seen.set(path, d?.v ?? 0);
          return d ? structuredClone(d.data) : null;
        };
        const result = await fn({
          readMain: async () => read(`athleteData/${uid}`),
          // Reads a part without noting its version, so a conflict is detected through the main
          // document alone. The read failure does not apply here either.
          readPart: async (id) => {
            const d = docs.get(`athleteData/${uid}/chunks/${id}`);
            return d ? (structuredClone(d.data) as unknown as PartDoc) : null;
          },
          setMain: (data) => void writes.push([`athleteData/${uid}`, data]),
          // Takes pairs of a field path and a value, applies them to a clone of the stored
          // document and queues the result. The inner path is the list of field names and hides
          // the document path of the same name.
          updateMain: (changes) => {
            const path = `athleteData/${uid}`;
            const next = structuredClone(docs.get(path)?.data ?? {});
            for (const [path, v] of changes) {
              let m = next;
              // Walks down to the map that holds the last field and creates what is missing. For
              // ['removed', 'k', 'x'] on an empty document it makes removed and then k, and x is
              // set on k afterwards.
              for (const f of path.slice(0, -1)) m = (m[f] && typeof m[f] === 'object' ? m[f] : (m[f] = {})) as Record<string, unknown>;
              const last = path[path.length - 1];
              // An undefined value stands for the removal of the field. Storing it instead would
              // leave a field that Object.keys still counts.
              if (v === undefined) delete m[last];
              else m[last] = structuredClone(v);
            }
            // Only the changed fields travel.
            writes.push([path, next, JSON.stringify(changes).length]);
          },
          setPart: (id, d) => void writes.push([`athleteData/${uid}/chunks/${id}`, { ...d }]),
          // The null is passed on to put, which deletes the document.
          deletePart: (id) => void writes.push([`athleteData/${uid}/chunks/${id}`, null]),
          setSummary: (doc) => void writes.push([`athleteData/${uid}/summary/marks`, { ...doc }]),
        });
        // Cleared before it is called, because the callback may start another sync whose own
        // transaction passes through here and would run it again.
        if (between) {
          const b = between;
          between = null;
          b();
        }
        // Thrown after the callback has read and prepared its writes but before one is stored, so
        // a failed commit leaves the copy untouched.
        if (fail.write) throw new Error('unavailable');
        // As the hosted store: at most 500 writes in one commit (read-only checks count too).
        if (writes.length + [...seen.keys()].filter((p) => !writes.some(([w]) => w === p)).length > 500)
          throw new Error('maximum 500 writes allowed per request');
        // If the main document was read at version 3 and is now at 4, the attempt is thrown away
        // and the callback runs again on the new data.
        if ([...seen].some(([path, v]) => (docs.get(path)?.v ?? 0) !== v)) continue;
        // No await lies between the version check and these writes, so another sync cannot slip in
        // between and the writes land together.
        for (const [path, data, bytes] of writes) {
          sent.push({ path, bytes: bytes ?? JSON.stringify(data ?? {}).length });
          put(path, data);
        }
        return result;
      }
      throw new Error('aborted');
    },
  };
  return {
    port,
    docs,
    fail,
    sent,
    put,
    // Hands out the stored data itself and not a clone. Call it again after a sync, since a write
    // replaces the object.
    main: (uid = 'u1') => docs.get(`athleteData/${uid}`)?.data,
    // The hook is a local variable that the transaction reads, so assigning to the returned object
    // has to go through a setter to reach it.
    set between(f: () => void) {
      between = f;
    },
    // A getter, because a plain property would keep the count from the moment the fake was made.
    get attempts() {
      return attempts;
    },
  };
}

/** A legacy copy: every key as text in the data document. */
function legacyCloud(keys: Record<string, string>) {
  const c = fakeCloud();
  // Without parts, removed and edited, this document makes the sync cope with fields that later
  // copies have.
  c.put('athleteData/u1', { keys, name: '', email: '', updatedAt: '' });
  return c;
}

const A = { id: 'a', date: '2026-01-01', kg: 70 };
/**
 * B and B2 share an id and a date and differ in kg, so a merge has to choose one of them. Keeping
 * both would show as an additional entry.
 */
const B = { id: 'b', date: '2026-01-02', kg: 71 };
const B2 = { id: 'b', date: '2026-01-02', kg: 71.5 };
const C = { id: 'c', date: '2026-01-03', kg: 72 };

beforeEach(() => {
  // Whether the page has taken its unforced backup is remembered outside the stores. Without this
  // reset a test would depend on the ones run before it, even with a new store.
  resetBackupTurn();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe('merge of a record', () => {
  it('takes the newer side field by field: an empty value keeps the other, 0 and values win', () => {
    // The first argument is the newer side. Its null height and empty name give way to 178 and
    // 'Ana', its 0 beats 5, its 41 beats 40, and g exists on the older side alone and is kept.
    expect(mergeVemraObjects({ heightCm: null, age: 41, w: 0, n: '' }, { heightCm: 178, age: 40, w: 5, n: 'Ana', g: 'F' })).toEqual({
      heightCm: 178,
      age: 41,
      w: 0,
      n: 'Ana',
      g: 'F',
    });
  });
});

describe('a key met for the first time on both sides', () => {
  it.each([
    ['a raw day stamp takes the cloud text', '2026-01-01', '2026-02-02', '2026-02-02'],
    ['a list against a record takes the cloud', '[1]', '{"a":1}', '{"a":1}'],
    ['unparsable local text takes the cloud', '{oops', '[1]', '[1]'],
    ['records field by field, a local value winning', '{"heightCm":null,"age":41}', '{"heightCm":178,"age":40}', '{"heightCm":178,"age":41}'],
    ['lists united, plain values by value', '[1,2]', '[2,3]', '[1,2,3]'],
  ])('%s', (_name, local, cloud, want) => {
    // The undefined base means that the key was not synced before. The local time 5 is later than
    // the cloud's 1, yet in the first three rows the cloud text wins: without a base the later
    // time does not decide those.
    expect(mergeKey({ key: 'k', local, cloud, base: undefined, localAt: 5, cloudAt: 1, removed: {}, now: 10 }).text).toBe(want);
  });
});

describe('snapshot and backups', () => {
  it('holds only the app keys that travel', () => {
    const store = memStore({
      'vemra:profile': '{"name":"Ana"}',
      'vemra:last-day': '2026-01-01',
      'vemra:strava-auth': '{}',
      'vemra:strava-streams-9': '[]',
      'vemra:_bak:0': '{}',
      'vemra:_schema': '1',
      'vemra:_local-owner': 'u',
      'vemra:_synced-once': '1',
      'vemra:vemra-last-push': '1',
      vemra_lang: 'pt',
    });
    // The keys come out without their 'vemra:' prefix. Sign-in data, streams, backups and
    // bookkeeping stay behind, and so does vemra_lang, which lacks the prefix.
    expect(localVemraSnapshot(store)).toEqual({ profile: '{"name":"Ana"}', 'last-day': '2026-01-01' });
    // Clearing goes further than the snapshot: it also removes the keys that do not travel. The
    // schema mark and the language stay, because they describe the device and not an account's
    // data.
    clearLocalVemraData(store);
    expect(dump(store)).toEqual({ 'vemra:_schema': '1', vemra_lang: 'pt' });
  });

  it('rotates three slots, lists the readable ones and restores the state before a restore', () => {
    const store = memStore({ 'vemra:n': '1' });
    expect(listBackups(store)).toEqual([]);
    // Four forced backups go into three slots. Slot 0 is the newest, so the slots end as '4', '3',
    // '2' and the state '1' is pushed out.
    for (const n of ['1', '2', '3', '4']) {
      store.setItem('vemra:n', n);
      // The true forces the backup. Unforced, the second to fourth rounds would write nothing, as
      // a page load has one turn.
      vemraWriteBackup('', true, store);
    }
    expect(listBackups(store).map((b) => JSON.parse(store.getItem('vemra:_bak:' + b.slot)!).keys.n)).toEqual(['4', '3', '2']);
    store.setItem('vemra:_bak:1', '{broken');
    // A slot that cannot be parsed is left out, but the others keep their own numbers. The list
    // position is therefore not the slot to restore: position 1 is slot 2 here.
    expect(listBackups(store).map((b) => b.slot)).toEqual([0, 2]);
    expect(restoreBackupKeys(1, store)).toBe(false);
    // The restore first saves the current '4', which shifts the slots and pushes the oldest one
    // out. The wanted '2' sits in that oldest slot and still has to come back.
    expect(restoreBackupKeys(2, store)).toBe(true);
    expect(store.getItem('vemra:n')).toBe('2');
    // The first restore made the state before it slot 0, so restoring 0 undoes it.
    expect(restoreBackupKeys(0, store)).toBe(true);
    expect(store.getItem('vemra:n')).toBe('4');
  });

  it('takes one unforced backup per page load, also when the first had nothing to save', () => {
    const store = memStore();
    // An empty store gives nothing to save and the answer is false, but the turn is used up. That
    // is why the next call also answers false although there is data by then.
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
    // The session store plays the browser tab: it remembers for which account the first sign-in
    // check is done, apart from the data in the local store.
    const session = memStore();
    const cloud = fakeCloud();
    await expect(hydrateFromCloudOnce(account, cloud.port, store, session)).resolves.toBe('ready');
    // A small copy stays as whole texts in the main document. Strava activities travel with it,
    // unlike the Strava sign-in data.
    expect(cloud.main()?.keys).toEqual({ 'weight-entries': JSON.stringify([A]), 'strava-activities': '[{"id":1}]' });
    expect(store.getItem('vemra:weight-entries')).toBe(JSON.stringify([A]));
    expect(session.getItem('vemra-hydrated-uid')).toBe('u1');
    // The check itself has uploaded the store, so nothing is left for the uploader to send.
    expect(hasUnsentChanges('u1', store)).toBe(false);
  });

  it('merges an existing copy in date order, then finds nothing more to merge', async () => {
    const store = memStore({ 'vemra:weight-entries': JSON.stringify([A, B]) });
    const session = memStore();
    const cloud = legacyCloud({ 'weight-entries': JSON.stringify([B2, C]) });
    await expect(hydrateFromCloudOnce(account, cloud.port, store, session)).resolves.toBe('reload');
    // Both sides hold id b and there is no earlier sync to compare with. The cloud's 71.5 wins
    // over the local 71, while A and C, known to one side each, both stay.
    expect(JSON.parse(store.getItem('vemra:weight-entries')!)).toEqual([A, B2, C]);
    // Store and copy are equal now. Another 'reload' here would make the page load again at each
    // start.
    await expect(hydrateFromCloudOnce(account, cloud.port, store, session)).resolves.toBe('ready');
  });

  it("takes another device's store with one reload, though that device's own start writes reach the copy meanwhile", async () => {
    const day = JSON.stringify([{ date: '2026-01-02', weight: 71, changedAt: 5 }]);
    // Three cases: the second device takes the merge at once, it is busy and takes it later, or
    // the first device also adds a real entry before the second one starts again.
    for (const [busy, alsoSaved] of [
      [false, false],
      [true, false],
      [false, true],
    ]) {
      const cloud = fakeCloud();
      const one = memStore({ 'vemra:weight-entries': JSON.stringify([A, B]) });
      await hydrateFromCloudOnce(account, cloud.port, one, memStore());
      const two = memStore({ 'vemra:weight-entries': JSON.stringify([C]) });
      const session = memStore();
      const canApply = () => !busy;
      await expect(hydrateFromCloudOnce(account, cloud.port, two, session, { canApply })).resolves.toBe(busy ? 'deferred' : 'reload');
      // The deferred merge is already in the copy. This sync gets no canApply, so nothing holds it
      // back and the store takes the merge, as the other cases did at once.
      if (busy) await syncCopy(account, cloud.port, two);
      // The first device's start, behind the second's sign-in: its greeting's count and its day records.
      one.setItem('vemra:seen-msg-count', '0');
      one.setItem('vemra:athlete-history', day);
      // The weight is what makes the difference below: a new entry from elsewhere asks for a
      // reload, while the message count and the day records reach the store without one.
      if (alsoSaved) addWeight(one, W('d', '2026-01-04'));
      notePending(account.uid, one);
      await syncCopy(account, cloud.port, one);
      const label = `busy ${busy}, saved ${alsoSaved}`;
      // The second device's next start: its one sync round.
      await expect(hydrateFromCloudOnce(account, cloud.port, two, session, { canApply }), label).resolves.toBe(alsoSaved ? 'reload' : 'ready');
      // 'ready' does not mean that nothing arrived. The values are checked in the store because
      // they must be taken over silently.
      expect(two.getItem('vemra:seen-msg-count'), label).toBe('0');
      expect(two.getItem('vemra:athlete-history'), label).toBe(day);
      expect(weights(two), label).toEqual(alsoSaved ? ['a', 'b', 'c', 'd'] : ['a', 'b', 'c']);
      expect(hasUnsentChanges(account.uid, two), label).toBe(false);
    }
  });

  it("while the user is busy, the store waits for the copy's changes; a store put aside is replaced all the same", async () => {
    const cloudKeys = { 'weight-entries': JSON.stringify([B2, C]) };
    // The owner mark names the account that signs in, so the store counts as its own and its
    // entries are merged, not discarded.
    const own = memStore({ 'vemra:weight-entries': JSON.stringify([A, B]), 'vemra:_local-owner': 'u1' });
    const cloud = legacyCloud(cloudKeys);
    await expect(hydrateFromCloudOnce(account, cloud.port, own, memStore(), { canApply: () => false })).resolves.toBe('deferred');
    expect(JSON.parse(own.getItem('vemra:weight-entries')!)).toEqual([A, B]);
    // Deferring holds back the store alone. The copy already has the merged list, so other devices
    // need not wait for this user to pause.
    expect(JSON.parse((cloud.main()!.keys as Record<string, string>)['weight-entries'])).toEqual([A, B2, C]);
    await expect(syncCopy(account, cloud.port, own)).resolves.toBe('changed');
    expect(JSON.parse(own.getItem('vemra:weight-entries')!)).toEqual([A, B2, C]);

    const foreign = memStore({ 'vemra:weight-entries': JSON.stringify([A]), 'vemra:_local-owner': 'other' });
    // The same canApply answer has no effect here. Waiting would leave another account's data on
    // the screen of the one that just signed in, so the replacement goes ahead.
    await expect(hydrateFromCloudOnce(account, legacyCloud(cloudKeys).port, foreign, memStore(), { canApply: () => false })).resolves.toBe('reload');
    expect(JSON.parse(foreign.getItem('vemra:weight-entries')!)).toEqual([B2, C]);
  });

  // JSON.stringify leaves out a field whose value is undefined, so a call without an account gives
  // a backup with no account field, in contrast to '' for a backup of the device alone.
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
    // The tab still carries the previous account's check. It must not pass for the new account, or
    // the foreign store would be kept.
    const session = memStore({ 'vemra-hydrated-uid': 'other' });
    const cloud = legacyCloud({ 'weight-entries': JSON.stringify([C]) });
    await expect(hydrateFromCloudOnce(account, cloud.port, store, session)).resolves.toBe('reload');
    expect(JSON.parse(store.getItem('vemra:weight-entries')!)).toEqual([C]);
    expect(store.getItem('vemra:_local-owner')).toBe('u1');
    // The account that signed in sees none of the three: two belonged to the previous account, and
    // the third is offered when signed out.
    expect(listBackups(store, 'u1')).toEqual([]);
    // The device-only backup closes up to slot 0, so the next backup rotates it as usual.
    expect(listBackups(store, null).map((b) => b.slot)).toEqual([0]);
    expect(JSON.stringify(dump(store))).not.toMatch(/theirs|legacy|"a"/);
  });

  it("keeps the previous account's store, offered to it alone, while its changes are unsent", async () => {
    const store = memStore({ 'vemra:weight-entries': JSON.stringify([A]), 'vemra:_local-owner': 'other' });
    const { port } = fakeCloud();
    // Answering false says that the previous account's changes have not been dealt with. Its store
    // is then put into a backup under its own name before it is replaced.
    await hydrateFromCloudOnce(account, port, store, memStore(), { unsentHandled: () => false });
    expect(listBackups(store, 'u1')).toEqual([]);
    // Knowing the slot number is not enough: the restore compares the account as well and refuses
    // a backup that belongs to another one.
    expect(restoreBackupKeys(0, store, 'u1')).toBe(false);
    expect(JSON.parse(store.getItem('vemra:_bak:0')!)).toMatchObject({ account: 'other', keys: { 'weight-entries': JSON.stringify([A]) } });
  });

  it('a store uploaded by some account without an owner mark counts as foreign', async () => {
    // The store has been synced at some time, but nothing tells by whom. Taking it for this
    // account's own could mix two people's data.
    const store = memStore({ 'vemra:n': '1', 'vemra:_synced-once': '1' });
    const cloud = fakeCloud();
    await expect(hydrateFromCloudOnce(account, cloud.port, store, memStore())).resolves.toBe('reload');
    expect(store.getItem('vemra:n')).toBeNull();
    // The new copy starts empty. Had the store been treated as unowned, its n would have been
    // uploaded as in the first test of this group.
    expect(cloud.main()?.keys).toEqual({});
  });

  it('takes no device-only or bookkeeping key from a copy, and keeps them off it', async () => {
    const store = memStore({ 'vemra:strava-auth': '{"secret":"mine"}', 'vemra:n': '1' });
    // The copy holds a device-only key, a bookkeeping key and a stream next to one ordinary key,
    // so the filter is tested on the way in as well as on the way out.
    const cloud = legacyCloud({ 'strava-auth': '{"secret":"theirs"}', '_local-owner': 'x', 'strava-streams-1': '[]', n: '2' });
    await hydrateFromCloudOnce(account, cloud.port, store, memStore());
    expect(store.getItem('vemra:strava-auth')).toBe('{"secret":"mine"}');
    expect(store.getItem('vemra:strava-streams-1')).toBeNull();
    expect(store.getItem('vemra:n')).toBe('2');
    // The sync also takes the three unsuitable keys off the copy, so a later device does not meet
    // them.
    expect(Object.keys(cloud.main()!.keys as object)).toEqual(['n']);
  });

  it('an unreadable copy merges nothing, sends nothing and keeps the change waiting', async () => {
    const store = memStore({ 'vemra:n': '1' });
    const session = memStore();
    const cloud = legacyCloud({ n: '2' });
    // The main document cannot be read from here on. An unreadable copy must not be taken for an
    // empty one, since the store would then be uploaded over it.
    cloud.fail.read = true;
    await expect(hydrateFromCloudOnce(account, cloud.port, store, session)).resolves.toBe('failed');
    expect(store.getItem('vemra:n')).toBe('1');
    expect(cloud.main()?.keys).toEqual({ n: '2' });
    // Without the session mark the check does not count as done, so a later start in the same tab
    // can repeat it.
    expect(session.getItem('vemra-hydrated-uid')).toBeNull();
    expect(hasUnsentChanges('u1', store)).toBe(true);
  });
});

const W = (id: string, date: string, kg = 70) => ({ id, date, kg });
/**
 * Reduces the list to its ids in stored order, so one comparison covers loss, duplicates and
 * sorting. A missing key gives an empty list.
 */
const weights = (s: Storage) => (JSON.parse(s.getItem('vemra:weight-entries') ?? '[]') as Array<{ id: string }>).map((e) => e.id);
/**
 * Saves as the page would, by rewriting the whole list, and does not note a pending change. Tests
 * that need the time of the change call notePending themselves.
 */
function addWeight(s: Storage, e: { id: string; date: string }) {
  const list = JSON.parse(s.getItem('vemra:weight-entries') ?? '[]') as unknown[];
  s.setItem('vemra:weight-entries', JSON.stringify([...list, e]));
}

describe('sync between devices of one account', () => {
  it('keeps both additions in every order of syncs, and a fresh device gets both in date order', async () => {
    // The device that syncs first leaves the other to merge, and a repeated sync in between must
    // not look like a deletion. The orders cover both starts and repeats.
    for (const order of [
      ['a', 'b', 'a'],
      ['b', 'a', 'b'],
      ['a', 'a', 'b', 'a'],
      ['b', 'b', 'a', 'b', 'a'],
    ]) {
      const cloud = fakeCloud();
      const dev = { a: memStore(), b: memStore() };
      addWeight(dev.a, W('w1', '2026-01-11'));
      addWeight(dev.b, W('w2', '2026-01-12'));
      for (const who of order) await syncCopy(account, cloud.port, dev[who as 'a' | 'b']);
      const c = memStore();
      await syncCopy(account, cloud.port, c);
      // One more round after the last upload, so that no store is judged by a state older than the
      // copy. It must not duplicate or reorder entries either.
      for (const s of [dev.a, dev.b, c]) await syncCopy(account, cloud.port, s);
      for (const s of [dev.a, dev.b, c]) expect(weights(s), order.join()).toEqual(['w1', 'w2']);
    }
  });

  it('one more deletion sends its own tombstone, not every tombstone the key holds', async () => {
    const cloud = fakeCloud();
    const a = memStore();
    // The days run from 01 to 28 and start again, so entry 27 is on the 28th and entry 28 on the
    // 1st. That keeps 700 entries on valid dates of one month.
    const list = Array.from({ length: 700 }, (_, i) => W('w' + i, '2026-01-' + String((i % 28) + 1).padStart(2, '0')));
    a.setItem('vemra:weight-entries', JSON.stringify(list));
    await syncCopy(account, cloud.port, a);
    // A cap drops hundreds at once: their tombstones go up with that sync.
    a.setItem('vemra:weight-entries', JSON.stringify(list.slice(0, 10)));
    await syncCopy(account, cloud.port, a);
    // Of 700 entries 10 remain, so 690 tombstones are held for the key.
    expect(Object.keys((cloud.main()!.removed as Record<string, object>)['weight-entries'])).toHaveLength(690);
    // Emptied in place, because the port keeps writing to this same array. From here on it shows
    // the next sync alone.
    cloud.sent.length = 0;
    a.setItem('vemra:weight-entries', JSON.stringify(list.slice(0, 9)));
    await syncCopy(account, cloud.port, a);
    const doc = cloud.sent.find((w) => w.path === 'athleteData/u1')!;
    // The size comes from the changed fields passed to updateMain. The keys of 691 tombstones
    // alone, with quotes and colons, would take more than 2,700 characters, so this limit fails if
    // the whole set is sent again.
    expect(doc.bytes).toBeLessThan(1500);
    expect(Object.keys((cloud.main()!.removed as Record<string, object>)['weight-entries'])).toHaveLength(691);
    const fresh = memStore();
    await syncCopy(account, cloud.port, fresh);
    expect(weights(fresh)).toEqual(list.slice(0, 9).map((e) => e.id));
  });

  it('a deletion holds against a device that comes back with the older copy', async () => {
    const cloud = fakeCloud();
    const a = memStore();
    const b = memStore();
    addWeight(a, W('w1', '2026-01-10'));
    addWeight(a, W('w2', '2026-01-11'));
    await syncCopy(account, cloud.port, a);
    await syncCopy(account, cloud.port, b);
    // A deletion is simply a list without the entry. The sync finds it by comparing with what this
    // device last synced, and leaves a tombstone in the copy.
    a.setItem('vemra:weight-entries', JSON.stringify([W('w2', '2026-01-11')]));
    await syncCopy(account, cloud.port, a);
    // B was offline: it still holds w1 and adds w3.
    addWeight(b, W('w3', '2026-01-12'));
    await syncCopy(account, cloud.port, b);
    // Device A needs another sync to get w3, since its last one was before B's upload.
    await syncCopy(account, cloud.port, a);
    expect(weights(a)).toEqual(['w2', 'w3']);
    expect(weights(b)).toEqual(['w2', 'w3']);
    // B and A could be right through their own memory of the last sync. A fresh store has none, so
    // it shows that the copy itself is free of w1.
    const fresh = memStore();
    await syncCopy(account, cloud.port, fresh);
    expect(weights(fresh)).toEqual(['w2', 'w3']);
  });

  it('keeps repeated entries without an id, and a deletion of one of them', async () => {
    const cloud = fakeCloud();
    const a = memStore();
    const b = memStore();
    const coffee = { date: '2026-01-10', ml: 50 };
    // The two entries are equal in every field and have no id, so just their number tells them
    // apart. Merging by content alone would leave one.
    a.setItem('vemra:coffee-entries', JSON.stringify([coffee, coffee]));
    await syncCopy(account, cloud.port, a);
    await syncCopy(account, cloud.port, b);
    expect(JSON.parse(b.getItem('vemra:coffee-entries')!)).toEqual([coffee, coffee]);
    b.setItem('vemra:coffee-entries', JSON.stringify([coffee, coffee, coffee]));
    await syncCopy(account, cloud.port, b);
    // A goes from two to one while B has gone from two to three. Both changes count against the
    // shared two: 2 - 1 + 1 = 2.
    a.setItem('vemra:coffee-entries', JSON.stringify([coffee]));
    await syncCopy(account, cloud.port, a);
    await syncCopy(account, cloud.port, b);
    // A removed the second, B added a third: two are left on both.
    expect(JSON.parse(a.getItem('vemra:coffee-entries')!)).toHaveLength(2);
    expect(JSON.parse(b.getItem('vemra:coffee-entries')!)).toHaveLength(2);
  });

  it('the later of two edits of one item wins, on either side', async () => {
    const cloud = fakeCloud();
    const a = memStore();
    const b = memStore();
    addWeight(a, W('w1', '2026-01-10', 70));
    await syncCopy(account, cloud.port, a);
    await syncCopy(account, cloud.port, b);
    vi.useFakeTimers({ now: Date.parse('2026-01-10T08:00:00Z') });
    b.setItem('vemra:weight-entries', JSON.stringify([W('w1', '2026-01-10', 71)]));
    // The uploader is made just for its request, which notes B's change at 08:00. The timer it
    // starts is a fake one that is not advanced, so nothing is uploaded here.
    createUploader({ port: cloud.port, account: () => account, ready: () => true, status: () => {}, reload: () => {}, store: b }).request();
    vi.setSystemTime(Date.parse('2026-01-10T09:00:00Z'));
    a.setItem('vemra:weight-entries', JSON.stringify([W('w1', '2026-01-10', 72)]));
    // A's later edit gets to the copy first. B's sync then comes last with the older edit, so a
    // rule by which the last upload wins would give 71.
    await syncCopy(account, cloud.port, a);
    await syncCopy(account, cloud.port, b);
    vi.useRealTimers();
    expect(JSON.parse(b.getItem('vemra:weight-entries')!)[0].kg).toBe(72);
  });

  it('a write that lands between the read and the commit is merged, not overwritten', async () => {
    const cloud = fakeCloud();
    const a = memStore();
    const b = memStore();
    addWeight(a, W('w1', '2026-01-10'));
    await syncCopy(account, cloud.port, a);
    await syncCopy(account, cloud.port, b);
    addWeight(b, W('w2', '2026-01-11'));
    addWeight(a, W('w3', '2026-01-12'));
    // Earlier syncs have raised the counter too, so the test looks at the difference.
    const before = cloud.attempts;
    let other: Promise<unknown> = Promise.resolve();
    cloud.between = () => {
      // The hook is called without waiting for it, so the second sync overlaps the first. Its
      // promise is kept and awaited below, otherwise the checks could run before it has finished.
      other = syncCopy(account, cloud.port, b);
    };
    await syncCopy(account, cloud.port, a);
    await other;
    // Two syncs without a clash would take one attempt each. More than two attempts prove that a
    // commit was refused and repeated on fresh data.
    expect(cloud.attempts - before).toBeGreaterThan(2);
    await syncCopy(account, cloud.port, a);
    await syncCopy(account, cloud.port, b);
    expect(weights(a)).toEqual(['w1', 'w2', 'w3']);
    expect(weights(b)).toEqual(['w1', 'w2', 'w3']);
  });

  it('a save during the sync that takes a key back to its last synced text holds, and only what came from elsewhere counts as changed', async () => {
    for (const fromElsewhere of [false, true]) {
      const cloud = fakeCloud();
      const a = memStore();
      const b = memStore();
      a.setItem('vemra:selected-role', 'coach');
      addWeight(a, W('w1', '2026-01-10'));
      await syncCopy(account, cloud.port, a);
      await syncCopy(account, cloud.port, b);
      // Runs the same switch with and without news from the other device, to tell the user's own
      // saves apart from changes that call for a reload.
      if (fromElsewhere) {
        addWeight(b, W('w2', '2026-01-11'));
        await syncCopy(account, cloud.port, b);
      }
      a.setItem('vemra:selected-role', 'athlete');
      notePending(account.uid, a);
      // The user switches back while the copy is read; the sync of "athlete" still commits.
      cloud.between = () => a.setItem('vemra:selected-role', 'coach');
      // The user's own switch back is not reported as a change. With false the answer is 'same',
      // and 'changed' comes from the weight that B added.
      await expect(syncCopy(account, cloud.port, a)).resolves.toBe(fromElsewhere ? 'changed' : 'same');
      expect(a.getItem('vemra:selected-role'), String(fromElsewhere)).toBe('coach');
      expect(weights(a)).toEqual(fromElsewhere ? ['w1', 'w2'] : ['w1']);
      // The save made during the sync must not stay waiting either: by the time the call ends it
      // has been dealt with.
      expect(hasUnsentChanges(account.uid, a)).toBe(false);
      // 'coach' equals the text both devices had synced before, while the commit in between wrote
      // 'athlete'. B shows that the switch back was recognised as a change against that commit and
      // reached the copy.
      await syncCopy(account, cloud.port, b);
      expect(b.getItem('vemra:selected-role')).toBe('coach');
      expect(weights(b)).toEqual(weights(a));
    }
  });

  it('while the user types, the store waits for a merge the cloud already took, and takes it later', async () => {
    const cloud = fakeCloud();
    const a = memStore();
    const b = memStore();
    addWeight(a, W('w1', '2026-01-10'));
    await syncCopy(account, cloud.port, a);
    await syncCopy(account, cloud.port, b);
    addWeight(b, W('w2', '2026-01-11'));
    await syncCopy(account, cloud.port, b);
    addWeight(a, W('w3', '2026-01-12'));
    // The last argument says whether the store may be changed now. False holds back w2 from the
    // store but does not stop w3 from being uploaded.
    await expect(syncCopy(account, cloud.port, a, () => false)).resolves.toBe('deferred');
    // The store must stay as the page knows it, because the page still works with the list it
    // loaded.
    expect(weights(a)).toEqual(['w1', 'w3']);
    expect((JSON.parse((cloud.main()!.keys as Record<string, string>)['weight-entries']) as Array<{ id: string }>).map((w) => w.id)).toEqual([
      'w1',
      'w2',
      'w3',
    ]);
    // The page, not yet loaded again, saves once more over its older list.
    addWeight(a, W('w4', '2026-01-13'));
    // The list now holds w1, w3 and w4, while the copy already has w2. Its absence here is no
    // deletion, since this store had not yet received it, so w2 has to survive.
    await expect(syncCopy(account, cloud.port, a)).resolves.toBe('changed');
    expect(weights(a)).toEqual(['w1', 'w2', 'w3', 'w4']);
    await syncCopy(account, cloud.port, b);
    expect(weights(b)).toEqual(['w1', 'w2', 'w3', 'w4']);
  });

  it('a reset of the copy clears every device that synced it, and only those', async () => {
    const cloud = fakeCloud();
    const a = memStore();
    addWeight(a, W('w1', '2026-01-10'));
    await syncCopy(account, cloud.port, a);
    // A reset is an empty copy with the time of the reset. The time is what separates it from a
    // copy that merely holds nothing.
    cloud.put('athleteData/u1', { keys: {}, parts: {}, removed: {}, edited: {}, resetAt: Date.now() });
    await expect(syncCopy(account, cloud.port, a)).resolves.toBe('reset');
    expect(a.getItem('vemra:weight-entries')).toBeNull();
    // An entry added after the reset, not yet sent, stays; what was synced before goes.
    const b = memStore();
    addWeight(b, W('w1', '2026-01-10'));
    // The copy is put back without a reset time so that B can sync w1 normally first and becomes a
    // device that knows this account.
    cloud.put('athleteData/u1', { keys: {}, parts: {}, removed: {}, edited: {} });
    await syncCopy(account, cloud.port, b);
    vi.useFakeTimers({ now: Date.now() });
    cloud.put('athleteData/u1', { keys: {}, parts: {}, removed: {}, edited: {}, resetAt: Date.now() });
    // Puts B's next entry a minute after the reset. The clock is frozen, so the order of the two
    // times does not depend on how fast the test runs.
    vi.setSystemTime(Date.now() + 60_000);
    addWeight(b, W('w2', '2026-01-11'));
    // Notes the time of B's change. That is what marks the unsent entry as later than the reset.
    notePending('u1', b);
    await expect(syncCopy(account, cloud.port, b)).resolves.toBe('reset');
    vi.useRealTimers();
    // w1 was synced before the reset and goes; w2 was added after it and stays in the store.
    expect(weights(b)).toEqual(['w2']);
    await expect(syncCopy(account, cloud.port, a)).resolves.toBe('same');
    // The syncs that met the reset have sent nothing: A did not bring w1 back, and B's w2 is still
    // waiting in its store.
    expect(cloud.main()?.keys).toEqual({});
    // A device that never synced this account brings its data in.
    const fresh = memStore();
    addWeight(fresh, W('w9', '2026-01-11'));
    await syncCopy(account, cloud.port, fresh);
    expect(weights(fresh)).toEqual(['w9']);
  });
});

describe('parts of a heavy copy', () => {
  const heavy = () => {
    // The activities are 6.5 hours apart, so 4,000 of them cover about 1,083 days, from January
    // 2024 into December 2026. The list thus spans several years as well as being large.
    const acts = Array.from({ length: 4000 }, (_, i) => ({
      id: 1e9 + i,
      date: new Date(Date.parse('2024-01-01') + i * 6.5 * 3600e3).toISOString().slice(0, 10) + 'T07:00:00',
      name: 'Corrida da manhã ' + i,
      type: 'Run',
      distance: 10000 + i,
      moving_time: 3000 + i,
      average_heartrate: 140,
    }));
    // 1,095 days from the first of January 2024 reach 30 December 2026, so the daily lists cover
    // the same three years.
    const days = Array.from({ length: 1095 }, (_, i) => new Date(Date.parse('2024-01-01') + i * 864e5).toISOString().slice(0, 10));
    // Activities are stored newest first and the daily lists oldest first. Splitting and joining
    // must therefore give each list back in its own order. The values are computed from the index,
    // so two calls give equal texts.
    return {
      'vemra:strava-activities': JSON.stringify(acts.reverse()),
      'vemra:weight-entries': JSON.stringify(days.map((d, i) => W('w' + i, d, 70 + (i % 10) / 10))),
      'vemra:athlete-history': JSON.stringify(
        days.map((d, i) => ({ id: 'd' + i, date: d, score: 70, totals: { kcal: 2000, water: 2 }, notes: 'x'.repeat(200) })),
      ),
    };
  };

  it('keeps every document under the limit, moves a legacy copy and sends one part for one new entry', async () => {
    const init = heavy();
    // Cuts off the six characters of 'vemra:', since keys in the copy have no prefix.
    const cloud = legacyCloud(Object.fromEntries(Object.entries(init).map(([k, v]) => [k.slice(6), v])));
    const a = memStore(init);
    await syncCopy(account, cloud.port, a);
    // The additional 1,000 characters leave room for the other fields of a document around its
    // text. The check covers the main document too, which held the whole legacy copy before.
    for (const [path, d] of cloud.docs) expect(JSON.stringify(d.data).length, path).toBeLessThan(PART_MAX_BYTES + 1000);
    // All three lists have moved out of the main document into parts. Leaving a text behind would
    // keep the document heavy and hold the same data twice.
    expect(Object.keys(cloud.main()!.keys as object)).toEqual([]);
    const total = Object.values(init).reduce((n, t) => n + t.length, 0);
    // Nothing changed: the next start's sync sends nothing, nor does a device that signs in holding the same store.
    cloud.sent.length = 0;
    expect(await syncCopy(account, cloud.port, a)).toBe('same');
    // A new store with the same texts has no memory of a sync. It must recognise the equal content
    // and neither upload a part nor ask for a reload.
    expect(await syncCopy(account, cloud.port, memStore(heavy()))).toBe('same');
    expect(cloud.sent.filter((w) => w.path.includes('/chunks/'))).toEqual([]);
    addWeight(a, W('new', '2026-12-28', 71));
    await syncCopy(account, cloud.port, a);
    const bytes = cloud.sent.reduce((n, w) => n + w.bytes, 0);
    // The newest weight is also what the marks' summary holds.
    expect(cloud.sent.map((w) => w.path).sort()).toEqual(['athleteData/u1', 'athleteData/u1/chunks/weight-entries~2026', 'athleteData/u1/summary/marks']);
    // Less than 5 % of the full data may travel for one new weight, which leaves room for one
    // yearly part and the small documents but not for the whole lists.
    expect(bytes / total).toBeLessThan(0.05);
    const fresh = memStore();
    await syncCopy(account, cloud.port, fresh);
    for (const k of Object.keys(init)) expect(fresh.getItem(k)?.length, k).toBe(a.getItem(k)?.length);
    // The activity with the highest number is the newest and must be first again, which shows that
    // the order survived being split and joined.
    expect(JSON.parse(fresh.getItem('vemra:strava-activities')!)[0].id).toBe(1e9 + 3999);
  });
});

describe('a copy of more parts than one commit carries', () => {
  it('writes the parts ahead in batches, then the document that lists them', async () => {
    const cloud = fakeCloud();
    const a = memStore();
    // 1,200 yearly parts of one list.
    const list = Array.from({ length: 1200 }, (_, i) => W('y' + i, `${String(800 + i).padStart(4, '0')}-06-01`));
    // Padding the years to four digits, from '0800' to '1999', keeps the dates in order when they
    // are compared as text.
    a.setItem('vemra:weight-entries', JSON.stringify(list.map((w) => ({ ...w, note: 'x'.repeat(20) }))));
    await syncCopy(account, cloud.port, a);
    // 1,200 parts are more than twice the 500 writes that a batch or a commit accepts, so they
    // cannot have gone up together. The fake would have thrown.
    expect(Object.keys(cloud.main()!.parts as object)).toHaveLength(1200);
    const fresh = memStore();
    await syncCopy(account, cloud.port, fresh);
    expect(weights(fresh)).toHaveLength(1200);
  });
});

describe('upload', () => {
  function setup(ready = true) {
    // The clock is replaced before the uploader exists, so the timers it sets can be advanced by
    // the test. Each test that uses this setup puts the real clock back.
    vi.useFakeTimers();
    const store = memStore({ 'vemra:n': '1' });
    const cloud = fakeCloud();
    const states: string[] = [];
    const up = createUploader({
      port: cloud.port,
      account: () => account,
      ready: () => ready,
      status: (s) => states.push(s),
      reload: () => states.push('reload'),
      store,
    });
    return { store, cloud, states, up };
  }

  it('groups a burst into one sync 1400 ms after the last request and marks the owner', async () => {
    const { store, cloud, states, up } = setup();
    up.request();
    await vi.advanceTimersByTimeAsync(1000);
    store.setItem('vemra:n', '2');
    up.request();
    // This is 2,399 ms after the first request and 1,399 ms after the second. Had the second
    // request not restarted the wait, the sync would have run after 1,400 ms.
    await vi.advanceTimersByTimeAsync(1399);
    expect(cloud.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The store is read when the sync runs and not when it is requested, so the later value 2 is
    // sent.
    expect(cloud.main()?.keys).toEqual({ n: '2' });
    expect(states).toEqual(['sync', 'ok']);
    // The owner mark is what lets the next sign-in tell this account's store from a foreign one;
    // the mark below records that a sync has taken place.
    expect(store.getItem('vemra:_local-owner')).toBe('u1');
    expect(store.getItem('vemra:_synced-once')).toBe('1');
    vi.useRealTimers();
  });

  it("holds another device's change while the user is busy, and takes it when the wait it was given is over", async () => {
    const cloud = fakeCloud();
    const other = memStore({ 'vemra:n': 'there' });
    await syncCopy(account, cloud.port, other);
    const store = memStore({ 'vemra:m': 'here' });
    // After this sync the store holds n as 'there'. The other device's next value is therefore a
    // change to a known key and not a first meeting.
    await syncCopy(account, cloud.port, store);
    other.setItem('vemra:n', 'there again');
    await syncCopy(account, cloud.port, other);
    vi.useFakeTimers();
    let busy = true;
    const states: string[] = [];
    const up = createUploader({
      port: cloud.port,
      account: () => account,
      ready: () => true,
      status: (s) => states.push(s),
      reload: () => states.push('reload'),
      // A function and not a value, so the uploader can learn that the user has stopped when it
      // asks again.
      canApply: () => !busy,
      deferMs: () => 700,
      store,
    });
    store.setItem('vemra:m', 'here again');
    up.request();
    await vi.advanceTimersByTimeAsync(1400);
    // The upload is not held back: m has gone up and the copy has both new values, while the store
    // still shows the old n.
    expect(store.getItem('vemra:n')).toBe('there');
    expect(cloud.main()?.keys).toMatchObject({ m: 'here again', n: 'there again' });
    // Becoming idle triggers nothing by itself. The held change waits for the 700 ms from deferMs,
    // checked at 699 and at 700.
    busy = false;
    await vi.advanceTimersByTimeAsync(699);
    expect(states).not.toContain('reload');
    await vi.advanceTimersByTimeAsync(1);
    expect(states.at(-1)).toBe('reload');
    expect(store.getItem('vemra:n')).toBe('there again');
    vi.useRealTimers();
  });

  it('a failure says so and keeps the change waiting across a new page; the next flush sends it', async () => {
    const { store, cloud, states, up } = setup();
    // Just writing fails, so the sync reads the copy, starts and then stops at the commit.
    cloud.fail.write = true;
    up.request();
    await vi.advanceTimersByTimeAsync(1400);
    expect(states).toEqual(['sync', 'off']);
    expect(up.unsent()).toBe(true);
    // Tried again after 30 s, then after 60 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(states).toEqual(['sync', 'off', 'sync', 'off']);
    // Adds up to 59 s after the second failure, when nothing may have been tried. One more second
    // completes the 60 s and adds another pair of states.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(states).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toHaveLength(6);
    cloud.fail.write = false;
    // A new page of the same store finds the change still unsent.
    const again = createUploader({ port: cloud.port, account: () => account, ready: () => true, status: (s) => states.push(s), reload: () => {}, store });
    expect(again.unsent()).toBe(true);
    // A flush sends at once, without the 1,400 ms that a request waits. Its true means that the
    // change has been sent.
    await expect(again.flush()).resolves.toBe(true);
    expect(cloud.main()?.keys).toEqual({ n: '1' });
    vi.useRealTimers();

    const idle = setup(false);
    idle.up.request();
    // Far beyond the 1,400 ms of a request, so the empty log shows that an account that is not
    // ready sends nothing and not that the timer is still running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(idle.cloud.sent).toEqual([]);
    vi.useRealTimers();
  });

  it('offline, nothing is tried and the change waits', async () => {
    vi.useFakeTimers();
    const store = memStore({ 'vemra:n': '1' });
    const cloud = fakeCloud();
    const states: string[] = [];
    let online = false;
    const up = createUploader({
      port: cloud.port,
      account: () => account,
      ready: () => true,
      status: (s) => states.push(s),
      reload: () => {},
      online: () => online,
      store,
    });
    // The answer false tells the caller that the change is still waiting. The state goes straight
    // to 'off' without 'sync', because no attempt was made.
    await expect(up.flush()).resolves.toBe(false);
    expect(states).toEqual(['off']);
    online = true;
    await expect(up.flush()).resolves.toBe(true);
    expect(states).toEqual(['off', 'sync', 'ok']);
    vi.useRealTimers();
  });
});

describe('the keys no coach may read', () => {
  // Pain and flow are details that must stay private. Their words serve as markers: finding one in
  // a shared document means that the record leaked.
  const FULL = { starts: ['2026-11-03', '2026-12-01'], periodLen: 5, logs: { '2026-12-02': { pain: 8, flow: 'abundante' } }, shareCoach: false };
  function withPrivate() {
    const cloud = fakeCloud();
    // Kept apart from the fake's documents, so a search through those covers what is shared and
    // does not meet the private record.
    const priv = new Map<string, Record<string, string>>();
    const stamps: string[] = [];
    cloud.port.readPrivate = async (uid) => priv.get(uid) ?? null;
    // Adds the given keys to those already there, so writing one private key does not remove
    // another.
    cloud.port.writePrivate = async (uid, keys) => void priv.set(uid, { ...(priv.get(uid) ?? {}), ...keys });
    cloud.port.afterSync = async (uid) => void stamps.push(uid);
    return { ...cloud, priv, stamps };
  }

  it('sends the cycle record to the private document only, and a summary while sharing is on', async () => {
    const c = withPrivate();
    const store = memStore({ 'vemra:cycle-data': JSON.stringify(FULL), 'vemra:n': '1' });
    await syncCopy(account, c.port, store);
    expect(c.priv.get('u1')?.['cycle-data']).toBe(JSON.stringify(FULL));
    // Searches every shared document, parts and summary included. While sharing is off, not even
    // the name of the key may appear.
    expect(JSON.stringify([...c.docs.values()])).not.toMatch(/abundante|cycle-data/);
    expect(c.stamps).toEqual(['u1']);
    // Nothing waits to be sent because of the private key.
    expect(hasUnsentChanges('u1', store)).toBe(false);

    store.setItem('vemra:cycle-data', JSON.stringify({ ...FULL, shareCoach: true }));
    await syncCopy(account, c.port, store);
    const shared = (c.main()?.keys as Record<string, string>)['cycle-data'];
    // The shared text is marked as a copy for the coach and has empty logs. The mark allows it to
    // be told from the full record, which has the same key.
    expect(JSON.parse(shared)).toMatchObject({ coachCopy: true, shareCoach: true, logs: {} });
    expect(JSON.stringify([...c.docs.values()])).not.toMatch(/abundante|pain/);
    // The store keeps the whole record, never the summary.
    expect(JSON.parse(store.getItem('vemra:cycle-data')!).logs).toEqual(FULL.logs);
  });

  it("writes the marks' summary from the coach-readable copy, and again only when it changes", async () => {
    const c = withPrivate();
    const summary = () => c.docs.get('athleteData/u1/summary/marks')?.data as { keys: Record<string, string> } | undefined;
    const writesOfSummary = () => c.sent.filter((w) => w.path.endsWith('/summary/marks')).length;
    const store = memStore({
      'vemra:cycle-data': JSON.stringify(FULL),
      'vemra:sleep-entries': JSON.stringify([{ id: 's', date: '2026-12-27', hours: 7, note: 'x' }]),
    });
    await syncCopy(account, c.port, store);
    // The summary keeps the date and the hours and drops the id and the note, so a free text
    // written by the user does not get into it.
    expect(summary()?.keys['sleep-entries']).toBe('[{"date":"2026-12-27","hours":7}]');
    // Sharing off: no cycle in the summary either.
    expect(summary()?.keys).not.toHaveProperty('cycle-data');
    store.setItem('vemra:n', '1');
    await syncCopy(account, c.port, store);
    // n is not among the marks, so its sync leaves the summary as it was and the count stays at 1.
    expect(writesOfSummary()).toBe(1);
    store.setItem('vemra:cycle-data', JSON.stringify({ ...FULL, shareCoach: true }));
    await syncCopy(account, c.port, store);
    expect(writesOfSummary()).toBe(2);
    // The summary takes the cycle text from the shared copy, word for word, and not from the
    // store, which holds the full logs.
    expect(summary()?.keys['cycle-data']).toBe((c.main()?.keys as Record<string, string>)['cycle-data']);
  });

  it('brings the private record to a new device, and moves one left in the shared copy by older uploads', async () => {
    const c = withPrivate();
    await syncCopy(account, c.port, memStore({ 'vemra:cycle-data': JSON.stringify(FULL) }));
    const fresh = memStore();
    // The private record came from another device, so it counts as news and the page has to show
    // it.
    await expect(syncCopy(account, c.port, fresh)).resolves.toBe('changed');
    expect(JSON.parse(fresh.getItem('vemra:cycle-data')!).logs).toEqual(FULL.logs);

    const old = withPrivate();
    // Plays an older upload: the full record lies among the shared keys and there is no private
    // document yet.
    old.put('athleteData/u1', { keys: { 'cycle-data': JSON.stringify(FULL), n: '1' }, parts: {}, removed: {}, edited: {}, resetAt: 0 });
    const device = memStore();
    await syncCopy(account, old.port, device);
    expect(JSON.parse(device.getItem('vemra:cycle-data')!).logs).toEqual(FULL.logs);
    expect(old.priv.get('u1')?.['cycle-data']).toBe(JSON.stringify(FULL));
    // The record has moved and no summary takes its place, because its shareCoach is false.
    expect((old.main()?.keys as Record<string, string>)['cycle-data']).toBeUndefined();
    expect(device.getItem('vemra:n')).toBe('1');
  });
});

describe("entries' own change times", () => {
  const night = (id: string, date: string, hours: number, changedAt: number) => ({ id, date, hours, source: 'manual', changedAt });
  // Writes a night as id, date and hours and leaves out changedAt, so tests compare what the user
  // sees and not the times.
  const nights = (s: Storage) =>
    (JSON.parse(s.getItem('vemra:sleep-entries') ?? '[]') as Array<{ id: string; date: string; hours: number }>).map((e) => `${e.id} ${e.date} ${e.hours}`);
  const setNights = (s: Storage, list: unknown[]) => s.setItem('vemra:sleep-entries', JSON.stringify(list));

  it("an offline device's later edit of a night wins over an older edit synced meanwhile", async () => {
    const cloud = fakeCloud();
    const a = memStore();
    const b = memStore();
    setNights(a, [night('n2', '2027-01-02', 7, 1000), night('n3', '2027-01-03', 7, 1000)]);
    await syncCopy(account, cloud.port, a);
    await syncCopy(account, cloud.port, b);
    // A edits 02/01 first (so the key changed on A before B's edit), B sets 03/01 and syncs, A sets 03/01 last.
    setNights(a, [night('n2', '2027-01-02', 6, 2000), night('n3', '2027-01-03', 7, 1000)]);
    // Notes the key as changed at 2000, before B's edit at 3000. A merge that compared the times
    // of whole keys would therefore prefer B for both nights.
    notePending(account.uid, a, 2000);
    setNights(b, [night('n2', '2027-01-02', 7, 1000), night('n3', '2027-01-03', 8, 3000)]);
    notePending(account.uid, b, 3000);
    await syncCopy(account, cloud.port, b);
    // A's edit of the third was made at 4000, after B's at 3000, so 5 hours must win there. The
    // second keeps A's 6 from 2000 over the 7 from 1000.
    setNights(a, [night('n2', '2027-01-02', 6, 2000), night('n3', '2027-01-03', 5, 4000)]);
    await syncCopy(account, cloud.port, a);
    await syncCopy(account, cloud.port, b);
    const fresh = memStore();
    await syncCopy(account, cloud.port, fresh);
    for (const s of [a, b, fresh]) expect(nights(s)).toEqual(['n2 2027-01-02 6', 'n3 2027-01-03 5']);
  });

  it('one night corrected on two devices before they sync leaves one entry, the later, on every device', async () => {
    const cloud = fakeCloud();
    const a = memStore();
    const b = memStore();
    setNights(a, [night('a3', '2027-01-03', 7, 1000)]);
    // The two entries have different ids but the same date. The night is one, so the date must
    // join them, and 2000 beats 1000.
    setNights(b, [night('b3', '2027-01-03', 8, 2000)]);
    await syncCopy(account, cloud.port, a);
    await syncCopy(account, cloud.port, b);
    await syncCopy(account, cloud.port, a);
    const fresh = memStore();
    await syncCopy(account, cloud.port, fresh);
    for (const s of [a, b, fresh]) expect(nights(s)).toEqual(['b3 2027-01-03 8']);
  });

  it("a fast device clock's change time is taken as the service's, so a later edit elsewhere wins", async () => {
    const cloud = fakeCloud();
    const serverAt = Date.now();
    const fast = memStore();
    const other = memStore();
    // The change time lies 86,400,000 ms, one day, ahead of the service. Left as it is, it would
    // beat every edit made elsewhere during that day.
    setNights(fast, [night('n3', '2027-01-03', 5, serverAt + 86_400_000)]);
    const port = { ...cloud.port, serverNow: () => serverAt };
    // The time in the entry is corrected, yet the answer stays 'same', since nothing came from
    // another device.
    expect(await syncCopy(account, port, fast)).toBe('same');
    await syncCopy(account, cloud.port, other);
    expect(JSON.parse(other.getItem('vemra:sleep-entries')!)[0].changedAt).toBe(serverAt);
    // One second after the corrected time is enough to win. Against the original time this edit
    // would have lost by almost a day.
    setNights(other, [night('n3', '2027-01-03', 8, serverAt + 1000)]);
    await syncCopy(account, cloud.port, other);
    await syncCopy(account, port, fast);
    for (const s of [fast, other]) expect(nights(s)).toEqual(['n3 2027-01-03 8']);
  });

  it('a copy gone from the store is written again from the devices, and no device loses its setup', async () => {
    const cloud = fakeCloud();
    const setup = {
      'vemra:user-role': '"coach"',
      'vemra:caps': '{"health":false,"training":true}',
      'vemra:profile': JSON.stringify({ name: 'Rui', age: 44, gender: 'M', heightCm: 180, activityLevel: 1.55 }),
    };
    const a = memStore(setup);
    await syncCopy(account, cloud.port, a);
    const b = memStore();
    await syncCopy(account, cloud.port, b);
    // Removes the main document altogether. Unlike a reset there is no reset time left behind, so
    // the devices must not read it as an order to clear their stores.
    cloud.put('athleteData/u1', null);
    addWeight(a, W('w1', '2027-01-03'));
    // A finds no copy and writes its own again. It took nothing from elsewhere, so no reload is
    // asked for.
    expect(await syncCopy(account, cloud.port, a)).toBe('same');
    await syncCopy(account, cloud.port, b);
    const fresh = memStore();
    await syncCopy(account, cloud.port, fresh);
    for (const s of [a, b, fresh]) for (const [k, v] of Object.entries(setup)) expect(s.getItem(k), k).toBe(v);
    expect(weights(fresh)).toEqual(['w1']);
  });
});

describe('records of settings changed on two devices', () => {
  type Rec = Record<string, unknown>;
  const read = (s: Storage, key: string) => JSON.parse(s.getItem('vemra:' + key) ?? 'null') as Rec;
  /** A save on a device: the fields that differ from what it holds get the change time `at`. */
  const change = (s: Storage, key: string, fields: Rec, at: number) => {
    // The earlier record is read first, because stampRecord has to compare the two to know which
    // fields get the new time.
    const before = read(s, key);
    s.setItem('vemra:' + key, JSON.stringify(stampRecord(before, { ...before, ...fields }, at)));
    // Gives the whole key the same time as the changed fields, so both levels tell the same story
    // about when the save happened.
    notePending(account.uid, s, at);
  };
  // Strips the change times from the record, since the expected results list the settings alone.
  const bare = (r: Rec) => {
    const { fieldChangedAt: _t, ...rest } = r;
    return rest;
  };

  it.each([
    {
      name: 'areas in use: each device turns a different one off',
      key: 'caps',
      start: { health: true, training: true },
      a: [{ health: false }, 2000],
      b: [{ training: false }, 3000],
      end: { health: false, training: false },
    },
    {
      name: 'chart series: each device hides a different one',
      key: 'training-chart-visible',
      start: { Bike: true, Corrida: true, Força: true },
      a: [{ Bike: false }, 3000],
      b: [{ Força: false }, 2000],
      end: { Bike: false, Corrida: true, Força: false },
    },
    {
      name: 'VO2max: one device sets running, the other cycling',
      key: 'strava-vo2',
      start: { run: 50, bike: null },
      a: [{ run: 55 }, 2000],
      b: [{ bike: 60 }, 3000],
      end: { run: 55, bike: 60 },
    },
    {
      name: 'the same field: the later change wins, whichever device syncs first',
      key: 'strava-vo2',
      start: { run: 50, bike: null },
      a: [{ run: 52 }, 3000],
      b: [{ run: 58 }, 2000],
      end: { run: 52, bike: null },
    },
    {
      name: 'a value cleared later wins over an older value',
      key: 'strava-vo2',
      start: { run: 50, bike: 40 },
      a: [{ run: null }, 3000],
      b: [{ run: 51, bike: 45 }, 2000],
      end: { run: null, bike: 45 },
    },
  ] as const)('$name', async ({ key, start, a: [fa, ta], b: [fb, tb], end }) => {
    // Each case runs with either device syncing first. The result must depend on the times of the
    // changes and not on who reaches the copy earlier.
    for (const order of [
      ['a', 'b', 'a'],
      ['b', 'a', 'b'],
    ] as const) {
      const cloud = fakeCloud();
      const dev = { a: memStore({ ['vemra:' + key]: JSON.stringify(start) }), b: memStore() };
      await syncCopy(account, cloud.port, dev.a);
      // B gets the starting record through a sync, so both devices change the same known state and
      // this is not a first meeting of two records.
      await syncCopy(account, cloud.port, dev.b);
      change(dev.a, key, fa, ta);
      change(dev.b, key, fb, tb);
      for (const d of order) await syncCopy(account, cloud.port, dev[d]);
      const fresh = memStore();
      await syncCopy(account, cloud.port, fresh);
      // In the last case run was cleared at 3000 and beats the 51 from 2000, so null stays. bike
      // was not touched on A, so B's 45 is taken although A's save came later.
      for (const s of [dev.a, dev.b, fresh]) expect(bare(read(s, key)), order.join('')).toEqual(end);
    }
  });
});
