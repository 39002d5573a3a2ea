import {
  clampCamera,
  clampZoom,
  minZoom,
  stripPointAt,
  zoomAround,
  type Camera,
  type Point,
  type ViewSize,
} from '../strip/camera';
import type { StripLayout } from '../strip/layout';

/** What every move is measured against: the strip as laid out and the view it shows in. */
export interface StripFrame {
  readonly layout: StripLayout;
  readonly view: ViewSize;
}

/** The zoom level a double tap leads to from `zoom`: in to 2.0 from 1.0, else back to 1.0. */
export function doubleTapZoomLevel(zoom: number, ceiling: number): number {
  return clampZoom(zoom > minZoom ? minZoom : 2, ceiling);
}

function hasHeight(frame: StripFrame): boolean {
  return frame.layout.height > 0;
}

/** The strip follows a finger that moved (dx, dy) view pixels; it stops at the strip's edges. */
export function panCamera(camera: Camera, frame: StripFrame, dx: number, dy: number): Camera {
  if (!hasHeight(frame)) return camera;
  return clampCamera(
    { ...camera, x: camera.x - dx / camera.zoom, y: camera.y - dy / camera.zoom },
    frame.layout,
    frame.view,
  );
}

/**
 * One step of a pinch: the fingers' midpoint went from `from` to `to` (view pixels) and their
 * spread changed by `scale`. The strip point that was under the midpoint stays under it; the zoom
 * level stops at 1.0 and at `ceiling`.
 */
export function pinchCamera(
  camera: Camera,
  frame: StripFrame,
  ceiling: number,
  from: Point,
  to: Point,
  scale: number,
): Camera {
  if (!hasHeight(frame)) return camera;
  const factor = Number.isFinite(scale) && scale > 0 ? scale : 1;
  const zoom = clampZoom(camera.zoom * factor, ceiling);
  const anchor = stripPointAt(camera, frame.layout, frame.view, from);
  return clampCamera(
    zoomAround(anchor, to, zoom, frame.layout, frame.view),
    frame.layout,
    frame.view,
  );
}

/** Zoom around a view point by `factor` (a ctrl+wheel step), within 1.0 … `ceiling`. */
export function zoomAtCamera(
  camera: Camera,
  frame: StripFrame,
  ceiling: number,
  at: Point,
  factor: number,
): Camera {
  return pinchCamera(camera, frame, ceiling, at, at, factor);
}

/**
 * A double tap at `at`: the new zoom level at once, with the strip point under the tap kept in
 * place; back at 1.0 the view returns to the left edge.
 */
export function doubleTapCamera(
  camera: Camera,
  frame: StripFrame,
  ceiling: number,
  at: Point,
): Camera {
  const zoom = doubleTapZoomLevel(camera.zoom, ceiling);
  const anchor = stripPointAt(camera, frame.layout, frame.view, at);
  const around = zoomAround(anchor, at, zoom, frame.layout, frame.view);
  const next = zoom === minZoom ? { ...around, x: 0 } : around;
  return clampCamera(next, frame.layout, frame.view);
}

/** Moves the view position by a distance in strip coordinates (a wheel step, a remote key). */
export function moveCamera(camera: Camera, frame: StripFrame, dx: number, dy: number): Camera {
  if (!hasHeight(frame)) return camera;
  return clampCamera({ ...camera, x: camera.x + dx, y: camera.y + dy }, frame.layout, frame.view);
}

/**
 * Jump to page `page` (from 1): the page's top at the view's top edge, as far as the scroll range
 * allows. Null when there is no such page or the strip has no height.
 */
export function jumpCamera(camera: Camera, frame: StripFrame, page: number): Camera | null {
  const slot = frame.layout.pages[page - 1];
  if (!Number.isInteger(page) || !slot || !hasHeight(frame)) return null;
  return clampCamera({ ...camera, y: slot.top }, frame.layout, frame.view);
}

/** The view at vertical position `y`, limited; x stays. */
export function scrollToCamera(camera: Camera, frame: StripFrame, y: number): Camera {
  if (!hasHeight(frame)) return camera;
  return clampCamera({ ...camera, y }, frame.layout, frame.view);
}
