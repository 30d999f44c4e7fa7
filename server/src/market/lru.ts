/**
 * A small least-recently-used map: answers over the generated market never change, so they can be kept.
 * The capacity counts entries, or with `weigh` the sum of the entries' weights (bytes, for the service's caches).
 */
export class Lru<K, V> {
  private readonly map = new Map<K, V>();
  private kept = 0;

  constructor(
    private readonly capacity: number,
    private readonly weigh: (value: V) => number = () => 1,
  ) {}

  /** Sum of the weights kept (their number without `weigh`). */
  get weight(): number {
    return this.kept;
  }

  get size(): number {
    return this.map.size;
  }

  get(key: K): V | undefined {
    const value = this.map.get(key);
    if (value !== undefined) {
      this.map.delete(key);
      this.map.set(key, value);
    }
    return value;
  }

  set(key: K, value: V): void {
    this.delete(key);
    this.map.set(key, value);
    this.kept += this.weigh(value);
    // The newest entry stays even when it alone outweighs the capacity.
    while (this.kept > this.capacity && this.map.size > 1) this.delete(this.map.keys().next().value as K);
  }

  clear(): void {
    this.map.clear();
    this.kept = 0;
  }

  delete(key: K): void {
    const old = this.map.get(key);
    if (old === undefined) return;
    this.map.delete(key);
    this.kept -= this.weigh(old);
  }
}
