/**
 * Screen pixels of a screencast frame: where the view shows a page without its image. The
 * documents of these runs have contrast in every row of a drawn page (thin vertical stripes
 * under the text), so a band of rows that are all one colour is a page without its image
 * (white, or a placeholder), or nothing drawn at all, whatever colour either viewer gives it.
 */

/** One frame's pixels, RGBA, row after row. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export interface BlankOptions {
  /** First row of the view (below the title bar), in the frame's pixels. */
  readonly top: number;
  /** Largest spread of luma (0 … 255) within a row that still counts as one colour. */
  readonly tolerance: number;
  /**
   * Fewest flat rows in a row that make a blank band: more than any gap between pages, so
   * that a gap is not counted.
   */
  readonly minRun: number;
}

/** Luma spread (max - min) of each row from `top` down; every second pixel is enough. */
export function rowSpreads(frame: Rgba, top: number): number[] {
  const spreads: number[] = [];
  for (let y = Math.max(0, top); y < frame.height; y++) {
    let min = 255;
    let max = 0;
    const row = y * frame.width * 4;
    for (let x = 0; x < frame.width; x += 2) {
      const i = row + x * 4;
      const luma = (77 * frame.data[i]! + 150 * frame.data[i + 1]! + 29 * frame.data[i + 2]!) >> 8;
      if (luma < min) min = luma;
      if (luma > max) max = luma;
    }
    spreads.push(max - min);
  }
  return spreads;
}

/** Bands of at least `minRun` flat rows, as [first, end) rows of the frame. */
export function blankBands(frame: Rgba, options: BlankOptions): [number, number][] {
  const spreads = rowSpreads(frame, options.top);
  const bands: [number, number][] = [];
  let start = -1;
  for (let i = 0; i <= spreads.length; i++) {
    const flat = i < spreads.length && spreads[i]! <= options.tolerance;
    if (flat && start < 0) start = i;
    if (!flat && start >= 0) {
      if (i - start >= options.minRun) bands.push([start + options.top, i + options.top]);
      start = -1;
    }
  }
  return bands;
}

/** Share of the frames that show a blank band, 0 … 1 (NaN without frames). */
export function blankShare(blanks: readonly boolean[]): number {
  if (blanks.length === 0) return Number.NaN;
  return blanks.filter(Boolean).length / blanks.length;
}
