import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { getResizedCardImageUrl } from '@/components/cardImage';
import { BottomSheet, type BottomSheetProps } from '@/components/chart/BottomSheet';
import { EmptyText } from '@/components/chart/EmptyText';
import { ValoroSpinner } from '@/components/ValoroSpinner';
import { useForSaleInfinite } from '@/services/cards';
import type { ForSaleListing } from '@/services/cards/types';
import { useStores } from '@/store/RootStoreContext';
import { color, spacing } from '@/theme';

import { CardHeader, cardDetailsOf } from './CardHeader';
import { ForSaleListingRow } from './ForSaleListingRow';
import { FOR_SALE_SORT_FILTERS, ForSaleSortTypes } from './listingTexts';
import { MarketplaceBanner } from './MarketplaceBanner';
import { openMarketplacePage } from './marketplaceLinks';
import type { SummaryRowData } from './marketRows';
import { useTabBarOverlap } from './useTabBarOverlap';
import type { SortDirection } from './SortControl';

export interface ForSaleSheetProps extends Omit<BottomSheetProps, 'children'> {
  summaryData: SummaryRowData;
}

export const FOR_SALE_PAGE_SIZE = 20;
const SHEET_HEIGHT_SHARE = 0.8;
const FIRST_ROWS = 10;
/** Rows come into view a few at a time, so building them never takes a whole frame. */
const ROWS_PER_BATCH = 3;
const BATCH_PERIOD_MS = 16;
/** Screens' worth of rows kept built around the visible ones. */
const WINDOW_SCREENS = 3;
/** How near the end, in visible lengths of the list, the next page is asked for. */
const NEXT_PAGE_DISTANCE = 0.5;
const NO_LISTINGS: ForSaleListing[] = [];
/** The list's header is its first element and stays pinned. */
const STICKY_HEADER = [0];

const renderListing = ({ item }: { item: ForSaleListing }) => <ForSaleListingRow listing={item} />;
const listingKey = (listing: ForSaleListing) => String(listing.id);

/** A card's current listings, 20 more each time the list nears its end, in the sort chosen in its header. */
export const ForSaleSheet = observer(function ForSaleSheet({ summaryData, ...sheetProps }: ForSaleSheetProps) {
  const { height } = useWindowDimensions();
  // the sort is the sheet's, so it stays while the sheet shows another card
  const [sortField, setSortField] = useState<string>(ForSaleSortTypes[0]);
  const [sortDirection, setSortDirection] = useState<SortDirection>('asc');
  // the list is clipped to the sheet: rows scrolled past its top never show through the handle area
  const containerStyle = useMemo(() => ({ height: height * SHEET_HEIGHT_SHARE, overflow: 'hidden' as const }), [height]);
  // the list is a component of its own, so new pages redraw the list and not the sheet around it
  return (
    <BottomSheet {...sheetProps} containerStyle={containerStyle} testID="forSaleSheet">
      <ForSaleList
        summaryData={summaryData}
        sortField={sortField}
        sortDirection={sortDirection}
        onSelectFilter={setSortField}
        onSortDirectionChanged={setSortDirection}
      />
    </BottomSheet>
  );
});

interface ForSaleListProps {
  summaryData: SummaryRowData;
  sortField: string;
  sortDirection: SortDirection;
  onSelectFilter: (field: string) => void;
  onSortDirectionChanged: (direction: SortDirection) => void;
}

const ForSaleList = observer(function ForSaleList({
  summaryData,
  sortField,
  sortDirection,
  onSelectFilter,
  onSortDirectionChanged,
}: ForSaleListProps) {
  const { chartOptions } = useStores();
  const bottomRoom = useTabBarOverlap();
  const { card, summary, chartData, color: cardColor } = summaryData;
  const query = useForSaleInfinite(card.id, FOR_SALE_PAGE_SIZE, sortField, sortDirection);
  const { hasNextPage, isFetching, isFetchingNextPage, fetchNextPage } = query;

  const listings = useMemo(() => query.data?.pages.flatMap((page) => page.data ?? NO_LISTINGS) ?? NO_LISTINGS, [query.data]);
  const auctionsEndingSoonUrl = query.data?.pages[0]?.forSaleUrl;

  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  const empty = listings.length === 0;
  const footer = useMemo(
    () =>
      isFetching ? (
        <ValoroSpinner style={styles.spinner} testID="forSaleListings.loading" />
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
          sortProps={{ filters: FOR_SALE_SORT_FILTERS, selectedFilterValue: sortField, sortDirection, onSelectFilter, onSortDirectionChanged }}
        />
        <MarketplaceBanner
          label="See Auctions Ending Soon"
          style={styles.banner}
          onPress={() => openMarketplacePage(auctionsEndingSoonUrl)}
          testID="auctionsEndingSoon"
        />
      </View>
    ),
    [card, cardColor, chartData, chartOptions, summary, sortField, sortDirection, onSelectFilter, onSortDirectionChanged, auctionsEndingSoonUrl],
  );

  // the sheet's list reports its offset to the sheet every 16 ms and hands the drag over only at its top
  return (
    <BottomSheetFlatList
      testID="forSaleListings"
      data={listings}
      keyExtractor={listingKey}
      renderItem={renderListing}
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
  header: { backgroundColor: color.background, paddingBottom: spacing.xs },
  banner: { marginHorizontal: spacing.xs },
  list: { paddingBottom: spacing.xl },
  spinner: { marginVertical: spacing.md },
  empty: { alignItems: 'center', paddingVertical: spacing.xl },
});
