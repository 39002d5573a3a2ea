// Memory at zoom 3 after panning across 20 pages of the book: drags down the page at zoom 3,
// then renderer and GPU memory and page images once settled, each run in a browser of its own.
import { fmt, runsOf } from '../harness/config';
import { measureMemory, type MemoryFigures } from '../harness/memory';
import { alternate, medianRow, pick, type Scenario } from '../harness/scenario';
import { firstDrawn, launchBrowser, open, position, settle } from '../harness/viewer';

/**
 * One run's result: the memory figures, plus how far and at what zoom the run got, so the notes
 * can show whether it met the scenario's conditions.
 */
interface ZoomPanRun extends MemoryFigures {
  readonly pages: number;
  /**
   * Read once after the pinch settles and not updated during the drags.
   */
  readonly zoom: number;
}

export const zoomPanScenario: Scenario = {
  key: 'zoompan',
  title: 'memory at zoom 3 after panning 20 pages',
  async run(bench) {
    const book = bench.document('book-300.pdf');
    const x = 206;
    const center = { x, y: bench.top + (915 - bench.top) / 2 };
    const runs = await alternate(runsOf(3), async (kind): Promise<ZoomPanRun> => {
      const browser = await launchBrowser(bench.cpu);
      try {
        // The spread replaces the shared browser with this run's own, leaving the other bench
        // settings as they are.
        const viewer = await open({ ...bench, browser }, kind, book);
        await firstDrawn(viewer);
        await settle(viewer);
        // Tripling the finger spread from 100 to 300 asks for three times the starting zoom; the
        // zoom actually reached is read back below.
        await viewer.touch.pinch(center, 100, 300, 30);
        await settle(viewer, 500);
        let at = await position(viewer);
        const zoom = at.zoom;
        // The position is read after every fourth drag, so if drag 41 reaches page 20, the loop
        // stops after drag 44. The cap of 120 ends a run that never gets there, and its lower page
        // count is still reported.
        for (let drag = 0; drag < 120 && at.pages < 20; drag++) {
          await viewer.touch.drag({ x, y: 860 }, { x, y: bench.top + 60 }, 12, 50);
          if (drag % 4 === 3) at = await position(viewer);
        }
        at = await position(viewer);
        await settle(viewer);
        // The measurement must be awaited here, because the finally block closes the browser it
        // reads from.
        return { pages: at.pages, zoom, ...(await measureMemory(browser, viewer)) };
      } finally {
        await browser.close();
      }
    });
    return {
      rows: [
        medianRow(
          'Memory at zoom 3 after panning 20 pages: renderer + GPU RSS',
          runs,
          (r) => r.rssMb,
          'MB',
          { kind: 'ratio', factor: 1 },
        ),
        medianRow(
          'Memory at zoom 3 after panning 20 pages: page images',
          runs,
          (r) => r.imageMb,
          'MB',
          { kind: 'ratio', factor: 1 },
        ),
      ],
      notes: [
        `Zoom 3 pan: reached page ${fmt(pick(runs, (r) => r.pages, 'ours'))} at zoom ${fmt(pick(runs, (r) => r.zoom, 'ours'))} (ours), ${fmt(pick(runs, (r) => r.pages, 'peer'))} at ${fmt(pick(runs, (r) => r.zoom, 'peer'))} (peer).`,
      ],
      raw: runs,
    };
  },
};
