import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { CardRecord, PushRegisterBody } from '../../../src/contract';
import { addressLimit } from '../auth/limits';
import { memberRoutes, signedInUser } from '../auth/members';
import type { Config } from '../config';
import type { DB } from '../db';
import { HttpError } from '../http';
import type { MarketService } from '../market/service';
import { newMessageId, type PushHub, type PushMessage } from './hub';

/** How long a stream ticket may wait before it is used. */
export const STREAM_TICKET_TTL_MS = 60_000;
/** Tickets issued and not yet used; past this the oldest are dropped. */
const OUTSTANDING_TICKETS_LIMIT = 10_000;

export const STREAM_TICKET_REFUSED = 'The stream ticket is unknown, used or expired. Ask for a new one.';
export const TOO_MANY_STREAMS = 'Too many push streams are open. Close one or try again later.';
export const TOO_MANY_REGISTRATIONS = 'Too many push registrations. Try again in a minute.';
/**
 * Longest push token taken. Firebase tokens are well under 200 characters and the browser's own ones (`web-`
 * and 48 hexadecimal digits) shorter still; the rest is room for a token format to grow.
 */
export const MAX_PUSH_TOKEN_LENGTH = 512;
/** Push tokens kept per user, the most recently registered: one a device or browser, so a few at most. */
export const MAX_PUSH_TOKENS_PER_USER = 20;

export type StreamTicketBody = { fcm_token: string };
export type StreamTicketAnswer = { ticket: string; expires_in: number };

/**
 * Single-use tickets that let a browser open a push stream: EventSource sends no Authorization header, so a
 * signed-in call gets a ticket first, bound to the push token and the user, and the stream address carries it.
 */
export class StreamTickets {
  private readonly tickets = new Map<string, { token: string; userId: number; expiresAt: number }>();

  constructor(private readonly now: () => number) {}

  issue(token: string, userId: number): string {
    this.sweep();
    while (this.tickets.size >= OUTSTANDING_TICKETS_LIMIT)
      this.tickets.delete(this.tickets.keys().next().value as string);
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { token, userId, expiresAt: this.now() + STREAM_TICKET_TTL_MS });
    return ticket;
  }

  /** The token and user of a valid ticket, which is used up; null for an unknown, used or expired one. */
  redeem(ticket: string): { token: string; userId: number } | null {
    const entry = this.tickets.get(ticket);
    if (!entry) return null;
    this.tickets.delete(ticket);
    return entry.expiresAt > this.now() ? { token: entry.token, userId: entry.userId } : null;
  }

  private sweep(): void {
    // insertion order is expiry order: stop at the first live ticket
    const now = this.now();
    for (const [ticket, entry] of this.tickets) {
      if (entry.expiresAt > now) break;
      this.tickets.delete(ticket);
    }
  }
}

export class PushTokens {
  private readonly upsert;
  private readonly ofUser;
  private readonly owner;
  private readonly beyondNewest;
  private readonly drop;
  private readonly dropOfUser;

  constructor(private readonly db: DB) {
    this.upsert = db.prepare(
      `INSERT INTO push_tokens (token, user_id, registered_at) VALUES (?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, registered_at = excluded.registered_at`,
    );
    this.ofUser = db.prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY registered_at DESC');
    this.owner = db.prepare('SELECT user_id FROM push_tokens WHERE token = ?');
    this.beyondNewest = db
      .prepare(
        'SELECT token FROM push_tokens WHERE user_id = ? ORDER BY registered_at DESC, rowid DESC LIMIT -1 OFFSET ?',
      )
      .pluck();
    this.drop = db.prepare('DELETE FROM push_tokens WHERE token = ?');
    this.dropOfUser = db.prepare('DELETE FROM push_tokens WHERE user_id = ? RETURNING token').pluck();
  }

  ownerOf(token: string): number | undefined {
    return (this.owner.get(token) as { user_id: number } | undefined)?.user_id;
  }

  /**
   * Binds the token to the user: `moved` when it was bound to someone else (or nobody) before. Past
   * MAX_PUSH_TOKENS_PER_USER the user's least recently registered tokens are dropped, and answered in `dropped`.
   */
  register(token: string, userId: number): { moved: boolean; dropped: string[] } {
    return this.db.transaction(() => {
      const previous = this.ownerOf(token);
      this.upsert.run(token, userId, Date.now());
      const dropped = this.beyondNewest.all(userId, MAX_PUSH_TOKENS_PER_USER) as string[];
      for (const old of dropped) this.drop.run(old);
      return { moved: previous !== userId, dropped };
    })();
  }

  /** Unbinds every token of the user; answers them. */
  unbindUser(userId: number): string[] {
    return this.dropOfUser.all(userId) as string[];
  }

  forUser(userId: number): string[] {
    return (this.ofUser.all(userId) as { token: string }[]).map((r) => r.token);
  }
}

/** A price alert for a card, carrying the card record as JSON text in `data.card`. */
export function priceAlert(card: CardRecord, market: MarketService): PushMessage {
  const stats = market.stats(card.id);
  const last = stats?.last30;
  let body = `${card.description} has new sales.`;
  if (last && last.sales_end_avg_price > 0) {
    const change = last.sales_avg_price_change_percent ?? 0;
    body = `${card.description} last sold at $${last.sales_end_avg_price.toFixed(2)} (${change >= 0 ? '+' : ''}${change.toFixed(1)}% in 30 days).`;
  }
  return {
    messageId: newMessageId(),
    sentTime: Date.now(),
    from: 'valoro',
    ttl: 600,
    notification: { title: `Price alert: ${card.player_name}`, body },
    data: { type: 'price_alert', card_id: String(card.id), card: JSON.stringify(card) },
  };
}

const pushToken = { type: 'string', minLength: 1, maxLength: MAX_PUSH_TOKEN_LENGTH } as const;

export function registerPushRoutes(
  server: FastifyInstance,
  config: Config,
  tokens: PushTokens,
  hub: PushHub,
  tickets: StreamTickets,
): void {
  // in a plugin of its own: the rate limit is set up once the plugins registered before it are
  server.register(memberRoutes, {
    routes: (app) => {
      const registrations = addressLimit(app, config.pushRegistrationsPerMinute, 60_000);
      /**
       * Binds the token to the user; streams of an earlier user of it, and of tokens dropped for it, end. Only a
       * token new to the user counts against the client address's registrations: a page asks again with its own.
       */
      const register = async (request: FastifyRequest, reply: FastifyReply, token: string, userId: number) => {
        if (tokens.ownerOf(token) !== userId) await registrations(request, reply, TOO_MANY_REGISTRATIONS);
        const { moved, dropped } = tokens.register(token, userId);
        if (moved) hub.rebind(token, userId);
        for (const old of dropped) hub.end(old);
      };

      app.post<{ Body: PushRegisterBody }>(
        '/notification/register',
        { schema: { body: { type: 'object', required: ['fcm_token'], properties: { fcm_token: pushToken } } } },
        async (request, reply) => {
          const user = signedInUser(request);
          await register(request, reply, request.body.fcm_token, user.id);
          return { success: true };
        },
      );

      app.post<{ Body: StreamTicketBody }>(
        '/notification/stream-ticket',
        { schema: { body: { type: 'object', required: ['fcm_token'], properties: { fcm_token: pushToken } } } },
        async (request, reply): Promise<StreamTicketAnswer> => {
          const user = signedInUser(request);
          const token = request.body.fcm_token;
          // A page may ask for its stream before its start-up registration has arrived: asking registers the token
          // for the signed-in user as /notification/register does.
          await register(request, reply, token, user.id);
          return { ticket: tickets.issue(token, user.id), expires_in: STREAM_TICKET_TTL_MS / 1000 };
        },
      );
    },
  });

  server.get<{ Querystring: { ticket: string } }>(
    '/notification/stream',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['ticket'],
          properties: { ticket: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      const granted = tickets.redeem(request.query.ticket);
      // the token may have gone to another user since the ticket was issued
      if (!granted || tokens.ownerOf(granted.token) !== granted.userId) throw new HttpError(401, STREAM_TICKET_REFUSED);
      if (hub.refusal(granted.token, request.ip)) throw new HttpError(429, TOO_MANY_STREAMS);
      // the stream is written past Fastify: it takes the headers the hooks have set (CORS) along
      const headers = reply.getHeaders() as Record<string, string | number | string[]>;
      reply.hijack();
      hub.connect(granted.token, { userId: granted.userId, address: request.ip }, reply.raw, headers);
    },
  );
}
