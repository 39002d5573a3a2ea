/**
 * A text selection: one page, from its first to its last selected character (indices into the
 * page's text as its layout orders them).
 */
export interface TextSelection {
  readonly pageIndex: number;
  readonly start: number;
  readonly end: number;
}

export type SelectionListener = (selection: TextSelection | null) => void;

/**
 * The view's one text selection. Everything that starts, moves or ends a selection goes through
 * here: the long press and handle drags set it; taps, jumps, link moves, form controls and the
 * back action clear it. Listeners hear every change.
 */
export class SelectionStore {
  private state: TextSelection | null = null;
  private readonly listeners = new Set<SelectionListener>();
  private changes = 0;

  /**
   * Counts every set and every clear, also one that found nothing to clear: work begun for a
   * selection (a long press waiting for its page's text) is void once this has moved on.
   */
  get generation(): number {
    return this.changes;
  }

  get selection(): TextSelection | null {
    return this.state;
  }

  get shown(): boolean {
    return this.state !== null;
  }

  set(selection: TextSelection): void {
    this.changes++;
    const old = this.state;
    if (
      old &&
      old.pageIndex === selection.pageIndex &&
      old.start === selection.start &&
      old.end === selection.end
    ) {
      return;
    }
    this.state = selection;
    this.emit();
  }

  clear(): void {
    this.changes++;
    if (!this.state) return;
    this.state = null;
    this.emit();
  }

  subscribe(listener: SelectionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
