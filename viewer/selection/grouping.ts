import type { PageText, RawPageText } from './pageText';

/** A gap wider than this many line heights between two characters parts words. */
const wordGapLines = 1;

function isLineBreak(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

/** White space: part of a line (it is highlighted between words) but of no word. */
function isSpace(code: number): boolean {
  return (
    code === 0x20 ||
    code === 0x09 ||
    code === 0xa0 ||
    code === 0x3000 ||
    (code >= 0x2000 && code <= 0x200b)
  );
}

interface Char {
  readonly code: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface Line {
  readonly chars: Char[];
  top: number;
  bottom: number;
}

/** Whether a character sits on the line: their heights overlap by at least half the smaller. */
function onLine(line: Line, char: Char): boolean {
  const overlap = Math.min(line.bottom, char.bottom) - Math.max(line.top, char.top);
  const smaller = Math.min(line.bottom - line.top, char.bottom - char.top);
  return overlap >= smaller / 2;
}

/**
 * Quarter turns clockwise that bring the page's text to run left to right: the way most of its
 * characters are set (the angles of their baselines), or none when the angles are not known.
 */
export function textTurn(raw: RawPageText): number {
  const angles = raw.angles;
  if (!angles) return 0;
  const votes = [0, 0, 0, 0];
  const count = Math.min(raw.codes.length, angles.length);
  for (let i = 0; i < count; i++) {
    const angle = angles[i]!;
    if (!Number.isFinite(angle) || angle < 0 || isSpace(raw.codes[i]!)) continue;
    // PDFium's angle turns clockwise as the page is seen (a baseline running up the page: 3π/2).
    votes[(4 - (Math.round(angle / (Math.PI / 2)) % 4)) % 4]!++;
  }
  let best = 0;
  for (let q = 1; q < 4; q++) if (votes[q]! > votes[best]!) best = q;
  return best;
}

/** The characters' boxes in the frame of the page turned by `turn` quarter turns clockwise. */
function turned(raw: RawPageText, turn: number): RawPageText {
  if (turn === 0) return raw;
  const { width: w, height: h } = raw;
  const boxes = new Float32Array(raw.boxes.length);
  for (let o = 0; o + 3 < raw.boxes.length; o += 4) {
    const l = raw.boxes[o]!;
    const t = raw.boxes[o + 1]!;
    const r = raw.boxes[o + 2]!;
    const btm = raw.boxes[o + 3]!;
    const box =
      turn === 1
        ? [h - btm, l, h - t, r]
        : turn === 2
          ? [w - r, h - btm, w - l, h - t]
          : [t, w - r, btm, w - l];
    boxes.set(box, o);
  }
  const sideways = turn % 2 === 1;
  return {
    width: sideways ? h : w,
    height: sideways ? w : h,
    codes: raw.codes,
    boxes,
  };
}

/**
 * Groups a page's characters (content order) into lines and words, in the frame in which its
 * text runs left to right (see `textTurn`).
 */
export function groupPageText(raw: RawPageText): PageText {
  const turn = textTurn(raw);
  return { ...groupLines(turned(raw, turn)), turn };
}

/**
 * Lines and words of characters whose text runs left to right. A line ends at a line break
 * or where the next character does not sit at the line's height; within a line characters go
 * left to right, so text drawn in reverse order reads as it shows. Words are the runs between
 * white space (and between gaps wider than the line is high). Characters without a usable box
 * (not finite, or without width or height) and control characters are left out.
 */
function groupLines(raw: RawPageText): Omit<PageText, 'turn'> {
  const lines: Line[] = [];
  let line: Line | null = null;
  // A space without a box of its own (PDFium adds such spaces between words) takes the room
  // between its neighbours, once the next character shows where that is.
  let spaceWithoutBox = false;
  const count = Math.min(raw.codes.length, Math.floor(raw.boxes.length / 4));
  for (let i = 0; i < count; i++) {
    const code = raw.codes[i]!;
    if (isLineBreak(code)) {
      line = null;
      spaceWithoutBox = false;
      continue;
    }
    if (code < 0x20 && code !== 0x09) continue;
    const o = i * 4;
    const char: Char = {
      code,
      left: raw.boxes[o]!,
      top: raw.boxes[o + 1]!,
      right: raw.boxes[o + 2]!,
      bottom: raw.boxes[o + 3]!,
    };
    const usable =
      Number.isFinite(char.left + char.top + char.right + char.bottom) &&
      char.right > char.left &&
      char.bottom > char.top;
    if (!usable) {
      if (isSpace(code)) spaceWithoutBox = line !== null;
      continue;
    }
    if (!line || !onLine(line, char)) {
      line = { chars: [], top: char.top, bottom: char.bottom };
      lines.push(line);
      spaceWithoutBox = false;
    }
    const previous = line.chars[line.chars.length - 1];
    if (spaceWithoutBox && previous) {
      const left = Math.min(previous.right, char.right);
      const right = Math.max(previous.left, char.left);
      if (right > left)
        line.chars.push({ code: 0x20, left, top: line.top, right, bottom: line.bottom });
    }
    spaceWithoutBox = false;
    line.chars.push(char);
    line.top = Math.min(line.top, char.top);
    line.bottom = Math.max(line.bottom, char.bottom);
  }

  // Lines of white space alone hold nothing to select.
  const kept = lines.filter((l) => l.chars.some((c) => !isSpace(c.code)));
  // Lines listed from the bottom up (PDFium lists some turned pages' lines so) are read from the
  // top down, so that the start of the selection stays before its end on the page; a line or
  // two out of place (a heading listed last, a second column) keeps the document's order.
  let up = 0;
  let down = 0;
  for (let i = 1; i < kept.length; i++) {
    if (kept[i]!.top >= kept[i - 1]!.bottom) down++;
    else if (kept[i]!.bottom <= kept[i - 1]!.top) up++;
  }
  if (up >= 2 && up > 3 * down) kept.reverse();
  const total = kept.reduce((n, l) => n + l.chars.length, 0);
  const codes = new Uint32Array(total);
  const boxes = new Float32Array(total * 4);
  const lineRanges = new Uint32Array(kept.length * 2);
  const lineBoxes = new Float32Array(kept.length * 4);
  const words: number[] = [];
  let next = 0;
  kept.forEach((l, li) => {
    const centre = (c: Char) => (c.left + c.right) / 2;
    // Array.prototype.sort is stable: characters at the same place keep their order.
    const chars = [...l.chars].sort((a, b) => centre(a) - centre(b));
    const first = next;
    let left = Infinity;
    let right = -Infinity;
    let wordStart = -1;
    const height = l.bottom - l.top;
    chars.forEach((c, ci) => {
      const index = next++;
      codes[index] = c.code;
      boxes.set([c.left, c.top, c.right, c.bottom], index * 4);
      left = Math.min(left, c.left);
      right = Math.max(right, c.right);
      const space = isSpace(c.code);
      const previous = chars[ci - 1];
      const gap = previous ? c.left - previous.right > height * wordGapLines : false;
      if (wordStart >= 0 && (space || gap)) {
        words.push(wordStart, index);
        wordStart = -1;
      }
      if (!space && wordStart < 0) wordStart = index;
    });
    if (wordStart >= 0) words.push(wordStart, next);
    lineRanges[li * 2] = first;
    lineRanges[li * 2 + 1] = next;
    lineBoxes.set([left, l.top, right, l.bottom], li * 4);
  });
  return {
    width: raw.width,
    height: raw.height,
    codes,
    boxes,
    lines: lineRanges,
    lineBoxes,
    words: Uint32Array.from(words),
  };
}
