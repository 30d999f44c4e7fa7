import { memo, useCallback, useMemo, useReducer, useRef } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { AxisFormatter } from './chartAxes';
import { ChartCursor, CURSOR_LABEL_HEIGHT, type CursorLabelPlace } from './ChartCursor';
import { nearestPointIndex, PLOT_INSET, type ChartScales, type PointIndex } from './chartGeometry';
import type { ChartLine } from './chartLines';
import { stackLabels } from './cursorLabelLayout';
import { lightHapticTap } from './haptics';

/** A line that carries a cursor, with its points' index and the short name its label gives it. */
export type CursorLine = { line: ChartLine; index: PointIndex; name?: string };

export interface ChartCursorLayerProps {
  lines: readonly CursorLine[];
  scales: ChartScales;
  width: number;
  height: number;
  yLabel: AxisFormatter;
  xLabel: AxisFormatter;
  /** A date the cursor is held at from the keyboard: shown, at the lines' points of that date, while no finger is down. */
  pinnedDate?: number | null;
  /** Room at the top of the chart box that the labels leave free (for a button standing there). */
  labelsBelow?: number;
}

type CursorState = { indices: readonly number[] | null; visible: boolean };
type CursorAction = { type: 'select'; indices: readonly number[] } | { type: 'hide' };

function cursorReducer(state: CursorState, action: CursorAction): CursorState {
  if (action.type === 'hide') return state.visible ? { ...state, visible: false } : state;
  return { indices: action.indices, visible: true };
}

const INSET = { x: PLOT_INSET.left, y: PLOT_INSET.top } as const;
const LABEL_GAP = 4;

/** Index in the line of its point at exactly this date; -1 when it has none there. */
function indexAtDate(cursorLine: CursorLine, date: number): number {
  const index = nearestPointIndex(cursorLine.index, date);
  return index >= 0 && cursorLine.line.datas[index].x === date ? index : -1;
}

/**
 * Places of the shown cursors' labels: one column beside the rules, on the side with more room, stacked apart
 * inside the chart box.
 */
function labelPlaces(
  points: readonly ({ x: number; y: number } | null)[],
  width: number,
  height: number,
  top: number,
): (CursorLabelPlace | null)[] {
  const shown = points.flatMap((point) => (point ? [point] : []));
  if (shown.length === 0) return points.map(() => null);
  const side = shown[0].x > width / 2 ? 'left' : 'right';
  const tops = stackLabels(
    shown.map((point) => point.y),
    { height: CURSOR_LABEL_HEIGHT, gap: LABEL_GAP, top, bottom: height },
  );
  let next = 0;
  return points.map((point) => (point ? { top: tops[next++], side } : null));
}

function sameIndices(a: readonly number[] | null, b: readonly number[]): boolean {
  return a !== null && a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * The touch surface over a chart and the cursors of its solid lines. Touches redraw this layer only: the
 * selection is its own state, so the lines below never redraw while a finger moves.
 */
export const ChartCursorLayer = memo(function ChartCursorLayer({
  lines,
  scales,
  width,
  height,
  yLabel,
  xLabel,
  pinnedDate = null,
  labelsBelow = 0,
}: ChartCursorLayerProps) {
  const [state, dispatch] = useReducer(cursorReducer, { indices: null, visible: false });
  const selected = useRef<readonly number[] | null>(null);
  // Page x of the surface's left edge, taken when the touch starts: moves are read against it, so a drag
  // that leaves the surface keeps its place.
  const originPageX = useRef(0);

  const selectAt = useCallback(
    (chartX: number) => {
      const plotX = Math.min(Math.max(chartX, PLOT_INSET.left), width - PLOT_INSET.right);
      const instant = scales.x.invert(plotX);
      const indices = lines.map((cursorLine) => nearestPointIndex(cursorLine.index, instant));
      if (sameIndices(selected.current, indices)) return;
      selected.current = indices;
      dispatch({ type: 'select', indices });
      lightHapticTap();
    },
    [lines, scales, width],
  );

  const onGrant = useCallback(
    (event: GestureResponderEvent) => {
      const { locationX, pageX } = event.nativeEvent;
      originPageX.current = pageX - locationX;
      selected.current = null;
      selectAt(locationX);
    },
    [selectAt],
  );
  const onMove = useCallback(
    (event: GestureResponderEvent) => selectAt(event.nativeEvent.pageX - originPageX.current),
    [selectAt],
  );
  const onEnd = useCallback(() => dispatch({ type: 'hide' }), []);

  const pinnedIndices = useMemo(
    () => (pinnedDate === null ? null : lines.map((cursorLine) => indexAtDate(cursorLine, pinnedDate))),
    [lines, pinnedDate],
  );
  const shownIndices = state.visible || pinnedIndices === null ? state.indices : pinnedIndices;
  const visible = state.visible || pinnedIndices !== null;
  const points = lines.map(({ line }, i) => line.datas[shownIndices?.[i] ?? -1] ?? null);
  const places = labelPlaces(
    points.map((point) => (point ? { x: scales.x(point.x), y: scales.y(point.y) } : null)),
    width,
    height,
    labelsBelow,
  );

  return (
    <>
      {shownIndices !== null &&
        lines.map(({ line, name }, i) => {
          const point = points[i];
          const place = places[i];
          if (!point || !place) return null;
          return (
            <ChartCursor
              key={line.uniqueId}
              testID={`chart-cursor-${line.uniqueId}`}
              value={point}
              position={{ x: scales.x(point.x) - INSET.x, y: scales.y(point.y) - INSET.y }}
              chartHeight={height}
              chartWidth={width}
              inset={INSET}
              thumbColor={line.color}
              name={name}
              labelPlace={place}
              visible={visible}
              yLabel={yLabel}
              xLabel={xLabel}
            />
          );
        })}
      <View
        testID="chart-plot"
        style={[StyleSheet.absoluteFill, Platform.OS === 'web' && styles.webSurface]}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={onEnd}
        onResponderTerminate={onEnd}
      />
    </>
  );
});

const styles = StyleSheet.create({
  // A drag with the mouse must not select the page's text, and a sideways drag of a finger is the cursor's: the
  // browser would take it as a horizontal scroll or its swipe back through the history. Up and down stay the
  // page's, so a chart inside a scrolled list does not stop its scrolling.
  webSurface: { userSelect: 'none', cursor: 'crosshair', touchAction: 'pan-y' } as object,
});
