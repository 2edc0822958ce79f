// The same ride picked twice from different files (a FIT and its GPX export, say)
// is one activity: nearly the same distance, and starts within a few minutes, or
// the same end when one file began late (a GPX from the first GPS fix). The copy
// with more curves wins (the FIT on a tie), so the richer file is what the charts draw.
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
  /** Records read that are a copy of another record of the same pick. */
  samePick: number;
  /** Records read that are a copy of a stored ride, which stays. */
  sameStored: number;
}

function startMs(a: { date?: unknown }): number {
  return typeof a.date === 'string' ? Date.parse(a.date) : NaN;
}

function closeDistances(a: number, b: number): boolean {
  const longer = Math.max(a, b);
  return longer <= 0 || Math.abs(a - b) / longer < SAME_RIDE_DISTANCE_SHARE;
}

function durationMs(a: ActivityRecord): number {
  const s = Number(a.elapsedSec) || Number(a.movingSec) || 0;
  return s > 0 ? s * 1000 : 0;
}

export function sameRide(a: ActivityRecord, b: ActivityRecord): boolean {
  const ta = startMs(a);
  const tb = startMs(b);
  if (!Number.isFinite(ta) || !Number.isFinite(tb)) return false;
  if (!closeDistances(Number(a.distanceKm) || 0, Number(b.distanceKm) || 0)) return false;
  const window = DEDUP_WINDOW_MIN * 60_000;
  const gap = Math.abs(ta - tb);
  if (gap <= window) return true;
  // One file started late: the ends agree and the later start lies inside the shorter ride.
  const da = durationMs(a);
  const db = durationMs(b);
  if (!da || !db) return false;
  return Math.abs(ta + da - (tb + db)) <= window && gap <= Math.min(da, db);
}

/** How a copy ranks: more curves first, then a FIT file (the device's own record). */
function rank(channels: number, rec: ActivityRecord): number {
  return channels * 2 + (rec.fileFormat === 'fit' ? 1 : 0);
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
  let samePick = 0;
  let sameStored = 0;
  for (const rec of incoming) {
    const channels = curveChannelCount(rec._streams);
    rec.curveChannels = channels;
    const at = held.findIndex((h) => h.rec.id === rec.id || sameRide(h.rec, rec));
    if (at < 0) {
      held.push({ rec, channels, stored: false });
      continue;
    }
    const other = held[at];
    if (other.stored && other.rec.id === rec.id) {
      if (other.channels > channels) {
        sameStored++;
        skipped.add(rec);
      } else held[at] = { rec, channels, stored: false };
      continue;
    }
    if (other.channels < 0 || rank(channels, rec) <= rank(other.channels, other.rec)) {
      if (other.stored) sameStored++;
      else samePick++;
      skipped.add(rec);
      continue;
    }
    // The richer copy replaces the other: a stored one leaves the list, one of this pick is not kept.
    if (other.stored) replacedIds.push(String(other.rec.id));
    else {
      samePick++;
      skipped.add(other.rec as ImportedActivity);
    }
    held[at] = { rec, channels, stored: false };
  }
  return { keep: incoming.filter((r) => !skipped.has(r)), replacedIds, samePick, sameStored };
}
