/*
 * Checks how link annotations become links, from the kind and rectangle of one annotation, through
 * its destination, to the list for a whole page. Most groups share one fixture document that is
 * parsed once before the tests, with its second page's annotations looked up by name in a map. The
 * point and turning arithmetic is tested on plain numbers instead, without a document. The last
 * group reads the PDF in the assets folder and pins the order, targets and addresses of the links
 * on its second page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { asText, type DocumentStructure, type PdfDictionary } from '../engine/structure/objects';
import { readStructure } from '../engine/structure/reader';
import { linkDestination, targetPoint, turnedTarget, type LineBox } from './destinations';
import { pageBox } from './pageBox';
import { isBorderless, linkAnnotations, linkKind, linkRect, readPageLinks } from './readLinks';

const fixtures = join(import.meta.dirname, '..', '..', 'e2e', 'fixtures');
const links = () => new Uint8Array(readFileSync(join(fixtures, 'links.pdf')));

// links.pdf: page 2 holds one annotation per case, named by /NM; page 3 is US Letter (792
// points high), page 7 A4 (841.89 high), page 4 A4 turned by 90 degrees.
let structure: DocumentStructure;
/**
 * Filled only when beforeAll runs, which is after the it.each tables have been built; the tables
 * therefore hold names, and each test looks its annotation up itself.
 */
let cases: Map<string, PdfDictionary>;
beforeAll(async () => {
  structure = (await readStructure(links(), 7))!;
  cases = new Map();
  const annots = structure.page(1)!.get('Annots');
  // Narrows the type for the loop and stops the setup if the page has no annotation array, instead
  // of leaving the map empty.
  if (typeof annots !== 'object' || annots === null || annots.kind !== 'array') throw new Error();
  for (let i = 0; i < annots.length; i++) {
    const annot = annots.at(i);
    if (typeof annot !== 'object' || annot === null || annot.kind !== 'dict') continue;
    // A dictionary in this array needs an NM string, or the setup fails here. If two share a name,
    // the later one replaces the earlier.
    cases.set(asText(annot.get('NM'))!.text, annot);
  }
});
const annotation = (name: string) => {
  const found = cases.get(name);
  // Names the missing case, which a failure inside the function under test would not do.
  if (!found) throw new Error(`no case ${name}`);
  return found;
};

describe('linkKind', () => {
  it.each([
    ['uri-no-border', 'uri', 'https://example.org/a'],
    ['uri-border-1', 'uri', 'example.org'],
    ['uri-radius-2', 'uri', 'example.org'],
    ['uri-dash-3', 'uri', 'example.org'],
    ['uri-border-not-array', 'uri', 'example.org'],
    ['borderless-zero', 'borderless', 'example.org'],
    ['borderless-fractions', 'borderless', 'example.org'],
    ['borderless-dash-small', 'borderless', 'example.org'],
    ['borderless-empty', 'borderless', 'example.org'],
    ['uri-empty', 'uri', ''],
    ['uri-number', 'uri', null],
    ['uri-missing', 'uri', null],
    ['uri-hex-utf16', 'uri', 'https://example.org/é'],
  ])('%s is a web link of kind %s', (name, kind, address) => {
    // An empty address and an unreadable one stay distinct here ('' and null); readPageLinks later
    // drops both because it only tests whether the address is truthy.
    expect(linkKind(annotation(name))).toEqual({ kind, address });
  });

  // The kind says nothing about whether a destination exists: 'goto-without-d', listed further
  // down, is left to linkDestination to turn down.
  it.each(['goto', 'dest-only', 'action-without-type'])('%s is a document link', (name) => {
    expect(linkKind(annotation(name))).toEqual({ kind: 'document' });
  });

  // Null arises in two ways: the subtype is not Link, or the action has a type other than URI and
  // GoTo.
  it.each(['gotor', 'launch', 'named', 'javascript', 'text-annotation'])(
    '%s does nothing',
    (name) => {
      expect(linkKind(annotation(name))).toBeNull();
    },
  );

  it('reads a missing Border as bordered and an empty one as borderless', () => {
    expect(isBorderless(undefined)).toBe(false);
    expect(isBorderless(null)).toBe(false);
  });
});

describe('linkRect', () => {
  it('makes the rectangle regular and measures it from the top-left corner', () => {
    // Page 2 is A4: 841.89 points high.
    const box = pageBox(structure.page(1)!);
    // The top edge comes from the larger y: 841.89 - 700 = 141.89, and the bottom from the
    // smaller: 841.89 - 600 = 241.89. Swapping the corners in the file must not change this.
    const rect = linkRect(annotation('rect-inverted'), box)!;
    expect(rect.left).toBe(100);
    expect(rect.right).toBe(300);
    expect(rect.top).toBeCloseTo(141.89, 2);
    expect(rect.bottom).toBeCloseTo(241.89, 2);
  });

  // Without a rectangle there is nothing to tap, so readPageLinks skips such an annotation
  // whatever its action.
  it.each(['rect-missing', 'rect-short'])('%s has no rectangle', (name) => {
    expect(linkRect(annotation(name), pageBox(structure.page(1)!))).toBeNull();
  });
});

describe('linkDestination', () => {
  const page3 = 2;
  const page7 = 6;
  // Expected points are measured down from the page's top: on the 792 point page a y of 92 stands
  // for a PDF height of 700, and 292 for 500. On page 7 the 'string' case has the PDF height 800 -
  // 534 = 266, so y is 841.89 - 266 = 575.89.
  it.each([
    ['goto', page3, 0, 0],
    ['dest-only', page3, 0, 0],
    ['action-without-type', page3, 0, 0],
    ['xyz', page3, 50, 92],
    ['xyz-null-left', page3, 0, 92],
    ['xyz-null-top', page3, 50, 0],
    ['xyz-zoom-4', page3, 50, 92],
    ['fit', page3, 0, 0],
    ['fitv', page3, 0, 0],
    ['fith', page3, 0, 292],
    ['fith-null', page3, 0, 0],
    ['fith-null-action', page3, 0, 0],
    ['fitbh-action', page3, 0, 292],
    ['fitbh-null-action', page3, 0, 0],
    ['fitbh-dest', page3, 0, 292],
    ['fitr', page3, 100, 392],
    ['name', page3, 10, 192],
    ['name-dict', page3, 0, 492],
    ['string', page7, 0, 841.89 - (800 - 534)],
    ['string-dict', page3, 20, 292],
    ['string-last', page7, 0, 841.89 - (800 - 199)],
    ['dest-to-turned', 3, 100, 300],
  ])('%s leads to page index %i at (%f, %f)', (name, pageIndex, x, y) => {
    const found = linkDestination(structure, annotation(name))!;
    expect(found.pageIndex).toBe(pageIndex);
    // Compared to two decimals because subtracting from heights such as 841.89 leaves rounding
    // errors.
    expect(found.x).toBeCloseTo(x, 2);
    expect(found.y).toBeCloseTo(y, 2);
  });

  // Null makes readPageLinks drop the link altogether, which differs from falling back to the
  // page's corner: 'fith-null' above resolves to y 0, while 'fith-short' must not resolve.
  it.each([
    'xyz-no-zoom',
    'xyz-short',
    'fith-short',
    'fitr-three',
    'fitb',
    'fitbv',
    'kind-unknown',
    'kind-not-name',
    'page-number',
    'page-not-page',
    'dest-empty-array',
    'goto-without-d',
    'name-undefined',
    'name-only-in-tree',
    'string-undefined',
    'string-in-loop',
    'string-only-in-dests',
  ])('%s does not resolve', (name) => {
    expect(linkDestination(structure, annotation(name))).toBeNull();
  });
});

describe('targetPoint', () => {
  // 600 wide and 800 high, but offset by 10 and 20, so that a forgotten subtraction shows. The
  // first row gives 110 - 10 = 100 and 820 - 620 = 200; in the third, 820 + 50 = 870 is held to
  // the height of 800. FitR takes the smaller x and the larger y: 100 - 10 = 90 and 820 - 700 =
  // 120.
  const box = { left: 10, bottom: 20, right: 610, top: 820 };
  it.each([
    ['XYZ measured from a box that does not start at 0', 'XYZ', [110, 620, 0], 100, 200],
    ['XYZ above the page, taken onto it', 'XYZ', [0, 5000, null], 0, 0],
    ['XYZ right of and below the page', 'XYZ', [9000, -50, null], 600, 800],
    ['FitR with its corners given the other way round', 'FitR', [300, 700, 100, 600], 90, 120],
  ])('%s', (_name, kind, operands, x, y) => {
    expect(targetPoint(kind as string, operands as number[], box)).toEqual({ x, y });
  });
});

describe('turnedTarget', () => {
  // An unrotated page 600 wide and 800 high, with three lines listed out of order.
  const lines: LineBox[] = [
    { left: 40, top: 300, right: 400, bottom: 320 },
    { left: 50, top: 100, right: 500, bottom: 120 },
    { left: 60, top: 200, right: 300, bottom: 220 },
  ];
  // For y 150 the lines with tops 200 and 300 qualify, and the nearer one wins although it is
  // listed last. The result is the top-left corner of that line's box after turning; one quarter
  // turn gives x = 800 - 220 = 580 and y = 60, the line's old left edge.
  it.each([
    [1, { x: 800 - 220, y: 60 }],
    [2, { x: 600 - 300, y: 800 - 220 }],
    [3, { x: 200, y: 600 - 300 }],
  ])('goes to the first line at or below the point, turned by %i quarter turns', (turns, at) => {
    expect(turnedTarget({ x: 10, y: 150 }, lines, turns, 600, 800)).toEqual(at);
  });

  it('counts a line whose top is exactly at the point', () => {
    // The line with top 100 must win over the one at 200: x = 800 - 120 = 680, y = 50.
    expect(turnedTarget({ x: 0, y: 100 }, lines, 1, 600, 800)).toEqual({ x: 680, y: 50 });
  });

  it('turns the point itself when no line lies at or below it', () => {
    // Every line starts above 700, so the point itself is turned: x = 800 - 700 = 100 and y = 10.
    // An empty list of lines takes the same way.
    expect(turnedTarget({ x: 10, y: 700 }, lines, 1, 600, 800)).toEqual({ x: 100, y: 10 });
    expect(turnedTarget({ x: 10, y: 700 }, [], 3, 600, 800)).toEqual({ x: 700, y: 590 });
  });

  it('leaves the point of an unturned page alone', () => {
    // A line does start below this point, at 200, yet the point must not move to it when there is
    // no turn.
    expect(turnedTarget({ x: 10, y: 150 }, lines, 0, 600, 800)).toEqual({ x: 10, y: 150 });
  });
});

describe('readPageLinks', () => {
  it('lists the links that lead somewhere in the order of the page, skipping other entries', () => {
    // Page 1: eight rows; the last row holds an empty address over a link to page 7, and the
    // page's Annots end with a number, a null and an array.
    const read = readPageLinks(structure, 0);
    // One more than the eight links read below: the link with the empty address is still an
    // annotation here and is dropped only by readPageLinks. The number, null and array at the end
    // are not counted.
    expect(linkAnnotations(structure, 0)).toHaveLength(9);
    // Document links show as page indexes counted from 0, web links as their addresses, which come
    // through unchanged whatever their scheme.
    expect(read.map((l) => (l.kind === 'document' ? l.destination.pageIndex : l.address))).toEqual([
      2,
      'example.com',
      'example.org/path',
      'reader@example.org',
      'https://example.org/mailto/info',
      'javascript:alert(1)',
      3,
      6,
    ]);
    expect(read[2]!.kind).toBe('borderless');
  });

  it('has nothing for a page past the end', () => {
    // The missing page ends the call before a page box is taken, so the fallback box for pages
    // without one plays no part.
    expect(readPageLinks(structure, 9)).toEqual([]);
  });
});

describe('the shipped document', () => {
  it('has every kind of link on its contents page, each leading where its entry says', async () => {
    const bytes = new Uint8Array(
      readFileSync(join(import.meta.dirname, '..', '..', 'assets', 'file.pdf')),
    );
    const shipped = (await readStructure(bytes, 12))!;
    const read = readPageLinks(shipped, 1);
    // Filters and narrows the type in one step, keeping the page's order, so the positions below
    // match the entries on the contents page.
    const documentLinks = read.flatMap((l) => (l.kind === 'document' ? [l.destination] : []));
    // Sections 1 to 10, then the cover; the entry for a name the document lacks is left out.
    expect(documentLinks.map((d) => d.pageIndex)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0]);
    // FitV, a null FitH top, a null FitBH top and the cover's Fit go to a page's top-left corner.
    for (const i of [3, 5, 9, 10]) expect(documentLinks[i]).toMatchObject({ x: 0, y: 0 });
    expect(read.flatMap((l) => (l.kind === 'document' ? [] : [[l.kind, l.address]]))).toEqual([
      ['uri', 'https://example.org/handbook'],
      ['uri', 'https://example.org/community'],
      ['borderless', 'example.com'],
      ['borderless', 'reader@example.org'],
      ['borderless', 'help@example2.org'],
      ['borderless', 'https://example.org/mailto-info'],
    ]);
  });
});
