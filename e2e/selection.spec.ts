import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectPageErrors, fixture, serveDocument, waitForPages } from './helpers/documents';
import { Touch, viewCamera, type TouchPoint } from './helpers/touch';
import { deviceBack } from './helpers/device';

/** Where the lines of selection.pdf are (see scripts/make-selection-fixtures.mjs). */
interface Layout {
  readonly fontSize: number;
  readonly charWidth: number;
  readonly left: number;
  readonly lines: readonly { readonly text: string; readonly baseline: number }[];
}
const layout = JSON.parse(
  readFileSync(join(import.meta.dirname, 'fixtures', 'selection.json'), 'utf8'),
) as Layout;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

const pageBox = (page: Page, n: number) =>
  boxOf(page.locator(`[data-testid="page"][data-page="${n}"]`));

/**
 * A point of the fixture's text, in page points (one a pixel at zoom 1.0): `char` characters into
 * line `line`, `up` points above its baseline.
 */
function textPoint(line: number, char: number, up = 6): TouchPoint {
  return {
    x: layout.left + (char + 0.5) * layout.charWidth,
    y: layout.lines[line]!.baseline - up,
  };
}

/** Where a page point of page `n` shows on screen now (page 2 is turned by 90 degrees). */
async function onScreen(page: Page, n: number, point: TouchPoint): Promise<TouchPoint> {
  const box = await pageBox(page, n);
  const zoom = (await viewCamera(page)).zoom;
  if (n === 2) {
    // A quarter turn clockwise: the page's 412 points of height run across the screen.
    return { x: box.x + (412 - point.y) * zoom, y: box.y + point.x * zoom };
  }
  return { x: box.x + point.x * zoom, y: box.y + point.y * zoom };
}

const selection = (page: Page) => page.getByTestId('text-selection');
const handle = (page: Page, kind: 'start' | 'end') =>
  page.locator(`[data-testid="selection-handle"][data-handle="${kind}"]`);

async function expectSelected(page: Page, text: string | null): Promise<void> {
  if (text === null) await expect(selection(page)).toHaveCount(0);
  else await expect(selection(page)).toHaveAttribute('data-text', text);
}

async function open(page: Page, name = 'selection.pdf'): Promise<Touch> {
  await serveDocument(page, fixture(name));
  await page.goto('/');
  await waitForPages(page);
  return Touch.attach(page);
}

/** Long-presses word `char` of line `line` of page `n` and waits for its selection. */
async function selectAt(
  page: Page,
  touch: Touch,
  n: number,
  line: number,
  char: number,
  word: string,
) {
  await touch.longPress(await onScreen(page, n, textPoint(line, char)));
  await expectSelected(page, word);
}

test.describe('long press', () => {
  test('selects the word under the finger, drawn with its handles where the word is', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const touch = await open(page);
    // "beta": characters 6 to 9 of the first line.
    await selectAt(page, touch, 1, 0, 7, 'beta');
    const word = {
      left: layout.left + 6 * layout.charWidth,
      right: layout.left + 10 * layout.charWidth,
    };
    const topLeft = await onScreen(page, 1, { x: word.left, y: 0 });
    const bottomRight = await onScreen(page, 1, { x: word.right, y: 0 });
    const highlight = await boxOf(page.getByTestId('selection-highlight'));
    expect(highlight.x).toBeCloseTo(topLeft.x, 0);
    expect(highlight.x + highlight.width).toBeCloseTo(bottomRight.x, 0);
    // The line's box holds the baseline, and the finger's point.
    const baseline = (await onScreen(page, 1, { x: 0, y: layout.lines[0]!.baseline })).y;
    expect(highlight.y).toBeLessThan(baseline - 10);
    expect(highlight.y + highlight.height).toBeGreaterThan(baseline);
    // The start handle's top-right corner and the end handle's top-left corner sit at the ends
    // of the selection, at the bottom of the line; 16 px square at zoom 1.0.
    const start = await boxOf(handle(page, 'start'));
    const end = await boxOf(handle(page, 'end'));
    const bottom = highlight.y + highlight.height;
    expect(start.x + start.width).toBeCloseTo(highlight.x, 0);
    expect(start.y).toBeCloseTo(bottom, 0);
    expect(end.x).toBeCloseTo(highlight.x + highlight.width, 0);
    expect(end.y).toBeCloseTo(bottom, 0);
    expect([start.width, start.height, end.width, end.height]).toEqual([16, 16, 16, 16]);
    // The highlight is the primary colour at 40 % over the text.
    await expect(page.getByTestId('selection-highlight')).toHaveCSS(
      'background-color',
      'rgba(25, 118, 210, 0.4)',
    );

    // Another word moves the selection; empty space and a page without text select nothing.
    await selectAt(page, touch, 1, 2, 12, 'lambda');
    await touch.longPress(await onScreen(page, 1, { x: 380, y: 300 }));
    await expectSelected(page, null);
    await selectAt(page, touch, 1, 0, 0, 'alpha');
    await touch.longPress(await onScreen(page, 2, textPoint(5, 1)));
    await expectSelected(page, 'chi');
    // Panned (the selection stays) until the page without text shows.
    await touch.drag({ x: 200, y: 800 }, { x: 200, y: 100 });
    await touch.drag({ x: 200, y: 800 }, { x: 200, y: 100 });
    await expectSelected(page, 'chi');
    const thirdPage = await pageBox(page, 3);
    await touch.longPress({ x: thirdPage.x + 200, y: thirdPage.y + thirdPage.height / 2 });
    await expectSelected(page, null);
    expect(errors).toEqual([]);
  });

  test('selects a word of the shipped document', async ({ page }) => {
    await page.goto('/');
    await waitForPages(page);
    const touch = await Touch.attach(page);
    const first = await pageBox(page, 1);
    await touch.longPress({ x: first.x + 80, y: first.y + 120 });
    await expectSelected(page, 'Quiet');
  });

  test('on a turned page, selects and draws the word where the reader sees it', async ({
    page,
  }) => {
    const touch = await open(page);
    await selectAt(page, touch, 2, 1, 9, 'zeta');
    // Turned a quarter clockwise, the word runs down the screen.
    const highlight = await boxOf(page.getByTestId('selection-highlight'));
    const first = await onScreen(page, 2, { x: layout.left + 8 * layout.charWidth, y: 0 });
    expect(highlight.height).toBeCloseTo(4 * layout.charWidth, 0);
    expect(highlight.y).toBeCloseTo(first.y, 0);
    const baseline = (await onScreen(page, 2, { x: 0, y: layout.lines[1]!.baseline })).x;
    expect(highlight.x).toBeLessThan(baseline);
    expect(highlight.x + highlight.width).toBeGreaterThan(baseline + 10);
    // The end handle lies beyond the word's end, down the screen, on the line's lower side.
    const end = await boxOf(handle(page, 'end'));
    expect(end.y).toBeCloseTo(highlight.y + highlight.height, 0);
    expect(end.x + end.width).toBeCloseTo(highlight.x, 0);
  });
  test('on a turned page whose lines are set turned back, reads them as the reader sees them', async ({
    page,
  }) => {
    const touch = await open(page);
    // To the end of the strip, where page 4 shows.
    await page.mouse.move(200, 500);
    // The viewport shows where the view rests, so each step waits for the one before it.
    for (let i = 0; i < 40 && (await viewCamera(page)).y < 1500; i++) {
      const before = (await viewCamera(page)).y;
      await page.mouse.wheel(0, 1500);
      await expect.poll(async () => (await viewCamera(page)).y).toBeGreaterThan(before);
    }
    const at = async (point: TouchPoint) => {
      const box = await pageBox(page, 4);
      return { x: box.x + point.x, y: box.y + point.y };
    };
    await touch.longPress(await at(textPoint(0, 7)));
    await expectSelected(page, 'beta');
    // Drawn level, where the word shows, its handles below it.
    const highlight = await boxOf(page.getByTestId('selection-highlight'));
    const left = await at({ x: layout.left + 6 * layout.charWidth, y: 0 });
    expect(highlight.x).toBeCloseTo(left.x, 0);
    expect(highlight.width).toBeCloseTo(4 * layout.charWidth, 0);
    const end = await boxOf(handle(page, 'end'));
    expect(end.y).toBeCloseTo(highlight.y + highlight.height, 0);
    // The end handle goes down the lines as the reader sees them.
    await touch.drag(
      { x: end.x + end.width / 2, y: end.y + end.height / 2 },
      await at(textPoint(2, 13)),
    );
    await expectSelected(page, 'beta gamma delta\nepsilon zeta eta theta\niota kappa lam');
  });
});

test.describe('handles', () => {
  test('dragging the end handle extends the selection line by line, only on its page, without panning', async ({
    page,
  }) => {
    const touch = await open(page);
    await selectAt(page, touch, 1, 0, 7, 'beta');
    const before = await viewCamera(page);
    const end = await boxOf(handle(page, 'end'));
    const grip = { x: end.x + end.width / 2, y: end.y + end.height / 2 };
    // Down two lines, onto the "m" of "lambda" (characters 11 to 16 of line 2): the end takes the
    // character under the finger.
    await touch.drag(grip, await onScreen(page, 1, textPoint(2, 13)));
    await expectSelected(page, 'beta gamma delta\nepsilon zeta eta theta\niota kappa lam');
    expect(await viewCamera(page)).toEqual(before);
    // On into the next page: the selection stops at the end of its own page's text.
    const again = await boxOf(handle(page, 'end'));
    await touch.drag(
      { x: again.x + again.width / 2, y: again.y + again.height / 2 },
      await onScreen(page, 2, { x: 100, y: 20 }),
    );
    await expect(selection(page)).toHaveAttribute('data-page', '1');
    await expect(selection(page)).toHaveAttribute('data-text', /chi psi omega end$/);
    expect(await viewCamera(page)).toEqual(before);

    // A drag that starts on a page away from the handles pans as always.
    await touch.drag({ x: 200, y: 700 }, { x: 200, y: 500 });
    await expect.poll(async () => (await viewCamera(page)).y).toBeGreaterThan(before.y + 100);
    await expect(selection(page)).toHaveAttribute('data-text', /^beta/);
  });

  test('the start handle dragged past the end leaves the last selected character', async ({
    page,
  }) => {
    const touch = await open(page);
    await selectAt(page, touch, 1, 1, 1, 'epsilon');
    const start = await boxOf(handle(page, 'start'));
    await touch.drag(
      { x: start.x + start.width / 2, y: start.y + start.height / 2 },
      await onScreen(page, 1, textPoint(1, 20)),
    );
    await expectSelected(page, 'n');
  });

  test('a finger that rests on a handle before it moves keeps the selection and drags the handle', async ({
    page,
  }) => {
    const touch = await open(page);
    await selectAt(page, touch, 1, 0, 7, 'beta');
    const end = await boxOf(handle(page, 'end'));
    const grip = { x: end.x + end.width / 2, y: end.y + end.height / 2 };
    // Resting longer than a long press, then lifting: the selection stays as it was.
    await touch.longPress(grip, 900);
    await expectSelected(page, 'beta');
    // Resting, then moving down a line: the end follows the finger.
    await touch.down(grip);
    await page.waitForTimeout(900);
    await expectSelected(page, 'beta');
    const to = await onScreen(page, 1, textPoint(1, 2));
    for (let i = 1; i <= 8; i++) {
      await touch.move({
        x: grip.x + ((to.x - grip.x) * i) / 8,
        y: grip.y + ((to.y - grip.y) * i) / 8,
      });
    }
    await touch.up();
    await expectSelected(page, 'beta gamma delta\neps');
  });
});

test.describe('the selection', () => {
  const clearing: [string, (page: Page, touch: Touch) => Promise<void>][] = [
    [
      'a tap on a page',
      async (page, touch) => touch.tap(await onScreen(page, 1, { x: 300, y: 450 })),
    ],
    [
      'a touch in the gap band',
      async (page, touch) => {
        const first = await pageBox(page, 1);
        await touch.down({ x: 200, y: first.y + first.height + 2 });
        // Cleared as the finger lands.
        await expectSelected(page, null);
        await touch.up();
      },
    ],
    [
      'a tap on the page indicator',
      async (page, touch) => {
        const indicator = await boxOf(page.getByTestId('page-indicator'));
        await touch.tap({ x: indicator.x + indicator.width - 16, y: indicator.y + 24 });
        await expect(page.getByRole('dialog', { name: 'Go to page' })).toBeVisible();
        await page.getByRole('button', { name: 'CANCEL' }).click();
      },
    ],
    [
      'a jump from the go-to-page dialog',
      async (page, touch) => {
        const indicator = await boxOf(page.getByTestId('page-indicator'));
        await touch.tap({ x: indicator.x + indicator.width - 16, y: indicator.y + 24 });
        await page.getByRole('textbox').fill('2');
        await page.getByRole('button', { name: 'OK' }).click();
        await expect(page.getByTestId('page-viewport')).toHaveAttribute('data-current-page', '2');
      },
    ],
    [
      'a new long press on empty space',
      async (page, touch) => touch.longPress(await onScreen(page, 1, { x: 300, y: 450 })),
    ],
  ];
  for (const [name, act] of clearing) {
    test(`is cleared by ${name}`, async ({ page }) => {
      const touch = await open(page);
      await selectAt(page, touch, 1, 0, 7, 'beta');
      await act(page, touch);
      await expectSelected(page, null);
    });
  }

  test('is kept by a pan, a pinch and a double tap that start on a page; the handles grow above 2x', async ({
    page,
  }) => {
    const touch = await open(page);
    await selectAt(page, touch, 1, 0, 7, 'beta');
    await touch.drag({ x: 200, y: 600 }, { x: 200, y: 450 });
    await touch.pinch({ x: 200, y: 500 }, 100, 400);
    await expect.poll(async () => (await viewCamera(page)).zoom).toBe(3);
    await expectSelected(page, 'beta');
    const grown = await boxOf(handle(page, 'end'));
    expect(grown.width).toBeCloseTo(24, 0);
    await touch.doubleTap({ x: 200, y: 500 });
    await expect.poll(async () => (await viewCamera(page)).zoom).toBe(1);
    await expectSelected(page, 'beta');
    expect((await boxOf(handle(page, 'end'))).width).toBeCloseTo(16, 0);
  });

  test('is kept by a tap that stops a coast: that tap stops the view and is no tap', async ({
    page,
  }) => {
    const touch = await open(page, 'twelve-pages.pdf');
    const scale = 412 / 595.28;
    const first = await pageBox(page, 1);
    await touch.longPress({ x: first.x + 70 * scale, y: first.y + 80 * scale });
    await expectSelected(page, 'Page');
    await touch.fling({ x: 200, y: 500 }, { x: 200, y: 200 });
    // Seen coasting after the finger lifted, then stopped by a touch.
    const strip = page.getByTestId('page-strip');
    const transform = () => strip.evaluate((e) => (e as HTMLElement).style.transform);
    const lifted = await transform();
    await expect.poll(transform).not.toBe(lifted);
    await touch.tap({ x: 200, y: 500 });
    const stopped = await transform();
    await page.waitForTimeout(400);
    expect(await transform()).toBe(stopped);
    await expectSelected(page, 'Page');
    // The view at rest: a tap clears the selection as always.
    await touch.tap({ x: 200, y: 500 });
    await expectSelected(page, null);
  });

  test('survives its page scrolling out of view and back', async ({ page }) => {
    const touch = await open(page, 'twelve-pages.pdf');
    // The heading "Page 1", 48 points bold from 48 points in, on an A4 page at phone width.
    const scale = 412 / 595.28;
    const first = await pageBox(page, 1);
    await touch.longPress({ x: first.x + 70 * scale, y: first.y + 80 * scale });
    await expectSelected(page, 'Page');
    // The wheel: a finger that landed in a gap band on the way would clear the selection.
    await page.mouse.move(200, 500);
    const firstPage = page.locator('[data-testid="page"][data-page="1"]');
    // Until its page has left the view and the pages beside it (its image may go).
    for (let i = 0; i < 40 && (await firstPage.count()) > 0; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(50);
    }
    await expect(firstPage).toHaveCount(0);
    // The viewport shows where the view rests, so each step back waits for the one before it.
    await expect.poll(async () => (await viewCamera(page)).y).toBeGreaterThan(0);
    for (let i = 0; i < 40 && (await viewCamera(page)).y > 0; i++) {
      const before = (await viewCamera(page)).y;
      await page.mouse.wheel(0, -1500);
      await expect.poll(async () => (await viewCamera(page)).y).toBeLessThan(before);
    }
    await expect.poll(async () => (await viewCamera(page)).y).toBe(0);
    await expectSelected(page, 'Page');
  });

  test('takes the first back action, and the next one leaves the app', async ({ page }) => {
    await serveDocument(page, fixture('selection.pdf'));
    await page.goto('about:blank');
    await page.goto('/');
    await waitForPages(page);
    const touch = await Touch.attach(page);
    await selectAt(page, touch, 1, 0, 7, 'beta');
    await deviceBack(page);
    await expectSelected(page, null);
    await expect(page.getByTestId('page-viewport')).toBeVisible();
    await deviceBack(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('is visual only: the clipboard stays as it was, and no menu or browser selection shows', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const touch = await open(page);
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await selectAt(page, touch, 1, 0, 7, 'beta');
    const end = await boxOf(handle(page, 'end'));
    await touch.drag(
      { x: end.x + end.width / 2, y: end.y + end.height / 2 },
      await onScreen(page, 1, textPoint(1, 5)),
    );
    await expectSelected(page, 'beta gamma delta\nepsilo');
    const state = await page.evaluate(async () => {
      // The menu a long press would open (Chromium's touch emulation raises no such event of its
      // own): the viewer cancels it on the pages, the selection and the page indicator alike.
      const targets = ['page', 'selection-highlight', 'page-indicator'].map((id) =>
        document.querySelector(`[data-testid="${id}"]`),
      );
      const menus = targets.map(
        (target) =>
          target?.dispatchEvent(
            new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
          ) ?? 'missing',
      );
      return {
        clipboard: await navigator.clipboard.readText(),
        menus,
        browserSelection: window.getSelection()?.toString() ?? '',
      };
    });
    expect(state.clipboard).toBe('before');
    // dispatchEvent answers false for an event that was cancelled.
    expect(state.menus).toEqual([false, false, false]);
    expect(state.browserSelection).toBe('');
    // A long press on the page indicator selects nothing of the browser's either, and clears.
    const indicator = await boxOf(page.getByTestId('page-indicator'));
    await touch.longPress({ x: indicator.x + indicator.width - 16, y: indicator.y + 24 });
    await expectSelected(page, null);
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  });
});
