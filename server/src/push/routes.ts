import type { FastifyInstance } from 'fastify';
import type { CardRecord, PushRegisterBody } from '../../../src/services/contract';
import { requireUser } from '../auth/routes';
import type { DB } from '../db';
import { HttpError } from '../http';
import type { MarketService } from '../market/service';
import { newMessageId, type PushHub, type PushMessage } from './hub';

export class PushTokens {
  private readonly upsert;
  private readonly ofUser;
  private readonly owner;

  constructor(db: DB) {
    this.upsert = db.prepare(
      `INSERT INTO push_tokens (token, user_id, registered_at) VALUES (?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, registered_at = excluded.registered_at`,
    );
    this.ofUser = db.prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY registered_at DESC');
    this.owner = db.prepare('SELECT user_id FROM push_tokens WHERE token = ?');
  }

  /** Binds the token to the user; true when it was bound to someone else (or nobody) before. */
  register(token: string, userId: number): boolean {
    const previous = this.owner.get(token) as { user_id: number } | undefined;
    this.upsert.run(token, userId, Date.now());
    return previous?.user_id !== userId;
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

export function registerPushRoutes(app: FastifyInstance, tokens: PushTokens, hub: PushHub): void {
  app.post<{ Body: PushRegisterBody }>(
    '/notification/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['fcm_token'],
          properties: { fcm_token: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      // messages kept for the token's earlier user must not reach the device's new user
      if (tokens.register(request.body.fcm_token, user.id)) hub.forgetPending(request.body.fcm_token);
      return { success: true };
    },
  );

  app.get<{ Querystring: { token: string } }>(
    '/notification/stream',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async (request, reply) => {
      if (request.query.token.trim() === '') throw new HttpError(400, 'token must not be empty');
      reply.hijack();
      hub.connect(request.query.token, reply.raw);
    },
  );
}
