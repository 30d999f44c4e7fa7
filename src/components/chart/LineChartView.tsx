import { useCallback, useId, useMemo, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type DimensionValue,
  type LayoutChangeEvent,
} from 'react-native';

import { FailureState } from '@/components/FailureState';
import { Text } from '@/components/Text';
import { ValoroSpinner } from '@/components/ValoroSpinner';
import { LiveAnnouncement } from '@/platform/liveAnnouncement';
import { color } from '@/theme';

import { getDomainsFromValues, type AxisFormatter } from './chartAxes';
import { ChartAccessoryRow, type ChartAccessoryActions } from './ChartButtons';
import { ChartCursorLayer, type CursorLine } from './ChartCursorLayer';
import { ChartDataTable, ChartDataToggle } from './ChartDataTable';
import { ChartDrawing } from './ChartDrawing';
import { chartScales, distinctValues, pointIndexOf } from './chartGeometry';
import type { ChartLine } from './chartLines';
import { cursorAnnouncement, readableChart, type ChartReadout, type ReadableChart } from './chartSummary';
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
  /**
   * How the chart reads to assistive technology. With it the chart is named and described by its figures,
   * offers its data as a table, and its cursor steps from date to date by the keyboard or a screen reader's swipes.
   */
  readout?: ChartReadout;
  testID?: string;
}

/** The top of the chart box where the "Show data" button stands, which the cursor's labels keep clear of. */
const TOGGLE_ROOM = 26;

type CursorMove = 'previous' | 'next' | 'first' | 'last';

const MOVE_OF_KEY: Readonly<Record<string, CursorMove>> = {
  ArrowLeft: 'previous',
  ArrowRight: 'next',
  Home: 'first',
  End: 'last',
};

/** The cursor's place after a move among `count` dates; a first move lands on the first or the last date. */
function movedCursor(at: number | null, move: CursorMove, count: number): number {
  switch (move) {
    case 'first':
      return 0;
    case 'last':
      return count - 1;
    case 'next':
      return at === null ? 0 : Math.min(at + 1, count - 1);
    case 'previous':
      return at === null ? count - 1 : Math.max(at - 1, 0);
  }
}

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

const ADJUST_ACTIONS = [
  { name: 'increment', label: 'Next date' },
  { name: 'decrement', label: 'Previous date' },
] as const;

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
  readout,
  testID = 'line-chart',
}: LineChartViewProps) {
  const drawnLines = useMemo(() => lines.filter((chartLine) => chartLine.datas.length > 0), [lines]);
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const width = typeof size.width === 'number' ? size.width : measuredWidth;
  const onLayout =
    typeof size.width === 'number'
      ? undefined
      : (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);

  const formatValue = axesOptions.tooltipYAxisFormatter ?? axesOptions.yAxisFormatter;
  const readable = useMemo(
    () => (readout ? readableChart(lines, readout, formatValue) : null),
    [lines, readout, formatValue],
  );
  const drawn = !loading && drawnLines.length > 0 && width !== null && width > 0;
  const [dataShown, setDataShown] = useState(false);
  const cursor = useKeyboardCursor(readable);
  const ids = useId();
  const summaryId = `${testID}-summary${ids}`;
  const tableId = `${testID}-data${ids}`;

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
  } else if (readable && dataShown) {
    content = (
      <ChartDataTable summary={readable.text} table={readable.table} nativeID={tableId} testID={`${testID}.data`} />
    );
  } else if (width !== null && width > 0) {
    content = (
      <ChartPlot
        shortNames={readable?.shortNames}
        pinnedDate={cursor.date}
        lines={drawnLines}
        width={width}
        height={size.height}
        axesOptions={axesOptions}
        enableCursor={enableChartTooltipHover}
      />
    );
  }

  const readsOut = readable !== null && drawn && !dataShown;
  return (
    <View testID={testID}>
      <View
        style={[
          styles.box,
          { width: size.width as DimensionValue, height: size.height },
          readsOut && cursor.focused && styles.focused,
        ]}
        onLayout={onLayout}
        {...(readsOut ? cursor.containerProps(summaryId) : null)}
        testID={`${testID}.box`}
      >
        {content}
      </View>
      {readable && drawn && (
        <>
          {!dataShown && <HiddenText nativeID={summaryId} text={readable.text} />}
          <ChartDataToggle
            expanded={dataShown}
            onPress={() => setDataShown((shown) => !shown)}
            controls={tableId}
            testID={`${testID}.dataToggle`}
          />
          <LiveAnnouncement text={cursor.announcement} testID={`${testID}.announcement`} />
        </>
      )}
      <ChartAccessoryRow
        onSettingsPress={onSettingsPress}
        onFullscreen={onFullscreen}
        onExitFullscreen={onExitFullscreen}
      />
    </View>
  );
}

/** A text out of sight and taking no room, that assistive technology reads as the chart's description. */
function HiddenText({ nativeID, text }: { nativeID: string; text: string }) {
  return (
    <View style={styles.hidden} aria-hidden importantForAccessibility="no-hide-descendants">
      <Text nativeID={nativeID}>{text}</Text>
    </View>
  );
}

/**
 * The keyboard's and the screen reader's cursor over a readable chart: the date it stands at, what it read out
 * last, and the props that make the chart's box focusable and adjustable.
 */
function useKeyboardCursor(readable: ReadableChart | null) {
  const [at, setAt] = useState<number | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const [focused, setFocused] = useState(false);
  const dates = readable?.dates ?? [];
  const place = at !== null && at < dates.length ? at : null;

  const move = useCallback(
    (kind: CursorMove) => {
      if (!readable || readable.dates.length === 0) return;
      const next = movedCursor(place, kind, readable.dates.length);
      setAt(next);
      setAnnouncement(cursorAnnouncement(readable.series, readable.dates[next], readable.formatValue));
    },
    [readable, place],
  );

  const containerProps = (describedBy: string) => {
    const onKeyDown = (event: KeyEvent) => {
      const kind = MOVE_OF_KEY[event.key ?? event.nativeEvent?.key ?? ''];
      if (!kind) return;
      event.preventDefault?.();
      move(kind);
    };
    const onAccessibilityAction = (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'increment') move('next');
      if (event.nativeEvent.actionName === 'decrement') move('previous');
    };
    const valueText =
      place !== null && readable
        ? cursorAnnouncement(readable.series, dates[place], readable.formatValue)
        : 'No date chosen';
    const keyboardProps = { onKeyDown, tabIndex: 0, 'aria-describedby': describedBy } as object;
    return {
      ...keyboardProps,
      accessible: true,
      role: 'slider' as const,
      'aria-label': readable?.summary.label,
      accessibilityHint: readable?.summary.sentences.join(' '),
      'aria-valuemin': dates.length > 0 ? 1 : 0,
      'aria-valuemax': dates.length,
      'aria-valuenow': place === null ? 0 : place + 1,
      'aria-valuetext': valueText,
      accessibilityActions: ADJUST_ACTIONS,
      onAccessibilityAction,
      onFocus: () => setFocused(true),
      onBlur: () => {
        setFocused(false);
        setAt(null);
      },
    };
  };

  return { date: place === null ? null : dates[place], announcement, focused, containerProps };
}

interface ChartPlotProps {
  lines: readonly ChartLine[];
  width: number;
  height: number;
  axesOptions: AxesOptions;
  enableCursor: boolean;
  shortNames?: Readonly<Record<string, string>>;
  pinnedDate: number | null;
}

function ChartPlot({ lines, width, height, axesOptions, enableCursor, shortNames, pinnedDate }: ChartPlotProps) {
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
            .map((chartLine) => ({
              line: chartLine,
              index: pointIndexOf(chartLine.datas),
              name: shortNames?.[chartLine.uniqueId],
            }))
        : [],
    [lines, enableCursor, shortNames],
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
          pinnedDate={pinnedDate}
          labelsBelow={shortNames ? TOGGLE_ROOM : 0}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  focused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: color.primaryDarker, outlineOffset: -2 },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
});
