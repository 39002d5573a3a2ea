import type { BenchProbe, EngineRender, LongTask } from './pageGlobals';

/**
 * Installed in every benchmark page before its own scripts (page.addInitScript), so it must not
 * refer to anything outside itself. It records frame times and long tasks on demand, sees the
 * render calls that our viewer sends to its engine worker (without any hook in the app), and
 * notes the first frame that shows page 1 with its image.
 */
export function installProbe(): void {
  const startup: Record<string, number> = {};
  const ops: Record<string, number> = {};
  const longTasks: LongTask[] = [];
  const renders: EngineRender[] = [];
  const frames: number[] = [];
  const engineWorkers: Worker[] = [];
  const watched = new WeakSet<Worker>();
  let directId = -1;
  const direct = new Map<number, (ms: number) => void>();

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: frame times still tell.
  }

  type RenderCall = { id: number; op: 'render'; request: { pageIndex: number; scale: number } };
  const isRenderCall = (message: unknown): message is RenderCall => {
    if (typeof message !== 'object' || message === null) return false;
    const m = message as { id?: unknown; op?: unknown; request?: unknown };
    return typeof m.id === 'number' && m.op === 'render' && typeof m.request === 'object';
  };
  const pendingById = new Map<number, EngineRender>();

  const nativePost = Worker.prototype.postMessage as (
    this: Worker,
    message: unknown,
    options?: unknown,
  ) => void;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, options?: unknown) {
    const op = (message as { op?: unknown; id?: unknown } | null)?.op;
    if (typeof op === 'string') ops[op] = (ops[op] ?? 0) + 1;
    if (op === 'open' && typeof (message as { id?: unknown }).id === 'number') {
      startup.openSent ??= performance.now();
      const id = (message as { id: number }).id;
      this.addEventListener('message', function opened(event: MessageEvent<unknown>) {
        if ((event.data as { id?: unknown } | null)?.id !== id) return;
        startup.openReplied ??= performance.now();
        this.removeEventListener('message', opened);
      });
    }
    if (isRenderCall(message)) {
      if (!watched.has(this)) {
        watched.add(this);
        engineWorkers.push(this);
        this.addEventListener('message', (event: MessageEvent<unknown>) => {
          const reply = event.data as { id?: unknown; ok?: unknown; value?: unknown };
          if (typeof reply?.id !== 'number') return;
          const now = performance.now();
          const record = pendingById.get(reply.id);
          if (record) {
            record.replied = now;
            pendingById.delete(reply.id);
            // This listener runs after the viewer's own (added when it made the worker), so the
            // image is in the page by now: the next frame shows it.
            requestAnimationFrame(() => {
              record.shown = performance.now();
            });
          }
          const waiting = direct.get(reply.id);
          if (waiting) {
            direct.delete(reply.id);
            waiting(now);
          }
        });
      }
      const region = (message.request as { region?: { width: number; height: number } }).region;
      const record: EngineRender = {
        pageIndex: message.request.pageIndex,
        scale: message.request.scale,
        sent: performance.now(),
        replied: null,
        shown: null,
        width: region?.width ?? 0,
        height: region?.height ?? 0,
      };
      if (message.id >= 0) {
        renders.push(record);
        pendingById.set(message.id, record);
      }
    }
    nativePost.call(this, message, options);
  } as typeof Worker.prototype.postMessage;

  // The last input of each kind as the page received it, for spans that start at a gesture's
  // end or a key press (both viewers' pages have this probe).
  const lastInput: Record<string, number> = {};
  for (const type of ['touchmove', 'touchend', 'keydown', 'click']) {
    addEventListener(
      type,
      (event) => {
        lastInput[type] = event.timeStamp;
      },
      { capture: true, passive: true },
    );
  }

  const wheel = { count: 0, deltaY: 0 };
  addEventListener(
    'wheel',
    (event: WheelEvent) => {
      wheel.count++;
      wheel.deltaY += event.deltaY;
    },
    { capture: true, passive: true },
  );

  // Start-up milestones (ms after navigation): when the page asked for its document and made
  // its first worker, as seen from the page's own calls.
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/assets/file.pdf')) startup.documentRequested ??= performance.now();
    return nativeFetch(input, init).then((response) => {
      if (url.endsWith('/assets/file.pdf')) startup.documentHeaders ??= performance.now();
      return response;
    });
  };
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      startup.workerCreated ??= performance.now();
      super(url, options);
    }
  };

  const probe: BenchProbe = {
    startup,
    ops,
    lastInput,
    firstDrawn: null,
    wheel,
    renders,
    longTasks,
    frames,
    recording: false,
    startFrames() {
      frames.length = 0;
      probe.recording = true;
      const tick = (t: number) => {
        if (!probe.recording) return;
        frames.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stopFrames() {
      probe.recording = false;
      return frames.slice();
    },
    renderDirect(pageIndex, scale) {
      const worker = engineWorkers[0];
      if (!worker) return Promise.reject(new Error('The engine worker has not rendered yet.'));
      // Negative ids never clash with the viewer's own calls; its client ignores their replies.
      const id = directId--;
      return new Promise((resolve) => {
        const sent = performance.now();
        direct.set(id, (at) => resolve(at - sent));
        worker.postMessage({ id, op: 'render', request: { pageIndex, scale } });
      });
    },
  };
  globalThis.__benchProbe = probe;

  // Ours: page 1 shows its image once its canvas is drawn and the loading display has gone.
  const shown = () => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      '[data-testid="page"][data-page="1"][data-state="image"] canvas',
    );
    if (!canvas || canvas.width === 0) return false;
    if (document.querySelector('[data-testid="viewer-loading"]')) return false;
    const viewport = document.querySelector('[data-testid="page-viewport"]');
    return !viewport || getComputedStyle(viewport).visibility !== 'hidden';
  };
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      probe.firstDrawn ??= performance.now();
    });
  });
  const start = () =>
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-state', 'width', 'style', 'class'],
    });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}
