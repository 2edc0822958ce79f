// How one prescribed workout shows: title, intensity strip, description with
// exercise links, modality and minutes pills. Shared by the athlete's cards and
// the coach's day view.
import { html, nothing, type TemplateResult } from 'lit-html';
import { modalityLabel as coachModalityLabel } from '../../training/workout-record';
import { descMarkup } from '../workouts/library';
import { prescriptionDescEn, prescriptionName } from './calendar';
import { userText } from '../../shell/user-text-view';
import { type AnyRecord } from '../../shell/basics';
import { workoutProfileHTML } from '../workouts/workout-profile-view';

type FeedbackBlock = (day: string, w: AnyRecord) => TemplateResult | typeof nothing;

let feedbackBlock: FeedbackBlock | null = null;

/** The athlete's feedback controls and thread, drawn under each workout once provided. */
export function setPlanFeedbackBlock(fn: FeedbackBlock | null): void {
  feedbackBlock = fn;
}

type CoachExtra = (day: string, w: AnyRecord, athleteId: string) => TemplateResult | typeof nothing;

let coachExtras: { mini: CoachExtra; thread: CoachExtra } | null = null;

/** The athlete's marking summary and the workout's thread in the coach's day view, once provided. */
export function setCoachWorkoutExtras(extras: { mini: CoachExtra; thread: CoachExtra } | null): void {
  coachExtras = extras;
}

export function coachWorkoutMini(day: string, w: AnyRecord, athleteId: string): TemplateResult | typeof nothing {
  return coachExtras ? guarded('fbMiniHTML', () => coachExtras!.mini(day, w, athleteId)) : nothing;
}

export function coachWorkoutThread(day: string, w: AnyRecord, athleteId: string): TemplateResult | typeof nothing {
  return coachExtras ? guarded('threadHTML', () => coachExtras!.thread(day, w, athleteId)) : nothing;
}

/** Runs one piece of a block; a failing piece is left out, the rest still draws. */
function guarded(what: string, fn: () => TemplateResult | typeof nothing): TemplateResult | typeof nothing {
  try {
    return fn();
  } catch (err) {
    console.warn(what, err);
    return nothing;
  }
}

export function workoutTitle(w: AnyRecord): TemplateResult {
  return userText(prescriptionName(w));
}

export function hasMinutes(w: AnyRecord): boolean {
  return w.baseMinutes != null && w.baseMinutes !== '' && Number(w.baseMinutes) !== 0;
}

export function workoutBody(w: AnyRecord, extraPills: TemplateResult | typeof nothing = nothing): TemplateResult {
  const desc = typeof w.desc === 'string' ? w.desc : '';
  const pills = [
    w.type ? html`<span class="pill">${coachModalityLabel(w.type)}</span>` : nothing,
    hasMinutes(w) ? html`<span class="pill">${String(w.baseMinutes)} min</span>` : nothing,
  ];
  return html`
    ${guarded('workoutProfileHTML', () => workoutProfileHTML(desc))} ${desc ? guarded('descMarkup', () => descMarkup(desc, prescriptionDescEn(w))) : nothing}
    ${w.type || hasMinutes(w) || extraPills !== nothing ? html`<div class="coach-wk-pills">${pills}${extraPills}</div>` : nothing}
  `;
}

/** The athlete's block of one prescribed workout on `day`. */
export function athleteWorkoutBlock(day: string, w: AnyRecord): TemplateResult {
  return html`
    <div class="plan-wk" data-plan-day=${day}>
      <div class="plan-wk-title">${workoutTitle(w)}</div>
      ${workoutBody(w)} ${feedbackBlock ? guarded('planFeedbackHTML', () => feedbackBlock!(day, w)) : nothing}
    </div>
  `;
}
