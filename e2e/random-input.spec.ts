import { expect, test, type Page } from '@playwright/test';
import { below, seeded, type Random } from '../viewer/engine/fuzz/mutate';
import { collectPageErrors, fixture, serveDocument, waitForPages } from './helpers/documents';
import { blurredPagesInView } from './helpers/sharp';
import { Touch, viewCamera, type TouchPoint } from './helpers/touch';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A point inside the view, clear of the page indicator's band at its right edge. */
function somewhere(random: Random, view: Box): TouchPoint {
  return {
    x: view.x + 20 + random() * (view.width * 0.75 - 20),
    y: view.y + 20 + random() * (view.height - 40),
  };
}

/** One random gesture of a reader's kinds; its name, for the log of a failed run. */
async function gesture(page: Page, touch: Touch, random: Random, view: Box): Promise<string> {
  const at = somewhere(random, view);
  switch (below(random, 6)) {
    case 0:
      await touch.tap(at);
      return 'tap';
    case 1:
      await touch.doubleTap(at);
      return 'double tap';
    case 2: {
      const spread = 60 + random() * 120;
      const to = random() < 0.5 ? spread * (1.5 + random() * 1.5) : spread / (1.5 + random());
      await touch.pinch(at, spread, to, { steps: 8 });
      return 'pinch';
    }
    case 3: {
      const to = { x: at.x + (random() - 0.5) * 200, y: at.y + (random() - 0.5) * 800 };
      await touch.fling(at, to);
      return 'fling';
    }
    case 4: {
      const to = { x: at.x + (random() - 0.5) * 300, y: at.y + (random() - 0.5) * 500 };
      await touch.drag(at, to, { steps: 8, holdMs: 60 });
      return 'drag';
    }
    default: {
      const box = await page.getByTestId('page-indicator').boundingBox();
      if (!box) return 'no indicator';
      const from = { x: box.x + box.width - 16, y: box.y + box.height / 2 };
      // Far enough to be a drag, never a tap that opens the go-to-page dialog.
      const distance = (60 + random() * 400) * (random() < 0.5 ? -1 : 1);
      const y = Math.min(view.y + view.height - 10, Math.max(view.y + 10, from.y + distance));
      await touch.drag(from, { x: from.x, y }, { steps: 10, holdMs: 80 });
      return 'indicator drag';
    }
  }
}

test('about twenty seconds of random taps, pinches, flings and indicator drags leave the reader sound', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = collectPageErrors(page);
  // Counts the canvases handed over to the engine: each one dropped holds memory until it is
  // collected, so the viewer reuses a few instead of making ever new ones.
  await page.addInitScript(() => {
    const handOver = HTMLCanvasElement.prototype.transferControlToOffscreen;
    const counted = window as unknown as { handedOver: number };
    counted.handedOver = 0;
    HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
      counted.handedOver++;
      return handOver.call(this);
    };
  });
  await serveDocument(page, fixture('long-300.pdf'));
  await page.goto('/');
  await waitForPages(page);
  const touch = await Touch.attach(page);
  const view = (await page.getByTestId('page-viewport').boundingBox())!;
  const random = seeded(14);
  const done: string[] = [];
  const end = Date.now() + 20_000;
  while (Date.now() < end) {
    done.push(await gesture(page, touch, random, view));
    if (random() < 0.3) await page.waitForTimeout(below(random, 400));
  }
  // The input stops; a fling may still coast.
  await touch.tap(somewhere(random, view));
  const camera = await viewCamera(page);
  expect(camera.zoom).toBeGreaterThanOrEqual(1);
  expect(camera.zoom).toBeLessThanOrEqual(3);
  await expect
    .poll(() => blurredPagesInView(page), { timeout: 2000, message: done.join(', ') })
    .toEqual([]);
  await expect(page.getByTestId('page-viewport')).toHaveCSS('visibility', 'visible');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const handedOver = await page.evaluate(
    () => (window as unknown as { handedOver: number }).handedOver,
  );
  expect(handedOver).toBeLessThanOrEqual(30);
  expect(errors).toEqual([]);
});
