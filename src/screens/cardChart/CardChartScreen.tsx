import { useNavigation, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { SheetHost } from '@/components/chart/BottomSheet';
import { CardChart } from '@/components/chart/CardChart';
import { ChartOptionsSheet } from '@/components/chart/ChartOptionsSheet';
import { ChartTabs, type ChartTabScreen } from '@/components/chart/ChartTabs';
import { datesFromDateRange } from '@/components/chart/dateRange';
import { GradientButton } from '@/components/GradientButton';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { useCardCharts, useCardStats, useDetailedResultsSummary, useForSaleSummary } from '@/services/cards';
import type { CardRecord } from '@/store/CardModel';
import { useStores } from '@/store/RootStoreContext';
import { color, spacing } from '@/theme';

import { CardStatsList } from './CardStatsList';
import { ForSaleTab } from './ForSaleTab';
import { cardDatasets, cardLegendEntries, statsPeriodOf, statsRowDatas, summaryRowDatas } from './marketRows';
import { ResultsTab } from './ResultsTab';

const NO_CARDS: CardRecord[] = [];
const CHART_HEIGHT_SHARE = 0.2;
const MIN_CHART_HEIGHT = 180;

/** The charts tab before any card is chosen: the way to the search. */
function NoCardsChosen() {
  const navigation = useNavigation();
  return (
    <View style={styles.empty} testID="cardChart.noCards">
      <Text preset="heading" style={styles.emptyTitle}>
        No cards to chart yet
      </Text>
      <Text style={styles.emptyText}>Search for up to three cards and tap View Chart to compare their prices here.</Text>
      <GradientButton label="Search Cards" onPress={() => navigation.navigate('searchCards', {})} style={styles.emptyButton} />
    </View>
  );
}

/**
 * Up to three cards' price history in one chart, with their statistics, current listings and sold results in
 * the tabs below. Cards switched off in the legend stay off on every later visit.
 */
export const CardChartScreen = observer(function CardChartScreen() {
  const route = useRoute();
  const cards = (route.params as { cards?: CardRecord[] } | undefined)?.cards ?? NO_CARDS;
  return cards.length === 0 ? (
    <Screen unsafe backgroundColor={color.background}>
      <NoCardsChosen />
    </Screen>
  ) : (
    // the sheets cover the whole screen, the header's place included
    <SheetHost style={styles.screen} testID="cardChartScreen">
      <Screen unsafe backgroundColor={color.background}>
        <CardChartContent cards={cards} />
      </Screen>
    </SheetHost>
  );
});

const CardChartContent = observer(function CardChartContent({ cards }: { cards: readonly CardRecord[] }) {
  const navigation = useNavigation();
  const { disabledCardIds, toggleDisabledCardId, chartOptions } = useStores();
  const window = useWindowDimensions();
  const [optionsVisible, setOptionsVisible] = useState(false);

  const { from, to } = datesFromDateRange(chartOptions.dateRangeOption, chartOptions.customDateRange);
  const ids = useMemo(() => cards.map((card) => card.id), [cards]);
  const statsQuery = useCardStats(ids);
  const chartQuery = useCardCharts(ids, from, to);
  const forSaleQuery = useForSaleSummary(ids);
  const resultsQuery = useDetailedResultsSummary(ids, from, to);

  // read as text, so the lists below are made again only when a switch changes
  const switchedOffKey = disabledCardIds.join(',');
  const switchedOff = useMemo(() => (switchedOffKey ? switchedOffKey.split(',').map(Number) : []), [switchedOffKey]);
  const period = statsPeriodOf(chartOptions.dateRangeOption);
  const chartData = chartQuery.data;

  const chartLabels = useMemo(() => cardLegendEntries(cards, switchedOff), [cards, switchedOff]);
  const chartDatasets = useMemo(() => cardDatasets(chartData, switchedOff), [chartData, switchedOff]);
  const statsRows = useMemo(
    () => statsRowDatas(cards, statsQuery.data, chartData, period, switchedOff),
    [cards, statsQuery.data, chartData, period, switchedOff],
  );
  const forSaleRows = useMemo(
    () => summaryRowDatas(cards, forSaleQuery.data, chartData, switchedOff),
    [cards, forSaleQuery.data, chartData, switchedOff],
  );
  const resultsRows = useMemo(
    () => summaryRowDatas(cards, resultsQuery.data, chartData, switchedOff),
    [cards, resultsQuery.data, chartData, switchedOff],
  );

  const { refetch: refetchStats } = statsQuery;
  const { refetch: refetchForSale } = forSaleQuery;
  const { refetch: refetchResults } = resultsQuery;
  const reloadStats = useCallback(() => void refetchStats(), [refetchStats]);
  const reloadForSale = useCallback(() => void refetchForSale(), [refetchForSale]);
  const reloadResults = useCallback(() => void refetchResults(), [refetchResults]);

  const tabScreens = useMemo<ChartTabScreen[]>(
    () => [
      {
        key: 'stats',
        name: 'Stats',
        content: <CardStatsList statsRowDatas={statsRows} loading={statsQuery.isFetching} onReload={reloadStats} />,
      },
      {
        key: 'forSale',
        name: 'For Sale',
        content: <ForSaleTab summaryRowData={forSaleRows} loading={forSaleQuery.isFetching} onReload={reloadForSale} />,
      },
      {
        key: 'results',
        name: 'Results',
        content: <ResultsTab summaryRowData={resultsRows} loading={resultsQuery.isFetching} onReload={reloadResults} />,
      },
    ],
    [
      statsRows,
      statsQuery.isFetching,
      reloadStats,
      forSaleRows,
      forSaleQuery.isFetching,
      reloadForSale,
      resultsRows,
      resultsQuery.isFetching,
      reloadResults,
    ],
  );

  const openOptions = useCallback(() => setOptionsVisible(true), []);
  const openFullscreen = useCallback(
    () => navigation.navigate('modalScreen', { screen: 'fullscreenChart', params: { cards: [...cards] } }),
    [navigation, cards],
  );
  const onLabelIndexPress = useCallback((index: number) => toggleDisabledCardId(cards[index].id), [cards, toggleDisabledCardId]);

  return (
    <>
      <View testID="cardChart.chart">
        <CardChart
          loading={chartQuery.isFetching}
          chartSize={{ width: window.width, height: Math.max(CHART_HEIGHT_SHARE * window.height, MIN_CHART_HEIGHT) }}
          chartLabels={chartLabels}
          chartDatasets={chartDatasets}
          chartOptions={chartOptions}
          onLabelIndexPress={onLabelIndexPress}
        />
      </View>
      <View style={styles.tabs}>
        <ChartTabs tabScreens={tabScreens} onChartSettingsPress={openOptions} onChartFullscreenPress={openFullscreen} />
      </View>
      <ChartOptionsSheet visible={optionsVisible} onDismiss={() => setOptionsVisible(false)} hideDisplayValueOption />
    </>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
  tabs: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyTitle: { color: color.primaryDarker, textAlign: 'center' },
  emptyText: { color: color.text, textAlign: 'center', marginTop: spacing.xs },
  emptyButton: { width: 180 },
});
