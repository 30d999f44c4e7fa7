import { BASE_URL } from '@/config/settings';
import { api } from '@/services/api/client';

import {
  CardChartData,
  CardSearchPage,
  CardSearchQuery,
  CardStatsResponse,
  EMPTY_PAGINATION,
  ForSalePage,
  MarketSummaryMap,
  SoldResultsPage,
} from './types';

/** A list counts as filled with one element; anything else when it is not absent, null, false, zero or "". */
function isFilled(value: unknown): boolean {
  return Array.isArray(value) ? value.length > 0 : Boolean(value);
}

/** Fields whose value is undefined are left out of the JSON body; everything else keeps its place. */
function body(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

export async function getCardsByQuery(
  query: CardSearchQuery | null | undefined,
  perPage?: number,
  page?: number,
): Promise<CardSearchPage> {
  if (!Object.values(query ?? {}).some(isFilled)) return { data: [], pagination: EMPTY_PAGINATION };
  const response = await api.post<CardSearchPage>(`${BASE_URL}/cards/search`, body({ ...query, perPage, page }));
  return response.data;
}

export async function getCardChartsData(cards: number[], from: string, to: string): Promise<CardChartData[]> {
  const response = await api.post<{ data: CardChartData[] }>(`${BASE_URL}/cards/charts`, { cards, from, to });
  return response.data.data;
}

export async function getCardStats(cards: number[]): Promise<CardStatsResponse> {
  const response = await api.post<CardStatsResponse>(`${BASE_URL}/cards/stats`, { cards });
  return response.data;
}

export async function getDetailedResultsSummary(cards: number[], from: string, to: string): Promise<MarketSummaryMap> {
  const response = await api.post<{ data: MarketSummaryMap }>(`${BASE_URL}/cards/detailedSummary`, { cards, from, to });
  return response.data.data;
}

export async function getForSaleSummary(cards: number[]): Promise<MarketSummaryMap> {
  const response = await api.post<{ data: MarketSummaryMap }>(`${BASE_URL}/cards/forSaleSummary`, { cards });
  return response.data.data;
}

export async function getDetailedResults(
  card: number,
  perPage: number,
  page: number,
  sortBy: string,
  from: string,
  to: string,
): Promise<SoldResultsPage> {
  const response = await api.post<SoldResultsPage>(
    `${BASE_URL}/cards/detailed`,
    body({ sortBy, card, perPage, page, from, to }),
  );
  return response.data;
}

export async function getForSales(card: number, perPage: number, page: number, sortBy: string): Promise<ForSalePage> {
  const response = await api.post<ForSalePage>(`${BASE_URL}/cards/forSale`, body({ sortBy, card, perPage, page }));
  return response.data;
}
