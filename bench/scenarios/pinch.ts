// Pinch 1.0 -> 3.0 -> 1.0 on the shipped document, frame times on the UI thread.
import { fmt, runsOf } from '../harness/config';
import { frameRows, hotReport, origins, recordFrames } from '../harness/frames';
import { alternate, pick, type Scenario } from '../harness/scenario';
import { sleep } from '../touch';
import { close, openSettled, position } from '../harness/viewer';

export const pinchScenario: Scenario = {
  key: 'pinch',
  title: 'pinch 1.0 -> 3.0 -> 1.0',
  async run(bench) {
    const center = { x: 206, y: bench.top + (915 - bench.top) / 2 };
    const pinches = await alternate(runsOf(3), async (kind) => {
      const viewer = await openSettled(bench, kind, bench.shipped);
      const run = await recordFrames(bench, viewer, async () => {
        await viewer.touch.pinch(center, 100, 300, 40);
        await sleep(1000);
        const reached = await position(viewer);
        await viewer.touch.pinch(center, 300, 100, 40);
        await sleep(1000);
        return { pages: 0, zoomReached: reached.zoom };
      });
      await close(viewer);
      return run;
    });
    return {
      rows: frameRows('Pinch 1.0 -> 3.0 -> 1.0', pinches),
      notes: [
        'Peer pinch: the component has no touch zoom of its own; the peer page scales it from the same two-finger touches as pdf.js app does (updateScale with a 400 ms drawing delay).',
        `Pinch reached zoom: ours ${fmt(pick(pinches, (r) => r.zoomReached, 'ours'))}, peer ${fmt(pick(pinches, (r) => r.zoomReached, 'peer'))}.`,
        `UI-thread tasks over 25 ms by origin while pinching, ours (first run): ${origins(pinches)}.`,
      ],
      raw: pinches,
      details: hotReport('pinch', pinches),
    };
  },
};
