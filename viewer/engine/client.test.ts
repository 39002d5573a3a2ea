/*
 * Drives WorkerEngine through worker crashes, silence, failed calls and disposal, with a scripted
 * worker in place of a real one. makeEngine builds an engine whose spawn function yields
 * FakeWorkers; the tests make calls on the engine, let a chosen worker answer, fail or crash, then
 * check which workers exist, what each was sent and which events the watcher saw. The list of
 * workers is static and begins afresh with each makeEngine call, so worker(0) is the engine's
 * first worker. The exact op lists hold no 'lifeline', so they count on an environment without
 * navigator.locks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineError, EngineRestart, WorkerEngine, type EngineEvent } from './client';
import type { CallMessage, ReplyMessage } from './protocol';

/** A worker that records what it is sent and answers when the test says so. */
class FakeWorker {
  /**
   * Shared by all instances, in order of creation, because the engine creates replacements itself
   * and the test has no other way to reach them.
   */
  static made: FakeWorker[] = [];
  readonly received: CallMessage[] = [];
  terminated = false;
  /**
   * The engine assigns these handlers when it starts the worker and sets them back to null when it
   * ends it, so an answer or crash on a replaced worker reaches nobody.
   */
  onmessage: ((event: MessageEvent<ReplyMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(message: CallMessage): void {
    this.received.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  ops(): string[] {
    return this.received.map((m) => m.op);
  }

  /**
   * Answers the oldest unanswered message with this op, so two 'text' calls are answered in the
   * order they were sent. With no such message it throws, which fails the test at that spot.
   */
  answer(op: CallMessage['op'], value: unknown = null): void {
    const call = this.received.find((m) => m.op === op && !this.answered.has(m.id))!;
    this.answered.add(call.id);
    this.onmessage?.({ data: { id: call.id, ok: true, value } } as MessageEvent<ReplyMessage>);
  }

  /**
   * With `broken` set, the engine replaces the worker whatever the op; without it, the op and the
   * code decide.
   */
  fail(op: CallMessage['op'], message: string, broken = false, code = 3): void {
    const call = this.received.find((m) => m.op === op && !this.answered.has(m.id))!;
    this.answered.add(call.id);
    const data: ReplyMessage = { id: call.id, ok: false, message, code, broken };
    this.onmessage?.({ data } as MessageEvent<ReplyMessage>);
  }

  crash(): void {
    // The engine's handler calls preventDefault, so the stub needs one; the message becomes the
    // reason given to calls that fail because of this death.
    this.onerror?.({ message: 'wasm abort', preventDefault: () => {} } as ErrorEvent);
  }

  private readonly answered = new Set<number>();
}

const document = { pageCount: 1, pages: [{ width: 100, height: 100, rotation: 0 }] };
const request = { pageIndex: 0, scale: 1 };
/**
 * Small round values keep the sums below easy to follow; the engine takes them in place of
 * recoveryPolicy.
 */
const policy = { replyDeadlineMs: 1000, deadlinePerMbMs: 500, maxRestarts: 3, callDeaths: 2 };

/**
 * `shown` is what a replacement worker is told to open. With null it opens nothing by itself and
 * only gets the outstanding calls again.
 */
function makeEngine(shown: Uint8Array | null = null) {
  FakeWorker.made = [];
  const engine = new WorkerEngine(() => new FakeWorker() as unknown as Worker, policy);
  engine.reopenFrom(() => shown);
  const events: EngineEvent[] = [];
  engine.watch((event) => events.push(event));
  const worker = (n: number) => FakeWorker.made[n]!;
  const latest = () => FakeWorker.made[FakeWorker.made.length - 1]!;
  return { engine, events, worker, latest };
}

// The reply deadline is a setTimeout, so the clock must be fake before an engine makes its first
// call.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WorkerEngine when its worker dies', () => {
  it('starts a new worker that opens the shown bytes again, then gets the outstanding calls in order', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const { engine, events, worker } = makeEngine(bytes);
    // The password is reused only if the shown bytes are the very array of the last successful
    // open, hence one `bytes` for both.
    const opened = engine.open(bytes, 'secret');
    worker(0).answer('open', document);
    await opened;
    const rendered = engine.render(request);
    const text = engine.pageText(0);
    worker(0).crash();
    expect(worker(0).terminated).toBe(true);
    expect(events).toEqual(['restarted']);
    expect(worker(1).ops()).toEqual(['open', 'render', 'text']);
    // The same array, with the password it opened with.
    expect(worker(1).received[0]).toMatchObject({ bytes, password: 'secret' });
    worker(1).answer('open', document);
    worker(1).answer('render', { bitmap: null, scale: 1 });
    worker(1).answer('text', 'hello');
    await expect(rendered).resolves.toMatchObject({ scale: 1 });
    await expect(text).resolves.toBe('hello');
  });

  it('fails calls whose canvas went with the old worker, so the caller asks again', async () => {
    const { engine, worker } = makeEngine(new Uint8Array([1]));
    const canvas = {} as OffscreenCanvas;
    // A call that hands over a canvas is rejected at the first death, before its count of deaths
    // is looked at.
    const drawn = engine.render(request, { canvas, canvasId: 7 } as never);
    worker(0).crash();
    await expect(drawn).rejects.toBeInstanceOf(EngineRestart);
    expect(worker(1).ops()).toEqual(['open']);
  });

  it('takes a worker that stays silent past the deadline for dead', async () => {
    const { engine, events, worker } = makeEngine(new Uint8Array([1]));
    const text = engine.pageText(0);
    vi.advanceTimersByTime(policy.replyDeadlineMs - 1);
    expect(FakeWorker.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(worker(0).terminated).toBe(true);
    expect(events).toEqual(['restarted']);
    worker(1).answer('open', document);
    worker(1).answer('text', 'again');
    await expect(text).resolves.toBe('again');
  });

  it('gives a call that reads a document more time by its size', () => {
    const { engine } = makeEngine();
    // 3 MB gives 1000 + 3 * 500 = 2500 ms, so the worker is still kept at 2499 and replaced one
    // millisecond later.
    void engine.open(new Uint8Array(3 * 2 ** 20)).catch(() => undefined);
    vi.advanceTimersByTime(2499);
    expect(FakeWorker.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('counts the deadline from the last answer, not from the first call', () => {
    const { engine, worker } = makeEngine();
    void engine.pageText(0);
    void engine.pageText(1);
    vi.advanceTimersByTime(800);
    worker(0).answer('text', 'a');
    // The answer at 800 ms moves the deadline to 1800, so at 1600 the second call is still within
    // its time; counted from the first call it would have ended at 1000.
    vi.advanceTimersByTime(800);
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('gives up after a few new workers that die before answering, and says so', async () => {
    const { engine, events, latest } = makeEngine(new Uint8Array([1]));
    const text = engine.pageText(0);
    // Four crashes: the first three each bring a new worker, the fourth exceeds maxRestarts and
    // stops the engine. Only the first is charged to the text call, as the reopening stands ahead
    // of it at the later ones.
    for (let i = 0; i <= policy.maxRestarts; i++) latest().crash();
    expect(FakeWorker.made).toHaveLength(policy.maxRestarts + 1);
    expect(events).toEqual([...Array(policy.maxRestarts).fill('restarted'), 'stopped']);
    expect(latest().terminated).toBe(true);
    await expect(text).rejects.toBeInstanceOf(EngineError);
    await expect(engine.pageText(0)).rejects.toBeInstanceOf(EngineError);
  });

  it('starts counting again once a new worker has answered', () => {
    const { engine, events, latest } = makeEngine(new Uint8Array([1]));
    for (let round = 0; round < 3; round++) {
      // The catch is needed: the first round's call heads the queue again at the second round's
      // first crash, reaches callDeaths and is rejected.
      void engine.pageText(0).catch(() => undefined);
      latest().crash();
      latest().crash();
      // This answer sets the count back to zero, so six deaths in all never make more than two in
      // a row.
      latest().answer('open', document);
    }
    expect(events).not.toContain('stopped');
  });

  it('fails a call that was under way at each of several deaths instead of asking again', async () => {
    const { engine, latest } = makeEngine(new Uint8Array([1]));
    const text = engine.pageText(0);
    latest().crash();
    // Once the reopening is answered, the text call is first in line again, so the second crash is
    // charged to it and brings it to callDeaths.
    latest().answer('open', document);
    latest().crash();
    await expect(text).rejects.toThrow('wasm abort');
    // The next worker is given the document and nothing else.
    expect(latest().ops()).toEqual(['open']);
  });

  it('replaces a worker that reports its engine broken, charging the call that broke it', async () => {
    const bytes = new Uint8Array([4]);
    const { engine, events, worker } = makeEngine(bytes);
    const rendered = engine.render(request);
    const later = engine.pageText(0);
    // The reply settles the render before the worker is replaced, so only the text call is left to
    // send again, with no death counted against it.
    worker(0).fail('render', 'memory access out of bounds', true);
    await expect(rendered).rejects.toThrow('memory access out of bounds');
    expect(events).toEqual(['restarted']);
    expect(worker(1).ops()).toEqual(['open', 'text']);
    worker(1).answer('open', document);
    worker(1).answer('text', 'fine');
    await expect(later).resolves.toBe('fine');
  });

  it('after a failed open starts a clean worker without opening anything', async () => {
    const { engine, events, worker } = makeEngine(null);
    const opened = engine.open(new Uint8Array(50), null);
    worker(0).fail('open', 'File not in PDF format or corrupted.');
    await expect(opened).rejects.toThrow('corrupted');
    expect(worker(0).terminated).toBe(true);
    expect(worker(1).ops()).toEqual([]);
    // Replacing a worker after a failed open is no restart to the watchers, so no event is sent.
    expect(events).toEqual([]);
  });

  it('keeps its worker through rejected passwords; any other failed copy starts a clean one', async () => {
    const { engine, worker } = makeEngine(null);
    for (let i = 0; i < 3; i++) {
      const copy = engine.unencryptedCopy(new Uint8Array(50), `wrong${i}`);
      // Code 4 has to match LoadErrorCode.Password for the worker to stay; the damaged copy below
      // goes with the default 3 and costs the worker.
      worker(0).fail('unencryptedCopy', 'Cannot open an encrypted document.', false, 4);
      await expect(copy).rejects.toThrow('encrypted');
    }
    expect(FakeWorker.made).toHaveLength(1);
    const damaged = engine.unencryptedCopy(new Uint8Array(50), null);
    worker(0).fail('unencryptedCopy', 'Invalid cross reference table');
    await expect(damaged).rejects.toThrow('cross reference');
    expect(worker(0).terminated).toBe(true);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('stops when the document that opened before no longer opens in a new worker', async () => {
    const { engine, events, worker } = makeEngine(new Uint8Array([1]));
    worker(0).crash();
    // The failed reopening stops the engine at once, though only one of three restarts is used,
    // and no third worker is made.
    worker(1).fail('open', 'File not in PDF format or corrupted.');
    expect(events).toEqual(['restarted', 'stopped']);
    expect(FakeWorker.made).toHaveLength(2);
    expect(worker(1).terminated).toBe(true);
    await expect(engine.pageText(0)).rejects.toBeInstanceOf(EngineError);
  });

  it('lets a disposed engine die quietly', () => {
    const { engine, events, worker } = makeEngine(new Uint8Array([1]));
    engine.dispose();
    // dispose leaves the handlers attached, so the crash does reach the engine, which ignores it
    // because it is disposed.
    worker(0).crash();
    vi.advanceTimersByTime(policy.replyDeadlineMs * 2);
    expect(FakeWorker.made).toHaveLength(1);
    expect(events).toEqual([]);
  });
});
