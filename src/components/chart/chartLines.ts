import type { CardChartData, CardChartPoint } from '@/services/cards/types';
import { DatasourceOptions } from '@/store/ChartOptionsModel';
import { parseDate } from '@/utils/format';

/** One plotted point: the instant in milliseconds since the epoch and the plotted value. */
export type ChartPoint = { x: number; y: number };

export type ChartLineStyle = 'default' | 'dotted';

/** One line handed to the chart view. */
export type ChartLine = {
  /** Identity of the line among the lines of one chart. */
  uniqueId: string;
  color: string;
  /** The points in drawing order. */
  datas: ChartPoint[];
  /** "dotted" draws a dashed trend line; absent means solid. */
  style?: ChartLineStyle;
};

export const TRENDLINE_ID_SUFFIX = '-trendline';

type PlottedField = keyof Pick<CardChartPoint, 'sales_avg_price' | 'sales_avg_price_change_percent' | 'sales_count'>;

/** The history field that a data source plots; any unknown data source plots the average price. */
export function plottedField(datasource: string): PlottedField {
  switch (datasource) {
    case DatasourceOptions.totalSalesCount:
      return 'sales_count';
    case DatasourceOptions.priceChangesPercent:
      return 'sales_avg_price_change_percent';
    default:
      return 'sales_avg_price';
  }
}

/** A number or numeric text as a number; anything missing or unreadable counts as 0. */
export function toChartNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** The instant of a date text; null when it cannot be read (such a point is left out of the line). */
function toInstant(date: unknown): number | null {
  if (typeof date !== 'string' && typeof date !== 'number') return null;
  return parseDate(date)?.getTime() ?? null;
}

/**
 * One card's price history as chart lines: the main line, then the service's dotted trend line when it is
 * wanted and the history has one.
 */
export function cardChartDataToChartLines(
  chartData: CardChartData,
  color: string,
  showTrendLine: boolean,
  datasource: string,
): ChartLine[] {
  const field = plottedField(datasource);
  const datas: ChartPoint[] = [];
  for (const point of chartData.data ?? []) {
    const x = toInstant(point?.date);
    if (x !== null) datas.push({ x, y: toChartNumber(point[field]) });
  }
  const lines: ChartLine[] = [{ uniqueId: String(chartData.card_id), color, datas, style: 'default' }];

  const trendline = chartData.trendline;
  if (showTrendLine && trendline) {
    const ends = [trendline.start, trendline.end].flatMap((end) => {
      const x = toInstant(end?.date);
      return x === null ? [] : [{ x, y: toChartNumber(end.value) }];
    });
    if (ends.length === 2) {
      lines.push({ uniqueId: `${chartData.card_id}${TRENDLINE_ID_SUFFIX}`, color, datas: ends, style: 'dotted' });
    }
  }
  return lines;
}
