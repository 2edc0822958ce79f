import { html, type TemplateResult } from 'lit-html';
import { now } from './clock';
import { PL, locale } from './lang';

export { uid } from './uid';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local calendar day as YYYY-MM-DD. */
export function dayStr(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function todayStr(): string {
  return dayStr(now());
}

/** A local day text read at local noon, so day arithmetic never crosses a DST edge. */
export function parseDay(day: string): Date {
  return new Date(`${day.slice(0, 10)}T12:00:00`);
}

export function addDays(day: string, n: number): string {
  const d = parseDay(day);
  d.setDate(d.getDate() + n);
  return dayStr(d);
}

export function escHtml(v: unknown): string {
  if (v == null) return '';
  return String(v).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const numberFormats = new Map<string, Intl.NumberFormat>();

/** One formatter per locale and options, made on first use and kept: making one is slow. */
function cached<F>(cache: Map<string, F>, loc: string, opts: object, make: () => F): F {
  const id = `${loc}|${JSON.stringify(opts)}`;
  let f = cache.get(id);
  if (!f) {
    f = make();
    cache.set(id, f);
  }
  return f;
}

export function dateFormat(loc: string, opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return cached(dateFormats, loc, opts, () => new Intl.DateTimeFormat(loc, opts));
}

export function numberFormat(loc: string, opts: Intl.NumberFormatOptions): Intl.NumberFormat {
  return cached(numberFormats, loc, opts, () => new Intl.NumberFormat(loc, opts));
}

function formatter(loc: string, withYear: boolean): Intl.DateTimeFormat {
  return dateFormat(loc, withYear ? { day: '2-digit', month: '2-digit', year: 'numeric' } : { day: '2-digit', month: '2-digit' });
}

function toDate(d: unknown): Date | null {
  if (d instanceof Date) return Number.isNaN(d.getTime()) ? null : d;
  if (typeof d === 'string') {
    const m = DAY_RE.exec(d);
    if (m) {
      const [y, mo, da] = [Number(m[1]), Number(m[2]), Number(m[3])];
      const x = new Date(y, mo - 1, da);
      // Date rolls 31 February over into March; an impossible day is not a date.
      return x.getFullYear() === y && x.getMonth() === mo - 1 && x.getDate() === da ? x : null;
    }
  }
  if (typeof d === 'string' || typeof d === 'number') {
    const x = new Date(d);
    return Number.isNaN(x.getTime()) ? null : x;
  }
  return null;
}

/** dd/mm/yyyy in pt-PT or en-GB; a value that is not a date comes back unchanged. */
export function fmtDate(d: unknown): string {
  const x = toDate(d);
  return x ? formatter(locale(), true).format(x) : String(d ?? '');
}

/** dd/mm in pt-PT or en-GB. */
export function fmtDateShort(d: unknown): string {
  const x = toDate(d);
  return x ? formatter(locale(), false).format(x) : String(d ?? '');
}

/** A moment as its local date and time in the current language ("20/12/2026 08:15"); '' when it is none. */
export function fmtDateTime(d: unknown): string {
  if (d == null || d === '') return '';
  const x = new Date(d as string);
  if (Number.isNaN(x.getTime())) return '';
  const f = dateFormat(locale(), { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return `${fmtDate(x)} ${f.format(x)}`;
}

export type EntrySource = 'auto' | 'manual';

export function entrySrc(e: { source?: unknown } | null | undefined): EntrySource {
  return e?.source === 'auto' ? 'auto' : 'manual';
}

export function srcBadge(e: { source?: unknown } | null | undefined): TemplateResult {
  return entrySrc(e) === 'auto'
    ? html`<span class="src-b src-auto" title=${PL('Automático (telemóvel)', 'Automatic (phone)')}>⌚</span>`
    : html`<span class="src-b src-manual" title="Manual">✍️</span>`;
}

/** A number in the current language's notation ("42,2" / "42.2"), with at most `digits` decimals. */
/** Nearest, halves upward, also where binary fractions land a hair below the half. */
export function roundTo(x: number, decimals = 0): number {
  const f = 10 ** decimals;
  return Math.round(Number((x * f).toPrecision(12))) / f;
}

export function fmtNumber(n: number, digits = 1, minDigits = 0): string {
  const f = numberFormat(locale(), {
    maximumFractionDigits: digits,
    minimumFractionDigits: Math.min(minDigits, digits),
    useGrouping: false,
    signDisplay: 'negative',
  });
  return f.format(n);
}

const weekdayLists = new Map<string, string[]>();

/** One-letter weekday names, Monday first, in the current language. */
export function weekdayLetters(): string[] {
  const loc = locale();
  let list = weekdayLists.get(loc);
  if (!list) {
    const f = new Intl.DateTimeFormat(loc, { weekday: 'narrow' });
    // 5 January 2026 is a Monday.
    list = Array.from({ length: 7 }, (_, i) => f.format(new Date(2026, 0, 5 + i, 12)).toUpperCase());
    weekdayLists.set(loc, list);
  }
  return list;
}
