import { EngineRestart, type EngineEvent, type PdfEngine } from '../engine/client';
import {
  type CanvasTarget,
  type OpenedDocument,
  type PixelRect,
  type RenderedImage,
} from '../engine/protocol';
import { currentPageNumber } from '../navigation/currentPage';
import type { CameraChange, ViewerController } from '../ViewerController';
import { CanvasPool } from './canvasPool';
import { ByteLruCache } from './imageCache';
import { PageFailures } from './pageFailures';
import {
  pixelBudget,
  planRenders,
  sameScale,
  type HeldImages,
  type RenderJob,
  type WantedImages,
} from './renderPlan';
import { RenderQueue } from './renderQueue';

/** Bytes of page images kept at most (besides those on screen): a phone's share. */
export const imageCacheBudget = 96 * 1024 * 1024;

/**
 * Beyond the images the view wants, recently seen pages keep theirs only up to this many bytes
 * (two or three pages at zoom 1.0 on a phone), for a quick way back without holding far pages.
 */
export const spareImageBytes = 16 * 1024 * 1024;

/**
 * Diagnostics figure for benchmarks and tests, not for the reader: what the page images hold.
 * Updated by the viewer's image cache whenever an image comes or goes.
 */
export interface ViewerStats {
  /** Bytes of pixels (width × height × 4) in the page images held, tiles included. */
  readonly imageBytes: number;
  readonly imageCount: number;
  readonly cacheBudget: number;
}

declare global {
  var __viewerStats: ViewerStats | undefined;
}

/** What a page shows, as its view renders it. */
export interface PageSnapshot {
  /** The page has an image (otherwise it is a placeholder). */
  readonly image: boolean;
  /** Its image failed and has not arrived since: a plain sheet, without spinner. */
  readonly failed: boolean;
  /** The page's text, once known; only while it has an image. */
  readonly label: string | null;
}

export interface PageImageEvents {
  /** An image arrived: the first one, or the first after a failure. */
  readonly shown: () => void;
  /** A request for a page image failed. */
  readonly failed: () => void;
}

interface PageCanvas {
  readonly canvas: HTMLCanvasElement;
  /** The worker draws this canvas's pixels (see `CanvasTarget`); it lets go of them by id. */
  readonly canvasId?: number;
  readonly pageIndex: number;
  readonly kind: 'full' | 'tile';
  readonly scale: number;
  readonly region: PixelRect;
}

const placeholder: PageSnapshot = { image: false, failed: false, label: null };
const firstRetryMs = 1000;
const lastRetryMs = 30_000;
/** Image pixels per point of a probe: a few kilobytes that show whether the renderer works. */
const probeScale = 0.05;

/**
 * The page images of one open document: what to render (most important first), the images held
 * (bounded in bytes, least recently used out, never one on screen), and the page texts read once
 * a page first shows its image. Images are canvases that the page views mount, so a new image
 * replaces the old one in a single step and no React render is needed to draw it.
 */
export class PageImages {
  private readonly cache: ByteLruCache<string, PageCanvas>;
  private readonly hosts = new Map<number, HTMLElement>();
  private readonly listeners = new Map<number, Set<() => void>>();
  private readonly snapshots = new Map<number, PageSnapshot>();
  private readonly texts = new Map<number, string>();
  /** Canvases handed to the worker for jobs under way, by target id. */
  private readonly targets = new Map<number, HTMLCanvasElement>();
  /** Images on their way out, left below a newer one until that one is on screen. */
  private readonly retiring = new Set<HTMLCanvasElement>();
  private readonly textsAsked = new Set<number>();
  private readonly imageListeners = new Set<(index: number) => void>();
  private wanted: ReadonlyMap<number, WantedImages> = new Map();
  private queue: RenderQueue | null = null;
  private settledZoom: number;
  private shownOnce = false;
  /** Background alone: a request failed and none has succeeded since. */
  private failing = false;
  private readonly failures = new PageFailures();
  private readonly pool = new CanvasPool<HTMLCanvasElement>(canvasPoolSize);
  private parking: HTMLDivElement | null = null;
  /** Canvases from the pool waiting for their first new image. */
  private readonly reused = new WeakSet<HTMLCanvasElement>();
  private retryMs = firstRetryMs;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private pageRetryTimer: ReturnType<typeof setTimeout> | undefined;
  private probing = false;
  private lastReason: CameraChange = 'settled';
  private stopWatching: (() => void) | null = null;
  private stopListening: (() => void) | null = null;
  private events: PageImageEvents = { shown: () => {}, failed: () => {} };

  constructor(
    private readonly engine: PdfEngine,
    private readonly controller: ViewerController,
    private readonly document: OpenedDocument,
    readonly cacheBudget = imageCacheBudget,
    private readonly budget = pixelBudget,
  ) {
    this.settledZoom = controller.zoom;
    this.cache = new ByteLruCache(cacheBudget, (image) => this.released(image));
  }

  setEvents(events: PageImageEvents): void {
    this.events = events;
  }

  /** Starts following the view; the returned function stops it and lets go of every image. */
  start(): () => void {
    this.queue = new RenderQueue(this.engine, {
      target: (job) => this.makeTarget(job),
      done: (job, image, target) => this.delivered(job, image, target),
      failed: (job, failure) => this.requestFailed(job.pageIndex, failure),
      unused: (target) => this.dropTarget(target.id),
    });
    this.stopListening = this.controller.subscribe((_camera, reason) => this.update(reason));
    this.stopWatching = this.engine.watch?.((event) => this.engineEvent(event)) ?? null;
    this.update('settled');
    this.publishStats();
    return () => this.stop();
  }

  private stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.stopWatching?.();
    this.stopWatching = null;
    this.queue?.dispose();
    this.queue = null;
    clearTimeout(this.retryTimer);
    clearTimeout(this.pageRetryTimer);
    for (const id of this.pool.drain()) this.engine.releaseCanvas?.(id);
    this.parking?.remove();
    this.parking = null;
    this.cache.clear();
    this.texts.clear();
    this.textsAsked.clear();
    this.publishStats();
  }

  subscribe(index: number, listener: () => void): () => void {
    let set = this.listeners.get(index);
    if (!set) this.listeners.set(index, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(index);
    };
  }

  /** Tells `listener` of each whole-page image that arrives, by page index. */
  subscribeImages(listener: (index: number) => void): () => void {
    this.imageListeners.add(listener);
    return () => this.imageListeners.delete(listener);
  }

  snapshot(index: number): PageSnapshot {
    return this.snapshots.get(index) ?? placeholder;
  }

  /** The element of a page view that holds its images (null when the view goes). */
  attach(index: number, host: HTMLElement | null): void {
    if (host) {
      this.hosts.set(index, host);
      this.mount(index);
    } else {
      this.hosts.delete(index);
    }
  }

  /** Works out again what the view needs after a camera change. */
  update(reason: CameraChange): void {
    const queue = this.queue;
    if (!queue) return;
    const { controller } = this;
    this.lastReason = reason;
    if (reason === 'settled') this.settledZoom = controller.zoom;
    const { layout, view, camera } = controller;
    const plan = planRenders({
      pages: this.document.pages,
      layout,
      view,
      camera,
      settledZoom: this.settledZoom,
      pixelRatio: globalThis.devicePixelRatio || 1,
      budget: this.budget,
      currentPage: currentPageNumber(layout, camera.y, controller.maxY),
      withTiles: reason === 'settled',
      held: (index) => this.held(index),
    });
    this.wanted = plan.wanted;
    // Tiles only serve the part on screen now.
    for (const index of this.tiledPages()) {
      if (!plan.wanted.get(index)?.tile) this.cache.delete(tileKey(index));
    }
    // Least important first, so the current page ends up the most recently used.
    for (const index of [...plan.wanted.keys()].reverse()) {
      this.cache.touch(tileKey(index));
      this.cache.touch(fullKey(index));
    }
    this.trim();
    // A page that failed waits for its retry time; the others are asked for meanwhile.
    const now = Date.now();
    const jobs = plan.jobs.filter((job) => !this.failures.waiting(job.pageIndex, now));
    queue.setWanted(jobs);
    this.schedulePageRetry(now);
  }

  private idle(): boolean {
    return this.queue !== null && this.queue.inFlight === 0 && this.queue.queued.length === 0;
  }

  private schedulePageRetry(now: number): void {
    clearTimeout(this.pageRetryTimer);
    const next = this.failures.nextRetry(now);
    if (next === null) return;
    this.pageRetryTimer = setTimeout(() => this.update('settled'), next - now);
  }

  /**
   * While the background alone shows and nothing else is to be asked for, a small image of a
   * page that has not failed tells whether the renderer works again.
   */
  private probe(): void {
    if (this.probing) return;
    const pages = this.document.pages;
    const current = currentPageNumber(
      this.controller.layout,
      this.controller.camera.y,
      this.controller.maxY,
    );
    const candidates = [...this.wanted.keys(), current - 1, ...pages.keys()];
    const pageIndex = candidates.find((i) => pages[i] !== undefined && !this.failures.has(i));
    if (pageIndex === undefined) return;
    this.probing = true;
    this.engine.render({ pageIndex, scale: probeScale }).then(
      (image) => {
        image.bitmap?.close();
        this.probing = false;
        if (!this.queue) return;
        this.succeeded(pageIndex);
      },
      (failure: unknown) => {
        this.probing = false;
        if (this.queue) this.requestFailed(pageIndex, failure);
      },
    );
  }

  private engineEvent(event: EngineEvent): void {
    if (event !== 'restarted') return;
    this.pool.forget();
    this.parking?.replaceChildren();
    // Calls the old worker had are answered with EngineRestart first; ask again after them.
    setTimeout(() => this.update('settled'), 0);
  }

  private held(index: number): HeldImages {
    const full = this.cache.peek(fullKey(index));
    const tile = this.cache.peek(tileKey(index));
    return {
      fullScale: full ? full.scale : null,
      tile: tile ? { scale: tile.scale, region: tile.region } : null,
    };
  }

  private tiledPages(): number[] {
    return this.cache
      .keys()
      .filter((key) => key.endsWith(':tile'))
      .map(pageOfKey);
  }

  /**
   * A canvas for the worker to draw the job's image into (and to size as it draws), so that
   * the drawing reaches the screen without a copy on the UI thread. None where the browser
   * cannot hand canvases over; the image then comes back as a bitmap.
   */
  private makeTarget(job: RenderJob): CanvasTarget | undefined {
    if (!this.engine.releaseCanvas || !canHandOverCanvases()) return undefined;
    if (!this.document.pages[job.pageIndex]) return undefined;
    // The worker gives it the image's size as it draws.
    const reused = this.pool.take();
    if (reused) {
      this.targets.set(reused.id, reused.item);
      this.reused.add(reused.item);
      return { id: reused.id };
    }
    const canvas = document.createElement('canvas');
    const id = nextCanvasId++;
    this.targets.set(id, canvas);
    this.pool.added(id);
    return { id, canvas: canvas.transferControlToOffscreen() };
  }

  private dropTarget(id: number): void {
    const canvas = this.targets.get(id);
    this.targets.delete(id);
    this.letGo(id, canvas);
  }

  /** A handed-over canvas shows nothing any more: into the pool, or gone. */
  private letGo(id: number, canvas: HTMLCanvasElement | undefined): void {
    const keep = canvas !== undefined && this.pool.give(id, canvas);
    if (keep) this.park(canvas);
    this.engine.releaseCanvas?.(id, keep);
  }

  /**
   * Keeps an idle handed-over canvas in the document, one pixel large and unseen: the frames its
   * worker sends reach the screen's side only while it is in place, and only a frame that
   * arrives there lets go of the memory of the one before.
   */
  private park(canvas: HTMLCanvasElement): void {
    if (!this.parking) {
      this.parking = document.createElement('div');
      this.parking.style.cssText =
        'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;opacity:0.01;pointer-events:none';
      document.body.append(this.parking);
    }
    canvas.style.cssText = 'position:absolute;left:0;top:0;width:1px;height:1px';
    // It carries nothing of the image it showed.
    for (const key of Object.keys(canvas.dataset)) delete canvas.dataset[key];
    this.parking.append(canvas);
  }

  private delivered(job: RenderJob, image: RenderedImage, target?: CanvasTarget): void {
    const index = job.pageIndex;
    const wanted = this.wanted.get(index);
    const hasFull = this.cache.has(fullKey(index));
    const useful =
      job.kind === 'full'
        ? !hasFull || (wanted !== undefined && sameScale(wanted.fullScale, image.scale))
        : hasFull &&
          wanted?.visible === true &&
          wanted.tile !== null &&
          sameScale(wanted.tile.scale, image.scale);
    this.succeeded(index);
    const drawn = target ? this.targets.get(target.id) : undefined;
    if (!useful || (target && !drawn)) {
      image.bitmap?.close();
      if (target) this.dropTarget(target.id);
      return;
    }
    if (target) this.targets.delete(target.id);
    const canvas = drawn ? placeCanvas(drawn, image, job.kind) : toCanvas(image, job.kind);
    if (drawn && this.reused.delete(drawn)) {
      // A canvas used before may still show its last frame until the worker's new one reaches
      // the screen, a frame or two from now.
      drawn.style.visibility = 'hidden';
      requestAnimationFrame(() => requestAnimationFrame(() => (drawn.style.visibility = '')));
    }
    const key = job.kind === 'full' ? fullKey(index) : tileKey(index);
    this.cache.set(
      key,
      {
        canvas,
        canvasId: drawn ? target?.id : undefined,
        pageIndex: index,
        kind: job.kind,
        scale: image.scale,
        region: image.region,
      },
      image.region.width * image.region.height * 4,
    );
    this.mount(index);
    this.refresh(index);
    this.trim();
    if (job.kind === 'full') {
      this.askText(index);
      for (const listener of this.imageListeners) listener(index);
    }
  }

  private requestFailed(pageIndex: number, failure: unknown): void {
    if (failure instanceof EngineRestart) {
      // Not the page's fault: the engine was replaced under it.
      setTimeout(() => this.update('settled'), 0);
      return;
    }
    const hides = this.failures.failed(pageIndex, Date.now());
    this.refresh(pageIndex);
    const hidesNow = hides && !this.failing;
    if (hidesNow) {
      this.failing = true;
      this.events.failed();
    }
    if (!this.failing) {
      // The page fails alone: its own retry is on the way, the rest of the view goes on.
      this.schedulePageRetry(Date.now());
      return;
    }
    // The queue goes on with the other pages. When it has none, a probe asks the renderer at
    // once, and then again after a growing wait.
    this.update(this.lastReason);
    if (hidesNow && this.idle()) this.probe();
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.update('settled');
      if (this.failing && this.idle()) this.probe();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, lastRetryMs);
  }

  /** An image arrived; pages that failed while the renderer was in doubt are asked again now. */
  private succeeded(pageIndex: number): void {
    if (this.failures.succeeded(pageIndex, Date.now())) {
      setTimeout(() => this.update(this.lastReason), 0);
    }
    this.recovered();
  }

  private recovered(): void {
    this.retryMs = firstRetryMs;
    for (const index of this.listeners.keys()) this.refresh(index);
    if (this.shownOnce && !this.failing) return;
    this.shownOnce = true;
    this.failing = false;
    clearTimeout(this.retryTimer);
    this.events.shown();
  }

  private askText(index: number): void {
    if (this.textsAsked.has(index)) return;
    this.textsAsked.add(index);
    this.engine.pageText(index).then(
      (text) => {
        if (!this.queue) return;
        this.texts.set(index, text);
        this.refresh(index);
      },
      // No label this time; the next first showing of the page asks again.
      () => this.textsAsked.delete(index),
    );
  }

  private trim(): void {
    const keep = (key: string) => this.wanted.has(pageOfKey(key));
    this.cache.trim(keep, this.cache.bytesOf(keep) + spareImageBytes);
    this.publishStats();
  }

  private released(image: PageCanvas): void {
    const { canvas, canvasId } = image;
    const retire = () => {
      this.retiring.delete(canvas);
      canvas.remove();
      // The pixels go now rather than when the element is collected.
      if (canvasId !== undefined) {
        this.letGo(canvasId, canvas);
      } else {
        canvas.width = 0;
        canvas.height = 0;
      }
    };
    if (!canvas.isConnected) {
      // Its page is not on show: nothing waits for it, and a jump's new images need the room.
      retire();
    } else {
      // It may be giving way to a newer image of the page: it stays below that one a moment,
      // until the newer one is on screen, so the page never shows white in between.
      this.retiring.add(canvas);
      canvas.dataset.kind = 'leaving';
      setTimeout(retire, retireMs);
    }
    this.refresh(image.pageIndex);
  }

  /** Puts the page's images into its view's element, the whole page below its tile. */
  private mount(index: number): void {
    const host = this.hosts.get(index);
    if (!host) return;
    const full = this.cache.peek(fullKey(index))?.canvas;
    const tile = this.cache.peek(tileKey(index))?.canvas;
    const leaving = [...host.children].filter((c) => this.retiring.has(c as HTMLCanvasElement));
    const children = [...leaving, full, tile].filter((c): c is HTMLCanvasElement => !!c);
    // Images already in place stay attached: taking a canvas out and back costs a new layer.
    const current = host.children;
    children.forEach((child, i) => {
      if (current[i] !== child) host.insertBefore(child, current[i] ?? null);
    });
    while (current.length > children.length) current[current.length - 1]!.remove();
  }

  private refresh(index: number): void {
    const image = this.cache.has(fullKey(index));
    const failed = !image && this.failures.has(index);
    const label = image ? (this.texts.get(index) ?? null) : null;
    const old = this.snapshot(index);
    if (old.image === image && old.failed === failed && old.label === label) return;
    if (!image && !failed && label === null) this.snapshots.delete(index);
    else this.snapshots.set(index, { image, failed, label });
    for (const listener of this.listeners.get(index) ?? []) listener();
  }

  private publishStats(): void {
    globalThis.__viewerStats = {
      imageBytes: this.cache.bytes,
      imageCount: this.cache.count,
      cacheBudget: this.cacheBudget,
    };
  }
}

const fullKey = (index: number) => `${index}:full`;
const tileKey = (index: number) => `${index}:tile`;
const pageOfKey = (key: string) => Number.parseInt(key, 10);

/** Idle handed-over canvases kept for new images: about what a screenful of pages uses. */
const canvasPoolSize = 12;

/** How long an image that gave way stays below its successor. */
const retireMs = 100;

let nextCanvasId = 1;

function canHandOverCanvases(): boolean {
  return (
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

/** A canvas that holds the bitmap without copying it where the browser allows. */
function toCanvas(image: RenderedImage, kind: 'full' | 'tile'): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  const { bitmap } = image;
  if (bitmap) {
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const renderer = canvas.getContext('bitmaprenderer');
    if (renderer) {
      renderer.transferFromImageBitmap(bitmap);
    } else {
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      bitmap.close();
    }
  }
  return placeCanvas(canvas, image, kind);
}

/** Places a page image's canvas over its part of the sheet. */
function placeCanvas(
  canvas: HTMLCanvasElement,
  image: RenderedImage,
  kind: 'full' | 'tile',
): HTMLCanvasElement {
  const { region, pageWidth, pageHeight } = image;
  const percent = (part: number, whole: number) => `${(part / whole) * 100}%`;
  const place =
    kind === 'full'
      ? 'left:0;top:0;width:100%;height:100%'
      : `left:${percent(region.x, pageWidth)};top:${percent(region.y, pageHeight)};` +
        `width:${percent(region.width, pageWidth)};height:${percent(region.height, pageHeight)}`;
  // One style text, parsed once.
  canvas.style.cssText = `position:absolute;display:block;pointer-events:none;${place}`;
  canvas.dataset.kind = kind;
  return canvas;
}
