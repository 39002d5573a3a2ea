import { pageIndexAt } from '../strip/layout';
import type { ViewerController } from '../ViewerController';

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
