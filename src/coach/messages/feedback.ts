// The athlete's feedback block under each prescribed workout (status, feel, quick
// notes, note, send to coach) and the coach's one-line summary of it.
import { html, nothing, type TemplateResult } from 'lit-html';
import { PL, getLang } from '../../shell/lang';
import { toast } from '../../shell/toasts';
import { storageFullText } from '../../shell/storage';
import { now } from '../../shell/clock';
import { getVemra, setVemra } from '../base/store';
import { LOCAL_ID, feedbackFor, getCalendarFor } from '../calendar/calendar';
import { renderAthletePlanAndDay } from '../calendar/athlete-plan';
import { drawCoachView } from '../base/frame';
import {
  FB_QUICK,
  FEEDBACK_KEY,
  NOTE_MAX,
  asFeedbackMap,
  chipNote,
  entryOf,
  fbFeelColor,
  fbKey,
  feelOf,
  feelPatch,
  hasMarks,
  manualDoneOf,
  mergeFeedback,
  statusOf,
  statusPatch,
  type FbStatus,
  type FeedbackEntry,
  type ManualDoneItem,
} from './feedback-model';
import { bindPlanThreads, threadHTML } from './thread';
import { setCoachWorkoutExtras, setPlanFeedbackBlock } from '../calendar/plan-block';
import './feedback.css';
import { userText } from '../../shell/user-text-view';
import { type AnyRecord } from '../../shell/basics';
import { LANG_CHANGE_EVENT } from '../../shell/i18n';

export { fbKey, fbFeelColor, FB_QUICK };

/**
 * Read from the store on each call, with no copy kept here, so a merge starts from what was last
 * written.
 */
function localMap(): Record<string, FeedbackEntry> {
  return asFeedbackMap(getVemra<unknown>(FEEDBACK_KEY, {}));
}

/**
 * Null when the workout has no entry yet; statusOf, feelOf and hasMarks all accept that.
 */
export function getFb(date: string, w: AnyRecord): FeedbackEntry | null {
  return entryOf(localMap(), fbKey(date, w));
}

/**
 * Starts an upload without waiting for it. Calling through `call` keeps `this` as the cloud
 * object, and Promise.resolve lets a plain return value take the same path as a promise. Both a
 * throw and a rejection are swallowed, so a tap never fails because of the network.
 */
function requestUpload(): void {
  try {
    const up = window.VemraCloud?.uploadData;
    if (typeof up === 'function') void Promise.resolve(up.call(window.VemraCloud)).catch(() => {});
  } catch {
    /* the marks leave with the next upload */
  }
}

/**
 * Runs one stage and logs a throw instead of passing it on, so the stages after it still run.
 */
function step(what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.warn(what, err);
  }
}

/** Merges `patch` into the entry by its store key; written at once, then redrawn and uploaded. */
export function setFbByKey(key: string, patch: FeedbackEntry): boolean {
  // Stays false both when setVemra reports failure and when the stage throws, so either case
  // reaches the toast and the return value.
  let stored = false;
  step('setFb store', () => {
    stored = setVemra(FEEDBACK_KEY, mergeFeedback(localMap(), key, patch, now().toISOString()));
  });
  if (!stored) toast(storageFullText());
  // Redraw comes after the write because the controls read their state back from the store, not
  // from the patch. It also runs after a failed write, so the block is drawn from whatever the
  // store holds.
  step('setFb redraw', renderAthletePlanAndDay);
  step('setFb upload', requestUpload);
  return stored;
}

/**
 * For callers holding the workout itself; the tap handlers have only the key from the markup and
 * call setFbByKey directly.
 */
export function setFb(date: string, w: AnyRecord, patch: FeedbackEntry): boolean {
  return setFbByKey(fbKey(date, w), patch);
}

/**
 * Takes unknown because the value may come from stored data; anything outside the three statuses
 * gives an empty label.
 */
export function fbStatusLabel(status: unknown): string {
  if (status === 'done') return PL('Feito', 'Done');
  if (status === 'skip') return PL('Não fiz', 'Skipped');
  if (status === 'diff') return PL('Fiz diferente', 'Did differently');
  return '';
}

/**
 * Lights each bar up to the chosen value and colours it by its own number, so a feel of 3 lights
 * bars 1 to 3, with hues 0, 13 and 27. A feel of 0 lights none. The number in data-fb-feel is what
 * onClick reads back.
 */
export function fbBarsHTML(feel: number): TemplateResult {
  return html`${Array.from({ length: 10 }, (_, i) => {
    const v = i + 1;
    const lit = v <= feel;
    return html`<button type="button" class="fb-bar ${lit ? 'on' : ''}" aria-pressed=${lit ? 'true' : 'false'} data-fb-feel=${v} aria-label=${String(v)} style=${lit ? `background:${fbFeelColor(v)}` : ''}>
      ${v}
    </button>`;
  })}`;
}

/**
 * Each row holds the stored status, its sign, then the Portuguese and English labels. The status
 * also ends up in the CSS class and in data-fb-status.
 */
const STATUS_BUTTONS: ReadonlyArray<readonly [FbStatus, string, string, string]> = [
  ['done', '✓', 'Feito', 'Done'],
  ['diff', '✎', 'Diferente', 'Different'],
  ['skip', '✗', 'Não fiz', 'Skipped'],
];

function feedbackControls(date: string, w: AnyRecord): TemplateResult {
  const e = getFb(date, w);
  const status = statusOf(e);
  const feel = feelOf(e);
  // Stored entries are not validated field by field, so a note of another type is shown as empty;
  // `includes` below needs a string.
  const note = typeof e?.note === 'string' ? e.note : '';
  const en = getLang() === 'en';
  // A chip is lit when the note contains its text in the current language, the same test chipNote
  // uses to choose between removing and appending. A note written with Portuguese chips therefore
  // lights none of the English ones. The field is filled through the value property, since the
  // attribute would set only its default.
  return html`
    <div class="fb-status">
      ${STATUS_BUTTONS.map(
        ([s, sign, pt, enLabel]) =>
          html`<button type="button" class="fb-st fb-st-${s} ${status === s ? 'on' : ''}" data-fb-status=${s} aria-pressed=${status === s ? 'true' : 'false'}>
            ${sign} ${PL(pt, enLabel)}
          </button>`,
      )}
    </div>
    <div class="fb-caption">${PL('Como te sentiste?', 'How did it feel?')}</div>
    <div class="fb-bars">${fbBarsHTML(feel)}</div>
    <div class="fb-chips">
      ${FB_QUICK.map(([pt, enText]) => {
        const t = en ? enText : pt;
        return html`<button type="button" class="fb-chip ${note.includes(t) ? 'on' : ''}" aria-pressed=${note.includes(t) ? 'true' : 'false'} data-fb-chip=${t}>${t}</button>`;
      })}
    </div>
    <input type="text" class="fb-note" maxlength=${NOTE_MAX} placeholder=${PL('Nota (opcional)', 'Note (optional)')} .value=${note} />
    ${
      e?.sent
        ? html`<button type="button" class="fb-send sent" data-fb-send>✓ ${PL('Enviado ao treinador', 'Sent to coach')}</button>`
        : html`<button type="button" class="fb-send" data-fb-send>${PL('Confirmar e enviar ao treinador', 'Confirm & send to coach')}</button>`
    }
  `;
}

/** The athlete's block of one workout: feedback controls, then the workout's thread. */
export function planFeedbackHTML(date: string, w: AnyRecord): TemplateResult {
  // Controls and thread are built in separate try blocks, so an error in one still leaves the
  // other on screen.
  let controls: TemplateResult | typeof nothing = nothing;
  let thread: TemplateResult | typeof nothing = nothing;
  try {
    controls = feedbackControls(date, w);
  } catch (err) {
    console.warn('planFeedbackHTML feedback', err);
  }
  try {
    thread = threadHTML(date, w, 'athlete', LOCAL_ID);
  } catch (err) {
    console.warn('planFeedbackHTML thread', err);
  }
  // The handlers find this wrapper by its class and take the store key from data-fb-key; without
  // that attribute taps and note edits are ignored.
  return html`<div class="plan-fb" data-fb-day=${date} data-fb-key=${fbKey(date, w)}>${controls}${thread}</div>`;
}

/** The athlete's feedback map, or null when that athlete's data is not loaded. */
export function fbStoreFor(athleteId: string): Record<string, FeedbackEntry> | null {
  // Null has to stay distinct from an empty map: fbMiniHTML shows nothing for the first and "not
  // marked yet" for the second.
  const v = feedbackFor(athleteId);
  return v ? asFeedbackMap(v) : null;
}

export function manualDoneItems(athleteId: string, day: string): ManualDoneItem[] {
  try {
    const fb = fbStoreFor(athleteId);
    if (!fb) return [];
    // A day without prescriptions has no list in the calendar and counts as empty.
    return manualDoneOf(getCalendarFor(athleteId)[day] ?? [], day, fb);
  } catch {
    return [];
  }
}

/** Per day, the workouts marked done in the calendars' form; days without any are absent. */
export function manualDoneByAthlete(athleteId: string): Record<string, Array<{ name: string; type: 'done'; completed: true }>> {
  const out: Record<string, Array<{ name: string; type: 'done'; completed: true }>> = {};
  try {
    // Walks the calendar's days, not the feedback keys, so marks on a day no longer in the
    // calendar are not listed.
    for (const day of Object.keys(getCalendarFor(athleteId))) {
      const items = manualDoneItems(athleteId, day);
      if (items.length) out[day] = items.map((m) => ({ name: m.name, type: 'done', completed: true }));
    }
  } catch {
    /* a reader never fails */
  }
  return out;
}

/**
 * Typed by FbStatus, so adding a status without a colour fails type checking. The hex values apply
 * when the theme variable is not defined.
 */
const STATUS_DOT: Record<FbStatus, string> = { done: 'var(--teal, #35d9a6)', skip: 'var(--red, #f2555a)', diff: 'var(--amber, #f2b84b)' };

/** The coach's line under a workout; nothing at all while the athlete's data is not loaded. */
export function fbMiniHTML(date: string, w: AnyRecord, athleteId: string): TemplateResult | typeof nothing {
  const fb = fbStoreFor(athleteId);
  if (!fb) return nothing;
  const e = entryOf(fb, fbKey(date, w));
  // An entry can exist and still hold no marks, for example after the lit status was tapped off;
  // it gets the same line as a missing entry.
  if (!hasMarks(e)) return html`<div class="fb-mini muted">${PL('Ainda não marcado pelo atleta.', 'Not marked by the athlete yet.')}</div>`;
  const status = statusOf(e);
  const feel = feelOf(e);
  const note = typeof e?.note === 'string' ? e.note : '';
  // Each part appears only if set, and the dot separator only when a status stands before the
  // feel. Status "done" with feel 7 reads "Done · feel 7/10".
  return html`<div class="fb-mini">
    ${status ? html`<span class="fb-mini-dot" style=${`background:${STATUS_DOT[status]}`}></span><b>${fbStatusLabel(status)}</b>` : nothing}
    ${feel ? html`${status ? ' · ' : ''}${PL('sensação ', 'feel ')}<b style=${`color:${fbFeelColor(feel)}`}>${feel}/10</b>` : nothing}
    ${note ? html`<div class="fb-mini-note">“${userText(note)}”</div>` : nothing}
  </div>`;
}

/**
 * One document listener serves every block, so redrawn buttons need no rebinding. The nearest
 * marked ancestor decides the action, and each branch returns so that one tap makes one kind of
 * change.
 */
function onClick(ev: Event): void {
  const t = ev.target as Element | null;
  const block = t?.closest?.<HTMLElement>('.plan-fb');
  if (!t || !block) return;
  const key = block.dataset.fbKey ?? '';
  if (!key) return;
  // The entry is read at tap time, since the toggles depend on what is stored now.
  const e = entryOf(localMap(), key);
  if (t.closest('[data-fb-send]')) {
    setFbByKey(key, { sent: true, sentAt: now().toISOString() });
    step('setFb upload', requestUpload);
    return;
  }
  const st = t.closest<HTMLElement>('[data-fb-status]')?.dataset.fbStatus as FbStatus | undefined;
  if (st) {
    setFbByKey(key, statusPatch(e, st));
    return;
  }
  const bar = t.closest<HTMLElement>('[data-fb-feel]')?.dataset.fbFeel;
  if (bar) {
    // The attribute is text, so it is converted before feelPatch compares it strictly with the
    // stored number: "4" on a stored 4 gives 0, on a stored 7 gives 4.
    setFbByKey(key, feelPatch(e, Number(bar)));
    return;
  }
  const chip = t.closest<HTMLElement>('[data-fb-chip]')?.dataset.fbChip;
  // The chip's text comes from the button itself, so the toggle works on the language it was drawn
  // in.
  if (chip) setFbByKey(key, { note: chipNote(typeof e?.note === 'string' ? e.note : '', chip) });
}

/**
 * The change event fires when the edit is committed, not on each key, so typing does not write and
 * redraw per character. An emptied field stores an empty note.
 */
function onChange(ev: Event): void {
  const t = ev.target as HTMLInputElement | null;
  if (!t?.classList?.contains('fb-note')) return;
  const key = t.closest<HTMLElement>('.plan-fb')?.dataset.fbKey;
  if (key) setFbByKey(key, { note: t.value.trim() });
}

/**
 * Guards the document listeners: bound twice, a tap would toggle a status on and straight off
 * again.
 */
let bound = false;

export function bindPlanFeedback(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('click', onClick);
  document.addEventListener('change', onChange);
}

/** Feedback and threads join the workout blocks of both sides. */
export function initPlanFeedback(): void {
  // Both blocks are registered before the redraw further down, so that draw can already include
  // them.
  setPlanFeedbackBlock(planFeedbackHTML);
  setCoachWorkoutExtras({ mini: fbMiniHTML, thread: (day, w, athleteId) => threadHTML(day, w, 'coach', athleteId) });
  bindPlanFeedback();
  bindPlanThreads();
  step('renderAthletePlanAndDay', renderAthletePlanAndDay);
  if (langBound) return;
  langBound = true;
  // Chips and labels are built in the current language.
  window.addEventListener(LANG_CHANGE_EVENT, () => {
    step('renderAthletePlanAndDay', renderAthletePlanAndDay);
    drawCoachView('coachDay');
  });
}

/**
 * Kept apart from `bound` because bindPlanFeedback is exported and may run first without the
 * language listener. As a `let` below its user, it needs initPlanFeedback to be called after this
 * module has finished loading.
 */
let langBound = false;
