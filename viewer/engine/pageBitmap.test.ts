/*
 * Checks `drawPage` against real PDFium: a region drawn alone must match the same area cut from
 * the whole page, for each of four page rotations. The setup builds a small PDF in memory, loads
 * it into the wasm heap and records the page sizes that the drawing needs. Every test then draws
 * through one helper, which returns the geometry along with its own copy of the pixels. Further
 * cases cover swapped page sizes and regions that cross or miss the page edge.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import { PDFDocument, degrees, rgb } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { bitmapPixels, drawPage } from './pageBitmap';
import type { PageInfo, PixelRect } from './protocol';

let m: WrappedPdfiumModule;
let doc = 0;
const pages: PageInfo[] = [];
/**
 * In degrees; a rotation's position here is also its page index in the document.
 */
const rotations = [0, 90, 180, 270];

beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm');
  m = await init({ wasmBinary: readFileSync(wasm).buffer as ArrayBuffer });
  m.PDFiumExt_Init();
  // One 400 x 300 page per rotation, with marks of different colours and sizes near its corners,
  // so a tile drawn turned or mirrored differs from the whole page.
  const pdf = await PDFDocument.create();
  for (const rotation of rotations) {
    const page = pdf.addPage([400, 300]);
    page.setRotation(degrees(rotation));
    page.drawRectangle({ x: 20, y: 220, width: 90, height: 60, color: rgb(1, 0, 0) });
    page.drawRectangle({ x: 300, y: 20, width: 80, height: 50, color: rgb(0, 0, 1) });
    page.drawRectangle({ x: 20, y: 20, width: 40, height: 120, color: rgb(0, 0.6, 0) });
    page.drawRectangle({ x: 340, y: 240, width: 30, height: 30, color: rgb(0.5, 0, 0.5) });
    page.drawText('tile', { x: 180, y: 140, size: 40 });
  }
  const bytes = await pdf.save();
  const { pdfium } = m;
  // PDFium reads from this memory while the document is open, so it is not freed after loading.
  const buffer = pdfium.wasmExports.malloc(bytes.length);
  pdfium.HEAPU8.set(bytes, buffer);
  doc = m.FPDF_LoadMemDocument(buffer, bytes.length, '');
  // Room for two 4-byte floats: the width, then the height.
  const size = pdfium.wasmExports.malloc(8);
  for (let i = 0; i < rotations.length; i++) {
    m.FPDF_GetPageSizeByIndexF(doc, i, size);
    pages.push({
      width: pdfium.getValue(size, 'float'),
      height: pdfium.getValue(size + 4, 'float'),
      rotation: m.EPDF_GetPageRotationByIndex(doc, i),
    });
  }
});

function draw(index: number, scale: number, region?: PixelRect) {
  const page = m.FPDF_LoadPage(doc, index);
  const drawn = drawPage(m, page, pages[index]!, { pageIndex: index, scale, region });
  m.FPDF_ClosePage(page);
  // Copied before the bitmap is destroyed, because `bitmapPixels` may return a view onto PDFium's
  // own memory.
  const pixels = new Uint8ClampedArray(bitmapPixels(m, drawn));
  m.FPDFBitmap_Destroy(drawn.bitmap);
  return { ...drawn, pixels };
}

describe('a tile is the same part of the whole page', () => {
  const scale = 2.5;
  it.each(
    rotations.flatMap((rotation, index) =>
      [
        ['top left', 0, 0],
        ['middle', 0.3, 0.35],
        ['bottom right', 0.55, 0.5],
      ].map(([where, fx, fy]) => [rotation, where, index, fx, fy] as const),
    ),
  )('rotated %d degrees, %s', (_rotation, _where, index, fx, fy) => {
    const full = draw(index, scale);
    // The largest offsets plus the size reach 95% of the page, so no region is clipped and the
    // tile must report exactly the region asked for.
    const region = {
      x: Math.round(full.pageWidth * (fx as number)),
      y: Math.round(full.pageHeight * (fy as number)),
      width: Math.round(full.pageWidth * 0.4),
      height: Math.round(full.pageHeight * 0.45),
    };
    const tile = draw(index, scale, region);
    expect(tile.region).toEqual(region);
    let difference = 0;
    let ink = 0;
    for (let y = 0; y < region.height; y++) {
      for (let x = 0; x < region.width; x++) {
        const t = (y * region.width + x) * 4;
        // The same pixel in the whole image, whose rows are `pageWidth` long. For the unrotated
        // page (1000 x 750), a tile at 550, 375 starts at byte (375 * 1000 + 550) * 4 = 1502200.
        const f = ((y + region.y) * full.pageWidth + x + region.x) * 4;
        for (let c = 0; c < 3; c++)
          difference += Math.abs(tile.pixels[t + c]! - full.pixels[f + c]!);
        // White stays above both limits, while each coloured mark is low in red or blue. Without
        // this count, two blank areas would pass as equal.
        if (tile.pixels[t]! < 200 || tile.pixels[t + 2]! < 200) ink++;
      }
    }
    expect(ink).toBeGreaterThan(100);
    // The mean difference per colour channel, out of 255, leaves room for slight differences at
    // smoothed edges.
    expect(difference / (region.width * region.height * 3)).toBeLessThan(1);
  });

  it('a quarter turn swaps the page size', () => {
    expect(pages[1]).toMatchObject({ width: 300, height: 400, rotation: 1 });
    const full = draw(1, 2);
    expect([full.pageWidth, full.pageHeight]).toEqual([600, 800]);
  });

  // At scale 2.5 the page is 1000 x 750 pixels. The first region keeps 900 to 1000 across and 700
  // to 750 down; the second ends at 20, 20 and loses its negative part.
  it.each([
    [
      'past the right and bottom edges',
      { x: 900, y: 700, width: 400, height: 400 },
      { x: 900, y: 700, width: 100, height: 50 },
    ],
    [
      'partly above and left of the page',
      { x: -10, y: -20, width: 30, height: 40 },
      { x: 0, y: 0, width: 20, height: 20 },
    ],
  ])('a region %s is cut at the page', (_name, asked, expected) => {
    expect(draw(0, 2.5, asked).region).toEqual(expected);
  });

  it('a region off the page fails', () => {
    // At scale 1 the page ends at x = 400, left of where the region starts, so nothing remains
    // after clipping.
    expect(() => draw(0, 1, { x: 500, y: 0, width: 10, height: 10 })).toThrow(/outside the page/);
  });
});
