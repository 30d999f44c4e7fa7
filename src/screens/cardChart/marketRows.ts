import { cardTitles, type CardTitle } from '@/components/cardTitles';
import type { CardChartDataset } from '@/components/chart/CardChart';
import type { ChartLegendEntry } from '@/components/chart/ChartLegendItem';
import { seriesColor } from '@/components/chart/useChartSeries';
import type {
  CardChartData,
  CardStatsResponse,
  MarketSummary,
  MarketSummaryMap,
  SalesStats,
  StatsPeriod,
} from '@/services/cards/types';
import type { CardRecord } from '@/store/CardModel';
import { DateRangeOptions, type DateRangeOption } from '@/store/ChartOptionsModel';
import { formatCurrency } from '@/utils/format';

/** One row of the "Stats" tab. */
export interface StatsRowData {
  card: CardRecord;
  /** Told apart from the titles of the other charted cards. */
  title: CardTitle;
  stats: SalesStats;
  color: string;
  chartData: CardChartData | null;
  ebayUrl: string;
  lastSaleDate: string | null;
}

/** One row of the "Results" or "For Sale" tab. */
export interface SummaryRowData {
  card: CardRecord;
  /** Told apart from the titles of the other charted cards. */
  title: CardTitle;
  color: string;
  summary: MarketSummary | undefined;
  chartData: CardChartData | null;
}

/** The statistics period shown for each date range. */
export const STATS_PERIOD_OF_DATE_RANGE: Record<DateRangeOption, StatsPeriod> = {
  [DateRangeOptions.last7]: 'last7',
  [DateRangeOptions.last14]: 'last14',
  [DateRangeOptions.last30]: 'last30',
  [DateRangeOptions.last60]: 'last60',
  [DateRangeOptions.last90]: 'last90',
  [DateRangeOptions.last180]: 'last180',
  [DateRangeOptions.last365]: 'last365',
  [DateRangeOptions.allData]: 'all',
};

export function statsPeriodOf(dateRange: string): StatsPeriod {
  return STATS_PERIOD_OF_DATE_RANGE[dateRange as DateRangeOption] ?? 'all';
}

function chartDataOf(chartData: readonly CardChartData[] | undefined, cardId: number): CardChartData | null {
  return chartData?.find((entry) => entry.card_id === cardId) ?? null;
}

/**
 * The stats rows: one per card the answer holds, in card order, each in the colour of its card's position
 * among all the charted cards; switched-off cards are left out. No answer yet, no rows.
 */
export function statsRowDatas(
  cards: readonly CardRecord[],
  stats: CardStatsResponse | undefined,
  chartData: readonly CardChartData[] | undefined,
  period: StatsPeriod,
  disabledCardIds: readonly number[],
): StatsRowData[] {
  if (!stats) return [];
  const titles = cardTitles(cards);
  return cards.flatMap((card, position) => {
    const entry = stats.data?.[String(card.id)];
    if (!entry || disabledCardIds.includes(card.id)) return [];
    return [
      {
        card,
        title: titles[position],
        stats: entry[period],
        color: seriesColor(position),
        chartData: chartDataOf(chartData, card.id),
        ebayUrl: entry.ebay_url,
        lastSaleDate: entry.last_sale_date ?? null,
      },
    ];
  });
}

/** The summary rows of the "Results" and "For Sale" tabs, built like the stats rows. */
export function summaryRowDatas(
  cards: readonly CardRecord[],
  summaries: MarketSummaryMap | undefined,
  chartData: readonly CardChartData[] | undefined,
  disabledCardIds: readonly number[],
): SummaryRowData[] {
  if (!summaries) return [];
  const titles = cardTitles(cards);
  return cards.flatMap((card, position) =>
    disabledCardIds.includes(card.id)
      ? []
      : [
          {
            card,
            title: titles[position],
            color: seriesColor(position),
            summary: summaries[String(card.id)],
            chartData: chartDataOf(chartData, card.id),
          },
        ],
  );
}

/** The chart's legend: one entry per card in order, switched-off cards drawn as disabled. */
export function cardLegendEntries(
  cards: readonly CardRecord[],
  disabledCardIds: readonly number[],
): ChartLegendEntry[] {
  const titles = cardTitles(cards);
  return cards.map((card, position) => ({
    title: titles[position].full,
    grade: card.grade,
    color: seriesColor(position),
    isDisabled: disabledCardIds.includes(card.id),
  }));
}

/** The histories in the colours of their positions in the answer, without those of switched-off cards. */
export function cardDatasets(
  chartData: readonly CardChartData[] | undefined,
  disabledCardIds: readonly number[],
): CardChartDataset[] {
  return (chartData ?? []).flatMap((data, position) =>
    disabledCardIds.includes(data.card_id) ? [] : [{ data, color: seriesColor(position) }],
  );
}

const namedCard = (title: CardTitle, card: Pick<CardRecord, 'grade'>) =>
  [title.full, card.grade].filter((part) => part).join(' ');

/**
 * The spoken name of a "Stats" row: its card and the figure the row leads with, so rows of cards that read
 * the same, and the same card's rows in the other tabs, are told apart.
 */
export function statsRowLabel({ title, card, stats }: Pick<StatsRowData, 'title' | 'card' | 'stats'>): string {
  return `${namedCard(title, card)}, Last Avg Sale ${formatCurrency(stats.sales_end_avg_price)}`;
}

/** The spoken name of a "Results" or "For Sale" row: its card and, once known, its count of results. */
export function summaryRowLabel(
  title: CardTitle,
  card: Pick<CardRecord, 'grade'>,
  summary: MarketSummary | undefined,
): string {
  return summary ? `${namedCard(title, card)}, ${summary.count} results` : namedCard(title, card);
}
