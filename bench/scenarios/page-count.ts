// Start-up against page count: first page drawn and memory once open, for documents of 300, 3,000
// and 10,000 pages (the same book, its pages repeated), each run in a browser of its own.
import { runsOf } from '../harness/config';
import { measureMemory } from '../harness/memory';
import { alternate, medianRow, type Scenario } from '../harness/scenario';
import { firstDrawn, launchBrowser, open, settle } from '../harness/viewer';
import type { Row } from '../table';

/**
 * For one page count at a time, both viewers are opened and waited on until the first page is
 * drawn and the view has settled, and only then is memory read, so one run feeds both rows of its
 * count. Rows follow the order of `counts`, and the raw runs are kept under the count as key.
 */
const counts = [300, 3000, 10_000] as const;

export const pageCountScenario: Scenario = {
  key: 'pages',
  title: 'start-up against page count',
  async run(bench) {
    const rows: Row[] = [];
    const raw: Record<number, unknown> = {};
    for (const count of counts) {
      const document = bench.document(`book-${count}.pdf`);
      const runs = await alternate(runsOf(3), async (kind) => {
        const browser = await launchBrowser(bench.cpu);
        try {
          const viewer = await open({ ...bench, browser }, kind, document);
          const drawn = await firstDrawn(viewer);
          await settle(viewer);
          const memory = await measureMemory(browser, viewer);
          // `drawn` was taken before the settling, so neither that wait nor the memory measurement
          // adds to it.
          return { drawn, ...memory };
        } finally {
          // In `finally`, so that a run that throws still closes its browser and leaves no process
          // behind to weigh on later runs.
          await browser.close();
        }
      });
      raw[count] = runs;
      const pages = count.toLocaleString('en-US');
      rows.push(
        medianRow(
          `First page drawn, ${pages}-page document (own browser)`,
          runs,
          (r) => r.drawn,
          'ms',
          count === 3000 ? { kind: 'ratio', factor: 0.4 } : { kind: 'none' },
        ),
        medianRow(`Renderer + GPU RSS once open, ${pages} pages`, runs, (r) => r.rssMb, 'MB', {
          kind: 'none',
        }),
      );
    }
    return {
      rows,
      notes: [
        'Page count: the 300-page book, its pages repeated to 3,000 and 10,000 (shared content); each run starts a browser of its own, so its first page includes a cold start of the engine.',
      ],
      raw,
    };
  },
};
