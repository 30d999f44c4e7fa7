import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { Text } from '@/components/Text';
import {
  DatasourceOptions,
  DateRangeOptions,
  DisplayValueOptions,
  TimeSpanOptions,
  YAxisBaseLineOptions,
  type ChartOptions,
} from '@/store/ChartOptionsModel';
import { useStores } from '@/store/RootStoreContext';
import { color } from '@/theme';

import { BottomSheet, SheetScrollView, type BottomSheetProps } from './BottomSheet';
import { ChartOptionGroup } from './ChartOptionGroup';

export interface ChartOptionsSheetProps extends Omit<BottomSheetProps, 'children' | 'label'> {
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

const trendLineChoice = (options: ChartOptions) => (options.showTrendLine ? TREND_LINE_SHOW : TREND_LINE_HIDE);

type HideFlag = Extract<keyof ChartOptionsSheetProps, `hide${string}`>;

/** One section of the sheet: a group of choices bound to one chart option. */
interface Section<T extends string> {
  title: string;
  options: readonly T[];
  selected: (options: ChartOptions) => T;
  onSelect: (options: ChartOptions, choice: T) => void;
  disabled?: (options: ChartOptions) => boolean;
  hideFlag: HideFlag;
}

// Each section keeps its own choice type; the list holds them side by side.
const section = <T extends string>(definition: Section<T>) => definition as unknown as Section<string>;

const SECTIONS: readonly Section<string>[] = [
  section({
    title: 'Date Range',
    options: Object.values(DateRangeOptions),
    selected: (options) => options.dateRangeOption,
    onSelect: (options, choice) => options.setDateRangeOption(choice),
    hideFlag: 'hideDateRange',
  }),
  section({
    title: 'Graph Datasource',
    options: Object.values(DatasourceOptions),
    selected: (options) => options.graphDatasourceOption,
    onSelect: (options, choice) => options.setGraphDatasourceOption(choice),
    hideFlag: 'hideGraphDatasource',
  }),
  // Points are always one day wide on the service side, so the timespan is shown but not offered.
  section({
    title: 'Timespan',
    options: Object.values(TimeSpanOptions),
    selected: (options) => options.timespanOption,
    onSelect: () => undefined,
    disabled: () => true,
    hideFlag: 'hideTimespan',
  }),
  section({
    title: 'Trend Line',
    options: TREND_LINE_CHOICES,
    selected: trendLineChoice,
    onSelect: (options, choice) => {
      if (choice !== trendLineChoice(options)) options.toggleShowTrendline();
    },
    disabled: (options) => options.trendlineDisabled,
    hideFlag: 'hideTrendLine',
  }),
  section({
    title: 'Y Axis Baseline',
    options: Object.values(YAxisBaseLineOptions),
    selected: (options) => options.yAxisBaselineOption,
    onSelect: (options, choice) => options.setYAxisBaselineOption(choice),
    hideFlag: 'hideYAxisBaseline',
  }),
  section({
    title: 'Display Value',
    options: Object.values(DisplayValueOptions),
    selected: (options) => options.displayValueOption,
    onSelect: (options, choice) => options.setDisplayValueOption(choice),
    hideFlag: 'hideDisplayValueOption',
  }),
];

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
  const sheetStyle = useMemo(() => [{ maxHeight: windowHeight / 2 }, containerStyle], [windowHeight, containerStyle]);
  const hidden: Record<HideFlag, boolean | undefined> = {
    hideDateRange,
    hideGraphDatasource,
    hideTimespan,
    hideTrendLine,
    hideYAxisBaseline,
    hideDisplayValueOption,
  };

  return (
    <BottomSheet {...sheetProps} label="Chart Options" containerStyle={sheetStyle} testID={testID}>
      <Text preset="bodyBold" style={styles.title}>
        Chart Options
      </Text>
      <SheetScrollView contentContainerStyle={styles.list}>
        {SECTIONS.filter((entry) => !hidden[entry.hideFlag]).map((entry) => (
          <ChartOptionGroup
            key={entry.title}
            title={entry.title}
            options={entry.options}
            selected={entry.selected(chartOptions)}
            onSelect={(choice) => entry.onSelect(chartOptions, choice)}
            disabled={entry.disabled?.(chartOptions)}
          />
        ))}
      </SheetScrollView>
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  title: { textAlign: 'center', color: color.text, paddingVertical: 8 },
  list: { paddingBottom: 24 },
});
