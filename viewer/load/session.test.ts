/*
 * Checks which bytes a load session opens, which sources it asks and in what order, and what news
 * it sends, for first loads, new descriptions and unlocking. A fake engine records the arrays it
 * is given to open, sources write their name to a log when asked, and the session's events are
 * collected as strings, so whole sequences can be compared. Each test builds its own set; the
 * unlocking tests mostly start from a first load that has already failed on encrypted bytes. Where
 * a test empties the log or the events midway, its later expectations cover only what follows.
 */
import { describe, expect, it } from 'vitest';
import type { BuildContext } from '../../toolkit/view';
import type { DocumentSource } from '../DocumentSource';
import type { PdfEngine } from '../engine/client';
import type { OpenedDocument } from '../engine/protocol';
import { LoadSession } from './session';

const context: BuildContext = { assetBundle: null };
const opened: OpenedDocument = { pageCount: 1, pages: [{ width: 100, height: 100, rotation: 0 }] };

const locked = 0xee;
const lockedText = 'Cannot open an encrypted document. (code 4)';

/**
 * An engine that opens anything but bytes starting with `locked`; those give an unencrypted copy
 * for the password in `acceptedPassword` (null: none).
 */
class FakeEngine implements PdfEngine {
  /**
   * Holds the very arrays passed in, not copies, so tests can check identity with toBe.
   */
  readonly opens: Uint8Array[] = [];
  readonly copies: (string | null)[] = [];
  failWith: Error | null = null;
  acceptedPassword: string | null = 'right';
  /**
   * Must not start with `locked`, or the copy would fail to open like the encrypted bytes; one
   * test replaces it to get just that.
   */
  copyBytes = new Uint8Array([0xc0, 1]);
  /** While set, copies wait for it. */
  copyGate: Promise<void> | null = null;
  async open(bytes: Uint8Array) {
    // Recorded before any failure, so an open that fails counts too.
    this.opens.push(bytes);
    if (bytes[0] === locked) throw new Error(lockedText);
    if (this.failWith) throw this.failWith;
    return opened;
  }
  async unencryptedCopy(bytes: Uint8Array, password: string | null) {
    this.copies.push(password);
    // The gate is looked up when the copy is asked for, so a test can start an attempt, let
    // another load begin, and only then let the copy finish.
    await (this.copyGate ?? Promise.resolve());
    // Strict comparison keeps null apart from the empty string: with `acceptedPassword` null, only
    // an attempt without a password succeeds.
    if (bytes[0] !== locked || password !== this.acceptedPassword) throw new Error(lockedText);
    return this.copyBytes;
  }
  render = () => Promise.reject(new Error('not used'));
  pageText = () => Promise.resolve('');
  close = () => Promise.resolve();
  dispose() {}
}

/** A source that records its calls and answers with fixed bytes (or a failure). */
function source(name: string, log: string[], answer: Uint8Array | Error): DocumentSource {
  return {
    loadDocumentBytes: () => {
      // Logged during the call itself, before the promise settles, so the log shows the order of
      // requests and not of answers.
      log.push(name);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
}

function setup() {
  const engine = new FakeEngine();
  const events: string[] = [];
  const session = new LoadSession(engine, {
    loadStarted: () => events.push('loadStarted'),
    opened: () => events.push('opened'),
    failed: (text) => events.push(`failed: ${text}`),
  });
  return { engine, events, session };
}

/**
 * A new array on each call: two calls with equal values give equal contents but different objects.
 */
const bytes = (...values: number[]) => new Uint8Array(values);

describe('first load', () => {
  it('opens the bytes the source gives', async () => {
    const { engine, events, session } = setup();
    const data = bytes(1, 2, 3);
    await session.firstLoad(source('a', [], data), context);
    expect(engine.opens).toEqual([data]);
    // toEqual would also accept a copy; this demands the source's own array, which the session
    // promises to hand out again through `bytes`.
    expect(engine.opens[0]).toBe(data);
    expect(events).toEqual(['loadStarted', 'opened']);
  });

  // The two rows fail at different stages: a failing source ends the load before loadStarted is
  // sent, a failing open after it. Only the last event is therefore compared.
  it.each([
    { name: 'a failing source', src: new Error('Unable to load asset: "x"'), engineFailure: null },
    { name: 'a document that does not open', src: bytes(0), engineFailure: new Error('damaged') },
  ])('$name ends the load as failed, with the failure text', async ({ src, engineFailure }) => {
    const { engine, events, session } = setup();
    engine.failWith = engineFailure;
    await session.firstLoad(source('a', [], src), context);
    expect(events.at(-1)).toMatch(/^failed: (Unable to load asset|damaged)/);
  });
});

describe('a new description', () => {
  it.each([
    { name: 'the same array', old: bytes(1, 2), fresh: null, reloads: false },
    { name: 'equal bytes in another array', old: bytes(1, 2), fresh: bytes(1, 2), reloads: false },
    { name: 'different lengths', old: bytes(1, 2), fresh: bytes(1, 2, 3), reloads: true },
    { name: 'one byte differs', old: bytes(1, 2), fresh: bytes(1, 9), reloads: true },
  ])('$name: reload is $reloads', async ({ old, fresh, reloads }) => {
    const { engine, events, session } = setup();
    const log: string[] = [];
    const oldSource = source('old', log, old);
    // Null in the table stands for reusing the old array itself.
    const newBytes = fresh ?? old;
    const newSource = source('new', log, newBytes);
    await session.firstLoad(oldSource, context);
    // Emptied in place, because the sources and the session's callbacks hold on to these same
    // arrays.
    log.length = 0;
    events.length = 0;
    await session.descriptionChanged(oldSource, newSource, context);
    if (reloads) {
      // The new source appears twice: once for the comparison, and once because the load asks it
      // again instead of using the compared bytes.
      expect(log).toEqual(['old', 'new', 'new']);
      expect(engine.opens.at(-1)).toBe(newBytes);
      expect(events).toEqual(['loadStarted', 'opened']);
    } else {
      expect(log).toEqual(['old', 'new']);
      // The single open is the one from the first load.
      expect(engine.opens).toHaveLength(1);
      expect(events).toEqual([]);
    }
  });

  it('asks the old source before the new one, without waiting in between', async () => {
    const { session } = setup();
    const log: string[] = [];
    // Replaced as soon as the old source is asked, since a promise runs its executor at once; the
    // test can then decide when the old bytes arrive.
    let finishOld: (b: Uint8Array) => void = () => undefined;
    const oldSource: DocumentSource = {
      loadDocumentBytes: () => {
        log.push('old');
        return new Promise((resolve) => (finishOld = resolve));
      },
    };
    const done = session.descriptionChanged(oldSource, source('new', log, bytes(1)), context);
    // Checked while the old request is still pending. If the session waited for it before asking
    // the new source, the log would hold only 'old'.
    expect(log).toEqual(['old', 'new']);
    finishOld(bytes(1));
    await done;
  });

  // The call must resolve, not reject, in both cases. When the old request fails, the new one is
  // never awaited, and when the new one fails, its rejection comes while the old one is awaited.
  it.each(['old', 'new'])('a failing %s request leaves the document on show', async (failing) => {
    const { engine, events, session } = setup();
    const log: string[] = [];
    const failure = new Error('gone');
    const oldSource = source('old', log, failing === 'old' ? failure : bytes(1));
    const newSource = source('new', log, failing === 'new' ? failure : bytes(2));
    await session.descriptionChanged(oldSource, newSource, context);
    expect(engine.opens).toHaveLength(0);
    expect(events).toEqual([]);
  });

  it('a description with the source on show compares nothing; a new one compares old with new', async () => {
    const { engine, session } = setup();
    const log: string[] = [];
    const first = source('first', log, bytes(1));
    await session.firstLoad(first, context);
    // The same source object returns at once, so nothing is added to the log.
    await session.sourceChanged(first, context);
    expect(log).toEqual(['first']);
    const second = source('second', log, bytes(2));
    await session.sourceChanged(second, context);
    // After the first load's entry come 'first' and 'second' for the comparison, then 'second'
    // again for the load, as bytes 1 and 2 differ.
    expect(log).toEqual(['first', 'first', 'second', 'second']);
    expect(engine.opens).toHaveLength(2);
    // The new source is now the one on show.
    await session.sourceChanged(second, context);
    expect(log).toHaveLength(4);
  });

  it('a disposed session opens nothing more', async () => {
    const { engine, session } = setup();
    let finish: (b: Uint8Array) => void = () => undefined;
    const pending: DocumentSource = {
      loadDocumentBytes: () => new Promise((resolve) => (finish = resolve)),
    };
    const load = session.firstLoad(pending, context);
    // Disposing raises the generation while the source is still being waited for, so the bytes
    // that arrive next belong to an outdated load and are dropped.
    session.dispose();
    finish(bytes(1));
    await load;
    expect(engine.opens).toHaveLength(0);
  });
});

describe('unlocking a document that needs a password', () => {
  // Starts a session whose first load failed on encrypted bytes, the state unlock needs: it works
  // on the bytes whose open failed last. The events are checked and then cleared, so tests see
  // only what unlocking brings.
  async function lockedSession() {
    const parts = setup();
    const log: string[] = [];
    const encrypted = bytes(locked, 2, 3);
    const first = source('first', log, encrypted);
    await parts.session.firstLoad(first, context);
    expect(parts.events).toEqual(['loadStarted', `failed: ${lockedText}`]);
    parts.events.length = 0;
    return { ...parts, log, encrypted, first };
  }

  it('the right password loads the unencrypted copy without asking the source again', async () => {
    const { engine, events, session, log } = await lockedSession();
    expect(await session.unlock('right')).toBe('accepted');
    // unlock answers before the load it started has finished; this extra turn lets the open settle
    // and 'opened' arrive.
    await Promise.resolve();
    expect(engine.opens.at(-1)).toBe(engine.copyBytes);
    expect(events).toEqual(['loadStarted', 'opened']);
    expect(log).toEqual(['first']);
    expect(session.bytes).toBe(engine.copyBytes);
    expect(session.startedWithoutPassword).toBe(false);
  });

  it('wrong entries change nothing, as often as they come, and the right one still opens', async () => {
    const { engine, events, session } = await lockedSession();
    // A rejected attempt leaves the failed bytes in place, which is what allows the next try. No
    // entry starts a load, so the only open stays the failed first one.
    for (const entry of ['', 'wrong', 'x'.repeat(10_000)]) {
      expect(await session.unlock(entry)).toBe('rejected');
    }
    expect(events).toEqual([]);
    expect(engine.opens).toHaveLength(1);
    expect(await session.unlock('right')).toBe('accepted');
  });

  it('opening without a password marks the load it starts, and the next load clears the mark', async () => {
    const { engine, session, first } = await lockedSession();
    engine.acceptedPassword = null;
    expect(await session.unlock(null)).toBe('accepted');
    // Already set when unlock returns, because the mark is made as the load starts and not when it
    // ends.
    expect(session.startedWithoutPassword).toBe(true);
    // The encrypted bytes and 9 differ, so a reload starts and clears the mark, even though it
    // opens the unlocked copy again.
    await session.descriptionChanged(first, source('other', [], bytes(9)), context);
    expect(session.startedWithoutPassword).toBe(false);
  });

  it('a reload on a new description opens the copy; the sources are asked only to compare', async () => {
    const { engine, events, session, log, first } = await lockedSession();
    await session.unlock('right');
    await Promise.resolve();
    events.length = 0;
    await session.descriptionChanged(first, source('other', log, bytes(9)), context);
    // The first entry is the initial load, the other two the comparison. A reload from the source
    // would add a second 'other'.
    expect(log).toEqual(['first', 'first', 'other']);
    expect(engine.opens.at(-1)).toBe(engine.copyBytes);
    expect(events).toEqual(['loadStarted', 'opened']);
  });

  it('a copy that does not open fails like any load, and cannot be unlocked again', async () => {
    const { engine, events, session } = await lockedSession();
    // Starts with `locked`, so making the copy succeeds but opening it fails.
    engine.copyBytes = bytes(locked, 0);
    await session.unlock('right');
    await Promise.resolve();
    expect(events).toEqual(['loadStarted', `failed: ${lockedText}`]);
    // Bytes are set only after a successful open, and this session has had none.
    expect(session.bytes).toBeNull();
  });

  it('an attempt overtaken by another load, or by the end of the session, changes nothing', async () => {
    const { engine, events, session, first } = await lockedSession();
    let openGate = () => undefined as void;
    engine.copyGate = new Promise((resolve) => (openGate = resolve));
    const attempt = session.unlock('right');
    // This load raises the generation while the attempt still waits at the gate. When the copy
    // arrives, its generation is out of date, so it is neither kept nor opened.
    await session.descriptionChanged(first, source('other', [], bytes(9)), context);
    openGate();
    expect(await attempt).toBe('superseded');
    const opens = engine.opens.length;
    events.length = 0;

    const second = await lockedSession();
    const late = second.session.unlock('right');
    // Here the end of the session, not another load, overtakes the attempt; its only open stays
    // the failed first load.
    second.session.dispose();
    expect(await late).toBe('superseded');
    expect(second.engine.opens).toHaveLength(1);
    // The first engine's count was taken after its attempt ended, so this shows that no late open
    // followed.
    expect(engine.opens).toHaveLength(opens);
  });

  it('nothing to unlock before a load failed', async () => {
    const { session } = setup();
    // With no failed bytes the answer is 'rejected' without asking the engine; 'superseded' is
    // kept for attempts that a load or the session's end overtook.
    expect(await session.unlock('right')).toBe('rejected');
  });
});
