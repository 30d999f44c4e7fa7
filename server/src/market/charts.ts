import { dayToIso } from './days';
import type { DailySeries } from './series';
import type { CardChartData, CardChartPoint, CardTrendline } from '../../../src/contract';

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A day of a card's chart as the service writes it: the contract also takes figures written as text, this service always writes numbers. */
export type ChartDay = CardChartPoint & {
  sales_avg_price: number;
  sales_avg_price_change_percent: number;
  sales_count: number;
};
/** A card's chart as the service writes it. */
export type CardChart = CardChartData & { data: ChartDay[] };

/** Prices are shown in dollars with cents: the hundredths of `value`, rounded. */
function hundredthsOf(value: number): number {
  return Math.round(value * 100);
}

/**
 * JSON text of the number `hundredths / 100`, as JSON.stringify writes it, without its costly float printing: for
 * whole hundredths below 10^12 the shortest round-trip digits are the decimal digits themselves.
 */
export function hundredthsText(hundredths: number): string {
  if (!Number.isFinite(hundredths)) return 'null';
  if (hundredths === 0) return '0';
  const abs = Math.abs(hundredths);
  if (abs >= 1e12) return String(hundredths / 100);
  const sign = hundredths < 0 ? '-' : '';
  const whole = Math.floor(abs / 100);
  const cents = abs - whole * 100;
  if (cents === 0) return sign + whole;
  if (cents % 10 === 0) return `${sign}${whole}.${cents / 10}`;
  return `${sign}${whole}.${cents < 10 ? '0' : ''}${cents}`;
}

/** Least-squares line through the day averages (dollars) of days [start, end); null under two days. */
function fitLine(
  series: DailySeries,
  start: number,
  end: number,
): { slope: number; intercept: number; lastX: number } | null {
  if (end - start < 2) return null;
  const x0 = series.day(start);
  let sx = 0,
    sy = 0,
    sxx = 0,
    sxy = 0;
  for (let i = start; i < end; i++) {
    const x = series.day(i) - x0;
    const y = series.average(i) / 100;
    sx += x;
    sy += y;
    sxx += x * x;
    sxy += x * y;
  }
  const n = end - start;
  const slope = (n * sxy - sx * sy) / (n * sxx - sx * sx);
  const intercept = (sy - slope * sx) / n;
  return { slope, intercept, lastX: series.day(end - 1) - x0 };
}

/**
 * Daily price history of one card over the stored days [from, to], oldest first, with its trend line; dates are
 * shown `shift` days later.
 */
export function chartData(cardId: number, series: DailySeries, from: number, to: number, shift: number): CardChart {
  const [start, end] = series.range(from, to);
  const first = start < end ? series.average(start) : 0;
  const data: ChartDay[] = [];
  for (let i = start; i < end; i++) {
    const avg = series.average(i);
    data.push({
      date: dayToIso(series.day(i) + shift),
      sales_avg_price: round2(avg / 100),
      sales_avg_price_change_percent: round2(((avg - first) / first) * 100),
      sales_count: series.count(i),
    });
  }
  const line = fitLine(series, start, end);
  const trendline: CardTrendline | null = line && {
    start: { date: dayToIso(series.day(start) + shift), value: round2(line.intercept) },
    end: { date: dayToIso(series.day(end - 1) + shift), value: round2(line.intercept + line.slope * line.lastX) },
  };
  return { card_id: cardId, data, trendline };
}

/**
 * A card's daily price history as JSON text, ready to be cut: every day's text as chartData writes it, but for the
 * change since the first day shown, the one figure that depends on the range asked. A chart of any range is then
 * a run of slices of this text, its changes and its trend line, with no object made and few numbers printed.
 */
export class ChartText {
  private constructor(
    private readonly cardId: number,
    private readonly series: DailySeries,
    private readonly shift: number,
    /** Day i: `{"date":…,"sales_avg_price_change_percent":` from dayStart[i], then `,"sales_count":…}` from countStart[i]. */
    private readonly text: string,
    private readonly dayStart: Int32Array,
    private readonly countStart: Int32Array,
  ) {}

  static of(cardId: number, series: DailySeries, shift: number): ChartText {
    const dayStart = new Int32Array(series.length + 1);
    const countStart = new Int32Array(series.length);
    let text = '';
    for (let i = 0; i < series.length; i++) {
      if (i > 0) text += ',';
      dayStart[i] = text.length;
      text +=
        `{"date":"${dayToIso(series.day(i) + shift)}","sales_avg_price":${hundredthsText(hundredthsOf(series.average(i) / 100))},` +
        '"sales_avg_price_change_percent":';
      countStart[i] = text.length;
      text += `,"sales_count":${series.count(i)}}`;
    }
    dayStart[series.length] = text.length + 1;
    return new ChartText(cardId, series, shift, text, dayStart, countStart);
  }

  /** Bytes this keeps, about. */
  get weight(): number {
    return this.text.length + 8 * this.countStart.length;
  }

  /** JSON text of chartData over the series' days [start, end) (indexes, as DailySeries.range gives them). */
  chart(start: number, end: number): string {
    const { series, shift, text, dayStart, countStart } = this;
    let out = `{"card_id":${this.cardId},"data":[`;
    if (start < end) {
      const first = series.average(start);
      out += text.slice(dayStart[start], countStart[start]);
      for (let i = start; i < end; i++) {
        if (i > start) out += text.slice(countStart[i - 1], countStart[i]);
        out += hundredthsText(hundredthsOf(((series.average(i) - first) / first) * 100));
      }
      out += text.slice(countStart[end - 1], dayStart[end] - 1);
    }
    const line = fitLine(series, start, end);
    const trendline = line
      ? `{"start":{"date":"${dayToIso(series.day(start) + shift)}","value":${hundredthsText(hundredthsOf(line.intercept))}},` +
        `"end":{"date":"${dayToIso(series.day(end - 1) + shift)}","value":${hundredthsText(hundredthsOf(line.intercept + line.slope * line.lastX))}}}`
      : 'null';
    return `${out}],"trendline":${trendline}}`;
  }
}
