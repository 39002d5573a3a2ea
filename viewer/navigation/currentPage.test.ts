/*
 * Checks how a vertical view position becomes a page number counted from 1. The strips come from
 * layoutStrip and go to currentPageNumber together with a largest view position. Positions and
 * page tops are rounded alike before they are compared, hence the rows half a pixel around a top.
 * The empty strip and the strip's end are decided before the search and have cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { layoutStrip } from '../strip/layout';
import { currentPageNumber, roundHalfAway } from './currentPage';

describe('rounding', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [999.5, 1000],
    [-2.5, -3],
    [2.4, 2],
    [0, 0],
  ])('%d rounds to %d', (value, expected) => {
    // toBe compares with Object.is, so 0 must not come back as -0. For -2.5 the magnitude plus 0.5
    // is floored to 3 and negated, where Math.round gives -2.
    expect(roundHalfAway(value)).toBe(expected);
  });
});

describe('current page number', () => {
  // Pages 1000 high at a view 500 wide (500 x 1000 points each), gaps of 4: page tops at
  // 0, 1004, 2008; strip 3008 high. The case of a top at exactly 1000 uses its own strip.
  const strip = layoutStrip(
    [
      { width: 500, height: 1000 },
      { width: 500, height: 1000 },
      { width: 500, height: 1000 },
    ],
    500,
    4,
  );
  const ymax = 3008 - 800;

  it.each([
    { y: -20, page: 1, why: 'above the strip' },
    { y: 0, page: 1, why: 'at the top' },
    { y: 999, page: 1, why: 'inside page 1' },
    { y: 1002, page: 1, why: 'the gap band belongs to the page above' },
    { y: 1003.4, page: 1, why: 'rounds down into the band' },
    { y: 1003.5, page: 2, why: 'rounds up to the top of page 2' },
    { y: 1004, page: 2, why: 'at the top of page 2' },
    { y: 2007, page: 2, why: 'in the band below page 2' },
    { y: 2100, page: 3, why: 'inside the last page' },
    { y: ymax, page: 3, why: 'at the end of the strip' },
    { y: ymax - 0.4, page: 3, why: 'rounds to the end of the strip' },
  ])('y = $y is page $page ($why)', ({ y, page }) => {
    expect(currentPageNumber(strip, y, ymax)).toBe(page);
  });

  it('a view position of 999.5 with page 2 at 1000 counts as page 2', () => {
    // Height 996 plus the gap of 4 puts page 2 at 1000: 999.5 rounds onto that top, 999.4 rounds
    // to 999 and stays in the band of page 1.
    const layout = layoutStrip(
      [
        { width: 500, height: 996 },
        { width: 500, height: 1000 },
        { width: 500, height: 1000 },
      ],
      500,
      4,
    );
    expect(layout.pages[1]!.top).toBe(1000);
    expect(currentPageNumber(layout, 999.5, 2000)).toBe(2);
    expect(currentPageNumber(layout, 999.4, 2000)).toBe(1);
  });

  it('the end of the strip is the last page even when its top is below the view top', () => {
    // A short last page: the view at the end shows page 2's lower part and all of page 3.
    const layout = layoutStrip(
      [
        { width: 500, height: 1000 },
        { width: 500, height: 1000 },
        { width: 500, height: 100 },
      ],
      500,
      4,
    );
    const end = layout.height - 800;
    // The end is 2108 - 800 = 1308 and page 3 starts at 2008, so a search by tops would stop at
    // page 2, as it does one pixel earlier.
    expect(end).toBeLessThan(layout.pages[2]!.top);
    expect(currentPageNumber(layout, end, end)).toBe(3);
    expect(currentPageNumber(layout, end - 1, end)).toBe(2);
  });

  it.each([
    { count: 0, y: 0, page: 0 },
    { count: 0, y: 50, page: 0 },
    { count: 1, y: 50, page: 1 },
  ])('$count pages at y = $y give $page', ({ count, y, page }) => {
    const layout = layoutStrip(
      Array.from({ length: count }, () => ({ width: 500, height: 2000 })),
      500,
      4,
    );
    // Zero pages return 0 whatever y is; with one page the search has nothing to halve and gives
    // 1.
    expect(currentPageNumber(layout, y, 1200)).toBe(page);
  });
});
