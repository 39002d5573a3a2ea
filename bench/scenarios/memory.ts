// Memory after scrolling through the 300-page book with the wheel: renderer and GPU RSS, page
// images.
import { log, pagePitchAtOne, runsOf, verbose } from '../harness/config';
import { measureMemory, memoryNote, type MemoryFigures } from '../harness/memory';
import { alternate, medianRow, type Scenario } from '../harness/scenario';
import { sleep } from '../touch';
import { firstDrawn, launchBrowser, open, position, settle } from '../harness/viewer';

interface MemoryRun extends MemoryFigures {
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
      const browser = await launchBrowser(bench.cpu);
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
      const memory = await measureMemory(browser, viewer);
      await browser.close();
      return { ...memory, pages: where.pages };
    });
    return {
      rows: [
        medianRow('Memory after 300 pages: renderer + GPU RSS', memories, (r) => r.rssMb, 'MB', {
          kind: 'ratio',
          factor: 0.6,
        }),
        medianRow('Memory after 300 pages: page images', memories, (r) => r.imageMb, 'MB', {
          kind: 'ratio',
          factor: 0.5,
        }),
      ],
      notes: [memoryNote],
      raw: memories,
    };
  },
};
