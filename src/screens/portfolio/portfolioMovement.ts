import type { CollectionChartPoint, CollectionItem } from '@/contract';
import { DateRangeOptions, type DateRangeOption } from '@/store/ChartOptionsModel';
import { localDateText, parseDate } from '@/utils/format';

/** A span the collection's movement is told over, and the chart range a tap on it shows. */
export type MovementPeriod = {
  key: 'day' | 'week' | 'month' | 'year';
  label: string;
  daysBack: number;
  chartRange: DateRangeOption;
};

// The charts offer no one-day range: the day's movement opens the shortest one, the last 7 days.
export const MOVEMENT_PERIODS: readonly MovementPeriod[] = [
  { key: 'day', label: 'Day', daysBack: 1, chartRange: DateRangeOptions.last7 },
  { key: 'week', label: 'Week', daysBack: 7, chartRange: DateRangeOptions.last7 },
  { key: 'month', label: 'Month', daysBack: 30, chartRange: DateRangeOptions.last30 },
  { key: 'year', label: 'Year', daysBack: 365, chartRange: DateRangeOptions.last365 },
];

/** up/down: the value rose or fell; flat: it did not move; none: the history does not reach back that far. */
export type MovementTrend = 'up' | 'down' | 'flat' | 'none';

export type PeriodMovement = {
  period: MovementPeriod;
  /** Dollars gained (negative: lost) since the period's start; null without history that far back. */
  change: number | null;
  /** The change in percent of the value at the start; null without history, or when that value was 0. */
  percent: number | null;
  trend: MovementTrend;
};

export type PortfolioMovement = { valueNow: number | null; periods: PeriodMovement[] };

type DayValue = { day: string; value: number };

function dayValues(points: readonly CollectionChartPoint[]): DayValue[] {
  const days: DayValue[] = [];
  for (const point of points) {
    const date = parseDate(point.day_timestamp);
    if (date && Number.isFinite(point.total_value)) days.push({ day: localDateText(date), value: point.total_value });
  }
  // the service sends its history oldest first; sorting keeps the arithmetic right for one that does not
  return days.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}

function lastDayAtOrBefore(days: readonly DayValue[], day: string): DayValue | undefined {
  for (let i = days.length - 1; i >= 0; i -= 1) if (days[i].day <= day) return days[i];
  return undefined;
}

/** The calendar day `daysBack` days before `today`, on the local calendar. */
export function periodStartDay(today: Date, daysBack: number): string {
  return localDateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack));
}

/**
 * The collection's value now (its latest day in the history) and its change over each period. The value a
 * period starts from is the last day at or before the period's first day, so a gap in the history takes the
 * value the collection last had. A history that begins inside a period has no value for its start: that
 * period shows no movement rather than counting the first purchases as a gain.
 */
export function portfolioMovement(points: readonly CollectionChartPoint[] | undefined, today: Date): PortfolioMovement {
  const days = dayValues(points ?? []);
  const latest = days.at(-1);
  const periods = MOVEMENT_PERIODS.map((period): PeriodMovement => {
    const startDay = periodStartDay(today, period.daysBack);
    const start = lastDayAtOrBefore(days, startDay);
    if (!latest || !start) return { period, change: null, percent: null, trend: 'none' };
    const change = latest.value - start.value;
    const percent = start.value !== 0 ? (change / start.value) * 100 : null;
    return { period, change, percent, trend: change > 0 ? 'up' : change < 0 ? 'down' : 'flat' };
  });
  return { valueNow: latest?.value ?? null, periods };
}

/** An item's gain in percent, when it has one: nothing paid gives no percentage to rank by. */
export function rankedPercent(item: CollectionItem): number | null {
  const percent = item.net_value_percentage;
  if (!(item.total_paid > 0) || percent === null || percent === undefined || !Number.isFinite(percent)) return null;
  return percent;
}

export type TopMovers = { gainers: CollectionItem[]; losers: CollectionItem[] };

/**
 * The `count` items that gained most and lost most by net percentage. Equal percentages go by the larger
 * dollar gain (or loss), then by title, so the order never depends on the list's own order.
 */
export function topMovers(items: readonly CollectionItem[], count = 3): TopMovers {
  const ranked = items.flatMap((item) => {
    const percent = rankedPercent(item);
    return percent === null ? [] : [{ item, percent }];
  });
  const byTitle = (a: CollectionItem, b: CollectionItem) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0);
  const gainers = ranked
    .filter((entry) => entry.percent > 0)
    .sort((a, b) => b.percent - a.percent || b.item.net_value - a.item.net_value || byTitle(a.item, b.item));
  const losers = ranked
    .filter((entry) => entry.percent < 0)
    .sort((a, b) => a.percent - b.percent || a.item.net_value - b.item.net_value || byTitle(a.item, b.item));
  return {
    gainers: gainers.slice(0, count).map((entry) => entry.item),
    losers: losers.slice(0, count).map((entry) => entry.item),
  };
}
