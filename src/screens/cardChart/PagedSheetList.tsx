import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { useMemo, type ReactElement } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { EmptyText } from '@/components/chart/EmptyText';
import { FailureState } from '@/components/FailureState';
import { ValoroSpinner } from '@/components/ValoroSpinner';
import { spacing } from '@/theme';

const FIRST_ROWS = 10;
/** Rows come into view a few at a time, so building them never takes a whole frame. */
const ROWS_PER_BATCH = 3;
const BATCH_PERIOD_MS = 16;
/** Screens' worth of rows kept built around the visible ones. */
const WINDOW_SCREENS = 3;
/** How near the end, in visible lengths of the list, the next page is asked for. */
const NEXT_PAGE_DISTANCE = 0.5;
/** The list's header is its first element and stays pinned. */
const STICKY_HEADER = [0];
const NO_RESULTS = 'No Results.';

export interface PagedSheetListProps<Item> {
  testID: string;
  data: Item[];
  keyExtractor: (item: Item) => string;
  renderItem: ListRenderItem<Item>;
  header: ReactElement;
  /** A page is on its way: a spinner under the rows. */
  loading: boolean;
  /** The list nears its end: the caller asks for the next page. */
  onEndReached: () => void;
  /** The failure of the last page asked for, shown under the rows with the way to ask again. */
  error?: Error | null;
  onRetry?: () => void;
  /** Room kept free below the last row (the window's bottom inset). */
  bottomRoom: number;
}

/**
 * The paged list of a card's sheet: its header pinned on top, rows built a few at a time, a spinner while a page
 * is on its way, "No Results." when there are none and, after a failed page, what went wrong with "Try again".
 * The sheet's list reports its offset to the sheet every 16 ms and hands the drag over only at its top.
 */
export function PagedSheetList<Item>({
  testID,
  data,
  keyExtractor,
  renderItem,
  header,
  loading,
  onEndReached,
  error,
  onRetry,
  bottomRoom,
}: PagedSheetListProps<Item>) {
  const empty = data.length === 0;
  const footer = useMemo(
    () =>
      loading ? (
        <ValoroSpinner style={styles.spinner} testID={`${testID}.loading`} />
      ) : error && onRetry ? (
        <FailureState
          error={error}
          onRetry={onRetry}
          emptyText={empty ? NO_RESULTS : undefined}
          style={styles.failure}
          testID={`${testID}.failure`}
        />
      ) : empty ? (
        <View style={styles.empty}>
          <EmptyText text={NO_RESULTS} />
        </View>
      ) : null,
    [loading, error, onRetry, empty, testID],
  );
  const listStyle = useMemo(() => [styles.list, { paddingBottom: spacing.xl + bottomRoom }], [bottomRoom]);
  return (
    <BottomSheetFlatList
      testID={testID}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ListHeaderComponent={header}
      stickyHeaderIndices={STICKY_HEADER}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      updateCellsBatchingPeriod={BATCH_PERIOD_MS}
      windowSize={WINDOW_SCREENS}
      onEndReached={onEndReached}
      onEndReachedThreshold={NEXT_PAGE_DISTANCE}
      ListFooterComponent={footer}
      contentContainerStyle={listStyle}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.xl },
  spinner: { marginVertical: spacing.md },
  empty: { alignItems: 'center', paddingVertical: spacing.xl },
  failure: { paddingVertical: spacing.md },
});
