import { BASE_URL } from '@/config/settings';
import type {
  CardChartData,
  CardSearchPage,
  CardSearchQuery,
  CardStatsResponse,
  ForSalePage,
  MarketSummaryMap,
  SoldResultsPage,
} from '@/contract';
import { postAnswer } from '@/services/api/client';

import { EMPTY_PAGINATION } from './types';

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
  return postAnswer('CardSearchPage', `${BASE_URL}/cards/search`, body({ ...query, perPage, page }));
}

export async function getCardChartsData(cards: number[], from: string, to: string): Promise<CardChartData[]> {
  return (await postAnswer('CardChartsAnswer', `${BASE_URL}/cards/charts`, { cards, from, to })).data;
}

export async function getCardStats(cards: number[]): Promise<CardStatsResponse> {
  return postAnswer('CardStatsResponse', `${BASE_URL}/cards/stats`, { cards });
}

export async function getDetailedResultsSummary(cards: number[], from: string, to: string): Promise<MarketSummaryMap> {
  return (await postAnswer('MarketSummaryAnswer', `${BASE_URL}/cards/detailedSummary`, { cards, from, to })).data;
}

export async function getForSaleSummary(cards: number[]): Promise<MarketSummaryMap> {
  return (await postAnswer('MarketSummaryAnswer', `${BASE_URL}/cards/forSaleSummary`, { cards })).data;
}

export async function getDetailedResults(
  card: number,
  perPage: number,
  page: number,
  sortBy: string,
  from: string,
  to: string,
): Promise<SoldResultsPage> {
  return postAnswer('SoldResultsPage', `${BASE_URL}/cards/detailed`, body({ sortBy, card, perPage, page, from, to }));
}

export async function getForSales(card: number, perPage: number, page: number, sortBy: string): Promise<ForSalePage> {
  return postAnswer('ForSalePage', `${BASE_URL}/cards/forSale`, body({ sortBy, card, perPage, page }));
}
