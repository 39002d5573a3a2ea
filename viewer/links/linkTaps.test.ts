/*
 * Follows a tap from a point on the strip to the link's effect. The geometry functions are tested
 * first with fixed pages and slots: hit test, turned pages, then the camera of a jump. `LinkTaps`
 * is then driven with a real `ViewerController` and a fake host that logs each call in order. The
 * fake host holds back the end of a flash until the test asks for it, so what happens before and
 * after it can be told apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { ViewerController } from '../ViewerController';
import {
  linkAt,
  linkJumpCamera,
  pageScale,
  shownRect,
  unturnPoint,
  type LinkPage,
} from './geometry';
import { LinkTaps, type LinkHost } from './linkTaps';
import type { PageLink } from './model';

// A page 600 x 800 points laid out 300 pixels wide: 2 points a pixel.
const upright: LinkPage = { width: 600, height: 800, rotation: 0 };
const slot = { top: 0, width: 300, height: 400 };
/**
 * In points; at 2 points a pixel it covers 50..150 by 100..130 pixels, the numbers the taps below
 * are chosen around.
 */
const rect = { left: 100, top: 200, right: 300, bottom: 260 };
const link = (address: string, r = rect): PageLink => ({ kind: 'uri', rect: r, address });

describe('linkAt', () => {
  it.each([
    ['inside', { x: 100, y: 115 }, true],
    ['on the left edge', { x: 50, y: 115 }, true],
    ['on the bottom-right corner', { x: 150, y: 130 }, true],
    ['just left of it', { x: 49.9, y: 115 }, false],
    ['just below it', { x: 100, y: 130.1 }, false],
  ])('a tap %s', (_name, at, hits) => {
    expect(linkAt([link('a')], at, upright, slot) !== null).toBe(hits);
  });

  it('takes the first of overlapping links in the page order', () => {
    const links = [link('first'), link('second')];
    // Both links share one rectangle, so only identity, not a hit as such, shows which was taken.
    expect(linkAt(links, { x: 100, y: 115 }, upright, slot)).toBe(links[0]);
  });

  // Top and bottom are both 200 points, so only y = 100 pixels hits, and only because both edge
  // comparisons include equality.
  it('hits a degenerate rectangle on its line', () => {
    const flat = link('flat', { left: 100, top: 200, right: 300, bottom: 200 });
    expect(linkAt([flat], { x: 80, y: 100 }, upright, slot)).toBe(flat);
  });

  // The same page turned: shown 400 x 300 pixels, 800 x 600 points.
  const turnedSlot = { top: 0, width: 400, height: 300 };
  // Columns: quarter turns, a corner to tap, and the top-left corner as shown. For one turn a
  // point (x, y) goes to (400 - y, x), so (50, 100) and (150, 130) become (300, 50) and (270,
  // 150), whose smallest coordinates are (270, 50).
  it.each([
    // The rectangle (50..150 x 100..130 pixels of the unrotated page) as each turn shows it.
    [1, { x: 270, y: 50 }, { x: 400 - 130, y: 50 }],
    [2, { x: 150, y: 300 }, { x: 300 - 150, y: 400 - 130 }],
    [3, { x: 100, y: 150 }, { x: 100, y: 300 - 150 }],
  ])(
    'turns a tap on a page turned %i quarter turns back before testing',
    (turns, corner, shown) => {
      // `LinkPage` holds the displayed size, so odd turns swap the sides along with the slot's;
      // 800 / 400 and 600 / 300 both give 2.
      const page = { width: turns % 2 ? 800 : 600, height: turns % 2 ? 600 : 800, rotation: turns };
      const at = turns % 2 ? turnedSlot : slot;
      expect(pageScale(page, at)).toBe(2);
      const flashed = shownRect(rect, page, at);
      expect({ x: flashed.x, y: flashed.y }).toEqual(shown);
      // Odd turns swap width and height, so the area is compared rather than the sides.
      expect(flashed.width * flashed.height).toBe(100 * 30);
      // Both corners of the shown rectangle hit; a point beside it does not.
      const links = [link('turned')];
      expect(linkAt(links, corner, page, at)).not.toBeNull();
      expect(
        linkAt(
          links,
          { x: flashed.x + flashed.width / 2, y: flashed.y + flashed.height / 2 },
          page,
          at,
        ),
      ).not.toBeNull();
      expect(linkAt(links, { x: flashed.x - 1, y: flashed.y - 1 }, page, at)).toBeNull();
      expect(unturnPoint({ x: flashed.x, y: flashed.y }, page, at)).not.toEqual({
        x: flashed.x,
        y: flashed.y,
      });
    },
  );
});

/**
 * Page sizes and view size must both be set before a jump is computed: `linkJumpCamera` returns
 * null while the layout or the view has no height.
 */
function controllerWith(pages: LinkPage[], view = { width: 300, height: 600 }): ViewerController {
  const controller = new ViewerController(3, 4);
  controller.setPages(pages);
  controller.setViewSize(view);
  return controller;
}

describe('linkJumpCamera', () => {
  const pages = [upright, upright, upright];
  it('puts the target at the view top-left corner at the present zoom', () => {
    const controller = controllerWith(pages);
    controller.setZoom(2);
    const camera = linkJumpCamera(controller.camera, controller.frame, pages, {
      pageIndex: 1,
      x: 100,
      y: 200,
    });
    // Page 1 starts at 404 on the strip, 4 pixels below the 400-pixel page 0. The target adds 200
    // / 2 = 100 to that, and x is 100 / 2 = 50; zoom does not scale either.
    expect(camera).toEqual({ zoom: 2, x: 50, y: 404 + 100 });
  });

  it('keeps x at 0 at zoom 1 and stops at the end of the strip', () => {
    const controller = controllerWith(pages);
    // Unclamped, x would be 500 / 2 = 250; clamping to the scroll range brings it back to 0 and y
    // to the end.
    const camera = linkJumpCamera(controller.camera, controller.frame, pages, {
      pageIndex: 2,
      x: 500,
      y: 700,
    })!;
    expect(camera.x).toBe(0);
    expect(camera.y).toBe(controller.maxY);
  });

  it('does nothing while the strip has no size', () => {
    const controller = controllerWith(pages, { width: 0, height: 0 });
    expect(
      linkJumpCamera(controller.camera, controller.frame, pages, { pageIndex: 0, x: 0, y: 0 }),
    ).toBeNull();
  });
});

describe('LinkTaps', () => {
  const pages = [upright, upright, upright];
  const documentLink: PageLink = {
    kind: 'document',
    rect: { left: 0, top: 0, right: 600, bottom: 100 },
    target: { pageIndex: 1, x: 0, y: 400 },
  };

  // `read` ignores the page index by default, so every page gets the same `links`.
  function setUp(links: readonly PageLink[], read = () => Promise.resolve(links)) {
    const controller = controllerWith(pages);
    const calls: string[] = [];
    let afterFlash: (() => void) | null = null;
    const host: LinkHost = {
      clearSelection: () => calls.push('clear'),
      confirm: (uri) => calls.push(`confirm ${uri}`),
      openMail: (uri) => calls.push(`mail ${uri}`),
      flash: (pageIndex, shown, then) => {
        calls.push(`flash ${pageIndex} ${shown.x},${shown.y},${shown.width},${shown.height}`);
        // Kept, not run: a jump happens only when the test calls `endFlash`.
        afterFlash = then;
      },
    };
    const taps = new LinkTaps(pages, read, controller, {
      documentLinks: true,
      webLinks: true,
    });
    const detach = taps.attach(host);
    // `endFlash` looks up `afterFlash` when called, since it is still null when `setUp` returns.
    return { taps, controller, calls, detach, endFlash: () => afterFlash?.() };
  }

  it('clears the selection on every tap, on a link or beside it', async () => {
    const { taps, calls } = setUp([link('https://example.org')]);
    await taps.tap({ x: 10, y: 10 });
    await taps.tap({ x: 100, y: 115 });
    expect(calls).toEqual([
      'clear',
      'clear',
      'flash 0 50,100,100,30',
      'confirm https://example.org',
    ]);
  });

  it('jumps after the flash frame, clearing the selection again', async () => {
    const { taps, calls, controller, endFlash } = setUp([documentLink]);
    await taps.tap({ x: 10, y: 10 });
    expect(controller.camera.y).toBe(0);
    endFlash();
    // The second "clear" comes from the flash callback, just before the camera is set.
    expect(calls).toEqual(['clear', 'flash 0 0,0,300,50', 'clear']);
    expect(controller.camera.y).toBe(404 + 200);
  });

  it('sends e-mail links to the opener at once', async () => {
    const { taps, calls } = setUp([{ kind: 'borderless', rect, address: 'reader@example.org' }]);
    await taps.tap({ x: 100, y: 115 });
    expect(calls.at(-1)).toBe('mail mailto:reader@example.org');
  });

  // The hit test picks one link before its address is judged. The script, first in order, wins,
  // and a null action returns before the flash.
  it('does nothing for a script address, and does not go on to a link below it', async () => {
    const { taps, calls } = setUp([link('javascript:alert(1)'), link('https://example.org')]);
    await taps.tap({ x: 100, y: 115 });
    expect(calls).toEqual(['clear']);
  });

  it('taps in a gap band or beside the pages touch no link', async () => {
    const { taps, calls } = setUp([documentLink]);
    // 402 lies between the end of page 0 at 400 and the top of page 1 at 404.
    await taps.tap({ x: 10, y: 402 });
    await taps.tap({ x: 301, y: 10 });
    expect(calls).toEqual(['clear', 'clear']);
  });

  it('waits for links not read yet, and a failed read finds none but is tried again', async () => {
    let resolve: (links: readonly PageLink[]) => void = () => undefined;
    const read = vi
      .fn<() => Promise<readonly PageLink[]>>()
      .mockRejectedValueOnce(new Error('busy'))
      .mockImplementation(() => new Promise((r) => (resolve = r)));
    const { taps, calls } = setUp([], read);
    await taps.tap({ x: 100, y: 115 });
    expect(calls).toEqual(['clear']);
    // Not awaited yet: `tap` runs up to its first await at once, which calls `read` and sets
    // `resolve`. Awaiting here would hang, as nothing would have settled the read.
    const tap = taps.tap({ x: 100, y: 115 });
    resolve([link('https://example.org')]);
    await tap;
    expect(calls.at(-1)).toBe('confirm https://example.org');
    // The failed read was dropped from the kept ones, so the second tap read again.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('lets a pending jump go once the view has gone', async () => {
    const { taps, controller, detach, endFlash } = setUp([documentLink]);
    await taps.tap({ x: 10, y: 10 });
    // Detaching between flash and callback leaves the host no longer the current one, so the
    // callback returns before touching the camera.
    detach();
    endFlash();
    expect(controller.camera.y).toBe(0);
  });
});
