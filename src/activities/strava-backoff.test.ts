// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_BACKOFF_MS, pauseStrava, retryAt, stravaPaused, stravaSyncSucceeded } from './strava-backoff';
import { setClock } from '../shell/clock';

/**
 * Halfway through a quarter hour, so the next quarter (12:15:00) and the default pause (12:22:30)
 * give different times.
 */
const NOW = Date.parse('2026-05-01T12:07:30Z');

describe('retryAt', () => {
  it.each([
    ['Retry-After in seconds', { 'Retry-After': '120' }, NOW + 120_000],
    ['Retry-After as a date', { 'Retry-After': 'Fri, 01 May 2026 12:30:00 GMT' }, Date.parse('2026-05-01T12:30:00Z')],
    [
      'the 15-minute limit spent: the next quarter hour',
      { 'X-RateLimit-Limit': '100,1000', 'X-RateLimit-Usage': '100,300' },
      Date.parse('2026-05-01T12:15:00Z'),
    ],
    ['the daily limit spent: the next UTC midnight', { 'X-RateLimit-Limit': '100,1000', 'X-RateLimit-Usage': '20,1000' }, Date.parse('2026-05-02T00:00:00Z')],
    ['the read limits count too', { 'X-ReadRateLimit-Limit': '100,1000', 'X-ReadRateLimit-Usage': '101,400' }, Date.parse('2026-05-01T12:15:00Z')],
    ['no hint: the default', {}, NOW + DEFAULT_BACKOFF_MS],
    ['unreadable headers: the default', { 'Retry-After': 'soon', 'X-RateLimit-Limit': 'a,b', 'X-RateLimit-Usage': '1' }, NOW + DEFAULT_BACKOFF_MS],
  ])('%s', (_l, headers, at) => {
    // In the last row every hint fails: `soon` is neither a number nor a date, `a,b` gives NaN,
    // and `1` lacks its second half, leaving now plus 15 minutes.
    expect(retryAt(new Headers(headers as Record<string, string>), NOW)).toBe(at);
  });
});

describe('the pause', () => {
  // The pause is kept in localStorage, so without clearing it the next test would start paused.
  afterEach(() => {
    setClock(null);
    localStorage.clear();
  });

  it('lasts until a sync succeeds after the back-off time', () => {
    setClock(() => NOW);
    pauseStrava(new Response('', { status: 429, headers: { 'Retry-After': '60' } }));
    expect(stravaPaused()).toBe(true);
    stravaSyncSucceeded();
    expect(stravaPaused()).toBe(true);
    // Exactly at the end of the back-off: time alone doesn't lift the pause, but a success at this
    // very millisecond does, as the limit is inclusive.
    setClock(() => NOW + 60_000);
    expect(stravaPaused()).toBe(true);
    stravaSyncSucceeded();
    expect(stravaPaused()).toBe(false);
  });
});
