// The data push after a Strava sync: a snapshot of the main lists posted to the
// site's own endpoint. It never carries the Strava credentials or stream packs.
import { state } from '../shell/state';
import { sSet } from '../shell/storage';
import { now } from '../shell/clock';
import { hashText } from './copy';
import { K } from '../shell/app-keys';

export const VEMRA_PUSH_PATH = '/.netlify/functions/vemra-push';

export function dataPushPayload(reason = 'manual-sync'): Record<string, unknown> {
  const s = state;
  return {
    profile: s.profile,
    weightEntries: s.weightEntries,
    sleepEntries: s.sleepEntries,
    bpEntries: s.bpEntries,
    plannedWorkouts: s.plannedWorkouts,
    stravaActivities: s.stravaActivities,
    stravaZones: s.stravaZones,
    stravaVo2: s.stravaVo2,
    trainingChartVisible: s.trainingChartVisible,
    hydrationEntries: s.hydrationEntries,
    hydrationGoal: s.hydrationGoal,
    coffeeEntries: s.coffeeEntries,
    alcoholEntries: s.alcoholEntries,
    kcalEntries: s.kcalEntries,
    favoriteWorkouts: s.favoriteWorkouts,
    todayPlan: s.todayPlan,
    raceGoal: s.raceGoal,
    reason,
    pushedAt: now().toISOString(),
  };
}

/**
 * What the device keeps of the last push: its reason, time and a hash of each
 * list, enough to tell what changed since, without a second copy of the data.
 */
export function lastPushRecord(payload: Record<string, unknown>): Record<string, unknown> {
  const hashes: Record<string, string> = {};
  for (const [k, v] of Object.entries(payload)) if (k !== 'reason' && k !== 'pushedAt') hashes[k] = hashText(JSON.stringify(v ?? null));
  return { reason: payload.reason, pushedAt: payload.pushedAt, hashes };
}

/** The signed-in account's ID token, or null: health data never leaves without one. */
async function accountToken(): Promise<string | null> {
  try {
    const token = await window.VemraCloud?.idToken?.();
    return typeof token === 'string' && token ? token : null;
  } catch {
    return null;
  }
}

/**
 * Saves the record of the push, and posts the snapshot only for a signed-in account
 * with its ID token; resolves with it and never rejects on a network failure.
 */
export async function pushVemraData(reason = 'manual-sync'): Promise<Record<string, unknown>> {
  const payload = dataPushPayload(reason);
  // The save itself asks the cloud unit for an upload when it runs.
  await sSet(K.lastPush, lastPushRecord(payload));
  const token = await accountToken();
  if (!token) return payload;
  try {
    await fetch(VEMRA_PUSH_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(payload),
    });
  } catch (err) {
    console.warn('Falha no envio de dados', err instanceof Error ? err.message : err);
  }
  return payload;
}
