/*
 * Keeps bitmaps for the pages of a range, sized for the layout width, the settled zoom and the
 * device's pixel ratio. An effect walks the range, requests the first page whose image is absent
 * or at another scale, stores the result and starts over. The bitmaps live in a ref, which React
 * does not watch, so a counter in state triggers the repaint. The caller reads them by page index
 * and calls `release` to close them.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PdfEngine } from '../engine/client';
import type { OpenedDocument, RenderedImage } from '../engine/protocol';
import type { ViewerController } from '../ViewerController';
import type { PageRange } from './visibility';

/** Largest page image, in pixels. */
export const pixelBudget = 5_000_000;

export interface RenderedPages {
  imageOf(index: number): RenderedImage | undefined;
  release(): void;
}

interface Options {
  readonly engine: PdfEngine;
  readonly controller: ViewerController;
  readonly document: OpenedDocument;
  readonly range: PageRange;
  readonly onFirstImages: () => void;
  readonly onFailed: () => void;
}

/** Image pixels per point for a page drawn `cssWidth` wide at `zoom`, within the budget. */
export function renderScale(
  pageWidthPt: number,
  pageHeightPt: number,
  cssWidth: number,
  zoom: number,
  pixelRatio: number,
): number {
  // A 600 x 800 point page, 900 CSS pixels wide at zoom 1 and ratio 2, wants scale 3: 4.32 million
  // pixels, which fits. At zoom 2 it wants 6, or 17.28 million, so the scale drops to about 3.23.
  const wanted = (cssWidth * zoom * pixelRatio) / pageWidthPt;
  const pixels = pageWidthPt * pageHeightPt * wanted * wanted;
  return pixels <= pixelBudget ? wanted : Math.sqrt(pixelBudget / (pageWidthPt * pageHeightPt));
}

/** Renders the pages in view, one request at a time, and keeps their latest images. */
export function useRenderedPages({
  engine,
  controller,
  document,
  range,
  onFirstImages,
  onFailed,
}: Options): RenderedPages {
  const images = useRef(new Map<number, RenderedImage>());
  const [, setVersion] = useState(0);
  const [settledZoom, setSettledZoom] = useState(controller.zoom);
  const busy = useRef(false);
  const firstDone = useRef(false);
  const latest = useRef({ range, settledZoom });
  // Must stay above the rendering effect: effects run in declaration order, so `latest` is up to
  // date when `pump` reads it.
  useEffect(() => {
    latest.current = { range, settledZoom };
  }, [range, settledZoom]);

  useEffect(
    () =>
      controller.subscribe((camera, reason) => {
        // Other camera changes are ignored, so zooming does not request images for its
        // intermediate steps.
        if (reason === 'settled') setSettledZoom(camera.zoom);
      }),
    [controller],
  );

  useEffect(() => {
    let cancelled = false;
    const pump = async () => {
      if (busy.current || cancelled) return;
      const { range: r, settledZoom: zoom } = latest.current;
      const width = controller.layout.width;
      if (width <= 0) return;
      const ratio = window.devicePixelRatio || 1;
      for (let index = r.first; index <= r.last; index++) {
        const page = document.pages[index];
        if (!page) continue;
        const scale = renderScale(page.width, page.height, width, zoom, ratio);
        const have = images.current.get(index);
        if (have && Math.abs(have.scale - scale) < 1e-6) continue;
        busy.current = true;
        try {
          const image = await engine.render({ pageIndex: index, scale });
          // The effect was cleaned up during the render, and this bitmap was never stored, so it
          // is closed here.
          if (cancelled) {
            image.bitmap.close();
            return;
          }
          images.current.get(index)?.bitmap.close();
          images.current.set(index, image);
          setVersion((v) => v + 1);
          if (!firstDone.current) {
            firstDone.current = true;
            onFirstImages();
          }
        } catch {
          if (!firstDone.current) onFailed();
        } finally {
          busy.current = false;
        }
        void pump();
        return;
      }
    };
    void pump();
    return () => {
      cancelled = true;
      busy.current = false;
    };
  }, [engine, controller, document, range, settledZoom, onFirstImages, onFailed]);

  // The object stays the same while images change; only the re-render signals a new one.
  return useMemo(
    () => ({
      imageOf: (index: number) => images.current.get(index),
      release: () => {
        for (const image of images.current.values()) image.bitmap.close();
        images.current.clear();
      },
    }),
    [],
  );
}
