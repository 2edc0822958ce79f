// Units that most visits never open load on first use. A load that failed (offline
// before the worker kept the chunk) may be tried again on the next use.
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    });
    return pending;
  };
}
