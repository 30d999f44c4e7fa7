import { observer } from 'mobx-react-lite';
import { useMemo, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { CardChartData } from '@/services/cards/types';
import { DatasourceOptions, defaultChartOptions, YAxisBaseLineOptions } from '@/store/ChartOptionsModel';
import { color } from '@/theme';
import { formatCurrency } from '@/utils/format';

import { getChartXFormatter, getChartYFormatter, type AxisFormatter } from './chartAxes';
import type { ChartAccessoryActions } from './ChartButtons';
import { ChartLegendItem, type ChartLegendEntry } from './ChartLegendItem';
import { cardChartDataToChartLines, type ChartLine } from './chartLines';
import type { ChartReadout } from './chartSummary';
import { LineChartView, type AxesOptions, type ChartSize } from './LineChartView';

export type CardChartDataset = { data: CardChartData; color: string };

/** The chart options a card chart reads: the root store's record or a plain copy of it. */
export type CardChartOptions = {
  graphDatasourceOption: string;
  timespanOption: string;
  yAxisBaselineOption: string;
  showTrendLine: boolean;
  trendlineDisabled: boolean;
  /** The period charted, as the options name it; read out with the chart's figures. */
  dateRangeOption?: string;
};

export interface CardChartProps extends ChartAccessoryActions {
  loading: boolean;
  chartSize: ChartSize;
  chartLabels: readonly ChartLegendEntry[];
  chartDatasets: readonly CardChartDataset[];
  /** The default chart options when absent. */
  chartOptions?: CardChartOptions;
  onLabelIndexPress?: (index: number) => void;
  /** The failure of the price history's request, with the way to ask again. */
  error?: Error | null;
  onRetry?: () => void;
}

const LEGEND_FONT_SHARE = 0.03;
const LEGEND_MAX_FONT = 14;
const formatMoneyLabel: AxisFormatter = (value) => formatCurrency(value);

const DATASOURCE_TITLES: Readonly<Record<string, string>> = {
  [DatasourceOptions.priceChangesUsd]: 'Average sale price',
  [DatasourceOptions.priceChangesPercent]: 'Change in average sale price',
  [DatasourceOptions.totalSalesCount]: 'Number of sales',
};

/** How the chart reads out: what it plots, for how many cards, and each card's line named as its legend names it. */
function cardChartReadout(
  labels: readonly ChartLegendEntry[],
  datasets: readonly CardChartDataset[],
  datasource: string,
  period: string,
): ChartReadout {
  const names: Record<string, string> = {};
  for (const dataset of datasets) {
    const entry = labels.find((label) => label.color === dataset.color);
    names[String(dataset.data.card_id)] = entry
      ? [entry.title, entry.grade].filter(Boolean).join(' ')
      : `Card ${dataset.data.card_id}`;
  }
  const count = datasets.length;
  return {
    title: `${DATASOURCE_TITLES[datasource] ?? DATASOURCE_TITLES[DatasourceOptions.priceChangesUsd]} of ${count} ${count === 1 ? 'card' : 'cards'}`,
    period,
    names,
    relativeChange: datasource === DatasourceOptions.priceChangesUsd,
  };
}

/** The lines of the datasets, kept while every dataset's data and colour stay the same. */
function useDatasetLines(
  datasets: readonly CardChartDataset[],
  showTrendLine: boolean,
  datasource: string,
): ChartLine[] {
  const previous = useRef<{
    datasets: readonly CardChartDataset[];
    showTrendLine: boolean;
    datasource: string;
    lines: ChartLine[];
  } | null>(null);
  const held = previous.current;
  if (
    held &&
    held.showTrendLine === showTrendLine &&
    held.datasource === datasource &&
    held.datasets.length === datasets.length &&
    held.datasets.every((dataset, i) => dataset.data === datasets[i].data && dataset.color === datasets[i].color)
  ) {
    return held.lines;
  }
  const lines = datasets.flatMap((dataset) =>
    cardChartDataToChartLines(dataset.data, dataset.color, showTrendLine, datasource),
  );
  previous.current = { datasets, showTrendLine, datasource, lines };
  return lines;
}

/** Up to three cards' price histories in one chart, with a legend that switches lines off and on. */
export const CardChart = observer(function CardChart({
  loading,
  chartSize,
  chartLabels,
  chartDatasets,
  chartOptions,
  onLabelIndexPress,
  error,
  onRetry,
  onSettingsPress,
  onFullscreen,
  onExitFullscreen,
}: CardChartProps) {
  const options = chartOptions ?? (defaultChartOptions as CardChartOptions);
  const datasource = options.graphDatasourceOption;
  const timespan = options.timespanOption;
  const yStartsFromZero = options.yAxisBaselineOption === YAxisBaseLineOptions.zero;
  const showTrendLine = options.showTrendLine && !options.trendlineDisabled;

  const axesOptions = useMemo<AxesOptions>(() => {
    const yAxisFormatter = getChartYFormatter(datasource);
    return {
      yStartsFromZero,
      yAxisFormatter,
      xAxisFormatter: getChartXFormatter(timespan),
      tooltipYAxisFormatter: datasource === DatasourceOptions.priceChangesUsd ? formatMoneyLabel : yAxisFormatter,
    };
  }, [datasource, timespan, yStartsFromZero]);

  const lines = useDatasetLines(chartDatasets, showTrendLine, datasource);
  const period = options.dateRangeOption ?? defaultChartOptions.dateRangeOption;
  const readout = useMemo(
    () => cardChartReadout(chartLabels, chartDatasets, datasource, period),
    [chartLabels, chartDatasets, datasource, period],
  );
  const { width: windowWidth } = useWindowDimensions();
  const legendFontSize = Math.min(windowWidth * LEGEND_FONT_SHARE, LEGEND_MAX_FONT);

  return (
    <View>
      {chartLabels.length > 0 && (
        <View style={styles.legend} testID="chart-legend">
          {chartLabels.map((entry, index) => (
            <ChartLegendItem
              key={`${index}-${entry.title}`}
              testID={`chart-legend-${index}`}
              entry={entry}
              fontSize={legendFontSize}
              onPress={() => onLabelIndexPress?.(index)}
            />
          ))}
        </View>
      )}
      <LineChartView
        loading={loading}
        lines={lines}
        size={chartSize}
        axesOptions={axesOptions}
        enableChartTooltipHover
        readout={readout}
        error={error}
        onRetry={onRetry}
        onSettingsPress={onSettingsPress}
        onFullscreen={onFullscreen}
        onExitFullscreen={onExitFullscreen}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: color.line },
});
