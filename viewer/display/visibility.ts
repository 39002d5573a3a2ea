import { currentPageNumber } from '../navigation/currentPage';
import { pageIndexAt } from '../strip/layout';
import type { ViewerController } from '../ViewerController';
import { pagesInView } from './pagesInView';

export interface PageRange {
  /** Zero-based, inclusive; `last` < `first` when nothing is in view. */
  readonly first: number;
  readonly last: number;
}

/** Pages that overlap the view (with one page more on either side). */
export function visiblePageRange(controller: ViewerController): PageRange {
  const { layout, view, camera } = controller;
  const count = layout.pages.length;
  if (count === 0 || view.height <= 0) return { first: 0, last: -1 };
  const top = camera.y;
  const bottom = camera.y + view.height / camera.zoom;
  const first = Math.max(0, pageIndexAt(layout, top) - 1);
  const last = Math.min(count - 1, pageIndexAt(layout, bottom) + 1);
  return { first, last };
}

/** Which page views exist, and which of them are in view (and spin while they wait). */
export interface PageList {
  readonly mounted: PageRange;
  readonly inView: PageRange;
}

export function pageList(controller: ViewerController): PageList {
  const { layout, view, camera } = controller;
  const visible = visiblePageRange(controller);
  const current = currentPageNumber(layout, camera.y, controller.maxY);
  const inView = pagesInView(layout, current, view.height, controller.hasLayout);
  const empty = (r: PageRange) => r.last < r.first;
  const mounted = empty(inView)
    ? visible
    : empty(visible)
      ? inView
      : { first: Math.min(visible.first, inView.first), last: Math.max(visible.last, inView.last) };
  return { mounted, inView };
}

const sameRange = (a: PageRange, b: PageRange) => a.first === b.first && a.last === b.last;

export function samePageList(a: PageList, b: PageList): boolean {
  return sameRange(a.mounted, b.mounted) && sameRange(a.inView, b.inView);
}
