// Shared set-up for `npm start` and `npm test`: installs what a fresh clone lacks.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Blocks until the command ends, with its output going straight to this terminal. A command that
 * cannot start throws; one killed by a signal has a null status and returns 1.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function ensureDependencies() {
  const lock = 'package-lock.json';
  const marker = 'node_modules/.package-lock.json';
  // The missing-marker test comes first, so `statSync` is not called on an absent marker. Equal
  // times count as up to date.
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (stale) {
    console.log('Installing dependencies (npm ci)...');
    if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) process.exit(1);
  }
}

/**
 * PATH order outranks the order of `names`. Empty PATH entries are skipped, since joining one
 * would look in the current directory.
 */
function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Debian's chromium for the browser tests; installed with apt-get when running as root. */
export function ensureChromium() {
  // A set CHROMIUM_PATH overrides the search; a wrong one ends the run instead of falling back.
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    console.error(`CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  const found = findOnPath(['chromium', 'chromium-browser']);
  if (found) return found;
  // `getuid` does not exist on Windows, where this falls through to the message below.
  if (process.getuid?.() === 0 && findOnPath(['apt-get'])) {
    console.log('Installing chromium (apt-get)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    if (run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) === 0) {
      const installed = findOnPath(['chromium']);
      if (installed) return installed;
    }
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to the browser executable.',
  );
  process.exit(1);
}
