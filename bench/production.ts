// The shipped build for the benchmarks: built once per run with production settings
// (the test runner's own mode would bundle lit-html's development build) and served
// compressed, as a host serves it.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../test/e2e/harness';
// @ts-expect-error plain ES module without types
import { startStaticServer } from '../scripts/serve.mjs';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const OUT_DIR = path.join(ROOT, '.bench-dist');

let built = false;

export function buildProduction(): string {
  if (built && existsSync(path.join(OUT_DIR, 'index.html'))) return OUT_DIR;
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
  delete env.VITEST;
  delete env.VITEST_MODE;
  delete env.TEST;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--mode', 'production', '--outDir', OUT_DIR, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  built = true;
  return OUT_DIR;
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

export async function serveProduction(config?: Record<string, unknown>): Promise<Served> {
  const root = buildProduction();
  return startStaticServer({ root, config });
}

/**
 * The JavaScript a first visit loads before any user action: the entry script and
 * every chunk it imports statically (the module preloads of index.html), gzip-compressed.
 */
export function startupJs(root = OUT_DIR): { files: string[]; gzipBytes: number; rawBytes: number } {
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const queue = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g)].map((m) => m[1].replace(/^\.\//, ""));
  while (queue.length) {
    const rel = queue.shift()!;
    if (seen.has(rel)) continue;
    seen.add(rel);
    const code = readFileSync(path.join(root, rel), 'utf8');
    // Static imports of other chunks (dynamic import() calls are left out on purpose).
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(path.posix.join(path.posix.dirname(rel), m[1]));
    }
  }
  let gzipBytes = 0;
  let rawBytes = 0;
  for (const rel of seen) {
    const buf = readFileSync(path.join(root, rel));
    rawBytes += buf.length;
    gzipBytes += gzipSync(buf, { level: 9 }).length;
  }
  return { files: [...seen], gzipBytes, rawBytes };
}

export function listAssets(root = OUT_DIR): string[] {
  const dir = path.join(root, 'assets');
  return readdirSync(dir).filter((f) => statSync(path.join(dir, f)).isFile());
}

/** The served production build and one Chromium for a bench file, started before its cases. */
export function useServedBrowser(): { server: () => Served; browser: () => Browser } {
  let server: Served | null = null;
  let browser: Browser | null = null;
  beforeAll(async () => {
    server = await serveProduction();
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    server: () => server ?? fail('server'),
    browser: () => browser ?? fail('browser'),
  };
}

function fail(what: string): never {
  throw new Error(`${what} not started`);
}
