import { observer } from 'mobx-react-lite';
import { useMemo, useRef } from 'react';
import { StyleSheet, Text, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import {
  DatasourceOptions,
  DateRangeOptions,
  DisplayValueOptions,
  TimeSpanOptions,
  YAxisBaseLineOptions,
} from '@/store/ChartOptionsModel';
import { useStores } from '@/store/RootStoreContext';
import { color } from '@/theme';

import { BottomSheet, SheetScrollView, type BottomSheetProps } from './BottomSheet';
import { ChartOptionGroup } from './ChartOptionGroup';

export interface ChartOptionsSheetProps extends Omit<BottomSheetProps, 'children'> {
  hideDateRange?: boolean;
  hideGraphDatasource?: boolean;
  hideTimespan?: boolean;
  hideTrendLine?: boolean;
  hideYAxisBaseline?: boolean;
  hideDisplayValueOption?: boolean;
}

const TREND_LINE_SHOW = 'Show';
const TREND_LINE_HIDE = 'Hide';
const TREND_LINE_CHOICES = [TREND_LINE_SHOW, TREND_LINE_HIDE] as const;

const dateRanges = Object.values(DateRangeOptions);
const datasources = Object.values(DatasourceOptions);
const timespans = Object.values(TimeSpanOptions);
const baselines = Object.values(YAxisBaseLineOptions);
const displayValues = Object.values(DisplayValueOptions);

/** The "Chart Options" sheet: edits the root store's chart options, which every chart on screen follows. */
export const ChartOptionsSheet = observer(function ChartOptionsSheet({
  hideDateRange,
  hideGraphDatasource,
  hideTimespan,
  hideTrendLine,
  hideYAxisBaseline,
  hideDisplayValueOption,
  containerStyle,
  testID = 'chart-options-sheet',
  ...sheetProps
}: ChartOptionsSheetProps) {
  const { chartOptions } = useStores();
  const { height: windowHeight } = useWindowDimensions();
  const scrollOffset = useRef(0);
  const sheetStyle = useMemo(() => [{ maxHeight: windowHeight / 2 }, containerStyle], [windowHeight, containerStyle]);

  // The sheet's scroll view reports its offset at most every 16 ms and hands the drag to the sheet only at its top.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  };
  const trendLineChoice = chartOptions.showTrendLine ? TREND_LINE_SHOW : TREND_LINE_HIDE;

  return (
    <BottomSheet {...sheetProps} containerStyle={sheetStyle} testID={testID}>
      <Text style={styles.title}>Chart Options</Text>
      <SheetScrollView onScroll={onScroll} contentContainerStyle={styles.list}>
        {!hideDateRange && (
          <ChartOptionGroup
            title="Date Range"
            options={dateRanges}
            selected={chartOptions.dateRangeOption}
            onSelect={chartOptions.setDateRangeOption}
          />
        )}
        {!hideGraphDatasource && (
          <ChartOptionGroup
            title="Graph Datasource"
            options={datasources}
            selected={chartOptions.graphDatasourceOption}
            onSelect={chartOptions.setGraphDatasourceOption}
          />
        )}
        {!hideTimespan && (
          // Points are always one day wide on the service side, so the timespan is shown but not offered.
          <ChartOptionGroup
            title="Timespan"
            options={timespans}
            selected={chartOptions.timespanOption}
            onSelect={() => undefined}
            disabled
          />
        )}
        {!hideTrendLine && (
          <ChartOptionGroup
            title="Trend Line"
            options={TREND_LINE_CHOICES}
            selected={trendLineChoice}
            onSelect={(choice) => {
              if (choice !== trendLineChoice) chartOptions.toggleShowTrendline();
            }}
            disabled={chartOptions.trendlineDisabled}
          />
        )}
        {!hideYAxisBaseline && (
          <ChartOptionGroup
            title="Y Axis Baseline"
            options={baselines}
            selected={chartOptions.yAxisBaselineOption}
            onSelect={chartOptions.setYAxisBaselineOption}
          />
        )}
        {!hideDisplayValueOption && (
          <ChartOptionGroup
            title="Display Value"
            options={displayValues}
            selected={chartOptions.displayValueOption}
            onSelect={chartOptions.setDisplayValueOption}
          />
        )}
      </SheetScrollView>
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', textAlign: 'center', color: color.text, fontSize: 16, paddingVertical: 8 },
  list: { paddingBottom: 24 },
});
