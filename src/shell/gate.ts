// The name gate: always asks for the name (a stored one is pre-filled), then
// opens the athlete area and boots once.
import { sGet, sSet } from './storage';
import { state, defaultProfile, bootFlags } from './state';
import { bootApp, repairProfile, START_HOLD } from './boot';
import { releaseLayers } from './layers';
import { runHook, runRender } from './views';
import { toast } from './toasts';
import { PL } from './lang';
import { startsSignedIn } from './session-mark';
import { K } from './app-keys';
import { applyLookNow } from './look';

export const GATE_FOCUS_DELAY_MS = 250;

let gateCompleted = false;

let firstScreenShown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));

/** Settles once the first screen is drawn: the gate waiting for a name, the booted app or coach mode. */
export function whenFirstScreen(): Promise<void> {
  return firstScreen;
}

/** Settles after the first screen has been drawn and a frame of it painted: work that can wait starts here. */
export function afterFirstScreen(): Promise<void> {
  return firstScreen.then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

function el<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export async function initGate(): Promise<void> {
  try {
    await openGate();
  } catch (err) {
    // What waits for the first screen must not wait for ever.
    firstScreenShown();
    throw err;
  }
}

async function openGate(): Promise<void> {
  const profile = repairProfile(await sGet(K.profile, defaultProfile()));
  // A late answer after the gate was completed changes nothing.
  if (gateCompleted) return;
  state.profile = profile;
  const input = el<HTMLInputElement>('login-name');
  if (input && profile.name) input.value = profile.name;
  const content = el('app-content');
  const locked = el('app-locked');
  if (content) content.style.display = 'none';
  if (locked) locked.style.display = '';
  if (profile.name && (takeDayReload() || startsSignedIn())) {
    // The page reloaded itself for a new day, or the cloud confirmed this device's
    // session before: a returning user isn't asked again.
    const pass = () =>
      setTimeout(() => {
        completeLoginWithName(profile.name);
        // The account type's own handler opened another screen (coach mode) at once.
        if (!gateCompleted) firstScreenShown();
      }, 0);
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', pass, { once: true });
    else pass();
    return;
  }
  setTimeout(() => el('login-name')?.focus({ preventScroll: true }), GATE_FOCUS_DELAY_MS);
  firstScreenShown();
}

/** Set by the day change right before it reloads the page; read once. */
const DAY_RELOAD_KEY = 'vemra-day-reload';

function takeDayReload(): boolean {
  try {
    const v = sessionStorage.getItem(DAY_RELOAD_KEY);
    if (v == null) return false;
    sessionStorage.removeItem(DAY_RELOAD_KEY);
    return true;
  } catch {
    return false;
  }
}

export async function completeLogin(e?: Event): Promise<false> {
  if (e) {
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
  }
  const input = el<HTMLInputElement>('login-name');
  const error = el('login-error');
  if (error) error.textContent = '';
  const typed = (input?.value ?? '').trim();
  const name = typed || (state.profile.name ?? '').trim();
  if (!name) {
    if (error) error.textContent = PL('Escreve o teu nome.', 'Type your name.');
    input?.focus();
    return false;
  }
  if (input && !input.value) input.value = name;
  const again = gateCompleted && bootFlags.appBooted;
  const renamed = name !== state.profile.name;
  gateCompleted = true;
  state.profile.name = name;
  await sSet(K.profile, state.profile);
  input?.blur();
  await unlock();
  // A later completion (the cloud's) changes the name after boot: show it everywhere,
  // so the next profile save doesn't write the old one back.
  if (again && renamed) showNameEverywhere();
  return false;
}

function showNameEverywhere(): void {
  runHook('fillProfileForm').catch((err) => console.warn('fillProfileForm', err));
  runRender('renderDashboard');
  try {
    applyLookNow();
  } catch {
    /* the greeting is cosmetic */
  }
}

export async function unlock(): Promise<void> {
  const show = () => {
    const locked = el('app-locked');
    const content = el('app-content');
    if (locked) locked.style.display = 'none';
    if (content) content.style.display = 'flex';
  };
  try {
    await bootApp(show);
  } catch (err) {
    show();
    releaseLayers(START_HOLD);
    console.error('Erro ao iniciar a app', err);
    toast(PL('Alguns dados não carregaram — a app abriu na mesma.', "Some data didn't load — the app opened anyway."));
  }
  firstScreenShown();
}

/** Completion by the cloud unit after a verified sign-in. */
export function completeLoginWithName(name?: unknown): boolean {
  try {
    // The profile's name is the user's: the account's name fills it only when it has none.
    const stored = (state.profile.name ?? '').trim();
    const given = stored ? '' : typeof name === 'string' ? name.trim() : '';
    const input = el<HTMLInputElement>('login-name');
    if (given && input) input.value = given;
    if (stored && input && !input.value.trim()) input.value = stored;
    if (given || stored) {
      // Through the gate's button, so the account type's own handler picks the mode to open.
      const button = el('login-submit');
      if (button) button.click();
      else void completeLogin();
      return true;
    }
    return false;
  } catch {
    return false;
  }
}

export function bindGate(): void {
  const form = el<HTMLFormElement>('login-form');
  const button = el('login-submit');
  const input = el<HTMLInputElement>('login-name');
  form?.addEventListener('submit', (e) => void completeLogin(e));
  button?.addEventListener('click', (e) => void completeLogin(e));
  button?.addEventListener('touchend', (e) => void completeLogin(e), { passive: false });
  input?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') void completeLogin(e);
  });
}
