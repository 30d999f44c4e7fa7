/**
 * A card's sales per day, packed: for each day with sales, oldest first, five unsigned 32-bit values
 * (day number, number of sales, sum, lowest and highest price; prices in cents). A sale costs at most
 * MAX_SALE_CENTS, so a day's sum stays within 32 bits.
 */
export const SERIES_WIDTH = 5;
export const MAX_SALE_CENTS = 200_000_000;

export function packSeries(values: number[]): Buffer {
  return Buffer.from(Uint32Array.from(values).buffer);
}

export class DailySeries {
  readonly length: number;

  constructor(private readonly values: Uint32Array) {
    this.length = values.length / SERIES_WIDTH;
  }

  get byteLength(): number {
    return this.values.byteLength;
  }

  static fromBlob(blob: Buffer | null | undefined): DailySeries {
    if (!blob || blob.length === 0) return EMPTY;
    // Uint32Array needs a 4-byte aligned start; copy when SQLite's buffer is not.
    if (blob.byteOffset % 4 === 0)
      return new DailySeries(new Uint32Array(blob.buffer, blob.byteOffset, blob.length / 4));
    const values = new Uint32Array(blob.length / 4);
    new Uint8Array(values.buffer).set(blob);
    return new DailySeries(values);
  }

  day(i: number): number {
    return this.values[i * SERIES_WIDTH];
  }
  count(i: number): number {
    return this.values[i * SERIES_WIDTH + 1];
  }
  sum(i: number): number {
    return this.values[i * SERIES_WIDTH + 2];
  }
  min(i: number): number {
    return this.values[i * SERIES_WIDTH + 3];
  }
  max(i: number): number {
    return this.values[i * SERIES_WIDTH + 4];
  }
  /** Average price of the i-th day, in cents. */
  average(i: number): number {
    return this.sum(i) / this.count(i);
  }

  /** Index of the first day at or after `day`. */
  lowerBound(day: number): number {
    let lo = 0;
    let hi = this.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.day(mid) < day) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Index range [start, end) of the days within [from, to]. */
  range(from: number, to: number): [number, number] {
    return [this.lowerBound(from), this.lowerBound(to + 1)];
  }

  countIn(from: number, to: number): number {
    const [start, end] = this.range(from, to);
    let n = 0;
    for (let i = start; i < end; i++) n += this.count(i);
    return n;
  }
}

const EMPTY = new DailySeries(new Uint32Array(0));
