import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { CardChartData } from '@/services/cards/types';
import { DatasourceOptions, defaultChartOptions } from '@/store/ChartOptionsModel';
import { palette } from '@/theme';

import { getChartXFormatter, getChartYFormatter } from './chartAxes';
import { CardChart, type CardChartOptions } from './CardChart';
import type { ChartLine } from './chartLines';
import { LineChartView, type AxesOptions } from './LineChartView';

const day = (d: number) => new Date(2024, 0, d).getTime();
const axes: AxesOptions = {
  yStartsFromZero: false,
  yAxisFormatter: getChartYFormatter(DatasourceOptions.priceChangesUsd),
  xAxisFormatter: getChartXFormatter('Day'),
};
const size = { width: 300, height: 200 };
const solid: ChartLine = {
  uniqueId: '1',
  color: palette.blue,
  datas: [
    { x: day(1), y: 10 },
    { x: day(2), y: 20 },
    { x: day(3), y: 15 },
  ],
};
const trend: ChartLine = {
  uniqueId: '1-trendline',
  color: palette.blue,
  style: 'dotted',
  datas: [
    { x: day(1), y: 9 },
    { x: day(3), y: 18 },
  ],
};

/** Presses the plot at a horizontal position in the chart box. */
function touchPlot(x: number) {
  fireEvent(screen.getByTestId('chart-plot'), 'responderGrant', { nativeEvent: { locationX: x, pageX: x } });
}

describe('LineChartView', () => {
  it('shows the spinner while loading, even with lines from before', () => {
    render(<LineChartView loading lines={[solid]} size={size} axesOptions={axes} onSettingsPress={jest.fn()} />);
    expect(screen.getByTestId('chart-loading')).toBeTruthy();
    expect(screen.queryByTestId('chart-drawing')).toBeNull();
    expect(screen.getByTestId('chart-settings-button')).toBeTruthy();
  });

  it('shows "No Chart Data." when no line has a point, with the buttons still below', () => {
    const onSettingsPress = jest.fn();
    const onExitFullscreen = jest.fn();
    render(
      <LineChartView
        loading={false}
        lines={[{ ...solid, datas: [] }]}
        size={size}
        axesOptions={axes}
        onSettingsPress={onSettingsPress}
        onExitFullscreen={onExitFullscreen}
      />,
    );
    expect(screen.getByText('No Chart Data.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chart-settings-button'));
    fireEvent.press(screen.getByTestId('chart-minimize-button'));
    expect(onSettingsPress).toHaveBeenCalledTimes(1);
    expect(onExitFullscreen).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('chart-fullscreen-button')).toBeNull();
  });

  it('has no accessory row without actions', () => {
    render(<LineChartView loading={false} lines={[solid]} size={size} axesOptions={axes} />);
    expect(screen.queryByTestId('chart-accessory-row')).toBeNull();
  });

  it('draws a one-point line as a dot and a trend line dashed', () => {
    const single: ChartLine = { uniqueId: '2', color: palette.orange, datas: [{ x: day(2), y: 12 }] };
    render(<LineChartView loading={false} lines={[solid, trend, single]} size={size} axesOptions={axes} />);
    expect(screen.getByTestId('chart-dot-2').props).toMatchObject({ r: 2.5 });
    expect(screen.queryByTestId('chart-line-2')).toBeNull();
    expect(String(screen.getByTestId('chart-line-1-trendline').props.strokeDasharray)).toBe('6,6');
    expect(screen.getByTestId('chart-line-1').props.strokeDasharray).toBeUndefined();
  });

  it('gives every solid line a cursor at the nearest point, and none to a trend line', () => {
    const other: ChartLine = {
      uniqueId: '2',
      color: palette.orange,
      datas: [
        { x: day(1), y: 30 },
        { x: day(3), y: 40 },
      ],
    };
    render(
      <LineChartView
        loading={false}
        lines={[solid, trend, other]}
        size={size}
        axesOptions={axes}
        enableChartTooltipHover
      />,
    );
    expect(screen.queryByTestId('chart-cursor-1')).toBeNull();
    // The plot runs from 40 to 260; day 2 sits in its middle.
    touchPlot(160);
    expect(screen.getByTestId('chart-cursor-1-label')).toHaveTextContent('$2001/02/24');
    expect(screen.getByTestId('chart-cursor-2')).toBeTruthy();
    expect(screen.queryByTestId('chart-cursor-1-trendline')).toBeNull();
    fireEvent(screen.getByTestId('chart-plot'), 'responderMove', { nativeEvent: { locationX: 250, pageX: 250 } });
    expect(screen.getByTestId('chart-cursor-1-label')).toHaveTextContent('$1501/03/24');
    expect(screen.getByTestId('chart-cursor-2-label')).toHaveTextContent('$4001/03/24');
  });

  it('stacks the cursor labels of lines that meet apart, inside the chart, each naming its line', () => {
    const twin = (uniqueId: string, color: string): ChartLine => ({ uniqueId, color, datas: solid.datas });
    render(
      <LineChartView
        loading={false}
        lines={[twin('1', palette.blue), twin('2', palette.orange), twin('3', palette.lightBlue)]}
        size={size}
        axesOptions={axes}
        enableChartTooltipHover
        readout={{
          title: 'Prices',
          period: 'Last 7',
          names: { 1: 'Alpha Card', 2: 'Beta Card', 3: 'Gamma Card' },
          relativeChange: true,
        }}
      />,
    );
    touchPlot(160);
    const tops = ['1', '2', '3'].map(
      (id) => StyleSheet.flatten(screen.getByTestId(`chart-cursor-${id}-labelBox`).props.style).top as number,
    );
    const sorted = [...tops].sort((a, b) => a - b);
    expect(sorted[1] - sorted[0]).toBeGreaterThanOrEqual(36);
    expect(sorted[2] - sorted[1]).toBeGreaterThanOrEqual(36);
    expect(sorted[0]).toBeGreaterThanOrEqual(0);
    expect(sorted[2] + 32).toBeLessThanOrEqual(size.height);
    expect(screen.getByTestId('chart-cursor-2-label')).toHaveTextContent('$20Beta · 01/02/24');
  });

  it('has no touch surface without the cursor', () => {
    render(<LineChartView loading={false} lines={[solid]} size={size} axesOptions={axes} />);
    expect(screen.queryByTestId('chart-plot')).toBeNull();
  });
});

describe('CardChart', () => {
  const history: CardChartData = {
    card_id: 5,
    data: [
      { date: '2024-01-01', sales_avg_price: 1234.5, sales_avg_price_change_percent: -7.2, sales_count: 12 },
      { date: '2024-01-02', sales_avg_price: 1300, sales_avg_price_change_percent: 3, sales_count: 4 },
    ],
    trendline: { start: { date: '2024-01-01', value: 1200 }, end: { date: '2024-01-02', value: 1350 } },
  };
  const optionsFor = (graphDatasourceOption: string, extra: Partial<CardChartOptions> = {}) => ({
    ...(defaultChartOptions as CardChartOptions),
    graphDatasourceOption,
    ...extra,
  });
  const renderChart = (chartOptions: CardChartOptions) =>
    render(
      <CardChart
        loading={false}
        chartSize={size}
        chartLabels={[{ title: 'Player 2020 Set Base', grade: 'PSA 10', color: palette.blue, isDisabled: false }]}
        chartDatasets={[{ data: history, color: palette.blue }]}
        chartOptions={chartOptions}
      />,
    );

  it.each([
    { datasource: DatasourceOptions.priceChangesUsd, label: '$1,234.50' },
    { datasource: DatasourceOptions.priceChangesPercent, label: '-7%' },
    { datasource: DatasourceOptions.totalSalesCount, label: '12' },
  ])('labels the cursor value of a $datasource chart as $label', ({ datasource, label }) => {
    renderChart(optionsFor(datasource));
    touchPlot(40);
    expect(screen.getByTestId('chart-cursor-5-label')).toHaveTextContent(
      `${label}Player 2020 Set Base PSA 10 · 01/01/24`,
    );
  });

  it.each([
    { datasource: DatasourceOptions.priceChangesUsd, trendlineDisabled: false, drawn: true },
    { datasource: DatasourceOptions.priceChangesPercent, trendlineDisabled: true, drawn: false },
    { datasource: DatasourceOptions.totalSalesCount, trendlineDisabled: true, drawn: false },
  ])('draws the trend line on $datasource: $drawn', ({ datasource, trendlineDisabled, drawn }) => {
    renderChart(optionsFor(datasource, { showTrendLine: true, trendlineDisabled }));
    expect(screen.queryByTestId('chart-line-5-trendline') !== null).toBe(drawn);
  });

  it('reports the tapped legend entry and dims a switched-off one', () => {
    const onLabelIndexPress = jest.fn();
    render(
      <CardChart
        loading={false}
        chartSize={size}
        chartLabels={[
          { title: 'A', grade: 'PSA 9', color: palette.blue, isDisabled: false },
          { title: 'B', grade: 'PSA 10', color: palette.orange, isDisabled: true },
        ]}
        chartDatasets={[{ data: history, color: palette.blue }]}
        onLabelIndexPress={onLabelIndexPress}
      />,
    );
    fireEvent.press(screen.getByTestId('chart-legend-1'));
    expect(onLabelIndexPress).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('chart-legend-1.bar')).toHaveStyle({ opacity: 0.3 });
    expect(screen.getByText('A\u00a0PSA 9', { exact: false })).toBeTruthy();
  });
});
