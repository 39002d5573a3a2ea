// The comparison viewer for the benchmark: pdf.js's own PDFViewer component with its event bus
// and link service, set up as pdf.js's app sets it up on a phone, showing the same document
// ("assets/file.pdf", which the harness serves) in a container as wide as the screen.
import 'pdfjs-dist/web/pdf_viewer.css';
import * as pdfjsLib from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PeerHandle, PeerRender } from '../pageGlobals';

// pdf_viewer.mjs reads the library from this global when it is first evaluated.
(globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjsLib;
pdfjsLib.GlobalWorkerOptions.workerSrc = workerUrl;

const { EventBus, PDFLinkService, PDFViewer } = await import('pdfjs-dist/web/pdf_viewer.mjs');

const params = new URLSearchParams(location.search);
// Match the height of our app's title bar, so both viewers show the same area.
const top = Number(params.get('top') ?? 56);
const bar = document.getElementById('bar') as HTMLDivElement;
const container = document.getElementById('container') as HTMLDivElement;
bar.style.height = `${top}px`;
container.style.top = `${top}px`;

const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus });
const viewer = new PDFViewer({
  container,
  viewer: document.getElementById('viewer') as HTMLDivElement,
  eventBus,
  linkService,
  removePageBorders: true,
  // pdf.js's app uses this canvas limit on Android and iOS (5 megapixels).
  maxCanvasPixels: 5242880,
});
linkService.setViewer(viewer);

const renders: PeerRender[] = [];
let baseScale = 1;

const handle: PeerHandle = {
  firstDrawn: null,
  baseScale: 1,
  pageCount: 0,
  renders,
  zoomTo: (zoom) => zoomTo(zoom),
  scrollTop: () => container.scrollTop,
  pagePitch: () => {
    const page = viewer.getPageView(0);
    return page ? page.viewport.height + 4 : 1;
  },
  zoom: () => viewer.currentScale / baseScale,
  canvasBytes: () => {
    let bytes = 0;
    for (const canvas of container.querySelectorAll('canvas')) {
      bytes += canvas.width * canvas.height * 4;
    }
    return bytes;
  },
  givePassword: null,
};
globalThis.__peer = handle;

eventBus.on(
  'pagerendered',
  (event: { pageNumber: number; isDetailView?: boolean; timestamp: number }) => {
    renders.push({
      pageNumber: event.pageNumber,
      isDetailView: Boolean(event.isDetailView),
      at: performance.now(),
    });
    if (event.pageNumber === 1 && handle.firstDrawn === null) {
      requestAnimationFrame(() => {
        handle.firstDrawn ??= performance.now();
      });
    }
  },
);

eventBus.on('pagesinit', () => {
  // Zoom 1.0 as ours has it: page 1 exactly as wide as the container.
  const page = viewer.getPageView(0);
  const widthAtOne = page ? page.viewport.width / page.scale : 1;
  baseScale = container.clientWidth / widthAtOne;
  handle.baseScale = baseScale;
  viewer.currentScale = baseScale;
});

/** Time from the zoom change until page 1 is drawn at it (and its sharp detail, if any). */
function zoomTo(zoom: number): Promise<{ baseMs: number; fullMs: number; detail: boolean }> {
  return new Promise((resolve) => {
    const start = performance.now();
    const from = renders.length;
    let baseAt: number | null = null;
    let quiet: ReturnType<typeof setTimeout> | null = null;
    const finish = () => {
      const mine = renders.slice(from).filter((r) => r.pageNumber === 1);
      const last = mine.at(-1)?.at ?? start;
      resolve({
        baseMs: (baseAt ?? last) - start,
        fullMs: last - start,
        detail: mine.some((r) => r.isDetailView),
      });
    };
    const onRendered = (event: { pageNumber: number; isDetailView?: boolean }) => {
      if (event.pageNumber !== 1) return;
      if (!event.isDetailView) baseAt ??= performance.now();
      // A detail view may follow the base page; wait until page 1 has been quiet for a while.
      if (quiet) clearTimeout(quiet);
      quiet = setTimeout(() => {
        eventBus.off('pagerendered', onRendered);
        finish();
      }, 1000);
    };
    eventBus.on('pagerendered', onRendered);
    viewer.currentScale = baseScale * zoom;
  });
}

// Two-finger pinch as pdf.js's app does it: the component itself has no touch zoom, so each move
// scales by the change in finger distance with the app's drawing delay (a CSS preview until the
// fingers rest), held within zoom 1.0 … 3.0 like ours.
const drawingDelay = 400;
let pinch: { distance: number } | null = null;
const distanceOf = (touches: TouchList) => {
  const a = touches[0];
  const b = touches[1];
  return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
};
container.addEventListener(
  'touchstart',
  (event) => {
    if (event.touches.length !== 2) return;
    event.preventDefault();
    pinch = { distance: distanceOf(event.touches) };
  },
  { passive: false },
);
container.addEventListener(
  'touchmove',
  (event) => {
    if (!pinch || event.touches.length !== 2) return;
    event.preventDefault();
    const a = event.touches[0];
    const b = event.touches[1];
    if (!a || !b) return;
    const distance = distanceOf(event.touches);
    const wanted = Math.min(
      3 * baseScale,
      Math.max(baseScale, (viewer.currentScale * distance) / pinch.distance),
    );
    pinch.distance = distance;
    const scaleFactor = wanted / viewer.currentScale;
    if (Math.abs(scaleFactor - 1) < 1e-3) return;
    viewer.updateScale({
      scaleFactor,
      drawingDelay,
      origin: [(a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2],
    });
  },
  { passive: false },
);
container.addEventListener('touchend', (event) => {
  if (event.touches.length < 2) pinch = null;
});

const task = pdfjsLib.getDocument({
  url: './assets/file.pdf',
  cMapUrl: './cmaps/',
  cMapPacked: true,
  standardFontDataUrl: './standard_fonts/',
  wasmUrl: './wasm/',
  iccUrl: './iccs/',
});
// An encrypted document asks through pdf.js's own password callback; the harness answers.
task.onPassword = (update: (password: string) => void) => {
  handle.givePassword = (password) => {
    const at = performance.now();
    update(password);
    return at;
  };
};
const pdf = await task.promise;
handle.pageCount = pdf.numPages;
viewer.setDocument(pdf);
linkService.setDocument(pdf);
