/*
 * Plots the collection's value history and fits a legend and button row beneath it inside a fixed
 * height. The date range from the shared chart options drives the query, whose data becomes lines
 * through collectionValueLines, while the display option picks both the lines and the legend. The
 * footer's measured height feeds back into the plot's size. Derived objects are memoized, so a new
 * footer height alone does not rebuild them.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { getChartXFormatter, getChartYFormatter } from '@/components/chart/chartAxes';
import { ChartAccessoryRow } from '@/components/chart/ChartButtons';
import { ChartLegendItem, chartLegendFontSize } from '@/components/chart/ChartLegendItem';
import type { ChartReadout } from '@/components/chart/chartSummary';
import { datesFromDateRange } from '@/components/chart/dateRange';
import { LineChartView, type AxesOptions } from '@/components/chart/LineChartView';
import { useMyCollectionChart } from '@/services/collection';
import { DatasourceOptions, TimeSpanOptions, YAxisBaseLineOptions } from '@/store/ChartOptionsModel';
import { useStores } from '@/store/RootStoreContext';
import { color } from '@/theme';
import { formatCurrency } from '@/utils/format';

import { collectionValueLegend, collectionValueLines } from './collectionCharts';

/**
 * Built once outside the component, so their identity never changes and the axes options need to
 * depend on the baseline choice alone.
 */
const yAxisFormatter = getChartYFormatter(DatasourceOptions.priceChangesUsd);
const xAxisFormatter = getChartXFormatter(TimeSpanOptions.day);
const tooltipYAxisFormatter = (value: number) => formatCurrency(value);
/** The legend and button row's height before it is first measured. */
const FOOTER_HEIGHT_GUESS = 44;

export interface CollectionValueChartProps {
  /** The whole chart: the plot and, under it, the legend beside the buttons. */
  size: { width: number; height: number };
  /**
   * The three callbacks go to the button row as they are; this component opens and closes nothing
   * itself.
   */
  onSettingsPress?: () => void;
  onFullscreen?: () => void;
  onExitFullscreen?: () => void;
  testID?: string;
}

/**
 * The collection's total and net value over the chart date range, under the shared chart options. The legend
 * shares the row of the buttons under the plot, so the plot keeps what is left of the given height.
 */
export const CollectionValueChart = observer(function CollectionValueChart({
  size,
  onSettingsPress,
  onFullscreen,
  onExitFullscreen,
  testID = 'collection-value-chart',
}: CollectionValueChartProps) {
  // The options are read during render inside an observer, so a change to one of them in the store
  // renders the chart again without any prop changing.
  const { chartOptions } = useStores();
  const { from, to } = datesFromDateRange(chartOptions.dateRangeOption, chartOptions.customDateRange);
  const history = useMyCollectionChart(from, to);
  // Rebuilt only when the fetched data or the display option changes; a change of baseline or of
  // layout reuses the same lines.
  const lines = useMemo(
    () => collectionValueLines(history.data, chartOptions.displayValueOption),
    [history.data, chartOptions.displayValueOption],
  );
  // Reduced to a boolean before the memo, so the axes options change only when the baseline
  // switches to or from zero.
  const yStartsFromZero = chartOptions.yAxisBaselineOption === YAxisBaseLineOptions.zero;
  const axesOptions = useMemo<AxesOptions>(
    () => ({ yStartsFromZero, yAxisFormatter, xAxisFormatter, tooltipYAxisFormatter }),
    [yStartsFromZero],
  );
  const legend = useMemo(
    () => collectionValueLegend(chartOptions.displayValueOption),
    [chartOptions.displayValueOption],
  );
  const period = chartOptions.dateRangeOption;
  // The names are keyed by line id: a legend entry with lineId 'a' and name 'B' becomes { a: 'B'
  // }. Taking them from the legend keeps the readout and the legend in the same words.
  const readout = useMemo<ChartReadout>(
    () => ({
      title: 'Collection value',
      period,
      names: Object.fromEntries(legend.map((entry) => [entry.lineId, entry.name])),
      relativeChange: true,
    }),
    [legend, period],
  );
  const legendFontSize = chartLegendFontSize(useWindowDimensions().width);
  // The first render uses the guess and onLayout then replaces it: at a height of 300 the plot
  // gets 300 - 44 = 256, and 240 once the footer measures 60. The floor of 0 keeps a very small
  // size from turning negative.
  const [footerHeight, setFooterHeight] = useState(FOOTER_HEIGHT_GUESS);
  const onFooterLayout = (event: LayoutChangeEvent) => setFooterHeight(event.nativeEvent.layout.height);
  const plotSize = { width: size.width, height: Math.max(0, size.height - footerHeight) };
  // An error reaches the plot only while there is no data, so a failed refetch leaves the lines
  // already drawn in place. The loading flag follows isFetching, so it is also set while a refetch
  // runs over existing data.
  return (
    <View style={{ width: size.width, height: size.height }} testID={`${testID}-block`}>
      <LineChartView
        loading={history.isFetching}
        lines={lines}
        size={plotSize}
        axesOptions={axesOptions}
        enableChartTooltipHover
        readout={readout}
        error={history.data ? null : history.error}
        onRetry={() => void history.refetch()}
        testID={testID}
      />
      <View style={styles.footer} onLayout={onFooterLayout} testID={`${testID}-legend`}>
        {legend.map((entry) => (
          <ChartLegendItem
            key={entry.lineId}
            entry={{ title: entry.name, grade: '', color: entry.color, isDisabled: false }}
            fontSize={legendFontSize}
            testID={`collection-value-legend-${entry.lineId}`}
          />
        ))}
        <View style={styles.room} />
        <ChartAccessoryRow
          onSettingsPress={onSettingsPress}
          onFullscreen={onFullscreen}
          onExitFullscreen={onExitFullscreen}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 1, borderTopColor: color.line },
  room: { flex: 1 },
});
