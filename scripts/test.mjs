// npm test: install what is missing, then type check, lint, unit tests and browser tests.
import { mkdirSync } from 'node:fs';
import { ensureChromium, ensureDependencies, run } from './setup.mjs';

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
mkdirSync('.reports', { recursive: true });

const steps = [
  ['type check', 'npx', ['tsc', '-p', '.']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  [
    'unit tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=.reports/unit.json'],
  ],
  ['browser tests', 'npx', ['playwright', 'test']],
];

let failed = false;
for (const [name, command, args] of steps) {
  console.log(`\n== ${name} ==`);
  if (run(command, args, { env }) !== 0) {
    console.error(`${name} failed`);
    failed = true;
    // Keep going through the test steps so every failure shows; a broken build stops here.
    if (name === 'build' || name === 'type check') break;
  }
}
process.exit(failed ? 1 : 0);
