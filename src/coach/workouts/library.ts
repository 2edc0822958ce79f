// The coach's workout library ("Treinos criados") beside this device's favourite
// workouts, which the coach can copy into the library or delete.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { PL, getLang } from '../../shell/lang';
import { toast, toastSaved } from '../../shell/toasts';
import { escHtml } from '../../shell/format';
import { now } from '../../shell/clock';
import { exerciseDemos } from '../../training/exercise-links';
import { modalityLabel as coachModalityLabel, type WorkoutRecord } from '../../training/workout-record';
import { getVemra, setVemra } from '../base/store';
import { cuid, runCoachAction } from '../base/frame';
import { workoutProfileHTML } from './workout-profile-view';
import './library.css';
import { userText } from '../../shell/user-text-view';
import { type AnyRecord } from '../../shell/basics';
import { K } from '../../shell/app-keys';
import { localizeDesc } from '../../shell/i18n';
import { vemraConfirm } from '../../shell/dialogs';

/**
 * A stored library entry. Copies of athlete workouts carry no `nameEn` or `descEn`, so display has
 * to cope without them.
 */
export interface CoachWorkout extends WorkoutRecord {
  favorite?: boolean;
  createdAt?: string;
  ai?: boolean;
  /** English name and description of a generated workout, shown in English; the stored Portuguese stays the source. */
  nameEn?: string;
  descEn?: string;
}

/**
 * A favourite reduced to one fixed shape. All fields are strings, and an absent description, type,
 * duration or date is '' rather than null.
 */
export interface AthleteWorkout {
  title: string;
  desc: string;
  type: string;
  duration: string;
  date: string;
  id: string;
  source: string;
  origin: 'atleta';
}

/**
 * `collectManualWorkouts` and `deleteAthleteFavoriteWorkout` must normalise with this same text,
 * or derived ids on the cards would not match the stored records.
 */
export const ATHLETE_SOURCE = 'Favoritos do atleta';
const MANUAL_TITLE = 'Treino manual';

/**
 * Anything but a list reads as empty, and entries that are not objects are left out. Callers store
 * the list they get from here, so the next save drops those entries for good.
 */
export function getCoachWorkouts(): CoachWorkout[] {
  const v = getVemra<unknown>(K.coachWorkouts, []);
  return Array.isArray(v) ? (v.filter((w) => w && typeof w === 'object') as CoachWorkout[]) : [];
}

/**
 * The order of `fields` is the priority. Zero and false count as absent, so `minutes: 0` with
 * `time: '30'` gives '30'. Returns '' when nothing is found.
 */
function firstValue(item: AnyRecord, fields: readonly string[]): string {
  for (const f of fields) {
    const v = item[f];
    if (v !== undefined && v !== null && v !== '' && v !== 0 && v !== false) return String(v);
  }
  return '';
}

/**
 * Accepts records with differing field names and gives null for anything that is not a plain
 * record. Without its own id, a record gets one from source, title and date, so the id stays the
 * same across reads as long as those three do.
 */
export function normalizeWorkout(item: unknown, source: string): AthleteWorkout | null {
  if (!item || typeof item !== 'object' || Array.isArray(item)) return null;
  const w = item as AnyRecord;
  const title = firstValue(w, ['title', 'name', 'nome', 'workout', 'label']) || MANUAL_TITLE;
  const date = firstValue(w, ['date', 'createdAt', 'day', 'start_date']);
  return {
    title,
    desc: firstValue(w, ['desc', 'description', 'notes', 'note', 'text', 'details']),
    type: firstValue(w, ['type', 'sport', 'modalidade']),
    duration: firstValue(w, ['duration', 'time', 'minutes', 'min', 'baseMinutes']),
    date,
    id: firstValue(w, ['id']) || `${source}-${title}-${date}`,
    source,
    origin: 'atleta',
  };
}

function storedFavorites(): unknown[] {
  const v = getVemra<unknown>(K.favoriteWorkouts, []);
  return Array.isArray(v) ? v : [];
}

/**
 * Shows equal favourites once, keeping the first. Id, type and duration are not compared.
 */
export function collectManualWorkouts(): AthleteWorkout[] {
  const seen = new Set<string>();
  const out: AthleteWorkout[] = [];
  for (const item of storedFavorites()) {
    const n = normalizeWorkout(item, ATHLETE_SOURCE);
    if (!n) continue;
    // Encoding as JSON keeps the fields apart; plain joining could make 'a' + 'bc' equal to 'ab' +
    // 'c'.
    const key = JSON.stringify([n.title, n.desc, n.date, n.source]);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(n);
  }
  return out;
}

function storeLibrary(list: CoachWorkout[]): boolean {
  return setVemra(K.coachWorkouts, list);
}

/**
 * Adds an independent library entry with a new id, so copying twice gives two entries. An id that
 * is not among the favourites shown ends here without a message.
 */
export function importAthleteWorkout(id: string): void {
  const w = collectManualWorkouts().find((x) => x.id === id);
  if (!w) return;
  // Reads the leading digits, so '50 min' gives 50. An empty text gives NaN, which is stored as
  // null below, as is 0.
  const minutes = parseInt(w.duration, 10);
  const list = getCoachWorkouts();
  list.push({
    id: cuid(),
    name: w.title,
    type: w.type || 'estrada',
    baseMinutes: Number.isFinite(minutes) && minutes !== 0 ? minutes : null,
    desc: w.desc,
    builder: null,
    createdAt: now().toISOString(),
  });
  // Saving comes before drawing because `renderCoachWorkouts` reads the list back from storage.
  const ok = storeLibrary(list);
  renderCoachWorkouts();
  toastSaved(ok, PL('Treino copiado para a biblioteca', 'Workout copied to the library'));
}

/**
 * The result says whether the save went through, not whether the id existed.
 */
export function deleteCoachWorkout(id: string): boolean {
  const ok = storeLibrary(getCoachWorkouts().filter((w) => w.id !== id));
  renderCoachWorkouts();
  return ok;
}

/** Removes the favourite from this device; the booted athlete area takes the same list. */
export function deleteAthleteFavoriteWorkout(id: string): 'deleted' | 'missing' | 'refused' {
  // Works on the raw records rather than the reduced list, so those that remain keep all their
  // original fields.
  const list = storedFavorites();
  if (!list.length) return 'missing';
  // Removes every record with this id, own or derived. Entries that cannot be normalised compare
  // as undefined and are kept.
  const kept = list.filter((item) => normalizeWorkout(item, ATHLETE_SOURCE)?.id !== id);
  // An unchanged length means nothing matched, and nothing is written.
  if (kept.length === list.length) return 'missing';
  // The athlete area is told only after the save succeeded, so it does not receive a list that
  // storage refused.
  if (!setVemra(K.favoriteWorkouts, kept)) return 'refused';
  try {
    window.VemraSetFavoriteWorkouts?.(kept as AnyRecord[]);
  } catch {
    /* the athlete area reloads the store at its next boot */
  }
  return 'deleted';
}

// Open or closed state of each card, remembered across redraws and reloads.
const DETAILS_KEY = K.coachDetailsOpen;

/**
 * A stored value of the wrong kind counts as no remembered cards, which leaves them all closed.
 */
function detailsMemory(): Record<string, boolean> {
  const v = getVemra<unknown>(DETAILS_KEY, {});
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, boolean>) : {};
}

/**
 * Drawing a card as open also fires 'toggle'; the comparison stops such events from writing the
 * same state again.
 */
function rememberDetails(key: string, open: boolean): void {
  const mem = detailsMemory();
  if (mem[key] === open) return;
  mem[key] = open;
  setVemra(DETAILS_KEY, mem);
}

/** Stored Portuguese text → display markup: translated (its own English when it has one), escaped, exercise names linked. */
export function descMarkup(desc: string, descEn?: string): TemplateResult {
  const english = getLang() === 'en';
  // In English the workout's own text comes first, then the translation of the Portuguese; in
  // Portuguese `descEn` is ignored.
  const shown = english && descEn ? descEn : english ? localizeDesc(desc) : desc;
  // The order matters: `unsafeHTML` inserts the string as markup, so the text is escaped first.
  // Escaping after `exerciseDemos` would turn the links it adds into visible text.
  return html`<div class="coach-wk-desc">${unsafeHTML(exerciseDemos(escHtml(shown)))}</div>`;
}

const metaLine = (...parts: Array<string | null | undefined>) => parts.filter(Boolean).join(' · ');
/**
 * Null, undefined and '' give an empty text, which hides the pill and drops out of `metaLine`; a
 * numeric 0 would still show as '0 min'.
 */
const minutesText = (m: unknown) => (m !== null && m !== undefined && m !== '' ? `${m} min` : '');

/**
 * The id travels in the `data-` attributes: `onListClick` reads it from the buttons and the toggle
 * listener reads the prefixed key. The prefix keeps library and athlete cards with equal ids
 * apart.
 */
function libraryCard(w: CoachWorkout, open: boolean): TemplateResult {
  const id = String(w.id ?? '');
  const label = coachModalityLabel(w.type);
  const mins = minutesText(w.baseMinutes);
  return html`
    <details class="coach-wk-card" data-detail-key=${`coach:${id}`} ?open=${open}>
      <summary>
        <span class="coach-wk-sum">
          <span class="coach-wk-name">${w.name ? userText(PL(w.name, w.nameEn || null)) : PL('Treino', 'Workout')}</span>
          <span class="coach-wk-meta">${metaLine(PL('Treino criado', 'Created workout'), label, mins)}</span>
        </span>
        <span class="coach-wk-chev" aria-hidden="true">›</span>
      </summary>
      <div class="coach-wk-body">
        ${workoutProfileHTML(w.desc)}
        ${w.desc ? descMarkup(w.desc, w.descEn) : html`<div class="coach-wk-desc muted">${PL('Sem descrição.', 'No description.')}</div>`}
        <div class="coach-wk-pills">
          ${label ? html`<span class="pill">${label}</span>` : nothing} ${mins ? html`<span class="pill">${mins}</span>` : nothing}
        </div>
        <div class="coach-wk-actions">
          <button type="button" class="btn-primary btn-small" data-lib-schedule=${id}>${PL('Prescrever', 'Prescribe')}</button>
          <button type="button" class="btn-secondary btn-small" data-lib-edit=${id}>${PL('Editar', 'Edit')}</button>
          <button type="button" class="btn-danger btn-small" data-lib-del=${id}>${PL('Apagar', 'Delete')}</button>
        </div>
      </div>
    </details>
  `;
}

// The source label and the fallback title are part of each favourite's identifier, so they stay
// Portuguese in the record and are translated only here.
const sourceShown = (source: string) => (source === ATHLETE_SOURCE ? PL('Favoritos do atleta', "Athlete's favourites") : source);

/**
 * Has no edit or prescribe button: an athlete workout is first copied into the library and handled
 * from there.
 */
function athleteCard(w: AthleteWorkout, open: boolean): TemplateResult {
  const label = w.type ? coachModalityLabel(w.type) : '';
  const mins = minutesText(w.duration || null);
  return html`
    <details class="coach-wk-card coach-wk-athlete" data-detail-key=${`athlete:${w.id}`} ?open=${open}>
      <summary>
        <span class="coach-wk-sum">
          <span class="coach-wk-name">${w.title === MANUAL_TITLE ? PL('Treino manual', 'Manual workout') : userText(String(w.title))}</span>
          <span class="coach-wk-meta">${metaLine(sourceShown(w.source), label, mins)}</span>
        </span>
        <span class="coach-wk-chev" aria-hidden="true">›</span>
      </summary>
      <div class="coach-wk-body">
        ${workoutProfileHTML(w.desc)}
        ${w.desc ? descMarkup(w.desc) : html`<div class="coach-wk-desc muted">${PL('Sem descrição.', 'No description.')}</div>`}
        <div class="coach-wk-pills">
          <span class="pill pill-blue">${sourceShown(w.source)}</span> ${label ? html`<span class="pill">${label}</span>` : nothing}
          ${mins ? html`<span class="pill">${mins}</span>` : nothing}
        </div>
        <div class="coach-wk-actions">
          <button type="button" class="btn-secondary btn-small" data-lib-import=${w.id}>${PL('Copiar para editar/prescrever', 'Copy to edit/prescribe')}</button>
          <button type="button" class="btn-danger btn-small" data-lib-del-athlete=${w.id}>${PL('Apagar', 'Delete')}</button>
        </div>
      </div>
    </details>
  `;
}

/**
 * Redraws everything from storage, so it must be called after each change. Without the list
 * element on the page it does nothing. Listeners are attached before the empty case returns, and
 * `bindLibrary` ignores repeated calls.
 */
export function renderCoachWorkouts(): void {
  const root = document.getElementById('coach-workouts-list');
  if (!root) return;
  bindLibrary(root);
  const library = getCoachWorkouts();
  const athlete = collectManualWorkouts();
  if (!library.length && !athlete.length) {
    render(
      html`<p class="muted coach-wk-empty">
        ${PL('Ainda não tens treinos criados. Cria um em', 'No created workouts yet. Create one with')} "${PL('+ Novo treino', '+ New workout')}".
      </p>`,
      root,
    );
    return;
  }
  const mem = detailsMemory();
  render(
    html`${library.map((w) => libraryCard(w, mem[`coach:${w.id}`] === true))}${athlete.map((w) => athleteCard(w, mem[`athlete:${w.id}`] === true))}`,
    root,
  );
}

async function confirmDelete(): Promise<boolean> {
  return vemraConfirm(PL('Apagar este treino?', 'Delete this workout?'), { yesLabel: PL('Apagar', 'Delete'), noLabel: PL('Cancelar', 'Cancel') });
}

/**
 * One listener serves all cards, which lets it survive redraws. `closest` finds the button even
 * when the click lands on something inside it.
 */
async function onListClick(e: Event): Promise<void> {
  const btn = (e.target as Element | null)?.closest?.<HTMLElement>(
    '[data-lib-schedule],[data-lib-edit],[data-lib-del],[data-lib-del-athlete],[data-lib-import]',
  );
  if (!btn) return;
  const d = btn.dataset;
  // Compared with undefined because a card without an id carries an empty string, which a plain
  // truth test would take for a missing attribute.
  if (d.libSchedule !== undefined) {
    runCoachAction('armWorkout', d.libSchedule);
  } else if (d.libEdit !== undefined) {
    runCoachAction('openWorkoutEditor', d.libEdit);
  } else if (d.libDel !== undefined) {
    if (!(await confirmDelete())) return;
    // `deleteCoachWorkout` redraws the list itself, unlike the athlete deletion below, which needs
    // its own call.
    toastSaved(deleteCoachWorkout(d.libDel), PL('Treino apagado', 'Workout deleted'));
  } else if (d.libDelAthlete !== undefined) {
    if (!(await confirmDelete())) return;
    const result = deleteAthleteFavoriteWorkout(d.libDelAthlete);
    renderCoachWorkouts();
    // A missing record gets its own message; a refused save goes to `toastSaved` as false.
    if (result === 'missing') toast(PL('Treino não encontrado', 'Workout not found'));
    else toastSaved(result === 'deleted', PL('Treino apagado', 'Workout deleted'));
  } else if (d.libImport !== undefined) {
    importAthleteWorkout(d.libImport);
  }
}

/**
 * Remembers which list elements already have listeners, so a redraw does not add a second set and
 * run each click twice. Being weak, it does not keep removed elements alive.
 */
const boundRoots = new WeakSet<HTMLElement>();

function bindLibrary(root: HTMLElement): void {
  if (boundRoots.has(root)) return;
  boundRoots.add(root);
  root.addEventListener('click', (e) => void onListClick(e));
  // "toggle" does not bubble: listen in the capture phase.
  root.addEventListener(
    'toggle',
    (e) => {
      const d = e.target as HTMLDetailsElement;
      // Reacts just to cards that carry a key; any other `details` element inside a card is
      // ignored.
      if (d instanceof HTMLDetailsElement && d.dataset.detailKey) rememberDetails(d.dataset.detailKey, d.open);
    },
    true,
  );
}
