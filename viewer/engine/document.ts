import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import { openFailureText, type PageInfo } from './protocol';

/** A failure of the engine's own, with PDFium's error code where it gave one. */
export class EngineFailure extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
  ) {
    super(message);
  }
}

/** A document open in PDFium, with the heap buffer it reads from. */
export interface OpenDoc {
  readonly handle: number;
  readonly buffer: number;
  readonly pages: readonly PageInfo[];
  /** The bytes PDFium opened, for the structure reader (./structure/reader.ts `structureOf`). */
  readonly bytes: Uint8Array;
}

export function release(m: WrappedPdfiumModule, doc: OpenDoc): void {
  m.FPDF_CloseDocument(doc.handle);
  m.pdfium.wasmExports.free(doc.buffer);
}

/** The size given to a first page whose own cannot be read: US Letter, as PDFium's default. */
const unreadablePage: PageInfo = { width: 612, height: 792, rotation: 0 };

export function load(m: WrappedPdfiumModule, bytes: Uint8Array, password: string | null): OpenDoc {
  const { pdfium } = m;
  // PDFium reads from this buffer for as long as the document is open.
  const buffer = pdfium.wasmExports.malloc(Math.max(1, bytes.byteLength));
  pdfium.HEAPU8.set(bytes, buffer);
  const handle = m.FPDF_LoadMemDocument(buffer, bytes.byteLength, password as string);
  if (!handle) {
    const code = m.FPDF_GetLastError();
    pdfium.wasmExports.free(buffer);
    throw new EngineFailure(openFailureText(code), code);
  }
  const pageCount = m.FPDF_GetPageCount(handle);
  const sizePtr = pdfium.wasmExports.malloc(8);
  const pages: PageInfo[] = [];
  try {
    for (let i = 0; i < pageCount; i++) {
      if (!m.FPDF_GetPageSizeByIndexF(handle, i, sizePtr)) {
        // A damaged page keeps its place in the strip, as large as the page before it; its
        // image then fails alone, and the rest of the document reads as usual.
        pages.push(pages[i - 1] ?? unreadablePage);
        continue;
      }
      const width = pdfium.getValue(sizePtr, 'float');
      const height = pdfium.getValue(sizePtr + 4, 'float');
      const rotation = m.EPDF_GetPageRotationByIndex(handle, i);
      pages.push({ width, height, rotation: rotation >= 0 ? rotation : 0 });
    }
  } catch (failure) {
    pdfium.wasmExports.free(sizePtr);
    m.FPDF_CloseDocument(handle);
    pdfium.wasmExports.free(buffer);
    throw failure;
  }
  pdfium.wasmExports.free(sizePtr);
  return { handle, buffer, pages, bytes };
}

/** Loads a page of `doc`, lets `visit` use it, and closes it again. */
export function withPage<T>(
  m: WrappedPdfiumModule,
  doc: OpenDoc,
  pageIndex: number,
  visit: (page: number) => T,
): T {
  if (pageIndex < 0 || pageIndex >= doc.pages.length) {
    throw new EngineFailure(`Page ${pageIndex + 1} does not exist.`, 6);
  }
  const page = m.FPDF_LoadPage(doc.handle, pageIndex);
  if (!page) throw new EngineFailure(`Page ${pageIndex + 1} could not be loaded.`, 6);
  try {
    return visit(page);
  } finally {
    m.FPDF_ClosePage(page);
  }
}
