// The screen as the reader sees it: a screencast of the page while a gesture runs, each frame
// analysed for bands of a page without its image (pixels.ts), the same way for both viewers.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { blankBands, blankShare } from '../pixels';
import { sleep } from '../touch';
import type { Plot } from '../report';
import { keepingTraces, phone, work } from './config';
import type { PerKind } from './scenario';
import type { Viewer } from './viewer';

export interface ScreenRun {
  /** Frames the screencast sent (one per change on screen), with their analysis. */
  readonly frames: { readonly at: number; readonly blank: boolean }[];
  /** Share of those frames that show a page without its image. */
  readonly blankShare: number;
}

/** The blank-frame timeline of both viewers' runs, for bench.html. */
export function timelinePlot(title: string, runs: PerKind<ScreenRun>): Plot {
  return {
    kind: 'timeline',
    title,
    ours: runs.ours.map((r) => r.frames),
    peer: runs.peer.map((r) => r.frames),
  };
}

/** Frames at CSS pixel size: enough to see the stripes, and cheap to encode in the browser. */
const size = { maxWidth: phone.viewport.width, maxHeight: phone.viewport.height };

/**
 * Records the screen while `drive` runs and for `afterMs` after it, and finds in each frame
 * whether some band of the view (below `top`, CSS px) shows a page without its image. Frame
 * times are ms after the gesture began.
 */
export async function recordScreen(
  viewer: Viewer,
  top: number,
  drive: () => Promise<void>,
  afterMs = 1000,
): Promise<ScreenRun> {
  const timeOrigin = await viewer.page.evaluate(() => performance.timeOrigin);
  const received: { at: number; data: string }[] = [];
  const onFrame = (event: {
    data: string;
    sessionId: number;
    metadata: { timestamp?: number };
  }) => {
    received.push({ at: (event.metadata.timestamp ?? 0) * 1000 - timeOrigin, data: event.data });
    viewer.cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => {});
  };
  viewer.cdp.on('Page.screencastFrame', onFrame);
  await viewer.cdp.send('Page.startScreencast', { format: 'jpeg', quality: 70, ...size });
  // Frames before the gesture show the settled view; the run's frames start with it.
  await sleep(300);
  const began = await viewer.page.evaluate(() => performance.now());
  await drive();
  await sleep(afterMs);
  await viewer.cdp.send('Page.stopScreencast');
  viewer.cdp.off('Page.screencastFrame', onFrame);
  const run = `${viewer.kind}-${Math.random().toString(36).slice(2, 8)}`;
  const frames = received
    .filter((f) => f.at >= began)
    .map((f, i) => {
      const image = jpeg.decode(Buffer.from(f.data, 'base64'), { useTArray: true });
      const scale = image.width / phone.viewport.width;
      // Bands of more than 24 CSS px: a page gap is 4 px at zoom 1.0, 12 at 3.0.
      const bands = blankBands(image, {
        top: Math.ceil(top * scale) + 1,
        tolerance: 16,
        minRun: Math.ceil(24 * scale),
      });
      const at = Math.round(f.at - began);
      if (keepingTraces) {
        const mark = bands.length ? `-blank-${bands.map(([a, b]) => `${a}-${b}`).join('_')}` : '';
        writeFileSync(join(work, `screen-${run}-${i}-${at}ms${mark}.jpg`), f.data, 'base64');
      }
      return { at, blank: bands.length > 0 };
    });
  return { frames, blankShare: blankShare(frames.map((f) => f.blank)) };
}
