// Merge of a cloud copy into the store: lists united by item identity (cloud
// first), records field by field one level deep, anything else taken from the cloud.
import { PREFIX, isSnapshotKey, vemraWriteBackup, type Snapshot } from './snapshot';

type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

function identity(item: unknown): string {
  if (isRecord(item) && item.id !== undefined && item.id !== null) return 'id:' + String(item.id);
  if (item && typeof item === 'object') return JSON.stringify(item);
  return 'v:' + String(item);
}

export function mergeVemraArrays(local: unknown, cloud: unknown): unknown[] {
  const seen = new Set<string>();
  const out: unknown[] = [];
  for (const side of [cloud, local]) {
    if (!Array.isArray(side)) continue;
    for (const item of side) {
      const id = identity(item);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(item);
    }
  }
  return out;
}

const isEmptyField = (v: unknown) => v === null || v === undefined || v === '';

export function mergeVemraObjects(local: Rec, cloud: Rec): Rec {
  const out: Rec = { ...cloud };
  for (const [k, v] of Object.entries(local)) {
    if (isEmptyField(v) && !isEmptyField(cloud[k])) continue;
    out[k] = v;
  }
  return out;
}

function parse(text: string | null): { ok: boolean; value?: unknown } {
  if (text == null) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The text to store for one key, given the local and the cloud text. */
export function mergeKeyText(localText: string | null, cloudText: string): string {
  if (localText == null) return cloudText;
  const l = parse(localText);
  const c = parse(cloudText);
  if (l.ok && c.ok) {
    if (Array.isArray(l.value) && Array.isArray(c.value)) return JSON.stringify(mergeVemraArrays(l.value, c.value));
    if (isRecord(l.value) && isRecord(c.value)) return JSON.stringify(mergeVemraObjects(l.value, c.value));
  }
  return cloudText;
}

/** Merges a cloud `keys` map into the store after a backup; keys kept off the snapshot stay out. */
export function hydrateLocalFrom(keys: unknown, store: Storage = localStorage): void {
  if (!isRecord(keys)) return;
  vemraWriteBackup('antes-de-fundir-cloud', false, store);
  for (const [name, cloudText] of Object.entries(keys as Snapshot)) {
    try {
      if (typeof cloudText !== 'string' || !isSnapshotKey(name)) continue;
      store.setItem(PREFIX + name, mergeKeyText(store.getItem(PREFIX + name), cloudText));
    } catch {
      /* a key that cannot be merged or written is skipped */
    }
  }
}
