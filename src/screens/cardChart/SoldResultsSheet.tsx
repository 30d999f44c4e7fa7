import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { getResizedCardImageUrl } from '@/components/cardImage';
import { BottomSheet, type BottomSheetProps } from '@/components/chart/BottomSheet';
import { datesFromDateRange } from '@/components/chart/dateRange';
import { EmptyText } from '@/components/chart/EmptyText';
import { ValoroSpinner } from '@/components/ValoroSpinner';
import { useDetailedResultsInfinite } from '@/services/cards';
import type { SoldResult } from '@/services/cards/types';
import { useStores } from '@/store/RootStoreContext';
import { color, spacing } from '@/theme';
import { formatCurrency, formatDateTime } from '@/utils/format';

import { CardHeader, cardDetailsOf } from './CardHeader';
import { soldResultDescription } from './listingTexts';
import { ListingRow } from './ListingRow';
import { openMarketplacePage } from './marketplaceLinks';
import type { SummaryRowData } from './marketRows';
import { useTabBarOverlap } from './useTabBarOverlap';

export interface SoldResultsSheetProps extends Omit<BottomSheetProps, 'children'> {
  summaryData: SummaryRowData;
}

export const SOLD_RESULTS_PAGE_SIZE = 20;
export const LISTING_ROW_HEIGHT = 110;
const SHEET_HEIGHT_SHARE = 0.8;
const FIRST_ROWS = 10;
/** Rows come into view a few at a time, so building them never takes a whole frame. */
const ROWS_PER_BATCH = 3;
const BATCH_PERIOD_MS = 16;
/** Screens' worth of rows kept built around the visible ones. */
const WINDOW_SCREENS = 3;
/** How near the end, in visible lengths of the list, the next page is asked for. */
const NEXT_PAGE_DISTANCE = 0.5;
const NO_RESULTS: SoldResult[] = [];
/** The list's header is its first element and stays pinned. */
const STICKY_HEADER = [0];

const SoldResultRow = memo(function SoldResultRow({ result }: { result: SoldResult }) {
  return (
    <ListingRow
      rowHeight={LISTING_ROW_HEIGHT}
      testID={`soldResult.${result.id}`}
      info={{
        imageUrl: result.image_url,
        title: result.title,
        date: formatDateTime(result.date),
        price: formatCurrency(result.selling_price),
        description: soldResultDescription(result),
        bestOfferPrice: result.offer_price,
      }}
      onPress={() => openMarketplacePage(result.auction_url)}
    />
  );
});

const renderResult = ({ item }: { item: SoldResult }) => <SoldResultRow result={item} />;
const resultKey = (result: SoldResult) => String(result.id);

/** A card's sold results of the chosen period, newest first, 20 more each time the list nears its end. */
export const SoldResultsSheet = observer(function SoldResultsSheet({ summaryData, ...sheetProps }: SoldResultsSheetProps) {
  const { height } = useWindowDimensions();
  // the list is clipped to the sheet: rows scrolled past its top never show through the handle area
  const containerStyle = useMemo(() => ({ height: height * SHEET_HEIGHT_SHARE, overflow: 'hidden' as const }), [height]);
  // the list is a component of its own, so new pages redraw the list and not the sheet around it
  return (
    <BottomSheet {...sheetProps} containerStyle={containerStyle} testID="soldResultsSheet">
      <SoldResultsList summaryData={summaryData} />
    </BottomSheet>
  );
});

const SoldResultsList = observer(function SoldResultsList({ summaryData }: { summaryData: SummaryRowData }) {
  const { chartOptions } = useStores();
  const bottomRoom = useTabBarOverlap();
  const { card, summary, chartData, color: cardColor } = summaryData;
  const { from, to } = datesFromDateRange(chartOptions.dateRangeOption, chartOptions.customDateRange);
  const query = useDetailedResultsInfinite(card.id, SOLD_RESULTS_PAGE_SIZE, from, to);
  const { hasNextPage, isFetching, fetchNextPage } = query;

  const results = useMemo(() => query.data?.pages.flatMap((page) => page.data ?? NO_RESULTS) ?? NO_RESULTS, [query.data]);

  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetching) void fetchNextPage();
  }, [hasNextPage, isFetching, fetchNextPage]);

  const empty = results.length === 0;
  const footer = useMemo(
    () =>
      isFetching ? (
        <ValoroSpinner style={styles.spinner} testID="soldResults.loading" />
      ) : empty ? (
        <View style={styles.empty}>
          <EmptyText text="No Results." />
        </View>
      ) : null,
    [isFetching, empty],
  );
  const listStyle = useMemo(() => [styles.list, { paddingBottom: spacing.xl + bottomRoom }], [bottomRoom]);
  const header = useMemo(
    () => (
      <View style={styles.header}>
        <CardHeader
          imageUrl={getResizedCardImageUrl(card.image_url)}
          color={cardColor}
          chartData={chartData}
          chartOptions={chartOptions}
          cardDetails={cardDetailsOf(card)}
          description={summary && { numberOfResults: summary.count, date: summary.last_synced_at }}
        />
      </View>
    ),
    [card, cardColor, chartData, chartOptions, summary],
  );

  // the sheet's list reports its offset to the sheet every 16 ms and hands the drag over only at its top
  return (
    <BottomSheetFlatList
      testID="soldResults"
      data={results}
      keyExtractor={resultKey}
      renderItem={renderResult}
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
});

const styles = StyleSheet.create({
  header: { backgroundColor: color.background, marginBottom: spacing.xs },
  list: { paddingBottom: spacing.xl },
  spinner: { marginVertical: spacing.md },
  empty: { alignItems: 'center', paddingVertical: spacing.xl },
});
