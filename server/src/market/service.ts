import type { Statement } from 'better-sqlite3';
import { type DB, getMeta } from '../db';
import { chartData, ChartText, round2 } from './charts';
import { DAY_MS, dayNumber, dayTimeToIso, dayToIso, type MarketMoment } from './days';
import { titleEnding } from './generate';
import { ENTRY_OVERHEAD, Lru, textBytes } from './lru';
import { CardSearchIndex, FEW_MATCHES, RANK } from './searchIndex';
import { DailySeries } from './series';
import type {
  CardChartData,
  CardRecord,
  CardSearchPage,
  CardStatsEntry,
  ForSalePage,
  ForSaleSort,
  Pagination,
  SalesStats,
  SoldResultsPage,
  SoldSort,
  StatsPeriodDays,
} from '../../../src/contract';

interface CardRow extends Omit<CardRecord, 'image_url'> {
  image_path: string | null;
}

export const STATS_PERIODS = [7, 14, 30, 60, 90, 180, 365] as const satisfies readonly StatsPeriodDays[];

export const FOR_SALE_SORTS = [
  'buy-it-now-price-asc',
  'buy-it-now-price-desc',
  'listing-title-asc',
  'listing-title-desc',
  'accept-offers-asc',
  'accept-offers-desc',
] as const satisfies readonly ForSaleSort[];

export const SOLD_SORTS = ['date-desc', 'date-asc', 'price-desc', 'price-asc'] as const satisfies readonly SoldSort[];

const LISTING_TYPES = ['Auction', 'FixedPrice', 'StoreInventory', 'AuctionWithBIN'];
const MAX_SEARCH_TOKENS = 12;
/** One listing in this many has no listing date, as some marketplace entries have none. */
const UNDATED_LISTING_EVERY = 8;
const MAX_TOKEN_LENGTH = 64;
/** Bytes each cache of the service may keep. */
export interface CacheBudgets {
  /** Finished search pages. */
  searchAnswers: number;
  /** Rankings of searches (4 bytes a match), but for the broad prefixes ranked in advance. */
  rankings: number;
  /** Card records as JSON text (a byte a character). */
  cardTexts: number;
  /** Finished price histories of single cards. */
  chartAnswers: number;
  /** Price histories as text ready to cut (see ChartText). */
  chartTexts: number;
  /** Packed daily series. */
  series: number;
}

const MB = 1024 * 1024;
export const CACHE_BUDGETS: CacheBudgets = {
  searchAnswers: 6 * MB,
  rankings: 8 * MB,
  cardTexts: 8 * MB,
  chartAnswers: 8 * MB,
  chartTexts: 6 * MB,
  series: 4 * MB,
};
/** Catalogue rows kept, and what one costs in memory, about. */
const CARD_ROWS = { entries: 50_000, bytes: 16 * MB, rowBytes: 800 };
/** Sales figures kept, and what one card's cost in memory, about (eight periods of eight figures). */
const KEPT_STATS = { entries: 20_000, bytes: 8 * MB, entryBytes: 1500 };
/** Entries the caches keyed by what callers ask may keep, whatever they weigh: each costs the map some upkeep. */
const MAX_ASKED_ENTRIES = 50_000;
/** Part of the card text budget filled after a start, with the best-selling cards. */
const CARD_TEXT_PREFILL = 0.75;
/** One-word prefixes with at least this many matches are ranked in advance: ranking costs about 1 µs a match. */
const BROAD_PREFIX_MATCHES = 1000;
const PREFIX_CHARACTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';
/** Searches of several words ranked after a start only to have their code optimised. */
const WARM_UP_RANKINGS = 60;

export function pagination(total: number, page: number, perPage: number, count: number): Pagination {
  return { total, count, currentPage: page, perPage, totalPages: Math.ceil(total / perPage) };
}

/**
 * The words searched for in free text: runs of letters and digits, the same split the index uses, lower-case,
 * each once, at most MAX_SEARCH_TOKENS of them, each cut to MAX_TOKEN_LENGTH.
 */
export function searchWords(text: string): string[] {
  const words = text
    .normalize('NFKC')
    .toLowerCase()
    .match(/[\p{L}\p{N}\p{M}]+/gu);
  return words ? [...new Set(words)].slice(0, MAX_SEARCH_TOKENS).map((w) => w.slice(0, MAX_TOKEN_LENGTH)) : [];
}

/**
 * Turns free text into an FTS5 query: every word becomes a quoted prefix term ("joh"* finds Johnson), all
 * terms must match. No typed text can reach the query syntax. Null when the text holds no word.
 */
export function ftsQuery(text: string): string | null {
  return ftsQueryOf(searchWords(text));
}

function ftsQueryOf(words: string[]): string | null {
  return words.length ? words.map((w) => `"${w.replace(/"/g, '""')}"*`).join(' ') : null;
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
  private readonly cardsByIds: Statement;
  private readonly searchRanking: Statement;
  private readonly searchCount: Statement;
  private readonly seriesOf: Statement;
  private readonly listingCount: Statement;
  private readonly soldPages: Record<SoldSort, Statement>;
  private readonly listingPages: Record<ForSaleSort, Statement>;
  /** Day on which the stored market ends. */
  private readonly generatedDay: number;
  /** Shift the chart caches were filled with: they hold shown dates, so a new day empties them. */
  private chartShift: number | undefined;
  /** Finished answers by request, as sent; the market does not change while the service runs. */
  private readonly searchAnswers: Lru<string, Buffer>;
  /** Every match of a search, best first: any page of it is a slice. Broad prefixes are kept apart, for good. */
  private readonly rankings: Lru<string, Int32Array>;
  private readonly broadRankings = new Map<string, Int32Array>();
  /** Ranks searches in memory once built (see rankBroadPrefixes); SQLite ranks them until then. */
  private index: CardSearchIndex | undefined;
  private readonly cardTextCache: Lru<number, CardRecordText>;
  private readonly chartAnswers: Lru<string, Buffer>;
  /** Price histories as text ready to cut, per card, for the shift of chartShift. */
  private readonly chartTexts: Lru<number, ChartText>;
  private readonly seriesCache: Lru<number, DailySeries>;
  /** Catalogue rows by id (null for an id without a card): read for nearly every answer about a card. */
  private readonly cardRows = new Lru<number, CardRow | null>(
    CARD_ROWS.bytes,
    (row) => (row ? CARD_ROWS.rowBytes : ENTRY_OVERHEAD),
    CARD_ROWS.entries,
  );
  /** Sales figures by card, for the day they were made: they change only with the day. */
  private readonly statsKept = new Lru<number, { today: number; shift: number; entry: CardStatsEntry }>(
    KEPT_STATS.bytes,
    () => KEPT_STATS.entryBytes,
    KEPT_STATS.entries,
  );
  private readonly budgets: CacheBudgets;

  constructor(
    private readonly db: DB,
    private readonly now: () => Date = () => new Date(),
    budgets: Partial<CacheBudgets> = {},
  ) {
    this.budgets = { ...CACHE_BUDGETS, ...budgets };
    this.searchAnswers = new Lru(this.budgets.searchAnswers, weighBytes, MAX_ASKED_ENTRIES);
    this.rankings = new Lru(
      this.budgets.rankings,
      (ids, key) => ids.byteLength + textBytes(key) + ENTRY_OVERHEAD,
      MAX_ASKED_ENTRIES,
    );
    this.cardTextCache = new Lru(
      this.budgets.cardTexts,
      (text) => text.head.length + text.tail.length + 4 + ENTRY_OVERHEAD,
      MAX_ASKED_ENTRIES,
    );
    this.chartAnswers = new Lru(this.budgets.chartAnswers, weighBytes, MAX_ASKED_ENTRIES);
    this.chartTexts = new Lru(this.budgets.chartTexts, (text) => text.weight + ENTRY_OVERHEAD, MAX_ASKED_ENTRIES);
    this.seriesCache = new Lru(this.budgets.series, (series) => series.byteLength + ENTRY_OVERHEAD, MAX_ASKED_ENTRIES);
    const generated = Number(getMeta(db, 'market_generated_day'));
    this.generatedDay = Number.isInteger(generated) ? generated : dayNumber(now().getTime());
    this.cardById = db.prepare('SELECT * FROM cards WHERE id = ?');
    this.cardsByIds = db
      .prepare(
        `SELECT ${RECORD_FIELDS.map(([, column]) => `c.${column}`).join(', ')} FROM json_each(?) j JOIN cards c ON c.id = j.value`,
      )
      .raw();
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
      db.prepare(
        `SELECT id, listed_at, price_cents, best_offer, title FROM listings WHERE card_id = ? ORDER BY ${order} LIMIT ? OFFSET ?`,
      );
    this.listingPages = {
      'buy-it-now-price-asc': listings('price_cents, id'),
      'buy-it-now-price-desc': listings('price_cents DESC, id'),
      'listing-title-asc': listings('title COLLATE NOCASE, id'),
      'listing-title-desc': listings('title COLLATE NOCASE DESC, id'),
      'accept-offers-asc': listings('best_offer, price_cents, id'),
      'accept-offers-desc': listings('best_offer DESC, price_cents, id'),
    };
  }

  /** The caches by name, to read what they keep. */
  caches(): Record<keyof CacheBudgets | 'cardRows' | 'stats', Lru<unknown, unknown>> {
    return {
      searchAnswers: this.searchAnswers,
      rankings: this.rankings,
      cardTexts: this.cardTextCache,
      chartAnswers: this.chartAnswers,
      chartTexts: this.chartTexts,
      series: this.seriesCache,
      cardRows: this.cardRows,
      stats: this.statsKept,
    } as Record<keyof CacheBudgets | 'cardRows' | 'stats', Lru<unknown, unknown>>;
  }

  /** Bytes each cache keeps now, as weighed against its budget. */
  cacheWeights(): CacheBudgets {
    return {
      searchAnswers: this.searchAnswers.weight,
      rankings: this.rankings.weight,
      cardTexts: this.cardTextCache.weight,
      chartAnswers: this.chartAnswers.weight,
      chartTexts: this.chartTexts.weight,
      series: this.seriesCache.weight,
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
    let row = this.cardRows.get(id);
    if (row === undefined) {
      row = (this.cardById.get(id) as CardRow | undefined) ?? null;
      this.cardRows.set(id, row);
    }
    return row ?? undefined;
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
    const { total, ids } = this.searchPage(searchWords(text), page, perPage);
    const data = Array.from(ids, (id) => toCardRecord(this.cardRow(id)!, origin));
    return { data, pagination: pagination(total, page, perPage, data.length) };
  }

  /** The search page as the JSON text answered (that of `search`), kept once made. */
  searchJson(text: string, page: number, perPage: number, origin: string): Buffer {
    const words = searchWords(text);
    const key = `${origin}|${page}|${perPage}|${ftsQueryOf(words)}`;
    let answer = this.searchAnswers.get(key);
    if (!answer) {
      const { total, ids } = this.searchPage(words, page, perPage);
      const cards = this.cardTexts(ids).map((card) => cardText(card, origin));
      answer = jsonBytes(
        `{"data":[${cards.join(',')}],"pagination":${JSON.stringify(pagination(total, page, perPage, ids.length))}}`,
      );
      this.searchAnswers.set(key, answer);
    }
    return answer;
  }

  private searchPage(words: string[], page: number, perPage: number): { total: number; ids: Int32Array } {
    const match = ftsQueryOf(words);
    if (!match) return { total: 0, ids: new Int32Array(0) };
    const ranking = this.ranking(words, match);
    const start = (page - 1) * perPage;
    return { total: ranking.length, ids: ranking.subarray(start, start + perPage) };
  }

  /** The record texts of the cards, those not kept read in one statement. */
  private cardTexts(ids: Readonly<Int32Array>): CardRecordText[] {
    const texts = Array.from(ids, (id) => this.cardTextCache.get(id));
    const missing = Array.from(ids).filter((_, i) => !texts[i]);
    if (missing.length > 0) {
      const rows = new Map(
        (this.cardsByIds.all(JSON.stringify(missing)) as unknown[][]).map((row) => [row[0] as number, row]),
      );
      ids.forEach((id, i) => {
        if (texts[i]) return;
        const text = cardRecordText(rows.get(id)!);
        this.cardTextCache.set(id, text);
        texts[i] = text;
      });
    }
    return texts as CardRecordText[];
  }

  /** Every match of the search, best first. */
  private ranking(words: string[], match: string): Int32Array {
    let ids = this.broadRankings.get(match) ?? this.rankings.get(match);
    if (!ids) {
      ids = this.index?.rank(words) ?? Int32Array.from(this.searchRanking.all(match) as number[]);
      this.rankings.set(match, ids);
    }
    return ids;
  }

  /**
   * Builds the search index, makes the record texts of the best-selling cards, then ranks in advance every
   * one-word prefix search with many matches (the first letters typed). A prefix has at most the matches of its
   * shorter prefixes, so only those of broad ones are tried. Yields after each step; the caller runs the steps
   * between requests. Until the index is built, searches are ranked by SQLite, in the same order.
   */
  *rankBroadPrefixes(minMatches = BROAD_PREFIX_MATCHES): Generator<void, void> {
    this.index = yield* CardSearchIndex.build(this.db);
    if (this.index) {
      // The best-selling cards lead every ranking's ties, so most first pages show them: their texts are made now.
      const bySales = this.index.idsBySales;
      for (
        let at = 0;
        at < bySales.length && this.cardTextCache.weight < CARD_TEXT_PREFILL * this.budgets.cardTexts;
        at += 500
      ) {
        this.cardTexts(bySales.subarray(at, at + 500));
        yield;
      }
    }
    const count = (prefix: string) =>
      this.index?.matchCount(prefix) ?? (this.searchCount.get(`"${prefix}"*`) as number);
    const parents = [''];
    for (let parent = parents.shift(); parent !== undefined; parent = parents.shift()) {
      const broad = [...PREFIX_CHARACTERS].map((c) => parent + c).filter((prefix) => count(prefix) >= minMatches);
      yield;
      for (const prefix of broad) {
        const match = `"${prefix}"*`;
        this.broadRankings.set(
          match,
          this.index?.rank([prefix]) ?? Int32Array.from(this.searchRanking.all(match) as number[]),
        );
        this.rankings.delete(match);
        parents.push(prefix);
        yield;
      }
    }
    // Searches of several words take paths of the ranking code that the one-word ones above leave unoptimised
    // (words all with many matches, or one with few): a few are ranked and dropped, so that users' first ones do
    // not pay for it.
    const index = this.index;
    const broadWords = [...this.broadRankings.keys()].slice(0, 2).map((match) => match.slice(1, -2));
    const rareWord = [...PREFIX_CHARACTERS]
      .flatMap((a) => [...PREFIX_CHARACTERS].map((b) => a + b))
      .find(
        (prefix) => (index?.matchCount(prefix) ?? 0) > 0 && index!.matchCount(prefix)! * FEW_MATCHES <= index!.cards,
      );
    if (!index || broadWords.length < 2 || !rareWord) return;
    const samples = [broadWords, [...broadWords, rareWord], [rareWord, broadWords[0]]];
    for (let i = 0; i < WARM_UP_RANKINGS; i++) {
      index.rank(samples[i % samples.length]);
      yield;
    }
  }

  /** Daily price histories of the cards over the days [from, to], as the JSON text of a charts answer. */
  chartsJson(cards: readonly number[], from: number, to: number, moment: MarketMoment): Buffer {
    // Each card's history is kept as the answer for that card alone: sent as it is, or cut into a larger one.
    if (cards.length === 1) return this.chartJson(cards[0], from, to, moment);
    const parts: Buffer[] = [CHARTS_OPEN];
    cards.forEach((id, i) => {
      if (i > 0) parts.push(COMMA);
      parts.push(this.chartJson(id, from, to, moment).subarray(CHARTS_OPEN.length, -CHARTS_CLOSE.length));
    });
    parts.push(CHARTS_CLOSE);
    return Buffer.concat(parts);
  }

  /** Daily price history of one card over the days [from, to], oldest first, with its least-squares trend line. */
  chart(cardId: number, from: number, to: number, moment: MarketMoment): CardChartData {
    return chartData(cardId, this.series(cardId), from - moment.shift, to - moment.shift, moment.shift);
  }

  /**
   * A card's average sale price on each day with sales, oldest first, days as shown and prices in whole cents as
   * its chart gives them (`sales_avg_price`).
   */
  priceDays(cardId: number, moment: MarketMoment): { days: Int32Array; cents: Float64Array } {
    const series = this.series(cardId);
    const days = new Int32Array(series.length);
    const cents = new Float64Array(series.length);
    for (let i = 0; i < series.length; i++) {
      days[i] = series.day(i) + moment.shift;
      cents[i] = Math.round(round2(series.average(i) / 100) * 100);
    }
    return { days, cents };
  }

  /** The charts answer for the one card. */
  private chartJson(cardId: number, from: number, to: number, moment: MarketMoment): Buffer {
    const shift = moment.shift;
    if (shift !== this.chartShift) {
      this.chartAnswers.clear();
      this.chartTexts.clear();
      this.chartShift = shift;
    }
    const series = this.series(cardId);
    // The answer depends only on the days with sales it covers: ranges covering the same ones share it.
    const [start, end] = series.range(from - shift, to - shift);
    const key = `${cardId}|${start}|${end}`;
    let answer = this.chartAnswers.get(key);
    if (!answer) {
      let text = this.chartTexts.get(cardId);
      if (!text) {
        text = ChartText.of(cardId, series, shift);
        this.chartTexts.set(cardId, text);
      }
      answer = jsonBytes(`{"data":[${text.chart(start, end)}]}`);
      this.chartAnswers.set(key, answer);
    }
    return answer;
  }

  /** The card's sales figures over its whole history and the last days, as of the moment's day. */
  stats(cardId: number, moment = this.moment()): CardStatsEntry | undefined {
    const kept = this.statsKept.get(cardId);
    if (kept && kept.today === moment.today && kept.shift === moment.shift) return kept.entry;
    const entry = this.statsOf(cardId, moment);
    if (entry) this.statsKept.set(cardId, { today: moment.today, shift: moment.shift, entry });
    return entry;
  }

  private statsOf(cardId: number, moment: MarketMoment): CardStatsEntry | undefined {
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
    cardId: number,
    from: number,
    to: number,
    sort: SoldSort,
    page: number,
    perPage: number,
    origin: string,
    moment: MarketMoment,
  ): SoldResultsPage {
    const row = this.cardRow(cardId);
    const total = row ? this.soldCount(cardId, from, to, moment) : 0;
    const offset = (page - 1) * perPage;
    type SaleRow = {
      id: number;
      day: number;
      sec: number;
      price_cents: number;
      kind: number;
      bids: number | null;
      ask_cents: number | null;
    };
    const rows =
      row && offset < total
        ? (this.soldPages[sort].all(cardId, from - moment.shift, to - moment.shift, perPage, offset) as SaleRow[])
        : [];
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

  forSale(
    cardId: number,
    sort: ForSaleSort,
    page: number,
    perPage: number,
    origin: string,
    moment: MarketMoment,
  ): ForSalePage {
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
      // Some marketplace entries carry no listing time; the others were listed before the generation moment,
      // which may have been later in its day than the time now is in today.
      ...(l.id % UNDATED_LISTING_EVERY === 0
        ? {}
        : { date: new Date(Math.min(l.listed_at * 1000 + moment.shift * DAY_MS, moment.ms)).toISOString() }),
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

const CHARTS_OPEN = Buffer.from('{"data":[');
const COMMA = Buffer.from(',');
const CHARTS_CLOSE = Buffer.from(']}');

/**
 * The UTF-8 bytes of a JSON text in a buffer of their own: small buffers are otherwise cut from a shared 8 KB slab,
 * which a kept answer would hold on to whole.
 */
function jsonBytes(text: string): Buffer {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return bytes;
}

function weighBytes(bytes: Buffer, key: string): number {
  return bytes.length + textBytes(key) + ENTRY_OVERHEAD;
}

/** A card record's JSON text around its picture address, the one part that depends on the origin asked. */
interface CardRecordText {
  /** Both are slices of one flat string, which they share: a text built piece by piece would keep every piece. */
  head: string;
  picturePath: string | null;
  tail: string;
}

/** A card record's fields in their order, each with its column; the picture address is made from image_path. */
const RECORD_FIELDS = [
  ['id', 'id'],
  ['player_id', 'player_id'],
  ['player_name', 'player_name'],
  ['set_id', 'set_id'],
  ['set_name', 'set_name'],
  ['set_year', 'set_year'],
  ['variation', 'variation'],
  ['variation_id', 'variation_id'],
  ['sport', 'sport'],
  ['image_url', 'image_path'],
  ['grade', 'grade'],
  ['description', 'description'],
  ['population_count', 'population_count'],
  ['specific_qualifier', 'specific_qualifier'],
  ['card_number', 'card_number'],
] as const;
const PICTURE_AT = RECORD_FIELDS.findIndex(([field]) => field === 'image_url');
const PICTURE_KEY = ',"image_url":';
const NO_PICTURE = `${PICTURE_KEY}null`;

/** The record text of a card from its columns in RECORD_FIELDS order: what JSON.stringify makes of toCardRecord. */
function cardRecordText(values: unknown[]): CardRecordText {
  const record: Record<string, unknown> = {};
  RECORD_FIELDS.forEach(([field], i) => {
    record[field] = i === PICTURE_AT ? null : values[i];
  });
  const text = JSON.stringify(record);
  // Inside a JSON string every quote is escaped, so the first match is the field itself.
  const at = text.indexOf(NO_PICTURE);
  return {
    head: text.slice(0, at + PICTURE_KEY.length),
    picturePath: (values[PICTURE_AT] as string | null) || null,
    tail: text.slice(at + NO_PICTURE.length),
  };
}

function cardText(card: CardRecordText, origin: string): string {
  return card.head + (card.picturePath === null ? 'null' : JSON.stringify(origin + card.picturePath)) + card.tail;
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
      sales_count: 0,
      sales_total_price: 0,
      sales_min_price: 0,
      sales_max_price: 0,
      sales_start_avg_price: 0,
      sales_end_avg_price: 0,
      sales_avg_price_change_percent: null,
      sales_avg_price_change_amount: 0,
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
