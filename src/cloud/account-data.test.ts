// The cloud copy's documents against the stand-in: the cycle record stays in the
// account's private document, a linked coach reads at most the promised summary,
// and every upload stamps the user document the owner's panel reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, sendEmailVerification, updateProfile } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, setDoc, setLogLevel, updateDoc, type Firestore } from 'firebase/firestore/lite';
// @ts-expect-error plain JS module without types
import { startStandin } from '../../cloud-standin/server.mjs';
import { accountDataPort, coachCopyOfCycle, joinPrivateKeys } from './account-data';
import { computeCycle } from '../health/cycle-model';

interface Standin {
  url: string;
  appConfig: { cloud: Record<string, string>; cloudEmulator: { authUrl: string; firestoreHost: string; firestorePort: number } };
  close(): Promise<void>;
}

const TODAY = '2026-12-28';
const FULL = {
  starts: ['2026-10-06', '2026-11-03', '2026-12-01', '2026-12-20'],
  periodLen: 5,
  logs: { '2026-12-27': { pain: 8, flow: 'abundante', energy: 1 } },
  shareCoach: false,
};

describe('what a coach may see of a cycle record', () => {
  it.each([
    ['sharing off', FULL, null],
    ['no record', null, null],
    ['unreadable text', 'x{', null],
  ])('%s: nothing', (_n, rec, want) => {
    expect(coachCopyOfCycle(typeof rec === 'string' ? rec : JSON.stringify(rec), TODAY)).toBe(want);
  });

  it('sharing on: the same day, phase and next period, without logs or the history of starts', () => {
    const shared = { ...FULL, shareCoach: true };
    const copy = JSON.parse(coachCopyOfCycle(JSON.stringify(shared), TODAY)!);
    expect(copy.logs).toEqual({});
    expect(copy.starts).toHaveLength(2);
    expect(JSON.stringify(copy)).not.toMatch(/abundante|pain|2026-10-06/);
    const mine = computeCycle(shared, TODAY);
    const coach = computeCycle(copy, TODAY);
    expect(coach.hasData && mine.hasData).toBe(true);
    if (coach.hasData && mine.hasData) {
      expect([coach.cycleDay, coach.phaseKey, coach.nextPeriod]).toEqual([mine.cycleDay, mine.phaseKey, mine.nextPeriod]);
    }
  });

  it('reads back the private record over the summary, and never takes the summary for the record', () => {
    const summary = coachCopyOfCycle(JSON.stringify({ ...FULL, shareCoach: true }), TODAY)!;
    expect(joinPrivateKeys({ a: '1', 'cycle-data': summary }, { 'cycle-data': '{"own":1}' })).toEqual({ a: '1', 'cycle-data': '{"own":1}' });
    expect(joinPrivateKeys({ a: '1', 'cycle-data': summary }, undefined)).toEqual({ a: '1' });
    // A copy written before the split still holds the whole record: it is the account's own.
    expect(joinPrivateKeys({ 'cycle-data': JSON.stringify(FULL) }, undefined)).toEqual({ 'cycle-data': JSON.stringify(FULL) });
  });
});

describe('the account’s documents in the stand-in', () => {
  let s: Standin;
  const apps: FirebaseApp[] = [];
  let n = 0;

  async function account(name: string): Promise<{ db: Firestore; uid: string; email: string }> {
    const app = initializeApp(s.appConfig.cloud, `acd-${++n}`);
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, s.appConfig.cloudEmulator.authUrl, { disableWarnings: true });
    const db = getFirestore(app);
    connectFirestoreEmulator(db, s.appConfig.cloudEmulator.firestoreHost, s.appConfig.cloudEmulator.firestorePort);
    const email = `acd${n}@example.com`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'segredo1');
    await updateProfile(user, { displayName: name });
    await sendEmailVerification(user);
    const box = (await (await fetch(`${s.url}outbox?to=${encodeURIComponent(email)}`)).json()) as { messages: Array<{ link: string }> };
    await fetch(box.messages[box.messages.length - 1].link);
    await setDoc(doc(db, 'users', user.uid), { name, email, role: 'athlete', createdAt: 'x' });
    return { db, uid: user.uid, email };
  }

  beforeAll(async () => {
    setLogLevel('silent');
    s = await startStandin({ port: 0, dataFile: path.join(mkdtempSync(path.join(tmpdir(), 'acd-')), 'data.json'), quiet: true });
  });
  afterAll(async () => {
    for (const app of apps) await deleteApp(app);
    await s?.close();
  });

  it('keeps the cycle logs out of every document the coach reads, and stamps lastSyncAt', async () => {
    const ana = await account('Ana');
    const coach = await account('Carla');
    const id = `${ana.uid}_${coach.uid}`;
    const T = '2026-12-28T10:00:00.000Z';
    await setDoc(doc(coach.db, 'links', id), {
      athleteUid: ana.uid,
      trainerUid: coach.uid,
      athleteConsent: false,
      trainerConsent: true,
      status: 'pending',
      createdAt: T,
      updatedAt: T,
      requestedBy: 'trainer',
      trainerName: 'Carla',
      trainerEmail: coach.email,
    });
    await updateDoc(doc(ana.db, 'links', id), { athleteConsent: true, status: 'active', updatedAt: T });
    // A copy from before the split, with the whole record in the shared document.
    await setDoc(doc(ana.db, 'athleteData', ana.uid), { keys: { 'cycle-data': JSON.stringify(FULL), profile: '{}' } });

    const port = accountDataPort(() => ana.db);
    const write = (rec: unknown) => port.mergeWrite(ana.uid, { keys: { profile: '{"gender":"F"}', 'cycle-data': JSON.stringify(rec) }, name: 'Ana', email: ana.email, updatedAt: T });
    await write(FULL);
    const seen = async () => ((await getDoc(doc(coach.db, 'athleteData', ana.uid))).get('keys') as Record<string, string>) ?? {};
    expect(Object.keys(await seen())).toEqual(['profile']);
    await expect(getDoc(doc(coach.db, 'athletePrivate', ana.uid))).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await getDoc(doc(ana.db, 'users', ana.uid))).get('lastSyncAt')).toBe(T);

    await write({ ...FULL, shareCoach: true });
    const shared = (await seen())['cycle-data'];
    expect(shared).toBeTruthy();
    expect(shared).not.toMatch(/abundante|pain/);

    // The account itself reads its whole record back.
    const back = await port.read(ana.uid);
    expect(JSON.parse((back.keys as Record<string, string>)['cycle-data']).logs).toEqual(FULL.logs);
  });
});
