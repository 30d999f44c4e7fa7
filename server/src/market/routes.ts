/*
 * Registers the card market's HTTP endpoints on a Fastify server: POST routes that search cards or
 * report on given ones, and a GET route that serves card pictures. Fastify checks a POST body
 * against the route's schema before the handler runs, so the handlers only fill in defaults, cap
 * the page size and turn ISO dates into day numbers. They then pass plain values to the shared
 * MarketService. Handlers that depend on time read market.moment() once per request and hand that
 * same moment on, so the default end day and the figures agree even when midnight passes in
 * between.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { HttpError, requestOrigin } from '../http';
import { idOrZero, isoDate, JSON_TYPE } from '../schemaParts';
import { isoToDay, type MarketMoment } from './days';
import { cardPicture, type ImageSize } from './images';
import { FOR_SALE_SORTS, lastSyncedAt, MarketService, SOLD_SORTS } from './service';
import {
  CardChartsAnswer,
  CardSearchPage,
  CardStatsResponse,
  ForSalePage,
  MarketSummaryAnswer,
  SoldResultsPage,
  type CardSearchBody,
  type CardsBody,
  type CardsPeriodBody,
  type ForSaleBody,
  type SoldResultsBody,
} from '../../../src/contract';

const MAX_PER_PAGE = 100;
const MAX_CARDS = 50;

const cardList = { type: 'array', items: idOrZero, maxItems: MAX_CARDS } as const;
/**
 * No maximum here, unlike page and the card list: an oversized value is not refused but cut to
 * MAX_PER_PAGE in the handlers, so 500 gives pages of 100.
 */
const perPage = { type: 'integer', minimum: 1 } as const;
const page = { type: 'integer', minimum: 1, maximum: 1_000_000 } as const;

/** Fields of a search record whose values are searched; others are ignored. */
const SEARCHED_FIELDS = [
  'query',
  'player_name',
  'player',
  'set_name',
  'set_year',
  'year',
  'variation',
  'grade',
  'card_number',
];

/**
 * Only a missing date takes the fallback; text that isoToDay turns into null is answered with
 * status 400, naming the field.
 */
function day(text: string | undefined, field: string, fallback: number): number {
  if (text === undefined) return fallback;
  const value = isoToDay(text);
  if (value === null) throw new HttpError(400, `${field} must be a calendar date written YYYY-MM-DD`);
  return value;
}

/** The requested days; without an end, up to today. */
function range(body: { from?: string; to?: string }, moment: MarketMoment): [number, number] {
  // Without a start, the range begins at day 0.
  return [day(body.from, 'from', 0), day(body.to, 'to', moment.today)];
}

/** Text searched for a search record: its searched fields' texts and numbers, list elements included. */
function searchText(body: Record<string, unknown>): string {
  // The search route's schema declares only perPage and page, so the type of query is checked
  // here. A list or object is refused with 400, while null passes and adds nothing below.
  if (body.query !== undefined && body.query !== null && !['string', 'number'].includes(typeof body.query)) {
    throw new HttpError(400, 'query must be a text');
  }
  const parts: string[] = [];
  const add = (value: unknown) => {
    if (typeof value === 'string' || typeof value === 'number') parts.push(String(value));
  };
  // Parts follow the order of SEARCHED_FIELDS, not of the body: { grade: 9, year: [1999, 2000],
  // set_name: 'Base' } becomes "Base 1999 2000 9". Values of other types are skipped silently, and
  // a record without usable fields gives an empty text.
  for (const field of SEARCHED_FIELDS) {
    const value = body[field];
    if (Array.isArray(value)) value.forEach(add);
    else add(value);
  }
  return parts.join(' ');
}

/**
 * Keys the answer by card id. An id listed twice is computed twice but yields one entry, and
 * JavaScript lists such integer keys in ascending order rather than in the order requested.
 */
function perCard<T>(cards: number[], value: (id: number) => T): Record<string, T> {
  const out: Record<string, T> = {};
  for (const id of cards) out[String(id)] = value(id);
  return out;
}

export function registerMarketRoutes(server: FastifyInstance, market: MarketService): void {
  // answers are typed by the schemas the routes declare
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.post<{ Body: CardSearchBody }>(
    '/cards/search',
    { schema: { body: { type: 'object', properties: { perPage, page } }, response: { 200: CardSearchPage } } },
    async (request, reply) => {
      const size = Math.min(request.body.perPage ?? 50, MAX_PER_PAGE);
      const answer = market.searchJson(searchText(request.body), request.body.page ?? 1, size, requestOrigin(request));
      return reply.type(JSON_TYPE).send(answer);
    },
  );

  app.post<{ Body: CardsPeriodBody }>(
    '/cards/charts',
    {
      schema: {
        body: { type: 'object', required: ['cards'], properties: { cards: cardList, from: isoDate, to: isoDate } },
        response: { 200: CardChartsAnswer },
      },
    },
    async (request, reply) => {
      const moment = market.moment();
      const [from, to] = range(request.body, moment);
      return reply.type(JSON_TYPE).send(market.chartsJson(request.body.cards, from, to, moment));
    },
  );

  app.post<{ Body: CardsBody }>(
    '/cards/stats',
    {
      schema: {
        body: { type: 'object', required: ['cards'], properties: { cards: cardList } },
        response: { 200: CardStatsResponse },
      },
    },
    async (request): Promise<CardStatsResponse> => {
      const data: CardStatsResponse['data'] = {};
      const moment = market.moment();
      for (const id of request.body.cards) {
        const entry = market.stats(id, moment);
        // A card without stats is left out of data, whereas the summary routes below give an entry
        // for each requested id.
        if (entry) data[String(id)] = entry;
      }
      return { data };
    },
  );

  app.post<{ Body: CardsPeriodBody }>(
    '/cards/detailedSummary',
    {
      schema: {
        body: { type: 'object', required: ['cards'], properties: { cards: cardList, from: isoDate, to: isoDate } },
        response: { 200: MarketSummaryAnswer },
      },
    },
    async (request): Promise<MarketSummaryAnswer> => {
      const moment = market.moment();
      const [from, to] = range(request.body, moment);
      return {
        data: perCard(request.body.cards, (id) => ({
          count: market.soldCount(id, from, to, moment),
          last_synced_at: lastSyncedAt(id, moment.ms),
        })),
      };
    },
  );

  app.post<{ Body: CardsBody }>(
    '/cards/forSaleSummary',
    {
      schema: {
        body: { type: 'object', required: ['cards'], properties: { cards: cardList } },
        response: { 200: MarketSummaryAnswer },
      },
    },
    async (request): Promise<MarketSummaryAnswer> => {
      const { ms } = market.moment();
      return {
        data: perCard(request.body.cards, (id) => ({
          count: market.listingTotal(id),
          last_synced_at: lastSyncedAt(id, ms),
        })),
      };
    },
  );

  app.post<{ Body: SoldResultsBody }>(
    '/cards/detailed',
    {
      schema: {
        response: { 200: SoldResultsPage },
        body: {
          type: 'object',
          required: ['card'],
          properties: {
            sortBy: { type: 'string', enum: SOLD_SORTS },
            card: idOrZero,
            perPage,
            page,
            from: isoDate,
            to: isoDate,
          },
        },
      },
    },
    async (request): Promise<SoldResultsPage> => {
      const { card, sortBy = 'date-desc' } = request.body;
      const moment = market.moment();
      const [from, to] = range(request.body, moment);
      // Twenty rows unless asked otherwise, against 50 in the search; the cap applies to both.
      const size = Math.min(request.body.perPage ?? 20, MAX_PER_PAGE);
      return market.soldResults(card, from, to, sortBy, request.body.page ?? 1, size, requestOrigin(request), moment);
    },
  );

  app.post<{ Body: ForSaleBody }>(
    '/cards/forSale',
    {
      schema: {
        response: { 200: ForSalePage },
        body: {
          type: 'object',
          required: ['card'],
          properties: { sortBy: { type: 'string', enum: FOR_SALE_SORTS }, card: idOrZero, perPage, page },
        },
      },
    },
    async (request): Promise<ForSalePage> => {
      const { card, sortBy = 'buy-it-now-price-asc' } = request.body;
      const size = Math.min(request.body.perPage ?? 20, MAX_PER_PAGE);
      return market.forSale(card, sortBy, request.body.page ?? 1, size, requestOrigin(request), market.moment());
    },
  );

  app.get<{ Params: { name: string } }>('/images/cards/:name', async (request, reply) => {
    // Accepts an id with an optional size letter: "123-S" is card 123 in size S, and "123" falls
    // back to M below. Anything else, such as "123.png", gets a 404. Ten digits at most keep
    // Number() exact.
    const match = /^(\d{1,10})(?:-([SML]))?$/.exec(request.params.name);
    const facts = match ? market.pictureFacts(Number(match[1])) : undefined;
    // A malformed name and a card without picture facts get the same answer; testing match as well
    // lets TypeScript treat it as non-null below.
    if (!match || !facts) throw new HttpError(404, 'No such card picture.');
    const png = cardPicture(facts.sport, facts.graded, (match[2] ?? 'M') as ImageSize);
    // Browsers and shared caches may reuse a picture for 86400 seconds, one day, so a change in
    // how it is drawn can take that long to show.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
