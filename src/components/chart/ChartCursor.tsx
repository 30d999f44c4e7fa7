import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { color, fontSize, palette } from '@/theme';

import type { AxisFormatter } from './chartAxes';
import type { ChartPoint } from './chartLines';

const FADE_MS = 200;
const THUMB_SIZE = 8;
export const CURSOR_LABEL_HEIGHT = 32;
/** Room between the rule and the labels beside it. */
const LABEL_OFFSET = 8;
const SWATCH_SIZE = 8;

/** Where a cursor's label stands: its top in the chart box, and the side of the rule it is on. */
export type CursorLabelPlace = { top: number; side: 'left' | 'right' };

export interface ChartCursorProps {
  /** The selected point's value. */
  value: ChartPoint;
  /** The selected point's position in the plot, from the plot's top-left corner. */
  position: { x: number; y: number };
  chartHeight: number;
  /** The plot's top-left inset in the chart box. */
  inset: { x: number; y: number };
  /** The chart box's width, to set a label at the left of the rule. */
  chartWidth: number;
  thumbColor: string;
  /** Short name of the line, said in its label beside the colour swatch. */
  name?: string;
  labelPlace: CursorLabelPlace;
  visible: boolean;
  yLabel: AxisFormatter;
  xLabel: AxisFormatter;
  testID?: string;
}

/**
 * A vertical rule, a round thumb on the selected point and, beside the rule where the chart's labels are laid out,
 * a label with the line's colour, name, value and date; fades in and out.
 */
export const ChartCursor = memo(function ChartCursor({
  value,
  position,
  chartHeight,
  inset,
  chartWidth,
  thumbColor,
  name,
  labelPlace,
  visible,
  yLabel,
  xLabel,
  testID = 'chart-cursor',
}: ChartCursorProps) {
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, visible]);

  const ruleX = position.x + inset.x + 0.5;
  const thumbTop = position.y + inset.y - THUMB_SIZE / 2;

  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity }]} testID={testID}>
      <View style={[styles.rule, { left: ruleX - 0.5, height: Math.max(0, chartHeight - inset.y) }]} />
      <View style={[styles.thumb, { left: ruleX - THUMB_SIZE / 2, top: thumbTop, backgroundColor: thumbColor }]} />
      <View
        style={[
          styles.labelBox,
          { top: labelPlace.top },
          labelPlace.side === 'right'
            ? { left: ruleX + LABEL_OFFSET, alignItems: 'flex-start' }
            : { right: chartWidth - ruleX + LABEL_OFFSET, alignItems: 'flex-end' },
        ]}
        testID={`${testID}-labelBox`}
      >
        <View style={styles.label} testID={`${testID}-label`}>
          <View style={styles.labelLine}>
            <View style={[styles.swatch, { backgroundColor: thumbColor }]} />
            <Text preset="caption" style={styles.labelText} numberOfLines={1}>
              {yLabel(value.y)}
            </Text>
          </View>
          <Text style={[styles.labelText, styles.dateText]} numberOfLines={1}>
            {name ? `${name} · ${xLabel(value.x)}` : xLabel(value.x)}
          </Text>
        </View>
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  rule: { position: 'absolute', top: 0, width: 1, backgroundColor: palette.gray3 },
  thumb: {
    position: 'absolute',
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    borderWidth: 1,
    borderColor: color.background,
  },
  labelBox: { position: 'absolute', height: CURSOR_LABEL_HEIGHT, maxWidth: 160 },
  label: {
    height: CURSOR_LABEL_HEIGHT,
    paddingHorizontal: 6,
    borderRadius: 4,
    backgroundColor: color.text,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  labelLine: { flexDirection: 'row', alignItems: 'center' },
  swatch: {
    width: SWATCH_SIZE,
    height: SWATCH_SIZE,
    borderRadius: 2,
    borderWidth: 1,
    borderColor: palette.white,
    marginRight: 4,
  },
  labelText: { color: palette.white },
  dateText: { fontSize: fontSize.tiny },
});
