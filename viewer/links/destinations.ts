import { lookupNameTree } from '../engine/structure/nameTree';
import {
  asDict,
  asList,
  asName,
  asText,
  type DocumentStructure,
  type PdfDictionary,
  type PdfList,
  type PdfValue,
} from '../engine/structure/objects';
import { pageBox, type PageBox } from './pageBox';

/** A point on a page in document units from its unrotated top-left corner, y down. */
export interface PagePoint {
  readonly pageIndex: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Where a document link leads, before any turning of the destination page: the link's own
 * "Dest" entry if it has one, else the "D" entry of its go-to action. Null when it does not
 * resolve to a point on a page of the document.
 */
export function linkDestination(
  structure: DocumentStructure,
  link: PdfDictionary,
): PagePoint | null {
  const own = link.get('Dest');
  if (own !== undefined && own !== null) return resolveDestination(structure, own);
  const action = asDict(link.get('A'));
  if (!action || asName(action.get('S')) !== 'GoTo') return null;
  const d = action.get('D');
  return d === undefined ? null : resolveDestination(structure, d);
}

/**
 * A destination value: an array, a name looked up in the catalogue's "Dests" dictionary, or a
 * string looked up in the "Dests" name tree of its "Names" dictionary; what a lookup finds is
 * the array or a dictionary whose "D" entry holds it.
 */
export function resolveDestination(
  structure: DocumentStructure,
  value: PdfValue,
): PagePoint | null {
  const direct = asList(value);
  if (direct) return destinationPoint(structure, direct);
  let found: PdfValue | undefined;
  const name = asName(value);
  const text = asText(value);
  if (name !== null) {
    found = asDict(structure.catalog.get('Dests'))?.get(name);
  } else if (text) {
    const tree = asDict(asDict(structure.catalog.get('Names'))?.get('Dests'));
    found = tree ? lookupNameTree(tree, text.bytes) : undefined;
  }
  const array = asList(found) ?? asList(asDict(found)?.get('D'));
  return array ? destinationPoint(structure, array) : null;
}

/** Elements after the page and the kind that each kind must have. */
const operandCount: Readonly<Record<string, number>> = {
  XYZ: 3,
  Fit: 0,
  FitV: 1,
  FitH: 1,
  FitBH: 1,
  FitR: 4,
};

/** A number operand: its value, null for PDF's null, undefined for anything else. */
function operand(list: PdfList, index: number): number | null | undefined {
  const value = list.at(index);
  if (value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function destinationPoint(structure: DocumentStructure, array: PdfList): PagePoint | null {
  const pageRef = array.refAt(0);
  if (pageRef === null) return null;
  const pageIndex = structure.pageIndexOf(pageRef);
  const page = structure.page(pageIndex);
  const kind = asName(array.at(1));
  if (!page || kind === null) return null;
  const needed = operandCount[kind];
  if (needed === undefined || array.length < 2 + needed) return null;
  const operands: (number | null)[] = [];
  for (let i = 0; i < needed; i++) {
    const value = operand(array, 2 + i);
    if (value === undefined) return null;
    operands.push(value);
  }
  const point = targetPoint(kind, operands, pageBox(page));
  return point && { pageIndex, ...point };
}

/**
 * The target point of a destination kind on a page whose visible box is `box`. The zoom and
 * the fitting a kind asks for are not applied: only where the view's top-left corner goes.
 */
export function targetPoint(
  kind: string,
  operands: readonly (number | null)[],
  box: PageBox,
): { x: number; y: number } | null {
  const width = box.right - box.left;
  const height = box.top - box.bottom;
  // A point given outside the page is taken to the nearest point on it.
  const onPage = (x: number, y: number) => ({
    x: Math.min(Math.max(x, 0), width),
    y: Math.min(Math.max(y, 0), height),
  });
  // A null top means the page's top.
  const fromTop = (top: number | null) => (top === null ? 0 : box.top - top);
  switch (kind) {
    case 'XYZ': {
      const [left, top] = operands;
      return onPage(
        left === null || left === undefined ? 0 : left - box.left,
        fromTop(top ?? null),
      );
    }
    case 'Fit':
    case 'FitV':
      return { x: 0, y: 0 };
    case 'FitH':
    case 'FitBH':
      return onPage(0, fromTop(operands[0] ?? null));
    case 'FitR': {
      if (operands.some((n) => n === null)) return null;
      const [x1, y1, x2, y2] = operands as number[];
      // The rectangle's top-left corner.
      return onPage(Math.min(x1!, x2!) - box.left, box.top - Math.max(y1!, y2!));
    }
    default:
      return null;
  }
}

/** A text line of a page: its box in document units from the unrotated top-left corner. */
export interface LineBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The target point on a page the document turns by `quarterTurns` clockwise, as the turned page
 * shows it: the top-left corner, as seen, of the first text line (lines taken in the order of
 * their bottom edges) whose top is at or below the point. Without such a line the point itself
 * is turned. `width` and `height` are the unrotated page's.
 */
export function turnedTarget(
  point: { x: number; y: number },
  lines: readonly LineBox[],
  quarterTurns: number,
  width: number,
  height: number,
): { x: number; y: number } {
  const turns = ((quarterTurns % 4) + 4) % 4;
  if (turns === 0) return { x: point.x, y: point.y };
  const line = [...lines].sort((a, b) => a.bottom - b.bottom).find((l) => l.top >= point.y);
  if (line) {
    switch (turns) {
      case 1:
        return { x: height - line.bottom, y: line.left };
      case 2:
        return { x: width - line.right, y: height - line.bottom };
      default:
        return { x: line.top, y: width - line.right };
    }
  }
  return turnPoint(point, turns, width, height);
}

/** A point of the unrotated page as the page turned by `turns` quarter turns shows it. */
export function turnPoint(
  point: { x: number; y: number },
  turns: number,
  width: number,
  height: number,
): { x: number; y: number } {
  switch (((turns % 4) + 4) % 4) {
    case 1:
      return { x: height - point.y, y: point.x };
    case 2:
      return { x: width - point.x, y: height - point.y };
    case 3:
      return { x: point.y, y: width - point.x };
    default:
      return { x: point.x, y: point.y };
  }
}
