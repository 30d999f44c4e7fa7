import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SheetHost } from '@/components/chart/BottomSheet';
import { CardChart } from '@/components/chart/CardChart';
import { ChartOptionsSheet } from '@/components/chart/ChartOptionsSheet';
import { datesFromDateRange } from '@/components/chart/dateRange';
import { useChartSeries } from '@/components/chart/useChartSeries';
import type { ModalStackParamList } from '@/navigation/routes';
import { lockLandscape, lockPortrait } from '@/platform/device';
import { useChartCards } from '@/screens/cardChart/useChartCards';
import { useCardCharts } from '@/services/cards';
import type { CardRecord } from '@/store/CardModel';
import { useStores } from '@/store/RootStoreContext';
import { color } from '@/theme';

export type FullscreenChartScreenProps = StackScreenProps<ModalStackParamList, 'fullscreenChart'>;

const NO_CARDS: CardRecord[] = [];
const SIDE_MARGIN = 16;
const TOP_MARGIN = 8;
const LEGEND_HEIGHT = 40;

/** Turns the screen to landscape while it is shown and back to portrait when it goes. */
function useLandscapeWhileShown() {
  useEffect(() => {
    void lockLandscape();
    return () => {
      void lockPortrait();
    };
  }, []);
}

/**
 * The landscape full-screen chart of the given cards. Lines switched off here are this screen's own: the
 * card chart screen's switched-off cards are neither read nor changed, and all cards are on at each opening.
 */
export const FullscreenChartScreen = observer(function FullscreenChartScreen({
  route,
  navigation,
}: FullscreenChartScreenProps) {
  const cards = useChartCards(route.params, { remember: false }) ?? NO_CARDS;
  const { chartOptions } = useStores();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  useLandscapeWhileShown();

  const { from, to } = datesFromDateRange(chartOptions.dateRangeOption, chartOptions.customDateRange);
  const cardIds = useMemo(() => cards.map((card) => card.id), [cards]);
  const chartQuery = useCardCharts(cardIds, from, to);

  const { chartLabels, chartDatasets, togglePosition } = useChartSeries(cards, chartQuery.data);
  const [optionsVisible, setOptionsVisible] = useState(false);

  const chartSize = {
    width: Math.max(0, window.width - insets.left - insets.right - SIDE_MARGIN),
    height: Math.max(0, 0.8 * window.height - insets.top - insets.bottom - TOP_MARGIN - LEGEND_HEIGHT),
  };

  return (
    <SheetHost
      style={[
        styles.screen,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingTop: insets.top + TOP_MARGIN },
      ]}
      testID="fullscreen-chart-screen"
    >
      {/* Only the first load shows the spinner: a refetch keeps the drawn chart until its answer comes. */}
      <CardChart
        loading={chartQuery.isLoading}
        chartSize={chartSize}
        chartLabels={chartLabels}
        chartDatasets={chartDatasets}
        chartOptions={chartOptions}
        onLabelIndexPress={togglePosition}
        error={chartQuery.data ? null : chartQuery.error}
        onRetry={() => void chartQuery.refetch()}
        onSettingsPress={() => setOptionsVisible(true)}
        onExitFullscreen={() => navigation.goBack()}
      />
      <ChartOptionsSheet visible={optionsVisible} onDismiss={() => setOptionsVisible(false)} hideDisplayValueOption />
    </SheetHost>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background, alignItems: 'center' },
});
