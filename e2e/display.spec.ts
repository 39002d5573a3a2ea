/*
 * Browser tests for how the viewer draws, replaces and drops page images while it is scrolled,
 * zoomed and turned. A test serves a PDF, opens the app and waits for its first pages, then drives
 * it by wheel, touch or a new window size and reads the result from data attributes, canvas sizes
 * and the camera. Because drawing runs on its own time, expectations are mostly polled. Whatever
 * must catch a passing moment, such as an observer in the page, is installed before the action
 * that causes it.
 */
import { expect, test, type Page, type Worker } from '@playwright/test';
import { collectPageErrors, fixture, serveDocument, waitForPages } from './helpers/documents';
import { expectSharpInView } from './helpers/sharp';
import { Touch, viewCamera } from './helpers/touch';

/**
 * Device pixels per CSS pixel assumed by the size checks below. 412 * 2.625 is 1081.5, so
 * zoomOneWidth rounds to 1082.
 */
const ratio = 2.625;
/** Pixels across a page's zoom 1.0 image: one per device pixel of the 412 px wide view. */
const zoomOneWidth = Math.round(412 * ratio);
const a4 = { width: 595.28, height: 841.89 };

interface PageState {
  readonly page: number;
  readonly state: string | null;
  readonly spinner: boolean;
  readonly role: string | null;
  readonly label: string | null;
}

declare global {
  interface Window {
    loadingEnded?: { pages: PageState[] };
  }
}

/**
 * Runs inside the page, where its source text is injected, so it must stay self-contained: a
 * reference to an import or constant of this module would fail there.
 */
function pageStates(): PageState[] {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="page"]')].map((p) => ({
    page: Number(p.dataset.page),
    state: p.dataset.state ?? null,
    spinner: p.querySelector('[role="progressbar"]') !== null,
    role: p.getAttribute('role'),
    label: p.getAttribute('aria-label'),
  }));
}

/**
 * boundingBox gives null for an element that is not visible; throwing here spares callers the null
 * check and ends the test with a clear message.
 */
async function viewport(page: Page) {
  const box = await page.getByTestId('page-viewport').boundingBox();
  if (!box) throw new Error('no viewport');
  return box;
}

async function pageBox(page: Page, number: number) {
  return page.locator(`[data-testid="page"][data-page="${number}"]`).boundingBox();
}

function spinners(page: Page) {
  return page.getByTestId('page-strip').getByRole('progressbar');
}

async function stats(page: Page) {
  return page.evaluate(() => globalThis.__viewerStats!);
}

/**
 * Wheel events go to whatever lies under the pointer, so it is moved over the view first. The call
 * can return before the scroll has taken effect; callers that need the new position must poll the
 * camera.
 */
async function wheel(page: Page, dy: number) {
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, dy);
}

/** Wheels the view until its settled top edge is at `y` in strip coordinates. */
async function scrollTo(page: Page, y: number) {
  // The browser may scale wheel distances (by the device pixel ratio, for one); learn by how much.
  let factor = 1;
  // Each step corrects the factor by what the last one achieved. If 1000 px are asked for and the
  // view moves 500, the factor becomes 2; the next step sends 500 * 2 and lands on the target.
  for (let step = 0; step < 6; step++) {
    const before = (await viewCamera(page)).y;
    const rest = y - before;
    if (Math.abs(rest) < 0.25) return;
    await wheel(page, rest * factor);
    // A wheel that moves nothing fails here by timeout, before a zero `moved` could reach the
    // division below.
    await expect.poll(async () => (await viewCamera(page)).y).not.toBe(before);
    const moved = (await viewCamera(page)).y - before;
    factor *= rest / moved;
  }
  // Reached only when six steps did not bring the view within 0.25 px; zero digits still accept a
  // difference under 0.5 px.
  expect((await viewCamera(page)).y).toBeCloseTo(y, 0);
}

/** Records whether page `n` is ever without its image from now on (its sheet would show white). */
async function watchStaysDrawn(page: Page, n: number): Promise<() => Promise<boolean>> {
  await page.evaluate((n) => {
    const w = window as unknown as { lostImage: boolean };
    w.lostImage = false;
    const check = () => {
      if (
        !document.querySelector(`[data-page="${n}"][data-state="image"] canvas[data-kind="full"]`)
      )
        w.lostImage = true;
    };
    // The observer reports only later changes, so the present state is checked by hand. The flag
    // latches: one moment without the image keeps it true, whatever is drawn afterwards.
    check();
    // Observer callbacks run after the current script turn, so an old canvas swapped for a new one
    // within a single turn does not count as a gap. Attributes are watched because the image state
    // is a data attribute.
    new MutationObserver(check).observe(document.querySelector('[data-testid="page-strip"]')!, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  }, n);
  return () => page.evaluate(() => !(window as unknown as { lostImage: boolean }).lostImage);
}

/** Double tap to 2.0, then spread two fingers until the zoom stops at 3.0. */
async function zoomToCeiling(page: Page, touch: Touch) {
  const box = await viewport(page);
  const center = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  await touch.doubleTap(center);
  // The pinch works on the present zoom, so it must not begin before the double tap has reached
  // 2.0. A threefold spread would ask for 6.0; stopping at 3 shows the ceiling.
  await expect.poll(async () => (await viewCamera(page)).zoom).toBe(2);
  await touch.pinch(center, 100, 300);
  await expect.poll(async () => (await viewCamera(page)).zoom).toBe(3);
}

test.describe('placeholders and images', () => {
  test('at the start the progress bar shows until page 1 is drawn; the next pages in view wait as white sheets with a spinner', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    // Slower work makes the moment between page 1 and the pages after it visible.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    // Both functions are pasted in as source text, since a function cannot be passed as an
    // argument to an init script. The script runs before the app's own, so the observer sees the
    // loading display come and go. `seen` keeps the time before it first appears from counting as
    // its end, and the states are recorded once.
    await page.addInitScript(
      `(${String((states: typeof pageStates) => {
        let seen = false;
        new MutationObserver(() => {
          const loading = document.querySelector('[data-testid="viewer-loading"]');
          if (loading) seen = true;
          else if (seen && !window.loadingEnded) window.loadingEnded = { pages: states() };
        }).observe(document, { subtree: true, childList: true });
      })})(${String(pageStates)})`,
    );
    await serveDocument(page, fixture('long-300.pdf'));
    await page.goto('/');
    await expect(page.getByTestId('viewer-loading').getByRole('progressbar')).toBeVisible();
    await waitForPages(page);
    const ended = await page.evaluate(() => window.loadingEnded!.pages);
    expect(ended[0]).toMatchObject({ page: 1, state: 'image', spinner: false, role: 'img' });
    // Pages 1 to 3 are in view (each about 583 of the 859 pixels high view, then one more).
    const waiting = ended.filter((p) => p.state === 'placeholder');
    // Page 2 may already have its image when the loading display goes, so only page 3 is required
    // to be waiting.
    expect(waiting.map((p) => p.page)).toContain(3);
    for (const p of waiting) expect(p).toMatchObject({ spinner: true, role: null, label: null });
    // Then every page in view gets its image and its spinner goes.
    for (const n of [1, 2, 3]) {
      await expect(page.locator(`[data-page="${n}"]`)).toHaveAttribute('data-state', 'image');
    }
    await expect(spinners(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('each page image is as large as its sheet and carries the page text as its label', async ({
    page,
  }) => {
    await serveDocument(page, fixture('twelve-pages.pdf'));
    await page.goto('/');
    await waitForPages(page);
    // The word boundary matters in a twelve-page document: without it the pattern for page 1 would
    // match pages 10 to 12 too.
    await expect(page.getByRole('img', { name: /Page 1\b/ })).toBeVisible();
    await expect(page.getByRole('img', { name: /Page 2\b/ })).toBeAttached();
    const sheet = await pageBox(page, 1);
    const canvas = page.locator('[data-page="1"] canvas[data-kind="full"]');
    // Canvas width and height count image pixels, 1082 across here; the bounding boxes compared
    // afterwards are in CSS pixels and must agree within 0.05.
    const size = await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    expect(size[0]).toBe(zoomOneWidth);
    const box = await canvas.boundingBox();
    expect(box!.width).toBeCloseTo(sheet!.width, 1);
    expect(box!.height).toBeCloseTo(sheet!.height, 1);
  });

  test('a page scrolled far away loses its image and gets it again when it returns', async ({
    page,
  }) => {
    await serveDocument(page, fixture('long-300.pdf'));
    await page.goto('/');
    await waitForPages(page);
    const first = page.locator('[data-page="1"] canvas[data-kind="full"]');
    // The mark lives on this canvas element. A page drawn anew gets another canvas without it,
    // which is how the last line tells a new image from a kept one.
    await first.evaluate((c) => (c.dataset.mark = 'first image'));
    for (let i = 0; i < 20; i++) await wheel(page, 3000);
    await expect(page.locator('[data-page="1"]')).toHaveCount(0);
    // Far pages are drawn, a few screens of them, each stop once its pages show their images:
    // they take the place of page 1's image in the cache.
    for (let stop = 0; stop < 3; stop++) {
      const before = (await viewCamera(page)).y;
      await wheel(page, 3000);
      await expect.poll(async () => (await viewCamera(page)).y).toBeGreaterThan(before);
      await expectSharpInView(page);
    }
    // Thirty turns up outweigh the 23 turns down (20, then 3), so the view ends at the top however
    // the browser scales wheel distances.
    for (let i = 0; i < 30; i++) await wheel(page, -3000);
    await expect(page.locator('[data-page="1"]')).toHaveAttribute('data-state', 'image');
    await expect(page.getByRole('img', { name: /Page 1\b/ })).toBeVisible();
    expect(await first.evaluate((c) => c.dataset.mark ?? null)).toBeNull();
  });
});

/** A well-formed PDF whose page tree holds no page. */
function pagelessPdf(): Buffer {
  const objects = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [] /Count 0 >>'];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended. The text is plain ASCII, so string length
    // equals byte position: the first object starts at 9, after the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes long: the space before the newline fills it
  // up. The table has one entry more than there are objects, for the free entry 0.
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

test('while page images cannot be made the view shows its grey background alone; once they can, the strip returns as it was', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await serveDocument(page, fixture('long-300.pdf'));
  await page.goto('/');
  await waitForPages(page);
  const touch = await Touch.attach(page);
  const box = await viewport(page);
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.doubleTap(mid);
  await expect.poll(async () => (await viewCamera(page)).zoom).toBe(2);
  // The engine cannot make images any more, as when it has no memory left for their pixels.
  const breakImages = (broken: boolean) =>
    Promise.all(
      page.workers().map((worker) =>
        worker.evaluate((broken) => {
          const scope = self as unknown as { ImageData: unknown; workingImageData?: unknown };
          // The real constructor is stored at the first call only; a second call with `broken` set
          // would otherwise save the failing one. Workers started after the call are not affected
          // by it.
          scope.workingImageData ??= scope.ImageData;
          scope.ImageData = broken
            ? function ImageData() {
                throw new RangeError('Out of memory for the image');
              }
            : scope.workingImageData;
        }, broken),
      ),
    );
  await breakImages(true);
  // Pages that have no image yet come into view.
  for (let i = 0; i < 3; i++) {
    await touch.drag({ x: mid.x, y: mid.y + 300 }, { x: mid.x, y: mid.y - 300 });
  }
  const viewer = page.getByTestId('document-viewer');
  // The strip is hidden by visibility, not removed, so its camera can still be read. innerText
  // leaves hidden text out, hence the empty string below.
  await expect(page.getByTestId('page-viewport')).toHaveCSS('visibility', 'hidden');
  await expect(viewer).toHaveCSS('background-color', 'rgb(214, 214, 214)');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByTestId('page-indicator')).toBeHidden();
  expect(await viewer.innerText()).toBe('');
  const hidden = await viewCamera(page);
  // It stays so while the engine keeps failing.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('page-viewport')).toHaveCSS('visibility', 'hidden');

  // No input follows, so the view must try again by itself; the longer timeout leaves room for
  // that. The camera must then equal the one read while the strip was hidden.
  await breakImages(false);
  await expect(page.getByTestId('page-viewport')).toHaveCSS('visibility', 'visible', {
    timeout: 20_000,
  });
  expect(await viewCamera(page)).toEqual(hidden);
  await expect(page.getByTestId('page-indicator')).toBeVisible();
  await expectSharpInView(page);
  expect(errors).toEqual([]);
});

test('a document without pages keeps the loading display', async ({ page }) => {
  const errors = collectPageErrors(page);
  const served = await serveDocument(page, pagelessPdf());
  await page.goto('/');
  // One request shows that the document was fetched; otherwise the loading display could simply
  // mean that nothing had started. The pause then gives a wrong change time to appear, as there is
  // no event to wait for.
  await expect.poll(() => served.requests()).toBe(1);
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('viewer-loading').getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('page')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('sharp at every zoom', () => {
  test('at zoom 3.0 the visible part is drawn at device resolution, over the page image for zoom 1.0', async ({
    page,
  }) => {
    await serveDocument(page, fixture('long-300.pdf'));
    await page.goto('/');
    await waitForPages(page);
    const touch = await Touch.attach(page);
    const stayedDrawn = await watchStaysDrawn(page, 1);
    await zoomToCeiling(page, touch);
    const tile = page.locator('[data-page="1"] canvas[data-kind="tile"]');
    // Image pixels per CSS pixel on screen, once the tile for zoom 3.0 has replaced that for 2.0.
    const density = () =>
      tile.evaluate((c: HTMLCanvasElement) => {
        const r = c.getBoundingClientRect();
        return [c.width / r.width, c.height / r.height];
      });
    // A tile drawn for zoom 2.0 and stretched to 3.0 has a density of 2.625 * 2 / 3 = 1.75, so the
    // poll passes only once the sharper one is there.
    await expect.poll(async () => (await density())[0]).toBeCloseTo(ratio, 1);
    expect((await density())[1]).toBeCloseTo(ratio, 1);
    const box = (await tile.boundingBox())!;
    // The tile covers what the view shows of the page.
    const view = await viewport(page);
    const sheet = (await pageBox(page, 1))!;
    // The part of the sheet on screen is the overlap of sheet and view. The tile may be larger
    // than that, and one pixel of rounding is allowed at each edge.
    const shownTop = Math.max(view.y, sheet.y);
    const shownBottom = Math.min(view.y + view.height, sheet.y + sheet.height);
    expect(box.x).toBeLessThanOrEqual(Math.max(view.x, sheet.x) + 1);
    expect(box.x + box.width).toBeGreaterThanOrEqual(
      Math.min(view.x + view.width, sheet.x + sheet.width) - 1,
    );
    expect(box.y).toBeLessThanOrEqual(shownTop + 1);
    expect(box.y + box.height).toBeGreaterThanOrEqual(shownBottom - 1);
    // Below the tile the whole page keeps its image for zoom 1.0.
    const full = await page
      .locator('[data-page="1"] canvas[data-kind="full"]')
      .evaluate((c: HTMLCanvasElement) => c.width);
    expect(full).toBe(zoomOneWidth);
    // Each newer image took the place of the older one only once it was ready.
    expect(await stayedDrawn()).toBe(true);
  });
});

test.describe('turning the device', () => {
  const pageHeight = (width: number) => (width * a4.height) / a4.width;

  test('portrait to landscape in the middle of page 10 keeps page 10 at the top edge', async ({
    page,
  }) => {
    await serveDocument(page, fixture('long-300.pdf'));
    await page.goto('/');
    await waitForPages(page);
    const h = pageHeight(412);
    // Nine pages with a gap of 4 px after each lie above page 10: 9 * 586.7 + 291.3 puts the top
    // edge near 5571.
    await scrollTo(page, 9 * (h + 4) + h / 2);
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(async () => (await pageBox(page, 10))?.width).toBeCloseTo(915, 0);
    const wide = pageHeight(915);
    await expect
      .poll(async () => {
        // The depth of the view's top edge within the sheet is compared with half the new height,
        // about 647 px. While the sheet has no box, Infinity keeps the poll going.
        const view = await viewport(page);
        const sheet = await pageBox(page, 10);
        return sheet ? Math.abs(view.y - sheet.y - wide / 2) : Infinity;
      })
      .toBeLessThan(5);
    // Its image comes at the new width.
    await expect(page.locator('[data-page="10"]')).toHaveAttribute('data-state', 'image');
  });

  test('a one-page document keeps its place too', async ({ page }) => {
    await serveDocument(page, fixture('one-tall-page.pdf'));
    await page.goto('/');
    await waitForPages(page);
    // The page is four times as high as wide: 1648 px at width 412 and 3660 at 915, so the place a
    // third down moves from about 549 to 1220.
    const height = (412 * 1200) / 300;
    await scrollTo(page, height / 3);
    await page.setViewportSize({ width: 915, height: 412 });
    const wideHeight = (915 * 1200) / 300;
    await expect
      .poll(async () => {
        const view = await viewport(page);
        const sheet = await pageBox(page, 1);
        return sheet ? Math.abs(view.y - sheet.y - wideHeight / 3) : Infinity;
      })
      .toBeLessThan(3);
  });
});

test.describe('memory', () => {
  test('scrolling through 300 pages at zoom 1.0 and 3.0 keeps the images within the cache budget', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await serveDocument(page, fixture('long-300.pdf'));
    await page.goto('/');
    await waitForPages(page);
    const { cacheBudget } = await stats(page);
    expect(cacheBudget).toBeGreaterThan(0);
    let most = 0;
    // Checks the budget at each call and keeps the highest use, which the end of the test needs to
    // show that images were really held.
    const sample = async () => {
      const now = await stats(page);
      most = Math.max(most, now.imageBytes);
      expect(now.imageBytes).toBeLessThanOrEqual(cacheBudget);
    };
    for (let i = 0; i < 60; i++) {
      await wheel(page, 8000);
      // Now and then the pages in view get their images (no spinner left) before going on.
      if (i % 6 === 5) await expect(spinners(page)).toHaveCount(0);
      await sample();
    }
    for (let i = 0; i < 60; i++) await wheel(page, -8000);
    await expect(page.locator('[data-page="1"]')).toHaveAttribute('data-state', 'image');
    const touch = await Touch.attach(page);
    await zoomToCeiling(page, touch);
    for (let i = 0; i < 40; i++) {
      await wheel(page, 1500);
      await sample();
      // True at 7, 15, 23, 31 and 39: there a tile must be attached, and a second sample is taken
      // with it present.
      if (i % 8 === 7) {
        await expect(page.locator('canvas[data-kind="tile"]').first()).toBeAttached();
        await sample();
      }
    }
    // The cache was used, not merely empty.
    expect(most).toBeGreaterThan(cacheBudget / 4);
  });

  test('above zoom 1.0 the pages shown hold their zoom 1.0 images and tiles no larger than the view', async ({
    page,
  }) => {
    await serveDocument(page, fixture('long-300.pdf'));
    await page.goto('/');
    await waitForPages(page);
    const touch = await Touch.attach(page);
    await zoomToCeiling(page, touch);
    const box = await viewport(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    for (let i = 0; i < 4; i++) {
      await touch.drag({ x: at.x, y: at.y + 300 }, { x: at.x, y: at.y - 300 });
      await expectSharpInView(page);
      const images = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLCanvasElement>('[data-page] canvas')].map((c) => ({
          kind: c.dataset.kind,
          width: c.width,
          height: c.height,
        })),
      );
      // Two extra pixels and rounding up are allowed in each direction: a view 412 px wide gives
      // ceil(1081.5 + 2) = 1084.
      const viewPixels = Math.ceil(box.width * ratio + 2) * Math.ceil(box.height * ratio + 2);
      for (const image of images) {
        if (image.kind === 'full') expect(image.width).toBe(zoomOneWidth);
        if (image.kind === 'tile')
          expect(image.width * image.height).toBeLessThanOrEqual(viewPixels);
      }
      // Without a tile in the list the size check above would pass without testing anything.
      expect(images.filter((image) => image.kind === 'tile').length).toBeGreaterThan(0);
    }
  });

  test('the engine worker that read a document it could not open ends; a fresh one takes its place', async ({
    page,
  }) => {
    const started: Worker[] = [];
    // Listening starts before the page is opened, so the first worker is not missed and started[0]
    // is the one that read the file.
    page.on('worker', (worker) => started.push(worker));
    const served = await serveDocument(page, fixture('damaged.pdf'));
    await page.goto('/');
    await expect.poll(() => served.requests()).toBe(1);
    await expect(page.getByTestId('viewer-loading')).toHaveCount(0);
    await expect.poll(() => started.length).toBe(2);
    await expect.poll(() => page.workers().includes(started[0]!)).toBe(false);
    expect(page.workers()).toEqual([started[1]]);
  });
});
