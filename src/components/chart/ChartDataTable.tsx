import { memo } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { color, palette, spacing } from '@/theme';

import type { DataTable } from './chartSummary';

export const SHOW_DATA = 'Show data';
export const HIDE_DATA = 'Hide data';

export interface ChartDataToggleProps {
  expanded: boolean;
  onPress: () => void;
  /** The id of what it opens. */
  controls: string;
  /** The corner of the chart's box it stands in, over the plot's margin. */
  placement?: 'left' | 'right';
  testID?: string;
}

/** The button that shows a chart's figures as a table in the chart's place, and hides them again. */
export function ChartDataToggle({
  expanded,
  onPress,
  controls,
  placement = 'right',
  testID = 'chart-data-toggle',
}: ChartDataToggleProps) {
  const webProps = Platform.OS === 'web' ? ({ 'aria-controls': controls } as object) : {};
  return (
    <Touchable
      {...webProps}
      onPress={onPress}
      aria-expanded={expanded}
      style={[styles.toggle, placement === 'right' ? styles.right : styles.left]}
      overallHitslop={spacing.xs}
      testID={testID}
    >
      <Text preset="captionSemibold" style={styles.toggleText}>
        {expanded ? HIDE_DATA : SHOW_DATA}
      </Text>
    </Touchable>
  );
}

export interface ChartDataTableProps {
  /** The chart read as text, above the table. */
  summary: string;
  table: DataTable;
  nativeID: string;
  testID?: string;
}

/** A chart's summary and its figures, one row per date (or group), scrolled inside the chart's box. */
export const ChartDataTable = memo(function ChartDataTable({
  summary,
  table,
  nativeID,
  testID = 'chart-data-table',
}: ChartDataTableProps) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} nativeID={nativeID} testID={testID}>
      <Text preset="caption" style={styles.summary} testID={`${testID}.summary`}>
        {summary}
      </Text>
      <View role="table" aria-label={summary.split('. ')[0]} testID={`${testID}.table`}>
        <View role="row" style={[styles.row, styles.headRow]}>
          {table.columns.map((column, i) => (
            <Text
              key={`${i}-${column}`}
              role="columnheader"
              preset="captionBold"
              style={[styles.cell, i === 0 && styles.dateCell]}
              numberOfLines={2}
            >
              {column}
            </Text>
          ))}
        </View>
        {table.rows.map((row) => (
          <View key={row.key} role="row" style={styles.row} testID={`${testID}.row`}>
            {row.cells.map((cell, i) => (
              <Text key={i} role="cell" preset="caption" style={[styles.cell, i === 0 && styles.dateCell]}>
                {cell}
              </Text>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  toggle: {
    position: 'absolute',
    top: 0,
    paddingHorizontal: spacing.xxsPlus,
    paddingVertical: spacing.xxxs,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: color.text,
    backgroundColor: color.background,
  },
  right: { right: spacing.xxs },
  left: { left: spacing.xxs },
  toggleText: { color: color.text },
  scroll: { alignSelf: 'stretch', flex: 1, backgroundColor: color.background },
  content: { paddingHorizontal: spacing.xs, paddingTop: spacing.lg + spacing.xs, paddingBottom: spacing.xs },
  summary: { color: color.text, marginBottom: spacing.xs },
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray3,
    paddingVertical: spacing.xxxs,
  },
  headRow: { borderBottomColor: color.text, borderBottomWidth: 1 },
  cell: { flex: 1, color: color.text, paddingRight: spacing.xxs },
  dateCell: { flex: 0.7 },
});
