import type { CardRecord } from '@/store/CardModel';

export type Pagination = {
  total: number;
  count: number;
  currentPage: number;
  perPage: number;
  totalPages: number;
};

/** No results and no further page. */
export const EMPTY_PAGINATION: Pagination = { total: 0, count: 0, currentPage: 1, perPage: 1, totalPages: 1 };

/** The one next-page rule of every paged list. */
export function nextPageOf(pagination: Pagination | undefined): number | undefined {
  if (!pagination) return undefined;
  return pagination.currentPage < pagination.totalPages ? pagination.currentPage + 1 : undefined;
}

export type CardSearchQuery = Record<string, unknown>;
export type CardSearchPage = { data: CardRecord[]; pagination: Pagination };

type Numeric = number | string;

export type CardChartPoint = {
  date: string;
  sales_avg_price: Numeric;
  sales_avg_price_change_percent: Numeric;
  sales_count: Numeric;
};

export type CardTrendline = { start: { date: string; value: Numeric }; end: { date: string; value: Numeric } };

export type CardChartData = { card_id: number; data: CardChartPoint[]; trendline?: CardTrendline | null };

export type SalesStats = {
  sales_count: number;
  sales_total_price: number;
  sales_min_price: number;
  sales_max_price: number;
  sales_start_avg_price: number;
  sales_end_avg_price: number;
  sales_avg_price_change_percent: number | null;
  sales_avg_price_change_amount: number;
};

export const STATS_PERIODS = ['all', 'last7', 'last14', 'last30', 'last60', 'last90', 'last180', 'last365'] as const;
export type StatsPeriod = (typeof STATS_PERIODS)[number];

export type CardStatsEntry = Record<StatsPeriod, SalesStats> & { ebay_url: string; last_sale_date: string };
export type CardStatsResponse = { data: Record<string, CardStatsEntry> };

export type MarketSummary = { count: number; last_synced_at: string };
export type MarketSummaryMap = Record<string, MarketSummary>;

export type SoldResult = {
  id: number | string;
  image_url: string;
  title: string;
  date: string;
  selling_price: number;
  listing_type: string;
  number_of_bids: number | null;
  offer_price: number | null;
  auction_url: string;
};
export type SoldResultsPage = { data: SoldResult[]; pagination: Pagination };

export type ForSaleListing = {
  id: number | string;
  image_url: string;
  title: string;
  date?: string;
  buy_it_now_price: number;
  best_offer_enabled: boolean;
  auction_url: string;
};
export type ForSalePage = { data: ForSaleListing[]; pagination: Pagination; forSaleUrl: string };

export type SortDirection = 'asc' | 'desc';
