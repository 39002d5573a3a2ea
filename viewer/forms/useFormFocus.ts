import { useEffect, type RefObject } from 'react';
import type { ViewerController } from '../ViewerController';
import { formControlAttribute } from './controlMark';

function focusedTextControl(view: HTMLElement): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) return null;
  if (!view.contains(active) || !active.closest(`[${formControlAttribute}]`)) return null;
  return active;
}

/**
 * A text box keeps the focus from a touch on it until a touch elsewhere in the view (the page
 * indicator's among them) or, on a television, the next move of the view. A touch on any form
 * control ends the text selection.
 */
export function useFormFocus(
  view: RefObject<HTMLElement | null>,
  controller: ViewerController,
  tv: boolean,
  onControlTouched: () => void,
): void {
  useEffect(() => {
    const element = view.current;
    if (!element) return;
    const down = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || !element.contains(target)) return;
      if (target.closest(`[${formControlAttribute}]`)) onControlTouched();
      const focused = focusedTextControl(element);
      if (focused && !focused.contains(target)) focused.blur();
    };
    // At the window, before the pages' own listeners stop the event on its way down.
    const options = { capture: true, passive: true };
    window.addEventListener('pointerdown', down, options);
    let last = controller.camera;
    const unsubscribe = tv
      ? controller.subscribe((camera) => {
          const moved = camera.x !== last.x || camera.y !== last.y;
          last = camera;
          if (moved) focusedTextControl(element)?.blur();
        })
      : () => undefined;
    return () => {
      window.removeEventListener('pointerdown', down, options);
      unsubscribe();
    };
  }, [view, controller, tv, onControlTouched]);
}
