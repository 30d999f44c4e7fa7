import { BASE_URL } from '@/config/settings';
import type {
  CollectionAddCardRequest,
  CollectionCardType,
  CollectionCategory,
  CollectionChartPoint,
  CollectionFilters,
  CollectionItemAnswer,
  CollectionLotAnswer,
  CollectionPage,
  CollectionSoldAnswer,
  CollectionSoldRequest,
  CollectionSortColumn,
  CollectionUpdateCardRequest,
  CollectionViewByKey,
  SortDirection,
} from '@/contract';
import { api, getAnswer, postAnswer, urlWithQuery } from '@/services/api/client';

export type {
  CollectionAddCardRequest,
  CollectionCardType,
  CollectionCategory,
  CollectionChartPoint,
  CollectionFilters,
  CollectionGroupStats,
  CollectionItem,
  CollectionPage,
  CollectionRecord,
  CollectionSoldRequest,
  CollectionSortColumn,
  CollectionStats,
  CollectionUpdateCardRequest,
  CollectionViewByKey,
  ManualCardData,
} from '@/contract';

/** The view-by labels in the order they are offered; every label but "All" groups the list by its key. */
export const COLLECTION_VIEWBY_OPTIONS = ['All', 'Sport', 'Player', 'Year', 'Set', 'Grade'] as const;
export type CollectionViewByLabel = (typeof COLLECTION_VIEWBY_OPTIONS)[number];

export const COLLECTION_VIEWBY_KEYS: Record<CollectionViewByLabel, CollectionViewByKey | null> = {
  All: null,
  Sport: 'sport',
  Player: 'player_name',
  Year: 'card_set_year',
  Set: 'card_set_name',
  Grade: 'grade',
};

export type CollectionQuery = {
  /** 0: every category. */
  categoryId: number;
  viewByOption?: { key: CollectionViewByKey; value: string };
  sortFilter?: { option: CollectionSortColumn; direction?: SortDirection };
  isSold: boolean;
};

export type CollectionItemRef = { cardId: number; type: 'default' } | { customCardId: number; type: 'manual' };
export type CollectionItemDetail = CollectionItemAnswer & { type: CollectionCardType };

/** The list's query parameters, in the order the service documents them. */
export function collectionListParams(query: CollectionQuery, perPage: number, page: number): Record<string, unknown> {
  const params: Record<string, unknown> = { perPage, page, is_sold: query.isSold };
  if (query.categoryId !== 0) params.categoryId = query.categoryId;
  if (query.viewByOption) params[query.viewByOption.key] = query.viewByOption.value;
  if (query.sortFilter?.direction)
    params.sort = `${query.sortFilter.direction === 'asc' ? '+' : '-'}${query.sortFilter.option}`;
  return params;
}

export async function getMyCollection(query: CollectionQuery, perPage = 50, page = 1): Promise<CollectionPage> {
  return getAnswer(
    'CollectionPage',
    urlWithQuery(`${BASE_URL}/cards/myCollection`, collectionListParams(query, perPage, page)),
  );
}

export async function getMyCollectionCategories(): Promise<CollectionCategory[]> {
  return (await getAnswer('CollectionCategoriesAnswer', `${BASE_URL}/cards/myCollectionCategories`)).data;
}

export async function getMyCollectionFilters(categoryId: number): Promise<CollectionFilters> {
  const url =
    categoryId !== 0
      ? urlWithQuery(`${BASE_URL}/cards/myCollectionFilters`, { categoryId })
      : `${BASE_URL}/cards/myCollectionFilters`;
  return (await getAnswer('CollectionFiltersAnswer', url)).data;
}

export async function getMyCollectionChart(from: string, to: string): Promise<CollectionChartPoint[]> {
  return (await getAnswer('CollectionChartAnswer', urlWithQuery(`${BASE_URL}/cards/myCollectionChart`, { from, to })))
    .data;
}

/** The card's lots; the answer carries the kind of reference that fetched it, which the service does not send. */
export async function getMyCollectionIndividualItem(ref: CollectionItemRef): Promise<CollectionItemDetail> {
  const params = ref.type === 'manual' ? { customCardId: ref.customCardId } : { cardId: ref.cardId };
  const answer = await getAnswer(
    'CollectionItemAnswer',
    urlWithQuery(`${BASE_URL}/cards/myCollectionIndividualItems`, params),
  );
  return { ...answer, type: ref.type === 'manual' ? 'manual' : 'default' };
}

export async function addCardToCollection(body: CollectionAddCardRequest): Promise<CollectionLotAnswer['data']> {
  return (await postAnswer('CollectionLotAnswer', `${BASE_URL}/cards/myCollectionAddCard`, body)).data;
}

export async function editCardCollection(body: CollectionUpdateCardRequest): Promise<CollectionLotAnswer['data']> {
  return (await postAnswer('CollectionLotAnswer', `${BASE_URL}/cards/myCollectionUpdateCard`, body)).data;
}

/** Succeeds whatever the answer's body holds, an empty one included. */
export async function removeCardCollection(id: number): Promise<true> {
  await api.post(`${BASE_URL}/cards/myCollectionRemoveCard`, { id });
  return true;
}

export async function addCollectionCategory({
  name,
  onlyCards = true,
}: {
  name: string;
  onlyCards?: boolean;
}): Promise<CollectionCategory> {
  return (
    await postAnswer('CollectionCategoryAnswer', `${BASE_URL}/cards/myCollectionAddCategory`, { name, onlyCards })
  ).data;
}

export async function updateCollectionCategory({
  id,
  name,
}: {
  id: number;
  name: string;
}): Promise<CollectionCategory> {
  return (await postAnswer('CollectionCategoryAnswer', `${BASE_URL}/cards/myCollectionUpdateCategory`, { id, name }))
    .data;
}

/** Succeeds whatever the answer's body holds, an empty one included. */
export async function removeCollectionCategory(id: number): Promise<true> {
  await api.post(`${BASE_URL}/cards/myCollectionRemoveCategory`, { id });
  return true;
}

export async function markAsSold(body: CollectionSoldRequest): Promise<CollectionSoldAnswer> {
  return postAnswer('CollectionSoldAnswer', `${BASE_URL}/cards/myCollectionSold`, body);
}
