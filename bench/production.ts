// The shipped build for the benchmarks, served compressed as a host serves it.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../test/e2e/harness';
// @ts-expect-error plain ES module without types
import { startStaticServer } from '../scripts/serve.mjs';
import { buildProduction, OUT_DIR } from './build';

export { buildProduction, OUT_DIR, ROOT } from './build';

export interface Served {
  url: string;
  close(): Promise<void>;
}

export async function serveProduction(config?: Record<string, unknown>): Promise<Served> {
  const root = buildProduction();
  return startStaticServer({ root, config });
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
