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

import { CardHeader } from './CardHeader';
import { ForSaleListingRow } from './ForSaleListingRow';
import { FOR_SALE_SORT_FILTERS, ForSaleSortTypes } from './listingTexts';
import { MarketplaceBanner } from './MarketplaceBanner';
import { openMarketplacePage } from './marketplaceLinks';
import type { SummaryRowData } from './marketRows';
import type { SortDirection } from './SortControl';

export interface ForSaleSheetProps extends Omit<BottomSheetProps, 'children'> {
  summaryData: SummaryRowData;
}

export const FOR_SALE_PAGE_SIZE = 20;
const SHEET_HEIGHT_SHARE = 0.8;
const FIRST_ROWS = 10;
/** How near the end, in visible lengths of the list, the next page is asked for. */
const NEXT_PAGE_DISTANCE = 0.5;
const NO_LISTINGS: ForSaleListing[] = [];
/** The list's header is its first element and stays pinned. */
const STICKY_HEADER = [0];

const renderListing = ({ item }: { item: ForSaleListing }) => <ForSaleListingRow listing={item} />;
const listingKey = (listing: ForSaleListing) => String(listing.id);

/** A card's current listings, 20 more each time the list nears its end, in the sort chosen in its header. */
export const ForSaleSheet = observer(function ForSaleSheet({ summaryData, ...sheetProps }: ForSaleSheetProps) {
  const { chartOptions } = useStores();
  const { height } = useWindowDimensions();
  const [sortField, setSortField] = useState<string>(ForSaleSortTypes[0]);
  const [sortDirection, setSortDirection] = useState<SortDirection>('asc');
  const { card, summary, chartData, color: cardColor } = summaryData;
  const query = useForSaleInfinite(card.id, FOR_SALE_PAGE_SIZE, sortField, sortDirection);
  const { hasNextPage, isFetching, isFetchingNextPage, fetchNextPage } = query;

  const listings = useMemo(() => query.data?.pages.flatMap((page) => page.data ?? NO_LISTINGS) ?? NO_LISTINGS, [query.data]);
  const auctionsEndingSoonUrl = query.data?.pages[0]?.forSaleUrl;

  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  const containerStyle = useMemo(() => ({ height: height * SHEET_HEIGHT_SHARE }), [height]);

  const header = useMemo(
    () => (
      <View style={styles.header}>
        <CardHeader
          imageUrl={getResizedCardImageUrl(card.image_url)}
          color={cardColor}
          chartData={chartData}
          chartOptions={chartOptions}
          cardDetails={{
            playerName: card.player_name,
            setYear: card.set_year,
            setName: card.set_name,
            variation: card.variation,
            grade: card.grade,
            populationCount: card.population_count,
          }}
          description={summary && { numberOfResults: summary.count, date: summary.last_synced_at }}
          sortProps={{
            filters: FOR_SALE_SORT_FILTERS,
            selectedFilterValue: sortField,
            sortDirection,
            onSelectFilter: setSortField,
            onSortDirectionChanged: setSortDirection,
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
    [card, cardColor, chartData, chartOptions, summary, sortField, sortDirection, auctionsEndingSoonUrl],
  );

  return (
    <BottomSheet {...sheetProps} containerStyle={containerStyle} testID="forSaleSheet">
      {/* The sheet's list reports its offset to the sheet every 16 ms and hands the drag over only at its top. */}
      <BottomSheetFlatList
        testID="forSaleListings"
        data={listings}
        keyExtractor={listingKey}
        renderItem={renderListing}
        ListHeaderComponent={header}
        stickyHeaderIndices={STICKY_HEADER}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={FIRST_ROWS}
        windowSize={9}
        onEndReached={onEndReached}
        onEndReachedThreshold={NEXT_PAGE_DISTANCE}
        ListFooterComponent={
          isFetching ? (
            <ValoroSpinner style={styles.spinner} testID="forSaleListings.loading" />
          ) : listings.length === 0 ? (
            <View style={styles.empty}>
              <EmptyText text="No Results." />
            </View>
          ) : null
        }
        contentContainerStyle={styles.list}
      />
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  header: { backgroundColor: color.background, paddingBottom: spacing.xs },
  banner: { marginHorizontal: spacing.xs },
  list: { paddingBottom: spacing.xl },
  spinner: { marginVertical: spacing.md },
  empty: { alignItems: 'center', paddingVertical: spacing.xl },
});
