/*
 * Runs both deletion flows against a fake port that records each cloud step, and against in-memory
 * stores seeded with app keys. The tests then compare the exact order of steps and the keys that
 * survive. The first group deletes the account, with failing documents, a refusal and a cancelled
 * sign-in; the second deletes only the data and also checks the toast and the delayed reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { deleteAccountWith, deleteMyDataWith, type DeletePort } from './account-delete';
import { memStore } from '../../test/mem-store';

const keysOf = (s: Storage) => Array.from({ length: s.length }, (_, i) => s.key(i)!).sort();

/**
 * Each step is recorded before it may throw, so failed attempts appear in the list too. fail.doc
 * makes every document deletion fail. There is no reauthenticate here, so the account flow skips
 * that question unless a test adds it.
 */
function port(steps: string[], fail: Partial<Record<'doc' | 'user', unknown>> = {}, uid: string | null = 'u1'): DeletePort {
  return {
    uid: () => uid,
    async deleteDoc(p) {
      steps.push('doc ' + p);
      if (fail.doc) throw fail.doc;
    },
    async deleteUser() {
      steps.push('user');
      if (fail.user) throw fail.user;
    },
    async signOut() {
      steps.push('signout');
    },
  };
}

/**
 * Returns a new object on each call, so its keys can also serve as the expected list of an
 * untouched store.
 */
const seed = () => ({ 'vemra:profile': '{}', 'vemra:_schema': '1', 'vemra:_bak:0': '{}', vemra_lang: 'pt' });

describe('account deletion', () => {
  it('deletes both documents before the account, then every app key and the session', async () => {
    const steps: string[] = [];
    const store = memStore(seed());
    const session = memStore({ 'vemra-hydrated-uid': 'u1' });
    await deleteAccountWith(port(steps, { doc: new Error('offline') }), store, session);
    // All four document deletions failed with 'offline', yet each was tried and the account still
    // went last.
    expect(steps).toEqual(['doc athletePrivate/u1', 'doc athleteData/u1', 'doc accountCodes/u1', 'doc users/u1', 'user']);
    expect(keysOf(store)).toEqual(['vemra_lang']);
    expect(session.length).toBe(0);
  });
  it('keeps everything local when the account refuses to go', async () => {
    const store = memStore(seed());
    const err = Object.assign(new Error('x'), { code: 'auth/requires-recent-login' });
    // toBe asks for the same error object, so the caller can read its code.
    await expect(deleteAccountWith(port([], { user: err }), store, memStore())).rejects.toBe(err);
    expect(keysOf(store)).toEqual(Object.keys(seed()).sort());
  });
  it.each([
    ['cancelled', async () => false, 'cancelled'],
    ['refused (wrong password)', async () => Promise.reject(Object.assign(new Error('x'), { code: 'auth/wrong-password' })), 'rejects'],
  ])('asks for a fresh sign-in first and deletes nothing when it is %s', async (_l, reauthenticate, want) => {
    const steps: string[] = [];
    const store = memStore(seed());
    const p = deleteAccountWith({ ...port(steps), reauthenticate }, store, memStore());
    if (want === 'rejects') await expect(p).rejects.toMatchObject({ code: 'auth/wrong-password' });
    else expect(await p).toBe(want);
    expect(steps).toEqual([]);
    expect(keysOf(store)).toEqual(Object.keys(seed()).sort());
  });
  it('fails with no-user without an account', async () => {
    await expect(deleteAccountWith(port([], {}, null), memStore(), memStore())).rejects.toMatchObject({ code: 'no-user' });
  });
});

describe('deleting my data', () => {
  const run = async (answer: boolean, fail: Partial<Record<'doc', unknown>> = {}) => {
    // The reload waits on a 400 ms timer, so the clock is faked before the call and moved on by
    // that much once the flow has ended.
    vi.useFakeTimers();
    const steps: string[] = [];
    const toasts: string[] = [];
    const reload = vi.fn();
    const store = memStore(seed());
    await deleteMyDataWith({ port: port(steps, fail), confirm: async () => answer, toast: (m) => toasts.push(m), reload, store, session: memStore() });
    vi.advanceTimersByTime(400);
    vi.useRealTimers();
    return { steps, toasts, reload, store };
  };
  it('changes nothing when cancelled', async () => {
    const r = await run(false);
    expect([r.steps, r.toasts, r.reload.mock.calls.length, keysOf(r.store)]).toEqual([[], [], 0, Object.keys(seed()).sort()]);
  });
  it.each([
    ['cloud copy deleted', {}, 'Dados apagados.'],
    ['cloud unreachable: the device is cleared all the same', { doc: new Error('offline') }, 'Não foi possível apagar na cloud (verifica a ligação).'],
  ])('%s', async (_l, fail, toast) => {
    const r = await run(true, fail);
    expect(r.steps).toEqual(['doc athleteData/u1', 'doc athletePrivate/u1', 'signout']);
    expect(r.toasts).toEqual([toast]);
    // The schema key stays in this flow, while deleting the account removes it as well.
    expect(keysOf(r.store)).toEqual(['vemra:_schema', 'vemra_lang']);
    expect(r.reload).toHaveBeenCalledTimes(1);
  });
});
