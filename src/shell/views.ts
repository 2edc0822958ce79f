// Views register their render functions by name; boot, navigation and the
// language change call them by name, each guarded so one failure stays local.
type Render = () => unknown;

const renders = new Map<string, Render>();

export function registerRender(name: string, fn: Render): void {
  renders.set(name, fn);
}

export function hasRender(name: string): boolean {
  return renders.has(name);
}

/** Runs one view; a failure is logged as "Falha em <name>". Absent views are skipped. */
export function runRender(name: string): void {
  const fn = renders.get(name);
  if (fn) runGuarded(name, fn);
}

/** Runs a view function, logging a failure (also a late one) as "Falha em <name>". */
export function runGuarded(name: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      (r as Promise<unknown>).catch((err) => console.error(`Falha em ${name}`, err));
    }
  } catch (err) {
    console.error(`Falha em ${name}`, err);
  }
}

/** Boot-time fill steps owned by other features (profile form, race form, food table...). */
type Hook = () => unknown;
const hooks = new Map<string, Hook>();

export function registerHook(name: string, fn: Hook): void {
  hooks.set(name, fn);
}

/** Runs a hook unguarded and waits for it; an absent hook does nothing. */
export async function runHook(name: string): Promise<void> {
  const fn = hooks.get(name);
  if (fn) await fn();
}
