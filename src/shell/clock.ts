// The one clock of the page. Tests set it; everything else asks it for "now".
let source: (() => number) | null = null;

export function nowMs(): number {
  return source ? source() : Date.now();
}

export function now(): Date {
  return new Date(nowMs());
}

/** Replace the time source (tests); `null` goes back to the real clock. */
export function setClock(fn: (() => number) | null): void {
  source = fn;
}
