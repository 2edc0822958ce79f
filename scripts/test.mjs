// Everything that tests the app: typecheck, lint, format, unit tests, build, browser tests. The last
// lines name the Chromium the browser tests drove and the counts of every step together.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureNodeModules, ensureChromium, run } from './ensure.mjs';

ensureNodeModules();
const chromium = ensureChromium();
// Each run keeps its counts in a folder of its own, so two runs on one machine don't meet.
const countsDir = mkdtempSync(path.join(tmpdir(), 'vemra-test-'));
const countsFile = path.join(countsDir, 'counts.jsonl');
const env = { ...process.env, CHROMIUM_PATH: chromium, VEMRA_TEST_COUNTS: countsFile };

function chromiumVersion() {
  try {
    return execFileSync(chromium, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return `unknown (${chromium})`;
  }
}
const browserVersion = chromiumVersion();
console.log(`Browser tests drive ${browserVersion}`);

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];

let failed = false;
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  if (run(cmd, args, { env }) !== 0) {
    console.error(`\n${name} failed`);
    failed = true;
    if (name === 'typecheck' || name === 'build') break;
  }
}

let passed = 0;
let failedTests = 0;
let skipped = 0;
try {
  for (const line of readFileSync(countsFile, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const c = JSON.parse(line);
    passed += c.passed;
    failedTests += c.failed;
    skipped += c.skipped;
  }
} catch {
  /* no test step reached its end */
}
rmSync(countsDir, { recursive: true, force: true });
// A step that failed without a failed test (typecheck, build, a crash) still fails the run.
if (failed && failedTests === 0) failedTests = 1;
console.log(`\nBrowser tests drove ${browserVersion}`);
console.log(`${passed} passed, ${failedTests} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed ? 1 : 0);
