import type { ChartLine } from '@/components/chart/chartLines';
import type { CollectionChartPoint, CollectionGroupStats } from '@/services/collection';
import { DisplayValueOptions } from '@/store/ChartOptionsModel';
import { palette } from '@/theme';
import { parseDate } from '@/utils/format';

export const NET_VALUE_LINE_ID = 'netValueDataPoints';
export const TOTAL_VALUE_LINE_ID = 'totalValueDataPoints';
export const OTHERS_SLICE = 'Others';
/** Slices of every collection pie: eight groups of their own and "Others", one per pie colour. */
export const MAX_PIE_CATEGORIES = 9;

export type PieSlice = { x: string; y: number };

const amount = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const VALUE_LINES = {
  [NET_VALUE_LINE_ID]: { field: 'net_value', color: palette.chartColors[2], name: 'Net Value' },
  [TOTAL_VALUE_LINE_ID]: { field: 'total_value', color: palette.chartColors[1], name: 'Total Value' },
} as const;
type ValueLineId = keyof typeof VALUE_LINES;

/** The value lines a display option shows, in drawing order: the net line under the total line. */
function shownValueLines(displayValueOption: string): ValueLineId[] {
  const lines: ValueLineId[] = [];
  if (
    displayValueOption === DisplayValueOptions.showNet ||
    displayValueOption === DisplayValueOptions.showTotalAndNet
  ) {
    lines.push(NET_VALUE_LINE_ID);
  }
  if (
    displayValueOption === DisplayValueOptions.showTotal ||
    displayValueOption === DisplayValueOptions.showTotalAndNet
  ) {
    lines.push(TOTAL_VALUE_LINE_ID);
  }
  return lines;
}

/** The value history as the net line and the total line, each only when the display option asks for it. */
export function collectionValueLines(
  history: readonly CollectionChartPoint[] | undefined,
  displayValueOption: string,
): ChartLine[] {
  if (!history || history.length === 0) return [];
  const instants = history.map((point) => parseDate(point.day_timestamp)?.getTime() ?? Number.NaN);
  return shownValueLines(displayValueOption).map((uniqueId) => {
    const { field, color } = VALUE_LINES[uniqueId];
    return {
      uniqueId,
      color,
      style: 'default',
      datas: history.flatMap((point, i) =>
        Number.isFinite(instants[i]) ? [{ x: instants[i], y: amount(point[field]) }] : [],
      ),
    };
  });
}

export type ValueLegendEntry = { lineId: string; name: string; color: string };

/**
 * The value chart's legend: an entry for each line the display option shows, whether or not there is data
 * yet, in its line's colour and named as the options name it; the total first, as the options read.
 */
export function collectionValueLegend(displayValueOption: string): ValueLegendEntry[] {
  return shownValueLines(displayValueOption)
    .reverse()
    .map((lineId) => ({ lineId, name: VALUE_LINES[lineId].name, color: VALUE_LINES[lineId].color }));
}

const byCharacterCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The pie's slices: the groups in the order received, from position maxAllowedCategories − 1 on (and any group
 * named "Others") summed into one "Others" slice; sorted by label, "Others" last.
 */
export function collectionPieSlices(
  groups: readonly CollectionGroupStats[],
  maxAllowedCategories = MAX_PIE_CATEGORIES,
): PieSlice[] {
  const own: PieSlice[] = [];
  let others: PieSlice | null = null;
  groups.forEach((group, i) => {
    const y = amount(group.total_value);
    if (i > maxAllowedCategories - 2 || group.group_name === OTHERS_SLICE) {
      others = { x: OTHERS_SLICE, y: (others?.y ?? 0) + y };
    } else {
      own.push({ x: group.group_name, y });
    }
  });
  own.sort((a, b) => byCharacterCodes(a.x, b.x));
  return others ? [...own, others] : own;
}

/**
 * A slice's share of the pie in percent with one decimal. When every slice is 0 there is nothing to share and
 * every slice reads 0.0 (the pie then draws as an empty ring).
 */
export function sliceShare(slices: readonly PieSlice[], index: number): string {
  const total = slices.reduce((sum, slice) => sum + slice.y, 0);
  if (!(total > 0)) return '0.0';
  return ((slices[index].y / total) * 100).toFixed(1);
}

export type SliceTooltipFigures = { name: string; share: string; totalValue: number; quantity: number };

/**
 * What the tooltip of a slice shows: the group of that name, or, for an "Others" slice gathered from groups
 * beyond the eighth, the sum of the gathered groups' value and cards.
 */
export function sliceTooltipFigures(
  slices: readonly PieSlice[],
  index: number,
  groups: readonly CollectionGroupStats[],
  maxAllowedCategories = MAX_PIE_CATEGORIES,
): SliceTooltipFigures {
  const slice = slices[index];
  const share = sliceShare(slices, index);
  const group = groups.find((entry) => entry.group_name === slice.x);
  if (group) return { name: slice.x, share, totalValue: amount(group.total_value), quantity: amount(group.quantity) };
  const gathered = groups.filter((entry, i) => slice.x === OTHERS_SLICE && i > maxAllowedCategories - 2);
  return {
    name: slice.x,
    share,
    totalValue: gathered.reduce((sum, entry) => sum + amount(entry.total_value), 0),
    quantity: gathered.reduce((sum, entry) => sum + amount(entry.quantity), 0),
  };
}
