import type {
  CanvasTarget,
  EngineCall,
  EngineResults,
  OpenedDocument,
  RenderRequest,
  RenderedImage,
  ReplyMessage,
} from './protocol';
import { takeEngineWorker } from './warmUp';
import type { PageText } from '../selection/pageText';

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
  releaseCanvas?(id: number): void;
  pageText(pageIndex: number): Promise<string>;
  /** The page's characters with their boxes, grouped into lines and words. */
  pageTextLayout?(pageIndex: number): Promise<PageText>;
  /**
   * The bytes of a document opened with `password` (none: null), saved again without their
   * encryption; fails, with the engine's text, where the password is not accepted. The open
   * document stays as it is.
   */
  unencryptedCopy(bytes: Uint8Array, password: string | null): Promise<Uint8Array>;
  close(): Promise<void>;
  /** Ends the engine; pending calls are abandoned. */
  dispose(): void;
}

type Pending = { resolve: (value: unknown) => void; reject: (failure: unknown) => void };

/** PDFium running in a module worker; calls are answered in the order they were made. */
export class WorkerEngine implements PdfEngine {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private disposed = false;

  constructor() {
    this.worker = takeEngineWorker();
    this.worker.onmessage = (event: MessageEvent<ReplyMessage>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) {
        // Abandoned call: release what it brought.
        if (reply.ok && isRenderedImage(reply.value)) reply.value.bitmap?.close();
        return;
      }
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new EngineError(reply.message, reply.code));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      const failure = new EngineError(event.message || 'The engine stopped.', 0);
      for (const waiting of this.pending.values()) waiting.reject(failure);
      this.pending.clear();
    };
  }

  private call<K extends EngineCall['op']>(
    call: Extract<EngineCall, { op: K }>,
    transfer: Transferable[] = [],
  ): Promise<EngineResults[K]> {
    if (this.disposed) return Promise.reject(new EngineError('The engine has been closed.', 0));
    const id = this.nextId++;
    return new Promise<EngineResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, ...call }, transfer);
    });
  }

  open(bytes: Uint8Array, password: string | null = null): Promise<OpenedDocument> {
    // Structured cloning copies the bytes; the caller's array stays untouched.
    return this.call({ op: 'open', bytes, password });
  }

  render(request: RenderRequest, target?: CanvasTarget): Promise<RenderedImage> {
    if (!target) return this.call({ op: 'render', request });
    return this.call({ op: 'render', request, target }, [target.canvas]);
  }

  prefetch(request: RenderRequest): void {
    this.call({ op: 'prefetch', request }).catch(() => undefined);
  }

  releaseCanvas(id: number): void {
    this.call({ op: 'release', canvasId: id }).catch(() => undefined);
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

  async close(): Promise<void> {
    await this.call({ op: 'close' });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Closing the document frees its memory in the worker; the worker then ends.
    const id = this.nextId++;
    this.worker.postMessage({ id, op: 'close' });
    const worker = this.worker;
    setTimeout(() => worker.terminate(), 1000);
    this.pending.clear();
  }
}

function isRenderedImage(value: unknown): value is RenderedImage {
  return typeof value === 'object' && value !== null && 'bitmap' in value;
}
