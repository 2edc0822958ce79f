// The activity store: one list of records of every source, newest first, joined
// by id, without the ids the user deleted, and without the second copy of a
// workout that arrived from two sources.
import { _actTimeKey } from './activity-record';
import { state } from '../shell/state';
import { isRecord } from '../shell/basics';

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
  return isRecord(v);
}

function dateText(a: Activity): string {
  return typeof a.date === 'string' ? a.date : a.date == null ? '' : String(a.date);
}

/** Whether the first `len` ascending `sorted` minutes hold one within the window of `m`. */
function hasNear(sorted: Float64Array, len: number, m: number): boolean {
  let lo = 0;
  let hi = len;
  const from = m - DEDUP_WINDOW_MIN;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < from) lo = mid + 1;
    else hi = mid;
  }
  return lo < len && sorted[lo] <= m + DEDUP_WINDOW_MIN;
}

/**
 * Drops a record that starts within 3 minutes of a kept record of another source,
 * preferring Strava, then imports. Same-source records are never dropped, and a
 * record without a readable start is always kept.
 */
export function dedupActivities(list: unknown): Activity[] {
  const items: unknown[] = Array.isArray(list) ? list : [];
  const n = items.length;
  // One pass reads each record; the later steps work on compact arrays (typed
  // arrays where they can, which the garbage collector never has to copy).
  const minutes = new Float64Array(n);
  const ranks = new Int8Array(n);
  const dates: string[] = [];
  const perRank = [0, 0, 0];
  for (let i = 0; i < n; i++) {
    const a = items[i];
    if (!isActivity(a)) {
      // Anything that is not a record is left out.
      ranks[i] = -1;
      dates.push('');
      continue;
    }
    dates.push(dateText(a));
    minutes[i] = _actTimeKey(a) ?? NaN;
    perRank[(ranks[i] = sourceRank(a.source))]++;
  }
  // Walking in priority order, every Strava record is kept (nothing of another
  // source is kept before them); an import only has Strava starts to fear.
  const kept = new Int32Array(n);
  let k = 0;
  let readable = 0;
  const stravaMinutes = new Float64Array(perRank[0]);
  for (let i = 0; i < n; i++) {
    if (ranks[i] !== 0) continue;
    kept[k++] = i;
    if (!Number.isNaN(minutes[i])) stravaMinutes[readable++] = minutes[i];
  }
  const strava = stravaMinutes.subarray(0, readable).sort();
  const importKept: number[] = [];
  for (let i = 0; i < n; i++) {
    if (ranks[i] !== 1) continue;
    const m = minutes[i];
    if (Number.isNaN(m) || !hasNear(strava, strava.length, m)) {
      kept[k++] = i;
      if (!Number.isNaN(m)) importKept.push(m);
    }
  }
  if (perRank[2]) {
    const fixed = Float64Array.from([...strava, ...importKept]).sort();
    // Other sources may also clash with each other when their texts differ.
    const sourceAt = new Map<number, string | null>();
    for (let i = 0; i < n; i++) {
      if (ranks[i] !== 2) continue;
      const m = minutes[i];
      if (Number.isNaN(m)) {
        kept[k++] = i;
        continue;
      }
      if (hasNear(fixed, fixed.length, m)) continue;
      const raw = (items[i] as Activity).source;
      const source = raw == null ? '' : String(raw);
      let clash = false;
      for (let d = -DEDUP_WINDOW_MIN; d <= DEDUP_WINDOW_MIN && !clash; d++) {
        const seen = sourceAt.get(m + d);
        if (seen !== undefined && seen !== source) clash = true;
      }
      if (clash) continue;
      kept[k++] = i;
      const here = sourceAt.get(m);
      sourceAt.set(m, here === undefined || here === source ? source : null);
    }
  }
  // Newest first by the text of `date`; ties keep the priority order.
  const order = new Int32Array(n);
  for (let p = 0; p < k; p++) order[kept[p]] = p;
  const sorted = kept.subarray(0, k).sort((i, j) => (dates[i] < dates[j] ? 1 : dates[i] > dates[j] ? -1 : order[i] - order[j]));
  const out: Activity[] = [];
  for (let p = 0; p < k; p++) out.push(items[sorted[p]] as Activity);
  return out;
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
  // id → position in `merged`: a later copy of an id takes the place of the first.
  const at = new Map<string, number>();
  const merged: Activity[] = [];
  const place = (list: unknown, join: (old: Activity, a: Activity) => Activity): void => {
    for (const a of Array.isArray(list) ? list : []) {
      if (!isActivity(a)) continue;
      const id = idOf(a);
      if (id === null || deleted.has(id)) continue;
      const pos = at.get(id);
      if (pos === undefined) {
        at.set(id, merged.length);
        merged.push(a);
      } else merged[pos] = join(merged[pos]!, a);
    }
  };
  // A repeated id among the existing ones is replaced; an incoming one is written over it.
  place(existing, (_old, a) => a);
  place(incoming, (old, a) => ({ ...old, ...a }));
  return dedupActivities(merged);
}

/** The deleted-ids list after deleting `id`: in deletion order, the newest 500. */
export function withDeletedId(deletedIds: unknown, id: string | number): string[] {
  const text = String(id);
  const list = (Array.isArray(deletedIds) ? deletedIds.map((d) => String(d)) : []).filter((d) => d !== text);
  list.push(text);
  return list.slice(-DELETED_IDS_MAX);
}
