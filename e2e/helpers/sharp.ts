import { expect, type Page } from '@playwright/test';

/**
 * The pages that show in the viewport without being drawn at device resolution there: no image
 * yet, or only one with fewer image pixels per CSS pixel than the screen has over the part in
 * view (a whole-page image or a tile over it).
 */
export function blurredPagesInView(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const view = document.querySelector('[data-testid="page-viewport"]')!.getBoundingClientRect();
    const ratio = window.devicePixelRatio;
    const blurred: number[] = [];
    for (const sheet of document.querySelectorAll<HTMLElement>('[data-testid="page"]')) {
      const box = sheet.getBoundingClientRect();
      const top = Math.max(box.top, view.top);
      const bottom = Math.min(box.bottom, view.bottom);
      const left = Math.max(box.left, view.left);
      const right = Math.min(box.right, view.right);
      if (bottom - top < 1 || right - left < 1) continue;
      const sharp = [...sheet.querySelectorAll<HTMLCanvasElement>('canvas')].some((canvas) => {
        if (canvas.dataset.kind !== 'full' && canvas.dataset.kind !== 'tile') return false;
        const r = canvas.getBoundingClientRect();
        const covers =
          r.top <= top + 1 && r.bottom >= bottom - 1 && r.left <= left + 1 && r.right >= right - 1;
        return covers && canvas.width / r.width >= ratio * 0.95;
      });
      if (!sharp) blurred.push(Number(sheet.dataset.page));
    }
    return blurred;
  });
}

/** Waits until every page in view is drawn sharp. */
export async function expectSharpInView(page: Page, timeout = 15_000): Promise<void> {
  await expect.poll(() => blurredPagesInView(page), { timeout }).toEqual([]);
}
