import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { collectPageErrors, fixture, serveDocument, waitForPages } from './helpers/documents';
import { Touch, viewCamera, type TouchPoint, type ViewCamera } from './helpers/touch';
import { deviceBack } from './helpers/device';
import { readStructure } from '../viewer/engine/structure/reader';
import { readPageLinks } from '../viewer/links/readLinks';

// links.pdf, page 1: 618 x 900 points, laid out 412 pixels wide (1.5 points a pixel). Row r of
// links spans 45 … 495 points across and 90 + 66 r … 138 + 66 r points down:
//   0 XYZ to (72, 400) on page 3 (US Letter), zoom 4   4 "https://example.org/mailto/info"
//   1 "example.com", a URI link                        5 "javascript:alert(1)"
//   2 "example.org/path", borderless                   6 to page 4, which is turned by 90
//   3 "reader@example.org", borderless                 7 an empty address over a link to page 7
// Page 4 (A4 turned by 90) has a link over its first line, leading to the top of page 1.

const shipped = join(import.meta.dirname, '..', 'assets', 'file.pdf');

interface Opened {
  url: string;
  target: string | undefined;
}

interface Flash {
  x: number;
  y: number;
  width: number;
  height: number;
  background: string;
}

/** Records what reaches the browser's opener and every link flash, from the first script on. */
async function watch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const host = window as unknown as { opened: Opened[]; flashes: Flash[] };
    host.opened = [];
    host.flashes = [];
    window.open = (url?: string | URL, target?: string) => {
      host.opened.push({ url: String(url), target });
      return null;
    };
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || node.dataset.testid !== 'link-flash') continue;
          const box = node.getBoundingClientRect();
          host.flashes.push({
            x: box.x,
            y: box.y,
            width: box.width,
            height: box.height,
            background: getComputedStyle(node).backgroundColor,
          });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: Opened[] }).opened);
const flashes = (page: Page) =>
  page.evaluate(() => (window as unknown as { flashes: Flash[] }).flashes);

interface View {
  readonly touch: Touch;
  readonly box: { x: number; y: number; width: number; height: number };
}

async function open(page: Page): Promise<View> {
  await watch(page);
  await serveDocument(page, fixture('links.pdf'));
  await page.goto('/');
  await waitForPages(page);
  const box = await page.getByTestId('page-viewport').boundingBox();
  if (!box) throw new Error('no viewport');
  return { touch: await Touch.attach(page), box };
}

/** The top of page `n` (from 1) in the strip. */
async function pageTop(page: Page, n: number): Promise<number> {
  return page
    .locator(`[data-testid="page"][data-page="${n}"]`)
    .evaluate((e) => parseFloat((e as HTMLElement).style.top));
}

function onScreen(view: View, camera: ViewCamera, strip: TouchPoint): TouchPoint {
  return {
    x: view.box.x + (strip.x - camera.x) * camera.zoom,
    y: view.box.y + (strip.y - camera.y) * camera.zoom,
  };
}

/** A strip point on row `row` of page 1: `across` from 0 (left edge) to 1 (right edge). */
function rowPoint(row: number, across = 0.5, down = 0.5): TouchPoint {
  return { x: (45 + 450 * across) / 1.5, y: (90 + 66 * row + 48 * down) / 1.5 };
}

async function tapRow(page: Page, view: View, row: number, across?: number, down?: number) {
  await view.touch.tap(onScreen(view, await viewCamera(page), rowPoint(row, across, down)));
}

const dialog = (page: Page) => page.getByTestId('web-link-dialog');

test.describe('document links', () => {
  test('lead to the same place at zoom 1 and at zoom 3 after a sideways pan', async ({ page }) => {
    const errors = collectPageErrors(page);
    const view = await open(page);
    const top3 = await pageTop(page, 3);
    // Page 3 is 612 points wide: 612 / 412 points a pixel.
    const target = { x: 72 / (612 / 412), y: top3 + 400 / (612 / 412) };

    // In to 3.0, back to the top of the strip, and a little to the right.
    const mid = { x: view.box.x + 100, y: view.box.y + 100 };
    await view.touch.pinch(mid, 60, 400, { steps: 16 });
    await view.touch.drag({ x: mid.x, y: mid.y + 100 }, { x: mid.x - 60, y: mid.y + 500 });
    const zoomed = await viewCamera(page);
    expect(zoomed).toMatchObject({ zoom: 3, y: 0 });
    expect(zoomed.x).toBeGreaterThan(0);
    await view.touch.tap(onScreen(view, zoomed, rowPoint(0)));
    await expect.poll(async () => (await viewCamera(page)).y).toBeCloseTo(target.y, 1);
    expect(await viewCamera(page)).toMatchObject({ zoom: 3 });
    expect((await viewCamera(page)).x).toBeCloseTo(target.x, 1);

    // Anew at zoom 1.0: the same place, with the view's left edge at the page's.
    await page.reload();
    await waitForPages(page);
    await tapRow(page, view, 0);
    await expect.poll(async () => (await viewCamera(page)).y).toBeCloseTo(target.y, 1);
    expect(await viewCamera(page)).toMatchObject({ zoom: 1, x: 0 });
    expect(await page.getByTestId('page-viewport').getAttribute('data-current-page')).toBe('3');
    expect(errors).toEqual([]);
  });

  test('a tap exactly on the edge hits, and the flash covers the link', async ({ page }) => {
    const view = await open(page);
    await tapRow(page, view, 0, 0, 0);
    await expect.poll(async () => (await viewCamera(page)).y).toBeGreaterThan(1000);
    const [flash] = await flashes(page);
    expect(flash).toMatchObject({ background: 'rgba(228, 238, 244, 0.75)' });
    expect(flash!.x).toBeCloseTo(view.box.x + 30, 1);
    expect(flash!.y).toBeCloseTo(view.box.y + 60, 1);
    expect(flash!.width).toBeCloseTo(300, 1);
    expect(flash!.height).toBeCloseTo(32, 1);
    // The flash is gone once the view has moved.
    await expect(page.getByTestId('link-flash')).toHaveCount(0);
  });

  test('a link on a turned page responds where it is seen, and flashes there', async ({ page }) => {
    const view = await open(page);
    // Row 6 leads to page 4; its link, seen across the page's first line, leads back to page 1.
    await tapRow(page, view, 6);
    const top4 = await pageTop(page, 4);
    // 841.89 / 412 points a pixel. The target, turned with its page, is moved onto the top of
    // a line of text: the first body line, whose top is about 130 points down as shown.
    const s = 841.89 / 412;
    await expect.poll(async () => (await viewCamera(page)).y).toBeGreaterThan(top4 + 120 / s);
    expect((await viewCamera(page)).y).toBeLessThan(top4 + 140 / s);
    // Seen from 40 to 420 points across and 120 to 150 down.
    const camera = await viewCamera(page);
    await view.touch.tap(onScreen(view, camera, { x: 400 / s, y: top4 + 135 / s }));
    await expect.poll(async () => (await viewCamera(page)).y).toBe(0);
    const flash = (await flashes(page)).at(-1)!;
    const seen = onScreen(view, camera, { x: 40 / s, y: top4 + 120 / s });
    expect(flash.x).toBeCloseTo(seen.x, 0);
    expect(flash.y).toBeCloseTo(seen.y, 0);
    expect(flash.width).toBeCloseTo(380 / s, 0);
    expect(flash.height).toBeCloseTo(30 / s, 0);
  });

  test('a tap clears the selection, beside the links or on one, which then acts', async ({
    page,
  }) => {
    const view = await open(page);
    const highlight = page.getByTestId('selection-highlight');
    // The label of row 1 ("example.com as a URI link"), a word of it under the finger.
    const word = { x: 80 / 1.5, y: (90 + 66 + 24) / 1.5 };
    // The word lies inside the row's link: a long press selects it and is no link tap.
    await view.touch.longPress(onScreen(view, await viewCamera(page), word));
    await expect(highlight.first()).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    expect(await flashes(page)).toEqual([]);
    // Below every link of the page.
    await view.touch.tap(onScreen(view, await viewCamera(page), { x: 200, y: 580 }));
    await expect(highlight).toHaveCount(0);
    expect((await viewCamera(page)).y).toBe(0);

    await view.touch.longPress(onScreen(view, await viewCamera(page), word));
    await expect(highlight.first()).toBeVisible();
    await tapRow(page, view, 0);
    await expect.poll(async () => (await viewCamera(page)).y).toBeGreaterThan(1000);
    await expect(highlight).toHaveCount(0);
  });

  test('a link with an empty address gives way to the link beneath it', async ({ page }) => {
    const view = await open(page);
    await tapRow(page, view, 7);
    // Page 7, the last, cannot reach the view's top edge: the view stops at the end of the strip.
    const end =
      Number(await page.getByTestId('page-strip').getAttribute('data-height')) - view.box.height;
    expect(end).toBeLessThan(await pageTop(page, 7));
    await expect.poll(async () => (await viewCamera(page)).y).toBeCloseTo(end, 1);
    expect(await opened(page)).toEqual([]);
  });
});

test.describe('web links', () => {
  const closings: [string, (page: Page, view: View) => Promise<void>][] = [
    ['CANCEL', (page) => page.getByRole('button', { name: 'CANCEL' }).click()],
    ['the close button', (page) => page.getByTestId('web-link-close').click()],
    [
      'a tap beside the dialog',
      (_page, view) => view.touch.tap({ x: view.box.x + 10, y: view.box.y + 10 }),
    ],
    ['the back action', (page) => deviceBack(page)],
  ];

  test('the dialog asks about the address as the link gives it', async ({ page }) => {
    const view = await open(page);
    await tapRow(page, view, 1);
    await expect(dialog(page)).toBeVisible();
    const paper = dialog(page).getByRole('dialog');
    await expect(paper).toContainText('Open Web Page');
    await expect(paper).toContainText('Do you want to open the page at');
    await expect(page.getByTestId('web-link-address')).toHaveText('example.com?');
    const [cancel, openButton] = await Promise.all([
      page.getByRole('button', { name: 'CANCEL' }).evaluate((e) => getComputedStyle(e).color),
      page.getByRole('button', { name: 'OPEN' }).evaluate((e) => getComputedStyle(e).color),
    ]);
    // The theme's primary colour (MUI's default blue) for OPEN alone.
    expect(openButton).toBe('rgb(25, 118, 210)');
    expect(cancel).not.toBe(openButton);
  });

  for (const [name, close] of closings) {
    test(`${name} closes the dialog without opening anything`, async ({ page }) => {
      const view = await open(page);
      await tapRow(page, view, 2);
      await expect(dialog(page)).toBeVisible();
      await close(page, view);
      await expect(dialog(page)).toBeHidden();
      expect(await opened(page)).toEqual([]);
      // The view stays where it was.
      expect((await viewCamera(page)).y).toBe(0);
    });
  }

  test('OPEN closes the dialog and hands the completed address over', async ({ page }) => {
    const view = await open(page);
    await tapRow(page, view, 2);
    await expect(page.getByTestId('web-link-address')).toHaveText('https://example.org/path?');
    await page.getByRole('button', { name: 'OPEN' }).click();
    await expect(dialog(page)).toBeHidden();
    // The external mode: a new tab, in a browser.
    expect(await opened(page)).toEqual([{ url: 'https://example.org/path', target: '_blank' }]);
  });

  test('an address with mailto in it goes to the opener at once', async ({ page }) => {
    const view = await open(page);
    await tapRow(page, view, 4);
    await expect
      .poll(() => opened(page))
      .toEqual([{ url: 'https://example.org/mailto/info', target: '_blank' }]);
    await expect(dialog(page)).toHaveCount(0);
    expect(await flashes(page)).toHaveLength(1);
  });

  test('a bare e-mail address goes to the mail program without a dialog', async ({ page }) => {
    const view = await open(page);
    const cdp = await page.context().newCDPSession(page);
    const requested: string[] = [];
    cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => requested.push(event.url));
    await cdp.send('Page.enable');
    await tapRow(page, view, 3);
    await expect.poll(() => requested).toEqual(['mailto:reader@example.org']);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a script address does nothing', async ({ page }) => {
    const view = await open(page);
    await tapRow(page, view, 5);
    // A tap on the next row shows that the first has been handled by then.
    await tapRow(page, view, 1);
    await expect(dialog(page)).toBeVisible();
    expect(await flashes(page)).toHaveLength(1);
    expect(await opened(page)).toEqual([]);
  });
});

test.describe('the shipped document', () => {
  // Contents entries of page 2: section 6 on page 8, turned by 90 degrees (FitH without a top),
  // section 7 by a name in the catalogue, section 10 on the last page (FitBH without a top).
  for (const [entry, pageNumber] of [
    [5, 8],
    [6, 9],
    [9, 12],
  ] as const) {
    test(`contents entry ${entry + 1} leads to page ${pageNumber}`, async ({ page }) => {
      const structure = (await readStructure(new Uint8Array(readFileSync(shipped)), 12))!;
      const link = readPageLinks(structure, 1).filter((l) => l.kind === 'document')[entry]!;
      await page.goto('/');
      await waitForPages(page);
      const touch = await Touch.attach(page);
      const box = (await page.getByTestId('page-viewport').boundingBox())!;
      // Page 2 into view.
      await touch.drag({ x: 200, y: box.y + 700 }, { x: 200, y: box.y + 150 });
      const view = { touch, box };
      const s = 595.28 / 412;
      const top2 = await pageTop(page, 2);
      const centre = {
        x: (link.rect.left + link.rect.right) / 2 / s,
        y: top2 + (link.rect.top + link.rect.bottom) / 2 / s,
      };
      await touch.tap(onScreen(view, await viewCamera(page), centre));
      await expect
        .poll(() => page.getByTestId('page-viewport').getAttribute('data-current-page'))
        .toBe(String(pageNumber));
      expect(await viewCamera(page)).toMatchObject({ zoom: 1, x: 0 });
    });
  }
});
