import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { color, fontSize, palette } from '@/theme';

import type { AxisFormatter } from './chartAxes';
import type { ChartPoint } from './chartLines';

const FADE_MS = 200;
const THUMB_SIZE = 8;
const LABEL_HEIGHT = 32;
// Wide enough for any label; the label is centred inside it, so it is centred on the rule without measuring.
const LABEL_BOX_WIDTH = 180;

export interface ChartCursorProps {
  /** The selected point's value. */
  value: ChartPoint;
  /** The selected point's position in the plot, from the plot's top-left corner. */
  position: { x: number; y: number };
  chartHeight: number;
  /** The plot's top-left inset in the chart box. */
  inset: { x: number; y: number };
  thumbColor: string;
  visible: boolean;
  yLabel: AxisFormatter;
  xLabel: AxisFormatter;
  testID?: string;
}

/** A vertical rule, a round thumb on the selected point and a value label above it; fades in and out. */
export const ChartCursor = memo(function ChartCursor({
  value,
  position,
  chartHeight,
  inset,
  thumbColor,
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
      <View style={[styles.labelBox, { left: ruleX - LABEL_BOX_WIDTH / 2, top: thumbTop - LABEL_HEIGHT }]}>
        <View style={styles.label} testID={`${testID}-label`}>
          <Text preset="caption" style={styles.labelText} numberOfLines={1}>
            {yLabel(value.y)}
          </Text>
          <Text style={[styles.labelText, styles.dateText]} numberOfLines={1}>
            {xLabel(value.x)}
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
  labelBox: { position: 'absolute', width: LABEL_BOX_WIDTH, height: LABEL_HEIGHT, alignItems: 'center' },
  label: {
    height: LABEL_HEIGHT,
    paddingHorizontal: 6,
    borderRadius: 4,
    backgroundColor: color.text,
    justifyContent: 'center',
    alignItems: 'center',
  },
  labelText: { color: palette.white },
  dateText: { fontSize: fontSize.tiny },
});
