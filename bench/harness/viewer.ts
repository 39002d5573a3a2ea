// The two viewers in the browser: opening one on a document, waiting for it, asking where it is.
import { readFileSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium';
import { installProbe } from '../probe';
import { TouchDriver, sleep } from '../touch';
import { phone, throttle, type Kind } from './config';

export interface Viewer {
  readonly kind: Kind;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly touch: TouchDriver;
}

/** What every scenario is given: the browser, both viewers' addresses, the documents. */
export interface Bench {
  readonly browser: Browser;
  readonly urls: Record<Kind, string>;
  /** Top of our page viewport (below the title bar); the peer leaves the same space. */
  top: number;
  /** The shipped document. */
  readonly shipped: Buffer;
  /** A generated bench document by file name (see scripts/make-bench-docs.mjs). */
  document(name: string): Buffer;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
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
  bench: Pick<Bench, 'browser' | 'urls' | 'top'>,
  kind: Kind,
  document: Buffer,
): Promise<Viewer> {
  const context = await bench.browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(installProbe);
  await page.route('**/assets/file.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: document }),
  );
  const url = kind === 'ours' ? bench.urls.ours : `${bench.urls.peer}?top=${bench.top}`;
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

/** Waits until the viewer has drawn nothing new for `quietMs`. */
export async function settle(viewer: Viewer, quietMs = 1000): Promise<void> {
  const count = () =>
    viewer.page.evaluate((kind) => {
      if (kind === 'peer') return globalThis.__peer?.renders.length ?? 0;
      const renders = globalThis.__benchProbe?.renders ?? [];
      return renders.length * 2 + renders.filter((r) => r.replied !== null).length;
    }, viewer.kind);
  let last = await count();
  for (let waited = 0; waited < 30_000;) {
    await sleep(quietMs);
    waited += quietMs;
    const now = await count();
    if (now === last) return;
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
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /VmRSS:\s+(\d+)\s+kB/.exec(status);
  return match ? Number(match[1]) * 1024 : 0;
}

/** Resident sizes of the browser's renderer processes, largest first. */
export async function rendererRss(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const info = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const sizes = info.processInfo
      .filter((p) => p.type === 'renderer')
      .map((p) => {
        try {
          return rssOf(p.id);
        } catch {
          return 0;
        }
      });
    return sizes.sort((a, b) => b - a);
  } finally {
    await session.detach();
  }
}
