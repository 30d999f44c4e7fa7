import { memo } from 'react';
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

/** A row of the list, drawn again only when its own row data or place changes. */
const SummaryListRow = memo(function SummaryListRow({
  row,
  index,
  onSelectRow,
}: {
  row: SummaryRowData;
  index: number;
  onSelectRow: (row: SummaryRowData) => void;
}) {
  return (
    <MarketSummaryRow
      card={row.card}
      color={row.color}
      summaryData={row.summary}
      backgroundColor={index % 2 === 0 ? color.background : palette.lightGray}
      onRowPress={() => onSelectRow(row)}
    />
  );
});

/** One summary row per charted card, with pull-to-refresh; an empty list shows nothing. */
export function MarketSummaryList({ rowData, onSelectRow, loading = false, onReload, testID }: MarketSummaryListProps) {
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={rowData}
      keyExtractor={(row) => String(row.card.id)}
      refreshControl={<RefreshControl refreshing={loading} onRefresh={onReload} />}
      renderItem={({ item, index }) => <SummaryListRow row={item} index={index} onSelectRow={onSelectRow} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
