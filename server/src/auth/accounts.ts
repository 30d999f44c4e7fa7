import { randomBytes } from 'node:crypto';
import type { TokenPair, UserRecord } from '../../../src/services/contract';
import type { Config } from '../config';
import type { DB } from '../db';
import { hashPassword, verifyPassword } from './passwords';
import { randomToken, signAccessToken, tokenHash, verifyAccessToken } from './tokens';

interface UserRow {
  id: number;
  wpid: string;
  username: string;
  email: string;
  name: string;
  roles: string;
  is_admin: number;
  password_hash: string;
}

const DEMO_USERS = [
  { username: 'demo', email: 'demo@valoro.app', name: 'Demo Collector', roles: 'subscriber', isAdmin: false },
  { username: 'maria', email: 'maria@valoro.app', name: 'Maria Lopez', roles: 'subscriber,premium', isAdmin: false },
  { username: 'kenji', email: 'kenji@valoro.app', name: 'Kenji Sato', roles: 'subscriber', isAdmin: false },
  { username: 'admin', email: 'admin@valoro.app', name: 'Valoro Admin', roles: 'administrator', isAdmin: true },
];

export const DEMO_USER_NAME = DEMO_USERS[0].username;

const EMAIL_HALF_BYTES = 16;

export function toUserRecord(row: UserRow): UserRecord {
  return { id: row.id, wpid: row.wpid, name: row.name, email: row.email, roles: row.roles, is_admin: row.is_admin === 1 };
}

/** Accounts, sign-in sessions, rotating refresh tokens and one-time e-mail logins. */
export class Accounts {
  private readonly byLogin;
  private readonly byId;
  private readonly insertSession;
  private readonly revokeSession;
  private readonly insertRefresh;
  private readonly findRefresh;
  private readonly markRotated;
  private readonly findEmailLogin;
  private readonly insertEmailLogin;
  private readonly useEmailLogin;
  private readonly activeSessionUser;

  constructor(private readonly db: DB, private readonly config: Config, private readonly secret: Buffer) {
    this.byLogin = db.prepare('SELECT * FROM users WHERE username = ? OR email = ?');
    this.byId = db.prepare('SELECT * FROM users WHERE id = ?');
    this.insertSession = db.prepare('INSERT INTO sessions (user_id, created_at) VALUES (?, ?)');
    this.revokeSession = db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
    this.insertRefresh = db.prepare(
      'INSERT INTO refresh_tokens (session_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.findRefresh = db.prepare(
      `SELECT t.id, t.session_id, t.expires_at, t.rotated_at, s.user_id, s.revoked_at
         FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
    );
    this.markRotated = db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE id = ? AND rotated_at IS NULL');
    this.findEmailLogin = db.prepare(
      `SELECT e.id, e.user_id, e.expires_at, e.used_at, e.session_id, s.revoked_at
         FROM email_logins e LEFT JOIN sessions s ON s.id = e.session_id WHERE e.token_hash = ?`,
    );
    this.insertEmailLogin = db.prepare(
      'INSERT INTO email_logins (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.useEmailLogin = db.prepare('UPDATE email_logins SET used_at = ?, session_id = ? WHERE id = ?');
    this.activeSessionUser = db.prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.id = ? AND s.user_id = ? AND s.revoked_at IS NULL`,
    );
  }

  /** Creates the demo accounts on first start; keeps their password in line with the demo password setting. */
  async seedDemoUsers(): Promise<void> {
    const demo = this.findByLogin(DEMO_USER_NAME);
    if (demo) {
      // A changed demo password setting applies to the seeded accounts on the next start.
      if (!(await verifyPassword(this.config.demoPassword, demo.password_hash))) {
        this.db.prepare('UPDATE users SET password_hash = ? WHERE seeded = 1').run(hashPassword(this.config.demoPassword));
      }
      return;
    }
    const insert = this.db.prepare(
      `INSERT INTO users (wpid, username, email, name, roles, is_admin, password_hash, seeded, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const hash = hashPassword(this.config.demoPassword);
    this.db.transaction(() => {
      DEMO_USERS.forEach((u, i) => {
        insert.run(`wp-${1001 + i}`, u.username, u.email, u.name, u.roles, u.isAdmin ? 1 : 0, hash, Date.now());
      });
    })();
  }

  /** Deletes tokens that can no longer be used. */
  pruneExpired(now = Date.now()): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now);
    this.db.prepare('DELETE FROM email_logins WHERE expires_at <= ?').run(now);
  }

  findByLogin(identifier: string): UserRow | undefined {
    const login = identifier.trim();
    return this.byLogin.get(login, login) as UserRow | undefined;
  }

  findById(id: number): UserRecord | undefined {
    const row = this.byId.get(id) as UserRow | undefined;
    return row && toUserRecord(row);
  }

  async checkPassword(user: UserRow, password: string): Promise<boolean> {
    return verifyPassword(password, user.password_hash);
  }

  /** Starts a new sign-in session and answers its first token pair. */
  startSession(userId: number, now = Date.now()): { sessionId: number; tokens: TokenPair } {
    const sessionId = Number(this.insertSession.run(userId, now).lastInsertRowid);
    return { sessionId, tokens: this.issue(userId, sessionId, now) };
  }

  private issue(userId: number, sessionId: number, now: number): TokenPair {
    const refreshToken = randomToken(32);
    this.insertRefresh.run(sessionId, tokenHash(refreshToken), now, now + this.config.refreshTokenTtlDays * 86_400_000);
    return {
      accessToken: signAccessToken(this.secret, userId, sessionId, this.config.accessTokenTtlSeconds, now),
      refreshToken,
    };
  }

  /**
   * Exchanges a refresh token, or a whole e-mail login token, for new tokens.
   *
   * Every refresh rotates the token. The app may send several refreshes with the same token at once (one per
   * request that failed with 401), so a token that was rotated moments ago still yields a fresh pair of the same
   * session for `refreshReuseWindowMs`. A rotated token presented later is taken as stolen: the session ends.
   */
  refresh(token: string, now = Date.now()): { tokens: TokenPair; user?: UserRecord } | null {
    return this.db.transaction(() => {
      const hash = tokenHash(token);
      const login = this.findEmailLogin.get(hash) as
        | { id: number; user_id: number; expires_at: number; used_at: number | null; session_id: number | null; revoked_at: number | null }
        | undefined;
      if (login) return this.redeemEmailLogin(login, now);

      const row = this.findRefresh.get(hash) as
        | { id: number; session_id: number; expires_at: number; rotated_at: number | null; user_id: number; revoked_at: number | null }
        | undefined;
      if (!row || row.revoked_at !== null || row.expires_at <= now) return null;
      if (row.rotated_at === null) {
        this.markRotated.run(now, row.id);
      } else if (now - row.rotated_at > this.config.refreshReuseWindowMs) {
        this.revokeSession.run(now, row.session_id);
        return null;
      }
      return { tokens: this.issue(row.user_id, row.session_id, now) };
    })();
  }

  private redeemEmailLogin(
    login: { id: number; user_id: number; expires_at: number; used_at: number | null; session_id: number | null; revoked_at: number | null },
    now: number,
  ): { tokens: TokenPair; user: UserRecord } | null {
    if (login.expires_at <= now) return null;
    const user = this.findById(login.user_id);
    if (!user) return null;
    if (login.used_at === null) {
      const { sessionId, tokens } = this.startSession(login.user_id, now);
      this.useEmailLogin.run(now, sessionId, login.id);
      return { tokens, user };
    }
    // The same link opened twice in a moment (a page that runs its effect twice) joins the first sign-in.
    if (login.session_id !== null && login.revoked_at === null && now - login.used_at <= this.config.refreshReuseWindowMs) {
      return { tokens: this.issue(login.user_id, login.session_id, now), user };
    }
    return null;
  }

  /**
   * Creates a one-time e-mail login for the user. The token is split in two: `linkHalf` goes into the e-mailed
   * link, `keptHalf` is answered to the device that asked. The whole token is linkHalf followed by keptHalf.
   */
  createEmailLogin(userId: number, now = Date.now()): { linkHalf: string; keptHalf: string } {
    const linkHalf = randomBytes(EMAIL_HALF_BYTES).toString('hex');
    const keptHalf = randomBytes(EMAIL_HALF_BYTES).toString('hex');
    this.insertEmailLogin.run(userId, tokenHash(linkHalf + keptHalf), now, now + this.config.magicLinkTtlMs);
    return { linkHalf, keptHalf };
  }

  /** A half that looks like a real one, for addresses that have no account. */
  static decoyHalf(): string {
    return randomBytes(EMAIL_HALF_BYTES).toString('hex');
  }

  /** The user of a valid bearer token whose session is still open. */
  authenticate(accessToken: string, now = Date.now()): UserRecord | null {
    const claims = verifyAccessToken(this.secret, accessToken, now);
    if (!claims) return null;
    const row = this.activeSessionUser.get(claims.sid, claims.sub) as UserRow | undefined;
    return row ? toUserRecord(row) : null;
  }
}
