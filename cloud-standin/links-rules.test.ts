// Access rules of coach-athlete links and of what an active link opens to the coach.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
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
import { startStandin } from './server.mjs';

/**
 * Hand-written shape of what startStandin resolves to, since the plain JS module brings no types.
 * `url` is joined directly to `outbox?to=...` further down, so it has to end with a slash.
 */
interface Standin {
  url: string;
  appConfig: { cloud: Record<string, string>; cloudEmulator: { authUrl: string; firestoreHost: string; firestorePort: number } };
  close(): Promise<void>;
}

/**
 * One account together with the Firebase app it is signed in to. Requests made through `db` carry
 * that account's sign-in, so in the tests `coach.db` or `athlete.db` chooses who is asking, while
 * `uid` chooses whose documents are asked for.
 */
interface Device {
  app: FirebaseApp;
  db: Firestore;
  uid: string;
  name: string;
  email: string;
}

let s: Standin;
const apps: FirebaseApp[] = [];
let n = 0;

/**
 * Name and e-mail by uid, filled at the end of account() and read by pending(). An invitation for
 * a uid that did not go through account() gets an empty name and e-mail.
 */
const cards = new Map<string, { name: string; email: string }>();

/** A signed-in account named `who`, with its address confirmed unless `verified` is false. */
async function account(who: string, verified = true): Promise<Device> {
  // A separate named app per account keeps the sign-ins apart. With one shared app, signing up the
  // next account would replace the current user and the earlier devices would start asking as
  // somebody else.
  const app = initializeApp(s.appConfig.cloud, `rules-${++n}`);
  apps.push(app);
  const auth = getAuth(app);
  // The emulator addresses have to be set before the first request on `auth` and `db`, which is
  // why both are connected before the sign-up below.
  connectAuthEmulator(auth, s.appConfig.cloudEmulator.authUrl, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, s.appConfig.cloudEmulator.firestoreHost, s.appConfig.cloudEmulator.firestorePort);
  const email = `${who.toLowerCase()}.${n}@example.com`;
  const cred = await createUserWithEmailAndPassword(auth, email, 'segredo1');
  const uid = cred.user.uid;
  await updateProfile(cred.user, { displayName: who });
  if (verified) {
    await sendEmailVerification(cred.user);
    const r = await fetch(`${s.url}outbox?to=${encodeURIComponent(email)}`);
    const { messages } = (await r.json()) as { messages: Array<{ link: string }> };
    await fetch(messages[messages.length - 1].link);
  }
  // Both seed documents are written by the account itself, so they pass through the access rules
  // too. Later tests read them back: for Ana the coach expects the name and `{"name":"Ana"}` under
  // `keys.profile`.
  await setDoc(doc(db, 'users', uid), { name: who, email, role: 'athlete', createdAt: 'x' });
  await setDoc(doc(db, 'athleteData', uid), { keys: { profile: '{"name":"' + who + '"}' } });
  cards.set(uid, { name: who, email });
  return { app, db, uid, name: who, email };
}

const T = '2026-12-28T10:00:00.000Z';
/**
 * The invitation as a coach sends it: his own consent given, the athlete's still missing, status
 * pending. The refused cases spread this object and override single fields, so what they change is
 * what the refusal is about.
 */
const pending = (athleteUid: string, trainerUid: string) => ({
  athleteUid,
  trainerUid,
  athleteConsent: false,
  trainerConsent: true,
  status: 'pending',
  createdAt: T,
  updatedAt: T,
  requestedBy: 'trainer',
  trainerName: cards.get(trainerUid)?.name ?? '',
  trainerEmail: cards.get(trainerUid)?.email ?? '',
});

/**
 * Passes only for a rejection whose code is `permission-denied`. A request that succeeds fails the
 * test, and so does one that breaks for another reason, such as an invalid argument.
 */
const refused = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied' });

let coach: Device;
let athlete: Device;
let third: Device;
/**
 * The athlete's uid, an underscore, then the coach's uid. The order matters: a link stored under
 * an id that does not match its two uid fields is refused in the first test.
 */
let linkId: string;

beforeAll(async () => {
  // Refusals are the point here: keep the SDK from logging each one.
  setLogLevel('silent');
  // Port 0 lets the system pick a free port, and the new temporary folder gives the run an empty
  // data file, so nothing from an earlier run can satisfy or break an expectation.
  s = await startStandin({ port: 0, dataFile: path.join(mkdtempSync(path.join(tmpdir(), 'links-rules-')), 'data.json'), quiet: true });
  coach = await account('Carla');
  athlete = await account('Ana');
  // Never gets a link with the other two, and so plays the signed-in outsider in the refusals.
  third = await account('Rui');
  linkId = `${athlete.uid}_${coach.uid}`;
});

afterAll(async () => {
  // The clients are closed before the server they talk to. The `?.` below covers a start that
  // failed in beforeAll, where `s` was never assigned.
  for (const app of apps) await deleteApp(app);
  await s?.close();
});

// These tests share one link and depend on their order: the first creates it as pending, the
// second activates it, the third uses the access it gives and the last deletes it. Running a later
// one alone would find no link.
describe('link rules', () => {
  it('lets only the coach invite, with his own consent and never the athlete’s', async () => {
    const link = doc(coach.db, 'links', linkId);
    // The writes start while the array is being built and are awaited one after another below. The
    // texts only tell the reader what is wrong in each case; the loop skips them.
    const bad: Array<[string, Promise<unknown>]> = [
      ['athlete consent set by the coach', setDoc(link, { ...pending(athlete.uid, coach.uid), athleteConsent: true, status: 'active' })],
      ['active from the start', setDoc(link, { ...pending(athlete.uid, coach.uid), status: 'active' })],
      ['id not matching the pair', setDoc(doc(coach.db, 'links', `${third.uid}_${coach.uid}`), pending(athlete.uid, coach.uid))],
      [
        'athlete naming himself coach of another',
        setDoc(doc(athlete.db, 'links', `${third.uid}_${athlete.uid}`), { ...pending(third.uid, athlete.uid), extra: 1 }),
      ],
      ['athlete creating the invitation', setDoc(doc(athlete.db, 'links', linkId), pending(athlete.uid, coach.uid))],
      ['self link', setDoc(doc(coach.db, 'links', `${coach.uid}_${coach.uid}`), pending(coach.uid, coach.uid))],
    ];
    for (const [, p] of bad) await refused(p);
    // Before the link exists each side may look for it; nobody else.
    expect((await getDoc(link)).exists()).toBe(false);
    // Looking for a link that does not exist is an allowed read with an empty answer for its two
    // parties. For the third account the same read is refused, so the answer does not tell an
    // outsider whether the link is there.
    expect((await getDoc(doc(athlete.db, 'links', linkId))).exists()).toBe(false);
    await refused(getDoc(doc(third.db, 'links', linkId)));
    // A query must keep to one's own side, also while it would find nothing.
    const links = collection(third.db, 'links');
    // No filter, a filter on someone else's uid, and a filter on status alone: none of the three
    // ties the result to the asking account.
    for (const q of [links, query(links, where('athleteUid', '==', athlete.uid)), query(links, where('status', '==', 'pending'))]) await refused(getDocs(q));
    expect((await getDocs(query(links, where('trainerUid', '==', third.uid)))).empty).toBe(true);

    // The valid invitation comes last because the cases above must run as creations. With the link
    // already stored, the same setDoc calls would be judged as updates.
    await setDoc(link, pending(athlete.uid, coach.uid));
    expect((await getDoc(doc(athlete.db, 'links', linkId))).data()).toMatchObject({ status: 'pending', trainerConsent: true });
  });

  it('lets each side change only its own consent, with the status following both', async () => {
    await refused(updateDoc(doc(coach.db, 'links', linkId), { athleteConsent: true, status: 'active' }));
    // The consent is the athlete's own to give, but with it both sides have agreed, and the status
    // would still say pending. The accepted update below sends both changes together.
    await refused(updateDoc(doc(athlete.db, 'links', linkId), { athleteConsent: true }));
    await refused(updateDoc(doc(athlete.db, 'links', linkId), { trainerConsent: false }));
    await refused(updateDoc(doc(third.db, 'links', linkId), { athleteConsent: true, status: 'active' }));
    // A pending link opens nothing to the coach.
    await refused(getDoc(doc(coach.db, 'athleteData', athlete.uid)));
    await updateDoc(doc(athlete.db, 'links', linkId), { athleteConsent: true, status: 'active', updatedAt: T });
    expect((await getDoc(doc(coach.db, 'links', linkId))).get('status')).toBe('active');
    // Withdrawing one's own consent must take the status back to pending.
    await refused(updateDoc(doc(coach.db, 'links', linkId), { trainerConsent: false }));
  });

  it('opens the athlete’s user, data and plan documents to the coach of an active link only', async () => {
    expect((await getDoc(doc(coach.db, 'users', athlete.uid))).get('name')).toBe('Ana');
    expect((await getDoc(doc(coach.db, 'athleteData', athlete.uid))).get('keys')).toEqual({ profile: '{"name":"Ana"}' });
    // No plan exists yet, so this merge creates the document, stamped with the coach's own uid as
    // its writer. The athlete then reads the same calendar back.
    await setDoc(
      doc(coach.db, 'coachPlans', athlete.uid),
      { calendar: { '2026-12-29': [{ name: 'Z2' }] }, updatedBy: coach.uid, updatedAt: T },
      { merge: true },
    );
    expect((await getDoc(doc(athlete.db, 'coachPlans', athlete.uid))).get('calendar')).toEqual({ '2026-12-29': [{ name: 'Z2' }] });
    // Not the other way round, and not the coach's own documents through the athlete.
    await refused(getDoc(doc(athlete.db, 'athleteData', coach.uid)));
    // A merge keeps stored fields that are not sent, so after this write by the athlete
    // `updatedBy` would still hold the coach's uid.
    await refused(setDoc(doc(athlete.db, 'coachPlans', athlete.uid), { calendar: {} }, { merge: true }));
    await refused(setDoc(doc(coach.db, 'athleteData', athlete.uid), { keys: { x: '1' } }, { merge: true }));
    // The plan's writer stamp can't name another account, so a message on it can't pose as another sender.
    await refused(setDoc(doc(coach.db, 'coachPlans', athlete.uid), { calendar: {}, updatedBy: athlete.uid, updatedAt: T }, { merge: true }));
    // Without merge the write replaces the whole document, so the stamp from the earlier write
    // does not carry over and the result has no `updatedBy` at all.
    await refused(setDoc(doc(coach.db, 'coachPlans', athlete.uid), { calendar: {}, updatedAt: T }));
    await refused(
      setDoc(
        doc(athlete.db, 'coachPlans', athlete.uid),
        { calendar: { '2026-12-29': [{ name: 'Z2', coachMsgs: [{ text: 'x', at: T }] }] }, updatedBy: coach.uid, updatedAt: T },
        { merge: true },
      ),
    );

    // The chunks of the athlete's copy: the coach reads them and writes none.
    await setDoc(doc(athlete.db, 'athleteData', athlete.uid, 'chunks', 'weight-entries~2026'), { key: 'weight-entries', part: '2026', text: '[]' });
    expect((await getDoc(doc(coach.db, 'athleteData', athlete.uid, 'chunks', 'weight-entries~2026'))).get('text')).toBe('[]');
    await refused(setDoc(doc(coach.db, 'athleteData', athlete.uid, 'chunks', 'weight-entries~2026'), { text: '[1]' }));
    await refused(deleteDoc(doc(coach.db, 'athleteData', athlete.uid, 'chunks', 'weight-entries~2026')));
    // The marks' summary likewise: written by the athlete alone, read by the coach too.
    const summary = (db: Firestore) => doc(db, 'athleteData', athlete.uid, 'summary', 'marks');
    await setDoc(summary(athlete.db), { v: 1, day: '2026-12-28', keys: { profile: '{}' }, older: '{}' });
    expect((await getDoc(summary(coach.db))).get('day')).toBe('2026-12-28');
    await refused(setDoc(summary(coach.db), { v: 1, day: '2026-12-29', keys: {}, older: '{}' }));
    await refused(deleteDoc(summary(coach.db)));

    // Despite the name, the list also holds two writes and a delete. They are sent by the account
    // without a link, while the documents they aim at do exist.
    const reads = [
      getDoc(doc(third.db, 'athleteData', athlete.uid, 'chunks', 'weight-entries~2026')),
      getDoc(doc(third.db, 'athleteData', athlete.uid, 'summary', 'marks')),
      setDoc(doc(third.db, 'athleteData', athlete.uid, 'summary', 'marks'), { v: 1 }),
      getDoc(doc(third.db, 'links', linkId)),
      getDocs(query(collection(third.db, 'links'), where('athleteUid', '==', athlete.uid))),
      getDocs(query(collection(third.db, 'links'), where('trainerUid', '==', coach.uid))),
      getDocs(collection(third.db, 'links')),
      getDoc(doc(third.db, 'athleteData', athlete.uid)),
      getDoc(doc(third.db, 'users', athlete.uid)),
      getDoc(doc(third.db, 'coachPlans', athlete.uid)),
      setDoc(doc(third.db, 'coachPlans', athlete.uid), { calendar: {} }, { merge: true }),
      deleteDoc(doc(third.db, 'links', linkId)),
    ];
    for (const p of reads) await refused(p);
    // Each party finds the link by its own side.
    expect((await getDocs(query(collection(athlete.db, 'links'), where('athleteUid', '==', athlete.uid)))).docs.map((d) => d.id)).toEqual([linkId]);
    expect((await getDocs(query(collection(coach.db, 'links'), where('trainerUid', '==', coach.uid)))).docs.map((d) => d.id)).toEqual([linkId]);
  });

  it('ends the coach’s access when either side deletes the link', async () => {
    await deleteDoc(doc(athlete.db, 'links', linkId));
    // These are the documents the coach could read in the previous test. They are still stored, so
    // the refusals come from the missing link and not from missing data.
    await refused(getDoc(doc(coach.db, 'athleteData', athlete.uid)));
    await refused(getDoc(doc(coach.db, 'coachPlans', athlete.uid)));
    await refused(getDoc(doc(coach.db, 'athleteData', athlete.uid, 'chunks', 'weight-entries~2026')));
    await refused(getDoc(doc(coach.db, 'athleteData', athlete.uid, 'summary', 'marks')));
    await refused(setDoc(doc(coach.db, 'coachPlans', athlete.uid), { calendar: {} }, { merge: true }));
    // The athlete's plan itself stays.
    expect((await getDoc(doc(athlete.db, 'coachPlans', athlete.uid))).exists()).toBe(true);
  });
});

describe('who may create a link', () => {
  it('needs a verified address and the coach’s own name and e-mail on the link', async () => {
    // The address is left unconfirmed while the card below carries the account's real name and
    // e-mail, which leaves the missing confirmation as the reason for the refusal.
    const unverified = await account('Vera', false);
    const ath = await account('Bia');
    const card = { ...pending(ath.uid, unverified.uid), trainerName: 'Vera', trainerEmail: unverified.email };
    await refused(setDoc(doc(unverified.db, 'links', `${ath.uid}_${unverified.uid}`), card));

    const id = `${ath.uid}_${coach.uid}`;
    const ok = pending(ath.uid, coach.uid);
    const bad: Array<[string, Record<string, unknown>]> = [
      ['another name', { ...ok, trainerName: 'Dr. Famous' }],
      ['another e-mail', { ...ok, trainerEmail: 'someone@else.com' }],
      ['no card at all', { ...ok, trainerName: undefined, trainerEmail: undefined }],
    ];
    for (const [, data] of bad) {
      // The SDK rejects `undefined` field values itself with another error code, before asking the
      // server. Dropping those keys lets the request reach the rules as a link that really lacks
      // the fields.
      const clean = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
      await refused(setDoc(doc(coach.db, 'links', id), clean));
    }
    // The unchanged card goes through with the same account and id, which shows that the refusals
    // above were caused by the altered fields.
    await setDoc(doc(coach.db, 'links', id), ok);
    // The athlete answers but cannot rewrite who the coach is.
    await refused(updateDoc(doc(ath.db, 'links', id), { athleteConsent: true, status: 'active', trainerName: 'X' }));
    await updateDoc(doc(ath.db, 'links', id), { athleteConsent: true, status: 'active', updatedAt: T });
    expect((await getDoc(doc(ath.db, 'links', id))).data()).toMatchObject({ trainerName: coach.name, trainerEmail: coach.email, status: 'active' });
  });
});

describe('the private cycle document and the account-code directory', () => {
  it('keeps athletePrivate to its own account, also from an active coach', async () => {
    const ath = await account('Iva');
    const id = `${ath.uid}_${coach.uid}`;
    // The link is made active first, so the coach holds the widest access these tests give him
    // when he tries the private document.
    await setDoc(doc(coach.db, 'links', id), pending(ath.uid, coach.uid));
    await updateDoc(doc(ath.db, 'links', id), { athleteConsent: true, status: 'active', updatedAt: T });
    const mine = doc(ath.db, 'athletePrivate', ath.uid);
    await setDoc(mine, { keys: { 'cycle-data': '{"logs":{"2026-12-27":{"pain":7}}}' } });
    // The owner's read must work, otherwise the refusals below could also come from a document
    // closed to everybody.
    expect((await getDoc(mine)).get('keys')).toBeTruthy();
    for (const d of [coach, third]) {
      await refused(getDoc(doc(d.db, 'athletePrivate', ath.uid)));
      await refused(setDoc(doc(d.db, 'athletePrivate', ath.uid), { keys: {} }, { merge: true }));
      await refused(deleteDoc(doc(d.db, 'athletePrivate', ath.uid)));
    }
    await refused(getDocs(collection(coach.db, 'athletePrivate')));
  });

  it('tells any signed-in account whether a code exists, and holds nothing', async () => {
    const ath = await account('Rita');
    // Even the owner may not put a field in the entry, and the next line shows that nobody may
    // create it for another account. Only the owner's empty document is accepted.
    await refused(setDoc(doc(ath.db, 'accountCodes', ath.uid), { name: 'Rita' }));
    await refused(setDoc(doc(third.db, 'accountCodes', ath.uid), {}));
    await setDoc(doc(ath.db, 'accountCodes', ath.uid), {});
    expect((await getDoc(doc(third.db, 'accountCodes', ath.uid))).exists()).toBe(true);
    // An unknown code gives an allowed read of a missing document, not a refusal, so the caller
    // can tell "no such account" from "not permitted". Listing is refused below, so codes can be
    // checked one at a time but not collected.
    expect((await getDoc(doc(third.db, 'accountCodes', 'nobodyHasThisCode1'))).exists()).toBe(false);
    await refused(getDocs(collection(third.db, 'accountCodes')));
  });
});
