// The profile's "Zonas" group: heart-rate, power and pace references and the
// VO2max values, each saved by its own button.
import { html, render, type TemplateResult } from 'lit-html';
import { parseTyped, fmtFieldNumber } from '../shell/typed-number';
import './zones.css';
import { state, bootFlags } from '../shell/state';
import { sSet } from '../shell/storage';
import { PL, locale } from '../shell/lang';
import { now } from '../shell/clock';
import { toastSaved } from '../shell/toasts';
import { registerHook, registerRender } from '../shell/views';
import { ZONE_NAMES, countedVo2, hasStoredHrRows, hrCards, hrFieldRefs, hrZoneRows, numberRef, paceRef, paceRows, powerRows, vo2Summary } from './zone-refs';
import { newHost } from '../shell/hosts';
import { LANG_CHANGE_EVENT } from '../shell/i18n';
import { K } from '../shell/app-keys';

const STRAVA_HR_PATH = 'Atalho no Strava: Perfil > Definições > Zonas de treino > Frequência cardíaca.';
const STRAVA_HR_PATH_EN = 'Strava shortcut: Profile > Settings > Training zones > Heart rate.';
/**
 * Indexed by zone number minus one. These are hints only: an untouched field still reads as an
 * empty string, so a placeholder is never saved as a reference.
 */
const POWER_PLACEHOLDERS = ['150', '205', '245', '290', '291'];
const PACE_PLACEHOLDERS = ['6:00', '5:20', '4:45', '4:15', '4:00'];

/**
 * Gives null while the group isn't in the page. The draw functions can run without the forms, so
 * each caller has to handle a missing field.
 */
function input(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/**
 * The result has five strings in zone order, Z1 first. A missing field counts as an empty one,
 * which keeps each position tied to its zone.
 */
function fieldValues(prefix: string): string[] {
  return [1, 2, 3, 4, 5].map((i) => input(`${prefix}-z${i}-ref`)?.value ?? '');
}

/**
 * The row and summary builders in zone-refs take their translator as a parameter; this passes them
 * the app's language choice.
 */
const t = (pt: string, en: string) => PL(pt, en);

/**
 * Z5 is worded differently because its reference is a lower bound, while the other four are upper
 * bounds; `hrZoneRows` reads them the same way.
 */
const hrLabel = (i: number) => (i === 5 ? html`<span data-i18n="Z5 from">Z5 desde</span>` : html`<span data-i18n=${`Z${i} up to`}>Z${i} até</span>`);

/**
 * The id pattern is a contract: `fieldValues`, `fillEmpty` and `renderStravaZonesUI` rebuild the
 * same string to find the field. A change here alone would make them miss it without an error,
 * since a missing field is tolerated.
 */
function refField(prefix: string, i: number, placeholder: string, kind: 'number' | 'pace', label: TemplateResult): TemplateResult {
  const id = `${prefix}-z${i}-ref`;
  return html`<label class="zone-field" for=${id}>${label}
    ${
      kind === 'number'
        ? html`<input id=${id} type="text" inputmode="numeric" placeholder=${placeholder} autocomplete="off" />`
        : html`<input id=${id} type="text" inputmode="decimal" placeholder=${placeholder} autocomplete="off" />`
    }
  </label>`;
}

const plainLabel = (i: number) => html`<span>Z${i}</span>`;

/**
 * Each submit handler cancels the browser's own submission, which would otherwise load a page and
 * lose the app's state. The inputs have no value binding, so field contents are set through the
 * DOM by the draw functions. The empty lists and notes are likewise filled later, by id.
 */
const groupTemplate = () => html`
  <div class="card zones-card">
    <div class="card-title" data-i18n="Heart-rate zones">Zonas de frequência cardíaca</div>
    <p class="card-note" data-i18n="Copy the values from your Strava zone settings; nothing is fetched.">Copia os valores das definições de zonas do Strava; nada é importado.</p>
    <form id="form-manual-hr-zones" autocomplete="off" @submit=${(e: Event) => {
      e.preventDefault();
      void saveHrZones();
    }}>
      <div class="zone-fields">${[1, 2, 3, 4, 5].map((i) => refField('hr', i, '', 'number', hrLabel(i)))}</div>
      <button type="submit" class="btn-primary" data-i18n="Save zones">Guardar zonas</button>
    </form>
    <div id="strava-hr-zones" class="zone-cards"></div>
    <p id="strava-zones-note" class="muted zone-note"></p>
  </div>
  <div class="card zones-card">
    <div class="card-title" data-i18n="Power zones (bike)">Zonas de potência (bike)</div>
    <form id="form-power-zones" autocomplete="off" @submit=${(e: Event) => {
      e.preventDefault();
      void savePowerZones();
    }}>
      <div class="zone-fields">${[1, 2, 3, 4, 5].map((i) => refField('pw', i, POWER_PLACEHOLDERS[i - 1], 'number', plainLabel(i)))}</div>
      <button type="submit" class="btn-primary" data-i18n="Save power">Guardar potência</button>
    </form>
    <div id="power-zones-list" class="zone-rows"></div>
  </div>
  <div class="card zones-card">
    <div class="card-title" data-i18n="Pace zones (run)">Zonas de pace (corrida)</div>
    <form id="form-pace-zones" autocomplete="off" @submit=${(e: Event) => {
      e.preventDefault();
      void savePaceZones();
    }}>
      <div class="zone-fields">${[1, 2, 3, 4, 5].map((i) => refField('pc', i, PACE_PLACEHOLDERS[i - 1], 'pace', plainLabel(i)))}</div>
      <button type="submit" class="btn-primary" data-i18n="Save pace">Guardar pace</button>
    </form>
    <div id="pace-zones-list" class="zone-rows"></div>
  </div>
  <div class="card zones-card">
    <div class="card-title">VO₂max</div>
    <form id="form-strava-vo2" autocomplete="off" @submit=${(e: Event) => {
      e.preventDefault();
      void saveVo2();
    }}>
      <div class="zone-fields">
        <label class="zone-field" for="vo2-run-manual"><span data-i18n="VO₂ run">VO₂ corrida</span>
          <input id="vo2-run-manual" type="text" inputmode="decimal" autocomplete="off" /></label>
        <label class="zone-field" for="vo2-bike-manual"><span>VO₂ bike</span>
          <input id="vo2-bike-manual" type="text" inputmode="decimal" autocomplete="off" /></label>
      </div>
      <button type="submit" class="btn-primary" data-i18n="Save VO₂">Guardar VO₂</button>
    </form>
    <p id="vo2-summary" class="muted zone-note"></p>
  </div>
`;

// ---- heart rate ----

export function renderStravaZonesUI(): void {
  const zones = state.stravaZones;
  // Every heart-rate field is rewritten on each draw, and a null reference clears it. With nothing
  // saved and an age of 40, the maximum is 220 − 40 = 180, so the fields show 108, 126, 144, 162
  // and 163.
  hrFieldRefs(zones, state.profile?.age).forEach((r, i) => {
    const f = input(`hr-z${i + 1}-ref`);
    if (f) f.value = r === null ? '' : String(Math.round(r));
  });
  const list = document.getElementById('strava-hr-zones');
  const note = document.getElementById('strava-zones-note');
  // Without stored rows there are no cards to draw, so the list explains the estimate instead.
  // Both branches render into the same element, so lit-html replaces one content with the other
  // when zones are saved or deleted.
  if (!hasStoredHrRows(zones)) {
    const save = PL('Guardar zonas', 'Save zones');
    if (list) {
      render(
        html`<p class="muted">${PL(
          'A usar estimativa pela idade (FC máx ≈ 220 − idade). Os campos acima já têm essa estimativa — ajusta se quiseres e carrega em ',
          'Using age-based estimate (max HR ≈ 220 − age). The fields above already show it — adjust if you want and tap ',
        )}"${save}".</p>`,
        list,
      );
    }
    if (note) {
      note.textContent = PL(
        `${STRAVA_HR_PATH} Copia apenas os valores de referência: Z1 até, Z2 até, Z3 até, Z4 até e Z5 desde.`,
        `${STRAVA_HR_PATH_EN} Copy only the reference values: Z1 up to, Z2 up to, Z3 up to, Z4 up to and Z5 from.`,
      );
    }
    return;
  }
  if (list) {
    render(
      html`${hrCards(zones).map(
        (c) => html`<div class="zone-card">
          <span class="zone-badge">${c.name}</span>
          <div class="zone-card-text"><div class="zone-range">${c.range}</div><div class="muted">${c.desc}</div></div>
          <div class="zone-value">${c.value} <small>bpm</small></div>
        </div>`,
      )}`,
      list,
    );
  }
  if (note) {
    const at = (zones as { updatedAt?: unknown } | null)?.updatedAt;
    // The stored value has an unknown shape. An unparsable string gives an invalid Date rather
    // than an exception, hence the NaN test before formatting; the dash stands in for a missing or
    // invalid time.
    const d = typeof at === 'string' && at ? new Date(at) : null;
    const when = d && !Number.isNaN(d.getTime()) ? d.toLocaleString(locale()) : '—';
    note.textContent =
      PL('Guardado manualmente: ', 'Saved manually: ') +
      when +
      PL(`. ${STRAVA_HR_PATH} No Vemra basta preencher os valores de referência.`, `. ${STRAVA_HR_PATH_EN} In Vemra just fill in the reference values.`);
  }
}

async function saveHrZones(): Promise<void> {
  // The fields must be read before `renderStravaZonesUI` runs, because that call overwrites them.
  const refs = fieldValues('hr').map(numberRef);
  // Reached when no field holds a finite number, which is how zones are deleted. The redraw then
  // puts the age estimate back in the fields, so submitting again without changes stores that
  // estimate as the user's references.
  if (refs.every((r) => r === null)) {
    state.stravaZones = null;
    const ok = await sSet(K.stravaZones, null);
    renderStravaZonesUI();
    toastSaved(ok, PL('Zonas cardio apagadas', 'HR zones deleted'));
    return;
  }
  // `refs` keeps all five positions, nulls included, because `hrFieldRefs` reads them by index,
  // while the rows leave unset zones out. References 120, 140, null, 170, 171 give Z1 up to 120,
  // Z2 from 121 to 140, Z4 up to 170 with no lower bound since Z3 is unset, and Z5 from 171.
  state.stravaZones = { source: 'manual_refs', heartRate: hrZoneRows(refs), refs, updatedAt: now().toISOString() };
  const ok = await sSet(K.stravaZones, state.stravaZones);
  renderStravaZonesUI();
  toastSaved(ok, PL('Zonas cardio guardadas', 'HR zones saved'));
}

// ---- power and pace ----

function drawRows(listId: string, rows: Array<[string, string]>): void {
  const list = document.getElementById(listId);
  if (!list) return;
  render(
    rows.length
      ? html`${rows.map(([name, text]) => html`<div class="zone-row"><span class="zone-badge">${name}</span><span>${text}</span></div>`)}`
      : html`<p class="muted">${PL('Sem zonas guardadas.', 'No zones saved.')}</p>`,
    list,
  );
}

/** Fills the empty fields with the stored references; typed content stays. */
function fillEmpty(prefix: string, zones: unknown): void {
  const refs = zones && typeof zones === 'object' ? (zones as { refs?: unknown }).refs : null;
  // Covers both zones that were never saved and those just deleted; the fields are then left as
  // they are.
  if (!Array.isArray(refs)) return;
  ZONE_NAMES.forEach((_, i) => {
    const f = input(`${prefix}-z${i + 1}-ref`);
    const v = refs[i];
    // A stored 0 is still written, since only null and the empty string count as unset.
    if (f && !f.value && v != null && v !== '') f.value = String(v);
  });
}

export function renderPowerZones(): void {
  // References 150, null, 245, null, 291 draw three rows: Z1 up to 150 W, Z3 up to 245 W and Z5
  // from 291 W.
  drawRows('power-zones-list', powerRows(state.powerZones, t));
  fillEmpty('pw', state.powerZones);
}

export function renderPaceZones(): void {
  drawRows('pace-zones-list', paceRows(state.paceZones, t));
  fillEmpty('pc', state.paceZones);
}

async function savePowerZones(): Promise<void> {
  const refs = fieldValues('pw').map(numberRef);
  const empty = refs.every((r) => r === null);
  // Five empty references are stored as null, not as an object of nulls. State is set before the
  // write is awaited, so the redraw shows the new zones whatever the write returns; that result
  // goes only to the toast.
  state.powerZones = empty ? null : { refs, updatedAt: now().toISOString() };
  const ok = await sSet(K.powerZones, state.powerZones);
  renderPowerZones();
  toastSaved(ok, empty ? PL('Zonas de potência apagadas', 'Power zones deleted') : PL('Zonas de potência guardadas', 'Power zones saved'));
}

async function savePaceZones(): Promise<void> {
  // Paces stay text: `numberRef` would turn "5:20" into null because it isn't a plain number.
  const refs = fieldValues('pc').map(paceRef);
  const empty = refs.every((r) => r === null);
  state.paceZones = empty ? null : { refs, updatedAt: now().toISOString() };
  const ok = await sSet(K.paceZones, state.paceZones);
  renderPaceZones();
  toastSaved(ok, empty ? PL('Zonas de pace apagadas', 'Pace zones deleted') : PL('Zonas de pace guardadas', 'Pace zones saved'));
}

// ---- VO2max ----

export function renderVo2UI(): void {
  const vo2 = state.stravaVo2;
  const summary = document.getElementById('vo2-summary');
  if (summary) summary.textContent = vo2Summary(vo2, t);
  // The literal types kept by `as const` let `field` index the stored object as `run` or `bike`.
  for (const [id, field] of [
    ['vo2-run-manual', 'run'],
    ['vo2-bike-manual', 'bike'],
  ] as const) {
    const f = input(id);
    // The focused field is skipped so that a redraw, such as after a language change, doesn't
    // replace what is being typed.
    if (!f || document.activeElement === f) continue;
    // A stored 0 counts as no value, so the field is emptied, in line with the summary text.
    const v = countedVo2(vo2?.[field]);
    f.value = v === null ? '' : fmtFieldNumber(v);
  }
}

function vo2Value(id: string): number | null {
  // The shared reader takes "52,5" as well as "52.5".
  return parseTyped(input(id)?.value ?? '');
}

async function saveVo2(): Promise<void> {
  // Both values are replaced on each save, and there is no separate delete case: when both are
  // null, the summary says that no VO₂ is saved.
  state.stravaVo2 = { run: vo2Value('vo2-run-manual'), bike: vo2Value('vo2-bike-manual') };
  const ok = await sSet(K.stravaVo2, state.stravaVo2);
  renderVo2UI();
  toastSaved(ok, PL('VO₂ guardado', 'VO₂ saved'));
}

/** Power and pace rows; a failure is ignored (other units call it). */
export function renderZones(): void {
  // One try covers both draws, so if the power rows throw, the pace rows aren't drawn in that
  // call.
  try {
    renderPowerZones();
    renderPaceZones();
  } catch (err) {
    console.warn('zonas', err);
  }
}

/** The Zones group's forms, filled from the state. */
export function buildZonesGroup(): void {
  const host = newHost('profile-sub-zonas', 'zones-host');
  if (!host) return;
  // The forms must be in the page first, because the draw functions look elements up by id and
  // skip those they don't find.
  render(groupTemplate(), host);
  // Before loading has finished, the forms appear without values, so no age estimate is shown in
  // place of zones still to be loaded.
  if (!bootFlags.loaded) return;
  renderStravaZonesUI();
  renderZones();
  renderVo2UI();
}

/** Publishes the zones' drawing; the group's forms are built by `buildZonesGroup`. */
export function initZones(): void {
  registerRender('renderStravaZonesUI', renderStravaZonesUI);
  registerRender('renderPowerZones', renderPowerZones);
  registerRender('renderPaceZones', renderPaceZones);
  registerRender('renderVo2UI', renderVo2UI);
  // This hook and the window function redraw power and pace only; heart rate and VO₂max have their
  // own registered draws.
  registerHook('fillZoneForms', renderZones);
  window.VemraRenderZones = renderZones;
  // Texts built with `PL` are fixed when drawn, so a language change needs a new draw. Each call
  // of `initZones` adds another listener, so it should run once.
  window.addEventListener(LANG_CHANGE_EVENT, () => {
    if (!bootFlags.loaded) return;
    renderStravaZonesUI();
    renderZones();
    renderVo2UI();
  });
}
