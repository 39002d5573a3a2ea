/*
 * Checks the functions that turn a gesture, wheel step, page jump or indicator drag into a new
 * camera. Each takes the present camera and a frame of layout and view and returns the camera to
 * use, held inside the strip, so the tests share one frame with known limits. Camera x and y are
 * in strip units, while finger movements and tap points are in view pixels, which is why zoom 2
 * appears in so many rows. Zooming is checked through stripPointAt: the strip point under the
 * finger must be the same before and after.
 */
import { describe, expect, it } from 'vitest';
import { stripPointAt, type Camera } from '../strip/camera';
import { layoutStrip } from '../strip/layout';
import {
  doubleTapCamera,
  doubleTapZoomLevel,
  jumpCamera,
  moveCamera,
  panCamera,
  pinchCamera,
  scrollToCamera,
  zoomAtCamera,
} from './moves';

// Three pages 400 wide: heights 400, 800, 200; tops 0, 404, 1208; strip 1408 high in a view of
// 400 x 600, so Ymax is 808 at zoom 1.0, 1108 at 2.0 and Xmax 200 at 2.0.
const frame = {
  layout: layoutStrip(
    [
      { width: 100, height: 100 },
      { width: 100, height: 200 },
      { width: 100, height: 50 },
    ],
    400,
    4,
  ),
  view: { width: 400, height: 600 },
};
/**
 * An empty strip leaves nothing to scroll. Panning, moving and scrolling then return the very
 * camera object they were given, which toBe checks by identity; a jump returns null.
 */
const noPages = { layout: layoutStrip([], 400, 4), view: frame.view };
const cam = (x: number, y: number, zoom: number): Camera => ({ x, y, zoom });

describe('panning', () => {
  it.each([
    { from: cam(0, 0, 1), d: [0, -100], to: cam(0, 100, 1), why: 'finger up scrolls down' },
    { from: cam(0, 50, 1), d: [0, 100], to: cam(0, 0, 1), why: 'stops at the top' },
    { from: cam(0, 800, 1), d: [0, -100], to: cam(0, 808, 1), why: 'stops at the end' },
    { from: cam(0, 0, 1), d: [-100, 0], to: cam(0, 0, 1), why: 'no sideways room at 1.0' },
    { from: cam(0, 0, 2), d: [-100, -100], to: cam(50, 50, 2), why: 'view pixels / zoom' },
    { from: cam(190, 0, 2), d: [-100, 0], to: cam(200, 0, 2), why: 'stops at the right edge' },
    { from: cam(10, 0, 2), d: [100, 0], to: cam(0, 0, 2), why: 'stops at the left edge' },
  ])('$why', ({ from, d, to }) => {
    // The content follows the finger, so the camera moves the opposite way: -100 view pixels at
    // zoom 2 become +50 in the strip. From x = 190 that would be 240 and is held at 200.
    expect(panCamera(from, frame, d[0]!, d[1]!)).toEqual(to);
  });

  it('nothing moves without pages', () => {
    const c = cam(0, 0, 1);
    expect(panCamera(c, noPages, 0, -100)).toBe(c);
  });
});

describe('pinching', () => {
  const mid = { x: 200, y: 300 };

  it('keeps the strip point under the midpoint, also as the midpoint moves', () => {
    const start = cam(0, 100, 1);
    // The strip point under the midpoint is (200, 400). To have it under (180, 260) at zoom 2 the
    // camera must stand at (110, 270), inside the limits, so no clamping disturbs the comparison.
    const anchor = stripPointAt(start, frame.layout, frame.view, mid);
    const moved = { x: 180, y: 260 };
    const next = pinchCamera(start, frame, 3, mid, moved, 2);
    expect(next.zoom).toBe(2);
    const under = stripPointAt(next, frame.layout, frame.view, moved);
    expect(under.x).toBeCloseTo(anchor.x, 9);
    expect(under.y).toBeCloseTo(anchor.y, 9);
  });

  it.each([
    { zoom: 2.5, scale: 4, expected: 3 },
    { zoom: 3, scale: 1.2, expected: 3 },
    { zoom: 1.5, scale: 0.1, expected: 1 },
    { zoom: 1, scale: 0.8, expected: 1 },
    { zoom: 1, scale: 1.4, expected: 1.4 },
    { zoom: 2, scale: 0, expected: 2 },
    { zoom: 2, scale: Number.NaN, expected: 2 },
  ])('zoom $zoom x $scale stops at $expected', ({ zoom, scale, expected }) => {
    // The product is held between 1 and the ceiling of 3: 2.5 x 4 stops at 3. A scale of 0 or NaN
    // leaves the zoom as it was, so it cannot spoil the camera.
    expect(pinchCamera(cam(0, 100, zoom), frame, 3, mid, mid, scale).zoom).toBeCloseTo(expected, 9);
  });

  it('pinching in at the top-left stays inside the strip', () => {
    // Keeping the point (100, 150) under the midpoint at zoom 1 would need the camera at (-100,
    // -150); the limits win over the fixed point and both become 0.
    const next = pinchCamera(cam(0, 0, 2), frame, 3, mid, mid, 0.5);
    expect(next).toEqual(cam(0, 0, 1));
  });

  it('a ctrl+wheel step zooms around the pointer', () => {
    const at = { x: 100, y: 100 };
    const start = cam(0, 100, 1);
    const next = zoomAtCamera(start, frame, 3, at, 1.5);
    expect(next.zoom).toBe(1.5);
    // With the camera at y = 100 and zoom 1, the pointer at 100 stands over 200 in the strip, and
    // has to do so after the zoom as well.
    expect(stripPointAt(next, frame.layout, frame.view, at).y).toBeCloseTo(200, 9);
  });
});

describe('double tap', () => {
  it.each([
    { zoom: 1, ceiling: 3, expected: 2 },
    { zoom: 2, ceiling: 3, expected: 1 },
    { zoom: 1.4, ceiling: 3, expected: 1 },
    { zoom: 3, ceiling: 3, expected: 1 },
    { zoom: 1, ceiling: 1.5, expected: 1.5 },
    { zoom: 1.0000001, ceiling: 3, expected: 1 },
  ])('from $zoom (ceiling $ceiling) to $expected', ({ zoom, ceiling, expected }) => {
    // Anything above 1 goes back to 1, even 1.0000001; from 1 the target is 2, or the ceiling
    // where that is lower.
    expect(doubleTapZoomLevel(zoom, ceiling)).toBe(expected);
  });

  it('zooming in keeps the point under the tap', () => {
    const at = { x: 300, y: 200 };
    const start = cam(0, 300, 1);
    const next = doubleTapCamera(start, frame, 3, at);
    expect(next.zoom).toBe(2);
    const before = stripPointAt(start, frame.layout, frame.view, at);
    const after = stripPointAt(next, frame.layout, frame.view, at);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  it.each([
    { from: cam(150, 500, 2), at: { x: 100, y: 100 }, to: cam(0, 450, 1), why: 'x back to 0' },
    { from: cam(100, 1100, 3), at: { x: 300, y: 100 }, to: cam(0, 808, 1), why: 'y limited' },
    { from: cam(0, 5, 2), at: { x: 10, y: 10 }, to: cam(0, 0, 1), why: 'not above the top' },
  ])('zooming out: $why', ({ from, at, to }) => {
    // In the first row the tap is over (200, 550); at zoom 1 that asks for (100, 450), and x falls
    // to 0 because the page then fills the width. The second row asks for y of about 1033 and is
    // held at 808.
    const next = doubleTapCamera(from, frame, 3, at);
    expect(next.zoom).toBe(to.zoom);
    expect(next.x).toBeCloseTo(to.x, 9);
    expect(next.y).toBeCloseTo(to.y, 9);
  });
});

describe('moves by a distance (wheel, remote keys)', () => {
  it.each([
    { from: cam(0, 0, 1), d: [0, 120], to: cam(0, 120, 1) },
    { from: cam(0, 10, 1), d: [0, -20], to: cam(0, 0, 1) },
    { from: cam(0, 800, 1), d: [0, 20], to: cam(0, 808, 1) },
    { from: cam(0, 0, 1), d: [50, 0], to: cam(0, 0, 1) },
    { from: cam(0, 0, 2), d: [250, 0], to: cam(200, 0, 2) },
    { from: cam(100, 0, 2), d: [-250, 0], to: cam(0, 0, 2) },
  ])('$from.y + $d at zoom $from.zoom', ({ from, d, to }) => {
    // The sign is the opposite of panning: a positive distance moves towards the end. Distances
    // are not divided by the zoom, so 250 at zoom 2 runs into the limit of 200, where half of it
    // would give 125.
    expect(moveCamera(from, frame, d[0]!, d[1]!)).toEqual(to);
  });

  it('nothing moves without pages', () => {
    const c = cam(0, 0, 1);
    expect(moveCamera(c, noPages, 0, 20)).toBe(c);
  });
});

describe('jump to page', () => {
  it.each([
    { page: 1, from: cam(0, 500, 1), y: 0 },
    { page: 2, from: cam(0, 0, 1), y: 404 },
    { page: 3, from: cam(0, 0, 1), y: 808, why: 'the last page cannot reach the top' },
    { page: 3, from: cam(0, 0, 2), y: 1108 },
    { page: 2, from: cam(120, 0, 2), y: 404, x: 120 },
  ])('page $page at zoom $from.zoom goes to y = $y', ({ page, from, y, x }) => {
    // A page's top goes to the view's top as far as the limits allow: page 3 starts at 1208 but
    // stops at 808, or 1108 at zoom 2. Zoom and x are kept.
    const next = jumpCamera(from, frame, page);
    expect(next).toEqual({ ...from, y, x: x ?? from.x });
  });

  it.each([0, 4, -1, 1.5, Number.NaN])('page %d does nothing', (page) => {
    // Numbers outside 1 to 3, fractions and NaN give null instead of the nearest page, so a caller
    // can tell a refused jump from one that ends where it began.
    expect(jumpCamera(cam(0, 0, 1), frame, page)).toBeNull();
  });

  it('nothing moves without pages', () => {
    expect(jumpCamera(cam(0, 0, 1), noPages, 1)).toBeNull();
  });
});

describe('the indicator drag sets y (x stays)', () => {
  it.each([
    { from: cam(50, 0, 2), y: 500, to: cam(50, 500, 2) },
    { from: cam(50, 0, 2), y: 5000, to: cam(50, 1108, 2) },
    { from: cam(0, 300, 1), y: -4, to: cam(0, 0, 1) },
  ])('y $y at zoom $from.zoom', ({ from, y, to }) => {
    // The y given is a position, not a distance, and is held within the range for the zoom: 5000
    // becomes 1108 at zoom 2, and -4 becomes 0.
    expect(scrollToCamera(from, frame, y)).toEqual(to);
  });

  it('nothing moves without pages', () => {
    const c = cam(0, 0, 1);
    expect(scrollToCamera(c, noPages, 300)).toBe(c);
  });
});
