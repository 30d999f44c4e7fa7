import type { Statement } from 'better-sqlite3';
import type {
  CollectionCategory,
  CollectionRecord,
  CollectionSaleRecord,
  CollectionSortColumn,
  CollectionViewByKey,
} from '../../../src/contract';
import type { DB } from '../db';
import { HttpError } from '../http';
import { dayNumber, isoToDay } from '../market/days';
import { ENTRY_OVERHEAD, Lru } from '../market/lru';
import type { ValueHistory } from './history';
import type { LotRow, SaleRow } from './rows';

export const VIEW_BY_KEYS = [
  'sport',
  'player_name',
  'card_set_year',
  'card_set_name',
  'grade',
] as const satisfies readonly CollectionViewByKey[];
export const SORT_COLUMNS = [
  'total_quantity',
  'total_paid',
  'total_value',
  'net_value',
  'net_value_percentage',
] as const satisfies readonly CollectionSortColumn[];

/** The seeded user whose collection is laid down on first use. */
const DEMO_USERNAME = 'demo';

/** Money is kept in whole cents so that sums never drift. */
export const toCents = (dollars: number): number => Math.round(dollars * 100);

/** Copies bought on a day, whether still held or sold since. */
export interface Purchase {
  card_id: number | null;
  custom_card_id: number | null;
  quantity: number;
  paid_cents: number;
  date_purchased: string;
}

export interface ManualCardRow {
  id: number;
  sport: string;
  player: string;
  set_year: string;
  set_name: string;
  variation: string;
  grade: string;
}

/** A lot as the service sends it, its values from the card's value per copy in cents. */
export function lotRecord(row: LotRow, unitValueCents: number): CollectionRecord {
  const paid = row.quantity * row.price_cents;
  const value = row.quantity * unitValueCents;
  return {
    id: row.id,
    date_purchased: row.date_purchased,
    quantity: row.quantity,
    avg_price: row.price_cents / 100,
    total_paid: paid / 100,
    total_value: value / 100,
    net_value: (value - paid) / 100,
    note: row.note,
    category_id: row.category_id,
    category_name: row.category_name ?? '',
  };
}

export function saleRecord(row: SaleRow): CollectionSaleRecord {
  return {
    id: row.id,
    lot_id: row.lot_id ?? 0,
    quantity: row.quantity,
    date: row.sold_at,
    price: row.price_cents / 100,
    fees: row.fees_cents / 100,
    total_paid: row.paid_cents / 100,
    net_value: (row.price_cents - row.fees_cents - row.paid_cents) / 100,
    category_id: row.category_id,
  };
}

/** Tables of the collection, created when missing; every statement can run again on an existing database. */
export function ensureCollectionTables(db: DB): void {
  db.exec(`
    -- A user's own categories; a name is used once per user.
    CREATE TABLE IF NOT EXISTS collection_categories (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      UNIQUE (user_id, name)
    );
    -- Cards a user described by hand because the catalogue does not hold them.
    CREATE TABLE IF NOT EXISTS collection_manual_cards (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      sport TEXT NOT NULL,
      player TEXT NOT NULL,
      set_year TEXT NOT NULL,
      set_name TEXT NOT NULL,
      variation TEXT NOT NULL,
      grade TEXT NOT NULL
    );
    -- A purchase lot; quantity is the copies still held (sold copies move to collection_sales).
    CREATE TABLE IF NOT EXISTS collection_lots (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      card_id INTEGER,
      custom_card_id INTEGER REFERENCES collection_manual_cards(id) ON DELETE CASCADE,
      quantity INTEGER NOT NULL CHECK (quantity >= 0),
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      date_purchased TEXT NOT NULL,
      note TEXT NOT NULL DEFAULT '',
      category_id INTEGER REFERENCES collection_categories(id) ON DELETE SET NULL,
      CHECK ((card_id IS NULL) <> (custom_card_id IS NULL))
    );
    CREATE INDEX IF NOT EXISTS collection_lots_user ON collection_lots(user_id, card_id, custom_card_id);
    -- Copies sold from a lot: the sale's total price and fees, and what those copies had cost.
    CREATE TABLE IF NOT EXISTS collection_sales (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      lot_id INTEGER REFERENCES collection_lots(id) ON DELETE SET NULL,
      card_id INTEGER,
      custom_card_id INTEGER REFERENCES collection_manual_cards(id) ON DELETE CASCADE,
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      price_cents INTEGER NOT NULL,
      fees_cents INTEGER NOT NULL,
      paid_cents INTEGER NOT NULL,
      sold_at TEXT NOT NULL,
      purchased_on TEXT NOT NULL,
      category_id INTEGER REFERENCES collection_categories(id) ON DELETE SET NULL
    );
    CREATE INDEX IF NOT EXISTS collection_sales_user ON collection_sales(user_id);
    -- Users whose starting collection has been laid down (once, so removals last).
    CREATE TABLE IF NOT EXISTS collection_starts (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      started_at INTEGER NOT NULL
    );
  `);
}

export interface NewLot {
  cardId: number | null;
  customCardId: number | null;
  quantity: number;
  priceCents: number;
  datePurchased: string;
  categoryId: number | null;
  /** A category by name, made when the user has none of that name; it takes the place of `categoryId`. */
  categoryName?: string;
  note?: string;
}

export interface NewSale {
  lotId: number;
  quantity: number;
  soldAt: string;
  priceCents: number;
  feesCents: number;
  categoryId: number | null;
}

/** The farthest time zone ahead of UTC: a purchase day there begins this long before it does in UTC. */
const MOST_AHEAD_MS = 14 * 3_600_000;

/**
 * Whether a moment is before the calendar day everywhere: purchase days are the device's, sales moments, so a sale
 * is before its purchase only when it is so in every time zone. Stored days that do not read as dates compare as
 * no day.
 */
function isBeforeDay(moment: string, day: string): boolean {
  const first = isoToDay(day.slice(0, 10));
  return first !== null && dayNumber(Date.parse(moment) + MOST_AHEAD_MS) < first;
}

/** Rows kept in memory: for this many users at most, and about this many bytes. */
const KEPT_ROWS = { users: 512, bytes: 32 * 1024 * 1024 };
/** What a kept lot or sale row costs in memory, about. */
const ROW_BYTES = 400;

/**
 * One user's held lots (by purchase day, then id) and sales (by sale time, then id), as their queries give them,
 * and what the collection's service keeps with them.
 */
export interface KeptRows {
  held: LotRow[];
  sales: SaleRow[];
  history?: ValueHistory;
}

/** A change of kept rows: the lot as it was and as it is (either may be missing), and a sale of it made. */
export interface RowsChange {
  before?: LotRow;
  after?: LotRow;
  sale?: SaleRow;
}

const byPurchase = (a: LotRow, b: LotRow) =>
  a.date_purchased < b.date_purchased ? -1 : a.date_purchased > b.date_purchased ? 1 : a.id - b.id;
const bySoldAt = (a: SaleRow, b: SaleRow) => (a.sold_at < b.sold_at ? -1 : a.sold_at > b.sold_at ? 1 : a.id - b.id);

function insertInOrder<T>(list: T[], item: T, order: (a: T, b: T) => number): void {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (order(list[mid], item) <= 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, item);
}

/** For changes that leave the kept rows as they are (a new category, a hand-entered card), committed or not. */
const ROWS_UNCHANGED = () => {};

/** Takes the lot out of the held ones; answers it as it was. */
function dropLot(rows: KeptRows, id: number): LotRow | undefined {
  const at = rows.held.findIndex((lot) => lot.id === id);
  return at === -1 ? undefined : rows.held.splice(at, 1)[0];
}

/** Puts the lot as it is now in its place among the held ones, or leaves it out once no copy is held. */
function keepLot(rows: KeptRows, lot: LotRow): RowsChange {
  const before = dropLot(rows, lot.id);
  if (lot.quantity === 0) return { before };
  insertInOrder(rows.held, lot, byPurchase);
  return { before, after: lot };
}

/** Laid down the first time the demo user comes; receives the store to add lots, sales and categories with. */
export type DemoSeeder = (userId: number, store: CollectionStore) => void;

/**
 * Lots, sales, hand-entered cards and categories of each user. Every statement names the user it reads or
 * changes, so one user's requests never see or touch another's rows; an id of another user is "not found".
 */
export class CollectionStore {
  private readonly statements: Record<string, Statement>;

  constructor(
    private readonly db: DB,
    private readonly seedDemo: DemoSeeder,
    private readonly now: () => number = Date.now,
  ) {
    ensureCollectionTables(db);
    const lotColumns = `l.id, l.card_id, l.custom_card_id, l.quantity, l.price_cents, l.date_purchased, l.note, l.category_id,
      c.name AS category_name`;
    const prepare = (sql: string) => db.prepare(sql);
    this.statements = {
      heldLots: prepare(
        `SELECT ${lotColumns} FROM collection_lots l LEFT JOIN collection_categories c ON c.id = l.category_id
          WHERE l.user_id = ? AND l.quantity > 0 ORDER BY l.date_purchased, l.id`,
      ),
      lot: prepare(
        `SELECT ${lotColumns} FROM collection_lots l LEFT JOIN collection_categories c ON c.id = l.category_id
          WHERE l.user_id = ? AND l.id = ?`,
      ),
      sales: prepare(
        `SELECT id, lot_id, card_id, custom_card_id, quantity, price_cents, fees_cents, paid_cents, sold_at, purchased_on, category_id
           FROM collection_sales WHERE user_id = ? ORDER BY sold_at, id`,
      ),
      sale: prepare(
        `SELECT id, lot_id, card_id, custom_card_id, quantity, price_cents, fees_cents, paid_cents, sold_at, purchased_on, category_id
           FROM collection_sales WHERE user_id = ? AND id = ?`,
      ),
      insertLot: prepare(
        `INSERT INTO collection_lots (user_id, card_id, custom_card_id, quantity, price_cents, date_purchased, note, category_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      updateLot: prepare(
        'UPDATE collection_lots SET quantity = ?, price_cents = ?, date_purchased = ?, category_id = ? WHERE user_id = ? AND id = ?',
      ),
      takeFromLot: prepare(
        'UPDATE collection_lots SET quantity = quantity - ? WHERE user_id = ? AND id = ? AND quantity >= ?',
      ),
      deleteLot: prepare('DELETE FROM collection_lots WHERE user_id = ? AND id = ?'),
      insertSale: prepare(
        `INSERT INTO collection_sales (user_id, lot_id, card_id, custom_card_id, quantity, price_cents, fees_cents, paid_cents,
           sold_at, purchased_on, category_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      manualCards: prepare(
        'SELECT id, sport, player, set_year, set_name, variation, grade FROM collection_manual_cards WHERE user_id = ?',
      ),
      manualCard: prepare(
        'SELECT id, sport, player, set_year, set_name, variation, grade FROM collection_manual_cards WHERE user_id = ? AND id = ?',
      ),
      insertManualCard: prepare(
        `INSERT INTO collection_manual_cards (user_id, sport, player, set_year, set_name, variation, grade)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      categories: prepare('SELECT id, name FROM collection_categories WHERE user_id = ? ORDER BY name, id'),
      category: prepare('SELECT id, name FROM collection_categories WHERE user_id = ? AND id = ?'),
      categoryByName: prepare('SELECT id, name FROM collection_categories WHERE user_id = ? AND name = ?'),
      insertCategory: prepare('INSERT INTO collection_categories (user_id, name) VALUES (?, ?)'),
      renameCategory: prepare('UPDATE collection_categories SET name = ? WHERE user_id = ? AND id = ?'),
      deleteCategory: prepare('DELETE FROM collection_categories WHERE user_id = ? AND id = ?'),
      started: prepare('SELECT 1 FROM collection_starts WHERE user_id = ?'),
      markStarted: prepare('INSERT INTO collection_starts (user_id, started_at) VALUES (?, ?) ON CONFLICT DO NOTHING'),
      usernameOf: prepare('SELECT username FROM users WHERE id = ?'),
    };
  }

  /** Counts each user's writes, so that answers built from that user's rows can be kept until the next one. */
  writesOf(userId: number): number {
    return this.writeCounts.get(userId) ?? 0;
  }

  // one entry per user who changed something (or came) since the start: no more than there are accounts
  private readonly writeCounts = new Map<number, number>();
  private readonly startedUsers = new Set<number>();
  /**
   * Each user's held lots and sales as read last, brought up to date by the store's own changes: the list, the
   * filters and the history read them on every answer, and reading hundreds of rows costs a millisecond or more.
   * The store is the one writer of its tables.
   */
  private readonly kept = new Lru<number, KeptRows>(
    KEPT_ROWS.bytes,
    (rows) => (rows.held.length + rows.sales.length) * ROW_BYTES + (rows.history?.weight ?? 0) + ENTRY_OVERHEAD,
    KEPT_ROWS.users,
  );
  private readonly listeners: ((rows: KeptRows, change: RowsChange) => void)[] = [];

  private run(userId: number, name: string, ...params: unknown[]) {
    this.writeCounts.set(userId, this.writesOf(userId) + 1);
    return this.statements[name].run(...params);
  }

  private one<T>(name: string, ...params: unknown[]): T | undefined {
    return this.statements[name].get(...params) as T | undefined;
  }

  private all<T>(name: string, ...params: unknown[]): T[] {
    return this.statements[name].all(...params) as T[];
  }

  /**
   * Runs a change of the user's rows in a transaction; once it is committed, `keep` brings the kept rows in line
   * with it. Within an enclosing transaction, which may still roll back, or without `keep`, they are read again.
   */
  private change<T>(userId: number, write: () => T, keep?: (rows: KeptRows, result: T) => RowsChange | void): T {
    const enclosed = this.db.inTransaction;
    const result = this.db.transaction(write)();
    if (keep === ROWS_UNCHANGED) return result;
    const rows = this.kept.peek(userId);
    if (rows && (enclosed || !keep)) this.kept.delete(userId);
    else if (rows && keep) {
      const changed = keep(rows, result);
      if (changed) for (const listener of this.listeners) listener(rows, changed);
      // weighed again: the rows changed in number
      this.kept.set(userId, rows);
    }
    return result;
  }

  /** Calls `listener` with each change of a user's kept rows, once it is made in them. */
  onRowsChanged(listener: (rows: KeptRows, change: RowsChange) => void): void {
    this.listeners.push(listener);
  }

  /** The user's kept rows, read when not kept; what is kept with them is the caller's to set. */
  keptRows(userId: number): KeptRows {
    return this.rows(userId);
  }

  /** Weighs the user's kept rows again after what is kept with them changed. */
  weighAgain(userId: number, rows: KeptRows): void {
    if (this.kept.peek(userId) === rows) this.kept.set(userId, rows);
  }

  private rows(userId: number): KeptRows {
    this.ensureStarted(userId);
    let rows = this.kept.get(userId);
    if (!rows) {
      rows = { held: this.all('heldLots', userId), sales: this.all('sales', userId) };
      // rows read inside a transaction may be rolled back with it
      if (!this.db.inTransaction) this.kept.set(userId, rows);
    }
    return rows;
  }

  /** Lays down the demo user's collection the first time that user comes; other users start empty. */
  ensureStarted(userId: number): void {
    if (this.startedUsers.has(userId)) return;
    if (this.one('started', userId) === undefined) {
      this.change(userId, () => {
        if (this.run(userId, 'markStarted', userId, this.now()).changes === 0) return;
        if (this.one<{ username: string }>('usernameOf', userId)?.username === DEMO_USERNAME)
          this.seedDemo(userId, this);
      });
    }
    if (!this.db.inTransaction) this.startedUsers.add(userId);
  }

  /** The lots with copies held, by purchase day; the list is the store's own, not to be changed. */
  heldLots(userId: number): readonly LotRow[] {
    return this.rows(userId).held;
  }

  lotsOfCard(userId: number, cardId: number | null, customCardId: number | null): LotRow[] {
    return this.rows(userId).held.filter((lot) => lot.card_id === cardId && lot.custom_card_id === customCardId);
  }

  /** The sales, oldest first; the list is the store's own, not to be changed. */
  sales(userId: number): readonly SaleRow[] {
    return this.rows(userId).sales;
  }

  /** Every purchase ever made, sold copies included: the history of holdings is rebuilt from these and the sales. */
  purchases(userId: number): Purchase[] {
    const { held, sales } = this.rows(userId);
    const purchases: Purchase[] = held.map((lot) => ({
      card_id: lot.card_id,
      custom_card_id: lot.custom_card_id,
      quantity: lot.quantity,
      paid_cents: lot.quantity * lot.price_cents,
      date_purchased: lot.date_purchased,
    }));
    for (const sale of sales) {
      purchases.push({
        card_id: sale.card_id,
        custom_card_id: sale.custom_card_id,
        quantity: sale.quantity,
        paid_cents: sale.paid_cents,
        date_purchased: sale.purchased_on,
      });
    }
    return purchases;
  }

  manualCards(userId: number): ManualCardRow[] {
    this.ensureStarted(userId);
    return this.all('manualCards', userId);
  }

  manualCard(userId: number, id: number): ManualCardRow | undefined {
    this.ensureStarted(userId);
    return this.one('manualCard', userId, id);
  }

  lot(userId: number, id: number): LotRow {
    this.ensureStarted(userId);
    const row = this.one<LotRow>('lot', userId, id);
    if (!row) throw new HttpError(404, 'No such lot in your collection.');
    return row;
  }

  addManualCard(userId: number, card: Omit<ManualCardRow, 'id'>): number {
    return this.change(
      userId,
      () =>
        Number(
          this.run(
            userId,
            'insertManualCard',
            userId,
            card.sport,
            card.player,
            card.set_year,
            card.set_name,
            card.variation,
            card.grade,
          ).lastInsertRowid,
        ),
      ROWS_UNCHANGED,
    );
  }

  addLot(userId: number, lot: NewLot): LotRow {
    return this.change(
      userId,
      () => {
        this.ensureStarted(userId);
        const info = this.run(
          userId,
          'insertLot',
          userId,
          lot.cardId,
          lot.customCardId,
          lot.quantity,
          lot.priceCents,
          lot.datePurchased,
          lot.note ?? '',
          this.categoryOf(userId, lot),
        );
        return this.lot(userId, Number(info.lastInsertRowid));
      },
      (rows, added) => keepLot(rows, added),
    );
  }

  updateLot(userId: number, id: number, change: Omit<NewLot, 'cardId' | 'customCardId' | 'note'>): LotRow {
    return this.change(
      userId,
      () => {
        this.lot(userId, id);
        this.run(
          userId,
          'updateLot',
          change.quantity,
          change.priceCents,
          change.datePurchased,
          this.categoryOf(userId, change),
          userId,
          id,
        );
        return this.lot(userId, id);
      },
      (rows, changed) => keepLot(rows, changed),
    );
  }

  removeLot(userId: number, id: number): void {
    this.change(
      userId,
      () => {
        this.lot(userId, id);
        this.run(userId, 'deleteLot', userId, id);
      },
      (rows) => ({ before: dropLot(rows, id) }),
    );
  }

  /** Moves copies from the lot into a sale, in one transaction; refuses more copies than the lot holds. */
  sell(userId: number, sale: NewSale): { sale: SaleRow; lot: LotRow } {
    return this.change(
      userId,
      () => {
        const lot = this.lot(userId, sale.lotId);
        if (isBeforeDay(sale.soldAt, lot.date_purchased))
          throw new HttpError(400, 'body: date must not be before the lot was bought');
        if (sale.quantity > lot.quantity) {
          const held = lot.quantity === 1 ? '1 copy' : `${lot.quantity} copies`;
          throw new HttpError(409, `This lot holds ${held}: ${sale.quantity} cannot be sold from it.`);
        }
        if (sale.categoryId !== null) this.category(userId, sale.categoryId);
        if (this.run(userId, 'takeFromLot', sale.quantity, userId, lot.id, sale.quantity).changes !== 1) {
          throw new HttpError(409, 'The lot changed meanwhile; try again.');
        }
        const info = this.run(
          userId,
          'insertSale',
          userId,
          lot.id,
          lot.card_id,
          lot.custom_card_id,
          sale.quantity,
          sale.priceCents,
          sale.feesCents,
          sale.quantity * lot.price_cents,
          sale.soldAt,
          lot.date_purchased,
          sale.categoryId,
        );
        return {
          sale: this.one<SaleRow>('sale', userId, Number(info.lastInsertRowid))!,
          lot: this.lot(userId, lot.id),
        };
      },
      (rows, sold) => {
        insertInOrder(rows.sales, sold.sale, bySoldAt);
        return { ...keepLot(rows, sold.lot), sale: sold.sale };
      },
    );
  }

  /** The category a new or changed lot goes in: the one named (made when missing), else the one given by id. */
  private categoryOf(userId: number, lot: Pick<NewLot, 'categoryId' | 'categoryName'>): number | null {
    return lot.categoryName !== undefined ? this.categoryNamed(userId, lot.categoryName).id : lot.categoryId;
  }

  categories(userId: number): CollectionCategory[] {
    this.ensureStarted(userId);
    return this.all('categories', userId);
  }

  category(userId: number, id: number): CollectionCategory {
    this.ensureStarted(userId);
    const row = this.one<CollectionCategory>('category', userId, id);
    if (!row) throw new HttpError(404, 'No such category.');
    return row;
  }

  /** The named category, created when the user has none of that name. */
  categoryNamed(userId: number, name: string): CollectionCategory {
    const found = this.one<CollectionCategory>('categoryByName', userId, name);
    if (found) return found;
    return this.change(
      userId,
      () => ({ id: Number(this.run(userId, 'insertCategory', userId, name).lastInsertRowid), name }),
      ROWS_UNCHANGED,
    );
  }

  addCategory(userId: number, name: string): CollectionCategory {
    return this.change(
      userId,
      () => {
        this.ensureStarted(userId);
        if (this.one('categoryByName', userId, name))
          throw new HttpError(409, `A category named "${name}" already exists.`);
        return { id: Number(this.run(userId, 'insertCategory', userId, name).lastInsertRowid), name };
      },
      ROWS_UNCHANGED,
    );
  }

  // The lots of a renamed or removed category carry its name: the kept rows are read again after either.
  renameCategory(userId: number, id: number, name: string): CollectionCategory {
    return this.change(userId, () => {
      this.category(userId, id);
      const other = this.one<CollectionCategory>('categoryByName', userId, name);
      if (other && other.id !== id) throw new HttpError(409, `A category named "${name}" already exists.`);
      this.run(userId, 'renameCategory', name, userId, id);
      return { id, name };
    });
  }

  /** Deletes the category; its lots and sales keep their place in the collection without a category. */
  removeCategory(userId: number, id: number): void {
    this.change(userId, () => {
      this.category(userId, id);
      this.run(userId, 'deleteCategory', userId, id);
    });
  }
}
