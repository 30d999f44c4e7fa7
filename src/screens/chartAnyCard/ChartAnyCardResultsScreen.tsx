import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { getChartXFormatter, getChartYFormatter } from '@/components/chart/chartAxes';
import type { ChartLine } from '@/components/chart/chartLines';
import { ChartTabs, type ChartTabScreen } from '@/components/chart/ChartTabs';
import type { ChartReadout } from '@/components/chart/chartSummary';
import { LineChartView, type AxesOptions } from '@/components/chart/LineChartView';
import { Screen } from '@/components/Screen';
import { TextButton } from '@/components/TextButton';
import { showErrorToast } from '@/components/toast';
import type { MainStackParamList } from '@/navigation/routes';
import { useChartAnyCard } from '@/services/chartAnyCard/chartAnyCardQueries';
import {
  chartAnyCardRequest,
  chartAnyCardSearchLine,
  type ChartAnyCardSearch,
} from '@/services/chartAnyCard/chartAnyCardSearch';
import { AllCardsStats } from '@/screens/cardChart/AllCardsStats';
import { ChartAnyCardResultsList } from '@/screens/cardChart/ChartAnyCardResultsList';
import { DatasourceOptions, TimeSpanOptions } from '@/store/ChartOptionsModel';
import { color, palette, radius, spacing } from '@/theme';
import { formatCurrency } from '@/utils/format';

const CHART_HEIGHT = 160;

const AXES: AxesOptions = {
  yStartsFromZero: false,
  yAxisFormatter: getChartYFormatter(DatasourceOptions.priceChangesUsd),
  xAxisFormatter: getChartXFormatter(TimeSpanOptions.day),
  tooltipYAxisFormatter: (value) => formatCurrency(value),
};

/** The chart, totals and sold listings of a free search, with the way back to its terms. */
export function ChartAnyCardResultsScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MainStackParamList, 'chartAnyCardResults'>>();
  const { width } = useWindowDimensions();
  const searchObject = route.params?.searchObject;
  const search = useMemo(() => (searchObject ?? {}) as ChartAnyCardSearch, [searchObject]);
  const request = useMemo(() => chartAnyCardRequest(search), [search]);
  const query = useChartAnyCard(request);
  const answer = query.data;
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);

  useEffect(() => {
    if (query.error) showErrorToast('Error', query.error.message);
  }, [query.error]);

  const lines = useMemo<ChartLine[]>(
    () =>
      answer
        ? [
            {
              uniqueId: answer.ebayForSaleUrl,
              color: palette.chartColors[0],
              datas: answer.data.chart.map((point) => ({ x: new Date(point.timestamp).getTime(), y: point.value })),
            },
          ]
        : [],
    [answer],
  );

  const searchLine = chartAnyCardSearchLine(search);
  const readout = useMemo<ChartReadout>(
    () => ({
      title: `Sales of ${searchLine}`,
      period: 'every day with a sale found',
      names: answer ? { [answer.ebayForSaleUrl]: 'Daily sale price' } : {},
      relativeChange: true,
    }),
    [answer, searchLine],
  );

  const tabs = useMemo<ChartTabScreen[]>(
    () => [
      {
        key: 'stats',
        name: 'Stats',
        content: (
          <AllCardsStats
            stats={answer?.data.stats}
            ebayForSaleUrl={answer?.ebayForSaleUrl}
            isFetching={query.isFetching}
            error={query.error}
            onRetry={retry}
          />
        ),
      },
      {
        key: 'results',
        name: 'Results',
        content: (
          <ChartAnyCardResultsList
            listings={answer?.data.listings}
            ebayForSaleUrl={answer?.ebayForSaleUrl ?? ''}
            isFetching={query.isFetching}
            error={query.error}
            onRetry={retry}
          />
        ),
      },
    ],
    [answer, query.isFetching, query.error, retry],
  );

  return (
    <Screen unsafe preset="fixed" backgroundColor={color.background} testID="chartAnyCardResultsScreen">
      <View style={styles.top}>
        <TextInput
          style={styles.terms}
          value={searchLine}
          editable={false}
          accessibilityLabel="Search terms"
          testID="chartAnyCardResults.terms"
        />
        <TextButton label="Edit" onPress={() => navigation.goBack()} testID="chartAnyCardResults.edit" />
      </View>
      <LineChartView
        loading={query.isFetching}
        lines={lines}
        size={{ width, height: CHART_HEIGHT }}
        axesOptions={AXES}
        enableChartTooltipHover
        readout={readout}
        error={answer ? null : query.error}
        onRetry={retry}
        testID="chartAnyCardResults.chart"
      />
      <View style={styles.tabs}>
        <ChartTabs tabScreens={tabs} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', padding: spacing.sm },
  terms: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.control,
    backgroundColor: palette.lightGray,
    color: palette.black,
  },
  tabs: { flex: 1 },
});
