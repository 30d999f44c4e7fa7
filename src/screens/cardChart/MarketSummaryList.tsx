import { memo } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { FailureState } from '@/components/FailureState';
import { color, palette } from '@/theme';

import { MarketSummaryRow } from './MarketSummaryRow';
import type { SummaryRowData } from './marketRows';

export interface MarketSummaryListProps {
  rowData: readonly SummaryRowData[];
  onSelectRow: (row: SummaryRowData) => void;
  loading?: boolean;
  onReload?: () => void;
  /** The failure of the summaries' request; with no rows, "Try again" reloads. */
  error?: Error | null;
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
      title={row.title}
      color={row.color}
      summaryData={row.summary}
      backgroundColor={index % 2 === 0 ? color.background : palette.lightGray}
      onRowPress={() => onSelectRow(row)}
    />
  );
});

/** One summary row per charted card, with pull-to-refresh; an empty list shows nothing unless its request failed. */
export function MarketSummaryList({
  rowData,
  onSelectRow,
  loading = false,
  onReload,
  error,
  testID,
}: MarketSummaryListProps) {
  const failure =
    !loading && rowData.length === 0 && error && onReload ? (
      <FailureState error={error} onRetry={onReload} testID={`${testID ?? 'summaryList'}.failure`} />
    ) : null;
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      contentContainerStyle={failure ? styles.failedList : undefined}
      ListEmptyComponent={failure}
      data={rowData}
      keyExtractor={(row) => String(row.card.id)}
      refreshControl={<RefreshControl refreshing={loading} onRefresh={onReload} />}
      renderItem={({ item, index }) => <SummaryListRow row={item} index={index} onSelectRow={onSelectRow} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  failedList: { flexGrow: 1, justifyContent: 'center' },
});
