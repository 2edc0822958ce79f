// The app's own interface texts, read from its sources: every text given to the
// text picker (literals, the branches of a choice, texts with interpolated parts),
// the pairs of text tables and every static text with its English attribute. Read
// afresh on each run, so the list grows with the app.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sources(p, out);
    else if (/\.ts$/.test(name) && !/\.test\.ts$/.test(name)) out.push(p);
  }
  return out;
}

// A string literal without interpolation, in any of the three quotes.
const LIT = String.raw`'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|\x60(?:\\.|[^\x60\\$])*\x60`;
// A call of the text picker (or of a module's own wrapper around it).
const CALL = /\b(?:PL|t|tr|L)\(/g;
// Text tables: `{ pt: '…', en: '…' }` and `['Portuguese text', 'English text']`.
const OBJ_PAIR = new RegExp(String.raw`\bpt:\s*(${LIT})\s*,\s*en:\s*(${LIT})`, 'g');
const ARR_PAIR = new RegExp(String.raw`\[\s*(${LIT})\s*,\s*(${LIT})\s*\]`, 'g');
// Options as [value, Portuguese label, English label]; a list of three Portuguese texts (a
// category's goals) has Portuguese letters where the English would be, and is no option.
const ARR_OPTION = new RegExp(String.raw`\[\s*(${LIT})\s*,\s*(${LIT})\s*,\s*(${LIT})\s*\]`, 'g');
const STATIC_TEXT = /data-i18n="([^"]*)"[^>]*>([^<]*)</g;
// Text of markup (a template or the page) up to a closing tag: read when its tag has no English attribute.
const BARE_TEXT = />([^<>`{}$;=()]+)<\//g;

// Texts of the markup that read the same in both languages.
export const SAME_IN_BOTH = new Set([
  // The language gate speaks both languages at once.
  'Escolhe o idioma',
  'Choose your language',
  '🇵🇹 Português',
  '🇬🇧 English',
  'Podes mudar depois em Perfil · You can change this later in Profile',
  'Vemra',
  'Story 9:16',
  'Email',
  'Kcal',
  'kcal',
  'bpm',
  'min',
  'Total',
  'Offline',
  'Client ID',
  'Client Secret',
  'VO₂max',
  'VO₂ bike',
  'PRO',
  'VEMRA',
  'Cardio',
  '↻ Strava',
  'H/P/G',
  'score',
  'Netlify Function',
  // A generator chip's label, written so in both languages.
  'Foam roller',
]);

/** Markup texts without an English attribute: Portuguese with no English yet. */
function bareTexts(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(BARE_TEXT)) {
    const body = norm(unescape(m[1]!));
    if ((body.match(/\p{L}/gu) ?? []).length < 3 || SAME_IN_BOTH.has(body)) continue;
    const at = m.index!;
    if (text[at - 1] === '=' || text[at - 1] === '-') continue;
    const tag = text.slice(text.lastIndexOf('<', at), at + 1);
    if (!/^<[a-zA-Z]/.test(tag) || /data-i18n/.test(tag)) continue;
    out.push(body);
  }
  return out;
}
const STATIC_PH_A = /placeholder="([^"]*)"[^>]*data-i18n-ph="([^"]*)"/g;
const STATIC_PH_B = /data-i18n-ph="([^"]*)"[^>]*placeholder="([^"]*)"/g;
const STATIC_ARIA = /aria-label="([^"]*)"[^>]*data-i18n-aria="([^"]*)"/g;

function unescape(body: string): string {
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|n|t|.)/g, (_m, e: string) => {
    if (e.startsWith('u{')) return String.fromCodePoint(parseInt(e.slice(2, -1), 16));
    if (e.startsWith('u') && e.length === 5) return String.fromCharCode(parseInt(e.slice(1), 16));
    return e === 'n' ? '\n' : e === 't' ? '\t' : e;
  });
}

const unquote = (lit: string) => unescape(lit.slice(1, -1));

const norm = (s: string) =>
  s
    .replace(/&amp;/g, '&')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** Index just past the quoted text or template starting at `i` (nested `${…}` included). */
function skipQuoted(src: string, i: number): number {
  const q = src[i];
  let j = i + 1;
  while (j < src.length && src[j] !== q) {
    if (src[j] === '\\') j += 2;
    else if (q === '`' && src[j] === '$' && src[j + 1] === '{') j = skipNested(src, j + 1);
    else j++;
  }
  return j + 1;
}

/** Index just past the bracket group opening at `i`. */
function skipNested(src: string, i: number): number {
  let depth = 0;
  for (let j = i; j < src.length;) {
    const c = src[j];
    if (c === "'" || c === '"' || c === '`') {
      j = skipQuoted(src, j);
      continue;
    }
    if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      depth--;
      if (depth === 0) return j + 1;
    }
    j++;
  }
  return src.length;
}

/** The top-level parts of `src` between `from` and its closing bracket, split where `split` says. */
function topLevel(src: string, from: number, to: number, split: (c: string, j: number) => number): string[] {
  const out: string[] = [];
  let start = from;
  for (let j = from; j < to;) {
    const c = src[j];
    if (c === "'" || c === '"' || c === '`') {
      j = skipQuoted(src, j);
      continue;
    }
    if (c === '(' || c === '[' || c === '{') {
      j = skipNested(src, j);
      continue;
    }
    const len = split(c, j);
    if (len > 0) {
      out.push(src.slice(start, j));
      start = j + len;
      j = start;
      continue;
    }
    j++;
  }
  out.push(src.slice(start, to));
  return out.map((s) => s.trim());
}

/** A text, or the pattern of a text with interpolated parts (each part stands for any text). */
type Shown = string | RegExp;

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function pattern(pieces: Array<string | null>): Shown | null {
  if (pieces.every((p) => p !== null)) return pieces.join('');
  const fixed = pieces.filter((p): p is string => p !== null).join(' ');
  // Parts like "${a} · ${b}" say nothing of a language.
  if ((fixed.match(/\p{L}/gu) ?? []).length < 4) return null;
  const body = pieces.map((p) => (p === null ? '(.+?)' : escapeRe(norm(p)).replace(/\\? /g, '\\s*'))).join('');
  return new RegExp(`^${body}$`, 'u');
}

/** The texts one argument of the picker can give: each branch of a choice, each literal or template. */
function argTexts(src: string, arg: string): Shown[] {
  // Branches of `cond ? a : b ? c : d`: a part followed by "?" is a condition.
  const ops: string[] = [];
  const parts = topLevel(arg, 0, arg.length, (c, j) => {
    if (c === '?' && arg[j + 1] !== '.' && arg[j + 1] !== '?' && arg[j - 1] !== '?') {
      ops.push('?');
      return 1;
    }
    if (c === ':' && ops.length) {
      ops.push(':');
      return 1;
    }
    return 0;
  });
  const out: Shown[] = [];
  parts.forEach((part, k) => {
    if (ops[k] === '?') return;
    const pieces: Array<string | null> = [];
    for (const term of topLevel(part, 0, part.length, (c) => (c === '+' ? 1 : 0))) {
      const q = term[0];
      if ((q === "'" || q === '"') && skipQuoted(term, 0) === term.length) pieces.push(unquote(term));
      else if (q === '`' && skipQuoted(term, 0) === term.length) {
        // A template: its fixed texts with a hole for each interpolation.
        const body = term.slice(1, -1);
        let last = 0;
        for (let j = 0; j < body.length;) {
          if (body[j] === '\\') j += 2;
          else if (body[j] === '$' && body[j + 1] === '{') {
            pieces.push(unescape(body.slice(last, j)), null);
            j = skipNested(body, j + 1);
            last = j;
          } else j++;
        }
        pieces.push(unescape(body.slice(last)));
      } else pieces.push(null);
    }
    // Nothing literal in this branch: a name or number from elsewhere.
    if (pieces.every((p) => p === null)) return;
    const shown = pattern(pieces.filter((p, i) => p !== '' || pieces[i - 1] === undefined));
    if (shown !== null) out.push(shown);
  });
  return out;
}

export interface AppTexts {
  /** Portuguese texts that have a different English text. */
  ptOnly: Set<string>;
  /** English texts that differ from every Portuguese text. */
  enOnly: Set<string>;
  /** Portuguese texts with interpolated parts, as whole-text patterns. */
  ptPatterns: RegExp[];
  enPatterns: RegExp[];
}

export function readAppTexts(): AppTexts {
  const pt = new Set<string>();
  const en = new Set<string>();
  const ptRe = new Map<string, RegExp>();
  const enRe = new Map<string, RegExp>();
  const addTo = (set: Set<string>, res: Map<string, RegExp>, s: Shown) => {
    if (s instanceof RegExp) res.set(s.source, s);
    else {
      const a = norm(s);
      if (a.length >= 2) set.add(a);
    }
  };
  const add = (p: Shown, e: Shown | null) => {
    addTo(pt, ptRe, p);
    if (e != null) addTo(en, enRe, e);
  };
  const files = [...sources(join(ROOT, 'src')), join(ROOT, 'index.html')];
  for (const f of files) {
    const text = readFileSync(f, 'utf8');
    for (const m of text.matchAll(CALL)) {
      const open = m.index! + m[0].length - 1;
      const close = skipNested(text, open) - 1;
      const args = topLevel(text, open + 1, close, (c) => (c === ',' ? 1 : 0)).filter(Boolean);
      if (!args.length || args.length > 2) continue;
      // A lone text is Portuguese too: it has no English yet.
      for (const p of argTexts(text, args[0]!)) add(p, null);
      if (args[1] && args[1] !== 'null' && args[1] !== 'undefined') for (const e of argTexts(text, args[1])) addTo(en, enRe, e);
    }
    for (const m of text.matchAll(OBJ_PAIR)) add(unquote(m[1]!), unquote(m[2]!));
    // A key beside its label (['forca', 'Força']) or a mark beside a text is no pair of languages.
    const texty = (s: string) => /\p{Lu}|\s/u.test(s) && (s.match(/\p{L}/gu) ?? []).length >= 2 && !/^[a-z0-9_-]+$/.test(s);
    for (const m of text.matchAll(ARR_PAIR)) {
      const [a, b] = [unquote(m[1]!), unquote(m[2]!)];
      if (texty(a) && texty(b)) add(a, b);
    }
    for (const m of text.matchAll(ARR_OPTION)) {
      const [a, b] = [unquote(m[2]!), unquote(m[3]!)];
      if (texty(a) && texty(b) && !/[ãõçâêôáéíóúà]/i.test(b)) add(a, b);
    }
    for (const m of text.matchAll(STATIC_TEXT)) add(m[2]!, m[1]!);
    for (const b of bareTexts(text)) add(b, null);
    for (const m of text.matchAll(STATIC_PH_A)) add(m[1]!, m[2]!);
    for (const m of text.matchAll(STATIC_PH_B)) add(m[2]!, m[1]!);
    for (const m of text.matchAll(STATIC_ARIA)) add(m[1]!, m[2]!);
  }
  // Texts that read the same in both languages ("Email", "Total") belong to neither side.
  const ptOnly = new Set([...pt].filter((s) => !en.has(s) && !SAME_IN_BOTH.has(s)));
  const enOnly = new Set([...en].filter((s) => !pt.has(s) && !SAME_IN_BOTH.has(s)));
  const ptPatterns = [...ptRe.values()].filter((r) => !enRe.has(r.source));
  const enPatterns = [...enRe.values()].filter((r) => !ptRe.has(r.source));
  return { ptOnly, enOnly, ptPatterns, enPatterns };
}

/** Whether a shown text is the other language's own: one of its texts, or of its patterns and none of this one's. */
export function isOtherLanguage(texts: AppTexts, lang: 'pt' | 'en', shown: string): boolean {
  const [other, mine, otherRe, mineRe] =
    lang === 'en' ? [texts.ptOnly, texts.enOnly, texts.ptPatterns, texts.enPatterns] : [texts.enOnly, texts.ptOnly, texts.enPatterns, texts.ptPatterns];
  if (other.has(shown)) return true;
  if (mine.has(shown)) return false;
  return otherRe.some((r) => r.test(shown)) && !mineRe.some((r) => r.test(shown));
}

/**
 * Exercise names of the built-in table (data, shown as they are in both languages):
 * every name listed under the strength groups and the mobility areas.
 */
export function readExerciseNames(): string[] {
  const text = readFileSync(join(ROOT, 'src', 'data', 'exercises.ts'), 'utf8');
  const names = new Set<string>();
  for (const section of ['forca', 'mob']) {
    const at = text.indexOf(`\n  ${section}: {`);
    if (at < 0) continue;
    const body = text.slice(at, skipNested(text, text.indexOf('{', at)));
    for (const list of body.matchAll(/\[([^\]]*)\]/g)) for (const m of list[1]!.matchAll(new RegExp(LIT, 'g'))) names.add(unquote(m[0]));
  }
  // Longest first, so a name inside a longer one is taken out after it.
  return [...names].sort((a, b) => b.length - a.length);
}
