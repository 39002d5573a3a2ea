import { useEffect, useState, type RefObject } from 'react';
import type { PdfEngine } from '../engine/client';
import type { OpenedDocument } from '../engine/protocol';
import { pageList } from '../display/visibility';
import type { ViewerConfig } from '../settings';
import type { ViewerController } from '../ViewerController';
import { flashRect } from './flash';
import { LinkTaps } from './linkTaps';

/** What the links of the pages hand on to the view around them. */
export interface LinkEvents {
  readonly clearSelection: () => void;
  /** A web link waits for the reader's confirmation. */
  readonly confirmWebLink: (uri: string) => void;
  /** An e-mail link goes to the opener at once. */
  readonly openMail: (uri: string) => void;
}

/**
 * The link taps of one open document. Once the pages show, the links of the pages near the view
 * are read ahead, so that they are there by the time a page is tapped.
 */
export function useLinkTaps(
  strip: RefObject<HTMLElement | null>,
  controller: ViewerController,
  engine: PdfEngine,
  document: OpenedDocument,
  settings: ViewerConfig,
  events: LinkEvents,
  shown: boolean,
): LinkTaps {
  const [taps] = useState(
    () =>
      new LinkTaps(
        document.pages,
        (pageIndex) => engine.pageLinks?.(pageIndex) ?? Promise.resolve([]),
        controller,
        { documentLinks: settings.documentLinks, webLinks: settings.openWebLinks },
      ),
  );
  useEffect(
    () =>
      taps.attach({
        clearSelection: events.clearSelection,
        confirm: events.confirmWebLink,
        openMail: events.openMail,
        flash: (pageIndex, rect, then) => {
          const element = strip.current;
          const slot = controller.layout.pages[pageIndex];
          if (!element || !slot) then();
          else flashRect(element, slot.top, rect, then);
        },
      }),
    [taps, events, strip, controller],
  );

  useEffect(() => {
    if (!shown) return;
    const readAhead = () => {
      const { mounted } = pageList(controller);
      taps.prefetch(mounted.first, mounted.last);
    };
    readAhead();
    // Pages coming into view during a motion too: each page is asked for once.
    return controller.subscribe(readAhead);
  }, [taps, controller, shown]);

  return taps;
}
