// Kept free of imports so that the app's entry can load it before anything else: the engine
// worker then fetches and compiles PDFium while the rest of the app's code is still evaluating.
import type { FirstViewGuess, WarmMessage } from './protocol';

function spawnWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
}

let spare: Worker | null = null;
/** The first worker started ahead of time, also once an engine has taken it over. */
let early: Worker | null = null;

/** Starts an engine worker ahead of time; the next engine made takes it over. */
export function warmUpEngine(): void {
  if (spare === null && typeof Worker !== 'undefined') {
    spare = spawnWorker();
    early ??= spare;
  }
}

/**
 * Hands the early worker the bytes of the document the app is likely to open first, as soon as
 * they arrive, so that it opens them and draws the first page before the viewer asks. The viewer
 * still opens whatever its source gives; equal bytes take the early work over. The worker gets a
 * copy: the caller's buffer stays whole.
 */
export function openAhead(bytes: Promise<ArrayBuffer | null>, guess: FirstViewGuess): void {
  void bytes.then((buffer) => {
    if (!buffer || !early) return;
    const copy = new Uint8Array(buffer.slice(0));
    const message: WarmMessage = { op: 'warm', bytes: copy, guess };
    early.postMessage(message, [copy.buffer]);
  });
}

/** The worker started ahead of time, or a new one. */
export function takeEngineWorker(): Worker {
  const worker = spare ?? spawnWorker();
  spare = null;
  return worker;
}

warmUpEngine();
