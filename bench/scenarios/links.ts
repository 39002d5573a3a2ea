// Link taps on the links fixture (ours only: the peer's links are plain anchors that the
// browser follows, with no flash or jump of this kind to time).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, runsOf } from '../harness/config';
import type { Scenario } from '../harness/scenario';
import { close, openSettled, type Viewer } from '../harness/viewer';
import { median } from '../stats';
import { sleep, type Point } from '../touch';

/** The double-tap time a tap waits out before it is recognised as one. */
const doubleTapMs = 300;

interface TapTiming {
  /** From the tap's recognition to the animation callbacks of the frame that drew the flash. */
  readonly flashMs: number;
  /** From the tap's recognition to the frame that moved the view to the destination. */
  readonly destinationMs: number;
  /** From the finger's lift to the tap's recognition: the double-tap time and the timer's delay. */
  readonly recognisedMs: number;
}

/** Watches the next tap: when the finger lifted, when the flash was drawn and taken away. */
function watchTap(viewer: Viewer): Promise<void> {
  return viewer.page.evaluate(() => {
    const state = { up: 0, placed: 0, flashFrame: 0, gone: 0 };
    (globalThis as { __linkTap?: typeof state }).__linkTap = state;
    addEventListener('pointerup', (e) => (state.up ||= e.timeStamp), { capture: true });
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.dataset.testid === 'link-flash') {
            // Placed in the task that recognised the tap, the links being read: the next frame
            // draws it.
            state.placed ||= performance.now();
            requestAnimationFrame(() => (state.flashFrame ||= performance.now()));
          }
        }
        for (const node of record.removedNodes) {
          // Taken away in the animation callbacks of the frame that draws the destination.
          if (node instanceof HTMLElement && node.dataset.testid === 'link-flash') {
            state.gone ||= performance.now();
            observer.disconnect();
          }
        }
      }
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}

async function tapTiming(viewer: Viewer): Promise<TapTiming | null> {
  for (let waited = 0; waited < 10_000; waited += 50) {
    const got = await viewer.page.evaluate(
      () =>
        (
          globalThis as {
            __linkTap?: { up: number; placed: number; flashFrame: number; gone: number };
          }
        ).__linkTap,
    );
    if (got && got.gone > 0 && got.flashFrame > 0) {
      return {
        flashMs: got.flashFrame - got.placed,
        destinationMs: got.gone - got.placed,
        recognisedMs: got.placed - got.up,
      };
    }
    await sleep(50);
  }
  return null;
}

/** The middle of the first row of page 1, a link to page 3 (1.5 points a pixel at zoom 1.0). */
async function firstRow(viewer: Viewer): Promise<Point> {
  const page = await viewer.page.evaluate(() => {
    const r = document
      .querySelector('[data-testid="page"][data-page="1"]')!
      .getBoundingClientRect();
    return { left: r.left, top: r.top };
  });
  return { x: page.left + 270 / 1.5, y: page.top + 114 / 1.5 };
}

export const linksScenario: Scenario = {
  key: 'links',
  title: 'link taps on the links fixture',
  async run(bench) {
    const fixture = readFileSync(join(root, 'e2e', 'fixtures', 'links.pdf'));
    const timings: TapTiming[] = [];
    for (let run = 0; run < runsOf(5); run++) {
      const viewer = await openSettled(bench, 'ours', fixture);
      await watchTap(viewer);
      const at = await firstRow(viewer);
      await viewer.touch.drag(at, at, 0, 30);
      const timing = await tapTiming(viewer);
      if (timing) timings.push(timing);
      await close(viewer);
    }
    return {
      rows: [
        {
          scenario: 'Link tap recognised to flash on screen',
          ours: median(timings.map((t) => t.flashMs)),
          peer: Number.NaN,
          unit: 'ms',
          target: { kind: 'limit', limit: 16.7 },
        },
        {
          scenario: 'Link tap recognised to the view at its destination',
          ours: median(timings.map((t) => t.destinationMs)),
          peer: Number.NaN,
          unit: 'ms',
          target: { kind: 'limit', limit: 33.4 },
        },
      ],
      notes: [
        `Links: a tap on a document link once the page's links are read; the flash shows for one frame and the destination is drawn in the frame after it, so its target is two frames. From the finger's lift to the tap's recognition (the double-tap time of ${doubleTapMs} ms and the timer's delay): median ${median(timings.map((t) => t.recognisedMs)).toFixed(1)} ms. Runs (flash/destination): ${timings.map((t) => `${t.flashMs.toFixed(1)}/${t.destinationMs.toFixed(1)} ms`).join(', ') || 'none'}.`,
      ],
      raw: { timings },
    };
  },
};
