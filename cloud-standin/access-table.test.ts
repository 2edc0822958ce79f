// Who may do what to each kind of document, asked of the stand-in through the SDK as the
// app asks it. The expected answers are written here, apart from the rules file, so a
// rule loosened or tightened there shows as a cell that no longer fits.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, sendEmailVerification, updateProfile } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
// @ts-expect-error plain JS module without types
import { RULES_FILE, startStandin } from './server.mjs';

interface Standin {
  url: string;
  port: number;
  appConfig: { cloud: Record<string, string>; cloudEmulator: { authUrl: string; firestoreHost: string; firestorePort: number } };
  close(): Promise<void>;
}

/**
 * An account without its connection. Cells need the two apart: the document may belong to one
 * account while another one's client sends the request.
 */
interface Who {
  uid: string;
  email: string;
}

/**
 * `self` is no fixed account: it stands for the owner of the row's document, Ana or Nina. `out` is
 * a client that never signs in. Cells run in this order, so misfits are listed in it too.
 */
const ROLES = ['self', 'coach', 'invited', 'other', 'admin', 'out'] as const;
type Role = (typeof ROLES)[number];

const dir = mkdtempSync(path.join(tmpdir(), 'access-table-'));
const dataFile = path.join(dir, 'data.json');
const apps: FirebaseApp[] = [];
/**
 * Replaced by each `restore`, so read it at the moment of use and don't keep a copy of its port.
 * In the table's requests the parameter `s` hides it and means the subject.
 */
let s: Standin;
let rulesFile = RULES_FILE;
/**
 * The data file's text once the setup is complete. It is filled in `beforeAll` before the first
 * `restore`, which writes it back as it is.
 */
let world = '';
const T = '2026-12-28T10:00:00.000Z';

// The clients reach the stand-in through this relay, so a stand-in started afresh on the
// same data keeps every client's sign-in and open connections.
const relay = http.createServer((req, res) => {
  const up = http.request({ host: '127.0.0.1', port: s.port, path: req.url, method: req.method, headers: req.headers, agent: false }, (r) => {
    res.writeHead(r.statusCode ?? 502, r.headers);
    r.pipe(res);
  });
  up.on('error', () => res.writeHead(502).end());
  req.pipe(up);
});
/**
 * Known only once the relay listens, so `client` must not be called before that.
 */
let relayPort = 0;

/**
 * The SDK wants a distinct name for each app, hence the count: the first two are `ana-0` and
 * `nina-1`. Both services are pointed at the relay before their first request, as the SDK
 * requires.
 */
function client(name: string): { auth: ReturnType<typeof getAuth>; db: Firestore } {
  const app = initializeApp(s.appConfig.cloud, `${name}-${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${relayPort}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', relayPort);
  return { auth, db };
}

/** A signed-in account with a confirmed address. */
async function account(name: string): Promise<Who & { db: Firestore }> {
  const { auth, db } = client(name);
  const email = `${name}@example.com`;
  const { user } = await createUserWithEmailAndPassword(auth, email, 'segredo1');
  await updateProfile(user, { displayName: name });
  await sendEmailVerification(user);
  const box = (await (await fetch(`${s.url}outbox?to=${encodeURIComponent(email)}`)).json()) as { messages: Array<{ link: string }> };
  await fetch(box.messages[box.messages.length - 1].link);
  // The token in hand was issued before the address was confirmed and its claims don't change
  // afterwards. Forcing a new one makes the confirmation visible to the rules.
  await user.getIdToken(true);
  return { uid: user.uid, email, db };
}

const userDoc = (who: Who, role = 'athlete') => ({ name: who.email.split('@')[0], email: who.email, role, createdAt: T });
/**
 * A coach's request to an athlete: the coach has consented already, and `active` decides both the
 * athlete's consent and the status, so the two can't disagree. The setup makes its links pending
 * and lets the athlete accept them.
 */
const link = (athlete: Who, coach: Who, active: boolean) => ({
  athleteUid: athlete.uid,
  trainerUid: coach.uid,
  athleteConsent: active,
  trainerConsent: true,
  status: active ? 'active' : 'pending',
  createdAt: T,
  updatedAt: T,
  requestedBy: 'trainer',
  trainerName: coach.email.split('@')[0],
  trainerEmail: coach.email,
});

/** Back to the world as first built, under `rulesFile`. */
async function restore(): Promise<void> {
  await s.close();
  writeFileSync(dataFile, world);
  s = await startStandin({ port: 0, dataFile, quiet: true, rulesFile });
}

// Ana holds one document of every kind; Nina none yet (the target of creations). Carla
// coaches both through active links, Paulo has only invited them, Rui knows neither,
// Olga owns the deployment.
const dbs = {} as Record<Role | 'ana' | 'nina', Firestore>;
let ana: Who;
let nina: Who;
/**
 * The account behind each role, for requests that must name their author. `self` is left unset
 * because it depends on the row, and `out` is null because nobody is signed in.
 */
const me = {} as Record<Role, Who | null>;

beforeAll(async () => {
  setLogLevel('silent');
  s = await startStandin({ port: 0, dataFile, quiet: true });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  relayPort = (relay.address() as AddressInfo).port;
  const a = await account('ana');
  const n = await account('nina');
  const carla = await account('carla');
  const paulo = await account('paulo');
  const rui = await account('rui');
  const olga = await account('olga');
  // Each account writes its own document, so the setup obeys the rules as well. Nina is left out:
  // her document has to be absent for the creation rows.
  for (const w of [a, carla, paulo, rui, olga]) await setDoc(doc(w.db, 'users', w.uid), userDoc(w));
  await setDoc(doc(a.db, 'athleteData', a.uid), { keys: { profile: '{}' }, updatedAt: T });
  await setDoc(doc(a.db, 'athleteData', a.uid, 'chunks', 'c1'), { part: '[]' });
  await setDoc(doc(a.db, 'athleteData', a.uid, 'summary', 'marks'), { at: T });
  await setDoc(doc(a.db, 'athletePrivate', a.uid), { keys: {} });
  await setDoc(doc(a.db, 'accountCodes', a.uid), {});
  // The coach creates the link as pending and the athlete's own client accepts it. Paulo's links
  // are never accepted, which makes him `invited`. Nina is linked too, so that Carla may create a
  // plan for her.
  for (const athlete of [a, n]) {
    await setDoc(doc(carla.db, 'links', `${athlete.uid}_${carla.uid}`), link(athlete, carla, false));
    await updateDoc(doc(athlete.db, 'links', `${athlete.uid}_${carla.uid}`), { athleteConsent: true, status: 'active' });
    await setDoc(doc(paulo.db, 'links', `${athlete.uid}_${paulo.uid}`), link(athlete, paulo, false));
  }
  // Has to follow the accepted link: creating a plan is granted only to an active coach.
  await setDoc(doc(carla.db, 'coachPlans', a.uid), { calendar: {}, updatedBy: carla.uid, updatedAt: T });
  // The deployment's owner is named by hand in the stored data, as in the console.
  await s.close();
  const file = JSON.parse(readFileSync(dataFile, 'utf8'));
  file.docs[`users/${olga.uid}`].fields.role = { stringValue: 'owner' };
  world = JSON.stringify(file);
  await restore();

  ana = a;
  nina = n;
  Object.assign(dbs, { ana: a.db, nina: n.db, coach: carla.db, invited: paulo.db, other: rui.db, admin: olga.db, out: client('out').db });
  Object.assign(me, { coach: carla, invited: paulo, other: rui, admin: olga, out: null });
});

afterAll(async () => {
  // Clients go first, while their server still answers. The relay's connections are then cut,
  // since `close` waits for open ones and kept-alive sockets could hold it up.
  for (const app of apps) await deleteApp(app);
  await s?.close();
  relay.closeAllConnections();
  await new Promise((resolve) => relay.close(resolve));
});

/**
 * `db` decides who asks, `subject` whose document is meant, and `actor` the name written into
 * `updatedBy`. The table is built before any account exists, so requests may read `me` only when
 * they run.
 */
type Act = (db: Firestore, subject: Who, actor: Who | null) => Promise<unknown>;
// kind, operation, whose document (Ana's exist, Nina's do not), the request, the roles it is granted to.
const TABLE: Array<[string, string, 'ana' | 'nina', Act, string]> = [
  ['users', 'get', 'ana', (db, s) => getDoc(doc(db, 'users', s.uid)), 'self coach admin'],
  ['users', 'list', 'ana', (db) => getDocs(collection(db, 'users')), 'admin'],
  ['users', 'create', 'nina', (db, s) => setDoc(doc(db, 'users', s.uid), userDoc(s)), 'self'],
  ['users', 'create as coach', 'nina', (db, s) => setDoc(doc(db, 'users', s.uid), userDoc(s, 'trainer')), ''],
  ['users', 'create with another e-mail', 'nina', (db, s) => setDoc(doc(db, 'users', s.uid), { ...userDoc(s), email: 'ana@example.com' }), ''],
  ['users', 'update name', 'ana', (db, s) => updateDoc(doc(db, 'users', s.uid), { name: 'Ana B.' }), 'self'],
  ['users', 'update role', 'ana', (db, s) => updateDoc(doc(db, 'users', s.uid), { role: 'trainer' }), 'admin'],
  ['users', 'update e-mail', 'ana', (db, s) => updateDoc(doc(db, 'users', s.uid), { email: 'nina@example.com' }), ''],
  ['users', 'delete', 'ana', (db, s) => deleteDoc(doc(db, 'users', s.uid)), 'self'],
  ...(
    [
      ['athleteData', (s: Who) => ['athleteData', s.uid]],
      ['chunk', (s: Who) => ['athleteData', s.uid, 'chunks', 'c1']],
      ['summary', (s: Who) => ['athleteData', s.uid, 'summary', 'marks']],
    ] as const
  ).flatMap(([kind, at]): Array<[string, string, 'ana' | 'nina', Act, string]> => [
    [kind, 'get', 'ana', (db, s) => getDoc(doc(db, at(s).join('/'))), 'self coach'],
    [kind, 'create', 'nina', (db, s) => setDoc(doc(db, at(s).join('/')), { x: 1 }), 'self'],
    [kind, 'update', 'ana', (db, s) => updateDoc(doc(db, at(s).join('/')), { x: 2 }), 'self'],
    [kind, 'delete', 'ana', (db, s) => deleteDoc(doc(db, at(s).join('/'))), 'self'],
  ]),
  ['athleteData', 'list', 'ana', (db) => getDocs(collection(db, 'athleteData')), ''],
  ['athletePrivate', 'get', 'ana', (db, s) => getDoc(doc(db, 'athletePrivate', s.uid)), 'self'],
  ['athletePrivate', 'create', 'nina', (db, s) => setDoc(doc(db, 'athletePrivate', s.uid), { keys: {} }), 'self'],
  ['athletePrivate', 'update', 'ana', (db, s) => updateDoc(doc(db, 'athletePrivate', s.uid), { x: 1 }), 'self'],
  ['athletePrivate', 'delete', 'ana', (db, s) => deleteDoc(doc(db, 'athletePrivate', s.uid)), 'self'],
  ['accountCodes', 'get', 'ana', (db, s) => getDoc(doc(db, 'accountCodes', s.uid)), 'self coach invited other admin'],
  ['accountCodes', 'list', 'ana', (db) => getDocs(collection(db, 'accountCodes')), ''],
  ['accountCodes', 'create', 'nina', (db, s) => setDoc(doc(db, 'accountCodes', s.uid), {}), 'self'],
  ['accountCodes', 'create with a field', 'nina', (db, s) => setDoc(doc(db, 'accountCodes', s.uid), { email: s.email }), ''],
  ['accountCodes', 'update', 'ana', (db, s) => setDoc(doc(db, 'accountCodes', s.uid), {}), ''],
  ['accountCodes', 'delete', 'ana', (db, s) => deleteDoc(doc(db, 'accountCodes', s.uid)), 'self'],
  ['coachPlans', 'get', 'ana', (db, s) => getDoc(doc(db, 'coachPlans', s.uid)), 'self coach'],
  ['coachPlans', 'create', 'nina', (db, s, a) => setDoc(doc(db, 'coachPlans', s.uid), { calendar: {}, updatedBy: a?.uid ?? s.uid, updatedAt: T }), 'coach'],
  ['coachPlans', 'create in another name', 'nina', (db, s) => setDoc(doc(db, 'coachPlans', s.uid), { calendar: {}, updatedBy: s.uid, updatedAt: T }), ''],
  ['coachPlans', 'update', 'ana', (db, s, a) => updateDoc(doc(db, 'coachPlans', s.uid), { updatedBy: a?.uid ?? s.uid, updatedAt: 'now' }), 'coach'],
  ['coachPlans', 'delete', 'ana', (db, s) => deleteDoc(doc(db, 'coachPlans', s.uid)), ''],
  ['links', 'get', 'ana', (db, s) => getDoc(doc(db, 'links', `${s.uid}_${me.coach!.uid}`)), 'self coach'],
  ['links', 'list by athlete', 'ana', (db, s) => getDocs(query(collection(db, 'links'), where('athleteUid', '==', s.uid))), 'self'],
  ['links', 'list all', 'ana', (db) => getDocs(collection(db, 'links')), ''],
  ['links', 'update', 'ana', (db, s) => updateDoc(doc(db, 'links', `${s.uid}_${me.coach!.uid}`), { updatedAt: 'now' }), 'self coach'],
  ['links', 'delete', 'ana', (db, s) => deleteDoc(doc(db, 'links', `${s.uid}_${me.coach!.uid}`)), 'self coach'],
];

/** Every cell whose answer differs from the table, as "kind operation: role allowed|refused". */
async function misfits(): Promise<string[]> {
  // Puts the current `rulesFile` into force and clears whatever an earlier run left behind.
  await restore();
  const out: string[] = [];
  for (const [kind, op, whose, act, granted] of TABLE) {
    const subject = whose === 'ana' ? ana : nina;
    for (const role of ROLES) {
      // For `coachPlans create` on Nina's document, the role `coach` sends through Carla's client
      // with Carla as author, while `self` sends through Nina's with Nina as author.
      const db = role === 'self' ? dbs[whose] : dbs[role];
      const actor = role === 'self' ? subject : me[role];
      // Only a `permission-denied` counts as refused. Another error becomes `failed (…)`, which
      // matches neither expected answer, so a broken request shows as a misfit and can't pass for
      // a refusal.
      const got = await act(db, subject, actor).then(
        () => 'allowed',
        (e: { code?: string }) => (e.code === 'permission-denied' ? 'refused' : `failed (${e.code ?? e})`),
      );
      // Roles are compared as whole words: with `self coach` granted, those two expect `allowed`
      // and the other four `refused`.
      const want = granted.split(' ').includes(role) ? 'allowed' : 'refused';
      if (got !== want) out.push(`${kind} ${op}: ${role} ${got}`);
      // A write that went through changed the world the next cells expect.
      if (got === 'allowed' && !['get', 'list'].some((w) => op.startsWith(w))) await restore();
    }
  }
  return out;
}

describe('access by role and document kind', () => {
  it('answers every cell as the table says', async () => {
    rulesFile = RULES_FILE;
    expect(await misfits()).toEqual([]);
  });

  it('shows a loosened rule: a linked coach writing the athlete’s data document', async () => {
    const text = readFileSync(RULES_FILE, 'utf8');
    // The captured part ends just before the semicolon of the write rule, so text put after it
    // extends that rule's condition. `\s*` leaves the line breaks and indentation free.
    const grant =
      /(match \/athleteData\/\{uid\} \{\s*allow get: if signedInAs\(uid\) \|\| coachOf\(uid\);\s*allow create, update, delete: if signedInAs\(uid\))/;
    // A replacement that finds nothing returns the text unchanged. This stops the test here if the
    // rules file is reworded, before it runs with rules that were never loosened.
    expect(text).toMatch(grant);
    rulesFile = path.join(dir, 'loosened.rules');
    writeFileSync(rulesFile, text.replace(grant, '$1 || coachOf(uid)'));
    try {
      // One rule covers the three writes, so three cells turn. The `chunk` and `summary` rows must
      // stay as they were, which shows that the grant doesn't reach the documents below. The order
      // is that of the table.
      expect(await misfits()).toEqual(['athleteData create: coach allowed', 'athleteData update: coach allowed', 'athleteData delete: coach allowed']);
    } finally {
      // Done even when the expectation fails, so the loosened rules don't stay in force for a test
      // added later.
      rulesFile = RULES_FILE;
      await restore();
    }
  });
});
