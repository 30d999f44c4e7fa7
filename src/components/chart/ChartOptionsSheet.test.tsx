import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootStoreModel, type RootStore } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';

import { ChartOptionsSheet, type ChartOptionsSheetProps } from './ChartOptionsSheet';
import { ChartTabs } from './ChartTabs';

function renderSheet(store: RootStore, props: Partial<ChartOptionsSheetProps> = {}) {
  return render(
    <RootStoreProvider value={store}>
      <ChartOptionsSheet visible onDismiss={jest.fn()} {...props} />
    </RootStoreProvider>,
  );
}

const option = (label: string) => screen.getByTestId(`chart-option-${label}`);
const isDisabled = (label: string) => option(label).props.accessibilityState?.disabled === true;
const isSelected = (label: string) => option(label).props.accessibilityState?.selected === true;

describe('ChartOptionsSheet', () => {
  it('lists the sections of the card chart and keeps choices in the root store', () => {
    const store = RootStoreModel.create({});
    renderSheet(store, { hideDisplayValueOption: true });
    expect(screen.getByText('Chart Options')).toBeTruthy();
    for (const title of ['Date Range', 'Graph Datasource', 'Timespan', 'Trend Line', 'Y Axis Baseline']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.queryByText('Display Value')).toBeNull();

    fireEvent.press(option('Last 30'));
    fireEvent.press(option('Zero'));
    expect(store.chartOptions.dateRangeOption).toBe('Last 30');
    expect(store.chartOptions.yAxisBaselineOption).toBe('Zero');
    expect(isSelected('Last 30')).toBe(true);
    expect(isSelected('Last 90')).toBe(false);
  });

  it('shows the collection sections only under the collection flags', () => {
    renderSheet(RootStoreModel.create({}), { hideGraphDatasource: true, hideTimespan: true, hideTrendLine: true });
    expect(screen.queryByText('Graph Datasource')).toBeNull();
    expect(screen.queryByText('Timespan')).toBeNull();
    expect(screen.queryByText('Trend Line')).toBeNull();
    fireEvent.press(option('Show Net Value Only'));
    expect(screen.getByText('Display Value')).toBeTruthy();
    expect(isSelected('Show Net Value Only')).toBe(true);
  });

  it('shows "Timespan" disabled and never changes the timespan', () => {
    const store = RootStoreModel.create({});
    renderSheet(store);
    expect(['Day', 'Week', 'Month'].every(isDisabled)).toBe(true);
    fireEvent.press(option('Month'));
    expect(store.chartOptions.timespanOption).toBe('Day');
  });

  it('disables "Trend Line" for the other data sources and brings the stored choice back', () => {
    const store = RootStoreModel.create({});
    renderSheet(store);
    fireEvent.press(option('Show'));
    expect(store.chartOptions.showTrendLine).toBe(true);

    for (const datasource of ['Price Changes (%)', '# of Sales']) {
      fireEvent.press(option(datasource));
      expect(isDisabled('Show')).toBe(true);
      fireEvent.press(option('Hide'));
      expect(store.chartOptions.showTrendLine).toBe(true);
    }

    fireEvent.press(option('Price Changes ($)'));
    expect(isDisabled('Show')).toBe(false);
    expect(isSelected('Show')).toBe(true);
  });

  it('changes nothing when the selected trend-line choice is chosen again', () => {
    const store = RootStoreModel.create({});
    renderSheet(store);
    fireEvent.press(option('Show'));
    fireEvent.press(option('Show'));
    expect(store.chartOptions.showTrendLine).toBe(true);
    fireEvent.press(option('Hide'));
    fireEvent.press(option('Hide'));
    expect(store.chartOptions.showTrendLine).toBe(false);
  });
});

describe('ChartTabs', () => {
  it('builds every page at once and puts the chart buttons in its bar', () => {
    const onSettings = jest.fn();
    const onFullscreen = jest.fn();
    render(
      <ChartTabs
        tabScreens={[
          { key: 'stats', name: 'Stats', content: <Text>stats page</Text> },
          { key: 'results', name: 'Results', content: <Text>results page</Text> },
        ]}
        onChartSettingsPress={onSettings}
        onChartFullscreenPress={onFullscreen}
      />,
    );
    expect(screen.getByText('stats page')).toBeTruthy();
    // pages other than the active one are hidden from assistive technology, not unbuilt
    expect(screen.getByText('results page', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByText('Stats').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('chart-settings-button'));
    fireEvent.press(screen.getByTestId('chart-fullscreen-button'));
    expect(onSettings).toHaveBeenCalledTimes(1);
    expect(onFullscreen).toHaveBeenCalledTimes(1);
  });
});
