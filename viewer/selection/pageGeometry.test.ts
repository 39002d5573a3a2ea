/*
 * Checks the mapping between a page's own units and the strip in both directions, the scale along
 * a page's lines, and the search for the slot under a strip point. The frames share one page size
 * and one slot top and differ in turn, so the expected numbers follow from the scale and the turn
 * alone. The slot search is tested apart from the frames, on a short column of slots.
 */
import { describe, expect, it } from 'vitest';
import {
  pageIndexAtPoint,
  pageMatrix,
  pagePointAt,
  pixelsPerUnit,
  stripPointOf,
} from './pageGeometry';

// A page 200 units wide and 100 high, shown 400 px across (2 px a unit) from strip y 1000.
const upright = {
  width: 200,
  height: 100,
  rotation: 0,
  slot: { top: 1000, width: 400, height: 200 },
};
// The same page turned: a quarter turn shows it 100 units across (4 px a unit) and 200 down.
const sideways = (rotation: number) => ({
  width: 200,
  height: 100,
  rotation,
  slot: { top: 1000, width: 400, height: rotation % 2 ? 800 : 200 },
});

describe('page geometry', () => {
  // For turn 1 the scale is 400 / 100 = 4 across and 800 / 200 = 4 down, so page point (190, 10)
  // shows at x = 400 - 4 * 10 = 360 and y = 1000 + 4 * 190 = 1760.
  it.each([
    // The page's top-left corner and a point near its top-right corner, for each turn.
    { frame: upright, page: { x: 0, y: 0 }, strip: { x: 0, y: 1000 } },
    { frame: upright, page: { x: 190, y: 10 }, strip: { x: 380, y: 1020 } },
    { frame: sideways(1), page: { x: 0, y: 0 }, strip: { x: 400, y: 1000 } },
    { frame: sideways(1), page: { x: 190, y: 10 }, strip: { x: 360, y: 1760 } },
    { frame: sideways(2), page: { x: 0, y: 0 }, strip: { x: 400, y: 1200 } },
    { frame: sideways(2), page: { x: 190, y: 10 }, strip: { x: 20, y: 1180 } },
    { frame: sideways(3), page: { x: 0, y: 0 }, strip: { x: 0, y: 1800 } },
    { frame: sideways(3), page: { x: 190, y: 10 }, strip: { x: 40, y: 1040 } },
  ])(
    'turn $frame.rotation: page ($page.x, $page.y) shows at ($strip.x, $strip.y)',
    ({ frame, page, strip }) => {
      const shown = stripPointOf(frame, page);
      expect(shown.x).toBeCloseTo(strip.x);
      expect(shown.y).toBeCloseTo(strip.y);
      // The way back starts from the expected strip point, not from `shown`, so errors in the two
      // directions cannot cancel out.
      const back = pagePointAt(frame, strip);
      expect(back.x).toBeCloseTo(page.x);
      expect(back.y).toBeCloseTo(page.y);
    },
  );

  it('keeps the page inside its slot whatever the turn', () => {
    for (const rotation of [0, 1, 2, 3]) {
      const frame = sideways(rotation);
      const corners = [
        { x: 0, y: 0 },
        { x: 200, y: 0 },
        { x: 0, y: 100 },
        { x: 200, y: 100 },
      ].map((p) => stripPointOf(frame, p));
      // The extremes must meet the slot's edges exactly: a wrong offset in the matrix would shift
      // the page out of its slot, a wrong scale would leave it short or too long.
      expect(Math.min(...corners.map((c) => c.x))).toBeCloseTo(0);
      expect(Math.max(...corners.map((c) => c.x))).toBeCloseTo(400);
      expect(Math.min(...corners.map((c) => c.y))).toBeCloseTo(1000);
      expect(Math.max(...corners.map((c) => c.y))).toBeCloseTo(1000 + frame.slot.height);
      expect(pageMatrix(frame).every(Number.isFinite)).toBe(true);
    }
  });

  it('measures units along the lines', () => {
    expect(pixelsPerUnit(upright)).toBe(2);
    // On a quarter turn the page's lines run down the slot, so its width of 200 units is measured
    // against the slot height: 800 / 200 = 4.
    expect(pixelsPerUnit(sideways(1))).toBe(4);
  });

  it('gives no page for a page of no size', () => {
    const flat = { width: 0, height: 0, rotation: 0, slot: { top: 0, width: 400, height: 0 } };
    // A page without size has scale 0, and the mapping answers 0 for it instead of dividing by it.
    expect(pagePointAt(flat, { x: 10, y: 10 })).toEqual({ x: 0, y: 0 });
    // A slot of height 0 holds no y at all, since its top edge is also its excluded bottom edge.
    expect(pageIndexAtPoint([flat.slot], { x: 10, y: 0 })).toBeNull();
  });
});

describe('pageIndexAtPoint', () => {
  const slots = [
    { top: 0, width: 400, height: 500 },
    { top: 504, width: 400, height: 500 },
    { top: 1008, width: 400, height: 300 },
  ];
  // Top and left edges belong to a slot, bottom and right edges do not: y 500 is already in the
  // gap, y 504 already on the next page.
  it.each([
    { at: { x: 0, y: 0 }, page: 0 },
    { at: { x: 399, y: 499.9 }, page: 0 },
    { at: { x: 10, y: 500 }, page: null, why: 'gap band' },
    { at: { x: 10, y: 503.9 }, page: null, why: 'gap band' },
    { at: { x: 10, y: 504 }, page: 1 },
    { at: { x: 10, y: 1307.9 }, page: 2 },
    { at: { x: 10, y: 1308 }, page: null, why: 'below the strip' },
    { at: { x: 10, y: -1 }, page: null, why: 'above the strip' },
    { at: { x: 400, y: 10 }, page: null, why: 'beside the page' },
  ])('($at.x, $at.y): $page', ({ at, page }) => {
    expect(pageIndexAtPoint(slots, at)).toBe(page);
  });
});
