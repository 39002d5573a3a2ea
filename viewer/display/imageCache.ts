interface Entry<V> {
  readonly value: V;
  readonly bytes: number;
}

/**
 * A cache bounded in bytes that lets go of the least recently used entries first. Entries the
 * caller still needs are kept even past the budget, so an image on screen is never dropped.
 * `release` is called once for every value that leaves the cache.
 */
export class ByteLruCache<K, V> {
  // A Map iterates in insertion order: re-inserting on use keeps the oldest use first.
  private readonly entries = new Map<K, Entry<V>>();
  private total = 0;

  constructor(
    readonly budget: number,
    private readonly release: (value: V, key: K) => void,
  ) {}

  get bytes(): number {
    return this.total;
  }

  get count(): number {
    return this.entries.size;
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  keys(): K[] {
    return [...this.entries.keys()];
  }

  /** The value without counting it as a use. */
  peek(key: K): V | undefined {
    return this.entries.get(key)?.value;
  }

  /** Counts a use of the entry. */
  touch(key: K): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.entries.set(key, entry);
  }

  /** Adds or replaces an entry (as the most recently used); a replaced value is released. */
  set(key: K, value: V, bytes: number): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.total -= old.bytes;
    }
    this.entries.set(key, { value, bytes });
    this.total += bytes;
    // Released after the new value is in, so the key is never seen empty.
    if (old && old.value !== value) this.release(old.value, key);
  }

  delete(key: K): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.total -= entry.bytes;
    this.release(entry.value, key);
  }

  /** Bytes of the entries that `keep` holds. */
  bytesOf(keep: (key: K) => boolean): number {
    let sum = 0;
    for (const [key, entry] of this.entries) if (keep(key)) sum += entry.bytes;
    return sum;
  }

  /**
   * Drops least recently used entries that `keep` does not hold until the bytes are within
   * `limit` (the budget unless a lower one is given).
   */
  trim(keep: (key: K) => boolean = () => false, limit = this.budget): K[] {
    const bound = Math.min(limit, this.budget);
    const dropped: K[] = [];
    for (const [key] of this.entries) {
      if (this.total <= bound) break;
      if (keep(key)) continue;
      this.delete(key);
      dropped.push(key);
    }
    return dropped;
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.delete(key);
  }
}
