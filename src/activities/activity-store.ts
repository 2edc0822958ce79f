// The activity store: one list of records of every source, newest first, joined
// by id, without the ids the user deleted, and without the second copy of a
// workout that arrived from two sources.
import { _actTimeKey } from './activity-record';
import { state } from '../shell/state';

type Activity = Record<string, unknown>;

/** Minutes within which two starts of different sources are the same workout. */
export const DEDUP_WINDOW_MIN = 3;
/** How many deleted ids are remembered, the most recent kept. */
export const DELETED_IDS_MAX = 500;

function sourceRank(source: unknown): number {
  if (source === 'strava') return 0;
  if (source === 'import') return 1;
  return 2;
}

function isActivity(v: unknown): v is Activity {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function dateText(a: Activity): string {
  return typeof a.date === 'string' ? a.date : a.date == null ? '' : String(a.date);
}

function byDateDesc(list: Activity[]): Activity[] {
  const keyed = list.map((a) => [dateText(a), a] as const);
  keyed.sort((x, y) => (x[0] < y[0] ? 1 : x[0] > y[0] ? -1 : 0));
  return keyed.map((k) => k[1]);
}

/**
 * Drops a record that starts within 3 minutes of a kept record of another source,
 * preferring Strava, then imports. Same-source records are never dropped, and a
 * record without a readable start is always kept.
 */
export function dedupActivities(list: unknown): Activity[] {
  const items = Array.isArray(list) ? list.filter(isActivity) : [];
  // Array sort is stable, so the order within a source class is kept.
  const ordered = items
    .map((a) => [sourceRank(a.source), a] as const)
    .sort((x, y) => x[0] - y[0])
    .map((x) => x[1]);
  // Kept sources per start minute: each check looks at 7 buckets, so the walk is linear.
  const sourcesAt = new Map<number, Set<string>>();
  const kept: Activity[] = [];
  for (const a of ordered) {
    const minute = _actTimeKey(a);
    if (minute === null) {
      kept.push(a);
      continue;
    }
    const source = a.source == null ? '' : String(a.source);
    let clash = false;
    for (let d = -DEDUP_WINDOW_MIN; d <= DEDUP_WINDOW_MIN && !clash; d++) {
      const seen = sourcesAt.get(minute + d);
      if (seen && (seen.size > 1 || !seen.has(source))) clash = true;
    }
    if (clash) continue;
    kept.push(a);
    let here = sourcesAt.get(minute);
    if (!here) sourcesAt.set(minute, (here = new Set()));
    here.add(source);
  }
  return byDateDesc(kept);
}

function idOf(a: Activity): string | null {
  const id = a.id;
  if (id === undefined || id === null || id === '') return null;
  return String(id);
}

/**
 * Joins incoming records into the existing ones by id (incoming fields written over
 * the old record), leaves out deleted ids and de-duplicates. Does not save.
 */
export function mergeStravaActivities(existing: unknown, incoming: unknown, deletedIds: unknown = state.deletedActivityIds): Activity[] {
  const deleted = new Set(Array.isArray(deletedIds) ? deletedIds.map((d) => String(d)) : []);
  const byId = new Map<string, Activity>();
  for (const a of Array.isArray(existing) ? existing : []) {
    if (!isActivity(a)) continue;
    const id = idOf(a);
    if (id === null || deleted.has(id)) continue;
    byId.set(id, a);
  }
  for (const a of Array.isArray(incoming) ? incoming : []) {
    if (!isActivity(a)) continue;
    const id = idOf(a);
    if (id === null || deleted.has(id)) continue;
    const old = byId.get(id);
    byId.set(id, old ? { ...old, ...a } : a);
  }
  return dedupActivities([...byId.values()]);
}

/** The deleted-ids list after deleting `id`: in deletion order, the newest 500. */
export function withDeletedId(deletedIds: unknown, id: string | number): string[] {
  const text = String(id);
  const list = (Array.isArray(deletedIds) ? deletedIds.map((d) => String(d)) : []).filter((d) => d !== text);
  list.push(text);
  return list.slice(-DELETED_IDS_MAX);
}
