/** Where the UI thread's time went: self time per function of a V8 CPU profile. */

export interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
}

export interface CpuProfile {
  readonly nodes: readonly { readonly id: number; readonly callFrame: CallFrame }[];
  /** Microseconds on the trace clock. */
  readonly startTime: number;
  readonly samples: readonly number[];
  /** Microseconds before each sample. */
  readonly timeDeltas: readonly number[];
}

export interface HotFunction {
  readonly name: string;
  readonly where: string;
  readonly ms: number;
}

// "(program)" stays: it is the browser's own work on the thread (style, layout, paint, canvas).
const idle = new Set(['(idle)', '(root)']);

/**
 * Self time per function, largest first. A sample's time runs until the next sample. With
 * `within`, only samples inside those windows count (µs on the profile's clock).
 */
export function hotFunctions(
  profile: CpuProfile,
  count: number,
  within?: readonly { start: number; end: number }[],
): HotFunction[] {
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const totals = new Map<string, HotFunction>();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i] ?? 0;
    const next = profile.timeDeltas[i + 1] ?? 0;
    if (within && !within.some((w) => at >= w.start && at < w.end)) continue;
    const frame = frames.get(profile.samples[i]!);
    if (!frame || idle.has(frame.functionName)) continue;
    const name = frame.functionName || '(anonymous)';
    const file = frame.url.split('/').at(-1) ?? '';
    const where = file ? `${file}:${frame.lineNumber + 1}` : '';
    const key = `${name}@${where}`;
    const old = totals.get(key);
    totals.set(key, { name, where, ms: (old?.ms ?? 0) + next / 1000 });
  }
  return [...totals.values()].sort((a, b) => b.ms - a.ms).slice(0, count);
}
