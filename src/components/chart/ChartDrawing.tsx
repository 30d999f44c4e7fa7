import { memo, useMemo } from 'react';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import { color, fontFamily, palette } from '@/theme';

import { distinctLabelTicks } from './axisTicks';
import type { AxisFormatter, ChartDomains } from './chartAxes';
import { chartScales, linePath, PLOT_INSET } from './chartGeometry';
import type { ChartLine } from './chartLines';

const STROKE_WIDTH = 2;
const DASH = '6 6';
const DOT_RADIUS = 2.5;
const LABEL_SIZE = 10;

export interface ChartDrawingProps {
  lines: readonly ChartLine[];
  domains: ChartDomains;
  width: number;
  height: number;
  yAxisFormatter: AxisFormatter;
  xAxisFormatter: AxisFormatter;
  hideAxes?: boolean;
}

type DrawnLine =
  | { key: string; kind: 'dot'; color: string; cx: number; cy: number }
  | { key: string; kind: 'path'; color: string; d: string; dotted: boolean };

/**
 * The axes and lines of a chart. Redrawn only when the lines, the domains, the size or the label functions
 * change; the touch cursor lives in its own layer above it.
 */
export const ChartDrawing = memo(function ChartDrawing({
  lines,
  domains,
  width,
  height,
  yAxisFormatter,
  xAxisFormatter,
  hideAxes = false,
}: ChartDrawingProps) {
  const scales = useMemo(() => chartScales(domains, width, height), [domains, width, height]);

  const drawnLines = useMemo<DrawnLine[]>(
    () =>
      lines.map((chartLine) =>
        chartLine.datas.length === 1
          ? {
              key: chartLine.uniqueId,
              kind: 'dot',
              color: chartLine.color,
              cx: scales.x(chartLine.datas[0].x),
              cy: scales.y(chartLine.datas[0].y),
            }
          : {
              key: chartLine.uniqueId,
              kind: 'path',
              color: chartLine.color,
              d: linePath(chartLine.datas, scales),
              dotted: chartLine.style === 'dotted',
            },
      ),
    [lines, scales],
  );

  const axes = useMemo(() => {
    if (hideAxes) return null;
    const bottom = height - PLOT_INSET.bottom;
    const yTicks = distinctLabelTicks(domains.yDomain.min, domains.yDomain.max, domains.yTickCount, yAxisFormatter);
    const xTicks = distinctLabelTicks(domains.xDomain.min, domains.xDomain.max, domains.xTickCount, xAxisFormatter);
    const yLabels = yTicks.map((value, i) => (
      <SvgText
        key={`y${i}`}
        x={PLOT_INSET.left - 6}
        y={scales.y(value) + LABEL_SIZE / 2 - 1}
        fontSize={LABEL_SIZE}
        fontFamily={fontFamily.system}
        fill={color.textSecondary}
        textAnchor="end"
      >
        {yAxisFormatter(value)}
      </SvgText>
    ));
    const xLabels = xTicks.map((value, i) => (
      <SvgText
        key={`x${i}`}
        x={scales.x(value)}
        y={bottom + LABEL_SIZE + 3}
        fontSize={LABEL_SIZE}
        fontFamily={fontFamily.system}
        fill={color.textSecondary}
        textAnchor="middle"
      >
        {xAxisFormatter(value)}
      </SvgText>
    ));
    return (
      <G>
        <Line
          x1={PLOT_INSET.left}
          x2={width - PLOT_INSET.right}
          y1={bottom}
          y2={bottom}
          stroke={palette.gray3}
          strokeWidth={1}
        />
        {yLabels}
        {xLabels}
      </G>
    );
  }, [hideAxes, domains, scales, width, height, yAxisFormatter, xAxisFormatter]);

  return (
    <Svg width={width} height={height} testID="chart-drawing">
      {axes}
      {drawnLines.map((drawn) =>
        drawn.kind === 'dot' ? (
          <Circle
            key={drawn.key}
            testID={`chart-dot-${drawn.key}`}
            cx={drawn.cx}
            cy={drawn.cy}
            r={DOT_RADIUS}
            fill={drawn.color}
          />
        ) : (
          <Path
            key={drawn.key}
            testID={`chart-line-${drawn.key}`}
            d={drawn.d}
            stroke={drawn.color}
            strokeWidth={STROKE_WIDTH}
            strokeDasharray={drawn.dotted ? DASH : undefined}
            fill="none"
          />
        ),
      )}
    </Svg>
  );
});
