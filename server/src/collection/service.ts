import type {
  CardRecord,
  CollectionChartPoint,
  CollectionFilters,
  CollectionGroupStats,
  CollectionItem,
  CollectionItemAnswer,
  CollectionPage,
  CollectionRecord,
  CollectionSortColumn,
  CollectionStats,
  CollectionViewByKey,
  SortDirection,
} from '../../../src/contract';
import type { DB } from '../db';
import { HttpError } from '../http';
import { dayToIso } from '../market/days';
import { SPORTS } from '../market/catalogue';
import { Random } from '../market/random';
import { ENTRY_OVERHEAD, Lru } from '../market/lru';
import { pagination, type MarketService } from '../market/service';
import { type PriceDays, upperBound, ValueHistory } from './history';
import type { LotRow, SaleRow } from './rows';
import {
  CollectionStore,
  lotRecord,
  toCents,
  VIEW_BY_KEYS,
  type KeptRows,
  type ManualCardRow,
  type RowsChange,
} from './store';

/** Groups of one view-by listed by name; beyond this many, the smallest are summed into "Others". */
export const MAX_GROUPS = 12;
export const OTHERS_GROUP = 'Others';
export const MAX_PER_PAGE = 100;
export { FIRST_DAY, MAX_HISTORY_POINTS } from './history';

/** Price days of cards kept (see timeline): for this many cards at most, and about this many bytes. */
const KEPT_TIMELINES = { cards: 50_000, bytes: 32 * 1024 * 1024 };

/** A card of the catalogue by its id, a hand-entered one by its id below zero: numbers are the quicker keys. */
type CardKey = number;
const catalogueKey = (id: number): CardKey => id;
const manualKey = (id: number): CardKey => -id;

/** What the list, the groups and the history need to know of a card. */
interface CardFacts {
  key: CardKey;
  card_id: number | null;
  custom_card_id: number | null;
  title: string;
  /** The picture's path, which the origin asked goes before; null for none. */
  picturePath: string | null;
  groups: Record<CollectionViewByKey, string>;
}

interface Totals {
  quantity: number;
  paidCents: number;
  valueCents: number;
  saleCents: number;
  feesCents: number;
}

const emptyTotals = (): Totals => ({ quantity: 0, paidCents: 0, valueCents: 0, saleCents: 0, feesCents: 0 });

export interface ListQuery {
  isSold: boolean;
  categoryId?: number;
  viewBy?: { key: CollectionViewByKey; value: string };
  sort?: { column: CollectionSortColumn; direction: SortDirection };
  page: number;
  perPage: number;
}

const percentage = (netCents: number, paidCents: number): number | null =>
  paidCents > 0 ? Math.round((netCents / paidCents) * 10_000) / 100 : null;

function stats(totals: Totals): CollectionStats {
  return {
    quantity: totals.quantity,
    total_paid: totals.paidCents / 100,
    total_value: totals.valueCents / 100,
    net_value: (totals.valueCents - totals.paidCents) / 100,
  };
}

function addTo(target: Totals, more: Totals): void {
  target.quantity += more.quantity;
  target.paidCents += more.paidCents;
  target.valueCents += more.valueCents;
  target.saleCents += more.saleCents;
  target.feesCents += more.feesCents;
}

/**
 * The collection's figures. Values come from the market's latest average sale price of each card; a card
 * without any sale (and every hand-entered card) is valued at what was paid for it.
 */
export class CollectionService {
  readonly store: CollectionStore;
  /** The market does not change while the service runs: a card's last price is read once. */
  private readonly lastPrices = new Map<number, number | null>();
  private readonly timelines = new Lru<number, PriceDays>(
    KEPT_TIMELINES.bytes,
    (timeline) => 12 * timeline.days.length + ENTRY_OVERHEAD,
    KEPT_TIMELINES.cards,
  );
  /** Facts of catalogue cards: no more than there are cards. */
  private readonly catalogueFacts = new Map<number, CardFacts>();
  private timelineShift: number | undefined;

  constructor(
    private readonly db: DB,
    private readonly market: MarketService,
    now: () => number = Date.now,
  ) {
    this.store = new CollectionStore(db, (userId, store) => this.seedDemo(userId, store), now);
    this.store.onRowsChanged((rows, change) => this.rowsChanged(rows, change));
  }

  /** Value of one copy in cents: the last average sale price, or null when the card has no sales. */
  private lastPriceCents(cardId: number): number | null {
    let price = this.lastPrices.get(cardId);
    if (price === undefined) {
      const last = this.market.stats(cardId)?.all.sales_end_avg_price ?? 0;
      price = last > 0 ? toCents(last) : null;
      this.lastPrices.set(cardId, price);
    }
    return price;
  }

  unitValueCents(lot: Pick<LotRow, 'card_id' | 'price_cents'>): number {
    return (lot.card_id !== null ? this.lastPriceCents(lot.card_id) : null) ?? lot.price_cents;
  }

  lotRecord(lot: LotRow): CollectionRecord {
    return lotRecord(lot, this.unitValueCents(lot));
  }

  private factsResolver(userId: number): (cardId: number | null, customCardId: number | null) => CardFacts {
    const known = new Map<CardKey, CardFacts>();
    let manual: Map<number, ManualCardRow> | undefined;
    return (cardId, customCardId) => {
      const key = cardId !== null ? catalogueKey(cardId) : manualKey(customCardId!);
      let facts = known.get(key);
      if (facts) return facts;
      if (cardId !== null) {
        facts = this.catalogueFacts.get(cardId);
        // made with no origin: the picture address is then the path alone
        if (!facts) this.catalogueFacts.set(cardId, (facts = catalogueFacts(cardId, this.market.card(cardId, ''))));
      } else {
        manual ??= new Map(this.store.manualCards(userId).map((row) => [row.id, row]));
        facts = manualFacts(customCardId!, manual.get(customCardId!));
      }
      known.set(key, facts);
      return facts;
    };
  }

  /** Held cards summed over their lots, in the category when one is given. */
  private heldCards(userId: number, categoryId?: number) {
    const factsOf = this.factsResolver(userId);
    const cards = new Map<CardKey, { facts: CardFacts; totals: Totals }>();
    for (const lot of this.store.heldLots(userId)) {
      if (categoryId !== undefined && lot.category_id !== categoryId) continue;
      const facts = factsOf(lot.card_id, lot.custom_card_id);
      let entry = cards.get(facts.key);
      if (!entry) cards.set(facts.key, (entry = { facts, totals: emptyTotals() }));
      entry.totals.quantity += lot.quantity;
      entry.totals.paidCents += lot.quantity * lot.price_cents;
      entry.totals.valueCents += lot.quantity * this.unitValueCents(lot);
    }
    return { cards, factsOf };
  }

  /** Sold cards summed over their sales: the copies sold, their cost, and the price less fees as their value. */
  private soldCards(userId: number, factsOf: ReturnType<CollectionService['factsResolver']>, categoryId?: number) {
    const cards = new Map<CardKey, { facts: CardFacts; totals: Totals }>();
    for (const sale of this.store.sales(userId)) {
      if (categoryId !== undefined && sale.category_id !== categoryId) continue;
      const facts = factsOf(sale.card_id, sale.custom_card_id);
      let entry = cards.get(facts.key);
      if (!entry) cards.set(facts.key, (entry = { facts, totals: emptyTotals() }));
      addTo(entry.totals, {
        quantity: sale.quantity,
        paidCents: sale.paid_cents,
        valueCents: sale.price_cents - sale.fees_cents,
        saleCents: sale.price_cents,
        feesCents: sale.fees_cents,
      });
    }
    return cards;
  }

  list(userId: number, origin: string, query: ListQuery): CollectionPage {
    const held = this.heldCards(userId, query.categoryId);
    const source = query.isSold ? this.soldCards(userId, held.factsOf, query.categoryId) : held.cards;
    let entries = [...source.values()];
    if (query.viewBy) {
      const { key, value } = query.viewBy;
      // "Others" stands for the groups that did not get a place of their own
      const gathered = value === OTHERS_GROUP ? new Set(groupsOf(held.cards, key).gathered) : null;
      entries = entries.filter((entry) =>
        gathered ? gathered.has(entry.facts.groups[key]) : entry.facts.groups[key] === value,
      );
    }
    const items = entries.map(({ facts, totals }) => toItem(facts, totals, query.isSold, origin));
    items.sort(query.sort ? bySort(query.sort.column, query.sort.direction) : byTitle);
    const start = (query.page - 1) * query.perPage;
    const data = items.slice(start, start + query.perPage);
    return { data, pagination: pagination(items.length, query.page, query.perPage, data.length) };
  }

  filters(userId: number, categoryId?: number): CollectionFilters {
    const { cards } = this.heldCards(userId, categoryId);
    const overall = emptyTotals();
    for (const entry of cards.values()) addTo(overall, entry.totals);
    const filters = { stats: { stats: stats(overall) } } as CollectionFilters;
    for (const key of VIEW_BY_KEYS) filters[key] = { stats: groupsOf(cards, key).groups };
    return filters;
  }

  item(userId: number, origin: string, ref: { cardId?: number; customCardId?: number }): CollectionItemAnswer {
    if (ref.customCardId !== undefined) {
      const card = this.store.manualCard(userId, ref.customCardId);
      if (!card) throw new HttpError(404, 'No such card in your collection.');
      const lots = this.store.lotsOfCard(userId, null, card.id);
      const { id, player, set_year, set_name, variation, grade } = card;
      return {
        cardData: { id, player, set_year, set_name, variation, grade },
        data: lots.map((lot) => this.lotRecord(lot)),
      };
    }
    const card = this.market.card(ref.cardId!, origin);
    if (!card) throw new HttpError(404, 'No such card.');
    return { cardData: card, data: this.store.lotsOfCard(userId, card.id, null).map((lot) => this.lotRecord(lot)) };
  }

  private timeline(cardId: number): PriceDays {
    const moment = this.market.moment();
    if (moment.shift !== this.timelineShift) {
      this.timelines.clear();
      this.timelineShift = moment.shift;
    }
    let timeline = this.timelines.get(cardId);
    if (!timeline) {
      timeline = this.market.priceDays(cardId, moment);
      this.timelines.set(cardId, timeline);
    }
    return timeline;
  }

  /** Price of a copy on a day, as the last average sale price on or before it; null before the first sale. */
  priceOn(cardId: number, day: number): number | null {
    const { days, cents } = this.timeline(cardId);
    const after = upperBound(days, day);
    return after === 0 ? null : cents[after - 1];
  }

  /**
   * The collection's value and gain on every day from `from` to `to` (no further than today, and from the first
   * purchase on, but not before FIRST_DAY): the copies held that day, each at the card's last average sale price
   * on or before that day, or at its cost before the card's first sale and for hand-entered cards. Past
   * MAX_HISTORY_POINTS days, every few days is shown, ending today. The days are kept with the user's rows and
   * follow their changes (see ValueHistory).
   */
  history(userId: number, from: number, to: number): CollectionChartPoint[] {
    const rows = this.store.keptRows(userId);
    const moment = this.market.moment();
    if (rows.history?.shift !== moment.shift) {
      rows.history = ValueHistory.build(rows.held, rows.sales, this.pricesOf, moment.shift, moment.today);
      this.store.weighAgain(userId, rows);
    }
    return rows.history.points(from, to, rows);
  }

  private readonly pricesOf = (cardId: number | null) => (cardId === null ? null : this.timeline(cardId));

  /** Keeps a user's kept history in line with a change of the user's rows. */
  private rowsChanged(rows: KeptRows, change: RowsChange): void {
    const { history } = rows;
    if (!history) return;
    if (history.shift !== this.market.moment().shift) rows.history = undefined;
    else history.change(change.before, change.after, change.sale, this.pricesOf);
  }

  /**
   * The demo user's starting collection: about two dozen catalogue cards over every sport, several players and
   * grades, some bought in several lots and some partly sold, three hand-entered cards and three categories,
   * bought over the last two years. The same market gives the same collection.
   */
  private seedDemo(userId: number, store: CollectionStore): void {
    const random = new Random(20_240_601);
    const today = this.market.moment().today;
    const topOfSport = this.db.prepare(
      'SELECT id, sport, player_id FROM cards WHERE sport = ? ORDER BY sales_total DESC, id LIMIT 200',
    );
    const picks = SPORTS.flatMap(
      (sport) => topOfSport.all(sport) as { id: number; sport: string; player_id: number }[],
    );
    const chosen: number[] = [];
    const players = new Set<number>();
    const perSport = new Map<string, number>();
    for (const pick of picks) {
      if (players.has(pick.player_id) || (perSport.get(pick.sport) ?? 0) >= 5) continue;
      players.add(pick.player_id);
      perSport.set(pick.sport, (perSport.get(pick.sport) ?? 0) + 1);
      chosen.push(pick.id);
    }
    const categories = ['Rookie Cards', 'Long Term Holds', 'Flips'].map((name) => store.categoryNamed(userId, name).id);
    const categoryOf = (i: number) => (i % 4 === 0 ? null : categories[(i % 4) - 1]);

    const lots: { id: number; day: number; cardId: number | null; quantity: number }[] = [];
    chosen.slice(0, 23).forEach((cardId, i) => {
      const lotCount = i % 5 === 0 ? 3 : i % 3 === 0 ? 2 : 1;
      for (let n = 0; n < lotCount; n++) {
        const day = i === 0 && n === 0 ? today - 730 : today - random.int(5, 729);
        const market = this.priceOn(cardId, day) ?? this.lastPriceCents(cardId) ?? 5_000;
        const quantity = random.int(1, 3);
        const lot = store.addLot(userId, {
          cardId,
          customCardId: null,
          quantity,
          priceCents: Math.max(100, Math.round((market * random.range(0.7, 1.1)) / 25) * 25),
          datePurchased: dayToIso(day),
          categoryId: categoryOf(i + n),
          note: n === 1 && i % 2 === 0 ? 'Bought at a card show' : '',
        });
        lots.push({ id: lot.id, day, cardId, quantity });
      }
    });
    const manual = [
      {
        sport: 'Baseball',
        player: 'Walter Briggs',
        set_year: '1987',
        set_name: 'Hometown Heroes',
        variation: 'Signed',
        grade: 'Raw',
      },
      {
        sport: 'Basketball',
        player: 'Dana Whitfield',
        set_year: '2019',
        set_name: 'Summer League',
        variation: 'Base',
        grade: 'PSA 8',
      },
      {
        sport: 'Football',
        player: 'Leo Marchetti',
        set_year: '2003',
        set_name: 'Regional Stars',
        variation: 'Refractor',
        grade: 'BGS 9',
      },
    ];
    manual.forEach((card, i) => {
      const customCardId = store.addManualCard(userId, card);
      const day = today - random.int(30, 700);
      const lot = store.addLot(userId, {
        cardId: null,
        customCardId,
        quantity: i + 1,
        priceCents: [4_500, 12_000, 8_000][i],
        datePurchased: dayToIso(day),
        categoryId: categories[i],
        note: i === 0 ? 'Signed in person' : '',
      });
      lots.push({ id: lot.id, day, cardId: null, quantity: i + 1 });
    });
    // every fourth lot with more than one copy sells part of it later on
    lots.forEach((lot, i) => {
      if (i % 4 !== 1 || lot.quantity < 2 || lot.day > today - 10) return;
      const day = random.int(lot.day + 1, today - 1);
      const unit = (lot.cardId !== null ? this.priceOn(lot.cardId, day) : null) ?? 6_000;
      const quantity = random.int(1, lot.quantity - 1);
      const priceCents = Math.round(unit * quantity * random.range(0.9, 1.2));
      store.sell(userId, {
        lotId: lot.id,
        quantity,
        soldAt: new Date(day * 86_400_000 + 15 * 3_600_000).toISOString(),
        priceCents,
        feesCents: Math.round(priceCents * 0.129),
        categoryId: null,
      });
    });
  }
}

function catalogueFacts(cardId: number, card: CardRecord | undefined): CardFacts {
  return {
    key: catalogueKey(cardId),
    card_id: cardId,
    custom_card_id: null,
    title: card?.description ?? `Card ${cardId}`,
    picturePath: card?.image_url ?? null,
    groups: {
      sport: card?.sport ?? 'Unknown',
      player_name: card?.player_name ?? 'Unknown',
      card_set_year: card?.set_year ?? 'Unknown',
      card_set_name: card?.set_name ?? 'Unknown',
      grade: card?.grade ?? 'Unknown',
    },
  };
}

function manualFacts(id: number, card: ManualCardRow | undefined): CardFacts {
  const title = card
    ? [card.set_year, card.set_name, card.player, card.variation, card.grade].filter(Boolean).join(' ')
    : `Card ${id}`;
  return {
    key: manualKey(id),
    card_id: null,
    custom_card_id: id,
    title,
    picturePath: null,
    groups: {
      sport: card?.sport || 'Unknown',
      player_name: card?.player || 'Unknown',
      card_set_year: card?.set_year || 'Unknown',
      card_set_name: card?.set_name || 'Unknown',
      grade: card?.grade || 'Unknown',
    },
  };
}

function toItem(facts: CardFacts, totals: Totals, sold: boolean, origin: string): CollectionItem {
  const net = totals.valueCents - totals.paidCents;
  const item: CollectionItem = {
    card_id: facts.card_id,
    custom_card_id: facts.custom_card_id,
    title: facts.title,
    image_url: facts.picturePath === null ? null : origin + facts.picturePath,
    total_quantity: totals.quantity,
    total_paid: totals.paidCents / 100,
    total_value: totals.valueCents / 100,
    net_value: net / 100,
    net_value_percentage: percentage(net, totals.paidCents),
  };
  if (sold) {
    item.sale_price = totals.saleCents / 100;
    item.fees = totals.feesCents / 100;
  }
  return item;
}

/**
 * The groups of one view-by, the most valuable first; past MAX_GROUPS the rest are summed into one "Others"
 * group, which also takes in any group that is itself named so.
 */
function groupsOf(cards: Map<CardKey, { facts: CardFacts; totals: Totals }>, key: CollectionViewByKey) {
  const byName = new Map<string, Totals>();
  for (const { facts, totals } of cards.values()) {
    const name = facts.groups[key];
    let group = byName.get(name);
    if (!group) byName.set(name, (group = emptyTotals()));
    addTo(group, totals);
  }
  const ranked = [...byName.entries()]
    .filter(([name]) => name !== OTHERS_GROUP)
    .sort(([nameA, a], [nameB, b]) => b.valueCents - a.valueCents || (nameA < nameB ? -1 : nameA > nameB ? 1 : 0));
  const own = byName.size > MAX_GROUPS ? ranked.slice(0, MAX_GROUPS - 1) : ranked;
  const gathered = [...byName.keys()].filter((name) => !own.some(([ownName]) => ownName === name));
  const groups: CollectionGroupStats[] = own.map(([name, totals]) => ({ group_name: name, ...stats(totals) }));
  if (gathered.length > 0) {
    const others = emptyTotals();
    for (const name of gathered) addTo(others, byName.get(name)!);
    groups.push({ group_name: OTHERS_GROUP, ...stats(others) });
  }
  return { groups, gathered };
}

function byTitle(a: CollectionItem, b: CollectionItem): number {
  return a.title < b.title
    ? -1
    : a.title > b.title
      ? 1
      : (a.card_id ?? -(a.custom_card_id ?? 0)) - (b.card_id ?? -(b.custom_card_id ?? 0));
}

/** Items by a figure; an item without one (no percentage when nothing was paid) goes last either way. */
function bySort(column: CollectionSortColumn, direction: SortDirection) {
  const sign = direction === 'desc' ? -1 : 1;
  return (a: CollectionItem, b: CollectionItem) => {
    const x = a[column];
    const y = b[column];
    if (x === null || y === null) return x === y ? byTitle(a, b) : x === null ? 1 : -1;
    return (x - y) * sign || byTitle(a, b);
  };
}

export type { SaleRow };
