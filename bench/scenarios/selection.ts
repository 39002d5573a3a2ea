// Text selection on the dense pages of the 300-page book (ours only: the peer selects with the
// browser's own text selection, which has no long press or handles of this kind to time).
import { fmt, pagePitchAtOne, runsOf } from '../harness/config';
import { frameRows, origins, recordFrames, type FrameRun } from '../harness/frames';
import type { PerKind, Scenario } from '../harness/scenario';
import { median } from '../stats';
import { sleep, type Point } from '../touch';
import {
  close,
  firstDrawn,
  open,
  openSettled,
  settle,
  type Bench,
  type Viewer,
} from '../harness/viewer';

/** The long press of the viewer's gesture recognizer. */
const longPressMs = 500;
/** Page 1 of the book at zoom 1.0: body lines from 131.5 points down, 13.5 points apart. */
const pointsToPixels = 412 / 595.28;
const firstBaseline = 131.5;
const leading = 13.5;

interface PressTiming {
  /** From the end of the long-press time to the frame that drew the highlight. */
  readonly afterPressMs: number;
  readonly text: string;
}

/** Starts watching for the next highlight to appear, and the next finger to land. */
function watchPress(viewer: Viewer): Promise<void> {
  return viewer.page.evaluate(() => {
    const state = { down: 0, shown: 0, text: '' };
    (globalThis as { __press?: typeof state }).__press = state;
    addEventListener('pointerdown', (e) => (state.down ||= e.timeStamp), { capture: true });
    const observer = new MutationObserver(() => {
      const layer = document.querySelector<HTMLElement>('[data-testid="text-selection"]');
      if (!layer) return;
      // Inserted during the frame's animation callbacks: this frame draws it.
      state.shown = performance.now();
      state.text = layer.dataset.text ?? '';
      observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}

async function pressTiming(viewer: Viewer): Promise<PressTiming | null> {
  for (let waited = 0; waited < 10_000; waited += 50) {
    const got = await viewer.page.evaluate(
      () => (globalThis as { __press?: { down: number; shown: number; text: string } }).__press,
    );
    if (got && got.shown > 0) {
      return { afterPressMs: got.shown - got.down - longPressMs, text: got.text };
    }
    await sleep(50);
  }
  return null;
}

async function longPress(viewer: Viewer, at: Point): Promise<void> {
  await viewer.touch.drag(at, at, 0, longPressMs + 200);
}

/** Where page 1 of the book is on screen now, and its zoom. */
async function firstPage(viewer: Viewer): Promise<{ left: number; top: number; zoom: number }> {
  return viewer.page.evaluate(() => {
    const page = document.querySelector('[data-testid="page"][data-page="1"]')!;
    const r = page.getBoundingClientRect();
    return { left: r.left, top: r.top, zoom: r.width / 412 };
  });
}

/** A point on body line `line` of page 1, a little into the line. */
async function bodyPoint(viewer: Viewer, line: number): Promise<Point> {
  const page = await firstPage(viewer);
  const scale = pointsToPixels * page.zoom;
  return {
    x: page.left + 66 * scale,
    y: page.top + (firstBaseline + leading * line - 3) * scale,
  };
}

/** Long-presses body lines from `line` on until a word is selected; the press's timing. */
async function selectWord(viewer: Viewer, line: number): Promise<PressTiming | null> {
  for (let tries = 0; tries < 4; tries++) {
    await watchPress(viewer);
    await longPress(viewer, await bodyPoint(viewer, line + tries));
    const timing = await pressTiming(viewer);
    if (timing) return timing;
  }
  return null;
}

async function clearSelection(viewer: Viewer): Promise<void> {
  const at = await bodyPoint(viewer, 0);
  // A tap on the page; it acts once the double-tap time has passed.
  await viewer.touch.drag(at, at, 0, 30);
  await sleep(400);
}

async function endHandle(viewer: Viewer): Promise<Point> {
  return viewer.page.evaluate(() => {
    const handle = document.querySelector('[data-testid="selection-handle"][data-handle="end"]');
    const r = handle!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
}

/** Drags the end handle down `lines` body lines, recording the frames. */
async function dragAcross(bench: Bench, viewer: Viewer, lines: number): Promise<FrameRun> {
  const grip = await endHandle(viewer);
  const zoom = (await firstPage(viewer)).zoom;
  const to = { x: grip.x + 40, y: grip.y + lines * leading * pointsToPixels * zoom };
  return recordFrames(bench, viewer, async () => {
    await viewer.touch.drag(grip, to, 60);
    const text = await viewer.page.evaluate(
      () =>
        document.querySelector<HTMLElement>('[data-testid="text-selection"]')?.dataset.text ?? '',
    );
    // Lines of the selection: to see that the handle really went across them.
    return { pages: text.split('\n').length, zoomReached: zoom };
  });
}

interface MemoryRun {
  readonly textMb: number;
  readonly budgetMb: number;
  readonly pages: number;
  readonly presses: number;
}

export const selectionScenario: Scenario = {
  key: 'selection',
  title: 'text selection on dense pages',
  async run(bench) {
    const book = bench.document('book-300.pdf');
    const cached: PressTiming[] = [];
    const cold: PressTiming[] = [];
    const textRead: number[] = [];
    const drags: PerKind<FrameRun> = { ours: [], peer: [] };
    const dragsAtThree: PerKind<FrameRun> = { ours: [], peer: [] };
    for (let run = 0; run < runsOf(3); run++) {
      // Cold: the finger lands as page 1 is first drawn, before its text has been read.
      {
        const viewer = await open(bench, 'ours', book);
        await watchPress(viewer);
        const drawn = await firstDrawn(viewer);
        const pressed = longPress(viewer, await bodyPoint(viewer, 0));
        const read = await viewer.page.evaluate(async (since) => {
          for (;;) {
            const stats = (globalThis as { __textCacheStats?: { textPages: number } })
              .__textCacheStats;
            if (stats && stats.textPages > 0) return performance.now() - since;
            await new Promise((r) => requestAnimationFrame(r));
          }
        }, drawn);
        textRead.push(read);
        await pressed;
        const timing = await pressTiming(viewer);
        if (timing) cold.push(timing);
        await close(viewer);
      }
      // Cached, then handle drags across 20 lines at zoom 1.0 and 3.0.
      const viewer = await openSettled(bench, 'ours', book);
      const first = await selectWord(viewer, 2);
      if (first) {
        await clearSelection(viewer);
        const again = await selectWord(viewer, 2);
        if (again) cached.push(again);
        drags.ours.push(await dragAcross(bench, viewer, 20));
      }
      await viewer.touch.pinch({ x: 40, y: bench.top + 40 }, 100, 300, 40);
      await settle(viewer);
      if (await selectWord(viewer, 3)) dragsAtThree.ours.push(await dragAcross(bench, viewer, 20));
      await close(viewer);
    }

    // The text cache after a pass through the whole book with a long press every tenth page.
    const memories: MemoryRun[] = [];
    for (let run = 0; run < runsOf(1); run++) {
      const viewer = await openSettled(bench, 'ours', book);
      const at = { x: 206, y: bench.top + 300 };
      let presses = 0;
      for (let stop = 0; stop < 30; stop++) {
        for (let moved = 0; moved < pagePitchAtOne * 10; moved += 800) {
          await viewer.touch.wheel(at, Math.min(800, pagePitchAtOne * 10 - moved));
          await sleep(100);
        }
        await sleep(400);
        await longPress(viewer, at);
        presses++;
        await sleep(200);
      }
      await settle(viewer, 500);
      const stats = await viewer.page.evaluate(
        () =>
          (
            globalThis as {
              __textCacheStats?: { textBytes: number; textPages: number; textBudget: number };
            }
          ).__textCacheStats,
      );
      memories.push({
        textMb: (stats?.textBytes ?? Number.NaN) / 2 ** 20,
        budgetMb: (stats?.textBudget ?? Number.NaN) / 2 ** 20,
        pages: stats?.textPages ?? 0,
        presses,
      });
      await close(viewer);
    }

    const of = (timings: PressTiming[]) => median(timings.map((t) => t.afterPressMs));
    const budget = median(memories.map((m) => m.budgetMb));
    return {
      rows: [
        {
          scenario: 'Long press to highlight, text cached (after the press time)',
          ours: of(cached),
          peer: Number.NaN,
          unit: 'ms',
          target: { kind: 'limit', limit: 16.7 },
        },
        {
          scenario: 'Long press to highlight, cold text cache (after the press time)',
          ours: of(cold),
          peer: Number.NaN,
          unit: 'ms',
          target: { kind: 'none' },
        },
        {
          scenario: 'Text of a dense page read, from its first image',
          ours: median(textRead),
          peer: Number.NaN,
          unit: 'ms',
          target: { kind: 'none' },
        },
        ...frameRows('Handle drag across 20 lines, zoom 1.0', drags),
        ...frameRows('Handle drag across 20 lines, zoom 3.0', dragsAtThree),
        {
          scenario: 'Text cache after 300 pages and 30 long presses',
          ours: median(memories.map((m) => m.textMb)),
          peer: Number.NaN,
          unit: 'MB',
          target: { kind: 'limit', limit: budget },
        },
      ],
      notes: [
        `Selection: the book's page 1 holds about 46 body lines; words selected ${cached.map((t) => JSON.stringify(t.text)).join(', ') || 'none'}; lines reached by the drags at 1.0: ${drags.ours.map((r) => r.pages).join(', ') || 'none'}, at 3.0: ${dragsAtThree.ours.map((r) => r.pages).join(', ') || 'none'}. The cold press lands as page 1 is first drawn; its text is read in the engine worker meanwhile.`,
        `Text cache: ${memories.map((m) => `${fmt(m.textMb)} MB in ${m.pages} pages after ${m.presses} presses`).join('; ')}, budget ${fmt(budget)} MB. UI-thread tasks over 25 ms while dragging at 1.0 (first run): ${origins(drags)}.`,
      ],
      raw: { cached, cold, textRead, drags: drags.ours, dragsAtThree: dragsAtThree.ours, memories },
    };
  },
};
