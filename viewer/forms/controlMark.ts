/** Marks an element as a form control (its value names the control's kind). */
export const formControlAttribute = 'data-form-control';

/** Whether the element at a point of the window is (inside) a form control. */
export function formControlAt(x: number, y: number): boolean {
  return !!document.elementFromPoint(x, y)?.closest(`[${formControlAttribute}]`);
}
