import type { Busy } from './stats';

/** The fields of a Chromium trace event that the benchmark reads. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

const taskNames = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/**
 * Top-level tasks of the page's main thread, on the page's clock (performance.now()). The thread
 * is the one that recorded the user-timing mark `mark`, which the page set at `markAt`.
 */
export function mainThreadBusy(
  events: readonly TraceEvent[],
  mark: string,
  markAt: number,
): Busy[] | null {
  const sync = events.find((e) => e.name === mark);
  if (!sync) return null;
  const offset = sync.ts / 1000 - markAt;
  return events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === sync.pid &&
        e.tid === sync.tid &&
        taskNames.has(e.name) &&
        (e.dur ?? 0) > 0,
    )
    .map((e) => {
      const start = e.ts / 1000 - offset;
      return { start, end: start + (e.dur ?? 0) / 1000 };
    });
}

/** The longest tasks of the page's main thread, for the report on where time went. */
export function longestTasks(busy: readonly Busy[], count: number): Busy[] {
  return [...busy].sort((a, b) => b.end - b.start - (a.end - a.start)).slice(0, count);
}
