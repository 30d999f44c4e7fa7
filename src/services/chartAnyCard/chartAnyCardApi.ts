import { BASE_URL } from '@/config/settings';
import { api } from '@/services/api/client';
import type {
  ChartAnyCardAnswer,
  ChartAnyCardBody,
  ChartAnyCardFiltersAnswer,
  ChartAnyCardFiltersBody,
  ChartAnyCardPlayer,
} from '@/services/contract';

export type {
  ChartAnyCardAnswer,
  ChartAnyCardBody,
  ChartAnyCardListing,
  ChartAnyCardPlayer,
  ChartAnyCardPoint,
  ChartAnyCardStats,
} from '@/services/contract';

/** Players whose names begin with the typed text; nothing is asked for an empty text. */
export async function getChartAnyCardSearchSuggestions(
  params: Partial<ChartAnyCardFiltersBody> | null | undefined,
): Promise<ChartAnyCardPlayer[]> {
  if (!params?.playerName) return [];
  const response = await api.post<ChartAnyCardFiltersAnswer>(`${BASE_URL}/cards/chartAnyCardFilters`, params);
  return response.data.players;
}

export async function getChartAnyCardByQuery(params: ChartAnyCardBody | null | undefined): Promise<ChartAnyCardAnswer | undefined> {
  if (!params) return undefined;
  const response = await api.post<ChartAnyCardAnswer>(`${BASE_URL}/cards/chartAnyCard`, params);
  return response.data;
}
