import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/routes';
import type { DB } from '../db';
import { HttpError } from '../http';
import type { CardRecord, MarketService } from '../market/service';
import { newMessageId, type PushHub, type PushMessage } from './hub';

export class PushTokens {
  private readonly upsert;
  private readonly ofUser;

  constructor(db: DB) {
    this.upsert = db.prepare(
      `INSERT INTO push_tokens (token, user_id, registered_at) VALUES (?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, registered_at = excluded.registered_at`,
    );
    this.ofUser = db.prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY registered_at DESC');
  }

  register(token: string, userId: number): void {
    this.upsert.run(token, userId, Date.now());
  }

  forUser(userId: number): string[] {
    return (this.ofUser.all(userId) as { token: string }[]).map((r) => r.token);
  }
}

/** A price alert for a card, carrying the card record as JSON text in `data.card`. */
export function priceAlert(card: CardRecord, market: MarketService): PushMessage {
  const stats = market.stats(card.id) as { last30: { sales_end_avg_price: number; sales_avg_price_change_percent: number | null } } | undefined;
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
  app.post<{ Body: { fcm_token: string } }>(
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
      tokens.register(request.body.fcm_token, user.id);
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
