// Strava's rate limit is shared by every request of the user's API application:
// once Strava (or the road to it) refuses with 429, 5xx or no answer, background
// stream fetches wait until a later sync succeeds after the back-off time. The
// state is device-local (outside the `vemra:` keys, so no cloud copy carries it).
import { nowMs } from '../shell/clock';

const BACKOFF_KEY = 'vemra_strava_backoff';
/** Without any hint from Strava: its short rate-limit window. */
export const DEFAULT_BACKOFF_MS = 15 * 60_000;
const QUARTER_MS = 15 * 60_000;
const DAY_MS = 24 * 3600_000;

interface Backoff {
  until: number;
}

let memory: Backoff | null = null;

function read(): Backoff | null {
  let raw: string | null;
  try {
    raw = localStorage.getItem(BACKOFF_KEY);
  } catch {
    return memory;
  }
  try {
    const v = raw ? (JSON.parse(raw) as Backoff) : null;
    return v && Number.isFinite(v.until) ? v : null;
  } catch {
    return null;
  }
}

function write(v: Backoff | null): void {
  memory = v;
  try {
    if (v) localStorage.setItem(BACKOFF_KEY, JSON.stringify(v));
    else localStorage.removeItem(BACKOFF_KEY);
  } catch {
    /* kept in memory for this page */
  }
}

function pairOf(text: string | null): [number, number] | null {
  if (!text) return null;
  const [a, b] = text.split(',').map((x) => Number(x.trim()));
  return Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null;
}

/**
 * When Strava will take requests again, from its answer's headers: `Retry-After`
 * (seconds or a date), else its rate-limit pairs "15-minute,daily" (limit and
 * usage): the next quarter hour, or the next UTC midnight once the day is spent.
 */
export function retryAt(headers: Headers | null, now: number): number {
  const after = headers?.get('Retry-After');
  if (after) {
    const s = Number(after);
    if (Number.isFinite(s) && s >= 0) return now + s * 1000;
    const at = Date.parse(after);
    if (Number.isFinite(at)) return Math.max(now, at);
  }
  let until = 0;
  for (const prefix of ['X-RateLimit', 'X-ReadRateLimit']) {
    const limit = pairOf(headers?.get(`${prefix}-Limit`) ?? null);
    const usage = pairOf(headers?.get(`${prefix}-Usage`) ?? null);
    if (!limit || !usage) continue;
    if (usage[1] >= limit[1]) until = Math.max(until, (Math.floor(now / DAY_MS) + 1) * DAY_MS);
    else if (usage[0] >= limit[0]) until = Math.max(until, (Math.floor(now / QUARTER_MS) + 1) * QUARTER_MS);
  }
  return until || now + DEFAULT_BACKOFF_MS;
}

/** Whether an answer (or its absence) means Strava wants fewer requests. */
export function isRefusalToSlowDown(res: Response | null): boolean {
  return !res || res.status === 429 || res.status >= 500;
}

/** Remembers the back-off after a 429, a 5xx or no answer at all. */
export function pauseStrava(res: Response | null): void {
  const until = retryAt(res?.headers ?? null, nowMs());
  const cur = read();
  write({ until: Math.max(until, cur?.until ?? 0) });
}

/** Set when Strava refuses a freshly refreshed token: the authorization lacks the activity permission. */
const PERMISSION_KEY = 'vemra_strava_no_permission';
let permissionMemory = false;

/** Page event sent when the permission is found missing, so the status lines can say so. */
export const PERMISSION_EVENT = 'vemra:strava-permission';

export function markPermissionMissing(): void {
  const was = permissionMissing();
  try {
    localStorage.setItem(PERMISSION_KEY, '1');
  } catch {
    // Kept in memory for this page.
    permissionMemory = true;
  }
  if (!was && typeof window !== 'undefined') window.dispatchEvent(new Event(PERMISSION_EVENT));
}

/** Whether the stored authorization lacks the activity permission (until the next connection). */
export function permissionMissing(): boolean {
  try {
    return localStorage.getItem(PERMISSION_KEY) === '1';
  } catch {
    return permissionMemory;
  }
}

/** A new connection brings a new authorization: ask again. */
export function clearPermissionMissing(): void {
  permissionMemory = false;
  try {
    localStorage.removeItem(PERMISSION_KEY);
  } catch {
    /* nothing stored */
  }
}

/** True while background fetches must wait: a back-off, or an authorization that can't read activities. */
export function stravaPaused(): boolean {
  return read() !== null || permissionMissing();
}

/** A sync that succeeded after the back-off time lifts it. */
export function stravaSyncSucceeded(): void {
  const cur = read();
  if (cur && nowMs() >= cur.until) write(null);
}
