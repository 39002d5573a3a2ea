/** Marks an element as a form control (its value names the control's kind). */
export const formControlAttribute = 'data-form-control';

/** Whether the element at a point of the window is (inside) a form control. */
export function formControlAt(x: number, y: number): boolean {
  return !!document.elementFromPoint(x, y)?.closest(`[${formControlAttribute}]`);
}

/**
 * Whether a touch at a point of the window reaches the page itself: not a form control over it,
 * nor a dialog or menu that has opened over the view since.
 */
export function pageAt(view: Element, x: number, y: number): boolean {
  const target = document.elementFromPoint(x, y);
  return !!target && view.contains(target) && !target.closest(`[${formControlAttribute}]`);
}
