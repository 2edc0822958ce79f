// The one way a form saves: build the new value, write it, and only when the store
// took it change memory, redraw and clear the form. A refused write changes nothing
// the user can see apart from the full-store message, so the next save that goes
// through writes its own entry once.
import { sSetNow, sSetAllNow, storageFullText } from './storage';
import { toast } from './toasts';

export type StoreWrite = readonly [key: string, value: unknown];

/**
 * Writes `writes` (several keys together, main list first) and runs `commit` only
 * when every one was taken. Answers whether it was. Write and commit happen in the
 * caller's turn, so saves started one after another each build on the one before.
 */
export async function storeThen(writes: readonly StoreWrite[], commit: () => void): Promise<boolean> {
  const ok = writes.length === 1 ? sSetNow(writes[0]![0], writes[0]![1]) : sSetAllNow(writes);
  if (!ok) {
    toast(storageFullText());
    return false;
  }
  commit();
  return true;
}
