/*
 * Checks how blank bands are found in screen frames, using small synthetic frames instead of
 * screenshots. Each frame is built from one grey-level function per row, so a test reads as a
 * stack of striped, white or grey rows. The expected bands are [first, end) row numbers of the
 * whole frame.
 */
import { describe, expect, it } from 'vitest';
import { blankBands, blankShare, rowSpreads, type Rgba } from './pixels';

/** A frame of `width` x rows.length, each row drawn by its function of x (grey levels). */
function frame(width: number, rows: ((x: number) => number)[]): Rgba {
  const data = new Uint8Array(width * rows.length * 4);
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x++) {
      const v = row(x);
      data.set([v, v, v, 255], (y * width + x) * 4);
    }
  });
  return { width, height: rows.length, data };
}

/**
 * Spread 250 - 200 = 50, well over the tolerance of 16, so such a row counts as drawn.
 */
const striped = (x: number) => (x % 8 < 4 ? 200 : 250);
const white = () => 255;
/**
 * Flat but not white: a band is found by its evenness, not by its colour.
 */
const grey = () => 214;
const repeat = <T>(n: number, value: T): T[] => Array.from({ length: n }, () => value);
const options = { top: 0, tolerance: 16, minRun: 10 };

describe('blank bands of a screen frame', () => {
  // The cases sit on both sides of minRun: 9 flat rows give no band, exactly 10 do. The white page
  // runs to the last row, so its band is closed by the end of the frame.
  it.each([
    ['a drawn page', repeat(40, striped), []],
    [
      'a gap shorter than a band between drawn pages',
      [...repeat(15, striped), ...repeat(9, grey), ...repeat(16, striped)],
      [],
    ],
    ['a white page below a drawn one', [...repeat(20, striped), ...repeat(20, white)], [[20, 40]]],
    [
      'a placeholder between two drawn pages',
      [...repeat(5, striped), ...repeat(12, grey), ...repeat(5, striped)],
      [[5, 17]],
    ],
    ['a blank band at the very top', [...repeat(10, white), ...repeat(5, striped)], [[0, 10]]],
  ] as const)('%s', (_, rows, bands) => {
    expect(blankBands(frame(64, [...rows]), options)).toEqual(bands);
  });

  it('ignores the rows above the view', () => {
    const rows = [...repeat(12, white), ...repeat(20, striped)];
    expect(blankBands(frame(64, rows), { ...options, top: 12 })).toEqual([]);
    // Two of the twelve white rows are skipped; the ten left just reach minRun, and the band is
    // still given in frame rows.
    expect(blankBands(frame(64, rows), { ...options, top: 2 })).toEqual([[2, 12]]);
  });

  it('takes a row with a little noise (JPEG) as flat, one with a glyph on it as not', () => {
    const noisy = (x: number) => 250 + (x % 3);
    const glyph = (x: number) => (x > 30 && x < 34 ? 40 : 250);
    // Only even x are sampled, so of the glyph's pixels 31 to 33 just 32 is seen: 250 - 40 = 210.
    expect(rowSpreads(frame(64, [noisy, glyph]), 0)).toEqual([2, 210]);
  });

  it('counts the share of frames with a blank band', () => {
    expect(blankShare([true, false, false, true])).toBe(0.5);
    expect(blankShare([])).toBeNaN();
  });
});
