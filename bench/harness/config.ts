// Settings of a benchmark run, read once from the environment.
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

export type Kind = 'ours' | 'peer';
export const kinds: readonly Kind[] = ['ours', 'peer'];

export const root = resolve(import.meta.dirname, '..', '..');
/** Builds, documents, traces and profiles of the run; one folder per checkout. */
export const work = join(tmpdir(), `velmora-bench-${basename(root)}`);
export const quick = process.env.BENCH_QUICK === '1';
export const verbose = process.env.BENCH_VERBOSE === '1';
/** BENCH_PROFILE=1: an unminified build of ours, CPU-profiled during pan and pinch. */
export const profiling = process.env.BENCH_PROFILE === '1';
/** BENCH_TRACES=1: keeps each frame run's trace and frame times of ours, without profiling. */
export const keepingTraces = process.env.BENCH_TRACES === '1';
/** BENCH_ONLY=first,render,... runs only the scenarios with those keys. */
export const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());

/** Runs per viewer of a scenario: `full` normally, one with BENCH_QUICK=1. */
export function runsOf(full: number): number {
  return quick ? 1 : full;
}

/**
 * BENCH_UI_THROTTLE=n: also slow the page's UI thread n times by the DevTools protocol, on top of
 * the CPU limit. Chromium applies it to the UI thread only (not to workers or the compositor), so
 * it is off by default and only a secondary view: how a viewer copes with a slow UI thread.
 */
export const uiThrottle = Number(process.env.BENCH_UI_THROTTLE ?? '1');

export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  hasTouch: true,
  isMobile: true,
  colorScheme: 'light' as const,
};

/** The image budget of our viewer: largest page image in pixels. */
export const pixelBudget = 5_000_000;

/** Height of an A4 page of the book at zoom 1.0 plus the gap, in CSS pixels. */
export const pagePitchAtOne = (412 * 841.89) / 595.28 + 4;

export function log(text: string): void {
  process.stderr.write(`[bench] ${text}\n`);
}

export function step(name: string, command: string, args: string[]): void {
  const started = performance.now();
  // Vite's module runner, which loaded this harness, has set NODE_ENV=development in this
  // process; builds must not inherit it (React would build its development version).
  const env = { ...process.env, NODE_ENV: 'production' };
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`${name} failed (exit ${result.status})`);
  log(`${name}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

export async function timed<T>(name: string, work: () => Promise<T>): Promise<T> {
  const started = performance.now();
  log(name);
  const result = await work();
  log(`${name}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

export function fmt(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2) : 'n/a';
}
