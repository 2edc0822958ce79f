// Readiness index: how ready the body is to train today, from 28 days of load,
// sleep, resting-HR drift, fuel, the cycle and the morning well-being check.
// The core is a pure function of a key reader and "now"; every call computes afresh.
import type { ReadinessForm, ReadinessResult } from '../globals';
import { PL } from '../shell/lang';
import { nowMs } from '../shell/clock';
import { fmtNumber, dayStr, todayStr } from '../shell/format';
import { lastUntilToday, untilToday } from '../shell/log-days';
import { rawGet, rawSet, KEY_PREFIX } from '../shell/storage';
import { toastSaved } from '../shell/toasts';
import { vemraInfo } from '../shell/dialogs';
import { state, bootFlags, type CycleData } from '../shell/state';
import { numOrNaN, isRecord, type AnyRecord, num } from '../shell/basics';
import { computeCycle } from './cycle-model';
import { wellnessScore100 } from './wellness-score';
import { K } from '../shell/app-keys';

export type KeyReader = (key: string, fallback?: unknown) => unknown;
/** Cycle availability (10..100) of a cycle record on a day, or null without data. */
export type CycleAvailability = (cycle: AnyRecord, day: string) => number | null;

export interface ReadinessOptions {
  /** Personal offset to add after the blend; 0 or absent adds nothing. */
  offset?: number;
  cycleAvailability?: CycleAvailability;
}

export const CAL_KEY = KEY_PREFIX + K.readinessCal;
export const CAL_DATE_KEY = KEY_PREFIX + K.calFbDate;

export const LEVEL_COLORS = { green: '#35D9A6', yellow: '#F2B84B', red: '#F2555A' } as const;

const FORMS: Record<ReadinessForm['key'], { color: string; pt: [string, string]; en: [string, string] }> = {
  fresh: { color: '#4DA3FF', pt: ['Fresco', 'Descansado e pronto para carregar.'], en: ['Fresh', 'Rested and ready to push.'] },
  inform: { color: '#35D9A6', pt: ['Em forma', 'Carga e recuperação equilibradas.'], en: ['In form', 'Load and recovery are balanced.'] },
  highload: {
    color: '#F2B84B',
    pt: ['Carga alta', 'Vai com cuidado com a intensidade nos próximos dias.'],
    en: ['High load', 'Ease off the intensity over the next days.'],
  },
  tired: { color: '#F2555A', pt: ['Cansado', 'O corpo pede recuperação.'], en: ['Tired', 'Your body is asking for recovery.'] },
};

export function readinessForm(key: ReadinessForm['key']): ReadinessForm {
  const f = FORMS[key];
  const label = PL(f.pt[0], f.en[0]);
  return { key, color: f.color, col: f.color, label, phrase: `${label} — ${PL(f.pt[1], f.en[1])}` };
}

const DAY_MS = 86_400_000;
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const WELLNESS_ITEMS = ['sono', 'energia', 'musculos', 'stress', 'humor'] as const;

/** Halves upward, computed on a 12-digit value so 6.45 × 10 isn't 64.4999… */
export function roundTo(x: number, decimals = 0): number {
  const f = 10 ** decimals;
  return Math.round(Number((x * f).toPrecision(12))) / f;
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** One decimal with a decimal comma, as readiness texts show numbers in both languages. */
function comma1(x: number): string {
  return fmtNumber(roundTo(x, 1), 1, 1);
}

export function readinessDayKey(v: unknown): string {
  return v == null ? '' : String(v).slice(0, 10);
}

function asList(v: unknown): AnyRecord[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as AnyRecord[]) : [];
}

function asRecord(v: unknown): AnyRecord | null {
  return isRecord(v) ? v : null;
}

/**
 * Days from an item's day back to today (0 = today), both at local noon; null for an
 * unreadable day or one in the future. Day texts repeat a lot, so offsets are memoised
 * per call.
 */
function dayOffsetFn(nowTime: number): (v: unknown) => number | null {
  const today = new Date(nowTime);
  const todayNoon = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12).getTime();
  const memo = new Map<string, number | null>();
  return (v) => {
    const day = readinessDayKey(v);
    let off = memo.get(day);
    if (off !== undefined) return off;
    const m = DAY_RE.exec(day);
    off = null;
    if (m) {
      const t = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12).getTime();
      if (Number.isFinite(t)) {
        const d = Math.round((todayNoon - t) / DAY_MS);
        off = d >= 0 ? d : null;
      }
    }
    memo.set(day, off);
    return off;
  };
}

function activityKind(a: AnyRecord): 'walk' | 'ride' | 'other' {
  const t = String(a.type || a.sportType || '').toLowerCase();
  if (t.includes('walk') || t.includes('camin')) return 'walk';
  if (t.includes('ride') || t.includes('bike') || t.includes('cicl')) return 'ride';
  return 'other';
}

const NO_LOAD_FACTOR = { walk: 0.35, ride: 0.55, other: 0.7 } as const;
const KCAL_PER_MIN = { walk: 5, ride: 8, other: 11 } as const;

/** Banister's TRIMP on the heart-rate reserve, or a factor by sport without a heart rate. */
export function activityLoad(a: AnyRecord, maxHr: number, restHr: number, female: boolean): number {
  const minutes = numOrNaN(a.movingSec) / 60;
  if (!(minutes > 0)) return 0;
  const climb = numOrNaN(a.elevationM);
  const effort = minutes + (climb > 0 ? climb / 100 : 0);
  const avg = numOrNaN(a.avgHr);
  if (avg > 0 && maxHr > restHr) {
    const frac = clamp((avg - restHr) / (maxHr - restHr), 0.1, 1);
    const weighting = female ? 0.86 * Math.exp(1.67 * frac) : 0.64 * Math.exp(1.92 * frac);
    return effort * frac * weighting;
  }
  return effort * NO_LOAD_FACTOR[activityKind(a)];
}

function activityEnergy(a: AnyRecord): number {
  const cal = numOrNaN(a.calories);
  if (cal > 0) return cal;
  const minutes = numOrNaN(a.movingSec) / 60;
  return minutes > 0 ? minutes * KCAL_PER_MIN[activityKind(a)] : 0;
}

function mean(xs: number[]): number | null {
  if (!xs.length) return null;
  let s = 0;
  for (const x of xs) s += x;
  return s / xs.length;
}

function notEnoughData(): ReadinessResult {
  return {
    hasData: false,
    reason: PL(
      'Ainda sem dados suficientes (treinos, sono ou FC) para avaliar a prontidão.',
      'Not enough data yet (workouts, sleep or HR) to assess readiness.',
    ),
  };
}

/**
 * The well-being score of an entry's whole-number answers. The check's own score is
 * rounded; with whole answers every score is a multiple of 25/3, 6.25 or 5 that lies
 * nowhere within half a point of the 40/55/70 steps, so the rounding never moves a rule.
 */
function wellbeingOf(entry: AnyRecord): number | null {
  const whole: AnyRecord = {};
  for (const k of WELLNESS_ITEMS) {
    const v = numOrNaN(entry[k]);
    if (Number.isInteger(v) && v >= 1 && v <= 5) whole[k] = v;
  }
  return wellnessScore100(whole);
}

/** Few signals pull the score towards a neutral 65. */
export function blendScore(score: number, signals: number): number {
  const weight = Math.min(10, 6 + signals) / 10;
  return clamp(roundTo(score * weight + 65 * (1 - weight)), 5, 100);
}

/** The personal offset on top of the blended score; 0 or unreadable adds nothing. */
export function offsetScore(score: number, offset: number): number {
  return Number.isFinite(offset) && offset !== 0 ? clamp(roundTo(score + offset), 5, 100) : score;
}

export function formKeyOf(score: number, ratio: number | null): ReadinessForm['key'] {
  if (score < 55) return 'tired';
  if (ratio != null && ratio > 1.4) return 'highload';
  if (ratio != null && ratio < 0.8 && score >= 70) return 'fresh';
  return 'inform';
}

function computeCore(get: KeyReader, now: number, opts: ReadinessOptions): ReadinessResult {
  const activities = asList(get(K.stravaActivities));
  const today = dayStr(new Date(now));
  const sleep = untilToday(asList(get(K.sleepEntries)), today);
  const bp = untilToday(asList(get(K.bpEntries)), today);
  const kcal = asList(get(K.kcalEntries));
  const weights = untilToday(asList(get(K.weightEntries)), today);
  const profile = asRecord(get(K.profile)) ?? {};
  const cycle = asRecord(get(K.cycleData));
  const wellness = asList(get(K.wellnessEntries));
  const offsetOf = dayOffsetFn(now);

  const age = numOrNaN(profile.age);
  const maxHr = age > 0 ? 220 - age : 190;
  const female = profile.gender === 'F';

  const allHr: number[] = [];
  const recentHr: number[] = [];
  const baseHr: number[] = [];
  for (const e of bp) {
    const hr = numOrNaN(e.hr);
    if (!(hr > 0)) continue;
    allHr.push(hr);
    const off = offsetOf(e.date);
    if (off == null) continue;
    if (off <= 6) recentHr.push(hr);
    else if (off <= 27) baseHr.push(hr);
  }
  const restHr = mean(allHr) ?? 55;

  const load = new Array<number>(28).fill(0);
  const energy = new Array<number>(28).fill(0);
  for (const a of activities) {
    const off = offsetOf(a.date);
    if (off == null || off > 27) continue;
    load[off] += activityLoad(a, maxHr, restHr, female);
    energy[off] += activityEnergy(a);
  }

  let acute = 0;
  let total = 0;
  for (let d = 0; d < 28; d++) {
    if (d < 7) acute += load[d];
    total += load[d];
  }
  const chronicWeekly = total / 4;

  const la = 2 / (7 + 1);
  const lc = 2 / (28 + 1);
  let acuteMean = load[27];
  let chronicMean = load[27];
  for (let d = 26; d >= 0; d--) {
    acuteMean = load[d] * la + acuteMean * (1 - la);
    chronicMean = load[d] * lc + chronicMean * (1 - lc);
  }
  const ratio = chronicMean > 0 ? acuteMean / chronicMean : null;

  const week = load.slice(0, 7);
  const weekMean = mean(week) ?? 0;
  const sd = Math.sqrt(week.reduce((s, x) => s + (x - weekMean) ** 2, 0) / 7);
  const monotony = sd > 0 ? weekMean / sd : weekMean > 0 ? 3 : 0;

  const sleepHours: number[] = [];
  for (const e of sleep) {
    const off = offsetOf(e.date);
    const h = numOrNaN(e.hours);
    if (off != null && off <= 6 && h > 0) sleepHours.push(h);
  }
  const avgSleep = mean(sleepHours);

  const recentMean = mean(recentHr);
  const baseMean = mean(baseHr);
  const drift = recentMean != null && baseMean != null ? recentMean - baseMean : null;

  let weightKg = NaN;
  for (let i = weights.length - 1; i >= 0; i--) {
    const kg = numOrNaN(weights[i].kg);
    if (kg > 0) {
      weightKg = kg;
      break;
    }
  }
  if (!(weightKg > 0)) weightKg = 70;
  const heightCm = numOrNaN(profile.heightCm) > 0 ? numOrNaN(profile.heightCm) : 175;
  const ageYears = age > 0 ? age : 30;
  const bmr = 10 * weightKg + 6.25 * heightCm - 5 * ageYears + (female ? -161 : 5);
  const need = bmr * 1.4;
  const intake = new Array<number>(7).fill(0);
  const foodDay = new Array<boolean>(7).fill(false);
  for (const e of kcal) {
    const off = offsetOf(e.date);
    if (off == null || off > 6) continue;
    foodDay[off] = true;
    const k = numOrNaN(e.kcal);
    if (Number.isFinite(k)) intake[off] += k;
  }
  let foodDays = 0;
  let deficitDays = 0;
  for (let d = 0; d < 7; d++) {
    if (!foodDay[d]) continue;
    foodDays++;
    if (intake[d] > 0 && intake[d] < 0.6 * (need + energy[d])) deficitDays++;
  }

  let availability: number | null = null;
  if (female && cycle && !cycle.pill && Array.isArray(cycle.starts) && cycle.starts.length > 0 && opts.cycleAvailability) {
    const a = opts.cycleAvailability(cycle, dayStr(new Date(now)));
    availability = typeof a === 'number' && Number.isFinite(a) ? a : null;
  }

  let wellbeing: number | null = null;
  for (let i = wellness.length - 1; i >= 0; i--) {
    if (offsetOf(wellness[i].date) === 0) {
      wellbeing = wellbeingOf(wellness[i]);
      break;
    }
  }

  const signals =
    (activities.length >= 4 ? 1 : 0) + (sleepHours.length >= 2 ? 1 : 0) + (drift != null ? 1 : 0) + (foodDays >= 2 ? 1 : 0) + (wellbeing != null ? 1 : 0);

  if (activities.length < 2 && sleepHours.length < 2) return notEnoughData();

  let score = 100;
  const reasons: string[] = [];
  const penalise = (points: number, text: string) => {
    score -= points;
    reasons.push(text);
  };

  if (ratio != null) {
    const pct = roundTo((ratio - 1) * 100);
    if (ratio > 1.5)
      penalise(
        28,
        PL(
          `Carga dos últimos 7 dias muito acima da média (+${pct}%) — risco de sobrecarga.`,
          `Last 7 days' load well above average (+${pct}%) — overload risk.`,
        ),
      );
    else if (ratio > 1.3) penalise(15, PL(`Carga a subir depressa face às últimas 4 semanas (+${pct}%).`, `Load rising fast vs the last 4 weeks (+${pct}%).`));
    else if (ratio < 0.7 && chronicWeekly > 0) penalise(6, PL('Carga baixa face à média — pouco estímulo.', 'Low load vs average — little stimulus.'));
  }
  if (monotony > 2.2 && acute > 0.7 * chronicWeekly)
    penalise(8, PL('Treino monótono, sem dias verdadeiramente fáceis.', 'Monotonous training, without truly easy days.'));
  if (avgSleep != null) {
    const h = comma1(avgSleep);
    if (avgSleep < 6) penalise(16, PL(`Sono médio baixo (${h} h).`, `Low average sleep (${h} h).`));
    else if (avgSleep < 6.5) penalise(8, PL(`Sono ligeiramente curto (${h} h).`, `Slightly short sleep (${h} h).`));
  }
  if (drift != null) {
    const d = roundTo(drift);
    if (drift >= 7)
      penalise(16, PL(`FC de repouso elevada (+${d} bpm face à base) — sinal de fadiga.`, `Elevated resting HR (+${d} bpm vs baseline) — fatigue sign.`));
    else if (drift >= 4) penalise(8, PL(`FC de repouso a subir (+${d} bpm).`, `Resting HR rising (+${d} bpm).`));
  }
  if (deficitDays >= 3)
    penalise(
      12,
      PL(
        `${deficitDays} dias em défice calórico acentuado — recuperação comprometida.`,
        `${deficitDays} days in a marked calorie deficit — recovery compromised.`,
      ),
    );
  else if (deficitDays === 2) penalise(6, PL('Alguns dias com pouco combustível.', 'A few days with little fuel.'));
  if (availability != null) {
    if (availability < 50) penalise(12, PL('Fase do ciclo com recuperação reduzida.', 'Cycle phase with reduced recovery.'));
    else if (availability < 70) penalise(6, PL('Ciclo em fase de recuperação moderada.', 'Cycle in a moderate recovery phase.'));
  }
  if (wellbeing != null) {
    if (wellbeing < 40)
      penalise(18, PL('Sensação subjetiva má (dor/fadiga/stress) — cautela hoje.', 'Poor subjective feel (soreness/fatigue/stress) — take it easy today.'));
    else if (wellbeing < 55) penalise(10, PL('Bem-estar subjetivo em baixo hoje.', 'Low subjective well-being today.'));
    else if (wellbeing < 70) penalise(4, PL('Bem-estar subjetivo ligeiramente em baixo.', 'Subjective well-being slightly down.'));
  }

  score = blendScore(clamp(roundTo(score), 5, 100), signals);
  score = offsetScore(score, opts.offset ?? 0);

  const level = score >= 70 ? 'green' : score >= 45 ? 'yellow' : 'red';
  if (!reasons.length)
    reasons.push(PL('Sem sinais de sobrecarga — carga, recuperação e combustível equilibrados.', 'No overload signs — load, recovery and fuel are balanced.'));
  const formKey = formKeyOf(score, ratio);

  return {
    hasData: true,
    score,
    level,
    reasons,
    confidence: signals,
    form: readinessForm(formKey),
    ratio,
    acuteLoad: acute,
    chronicLoad: chronicWeekly,
    monotony,
  };
}

/** The readiness of the athlete whose data `get` reads, at `now`. Never throws. */
export function computeReadiness(get: KeyReader, now: number, opts: ReadinessOptions = {}): ReadinessResult {
  try {
    return computeCore(get, now, opts);
  } catch (err) {
    console.warn('computeReadiness falhou', err);
    return { hasData: false, reason: PL('Não foi possível calcular a prontidão.', "Couldn't calculate readiness.") };
  }
}

// ---- personal offset (this device's athlete) ----

export function readinessCalGet(): number {
  return num(rawGet(CAL_KEY));
}

export type CalAnswer = 'worse' | 'ok' | 'better';

/** The offset after one answer: ±3, or decay towards 0 on agreement; one decimal, −20..20. */
export function nextCalOffset(current: number, kind: CalAnswer): number {
  const next = kind === 'worse' ? current - 3 : kind === 'better' ? current + 3 : current * 0.7;
  return clamp(roundTo(next, 1), -20, 20);
}

let redrawDashboard: () => void = () => window.renderDashboard?.();

/** The dashboard module hands its redraw in, so the answer redraws without a window lookup. */
export function setReadinessRedraw(fn: () => void): void {
  redrawDashboard = fn;
}

export function readinessCalFeedback(kind: CalAnswer): void {
  const next = nextCalOffset(readinessCalGet(), kind);
  const stored = rawSet(CAL_KEY, String(next)) && rawSet(CAL_DATE_KEY, todayStr());
  try {
    redrawDashboard();
  } catch (err) {
    console.warn('renderDashboard', err);
  }
  // A refused write lost the answer: say so rather than thank for it.
  toastSaved(stored, PL('Obrigado — a prontidão vai ajustar-se a ti.', 'Thanks — readiness will adapt to you.'));
}

// ---- the published interface ----

/** The device athlete's live in-memory data; nothing before boot has loaded it. */
export function readinessLocalGet(key: string): unknown {
  try {
    return window.VemraGetLocalData?.(key);
  } catch {
    return undefined;
  }
}

export const cycleAvailability: CycleAvailability = (cycle, day) => {
  const s = computeCycle(cycle as Partial<CycleData>, day);
  return s.hasData ? s.availability : null;
};

/**
 * Whether `get` reads this device's athlete: the device's own reader, a caller that
 * says so, or a reader that hands out the live in-memory profile (only the live-data
 * bridge gives that object out; another athlete's data is always parsed afresh).
 * Before boot has loaded the state (coach mode opened straight from the role gate),
 * this device's athlete is read from the store, so a profile equal to the stored one
 * is this device's too.
 */
function readsThisDevice(get: KeyReader, opts?: Record<string, unknown>): boolean {
  if (get === readinessLocalGet || opts?.ownAthlete === true) return true;
  try {
    const profile = get(K.profile);
    if (profile === state.profile) return true;
    if (bootFlags.loaded || !profile || typeof profile !== 'object') return false;
    const stored = rawGet(KEY_PREFIX + K.profile);
    return stored != null && JSON.stringify(profile) === JSON.stringify(JSON.parse(stored));
  } catch {
    return false;
  }
}

/**
 * The offset is this device's athlete's own calibration, so it is never applied to
 * another athlete that coach mode looks at.
 */
export function readinessCompute(get: KeyReader, opts?: Record<string, unknown>): ReadinessResult {
  const own = readsThisDevice(get, opts);
  return computeReadiness(get, nowMs(), { offset: own ? readinessCalGet() : 0, cycleAvailability });
}

// ---- form-of-the-day share ----

function levelLabel(level: 'green' | 'yellow' | 'red'): string {
  if (level === 'green') return PL('Pronto para treinar', 'Ready to train');
  if (level === 'yellow') return PL('Fadiga a acumular', 'Fatigue building');
  return PL('Risco de overtraining', 'Overtraining risk');
}

export interface ShareRow {
  value: string;
  label: string;
  key: string;
  toggle: boolean;
}

/** What the form card shows besides the score: the last sleep and the last weight. */
export function formShareRows(sleep: AnyRecord[], weights: AnyRecord[], today: string = todayStr()): ShareRow[] {
  const rows: ShareRow[] = [];
  const lastSleep = lastUntilToday(sleep, () => true, today);
  const h = lastSleep ? numOrNaN(lastSleep.hours) : NaN;
  if (Number.isFinite(h) && h > 0) rows.push({ value: `${fmtNumber(h, 2)} h`, label: PL('Sono', 'Sleep'), key: 'sleep', toggle: true });
  const lastWeight = lastUntilToday(weights, () => true, today);
  const kg = lastWeight ? numOrNaN(lastWeight.kg) : NaN;
  if (Number.isFinite(kg) && kg > 0) rows.push({ value: `${comma1(kg)} kg`, label: PL('Peso', 'Weight'), key: 'weight', toggle: true });
  return rows;
}

export function shareFormOfDay(): void {
  const r = readinessCompute(readinessLocalGet);
  if (!r.hasData) {
    void vemraInfo(PL('Ainda sem dados suficientes para a forma do dia. Regista sono, FC e treinos para afinar.', 'Not enough data yet for daily form.'));
    return;
  }
  const share = window.VemraShare;
  if (!share || typeof share.shareForm !== 'function') return;
  share.shareForm({
    score: r.score,
    label: levelLabel(r.level),
    color: LEVEL_COLORS[r.level],
    extra: formShareRows(asList(state.sleepEntries), asList(state.weightEntries)),
  });
}

let shareBound = false;

export function bindFormShare(): void {
  if (shareBound) return;
  shareBound = true;
  document.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    if (!t || !(t instanceof Element) || !t.closest('#form-share-btn')) return;
    shareFormOfDay();
  });
}
