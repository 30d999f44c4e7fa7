import { datesFromDateRange } from '@/components/chart/dateRange';
import { STALE_TIMES } from '@/services/api/queryClient';
import { useHandleSessionExpiredQuery } from '@/services/api/sessionExpired';
import { useMyCollectionChart } from '@/services/collection';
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
