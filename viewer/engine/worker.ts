/// <reference lib="webworker" />
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import wasmUrl from '@embedpdf/pdfium/pdfium.wasm?url';
import { sameBytes } from '../DocumentSource';
import { firstPageRequest } from '../display/renderPlan';
import { isBreakdown } from './breakdown';
import { EngineFailure, load, release, withPage, type OpenDoc } from './document';
import { bitmapPixels, drawPage } from './pageBitmap';
import { readPageText } from './pageTextLayout';
import { pageLinks } from './pageLinks';
import { pageTextBuffers } from '../selection/pageText';
import { saslprepPassword } from './preparePassword';
import { CopyFailure, makeUnencryptedCopy } from './unencryptedCopy';
import { formPageIndices, noForm, readFormFields } from './formFields';
import { fieldDetails } from './fieldDetails';
import { structureOf } from './structure/reader';
import {
  requestKey,
  type CallMessage,
  type CanvasTarget,
  type OpenedDocument,
  type RenderedImage,
  type RenderRequest,
  type ReplyMessage,
  type WarmMessage,
} from './protocol';

declare const self: DedicatedWorkerGlobalScope;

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

let current: OpenDoc | null = null;
/** Whether the viewer has opened anything yet; an early guess is useless after that. */
let openedOnce = false;

function closeCurrent(m: WrappedPdfiumModule): void {
  dropAllKept();
  if (!current) return;
  release(m, current);
  current = null;
}

function open(m: WrappedPdfiumModule, bytes: Uint8Array, password: string | null): OpenedDocument {
  closeCurrent(m);
  openedOnce = true;
  const guessed = takeGuess(m, bytes, password);
  current = guessed ?? load(m, bytes, password);
  readFormStructureAhead(m, current);
  return { pageCount: current.pages.length, pages: current.pages };
}

/**
 * A document with a form has its own dictionaries read while its first page is drawn: the
 * viewer shows its pages once their controls are made, which waits for them.
 */
function readFormStructureAhead(m: WrappedPdfiumModule, doc: OpenDoc): void {
  if (m.FPDF_GetFormType(doc.handle) !== 0) void structureOf(doc, doc.bytes, doc.pages.length);
}

// Opening ahead of time. The app's entry sends the bytes it expects the viewer to open before the
// viewer exists; the worker opens them and draws the first page as the viewer will ask for it,
// while the UI thread is still building the page. An open of the same bytes takes the document
// and the image over; anything else discards them.

interface Guess {
  readonly bytes: Uint8Array;
  readonly doc: OpenDoc;
  readonly image: { readonly key: string; readonly value: RenderedImage } | null;
}

let guess: Guess | null = null;

// Images rendered before they were asked for (the early first page, prefetches), kept for the
// next `render` of the same request on the same document, and dropped after a while unclaimed.

interface KeptImage {
  readonly doc: OpenDoc;
  readonly image: RenderedImage;
  readonly timer: ReturnType<typeof setTimeout>;
}

const kept = new Map<string, KeptImage>();
const keptLifetimeMs = 5000;

function keep(doc: OpenDoc, key: string, image: RenderedImage): void {
  dropKept(key);
  const timer = setTimeout(() => dropKept(key), keptLifetimeMs);
  kept.set(key, { doc, image, timer });
  publishHeld();
}

function dropKept(key: string): void {
  const old = kept.get(key);
  if (!old) return;
  kept.delete(key);
  clearTimeout(old.timer);
  old.image.bitmap?.close();
  publishHeld();
}

function takeKept(doc: OpenDoc, key: string): RenderedImage | null {
  const found = kept.get(key);
  if (!found || found.doc !== doc) return null;
  kept.delete(key);
  clearTimeout(found.timer);
  publishHeld();
  return found.image;
}

/** Bytes of the images held here ahead of being asked for, published for the benchmark. */
function publishHeld(): void {
  const bytesOf = (image: RenderedImage) =>
    image.bitmap ? image.bitmap.width * image.bitmap.height * 4 : 0;
  let bytes = guess?.image ? bytesOf(guess.image.value) : 0;
  for (const { image } of kept.values()) bytes += bytesOf(image);
  (globalThis as { __engineStats?: { heldImageBytes: number } }).__engineStats = {
    heldImageBytes: bytes,
  };
}

function dropAllKept(): void {
  for (const key of [...kept.keys()]) dropKept(key);
}

async function warm(m: WrappedPdfiumModule, message: WarmMessage): Promise<void> {
  if (openedOnce || guess) return;
  let doc: OpenDoc;
  try {
    doc = load(m, message.bytes, null);
  } catch {
    return;
  }
  let image: Guess['image'] = null;
  const { viewWidth, zoom, pixelRatio } = message.guess;
  const request = firstPageRequest(doc.pages, viewWidth, zoom, pixelRatio);
  if (request) {
    try {
      image = { key: requestKey(request), value: await renderOf(m, doc, request) };
    } catch {
      image = null;
    }
  }
  guess = { bytes: message.bytes, doc, image };
  publishHeld();
}

function takeGuess(
  m: WrappedPdfiumModule,
  bytes: Uint8Array,
  password: string | null,
): OpenDoc | null {
  const taken = guess;
  guess = null;
  if (!taken) return null;
  publishHeld();
  if (password === null && sameBytes(taken.bytes, bytes)) {
    if (taken.image) keep(taken.doc, taken.image.key, taken.image.value);
    return taken.doc;
  }
  taken.image?.value.bitmap?.close();
  release(m, taken.doc);
  return null;
}

function requireDoc(): OpenDoc {
  if (!current) throw new EngineFailure('No document is open.');
  return current;
}

async function render(
  m: WrappedPdfiumModule,
  request: RenderRequest,
  target?: CanvasTarget,
): Promise<RenderedImage> {
  const doc = requireDoc();
  const canvas = target ? targetCanvas(target) : undefined;
  const early = takeKept(doc, requestKey(request));
  if (early) return canvas ? paintBitmap(canvas, early) : early;
  return renderOf(m, doc, request, canvas);
}

async function prefetch(m: WrappedPdfiumModule, request: RenderRequest): Promise<void> {
  const doc = requireDoc();
  const key = requestKey(request);
  if (kept.get(key)?.doc === doc) return;
  keep(doc, key, await renderOf(m, doc, request));
}

// Target canvases the viewer handed over, by id, until it lets go of them.
const canvases = new Map<number, OffscreenCanvas>();

function targetCanvas(target: CanvasTarget): OffscreenCanvas {
  if (!target.canvas) {
    const kept = canvases.get(target.id);
    if (!kept) throw new EngineFailure('The page canvas is gone.');
    return kept;
  }
  canvases.set(target.id, target.canvas);
  return target.canvas;
}

/** The 2d context of a target canvas sized for an image; the old pixels are gone. */
function paintable(canvas: OffscreenCanvas, width: number, height: number) {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new EngineFailure('The page canvas cannot be drawn.');
  return context;
}

/** Draws an image rendered earlier into a target canvas, and lets go of its bitmap. */
function paintBitmap(canvas: OffscreenCanvas, image: RenderedImage): RenderedImage {
  const bitmap = image.bitmap!;
  paintable(canvas, bitmap.width, bitmap.height).drawImage(bitmap, 0, 0);
  bitmap.close();
  return { ...image, bitmap: null };
}

function releaseCanvas(id: number, keep: boolean): void {
  const canvas = canvases.get(id);
  if (!canvas) return;
  if (!keep) canvases.delete(id);
  // The smallest size frees the page's pixels now. A canvas the viewer does not use again goes
  // when it is collected, and until then holds what its last frames took, so the viewer hands
  // the same canvases back for new images instead of ever new ones.
  canvas.width = 1;
  canvas.height = 1;
  // A frame of one white pixel takes the place of the page's last frame on the screen's side
  // too, where it would otherwise stay held.
  const context = canvas.getContext('2d', { alpha: false });
  if (context) {
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, 1, 1);
  }
}

/**
 * Renders a page image: straight into `canvas` when given (the pixels go from PDFium's buffer
 * into the canvas without a bitmap in between), otherwise as a bitmap.
 */
async function renderOf(
  m: WrappedPdfiumModule,
  doc: OpenDoc,
  request: RenderRequest,
  canvas?: OffscreenCanvas,
): Promise<RenderedImage> {
  const info = doc.pages[request.pageIndex];
  if (!info) throw new EngineFailure(`Page ${request.pageIndex + 1} does not exist.`, 6);
  const drawn = withPage(m, doc, request.pageIndex, (page) => drawPage(m, page, info, request));
  // The PDFium bitmap lives until the image has been made from it.
  try {
    const { region, pageWidth, pageHeight } = drawn;
    const pixels = new ImageData(bitmapPixels(m, drawn), region.width, region.height);
    const scale = request.scale;
    if (canvas) {
      paintable(canvas, region.width, region.height).putImageData(pixels, 0, 0);
      return { bitmap: null, region, pageWidth, pageHeight, scale };
    }
    const bitmap = await createImageBitmap(pixels);
    return { bitmap, region, pageWidth, pageHeight, scale };
  } finally {
    m.FPDFBitmap_Destroy(drawn.bitmap);
  }
}

function pageText(m: WrappedPdfiumModule, pageIndex: number): string {
  return withPage(m, requireDoc(), pageIndex, (page) => {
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
      const image = await render(m, message.request, message.target);
      return { value: image, transfer: image.bitmap ? [image.bitmap] : [] };
    }
    case 'prefetch':
      await prefetch(m, message.request);
      return { value: null, transfer: [] };
    case 'release':
      releaseCanvas(message.canvasId, message.keep ?? false);
      return { value: null, transfer: [] };
    case 'text':
      return { value: pageText(m, message.pageIndex), transfer: [] };
    case 'textLayout': {
      const text = withPage(m, requireDoc(), message.pageIndex, (page) => readPageText(m, page));
      return { value: text, transfer: pageTextBuffers(text) };
    }
    case 'unencryptedCopy': {
      const copy = await makeUnencryptedCopy(m, message.bytes, message.password, saslprepPassword);
      return { value: copy, transfer: [copy.buffer] };
    }
    case 'links': {
      const doc = requireDoc();
      const links = await pageLinks(m, doc, message.pageIndex, () => current === doc);
      return { value: links, transfer: [] };
    }
    case 'formPages': {
      const doc = requireDoc();
      return { value: formPageIndices(m, doc.handle, doc.pages.length), transfer: [] };
    }
    case 'formFields': {
      const doc = requireDoc();
      // Without a form, nothing to read (and the pages need not wait for the structure).
      if (m.FPDF_GetFormType(doc.handle) === 0) return { value: noForm, transfer: [] };
      const structure = await structureOf(doc, doc.bytes, doc.pages.length);
      // The document may have been closed while its structure was read.
      if (current !== doc) throw new Error('The document was closed.');
      const details = structure ? fieldDetails(structure) : null;
      return { value: readFormFields(m, doc.handle, doc.pages, details), transfer: [] };
    }
    case 'close':
      closeCurrent(m);
      return { value: null, transfer: [] };
    case 'lifeline':
      // Answered on arrival, never queued.
      return { value: null, transfer: [] };
  }
}

// Calls run one at a time, in the order they arrive (links apart, above).
let queue: Promise<void> = Promise.resolve();

/** Holds the client's lock until this worker ends; answers once it is held. */
function holdLifeline(id: number, name: string): void {
  void navigator.locks.request(name, () => {
    self.postMessage({ id, ok: true, value: null } satisfies ReplyMessage);
    return new Promise<never>(() => undefined);
  });
}

self.onmessage = (event: MessageEvent<CallMessage | WarmMessage>) => {
  const message = event.data;
  if (message.op === 'lifeline') {
    holdLifeline(message.id, message.name);
    return;
  }
  if (message.op === 'warm') {
    queue = queue.then(async () => warm(await engine(), message)).catch(() => undefined);
    return;
  }
  // Links and form fields wait for the document's structure to be read, which need not hold up
  // page images.
  if (message.op === 'links' || message.op === 'formFields') void respond(message);
  else queue = queue.then(() => respond(message));
};

async function respond(message: CallMessage): Promise<void> {
  let reply: ReplyMessage;
  let transfer: Transferable[] = [];
  try {
    const result = await handle(message);
    reply = { id: message.id, ok: true, value: result.value };
    transfer = result.transfer;
  } catch (failure) {
    const code =
      failure instanceof EngineFailure || failure instanceof CopyFailure ? failure.code : 0;
    const text = failure instanceof Error ? failure.message : String(failure);
    reply = { id: message.id, ok: false, message: text, code };
    if (isBreakdown(failure)) {
      // PDFium's memory may be in any state now: the client starts a new worker.
      self.postMessage({ ...reply, broken: true });
      self.close();
      return;
    }
  }
  self.postMessage(reply, transfer);
}
