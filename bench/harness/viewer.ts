// The two viewers in the browser: opening one on a document, waiting for it, asking where it is.
import { readFileSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { installProbe } from '../probe';
import { TouchDriver, sleep } from '../touch';
import { phone, uiThrottle, type Kind } from './config';
import type { CpuLimit } from './cpu';

export interface Viewer {
  readonly kind: Kind;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly touch: TouchDriver;
}

/** Which of the peer's own layers are on (see `peerLayers` in main.ts). */
export interface PeerLayers {
  readonly text: boolean;
  /** The annotation layer: links and other annotations as DOM elements. */
  readonly annotations: boolean;
  /** The annotation layer with form fields as controls. */
  readonly forms: boolean;
}

/** What every scenario is given: the browser, both viewers' addresses, the documents. */
export interface Bench {
  readonly browser: Browser;
  /** The CPU limit every browser of the run is started in. */
  readonly cpu: CpuLimit;
  readonly urls: Record<Kind, string>;
  /** Top of our page viewport (below the title bar); the peer leaves the same space. */
  top: number;
  /** The peer's layers, matched to the work our build does (set by the warm-up). */
  layers: PeerLayers;
  /** The shipped document. */
  readonly shipped: Buffer;
  /** A generated bench document by file name (see scripts/make-bench-docs.mjs). */
  document(name: string): Buffer;
}

/** A browser started inside the run's CPU limit, so every thread of it shares one budget. */
export function launchBrowser(cpu: CpuLimit): Promise<Browser> {
  return chromium.launch({
    executablePath: cpu.executable,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // So that the memory scenarios can collect garbage in the workers too (see collectGarbage).
      '--js-flags=--expose-gc',
    ],
  });
}

export async function open(
  bench: Pick<Bench, 'browser' | 'urls' | 'top' | 'layers'>,
  kind: Kind,
  document: Buffer,
  /** A script of the scenario's own, run in the page before the viewer's. */
  initScript?: () => void,
): Promise<Viewer> {
  const context = await bench.browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Only as a secondary view (BENCH_UI_THROTTLE): it slows the UI thread alone, not the workers.
  if (uiThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: uiThrottle });
  await page.addInitScript(installProbe);
  if (initScript) await page.addInitScript(initScript);
  await page.route('**/assets/file.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: document }),
  );
  const { text, annotations, forms } = bench.layers;
  const layers = [text && 'text', annotations && 'annotations', forms && 'forms'].filter(Boolean);
  const url =
    kind === 'ours'
      ? bench.urls.ours
      : `${bench.urls.peer}?top=${bench.top}&layers=${layers.join(',')}`;
  await page.goto(url);
  return { kind, context, page, cdp, touch: new TouchDriver(cdp) };
}

export async function close(viewer: Viewer): Promise<void> {
  await viewer.context.close();
}

/** performance.now() of the first frame that showed page 1 drawn. */
export async function firstDrawn(viewer: Viewer): Promise<number> {
  const handle = await viewer.page.waitForFunction(
    (kind) =>
      kind === 'ours' ? globalThis.__benchProbe?.firstDrawn : globalThis.__peer?.firstDrawn,
    viewer.kind,
    { polling: 100, timeout: 120_000 },
  );
  return Number(await handle.jsonValue());
}

/** Opens a viewer and waits until page 1 is drawn and the viewer has gone quiet. */
export async function openSettled(bench: Bench, kind: Kind, document: Buffer): Promise<Viewer> {
  const viewer = await open(bench, kind, document);
  await firstDrawn(viewer);
  await settle(viewer);
  return viewer;
}

/**
 * A full collection in the page and in each of its workers: a worker is an isolate of its own,
 * which the page's collection does not reach, and both viewers keep their images' memory
 * (bitmaps, canvases) partly there until it is collected.
 */
export async function collectGarbage(viewer: Viewer): Promise<void> {
  await viewer.cdp.send('HeapProfiler.collectGarbage');
  for (const worker of viewer.page.workers()) {
    await worker.evaluate(() => (globalThis as { gc?: () => void }).gc?.()).catch(() => undefined);
  }
}

/**
 * Waits until the viewer has drawn nothing new for `quietMs` and draws nothing now: a render
 * that takes longer than `quietMs` (a heavy page) is waited for.
 */
export async function settle(viewer: Viewer, quietMs = 1000): Promise<void> {
  const state = () =>
    viewer.page.evaluate((kind) => {
      if (kind === 'peer') {
        const peer = globalThis.__peer;
        return { count: peer?.renders.length ?? 0, busy: (peer?.rendering() ?? 0) > 0 };
      }
      const renders = globalThis.__benchProbe?.renders ?? [];
      // A call still unanswered after 10 s is taken as dropped, not as still drawing.
      const now = performance.now();
      const pending = renders.filter((r) => r.replied === null && now - r.sent < 10_000).length;
      const answered = renders.filter((r) => r.replied !== null).length;
      return { count: renders.length + answered, busy: pending > 0 };
    }, viewer.kind);
  let last = await state();
  for (let waited = 0; waited < 30_000;) {
    await sleep(quietMs);
    waited += quietMs;
    const now = await state();
    if (now.count === last.count && !now.busy) return;
    last = now;
  }
}

export interface Position {
  /** Pages scrolled past the top of the view. */
  readonly pages: number;
  readonly zoom: number;
}

export function position(viewer: Viewer): Promise<Position> {
  return viewer.page.evaluate((kind): Position => {
    const peer = globalThis.__peer;
    if (kind === 'peer' && peer)
      return { pages: peer.scrollTop() / peer.pagePitch(), zoom: peer.zoom() };
    const viewport = document.querySelector('[data-testid="page-viewport"]');
    const strip = document.querySelector<HTMLElement>('[data-testid="page-strip"]');
    if (!viewport || !strip) return { pages: 0, zoom: 1 };
    const v = viewport.getBoundingClientRect();
    const s = strip.getBoundingClientRect();
    const zoom = s.width / v.width;
    const count = document.querySelector('[data-testid="page"]') ? pageCount(strip) : 1;
    const pitch = (s.height + 4 * zoom) / count;
    return { pages: (v.top - s.top) / pitch, zoom };
    function pageCount(element: HTMLElement): number {
      // The strip's height is the pages plus the gaps; every page of the bench book is A4.
      const height = Number(element.dataset.height);
      const width = element.offsetWidth;
      const pageHeight = (width * 841.89) / 595.28;
      return Math.max(1, Math.round((height + 4) / (pageHeight + 4)));
    }
  }, viewer.kind);
}

export function pageNow(viewer: Viewer): Promise<number> {
  return viewer.page.evaluate(() => performance.now());
}

function rssOf(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /VmRSS:\s+(\d+)\s+kB/.exec(status);
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

export interface ProcessMemory {
  /** Resident sizes of the renderer processes, largest (the page's) first. */
  readonly renderers: number[];
  /** Resident size of the GPU process (it holds the composited layers, in software too). */
  readonly gpu: number;
}

/** Resident sizes of a browser's renderer and GPU processes, from /proc. */
export async function processMemory(browser: Browser): Promise<ProcessMemory> {
  const session = await browser.newBrowserCDPSession();
  try {
    const info = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const of = (type: string) =>
      info.processInfo.filter((p) => p.type.toLowerCase() === type).map((p) => rssOf(p.id));
    return {
      renderers: of('renderer').sort((a, b) => b - a),
      gpu: of('gpu').reduce((sum, x) => sum + x, 0),
    };
  } finally {
    await session.detach();
  }
}

/**
 * Bytes of every page image a viewer holds: ours, its image cache (`__viewerStats`) and the
 * images its engine worker keeps ahead of being asked for (`__engineStats`); the peer, every
 * canvas in its pages (pdf.js draws and keeps its page images as canvases on the UI side).
 */
export async function pageImageBytes(viewer: Viewer): Promise<number> {
  if (viewer.kind === 'peer') return viewer.page.evaluate(() => globalThis.__peer!.canvasBytes());
  const cache = await viewer.page.evaluate(() => {
    const stats = (globalThis as { __viewerStats?: { imageBytes: number } }).__viewerStats;
    if (stats) return stats.imageBytes;
    let bytes = 0;
    for (const c of document.querySelectorAll('canvas')) bytes += c.width * c.height * 4;
    return bytes;
  });
  let held = 0;
  for (const worker of viewer.page.workers()) {
    held += await worker
      .evaluate(
        () =>
          (globalThis as { __engineStats?: { heldImageBytes: number } }).__engineStats
            ?.heldImageBytes ?? 0,
      )
      .catch(() => 0);
  }
  return cache + held;
}

/** The page numbers (from 1) of our pages any part of which is in view. */
export function oursVisiblePages(viewer: Viewer): Promise<number[]> {
  return viewer.page.evaluate(() => {
    const viewport = document.querySelector('[data-testid="page-viewport"]');
    if (!viewport) return [];
    const view = viewport.getBoundingClientRect();
    const pages: number[] = [];
    for (const page of document.querySelectorAll<HTMLElement>('[data-testid="page"]')) {
      const r = page.getBoundingClientRect();
      if (r.bottom > view.top && r.top < view.bottom && r.right > view.left && r.left < view.right)
        pages.push(Number(page.dataset.page));
    }
    return pages;
  });
}

/**
 * Time from `since` (ms of the page's clock) until every page in view was on screen with the
 * last image its viewer drew for it after `since`: each viewer's own render-done event (ours,
 * the engine's reply; the peer, pdf.js's "pagerendered"), plus the next animation frame. Call it
 * once the viewer has settled. A page in view that got no new image counts as sharp at once if
 * the viewer drew it before at `keptScale` (its scale for this zoom: an image it kept); else the
 * figure is NaN.
 */
export async function sharpAfter(
  viewer: Viewer,
  since: number,
  keptScale?: number,
): Promise<number> {
  const visible =
    viewer.kind === 'ours'
      ? await oursVisiblePages(viewer)
      : await viewer.page.evaluate(() => globalThis.__peer!.visiblePages());
  const shown = await viewer.page.evaluate(
    ({ kind, from, kept }) => {
      const byPage: Record<number, number> = {};
      const keptPages: number[] = [];
      const note = (page: number, scale: number, at: number | null, done: number | null) => {
        if (at === null || done === null) return;
        if (done < from) {
          if (kept !== null && Math.abs(scale - kept) < 1e-3 * kept) keptPages.push(page);
          return;
        }
        byPage[page] = Math.max(byPage[page] ?? 0, at);
      };
      if (kind === 'peer') {
        for (const r of globalThis.__peer!.renders) note(r.pageNumber, r.scale, r.shown, r.at);
      } else {
        for (const r of globalThis.__benchProbe!.renders)
          note(r.pageIndex + 1, r.scale, r.shown, r.replied);
      }
      return { byPage, keptPages };
    },
    { kind: viewer.kind, from: since, kept: keptScale ?? null },
  );
  if (visible.length === 0) return Number.NaN;
  let last = since;
  for (const page of visible) {
    const at = shown.byPage[page];
    if (at !== undefined) last = Math.max(last, at);
    else if (!shown.keptPages.includes(page)) return Number.NaN;
  }
  return last - since;
}

/** The scale a viewer drew page 1 at first (at zoom 1.0, as it opens). */
export function firstScale(viewer: Viewer): Promise<number> {
  return viewer.page.evaluate((kind) => {
    if (kind === 'peer') return globalThis.__peer!.renders.find((r) => r.pageNumber === 1)!.scale;
    return globalThis.__benchProbe!.renders.find((r) => r.pageIndex === 0)!.scale;
  }, viewer.kind);
}

/** The page's timestamp of the last input event of `type` (see the probe's `lastInput`). */
export function lastInput(
  viewer: Viewer,
  type: 'touchmove' | 'touchend' | 'keydown' | 'click',
): Promise<number> {
  return viewer.page.evaluate((t) => globalThis.__benchProbe!.lastInput[t] ?? Number.NaN, type);
}
