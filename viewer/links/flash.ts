import type { ShownRect } from './geometry';

/** The flash over a link that acts: a light grey-blue at 75 % opacity. */
export const flashColour = 'rgba(228, 238, 244, 0.75)';

/**
 * Shows `rect` (pixels of a page whose top sits at `pageTop` in the strip) over the page for the
 * next frame only: it is placed now, drawn by the next frame, and taken away in the callbacks of
 * the frame after, where `then` runs too, so that a jump's view is that frame's.
 */
export function flashRect(
  strip: HTMLElement,
  pageTop: number,
  rect: ShownRect,
  then: () => void,
): void {
  const mark = document.createElement('div');
  mark.dataset.testid = 'link-flash';
  Object.assign(mark.style, {
    position: 'absolute',
    left: `${rect.x}px`,
    top: `${pageTop + rect.y}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    background: flashColour,
    pointerEvents: 'none',
  });
  strip.appendChild(mark);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      mark.remove();
      then();
    }),
  );
}
