/*
 * Compares the chosen cards in a price chart with three tabs of market figures below it. The cards
 * come from the route by way of `useChartCards`; the date range and the switched-off cards come
 * from the store, which the chart and the tabs observe. The content component turns the range into
 * dates and hands cards, ids and dates to the tab pages, which run their own queries and build
 * their rows. Arrays, callbacks and the tabs element are memoized so that one answer does not
 * redraw everything.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { SheetHost } from '@/components/chart/BottomSheet';
import { CardChart } from '@/components/chart/CardChart';
import { ChartOptionsSheet } from '@/components/chart/ChartOptionsSheet';
import { ChartTabs, type ChartTabScreen } from '@/components/chart/ChartTabs';
import { datesFromDateRange } from '@/components/chart/dateRange';
import { GradientButton } from '@/components/GradientButton';
import { OfflineSinceBanner } from '@/components/OfflineSinceBanner';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { ValoroSpinner } from '@/components/ValoroSpinner';
import type { ChartCardsParams } from '@/navigation/routes';
import { useCardCharts, useCardStats, useDetailedResultsSummary, useForSaleSummary } from '@/services/cards';
import type { CardRecord } from '@/store/CardModel';
import { useStores } from '@/store/RootStoreContext';
import { color, spacing } from '@/theme';

import { CardStatsList } from './CardStatsList';
import { chartTitleOf } from './chartCards';
import { ForSaleTab } from './ForSaleTab';
import { cardDatasets, cardLegendEntries, statsPeriodOf, statsRowDatas, summaryRowDatas } from './marketRows';
import { ResultsTab } from './ResultsTab';
import { useChartCards } from './useChartCards';

/**
 * The chart takes a fifth of the window's height but at least 180: a window 800 high would give
 * 160 and is raised to 180, one 1000 high gives 200. The two meet at 900.
 */
const CHART_HEIGHT_SHARE = 0.2;
const MIN_CHART_HEIGHT = 180;
/**
 * In a window this low (a phone with its keyboard up) the tabs would keep too little room to show a row under
 * the chart: the screen then scrolls as a whole, its tabs at least this high.
 */
const SCROLLS_BELOW_HEIGHT = 640;
const MIN_TABS_HEIGHT = 300;

/** The charts tab before any card is chosen: the way to the search. */
function NoCardsChosen() {
  const navigation = useNavigation();
  return (
    <View style={styles.empty} testID="cardChart.noCards">
      <Text preset="heading" style={styles.emptyTitle}>
        No cards to chart yet
      </Text>
      <Text style={styles.emptyText}>
        Search for up to three cards and tap View Chart to compare their prices here.
      </Text>
      <GradientButton
        label="Search Cards"
        onPress={() => navigation.navigate('searchCards', {})}
        style={styles.emptyButton}
      />
    </View>
  );
}

/**
 * Up to three cards' price history in one chart, with their statistics, current listings and sold results in
 * the tabs below. Cards switched off in the legend stay off on every later visit.
 */
export const CardChartScreen = observer(function CardChartScreen() {
  const route = useRoute();
  const cards = useChartCards(route.params as ChartCardsParams | undefined);
  // Taken from the live window size, so the layout can switch while the screen is open. At exactly
  // 640 it stays fixed.
  const scrolls = useWindowDimensions().height < SCROLLS_BELOW_HEIGHT;
  // `null` means the cards are still being found, an empty list that there are none. The `null`
  // case has to return first, because `cards.length` below would throw on it.
  if (cards === null) {
    return (
      <Screen unsafe backgroundColor={color.background}>
        <View style={styles.empty} testID="cardChart.findingCards">
          <ValoroSpinner size="large" />
        </View>
      </Screen>
    );
  }
  return cards.length === 0 ? (
    <Screen unsafe backgroundColor={color.background}>
      <NoCardsChosen />
    </Screen>
  ) : (
    // the sheets cover the whole screen, the header's place included
    <SheetHost style={styles.screen} testID="cardChartScreen">
      <Screen
        unsafe
        preset={scrolls ? 'scroll' : 'fixed'}
        style={scrolls ? styles.scrolledContent : undefined}
        backgroundColor={color.background}
        testID="cardChart.screen"
      >
        <CardChartContent cards={cards} scrolls={scrolls} />
      </Screen>
    </SheetHost>
  );
});

/** The switched-off cards as a plain list, made again only when a switch changes. */
function useSwitchedOffCardIds(): number[] {
  const { disabledCardIds } = useStores();
  // Joining reads each id during the render, so an observing component redraws when a switch
  // changes. The string compares by value, unlike the list itself.
  const key = disabledCardIds.join(',');
  // While the key is the same the same array comes back, so memos that depend on it hold. "12,7"
  // becomes [12, 7]. The empty key needs its own case: splitting it gives one empty string, which
  // `Number` would turn into the id 0.
  return useMemo(() => (key ? key.split(',').map(Number) : []), [key]);
}

/**
 * `ids` are the ids of `cards` in the same order, passed along so that the pages and the chart
 * query with the same list.
 */
type TabPageProps = { cards: readonly CardRecord[]; ids: number[]; from: string; to: string };

// Each tab runs the query it shows, so an answer redraws its own tab and nothing else. The price history they
// read for their rows is the chart's own cached answer.

const StatsPage = observer(function StatsPage({ cards, ids, from, to }: TabPageProps) {
  const { chartOptions } = useStores();
  const switchedOff = useSwitchedOffCardIds();
  // The request takes no dates. The answer covers several periods and `period` below picks one, so
  // a new date range changes the figures without a new statistics request.
  const { data: stats, isFetching, refetch, error } = useCardStats(ids);
  const { data: chartData } = useCardCharts(ids, from, to);
  const period = statsPeriodOf(chartOptions.dateRangeOption);
  const rows = useMemo(
    () => statsRowDatas(cards, stats, chartData, period, switchedOff),
    [cards, stats, chartData, period, switchedOff],
  );
  const reload = useCallback(() => void refetch(), [refetch]);
  // The error is passed on only while there is no answer at all; after a failed reload the earlier
  // rows stay.
  return <CardStatsList statsRowDatas={rows} loading={isFetching} onReload={reload} error={stats ? null : error} />;
});

const ForSalePage = observer(function ForSalePage({ cards, ids, from, to }: TabPageProps) {
  const switchedOff = useSwitchedOffCardIds();
  // Current listings do not depend on the period, so only the ids are sent; the dates serve the
  // price history below.
  const { data: summaries, isFetching, refetch, error } = useForSaleSummary(ids);
  const { data: chartData } = useCardCharts(ids, from, to);
  const rows = useMemo(
    () => summaryRowDatas(cards, summaries, chartData, switchedOff),
    [cards, summaries, chartData, switchedOff],
  );
  const reload = useCallback(() => void refetch(), [refetch]);
  return <ForSaleTab summaryRowData={rows} loading={isFetching} onReload={reload} error={summaries ? null : error} />;
});

const ResultsPage = observer(function ResultsPage({ cards, ids, from, to }: TabPageProps) {
  const switchedOff = useSwitchedOffCardIds();
  // Sold results belong to a period, so a new date range leads to a new request here, unlike in
  // the other two tabs.
  const { data: summaries, isFetching, refetch, error } = useDetailedResultsSummary(ids, from, to);
  const { data: chartData } = useCardCharts(ids, from, to);
  const rows = useMemo(
    () => summaryRowDatas(cards, summaries, chartData, switchedOff),
    [cards, summaries, chartData, switchedOff],
  );
  const reload = useCallback(() => void refetch(), [refetch]);
  return <ResultsTab summaryRowData={rows} loading={isFetching} onReload={reload} error={summaries ? null : error} />;
});

/**
 * Rendered only with at least one card. It sits apart from the screen component so that its
 * queries start only once the cards are known.
 */
const CardChartContent = observer(function CardChartContent({
  cards,
  scrolls,
}: {
  cards: readonly CardRecord[];
  scrolls: boolean;
}) {
  const navigation = useNavigation();
  const { toggleDisabledCardId, chartOptions } = useStores();
  const window = useWindowDimensions();
  const [optionsVisible, setOptionsVisible] = useState(false);

  // Worked out on each render, which is harmless to the memos below: both are strings, and equal
  // strings count as unchanged.
  const { from, to } = datesFromDateRange(chartOptions.dateRangeOption, chartOptions.customDateRange);
  const ids = useMemo(() => cards.map((card) => card.id), [cards]);
  // the header keeps its own title; this one names the chart in the browser's tab
  useLayoutEffect(() => navigation.setOptions({ title: chartTitleOf(cards) }), [navigation, cards]);
  const chartQuery = useCardCharts(ids, from, to);
  const switchedOff = useSwitchedOffCardIds();
  const chartData = chartQuery.data;

  // The legend keeps an entry for a switched-off card, so it can be pressed again, while the
  // datasets below leave its line out.
  const chartLabels = useMemo(() => cardLegendEntries(cards, switchedOff), [cards, switchedOff]);
  const chartDatasets = useMemo(() => cardDatasets(chartData, switchedOff), [chartData, switchedOff]);
  const chartSize = useMemo(
    () => ({ width: window.width, height: Math.max(CHART_HEIGHT_SHARE * window.height, MIN_CHART_HEIGHT) }),
    [window.width, window.height],
  );

  // Taken out of the query result so that the callback depends on the function alone and not on a
  // result object that changes as the request proceeds.
  const { refetch: refetchChart } = chartQuery;
  const retryChart = useCallback(() => void refetchChart(), [refetchChart]);
  const openOptions = useCallback(() => setOptionsVisible(true), []);
  // `cards` is read-only, so the route gets an array of its own.
  const openFullscreen = useCallback(
    () => navigation.navigate('modalScreen', { screen: 'fullscreenChart', params: { cards: [...cards] } }),
    [navigation, cards],
  );
  // The index is a place in the legend, which has to follow the order of `cards` with the
  // switched-off ones included; otherwise a press would switch another card.
  const onLabelIndexPress = useCallback(
    (index: number) => toggleDisabledCardId(cards[index].id),
    [cards, toggleDisabledCardId],
  );

  // While the inputs are unchanged React gets the very same element and skips the tabs when only
  // the chart's query or the options sheet changes. The pages still follow the store, since they
  // observe it themselves.
  const tabs = useMemo(() => {
    const page = { cards, ids, from, to };
    const tabScreens: ChartTabScreen[] = [
      { key: 'stats', name: 'Stats', content: <StatsPage {...page} /> },
      { key: 'forSale', name: 'For Sale', content: <ForSalePage {...page} /> },
      { key: 'results', name: 'Results', content: <ResultsPage {...page} /> },
    ];
    return (
      <ChartTabs tabScreens={tabScreens} onChartSettingsPress={openOptions} onChartFullscreenPress={openFullscreen} />
    );
  }, [cards, ids, from, to, openOptions, openFullscreen]);

  return (
    <>
      <OfflineSinceBanner updatedAt={chartQuery.dataUpdatedAt} testID="cardChart.offlineSince" />
      <View testID="cardChart.chart">
        <CardChart
          loading={chartQuery.isFetching}
          chartSize={chartSize}
          chartLabels={chartLabels}
          chartDatasets={chartDatasets}
          chartOptions={chartOptions}
          onLabelIndexPress={onLabelIndexPress}
          error={chartData ? null : chartQuery.error}
          onRetry={retryChart}
        />
      </View>
      <View style={[styles.tabs, scrolls && styles.tallTabs]}>{tabs}</View>
      <ChartOptionsSheet visible={optionsVisible} onDismiss={() => setOptionsVisible(false)} hideDisplayValueOption />
    </>
  );
});

/**
 * `scrolledContent` lets short content fill the window and longer content grow past it. `tallTabs`
 * adds the minimum height that `flex: 1` alone does not secure in a scrolling column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
  tabs: { flex: 1 },
  scrolledContent: { flexGrow: 1 },
  tallTabs: { minHeight: MIN_TABS_HEIGHT },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyTitle: { color: color.primaryDarker, textAlign: 'center' },
  emptyText: { color: color.text, textAlign: 'center', marginTop: spacing.xs },
  emptyButton: { width: 180 },
});
