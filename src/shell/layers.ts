// The layer manager: every overlay, sheet, pop-up, dialog and tour opens through it.
// It keeps one stacking order, moves focus into the top layer and keeps Tab there,
// makes everything behind it inert, closes it on Escape and on the phone's back
// gesture (one history entry per dismissable layer) and gives focus back to the
// opener. Layers that must not interrupt (daily pop-up, install banner) wait with
// `whenFree` until nothing is open and no first-run step holds the screen.

/** Layers that exist before any user action, bottom to top; others stack on what is open. */
export type LayerRank = 'gate' | 'first-run' | 'verify' | 'lang' | 'signin';

const RANK_Z: Record<LayerRank, number> = { gate: 200100, 'first-run': 200200, verify: 200300, lang: 200400, signin: 200500 };
const BASE_Z = 200000;
const STEP_Z = 10;

export interface LayerOptions {
  /** Closes the layer for Escape, the back gesture and the manager; none = it can't be dismissed. */
  close?: () => void;
  rank?: LayerRank;
  /** A banner neither takes focus nor makes the page inert (default: modal). */
  modal?: boolean;
  /** What gets focus on open (default: the first control). */
  focus?: HTMLElement | null;
}

interface Layer {
  el: HTMLElement;
  opts: LayerOptions;
  z: number;
  seq: number;
  opener: HTMLElement | null;
  /** A history entry of ours is on the stack for this layer. */
  entry: boolean;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Elements never made inert: live regions must stay heard. */
const KEEP_LIVE = new Set(['toast', 'vemra-center-toast']);

const layers: Layer[] = [];
const watched = new Map<HTMLElement, LayerOptions>();
const inerted = new Set<Element>();
const holds = new Set<string>();
let waiting: Array<() => void> = [];
let seq = 0;
/** Our own history.back() calls whose popstate must be ignored. */
let ownPops = 0;
let observer: MutationObserver | null = null;
let sweepQueued = false;
let installed = false;
let lastTop: Layer | null = null;
let lastClosed: Layer | null = null;

function visible(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  for (let n: HTMLElement | null = el; n; n = n.parentElement) {
    if (n.hidden) return false;
    const cs = getComputedStyle(n);
    if (cs.display === 'none') return false;
    if (n === el && cs.visibility === 'hidden') return false;
  }
  return true;
}

function controls(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((n) => {
    if (n.closest('[inert]') && !root.closest('[inert]')) return false;
    return visible(n) && getComputedStyle(n).visibility !== 'hidden';
  });
}

function modalLayers(): Layer[] {
  return layers.filter((l) => l.opts.modal !== false);
}

/** The open modal layer drawn on top, if any. */
function top(): Layer | null {
  let best: Layer | null = null;
  for (const l of modalLayers()) if (!best || l.z > best.z || (l.z === best.z && l.seq > best.seq)) best = l;
  return best;
}

function focusFirst(l: Layer): void {
  const wanted = l.opts.focus && l.el.contains(l.opts.focus) ? l.opts.focus : controls(l.el)[0];
  const target = wanted ?? l.el;
  if (target === l.el && !l.el.hasAttribute('tabindex')) l.el.setAttribute('tabindex', '-1');
  try {
    target.focus({ preventScroll: true });
  } catch {
    /* a detached node takes no focus */
  }
}

function applyInert(t: Layer | null): void {
  for (const n of inerted) n.removeAttribute('inert');
  inerted.clear();
  if (!t) return;
  for (let n: HTMLElement | null = t.el; n && n !== document.body && n.parentElement; n = n.parentElement) {
    for (const sib of Array.from(n.parentElement.children)) {
      if (sib === n || sib.hasAttribute('inert') || KEEP_LIVE.has(sib.id)) continue;
      if (sib.tagName === 'SCRIPT' || sib.tagName === 'STYLE') continue;
      sib.setAttribute('inert', '');
      inerted.add(sib);
    }
  }
}

/** Brings inert, focus and z-order in line with the open layers. */
function settle(): void {
  const t = top();
  applyInert(t);
  if (t !== lastTop) {
    lastTop = t;
    const back = lastClosed?.opener ?? null;
    lastClosed = null;
    const active = document.activeElement as HTMLElement | null;
    if (t) {
      // Back to where the user was inside this layer, else its first control.
      if (back?.isConnected && t.el.contains(back)) focusOn(back);
      else if (!active || !t.el.contains(active)) focusFirst(t);
    } else if (back?.isConnected) {
      focusOn(back);
    }
  }
  runWaiting();
}

function focusOn(n: HTMLElement): void {
  try {
    n.focus({ preventScroll: true });
  } catch {
    /* nothing to return to */
  }
}

function drop(l: Layer): void {
  const i = layers.indexOf(l);
  if (i < 0) return;
  layers.splice(i, 1);
  if (l.opts.modal !== false) lastClosed = l;
  if (l.entry) {
    l.entry = false;
    ownPops++;
    try {
      history.back();
    } catch {
      ownPops--;
    }
  }
}

/** Drops the layers that were removed or hidden by their own module, opens shown watched ones. */
function sweep(): void {
  sweepQueued = false;
  let changed = false;
  for (const l of [...layers]) {
    if (!visible(l.el)) {
      drop(l);
      changed = true;
    }
  }
  for (const [el, opts] of watched) {
    if (!layers.some((l) => l.el === el) && visible(el)) {
      add(el, opts);
      changed = true;
    }
  }
  if (changed || lastTop !== top()) settle();
  else runWaiting();
}

function queueSweep(): void {
  if (sweepQueued) return;
  sweepQueued = true;
  queueMicrotask(sweep);
}

function onKey(e: KeyboardEvent): void {
  const t = top();
  if (!t) return;
  if (e.key === 'Escape') {
    if (!t.opts.close) return;
    e.preventDefault();
    e.stopPropagation();
    closeTop(t);
    return;
  }
  if (e.key !== 'Tab') return;
  const list = controls(t.el);
  if (!list.length) {
    e.preventDefault();
    focusFirst(t);
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const active = document.activeElement as HTMLElement | null;
  if (!active || !t.el.contains(active)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  } else if (e.shiftKey && active === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

function closeTop(t: Layer): void {
  try {
    t.opts.close?.();
  } catch (err) {
    console.warn('layer close', err);
  }
  // A close callback that only hides shows up in the sweep; a removed node at once.
  queueSweep();
}

function onPop(): void {
  if (ownPops > 0) {
    ownPops--;
    return;
  }
  // The back gesture closes the top layer that owns an entry.
  const owners = layers.filter((l) => l.entry);
  const t = owners.sort((a, b) => a.z - b.z || a.seq - b.seq).pop();
  if (!t) return;
  t.entry = false;
  closeTop(t);
}

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onKey, true);
  window.addEventListener('popstate', onPop);
  // A focus that lands behind the top layer (a script's focus() call) goes back in.
  document.addEventListener(
    'focusin',
    (e) => {
      const t = top();
      const target = e.target as Node | null;
      if (t && target && !t.el.contains(target) && !(target instanceof Element && KEEP_LIVE.has(target.id))) focusFirst(t);
    },
    true,
  );
  observer = new MutationObserver(() => {
    if (layers.length || watched.size) queueSweep();
  });
  observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'style', 'class'] });
}

export interface LayerHandle {
  close(): void;
}

/**
 * Registers a layer that is now shown. Hiding or removing the element later closes
 * it here too, so a module's own close path needs no second call.
 */
export function openLayer(el: HTMLElement, opts: LayerOptions = {}): LayerHandle {
  install();
  add(el, opts);
  settle();
  return { close: () => closeLayer(el) };
}

function add(el: HTMLElement, opts: LayerOptions): void {
  const known = layers.find((x) => x.el === el);
  if (known) {
    known.opts = opts;
    return;
  }
  const modal = opts.modal !== false;
  const z = !modal ? BASE_Z - STEP_Z : opts.rank ? RANK_Z[opts.rank] : Math.max(BASE_Z, ...modalLayers().map((x) => x.z)) + STEP_Z;
  const active = document.activeElement as HTMLElement | null;
  const l: Layer = { el, opts, z, seq: ++seq, opener: active && active !== document.body && !el.contains(active) ? active : null, entry: false };
  layers.push(l);
  el.style.zIndex = String(z);
  if (modal && opts.close) {
    try {
      history.pushState({ vemraLayer: l.seq }, '');
      l.entry = true;
    } catch {
      /* no history: Escape still closes it */
    }
  }
}

/**
 * For layers that live in the page skeleton and are shown by several modules:
 * the manager opens them whenever they become visible and closes them when hidden.
 */
export function watchLayer(el: HTMLElement | null, opts: LayerOptions = {}): void {
  if (!el) return;
  install();
  watched.set(el, opts);
  if (visible(el)) openLayer(el, opts);
}

/** Tells the manager the layer is closed (its module hides or removes it). */
export function closeLayer(el: HTMLElement): void {
  const l = layers.find((x) => x.el === el);
  if (!l) return;
  drop(l);
  settle();
}

/** Whether a modal layer is open (a first-run step or anything the user opened). */
export function layerOpen(): boolean {
  return modalLayers().length > 0;
}

/** The element of the open modal layer on top, if any. */
export function topLayer(): HTMLElement | null {
  return top()?.el ?? null;
}

function free(): boolean {
  return !layerOpen() && holds.size === 0;
}

function runWaiting(): void {
  while (waiting.length && free()) {
    const fn = waiting.shift()!;
    try {
      fn();
    } catch (err) {
      console.warn('waiting layer', err);
    }
  }
}

/** Runs `fn` now when nothing is open, else once everything has closed. */
export function whenFree(fn: () => void): () => void {
  install();
  if (free()) {
    fn();
    return () => {};
  }
  waiting.push(fn);
  return () => {
    waiting = waiting.filter((f) => f !== fn);
  };
}

/** Keeps waiting layers back across gaps between first-run layers. */
export function holdLayers(key: string): void {
  holds.add(key);
}

export function releaseLayers(key: string): void {
  if (!holds.delete(key)) return;
  queueSweep();
}

/** Test seam: forgets every layer and hold. */
export function resetLayers(): void {
  for (const n of inerted) n.removeAttribute('inert');
  inerted.clear();
  layers.length = 0;
  watched.clear();
  holds.clear();
  waiting = [];
  lastTop = null;
  lastClosed = null;
  ownPops = 0;
}

export function publishLayers(): void {
  install();
  window.VemraLayers = { open: openLayer, close: closeLayer, isOpen: layerOpen, top: topLayer, whenFree, hold: holdLayers, release: releaseLayers };
}

function clicker(id: string): () => void {
  return () => document.getElementById(id)?.click();
}

/** The layers of the page skeleton, shown and hidden by their own modules. */
export function watchPageLayers(): void {
  const byId = (id: string) => document.getElementById(id);
  watchLayer(byId('vemra-cloud-auth'), { rank: 'signin' });
  watchLayer(byId('vemra-lang-gate'), { rank: 'lang' });
  watchLayer(byId('app-locked'), { rank: 'gate' });
  watchLayer(byId('vemra-onb'), { rank: 'first-run', close: clicker('onb-skip') });
  watchLayer(byId('vemra-confirm'), { close: clicker('vemra-confirm-no') });
  watchLayer(byId('feedback-modal'), { close: clicker('feedback-close') });
  watchLayer(byId('vemra-share'), { close: clicker('vsh-close') });
}
