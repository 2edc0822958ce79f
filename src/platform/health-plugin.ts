// The phone bridge's health plugin, as this app uses it. The installed phone app
// puts a bridge object on the page (`window.VemraPhoneBridge`); a plain browser
// has none, so everything here answers "not available" there. Every answer of
// the plugin is outside input: callers read it through `answerList`.

/** The kinds of health data the app reads (never writes). */
export type HealthKind = 'sleep' | 'weight' | 'restingHeartRate' | 'heartRate' | 'distance' | 'workouts';

export const READ_KINDS: readonly HealthKind[] = ['sleep', 'weight', 'restingHeartRate', 'heartRate', 'distance', 'workouts'];

/** One sample: its start instant as text (the first ten characters are its day) and a value. */
export interface HealthSample {
  startDate?: unknown;
  value?: unknown;
  [field: string]: unknown;
}

export interface SampleQuery {
  kind: Exclude<HealthKind, 'workouts'>;
  /** ISO-8601 instants. */
  from: string;
  to: string;
  limit: number;
}

export interface HealthPlugin {
  /** Whether the phone's health store can be used at all. */
  isAvailable(): Promise<{ available?: unknown } | boolean>;
  /** Asks the user for read access; how a refusal shows is the plugin's business. */
  requestRead(kinds: readonly HealthKind[]): Promise<unknown>;
  /** Samples of one kind between two instants; the list is under `samples`. */
  querySamples(query: SampleQuery): Promise<{ samples?: unknown } | unknown>;
  /** Workouts between two instants; the list is under `workouts` (some plugins answer `samples`). */
  queryWorkouts(query: { from: string; to: string }): Promise<{ workouts?: unknown; samples?: unknown } | unknown>;
}

export interface PhoneBridge {
  /** True inside the installed phone app. */
  isNative(): boolean;
  /** Loads the health plugin; rejects (or answers nothing) when it can't. */
  loadHealthPlugin(): Promise<HealthPlugin | null | undefined> | HealthPlugin | null | undefined;
}

declare global {
  interface Window {
    /** Set by the installed phone app before the page's scripts run. */
    VemraPhoneBridge?: PhoneBridge;
  }
}

export const MAX_SAMPLES = 100_000;

function bridge(): PhoneBridge | null {
  try {
    const b = window.VemraPhoneBridge;
    return b && typeof b.isNative === 'function' && typeof b.loadHealthPlugin === 'function' ? b : null;
  } catch {
    return null;
  }
}

/** Whether the page runs inside the phone app. */
export function isNativeApp(): boolean {
  const b = bridge();
  if (!b) return false;
  try {
    return b.isNative() === true;
  } catch {
    return false;
  }
}

function isPlugin(p: unknown): p is HealthPlugin {
  if (!p || typeof p !== 'object') return false;
  const o = p as Record<string, unknown>;
  return ['isAvailable', 'requestRead', 'querySamples', 'queryWorkouts'].every((m) => typeof o[m] === 'function');
}

/** The health plugin, or null outside the phone app or when it can't be loaded. */
export async function loadHealthPlugin(): Promise<HealthPlugin | null> {
  const b = bridge();
  if (!b || !isNativeApp()) return null;
  try {
    const p = await b.loadHealthPlugin();
    return isPlugin(p) ? p : null;
  } catch {
    return null;
  }
}

/** The plugin's availability answer as a boolean. */
export function availableOf(answer: unknown): boolean {
  if (answer === true) return true;
  return !!answer && typeof answer === 'object' && (answer as { available?: unknown }).available === true;
}

/** The list under the first of `fields` that holds one; anything else is empty. */
export function answerList(answer: unknown, fields: readonly string[]): unknown[] {
  if (!answer || typeof answer !== 'object') return [];
  for (const f of fields) {
    const v = (answer as Record<string, unknown>)[f];
    if (Array.isArray(v)) return v;
  }
  return [];
}
