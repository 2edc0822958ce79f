import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  reload,
  sendEmailVerification,
  signInWithEmailAndPassword,
  updateProfile,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  updateDoc,
  deleteDoc,
  collection,
  getDocs,
  query,
  where,
  setLogLevel,
  runTransaction,
  writeBatch,
} from 'firebase/firestore/lite';
// @ts-expect-error plain JS module without types
import { startStandin } from './server.mjs';

interface Standin {
  /**
   * Ends with a slash, as callers append paths such as `outbox` directly to it.
   */
  url: string;
  appConfig: { cloud: Record<string, string>; cloudEmulator: { authUrl: string; firestoreHost: string; firestorePort: number } };
  close(): Promise<void>;
}

// Refusals are expected here; the SDK would log each one.
setLogLevel('silent');

/**
 * Keeps app names distinct. `initializeApp` hands back the existing app when name and config
 * repeat, so two devices would otherwise share one session.
 */
let n = 0;
/** One SDK instance, as one device would have. */
function device(s: Standin): { app: FirebaseApp; auth: Auth; db: ReturnType<typeof getFirestore> } {
  const app = initializeApp(s.appConfig.cloud, `device-${++n}`);
  const auth = getAuth(app);
  // Both emulator connections are made before the instance is handed out, since the SDK wants them
  // set ahead of its first request.
  connectAuthEmulator(auth, s.appConfig.cloudEmulator.authUrl, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, s.appConfig.cloudEmulator.firestoreHost, s.appConfig.cloudEmulator.firestorePort);
  return { app, auth, db };
}

async function outbox(s: Standin, to: string): Promise<Array<{ kind: string; link: string }>> {
  // Encoding keeps characters such as `+` or `&` in an address from being read as query syntax.
  const r = await fetch(`${s.url}outbox?to=${encodeURIComponent(to)}`);
  return ((await r.json()) as { messages: Array<{ kind: string; link: string }> }).messages;
}

/**
 * A fresh directory per run means the first start finds no data file and no accounts left from an
 * earlier run.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'standin-'));
const dataFile = path.join(dir, 'data.json');
/**
 * Reassigned by the restart test, so tests must read it when they run and not keep a copy from an
 * earlier moment.
 */
let s: Standin;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the one actually taken is read back from
  // `appConfig`.
  s = await startStandin({ port: 0, dataFile, quiet: true });
});
afterAll(async () => {
  // The `?.` covers a failed start, which leaves `s` undefined and would otherwise bury the real
  // error under a second one.
  await s?.close();
});

describe('accounts through the SDK', () => {
  it('signs up, verifies by the outbox link, signs in again on another device', async () => {
    const a = device(s);
    const cred = await createUserWithEmailAndPassword(a.auth, 'Ana@Example.com', 'segredo1');
    // The address was typed with capitals and comes back in lower case; the outbox lookup and
    // later sign-ins rely on that form.
    expect(cred.user.email).toBe('ana@example.com');
    expect(cred.user.emailVerified).toBe(false);
    await updateProfile(cred.user, { displayName: 'Ana Costa' });
    await sendEmailVerification(cred.user);
    const mails = await outbox(s, 'ana@example.com');
    expect(mails.at(-1)?.kind).toBe('verifyEmail');
    // Fetching the link is what verifies the address, as opening it in a browser would.
    const page = await fetch(mails.at(-1)!.link);
    expect(page.status).toBe(200);
    // The SDK's user object holds the state from sign-up, so `emailVerified` stays false here
    // until the account is fetched again.
    await reload(cred.user);
    expect(cred.user.emailVerified).toBe(true);
    // A link works once.
    expect((await fetch(mails.at(-1)!.link)).status).toBe(400);

    // A new instance starts without a session, so the name and the verified flag can only have
    // come from the server.
    const b = device(s);
    const again = await signInWithEmailAndPassword(b.auth, 'ana@example.com', 'segredo1');
    expect(again.user.uid).toBe(cred.user.uid);
    expect(again.user.displayName).toBe('Ana Costa');
    expect(again.user.emailVerified).toBe(true);
    await deleteApp(a.app);
    await deleteApp(b.app);
  });

  it.each([
    ['sign-up with an address in use', (d: Auth) => createUserWithEmailAndPassword(d, 'ana@example.com', 'outra123'), 'auth/email-already-in-use'],
    ['sign-up with a short password', (d: Auth) => createUserWithEmailAndPassword(d, 'bia@example.com', '12345'), 'auth/weak-password'],
    ['sign-up with a bad address', (d: Auth) => createUserWithEmailAndPassword(d, 'not-an-email', 'segredo1'), 'auth/invalid-email'],
    ['sign-in with a wrong password', (d: Auth) => signInWithEmailAndPassword(d, 'ana@example.com', 'errada12'), 'auth/invalid-credential'],
    ['sign-in to an unknown address', (d: Auth) => signInWithEmailAndPassword(d, 'ninguem@example.com', 'segredo1'), 'auth/invalid-credential'],
  ])('%s is refused with its code', async (_name, act, code) => {
    const d = device(s);
    await expect(act(d.auth)).rejects.toMatchObject({ code });
    await deleteApp(d.app);
  });

  it('refreshes tokens from a refresh token and refuses a tampered one', async () => {
    const key = s.appConfig.cloud.apiKey;
    const signIn = await fetch(`${s.url}identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${key}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ana@example.com', password: 'segredo1', returnSecureToken: true }),
    });
    const { refreshToken, localId } = (await signIn.json()) as { refreshToken: string; localId: string };
    const refresh = (token: string) =>
      fetch(`${s.url}securetoken.googleapis.com/v1/token?key=${key}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(token)}`,
      });
    const ok = await refresh(refreshToken);
    expect(ok.status).toBe(200);
    const body = (await ok.json()) as { id_token: string; user_id: string };
    expect(body.user_id).toBe(localId);
    // The middle part of a JWT is its payload in base64url; `sub` must name the same account as
    // the sign-in did.
    expect(JSON.parse(Buffer.from(body.id_token.split('.')[1], 'base64url').toString()).sub).toBe(localId);
    // Swaps the last character for one that always differs: `A` becomes `B`, anything else becomes
    // `A`. The length stays the same.
    const bad = await refresh(refreshToken.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')));
    expect(bad.status).toBe(400);
    expect(((await bad.json()) as { error: { message: string } }).error.message).toBe('INVALID_REFRESH_TOKEN');
  });

  it('keeps passwords hashed in the data file', () => {
    const text = readFileSync(dataFile, 'utf8');
    expect(text).not.toContain('segredo1');
    // Without this, the check above would also pass on an empty file.
    expect(text).toContain('scrypt$');
  });
});

describe('documents and access rules', () => {
  let ana: ReturnType<typeof device>;
  let bia: ReturnType<typeof device>;
  // Ana already exists and signs in, while Bia is created here, so this block cannot run without
  // the one before it. Both sessions are reused by the tests below.
  beforeAll(async () => {
    ana = device(s);
    await signInWithEmailAndPassword(ana.auth, 'ana@example.com', 'segredo1');
    bia = device(s);
    await createUserWithEmailAndPassword(bia.auth, 'bia@example.com', 'segredo2');
  });

  it('merge-writes keep the keys a write does not carry, and encode values faithfully', async () => {
    const uid = ana.auth.currentUser!.uid;
    const ref = doc(ana.db, 'athleteData', uid);
    expect((await getDoc(ref)).exists()).toBe(false);
    await setDoc(ref, { keys: { 'weight-entries': '[1]', profile: '{}' }, name: 'Ana', n: 3, x: 1.5, ok: true, nada: null, list: [1, 'a'] }, { merge: true });
    // With `merge`, the SDK sends a mask of the leaf fields it carries, here `weight-entries`
    // inside `keys` plus `updatedAt`. That is why `profile`, a sibling in the same map, survives.
    // The restart test reads these `keys` again.
    await setDoc(ref, { keys: { 'weight-entries': '[1,2]' }, updatedAt: 'now' }, { merge: true });
    const snap = await getDoc(ref);
    expect(snap.data()).toEqual({
      keys: { 'weight-entries': '[1,2]', profile: '{}' },
      name: 'Ana',
      n: 3,
      x: 1.5,
      ok: true,
      nada: null,
      list: [1, 'a'],
      updatedAt: 'now',
    });
  });

  it('creates the own user document only as athlete and never lets its role change', async () => {
    const uid = ana.auth.currentUser!.uid;
    const ref = doc(ana.db, 'users', uid);
    await expect(setDoc(ref, { name: 'Ana', role: 'owner' })).rejects.toMatchObject({ code: 'permission-denied' });
    await setDoc(ref, { name: 'Ana', email: 'ana@example.com', role: 'athlete', createdAt: 'x' });
    // An update that leaves `role` out is accepted, so the refusal that follows is about the role
    // and not about updating as such.
    await updateDoc(ref, { name: 'Ana C.' });
    await expect(updateDoc(ref, { role: 'owner' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await getDoc(ref)).data()).toMatchObject({ name: 'Ana C.', role: 'athlete' });
    // Deleting the own user document belongs to account deletion (account-rules.test.ts).
  });

  it("refuses another account's documents, signed-out callers and what no rule grants", async () => {
    const anaUid = ana.auth.currentUser!.uid;
    // Functions, not promises: each request starts only when the loop calls it, so no rejection
    // arrives before something awaits it.
    const refused = [
      () => getDoc(doc(bia.db, 'athleteData', anaUid)),
      () => getDoc(doc(bia.db, 'users', anaUid)),
      () => setDoc(doc(bia.db, 'athleteData', anaUid), { keys: { x: '1' } }, { merge: true }),
      () => getDoc(doc(bia.db, 'coachPlans', anaUid)),
      () => setDoc(doc(ana.db, 'coachPlans', anaUid), { days: {} }),
      () => getDoc(doc(ana.db, 'links', 'a_b')),
      () => getDocs(collection(bia.db, 'athleteData')),
      () => getDocs(query(collection(bia.db, 'users'), where('role', '==', 'athlete'))),
    ];
    for (const act of refused) await expect(act()).rejects.toMatchObject({ code: 'permission-denied' });
    // Ana may read this path though she may not write it, and the refused write left no document.
    expect((await getDoc(doc(ana.db, 'coachPlans', anaUid))).exists()).toBe(false);

    const out = device(s);
    await expect(getDoc(doc(out.db, 'athleteData', anaUid))).rejects.toMatchObject({ code: 'permission-denied' });
    await deleteApp(out.app);
  });

  it('refuses a forged token', async () => {
    const { cloud } = s.appConfig;
    const token = (await ana.auth.currentUser!.getIdToken()).split('.');
    const payload = JSON.parse(Buffer.from(token[1], 'base64url').toString());
    // Header and signature are kept and only `sub` changes, so the signature no longer fits the
    // payload. The request then asks for the document of that same `someone`, so a server that
    // skipped the signature check would see a matching owner.
    const forged = [token[0], Buffer.from(JSON.stringify({ ...payload, sub: 'someone' })).toString('base64url'), token[2]].join('.');
    const r = await fetch(`${s.url}v1/projects/${cloud.projectId}/databases/(default)/documents:batchGet`, {
      method: 'POST',
      headers: { authorization: `Bearer ${forged}`, 'content-type': 'text/plain' },
      body: JSON.stringify({ documents: [`projects/${cloud.projectId}/databases/(default)/documents/athleteData/someone`] }),
    });
    expect(r.status).toBe(401);
  });

  it('answers CORS preflights', async () => {
    // Browsers send this request first, without a token, and hold back the real one unless the
    // origin and the `authorization` header are allowed.
    const r = await fetch(`${s.url}v1/projects/x/databases/(default)/documents:commit`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(r.headers.get('access-control-allow-headers')).toContain('authorization');
  });

  it('refuses what the hosted store refuses: big documents, long commits, nested arrays', async () => {
    const uid = ana.auth.currentUser!.uid;
    // Each `x` is one byte: the first text is 1,048,376 bytes, leaving 200 for name and overhead,
    // while the second fills the whole limit by itself.
    const ref = doc(ana.db, 'athleteData', uid, 'chunks', 'limits');
    // Just under 1 MiB with its name and overhead is taken; a few bytes more is not.
    await setDoc(ref, { t: 'x'.repeat(1048576 - 200) });
    // The SDK names every HTTP 400 "failed-precondition"; the message tells them apart.
    await expect(setDoc(ref, { t: 'x'.repeat(1048576) })).rejects.toThrow(/exceeds the maximum allowed size of 1,?048,?576 bytes/);
    const batch = writeBatch(ana.db);
    for (let i = 0; i < 501; i++) batch.set(doc(ana.db, 'athleteData', uid, 'chunks', 'c' + i), { i });
    await expect(batch.commit()).rejects.toThrow(/maximum 500 writes/);
    // The first of the 501 writes is absent too, so the commit was refused as a whole.
    expect((await getDoc(doc(ana.db, 'athleteData', uid, 'chunks', 'c0'))).exists()).toBe(false);

    const { cloud } = s.appConfig;
    const token = await ana.auth.currentUser!.getIdToken();
    const name = `projects/${cloud.projectId}/databases/(default)/documents/athleteData/${uid}/chunks/nested`;
    // Sent by hand because the SDK rejects nested arrays itself, before any request leaves.
    const r = await fetch(`${s.url}v1/projects/${cloud.projectId}/databases/(default)/documents:commit`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
      body: JSON.stringify({ writes: [{ update: { name, fields: { a: { arrayValue: { values: [{ arrayValue: { values: [] } }] } } } } }] }),
    });
    expect(r.status).toBe(400);
    expect((await r.json()).error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' });
    await deleteDoc(ref);
  });

  it('a transaction whose read went stale fails its precondition and runs again on the new version', async () => {
    const uid = ana.auth.currentUser!.uid;
    const ref = doc(ana.db, 'athleteData', uid, 'chunks', 'counter');
    await setDoc(ref, { n: 0 });
    let runs = 0;
    // Run one reads 0, the outside write sets 10, and the commit of 1 is refused. Run two reads 10
    // and commits 11. A final value of 1 would mean the outside write was lost.
    await runTransaction(ana.db, async (tx) => {
      runs++;
      const n = ((await tx.get(ref)).get('n') as number) ?? 0;
      // Another writer lands between this read and the commit, on the first run only.
      if (runs === 1) await setDoc(doc(ana.db, 'athleteData', uid, 'chunks', 'counter'), { n: 10 });
      tx.set(ref, { n: n + 1 });
    });
    expect(runs).toBe(2);
    expect((await getDoc(ref)).get('n')).toBe(11);

    // Read-only documents of a transaction are verified too; a missing one must stay missing.
    const other = doc(ana.db, 'athleteData', uid, 'chunks', 'absent');
    // `maxAttempts: 1` matters: a second run would read the document as present and could commit
    // -1.
    await expect(
      runTransaction(
        ana.db,
        async (tx) => {
          await tx.get(other);
          await setDoc(other, { late: true });
          tx.set(ref, { n: -1 });
        },
        { maxAttempts: 1 },
      ),
    ).rejects.toThrow();
    expect((await getDoc(ref)).get('n')).toBe(11);
    await deleteDoc(other);
  });

  it('lets the account alone, and no other, read and write its chunks', async () => {
    const uid = ana.auth.currentUser!.uid;
    await setDoc(doc(ana.db, 'athleteData', uid, 'chunks', 'w~2026'), { items: '[]' });
    await expect(getDoc(doc(bia.db, 'athleteData', uid, 'chunks', 'w~2026'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(setDoc(doc(bia.db, 'athleteData', uid, 'chunks', 'x'), { items: '[]' })).rejects.toMatchObject({ code: 'permission-denied' });
    await deleteDoc(doc(ana.db, 'athleteData', uid, 'chunks', 'w~2026'));
  });

  it('keeps accounts, documents and sessions across a restart', async () => {
    const uid = ana.auth.currentUser!.uid;
    const oldToken = await ana.auth.currentUser!.getIdToken();
    const { cloud } = s.appConfig;
    await s.close();
    // Let the client's pool see its kept-alive sockets close.
    await new Promise((r) => setTimeout(r, 100));
    // The old port is read from `s` before the assignment replaces it, and the old server must be
    // closed by then to free it. `afterAll` later closes this new one.
    s = await startStandin({ port: s.appConfig.cloudEmulator.firestorePort, dataFile, quiet: true });
    // A token issued before the restart still counts: it is signed with the data file's secret.
    const name = `projects/${cloud.projectId}/databases/(default)/documents/athleteData/${uid}`;
    const r = await fetch(`${s.url}v1/projects/${cloud.projectId}/databases/(default)/documents:batchGet`, {
      method: 'POST',
      headers: { authorization: `Bearer ${oldToken}`, 'content-type': 'text/plain' },
      body: JSON.stringify({ documents: [name] }),
    });
    expect(r.status).toBe(200);
    const fresh = device(s);
    // A password sign-in, unlike the old token, shows that the stored hash survived as well.
    await signInWithEmailAndPassword(fresh.auth, 'ana@example.com', 'segredo1');
    const snap = await getDoc(doc(fresh.db, 'athleteData', uid));
    expect(snap.data()?.keys).toEqual({ 'weight-entries': '[1,2]', profile: '{}' });
    await deleteApp(fresh.app);
  });
});

describe('data file', () => {
  it('refuses to start over a broken file instead of replacing it', async () => {
    const broken = path.join(dir, 'broken.json');
    // Valid JSON cut off in the middle, as an interrupted write could leave it.
    writeFileSync(broken, '{"secret": "x", "accounts": {');
    await expect(startStandin({ port: 0, dataFile: broken, quiet: true })).rejects.toThrow(/unreadable/);
    // The refusal alone is not enough; the bytes must be unchanged, so that the data can still be
    // recovered by hand.
    expect(readFileSync(broken, 'utf8')).toBe('{"secret": "x", "accounts": {');
  });
});
