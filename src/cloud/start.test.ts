// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { SAVED_SETTINGS_KEY, settingsForStart } from './start';

const cloud = { apiKey: 'k', authDomain: 'd', projectId: 'p' };
const cloudEmulator = { authUrl: 'http://127.0.0.1:1', firestoreHost: '127.0.0.1', firestorePort: 1 };

describe('deployment settings for an offline start', () => {
  it('keeps the cloud settings loaded, uses them when config.json cannot be read, and forgets them when a deployment drops them', () => {
    localStorage.clear();
    expect(settingsForStart({ cloud, cloudEmulator, contactEmail: 'a@b.c' })).toMatchObject({ cloud });
    // The e-mail address is missing from what was saved because just the two cloud fields are
    // stored, so a later offline start gets those two back and nothing else.
    expect(JSON.parse(localStorage.getItem(SAVED_SETTINGS_KEY)!)).toEqual({ cloud, cloudEmulator });
    // Offline: loadConfig answers an empty map.
    expect(settingsForStart({})).toEqual({ cloud, cloudEmulator });
    // One unrelated field makes the map non-empty, which counts as a deployment that was read, so
    // the saved copy is removed.
    expect(settingsForStart({ contactEmail: 'a@b.c' })).toEqual({ contactEmail: 'a@b.c' });
    expect(localStorage.getItem(SAVED_SETTINGS_KEY)).toBeNull();
    expect(settingsForStart({})).toEqual({});
    // Broken JSON makes the parse throw; the catch leads back to the empty map.
    localStorage.setItem(SAVED_SETTINGS_KEY, '{broken');
    expect(settingsForStart({})).toEqual({});
  });
});
