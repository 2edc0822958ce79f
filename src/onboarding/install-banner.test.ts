/*
 * Checks the banner's decisions as pure functions of a stored time, a clock value and a user
 * agent, so no page or real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { INSTALLED_AHEAD_MS, bannerKind, installSnoozed, isAppleMobile } from './install-banner';

const DAY = 24 * 3600 * 1000;
const NOW = Date.UTC(2026, 2, 15, 10);

describe('install banner', () => {
  it.each([
    ['never dismissed', null, false],
    ['dismissed 6 days ago', String(NOW - 6 * DAY), true],
    ['dismissed exactly 7 days ago', String(NOW - 7 * DAY), false],
    ['dismissed 30 days ago', String(NOW - 30 * DAY), false],
    ['installed just now', String(NOW + INSTALLED_AHEAD_MS), true],
    ['unreadable', 'soon', false],
  ])('%s → snoozed %s', (_name, stored, snoozed) => expect(installSnoozed(stored, NOW)).toBe(snoozed));

  // The stored time lies 365 days ahead, so day 371 reads as 6 days past and still snoozes, while
  // day 372 reads as exactly 7 and does not.
  it('a year after installing, the stored time is 7 days past only a year and 7 days on', () => {
    const installedAt = NOW;
    const stored = String(installedAt + INSTALLED_AHEAD_MS);
    expect(installSnoozed(stored, installedAt + INSTALLED_AHEAD_MS + 6 * DAY)).toBe(true);
    expect(installSnoozed(stored, installedAt + INSTALLED_AHEAD_MS + 7 * DAY)).toBe(false);
  });

  // The IPAD row needs the case-insensitive match, and the iPhone row shows Apple devices getting
  // 'ios' even when a prompt is held.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true, 'ios'],
    ['Mozilla/5.0 (IPAD; CPU OS 17_0)', false, 'ios'],
    ['Mozilla/5.0 (Linux; Android 14)', true, 'prompt'],
    ['Mozilla/5.0 (X11; Linux x86_64)', false, 'menu'],
  ])('%s, prompt kept %s → %s', (ua, prompt, kind) => expect(bannerKind(isAppleMobile(ua), prompt)).toBe(kind));
});
