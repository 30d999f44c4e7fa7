import { DatasourceOptions, TimeSpanOptions } from '@/store/ChartOptionsModel';

import { distinctLabelTicks } from './axisTicks';
import { getChartXFormatter, getChartYFormatter } from './chartAxes';

const { totalSalesCount: sales, priceChangesPercent: percent, priceChangesUsd: dollars } = DatasourceOptions;

describe('distinctLabelTicks on the vertical axis', () => {
  it.each([
    // equal steps stay wherever their labels differ
    { datasource: sales, min: 0, max: 80, count: 5, ticks: [0, 20, 40, 60, 80], labels: ['0', '20', '40', '60', '80'] },
    { datasource: sales, min: 0, max: 5, count: 5, ticks: [0, 1.25, 2.5, 3.75, 5], labels: ['0', '1', '3', '4', '5'] },
    {
      datasource: dollars,
      min: 12.75,
      max: 51,
      count: 4,
      ticks: [12.75, 25.5, 38.25, 51],
      labels: ['$13', '$26', '$38', '$51'],
    },
    // equal steps would repeat a label: whole numbers instead
    { datasource: sales, min: 0.5, max: 2, count: 4, ticks: [1, 2], labels: ['1', '2'] },
    { datasource: sales, min: 0, max: 2, count: 5, ticks: [0, 1, 2], labels: ['0', '1', '2'] },
    { datasource: sales, min: 0.75, max: 3, count: 4, ticks: [1, 2, 3], labels: ['1', '2', '3'] },
    { datasource: sales, min: -1, max: 1, count: 5, ticks: [-1, 0, 1], labels: ['-1', '0', '1'] },
    { datasource: percent, min: -1, max: 1, count: 5, ticks: [-1, 0, 1], labels: ['-1%', '0%', '1%'] },
    { datasource: dollars, min: 49, max: 51, count: 5, ticks: [49, 50, 51], labels: ['$49', '$50', '$51'] },
    { datasource: dollars, min: 0.375, max: 1.5, count: 4, ticks: [1], labels: ['$1'] },
    // no whole number inside the axis: the first tick of each label
    { datasource: sales, min: 0.25, max: 0.75, count: 3, ticks: [0.25, 0.5], labels: ['0', '1'] },
  ])('$datasource from $min to $max in $count steps: $labels', ({ datasource, min, max, count, ticks, labels }) => {
    const format = getChartYFormatter(datasource);
    const found = distinctLabelTicks(min, max, count, format);
    expect(found).toEqual(ticks);
    expect(found.map(format)).toEqual(labels);
  });
});

describe('distinctLabelTicks on the horizontal axis', () => {
  const day = (d: number, hour = 0) => new Date(2024, 5, d, hour).getTime();
  const format = getChartXFormatter(TimeSpanOptions.day);

  it.each([
    { name: 'three days', min: day(1), max: day(3), labels: ['06/01/24', '06/02/24', '06/03/24'] },
    {
      name: 'four weeks',
      min: day(1),
      max: day(29),
      labels: ['06/01/24', '06/08/24', '06/15/24', '06/22/24', '06/29/24'],
    },
    { name: 'a day and a half', min: day(1, 6), max: day(2, 18), labels: ['06/01/24', '06/02/24'] },
  ])('$name in 5 steps read $labels', ({ min, max, labels }) => {
    expect(distinctLabelTicks(min, max, 5, format).map(format)).toEqual(labels);
  });

  it('puts each date of a short span at the start of its day when the days begin on a step', () => {
    expect(distinctLabelTicks(day(1), day(3), 5, format)).toEqual([day(1), day(2), day(3)]);
  });
});
