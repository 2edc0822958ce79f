// Today's workout: the athlete picks one session for today from the current week
// of the stored plan or from the favourite workouts; the dashboard card shows it
// with a menu to change, edit or remove it, and the day's most recent activity
// decides once whether the athlete did about the planned duration.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { sSet } from '../shell/storage';
import { state } from '../shell/state';
import { PL } from '../shell/lang';
import { todayStr, escHtml } from '../shell/format';
import { now } from '../shell/clock';
import { toast, toastSaved } from '../shell/toasts';
import { registerRender } from '../shell/views';
import { goToTab } from '../shell/nav';
import { readNumber } from '../shell/typed-number';
import { closeAllFloatingPanels, closeWorkoutMenus } from './panels';
import { exerciseDemos } from './exercise-links';
import { activityDay } from '../activities/activity-day';
import './today-workout.css';
import { userText } from '../shell/user-text-view';
import { positiveOrNull, type AnyRecord } from '../shell/basics';
import { dialogHost } from '../shell/layers';
import { K } from '../shell/app-keys';

/**
 * The one record kept for the picked workout. Nothing here clears it at midnight: todaysPlan
 * compares `date` with the current day, so yesterday's record just stops counting.
 */
export interface TodayPlan {
  date: string;
  title: string;
  detail: string;
  expectedMinutes: number;
  notes: string;
  /**
   * Null means not yet compared with an activity. True or false is final, since decideTodayPlan
   * passes over a record whose value isn't null.
   */
  completed: boolean | null;
  /**
   * Filled in the same step as `completed`, so it stays null as long as the workout is undecided.
   */
  actualMinutes: number | null;
}

export interface TodayOption {
  title: string;
  detail: string;
  /**
   * Null leaves the length open: the picker's field starts empty, and chosenMinutes then ends at
   * 45 unless the athlete types a number.
   */
  expectedMinutes: number | null;
  source: 'plano' | 'teu treino';
}

/**
 * Both forms also write 45 as their placeholder text, so a new default has to be changed there as
 * well.
 */
export const DEFAULT_MINUTES = 45;
/**
 * Searched for inside stored session titles, so it has to stay equal to the text those titles
 * already carry, whatever language is shown.
 */
const FAVOURITE_MARK = '(teu favorito)';

/**
 * Stored fields may be missing; without this, String() would put the words "null" or "undefined"
 * on screen.
 */
function text(v: unknown): string {
  return v == null ? '' : String(v);
}

/**
 * Anything but a Date, string or number gives NaN, and comparisons with NaN are false, so a week
 * lacking a date can't match. Null needs this too: `new Date(null)` would be 1970.
 */
function instantMs(v: unknown): number {
  if (v instanceof Date) return v.getTime();
  return typeof v === 'string' || typeof v === 'number' ? new Date(v).getTime() : NaN;
}

/** The stored record when it is today's, else null. */
export function todaysPlan(plan: unknown, today: string): TodayPlan | null {
  if (!plan || typeof plan !== 'object') return null;
  // The cast checks nothing beyond `date`, which is why later readers pass the other fields
  // through text() or chosenMinutes().
  const p = plan as TodayPlan;
  return p.date === today ? p : null;
}

/** The plan week holding today's local midnight, else the first week. */
export function currentPlanWeek(plan: unknown, at: Date): AnyRecord | null {
  const weeks = plan && typeof plan === 'object' ? (plan as AnyRecord).weeks : null;
  if (!Array.isArray(weeks) || !weeks.length) return null;
  // Comparing midnight rather than the present moment keeps a week's last day inside it: with
  // `end` stored as Sunday 00:00 local time, Sunday at 18:00 still belongs to that week.
  const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
  const valid = weeks.filter((w): w is AnyRecord => !!w && typeof w === 'object');
  // Both ends count as inside. Outside the plan's span, or with unreadable dates, the first usable
  // week stands in; null is left for a list holding no objects.
  return valid.find((w) => instantMs(w.start) <= midnight && instantMs(w.end) >= midnight) ?? valid[0] ?? null;
}

/** The plan's sessions of the current week, then every favourite workout. */
export function gatherTodayOptions(plan: unknown, favourites: unknown, at: Date): TodayOption[] {
  const out: TodayOption[] = [];
  const week = currentPlanWeek(plan, at);
  const sessions = week && Array.isArray(week.sessions) ? week.sessions : [];
  for (const s of sessions) {
    if (!s || typeof s !== 'object') continue;
    const r = s as AnyRecord;
    const title = text(r.title);
    // A session filled from a favourite has its own length: leave it open.
    const expected = positiveOrNull(r.minutes) ?? (title.includes(FAVOURITE_MARK) ? null : DEFAULT_MINUTES);
    out.push({ title, detail: text(r.detail), expectedMinutes: expected, source: 'plano' });
  }
  for (const f of Array.isArray(favourites) ? favourites : []) {
    if (!f || typeof f !== 'object') continue;
    const r = f as AnyRecord;
    // Unlike a plan session, a favourite without a usual duration isn't given 45 here; it stays
    // null and the field is shown empty.
    out.push({ title: text(r.name), detail: text(r.desc), expectedMinutes: positiveOrNull(r.baseMinutes), source: 'teu treino' });
  }
  return out;
}

/**
 * Minutes from a typed value: its whole part when that is a positive number, else
 * the fallback, else 45. A negative or fractional-below-one entry can't be a duration.
 */
export function chosenMinutes(typed: unknown, fallback: number | null | undefined): number {
  const s = typeof typed === 'string' ? typed.trim() : typed;
  if (s !== '' && s != null) {
    // "52.9" becomes 52. "0.5" becomes 0 and "abc" becomes NaN, and both go on to the fallback.
    const whole = Math.trunc(Number(s));
    if (Number.isFinite(whole) && whole > 0) return whole;
  }
  // The fallback is rounded where a typed value is cut: a stored 52.9 gives 53.
  const f = positiveOrNull(fallback);
  return f != null ? Math.round(f) : DEFAULT_MINUTES;
}

/**
 * Starts undecided, even when it replaces a workout already decided today, so the activity check
 * can run afresh on the new choice.
 */
export function newTodayPlan(option: TodayOption, typed: unknown, today: string): TodayPlan {
  return {
    date: today,
    title: option.title,
    detail: option.detail,
    expectedMinutes: chosenMinutes(typed, option.expectedMinutes),
    notes: '',
    completed: null,
    actualMinutes: null,
  };
}

/**
 * The check against the day's most recent activity: the decided record, or null
 * when nothing changes (no undecided workout for today, or no activity today).
 */
export function decideTodayPlan(plan: unknown, activities: unknown, today: string): TodayPlan | null {
  // Works on its arguments alone and stores nothing; checkTodayPlanAgainstStrava saves the result
  // and redraws.
  const p = todaysPlan(plan, today);
  if (!p || p.completed !== null) return null;
  const list = Array.isArray(activities) ? activities : [];
  // The list is kept newest first, so the first of today's is the latest start.
  const latest = list.find((a): a is AnyRecord => !!a && typeof a === 'object' && activityDay(a as AnyRecord) === today);
  // With no activity yet the record stays undecided, so a later call can still settle it.
  if (!latest) return null;
  // Moving time comes first; elapsed time is used only when that field is null or missing. A value
  // that isn't a finite number counts as 0 minutes.
  const sec = Number(latest.movingSec ?? latest.elapsed_time);
  const actual = Math.round((Number.isFinite(sec) ? sec : 0) / 60);
  const expected = chosenMinutes(p.expectedMinutes, null);
  // Ten minutes either way, or 15% once that is more (above about 67 minutes). For 45 planned, 35
  // to 55 counts as done; for 120 the margin is 18, so 102 to 138.
  const tolerance = Math.max(10, 0.15 * expected);
  // A copy, so the record held in state isn't altered before it is saved.
  return { ...p, completed: Math.abs(actual - expected) <= tolerance, actualMinutes: actual };
}

// ---- Actions ----

function saveTodayPlan(plan: TodayPlan | null): Promise<boolean> {
  // State changes before the write is awaited, so a caller that redraws at once already shows the
  // new plan. The promise tells whether storing worked.
  state.todayPlan = plan as AnyRecord | null;
  return sSet(K.todayPlan, plan);
}

/**
 * May be called any number of times: once a decision is in state, decideTodayPlan returns null and
 * nothing is saved or drawn again.
 */
export function checkTodayPlanAgainstStrava(): void {
  const decided = decideTodayPlan(state.todayPlan, state.stravaActivities, todayStr());
  if (!decided) return;
  void saveTodayPlan(decided);
  renderTodayWorkout();
}

/**
 * Reached from the menu and from the card's × button. The confirmation blocks, so the menu is
 * closed before it appears.
 */
function removeTodayPlan(): void {
  closeWorkoutMenus();
  if (!window.confirm(PL('Remover o treino de hoje?', "Remove today's workout?"))) return;
  void saveTodayPlan(null).then((ok) => {
    renderTodayWorkout();
    toastSaved(ok, PL('Treino de hoje removido', "Today's workout removed"));
  });
}

/** The message refusing a typed duration, or null when it is blank (the fallback is used) or in range. */
export function minutesRefusal(typed: string): string | null {
  const res = readNumber('workoutMin', typed);
  return res.ok || res.blank ? null : res.message;
}

async function chooseOption(option: TodayOption, typed: string): Promise<void> {
  // A bad entry has to be refused here, because chosenMinutes would silently swap it for the
  // fallback. The picker stays open for another try.
  const refused = minutesRefusal(typed);
  if (refused) {
    toast(refused);
    return;
  }
  const ok = await saveTodayPlan(newTodayPlan(option, typed, todayStr()));
  document.getElementById('today-picker-modal')?.remove();
  renderTodayWorkout();
  // Today's activity may have arrived before the workout was picked, so the check runs straight
  // away. It needs the new plan in state, hence after the save.
  checkTodayPlanAgainstStrava();
  toastSaved(ok, PL('Treino de hoje escolhido', "Today's workout selected"));
  goToTab('dashboard');
}

// ---- Panels ----

function openPanel(id: string, content: TemplateResult): HTMLElement {
  // Closing the others first leaves one panel at a time, and keeps ids such as `today-edit-title`
  // unique in the page.
  closeAllFloatingPanels();
  // The dialog takes its label from `<id>-title`, so the content passed in must hold a heading
  // with exactly that id.
  const layer = dialogHost({ id, className: 'today-panel', labelledBy: `${id}-title` });
  document.body.appendChild(layer);
  render(content, layer);
  return layer;
}

function closePanel(id: string): void {
  document.getElementById(id)?.remove();
}

function optionCard(o: TodayOption): TemplateResult {
  // Each option has its own minutes field, so the value is looked up within the clicked button's
  // card. If no field is found, the empty text leads to the option's own length.
  const pick = (e: Event) => {
    const card = (e.currentTarget as HTMLElement).closest('.today-option');
    const input = card?.querySelector<HTMLInputElement>('.today-option-min input');
    void chooseOption(o, input?.value ?? '');
  };
  return html`<div class="today-option">
    <div class="today-option-title">${userText(String(o.title))} <small>(${o.source === 'plano' ? PL('plano', 'plan') : PL('teu treino', 'your workout')})</small></div>
    ${o.detail ? html`<div class="today-option-detail">${o.detail}</div>` : nothing}
    <label class="today-option-min"
      >${PL('Duração prevista (min)', 'Planned duration (min)')}
      <input type="text" inputmode="numeric" autocomplete="off" placeholder="45" .value=${o.expectedMinutes == null ? '' : String(o.expectedMinutes)}
    /></label>
    <button type="button" class="btn-primary today-option-pick" @click=${pick}>${PL('Escolher', 'Choose')}</button>
  </div>`;
}

/**
 * The options are gathered once, on opening; a plan or favourite changed while the panel is open
 * shows up at the next opening.
 */
export function openTodayPicker(): void {
  const options = gatherTodayOptions(state.trainingPlan, state.favoriteWorkouts, now());
  openPanel(
    'today-picker-modal',
    html`<div class="today-panel-box">
      <div class="today-panel-head">
        <h2 id="today-picker-modal-title">${PL('Treino de hoje', "Today's workout")}</h2>
        <button type="button" class="btn-secondary today-panel-close" @click=${() => closePanel('today-picker-modal')}>${PL('Fechar', 'Close')}</button>
      </div>
      <div class="today-panel-list">
        ${
          options.length
            ? options.map(optionCard)
            : html`<p class="muted today-panel-empty">${PL('Ainda não tens sessões de um plano nem treinos favoritos.', 'You have no plan sessions or favourite workouts yet.')}</p>`
        }
      </div>
    </div>`,
  );
}

async function saveEdit(e: Event): Promise<void> {
  // Comes before anything else: otherwise the browser would submit the form itself and load a new
  // page.
  e.preventDefault();
  const form = e.currentTarget as HTMLFormElement;
  // Read again on saving, because the day may have turned or the workout been removed while the
  // form was open. There is then nothing to update, and the panel just closes.
  const current = todaysPlan(state.todayPlan, todayStr());
  if (!current) {
    closePanel('today-edit-modal');
    return;
  }
  const titleEl = form.querySelector<HTMLInputElement>('#today-edit-title')!;
  const title = titleEl.value.trim();
  // The form is `novalidate`, so the check is made by hand. A title of spaces would satisfy
  // `required`; emptying the field first makes reportValidity show the browser's message.
  if (!title) {
    titleEl.value = '';
    titleEl.reportValidity();
    return;
  }
  const detail = form.querySelector<HTMLTextAreaElement>('#today-edit-detail')!.value.trim();
  const typed = form.querySelector<HTMLInputElement>('#today-edit-minutes')!.value;
  const refused = minutesRefusal(typed);
  if (refused) {
    toast(refused);
    return;
  }
  // The spread keeps the date and any decision already made, so a new duration doesn't reopen a
  // decided workout. A blank field keeps the previous minutes.
  const ok = await saveTodayPlan({ ...current, title, detail, expectedMinutes: chosenMinutes(typed, current.expectedMinutes) });
  closePanel('today-edit-modal');
  renderTodayWorkout();
  toastSaved(ok, PL('Treino de hoje atualizado', "Today's workout updated"));
}

/**
 * Without a workout for today there is nothing to edit, so the picker opens in its place.
 */
export function openTodayEditor(): void {
  const current = todaysPlan(state.todayPlan, todayStr());
  if (!current) {
    openTodayPicker();
    return;
  }
  openPanel(
    'today-edit-modal',
    html`<div class="today-panel-box">
      <div class="today-panel-head">
        <h2 id="today-edit-modal-title">${PL('Editar treino de hoje', "Edit today's workout")}</h2>
        <button type="button" class="btn-secondary today-panel-close" @click=${() => closePanel('today-edit-modal')}>${PL('Fechar', 'Close')}</button>
      </div>
      <form class="today-edit-form" novalidate @submit=${saveEdit}>
        <label for="today-edit-title">${PL('Título', 'Title')}</label>
        <input id="today-edit-title" type="text" required .value=${text(current.title)} />
        <label for="today-edit-detail">${PL('Descrição', 'Description')}</label>
        <textarea id="today-edit-detail" rows="7" .value=${text(current.detail)}></textarea>
        <label for="today-edit-minutes">${PL('Duração prevista (min)', 'Planned duration (min)')}</label>
        <input
          id="today-edit-minutes"
          type="text"
          inputmode="numeric"
          autocomplete="off"
          placeholder="45"
          .value=${current.expectedMinutes == null ? '' : String(current.expectedMinutes)}
        />
        <button type="submit" class="btn-primary today-edit-save">${PL('Guardar alterações', 'Save changes')}</button>
      </form>
    </div>`,
  );
}

// ---- Action menu ----

export function openTodayMenu(anchor: HTMLElement): void {
  closeWorkoutMenus();
  const card = anchor.closest<HTMLElement>('.today-card') ?? anchor.parentElement;
  if (!card) return;
  const chosen = !!todaysPlan(state.todayPlan, todayStr());
  const menu = document.createElement('div');
  menu.className = 'workout-action-menu';
  menu.setAttribute('role', 'menu');
  // offsetTop counts from the anchor's offset parent, so the card has to be that parent for the
  // menu to sit 4px below the button.
  menu.style.top = `${anchor.offsetTop + anchor.offsetHeight + 4}px`;
  card.appendChild(menu);
  // The menu closes before the action runs, so no action has to tidy it up. Stopping the click
  // keeps it from the document listener.
  const item = (label: string, run: () => void) =>
    html`<button
      type="button"
      role="menuitem"
      @click=${(e: Event) => {
        e.stopPropagation();
        closeWorkoutMenus();
        run();
      }}
    >
      ${label}
    </button>`;
  render(
    chosen
      ? html`${item(PL('Trocar treino', 'Change workout'), openTodayPicker)}${item(PL('Editar texto', 'Edit text'), openTodayEditor)}${item(PL('Remover treino', 'Remove workout'), removeTodayPlan)}`
      : item(PL('Escolher treino', 'Choose workout'), openTodayPicker),
    menu,
  );
}

// ---- Card ----

function menuButton(): TemplateResult {
  // Without stopPropagation the same click would reach onDocumentClick, which would close the menu
  // it had just opened, as the button lies outside it.
  return html`<button
    type="button"
    class="today-round-btn today-menu-btn"
    id="btn-today-menu"
    aria-label=${PL('Opções do treino', 'Workout options')}
    @click=${(e: Event) => {
      e.stopPropagation();
      openTodayMenu(e.currentTarget as HTMLElement);
    }}
  >
    ⋮
  </button>`;
}

function cardTemplate(p: TodayPlan | null): TemplateResult {
  if (!p) {
    return html`<div class="today-card">
      ${menuButton()}
      <div class="today-title">${PL('Sem treino escolhido', 'No workout chosen')}</div>
      <div class="muted today-hint">${PL('Toca nos três pontos para escolher o treino de hoje.', "Tap the three dots to choose today's workout.")}</div>
    </div>`;
  }
  // The title is bound as plain text, but the detail goes in as HTML. It is escaped first and
  // handed to exerciseDemos second: in the other order, any markup exerciseDemos adds would be
  // escaped too.
  return html`<div class="today-card today-card-chosen">
    <button
      type="button"
      class="today-round-btn today-clear-btn"
      id="btn-clear-today"
      aria-label=${PL('Remover treino de hoje', "Remove today's workout")}
      @click=${(e: Event) => {
        e.stopPropagation();
        removeTodayPlan();
      }}
    >
      ×
    </button>
    ${menuButton()}
    <div class="today-title">${text(p.title)}</div>
    ${p.detail ? html`<div class="today-detail">${unsafeHTML(exerciseDemos(escHtml(p.detail)))}</div>` : nothing}
    <div class="today-badge">${PL('✓ Treino de hoje', "✓ Today's workout")}</div>
  </div>`;
}

/**
 * Does nothing while the card's container is absent, so it can be called from any view. A plan
 * from another day is drawn as no workout.
 */
export function renderTodayWorkout(): void {
  const body = document.getElementById('today-workout-body');
  if (!body) return;
  render(cardTemplate(todaysPlan(state.todayPlan, todayStr())), body);
}

function onDocumentClick(e: Event): void {
  const target = e.target as Element | null;
  // The optional call covers targets that aren't elements, such as the document itself, which have
  // no `closest`; those count as outside the menu.
  if (!target?.closest?.('.workout-action-menu')) closeWorkoutMenus();
}

let bound = false;

/**
 * The functions are registered by name for the shell to call. Registration repeats on every call,
 * while `bound` limits the document listener to the first.
 */
export function initTodayWorkout(): void {
  registerRender('renderTodayWorkout', renderTodayWorkout);
  registerRender('checkTodayPlanAgainstStrava', checkTodayPlanAgainstStrava);
  // Navigation closes these panels on every move between views.
  registerRender('closeFloatingPanels', closeAllFloatingPanels);
  registerRender('closeWorkoutMenus', closeWorkoutMenus);
  if (!bound) {
    bound = true;
    document.addEventListener('click', onDocumentClick);
  }
}
