import type { Statement } from 'better-sqlite3';
import { type DB, getMeta } from '../db';
import { DAY_MS, dayNumber, dayTimeToIso, dayToIso, type MarketMoment } from './days';
import { titleEnding } from './generate';
import { Lru } from './lru';
import { DailySeries } from './series';
import type {
  CardChartData,
  CardRecord,
  CardSearchPage,
  CardStatsEntry,
  CardTrendline,
  ForSalePage,
  ForSaleSort,
  Pagination,
  SalesStats,
  SoldResultsPage,
  SoldSort,
  StatsPeriodDays,
} from '../../../src/services/contract';

interface CardRow extends Omit<CardRecord, 'image_url'> {
  image_path: string | null;
}

export const STATS_PERIODS = [7, 14, 30, 60, 90, 180, 365] as const satisfies readonly StatsPeriodDays[];

export const FOR_SALE_SORTS = [
  'buy-it-now-price-asc', 'buy-it-now-price-desc',
  'listing-title-asc', 'listing-title-desc',
  'accept-offers-asc', 'accept-offers-desc',
] as const satisfies readonly ForSaleSort[];

export const SOLD_SORTS = ['date-desc', 'date-asc', 'price-desc', 'price-asc'] as const satisfies readonly SoldSort[];

const LISTING_TYPES = ['Auction', 'FixedPrice', 'StoreInventory', 'AuctionWithBIN'];
const MAX_SEARCH_TOKENS = 12;
const MAX_TOKEN_LENGTH = 64;
/** Ranked result lists kept, counted in card ids (4 bytes each). */
const RANKING_BUDGET = 2_000_000;
/** One-word prefixes with at least this many matches are ranked in advance: ranking costs about 1 µs a match. */
const BROAD_PREFIX_MATCHES = 1000;
const PREFIX_CHARACTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** Column weights for ranking: a hit on the player counts most. */
const RANK = 'bm25(cards_fts, 8.0, 3.0, 2.0, 2.0, 1.5, 1.0)';

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

export function pagination(total: number, page: number, perPage: number, count: number): Pagination {
  return { total, count, currentPage: page, perPage, totalPages: Math.ceil(total / perPage) };
}

/**
 * Turns free text into an FTS5 query: every word becomes a quoted prefix term ("joh"* finds Johnson), all
 * terms must match. Words are runs of letters and digits, the same split the index uses, so no typed text
 * can reach the query syntax. Null when the text holds no word.
 */
export function ftsQuery(text: string): string | null {
  const words = text.normalize('NFKC').toLowerCase().match(/[\p{L}\p{N}\p{M}]+/gu);
  if (!words) return null;
  const terms = [...new Set(words)].slice(0, MAX_SEARCH_TOKENS).map((w) => `"${w.slice(0, MAX_TOKEN_LENGTH).replace(/"/g, '""')}"*`);
  return terms.join(' ');
}

export function ebaySearchUrl(description: string): string {
  return `https://www.ebay.com/sch/i.html?_nkw=${encodeURIComponent(description)}`;
}

/** Listing ids on the marketplace: a fixed, collision-free scramble of our row ids, 12 digits. */
function itemId(base: number, rowId: number): number {
  return base + ((rowId * 2654435761) % 100_000_000_000);
}

function itemUrl(id: number): string {
  return `https://www.ebay.com/itm/${id}`;
}

/** Listings are brought up to date hourly, each card at its own minute of the hour. */
export function lastSyncedAt(cardId: number, now = Date.now()): string {
  const offset = ((cardId * 7919) % 60) * 60_000;
  return new Date(Math.floor((now - offset) / 3_600_000) * 3_600_000 + offset).toISOString();
}

/**
 * When a sale of a stored day happened, as shown. The generation day's sales span the whole day, but that day
 * reads as today: its times are compressed into the part of today already past, in their order, so that no sale
 * lies in the future.
 */
export function saleTime(day: number, second: number, moment: MarketMoment): string {
  const shown = day + moment.shift;
  if (shown < moment.today) return dayTimeToIso(shown, second);
  const pastToday = Math.max(0, moment.ms - moment.today * DAY_MS) / 1000;
  return dayTimeToIso(shown, Math.floor((second * pastToday) / 86_400));
}

/**
 * Read side of the card market: every query is a prepared statement created once. Methods take and give calendar
 * days; they turn them into stored days and back with the request's moment (see MarketMoment).
 */
export class MarketService {
  private readonly cardById: Statement;
  private readonly searchRanking: Statement;
  private readonly searchCount: Statement;
  private readonly seriesOf: Statement;
  private readonly listingCount: Statement;
  private readonly soldPages: Record<SoldSort, Statement>;
  private readonly listingPages: Record<ForSaleSort, Statement>;
  /** Day on which the stored market ends. */
  private readonly generatedDay: number;
  /** Shift the chart cache was filled with: its answers hold shown dates, so a new day empties it. */
  private chartShift: number | undefined;
  /** Search pages and price histories by request; the market does not change while the service runs. */
  private readonly searchCache = new Lru<string, { total: number; rows: CardRow[] }>(2000);
  /** Every match of a search, best first: any page of it is a slice. Broad prefixes are kept apart, for good. */
  private readonly rankings = new Lru<string, Int32Array>(RANKING_BUDGET, (ids) => ids.length + 16);
  private readonly broadRankings = new Map<string, Int32Array>();
  private readonly chartCache = new Lru<string, CardChartData>(500);
  private readonly seriesCache = new Lru<number, DailySeries>(5000);

  constructor(db: DB, private readonly now: () => Date = () => new Date()) {
    const generated = Number(getMeta(db, 'market_generated_day'));
    this.generatedDay = Number.isInteger(generated) ? generated : dayNumber(now().getTime());
    this.cardById = db.prepare('SELECT * FROM cards WHERE id = ?');
    this.searchRanking = db
      .prepare(
        `SELECT c.id FROM cards_fts JOIN cards c ON c.id = cards_fts.rowid
          WHERE cards_fts MATCH ? ORDER BY ${RANK}, c.sales_total DESC, c.id`,
      )
      .pluck();
    this.searchCount = db.prepare('SELECT count(*) FROM cards_fts WHERE cards_fts MATCH ?').pluck();
    this.seriesOf = db.prepare('SELECT series FROM card_series WHERE card_id = ?').pluck();
    this.listingCount = db.prepare('SELECT count(*) AS n FROM listings WHERE card_id = ?');
    const sold = (order: string) =>
      db.prepare(
        `SELECT id, day, sec, price_cents, kind, bids, ask_cents FROM sales
          WHERE card_id = ? AND day BETWEEN ? AND ? ORDER BY ${order} LIMIT ? OFFSET ?`,
      );
    this.soldPages = {
      'date-desc': sold('day DESC, sec DESC, id DESC'),
      'date-asc': sold('day, sec, id'),
      'price-desc': sold('price_cents DESC, id DESC'),
      'price-asc': sold('price_cents, id'),
    };
    const listings = (order: string) =>
      db.prepare(`SELECT id, listed_at, price_cents, best_offer, title FROM listings WHERE card_id = ? ORDER BY ${order} LIMIT ? OFFSET ?`);
    this.listingPages = {
      'buy-it-now-price-asc': listings('price_cents, id'),
      'buy-it-now-price-desc': listings('price_cents DESC, id'),
      'listing-title-asc': listings('title COLLATE NOCASE, id'),
      'listing-title-desc': listings('title COLLATE NOCASE DESC, id'),
      'accept-offers-asc': listings('best_offer, price_cents, id'),
      'accept-offers-desc': listings('best_offer DESC, price_cents, id'),
    };
  }

  /** The calendar of a request: take it once per request so that all its days agree. */
  moment(): MarketMoment {
    const ms = this.now().getTime();
    const today = dayNumber(ms);
    return { ms, today, shift: today - this.generatedDay };
  }

  /** The card's sales per day; empty for a card without sales or an unknown id. */
  private series(cardId: number): DailySeries {
    let series = this.seriesCache.get(cardId);
    if (!series) {
      series = DailySeries.fromBlob(this.seriesOf.get(cardId) as Buffer | undefined);
      this.seriesCache.set(cardId, series);
    }
    return series;
  }

  private cardRow(id: number): CardRow | undefined {
    return this.cardById.get(id) as CardRow | undefined;
  }

  card(id: number, origin: string): CardRecord | undefined {
    const row = this.cardRow(id);
    return row && toCardRecord(row, origin);
  }

  /** The card's sport and whether it is graded, for its picture; undefined for an unknown card. */
  pictureFacts(id: number): { sport: string; graded: boolean } | undefined {
    const row = this.cardRow(id);
    return row && { sport: row.sport, graded: row.grade !== 'Raw' };
  }

  search(text: string, page: number, perPage: number, origin: string): CardSearchPage {
    const match = ftsQuery(text);
    if (!match) return { data: [], pagination: pagination(0, page, perPage, 0) };
    const key = `${page}|${perPage}|${match}`;
    let hit = this.searchCache.get(key);
    if (!hit) {
      const ranking = this.ranking(match);
      const start = (page - 1) * perPage;
      const rows = Array.from(ranking.subarray(start, start + perPage), (id) => this.cardRow(id)!);
      hit = { total: ranking.length, rows };
      this.searchCache.set(key, hit);
    }
    return { data: hit.rows.map((r) => toCardRecord(r, origin)), pagination: pagination(hit.total, page, perPage, hit.rows.length) };
  }

  private ranking(match: string): Int32Array {
    let ids = this.broadRankings.get(match) ?? this.rankings.get(match);
    if (!ids) {
      ids = Int32Array.from(this.searchRanking.all(match) as number[]);
      this.rankings.set(match, ids);
    }
    return ids;
  }

  /**
   * Ranks in advance every one-word prefix search with many matches (the first letters typed), whose first asking
   * would cost the most. A prefix has at most the matches of its shorter prefixes, so only those of broad ones are
   * tried. Yields after each step; the caller runs the steps between requests.
   */
  *rankBroadPrefixes(minMatches = BROAD_PREFIX_MATCHES): Generator<void, void> {
    const parents = [''];
    for (let parent = parents.shift(); parent !== undefined; parent = parents.shift()) {
      const broad = [...PREFIX_CHARACTERS]
        .map((c) => parent + c)
        .filter((prefix) => (this.searchCount.get(`"${prefix}"*`) as number) >= minMatches);
      yield;
      for (const prefix of broad) {
        const match = `"${prefix}"*`;
        this.broadRankings.set(match, Int32Array.from(this.searchRanking.all(match) as number[]));
        this.rankings.delete(match);
        parents.push(prefix);
        yield;
      }
    }
  }

  /** Daily price history of one card over the days [from, to], oldest first, with its least-squares trend line. */
  chart(cardId: number, from: number, to: number, moment: MarketMoment): CardChartData {
    if (moment.shift !== this.chartShift) {
      this.chartCache.clear();
      this.chartShift = moment.shift;
    }
    const key = `${cardId}|${from}|${to}`;
    let entry = this.chartCache.get(key);
    if (!entry) {
      entry = this.computeChart(cardId, from, to, moment.shift);
      this.chartCache.set(key, entry);
    }
    return entry;
  }

  private computeChart(cardId: number, from: number, to: number, shift: number): CardChartData {
    const series = this.series(cardId);
    const [start, end] = series.range(from - shift, to - shift);
    const first = start < end ? series.average(start) : 0;
    const data = [];
    for (let i = start; i < end; i++) {
      const avg = series.average(i);
      data.push({
        date: dayToIso(series.day(i) + shift),
        sales_avg_price: round2(avg / 100),
        sales_avg_price_change_percent: round2(((avg - first) / first) * 100),
        sales_count: series.count(i),
      });
    }
    return { card_id: cardId, data, trendline: trendline(series, start, end, shift) };
  }

  stats(cardId: number, moment = this.moment()): CardStatsEntry | undefined {
    const row = this.cardRow(cardId);
    if (!row) return undefined;
    const series = this.series(cardId);
    const today = moment.today - moment.shift;
    const periods = Object.fromEntries(
      STATS_PERIODS.map((days) => [`last${days}`, salesStats(series, series.lowerBound(today - days), series.length)]),
    ) as Record<`last${StatsPeriodDays}`, SalesStats>;
    return {
      all: salesStats(series, 0, series.length),
      ...periods,
      ebay_url: ebaySearchUrl(row.description),
      last_sale_date: series.length ? dayToIso(series.day(series.length - 1) + moment.shift) : null,
    };
  }

  soldCount(cardId: number, from: number, to: number, moment: MarketMoment): number {
    return this.series(cardId).countIn(from - moment.shift, to - moment.shift);
  }

  listingTotal(cardId: number): number {
    return (this.listingCount.get(cardId) as { n: number }).n;
  }

  soldResults(
    cardId: number, from: number, to: number, sort: SoldSort, page: number, perPage: number, origin: string, moment: MarketMoment,
  ): SoldResultsPage {
    const row = this.cardRow(cardId);
    const total = row ? this.soldCount(cardId, from, to, moment) : 0;
    const offset = (page - 1) * perPage;
    type SaleRow = { id: number; day: number; sec: number; price_cents: number; kind: number; bids: number | null; ask_cents: number | null };
    const rows = row && offset < total ? (this.soldPages[sort].all(cardId, from - moment.shift, to - moment.shift, perPage, offset) as SaleRow[]) : [];
    const image = row?.image_path ? `${origin}${row.image_path}-M` : '';
    const data = rows.map((s) => ({
      id: s.id,
      image_url: image,
      title: row!.description + titleEnding(s.id),
      date: saleTime(s.day, s.sec, moment),
      selling_price: (s.ask_cents ?? s.price_cents) / 100,
      listing_type: LISTING_TYPES[s.kind] ?? 'FixedPrice',
      number_of_bids: s.bids,
      offer_price: s.ask_cents !== null ? s.price_cents / 100 : null,
      auction_url: itemUrl(itemId(100_000_000_000, s.id)),
    }));
    return { data, pagination: pagination(total, page, perPage, data.length) };
  }

  forSale(cardId: number, sort: ForSaleSort, page: number, perPage: number, origin: string, moment: MarketMoment): ForSalePage {
    const row = this.cardRow(cardId);
    const total = row ? this.listingTotal(cardId) : 0;
    const offset = (page - 1) * perPage;
    type ListingRow = { id: number; listed_at: number; price_cents: number; best_offer: number; title: string };
    const rows = row && offset < total ? (this.listingPages[sort].all(cardId, perPage, offset) as ListingRow[]) : [];
    const image = row?.image_path ? `${origin}${row.image_path}-M` : '';
    const data = rows.map((l) => ({
      id: l.id,
      image_url: image,
      title: l.title,
      // Listed before the generation moment, which may have been later in its day than the time now is in today.
      date: new Date(Math.min(l.listed_at * 1000 + moment.shift * DAY_MS, moment.ms)).toISOString(),
      buy_it_now_price: l.price_cents / 100,
      best_offer_enabled: l.best_offer === 1,
      auction_url: itemUrl(itemId(200_000_000_000, l.id)),
    }));
    const search = row ? row.description : String(cardId);
    return {
      data,
      pagination: pagination(total, page, perPage, data.length),
      forSaleUrl: `${ebaySearchUrl(search)}&_sop=1&LH_Auction=1`,
    };
  }
}

function toCardRecord(row: CardRow, origin: string): CardRecord {
  return {
    id: row.id,
    player_id: row.player_id,
    player_name: row.player_name,
    set_id: row.set_id,
    set_name: row.set_name,
    set_year: row.set_year,
    variation: row.variation,
    variation_id: row.variation_id,
    sport: row.sport,
    image_url: row.image_path ? origin + row.image_path : null,
    grade: row.grade,
    description: row.description,
    population_count: row.population_count,
    specific_qualifier: row.specific_qualifier,
    card_number: row.card_number,
  };
}

/** Eight figures over days [start, end) of the series; start and end averages are those of the first and last day. */
function salesStats(series: DailySeries, start: number, end: number): SalesStats {
  if (start >= end) {
    return {
      sales_count: 0, sales_total_price: 0, sales_min_price: 0, sales_max_price: 0, sales_start_avg_price: 0,
      sales_end_avg_price: 0, sales_avg_price_change_percent: null, sales_avg_price_change_amount: 0,
    };
  }
  let count = 0;
  let sum = 0;
  let min = Number.MAX_SAFE_INTEGER;
  let max = 0;
  for (let i = start; i < end; i++) {
    count += series.count(i);
    sum += series.sum(i);
    min = Math.min(min, series.min(i));
    max = Math.max(max, series.max(i));
  }
  const first = round2(series.average(start) / 100);
  const last = round2(series.average(end - 1) / 100);
  return {
    sales_count: count,
    sales_total_price: round2(sum / 100),
    sales_min_price: min / 100,
    sales_max_price: max / 100,
    sales_start_avg_price: first,
    sales_end_avg_price: last,
    sales_avg_price_change_percent: first > 0 ? round2(((last - first) / first) * 100) : null,
    sales_avg_price_change_amount: round2(last - first),
  };
}

/** Least-squares line through the day averages of days [start, end), from the first to the last day; null under two. */
function trendline(series: DailySeries, start: number, end: number, shift: number): CardTrendline | null {
  if (end - start < 2) return null;
  const x0 = series.day(start);
  let sx = 0, sy = 0, sxx = 0, sxy = 0;
  for (let i = start; i < end; i++) {
    const x = series.day(i) - x0;
    const y = series.average(i) / 100;
    sx += x;
    sy += y;
    sxx += x * x;
    sxy += x * y;
  }
  const n = end - start;
  const slope = (n * sxy - sx * sy) / (n * sxx - sx * sx);
  const intercept = (sy - slope * sx) / n;
  const lastX = series.day(end - 1) - x0;
  return {
    start: { date: dayToIso(x0 + shift), value: round2(intercept) },
    end: { date: dayToIso(series.day(end - 1) + shift), value: round2(intercept + slope * lastX) },
  };
}
