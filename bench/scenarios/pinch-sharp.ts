// Sharp after a pinch: from the last finger move of a pinch to 3x (and back to 1x) until the
// pages in view are on screen with the images drawn for the new zoom, on the shipped document.
import { fmt, runsOf } from '../harness/config';
import { alternate, medianRow, pick, type Scenario } from '../harness/scenario';
import {
  close,
  firstScale,
  lastInput,
  openSettled,
  position,
  settle,
  sharpAfter,
} from '../harness/viewer';

interface SharpRun {
  readonly toThree: number;
  /** From the last move to the fingers' lift (they rest before lifting, as a reader's do). */
  readonly liftMs: number;
  readonly toOne: number;
  readonly zoomReached: number;
}

export const pinchSharpScenario: Scenario = {
  key: 'sharp',
  title: 'sharp after a pinch to 3x and back',
  async run(bench) {
    const center = { x: 206, y: bench.top + (915 - bench.top) / 2 };
    const moves = 30;
    const runs = await alternate(runsOf(5), async (kind): Promise<SharpRun> => {
      const viewer = await openSettled(bench, kind, bench.shipped);
      const atOne = await firstScale(viewer);
      await viewer.touch.pinch(center, 100, 300, moves);
      await settle(viewer);
      const lastMove = await lastInput(viewer, 'touchmove');
      const toThree = await sharpAfter(viewer, lastMove);
      const liftMs = (await lastInput(viewer, 'touchend')) - lastMove;
      const { zoom } = await position(viewer);
      await viewer.touch.pinch(center, 300, 100, moves);
      await settle(viewer);
      // Back at 1x a viewer may show the images it kept from before the pinch.
      const toOne = await sharpAfter(viewer, await lastInput(viewer, 'touchmove'), atOne);
      await close(viewer);
      return { toThree, liftMs, toOne, zoomReached: zoom };
    });
    return {
      rows: [
        medianRow('Sharp after pinch to 3x', runs, (r) => r.toThree, 'ms', {
          kind: 'ratio',
          factor: 0.4,
        }),
        medianRow('Sharp after pinch back to 1x', runs, (r) => r.toOne, 'ms', { kind: 'none' }),
      ],
      notes: [
        `Sharp after pinch: from the last touchmove the page received to the frame after the last image of each page in view was drawn (ours: its engine's reply; peer: pdf.js's "pagerendered", the detail view included), same probe in both pages. Zoom reached: ours ${fmt(pick(runs, (r) => r.zoomReached, 'ours'))}, peer ${fmt(pick(runs, (r) => r.zoomReached, 'peer'))}; the fingers lift ${fmt(pick(runs, (r) => r.liftMs, 'ours'))} ms after their last move; the peer redraws 400 ms after the last move, as pdf.js's app does.`,
      ],
      raw: runs,
    };
  },
};
