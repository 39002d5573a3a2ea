/*
 * Checks how the page text cache shares loads, evicts, recovers from failures and shuts down. Each
 * test wants pages from a cache over a hand-driven loader, then settles those loads itself, so it
 * decides what happens while a read is pending. The loader's list of asked pages shows which wants
 * reached it.
 */
import { describe, expect, it } from 'vitest';
import { pageTextBytes, type PageText } from './pageText';
import { PageTextCache } from './textCache';
import { pageOf } from './testText';

/** A loader whose answers the test gives out by hand. */
function manualLoader() {
  const asked: number[] = [];
  const waiting = new Map<number, { resolve: (t: PageText) => void; reject: (e: Error) => void }>();
  const load = (index: number) =>
    new Promise<PageText>((resolve, reject) => {
      asked.push(index);
      waiting.set(index, { resolve, reject });
    });
  const answer = async (index: number, text: PageText | Error) => {
    // The page must have been asked for first; otherwise there is nothing to settle and this
    // throws.
    const w = waiting.get(index)!;
    waiting.delete(index);
    if (text instanceof Error) w.reject(text);
    else w.resolve(text);
    // Settling a load only queues the cache's handler; yielding lets it store the text or drop the
    // pending entry before the test goes on.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { asked, load, answer };
}

const page = pageOf({ text: 'some words on a line', y: 0 });
const bytes = pageTextBytes(page);

describe('PageTextCache', () => {
  it('asks once however often a page is wanted, and every waiter gets the text', async () => {
    const loader = manualLoader();
    const cache = new PageTextCache(loader.load);
    cache.want(3);
    const waiting = cache.whenReady(3);
    cache.want(3);
    await loader.answer(3, page);
    expect(await waiting).toBe(page);
    expect(cache.get(3)).toBe(page);
    cache.want(3);
    expect(loader.asked).toEqual([3]);
  });

  it('keeps within its budget, least recently used out, but never the page it must keep', async () => {
    const loader = manualLoader();
    // Room for exactly two pages: the third makes three times `bytes`, so one must go.
    const cache = new PageTextCache(loader.load, bytes * 2);
    cache.keep = 0;
    for (const index of [0, 1, 2]) {
      cache.want(index);
      await loader.answer(index, page);
    }
    // 0 is kept, so 1 (the oldest other) went.
    expect([0, 1, 2].map((i) => cache.get(i) !== undefined)).toEqual([true, false, true]);
    expect(cache.bytes).toBe(bytes * 2);
    // Published after trimming, hence two pages and not three.
    expect(globalThis.__textCacheStats).toEqual({
      textBytes: bytes * 2,
      textPages: 2,
      textBudget: bytes * 2,
    });
  });

  it('gives null for a failed read and asks again on the next want', async () => {
    const loader = manualLoader();
    const cache = new PageTextCache(loader.load);
    const first = cache.whenReady(5);
    await loader.answer(5, new Error('no text'));
    expect(await first).toBeNull();
    cache.want(5);
    expect(loader.asked).toEqual([5, 5]);
  });

  it('drops everything when disposed, late answers included', async () => {
    const loader = manualLoader();
    const cache = new PageTextCache(loader.load);
    cache.want(0);
    await loader.answer(0, page);
    // Still loading when the cache is disposed, so its answer comes too late to be kept.
    const late = cache.whenReady(1);
    cache.dispose();
    await loader.answer(1, page);
    expect(await late).toBeNull();
    expect(cache.get(0)).toBeUndefined();
    expect(cache.bytes).toBe(0);
    expect(await cache.whenReady(2)).toBeNull();
    // Page 2 is missing because a disposed cache answers null without calling the loader.
    expect(loader.asked).toEqual([0, 1]);
  });
});
