import type { Point } from '../strip/camera';

/** One pointer at one moment: position in view pixels, time in milliseconds. */
export interface PointerSample {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/** View pixels per millisecond. */
export interface Velocity {
  readonly vx: number;
  readonly vy: number;
}

export const still: Velocity = { vx: 0, vy: 0 };

/** Timers, so the recognizer runs the same under a test clock as under the browser's. */
export interface GestureClock {
  /** Calls `fire` once after `ms`; the returned function cancels it. */
  setTimer(ms: number, fire: () => void): () => void;
  /** The time now on the clock of the samples' time stamps, where the clock knows it. */
  currentTime?(): number;
}

/** A wheel or trackpad step in view pixels, at a point of the view. */
export interface WheelStep {
  readonly dx: number;
  readonly dy: number;
  readonly at: Point;
  /** Ctrl held (also how a trackpad pinch arrives): zoom instead of moving. */
  readonly zoom: boolean;
}

/** What the recognizer reports; it never moves the view itself. */
export interface GestureIntents {
  /**
   * A finger landed while none was down (stops coasting). True when it stopped the view in a
   * coast: that touch is then no tap.
   */
  touchStart(): boolean | void;
  tapAt(at: Point): void;
  doubleTapAt(at: Point): void;
  longPressAt(at: Point): void;
  /** The finger moved (dx, dy) view pixels. */
  panBy(dx: number, dy: number): void;
  /** The fingers' midpoint moved from `from` to `to` and their spread changed by `scale`. */
  pinch(from: Point, to: Point, scale: number): void;
  /** The last finger of a pan or pinch lifted, moving at `velocity` (still after a pinch). */
  gestureEnd(velocity: Velocity): void;
  wheel(step: WheelStep): void;
  /**
   * A first finger landed at `at`: true when it grabs something of the pages' own (a selection
   * handle), whose drag then replaces the pan.
   */
  grabAt?(at: Point): boolean;
  /** The finger that grabbed moved to `at` (after the handle slop); the view does not pan. */
  dragGrabbedTo?(at: Point): void;
  /** The finger that grabbed and dragged lifted (or was cancelled). */
  releaseGrabbed?(): void;
}

/** The platform's standard values (view pixels, milliseconds). */
export const gestureTimings = {
  doubleTapTimeout: 300,
  doubleTapSlop: 100,
  touchSlop: 18,
  /** A finger that grabbed a handle drags it once it has moved this far in either direction. */
  grabSlop: 10,
  longPressTimeout: 500,
  /** Samples this far back from the lift make the fling velocity. */
  velocityWindow: 100,
  /** 50 px/s: slower lifts do not fling. */
  minFlingSpeed: 0.05,
  /** 8000 px/s. */
  maxFlingSpeed: 8,
} as const;

export interface RecognizerOptions {
  /** Without double taps, a tap is reported as soon as the finger lifts. */
  readonly doubleTap: boolean;
}

type State =
  | { readonly kind: 'idle' }
  | {
      readonly kind: 'pressed';
      readonly id: number;
      readonly start: Point;
      readonly cancelLongPress: () => void;
      /** The finger landed on a handle: moving drags it instead of panning. */
      readonly grab: boolean;
      /** A grabbing finger has rested past the long-press time: lifting it is no tap. */
      readonly rested: boolean;
      /** The finger stopped a coast: lifting it is no tap, as on a scrolling list. */
      readonly stoppedCoast: boolean;
    }
  | { readonly kind: 'panning'; readonly id: number; samples: PointerSample[] }
  /** A grabbed handle follows the finger; other fingers are ignored until every one is up. */
  | { readonly kind: 'dragging'; readonly id: number }
  | { readonly kind: 'pinching'; readonly ids: readonly [number, number] }
  /** After a long press, until every finger is up. */
  | { readonly kind: 'held' };

interface PendingTap {
  readonly at: Point;
  cancel: () => void;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Velocity from the samples in the last `velocityWindow` ms, limited to the fastest fling. */
export function releaseVelocity(samples: readonly PointerSample[]): Velocity {
  const last = samples[samples.length - 1];
  if (!last) return still;
  const window = samples.filter((s) => last.time - s.time <= gestureTimings.velocityWindow);
  const first = window[0];
  if (!first || last.time - first.time <= 0) return still;
  const dt = last.time - first.time;
  const vx = (last.x - first.x) / dt;
  const vy = (last.y - first.y) / dt;
  const speed = Math.hypot(vx, vy);
  if (speed < gestureTimings.minFlingSpeed) return still;
  const limit = Math.min(1, gestureTimings.maxFlingSpeed / speed);
  return { vx: vx * limit, vy: vy * limit };
}

/**
 * The one recognizer for touches on the pages: tap, double tap, long press, one-finger pan,
 * two-finger pinch, and wheel steps. A tap waits out the double-tap timeout before it is
 * reported, so the first tap of a double tap never acts as a tap.
 */
export class GestureRecognizer {
  private state: State = { kind: 'idle' };
  private readonly pointers = new Map<number, PointerSample>();
  private pendingTap: PendingTap | null = null;

  constructor(
    private readonly intents: GestureIntents,
    private readonly clock: GestureClock,
    private readonly options: RecognizerOptions,
  ) {}

  get activePointers(): number {
    return this.pointers.size;
  }

  down(sample: PointerSample): void {
    if (this.pointers.has(sample.id)) return;
    this.pointers.set(sample.id, sample);
    if (this.pointers.size === 1) {
      const stoppedCoast = this.intents.touchStart() === true;
      const pending = this.pendingTap;
      if (pending) {
        // The second tap must land within reach of the first; the timeout has not run out.
        pending.cancel();
        pending.cancel = () => undefined;
        if (distance(pending.at, sample) > gestureTimings.doubleTapSlop) this.flushTap();
      }
      const start = { x: sample.x, y: sample.y };
      // The press is timed from the moment the finger landed, not from when its event came in.
      const late = Math.max(0, (this.clock.currentTime?.() ?? sample.time) - sample.time);
      const pressMs = Math.max(0, gestureTimings.longPressTimeout - late);
      const cancelLongPress = this.clock.setTimer(pressMs, () => {
        const state = this.state;
        if (state.kind !== 'pressed' || state.id !== sample.id) return;
        this.flushTap();
        // A finger resting on a handle still drags it once it moves: no new long press.
        if (state.grab) {
          this.state = { ...state, rested: true };
          return;
        }
        this.state = { kind: 'held' };
        this.intents.longPressAt(start);
      });
      const grab = this.intents.grabAt?.(start) ?? false;
      this.state = {
        kind: 'pressed',
        id: sample.id,
        start,
        cancelLongPress,
        grab,
        rested: false,
        stoppedCoast,
      };
      return;
    }
    if (this.state.kind === 'held' || this.state.kind === 'dragging') return;
    if (this.state.kind === 'pinching') return;
    this.leavePressed();
    this.flushTap();
    const ids = [...this.pointers.keys()];
    this.state = { kind: 'pinching', ids: [ids[0]!, ids[1]!] };
  }

  move(sample: PointerSample): void {
    const previous = this.pointers.get(sample.id);
    if (!previous) return;
    this.pointers.set(sample.id, sample);
    const state = this.state;
    switch (state.kind) {
      case 'pressed': {
        if (state.id !== sample.id) return;
        if (state.grab) {
          const dx = Math.abs(sample.x - state.start.x);
          const dy = Math.abs(sample.y - state.start.y);
          if (dx < gestureTimings.grabSlop && dy < gestureTimings.grabSlop) return;
          state.cancelLongPress();
          this.flushTap();
          this.state = { kind: 'dragging', id: sample.id };
          this.intents.dragGrabbedTo?.({ x: sample.x, y: sample.y });
          return;
        }
        const travelled = distance(state.start, sample);
        if (travelled <= gestureTimings.touchSlop) return;
        // Past the slop: the pan takes the movement beyond it, so the content does not jump.
        state.cancelLongPress();
        this.flushTap();
        this.state = { kind: 'panning', id: sample.id, samples: [sample] };
        const beyond = travelled - gestureTimings.touchSlop;
        this.intents.panBy(
          ((sample.x - state.start.x) * beyond) / travelled,
          ((sample.y - state.start.y) * beyond) / travelled,
        );
        return;
      }
      case 'dragging':
        if (state.id === sample.id) this.intents.dragGrabbedTo?.({ x: sample.x, y: sample.y });
        return;
      case 'panning':
        if (state.id !== sample.id) return;
        state.samples.push(sample);
        if (state.samples.length > 32) state.samples.splice(0, state.samples.length - 32);
        this.intents.panBy(sample.x - previous.x, sample.y - previous.y);
        return;
      case 'pinching': {
        const [a, b] = state.ids;
        if (sample.id !== a && sample.id !== b) return;
        const otherId = sample.id === a ? b : a;
        const other = this.pointers.get(otherId);
        if (!other) return;
        const from = midpoint(previous, other);
        const to = midpoint(sample, other);
        const before = distance(previous, other);
        const after = distance(sample, other);
        this.intents.pinch(from, to, before > 0 && after > 0 ? after / before : 1);
        return;
      }
      default:
        return;
    }
  }

  up(sample: PointerSample): void {
    this.lift(sample, false);
  }

  cancel(sample: PointerSample): void {
    this.lift(sample, true);
  }

  wheel(step: WheelStep): void {
    if (step.dx === 0 && step.dy === 0) return;
    this.intents.wheel(step);
  }

  /** Drops every timer and pointer (the view goes away). */
  dispose(): void {
    this.leavePressed();
    this.pendingTap?.cancel();
    this.pendingTap = null;
    this.pointers.clear();
    this.state = { kind: 'idle' };
  }

  private lift(sample: PointerSample, cancelled: boolean): void {
    const last = this.pointers.get(sample.id);
    if (!last) return;
    this.pointers.delete(sample.id);
    const state = this.state;
    switch (state.kind) {
      case 'pressed':
        if (state.id !== sample.id) return;
        state.cancelLongPress();
        this.state = { kind: 'idle' };
        if (cancelled || state.rested || state.stoppedCoast) this.flushTap();
        else this.tapped(state.start);
        return;
      case 'panning': {
        if (state.id !== sample.id) return;
        const samples = cancelled ? [] : [...state.samples, { ...last, time: sample.time }];
        this.state = { kind: 'idle' };
        this.intents.gestureEnd(releaseVelocity(samples));
        return;
      }
      case 'pinching': {
        if (!state.ids.includes(sample.id)) return;
        const rest = [...this.pointers.values()];
        if (rest.length >= 2) {
          this.state = { kind: 'pinching', ids: [rest[0]!.id, rest[1]!.id] };
        } else if (rest.length === 1) {
          // The finger left down goes on panning.
          this.state = { kind: 'panning', id: rest[0]!.id, samples: [rest[0]!] };
        } else {
          this.state = { kind: 'idle' };
          this.intents.gestureEnd(still);
        }
        return;
      }
      case 'dragging':
        if (state.id !== sample.id) return;
        this.state = this.pointers.size === 0 ? { kind: 'idle' } : { kind: 'held' };
        this.intents.releaseGrabbed?.();
        return;
      case 'held':
        if (this.pointers.size === 0) this.state = { kind: 'idle' };
        return;
      default:
        return;
    }
  }

  private tapped(at: Point): void {
    if (!this.options.doubleTap) {
      this.intents.tapAt(at);
      return;
    }
    const pending = this.pendingTap;
    if (pending) {
      this.pendingTap = null;
      this.intents.doubleTapAt(at);
      return;
    }
    const tap: PendingTap = { at, cancel: () => undefined };
    tap.cancel = this.clock.setTimer(gestureTimings.doubleTapTimeout, () => {
      if (this.pendingTap !== tap) return;
      this.pendingTap = null;
      // A second finger still down and pressed is no second tap yet: the first one stands.
      this.intents.tapAt(tap.at);
    });
    this.pendingTap = tap;
  }

  /** Reports a waiting first tap as a tap (what followed it is no second tap). */
  private flushTap(): void {
    const pending = this.pendingTap;
    if (!pending) return;
    this.pendingTap = null;
    pending.cancel();
    this.intents.tapAt(pending.at);
  }

  private leavePressed(): void {
    if (this.state.kind === 'pressed') this.state.cancelLongPress();
  }
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
