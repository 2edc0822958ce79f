// The completed-workouts card of the "Dados" view and the deletion of an
// activity for good (its id is remembered, so no sync or re-import brings it back).
// The row, kcal and day rules are the ones the coach calendars use.
import { html, render } from 'lit-html';
import { state, bootFlags } from '../shell/state';
import { readStored, requestCloudUpload, sSetAll } from '../shell/storage';
import { deletePack } from '../shell/curve-cache';
import { PL } from '../shell/lang';
import { fmtNumber, todayStr } from '../shell/format';
import { toastSaved } from '../shell/toasts';
import { vemraConfirm } from '../shell/dialogs';
import { hasRender, runRender } from '../shell/views';
import { activityDay } from './activity-day';
import { deviceActivities } from './device-activities';
import { activityCompact, activityKcal, activityKm, deviceWeightKg } from './activity-compact';
import { withDeletedId } from './activity-store';
import { activitySeconds, inPeriod, periodFirstDay, periodOf } from './training-stats-core';
import { isolateText } from '../shell/user-text';
import { guarded } from '../shell/basics';
import { K } from '../shell/app-keys';
import { openActivityDetail } from './activity-detail-entry';
import { archiveDaySafe } from '../health/day-archive';

type Activity = Record<string, unknown>;

/** Rows drawn in the list; the summary counts every activity of the period. */
export const LIST_ROWS_MAX = 12;

/** Activities of the last `days` calendar days, today included, latest day first (store order within a day). */
export function recentCompletedWorkouts(days = 30): Activity[] {
  const n = Number.isFinite(days) && days > 0 ? Math.floor(days) : 30;
  const first = periodFirstDay(todayStr(), n);
  return deviceActivities()
    .filter((a) => inPeriod(a, first))
    .map((a, i) => ({ a, i, day: activityDay(a) }))
    .sort((x, y) => (x.day < y.day ? 1 : x.day > y.day ? -1 : x.i - y.i))
    .map((x) => x.a);
}

export interface Last30Summary {
  count: number;
  hours: string;
  km: string;
  kcal: number;
}

export function summarise(list: readonly Activity[], weightKg: number): Last30Summary {
  let sec = 0;
  let km = 0;
  let kcal = 0;
  for (const a of list) {
    sec += activitySeconds(a);
    km += activityKm(a);
    kcal += activityKcal(a, weightKg);
  }
  return {
    count: list.length,
    hours: `${fmtNumber(Math.round((sec / 3600) * 10) / 10, 1, 1)} h`,
    km: Number.isFinite(km) ? `${fmtNumber(Math.round(km * 10) / 10, 1, 1)} km` : '—',
    kcal: Math.round(kcal),
  };
}

function countText(n: number): string {
  return n === 1 ? `${n}${PL(' treino', ' workout')}` : `${n}${PL(' treinos', ' workouts')}`;
}

function onListClick(e: Event): void {
  const t = e.target as Element | null;
  if (!t?.closest) return;
  const del = t.closest<HTMLElement>('[data-act-del]');
  if (del) {
    e.stopPropagation();
    void deleteActivity(del.dataset.actDel ?? '');
    return;
  }
  const open = t.closest<HTMLElement>('[data-act-open]');
  if (open) {
    // The page-wide handler of the detail view must not open it a second time.
    e.stopPropagation();
    void openActivityDetail(open.dataset.actOpen ?? '');
  }
}

export function renderLast30Workouts(days?: number): void {
  const list = document.getElementById('athlete-last30-list');
  const summaryEl = document.getElementById('athlete-last30-summary');
  if (!list || !summaryEl) return;
  const select = document.getElementById('training-period-select') as HTMLSelectElement | null;
  const period = days === 7 || days === 15 || days === 30 ? days : periodOf(select?.value);
  const acts = recentCompletedWorkouts(period);
  const weight = deviceWeightKg();
  const sum = summarise(acts, weight);

  const count = document.getElementById('athlete-last30-count');
  if (count) count.textContent = countText(sum.count);
  const title = document.getElementById('athlete-last30-title');
  if (title) title.textContent = PL(`Treinos efetuados — últimos ${period} dias`, `Completed workouts — last ${period} days`);
  const tile = (value: string | number, label: string) =>
    html`<div class="stat-tile"><div class="stat-value">${value}</div><div class="stat-caption">${label}</div></div>`;
  render(
    html`${tile(sum.count, PL('Treinos', 'Workouts'))}${tile(sum.hours, PL('Tempo', 'Time'))}${tile(sum.km, PL('Distância', 'Distance'))}${tile(sum.kcal, 'Kcal')}`,
    summaryEl,
  );
  if (!list.dataset.bound) {
    list.dataset.bound = '1';
    list.addEventListener('click', onListClick);
  }
  render(
    acts.length
      ? html`${acts.slice(0, LIST_ROWS_MAX).map((a) => activityCompact(a, weight))}`
      : html`<p class="muted">${PL('Ainda não há treinos registados neste período.', 'No workouts logged in this period yet.')}</p>`,
    list,
  );
  try {
    const r = window.VemraRenderRecords?.() as unknown;
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
  } catch {
    /* the records card's trouble stays there */
  }
}

/** Asks, then removes the activity, remembers its id and drops its stream pack. */
export async function deleteActivity(id: unknown): Promise<void> {
  const key = id == null ? '' : String(id);
  if (!key) return;
  const store = deviceActivities();
  const found = store.find((a) => a.id != null && String(a.id) === key);
  const name = found ? `"${found.name ? isolateText(String(found.name)) : PL('treino', 'workout')}"` : PL('este treino', 'this workout');
  let yes = false;
  try {
    yes = await vemraConfirm(
      PL(`Apagar ${name}? Não volta a aparecer, nem numa sincronização do Strava.`, `Remove ${name}? It won't come back, even on a Strava sync.`),
      {
        yesLabel: PL('Apagar', 'Remove'),
        noLabel: PL('Cancelar', 'Cancel'),
      },
    );
  } catch {
    return;
  }
  if (yes !== true) return;
  const day = found ? activityDay(found) : '';

  // Before boot the in-memory lists are still empty: build on what the device holds.
  const knownIds = bootFlags.loaded ? state.deletedActivityIds : readStored(K.deletedActivityIds);
  const ids = withDeletedId(knownIds, key);
  const acts = store.filter((a) => a.id == null || String(a.id) !== key);
  // Both lists or neither: a remembered id without its removal (or the reverse) would be half a deletion.
  const saved = await sSetAll([
    [K.stravaActivities, acts],
    [K.deletedActivityIds, ids],
  ]);
  if (!saved) {
    toastSaved(false, '');
    return;
  }
  state.deletedActivityIds = ids;
  state.stravaActivities = acts;
  await deletePack(key);

  guarded('updateStravaUI', () => runRender('updateStravaUI'));
  guarded('renderDashboard', () => runRender('renderDashboard'));
  // The statistics above the list count the activity too; their redraw ends with the list and the records.
  guarded('renderTraining7d', () => (hasRender('renderTraining7d') ? runRender('renderTraining7d') : renderLast30Workouts()));
  if (day) guarded('VemraArchiveDay', () => archiveDaySafe(day));
  guarded('upload', requestCloudUpload);
  toastSaved(true, PL('Treino apagado.', 'Workout removed.'));
}
