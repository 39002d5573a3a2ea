import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import { pixelExtent, type PageInfo, type PixelRect, type RenderRequest } from './protocol';

const FPDF_ANNOT = 0x01;
const FPDF_REVERSE_BYTE_ORDER = 0x10;
const FPDFBitmap_BGRA = 4;

/** A page drawn by PDFium into a bitmap of its own; destroy it with `FPDFBitmap_Destroy`. */
export interface PageBitmap {
  readonly bitmap: number;
  /** The part of the page drawn, in pixels of the whole page at the requested scale. */
  readonly region: PixelRect;
  readonly pageWidth: number;
  readonly pageHeight: number;
}

export class RenderFailure extends Error {}

/** The part of a region that lies on the page, in whole pixels. */
export function insidePage(region: PixelRect, pageWidth: number, pageHeight: number): PixelRect {
  const x = Math.max(0, Math.floor(region.x));
  const y = Math.max(0, Math.floor(region.y));
  const right = Math.min(pageWidth, Math.ceil(region.x + region.width));
  const bottom = Math.min(pageHeight, Math.ceil(region.y + region.height));
  if (!(right > x && bottom > y)) throw new RenderFailure('The region lies outside the page.');
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * Draws a loaded page (RGBA bytes, annotations included, white underneath): the whole page, or
 * only `request.region` of it at the same scale. The page's own rotation is applied by PDFium in
 * both cases; `info` gives the page's size with that rotation.
 */
export function drawPage(
  m: WrappedPdfiumModule,
  page: number,
  info: PageInfo,
  request: RenderRequest,
): PageBitmap {
  const { pdfium } = m;
  const pageWidth = pixelExtent(info.width, request.scale);
  const pageHeight = pixelExtent(info.height, request.scale);
  const region = request.region
    ? insidePage(request.region, pageWidth, pageHeight)
    : { x: 0, y: 0, width: pageWidth, height: pageHeight };
  const bitmap = m.FPDFBitmap_CreateEx(region.width, region.height, FPDFBitmap_BGRA, 0, 0);
  if (!bitmap) throw new RenderFailure('Out of memory for the page image.');
  try {
    m.FPDFBitmap_FillRect(bitmap, 0, 0, region.width, region.height, 0xffffffff);
    const flags = FPDF_ANNOT | FPDF_REVERSE_BYTE_ORDER;
    if (request.region) {
      // PDFium's own display matrix (rotation, y downwards, 1 px per point) comes first; ours
      // scales it to the whole page's pixels and shifts the region to the bitmap's origin.
      const matrix = pdfium.wasmExports.malloc(24 + 16);
      const clip = matrix + 24;
      const sx = pageWidth / info.width;
      const sy = pageHeight / info.height;
      [sx, 0, 0, sy, -region.x, -region.y].forEach((v, i) =>
        pdfium.setValue(matrix + i * 4, v, 'float'),
      );
      [0, 0, region.width, region.height].forEach((v, i) =>
        pdfium.setValue(clip + i * 4, v, 'float'),
      );
      m.FPDF_RenderPageBitmapWithMatrix(bitmap, page, matrix, clip, flags);
      pdfium.wasmExports.free(matrix);
    } else {
      m.FPDF_RenderPageBitmap(bitmap, page, 0, 0, region.width, region.height, 0, flags);
    }
    return { bitmap, region, pageWidth, pageHeight };
  } catch (failure) {
    m.FPDFBitmap_Destroy(bitmap);
    throw failure;
  }
}

/**
 * The bitmap's pixels, tightly packed: a view straight onto the wasm heap where the rows already
 * are (valid only until the bitmap is destroyed or the heap grows), otherwise a copy.
 */
export function bitmapPixels(
  m: WrappedPdfiumModule,
  drawn: PageBitmap,
): Uint8ClampedArray<ArrayBuffer> {
  const { pdfium } = m;
  const { width, height } = drawn.region;
  const stride = m.FPDFBitmap_GetStride(drawn.bitmap);
  const start = m.FPDFBitmap_GetBuffer(drawn.bitmap);
  const rowBytes = width * 4;
  if (stride === rowBytes) {
    return new Uint8ClampedArray(pdfium.HEAPU8.buffer as ArrayBuffer, start, rowBytes * height);
  }
  const pixels = new Uint8ClampedArray(rowBytes * height);
  for (let row = 0; row < height; row++) {
    const from = start + row * stride;
    pixels.set(pdfium.HEAPU8.subarray(from, from + rowBytes), row * rowBytes);
  }
  return pixels;
}
