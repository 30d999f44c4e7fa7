import type { CollectionChartPoint } from '../../../src/contract';
import { dayNumber, dayToIso, isoToDay } from '../market/days';
import type { LotRow, SaleRow } from './rows';

/** The first day a collection's dates may name (purchases, sales) and its history may show: 1900-01-01. */
export const FIRST_DAY = -25_567;
/**
 * Points a value history holds at most: a longer range is shown every few days (the same number of days apart,
 * ending today), which keeps its cost and size bounded however far back a collection goes.
 */
export const MAX_HISTORY_POINTS = 4000;

/** A card's average sale price on each day with sales, oldest first: days as shown, prices in cents. */
export interface PriceDays {
  days: Int32Array;
  cents: Float64Array;
}

/** The prices of a catalogue card; null for a hand-entered one, which is valued at its cost. */
export type PricesOf = (cardId: number | null) => PriceDays | null;

/** Copies held from a day on: a held lot's for good, a sale's until the day they were sold. */
interface Holding {
  cardId: number | null;
  quantity: number;
  paidCents: number;
  from: number;
  /** The first day they were no longer held. */
  until: number;
}

const purchaseDays = new Map<string, number | null>();

/** Day number of a stored purchase day (its first ten characters), null when it is no date; memoised. */
function purchaseDay(text: string): number | null {
  let day = purchaseDays.get(text);
  if (day === undefined) {
    day = isoToDay(text.slice(0, 10));
    if (purchaseDays.size < 200_000) purchaseDays.set(text, day);
  }
  return day;
}

function lotHolding(lot: LotRow): Holding | null {
  const from = purchaseDay(lot.date_purchased);
  if (from === null) return null;
  return {
    cardId: lot.card_id,
    quantity: lot.quantity,
    paidCents: lot.quantity * lot.price_cents,
    from,
    until: Infinity,
  };
}

function saleHolding(sale: SaleRow): Holding | null {
  const from = purchaseDay(sale.purchased_on);
  if (from === null) return null;
  const sold = dayNumber(Date.parse(sale.sold_at));
  return {
    cardId: sale.card_id,
    quantity: sale.quantity,
    paidCents: sale.paid_cents,
    from,
    until: Number.isFinite(sold) ? sold : Infinity,
  };
}

/**
 * A collection's value and cost on every day from its first purchase to today, kept as what each day adds to the
 * day before (in cents). Each held lot and each sale adds its copies from their purchase day (and takes them away
 * on their sale day) at their card's price as it changes, so a change of one lot costs only that card's price
 * days, and a history of any range is one walk over the days. Built for one calendar (`shift`, `today`): the next
 * day moves every shown date, and it is built again.
 */
export class ValueHistory {
  private base = 0;
  private value = new Float64Array(0);
  private paid = new Float64Array(0);
  /** The earliest purchase day; undefined when a removal may have moved it. */
  private first: number | undefined = Infinity;

  private constructor(
    readonly shift: number,
    readonly today: number,
  ) {}

  static build(
    held: readonly LotRow[],
    sales: readonly SaleRow[],
    pricesOf: PricesOf,
    shift: number,
    today: number,
  ): ValueHistory {
    const history = new ValueHistory(shift, today);
    const holdings = [...held.map(lotHolding), ...sales.map(saleHolding)].filter(
      (holding): holding is Holding => holding !== null,
    );
    const first = holdings.reduce((min, holding) => Math.min(min, holding.from), Infinity);
    history.first = first;
    history.reserveFrom(first);
    for (const holding of holdings) history.add(holding, 1, pricesOf(holding.cardId));
    return history;
  }

  /** Bytes this keeps, about. */
  get weight(): number {
    return 16 * this.value.length + 100;
  }

  /** A lot changed (it was `before`, it is `after`; either may be missing) and maybe copies of it were sold. */
  change(before: LotRow | undefined, after: LotRow | undefined, sale: SaleRow | undefined, pricesOf: PricesOf): void {
    const removed = before && lotHolding(before);
    if (removed) {
      this.add(removed, -1, pricesOf(removed.cardId));
      if (removed.from === this.first) this.first = undefined;
    }
    for (const added of [after && lotHolding(after), sale && saleHolding(sale)]) {
      if (!added) continue;
      if (this.first !== undefined) this.first = Math.min(this.first, added.from);
      this.reserveFrom(added.from);
      this.add(added, 1, pricesOf(added.cardId));
    }
  }

  /**
   * The value and gain from `from` to `to` (no further than today, from the first purchase on, not before
   * FIRST_DAY); past MAX_HISTORY_POINTS days, every few days, ending today. `rows` give the first purchase
   * again after a removal.
   */
  points(
    from: number,
    to: number,
    rows: { held: readonly LotRow[]; sales: readonly SaleRow[] },
  ): CollectionChartPoint[] {
    this.first ??= Math.min(
      rows.held.reduce((min, lot) => Math.min(min, purchaseDay(lot.date_purchased) ?? Infinity), Infinity),
      rows.sales.reduce((min, sale) => Math.min(min, purchaseDay(sale.purchased_on) ?? Infinity), Infinity),
    );
    const start = Math.max(from, this.first, FIRST_DAY);
    const end = Math.min(to, this.today);
    if (!(start <= end)) return [];
    // points at end, end - step, ... back to start
    const step = Math.ceil((end - start + 1) / MAX_HISTORY_POINTS);
    const count = Math.floor((end - start) / step) + 1;
    const firstShown = end - (count - 1) * step;
    const points: CollectionChartPoint[] = new Array(count);
    let value = 0;
    let paid = 0;
    let day = this.base;
    for (let i = 0; i < count; i++) {
      const shown = firstShown + i * step;
      for (; day <= shown; day++) {
        value += this.value[day - this.base] ?? 0;
        paid += this.paid[day - this.base] ?? 0;
      }
      points[i] = {
        day_timestamp: dayToIso(shown),
        total_value: Math.round(value) / 100,
        net_value: Math.round(value - paid) / 100,
      };
    }
    return points;
  }

  /** Makes room for days from `day` (no earlier than FIRST_DAY) to today. */
  private reserveFrom(day: number): void {
    const wanted = Math.max(Math.min(day, this.today), FIRST_DAY);
    if (this.value.length > 0 && wanted >= this.base) return;
    const base = this.value.length > 0 ? wanted : Math.max(wanted, FIRST_DAY);
    const length = Math.max(0, this.today - base + 1);
    const value = new Float64Array(length);
    const paid = new Float64Array(length);
    value.set(this.value, length - this.value.length);
    paid.set(this.paid, length - this.paid.length);
    this.base = base;
    this.value = value;
    this.paid = paid;
  }

  /** Adds (sign 1) or takes away (-1) what the holding adds to each day it is held up to today. */
  private add(holding: Holding, sign: 1 | -1, prices: PriceDays | null): void {
    const from = Math.max(holding.from, this.base);
    const until = Math.min(holding.until, this.today + 1);
    if (until <= from) return;
    const { quantity, paidCents } = holding;
    // the price on the first day: the last one on or before it
    const days = prices?.days;
    let next = days ? upperBound(days, from) : 0;
    let now = days && next > 0 ? quantity * prices.cents[next - 1] : paidCents;
    this.value[from - this.base] += sign * now;
    this.paid[from - this.base] += sign * paidCents;
    if (days) {
      for (; next < days.length && days[next] < until; next++) {
        const then = quantity * prices.cents[next];
        this.value[days[next] - this.base] += sign * (then - now);
        now = then;
      }
    }
    if (until <= this.today) {
      this.value[until - this.base] -= sign * now;
      this.paid[until - this.base] -= sign * paidCents;
    }
  }
}

/** Index of the first day after `day`. */
export function upperBound(days: Int32Array, day: number): number {
  let lo = 0;
  let hi = days.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (days[mid] <= day) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
