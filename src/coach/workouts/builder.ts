// The coach's workout editor: a structured form whose values become the stored
// description and minutes, saved with the whole form state so the workout can be
// reopened in the same form. The form is drawn from `st`; every event updates
// `st` first and redraws.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { PL, getLang } from '../../shell/lang';
import { toast, toastSaved, vemraSaved } from '../../shell/toasts';
import { now } from '../../shell/clock';
import { buildWorkoutDesc, cwbPyramidTextValid, type BuiltWorkout } from './builder-desc';
import { rangeMessage, NUMBER_RANGES } from '../../shell/typed-number';
import {
  ALL_FIELDS,
  COOL,
  HEAD,
  MAIN_GROUPS,
  MAIN_SELECT,
  METRIC_MAIN_SETS,
  METRIC_SELECT,
  MOBILITY,
  MODALITY_OPTIONS,
  STRENGTH,
  WARM,
  initialValues,
  keepSelection,
  mainGroupOf,
  mobilityList,
  optionsFor,
  refreshValues,
  strengthList,
  type Field,
  type Opt,
} from './builder-fields';
import { getCoachWorkouts, renderCoachWorkouts, type CoachWorkout } from './library';
import { setVemra } from '../base/store';
import { cuid, registerCoachAction, registerCoachView } from '../base/frame';
import './builder.css';
import { LANG_CHANGE_EVENT, localizeDesc } from '../../shell/i18n';
import { K } from '../../shell/app-keys';

/**
 * Keyed by field id: booleans for checkboxes, strings for the rest, numbers included.
 */
type Values = Record<string, string | boolean>;

/**
 * The chip selections sit beside `values` because they are lists and have no entry in
 * `ALL_FIELDS`. An empty `editId` means that saving creates a new workout.
 */
interface BuilderView {
  open: boolean;
  editId: string;
  name: string;
  values: Values;
  forca: string[];
  mob: string[];
}

/**
 * One state for the whole module, so only one workout can be open at a time.
 */
const st: BuilderView = { open: false, editId: '', name: '', values: initialValues(), forca: [], mob: [] };

/** Current chip selections, read by other coach features. */
export const cwbForcaSelected = (): readonly string[] => st.forca;
/**
 * Gives the current array, not a copy. A refresh or reset can put another array in its place, so
 * callers should ask again rather than keep it.
 */
export const cwbMobSelected = (): readonly string[] => st.mob;

/**
 * Serves both the preview and the save, so the stored minutes and description come from the same
 * calculation the coach saw.
 */
export function cwbBuild(): BuiltWorkout {
  return buildWorkoutDesc(st.values, st.forca, st.mob);
}

/** The builder state stored with a workout: both chip lists, then every field in form order. */
export function cwbCollectState(): Record<string, unknown> {
  // The chip lists are copied because clicks change the originals in place; the stored state must
  // not follow them.
  const state: Record<string, unknown> = { forcaEx: [...st.forca], mobEx: [...st.mob] };
  // Hidden fields are saved as well, so values entered for another main set or modality are still
  // there on reopening.
  for (const f of ALL_FIELDS) state[f.id] = st.values[f.id];
  return state;
}

/**
 * Stored data can have any shape: anything but an array gives an empty list, and entries that are
 * not strings are dropped.
 */
const strList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/**
 * Form values from a stored builder state: modality and metric first (they decide
 * the other lists), then each value the form can show; anything else keeps its
 * initial value.
 */
export function valuesFromState(state: Record<string, unknown>): Values {
  const v = initialValues();
  // Copies one saved value into `v` if the form can show it. Select values are checked against the
  // list for `v` as it stands, which is why the order of the calls below matters.
  const take = (id: string) => {
    const f = ALL_FIELDS.find((x) => x.id === id);
    const saved = state[id];
    // A field the saved state lacks keeps its initial value, so states with fewer fields still
    // open.
    if (!f || saved === undefined) return;
    // Just a stored `true` checks the box; a text such as 'true' does not.
    if (f.kind === 'check') v[id] = saved === true;
    else if (f.kind === 'text') v[id] = typeof saved === 'string' ? saved : String(saved ?? '');
    else if (optionsFor(f, v).some((o) => o[0] === String(saved))) v[id] = String(saved);
  };
  // With 'cwb-int-int' saved as '3:40/km', the metric must already be 'Pace' when that selector is
  // reached; against the initial zone list the pace would be rejected.
  take('cwb-mod');
  take('cwb-int-metric');
  // Moves the dependent selectors to the defaults of the restored modality and metric first. Under
  // 'Pace', a saved intensity that is not offered then leaves '4:00/km' instead of a 'Z5' the list
  // does not have.
  Object.assign(v, refreshValues(v));
  for (const f of ALL_FIELDS) if (f.id !== 'cwb-mod' && f.id !== 'cwb-int-metric') take(f.id);
  return v;
}

/** Re-fills the dependent lists and chip selections, then redraws. */
export function cwbRefresh(): void {
  // Comes before the chips and the redraw, so that both work from values that already agree with
  // each other.
  st.values = refreshValues(st.values);
  const mod = st.values['cwb-mod'];
  // Only the chosen modality's chips are refreshed. On entering strength with none selected, the
  // group's first three are picked; the mobility selection stays as it was for a later return.
  if (mod === 'forca') st.forca = keepSelection(st.forca, strengthList(String(st.values['cwb-fx-group'])));
  if (mod === 'mobilidade') st.mob = keepSelection(st.mob, mobilityList(String(st.values['cwb-mob-zone'])));
  draw();
}

/**
 * Redraws without refilling lists or chips. Typing and chip clicks come through here, so an
 * emptied chip selection stays empty.
 */
export function cwbUpdatePreview(): void {
  draw();
}

/**
 * Leaves `open` alone and does not draw; the callers set the one and trigger the other.
 */
function reset(): void {
  st.values = initialValues();
  st.editId = '';
  st.name = '';
  st.forca = [];
  st.mob = [];
}

/**
 * Opens the form for a new workout, or for a stored one when the id is found. An id that is no
 * longer in the library opens an empty form.
 */
export function openCoachEditor(id?: string | null): void {
  // Clears first, so nothing of the workout edited before shows up in fields the next one does not
  // fill.
  reset();
  const w = id ? getCoachWorkouts().find((x) => x.id === id) : undefined;
  if (w) {
    st.editId = String(w.id);
    // Takes the name in the current language, and saving stores this text as the name.
    st.name = String(PL(w.name ?? '', w.nameEn || null));
    const b = w.builder;
    // Arrays are excluded explicitly because `typeof` reports them as objects too.
    if (b && typeof b === 'object' && !Array.isArray(b)) {
      st.values = valuesFromState(b);
      st.forca = strList(b.forcaEx);
      st.mob = strList(b.mobEx);
    } else if (MODALITY_OPTIONS.some((o) => o[0] === w.type)) {
      // A workout without a form state can restore only its modality; the other fields start at
      // their initial values.
      st.values['cwb-mod'] = String(w.type);
    }
  }
  st.open = true;
  // Draws the form too, so `open` has to be set before. A strength or mobility workout without
  // usable stored chips gets the preselection here.
  cwbRefresh();
  // Runs after the draw so the form is already visible. The call is optional because some
  // environments, such as jsdom, have no `scrollIntoView`.
  document.getElementById('cwb-form')?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
}

/**
 * Discards unsaved input without asking; the form stays in the page but hidden.
 */
export function closeCoachEditor(): void {
  reset();
  st.open = false;
  draw();
}

/**
 * Runs the checks in turn, each stopping at the first problem with a message and the form
 * untouched. Then it builds the workout, writes the whole library, and closes and redraws only
 * once the write has succeeded.
 */
export function saveCoachWorkout(): void {
  // Trimmed before the check, so a name of spaces counts as missing and the stored name has no
  // outer blanks.
  const name = st.name.trim();
  if (!name) {
    toast(PL('Dá um nome ao treino', 'Give the workout a name'));
    document.getElementById('cwb-name')?.focus();
    return;
  }
  // Possible although strength preselects three exercises, since the coach can deselect them all.
  if (st.values['cwb-mod'] === 'forca' && !st.forca.length) {
    toast(PL('Escolhe pelo menos um exercício', 'Choose at least one exercise'));
    return;
  }
  // Checked before building, so the coach gets a message about the typed steps instead of a saved
  // workout based on text that cannot be used.
  if (st.values['cwb-main'] === 'Pirâmide' && !cwbPyramidTextValid(String(st.values['cwb-pyr-model'] ?? ''), String(st.values['cwb-pyr-custom'] ?? ''))) {
    toast(rangeMessage('workoutMin'));
    return;
  }
  const { lines, minutes } = cwbBuild();
  // The upper limit can only be tested after the build, as the minutes are the sum of what the
  // form describes. Exactly the maximum is still accepted.
  if (minutes > NUMBER_RANGES.workoutMin.max) {
    toast(rangeMessage('workoutMin'));
    return;
  }
  // Leaves out `id` and `createdAt` on purpose: the merge below then keeps both for an edited
  // workout.
  const fields = { name, type: String(st.values['cwb-mod']), baseMinutes: minutes, desc: lines.join('\n'), builder: cwbCollectState(), favorite: true };
  const list = getCoachWorkouts();
  const existing = st.editId ? list.find((w) => w.id === st.editId) : undefined;
  if (existing) {
    Object.assign(existing, fields);
    // The generator's English no longer says what the edited workout holds.
    delete existing.nameEn;
    delete existing.descEn;
  }
  // A workout deleted while it was open is saved again as a new one rather than lost.
  else list.push({ id: cuid(), ...fields, createdAt: now().toISOString() } as CoachWorkout);
  // A false result means the write did not succeed; closing the form now would lose the coach's
  // input.
  if (!setVemra(K.coachWorkouts, list)) {
    // The form stays open with everything typed.
    toastSaved(false, '');
    return;
  }
  // Resets the state, so `existing` was determined beforehand and still decides the message below.
  closeCoachEditor();
  renderCoachWorkouts();
  vemraSaved(existing ? PL('Treino atualizado', 'Workout updated') : PL('Guardado com sucesso', 'Saved successfully'));
}

// ---- view ----

const lbl = (l: readonly [string, string?]) => PL(l[0], l[1] ?? l[0]);
/**
 * The English text falls back to the Portuguese one and then to the value: ['60', '1 min'] reads
 * '1 min' in both languages, and ['Z5'] reads 'Z5'.
 */
const optText = (o: Opt) => PL(o[1] ?? o[0], o[2] ?? o[1] ?? o[0]);

/**
 * Draws one field from `st`. `live` compares with what the control holds now rather than with the
 * last render, which is needed because typing changes the control without a render. `nothing`
 * leaves the id attribute off where no wrapper id is given.
 */
function fieldTpl(f: Field, wrapId?: string, hidden = false): TemplateResult {
  const v = st.values[f.id];
  if (f.kind === 'check') {
    return html`<label class="cwb-check"><input type="checkbox" id=${f.id} .checked=${live(v === true)} /> <span>${lbl(f.label)}</span></label>`;
  }
  if (f.kind === 'text') {
    return html`<label class="cwb-field" id=${wrapId ?? nothing} ?hidden=${hidden}
      ><span>${lbl(f.label)}</span><input type="text" id=${f.id} .value=${live(String(v ?? ''))} placeholder=${lbl(f.placeholder)}
    /></label>`;
  }
  // Compared as text with each option's value; the options come from `optionsFor`, the same source
  // that `valuesFromState` checks against.
  const cur = String(v ?? '');
  return html`<label class="cwb-field" id=${wrapId ?? nothing} ?hidden=${hidden}
    ><span>${lbl(f.label)}</span>
    <select id=${f.id}>
      ${optionsFor(f, st.values).map((o) => html`<option value=${o[0]} .selected=${live(o[0] === cur)}>${optText(o)}</option>`)}
    </select></label
  >`;
}

/**
 * The cast hides a miss from the type checker, so the id must exist in the list; otherwise
 * `fieldTpl` fails on undefined.
 */
const byId = (list: readonly Field[], id: string) => list.find((f) => f.id === id) as Field;

/**
 * Each group is drawn and all but the shown one are hidden, so their controls stay in the page.
 * The custom pyramid steps appear only for the model 'custom'.
 */
function mainGroupTpl(group: string, shown: string): TemplateResult {
  const fields = MAIN_GROUPS[group];
  const wraps: Record<string, string> = { 'cwb-int-ex': 'cwb-int-ex-wrap', 'cwb-sub-ex': 'cwb-sub-ex-wrap', 'cwb-pyr-custom': 'cwb-pyr-custom-wrap' };
  return html`<div class="cwb-grid" id=${group} ?hidden=${group !== shown}>
    ${fields.map((f) => fieldTpl(f, wraps[f.id], f.id === 'cwb-pyr-custom' && st.values['cwb-pyr-model'] !== 'custom'))}
  </div>`;
}

/**
 * The two data attributes are what the click handler reads: the kind selects the list to change
 * and the name is the entry to toggle. Names are shown as they are in the data, in either
 * language.
 */
function chipsTpl(list: readonly string[], selected: readonly string[], kind: 'forca' | 'mob'): TemplateResult {
  return html`<div class="cwb-chips">
    ${list.map(
      (n) =>
        html`<button type="button" class="cwb-chip ${selected.includes(n) ? 'active' : ''}" data-cwb-chip=${kind} data-name=${n} aria-pressed=${selected.includes(n) ? 'true' : 'false'}>${n}</button>`,
    )}
  </div>`;
}

/**
 * Translates for display alone; saving joins the built lines without this step, so the stored
 * description does not depend on the language in use.
 */
function previewText(lines: readonly string[]): string {
  const text = lines.join('\n');
  return getLang() === 'en' ? localizeDesc(text) : text;
}

function formTpl(): TemplateResult {
  const v = st.values;
  const mod = String(v['cwb-mod']);
  const strength = mod === 'forca';
  const mobility = mod === 'mobilidade';
  // Everything that is neither strength nor mobility counts as a sport, both bike modalities
  // included.
  const sport = !strength && !mobility;
  const long = sport && v['cwb-goal'] === 'Longo';
  const main = String(v['cwb-main']);
  // The goal 'Longo' wins over the main set: with 'Intervalos' still selected, the long-session
  // group shows and the main-set selector is hidden. A change of goal brings the intervals back.
  const shownGroup = long ? 'cwb-long-fields' : mainGroupOf(main);
  const built = cwbBuild();
  return html`
    <form id="cwb-form" class="cwb-form" novalidate ?hidden=${!st.open}>
      <input type="hidden" id="cwb-edit-id" .value=${st.editId} />
      <label class="cwb-field cwb-name"
        ><span>${PL('Nome do treino', 'Workout name')}</span
        ><input type="text" id="cwb-name" .value=${live(st.name)} placeholder=${PL("ex: Intervalos VO₂ 8×1'", "e.g. VO₂ intervals 8×1'")} autocomplete="off"
      /></label>
      <div class="cwb-grid">
        ${fieldTpl(HEAD[0])} ${fieldTpl(HEAD[1], 'cwb-goal-wrap', !sport)}
      </div>
      <div class="cwb-part" id="cwb-warm-card" ?hidden=${mobility}>
        ${fieldTpl(WARM[0])}
        <div class="cwb-grid" id="cwb-warm-fields" ?hidden=${v['cwb-warm'] !== true}>${WARM.slice(1).map((f) => fieldTpl(f))}</div>
      </div>
      <div class="cwb-part" id="cwb-main-card" ?hidden=${!sport}>
        <div class="cwb-grid">
          ${fieldTpl(MAIN_SELECT, 'cwb-main-wrap', long)}
          ${fieldTpl(METRIC_SELECT, 'cwb-metric-row', long || !METRIC_MAIN_SETS.includes(main))}
        </div>
        ${Object.keys(MAIN_GROUPS).map((g) => mainGroupTpl(g, shownGroup))}
      </div>
      <div class="cwb-part" id="cwb-forca-card" ?hidden=${!strength}>
        <div class="cwb-grid">${STRENGTH.filter((f) => f.kind !== 'check' && f.id !== 'cwb-fx-notes').map((f) => fieldTpl(f))}</div>
        ${fieldTpl(byId(STRENGTH, 'cwb-fx-superset'))} ${fieldTpl(byId(STRENGTH, 'cwb-fx-notes'))}
        <div class="cwb-field" id="cwb-fx-ex">
          <span>${PL('Exercícios (toca para adicionar)', 'Exercises (tap to add)')}</span>
          ${strength ? chipsTpl(strengthList(String(v['cwb-fx-group'])), st.forca, 'forca') : nothing}
        </div>
      </div>
      <div class="cwb-part" id="cwb-mob-card" ?hidden=${!mobility}>
        <div class="cwb-grid">${MOBILITY.map((f) => fieldTpl(f))}</div>
        <div class="cwb-field" id="cwb-mob-ex">
          <span>${PL('Exercícios (toca para adicionar)', 'Exercises (tap to add)')}</span>
          ${mobility ? chipsTpl(mobilityList(String(v['cwb-mob-zone'])), st.mob, 'mob') : nothing}
        </div>
      </div>
      <div class="cwb-part" id="cwb-cool-card" ?hidden=${mobility}>
        ${fieldTpl(COOL[0])}
        <div class="cwb-grid" id="cwb-cool-fields" ?hidden=${v['cwb-cool'] !== true}>${COOL.slice(1).map((f) => fieldTpl(f))}</div>
      </div>
      <div class="cwb-preview-box">
        <div class="cwb-preview-head">${PL('Pré-visualização', 'Preview')}</div>
        <div id="cwb-preview">${previewText(built.lines)}</div>
        <div id="cwb-preview-min" class="muted">${PL('Duração estimada: ', 'Estimated duration: ')}${built.minutes} min</div>
      </div>
      <div class="cwb-actions">
        <button type="button" class="btn-primary" id="cwb-save-lib">${PL('Guardar', 'Save')}</button>
        <button type="button" class="btn-secondary" id="cwb-cancel">${PL('Cancelar', 'Cancel')}</button>
      </div>
    </form>
  `;
}

const cardTpl = () => html`
  <div class="card" id="coach-builder-card">
    <div class="coach-card-head">
      <div class="card-title">${PL('Editor de treinos', 'Workout editor')}</div>
      <button type="button" class="btn-secondary btn-small" id="cwb-new">${PL('+ Novo treino', '+ New workout')}</button>
    </div>
    <p class="muted coach-note" id="cwb-hint" ?hidden=${st.open}>
      ${PL('Cria aqui um treino estruturado; depois podes prescrevê-lo aos teus atletas.', 'Build a structured workout here; you can then prescribe it to your athletes.')}
    </p>
    ${formTpl()}
  </div>
`;

/**
 * Can be called at any time: without the slot in the page it does nothing, and the state waits for
 * the next draw.
 */
function draw(): void {
  const slot = document.getElementById('coach-builder-slot');
  if (!slot) return;
  // Repeated calls are harmless, since `bind` skips a slot it already knows. A slot that was
  // replaced gets its listeners here.
  bind(slot);
  render(cardTpl(), slot);
}

function readControl(el: HTMLInputElement | HTMLSelectElement): void {
  // The name is kept outside `values`, so it needs its own branch. Text and select controls whose
  // id is no known field are ignored.
  if (el.id === 'cwb-name') st.name = el.value;
  else if (el instanceof HTMLInputElement && el.type === 'checkbox') st.values[el.id] = el.checked;
  else if (el.id in st.values) st.values[el.id] = el.value;
}

/**
 * Held weakly, so a slot removed from the page can be freed.
 */
const bound = new WeakSet<HTMLElement>();

/**
 * Listens on the slot rather than on the controls, so options and chips drawn later need no
 * listeners of their own.
 */
function bind(slot: HTMLElement): void {
  if (bound.has(slot)) return;
  bound.add(slot);
  slot.addEventListener('input', (e) => {
    const el = e.target as HTMLInputElement | HTMLSelectElement;
    if (!el?.id) return;
    readControl(el);
    // The name is not part of the description, so typing it needs no redraw.
    if (el.id !== 'cwb-name') cwbUpdatePreview();
  });
  // Browsers send 'input' before 'change' for a select: the first stores the value and redraws,
  // and this one then settles the lists that depend on it. Text fields get here when the edit is
  // committed.
  slot.addEventListener('change', (e) => {
    const el = e.target as HTMLInputElement | HTMLSelectElement;
    if (!el?.id) return;
    readControl(el);
    // The name decides nothing in the form; a refresh on its blur would re-pick emptied chips.
    if (el.id !== 'cwb-name') cwbRefresh();
  });
  slot.addEventListener('submit', (e) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    e.preventDefault();
    saveCoachWorkout();
  });
  slot.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const chip = t?.closest?.<HTMLElement>('[data-cwb-chip]');
    if (chip) {
      // This is the array held in `st`, not a copy, so the changes below update the state
      // directly.
      const list = chip.dataset.cwbChip === 'mob' ? st.mob : st.forca;
      const name = chip.dataset.name ?? '';
      const at = list.indexOf(name);
      // Removing keeps the order of the others and adding appends, so the selection follows the
      // order of the clicks.
      if (at >= 0) list.splice(at, 1);
      else list.push(name);
      // A full refresh here would select three exercises again as soon as the last one is removed.
      cwbUpdatePreview();
    } else if (t?.closest?.('#cwb-new')) openCoachEditor(null);
    else if (t?.closest?.('#cwb-save-lib')) saveCoachWorkout();
    else if (t?.closest?.('#cwb-cancel')) closeCoachEditor();
  });
}

/**
 * Makes the editor reachable through the registered action and views, then draws it closed.
 */
export function initCoachBuilder(): void {
  registerCoachAction('openWorkoutEditor', openCoachEditor);
  registerCoachView('builderClose', closeCoachEditor);
  registerCoachView('builder', draw);
  // Texts are chosen while drawing, so a new language needs a redraw; the state and anything typed
  // stay as they are.
  window.addEventListener(LANG_CHANGE_EVENT, draw);
  draw();
}
