// The share overlay: previews one card, switches its format and chips, then hands
// the PNG to the share sheet or downloads it.
import './share.css';
import { html, render } from 'lit-html';
import { formCard, recordsCard, shareAltText, shareFileName, weekCard, workoutCard, type ShareFormat, type ShareCard } from './share-cards';
import { PL } from '../shell/lang';
import { drawCard } from './share-draw';

/**
 * Tried in this order by loadLogo; the first image that loads becomes the logo, and if none does
 * the cards are drawn with `logo` still null.
 */
const LOGO_CANDIDATES = ['apple-touch-icon.png', 'vemra-logo.png', 'icon-512.png', 'icon-192.png'];
/**
 * Time the object URL stays valid after the click in download, so the browser can start reading
 * the blob before it is revoked.
 */
const REVOKE_MS = 3000;

/**
 * Null while no card is open. openShare sets it and closeShare clears it; redraw, the chip handler
 * and doShare do nothing without it.
 */
let current: ShareCard | null = null;
let format: ShareFormat = 'story';
let logo: HTMLImageElement | null = null;

const $ = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function overlayShown(): boolean {
  return !!$('vemra-share')?.classList.contains('active');
}

/**
 * Draws from the module state, so callers change `current`, `format` or `logo` first and then call
 * it. The alt text is set before drawing, so it is in place even when drawCard throws.
 */
function redraw(): void {
  const canvas = $<HTMLCanvasElement>('vsh-canvas');
  if (!canvas || !current) return;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', shareAltText(current));
  try {
    drawCard(canvas, current, format, logo);
  } catch (err) {
    console.warn('share card', err);
  }
}

function markFormat(): void {
  document.querySelectorAll<HTMLElement>('#vemra-share .vsh-fmt').forEach((b) => {
    b.classList.toggle('active', b.dataset.fmt === format);
    b.setAttribute('aria-pressed', String(b.dataset.fmt === format));
  });
}

function renderToggles(): void {
  const box = $('vsh-toggles');
  if (!box) return;
  // Only stats marked with exactly `true` get a chip. A missing `on` counts as on: just `false`
  // draws the chip as off.
  const chips = (current?.stats ?? []).filter((s) => s.toggle === true);
  render(
    html`${chips.map(
      (s) =>
        html`<button type="button" class="vsh-toggle ${s.on === false ? 'off' : ''}" aria-pressed=${s.on === false ? 'false' : 'true'} data-toggle=${s.key}>
          <span class="vsh-tick">${s.on === false ? '' : '✓'}</span><span class="vsh-toggle-label">${s.label}</span>
        </button>`,
    )}`,
    box,
  );
}

export function openShare(card: ShareCard): void {
  const overlay = $('vemra-share');
  if (!overlay || !$('vsh-canvas') || !card || typeof card !== 'object') return;
  // A shallow copy: `stats` is sure to be an array, but its objects are still the caller's, so a
  // chip that changes `on` changes them too.
  current = { ...card, stats: Array.isArray(card.stats) ? card.stats : [] };
  format = 'story';
  const title = $('vsh-title');
  if (title) title.textContent = card.shareTitle || PL('Partilhar', 'Share');
  markFormat();
  renderToggles();
  redraw();
  overlay.classList.add('active');
}

export function closeShare(): void {
  $('vemra-share')?.classList.remove('active');
  current = null;
}

/**
 * Resolves to null both when the canvas cannot be encoded and when toBlob throws, as it does for a
 * tainted canvas, so doShare has one failure case to check.
 */
function toPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_MS);
}

export async function doShare(save: boolean): Promise<void> {
  const canvas = $<HTMLCanvasElement>('vsh-canvas');
  if (!canvas || !current) return;
  // Taken before the await, because closeShare may set `current` to null while the PNG is being
  // encoded.
  const name = shareFileName(current.kind);
  const blob = await toPng(canvas);
  if (!blob) return;
  let file: File | null = null;
  try {
    file = new File([blob], name, { type: 'image/png' });
  } catch {
    file = null;
  }
  if (!save && file && typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
    let can = false;
    try {
      can = navigator.canShare({ files: [file] });
    } catch {
      can = false;
    }
    if (can) {
      try {
        await navigator.share({ files: [file], title: 'Vemra' });
      } catch {
        /* cancelled or refused: nothing to report */
      }
      // Leaves even after a cancelled share sheet, so cancelling does not start a download. Only a
      // refused canShare, a missing API or `save` reaches the download below.
      return;
    }
  }
  download(blob, name);
}

function onClick(e: Event): void {
  const t = e.target instanceof Element ? e.target : null;
  if (!t) return;
  const overlay = $('vemra-share');
  if (!overlay || !overlay.contains(t)) return;
  // A click on the overlay element itself is one beside its content, and closes like the button.
  if (t === overlay || t.closest('#vsh-close')) return closeShare();
  const fmt = t.closest<HTMLElement>('.vsh-fmt');
  if (fmt) {
    format = fmt.dataset.fmt === 'square' ? 'square' : 'story';
    markFormat();
    redraw();
    return;
  }
  const chip = t.closest<HTMLElement>('.vsh-toggle');
  if (chip && current) {
    const key = chip.dataset.toggle;
    // Flips with undefined read as on: undefined or true becomes false, false becomes true.
    for (const s of current.stats) if (s.key === key) s.on = s.on === false;
    renderToggles();
    redraw();
    return;
  }
  if (t.closest('#vsh-share')) void doShare(false);
  else if (t.closest('#vsh-save')) void doShare(true);
}

function loadLogo(i = 0): void {
  if (i >= LOGO_CANDIDATES.length) return;
  const img = new Image();
  img.onload = () => {
    logo = img;
    // A card opened before the logo arrived was drawn without it, so it is drawn again.
    if (overlayShown()) redraw();
  };
  img.onerror = () => loadLogo(i + 1);
  img.src = LOGO_CANDIDATES[i]!;
}

let started = false;

/** The cards behind the published share interface (its entry forwards to them). */
export const shareCards: NonNullable<Window['VemraShare']> = {
  open: (card: ShareCard) => openShare(card),
  shareWorkout: (activity, points) => {
    if (!activity || typeof activity !== 'object') return;
    openShare(workoutCard(activity, points));
  },
  shareRecords: (best, maxes) => openShare(recordsCard(best, maxes)),
  shareForm: (d) => openShare(formCard(d)),
  shareWeek: (d) => openShare(weekCard(d)),
};

export function initShareCards(): void {
  // A second click listener would flip each chip twice, leaving it unchanged.
  if (started) return;
  started = true;
  document.addEventListener('click', onClick);
  loadLogo();
}
