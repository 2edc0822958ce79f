// Strava stream packs, fetched on demand and cached on the device for good.
import { getPack, putPack, reducePack } from '../shell/curve-cache';
import { nowMs } from '../shell/clock';
import { ensureFreshToken } from './strava-auth';
import { fetchStravaApi } from './strava-api';
import { loadStravaSettings, redactSecrets } from './strava-http';
import { STRAVA_STREAM_TYPES, packFromStravaAnswer, type StreamPack } from './streams-core';

export function stravaStreamsUrl(apiBase: string, id: string): string {
  return `${apiBase}/api/v3/activities/${encodeURIComponent(id)}/streams?keys=${STRAVA_STREAM_TYPES}&key_by_type=true`;
}

/** The stored pack of an activity, else its Strava streams (stored once fetched); null for an empty id. */
export async function getStravaStreams(activityId: unknown): Promise<StreamPack | null> {
  const id = activityId == null ? '' : String(activityId);
  if (!id) return null;
  const stored = await getPack<StreamPack>(id);
  if (stored && typeof stored === 'object' && (stored as StreamPack).savedAt) return stored as StreamPack;

  if (!(await ensureFreshToken())) throw new Error('Strava sem token válido');
  const { apiBase } = await loadStravaSettings();
  if (!apiBase) throw new Error('Strava não configurado');
  const res = await fetchStravaApi(stravaStreamsUrl(apiBase, id));
  if (!res || !res.ok) {
    let body = '';
    try {
      body = res ? await res.text() : '';
    } catch {
      /* no body to quote */
    }
    throw new Error(`Sem streams Strava (${res ? res.status : 'sem resposta'}) ${redactSecrets(body.slice(0, 80))}`);
  }
  const pack = reducePack(packFromStravaAnswer(await res.json(), new Date(nowMs()).toISOString()));
  // A pack the cache can't keep is still drawn this time.
  await putPack(id, pack);
  return pack;
}
