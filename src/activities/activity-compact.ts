// One completed activity as a compact row: title, day, and the pills that have a
// value. The calendars' day cards list this device's activities with it.
import { html, nothing, type TemplateResult } from 'lit-html';
import { bootFlags, state } from '../shell/state';
import { readStored } from '../shell/storage';
import { lastUntilToday } from '../shell/log-days';
import { activityDay } from './activity-day';
import { PL } from '../shell/lang';
import { fmtDateShort, fmtNumber } from '../shell/format';
import { userText } from '../shell/user-text-view';
import { numOrNaN, type AnyRecord } from '../shell/basics';
import { K } from '../shell/app-keys';

const firstNum = (...vs: unknown[]): number => {
  for (const v of vs) {
    const n = numOrNaN(v);
    if (!Number.isNaN(n)) return n;
  }
  return 0;
};

const typeText = (a: AnyRecord): string => String(a.type || a.sportType || a.sport_type || '').toLowerCase();

const has = (s: string, words: readonly string[]) => words.some((w) => s.includes(w));

/** The type label, the same words in both languages. */
export function activityTypeLabel(a: AnyRecord): string {
  const t = typeText(a);
  if (has(t, ['ride', 'bike', 'cycling', 'bici'])) return 'Bike';
  if (has(t, ['run', 'corrida', 'trail'])) return 'Corrida';
  if (has(t, ['walk', 'hike'])) return 'Caminhada';
  if (has(t, ['strength', 'forca', 'força', 'workout'])) return 'Força';
  return 'Treino';
}

export function activityMinutes(a: AnyRecord): number {
  return Math.round(firstNum(a.movingSec, a.elapsed_time, a.durationSec) / 60);
}

export function activityKm(a: AnyRecord): number {
  const km = a.distanceKm != null ? numOrNaN(a.distanceKm) : numOrNaN(a.distance) / 1000;
  return Number.isNaN(km) ? 0 : km;
}

function activityPower(a: AnyRecord): number {
  for (const v of [a.avgWatts, a.average_watts, a.averageWatts, a.weighted_average_watts, a.weightedAverageWatts, a.power, a.avg_power, a.avgPower]) {
    const n = numOrNaN(v);
    if (n > 0) return n;
  }
  return 0;
}

/** Burned kcal: the recorded figure, else an estimate from distance or time with the given body weight. */
export function activityKcal(a: AnyRecord, weightKg: number): number {
  const cal = numOrNaN(a.calories);
  if (cal > 0) return Math.round(cal);
  const kj = numOrNaN(a.kilojoules);
  if (kj > 0) return Math.round(kj);
  const t = typeText(a);
  const km = activityKm(a);
  if (has(t, ['run', 'corr', 'trail', 'walk', 'hik', 'jog']) && km > 0) return Math.round(weightKg * km);
  const hours = firstNum(a.movingSec, a.moving_time, a.elapsed_time) / 3600;
  const met = has(t, ['ride', 'bike', 'cycl', 'bicicl']) ? 8 : has(t, ['weight', 'workout', 'strength', 'forç', 'forc', 'gym', 'muscul']) ? 5 : 4;
  return Math.round(met * weightKg * hours);
}

/** This device's athlete's newest weight in kg up to today, 70 without one: its activities are the ones these rows show. */
export function deviceWeightKg(): number {
  const live = bootFlags.loaded ? state.weightEntries : undefined;
  const list = Array.isArray(live) ? live : readStored(K.weightEntries);
  if (!Array.isArray(list)) return 70;
  const last = lastUntilToday(list as unknown[], (e) => !Number.isNaN(numOrNaN((e as AnyRecord | null)?.kg)));
  return last ? numOrNaN((last as AnyRecord).kg) : 70;
}

const decimalComma = (n: number, digits: number) => fmtNumber(n, digits, digits);

/** The pills of a row, in order, each only when its value is not 0. */
export function activityPills(a: AnyRecord, weightKg: number): string[] {
  const label = activityTypeLabel(a);
  const km = activityKm(a);
  const mins = activityMinutes(a);
  const secs = firstNum(a.movingSec, a.elapsed_time);
  const pills = [label];
  if (km) pills.push(`${decimalComma(km, 1)} km`);
  if (mins) pills.push(`${mins} min`);
  if (km > 0 && secs > 0 && label === 'Corrida') {
    const pace = Math.round(secs / km);
    pills.push(`${Math.floor(pace / 60)}:${String(pace % 60).padStart(2, '0')} /km`);
  }
  const watts = label === 'Bike' ? Math.round(activityPower(a)) : 0;
  if (watts) pills.push(`${watts} W`);
  const elev = Math.round(firstNum(a.elevationM));
  if (elev) pills.push(`${elev} m D+`);
  const hr = Math.round(firstNum(a.avgHr));
  if (hr) pills.push(`${hr} ${PL('bpm méd.', 'bpm avg')}`);
  const kcal = activityKcal(a, weightKg);
  if (kcal) pills.push(`${kcal} kcal`);
  return pills;
}

/**
 * The row. It opens the activity detail when the activity came from Strava or a
 * file import and has an id; its "×" (only with an id) removes the activity.
 */
export function activityCompact(a: AnyRecord, weightKg: number): TemplateResult {
  const id = a.id != null && a.id !== '' ? String(a.id) : '';
  const opens = !!id && (a.source === 'strava' || a.source === 'import');
  const day = activityDay(a);
  return html`
    <div class="act-compact">
      <div class="act-compact-main" role=${opens ? 'button' : nothing} tabindex=${opens ? '0' : nothing} data-act-open=${opens ? id : nothing}>
        <div class="act-compact-title">${a.name ? userText(String(a.name)) : PL('Treino efetuado', 'Workout done')} <span class="muted">${day ? fmtDateShort(day) : ''}</span></div>
        <div class="act-compact-pills">${activityPills(a, weightKg).map((p) => html`<span class="pill">${p}</span>`)}</div>
      </div>
      ${id ? html`<button type="button" class="act-compact-del" data-act-del=${id} aria-label=${PL('Apagar treino', 'Delete workout')}>×</button>` : nothing}
    </div>
  `;
}
