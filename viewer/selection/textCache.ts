import { ByteLruCache } from '../display/imageCache';
import { pageTextBytes, type PageText } from './pageText';

/** Bytes of page texts kept at most: a dense page takes some 70 KB, so this holds a hundred. */
export const textCacheBudget = 8 * 1024 * 1024;

/** Diagnostics for benchmarks and tests, not for the reader: what the text cache holds. */
export interface TextCacheStats {
  readonly textBytes: number;
  readonly textPages: number;
  readonly textBudget: number;
}

declare global {
  var __textCacheStats: TextCacheStats | undefined;
}

/**
 * The texts of one open document's pages, read from the engine on first want and kept within a
 * byte budget, least recently used out; `keep` names a page that must stay (the selection's).
 * A failed read is not kept, so the next want asks again. After `dispose` nothing is kept and
 * late answers are dropped.
 */
export class PageTextCache {
  private readonly cache: ByteLruCache<number, PageText>;
  private readonly loading = new Map<number, Promise<PageText | null>>();
  private disposed = false;
  keep: number | null = null;

  constructor(
    private readonly load: (pageIndex: number) => Promise<PageText>,
    readonly budget = textCacheBudget,
  ) {
    this.cache = new ByteLruCache(budget, () => undefined);
  }

  /** The page's text if it is here (counted as a use). */
  get(pageIndex: number): PageText | undefined {
    const text = this.cache.peek(pageIndex);
    if (text) this.cache.touch(pageIndex);
    return text;
  }

  /** Asks for the page's text unless it is here or on its way. */
  want(pageIndex: number): void {
    void this.whenReady(pageIndex);
  }

  /** The page's text once it is here; null when it cannot be read or the cache has gone. */
  whenReady(pageIndex: number): Promise<PageText | null> {
    const here = this.get(pageIndex);
    if (here) return Promise.resolve(here);
    if (this.disposed) return Promise.resolve(null);
    const pending = this.loading.get(pageIndex);
    if (pending) return pending;
    const request = this.load(pageIndex).then(
      (text) => {
        this.loading.delete(pageIndex);
        if (this.disposed) return null;
        this.cache.set(pageIndex, text, pageTextBytes(text));
        this.cache.trim((key) => key === this.keep);
        this.publish();
        return text;
      },
      () => {
        this.loading.delete(pageIndex);
        return null;
      },
    );
    this.loading.set(pageIndex, request);
    return request;
  }

  get bytes(): number {
    return this.cache.bytes;
  }

  get pages(): number {
    return this.cache.count;
  }

  dispose(): void {
    this.disposed = true;
    this.cache.clear();
    this.loading.clear();
    this.publish();
  }

  private publish(): void {
    globalThis.__textCacheStats = {
      textBytes: this.cache.bytes,
      textPages: this.cache.count,
      textBudget: this.budget,
    };
  }
}
