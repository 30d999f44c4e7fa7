import { DatasourceOptions, TimeSpanOptions } from '@/store/ChartOptionsModel';
import { shortenToThousands } from '@/utils/format';

export type AxisFormatter = (value: number) => string;

export type ChartDomains = {
  xDomain: { min: number; max: number };
  yDomain: { min: number; max: number };
  xTickCount: number;
  yTickCount: number;
};

const DEFAULT_TICK_COUNT = 5;
const SINGLE_INSTANT_TICK_COUNT = 3;
const LIFTED_BASELINE_TICK_COUNT = 4;

/** Label text of the vertical axis for a data source; values are rounded half upward first. */
export function getChartYFormatter(datasource: string): AxisFormatter {
  switch (datasource) {
    case DatasourceOptions.totalSalesCount:
      return (value) => String(roundHalfUp(value));
    case DatasourceOptions.priceChangesPercent:
      return (value) => `${roundHalfUp(value)}%`;
    default:
      return (value) => `$${shortenToThousands(roundHalfUp(value))}`;
  }
}

/** Label text of the horizontal axis: "MM/YY" by month, "MM/DD/YY" otherwise, in the device's time zone. */
export function getChartXFormatter(timespan: string): AxisFormatter {
  if (timespan === TimeSpanOptions.month) {
    return (instant) => {
      const date = new Date(instant);
      return `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getFullYear() % 100)}`;
    };
  }
  return (instant) => {
    const date = new Date(instant);
    return `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}/${twoDigits(date.getFullYear() % 100)}`;
  };
}

/**
 * Fits both axes to the distinct x and y values of everything drawn: a rounded top for the vertical axis
 * and, unless the axis must start at zero, a bottom lifted to the first step when every value lies above it.
 */
export function getDomainsFromValues(
  xValues: readonly number[],
  yValues: readonly number[],
  yStartsFromZero: boolean,
): ChartDomains {
  const [xLow, xHigh] = extent(xValues);
  const [yLow, yHigh] = extent(yValues);

  let xTickCount = DEFAULT_TICK_COUNT;
  let yTickCount = DEFAULT_TICK_COUNT;
  const xDomain = { min: xLow, max: xHigh };
  const yDomain = { min: yLow < 0 ? yLow : 0, max: yHigh };

  if (xValues.length === 1) {
    xDomain.min = xLow - 1;
    xDomain.max = xLow + 1;
    xTickCount = SINGLE_INSTANT_TICK_COUNT;
  }
  if (yValues.length === 1) {
    yDomain.min = yLow - 1;
    yDomain.max = yLow + 1;
  }

  yDomain.max = roundedAxisTop(yDomain.max);
  const step = yDomain.max / 4;

  if (!yStartsFromZero && yLow > step) {
    yTickCount = LIFTED_BASELINE_TICK_COUNT;
    yDomain.min = step;
  }
  return { xDomain, yDomain, xTickCount, yTickCount };
}

function roundedAxisTop(top: number): number {
  const quarter = top / 4;
  if (top > 10000) return Math.ceil(top / 5000) * 5000;
  if (top > 1000) return 4 * 500 * Math.ceil(quarter / 500);
  if (top > 100) return 4 * 10 * Math.ceil(quarter / 10);
  return top;
}

/** `count` values at equal steps from min to max, both ends included. */
export function equalStepTicks(min: number, max: number, count: number): number[] {
  if (count <= 1) return [min];
  const step = (max - min) / (count - 1);
  return Array.from({ length: count }, (_, index) => (index === count - 1 ? max : min + step * index));
}

function extent(values: readonly number[]): [number, number] {
  let low = Infinity;
  let high = -Infinity;
  for (const value of values) {
    if (value < low) low = value;
    if (value > high) high = value;
  }
  return values.length === 0 ? [0, 0] : [low, high];
}

/** Math.round rounds halves toward +∞ (2.5 → 3, -2.5 → -2); -0 is written as 0. */
function roundHalfUp(value: number): number {
  return Math.round(value) || 0;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
