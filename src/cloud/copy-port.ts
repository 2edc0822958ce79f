// The account's cloud copy in the document store: the data document, its part
// documents, the marks' summary, and the two ways they go (reset, deletion).
import {
  FieldPath,
  deleteField,
  doc,
  getDoc,
  runTransaction,
  writeBatch,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase/firestore/lite';
import { mainDocOf, type PartDoc } from './copy';
import type { CopyPort } from './sync';

export const SUMMARY_COLLECTION = 'summary';
export const SUMMARY_DOC = 'marks';

export const summaryRef = (db: Firestore, uid: string) => doc(db, 'athleteData', uid, SUMMARY_COLLECTION, SUMMARY_DOC);

/** The transaction and part writes of the copy; `db` is asked at each call (the unit sets it at start). */
export function copyPortOf(db: () => Firestore): Pick<CopyPort, 'writeParts' | 'transact'> {
  return {
    async writeParts(uid, parts) {
      const batch = writeBatch(db());
      for (const [id, d] of parts) batch.set(doc(db(), 'athleteData', uid, 'chunks', id), { ...d, updatedAt: new Date().toISOString() });
      await batch.commit();
    },
    transact(uid, fn) {
      const main = doc(db(), 'athleteData', uid);
      const part = (id: string) => doc(db(), 'athleteData', uid, 'chunks', id);
      return runTransaction(db(), (tx) =>
        fn({
          async readMain() {
            const snap = await tx.get(main);
            return snap.exists() ? (snap.data() as Record<string, unknown>) : null;
          },
          async readPart(id) {
            const snap = await getDoc(part(id));
            if (!snap.exists()) return null;
            const text = snap.get('text') as unknown;
            return typeof text === 'string' ? { key: String(snap.get('key') ?? ''), part: String(snap.get('part') ?? ''), text } : null;
          },
          setMain(data) {
            tx.set(main, data);
          },
          updateMain(changes) {
            const data: Record<string, unknown> = {};
            for (const [path, value] of changes) {
              const v = value === undefined ? deleteField() : value;
              let at = data;
              for (const name of path.slice(0, -1)) at = (at[name] ??= {}) as Record<string, unknown>;
              at[path[path.length - 1]] = v;
            }
            tx.set(main, data, { mergeFields: changes.map(([path]) => new FieldPath(...path)) });
          },
          setPart(id, d: PartDoc) {
            tx.set(part(id), { ...d, updatedAt: new Date().toISOString() });
          },
          deletePart(id) {
            tx.delete(part(id));
          },
          setSummary(summary) {
            tx.set(summaryRef(db(), uid), { ...summary, updatedAt: new Date().toISOString() });
          },
        }),
      );
    },
  };
}

/** Removes the copy's parts and summary, then settles the data document by `last`, in one transaction. */
async function removeCopy(db: Firestore, uid: string, last: (tx: Transaction, main: DocumentReference) => void): Promise<void> {
  const main = doc(db, 'athleteData', uid);
  await runTransaction(db, async (tx) => {
    const snap = await tx.get(main);
    const parts = snap.exists() ? Object.keys(mainDocOf(snap.data() as Record<string, unknown>).parts) : [];
    for (const id of parts) tx.delete(doc(db, 'athleteData', uid, 'chunks', id));
    tx.delete(summaryRef(db, uid));
    last(tx, main);
  });
}

/**
 * "Delete my data" in the cloud: the parts and the summary go and the data document keeps
 * only the reset time, which every other device of the account honours at its next sync.
 */
export function resetCloudCopy(db: Firestore, uid: string): Promise<void> {
  return removeCopy(db, uid, (tx, main) => {
    tx.set(main, { keys: {}, parts: {}, removed: {}, edited: {}, resetAt: Date.now(), updatedAt: new Date().toISOString() });
  });
}

/** Account deletion: the parts and the summary first, then the data document that lists them. */
export function deleteCloudCopy(db: Firestore, uid: string): Promise<void> {
  return removeCopy(db, uid, (tx, main) => tx.delete(main));
}
