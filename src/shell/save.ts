// The one way a form saves: build the new value, write it, and only when the store
// took it change memory, redraw and clear the form. A refused write changes nothing
// the user can see apart from the full-store message, so the next save that goes
// through writes its own entry once.
import { sSet, sSetAll, storageFullText } from './storage';
import { toast } from './toasts';

export type StoreWrite = readonly [key: string, value: unknown];

/**
 * Writes `writes` (several keys together, main list first) and runs `commit` only
 * when every one was taken. Answers whether it was.
 */
export async function storeThen(writes: readonly StoreWrite[], commit: () => void): Promise<boolean> {
  const ok = writes.length === 1 ? await sSet(writes[0]![0], writes[0]![1]) : await sSetAll(writes);
  if (!ok) {
    toast(storageFullText());
    return false;
  }
  commit();
  return true;
}
