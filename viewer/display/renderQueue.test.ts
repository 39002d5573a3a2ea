/*
 * Drives the render queue with a fake engine whose promises the tests settle by hand, so they
 * choose when each job finishes. The fake records requests as they start, and the handlers record
 * the keys of finished and failed jobs. A test sets the wanted jobs, settles some calls, lets the
 * promise callbacks run and then checks what started next.
 */
import { describe, expect, it } from 'vitest';
import type { RenderRequest, RenderedImage } from '../engine/protocol';
import type { RenderJob } from './renderPlan';
import { RenderQueue } from './renderQueue';

interface Call {
  readonly request: RenderRequest;
  resolve(): void;
  reject(): void;
  closed: boolean;
}

function setup(maxInFlight = 2) {
  const calls: Call[] = [];
  const done: string[] = [];
  const failed: string[] = [];
  const engine = {
    // A promise's executor runs at once, so a call is listed as soon as setWanted returns, with no
    // wait.
    render: (request: RenderRequest) =>
      new Promise<RenderedImage>((resolve, reject) => {
        const call: Call = {
          request,
          closed: false,
          resolve: () =>
            resolve({
              bitmap: { close: () => (call.closed = true) } as unknown as ImageBitmap,
              region: { x: 0, y: 0, width: 1, height: 1 },
              pageWidth: 1,
              pageHeight: 1,
              scale: request.scale,
            }),
          reject: () => reject(new Error('no image')),
        };
        calls.push(call);
      }),
  };
  const queue = new RenderQueue(
    engine,
    { done: (job) => done.push(job.key), failed: (job) => failed.push(job.key) },
    maxInFlight,
  );
  return { queue, calls, done, failed };
}

const job = (page: number): RenderJob => ({
  key: `p${page}`,
  pageIndex: page - 1,
  kind: 'full',
  scale: 1,
});
const jobs = (...pages: number[]) => pages.map(job);
const pages = (calls: readonly Call[]) => calls.map((c) => c.request.pageIndex + 1);
/**
 * The timer fires after the pending promise callbacks, so by then the queue has handled a settled
 * call and filled its slot.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('render queue', () => {
  it('keeps at most two jobs in flight, most important first', () => {
    const { queue, calls } = setup();
    queue.setWanted(jobs(1, 2, 3, 4));
    expect(pages(calls)).toEqual([1, 2]);
    expect(queue.queued.map((j) => j.key)).toEqual(['p3', 'p4']);
  });

  it('a new order takes effect at the next free slot, and dropped jobs never run', async () => {
    const { queue, calls, done } = setup();
    queue.setWanted(jobs(1, 2, 3, 4));
    // Page 2 is in flight and is filtered out, so 9 and 8 replace 3 and 4 in the waiting list.
    // Page 1 finishing frees one slot, which 9 takes.
    queue.setWanted(jobs(2, 9, 8));
    calls[0]!.resolve();
    await settle();
    expect(done).toEqual(['p1']);
    expect(pages(calls)).toEqual([1, 2, 9]);
    calls[1]!.resolve();
    calls[2]!.resolve();
    await settle();
    expect(pages(calls)).toEqual([1, 2, 9, 8]);
  });

  it('a failure is reported and the queue goes on', async () => {
    // With a single slot, page 2 can start only if the failure gave the slot back.
    const { queue, calls, failed } = setup(1);
    queue.setWanted(jobs(1, 2));
    calls[0]!.reject();
    await settle();
    expect(failed).toEqual(['p1']);
    expect(pages(calls)).toEqual([1, 2]);
  });

  it('after dispose nothing new starts and late images are released', async () => {
    const { queue, calls, done } = setup();
    queue.setWanted(jobs(1, 2, 3));
    // Page 3 is dropped, but pages 1 and 2 are already with the engine. The done handler is not
    // called for a late image, so the queue itself must close the bitmap.
    queue.dispose();
    calls[0]!.resolve();
    await settle();
    expect(done).toEqual([]);
    expect(calls[0]!.closed).toBe(true);
    expect(pages(calls)).toEqual([1, 2]);
  });
});
