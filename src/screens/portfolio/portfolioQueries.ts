import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { datesFromDateRange } from '@/components/chart/dateRange';
import { STALE_TIMES } from '@/services/api/queryClient';
import { useHandleSessionExpiredQuery } from '@/services/api/sessionExpired';
import { collectionQueryKeys, useMyCollectionChart } from '@/services/collection';
import { gatherCollection } from '@/services/export/gatherPages';
import { DateRangeOptions } from '@/store/ChartOptionsModel';

const OWNED_CARDS = { categoryId: 0, isSold: false } as const;

export const portfolioQueryKeys = { ownedCards: () => ['myCollectionOwnedCards'] as const };

/** The whole value history: a period's start may lie before any gap, so the movement reads all of it. */
export function usePortfolioValueHistory() {
  const { from, to } = datesFromDateRange(DateRangeOptions.allData);
  return useMyCollectionChart(from, to);
}

/** Every card held, of every page of the list, to rank them all. */
export function useOwnedCards(enabled: boolean) {
  return useHandleSessionExpiredQuery({
    enabled,
    queryKey: portfolioQueryKeys.ownedCards(),
    queryFn: ({ signal }) => gatherCollection(OWNED_CARDS, signal),
    staleTime: STALE_TIMES.myCollection,
  });
}

/** Asks again for the value history and the cards held that the movement shows (after a lot was changed). */
export function useRefreshPortfolio() {
  const queryClient = useQueryClient();
  return useCallback(() => {
    const { from, to } = datesFromDateRange(DateRangeOptions.allData);
    void queryClient.invalidateQueries({ queryKey: collectionQueryKeys.chart(from, to) });
    void queryClient.invalidateQueries({ queryKey: portfolioQueryKeys.ownedCards() });
  }, [queryClient]);
}
