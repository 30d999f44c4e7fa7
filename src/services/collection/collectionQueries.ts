import { needsConnection } from '@/services/api/offlineChanges';
import { STALE_TIMES } from '@/services/api/queryClient';
import {
  useHandleSessionExpiredInfiniteQuery,
  useHandleSessionExpiredMutation,
  useHandleSessionExpiredQuery,
} from '@/services/api/sessionExpired';
import { nextPageOf } from '@/services/cards/types';

import {
  addCardToCollection,
  addCollectionCategory,
  editCardCollection,
  getMyCollection,
  getMyCollectionCategories,
  getMyCollectionChart,
  getMyCollectionFilters,
  getMyCollectionIndividualItem,
  markAsSold,
  removeCardCollection,
  removeCollectionCategory,
  updateCollectionCategory,
  type CollectionItemRef,
  type CollectionPage,
  type CollectionQuery,
} from './collectionApi';

/** JSON text of an option, or a fixed text of its own when the option is absent. */
const optionText = (option: unknown) => (option === undefined ? 'none' : JSON.stringify(option));

export const collectionQueryKeys = {
  myCollection: (perPage: number, query: CollectionQuery) =>
    [
      'myCollection',
      perPage,
      `categoryId: ${query.categoryId}`,
      `viewByOption: ${optionText(query.viewByOption)}`,
      `sortFilter: ${optionText(query.sortFilter)}`,
      `isSold: ${query.isSold ? 'true' : 'false'}`,
    ] as const,
  categories: () => ['myCollectionCategories'] as const,
  filters: (categoryId: number) => ['myCollectionFilters', categoryId] as const,
  chart: (from: string, to: string) => ['myCollectionChart', from, to] as const,
  individualItem: (ref: CollectionItemRef) => ['myCollectionIndividualItem', ref] as const,
};

export const collectionMutationKeys = {
  addCard: ['addCardToCollection'],
  editCard: ['editCardCollection'],
  removeCard: ['removeCardCollection'],
  addCategory: ['addCollectionCategory'],
  updateCategory: ['updateCollectionCategory'],
  removeCategory: ['removeCollectionCategory'],
  markAsSold: ['markAsSold'],
} as const;

/** The next page of a collection list, by the one next-page rule of every paged list. */
export const nextCollectionPage = (lastPage: CollectionPage) => nextPageOf(lastPage.pagination);

export function useMyCollectionInfinite(perPage: number, query: CollectionQuery) {
  return useHandleSessionExpiredInfiniteQuery({
    queryKey: collectionQueryKeys.myCollection(perPage, query),
    queryFn: ({ pageParam }) => getMyCollection(query, perPage, pageParam),
    initialPageParam: 1,
    getNextPageParam: nextCollectionPage,
    staleTime: STALE_TIMES.myCollection,
  });
}

export function useMyCollectionCategories() {
  return useHandleSessionExpiredQuery({
    queryKey: collectionQueryKeys.categories(),
    queryFn: getMyCollectionCategories,
  });
}

export function useMyCollectionFilters(categoryId: number) {
  return useHandleSessionExpiredQuery({
    queryKey: collectionQueryKeys.filters(categoryId),
    queryFn: () => getMyCollectionFilters(categoryId),
  });
}

export function useMyCollectionChart(from: string, to: string) {
  return useHandleSessionExpiredQuery({
    queryKey: collectionQueryKeys.chart(from, to),
    queryFn: () => getMyCollectionChart(from, to),
    staleTime: STALE_TIMES.collectionValueHistory,
  });
}

export function useMyCollectionIndividualItem(ref: CollectionItemRef) {
  return useHandleSessionExpiredQuery({
    queryKey: collectionQueryKeys.individualItem(ref),
    queryFn: () => getMyCollectionIndividualItem(ref),
  });
}

// No mutation touches the cache: the screens refetch what they show.
export function useMyCollectionAddCard() {
  return useHandleSessionExpiredMutation({
    mutationKey: collectionMutationKeys.addCard,
    mutationFn: needsConnection(addCardToCollection),
  });
}

export function useMyCollectionEditCard() {
  return useHandleSessionExpiredMutation({
    mutationKey: collectionMutationKeys.editCard,
    mutationFn: needsConnection(editCardCollection),
  });
}

export function useMyCollectionRemoveCard() {
  return useHandleSessionExpiredMutation({
    mutationKey: collectionMutationKeys.removeCard,
    mutationFn: needsConnection(removeCardCollection),
  });
}

export function useAddCollectionCategory() {
  return useHandleSessionExpiredMutation({
    mutationKey: collectionMutationKeys.addCategory,
    mutationFn: needsConnection(addCollectionCategory),
  });
}

export function useUpdateCollectionCategory() {
  return useHandleSessionExpiredMutation({
    mutationKey: collectionMutationKeys.updateCategory,
    mutationFn: needsConnection(updateCollectionCategory),
  });
}

export function useRemoveCollectionCategory() {
  return useHandleSessionExpiredMutation({
    mutationKey: collectionMutationKeys.removeCategory,
    mutationFn: needsConnection(removeCollectionCategory),
  });
}

export function useMarkAsSold() {
  return useHandleSessionExpiredMutation({
    mutationKey: collectionMutationKeys.markAsSold,
    mutationFn: needsConnection(markAsSold),
  });
}
