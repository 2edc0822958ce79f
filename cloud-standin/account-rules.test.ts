// Account deletion through the stand-in's identity service, the own-documents-only
// deletes, and the owner's reads and role changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, deleteUser, getAuth, signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';
// @ts-expect-error plain JS module without types
import { RULES_FILE, startStandin } from './server.mjs';
// @ts-expect-error plain JS module without types
import { loadRules } from './rules-engine.mjs';

/**
 * The same rules file asked directly, with no server or sign-in. The table of owner cases uses
 * this; the other tests go through the SDK.
 */
const { allowed } = loadRules(readFileSync(RULES_FILE, 'utf8'), RULES_FILE);

interface Standin {
  appConfig: { cloud: Record<string, string>; cloudEmulator: { authUrl: string; firestoreHost: string; firestorePort: number } };
  close(): Promise<void>;
}

setLogLevel('silent');

/**
 * Each client made here must be added, as `afterAll` deletes just the ones in this list.
 */
const apps: FirebaseApp[] = [];
/**
 * Shared by the whole run and raised once per client. It keeps app names distinct, and addresses
 * too, even when two tests both create an `ana`.
 */
let n = 0;

async function account(s: Standin, who: string): Promise<{ auth: Auth; db: Firestore; uid: string; email: string }> {
  const app = initializeApp(s.appConfig.cloud, `acc-${++n}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, s.appConfig.cloudEmulator.authUrl, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, s.appConfig.cloudEmulator.firestoreHost, s.appConfig.cloudEmulator.firestorePort);
  const email = `${who}.${n}@example.com`;
  const cred = await createUserWithEmailAndPassword(auth, email, 'segredo1');
  const uid = cred.user.uid;
  await setDoc(doc(db, 'users', uid), { name: who, email, role: 'athlete', createdAt: 'x' });
  await setDoc(doc(db, 'athleteData', uid), { name: who, email, updatedAt: 'x', keys: { profile: '{}' } });
  return { auth, db, uid, email };
}

/**
 * Turns the outcome into a value, so a refusal can be compared like a success. An error without a
 * code gives its text, which then shows in the failed comparison.
 */
const code = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code?: string }) => e.code ?? String(e),
  );

let s: Standin;
/**
 * Differs from `s` in its limit for a recent sign-in, which is zero seconds: even an account just
 * created is asked to sign in again before it can be deleted.
 */
let strict: Standin;

beforeAll(async () => {
  s = await startStandin({ port: 0, dataFile: path.join(mkdtempSync(path.join(tmpdir(), 'acc-')), 'data.json'), quiet: true });
  strict = await startStandin({ port: 0, dataFile: path.join(mkdtempSync(path.join(tmpdir(), 'acc-strict-')), 'data.json'), quiet: true, recentLoginS: 0 });
});
afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  await s?.close();
  await strict?.close();
});

describe('deleting an account', () => {
  it('deletes its own documents only, then itself; its sign-in ends', async () => {
    const ana = await account(s, 'ana');
    const rui = await account(s, 'rui');
    // Rui's attempts come while Ana's documents still exist, so the refusals concern real
    // documents.
    expect(await code(deleteDoc(doc(rui.db, 'athleteData', ana.uid)))).toBe('permission-denied');
    expect(await code(deleteDoc(doc(rui.db, 'users', ana.uid)))).toBe('permission-denied');
    expect(await code(deleteDoc(doc(ana.db, 'athleteData', ana.uid)))).toBe('ok');
    expect(await code(deleteDoc(doc(ana.db, 'users', ana.uid)))).toBe('ok');
    expect((await getDoc(doc(rui.db, 'users', rui.uid))).exists()).toBe(true);
    // Comes after her documents: deleting them needs her sign-in, which ends with the account.
    expect(await code(deleteUser(ana.auth.currentUser!))).toBe('ok');
    expect(await code(signInWithEmailAndPassword(ana.auth, ana.email, 'segredo1'))).toBe('auth/invalid-credential');
  });

  it('asks for a recent sign-in and keeps the account when it is not', async () => {
    const old = await account(strict, 'old');
    expect(await code(deleteUser(old.auth.currentUser!))).toBe('auth/requires-recent-login');
    // The old password still working is the proof that the refused deletion left the account in
    // place.
    expect(await code(signInWithEmailAndPassword(old.auth, old.email, 'segredo1'))).toBe('ok');
  });
});

describe('the owner of the deployment', () => {
  // Stored user documents by uid, for the rules to look up. The same ids serve as the askers in
  // the cases below.
  const users: Record<string, Record<string, unknown>> = {
    own: { name: 'Olga', email: 'o@x', role: 'owner', createdAt: 'a' },
    ath: { name: 'Ana', email: 'a@x', role: 'athlete', createdAt: 'b' },
    tra: { name: 'Tó', email: 't@x', role: 'trainer', createdAt: 'c' },
  };
  // Answers the rules' lookups of other documents: `users/own` gives Olga's record, while an
  // unknown id or another collection gives null. No link is ever found, so the trainer here
  // coaches nobody.
  const stored = (p: string) => {
    const [col, id] = p.split('/');
    return col === 'users' ? (users[id] ?? null) : null;
  };
  // `extra` carries the document as stored (`resource`) and, for an update, as it would be
  // afterwards (`data`).
  const ctx = (uid: string, extra: Record<string, unknown> = {}) => ({ auth: { uid, email: '' }, stored, ...extra });

  // Columns: label, operation, path, asker, extra context, expected answer. Updates copy the
  // stored document and change one field, so the answer hangs on that field alone: the owner may
  // turn `athlete` into `trainer`, but not into `admin`.
  it.each([
    ['owner reads another user', 'get', 'users/ath', 'own', {}, true],
    ['owner reads another data document', 'get', 'athleteData/ath', 'own', {}, false],
    ['owner reads another private document', 'get', 'athletePrivate/ath', 'own', {}, false],
    ['owner lists users', 'list', 'users/ath', 'own', { resource: users.ath }, true],
    ['trainer lists users', 'list', 'users/ath', 'tra', { resource: users.ath }, false],
    ['trainer reads an unlinked user', 'get', 'users/ath', 'tra', {}, false],
    ['owner sets a role', 'update', 'users/ath', 'own', { resource: users.ath, data: { ...users.ath, role: 'trainer' } }, true],
    ['owner sets an unknown role', 'update', 'users/ath', 'own', { resource: users.ath, data: { ...users.ath, role: 'admin' } }, false],
    ['owner changes a name', 'update', 'users/ath', 'own', { resource: users.ath, data: { ...users.ath, name: 'X' } }, false],
    ['owner changes the own role', 'update', 'users/own', 'own', { resource: users.own, data: { ...users.own, role: 'athlete' } }, false],
    ['trainer sets a role', 'update', 'users/ath', 'tra', { resource: users.ath, data: { ...users.ath, role: 'owner' } }, false],
    ['athlete makes itself owner', 'update', 'users/ath', 'ath', { resource: users.ath, data: { ...users.ath, role: 'owner' } }, false],
    ['owner deletes another user', 'delete', 'users/ath', 'own', { resource: users.ath }, false],
  ])('%s', (_label, op, p, uid, extra, want) => {
    expect(allowed(op, p, ctx(uid, extra))).toBe(want);
  });
});

describe('the owner through the SDK', () => {
  it('lists the accounts and reads no account’s health data', async () => {
    const dataFile = path.join(mkdtempSync(path.join(tmpdir(), 'acc-owner-')), 'data.json');
    let own = await startStandin({ port: 0, dataFile, quiet: true });
    const olga = await account(own, 'olga');
    const ana = await account(own, 'ana');
    // Gives the later refusal a private document that really exists.
    await setDoc(doc(ana.db, 'athletePrivate', ana.uid), { keys: { 'cycle-data': '{}' } });
    // Stopped before its file is read and changed, so the edit is made with nothing running on it.
    await own.close();
    const file = JSON.parse(readFileSync(dataFile, 'utf8'));
    file.docs[`users/${olga.uid}`].fields.role = { stringValue: 'owner' };
    writeFileSync(dataFile, JSON.stringify(file));
    own = await startStandin({ port: 0, dataFile, quiet: true });
    try {
      const app = initializeApp(own.appConfig.cloud, `acc-${++n}`);
      apps.push(app);
      const auth = getAuth(app);
      connectAuthEmulator(auth, own.appConfig.cloudEmulator.authUrl, { disableWarnings: true });
      const db = getFirestore(app);
      connectFirestoreEmulator(db, own.appConfig.cloudEmulator.firestoreHost, own.appConfig.cloudEmulator.firestorePort);
      await signInWithEmailAndPassword(auth, olga.email, 'segredo1');
      // Both sides are sorted because uids carry no order of creation. The data started empty, so
      // exactly these two accounts are expected.
      expect((await getDocs(collection(db, 'users'))).docs.map((d) => d.id).sort()).toEqual([olga.uid, ana.uid].sort());
      for (const col of ['athleteData', 'athletePrivate']) expect(await code(getDoc(doc(db, col, ana.uid)))).toBe('permission-denied');
      // Listing is asked separately from reading a single document, since rules can grant the two
      // apart.
      expect(await code(getDocs(collection(db, 'athleteData')))).toBe('permission-denied');
    } finally {
      await own.close();
    }
  });
});
