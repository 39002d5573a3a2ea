// Pinch 1.0 -> 3.0 -> 1.0: frame times on the UI thread (shipped document), and in runs of their
// own the share of screen frames showing a page without its image (striped document).
import { fmt, runsOf } from '../harness/config';
import { framesPlot, frameRows, hotReport, origins, recordFrames } from '../harness/frames';
import { recordScreen, timelinePlot } from '../harness/screencast';
import { alternate, medianRow, pick, type Scenario } from '../harness/scenario';
import { sleep } from '../touch';
import { close, openSettled, position } from '../harness/viewer';

/**
 * Pinches each viewer out and back in two separate sets of runs: `pinches` goes through
 * `recordFrames` and `screens` through `recordScreen`. The first set supplies the frame rows, the
 * zoom note and the hot report, the second the blank share and the timeline. Both use the same
 * centre, spreads and number of moves, so a change to one gesture belongs in the other too.
 */
export const pinchScenario: Scenario = {
  key: 'pinch',
  title: 'pinch 1.0 -> 3.0 -> 1.0',
  async run(bench) {
    // Halfway between `bench.top` and y = 915: with a top of 115, y is 115 + 800 / 2 = 515.
    const center = { x: 206, y: bench.top + (915 - bench.top) / 2 };
    const pinches = await alternate(runsOf(3), async (kind) => {
      const viewer = await openSettled(bench, kind, bench.shipped);
      const run = await recordFrames(bench, viewer, async () => {
        await viewer.touch.pinch(center, 100, 300, 40);
        // The callback stays open for a second after the pinch, so the peer's redraw, delayed by
        // 400 ms, starts within it.
        await sleep(1000);
        // Read before the pinch back, which would otherwise hide the zoom that was reached.
        const reached = await position(viewer);
        await viewer.touch.pinch(center, 300, 100, 40);
        await sleep(1000);
        return { pages: 0, zoomReached: reached.zoom };
      });
      await close(viewer);
      return run;
    });
    const striped = bench.document('striped-120.pdf');
    const screens = await alternate(runsOf(3), async (kind) => {
      const viewer = await openSettled(bench, kind, striped);
      const run = await recordScreen(viewer, bench.top, async () => {
        await viewer.touch.pinch(center, 100, 300, 40);
        await sleep(1000);
        // Unlike the frame-time runs, this callback ends with the second pinch, without a wait
        // after it.
        await viewer.touch.pinch(center, 300, 100, 40);
      });
      await close(viewer);
      return run;
    });
    return {
      rows: [
        ...frameRows('Pinch 1.0 -> 3.0 -> 1.0', pinches),
        medianRow(
          'Pinch 1.0 -> 3.0 -> 1.0: frames showing a page without its image',
          screens,
          (r) => 100 * r.blankShare,
          '%',
          { kind: 'ratio', factor: 0.5 },
        ),
      ],
      notes: [
        'Peer pinch: the component has no touch zoom of its own; the peer page scales it from the same two-finger touches as pdf.js app does (updateScale with a 400 ms drawing delay).',
        `Pinch reached zoom: ours ${fmt(pick(pinches, (r) => r.zoomReached, 'ours'))}, peer ${fmt(pick(pinches, (r) => r.zoomReached, 'peer'))}.`,
        `UI-thread tasks over 25 ms by origin while pinching, ours (first run): ${origins(pinches)}.`,
      ],
      raw: { pinches, screens },
      details: hotReport('pinch', pinches),
      plots: [
        framesPlot('Pinch 1.0 -> 3.0 -> 1.0: frame times (UI thread)', pinches),
        timelinePlot('Pinch 1.0 -> 3.0 -> 1.0: screen frames without a page image', screens),
      ],
    };
  },
};
