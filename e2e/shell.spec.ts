/*
 * Drives the viewer's frame around the pages in a real browser: the title bar, icon, theme,
 * loading display, strip layout and what a rebuild of the page does. Tests that need a particular
 * document put its route in place before they navigate, since the asset is requested while the
 * page starts; the others open the shipped one. They then wait for the pages and measure boxes,
 * computed styles, screenshot pixels or request counts. The literal sizes assume a screen 412 CSS
 * pixels wide and 915 high.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  collectPageErrors,
  fixture,
  serveDocument,
  startTimeout,
  waitForPages,
} from './helpers/documents';

/**
 * Written in the rgb() form because toHaveCSS compares with the computed style, which browsers
 * report that way.
 */
const grey = 'rgb(214, 214, 214)';

/**
 * Measures the pages in one call inside the browser, so the boxes belong to the same moment. Only
 * pages present in the DOM are returned, in document order. Positions are relative to the window,
 * so a page scrolled past the top has a negative `top`.
 */
async function pageBoxes(page: Page) {
  return page.getByTestId('page').evaluateAll((pages) =>
    pages.map((p) => {
      const r = p.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, width: r.width, height: r.height };
    }),
  );
}

/**
 * boundingBox gives null for an element that is not visible; throwing here spares the callers that
 * case.
 */
async function viewerBox(page: Page) {
  const box = await page.getByTestId('document-viewer').boundingBox();
  if (!box) throw new Error('no viewer');
  return box;
}

test.describe('the page', () => {
  test('title bar reads the title, with no button at either end, over the pages', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await page.goto('/');
    const bar = page.getByRole('banner');
    await expect(bar.getByRole('heading', { level: 1 })).toHaveText("Velmora'e Suntar...");
    await expect(bar.getByRole('button')).toHaveCount(0);
    await waitForPages(page);
    const viewer = await viewerBox(page);
    const barBox = await bar.boundingBox();
    // With 0 digits toBeCloseTo accepts a difference below 0.5 pixel, with 1 digit below 0.05, so
    // layout rounding passes here while the page widths are held tighter.
    expect(viewer.y).toBeCloseTo(barBox!.y + barBox!.height, 0);
    expect(viewer.y + viewer.height).toBeCloseTo(915, 0);
    const pages = await pageBoxes(page);
    // The gap check below reads the second page, so two pages must be laid out.
    expect(pages.length).toBeGreaterThan(1);
    for (const box of pages) expect(box.width).toBeCloseTo(412, 1);
    // The shipped document opens at the top of page 1; a 4-pixel grey band lies below it.
    expect(pages[0]!.top).toBeCloseTo(viewer.y, 1);
    expect(pages[1]!.top - pages[0]!.bottom).toBeCloseTo(4, 1);
    await expect(page.getByTestId('document-viewer')).toHaveCSS('background-color', grey);
    expect(errors).toEqual([]);
  });

  test("the app's icon is the page's icon, and no request of the page fails", async ({ page }) => {
    const failed: string[] = [];
    // Two listeners are needed: a 404 or 500 still counts as a completed request and arrives as a
    // response, while requestfailed covers requests that got no answer. Both are set before the
    // navigation so that the first requests are seen.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
    await page.goto('/');
    await waitForPages(page);
    const icon = page.locator('link[rel="icon"]');
    await expect(icon).toHaveCount(1);
    // The property gives the absolute URL, where the attribute could be relative.
    const href = await icon.evaluate((link: HTMLLinkElement) => link.href);
    const response = await page.request.get(href);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('image/png');
    // decode() rejects for data that is no image, which fails the test; the natural size is the
    // file's own, whatever the layout.
    const size = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, href);
    expect(size).toEqual([192, 192]);
    expect(failed).toEqual([]);
  });

  test('a dark or high-contrast device keeps the light theme', async ({ page }) => {
    // Set before the navigation, so the first render already sees these preferences.
    await page.emulateMedia({ colorScheme: 'dark', forcedColors: 'active', contrast: 'more' });
    await page.goto('/');
    await waitForPages(page);
    await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(25, 118, 210)');
    await expect(page.getByTestId('document-viewer')).toHaveCSS('background-color', grey);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});

/** The mean brightness (0 to 255) of a one-pixel-high row of the screen, `y` CSS pixels down. */
async function rowBrightness(page: Page, y: number): Promise<number> {
  // One image pixel per CSS pixel, whatever the device's pixel ratio. The PNG then goes into the
  // page as base64 text, because the browser does the decoding.
  const shot = await page.screenshot({ clip: { x: 0, y, width: 412, height: 1 }, scale: 'css' });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, image.width, image.height);
    let sum = 0;
    // Pixels are four bytes, red, green, blue and alpha; alpha is left out. A row of 412 pixels
    // has 1648 bytes, so the sum is divided by 412 * 3 = 1236, and pure white gives 255.
    for (let i = 0; i < pixels.length; i += 4) sum += pixels[i]! + pixels[i + 1]! + pixels[i + 2]!;
    return sum / ((pixels.length / 4) * 3);
  }, shot.toString('base64'));
}

test('the title bar casts its shadow over the pages', async ({ page }) => {
  await serveDocument(page, fixture('twelve-pages.pdf'));
  await page.goto('/');
  await waitForPages(page);
  const bar = (await page.getByRole('banner').boundingBox())!;
  // Rounded up so that the sampled rows lie wholly below the bar even if its edge falls on a
  // fraction of a pixel.
  const below = Math.ceil(bar.y + bar.height);
  // Page 1's white sheet starts at the bar's lower edge; the shadow darkens its first rows.
  const sheet = await rowBrightness(page, below + 20);
  // The reference row must be nearly white first, or dark page content there could spoil the
  // comparison. With a reference of 250, the row just under the bar has to read below 230.
  expect(sheet).toBeGreaterThan(235);
  expect(await rowBrightness(page, below + 1)).toBeLessThan(sheet - 20);
});

test.describe('loading', () => {
  test('shows the grey background with the progress bar while the bytes are held back', async ({
    page,
  }) => {
    // The answer is held until release(), so the loading state lasts long enough to be measured.
    const served = await serveDocument(page, fixture('three-pages.pdf'), { hold: true });
    await page.goto('/');
    const loading = page.getByTestId('viewer-loading');
    await expect(loading).toBeVisible();
    await expect(loading).toHaveCSS('background-color', grey);
    const bar = loading.getByRole('progressbar');
    await expect(bar).toBeVisible();
    const barBox = await bar.boundingBox();
    const viewer = await viewerBox(page);
    expect(barBox!.y).toBeCloseTo(viewer.y, 0);
    expect(barBox!.width).toBeCloseTo(412, 0);
    await expect(page.getByTestId('page')).toHaveCount(0);
    served.release();
    await waitForPages(page);
    await expect(page.getByTestId('page')).toHaveCount(3);
  });

  test('three pages make a strip of h1 + h2 + h3 + 8', async ({ page }) => {
    await serveDocument(page, fixture('three-pages.pdf'));
    await page.goto('/');
    await waitForPages(page);
    const pages = await pageBoxes(page);
    // Pages are scaled to the 412-pixel width, so a height is 412 * height / width: about 549.33,
    // 274.67 and 824. With two gaps of 4 the strip is 1656 high.
    const heights = [412 * (800 / 600), 412 * (400 / 600), 412 * (600 / 300)];
    pages.forEach((box, i) => expect(box.height).toBeCloseTo(heights[i]!, 0));
    const strip = await page.getByTestId('page-strip').getAttribute('data-height');
    expect(Number(strip)).toBeCloseTo(heights[0]! + heights[1]! + heights[2]! + 8, 6);
    // Both gaps lie above page 3, so its top is about 549.33 + 274.67 + 8 = 832 below that of page
    // 1.
    expect(pages[2]!.top - pages[0]!.top).toBeCloseTo(heights[0]! + heights[1]! + 8, 1);
  });

  for (const name of ['one-page.pdf', 'short-strip.pdf']) {
    test(`a strip lower than the view (${name}) stands centred and does not scroll`, async ({
      page,
    }) => {
      await serveDocument(page, fixture(name));
      await page.goto('/');
      await waitForPages(page);
      const viewer = await viewerBox(page);
      const pages = await pageBoxes(page);
      const top = pages[0]!.top - viewer.y;
      const bottom = viewer.y + viewer.height - pages[pages.length - 1]!.bottom;
      expect(top).toBeGreaterThan(0);
      expect(top).toBeCloseTo(bottom, 0);
      if (pages.length > 1) expect(pages[1]!.top - pages[0]!.bottom).toBeCloseTo(4, 1);
      // Wheel events go to whatever is under the mouse, so it is first moved over the viewer.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 400);
      // Nothing is expected to change, so there is no state to poll for; the pause gives an
      // unwanted scroll time to show.
      await page.waitForTimeout(200);
      expect((await pageBoxes(page))[0]!.top).toBeCloseTo(pages[0]!.top, 1);
    });
  }

  for (const [name, body] of [
    ['a missing asset', null],
    ['a damaged file', fixture('damaged.pdf')],
    ['a zero-byte file', fixture('empty.pdf')],
  ] as const) {
    test(`${name} leaves the grey background alone`, async ({ page }) => {
      const errors = collectPageErrors(page);
      const served = await serveDocument(page, body);
      await page.goto('/');
      // The request is awaited first, because the loading display's absence would also hold before
      // it had ever appeared.
      await expect.poll(() => served.requests()).toBe(1);
      await expect(page.getByTestId('viewer-loading')).toHaveCount(0, { timeout: startTimeout });
      // The absence checks below pass at once if nothing is there yet, so a late page or dialog
      // gets time to turn up.
      await page.waitForTimeout(500);
      const viewer = page.getByTestId('document-viewer');
      await expect(viewer).toHaveCSS('background-color', grey);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByTestId('page')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await viewer.innerText()).toBe('');
      expect(errors).toEqual([]);
    });
  }
});

test('building the page again reads the asset once more but does not reload the document', async ({
  page,
}) => {
  const served = await serveDocument(page, fixture('twelve-pages.pdf'));
  await page.goto('/');
  await waitForPages(page);
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 1500);
  // A negative top proves the view has left its start; otherwise a reload that reset the position
  // would go unnoticed.
  await expect.poll(async () => (await pageBoxes(page)).some((b) => b.top < 0)).toBe(true);
  const before = await page.getByTestId('page-strip').evaluate((s) => s.style.transform);
  // Record whether the loading display ever comes back.
  await page.evaluate(() => {
    const w = window as unknown as { loadingSeen: boolean };
    w.loadingSeen = false;
    new MutationObserver(() => {
      // Catches a loading display that is gone again before the final check. The flag is only ever
      // raised, and it lives on window so that a later evaluate can read it.
      if (document.querySelector('[data-testid="viewer-loading"]')) w.loadingSeen = true;
    }).observe(document.body, { subtree: true, childList: true });
    // Called after the observer is in place, within the same evaluate, so the rebuild's first
    // changes are watched too.
    globalThis.toolkitBinding!.reassemble();
  });
  // One request came from the first load and one from the rebuild; the pause after it leaves time
  // for an unwanted reload.
  await expect.poll(() => served.requests()).toBe(2);
  await page.waitForTimeout(500);
  expect(
    await page.evaluate(() => (window as unknown as { loadingSeen: boolean }).loadingSeen),
  ).toBe(false);
  expect(await page.getByTestId('page-strip').evaluate((s) => s.style.transform)).toBe(before);
});

test('building the page again with other bytes reloads the document once', async ({ page }) => {
  // The route handler reads this variable when a request arrives, so assigning other bytes later
  // changes the next answer without a new route.
  let body = fixture('three-pages.pdf');
  let requests = 0;
  await page.route('**/assets/file.pdf', (route) => {
    requests++;
    void route.fulfill({ status: 200, body });
  });
  await page.goto('/');
  await waitForPages(page);
  await expect(page.getByTestId('page')).toHaveCount(3);
  // Swapped before the rebuild, which must find the new bytes when it reads the asset.
  body = fixture('one-page.pdf');
  await page.evaluate(() => globalThis.toolkitBinding!.reassemble());
  await expect(page.getByTestId('page')).toHaveCount(1);
  // The old source answered from its cache, the new one read the asset once and then answered
  // the reload from its cache.
  expect(requests).toBe(2);
});
