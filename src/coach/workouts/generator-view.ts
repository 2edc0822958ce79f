// The coach's "✨ IA" tab: the generator form, its output and the ready-made
// workouts, each of which can be saved to the library or prescribed at once.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { PL } from '../../shell/lang';
import { toast, toastSaved } from '../../shell/toasts';
import { nowMs } from '../../shell/clock';
import { todayStr } from '../../shell/format';
import { modalityLabel as coachModalityLabel } from '../../training/workout-record';
import { AI_CATS, aiLabelEn, genWorkout, readMinutes, readyWorkouts, type AiCategory, type GeneratedWorkout } from './generator';
import { getCoachWorkouts, renderCoachWorkouts, type CoachWorkout } from './library';
import { getAthletes } from '../athletes/athletes';
import { isCloudAthlete, drawCoachView, registerCoachView } from '../base/frame';
import { planNotLoadedText, scheduleWorkout } from '../calendar/calendar';
import { setVemra } from '../base/store';
import './generator.css';
import { rangeMessage } from '../../shell/typed-number';
import { isolateText } from '../../shell/user-text';
import { LANG_CHANGE_EVENT } from '../../shell/i18n';
import { K } from '../../shell/app-keys';

/**
 * Built once when the module loads. A ready card's buttons carry only an index into this list, so
 * its order must not change between drawing a card and handling a click on it.
 */
const AI_READY: readonly GeneratedWorkout[] = readyWorkouts();
/**
 * The workout behind the single 'gen' card: `generate` replaces it, and opening the tab afresh
 * sets it back to null.
 */
let _aiLastGen: GeneratedWorkout | null = null;

/**
 * Holds the choices that every redraw reads back. Minutes and level are not kept here; `generate`
 * takes them from their fields at the moment of the click.
 */
const form = { cat: AI_CATS[0].key, sub: AI_CATS[0].goals[0], on: new Set<string>([AI_CATS[0].equip[0][0]]) };

/**
 * An unknown key falls back to the first category, so callers need no check for undefined.
 */
const catOf = (key: string): AiCategory => AI_CATS.find((c) => c.key === key) ?? AI_CATS[0];

/**
 * Goals and equipment belong to one category, so changing it puts both back to the new category's
 * first entry. Keeping the old ones would hand `genWorkout` a goal or keys from another table.
 */
function setCategory(key: string): void {
  const c = catOf(key);
  form.cat = c.key;
  form.sub = c.goals[0];
  form.on = new Set([c.equip[0][0]]);
}

const genLabel = (pt: string) => PL(pt, aiLabelEn(pt));

/** The equipment chips of a category, in table order; the ones switched on are marked. */
export function _aiEquipHtml(cat: AiCategory): TemplateResult {
  return html`<div class="ai-equip" id="ai-equip">
    ${cat.equip.map(
      ([k, label]) =>
        html`<button type="button" class="ai-chip ${form.on.has(k) ? 'on' : ''}" data-ai-equip=${k} aria-pressed=${form.on.has(k) ? 'true' : 'false'}>${genLabel(label)}</button>`,
    )}
  </div>`;
}

/**
 * The buttons identify the workout by kind and index instead of holding it; `workoutOf` turns the
 * pair back into a workout on click. For 'gen' the index is not looked at, as there is just one.
 */
export function _aiCard(w: GeneratedWorkout, kind: 'gen' | 'ready', index: number): TemplateResult {
  return html`<div class="ai-card">
    <div class="ai-card-name">${PL(w.name, w.nameEn)}</div>
    <div class="muted ai-card-meta">${coachModalityLabel(w.type)} · ~${w.baseMinutes || 0} min</div>
    <div class="ai-card-desc">${PL(w.desc, w.descEn)}</div>
    <div class="ai-card-actions">
      <button type="button" class="btn-secondary btn-small" data-ai-save data-ai-kind=${kind} data-ai-idx=${index}>${PL('Guardar na biblioteca', 'Save to library')}</button>
      <button type="button" class="btn-primary btn-small" data-ai-prescribe data-ai-kind=${kind} data-ai-idx=${index}>${PL('Prescrever', 'Prescribe')}</button>
    </div>
  </div>`;
}

/**
 * The starting 45 minutes and the preselected level are fixed parts of the template, which
 * lit-html does not write again on a redraw. That is why typed minutes survive a toggled chip or a
 * change of category.
 */
function bodyTpl(): TemplateResult {
  const cat = catOf(form.cat);
  return html`
    <div class="card ai-gen-card">
      <div class="card-title">⚙️ ${PL('Gerador de treino', 'Workout generator')}</div>
      <div class="ai-grid">
        <label class="coach-field"
          ><span>${PL('Tipo', 'Type')}</span>
          <select id="ai-cat">
            ${AI_CATS.map((c) => html`<option value=${c.key} .selected=${c.key === form.cat}>${genLabel(c.label)}</option>`)}
          </select></label
        >
        <label class="coach-field"
          ><span>${PL('Objetivo', 'Goal')}</span>
          <select id="ai-sub">
            ${cat.goals.map((g) => html`<option value=${g} .selected=${g === form.sub}>${genLabel(g)}</option>`)}
          </select></label
        >
        <label class="coach-field"><span>${PL('Tempo (min)', 'Time (min)')}</span><input type="text" id="ai-min" value="45" inputmode="numeric" autocomplete="off" /></label>
        <label class="coach-field"
          ><span>${PL('Nível', 'Level')}</span>
          <select id="ai-lvl">
            <option value="iniciante">${PL('Iniciante', 'Beginner')}</option>
            <option value="intermedio" selected>${PL('Intermédio', 'Intermediate')}</option>
            <option value="avancado">${PL('Avançado', 'Advanced')}</option>
          </select></label
        >
      </div>
      <div class="coach-field ai-equip-field"><span>${PL('Equipamento disponível', 'Available equipment')}</span>${_aiEquipHtml(cat)}</div>
      <button type="button" class="btn-primary" id="ai-gen">${PL('Gerar treino', 'Generate workout')}</button>
      <div id="ai-gen-out">${_aiLastGen ? _aiCard(_aiLastGen, 'gen', 0) : nothing}</div>
    </div>
    <div class="card-title ai-ready-title">📚 ${PL('Treinos prontos', 'Ready-made workouts')}</div>
    <p class="muted coach-note">
      ${PL('Muitos treinos já feitos, por categoria. Guarda na biblioteca para editar/prescrever.', 'Lots of ready-made workouts by category. Save to your library to edit/prescribe.')}
    </p>
    <div id="ai-ready">${AI_READY.map((w, i) => _aiCard(w, 'ready', i))}</div>
  `;
}

/**
 * The shell leaves `coach-ia-body` empty, because `drawBody` renders into it separately and can
 * repeat that without touching the heading.
 */
const tabTpl = () => html`
  <div class="card-title ai-head">✨ ${PL('Treinos IA', 'AI workouts')}</div>
  <p class="muted coach-note">
    ${PL(
      'Treinos prontos por categoria (editáveis) e um gerador: escolhe o tipo e o tempo e ele cria o treino. Guarda na biblioteca para editar/prescrever.',
      'Ready-made workouts by category (editable) plus a generator: pick the type and time and it builds the workout.',
    )}
  </p>
  <div id="coach-ia-body"></div>
`;

/**
 * Does nothing when the tab is not in the document.
 */
function drawBody(): void {
  const body = document.getElementById('coach-ia-body');
  if (body) render(bodyTpl(), body);
}

/** Builds the tab afresh with the start values; an unsaved generated workout is gone. */
export function renderTreinosIA(): void {
  const slot = document.getElementById('coach-generator-slot');
  if (!slot) return;
  // State is reset before anything is drawn, since the body template reads `form` and `_aiLastGen`
  // directly.
  setCategory(AI_CATS[0].key);
  _aiLastGen = null;
  bind(slot);
  // A fresh container each time, so typed values do not survive a new opening.
  const box = document.createElement('div');
  box.className = 'coach-ia';
  // The box must be attached before `drawBody` runs, as that finds its target through the
  // document. The shell has to be rendered first for the same reason.
  slot.replaceChildren(box);
  render(tabTpl(), box);
  drawBody();
}

/**
 * Reads the two loose fields, stores the result and redraws. Minutes that are not accepted stop it
 * with a message, and an earlier result stays on screen.
 */
function generate(): void {
  const min = readMinutes((document.getElementById('ai-min') as HTMLInputElement | null)?.value ?? '');
  if (min == null) {
    toast(rangeMessage('workoutMin'));
    return;
  }
  const level = (document.getElementById('ai-lvl') as HTMLSelectElement | null)?.value ?? 'intermedio';
  // Filtering the category's own table gives the keys in table order, whatever order the chips
  // were tapped in. With every chip off the list is empty.
  const equip = catOf(form.cat)
    .equip.map((e) => e[0])
    .filter((k) => form.on.has(k));
  _aiLastGen = genWorkout({ cat: form.cat, sub: form.sub, min, level, equip });
  drawBody();
}

export function _aiSaveToLibrary(w: GeneratedWorkout): void {
  const list = getCoachWorkouts();
  // The workout is copied under a new id, so saving the same card twice adds two entries. At a
  // clock value of 1000 the id is `w-rs-` followed by a number from 0 to 998.
  list.push({ ...w, id: `w-${nowMs().toString(36)}-${Math.floor(Math.random() * 999)}` } as CoachWorkout);
  const ok = setVemra(K.coachWorkouts, list);
  renderCoachWorkouts();
  toastSaved(ok, PL('Guardado na biblioteca', 'Saved to library'));
}

function closeModal(): void {
  document.getElementById('pm-modal')?.remove();
}

/** A dimmed full-screen layer with a bottom sheet; a tap on the dimmed part closes it. */
export function _pmModal(content: TemplateResult): HTMLElement {
  // Removing an open layer first keeps the id `pm-modal` unique, which `closeModal` relies on.
  closeModal();
  const layer = document.createElement('div');
  layer.id = 'pm-modal';
  layer.className = 'pm-modal';
  document.body.appendChild(layer);
  render(html`<div class="pm-sheet" role="dialog" aria-modal="true" aria-labelledby="pm-title">${content}</div>`, layer);
  // One listener on the layer covers both ways out: a click whose target is the layer itself, or
  // one inside `#pm-close`. Other clicks in the sheet leave it open.
  layer.addEventListener('click', (e) => {
    if (e.target === layer || (e.target as Element).closest('#pm-close')) closeModal();
  });
  return layer;
}

export function _aiPrescribe(w: GeneratedWorkout): void {
  const athletes = getAthletes();
  const layer = _pmModal(html`
    <div class="coach-card-head">
      <div class="card-title" id="pm-title">${PL('Prescrever', 'Prescribe')}</div>
      <button type="button" class="btn-secondary btn-small" id="pm-close" aria-label=${PL('Fechar', 'Close')}>✕</button>
    </div>
    <div class="ai-card-name">${PL(w.name, w.nameEn)}</div>
    <label class="coach-field"
      ><span>${PL('Atleta', 'Athlete')}</span>
      <select id="pm-athlete">
        ${athletes.map((a) => html`<option value=${a.id}>${isolateText(a.name || PL('Atleta', 'Athlete'))}</option>`)}
      </select></label
    >
    <label class="coach-field"><span>${PL('Data', 'Date')}</span><input type="date" id="pm-date" value=${todayStr()} /></label>
    <button type="button" class="btn-primary" id="pm-go">${PL('Prescrever', 'Prescribe')}</button>
  `);
  // The button exists only once `_pmModal` has rendered the content, so it is looked up in the
  // returned layer. The handler keeps hold of `w`, so generating another workout later does not
  // change what is prescribed.
  layer.querySelector('#pm-go')?.addEventListener('click', () => void prescribe(w));
}

async function prescribe(w: GeneratedWorkout): Promise<void> {
  const id = (document.getElementById('pm-athlete') as HTMLSelectElement | null)?.value ?? 'local';
  // A cleared date field gives an empty string, not null, hence `||` here to fall back to today.
  const day = (document.getElementById('pm-date') as HTMLInputElement | null)?.value || todayStr();
  const athlete = getAthletes().find((a) => a.id === id);
  const text = `${PL(w.name, w.nameEn)} → ${isolateText(athlete?.name || PL('atleta', 'athlete'))}`;
  // Athlete and date must have been read by now, because closing removes their fields from the
  // document.
  closeModal();
  // Scheduling starts at once, but its outcome is awaited further down. A rejection becomes the
  // value 'failed', so neither await below can throw.
  const pending = scheduleWorkout(id, day, { ...w }).catch((err) => {
    console.warn('prescrever', err);
    return 'failed' as const;
  });
  // For a cloud athlete the message and the calendar come before the write has finished; for
  // others the result is awaited first.
  if (isCloudAthlete(id)) {
    // The cloud write toasts its own outcome when it lands.
    toast(text);
    drawCoachView('calendar');
    const result = await pending;
    if (result === 'unloaded') toast(planNotLoadedText());
  } else {
    const result = await pending;
    if (result === 'refused') toastSaved(false, '');
    else toast(text);
  }
  // Draws the calendar once the outcome is known; for a cloud athlete this is the second draw.
  drawCoachView('calendar');
}

/**
 * Returns null for a 'gen' button when nothing has been generated, and the click is then ignored.
 */
function workoutOf(btn: HTMLElement): GeneratedWorkout | null {
  if (btn.dataset.aiKind === 'gen') return _aiLastGen;
  const i = parseInt(btn.dataset.aiIdx ?? '', 10);
  // An index that is not a number or lies outside the list selects the first ready workout: "7"
  // gives entry 7, "abc" gives entry 0.
  return AI_READY[Number.isFinite(i) && AI_READY[i] ? i : 0] ?? null;
}

/**
 * Remembers which slots already have listeners. Being weak, it does not keep a discarded slot in
 * memory.
 */
const bound = new WeakSet<HTMLElement>();

/**
 * The listeners sit on the slot, not on the controls, so they outlast each replaced box and
 * redraw. Without the check, every opening would add another pair and a chip tap would toggle
 * twice.
 */
function bind(slot: HTMLElement): void {
  if (bound.has(slot)) return;
  bound.add(slot);
  slot.addEventListener('change', (e) => {
    const t = e.target as HTMLSelectElement;
    if (t.id === 'ai-cat') {
      setCategory(t.value);
      // A new category needs a redraw because its goals and chips differ; a new goal is only
      // stored.
      drawBody();
    } else if (t.id === 'ai-sub') form.sub = t.value;
  });
  slot.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const chip = t?.closest?.<HTMLElement>('[data-ai-equip]');
    if (chip) {
      const k = chip.dataset.aiEquip ?? '';
      if (form.on.has(k)) form.on.delete(k);
      else form.on.add(k);
      drawBody();
    } else if (t?.closest?.('#ai-gen')) generate();
  });
}

/**
 * Listens on the whole document, so a card's buttons work wherever the card is drawn, inside the
 * slot or not.
 */
function onDocumentClick(e: Event): void {
  const btn = (e.target as Element | null)?.closest?.<HTMLElement>('[data-ai-save],[data-ai-prescribe]');
  if (!btn) return;
  const w = workoutOf(btn);
  if (!w) return;
  // A bare `data-ai-save` attribute reads as an empty string, which is falsy, so presence is
  // tested against undefined.
  if (btn.dataset.aiSave !== undefined) _aiSaveToLibrary(w);
  else _aiPrescribe(w);
}

let started = false;

/**
 * Can be called repeatedly: the view is registered each time, while the global listeners are added
 * once.
 */
export function initWorkoutGenerator(): void {
  registerCoachView('generator', renderTreinosIA);
  if (started) return;
  started = true;
  document.addEventListener('click', onDocumentClick);
  window.addEventListener(LANG_CHANGE_EVENT, () => {
    // Redraws only while the tab is in the document. It is a full rebuild, so a language change
    // also resets the form and drops the generated workout.
    if (document.getElementById('coach-ia-body')) renderTreinosIA();
  });
}
