/*
 * Ends the engine's worker while a document is on view, or serves a document with a page that
 * cannot be drawn, and checks what the reader still sees. The worker is looked up through
 * Playwright's list and told to close itself; the view must then get its pages from a new one, or
 * give up quietly if each new one ends too. Sharpness of the pages in view is the sign that an
 * engine is answering, and the camera tells whether the reader's place was kept.
 */
import { expect, test, type Page, type Worker } from '@playwright/test';
import { collectPageErrors, fixture, serveDocument, waitForPages } from './helpers/documents';
import { blurredPagesInView, expectSharpInView } from './helpers/sharp';
import { Touch, viewCamera, waitForRest } from './helpers/touch';

const grey = 'rgb(214, 214, 214)';

/** The engine worker: the one worker of the page that runs PDFium. */
async function engineWorker(page: Page): Promise<Worker> {
  // The worker may not have started yet. Polling until the list has an entry is also what makes
  // the non-null assertion below hold.
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  const workers = page.workers();
  return workers[workers.length - 1]!;
}

/** Ends a worker from inside, as a worker that closes itself would. */
async function closeWorker(worker: Worker): Promise<void> {
  // The evaluation may never answer: the worker is gone before it can.
  await Promise.race([
    worker.evaluate(() => (self as unknown as { close(): void }).close()).catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, 500)),
  ]);
}

/** Every page in view is drawn sharp, and the view is not hidden. */
async function expectPagesInViewDrawn(page: Page) {
  await expectSharpInView(page);
  await expect(page.getByTestId('page-viewport')).toHaveCSS('visibility', 'visible');
}

function center(box: { x: number; y: number; width: number; height: number }) {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('when the engine worker ends', () => {
  test('a new engine takes over and the view comes back as it was, then goes on', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await serveDocument(page, fixture('long-300.pdf'));
    await page.goto('/');
    await waitForPages(page);
    const touch = await Touch.attach(page);
    const box = (await page.getByTestId('page-viewport').boundingBox())!;
    const mid = center(box);
    await touch.doubleTap(mid);
    await expect.poll(async () => (await viewCamera(page)).zoom).toBe(2);
    await touch.drag({ x: mid.x, y: mid.y + 200 }, { x: mid.x, y: mid.y - 200 });
    await expectPagesInViewDrawn(page);
    // Taken after the pages are sharp, as the state the new engine has to restore. The later
    // comparison is exact, so any shift or change of zoom fails the test.
    const before = await viewCamera(page);
    const pagesBefore = await page
      .locator('[data-testid="page"]')
      .evaluateAll((pages) => pages.map((p) => (p as HTMLElement).dataset.page));

    // The handle is kept so that this very worker can be seen to disappear from the list.
    const old = await engineWorker(page);
    await closeWorker(old);
    // The order matters: while the old worker is still listed, the next check for at least one
    // worker would be met by it and say nothing about a new one.
    await expect.poll(() => page.workers().includes(old)).toBe(false);
    await expect.poll(() => page.workers().length).toBeGreaterThan(0);
    await expectPagesInViewDrawn(page);
    expect(await viewCamera(page)).toEqual(before);
    expect(
      await page
        .locator('[data-testid="page"]')
        .evaluateAll((pages) => pages.map((p) => (p as HTMLElement).dataset.page)),
    ).toEqual(pagesBefore);

    // The new engine serves pages it has never drawn.
    for (let i = 0; i < 3; i++) {
      await touch.fling({ x: mid.x, y: mid.y + 250 }, { x: mid.x, y: mid.y - 250 });
    }
    // Polls because the flings may still be coasting. The distance takes the view well past the
    // place where the first engine stopped.
    await expect.poll(async () => (await viewCamera(page)).y).toBeGreaterThan(before.y + 1000);
    await expectPagesInViewDrawn(page);
    expect((await viewCamera(page)).zoom).toBe(2);
    expect(errors).toEqual([]);
  });

  test('closed in the middle of a scroll, the pages coming into view are drawn', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await serveDocument(page, fixture('long-300.pdf'));
    await page.goto('/');
    await waitForPages(page);
    const touch = await Touch.attach(page);
    const mid = center((await page.getByTestId('page-viewport').boundingBox())!);
    // Looked up before the fling starts, so that no time is lost between the gesture and the
    // close.
    const old = await engineWorker(page);
    // Not awaited, so the worker is closed while the finger is still moving. The promise is
    // awaited afterwards, before the second fling, to keep the two gestures from overlapping.
    const flung = touch.fling({ x: mid.x, y: mid.y + 300 }, { x: mid.x, y: mid.y - 300 });
    await closeWorker(old);
    await flung;
    await touch.fling({ x: mid.x, y: mid.y + 300 }, { x: mid.x, y: mid.y - 300 });
    await expectPagesInViewDrawn(page);
    expect((await viewCamera(page)).y).toBeGreaterThan(500);
    expect(errors).toEqual([]);
  });

  test('an engine that ends again each time it starts leaves the grey background alone', async ({
    page,
  }) => {
    // A worker closed before it runs its code is noticed only by the reply deadline.
    test.setTimeout(120_000);
    const errors = collectPageErrors(page);
    await serveDocument(page, fixture('twelve-pages.pdf'));
    await page.goto('/');
    await waitForPages(page);
    // The listener is added when the first engine is already running, so the count covers the
    // replacements alone. Each is closed as soon as it is reported, and the first one is closed by
    // hand below.
    let started = 0;
    page.on('worker', (worker) => {
      started++;
      void closeWorker(worker);
    });
    await closeWorker(await engineWorker(page));
    // After a few new engines the view gives up: no page, no progress bar, no message.
    await expect(page.getByTestId('page')).toHaveCount(0, { timeout: 90_000 });
    const viewer = page.getByTestId('document-viewer');
    await expect(viewer).toHaveCSS('background-color', grey);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Read once without retrying, so it follows the checks that wait for the pages and the
    // progress bar to go.
    expect(await viewer.innerText()).toBe('');
    const tried = started;
    // Two or more starts show that the view tried again after a replacement had failed too.
    expect(tried).toBeGreaterThanOrEqual(2);
    // And it stops trying.
    await page.waitForTimeout(1500);
    // An unchanged count after the pause shows that no further engine was started in the meantime.
    expect(started).toBe(tried);
    expect(errors).toEqual([]);
  });
});

test.describe('a page that cannot be drawn', () => {
  const sheet = (page: Page, n: number) => page.locator(`[data-testid="page"][data-page="${n}"]`);

  test('stays a white sheet without spinner while the pages around it are drawn and the view takes input', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await serveDocument(page, fixture('missing-page.pdf'));
    await page.goto('/');
    await waitForPages(page);
    const touch = await Touch.attach(page);
    const mid = center((await page.getByTestId('page-viewport').boundingBox())!);
    // Page 3 (the missing one) comes into view between pages 2 and 4.
    await touch.drag({ x: mid.x, y: mid.y + 300 }, { x: mid.x, y: mid.y - 300 });
    await touch.drag({ x: mid.x, y: mid.y + 300 }, { x: mid.x, y: mid.y - 300 });
    // The attribute marks the sheet as given up, which tells it from one still waiting to be
    // drawn. The checks on its spinner and colour depend on that state.
    await expect(sheet(page, 3)).toHaveAttribute('data-failed', 'true');
    await expect(page.getByTestId('page-viewport')).toHaveCSS('visibility', 'visible');
    await expect(sheet(page, 3).getByRole('progressbar')).toHaveCount(0);
    await expect(sheet(page, 3)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // Exactly `[3]` says two things: the missing page is the one page in view without a sharp
    // picture, and its neighbours are drawn.
    await expect.poll(() => blurredPagesInView(page)).toEqual([3]);

    // The rest of the document reads as usual, zoom included.
    for (let i = 0; i < 3; i++) {
      await touch.fling({ x: mid.x, y: mid.y + 300 }, { x: mid.x, y: mid.y - 300 });
    }
    // Page 7 being present shows that scrolling got past the missing page. The sharpness check
    // that follows covers the whole view, so page 3 must be out of it by then.
    await expect(sheet(page, 7)).toBeAttached();
    await expectSharpInView(page);
    // The double tap should meet a view at rest, not one still coasting from the flings.
    await waitForRest(page);
    await touch.doubleTap(mid);
    await expect.poll(async () => (await viewCamera(page)).zoom).toBe(2);
    await expectSharpInView(page);
    await expect(page.getByTestId('page-viewport')).toHaveCSS('visibility', 'visible');
    expect(errors).toEqual([]);
  });
});
