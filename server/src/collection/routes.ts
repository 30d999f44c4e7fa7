import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/routes';
import type { DB } from '../db';
import { HttpError, requestOrigin } from '../http';
import { isoToDay } from '../market/days';
import type { MarketService } from '../market/service';
import { Lru } from '../market/lru';
import { CollectionService, MAX_PER_PAGE, type ListQuery } from './service';
import { saleRecord, SORT_COLUMNS, toCents, VIEW_BY_KEYS } from './store';
import {
  CollectionCategoriesAnswer,
  CollectionCategoryAnswer,
  CollectionChartAnswer,
  CollectionFiltersAnswer,
  CollectionItemAnswer,
  CollectionLotAnswer,
  CollectionPage,
  CollectionRemovedAnswer,
  CollectionSoldAnswer,
  type CollectionAddCardRequest,
  type CollectionAddCategoryBody,
  type CollectionIdBody,
  type CollectionSoldRequest,
  type CollectionSortColumn,
  type CollectionUpdateCardRequest,
  type CollectionUpdateCategoryBody,
  type CollectionViewByKey,
} from '../../../src/contract';

const MAX_NAME_LENGTH = 100;
const MAX_QUANTITY = 100_000;
const MAX_AMOUNT = 100_000_000;

const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
const idText = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;
const isoDate = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const quantity = { type: 'integer', minimum: 1, maximum: MAX_QUANTITY } as const;
const amount = { type: 'number', minimum: 0, maximum: MAX_AMOUNT } as const;
const name = { type: 'string', minLength: 1, maxLength: MAX_NAME_LENGTH } as const;
const groupName = { type: 'string', maxLength: 200 } as const;
const noQuery = { querystring: { type: 'object', properties: {} } } as const;
const idBody = { body: { type: 'object', required: ['id'], properties: { id } } } as const;

type ListParams = { perPage?: string; page?: string; is_sold: 'true' | 'false'; categoryId?: string; sort?: string } & Partial<
  Record<CollectionViewByKey, string>
>;

function calendarDay(text: string, field: string): string {
  if (isoToDay(text) === null) throw new HttpError(400, `${field} must be a calendar date written YYYY-MM-DD`);
  return text;
}

function idOf(text: string | undefined, field: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1 || value > 2_147_483_647) throw new HttpError(400, `${field} must be a positive whole number`);
  return value;
}

function wholeNumber(text: string | undefined, fallback: number, field: string): number {
  return text === undefined ? fallback : (idOf(text, field) ?? fallback);
}

/** "+column" or "-column"; a "+" that arrived unencoded reads as a blank, which counts as ascending too. */
function sortOf(text: string | undefined): ListQuery['sort'] {
  if (text === undefined) return undefined;
  const direction = text.startsWith('-') ? 'desc' : 'asc';
  const column = text.replace(/^[+ -]/, '') as CollectionSortColumn;
  return { column, direction };
}

const JSON_TYPE = 'application/json; charset=utf-8';
/** Finished answers kept, in bytes of JSON text. */
const KEPT_ANSWERS_BYTES = 8 * 1024 * 1024;

/** The signed-in user's collection; every route answers 401 to a guest and 404 to an id of another user. */
export function registerCollectionRoutes(server: FastifyInstance, db: DB, market: MarketService): CollectionService {
  // answers are typed by the schemas the routes declare
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const collection = new CollectionService(db, market);
  const { store } = collection;
  // A collection's list, filters and history cost milliseconds to sum up; they are kept as finished JSON until
  // the next write to the collection tables or the market's next day.
  const kept = new Lru<string, string>(KEPT_ANSWERS_BYTES, (json) => json.length);
  const keptAnswer = <Query>(build: (request: FastifyRequest<{ Querystring: Query }>) => unknown) =>
    async (request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) => {
    const user = requireUser(request);
    const key = `${user.id}|${store.writes}|${market.moment().today}|${requestOrigin(request)}|${request.url}`;
    let json = kept.get(key);
    if (json === undefined) {
      json = JSON.stringify(build(request));
      kept.set(key, json);
    }
    return reply.type(JSON_TYPE).send(json);
    };

  app.get<{ Querystring: ListParams }>(
    '/cards/myCollection',
    {
      schema: {
        response: { 200: CollectionPage },
        querystring: {
          type: 'object',
          required: ['is_sold'],
          properties: {
            perPage: { type: 'string', pattern: '^[0-9]{1,6}$' },
            page: { type: 'string', pattern: '^[0-9]{1,7}$' },
            is_sold: { type: 'string', enum: ['true', 'false'] },
            categoryId: idText,
            sort: { type: 'string', pattern: `^[+ -]?(${SORT_COLUMNS.join('|')})$` },
            ...Object.fromEntries(VIEW_BY_KEYS.map((key) => [key, groupName])),
          },
        },
      },
    },
    keptAnswer<ListParams>((request): CollectionPage => {
      const user = requireUser(request);
      const q = request.query;
      const viewByKey = VIEW_BY_KEYS.find((key) => q[key] !== undefined);
      return collection.list(user.id, requestOrigin(request), {
        isSold: q.is_sold === 'true',
        categoryId: idOf(q.categoryId, 'categoryId'),
        viewBy: viewByKey ? { key: viewByKey, value: q[viewByKey]! } : undefined,
        sort: sortOf(q.sort),
        page: wholeNumber(q.page, 1, 'page'),
        perPage: Math.min(wholeNumber(q.perPage, 50, 'perPage'), MAX_PER_PAGE),
      });
    }),
  );

  app.get('/cards/myCollectionCategories', { schema: { ...noQuery, response: { 200: CollectionCategoriesAnswer } } }, async (request): Promise<CollectionCategoriesAnswer> => {
    return { data: store.categories(requireUser(request).id) };
  });

  app.get<{ Querystring: { categoryId?: string } }>(
    '/cards/myCollectionFilters',
    { schema: { querystring: { type: 'object', properties: { categoryId: idText } }, response: { 200: CollectionFiltersAnswer } } },
    keptAnswer<{ categoryId?: string }>((request): CollectionFiltersAnswer => {
      const user = requireUser(request);
      const categoryId = idOf(request.query.categoryId, 'categoryId');
      if (categoryId !== undefined) store.category(user.id, categoryId);
      return { data: collection.filters(user.id, requestOrigin(request), categoryId) };
    }),
  );

  app.get<{ Querystring: { from: string; to: string } }>(
    '/cards/myCollectionChart',
    { schema: { querystring: { type: 'object', required: ['from', 'to'], properties: { from: isoDate, to: isoDate } }, response: { 200: CollectionChartAnswer } } },
    keptAnswer<{ from: string; to: string }>((request): CollectionChartAnswer => {
      const user = requireUser(request);
      const from = isoToDay(calendarDay(request.query.from, 'from'))!;
      const to = isoToDay(calendarDay(request.query.to, 'to'))!;
      return { data: collection.history(user.id, from, to) };
    }),
  );

  app.get<{ Querystring: { cardId?: string; customCardId?: string } }>(
    '/cards/myCollectionIndividualItems',
    { schema: { querystring: { type: 'object', properties: { cardId: idText, customCardId: idText } }, response: { 200: CollectionItemAnswer } } },
    async (request): Promise<CollectionItemAnswer> => {
      const user = requireUser(request);
      const customCardId = idOf(request.query.customCardId, 'customCardId');
      const cardId = idOf(request.query.cardId, 'cardId');
      if (customCardId === undefined && cardId === undefined) throw new HttpError(400, 'query: cardId or customCardId is required');
      return collection.item(user.id, requestOrigin(request), customCardId !== undefined ? { customCardId } : { cardId });
    },
  );

  const lotFields = { quantity, category: name, purchase_price: amount, purchase_date: isoDate } as const;

  app.post<{ Body: CollectionAddCardRequest }>(
    '/cards/myCollectionAddCard',
    {
      schema: {
        response: { 200: CollectionLotAnswer },
        body: { type: 'object', required: ['card_id', 'quantity', 'purchase_price', 'purchase_date'], properties: { card_id: id, ...lotFields } },
      },
    },
    async (request): Promise<CollectionLotAnswer> => {
      const user = requireUser(request);
      const body = request.body;
      if (!market.card(body.card_id, requestOrigin(request))) throw new HttpError(404, 'No such card.');
      const lot = db.transaction(() =>
        store.addLot(user.id, {
          cardId: body.card_id,
          customCardId: null,
          quantity: body.quantity,
          priceCents: toCents(body.purchase_price),
          datePurchased: calendarDay(body.purchase_date, 'purchase_date'),
          categoryId: body.category === undefined ? null : store.categoryNamed(user.id, body.category).id,
        }),
      )();
      return { data: collection.lotRecord(lot) };
    },
  );

  app.post<{ Body: CollectionUpdateCardRequest }>(
    '/cards/myCollectionUpdateCard',
    {
      schema: {
        response: { 200: CollectionLotAnswer },
        body: { type: 'object', required: ['id', 'quantity', 'purchase_price', 'purchase_date'], properties: { id, ...lotFields } },
      },
    },
    async (request): Promise<CollectionLotAnswer> => {
      const user = requireUser(request);
      const body = request.body;
      const lot = db.transaction(() => {
        store.lot(user.id, body.id);
        return store.updateLot(user.id, body.id, {
          quantity: body.quantity,
          priceCents: toCents(body.purchase_price),
          datePurchased: calendarDay(body.purchase_date, 'purchase_date'),
          categoryId: body.category === undefined ? null : store.categoryNamed(user.id, body.category).id,
        });
      })();
      return { data: collection.lotRecord(lot) };
    },
  );

  app.post<{ Body: CollectionIdBody }>('/cards/myCollectionRemoveCard', { schema: { ...idBody, response: { 200: CollectionRemovedAnswer } } }, async (request): Promise<CollectionRemovedAnswer> => {
    store.removeLot(requireUser(request).id, request.body.id);
    return { data: { id: request.body.id, removed: true } };
  });

  app.post<{ Body: CollectionAddCategoryBody }>(
    '/cards/myCollectionAddCategory',
    { schema: { body: { type: 'object', required: ['name'], properties: { name, onlyCards: { type: 'boolean' } } }, response: { 200: CollectionCategoryAnswer } } },
    async (request): Promise<CollectionCategoryAnswer> => ({ data: store.addCategory(requireUser(request).id, request.body.name) }),
  );

  app.post<{ Body: CollectionUpdateCategoryBody }>(
    '/cards/myCollectionUpdateCategory',
    { schema: { body: { type: 'object', required: ['id', 'name'], properties: { id, name } }, response: { 200: CollectionCategoryAnswer } } },
    async (request): Promise<CollectionCategoryAnswer> => ({
      data: store.renameCategory(requireUser(request).id, request.body.id, request.body.name),
    }),
  );

  app.post<{ Body: CollectionIdBody }>(
    '/cards/myCollectionRemoveCategory',
    { schema: { ...idBody, response: { 200: CollectionRemovedAnswer } } },
    async (request): Promise<CollectionRemovedAnswer> => {
      store.removeCategory(requireUser(request).id, request.body.id);
      return { data: { id: request.body.id, removed: true } };
    },
  );

  app.post<{ Body: CollectionSoldRequest }>(
    '/cards/myCollectionSold',
    {
      schema: {
        response: { 200: CollectionSoldAnswer },
        body: {
          type: 'object',
          required: ['id', 'quantity', 'date', 'price', 'fees'],
          properties: {
            id,
            quantity,
            date: { type: 'string', minLength: 10, maxLength: 40 },
            price: amount,
            fees: amount,
            categoryId: { type: 'integer', minimum: 0, maximum: 2_147_483_647 },
          },
        },
      },
    },
    async (request): Promise<CollectionSoldAnswer> => {
      const user = requireUser(request);
      const body = request.body;
      const soldAt = Date.parse(body.date);
      if (!Number.isFinite(soldAt)) throw new HttpError(400, 'body: date must be a date-time such as 2026-05-01T12:00:00.000Z');
      if (body.fees > body.price) throw new HttpError(400, 'body: fees cannot be larger than the sale price');
      const { sale, lot } = store.sell(user.id, {
        lotId: body.id,
        quantity: body.quantity,
        soldAt: new Date(soldAt).toISOString(),
        priceCents: toCents(body.price),
        feesCents: toCents(body.fees),
        categoryId: body.categoryId ? body.categoryId : null,
      });
      const copies = sale.quantity === 1 ? '1 copy' : `${sale.quantity} copies`;
      return { data: saleRecord(sale), lot: collection.lotRecord(lot), message: `Sold ${copies}.` };
    },
  );

  return collection;
}
