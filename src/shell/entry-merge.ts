// Per-entry change times and the merge that uses them. Every list entry with an id
// carries the time it last changed (`changedAt`, ms); a deletion is a change too,
// kept as a tombstone (entry identity -> time). Two versions of a list merge entry
// by entry, the latest change winning; lists that hold one entry per date keep the
// latest entry of each date and retire the other's id. Records of settings (the
// profile, the areas in use, chart and zone settings) keep a change time per field
// (`fieldChangedAt`) and merge field by field by the same rule.
// Both the cloud copy and two tabs of one device merge through here.
import { isRecord, type AnyRecord } from './basics';
import { K } from './app-keys';

export const ENTRY_TIME = 'changedAt';
export const FIELD_TIMES = 'fieldChangedAt';

/**
 * Record keys whose fields carry their own change times: records of settings, where
 * two devices may each change a different field. (A race goal or today's plan is one
 * whole thing: a mix of two versions' fields would be neither.)
 */
export const TIMED_RECORD_KEYS: ReadonlySet<string> = new Set([
  K.profile,
  K.caps,
  K.trainingChartVisible,
  K.stravaVo2,
  K.stravaZones,
  K.powerZones,
  K.paceZones,
]);

/** The identity of an entry that can carry a change time: its id. */
export function entryId(item: unknown): string | null {
  if (!isRecord(item)) return null;
  const id = item.id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

/** An entry's change time, 0 when it has none; a time ahead of `now` counts as `now`. */
export function entryTime(item: unknown, now = Infinity): number {
  if (!isRecord(item)) return 0;
  const t = Number(item[ENTRY_TIME]);
  return Number.isFinite(t) && t > 0 ? Math.min(t, now) : 0;
}

/** An entry's content without its change time, for telling an edit from a re-save. */
export function contentOf(item: unknown): string {
  if (!isRecord(item) || !(ENTRY_TIME in item)) return JSON.stringify(item ?? null);
  const { [ENTRY_TIME]: _t, ...rest } = item;
  return JSON.stringify(rest);
}

/** Which entries of a list share a date slot: null for entries that may repeat a date. */
export type DateSlot = (item: unknown) => string | null;

const dateText = (item: unknown): string => (isRecord(item) && typeof item.date === 'string' ? item.date.slice(0, 10) : '');
const byDate: DateSlot = (item) => dateText(item) || null;

/** The lists that hold at most one entry per date (per kind, for the heart-rate list). */
const DATE_SLOTS: Record<string, DateSlot> = {
  [K.sleepEntries]: byDate,
  [K.wellnessEntries]: byDate,
  [K.athleteHistory]: byDate,
  [K.bpEntries]: (item) => {
    if (!isRecord(item) || !dateText(item)) return null;
    const hr = item.hr;
    const isRhr = item.kind === 'rhr' || ((item.sys === null || item.sys === undefined || item.sys === '') && hr != null && hr !== '' && Number(hr) > 0);
    return isRhr ? 'rhr:' + dateText(item) : null;
  },
};

export function dateSlotOf(key: string): DateSlot | null {
  return DATE_SLOTS[key] ?? null;
}

/**
 * Stamps the entries of `next` that are new or changed against every list of
 * `befores` (what the store holds, what the writer last saw) with `now`; an entry
 * equal to one of them keeps that one's time. Answers the ids that the first list
 * of `deletedFrom` held and `next` does not (deleted now).
 */
export function stampList(
  befores: ReadonlyArray<unknown[] | null>,
  next: unknown[],
  now: number,
  deletedFrom: unknown[] | null = befores[0] ?? null,
): { list: unknown[]; removed: string[] } {
  const lists = befores;
  const maps = lists.map((l) => {
    const m = new Map<string, unknown>();
    for (const item of l ?? []) {
      const id = entryId(item);
      if (id !== null && !m.has(id)) m.set(id, item);
    }
    return m;
  });
  const seen = new Set<string>();
  const list = next.map((item) => {
    const id = entryId(item);
    if (id === null) return item;
    seen.add(id);
    const content = contentOf(item);
    for (const m of maps) {
      const old = m.get(id);
      if (old === undefined || contentOf(old) !== content) continue;
      const t = entryTime(old) || entryTime(item);
      return t && entryTime(item) !== t ? { ...(item as AnyRecord), [ENTRY_TIME]: t } : item;
    }
    return { ...(item as AnyRecord), [ENTRY_TIME]: now };
  });
  const removed = [...new Set((deletedFrom ?? []).map(entryId))].filter((id): id is string => id !== null && !seen.has(id));
  return { list, removed };
}

export interface EntryMergeInput {
  /** This side's list (the tab's or the device's). */
  mine: unknown[];
  /** The other side's list (the store's now, or the cloud's). */
  theirs: unknown[];
  /** Ids this side held before its change: one missing from `mine` was deleted here. */
  mineBefore: ReadonlySet<string> | null;
  /** Tombstones of either side: id -> deletion time. */
  removed: Readonly<Record<string, number>>;
  /** When a deletion here happened, when it has no tombstone yet. */
  deletedAt: number;
  now: number;
  slot: DateSlot | null;
}

export interface EntryMergeResult {
  list: unknown[];
  /** New tombstones: ids deleted here, and ids retired by a later entry of their date. */
  tombstones: Record<string, number>;
}

/**
 * Merges two versions of a list entry by entry, the latest change winning. Entries
 * without an id are kept from both sides once each (by their whole text).
 */
export function mergeEntryLists(m: EntryMergeInput): EntryMergeResult {
  const tombstones: Record<string, number> = {};
  const tomb = (id: string) => Math.max(m.removed[id] ?? 0, tombstones[id] ?? 0);
  const theirsBy = new Map<string, unknown>();
  for (const item of m.theirs) {
    const id = entryId(item);
    if (id !== null && !theirsBy.has(id)) theirsBy.set(id, item);
  }
  const out: unknown[] = [];
  const taken = new Set<string>();
  const plain = new Set<string>();
  for (const item of m.mine) {
    const id = entryId(item);
    if (id === null) {
      const t = JSON.stringify(item ?? null);
      plain.add(t);
      out.push(item);
      continue;
    }
    if (taken.has(id)) continue;
    taken.add(id);
    const theirs = theirsBy.get(id);
    // A tie goes to the other side (the stored or the cloud's version), as it does on every device.
    const chosen = theirs !== undefined && entryTime(theirs, m.now) >= entryTime(item, m.now) && contentOf(theirs) !== contentOf(item) ? theirs : item;
    if (tomb(id) >= entryTime(chosen, m.now) && tomb(id) > 0) continue;
    out.push(chosen);
  }
  for (const item of m.theirs) {
    const id = entryId(item);
    if (id === null) {
      const t = JSON.stringify(item ?? null);
      if (!plain.has(t)) out.push(item);
      continue;
    }
    if (taken.has(id)) continue;
    taken.add(id);
    if (m.mineBefore?.has(id)) {
      // Deleted here: the deletion holds unless the other side changed it later.
      const at = m.removed[id] ?? m.deletedAt;
      if (entryTime(item, m.now) > at) out.push(item);
      else tombstones[id] = Math.max(tombstones[id] ?? 0, at);
      continue;
    }
    const t = tomb(id);
    if (t > 0 && t >= entryTime(item, m.now)) continue;
    out.push(item);
  }
  const list = m.slot ? onePerSlot(out, m.slot, m.now, tombstones) : out;
  return { list, tombstones };
}

/** Keeps the latest entry of each date slot; the others' ids are retired at the winner's time. */
export function onePerSlot(list: unknown[], slot: DateSlot, now: number, tombstones: Record<string, number>): unknown[] {
  const winner = new Map<string, unknown>();
  for (const item of list) {
    const s = slot(item);
    if (s === null) continue;
    const w = winner.get(s);
    if (w === undefined || later(item, w, now)) winner.set(s, item);
  }
  return list.filter((item) => {
    const s = slot(item);
    if (s === null || winner.get(s) === item) return true;
    const id = entryId(item);
    if (id !== null) tombstones[id] = Math.max(tombstones[id] ?? 0, entryTime(winner.get(s), now) || now);
    return false;
  });
}

/** Whether `a` is the later change of two entries of one date; a tie goes to the larger id, the same on every device. */
function later(a: unknown, b: unknown, now: number): boolean {
  const ta = entryTime(a, now);
  const tb = entryTime(b, now);
  if (ta !== tb) return ta > tb;
  return String(entryId(a) ?? '') > String(entryId(b) ?? '');
}

/** The per-field change times of a record (an empty map when it has none). */
export function fieldTimes(rec: AnyRecord): Record<string, number> {
  const v = rec[FIELD_TIMES];
  const out: Record<string, number> = {};
  if (isRecord(v)) for (const [k, t] of Object.entries(v)) if (typeof t === 'number' && t > 0) out[k] = t;
  return out;
}

/** Stamps the fields of `next` whose value differs from `prev` with `now`. */
export function stampRecord(prev: AnyRecord | null, next: AnyRecord, now: number): AnyRecord {
  const times = { ...(prev ? fieldTimes(prev) : {}), ...fieldTimes(next) };
  let touched = false;
  for (const [k, v] of Object.entries(next)) {
    if (k === FIELD_TIMES) continue;
    if (prev && JSON.stringify(prev[k]) === JSON.stringify(v)) continue;
    times[k] = now;
    touched = true;
  }
  if (prev) {
    for (const k of Object.keys(prev)) {
      if (k !== FIELD_TIMES && !(k in next)) {
        times[k] = now;
        touched = true;
      }
    }
  }
  if (!touched && !Object.keys(times).length) return next;
  return { ...next, [FIELD_TIMES]: times };
}

/**
 * Two versions of a record, field by field: a field changed later on one side takes
 * that side's value. Fields neither side timed go to `fallback` (the older rule).
 */
export function mergeTimedRecords(mine: AnyRecord, theirs: AnyRecord, now: number, fallback: (mine: AnyRecord, theirs: AnyRecord) => AnyRecord): AnyRecord {
  const tm = fieldTimes(mine);
  const tt = fieldTimes(theirs);
  const base = fallback(mine, theirs);
  const out: AnyRecord = { ...base };
  const times: Record<string, number> = {};
  const names = new Set([...Object.keys(mine), ...Object.keys(theirs), ...Object.keys(tm), ...Object.keys(tt)]);
  names.delete(FIELD_TIMES);
  for (const k of names) {
    const a = Math.min(tm[k] ?? 0, now);
    const b = Math.min(tt[k] ?? 0, now);
    if (a || b) times[k] = Math.max(a, b);
    if (a === b) continue;
    const src = a > b ? mine : theirs;
    if (k in src) out[k] = src[k];
    else delete out[k];
  }
  if (Object.keys(times).length) out[FIELD_TIMES] = times;
  else delete out[FIELD_TIMES];
  return out;
}

/**
 * The text of a list or timed record with every change time after `limit` set to
 * `limit`; the same text when none is.
 */
export function clampChangeTimes(text: string, limit: number): string {
  if (!text.includes(ENTRY_TIME) && !text.includes(FIELD_TIMES)) return text;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return text;
  }
  let changed = false;
  const clampEntry = (item: unknown): unknown => {
    if (!isRecord(item)) return item;
    let out = item;
    const t = item[ENTRY_TIME];
    if (typeof t === 'number' && t > limit) {
      out = { ...out, [ENTRY_TIME]: limit };
      changed = true;
    }
    const f = item[FIELD_TIMES];
    if (isRecord(f) && Object.values(f).some((x) => typeof x === 'number' && x > limit)) {
      const times: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(f)) times[k] = typeof x === 'number' && x > limit ? limit : x;
      out = { ...out, [FIELD_TIMES]: times };
      changed = true;
    }
    return out;
  };
  const next = Array.isArray(v) ? v.map(clampEntry) : clampEntry(v);
  return changed ? JSON.stringify(next) : text;
}
