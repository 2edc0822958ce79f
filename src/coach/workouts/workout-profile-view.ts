// The intensity strip on workout cards and the enlarged profile in its modal.
import { html, svg, render, nothing, type TemplateResult } from 'lit-html';
import { workoutProfileSegments, zoneColor, type ProfileSegment } from './workout-profile';
import { PL } from '../../shell/lang';
import { fmtNumber } from '../../shell/format';
import './workout-profile.css';

/**
 * Above this count the strip draws nothing; the enlarged profile has no such limit. At exactly 160
 * blocks the gaps alone take 159 of the 300 units.
 */
export const MAX_STRIP_SEGMENTS = 160;

/**
 * Keeps one decimal even for whole numbers, so 39 is written "39.0"; the strip's test compares
 * these exact strings.
 */
const f1 = (n: number) => (Math.round(n * 10) / 10).toFixed(1);

const legend = (extra?: TemplateResult) => html`
  <div class="wk-legend">
    ${[1, 2, 3, 4, 5].map((l) => html`<span class="wk-legend-item"><i style="background:${zoneColor(l)}"></i>Z${l}</span>`)} ${extra ?? nothing}
  </div>
`;

/**
 * Falls back to 1 when the sum is 0, so the callers can divide by it.
 */
function total(segs: ProfileSegment[]): number {
  return segs.reduce((s, x) => s + x.min, 0) || 1;
}

/** The compact strip of a description, or nothing when it has no structure to draw. */
export function workoutProfileHTML(desc: string | null | undefined): TemplateResult | typeof nothing {
  const segs = workoutProfileSegments(desc);
  if (!segs.length || segs.length > MAX_STRIP_SEGMENTS) return nothing;
  const T = total(segs);
  // One unit is set aside for each gap between neighbours: 2 blocks leave 299 units to share.
  const avail = 300 - (segs.length - 1);
  let x = 0;
  const bars = segs.map((s) => {
    // Width follows the block's share of the total time, with a floor of 1.6 units so that a very
    // short block still shows.
    const w = Math.max(1.6, (s.min / T) * avail);
    // Level 1 gives 15 and level 5 gives 63 of the 66 units; y is 66 − h, so the bars stand on the
    // bottom edge.
    const h = (s.level / 5) * 60 + 3;
    const bar = svg`<rect x=${f1(x)} y=${f1(66 - h)} width=${f1(w)} height=${f1(h)} rx="1.5" fill=${zoneColor(s.level)}></rect>`;
    // Moves on by the unrounded width plus the gap, so rounding in the attributes does not add up
    // along the strip.
    x += w + 1;
    return bar;
  });
  // The whole description travels in data-wk-desc, and the listeners in initWorkoutProfile read it
  // back from there to open the enlarged profile. Removing or renaming the attribute or the
  // wk-profile class breaks that link.
  return html`
    <div class="wk-profile" role="button" tabindex="0" title=${PL('Toca para ampliar', 'Tap to enlarge')} data-wk-desc=${String(desc ?? '')}>
      <svg class="wk-strip" viewBox="0 0 300 66" preserveAspectRatio="none" aria-hidden="true">${bars}</svg>
      ${legend(html`<span class="wk-zoom">${PL('⤢ ampliar', '⤢ enlarge')}</span>`)}
    </div>
  `;
}

/**
 * From one minute up the label is in minutes with at most one decimal; below that it is in whole
 * seconds, so 0.75 becomes 45″.
 */
function barLabel(min: number): string {
  if (min >= 1) return `${fmtNumber(Math.round(min * 10) / 10, 1)}′`;
  return `${Math.round(min * 60)}″`;
}

/** The enlarged profile: labelled bars, a time axis and the total duration. */
export function workoutProfileBigHTML(desc: string | null | undefined): TemplateResult {
  const segs = workoutProfileSegments(desc);
  // Unlike the strip, this answers with a sentence, because the modal is already being opened and
  // needs something to show.
  if (!segs.length)
    return html`<p class="wk-free">${PL('Este treino não tem estrutura visual (texto livre).', 'This workout has no visual structure (free text).')}</p>`;
  const T = total(segs);
  const base = 210;
  let x = 0;
  const bars = segs.map((s) => {
    const w = Math.max(3, (s.min / T) * 1000);
    // Level 5 gives 202 units, so its bar tops out at y = 8 above the base line at 210.
    const h = (s.level / 5) * 194 + 8;
    // The bar is drawn one unit narrower than its slot, which makes the gap, while x moves on by
    // the full slot. A label needs a slot over 30 units: in a 60-minute workout, a block longer
    // than 1.8 min.
    const parts = svg`
      <rect x=${f1(x)} y=${f1(base - h)} width=${f1(Math.max(1.5, w - 1))} height=${f1(h)} rx="2.5" fill=${zoneColor(s.level)}></rect>
      ${w > 30 ? svg`<text x=${f1(x + w / 2)} y=${f1(base - h - 5)} text-anchor="middle" font-weight="bold" class="wk-bar-label">${barLabel(s.min)}</text>` : nothing}
    `;
    x += w;
    return parts;
  });
  // Seven ticks split the axis into sixths, each label rounded on its own: 22.5 min reads 0, 4, 8,
  // 11, 15, 19, 23.
  const ticks = [0, 1, 2, 3, 4, 5, 6].map((i) => {
    const tx = (i / 6) * 1000;
    // The outer labels are anchored inwards so they stay inside the drawing.
    const anchor = i === 0 ? 'start' : i === 6 ? 'end' : 'middle';
    return svg`
      <line x1=${f1(tx)} y1=${base} x2=${f1(tx)} y2=${base + 5} class="wk-axis"></line>
      <text x=${f1(tx)} y=${base + 22} text-anchor=${anchor} class="wk-tick">${Math.round((i / 6) * T)} min</text>
    `;
  });
  return html`
    <svg class="wk-big" viewBox="0 0 1000 240" preserveAspectRatio="xMidYMid meet" role="img" aria-label=${PL('Perfil do treino', 'Workout profile')}>
      ${bars}
      <line x1="0" y1=${base} x2="1000" y2=${base} class="wk-axis"></line>
      ${ticks}
    </svg>
    ${legend()}
    <p class="wk-total">${PL('Duração total ≈ ', 'Total duration ≈ ')}${Math.round(T)} min</p>
  `;
}

/**
 * The body is left empty here because openWorkoutProfile renders into it separately, at each
 * opening.
 */
const modalTpl = () => html`
  <div class="wk-modal-box" role="dialog" aria-modal="true" aria-labelledby="wk-modal-title">
    <div class="wk-modal-head">
      <strong id="wk-modal-title" data-i18n="Workout profile">Perfil do treino</strong>
      <button type="button" id="wk-modal-close" aria-label=${PL('Fechar', 'Close')}>×</button>
    </div>
    <div id="wk-modal-body"></div>
  </div>
`;

/**
 * Looks the modal up by id first, so repeated calls share one element. It is hidden before it
 * joins the page, so it does not flash up.
 */
function ensureModal(): HTMLElement {
  let modal = document.getElementById('wk-modal');
  if (modal) return modal;
  modal = document.createElement('div');
  modal.id = 'wk-modal';
  modal.className = 'wk-modal';
  modal.hidden = true;
  document.body.appendChild(modal);
  render(modalTpl(), modal);
  return modal;
}

/**
 * Does nothing until ensureModal has built the modal. The new profile is rendered before the modal
 * is shown, so the previous one is not seen.
 */
export function openWorkoutProfile(desc: string): void {
  const modal = document.getElementById('wk-modal');
  const body = document.getElementById('wk-modal-body');
  if (!modal || !body) return;
  render(workoutProfileBigHTML(typeof desc === 'string' ? desc : ''), body);
  // The modal is built once; its close button is named in the language of this opening.
  document.getElementById('wk-modal-close')?.setAttribute('aria-label', PL('Fechar', 'Close'));
  modal.hidden = false;
}

function closeModal(): void {
  const modal = document.getElementById('wk-modal');
  if (modal) modal.hidden = true;
}

/**
 * Guards the document listeners: a second initWorkoutProfile would otherwise handle each click and
 * key press twice.
 */
let bound = false;

export function initWorkoutProfile(): void {
  ensureModal();
  if (bound) return;
  bound = true;
  // Listening on the document also covers strips that are rendered after this call.
  document.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const strip = t?.closest?.<HTMLElement>('.wk-profile');
    if (strip) {
      openWorkoutProfile(strip.dataset.wkDesc ?? '');
      return;
    }
    // The backdrop closes the modal only when it is itself the target; a click inside the box
    // bubbles up with another target and leaves it open.
    if (t?.closest?.('#wk-modal-close') || (t instanceof HTMLElement && t.id === 'wk-modal')) closeModal();
  });
  // The strip is a div with a button role, and the browser does not turn Enter or Space into a
  // click on it.
  document.addEventListener('keydown', (e) => {
    const strip = (e.target as Element | null)?.closest?.<HTMLElement>('.wk-profile');
    if (strip && (e.key === 'Enter' || e.key === ' ')) {
      // Space would otherwise scroll the page.
      e.preventDefault();
      openWorkoutProfile(strip.dataset.wkDesc ?? '');
    }
  });
}
