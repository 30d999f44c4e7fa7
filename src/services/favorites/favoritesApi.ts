/*
 * Wraps the three favourite requests: reading the dashboard, adding a favourite and removing one.
 * Each names the contract type of its answer, and the two changes return only the data part of it.
 * Nothing is cached or caught here, so a failed request rejects to the caller.
 */
import { BASE_URL } from '@/config/settings';
import type {
  DashboardRecord,
  FavoriteAddAnswer,
  FavoriteAddBody,
  FavoriteRemoveAnswer,
  FavoriteRemoveBody,
  FavoriteType,
} from '@/contract';
import { getAnswer, postAnswer } from '@/services/api/client';

export type {
  DashboardRecord,
  FavoriteCardItem,
  FavoriteCategory,
  FavoriteGroup,
  FavoritePlayerItem,
  FavoriteType,
  SavedSearchGroup,
  SavedSearchItem,
} from '@/contract';

/** The category of a favourite added without one; it also heads every list of categories offered. */
export const DEFAULT_FAVORITE_CATEGORY = 'Saved Favorites';

export async function getDashboard(): Promise<DashboardRecord> {
  return getAnswer('DashboardRecord', `${BASE_URL}/cards/dashboard`);
}

/**
 * The default applies when category is left out or undefined, so callers can pass an optional
 * category straight through.
 */
export async function addFavorite(
  type: FavoriteType,
  foreignId: number,
  category: string = DEFAULT_FAVORITE_CATEGORY,
): Promise<FavoriteAddAnswer['data']> {
  const body: FavoriteAddBody = { type, category, foreign_id: foreignId };
  return (await postAnswer('FavoriteAddAnswer', `${BASE_URL}/cards/favoritesAdd`, body)).data;
}

/**
 * No category is sent: the favourite is named by its type and id alone.
 */
export async function removeFavorite(type: FavoriteType, foreignId: number): Promise<FavoriteRemoveAnswer['data']> {
  const body: FavoriteRemoveBody = { type, foreign_id: foreignId };
  return (await postAnswer('FavoriteRemoveAnswer', `${BASE_URL}/cards/favoritesRemove`, body)).data;
}
