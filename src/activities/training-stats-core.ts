// Sums of the athlete's activities over the last N days: hours per sport by day
// for the chart, totals, pace, speed, power, heart rate and climb.
import { sportCategory } from './sport';
import { fmtPace } from './pace';
import { addDays, dayStr, fmtNumber } from '../shell/format';
import { num } from '../shell/basics';
import { activityDay } from './activity-day';

type Activity = Record<string, unknown>;

export const TRAINING_PERIODS = [7, 15, 30] as const;
export const CHART_SERIES = [
  { key: 'Bike', cat: 'bike', color: '#3D6BFF' },
  { key: 'Corrida', cat: 'run', color: '#35D9A6' },
  { key: 'Força', cat: 'forca', color: '#F2B84B' },
  // Workouts whose sport is unknown or another one (a walk, a swim): their own bucket, never strength.
  { key: 'Outro', cat: 'outro', color: '#9AA4B2' },
] as const;

const POWER_FIELDS = ['avgWatts', 'average_watts', 'averageWatts', 'weighted_average_watts', 'weightedAverageWatts', 'power', 'avg_power', 'avgPower'];

export function periodOf(v: unknown): 7 | 15 | 30 {
  const n = Number(v);
  return n === 15 || n === 30 ? n : 7;
}

export interface TrainingStats {
  chartDays: string[];
  /** Hours per chart day for each series key. */
  dayHours: Record<string, number[]>;
  totalSec: number;
  bikeSec: number;
  bikeKm: number;
  runSec: number;
  runKm: number;
  forcaSec: number;
  outroSec: number;
  hrSum: number;
  hrCount: number;
  hrMax: number;
  elevSum: number;
  elevCount: number;
  powerSum: number;
  powerCount: number;
}

/**
 * The one period rule of the statistics, the chart and the completed-workouts
 * list: an activity's day is the first ten characters of its start (as stored,
 * Strava's UTC time); it belongs to the last `period` days when that day is on or
 * after the period's first day, local today minus `period` − 1 days.
 */
export function periodFirstDay(today: string, period: number): string {
  return addDays(today, -(period - 1));
}

export function inPeriod(a: Activity, firstDay: string): boolean {
  const day = activityDay(a);
  return day.length === 10 && day >= firstDay;
}

/** The chart's days: the period's first day up to local today. */
export function chartDays(now: Date, period: number): string[] {
  const today = dayStr(now);
  const out: string[] = [];
  for (let i = period - 1; i >= 0; i--) out.push(addDays(today, -i));
  return out;
}

/** Seconds of an activity, the same for the statistics and the list. */
export function activitySeconds(a: Activity): number {
  for (const v of [a.movingSec, a.elapsed_time, a.durationSec]) {
    const n = num(v, null);
    if (n != null) return n;
  }
  return 0;
}

export function activityPower(a: Activity): number {
  for (const f of POWER_FIELDS) {
    const v = num(a[f]);
    if (v !== 0) return v;
  }
  return 0;
}

export function trainingStats(activities: readonly unknown[], period: number, now: Date): TrainingStats {
  const days = chartDays(now, period);
  const index = new Map(days.map((d, i) => [d, i]));
  const s: TrainingStats = {
    chartDays: days,
    dayHours: Object.fromEntries(CHART_SERIES.map((x) => [x.key, days.map(() => 0)])),
    totalSec: 0,
    bikeSec: 0,
    bikeKm: 0,
    runSec: 0,
    runKm: 0,
    forcaSec: 0,
    outroSec: 0,
    hrSum: 0,
    hrCount: 0,
    hrMax: 0,
    elevSum: 0,
    elevCount: 0,
    powerSum: 0,
    powerCount: 0,
  };
  const first = days[0];
  for (const raw of activities) {
    if (!raw || typeof raw !== 'object') continue;
    const a = raw as Activity;
    if (!inPeriod(a, first)) continue;
    const cat = sportCategory(a.type);
    const sec = activitySeconds(a);
    const at = index.get(activityDay(a));
    const series = CHART_SERIES.find((x) => x.cat === cat);
    if (at !== undefined && series) s.dayHours[series.key][at] += sec / 3600;
    s.totalSec += sec;
    const avgHr = num(a.avgHr);
    if (avgHr > 0) {
      s.hrSum += avgHr;
      s.hrCount++;
    }
    s.hrMax = Math.max(s.hrMax, a.maxHr != null ? num(a.maxHr) : avgHr);
    const elev = num(a.elevationM);
    if (elev > 0) {
      s.elevSum += elev;
      s.elevCount++;
    }
    if (cat === 'bike') {
      s.bikeSec += sec;
      s.bikeKm += num(a.distanceKm);
      const p = activityPower(a);
      if (p !== 0) {
        s.powerSum += p;
        s.powerCount++;
      }
    } else if (cat === 'run') {
      s.runSec += sec;
      s.runKm += num(a.distanceKm);
    } else if (cat === 'forca') s.forcaSec += sec;
    else s.outroSec += sec;
  }
  return s;
}

/** One decimal, halves upward, with a decimal point. */
export function oneDecimal(n: number): string {
  return (Math.round(n * 10) / 10).toFixed(1);
}

export const hoursText = (sec: number) => `${fmtNumber(Math.round((sec / 3600) * 10) / 10, 1, 1)}h`;

/** The figures' texts by element id; "—" where there is nothing to show. */
export function trainingFigures(s: TrainingStats): Record<string, string> {
  const runH = s.runSec / 3600;
  const bikeH = s.bikeSec / 3600;
  return {
    's7-total': hoursText(s.totalSec),
    's7-bike': hoursText(s.bikeSec),
    's7-run': hoursText(s.runSec),
    's7-forca': hoursText(s.forcaSec),
    's7-outro': hoursText(s.outroSec),
    's7-run-speed': s.runSec > 0 ? fmtPace(s.runKm / runH) : '—',
    's7-bike-speed': s.bikeSec > 0 ? `${fmtNumber(Math.round((s.bikeKm / bikeH) * 10) / 10, 1, 1)} km/h` : '—',
    's7-bike-power': s.powerCount ? `${Math.round(s.powerSum / s.powerCount)} W` : '—',
    's7-hr-avg': s.hrCount ? `${Math.round(s.hrSum / s.hrCount)} bpm` : '—',
    's7-hr-max': s.hrMax > 0 ? `${Math.round(s.hrMax)} bpm` : '—',
    's7-elev-avg': s.elevCount ? `${Math.round(s.elevSum / s.elevCount)} m` : '—',
  };
}
