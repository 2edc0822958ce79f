// Merge of two versions of a record, one level deep: start from the older one and
// take each field of the newer one unless it is empty (null, missing or empty text)
// while the older one has a value. So 0 and false count as values, but an empty
// height never erases a stored one.
import { type AnyRecord } from '../shell/basics';

const isEmptyField = (v: unknown) => v === null || v === undefined || v === '';

/** `local` is the newer side here (the name the rest of the app knows it by). */
export function mergeVemraObjects(local: AnyRecord, cloud: AnyRecord): AnyRecord {
  const out: AnyRecord = { ...cloud };
  for (const [k, v] of Object.entries(local)) {
    if (isEmptyField(v) && !isEmptyField(cloud[k])) continue;
    out[k] = v;
  }
  return out;
}
