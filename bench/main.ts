// npm run bench: ours against pdf.js's viewer component, side by side, in headless Chromium on
// a throttled phone. Prints one table and writes the figures to .reports/bench.json.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  kinds,
  log,
  only,
  profiling,
  quick,
  root,
  step,
  throttle,
  timed,
  work,
} from './harness/config';
import type { ScenarioResult } from './harness/scenario';
import { close, firstDrawn, launchBrowser, open, type Bench } from './harness/viewer';
import { scenarios } from './scenarios';
import { serveFolder } from './server';
import { formatTable, type Row } from './table';

/** Opens each viewer once (disk caches, the browser's first start) and measures our title bar. */
async function warmUp(bench: Bench): Promise<void> {
  for (const kind of kinds) {
    const viewer = await open(bench, kind, bench.shipped);
    await firstDrawn(viewer);
    if (kind === 'ours') {
      bench.top = await viewer.page
        .getByTestId('page-viewport')
        .evaluate((e) => Math.round(e.getBoundingClientRect().top));
    }
    await close(viewer);
  }
}

export async function main(): Promise<void> {
  const started = performance.now();
  const appOut = join(work, profiling ? 'app-unminified' : 'app');
  const peerOut = join(work, 'peer');
  const docs = join(work, 'docs');
  step('bench documents', 'node', ['scripts/make-bench-docs.mjs', docs]);
  step('app build', 'npx', [
    'vite',
    'build',
    '--outDir',
    appOut,
    '--emptyOutDir',
    '--logLevel',
    'warn',
    ...(profiling ? ['--minify', 'false'] : []),
  ]);
  step('peer build', 'npx', [
    'vite',
    'build',
    '-c',
    'bench/vite.config.ts',
    '--outDir',
    peerOut,
    '--emptyOutDir',
  ]);

  const servers = { ours: await serveFolder(appOut), peer: await serveFolder(peerOut) };
  const browser = await launchBrowser();
  const documents = new Map<string, Buffer>();
  const bench: Bench = {
    browser,
    urls: { ours: servers.ours.url, peer: servers.peer.url },
    top: 56,
    shipped: readFileSync(join(root, 'assets', 'file.pdf')),
    document(name) {
      let bytes = documents.get(name);
      if (!bytes) {
        bytes = readFileSync(join(docs, name));
        documents.set(name, bytes);
      }
      return bytes;
    },
  };
  try {
    await timed('warm-up', () => warmUp(bench));
    const results: Record<string, ScenarioResult> = {};
    for (const scenario of scenarios) {
      if (only && !only.includes(scenario.key)) continue;
      results[scenario.key] = await timed(scenario.title, () => scenario.run(bench));
    }
    const done = Object.values(results);
    const rows: Row[] = done.flatMap((r) => r.rows);
    const runs = quick ? 'one run each (BENCH_QUICK)' : 'each scenario says how many';
    const notes = [
      `Headless Chromium ${browser.version()} composites in software here: frame figures show regressions, not phone speed.`,
      `Phone context 412x915 at device scale 2.625, touch; CPU throttled ${throttle}x. Chromium throttles only the page's UI thread (it refuses for workers), so both viewers' workers run at full speed: our page renders and pdf.js's parsing are unthrottled, pdf.js's canvas painting is throttled.`,
      `Ours and the peer alternate in each scenario (medians; runs: ${runs}).`,
      'Peer: pdf.js PDFViewer + EventBus + PDFLinkService (pdfjs-dist 6.5.438), 5-megapixel canvas limit as pdf.js uses on phones, zoom 1.0 = page as wide as the view.',
      'Frames: requestAnimationFrame intervals on the UI thread; "UI" counts long frames during which the UI thread was busy for all but one frame interval (Chromium trace).',
      "Layer updates: long frames mostly spent in the compositor's layer update on the UI thread; with software compositing it copies each newly shown canvas into shared memory there.",
      '"ScheduledActionSendBeginMainFrame" is a rendering update (style, layout, paint, compositor commit).',
      ...done.flatMap((r) => r.notes ?? []),
    ];
    const table = formatTable(rows, notes);
    console.log('\n' + table + '\n');
    for (const line of done.flatMap((r) => r.details ?? [])) console.log(line);
    mkdirSync(join(root, '.reports'), { recursive: true });
    writeFileSync(
      join(root, '.reports', 'bench.json'),
      JSON.stringify(
        {
          date: new Date().toISOString(),
          chromium: browser.version(),
          throttle,
          quick,
          rows,
          notes,
          raw: Object.fromEntries(Object.entries(results).map(([key, r]) => [key, r.raw])),
          seconds: Math.round((performance.now() - started) / 1000),
        },
        null,
        2,
      ),
    );
    log(
      `done in ${((performance.now() - started) / 1000).toFixed(0)} s; figures in .reports/bench.json`,
    );
  } finally {
    await browser.close();
    await servers.ours.close();
    await servers.peer.close();
  }
}
