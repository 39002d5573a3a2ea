import type { CDPSession } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const hz = 60;
const step = 1000 / hz;

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, Math.max(0, ms)));

/**
 * Touch input at 60 Hz through the DevTools protocol. Moves follow a wall-clock timeline (not
 * "wait after each event"), so both viewers get the same gesture at the same rate however long
 * each event takes to be delivered.
 */
export class TouchDriver {
  constructor(private readonly cdp: CDPSession) {}

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1 })),
    });
  }

  /**
   * Fingers follow `path(t)` for t in 0 … 1 over `frames` frames, then rest and lift. Events go
   * out on time without waiting for the page to take the one before, as a touch screen sends
   * them; the browser coalesces moves that a busy page has not taken yet.
   */
  private async gesture(
    path: (t: number) => readonly Point[],
    frames: number,
    restMs: number,
  ): Promise<void> {
    const sent: Promise<unknown>[] = [this.send('touchStart', path(0))];
    const start = performance.now();
    for (let i = 1; i <= frames; i++) {
      await sleep(start + i * step - performance.now());
      sent.push(this.send('touchMove', path(i / frames)));
    }
    await sleep(start + frames * step + restMs - performance.now());
    sent.push(this.send('touchEnd', []));
    await Promise.all(sent);
  }

  /** One finger from `from` to `to`; it rests before lifting, so nothing coasts. */
  drag(from: Point, to: Point, frames: number, restMs = 100): Promise<void> {
    return this.gesture(
      (t) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }],
      frames,
      restMs,
    );
  }

  /** One finger resting at `at` for `ms` (a long press). */
  press(at: Point, ms: number): Promise<void> {
    return this.gesture(() => [at], 0, ms);
  }

  /** Two fingers on a horizontal line through `center`, from one spread to another. */
  pinch(center: Point, fromSpread: number, toSpread: number, frames: number, restMs = 150) {
    return this.gesture(
      (t) => {
        const spread = fromSpread + (toSpread - fromSpread) * t;
        return [
          { x: center.x - spread / 2, y: center.y },
          { x: center.x + spread / 2, y: center.y },
        ];
      },
      frames,
      restMs,
    );
  }

  /** A mouse-wheel step at `at` (both viewers scroll by it). */
  wheel(at: Point, deltaY: number): Promise<unknown> {
    return this.cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: at.x,
      y: at.y,
      deltaX: 0,
      deltaY,
    });
  }
}

export { sleep };
