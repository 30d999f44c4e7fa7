/*
 * Checks the pure functions that turn collection data into chart input: value lines with their
 * legend, and pie slices with their shares and tooltip figures. The line tests feed one short
 * history through each display option and compare the legend with the lines drawn for the same
 * option. The pie tests build groups in server order, gather them into slices, then hand those
 * slices and the same groups to the tooltip, which needs both to agree.
 */
import type { CollectionGroupStats } from '@/services/collection';
import { DisplayValueOptions } from '@/store/ChartOptionsModel';
import { palette } from '@/theme';

import {
  collectionPieSlices,
  collectionValueLegend,
  collectionValueLines,
  sliceShare,
  sliceTooltipFigures,
} from './collectionCharts';

const history = [
  { day_timestamp: '2026-01-01', total_value: 100, net_value: -5 },
  { day_timestamp: '2026-01-02', total_value: 120, net_value: 15 },
];

describe('collection value lines', () => {
  // The order of ids counts: lines are drawn in array order, so the net line comes first and lies
  // under the total line.
  it.each([
    { option: DisplayValueOptions.showTotalAndNet, ids: ['netValueDataPoints', 'totalValueDataPoints'] },
    { option: DisplayValueOptions.showNet, ids: ['netValueDataPoints'] },
    { option: DisplayValueOptions.showTotal, ids: ['totalValueDataPoints'] },
  ])('$option', ({ option, ids }) => {
    const lines = collectionValueLines(history, option);
    expect(lines.map((line) => line.uniqueId)).toEqual(ids);
    const net = lines.find((line) => line.uniqueId === 'netValueDataPoints');
    const total = lines.find((line) => line.uniqueId === 'totalValueDataPoints');
    if (net) {
      expect(net.color).toBe(palette.chartColors[2]);
      // The expected instants are built from local date parts, because a day text must land on
      // local midnight; JavaScript's own parsing of "2026-01-01" means UTC midnight, a different
      // instant in most zones.
      expect(net.datas).toEqual([
        { x: new Date(2026, 0, 1).getTime(), y: -5 },
        { x: new Date(2026, 0, 2).getTime(), y: 15 },
      ]);
    }
    if (total) {
      expect(total.color).toBe(palette.chartColors[1]);
      expect(total.datas.map((point) => point.y)).toEqual([100, 120]);
    }
  });

  it('has no lines without a value history', () => {
    expect(collectionValueLines(undefined, DisplayValueOptions.showTotalAndNet)).toEqual([]);
    expect(collectionValueLines([], DisplayValueOptions.showTotalAndNet)).toEqual([]);
  });
});

describe('the value chart legend', () => {
  // With both lines shown the legend reads total first, the reverse of the drawing order.
  it.each([
    { option: DisplayValueOptions.showTotalAndNet, names: ['Total Value', 'Net Value'] },
    { option: DisplayValueOptions.showTotal, names: ['Total Value'] },
    { option: DisplayValueOptions.showNet, names: ['Net Value'] },
  ])('names the lines of "$option" in the colours they are drawn in', ({ option, names }) => {
    const legend = collectionValueLegend(option);
    expect(legend.map((entry) => entry.name)).toEqual(names);
    const lines = collectionValueLines(history, option);
    // Colours are paired by line id, not by position, since the two orders differ.
    expect(legend.map((entry) => entry.color)).toEqual(
      legend.map((entry) => lines.find((line) => line.uniqueId === entry.lineId)?.color),
    );
    // each name is the one the display options give its line
    for (const entry of legend) {
      expect(
        entry.lineId === 'totalValueDataPoints' ? DisplayValueOptions.showTotal : DisplayValueOptions.showNet,
      ).toContain(entry.name);
    }
  });

  it('names the lines while there is no value history yet', () => {
    expect(collectionValueLegend(DisplayValueOptions.showTotalAndNet)).toHaveLength(2);
  });
});

const group = (group_name: string, total_value?: number, quantity = 1) =>
  ({ group_name, total_value, quantity, total_paid: 0, net_value: 0 }) as CollectionGroupStats;
// named so that the label order differs from the server's order
const named = (count: number) =>
  Array.from({ length: count }, (_, i) => group(`G${String.fromCharCode(90 - i)}`, (i + 1) * 10));

describe('pie slices', () => {
  it('gives the ninth of nine groups alone the "Others" slice', () => {
    // Labels run backwards from GZ with values 10, 20 and so on, so the ninth group is GR with 90.
    // Index 8 is the first beyond the eight own slices, hence "Others" is 90 and GR has no slice.
    const slices = collectionPieSlices(named(9));
    expect(slices.map((slice) => slice.x)).toEqual(['GS', 'GT', 'GU', 'GV', 'GW', 'GX', 'GY', 'GZ', 'Others']);
    expect(slices.at(-1)).toEqual({ x: 'Others', y: 90 });
  });

  it('sums groups nine to twelve and a server "Others" at position three into "Others"', () => {
    const groups = named(12);
    groups[2] = group('Others', 1000, 4);
    const slices = collectionPieSlices(groups);
    // Twelve groups leave indexes 0 to 7 for own slices; index 2 (GX) was replaced by "Others", so
    // seven own slices and one "Others" remain.
    expect(slices).toHaveLength(8);
    expect(slices.map((slice) => slice.x)).toEqual(['GS', 'GT', 'GU', 'GV', 'GW', 'GY', 'GZ', 'Others']);
    // The server's 1000 and the 420 of the last four groups make 1420 in the slice, while the
    // tooltip finds a group of that very name and reports its 1000 alone.
    expect(slices.at(-1)).toEqual({ x: 'Others', y: 1000 + 90 + 100 + 110 + 120 });
    // the server's "Others" speaks for itself in the tooltip
    expect(sliceTooltipFigures(slices, 7, groups)).toMatchObject({ name: 'Others', totalValue: 1000, quantity: 4 });
  });

  it('counts a group without a value as 0, and the tooltip of a gathered "Others" sums its groups', () => {
    // "Extra" and "More" sit at indexes 8 and 9, so both are gathered: value 0 + 5 and quantity 2
    // + 3. No group is called "Others" here, so the tooltip has to sum by position.
    const groups = [...named(8), group('Extra', undefined, 2), group('More', 5, 3)];
    const slices = collectionPieSlices(groups);
    expect(slices.at(-1)).toEqual({ x: 'Others', y: 5 });
    expect(collectionPieSlices([group('A')])).toEqual([{ x: 'A', y: 0 }]);
    expect(sliceTooltipFigures(slices, 8, groups)).toMatchObject({ name: 'Others', totalValue: 5, quantity: 5 });
  });

  it('writes shares with one decimal, and 0.0 for every slice of a pie worth nothing', () => {
    const slices = collectionPieSlices([group('A', 10), group('B', 20)]);
    expect(sliceShare(slices, 0)).toBe('33.3');
    expect(sliceShare(slices, 1)).toBe('66.7');
    // A total of 0 would make each share 0 / 0, which is NaN, so the function answers before
    // dividing.
    const zero = collectionPieSlices([group('A', 0), group('B', 0)]);
    expect([sliceShare(zero, 0), sliceShare(zero, 1)]).toEqual(['0.0', '0.0']);
  });
});
