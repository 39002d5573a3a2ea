/*
 * Drives a paged document viewer in a browser with touch, wheel and keyboard input, then checks
 * where the view, the page indicator and the dialog end up. Every test goes through `open`, which
 * loads a document, waits for its pages and hands back a touch driver and the viewport's box.
 * Results are read two ways: `viewCamera` gives the zoom and the strip offset, and bounding boxes
 * give what is on screen. Camera offsets are in strip pixels, so a screen distance is divided by
 * the zoom before the two are compared. Setup that must cover loading, such as error collection or
 * television emulation, runs before `open`.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectPageErrors, fixture, serveDocument, waitForPages } from './helpers/documents';
import { deviceBack, emulateTelevision } from './helpers/device';
import { expectSharpInView } from './helpers/sharp';
import { Touch, viewCamera, type TouchPoint } from './helpers/touch';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The box is in the same screen coordinates that the touch points use. `boundingBox` gives null
 * for an element that is not visible, so this throws rather than let null reach the arithmetic in
 * the tests.
 */
async function viewportBox(page: Page): Promise<Box> {
  const box = await page.getByTestId('page-viewport').boundingBox();
  if (!box) throw new Error('no viewport');
  return box;
}

/**
 * The height is in strip pixels and does not depend on the zoom: the scroll range is this less the
 * view's height divided by the zoom. A missing attribute would read as 0 and make that range
 * negative.
 */
async function stripHeight(page: Page): Promise<number> {
  return Number(await page.getByTestId('page-strip').getAttribute('data-height'));
}

/** Opens `name` (or the shipped document) and waits for its pages. */
async function open(page: Page, name?: string): Promise<{ touch: Touch; view: Box }> {
  // Comes before `goto`, so that it is in place for the page's first load. Without a name nothing
  // is replaced and the shipped document loads.
  if (name) await serveDocument(page, fixture(name));
  await page.goto('/');
  await waitForPages(page);
  // The view's box is measured once, after the pages are there, and the tests treat it as fixed
  // from then on.
  return { touch: await Touch.attach(page), view: await viewportBox(page) };
}

/**
 * A positive `dy` lies lower on the screen, so going from `centre(view, 150)` to `centre(view,
 * -150)` is an upward swipe of 300 px.
 */
function centre(box: Box, dy = 0): TouchPoint {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 + dy };
}

/**
 * The point is 16 px in from the box's right edge, at half its height. The box moves with the
 * view, so call this again after a scroll instead of keeping an old point.
 */
async function indicatorCentre(page: Page): Promise<TouchPoint> {
  const box = await page.getByTestId('page-indicator').boundingBox();
  if (!box) throw new Error('no page indicator');
  return { x: box.x + box.width - 16, y: box.y + box.height / 2 };
}

/**
 * Polls because the zoom may still be changing when the gesture returns. Six digits allow less
 * than a millionth of difference, so a limit has to be reached, not just approached.
 */
async function zoomTo(page: Page, zoom: number) {
  await expect.poll(async () => (await viewCamera(page)).zoom).toBeCloseTo(zoom, 6);
}

/**
 * The button's accessible name is the current page number, which the tests use to see where a
 * scroll or a jump has landed.
 */
const indicatorButton = (page: Page) => page.getByTestId('page-indicator').getByRole('button');

test.describe('pinch and pan', () => {
  test('a pinch stops at 3.0 and at 1.0 and keeps the point under the fingers', async ({
    page,
  }) => {
    // Attached before `open`, so errors raised during loading count as well.
    const errors = collectPageErrors(page);
    const { touch, view } = await open(page, 'twelve-pages.pdf');
    // Placed 100 px below the centre on purpose: at the centre itself, a zoom that ignored the
    // fingers and used the middle of the view would pass too.
    const mid = centre(view, 100);
    const before = await viewCamera(page);
    // The spread grows from 100 to 150 px, a ratio of 1.5. That stays clear of both limits, where
    // clamping could hide a wrong anchor.
    await touch.pinch(mid, 100, 150);
    const after = await viewCamera(page);
    expect(after.zoom).toBeGreaterThan(1.2);
    expect(after.zoom).toBeLessThan(3);
    // The strip point under the midpoint stayed there.
    const under = (c: { x: number; y: number; zoom: number }) => ({
      x: c.x + (mid.x - view.x) / c.zoom,
      y: c.y + (mid.y - view.y) / c.zoom,
    });
    // A screen point lies over the strip point camera + (point - view corner) / zoom. For example,
    // 150 px from the left edge with x 20 and zoom 1.5 is strip x 20 + 100 = 120. Zero digits
    // allow a drift of under half a strip pixel.
    expect(under(after).x).toBeCloseTo(under(before).x, 0);
    expect(under(after).y).toBeCloseTo(under(before).y, 0);
    // Also while the midpoint travels: the point follows it.
    const moved = { x: mid.x - 40, y: mid.y - 120 };
    // Takes the finger point as a parameter, because here the midpoint differs before and after:
    // the strip point once under `mid` must now be under `moved`.
    const under2 = (c: { x: number; y: number; zoom: number }, p: TouchPoint) => ({
      x: c.x + (p.x - view.x) / c.zoom,
      y: c.y + (p.y - view.y) / c.zoom,
    });
    await touch.pinch(mid, 100, 130, { endCenter: moved });
    const travelled = await viewCamera(page);
    expect(under2(travelled, moved).x).toBeCloseTo(under2(after, mid).x, 0);
    expect(under2(travelled, moved).y).toBeCloseTo(under2(after, mid).y, 0);

    // A spread of 60 to 360 px is a ratio of 6, enough to pass 3.0 from any zoom in the range. The
    // second pinch starts at the limit and must not leave it.
    await touch.pinch(mid, 60, 360);
    await touch.pinch(mid, 60, 360);
    await zoomTo(page, 3);
    // The ratio is now 1/9, so even from 3.0 the unclamped zoom would be about 0.33, below the
    // lower limit.
    await touch.pinch(mid, 360, 40);
    await touch.pinch(mid, 360, 40);
    await zoomTo(page, 1);
    // At zoom 1 the view is as wide as the page, so there is no sideways range left and x has to
    // be 0 wherever the pinch took place.
    expect((await viewCamera(page)).x).toBe(0);
    expect(errors).toEqual([]);
  });

  test('a drag pans both ways and stops at the edges', async ({ page }) => {
    const { touch, view } = await open(page, 'twelve-pages.pdf');
    // At zoom 1 there is nothing to pan sideways, so both directions can be tested only when
    // zoomed in.
    await touch.doubleTap(centre(view));
    await zoomTo(page, 2);
    const zoomed = await viewCamera(page);
    // An upward swipe of 300 px. With 18 px lost to the slop, the strip should move by 282 / 2 =
    // 141 strip pixels.
    await touch.drag(centre(view, 150), centre(view, -150));
    const down = await viewCamera(page);
    // The finger's travel less the touch slop, in strip pixels at zoom 2.
    expect(down.y - zoomed.y).toBeCloseTo((300 - 18) / 2, 0);
    // Far past the top-left corner: the strip's corner at the view's corner, no margin.
    for (let i = 0; i < 2; i++) {
      await touch.drag(centre(view, -300), {
        x: view.x + view.width - 5,
        y: view.y + view.height - 5,
      });
    }
    expect(await viewCamera(page)).toEqual({ zoom: 2, x: 0, y: 0 });
    const strip = await page.getByTestId('page-strip').boundingBox();
    expect(strip!.x).toBeCloseTo(view.x, 1);
    expect(strip!.y).toBeCloseTo(view.y, 1);
    // Far to the right: x stops at the page's width less the view's width at zoom 2.
    for (let i = 0; i < 3; i++) {
      // Each drag moves x by less than a quarter of the view's width, since half the width on
      // screen is halved again by the zoom. The range is half the width, so two drags from x 0
      // fall short and a third is needed.
      await touch.drag(centre(view), { x: view.x + 5, y: view.y + view.height / 2 });
    }
    // At zoom 2 the view covers half the page's width, which leaves the other half as range: 206
    // for a view 412 px wide.
    expect((await viewCamera(page)).x).toBeCloseTo(view.width / 2, 6);
  });

  test('a fling coasts on after the finger lifts and stops at the end', async ({ page }) => {
    const { touch, view } = await open(page, 'twelve-pages.pdf');
    await touch.fling(centre(view, 200), centre(view, -100));
    // The finger moved 300 px; the coast carries the view further before it rests.
    await expect
      .poll(async () => (await viewCamera(page)).y, { timeout: 5000 })
      .toBeGreaterThan(400);
    // Valid at zoom 1 only, where the view covers exactly its own height of the strip.
    const ymax = (await stripHeight(page)) - view.height;
    // Flings until the end is reached. The cap of 40 makes a view that never gets there fail in
    // the poll below instead of looping for ever.
    for (let i = 0; i < 40 && (await viewCamera(page)).y < ymax; i++) {
      await touch.fling(centre(view, 300), centre(view, -300));
    }
    await expect
      .poll(async () => (await viewCamera(page)).y, { timeout: 10_000 })
      .toBeCloseTo(ymax, 6);
    const strip = (await page.getByTestId('page-strip').boundingBox())!;
    expect(strip.y + strip.height).toBeCloseTo(view.y + view.height, 1);
  });

  test('a wheel step moves the view by its distance, within the scroll range', async ({ page }) => {
    const { view } = await open(page, 'twelve-pages.pdf');
    // Sum the distances as the page receives them (emulation scales what the mouse sends).
    await page.evaluate(() => {
      // The cast lets the page carry an extra counter on `window` without a global type
      // declaration.
      const w = window as unknown as { wheelSum: number };
      w.wheelSum = 0;
      // A capturing listener on `window` runs before handlers further down, so one that stops
      // propagation cannot hide an event from the sum.
      window.addEventListener('wheel', (e) => (w.wheelSum += e.deltaY), { capture: true });
    });
    const wheelSum = () =>
      page.evaluate(() => (window as unknown as { wheelSum: number }).wheelSum);
    await page.mouse.move(centre(view).x, centre(view).y);
    await page.mouse.wheel(0, 250);
    // This wait matters: in the next line `await wheelSum()` is evaluated once, before polling
    // starts. Read too early, the target would stay at 0.
    await expect.poll(wheelSum).toBeGreaterThan(0);
    await expect.poll(async () => (await viewCamera(page)).y).toBeCloseTo(await wheelSum(), 6);
    // Far more than the view has scrolled, so y must stop at 0 and not go negative.
    await page.mouse.wheel(0, -5000);
    await expect.poll(async () => (await viewCamera(page)).y).toBe(0);
  });

  test('ctrl+wheel zooms around the pointer, within 1.0 and 3.0', async ({ page }) => {
    const { view } = await open(page, 'twelve-pages.pdf');
    // Wheel events go to whatever lies under the pointer, so it has to be over the view first.
    await page.mouse.move(centre(view).x, centre(view).y);
    await page.keyboard.down('Control');
    // Control is held during these steps, so each wheel event carries the ctrl flag. Ten steps are
    // meant to run into the limit, and the ten below into the other one.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -200);
    await zoomTo(page, 3);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 200);
    await page.keyboard.up('Control');
    await zoomTo(page, 1);
  });
});

/** Whether the strip stays where it is on screen (moving or not) for `frames` animation frames. */
async function holdsStill(page: Page, frames = 20): Promise<boolean> {
  // Runs inside the page so that it can look at every animation frame, which polling from the test
  // could not. The answer is false at the first frame whose transform differs from the starting
  // one, and true after `frames` unchanged frames.
  return page.getByTestId('page-strip').evaluate(
    (strip, frames) =>
      new Promise<boolean>((resolve) => {
        const start = strip.style.transform;
        let left = frames;
        const tick = () => {
          if (strip.style.transform !== start) resolve(false);
          else if (--left === 0) resolve(true);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    frames,
  );
}

/** Flings the strip upwards and waits until it is seen coasting after the finger has lifted. */
async function startCoast(page: Page, touch: Touch, view: Box): Promise<void> {
  await touch.fling(centre(view, 150), centre(view, -150));
  // Two frames are enough to see motion. Without this check, the tests for stopping a coast would
  // also pass if no coast had ever started.
  expect(await holdsStill(page, 2)).toBe(false);
}

/**
 * Returns the distance in screen pixels from the view's top to the top of the page the viewport
 * reports as current. It is 0 when the page is aligned, negative when the page starts above the
 * view.
 */
async function pageTopAtViewTop(page: Page, view: Box): Promise<number> {
  const current = await page.getByTestId('page-viewport').getAttribute('data-current-page');
  const box = (await page.locator(`[data-testid="page"][data-page="${current}"]`).boundingBox())!;
  return box.y - view.y;
}

test.describe('coasting stops', () => {
  test('when a finger holds the page indicator; its tap then jumps to the page exactly', async ({
    page,
  }) => {
    const { touch, view } = await open(page, 'long-300.pdf');
    await startCoast(page, touch, view);
    // The finger goes down and stays there, so the stop is tested apart from the tap, which is
    // complete only at `up`.
    await touch.down(await indicatorCentre(page));
    expect(await holdsStill(page)).toBe(true);
    const held = (await viewCamera(page)).y;
    // Shows that the strip had really moved, so that the comparison with `held` below means more
    // than staying at 0.
    expect(held).toBeGreaterThan(0);
    await touch.up();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    expect((await viewCamera(page)).y).toBe(held);
    await page.keyboard.type('150');
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(indicatorButton(page)).toHaveAccessibleName('150');
    // The coast must be over for good: were it only paused by the finger, it would resume and
    // carry the view off the page's top.
    expect(await holdsStill(page)).toBe(true);
    expect(await pageTopAtViewTop(page, view)).toBeCloseTo(0, 0);
  });

  test('at a jump (a remote-control key on a television)', async ({ page }) => {
    // Has to precede `open`, so the page is already on a television when it loads.
    await emulateTelevision(page);
    const { touch, view } = await open(page, 'long-300.pdf');
    await startCoast(page, touch, view);
    // The key arrives in mid-coast. If the coast ran on after the jump, it would pull the strip
    // away from the page top just reached.
    await page.keyboard.press('ArrowRight');
    expect(await holdsStill(page)).toBe(true);
    expect(await pageTopAtViewTop(page, view)).toBeCloseTo(0, 0);
  });
});

test.describe('double tap', () => {
  test('zooms to 2.0 and back to 1.0, and to 1.0 after a pinch to 1.4', async ({ page }) => {
    const { touch, view } = await open(page, 'twelve-pages.pdf');
    const p = centre(view, -100);
    await touch.doubleTap(p);
    await zoomTo(page, 2);
    await touch.doubleTap(p);
    await zoomTo(page, 1);
    expect((await viewCamera(page)).x).toBe(0);
    await touch.pinch(centre(view), 100, 140);
    const pinched = (await viewCamera(page)).zoom;
    // One digit allows 0.05 either way around 140 / 100 = 1.4.
    expect(pinched).toBeCloseTo(1.4, 1);
    // From a zoom between 1 and 2 a double tap goes back to 1, not on to 2.
    await touch.doubleTap(p);
    await zoomTo(page, 1);
  });

  test('a single tap does not zoom', async ({ page }) => {
    const { touch, view } = await open(page, 'twelve-pages.pdf');
    await touch.tap(centre(view));
    // The pause keeps the two taps from pairing up as a double tap, and gives a delayed zoom time
    // to show.
    await page.waitForTimeout(400);
    await touch.tap(centre(view));
    await page.waitForTimeout(400);
    expect((await viewCamera(page)).zoom).toBe(1);
  });

  test('a one-page document shows no page indicator but still zooms', async ({ page }) => {
    const { touch, view } = await open(page, 'one-tall-page.pdf');
    await expect(page.getByTestId('page-indicator')).toHaveCount(0);
    await touch.doubleTap(centre(view));
    await zoomTo(page, 2);
    // Checked again because the zoomed view covers less of the page, so there is now something to
    // scroll.
    await expect(page.getByTestId('page-indicator')).toHaveCount(0);
  });

  test('a strip that fits the view shows no page indicator, even zoomed in', async ({ page }) => {
    // At zoom 2 the view covers half as much of the strip, yet the indicator must still be absent:
    // zooming does not bring it in.
    const { touch, view } = await open(page, 'short-strip.pdf');
    await touch.doubleTap(centre(view));
    await zoomTo(page, 2);
    await expect(page.getByTestId('page-indicator')).toHaveCount(0);
  });
});

test.describe('page indicator', () => {
  // `undefined` makes `open` load the shipped document. Both documents need twelve pages, because
  // the expected texts below are fixed.
  for (const name of ['twelve-pages.pdf', undefined]) {
    test(`dragging it past either end of its track (${name ?? 'shipped document'})`, async ({
      page,
    }) => {
      const { touch, view } = await open(page, name);
      await expect(indicatorButton(page)).toHaveAccessibleName('1');
      const start = await indicatorCentre(page);
      const status = page.getByTestId('page-status');
      await expect(status).toHaveCount(0);

      // Down the whole track and beyond: the end of the strip.
      await touch.down(start);
      // The steps of 40 px end more than 20 px below the view's bottom edge, so the box has to
      // stop at the end of its track while the finger goes on.
      for (let y = start.y + 40; y <= view.y + view.height + 60; y += 40) {
        await touch.move({ x: start.x, y });
      }
      await expect(status).toHaveText('12 of 12');
      await touch.up();
      await expect(status).toHaveCount(0);
      const ymax = (await stripHeight(page)) - view.height;
      expect((await viewCamera(page)).y).toBeCloseTo(ymax, 6);
      await expect(indicatorButton(page)).toHaveAccessibleName('12');
      // Measured again because the box has moved. At the end of the track its centre is 24 px
      // above the view's bottom, half of the 48 px that the track is shorter than the view.
      const low = await indicatorCentre(page);
      expect(low.y).toBeCloseTo(view.y + view.height - 24, 0);

      // Up above the track: the top of page 1.
      await touch.down(low);
      for (let y = low.y - 40; y >= view.y - 60; y -= 40) await touch.move({ x: low.x, y });
      await expect(status).toHaveText('1 of 12');
      await touch.up();
      expect((await viewCamera(page)).y).toBe(0);
      await expect(indicatorButton(page)).toHaveAccessibleName('1');
    });
  }

  test('while dragging, the box follows the finger, the view follows the box, and the status names the page at the top', async ({
    page,
  }) => {
    const { touch, view } = await open(page, 'twelve-pages.pdf');
    const track = view.height - 48;
    const height = await stripHeight(page);
    const ymax = height - view.height;
    // Twelve A4 pages of one height, a 4-pixel gap below each but the last.
    const sheet = (height - 11 * 4) / 12;
    // Works out the expected page independently of the viewer. With a sheet of 583 px the pitch is
    // 587: offset 586 gives page 1, and 586.6 rounds to 587 and gives page 2. At the end of the
    // range the answer is 12, even though page 12's top may not have reached the view's top.
    const pageAt = (y: number) => {
      const r = Math.round(y);
      if (r >= Math.round(ymax)) return 12;
      return Math.min(12, Math.floor(r / (sheet + 4)) + 1);
    };
    const boxTop = async () => (await page.getByTestId('page-indicator').boundingBox())!.y - view.y;
    const status = page.getByTestId('page-status');
    const start = await indicatorCentre(page);
    // At rest the box sits 1 px below the view's top, which is why the moves below subtract 1.
    expect(await boxTop()).toBeCloseTo(1, 6);

    await touch.down(start);
    // The box's top goes to each of these in turn (it starts at 1).
    for (const top of [31, track * 0.4, track * 0.77, track * 0.12]) {
      // Unlike a pan, nothing is lost to the touch slop: 30 px of finger travel takes the box from
      // 1 to 31.
      await touch.move({ x: start.x, y: start.y + top - 1 });
      // Box and view move in proportion: with the box at 0.4 of the track, the view is at 0.4 of
      // its scroll range.
      const k = pageAt((ymax * top) / track);
      await expect(status).toHaveText(`${k} of 12`);
      expect(await boxTop()).toBeCloseTo(top, 1);
    }
    await touch.up();
    await expect(status).toHaveCount(0);
    // The last stop of the loop, 0.12 of the track. Lifting the finger must leave the view there.
    const y = (ymax * track * 0.12) / track;
    expect((await viewCamera(page)).y).toBeCloseTo(y, 3);
    await expect(indicatorButton(page)).toHaveAccessibleName(String(pageAt(y)));
    // No tap: no dialog after a drag.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a sideways drag on it does nothing, even zoomed in where the pages could pan sideways', async ({
    page,
  }) => {
    const { touch, view } = await open(page, 'twelve-pages.pdf');
    await touch.doubleTap(centre(view, -200));
    await zoomTo(page, 2);
    const before = await viewCamera(page);
    const box = (await page.getByTestId('page-indicator').boundingBox())!;
    const start = await indicatorCentre(page);
    await touch.down(start);
    // The path is eight times as wide as it is high. By the last step it has also gone 20 px down,
    // and even so it must not turn into a drag of the box.
    for (let dx = 20; dx <= 160; dx += 20) {
      await touch.move({ x: start.x - dx, y: start.y + dx / 8 });
    }
    await expect(page.getByTestId('page-status')).toHaveCount(0);
    await touch.up();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await holdsStill(page)).toBe(true);
    // An exact comparison: neither the zoom nor either offset may change at all.
    expect(await viewCamera(page)).toEqual(before);
    expect(await page.getByTestId('page-indicator').boundingBox()).toEqual(box);
    await expect(indicatorButton(page)).toHaveAccessibleName('1');
  });

  test('the box holds still while a pinch changes the zoom, and catches up when it ends', async ({
    page,
  }) => {
    const { touch, view } = await open(page, 'twelve-pages.pdf');
    const track = view.height - 48;
    const indicator = page.getByTestId('page-indicator');
    const boxTop = async () => (await indicator.boundingBox())!.y - view.y;
    // A quarter down the track, by dragging the box.
    const start = await indicatorCentre(page);
    await touch.drag(start, { x: start.x, y: start.y + track / 4 }, { steps: 6 });
    const held = await boxTop();
    const strip = page.getByTestId('page-strip');
    const mid = centre(view);
    // The fingers spread evenly about `mid`, so the midpoint stays put and only the zoom changes.
    const fingers = (spread: number) => [
      { x: mid.x - spread / 2, y: mid.y },
      { x: mid.x + spread / 2, y: mid.y },
    ];
    await touch.downAll(fingers(100));
    let transform = await strip.evaluate((e) => e.style.transform);
    // From a first spread of 100, ratios run from 1.3 to 3.1. The last one exceeds the zoom limit
    // of 3 but still differs from the 2.8 before it, so each step has a change to show.
    for (let spread = 130; spread <= 310; spread += 30) {
      await touch.moveAll(fingers(spread));
      // Each step zooms the strip further in; the box stays where it was.
      await expect.poll(() => strip.evaluate((e) => e.style.transform)).not.toBe(transform);
      // Kept as the new reference, so the next step has to change the transform again.
      transform = await strip.evaluate((e) => e.style.transform);
      expect(await boxTop()).toBe(held);
    }
    await touch.up();
    const camera = await viewCamera(page);
    expect(camera.zoom).toBeGreaterThan(2);
    // The view covers fewer strip pixels when zoomed in, so the range grows: a view of 800 px at
    // zoom 2.5 covers only 320.
    const ymax = (await stripHeight(page)) - view.height / camera.zoom;
    const wanted = (camera.y / ymax) * track;
    // Makes sure the box has somewhere to go. If its new place were within 2 px of the old one,
    // the final check could pass without any catching up.
    expect(Math.abs(wanted - held)).toBeGreaterThan(2);
    await expect.poll(boxTop).toBeCloseTo(wanted, 0);
  });

  test('the status is a pill centred near the bottom', async ({ page }) => {
    const { touch, view } = await open(page, 'twelve-pages.pdf');
    const start = await indicatorCentre(page);
    await touch.down(start);
    // The status shows only during a drag, so the finger stays down until the end of the test.
    await touch.move({ x: start.x, y: start.y + 100 });
    const status = page.getByTestId('page-status');
    await expect(status).toBeVisible();
    const box = (await status.boundingBox())!;
    expect(box.x + box.width / 2).toBeCloseTo(view.x + view.width / 2, 0);
    expect(box.y).toBeGreaterThan(view.y + view.height * 0.75);
    // As wide as its text needs: "N of 12" is far narrower than the limit.
    expect(box.width).toBeLessThan(412 * 0.35);
    await expect(status).toHaveCSS('color', 'rgb(255, 255, 255)');
    // A text longer than the screen: the pill grows to 70 % of the screen's width and no
    // further, still centred on one line. (Nothing moves, so nothing renders the text again.)
    await status.evaluate((e) => (e.textContent = `${'12345 of 67890 '.repeat(8)}`));
    const long = (await status.boundingBox())!;
    expect(long.width).toBeCloseTo(412 * 0.7, 0);
    expect(long.x + long.width / 2).toBeCloseTo(view.x + view.width / 2, 0);
    expect(long.height).toBeCloseTo(box.height, 0);
    await touch.up();
  });
});

test.describe('go-to-page dialog', () => {
  // The returned locator looks the dialog up by role at each use, so the same value also serves to
  // wait until the dialog has gone.
  async function openDialog(page: Page, touch: Touch) {
    await touch.tap(await indicatorCentre(page));
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    return dialog;
  }

  test('shows its texts and the counter, with the field focused and empty', async ({ page }) => {
    const { touch } = await open(page, 'twelve-pages.pdf');
    const dialog = await openDialog(page, touch);
    await expect(dialog.getByRole('heading')).toHaveText('Go to page');
    const field = dialog.getByRole('textbox');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', 'Enter page number');
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(field).toHaveAttribute('enterkeyhint', 'done');
    await expect(dialog.getByTestId('go-to-page-counter')).toHaveText('1/12');
    const buttons = dialog.getByRole('button');
    // An array makes `toHaveText` check the number and the order of the buttons as well as their
    // texts.
    await expect(buttons).toHaveText(['CANCEL', 'OK']);
  });

  test('a jump to the last page leaves the view at the end of the strip', async ({ page }) => {
    const { touch, view } = await open(page, 'twelve-pages.pdf');
    const dialog = await openDialog(page, touch);
    await dialog.getByRole('textbox').fill('12');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // Scrolling ends here, before page 12 reaches the view's top, so the jump is cut short while
    // the indicator still has to say 12.
    const ymax = (await stripHeight(page)) - view.height;
    await expect.poll(async () => (await viewCamera(page)).y).toBeCloseTo(ymax, 6);
    await expect(indicatorButton(page)).toHaveAccessibleName('12');
    // The last page's top lies below the view's top edge.
    const last = (await page.locator('[data-testid="page"][data-page="12"]').boundingBox())!;
    expect(last.y).toBeGreaterThan(view.y);
    expect(last.y + last.height).toBeCloseTo(view.y + view.height, 0);
  });

  test('an invalid entry shows the error with the field emptied; done jumps like OK', async ({
    page,
  }) => {
    const { touch } = await open(page, 'twelve-pages.pdf');
    const dialog = await openDialog(page, touch);
    const field = dialog.getByRole('textbox');
    const error = dialog.getByText('Please enter a valid number');
    // Measured once and used for every tap below, which relies on the button staying in place when
    // the error appears.
    const ok = (await dialog.getByRole('button', { name: 'OK' }).boundingBox())!;
    // Typed as a keyboard does, into whatever holds the focus: nothing here focuses the field
    // again, so each entry lands in it only if the tap on OK left the focus there.
    for (const entry of ['13', '1.5', '0']) {
      // 13 is one past the last page, 1.5 is not whole and 0 lies below the first page.
      await page.keyboard.type(entry);
      await expect(field).toHaveValue(entry);
      await touch.tap({ x: ok.x + ok.width / 2, y: ok.y + ok.height / 2 });
      await expect(error).toBeVisible();
      await expect(field).toHaveValue('');
      await expect(field).toBeFocused();
      await expect(dialog).toBeVisible();
    }
    // Typing does not validate: the error stays until the next check.
    await page.keyboard.type('0x0A');
    // The entry is read as hexadecimal, so 0x0A is 10 and Enter goes to page 10.
    await expect(field).toHaveValue('0x0A');
    await expect(error).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(indicatorButton(page)).toHaveAccessibleName('10');
    const pageTen = (await page.locator('[data-testid="page"][data-page="10"]').boundingBox())!;
    expect(pageTen.y).toBeCloseTo((await viewportBox(page)).y, 0);
    // The next opening shows the new current page and an empty field.
    const again = await openDialog(page, touch);
    await expect(again.getByTestId('go-to-page-counter')).toHaveText('10/12');
    await expect(again.getByRole('textbox')).toHaveValue('');
    await expect(again.getByText('Please enter a valid number')).toHaveCount(0);
  });

  test('CANCEL and a tap outside close it without a jump', async ({ page }) => {
    const { touch } = await open(page, 'twelve-pages.pdf');
    let dialog = await openDialog(page, touch);
    await dialog.getByRole('textbox').fill('5');
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await expect(dialog).toHaveCount(0);
    // Opened again to show that the 5 left behind by CANCEL was dropped.
    dialog = await openDialog(page, touch);
    await expect(dialog.getByRole('textbox')).toHaveValue('');
    await dialog.getByRole('textbox').fill('7');
    await touch.tap({ x: 20, y: 20 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Covers both ways of closing: a jump to 5 or to 7 would have moved y away from 0.
    expect((await viewCamera(page)).y).toBe(0);
    dialog = await openDialog(page, touch);
    await expect(dialog.getByRole('textbox')).toHaveValue('');
  });

  test('the field offers no selection, copy or paste', async ({ page }) => {
    const { touch } = await open(page, 'twelve-pages.pdf');
    const dialog = await openDialog(page, touch);
    const field = dialog.getByRole('textbox');
    await field.fill('12');
    await field.press('ControlOrMeta+a');
    // The length of the selection: 2 if both digits were selected, 0 if there is only a caret.
    const selection = await field.evaluate((e) => {
      const input = e as HTMLInputElement;
      return input.selectionEnd! - input.selectionStart!;
    });
    expect(selection).toBe(0);
    // A paste, a copy and a context menu are all refused.
    const refused = await field.evaluate((e) =>
      ['paste', 'copy', 'cut', 'contextmenu'].map(
        (type) => !e.dispatchEvent(new Event(type, { cancelable: true, bubbles: true })),
      ),
    );
    // `dispatchEvent` returns false when a handler prevents a cancelable event, so after the
    // negation true means refused.
    expect(refused).toEqual([true, true, true, true]);
    await expect(field).toHaveCSS('user-select', 'none');
  });

  test('the back action closes only the dialog', async ({ page }) => {
    const { touch } = await open(page, 'twelve-pages.pdf');
    // Kept to show that the back action was used up by the dialog and did not navigate away.
    const url = page.url();
    const dialog = await openDialog(page, touch);
    await deviceBack(page);
    await expect(dialog).toHaveCount(0);
    expect(page.url()).toBe(url);
    await expect(page.getByTestId('page-viewport')).toBeVisible();
  });
});

test.describe('on a television', () => {
  // Gives null when the focus is on something that is not a page, such as the dialog's field or
  // the document body.
  const focusedPage = (page: Page) =>
    page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.page ?? null);

  // The three ways leave the focus in different places before the dialog closes, so each one tests
  // the return to the page separately.
  const confirmations: [string, (page: Page, touch: Touch) => Promise<void>][] = [
    [
      'a tap on OK',
      async (page, touch) => {
        const ok = (await page.getByRole('button', { name: 'OK' }).boundingBox())!;
        await touch.tap({ x: ok.x + ok.width / 2, y: ok.y + ok.height / 2 });
      },
    ],
    [
      'OK pressed from the remote',
      (page) => page.getByRole('button', { name: 'OK' }).press('Enter'),
    ],
    ["the keyboard's done key", (page) => page.keyboard.press('Enter')],
  ];

  for (const [name, confirm] of confirmations) {
    test(`after a jump confirmed by ${name}, the current page holds the focus and the arrows act`, async ({
      page,
    }) => {
      await emulateTelevision(page);
      const { touch } = await open(page, 'twelve-pages.pdf');
      await expect.poll(() => focusedPage(page)).toBe('1');
      await touch.tap(await indicatorCentre(page));
      const dialog = page.getByRole('dialog');
      // The number is typed into whatever has the focus, so the field must have it first.
      await expect(dialog.getByRole('textbox')).toBeFocused();
      await page.keyboard.type('5');
      await confirm(page, touch);
      await expect(dialog).toHaveCount(0);
      await expect(indicatorButton(page)).toHaveAccessibleName('5');
      // Removing a focused element drops the focus, so the viewer has to give it to the new
      // current page. The arrow key below then shows that the page receives keys.
      await expect.poll(() => focusedPage(page)).toBe('5');
      await page.keyboard.press('ArrowRight');
      await expect(indicatorButton(page)).toHaveAccessibleName('6');
      await expect.poll(() => focusedPage(page)).toBe('6');
    });
  }
});

test('a pan through a long document follows the finger drag after drag, and the pages in view are drawn sharp when it stops', async ({
  page,
}) => {
  // How smooth the pan is, frame by frame and in long tasks, is the benchmark's to measure.
  const errors = collectPageErrors(page);
  const { touch, view } = await open(page, 'long-300.pdf');
  // A drag pans by the finger's way less the touch slop (18 px) that tells it from a tap.
  const step = 600 - 18;
  let y = 0;
  for (let i = 0; i < 20; i++) {
    await touch.drag(centre(view, 300), centre(view, -300), { steps: 20, stepMs: 16 });
    y += step;
    // Waits for each drag to settle before the next one. A coast after the lift would add to y and
    // break the running total.
    await expect.poll(async () => (await viewCamera(page)).y).toBeCloseTo(y, 3);
  }
  const current = Number(await page.getByTestId('page-viewport').getAttribute('data-current-page'));
  // Guards the checks that follow: the view must be well into the document, not still near its
  // first pages.
  expect(current).toBeGreaterThan(10);
  await expect(indicatorButton(page)).toHaveAccessibleName(String(current));
  await expectSharpInView(page);
  expect(errors).toEqual([]);
});
