import type { Point } from '../strip/camera';
import type { PageSlot } from '../strip/layout';

/**
 * How a page's own units (unrotated, from its top-left corner, y downwards) meet its slot in the
 * strip (logical pixels at zoom 1.0, the page's quarter turns clockwise applied).
 */
export interface PageFrame {
  readonly slot: PageSlot;
  /** Size of the unrotated page in its units. */
  readonly width: number;
  readonly height: number;
  /** Quarter turns clockwise, 0 to 3. */
  readonly rotation: number;
}

function turns(frame: PageFrame): number {
  return ((Math.round(frame.rotation) % 4) + 4) % 4;
}

/** Logical pixels a page unit, across the slot and down it. */
function scales(frame: PageFrame): { sx: number; sy: number } {
  const sideways = turns(frame) % 2 === 1;
  const shownWidth = sideways ? frame.height : frame.width;
  const shownHeight = sideways ? frame.width : frame.height;
  return {
    sx: shownWidth > 0 ? frame.slot.width / shownWidth : 0,
    sy: shownHeight > 0 ? frame.slot.height / shownHeight : 0,
  };
}

/** Logical pixels (at zoom 1.0) that one page unit takes along the page's own lines. */
export function pixelsPerUnit(frame: PageFrame): number {
  const { sx, sy } = scales(frame);
  return turns(frame) % 2 === 1 ? sy : sx;
}

/** The point of the page, in its own units, that shows at strip point `strip`. */
export function pagePointAt(frame: PageFrame, strip: Point): Point {
  const { sx, sy } = scales(frame);
  const dx = sx > 0 ? strip.x / sx : 0;
  const dy = sy > 0 ? (strip.y - frame.slot.top) / sy : 0;
  const { width: w, height: h } = frame;
  switch (turns(frame)) {
    case 1:
      return { x: dy, y: h - dx };
    case 2:
      return { x: w - dx, y: h - dy };
    case 3:
      return { x: w - dy, y: dx };
    default:
      return { x: dx, y: dy };
  }
}

/** The strip point where the page's own point `page` shows. */
export function stripPointOf(frame: PageFrame, page: Point): Point {
  const [a, b, c, d, e, f] = pageMatrix(frame);
  return { x: a * page.x + c * page.y + e, y: b * page.x + d * page.y + f };
}

/**
 * The affine map [a, b, c, d, e, f] from the page's own units to strip coordinates, as CSS
 * `matrix()` takes it: x' = a·x + c·y + e, y' = b·x + d·y + f.
 */
export function pageMatrix(frame: PageFrame): [number, number, number, number, number, number] {
  const { sx, sy } = scales(frame);
  const { width: w, height: h } = frame;
  const top = frame.slot.top;
  switch (turns(frame)) {
    case 1:
      return [0, sy, -sx, 0, h * sx, top];
    case 2:
      return [-sx, 0, 0, -sy, w * sx, h * sy + top];
    case 3:
      return [0, -sy, sx, 0, 0, w * sy + top];
    default:
      return [sx, 0, 0, sy, 0, top];
  }
}

/** The page whose slot holds the strip point, or null in a gap band, above or below the pages. */
export function pageIndexAtPoint(slots: readonly PageSlot[], strip: Point): number | null {
  let low = 0;
  let high = slots.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const slot = slots[mid]!;
    if (strip.y < slot.top) high = mid - 1;
    else if (strip.y >= slot.top + slot.height) low = mid + 1;
    else return strip.x >= 0 && strip.x < slot.width ? mid : null;
  }
  return null;
}
