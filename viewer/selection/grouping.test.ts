/*
 * Checks how a page's raw characters, given as codes, boxes and angles, are grouped into lines and
 * words. Small builders prepare the raw text, reverse its order or replace single boxes; the
 * grouped result is then read back as strings and compared. Further cases cover text set at
 * quarter turns, the box of a line and a full page.
 */
import { describe, expect, it } from 'vitest';
import { groupPageText } from './grouping';
import {
  charBox,
  lineBox,
  lineCount,
  lineEnd,
  lineStart,
  textOf,
  wordCount,
  type PageText,
} from './pageText';
import { rawText, type Run } from './testText';

/**
 * Line ends are exclusive while textOf takes the last index inclusively, hence the minus one. An
 * 'ab' at the start of the page has the range 0 to 2 and is read with 0 and 1.
 */
function linesOf(text: PageText): string[] {
  return Array.from({ length: lineCount(text) }, (_, l) =>
    textOf(text, lineStart(text, l), lineEnd(text, l) - 1),
  );
}

/**
 * Words lie in one flat array as pairs of start and exclusive end, so word w is found at w * 2 and
 * w * 2 + 1.
 */
function wordsOf(text: PageText): string[] {
  return Array.from({ length: wordCount(text) }, (_, w) =>
    textOf(text, text.words[w * 2]!, text.words[w * 2 + 1]! - 1),
  );
}

/** Characters in content order; a box per character, or NaN boxes where `bad` says. */
function reversed(run: Run) {
  const raw = rawText([run], false);
  const n = raw.codes.length;
  const codes = new Uint32Array(n);
  const boxes = new Float32Array(n * 4);
  for (let i = 0; i < n; i++) {
    codes[i] = raw.codes[n - 1 - i]!;
    // The box moves together with its code, so each character keeps its place on the page and only
    // the listing order changes. For the ten characters of 'mill wheel', entry 0 takes code 9 and
    // the box numbers 36 to 39.
    boxes.set(raw.boxes.subarray((n - 1 - i) * 4, (n - i) * 4), i * 4);
  }
  return { ...raw, codes, boxes };
}

/**
 * The callback returns left, top, right and bottom for a character whose box is to be replaced, or
 * null to keep the box it has.
 */
function withBoxes(run: Run, box: (index: number) => number[] | null) {
  const raw = rawText([run], false);
  const boxes = Float32Array.from(raw.boxes);
  for (let i = 0; i < raw.codes.length; i++) {
    const b = box(i);
    if (b) boxes.set(b, i * 4);
  }
  return { ...raw, boxes };
}

describe('groupPageText', () => {
  // In the row with unusable boxes, 'b' has NaN edges, 'd' has no width and 'e' no height. The gap
  // of 20 they leave between 'c' and 'f' does not split the word, whereas the gap of 60 between
  // 'left' and 'right' does part them.
  it.each([
    {
      name: 'lines in content order, words between spaces',
      raw: rawText([
        { text: 'Quiet rivers', y: 100 },
        { text: 'run on', y: 40 },
      ]),
      lines: ['Quiet rivers', 'run on'],
      words: ['Quiet', 'rivers', 'run', 'on'],
    },
    {
      name: 'a line ends where the next character is not at its height, without a break',
      raw: rawText(
        [
          { text: 'one', y: 0 },
          { text: 'two', y: 30 },
        ],
        false,
      ),
      lines: ['one', 'two'],
      words: ['one', 'two'],
    },
    {
      name: 'text drawn right to left reads left to right',
      raw: reversed({ text: 'mill wheel', y: 0 }),
      lines: ['mill wheel'],
      words: ['mill', 'wheel'],
    },
    {
      name: 'characters without a usable box are left out',
      raw: withBoxes({ text: 'abcdef', y: 0 }, (i) =>
        i === 1 ? [NaN, 0, NaN, 20] : i === 3 ? [30, 0, 30, 20] : i === 4 ? [40, 5, 50, 5] : null,
      ),
      lines: ['acf'],
      words: ['acf'],
    },
    {
      name: 'a wide gap parts words; control characters and blank lines go',
      raw: rawText([
        { text: 'left', y: 0 },
        { text: 'right', x: 100, y: 0 },
        { text: '   ', y: 40 },
        { text: 'a\u0001b', y: 80 },
      ]),
      lines: ['left', 'right', 'ab'],
      words: ['left', 'right', 'ab'],
    },
    {
      name: 'a space without a box parts words and fills the room between them',
      raw: withBoxes({ text: 'ab cd', y: 0 }, (i) => (i === 2 ? [0, 0, 0, 0] : null)),
      lines: ['ab cd'],
      words: ['ab', 'cd'],
    },
    {
      name: 'lines listed from the bottom up read from the top down',
      raw: rawText([
        { text: 'three', y: 80 },
        { text: 'two', y: 40 },
        { text: 'one', y: 0 },
      ]),
      lines: ['one', 'two', 'three'],
      words: ['one', 'two', 'three'],
    },
    {
      name: 'no characters at all',
      raw: rawText([]),
      lines: [],
      words: [],
    },
  ])('$name', ({ raw, lines, words }) => {
    const text = groupPageText(raw);
    expect(linesOf(text)).toEqual(lines);
    expect(wordsOf(text)).toEqual(words);
  });

  // "up" on a page of 600 x 800, its baseline at PDFium's angle (clockwise as the page is seen):
  // the boxes of "u" and "p" in the unrotated page, one after the other along the baseline.
  it.each([
    { name: 'to the right', angle: 0, turn: 0, u: [300, 400, 310, 420], p: [310, 400, 320, 420] },
    {
      name: 'up the page',
      angle: (3 * Math.PI) / 2,
      turn: 1,
      u: [300, 400, 320, 410],
      p: [300, 390, 320, 400],
    },
    {
      name: 'to the left',
      angle: Math.PI,
      turn: 2,
      u: [300, 400, 310, 420],
      p: [290, 400, 300, 420],
    },
    {
      name: 'down the page',
      angle: Math.PI / 2,
      turn: 3,
      u: [300, 400, 320, 410],
      p: [300, 410, 320, 420],
    },
  ])('text set $name is read in the page turned $turn times', ({ angle, turn, u, p }) => {
    // The codes spell 'u' and 'p'. For text running up the page, one clockwise turn maps a height
    // y to 800 - y across, so 'u' at 400 to 410 comes to lie at 390 to 400 and 'p' follows at 400
    // to 410.
    const text = groupPageText({
      width: 600,
      height: 800,
      codes: Uint32Array.from([0x75, 0x70]),
      boxes: Float32Array.from([...u, ...p]),
      angles: Float32Array.from([angle, angle]),
    });
    expect(text.turn).toBe(turn);
    // An odd number of quarter turns swaps the page's width and height.
    expect([text.width, text.height]).toEqual(turn % 2 ? [800, 600] : [600, 800]);
    expect(wordsOf(text)).toEqual(['up']);
    // The two boxes touch along the baseline, so equal edges must be allowed.
    expect(charBox(text, 0).right).toBeLessThanOrEqual(charBox(text, 1).left);
  });

  it('gives each line the union of its characters', () => {
    const text = groupPageText(rawText([{ text: 'ab', x: 50, y: 10 }]));
    // Characters from the builder are 10 wide and 20 high: 'a' spans 50 to 60 and 'b' 60 to 70,
    // both from 10 down to 30.
    expect(lineBox(text, 0)).toEqual({ left: 50, top: 10, right: 70, bottom: 30 });
  });

  it('takes a page of ten thousand characters', () => {
    // Each run holds 16 words of five characters with the space, 80 in all, so 125 runs give 10000
    // characters and 2000 words. The spacing of 30 keeps lines of height 20 apart, and the space
    // ending each run must not add a word.
    const runs = Array.from({ length: 125 }, (_, i) => ({ text: 'word '.repeat(16), y: i * 30 }));
    const text = groupPageText(rawText(runs));
    expect(lineCount(text)).toBe(125);
    expect(wordCount(text)).toBe(2000);
  });
});
