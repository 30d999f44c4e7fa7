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

export const VIEW_BY_KEYS = ['sport', 'player_name', 'card_set_year', 'card_set_name', 'grade'] as const satisfies readonly CollectionViewByKey[];
export const SORT_COLUMNS = [
  'total_quantity', 'total_paid', 'total_value', 'net_value', 'net_value_percentage',
] as const satisfies readonly CollectionSortColumn[];

/** The seeded user whose collection is laid down on first use. */
const DEMO_USERNAME = 'demo';

/** Money is kept in whole cents so that sums never drift. */
export const toCents = (dollars: number): number => Math.round(dollars * 100);

export interface LotRow {
  id: number;
  card_id: number | null;
  custom_card_id: number | null;
  quantity: number;
  price_cents: number;
  date_purchased: string;
  note: string;
  category_id: number | null;
  category_name: string | null;
}

export interface SaleRow {
  id: number;
  lot_id: number | null;
  card_id: number | null;
  custom_card_id: number | null;
  quantity: number;
  price_cents: number;
  fees_cents: number;
  paid_cents: number;
  sold_at: string;
  category_id: number | null;
}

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

/** Laid down the first time the demo user comes; receives the store to add lots, sales and categories with. */
export type DemoSeeder = (userId: number, store: CollectionStore) => void;

/**
 * Lots, sales, hand-entered cards and categories of each user. Every statement names the user it reads or
 * changes, so one user's requests never see or touch another's rows; an id of another user is "not found".
 */
export class CollectionStore {
  private readonly statements: Record<string, Statement>;

  constructor(private readonly db: DB, private readonly seedDemo: DemoSeeder, private readonly now: () => number = Date.now) {
    ensureCollectionTables(db);
    const lotColumns = `l.id, l.card_id, l.custom_card_id, l.quantity, l.price_cents, l.date_purchased, l.note, l.category_id,
      c.name AS category_name`;
    const prepare = (sql: string) => db.prepare(sql);
    this.statements = {
      heldLots: prepare(
        `SELECT ${lotColumns} FROM collection_lots l LEFT JOIN collection_categories c ON c.id = l.category_id
          WHERE l.user_id = ? AND l.quantity > 0 ORDER BY l.date_purchased, l.id`,
      ),
      lotsOfCard: prepare(
        `SELECT ${lotColumns} FROM collection_lots l LEFT JOIN collection_categories c ON c.id = l.category_id
          WHERE l.user_id = ? AND l.quantity > 0 AND l.card_id IS ? AND l.custom_card_id IS ? ORDER BY l.date_purchased, l.id`,
      ),
      lot: prepare(
        `SELECT ${lotColumns} FROM collection_lots l LEFT JOIN collection_categories c ON c.id = l.category_id
          WHERE l.user_id = ? AND l.id = ?`,
      ),
      sales: prepare(
        `SELECT id, lot_id, card_id, custom_card_id, quantity, price_cents, fees_cents, paid_cents, sold_at, category_id
           FROM collection_sales WHERE user_id = ? ORDER BY sold_at, id`,
      ),
      sale: prepare(
        `SELECT id, lot_id, card_id, custom_card_id, quantity, price_cents, fees_cents, paid_cents, sold_at, category_id
           FROM collection_sales WHERE user_id = ? AND id = ?`,
      ),
      // Every purchase ever made, sold copies included: the history of holdings is rebuilt from these and the sales.
      purchases: prepare(
        `SELECT card_id, custom_card_id, quantity, quantity * price_cents AS paid_cents, date_purchased
           FROM collection_lots WHERE user_id = ? AND quantity > 0
         UNION ALL
         SELECT card_id, custom_card_id, quantity, paid_cents, purchased_on FROM collection_sales WHERE user_id = ?`,
      ),
      insertLot: prepare(
        `INSERT INTO collection_lots (user_id, card_id, custom_card_id, quantity, price_cents, date_purchased, note, category_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      updateLot: prepare(
        'UPDATE collection_lots SET quantity = ?, price_cents = ?, date_purchased = ?, category_id = ? WHERE user_id = ? AND id = ?',
      ),
      takeFromLot: prepare('UPDATE collection_lots SET quantity = quantity - ? WHERE user_id = ? AND id = ? AND quantity >= ?'),
      deleteLot: prepare('DELETE FROM collection_lots WHERE user_id = ? AND id = ?'),
      insertSale: prepare(
        `INSERT INTO collection_sales (user_id, lot_id, card_id, custom_card_id, quantity, price_cents, fees_cents, paid_cents,
           sold_at, purchased_on, category_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      manualCards: prepare('SELECT id, sport, player, set_year, set_name, variation, grade FROM collection_manual_cards WHERE user_id = ?'),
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

  /** Counts every write, so that answers built from the tables can be kept until the next one. */
  get writes(): number {
    return this.writeCount;
  }

  private writeCount = 0;

  private run(name: string, ...params: unknown[]) {
    this.writeCount++;
    return this.statements[name].run(...params);
  }

  private one<T>(name: string, ...params: unknown[]): T | undefined {
    return this.statements[name].get(...params) as T | undefined;
  }

  private all<T>(name: string, ...params: unknown[]): T[] {
    return this.statements[name].all(...params) as T[];
  }

  /** Lays down the demo user's collection the first time that user comes; other users start empty. */
  ensureStarted(userId: number): void {
    if (this.one('started', userId) !== undefined) return;
    this.db.transaction(() => {
      if (this.run('markStarted', userId, this.now()).changes === 0) return;
      if (this.one<{ username: string }>('usernameOf', userId)?.username === DEMO_USERNAME) this.seedDemo(userId, this);
    })();
  }

  heldLots(userId: number): LotRow[] {
    this.ensureStarted(userId);
    return this.all('heldLots', userId);
  }

  lotsOfCard(userId: number, cardId: number | null, customCardId: number | null): LotRow[] {
    this.ensureStarted(userId);
    return this.all('lotsOfCard', userId, cardId, customCardId);
  }

  sales(userId: number): SaleRow[] {
    this.ensureStarted(userId);
    return this.all('sales', userId);
  }

  purchases(userId: number) {
    this.ensureStarted(userId);
    return this.all<Purchase>('purchases', userId, userId);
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
    const info = this.run('insertManualCard', userId, card.sport, card.player, card.set_year, card.set_name, card.variation, card.grade);
    return Number(info.lastInsertRowid);
  }

  addLot(userId: number, lot: NewLot): LotRow {
    return this.db.transaction(() => {
      this.ensureStarted(userId);
      const info = this.run(
        'insertLot', userId, lot.cardId, lot.customCardId, lot.quantity, lot.priceCents, lot.datePurchased, lot.note ?? '', lot.categoryId,
      );
      return this.lot(userId, Number(info.lastInsertRowid));
    })();
  }

  updateLot(userId: number, id: number, change: Omit<NewLot, 'cardId' | 'customCardId' | 'note'>): LotRow {
    return this.db.transaction(() => {
      this.lot(userId, id);
      this.run('updateLot', change.quantity, change.priceCents, change.datePurchased, change.categoryId, userId, id);
      return this.lot(userId, id);
    })();
  }

  removeLot(userId: number, id: number): void {
    this.db.transaction(() => {
      this.lot(userId, id);
      this.run('deleteLot', userId, id);
    })();
  }

  /** Moves copies from the lot into a sale, in one transaction; refuses more copies than the lot holds. */
  sell(userId: number, sale: NewSale): { sale: SaleRow; lot: LotRow } {
    return this.db.transaction(() => {
      const lot = this.lot(userId, sale.lotId);
      if (sale.quantity > lot.quantity) {
        const held = lot.quantity === 1 ? '1 copy' : `${lot.quantity} copies`;
        throw new HttpError(409, `This lot holds ${held}: ${sale.quantity} cannot be sold from it.`);
      }
      if (sale.categoryId !== null) this.category(userId, sale.categoryId);
      if (this.run('takeFromLot', sale.quantity, userId, lot.id, sale.quantity).changes !== 1) {
        throw new HttpError(409, 'The lot changed meanwhile; try again.');
      }
      const info = this.run(
        'insertSale', userId, lot.id, lot.card_id, lot.custom_card_id, sale.quantity, sale.priceCents, sale.feesCents,
        sale.quantity * lot.price_cents, sale.soldAt, lot.date_purchased, sale.categoryId,
      );
      return { sale: this.one<SaleRow>('sale', userId, Number(info.lastInsertRowid))!, lot: this.lot(userId, lot.id) };
    })();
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
    return { id: Number(this.run('insertCategory', userId, name).lastInsertRowid), name };
  }

  addCategory(userId: number, name: string): CollectionCategory {
    return this.db.transaction(() => {
      this.ensureStarted(userId);
      if (this.one('categoryByName', userId, name)) throw new HttpError(409, `A category named "${name}" already exists.`);
      return { id: Number(this.run('insertCategory', userId, name).lastInsertRowid), name };
    })();
  }

  renameCategory(userId: number, id: number, name: string): CollectionCategory {
    return this.db.transaction(() => {
      this.category(userId, id);
      const other = this.one<CollectionCategory>('categoryByName', userId, name);
      if (other && other.id !== id) throw new HttpError(409, `A category named "${name}" already exists.`);
      this.run('renameCategory', name, userId, id);
      return { id, name };
    })();
  }

  /** Deletes the category; its lots and sales keep their place in the collection without a category. */
  removeCategory(userId: number, id: number): void {
    this.db.transaction(() => {
      this.category(userId, id);
      this.run('deleteCategory', userId, id);
    })();
  }
}
