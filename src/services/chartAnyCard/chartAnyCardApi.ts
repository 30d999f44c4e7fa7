import { BASE_URL } from '@/config/settings';
import type { ChartAnyCardAnswer, ChartAnyCardBody, ChartAnyCardFiltersBody, ChartAnyCardPlayer } from '@/contract';
import { postAnswer } from '@/services/api/client';

export type {
  ChartAnyCardAnswer,
  ChartAnyCardBody,
  ChartAnyCardListing,
  ChartAnyCardPlayer,
  ChartAnyCardPoint,
  ChartAnyCardStats,
} from '@/contract';

/** Players whose names begin with the typed text; nothing is asked for an empty text. */
export async function getChartAnyCardSearchSuggestions(
  params: Partial<ChartAnyCardFiltersBody> | null | undefined,
): Promise<ChartAnyCardPlayer[]> {
  if (!params?.playerName) return [];
  return (await postAnswer('ChartAnyCardFiltersAnswer', `${BASE_URL}/cards/chartAnyCardFilters`, params)).players;
}

export async function getChartAnyCardByQuery(
  params: ChartAnyCardBody | null | undefined,
): Promise<ChartAnyCardAnswer | undefined> {
  if (!params) return undefined;
  return postAnswer('ChartAnyCardAnswer', `${BASE_URL}/cards/chartAnyCard`, params);
}
