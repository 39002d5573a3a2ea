/*
 * Checks the camera arithmetic on one shared three-page layout and one view, so expected scroll
 * limits can be worked out by hand. Tables cover zoom limits and scroll limits, and a separate
 * one-page strip covers centring. The last group chains conversions: screen to strip point, new
 * camera, and back to the same point.
 */
import { describe, expect, it } from 'vitest';
import {
  centringOffset,
  clampCamera,
  clampZoom,
  maxX,
  maxY,
  stripPointAt,
  zoomAround,
} from './camera';
import { layoutStrip } from './layout';

// Three pages 400 wide at the view's width: heights 400, 800, 200; strip 1408 high.
const layout = layoutStrip(
  [
    { width: 100, height: 100 },
    { width: 100, height: 200 },
    { width: 100, height: 50 },
  ],
  400,
  4,
);
const view = { width: 400, height: 600 };

describe('zoom range', () => {
  it.each([
    [5, 3],
    [0.5, 1],
    [1, 1],
    [3, 3],
    [2.25, 2.25],
    [Number.NaN, 1],
  ])('zoom %d becomes %d', (zoom, expected) => {
    // NaN needs its own row because Math.min and Math.max would pass it through.
    expect(clampZoom(zoom, 3)).toBe(expected);
  });
});

describe('scroll range', () => {
  it.each([
    { zoom: 1, ymax: 1408 - 600, xmax: 0 },
    { zoom: 2, ymax: 1408 - 300, xmax: 200 },
    { zoom: 3, ymax: 1408 - 200, xmax: 400 - 400 / 3 },
  ])('at zoom $zoom', ({ zoom, ymax, xmax }) => {
    expect(maxY(layout, view, zoom)).toBeCloseTo(ymax, 9);
    expect(maxX(layout, view, zoom)).toBeCloseTo(xmax, 9);
  });

  it.each([
    { camera: { x: -10, y: -10, zoom: 1 }, expected: { x: 0, y: 0 } },
    { camera: { x: 50, y: 5000, zoom: 1 }, expected: { x: 0, y: 808 } },
    { camera: { x: 500, y: 500, zoom: 2 }, expected: { x: 200, y: 500 } },
  ])('limits $camera', ({ camera, expected }) => {
    // At zoom 1 the strip is exactly as wide as the view, so x = 50 falls back to 0, while y =
    // 5000 stops at 1408 - 600 = 808.
    expect(clampCamera(camera, layout, view)).toMatchObject(expected);
  });

  it('a strip lower than the view has no scroll range and stands centred', () => {
    const short = layoutStrip([{ width: 400, height: 200 }], 400, 4);
    expect(maxY(short, view, 1)).toBe(0);
    expect(centringOffset(short, view, 1)).toBe(200);
    expect(clampCamera({ x: 0, y: 40, zoom: 1 }, short, view).y).toBe(0);
    // Zoomed far enough, it fills the view and scrolls.
    expect(centringOffset(short, view, 3)).toBe(0);
    // This is the boundary: 200 * 3 = 600 equals the view height, so centring and scroll range are
    // both 0.
    expect(maxY(short, view, 3)).toBe(0);
  });
});

describe('zooming around a point', () => {
  it.each([
    { from: { x: 0, y: 100, zoom: 1 }, screen: { x: 200, y: 300 }, zoom: 2 },
    { from: { x: 50, y: 700, zoom: 2 }, screen: { x: 10, y: 590 }, zoom: 3 },
    { from: { x: 120, y: 400, zoom: 3 }, screen: { x: 400, y: 0 }, zoom: 1.5 },
  ])('keeps the strip point under $screen', ({ from, screen, zoom }) => {
    const anchor = stripPointAt(from, layout, view, screen);
    // The result is not clamped. In the third row x becomes 120 + 400 / 3 - 400 / 1.5, about
    // -13.3; limiting it to 0 would shift the point under the fingers.
    const next = zoomAround(anchor, screen, zoom, layout, view);
    const after = stripPointAt(next, layout, view, screen);
    expect(after.x).toBeCloseTo(anchor.x, 9);
    expect(after.y).toBeCloseTo(anchor.y, 9);
    expect(next.zoom).toBe(zoom);
  });
});
