import {
  useHandleSessionExpiredInfiniteQuery,
  useHandleSessionExpiredMutation,
  useHandleSessionExpiredQuery,
} from '@/services/api/sessionExpired';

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

const CARD_CHART_STALE_TIME = 300000;
const SOLD_RESULTS_SORT = 'date-desc';

export const cardQueryKeys = {
  searchCards: (query: CardSearchQuery | null | undefined) => ['searchCards', query] as const,
  cardChart: (cards: number[], from: string, to: string) => ['cardChart', [cards, from, to]] as const,
  cardStats: (cards: number[]) => ['cardStats', cards] as const,
  detailedResultsSummary: (cards: number[], from: string, to: string) =>
    ['detailedResultsSummary', cards, from, to] as const,
  forSaleSummary: (cards: number[]) => ['forSaleSummary', cards] as const,
  detailedResults: (card: number) => ['detailedResults', card] as const,
  forSale: (card: number, perPage: number, sortBy: string) => ['forSale', card, perPage, sortBy] as const,
};

const pagedOptions = {
  initialPageParam: 1,
  getNextPageParam: (lastPage: { pagination?: Parameters<typeof nextPageOf>[0] }) => nextPageOf(lastPage.pagination),
};

export function useSearchCardsInfinite(query: CardSearchQuery | null | undefined, perPage: number) {
  return useHandleSessionExpiredInfiniteQuery(
    cardQueryKeys.searchCards(query),
    ({ pageParam }) => getCardsByQuery(query, perPage, pageParam),
    pagedOptions,
  );
}

export function useSearchCardsMutation() {
  return useHandleSessionExpiredMutation(['searchCards'], (query: CardSearchQuery) => getCardsByQuery(query));
}

export function useCardCharts(cards: number[], from: string, to: string) {
  return useHandleSessionExpiredQuery(cardQueryKeys.cardChart(cards, from, to), () => getCardChartsData(cards, from, to), {
    staleTime: CARD_CHART_STALE_TIME,
  });
}

export function useCardStats(cards: number[]) {
  return useHandleSessionExpiredQuery(cardQueryKeys.cardStats(cards), () => getCardStats(cards));
}

export function useDetailedResultsSummary(cards: number[], from: string, to: string) {
  return useHandleSessionExpiredQuery(cardQueryKeys.detailedResultsSummary(cards, from, to), () =>
    getDetailedResultsSummary(cards, from, to),
  );
}

export function useForSaleSummary(cards: number[]) {
  return useHandleSessionExpiredQuery(cardQueryKeys.forSaleSummary(cards), () => getForSaleSummary(cards));
}

/** The key holds only the card: a new period applies to the next fetch made under it. */
export function useDetailedResultsInfinite(card: number, perPage: number, from: string, to: string) {
  return useHandleSessionExpiredInfiniteQuery(
    cardQueryKeys.detailedResults(card),
    ({ pageParam }) => getDetailedResults(card, perPage, pageParam, SOLD_RESULTS_SORT, from, to),
    pagedOptions,
  );
}

export function useForSaleInfinite(card: number, perPage: number, sortField: string, sortDirection: SortDirection) {
  const sortBy = `${sortField}-${sortDirection}`;
  return useHandleSessionExpiredInfiniteQuery(
    cardQueryKeys.forSale(card, perPage, sortBy),
    ({ pageParam }) => getForSales(card, perPage, pageParam, sortBy),
    pagedOptions,
  );
}
