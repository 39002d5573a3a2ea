// Frame runs: frame times of a gesture, with a trace of the UI thread to say what made frames long.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { frameStats, longFramesDominatedBy, type FrameStats } from '../stats';
import type { Plot } from '../report';
import type { Row } from '../table';
import { sleep } from '../touch';
import { hotFunctions, type CpuProfile, type HotFunction } from '../profile';
import {
  clockOffset,
  longTaskMakeup,
  longTaskOrigins,
  longestTasks,
  mainThreadBusy,
  mainThreadSpans,
  timeByEvent,
  type TraceEvent,
} from '../trace';
import { keepingTraces, profiling, work } from './config';
import { pick, type PerKind } from './scenario';
import type { Bench, Viewer } from './viewer';

export interface FrameRun {
  readonly stats: FrameStats;
  /** Every frame's duration, ms. */
  readonly durations: number[];
  readonly longTasks: number;
  readonly pages: number;
  readonly zoomReached: number;
  readonly worstTasks: { start: number; ms: number }[];
  /** Long frames mostly spent in the compositor's layer update on the UI thread (commit). */
  readonly longFromLayerUpdate: number;
  /** UI-thread tasks over 25 ms by what posted them. */
  readonly longTaskOrigins: Record<string, number>;
  /** With BENCH_PROFILE: self time per function inside the UI thread's tasks over 25 ms. */
  readonly hot?: HotFunction[];
  /** With BENCH_PROFILE: trace events inside those tasks (inclusive times). */
  readonly events?: { name: string; ms: number }[];
  /** With BENCH_PROFILE: total time of those tasks. */
  readonly longTaskMs?: number;
  /** With BENCH_PROFILE: what the longest tasks did (direct children, ms). */
  readonly makeup?: { start: number; ms: number; parts: string }[];
}

const layerUpdate = new Set(['LayerTreeHost::DoUpdateLayers']);

/** Records frame times and a trace of the UI thread while `drive` runs a gesture. */
export async function recordFrames(
  bench: Bench,
  viewer: Viewer,
  drive: () => Promise<{ pages: number; zoomReached: number }>,
): Promise<FrameRun> {
  const profile = profiling && viewer.kind === 'ours';
  const kept = profile || (keepingTraces && viewer.kind === 'ours');
  await bench.browser.startTracing(viewer.page, {
    categories: [
      'toplevel',
      'benchmark',
      'blink.user_timing',
      '__metadata',
      ...(profile
        ? ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline', 'cc', 'blink']
        : kept
          ? ['devtools.timeline']
          : []),
    ],
  });
  if (profile) {
    await viewer.cdp.send('Profiler.enable');
    await viewer.cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await viewer.cdp.send('Profiler.start');
  }
  const mark = `bench-sync-${Math.random().toString(36).slice(2)}`;
  const markAt = await viewer.page.evaluate((name) => {
    globalThis.__benchProbe!.startFrames();
    return performance.mark(name).startTime;
  }, mark);
  const driven = await drive();
  await sleep(500);
  const { frames, longTasks } = await viewer.page.evaluate(() => {
    const probe = globalThis.__benchProbe!;
    return { frames: probe.stopFrames(), longTasks: probe.longTasks.slice() };
  });
  const raw = await bench.browser.stopTracing();
  if (kept) {
    writeFileSync(join(work, `trace-${viewer.kind}-${mark}.json`), raw);
    writeFileSync(
      join(work, `frames-${viewer.kind}-${mark}.json`),
      JSON.stringify({ markAt, frames }),
    );
  }
  const trace = JSON.parse(raw.toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const busy = mainThreadBusy(trace.traceEvents, mark, markAt);
  let hot: HotFunction[] | undefined;
  let events: { name: string; ms: number }[] | undefined;
  let longTaskMs: number | undefined;
  let makeup: { start: number; ms: number; parts: string }[] | undefined;
  if (profile) {
    const { profile: cpu } = (await viewer.cdp.send('Profiler.stop')) as { profile: CpuProfile };
    writeFileSync(join(work, `profile-${viewer.kind}-${mark}.cpuprofile`), JSON.stringify(cpu));
    const offset = clockOffset(trace.traceEvents, mark, markAt) ?? 0;
    const long = (busy ?? [])
      .filter((b) => b.end - b.start > 25)
      .map((b) => ({ start: (b.start + offset) * 1000, end: (b.end + offset) * 1000 }));
    hot = hotFunctions(cpu, 25, long);
    const windows = (busy ?? []).filter((b) => b.end - b.start > 25);
    events = timeByEvent(trace.traceEvents, mark, markAt, windows, 20);
    longTaskMs = windows.reduce((sum, w) => sum + w.end - w.start, 0);
    makeup = longTaskMakeup(trace.traceEvents, mark, markAt, 12);
  }
  const first = frames[0] ?? 0;
  const inRun = longTasks.filter((t) => t.start >= first);
  return {
    stats: frameStats(frames, busy),
    durations: frames.slice(1).map((t, i) => Math.round((t - frames[i]!) * 10) / 10),
    longTasks: inRun.length,
    pages: driven.pages,
    zoomReached: driven.zoomReached,
    longFromLayerUpdate: longFramesDominatedBy(
      frames,
      mainThreadSpans(trace.traceEvents, mark, markAt, layerUpdate) ?? [],
    ),
    longTaskOrigins: longTaskOrigins(trace.traceEvents, mark, 25),
    worstTasks: longestTasks(busy ?? [], 5).map((b) => ({
      start: Math.round(b.start - first),
      ms: Math.round(b.end - b.start),
    })),
    hot,
    events,
    longTaskMs,
    makeup,
  };
}

/** The rows every frame run gives: percentiles, long frames, and what made them long. */
export function frameRows(name: string, runs: PerKind<FrameRun>): Row[] {
  return [
    {
      scenario: `${name}: p50 frame`,
      ours: pick(runs, (r) => r.stats.p50, 'ours'),
      peer: pick(runs, (r) => r.stats.p50, 'peer'),
      unit: 'ms',
      target: { kind: 'none' },
    },
    {
      scenario: `${name}: p95 frame`,
      ours: pick(runs, (r) => r.stats.p95, 'ours'),
      peer: pick(runs, (r) => r.stats.p95, 'peer'),
      unit: 'ms',
      target: { kind: 'ratio', factor: 1 },
    },
    {
      scenario: `${name}: frames > 25 ms`,
      ours: pick(runs, (r) => r.stats.long, 'ours'),
      peer: pick(runs, (r) => r.stats.long, 'peer'),
      unit: '',
      target: { kind: 'none' },
    },
    {
      // "No frame over 25 ms": the worst run counts, not the median.
      scenario: `${name}: frames > 25 ms from UI work (worst run)`,
      ours: Math.max(...runs.ours.map((r) => r.stats.longFromUi)),
      peer: Math.max(...runs.peer.map((r) => r.stats.longFromUi)),
      unit: '',
      target: { kind: 'limit', limit: 0 },
    },
    {
      scenario: `${name}: of those, layer updates (worst run)`,
      ours: Math.max(...runs.ours.map((r) => r.longFromLayerUpdate)),
      peer: Math.max(...runs.peer.map((r) => r.longFromLayerUpdate)),
      unit: '',
      target: { kind: 'none' },
    },
  ];
}

/** The frame-time distribution of both viewers' runs, for bench.html. */
export function framesPlot(title: string, runs: PerKind<FrameRun>): Plot {
  return {
    kind: 'frames',
    title,
    ours: runs.ours.map((r) => r.durations),
    peer: runs.peer.map((r) => r.durations),
  };
}

/** UI-thread tasks over 25 ms of our first run, by origin. */
export function origins(runs: PerKind<FrameRun>): string {
  const counts = runs.ours[0]?.longTaskOrigins ?? {};
  const parts = Object.entries(counts)
    .sort((a, b) => b[1] - a[1])
    .map(([origin, n]) => `${origin} ${n}`);
  return parts.length ? parts.join(', ') : 'none';
}

/** With BENCH_PROFILE: where our UI thread's long tasks went, run by run. */
export function hotReport(name: string, runs: PerKind<FrameRun>): string[] {
  if (!profiling) return [];
  const lines: string[] = [];
  runs.ours.forEach((run, i) => {
    const total = (run.longTaskMs ?? 0).toFixed(0);
    lines.push(`Ours, ${name} run ${i + 1}: UI-thread tasks over 25 ms, ${total} ms in all`);
    lines.push('  self time by function (CPU profile):');
    for (const f of run.hot ?? []) {
      lines.push(`  ${f.ms.toFixed(1).padStart(8)} ms  ${f.name}  ${f.where}`);
    }
    lines.push('  longest tasks (ms after the first frame: length, what ran in it):');
    for (const t of run.makeup ?? []) lines.push(`  ${t.start} ms: ${t.ms} ms: ${t.parts}`);
    lines.push('  trace events (inclusive):');
    for (const e of run.events ?? []) lines.push(`  ${e.ms.toFixed(1).padStart(8)} ms  ${e.name}`);
  });
  return lines;
}
