// Where the day tips show: the panel under the state balls, the morning and
// afternoon pop-ups, and the two profile switches that turn them on or off.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import './day-tips.css';
import { PL } from '../shell/lang';
import { now } from '../shell/clock';
import { todayStr } from '../shell/format';
import { state } from '../shell/state';
import { rawGet, rawSet, KEY_PREFIX, storageFullText } from '../shell/storage';
import { registerRender, runRender } from '../shell/views';
import { goToSubTab } from '../shell/nav';
import { toast } from '../shell/toasts';
import { layersFree, whenFree, dialogHost } from '../shell/layers';
import { getCaps } from '../shell/caps';
import { activityBurnedKcal, plannedToday } from '../nutrition/kcal-balance';
import { estimateMaintenanceKcal } from './body-composition';
import { dayDrinks } from './day-drinks';
import { computeHealthAssessment } from './health-score';
import { readinessCompute, readinessLocalGet, readinessCalFeedback, CAL_DATE_KEY, type CalAnswer } from './readiness';
import { estadoActive } from './state-balls';
import { dayInsights, morningMissing, AFTERNOON_HOUR, type MissingItem, type Tip, type TipInputs, type TipMode } from './day-tips';
import { newHost } from '../shell/hosts';
import { K } from '../shell/app-keys';

/**
 * The tips switches hold '1' or '0' under the NOTES and POPUP keys, while the AM and PM keys hold
 * the day their pop-up was last shown, as todayStr() writes it. The prefix is added here because
 * rawGet and rawSet are called with the full key.
 */
export const NOTES_KEY = KEY_PREFIX + K.prefTipsNotes;
export const POPUP_KEY = KEY_PREFIX + K.prefTipsPopup;
export const AM_KEY = KEY_PREFIX + K.tipsAm;
export const PM_KEY = KEY_PREFIX + K.tipsPm;
const POPUP_ID = 'tips-popup';

/** Anything but "0" (also nothing, or a store that can't be read) is on. */
export function tipsNotesOn(): boolean {
  return rawGet(NOTES_KEY) !== '0';
}

/**
 * Read from the store at each call, so a change of the switch counts from the next check without
 * any redraw.
 */
export function tipsPopupOn(): boolean {
  return rawGet(POPUP_KEY) !== '0';
}

/**
 * Gathers everything afresh at each call, so tips built after an entry is added already count it.
 * The calendar goes in as its raw stored text, and plannedToday picks out today's part.
 */
function tipInputs(): TipInputs {
  return {
    now: now(),
    race: state.raceGoal,
    sleep: state.sleepEntries,
    kcal: state.kcalEntries,
    hydration: state.hydrationEntries,
    alcohol: state.alcoholEntries,
    activities: state.stravaActivities,
    maintenance: estimateMaintenanceKcal(),
    waterGoal: dayDrinks.waterGoalMl(),
    burned: (a) => activityBurnedKcal(a),
    plannedToday: plannedToday(rawGet(KEY_PREFIX + K.coachCalendar), todayStr()),
  };
}

/**
 * The mode picks the set of tips: 'ball-prontidao' or 'ball-estado' for the panel, 'am' or 'pm'
 * for the pop-ups. Errors pass through, so each caller needs its own guard.
 */
export function buildDayInsights(mode: TipMode): Tip[] {
  return dayInsights(tipInputs(), mode);
}

function currentMissing(): MissingItem[] {
  return morningMissing({ sleep: state.sleepEntries, weight: state.weightEntries, bp: state.bpEntries, wellness: state.wellnessEntries }, todayStr());
}

/** The amber box of morning records still to fill in; a chip closes its container first. */
export function missingBlock(items: readonly MissingItem[], onClose?: () => void): TemplateResult | typeof nothing {
  if (!items.length) return nothing;
  // The click stops here so it doesn't also reach handlers on the elements around the box, such as
  // the pop-up layer's own. Closing comes before the change of view, so the pop-up doesn't stay on
  // top of the tab it leads to.
  const go = (e: Event, it: MissingItem) => {
    e.preventDefault();
    e.stopPropagation();
    try {
      onClose?.();
    } catch {
      /* the view opens regardless */
    }
    goToSubTab(it.tab, it.sub);
  };
  return html`<div class="tips-missing">
    <div class="tips-missing-head">📋 ${PL('Dados matinais por preencher', 'Morning data to fill in')}</div>
    <div class="tips-missing-line">${PL('Preenche para a avaliação do dia ficar mais certa.', "Fill these in so today's assessment is more accurate.")}</div>
    <div class="tips-missing-chips">
      ${items.map((it) => html`<button type="button" class="tips-goto" data-tab=${it.tab} data-sub=${it.sub} @click=${(e: Event) => go(e, it)}>${it.icon} ${it.label}</button>`)}
    </div>
  </div>`;
}

const tipRow = (t: Tip) => html`<div class="tip-row"><span class="tip-ico">${t.icon}</span><span class="tip-text">${t.text}</span></div>`;

/**
 * Null without readiness data, since there is nothing to judge. Once the stored answer date is
 * today, the question gives way to a confirmation; the next day the dates differ and it is asked
 * again.
 */
function calibrationRow(): TemplateResult | null {
  const r = readinessCompute(readinessLocalGet);
  if (!r.hasData) return null;
  if (rawGet(CAL_DATE_KEY) === todayStr())
    return html`<div class="tips-cal tips-cal-done">${PL('Feedback de hoje registado ✓', "Today's feedback saved ✓")}</div>`;
  const chip = (kind: CalAnswer, pt: string, en: string) =>
    html`<button type="button" class="tips-cal-chip" data-cal=${kind} @click=${() => readinessCalFeedback(kind)}>${PL(pt, en)}</button>`;
  return html`<div class="tips-cal">
    <div class="tips-cal-q">${PL('A prontidão bate certo hoje?', 'Does readiness feel right today?')}</div>
    <div class="tips-cal-chips">${chip('worse', 'Sinto-me pior', 'Feel worse')} ${chip('ok', 'Certo', 'Right')} ${chip('better', 'Sinto-me melhor', 'Feel better')}</div>
  </div>`;
}

/**
 * Turns a failure into an empty list with a warning, so that if the tips fail the morning data can
 * still show, and the other way round.
 */
function guardedList<T>(label: string, fn: () => T[]): T[] {
  try {
    return fn();
  } catch (err) {
    console.warn(label, err);
    return [];
  }
}

/** The tips panel under the state balls: the tips of the ball in view. */
export function renderEstadoTips(): void {
  const box = document.getElementById('estado-tips');
  if (!box) return;
  // Empties the box as well as hiding it, so old tips are not left in the page.
  const hide = () => {
    render(nothing, box);
    box.hidden = true;
  };
  if (!tipsNotesOn()) return hide();
  const page = estadoActive();
  const tips = guardedList('day tips', () => buildDayInsights(page === 'treino' ? 'ball-prontidao' : 'ball-estado'));
  // Morning records are asked for only before AFTERNOON_HOUR; from that hour on the list is empty
  // even if some are still missing.
  const missing = now().getHours() < AFTERNOON_HOUR ? guardedList('morning data', currentMissing) : [];
  let cal: TemplateResult | null = null;
  if (page === 'treino') {
    try {
      cal = calibrationRow();
    } catch (err) {
      console.warn('readiness question', err);
    }
  }
  // The panel shows if even one of the three parts has content. With no tips but one missing
  // record, for example, the box still appears.
  if (!tips.length && !missing.length && !cal) return hide();
  render(html`${missingBlock(missing)}${tips.map(tipRow)}${cal ?? nothing}`, box);
  // Needed after every draw, because an earlier call may have hidden the box.
  box.hidden = false;
}

function closePopup(): void {
  document.getElementById(POPUP_ID)?.remove();
}

/** Builds and shows one pop-up over the app. */
export function showTipsPopup(tips: readonly Tip[], headerPt: string, headerEn: string, missing: readonly MissingItem[] | null): void {
  // Removes a pop-up still open first, so the page never holds two elements with the same id and
  // closePopup finds the right one.
  closePopup();
  let health: TemplateResult | typeof nothing = nothing;
  try {
    const a = computeHealthAssessment();
    if (a) health = html`<div class="tips-popup-health">${a.title} · ${a.overall}/100</div>`;
  } catch {
    /* the pop-up shows without the line */
  }
  const layer = dialogHost({ id: POPUP_ID, className: 'layer tips-popup', labelledBy: 'tips-popup-title' });
  layer.addEventListener('click', (e) => {
    // Clicks inside the card bubble up to the layer with an inner element as target, so only a
    // click on the backdrop itself closes it.
    if (e.target === layer) closePopup();
  });
  document.body.appendChild(layer);
  render(
    html`<div class="tips-popup-card">
      <div class="tips-popup-top">
        <h2 class="tips-popup-title" id="tips-popup-title">${PL(headerPt, headerEn)}</h2>
        <button type="button" class="tips-popup-x" aria-label=${PL('Fechar', 'Close')} @click=${closePopup}>✕</button>
      </div>
      ${health} ${missing ? missingBlock(missing, closePopup) : nothing}
      <div class="tips-popup-list">${tips.map(tipRow)}</div>
      <button type="button" class="btn-primary tips-popup-go" @click=${closePopup}>${PL('Vamos a isso', "Let's go")}</button>
    </div>`,
    layer,
  );
}

/** Day each pop-up was shown on this page, in case the store refuses the stamp. */
const shownOn: { am: string | null; pm: string | null } = { am: null, pm: null };

/** Shows the morning or the afternoon pop-up when it is due; fails silently. */
let waitingPopup: (() => void) | null = null;

/**
 * The checks run in order: switch, health area, open layers, pop-up already open, stamp of the
 * day, content. It can be called at every redraw, since each window shows at most one pop-up a day
 * on a page.
 */
export function maybeShowDailyTipsPopup(): void {
  try {
    if (!tipsPopupOn()) return;
    // Every tip, the day's assessment and the morning data belong to the health area.
    if (!getCaps().health) return;
    // The pop-up waits for the first run and any open layer; it is stamped only once shown.
    if (!layersFree()) {
      // One waiter is enough: redraws while a layer is open find it set and don't queue more. It
      // is cleared before the retry, so the retry can wait again if another layer has opened, and
      // all checks are made anew.
      if (!waitingPopup)
        waitingPopup = whenFree(() => {
          waitingPopup = null;
          maybeShowDailyTipsPopup();
        });
      return;
    }
    // An open pop-up stays until it is closed; the next one waits for a later redraw.
    if (document.getElementById(POPUP_ID)) return;
    const today = todayStr();
    // Morning and afternoon have separate stamps, so a pop-up seen in the morning doesn't block
    // the afternoon one of the same day.
    const morning = now().getHours() < AFTERNOON_HOUR;
    const win = morning ? 'am' : 'pm';
    const key = morning ? AM_KEY : PM_KEY;
    if (rawGet(key) === today || shownOn[win] === today) return;
    const tips = buildDayInsights(win);
    const missing = morning ? currentMissing() : [];
    // Leaves without stamping, so a later call in the same window can still show the pop-up once
    // there is something to tell.
    if (!tips.length && !missing.length) return;
    // The stored stamp survives a reload; shownOn covers this page when the write is refused,
    // which would otherwise bring the pop-up back at each redraw.
    rawSet(key, today);
    shownOn[win] = today;
    if (morning) showTipsPopup(tips, 'Bom dia! O teu ponto de partida', 'Good morning! Your starting point', missing);
    else showTipsPopup(tips, 'Como vai o dia? Ponto de situação', "How's your day going?", null);
  } catch (err) {
    console.warn('daily tips pop-up', err);
  }
}

function onSwitch(key: string, input: HTMLInputElement, after?: () => void): void {
  if (!rawSet(key, input.checked ? '1' : '0')) {
    // The store kept the old value: show it, and say why.
    input.checked = rawGet(key) !== '0';
    toast(storageFullText());
    return;
  }
  // Runs only after a successful write, because the redraws read the switch back from the store
  // and would otherwise show the old state.
  after?.();
}

const prefsCard = () => html`
  <div class="card tips-prefs-card" id="tips-prefs-card">
    <div class="card-title" data-i18n="Tips & alerts">Dicas e avisos</div>
    <p class="muted tips-prefs-help" data-i18n="Turn nutrition notes and the daily pop-up on or off.">Liga ou desliga as notas de nutrição e o pop-up diário.</p>
    <label class="tips-switch">
      <input
        type="checkbox"
        id="pref-tips-notes"
        .checked=${tipsNotesOn()}
        @change=${(e: Event) =>
          onSwitch(NOTES_KEY, e.currentTarget as HTMLInputElement, () => {
            runRender('renderEstadoTips');
            runRender('renderKcal');
          })}
      />
      <span data-i18n="Nutrition notes & tips">Notas e dicas de nutrição</span>
    </label>
    <label class="tips-switch">
      <input type="checkbox" id="pref-tips-popup" .checked=${tipsPopupOn()} @change=${(e: Event) => onSwitch(POPUP_KEY, e.currentTarget as HTMLInputElement)} />
      <span data-i18n="Daily tips pop-up">Pop-up diário de dicas</span>
    </label>
  </div>
`;

/** The two switches in the profile's Athlete group, drawn once. */
export function initTipsPrefs(): void {
  // Without a host there is nowhere to draw, so the card is skipped.
  const slot = newHost('profile-sub-atleta', 'tips-prefs-slot');
  if (!slot) return;
  render(prefsCard(), slot);
}

/**
 * The names registered here are the strings runRender is given, as in the notes switch; changing
 * one means changing the other.
 */
export function initDayTips(): void {
  registerRender('renderEstadoTips', renderEstadoTips);
  registerRender('maybeShowDailyTipsPopup', maybeShowDailyTipsPopup);
  initTipsPrefs();
}
