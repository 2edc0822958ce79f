// Keeps the screen still when a field gets the focus: the iPhone's web view scrolls
// the page or the section when its keyboard opens, so the scroll positions seen at
// the touch (or at the focus) are put back a few times while the keyboard settles.
// While a field that opens the keyboard has the focus the body carries `keyboard-open`.
import './mobile.css';

const FOCUSABLE = 'input, textarea, select';
export const RESTORE_DELAYS_MS = [0, 16, 60, 140, 280, 520] as const;
export const BLUR_CHECK_MS = 120;
export const KEYBOARD_CLASS = 'keyboard-open';

interface ScrollSnapshot {
  container: Element | null;
  containerTop: number;
  section: HTMLElement | null;
  sectionTop: number;
  x: number;
  y: number;
}

const KEYBOARD_TYPES = new Set(['', 'text', 'number', 'email', 'password', 'search', 'tel', 'url']);

/** Only fields that open the on-screen keyboard: not selects, checkboxes, ranges or pickers. */
export function opensKeyboard(el: unknown): el is Element {
  if (!(el instanceof Element)) return false;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    if (el.readOnly || el.disabled || el.inputMode === 'none') return false;
    return KEYBOARD_TYPES.has((el.getAttribute('type') ?? '').toLowerCase());
  }
  return el instanceof HTMLElement && el.isContentEditable === true;
}

const isFocusable = opensKeyboard;

function isScrollable(el: Element): boolean {
  if (el === document.body || el === document.documentElement) return false;
  const oy = getComputedStyle(el).overflowY;
  return (oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight;
}

function activeSection(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.tab-section.active');
}

/** The first scrollable ancestor, else the active section, else the page's scrolling element. */
export function scrollContainerOf(el: Element): Element | null {
  for (let n = el.parentElement; n; n = n.parentElement) if (isScrollable(n)) return n;
  return activeSection() ?? document.scrollingElement ?? document.documentElement;
}

function snapshotOf(el: Element): ScrollSnapshot {
  const container = scrollContainerOf(el);
  const section = activeSection();
  return {
    container,
    containerTop: container?.scrollTop ?? 0,
    section,
    sectionTop: section?.scrollTop ?? 0,
    x: window.scrollX,
    y: window.scrollY,
  };
}

function restore(s: ScrollSnapshot): void {
  try {
    if (s.container && s.container.scrollTop !== s.containerTop) s.container.scrollTop = s.containerTop;
  } catch {
    /* the next step still runs */
  }
  try {
    if (s.section && s.section.scrollTop !== s.sectionTop) s.section.scrollTop = s.sectionTop;
  } catch {
    /* the next step still runs */
  }
  try {
    if (window.scrollX !== s.x || window.scrollY !== s.y) window.scrollTo(s.x, s.y);
  } catch {
    /* nothing more to put back */
  }
}

let touchSnapshot: ScrollSnapshot | null = null;
let restoreTimers: ReturnType<typeof setTimeout>[] = [];
let restoreFrame: number | null = null;
let blurTimer: ReturnType<typeof setTimeout> | null = null;

function cancelRestores(): void {
  for (const t of restoreTimers) clearTimeout(t);
  restoreTimers = [];
  if (restoreFrame !== null) cancelAnimationFrame(restoreFrame);
  restoreFrame = null;
}

function restoreSeries(s: ScrollSnapshot): void {
  cancelRestores();
  restoreTimers = RESTORE_DELAYS_MS.map((ms) => setTimeout(() => restore(s), ms));
  restoreFrame = requestAnimationFrame(() => {
    restoreFrame = null;
    restore(s);
  });
}

/** The remembered touch snapshot when it has a container, else one taken now. */
function snapshotFor(el: Element): ScrollSnapshot {
  return touchSnapshot?.container ? touchSnapshot : snapshotOf(el);
}

function onPress(e: Event): void {
  const field = e.target instanceof Element ? e.target.closest(FOCUSABLE) : null;
  if (field && opensKeyboard(field)) touchSnapshot = snapshotOf(field);
}

function onFocus(e: FocusEvent): void {
  if (!isFocusable(e.target)) return;
  if (!document.body.classList.contains(KEYBOARD_CLASS)) document.body.classList.add(KEYBOARD_CLASS);
  restoreSeries(snapshotFor(e.target));
}

function onBlur(): void {
  if (blurTimer) clearTimeout(blurTimer);
  blurTimer = setTimeout(() => {
    blurTimer = null;
    // Moving from one field to the next keeps the keyboard open.
    if (isFocusable(document.activeElement)) return;
    document.body.classList.remove(KEYBOARD_CLASS);
    touchSnapshot = null;
    // No keyboard any more: its later restores would only lay the page out again.
    cancelRestores();
  }, BLUR_CHECK_MS);
}

function onViewportResize(): void {
  const focused = document.activeElement;
  if (isFocusable(focused)) restoreSeries(snapshotFor(focused));
}

let installed = false;

export function installInputScrollFix(): void {
  if (installed) return;
  installed = true;
  const passiveCapture = { capture: true, passive: true };
  document.addEventListener('touchstart', onPress, passiveCapture);
  document.addEventListener('pointerdown', onPress, passiveCapture);
  document.addEventListener('focus', onFocus, true);
  document.addEventListener('blur', onBlur, true);
  window.visualViewport?.addEventListener('resize', onViewportResize);
}
