// Pan 50 pages: one-finger drags through the 300-page book, frame times on the UI thread.
import { fmt, runsOf } from '../harness/config';
import { framesPlot, frameRows, hotReport, origins, recordFrames } from '../harness/frames';
import { alternate, pick, type Scenario } from '../harness/scenario';
import { close, openSettled, position } from '../harness/viewer';

/**
 * Opens the book in a settled viewer, drags upwards inside the callback handed to `recordFrames`,
 * and turns the recorded runs into table rows, notes, a report and a plot. Opening and closing
 * stay outside that callback, so they are no part of the panning itself.
 */
export const panScenario: Scenario = {
  key: 'pan',
  title: 'pan through 50 pages',
  async run(bench) {
    const book = bench.document('book-300.pdf');
    const x = 206;
    const from = { x, y: 880 };
    const to = { x, y: bench.top + 60 };
    const pans = await alternate(runsOf(3), async (kind) => {
      const viewer = await openSettled(bench, kind, book);
      const run = await recordFrames(bench, viewer, async () => {
        let at = await position(viewer);
        // Ends at page 50 or after 90 drags, whichever comes first. The cap stops a viewer that
        // hardly moves, and the page reached in the notes then shows how far it came.
        for (let drag = 0; drag < 90 && at.pages < 50; drag++) {
          await viewer.touch.drag(from, to, 20);
          at = await position(viewer);
        }
        return { pages: at.pages, zoomReached: at.zoom };
      });
      await close(viewer);
      return run;
    });
    return {
      rows: frameRows('Pan 50 pages', pans),
      notes: [
        `Pan reached page: ours ${fmt(pick(pans, (r) => r.pages, 'ours'))}, peer ${fmt(pick(pans, (r) => r.pages, 'peer'))}. The peer pans by native scrolling, which the compositor runs even while its UI thread is busy.`,
        `UI-thread tasks over 25 ms by origin while panning, ours (first run): ${origins(pans)}.`,
      ],
      raw: pans,
      details: hotReport('pan', pans),
      plots: [framesPlot('Pan 50 pages: frame times (UI thread)', pans)],
    };
  },
};
