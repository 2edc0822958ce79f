// The production build for the benchmarks, made once per run into its own folder (the
// test runner's own mode would bundle lit-html's development build, and dist/ is what
// `npm start` serves).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const OUT_DIR = path.join(ROOT, '.bench-dist');

let built = false;
/** Set by the benchmarks' global setup once it has built, so every bench file uses that one build. */
const BUILT_MARK = 'VEMRA_BENCH_BUILT';

export function buildProduction(): string {
  if ((built || process.env[BUILT_MARK] === OUT_DIR) && existsSync(path.join(OUT_DIR, 'index.html'))) return OUT_DIR;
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
  process.env[BUILT_MARK] = OUT_DIR;
  return OUT_DIR;
}
