import { groupPageText } from './grouping';
import type { PageText, RawPageText } from './pageText';

/** A run of text for tests: each character 10 units wide, the line 20 high, from (x, y). */
export interface Run {
  readonly text: string;
  readonly x?: number;
  readonly y: number;
}

export const charWidth = 10;
export const lineHeight = 20;

/** Characters of the runs in the order given, each run followed by a line break. */
export function rawText(runs: readonly Run[], breaks = true): RawPageText {
  const codes: number[] = [];
  const boxes: number[] = [];
  for (const run of runs) {
    [...run.text].forEach((ch, i) => {
      const left = (run.x ?? 0) + i * charWidth;
      codes.push(ch.codePointAt(0)!);
      boxes.push(left, run.y, left + charWidth, run.y + lineHeight);
    });
    if (breaks) {
      codes.push(0x0d, 0x0a);
      boxes.push(0, 0, 0, 0, 0, 0, 0, 0);
    }
  }
  return {
    width: 600,
    height: 800,
    codes: Uint32Array.from(codes),
    boxes: Float32Array.from(boxes),
  };
}

/** A page of the runs, grouped as the engine groups them. */
export function pageOf(...runs: Run[]): PageText {
  return groupPageText(rawText(runs));
}
