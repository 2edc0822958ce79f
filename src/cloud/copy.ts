// The cloud copy's layout and its three-way merge. The data document
// `athleteData/{uid}` holds the small keys as raw text (`keys`), an index of the
// parts (`parts`: part id -> content hash), the tombstones of deleted list items
// (`removed`), the edit time of each key (`edited`) and the time of the last
// "delete my data" (`resetAt`). Each text above SMALL_KEY_MAX (and the largest
// others, should the small ones together pass MAIN_KEYS_MAX) lives in part documents `athleteData/{uid}/chunks/{key}~{part}` (`key`, `part`,
// `text`: the JSON text of that part's items, or the raw text for part "all").
// Parts are by year of the item's `date`, by month when a year's text passes
// PART_SPLIT_BYTES; items without a date go to part "_".
// The device keeps what it last synced as hashes (the base), never as a copy.

import { mergeVemraObjects } from './merge';
import { TIMED_RECORD_KEYS, dateSlotOf, entryTime, mergeTimedRecords, onePerSlot } from '../shell/entry-merge';
import { isRecord, type AnyRecord } from '../shell/basics';
import { K } from '../shell/app-keys';

export const SMALL_KEY_MAX = 16 * 1024;
export const PART_SPLIT_BYTES = 64 * 1024;
/** Above this a month part is cut into pieces of equal count. */
export const PART_MAX_BYTES = 800 * 1024;
export const TOMBSTONE_KEEP_MS = 180 * 24 * 3600 * 1000;

export interface MainDoc {
  keys: Record<string, string>;
  parts: Record<string, string>;
  removed: Record<string, Record<string, number>>;
  edited: Record<string, number>;
  resetAt: number;
}

export interface PartDoc {
  key: string;
  part: string;
  text: string;
}

export interface BaseKey {
  /** Hash of the key's text. */
  h: string;
  /** List keys: item identity hash -> item hash. */
  items?: Record<string, string>;
}

export interface CopyBase {
  uid: string;
  /** Device time of the last sync. */
  at: number;
  resetAt: number;
  keys: Record<string, BaseKey>;
  parts: Record<string, string>;
}

/**
 * Hashes of the long texts (whole keys of the store) seen last: the store's keys are
 * hashed again at every check for unsent changes, and a lookup of a known text costs
 * far less than hashing it once more.
 */
const LONG_TEXT = 4096;
const KNOWN_MAX = 64;
const known = new Map<string, string>();

/** A short stable hash of a text (two 32-bit FNV-1a runs). */
export function hashText(text: string): string {
  if (text.length < LONG_TEXT) return fnvPair(text);
  const hit = known.get(text);
  if (hit !== undefined) return hit;
  const h = fnvPair(text);
  if (known.size >= KNOWN_MAX) known.delete(known.keys().next().value as string);
  known.set(text, h);
  return h;
}

function fnvPair(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return (a >>> 0).toString(36) + (b >>> 0).toString(36);
}

/** An item's identity: its id when it has one, else its whole text. */
export function identityOf(item: unknown): string {
  if (isRecord(item) && item.id !== undefined && item.id !== null && item.id !== '') return 'id:' + String(item.id);
  return 'v:' + JSON.stringify(item ?? null);
}

/**
 * The identity hashes of a list's items. Repeats (two identical entries without an
 * id) are told apart by their order, so a merge keeps both.
 */
export function itemIds(list: unknown[]): string[] {
  const seen = new Map<string, number>();
  return list.map((item) => {
    const id = identityOf(item);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return hashText(n ? `${id}#${n}` : id);
  });
}
const itemHash = (item: unknown) => hashText(JSON.stringify(item ?? null));

export function dateOf(item: unknown): string {
  if (!isRecord(item)) return '';
  for (const f of ['date', 'start_date_local', 'start_date', 'day']) {
    const v = item[f];
    if (typeof v === 'string' && /^\d{4}-\d{2}/.test(v)) return v;
  }
  return '';
}

/** Whether a key name can be a part document's id prefix. */
const partable = (key: string) => !!key && !/[~/]/.test(key) && key !== '.' && key !== '..';

function parseList(text: string): unknown[] | null {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** The small texts the data document itself may hold, all together. */
export const MAIN_KEYS_MAX = 600 * 1024;

/**
 * The keys that go to part documents: every text above SMALL_KEY_MAX, then the
 * largest of the rest until the data document's own keys fit MAIN_KEYS_MAX.
 */
export function keysForParts(texts: Record<string, string>): Set<string> {
  const out = new Set<string>();
  let small = 0;
  const rest: Array<[string, number]> = [];
  for (const [k, t] of Object.entries(texts)) {
    if (partable(k) && t.length > SMALL_KEY_MAX) out.add(k);
    else {
      small += k.length + t.length;
      if (partable(k)) rest.push([k, t.length]);
    }
  }
  rest.sort((a, b) => b[1] - a[1]);
  for (const [k, n] of rest) {
    if (small <= MAIN_KEYS_MAX) break;
    out.add(k);
    small -= k.length + n;
  }
  return out;
}

/** The parts of one key's text: part name -> text. */
export function splitKey(key: string, text: string): Record<string, string> {
  const list = parseList(text);
  if (!list) return { all: text };
  const byYear = new Map<string, unknown[]>();
  for (const item of list) {
    const d = dateOf(item);
    const y = d ? d.slice(0, 4) : '_';
    let g = byYear.get(y);
    if (!g) byYear.set(y, (g = []));
    g.push(item);
  }
  const out: Record<string, string> = {};
  for (const [y, items] of byYear) {
    const t = JSON.stringify(items);
    if (t.length <= PART_SPLIT_BYTES || y === '_') {
      putPieces(out, y, items, t);
      continue;
    }
    const byMonth = new Map<string, unknown[]>();
    for (const item of items) {
      const m = dateOf(item).slice(0, 7);
      let g = byMonth.get(m);
      if (!g) byMonth.set(m, (g = []));
      g.push(item);
    }
    for (const [m, group] of byMonth) putPieces(out, m, group, JSON.stringify(group));
  }
  if (!list.length) out._ = '[]';
  return out;
}

function putPieces(out: Record<string, string>, name: string, items: unknown[], text: string): void {
  if (text.length <= PART_MAX_BYTES) {
    out[name] = text;
    return;
  }
  const pieces = Math.ceil(text.length / PART_MAX_BYTES) + 1;
  const per = Math.ceil(items.length / pieces);
  for (let i = 0; i * per < items.length; i++) out[`${name}#${i}`] = JSON.stringify(items.slice(i * per, (i + 1) * per));
}

export const partId = (key: string, part: string) => `${key}~${part}`;
export const keyOfPart = (id: string) => id.slice(0, id.lastIndexOf('~'));

/** A key's text again from its part texts. */
export function joinParts(parts: PartDoc[]): string | null {
  if (!parts.length) return null;
  const all = parts.find((p) => p.part === 'all');
  if (all) return all.text;
  const lists = parts.map((p) => ({ part: p.part, list: parseList(p.text) ?? [] }));
  // Parts follow the order the items keep inside them (newest first or oldest first).
  let desc = false;
  for (const { list } of lists) {
    const dated = list.map(dateOf).filter(Boolean);
    if (dated.length > 1 && dated[0] !== dated[dated.length - 1]) {
      desc = dated[0] > dated[dated.length - 1];
      break;
    }
  }
  const rank = (part: string) => (part.startsWith('_') ? '\uffff' : part);
  lists.sort((a, b) => {
    const x = rank(a.part);
    const y = rank(b.part);
    if (x === y) return 0;
    if (x === '\uffff' || y === '\uffff') return x === '\uffff' ? 1 : -1;
    const [pa, ia] = x.split('#');
    const [pb, ib] = y.split('#');
    if (pa !== pb) return (pa < pb ? -1 : 1) * (desc ? -1 : 1);
    return Number(ia ?? 0) - Number(ib ?? 0);
  });
  const items: unknown[] = [];
  for (const { list } of lists) items.push(...list);
  return JSON.stringify(items);
}

export function baseKeyOf(text: string): BaseKey {
  const list = text.startsWith('[') ? parseList(text) : null;
  if (!list) return { h: hashText(text) };
  const items: Record<string, string> = {};
  const ids = itemIds(list);
  list.forEach((item, i) => (items[ids[i]] = itemHash(item)));
  return { h: hashText(text), items };
}

/** The items of a list text that the base does not hold (added since the last sync). */
export function newItemsSince(base: BaseKey | undefined, text: string): unknown[] {
  const list = parseList(text);
  if (!list) return [];
  const known = base?.items ?? {};
  const ids = itemIds(list);
  return list.filter((_, i) => !(ids[i] in known));
}

/** Newest first when the list reads so; else oldest first. Items without a date keep their place at the end. */
export function sortByDateLike(list: unknown[], like: unknown[]): unknown[] {
  const dated = like.map(dateOf).filter(Boolean);
  if (!list.some((x) => dateOf(x))) return list;
  const desc = dated.length > 1 && dated[0] > dated[dated.length - 1];
  const withIndex = list.map((item, i) => ({ item, i, d: dateOf(item) }));
  withIndex.sort((x, y) => {
    if (!x.d || !y.d) return x.d ? -1 : y.d ? 1 : x.i - y.i;
    if (x.d === y.d) return x.i - y.i;
    return (x.d < y.d ? -1 : 1) * (desc ? -1 : 1);
  });
  return withIndex.map((w) => w.item);
}

export interface KeyMergeInput {
  key: string;
  local: string | null;
  /** `undefined`: the cloud holds what the base says (unchanged since this device's last sync). */
  cloud: string | null | undefined;
  base: BaseKey | undefined;
  /** When this device changed the key (0 when it did not). */
  localAt: number;
  /** When the cloud copy of the key was last changed. */
  cloudAt: number;
  /** Tombstones of this key: identity hash -> time. */
  removed: Record<string, number>;
  /** This device's deletions of the key's entries: entry id -> time. */
  localRemoved?: Record<string, number>;
  now: number;
}

export interface KeyMergeResult {
  text: string | null;
  /** New tombstones for items this device deleted. */
  tombstones: Record<string, number>;
}

/** A record merged field by field, the newer side's values winning unless empty. */
const mergeRecords = (older: AnyRecord, newer: AnyRecord): AnyRecord => mergeVemraObjects(newer, older);

function parseAny(text: string | null): { ok: boolean; v?: unknown } {
  if (text == null) return { ok: false };
  try {
    return { ok: true, v: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * One key of the copy, merged from this device's text, the cloud's and the base
 * both last agreed on: additions from either side stay, a deletion on either side
 * holds (as a tombstone), an item changed on one side takes that change, and one
 * changed on both takes the later. Dated lists come out in date order.
 */
export function mergeKey(m: KeyMergeInput): KeyMergeResult {
  const tombstones: Record<string, number> = {};
  const localChanged = m.local !== null ? !m.base || hashText(m.local) !== m.base.h : !!m.base;
  if (m.cloud === undefined) {
    // The cloud still holds the base: this device's text wins, deletions become tombstones.
    if (m.local !== null && m.base?.items) {
      const list = parseList(m.local);
      if (list) {
        const here = new Set(itemIds(list));
        const at = localDeletionTimes(m);
        for (const id of Object.keys(m.base.items)) if (!here.has(id)) tombstones[id] = at.get(id) ?? (m.localAt || m.now);
      }
    }
    return { text: m.local, tombstones };
  }
  if (m.local === m.cloud) return { text: m.local, tombstones };
  if (m.local === null) {
    // Removed here after the last sync, unchanged there: the removal holds.
    if (m.base && m.cloud !== null && hashText(m.cloud) === m.base.h) return { text: null, tombstones };
    return { text: m.cloud, tombstones };
  }
  if (m.cloud === null) return { text: m.base && !localChanged ? null : m.local, tombstones };
  const cloudChanged = !m.base || hashText(m.cloud) !== m.base.h;
  if (!cloudChanged) return mergeKey({ ...m, cloud: undefined });
  const l = parseAny(m.local);
  const c = parseAny(m.cloud);
  // A key this device never synced: the cloud's value wins a clash, as at a first sign-in.
  const localLater = !!m.base && m.localAt >= m.cloudAt;
  if (l.ok && c.ok && Array.isArray(l.v) && Array.isArray(c.v)) {
    return { text: JSON.stringify(mergeLists(l.v, c.v, m, tombstones)), tombstones };
  }
  if (!localChanged) return { text: m.cloud, tombstones };
  if (l.ok && c.ok && isRecord(l.v) && isRecord(c.v)) {
    // Field by field; at a first sync a local value that is not empty wins, as it always did.
    const byKeyTime = (mine: AnyRecord, theirs: AnyRecord) => (localLater || !m.base ? mergeRecords(theirs, mine) : mergeRecords(mine, theirs));
    if (TIMED_RECORD_KEYS.has(m.key)) {
      const merged = mergeTimedRecords(l.v, c.v, m.now, byKeyTime);
      return { text: JSON.stringify(m.key === K.profile ? keepAnswers(merged, l.v, c.v) : merged), tombstones };
    }
    return { text: JSON.stringify(byKeyTime(l.v, c.v)), tombstones };
  }
  return { text: localLater ? m.local : m.cloud, tombstones };
}

/** The setup answers of a profile: a merge never empties one that a side holds. */
const ANSWER_FIELDS = ['name', 'age', 'gender', 'heightCm', 'activityLevel'];
const filled = (v: unknown) => v !== null && v !== undefined && v !== '';

function keepAnswers(merged: AnyRecord, local: AnyRecord, cloud: AnyRecord): AnyRecord {
  for (const f of ANSWER_FIELDS) {
    if (filled(merged[f])) continue;
    const v = filled(local[f]) ? local[f] : cloud[f];
    if (filled(v)) merged[f] = v;
  }
  return merged;
}

/** This device's deletion times of the key's entries, by identity hash. */
function localDeletionTimes(m: KeyMergeInput): Map<string, number> {
  const out = new Map<string, number>();
  for (const [id, t] of Object.entries(m.localRemoved ?? {})) out.set(hashText('id:' + id), t);
  return out;
}

/**
 * Entry by entry: one changed on one side since the last sync takes that change; one
 * changed on both takes the later change by the entries' own times (the key's when an
 * entry has none); a deletion holds against any change made before it.
 */
function mergeLists(local: unknown[], cloud: unknown[], m: KeyMergeInput, tombstones: Record<string, number>): unknown[] {
  const base = m.base?.items ?? {};
  const cloudIds = itemIds(cloud);
  const cloudBy = new Map<string, unknown>();
  cloud.forEach((item, i) => cloudBy.set(cloudIds[i], item));
  const localIds = new Set<string>();
  const out: unknown[] = [];
  const localAt = m.localAt || m.now;
  const deletedHere = localDeletionTimes(m);
  // An entry's change time, else the time its side changed the key.
  const timeOf = (item: unknown, sideAt: number) => entryTime(item, m.now) || sideAt;
  const ids = itemIds(local);
  for (let i = 0; i < local.length; i++) {
    const item = local[i];
    const id = ids[i];
    if (localIds.has(id)) continue;
    localIds.add(id);
    const inBase = id in base;
    const mine = itemHash(item);
    const editedHere = !inBase || base[id] !== mine;
    const tomb = Math.max(m.removed[id] ?? 0, deletedHere.get(id) ?? 0);
    if (cloudBy.has(id)) {
      const theirs = cloudBy.get(id);
      const editedThere = !inBase || base[id] !== itemHash(theirs);
      let chosen: unknown;
      if (!editedHere) chosen = theirs;
      else if (!editedThere) chosen = item;
      else if (entryTime(item) && entryTime(theirs)) chosen = entryTime(item, m.now) > entryTime(theirs, m.now) ? item : theirs;
      else chosen = m.base && m.localAt >= m.cloudAt ? item : theirs;
      const own = entryTime(chosen, m.now);
      if (tomb && own && tomb >= own) {
        tombstones[id] = tomb;
        continue;
      }
      out.push(chosen);
      continue;
    }
    // Not in the cloud: deleted there unless it is new or changed here after the deletion.
    if (tomb && !(editedHere && timeOf(item, localAt) > tomb)) continue;
    if (inBase && !editedHere) continue;
    out.push(item);
  }
  for (let i = 0; i < cloud.length; i++) {
    const item = cloud[i];
    const id = cloudIds[i];
    if (localIds.has(id)) continue;
    localIds.add(id);
    const when = timeOf(item, m.cloudAt);
    if (id in base) {
      // Deleted here since the last sync, unless changed there later.
      const at = deletedHere.get(id) ?? localAt;
      if (base[id] !== itemHash(item) && when > at) {
        out.push(item);
        continue;
      }
      tombstones[id] = at;
      continue;
    }
    const here = deletedHere.get(id);
    if (here !== undefined && here >= when) {
      tombstones[id] = here;
      continue;
    }
    const tomb = m.removed[id];
    if (tomb !== undefined && tomb >= when) continue;
    out.push(item);
  }
  const slot = dateSlotOf(m.key);
  let merged = out;
  if (slot) {
    const retired: Record<string, number> = {};
    merged = onePerSlot(out, slot, m.now, retired);
    for (const [id, t] of Object.entries(retired)) tombstones[hashText('id:' + id)] = t;
  }
  return sortByDateLike(merged, local.length ? local : cloud);
}

/** Tombstones younger than the keeping time; old ones may go. */
export function pruneTombstones(removed: Record<string, Record<string, number>>, now: number): Record<string, Record<string, number>> {
  const out: Record<string, Record<string, number>> = {};
  for (const [key, map] of Object.entries(removed)) {
    if (!isRecord(map)) continue;
    const kept: Record<string, number> = {};
    for (const [id, t] of Object.entries(map)) if (typeof t === 'number' && now - t < TOMBSTONE_KEEP_MS) kept[id] = t;
    if (Object.keys(kept).length) out[key] = kept;
  }
  return out;
}

/** The data document's copy fields, read leniently: anything malformed counts as empty. */
export function mainDocOf(data: AnyRecord | null): MainDoc {
  const d = data ?? {};
  const strMap = (v: unknown) => {
    const out: Record<string, string> = {};
    if (isRecord(v)) for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
    return out;
  };
  const numMap = (v: unknown) => {
    const out: Record<string, number> = {};
    if (isRecord(v)) for (const [k, x] of Object.entries(v)) if (typeof x === 'number') out[k] = x;
    return out;
  };
  const removed: Record<string, Record<string, number>> = {};
  if (isRecord(d.removed)) for (const [k, v] of Object.entries(d.removed)) removed[k] = numMap(v);
  return {
    keys: strMap(d.keys),
    parts: strMap(d.parts),
    removed,
    edited: numMap(d.edited),
    resetAt: typeof d.resetAt === 'number' ? d.resetAt : 0,
  };
}
