/**
 * The text of one page in compact form: characters grouped into lines and words, every box in
 * page units measured from the top-left corner with y growing downwards, in the text's own
 * frame: the unrotated page turned by `turn` quarter turns clockwise, so that its text runs left
 * to right (a page whose text is set sideways is read turned). Characters are stored line by
 * line, left to right within a line; lines keep the order in which the document lists them.
 */
export interface PageText {
  /** Size of the page in page units, in the text's frame. */
  readonly width: number;
  readonly height: number;
  /** Quarter turns clockwise from the unrotated page to the text's frame, 0 to 3. */
  readonly turn: number;
  /** Four numbers a character: left, top, right, bottom. */
  readonly boxes: Float32Array;
  /** The character's code point. */
  readonly codes: Uint32Array;
  /** Two numbers a line: its first character and the one after its last. */
  readonly lines: Uint32Array;
  /** Four numbers a line: the union of its characters' boxes. */
  readonly lineBoxes: Float32Array;
  /** Two numbers a word: its first character and the one after its last. */
  readonly words: Uint32Array;
}

/** Characters as the engine gives them, in content order, boxes as in `PageText`. */
export interface RawPageText {
  readonly width: number;
  readonly height: number;
  readonly codes: Uint32Array;
  readonly boxes: Float32Array;
  /**
   * Each character's baseline angle in radians, as PDFium gives it: clockwise as the unrotated
   * page is seen, from a baseline running to the right (below 0: not known).
   */
  readonly angles?: Float32Array;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const emptyPageText = (width = 0, height = 0): PageText => ({
  width,
  height,
  turn: 0,
  boxes: new Float32Array(0),
  codes: new Uint32Array(0),
  lines: new Uint32Array(0),
  lineBoxes: new Float32Array(0),
  words: new Uint32Array(0),
});

export function charCount(text: PageText): number {
  return text.codes.length;
}

export function lineCount(text: PageText): number {
  return text.lines.length / 2;
}

export function wordCount(text: PageText): number {
  return text.words.length / 2;
}

export function charBox(text: PageText, index: number): Box {
  return boxAt(text.boxes, index);
}

export function lineBox(text: PageText, line: number): Box {
  return boxAt(text.lineBoxes, line);
}

export function lineStart(text: PageText, line: number): number {
  return text.lines[line * 2]!;
}

/** One past the line's last character. */
export function lineEnd(text: PageText, line: number): number {
  return text.lines[line * 2 + 1]!;
}

/** The line that holds a character (lines are stored in character order). */
export function lineOf(text: PageText, char: number): number {
  let low = 0;
  let high = lineCount(text) - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (lineStart(text, mid) <= char) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** Bytes the page's text takes. */
export function pageTextBytes(text: PageText): number {
  return (
    text.boxes.byteLength +
    text.codes.byteLength +
    text.lines.byteLength +
    text.lineBoxes.byteLength +
    text.words.byteLength
  );
}

/** The characters from `first` to `last`, both included. */
export function textOf(text: PageText, first: number, last: number): string {
  let out = '';
  for (let i = first; i <= last && i < text.codes.length; i++) {
    out += String.fromCodePoint(text.codes[i]!);
  }
  return out;
}

function boxAt(boxes: Float32Array, index: number): Box {
  const o = index * 4;
  return { left: boxes[o]!, top: boxes[o + 1]!, right: boxes[o + 2]!, bottom: boxes[o + 3]! };
}

/** The arrays that a page's text is made of, for handing them over without a copy. */
export function pageTextBuffers(text: PageText): ArrayBuffer[] {
  const buffers = [text.boxes, text.codes, text.lines, text.lineBoxes, text.words].map(
    (a) => a.buffer as ArrayBuffer,
  );
  return [...new Set(buffers)];
}
