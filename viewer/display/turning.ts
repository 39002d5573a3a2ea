import type { Camera, Point, ViewSize } from '../strip/camera';
import type { StripLayout } from '../strip/layout';
import type { ViewerController } from '../ViewerController';

/** The view position as fractions of the strip's width and length. */
export interface ReadingFractions {
  readonly fx: number;
  readonly fy: number;
}

export function readingFractions(camera: Camera, layout: StripLayout): ReadingFractions {
  return {
    fx: layout.width > 0 ? camera.x / layout.width : 0,
    fy: layout.height > 0 ? camera.y / layout.height : 0,
  };
}

export function positionFromFractions(fractions: ReadingFractions, layout: StripLayout): Point {
  return { x: fractions.fx * layout.width, y: fractions.fy * layout.height };
}

export interface ViewShape {
  readonly portrait: boolean;
  readonly width: number;
}

/** A turn of the device changes both the orientation and the view's width. */
export function isTurn(before: ViewShape, after: ViewShape): boolean {
  return before.portrait !== after.portrait && before.width !== after.width;
}

function devicePortrait(): boolean {
  return typeof matchMedia === 'function'
    ? matchMedia('(orientation: portrait)').matches
    : innerHeight >= innerWidth;
}

export interface ViewResizer {
  resize(size: ViewSize): void;
  dispose(): void;
}

/**
 * Hands the view's size to the controller. On a turn of the device the reading position is taken
 * as fractions of the strip before the relayout and restored right after the first frame of the
 * new layout, so the same place of the same page returns to the view's top edge.
 */
export function viewResizer(
  controller: ViewerController,
  portrait: () => boolean = devicePortrait,
): ViewResizer {
  let shape: ViewShape | null = null;
  let frame = 0;
  let pending: ReadingFractions | null = null;
  return {
    resize(size) {
      const next = { portrait: portrait(), width: size.width };
      const turned = shape !== null && controller.hasLayout && isTurn(shape, next);
      shape = next;
      if (turned) {
        // A second turn before the frame keeps the position taken before the first.
        pending ??= readingFractions(controller.camera, controller.layout);
      }
      controller.setViewSize(size);
      if (!pending) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const fractions = pending;
        pending = null;
        if (!fractions) return;
        const position = positionFromFractions(fractions, controller.layout);
        controller.setCamera({ ...controller.camera, ...position });
      });
    },
    dispose() {
      cancelAnimationFrame(frame);
      pending = null;
    },
  };
}
