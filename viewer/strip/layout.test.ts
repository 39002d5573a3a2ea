/*
 * Checks how page sizes become stacked slots, and how a vertical position maps back to a page.
 * Layout rows compare tops and heights with hand-written formulas, then test the total height in
 * two ways. The lookup rows probe both sides of each page top.
 */
import { describe, expect, it } from 'vitest';
import { layoutStrip, pageIndexAt } from './layout';

const gap = 4;

describe('layoutStrip', () => {
  it.each([
    {
      name: 'three pages of different sizes',
      sizes: [
        { width: 600, height: 800 },
        { width: 600, height: 400 },
        { width: 300, height: 600 },
      ],
      viewWidth: 412,
      tops: [0, 412 * (800 / 600) + 4, 412 * (800 / 600) + 412 * (400 / 600) + 8],
      heights: [412 * (800 / 600), 412 * (400 / 600), 824],
    },
    {
      name: 'one page has no band',
      sizes: [{ width: 595, height: 842 }],
      viewWidth: 300,
      tops: [0],
      heights: [(300 * 842) / 595],
    },
    {
      name: 'a landscape page is lower than a portrait one',
      sizes: [
        { width: 595, height: 842 },
        { width: 842, height: 595 },
      ],
      viewWidth: 400,
      tops: [0, (400 * 842) / 595 + 4],
      heights: [(400 * 842) / 595, (400 * 595) / 842],
    },
  ])('$name', ({ sizes, viewWidth, tops, heights }) => {
    const layout = layoutStrip(sizes, viewWidth, gap);
    // Tops and heights come from divisions, so each is compared with a tolerance; toEqual still
    // requires the same number of pages.
    expect(layout.pages.map((p) => p.top)).toEqual(tops.map((t) => expect.closeTo(t, 9)));
    expect(layout.pages.map((p) => p.height)).toEqual(heights.map((h) => expect.closeTo(h, 9)));
    expect(layout.pages.every((p) => p.width === viewWidth)).toBe(true);
    const last = layout.pages[layout.pages.length - 1]!;
    expect(layout.height).toBeCloseTo(last.top + last.height, 9);
    // Counts one gap fewer than pages. The first row gives 1648 of page height plus 2 * 4, so
    // 1656.
    expect(layout.height).toBeCloseTo(
      heights.reduce((a, b) => a + b, 0) + gap * (sizes.length - 1),
      9,
    );
  });

  it('an empty document has no height or width', () => {
    // Width is 0 here although the view width passed in is 412.
    const layout = layoutStrip([], 412, gap);
    expect(layout).toMatchObject({ height: 0, width: 0, pages: [] });
  });
});

describe('pageIndexAt', () => {
  // Tops land at 0, 104 and 208, with gaps at 100 to 104 and 204 to 208.
  const layout = layoutStrip(
    [
      { width: 100, height: 100 },
      { width: 100, height: 100 },
      { width: 100, height: 100 },
    ],
    100,
    gap,
  );
  it.each([
    [-5, 0],
    [0, 0],
    [103.9, 0],
    [104, 1],
    [207.99, 1],
    [208, 2],
    [10_000, 2],
  ])('y = %d lies on page index %d', (y, index) => {
    // A gap belongs to the page above it, so 103.9 gives 0 and 104 gives 1. Positions outside the
    // strip give the first or last page.
    expect(pageIndexAt(layout, y)).toBe(index);
  });
});
