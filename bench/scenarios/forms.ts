// A two-page form like a tax return (about 200 text boxes, 30 check boxes): the first page with
// its controls drawn and panning at zoom 2 beside the peer (pdf.js with its annotation layer with
// forms, as the warm-up finds ours reading form fields); ours alone: a keystroke reaching the
// field's twin and the signature pad's frames while drawing.
import { fmt, runsOf } from '../harness/config';
import { frameRows, recordFrames, type FrameRun } from '../harness/frames';
import { alternate, medianRow, pick, type PerKind, type Scenario } from '../harness/scenario';
import { median } from '../stats';
import { sleep, type Point } from '../touch';
import { close, open, settle, type Bench, type Viewer } from '../harness/viewer';

/** Records, in the page, the first frame that shows page 1 drawn with its form controls. */
function watchControls(): void {
  const state = { drawn: 0 };
  (globalThis as { __formsDrawn?: typeof state }).__formsDrawn = state;
  const shown = () => {
    const ours = document.querySelector('[data-testid="page"][data-page="1"][data-state="image"]');
    if (ours) {
      const viewport = document.querySelector('[data-testid="page-viewport"]');
      return (
        !!ours.querySelector('canvas') &&
        !!ours.querySelector('[data-form-control]') &&
        !document.querySelector('[data-testid="viewer-loading"]') &&
        !!viewport &&
        getComputedStyle(viewport).visibility !== 'hidden'
      );
    }
    const peer = document.querySelector('.page[data-page-number="1"]');
    return !!peer?.querySelector('canvas') && !!peer.querySelector('.annotationLayer input');
  };
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => (state.drawn ||= performance.now()));
  });
  const start = () =>
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

async function openWatched(bench: Bench, kind: 'ours' | 'peer', document: Buffer) {
  const viewer = await open(bench, kind, document, watchControls);
  const handle = await viewer.page.waitForFunction(
    () => (globalThis as { __formsDrawn?: { drawn: number } }).__formsDrawn?.drawn,
    undefined,
    { polling: 50, timeout: 120_000 },
  );
  return { viewer, drawn: Number(await handle.jsonValue()) };
}

/** About zoom 2 on both viewers: the same pinch, spread from 100 to 200 pixels. */
async function zoomToTwo(viewer: Viewer, top: number): Promise<void> {
  await viewer.touch.pinch({ x: 206, y: top + 300 }, 100, 200, 30);
  await settle(viewer);
}

async function centerOf(viewer: Viewer, selector: string, nth = 0): Promise<Point> {
  return viewer.page.evaluate(
    ({ selector, nth }) => {
      const r = document.querySelectorAll(selector)[nth]!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    { selector, nth },
  );
}

interface Keystroke {
  /** Frames from the key's event to the frame that shows the twin's new value (0: the same). */
  readonly frames: number;
  readonly ms: number;
}

/** Ours: keys typed into the filer's name; when the twin on page 2 shows each. */
async function keystrokes(viewer: Viewer): Promise<Keystroke[]> {
  const field = '[data-field="filer.name"] input';
  await viewer.touch.drag(await centerOf(viewer, field), await centerOf(viewer, field), 0, 10);
  await sleep(400);
  await viewer.page.evaluate((field) => {
    const [typed, twin] = [...document.querySelectorAll<HTMLInputElement>(field)];
    const results: { frames: number; ms: number }[] = [];
    (globalThis as { __keys?: typeof results }).__keys = results;
    typed!.addEventListener('keydown', (event) => {
      const start = event.timeStamp;
      let frames = 0;
      const check = (now: number) => {
        // Animation callbacks run before the frame's paint: a value seen here is in this frame.
        if (twin!.value === typed!.value && twin!.value !== '') {
          results.push({ frames, ms: now - start });
        } else if (frames++ < 60) requestAnimationFrame(check);
      };
      // After the key's input event has run.
      setTimeout(() => requestAnimationFrame(check), 0);
    });
  }, field);
  for (const key of 'Ada Lovelace') {
    await viewer.page.keyboard.type(key);
    await sleep(120);
  }
  await sleep(500);
  return viewer.page.evaluate(() => (globalThis as { __keys?: Keystroke[] }).__keys ?? []);
}

/** Ours: frames while a finger draws a long stroke on the signature pad. */
async function padStroke(bench: Bench, viewer: Viewer): Promise<FrameRun> {
  // Down to the signature field at the end of page 2.
  for (let i = 0; i < 4; i++) {
    await viewer.touch.drag({ x: 206, y: 850 }, { x: 206, y: bench.top + 40 }, 20);
  }
  await settle(viewer, 500);
  const box = await centerOf(viewer, '[data-field="filer.signature"]');
  await viewer.touch.drag(box, box, 0, 10);
  await viewer.page.waitForSelector('[data-testid="signature-pad"]');
  await sleep(600);
  const pad = await viewer.page.evaluate(() => {
    const r = document.querySelector('[data-testid="signature-pad"]')!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
  return recordFrames(bench, viewer, async () => {
    // A zigzag across the pad, about two seconds of drawing.
    for (let i = 0; i < 6; i++) {
      const y0 = pad.top + 30 + (i % 2) * 100;
      await viewer.touch.drag(
        { x: pad.left + 20, y: y0 },
        { x: pad.left + pad.width - 20, y: pad.top + 130 - (i % 2) * 100 },
        20,
        20,
      );
    }
    return { pages: 0, zoomReached: 1 };
  });
}

export const formsScenario: Scenario = {
  key: 'forms',
  title: 'form document: first page with controls, pan, keystroke to twin, signature pad',
  async run(bench) {
    const document = bench.document('form-return.pdf');
    const first = await alternate(runsOf(5), async (kind) => {
      const { viewer, drawn } = await openWatched(bench, kind, document);
      await close(viewer);
      return drawn;
    });
    const pans = await alternate(runsOf(3), async (kind) => {
      const { viewer } = await openWatched(bench, kind, document);
      await settle(viewer);
      await zoomToTwo(viewer, bench.top);
      const run = await recordFrames(bench, viewer, async () => {
        // Down, across and back up through both pages at zoom 2.
        const moves: [Point, Point][] = [
          [
            { x: 206, y: 850 },
            { x: 206, y: bench.top + 60 },
          ],
          [
            { x: 350, y: 500 },
            { x: 60, y: 500 },
          ],
          [
            { x: 206, y: 850 },
            { x: 206, y: bench.top + 60 },
          ],
          [
            { x: 60, y: 500 },
            { x: 350, y: 500 },
          ],
          [
            { x: 206, y: 850 },
            { x: 206, y: bench.top + 60 },
          ],
          [
            { x: 206, y: bench.top + 60 },
            { x: 206, y: 850 },
          ],
          [
            { x: 206, y: bench.top + 60 },
            { x: 206, y: 850 },
          ],
          [
            { x: 206, y: bench.top + 60 },
            { x: 206, y: 850 },
          ],
        ];
        for (const [from, to] of moves) await viewer.touch.drag(from, to, 24);
        return { pages: 0, zoomReached: 2 };
      });
      await close(viewer);
      return run;
    });
    const keys: Keystroke[] = [];
    const strokes: PerKind<FrameRun> = { ours: [], peer: [] };
    for (let run = 0; run < runsOf(3); run++) {
      const { viewer } = await openWatched(bench, 'ours', document);
      await settle(viewer);
      keys.push(...(await keystrokes(viewer)));
      strokes.ours.push(await padStroke(bench, viewer));
      await close(viewer);
    }
    const controls = await (async () => {
      const { viewer } = await openWatched(bench, 'ours', document);
      const count = await viewer.page.evaluate(
        () => globalThis.document.querySelectorAll('[data-form-control]').length,
      );
      await close(viewer);
      return count;
    })();
    return {
      rows: [
        medianRow('Form document: first page with its controls drawn', first, (ms) => ms, 'ms', {
          kind: 'ratio',
          factor: 1,
        }),
        ...frameRows('Form document: pan at zoom 2', pans),
        {
          scenario: 'Keystroke in a text box to its linked twin shown (frames after the key)',
          ours: median(keys.map((k) => k.frames)),
          peer: Number.NaN,
          unit: 'frames',
          target: { kind: 'limit', limit: 0 },
        },
        {
          scenario: 'Keystroke in a text box to its linked twin shown, worst',
          ours: Math.max(...keys.map((k) => k.frames)),
          peer: Number.NaN,
          unit: 'frames',
          target: { kind: 'limit', limit: 1 },
        },
        ...frameRows('Signature pad: drawing', strokes),
      ],
      notes: [
        `Form document: ${controls} controls of ours in the pages mounted at the start (both pages); keystrokes timed: ${keys.length}, median ${fmt(median(keys.map((k) => k.ms)))} ms from the key to the frame that shows the twin. Peer first page counts once its form layer holds an input.`,
        `Pan at zoom 2: p95 ours ${fmt(pick(pans, (r) => r.stats.p95, 'ours'))} ms, peer ${fmt(pick(pans, (r) => r.stats.p95, 'peer'))} ms.`,
      ],
      raw: { first, pans, keys, strokes },
    };
  },
};
