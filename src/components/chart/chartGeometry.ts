import { bisector } from 'd3-array';
import { scaleLinear, type ScaleLinear } from 'd3-scale';
import { line as d3Line } from 'd3-shape';

import type { ChartDomains } from './chartAxes';
import type { ChartLine, ChartPoint } from './chartLines';

/** Plot insets inside the chart box, in points. */
export const PLOT_INSET = { left: 40, right: 40, top: 16, bottom: 16 } as const;

export type ChartScales = { x: ScaleLinear<number, number>; y: ScaleLinear<number, number> };

/** Scales from data to chart-box coordinates (the plot insets included). */
export function chartScales(domains: ChartDomains, width: number, height: number): ChartScales {
  return {
    x: scaleLinear()
      .domain([domains.xDomain.min, domains.xDomain.max])
      .range([PLOT_INSET.left, width - PLOT_INSET.right]),
    y: scaleLinear()
      .domain([domains.yDomain.min, domains.yDomain.max])
      .range([height - PLOT_INSET.bottom, PLOT_INSET.top]),
  };
}

/** The distinct x values and distinct y values of all points of the lines. */
export function distinctValues(lines: readonly ChartLine[]): { xs: number[]; ys: number[] } {
  const xs = new Set<number>();
  const ys = new Set<number>();
  for (const chartLine of lines) {
    for (const point of chartLine.datas) {
      xs.add(point.x);
      ys.add(point.y);
    }
  }
  return { xs: [...xs], ys: [...ys] };
}

/** The SVG path of a line of at least two points, tenths of a point being precise enough on any screen. */
export function linePath(points: readonly ChartPoint[], scales: ChartScales): string {
  return (
    d3Line<ChartPoint>()
      .x((point) => scales.x(point.x))
      .y((point) => scales.y(point.y))
      .digits(1)(points as ChartPoint[]) ?? ''
  );
}

/**
 * A line's points ordered by x, with each one's index in the line, for the cursor's binary search. The service
 * sends histories oldest first, so this is usually the line itself and no sorting happens.
 */
export type PointIndex = { xs: Float64Array; order: Int32Array | null };

export function pointIndexOf(points: readonly ChartPoint[]): PointIndex {
  let sorted = true;
  for (let i = 1; i < points.length && sorted; i += 1) sorted = points[i - 1].x <= points[i].x;
  if (sorted) return { xs: Float64Array.from(points, (point) => point.x), order: null };
  const order = Int32Array.from(points.keys()).sort((a, b) => points[a].x - points[b].x);
  return { xs: Float64Array.from(order, (i) => points[i].x), order };
}

const nearestX = bisector((x: number) => x).center;

/** Index in the line of the point nearest to the instant along the horizontal axis; -1 for no points. */
export function nearestPointIndex(index: PointIndex, instant: number): number {
  if (index.xs.length === 0) return -1;
  const position = nearestX(index.xs, instant);
  return index.order ? index.order[position] : position;
}
