import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { color } from '@/theme';

export type ChartLegendEntry = { title: string; grade: string; color: string; isDisabled: boolean };

export interface ChartLegendItemProps {
  entry: ChartLegendEntry;
  fontSize: number;
  onPress: () => void;
  testID?: string;
}

const DISABLED_OPACITY = 0.3;

/** One card of a chart's legend: a bar in the card's colour over its title and grade. */
export function ChartLegendItem({ entry, fontSize, onPress, testID }: ChartLegendItemProps) {
  return (
    <Touchable
      testID={testID}
      accessibilityLabel={`${entry.title} ${entry.grade}`}
      accessibilityState={{ checked: !entry.isDisabled }}
      onPress={onPress}
      style={[styles.item, entry.isDisabled && styles.disabled]}
    >
      <View style={[styles.bar, { backgroundColor: entry.color }]} />
      <Text style={[styles.title, { fontSize }]}>
        {entry.title}
        {'\u00a0'}
        {/* The size is given again: a preset would otherwise replace the one the title passes down. */}
        <Text preset="bold" style={{ fontSize }}>
          {entry.grade}
        </Text>
      </Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  item: { width: '33.333%', paddingHorizontal: 4, paddingVertical: 6 },
  disabled: { opacity: DISABLED_OPACITY },
  bar: { height: 12, borderRadius: 2, marginBottom: 4 },
  title: { color: color.text, textAlign: 'center' },
});
