// The cloud copy of the app keys: every sync reads the copy, merges it item by
// item with this device's store against what both last agreed on (the base),
// and writes back only the parts that changed, under a precondition on the
// version read. Unsent changes are remembered in the store until a sync lands.
import { nowMs } from '../shell/clock';
import { retryDelayMs } from './retry-times';
import { CYCLE_KEY, PRIVATE_KEYS, coachCopyOfCycle, isCoachCopy, isPrivateKey, sharedKeysOf } from './account-data';
import { mergeVemraObjects } from './merge';
import { readRemoved } from '../shell/tab-merge';
import { clampChangeTimes } from '../shell/entry-merge';
import { marksSummaryOf, type MarksSummary } from './marks-summary';
import { dayStr } from '../shell/format';
import { type AnyRecord as Rec, isRecord } from '../shell/basics';
import {
  baseKeyOf,
  keysForParts,
  newItemsSince,
  hashText,
  joinParts,
  keyOfPart,
  mainDocOf,
  mergeKey,
  partId,
  pruneTombstones,
  splitKey,
  type BaseKey,
  type CopyBase,
  type PartDoc,
} from './copy';
import { slicer, yieldToPage } from '../shell/idle';
import {
  HYDRATED_SESSION_KEY,
  OWNER_KEY,
  PREFIX,
  SYNCED_ONCE_KEY,
  SYNC_BASE_KEY,
  SYNC_PENDING_KEY,
  clearLocalVemraData,
  isSnapshotKey,
  localVemraSnapshot,
  removeOtherAccountsBackups,
  vemraWriteBackup,
  type Snapshot,
} from './snapshot';
import { K } from '../shell/app-keys';

export const UPLOAD_DEBOUNCE_MS = 1400;
/** Keys of the setup answers: a merge never removes them. */
export const KEPT_KEYS: ReadonlySet<string> = new Set([K.profile, K.userRole, K.caps]);
/**
 * Keys every device writes by itself as it starts, from what it already holds: the
 * start-up greeting's message count and the day records rebuilt from the lists. Another
 * device's text of them, arriving while this one signs in, is news to no view drawn
 * here (the count is read when used, the records when the diary draws): the store
 * takes it without a new page.
 */
export const START_WRITTEN_KEYS: ReadonlySet<string> = new Set([K.seenMsgCount, K.athleteHistory]);
/** A merge that waits for the user's typing is tried again this often. */
export const DEFER_MS = 5000;

export interface CloudAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** One attempt of a transaction on the account's copy; it may run again on a conflict. */
export interface CopyTx {
  /** The data document's fields, or null when there is none. */
  readMain(): Promise<Rec | null>;
  /**
   * A part, read outside the transaction (reads inside one count against its 500
   * writes); the caller checks it against the hash the data document lists.
   */
  readPart(id: string): Promise<PartDoc | null>;
  /** Writes the whole data document (one that did not exist). */
  setMain(data: Rec): void;
  /** Changes only these fields of the data document (a path of one or two names); `undefined` removes one. */
  updateMain(changes: Array<[string[], unknown]>): void;
  setPart(id: string, doc: PartDoc): void;
  deletePart(id: string): void;
  /** Writes the summary a coach's athlete list reads (`athleteData/{uid}/summary/marks`). */
  setSummary?(doc: MarksSummary): void;
}

/** The hosted store takes at most 500 writes in one commit; the data document and deletions need room too. */
export const COMMIT_PARTS_MAX = 400;

export interface CopyPort {
  /** The service's time now, as near as the device knows it (its own clock when it can't tell). */
  serverNow?(): number;
  /** Writes parts outside a transaction, in one commit (at most COMMIT_PARTS_MAX). */
  writeParts(uid: string, parts: Array<[string, PartDoc]>): Promise<void>;
  /** The account's private document (the keys no coach may read): read, and merge-write. */
  readPrivate?(uid: string): Promise<Snapshot | null>;
  writePrivate?(uid: string, keys: Snapshot): Promise<void>;
  /** After each sync that landed (the user document's `lastSyncAt`). */
  afterSync?(uid: string): Promise<void>;
  /** Runs `fn` and commits its writes only if nothing it read changed meanwhile; else runs it again. */
  transact<T>(uid: string, fn: (tx: CopyTx) => Promise<T>): Promise<T>;
}

export type SyncState = 'ok' | 'sync' | 'off';

/** The part ids of a copy, by the key they hold. */
function partIdsByKey(parts: Record<string, unknown>): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const id of Object.keys(parts)) {
    const k = keyOfPart(id);
    let l = out.get(k);
    if (!l) out.set(k, (l = []));
    l.push(id);
  }
  return out;
}

function safeGet(store: Storage, k: string): string | null {
  try {
    return store.getItem(k);
  } catch {
    return null;
  }
}

function safeSet(store: Storage, k: string, v: string): boolean {
  try {
    store.setItem(k, v);
    return true;
  } catch {
    return false;
  }
}

function safeRemove(store: Storage, k: string): void {
  try {
    store.removeItem(k);
  } catch {
    /* nothing to remove */
  }
}

const emptyBase = (uid: string): CopyBase => ({ uid, at: 0, resetAt: 0, keys: {}, parts: {} });

/** The last base read, by its stored text: every save asks for it, and it holds every list's item hashes. */
let lastBase: { store: Storage; text: string; parsed: Partial<CopyBase> | null } | null = null;

function parsedBase(store: Storage): Partial<CopyBase> | null {
  const text = safeGet(store, SYNC_BASE_KEY) ?? 'null';
  if (lastBase && lastBase.store === store && lastBase.text === text) return lastBase.parsed;
  const parsed = JSON.parse(text) as Partial<CopyBase> | null;
  lastBase = { store, text, parsed };
  return parsed;
}

/** What the last sync of `uid` left. Shared by the callers of one stored text: read only, never changed. */
export function readBase(uid: string, store: Storage): CopyBase {
  try {
    const b = parsedBase(store);
    if (!b || b.uid !== uid || typeof b.keys !== 'object' || typeof b.parts !== 'object' || !b.keys || !b.parts) return emptyBase(uid);
    return { uid, at: Number(b.at) || 0, resetAt: Number(b.resetAt) || 0, keys: b.keys, parts: b.parts };
  } catch {
    return emptyBase(uid);
  }
}

function readPending(store: Storage): Record<string, number> {
  try {
    const v = JSON.parse(safeGet(store, SYNC_PENDING_KEY) ?? '{}') as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, number>) : {};
  } catch {
    return {};
  }
}

/** Keys whose text differs from what the last sync of `uid` left. */
export function changedKeys(uid: string, store: Storage, snap: Snapshot = sharedKeysOf(localVemraSnapshot(store))): string[] {
  const base = readBase(uid, store);
  const out: string[] = [];
  for (const [k, text] of Object.entries(snap)) if (base.keys[k]?.h !== hashText(text)) out.push(k);
  for (const k of Object.keys(base.keys)) if (!(k in snap)) out.push(k);
  return out;
}

/** Notes when each changed key first changed, so it survives a reload until a sync lands. */
export function notePending(uid: string, store: Storage, now = nowMs()): string[] {
  const pending = readPending(store);
  const changed = changedKeys(uid, store);
  let touched = false;
  for (const k of changed) {
    if (!pending[k]) {
      pending[k] = now;
      touched = true;
    }
  }
  if (touched) safeSet(store, SYNC_PENDING_KEY, JSON.stringify(pending));
  return changed;
}

/** Whether this device holds changes the cloud copy of `uid` has not received. */
export function hasUnsentChanges(uid: string, store: Storage = localStorage): boolean {
  return changedKeys(uid, store).length > 0;
}

/** `deferred`: the cloud took the merge, but the store waits for it (someone is typing). */
export type SyncResult = 'same' | 'changed' | 'reset' | 'deferred';

type SyncPlan =
  | { kind: 'reset'; resetAt: number }
  | { kind: 'stale' }
  | { kind: 'overflow'; overflow: Array<[string, PartDoc]> }
  | { kind: 'merged'; merged: Record<string, string | null>; parts: Record<string, string>; resetAt: number };

/**
 * One sync of the store with the account's copy. `changed`: the store took the
 * cloud's additions (the page must load again); `reset`: the copy was deleted
 * by "delete my data" on another device and this store was cleared to match.
 */
export async function syncCopy(
  account: CloudAccount,
  port: CopyPort,
  store: Storage = localStorage,
  canApply: () => boolean = () => true,
): Promise<SyncResult> {
  // Parts already written ahead of a large first upload (see COMMIT_PARTS_MAX).
  const prewritten: Record<string, string> = {};
  // Only a port with a private document costs the extra read (and the extra turn).
  const privateRead = port.readPrivate ? await mergePrivateKeys(account.uid, port, store) : { keys: {}, changed: false };
  // A heavy store's merge runs in slices, so a tap meanwhile is answered (a save made then is
  // found by the check after the merge and merged in the next round).
  const due = slicer();
  for (let round = 0; round < 3; round++) {
    if (due()) await yieldToPage();
    const uid = account.uid;
    const synced = readBase(uid, store);
    const localRemoved = readRemoved(store);
    const pending = readPending(store);
    const snap = sharedKeysOf(localVemraSnapshot(store));
    const snapHash = hashText(JSON.stringify(snap));
    const now = nowMs();
    const serverNow = port.serverNow?.() ?? now;
    let staleParts = false;
    let legacyPrivate: Snapshot = {};
    // Keys whose merge changed nothing here but a change time taken back to the service's.
    const timesOnly = new Set<string>();
    const plan = await port.transact<SyncPlan>(uid, async (tx) => {
      staleParts = false;
      const raw = await tx.readMain();
      const main = mainDocOf(raw);
      // A copy from before the private document may still hold the cycle record here.
      legacyPrivate = {};
      for (const k of PRIVATE_KEYS) {
        const t = main.keys[k];
        if (port.readPrivate && privateRead.keys[k] === undefined && typeof t === 'string' && !isCoachCopy(t)) legacyPrivate[k] = t;
      }
      // Only "delete my data" resets the devices, and it leaves its time in the copy. A copy
      // that is simply not there (a store that lost it) is written again from this device:
      // what the last sync left says nothing about it, so no key counts as deleted there.
      if (synced.at > 0 && raw !== null && main.resetAt > synced.resetAt) return { kind: 'reset', resetAt: main.resetAt };
      const base = raw === null ? emptyBase(uid) : synced;
      // The cloud text of each key: undefined where the parts still hold the base.
      const cloud: Record<string, string | null | undefined> = {};
      for (const [k, t] of Object.entries(main.keys)) cloud[k] = t;
      const partsByKey = partIdsByKey(main.parts);
      const baseParts = partIdsByKey(base.parts);
      const reads: Array<Promise<void>> = [];
      for (const [k, ids] of partsByKey) {
        const before = baseParts.get(k) ?? [];
        const same = before.length === ids.length && ids.every((id) => base.parts[id] === main.parts[id]) && !!base.keys[k];
        if (same) {
          cloud[k] = undefined;
          continue;
        }
        reads.push(
          Promise.all(ids.map((id) => tx.readPart(id))).then((docs) => {
            docs.forEach((d, i) => {
              if (!d || hashText(d.text) !== main.parts[ids[i]]) staleParts = true;
            });
            cloud[k] = joinParts(docs.filter((d): d is PartDoc => !!d));
          }),
        );
      }
      await Promise.all(reads);
      // A part that does not match the index was written by a sync still under way: read again,
      // and on the last round take what is there (the merge keeps every item either way).
      if (staleParts && round < 2) return { kind: 'stale' };
      // Device-only and bookkeeping keys never come from the cloud, whatever a copy holds; the
      // private keys never pass through the shared copy (one stored there before goes now).
      const names = new Set([...Object.keys(snap), ...Object.keys(cloud), ...Object.keys(base.keys)].filter((k) => isSnapshotKey(k) && !isPrivateKey(k)));
      const merged: Record<string, string | null> = {};
      timesOnly.clear();
      const removed = { ...main.removed };
      const edited = { ...main.edited };
      for (const k of names) {
        if (due()) await yieldToPage();
        const r = mergeKey({
          key: k,
          local: snap[k] ?? null,
          cloud: k in cloud ? cloud[k] : null,
          base: base.keys[k],
          localAt: pending[k] ?? 0,
          cloudAt: main.edited[k] ?? 0,
          removed: main.removed[k] ?? {},
          localRemoved: localRemoved[k],
          now,
        });
        // The account type, the areas in use and the profile are never lost to a merge: a
        // key that a side still holds stays.
        if (r.text === null && KEPT_KEYS.has(k)) r.text = snap[k] ?? (typeof cloud[k] === 'string' ? cloud[k] : null);
        // A change time ahead of the service's (a device clock running fast) is taken as the service's time.
        merged[k] = r.text === null ? null : clampChangeTimes(r.text, serverNow);
        if (merged[k] !== r.text && r.text === (snap[k] ?? null)) timesOnly.add(k);
        if (Object.keys(r.tombstones).length) removed[k] = { ...(removed[k] ?? {}), ...r.tombstones };
        const c = k in cloud ? cloud[k] : null;
        const cloudHash = c === undefined ? base.keys[k]?.h : c === null ? undefined : hashText(c);
        if (cloudHash !== (r.text === null ? undefined : hashText(r.text))) edited[k] = pending[k] ?? now;
      }
      // The new document and the parts to write.
      const keys: Record<string, string> = {};
      const parts: Record<string, string> = {};
      const partTexts: Record<string, PartDoc> = {};
      const texts: Record<string, string> = {};
      for (const [k, text] of Object.entries(merged)) if (text !== null) texts[k] = text;
      const toParts = keysForParts(texts);
      for (const [k, text] of Object.entries(merged)) {
        if (text === null) {
          delete edited[k];
          continue;
        }
        if (!toParts.has(k)) {
          keys[k] = text;
          continue;
        }
        for (const [part, t] of Object.entries(splitKey(k, text))) {
          const id = partId(k, part);
          parts[id] = hashText(t);
          partTexts[id] = { key: k, part, text: t };
        }
      }
      // What the share switch lets the coach see of the cycle, or nothing.
      const cycleShare = coachCopyOfCycle(safeGet(store, PREFIX + CYCLE_KEY));
      if (cycleShare) keys[CYCLE_KEY] = cycleShare;
      // The marks' summary, made of what the coach-readable copy holds; written when it changed.
      const summary = marksSummaryOf(cycleShare ? { ...texts, [CYCLE_KEY]: cycleShare } : texts, dayStr(new Date(now)));
      const marksHash = hashText(JSON.stringify(summary));
      const summaryChanged = !!tx.setSummary && raw?.marksHash !== marksHash;
      const doc: Rec = {
        ...(raw ?? {}),
        keys,
        parts,
        removed: pruneTombstones(removed, now),
        edited,
        resetAt: main.resetAt,
        name: account.displayName ?? '',
        email: account.email ?? '',
      };
      if (tx.setSummary) doc.marksHash = marksHash;
      const toWrite = Object.entries(parts).filter(([id, h]) => main.parts[id] !== h && prewritten[id] !== h);
      if (toWrite.length > COMMIT_PARTS_MAX) {
        // More than one commit may carry: the parts go ahead in batches, then the document that lists them.
        return { kind: 'overflow', overflow: toWrite.map(([id]) => [id, partTexts[id]] as [string, PartDoc]) };
      }
      let writes = 0;
      for (const [id] of toWrite) {
        tx.setPart(id, partTexts[id]);
        writes++;
      }
      for (const id of Object.keys(main.parts)) {
        if (id in parts || writes >= COMMIT_PARTS_MAX) continue;
        tx.deletePart(id);
        writes++;
      }
      if (Object.keys(prewritten).length) writes++;
      if (summaryChanged) tx.setSummary!(summary);
      const updatedAt = new Date(now).toISOString();
      if (!raw) tx.setMain({ ...doc, updatedAt });
      else {
        // Only the entries that changed travel, so one new item costs its part and a few small fields.
        const changes: Array<[string[], unknown]> = [];
        for (const field of ['keys', 'parts', 'removed', 'edited'] as const) {
          const before = (raw[field] && typeof raw[field] === 'object' && !Array.isArray(raw[field]) ? raw[field] : null) as Rec | null;
          const after = doc[field] as Rec;
          if (!before) {
            changes.push([[field], after]);
            continue;
          }
          for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
            if (JSON.stringify(before[k]) === JSON.stringify(after[k])) continue;
            const was = before[k];
            const next = after[k];
            // A key's tombstones grow by a few at a time while it may hold hundreds (a capped
            // history): only the changed ones travel, not the key's whole list.
            if (field === 'removed' && isPlainRec(was) && isPlainRec(next)) {
              for (const id of new Set([...Object.keys(was), ...Object.keys(next)])) if (was[id] !== next[id]) changes.push([[field, k, id], next[id]]);
              continue;
            }
            changes.push([[field, k], next]);
          }
        }
        for (const field of ['resetAt', 'name', 'email', 'marksHash'] as const)
          if (field in doc && raw[field] !== doc[field]) changes.push([[field], doc[field]]);
        if (changes.length || writes > 0) tx.updateMain([...changes, [['updatedAt'], updatedAt]]);
      }
      return { kind: 'merged', merged, parts, resetAt: main.resetAt };
    });
    if (plan.kind === 'stale') {
      await new Promise((r) => setTimeout(r, 300 * (round + 1)));
      continue;
    }
    if (plan.kind === 'overflow') {
      for (let i = 0; i < plan.overflow.length; i += COMMIT_PARTS_MAX) {
        const batch = plan.overflow.slice(i, i + COMMIT_PARTS_MAX);
        await port.writeParts(uid, batch);
        for (const [id, d] of batch) prewritten[id] = hashText(d.text);
      }
      round--;
      continue;
    }
    if (plan.kind === 'reset') {
      // List entries added here after the reset (never synced, noted later than it) are kept.
      const kept: Record<string, string> = {};
      for (const [k, text] of Object.entries(snap)) {
        if (!((pending[k] ?? 0) > plan.resetAt) || !text.startsWith('[')) continue;
        const fresh = newItemsSince(synced.keys[k], text);
        if (fresh.length) kept[k] = JSON.stringify(fresh);
      }
      vemraWriteBackup('antes-de-fundir-cloud', true, store);
      await clearLocalVemraData(store, { keepBackups: true });
      for (const [k, t] of Object.entries(kept)) safeSet(store, PREFIX + k, t);
      safeSet(store, OWNER_KEY, uid);
      safeSet(store, SYNC_BASE_KEY, JSON.stringify({ ...emptyBase(uid), resetAt: plan.resetAt }));
      return 'reset';
    }
    // A text the last sync left as it was keeps its base entry: its items need no second hashing.
    const baseOf = (k: string, t: string): BaseKey => {
      const was = synced.keys[k];
      return was && was.h === hashText(t) && !!was.items === t.startsWith('[') ? was : baseKeyOf(t);
    };
    if (due()) await yieldToPage();
    const changes = Object.entries(plan.merged).filter(([k, t]) => (snap[k] ?? null) !== t);
    // The cloud now holds the merge. Where the store did not take it, the base stays what it
    // was, so the next sync makes the same merge again; elsewhere both sides agree on it.
    const keepBase = (waiting: ReadonlySet<string>): void => {
      const next: CopyBase = { uid, at: now, resetAt: plan.resetAt, keys: {}, parts: {} };
      for (const [k, t] of Object.entries(plan.merged)) {
        if (waiting.has(k)) {
          if (synced.keys[k]) next.keys[k] = synced.keys[k];
        } else if (t !== null) next.keys[k] = baseOf(k, t);
      }
      for (const [id, h] of Object.entries(plan.parts)) if (!waiting.has(keyOfPart(id))) next.parts[id] = h;
      for (const [id, h] of Object.entries(synced.parts)) if (waiting.has(keyOfPart(id))) next.parts[id] = h;
      safeSet(store, SYNC_BASE_KEY, JSON.stringify(next));
      const still: Record<string, number> = {};
      for (const k of waiting) if (pending[k]) still[k] = pending[k];
      safeSet(store, SYNC_PENDING_KEY, JSON.stringify(still));
    };
    const waiting = new Set(changes.map(([k]) => k));
    // A save landed while the copy was read: merge again over it, so it is neither lost nor
    // overwritten. Against the old base, this device's own text just sent would come back
    // as the cloud's newer one and undo the save.
    if (hashText(JSON.stringify(sharedKeysOf(localVemraSnapshot(store)))) !== snapHash) {
      keepBase(waiting);
      notePending(uid, store);
      continue;
    }
    // No view shows a change time, nor a key each start writes for itself: such a key needs no new page.
    const needsPage = changes.some(([k]) => !timesOnly.has(k) && !START_WRITTEN_KEYS.has(k));
    let changed = false;
    if (needsPage && !canApply()) {
      // The page would have to load again under the user's typing: the store waits.
      keepBase(waiting);
      return 'deferred';
    }
    if (changes.length) vemraWriteBackup('antes-de-fundir-cloud', false, store);
    if (needsPage) changed = true;
    for (const [k, t] of changes) {
      if (t === null) safeRemove(store, PREFIX + k);
      else safeSet(store, PREFIX + k, t);
    }
    const next: CopyBase = { uid, at: now, resetAt: plan.resetAt, keys: {}, parts: plan.parts };
    for (const [k, t] of Object.entries(plan.merged)) if (t !== null) next.keys[k] = baseOf(k, t);
    safeSet(store, SYNC_BASE_KEY, JSON.stringify(next));
    safeRemove(store, SYNC_PENDING_KEY);
    safeSet(store, OWNER_KEY, uid);
    safeSet(store, SYNCED_ONCE_KEY, '1');
    for (const [k, cloudText] of Object.entries(legacyPrivate)) {
      const local = safeGet(store, PREFIX + k);
      const text = mergePrivateText(local, cloudText);
      if (text !== local && safeSet(store, PREFIX + k, text)) changed = true;
    }
    await sendPrivateKeys(uid, port, store, privateRead.keys);
    await port.afterSync?.(uid).catch((err: unknown) => console.warn('Vemra: após a sincronização', err));
    return changed || privateRead.changed ? 'changed' : 'same';
  }
  throw new Error('the store kept changing during the sync');
}

/**
 * Merges the private document into the store before a sync. (A cycle record left in
 * the shared document by an older copy is taken from the sync's own read of it.)
 */
async function mergePrivateKeys(uid: string, port: CopyPort, store: Storage): Promise<{ keys: Snapshot; changed: boolean }> {
  if (!port.readPrivate) return { keys: {}, changed: false };
  const stored: Snapshot = { ...((await port.readPrivate(uid)) ?? {}) };
  const keys: Snapshot = { ...stored };
  let changed = false;
  for (const [k, cloudText] of Object.entries(keys)) {
    const local = safeGet(store, PREFIX + k);
    const merged = mergePrivateText(local, cloudText);
    if (merged !== local && safeSet(store, PREFIX + k, merged)) changed = true;
  }
  // What the private document itself holds: a record taken from the shared copy is sent to it.
  return { keys: stored, changed };
}

/** A private record merged field by field (this device's filled fields win); a missing one is the cloud's. */
function mergePrivateText(local: string | null, cloud: string): string {
  if (local == null) return cloud;
  try {
    const l = JSON.parse(local) as unknown;
    const c = JSON.parse(cloud) as unknown;
    if (isRecord(l) && isRecord(c)) return JSON.stringify(mergeVemraObjects(l, c));
  } catch {
    /* an unreadable text: this device's stays */
  }
  return local;
}

/** Writes the private keys that differ from what the private document held. */
async function sendPrivateKeys(uid: string, port: CopyPort, store: Storage, read: Snapshot): Promise<void> {
  if (!port.writePrivate) return;
  const out: Snapshot = {};
  for (const k of PRIVATE_KEYS) {
    const text = safeGet(store, PREFIX + k);
    if (text != null && text !== read[k]) out[k] = text;
  }
  if (Object.keys(out).length) await port.writePrivate(uid, out);
}

/** Whether the store holds another account's data. A store never uploaded belongs to nobody. */
export function belongsToAnother(uid: string, store: Storage): boolean {
  const owner = safeGet(store, OWNER_KEY);
  if (owner) return owner !== uid;
  return safeGet(store, SYNCED_ONCE_KEY) != null;
}

/**
 * - `reload`: the store changed under the page (merge or account switch);
 * - `ready`: uploads may start;
 * - `failed`: the cloud copy could not be read; nothing was merged or sent, and changes wait;
 * - `deferred`: the cloud took the merge, but the store waits for the user (`canApply`);
 *   uploads may start, and a later sync brings the cloud's changes in.
 */
export type HydrateResult = 'reload' | 'ready' | 'failed' | 'deferred';

export interface SwitchOptions {
  /**
   * Whether the previous account's unsent changes are dealt with (sent, or the user
   * chose to drop them). Without an answer they are: another account signs in only
   * after a sign-out, which sends them or asks before losing them. (The store's own
   * writes while signed out make it look changed, so the store is no witness here.)
   */
  unsentHandled?(previousUid: string): Promise<boolean> | boolean;
  /** Whether the page may load again now to take the cloud's changes (a store put aside always does). */
  canApply?(): boolean;
}

/** The sign-in check: another account's store is put aside, then one sync merges both ways. */
export async function hydrateFromCloudOnce(
  account: CloudAccount,
  port: CopyPort,
  store: Storage = localStorage,
  session: Storage = sessionStorage,
  opts: SwitchOptions = {},
): Promise<HydrateResult> {
  let cleared = false;
  if (belongsToAnother(account.uid, store)) {
    await forgetPreviousAccount(account.uid, store, opts);
    await clearLocalVemraData(store, { keepBackups: true });
    safeRemove(session, HYDRATED_SESSION_KEY);
    cleared = true;
  }
  safeSet(store, OWNER_KEY, account.uid);
  notePending(account.uid, store);
  let result: SyncResult;
  try {
    result = await syncCopy(account, port, store, cleared ? undefined : opts.canApply);
  } catch (err) {
    console.warn('Vemra: cópia na cloud ilegível', err);
    return cleared ? 'reload' : 'failed';
  }
  safeSet(session, HYDRATED_SESSION_KEY, account.uid);
  if (result === 'deferred') return 'deferred';
  return cleared || result !== 'same' ? 'reload' : 'ready';
}

/**
 * Another person's backups never stay on the device for the next account to restore.
 * Only while the previous account's changes are unsent is its store kept, as a backup
 * that only it is offered.
 */
async function forgetPreviousAccount(uid: string, store: Storage, opts: SwitchOptions): Promise<void> {
  const previous = safeGet(store, OWNER_KEY) ?? '';
  let handled = true;
  try {
    handled = (await opts.unsentHandled?.(previous)) ?? true;
  } catch (err) {
    console.warn('Vemra: alterações por enviar', err);
    handled = false;
  }
  if (handled) removeOtherAccountsBackups(uid, store);
  else vemraWriteBackup('antes-de-fundir-cloud', true, store);
}

export interface UploaderDeps {
  port: CopyPort;
  account(): CloudAccount | null;
  ready(): boolean;
  status(state: SyncState): void;
  /** The store changed under the page; it must load again. */
  reload(): void;
  online?(): boolean;
  /** Whether the page may load again now to take other devices' changes (not while the user types). */
  canApply?(): boolean;
  /** How long a merge the store waits for waits before it is tried again (DEFER_MS when not given). */
  deferMs?(): number;
  store?: Storage;
}

export interface Uploader {
  /** Notes the change and schedules one sync 1400 ms after the last request. */
  request(): void;
  /** Sends a pending sync now, or waits for the one under way; answers whether nothing is left unsent. */
  flush(): Promise<boolean>;
  /** Whether changes wait to be sent. */
  unsent(): boolean;
}

export function createUploader(deps: UploaderDeps): Uploader {
  const store = deps.store ?? localStorage;
  // The one timer of the uploader: the debounce of a request, or the retry after a failure.
  let timer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  // Syncs run one after the other, so an older snapshot never lands last.
  let chain: Promise<void> = Promise.resolve();

  async function upload(): Promise<void> {
    const account = deps.account();
    if (!account || !deps.ready()) return;
    notePending(account.uid, store);
    if (deps.online && !deps.online()) {
      deps.status('off');
      return;
    }
    deps.status('sync');
    try {
      const result = await syncCopy(account, port(), store, deps.canApply ?? (() => true));
      if (result === 'deferred') {
        deps.status('sync');
        schedule(deps.deferMs?.() ?? DEFER_MS);
        return;
      }
      if (result !== 'same') {
        deps.reload();
        return;
      }
      failures = 0;
      if (hasUnsentChanges(account.uid, store)) {
        // Saved while the sync ran: that change goes next.
        deps.status('sync');
        schedule(UPLOAD_DEBOUNCE_MS);
      } else deps.status('ok');
    } catch (err) {
      console.warn('Vemra: envio para a cloud falhou', err);
      deps.status('off');
      // The service may be away while the device is online: try again, less and less often.
      failures++;
      if (!timer) schedule(retryDelayMs(failures));
    }
  }

  function schedule(ms: number): void {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void enqueue();
    }, ms);
  }
  const port = () => deps.port;

  function enqueue(): Promise<void> {
    chain = chain.then(upload, upload);
    return chain;
  }

  const unsent = () => {
    const account = deps.account();
    return !!account && hasUnsentChanges(account.uid, store);
  };

  return {
    request() {
      const account = deps.account();
      if (!account || !deps.ready()) return;
      notePending(account.uid, store);
      schedule(UPLOAD_DEBOUNCE_MS);
    },
    async flush() {
      if (timer) {
        clearTimeout(timer);
        timer = null;
      }
      if (unsent()) await enqueue();
      else await chain;
      return !unsent();
    },
    unsent,
  };
}

function isPlainRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
