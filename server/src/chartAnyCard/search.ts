import type { Statement } from 'better-sqlite3';
import type { DB } from '../db';
import { DAY_MS, type MarketMoment } from '../market/days';
import { titleEnding } from '../market/generate';
import { ebaySearchUrl, saleTime } from '../market/service';
import type {
  ChartAnyCardAnswer,
  ChartAnyCardBody,
  ChartAnyCardListing,
  ChartAnyCardPlayer,
  ChartAnyCardPoint,
} from '../../../src/contract';

/** Suggestions answered for one typed name. */
export const MAX_SUGGESTIONS = 20;
/** The answer covers the sales of this many days up to today. */
export const CHART_DAYS = 90;
/** Sold listings sent with an answer, newest first; the totals and the chart count every match. */
export const MAX_LISTINGS = 200;
/** Broad terms match many cards: the most traded of them are searched. */
export const MAX_SEARCHED_CARDS = 100;

const BREAK_WORDS = /\bbreaks?\b/;
const LOT_WORDS = /\blots?\b/;
const BOX_PACK_SET_WORDS = /\b(box|boxes|pack|packs|set|sets|sealed)\b/;

interface CardEntry {
  id: number;
  playerId: number;
  salesTotal: number;
  description: string;
  /** Lower-case words of each field, for the term matching. */
  playerWords: string[];
  setWords: string[];
  variationWords: string[];
  gradeWords: string[];
  descriptionLower: string;
  imagePath: string | null;
}

interface PlayerEntry extends ChartAnyCardPlayer {
  /** The lower-case name and the start of each later word, each of which a typed prefix may begin. */
  starts: string[];
}

type SaleRow = { id: number; card_id: number; day: number; sec: number; price_cents: number };

function wordsOf(text: string): string[] {
  return (
    text
      .normalize('NFKC')
      .toLowerCase()
      .match(/[\p{L}\p{N}\p{M}.]+/gu) ?? []
  );
}

/** Every asked word begins some word of the field. */
function prefixesMatch(asked: readonly string[], field: readonly string[]): boolean {
  return asked.every((word) => field.some((candidate) => candidate.startsWith(word)));
}

/** Every asked word is a whole word of the field ("PSA 1" is not "PSA 10"). */
function wordsMatch(asked: readonly string[], field: readonly string[]): boolean {
  return asked.every((word) => field.includes(word));
}

/** Terms as the app cuts them: blanks around each are dropped, empty ones ignored. */
function termsOf(terms: readonly string[] | undefined): string[] {
  return (terms ?? []).map((term) => term.normalize('NFKC').trim().toLowerCase()).filter((term) => term !== '');
}

/**
 * Sold listings that match free search terms, read from the market tables. The catalogue's cards and players
 * are held in memory on first use (a few megabytes), so only the matching cards' recent sales are read per request.
 */
export class ChartAnyCardSearch {
  private cards: CardEntry[] | null = null;
  private players: PlayerEntry[] | null = null;
  private readonly salesOfCards: Statement;
  private readonly allCards: Statement;
  private readonly allPlayers: Statement;

  constructor(db: DB) {
    this.salesOfCards = db.prepare(
      `SELECT id, card_id, day, sec, price_cents FROM sales
        WHERE card_id IN (SELECT value FROM json_each(?)) AND day >= ?`,
    );
    this.allCards = db.prepare(
      `SELECT id, player_id, player_name, set_name, set_year, variation, grade, description, sales_total, image_path
         FROM cards ORDER BY id`,
    );
    this.allPlayers = db.prepare('SELECT id, name FROM players ORDER BY name COLLATE NOCASE, id');
  }

  private catalogue(): CardEntry[] {
    if (!this.cards) {
      type Row = {
        id: number;
        player_id: number;
        player_name: string;
        set_name: string;
        set_year: string;
        variation: string;
        grade: string;
        description: string;
        sales_total: number | null;
        image_path: string | null;
      };
      this.cards = (this.allCards.all() as Row[]).map((row) => ({
        id: row.id,
        playerId: row.player_id,
        salesTotal: row.sales_total ?? 0,
        description: row.description,
        playerWords: wordsOf(row.player_name),
        setWords: wordsOf(`${row.set_year} ${row.set_name}`),
        variationWords: wordsOf(row.variation),
        gradeWords: wordsOf(row.grade),
        descriptionLower: row.description.toLowerCase(),
        imagePath: row.image_path,
      }));
    }
    return this.cards;
  }

  private playerList(): PlayerEntry[] {
    if (!this.players) {
      this.players = (this.allPlayers.all() as ChartAnyCardPlayer[]).map((player) => {
        const lower = player.name.toLowerCase();
        const starts = [lower, ...[...lower.matchAll(/\s+(\S)/g)].map((m) => lower.slice(m.index! + m[0].length - 1))];
        return { id: player.id, name: player.name, starts };
      });
    }
    return this.players;
  }

  /** Players whose name, or a later word of it, begins with the typed text; in name order. */
  suggestions(typed: string): ChartAnyCardPlayer[] {
    const prefix = typed.normalize('NFKC').trim().toLowerCase();
    if (!prefix) return [];
    const found: ChartAnyCardPlayer[] = [];
    for (const player of this.playerList()) {
      if (player.starts.some((start) => start.startsWith(prefix))) found.push({ id: player.id, name: player.name });
      if (found.length === MAX_SUGGESTIONS) break;
    }
    return found;
  }

  private playerNamed(body: ChartAnyCardBody): string | undefined {
    if (body.playerId === undefined) return body.playerName;
    return this.playerList().find((player) => player.id === body.playerId)?.name;
  }

  /** The cards the descriptive fields name, the most traded first when there are more than are searched. */
  private matchingCards(body: ChartAnyCardBody): CardEntry[] {
    const playerWords = body.playerId === undefined ? wordsOf(body.playerName ?? '') : [];
    const setWords = wordsOf(body.setAndYear ?? '');
    const variationWords = wordsOf(body.variation ?? '');
    const gradeWords = wordsOf(body.grade ?? '');
    const matches = this.catalogue().filter(
      (card) =>
        (body.playerId === undefined || card.playerId === body.playerId) &&
        prefixesMatch(playerWords, card.playerWords) &&
        prefixesMatch(setWords, card.setWords) &&
        prefixesMatch(variationWords, card.variationWords) &&
        wordsMatch(gradeWords, card.gradeWords),
    );
    if (matches.length <= MAX_SEARCHED_CARDS) return matches;
    return matches.sort((a, b) => b.salesTotal - a.salesTotal || a.id - b.id).slice(0, MAX_SEARCHED_CARDS);
  }

  chart(body: ChartAnyCardBody, origin: string, moment: MarketMoment): ChartAnyCardAnswer {
    const cards = this.matchingCards(body);
    const included = termsOf(body.otherTerms);
    const excluded = termsOf(body.excludedTerms);
    const byId = new Map(cards.map((card) => [card.id, card]));
    const firstStoredDay = moment.today - moment.shift - (CHART_DAYS - 1);
    const rows = cards.length
      ? (this.salesOfCards.all(JSON.stringify(cards.map((card) => card.id)), firstStoredDay) as SaleRow[])
      : [];

    const perDay = new Map<number, { count: number; cents: number }>();
    const matched: SaleRow[] = [];
    let totalCents = 0;
    let minCents = Infinity;
    let maxCents = 0;
    for (const sale of rows) {
      const card = byId.get(sale.card_id)!;
      const title = card.descriptionLower + titleEnding(sale.id).toLowerCase();
      if (body.excludeBreaks && BREAK_WORDS.test(title)) continue;
      if (body.excludeLots && LOT_WORDS.test(title)) continue;
      if (body.excludeBoxesPacks && BOX_PACK_SET_WORDS.test(title)) continue;
      if (!included.every((term) => title.includes(term))) continue;
      if (excluded.some((term) => title.includes(term))) continue;
      matched.push(sale);
      totalCents += sale.price_cents;
      if (sale.price_cents < minCents) minCents = sale.price_cents;
      if (sale.price_cents > maxCents) maxCents = sale.price_cents;
      const day = perDay.get(sale.day);
      if (day) {
        day.count++;
        day.cents += sale.price_cents;
      } else perDay.set(sale.day, { count: 1, cents: sale.price_cents });
    }

    const chart: ChartAnyCardPoint[] = [...perDay.entries()]
      .sort(([a], [b]) => a - b)
      .map(([day, { count, cents }]) => ({
        timestamp: new Date((day + moment.shift) * DAY_MS).toISOString(),
        value: Math.round(cents / count) / 100,
      }));
    matched.sort((a, b) => b.day - a.day || b.sec - a.sec || b.id - a.id);
    const listings: ChartAnyCardListing[] = matched.slice(0, MAX_LISTINGS).map((sale) => {
      const card = byId.get(sale.card_id)!;
      return {
        auction_id: sale.id,
        title: card.description + titleEnding(sale.id),
        image_url: card.imagePath ? `${origin}${card.imagePath}` : '',
        auction_url: `https://www.ebay.com/itm/${100_000_000_000 + ((sale.id * 2654435761) % 100_000_000_000)}`,
        selling_price: sale.price_cents / 100,
        end_time: saleTime(sale.day, sale.sec, moment),
      };
    });
    return {
      ebayForSaleUrl: ebaySearchUrl(searchedText(body, this.playerNamed(body))),
      data: {
        chart,
        stats: {
          totalSoldCount: matched.length,
          totalSoldValue: totalCents / 100,
          minSale: matched.length ? minCents / 100 : 0,
          maxSale: maxCents / 100,
        },
        listings,
      },
    };
  }
}

/** The words of the search as typed on the marketplace: the player, the other fields, the terms, minus the excluded. */
function searchedText(body: ChartAnyCardBody, player: string | undefined): string {
  const parts = [player, body.setAndYear, body.variation, body.grade, ...(body.otherTerms ?? [])];
  const words = parts.map((part) => (part ?? '').trim()).filter((part) => part !== '');
  const minus = termsOf(body.excludedTerms).map((term) => `-${term}`);
  return [...words, ...minus].join(' ');
}
