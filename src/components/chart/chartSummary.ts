import { formatDate, percentText } from '@/utils/format';

import type { ChartLine, ChartPoint } from './chartLines';

/** One named line of a chart, as a screen reader or the data table reads it. */
export type SummarySeries = { name: string; points: readonly ChartPoint[] };

export type ValueFormatter = (value: number) => string;

export interface ChartSummaryInput {
  /** What the chart shows ("Price history"). */
  title: string;
  /** The period asked for, as the chart options name it ("Last 90"). */
  period: string;
  series: readonly SummarySeries[];
  formatValue: ValueFormatter;
  /** The change is also given in percent of the first value (for money; not for counts or percentages). */
  relativeChange: boolean;
}

export type ChartSummary = {
  /** The chart's accessible name: what it shows and over which period. */
  label: string;
  /** One sentence per series after the label's own. */
  sentences: string[];
};

/** No value stands at this date in a series. */
export const NO_VALUE = 'no data';

const signed = (change: number, text: string) => (change > 0 && !/^[-+]/.test(text) ? `+${text}` : text);

function changeText(first: number, last: number, formatValue: ValueFormatter, relativeChange: boolean): string {
  const change = last - first;
  const amount = signed(change, formatValue(change));
  if (!relativeChange || !(first > 0)) return amount;
  const percent = (change / first) * 100;
  return `${amount} (${signed(percent, percentText(percent))})`;
}

/** The figures of a series read in date order: first, last, lowest, highest and the change between the ends. */
export function seriesSentence(series: SummarySeries, formatValue: ValueFormatter, relativeChange: boolean): string {
  const points = [...series.points].sort((a, b) => a.x - b.x);
  if (points.length === 0) return `${series.name}: ${NO_VALUE} in this period.`;
  const first = points[0];
  const last = points[points.length - 1];
  if (points.length === 1) return `${series.name}: one point, ${formatDate(first.x)}, ${formatValue(first.y)}.`;
  let low = first;
  let high = first;
  for (const point of points) {
    if (point.y < low.y) low = point;
    if (point.y > high.y) high = point;
  }
  return (
    `${series.name}: first ${formatValue(first.y)} on ${formatDate(first.x)}, last ${formatValue(last.y)} on ${formatDate(last.x)}, ` +
    `lowest ${formatValue(low.y)}, highest ${formatValue(high.y)}, change ${changeText(first.y, last.y, formatValue, relativeChange)}.`
  );
}

/** Every date that some series has a value at, oldest first. */
export function seriesDates(series: readonly SummarySeries[]): number[] {
  const dates = new Set<number>();
  for (const entry of series) for (const point of entry.points) dates.add(point.x);
  return [...dates].sort((a, b) => a - b);
}

/** A chart as text: its name (title, period and the dates it spans) and a sentence for each series. */
export function chartSummary({ title, period, series, formatValue, relativeChange }: ChartSummaryInput): ChartSummary {
  const dates = seriesDates(series);
  const span =
    dates.length === 0
      ? `, ${NO_VALUE}`
      : dates.length === 1
        ? `, ${formatDate(dates[0])}`
        : `, ${formatDate(dates[0])} to ${formatDate(dates[dates.length - 1])}`;
  return {
    label: `${title}, ${period}${span}`,
    sentences: series.map((entry) => seriesSentence(entry, formatValue, relativeChange)),
  };
}

export const summaryText = (summary: ChartSummary) => [`${summary.label}.`, ...summary.sentences].join(' ');

export type DataTableRow = { key: string; cells: string[] };
export type DataTable = { columns: string[]; rows: DataTableRow[] };

/** Each series' value at each date, one row per date in date order; a series without a value there reads "no data". */
export function chartDataTable(series: readonly SummarySeries[], formatValue: ValueFormatter): DataTable {
  const byDate = series.map((entry) => new Map(entry.points.map((point) => [point.x, point.y])));
  return {
    columns: ['Date', ...series.map((entry) => entry.name)],
    rows: seriesDates(series).map((date) => ({
      key: String(date),
      cells: [
        formatDate(date),
        ...byDate.map((values) => (values.has(date) ? formatValue(values.get(date)!) : NO_VALUE)),
      ],
    })),
  };
}

/** What the cursor at a date reads out: the date, then each series' name and value there. */
export function cursorAnnouncement(
  series: readonly SummarySeries[],
  date: number,
  formatValue: ValueFormatter,
): string {
  const values = series.map((entry) => {
    const point = entry.points.find((candidate) => candidate.x === date);
    return `${entry.name} ${point ? formatValue(point.y) : NO_VALUE}`;
  });
  return `${formatDate(date)}: ${values.join(', ')}`;
}

export type PieSummaryEntry = { label: string; value: number; share: string };

/** A pie as text: its title and each group's label, value and share, in the legend's order. */
export function pieSummary(
  title: string,
  entries: readonly PieSummaryEntry[],
  formatValue: ValueFormatter,
): ChartSummary {
  if (entries.length === 0) return { label: title, sentences: [`${NO_VALUE}.`] };
  return {
    label: title,
    sentences: entries.map((entry) => `${entry.label}: ${formatValue(entry.value)}, ${entry.share}%.`),
  };
}

export function pieDataTable(entries: readonly PieSummaryEntry[], formatValue: ValueFormatter): DataTable {
  return {
    columns: ['Group', 'Value', 'Share'],
    rows: entries.map((entry) => ({
      key: entry.label,
      cells: [entry.label, formatValue(entry.value), `${entry.share}%`],
    })),
  };
}

/**
 * Short names of charted cards for labels beside the cursor: the words that all the names begin and end with are
 * left out, so three cards of one player read by what tells them apart. A name left with nothing keeps its whole.
 */
export function shortSeriesNames(names: readonly string[]): string[] {
  if (names.length < 2) return [...names];
  const words = names.map((name) => name.split(/\s+/).filter(Boolean));
  const shortest = Math.min(...words.map((list) => list.length));
  let lead = 0;
  while (lead < shortest && words.every((list) => list[lead] === words[0][lead])) lead += 1;
  let tail = 0;
  while (
    tail < shortest - lead &&
    words.every((list) => list[list.length - 1 - tail] === words[0][words[0].length - 1 - tail])
  ) {
    tail += 1;
  }
  return words.map((list, i) => {
    // a lone word ("10", "1986") reads better with the word before it ("PSA 10", "Jordan 1986")
    const kept = list.slice(lead, list.length - tail);
    if (kept.length === 0) return names[i];
    return (kept.length === 1 && lead > 0 ? list.slice(lead - 1, list.length - tail) : kept).join(' ');
  });
}

/** What a chart tells assistive technology about itself: what it shows, over which period, and its lines' names. */
export type ChartReadout = {
  title: string;
  period: string;
  /** Names of the lines that are read out, by line id; lines without one (trend lines) are not read. */
  names: Readonly<Record<string, string>>;
  /** The change is also given in percent of the first value. */
  relativeChange: boolean;
};

export type ReadableChart = {
  series: SummarySeries[];
  summary: ChartSummary;
  text: string;
  table: DataTable;
  /** The dates the keyboard's cursor steps through, oldest first. */
  dates: number[];
  /** Short names for the cursor's labels, by line id. */
  shortNames: Record<string, string>;
  formatValue: ValueFormatter;
};

/** The named lines of a chart as text, as a table and as the dates a cursor steps through. */
export function readableChart(
  lines: readonly ChartLine[],
  readout: ChartReadout,
  formatValue: ValueFormatter,
): ReadableChart {
  const named = lines.filter((line) => readout.names[line.uniqueId] !== undefined);
  const series = named.map((line) => ({ name: readout.names[line.uniqueId], points: line.datas }));
  const summary = chartSummary({
    title: readout.title,
    period: readout.period,
    series,
    formatValue,
    relativeChange: readout.relativeChange,
  });
  const short = shortSeriesNames(series.map((entry) => entry.name));
  return {
    series,
    summary,
    text: summaryText(summary),
    table: chartDataTable(series, formatValue),
    dates: seriesDates(series),
    shortNames: Object.fromEntries(named.map((line, i) => [line.uniqueId, short[i]])),
    formatValue,
  };
}
