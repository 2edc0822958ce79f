// The same ride picked twice from different files (a FIT and its GPX export, say)
// is one activity: starts within a few minutes and nearly the same distance. The
// copy with more curves wins, so the richer file is what the charts draw.
import type { ActivityRecord } from './activity-record';
import { DEDUP_WINDOW_MIN } from './activity-store';
import { curveChannelCount, type ImportedActivity } from './import-record';

/** Distances closer than this share of the longer one are the same ride. */
export const SAME_RIDE_DISTANCE_SHARE = 0.05;

export interface ImportDedup {
  /** The incoming records to commit. */
  keep: ImportedActivity[];
  /** Stored file imports that a richer copy of the same ride replaces. */
  replacedIds: string[];
  /** Records read that are another file's copy of a ride (the count the message gives). */
  sameRide: number;
}

function startMs(a: { date?: unknown }): number {
  return typeof a.date === 'string' ? Date.parse(a.date) : NaN;
}

function closeDistances(a: number, b: number): boolean {
  const longer = Math.max(a, b);
  return longer <= 0 || Math.abs(a - b) / longer < SAME_RIDE_DISTANCE_SHARE;
}

export function sameRide(a: ActivityRecord, b: ActivityRecord): boolean {
  const ta = startMs(a);
  const tb = startMs(b);
  if (!Number.isFinite(ta) || !Number.isFinite(tb)) return false;
  return Math.abs(ta - tb) <= DEDUP_WINDOW_MIN * 60_000 && closeDistances(Number(a.distanceKm) || 0, Number(b.distanceKm) || 0);
}

interface Held {
  rec: ImportedActivity;
  /** Channels it holds; -1 when a stored record doesn't say (it is kept then). */
  channels: number;
  stored: boolean;
}

/** Activities that came from files (phone-health workouts are imports too, but never files). */
function isFileImportRecord(a: ActivityRecord): boolean {
  return a.source === 'import' && String(a.id ?? '').startsWith('imp-');
}

/**
 * Picks, among the records just read and the file imports already stored, one
 * copy of each ride. A record whose id is already stored is the same file again
 * and replaces its copy through the merge, so it is not compared with it.
 */
export function dedupImports(existing: readonly Record<string, unknown>[] | null | undefined, incoming: readonly ImportedActivity[]): ImportDedup {
  const incomingIds = new Set(incoming.map((r) => String(r.id)));
  const held: Held[] = [];
  for (const item of existing ?? []) {
    const a = item as ActivityRecord;
    if (!a || !isFileImportRecord(a) || incomingIds.has(String(a.id))) continue;
    held.push({ rec: a, channels: typeof a.curveChannels === 'number' ? a.curveChannels : -1, stored: true });
  }
  const replacedIds: string[] = [];
  let same = 0;
  for (const rec of incoming) {
    const channels = curveChannelCount(rec._streams);
    rec.curveChannels = channels;
    const at = held.findIndex((h) => h.rec.id !== rec.id && sameRide(h.rec, rec));
    if (at < 0) {
      held.push({ rec, channels, stored: false });
      continue;
    }
    same++;
    const other = held[at];
    if (other.channels < 0 || channels <= other.channels) continue;
    if (other.stored) replacedIds.push(String(other.rec.id));
    held[at] = { rec, channels, stored: false };
  }
  const kept = new Set(held.filter((h) => !h.stored).map((h) => h.rec));
  return { keep: incoming.filter((r) => kept.has(r)), replacedIds, sameRide: same };
}
