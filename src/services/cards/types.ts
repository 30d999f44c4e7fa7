import type { Pagination, StatsPeriod } from '@/contract';

export type {
  CardChartData,
  CardChartPoint,
  CardChartsAnswer,
  CardSearchBody,
  CardSearchPage,
  CardSearchQuery,
  CardStatsEntry,
  CardStatsResponse,
  CardTrendline,
  CardsBody,
  CardsPeriodBody,
  ForSaleBody,
  ForSaleListing,
  ForSalePage,
  ForSaleSort,
  ForSaleSortField,
  MarketSummary,
  MarketSummaryAnswer,
  MarketSummaryMap,
  Numeric,
  Pagination,
  SalesStats,
  SoldResult,
  SoldResultsBody,
  SoldResultsPage,
  SoldSort,
  SortDirection,
  StatsPeriod,
  StatsPeriodDays,
} from '@/contract';

/** No results and no further page. */
export const EMPTY_PAGINATION: Pagination = { total: 0, count: 0, currentPage: 1, perPage: 1, totalPages: 1 };

/** The one next-page rule of every paged list. */
export function nextPageOf(pagination: Pagination | undefined): number | undefined {
  if (!pagination) return undefined;
  return pagination.currentPage < pagination.totalPages ? pagination.currentPage + 1 : undefined;
}

export const STATS_PERIODS = [
  'all',
  'last7',
  'last14',
  'last30',
  'last60',
  'last90',
  'last180',
  'last365',
] as const satisfies readonly StatsPeriod[];
