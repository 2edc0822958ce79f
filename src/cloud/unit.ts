// The cloud unit: account state, sign-in and sign-up, verification, the cloud
// copy and sign-out. Loaded as its own chunk, with the cloud SDK, only when the
// deployment has cloud settings.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { connectFirestoreEmulator, deleteDoc, doc, getDoc, getFirestore, setDoc, setLogLevel, updateDoc, type Firestore } from 'firebase/firestore/lite';
import type { AppConfig } from '../shell/config';
import type { VemraCloudApi } from '../globals';
import { PL } from '../shell/lang';
import { rawGet, rawSet, sSetFromReading } from '../shell/storage';
import { nowMs } from '../shell/clock';
import { friendlyAuthError, resetErrorText, validateAuthForm } from './auth-errors';
import { authBusy, cloudToast, connectingShown, currentMode, overlayShown, setAuthError, setAuthMode, setSyncStatus, showAuth } from './overlay';
import { HYDRATED_SESSION_KEY, SCHEMA_KEY, SYNC_BASE_KEY, VEMRA_SCHEMA_VERSION } from './snapshot';
import { retryDelayMs } from './retry-times';
import {
  DEFER_MS,
  createUploader,
  hasUnsentChanges as storeHasUnsent,
  hydrateFromCloudOnce,
  type CloudAccount,
  type CopyPort,
  type SwitchOptions,
} from './sync';
import { endedSession, forgetEndedSession, markSession, noteSessionEnded, startsSignedIn } from '../shell/session-mark';
import { msUntilIdle, userActedLately } from './user-idle';
import { copyPortOf, deleteCloudCopy, resetCloudCopy } from './copy-port';
import { removeVerifyScreen, showVerifyEmail } from './verify';
import { afterSignedOut, afterVerifiedSignIn, connectLinks, linkMembers } from './link-members';
import { registerAccountCode } from './links';
import { readPrivateKeys, stampLastSync, writePrivateKeys } from './account-data';
import { askPassword } from './password-ask';
import { checkLinkNotifications, closeSheet, initAccountSheet, openSheet } from './account-sheet';
import { closeCentral, initCentral, openCentral } from './central';
import { deleteAccountWith, deleteMyDataWith, type DeletePort } from './account-delete';
import type { CloudRole } from './roles';
import { isolateText } from '../shell/user-text';
import { K, KEY_PREFIX } from '../shell/app-keys';

export const CARD_SAFETY_MS = 6000;
export const OFFLINE_OFFER_MS = 4000;
export const LINK_NOTICE_DELAY_MS = 1600;
export const WELCOME_DELAY_MS = 1500;
/** Sign-out waits this long at most for the last upload. */
export const SIGN_OUT_FLUSH_MS = 8000;
export const SERVER_CLOCK_SLACK_MS = 5000;
const LAST_EMAIL_KEY = KEY_PREFIX + K.lastEmail;

let auth: Auth;
let db: Firestore;
let currentUser: User | null = null;
let currentRole: CloudRole = 'athlete';
let uploadReady = false;
let handlerRun = 0;
let staticWired = false;

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

const lastEmail = () => rawGet(LAST_EMAIL_KEY);

function accountOf(user: User): CloudAccount {
  return { uid: user.uid, email: user.email, displayName: user.displayName };
}

/** How far the service's clock is ahead of this device's (0 when within the token's precision). */
let serverOffsetMs = 0;

/** Learns the service's time from a fresh sign-in token (its issue time is the service's). */
async function learnServerClock(user: User): Promise<void> {
  try {
    const before = nowMs();
    const token = await user.getIdTokenResult(true);
    const issued = Date.parse(token.issuedAtTime);
    if (!Number.isFinite(issued)) return;
    const offset = issued - (before + nowMs()) / 2;
    // The issue time has whole seconds and the round trip takes some: a few seconds say nothing.
    serverOffsetMs = Math.abs(offset) > SERVER_CLOCK_SLACK_MS ? offset : 0;
  } catch {
    /* the device's own clock stands in */
  }
}

const dataPort: CopyPort = {
  serverNow: () => nowMs() + serverOffsetMs,
  readPrivate: (uid) => readPrivateKeys(db, uid),
  writePrivate: (uid, keys) => writePrivateKeys(db, uid, keys),
  afterSync: async (uid) => {
    await stampLastSync(db, uid, new Date().toISOString());
    await sendProfileName();
  },
  ...copyPortOf(() => db),
};

/** A name the user gave the profile on a device becomes the account's name. */
async function sendProfileName(): Promise<void> {
  const user = currentUser;
  if (!user) return;
  let name = '';
  try {
    const p = JSON.parse(rawGet(KEY_PREFIX + K.profile) ?? 'null') as { name?: unknown } | null;
    name = typeof p?.name === 'string' ? p.name.trim() : '';
  } catch {
    return;
  }
  if (!name || name === (user.displayName ?? '')) return;
  try {
    await updateProfile(user, { displayName: name });
  } catch (err) {
    console.warn('Vemra: nome da conta não atualizado', err instanceof Error ? err.message : '');
  }
}

/** A text field has the focus: loading the page again now would lose what is being typed. */
function isTyping(): boolean {
  const a = document.activeElement as HTMLElement | null;
  if (!a) return false;
  if (a.isContentEditable || a instanceof HTMLTextAreaElement || a instanceof HTMLSelectElement) return true;
  return a instanceof HTMLInputElement && !['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file'].includes(a.type);
}

/** Set while a sign-out sends what waits and asks about what could not leave. */
let signingOut = false;

/**
 * Whether the page may load again now to take other devices' changes: not under the
 * user's typing, nor right after a tap or key (a sign-out starts the page again anyway).
 */
const mayStartOver = (): boolean => !isTyping() && (signingOut || !userActedLately());

/** The app opened from the device store, so the user may already be at work when the cloud answers. */
const startedSignedIn = startsSignedIn();
/** A merge during the sign-out took other devices' changes; the page loads again if the user stays. */
let reloadHeld = false;

const uploader = createUploader({
  port: dataPort,
  account: () => (currentUser && currentUser.emailVerified ? accountOf(currentUser) : null),
  ready: () => uploadReady,
  status: (s) => setSyncStatus(s, s === 'ok' ? 'ok' : s === 'sync' ? 'sync' : 'failed'),
  // A sign-out under way starts the page again itself; a merge's reload would cut it short.
  reload: () => {
    if (signingOut) reloadHeld = true;
    else location.reload();
  },
  online: () => navigator.onLine !== false,
  canApply: mayStartOver,
  // Typing goes on for a while; after a tap the merge is tried as soon as the page is left alone.
  deferMs: () => (isTyping() ? DEFER_MS : msUntilIdle() + 100),
});

/** For an account switch: whether changes of this device have not reached the cloud. */
export function hasUnsentChanges(): boolean {
  return uploader.unsent();
}

/** Sends what waits; answers whether nothing is left unsent. */
export async function sendUnsentChanges(): Promise<boolean> {
  // Nothing leaves before the sign-in check under way has merged with the copy.
  await accountSettled;
  return uploader.flush().catch(() => false);
}

/** Asks for a sync when this device holds changes the cloud has not received. */
export function uploadData(): Promise<void> {
  if (uploader.unsent()) uploader.request();
  return Promise.resolve();
}

/**
 * Another account signing in after this device's session ended on the cloud's side
 * (not by a sign-out here): what the previous account saved meanwhile stays on the
 * device, as a backup only that account is offered.
 */
const switchOptions: SwitchOptions = {
  unsentHandled: (previousUid) => !previousUid || endedSession() !== previousUid || !storeHasUnsent(previousUid),
  // A sign-in on the card starts the page again at once with what the cloud holds.
  canApply: startedSignedIn ? mayStartOver : undefined,
};

/** After the sign-in check: uploads may start, and a merge the store waits for is taken by a later sync. */
function afterCheck(result: 'ready' | 'failed' | 'deferred'): void {
  uploadReady = result !== 'failed';
  if (result === 'deferred') uploader.request();
}

async function ensureUserDoc(user: User): Promise<CloudRole> {
  try {
    const ref = doc(db, 'users', user.uid);
    const snap = await getDoc(ref);
    if (!snap.exists()) {
      await setDoc(ref, { name: user.displayName ?? '', email: user.email ?? '', role: 'athlete', createdAt: new Date().toISOString() });
      return 'athlete';
    }
    // An older document may name another address: the account's own goes in, as the rules
    // refuse every other write of the document until it does.
    if (user.email && snap.get('email') !== user.email)
      await updateDoc(ref, { email: user.email }).catch((err) => console.warn('Vemra: email da conta não gravado', err));
    const role = snap.get('role');
    return role === 'trainer' || role === 'owner' ? role : 'athlete';
  } catch (err) {
    console.warn('Vemra: documento da conta indisponível', err);
    return 'athlete';
  }
}

function welcomeBack(user: User): void {
  if (!window._vemraWelcomeBack) return;
  window._vemraWelcomeBack = false;
  const first = (user.displayName ?? '').trim().split(/\s+/)[0] ?? '';
  setTimeout(() => {
    const msg = PL('Bem-vindo de volta', 'Welcome back') + (first ? ', ' + isolateText(first) : '') + ' 👋';
    (window.toast ?? cloudToast)(msg);
  }, WELCOME_DELAY_MS);
}

/** The page before a day change was used without the cloud: its first signed-out state asks nothing. */
function takeDayOffline(): boolean {
  try {
    const v = sessionStorage.getItem('vemra-day-reload-offline');
    sessionStorage.removeItem('vemra-day-reload-offline');
    return v === '1';
  } catch {
    return false;
  }
}
let stayOfflineOnce = takeDayOffline();

async function onAccountState(user: User | null): Promise<void> {
  const run = ++handlerRun;
  currentUser = user;
  const stayOffline = stayOfflineOnce;
  stayOfflineOnce = false;
  if (!user) {
    uploadReady = false;
    // A session this device held, ended by the cloud (a sign-out here forgets it first).
    noteSessionEnded();
    afterSignedOut();
    setSyncStatus('off', 'offline');
    if (stayOffline) {
      // The cloud button still opens the sign-in card.
      showAuth(false);
      return;
    }
    showAuth(true, lastEmail());
    setAuthMode(currentMode());
    return;
  }
  setSyncStatus('ok', 'ok');
  // So that a coach's invitation finds this account, verified yet or not.
  void registerAccountCode(db, user.uid);
  if (!user.emailVerified) {
    uploadReady = false;
    markSession(null);
    afterSignedOut();
    showAuth(false);
    showVerifyEmail(user.email ?? '', {
      check: async () => {
        try {
          await reload(user);
        } catch {
          /* the flag below stays as it was */
        }
        if (auth.currentUser?.emailVerified) {
          location.reload();
          return true;
        }
        return false;
      },
      resend: () => sendEmailVerification(user),
      signOut: () => void doSignOut(),
    });
    return;
  }
  removeVerifyScreen();
  const clockKnown = learnServerClock(user);
  // The next start opens the app from the device store, before the cloud has answered.
  markSession(user.uid);
  const role = await ensureUserDoc(user);
  await clockKnown;
  if (run !== handlerRun) return;
  currentRole = role;
  const result = await hydrateFromCloudOnce(accountOf(user), dataPort, localStorage, sessionStorage, switchOptions);
  if (run !== handlerRun) return;
  if (result === 'reload') {
    location.reload();
    return;
  }
  afterCheck(result);
  if (!uploadReady) {
    setSyncStatus('off', 'failed');
    scheduleCheck(user, 1);
  } else forgetEndedSession();
  showAuth(false);
  try {
    window.VemraCompleteLoginWithName?.(user.displayName ?? '');
  } catch (err) {
    console.error('Vemra: entrada na app falhou', err);
  }
  void uploadData();
  afterVerifiedSignIn();
  setTimeout(() => {
    if (run === handlerRun) void checkLinkNotifications();
  }, LINK_NOTICE_DELAY_MS);
  welcomeBack(user);
}

/** The one timer of the sign-in check tried again while the service is away. */
let checkTimer: ReturnType<typeof setTimeout> | null = null;
/** Set once this page deleted the account's data: nothing may seed the copy again. */
let dataGone = false;

function scheduleCheck(user: User, attempt: number): void {
  if (checkTimer) clearTimeout(checkTimer);
  checkTimer = setTimeout(() => {
    checkTimer = null;
    void checkAgain(user, attempt);
  }, retryDelayMs(attempt));
}

/** The sign-in check again, after it could not reach the cloud. */
async function checkAgain(user: User, attempt = 1): Promise<void> {
  if (checkTimer) {
    clearTimeout(checkTimer);
    checkTimer = null;
  }
  if (currentUser !== user || uploadReady || dataGone) return;
  const run = handlerRun;
  const result = await hydrateFromCloudOnce(accountOf(user), dataPort, localStorage, sessionStorage, switchOptions).catch(() => 'failed' as const);
  if (run !== handlerRun || currentUser !== user) return;
  if (result === 'reload') {
    location.reload();
    return;
  }
  afterCheck(result);
  setSyncStatus(uploadReady ? 'ok' : 'off', uploadReady ? 'ok' : 'failed');
  if (uploadReady) void uploadData();
  else scheduleCheck(user, attempt + 1);
}

async function doAuthSubmit(): Promise<void> {
  // The Enter key reaches here too, so the busy state is checked, not only drawn.
  if (el<HTMLButtonElement>('vc-submit')?.disabled) return;
  const mode = currentMode();
  const email = (el<HTMLInputElement>('vc-email')?.value ?? '').trim();
  const password = el<HTMLInputElement>('vc-pass')?.value ?? '';
  const name = (el<HTMLInputElement>('vc-name')?.value ?? '').trim();
  const accepted = !!el<HTMLInputElement>('vc-accept')?.checked;
  setAuthError('');
  const problem = validateAuthForm(mode, { email, password, name, accepted });
  if (problem) {
    setAuthError(problem);
    return;
  }
  rawSet(LAST_EMAIL_KEY, email);
  authBusy(true);
  try {
    if (mode === 'signup') {
      const cred = await createUserWithEmailAndPassword(auth, email, password);
      await updateProfile(cred.user, { displayName: name }).catch(() => {});
      await sendEmailVerification(cred.user)
        .then(() => cloudToast(PL('Conta criada. Confirma o email que te enviámos.', 'Account created. Please confirm the email we sent you.')))
        .catch(() => {});
      saveProfileName(name);
    } else {
      window._vemraWelcomeBack = true;
      await signInWithEmailAndPassword(auth, email, password);
    }
  } catch (err) {
    if (mode === 'signin') window._vemraWelcomeBack = false;
    setAuthError(friendlyAuthError(err));
    authBusy(false);
  }
}

function saveProfileName(name: string): void {
  const text = rawGet(KEY_PREFIX + K.profile);
  let profile: Record<string, unknown> = {};
  try {
    const v = JSON.parse(text ?? 'null') as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) profile = v as Record<string, unknown>;
  } catch {
    /* an unreadable profile starts empty */
  }
  profile.name = name;
  sSetFromReading(K.profile, profile, text);
}

async function doReset(): Promise<void> {
  const field = (el<HTMLInputElement>('vc-email')?.value ?? '').trim();
  const answer = window.prompt(PL('Escreve o email onde queres receber o link de recuperação:', 'Enter the email to receive the reset link:'), field);
  const address = (answer ?? '').trim();
  if (!address) return;
  try {
    await sendPasswordResetEmail(auth, address);
    setAuthError('');
    cloudToast(
      PL(
        'Enviámos o link de recuperação para ' + isolateText(address) + '. Vê o email (e o spam).',
        'We sent the reset link to ' + isolateText(address) + '. Check your email (and spam).',
      ),
    );
  } catch (err) {
    setAuthError(resetErrorText(err));
  }
}

/** Sends what is still pending, signs out and starts the page again. */
export async function doSignOut(): Promise<void> {
  signingOut = true;
  let ended = false;
  try {
    ended = await signOutAfterSending();
  } finally {
    signingOut = false;
  }
  // The user kept the session: the page takes the changes the sign-out's sync brought in.
  if (!ended && reloadHeld) {
    reloadHeld = false;
    location.reload();
  }
}

/** Answers whether the session ended (the page then starts again). */
async function signOutAfterSending(): Promise<boolean> {
  const sending = sendUnsentChanges();
  const sent = await Promise.race([sending, new Promise<boolean>((r) => setTimeout(() => r(false), SIGN_OUT_FLUSH_MS))]);
  if (!sent && uploader.unsent()) {
    const msg = PL(
      'Há alterações que ainda não chegaram à cloud. Terminar sessão e perdê-las?',
      'Some changes have not reached the cloud yet. Sign out and lose them?',
    );
    // A slow sync that still gets through while the question waits loses nothing: the sign-out goes on.
    const opts = { yesLabel: PL('Terminar sessão', 'Sign out'), noLabel: PL('Cancelar', 'Cancel'), safe: true, settledBy: sending };
    const yes = typeof window.vemraConfirm === 'function' ? await window.vemraConfirm(msg, opts) : window.confirm(msg);
    if (yes !== true) return false;
  }
  uploadReady = false;
  markSession(null);
  try {
    await signOut(auth);
  } catch {
    /* the local session ends with the reload anyway */
  }
  try {
    sessionStorage.removeItem(HYDRATED_SESSION_KEY);
  } catch {
    /* no session store */
  }
  cloudToast(PL('Sessão terminada.', 'Signed out.'));
  location.reload();
  return true;
}

const deletePort: DeletePort = {
  uid: () => currentUser?.uid ?? null,
  async deleteDoc(path) {
    if (currentUser && path === `athleteData/${currentUser.uid}`) await deleteCloudCopy(db, currentUser.uid);
    else await deleteDoc(doc(db, path));
  },
  async deleteUser() {
    if (!currentUser) throw Object.assign(new Error('no-user'), { code: 'no-user' });
    await deleteUser(currentUser);
  },
  signOut: () => signOut(auth),
};

/**
 * Deletes the account with its documents after a fresh sign-in; no upload may bring
 * the data document back meanwhile. A cancel or a refusal gives the uploads back.
 */
async function deleteAccount(): Promise<void> {
  const user = currentUser;
  if (!user) throw Object.assign(new Error('no-user'), { code: 'no-user' });
  const wasReady = uploadReady;
  let docsGoing = false;
  try {
    const outcome = await deleteAccountWith({
      ...deletePort,
      async reauthenticate() {
        const pw = await askPassword(PL('Para apagar a conta, escreve de novo a tua palavra-passe.', 'To delete the account, type your password again.'));
        if (pw == null) return false;
        await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', pw));
        uploadReady = false;
        dataGone = true;
        docsGoing = true;
        return true;
      },
    });
    if (outcome === 'cancelled') throw Object.assign(new Error('cancelled'), { code: 'cancelled' });
  } catch (err) {
    // Only a failure after a fresh sign-in (the connection lost midway) can leave the
    // documents gone with the account still there: they are written back from this device.
    if (docsGoing) {
      await ensureUserDoc(user);
      void registerAccountCode(db, user.uid);
      // Without its base the next sync seeds the copy again, instead of reading the
      // missing copy as a reset from another device and clearing this one.
      try {
        localStorage.removeItem(SYNC_BASE_KEY);
      } catch {
        /* the next sync finds the base as it is */
      }
    }
    dataGone = false;
    uploadReady = wasReady;
    if (wasReady) uploader.request();
    throw err;
  }
}

function deleteMyData(): void {
  if (!currentUser) return;
  void deleteMyDataWith({
    port: {
      ...deletePort,
      async deleteDoc(path) {
        uploadReady = false;
        dataGone = true;
        if (path === `athleteData/${currentUser?.uid}`) await resetCloudCopy(db, currentUser!.uid);
        else await deletePort.deleteDoc(path);
      },
    },
    confirm: (msg, opts) =>
      typeof window.vemraConfirm === 'function' ? window.vemraConfirm(msg, { ...opts, safe: true }) : Promise.resolve(window.confirm(msg)),
    toast: (msg) => (window.toast ?? cloudToast)(msg),
    reload: () => location.reload(),
  });
}

/** Settles once the page has dealt with the cloud's latest answer on who is signed in. */
let accountSettled: Promise<void> = Promise.resolve();
/** Whether the cloud has answered who is signed in since the page started. */
let accountKnown = false;
/** The cloud button was tapped before that answer. */
let sheetAsked = false;

function openSheetOrCard(): void {
  if (currentUser) window.VemraCloud?.openSheet?.();
  else showAuth(true, lastEmail());
}

function wireStaticUI(): void {
  if (staticWired) return;
  staticWired = true;
  el('vc-submit')?.addEventListener('click', () => void doAuthSubmit());
  el('vc-pass')?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void doAuthSubmit();
    }
  });
  el('vc-toggle')?.addEventListener('click', () => setAuthMode(currentMode() === 'signup' ? 'signin' : 'signup'));
  el('vc-forgot')?.addEventListener('click', () => void doReset());
  el('vc-terms-link')?.addEventListener('click', () => window.vemraShowTerms?.());
  el('vemra-cloud-btn')?.addEventListener('click', () => {
    // Before the cloud has said who is signed in, the tap is answered once it has.
    if (accountKnown) openSheetOrCard();
    else sheetAsked = true;
  });
  // A switch to sign-up made on the card while this unit loaded stays.
  setAuthMode(currentMode());
}

/**
 * Offers the offline button when the service can't be reached by 4 s into the
 * page: the unit itself may run (its chunk is local) while the service is away.
 */
function watchReachability(config: AppConfig): void {
  // The discovery document answers 200 on the service and on the stand-in, so the check logs no error.
  const base = config.cloudEmulator?.authUrl ?? 'https://identitytoolkit.googleapis.com/';
  const target = base.replace(/\/?$/, '/') + '$discovery/rest?version=v1';
  let reached = false;
  let due = false;
  const offer = () => {
    const b = el('vc-offline');
    if (b) b.hidden = false;
  };
  fetch(target, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' })
    .then(() => {
      reached = true;
    })
    .catch(() => {
      if (due) offer();
    });
  setTimeout(
    () => {
      due = true;
      if (!reached) offer();
    },
    Math.max(0, OFFLINE_OFFER_MS - performance.now()),
  );
}

export async function startCloudUnit(config: AppConfig): Promise<void> {
  const settings = config.cloud!;
  const app = initializeApp({
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    messagingSenderId: settings.messagingSenderId,
    appId: settings.appId,
  });
  auth = getAuth(app);
  db = getFirestore(app);
  // The store's library logs a failed request whole (the user's data with it) as a warning.
  setLogLevel('error');
  if (config.cloudEmulator) {
    connectAuthEmulator(auth, config.cloudEmulator.authUrl, { disableWarnings: true });
    connectFirestoreEmulator(db, config.cloudEmulator.firestoreHost, config.cloudEmulator.firestorePort);
  }
  window.VEMRA_SCHEMA_VERSION = VEMRA_SCHEMA_VERSION;
  rawSet(SCHEMA_KEY, String(VEMRA_SCHEMA_VERSION));
  watchReachability(config);
  onAuthStateChanged(auth, (user) => {
    accountSettled = onAccountState(user)
      .catch((err) => {
        console.error('Vemra: estado da conta', err);
        showAuth(true, lastEmail());
      })
      .finally(() => {
        accountKnown = true;
        if (sheetAsked) {
          sheetAsked = false;
          openSheetOrCard();
        }
      });
  });
  setTimeout(() => {
    if (overlayShown() && connectingShown()) showAuth(true, lastEmail());
  }, CARD_SAFETY_MS);
  wireStaticUI();
  connectLinks({
    db: () => db,
    uid: () => currentUser?.uid ?? null,
    async card() {
      const user = currentUser;
      if (!user) return { name: '', email: '' };
      // The rules check the name, the e-mail and the verification against the token.
      await user.getIdToken(true).catch(() => {});
      return { name: user.displayName ?? '', email: user.email ?? '' };
    },
  });
  initAccountSheet({
    account: () =>
      currentUser?.emailVerified
        ? { uid: currentUser.uid, email: currentUser.email ?? '', displayName: currentUser.displayName ?? '', role: currentRole }
        : null,
    db: () => db,
    signOut: () => void doSignOut(),
    deleteMyData,
  });
  initCentral({ db: () => db, uid: () => currentUser?.uid ?? null });
  const api: VemraCloudApi = {
    uploadData,
    signOut: doSignOut,
    get user() {
      return currentUser;
    },
    get role() {
      return currentRole;
    },
    async idToken() {
      const user = currentUser;
      return user?.emailVerified ? user.getIdToken() : null;
    },
    ...linkMembers,
    openSheet,
    closeSheet,
    openCentral,
    closeCentral,
    deleteAccount,
    hasUnsentChanges,
    sendUnsentChanges,
  };
  window.VemraCloud = api;
  // Changes made while offline leave as soon as the connection is back.
  window.addEventListener('online', () => {
    // A sign-in check that could not reach the cloud runs again; else what waits is sent.
    if (currentUser?.emailVerified && !uploadReady) void checkAgain(currentUser);
    else void uploader.flush();
  });
  // Gone offline while a sync waits on the cloud: the pill says so now, not when that sync gives up.
  window.addEventListener('offline', () => {
    if (currentUser?.emailVerified && uploadReady) setSyncStatus('off', 'failed');
  });
}
