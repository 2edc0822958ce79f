// What a write of a list or a record of settings puts in the store: its entries stamped
// with their change time, merged with what the store holds now, so that a tab
// never writes over what another tab of the same device saved meanwhile. Each tab
// remembers the text it last read or wrote of each key: an entry missing from its
// new list that it had seen was deleted here (a tombstone, kept in the store for
// the other tabs and the cloud copy); one it never saw came from another tab.
import { nowMs } from './clock';
import { initialState } from './state';
import { TIMED_RECORD_KEYS, dateSlotOf, entryId, mergeEntryLists, mergeTimedRecords, stampList, stampRecord } from './entry-merge';
import { isRecord, type AnyRecord } from './basics';
import { K, KEY_PREFIX } from './app-keys';

/** Deletions of list entries on this device: key -> entry id -> time. */
export const REMOVED_KEY = KEY_PREFIX + K.removed;
export const REMOVED_KEEP_MS = 180 * 24 * 3600 * 1000;

/**
 * What a record of settings reads as while none is stored: a first save changes only
 * the fields that differ from it, so a first change on each of two devices keeps both.
 */
function recordDefault(key: string): AnyRecord | null {
  if (key === K.caps) return { health: true, training: true };
  const d = initialState();
  if (key === K.trainingChartVisible) return { ...d.trainingChartVisible };
  if (key === K.stravaVo2) return { ...d.stravaVo2 };
  return null;
}

/** Keys whose stored form is not a list of entries with ids (compact forms) stay as written. */
const UNTIMED_KEYS: ReadonlySet<string> = new Set([K.stravaActivities]);

/** The text of each key as this tab last read or wrote it. */
const seen = new Map<string, string | null>();

export function noteSeen(key: string, text: string | null): void {
  seen.set(key, text);
}

function parse(text: string | null | undefined): unknown {
  if (text == null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function readRemoved(store: Storage = localStorage): Record<string, Record<string, number>> {
  let v: unknown;
  try {
    v = parse(store.getItem(REMOVED_KEY));
  } catch {
    v = undefined;
  }
  const out: Record<string, Record<string, number>> = {};
  if (!isRecord(v)) return out;
  for (const [k, m] of Object.entries(v)) {
    if (!isRecord(m)) continue;
    const ids: Record<string, number> = {};
    for (const [id, t] of Object.entries(m)) if (typeof t === 'number') ids[id] = t;
    out[k] = ids;
  }
  return out;
}

/** Adds tombstones of `key` to the device's list; old ones leave it. */
export function addRemoved(key: string, ids: Record<string, number>, store: Storage = localStorage, now = nowMs()): void {
  if (!Object.keys(ids).length) return;
  const all = readRemoved(store);
  all[key] = { ...(all[key] ?? {}), ...ids };
  for (const [k, m] of Object.entries(all)) {
    for (const [id, t] of Object.entries(m)) if (now - t > REMOVED_KEEP_MS) delete m[id];
    if (!Object.keys(m).length) delete all[k];
  }
  try {
    store.setItem(REMOVED_KEY, JSON.stringify(all));
  } catch {
    /* a full store keeps the deletion in the list itself; only its time is lost */
  }
}

export interface PreparedWrite {
  text: string;
  /** Tombstones to keep once the store took the text. */
  removed: Record<string, number>;
  /** The stored text holds entries the caller's value did not (another tab's). */
  merged: boolean;
}

/**
 * The text to store for `value` (already in stored form) under `key`, given what
 * the store holds now. `basedOn`: the text the writer made its value from, for a
 * writer that reads the store itself; by default, what this tab last saw.
 */
export function prepareWrite(
  key: string,
  value: unknown,
  storedNow: string | null,
  store: Storage = localStorage,
  now = nowMs(),
  basedOn?: string | null,
): PreparedWrite {
  const plain = (): PreparedWrite => ({ text: JSON.stringify(value === undefined ? null : value), removed: {}, merged: false });
  if (UNTIMED_KEYS.has(key)) return plain();
  const before = basedOn !== undefined ? basedOn : seen.has(key) ? seen.get(key)! : storedNow;
  const prev = parse(before);
  if (Array.isArray(value)) {
    // A list emptied of its entries still leaves their deletions behind.
    const withIds = (l: unknown) => Array.isArray(l) && l.some((x) => entryId(x) !== null);
    if (!withIds(value) && !withIds(prev)) return plain();
    const current = parse(storedNow);
    const seenList = Array.isArray(prev) ? prev : null;
    // Unchanged against the store or against this tab's last look keeps its time.
    const { list, removed } = stampList([Array.isArray(current) ? current : null, seenList], value, now, seenList);
    const tombs: Record<string, number> = {};
    for (const id of removed) tombs[id] = now;
    if (storedNow === before) return { text: JSON.stringify(list), removed: tombs, merged: false };
    if (!Array.isArray(current)) return { text: JSON.stringify(list), removed: tombs, merged: false };
    const mineBefore = new Set<string>();
    if (Array.isArray(prev))
      for (const x of prev) {
        const id = entryId(x);
        if (id !== null) mineBefore.add(id);
      }
    const r = mergeEntryLists({
      mine: list,
      theirs: current,
      mineBefore,
      removed: { ...(readRemoved(store)[key] ?? {}), ...tombs },
      deletedAt: now,
      now,
      slot: dateSlotOf(key),
    });
    const text = JSON.stringify(sortLike(r.list, list));
    return { text, removed: { ...tombs, ...r.tombstones }, merged: text !== JSON.stringify(list) };
  }
  if (TIMED_RECORD_KEYS.has(key) && isRecord(value)) {
    const stamped = stampRecord(isRecord(prev) ? prev : recordDefault(key), value, now);
    const current = parse(storedNow);
    if (storedNow === before || !isRecord(current)) return { text: JSON.stringify(stamped), removed: {}, merged: false };
    const merged = mergeTimedRecords(stamped, current, now, (mine) => mine);
    const text = JSON.stringify(merged);
    return { text, removed: {}, merged: text !== JSON.stringify(stamped) };
  }
  return plain();
}

/** Dated lists stay in date order (ascending unless the writer keeps them newest first). */
function sortLike(list: unknown[], like: unknown[]): unknown[] {
  const d = (x: unknown) => (isRecord(x) && typeof x.date === 'string' ? x.date : '');
  const dated = like.map(d).filter(Boolean);
  if (!list.some((x) => d(x))) return list;
  const desc = dated.length > 1 && dated[0] > dated[dated.length - 1];
  return list
    .map((item, i) => ({ item, i, k: d(item) }))
    .sort((a, b) => (a.k === b.k || !a.k || !b.k ? a.i - b.i : (a.k < b.k ? -1 : 1) * (desc ? -1 : 1)))
    .map((x) => x.item);
}

/**
 * After the store took `text`: its deletions are kept, and this tab has seen it. A
 * writer with its own reading (`ownReading`) leaves the tab's alone: the tab's
 * memory may still hold an older value, whose next write must merge over this one.
 */
export function afterWrite(key: string, prepared: PreparedWrite, store: Storage = localStorage, ownReading = false): void {
  if (!ownReading) seen.set(key, prepared.text);
  addRemoved(key, prepared.removed, store);
}
