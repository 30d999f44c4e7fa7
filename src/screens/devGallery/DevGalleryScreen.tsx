import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { SheetHost } from '@/components/chart/BottomSheet';
import { CardChart, type CardChartDataset } from '@/components/chart/CardChart';
import { getChartXFormatter, getChartYFormatter } from '@/components/chart/chartAxes';
import type { ChartLegendEntry } from '@/components/chart/ChartLegendItem';
import { ChartOptionsSheet } from '@/components/chart/ChartOptionsSheet';
import { ChartTabs } from '@/components/chart/ChartTabs';
import { datesFromDateRange } from '@/components/chart/dateRange';
import { LineChartView, type AxesOptions } from '@/components/chart/LineChartView';
import { useChartSeries } from '@/components/chart/useChartSeries';
import { GradientButton } from '@/components/GradientButton';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { useCardCharts, useSearchCardsInfinite } from '@/services/cards';
import { useIsSignedIn, useStores } from '@/store/RootStoreContext';
import { color, palette } from '@/theme';

import { useCardChartBench } from './cardChartBench';
import { ChartBenchHarness } from './ChartBenchHarness';
import { CollectionChartsSection } from './CollectionChartsSection';
import { syntheticChartData } from './syntheticSeries';

const SEARCH_PAGE_SIZE = 3;
const DEFAULT_SEARCH = 'PSA 10';

/** The page's query settings in the browser ("?gallery=bench", "?q=..."); none on a phone. */
function pageQuery(): URLSearchParams {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return new URLSearchParams();
  return new URLSearchParams(window.location.search);
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text preset="bodyBold" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const syntheticDatasets: CardChartDataset[] = [
  { data: syntheticChartData(9001, 90), color: palette.chartColors[0] },
  { data: syntheticChartData(9002, 90), color: palette.chartColors[1] },
  { data: syntheticChartData(9003, 90), color: palette.chartColors[2] },
];
const syntheticLabels: ChartLegendEntry[] = ['Synthetic One', 'Synthetic Two', 'Synthetic Three'].map((title, i) => ({
  title,
  grade: 'PSA 10',
  color: palette.chartColors[i],
  isDisabled: false,
}));
const plainAxes: AxesOptions = {
  yStartsFromZero: false,
  yAxisFormatter: getChartYFormatter('Price Changes ($)'),
  xAxisFormatter: getChartXFormatter('Day'),
};
const onePointLine = [{ uniqueId: 'one', color: palette.chartColors[1], datas: [{ x: Date.UTC(2024, 5, 1), y: 50 }] }];

/** The chart widgets on synthetic series and on the local service's data, for development and browser tests. */
const GalleryContent = observer(function GalleryContent() {
  const navigation = useNavigation();
  const { chartOptions } = useStores();
  const signedIn = useIsSignedIn();
  const { width } = useWindowDimensions();
  const [optionsVisible, setOptionsVisible] = useState(false);

  const search = useMemo(() => ({ query: pageQuery().get('q') ?? DEFAULT_SEARCH }), []);
  const found = useSearchCardsInfinite(search, SEARCH_PAGE_SIZE);
  const cards = useMemo(() => found.data?.pages[0]?.data.slice(0, SEARCH_PAGE_SIZE) ?? [], [found.data]);
  const { from, to } = datesFromDateRange(chartOptions.dateRangeOption, chartOptions.customDateRange);
  const cardIds = useMemo(() => cards.map((card) => card.id), [cards]);
  const charts = useCardCharts(cardIds, from, to);
  const service = useChartSeries(cards, charts.data);
  const openFullscreen = () => navigation.navigate('modalScreen', { screen: 'fullscreenChart', params: { cards } });
  const chartSize = { width, height: 220 };

  return (
    <>
      <Screen preset="scroll" unsafe backgroundColor={color.background} style={styles.content} testID="dev-gallery">
        <Section title="Service data">
          <CardChart
            loading={found.isFetching || charts.isFetching}
            chartSize={chartSize}
            chartLabels={service.chartLabels}
            chartDatasets={service.chartDatasets}
            chartOptions={chartOptions}
            onLabelIndexPress={service.togglePosition}
            onSettingsPress={() => setOptionsVisible(true)}
            onFullscreen={cards.length > 0 ? openFullscreen : undefined}
          />
          {found.error && <Text style={styles.error}>{found.error.message}</Text>}
        </Section>
        <View style={styles.buttons}>
          <GradientButton testID="gallery-open-options" label="Chart Options" onPress={() => setOptionsVisible(true)} />
          <GradientButton
            testID="gallery-open-fullscreen"
            label="Full-Screen Chart"
            onPress={openFullscreen}
            disabled={cards.length === 0}
          />
        </View>
        <Section title="Collection">
          {/* the collection is a member's: a guest's gallery asks nothing of it */}
          {signedIn ? (
            <CollectionChartsSection />
          ) : (
            <Text style={styles.sectionTitle}>Sign in to see the collection charts.</Text>
          )}
        </Section>
        <Section title="Synthetic series">
          <CardChart
            loading={false}
            chartSize={chartSize}
            chartLabels={syntheticLabels}
            chartDatasets={syntheticDatasets}
            chartOptions={chartOptions}
          />
        </Section>
        <Section title="Chart tabs">
          <View style={styles.tabs}>
            <ChartTabs
              tabScreens={[
                { key: 'stats', name: 'Stats', content: <Text style={styles.page}>Stats page</Text> },
                { key: 'forSale', name: 'For Sale', content: <Text style={styles.page}>For Sale page</Text> },
                { key: 'results', name: 'Results', content: <Text style={styles.page}>Results page</Text> },
              ]}
              onChartSettingsPress={() => setOptionsVisible(true)}
              onChartFullscreenPress={cards.length > 0 ? openFullscreen : undefined}
            />
          </View>
        </Section>
        <Section title="States">
          <LineChartView loading lines={onePointLine} size={{ width, height: 80 }} axesOptions={plainAxes} />
          <LineChartView loading={false} lines={[]} size={{ width, height: 80 }} axesOptions={plainAxes} />
          <LineChartView
            loading={false}
            lines={onePointLine}
            size={{ width: '100%', height: 120 }}
            axesOptions={plainAxes}
            enableChartTooltipHover
          />
        </Section>
      </Screen>
      <ChartOptionsSheet visible={optionsVisible} onDismiss={() => setOptionsVisible(false)} hideDisplayValueOption />
    </>
  );
});

/** Development gallery; "?gallery=bench" in the browser shows the chart benchmark's harness instead. */
export function DevGalleryScreen() {
  const mode = useMemo(() => pageQuery().get('gallery'), []);
  useCardChartBench();
  return mode === 'bench' ? (
    <Screen unsafe backgroundColor={color.background}>
      <ChartBenchHarness />
    </Screen>
  ) : (
    <SheetHost>
      <GalleryContent />
    </SheetHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.background },
  content: { paddingBottom: 48 },
  section: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: color.line },
  sectionTitle: { color: color.text, paddingHorizontal: 16, paddingBottom: 8 },
  buttons: { paddingHorizontal: 16 },
  tabs: { height: 160 },
  error: { color: color.error, paddingHorizontal: 16 },
});
