import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

/**
 * In WAL mode SQLite keeps "-wal" and "-shm" files beside this one, so the folder must be writable
 * too, and a copy of this file alone can miss recent commits.
 */
export const DATABASE_FILE = 'valoro.sqlite';

/** A start-up failure of the data folder or the database, in words that name the path and the reason. */
export class StorageError extends Error {
  /**
   * The cause keeps the original error, with its code and stack, reachable behind the reworded
   * message.
   */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageError';
  }
}

/**
 * Looked up by exact code. SQLite codes are absent here because their extended forms need the
 * prefix tests in describeStorageFailure.
 */
const FILE_SYSTEM_REASONS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'the operation is not permitted (read-only or immutable)',
  EROFS: 'it is on a read-only file system',
  ENOTDIR: 'a part of the path is a file, not a folder',
  ENOENT: 'a part of the path does not exist',
  EISDIR: 'it is a folder, not a file',
  // what creating a folder says when a file is in its place
  EEXIST: 'it is a file, not a folder',
  ELOOP: 'the path has too many symbolic links',
  ENAMETOOLONG: 'the path is too long',
};

/**
 * EDQUOT is a used-up disk quota: the disk may have room, but not for this user.
 */
const DISK_FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/**
 * Anything can be thrown, so null, undefined and plain values must give undefined here instead of
 * failing. Codes that are not strings are ignored.
 */
function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Whether a failure is the disk (or the database's size limit) having no room left. */
export function isDiskFull(error: unknown): boolean {
  // Expects the raw error. A StorageError has no code of its own, only its cause does, so it gives
  // false here.
  const code = codeOf(error);
  return code !== undefined && DISK_FULL_CODES.has(code);
}

/**
 * Rewrites a file-system or SQLite failure met while opening or filling the data folder so that it says which
 * path failed and why; null for any other error. `file` is the path that was being used when the error names none.
 */
export function describeStorageFailure(error: unknown, file: string): StorageError | null {
  // Lets an error pass through several layers without being wrapped twice or losing its more exact
  // path.
  if (error instanceof StorageError) return error;
  const code = codeOf(error);
  if (!code) return null;
  // Node's file errors usually carry the path, which is more exact than the caller's. SQLite
  // errors and failed writes do not, and then the caller's file is named.
  const where = (error as { path?: unknown }).path;
  const target = typeof where === 'string' ? where : file;
  if (DISK_FULL_CODES.has(code)) {
    return new StorageError(
      `The disk is full: cannot write ${target} (${code}). Free some space or set DATA_DIR to another disk.`,
      {
        cause: error,
      },
    );
  }
  const reason = FILE_SYSTEM_REASONS[code];
  if (reason)
    return new StorageError(`Cannot use ${target}: ${reason} (${code}). Set DATA_DIR to a writable folder.`, {
      cause: error,
    });
  // A prefix test, because SQLite adds detail to the base code, as in SQLITE_READONLY_DIRECTORY.
  if (code.startsWith('SQLITE_READONLY')) {
    return new StorageError(`The database ${target} is read-only (${code}). Set DATA_DIR to a writable folder.`, {
      cause: error,
    });
  }
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
    return new StorageError(
      `${target} is not a readable Valoro database (${code}). Move it away or set DATA_DIR to another folder.`,
      {
        cause: error,
      },
    );
  }
  // These codes cover many causes, so SQLite's own message is included as well.
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_IOERR')) {
    return new StorageError(`Cannot open the database ${target} (${code}): ${(error as Error).message}.`, {
      cause: error,
    });
  }
  return null;
}

/** Creates the data folder if needed and makes sure files can be written in it, naming the reason when not. */
function checkDataDir(dataDir: string, file: string): void {
  // The process id keeps two servers starting on the same folder from deleting each other's probe.
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    // With recursive set, an existing folder is no error, while a file in its place raises EEXIST.
    mkdirSync(dataDir, { recursive: true });
    if (!statSync(dataDir).isDirectory())
      throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR', path: dataDir });
    // A real write also detects read-only mounts and immutable folders, which permission bits do
    // not show. The probe is empty, so a full disk may only show up later, when SQLite writes.
    writeFileSync(probe, '');
    unlinkSync(probe);
    // A missing database is fine, since opening it creates it.
    if (existsSync(file)) {
      // Code and path imitate a Node error, so describeStorageFailure words it like one. SQLite
      // itself would report a vaguer failure to open.
      if (statSync(file).isDirectory()) throw Object.assign(new Error('a folder'), { code: 'EISDIR', path: file });
      accessSync(file, constants.R_OK | constants.W_OK);
    }
  } catch (error) {
    const failure = describeStorageFailure(error, dataDir);
    throw failure ?? error;
  }
}

/**
 * Versions must be unique and rise along the list: an entry numbered at or below the highest
 * recorded version is skipped on existing databases.
 */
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

/** Opens (creating if needed) the database in the data folder; failures name the path and the reason. */
export function openDatabase(dataDir: string): DB {
  const file = path.join(dataDir, DATABASE_FILE);
  checkDataDir(dataDir, file);
  // Declared outside the try so that the catch can close it. It stays undefined when the
  // constructor itself throws.
  let db: DB | undefined;
  try {
    db = new Database(file);
    // WAL lets readers carry on while a write is in progress.
    db.pragma('journal_mode = WAL');
    // With WAL, NORMAL syncs at checkpoints instead of at each commit: a power cut can lose the
    // latest commits but does not corrupt the database.
    db.pragma('synchronous = NORMAL');
    // Set per connection. The CASCADE and SET NULL rules of the account tables act only while it
    // is on.
    db.pragma('foreign_keys = ON');
    // Waits up to 5000 ms for another connection's lock before failing with SQLITE_BUSY.
    db.pragma('busy_timeout = 5000');
    // A negative size is in KiB: 65536 KiB is 64 MiB. A positive one would count pages.
    db.pragma('cache_size = -65536');
    // In bytes: 256 × 1024 × 1024, so up to 256 MiB of the file is read through memory mapping.
    db.pragma('mmap_size = 268435456');
    migrate(db);
    return db;
  } catch (error) {
    // Releases the file handle before the error leaves, since the caller never receives the
    // connection.
    db?.close();
    throw describeStorageFailure(error, file) ?? error;
  }
}

export function migrate(db: DB): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  // MAX over an empty table still returns one row, holding NULL, so a new database starts from 0
  // and runs every migration.
  const current = (db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }).v ?? 0;
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of MIGRATIONS) {
    // With version 2 recorded, 1 and 2 are skipped, and 3 and 4 run in that order.
    if (migration.version <= current) continue;
    // The schema change and its record commit together. If the SQL fails, both roll back, earlier
    // migrations stay, and the next start resumes at the failed one.
    db.transaction(() => {
      // exec runs all the statements of the text, where prepare accepts just one.
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    })();
  }
}

export function getMeta(db: DB, key: string): string | undefined {
  // No row gives undefined, which stays distinct from a stored empty string.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  // Inserts or replaces in one statement, so there is no gap between a lookup and a write, and a
  // key keeps a single row.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
