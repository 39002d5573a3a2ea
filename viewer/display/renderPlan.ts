import type { PixelRect, RenderRequest } from '../engine/protocol';
import { pixelExtent } from '../engine/protocol';
import { stripPointAt, type Camera, type ViewSize } from '../strip/camera';
import { pageIndexAt, type StripLayout } from '../strip/layout';
import { pagesInView } from './pagesInView';

/** Largest image, in pixels: pdf.js's canvas limit on mobile devices. */
export const pixelBudget = 5_000_000;

/** A page's size in points, its rotation applied. */
export interface PagePoints {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in sheet coordinates: logical pixels of the page at zoom 1.0, from its top-left. */
export interface SheetRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export function imagePixels(page: PagePoints, scale: number): number {
  return pixelExtent(page.width, scale) * pixelExtent(page.height, scale);
}

/** Image pixels per point that draw the page sharp: one pixel per device pixel. */
export function sharpScale(
  page: PagePoints,
  sheetWidth: number,
  zoom: number,
  pixelRatio: number,
): number {
  return (sheetWidth * zoom * pixelRatio) / page.width;
}

export interface FullPageScale {
  readonly scale: number;
  /** The sharp image would exceed the budget: the visible part needs a tile. */
  readonly capped: boolean;
}

/** Scale of the whole-page image: sharp, or the largest that stays within the budget. */
export function fullPageScale(
  page: PagePoints,
  sheetWidth: number,
  zoom: number,
  pixelRatio: number,
  budget: number,
): FullPageScale {
  const sharp = sharpScale(page, sheetWidth, zoom, pixelRatio);
  if (imagePixels(page, sharp) <= budget) return { scale: sharp, capped: false };
  let scale = Math.sqrt(budget / (page.width * page.height));
  // Rounding the extents up may overshoot by a row or a column.
  while (imagePixels(page, scale) > budget) scale *= 0.999;
  return { scale, capped: true };
}

/**
 * The whole-page image a page gets at `zoom`. Up to zoom 1.0 it is the sharp one (within the
 * budget). Above, the page keeps its zoom 1.0 image and a tile draws the part on screen sharp:
 * the whole page at a zoom of 3.0 would take up to nine times the pixels (the budget's 5 MP on a
 * phone, several times over in the renderer) while the view shows a screenful of it, and zooming
 * in or out again needs no new whole-page image.
 */
export function wholePageScale(
  page: PagePoints,
  sheetWidth: number,
  zoom: number,
  pixelRatio: number,
  budget: number,
): FullPageScale {
  const full = fullPageScale(page, sheetWidth, Math.min(zoom, 1), pixelRatio, budget);
  return zoom > 1 ? { scale: full.scale, capped: true } : full;
}

/**
 * The first page's whole image as a view `viewWidth` CSS pixels wide first shows it at `zoom`:
 * what the viewer asks for first, and what the engine may draw ahead of being asked.
 */
export function firstPageRequest(
  pages: readonly PagePoints[],
  viewWidth: number,
  zoom: number,
  pixelRatio: number,
): RenderRequest | null {
  const page = pages[0];
  if (!page || viewWidth <= 0) return null;
  return {
    pageIndex: 0,
    scale: wholePageScale(page, viewWidth, zoom, pixelRatio, pixelBudget).scale,
  };
}

/** The part of page `index` that the view shows, or null when none of it is on screen. */
export function visiblePart(
  layout: StripLayout,
  view: ViewSize,
  camera: Camera,
  index: number,
): SheetRect | null {
  const slot = layout.pages[index];
  if (!slot || view.width <= 0 || view.height <= 0) return null;
  const topLeft = stripPointAt(camera, layout, view, { x: 0, y: 0 });
  const bottomRight = stripPointAt(camera, layout, view, { x: view.width, y: view.height });
  const left = Math.max(topLeft.x, 0);
  const right = Math.min(bottomRight.x, slot.width);
  const top = Math.max(topLeft.y, slot.top);
  const bottom = Math.min(bottomRight.y, slot.top + slot.height);
  if (right <= left || bottom <= top) return null;
  return { x: left, y: top - slot.top, width: right - left, height: bottom - top };
}

/**
 * Pixels of the page image at `scale` that cover `part` of the sheet, rounded outwards and kept
 * inside the page. A part larger than the budget keeps its full width and its top rows.
 */
export function tileRegion(
  page: PagePoints,
  sheetWidth: number,
  scale: number,
  part: SheetRect,
  budget: number,
): PixelRect | null {
  if (part.width <= 0 || part.height <= 0) return null;
  const pageWidth = pixelExtent(page.width, scale);
  const pageHeight = pixelExtent(page.height, scale);
  const sheetHeight = (sheetWidth * page.height) / page.width;
  const kx = pageWidth / sheetWidth;
  const ky = pageHeight / sheetHeight;
  const clamp = (v: number, high: number) => Math.min(Math.max(v, 0), high);
  const x0 = clamp(Math.floor(part.x * kx), pageWidth);
  const x1 = clamp(Math.ceil((part.x + part.width) * kx), pageWidth);
  const y0 = clamp(Math.floor(part.y * ky), pageHeight);
  let y1 = clamp(Math.ceil((part.y + part.height) * ky), pageHeight);
  const width = x1 - x0;
  if (width <= 0 || y1 <= y0) return null;
  if (width * (y1 - y0) > budget) y1 = y0 + Math.max(1, Math.floor(budget / width));
  return { x: x0, y: y0, width, height: y1 - y0 };
}

export interface TileImage {
  readonly scale: number;
  readonly region: PixelRect;
}

export function containsRegion(outer: PixelRect, inner: PixelRect): boolean {
  return (
    outer.x <= inner.x &&
    outer.y <= inner.y &&
    outer.x + outer.width >= inner.x + inner.width &&
    outer.y + outer.height >= inner.y + inner.height
  );
}

export interface RenderJob {
  /** Equal keys ask for the same pixels. */
  readonly key: string;
  readonly pageIndex: number;
  readonly kind: 'full' | 'tile';
  readonly scale: number;
  readonly region?: PixelRect;
}

/** The images the view wants a page to have. */
export interface WantedImages {
  readonly fullScale: number;
  /** null: the page should have no tile. */
  readonly tile: TileImage | null;
  readonly visible: boolean;
}

export interface HeldImages {
  readonly fullScale: number | null;
  readonly tile: TileImage | null;
}

export interface PlanInput {
  readonly pages: readonly PagePoints[];
  readonly layout: StripLayout;
  readonly view: ViewSize;
  /** The live camera: it decides what is visible. */
  readonly camera: Camera;
  /** The zoom level at rest: it decides the scales. */
  readonly settledZoom: number;
  readonly pixelRatio: number;
  readonly budget: number;
  /** Counted from 1. */
  readonly currentPage: number;
  /** Tiles are asked for only when the view has come to rest. */
  readonly withTiles: boolean;
  readonly held: (index: number) => HeldImages;
}

export interface RenderPlan {
  /** What is missing, most important first. */
  readonly jobs: readonly RenderJob[];
  /** Every page the view wants, with the images it should hold. */
  readonly wanted: ReadonlyMap<number, WantedImages>;
}

export const sameScale = (a: number, b: number) => Math.abs(a - b) <= 1e-9 * Math.max(a, b);

function fullJob(pageIndex: number, scale: number): RenderJob {
  return { key: `${pageIndex}:full:${scale}`, pageIndex, kind: 'full', scale };
}

function tileJob(pageIndex: number, tile: TileImage): RenderJob {
  const r = tile.region;
  return {
    key: `${pageIndex}:tile:${tile.scale}:${r.x},${r.y},${r.width},${r.height}`,
    pageIndex,
    kind: 'tile',
    scale: tile.scale,
    region: r,
  };
}

/**
 * What to render, in order: the current page (its whole image, then its sharp tile), the other
 * visible pages, the other pages in view, then the next page ahead. Visible pages are drawn at the
 * settled zoom (above 1.0: their zoom 1.0 image and a sharp tile of the part on screen); pages that
 * are only near keep what they have or get an image at zoom 1.0.
 * During a pinch, pages keep what they hold and only pages without an image get one.
 */
export function planRenders(input: PlanInput): RenderPlan {
  const { pages, layout, view, camera } = input;
  const count = Math.min(pages.length, layout.pages.length);
  const wanted = new Map<number, WantedImages>();
  const jobs: RenderJob[] = [];
  if (count === 0 || layout.width <= 0 || view.height <= 0) return { jobs, wanted };

  const current = Math.min(Math.max(input.currentPage, 1), count) - 1;
  const top = stripPointAt(camera, layout, view, { x: 0, y: 0 }).y;
  const bottom = stripPointAt(camera, layout, view, { x: 0, y: view.height }).y;
  const firstVisible = pageIndexAt(layout, top);
  const lastVisible = pageIndexAt(layout, bottom);
  const inView = pagesInView(layout, input.currentPage, view.height, true);

  const order: number[] = [current];
  const visibleOthers: number[] = [];
  for (let i = firstVisible; i <= lastVisible && i < count; i++)
    if (i !== current) visibleOthers.push(i);
  visibleOthers.sort((a, b) => Math.abs(a - current) - Math.abs(b - current) || a - b);
  order.push(...visibleOthers);
  for (let i = inView.first; i <= inView.last && i < count; i++) {
    if (!order.includes(i)) order.push(i);
  }
  const ahead = Math.max(...order) + 1;
  if (ahead < count) order.push(ahead);

  for (const index of order) {
    const page = pages[index]!;
    const sheetWidth = layout.pages[index]!.width;
    const held = input.held(index);
    const part = visiblePart(layout, view, camera, index);
    if (!part) {
      // Near but not on screen: whatever it has will do until it comes into sight.
      const fullScale =
        held.fullScale ?? fullPageScale(page, sheetWidth, 1, input.pixelRatio, input.budget).scale;
      wanted.set(index, { fullScale, tile: null, visible: false });
      if (held.fullScale === null) jobs.push(fullJob(index, fullScale));
      continue;
    }
    const pinching = !input.withTiles && camera.zoom !== input.settledZoom;
    if (pinching && held.fullScale !== null) {
      // Mid-pinch the zoom changes every frame: what the page holds is scaled until it rests.
      wanted.set(index, { fullScale: held.fullScale, tile: held.tile, visible: true });
      continue;
    }
    const zoom = pinching ? Math.min(camera.zoom, input.settledZoom) : input.settledZoom;
    const full = wholePageScale(page, sheetWidth, zoom, input.pixelRatio, input.budget);
    let tile: TileImage | null = null;
    if (!input.withTiles) {
      tile = held.tile;
    } else if (full.capped) {
      const scale = sharpScale(page, sheetWidth, input.settledZoom, input.pixelRatio);
      const region = tileRegion(page, sheetWidth, scale, part, input.budget);
      if (region) {
        const covered =
          held.tile !== null &&
          sameScale(held.tile.scale, scale) &&
          containsRegion(held.tile.region, region);
        tile = covered ? held.tile : { scale, region };
      }
    }
    wanted.set(index, { fullScale: full.scale, tile, visible: true });
    if (held.fullScale === null || !sameScale(held.fullScale, full.scale)) {
      jobs.push(fullJob(index, full.scale));
    }
    if (tile && tile !== held.tile) jobs.push(tileJob(index, tile));
  }
  return { jobs, wanted };
}
