import type { DB } from '../db';

/**
 * Tables of the account pages, created when missing. Every statement can run again on an existing database,
 * so this works whatever migrations the database has already had.
 */
export function ensureAccountTables(db: DB): void {
  db.exec(`
    -- Ending every session of a user looks its sessions up by user.
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
    -- One row per password-reset link sent; using one removes every link of that user.
    CREATE TABLE IF NOT EXISTS password_resets (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token_hash BLOB NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS password_resets_user ON password_resets(user_id);
    -- Sign-ins on the account pages (a cookie), apart from the app's refresh sessions.
    CREATE TABLE IF NOT EXISTS account_page_sessions (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token_hash BLOB NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS account_page_sessions_user ON account_page_sessions(user_id);
    -- Every refresh token a session has used up, for as long as the session lasts: one that comes back after the
    -- reuse window was copied, and ends the session.
    CREATE TABLE IF NOT EXISTS used_refresh_tokens (
      token_hash BLOB PRIMARY KEY,
      session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
      used_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS used_refresh_tokens_session ON used_refresh_tokens(session_id);
  `);
}
