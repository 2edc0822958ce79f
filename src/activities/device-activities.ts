// This device's activities as every view of them reads the list: the athlete
// area's live list, or the stored one while that holds more (before the area has
// loaded, or in coach mode on this device).
import { readStored } from '../shell/storage';
import { isRecord, type AnyRecord } from '../shell/basics';
import { K } from '../shell/app-keys';

/** This device's activities: the athlete area's live list, or the stored one when that holds more. */
export function deviceActivities(): AnyRecord[] {
  let live: AnyRecord[] = [];
  try {
    const v = window.VemraGetStravaActivities?.();
    live = Array.isArray(v) ? v.filter(isRecord) : [];
  } catch {
    live = [];
  }
  const raw = readStored(K.stravaActivities);
  const stored = Array.isArray(raw) ? raw.filter(isRecord) : [];
  return stored.length > live.length ? stored : live;
}
