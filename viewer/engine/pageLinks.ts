/*
 * Finds the links of a page and gives each one a rectangle and either an address or a target
 * point. `pageLinks` picks one source for the whole page, the document's parsed structure or
 * PDFium's link functions, and passes the raw links through `finished`, which adjusts targets on
 * turned pages. Finished links and text lines are kept per document, so repeated calls do no
 * engine work. PDFium answers through pointers into the wasm heap, so the helpers allocate cells,
 * read the values back and free the cells in `finally`.
 */
import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import { targetPoint, turnedTarget, type LineBox, type PagePoint } from '../links/destinations';
import type { LinkRect, PageLink } from '../links/model';
import type { PageBox } from '../links/pageBox';
import { linkAnnotations, readPageLinks, type RawLink } from '../links/readLinks';
import type { PageInfo } from './protocol';
import { structureOf } from './structure/reader';

/** What the link reader needs of the open document. */
export interface LinkDocument {
  readonly handle: number;
  readonly pages: readonly PageInfo[];
  readonly bytes: Uint8Array;
}

interface Cache {
  readonly links: Map<number, PageLink[]>;
  /**
   * Keyed by the page a link leads to, so several links to one turned page extract its text once.
   */
  readonly lines: Map<number, LineBox[]>;
}

/**
 * Keyed by the document object itself: entries can go when the object does, and a copy of it with
 * other bytes starts with an empty cache.
 */
const caches = new WeakMap<LinkDocument, Cache>();

function cacheOf(doc: LinkDocument): Cache {
  let cache = caches.get(doc);
  if (!cache) {
    cache = { links: new Map(), lines: new Map() };
    caches.set(doc, cache);
  }
  return cache;
}

/**
 * The links of a page that lead somewhere, in the page's order. They are read from the
 * document's own objects where the structure reader can read them and finds the same link
 * annotations on the page as PDFium; otherwise from what PDFium gives. `isOpen` tells whether
 * the document is still the open one once its structure has been read.
 */
export async function pageLinks(
  m: WrappedPdfiumModule,
  doc: LinkDocument,
  pageIndex: number,
  isOpen: () => boolean,
): Promise<PageLink[]> {
  const cache = cacheOf(doc);
  const known = cache.links.get(pageIndex);
  // The cached array itself is returned, so callers must not change it. An empty array is truthy,
  // so a page without links is a hit as well.
  if (known) return known;
  if (pageIndex < 0 || pageIndex >= doc.pages.length) return [];
  const structure = await structureOf(doc, doc.bytes, doc.pages.length);
  // The document may have been closed during the await, and its handle must not reach PDFium after
  // that.
  if (!isOpen()) throw new Error('The document has been closed.');
  // Two calls for the same page can both miss the first lookup; the later one takes the earlier
  // one's result here. Nothing below awaits, so the rest runs without interruption.
  const again = cache.links.get(pageIndex);
  if (again) return again;
  const page = m.FPDF_LoadPage(doc.handle, pageIndex);
  // Not cached, so a later call tries to load the page again.
  if (!page) return [];
  let raw: RawLink[];
  try {
    const engineLinks = enumerateLinks(m, page);
    // Only the counts are compared: if PDFium enumerates 8 links and the structure shows 7, all
    // links come from PDFium. `engineLink` needs the page still loaded, and its nulls are dropped
    // by the flatMap.
    raw =
      structure && linkAnnotations(structure, pageIndex).length === engineLinks.length
        ? readPageLinks(structure, pageIndex)
        : engineLinks.flatMap((link) => engineLink(m, doc, page, link) ?? []);
  } finally {
    m.FPDF_ClosePage(page);
  }
  const links = raw.map((link) => finished(m, doc, link));
  cache.links.set(pageIndex, links);
  return links;
}

/** A document link's point turned with its page; other links as they are. */
function finished(m: WrappedPdfiumModule, doc: LinkDocument, link: RawLink): PageLink {
  if (link.kind !== 'document') return link;
  const { pageIndex, x, y } = link.destination;
  // The index must be within the document; `engineDestination` checks this for links that come
  // from PDFium.
  const info = doc.pages[pageIndex]!;
  if (info.rotation % 4 === 0)
    return { kind: 'document', rect: link.rect, target: { pageIndex, x, y } };
  // Rotation counts quarter turns, and the page info gives the size as turned. An A4 page turned
  // once is about 842 x 595, so the swap gives back the unrotated 595 x 842.
  const odd = info.rotation % 2 === 1;
  const width = odd ? info.height : info.width;
  const height = odd ? info.width : info.height;
  const point = turnedTarget({ x, y }, linesOf(m, doc, pageIndex), info.rotation, width, height);
  return { kind: 'document', rect: link.rect, target: { pageIndex, ...point } };
}

/**
 * The text lines of a page as the engine's text extraction finds them: its rectangles of runs
 * of text, which follow the text's own direction (down the unrotated page, on a turned one).
 */
function linesOf(m: WrappedPdfiumModule, doc: LinkDocument, pageIndex: number): LineBox[] {
  const cache = cacheOf(doc);
  const known = cache.lines.get(pageIndex);
  if (known) return known;
  const lines: LineBox[] = [];
  const page = m.FPDF_LoadPage(doc.handle, pageIndex);
  if (page) {
    const textPage = m.FPDFText_LoadPage(page);
    const { pdfium } = m;
    // Four doubles of 8 bytes, in the order left, top, right, bottom.
    const cells = pdfium.wasmExports.malloc(32);
    try {
      const box = boundingBox(m, page);
      // The count of -1 means all text to the end of the page. This call also prepares the
      // rectangles that FPDFText_GetRect then returns by index, so it has to come first.
      const count = textPage ? m.FPDFText_CountRects(textPage, 0, -1) : 0;
      for (let i = 0; i < count; i++) {
        if (!m.FPDFText_GetRect(textPage, i, cells, cells + 8, cells + 16, cells + 24)) continue;
        const [l, t, r, b] = [0, 8, 16, 24].map((offset) =>
          pdfium.getValue(cells + offset, 'double'),
        );
        // PDF's y axis points up, while these boxes measure down from the top of the page box.
        // With the box's top at 842, a text top of 786 becomes 56.
        lines.push({
          left: Math.min(l!, r!) - box.left,
          right: Math.max(l!, r!) - box.left,
          top: box.top - Math.max(t!, b!),
          bottom: box.top - Math.min(t!, b!),
        });
      }
    } finally {
      pdfium.wasmExports.free(cells);
      // The text page is built on the page, so it is closed first.
      if (textPage) m.FPDFText_ClosePage(textPage);
      m.FPDF_ClosePage(page);
    }
  }
  // A page that could not be loaded is stored too, as an empty list, and is not tried again.
  cache.lines.set(pageIndex, lines);
  return lines;
}

// What PDFium gives, for documents the structure reader cannot read. It hides a dash array
// inside "Border" and a null top of FitH and FitBH (read as 0), and looks names up in the name
// tree first; links read this way follow those answers.

function enumerateLinks(m: WrappedPdfiumModule, page: number): number[] {
  const { pdfium } = m;
  const cells = pdfium.wasmExports.malloc(8);
  const links: number[] = [];
  try {
    // PDFium keeps its position in the first cell and advances it with each call. Memory from
    // malloc is not cleared, so the start must be written.
    pdfium.setValue(cells, 0, 'i32');
    // Far more than any page holds: a guard against an engine that does not move on.
    while (links.length < 100_000 && m.FPDFLink_Enumerate(page, cells, cells + 4)) {
      links.push(pdfium.getValue(cells + 4, 'i32'));
    }
  } finally {
    pdfium.wasmExports.free(cells);
  }
  return links;
}

/**
 * The page's box in PDF coordinates, with top above bottom whatever order the corners come in. If
 * PDFium gives no box, the page size with its origin at 0, 0 stands in.
 */
function boundingBox(m: WrappedPdfiumModule, page: number): PageBox {
  const { pdfium } = m;
  const rect = pdfium.wasmExports.malloc(16);
  try {
    if (m.FPDF_GetPageBoundingBox(page, rect)) {
      const l = pdfium.getValue(rect, 'float');
      const t = pdfium.getValue(rect + 4, 'float');
      const r = pdfium.getValue(rect + 8, 'float');
      const b = pdfium.getValue(rect + 12, 'float');
      return {
        left: Math.min(l, r),
        right: Math.max(l, r),
        top: Math.max(t, b),
        bottom: Math.min(t, b),
      };
    }
    return {
      left: 0,
      bottom: 0,
      right: m.FPDF_GetPageWidthF(page),
      top: m.FPDF_GetPageHeightF(page),
    };
  } finally {
    pdfium.wasmExports.free(rect);
  }
}

const actionUri = 3;
const actionGoTo = 1;
const actionUnsupported = 0;
/**
 * Indexed by the number FPDFDest_GetView returns, so the order must stay: 3 gives FitH.
 */
const viewKinds = ['', 'XYZ', 'Fit', 'FitH', 'FitV', 'FitR', 'FitB', 'FitBH', 'FitBV'];

/**
 * Gives null for a link without a rectangle, with an empty address, with another kind of action or
 * without a usable destination.
 */
function engineLink(
  m: WrappedPdfiumModule,
  doc: LinkDocument,
  page: number,
  link: number,
): RawLink | null {
  const { pdfium } = m;
  const box = boundingBox(m, page);
  const cells = pdfium.wasmExports.malloc(16);
  let rect: LinkRect;
  try {
    if (!m.FPDFLink_GetAnnotRect(link, cells)) return null;
    const l = pdfium.getValue(cells, 'float');
    const t = pdfium.getValue(cells + 4, 'float');
    const r = pdfium.getValue(cells + 8, 'float');
    const b = pdfium.getValue(cells + 12, 'float');
    rect = {
      left: Math.min(l, r) - box.left,
      right: Math.max(l, r) - box.left,
      top: box.top - Math.max(t, b),
      bottom: box.top - Math.min(t, b),
    };
  } finally {
    pdfium.wasmExports.free(cells);
  }
  const action = m.FPDFLink_GetAction(link);
  // Null means no action at all, as distinct from type 0, an action PDFium does not support. In
  // both cases the link's own destination is tried below.
  const type = action ? m.FPDFAction_GetType(action) : null;
  if (type === actionUri) {
    const address = uriPath(m, doc, action);
    if (!address) return null;
    return { kind: borderlessByEngine(m, page, link) ? 'borderless' : 'uri', rect, address };
  }
  let dest = 0;
  if (type === null || type === actionUnsupported) dest = m.FPDFLink_GetDest(doc.handle, link);
  else if (type === actionGoTo) dest = m.FPDFAction_GetDest(doc.handle, action);
  const destination = dest ? engineDestination(m, doc, dest) : null;
  return destination && { kind: 'document', rect, destination };
}

function uriPath(m: WrappedPdfiumModule, doc: LinkDocument, action: number): string {
  const { pdfium } = m;
  // Called without a buffer, it returns the length in bytes including the closing zero, so a
  // length of 1 is an empty address.
  const length = m.FPDFAction_GetURIPath(doc.handle, action, 0, 0);
  if (length <= 1) return '';
  const buffer = pdfium.wasmExports.malloc(length);
  try {
    m.FPDFAction_GetURIPath(doc.handle, action, buffer, length);
    // Leaves out the closing zero and turns each byte into one character without decoding UTF-8:
    // byte 0xE9 becomes U+00E9.
    return String.fromCharCode(...pdfium.HEAPU8.subarray(buffer, buffer + length - 1));
  } finally {
    pdfium.wasmExports.free(buffer);
  }
}

function borderlessByEngine(m: WrappedPdfiumModule, page: number, link: number): boolean {
  const annot = m.FPDFLink_GetAnnot(page, link);
  if (!annot) return false;
  const { pdfium } = m;
  const cells = pdfium.wasmExports.malloc(12);
  try {
    if (
      !m.FPDFAnnot_HasKey(annot, 'Border') ||
      !m.FPDFAnnot_GetBorder(annot, cells, cells + 4, cells + 8)
    ) {
      return false;
    }
    // The two corner radii and the width must all be under 1: 0 0 0 is borderless, while 0 0 1 is
    // not. A link without a "Border" entry has already returned false.
    return [0, 4, 8].every((offset) => pdfium.getValue(cells + offset, 'float') < 1);
  } finally {
    pdfium.wasmExports.free(cells);
    m.FPDFPage_CloseAnnot(annot);
  }
}

function engineDestination(
  m: WrappedPdfiumModule,
  doc: LinkDocument,
  dest: number,
): PagePoint | null {
  const pageIndex = m.FPDFDest_GetDestPageIndex(doc.handle, dest);
  // `finished` looks the page up by this index without checking it again.
  if (pageIndex < 0 || pageIndex >= doc.pages.length) return null;
  const { pdfium } = m;
  // Layout: the parameter count at 0, four floats from 4, and from 20 the six fields of the XYZ
  // location.
  const cells = pdfium.wasmExports.malloc(48);
  try {
    pdfium.setValue(cells, 0, 'i32');
    const kind = viewKinds[m.FPDFDest_GetView(dest, cells, cells + 4)] ?? '';
    const count = pdfium.getValue(cells, 'i32');
    // Parameters beyond the count become null, which keeps a missing value apart from a real 0.
    const params = [0, 1, 2, 3].map((i) =>
      i < count ? pdfium.getValue(cells + 4 + i * 4, 'float') : null,
    );
    let operands: (number | null)[] = params;
    // For XYZ, PDFium flags each coordinate as present or not, so a null x stays null. The first
    // three fields are the flags for x, y and zoom, the next three their values.
    if (kind === 'XYZ') {
      const at = cells + 20;
      m.FPDFDest_GetLocationInPage(dest, at, at + 4, at + 8, at + 12, at + 16, at + 20);
      const hasX = pdfium.getValue(at, 'i32') !== 0;
      const hasY = pdfium.getValue(at + 4, 'i32') !== 0;
      operands = [
        hasX ? pdfium.getValue(at + 12, 'float') : null,
        hasY ? pdfium.getValue(at + 16, 'float') : null,
      ];
    }
    // The point is relative to the box of the page it leads to, which need not be the page that
    // holds the link.
    const page = m.FPDF_LoadPage(doc.handle, pageIndex);
    if (!page) return null;
    let box: PageBox;
    try {
      box = boundingBox(m, page);
    } finally {
      m.FPDF_ClosePage(page);
    }
    const point = targetPoint(kind, operands, box);
    return point && { pageIndex, ...point };
  } finally {
    pdfium.wasmExports.free(cells);
  }
}
