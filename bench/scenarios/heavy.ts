// Heavy pages: a 600 dpi scan (one 35-megapixel JPEG) and a 200 x 200 inch vector page. First
// page drawn, sharp after a pinch to 3x, and memory at zoom 3, each run in a browser of its own.
import { runsOf } from '../harness/config';
import { measureMemory, type MemoryFigures } from '../harness/memory';
import { alternate, medianRow, type Scenario } from '../harness/scenario';
import { firstDrawn, lastInput, launchBrowser, open, settle, sharpAfter } from '../harness/viewer';
import type { Row } from '../table';

interface HeavyRun extends MemoryFigures {
  readonly drawn: number;
  readonly sharp: number;
}

const pages = [
  { file: 'scan.pdf', name: 'Scanned page (4960 x 7016 JPEG)', aspect: 841.89 / 595.28 },
  { file: 'poster.pdf', name: '200 x 200 inch page', aspect: 1 },
] as const;

export const heavyScenario: Scenario = {
  key: 'heavy',
  title: 'heavy pages: a large scan and a 200-inch page',
  async run(bench) {
    const rows: Row[] = [];
    const raw: Record<string, unknown> = {};
    for (const { file, name, aspect } of pages) {
      const document = bench.document(file);
      // The pinch's centre: the middle of the page's part of the view at zoom 1.0.
      const viewHeight = 915 - bench.top;
      const center = { x: 206, y: bench.top + Math.min(412 * aspect, viewHeight) / 2 };
      const runs = await alternate(runsOf(3), async (kind): Promise<HeavyRun> => {
        const browser = await launchBrowser(bench.cpu);
        try {
          const viewer = await open({ ...bench, browser }, kind, document);
          const drawn = await firstDrawn(viewer);
          await settle(viewer);
          await viewer.touch.pinch(center, 100, 300, 30);
          await settle(viewer);
          const sharp = await sharpAfter(viewer, await lastInput(viewer, 'touchmove'));
          return { drawn, sharp, ...(await measureMemory(browser, viewer)) };
        } finally {
          await browser.close();
        }
      });
      raw[file] = runs;
      rows.push(
        medianRow(`${name}: first page drawn`, runs, (r) => r.drawn, 'ms', { kind: 'none' }),
        medianRow(`${name}: sharp after pinch to 3x`, runs, (r) => r.sharp, 'ms', {
          kind: 'none',
        }),
        medianRow(`${name}: renderer + GPU RSS at zoom 3`, runs, (r) => r.rssMb, 'MB', {
          kind: 'ratio',
          factor: 1,
        }),
        medianRow(`${name}: page images at zoom 3`, runs, (r) => r.imageMb, 'MB', {
          kind: 'none',
        }),
      );
    }
    return { rows, raw };
  },
};
