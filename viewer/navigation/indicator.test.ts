/*
 * Checks when the page indicator shows, where its box stands for a view position, and how a drag
 * of the box turns back into a position. The numbers rest on a view 800 high, whose track ends at
 * 800 - 48 = 752. Position and drag are inverse mappings inside the track and differ at its edges,
 * so the tables concentrate there.
 */
import { describe, expect, it } from 'vitest';
import { layoutStrip, type PageSize } from '../strip/layout';
import {
  indicatorDrag,
  indicatorShows,
  indicatorTop,
  indicatorTrack,
  nextIndicatorTop,
} from './indicator';

const a4: PageSize = { width: 595, height: 842 };
const wide: PageSize = { width: 800, height: 300 };
const view = { width: 412, height: 800 };

describe('when the indicator shows', () => {
  it.each<{ pages: PageSize[]; viewSize?: typeof view; shows: boolean; why: string }>([
    { pages: [a4, a4], shows: true, why: 'two pages higher than the view' },
    { pages: [a4], shows: false, why: 'one page never' },
    { pages: [{ width: 300, height: 1200 }], shows: false, why: 'one tall page never' },
    { pages: [wide, wide], shows: false, why: 'a strip that fits' },
    { pages: [], shows: false, why: 'no pages' },
    { pages: [a4, a4], viewSize: { width: 412, height: 0 }, shows: false, why: 'no view height' },
  ])('$why', ({ pages, viewSize, shows }) => {
    const v = viewSize ?? view;
    // Pages are scaled to the view's width: two a4 pages come to about 1170, above 800, while two
    // wide ones come to about 313 and fit.
    expect(indicatorShows(layoutStrip(pages, v.width, 4), v, 1)).toBe(shows);
  });
});

describe('position of the box', () => {
  const track = indicatorTrack(800);

  it('runs from 1 to H - 48', () => {
    expect(track).toBe(752);
  });

  it.each([
    { y: 0, ymax: 1000, top: 1, why: 'never above 1' },
    { y: 1, ymax: 1000, top: 1, why: '0.752 is held at 1' },
    { y: 500, ymax: 1000, top: 376, why: 'half way' },
    { y: 1000, ymax: 1000, top: 752, why: 'the end' },
    { y: 1200, ymax: 1000, top: 752, why: 'never below T' },
    { y: 0, ymax: 0, top: 752, why: 'T while nothing scrolls' },
  ])('y $y of $ymax: $top ($why)', ({ y, ymax, top }) => {
    expect(indicatorTop(y, ymax, track)).toBeCloseTo(top, 9);
  });

  it.each([
    { present: null, wanted: 10.2, next: 10.2 },
    { present: 10.2, wanted: 10.4, next: 10.2 },
    { present: 10.2, wanted: 10.6, next: 10.6 },
    { present: 10.6, wanted: 10.51, next: 10.6 },
    { present: 10.6, wanted: 9.9, next: 9.9 },
  ])('standing at $present, wanted $wanted: $next', ({ present, wanted, next }) => {
    // The box stays put while both tops round to the same pixel: 10.2 and 10.4 give 10, but 10.6
    // gives 11. When it moves, it takes the unrounded value.
    expect(nextIndicatorTop(present, wanted)).toBe(next);
  });
});

describe('dragging the box', () => {
  const track = 752;
  const ymax = 10_000;
  it.each([
    { top: 100, dy: 276, expected: { top: 376, y: 5000 }, why: 'inside the track' },
    { top: 100, dy: -100, expected: { top: 0, y: 0 }, why: 'to exactly 0' },
    { top: 100, dy: -101, expected: { top: 100, y: 0 }, why: 'above the track: the top' },
    { top: 700, dy: 52, expected: { top: 700, y: ymax }, why: 'at T: the end, box stays' },
    {
      top: 700,
      dy: 51.5,
      expected: { top: 751.5, y: (ymax * 751.5) / track },
      why: 'just above T',
    },
    { top: 700, dy: 400, expected: { top: 700, y: ymax }, why: 'below the track' },
  ])('$why', ({ top, dy, expected }) => {
    // 100 + 276 = 376 is half of 752, so y is half of ymax. A top of exactly 0 still counts as
    // inside, although indicatorTop holds the box at 1; exactly 752 already counts as below, and
    // the box keeps its old top.
    const drag = indicatorDrag(top, dy, track, ymax);
    expect(drag.top).toBe(expected.top);
    expect(drag.y).toBeCloseTo(expected.y, 9);
  });
});
