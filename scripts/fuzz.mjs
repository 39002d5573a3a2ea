// npm run fuzz [-- --count N --seed S --threads T --limit MS]
//
// Feeds seeded mutations of the app's document and the test fixtures (bit flips, truncation,
// repeated and removed byte ranges, broken cross-reference offsets, object streams and stream
// lengths) through the engine's open and first-page render in Node, and prints the outcomes, the
// most frequent failure reasons and the slowest inputs. Inputs that hang, escape as a trap, grow
// the heap without bound or break PDFium are written to e2e/fixtures/fuzz/, where the unit tests
// take them up. Exits with 1 when there was a fault.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    count: { type: 'string', default: '10000' },
    seed: { type: 'string', default: '1' },
    threads: { type: 'string' },
    limit: { type: 'string', default: '10000' },
  },
});

// The command is TypeScript beside the engine's code: built once for Node, then run.
const outDir = join(root, 'node_modules', '.cache', 'fuzz');
mkdirSync(outDir, { recursive: true });
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  build: {
    ssr: join(root, 'viewer', 'engine', 'fuzz', 'command.ts'),
    outDir,
    emptyOutDir: true,
    target: 'node20',
    rollupOptions: { output: { entryFileNames: 'command.mjs' } },
  },
  ssr: { noExternal: [] },
});
const { fuzz, defaultThreads } = await import(pathToFileURL(join(outDir, 'command.mjs')).href);
const wasmPath = createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm');
const clean = await fuzz({
  root,
  wasmPath,
  seed: Number(values.seed),
  count: Number(values.count),
  threads: values.threads ? Number(values.threads) : defaultThreads,
  limitMs: Number(values.limit),
  heapLimit: 512 * 2 ** 20,
});
process.exit(clean ? 0 : 1);
