import type { Camera, Point } from '../strip/camera';
import type { PageSlot } from '../strip/layout';
import type { StripFrame } from '../navigation/moves';
import { clampCamera } from '../strip/camera';
import { turnPoint } from './destinations';
import type { LinkRect, LinkTarget, PageLink } from './model';

/** What the link rules need of a page: its displayed size in points and its quarter turns. */
export interface LinkPage {
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
}

/**
 * Document units per logical pixel of the page laid out at zoom 1.0. Pages keep their
 * proportions, so one number serves both axes.
 */
export function pageScale(page: LinkPage, slot: PageSlot): number {
  return slot.width > 0 ? page.width / slot.width : 0;
}

/** Size in pixels of the unrotated page, which link rectangles are measured on. */
function unrotatedSize(page: LinkPage, slot: PageSlot): { width: number; height: number } {
  return page.rotation % 2 === 1
    ? { width: slot.height, height: slot.width }
    : { width: slot.width, height: slot.height };
}

/** A point of the page as shown (pixels at zoom 1.0) turned back onto the unrotated page. */
export function unturnPoint(at: Point, page: LinkPage, slot: PageSlot): Point {
  const { width, height } = unrotatedSize(page, slot);
  switch (((page.rotation % 4) + 4) % 4) {
    case 1:
      return { x: at.y, y: height - at.x };
    case 2:
      return { x: width - at.x, y: height - at.y };
    case 3:
      return { x: width - at.y, y: at.x };
    default:
      return at;
  }
}

/**
 * The first link whose rectangle holds the tap, edges included. `at` is in the page's own frame
 * (pixels of the page as shown at zoom 1.0, from its top-left corner).
 */
export function linkAt(
  links: readonly PageLink[],
  at: Point,
  page: LinkPage,
  slot: PageSlot,
): PageLink | null {
  const s = pageScale(page, slot);
  if (!(s > 0)) return null;
  const p = unturnPoint(at, page, slot);
  for (const link of links) {
    const r = link.rect;
    if (r.left / s <= p.x && p.x <= r.right / s && r.top / s <= p.y && p.y <= r.bottom / s) {
      return link;
    }
  }
  return null;
}

/** A rectangle in pixels of the page as shown, from its top-left corner. */
export interface ShownRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where a link's rectangle shows on its page (for the flash), the page's turn applied. */
export function shownRect(rect: LinkRect, page: LinkPage, slot: PageSlot): ShownRect {
  const s = pageScale(page, slot);
  const { width, height } = unrotatedSize(page, slot);
  const a = turnPoint({ x: rect.left / s, y: rect.top / s }, page.rotation, width, height);
  const b = turnPoint({ x: rect.right / s, y: rect.bottom / s }, page.rotation, width, height);
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    width: Math.abs(a.x - b.x),
    height: Math.abs(a.y - b.y),
  };
}

/**
 * The view at a link's target, at the present zoom level and within the scroll range; null when
 * the strip has no size or the page is not in it.
 */
export function linkJumpCamera(
  camera: Camera,
  frame: StripFrame,
  pages: readonly LinkPage[],
  target: LinkTarget,
): Camera | null {
  const slot = frame.layout.pages[target.pageIndex];
  const page = pages[target.pageIndex];
  if (!slot || !page || frame.layout.height <= 0 || frame.view.height <= 0) return null;
  const s = pageScale(page, slot);
  if (!(s > 0)) return null;
  return clampCamera(
    { ...camera, x: target.x / s, y: slot.top + target.y / s },
    frame.layout,
    frame.view,
  );
}

/** The page of the strip under a strip point, and the point in that page's frame. */
export function pageUnder(
  slots: readonly PageSlot[],
  at: Point,
  findIndex: (y: number) => number,
): { pageIndex: number; at: Point } | null {
  const pageIndex = findIndex(at.y);
  const slot = slots[pageIndex];
  if (!slot) return null;
  const local = { x: at.x, y: at.y - slot.top };
  if (local.x < 0 || local.x > slot.width || local.y < 0 || local.y > slot.height) return null;
  return { pageIndex, at: local };
}
