import type { Velocity } from './gestures';

/** Time constant of the exponential slow-down after a fling, in milliseconds. */
export const coastTimeConstant = 325;
/** Below this speed (view pixels per millisecond) coasting ends. */
export const coastStopSpeed = 0.01;

export interface CoastStep {
  /** Distance travelled in this step, view pixels. */
  readonly dx: number;
  readonly dy: number;
  /** Velocity at the end of the step; null once coasting has come to rest. */
  readonly velocity: Velocity | null;
}

/**
 * One frame of coasting, `dt` ms long: the velocity decays as exp(-t / τ), and the distance is its
 * integral over the step, so the result does not depend on the frame rate.
 */
export function coastStep(velocity: Velocity, dt: number): CoastStep {
  const step = Math.max(0, dt);
  const decay = Math.exp(-step / coastTimeConstant);
  const travel = coastTimeConstant * (1 - decay);
  const vx = velocity.vx * decay;
  const vy = velocity.vy * decay;
  const resting = Math.hypot(vx, vy) < coastStopSpeed;
  return {
    dx: velocity.vx * travel,
    dy: velocity.vy * travel,
    velocity: resting ? null : { vx, vy },
  };
}

/**
 * The velocity that goes on after a step whose move the strip's edges cut short: an axis that
 * could not move all the way has hit an edge and stops.
 */
export function velocityAfterEdges(
  velocity: Velocity,
  wanted: { readonly dx: number; readonly dy: number },
  moved: { readonly dx: number; readonly dy: number },
): Velocity | null {
  const blocked = (want: number, got: number) => Math.abs(want - got) > 1e-6;
  const vx = blocked(wanted.dx, moved.dx) ? 0 : velocity.vx;
  const vy = blocked(wanted.dy, moved.dy) ? 0 : velocity.vy;
  return Math.hypot(vx, vy) < coastStopSpeed ? null : { vx, vy };
}
