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

// The document is asked for first, as an app on pdf.js does once its library is there: the
// viewer component loads while the document arrives.
const task = pdfjsLib.getDocument({
  url: './assets/file.pdf',
  cMapUrl: './cmaps/',
  cMapPacked: true,
  standardFontDataUrl: './standard_fonts/',
  wasmUrl: './wasm/',
  iccUrl: './iccs/',
});
// An encrypted document asks through pdf.js's own password callback, maybe before the viewer
// component has loaded; the harness answers through the handle.
let givePassword: PeerHandle['givePassword'] = null;
task.onPassword = (update: (password: string) => void) => {
  givePassword = (password) => {
    const at = performance.now();
    update(password);
    return at;
  };
};

const { EventBus, PDFLinkService, PDFViewer } = await import('pdfjs-dist/web/pdf_viewer.mjs');

const params = new URLSearchParams(location.search);
// Match the height of our app's title bar, so both viewers show the same area.
const top = Number(params.get('top') ?? 56);
const bar = document.getElementById('bar') as HTMLDivElement;
const container = document.getElementById('container') as HTMLDivElement;
bar.style.height = `${top}px`;
container.style.top = `${top}px`;

// The layers that do work ours does too in this build (the harness decides, see main.ts):
// the text layer with text selection, the annotation layer with links, its form controls with
// forms. Annotation editing, which ours has not, is off.
const layers = new Set((params.get('layers') ?? '').split(',').filter(Boolean));

const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus });
const viewer = new PDFViewer({
  container,
  viewer: document.getElementById('viewer') as HTMLDivElement,
  eventBus,
  linkService,
  removePageBorders: true,
  textLayerMode: layers.has('text') ? 1 : 0,
  annotationMode: layers.has('forms')
    ? pdfjsLib.AnnotationMode.ENABLE_FORMS
    : layers.has('annotations')
      ? pdfjsLib.AnnotationMode.ENABLE
      : pdfjsLib.AnnotationMode.DISABLE,
  annotationEditorMode: pdfjsLib.AnnotationEditorType.DISABLE,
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
  layers: [...layers],
  scrollTop: () => container.scrollTop,
  pagePitch: () => {
    const page = viewer.getPageView(0);
    return page ? page.viewport.height + 4 : 1;
  },
  zoom: () => viewer.currentScale / baseScale,
  visiblePages: () => {
    const view = container.getBoundingClientRect();
    const pages: number[] = [];
    for (const page of container.querySelectorAll<HTMLElement>('.page')) {
      const r = page.getBoundingClientRect();
      if (r.bottom > view.top && r.top < view.bottom && r.right > view.left && r.left < view.right)
        pages.push(Number(page.dataset.pageNumber));
    }
    return pages;
  },
  goToPage: (pageNumber) => linkService.goToPage(pageNumber),
  rendering: () => {
    // pdf.js's rendering states: 1 is RUNNING (a page or its detail view being drawn).
    let running = 0;
    for (let i = 0; i < viewer.pagesCount; i++) {
      const page = viewer.getPageView(i) as
        { renderingState: number; detailView?: { renderingState: number } | null } | undefined;
      if (page?.renderingState === 1) running++;
      if (page?.detailView?.renderingState === 1) running++;
    }
    return running;
  },
  canvasBytes: () => {
    let bytes = 0;
    for (const canvas of container.querySelectorAll('canvas')) {
      bytes += canvas.width * canvas.height * 4;
    }
    return bytes;
  },
  get givePassword() {
    return givePassword;
  },
};
globalThis.__peer = handle;

eventBus.on(
  'pagerendered',
  (event: { pageNumber: number; isDetailView?: boolean; timestamp: number }) => {
    const render: PeerRender = {
      pageNumber: event.pageNumber,
      isDetailView: Boolean(event.isDetailView),
      at: performance.now(),
      shown: null,
      scale: viewer.currentScale,
    };
    renders.push(render);
    requestAnimationFrame(() => {
      render.shown = performance.now();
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

// Two-finger pinch as pdf.js's app does it: the component itself has no touch zoom, so each move
// scales by the change in finger distance with the app's drawing delay (a CSS preview until the
// fingers rest), held within zoom 1.0 … 3.0 like ours. The scale follows the distance since the
// pinch began, so the component's rounding of each step does not add up.
const drawingDelay = 400;
let pinch: { distance: number; scale: number } | null = null;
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
    pinch = { distance: distanceOf(event.touches), scale: viewer.currentScale };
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
    const wanted = Math.min(
      3 * baseScale,
      Math.max(baseScale, (pinch.scale * distanceOf(event.touches)) / pinch.distance),
    );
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

// The page number field of pdf.js's toolbar: a new number (Enter) goes to that page.
const pageNumber = document.getElementById('pageNumber') as HTMLInputElement;
pageNumber.addEventListener('change', () => {
  const wanted = Number(pageNumber.value);
  if (Number.isInteger(wanted)) linkService.goToPage(wanted);
});
eventBus.on('pagechanging', (event: { pageNumber: number }) => {
  pageNumber.value = String(event.pageNumber);
});

const pdf = await task.promise;
handle.pageCount = pdf.numPages;
pageNumber.max = String(pdf.numPages);
viewer.setDocument(pdf);
linkService.setDocument(pdf);
