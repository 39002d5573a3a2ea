/// <reference lib="webworker" />
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import wasmUrl from '@embedpdf/pdfium/pdfium.wasm?url';
import { bitmapPixels, drawPage } from './pageBitmap';
import {
  openFailureText,
  type CallMessage,
  type OpenedDocument,
  type PageInfo,
  type RenderRequest,
  type ReplyMessage,
} from './protocol';

declare const self: DedicatedWorkerGlobalScope;

class EngineFailure extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
  ) {
    super(message);
  }
}

let enginePromise: Promise<WrappedPdfiumModule> | null = null;

function engine(): Promise<WrappedPdfiumModule> {
  enginePromise ??= (async () => {
    // The wasm comes from the app's own bundle, never from the loader's default address; given
    // as an address it compiles while it streams in.
    const module = await init({ locateFile: () => wasmUrl });
    module.PDFiumExt_Init();
    return module;
  })();
  return enginePromise;
}

// The engine starts compiling as soon as the worker runs, while the document is still loading.
engine().catch(() => undefined);

interface OpenDoc {
  readonly handle: number;
  readonly buffer: number;
  readonly pages: readonly PageInfo[];
}

let current: OpenDoc | null = null;

function closeCurrent(m: WrappedPdfiumModule): void {
  if (!current) return;
  m.FPDF_CloseDocument(current.handle);
  m.pdfium.wasmExports.free(current.buffer);
  current = null;
}

function open(m: WrappedPdfiumModule, bytes: Uint8Array, password: string | null): OpenedDocument {
  closeCurrent(m);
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
        throw new EngineFailure(`The size of page ${i + 1} could not be read.`, 6);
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
  current = { handle, buffer, pages };
  return { pageCount, pages };
}

function requireDoc(): OpenDoc {
  if (!current) throw new EngineFailure('No document is open.');
  return current;
}

function withPage<T>(m: WrappedPdfiumModule, pageIndex: number, visit: (page: number) => T): T {
  const doc = requireDoc();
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

async function render(m: WrappedPdfiumModule, request: RenderRequest) {
  const doc = requireDoc();
  const info = doc.pages[request.pageIndex];
  if (!info) throw new EngineFailure(`Page ${request.pageIndex + 1} does not exist.`, 6);
  const drawn = withPage(m, request.pageIndex, (page) => drawPage(m, page, info, request));
  // The PDFium bitmap lives until the image has been made from it.
  try {
    const { region } = drawn;
    const pixels = bitmapPixels(m, drawn);
    const bitmap = await createImageBitmap(new ImageData(pixels, region.width, region.height));
    const { pageWidth, pageHeight } = drawn;
    return { bitmap, region, pageWidth, pageHeight, scale: request.scale };
  } finally {
    m.FPDFBitmap_Destroy(drawn.bitmap);
  }
}

function pageText(m: WrappedPdfiumModule, pageIndex: number): string {
  return withPage(m, pageIndex, (page) => {
    const textPage = m.FPDFText_LoadPage(page);
    if (!textPage) return '';
    try {
      const count = m.FPDFText_CountChars(textPage);
      if (count <= 0) return '';
      const bytes = (count + 1) * 2;
      const ptr = m.pdfium.wasmExports.malloc(bytes);
      try {
        const written = m.FPDFText_GetText(textPage, 0, count, ptr);
        return written > 0 ? m.pdfium.UTF16ToString(ptr) : '';
      } finally {
        m.pdfium.wasmExports.free(ptr);
      }
    } finally {
      m.FPDFText_ClosePage(textPage);
    }
  });
}

async function handle(message: CallMessage): Promise<{ value: unknown; transfer: Transferable[] }> {
  const m = await engine();
  switch (message.op) {
    case 'open':
      return { value: open(m, message.bytes, message.password), transfer: [] };
    case 'render': {
      const image = await render(m, message.request);
      return { value: image, transfer: [image.bitmap] };
    }
    case 'text':
      return { value: pageText(m, message.pageIndex), transfer: [] };
    case 'close':
      closeCurrent(m);
      return { value: null, transfer: [] };
  }
}

// Calls run one at a time, in the order they arrive.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<CallMessage>) => {
  const message = event.data;
  queue = queue.then(async () => {
    let reply: ReplyMessage;
    let transfer: Transferable[] = [];
    try {
      const result = await handle(message);
      reply = { id: message.id, ok: true, value: result.value };
      transfer = result.transfer;
    } catch (failure) {
      const code = failure instanceof EngineFailure ? failure.code : 0;
      const text = failure instanceof Error ? failure.message : String(failure);
      reply = { id: message.id, ok: false, message: text, code };
    }
    self.postMessage(reply, transfer);
  });
};
