import {
  useHandleSessionExpiredInfiniteQuery,
  useHandleSessionExpiredMutation,
  useHandleSessionExpiredQuery,
} from '@/services/api/sessionExpired';
import { STALE_TIMES } from '@/services/api/queryClient';

import {
  getCardChartsData,
  getCardStats,
  getCardsByQuery,
  getDetailedResults,
  getDetailedResultsSummary,
  getForSaleSummary,
  getForSales,
} from './cardsApi';
import { CardSearchQuery, SortDirection, nextPageOf } from './types';

const SOLD_RESULTS_SORT = 'date-desc';

export const cardQueryKeys = {
  searchCards: (query: CardSearchQuery | null | undefined) => ['searchCards', query] as const,
  cardChart: (cards: number[], from: string, to: string) => ['cardChart', [cards, from, to]] as const,
  cardStats: (cards: number[]) => ['cardStats', cards] as const,
  detailedResultsSummary: (cards: number[], from: string, to: string) =>
    ['detailedResultsSummary', cards, from, to] as const,
  forSaleSummary: (cards: number[]) => ['forSaleSummary', cards] as const,
  detailedResults: (card: number, from: string, to: string) => ['detailedResults', card, from, to] as const,
  forSale: (card: number, perPage: number, sortBy: string) => ['forSale', card, perPage, sortBy] as const,
};

const pagedOptions = {
  initialPageParam: 1,
  getNextPageParam: (lastPage: { pagination?: Parameters<typeof nextPageOf>[0] }) => nextPageOf(lastPage.pagination),
};

/** The page size is not part of the key: every screen asks for the same size. */
export function useSearchCardsInfinite(query: CardSearchQuery | null | undefined, perPage: number) {
  return useHandleSessionExpiredInfiniteQuery({
    queryKey: cardQueryKeys.searchCards(query),
    queryFn: ({ pageParam }) => getCardsByQuery(query, perPage, pageParam),
    ...pagedOptions,
  });
}

export function useSearchCardsMutation() {
  return useHandleSessionExpiredMutation({
    mutationKey: ['searchCards'],
    mutationFn: (query: CardSearchQuery) => getCardsByQuery(query),
  });
}

/** A chart of no cards (its cards still being found) asks nothing: its answer would be empty. */
export function useCardCharts(
  cards: number[],
  from: string,
  to: string,
  { enabled = true }: { enabled?: boolean } = {},
) {
  return useHandleSessionExpiredQuery({
    queryKey: cardQueryKeys.cardChart(cards, from, to),
    queryFn: () => getCardChartsData(cards, from, to),
    staleTime: STALE_TIMES.cardChart,
    enabled: enabled && cards.length > 0,
  });
}

export function useCardStats(cards: number[]) {
  return useHandleSessionExpiredQuery({ queryKey: cardQueryKeys.cardStats(cards), queryFn: () => getCardStats(cards) });
}

export function useDetailedResultsSummary(cards: number[], from: string, to: string) {
  return useHandleSessionExpiredQuery({
    queryKey: cardQueryKeys.detailedResultsSummary(cards, from, to),
    queryFn: () => getDetailedResultsSummary(cards, from, to),
  });
}

export function useForSaleSummary(cards: number[]) {
  return useHandleSessionExpiredQuery({
    queryKey: cardQueryKeys.forSaleSummary(cards),
    queryFn: () => getForSaleSummary(cards),
  });
}

/**
 * The period is part of the key: pages fetched for one period never join a list of another, so a new period
 * starts its own list from page 1 and the earlier one stays cached under its own key.
 */
export function useDetailedResultsInfinite(card: number, perPage: number, from: string, to: string) {
  return useHandleSessionExpiredInfiniteQuery({
    queryKey: cardQueryKeys.detailedResults(card, from, to),
    queryFn: ({ pageParam }) => getDetailedResults(card, perPage, pageParam, SOLD_RESULTS_SORT, from, to),
    ...pagedOptions,
  });
}

export function useForSaleInfinite(card: number, perPage: number, sortField: string, sortDirection: SortDirection) {
  const sortBy = `${sortField}-${sortDirection}`;
  return useHandleSessionExpiredInfiniteQuery({
    queryKey: cardQueryKeys.forSale(card, perPage, sortBy),
    queryFn: ({ pageParam }) => getForSales(card, perPage, pageParam, sortBy),
    ...pagedOptions,
  });
}
