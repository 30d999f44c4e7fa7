import { useMemo, useState } from 'react';
import { StyleSheet, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';

import { FailureState } from '@/components/FailureState';
import { ValoroSpinner } from '@/components/ValoroSpinner';

import { getDomainsFromValues, type AxisFormatter } from './chartAxes';
import { ChartAccessoryRow, type ChartAccessoryActions } from './ChartButtons';
import { ChartCursorLayer, type CursorLine } from './ChartCursorLayer';
import { ChartDrawing } from './ChartDrawing';
import { chartScales, distinctValues, pointIndexOf } from './chartGeometry';
import type { ChartLine } from './chartLines';
import { EmptyText } from './EmptyText';

export const NO_CHART_DATA = 'No Chart Data.';

export type ChartSize = { width: number | `${number}%`; height: number };

export interface AxesOptions {
  yStartsFromZero: boolean;
  yAxisFormatter: AxisFormatter;
  xAxisFormatter: AxisFormatter;
  /** Value label of the cursor; the vertical axis's function when absent. */
  tooltipYAxisFormatter?: AxisFormatter;
  /** Date label of the cursor; the horizontal axis's function when absent. */
  tooltipXAxisFormatter?: AxisFormatter;
  /** Draw no axes. */
  hidden?: boolean;
}

export interface LineChartViewProps extends ChartAccessoryActions {
  loading: boolean;
  lines: readonly ChartLine[];
  size: ChartSize;
  axesOptions: AxesOptions;
  /** Solid lines carry a touch cursor. */
  enableChartTooltipHover?: boolean;
  /** The failure of the lines' request: with nothing to draw, the chart says so and offers to ask again. */
  error?: Error | null;
  onRetry?: () => void;
  testID?: string;
}

/** A line chart with its loading and empty states, axes, touch cursor and accessory buttons. */
export function LineChartView({
  loading,
  lines,
  size,
  axesOptions,
  enableChartTooltipHover = false,
  error,
  onRetry,
  onSettingsPress,
  onFullscreen,
  onExitFullscreen,
  testID = 'line-chart',
}: LineChartViewProps) {
  const drawnLines = useMemo(() => lines.filter((chartLine) => chartLine.datas.length > 0), [lines]);
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const width = typeof size.width === 'number' ? size.width : measuredWidth;
  const onLayout =
    typeof size.width === 'number'
      ? undefined
      : (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);

  let content;
  if (loading) {
    content = <ValoroSpinner testID="chart-loading" />;
  } else if (drawnLines.length === 0) {
    content =
      error && onRetry ? (
        <FailureState error={error} onRetry={onRetry} emptyText={NO_CHART_DATA} testID={`${testID}.failure`} />
      ) : (
        <EmptyText text={NO_CHART_DATA} />
      );
  } else if (width !== null && width > 0) {
    content = (
      <ChartPlot
        lines={drawnLines}
        width={width}
        height={size.height}
        axesOptions={axesOptions}
        enableCursor={enableChartTooltipHover}
      />
    );
  }

  return (
    <View testID={testID}>
      <View
        style={[styles.box, { width: size.width as DimensionValue, height: size.height }]}
        onLayout={onLayout}
      >
        {content}
      </View>
      <ChartAccessoryRow onSettingsPress={onSettingsPress} onFullscreen={onFullscreen} onExitFullscreen={onExitFullscreen} />
    </View>
  );
}

interface ChartPlotProps {
  lines: readonly ChartLine[];
  width: number;
  height: number;
  axesOptions: AxesOptions;
  enableCursor: boolean;
}

function ChartPlot({ lines, width, height, axesOptions, enableCursor }: ChartPlotProps) {
  const { yStartsFromZero, yAxisFormatter, xAxisFormatter, tooltipYAxisFormatter, tooltipXAxisFormatter, hidden } =
    axesOptions;

  const domains = useMemo(() => {
    const { xs, ys } = distinctValues(lines);
    return getDomainsFromValues(xs, ys, yStartsFromZero);
  }, [lines, yStartsFromZero]);
  const scales = useMemo(() => chartScales(domains, width, height), [domains, width, height]);
  const cursorLines = useMemo<CursorLine[]>(
    () =>
      enableCursor
        ? lines
            .filter((chartLine) => chartLine.style !== 'dotted')
            .map((chartLine) => ({ line: chartLine, index: pointIndexOf(chartLine.datas) }))
        : [],
    [lines, enableCursor],
  );

  return (
    <View style={StyleSheet.absoluteFill}>
      <ChartDrawing
        lines={lines}
        domains={domains}
        width={width}
        height={height}
        yAxisFormatter={yAxisFormatter}
        xAxisFormatter={xAxisFormatter}
        hideAxes={hidden}
      />
      {enableCursor && cursorLines.length > 0 && (
        <ChartCursorLayer
          lines={cursorLines}
          scales={scales}
          width={width}
          height={height}
          yLabel={tooltipYAxisFormatter ?? yAxisFormatter}
          xLabel={tooltipXAxisFormatter ?? xAxisFormatter}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
