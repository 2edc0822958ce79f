/*
 * Runs the house lint rules over short code strings with ESLint's in-memory Linter and checks what
 * they report. Every case goes through one helper that builds a fresh linter rooted in a shared
 * scratch directory. The rule and import cases reduce its messages to rule ids, while the circle
 * case keeps line and text. Only the circle case writes files, since its import graph spans more
 * than the string being linted.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import house from './eslint-house.mjs';

/**
 * Made once at load and shared by the whole file. It is both the linter's working directory and
 * the parent of every linted path.
 */
const ROOT = mkdtempSync(path.join(tmpdir(), 'vemra-lint-'));
afterAll(() => rmSync(ROOT, { recursive: true, force: true }));

/** What the rules report on `code` as the file `file` of a scratch project. */
function report(code: string, rules: Linter.RulesRecord, file: string): Linter.LintMessage[] {
  // Flat config matches `files` patterns relative to `cwd`, so the filename must lie below ROOT
  // for the rules to apply at all.
  const linter = new Linter({ configType: 'flat', cwd: ROOT });
  const config: Linter.Config[] = [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { house }, rules }];
  return linter.verify(code, config, { filename: path.join(ROOT, file) });
}

/**
 * A parse error has a null ruleId, so its message stands in and a broken snippet shows its cause
 * in the failed comparison.
 */
const lint = (code: string, rules: Linter.RulesRecord, file = 'src/health/x.ts') => report(code, rules, file).map((m) => m.ruleId ?? m.message);

describe('house rules on one file', () => {
  // All three rules run on every row, so a row also shows that the other two stay quiet.
  const all = { 'house/storage-layer': 'error', 'house/layer-manager': 'error', 'house/number-reader': 'error' } as const;
  it.each([
    ['the device store', `localStorage.getItem('k');`, ['house/storage-layer']],
    ['the session store off window', `window.sessionStorage.setItem('a', 'b');`, ['house/storage-layer']],
    ['the store as a default', `export function f(store: Storage = localStorage) { return store; }`, ['house/storage-layer']],
    ['a key of that name', `export const o = { localStorage: 1 };`, []],
    ['a focus call', `declare const el: HTMLElement | null; el?.focus({ preventScroll: true });`, ['house/layer-manager']],
    ['inert set by hand', `declare const el: HTMLElement; el.inert = true; el.setAttribute('inert', '');`, ['house/layer-manager', 'house/layer-manager']],
    ['a modal mark in a template', 'declare const html: any; html`<div role="dialog" aria-modal="true"></div>`;', ['house/layer-manager']],
    ['words that only look alike', `export const t = 'inertia'; declare const trail: unknown[]; trail.push(1);`, []],
    ['a field read with Number', `declare const input: HTMLInputElement; Number(input.value);`, ['house/number-reader']],
    [
      'through a cast and string methods',
      `declare const el: Element; parseFloat((el as HTMLInputElement).value.trim().replace(',', '.'));`,
      ['house/number-reader'],
    ],
    [
      'through a constant with a fallback',
      `declare const el: HTMLInputElement | null; const raw = el?.value ?? ''; parseInt(raw, 10);`,
      ['house/number-reader'],
    ],
    [
      'Number.parseFloat and unary plus',
      `declare const el: HTMLInputElement; Number.parseFloat(el.value); +el.value;`,
      ['house/number-reader', 'house/number-reader'],
    ],
    ['a stored number', `declare const entry: { kg: string }; Number(entry.kg);`, []],
  ])('%s', (_name, code, fired) => {
    // The exact list counts repeats: setting inert by property and by attribute must give two
    // entries.
    expect(lint(code, all)).toEqual(fired);
  });
});

describe('imports', () => {
  // Forbidden folders are written from the project root while the imports are relative:
  // `../coach/a` seen from `src/shell/x.ts` is `src/coach/a`.
  const shellRule = { 'house/folder-imports': ['error', { forbid: ['src/coach/', 'src/health/'], reason: 'floors' }] } as Linter.RulesRecord;
  it.each([
    [`import { a } from '../coach/a';`, 1],
    [`export * from '../health/b';`, 1],
    [`void import('../coach/lazy');`, 1],
    [`import type { T } from '../coach/types';`, 1],
    [`import { c } from '../data/c'; import { d } from './d'; import 'lit-html';`, 0],
  ])('%s from src/shell/ breaks the floors %i time(s)', (code, n) => {
    expect(lint(code, shellRule, 'src/shell/x.ts')).toHaveLength(n);
  });

  it('names each circle, static or through import(), and leaves a chain alone', () => {
    // The circle is a, b, sub/d, a, with the step from b to d made by `import()`. d names
    // `../a.js` although the file is a.ts, and c is a dead end.
    const files: Record<string, string> = {
      'src/a.ts': `import { b } from './b';\nimport { c } from './c';\nexport const a = b + c;`,
      'src/b.ts': `export const b = 1;\nexport const later = () => import('./sub/d');`,
      'src/sub/d.ts': `import { a } from '../a.js';\nexport const d = a;`,
      'src/c.ts': `export const c = 2;`,
    };
    // All files must exist before the first lint, because the circle passes through b and d, which
    // are never handed to the linter themselves.
    for (const [f, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(ROOT, f)), { recursive: true });
      writeFileSync(path.join(ROOT, f), text);
    }
    const cycles = (f: string) => report(readFileSync(path.join(ROOT, f), 'utf8'), { 'house/no-cycle': 'error' }, f).map((m) => `${m.line}: ${m.message}`);
    expect(cycles('src/a.ts')).toEqual(['1: Import circle: src/a.ts -> src/b.ts -> src/sub/d.ts -> src/a.ts.']);
    expect(cycles('src/c.ts')).toEqual([]);
  });
});
