// Install steps a fresh machine needs before the app can be built or tested.
import { existsSync } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this script's own place, so the commands work from any current directory.
 */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `opts` is spread last, so a caller can replace `cwd` or `stdio`. A null status (not started, or
 * ended by a signal) counts as failure 1.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts });
  return r.status ?? 1;
}

/**
 * npm writes this marker inside `node_modules`, so a bare folder does not count as installed.
 */
export function ensureNodeModules() {
  if (existsSync(path.join(ROOT, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing npm packages from the lock (npm ci)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed');
}

function which(name) {
  try {
    // `command -v` is built into the shell, hence `sh`; a name not found exits non-zero, which
    // throws and becomes null.
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A path set but not on disk falls through to the search.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const p = which(name);
    if (p) return p;
  }
  return null;
}

/** Finds Debian's Chromium, installing it with apt-get when running as root. */
export function ensureChromium() {
  let p = findChromium();
  if (p) return p;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log("Chromium not found: installing Debian's chromium…");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium']);
    // The search, not apt-get's exit codes, decides success.
    p = findChromium();
  }
  if (!p) throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
  return p;
}
