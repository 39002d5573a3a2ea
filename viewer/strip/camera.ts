import type { StripLayout } from './layout';

/** The view position (strip point at the view's top-left corner) and the zoom level. */
export interface Camera {
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const minZoom = 1;

export function clampZoom(zoom: number, ceiling: number): number {
  if (Number.isNaN(zoom)) return minZoom;
  return Math.min(Math.max(zoom, minZoom), ceiling);
}

/** Largest vertical view position at `zoom`. */
export function maxY(layout: StripLayout, view: ViewSize, zoom: number): number {
  return Math.max(0, layout.height - view.height / zoom);
}

/** Largest horizontal view position at `zoom` (every page is as wide as the strip). */
export function maxX(layout: StripLayout, view: ViewSize, zoom: number): number {
  return Math.max(0, layout.width - view.width / zoom);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The camera with its position held inside the scroll range. */
export function clampCamera(camera: Camera, layout: StripLayout, view: ViewSize): Camera {
  const x = clamp(camera.x, 0, maxX(layout, view, camera.zoom));
  const y = clamp(camera.y, 0, maxY(layout, view, camera.zoom));
  return x === camera.x && y === camera.y ? camera : { ...camera, x, y };
}

/**
 * Screen offset of the strip's top edge: a strip lower than the view stands centred between the
 * view's top and bottom edges.
 */
export function centringOffset(layout: StripLayout, view: ViewSize, zoom: number): number {
  return Math.max(0, (view.height - layout.height * zoom) / 2);
}

/** The strip point under a point of the view. */
export function stripPointAt(
  camera: Camera,
  layout: StripLayout,
  view: ViewSize,
  screen: Point,
): Point {
  return {
    x: camera.x + screen.x / camera.zoom,
    y: camera.y + (screen.y - centringOffset(layout, view, camera.zoom)) / camera.zoom,
  };
}

/**
 * The camera at `zoom` that keeps `stripPoint` under `screen`, before limits. Centring at the new
 * zoom is taken into account so that a short strip stays put under the fingers.
 */
export function zoomAround(
  stripPoint: Point,
  screen: Point,
  zoom: number,
  layout: StripLayout,
  view: ViewSize,
): Camera {
  return {
    zoom,
    x: stripPoint.x - screen.x / zoom,
    y: stripPoint.y - (screen.y - centringOffset(layout, view, zoom)) / zoom,
  };
}

/** CSS transform that draws the strip (laid out at zoom 1.0) for `camera`. */
export function stripTransform(camera: Camera, layout: StripLayout, view: ViewSize): string {
  const tx = -camera.x * camera.zoom;
  const ty = centringOffset(layout, view, camera.zoom) - camera.y * camera.zoom;
  return `translate3d(${tx}px, ${ty}px, 0) scale(${camera.zoom})`;
}
