/*
 * Checks what counts as a turn of the device and whether the reading position survives the
 * relayout that follows. A position is taken as fractions of the old strip, applied to a strip
 * laid out at the new width and compared with the same place on the same page.
 */
import { describe, expect, it } from 'vitest';
import { layoutStrip } from '../strip/layout';
import { isTurn, positionFromFractions, readingFractions } from './turning';

const a4 = { width: 595.28, height: 841.89 };
const pages = Array.from({ length: 300 }, () => a4);

describe('turning the device', () => {
  // A shape carries no height, so a keyboard leaves it unchanged. Width or orientation alone is
  // not enough; both must differ.
  it.each([
    [
      'portrait to landscape',
      { portrait: true, width: 412 },
      { portrait: false, width: 915 },
      true,
    ],
    [
      'landscape to portrait',
      { portrait: false, width: 915 },
      { portrait: true, width: 412 },
      true,
    ],
    [
      'a keyboard shrinking the height',
      { portrait: true, width: 412 },
      { portrait: true, width: 412 },
      false,
    ],
    ['a window made wider', { portrait: true, width: 412 }, { portrait: true, width: 500 }, false],
    [
      'orientation alone (a square view)',
      { portrait: true, width: 600 },
      { portrait: false, width: 600 },
      false,
    ],
  ])('%s: %s', (_name, before, after, turned) => {
    expect(isTurn(before, after)).toBe(turned);
  });

  it.each([
    ['the middle of page 10, portrait to landscape', 412, 915, 9, 0.5, 0],
    ['the top of page 200, landscape to portrait', 915, 412, 199, 0, 0],
    ['a quarter into page 3, zoomed and panned right', 412, 915, 2, 0.25, 100],
  ])('%s keeps the place within a few pixels', (_name, fromWidth, toWidth, page, within, x) => {
    const before = layoutStrip(pages, fromWidth, 4);
    const slot = before.pages[page]!;
    const camera = { x, y: slot.top + within * slot.height, zoom: 1 };
    const after = layoutStrip(pages, toWidth, 4);
    const position = positionFromFractions(readingFractions(camera, before), after);
    const target = after.pages[page]!;
    // Gaps stay 4 high while pages grow with the width, so a fraction of the whole length drifts
    // slightly: about 2 pixels for the middle of page 10. Across the width there are no gaps, so x
    // scales exactly, from 100 to about 222.
    expect(Math.abs(position.y - (target.top + within * target.height))).toBeLessThan(5);
    expect(position.x).toBeCloseTo((x * toWidth) / fromWidth, 6);
  });

  // A single page has no gaps, so y is exact too: 824 is half of 1648 and becomes 1830, half of
  // 3660.
  it('one page keeps its place', () => {
    const before = layoutStrip([{ width: 300, height: 1200 }], 412, 4);
    const after = layoutStrip([{ width: 300, height: 1200 }], 915, 4);
    const position = positionFromFractions(
      readingFractions({ x: 0, y: 824, zoom: 1 }, before),
      after,
    );
    expect(position.y).toBeCloseTo(824 * (915 / 412), 6);
  });
});
