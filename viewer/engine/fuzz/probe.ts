import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import { firstPageRequest } from '../../display/renderPlan';
import { isBreakdown } from '../breakdown';
import { EngineFailure, load, release, withPage } from '../document';
import { bitmapPixels, drawPage, RenderFailure } from '../pageBitmap';

/** The phone view the first page is drawn for, as the app draws it at start. */
export const probeView = { width: 412, zoom: 1, pixelRatio: 2.625 } as const;

/**
 * What became of one input. The first four are sound ends; `breakdown` is survived too (the
 * app replaces its engine), but the engine must not be used again; the last two are faults.
 */
export type Outcome =
  | { readonly kind: 'drawn'; readonly pages: number }
  | { readonly kind: 'no pages' }
  | { readonly kind: 'page failed'; readonly reason: string }
  | { readonly kind: 'open failed'; readonly reason: string }
  | { readonly kind: 'breakdown'; readonly reason: string }
  | { readonly kind: 'bad page size'; readonly reason: string }
  | { readonly kind: 'escaped'; readonly reason: string };

export const faults: ReadonlySet<Outcome['kind']> = new Set(['bad page size', 'escaped']);

function reasonOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Opens `bytes` as the engine's worker does and draws the first page at the size the app asks
 * for at start, then closes the document; every failure is classified.
 */
export function probe(m: WrappedPdfiumModule, bytes: Uint8Array): Outcome {
  try {
    let doc;
    try {
      doc = load(m, bytes, null);
    } catch (failure) {
      if (failure instanceof EngineFailure) return { kind: 'open failed', reason: failure.message };
      throw failure;
    }
    try {
      const bad = doc.pages.findIndex(
        (p) => !(p.width > 0 && p.height > 0 && Number.isFinite(p.width * p.height)),
      );
      if (bad >= 0) {
        const { width, height } = doc.pages[bad]!;
        return { kind: 'bad page size', reason: `page ${bad + 1} is ${width} x ${height}` };
      }
      const request = firstPageRequest(
        doc.pages,
        probeView.width,
        probeView.zoom,
        probeView.pixelRatio,
      );
      if (!request) return { kind: 'no pages' };
      try {
        withPage(m, doc, 0, (page) => {
          const drawn = drawPage(m, page, doc.pages[0]!, request);
          try {
            bitmapPixels(m, drawn);
          } finally {
            m.FPDFBitmap_Destroy(drawn.bitmap);
          }
        });
      } catch (failure) {
        if (failure instanceof EngineFailure || failure instanceof RenderFailure) {
          return { kind: 'page failed', reason: failure.message };
        }
        throw failure;
      }
      return { kind: 'drawn', pages: doc.pages.length };
    } finally {
      release(m, doc);
    }
  } catch (failure) {
    if (isBreakdown(failure)) return { kind: 'breakdown', reason: reasonOf(failure) };
    return { kind: 'escaped', reason: reasonOf(failure) };
  }
}
