/*
 * Fills the database with a made-up card market: players, sets, cards in several grades, about
 * three years of sales and the current listings. Players and cards are first built in memory, then
 * each card's sales weight is turned into a daily rate, and one transaction walks every card day
 * by day to write its rows. One random generator, seeded from the options, is handed through all
 * these steps, so adding, removing or moving a draw changes everything generated after it. The
 * meta marker set at the end of the transaction is what makes later starts skip the work.
 */
import type { DB } from '../db';
import { getMeta, setMeta } from '../db';
import {
  BRANDS,
  type Brand,
  FIRST_NAMES,
  GRADES,
  type Grade,
  LAST_NAMES,
  QUALIFIERS,
  SEASON_SPORTS,
  SOCCER_FIRST_NAMES,
  SOCCER_LAST_NAMES,
  SPORTS,
  type Sport,
  TITLE_ENDINGS,
  VARIATIONS,
  type Variation,
} from './catalogue';
import { dayNumber } from './days';
import { MAX_SALE_CENTS, packSeries, SERIES_WIDTH } from './series';
import { Random } from './random';

/**
 * `cards` is met exactly, since the last card's grades are cut to fit, while `sales` is only a
 * target for the random daily counts.
 */
export interface MarketOptions {
  cards: number;
  sales: number;
  seed: number;
}

/**
 * `sales` holds the number really drawn, and `dailyRows` counts the pairs of card and day with at
 * least one sale.
 */
export interface GenerationReport {
  cards: number;
  sales: number;
  dailyRows: number;
  listings: number;
  ms: number;
}

/** Length of the generated sales history. */
export const HISTORY_DAYS = 3 * 365;
/**
 * Caps the sales drawn for one card and day. Half of it caps the daily rate, so a draw seldom
 * reaches this limit.
 */
const MAX_SALES_PER_DAY = 10;

interface Player {
  id: number;
  name: string;
  sport: Sport;
  /**
   * Fame as the cube of a random draw, so most players stay near 0: a draw of 0.5 gives 0.125. It
   * raises the chance of being picked, the price and the sales rate.
   */
  star: number;
  rookieYear: number;
  lastYear: number;
}

/**
 * One card in one grade: the same card in four grades makes four rows with separate ids. The price
 * and rate fields steer the simulation and are not stored in the cards table.
 */
interface CardRow {
  id: number;
  player: Player;
  setId: number;
  setName: string;
  setYear: string;
  year: number;
  variation: Variation;
  grade: Grade;
  description: string;
  /**
   * Null for ungraded cards; graded ones count at least 1.
   */
  population: number | null;
  qualifier: string | null;
  cardNumber: string;
  /** Market price of the card, in dollars, when the history starts. */
  startPrice: number;
  /** Expected sales per day. */
  lambda: number;
  /**
   * Mean daily step of the log price. The typical 0.0001 adds up to about 0.11 over 1095 days,
   * roughly 12% growth.
   */
  drift: number;
  /**
   * Spread of the daily log step, between 0.004 and 0.012.
   */
  volatility: number;
}

/** Builds the sample market once; later starts reuse it. Returns null when it already exists. */
export function ensureMarket(
  db: DB,
  options: MarketOptions,
  log: (line: string) => void,
  now = new Date(),
): GenerationReport | null {
  // The marker is written in the same transaction as the rows, so finding it means a whole market
  // is there.
  if (getMeta(db, 'market_generated_day') !== undefined) return null;
  log(`Generating the sample market (${options.cards} cards, about ${options.sales} sales)...`);
  const report = generateMarket(db, options, now);
  log(
    `Sample market ready in ${(report.ms / 1000).toFixed(1)} s: ${report.cards} cards, ${report.sales} sales, ` +
      `${report.listings} listings.`,
  );
  return report;
}

/** Sold listings that are not the single card alone: a share of every card's sales, fixed by the sale. */
const BUNDLE_ENDINGS = [
  ' Lot of 3',
  ' Case Break',
  ' Random Team Break',
  ' Sealed Hobby Box',
  ' Blaster Box',
  ' Pack Lot',
];
const BUNDLE_SHARE = 16;

/**
 * Chooses the ending from the key alone, so a given sale keeps its title without storing it. The
 * first hash falls in 0 to 95 and values below 6 pick a bundle, one in 16. Key 0 hashes to 0 and
 * gets ' Lot of 3'; key 1 hashes to 91 and takes an ordinary ending through the second hash.
 */
export function titleEnding(key: number): string {
  const bundle = (Math.imul(key, 40507) >>> 0) % (BUNDLE_SHARE * BUNDLE_ENDINGS.length);
  if (bundle < BUNDLE_ENDINGS.length) return BUNDLE_ENDINGS[bundle];
  return TITLE_ENDINGS[(Math.imul(key, 2654435761) >>> 0) % TITLE_ENDINGS.length];
}

/** Generates the market as of `now`: its history ends on that day, its listings were put up before that moment. */
export function generateMarket(db: DB, options: MarketOptions, now: Date): GenerationReport {
  const started = Date.now();
  const today = dayNumber(now.getTime());
  const rng = new Random(options.seed);
  // This is a number per sport, not in total: 6500 cards give 100 players in each sport, and small
  // markets still get 8.
  const players = makePlayers(rng, Math.max(8, Math.round(options.cards / 65)));
  const sets = new Map<string, { id: number; name: string; year: string; sport: Sport }>();
  const cards = makeCards(rng, options.cards, players, sets);
  // Until here `lambda` is only a relative weight; the sales loop needs it as sales per day.
  assignSalesRates(cards, options.sales);

  // Spares the load the waits for disk syncs. SQLite does not let this setting change inside a
  // transaction, so it is switched before and after.
  db.pragma('synchronous = OFF');
  let salesCount = 0;
  let dailyRows = 0;
  let listingCount = 0;
  db.transaction(() => {
    // A half-finished earlier attempt leaves rows behind but no meta marker: start clean.
    db.exec(
      'DELETE FROM sales; DELETE FROM card_series; DELETE FROM listings; DELETE FROM cards; ' +
        'DELETE FROM card_sets; DELETE FROM players; DELETE FROM variations;',
    );
    // Building the indexes once after the load is cheaper than updating them for every inserted
    // row.
    db.exec('DROP INDEX IF EXISTS sales_card_day; DROP INDEX IF EXISTS listings_card;');

    const insertPlayer = db.prepare('INSERT INTO players (id, name, sport) VALUES (?, ?, ?)');
    for (const p of players) insertPlayer.run(p.id, p.name, p.sport);
    const insertSet = db.prepare('INSERT INTO card_sets (id, name, year, sport) VALUES (?, ?, ?, ?)');
    for (const s of sets.values()) insertSet.run(s.id, s.name, s.year, s.sport);
    const insertVariation = db.prepare('INSERT INTO variations (id, name) VALUES (?, ?)');
    for (const v of VARIATIONS) insertVariation.run(v.id, v.name);
    const insertCard = db.prepare(
      `INSERT INTO cards (id, player_id, player_name, set_id, set_name, set_year, variation, variation_id, sport, grade,
         description, population_count, specific_qualifier, card_number, image_path)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const c of cards) {
      insertCard.run(
        c.id,
        c.player.id,
        c.player.name,
        c.setId,
        c.setName,
        c.setYear,
        c.variation.name,
        c.variation.id,
        c.player.sport,
        c.grade.name,
        c.description,
        c.population,
        c.qualifier,
        c.cardNumber,
        `/images/cards/${c.id}`,
      );
    }

    const sales = new BatchInsert(
      db,
      'sales',
      ['card_id', 'day', 'sec', 'price_cents', 'kind', 'bids', 'ask_cents'],
      128,
    );
    const insertSeries = db.prepare('INSERT INTO card_series (card_id, series) VALUES (?, ?)');
    // Flat list of five numbers per day with sales, reused from card to card and emptied before
    // each.
    const days: number[] = [];
    const listings = new BatchInsert(
      db,
      'listings',
      ['card_id', 'listed_at', 'price_cents', 'best_offer', 'title'],
      128,
    );
    const setTotal = db.prepare('UPDATE cards SET sales_total = ? WHERE id = ?');
    // The history includes today: with today at 20000 it starts at 18906, and the last step, d =
    // 1094, lands on 20000.
    const firstDay = today - HISTORY_DAYS + 1;
    const sportIndex = new Map<Sport, Float64Array>();
    for (const sport of SPORTS) sportIndex.set(sport, marketIndex(rng, HISTORY_DAYS));
    const nowSeconds = Math.floor(now.getTime() / 1000);

    for (const card of cards) {
      const index = sportIndex.get(card.player.sport)!;
      // The rate is the same on all days of a card, so its exponential is worked out once.
      const expMinusLambda = Math.exp(-card.lambda);
      let logPrice = Math.log(card.startPrice);
      let total = 0;
      days.length = 0;
      for (let d = 0; d < HISTORY_DAYS; d++) {
        // The price moves before the check for sales, so it keeps drifting through days on which
        // nothing sells.
        logPrice += card.drift + card.volatility * rng.gaussian();
        const k = Math.min(MAX_SALES_PER_DAY, rng.poissonFromExp(expMinusLambda));
        if (k === 0) continue;
        const market = Math.exp(logPrice + index[d]);
        const day = firstDay + d;
        let sum = 0;
        // Both starting values are replaced by the first sale, as k is at least 1 here and a price
        // at least 99 cents.
        let min = Number.MAX_SAFE_INTEGER;
        let max = 0;
        for (let i = 0; i < k; i++) {
          // One draw splits the sales: 45% kind 0, 28% kind 1 without an ask, 15% kind 2, 9% kind
          // 1 with an ask and 3% kind 3.
          const r = rng.next();
          let kind: number;
          let bids: number | null = null;
          let ask: number | null = null;
          let noise: number;
          if (r < 0.45) {
            kind = 0;
            // Exponentially spread bids from 1 to 60: a draw of 0.5 gives 1 + floor(4.85) = 5.
            bids = Math.min(60, 1 + Math.floor(-Math.log(1 - rng.next()) * 7));
            noise = 0.15;
          } else if (r < 0.73) {
            kind = 1;
            noise = 0.08;
          } else if (r < 0.88) {
            kind = 2;
            noise = 0.08;
          } else if (r < 0.97) {
            kind = 1;
            noise = 0.1;
            // Marks that an ask is wanted; it can only be worked out once the sale price is known.
            ask = -1;
          } else {
            kind = 3;
            bids = rng.int(0, 4);
            noise = 0.12;
          }
          const cents = Math.min(
            MAX_SALE_CENTS,
            Math.max(99, Math.round(market * Math.exp(noise * rng.gaussian()) * 100)),
          );
          // Dividing by less than 1 puts the ask above the price paid: 850 cents at 0.85 gives
          // 1000. The cap can bring the two together.
          if (ask === -1) ask = Math.min(MAX_SALE_CENTS, Math.round(cents / rng.range(0.78, 0.95)));
          sales.add(card.id, day, rng.int(0, 86_399), cents, kind, bids, ask);
          sum += cents;
          if (cents < min) min = cents;
          if (cents > max) max = cents;
        }
        // Days are added oldest first, and the order of the five numbers is the layout handed to
        // `packSeries`.
        days.push(day, k, sum, min, max);
        total += k;
      }
      salesCount += total;
      dailyRows += days.length / SERIES_WIDTH;
      setTotal.run(total, card.id);
      // A card without a single sale still gets its row, holding an empty series.
      insertSeries.run(card.id, packSeries(days));

      // Current offers: more for cards that trade often, priced around today's market.
      const market = Math.exp(logPrice + index[HISTORY_DAYS - 1]);
      // A card selling twice a day gets 10 to 30 offers, plus one in 70% of cases; a rarely sold
      // card may get none.
      const offers = Math.min(60, Math.floor(card.lambda * 10 * rng.range(0.5, 1.5)) + (rng.chance(0.7) ? 1 : 0));
      for (let i = 0; i < offers; i++) {
        const cents = Math.max(99, Math.round(market * rng.range(0.92, 1.5) * 100));
        listings.add(
          card.id,
          nowSeconds - rng.int(0, 30 * 86_400),
          cents,
          rng.chance(0.4) ? 1 : 0,
          card.description + TITLE_ENDINGS[rng.int(0, TITLE_ENDINGS.length - 1)],
        );
      }
      listingCount += offers;
    }
    // Writes the rows short of a full batch; without this they would be missing from the tables.
    sales.flush();
    listings.flush();

    db.exec('CREATE INDEX sales_card_day ON sales(card_id, day, sec)');
    db.exec('CREATE INDEX listings_card ON listings(card_id)');
    // Makes the full-text index read its content table again, so it has to follow the card
    // inserts.
    db.exec("INSERT INTO cards_fts(cards_fts) VALUES('rebuild')");
    setMeta(db, 'market_generated_day', String(today));
    setMeta(db, 'market_seed', String(options.seed));
  })();
  // Gathers index statistics for the query planner, hence after the indexes exist.
  db.exec('ANALYZE');
  db.pragma('synchronous = NORMAL');
  // Moves the write-ahead log of the load into the database file and cuts the log to zero length.
  db.pragma('wal_checkpoint(TRUNCATE)');
  return { cards: cards.length, sales: salesCount, dailyRows, listings: listingCount, ms: Date.now() - started };
}

/** Multi-row INSERT with one prepared statement per batch size, so a large load costs few statement runs. */
class BatchInsert {
  private readonly full: ReturnType<DB['prepare']>;
  private readonly single: ReturnType<DB['prepare']>;
  /**
   * Values of the waiting rows in one flat list, row after row.
   */
  private buffer: unknown[] = [];
  rows = 0;

  constructor(
    db: DB,
    table: string,
    private readonly columns: string[],
    private readonly batch: number,
  ) {
    // Two columns give "(?, ?)". Placeholders stand for values only, so the table and column names
    // go into the SQL text as they are.
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    const head = `INSERT INTO ${table} (${columns.join(', ')}) VALUES `;
    this.full = db.prepare(head + Array.from({ length: batch }, () => tuple).join(', '));
    this.single = db.prepare(head + tuple);
  }

  /**
   * Takes one row in column order. The test for a full batch is by equality, so each call must
   * pass exactly one value per column.
   */
  add(...values: unknown[]): void {
    for (const v of values) this.buffer.push(v);
    this.rows++;
    if (this.buffer.length === this.batch * this.columns.length) {
      this.full.run(this.buffer);
      this.buffer = [];
    }
  }

  /**
   * Writes what is left row by row, since the big statement fits only a full batch.
   */
  flush(): void {
    const width = this.columns.length;
    for (let i = 0; i < this.buffer.length; i += width) this.single.run(this.buffer.slice(i, i + width));
    this.buffer = [];
  }
}

/** A sport-wide market mood: a slow random walk shared by all cards of the sport, as a log factor per day. */
function marketIndex(rng: Random, days: number): Float64Array {
  const out = new Float64Array(days);
  let level = 0;
  let trend = 0;
  for (let d = 0; d < days; d++) {
    // The trend fades by half in about 138 days, so moods last for months but do not run away.
    trend = trend * 0.995 + 0.00003 * rng.gaussian();
    level += trend + 0.003 * rng.gaussian();
    out[d] = level;
  }
  return out;
}

function makePlayers(rng: Random, perSport: number): Player[] {
  const players: Player[] = [];
  // Shared by all sports, so a name taken in one is avoided in the next.
  const used = new Set<string>();
  for (const sport of SPORTS) {
    const firsts = sport === 'Soccer' ? SOCCER_FIRST_NAMES : FIRST_NAMES;
    const lasts = sport === 'Soccer' ? [...SOCCER_LAST_NAMES, ...LAST_NAMES.slice(0, 40)] : LAST_NAMES;
    const earliest = Math.min(...BRANDS[sport].map((b) => b.from));
    for (let i = 0; i < perSport; i++) {
      let name = '';
      // Picks again while the name is taken; the fiftieth clash gets " Jr." so that the loop ends.
      for (let attempt = 0; attempt < 50; attempt++) {
        name = `${rng.pick(firsts)} ${rng.pick(lasts)}`;
        if (!used.has(name)) break;
        if (attempt === 49) name = `${name} Jr.`;
      }
      used.add(name);
      const rookieYear = rng.int(earliest, 2024);
      players.push({
        id: players.length + 1,
        name,
        sport,
        star: rng.next() ** 3,
        rookieYear,
        lastYear: Math.min(2025, rookieYear + rng.int(2, 18)),
      });
    }
  }
  return players;
}

/**
 * For season sports 1999 becomes "1999-00" and 2023 becomes "2023-24"; other sports show the plain
 * year.
 */
function setYearText(sport: Sport, year: number): string {
  return SEASON_SPORTS.has(sport) ? `${year}-${String((year + 1) % 100).padStart(2, '0')}` : String(year);
}

function vintageFactor(year: number): number {
  if (year < 1980) return 3;
  if (year < 1987) return 1.6;
  if (year < 1995) return 0.5;
  if (year < 2010) return 0.8;
  return 1;
}

/**
 * Each pass of the loop makes one card and adds it in two to six grades until `count` rows exist.
 * New sets are put into `sets`, which the caller stores afterwards.
 */
function makeCards(
  rng: Random,
  count: number,
  players: Player[],
  sets: Map<string, { id: number; name: string; year: string; sport: Sport }>,
): CardRow[] {
  const cards: CardRow[] = [];
  // The fixed part keeps unknown players in play: weights run from 0.25 to 4.25.
  const playerWeights = players.map((p) => 0.25 + p.star * 4);
  const gradeWeights = GRADES.map((g) => g.weight);
  while (cards.length < count) {
    const player = rng.weighted(players, playerWeights);
    // Rookie-year cards are the most collected.
    const span = player.lastYear - player.rookieYear;
    // Years after the first lean early: with a span of 10, a draw of 0.5 gives floor(0.354 * 11) =
    // 3 years after the rookie year.
    let year = player.rookieYear + (rng.chance(0.45) ? 0 : Math.floor(rng.next() ** 1.5 * (span + 1)));
    let brands = BRANDS[player.sport].filter((b) => b.from <= year && b.to >= year);
    if (brands.length === 0) {
      // A year no brand covers moves up to 2016, so the catalogue must have a brand for each sport
      // in every year from 2016 to 2025.
      year = Math.max(year, 2016);
      brands = BRANDS[player.sport].filter((b) => b.from <= year && b.to >= year);
    }
    const brand: Brand = rng.pick(brands);
    const setYear = setYearText(player.sport, year);
    // The sport is part of the key, so a brand sold in two sports makes two sets.
    const key = `${player.sport}|${setYear}|${brand.name}`;
    let set = sets.get(key);
    if (!set) {
      // The set's name is the product line alone: screens show the year beside it, from its own field.
      set = { id: sets.size + 1, name: brand.name, year: setYear, sport: player.sport };
      sets.set(key, set);
    }
    const variations = VARIATIONS.filter((v) => v.families.includes(brand.family));
    const variation = rng.weighted(
      variations,
      variations.map((v) => v.weight),
    );
    const cardNumber =
      brand.name.startsWith('Bowman') && rng.chance(0.5) ? `BCP-${rng.int(1, 150)}` : String(rng.int(1, 400));
    const rookie = year === player.rookieYear;
    // A star of 0.5 in its rookie year from 2010 on, with neutral factors, costs 2.5 * 7.39 * 2.4,
    // about 44 dollars.
    const basePrice =
      2.5 *
      Math.exp(4 * player.star) *
      variation.price *
      vintageFactor(year) *
      (rookie ? 2.4 : 1) *
      rng.range(0.7, 1.4);
    // The same card in several grades.
    const gradeCount = Math.min(count - cards.length, rng.int(2, 6));
    const chosen = new Set<Grade>();
    // The set ignores repeated draws, so this ends only if GRADES holds at least six grades with a
    // positive weight.
    while (chosen.size < gradeCount) chosen.add(rng.weighted(GRADES, gradeWeights));
    for (const grade of chosen) {
      const graded = grade.name !== 'Raw';
      const qualifier = graded && rng.chance(0.03) ? rng.pick(QUALIFIERS) : null;
      const variationText = variation.name === 'Base' ? '' : ` ${variation.name}`;
      const gradeText = qualifier ? `${grade.name} (${qualifier})` : grade.name;
      // A qualifier halves the starting price, which never falls below 1.50 dollars. Rate and
      // population shrink with the supply of the grade and variation, which makes scarce cards
      // trade less.
      cards.push({
        id: cards.length + 1,
        player,
        setId: set.id,
        setName: set.name,
        setYear: set.year,
        year,
        variation,
        grade,
        description: `${set.year} ${set.name} ${player.name} #${cardNumber}${variationText} ${gradeText}`,
        population: graded ? Math.max(1, Math.round(grade.population * variation.supply * rng.range(0.05, 1.5))) : null,
        qualifier,
        cardNumber,
        startPrice: Math.max(1.5, basePrice * grade.price * (qualifier ? 0.5 : 1)),
        lambda:
          (0.05 + player.star ** 1.5 * 4) *
          grade.supply *
          variation.supply *
          (year < 1995 ? 0.6 : 1) *
          rng.range(0.5, 1.5),
        drift: 0.0001 + 0.0003 * rng.gaussian(),
        volatility: 0.004 + 0.008 * rng.next(),
      });
    }
  }
  return cards;
}

/** Scales each card's weight into sales per day so that the whole history holds about `target` sales. */
function assignSalesRates(cards: CardRow[], target: number): void {
  // Copied first, because every round scales the original weights and not the last result.
  const weights = cards.map((c) => c.lambda);
  let scale = target / HISTORY_DAYS / weights.reduce((a, b) => a + b, 0);
  // The cap of 5 a day takes sales from busy cards, and each round shifts the shortfall to the
  // others. Weights 1 and 9 with a target of 8 a day start at 0.8 and 5; after four rounds they
  // reach about 2.1 and 5. If all cards are capped, the target stays out of reach.
  for (let round = 0; round < 4; round++) {
    let expected = 0;
    for (const w of weights) expected += Math.min(MAX_SALES_PER_DAY / 2, w * scale);
    scale *= target / HISTORY_DAYS / expected;
  }
  cards.forEach((c, i) => {
    c.lambda = Math.min(MAX_SALES_PER_DAY / 2, weights[i] * scale);
  });
}
