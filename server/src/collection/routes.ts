/*
 * Turns HTTP requests about a user's collection into calls on one CollectionService and its store,
 * and shapes the results into JSON answers. Schemas check the form of a request first; the helpers
 * then check what a schema cannot express, such as real calendar days and limits that depend on
 * today. The list, filters and chart pass through a shared wrapper that keeps finished JSON under
 * a key made of the user, their write count, the day and the question. The other routes call the
 * store or service on each request, and a change makes the kept answers unreachable by moving the
 * write count on.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberRoutes, signedInUser } from '../auth/members';
import type { DB } from '../db';
import { HttpError, requestOrigin } from '../http';
import { dayNumber, isoToDay } from '../market/days';
import type { Caches } from '../market/lru';
import type { MarketService } from '../market/service';
import { id, idOrZero, idText, isoDate, JSON_TYPE, MAX_ID, noQuery } from '../schemaParts';
import { CollectionService, FIRST_DAY, MAX_PER_PAGE, type ListQuery } from './service';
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

/**
 * Bounds for the body schemas below. At both upper limits a lot costs 100,000 × 100,000,000 =
 * 10^13, or 10^15 in cents, which is still below 2^53 (about 9 × 10^15), so whole cents stay exact
 * in a number.
 */
const MAX_NAME_LENGTH = 100;
const MAX_QUANTITY = 100_000;
const MAX_AMOUNT = 100_000_000;

/**
 * At least one copy: a lot or sale of zero is refused by the schema, before a handler runs.
 */
const quantity = { type: 'integer', minimum: 1, maximum: MAX_QUANTITY } as const;
const amount = { type: 'number', minimum: 0, maximum: MAX_AMOUNT } as const;
const name = { type: 'string', minLength: 1, maxLength: MAX_NAME_LENGTH } as const;
/**
 * Without a minimum length, so an empty group name is accepted and still counts as a view-by
 * filter in `listQuery`.
 */
const groupName = { type: 'string', maxLength: 200 } as const;
const idBody = { body: { type: 'object', required: ['id'], properties: { id } } } as const;

/**
 * Query values as they arrive, still text; `listQuery` turns them into numbers and a boolean. The
 * view-by keys come on top as optional texts, one for each CollectionViewByKey.
 */
type ListParams = {
  perPage?: string;
  page?: string;
  is_sold: 'true' | 'false';
  categoryId?: string;
  sort?: string;
} & Partial<Record<CollectionViewByKey, string>>;

/**
 * The schemas check how a date is written; this also refuses text that names no day, where
 * `isoToDay` gives null. The field's name goes into the message so the caller can tell `from` from
 * `to`.
 */
function calendarDay(text: string, field: string): number {
  const day = isoToDay(text);
  if (day === null) throw new HttpError(400, `${field} must be a calendar date written YYYY-MM-DD`);
  return day;
}

/**
 * A purchase day: from FIRST_DAY to tomorrow, the latest day it may be anywhere on Earth now (the app sends the
 * device's calendar day).
 */
function purchaseDate(text: string, today: number): string {
  // Parsing comes first, so the range check below always has a number to compare.
  const day = calendarDay(text, 'purchase_date');
  // Both ends are included: with today at 20000, day 20001 passes and 20002 is refused. The value
  // history relies on the lower end, since it holds no days before FIRST_DAY.
  if (day < FIRST_DAY || day > today + 1)
    throw new HttpError(400, 'body: purchase_date must be a day from 1900-01-01 to tomorrow');
  // The text is handed on, not the day number, because lots store their purchase day as text and
  // the history parses it again.
  return text;
}

/**
 * A missing id stays undefined so callers can tell "not asked" from a bad value, which throws.
 * Leading zeros vanish: "012" and "12" both give 12.
 */
function idOf(text: string | undefined, field: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  // The safe-integer test also catches NaN and fractions; "0" passes a digits pattern but fails
  // here as below 1.
  if (!Number.isSafeInteger(value) || value < 1 || value > MAX_ID)
    throw new HttpError(400, `${field} must be a positive whole number`);
  return value;
}

/** What a list address asks, read: the same list asked in other words is one answer. */
function listQuery(q: ListParams): ListQuery {
  // When several view-by keys are sent, the first in VIEW_BY_KEYS order wins and the others are
  // ignored. Testing against undefined keeps an empty value as a real choice.
  const viewByKey = VIEW_BY_KEYS.find((key) => q[key] !== undefined);
  // This object is both the input of the list and, as JSON, part of its cache key, so its property
  // order must stay fixed and defaults must be filled in here. A request without `page` and one
  // with `page=1` thus share an answer, as do two `perPage` values above MAX_PER_PAGE.
  return {
    isSold: q.is_sold === 'true',
    categoryId: idOf(q.categoryId, 'categoryId'),
    viewBy: viewByKey ? { key: viewByKey, value: q[viewByKey]! } : undefined,
    sort: sortOf(q.sort),
    page: wholeNumber(q.page, 1, 'page'),
    perPage: Math.min(wholeNumber(q.perPage, 50, 'perPage'), MAX_PER_PAGE),
  };
}

/**
 * The fallback stands in for a missing value, not for a wrong one: `page=0` answers 400 instead of
 * showing page 1.
 */
function wholeNumber(text: string | undefined, fallback: number, field: string): number {
  return text === undefined ? fallback : (idOf(text, field) ?? fallback);
}

/** "+column" or "-column"; a "+" that arrived unencoded reads as a blank, which counts as ascending too. */
function sortOf(text: string | undefined): ListQuery['sort'] {
  // Undefined leaves the choice of order to the service.
  if (text === undefined) return undefined;
  const direction = text.startsWith('-') ? 'desc' : 'asc';
  // Strips one leading sign or blank, so "-name" would become "name". The cast checks nothing: it
  // holds because the route's pattern admits just the names in SORT_COLUMNS.
  const column = text.replace(/^[+ -]/, '') as CollectionSortColumn;
  return { column, direction };
}

/** Finished answers kept: their number, and their bytes of JSON text with their keys. */
const KEPT_ANSWERS = { entries: 4096, bytes: 16 * 1024 * 1024 };

/** The signed-in user's collection; every route answers 401 to a guest and 404 to an id of another user. */
export function registerCollectionRoutes(
  server: FastifyInstance,
  db: DB,
  market: MarketService,
  caches: Caches,
): CollectionService {
  // One service for all routes, also returned to the caller, so both work on the same store and
  // whatever the service keeps in memory.
  const collection = new CollectionService(db, market);
  const { store } = collection;
  // A collection's list, filters and history cost milliseconds to sum up; they are kept as finished JSON until
  // the user's next change to the collection or the market's next day. They are kept by what was asked, as read
  // (`askedAs`), never by the address's text.
  const kept = caches.texts<string>('collectionAnswers', KEPT_ANSWERS);
  // Makes a handler from a route's name, a function that words the question and one that builds
  // the answer. `askedAs` runs on each request, so its checks apply to hits too; `build` runs on a
  // miss. Whatever the answer depends on beyond the user, their writes and the day must appear in
  // `askedAs`, or one request would receive another's answer.
  const keptAnswer =
    <Query>(
      route: string,
      askedAs: (request: FastifyRequest<{ Querystring: Query }>, today: number) => string,
      build: (request: FastifyRequest<{ Querystring: Query }>, userId: number) => unknown,
    ) =>
    async (request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) => {
      // Comes before the cache is touched, so a kept answer is never looked up without a user.
      const user = signedInUser(request);
      // the demo user's collection is laid down on first use: that counts as a change
      store.ensureStarted(user.id);
      const { today } = market.moment();
      // For example "7|3|20000|filters|12"; after user 7's next write the 3 changes, and the old
      // entry is simply not asked for again. The write count must be read after `ensureStarted`,
      // which may raise it. The question stands last because it can hold free text, which then
      // cannot be mistaken for another part.
      const key = `${user.id}|${store.writesOf(user.id)}|${today}|${route}|${askedAs(request, today)}`;
      let json = kept.get(key);
      if (json === undefined) {
        // If `build` throws, nothing is kept and the next request tries again.
        json = JSON.stringify(build(request, user.id));
        kept.set(key, json);
      }
      // Fastify sends a string with a JSON type as it stands, without running it through the
      // response schema. Extra fields returned by `build` would therefore reach the client.
      return reply.type(JSON_TYPE).send(json);
    };

  server.register(memberRoutes, {
    routes: (members) => {
      // answers are typed by the schemas the routes declare
      const app = members.withTypeProvider<TypeBoxTypeProvider>();

      // The request's origin is part of this key because the list is built with it: the same
      // question through another host name is a separate entry.
      app.get<{ Querystring: ListParams }>(
        '/cards/myCollection',
        {
          schema: {
            response: { 200: CollectionPage },
            querystring: {
              type: 'object',
              additionalProperties: false,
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
        keptAnswer<ListParams>(
          'list',
          (request) => `${requestOrigin(request)}|${JSON.stringify(listQuery(request.query))}`,
          (request, userId): CollectionPage => {
            const query = listQuery(request.query);
            // Called for its check alone, the result being dropped: a category the user does not
            // have ends the request here. A hit may skip this, as its key has the same user and
            // write count as the request that passed.
            if (query.categoryId !== undefined) store.category(userId, query.categoryId);
            return collection.list(userId, requestOrigin(request), query);
          },
        ),
      );

      app.get(
        '/cards/myCollectionCategories',
        { schema: { ...noQuery, response: { 200: CollectionCategoriesAnswer } } },
        async (request): Promise<CollectionCategoriesAnswer> => {
          return { data: store.categories(signedInUser(request).id) };
        },
      );

      // No category gives an empty last part in the key, which cannot clash with an id since ids
      // start at 1. The origin is left out because the filters are built without it.
      app.get<{ Querystring: { categoryId?: string } }>(
        '/cards/myCollectionFilters',
        {
          schema: {
            querystring: { type: 'object', additionalProperties: false, properties: { categoryId: idText } },
            response: { 200: CollectionFiltersAnswer },
          },
        },
        keptAnswer<{ categoryId?: string }>(
          'filters',
          (request) => String(idOf(request.query.categoryId, 'categoryId') ?? ''),
          (request, userId): CollectionFiltersAnswer => {
            const categoryId = idOf(request.query.categoryId, 'categoryId');
            if (categoryId !== undefined) store.category(userId, categoryId);
            return { data: collection.filters(userId, categoryId) };
          },
        ),
      );

      // Days before FIRST_DAY or after today hold no history: ranges reaching past them are kept as the same range.
      const historyRange = (query: { from: string; to: string }, today: number): [number, number] => [
        Math.max(calendarDay(query.from, 'from'), FIRST_DAY),
        Math.min(calendarDay(query.to, 'to'), today),
      ];
      // The key holds the clamped day numbers, so a range from 1800 to next year and one from
      // 1900-01-01 to today are one entry. A reversed range is not refused here.
      app.get<{ Querystring: { from: string; to: string } }>(
        '/cards/myCollectionChart',
        {
          schema: {
            querystring: {
              type: 'object',
              additionalProperties: false,
              required: ['from', 'to'],
              properties: { from: isoDate, to: isoDate },
            },
            response: { 200: CollectionChartAnswer },
          },
        },
        keptAnswer<{ from: string; to: string }>(
          'history',
          (request, today) => historyRange(request.query, today).join('|'),
          (request, userId): CollectionChartAnswer => {
            // `build` is not handed the day, so it is read again. This follows the key's reading
            // without an await between them.
            const [from, to] = historyRange(request.query, market.moment().today);
            return { data: collection.history(userId, from, to) };
          },
        ),
      );

      app.get<{ Querystring: { cardId?: string; customCardId?: string } }>(
        '/cards/myCollectionIndividualItems',
        {
          schema: {
            querystring: {
              type: 'object',
              additionalProperties: false,
              properties: { cardId: idText, customCardId: idText },
            },
            response: { 200: CollectionItemAnswer },
          },
        },
        async (request): Promise<CollectionItemAnswer> => {
          const user = signedInUser(request);
          const customCardId = idOf(request.query.customCardId, 'customCardId');
          const cardId = idOf(request.query.cardId, 'cardId');
          // The schema leaves both ids optional, so the rule that one must be present is kept
          // here.
          if (customCardId === undefined && cardId === undefined)
            throw new HttpError(400, 'query: cardId or customCardId is required');
          // With both ids given, the custom card wins, though `cardId` has still been checked as a
          // number.
          return collection.item(
            user.id,
            requestOrigin(request),
            customCardId !== undefined ? { customCardId } : { cardId },
          );
        },
      );

      // Shared by adding and updating a lot. `category` is in neither route's required list, so it
      // may be missing and reach the store as undefined.
      const lotFields = { quantity, category: name, purchase_price: amount, purchase_date: isoDate } as const;

      app.post<{ Body: CollectionAddCardRequest }>(
        '/cards/myCollectionAddCard',
        {
          schema: {
            response: { 200: CollectionLotAnswer },
            body: {
              type: 'object',
              required: ['card_id', 'quantity', 'purchase_price', 'purchase_date'],
              properties: { card_id: id, ...lotFields },
            },
          },
        },
        async (request): Promise<CollectionLotAnswer> => {
          const user = signedInUser(request);
          const body = request.body;
          // Refuses an unknown card before the store is touched. The purchase date is likewise
          // checked while the arguments of `addLot` are being prepared, so a bad date writes
          // nothing either.
          if (!market.card(body.card_id, requestOrigin(request))) throw new HttpError(404, 'No such card.');
          // one transaction: a new category named by the lot is made with it, or not at all
          const lot = store.addLot(user.id, {
            cardId: body.card_id,
            customCardId: null,
            quantity: body.quantity,
            priceCents: toCents(body.purchase_price),
            datePurchased: purchaseDate(body.purchase_date, market.moment().today),
            categoryId: null,
            categoryName: body.category,
          });
          return { data: collection.lotRecord(lot) };
        },
      );

      app.post<{ Body: CollectionUpdateCardRequest }>(
        '/cards/myCollectionUpdateCard',
        {
          schema: {
            response: { 200: CollectionLotAnswer },
            body: {
              type: 'object',
              required: ['id', 'quantity', 'purchase_price', 'purchase_date'],
              properties: { id, ...lotFields },
            },
          },
        },
        async (request): Promise<CollectionLotAnswer> => {
          const user = signedInUser(request);
          const body = request.body;
          // Quantity, price and date are all required, so an update replaces them together. The
          // card itself cannot be changed, as the body has no field for it, and no card lookup is
          // needed.
          const lot = store.updateLot(user.id, body.id, {
            quantity: body.quantity,
            priceCents: toCents(body.purchase_price),
            datePurchased: purchaseDate(body.purchase_date, market.moment().today),
            categoryId: null,
            categoryName: body.category,
          });
          return { data: collection.lotRecord(lot) };
        },
      );

      app.post<{ Body: CollectionIdBody }>(
        '/cards/myCollectionRemoveCard',
        { schema: { ...idBody, response: { 200: CollectionRemovedAnswer } } },
        async (request): Promise<CollectionRemovedAnswer> => {
          store.removeLot(signedInUser(request).id, request.body.id);
          // Reached only when the store did not throw; the id is echoed from the request.
          return { data: { id: request.body.id, removed: true } };
        },
      );

      app.post<{ Body: CollectionAddCategoryBody }>(
        '/cards/myCollectionAddCategory',
        {
          schema: {
            body: { type: 'object', required: ['name'], properties: { name, onlyCards: { type: 'boolean' } } },
            response: { 200: CollectionCategoryAnswer },
          },
        },
        async (request): Promise<CollectionCategoryAnswer> => ({
          data: store.addCategory(signedInUser(request).id, request.body.name),
        }),
      );

      app.post<{ Body: CollectionUpdateCategoryBody }>(
        '/cards/myCollectionUpdateCategory',
        {
          schema: {
            body: { type: 'object', required: ['id', 'name'], properties: { id, name } },
            response: { 200: CollectionCategoryAnswer },
          },
        },
        async (request): Promise<CollectionCategoryAnswer> => ({
          data: store.renameCategory(signedInUser(request).id, request.body.id, request.body.name),
        }),
      );

      app.post<{ Body: CollectionIdBody }>(
        '/cards/myCollectionRemoveCategory',
        { schema: { ...idBody, response: { 200: CollectionRemovedAnswer } } },
        async (request): Promise<CollectionRemovedAnswer> => {
          store.removeCategory(signedInUser(request).id, request.body.id);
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
                categoryId: idOrZero,
              },
            },
          },
        },
        async (request): Promise<CollectionSoldAnswer> => {
          const user = signedInUser(request);
          const body = request.body;
          // The schema limits just the length of this text, so it may be no date at all;
          // `Date.parse` then gives NaN, which the next check turns into a 400.
          const soldAt = Date.parse(body.date);
          if (!Number.isFinite(soldAt))
            throw new HttpError(400, 'body: date must be a date-time such as 2026-05-01T12:00:00.000Z');
          const soldDay = dayNumber(soldAt);
          // The same limits as for a purchase day, with tomorrow allowed because the sender's
          // calendar may be ahead.
          if (soldDay < FIRST_DAY || soldDay > market.moment().today + 1)
            throw new HttpError(400, 'body: date must be from 1900-01-01 to tomorrow');
          // Equal amounts pass: a sale at 20 with fees of 20 brings in nothing, but never less
          // than nothing.
          if (body.fees > body.price) throw new HttpError(400, 'body: fees cannot be larger than the sale price');
          // The time is stored in one form, UTC: "2026-05-01T14:00:00+02:00" becomes
          // "2026-05-01T12:00:00.000Z". `toISOString` throws on an invalid time, so the check
          // above must come first. A category id of 0 or none becomes null.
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
    },
  });

  // Fastify runs a registered plugin while it starts up, so the caller holds the service before
  // the routes above are in place.
  return collection;
}
