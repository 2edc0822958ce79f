// The layer manager: every overlay, sheet, pop-up, dialog and tour opens through it.
// It keeps one stacking order, moves focus into the top layer and keeps Tab there,
// makes everything behind it inert, closes it on Escape and on the phone's back
// gesture (one history entry per dismissable layer) and gives focus back to the
// opener. Layers that must not interrupt (daily pop-up, install banner) wait with
// `whenFree` until nothing is open and no first-run step holds the screen.

/** Layers that exist before any user action, bottom to top; others stack on what is open. */
export type LayerRank = 'gate' | 'first-run' | 'verify' | 'lang' | 'signin';

// The language is asked before anything else of a first start, the sign-in card included.
const RANK_Z: Record<LayerRank, number> = { gate: 200100, 'first-run': 200200, verify: 200300, signin: 200400, lang: 200500 };
const BASE_Z = 200000;
/** Fired on the document when the top layer changes (toasts move out of its way). */
export const LAYER_CHANGE_EVENT = 'vemra:layerchange';
/** Fired on the document when the top layer's content changes size (a tour's next step). */
export const LAYER_MOVE_EVENT = 'vemra:layermove';
const STEP_Z = 10;

export interface LayerOptions {
  /** Closes the layer for Escape, the back gesture and the manager; none = it can't be dismissed. */
  close?: () => void;
  rank?: LayerRank;
  /** A banner neither takes focus nor makes the page inert (default: modal). */
  modal?: boolean;
  /** What gets focus on open (default: the first control). */
  focus?: HTMLElement | null;
  /** Parts of the page that stay usable beside the layer (a selector). */
  keep?: string;
}

interface Layer {
  el: HTMLElement;
  opts: LayerOptions;
  z: number;
  seq: number;
  opener: HTMLElement | null;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Elements never made inert: live regions must stay heard. */
const KEEP_LIVE = new Set(['toast', 'vemra-center-toast']);

const layers: Layer[] = [];
const inerted = new Set<Element>();
const holds = new Set<string>();
let waiting: Array<{ fn: () => void; late: boolean }> = [];
let seq = 0;
/** Our history entries: one per open dismissable layer, reconciled one move at a time. */
let depth = 0;
let moving = false;
let stepQueued = false;
/** The entry depth this page started on (a reload keeps the old document's entries). */
let base = 0;
let leaving = false;
let observer: MutationObserver | null = null;
let sweepQueued = false;
let installed = false;
let tableSelector = '';
let lastTop: Layer | null = null;
let lastClosed: Layer | null = null;
let sizeWatch: ResizeObserver | null = null;
/** The elements that had the focus last, newest at the end. */
const focusTrail: HTMLElement[] = [];
const TRAIL_LENGTH = 8;

function noteFocus(n: EventTarget | null): void {
  if (!(n instanceof HTMLElement) || n === document.body) return;
  const i = focusTrail.indexOf(n);
  if (i >= 0) focusTrail.splice(i, 1);
  focusTrail.push(n);
  if (focusTrail.length > TRAIL_LENGTH) focusTrail.shift();
}

/**
 * Who gets the focus back when `el` closes: what has the focus now, else (the module
 * focused its own field first, or the control that opened it has gone, like a menu
 * item or a chooser that opens a tour) the last control still on the page.
 */
function openerFor(el: HTMLElement): HTMLElement | null {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && !el.contains(active)) return active;
  for (let i = focusTrail.length - 1; i >= 0; i--) {
    const n = focusTrail[i];
    if (n.isConnected && !el.contains(n) && visible(n)) return n;
  }
  return null;
}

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

function makeInert(n: Element, keep: readonly Element[]): void {
  if (n.hasAttribute('inert') || KEEP_LIVE.has(n.id) || n.tagName === 'SCRIPT' || n.tagName === 'STYLE') return;
  if (keep.some((k) => k === n)) return;
  // A part that stays usable beside the layer (the tab bar): inert around it only.
  if (keep.some((k) => n.contains(k))) {
    for (const c of Array.from(n.children)) makeInert(c, keep);
    return;
  }
  n.setAttribute('inert', '');
  inerted.add(n);
}

function applyInert(t: Layer | null): void {
  for (const n of inerted) n.removeAttribute('inert');
  inerted.clear();
  if (!t) return;
  const keep = t.opts.keep ? Array.from(document.querySelectorAll(t.opts.keep)) : [];
  for (let n: HTMLElement | null = t.el; n && n !== document.body && n.parentElement; n = n.parentElement) {
    for (const sib of Array.from(n.parentElement.children)) if (sib !== n) makeInert(sib, keep);
  }
}

/** Brings inert, focus and z-order in line with the open layers. */
function settle(): void {
  const t = top();
  applyInert(t);
  syncHistory();
  if (t !== lastTop) {
    lastTop = t;
    watchTopSize(t);
    document.dispatchEvent(new CustomEvent(LAYER_CHANGE_EVENT));
    const closed = lastClosed;
    lastClosed = null;
    const active = document.activeElement as HTMLElement | null;
    // The closing module may have put the focus somewhere on purpose: that wins.
    const placed = !!active && active !== document.body && active.isConnected && !(closed && closed.el.contains(active));
    const back = placed ? null : stillThere(closed?.opener ?? null);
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

/** Watches the top layer's parts (its card under the backdrop), so what avoids it can move again. */
function watchTopSize(t: Layer | null): void {
  sizeWatch?.disconnect();
  sizeWatch = null;
  if (!t || typeof ResizeObserver === 'undefined') return;
  let first = true;
  sizeWatch = new ResizeObserver(() => {
    // The first call only reports the sizes at the start.
    if (first) {
      first = false;
      return;
    }
    document.dispatchEvent(new CustomEvent(LAYER_MOVE_EVENT));
  });
  for (const c of Array.from(t.el.children)) sizeWatch.observe(c);
}

/** The opener, or the control that took its place when a redraw replaced it (same id). */
function stillThere(n: HTMLElement | null): HTMLElement | null {
  if (!n || n.isConnected) return n;
  return n.id ? document.getElementById(n.id) : null;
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
}

/** Drops the layers that were removed or hidden by their own module, opens the table's shown ones. */
function sweep(): void {
  sweepQueued = false;
  let changed = false;
  for (const l of [...layers]) {
    if (!visible(l.el)) {
      drop(l);
      changed = true;
    }
  }
  if (tableSelector) {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(tableSelector))) {
      if (layers.some((l) => l.el === el) || !visible(el)) continue;
      const opts = tableOptions(el);
      if (!opts) continue;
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

const tableIds = new Set<string>();
const tableClasses: string[] = [];

/** Cheap test against the table (its selectors are single ids and classes). */
function tableMatch(n: Element): boolean {
  if (n.id && tableIds.has(n.id)) return true;
  for (const c of tableClasses) if (n.classList.contains(c)) return true;
  return false;
}

/** Only changes that can show, hide or remove a layer wake the manager (charts redraw often). */
function relevant(records: MutationRecord[]): boolean {
  for (const r of records) {
    if (r.type === 'attributes') {
      const t = r.target as Element;
      if (t === document.body || t === document.documentElement || tableMatch(t)) return true;
      if (layers.some((l) => t === l.el)) return true;
      continue;
    }
    // Layers are added to the body; views drawing inside the page are not looked into.
    if (r.target === document.body) {
      for (const n of Array.from(r.addedNodes)) if (n instanceof Element && tableMatch(n)) return true;
    }
    if (layers.length) for (const n of Array.from(r.removedNodes)) if (layers.some((l) => n === l.el || n.contains(l.el))) return true;
  }
  return false;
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

function dismissable(): Layer[] {
  return modalLayers()
    .filter((l) => l.opts.close)
    .sort((a, b) => a.z - b.z || a.seq - b.seq);
}

function rawStateDepth(): number {
  const d = (history.state as { vemraLayers?: unknown } | null)?.vemraLayers;
  return typeof d === 'number' && d > 0 ? d : 0;
}

/** Our entries above the one this page started on. */
function stateDepth(): number {
  return Math.max(0, rawStateDepth() - base);
}

/** Brings our history entries to one per dismissable layer; a step back waits for its popstate. */
function syncHistory(): void {
  if (moving) return;
  const want = dismissable().length;
  try {
    while (depth < want) {
      depth++;
      history.pushState({ ...(history.state ?? {}), vemraLayers: base + depth }, '');
    }
    if (depth > want && !stepQueued) {
      // Deferred and skipped while the page unloads: a history step would cancel a reload.
      stepQueued = true;
      setTimeout(() => {
        stepQueued = false;
        const now = dismissable().length;
        if (leaving || moving || depth <= now) return;
        moving = true;
        try {
          history.go(now - depth);
        } catch {
          moving = false;
        }
      }, 0);
    }
  } catch {
    moving = false;
  }
}

function onPop(): void {
  const now = stateDepth();
  if (moving) {
    moving = false;
    depth = now;
    syncHistory();
    return;
  }
  // The back gesture: close the layers whose entries were left.
  const owners = dismissable();
  const gone = depth - now;
  depth = now;
  if (gone <= 0) return;
  for (const l of owners.slice(-gone).reverse()) closeTop(l);
}

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // Entries left from before a reload belong to the old document: stepping back over
  // them would load the page again, so they are left alone.
  depth = 0;
  base = rawStateDepth();
  document.addEventListener('keydown', onKey, true);
  window.addEventListener('popstate', onPop);
  window.addEventListener('beforeunload', () => (leaving = true));
  window.addEventListener('pagehide', () => (leaving = true));
  window.addEventListener('pageshow', () => (leaving = false));
  // A focus that lands behind the top layer (a script's focus() call) goes back in.
  document.addEventListener(
    'focusin',
    (e) => {
      noteFocus(e.target);
      const t = top();
      const target = e.target as Node | null;
      if (t && target && !t.el.contains(target) && !(target instanceof Element && KEEP_LIVE.has(target.id))) focusFirst(t);
    },
    true,
  );
  observer = new MutationObserver((records) => {
    if (typeof document === 'undefined') return; // a torn-down test page
    if (!sweepQueued && relevant(records)) queueSweep();
  });
  observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'style', 'class'] });
}

/** How a new dialog host is named: by its title element, or by a label when it has none. */
export interface DialogHostOptions {
  id?: string;
  className: string;
  labelledBy?: string;
  label?: string;
}

/** A new modal dialog host, not yet in the page: each overlay's box is built the same way. */
export function dialogHost(opts: DialogHostOptions): HTMLDivElement {
  const host = document.createElement('div');
  if (opts.id) host.id = opts.id;
  host.className = opts.className;
  host.setAttribute('role', 'dialog');
  host.setAttribute('aria-modal', 'true');
  if (opts.labelledBy) host.setAttribute('aria-labelledby', opts.labelledBy);
  if (opts.label) host.setAttribute('aria-label', opts.label);
  return host;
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
  const l: Layer = { el, opts, z, seq: ++seq, opener: openerFor(el) };
  layers.push(l);
  el.style.zIndex = String(z);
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

/** Nodes looked at for the box of a layer's content: a layer is a card or a sheet, not a page. */
const BOX_NODES_MAX = 600;

/**
 * Where the top layer shows text or controls (not its dimmed backdrop), within the
 * viewport; null when no layer is open or nothing of it is in view.
 */
export function topLayerBox(): { top: number; bottom: number } | null {
  const el = topLayer();
  if (!el) return null;
  let topEdge = Infinity;
  let bottom = -Infinity;
  const nodes = el.querySelectorAll<HTMLElement>('*');
  for (let i = 0; i < nodes.length && i < BOX_NODES_MAX; i++) {
    const n = nodes[i];
    const leaf =
      n.matches('button, input, select, textarea, canvas, img, svg') || Array.from(n.childNodes).some((c) => c.nodeType === 3 && c.textContent?.trim());
    if (!leaf) continue;
    const r = n.getBoundingClientRect();
    if (!r.width || !r.height || r.bottom < 0 || r.top > window.innerHeight) continue;
    topEdge = Math.min(topEdge, Math.max(0, r.top));
    bottom = Math.max(bottom, Math.min(window.innerHeight, r.bottom));
  }
  return topEdge === Infinity ? null : { top: topEdge, bottom };
}

function free(): boolean {
  return !layerOpen() && holds.size === 0;
}

/** Nothing open and no first-run step pending: a waiting layer may show now. */
export function layersFree(): boolean {
  return free();
}

function runWaiting(): void {
  while (waiting.length && free()) {
    // Modal pop-ups first; a late one (the banner) once they have closed too.
    const i = Math.max(
      0,
      waiting.findIndex((w) => !w.late),
    );
    const [w] = waiting.splice(i, 1);
    try {
      w.fn();
    } catch (err) {
      console.warn('waiting layer', err);
    }
  }
}

/** Runs `fn` now when nothing is open, else once everything has closed; `late` runs after the others. */
export function whenFree(fn: () => void, late = false): () => void {
  install();
  if (free() && (late || !waiting.some((w) => !w.late))) {
    fn();
    return () => {};
  }
  const w = { fn, late };
  waiting.push(w);
  queueSweep();
  return () => {
    waiting = waiting.filter((x) => x !== w);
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
  tableSelector = '';
  tableIds.clear();
  tableClasses.length = 0;
  holds.clear();
  waiting = [];
  lastTop = null;
  lastClosed = null;
  sizeWatch?.disconnect();
  sizeWatch = null;
  focusTrail.length = 0;
  depth = 0;
  base = 0;
  moving = false;
}

export function publishLayers(): void {
  install();
  window.VemraLayers = { open: openLayer, close: closeLayer, isOpen: layerOpen, top: topLayer, whenFree, hold: holdLayers, release: releaseLayers };
}

interface TableRow {
  selector: string;
  rank?: LayerRank;
  keep?: string;
  /** The layer's own close button (its module's close path runs), or "remove". */
  close?: string;
  /** The field that gets the focus when the layer opens (default: the first control). */
  focus?: string;
}

/**
 * Every layer of the page, found by the manager when its module shows it. Each
 * module keeps its own way of showing and hiding; the manager does the rest.
 */
export const PAGE_LAYERS: readonly TableRow[] = [
  { selector: '#vemra-cloud-auth', rank: 'signin' },
  { selector: '#vemra-lang-gate', rank: 'lang' },
  { selector: '#vc-verify', rank: 'verify' },
  { selector: '#app-locked', rank: 'gate' },
  { selector: '#vemra-setup', rank: 'first-run' },
  { selector: '#vemra-onb', rank: 'first-run', close: '#onb-skip' },
  { selector: '#vemra-confirm', close: '#vemra-confirm-no' },
  { selector: '#feedback-modal', close: '#feedback-close', focus: '#feedback-message' },
  { selector: '#vemra-share', close: '#vsh-close' },
  { selector: '.terms-layer', close: '.vc-terms-x' },
  { selector: '.tut-layer', close: '.tut-close' },
  { selector: '#tut-choose', close: 'remove' },
  { selector: '#tips-popup', close: '.tips-popup-x' },
  // The workout panels stop above the tab bar, which stays usable and closes them.
  { selector: '#today-picker-modal', close: '.today-panel-close', keep: '#tabbar' },
  { selector: '#today-edit-modal', close: 'remove', keep: '#tabbar' },
  { selector: '#wk-modal', close: '#wk-modal-close' },
  { selector: '#period-modal', close: '[data-period-close]' },
  { selector: '#cards-modal', close: '[data-cards-close]' },
  { selector: '#pm-modal', close: '#pm-close' },
  { selector: '#record-celebrate', close: '#record-celebrate-close' },
  { selector: '#strava-detail-modal', close: '#strava-detail-close' },
  { selector: '#bf-sheet', close: '#bf-x' },
  { selector: '#vemra-cloud-sheet', close: '#vc-sheet-close' },
  { selector: '#vc-athlete-view', close: '#vc-athlete-view-close' },
  { selector: '#vc-qr-overlay', close: '#vc-qr-close' },
  { selector: '#vemra-central', close: '#vc-central-close' },
  { selector: '#vc-password-ask', close: '#vc-password-cancel' },
  { selector: '#vemra-fav-overlay', close: '.fav-close' },
  { selector: '#supp-modal', close: '.supp-sheet-close' },
];

function closerFor(el: HTMLElement, close: string | undefined): (() => void) | undefined {
  if (!close) return undefined;
  if (close === 'remove') return () => el.remove();
  return () => {
    const own = el.querySelector<HTMLElement>(close);
    if (own) own.click();
    else el.remove();
  };
}

/** Watches the page for the layers of the table, now and whenever they are added. */
export function watchPageLayers(): void {
  install();
  tableSelector = PAGE_LAYERS.map((r) => r.selector).join(',');
  for (const r of PAGE_LAYERS) {
    if (r.selector.startsWith('#')) tableIds.add(r.selector.slice(1));
    else if (r.selector.startsWith('.')) tableClasses.push(r.selector.slice(1));
  }
  queueSweep();
}

function tableOptions(el: HTMLElement): LayerOptions | null {
  const row = PAGE_LAYERS.find((r) => el.matches(r.selector));
  if (!row) return null;
  const focus = row.focus ? el.querySelector<HTMLElement>(row.focus) : null;
  return { rank: row.rank, close: closerFor(el, row.close), keep: row.keep, ...(focus ? { focus } : {}) };
}
