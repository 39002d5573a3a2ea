/**
 * Canvases handed over to the engine's worker that show nothing any more, kept to take new
 * images: a handed-over canvas that is dropped holds on to what its frames took until it is
 * collected, which may be long after, so the viewer keeps a few and uses them again.
 */
export class CanvasPool<T> {
  private readonly idle: { readonly id: number; readonly item: T }[] = [];
  /** Canvases the current worker holds, in use or idle. */
  private readonly live = new Set<number>();

  constructor(private readonly size: number) {}

  /** An idle canvas, or null when there is none. */
  take(): { readonly id: number; readonly item: T } | null {
    return this.idle.pop() ?? null;
  }

  /** A new canvas was handed over to the current worker. */
  added(id: number): void {
    this.live.add(id);
  }

  /**
   * Canvas `id` shows nothing any more. True: it is kept for a later image (the worker is to keep
   * it too); false: it goes (it was the old worker's, or enough are kept).
   */
  give(id: number, item: T): boolean {
    if (!this.live.has(id) || this.idle.length >= this.size) {
      this.live.delete(id);
      return false;
    }
    this.idle.push({ id, item });
    return true;
  }

  /** A new worker holds none of the canvases handed to the old one. */
  forget(): void {
    this.idle.length = 0;
    this.live.clear();
  }

  /** Empties the pool; the ids of the canvases it held. */
  drain(): number[] {
    const ids = this.idle.map(({ id }) => id);
    for (const id of ids) this.live.delete(id);
    this.idle.length = 0;
    return ids;
  }
}
