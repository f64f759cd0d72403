// Least recently used map: reading an entry makes it the newest. Bounded by its number of
// entries and, given a weigher, by the sum of their estimated sizes in bytes.
export class LruCache<K, V> {
  private readonly _map = new Map<K, V>();
  private readonly _weights = new Map<K, number>();
  private _bytes = 0;

  constructor(
    readonly capacity: number,
    private readonly _weigh: ((key: K, value: V) => number) | null = null,
    readonly maxBytes: number = Number.POSITIVE_INFINITY,
  ) {}

  get size(): number {
    return this._map.size;
  }

  // The estimated bytes held; 0 without a weigher.
  get bytes(): number {
    return this._bytes;
  }

  get(key: K): V | undefined {
    const value = this._map.get(key);
    if (value === undefined) return undefined;
    this._map.delete(key);
    this._map.set(key, value);
    return value;
  }

  peek(key: K): V | undefined {
    return this._map.get(key);
  }

  has(key: K): boolean {
    return this._map.has(key);
  }

  set(key: K, value: V): void {
    this.delete(key);
    this._map.set(key, value);
    if (this._weigh) {
      const weight = this._weigh(key, value);
      this._weights.set(key, weight);
      this._bytes += weight;
    }
    // The newest entry stays even when it alone is over the byte bound.
    while (this._map.size > this.capacity || (this._bytes > this.maxBytes && this._map.size > 1)) {
      const oldest = this._map.keys().next();
      if (oldest.done) break;
      this.delete(oldest.value);
    }
  }

  delete(key: K): boolean {
    const weight = this._weights.get(key);
    if (weight !== undefined) {
      this._bytes -= weight;
      this._weights.delete(key);
    }
    return this._map.delete(key);
  }

  clear(): void {
    this._map.clear();
    this._weights.clear();
    this._bytes = 0;
  }

  keys(): IterableIterator<K> {
    return this._map.keys();
  }

  entries(): IterableIterator<[K, V]> {
    return this._map.entries();
  }
}
