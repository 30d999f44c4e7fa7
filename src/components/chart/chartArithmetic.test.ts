/*
 * Checks the numbers and texts a chart is drawn from: histories turned into lines, values into
 * axis labels, distinct values into domains and label counts, and range options into a pair of
 * dates. The groups don't depend on each other and mostly compare whole results from small tables.
 * Expected instants are built from local calendar parts, so they follow the time zone of the
 * machine running them. Only the date-range group replaces the clock, and it puts the real one
 * back after each test.
 */
import type { CardChartData } from '@/services/cards/types';
import { DatasourceOptions, DateRangeOptions, TimeSpanOptions } from '@/store/ChartOptionsModel';
import { palette } from '@/theme';

import { equalStepTicks, getChartXFormatter, getChartYFormatter, getDomainsFromValues } from './chartAxes';
import { cardChartDataToChartLines } from './chartLines';
import { datesFromDateRange } from './dateRange';

const lineColor = palette.orange;
/**
 * Takes the month counted from 1, while Date counts from 0. Noon is well away from both midnights,
 * so a small shift of the instant stays on the same calendar day.
 */
const localNoon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

describe('cardChartDataToChartLines', () => {
  // The first point mixes numeric text with plain numbers, the second holds null, unreadable text
  // and an empty string, and the third has only a date. The casts let in values the type forbids.
  // The trend line starts before the history and ends after it, and one of its values is text.
  const history: CardChartData = {
    card_id: 42,
    data: [
      { date: '2024-03-01', sales_avg_price: '12.50', sales_avg_price_change_percent: -7, sales_count: 3 },
      {
        date: '2024-03-02',
        sales_avg_price: null as unknown as number,
        sales_avg_price_change_percent: 'n/a',
        sales_count: '',
      },
      { date: '2024-03-03' } as unknown as CardChartData['data'][number],
    ],
    trendline: { start: { date: '2023-12-01', value: '10' }, end: { date: '2024-06-01', value: 20 } },
  };

  // Points with bad values stay in the line at 0, since only an unreadable date drops a point. The
  // last row takes the default branch of plottedField and so gives the same values as the dollar
  // row.
  it.each([
    { datasource: DatasourceOptions.priceChangesUsd, ys: [12.5, 0, 0] },
    { datasource: DatasourceOptions.priceChangesPercent, ys: [-7, 0, 0] },
    { datasource: DatasourceOptions.totalSalesCount, ys: [3, 0, 0] },
    { datasource: 'something else', ys: [12.5, 0, 0] },
  ])('plots the $datasource field, unreadable values at 0', ({ datasource, ys }) => {
    const [main] = cardChartDataToChartLines(history, lineColor, false, datasource);
    expect(main).toMatchObject({ uniqueId: '42', color: lineColor, style: 'default' });
    expect(main.datas.map((p) => p.y)).toEqual(ys);
  });

  // The language reads a bare '2024-03-01' as midnight UTC, which west of UTC is still the evening
  // before. The expected value is local midnight, so a plain Date parse would fail there.
  it('reads plain dates as that calendar day on the device', () => {
    const [main] = cardChartDataToChartLines(history, lineColor, false, DatasourceOptions.priceChangesUsd);
    expect(main.datas[0].x).toBe(new Date(2024, 2, 1).getTime());
  });

  // The main line must come first and the trend line second, under the card's id plus the suffix.
  // The start value '10' is text and has to arrive as the number 10.
  it("adds the service's trend line from its own dates, outside the history's span", () => {
    const lines = cardChartDataToChartLines(history, lineColor, true, DatasourceOptions.priceChangesUsd);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toEqual({
      uniqueId: '42-trendline',
      color: lineColor,
      style: 'dotted',
      datas: [
        { x: new Date(2023, 11, 1).getTime(), y: 10 },
        { x: new Date(2024, 5, 1).getTime(), y: 20 },
      ],
    });
  });

  // The flag and the data must both allow the trend line: the first row has one but doesn't ask
  // for it, the other two ask but have none.
  it.each([
    { name: 'not wanted', data: history, show: false },
    { name: 'absent', data: { ...history, trendline: undefined }, show: true },
    { name: 'null', data: { ...history, trendline: null }, show: true },
  ])('gives the main line alone when the trend line is $name', ({ data, show }) => {
    expect(cardChartDataToChartLines(data, lineColor, show, DatasourceOptions.priceChangesUsd)).toHaveLength(1);
  });

  it('gives an empty main line for a history without points', () => {
    const lines = cardChartDataToChartLines(
      { card_id: 7, data: [] },
      lineColor,
      true,
      DatasourceOptions.priceChangesUsd,
    );
    expect(lines).toEqual([{ uniqueId: '7', color: lineColor, style: 'default', datas: [] }]);
  });
});

describe('axis labels', () => {
  // Halves go toward positive infinity, so 2.5 reads 3 but -2.5 reads -2%. Dollar values are
  // rounded before they are shortened: 949.6 becomes 950 and stays below the "k" form. An unknown
  // data source gets dollar labels.
  it.each([
    { datasource: DatasourceOptions.totalSalesCount, value: 12.4, label: '12' },
    { datasource: DatasourceOptions.totalSalesCount, value: 2.5, label: '3' },
    { datasource: DatasourceOptions.priceChangesPercent, value: -7.2, label: '-7%' },
    { datasource: DatasourceOptions.priceChangesPercent, value: -2.5, label: '-2%' },
    { datasource: DatasourceOptions.priceChangesPercent, value: 12.6, label: '13%' },
    { datasource: DatasourceOptions.priceChangesPercent, value: -0.2, label: '0%' },
    { datasource: DatasourceOptions.priceChangesUsd, value: 949.6, label: '$950' },
    { datasource: DatasourceOptions.priceChangesUsd, value: 1250, label: '$1.25k' },
    { datasource: DatasourceOptions.priceChangesUsd, value: 1000000, label: '$1.0m' },
    { datasource: DatasourceOptions.priceChangesUsd, value: 1500000, label: '$1.5m' },
    { datasource: 'unknown', value: 12, label: '$12' },
  ])('$datasource: $value is "$label"', ({ datasource, value, label }) => {
    expect(getChartYFormatter(datasource)(value)).toBe(label);
  });

  // For 7 March 2021 the month form '03/21' is month and year, not a day. An unknown time span
  // falls back to the full date.
  it.each([
    { timespan: TimeSpanOptions.day, label: '03/07/21' },
    { timespan: TimeSpanOptions.week, label: '03/07/21' },
    { timespan: TimeSpanOptions.month, label: '03/21' },
    { timespan: 'unknown', label: '03/07/21' },
  ])('$timespan dates read "$label" in local time', ({ timespan, label }) => {
    expect(getChartXFormatter(timespan)(localNoon(2021, 3, 7))).toBe(label);
  });
});

describe('getDomainsFromValues', () => {
  const xs = [1, 2, 3];
  // For [150, 420] a quarter of the top is 105, rounded up to 110, so the top is 440; 150 lies
  // above the first step of 110, which becomes the bottom and leaves 4 labels. For [300, 1001] the
  // top is 2000 and the step 500, so the bottom stays 0. A lone 50 is first widened to 49 and 51,
  // then its bottom is replaced by 51 / 4 = 12.75 unless the axis starts from zero.
  it.each([
    { ys: [12.5, 40, 80], zero: false, min: 0, max: 80, labels: 5 },
    { ys: [60, 80], zero: false, min: 20, max: 80, labels: 4 },
    { ys: [60, 80], zero: true, min: 0, max: 80, labels: 5 },
    { ys: [150, 420], zero: false, min: 110, max: 440, labels: 4 },
    { ys: [300, 1001], zero: false, min: 0, max: 2000, labels: 5 },
    { ys: [2500, 12000], zero: false, min: 0, max: 15000, labels: 5 },
    { ys: [50], zero: false, min: 12.75, max: 51, labels: 4 },
    { ys: [50], zero: true, min: 49, max: 51, labels: 5 },
    { ys: [0], zero: false, min: -1, max: 1, labels: 5 },
    { ys: [-12.5, 3.2], zero: false, min: -12.5, max: 3.2, labels: 5 },
  ])('y $ys (from zero $zero) spans $min to $max with $labels labels', ({ ys, zero, min, max, labels }) => {
    const domains = getDomainsFromValues(xs, ys, zero);
    expect(domains.yDomain).toEqual({ min, max });
    expect(domains.yTickCount).toBe(labels);
    expect(domains.xDomain).toEqual({ min: 1, max: 3 });
    expect(domains.xTickCount).toBe(5);
  });

  // Without the widening the domain would have no length. The three ticks are one millisecond
  // apart around noon and so share a date, the case that distinctLabelTicks reduces to a single
  // label.
  it('widens a single instant by a millisecond each way with 3 labels, all of the same date', () => {
    const instant = localNoon(2024, 3, 1);
    const domains = getDomainsFromValues([instant], [5, 9], false);
    expect(domains.xDomain).toEqual({ min: instant - 1, max: instant + 1 });
    expect(domains.xTickCount).toBe(3);
    const format = getChartXFormatter(TimeSpanOptions.day);
    const labels = equalStepTicks(domains.xDomain.min, domains.xDomain.max, domains.xTickCount).map(format);
    expect(labels).toEqual(['03/01/24', '03/01/24', '03/01/24']);
  });

  it('places labels at equal steps, both ends included', () => {
    expect(equalStepTicks(0, 80, 5)).toEqual([0, 20, 40, 60, 80]);
    expect(equalStepTicks(110, 440, 4)).toEqual([110, 220, 330, 440]);
  });
});

describe('datesFromDateRange', () => {
  // A clock left faked would carry its fixed date into whatever test runs next.
  afterEach(() => jest.useRealTimers());

  const at = (date: Date) => jest.useFakeTimers({ now: date });

  // Today is 2 March of a leap year, so 7 days back crosses 29 February and gives the 24th. For
  // the same reason 365 days back lands on 3 March 2023, not 2 March.
  it.each([
    { option: DateRangeOptions.last7, from: '2024-02-24' },
    { option: DateRangeOptions.last14, from: '2024-02-17' },
    { option: DateRangeOptions.last30, from: '2024-02-01' },
    { option: DateRangeOptions.last60, from: '2024-01-02' },
    { option: DateRangeOptions.last90, from: '2023-12-03' },
    { option: DateRangeOptions.last180, from: '2023-09-04' },
    { option: DateRangeOptions.last365, from: '2023-03-03' },
  ])('$option runs from $from to today', ({ option, from }) => {
    at(new Date(2024, 2, 2, 9, 30));
    // The range from the year 2000 must not show up in the result: these options count back from
    // today and ignore the dates passed in.
    expect(datesFromDateRange(option, { from: '2000-01-01', to: '2000-01-02' })).toEqual({ from, to: '2024-03-02' });
  });

  // In a zone whose clocks went forward within that week, subtracting 7 times 24 hours from 00:30
  // would land at 23:30 on 4 March, one day too early.
  it('counts calendar days across a daylight-saving change', () => {
    at(new Date(2024, 2, 12, 0, 30));
    expect(datesFromDateRange(DateRangeOptions.last7, null)).toEqual({ from: '2024-03-05', to: '2024-03-12' });
  });

  it('starts "All Data" at the local date of the epoch', () => {
    at(new Date(2024, 2, 2, 9, 30));
    // West of UTC the epoch falls on the last evening of 1969.
    const westOfUtc = new Date(0).getTimezoneOffset() > 0;
    // The start depends on the machine's zone, so the offset is taken at the epoch itself rather
    // than today.
    expect(datesFromDateRange(DateRangeOptions.allData, null)).toEqual({
      from: westOfUtc ? '1969-12-31' : '1970-01-01',
      to: '2024-03-02',
    });
  });

  // The two clock settings are one millisecond apart, yet both ends of the range must move by a
  // day together.
  it('moves both dates at local midnight', () => {
    at(new Date(2024, 2, 2, 23, 59, 59, 999));
    const before = datesFromDateRange(DateRangeOptions.last30, null);
    at(new Date(2024, 2, 3, 0, 0, 0, 0));
    const after = datesFromDateRange(DateRangeOptions.last30, null);
    expect(before).toEqual({ from: '2024-02-01', to: '2024-03-02' });
    expect(after).toEqual({ from: '2024-02-02', to: '2024-03-03' });
  });
});
