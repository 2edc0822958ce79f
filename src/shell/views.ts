// Views register their render functions by name; boot, navigation and the
// language change call them by name, each guarded so one failure stays local.
import { runGuarded } from './basics';

type Render = () => unknown;

const renders = new Map<string, Render>();

/** Views not on screen: a tab, a sub-view or a profile group that is not the active one. */
const OFF_SCREEN = '.tab-section:not(.active), .subview:not(.active), .profile-subview:not(.active)';

/** Whether the element lies in a view not on screen (read from classes: no layout needed). */
export function offScreen(el: Element): boolean {
  return el.closest(OFF_SCREEN) != null;
}

export function registerRender(name: string, fn: Render): void {
  renders.set(name, fn);
}

export function hasRender(name: string): boolean {
  return renders.has(name);
}

/**
 * Runs one view; a failure is logged as "Falha em <name>". Absent views are skipped.
 * Answers false when the view threw while drawing.
 */
export function runRender(name: string): boolean {
  const fn = renders.get(name);
  return fn ? runGuarded(name, fn) : true;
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
