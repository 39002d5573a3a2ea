// The fuzzing command: seeded mutations of real PDFs through the engine's open and first-page
// render, spread over worker threads, each input under a time limit. Built and started by
// scripts/fuzz.mjs; see there for its options.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import { findingsDir, readCorpus } from './corpus';
import { fuzzInput, type FuzzInput } from './inputs';
import { faults, probe, type Outcome } from './probe';

/**
 * Passed to each thread as its worker data, so it must hold only values that can be cloned.
 */
export interface FuzzOptions {
  readonly root: string;
  readonly wasmPath: string;
  readonly seed: number;
  readonly count: number;
  readonly threads: number;
  /** An input still running after this long counts as a hang. */
  readonly limitMs: number;
  /** A thread whose wasm heap grows past this many bytes counts as leaking. */
  readonly heapLimit: number;
}

/**
 * Only the index crosses to a thread. Both sides build the input from corpus, seed and index, so
 * these must give the same bytes each time.
 */
type Job = { readonly index: number };
/**
 * The time covers the probe alone, and the heap is measured before any restart. The time limit
 * runs until this message arrives, so it also covers building the input and starting a new engine
 * after a breakdown.
 */
type Done = {
  readonly index: number;
  readonly outcome: Outcome;
  readonly ms: number;
  readonly heap: number;
};

// One thread: its own engine; probes the inputs it is sent, starting a new engine after a
// breakdown, as the app does.
async function thread(options: FuzzOptions): Promise<void> {
  const corpus = readCorpus(options.root);
  const wasm = readFileSync(options.wasmPath);
  const engine = async (): Promise<WrappedPdfiumModule> => {
    // Each engine gets its own copy of the binary, so the file is read once per thread.
    const m = await init({ wasmBinary: wasm.buffer.slice(0) as ArrayBuffer });
    m.PDFiumExt_Init();
    return m;
  };
  let m = await engine();
  parentPort!.on('message', async ({ index }: Job) => {
    const input = fuzzInput(corpus, options.seed, index);
    const start = performance.now();
    const outcome = probe(m, input.bytes);
    const ms = performance.now() - start;
    const heap = m.pdfium.HEAPU8.byteLength;
    if (outcome.kind === 'breakdown') m = await engine();
    parentPort!.postMessage({ index, outcome, ms, heap } satisfies Done);
  });
  // Sent once the engine is up and the listener is attached. No clock runs before the first index
  // is handed out, so start-up does not count against the limit.
  parentPort!.postMessage('ready');
}

interface Finding {
  readonly input: FuzzInput;
  readonly kind: string;
  readonly reason: string;
}

/**
 * Probes the inputs 0 to count - 1, prints a report, writes the findings to disk and resolves to
 * whether the run had no faults.
 */
export async function fuzz(options: FuzzOptions): Promise<boolean> {
  const corpus = readCorpus(options.root);
  const counts = new Map<string, number>();
  const reasons = new Map<string, number>();
  const slowest: { index: number; ms: number }[] = [];
  const findings: Finding[] = [];
  let peakHeap = 0;
  // The next index to hand out; the gap between it and the finished count is the number of inputs
  // still running.
  let next = 0;
  let finished = 0;
  const started = performance.now();
  const tally = (kind: string, reason?: string) => {
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
    if (reason) reasons.set(`${kind}: ${reason}`, (reasons.get(`${kind}: ${reason}`) ?? 0) + 1);
  };
  const found = (index: number, kind: string, reason: string) =>
    findings.push({ input: fuzzInput(corpus, options.seed, index), kind, reason });

  await new Promise<void>((resolve) => {
    const startThread = () => {
      // A replacement is not needed once every index is handed out, but the lost input may have
      // been the last one open, so the end is checked here too.
      if (next >= options.count) {
        if (finished === options.count) resolve();
        return;
      }
      const worker = new Worker(new URL(import.meta.url), { workerData: options });
      // The index this thread is working on, or null between inputs; the error handler uses it to
      // tell whether an input is to blame.
      let job: number | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const give = () => {
        // With a count of 10, the thread that finishes input 8 while 9 is running stops here, and
        // the run ends only when 9 is done as well.
        if (next >= options.count) {
          void worker.terminate();
          if (finished === options.count) resolve();
          return;
        }
        job = next++;
        const index = job;
        timer = setTimeout(() => {
          // A hang: the thread cannot be interrupted, so it goes, and another takes over.
          job = null;
          // Without its listeners, a late result or error from this thread cannot count the same
          // input twice.
          worker.removeAllListeners();
          void worker.terminate();
          tally('hang');
          found(index, 'hang', `no end after ${options.limitMs} ms`);
          finished++;
          startThread();
        }, options.limitMs);
        worker.postMessage({ index } satisfies Job);
      };
      worker.on('message', (message: Done | 'ready') => {
        if (message === 'ready') return give();
        clearTimeout(timer);
        job = null;
        finished++;
        const { index, outcome, ms, heap } = message;
        const reason = 'reason' in outcome ? outcome.reason : undefined;
        tally(outcome.kind, outcome.kind === 'drawn' ? undefined : reason);
        if (faults.has(outcome.kind) || outcome.kind === 'breakdown') {
          found(index, outcome.kind, reason ?? '');
        }
        // Only inputs that reported back are ranked, so hangs and escaped traps are absent from
        // the slowest five.
        slowest.push({ index, ms });
        slowest.sort((a, b) => b.ms - a.ms);
        slowest.length = Math.min(slowest.length, 5);
        peakHeap = Math.max(peakHeap, heap);
        if (heap > options.heapLimit) {
          // This comes on top of the input's own outcome, so the printed outcomes can add up to
          // more than the count, and one input can be kept under two kinds.
          tally('heap growth');
          found(index, 'heap growth', `wasm heap at ${heap} bytes`);
          worker.removeAllListeners();
          void worker.terminate();
          // The thread is replaced because its heap stays large, and every later input on it would
          // be reported as well.
          startThread();
          return;
        }
        if (finished % 1000 === 0) console.log(`${finished} / ${options.count}`);
        give();
      });
      worker.on('error', (error) => {
        // A trap that escaped the probe ends the thread: a fault of its input.
        clearTimeout(timer);
        if (job !== null) {
          tally('escaped');
          found(job, 'escaped', error.message);
          finished++;
        }
        startThread();
      });
    };
    for (let i = 0; i < options.threads; i++) startThread();
  });

  const seconds = (performance.now() - started) / 1000;
  console.log(
    `\n${options.count} inputs (seed ${options.seed}) in ${seconds.toFixed(1)} s on ${options.threads} threads`,
  );
  console.log('\nOutcomes:');
  for (const [kind, n] of [...counts].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${kind.padEnd(14)} ${String(n).padStart(7)}`);
  }
  console.log('\nMost frequent failure reasons:');
  for (const [reason, n] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
    console.log(`  ${String(n).padStart(7)}  ${reason}`);
  }
  console.log('\nSlowest inputs:');
  for (const { index, ms } of slowest) {
    const input = fuzzInput(corpus, options.seed, index);
    console.log(
      `  ${ms.toFixed(0).padStart(6)} ms  #${index} ${input.source} (${input.steps.join(', ')})`,
    );
  }
  console.log(`\nLargest wasm heap of a thread: ${(peakHeap / 2 ** 20).toFixed(0)} MB`);
  if (findings.length > 0) {
    const dir = findingsDir(options.root);
    mkdirSync(dir, { recursive: true });
    console.log(`\nKept as fixtures in ${dir}:`);
    for (const { input, kind, reason } of findings) {
      // Kind, seed and index make the name: heap growth on input 42 of seed 7 gives
      // heap-growth-7-42.pdf.
      const name = `${kind.replace(/\s+/g, '-')}-${options.seed}-${input.index}.pdf`;
      writeFileSync(join(dir, name), input.bytes);
      console.log(`  ${name}: ${reason} (${input.source}: ${input.steps.join(', ')})`);
    }
  }
  // Breakdowns are kept as files but do not fail the run; a hang, an escaped trap or heap growth
  // does. No findings at all counts as clean.
  const clean = findings.every((f) => f.kind === 'breakdown');
  console.log(clean ? '\nNo faults.' : '\nFaults found.');
  return clean;
}

// The threads load this same module, and this line is what turns such a load into a worker.
if (!isMainThread) void thread(workerData as FuzzOptions);

/**
 * Leaves one core free and stays between 1 and 8: 4 cores give 3 threads, 16 give 8, and a single
 * core still gives 1.
 */
export const defaultThreads = Math.max(1, Math.min(8, availableParallelism() - 1));
