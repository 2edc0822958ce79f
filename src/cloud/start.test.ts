// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { SAVED_SETTINGS_KEY, holdCardActions, settingsForStart } from './start';
import { markSession, startsSignedIn } from '../shell/session-mark';

const cloud = { apiKey: 'k', authDomain: 'd', projectId: 'p' };
const cloudEmulator = { authUrl: 'http://127.0.0.1:1', firestoreHost: '127.0.0.1', firestorePort: 1 };

describe('deployment settings for an offline start', () => {
  it('keeps the cloud settings loaded, uses them when config.json cannot be read, and remembers a deployment without them', () => {
    // The tests here share one localStorage, so settings or a session left by an earlier case
    // would otherwise decide this one.
    localStorage.clear();
    // The call both answers the settings and saves them. contactEmail comes back to the caller,
    // but only cloud and cloudEmulator are stored.
    expect(settingsForStart({ cloud, cloudEmulator, contactEmail: 'a@b.c' })).toMatchObject({ cloud });
    expect(JSON.parse(localStorage.getItem(SAVED_SETTINGS_KEY)!)).toEqual({ cloud, cloudEmulator });
    // Offline: loadConfig answers an empty map.
    expect(settingsForStart({})).toEqual({ cloud, cloudEmulator });
    // A map with some content counts as a deployment that was read, so it replaces the saved
    // settings by '{}' and the next empty map finds no cloud to fall back on.
    expect(settingsForStart({ contactEmail: 'a@b.c' })).toEqual({ contactEmail: 'a@b.c' });
    expect(localStorage.getItem(SAVED_SETTINGS_KEY)).toBe('{}');
    expect(settingsForStart({})).toEqual({});
    // JSON.parse throws on this text; the error is swallowed and the empty map comes back as it
    // was passed.
    localStorage.setItem(SAVED_SETTINGS_KEY, '{broken');
    expect(settingsForStart({})).toEqual({});
  });
});

describe('a start signed in from the device', () => {
  it.each([
    ['a confirmed session with cloud settings', { cloud }, 'uid-1', true],
    ['no session', { cloud }, null, false],
    ['a session but a deployment without cloud settings', {}, 'uid-1', false],
    ['a session and no settings known', null, 'uid-1', false],
  ] as const)('%s → %s', (_name, saved, uid, expected) => {
    localStorage.clear();
    // The null row leaves the key absent, which is a different path from the row that stores '{}'.
    if (saved) localStorage.setItem(SAVED_SETTINGS_KEY, JSON.stringify(saved));
    markSession(uid);
    expect(startsSignedIn()).toBe(expected);
  });
});

describe('the sign-in card before the cloud unit runs', () => {
  function card(): void {
    document.body.innerHTML = `<div id="vc-auth" data-mode="signin"><h2 id="vc-title"></h2>
      <input id="vc-pass" /><button id="vc-submit">Entrar</button><button id="vc-toggle"></button><button id="vc-forgot"></button></div>`;
  }

  it('holds a submit (tap or Enter) busy and carries it out once the unit is up; the mode switch works at once', () => {
    card();
    const submits: string[] = [];
    // This listener sits on the button itself. The hold listens on the document in the capture
    // phase, so it runs first and can stop the click before it gets here.
    document.getElementById('vc-submit')!.addEventListener('click', () => submits.push('submit'));
    const handOver = holdCardActions();
    document.getElementById('vc-toggle')!.click();
    expect(document.getElementById('vc-auth')!.getAttribute('data-mode')).toBe('signup');
    document.getElementById('vc-pass')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Enter has already disabled the button. The hold keeps one waiting id and not a queue, so
    // Enter plus this tap still give a single submit.
    document.getElementById('vc-submit')!.click();
    expect(submits).toEqual([]);
    expect((document.getElementById('vc-submit') as HTMLButtonElement).disabled).toBe(true);
    // Handing over removes the capturing listeners, lifts the busy state and then clicks. With
    // another order the click would be held again or meet a disabled button.
    handOver(true);
    expect(submits).toEqual(['submit']);
    // Handed over: taps go to the unit's own handlers only.
    document.getElementById('vc-submit')!.click();
    expect(submits).toEqual(['submit', 'submit']);
  });

  it('carries a tap on the cloud button out once the unit is up', () => {
    card();
    document.body.insertAdjacentHTML('beforeend', '<button id="vemra-cloud-btn"></button>');
    const taps: string[] = [];
    document.getElementById('vemra-cloud-btn')!.addEventListener('click', () => taps.push('sheet'));
    const handOver = holdCardActions();
    // A held tap on this button is remembered in the same way, but it does not make the card busy.
    document.getElementById('vemra-cloud-btn')!.click();
    expect(taps).toEqual([]);
    handOver(true);
    expect(taps).toEqual(['sheet']);
  });

  it('gives the card back, not busy and with nothing carried out, when the unit does not start', () => {
    card();
    const submits: string[] = [];
    document.getElementById('vc-submit')!.addEventListener('click', () => submits.push('submit'));
    const handOver = holdCardActions();
    document.getElementById('vc-submit')!.click();
    // With false the remembered submit is dropped, while the busy state is still lifted so the
    // user can try again.
    handOver(false);
    expect((document.getElementById('vc-submit') as HTMLButtonElement).disabled).toBe(false);
    expect(submits).toEqual([]);
  });
});
