import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { color } from '@/theme';

export type ChartLegendEntry = { title: string; grade: string; color: string; isDisabled: boolean };

export interface ChartLegendItemProps {
  entry: ChartLegendEntry;
  fontSize: number;
  /** Without it the entry only names its line. */
  onPress?: () => void;
  testID?: string;
}

const DISABLED_OPACITY = 0.3;
const LEGEND_FONT_SHARE = 0.03;
const LEGEND_MAX_FONT = 14;

/** The legend's text size on a window of the given width. */
export const chartLegendFontSize = (windowWidth: number) => Math.min(windowWidth * LEGEND_FONT_SHARE, LEGEND_MAX_FONT);

/** One line of a chart's legend: a bar in the line's colour over its title and, when it has one, its grade. */
export function ChartLegendItem({ entry, fontSize, onPress, testID }: ChartLegendItemProps) {
  const content = (
    <>
      {/* off: the bar fades, the text stays readable in the secondary text colour */}
      <View
        style={[styles.bar, { backgroundColor: entry.color }, entry.isDisabled && styles.disabled]}
        testID={testID && `${testID}.bar`}
      />
      <Text style={[styles.title, { fontSize }, entry.isDisabled && styles.disabledTitle]}>
        {entry.title}
        {entry.grade ? '\u00a0' : null}
        {/* The size is given again: a preset would otherwise replace the one the title passes down. */}
        {entry.grade ? (
          <Text preset="bold" style={{ fontSize }}>
            {entry.grade}
          </Text>
        ) : null}
      </Text>
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={styles.item}>
        {content}
      </View>
    );
  }
  return (
    <Touchable
      testID={testID}
      accessibilityLabel={`${entry.title} ${entry.grade}`}
      // on while its line is drawn
      role="switch"
      aria-checked={!entry.isDisabled}
      onPress={onPress}
      style={styles.item}
    >
      {content}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  item: { width: '33.333%', paddingHorizontal: 4, paddingVertical: 6 },
  disabled: { opacity: DISABLED_OPACITY },
  bar: { height: 12, borderRadius: 2, marginBottom: 4 },
  title: { color: color.text, textAlign: 'center' },
  disabledTitle: { color: color.textSecondary },
});
