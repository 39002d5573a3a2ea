import { useLayoutEffect, useState } from 'react';
import type { PdfEngine } from '../engine/client';
import type { OpenedDocument } from '../engine/protocol';
import type { ViewerController } from '../ViewerController';
import { PageImages } from './pageImages';

export interface PageImagesOptions {
  readonly engine: PdfEngine;
  readonly controller: ViewerController;
  readonly document: OpenedDocument;
  /** Images arrived: the first ones, or the first after a failure. */
  readonly onShown: () => void;
  readonly onFailed: () => void;
}

/** The page images of the strip's document, following the view while the strip is mounted. */
export function usePageImages(options: PageImagesOptions): PageImages {
  const { engine, controller, document } = options;
  const { onShown, onFailed } = options;
  const [images] = useState(() => new PageImages(engine, controller, document));
  // Declared before start, so the first images already find the callbacks.
  useLayoutEffect(
    () => images.setEvents({ shown: onShown, failed: onFailed }),
    [images, onShown, onFailed],
  );
  // Before the first paint: the strip has been measured, and the first requests go out at once.
  useLayoutEffect(() => images.start(), [images]);
  return images;
}
