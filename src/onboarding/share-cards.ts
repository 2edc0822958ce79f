// Share cards: what each card shows, built from the callers' data. Pure;
// the overlay draws whichever card it is given.

import { fmtPaceFromSec } from '../activities/pace';
import { PL } from '../shell/lang';
import { fmtNumber } from '../shell/format';
import { setNumOrNull, isRecord, type AnyRecord } from '../shell/basics';
/**
 * Default colour of cards and drawing. It has to stay a six-digit hex, because hexAlpha in
 * share-draw.ts falls back to it and takes for granted that it parses.
 */
export const SHARE_TEAL = '#35D9A6';
export const SHARE_BLUE = '#5B8DEF';
export const SHARE_FOOTER = 'Vemra · Health & Training';

export type ShareKind = 'workout' | 'records' | 'form' | 'week';
export type ShareFormat = 'story' | 'square';

/**
 * One figure on a card. `on` decides whether it is drawn and read out; `toggle` only marks it as
 * one that can be switched, and neither rowsOf nor shareAltText looks at it.
 */
export interface ShareStat {
  value: string;
  label: string;
  key: string;
  on: boolean;
  toggle: boolean;
}

export interface ShareRow {
  label: string;
  value: string;
  /** Present → a progress bar is drawn. */
  frac?: number;
  /**
   * Fills the bar when there is one, otherwise tints the value. Rows made from stats carry no
   * colour and get a white value.
   */
  color?: string;
}

/**
 * What a builder hands to the drawing code. chart, gauge and bars are left out when there is
 * nothing to show, and the layout reserves room by their presence; stats is always an array,
 * possibly empty.
 */
export interface ShareCard {
  /**
   * The union with string accepts any text, so the compiler will not catch a misspelt kind.
   */
  kind: ShareKind | string;
  shareTitle: string;
  title: string;
  subtitle: string;
  footer: string;
  chart?: { type: 'curve'; points: number[]; color: string };
  /**
   * frac is the filled share of the arc, from 0 to 1. big is ready-made text and may show a score
   * above 100.
   */
  gauge?: { frac: number; big: string; small: string; color: string };
  bars?: ShareRow[];
  stats: ShareStat[];
}

/** The card in words, for screen readers: title, subtitle, gauge, bars and the figures switched on. */
export function shareAltText(card: ShareCard): string {
  // Drops an empty subtitle, which would otherwise leave two separators in a row.
  const parts = [card.title, card.subtitle].filter(Boolean);
  if (card.gauge) parts.push(`${card.gauge.small} ${card.gauge.big}`);
  for (const b of card.bars ?? []) parts.push(`${b.label} ${b.value}`);
  // Same test as in rowsOf, so the spoken text and the drawn rows list the same stats; change both
  // together.
  for (const s of card.stats) if (s.on !== false) parts.push(`${s.label} ${s.value}`);
  return parts.join(' · ');
}

/** A finite number from a field, or null (missing, empty, not a number). */
function numOf(v: unknown): number | null {
  // Booleans are turned away before conversion, so a true or false in a field never shows up as a
  // figure.
  return typeof v === 'boolean' ? null : setNumOrNull(v);
}

const comma1 = (n: number): string => fmtNumber(n, 1, 1);
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Whole seconds as "h:mm:ss" from one hour up, else "m:ss". */
export function fmtDuration(sec: number): string {
  // Rounds once, before splitting, so the parts cannot read 60: 59.6 becomes 60 and gives 1:00.
  // Negative input ends up as 0:00.
  const s = Math.max(0, Math.round(sec));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(r)}` : `${m}:${pad2(r)}`;
}

/** One decimal, decimal comma, " km"; "—" when not a number. */
export function fmtKm(v: unknown): string {
  const n = numOf(v);
  return n == null ? '—' : `${comma1(n)} km`;
}

/** Seconds per km as "m:ss/km"; rounded to whole seconds first, so 299.6 s reads 5:00. */
export const fmtPace = fmtPaceFromSec;

/** "bike", "run" or "other" from the type text (else the sport type). */
export function shareSportOf(activity: AnyRecord): 'bike' | 'run' | 'other' {
  // `||` rather than `??`, so an empty type also falls through to the sport type.
  const t = String(activity.type || activity.sportType || '').toLowerCase();
  // Matches anywhere in the text, and bike is tried first: 'trail ride' contains both 'ride' and
  // 'trail' and counts as bike.
  if (/ride|bike|cyc/.test(t)) return 'bike';
  if (/run|corr|trail/.test(t)) return 'run';
  return 'other';
}

/** dd/mm/yyyy of a date text; empty when it does not read. */
export function shareDate(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return '';
  const text = String(v);
  // The day is copied from the text without going through Date, so a time zone cannot shift it:
  // '2026-05-03T23:30:00Z' gives 03/05/2026 everywhere.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (m) return `${m[3]}/${m[2]}/${m[1]}`;
  // Other texts, and numbers taken as milliseconds since 1970, do go through Date and show the day
  // in the local time zone.
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

const stat = (key: string, label: string, value: string, toggle = false): ShareStat => ({ key, label, value, on: true, toggle });

/** A field present and not 0; older records' field (times `scale`) as fallback. */
function present(a: AnyRecord, field: string, older?: string, scale = 1): number | null {
  let v = numOf(a[field]);
  // The older field is read only when the newer one holds no number. A 0 in the newer field ends
  // the search and gives null.
  if (v == null && older) {
    const o = numOf(a[older]);
    v = o == null ? null : o * scale;
  }
  return v === 0 ? null : v;
}

/**
 * Builds the tiles in the order they are drawn; a field that is missing or 0 leaves its tile out.
 * Field names from older records are accepted beside the current ones.
 */
export function workoutCard(activity: AnyRecord, points?: unknown): ShareCard {
  const sport = shareSportOf(activity);
  // The older field is in metres, hence the scale: 5000 becomes 5 km.
  const km = present(activity, 'distanceKm', 'distance', 1 / 1000);
  const sec = present(activity, 'movingSec', 'elapsed_time');
  const stats: ShareStat[] = [];
  if (km != null) stats.push(stat('dist', PL('Distância', 'Distance'), `${comma1(km)} km`));
  if (sec != null) stats.push(stat('time', PL('Tempo', 'Time'), fmtDuration(sec)));
  // Needs both figures. present() never returns 0, so the division is sound: 3000 s over 10 km is
  // 300 s/km, shown as 5:00/km.
  if (sport === 'run' && km != null && sec != null) stats.push(stat('pace', PL('Ritmo', 'Pace'), fmtPace(sec / km)));
  const spd = sport !== 'run' ? present(activity, 'avgSpeedKmh') : null;
  if (spd != null) stats.push(stat('spd', PL('Velocidade', 'Speed'), `${comma1(spd)} km/h`));
  const elev = present(activity, 'elevationM', 'total_elevation_gain');
  if (elev != null) stats.push(stat('elev', PL('Subida', 'Climb'), `${Math.round(elev)} m`));
  const pw = present(activity, 'avgWatts', 'average_watts');
  if (pw != null) stats.push(stat('pw', PL('Potência', 'Power'), `${Math.round(pw)} W`));
  const kcal = present(activity, 'calories');
  if (kcal != null) stats.push(stat('kcal', PL('Calorias', 'Calories'), `${Math.round(kcal)} kcal`));
  const hr = present(activity, 'avgHr');
  // The heart rate tiles are the ones on this card marked as switchable; they still start on.
  if (hr != null) stats.push(stat('hr', PL('Cardio médio', 'Avg heart rate'), `${Math.round(hr)} bpm`, true));
  const hrMax = present(activity, 'maxHr');
  if (hrMax != null) stats.push(stat('hrmax', PL('Cardio máx', 'Max heart rate'), `${Math.round(hrMax)} bpm`, true));
  // An unreadable point becomes 0 instead of being dropped, so the later points keep their place
  // along the curve: ['5', 'x', 7] gives [5, 0, 7].
  const pts = Array.isArray(points) ? points.map((p) => numOf(p) ?? 0) : [];
  const name = typeof activity.name === 'string' && activity.name ? activity.name : PL('Treino', 'Workout');
  // The chart key is added only from three points up; with fewer, the card has no chart key at
  // all.
  return {
    kind: 'workout',
    shareTitle: PL('Partilhar treino', 'Share workout'),
    title: name,
    subtitle: shareDate(activity.date ?? activity.start_date),
    footer: SHARE_FOOTER,
    ...(pts.length > 2 ? { chart: { type: 'curve' as const, points: pts, color: sport === 'bike' ? SHARE_BLUE : SHARE_TEAL } } : {}),
    stats,
  };
}

/**
 * Key in the caller's map, length in km for the pace, and label. The keys are matched as exact
 * text, and the order here is the order of the bars.
 */
const RECORD_DISTANCES: Array<[string, number, string]> = [
  ['1', 1, '1 km'],
  ['5', 5, '5 km'],
  ['10', 10, '10 km'],
  ['21.0975', 21.0975, 'Meia'],
];

export function recordsCard(best: unknown, maxes: unknown): ShareCard {
  const map = isRecord(best) ? best : {};
  const found: Array<{ label: string; sec: number; pace: number }> = [];
  for (const [key, km, label] of RECORD_DISTANCES) {
    const list = map[key];
    // Only the first entry counts and nothing is sorted here, so each list has to arrive with its
    // best time first.
    const first = Array.isArray(list) ? list[0] : undefined;
    const sec = isRecord(first) ? numOf(first.sec) : null;
    if (sec == null || sec <= 0) continue;
    // The half's label is translated here, per card, because the table is built once at load and
    // would not follow a later change of language.
    found.push({ label: label === 'Meia' ? PL('Meia', 'Half') : label, sec, pace: sec / km });
  }
  // With no records these are Infinity and -Infinity, which nothing uses, since there is then no
  // bar to map.
  const fastest = Math.min(...found.map((r) => r.pace));
  const slowest = Math.max(...found.map((r) => r.pace));
  // Length by pace, from 0.42 for the slowest to 1 for the fastest, so even the slowest bar stays
  // visible. With paces of 240, 300 and 360 s/km, the middle one gets 0.42 + 0.58 × 60 / 120 =
  // 0.71. Equal paces all get 1, which avoids dividing by zero.
  const bars: ShareRow[] = found.map((r) => ({
    label: r.label,
    value: fmtDuration(r.sec),
    color: SHARE_TEAL,
    frac: slowest - fastest < 0.000001 ? 1 : 0.42 + (0.58 * (slowest - r.pace)) / (slowest - fastest),
  }));
  const stats: ShareStat[] = [];
  const m = isRecord(maxes) ? maxes : {};
  const lr = numOf(m.longRunKm);
  // The plain truth test leaves out both null and 0.
  if (lr) stats.push(stat('lr', PL('Corrida + longa', 'Longest run'), fmtKm(lr)));
  const lb = numOf(m.longRideKm);
  if (lb) stats.push(stat('lb', PL('Bike + longa', 'Longest ride'), fmtKm(lb)));
  const el = numOf(m.elevM);
  if (el) stats.push(stat('el', '+ subida', `${Math.round(el)} m`));
  return {
    kind: 'records',
    shareTitle: PL('Partilhar recordes', 'Share records'),
    title: PL('Recordes pessoais', 'Personal records'),
    subtitle: PL('Melhores esforços', 'Best efforts'),
    footer: SHARE_FOOTER,
    ...(bars.length ? { bars } : {}),
    stats,
  };
}

export function formCard(d: unknown): ShareCard {
  const data = isRecord(d) ? d : {};
  const label = typeof data.label === 'string' ? data.label : '';
  const color = typeof data.color === 'string' && data.color ? data.color : SHARE_TEAL;
  const extra = Array.isArray(data.extra) ? data.extra.filter(isRecord) : [];
  // Entries that are not records are already gone, so a missing key is numbered by position among
  // those kept: 'x0', 'x1'. Only a literal true makes a stat switchable.
  const stats = extra.map((e, i) => stat(String(e.key ?? `x${i}`), String(e.label ?? ''), String(e.value ?? ''), e.toggle === true));
  const score = data.score == null ? null : numOf(data.score);
  // The arc is held between 0 and 1 but the figure is not: a score of 134.4 fills the arc and
  // reads 134. An empty label leaves the subtitle empty, while the gauge falls back to its own
  // word.
  return {
    kind: 'form',
    shareTitle: PL('Partilhar forma do dia', 'Share form of the day'),
    title: PL('Forma do dia', 'Form of the day'),
    subtitle: label,
    footer: SHARE_FOOTER,
    ...(score != null
      ? { gauge: { frac: Math.min(1, Math.max(0, score / 100)), big: String(Math.round(score)), small: label || PL('Prontidão', 'Readiness'), color } }
      : {}),
    stats,
  };
}

/**
 * Only null or undefined leaves a tile out here. Unlike on the workout card, a 0 is shown: a count
 * of 0 gives the tile '0'.
 */
export function weekCard(d: unknown): ShareCard {
  const data = isRecord(d) ? d : {};
  const stats: ShareStat[] = [];
  if (data.count != null) stats.push(stat('n', PL('Treinos', 'Workouts'), String(data.count)));
  if (data.timeH != null) stats.push(stat('t', PL('Tempo', 'Time'), String(data.timeH)));
  // A distance that is present but unreadable still gets its tile, with a dash as the value.
  if (data.km != null) stats.push(stat('km', PL('Distância', 'Distance'), fmtKm(data.km)));
  if (data.kcal != null) {
    const k = numOf(data.kcal);
    stats.push(stat('kcal', PL('Calorias', 'Calories'), `${k == null ? '—' : Math.round(k)} kcal`));
  }
  return {
    kind: 'week',
    shareTitle: PL('Partilhar semana', 'Share week'),
    title: PL('Resumo da semana', 'Week summary'),
    subtitle: typeof data.subtitle === 'string' && data.subtitle ? data.subtitle : PL('Últimos 7 dias', 'Last 7 days'),
    footer: SHARE_FOOTER,
    stats,
  };
}

/** The rows a card draws: its bars, then the stats that are on. */
export function rowsOf(card: ShareCard): ShareRow[] {
  // Works on a copy, so adding the stats below does not grow the card's own bars with every call.
  const rows: ShareRow[] = [...(card.bars ?? [])];
  // These rows have no frac, which is why they are drawn without a progress bar.
  for (const s of card.stats) if (s.on !== false) rows.push({ label: s.label, value: s.value });
  return rows;
}

export function shareFileName(kind: unknown): string {
  return `vemra-${typeof kind === 'string' && kind ? kind : 'card'}.png`;
}
