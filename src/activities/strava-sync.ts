// Strava sync: the athlete's activities page by page (the recent window always,
// the newest overall in a full sync), merged into the activity store and saved,
// then the views that show activities and the data push.
import { html, render } from 'lit-html';
import { state } from '../shell/state';
import { readStored, sSet, sSetAll, storageFullText } from '../shell/storage';
import { nowMs, now } from '../shell/clock';
import { PL } from '../shell/lang';
import { toast } from '../shell/toasts';
import { registerRender, runRender } from '../shell/views';
import { pushVemraData } from '../cloud/data-push';
import { normaliseStravaActivity, type ActivityRecord } from './activity-record';
import { mergeStravaActivities } from './activity-store';
import { ensureFreshToken, errorText, stravaAuth } from './strava-auth';
import { permissionMissing, stravaSyncSucceeded } from './strava-backoff';
import { fetchStravaApi } from './strava-api';
import { loadStravaSettings, redactSecrets, stravaSettings } from './strava-http';
import { newHost } from '../shell/hosts';
import './strava.css';
import { LANG_CHANGE_EVENT } from '../shell/i18n';
import { K } from '../shell/app-keys';

export const PAGE_SIZE = 100;
const RECENT_DAYS_BACK_S = 30 * 24 * 3600;
const RECENT_AHEAD_S = 36 * 3600;

export interface SyncOptions {
  silent?: boolean;
  force?: boolean;
  full?: boolean;
  recent?: boolean;
}

/** The athlete activities address; the recent window is 30 days back to 36 hours ahead. */
export function stravaActivitiesUrl(page: number, perPage = PAGE_SIZE, options: { recent?: boolean; apiBase?: string } = {}): string {
  const base = options.apiBase ?? stravaSettings().apiBase;
  let url = `${base}/api/v3/athlete/activities?per_page=${perPage}&page=${page}`;
  if (options.recent) {
    const nowS = nowMs() / 1000;
    url += `&after=${Math.floor(nowS - RECENT_DAYS_BACK_S)}&before=${Math.floor(nowS + RECENT_AHEAD_S)}`;
  }
  return url;
}

async function answerText(res: Response): Promise<string> {
  try {
    return await res.text();
  } catch {
    return '';
  }
}

/** A page element worth a record: an object with an id (anything else would become an "Atividade Strava" dated now). */
export function isStravaSummary(raw: unknown): raw is Record<string, unknown> {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return false;
  const id = (raw as Record<string, unknown>).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/** The activities of the recent pass, then (full) of the unwindowed pass; the first occurrence of an id wins. */
export async function fetchStravaActivities(options: { full?: boolean; recent?: boolean } = {}): Promise<ActivityRecord[]> {
  if (!(await ensureFreshToken())) throw new Error('Strava sem token válido');
  const { apiBase } = await loadStravaSettings();
  if (!apiBase) throw new Error('Strava não configurado');
  const pagesPerPass = options.full ? 5 : 3;
  const passes = options.full ? [true, false] : [true];
  const taken = new Set<string>();
  const out: ActivityRecord[] = [];
  for (const recentWindow of passes) {
    for (let page = 1; page <= pagesPerPass; page++) {
      const url = stravaActivitiesUrl(page, PAGE_SIZE, { recent: recentWindow, apiBase });
      let res: Response | null = null;
      try {
        res = await fetchStravaApi(url);
      } catch {
        res = null;
      }
      if (!res || !res.ok) {
        const text = res ? redactSecrets(await answerText(res)).slice(0, 140) : '';
        throw new Error('Falha Strava atividades (' + (res ? res.status : 'sem resposta') + ') ' + text);
      }
      let list: unknown;
      try {
        list = await res.json();
      } catch {
        list = null;
      }
      // A cut or foreign answer is not the end of the list: stop before anything is replaced.
      if (!Array.isArray(list)) throw new Error(PL(`Falha Strava atividades (página ${page} ilegível)`, `Strava activities failed (page ${page} unreadable)`));
      if (list.length === 0) break;
      for (const raw of list) {
        if (!isStravaSummary(raw)) continue;
        const rec = normaliseStravaActivity(raw);
        if (!rec.id || taken.has(rec.id)) continue;
        taken.add(rec.id);
        out.push(rec);
      }
      if (list.length < PAGE_SIZE) break;
    }
  }
  if (options.recent && out.length === 0) {
    throw new Error(
      'Strava ligado, mas devolveu 0 atividades recentes. Confirma se a atividade não está privada/oculta e se a autorização tem activity:read_all.',
    );
  }
  return out;
}

/** When the sync before the current one ran; runs up to then are backfill, not news. */
function lastSyncAt(): string | null {
  const v = readStored(K.stravaLastSync) as { at?: unknown } | null;
  return v && typeof v === 'object' && typeof v.at === 'string' ? v.at : null;
}

function redraw(name: string): void {
  runRender(name);
}

/** Fetches, merges and saves the athlete's activities; fails with an error the caller reports. */
export async function syncStrava(options: SyncOptions = {}): Promise<{ count: number; total: number }> {
  const auth = stravaAuth();
  if (!auth || !auth.accessToken) {
    if (!options.silent) toast(PL('Liga primeiro o Strava', 'Connect Strava first'));
    throw new Error('Strava não ligado');
  }
  if (!options.silent) toast(PL('A sincronizar com Strava...', 'Syncing with Strava...'));
  const fetched = await fetchStravaActivities({ full: !!options.full, recent: true });
  // The base is read only now, so an overlapping sync that finished first is kept.
  const current = Array.isArray(state.stravaActivities) ? state.stravaActivities : [];
  const base = options.force ? current.filter((a) => a && a.source === 'import') : current;
  const merged = mergeStravaActivities(base, fetched);
  // The list in memory follows only what the store took.
  const stored = await sSetAll([[K.stravaActivities, merged]]);
  if (stored) {
    state.stravaActivities = merged;
    await sSet(K.stravaLastSync, { at: now().toISOString(), count: fetched.length, previousAt: lastSyncAt() });
  }
  stravaSyncSucceeded();
  for (const name of ['checkTodayPlanAgainstStrava', 'renderTraining7d', 'renderKcal', 'renderDashboard']) redraw(name);
  updateStravaUI();
  await pushVemraData('strava-sync');
  // The device did not keep them: say so.
  if (!stored) throw new Error(storageFullText());
  if (!options.silent) toast(PL('✅ Strava atualizado e dados enviados', '✅ Strava updated and data sent'));
  return { count: fetched.length, total: state.stravaActivities.length };
}

/** The failure text for the user: the storage-full message when that is the cause, else `fallback`. */
export function syncFailureText(err: unknown, fallback: string): string {
  return errorText(err) === storageFullText() ? storageFullText() : fallback;
}

function setStatus(dotId: string, textId: string, connected: boolean, text: string): void {
  const dot = document.getElementById(dotId);
  if (dot) {
    dot.classList.toggle('on', connected);
    dot.classList.toggle('off', !connected);
  }
  const el = document.getElementById(textId);
  if (el) el.textContent = text;
}

function setField(id: string, value: unknown): void {
  const el = document.getElementById(id) as HTMLInputElement | null;
  if (el && typeof value === 'string' && value) el.value = value;
}

/** Connection status lines, the refresh button and the credential fields. */
export function updateStravaUI(): void {
  const auth = stravaAuth();
  const connected = !!auth?.accessToken;
  const name = typeof auth?.athleteName === 'string' ? auth.athleteName : '';
  let text = connected ? PL('Ligado', 'Connected') + (name ? ' — ' + name : '') : PL('Não ligado', 'Not connected');
  if (connected && permissionMissing())
    text += PL(
      ' · falta a permissão para ler atividades: liga de novo e aceita-a',
      ' · the permission to read activities is missing: connect again and allow it',
    );
  setStatus('strava-dot', 'strava-status-text', connected, text);
  setStatus('strava-dot-2', 'strava-status-text-2', connected, text);
  const btn = document.getElementById('btn-strava-sync') as HTMLButtonElement | null;
  if (btn) btn.disabled = !connected;
  if (auth) {
    setField('strava-client-id', auth.clientId);
    setField('strava-client-secret', auth.clientSecret);
  }
}

async function onRefreshClick(btn: HTMLButtonElement): Promise<void> {
  btn.disabled = true;
  btn.textContent = PL('A atualizar…', 'Refreshing…');
  toast(PL('A atualizar treinos do Strava…', 'Refreshing Strava workouts…'));
  try {
    await syncStrava({ force: true, full: true, recent: true });
    toast(PL('Strava atualizado.', 'Strava refreshed.'));
  } catch (err) {
    console.error('Falha ao atualizar Strava:', errorText(err));
    toast(syncFailureText(err, PL('Não foi possível atualizar o Strava (ligação/proxy).', "Couldn't refresh Strava (connection/proxy).")));
  } finally {
    btn.textContent = PL('↻ Atualizar Strava', '↻ Refresh Strava');
    updateStravaUI();
  }
}

const syncBarTemplate = () => html`
  <div class="card strava-sync-bar">
    <div class="strava-status">
      <span id="strava-dot" class="strava-dot off"></span>
      <span id="strava-status-text">${PL('Strava não ligado', 'Strava not connected')}</span>
    </div>
    <button type="button" id="btn-strava-sync" class="btn-secondary" disabled data-i18n="↻ Refresh Strava"
      @click=${(e: Event) => void onRefreshClick(e.currentTarget as HTMLButtonElement)}>↻ Atualizar Strava</button>
  </div>
`;

/** Draws the training tab's Strava line at the top of its "Dados" view. */
export function initStravaSyncBar(): void {
  const host = newHost('sub-resumo', 'strava-sync-host', 'start');
  if (!host) return;
  render(syncBarTemplate(), host);
}

export function initStravaSync(): void {
  void loadStravaSettings();
  initStravaSyncBar();
  registerRender('updateStravaUI', updateStravaUI);
  window.addEventListener(LANG_CHANGE_EVENT, () => updateStravaUI());
}
