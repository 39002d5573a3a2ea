import { useEffect, useState } from 'react';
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
  useEffect(
    () => images.setEvents({ shown: onShown, failed: onFailed }),
    [images, onShown, onFailed],
  );
  useEffect(() => images.start(), [images]);
  return images;
}
