import type { StripLayout } from '../strip/layout';
import type { PageRange } from './visibility';

/**
 * The pages in view: the current page (counted from 1) and the pages after it until their heights
 * at zoom level 1.0 add up to more than the view's height, then one page more. From the last
 * page the same count runs backwards. Before the first layout only the current page is in view.
 * Gap bands do not count. The result is zero-based and inclusive.
 */
export function pagesInView(
  layout: StripLayout,
  currentPage: number,
  viewHeight: number,
  laidOut: boolean,
): PageRange {
  const count = layout.pages.length;
  if (count === 0 || currentPage < 1) return { first: 0, last: -1 };
  const current = Math.min(currentPage, count) - 1;
  if (!laidOut) return { first: current, last: current };
  const height = (index: number) => layout.pages[index]!.height;
  let sum = height(current);
  if (current < count - 1) {
    let last = current;
    while (sum <= viewHeight && last + 1 < count) {
      last++;
      sum += height(last);
    }
    return { first: current, last: Math.min(last + 1, count - 1) };
  }
  let first = current;
  while (sum <= viewHeight && first > 0) {
    first--;
    sum += height(first);
  }
  return { first: Math.max(first - 1, 0), last: current };
}

export function inRange(range: PageRange, index: number): boolean {
  return index >= range.first && index <= range.last;
}
