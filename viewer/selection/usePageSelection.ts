import { useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import type { PdfEngine } from '../engine/client';
import type { OpenedDocument } from '../engine/protocol';
import type { PageImages } from '../display/pageImages';
import type { PageTouchHandlers } from '../navigation/usePageNavigation';
import type { ViewerController } from '../ViewerController';
import { PageSelection, type SelectionPages } from './pageSelection';
import { SelectionLayer } from './selectionLayer';
import type { SelectionStore } from './selectionStore';
import { PageTextCache } from './textCache';

export interface PageSelectionOptions {
  readonly engine: PdfEngine;
  readonly controller: ViewerController;
  readonly document: OpenedDocument;
  readonly store: SelectionStore;
  readonly images: PageImages;
  /** The strip element, which carries the selection's layer. */
  readonly strip: RefObject<HTMLElement | null>;
}

/**
 * Text selection on the strip's pages: the page texts (read once a page's first whole image has
 * arrived, or when a long press needs one), the touches that select, and the layer that draws
 * the selection. Everything goes with the strip, that is with its document.
 */
export function usePageSelection(options: PageSelectionOptions): PageTouchHandlers {
  const { engine, controller, document, store, images, strip } = options;
  const live = useRef<PageSelection | null>(null);

  useLayoutEffect(() => {
    const host = strip.current;
    if (!host) return;
    const texts = new PageTextCache((index) =>
      engine.pageTextLayout
        ? engine.pageTextLayout(index)
        : Promise.reject(new Error('The engine reads no text layout.')),
    );
    const pages: SelectionPages = {
      slots: () => controller.layout.pages,
      rotation: (index) => document.pages[index]?.rotation ?? 0,
    };
    const selection = new PageSelection(store, texts, pages);
    const layer = new SelectionLayer(host, {
      store,
      texts,
      pages,
      zoom: () => controller.zoom,
      hasImage: (index) => images.snapshot(index).image,
    });
    live.current = selection;

    let stopWatchingPage: (() => void) | null = null;
    let watchedPage: number | null = null;
    const selectionChanged = () => {
      const page = store.selection?.pageIndex ?? null;
      texts.keep = page;
      if (page !== watchedPage) {
        // A selection never lies over its page's placeholder.
        stopWatchingPage?.();
        stopWatchingPage = page === null ? null : images.subscribe(page, () => layer.schedule());
        watchedPage = page;
      }
      layer.schedule();
    };
    const stops = [
      store.subscribe(selectionChanged),
      images.subscribeImages((index) => texts.want(index)),
      controller.subscribe(() => layer.zoomed()),
      // A new layout moves the page; a touch on the page indicator or a jump clears.
      controller.subscribeLayout(() => layer.schedule()),
      controller.subscribeTakeOver(() => store.clear()),
    ];
    selectionChanged();
    return () => {
      for (const stop of stops) stop();
      stopWatchingPage?.();
      layer.dispose();
      texts.dispose();
      live.current = null;
    };
  }, [engine, controller, document, store, images, strip]);

  return useMemo(
    () => ({
      tapAt: () => live.current?.tap(),
      longPressAt: (touch) => void live.current?.longPress(touch.strip),
      touchDownAt: (touch) => live.current?.touchDown(touch.strip) ?? false,
      dragGrabbedTo: (touch) => live.current?.dragTo(touch.strip),
      releaseGrabbed: () => live.current?.release(),
    }),
    [],
  );
}
