import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { color, palette } from '@/theme';

import { MarketSummaryRow } from './MarketSummaryRow';
import type { SummaryRowData } from './marketRows';

export interface MarketSummaryListProps {
  rowData: readonly SummaryRowData[];
  onSelectRow: (row: SummaryRowData) => void;
  loading?: boolean;
  onReload?: () => void;
  testID?: string;
}

/** One summary row per charted card, with pull-to-refresh; an empty list shows nothing. */
export function MarketSummaryList({ rowData, onSelectRow, loading = false, onReload, testID }: MarketSummaryListProps) {
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={rowData}
      keyExtractor={(row) => String(row.card.id)}
      refreshControl={<RefreshControl refreshing={loading} onRefresh={onReload} />}
      renderItem={({ item, index }) => (
        <MarketSummaryRow
          card={item.card}
          color={item.color}
          summaryData={item.summary}
          backgroundColor={index % 2 === 0 ? color.background : palette.lightGray}
          onRowPress={() => onSelectRow(item)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
