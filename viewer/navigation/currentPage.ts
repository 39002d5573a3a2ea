import type { StripLayout } from '../strip/layout';

/** Rounds to the nearest whole number, halves away from zero (Math.round takes -0.5 to -0). */
export function roundHalfAway(value: number): number {
  const magnitude = Math.floor(Math.abs(value) + 0.5);
  return value < 0 ? -magnitude : magnitude;
}

/**
 * The current page number, counted from 1 (0 without pages): the page at the view's top edge,
 * the gap band below a page counting as part of it, and the last page whenever the view is at the
 * end of the strip. `ymax` is the largest vertical view position at the present zoom level.
 */
export function currentPageNumber(layout: StripLayout, y: number, ymax: number): number {
  const pages = layout.pages;
  const count = pages.length;
  if (count === 0) return 0;
  if (y <= 0) return 1;
  const r = roundHalfAway(y);
  if (r >= roundHalfAway(ymax)) return count;
  // Binary search for the last page whose rounded top is at or above r.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (roundHalfAway(pages[mid]!.top) <= r) low = mid;
    else high = mid - 1;
  }
  return low + 1;
}
