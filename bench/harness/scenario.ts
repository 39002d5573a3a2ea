// What a scenario is, and the helpers every scenario uses to run both viewers and report rows.
import { median } from '../stats';
import type { Plot } from '../report';
import type { Row } from '../table';
import { kinds, type Kind } from './config';
import type { Bench } from './viewer';

export interface ScenarioResult {
  /** Rows of the table, in order. */
  readonly rows: Row[];
  /** Lines printed under the table: how the figures were taken. */
  readonly notes?: string[];
  /** Everything measured, written to .reports/bench.json under the scenario's key. */
  readonly raw?: unknown;
  /** Printed after the table (e.g. where the UI thread's time went, with BENCH_PROFILE). */
  readonly details?: string[];
  /** Plots for .reports/bench.html. */
  readonly plots?: Plot[];
}

export interface Scenario {
  /** Short name for BENCH_ONLY and the key in bench.json. */
  readonly key: string;
  /** What the progress log calls it. */
  readonly title: string;
  run(bench: Bench): Promise<ScenarioResult>;
}

export type PerKind<T> = Record<Kind, T[]>;

/** Runs `measure` `runs` times for each viewer, ours and the peer alternating. */
export async function alternate<T>(
  runs: number,
  measure: (kind: Kind, run: number) => Promise<T>,
): Promise<PerKind<T>> {
  const result: PerKind<T> = { ours: [], peer: [] };
  for (let run = 0; run < runs; run++) {
    for (const kind of kinds) result[kind].push(await measure(kind, run));
  }
  return result;
}

/** Median over the runs of one viewer. */
export const pick = <T>(runs: PerKind<T>, of: (run: T) => number, kind: Kind): number =>
  median(runs[kind].map(of));

/** A row of medians of both viewers. */
export function medianRow<T>(
  scenario: string,
  runs: PerKind<T>,
  of: (run: T) => number,
  unit: string,
  target: Row['target'],
): Row {
  return { scenario, ours: pick(runs, of, 'ours'), peer: pick(runs, of, 'peer'), unit, target };
}
