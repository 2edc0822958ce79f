// The "Ciclo" sub-view: period starts on a month calendar, a private daily log and
// what the cycle model derives from them. Every change is saved at once.
import { html, render, nothing } from 'lit-html';
import './cycle-view.css';
import { state, type CycleData } from '../shell/state';
import { sSet, storageFullText } from '../shell/storage';
import { PL, locale } from '../shell/lang';
import { todayStr, dayStr, parseDay, fmtDateShort, dateFormat } from '../shell/format';
import { showToast } from '../shell/toasts';
import { vemraConfirm } from '../shell/dialogs';
import { registerRender, runRender } from '../shell/views';
import { now } from '../shell/clock';
import { isFutureDay, futureDayMessage } from '../shell/typed-number';
import { computeCycle, cyclePhaseForDay, cycleDaysBetween, cycleIsFemale, type CycleLog, type CycleFlow, type CyclePhaseKey } from './cycle-model';
import { weekdayLetters } from '../shell/format';
import { K } from '../shell/app-keys';

type ChipField = keyof CycleLog;

/**
 * Drives the chip rows of the daily log. `labels` is matched to `values` by index, so the two must
 * keep the same length and order. The values are what is stored and what the cycle model compares
 * against.
 */
export const CYCLE_CHIP_DEFS: ReadonlyArray<{
  field: ChipField;
  values: ReadonlyArray<number | CycleFlow>;
  labels: readonly string[];
  title: readonly [string, string];
  scale: readonly [string, string];
}> = [
  {
    field: 'pain',
    values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    labels: ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
    title: ['Dor (0–10)', 'Pain (0–10)'],
    scale: ['0 = sem dor · 10 = dor máxima', '0 = no pain · 10 = max pain'],
  },
  {
    field: 'flow',
    values: ['sem', 'ligeiro', 'medio', 'abundante'],
    // A getter, so the words follow the language at each redraw; a plain array would fix them when
    // the module loads.
    get labels() {
      return [PL('Sem fluxo', 'No flow'), PL('Ligeiro', 'Light'), PL('Médio', 'Medium'), PL('Abundante', 'Heavy')];
    },
    title: ['Fluxo', 'Flow'],
    scale: ['ligeiro → abundante', 'light → heavy'],
  },
  {
    field: 'energy',
    values: [1, 2, 3, 4, 5],
    labels: ['1', '2', '3', '4', '5'],
    title: ['Energia (1–5)', 'Energy (1–5)'],
    scale: ['1 = muito baixa · 5 = muito alta', '1 = very low · 5 = very high'],
  },
  {
    field: 'mood',
    values: [1, 2, 3, 4, 5],
    labels: ['1', '2', '3', '4', '5'],
    title: ['Humor (1–5)', 'Mood (1–5)'],
    scale: ['1 = muito mau · 5 = muito bom', '1 = very bad · 5 = very good'],
  },
];

/**
 * Also the list of accepted flow values: `cleanLog` and `historyTags` check against its keys.
 */
const FLOW_LABELS: Record<string, string> = { sem: 'Sem fluxo', ligeiro: 'Ligeiro', medio: 'Médio', abundante: 'Abundante' };
const FLOW_EN: Record<string, string> = { sem: 'No flow', ligeiro: 'Light', medio: 'Medium', abundante: 'Heavy' };
/**
 * Expects a known flow key; `historyTags` checks that before calling.
 */
const flowLabel = (flow: string) => PL(FLOW_LABELS[flow]!, FLOW_EN[flow]);
const PHASE_COLOURS: Record<CyclePhaseKey, string> = { menstrual: '#F2555A', folicular: '#35D9A6', ovulacao: '#F2B84B', lutea: '#A07CF2' };
const START_WINDOW_DAYS = 21;
/**
 * Counts logged days, not calendar days, so the list can reach back further than a month.
 */
const HISTORY_DAYS = 30;

/** A day in the month the calendar shows. */
let cycleCalRef: Date = now();
/** Today's log being edited; refilled from the saved log at every full redraw. */
let cycleLogDraft: CycleLog = {};

/**
 * Returns the live record, not a copy, so a change made through it is what `cycleSave` stores.
 * Missing or malformed `logs` and `starts` are replaced in place, which lets callers index and
 * search them without checks.
 */
function data(): CycleData {
  const d = state.cycleData;
  if (!d.logs || typeof d.logs !== 'object') d.logs = {};
  if (!Array.isArray(d.starts)) d.starts = [];
  return d;
}

/** Saves the device's record; answers whether the store took it, never throws. */
export async function cycleSave(): Promise<boolean> {
  try {
    // The `await` is needed here: returning the bare promise would let a rejection escape the
    // catch.
    return await sSet(K.cycleData, state.cycleData);
  } catch {
    return false;
  }
}

function savedToast(ok: boolean, pt: string, en: string): void {
  showToast(ok ? PL(pt, en) : storageFullText());
}

/**
 * Falls back to the raw text if formatting throws, so one bad date cannot stop the whole view from
 * drawing.
 */
export function fmtCycleDate(day: string): string {
  try {
    return fmtDateShort(day);
  } catch {
    return day;
  }
}

export function updateCycleSubtabVisibility(): void {
  const btn = document.getElementById('subtab-ciclo');
  if (!btn) return;
  const female = cycleIsFemale();
  btn.style.display = female ? '' : 'none';
  // If the sub-view being hidden is the open one, a click on the "sono" tab moves the user away
  // from it.
  if (!female && document.getElementById('sub-ciclo')?.classList.contains('active')) {
    document.querySelector<HTMLElement>('#tab-saude .subtabs [data-sub="sono"]')?.click();
  }
}

/** Starts within 21 days of `day` belong to the same cycle: the newest mark replaces them. */
export function withStartToggled(starts: readonly string[], day: string): string[] {
  // Removing a mark does not bring back any start that it replaced earlier.
  if (starts.includes(day)) return starts.filter((s) => s !== day).sort();
  // A mark can replace a neighbour on each side: with starts on 2 and 30 March, marking 16 March
  // is 14 days from both and leaves only the 16th. Exactly 21 days is replaced, 22 is kept.
  return [...starts.filter((s) => Math.abs(cycleDaysBetween(s, day)) > START_WINDOW_DAYS), day].sort();
}

export async function toggleCycleStart(day: string): Promise<void> {
  // The calendar draws future days as buttons too, so they are turned away here, before the
  // question is asked.
  if (isFutureDay(day)) {
    showToast(futureDayMessage());
    return;
  }
  const d = data();
  // Noted before the list changes, because both the question and the final message depend on it.
  const removing = d.starts.includes(day);
  const short = fmtCycleDate(day);
  const yes = await vemraConfirm(
    removing
      ? PL(`Remover o início da menstruação em ${short}?`, `Remove the period start on ${short}?`)
      : PL(`Marcar ${short} como início da menstruação?`, `Mark ${short} as the start of your period?`),
  );
  if (!yes) return;
  // Assigns a new list rather than editing the old one. Nothing has changed up to here, so
  // declining the question leaves the record as it was.
  d.starts = withStartToggled(d.starts, day);
  const ok = await cycleSave();
  // The redraw comes after the save has settled, whether or not it succeeded, and shows the record
  // as it stands in memory. The dashboard is refreshed as well because it is drawn separately.
  renderCycle();
  runRender('renderDashboard');
  if (removing) savedToast(ok, 'Início removido', 'Start removed');
  else savedToast(ok, 'Início da menstruação registado', 'Period start logged');
}

/**
 * Changes only the draft; nothing is stored until the save button is pressed. Picking the selected
 * value again clears the field, which is how an answer is withdrawn.
 */
function pickChip(field: ChipField, value: number | CycleFlow): void {
  const draft = { ...cycleLogDraft } as Record<string, unknown>;
  if (draft[field] === value) delete draft[field];
  else draft[field] = value;
  cycleLogDraft = draft as CycleLog;
  // Uses `drawCycle`, since `renderCycle` would reload the saved log and lose the pick.
  drawCycle();
}

/** Only the answered fields, with numbers as numbers. */
export function cleanLog(draft: CycleLog): CycleLog {
  const out: CycleLog = {};
  // Tests the type and not truthiness, so pain 0 is kept as a real answer.
  for (const f of ['pain', 'energy', 'mood'] as const) if (typeof draft[f] === 'number') out[f] = draft[f];
  if (typeof draft.flow === 'string' && draft.flow in FLOW_LABELS) out.flow = draft.flow;
  return out;
}

async function saveTodayLog(): Promise<void> {
  const d = data();
  const log = cleanLog(cycleLogDraft);
  // The day is taken when saving, so picks made before midnight and saved after it go under the
  // new day.
  const today = todayStr();
  // An empty log removes today's entry, so clearing all chips and saving deletes it instead of
  // leaving a blank history row.
  if (Object.keys(log).length) (d.logs as Record<string, CycleLog>)[today] = log;
  else delete (d.logs as Record<string, CycleLog>)[today];
  const ok = await cycleSave();
  renderCycle();
  runRender('renderDashboard');
  savedToast(ok, 'Registo guardado', 'Entry saved');
}

/**
 * Stores one of the two checkboxes at once. The moved switch already shows success, so only a
 * failed save brings up a message.
 */
async function setSwitch(field: 'pill' | 'shareCoach', on: boolean): Promise<void> {
  data()[field] = on;
  const ok = await cycleSave();
  renderCycle();
  // The pill turns the cycle summary on or off, while sharing leaves its values alone, so only the
  // pill needs a dashboard refresh.
  if (field === 'pill') runRender('renderDashboard');
  if (!ok) showToast(storageFullText());
}

function moveMonth(delta: number): void {
  // Building from day 1 avoids overflow: moving 31 January on by one month with the day kept would
  // land in March. Month numbers of -1 or 12 roll into the neighbouring year.
  cycleCalRef = new Date(cycleCalRef.getFullYear(), cycleCalRef.getMonth() + delta, 1, 12);
  drawCycle();
}

/**
 * One line per logged day. Zero counts as an answer, an unknown flow is left out, and a log with
 * nothing usable shows a dash.
 */
export function historyTags(log: CycleLog): string {
  const tags: string[] = [];
  if (typeof log.pain === 'number') tags.push(`Dor ${log.pain}`);
  if (log.flow && FLOW_LABELS[log.flow]) tags.push(`${PL('Fluxo', 'Flow')} ${flowLabel(log.flow)}`);
  if (typeof log.energy === 'number') tags.push(`Energia ${log.energy}`);
  if (typeof log.mood === 'number') tags.push(`Humor ${log.mood}`);
  return tags.length ? tags.join(' · ') : '—';
}

function monthTitle(d: Date): string {
  return dateFormat(locale(), { month: 'long', year: 'numeric' }).format(d);
}

/**
 * Takes the summary already computed by `drawCycle`, so the day colours, the statistics and the
 * tiles above agree.
 */
function calendarTemplate(summary: ReturnType<typeof computeCycle>) {
  const d = data();
  const y = cycleCalRef.getFullYear();
  const m = cycleCalRef.getMonth();
  const first = new Date(y, m, 1, 12);
  // Day 0 of the next month is the last day of this one, so its date is the month's length, leap
  // years included.
  const days = new Date(y, m + 1, 0, 12).getDate();
  // Turns Sunday-first weekday numbers into leading blanks for a week that starts on Monday:
  // Thursday, 4, gives 3 blanks and Sunday, 0, gives 6. The weekday letters must follow the same
  // order.
  const blanks = (first.getDay() + 6) % 7;
  const today = todayStr();
  const cells = [];
  for (let i = 0; i < blanks; i++) cells.push(html`<span class="cyc-cell cyc-blank"></span>`);
  for (let n = 1; n <= days; n++) {
    // Noon keeps the date on the intended day when clocks change around midnight.
    const day = dayStr(new Date(y, m, n, 12));
    // The start and today marks are added to the phase class, so a day can carry all three; a day
    // without a phase contributes nothing.
    const cls = ['cyc-cell', 'cyc-day', cyclePhaseForDay(day, summary, d) ?? '', d.starts.includes(day) ? 'cyc-start' : '', day === today ? 'cyc-today' : '']
      .filter(Boolean)
      .join(' ');
    cells.push(html`<button type="button" class=${cls} data-day=${day} @click=${() => toggleCycleStart(day)}>${n}</button>`);
  }
  // The swatches reuse the class names of the day cells, so a renamed class has to change here as
  // well.
  const legend: Array<[string, string]> = [
    ['ph-menstrual cyc-start', PL('Início marcado', 'Start marked')],
    ['ph-menstrual', PL('Menstruação', 'Period')],
    ['ph-predicted', PL('Prevista', 'Predicted')],
    ['ph-folicular', PL('Folicular (bem)', 'Follicular (good)')],
    ['ph-ovulacao', PL('Ovulação (pico)', 'Ovulation (peak)')],
    ['ph-lutea', PL('Lútea', 'Luteal')],
    ['ph-lutea-late', PL('Pré-menstrual', 'Premenstrual')],
  ];
  return html`<div class="card" id="cycle-cal-card">
    <div class="cyc-month">
      <button type="button" class="cyc-arrow" id="cycle-prev" aria-label=${PL('Mês anterior', 'Previous month')} @click=${() => moveMonth(-1)}>‹</button>
      <div class="cyc-month-title" id="cycle-cal-title">${monthTitle(first)}</div>
      <button type="button" class="cyc-arrow" id="cycle-next" aria-label=${PL('Mês seguinte', 'Next month')} @click=${() => moveMonth(1)}>›</button>
    </div>
    <div class="cyc-grid cyc-weekdays">${weekdayLetters().map((w) => html`<span>${w}</span>`)}</div>
    <div class="cyc-grid" id="cycle-cal-grid">${cells}</div>
    <div class="cyc-legend">${legend.map(([c, t]) => html`<span><i class=${`cyc-swatch ${c}`}></i>${t}</span>`)}</div>
    <p class="card-note">${PL('Toca no ', 'Tap the ')}<b>${PL('primeiro dia', 'first day')}</b>${PL(' da menstruação para registar (toca de novo para remover). A Vemra calcula o resto automaticamente e colore os dias por fase.', ' of your period to log it (tap again to remove it). Vemra works out the rest and colours the days by phase.')}</p>
    <div class="cyc-stats" id="cycle-stats">
      ${
        summary.hasData
          ? html`<div><b>${summary.avgCycle} ${PL('dias', 'days')}</b><span>${PL('Média do ciclo', 'Average cycle')}</span></div>
            <div><b>${summary.periodLen} ${PL('dias', 'days')}</b><span>${PL('Duração menstruação', 'Period length')}</span></div>
            <div><b>${summary.cycleCount}</b><span>${PL('Ciclos registados', 'Cycles logged')}</span></div>`
          : nothing
      }
    </div>
  </div>`;
}

/**
 * Reads the draft, not the saved log, so chips show picks that are still unsaved.
 */
function chipsTemplate() {
  const draft = cycleLogDraft as Record<string, unknown>;
  return html`<div class="card" id="cycle-log-card">
    <div class="card-title">${PL('Registo rápido de hoje', "Today's quick log")} <span class="muted">${PL('(opcional)', '(optional)')}</span></div>
    <div id="cycle-chips">
      ${CYCLE_CHIP_DEFS.map(
        (def) => html`<div class="cyc-chip-row" data-field=${def.field}>
          <div class="cyc-chip-head"><b>${PL(...def.title)}</b><span class="muted">${PL(...def.scale)}</span></div>
          <div class="cyc-chips">
            ${def.values.map(
              (v, i) =>
                html`<button type="button" class=${draft[def.field] === v ? 'cyc-chip on' : 'cyc-chip'} aria-pressed=${draft[def.field] === v ? 'true' : 'false'} @click=${() => pickChip(def.field, v)}>${def.labels[i]}</button>`,
            )}
          </div>
        </div>`,
      )}
    </div>
    <button type="button" class="btn-primary cyc-save" id="cycle-log-save" @click=${saveTodayLog}>${PL('Guardar registo de hoje', "Save today's log")}</button>
    <p class="card-note">${PL('Estes dados ficam sempre privados. O treinador nunca vê fluxo, sintomas nem notas.', 'This data stays private. Your coach never sees flow, symptoms or notes.')}</p>
  </div>`;
}

function historyTemplate() {
  const logs = data().logs as Record<string, CycleLog>;
  // The keys are dates that sort as text; reversing before the cut keeps the newest 30.
  const days = Object.keys(logs).sort().reverse().slice(0, HISTORY_DAYS);
  return html`<div class="card" id="cycle-hist-card">
    <div class="card-title">${PL('Registos do ciclo', 'Cycle log')}</div>
    <div id="cycle-history">
      ${
        days.length
          ? days.map((day) => html`<div class="cyc-hist-row"><span>${fmtCycleDate(day)}</span><span>${historyTags(logs[day] ?? {})}</span></div>`)
          : html`<div class="hl-empty">${PL('Ainda sem registos. Guarda o registo de hoje acima.', "No entries yet. Save today's entry above.")}</div>`
      }
    </div>
  </div>`;
}

/**
 * Redraws the whole sub-view from the record, the month shown and the draft, without changing the
 * last two. lit-html updates only the parts that differ, so running it after each tap is cheap.
 */
function drawCycle(): void {
  const host = document.getElementById('sub-ciclo');
  if (!host) return;
  if (!cycleIsFemale()) {
    // Clears what was drawn before, so cycle details do not remain in the page after the profile
    // changes.
    render(nothing, host);
    return;
  }
  const d = data();
  const onPill = !!d.pill;
  const s = computeCycle(d, todayStr());
  // The pill is tested first, because its summary also has no data and would otherwise show only a
  // dash.
  const badge = onPill
    ? html`<span class="cyc-badge" id="cycle-badge">${PL('Com pílula', 'On the pill')}</span>`
    : s.hasData
      ? html`<span class="cyc-badge" id="cycle-badge" style="background:${PHASE_COLOURS[s.phaseKey]};color:#0b1220">${s.phase}</span>`
      : html`<span class="cyc-badge" id="cycle-badge">—</span>`;
  const tile = (label: string, value: string) => html`<div class="cyc-tile"><span>${label}</span><b>${value}</b></div>`;
  const share = !!d.shareCoach;
  // On the pill the tiles are only hidden, while the calendar, chips and history are left out
  // entirely. `checked` is set as a property because the attribute gives only a checkbox's initial
  // state.
  render(
    html`<div class="card" id="cycle-summary-card">
        <div class="cyc-head"><div class="card-title">${PL('Ciclo Menstrual', 'Menstrual cycle')}</div>${badge}</div>
        <label class="cyc-switch"><input type="checkbox" id="cycle-pill" .checked=${onPill} @change=${(e: Event) => setSwitch('pill', (e.currentTarget as HTMLInputElement).checked)} /><span>${PL('Toma pílula anticoncecional?', 'On birth-control pill?')}</span></label>
        <div id="cycle-body" ?hidden=${onPill}>
          <div class="cyc-tiles">
            ${tile(PL('Dia do ciclo', 'Cycle day'), s.hasData ? `${s.cycleDay}º` : '—')}
            ${tile(PL('Fase atual', 'Current phase'), s.hasData ? s.phase : '—')}
            ${tile(PL('Próxima menstruação', 'Next period'), s.hasData ? fmtCycleDate(s.nextPeriod) : '—')}
            ${tile(PL('Próxima ovulação', 'Next ovulation'), s.hasData ? fmtCycleDate(s.nextOvulation) : '—')}
          </div>
          <p class="cyc-tip" id="cycle-tip">${
            s.hasData
              ? s.tip
              : PL(
                  'Regista o primeiro dia da tua última menstruação (botão abaixo ou no calendário) para a Vemra começar a calcular o teu ciclo.',
                  'Log the first day of your last period (button below or on the calendar) so Vemra can start calculating your cycle.',
                )
          }</p>
          <label class="cyc-switch"><input type="checkbox" id="cycle-share" .checked=${share} @change=${(e: Event) => setSwitch('shareCoach', (e.currentTarget as HTMLInputElement).checked)} /><span>${PL('Partilhar dados com o treinador', 'Share data with coach')}</span></label>
          <p class="card-note" id="cycle-share-note">${
            share
              ? PL(
                  'O treinador vê apenas: dia do ciclo, fase, próxima menstruação, disponibilidade e alertas. Nunca vê fluxo, sintomas nem notas.',
                  'The coach sees only: cycle day, phase, next period, availability and alerts. Never flow, symptoms or notes.',
                )
              : PL(
                  'Toda a informação fica apenas contigo. O treinador não vê nada do teu ciclo.',
                  'All information stays with you. The coach sees nothing of your cycle.',
                )
          }</p>
        </div>
        <p class="card-note" id="cycle-pill-note" ?hidden=${!onPill}>${PL(
          'Com pílula, a Vemra não calcula fases nem estado do ciclo — o teu treino é avaliado normalmente, como qualquer atleta. Desliga se quiseres voltar a acompanhar o ciclo natural.',
          "On the pill, Vemra doesn't compute cycle phases or status — your training is assessed normally, like any athlete. Turn off to track the natural cycle again.",
        )}</p>
      </div>
      ${onPill ? nothing : html`${calendarTemplate(s)}${chipsTemplate()}${historyTemplate()}`}`,
    host,
  );
}

/**
 * The full redraw: it reloads the draft from today's saved log and so drops unsaved picks. Use
 * `drawCycle` where those must survive.
 */
export function renderCycle(): void {
  // Returns before touching the record or the draft; `drawCycle` then just empties the view.
  if (!cycleIsFemale()) {
    drawCycle();
    return;
  }
  const saved = (data().logs as Record<string, CycleLog>)[todayStr()];
  // A copy, so the draft and the saved log remain separate objects until saving.
  cycleLogDraft = saved && typeof saved === 'object' ? { ...saved } : {};
  drawCycle();
}

/**
 * These three names all redraw the complete view and keep the draft; none of them draws just its
 * own card.
 */
export const renderCycleCalendar = drawCycle;
export const renderCycleChips = drawCycle;
export const renderCycleHistory = drawCycle;

/**
 * Has to run before other code asks for these renders by name through `runRender`.
 */
export function initCycleView(): void {
  // Opens the calendar on the current month, replacing the value set when the module loaded.
  cycleCalRef = parseDay(todayStr());
  registerRender('renderCycle', renderCycle);
  // The new day's redraw keeps the picks not yet saved.
  registerRender('drawCycle', drawCycle);
  registerRender('updateCycleSubtabVisibility', updateCycleSubtabVisibility);
}
