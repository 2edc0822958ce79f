// The personal-records card of the "Dados" view, the celebration of a new
// podium place and the records and week share buttons.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import './records.css';
import { readStored, sSetNow } from '../shell/storage';
import { getPack } from '../shell/curve-cache';
import { stravaPaused } from './strava-backoff';
import { PL } from '../shell/lang';
import { fmtNumber, fmtDateShort } from '../shell/format';
import { deviceActivities } from './device-activities';
import { recentCompletedWorkouts } from './completed-workouts';
import {
  MEDALS,
  TARGETS,
  _fmtDur,
  _paceFromSecKm,
  bestEfforts,
  celebrationOrder,
  hasDistanceSamples,
  isRun,
  maxima,
  newPlaces,
  shareMaxima,
  withDistanceOrTime,
  type NewPlace,
  type RecordsMap,
} from './records-core';
import { K } from '../shell/app-keys';
import { getStravaStreams } from './streams';
import { activityBurnedKcal } from '../nutrition/kcal-balance';

type Activity = Record<string, unknown>;

/** Stream fetch attempts one redraw may make (answered or not), newest runs first. */
export const MAX_STREAM_FETCHES = 12;
/**
 * Indexed by rank - 1, like MEDALS; the first colour also serves a rank outside 1 to 3.
 */
const TROPHY_COLORS = ['#F5C542', '#C0C7D1', '#CD7F32'];
/** Runs whose curves were asked for once already; device-local, like the back-off. */
const TRIED_KEY = 'vemra_records_streams_tried';
/**
 * Only the ids added last are stored; a run pushed out of the list may be asked for again after a
 * reload.
 */
const TRIED_MAX = 2000;

const comma1 = (n: number) => fmtNumber(Math.round(n * 10) / 10, 1, 1);

/**
 * Null until the first read. From then on this set is the working copy and storage is only
 * written, so changes made there by another tab are not seen.
 */
let tried: Set<string> | null = null;

/** The runs asked for already, shared by overlapping redraws so none asks twice. */
function triedRuns(): Set<string> {
  if (tried) return tried;
  let ids: string[] = [];
  try {
    // Unreadable JSON, a value that isn't a list, or storage that throws all give an empty set,
    // which costs repeated fetches but never stops a redraw.
    const v = JSON.parse(localStorage.getItem(TRIED_KEY) ?? '[]') as unknown;
    ids = Array.isArray(v) ? v.map(String) : [];
  } catch {
    ids = [];
  }
  tried = new Set(ids);
  return tried;
}

function saveTried(): void {
  try {
    // A Set keeps insertion order, so the negative slice drops the oldest ids. The set in memory
    // is not trimmed.
    localStorage.setItem(TRIED_KEY, JSON.stringify([...triedRuns()].slice(-TRIED_MAX)));
  } catch {
    /* worst case a run is asked for again */
  }
}

/**
 * One per redraw, passed along for all its runs. Once stopped is true it stays so, and the
 * remaining runs use only what the curve cache holds.
 */
interface FetchBudget {
  attempts: number;
  stopped: boolean;
}

/**
 * Tail of the chain of fetch jobs, shared by all redraws; each new job is hung on it.
 */
let fetchQueue: Promise<unknown> = Promise.resolve();

/** Overlapping redraws take turns, so the first refusal stops the other one too. */
function inTurn<T>(job: () => Promise<T>): Promise<T> {
  // The job is given for both outcomes, so it runs however the one before it ended.
  const run = fetchQueue.then(job, job);
  // The tail swallows a failure to keep the chain going, while the caller still gets the rejection
  // through the returned promise.
  fetchQueue = run.catch(() => undefined);
  return run;
}

/**
 * The cache is read outside the queue, so runs with stored curves never wait for another redraw's
 * fetches. Imported runs and runs without an id are never asked of Strava.
 */
async function packFor(run: Activity, budget: FetchBudget): Promise<unknown> {
  const id = String(run.id ?? '');
  const pack: unknown = id ? await getPack(id) : null;
  if (hasDistanceSamples(pack) || !id || run.source === 'import') return pack;
  return inTurn(() => fetchPack(id, pack, getStravaStreams, budget));
}

/**
 * Returns the best pack at hand: the cached one, the fetched one, or the one passed in when
 * nothing better came. A failed fetch is absorbed here, so one run can't break the whole redraw.
 */
async function fetchPack(id: string, stored: unknown, fetchStreams: (id: string) => Promise<unknown>, budget: FetchBudget): Promise<unknown> {
  // The redraw before this one in turn may have stored it meanwhile.
  const again = await getPack(id);
  if (hasDistanceSamples(again)) return again;
  let pack = stored;
  const asked = triedRuns();
  // Checked before the limit, so a run already asked for uses up no attempt and doesn't stop the
  // budget.
  if (budget.stopped || asked.has(id)) return pack;
  // With a limit of 12, the thirteenth untried run stops the budget; it isn't marked as tried, so
  // a later redraw can ask for it.
  if (budget.attempts >= MAX_STREAM_FETCHES || stravaPaused()) {
    budget.stopped = true;
    return pack;
  }
  budget.attempts++;
  asked.add(id);
  try {
    // An empty answer keeps the old pack, and the run stays marked as tried.
    const got = await fetchStreams(id);
    if (got) pack = got;
  } catch (err) {
    // Only Strava's own refusal of this run (a 404, say) is final; a rate limit, no
    // road or no token is not the run's fault: stop here and ask again later.
    const answered = err instanceof Error && err.message.startsWith('Sem streams Strava (');
    if (!answered || stravaPaused()) {
      asked.delete(id);
      budget.stopped = true;
    }
  }
  saveTried();
  return pack;
}

/** Runs up to the sync before the last one are backfill; null when no sync ever ran (file imports only). */
function celebrateAfter(): number | null {
  // The previous sync's time is preferred, so runs brought by the latest sync count as new. After
  // a first sync only its own time exists, and runs dated before it are not celebrated.
  const v = readStored(K.stravaLastSync) as { at?: unknown; previousAt?: unknown } | null;
  if (!v || typeof v !== 'object') return null;
  const at = Date.parse(String(v.previousAt ?? v.at ?? ''));
  return Number.isFinite(at) ? at : null;
}

/**
 * Gives the lit-html nothing value when no target has an effort; renderRecords compares against it
 * to choose the empty message.
 */
function effortsTemplate(best: RecordsMap): TemplateResult | typeof nothing {
  const targets = TARGETS.filter((t) => best[t.key]?.length);
  if (!targets.length) return nothing;
  // Pace is the effort's time over the target distance, not over the whole run: 1500 s for 5 km
  // gives 300 s per km, shown as 5:00/km.
  return html`<div class="records-heading">${PL('Melhores esforços (corrida)', 'Best efforts (run)')}</div>
    ${targets.map(
      (t) => html`<div class="records-block">
        <div class="records-target">${PL(t.pt, t.en)}</div>
        ${best[t.key].map(
          (e, i) => html`<div class="records-row">
            <span class="records-medal">${MEDALS[i]}</span>
            <b>${_fmtDur(e.sec)}</b>
            <span class="muted">${_paceFromSecKm(e.sec / t.km)} · ${fmtDateShort(e.date)}</span>
          </div>`,
        )}
      </div>`,
    )}`;
}

/**
 * A maximum of 0 means no activity had a value, so its tile is left out instead of showing a zero.
 */
function maximaTiles(acts: readonly Activity[]): TemplateResult[] {
  const m = maxima(acts);
  const tiles: Array<[string, string]> = [];
  if (m.longRunKm > 0) tiles.push([`${comma1(m.longRunKm)} km`, PL('Corrida mais longa', 'Longest run')]);
  if (m.longRideKm > 0) tiles.push([`${comma1(m.longRideKm)} km`, PL('Bike mais longa', 'Longest ride')]);
  if (m.elevM > 0) tiles.push([`${Math.round(m.elevM)} m`, PL('Maior subida', 'Most elevation')]);
  if (m.movingSec > 0) tiles.push([_fmtDur(m.movingSec), PL('Mais tempo', 'Longest time')]);
  if (m.rideWatts > 0) tiles.push([`${Math.round(m.rideWatts)} W`, PL('Melhor potência média', 'Best avg power')]);
  return tiles.map(([v, c]) => html`<div class="stat-tile"><div class="stat-value">${v}</div><div class="stat-caption">${c}</div></div>`);
}

/**
 * The layer element is created once and reused, so one click listener is enough; rendering
 * replaces only its contents.
 */
let celebrationBound = false;

function celebrationLayer(): HTMLElement {
  let layer = document.getElementById('record-celebrate');
  if (!layer) {
    layer = document.createElement('div');
    layer.id = 'record-celebrate';
    layer.className = 'layer record-celebrate';
    layer.hidden = true;
    document.body.append(layer);
  }
  return layer;
}

export function showRecordCelebration(places: readonly NewPlace[]): void {
  const ordered = celebrationOrder(places);
  if (!ordered.length) return;
  // The best rank becomes the headline and the other places are listed under it, so one run that
  // takes several places opens a single dialog.
  const [first, ...rest] = ordered;
  const layer = celebrationLayer();
  const placeName =
    [PL('recorde pessoal', 'personal record'), PL('2.º melhor de sempre', '2nd best ever'), PL('3.º melhor de sempre', '3rd best ever')][first.rank - 1] ?? '';
  render(
    html`<div class="record-box" role="dialog" aria-modal="true" aria-labelledby="record-celebrate-title">
      <div class="record-trophy" style=${`color:${TROPHY_COLORS[first.rank - 1] ?? TROPHY_COLORS[0]}`}>🏆</div>
      <div class="record-title" id="record-celebrate-title">${first.rank === 1 ? PL('Novo recorde!', 'New record!') : PL('Grande esforço!', 'Great effort!')}</div>
      <div id="record-celebrate-body">
        <div class="record-line">${first.label} · <b>${_fmtDur(first.sec)}</b></div>
        <div class="muted">${placeName}</div>
        ${rest.map((p) => html`<div class="record-more">${MEDALS[p.rank - 1]} ${p.label} · ${_fmtDur(p.sec)}</div>`)}
      </div>
      <button type="button" id="record-celebrate-close" class="btn-primary">${PL('Boa!', 'Nice!')}</button>
    </div>`,
    layer,
  );
  if (!celebrationBound) {
    celebrationBound = true;
    layer.addEventListener('click', (e) => {
      const t = e.target as Element;
      // Closes on a tap on the backdrop itself or on the button; taps elsewhere inside the box
      // leave it open.
      if (t === layer || t.closest?.('#record-celebrate-close')) layer.hidden = true;
    });
  }
  layer.hidden = false;
  try {
    navigator.vibrate?.([40, 60, 40]);
  } catch {
    /* no vibration on this device */
  }
}

const recordsCard = (content: TemplateResult) => html`
  <div class="card records-card">
    <div class="records-head">
      <div class="card-title">${PL('Recordes pessoais', 'Personal records')}</div>
      <button type="button" id="records-share-btn" class="btn-secondary">${PL('📷 Partilhar recordes', '📷 Share records')}</button>
    </div>
    <div id="records-list">${content}</div>
  </div>
`;

/**
 * Counts redraws in progress, not just the latest, so the card stays busy until the last
 * overlapping one ends.
 */
let running = 0;

/** The card says it is being updated while any redraw still waits for curves. */
function markBusy(): void {
  const host = document.getElementById('records-host');
  if (!host) return;
  if (running > 0) host.setAttribute('aria-busy', 'true');
  else host.removeAttribute('aria-busy');
}

/**
 * The host is looked up at each draw because it may not be on the page; the podium is still
 * computed and stored without it.
 */
function drawCard(content: TemplateResult): void {
  const host = document.getElementById('records-host');
  if (host) render(recordsCard(content), host);
  markBusy();
}

/**
 * Number of the latest redraw. Each one keeps its own number and compares it before drawing the
 * result.
 */
let redraws = 0;

/** Computes the podium (celebrating a new place) and draws the card where it is shown. */
export async function renderRecords(): Promise<void> {
  const mine = ++redraws;
  running++;
  markBusy();
  try {
    const acts = withDistanceOrTime(deviceActivities());
    if (!acts.length) {
      drawCard(html`<p class="muted">${PL('Importa ou sincroniza treinos para veres os teus recordes.', 'Import or sync workouts to see your records.')}</p>`);
      return;
    }
    // Newest first matters twice: the fetch budget goes to recent runs, and equal times in
    // bestEfforts keep the more recent one ahead. The filter makes a new array, so acts keeps its
    // order for the maxima.
    const runs = acts.filter(isRun).sort((a, b) => {
      const da = String(a.date ?? '');
      const db = String(b.date ?? '');
      return da < db ? 1 : da > db ? -1 : 0;
    });
    const budget: FetchBudget = { attempts: 0, stopped: false };
    const withPacks: Array<{ run: Activity; pack: unknown }> = [];
    // One run at a time, so the budget is spent in that same order.
    for (const run of runs) withPacks.push({ run, pack: await packFor(run, budget) });
    const best = bestEfforts(withPacks);

    // Read right before comparing and written at once, so a later redraw never celebrates the same places.
    const before = readStored(K.recordsBest);
    const stored = before && typeof before === 'object' && !Array.isArray(before) ? before : {};
    const after = celebrateAfter();
    // A run with an unreadable date compares as false and is not celebrated once a sync has run;
    // without any sync every new place counts.
    const places = newPlaces(best, stored, PL).filter((p) => after === null || Date.parse(p.date) > after);
    // Stored even when nothing is celebrated, so backfilled runs become the mark that later ones
    // must beat. No await may come between the read above and this write, or two redraws could
    // compare against the same old podium.
    sSetNow(K.recordsBest, best);
    // An empty stored podium means there is nothing to compare with yet; the first one is saved
    // quietly instead of celebrating every place.
    if (places.length && Object.keys(stored).length) {
      try {
        showRecordCelebration(places);
      } catch {
        /* the overlay is a bonus */
      }
    }
    // A newer redraw owns the card.
    if (mine !== redraws) return;
    const efforts = effortsTemplate(best);
    const tiles = maximaTiles(acts);
    drawCard(
      efforts === nothing && !tiles.length
        ? html`<p class="muted">${PL(
            'Ainda sem recordes. Para os melhores esforços de corrida, importa/reimporta treinos com curvas (FIT/TCX/GPX).',
            'No records yet. For run best efforts, import/reimport workouts with curves (FIT/TCX/GPX).',
          )}</p>`
        : html`${efforts}${tiles.length ? html`<div class="records-heading">${PL('Máximos', 'Bests')}</div><div class="records-tiles">${tiles}</div>` : nothing}`,
    );
  } catch (err) {
    console.error('Recordes', err);
    drawCard(html`<p class="records-error">${PL('Recordes — erro: ', 'Records — error: ')}${err instanceof Error ? err.message : String(err)}</p>`);
  } finally {
    // Runs on the early returns too, so a redraw that finds no activities or is overtaken still
    // gives back its count.
    running--;
    markBusy();
  }
}

/**
 * Shares the podium as last stored, without fetching or recomputing it. The maxima are worked out
 * afresh, and null is passed if that fails, so the efforts can still be shared.
 */
function shareRecords(): void {
  const share = window.VemraShare;
  if (!share?.shareRecords) return;
  const raw = readStored(K.recordsBest);
  const best = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  let max: Record<string, unknown> | null = null;
  try {
    max = shareMaxima(withDistanceOrTime(deviceActivities()));
  } catch {
    max = null;
  }
  share.shareRecords(best, max);
}

function shareWeek(): void {
  const share = window.VemraShare;
  if (!share?.shareWeek) return;
  try {
    const acts = recentCompletedWorkouts(7);
    let sec = 0;
    let km = 0;
    let kcal = 0;
    for (const a of acts) {
      sec += Number(a.movingSec) || 0;
      // Without distanceKm, distance is taken as metres: 5200 adds 5.2 km.
      km += a.distanceKm != null ? Number(a.distanceKm) || 0 : (Number(a.distance) || 0) / 1000;
      let k: number;
      // Guarded per activity, so one that can't be computed falls back to its own calories, or 0,
      // and the week's total survives.
      try {
        k = activityBurnedKcal(a);
      } catch {
        k = NaN;
      }
      kcal += Number.isFinite(k) ? k : Number(a.calories) || 0;
    }
    // Time is passed as ready text, 5400 s becoming 1.5 hours, while km and kcal go as unrounded
    // numbers.
    share.shareWeek({ count: acts.length, timeH: `${comma1(sec / 3600)} h`, km, kcal, subtitle: 'Últimos 7 dias' });
  } catch (err) {
    console.warn('Partilha da semana', err);
  }
}

/**
 * Listens on the document because the records button is drawn later and may be redrawn. Using
 * closest also catches taps on elements inside a button.
 */
function onShareTap(e: Event): void {
  const t = e.target as Element | null;
  if (!t?.closest) return;
  if (t.closest('#records-share-btn')) shareRecords();
  else if (t.closest('#week-share-btn')) shareWeek();
}

/**
 * Keeps a second init from adding another listener, which would open the share twice per tap.
 */
let bound = false;

export function initRecords(): void {
  window.VemraRenderRecords = () => void renderRecords();
  if (bound) return;
  bound = true;
  document.addEventListener('click', onShareTap);
}
