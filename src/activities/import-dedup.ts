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
 * copy of each ride. A stored record with the id of one just read is most often
 * the same file picked again: the merge replaces it, unless it holds more curves.
 */
export function dedupImports(existing: readonly Record<string, unknown>[] | null | undefined, incoming: readonly ImportedActivity[]): ImportDedup {
  const held: Held[] = [];
  for (const item of existing ?? []) {
    const a = item as ActivityRecord;
    if (!a || !isFileImportRecord(a)) continue;
    held.push({ rec: a, channels: typeof a.curveChannels === 'number' ? a.curveChannels : -1, stored: true });
  }
  const replacedIds: string[] = [];
  const skipped = new Set<ImportedActivity>();
  let same = 0;
  for (const rec of incoming) {
    const channels = curveChannelCount(rec._streams);
    rec.curveChannels = channels;
    const at = held.findIndex((h) => h.rec.id === rec.id || sameRide(h.rec, rec));
    if (at < 0) {
      held.push({ rec, channels, stored: false });
      continue;
    }
    const other = held[at];
    // The same file twice in one pick: the merge keeps one, as for any id.
    if (!other.stored && other.rec.id === rec.id && other.channels === channels) continue;
    if (other.stored && other.rec.id === rec.id) {
      if (other.channels > channels) {
        same++;
        skipped.add(rec);
      } else held[at] = { rec, channels, stored: false };
      continue;
    }
    same++;
    if (other.channels < 0 || channels <= other.channels) {
      skipped.add(rec);
      continue;
    }
    if (other.stored) replacedIds.push(String(other.rec.id));
    else skipped.add(other.rec as ImportedActivity);
    held[at] = { rec, channels, stored: false };
  }
  return { keep: incoming.filter((r) => !skipped.has(r)), replacedIds, sameRide: same };
}
