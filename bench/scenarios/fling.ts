// Fling through 50 pages: quick flicks of one finger, each let go while moving so the view
// coasts, until page 50 is passed; the screen's own pixels say in how many frames some part of
// the view showed a page without its image.
import { fmt, runsOf } from '../harness/config';
import { frameRows, framesPlot, recordFrames, type FrameRun } from '../harness/frames';
import { recordScreen, timelinePlot, type ScreenRun } from '../harness/screencast';
import { alternate, medianRow, pick, type Scenario } from '../harness/scenario';
import { sleep } from '../touch';
import { close, openSettled, position } from '../harness/viewer';

/**
 * One run's result: the screen recording's figures, the page reached, the number of flicks made
 * and the time they took.
 */
export interface FlingRun extends ScreenRun {
  readonly pages: number;
  readonly flings: number;
  readonly ms: number;
  /** The UI thread's frame times during the same flicks. */
  readonly frameRun: FrameRun;
}

export const flingScenario: Scenario = {
  key: 'fling',
  title: 'fling through 50 pages',
  async run(bench) {
    const document = bench.document('striped-120.pdf');
    const x = 206;
    const runs = await alternate(runsOf(3), async (kind): Promise<FlingRun> => {
      const viewer = await openSettled(bench, kind, document);
      // `pages`, `flings` and `frameRun` live out here because the nested callbacks set them and
      // the result below reads them.
      let pages = 0;
      let flings = 0;
      const started = performance.now();
      let frameRun: FrameRun | null = null;
      // The frame recording is nested in the screen recording, so that both see the same flicks
      // and their figures can be set side by side.
      const screen = await recordScreen(viewer, bench.top, async () => {
        frameRun = await recordFrames(bench, viewer, async () => {
          // 500 CSS px in 5 frames (about 6,000 px/s), lifted without resting, every 400 ms.
          for (; flings < 80 && pages < 50; flings++) {
            // The beat counts from the start of the flick, not its end: after a drag of 90 ms the
            // sleep is 310 ms.
            const at = performance.now();
            await viewer.touch.drag({ x, y: 800 }, { x, y: 300 }, 5, 0);
            await sleep(at + 400 - performance.now());
            // The position is read only after every third flick, so the loop can run up to two
            // flicks beyond page 50. A viewer that never gets there stops at 80 flicks.
            if (flings % 3 === 2) pages = (await position(viewer)).pages;
          }
          // Needed because the loop can end between two readings: at the limit of 80 flicks the
          // last reading came after the 78th.
          pages = (await position(viewer)).pages;
          return { pages, zoomReached: 1 };
        });
      });
      // Covers the flicks and whatever the two recorders do around them, but neither opening nor
      // closing the viewer.
      const ms = performance.now() - started;
      await close(viewer);
      // The `!` relies on recordScreen having run its callback to the end, since `frameRun` is
      // assigned only in there.
      return { ...screen, pages, flings, ms, frameRun: frameRun! };
    });
    // The same frame runs feed both the rows and the plot. `blankShare` is a fraction and is shown
    // in percent, so 0.12 becomes 12.
    return {
      rows: [
        ...frameRows('Fling 50 pages', {
          ours: runs.ours.map((r) => r.frameRun),
          peer: runs.peer.map((r) => r.frameRun),
        }),
        medianRow(
          'Fling 50 pages: frames showing a page without its image',
          runs,
          (r) => 100 * r.blankShare,
          '%',
          { kind: 'ratio', factor: 0.5 },
        ),
      ],
      notes: [
        `Fling: flicks of 500 CSS px in 83 ms every 400 ms on a 120-page document whose pages are striped edge to edge; ours reached page ${fmt(pick(runs, (r) => r.pages, 'ours'))} in ${fmt(pick(runs, (r) => r.flings, 'ours'))} flicks, the peer ${fmt(pick(runs, (r) => r.pages, 'peer'))} in ${fmt(pick(runs, (r) => r.flings, 'peer'))}.`,
        'Frames without an image: a screencast (JPEG, CSS pixel size) of both viewers, each frame read for a band over 24 CSS px tall of rows without contrast (a white or placeholder page, or nothing drawn); share of the frames the screencast sent, from the first touch to 1 s after the last.',
      ],
      raw: runs,
      plots: [
        framesPlot('Fling 50 pages: frame times (UI thread)', {
          ours: runs.ours.map((r) => r.frameRun),
          peer: runs.peer.map((r) => r.frameRun),
        }),
        timelinePlot('Fling 50 pages: screen frames without a page image', runs),
      ],
    };
  },
};
