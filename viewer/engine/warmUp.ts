// Kept free of imports so that the app's entry can load it before anything else: the engine
// worker then fetches and compiles PDFium while the rest of the app's code is still evaluating.

function spawnWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
}

let spare: Worker | null = null;

/** Starts an engine worker ahead of time; the next engine made takes it over. */
export function warmUpEngine(): void {
  if (spare === null && typeof Worker !== 'undefined') spare = spawnWorker();
}

/** The worker started ahead of time, or a new one. */
export function takeEngineWorker(): Worker {
  const worker = spare ?? spawnWorker();
  spare = null;
  return worker;
}

warmUpEngine();
