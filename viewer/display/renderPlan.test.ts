/*
 * Checks the arithmetic and the ordering behind page rendering, using the real strip layout
 * instead of stubs. The early groups test one step each: the scale of a whole-page image, the part
 * of a page on screen, and the pixel region a tile needs for that part. The last group runs the
 * planner, which combines those steps with the images each page already holds and returns missing
 * jobs in order of importance. Expected values are mostly derived from the shared page, phone and
 * pixel ratio, so changing one of those constants shifts several expectations together.
 */
import { describe, expect, it } from 'vitest';
import { layoutStrip } from '../strip/layout';
import {
  fullPageScale,
  imagePixels,
  planRenders,
  tileRegion,
  visiblePart,
  wholePageScale,
  type HeldImages,
  type PlanInput,
} from './renderPlan';

const a4 = { width: 595.28, height: 841.89 };
const budget = 5_000_000;
const phone = { width: 412, height: 859 };
const ratio = 2.625;

describe('scale of the whole-page image', () => {
  it.each([
    // page, sheet width, zoom, ratio, capped
    ['A4 on a phone at 1.0', a4, 412, 1, ratio, false],
    ['A4 on a phone at 1.5', a4, 412, 1.5, ratio, false],
    ['A4 on a phone at 2.0', a4, 412, 2, ratio, true],
    ['A4 on a phone at 3.0', a4, 412, 3, ratio, true],
    ['a wide page at 3.0', { width: 842, height: 300 }, 412, 3, ratio, false],
    ['a scanned poster on a tablet at 1.0', { width: 4450, height: 5948 }, 1280, 1, 2, true],
    ['a letter page on a tablet at 1.0', { width: 612, height: 792 }, 800, 1, 2, false],
    ['a tall strip at 1.0', { width: 300, height: 12000 }, 412, 1, ratio, true],
  ])('%s', (_name, page, sheetWidth, zoom, pixelRatio, capped) => {
    const result = fullPageScale(page, sheetWidth, zoom, pixelRatio, budget);
    expect(result.capped).toBe(capped);
    expect(imagePixels(page, result.scale)).toBeLessThanOrEqual(budget);
    // The fallback starts from the scale that would fill the budget exactly and shrinks it by 0.1%
    // a step, costing about 0.2% of the pixels each time. Ending below 99% would mean sharpness
    // was given away needlessly.
    if (capped) expect(imagePixels(page, result.scale)).toBeGreaterThan(budget * 0.99);
    // Uncapped: one image pixel per device pixel across the sheet.
    else expect(page.width * result.scale).toBeCloseTo(sheetWidth * zoom * pixelRatio, 6);
  });
});

// Here capped means that a tile is needed, not that the budget was exceeded: A4 at 1.2 would take
// only about 2.4 million pixels, yet it keeps its zoom 1.0 image.
describe('the whole-page image the view asks for', () => {
  const poster = { width: 4450, height: 5948 };
  it.each([
    // page, zoom, the zoom its scale is sharp for, capped (a tile draws what is on screen)
    ['A4 at 1.0: sharp, alone', a4, 1, 1, false],
    ['A4 at 1.2: its zoom 1.0 image, with a tile', a4, 1.2, 1, true],
    ['A4 at 3.0: its zoom 1.0 image, with a tile', a4, 3, 1, true],
  ])('%s', (_name, page, zoom, sharpFor, capped) => {
    const result = wholePageScale(page, 412, zoom, ratio, budget);
    expect(result).toEqual({
      scale: fullPageScale(page, 412, sharpFor, ratio, budget).scale,
      capped,
    });
  });

  it('a page too large for the budget at 1.0 stays within it above 1.0', () => {
    const result = wholePageScale(poster, 412, 3, ratio, budget);
    expect(result.capped).toBe(true);
    expect(imagePixels(poster, result.scale)).toBeLessThanOrEqual(budget);
  });
});

describe('the part of a page on screen', () => {
  // Each page is about 582.7 high at this width and pages are 4 apart. Page 2 therefore starts
  // near 586.7 and shows about 272.3 of its height in the 859 high view, while page 3 starts near
  // 1173.4, below the bottom edge.
  const strip = layoutStrip([a4, a4, a4], 412, 4);
  const h = strip.pages[0]!.height;
  it.each([
    ['the top of page 1 at 1.0', 0, { x: 0, y: 0, zoom: 1 }, { x: 0, y: 0, w: 412, h }],
    [
      'page 2 under the top of the view',
      1,
      { x: 0, y: 0, zoom: 1 },
      { x: 0, y: 0, w: 412, h: 859 - h - 4 },
    ],
    ['page 3 out of sight', 2, { x: 0, y: 0, zoom: 1 }, null],
    [
      'the middle of page 2 at 3.0',
      1,
      { x: 100, y: h + 4 + 200, zoom: 3 },
      { x: 100, y: 200, w: 412 / 3, h: 859 / 3 },
    ],
  ])('%s', (_name, index, camera, expected) => {
    const part = visiblePart(strip, phone, camera, index);
    if (expected === null) return expect(part).toBeNull();
    expect(part).not.toBeNull();
    expect(part!.x).toBeCloseTo(expected.x, 6);
    expect(part!.y).toBeCloseTo(expected.y, 6);
    expect(part!.width).toBeCloseTo(expected.w, 6);
    expect(part!.height).toBeCloseTo(expected.h, 6);
  });

  // The page is only 154.5 high, so the view reaches beyond it above and below. Cutting to the
  // page's own edges keeps the blank margin out of the result.
  it('a strip lower than the view is seen whole, centred', () => {
    const short = layoutStrip([{ width: 800, height: 300 }], 412, 4);
    const part = visiblePart(short, phone, { x: 0, y: 0, zoom: 1 }, 0);
    expect(part).toEqual({ x: 0, y: 0, width: 412, height: short.pages[0]!.height });
  });
});

describe('the sharp tile', () => {
  const scale = (412 * 3 * ratio) / a4.width;
  const pageWidth = Math.round(a4.width * scale);
  const pageHeight = Math.round(a4.height * scale);
  const view = { x: 100, y: 200, width: 412 / 3, height: 859 / 3 };

  it('covers the visible part at one pixel per device pixel', () => {
    const region = tileRegion(a4, 412, scale, view, budget)!;
    // Device pixels per sheet unit, 7.875 here. The left edge at 100 falls on pixel 787.5, so the
    // region has to start at 787 or earlier; rounding outwards on both sides is why the size may
    // differ by up to two pixels.
    const k = 3 * ratio;
    expect(region.x).toBeLessThanOrEqual(view.x * k);
    expect(region.y).toBeLessThanOrEqual(view.y * k);
    expect(region.x + region.width).toBeGreaterThanOrEqual((view.x + view.width) * k);
    expect(region.y + region.height).toBeGreaterThanOrEqual((view.y + view.height) * k);
    expect(Math.abs(region.width - 412 * ratio)).toBeLessThanOrEqual(2);
    expect(Math.abs(region.height - 859 * ratio)).toBeLessThanOrEqual(2);
  });

  // The first part runs from 400 to 450 on a sheet 412 wide, so only the 12 units still on the
  // page yield pixels. The second starts at -20 and keeps just its 30 units inside the page.
  it.each([
    ['past the right and bottom edges', { x: 400, y: 580, width: 50, height: 50 }],
    ['past the left and top edges', { x: -20, y: -20, width: 50, height: 50 }],
  ])('a part %s is cut at the page', (_name, part) => {
    const region = tileRegion(a4, 412, scale, part, budget)!;
    expect(region.x).toBeGreaterThanOrEqual(0);
    expect(region.y).toBeGreaterThanOrEqual(0);
    expect(region.x + region.width).toBeLessThanOrEqual(pageWidth);
    expect(region.y + region.height).toBeLessThanOrEqual(pageHeight);
    expect(region.width).toBeGreaterThan(0);
  });

  // Rounding outwards alone would not catch these: an edge at 10 lands near pixel 78.8, and its
  // floor and ceiling would give a region one pixel wide. The size has to be tested before
  // rounding.
  it.each([
    ['no width', { x: 10, y: 10, width: 0, height: 10 }],
    ['no height', { x: 10, y: 10, width: 10, height: 0 }],
  ])('an empty part (%s) has no tile', (_name, part) => {
    expect(tileRegion(a4, 412, scale, part, budget)).toBeNull();
  });

  // The part needs about 3245 x 3151 pixels, twice the budget. Dividing 5,000,000 by the full
  // width leaves about 1540 rows, counted from the top.
  it('a part larger than the budget keeps its width and its top rows', () => {
    const region = tileRegion(a4, 412, scale, { x: 0, y: 0, width: 412, height: 400 }, budget)!;
    expect(region.width).toBe(pageWidth);
    expect(region.width * region.height).toBeLessThanOrEqual(budget);
    expect(region.y).toBe(0);
  });
});

describe('the order of work', () => {
  const pages = Array.from({ length: 20 }, () => a4);
  const strip = layoutStrip(pages, 412, 4);
  const h = strip.pages[0]!.height;
  const nothing = (): HeldImages => ({ fullScale: null, tile: null });
  // The defaults describe a view at rest at zoom 1.0 on page 1 with no images held; each case
  // overrides only what it is about.
  const input = (over: Partial<PlanInput>): PlanInput => ({
    pages,
    layout: strip,
    view: phone,
    camera: { x: 0, y: 0, zoom: 1 },
    settledZoom: 1,
    pixelRatio: ratio,
    budget,
    currentPage: 1,
    withTiles: true,
    held: nothing,
    ...over,
  });
  // Writes jobs as page numbers counted from 1, with a "t" for a tile, so "1t" is the tile of page
  // index 0.
  const summary = (plan: ReturnType<typeof planRenders>) =>
    plan.jobs.map((j) => `${j.pageIndex + 1}${j.kind === 'tile' ? 't' : ''}`);
  const zoom1 = fullPageScale(a4, 412, 1, ratio, budget).scale;
  const sharp3 = (412 * 3 * ratio) / a4.width;

  // At the start, pages 1 and 2 together (about 1165) exceed the view's 859, one more page makes
  // three, and page 4 is the one ahead. The count uses zoom 1.0 heights, so the same pages are
  // planned at 3.0, although only page 1 is on screen there.
  it.each([
    [
      'the start: the current page, the pages in view, the next page ahead',
      {},
      ['1', '2', '3', '4'],
    ],
    [
      'in the middle of page 10',
      { camera: { x: 0, y: 9 * (h + 4) + h / 2, zoom: 1 }, currentPage: 10 },
      ['10', '11', '12', '13'],
    ],
    [
      'at the end: in view counts backwards, nothing ahead',
      { camera: { x: 0, y: strip.height - 859, zoom: 1 }, currentPage: 20 },
      ['20', '19', '18'],
    ],
    [
      'at 3.0: the current page and its tile first',
      { camera: { x: 0, y: 100, zoom: 3 }, settledZoom: 3 },
      ['1', '1t', '2', '3', '4'],
    ],
    [
      'at 3.0 moving: no tile yet',
      { camera: { x: 0, y: 100, zoom: 3 }, settledZoom: 3, withTiles: false },
      ['1', '2', '3', '4'],
    ],
    [
      'pages that already hold the right images are left alone',
      {
        // Page 1 holds a sharper image than the settled zoom calls for and is still drawn again,
        // because a visible page at rest must match the wanted scale. Page 2 matches and is
        // skipped.
        held: (i: number) => ({
          fullScale: i === 1 ? zoom1 : i === 0 ? zoom1 * 1.5 : null,
          tile: null,
        }),
      },
      ['1', '3', '4'],
    ],
  ] as const)('%s', (_name, over, expected) => {
    expect(summary(planRenders(input(over)))).toEqual(expected);
  });

  it.each([
    ['pinching in keeps the images pages hold', 2, 1, zoom1],
    ['pinching out keeps them too', 1.5, 3, zoom1 * 1.5],
  ])('%s', (_name, liveZoom, settledZoom, heldScale) => {
    // Four pages hold images because the plan reaches exactly that far: three in view and one
    // ahead. Any job would therefore mean a held image was being replaced.
    const held = (i: number): HeldImages => ({ fullScale: i < 4 ? heldScale : null, tile: null });
    const plan = planRenders(
      input({ camera: { x: 0, y: 0, zoom: liveZoom }, settledZoom, withTiles: false, held }),
    );
    expect(plan.jobs).toEqual([]);
    expect(plan.wanted.get(0)!.fullScale).toBe(heldScale);
  });

  // The lower of the live and settled zooms is used, 1.5 here, and anything above 1.0 resolves to
  // the zoom 1.0 image.
  it('a page without an image mid-pinch gets its zoom 1.0 image', () => {
    const plan = planRenders(
      input({ camera: { x: 0, y: 0, zoom: 1.5 }, settledZoom: 3, withTiles: false }),
    );
    expect(plan.jobs[0]!.scale).toBeCloseTo(zoom1, 9);
  });

  // Live and settled zoom are equal, so this is not treated as a pinch; only the tiles flag
  // separates the two cases.
  it.each([
    ['a pan at zoom 3.0 keeps the zoom 1.0 image and waits for rest to ask for a tile', false, []],
    ['at rest it asks for the tile alone', true, ['1t']],
  ])('%s', (_name, withTiles, expected) => {
    const held = (i: number): HeldImages => ({ fullScale: i < 4 ? zoom1 : null, tile: null });
    const plan = planRenders(
      input({ camera: { x: 0, y: 100, zoom: 3 }, settledZoom: 3, withTiles, held }),
    );
    expect(summary(plan)).toEqual(expected);
  });

  it('a page holding a sharper whole image than zoom 1.0 gets the zoom 1.0 one above 1.0', () => {
    const held = (i: number): HeldImages => ({ fullScale: i === 0 ? zoom1 * 2 : null, tile: null });
    const plan = planRenders(input({ camera: { x: 0, y: 100, zoom: 2 }, settledZoom: 2, held }));
    expect(plan.jobs[0]).toMatchObject({ pageIndex: 0, kind: 'full', scale: zoom1 });
  });

  it('visible pages get the settled zoom, pages only near get zoom 1.0 or keep theirs', () => {
    const plan = planRenders(
      input({
        camera: { x: 0, y: 100, zoom: 3 },
        settledZoom: 3,
        // Page 4 is near but off screen, so even this coarse image is kept and no job replaces it.
        held: (i) => ({ fullScale: i === 3 ? 0.5 : null, tile: null }),
      }),
    );
    expect(plan.wanted.get(0)).toMatchObject({ fullScale: zoom1, visible: true });
    expect(plan.wanted.get(1)).toMatchObject({ fullScale: zoom1, visible: false, tile: null });
    expect(plan.wanted.get(3)).toMatchObject({ fullScale: 0.5 });
    expect(plan.wanted.has(5)).toBe(false);
    const tile = plan.jobs.find((j) => j.kind === 'tile')!;
    expect(tile.scale).toBeCloseTo(sharp3, 9);
    // The view's top at 100 maps to row 787 after rounding down, and its bottom near 386.3 maps to
    // row 3043 after rounding up, giving 2256 rows.
    expect(tile.region).toEqual({ x: 0, y: 787, width: 1082, height: 2256 });
  });

  it('a tile that covers the visible part is kept; back at 1.0 it is dropped and the whole image serves', () => {
    const tile = {
      scale: sharp3,
      region: { x: 0, y: 0, width: 1100, height: 4000 },
    };
    const held = (i: number): HeldImages => (i === 0 ? { fullScale: zoom1, tile } : nothing());
    const zoomed = planRenders(input({ camera: { x: 0, y: 100, zoom: 3 }, settledZoom: 3, held }));
    // Identity matters here: the planner adds a tile job whenever the wanted tile is not the very
    // object the page holds, so an equal copy would be drawn again.
    expect(zoomed.wanted.get(0)!.tile).toBe(tile);
    expect(summary(zoomed)).toEqual(['2', '3', '4']);
    const back = planRenders(input({ held }));
    expect(back.wanted.get(0)!.tile).toBeNull();
    expect(summary(back)).toEqual(['2', '3', '4']);
  });
});
