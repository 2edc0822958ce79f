// Accounts signed in from the test process itself, to set up links and data the way
// another device would before the app under test reads them. Its apps go when the file ends.
import { afterAll } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getFirestore, setDoc, setLogLevel, updateDoc, type Firestore } from 'firebase/firestore/lite';
import type { Account, Standin } from './standin';

setLogLevel('silent');

export interface TestSdk {
  /**
   * The account signed in. With `userDoc` its user document is written as sign-up
   * writes it, named `userDoc.name` or the account's display name.
   */
  signIn(acc: Account, userDoc?: { name?: string }): Promise<{ db: Firestore; displayName: string }>;
  /** The coach's pending invitation of the athlete, written from the coach's account; its id. */
  invite(coachDb: Firestore, athlete: Account, coach: Account, trainerName: string): Promise<string>;
  /** An active link: the coach's invitation, accepted from the athlete's account; its id. */
  activeLink(coach: Account, athlete: Account, trainerName: string, opts?: { userDocs?: boolean }): Promise<string>;
}

let seq = 0;

export function useTestSdk(standin: Standin): TestSdk {
  const apps: FirebaseApp[] = [];
  afterAll(async () => {
    await Promise.all(apps.map((a) => deleteApp(a)));
  });

  const signIn: TestSdk['signIn'] = async (acc, userDoc) => {
    const cfg = standin.appConfig as unknown as {
      cloud: Record<string, string>;
      cloudEmulator: { authUrl: string; firestoreHost: string; firestorePort: number };
    };
    const app = initializeApp(cfg.cloud, `test-sdk-${++seq}`);
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, cfg.cloudEmulator.authUrl, { disableWarnings: true });
    const db = getFirestore(app);
    connectFirestoreEmulator(db, cfg.cloudEmulator.firestoreHost, cfg.cloudEmulator.firestorePort);
    await signInWithEmailAndPassword(auth, acc.email, acc.password);
    const displayName = auth.currentUser?.displayName ?? '';
    if (userDoc) {
      const user = { name: userDoc.name ?? displayName, email: acc.email, role: 'athlete', createdAt: '2026-12-01T10:00:00.000Z' };
      await setDoc(doc(db, 'users', acc.uid), user, { merge: true });
    }
    return { db, displayName };
  };

  const invite: TestSdk['invite'] = async (coachDb, athlete, coach, trainerName) => {
    const id = `${athlete.uid}_${coach.uid}`;
    const at = new Date().toISOString();
    await setDoc(doc(coachDb, 'links', id), {
      athleteUid: athlete.uid,
      trainerUid: coach.uid,
      athleteConsent: false,
      trainerConsent: true,
      status: 'pending',
      createdAt: at,
      updatedAt: at,
      requestedBy: 'trainer',
      trainerName,
      trainerEmail: coach.email,
    });
    return id;
  };

  const activeLink: TestSdk['activeLink'] = async (coach, athlete, trainerName, opts = {}) => {
    const userDoc = opts.userDocs ? {} : undefined;
    const id = await invite((await signIn(coach, userDoc)).db, athlete, coach, trainerName);
    const athleteDb = (await signIn(athlete, userDoc)).db;
    await updateDoc(doc(athleteDb, 'links', id), { athleteConsent: true, status: 'active', updatedAt: new Date().toISOString() });
    return id;
  };

  return { signIn, invite, activeLink };
}
