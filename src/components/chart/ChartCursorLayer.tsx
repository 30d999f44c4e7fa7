import { memo, useCallback, useReducer, useRef } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { AxisFormatter } from './chartAxes';
import { ChartCursor } from './ChartCursor';
import { nearestPointIndex, PLOT_INSET, type ChartScales, type PointIndex } from './chartGeometry';
import type { ChartLine } from './chartLines';
import { lightHapticTap } from './haptics';

export type CursorLine = { line: ChartLine; index: PointIndex };

export interface ChartCursorLayerProps {
  lines: readonly CursorLine[];
  scales: ChartScales;
  width: number;
  height: number;
  yLabel: AxisFormatter;
  xLabel: AxisFormatter;
}

type CursorState = { indices: readonly number[] | null; visible: boolean };
type CursorAction = { type: 'select'; indices: readonly number[] } | { type: 'hide' };

function cursorReducer(state: CursorState, action: CursorAction): CursorState {
  if (action.type === 'hide') return state.visible ? { ...state, visible: false } : state;
  return { indices: action.indices, visible: true };
}

const INSET = { x: PLOT_INSET.left, y: PLOT_INSET.top } as const;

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

  return (
    <>
      {state.indices !== null &&
        lines.map(({ line }, i) => {
          const pointIndex = state.indices?.[i] ?? -1;
          const point = line.datas[pointIndex];
          if (!point) return null;
          return (
            <ChartCursor
              key={line.uniqueId}
              testID={`chart-cursor-${line.uniqueId}`}
              value={point}
              position={{ x: scales.x(point.x) - INSET.x, y: scales.y(point.y) - INSET.y }}
              chartHeight={height}
              inset={INSET}
              thumbColor={line.color}
              visible={state.visible}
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
