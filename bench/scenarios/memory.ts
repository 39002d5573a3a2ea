// Memory after scrolling through the 300-page book with the wheel: renderer RSS, page images.
import { log, pagePitchAtOne, runsOf, verbose } from '../harness/config';
import { alternate, medianRow, type Scenario } from '../harness/scenario';
import { sleep } from '../touch';
import {
  collectGarbage,
  firstDrawn,
  launchBrowser,
  open,
  position,
  rendererRss,
  settle,
} from '../harness/viewer';

interface MemoryRun {
  readonly rssMb: number;
  /** Every renderer's RSS: the page's is the largest, the rest are spares. */
  readonly renderersMb: number[];
  readonly imageMb: number;
  readonly imageSource: string;
  readonly jsHeapMb: number;
  readonly pages: number;
}

export const memoryScenario: Scenario = {
  key: 'memory',
  title: 'memory after scrolling through 300 pages',
  async run(bench) {
    const book = bench.document('book-300.pdf');
    const at = { x: 206, y: 500 };
    const memories = await alternate(runsOf(3), async (kind): Promise<MemoryRun> => {
      // A browser of its own, so that its one page's renderer is the one to measure.
      const browser = await launchBrowser();
      const viewer = await open({ ...bench, browser }, kind, book);
      await firstDrawn(viewer);
      await settle(viewer);
      // Both viewers pass through the book at about 800 CSS px per 100 ms. The wheel delta that
      // gives that is calibrated on a few first steps: a viewer may scale the protocol's delta.
      const calibration = 5;
      let delta = 800;
      const sent: Promise<unknown>[] = [];
      for (let wheel = 0; wheel < calibration; wheel++) {
        sent.push(viewer.touch.wheel(at, delta));
        await sleep(100);
      }
      await Promise.all(sent);
      await sleep(500);
      let where = await position(viewer);
      if (where.pages > 0) delta = (800 * delta * calibration) / (where.pages * pagePitchAtOne);
      const began = performance.now();
      for (let wheel = 0; wheel < 600 && where.pages < 298; wheel++) {
        sent.push(viewer.touch.wheel(at, delta));
        await sleep(began + (wheel + 1) * 100 - performance.now());
        if (wheel % 10 === 9) {
          where = await position(viewer);
          if (verbose) {
            const got = await viewer.page.evaluate(() => globalThis.__benchProbe!.wheel);
            log(
              `${kind}: wheel ${wheel + 1}, page ${where.pages.toFixed(1)}, got ${got.count} / ${got.deltaY}`,
            );
          }
        }
      }
      await Promise.all(sent);
      where = await position(viewer);
      await settle(viewer);
      await collectGarbage(viewer);
      await sleep(500);
      await viewer.cdp.send('Performance.enable');
      const metrics = (await viewer.cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      const jsHeap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      const images = await viewer.page.evaluate((k) => {
        if (k === 'peer') return { bytes: globalThis.__peer!.canvasBytes(), source: 'canvases' };
        const stats = (globalThis as { __viewerStats?: { imageBytes: number } }).__viewerStats;
        if (stats) return { bytes: stats.imageBytes, source: '__viewerStats.imageBytes' };
        let bytes = 0;
        for (const c of document.querySelectorAll('canvas')) bytes += c.width * c.height * 4;
        return { bytes, source: 'canvases (no __viewerStats)' };
      }, kind);
      const renderers = await rendererRss(browser);
      await browser.close();
      return {
        rssMb: (renderers[0] ?? 0) / 2 ** 20,
        renderersMb: renderers.map((r) => Math.round(r / 2 ** 20)),
        imageMb: images.bytes / 2 ** 20,
        imageSource: images.source,
        jsHeapMb: jsHeap / 2 ** 20,
        pages: where.pages,
      };
    });
    return {
      rows: [
        medianRow('Memory after 300 pages: renderer RSS', memories, (r) => r.rssMb, 'MB', {
          kind: 'ratio',
          factor: 0.7,
        }),
        medianRow('Memory after 300 pages: page images', memories, (r) => r.imageMb, 'MB', {
          kind: 'ratio',
          factor: 0.7,
        }),
      ],
      notes: [
        `Memory: renderer RSS from /proc (VmRSS) after a full wheel scroll, settling and a GC in the page and its workers; page images: ours ${memories.ours[0]?.imageSource ?? 'n/a'}, peer canvases.`,
      ],
      raw: memories,
    };
  },
};
