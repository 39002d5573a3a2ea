import type { ViewSize } from '../strip/camera';
import type { StripLayout } from '../strip/layout';

/** The square box that carries the indicator's tab; its top slides along the track. */
export const indicatorBoxSize = 48;
/** The visible tab inside the box, at the view's right edge. */
export const indicatorTabSize = 32;

/**
 * Whether the page indicator shows: more than one page, and at zoom level 1.0 the pages do not
 * fit the view (the strip is higher than the view, or the current page wider). The zoom level
 * does not change this.
 */
export function indicatorShows(layout: StripLayout, view: ViewSize, currentPage: number): boolean {
  if (layout.pages.length < 2 || view.height <= 0) return false;
  const page = layout.pages[Math.max(0, currentPage - 1)];
  return layout.height > view.height || (page !== undefined && page.width > view.width);
}

/** T: the lowest top of the box, H − 48 below the view's top edge (the track runs from 1). */
export function indicatorTrack(viewHeight: number): number {
  return viewHeight - indicatorBoxSize;
}

/** Where the box's top belongs for view position `y`: y ÷ Ymax × T within 1 … T, T at Ymax 0. */
export function indicatorTop(y: number, ymax: number, track: number): number {
  if (ymax <= 0) return track;
  return Math.max(Math.min((y / ymax) * track, track), Math.min(1, track));
}

/** The box moves only when its new top, to the whole pixel, differs from where it stands. */
export function nextIndicatorTop(present: number | null, wanted: number): number {
  if (present === null) return wanted;
  return Math.round(wanted) === Math.round(present) ? present : wanted;
}

export interface IndicatorDrag {
  /** The box's new top. */
  readonly top: number;
  /** The new vertical view position. */
  readonly y: number;
}

/**
 * One movement of a drag of the indicator by `dy` view pixels. Inside the track the box follows
 * and the view goes to the same fraction of the scroll range; above it the view goes to the top,
 * below it to the end, and the box stays where it was.
 */
export function indicatorDrag(top: number, dy: number, track: number, ymax: number): IndicatorDrag {
  const a = top + dy;
  if (a < 0) return { top, y: 0 };
  if (a >= track) return { top, y: ymax };
  return { top: a, y: (ymax * a) / track };
}
