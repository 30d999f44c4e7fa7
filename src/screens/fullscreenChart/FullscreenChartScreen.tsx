import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CardChart, type CardChartDataset } from '@/components/chart/CardChart';
import type { ChartLegendEntry } from '@/components/chart/ChartLegendItem';
import { ChartOptionsSheet } from '@/components/chart/ChartOptionsSheet';
import { datesFromDateRange } from '@/components/chart/dateRange';
import type { ModalStackParamList } from '@/navigation/routes';
import { lockLandscape, lockPortrait } from '@/platform/device';
import { useCardCharts } from '@/services/cards';
import type { CardRecord } from '@/store/CardModel';
import { useStores } from '@/store/RootStoreContext';
import { color, palette } from '@/theme';

export type FullscreenChartScreenProps = StackScreenProps<ModalStackParamList, 'fullscreenChart'>;

const NO_CARDS: CardRecord[] = [];
const SIDE_MARGIN = 16;
const TOP_MARGIN = 8;
const LEGEND_HEIGHT = 40;

export function legendTitle(card: Pick<CardRecord, 'player_name' | 'set_year' | 'set_name' | 'variation'>): string {
  return [card.player_name, card.set_year, card.set_name, card.variation].join(' ');
}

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
export const FullscreenChartScreen = observer(function FullscreenChartScreen({ route, navigation }: FullscreenChartScreenProps) {
  const cards = route.params?.cards ?? NO_CARDS;
  const { chartOptions } = useStores();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  useLandscapeWhileShown();

  const { from, to } = datesFromDateRange(chartOptions.dateRangeOption, chartOptions.customDateRange);
  const cardIds = useMemo(() => cards.map((card) => card.id), [cards]);
  const chartQuery = useCardCharts(cardIds, from, to);

  const [switchedOff, setSwitchedOff] = useState<ReadonlySet<number>>(() => new Set());
  const [optionsVisible, setOptionsVisible] = useState(false);

  const togglePosition = useCallback((position: number) => {
    setSwitchedOff((current) => {
      const next = new Set(current);
      if (!next.delete(position)) next.add(position);
      return next;
    });
  }, []);

  const chartLabels = useMemo<ChartLegendEntry[]>(
    () =>
      cards.map((card, position) => ({
        title: legendTitle(card),
        grade: card.grade,
        color: palette.chartColors[position % palette.chartColors.length],
        isDisabled: switchedOff.has(position),
      })),
    [cards, switchedOff],
  );

  const chartData = chartQuery.data;
  const chartDatasets = useMemo<CardChartDataset[]>(
    () =>
      (chartData ?? []).flatMap((data, position) =>
        switchedOff.has(position) ? [] : [{ data, color: palette.chartColors[position % palette.chartColors.length] }],
      ),
    [chartData, switchedOff],
  );

  const chartSize = {
    width: Math.max(0, window.width - insets.left - insets.right - SIDE_MARGIN),
    height: Math.max(0, 0.8 * window.height - insets.top - insets.bottom - TOP_MARGIN - LEGEND_HEIGHT),
  };

  return (
    <View
      style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right, paddingTop: insets.top + TOP_MARGIN }]}
      testID="fullscreen-chart-screen"
    >
      <CardChart
        loading={chartQuery.isFetching}
        chartSize={chartSize}
        chartLabels={chartLabels}
        chartDatasets={chartDatasets}
        chartOptions={chartOptions}
        onLabelIndexPress={togglePosition}
        onSettingsPress={() => setOptionsVisible(true)}
        onExitFullscreen={() => navigation.goBack()}
      />
      <ChartOptionsSheet visible={optionsVisible} onDismiss={() => setOptionsVisible(false)} hideDisplayValueOption />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background, alignItems: 'center' },
});
