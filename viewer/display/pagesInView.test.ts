import { describe, expect, it } from 'vitest';
import { layoutStrip } from '../strip/layout';
import { pagesInView } from './pagesInView';

// Sizes in points at a view 100 wide: a page of 100 x h points is h high in the strip.
const strip = (...heights: number[]) =>
  layoutStrip(
    heights.map((height) => ({ width: 100, height })),
    100,
    4,
  );

describe('pages in view', () => {
  it.each([
    // heights, current page, view height, laid out, expected (1-based first..last)
    ['one page', [300], 1, 800, true, [1, 1]],
    ['A4-like pages, start', [140, 140, 140, 140, 140, 140, 140], 1, 300, true, [1, 4]],
    ['pages taller than the view', [900, 900, 900, 900], 2, 800, true, [2, 3]],
    ['sum exactly the view height takes another', [400, 400, 400, 400, 400], 1, 800, true, [1, 4]],
    ['runs out at the last page', [100, 100, 100], 2, 800, true, [2, 3]],
    ['the last page counts backwards', [200, 200, 200, 200, 200, 200], 6, 500, true, [3, 6]],
    ['the last page of a short strip', [100, 100, 100], 3, 800, true, [1, 3]],
    ['before the first layout, the current page alone', [100, 100, 100], 2, 800, false, [2, 2]],
    ['gap bands do not count', [98, 98, 98, 98, 98], 1, 196, true, [1, 4]],
  ] as const)('%s', (_name, heights, current, viewHeight, laidOut, [first, last]) => {
    expect(pagesInView(strip(...heights), current, viewHeight, laidOut)).toEqual({
      first: first - 1,
      last: last - 1,
    });
  });

  it('is empty without pages', () => {
    const range = pagesInView(strip(), 0, 800, true);
    expect(range.last).toBeLessThan(range.first);
  });
});
