// The Strava connection: the user's own API application credentials, the token
// exchange and the refresh before expiry. Credentials stay on this device.
import { state } from '../shell/state';
import { sSet } from '../shell/storage';
import { nowMs } from '../shell/clock';
import { fetchStrava, loadStravaSettings, redactSecrets, STRAVA_TOKEN_PATH } from './strava-http';
import { K } from '../shell/app-keys';

export interface StravaAuth {
  clientId?: string;
  clientSecret?: string;
  accessToken?: string;
  refreshToken?: string;
  expiresAt?: number;
  athleteName?: string;
  [field: string]: unknown;
}

export interface TokenAnswer {
  access_token?: string;
  refresh_token?: string;
  expires_at?: number;
  athlete?: { firstname?: string; lastname?: string } | null;
  errors?: unknown;
  [field: string]: unknown;
}

/** Seconds of validity a token must have left to be used without a refresh. */
export const TOKEN_MARGIN_S = 60;

export function stravaAuth(): StravaAuth | null {
  const a = state.stravaAuth;
  return a && typeof a === 'object' ? (a as StravaAuth) : null;
}

/** The code from a pasted code or a whole redirect address (`…&code=XXXX&…`). */
export function extractStravaCode(text: unknown): string {
  const t = String(text ?? '').trim();
  const at = t.indexOf('code=');
  if (at < 0) return t;
  const rest = t.slice(at + 5);
  const amp = rest.indexOf('&');
  return (amp < 0 ? rest : rest.slice(0, amp)).trim();
}

/** Whether a token expiring at `expiresAt` (s) is still good at `nowSec`. */
export function tokenIsFresh(expiresAt: unknown, nowSec: number): boolean {
  return typeof expiresAt === 'number' && expiresAt > nowSec + TOKEN_MARGIN_S;
}

export function athleteNameOf(answer: TokenAnswer): string {
  const a = answer.athlete;
  if (!a) return '';
  return [a.firstname, a.lastname]
    .map((p) => (typeof p === 'string' ? p.trim() : ''))
    .filter(Boolean)
    .join(' ');
}

/** Strava's authorization page for the user's client id. */
export function stravaAuthorizeUrl(oauthBase: string, clientId: string, redirectUri: string): string {
  return (
    `${oauthBase}/oauth/authorize?client_id=${encodeURIComponent(clientId)}&response_type=code` +
    `&redirect_uri=${encodeURIComponent(redirectUri)}&approval_prompt=auto&scope=activity:read_all`
  );
}

async function readJson(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return null;
  }
}

/**
 * Token exchange: the site's `strava-token` function first; an answer with
 * `errors` there is final. Anything else falls to Strava's own token endpoint.
 */
export async function stravaTokenExchange(payload: Record<string, unknown>): Promise<TokenAnswer> {
  const body = JSON.stringify(payload);
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const own = [payload.client_secret, payload.code, payload.refresh_token].filter((v): v is string => typeof v === 'string');
  let res: Response | null = null;
  try {
    res = await fetch(STRAVA_TOKEN_PATH, { method: 'POST', headers, body });
  } catch {
    res = null;
  }
  if (res && res.ok) {
    const j = (await readJson(res)) as TokenAnswer | null;
    if (j && typeof j === 'object' && j.access_token) return j;
    if (j && typeof j === 'object' && j.errors) throw new Error(redactSecrets('Strava: ' + JSON.stringify(j.errors), own));
  }
  const { apiBase } = await loadStravaSettings();
  if (!apiBase) throw new Error('Strava não configurado');
  const direct = await fetchStrava(apiBase + '/oauth/token', { method: 'POST', headers, body });
  if (!direct.ok) throw new Error('Falha na troca de token (' + direct.status + ')');
  const j = (await direct.json()) as TokenAnswer;
  return j && typeof j === 'object' ? j : {};
}

/**
 * True when a usable access token is stored, refreshing it first when it expires
 * within a minute; `force` refreshes whatever the expiry says (Strava refused it).
 */
export async function ensureFreshToken(options: { force?: boolean } = {}): Promise<boolean> {
  const auth = stravaAuth();
  if (!auth || !auth.refreshToken) return false;
  const nowSec = Math.floor(nowMs() / 1000);
  if (!options.force && auth.accessToken && tokenIsFresh(auth.expiresAt, nowSec)) return true;
  try {
    const answer = await stravaTokenExchange({
      client_id: auth.clientId ?? '',
      client_secret: auth.clientSecret ?? '',
      refresh_token: auth.refreshToken,
      grant_type: 'refresh_token',
    });
    if (!answer.access_token) throw new Error('Strava: resposta sem token');
    auth.accessToken = answer.access_token;
    if (answer.refresh_token) auth.refreshToken = answer.refresh_token;
    auth.expiresAt = Number(answer.expires_at) || 0;
    // A disconnect while the refresh was under way wins.
    if (state.stravaAuth === auth) await sSet(K.stravaAuth, auth);
    return true;
  } catch (err) {
    console.error('Falha ao renovar o token Strava:', errorText(err));
    return false;
  }
}

/** An error's message with any stored secret masked, for logs and toasts. */
export function errorText(err: unknown): string {
  const msg = err instanceof Error ? err.message : String(err ?? '');
  return redactSecrets(msg);
}
