import { randomBytes, type KeyObject } from 'node:crypto';
import type { TokenPair, UserRecord } from '../../../src/contract';
import type { Config } from '../config';
import type { DB } from '../db';
import { hashPassword, hashPasswordAsync, verifyPassword } from './passwords';
import { ensureAccountTables } from './schema';
import type { AuthSettings } from './settings';
import { ENTRY_OVERHEAD, Lru } from '../market/lru';
import {
  type AccessClaims,
  accessTokenKey,
  randomToken,
  signAccessToken,
  tokenHash,
  verifyAccessToken,
} from './tokens';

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

interface RefreshRow {
  id: number;
  session_id: number;
  expires_at: number;
  rotated_at: number | null;
  user_id: number;
}

interface EmailLoginRow {
  id: number;
  user_id: number;
  expires_at: number;
  used_at: number | null;
  session_id: number | null;
}

/** A refresh decided inside a transaction; the access token is signed after it. */
interface Grant {
  userId: number;
  sessionId: number;
  refreshToken: string;
  user?: UserRecord;
}

/** What the account pages show of a user. */
export interface AccountView {
  id: number;
  username: string;
  name: string;
  email: string;
}

const DEMO_USERS = [
  { username: 'demo', email: 'demo@valoro.app', name: 'Demo Collector', roles: 'subscriber', isAdmin: false },
  { username: 'maria', email: 'maria@valoro.app', name: 'Maria Lopez', roles: 'subscriber,premium', isAdmin: false },
  { username: 'kenji', email: 'kenji@valoro.app', name: 'Kenji Sato', roles: 'subscriber', isAdmin: false },
  { username: 'admin', email: 'admin@valoro.app', name: 'Valoro Admin', roles: 'administrator', isAdmin: true },
];

export const DEMO_USER_NAME = DEMO_USERS[0].username;

const EMAIL_HALF_BYTES = 16;
const LINK_TOKEN_BYTES = 32;
/**
 * Refresh tokens one session may use up; its next refresh ends it (sign in again). The app refreshes about once
 * per access-token lifetime in use, so this is many months of use, and what a session keeps stays bounded.
 */
export const MAX_REFRESHES_PER_SESSION = 5000;
/** Access tokens whose signature was found good, kept by their text: the most recently used ones. */
const VERIFIED_TOKENS = { entries: 20_000, bytes: 8 * 1024 * 1024 };

export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    wpid: row.wpid,
    name: row.name,
    email: row.email,
    roles: row.roles,
    is_admin: row.is_admin === 1,
  };
}

function toAccountView(row: UserRow): AccountView {
  return { id: row.id, username: row.username, name: row.name, email: row.email };
}

/** Accounts, sign-in sessions, rotating refresh tokens, one-time e-mail logins, password resets, page sign-ins. */
export class Accounts {
  private readonly key: KeyObject;
  private readonly settings: AuthSettings;
  private readonly byLogin;
  private readonly byId;
  private readonly insertSession;
  private readonly deleteSession;
  private readonly insertRefresh;
  private readonly findRefresh;
  private readonly markRotated;
  private readonly dropOtherTokens;
  private readonly markUsed;
  private readonly findUsed;
  private readonly countUsed;
  private readonly findEmailLogin;
  private readonly insertEmailLogin;
  private readonly useEmailLogin;
  private readonly activeSessionUser;
  private readonly setPasswordHash;
  private readonly endUserSessions;
  private readonly dropUnusedEmailLogins;
  private readonly endUserPageSessions;
  private readonly insertReset;
  private readonly findReset;
  private readonly dropUserResets;
  private readonly insertPageSession;
  private readonly findPageSession;
  private readonly deletePageSession;
  private readonly sessionsEnded: ((userId: number) => void)[] = [];
  private readonly verifiedTokens = new Lru<string, AccessClaims>(
    VERIFIED_TOKENS.bytes,
    (_claims, token) => token.length + ENTRY_OVERHEAD,
    VERIFIED_TOKENS.entries,
  );

  constructor(
    private readonly db: DB,
    private readonly config: Config,
    secret: Buffer,
  ) {
    ensureAccountTables(db);
    this.key = accessTokenKey(secret);
    this.settings = config.auth;
    this.byLogin = db.prepare('SELECT * FROM users WHERE username = ? OR email = ?');
    this.byId = db.prepare('SELECT * FROM users WHERE id = ?');
    this.insertSession = db.prepare('INSERT INTO sessions (user_id, created_at) VALUES (?, ?)');
    this.deleteSession = db.prepare('DELETE FROM sessions WHERE id = ?');
    this.insertRefresh = db.prepare(
      'INSERT INTO refresh_tokens (session_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.findRefresh = db.prepare(
      `SELECT t.id, t.session_id, t.expires_at, t.rotated_at, s.user_id
         FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = ? AND s.revoked_at IS NULL`,
    );
    this.markRotated = db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE id = ? AND rotated_at IS NULL');
    this.dropOtherTokens = db.prepare('DELETE FROM refresh_tokens WHERE session_id = ? AND id != ?');
    this.markUsed = db.prepare(
      'INSERT OR IGNORE INTO used_refresh_tokens (token_hash, session_id, used_at) VALUES (?, ?, ?)',
    );
    this.findUsed = db.prepare(
      `SELECT u.session_id, u.used_at, s.user_id
         FROM used_refresh_tokens u JOIN sessions s ON s.id = u.session_id WHERE u.token_hash = ? AND s.revoked_at IS NULL`,
    );
    this.countUsed = db.prepare('SELECT COUNT(*) FROM used_refresh_tokens WHERE session_id = ?').pluck();
    this.findEmailLogin = db.prepare(
      `SELECT e.id, e.user_id, e.expires_at, e.used_at, s.id AS session_id
         FROM email_logins e LEFT JOIN sessions s ON s.id = e.session_id AND s.revoked_at IS NULL WHERE e.token_hash = ?`,
    );
    this.insertEmailLogin = db.prepare(
      'INSERT INTO email_logins (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.useEmailLogin = db.prepare('UPDATE email_logins SET used_at = ?, session_id = ? WHERE id = ?');
    this.activeSessionUser = db.prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.id = ? AND s.user_id = ? AND s.revoked_at IS NULL`,
    );
    this.setPasswordHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    this.endUserSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
    this.dropUnusedEmailLogins = db.prepare('DELETE FROM email_logins WHERE user_id = ? AND used_at IS NULL');
    this.endUserPageSessions = db.prepare('DELETE FROM account_page_sessions WHERE user_id = ? AND id != ?');
    this.insertReset = db.prepare(
      'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.findReset = db.prepare(
      `SELECT u.* FROM password_resets r JOIN users u ON u.id = r.user_id WHERE r.token_hash = ? AND r.expires_at > ?`,
    );
    this.dropUserResets = db.prepare('DELETE FROM password_resets WHERE user_id = ?');
    this.insertPageSession = db.prepare(
      'INSERT INTO account_page_sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.findPageSession = db.prepare(
      `SELECT p.id AS page_session_id, u.* FROM account_page_sessions p JOIN users u ON u.id = p.user_id
        WHERE p.token_hash = ? AND p.expires_at > ?`,
    );
    this.deletePageSession = db.prepare('DELETE FROM account_page_sessions WHERE token_hash = ?');
  }

  /** Creates the demo accounts on first start; keeps their password in line with the demo password setting. */
  async seedDemoUsers(): Promise<void> {
    const demo = this.findByLogin(DEMO_USER_NAME);
    if (demo) {
      // A changed demo password setting applies to the seeded accounts on the next start.
      if (!(await verifyPassword(this.config.demoPassword, demo.password_hash))) {
        this.db
          .prepare('UPDATE users SET password_hash = ? WHERE seeded = 1')
          .run(hashPassword(this.config.demoPassword));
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

  /** Deletes what can no longer be used: expired tokens and links, and sessions that ended or have no token left. */
  pruneExpired(now = Date.now()): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now);
      // Of the rotated tokens, the reuse rule needs only the latest of each session.
      this.db
        .prepare(
          `DELETE FROM refresh_tokens WHERE rotated_at IS NOT NULL AND id NOT IN
             (SELECT MAX(id) FROM refresh_tokens WHERE rotated_at IS NOT NULL GROUP BY session_id)`,
        )
        .run();
      this.db
        .prepare(
          `DELETE FROM sessions WHERE revoked_at IS NOT NULL
              OR NOT EXISTS (SELECT 1 FROM refresh_tokens t WHERE t.session_id = sessions.id)`,
        )
        .run();
      this.db.prepare('DELETE FROM email_logins WHERE expires_at <= ?').run(now);
      this.db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
      this.db.prepare('DELETE FROM account_page_sessions WHERE expires_at <= ?').run(now);
    })();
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
  async startSession(userId: number, now = Date.now()): Promise<{ sessionId: number; tokens: TokenPair }> {
    const sessionId = Number(this.insertSession.run(userId, now).lastInsertRowid);
    const refreshToken = this.newRefreshToken(sessionId, now);
    return { sessionId, tokens: await this.withAccessToken({ userId, sessionId, refreshToken }, now) };
  }

  private newRefreshToken(sessionId: number, now: number): string {
    const refreshToken = randomToken(32);
    this.insertRefresh.run(sessionId, tokenHash(refreshToken), now, now + this.config.refreshTokenTtlDays * 86_400_000);
    return refreshToken;
  }

  private async withAccessToken(grant: Grant, now: number): Promise<TokenPair> {
    const accessToken = await signAccessToken(
      this.key,
      grant.userId,
      grant.sessionId,
      this.config.accessTokenTtlSeconds,
      now,
    );
    return { accessToken, refreshToken: grant.refreshToken };
  }

  /** What a presented refresh (or e-mail login) token belongs to, for limits; null for an unknown token. */
  refreshSubject(token: string): string | null {
    const hash = tokenHash(token);
    const login = this.findEmailLogin.get(hash) as EmailLoginRow | undefined;
    if (login) return `email-login:${login.id}`;
    const row = (this.findRefresh.get(hash) ?? this.findUsed.get(hash)) as { session_id: number } | undefined;
    return row ? `session:${row.session_id}` : null;
  }

  /**
   * Exchanges a refresh token, or a whole e-mail login token, for new tokens.
   *
   * Every refresh rotates the token. Several refreshes may come with the same token at once (two browser tabs
   * sharing one store), so a token that was rotated moments ago still yields a fresh pair of the same session
   * for `refreshReuseWindowMs`. A rotated token presented later is taken as stolen: the session ends.
   *
   * A session keeps the token rotated last and the tokens issued since; rotating a token removes the session's
   * other tokens, so a session holds a few of them however often it refreshes. Every token it used up leaves a
   * mark (its hash) for as long as the session lasts, so that one coming back late ends the session however
   * many rotations came after it. A session that used up MAX_REFRESHES_PER_SESSION tokens ends at its next refresh.
   */
  async refresh(token: string, now = Date.now()): Promise<{ tokens: TokenPair; user?: UserRecord } | null> {
    const grant = this.db.transaction((): Grant | null => {
      const hash = tokenHash(token);
      const login = this.findEmailLogin.get(hash) as EmailLoginRow | undefined;
      if (login) return this.redeemEmailLogin(login, now);

      const row = this.findRefresh.get(hash) as RefreshRow | undefined;
      if (!row) {
        const used = this.findUsed.get(hash) as { session_id: number; used_at: number; user_id: number } | undefined;
        if (!used) return null;
        if (now - used.used_at > this.config.refreshReuseWindowMs) {
          this.deleteSession.run(used.session_id);
          return null;
        }
        return {
          userId: used.user_id,
          sessionId: used.session_id,
          refreshToken: this.newRefreshToken(used.session_id, now),
        };
      }
      if (row.expires_at <= now) return null;
      if (row.rotated_at === null) {
        if ((this.countUsed.get(row.session_id) as number) >= MAX_REFRESHES_PER_SESSION) {
          this.deleteSession.run(row.session_id);
          return null;
        }
        this.markRotated.run(now, row.id);
        this.markUsed.run(hash, row.session_id, now);
        this.dropOtherTokens.run(row.session_id, row.id);
      } else if (now - row.rotated_at > this.config.refreshReuseWindowMs) {
        this.deleteSession.run(row.session_id);
        return null;
      }
      return {
        userId: row.user_id,
        sessionId: row.session_id,
        refreshToken: this.newRefreshToken(row.session_id, now),
      };
    })();
    if (!grant) return null;
    const tokens = await this.withAccessToken(grant, now);
    return grant.user ? { tokens, user: grant.user } : { tokens };
  }

  private redeemEmailLogin(login: EmailLoginRow, now: number): Grant | null {
    if (login.expires_at <= now) return null;
    const user = this.findById(login.user_id);
    if (!user) return null;
    if (login.used_at === null) {
      const sessionId = Number(this.insertSession.run(login.user_id, now).lastInsertRowid);
      this.useEmailLogin.run(now, sessionId, login.id);
      return { userId: login.user_id, sessionId, refreshToken: this.newRefreshToken(sessionId, now), user };
    }
    // The same link opened twice in a moment (a page that runs its effect twice) joins the first sign-in.
    if (login.session_id !== null && now - login.used_at <= this.config.refreshReuseWindowMs) {
      return {
        userId: login.user_id,
        sessionId: login.session_id,
        refreshToken: this.newRefreshToken(login.session_id, now),
        user,
      };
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
  async authenticate(accessToken: string, now = Date.now()): Promise<UserRecord | null> {
    // A token's signature is checked once; its expiry and its session, on every request.
    let claims = this.verifiedTokens.get(accessToken);
    if (claims === undefined) {
      const verified = await verifyAccessToken(this.key, accessToken, now);
      if (!verified) return null;
      this.verifiedTokens.set(accessToken, (claims = verified));
    }
    if (claims.exp * 1000 <= now) return null;
    const row = this.activeSessionUser.get(claims.sid, claims.sub) as UserRow | undefined;
    return row ? toUserRecord(row) : null;
  }

  /**
   * Ends every way in that the user has open: all app sessions (their refresh and access tokens stop working),
   * unused e-mail sign-in links, and the account-page sign-ins other than `keepPageSessionId`.
   */
  endEverySession(userId: number, keepPageSessionId = 0): void {
    this.db.transaction(() => this.endSessionsOf(userId, keepPageSessionId))();
    this.tellSessionsEnded(userId);
  }

  /** Calls `listener` with the user's id once every sign-in of that user has ended (see endEverySession). */
  onEverySessionEnded(listener: (userId: number) => void): void {
    this.sessionsEnded.push(listener);
  }

  private endSessionsOf(userId: number, keepPageSessionId: number): void {
    this.endUserSessions.run(userId);
    this.dropUnusedEmailLogins.run(userId);
    this.endUserPageSessions.run(userId, keepPageSessionId);
  }

  private tellSessionsEnded(userId: number): void {
    for (const listener of this.sessionsEnded) listener(userId);
  }

  /** Sets a new password; every other sign-in of the user ends. */
  async changePassword(userId: number, newPassword: string, keepPageSessionId: number): Promise<void> {
    const hash = await hashPasswordAsync(newPassword);
    this.db.transaction(() => {
      this.setPasswordHash.run(hash, userId);
      this.dropUserResets.run(userId);
      this.endSessionsOf(userId, keepPageSessionId);
    })();
    this.tellSessionsEnded(userId);
  }

  /** A single-use password-reset link token for the user. */
  createPasswordReset(userId: number, now = Date.now()): string {
    const token = randomToken(LINK_TOKEN_BYTES);
    this.insertReset.run(userId, tokenHash(token), now, now + this.settings.passwordResetTtlMs);
    return token;
  }

  /** The account a reset token is for while it is unused and unexpired. */
  passwordResetAccount(token: string, now = Date.now()): AccountView | null {
    const row = this.findReset.get(tokenHash(token), now) as UserRow | undefined;
    return row ? toAccountView(row) : null;
  }

  /**
   * Sets the password of a valid reset token's user. Every reset link of the user and every sign-in of the user
   * ends with it. Answers null when the token is unknown, used or expired.
   */
  async resetPassword(token: string, newPassword: string, now = Date.now()): Promise<AccountView | null> {
    if (!this.passwordResetAccount(token, now)) return null;
    const hash = await hashPasswordAsync(newPassword);
    // Checked again: another request may have used the same link while the hash was computed.
    const account = this.db.transaction(() => {
      const row = this.findReset.get(tokenHash(token), now) as UserRow | undefined;
      if (!row) return null;
      this.setPasswordHash.run(hash, row.id);
      this.dropUserResets.run(row.id);
      this.endSessionsOf(row.id, 0);
      return toAccountView(row);
    })();
    if (account) this.tellSessionsEnded(account.id);
    return account;
  }

  /** Signs the user in on the account pages; answers the cookie token. */
  startPageSession(userId: number, now = Date.now()): string {
    const token = randomToken(LINK_TOKEN_BYTES);
    this.insertPageSession.run(userId, tokenHash(token), now, now + this.settings.accountPageSessionTtlMs);
    return token;
  }

  /** The account-page sign-in of a cookie token, while it lasts. */
  pageSession(token: string, now = Date.now()): { id: number; account: AccountView } | null {
    const row = this.findPageSession.get(tokenHash(token), now) as (UserRow & { page_session_id: number }) | undefined;
    return row ? { id: row.page_session_id, account: toAccountView(row) } : null;
  }

  endPageSession(token: string): void {
    this.deletePageSession.run(tokenHash(token));
  }
}
