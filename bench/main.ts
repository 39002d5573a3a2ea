// npm run bench: ours against pdf.js's viewer component, side by side, in headless Chromium on
// a phone's screen, the whole browser under one CPU limit. Prints one table and writes the figures to .reports/bench.json.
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
  timed,
  uiThrottle,
  work,
} from './harness/config';
import { cpuBudget, limitCpu } from './harness/cpu';
import type { ScenarioResult } from './harness/scenario';
import {
  close,
  firstDrawn,
  launchBrowser,
  open,
  settle,
  type Bench,
  type PeerLayers,
} from './harness/viewer';
import { sleep } from './touch';
import { scenarios } from './scenarios';
import { serveFolder } from './server';
import { reportHtml } from './report';
import { formatTable, type Row } from './table';

/**
 * Which of the peer's layers do work that ours does too, from what our viewer asks its engine
 * for while it opens the shipped document and a finger rests on the page (a long press): page
 * text (text selection), links, form fields. BENCH_PEER_LAYERS=text,annotations,forms overrides.
 */
function peerLayers(ops: Record<string, number>): PeerLayers {
  const given = process.env.BENCH_PEER_LAYERS;
  // Only an unset variable falls through to detection. A set one that names none of the three
  // layers turns them all off.
  if (given !== undefined) {
    const list = given.split(',').map((s) => s.trim());
    // Form controls belong to the peer's annotation layer, so "forms" alone gives annotations:
    // true and forms: true.
    return {
      text: list.includes('text'),
      annotations: list.includes('annotations') || list.includes('forms'),
      forms: list.includes('forms'),
    };
  }
  // Looks only at the names of the ops our page posted to its workers, in any letter case. How
  // often each was posted does not matter.
  const asked = (pattern: RegExp) => Object.keys(ops).some((op) => pattern.test(op));
  const forms = asked(/field|form|widget/i);
  return { text: asked(/text/i), annotations: forms || asked(/link|annot/i), forms };
}

/**
 * Opens each viewer once (disk caches, the browser's first start), measures our title bar and
 * sees which engine work ours does, to switch on the same layers of the peer.
 */
async function warmUp(bench: Bench): Promise<Record<string, number>> {
  // Stays empty when `kinds` leaves ours out. Then detection finds no layer to switch on, and
  // `bench.top` keeps its starting value.
  let ops: Record<string, number> = {};
  for (const kind of kinds) {
    const viewer = await open(bench, kind, bench.shipped);
    await firstDrawn(viewer);
    if (kind === 'ours') {
      // Must come before the press below, whose y is counted from this edge. The peer's page takes
      // the bar height as its `top` query parameter, so that both viewers show the same area.
      bench.top = await viewer.page
        .getByTestId('page-viewport')
        .evaluate((e) => Math.round(e.getBoundingClientRect().top));
      await settle(viewer);
      // x 206 is the middle of the 412-pixel-wide screen, and y lies 200 pixels below the title
      // bar, so the finger lands on the page and not on the bar. The pauses after it leave time
      // for the engine calls that the press sets off.
      await viewer.touch.press({ x: 206, y: bench.top + 200 }, 800);
      await sleep(500);
      await settle(viewer);
      // The counts live in the page and go with it, so they are copied out before the viewer
      // closes. They cover both the opening and the press.
      ops = await viewer.page.evaluate(() => ({ ...globalThis.__benchProbe!.ops }));
    }
    await close(viewer);
  }
  // Set only after the loop, so the peer's own warm-up run still has the starting layers.
  // Scenarios must run after this.
  bench.layers = peerLayers(ops);
  return ops;
}

export async function main(): Promise<void> {
  // Taken before the builds, so the reported seconds include them as well as the scenarios.
  const started = performance.now();
  // The unminified profiling build has a folder of its own, so neither build replaces the other.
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
  // Comes before the launch because the browser is started with this limit.
  const cpu = limitCpu();
  const browser = await launchBrowser(cpu);
  const documents = new Map<string, Buffer>();
  // `top` and `layers` hold starting values that warmUp replaces. The scenarios all share this one
  // object.
  const bench: Bench = {
    browser,
    cpu,
    urls: { ours: servers.ours.url, peer: servers.peer.url },
    top: 56,
    layers: { text: false, annotations: false, forms: false },
    shipped: readFileSync(join(root, 'assets', 'file.pdf')),
    // Reads each file once and then hands out the same Buffer, so a scenario must not write into
    // it.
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
    const ops = await timed('warm-up', () => warmUp(bench));
    const results: Record<string, ScenarioResult> = {};
    for (const scenario of scenarios) {
      if (only && !only.includes(scenario.key)) continue;
      // Awaited one at a time: the browser has a single CPU budget, and overlapping scenarios
      // would slow each other down.
      results[scenario.key] = await timed(scenario.title, () => scenario.run(bench));
    }
    // Scenarios skipped by `only` have no entry here, so they appear in neither the table nor the
    // reports.
    const done = Object.values(results);
    const rows: Row[] = done.flatMap((r) => r.rows);
    const runs = quick ? 'one run each (BENCH_QUICK)' : 'each scenario says how many';
    const notes = [
      `Headless Chromium ${browser.version()} composites in software here: frame figures show regressions, not phone speed.`,
      `Phone context 412x915 at device scale 2.625, touch. CPU: ${cpu.description}: every process and thread of both viewers (UI thread, workers, compositor, raster, GPU process) shares it.${uiThrottle > 1 ? ` Secondary view: the UI thread is also slowed ${uiThrottle}x by the DevTools protocol (which slows no worker).` : ''}`,
      `Peer layers: ${layerText(bench.layers)} (ours asked its engine for: ${Object.keys(ops).sort().join(', ') || 'nothing'}).`,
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
      join(root, '.reports', 'bench.html'),
      reportHtml(
        `Velmora bench ${new Date().toISOString().slice(0, 16)} (Chromium ${browser.version()})`,
        table,
        rows,
        done.flatMap((r) => r.plots ?? []),
      ),
    );
    // The raw figures of each scenario go only into this file, under the scenario's key. JSON has
    // no NaN, so such a figure is written as null.
    writeFileSync(
      join(root, '.reports', 'bench.json'),
      JSON.stringify(
        {
          date: new Date().toISOString(),
          chromium: browser.version(),
          cpu: cpu.description,
          cpuBudget,
          uiThrottle,
          peerLayers: bench.layers,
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
      `done in ${((performance.now() - started) / 1000).toFixed(0)} s; figures in .reports/bench.json, plots in .reports/bench.html`,
    );
  } finally {
    // Runs after a failure too, in which case the error still leaves main. Things are let go in
    // the reverse order of their making: the browser first, while its CPU limit and the servers it
    // loads from still exist.
    await browser.close();
    cpu.release();
    await servers.ours.close();
    await servers.peer.close();
  }
}

/**
 * Forms are tested before annotations because they imply them. With text and forms on, the result
 * is "text layer, annotation layer with forms"; layers that are off leave false in the list, which
 * the filter drops.
 */
function layerText(layers: PeerLayers): string {
  const on = [
    layers.text && 'text layer',
    layers.forms ? 'annotation layer with forms' : layers.annotations && 'annotation layer',
  ].filter(Boolean);
  return on.length ? on.join(', ') : 'canvas only (text and annotation layers off)';
}
