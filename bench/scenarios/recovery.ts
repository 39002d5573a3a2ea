// Ours alone (the peer has no engine worker to lose): how long the view takes to be sharp again
// after its engine worker is closed mid-scroll, and the renderer's memory at rest after a
// 300-page scroll, at its peak under random touch input, and after failed opens.
import { median } from '../stats';
import type { Row } from '../table';
import { pagePitchAtOne, quick, runsOf } from '../harness/config';
import {
  collectGarbage,
  firstDrawn,
  launchBrowser,
  open,
  position,
  processMemory,
  settle,
  type Bench,
  type Viewer,
} from '../harness/viewer';
import type { Browser } from '@playwright/test';
import { sleep, type Point } from '../touch';
import type { Scenario } from '../harness/scenario';
import { below, seeded, type Random } from '../../viewer/engine/fuzz/mutate';

/**
 * Three measurements run one after another: scrolls with and without closing the worker, memory
 * under random gestures, and memory after failed opens. The scrolls share the bench's browser and
 * poll the page until it is sharp, while the memory runs each launch their own, since
 * `rendererRss` looks at a whole browser. Random input and damaged files come from seeded
 * generators, so they can be repeated. The resting and small-file figures also serve as the base
 * of the limits for the peak and the large file.
 */
const mb = (bytes: number) => bytes / 2 ** 20;
const at: Point = { x: 206, y: 500 };

/** The pages in view not yet drawn at device resolution (see e2e/helpers/sharp.ts). */
function blurredInView(viewer: Viewer): Promise<number> {
  return viewer.page.evaluate(() => {
    const view = document.querySelector('[data-testid="page-viewport"]');
    // Without a viewport nothing can count as sharp; Infinity keeps `untilSharp` polling, where 0
    // would end it at once.
    if (!view) return Infinity;
    const v = view.getBoundingClientRect();
    let blurred = 0;
    for (const sheet of document.querySelectorAll<HTMLElement>('[data-testid="page"]')) {
      const box = sheet.getBoundingClientRect();
      const top = Math.max(box.top, v.top);
      const bottom = Math.min(box.bottom, v.bottom);
      // A page showing less than one pixel of its height is treated as out of view.
      if (bottom - top < 1) continue;
      // One canvas must cover the visible height of the page on its own, give or take a pixel. Its
      // backing width must also reach 95% of device resolution: at a ratio of 2, a canvas shown
      // 600 px wide needs 600 * 2 * 0.95 = 1,140 pixels. An old image stretched by a zoom
      // therefore fails.
      const sharp = [...sheet.querySelectorAll<HTMLCanvasElement>('canvas')].some((c) => {
        if (c.dataset.kind !== 'full' && c.dataset.kind !== 'tile') return false;
        const r = c.getBoundingClientRect();
        const covers = r.top <= top + 1 && r.bottom >= bottom - 1;
        return covers && c.width / r.width >= devicePixelRatio * 0.95;
      });
      if (!sharp) blurred++;
    }
    return blurred;
  });
}

/**
 * Returns a moment on this process's clock, the one `scrollAndTime` starts from, not a duration.
 * Polling makes it late by up to about 50 ms plus the query. After 60 s of waits it gives NaN,
 * which carries through the subtraction.
 */
async function untilSharp(viewer: Viewer): Promise<number> {
  for (let waited = 0; waited < 60_000; waited += 50) {
    if ((await blurredInView(viewer)) === 0) return performance.now();
    await sleep(50);
  }
  return Number.NaN;
}

/** Closes the engine worker from inside, as a worker that dies would end. */
async function closeEngine(viewer: Viewer): Promise<void> {
  const workers = viewer.page.workers();
  const worker = workers[workers.length - 1];
  if (!worker) return;
  // A worker that closes itself may never answer the call, so the wait is capped at 300 ms, and a
  // rejection caused by its end is swallowed.
  await Promise.race([
    worker.evaluate(() => (self as unknown as { close(): void }).close()).catch(() => undefined),
    sleep(300),
  ]);
}

/** Ten wheel steps down at 100 ms; the engine worker is closed after the seventh when `kill`. */
async function scrollAndTime(viewer: Viewer, kill: boolean): Promise<number> {
  let from = Number.NaN;
  for (let wheel = 0; wheel < 10; wheel++) {
    if (wheel === 7) {
      // Set in both modes and before the close, so the time spent closing counts. Three more steps
      // of 100 ms follow, which puts a floor of about 300 ms under either result.
      from = performance.now();
      if (kill) await closeEngine(viewer);
    }
    void viewer.touch.wheel(at, 600);
    await sleep(100);
  }
  return (await untilSharp(viewer)) - from;
}

/** Wheels through the 300-page book at about eight pages a second. */
async function scrollThrough(viewer: Viewer): Promise<void> {
  let delta = 800;
  for (let wheel = 0; wheel < 5; wheel++) {
    void viewer.touch.wheel(at, delta);
    await sleep(100);
  }
  await sleep(500);
  let where = await position(viewer);
  // Scales the delta so that a step moves about 800 CSS px. If five steps of 800 moved the view
  // only 2,000 px, the new delta is 800 * 800 * 5 / 2,000 = 1,600. With no movement the old delta
  // stays, which also avoids dividing by zero.
  if (where.pages > 0) delta = (800 * delta * 5) / (where.pages * pagePitchAtOne);
  for (let wheel = 0; wheel < 600 && where.pages < 298; wheel++) {
    void viewer.touch.wheel(at, delta);
    await sleep(100);
    // The position is refreshed on every tenth step only, so the scroll can run up to nine steps
    // past page 298.
    if (wheel % 10 === 9) where = await position(viewer);
  }
}

/** One gesture of taps, double taps, pinches, flings, drags and page indicator drags. */
async function randomGesture(viewer: Viewer, random: Random): Promise<void> {
  const point = { x: 20 + random() * 290, y: 80 + random() * 780 };
  const { touch } = viewer;
  // The gestures depend on the order and number of `random()` calls; one call more or less changes
  // everything that follows for the same seed.
  switch (below(random, 6)) {
    case 0:
      return touch.drag(point, point, 1, 30);
    case 1:
      await touch.drag(point, point, 1, 30);
      await sleep(80);
      return touch.drag(point, point, 1, 30);
    case 2: {
      const spread = 60 + random() * 120;
      // Spreads the fingers to 1.5 to 3 times the start, or closes them to between 1/1.5 and 1/2.5
      // of it: from 100 px, to 150–300 or to 40–67.
      const to = random() < 0.5 ? spread * (1.5 + random() * 1.5) : spread / (1.5 + random());
      return touch.pinch(point, spread, to, 10);
    }
    case 3:
      return touch.drag(point, { x: point.x, y: point.y + (random() - 0.5) * 800 }, 6, 0);
    case 4:
      return touch.drag(point, { x: point.x + (random() - 0.5) * 300, y: point.y + 200 }, 10);
    default: {
      const box = await viewer.page.getByTestId('page-indicator').boundingBox();
      if (!box) return;
      const from = { x: box.x + box.width - 16, y: box.y + box.height / 2 };
      // Keeps the end of the drag between y = 70 and 900: from 700, a move of 400 down stops at
      // 900 instead of 1,100.
      const y = Math.min(
        900,
        Math.max(70, from.y + (60 + random() * 400) * (random() < 0.5 ? -1 : 1)),
      );
      return touch.drag(from, { x: from.x, y }, 12);
    }
  }
}

/** Resident size of the page's renderer (the largest of the browser's). */
async function rendererRss(browser: Browser): Promise<number> {
  return (await processMemory(browser)).renderers[0] ?? 0;
}

async function restingRss(viewer: Viewer, browser: Browser) {
  // Settling and collecting come before the reading, so that finished work and garbage not yet
  // collected don't count as memory in use. The figures before and after the input both come from
  // here and can be compared.
  await settle(viewer);
  await collectGarbage(viewer);
  await sleep(1000);
  return await rendererRss(browser);
}

interface MemoryRun {
  readonly restMb: number;
  readonly peakMb: number;
  readonly afterInputMb: number;
  readonly gestures: number;
}

async function memoryRun(bench: Bench, seconds: number, seed: number): Promise<MemoryRun> {
  const browser = await launchBrowser(bench.cpu);
  try {
    const viewer = await open({ ...bench, browser }, 'ours', bench.document('book-300.pdf'));
    await firstDrawn(viewer);
    await settle(viewer);
    await scrollThrough(viewer);
    const rest = await restingRss(viewer, browser);
    // Starting from the resting figure, the peak can never come out below it.
    let peak = rest;
    let sampling = true;
    // Runs beside the gestures until `sampling` turns false; a spike between two samples goes
    // unseen.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await rendererRss(browser));
        await sleep(200);
      }
    })();
    const random = seeded(seed);
    const end = performance.now() + seconds * 1000;
    let gestures = 0;
    while (performance.now() < end) {
      await randomGesture(viewer, random);
      gestures++;
      if (random() < 0.3) await sleep(random() * 400);
    }
    await sleep(2000);
    sampling = false;
    // Lets the last sample finish before the closing measurement, and before `finally` closes the
    // browser it reads from.
    await sampler;
    const after = await restingRss(viewer, browser);
    return { restMb: mb(rest), peakMb: mb(peak), afterInputMb: mb(after), gestures };
  } finally {
    await browser.close();
  }
}

/** A file that starts like a PDF and is noise after that: the engine reads it all and fails. */
function damagedFile(bytes: number): Buffer {
  const file = Buffer.alloc(bytes);
  file.write('%PDF-1.7\n');
  const random = seeded(bytes);
  // Offsets are rounded down to multiples of 4: i = 9, 13, 17 write at 8, 12, 16, so the eight
  // bytes of `%PDF-1.7` remain. For 2,048 bytes the last i is 2,045, which fills bytes 2,044 to
  // 2,047. The size is also the seed, so equal sizes give equal files.
  for (let i = 9; i < bytes; i += 4)
    file.writeUInt32LE(Math.floor(random() * 2 ** 32), i - (i % 4));
  return file;
}

/** Renderer RSS once a failed open has settled, after garbage collection. */
async function failedOpenRss(bench: Bench, file: Buffer): Promise<number> {
  const browser = await launchBrowser(bench.cpu);
  try {
    const viewer = await open({ ...bench, browser }, 'ours', file);
    await viewer.page
      .getByTestId('viewer-loading')
      .waitFor({ state: 'detached', timeout: 120_000 });
    await sleep(2000);
    await collectGarbage(viewer);
    await sleep(1000);
    return await rendererRss(browser);
  } finally {
    await browser.close();
  }
}

const oursOnly = (scenario: string, ours: number, unit: string, target: Row['target']): Row => ({
  scenario,
  ours,
  peer: Number.NaN,
  unit,
  target,
});

export const recoveryScenario: Scenario = {
  key: 'recovery',
  title: 'recovery after the engine worker dies; memory under random input and failed opens',
  async run(bench) {
    const runs = runsOf(3);
    const recovered: number[] = [];
    const plain: number[] = [];
    for (let run = 0; run < runs; run++) {
      // Both modes take turns within a round, so a slow drift of the machine touches both alike.
      for (const kill of [false, true]) {
        const viewer = await open(bench, 'ours', bench.document('book-300.pdf'));
        await firstDrawn(viewer);
        await settle(viewer);
        (kill ? recovered : plain).push(await scrollAndTime(viewer, kill));
        await viewer.context.close();
      }
    }
    const seconds = quick ? 20 : 60;
    const memory: MemoryRun[] = [];
    for (let run = 0; run < runsOf(2); run++)
      memory.push(await memoryRun(bench, seconds, 14 + run));
    const small = mb(await failedOpenRss(bench, damagedFile(2048)));
    const large = mb(await failedOpenRss(bench, damagedFile(50 * 2 ** 20)));
    // The peak's limit is 1.5 times this median, so a rest of 200 MB allows 300. `afterInputMb`
    // gets no row and is found only in `raw`.
    const rest = median(memory.map((m) => m.restMb));
    const peak = median(memory.map((m) => m.peakMb));
    return {
      rows: [
        oursOnly('Engine worker closed mid-scroll: pages sharp again', median(recovered), 'ms', {
          kind: 'none',
        }),
        oursOnly('Same scroll, no worker closed: pages sharp', median(plain), 'ms', {
          kind: 'none',
        }),
        oursOnly('Renderer RSS at rest after 300 pages', rest, 'MB', { kind: 'none' }),
        oursOnly(`Renderer RSS peak under ${seconds} s of random touch`, peak, 'MB', {
          kind: 'limit',
          limit: rest * 1.5,
        }),
        oursOnly('Renderer RSS after a failed 2 KB open', small, 'MB', { kind: 'none' }),
        oursOnly('Renderer RSS after a failed 50 MB open, less 50 MB of file', large - 50, 'MB', {
          kind: 'limit',
          limit: small + 20,
        }),
      ],
      notes: [
        `Recovery: ten wheel steps of 600 px at 100 ms, the engine worker closed from inside after the seventh; time from the close until every page in view is drawn at device resolution (same scroll without a close beside it).`,
        `Memory: renderer RSS (VmRSS) in a browser of its own; at rest after a wheel scroll through the 300-page book, settling and a GC in the page and its workers; the peak sampled every 200 ms during seeded random taps, double taps, pinches, flings, drags and page indicator drags. A failed open keeps the file's own bytes by design (the document source and the password path hold them), so 50 MB are taken off before comparing with a failed open of a tiny file.`,
      ],
      raw: { recovered, plain, memory, failedOpen: { smallMb: small, largeMb: large } },
    };
  },
};
