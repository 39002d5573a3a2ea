import { useEffect, useRef, type RefObject } from 'react';
import { stripPointAt, type Camera, type Point } from '../strip/camera';
import type { ViewerConfig } from '../settings';
import type { ViewerController } from '../ViewerController';
import { coastStep, velocityAfterEdges } from './coasting';
import {
  GestureRecognizer,
  type GestureClock,
  type GestureIntents,
  type PointerSample,
  type Velocity,
  type WheelStep,
} from './gestures';
import { doubleTapCamera, moveCamera, panCamera, pinchCamera, zoomAtCamera } from './moves';
import { tvKeyAction } from './tvKeys';
import { useTvDevice } from './useTvDevice';
import { formControlAt } from '../forms/controlMark';

/** A touch on the pages: where in the view, and which strip point lies there. */
export interface PageTouch {
  readonly view: Point;
  readonly strip: Point;
}

/** Taps and long presses go on to the features that act on them (links, selection). */
export interface PageTouchHandlers {
  tapAt?(touch: PageTouch): void;
  longPressAt?(touch: PageTouch): void;
  /**
   * A first finger landed on the view: true when it grabs something of the pages' own (a
   * selection handle), whose drag then takes the place of the pan.
   */
  touchDownAt?(touch: PageTouch): boolean;
  /** The finger that grabbed moved (past the handle's slop). */
  dragGrabbedTo?(touch: PageTouch): void;
  /** The finger that grabbed and dragged lifted. */
  releaseGrabbed?(): void;
}

/** A wheel step comes to rest after this long without another. */
const wheelSettleMs = 150;
/** Pixels per line for wheels that count in lines. */
const wheelLine = 16;
/** How many frames the current page keeps trying to take the focus on a television. */
const focusRetryFrames = 30;

const noHandlers: PageTouchHandlers = {};

const browserClock: GestureClock = {
  setTimer(ms, fire) {
    const id = window.setTimeout(fire, ms);
    return () => window.clearTimeout(id);
  },
  // Events' time stamps count on the same clock.
  currentTime: () => performance.now(),
};

/**
 * Connects the viewport's pointer, wheel and key events to the one gesture recognizer and applies
 * its intents to the controller through the pure moves. While a gesture runs the camera changes
 * as 'moving' (the strip's transform follows); when it rests, one 'settled' change lets the pages
 * render sharp. The viewport shows the settled camera as data-zoom, data-x and data-y.
 */
export function usePageNavigation(
  target: RefObject<HTMLElement | null>,
  controller: ViewerController,
  settings: ViewerConfig,
  options: { readonly shown: boolean; readonly handlers?: PageTouchHandlers },
): void {
  const { shown, handlers = noHandlers } = options;
  const latestHandlers = useRef(handlers);
  useEffect(() => {
    latestHandlers.current = handlers;
  }, [handlers]);
  const tv = useTvDevice();
  const { doubleTapZoom, zoomCeiling } = settings;

  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let origin = { left: 0, top: 0 };
    let coasting: number | null = null;
    let wheelTimer: number | null = null;

    // Moves from input reach the view once per frame. A pinch sends a move for each finger and
    // a busy frame may bring several, but the view follows only the last; each move builds on
    // the one before, and the frame's animation callbacks run right after its input.
    let pending: Camera | null = null;
    let frameRequest: number | null = null;
    const latest = (): Camera => pending ?? controller.camera;
    const showPending = () => {
      if (frameRequest !== null) cancelAnimationFrame(frameRequest);
      frameRequest = null;
      const camera = pending;
      pending = null;
      if (camera) controller.setCamera(camera, 'moving');
    };
    const moveTo = (camera: Camera) => {
      pending = camera;
      frameRequest ??= requestAnimationFrame(showPending);
    };

    const settle = () => {
      showPending();
      controller.setCamera(controller.camera, 'settled');
    };
    const stopCoasting = (): boolean => {
      if (coasting === null) return false;
      cancelAnimationFrame(coasting);
      coasting = null;
      return true;
    };
    const touchOf = (view: Point): PageTouch => {
      showPending();
      return {
        view,
        strip: stripPointAt(controller.camera, controller.layout, controller.view, view),
      };
    };

    const coast = (start: Velocity) => {
      let velocity: Velocity | null = start;
      let last = performance.now();
      const frame = (now: number) => {
        if (!velocity) return;
        const step = coastStep(velocity, now - last);
        last = now;
        const before = controller.camera;
        controller.setCamera(panCamera(before, controller.frame, step.dx, step.dy), 'moving');
        const after = controller.camera;
        const moved = {
          dx: (before.x - after.x) * after.zoom,
          dy: (before.y - after.y) * after.zoom,
        };
        velocity = step.velocity && velocityAfterEdges(step.velocity, step, moved);
        if (velocity) {
          coasting = requestAnimationFrame(frame);
        } else {
          coasting = null;
          settle();
        }
      };
      coasting = requestAnimationFrame(frame);
    };

    const intents: GestureIntents = {
      touchStart: () => {
        if (!stopCoasting()) return false;
        settle();
        return true;
      },
      tapAt: (at) => latestHandlers.current.tapAt?.(touchOf(at)),
      longPressAt: (at) => latestHandlers.current.longPressAt?.(touchOf(at)),
      grabAt: (at) => latestHandlers.current.touchDownAt?.(touchOf(at)) ?? false,
      dragGrabbedTo: (at) => latestHandlers.current.dragGrabbedTo?.(touchOf(at)),
      releaseGrabbed: () => latestHandlers.current.releaseGrabbed?.(),
      doubleTapAt: (at) => {
        if (!doubleTapZoom) return;
        // Two quick taps on a form control are two taps on the control, not a zoom.
        if (formControlAt(origin.left + at.x, origin.top + at.y)) return;
        showPending();
        controller.setCamera(
          doubleTapCamera(controller.camera, controller.frame, zoomCeiling, at),
          'settled',
        );
      },
      panBy: (dx, dy) => moveTo(panCamera(latest(), controller.frame, dx, dy)),
      pinch: (from, to, scale) =>
        moveTo(pinchCamera(latest(), controller.frame, zoomCeiling, from, to, scale)),
      gestureEnd: (velocity) => {
        showPending();
        if (velocity.vx !== 0 || velocity.vy !== 0) coast(velocity);
        else settle();
      },
      wheel: (step: WheelStep) => {
        const camera = latest();
        const next = step.zoom
          ? zoomAtCamera(camera, controller.frame, zoomCeiling, step.at, Math.exp(-step.dy / 100))
          : moveCamera(camera, controller.frame, step.dx, step.dy);
        moveTo(next);
        if (wheelTimer !== null) window.clearTimeout(wheelTimer);
        wheelTimer = window.setTimeout(() => {
          wheelTimer = null;
          settle();
        }, wheelSettleMs);
      },
    };
    const recognizer = new GestureRecognizer(intents, browserClock, { doubleTap: doubleTapZoom });
    // A touch on the page indicator or a jump stops a coast where it is.
    const stopTakeOver = controller.subscribeTakeOver(() => {
      if (stopCoasting()) settle();
    });

    const sample = (event: PointerEvent): PointerSample => ({
      id: event.pointerId,
      x: event.clientX - origin.left,
      y: event.clientY - origin.top,
      time: event.timeStamp,
    });
    // Pointer and touch events over the pages concern the recognizer alone: nothing in the
    // component tree listens to them. Taken at the window before they go down the tree, they stop
    // there, so that React's root listener does not take its share of every frame.
    const inside = (event: Event) => event.target instanceof Node && element.contains(event.target);
    const ours =
      (handle?: (event: PointerEvent) => void) =>
      (event: Event): void => {
        if (!inside(event)) return;
        event.stopPropagation();
        // Only pointer events are given a handler.
        handle?.(event as PointerEvent);
      };
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (recognizer.activePointers === 0) {
        const rect = element.getBoundingClientRect();
        origin = { left: rect.left, top: rect.top };
      }
      element.setPointerCapture?.(event.pointerId);
      recognizer.down(sample(event));
    };
    const options = { capture: true, passive: true };
    const listeners: [string, (event: Event) => void][] = [
      ['pointerdown', ours(down)],
      ['pointermove', ours((event) => recognizer.move(sample(event)))],
      ['pointerup', ours((event) => recognizer.up(sample(event)))],
      ['pointercancel', ours((event) => recognizer.cancel(sample(event)))],
      ...[
        'pointerover',
        'pointerout',
        'gotpointercapture',
        'lostpointercapture',
        'touchstart',
        'touchmove',
        'touchend',
        'touchcancel',
      ].map((type): [string, (event: Event) => void] => [type, ours()]),
    ];
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      const unit =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? wheelLine
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? controller.view.height
            : 1;
      const rect = element.getBoundingClientRect();
      recognizer.wheel({
        dx: event.deltaX * unit,
        dy: event.deltaY * unit,
        at: { x: event.clientX - rect.left, y: event.clientY - rect.top },
        zoom: event.ctrlKey,
      });
    };

    // A long press is ours (text selection), not the browser's context menu.
    const contextMenu = (event: Event) => event.preventDefault();

    // Passive: the pages take no scroll from the browser (touch-action none) and nothing here
    // cancels an event.
    for (const [type, listener] of listeners) window.addEventListener(type, listener, options);
    element.addEventListener('contextmenu', contextMenu);
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      for (const [type, listener] of listeners) window.removeEventListener(type, listener, options);
      element.removeEventListener('contextmenu', contextMenu);
      element.removeEventListener('wheel', wheel);
      recognizer.dispose();
      stopTakeOver();
      stopCoasting();
      if (frameRequest !== null) cancelAnimationFrame(frameRequest);
      if (wheelTimer !== null) window.clearTimeout(wheelTimer);
    };
  }, [target, controller, doubleTapZoom, zoomCeiling]);

  // The settled camera, for devtools and browser tests; cheap, and never read by the app.
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    const show = () => {
      const { x, y, zoom } = controller.camera;
      element.setAttribute('data-zoom', String(zoom));
      element.setAttribute('data-x', String(x));
      element.setAttribute('data-y', String(y));
      element.setAttribute('data-current-page', String(controller.currentPage));
    };
    show();
    return controller.subscribe((_, reason) => {
      if (reason === 'settled') show();
    });
  }, [target, controller]);

  // On a television the current page holds the input focus, and the remote's arrows act on it.
  useEffect(() => {
    const element = target.current;
    if (!element || !tv || !shown) return;
    let last: { x: number; y: number } | null = null;
    let placed = false;
    const focusCurrentPage = (): boolean => {
      const page = element.querySelector<HTMLElement>(
        `[data-testid="page"][data-page="${controller.currentPage}"]`,
      );
      if (!page) return false;
      if (!page.hasAttribute('tabindex')) page.tabIndex = -1;
      if (document.activeElement !== page) page.focus({ preventScroll: true });
      return document.activeElement === page;
    };
    // A dialog that is closing may still hold the focus in its trap when a jump it confirmed
    // moves the view; the page then takes the focus in one of the next frames, once it is free.
    let retry: number | null = null;
    let retries = 0;
    const place = () => {
      retry = null;
      placed = focusCurrentPage();
      if (placed || retries >= focusRetryFrames) return;
      retries += 1;
      retry = requestAnimationFrame(place);
    };
    const follow = () => {
      const { x, y } = controller.camera;
      const moved = !last || last.x !== x || last.y !== y;
      last = { x, y };
      if (!moved && placed) return;
      if (retry !== null) cancelAnimationFrame(retry);
      retries = 0;
      place();
    };
    const key = (event: KeyboardEvent) => {
      const action = tvKeyAction(event.key, event.type === 'keyup' ? 'up' : 'down', event.repeat);
      if (!action) return;
      event.preventDefault();
      if (action.kind === 'page') controller.jumpToPage(controller.currentPage + action.delta);
      else controller.setCamera(moveCamera(controller.camera, controller.frame, 0, action.dy));
    };
    // Pages may draw a frame after the strip; focus once they stand.
    const first = requestAnimationFrame(() => follow());
    const unsubscribe = controller.subscribe(follow);
    element.addEventListener('keydown', key);
    element.addEventListener('keyup', key);
    return () => {
      cancelAnimationFrame(first);
      if (retry !== null) cancelAnimationFrame(retry);
      unsubscribe();
      element.removeEventListener('keydown', key);
      element.removeEventListener('keyup', key);
    };
  }, [target, controller, tv, shown]);
}
