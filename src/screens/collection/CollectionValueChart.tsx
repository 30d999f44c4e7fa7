import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';

import { getChartXFormatter, getChartYFormatter } from '@/components/chart/chartAxes';
import { datesFromDateRange } from '@/components/chart/dateRange';
import { LineChartView, type AxesOptions, type ChartSize } from '@/components/chart/LineChartView';
import { useMyCollectionChart } from '@/services/collection';
import { DatasourceOptions, TimeSpanOptions, YAxisBaseLineOptions } from '@/store/ChartOptionsModel';
import { useStores } from '@/store/RootStoreContext';
import { formatCurrency } from '@/utils/format';

import { collectionValueLines } from './collectionCharts';

const yAxisFormatter = getChartYFormatter(DatasourceOptions.priceChangesUsd);
const xAxisFormatter = getChartXFormatter(TimeSpanOptions.day);
const tooltipYAxisFormatter = (value: number) => formatCurrency(value);

export interface CollectionValueChartProps {
  size: ChartSize;
  onSettingsPress?: () => void;
  onFullscreen?: () => void;
  onExitFullscreen?: () => void;
  testID?: string;
}

/** The collection's total and net value over the chart date range, under the shared chart options. */
export const CollectionValueChart = observer(function CollectionValueChart({
  size,
  onSettingsPress,
  onFullscreen,
  onExitFullscreen,
  testID = 'collection-value-chart',
}: CollectionValueChartProps) {
  const { chartOptions } = useStores();
  const { from, to } = datesFromDateRange(chartOptions.dateRangeOption, chartOptions.customDateRange);
  const history = useMyCollectionChart(from, to);
  const lines = useMemo(() => collectionValueLines(history.data, chartOptions.displayValueOption), [history.data, chartOptions.displayValueOption]);
  const yStartsFromZero = chartOptions.yAxisBaselineOption === YAxisBaseLineOptions.zero;
  const axesOptions = useMemo<AxesOptions>(
    () => ({ yStartsFromZero, yAxisFormatter, xAxisFormatter, tooltipYAxisFormatter }),
    [yStartsFromZero],
  );
  return (
    <LineChartView
      loading={history.isFetching}
      lines={lines}
      size={size}
      axesOptions={axesOptions}
      enableChartTooltipHover
      onSettingsPress={onSettingsPress}
      onFullscreen={onFullscreen}
      onExitFullscreen={onExitFullscreen}
      testID={testID}
    />
  );
});
