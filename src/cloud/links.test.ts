// Link operations and coach plans against the loopback stand-in, one SDK instance per account.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, sendEmailVerification, updateProfile } from 'firebase/auth';
import { connectFirestoreEmulator, deleteField, doc, getDoc, getFirestore, setDoc, setLogLevel, type Firestore } from 'firebase/firestore/lite';
// @ts-expect-error plain JS module without types
import { startStandin } from '../../cloud-standin/server.mjs';
import {
  answer,
  coachedAthletes,
  invite as inviteAs,
  isAccountCode,
  listMyLinks,
  nameOf,
  registerAccountCode,
  removeLink,
  trainerCardText,
  type TrainerCard,
} from './links';
import { planWriteData, readAthleteData, readCoachPlan, readMyCoachPlan, writeCoachPlan } from './coach-plans';

/**
 * What these tests use of the started server. `url` is put straight in front of `outbox?to=`, so
 * it has to bring its own trailing slash; `appConfig.cloud` goes to `initializeApp`, and
 * `cloudEmulator` feeds the two emulator connections made for each account.
 */
interface Standin {
  url: string;
  appConfig: { cloud: Record<string, string>; cloudEmulator: { authUrl: string; firestoreHost: string; firestorePort: number } };
  close(): Promise<void>;
}

interface Device {
  db: Firestore;
  uid: string;
  card: TrainerCard;
}

/**
 * Filled by `account()` and read by the `invite` wrapper, keyed by account id. A null caller or an
 * id that is not in the map ends as `undefined`, which lets the empty card that is the parameter's
 * default apply; null would not.
 */
const devices = new Map<string, Device>();
/** The coach invites under the card of his own sign-in, as the app does. */
const invite = (db: Firestore, me: string | null, code: string, at: string) => inviteAs(db, me, code, at, (me && devices.get(me)?.card) || undefined);

let s: Standin;
const apps: FirebaseApp[] = [];
let n = 0;

/**
 * Makes a signed-in, verified account on an SDK instance of its own, so several accounts stay
 * signed in side by side. A null `user` leaves out the `users` document, and a missing `data`
 * leaves out `athleteData`.
 */
async function account(user: { name?: string } | null, data?: Record<string, string>): Promise<Device> {
  const app = initializeApp(s.appConfig.cloud, `links-${++n}`);
  apps.push(app);
  const auth = getAuth(app);
  // Each emulator connection has to be made before its service sends a first request, so both come
  // ahead of the sign-up.
  connectAuthEmulator(auth, s.appConfig.cloudEmulator.authUrl, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, s.appConfig.cloudEmulator.firestoreHost, s.appConfig.cloudEmulator.firestorePort);
  const email = `acc${n}@example.com`;
  const { user: u } = await createUserWithEmailAndPassword(auth, email, 'segredo1');
  if (user?.name) await updateProfile(u, { displayName: user.name });
  await sendEmailVerification(u);
  const box = (await (await fetch(`${s.url}outbox?to=${encodeURIComponent(email)}`)).json()) as { messages: Array<{ link: string }> };
  // Opening the link of the last message in the box is what verifies the address.
  await fetch(box.messages[box.messages.length - 1].link);
  // The token issued at sign-up still says the e-mail is unverified and lacks the display name set
  // afterwards. The forced refresh puts both into the claims that go along with the writes below.
  await u.getIdToken(true);
  // `email` comes after the spread, so the document holds the sign-in address whatever `user`
  // carries, while `name` falls back to an empty text.
  if (user) await setDoc(doc(db, 'users', u.uid), { name: '', ...user, email, role: 'athlete', createdAt: 'x' });
  if (data) await setDoc(doc(db, 'athleteData', u.uid), { keys: data });
  // Without this document an invitation to the account answers "unknown". A failed registration is
  // just warned about, so it would show up later as that outcome and not here.
  await registerAccountCode(db, u.uid);
  const d = { db, uid: u.uid, card: { name: user?.name ?? '', email } };
  devices.set(u.uid, d);
  return d;
}

const T = '2026-12-28T10:00:00.000Z';
/**
 * Reads the raw document under the device's own sign-in, so the store's access rules apply to it
 * too; a missing document gives `undefined`.
 */
const stored = async (d: Device, rel: string) => (await getDoc(doc(d.db, rel))).data();

beforeAll(async () => {
  setLogLevel('silent');
  // Port 0 lets the system pick a free port, and the new temporary folder keeps data of an earlier
  // run out of this one.
  s = await startStandin({ port: 0, dataFile: path.join(mkdtempSync(path.join(tmpdir(), 'links-')), 'data.json'), quiet: true });
});

afterAll(async () => {
  for (const app of apps) await deleteApp(app);
  // The optional call covers a start that failed in `beforeAll`, where `s` was not set.
  await s?.close();
});

describe('account codes', () => {
  // Six characters is the shortest code, so `abc123` passes and `abc12` does not. The underscore
  // is refused because it separates the two ids in a link id.
  it.each([
    ['l1V9OKa8B0Uoj7xFILnfgrsGxsz3', true],
    ['abc123', true],
    ['abc12', false],
    ['abc/../users/x', false],
    ['abc_def123', false],
    ['abc def123', false],
    ['', false],
  ])('%s is a code: %s', (code, ok) => {
    expect(isAccountCode(code)).toBe(ok);
  });
});

describe('invitations, answers and removal', () => {
  let coach: Device;
  let athlete: Device;
  // Both accounts serve every test of this block, and each test that makes a link also removes it,
  // since later ones expect an empty list. The athlete's user document has an empty name while the
  // profile says "Ana", which makes it visible which of them a name is taken from.
  beforeAll(async () => {
    coach = await account({ name: 'Carla' });
    athlete = await account({ name: '' }, { profile: '{"name":"Ana"}' });
  });

  it.each([
    ['an empty code', '   ', 'invalid'],
    ['a code with a path in it', 'abcdef/../../users/x', 'invalid'],
  ])('refuses %s and writes nothing', async (_n, code, outcome) => {
    expect(await invite(coach.db, coach.uid, code, T)).toBe(outcome);
    expect(await listMyLinks(coach.db, coach.uid)).toEqual([]);
  });

  it('refuses the own code and a signed-out caller', async () => {
    // The code is trimmed before it is compared, so the own id between spaces still counts as the
    // own one.
    expect(await invite(coach.db, coach.uid, ` ${coach.uid} `, T)).toBe('own');
    expect(await invite(coach.db, null, athlete.uid, T)).toBe('invalid');
    expect(await listMyLinks(coach.db, coach.uid)).toEqual([]);
  });

  it('invites, is accepted, stays active when sent again, and lists the athlete with the e-mail as name', async () => {
    expect(await invite(coach.db, coach.uid, athlete.uid, T)).toBe('pending');
    // Athlete first, coach second: the same order as `linkIdOf`, and the reverse would name a
    // different document.
    const id = `${athlete.uid}_${coach.uid}`;
    expect(await listMyLinks(athlete.db, athlete.uid)).toEqual([
      {
        id,
        iAm: 'athlete',
        athleteUid: athlete.uid,
        trainerUid: coach.uid,
        athleteConsent: false,
        trainerConsent: true,
        status: 'pending',
        createdAt: T,
        updatedAt: T,
        requestedBy: 'trainer',
        trainerName: 'Carla',
        trainerEmail: coach.card.email,
      },
    ]);
    // The invitation has the coach's consent alone, so it is pending, and the coach's list takes
    // active links.
    expect(await coachedAthletes(coach.db, coach.uid)).toEqual([]);
    expect(await answer(athlete.db, athlete.uid, id, true, '2026-12-28T11:00:00.000Z')).toBe('active');
    // Inviting again starts from the stored link, so the athlete's consent and `createdAt` survive
    // and the outcome is "active", not a step back to "pending". Of the two times, just
    // `updatedAt` moves, to 12:00.
    expect(await invite(coach.db, coach.uid, athlete.uid, '2026-12-28T12:00:00.000Z')).toBe('active');
    expect(await stored(coach, `links/${id}`)).toMatchObject({ status: 'active', athleteConsent: true, createdAt: T, updatedAt: '2026-12-28T12:00:00.000Z' });
    expect(await coachedAthletes(coach.db, coach.uid)).toEqual([{ uid: athlete.uid, name: athlete.card.email, email: athlete.card.email }]);
    // The coach's user document stays closed to the athlete: the link itself names him.
    expect(await nameOf(athlete.db, coach.uid)).toBe(coach.uid);
    expect(trainerCardText((await listMyLinks(athlete.db, athlete.uid))[0])).toBe(`Carla (${coach.card.email})`);
    expect(await nameOf(coach.db, athlete.uid)).toBe(athlete.card.email);

    await removeLink(coach.db, id);
    expect(await coachedAthletes(coach.db, coach.uid)).toEqual([]);
    // The athlete's data document still holds its profile; the coach gets an empty map because the
    // link is gone.
    expect(await readAthleteData(coach.db, athlete.uid)).toEqual({});
  });

  it('declines by deleting, and answers "gone" to a cancelled invitation', async () => {
    const id = `${athlete.uid}_${coach.uid}`;
    await invite(coach.db, coach.uid, athlete.uid, T);
    expect(await answer(athlete.db, athlete.uid, id, false, T)).toBe('declined');
    expect(await listMyLinks(coach.db, coach.uid)).toEqual([]);
    await invite(coach.db, coach.uid, athlete.uid, T);
    // Cancelled before the athlete answers: `answer` finds no document and returns "gone" before
    // it looks at `accept`.
    await removeLink(coach.db, id);
    expect(await answer(athlete.db, athlete.uid, id, true, T)).toBe('gone');
  });

  it('answers "unknown" to a code that names no account, and writes nothing', async () => {
    // The code has a valid shape, so it passes the format check and the outcome comes from the
    // missing `accountCodes` document.
    expect(await invite(coach.db, coach.uid, 'NoSuchAccount123', T)).toBe('unknown');
    expect(await listMyLinks(coach.db, coach.uid)).toEqual([]);
  });

  it.each([
    ['name and e-mail', { trainerName: 'Carla', trainerEmail: 'c@x.pt' }, 'Carla (c@x.pt)'],
    ['e-mail only', { trainerName: '', trainerEmail: 'c@x.pt' }, 'c@x.pt'],
    ['a link from before the card', {}, null],
  ])('the athlete sees the coach by %s', (_n, link, want) => {
    expect(trainerCardText(link)).toBe(want);
  });

  it('gives an empty list and a warning when a link query fails', async () => {
    // A matching link has to exist, or the empty list below could simply mean that nothing was
    // found.
    await invite(coach.db, coach.uid, athlete.uid, T);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Asking for another account's links: the store refuses the query.
    const other = await account(null);
    expect(await listMyLinks(other.db, athlete.uid)).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Falha ao ler ligações', expect.anything());
    warn.mockRestore();
    await removeLink(coach.db, `${athlete.uid}_${coach.uid}`);
  });
});

describe('coach plans', () => {
  const w = (name: string) => ({ id: name, name, coachMsgs: [] });

  // Each row gives the calendar handed in and the day entries expected in the write. An empty list
  // or null becomes a delete marker, while a value of another kind is left out so that the stored
  // day stays. Undefined fields have to go because the store's SDK refuses them by default.
  it.each([
    ['days given replace their lists', { '2026-12-29': [w('a')] }, { '2026-12-29': [w('a')] }],
    ['an emptied day is deleted', { '2026-12-29': [], '2026-12-30': null }, { '2026-12-29': deleteField(), '2026-12-30': deleteField() }],
    ['a day that is not a list is left alone', { '2026-12-29': { id: 'x' }, '2026-12-30': [w('a')] }, { '2026-12-30': [w('a')] }],
    ['undefined fields are dropped', { '2026-12-29': [{ id: 'x', note: undefined }] }, { '2026-12-29': [{ id: 'x' }] }],
  ])('write data: %s', (_n, calendar, want) => {
    const out = planWriteData(calendar, 'coach1', T);
    expect(out.updatedBy).toBe('coach1');
    expect(out.updatedAt).toBe(T);
    const got = out.calendar as Record<string, unknown>;
    // Compares the days themselves first; the loop below walks the expected ones and would miss a
    // day too many.
    expect(Object.keys(got)).toEqual(Object.keys(want));
    for (const [day, v] of Object.entries(want)) {
      // Delete markers are SDK objects with their own `isEqual`, so they are compared through it
      // and plain lists by content.
      if (v && typeof (v as { isEqual?: unknown }).isEqual === 'function') expect((v as { isEqual(o: unknown): boolean }).isEqual(got[day])).toBe(true);
      else expect(got[day]).toEqual(v);
    }
  });

  it('write data of no calendar carries no calendar at all', () => {
    for (const cal of [{}, null, undefined, []]) expect(planWriteData(cal, null, T)).toEqual({ updatedBy: '', updatedAt: T });
  });

  it('merges two coaches’ writes per day, removes emptied days and never wipes days a write leaves out', async () => {
    const athlete = await account({ name: 'Bia' });
    const c1 = await account({ name: 'C1' });
    const c2 = await account({ name: 'C2' });
    for (const c of [c1, c2]) {
      // Both coaches need an active link before they write; an account without one is refused, as
      // the next test shows.
      await invite(c.db, c.uid, athlete.uid, T);
      await answer(athlete.db, athlete.uid, `${athlete.uid}_${c.uid}`, true, T);
    }
    await writeCoachPlan(c1.db, c1.uid, athlete.uid, { '2026-12-29': [w('a'), w('b')], '2026-12-30': [w('c')] }, T);
    await writeCoachPlan(c2.db, c2.uid, athlete.uid, { '2026-12-31': [w('d')] }, T);
    // A coach whose copy is still empty changes nothing.
    await writeCoachPlan(c2.db, c2.uid, athlete.uid, {}, T);
    // Removing one of two keeps the other; removing the only one removes the day.
    await writeCoachPlan(c1.db, c1.uid, athlete.uid, { '2026-12-29': [w('b')], '2026-12-30': [] }, T);
    // The first coach wrote the 29th as a and b and the 30th as c, the second added the 31st as d.
    // The last write cut the 29th to b and emptied the 30th, which leaves the 29th and the 31st.
    const want = { '2026-12-29': [w('b')], '2026-12-31': [w('d')] };
    expect(await readCoachPlan(c2.db, athlete.uid)).toEqual(want);
    expect(await readMyCoachPlan(athlete.db, athlete.uid)).toEqual(want);
    expect((await stored(athlete, `coachPlans/${athlete.uid}`))?.updatedBy).toBe(c1.uid);
  });

  it('lets a refused write reach the caller, and answers empty maps to refused reads', async () => {
    const athlete = await account({ name: 'Eva' }, { profile: '{}' });
    const stranger = await account({ name: 'X' });
    await expect(writeCoachPlan(stranger.db, stranger.uid, athlete.uid, { '2026-12-29': [w('a')] }, T)).rejects.toMatchObject({ code: 'permission-denied' });
    // The malformed id is refused with the code's own message even though the calendar is empty
    // and holds nothing to write.
    await expect(writeCoachPlan(stranger.db, stranger.uid, 'bad/id', {}, T)).rejects.toThrow('Código inválido.');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await readCoachPlan(stranger.db, athlete.uid)).toEqual({});
    expect(await readAthleteData(stranger.db, athlete.uid)).toEqual({});
    // Checked before the strict read, so the list holds exactly the warnings of the two lenient
    // reads, in call order.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['Falha ao buscar plano do treinador', 'Falha ao buscar dados do atleta']);
    // A caller that writes on top of the plan is told the read failed.
    await expect(readCoachPlan(stranger.db, athlete.uid, true)).rejects.toMatchObject({ code: 'permission-denied' });
    // The athlete's own read: a missing plan is an empty one, a refused read is no answer.
    expect(await readMyCoachPlan(athlete.db, athlete.uid)).toEqual({});
    // Null and an empty map must stay apart: `pullMyCoachPlan` keeps the stored copy on null but
    // replaces it with an empty plan.
    expect(await readMyCoachPlan(stranger.db, athlete.uid)).toBeNull();
    warn.mockRestore();
  });
});
