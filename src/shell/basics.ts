// The small helpers every module shares: reading loosely typed stored values as
// numbers and records, and calls whose failure must not break their caller. Stored
// data comes from many versions of the app and from other sources, so each number
// reader says what it makes of a blank, a null or a boolean: callers pick the one
// whose answer they need.

export type AnyRecord = Record<string, unknown>;

/** A plain object (not null, not an array) whose fields can be read by name. */
export function isRecord(v: unknown): v is AnyRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * A number, or a numeric text that is not blank; anything else (null, '', a boolean,
 * an unreadable text, NaN, Infinity) gives `fallback`, 0 unless told.
 */
export function num(v: unknown): number;
export function num<T>(v: unknown, fallback: T): number | T;
export function num(v: unknown, fallback: unknown = 0): unknown {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** `num` that answers NaN for what it cannot read, so a missing figure stays missing. */
export const numOrNaN = (v: unknown): number => num(v, NaN);

/**
 * What `Number()` makes of any value when that is finite, else `fallback`. Unlike
 * `num`, null, '' and false count as 0 and true as 1.
 */
export function looseNum(v: unknown): number;
export function looseNum<T>(v: unknown, fallback: T): number | T;
export function looseNum(v: unknown, fallback: unknown = 0): unknown {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** A set value (not null, undefined or '') as a finite number, else null; `Number()` reads it. */
export function setNumOrNull(v: unknown): number | null {
  if (v == null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** A set value read as a number above zero, else null. */
export function positiveOrNull(v: unknown): number | null {
  const n = setNumOrNull(v);
  return n != null && n > 0 ? n : null;
}

/** Only a finite number itself, else `fallback` (null unless told); a numeric text is not read. */
export function finiteNumber(v: unknown): number | null;
export function finiteNumber<T>(v: unknown, fallback: T): number | T;
export function finiteNumber(v: unknown, fallback: unknown = null): unknown {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/**
 * The number a text starts with (`parseFloat`: "12 kg" is 12), a number as it is;
 * nothing readable gives `fallback`, 0 unless told.
 */
export function leadingNum(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Runs `fn`; a throw, or a promise it returns that rejects, is logged under `label`
 * (a warning unless told) and goes no further, so one failing step leaves the rest running.
 */
export function guarded(label: string, fn: () => unknown, level: 'warn' | 'error' = 'warn'): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((err) => console[level](label, err));
  } catch (err) {
    console[level](label, err);
  }
}

/**
 * Runs a view function, logging a failure (also a late one) as "Falha em <name>".
 * Answers false when it threw at once.
 */
export function runGuarded(name: string, fn: () => unknown): boolean {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      (r as Promise<unknown>).catch((err) => console.error(`Falha em ${name}`, err));
    }
    return true;
  } catch (err) {
    console.error(`Falha em ${name}`, err);
    return false;
  }
}
