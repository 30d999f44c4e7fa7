/*
 * Draws a pie on the left half of the window and its legend on the right. The arcs computed by d3
 * serve three purposes: painting the slices, finding the slice under a touch and placing its
 * label. Slices, colours, legend entries and callbacks share one index, the position in pieData. A
 * label appears for the slice the caller has selected or else for the one last touched, and only
 * if a label component was passed.
 */
import { arc as d3Arc, pie as d3Pie, type PieArcDatum } from 'd3-shape';
import { useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { EmptyText } from '@/components/chart/EmptyText';
import { NO_CHART_DATA } from '@/components/chart/LineChartView';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { color, spacing } from '@/theme';

import { sliceShare, type PieSlice } from './collectionCharts';

/** Where the pie anchors a slice's label, in the pie's own box, and the slice it belongs to. */
export interface SliceLabelProps {
  index: number;
  slice: PieSlice;
  /**
   * Measured from the top left corner of the pie's box and not from its centre, so a label can use
   * it directly as a position and keep itself within width and height.
   */
  anchor: { x: number; y: number };
  /** The pie's box. */
  width: number;
  height: number;
}

export interface PieChartViewProps {
  height: number;
  pieData: readonly PieSlice[];
  /**
   * Reused from the start when there are more slices than colours: with 5 colours the sixth slice
   * looks like the first. It must not be empty, or the modulo yields no valid index.
   */
  colors: readonly string[];
  onChartPress?: () => void;
  /**
   * Receives the position in pieData, which can be handed back as selectedIndex.
   */
  onLegendIndexPress?: (index: number) => void;
  /** The slices' labels; without it the slices carry none. */
  TooltipComponent?: ComponentType<SliceLabelProps>;
  /** A slice whose label shows whatever was touched last (the legend's selection). */
  selectedIndex?: number | null;
  /** The pie read as text: its name for assistive technology. */
  summary?: string;
  testID?: string;
}

/**
 * Applied only when no label component is given; with labels the pie fills its box.
 */
const PIE_MARGIN = 8;
const LEGEND_SQUARE = 12;

/** Index of the slice under a point of the pie's box, or null outside the pie. */
function sliceAt(
  arcs: PieArcDatum<PieSlice>[],
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): number | null {
  // Shifts the origin to the centre, since touches arrive relative to the top left corner of the
  // box.
  const dx = x - width / 2;
  const dy = y - height / 2;
  if (Math.hypot(dx, dy) > radius) return null;
  // d3 measures angles clockwise from twelve o'clock
  let angle = Math.atan2(dx, -dy);
  // The arctangent gives negative angles for the left half, whereas d3 counts from 0 to a full
  // turn. A touch at nine o'clock comes out as a negative quarter turn and becomes three quarters.
  if (angle < 0) angle += 2 * Math.PI;
  // The start counts and the end does not, so a touch on a border belongs to one slice only. For
  // values 1 and 3 the border lies at a quarter turn, and a touch exactly there finds the second
  // slice. A slice of value zero has equal angles and is never found.
  const found = arcs.findIndex((entry) => angle >= entry.startAngle && angle < entry.endAngle);
  return found >= 0 ? found : null;
}

/** A pie with its legend at the right; touching a slice shows that slice's label until the next touch. */
export function PieChartView({
  height,
  pieData,
  colors,
  onChartPress,
  onLegendIndexPress,
  TooltipComponent,
  selectedIndex = null,
  summary,
  testID = 'pie-chart',
}: PieChartViewProps) {
  const { width: windowWidth } = useWindowDimensions();
  const half = windowWidth / 2;
  // In a window 400 wide with a height of 180, the smaller side of the box is 180: the radius is
  // 90 with labels and 82 without. The lower bound of 0 keeps a very small box from producing a
  // negative radius.
  const radius = Math.max(0, Math.min(half, height) / 2 - (TooltipComponent ? 0 : PIE_MARGIN));
  const [liftedIndex, setLiftedIndex] = useState<number | null>(null);

  // Turning sorting off keeps the slices clockwise in the order of the legend; by default d3 would
  // begin with the largest value. The spread is there because pieData is readonly and d3's types
  // ask for a mutable array.
  const arcs = useMemo(
    () =>
      d3Pie<PieSlice>()
        .value((slice) => slice.y)
        .sort(null)([...pieData]),
    [pieData],
  );
  const arcPath = useMemo(() => d3Arc<PieArcDatum<PieSlice>>().innerRadius(0).outerRadius(radius), [radius]);
  // Inner and outer radius are equal, so the centroid of this arc lies at exactly 60% of the pie's
  // radius, in the middle of the slice's angle. It is used for label positions and never drawn.
  const labelArc = useMemo(
    () =>
      d3Arc<PieArcDatum<PieSlice>>()
        .innerRadius(radius * 0.6)
        .outerRadius(radius * 0.6),
    [radius],
  );

  // This return has to stay below the hooks: React needs the same hooks on each render, and the
  // data may go from empty to filled.
  if (pieData.length === 0) {
    return (
      <View style={[styles.empty, { height }]} testID={testID}>
        <EmptyText text={NO_CHART_DATA} />
      </View>
    );
  }

  // The caller's selection wins over the touched slice. Index 0 is a valid selection, which is why
  // only null and undefined fall through.
  const shownIndex = selectedIndex ?? liftedIndex;
  // Clears the old label as soon as a finger goes down and tells the caller, who can then drop its
  // own selectedIndex; as long as that is set, the touched slice's label stays hidden.
  const onTouchStart = () => {
    onChartPress?.();
    setLiftedIndex(null);
  };
  const onTouchEnd = (event: GestureResponderEvent) => {
    // Relative to the element that was touched. The drawing ignores pointer events, so touches on
    // a slice land on the surrounding box whose size is passed to sliceAt.
    const { locationX, locationY } = event.nativeEvent;
    setLiftedIndex(sliceAt(arcs, locationX, locationY, half, height, radius));
  };
  // An index can outlive the data it was chosen from; if the new pie has fewer slices, no label is
  // shown instead of reading past the end.
  const shown = shownIndex !== null && shownIndex < arcs.length ? arcs[shownIndex] : null;
  // The centroid is measured from the pie's centre, so half the box's width and height are added
  // before it reaches the label component.
  const [anchorX, anchorY] = shown ? labelArc.centroid(shown) : [0, 0];

  return (
    <View style={[styles.row, { height }]} testID={testID}>
      <View
        style={{ width: half, height }}
        testID={`${testID}-pie`}
        role={summary ? 'img' : undefined}
        aria-label={summary}
        onStartShouldSetResponder={() => true}
        onResponderGrant={onTouchStart}
        onResponderRelease={onTouchEnd}
      >
        <Svg width={half} height={height} pointerEvents="none">
          <G x={half / 2} y={height / 2}>
            {/* a pie of nothing but zeros still shows where it would be */}
            <Circle r={radius} fill="none" stroke={color.line} strokeWidth={1} />
            {arcs.map((entry, i) => (
              <Path
                key={entry.data.x}
                d={arcPath(entry) ?? ''}
                fill={colors[i % colors.length]}
                stroke={color.background}
                strokeWidth={1}
              />
            ))}
          </G>
        </Svg>
        {shown && TooltipComponent && (
          <TooltipComponent
            index={shownIndex!}
            slice={shown.data}
            anchor={{ x: half / 2 + anchorX, y: height / 2 + anchorY }}
            width={half}
            height={height}
          />
        )}
      </View>
      <View style={[styles.legend, { width: half }]} testID={`${testID}-legend`}>
        {pieData.map((slice, i) => (
          <Touchable
            key={slice.x}
            style={styles.legendEntry}
            onPress={() => onLegendIndexPress?.(i)}
            accessibilityLabel={`${slice.x} (${sliceShare(pieData, i)}%)`}
            testID={`${testID}-legend-${i}`}
          >
            <View style={[styles.square, { backgroundColor: colors[i % colors.length] }]} />
            <Text preset="caption" style={styles.legendText} numberOfLines={1}>
              {`${slice.x} (${sliceShare(pieData, i)}%)`}
            </Text>
          </Touchable>
        ))}
      </View>
    </View>
  );
}

/**
 * The legend text may shrink, so a long name is cut to one line within its half of the window
 * while the colour square keeps its size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  legend: { justifyContent: 'center', paddingRight: spacing.xs },
  legendEntry: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xxxs },
  square: { width: LEGEND_SQUARE, height: LEGEND_SQUARE, marginRight: spacing.xxsPlus },
  legendText: { flexShrink: 1, color: color.text },
});
