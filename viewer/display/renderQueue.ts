import type { PdfEngine } from '../engine/client';
import type { CanvasTarget, RenderedImage } from '../engine/protocol';
import type { RenderJob } from './renderPlan';

export interface RenderQueueHandlers {
  /** The canvas to draw a job's image into, if any; made as the job goes to the engine. */
  readonly target?: (job: RenderJob) => CanvasTarget | undefined;
  readonly done: (job: RenderJob, image: RenderedImage, target: CanvasTarget | undefined) => void;
  readonly failed: (job: RenderJob, failure: unknown) => void;
  /** A job's target that will never show its image (failed, or the queue was disposed). */
  readonly unused?: (target: CanvasTarget) => void;
}

/**
 * Hands render jobs to the engine most important first, with only a few in flight, so that a
 * new order takes effect at once and jobs that no longer matter never reach the worker.
 */
export class RenderQueue {
  private waiting: RenderJob[] = [];
  private readonly running = new Set<string>();
  private disposed = false;

  constructor(
    private readonly engine: Pick<PdfEngine, 'render'>,
    private readonly handlers: RenderQueueHandlers,
    private readonly maxInFlight = 2,
  ) {}

  get inFlight(): number {
    return this.running.size;
  }

  get queued(): readonly RenderJob[] {
    return this.waiting;
  }

  /** Replaces what is waiting; a job already in flight is not asked for again. */
  setWanted(jobs: readonly RenderJob[]): void {
    if (this.disposed) return;
    this.waiting = jobs.filter((job) => !this.running.has(job.key));
    this.pump();
  }

  /** Abandons the waiting jobs; images that still arrive are released. */
  dispose(): void {
    this.disposed = true;
    this.waiting = [];
  }

  private pump(): void {
    while (!this.disposed && this.running.size < this.maxInFlight) {
      const job = this.waiting.shift();
      if (!job) return;
      this.start(job);
    }
  }

  private start(job: RenderJob): void {
    this.running.add(job.key);
    const request = job.region
      ? { pageIndex: job.pageIndex, scale: job.scale, region: job.region }
      : { pageIndex: job.pageIndex, scale: job.scale };
    const target = this.handlers.target?.(job);
    this.engine.render(request, target).then(
      (image) => {
        this.running.delete(job.key);
        if (this.disposed) {
          image.bitmap?.close();
          if (target) this.handlers.unused?.(target);
          return;
        }
        this.handlers.done(job, image, target);
        this.pump();
      },
      (failure: unknown) => {
        this.running.delete(job.key);
        if (target) this.handlers.unused?.(target);
        if (this.disposed) return;
        this.handlers.failed(job, failure);
        this.pump();
      },
    );
  }
}
