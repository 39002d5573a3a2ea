/** Figures of the benchmark: medians, percentiles, frame times and their attribution. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Nearest-rank percentile (p in 0 … 100). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

/** A frame: the interval between two animation-frame callbacks, in ms of the page's clock. */
export interface Frame {
  readonly start: number;
  readonly end: number;
}

export function framesOf(timestamps: readonly number[]): Frame[] {
  const frames: Frame[] = [];
  for (let i = 1; i < timestamps.length; i++) {
    frames.push({ start: timestamps[i - 1]!, end: timestamps[i]! });
  }
  return frames;
}

/** A stretch of work on the page's main (UI) thread, in ms of the page's clock. */
export interface Busy {
  readonly start: number;
  readonly end: number;
}

/** Time within [start, end] covered by `busy` (which may overlap one another). */
export function busyWithin(busy: readonly Busy[], start: number, end: number): number {
  const clipped = busy
    .map((b) => ({ start: Math.max(b.start, start), end: Math.min(b.end, end) }))
    .filter((b) => b.end > b.start)
    .sort((a, b) => a.start - b.start);
  let total = 0;
  let reach = start;
  for (const b of clipped) {
    const from = Math.max(reach, b.start);
    if (b.end > from) total += b.end - from;
    reach = Math.max(reach, b.end);
  }
  return total;
}

export interface FrameStats {
  readonly count: number;
  readonly p50: number;
  readonly p95: number;
  readonly max: number;
  /** Frames longer than the limit. */
  readonly long: number;
  /**
   * Long frames that the UI thread caused: it was busy for all of the frame but at most one
   * frame interval, so it could not have produced the frame sooner.
   */
  readonly longFromUi: number;
}

export const frameInterval = 1000 / 60;

export function frameStats(
  timestamps: readonly number[],
  busy: readonly Busy[] | null,
  limitMs = 25,
): FrameStats {
  const frames = framesOf(timestamps);
  const durations = frames.map((f) => f.end - f.start);
  const long = frames.filter((f) => f.end - f.start > limitMs);
  const longFromUi =
    busy === null
      ? Number.NaN
      : long.filter((f) => busyWithin(busy, f.start, f.end) >= f.end - f.start - frameInterval)
          .length;
  return {
    count: frames.length,
    p50: percentile(durations, 50),
    p95: percentile(durations, 95),
    max: durations.length ? Math.max(...durations) : Number.NaN,
    long: long.length,
    longFromUi,
  };
}

/**
 * Long frames during which `work` (e.g. the compositor's layer updates) took at least half of
 * the frame: the share of long frames that this kind of work explains.
 */
export function longFramesDominatedBy(
  timestamps: readonly number[],
  work: readonly Busy[],
  limitMs = 25,
): number {
  return framesOf(timestamps).filter(
    (f) => f.end - f.start > limitMs && busyWithin(work, f.start, f.end) >= (f.end - f.start) / 2,
  ).length;
}
