// The period card of the coach's Treinos tab and the week-by-week analysis it opens:
// planned hours (adjusted by dragging), the generator's suggestion and hours done.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { PL } from '../../shell/lang';
import { addDays, todayStr } from '../../shell/format';
import { nowMs } from '../../shell/clock';
import { getVemra, setVemra } from '../base/store';
import { registerCoachView } from '../base/frame';
import { athleteGetter } from '../athletes/athletes';
import { getCalendarFor, racesFor } from './calendar';
import { prescribeTargetId } from './prescribe';
import { fbStoreFor } from '../messages/feedback';
import { entryOf, fbKey, statusOf } from '../messages/feedback-model';
import {
  PHASE_COL,
  asOverrides,
  dragMinutes,
  fmtHm,
  periodRows,
  phaseColor,
  primaryRace,
  stateFactor,
  withOverride,
  type Overrides,
  type PeriodRow,
} from './period-model';
import type { RaceMarker } from './calendar';
import './period.css';
import { isolateText } from '../../shell/user-text';
import { type AnyRecord } from '../../shell/basics';
import { dialogHost } from '../../shell/layers';
import { LANG_CHANGE_EVENT, applyStaticTexts } from '../../shell/i18n';
import { K } from '../../shell/app-keys';
import { generateTrainingPlan } from '../../training/plan-generator';
import { sportCategory } from '../../activities/sport';
import { planTimelineSVG } from '../../training/plan-timeline';

/**
 * One stored map serves every race: race id, then the week's start day, then the fields of that
 * week.
 */
export const OVERRIDE_KEY = K.planHoursOverride;

// The generator's phase names (Portuguese keys) as shown.
const PHASE_NAMES: Record<string, string> = { Base: 'Base', Construção: 'Build', Pico: 'Peak', Taper: 'Taper' };
/**
 * A phase the table lacks is shown under its own name in both languages.
 */
const phaseName = (name: string) => PL(name, PHASE_NAMES[name] ?? name);

/**
 * Each entry is colour, Portuguese, English. These colours belong to the card's timeline and are
 * kept apart from PHASE_COL, which paints the analysis, so a change to one does not reach the
 * other.
 */
const TIMELINE_LEGEND: ReadonlyArray<readonly [string, string, string]> = [
  ['rgba(120,140,170,0.5)', 'Feito', 'Done'],
  ['#5B8DEF', 'Base', 'Base'],
  ['#35D9A6', 'Construção', 'Build'],
  ['#F2B84B', 'Pico', 'Peak'],
  ['#8BE3C6', 'Taper', 'Taper'],
];

/**
 * Whatever is stored passes through asOverrides: a value that is no record reads as an empty map,
 * and a race whose weeks are no record is dropped.
 */
export function getPlanOverride(): Overrides {
  return asOverrides(getVemra<unknown>(OVERRIDE_KEY, {}));
}

/**
 * Reads the map, changes one field and writes the entire map back. Leaving out the value removes
 * the field, which is how a week returns to the plan's own hours.
 */
export function setPlanOverride(raceId: string, weekKey: string, field: string, value?: number): void {
  try {
    setVemra(OVERRIDE_KEY, withOverride(getPlanOverride(), raceId, weekKey, field, value));
  } catch {
    /* a failed write is ignored */
  }
}

/**
 * Anything but an array reads as no activities, and entries that are not objects are dropped, so
 * callers can read fields without checking each one.
 */
function activitiesOf(athleteId: string): AnyRecord[] {
  const v = athleteGetter(athleteId)(K.stravaActivities);
  return Array.isArray(v) ? v.filter((a): a is AnyRecord => !!a && typeof a === 'object') : [];
}

/**
 * The generator gets a shallow copy, so fields it might set on the race do not land on the
 * calendar's own marker.
 */
function planOf(race: RaceMarker, activities: AnyRecord[]): AnyRecord | null {
  const plan = generateTrainingPlan({ ...race }, activities);
  return plan && typeof plan === 'object' ? (plan as unknown as AnyRecord) : null;
}

export interface PeriodData {
  race: RaceMarker;
  /**
   * The key under which this race's overrides are stored; the drag must save with the same one.
   */
  raceId: string;
  rows: PeriodRow[];
  /**
   * Stays 1 when there is no score, which leaves the suggestion unscaled.
   */
  stateFactor: number;
  stateScore: number | null;
}

/**
 * Gathers race, plan, readiness, feedback and overrides, and hands them to periodRows. The result
 * is null without an upcoming race or without plan weeks, and openPeriodModal then opens nothing.
 */
export function periodWeeklyData(athleteId: string): PeriodData | null {
  const race = primaryRace(racesFor(athleteId), nowMs());
  if (!race) return null;
  // An empty id counts as missing. Changing this order would cut saved overrides off from their
  // race, because they are looked up by this key.
  const raceId = race.id || race.name || 'race';
  const activities = activitiesOf(athleteId);
  const plan = planOf(race, activities);
  const weeks = Array.isArray(plan?.weeks) ? (plan.weeks as AnyRecord[]) : [];
  if (!plan || !weeks.length) return null;
  const cat = String(plan.cat ?? '');
  let score: number | null = null;
  // Readiness is optional: a missing module, a result without data and a thrown error all end in a
  // null score, and so in a factor of 1.
  try {
    const r = window.VemraReadiness?.compute(athleteGetter(athleteId)) as AnyRecord | undefined;
    // Rounded before the factor is taken, so the percentage shown follows from the score shown:
    // 69.6 becomes 70 and gives 1.06.
    if (r?.hasData && typeof r.score === 'number' && Number.isFinite(r.score)) score = Math.round(r.score);
  } catch {
    score = null;
  }
  const factor = stateFactor(score);
  const fb = fbStoreFor(athleteId) ?? {};
  // The race date is cut to its day because periodRows accepts only that form as an anchor. With
  // three weeks before 2027-01-25 the rows start on 4, 11 and 18 January, whatever today is, and
  // the overrides are found by those days.
  const rows = periodRows({
    weeks,
    cat,
    today: todayStr(),
    raceDate: String(race.date ?? '').slice(0, 10),
    addDays,
    overrides: getPlanOverride()[raceId] ?? {},
    factor,
    calendar: getCalendarFor(athleteId),
    // Only the status done confirms a workout. One confirmation is enough for periodRows to ignore
    // that day's recorded activities, so the same session is not counted twice.
    doneMark: (day, w) => statusOf(entryOf(fb, fbKey(day, w))) === 'done',
    activities,
    // Compared strictly with the plan's cat, so activities of other categories add no hours.
    catOf: (a) => sportCategory(String(a.type ?? '')),
  });
  return { race, raceId, rows, stateFactor: factor, stateScore: score };
}

// ---- Card ----

const legendTpl = () => html`<div class="period-legend">
  ${TIMELINE_LEGEND.map(([c, pt, en]) => html`<span><i style=${`background:${c}`}></i>${PL(pt, en)}</span>`)}
</div>`;

/**
 * Builds only what the card shows; the weekly rows are left until the analysis is opened. A
 * missing race and a missing timeline each get their own message.
 */
function cardBody(athleteId: string): TemplateResult {
  const race = primaryRace(racesFor(athleteId), nowMs());
  if (!race) return html`<p class="muted">${PL('Sem prova marcada para este atleta.', 'No race scheduled for this athlete.')}</p>`;
  const activities = activitiesOf(athleteId);
  const plan = planOf(race, activities);
  // No plan gives an empty string, so it ends in the same message as an empty drawing.
  const timeline = plan ? planTimelineSVG(plan, { ...race }, activities) : '';
  if (!timeline) return html`<p class="muted">${PL('Sem dados para a periodização.', 'No data for periodization.')}</p>`;
  // The athlete id travels in data-open-period, where the document-wide listeners read it, so a
  // redraw needs no new listeners.
  return html`<div class="period-open" role="button" tabindex="0" data-open-period=${athleteId}>
      ${timeline ? html`<div class="period-timeline">${unsafeHTML(timeline)}</div>` : nothing}
      <div class="period-hint">${PL('Toca para analisar semana a semana →', 'Tap to analyse week by week →')}</div>
    </div>
    ${timeline ? legendTpl() : nothing}`;
}

/**
 * Asks for the target athlete on each draw, so callers pass nothing. It does nothing while the
 * card is not on the page.
 */
export function renderCoachPeriodCard(): void {
  const host = document.getElementById('coach-period-body');
  if (!host) return;
  let body: TemplateResult;
  // A failure while gathering data becomes a short message in the card and does not reach the
  // observer or listener that asked for the redraw.
  try {
    body = cardBody(prescribeTargetId());
  } catch (err) {
    console.warn('renderCoachPeriodCard', err);
    body = html`<p class="muted">${PL('Sem dados.', 'No data.')}</p>`;
  }
  // Only the first draw clears the placeholder from cardTpl. Emptying the host again later would
  // remove nodes that lit-html still expects to update. The mark also tells the language listener
  // that there is a drawn body to refresh.
  if (host.dataset.drawn !== '1') {
    host.textContent = '';
    host.dataset.drawn = '1';
  }
  render(body, host);
}

/**
 * Uses data-i18n instead of PL because it is rendered once; applyStaticTexts translates it after
 * it is in the page.
 */
const cardTpl = () => html`<div class="card" id="coach-period-card">
  <div class="card-title" data-i18n="Periodization">Periodização</div>
  <div id="coach-period-body">
    <p class="muted" data-i18n="Choose an athlete with a race scheduled to see the periodization.">Escolhe um atleta com prova marcada para veres a periodização.</p>
  </div>
</div>`;

// ---- Analysis overlay ----

const BAR_PX = 112;

/**
 * Shows the factor as a signed percentage: 1.06 reads +6% and 0.9 reads -10%. Only the plus is
 * added by hand, since a negative number brings its own sign.
 */
function stateLine(d: PeriodData): TemplateResult | typeof nothing {
  if (d.stateScore == null) return nothing;
  const pct = Math.round((d.stateFactor - 1) * 100);
  // Up to 2% either way keeps the neutral colour; a score of 55 gives 1.015 and stays muted.
  const cls = d.stateFactor < 0.98 ? 'gold' : d.stateFactor > 1.02 ? 'teal' : 'muted';
  return html`<p class="period-state ${cls}"><b
      >${PL('IA ajustada ao estado do atleta: ', 'AI adjusted to athlete state: ')}${d.stateFactor >= 1 ? '+' : ''}${pct}% ·
      ${PL('prontidão ', 'readiness ')}${d.stateScore}/100</b
    ></p>`;
}

/**
 * Plan, done and suggestion share one scale, so their heights can be compared across all weeks.
 */
function chartTpl(rows: readonly PeriodRow[]): TemplateResult {
  // A loop, not a spread: a far race has more weeks than a call can take arguments.
  let top = 1;
  // Starting from 1 avoids dividing by zero when every week is empty.
  for (const r of rows) top = Math.max(top, r.planH, r.realH, r.iaH);
  // Long plans number every 2nd or 4th week so the numbers stay readable.
  const every = rows.length > 52 ? 4 : rows.length > 26 ? 2 : 1;
  // With a top of 8 hours, 6 hours give 84 pixels. The minimum of 2 keeps a week of zero hours
  // visible as a sliver.
  const px = (v: number) => Math.max(2, Math.round((v / top) * BAR_PX));
  return html`<div class="period-chart">
    ${rows.map(
      (r) => html`<div class="period-col">
        <div class="period-bars">
          <div class="period-bar plan" style=${`height:${px(r.planH)}px;background:${phaseColor(r.phase)}`}></div>
          <div class="period-bar real" style=${`height:${px(r.realH)}px`}></div>
          <i class="period-ia" style=${`bottom:${Math.round((r.iaH / top) * BAR_PX)}px`} title=${`${PL('IA', 'AI')}: ${fmtHm(r.iaH)}`}></i>
        </div>
        <div class="period-wk">${r.idx === 1 || r.idx % every === 0 ? r.idx : ''}</div>
      </div>`,
    )}
  </div>`;
}

/**
 * Each planned time is a chip whose data-week and data-min are what bindDrag reads, so those names
 * must match there. Done hours turn teal from 85% of the plan: 5.95 hours are enough for a planned
 * 7.
 */
function tableTpl(rows: readonly PeriodRow[]): TemplateResult {
  // Adds up the row values as they stand, so overrides are part of the planned total.
  const sum = (f: (r: PeriodRow) => number) => rows.reduce((s, r) => s + f(r), 0);
  return html`<table class="period-table">
    <thead>
      <tr>
        <th><abbr title=${PL('Semana', 'Week')}>${PL('Sem', 'Wk')}</abbr></th>
        <th>${PL('IA', 'AI')}</th>
        <th>${PL('Trein. h:m', 'Coach h:m')}</th>
        <th>${PL('Feito', 'Done')}</th>
        <th><abbr title=${PL('Treinos marcados', 'Workouts planned')}>${PL('Marc', 'Plan')}</abbr></th>
        <th>${PL('Feitos', 'Done #')}</th>
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (r) => html`<tr>
          <td><i class="period-sw" style=${`background:${phaseColor(r.phase)}`}></i>${r.idx}</td>
          <td class="dim">${fmtHm(r.iaH)}</td>
          <td>
            <span class="period-chip ${r.editedH ? 'edited' : ''}" data-week=${r.startKey} data-min=${Math.round(r.planH * 60)}>${fmtHm(r.planH)}</span>
          </td>
          <td class=${r.realH >= 0.85 * r.planH ? 'teal' : 'gold'}>${fmtHm(r.realH)}</td>
          <td>${r.marked}</td>
          <td>${r.done}</td>
        </tr>`,
      )}
      <tr class="period-total">
        <td>Total</td>
        <td></td>
        <td>${fmtHm(sum((r) => r.planH))}</td>
        <td>${fmtHm(sum((r) => r.realH))}</td>
        <td>${sum((r) => r.marked)}</td>
        <td>${sum((r) => r.done)}</td>
      </tr>
    </tbody>
  </table>`;
}

/**
 * The heading's id must equal the labelledBy given to dialogHost, or the dialog loses its name.
 * The phase legend lists all of PHASE_COL, including phases this plan may not contain.
 */
function modalTpl(d: PeriodData): TemplateResult {
  return html`<button type="button" class="period-close" data-period-close>✕ ${PL('Fechar', 'Close')}</button>
    <div class="period-inner">
      <h2 id="period-modal-title">${d.race.name ? PL(`Análise até ${isolateText(d.race.name)}`, `Analysis up to ${isolateText(d.race.name)}`) : PL('Análise até à prova', 'Analysis up to the race')}</h2>
      <p class="muted">
        ${PL(
          'Treinador vs feito. A linha branca é a sugestão da IA (auxiliar). Arrasta o dedo (←/→) sobre o tempo para o ajustar — passos de 5 min.',
          'Coach vs done. The white line is the AI suggestion (helper). Drag your finger (←/→) over the time to adjust it — 5-min steps.',
        )}
      </p>
      ${stateLine(d)} ${chartTpl(d.rows)}
      <div class="period-legend">
        <span><i class="period-sw-phases"></i>${PL('Planeado (fase)', 'Planned (phase)')}</span>
        <span><i style="background:#9FB2CC"></i>${PL('Feito', 'Done')}</span>
        <span><i class="period-sw-ia"></i>${PL('Sugestão IA', 'AI suggestion')}</span>
      </div>
      <div class="period-legend">${Object.entries(PHASE_COL).map(([name, c]) => html`<span><i style=${`background:${c}`}></i>${phaseName(name)}</span>`)}</div>
      ${tableTpl(d.rows)}
    </div>`;
}

interface Drag {
  chip: HTMLElement;
  x: number;
  y: number;
  /**
   * Minutes when the drag began; movement is measured from here.
   */
  startMin: number;
  /**
   * Minutes last shown on the chip, and the value saved at the end.
   */
  minutes: number;
  /**
   * False until the gesture has proved horizontal; a drag that ends before that saves nothing.
   */
  engaged: boolean;
}

/**
 * Listens on the overlay, not on each chip, and keeps one drag at a time in the closure: start
 * picks the chip, move updates its text, end saves. Call it once per overlay, since a second call
 * would save each drag twice.
 */
function bindDrag(overlay: HTMLElement, athleteId: string, raceId: string): void {
  let drag: Drag | null = null;
  const start = (target: EventTarget | null, x: number, y: number) => {
    const chip = (target as Element | null)?.closest?.<HTMLElement>('.period-chip');
    if (!chip) return;
    const startMin = Number(chip.dataset.min) || 0;
    drag = { chip, x, y, startMin, minutes: startMin, engaged: false };
  };
  const move = (x: number, y: number, ev: Event) => {
    if (!drag) return;
    const dx = x - drag.x;
    const dy = y - drag.y;
    if (!drag.engaged) {
      // Below 6 pixels sideways the gesture is undecided. After that the larger direction wins: 8
      // across and 20 down drops the drag so the page can scroll, while 8 across and 3 down
      // engages it. Once engaged, vertical movement no longer matters.
      if (Math.abs(dx) < 6) return;
      if (Math.abs(dy) > Math.abs(dx)) {
        drag = null;
        return;
      }
      drag.engaged = true;
    }
    // Keeps the page from scrolling under an engaged drag. A browser that is already scrolling
    // sends moves that cannot be cancelled, hence the check.
    if (ev.cancelable) ev.preventDefault();
    // Computed from the starting minutes and the full distance each time, so rounding does not
    // build up and moving back restores the first value.
    drag.minutes = dragMinutes(drag.startMin, dx);
    drag.chip.textContent = fmtHm(drag.minutes / 60);
  };
  const end = () => {
    const d = drag;
    // Cleared before anything else, so later moves find no drag to continue.
    drag = null;
    if (!d?.engaged) return;
    // Zero minutes are passed as undefined, which removes the override and brings back the plan's
    // hours instead of storing a week of zero.
    setPlanOverride(raceId, d.chip.dataset.week ?? '', 'h', d.minutes ? d.minutes / 60 : undefined);
    // Rebuilds the analysis from the stored map, so bars, totals and the chip's data-min all
    // reflect the new hours.
    openPeriodModal(athleteId);
  };
  overlay.addEventListener('touchstart', (e) => start(e.target, e.touches[0].clientX, e.touches[0].clientY), { passive: true });
  // Must not be passive, because move calls preventDefault; a passive listener would have that
  // call ignored.
  overlay.addEventListener('touchmove', (e) => move(e.touches[0].clientX, e.touches[0].clientY, e), { passive: false });
  overlay.addEventListener('touchend', end);
  // A cancelled touch ends like a lifted finger and keeps the last minutes shown.
  overlay.addEventListener('touchcancel', end);
  overlay.addEventListener('mousedown', (e) => start(e.target, e.clientX, e.clientY));
  overlay.addEventListener('mousemove', (e) => move(e.clientX, e.clientY, e));
  overlay.addEventListener('mouseup', end);
}

/**
 * Also serves as the refresh after a drag. The data is computed first, so an open analysis is
 * removed only when there is something to replace it. Each opening makes a new overlay, and the
 * old one takes its listeners with it, so none pile up.
 */
export function openPeriodModal(athleteId: string): void {
  const d = periodWeeklyData(athleteId);
  if (!d) return;
  document.getElementById('period-modal')?.remove();
  const overlay = dialogHost({ id: 'period-modal', className: 'period-modal', labelledBy: 'period-modal-title' });
  render(modalTpl(d), overlay);
  overlay.addEventListener('click', (e) => {
    const t = e.target as Element;
    // Closes on the backdrop itself or on the close button; clicks elsewhere inside leave it open.
    if (t === overlay || t.closest('[data-period-close]')) overlay.remove();
  });
  // Uses the race id these rows were built from, so a save goes to the race on screen.
  bindDrag(overlay, athleteId, d.raceId);
  document.body.appendChild(overlay);
}

/**
 * Set after the first initialisation, so repeated calls do not add the page-wide listeners or the
 * observer again.
 */
let bound = false;

/** The card in its slot, and the document-wide opener of the analysis. */
export function initPeriodAnalysis(): void {
  const slot = document.getElementById('coach-period-slot');
  // Marks the slot as built, so a later call leaves the card and its drawn body alone.
  if (slot && !slot.dataset.built) {
    slot.dataset.built = '1';
    render(cardTpl(), slot);
    // Drawn after the language engine's first pass.
    applyStaticTexts();
  }
  registerCoachView('periodCard', renderCoachPeriodCard);
  if (bound) return;
  bound = true;
  // A placeholder that was never drawn over is skipped here; its data-i18n texts are not this
  // function's job.
  window.addEventListener(LANG_CHANGE_EVENT, () => {
    if (document.getElementById('coach-period-body')?.dataset.drawn === '1') renderCoachPeriodCard();
  });
  // The card follows the calendar: every redraw of its grid (athlete chosen, filter
  // changed, coach mode opened) redraws the card for the athlete now targeted.
  const grid = document.getElementById('coach-calendar');
  // Looked up only on the first call, so the grid must be in the page by then for the card to
  // follow it.
  if (grid) {
    let queued = false;
    // One redraw of the grid can report many changes; the flag folds those that arrive before the
    // microtask runs into a single card redraw.
    new MutationObserver(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        // Reset before drawing, so a failed draw cannot leave the flag set and block later ones.
        queued = false;
        renderCoachPeriodCard();
      });
    }).observe(grid, { childList: true, subtree: true, characterData: true });
  }
  // Listening on the document works for openers rendered at any time, including those replaced by
  // a redraw.
  document.addEventListener('click', (e) => {
    const opener = (e.target as Element | null)?.closest?.<HTMLElement>('[data-open-period]');
    if (opener) openPeriodModal(opener.dataset.openPeriod ?? '');
  });
  // The card is a button to the keyboard too.
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const opener = (e.target as Element | null)?.closest?.<HTMLElement>('[data-open-period]');
    // Reacts only when the opener itself has the focus, so keys pressed in a control inside it
    // keep their own meaning.
    if (!opener || opener !== e.target) return;
    // Space would otherwise scroll the page.
    e.preventDefault();
    openPeriodModal(opener.dataset.openPeriod ?? '');
  });
}
