/*
 * Pans the view straight from DOM events on the target element. A drag is followed by pointer id:
 * each move passes on the distance since the previous event, and release or cancel ends the drag
 * with a zero-distance 'settled' move.
 */
import { useEffect, type RefObject } from 'react';
import type { ViewerController } from '../ViewerController';

/** One-finger drag and wheel steps move the view. */
export function usePanInput(
  target: RefObject<HTMLElement | null>,
  controller: ViewerController,
): void {
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let last: { id: number; x: number; y: number } | null = null;
    const down = (event: PointerEvent) => {
      // Further fingers are ignored until the first lifts, so a distance never spans two pointers.
      if (last) return;
      last = { id: event.pointerId, x: event.clientX, y: event.clientY };
      element.setPointerCapture?.(event.pointerId);
    };
    const move = (event: PointerEvent) => {
      if (!last || event.pointerId !== last.id) return;
      const zoom = controller.zoom;
      // Dividing by the zoom turns screen pixels into strip distance: at zoom 2, a finger going 30
      // pixels right gives -15.
      controller.moveBy((last.x - event.clientX) / zoom, (last.y - event.clientY) / zoom, 'moving');
      last = { id: event.pointerId, x: event.clientX, y: event.clientY };
    };
    const up = (event: PointerEvent) => {
      if (!last || event.pointerId !== last.id) return;
      last = null;
      controller.moveBy(0, 0, 'settled');
    };
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      controller.moveBy(event.deltaX, event.deltaY);
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    // The handler calls preventDefault, which a passive listener would ignore.
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
      element.removeEventListener('wheel', wheel);
    };
  }, [target, controller]);
}
