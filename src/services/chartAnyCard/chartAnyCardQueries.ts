import { useMemo } from 'react';

import { useHandleSessionExpiredQuery } from '@/services/api/sessionExpired';
import type { ChartAnyCardBody } from '@/contract';

import { getChartAnyCardByQuery, getChartAnyCardSearchSuggestions } from './chartAnyCardApi';

export const chartAnyCardQueryKeys = {
  chartAnyCardFilter: (params: { playerName: string }) => ['chartAnyCardFilter', params] as const,
  chartAnyCard: (params: ChartAnyCardBody) => ['chartAnyCard', params] as const,
};

export function useChartAnyCardFilter(params: { playerName: string }) {
  return useHandleSessionExpiredQuery({
    queryKey: chartAnyCardQueryKeys.chartAnyCardFilter(params),
    queryFn: () => getChartAnyCardSearchSuggestions(params),
  });
}

export function useChartAnyCard(params: ChartAnyCardBody) {
  const request = useMemo(
    () =>
      Object.fromEntries(
        Object.entries(params).filter(([, value]) => value !== undefined && value !== null),
      ) as ChartAnyCardBody,
    [params],
  );
  return useHandleSessionExpiredQuery({
    queryKey: chartAnyCardQueryKeys.chartAnyCard(request),
    queryFn: () => getChartAnyCardByQuery(request),
  });
}
