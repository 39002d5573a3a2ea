import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { ViewerController } from '../ViewerController';
import { gestureTimings } from './gestures';
import {
  indicatorBoxSize,
  indicatorDrag,
  indicatorShows,
  indicatorTabSize,
  indicatorTop,
  indicatorTrack,
  nextIndicatorTop,
} from './indicator';
import { scrollToCamera } from './moves';
import { PageStatus } from './PageStatus';
import './navigation.css';

export interface PageIndicatorProps {
  readonly controller: ViewerController;
  readonly showStatus: boolean;
  /** A tap (not a drag) on the indicator. */
  readonly onTap: () => void;
}

interface DragState {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  lastY: number;
  /** A vertical drag under way. */
  active: boolean;
  /** The touch went sideways first: it does nothing. */
  sideways: boolean;
}

const boxStyle = { width: indicatorBoxSize, height: indicatorBoxSize } as const;
const tabStyle = {
  width: indicatorTabSize,
  height: indicatorTabSize,
  borderTopLeftRadius: indicatorTabSize / 2,
  borderBottomLeftRadius: indicatorTabSize / 2,
} as const;

const boxAt = (top: number) => `translateY(${top}px)`;

/**
 * The tab at the view's right edge with the current page number; dragging it moves through the
 * document, and the page status shows while it is dragged. It re-renders itself alone when its
 * number or visibility changes, never the pages; the box moves at frame rate by a transform set
 * on its element, which needs no render, layout or repaint.
 */
export function PageIndicator({ controller, showStatus, onTap }: PageIndicatorProps) {
  const [page, setPage] = useState(() => controller.currentPage);
  const [visible, setVisible] = useState(false);
  const [placed, setPlaced] = useState(false);
  const [dragging, setDragging] = useState(false);
  const topRef = useRef<number | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const lastZoom = useRef(controller.zoom);

  const placeBox = (value: number | null) => {
    topRef.current = value;
    setPlaced(value !== null);
    if (value !== null && boxRef.current) boxRef.current.style.transform = boxAt(value);
  };

  // A box that has just appeared takes the position held.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box && topRef.current !== null) box.style.transform = boxAt(topRef.current);
  });

  useEffect(() => {
    // What the last render was given; the first update hands both over.
    let shownPage = -1;
    let shown: boolean | null = null;
    const update = (pinching: boolean) => {
      const { layout, view, camera } = controller;
      const current = controller.currentPage;
      const visibleNow = indicatorShows(layout, view, current);
      if (current !== shownPage) setPage((shownPage = current));
      if (visibleNow !== shown) setVisible((shown = visibleNow));
      // The box holds still while dragged or while a pinch changes the zoom, and catches up at
      // the next change after that.
      if (drag.current?.active || pinching) return;
      if (view.height <= 0) {
        if (topRef.current !== null) placeBox(null);
        return;
      }
      const wanted = indicatorTop(camera.y, controller.maxY, indicatorTrack(view.height));
      const next = nextIndicatorTop(topRef.current, wanted);
      if (next !== topRef.current) placeBox(next);
    };
    update(false);
    return controller.subscribe((camera, reason) => {
      const pinching = reason === 'moving' && camera.zoom !== lastZoom.current;
      lastZoom.current = camera.zoom;
      update(pinching);
    });
  }, [controller]);

  if (!visible || !placed) return null;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    // The finger on the indicator holds the view: a coast under way stops.
    controller.takeOver();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastY: event.clientY,
      active: false,
      sideways: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId || d.sideways) return;
    if (!d.active) {
      const dx = event.clientX - d.startX;
      const dy = event.clientY - d.startY;
      if (Math.hypot(dx, dy) <= gestureTimings.touchSlop) return;
      if (Math.abs(dx) > Math.abs(dy)) {
        d.sideways = true;
        return;
      }
      d.active = true;
      setDragging(true);
    }
    const { view } = controller;
    if (view.width <= 0 || view.height <= 0) return;
    const dy = event.clientY - d.lastY;
    d.lastY = event.clientY;
    const track = indicatorTrack(view.height);
    const present = topRef.current ?? track;
    const next = indicatorDrag(present, dy, track, controller.maxY);
    if (next.top !== present) placeBox(next.top);
    controller.setCamera(scrollToCamera(controller.camera, controller.frame, next.y), 'moving');
  };

  const finish = (event: ReactPointerEvent<HTMLDivElement>, lifted: boolean) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (d.active) {
      setDragging(false);
      controller.setCamera(controller.camera, 'settled');
    } else if (lifted && !d.sideways) {
      onTap();
    }
  };

  return (
    <>
      <div
        ref={boxRef}
        data-testid="page-indicator"
        className="page-indicator"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => finish(event, true)}
        onPointerCancel={(event) => finish(event, false)}
        // The mouse events and click a browser makes from a touch would land on the dialog's
        // barrier that this tap has just opened, and close it again.
        onTouchEnd={(event) => event.preventDefault()}
        onContextMenu={(event) => event.preventDefault()}
        style={boxStyle}
      >
        <div
          role="button"
          aria-label={String(page)}
          className="page-indicator-tab"
          style={{ ...tabStyle, fontSize: page >= 1000 ? 9 : page >= 100 ? 11 : 13 }}
        >
          {page}
        </div>
      </div>
      {dragging && showStatus && <PageStatus page={page} pageCount={controller.pageCount} />}
    </>
  );
}
