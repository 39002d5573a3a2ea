import type { Point } from '../strip/camera';
import {
  charBox,
  lineBox,
  lineCount,
  lineEnd,
  lineOf,
  lineStart,
  wordCount,
  type Box,
  type PageText,
} from './pageText';

/** A selection's two ends on its page: its first and its last selected character. */
export interface CharRange {
  readonly start: number;
  readonly end: number;
}

/** The word whose box holds the point (left and top edges in, right and bottom edges out). */
export function wordAt(text: PageText, at: Point): CharRange | null {
  for (let w = 0; w < wordCount(text); w++) {
    const first = text.words[w * 2]!;
    const after = text.words[w * 2 + 1]!;
    const box = unionOf(text, first, after);
    if (at.x >= box.left && at.x < box.right && at.y >= box.top && at.y < box.bottom) {
      return { start: first, end: after - 1 };
    }
  }
  return null;
}

function unionOf(text: PageText, first: number, after: number): Box {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = first; i < after; i++) {
    const b = charBox(text, i);
    left = Math.min(left, b.left);
    top = Math.min(top, b.top);
    right = Math.max(right, b.right);
    bottom = Math.max(bottom, b.bottom);
  }
  return { left, top, right, bottom };
}

function horizontalDistance(box: Box, x: number): number {
  return x < box.left ? box.left - x : x > box.right ? x - box.right : 0;
}

/**
 * The text line under the finger: the line at its height (the nearest across when several are),
 * or, between lines, the nearest line above it. Above every line, the topmost line.
 */
export function lineUnder(text: PageText, at: Point): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  for (let l = 0; l < lineCount(text); l++) {
    const box = lineBox(text, l);
    if (at.y < box.top || at.y >= box.bottom) continue;
    const d = horizontalDistance(box, at.x);
    if (d < bestDistance) {
      best = l;
      bestDistance = d;
    }
  }
  if (best !== null) return best;
  let bestBottom = -Infinity;
  for (let l = 0; l < lineCount(text); l++) {
    const box = lineBox(text, l);
    if (box.bottom > at.y) continue;
    const d = horizontalDistance(box, at.x);
    if (box.bottom > bestBottom || (box.bottom === bestBottom && d < bestDistance)) {
      best = l;
      bestBottom = box.bottom;
      bestDistance = d;
    }
  }
  if (best !== null) return best;
  let bestTop = Infinity;
  for (let l = 0; l < lineCount(text); l++) {
    const top = lineBox(text, l).top;
    if (top < bestTop) {
      best = l;
      bestTop = top;
    }
  }
  return best;
}

/** Moves the start to the finger (see the selection's rules: never past the end). */
export function moveStart(text: PageText, range: CharRange, at: Point): CharRange {
  const endLine = lineOf(text, range.end);
  let line = lineUnder(text, at) ?? endLine;
  if (line > endLine || at.y >= lineBox(text, endLine).bottom) line = endLine;
  const first = lineStart(text, line);
  const after = lineEnd(text, line);
  let start = after - 1;
  if (at.x < charBox(text, first).left) start = first;
  else {
    for (let i = first; i < after; i++) {
      if (charBox(text, i).right > at.x) {
        start = i;
        break;
      }
    }
  }
  if (line === endLine && (at.x >= charBox(text, range.end).right || start > range.end)) {
    start = range.end;
  }
  return { start, end: range.end };
}

/** Moves the end to the finger (see the selection's rules: never before the start). */
export function moveEnd(text: PageText, range: CharRange, at: Point): CharRange {
  const startLine = lineOf(text, range.start);
  let line: number;
  if (at.y < lineBox(text, startLine).top) line = lineOf(text, range.end);
  else {
    line = lineUnder(text, at) ?? startLine;
    if (line < startLine) line = startLine;
  }
  const first = lineStart(text, line);
  const after = lineEnd(text, line);
  let end = first;
  if (at.x > charBox(text, first).left) {
    for (let i = first; i < after; i++) {
      if (charBox(text, i).left < at.x) end = i;
    }
  }
  if (line === startLine && (at.x < charBox(text, range.start).left || end < range.start)) {
    end = range.start;
  }
  return { start: range.start, end };
}

/** A run of selected characters on one line, both ends included. */
export interface SelectedRun {
  readonly line: number;
  readonly first: number;
  readonly last: number;
}

/**
 * The characters a selection highlights, line by line in the page's order: from the start's line
 * to the end's line those whose centre lies after the start point and before the end point, and
 * every other line that lies wholly inside the rectangle from the first character's top-left
 * corner to the end point.
 */
export function selectedRuns(text: PageText, range: CharRange): SelectedRun[] {
  const startLine = lineOf(text, range.start);
  const endLine = lineOf(text, range.end);
  const startX = charBox(text, range.start).left;
  const endX = charBox(text, range.end).right;
  const corner = charBox(text, range.start);
  const rectBottom = lineBox(text, endLine).bottom;
  const runs: SelectedRun[] = [];
  for (let l = 0; l < lineCount(text); l++) {
    const first = lineStart(text, l);
    const after = lineEnd(text, l);
    if (l >= startLine && l <= endLine) {
      let from = -1;
      let to = -1;
      for (let i = first; i < after; i++) {
        const b = charBox(text, i);
        const centre = (b.left + b.right) / 2;
        if ((l === startLine && centre <= startX) || (l === endLine && centre >= endX)) continue;
        if (from < 0) from = i;
        to = i;
      }
      if (from >= 0) runs.push({ line: l, first: from, last: to });
      continue;
    }
    const box = lineBox(text, l);
    const inside =
      box.left >= corner.left &&
      box.top >= corner.top &&
      box.right <= endX &&
      box.bottom <= rectBottom;
    if (inside) runs.push({ line: l, first, last: after - 1 });
  }
  return runs;
}

/** The start point (first character's left edge) and end point (last one's right edge), each at
 * the bottom of its character's line. */
export function selectionEnds(text: PageText, range: CharRange): { start: Point; end: Point } {
  return {
    start: {
      x: charBox(text, range.start).left,
      y: lineBox(text, lineOf(text, range.start)).bottom,
    },
    end: { x: charBox(text, range.end).right, y: lineBox(text, lineOf(text, range.end)).bottom },
  };
}

/** Reach of a grab area at zoom level 1.0 (logical pixels): along the text, and across it. */
export const grabReach = { along: 32, across: 16 } as const;

export type HandleKind = 'start' | 'end';

/**
 * Which handle a touch grabs, if any: left of the start point or right of the end point, within
 * reach. `pixelsPerUnit` turns page units into logical pixels at zoom 1.0 (the reach grows with
 * the zoom on screen). A touch in both areas grabs the start handle.
 */
export function grabbedHandle(
  text: PageText,
  range: CharRange,
  at: Point,
  pixelsPerUnit: number,
): HandleKind | null {
  const { start, end } = selectionEnds(text, range);
  const within = (point: Point, along: number) =>
    along >= 0 &&
    along * pixelsPerUnit <= grabReach.along &&
    Math.abs(at.y - point.y) * pixelsPerUnit <= grabReach.across;
  if (within(start, start.x - at.x)) return 'start';
  if (within(end, at.x - end.x)) return 'end';
  return null;
}

/** Side of a handle in logical pixels at zoom 1.0: 16 on screen up to zoom 2, then growing. */
export function handleSize(zoom: number): number {
  return (16 * Math.max(1, zoom / 2)) / zoom;
}
