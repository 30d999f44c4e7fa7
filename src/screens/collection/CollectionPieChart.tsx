/*
 * Turns group statistics into slices once and feeds the same slices to the pie, the tooltip, the
 * spoken summary and the data table, so these agree with one another. Two pieces of local state
 * steer the display: the selected slice, and whether the table stands in for the pie. Presses on
 * the chart or its legend update the selection and are also passed to the parent, while the
 * accessory buttons go straight to the parent's callbacks.
 */
import { useCallback, useId, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChartAccessoryRow } from '@/components/chart/ChartButtons';
import { ChartDataTable, ChartDataToggle } from '@/components/chart/ChartDataTable';
import { pieDataTable, pieSummary, summaryText } from '@/components/chart/chartSummary';
import { Text } from '@/components/Text';
import type { CollectionGroupStats } from '@/services/collection';
import { color, palette, spacing } from '@/theme';
import { formatCurrency } from '@/utils/format';

import { collectionPieSlices, MAX_PIE_CATEGORIES, sliceShare, sliceTooltipFigures } from './collectionCharts';
import { PieChartView, type SliceLabelProps } from './PieChartView';

export interface CollectionPieChartProps {
  height: number;
  collectionStatsWithGroups: readonly CollectionGroupStats[];
  maxAllowedCategories?: number;
  onPress?: () => void;
  /**
   * Affects drawing only: selection is still tracked when this is off.
   */
  showTooltip?: boolean;
  onSettingsPress?: () => void;
  onFullscreen?: () => void;
  onExitFullscreen?: () => void;
  testID?: string;
}

/**
 * Width and height serve both the tooltip's style and the arithmetic that keeps it inside the
 * chart, so they must stay the true size of the box.
 */
const TOOLTIP_WIDTH = 180;
const TOOLTIP_HEIGHT = 80;
const TOOLTIP_OFFSET = 40;
export const PIE_SUMMARY_TITLE = 'Collection value by group';
/**
 * Passes on the value alone, so any further arguments from a caller do not reach formatCurrency.
 */
const formatMoney = (value: number) => formatCurrency(value);

/** The collection's value split into the groups of a view-by, with its legend and accessory buttons. */
export function CollectionPieChart({
  height,
  collectionStatsWithGroups,
  maxAllowedCategories = MAX_PIE_CATEGORIES,
  onPress,
  showTooltip = false,
  onSettingsPress,
  onFullscreen,
  onExitFullscreen,
  testID = 'collection-pie-chart',
}: CollectionPieChartProps) {
  // Position in slices, or null for no selection. It is held here and not in the pie, so the
  // selection survives a switch to the table and back.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const slices = useMemo(
    () => collectionPieSlices(collectionStatsWithGroups, maxAllowedCategories),
    [collectionStatsWithGroups, maxAllowedCategories],
  );
  // Label and table are built from one list of entries, so they cannot differ in order, value or
  // share.
  const readable = useMemo(() => {
    const entries = slices.map((slice, i) => ({ label: slice.x, value: slice.y, share: sliceShare(slices, i) }));
    return {
      text: summaryText(pieSummary(PIE_SUMMARY_TITLE, entries, formatMoney)),
      table: pieDataTable(entries, formatMoney),
    };
  }, [slices]);
  const [dataShown, setDataShown] = useState(false);
  // The useId part keeps the id distinct when two charts share a testID; the toggle uses it to
  // name the table it controls.
  const tableId = `${testID}-data${useId()}`;

  // Memoised because it is used as a component type: a new function on each render would make
  // React unmount and rebuild the tooltip.
  const Tooltip = useCallback(
    function SliceTooltip({ index, anchor, width, height: boxHeight }: SliceLabelProps) {
      const figures = sliceTooltipFigures(slices, index, collectionStatsWithGroups, maxAllowedCategories);
      // An anchor in the lower half puts the box above it, otherwise below. In a chart 200 high,
      // an anchor at 150 gives 150 - 40 - 80 = 30, and one at 60 gives 100.
      const top = anchor.y > boxHeight / 2 ? anchor.y - TOOLTIP_OFFSET - TOOLTIP_HEIGHT : anchor.y + TOOLTIP_OFFSET;
      // Centres the box on the anchor and then holds it within the chart. At width 300, an anchor
      // at 20 gives -70, raised to 0, and one at 280 gives 190, cut to 120. A chart narrower than
      // the box gives 0.
      const left = Math.min(Math.max(0, anchor.x - TOOLTIP_WIDTH / 2), Math.max(0, width - TOOLTIP_WIDTH));
      // The top is limited again here, since near the middle the box can overrun: at height 200 an
      // anchor at 90 gives 130, cut to 120. Touches pass through the box to the chart beneath.
      return (
        <View
          pointerEvents="none"
          style={[styles.tooltip, { top: Math.max(0, Math.min(top, boxHeight - TOOLTIP_HEIGHT)), left }]}
          testID={`${testID}-tooltip`}
        >
          <Text numberOfLines={1} adjustsFontSizeToFit style={styles.tooltipText}>
            <Text preset="bold">{figures.name}</Text>
            {` - ${figures.share}%`}
          </Text>
          <Text numberOfLines={1} adjustsFontSizeToFit style={styles.tooltipText}>
            <Text preset="bold">$ Total: </Text>
            {formatCurrency(figures.totalValue)}
          </Text>
          <Text numberOfLines={1} adjustsFontSizeToFit style={styles.tooltipText}>
            <Text preset="bold"># Cards: </Text>
            {figures.quantity}
          </Text>
        </View>
      );
    },
    [slices, collectionStatsWithGroups, maxAllowedCategories, testID],
  );

  // The slice count is tested along with dataShown because the toggle disappears when there are no
  // slices; without the test an emptied chart would be stuck on its table. The table gets the
  // pie's height, so switching does not move what lies below.
  return (
    <View testID={testID}>
      <View>
        {dataShown && slices.length > 0 ? (
          <View style={{ height }}>
            <ChartDataTable
              summary={readable.text}
              table={readable.table}
              nativeID={tableId}
              testID={`${testID}.data`}
            />
          </View>
        ) : (
          <PieChartView
            height={height}
            pieData={slices}
            colors={palette.pieChartColors}
            selectedIndex={selectedIndex}
            TooltipComponent={showTooltip ? Tooltip : undefined}
            onChartPress={() => {
              // A press on the chart itself clears the selection before the parent is told.
              setSelectedIndex(null);
              onPress?.();
            }}
            onLegendIndexPress={(index) => {
              // A legend press tells the parent first and then selects the slice of that index.
              onPress?.();
              setSelectedIndex(index);
            }}
            summary={readable.text}
            testID={`${testID}-view`}
          />
        )}
        {slices.length > 0 && (
          <ChartDataToggle
            expanded={dataShown}
            onPress={() => setDataShown((shown) => !shown)}
            controls={tableId}
            placement="left"
            testID={`${testID}.dataToggle`}
          />
        )}
      </View>
      <ChartAccessoryRow
        onSettingsPress={onSettingsPress}
        onFullscreen={onFullscreen}
        onExitFullscreen={onExitFullscreen}
      />
    </View>
  );
}

/**
 * The tooltip is positioned absolutely, so the computed top and left apply and the chart's layout
 * is not disturbed.
 */
const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    width: TOOLTIP_WIDTH,
    height: TOOLTIP_HEIGHT,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: color.dim,
    paddingHorizontal: spacing.xs,
    justifyContent: 'center',
  },
  tooltipText: { color: color.text },
});
