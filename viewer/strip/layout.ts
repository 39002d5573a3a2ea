/** The page strip: all pages one below the other, as wide as the view at zoom level 1.0. */

export interface PageSize {
  /** Displayed width and height in document units (the page's rotation applied). */
  readonly width: number;
  readonly height: number;
}

export interface PageSlot {
  /** Top edge in strip coordinates (logical pixels at zoom level 1.0). */
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface StripLayout {
  readonly viewWidth: number;
  readonly gap: number;
  readonly pages: readonly PageSlot[];
  /** Top of the last page plus its height; 0 without pages. */
  readonly height: number;
  /** Every page is as wide as the view. */
  readonly width: number;
}

export function layoutStrip(
  sizes: readonly PageSize[],
  viewWidth: number,
  gap: number,
): StripLayout {
  const pages: PageSlot[] = [];
  let top = 0;
  sizes.forEach((size, index) => {
    if (index > 0) top += gap;
    const height = size.width > 0 ? (viewWidth * size.height) / size.width : 0;
    pages.push({ top, width: viewWidth, height });
    top += height;
  });
  return { viewWidth, gap, pages, height: top, width: sizes.length > 0 ? viewWidth : 0 };
}

/** Index of the last page whose top is at or above `y` (binary search; 0 above the strip). */
export function pageIndexAt(layout: StripLayout, y: number): number {
  const pages = layout.pages;
  let low = 0;
  let high = pages.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (pages[mid]!.top <= y) low = mid;
    else high = mid - 1;
  }
  return Math.max(0, low);
}
