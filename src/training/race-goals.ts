// The athlete's races ("Prova" sub-view): the race form, the upcoming list with
// edit and withdraw, and the active race that the plan generator and coach mode
// read. The list lives in vemra:race-goals, the active race in vemra:race-goal.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import './race-goals.css';
import { sSetAll, readStored, storageFullText } from '../shell/storage';
import { storeThen, type StoreWrite } from '../shell/save';
import { state } from '../shell/state';
import { PL } from '../shell/lang';
import { todayStr, fmtDate, fmtNumber, addDays, parseDay } from '../shell/format';
import { now, nowMs } from '../shell/clock';
import { toast } from '../shell/toasts';
import { vemraConfirm } from '../shell/dialogs';
import { registerRender, registerHook, runRender } from '../shell/views';
import { loadConfig } from '../shell/config';
import { readNumber, parseTyped, rangeMessage, isCalendarDay, fmtFieldNumber, type NumberField } from '../shell/typed-number';
import { daysUntilRace, weeksUntilRace } from './plan-generator';

import {
  activeRaceOf,
  allRaceGoals,
  matchesKey,
  raceKey,
  sortRaces,
  splitRaceKey,
  storedRaces,
  upcoming,
  type Race,
  type RaceInput,
  type RaceRecord,
} from './race-list';
import { isolateText } from '../shell/user-text';
import { userText } from '../shell/user-text-view';
import { K } from '../shell/app-keys';
import { applyStaticTexts, localizeDesc } from '../shell/i18n';
export { activeRaceOf, allRaceGoals, raceKey, sortRaces, splitRaceKey, storedRaces, type RaceInput, type RaceRecord } from './race-list';

/** The last day a race may be planned for: three years from today. */
export function lastRaceDay(today: string): string {
  // Works on the text alone, so no time zone can shift the day: 2027-01-05 gives 2030 plus
  // "-01-05".
  const y = Number(today.slice(0, 4)) + 3;
  const md = today.slice(4);
  // 29 February three years on falls on the 28th.
  return md === '-02-29' ? `${y}-02-28` : `${y}${md}`;
}

/**
 * `at` is in epoch milliseconds and supplies both the id, in base 36, and createdAt. Two records
 * made in the same millisecond would share an id.
 */
export function newRaceRecord(input: RaceInput, at: number): RaceRecord {
  return {
    id: `race-${at.toString(36)}`,
    name: input.name,
    sport: input.sport,
    date: input.date,
    distanceKm: input.distanceKm,
    elevationM: input.elevationM,
    peakHoursManual: input.peakHoursManual,
    primary: input.primary,
    photoDataUrl: null,
    createdAt: new Date(at).toISOString(),
  };
}

/**
 * The list after saving `record`: the race under edit leaves first (so an edit can
 * change name or date), a new upcoming main race demotes the others, and a race of the same
 * day and name (ignoring case) takes the new fields but keeps its id.
 */
export function listAfterSave(stored: readonly Race[], record: RaceRecord, editKey: string | null, today: string = todayStr()): Race[] {
  let list = stored.map((r) => ({ ...r }));
  if (editKey) {
    // The edited race stays the same race: it keeps its id (the coach's plan adjustments hang on it).
    const edited = list.find((r) => matchesKey(r, editKey));
    if (edited && typeof edited.id === 'string' && edited.id) record = { ...record, id: edited.id };
    list = list.filter((r) => !matchesKey(r, editKey));
  }
  // A past race, even marked main, takes the flag from no upcoming race.
  if (record.primary && upcoming(record, today)) for (const r of list) r.primary = false;
  const lname = record.name.toLowerCase();
  const i = list.findIndex(
    (r) =>
      String(r.date ?? '').slice(0, 10) === record.date &&
      String(r.name ?? '')
        .trim()
        .toLowerCase() === lname,
  );
  if (i >= 0) {
    const old = list[i];
    list[i] = { ...old, ...record, id: old.id || record.id };
  } else {
    list.push({ ...record });
  }
  return sortRaces(list);
}

/** The app key of the coach's planned-hours adjustments: race id → week start day → {h}. */
export const PLAN_ADJUSTMENTS_KEY = K.planHoursOverride;

/**
 * A race's planned-hours adjustments after its day moved to `raceDay`: the plan's
 * weeks count back from race day, so each adjustment stays on the calendar week it
 * was made for, now keyed by that week's new start day; those outside the new plan
 * are dropped and counted. The first adjustment of a week wins.
 */
export function adjustmentsAfterMove(weeks: Record<string, unknown>, raceDay: string, at: Date): { kept: Record<string, unknown>; dropped: number } {
  const n = weeksUntilRace(raceDay, at);
  const kept: Record<string, unknown> = {};
  let dropped = 0;
  if (!Number.isFinite(n)) return { kept, dropped: Object.keys(weeks).length };
  const first = addDays(raceDay, -7 * n);
  for (const [day, value] of Object.entries(weeks)) {
    const offset = isCalendarDay(day) ? daysUntilRace(day, parseDay(first)) : NaN;
    if (!(offset >= 0 && day < raceDay)) {
      dropped++;
      continue;
    }
    const start = addDays(first, Math.floor(offset / 7) * 7);
    if (start in kept) dropped++;
    else kept[start] = value;
  }
  return { kept, dropped };
}

// The race being edited; set by an edit, cleared by the next save that stores.
let editRaceKey: string | null = null;

export function currentEditKey(): string | null {
  return editRaceKey;
}

/**
 * The event goes out only when the role-mode object on window offers renderCoachWorkouts.
 */
function announceRaces(): void {
  const mode = window.VemraRoleMode as { renderCoachWorkouts?: unknown } | undefined;
  if (!mode || typeof mode.renderCoachWorkouts !== 'function') return;
  // The zero timeout lets the running save or withdrawal finish its redraw and toast before any
  // listener starts.
  setTimeout(() => document.dispatchEvent(new CustomEvent('vemra:races-updated')), 0);
}

/**
 * The race list is drawn first because that settles state.raceGoal, so the dashboard render and
 * the event's listeners run with the new active race in place.
 */
function afterRaceChange(): void {
  renderRaceAndPlan();
  runRender('renderDashboard');
  announceRaces();
}

function field(id: string): HTMLInputElement | HTMLSelectElement | null {
  return document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
}

/**
 * A field missing from the page reads like a blank one.
 */
function fieldValue(id: string): string {
  return field(id)?.value ?? '';
}

/**
 * null and undefined clear the field, whereas a stored 0 is shown as "0".
 */
function setField(id: string, v: unknown): void {
  const el = field(id);
  if (el) el.value = v == null ? '' : String(v);
}

/** An optional race number: blank or 0 is "not set", anything else must lie in its range. */
function optionalInRange(kind: NumberField, id: string): { ok: true; value: number | null } | { ok: false; message: string } {
  const text = fieldValue(id);
  if (text.trim() === '' || parseTyped(text) === 0) {
    // A number input holding text it can't parse reports an empty value and sets badInput. Without
    // this check such an entry would be saved silently as "not set".
    const el = field(id);
    if (el && 'validity' in el && el.validity.badInput) return { ok: false, message: rangeMessage(kind) };
    return { ok: true, value: null };
  }
  const res = readNumber(kind, text);
  return res.ok ? { ok: true, value: res.value } : { ok: false, message: res.message };
}

/** The form's race, or the first refusal's message. */
export function readRaceForm(): RaceInput | { refused: string } {
  // The checks run in form order and stop at the first refusal, so the user sees one message at a
  // time.
  const dist = optionalInRange('raceKm', 'race-dist');
  if (!dist.ok) return { refused: dist.message };
  const elev = optionalInRange('raceClimbM', 'race-elev');
  if (!elev.ok) return { refused: elev.message };
  const peak = optionalInRange('weeklyHours', 'race-peak-hours');
  if (!peak.ok) return { refused: peak.message };
  // Name and date may still be empty here; saveRace refuses those. Any priority other than
  // "secondary" counts as main, even when the select is missing.
  return {
    name: fieldValue('race-name').trim(),
    sport: fieldValue('race-sport') || 'run-road',
    date: fieldValue('race-date'),
    distanceKm: dist.value,
    elevationM: elev.value,
    peakHoursManual: peak.value,
    primary: fieldValue('race-priority') !== 'secondary',
  };
}

function fillRaceFields(r: Race): void {
  setField('race-name', r.name);
  setField('race-sport', r.sport || 'run-road');
  setField('race-date', String(r.date ?? '').slice(0, 10));
  setField('race-dist', fmtFieldNumber(r.distanceKm));
  setField('race-elev', fmtFieldNumber(r.elevationM));
  setField('race-peak-hours', fmtFieldNumber(r.peakHoursManual));
}

/** Boot fill from the active race; the priority keeps its first option. */
export function fillRaceForm(): void {
  const r = state.raceGoal as Race | null;
  if (r) fillRaceFields(r);
}

export async function saveRace(): Promise<void> {
  const input = readRaceForm();
  if ('refused' in input) {
    toast(input.refused);
    return;
  }
  if (!input.name || !input.date) {
    toast(PL('Preenche pelo menos o nome e a data da prova', 'Fill in at least the race name and date'));
    return;
  }
  const today = todayStr();
  if (!isCalendarDay(input.date) || input.date > lastRaceDay(today)) {
    toast(PL('A data da prova tem de ser nos próximos três anos.', 'The race date must be within the next three years.'));
    return;
  }
  if (input.date < today) {
    const save = await vemraConfirm(PL('Esta data já passou. Guardar mesmo assim?', 'This date has passed. Save anyway?'), {
      yesLabel: PL('Guardar', 'Save'),
      noLabel: PL('Cancelar', 'Cancel'),
    });
    if (!save) return;
  }
  const record = newRaceRecord(input, nowMs());
  const edited = editRaceKey ? storedRaces().find((r) => matchesKey(r, editRaceKey!)) : undefined;
  const list = listAfterSave(storedRaces(), record, editRaceKey, today);
  const active = activeRaceOf(list, today);
  const writes: StoreWrite[] = [
    [K.raceGoals, list],
    [K.raceGoal, active],
  ];
  // A moved race takes the coach's planned-hours adjustments along to its new weeks.
  let dropped = 0;
  const raceId = typeof edited?.id === 'string' ? edited.id : '';
  const all = readStored(PLAN_ADJUSTMENTS_KEY);
  const mine = raceId && all && typeof all === 'object' ? (all as Record<string, unknown>)[raceId] : undefined;
  if (edited && String(edited.date ?? '').slice(0, 10) !== input.date && mine && typeof mine === 'object' && list.some((r) => r.id === raceId)) {
    const moved = adjustmentsAfterMove(mine as Record<string, unknown>, input.date, now());
    dropped = moved.dropped;
    writes.push([PLAN_ADJUSTMENTS_KEY, { ...(all as Record<string, unknown>), [raceId]: moved.kept }]);
  }
  // Nothing changes unless the store took it all; a refused save keeps the edit open for a retry.
  const stored = await storeThen(writes, () => {
    editRaceKey = null;
    state.raceGoal = active;
  });
  if (!stored) return;
  afterRaceChange();
  let saved = input.date < today ? PL('Prova guardada nas provas passadas', 'Race saved under past races') : PL('Prova guardada', 'Race saved');
  if (dropped > 0) {
    saved +=
      dropped === 1
        ? PL(' · 1 ajuste de horas ficou fora do plano e foi removido', ' · 1 planned-hours adjustment fell outside the plan and was removed')
        : PL(
            ` · ${dropped} ajustes de horas ficaram fora do plano e foram removidos`,
            ` · ${dropped} planned-hours adjustments fell outside the plan and were removed`,
          );
  }
  toast(saved);
}

/**
 * Loads a stored race into the form. Nothing is written until saveRace runs, and a key that
 * matches no stored race does nothing.
 */
export function editRace(key: string): void {
  const race = storedRaces().find((r) => matchesKey(r, key));
  if (!race) return;
  fillRaceFields(race);
  setField('race-priority', race.primary === false ? 'secondary' : 'primary');
  // Keeps the key from before the edit, because saveRace needs it to find the old entry after the
  // name or date in the form has changed.
  editRaceKey = key;
  document.getElementById('form-race')?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  toast(PL('A editar. Altera os dados e Guarda.', 'Editing. Change the data and Save.'));
}

/** Removes the race; when it was the active race, the next one is stored in its place. */
export async function withdrawRace(key: string): Promise<boolean> {
  const list = storedRaces().filter((r) => !matchesKey(r, key));
  const active = state.raceGoal as Race | null;
  const wasActive = !!active && matchesKey(active, key);
  const nextActive = wasActive ? activeRaceOf(sortRaces(list), todayStr()) : active;
  const writes: StoreWrite[] = [[K.raceGoals, list]];
  if (wasActive) writes.push([K.raceGoal, nextActive]);
  const ok = await sSetAll(writes);
  if (ok) state.raceGoal = nextActive;
  return ok;
}

async function confirmWithdraw(key: string): Promise<void> {
  const name = isolateText(splitRaceKey(key)[1] || PL('esta prova', 'this race'));
  if (
    !window.confirm(PL(`Desistir de «${name}»? A prova sai da lista e do calendário.`, `Withdraw from “${name}”? The race leaves the list and the calendar.`))
  )
    return;
  const ok = await withdrawRace(key);
  afterRaceChange();
  toast(ok ? PL('Desististe da prova', 'You dropped out of the race') : storageFullText());
}

/**
 * One listener on the document serves all race buttons, so rows redrawn later need no binding of
 * their own.
 */
function onDocumentClick(e: Event): void {
  const target = e.target as Element | null;
  // closest also finds the button when the click lands on something inside it, and the optional
  // call covers targets that have no such method.
  const edit = target?.closest?.<HTMLElement>('[data-edit-race]');
  if (edit) {
    e.preventDefault();
    const key = edit.dataset.editRace;
    if (key) editRace(key);
    return;
  }
  const drop = target?.closest?.<HTMLElement>('[data-withdraw-race]');
  if (drop) {
    const key = drop.dataset.withdrawRace;
    if (key) void confirmWithdraw(key);
  }
}

function describeRace(r: Race): string {
  let text = `${PL('Dia de prova', 'Race day')} · ${fmtDate(String(r.date ?? '').slice(0, 10))}`;
  if (r.distanceKm) text += ` · ${fmtNumber(Number(r.distanceKm), 2)} km`;
  if (r.elevationM) text += ` · ${r.elevationM} D+`;
  text += '.';
  return localizeDesc(text);
}

function raceItem(r: Race): TemplateResult {
  const key = raceKey(r);
  const main = r.primary === true;
  return html`<li class="race-item">
    <div class="race-item-text">
      <div class="race-item-title">
        🏁 ${r.name ? userText(String(r.name)) : PL('Prova', 'Race')}
        <small class=${main ? 'race-prio race-prio-main' : 'race-prio race-prio-secondary'}
          >${main ? PL('(principal)', '(main)') : PL('(secundária)', '(secondary)')}</small
        >
      </div>
      <div class="race-item-desc">${describeRace(r)}</div>
    </div>
    <div class="race-item-actions">
      <button type="button" class="race-btn" data-edit-race=${key} aria-label=${PL('Editar prova', 'Edit race')} title=${PL('Editar prova', 'Edit race')}>✎</button>
      <button type="button" class="race-btn race-btn-drop" data-withdraw-race=${key} aria-label=${PL('Cancelar prova', 'Withdraw race')} title=${PL('Cancelar prova', 'Withdraw race')}>×</button>
    </div>
  </li>`;
}

/** Recomputes the active race in memory and redraws the upcoming list, then the plan section. */
export function renderRaceAndPlan(): void {
  // Must precede the plan section, which falls back to state.raceGoal when the plan has no goal of
  // its own.
  renderRaceList();
  runRender('renderPlanOutput');
}

function renderRaceList(): void {
  const box = document.getElementById('race-summary');
  const list = allRaceGoals();
  if (!list.length) {
    if (box) box.style.display = 'none';
    return;
  }
  const today = todayStr();
  state.raceGoal = activeRaceOf(list, today);
  if (!box) return;
  const ahead = list.filter((r) => upcoming(r, today));
  const past = list.filter((r) => !upcoming(r, today)).reverse();
  if (!ahead.length && !past.length) {
    box.style.display = 'none';
    render(nothing, box);
    return;
  }
  box.style.display = '';
  render(
    html`${
      ahead.length
        ? html`<div class="card-title">${PL('Provas no calendário', 'Races in the calendar')}</div>
            <ul class="race-list">
              ${ahead.map(raceItem)}
            </ul>`
        : nothing
    }
      ${
        past.length
          ? html`<div class="card-title race-past-title">${PL('Provas passadas', 'Past races')}</div>
            <ul class="race-list race-list-past" id="race-past-list">
              ${past.map(raceItem)}
            </ul>`
          : nothing
      }`,
    box,
  );
}

function calendarLinks(links: ReadonlyArray<{ label?: unknown; url?: unknown }>): TemplateResult[] {
  return links
    .filter((l) => l && typeof l.url === 'string' && l.url)
    .map((l) => html`<a class="race-link-chip" href=${String(l.url)} target="_blank" rel="noopener noreferrer">${String(l.label ?? l.url)} ↗</a>`);
}

function raceView(): TemplateResult {
  return html`<div class="card race-find-card">
      <div class="card-title">🔎 <span data-i18n="Find races">Pesquisar provas</span></div>
      <p class="muted race-help" data-i18n="Find your next race, then fill it in below.">Encontra a tua próxima prova e depois preenche-a aqui em baixo.</p>
      <div class="race-links" id="race-calendar-links"></div>
    </div>
    <form class="card race-form" id="form-race" novalidate>
      <label class="race-field race-field-wide"
        ><span data-i18n="Race">Prova</span>
        <input id="race-name" type="text" autocomplete="off" placeholder="ex: Meia Maratona" data-i18n-ph="e.g. Half Marathon"
      /></label>
      <label class="race-field"
        ><span data-i18n="Sport">Modalidade</span>
        <select id="race-sport">
          <option value="run-road" data-i18n="Running — Road">Corrida — Estrada</option>
          <option value="run-trail" data-i18n="Running — Trail">Corrida — Trail</option>
          <option value="bike-road" data-i18n="Cycling — Road">Ciclismo — Estrada</option>
          <option value="bike-trail" data-i18n="Cycling — MTB">Ciclismo — BTT</option>
        </select></label
      >
      <label class="race-field"><span data-i18n="Date">Data</span> <input id="race-date" type="date" /></label>
      <label class="race-field"><span>Dist. (km)</span> <input id="race-dist" type="text" inputmode="decimal" autocomplete="off" placeholder="42,2" data-i18n-ph="42.2" /></label>
      <label class="race-field"
        ><span data-i18n="Elev. (m)">Altim. (m)</span> <input id="race-elev" type="text" inputmode="numeric" autocomplete="off"
      /></label>
      <label class="race-field"
        ><span data-i18n="Peak (h/wk)">Pico máx. (h/sem)</span>
        <input id="race-peak-hours" type="text" inputmode="decimal" autocomplete="off" placeholder="ex: 10" data-i18n-ph="e.g. 10"
      /></label>
      <label class="race-field"
        ><span data-i18n="Priority">Prioridade</span>
        <select id="race-priority">
          <option value="primary" data-i18n="Main race">Prova principal</option>
          <option value="secondary" data-i18n="Secondary">Secundária</option>
        </select></label
      >
      <button type="submit" class="btn-primary race-save" data-i18n="Save">Guardar</button>
    </form>
    <div class="card race-summary" id="race-summary" style="display:none"></div>`;
}

/** Draws the sub-view's markup once at page start and binds its handlers. */
export function initRaceGoals(): Promise<void> | void {
  const host = document.getElementById('sub-objetivo');
  if (!host) return;
  render(raceView(), host);
  try {
    // The language engine may have swapped the page's static texts before this markup existed.
    applyStaticTexts();
  } catch {
    /* the Portuguese texts stay */
  }
  document.getElementById('form-race')?.addEventListener('submit', (e) => {
    e.preventDefault();
    void saveRace();
  });
  document.addEventListener('click', onDocumentClick);
  registerRender('renderRaceAndPlan', renderRaceAndPlan);
  registerHook('fillRaceForm', fillRaceForm);
  return loadConfig().then((cfg) => {
    const box = document.getElementById('race-calendar-links');
    if (box && Array.isArray(cfg.raceCalendars)) render(calendarLinks(cfg.raceCalendars), box);
  });
}
