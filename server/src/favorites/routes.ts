/*
 * Serves the dashboard of favourites and saved searches, and the two requests that add and remove
 * a favourite. Each handler takes the user from the signed-in request and passes that id to one
 * FavoritesStore, so a body never names whose rows are meant. The store knows only ids, so the
 * dashboard joins them with card data and sale averages from the market service before answering.
 * Body schemas refuse malformed input before a handler runs, which leaves the handlers to check
 * just what needs the database.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { memberRoutes, signedInUser } from '../auth/members';
import type { DB } from '../db';
import { HttpError, requestOrigin } from '../http';
import type { MarketService } from '../market/service';
import { idOrZero, noQuery } from '../schemaParts';
import { DEFAULT_CATEGORY, FAVORITE_TYPES, FavoritesStore } from './store';
import {
  DashboardRecord,
  FavoriteAddAnswer,
  FavoriteRemoveAnswer,
  type FavoriteAddBody,
  type FavoriteCardItem,
  type FavoriteCategory,
  type FavoritePlayerItem,
  type FavoriteRemoveBody,
  type FavoriteType,
} from '../../../src/contract';

const MAX_CATEGORY_LENGTH = 100;

const favoriteType = { type: 'string', enum: FAVORITE_TYPES } as const;
/**
 * An empty name is refused, not treated as missing; only a body without the field falls back to
 * the default category.
 */
const categoryName = { type: 'string', minLength: 1, maxLength: MAX_CATEGORY_LENGTH } as const;

/**
 * Typed as a Record over the favourite types, so a new type does not compile until it has its
 * message.
 */
const NO_SUCH: Record<FavoriteType, string> = { CARD: 'No such card.', PLAYER: 'No such player.' };

/** The signed-in user's favourites and saved searches; every route answers 401 to a guest. */
export function registerFavoritesRoutes(server: FastifyInstance, db: DB, market: MarketService): void {
  // Built once at registration, which creates the favourites tables and prepares the statements.
  // The users, cards and players tables must already exist by then, or preparing fails.
  const store = new FavoritesStore(db);

  server.register(memberRoutes, {
    routes: (members) => {
      // answers are typed by the schemas the routes declare
      const app = members.withTypeProvider<TypeBoxTypeProvider>();

      app.get(
        '/cards/dashboard',
        { schema: { ...noQuery, response: { 200: DashboardRecord } } },
        async (request): Promise<DashboardRecord> => {
          const user = signedInUser(request);
          const origin = requestOrigin(request);
          // Taken once per request and passed to each stats call, so the averages on one dashboard
          // refer to the same moment.
          const moment = market.moment();
          const categories = store.categories(user.id);
          const favorites = store.favorites(user.id);

          // Gives undefined for a card the catalogue does not return, so a stale favourite is left
          // out of the answer and does not fail the whole dashboard.
          const cardItem = (cardId: number, favoriteId: number): FavoriteCardItem | undefined => {
            const card = market.card(cardId, origin);
            if (!card) return undefined;
            // A card without stats, or without an average in them, is shown with 0, which keeps
            // the field a number.
            const lastAverage = market.stats(cardId, moment)?.all.sales_end_avg_price ?? 0;
            return { ...card, favorite_id: favoriteId, last_avg_sale_price: lastAverage };
          };
          const cardCategories: FavoriteCategory<FavoriteCardItem>[] = [];
          const playerCategories: FavoriteCategory<FavoritePlayerItem>[] = [];
          for (const category of categories) {
            // The store already sorted the rows and filter keeps their order. A category without
            // rows stays in the answer with an empty list.
            const rows = favorites.filter((favorite) => favorite.category_id === category.id);
            if (category.type === 'CARD') {
              // An undefined item becomes an empty list, which flatMap drops: three rows with one
              // unknown card give two items.
              const data = rows.flatMap((row) => cardItem(row.foreign_id, row.favorite_id) ?? []);
              cardCategories.push({ id: category.id, category: category.name, data });
            } else {
              // Players are answered as bare ids with no market lookup, so unlike cards none are
              // left out here.
              const data = rows.map((row) => ({ id: row.foreign_id, favorite_id: row.favorite_id }));
              playerCategories.push({ id: category.id, category: category.name, data });
            }
          }
          // Both groups are present even when their category lists are empty, so a reader can look
          // up either type without a check.
          return {
            favorites: [
              { type: 'CARD', categories: cardCategories },
              { type: 'PLAYER', categories: playerCategories },
            ],
            savedSearches: store.savedSearches(user.id),
          };
        },
      );

      app.post<{ Body: FavoriteAddBody }>(
        '/cards/favoritesAdd',
        {
          schema: {
            response: { 200: FavoriteAddAnswer },
            body: {
              type: 'object',
              required: ['type', 'foreign_id'],
              properties: { type: favoriteType, category: categoryName, foreign_id: idOrZero },
            },
          },
        },
        async (request): Promise<FavoriteAddAnswer> => {
          const user = signedInUser(request);
          const { type, foreign_id } = request.body;
          // Checked here because foreign_id has no foreign key in the table: it points at a card
          // or a player depending on the type. Without this check an unknown id would be stored.
          if (!store.exists(type, foreign_id)) throw new HttpError(404, NO_SUCH[type]);
          const { category, favoriteId, added } = store.add(
            user.id,
            type,
            foreign_id,
            request.body.category ?? DEFAULT_CATEGORY,
          );
          return {
            data: {
              type,
              foreign_id,
              category: category.name,
              category_id: category.id,
              favorite_id: favoriteId,
              added,
            },
          };
        },
      );

      app.post<{ Body: FavoriteRemoveBody }>(
        '/cards/favoritesRemove',
        {
          schema: {
            response: { 200: FavoriteRemoveAnswer },
            body: {
              type: 'object',
              required: ['type', 'foreign_id'],
              properties: { type: favoriteType, foreign_id: idOrZero },
            },
          },
        },
        async (request): Promise<FavoriteRemoveAnswer> => {
          const user = signedInUser(request);
          const { type, foreign_id } = request.body;
          // There is no catalogue check on removal: an id that is unknown or was never filed
          // answers 200 with removed 0, and a favourite whose card has left the catalogue can
          // still be taken out.
          return { data: { type, foreign_id, removed: store.remove(user.id, type, foreign_id) } };
        },
      );
    },
  });
}
