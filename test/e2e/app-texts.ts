// The app's own interface texts, read from its sources: every literal pair given to
// the text picker and every static text with its English attribute. Read afresh on
// each run, so the list grows with the app.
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
const PAIR = new RegExp(String.raw`\b(?:PL|t|tr|L)\(\s*(${LIT})\s*(?:,\s*(${LIT}|null|undefined))?\s*\)`, 'g');
const STATIC_TEXT = /data-i18n="([^"]*)"[^>]*>([^<]*)</g;
const STATIC_PH_A = /placeholder="([^"]*)"[^>]*data-i18n-ph="([^"]*)"/g;
const STATIC_PH_B = /data-i18n-ph="([^"]*)"[^>]*placeholder="([^"]*)"/g;
const STATIC_ARIA = /aria-label="([^"]*)"[^>]*data-i18n-aria="([^"]*)"/g;

function unquote(lit: string): string {
  const body = lit.slice(1, -1);
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|n|t|.)/g, (_m, e: string) => {
    if (e.startsWith('u{')) return String.fromCodePoint(parseInt(e.slice(2, -1), 16));
    if (e.startsWith('u') && e.length === 5) return String.fromCharCode(parseInt(e.slice(1), 16));
    return e === 'n' ? '\n' : e === 't' ? '\t' : e;
  });
}

const norm = (s: string) => s.replace(/&amp;/g, '&').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim();

export interface AppTexts {
  /** Portuguese texts that have a different English text. */
  ptOnly: Set<string>;
  /** English texts that differ from every Portuguese text. */
  enOnly: Set<string>;
}

export function readAppTexts(): AppTexts {
  const pt = new Set<string>();
  const en = new Set<string>();
  const add = (p: string, e: string | null) => {
    const a = norm(p);
    if (a.length < 2) return;
    pt.add(a);
    if (e != null) {
      const b = norm(e);
      if (b.length >= 2) en.add(b);
    }
  };
  const files = [...sources(join(ROOT, 'src')), join(ROOT, 'index.html')];
  for (const f of files) {
    const text = readFileSync(f, 'utf8');
    for (const m of text.matchAll(PAIR)) {
      const second = m[2] && m[2] !== 'null' && m[2] !== 'undefined' ? unquote(m[2]) : null;
      // A lone text is Portuguese too: it has no English yet.
      add(unquote(m[1]!), second);
    }
    for (const m of text.matchAll(STATIC_TEXT)) add(m[2]!, m[1]!);
    for (const m of text.matchAll(STATIC_PH_A)) add(m[1]!, m[2]!);
    for (const m of text.matchAll(STATIC_PH_B)) add(m[2]!, m[1]!);
    for (const m of text.matchAll(STATIC_ARIA)) add(m[1]!, m[2]!);
  }
  // Texts that read the same in both languages ("Email", "Total") belong to neither side.
  const ptOnly = new Set([...pt].filter((s) => !en.has(s)));
  const enOnly = new Set([...en].filter((s) => !pt.has(s)));
  return { ptOnly, enOnly };
}
