/** Wait before a failed page is asked for again, doubling with each failure in a row. */
export const firstPageRetryMs = 1000;
export const lastPageRetryMs = 30_000;

export function retryDelay(failures: number): number {
  return Math.min(firstPageRetryMs * 2 ** Math.max(0, failures - 1), lastPageRetryMs);
}

interface Failing {
  readonly count: number;
  readonly retryAt: number;
  /** It failed while other pages rendered: the page, not the renderer, is at fault. */
  readonly alone: boolean;
}

/**
 * Pages whose images failed, each retried after its own backoff. A failure hides the view (the
 * renderer may be failing) unless the page is known to fail alone, which it is once another
 * page's image arrives after its failure: then only that page stays a white sheet.
 */
export class PageFailures {
  private readonly failing = new Map<number, Failing>();

  /** Records a failure; true when it should hide the view. */
  failed(page: number, now: number): boolean {
    const old = this.failing.get(page);
    const count = (old?.count ?? 0) + 1;
    const alone = old?.alone ?? false;
    this.failing.set(page, { count, retryAt: now + retryDelay(count), alone });
    return !alone;
  }

  /**
   * An image of `page` arrived: it is well, and the renderer works. A page that failed while
   * that was in doubt is due again at once (and fails alone from now on); true when there was
   * such a page.
   */
  succeeded(page: number, now: number): boolean {
    this.failing.delete(page);
    let due = false;
    for (const [index, entry] of this.failing) {
      if (entry.alone) continue;
      this.failing.set(index, { ...entry, alone: true, retryAt: Math.min(entry.retryAt, now) });
      due = true;
    }
    return due;
  }

  has(page: number): boolean {
    return this.failing.has(page);
  }

  /** The page failed and its retry time has not come. */
  waiting(page: number, now: number): boolean {
    const entry = this.failing.get(page);
    return entry !== undefined && now < entry.retryAt;
  }

  /** The earliest retry time still to come, if any. */
  nextRetry(now: number): number | null {
    let next: number | null = null;
    for (const { retryAt } of this.failing.values()) {
      if (retryAt > now && (next === null || retryAt < next)) next = retryAt;
    }
    return next;
  }

  clear(): void {
    this.failing.clear();
  }
}
