import { memo, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Svg, { Line, Polyline } from 'react-native-svg';

import { getChartXFormatter, getChartYFormatter } from '@/components/chart/chartAxes';
import type { ChartLine } from '@/components/chart/chartLines';
import { LineChartView, type AxesOptions } from '@/components/chart/LineChartView';
import { Text } from '@/components/Text';
import { palette } from '@/theme';

import { syntheticLines } from './syntheticSeries';

/**
 * What the chart benchmark drives from the page: it mounts one of the drawings and times the mount up to the
 * finished layout. "chart" is the app's chart, "baseline" the same three polylines drawn bare; the "x10"
 * kinds have ten times the points.
 */
export type BenchKind = 'chart' | 'chart-x10' | 'baseline' | 'baseline-x10';

type BenchApi = { mount: (kind: BenchKind | null) => Promise<number> };

declare global {
  interface Window {
    __chartBench?: BenchApi;
  }
}

export const BENCH_SIZE = { width: 390, height: 300 };
const POINTS = 1095;
const axesOptions: AxesOptions = {
  yStartsFromZero: false,
  yAxisFormatter: getChartYFormatter('Price Changes ($)'),
  xAxisFormatter: getChartXFormatter('Day'),
};

/** The bare drawing: three polylines mapped to the box by hand, and a rule that follows the finger. */
const BaselineDrawing = memo(function BaselineDrawing({ lines }: { lines: readonly ChartLine[] }) {
  const polylines = useMemo(() => {
    const solid = lines.filter((line) => line.style !== 'dotted');
    let xMin = Infinity;
    let xMax = -Infinity;
    let yMin = Infinity;
    let yMax = -Infinity;
    for (const line of solid) {
      for (const point of line.datas) {
        xMin = Math.min(xMin, point.x);
        xMax = Math.max(xMax, point.x);
        yMin = Math.min(yMin, point.y);
        yMax = Math.max(yMax, point.y);
      }
    }
    const sx = (BENCH_SIZE.width - 80) / (xMax - xMin || 1);
    const sy = (BENCH_SIZE.height - 32) / (yMax - yMin || 1);
    return solid.map((line) => ({
      key: line.uniqueId,
      color: line.color,
      points: line.datas
        .map((p) => `${40 + (p.x - xMin) * sx},${BENCH_SIZE.height - 16 - (p.y - yMin) * sy}`)
        .join(' '),
    }));
  }, [lines]);
  return (
    <Svg width={BENCH_SIZE.width} height={BENCH_SIZE.height} style={StyleSheet.absoluteFill}>
      {polylines.map((line) => (
        <Polyline key={line.key} points={line.points} stroke={line.color} strokeWidth={2} fill="none" />
      ))}
    </Svg>
  );
});

function BaselineRule() {
  const [x, setX] = useState<number | null>(null);
  const follow = (event: GestureResponderEvent) => setX(event.nativeEvent.locationX);
  return (
    <View
      testID="chart-plot"
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={follow}
      onResponderMove={follow}
    >
      {x !== null && (
        <Svg width={BENCH_SIZE.width} height={BENCH_SIZE.height} pointerEvents="none">
          <Line x1={x} x2={x} y1={0} y2={BENCH_SIZE.height - 16} stroke={palette.gray3} strokeWidth={1} />
        </Svg>
      )}
    </View>
  );
}

function MountProbe({ onMounted }: { onMounted: () => void }) {
  useLayoutEffect(onMounted, [onMounted]);
  return null;
}

type Mounted = { kind: BenchKind; done: () => void } | null;

export function ChartBenchHarness() {
  const lines = useMemo(() => ({ normal: syntheticLines(POINTS), x10: syntheticLines(POINTS * 10) }), []);
  const [mounted, setMounted] = useState<Mounted>(null);

  useLayoutEffect(() => {
    window.__chartBench = {
      mount: (kind) =>
        new Promise<number>((resolve) => {
          const started = performance.now();
          const done = () => {
            // force the layout of what was just mounted, so it is part of the measure
            void document.body.getBoundingClientRect();
            resolve(performance.now() - started);
          };
          if (kind === null) {
            setMounted(null);
            requestAnimationFrame(() => resolve(0));
          } else {
            setMounted({ kind, done });
          }
        }),
    };
    return () => {
      delete window.__chartBench;
    };
  }, []);

  const kind = mounted?.kind;
  const benchLines = kind?.endsWith('x10') ? lines.x10 : lines.normal;

  return (
    <View style={styles.page} testID="chart-bench">
      <Text testID="chart-bench-kind">{kind ?? 'none'}</Text>
      <View style={styles.box} testID="chart-bench-box">
        {kind?.startsWith('chart') && (
          <LineChartView
            loading={false}
            lines={benchLines}
            size={BENCH_SIZE}
            axesOptions={axesOptions}
            enableChartTooltipHover
          />
        )}
        {kind?.startsWith('baseline') && (
          <View style={BENCH_SIZE}>
            <BaselineDrawing lines={benchLines} />
            <BaselineRule />
          </View>
        )}
        {mounted && <MountProbe key={mounted.kind} onMounted={mounted.done} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white, paddingTop: 20 },
  box: { width: BENCH_SIZE.width, height: BENCH_SIZE.height + 60 },
});
