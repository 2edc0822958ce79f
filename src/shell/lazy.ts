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

/**
 * The module address a failed dynamic import names. Browsers keep a failed module's
 * address as failed for the life of the page, so the same `import()` fails again
 * without a request; Chromium and Firefox put the address in the error's message.
 */
export function failedModuleUrl(err: unknown): string | null {
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  if (!/dynamically imported module/i.test(text)) return null;
  const m = /\b(https?:\/\/[^\s"'`]+?\.m?js)(?:[?#][^\s"'`]*)?(?=$|[\s"'`])/.exec(text);
  return m ? m[1] : null;
}

/** The same module at an address the browser has not tried (the worker ignores the query). */
export function freshModuleUrl(url: string, attempt: number): string {
  const u = new URL(url);
  u.searchParams.set('retry', String(attempt));
  return u.href;
}

/** The platform's import, kept apart so tests can watch what is imported again. */
export const importAgain = { load: (url: string): Promise<unknown> => import(/* @vite-ignore */ url) };

/** A module loaded on first use, whose code can also be fetched ahead without starting it. */
export interface LazyModule<T> {
  (): Promise<T>;
  /**
   * Fetches and evaluates the module, leaving it unstarted. A failure stays quiet: the
   * first use meets it and tries again at a fresh address.
   */
  ahead(): Promise<void>;
}

/**
 * Loads a module on first use and starts it with `use`, once. After a failed load the
 * next use fetches it for real: at a fresh address when the failure named one, else
 * through `load` again.
 */
export function lazyModule<M, T = M>(load: () => Promise<M>, use?: (module: M) => T | Promise<T>): LazyModule<T> {
  let failedUrl: string | null = null;
  let attempts = 0;
  let fetching: Promise<M> | null = null;
  const fetchModule = (): Promise<M> =>
    (fetching ??= (failedUrl ? (importAgain.load(freshModuleUrl(failedUrl, ++attempts)) as Promise<M>) : load()).catch((err: unknown) => {
      failedUrl = failedModuleUrl(err) ?? failedUrl;
      fetching = null;
      throw err;
    }));
  const start = onFirstUse(async () => {
    const module = await fetchModule();
    return use ? use(module) : (module as unknown as T);
  });
  return Object.assign(start, {
    ahead: () =>
      fetchModule().then(
        () => undefined,
        () => undefined,
      ),
  });
}
