import { BASE_URL } from '@/config/settings';
import { api } from '@/services/api/client';
import type {
  DashboardRecord,
  FavoriteAddAnswer,
  FavoriteAddBody,
  FavoriteRemoveAnswer,
  FavoriteRemoveBody,
  FavoriteType,
} from '@/services/contract';

export type {
  DashboardRecord,
  FavoriteCardItem,
  FavoriteCategory,
  FavoriteGroup,
  FavoritePlayerItem,
  FavoriteType,
  SavedSearchGroup,
  SavedSearchItem,
} from '@/services/contract';

/** The category of a favourite added without one; it also heads every list of categories offered. */
export const DEFAULT_FAVORITE_CATEGORY = 'Saved Favorites';

export async function getDashboard(): Promise<DashboardRecord> {
  const response = await api.get<DashboardRecord>(`${BASE_URL}/cards/dashboard`);
  return response.data;
}

export async function addFavorite(
  type: FavoriteType,
  foreignId: number,
  category: string = DEFAULT_FAVORITE_CATEGORY,
): Promise<FavoriteAddAnswer['data']> {
  const body: FavoriteAddBody = { type, category, foreign_id: foreignId };
  const response = await api.post<FavoriteAddAnswer>(`${BASE_URL}/cards/favoritesAdd`, body);
  return response.data.data;
}

export async function removeFavorite(type: FavoriteType, foreignId: number): Promise<FavoriteRemoveAnswer['data']> {
  const body: FavoriteRemoveBody = { type, foreign_id: foreignId };
  const response = await api.post<FavoriteRemoveAnswer>(`${BASE_URL}/cards/favoritesRemove`, body);
  return response.data.data;
}
