import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * Ordered schema changes. Each runs once, inside a transaction, and records its version in schema_version.
 * Append new migrations at the end; never edit one that has shipped.
 */
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts and sessions',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        wpid TEXT NOT NULL UNIQUE,
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        name TEXT NOT NULL,
        roles TEXT NOT NULL,
        is_admin INTEGER NOT NULL DEFAULT 0,
        password_hash TEXT NOT NULL,
        seeded INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      -- One row per sign-in; all refresh tokens of one sign-in share it.
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE TABLE refresh_tokens (
        id INTEGER PRIMARY KEY,
        session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
        token_hash BLOB NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        rotated_at INTEGER
      );
      CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
      CREATE TABLE email_logins (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash BLOB NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        session_id INTEGER REFERENCES sessions(id) ON DELETE SET NULL
      );
      CREATE TABLE push_tokens (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        registered_at INTEGER NOT NULL
      );
      CREATE INDEX push_tokens_user ON push_tokens(user_id);
    `,
  },
  {
    version: 2,
    name: 'card market',
    sql: `
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE players (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sport TEXT NOT NULL
      );
      CREATE TABLE card_sets (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        year TEXT NOT NULL,
        sport TEXT NOT NULL
      );
      CREATE TABLE variations (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE cards (
        id INTEGER PRIMARY KEY,
        player_id INTEGER NOT NULL,
        player_name TEXT NOT NULL,
        set_id INTEGER NOT NULL,
        set_name TEXT NOT NULL,
        set_year TEXT NOT NULL,
        variation TEXT NOT NULL,
        variation_id INTEGER NOT NULL,
        sport TEXT NOT NULL,
        grade TEXT NOT NULL,
        description TEXT NOT NULL,
        population_count INTEGER,
        specific_qualifier TEXT,
        card_number TEXT,
        image_path TEXT,
        sales_total INTEGER NOT NULL DEFAULT 0
      );
      -- Sales: day = days since 1970-01-01 (UTC), sec = second of that day, prices in cents.
      -- kind: 0 Auction, 1 FixedPrice, 2 StoreInventory, 3 AuctionWithBIN.
      -- ask_cents is the listed price when the sale closed on an accepted best offer (price_cents).
      CREATE TABLE sales (
        id INTEGER PRIMARY KEY,
        card_id INTEGER NOT NULL,
        day INTEGER NOT NULL,
        sec INTEGER NOT NULL,
        price_cents INTEGER NOT NULL,
        kind INTEGER NOT NULL,
        bids INTEGER,
        ask_cents INTEGER
      );
      -- Per card and day: number of sales, their sum, lowest and highest price (cents).
      CREATE TABLE daily_sales (
        card_id INTEGER NOT NULL,
        day INTEGER NOT NULL,
        n INTEGER NOT NULL,
        sum_cents INTEGER NOT NULL,
        min_cents INTEGER NOT NULL,
        max_cents INTEGER NOT NULL,
        PRIMARY KEY (card_id, day)
      ) WITHOUT ROWID;
      CREATE TABLE listings (
        id INTEGER PRIMARY KEY,
        card_id INTEGER NOT NULL,
        listed_at INTEGER NOT NULL,
        price_cents INTEGER NOT NULL,
        best_offer INTEGER NOT NULL,
        title TEXT NOT NULL
      );
      CREATE VIRTUAL TABLE cards_fts USING fts5(
        player_name, set_name, set_year, variation, grade, card_number,
        content='cards', content_rowid='id',
        tokenize='unicode61 remove_diacritics 2',
        prefix='1 2 3'
      );
    `,
  },
  {
    version: 3,
    name: 'packed daily series per card',
    sql: `
      DROP TABLE daily_sales;
      -- Per card, its days with sales as packed quintuples (day, count, sum, min, max; prices in cents),
      -- oldest first: one read answers a card's whole history.
      CREATE TABLE card_series (
        card_id INTEGER PRIMARY KEY,
        series BLOB NOT NULL
      );
      -- The market is generated again in the new layout.
      DELETE FROM meta WHERE key = 'market_generated_day';
    `,
  },
  {
    version: 4,
    name: 'daily series packed as 32-bit values',
    sql: `DELETE FROM meta WHERE key = 'market_generated_day';`,
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

export function openDatabase(dataDir: string): DB {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'valoro.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  migrate(db);
  return db;
}

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  const current = (db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }).v ?? 0;
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of MIGRATIONS) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    })();
  }
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
