/*
 * Pins down how AssetDocumentSource loads, caches and fails, and the fixed values of the title and
 * the viewer settings. FakeBundle records each load as a request whose promise the test settles by
 * hand, so a test can look at the source between a request and its answer and choose the order in
 * which overlapping loads finish. contextFor wraps a bundle in a context that counts look-ups,
 * which shows whether a call went to the bundle or was served from the cache.
 */
import { describe, expect, it } from 'vitest';
import type { AssetBundle } from '../toolkit/assets';
import { AppError, AppException } from '../toolkit/failures';
import type { BuildContext } from '../toolkit/view';
import { AssetDocumentSource, ViewerSettings, appTitle, documentAssetPath } from './main';

/** A bundle whose loads the test finishes by hand, in any order. */
class FakeBundle implements AssetBundle {
  /**
   * In the order the loads were asked for. Entries stay after they are settled, so the length
   * counts the loads made so far.
   */
  readonly requests: {
    key: string;
    finish: (data: ArrayBuffer) => void;
    fail: (e: unknown) => void;
  }[] = [];
  load(key: string): Promise<ArrayBuffer> {
    // A promise's executor runs synchronously, so the request is already listed when `load`
    // returns.
    return new Promise((finish, fail) => this.requests.push({ key, finish, fail }));
  }
}

/** A context that counts the look-ups of its asset bundle. */
function contextFor(bundle: AssetBundle) {
  const context = {
    lookups: 0,
    // A getter, so that merely reading the bundle counts as a look-up.
    get assetBundle() {
      context.lookups++;
      return bundle;
    },
  };
  return context satisfies BuildContext;
}

/**
 * Makes a new buffer on each call, so `toBe` can tell two loads with equal contents apart.
 */
const pdf = () => new TextEncoder().encode('%PDF-1.7 fake').buffer as ArrayBuffer;
/**
 * A timer's task runs after the pending microtasks, so promise continuations that are ready have
 * run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AssetDocumentSource', () => {
  it('asks the bundle once, before returning, and keeps a view over the whole buffer', async () => {
    const bundle = new FakeBundle();
    const source = new AssetDocumentSource(documentAssetPath);
    const result = source.loadDocumentBytes(contextFor(bundle));
    // Checked before any await: the request has to go out within the call itself.
    expect(bundle.requests.map((r) => r.key)).toEqual(['assets/file.pdf']);
    const data = pdf();
    bundle.requests[0]!.finish(data);
    const bytes = await result;
    expect(bytes.buffer).toBe(data);
    expect(bytes.byteOffset).toBe(0);
    expect(bytes.byteLength).toBe(data.byteLength);
    expect(source.cachedBytes).toBe(bytes);
  });

  it('answers a later request from its cache, with the same array, after the call returns', async () => {
    const bundle = new FakeBundle();
    const source = new AssetDocumentSource();
    const first = source.loadDocumentBytes(contextFor(bundle));
    bundle.requests[0]!.finish(pdf());
    const bytes = await first;

    const context = contextFor(bundle);
    let returned = false;
    let completedBeforeReturn = false;
    // `then` callbacks run as microtasks at the earliest, after `returned` is set below. An answer
    // given inside the call would still find it false.
    const again = source.loadDocumentBytes(context).then((b) => {
      completedBeforeReturn = !returned;
      return b;
    });
    returned = true;
    expect(await again).toBe(bytes);
    expect(completedBeforeReturn).toBe(false);
    expect(context.lookups).toBe(0);
    expect(bundle.requests).toHaveLength(1);
  });

  it('loads twice for overlapping requests and keeps the load that finished last', async () => {
    const bundle = new FakeBundle();
    const source = new AssetDocumentSource();
    const a = source.loadDocumentBytes(contextFor(bundle));
    const b = source.loadDocumentBytes(contextFor(bundle));
    expect(bundle.requests).toHaveLength(2);
    const second = pdf();
    const first = pdf();
    // The second request is answered first, so the first request's data arrives last and replaces
    // what the cache held.
    bundle.requests[1]!.finish(second);
    expect((await b).buffer).toBe(second);
    bundle.requests[0]!.finish(first);
    expect((await a).buffer).toBe(first);
    expect(source.cachedBytes?.buffer).toBe(first);
  });

  it.each([
    {
      kind: 'an error (missing asset) passes unchanged',
      failure: new AppError('Unable to load asset: "assets/file.pdf".'),
      check: (thrown: unknown, failure: unknown) => expect(thrown).toBe(failure),
    },
    {
      kind: 'a plain error passes unchanged',
      failure: new TypeError('bad state'),
      check: (thrown: unknown, failure: unknown) => expect(thrown).toBe(failure),
    },
    {
      kind: 'an exception becomes its text alone',
      failure: new AppException('disk went away'),
      check: (thrown: unknown) => {
        expect(thrown).not.toBeInstanceOf(AppException);
        expect(thrown).toBeInstanceOf(Error);
        expect((thrown as Error).message).toBe('AppException: disk went away');
      },
    },
  ])(
    '$kind, the cache stays empty and the next request tries again',
    async ({ failure, check }) => {
      const bundle = new FakeBundle();
      const source = new AssetDocumentSource();
      const result = source.loadDocumentBytes(contextFor(bundle));
      bundle.requests[0]!.fail(failure);
      // Turns the rejection into a value to inspect; null would mean that the load succeeded.
      const thrown = await result.then(
        () => null,
        (e: unknown) => e,
      );
      check(thrown, failure);
      expect(source.cachedBytes).toBeUndefined();
      // Left pending on purpose: what matters is that a second request goes out.
      void source.loadDocumentBytes(contextFor(bundle));
      expect(bundle.requests).toHaveLength(2);
    },
  );

  it('a failing bundle look-up fails the result and leaves the cache empty', async () => {
    const source = new AssetDocumentSource();
    const context: BuildContext = {
      // The getter throws while the load is being started, and the caller must still see a
      // rejected promise, not a synchronous throw.
      get assetBundle(): AssetBundle {
        throw new AppException('no bundle');
      },
    };
    await expect(source.loadDocumentBytes(context)).rejects.toThrow('AppException: no bundle');
    expect(source.cachedBytes).toBeUndefined();
  });

  it('a load nobody waits for still fills the cache', async () => {
    const bundle = new FakeBundle();
    const source = new AssetDocumentSource();
    void source.loadDocumentBytes(contextFor(bundle));
    bundle.requests[0]!.finish(pdf());
    await settle();
    expect(source.cachedBytes).toBeDefined();
  });
});

describe('the shell constants', () => {
  it('the title is plain ASCII with three full stops', () => {
    expect(appTitle).toBe("Velmora'e Suntar...");
    expect(/^[\x20-\x7e]+$/.test(appTitle)).toBe(true);
  });

  it('every build brings settings with the same values', () => {
    const a = new ViewerSettings();
    const b = new ViewerSettings();
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a).toMatchObject({
      pageGap: 4,
      startZoom: 1,
      zoomCeiling: 3,
      startOffset: { x: 0, y: 0 },
      gestureMode: 'selection',
      scrollAxis: 'vertical',
      pageFlow: 'continuous',
      password: null,
    });
  });
});
