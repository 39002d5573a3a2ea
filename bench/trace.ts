import type { Busy } from './stats';

/** The fields of a Chromium trace event that the benchmark reads. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly data?: { readonly type?: string }; readonly src_func?: string };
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
  return mainThreadSpans(events, mark, markAt, taskNames);
}

/** Complete events of the given names on the page's main thread, on the page's clock. */
export function mainThreadSpans(
  events: readonly TraceEvent[],
  mark: string,
  markAt: number,
  names: ReadonlySet<string>,
): Busy[] | null {
  const sync = events.find((e) => e.name === mark);
  const offset = clockOffset(events, mark, markAt);
  if (!sync || offset === null) return null;
  return events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === sync.pid &&
        e.tid === sync.tid &&
        names.has(e.name) &&
        (e.dur ?? 0) > 0,
    )
    .map((e) => {
      const start = e.ts / 1000 - offset;
      return { start, end: start + (e.dur ?? 0) / 1000 };
    });
}

/** Trace clock (ms) minus page clock (performance.now()), from the mark the page set at `markAt`. */
export function clockOffset(
  events: readonly TraceEvent[],
  mark: string,
  markAt: number,
): number | null {
  const sync = events.find((e) => e.name === mark);
  return sync ? sync.ts / 1000 - markAt : null;
}

/** The longest tasks of the page's main thread, for the report on where time went. */
export function longestTasks(busy: readonly Busy[], count: number): Busy[] {
  return [...busy].sort((a, b) => b.end - b.start - (a.end - a.start)).slice(0, count);
}

/**
 * Time per trace event name on the page's main thread inside `windows` (page clock, ms),
 * largest first. Times are inclusive: a nested event counts in its parent too.
 */
export function timeByEvent(
  events: readonly TraceEvent[],
  mark: string,
  markAt: number,
  windows: readonly Busy[],
  count: number,
): { name: string; ms: number }[] {
  const sync = events.find((e) => e.name === mark);
  const offset = clockOffset(events, mark, markAt);
  if (!sync || offset === null) return [];
  const totals = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== sync.pid || e.tid !== sync.tid || taskNames.has(e.name)) continue;
    const start = e.ts / 1000 - offset;
    if (!windows.some((w) => start >= w.start && start < w.end)) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...totals.entries()]
    .map(([name, ms]) => ({ name, ms }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count);
}

/** The direct children of each of the longest main-thread tasks: what each long task did. */
export function longTaskMakeup(
  events: readonly TraceEvent[],
  mark: string,
  markAt: number,
  count: number,
): { start: number; ms: number; parts: string }[] {
  const sync = events.find((e) => e.name === mark);
  const offset = clockOffset(events, mark, markAt);
  if (!sync || offset === null) return [];
  const main = events
    .filter((e) => e.ph === 'X' && e.pid === sync.pid && e.tid === sync.tid && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = main
    .filter((e) => taskNames.has(e.name))
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, count);
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const parts: string[] = [];
    let reach = task.ts;
    for (const e of main) {
      if (e === task || e.ts < reach || e.ts >= end || taskNames.has(e.name)) continue;
      if ((e.dur ?? 0) < 1000) continue;
      const kind = e.args?.data?.type ? `(${e.args.data.type})` : '';
      parts.push(`${e.name}${kind} ${((e.dur ?? 0) / 1000).toFixed(0)}`);
      reach = e.ts + (e.dur ?? 0);
    }
    return {
      start: Math.round(task.ts / 1000 - offset),
      ms: Math.round((task.dur ?? 0) / 1000),
      parts: parts.join(', '),
    };
  });
}

/**
 * Main-thread tasks longer than `minMs`, counted by what posted them (the scheduler's source
 * function: "ScheduledActionSendBeginMainFrame" is a rendering update, others are input, timers,
 * messages …).
 */
export function longTaskOrigins(
  events: readonly TraceEvent[],
  mark: string,
  minMs: number,
): Record<string, number> {
  const sync = events.find((e) => e.name === mark);
  if (!sync) return {};
  const counts: Record<string, number> = {};
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== sync.pid || e.tid !== sync.tid || !taskNames.has(e.name))
      continue;
    if ((e.dur ?? 0) <= minMs * 1000) continue;
    // Nested run-task events repeat their parent; only the ones that name a source count.
    const origin = e.args?.src_func;
    if (!origin) continue;
    counts[origin] = (counts[origin] ?? 0) + 1;
  }
  return counts;
}
