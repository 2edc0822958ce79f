// Everything that tests the app: typecheck, lint, format, unit tests, build, browser tests.
import { ensureNodeModules, ensureChromium, run } from './ensure.mjs';

ensureNodeModules();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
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
process.exit(failed ? 1 : 0);
