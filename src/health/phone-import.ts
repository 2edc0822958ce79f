// The phone health import: a unit of its own that reads sleep, weight, resting
// heart rate and workouts of the last 90 days from the phone's health store and
// hands them, condensed per day, to the core unit's `VemraImportAPI`. Once linked
// it repeats at start, when the page comes back and every 4 hours.
import { html, render } from 'lit-html';
import { rawGet, rawSet, KEY_PREFIX } from '../shell/storage';
import { nowMs } from '../shell/clock';
import {
  isNativeApp,
  loadHealthPlugin,
  availableOf,
  answerList,
  READ_KINDS,
  MAX_SAMPLES,
  type HealthPlugin,
  type SampleQuery,
} from '../platform/health-plugin';
import { PL } from '../shell/lang';
import { finiteNumber, type AnyRecord } from '../shell/basics';
import {
  WINDOW_MS,
  REPEAT_MS,
  sleepMinutesByDay,
  lastValueByDay,
  smallestValueByDay,
  workoutStart,
  workoutEnd,
  hasAvgHr,
  hrFigures,
  positiveSum,
} from './phone-import-core';
import { LANG_CHANGE_EVENT, applyStaticTexts } from '../shell/i18n';
import { K } from '../shell/app-keys';

type ImportApi = NonNullable<Window['VemraImportAPI']>;

/**
 * The full storage key, prefix included, because it is passed to `rawGet` and `rawSet` as it
 * stands.
 */
export const LINKED_KEY = KEY_PREFIX + K.healthLinked;

/**
 * The first three figures are days found on the phone, even when the core unit then refuses or
 * skips a value. `workouts` is the number `addWorkouts` returns, or 0 when that step fails.
 */
export interface ImportCounts {
  sleep: number;
  weight: number;
  rhr: number;
  workouts: number;
}

async function samplesOf(plugin: HealthPlugin, kind: SampleQuery['kind'], from: string, to: string): Promise<unknown[]> {
  return answerList(await plugin.querySamples({ kind, from, to, limit: MAX_SAMPLES }), ['samples']);
}

/**
 * True when at least one of the alternative field names holds a number above zero. A distance of 0
 * therefore counts as lacking and gets looked up.
 */
function positiveField(w: AnyRecord, fields: readonly string[]): boolean {
  for (const f of fields) {
    const v = finiteNumber(w[f]);
    if (v != null && v > 0) return true;
  }
  return false;
}

/** Adds the heart rate and distance the workout lacks from the samples of its period. */
async function completeWorkout(plugin: HealthPlugin, w: AnyRecord): Promise<void> {
  // Both ends are needed to bound the sample queries; a workout without a complete period is left
  // as it is.
  const start = workoutStart(w);
  const end = workoutEnd(w);
  if (!start || !end) return;
  // The figures are written into `w` itself, so the caller must pass a copy. An error from this
  // read leaves the method and is caught per workout in `importOnce`.
  if (!hasAvgHr(w)) {
    const hr = await samplesOf(plugin, 'heartRate', start, end);
    const fig = hrFigures(hr);
    if (fig) {
      w.averageHeartRate = fig.avg;
      w.maxHeartRate = fig.max;
      // The raw samples travel with the workout because its curve is made from them when the core
      // unit converts it.
      w._hrSamples = hr;
    }
  }
  if (!positiveField(w, ['distance', 'totalDistance'])) {
    try {
      const sum = positiveSum(await samplesOf(plugin, 'distance', start, end));
      if (sum > 0) w.distance = sum;
    } catch {
      /* only the distance stays unknown */
    }
  }
}

/** One import run; throws on a failure outside the workouts step. */
export async function importOnce(plugin: HealthPlugin, api: ImportApi, atMs: number): Promise<ImportCounts | 'unavailable'> {
  // Leaves before any permission is asked or the linked mark is set, so a phone without the store
  // stays unlinked.
  if (!availableOf(await plugin.isAvailable())) return 'unavailable';
  await plugin.requestRead(READ_KINDS);
  // Set once the permission request has come back without an error, and before the first read. If
  // a read fails later the phone still counts as linked, and the automatic runs try again.
  rawSet(LINKED_KEY, '1');
  const to = new Date(atMs).toISOString();
  const from = new Date(atMs - WINDOW_MS).toISOString();

  const sleep = sleepMinutesByDay(await samplesOf(plugin, 'sleep', from, to));
  // Each add is awaited before the next one starts. Minutes become hours here: 415 minutes are
  // passed on as about 6.92.
  for (const [day, minutes] of sleep) await api.addSleep(day, minutes / 60);
  const weight = lastValueByDay(await samplesOf(plugin, 'weight', from, to));
  for (const [day, kg] of weight) await api.addWeight(day, kg);
  const rhr = smallestValueByDay(await samplesOf(plugin, 'restingHeartRate', from, to));
  for (const [day, bpm] of rhr) await api.addRestingHr(day, bpm);

  // Workouts have their own error handling because sleep, weight and resting rate are already
  // handed over by now: a failure here reports 0 workouts and keeps the rest of the result.
  let workouts = 0;
  try {
    const list = answerList(await plugin.queryWorkouts({ from, to }), ['workouts', 'samples']);
    // Shallow copies, since `completeWorkout` adds fields and the plugin's own objects should stay
    // untouched. Items that aren't plain objects pass through as they are.
    const own = list.map((w) => (w && typeof w === 'object' && !Array.isArray(w) ? { ...(w as AnyRecord) } : w));
    for (const w of own) {
      if (!w || typeof w !== 'object') continue;
      try {
        await completeWorkout(plugin, w as AnyRecord);
      } catch {
        /* this workout goes in with what it has */
      }
    }
    workouts = await api.addWorkouts(own);
  } catch (err) {
    console.warn('phone import: workouts', err);
    workouts = 0;
  }
  try {
    api.refresh();
  } catch {
    /* redraws are best effort */
  }
  return { sleep: sleep.size, weight: weight.size, rhr: rhr.size, workouts };
}

export function countsText(c: ImportCounts): string {
  return `Importado: ${c.sleep} sono · ${c.weight} pesos · ${c.rhr} FC repouso · ${c.workouts} treinos.`;
}

/**
 * Plugins may reject with something other than an Error, so any object with a `message` is
 * accepted. Without a usable message the value itself is turned into text.
 */
function errorText(err: unknown): string {
  const msg = err && typeof err === 'object' && 'message' in err ? (err as { message?: unknown }).message : undefined;
  return 'Erro: ' + String(msg ?? err);
}

// The card.

function statusEl(): HTMLElement | null {
  return document.getElementById('health-import-status');
}

function setStatus(text: string): void {
  const el = statusEl();
  if (el) el.textContent = text;
}

/**
 * Stays null until `startPhoneImport` has loaded it in the installed app; `runImport` does nothing
 * before that.
 */
let plugin: HealthPlugin | null = null;

/** A run from the button shows its steps; an automatic one shows nothing. */
export async function runImport(visible: boolean): Promise<void> {
  // Read from the window at every run, so it doesn't matter whether the core unit published it
  // before or after this module loaded.
  const api = window.VemraImportAPI;
  if (!plugin || !api) return;
  if (visible) setStatus('A verificar…');
  try {
    const r = await importOnce(plugin, api, nowMs());
    if (!visible) return;
    setStatus(r === 'unavailable' ? 'Health Connect não disponível. Instala-o da Play Store e liga o teu relógio.' : countsText(r));
  } catch (err) {
    if (visible) setStatus(errorText(err));
    else console.warn('phone import', err);
  }
}

function linked(): boolean {
  return rawGet(LINKED_KEY) === '1';
}

/**
 * The result can be dropped because `runImport` handles its own errors. Until a first run from the
 * button has set the mark, nothing runs by itself.
 */
function runIfLinked(): void {
  if (linked()) void runImport(false);
}

/**
 * The card starts hidden and `startPhoneImport` reveals it. `hidden`, the button's disabled state
 * and the status text aren't template values, so a redraw for another language leaves them as they
 * were set.
 */
const cardTemplate = () => html`
  <div class="card health-import-card" id="health-import-card" hidden>
    <div class="card-title">${PL('Telemóvel — automático', 'Phone — automatic')}</div>
    <p class="card-note">${PL('Lê o sono e o peso do teu telemóvel (Health Connect). Liga primeiro o teu relógio ao Health Connect na app do relógio.', "Reads sleep and weight from your phone (Health Connect). First connect your watch to Health Connect in the watch's app.")}</p>
    <button type="button" id="btn-health-link" class="btn-primary" @click=${() => void runImport(true)}>${PL('Ligar saúde do telemóvel', 'Connect phone health')}</button>
    <p id="health-import-status" class="card-note" role="status"></p>
  </div>
`;

function drawCard(): HTMLElement | null {
  const group = document.getElementById('profile-sub-strava');
  if (!group) return null;
  let host = document.getElementById('health-import-host');
  // The host is created once and found again by its id, so a second start neither doubles the card
  // nor adds another language listener.
  if (!host) {
    host = document.createElement('div');
    host.id = 'health-import-host';
    group.append(host);
    render(cardTemplate(), host);
    window.addEventListener(LANG_CHANGE_EVENT, () => render(cardTemplate(), host!));
  }
  return document.getElementById('health-import-card');
}

let repeatTimer: ReturnType<typeof setInterval> | null = null;

export async function startPhoneImport(): Promise<void> {
  const card = drawCard();
  if (!card) return;
  const button = document.getElementById('btn-health-link') as HTMLButtonElement | null;
  if (!isNativeApp()) {
    card.hidden = false;
    if (button) {
      button.disabled = true;
      button.style.opacity = '0.5';
      button.style.cursor = 'not-allowed';
    }
    // Drawn before the language engine starts: it swaps this text like the page's own.
    const status = statusEl();
    if (status) {
      status.textContent = 'Disponível na app instalada (Android / iPhone). No navegador não é possível ler a saúde do telemóvel.';
      status.setAttribute('data-i18n', "Available in the installed app (Android / iPhone). A browser can't read the phone's health data.");
      try {
        applyStaticTexts();
      } catch {
        /* the engine applies it when it starts */
      }
    }
    return;
  }
  // With no plugin the card stays hidden, and no listener or timer is set up.
  plugin = await loadHealthPlugin();
  if (!plugin) return;
  card.hidden = false;
  runIfLinked();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') runIfLinked();
  });
  // Only one repeat timer may run, so one left from an earlier start is stopped first.
  if (repeatTimer) clearInterval(repeatTimer);
  repeatTimer = setInterval(runIfLinked, REPEAT_MS);
}

/** Page start: the unit starts once the page has been parsed. */
export function initPhoneImport(): void {
  const start = () => void startPhoneImport().catch((err) => console.warn('phone import', err));
  // While the page is still being parsed the profile group may not exist yet, and `drawCard` would
  // give up without it.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
