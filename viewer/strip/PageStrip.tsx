import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PdfEngine } from '../engine/client';
import type { OpenedDocument } from '../engine/protocol';
import type { ViewerConfig } from '../settings';
import type { ViewerController } from '../ViewerController';
import { stripTransform, type Point } from './camera';
import { PageView } from '../display/PageView';
import { inRange } from '../display/pagesInView';
import { pageList, samePageList } from '../display/visibility';
import { viewResizer } from '../display/turning';
import { usePageImages } from '../display/usePageImages';
import {
  usePageNavigation,
  type PageTouch,
  type PageTouchHandlers,
} from '../navigation/usePageNavigation';
import type { SelectionStore } from '../selection/selectionStore';
import { usePageSelection } from '../selection/usePageSelection';
import { useLinkTaps, type LinkEvents } from '../links/useLinkTaps';
import type { FormStore } from '../forms/formStore';
import { pageAt } from '../forms/controlMark';

export interface PageStripProps {
  readonly document: OpenedDocument;
  readonly engine: PdfEngine;
  readonly controller: ViewerController;
  readonly settings: ViewerConfig;
  readonly startOffset: Point;
  /** The view's one text selection. */
  readonly selection: SelectionStore;
  /** The document's form; its controls lie over their pages. */
  readonly forms?: FormStore | null;
  /** True while the loading display covers the strip, or while page images fail. */
  readonly hidden: boolean;
  readonly onFirstImages: () => void;
  readonly onImagesFailed: () => void;
  /** Where taps on links lead outside the strip (selection, web-link dialog, mail). */
  readonly linkEvents: LinkEvents;
}

/** The page strip in its viewport: pages laid out at zoom 1.0, moved and scaled by one transform. */
export function PageStrip(props: PageStripProps) {
  const { controller, engine, document, hidden } = props;
  const viewportRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState(controller.layout);
  const [pages, setPages] = useState(() => pageList(controller));
  const listed = useRef(pages);
  const startApplied = useRef(false);

  // The view's size drives the layout.
  useLayoutEffect(() => {
    const element = viewportRef.current;
    if (!element) return;
    // A turn of the device keeps the reading position.
    const resizer = viewResizer(controller);
    const measure = () => {
      const rect = element.getBoundingClientRect();
      resizer.resize({ width: rect.width, height: rect.height });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      resizer.dispose();
    };
  }, [controller]);

  useLayoutEffect(() => {
    const apply = () => {
      setLayout(controller.layout);
      if (!startApplied.current && controller.hasLayout) {
        // Once per load: the start position, limited to the scroll range.
        startApplied.current = true;
        controller.setCamera({ ...controller.camera, ...props.startOffset });
      }
    };
    apply();
    return controller.subscribeLayout(apply);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Frame-rate moves touch only the strip's transform; the page list re-renders when the set of
  // pages in view changes or the camera settles.
  useLayoutEffect(() => {
    const update = () => {
      const strip = stripRef.current;
      if (strip)
        strip.style.transform = stripTransform(
          controller.camera,
          controller.layout,
          controller.view,
        );
      // Only a new set of pages renders the list: moving frames do not reach React.
      const next = pageList(controller);
      if (!samePageList(listed.current, next)) {
        listed.current = next;
        setPages(next);
      }
    };
    update();
    return controller.subscribe(update);
  }, [controller, layout]);

  const images = usePageImages({
    engine,
    controller,
    document,
    onShown: props.onFirstImages,
    onFailed: props.onImagesFailed,
  });

  const selectionHandlers = usePageSelection({
    engine,
    controller,
    document,
    store: props.selection,
    images,
    strip: stripRef,
  });
  const { gestureMode, selectableText } = props.settings;
  const selecting = gestureMode === 'selection' && selectableText;
  const links = useLinkTaps(
    stripRef,
    controller,
    engine,
    document,
    props.settings,
    props.linkEvents,
    !hidden,
  );
  // A tap clears the selection and then goes to the page's links. Touches on a form control
  // are the control's: they follow no link and select no text.
  const handlers = useMemo<PageTouchHandlers>(() => {
    const selection: PageTouchHandlers = selecting ? selectionHandlers : {};
    const onPage = (touch: PageTouch) => {
      const viewport = viewportRef.current;
      const box = viewport?.getBoundingClientRect();
      return (
        !!viewport && !!box && pageAt(viewport, box.left + touch.view.x, box.top + touch.view.y)
      );
    };
    const longPress = selection.longPressAt;
    return {
      ...selection,
      longPressAt:
        longPress &&
        ((touch) => {
          if (onPage(touch)) longPress(touch);
        }),
      tapAt: (touch) => {
        selection.tapAt?.(touch);
        if (onPage(touch)) void links.tap(touch.strip);
      },
    };
  }, [selecting, selectionHandlers, links]);
  usePageNavigation(viewportRef, controller, props.settings, { shown: !hidden, handlers });

  return (
    <div
      ref={viewportRef}
      data-testid="page-viewport"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        visibility: hidden ? 'hidden' : 'visible',
      }}
    >
      <div
        ref={stripRef}
        data-testid="page-strip"
        data-height={layout.height}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: layout.width,
          height: layout.height,
          transformOrigin: '0 0',
          willChange: 'transform',
        }}
      >
        {layout.pages.slice(pages.mounted.first, pages.mounted.last + 1).map((slot, i) => {
          const index = pages.mounted.first + i;
          return (
            <PageView
              key={index}
              index={index}
              slot={slot}
              inView={inRange(pages.inView, index)}
              images={images}
              forms={props.forms ?? null}
              page={document.pages[index]}
            />
          );
        })}
      </div>
    </div>
  );
}
