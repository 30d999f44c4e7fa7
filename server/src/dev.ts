import type { FastifyInstance } from 'fastify';
import type { Accounts } from './auth/accounts';
import type { OutgoingMail, Outbox } from './auth/outbox';
import { hasLoopbackHost, HttpError, isFromOtherOrigin, isLoopback, requestOrigin } from './http';
import type { MarketService } from './market/service';
import type { PushHub, PushMessage } from './push/hub';
import { priceAlert, type PushTokens } from './push/routes';

export const DEV_LOCAL_ONLY = 'Development endpoints answer local callers only.';
export const DEV_SAME_ORIGIN_ONLY = "Development endpoints answer requests from this service's own pages only.";

/** GET /dev/outbox: the mails sent, newest first. */
export type OutboxAnswer = { data: OutgoingMail[] };
/** POST /dev/push/send: what became of the price alert sent to each push token of the user. */
export type PushSendAnswer = { delivered: number; queued: number; tokens: number; message: PushMessage };

/**
 * Development helpers of the sample service: read the mail outbox, push a price alert. They hand out sign-in
 * links, so they answer callers on this machine only, addressed by a local name (a page of another site that
 * has its name point here keeps its own Host header), and never a page of another origin; they carry no CORS
 * headers.
 */
export function registerDevRoutes(
  app: FastifyInstance,
  deps: { accounts: Accounts; outbox: Outbox; market: MarketService; tokens: PushTokens; hub: PushHub },
): void {
  app.register(async (dev) => {
    dev.addHook('onRequest', async (request) => {
      if (!isLoopback(request) || !hasLoopbackHost(request)) throw new HttpError(403, DEV_LOCAL_ONLY);
      if (isFromOtherOrigin(request)) throw new HttpError(403, DEV_SAME_ORIGIN_ONLY);
    });

    dev.get('/dev/outbox', async (): Promise<OutboxAnswer> => ({ data: deps.outbox.list() }));

    dev.post<{ Body: { user: string | number; cardId: number } }>(
      '/dev/push/send',
      {
        schema: {
          body: {
            type: 'object',
            required: ['user', 'cardId'],
            properties: {
              user: { anyOf: [{ type: 'integer' }, { type: 'string', minLength: 1, maxLength: 320 }] },
              cardId: { type: 'integer', minimum: 0 },
            },
          },
        },
      },
      async (request): Promise<PushSendAnswer> => {
        const { user: who, cardId } = request.body;
        const user =
          typeof who === 'number' || /^\d+$/.test(who)
            ? deps.accounts.findById(Number(who))
            : deps.accounts.findByLogin(who);
        if (!user) throw new HttpError(404, `No user "${who}".`);
        const card = deps.market.card(cardId, requestOrigin(request));
        if (!card) throw new HttpError(404, `No card ${cardId}.`);
        const message = priceAlert(card, deps.market);
        let delivered = 0;
        let queued = 0;
        const tokens = deps.tokens.forUser(user.id);
        for (const token of tokens) {
          if (deps.hub.send(token, message) === 'delivered') delivered++;
          else queued++;
        }
        return { delivered, queued, tokens: tokens.length, message };
      },
    );
  });
}
