import { DateRangeOptions } from '@/store/ChartOptionsModel';
import { localDateText } from '@/utils/format';

/** A period as calendar dates "YYYY-MM-DD". */
export type DateRange = { from: string; to: string };

const DAYS_BACK: Record<string, number> = {
  [DateRangeOptions.last7]: 7,
  [DateRangeOptions.last14]: 14,
  [DateRangeOptions.last30]: 30,
  [DateRangeOptions.last60]: 60,
  [DateRangeOptions.last90]: 90,
  [DateRangeOptions.last180]: 180,
  [DateRangeOptions.last365]: 365,
};

/**
 * The calendar dates a date-range option stands for, counted in the device's time zone from today (read at
 * each call). "All Data" starts at the local date of the epoch. The custom range is accepted and unused: no
 * screen offers one.
 */
export function datesFromDateRange(dateRangeOption: string, _customDateRange?: unknown): DateRange {
  const now = new Date();
  const to = localDateText(now);
  const daysBack = DAYS_BACK[dateRangeOption];
  if (daysBack === undefined) return { from: localDateText(new Date(0)), to };
  // Date arithmetic on the local calendar keeps whole days across daylight-saving changes.
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
  return { from: localDateText(from), to };
}

export { localDateText };
