/**
 * A small map that forgets what was used least recently: answers over the generated market never change, so they
 * can be kept. The capacity counts entries, or with `weigh` the sum of the entries' weights (bytes, for the
 * service's caches); `maxEntries` bounds the number of entries as well, whatever they weigh.
 *
 * Entries are kept in the order they were set, and a use only marks an entry: past the capacity the oldest goes,
 * unless it was used since it was set or last passed over, in which case it moves to the newest end unmarked (the
 * "second chance" way of forgetting, close to the least recently used one, at one lookup a use).
 */
export class Lru<K, V> {
  private readonly map = new Map<K, { value: V; weight: number; used: boolean }>();
  private kept = 0;
  private hitCount = 0;
  private missCount = 0;

  constructor(
    private readonly capacity: number,
    private readonly weigh: (value: V, key: K) => number = () => 1,
    private readonly maxEntries = Number.POSITIVE_INFINITY,
  ) {}

  /** Sum of the weights kept (their number without `weigh`). */
  get weight(): number {
    return this.kept;
  }

  get size(): number {
    return this.map.size;
  }

  stats(): CacheStats {
    return {
      entries: this.map.size,
      weight: this.kept,
      maxEntries: this.maxEntries,
      capacity: this.capacity,
      hits: this.hitCount,
      misses: this.missCount,
    };
  }

  get(key: K): V | undefined {
    const entry = this.map.get(key);
    if (entry === undefined) {
      this.missCount++;
      return undefined;
    }
    this.hitCount++;
    entry.used = true;
    return entry.value;
  }

  /** The value, without counting a use. */
  peek(key: K): V | undefined {
    return this.map.get(key)?.value;
  }

  set(key: K, value: V): void {
    this.delete(key);
    // weighed once: the weight taken off when it goes is the one added here
    const weight = this.weigh(value, key);
    this.map.set(key, { value, weight, used: false });
    this.kept += weight;
    // The newest entry stays even when it alone outweighs the capacity.
    while ((this.kept > this.capacity || this.map.size > this.maxEntries) && this.map.size > 1) {
      const [oldest, entry] = this.map.entries().next().value as [K, { value: V; weight: number; used: boolean }];
      if (entry.used || oldest === key) {
        entry.used = false;
        this.map.delete(oldest);
        this.map.set(oldest, entry);
      } else {
        this.delete(oldest);
      }
    }
  }

  clear(): void {
    this.map.clear();
    this.kept = 0;
  }

  delete(key: K): void {
    const old = this.map.get(key);
    if (old === undefined) return;
    this.map.delete(key);
    this.kept -= old.weight;
  }
}

export interface CacheStats {
  entries: number;
  /** Bytes kept, keys included (for the byte-weighed caches). */
  weight: number;
  maxEntries: number;
  capacity: number;
  hits: number;
  misses: number;
}

/** What keeping one entry costs besides its key and value: map slot, entry and buffer objects. */
export const ENTRY_OVERHEAD = 200;

/**
 * Bytes a text takes in memory: one a character while every character fits in Latin-1, two otherwise. Keys and
 * answers may carry any text a caller sent, so they are weighed as stored rather than by their length.
 */
export function textBytes(text: string): number {
  // eslint-disable-next-line no-control-regex -- the test is for characters past Latin-1
  return /[^\u0000-\u00ff]/.test(text) ? 2 * text.length : text.length;
}

/** Limits of one cache: entries and bytes kept, keys included. */
export interface CacheLimits {
  entries: number;
  bytes: number;
}

/**
 * The service's caches by name, so that their limits can be set for a run and what they keep can be read. A
 * cache keyed by text weighs its keys with its values.
 */
export class Caches {
  private readonly kept = new Map<string, Lru<unknown, unknown>>();

  constructor(private readonly overrides: Readonly<Record<string, Partial<CacheLimits>>> = {}) {}

  /** A cache of text keys and answers weighed by their bytes, keys included. */
  texts<V extends string | Buffer>(name: string, limits: CacheLimits): Lru<string, V> {
    const { entries, bytes } = { ...limits, ...this.overrides[name] };
    const lru = new Lru<string, V>(
      bytes,
      (value, key) => textBytes(key) + (typeof value === 'string' ? textBytes(value) : value.length) + ENTRY_OVERHEAD,
      entries,
    );
    this.add(name, lru);
    return lru;
  }

  /** Keeps a cache made elsewhere under the name. */
  add<K, V>(name: string, lru: Lru<K, V>): void {
    this.kept.set(name, lru as Lru<unknown, unknown>);
  }

  stats(): Record<string, CacheStats> {
    return Object.fromEntries([...this.kept].map(([name, lru]) => [name, lru.stats()]));
  }
}
