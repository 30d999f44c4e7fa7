/*
 * Shows a card's current listings in a tall bottom sheet, loading them page by page. The outer
 * component owns the sort and the sheet's size; the inner list runs the query, flattens its pages
 * and builds the header. A sort picked in the header travels up to the outer state and comes back
 * down as a query argument, so the ordering is done by the request and not here. Reaching the end
 * of the list asks for the next page, and a retry repeats whichever request failed.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { CardHeader, cardDetailsOf } from '@/components/card/CardHeader';
import type { SortDirection } from '@/components/card/SortControl';
import { getResizedCardImageUrl } from '@/components/cardImage';
import { BottomSheet, useSheetBottomRoom, type BottomSheetProps } from '@/components/chart/BottomSheet';
import { useForSaleInfinite } from '@/services/cards';
import type { ForSaleListing } from '@/services/cards/types';
import { useStores } from '@/store/RootStoreContext';
import { color, spacing } from '@/theme';

import { ForSaleListingRow } from './ForSaleListingRow';
import { FOR_SALE_SORT_FILTERS, ForSaleSortTypes } from './listingTexts';
import { MarketplaceBanner } from './MarketplaceBanner';
import { openMarketplacePage } from './marketplaceLinks';
import type { SummaryRowData } from './marketRows';
import { PagedSheetList } from './PagedSheetList';

/**
 * The label is built from the card's title and the content is the list below, so callers can
 * supply neither.
 */
export interface ForSaleSheetProps extends Omit<BottomSheetProps, 'children' | 'label'> {
  summaryData: SummaryRowData;
}

export const FOR_SALE_PAGE_SIZE = 20;
/**
 * Share of the window's height: a window 800 high gives a sheet of 640, recalculated when the
 * window changes, for example on rotation.
 */
const SHEET_HEIGHT_SHARE = 0.8;
/**
 * One shared array, so the list receives the same empty data on each render before a page arrives.
 * It must not be mutated, because all sheets use it.
 */
const NO_LISTINGS: ForSaleListing[] = [];

/**
 * Kept at module level, as is the key function, so that their identity never changes and they give
 * the list no reason to redraw its rows.
 */
const renderListing = ({ item }: { item: ForSaleListing }) => <ForSaleListingRow listing={item} />;
const listingKey = (listing: ForSaleListing) => String(listing.id);

/** A card's current listings, 20 more each time the list nears its end, in the sort chosen in its header. */
export const ForSaleSheet = observer(function ForSaleSheet({ summaryData, ...sheetProps }: ForSaleSheetProps) {
  const { height } = useWindowDimensions();
  // the sort is the sheet's, so it stays while the sheet shows another card
  const [sortField, setSortField] = useState<string>(ForSaleSortTypes[0]);
  const [sortDirection, setSortDirection] = useState<SortDirection>('asc');
  // the list is clipped to the sheet: rows scrolled past its top never show through the handle area
  const containerStyle = useMemo(
    () => ({ height: height * SHEET_HEIGHT_SHARE, overflow: 'hidden' as const }),
    [height],
  );
  // the list is a component of its own, so new pages redraw the list and not the sheet around it
  return (
    <BottomSheet
      {...sheetProps}
      label={`For Sale: ${summaryData.title.full}`}
      containerStyle={containerStyle}
      testID="forSaleSheet"
    >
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
  const bottomRoom = useSheetBottomRoom();
  // The card's colour is renamed so that it doesn't hide the theme's color.
  const { card, summary, chartData, color: cardColor } = summaryData;
  const query = useForSaleInfinite(card.id, FOR_SALE_PAGE_SIZE, sortField, sortDirection);
  const { hasNextPage, isFetching, isFetchingNextPage, isFetchNextPageError, fetchNextPage, refetch } = query;

  // Joins the pages in the order they were loaded; a page without data adds nothing. Pages of 20
  // listings, no data and 7 listings give 27 rows.
  const listings = useMemo(
    () => query.data?.pages.flatMap((page) => page.data ?? NO_LISTINGS) ?? NO_LISTINGS,
    [query.data],
  );
  // Taken from the first page, so it is undefined until that page arrives and later pages don't
  // change it.
  const auctionsEndingSoonUrl = query.data?.pages[0]?.forSaleUrl;

  // after a failed page only "Try again" asks again: the list reaching its end would ask on every redraw
  const onEndReached = useCallback(() => {
    // cancelRefetch: false leaves a request that is already running alone; by default the query
    // library would cancel it and start over.
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);
  // After a failed next page only that page is fetched again and the loaded listings stay; after
  // any other failure the query itself is refetched.
  const retry = useCallback(
    () => void (isFetchNextPageError ? fetchNextPage() : refetch()),
    [isFetchNextPageError, fetchNextPage, refetch],
  );

  // Memoised so that appending a page, which alters none of the dependencies, hands the list the
  // same header element. Anything newly read inside must be added to the dependency list, or the
  // header will show stale values.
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
          sortProps={{
            filters: FOR_SALE_SORT_FILTERS,
            selectedFilterValue: sortField,
            sortDirection,
            onSelectFilter,
            onSortDirectionChanged,
          }}
        />
        <MarketplaceBanner
          label="See Auctions Ending Soon"
          style={styles.banner}
          onPress={() => openMarketplacePage(auctionsEndingSoonUrl)}
          testID="auctionsEndingSoon"
        />
      </View>
    ),
    [
      card,
      cardColor,
      chartData,
      chartOptions,
      summary,
      sortField,
      sortDirection,
      onSelectFilter,
      onSortDirectionChanged,
      auctionsEndingSoonUrl,
    ],
  );

  // isFetching is true for the first load, for further pages and for refetches alike, so the list
  // is told of all three through one flag.
  return (
    <PagedSheetList
      testID="forSaleListings"
      data={listings}
      keyExtractor={listingKey}
      renderItem={renderListing}
      header={header}
      loading={isFetching}
      onEndReached={onEndReached}
      error={query.error}
      onRetry={retry}
      bottomRoom={bottomRoom}
    />
  );
});

/**
 * The header paints its own background instead of relying on what lies behind it.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: color.background, paddingBottom: spacing.xs },
  banner: { marginHorizontal: spacing.xs },
});
