import { expect, type CDPSession, type Page } from '@playwright/test';

/** How long a tap's finger stays down. */
const tapMs = 30;
/** How long the finger is off the glass between the two taps of a double tap. */
const doubleTapGapMs = 80;

/** A point in CSS pixels of the page's viewport. */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

export interface DragOptions {
  /** Number of moves between the two ends. */
  readonly steps?: number;
  /** Pause between two moves, in milliseconds. */
  readonly stepMs?: number;
  /** Time the finger rests at the end before it lifts; 0 gives a fling. */
  readonly holdMs?: number;
}

export interface PinchOptions {
  readonly steps?: number;
  readonly stepMs?: number;
  /** Where the midpoint of the fingers ends (it starts at `center`). */
  readonly endCenter?: TouchPoint;
}

/**
 * Touch input through the DevTools protocol, so the app sees real touch (and pointer) events as
 * a phone delivers them. Timings match the platform's: taps are short, a long press holds 700 ms,
 * and a drag rests at its end before lifting so that it does not fling.
 *
 * Taps and double taps are sent one event right after the other, their time stamps telling how
 * long the finger stayed down and how long it was off the glass: on a busy machine a pause in
 * this process can last far longer than asked for, long enough to make a tap a long press or a
 * double tap two single ones, and that would not be the app's doing.
 */
export class Touch {
  /** Time stamp of the last event sent with one, so that time stamps never go back. */
  private lastAt = 0;

  private constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
  ) {}

  static async attach(page: Page): Promise<Touch> {
    return new Touch(page, await page.context().newCDPSession(page));
  }

  /** `at`: the event's time stamp in ms since the epoch; the moment it is sent by default. */
  private send(
    type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
    points: readonly TouchPoint[],
    at?: number,
  ): Promise<unknown> {
    if (at !== undefined) this.lastAt = Math.max(this.lastAt, at);
    return this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1 })),
      ...(at === undefined ? {} : { timestamp: at / 1000 }),
    });
  }

  private pause(ms: number): Promise<void> {
    return ms > 0 ? this.page.waitForTimeout(ms) : Promise.resolve();
  }

  async down(point: TouchPoint): Promise<void> {
    await this.send('touchStart', [point]);
  }

  async move(point: TouchPoint): Promise<void> {
    await this.send('touchMove', [point]);
  }

  async up(): Promise<void> {
    await this.send('touchEnd', []);
  }

  /** Several fingers down at once, one at each point, for a gesture driven step by step. */
  async downAll(points: readonly TouchPoint[]): Promise<void> {
    await this.send('touchStart', points);
  }

  /** The fingers put down by `downAll`, now at `points` (in the same order). */
  async moveAll(points: readonly TouchPoint[]): Promise<void> {
    await this.send('touchMove', points);
  }

  /**
   * A timeline of `length` ms that ends now (the events are sent at once, stamped as they would
   * have come), after every time stamp sent before.
   */
  private timeline(length: number): number {
    return Math.max(Date.now() - length, this.lastAt + 1);
  }

  /** Down for 30 ms. */
  async tap(point: TouchPoint): Promise<void> {
    const start = this.timeline(tapMs);
    await this.send('touchStart', [point], start);
    await this.send('touchEnd', [], start + tapMs);
  }

  /** Two taps 80 ms apart, the second at `second` (the first point by default). */
  async doubleTap(point: TouchPoint, second: TouchPoint = point): Promise<void> {
    const start = this.timeline(2 * tapMs + doubleTapGapMs);
    await this.send('touchStart', [point], start);
    await this.send('touchEnd', [], start + tapMs);
    await this.send('touchStart', [second], start + tapMs + doubleTapGapMs);
    await this.send('touchEnd', [], start + 2 * tapMs + doubleTapGapMs);
  }

  async longPress(point: TouchPoint, holdMs = 700): Promise<void> {
    await this.down(point);
    await this.pause(holdMs);
    await this.up();
  }

  /**
   * One finger from `from` to `to` in even steps. The events carry the time stamps of the
   * intended timeline, so a busy machine that delivers them late does not change how fast the
   * finger seems to move when it lifts.
   */
  async drag(from: TouchPoint, to: TouchPoint, options: DragOptions = {}): Promise<void> {
    const steps = options.steps ?? 12;
    const stepMs = options.stepMs ?? 16;
    const holdMs = options.holdMs ?? 150;
    const start = this.timeline(0);
    await this.send('touchStart', [from], start);
    for (let i = 1; i <= steps; i++) {
      await this.pause(stepMs);
      const t = i / steps;
      const point = { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
      await this.send('touchMove', [point], start + i * stepMs);
    }
    await this.pause(holdMs);
    await this.send('touchEnd', [], start + steps * stepMs + Math.max(holdMs, 1));
  }

  /** A quick drag that lifts while moving, so the content coasts on. */
  async fling(from: TouchPoint, to: TouchPoint, steps = 6): Promise<void> {
    await this.drag(from, to, { steps, stepMs: 10, holdMs: 0 });
  }

  /**
   * Two fingers on a horizontal line through `center`, spreading from `fromSpread` to `toSpread`
   * pixels apart (a larger end spread zooms in).
   */
  async pinch(
    center: TouchPoint,
    fromSpread: number,
    toSpread: number,
    options: PinchOptions = {},
  ): Promise<void> {
    const steps = options.steps ?? 12;
    const stepMs = options.stepMs ?? 16;
    const end = options.endCenter ?? center;
    const fingers = (spread: number, c: TouchPoint): TouchPoint[] => [
      { x: c.x - spread / 2, y: c.y },
      { x: c.x + spread / 2, y: c.y },
    ];
    await this.send('touchStart', fingers(fromSpread, center));
    for (let i = 1; i <= steps; i++) {
      await this.pause(stepMs);
      const t = i / steps;
      const c = { x: center.x + (end.x - center.x) * t, y: center.y + (end.y - center.y) * t };
      await this.send('touchMove', fingers(fromSpread + (toSpread - fromSpread) * t, c));
    }
    await this.pause(100);
    await this.up();
  }
}

/** The viewer's camera as its viewport element shows it once a move has come to rest. */
export interface ViewCamera {
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
}

export async function viewCamera(page: Page): Promise<ViewCamera> {
  return page.getByTestId('page-viewport').evaluate((element) => {
    const e = element as HTMLElement;
    return {
      zoom: Number(e.dataset.zoom),
      x: Number(e.dataset.x),
      y: Number(e.dataset.y),
    };
  });
}

/**
 * Waits until the strip stands still on screen for a few frames: a coast after a fling has come
 * to rest. (A touch that stops a coast is no tap, so a tap meant as one waits for this.)
 */
export async function waitForRest(page: Page): Promise<void> {
  const still = () =>
    page.getByTestId('page-strip').evaluate(
      (strip) =>
        new Promise<boolean>((resolve) => {
          const start = strip.style.transform;
          let left = 3;
          const tick = () => {
            if (strip.style.transform !== start) resolve(false);
            else if (--left === 0) resolve(true);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
  await expect.poll(still).toBe(true);
}
