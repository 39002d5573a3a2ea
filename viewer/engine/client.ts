import type {
  CanvasTarget,
  EngineCall,
  EngineResults,
  OpenedDocument,
  RenderRequest,
  RenderedImage,
  ReplyMessage,
} from './protocol';
import { LoadErrorCode } from './protocol';
import { takeEngineWorker } from './warmUp';
import type { PageText } from '../selection/pageText';
import type { PageLink } from '../links/model';
import type { FormData } from './formFields';

/** A failure reported by the engine; `message` carries the engine's text. */
export class EngineError extends Error {
  override name = 'EngineError';
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

/** The PDF reader and page renderer, as the viewer sees it. */
export interface PdfEngine {
  open(bytes: Uint8Array, password?: string | null): Promise<OpenedDocument>;
  /**
   * Renders an image: into `target` when given (the image then carries no bitmap), otherwise as
   * a bitmap of the caller's.
   */
  render(request: RenderRequest, target?: CanvasTarget): Promise<RenderedImage>;
  /**
   * Starts rendering an image the caller expects to be asked for soon; the next `render` of the
   * same request takes it over instead of rendering again.
   */
  prefetch?(request: RenderRequest): void;
  /** Lets go of a target canvas and its pixels in the worker. */
  releaseCanvas?(id: number, keep?: boolean): void;
  pageText(pageIndex: number): Promise<string>;
  /** The page's characters with their boxes, grouped into lines and words. */
  pageTextLayout?(pageIndex: number): Promise<PageText>;
  /**
   * The bytes of a document opened with `password` (none: null), saved again without their
   * encryption; fails, with the engine's text, where the password is not accepted. The open
   * document stays as it is.
   */
  unencryptedCopy(bytes: Uint8Array, password: string | null): Promise<Uint8Array>;
  /** The links of a page that lead somewhere, in the order the page lists them. */
  pageLinks?(pageIndex: number): Promise<readonly PageLink[]>;
  /** Every form field of the open document; none when the engine cannot read forms. */
  formFields?(): Promise<FormData>;
  /** The indices of the pages that hold form widgets, found without reading the fields. */
  formPages?(): Promise<number[]>;
  close(): Promise<void>;
  /** Ends the engine; pending calls are abandoned. */
  dispose(): void;
  /** Tells `listener` when the engine was started anew or gave up; returns the unsubscribe. */
  watch?(listener: (event: EngineEvent) => void): () => void;
}

/**
 * A call that was under way in an engine that stopped and was started anew; its transferred
 * inputs went with the old engine, so the caller asks again.
 */
export class EngineRestart extends EngineError {
  override name = 'EngineRestart';
  constructor() {
    super('The engine was restarted; ask again.', 0);
  }
}

/** What the engine tells its watchers: it was started anew, or it gave up. */
export type EngineEvent = 'restarted' | 'stopped';

/** When a worker counts as dead, and how often a new one is tried. */
export interface RecoveryPolicy {
  /** Silence, while calls are outstanding, after which the worker counts as dead. */
  readonly replyDeadlineMs: number;
  /** More time for a call that reads a document, per MB of it. */
  readonly deadlinePerMbMs: number;
  /**
   * New workers tried in a row, each dying before it answered a call, before the engine gives
   * up; a worker that answers has shown it works, and the count starts again.
   */
  readonly maxRestarts: number;
  /** Deaths a single call may be under way at before it fails instead of being asked again. */
  readonly callDeaths: number;
}

export const recoveryPolicy: RecoveryPolicy = {
  replyDeadlineMs: 15_000,
  deadlinePerMbMs: 1000,
  maxRestarts: 3,
  callDeaths: 2,
};

/** The bytes the view shows, which a new worker opens to carry on where the old one stopped. */
export type ShownBytes = () => Uint8Array | null;

let lifelines = 0;

interface Pending {
  readonly call: EngineCall;
  readonly transfer: Transferable[];
  readonly resolve: (value: unknown) => void;
  readonly reject: (failure: unknown) => void;
  /** Deaths of a worker while this call was the one it worked on. */
  deaths: number;
  /** The engine's own reopening, not a caller's: a later new worker makes its own. */
  readonly internal?: boolean;
}

/**
 * PDFium running in a module worker; calls are answered in the order they were made. A worker
 * that dies (an error event, a closed lifeline, or no answer by the reply deadline) is replaced:
 * the new one opens the bytes the view shows, and the calls outstanding are asked again, except
 * those whose inputs were handed over (they fail with `EngineRestart`). After a failed open the
 * worker is replaced too, so the memory the attempt took goes with it.
 */
export class WorkerEngine implements PdfEngine {
  private worker!: Worker;
  private readonly pending = new Map<number, Pending>();
  private readonly watchers = new Set<(event: EngineEvent) => void>();
  private nextId = 1;
  private disposed = false;
  private stopped: EngineError | null = null;
  private deadline: ReturnType<typeof setTimeout> | undefined;
  /** Workers that died since the last answer of one. */
  private deathsInRow = 0;
  private shownBytes: ShownBytes = () => null;
  /** The last open that succeeded, for its password. */
  private lastOpen: { readonly bytes: Uint8Array; readonly password: string | null } | null = null;

  constructor(
    private readonly spawn: () => Worker = takeEngineWorker,
    private readonly policy: RecoveryPolicy = recoveryPolicy,
  ) {
    this.startWorker();
  }

  /** Where a new worker finds the bytes to open again: whatever the view shows. */
  reopenFrom(bytes: ShownBytes): void {
    this.shownBytes = bytes;
  }

  watch(listener: (event: EngineEvent) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  private startWorker(): void {
    const worker = this.spawn();
    this.worker = worker;
    worker.onmessage = (event: MessageEvent<ReplyMessage>) => {
      if (worker === this.worker) this.replied(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (worker === this.worker) this.died(event.message || 'The engine stopped.', true);
    };
    worker.onmessageerror = () => {
      if (worker === this.worker) this.died('A message from the engine could not be read.', true);
    };
    this.holdLifeline(worker);
  }

  /** Learns of the worker's end through a lock it holds while it runs. */
  private holdLifeline(worker: Worker): void {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return;
    const name = `pdf-engine-${lifelines++}-${Math.random().toString(36).slice(2)}`;
    this.send({ op: 'lifeline', name }, [], {
      resolve: () => {
        void locks.request(name, () => {
          if (worker === this.worker) this.died('The engine stopped.', true);
        });
      },
      reject: () => undefined,
      deaths: 0,
      internal: true,
    });
  }

  private replied(reply: ReplyMessage): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) {
      // Abandoned call: release what it brought.
      if (reply.ok && isRenderedImage(reply.value)) reply.value.bitmap?.close();
      return;
    }
    this.pending.delete(reply.id);
    this.armDeadline(true);
    // The worker works: it answered (the lifeline is answered before any work).
    if (waiting.call.op !== 'lifeline' && (reply.ok || !reply.broken)) this.deathsInRow = 0;
    if (reply.ok) {
      if (waiting.call.op === 'open') {
        this.lastOpen = { bytes: waiting.call.bytes, password: waiting.call.password };
      }
      waiting.resolve(reply.value);
      return;
    }
    waiting.reject(new EngineError(reply.message, reply.code));
    if (this.stopped || this.disposed) return;
    if (reply.broken) this.died(reply.message, false);
    // A failed open (or copy) may have left the heap grown by the whole file: a new worker
    // starts small. Nothing is open in the old one by then. A rejected password is the
    // exception: the copy frees its buffer, the next entry reuses that memory, and a reader
    // trying one entry after another is not kept waiting for a new worker each time.
    else if (
      waiting.call.op === 'open' ||
      (waiting.call.op === 'unencryptedCopy' && reply.code !== LoadErrorCode.Password)
    )
      this.replaceWorker();
  }

  /** Starts the reply deadline of the oldest outstanding call (anew after each answer). */
  private armDeadline(restart: boolean): void {
    if (restart || this.pending.size === 0) {
      clearTimeout(this.deadline);
      this.deadline = undefined;
    }
    if (this.pending.size === 0 || this.deadline !== undefined) return;
    // The next answer is that of the oldest call; one that reads a whole file gets longer.
    const head = [...this.pending.values()].find((waiting) => waiting.call.op !== 'lifeline');
    const call = head?.call;
    const bytes = call?.op === 'open' || call?.op === 'unencryptedCopy' ? call.bytes.length : 0;
    const ms = this.policy.replyDeadlineMs + (bytes / 2 ** 20) * this.policy.deadlinePerMbMs;
    this.deadline = setTimeout(() => {
      this.deadline = undefined;
      this.died('The engine did not answer in time.', true);
    }, ms);
  }

  private endWorker(): void {
    const worker = this.worker;
    worker.onmessage = null;
    worker.onerror = null;
    worker.onmessageerror = null;
    worker.terminate();
    clearTimeout(this.deadline);
    this.deadline = undefined;
  }

  /**
   * The worker is gone or useless. `charge`: the call it was working on may have caused it, and
   * is asked again only a few times.
   */
  private died(reason: string, charge: boolean): void {
    if (this.disposed || this.stopped) return;
    this.deathsInRow++;
    if (this.deathsInRow > this.policy.maxRestarts) {
      this.endWorker();
      this.stop(new EngineError(reason, 0));
      return;
    }
    // Calls run in order: the first one past the lifeline is the one the worker was on.
    const head = charge
      ? [...this.pending.values()].find((waiting) => waiting.call.op !== 'lifeline')
      : undefined;
    if (head) head.deaths++;
    this.replaceWorker(this.shownBytes(), reason);
    this.emit('restarted');
  }

  /**
   * A new worker in place of the current one: it first opens `reopen` when given, then gets the
   * outstanding calls again in their order.
   */
  private replaceWorker(reopen: Uint8Array | null = null, reason = 'The engine stopped.'): void {
    this.endWorker();
    const calls = [...this.pending.values()];
    this.pending.clear();
    this.startWorker();
    if (reopen) {
      const password = reopen === this.lastOpen?.bytes ? this.lastOpen.password : null;
      this.send({ op: 'open', bytes: reopen, password }, [], {
        resolve: () => undefined,
        // The bytes opened before: failing now, the engine cannot go on.
        reject: (failure) => this.stop(failure instanceof EngineError ? failure : null),
        deaths: 0,
        internal: true,
      });
    }
    for (const waiting of calls) {
      if (waiting.internal) continue;
      if (waiting.transfer.length > 0 || drawsIntoCanvas(waiting.call)) {
        waiting.reject(new EngineRestart());
      } else if (waiting.deaths >= this.policy.callDeaths)
        waiting.reject(new EngineError(reason, 0));
      else this.send(waiting.call, waiting.transfer, waiting);
    }
  }

  private stop(failure: EngineError | null): void {
    if (this.stopped || this.disposed) return;
    this.stopped = failure ?? new EngineError('The engine stopped.', 0);
    for (const waiting of this.pending.values()) waiting.reject(this.stopped);
    this.pending.clear();
    this.endWorker();
    this.emit('stopped');
  }

  private emit(event: EngineEvent): void {
    for (const listener of [...this.watchers]) listener(event);
  }

  private send(
    call: EngineCall,
    transfer: Transferable[],
    handlers: Pick<Pending, 'resolve' | 'reject' | 'deaths' | 'internal'>,
  ): void {
    const id = this.nextId++;
    this.pending.set(id, { call, transfer, ...handlers });
    this.worker.postMessage({ id, ...call }, transfer);
    this.armDeadline(false);
  }

  private call<K extends EngineCall['op']>(
    call: Extract<EngineCall, { op: K }>,
    transfer: Transferable[] = [],
  ): Promise<EngineResults[K]> {
    if (this.disposed) return Promise.reject(new EngineError('The engine has been closed.', 0));
    if (this.stopped) return Promise.reject(this.stopped);
    return new Promise<EngineResults[K]>((resolve, reject) => {
      this.send(call, transfer, {
        resolve: resolve as (value: unknown) => void,
        reject,
        deaths: 0,
      });
    });
  }

  open(bytes: Uint8Array, password: string | null = null): Promise<OpenedDocument> {
    // Structured cloning copies the bytes; the caller's array stays untouched.
    return this.call({ op: 'open', bytes, password });
  }

  render(request: RenderRequest, target?: CanvasTarget): Promise<RenderedImage> {
    if (!target) return this.call({ op: 'render', request });
    return this.call({ op: 'render', request, target }, target.canvas ? [target.canvas] : []);
  }

  prefetch(request: RenderRequest): void {
    this.call({ op: 'prefetch', request }).catch(() => undefined);
  }

  releaseCanvas(id: number, keep = false): void {
    this.call({ op: 'release', canvasId: id, keep }).catch(() => undefined);
  }

  pageText(pageIndex: number): Promise<string> {
    return this.call({ op: 'text', pageIndex });
  }

  pageTextLayout(pageIndex: number): Promise<PageText> {
    return this.call({ op: 'textLayout', pageIndex });
  }

  unencryptedCopy(bytes: Uint8Array, password: string | null): Promise<Uint8Array> {
    // The bytes are copied to the worker; the caller's array stays untouched.
    return this.call({ op: 'unencryptedCopy', bytes, password });
  }

  pageLinks(pageIndex: number): Promise<readonly PageLink[]> {
    return this.call({ op: 'links', pageIndex });
  }

  formFields(): Promise<FormData> {
    return this.call({ op: 'formFields' });
  }

  formPages(): Promise<number[]> {
    return this.call({ op: 'formPages' });
  }

  async close(): Promise<void> {
    await this.call({ op: 'close' });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.deadline);
    this.watchers.clear();
    // Closing the document frees its memory in the worker; the worker then ends.
    const id = this.nextId++;
    this.worker.postMessage({ id, op: 'close' });
    const worker = this.worker;
    setTimeout(() => worker.terminate(), 1000);
    this.pending.clear();
  }
}

/** A render into a canvas of the worker's, which a new worker does not have. */
function drawsIntoCanvas(call: EngineCall): boolean {
  return call.op === 'render' && call.target !== undefined;
}

function isRenderedImage(value: unknown): value is RenderedImage {
  return typeof value === 'object' && value !== null && 'bitmap' in value;
}
