/*
 * Pins down the selection rules on small made-up pages: which word a point hits, where a dragged
 * start or end lands, which runs of characters a range covers, and when a touch grabs a handle.
 * Most cases share one page of three lines and one selected word, so an expected index can be
 * worked out from a point's x and y. Character indices run on from line to line, with no character
 * for the line break between them.
 */
import { describe, expect, it } from 'vitest';
import {
  grabbedHandle,
  handleSize,
  moveEnd,
  moveStart,
  selectedRuns,
  wordAt,
  type CharRange,
} from './rules';
import { textOf } from './pageText';
import { pageOf } from './testText';

// Characters are 10 units wide and lines 20 high, 10 apart:
//   line 0, y 0-20:  "Quiet rivers run"   chars 0-15
//   line 1, y 30-50: "past old mills"     chars 16-29 ("old" is 21-23, x 50-80)
//   line 2, y 60-80: "and keep turning"   chars 30-45
const page = pageOf(
  { text: 'Quiet rivers run', y: 0 },
  { text: 'past old mills', y: 30 },
  { text: 'and keep turning', y: 60 },
);
/**
 * Both ends are included: 21, 22 and 23 are the three letters, and a range of one character has
 * equal start and end.
 */
const old: CharRange = { start: 21, end: 23 };

describe('wordAt', () => {
  it.each([
    { at: { x: 0, y: 0 }, word: 'Quiet', why: 'left and top edges count as inside' },
    { at: { x: 49.9, y: 19.9 }, word: 'Quiet', why: 'just inside the far corner' },
    { at: { x: 50, y: 5 }, word: null, why: 'the right edge is outside (a space follows)' },
    { at: { x: 5, y: 20 }, word: null, why: 'the bottom edge is outside' },
    { at: { x: 5, y: 25 }, word: null, why: 'between lines' },
    { at: { x: 65, y: 40 }, word: 'old', why: 'inside a word of the second line' },
    { at: { x: 400, y: 5 }, word: null, why: 'beyond the line' },
  ])('$why', ({ at, word }) => {
    // A miss gives null, which `hit &&` passes through, so the same assertion serves cases with
    // and without a word.
    const hit = wordAt(page, at);
    expect(hit && textOf(page, hit.start, hit.end)).toBe(word);
  });

  it('finds nothing on a page without text', () => {
    expect(wordAt(pageOf(), { x: 0, y: 0 })).toBeNull();
  });
});

describe('moveStart', () => {
  // With characters 10 wide, x 45 on the second line is its fifth character, 16 + 4 = 20. The
  // start may go up to any line above but never past the end: points beyond it give 23, a
  // selection of one character.
  it.each([
    { at: { x: 65, y: 5 }, start: 6, why: 'the character under the finger on a line above' },
    { at: { x: -5, y: 5 }, start: 0, why: "left of a line: the line's first character" },
    { at: { x: 300, y: 5 }, start: 15, why: "beyond a line's right end: its last character" },
    { at: { x: 65, y: 25 }, start: 6, why: 'between lines: the line above' },
    { at: { x: 5, y: -10 }, start: 0, why: 'above every line: the top line' },
    { at: { x: 45, y: 35 }, start: 20, why: "on the end's line, before the end" },
    { at: { x: 200, y: 35 }, start: 23, why: 'past the end on its line: the last character' },
    { at: { x: 80, y: 35 }, start: 23, why: 'at the end point: the last character' },
    { at: { x: 5, y: 55 }, start: 16, why: "below the end's line: stays on it" },
    { at: { x: 5, y: 65 }, start: 16, why: "a line after the end's: the end's line" },
  ])('$why', ({ at, start }) => {
    // Comparing the whole range also proves that the other end stays at 23 while the start moves.
    expect(moveStart(page, old, at)).toEqual({ start, end: 23 });
  });
});

describe('moveEnd', () => {
  // The mirror of the start's rules: x 65 on the third line gives 30 + 6 = 36, while a point left
  // of or above the start leaves the end on the start's line, at 21 or later.
  it.each([
    { at: { x: 65, y: 65 }, end: 36, why: 'the character under the finger on a line below' },
    { at: { x: 0, y: 65 }, end: 30, why: "at a line's start: its first character" },
    { at: { x: 500, y: 65 }, end: 45, why: "beyond a line's right end: its last character" },
    { at: { x: 65, y: 55 }, end: 22, why: 'between lines: the line above' },
    { at: { x: 5, y: 500 }, end: 30, why: 'below every line: the last line' },
    { at: { x: 30, y: 35 }, end: 21, why: 'left of the start: the first selected character' },
    { at: { x: 135, y: 25 }, end: 29, why: "above the start's line: the end keeps its line" },
    { at: { x: 135, y: 5 }, end: 29, why: 'on a line before the start: the end keeps its line' },
  ])('$why', ({ at, end }) => {
    expect(moveEnd(page, old, at)).toEqual({ start: 21, end });
  });
});

describe('selectedRuns', () => {
  // A run's `first` and `last` are both included, as `textOf` expects, so runs can be compared as
  // plain text.
  const runText = (p: typeof page, range: CharRange) =>
    selectedRuns(p, range).map((r) => textOf(p, r.first, r.last));

  // The range 6 to 37 is cut at the line ends into 6-15, 16-29 and 30-37, one run for each line it
  // touches.
  it.each([
    { range: old, runs: ['old'] },
    { range: { start: 21, end: 21 }, runs: ['o'] },
    { range: { start: 6, end: 37 }, runs: ['rivers run', 'past old mills', 'and keep'] },
  ])('$range.start to $range.end', ({ range, runs }) => {
    expect(runText(page, range)).toEqual(runs);
  });

  it('takes whole any other line that lies inside the selection, and no line beyond it', () => {
    // The last two lines are listed after the end's line but stand between the first two.
    const mixed = pageOf(
      { text: 'aaaa bbbb', y: 0 },
      { text: 'cccc dddd', y: 60 },
      { text: 'xx', x: 20, y: 30 },
      { text: 'far', x: 300, y: 30 },
    );
    // The range ends at 17, the last character of the second listed line, so "xx" (18-19) is taken
    // for its place on the page, not its index. "far" has the same height but starts at x 300,
    // beyond both lines, and stays out. The runs come in listing order, not from the top down.
    expect(runText(mixed, { start: 0, end: 17 })).toEqual(['aaaa bbbb', 'cccc dddd', 'xx']);
  });
});

describe('grabbedHandle', () => {
  // The start point of "old" is (50, 50), its end point (80, 50).
  it.each([
    { at: { x: 50, y: 50 }, scale: 1, handle: 'start' },
    { at: { x: 18, y: 50 }, scale: 1, handle: 'start' },
    { at: { x: 17, y: 50 }, scale: 1, handle: null },
    { at: { x: 51, y: 50 }, scale: 1, handle: null },
    { at: { x: 40, y: 66 }, scale: 1, handle: 'start' },
    { at: { x: 40, y: 67 }, scale: 1, handle: null },
    { at: { x: 40, y: 34 }, scale: 1, handle: 'start' },
    { at: { x: 80, y: 50 }, scale: 1, handle: 'end' },
    { at: { x: 112, y: 60 }, scale: 1, handle: 'end' },
    { at: { x: 113, y: 50 }, scale: 1, handle: null },
    { at: { x: 79, y: 50 }, scale: 1, handle: null },
    { at: { x: 34, y: 50 }, scale: 2, handle: 'start' },
    { at: { x: 33, y: 50 }, scale: 2, handle: null },
  ])('($at.x, $at.y) at $scale px a unit: $handle', ({ at, scale, handle }) => {
    // At scale 1 the start's area reaches 32 units to the left of its point and 16 up and down,
    // and the end's area reaches as far to the right. The reach is fixed in pixels: at 2 px a unit
    // it shrinks to 16 units, so x 34 still grabs the start and x 33 does not.
    expect(grabbedHandle(page, old, at, scale)).toBe(handle);
  });

  it('gives the start handle a touch in both areas', () => {
    const twoColumns = pageOf({ text: 'right', x: 200, y: 0 }, { text: 'left', x: 150, y: 0 });
    // The selection starts in the right-hand text at (200, 20) and ends in the left-hand one at
    // (190, 20), so x 195 lies 5 units inside both areas.
    expect(grabbedHandle(twoColumns, { start: 0, end: 8 }, { x: 195, y: 20 }, 1)).toBe('start');
  });
});

describe('handleSize', () => {
  it.each([
    { zoom: 1, onScreen: 16 },
    { zoom: 2, onScreen: 16 },
    { zoom: 3, onScreen: 24 },
  ])('zoom $zoom: $onScreen px on screen', ({ zoom, onScreen }) => {
    // The size is in pixels at zoom 1, so it is multiplied by the zoom to get what shows. On
    // screen it holds at 16 px up to zoom 2, which means 8 before scaling there; at zoom 3 that 8
    // shows as 24.
    expect(handleSize(zoom) * zoom).toBeCloseTo(onScreen);
  });
});
