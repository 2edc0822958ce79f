/*
 * Pins how stored text becomes capability flags and a coach flag, and how flags become text again,
 * using plain strings without touching storage or the page.
 */
import { describe, expect, it } from 'vitest';
import { parseCaps, capsText, storedRoleIsCoach } from './caps';

describe('capabilities in the store', () => {
  it.each([
    [null, true, true],
    ['', true, true],
    ['{oops', true, true],
    ['null', true, true],
    ['false', true, true],
    ['{}', true, true],
    ['{"health":false}', false, true],
    ['{"health":true,"training":false}', true, false],
    ['{"health":false,"training":false}', false, false],
    // Only a stored false switches an area off.
    ['{"health":0,"training":"false"}', true, true],
  ])('%s reads health %s, training %s', (text, health, training) => {
    expect(parseCaps(text)).toEqual({ health, training });
  });

  it('writes both fields as booleans, a missing one as false', () => {
    expect(capsText({ health: true })).toBe('{"health":true,"training":false}');
    // Key order comes from the writer, not the argument, so health is first here too.
    expect(capsText({ training: 1 as unknown as boolean, health: '' as unknown as boolean })).toBe('{"health":false,"training":true}');
    // Null is asymmetric: written it gives both off, while null text reads as both on.
    expect(capsText(null)).toBe('{"health":false,"training":false}');
  });
});

describe('account type', () => {
  it.each([
    [null, false],
    ['"coach"', true],
    ['coach', true],
    ['"athlete"', false],
    ['{"role":"coach"}', false],
  ])('stored %s counts as coach: %s', (text, coach) => {
    // Bare coach fails JSON parsing and is compared as raw text; the object parses, so it never
    // equals the string.
    expect(storedRoleIsCoach(text)).toBe(coach);
  });
});
