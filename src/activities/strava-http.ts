// The one road of every Strava request: straight to the Strava host, and when the
// browser can't reach it, once through the site's own serverless proxy. Tokens and
// the client secret never reach a log line or an error text.
import { loadConfig } from '../shell/config';
import { state } from '../shell/state';

export const STRAVA_PROXY_PATH = '/.netlify/functions/strava-proxy';
export const STRAVA_TOKEN_PATH = '/.netlify/functions/strava-token';

export interface StravaSettings {
  /** Origin of the Strava API and token endpoint (`/api/v3/...`, `/oauth/token`). */
  apiBase: string;
  /** Origin of Strava's OAuth pages (`/oauth/authorize`); the API origin when not set. */
  oauthBase: string;
  /** Loopback address with the path `/exchange_token`, where the code lands. */
  redirectUri: string;
}

let cached: StravaSettings = { apiBase: '', oauthBase: '', redirectUri: '' };

function trimBase(v: unknown): string {
  return typeof v === 'string' ? v.trim().replace(/\/+$/, '') : '';
}

/** Reads the Strava deployment settings (cached for the synchronous address builders). */
export async function loadStravaSettings(): Promise<StravaSettings> {
  const s = (await loadConfig()).strava ?? {};
  const apiBase = trimBase(s.apiBase);
  cached = { apiBase, oauthBase: trimBase(s.oauthBase) || apiBase, redirectUri: typeof s.redirectUri === 'string' ? s.redirectUri.trim() : '' };
  return cached;
}

export function stravaSettings(): StravaSettings {
  return cached;
}

/** The address as it may be logged: without its query (tokens travel there). */
export function addressForLog(url: string): string {
  const q = url.search(/[?#]/);
  return q < 0 ? url : url.slice(0, q);
}

function secrets(): string[] {
  const a = state.stravaAuth as Record<string, unknown> | null;
  if (!a) return [];
  return [a.accessToken, a.refreshToken, a.clientSecret].filter((v): v is string => typeof v === 'string' && v.length >= 4);
}

/** Masks the stored tokens and secret in a text that came from outside (an echoed answer). */
export function redactSecrets(text: string, extra: string[] = []): string {
  let out = text;
  for (const s of [...secrets(), ...extra.filter((v) => v && v.length >= 4)]) {
    out = out.split(s).join('***');
    const enc = encodeURIComponent(s);
    if (enc !== s) out = out.split(enc).join('***');
  }
  return out;
}

function bearerOf(headers: HeadersInit | undefined): string | null {
  if (!headers) return null;
  const value = new Headers(headers).get('Authorization');
  if (!value) return null;
  return value.startsWith('Bearer ') ? value.slice(7) : value;
}

/** The stored access token ('' when none). */
export function storedToken(): string {
  const t = (state.stravaAuth as Record<string, unknown> | null)?.accessToken;
  return typeof t === 'string' ? t : '';
}

/** Set once the browser could not reach Strava directly: later requests go to the proxy alone. */
let directUnreachable = false;

async function viaProxy(url: string, options: RequestInit): Promise<Response> {
  return fetch(STRAVA_PROXY_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ url, token: bearerOf(options.headers) ?? storedToken() }),
  });
}

/**
 * The answer of the first step that reaches a server, whatever its status: the
 * Strava address itself, then the serverless proxy (which takes only the address
 * and the token). Fails only when neither is reachable. Once the direct road has
 * failed, this page goes straight to the proxy, so an unreachable host never
 * doubles the traffic.
 */
export async function fetchStrava(url: string, options: RequestInit = {}): Promise<Response> {
  if (!directUnreachable) {
    try {
      return await fetch(url, options);
    } catch {
      // A network or cross-origin failure: the site's proxy may still reach Strava.
      directUnreachable = true;
    }
  }
  try {
    return await viaProxy(url, options);
  } catch (err) {
    console.warn('Strava inacessível, também pelo proxy:', addressForLog(url));
    throw err;
  }
}

/** For tests: forget which road worked. */
export function resetStravaRoute(): void {
  directUnreachable = false;
}
