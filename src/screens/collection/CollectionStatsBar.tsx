/*
 * Shows four totals of a collection side by side, each a value above its label. The values are
 * turned into text first, as a small array, and one map then draws them all alike.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import type { CollectionStats } from '@/services/collection';
import { color, spacing } from '@/theme';
import { formatCurrency } from '@/utils/format';

export interface CollectionStatsBarProps {
  /**
   * Null and undefined are treated alike: both give dashes.
   */
  stats?: CollectionStats | null;
  testID?: string;
}

/**
 * Zero is neither gain nor loss and keeps the plain text colour: 5 gives gainText, -5 gives
 * lossText, 0 gives text.
 */
const netColor = (net: number) => (net > 0 ? color.gainText : net < 0 ? color.lossText : color.text);

/** Copies held, what they cost, what they are worth and the gain; dashes while there are no totals. */
function CollectionStatsBarView({ stats, testID = 'collection-stats' }: CollectionStatsBarProps) {
  // The 0 stands in for a missing net as well as for missing stats, so the columns test stats
  // itself to tell "no totals" (a dash) from a net of zero (a formatted amount).
  const net = stats?.net_value ?? 0;
  const columns = [
    { label: '# Cards', value: stats ? String(stats.quantity ?? 0) : '-' },
    { label: 'Total Paid', value: stats ? formatCurrency(stats.total_paid ?? 0, true) : '-' },
    { label: 'Total Value', value: stats ? formatCurrency(stats.total_value ?? 0, true) : '-' },
    { label: 'Net Value', value: stats ? formatCurrency(net, true) : '-', color: stats ? netColor(net) : color.text },
  ];
  return (
    <View style={styles.bar} testID={testID}>
      {columns.map((column) => (
        <View key={column.label} style={styles.column}>
          <Text
            preset="bold"
            numberOfLines={1}
            adjustsFontSizeToFit
            style={{ color: column.color ?? color.text }}
            testID={`${testID}-${column.label}`}
          >
            {column.value}
          </Text>
          <Text preset="tiny" style={styles.label}>
            {column.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Equal flex gives the columns the same width whatever the length of their amounts.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xs,
    backgroundColor: color.background,
  },
  column: { flex: 1, alignItems: 'center' },
  label: { color: color.textSecondary, marginTop: spacing.xxxs },
});

export const CollectionStatsBar = memo(CollectionStatsBarView);
