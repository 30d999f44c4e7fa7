/*
 * Lists the sold listings found by a free search, with a price sort above them and a marketplace
 * banner as the list's header. Rendering goes through three exits in order: a failure with a
 * retry, a loading placeholder, then the list itself. The sort is done here on the listings
 * already received, so changing direction triggers no request. Tapping a listing opens its
 * marketplace page.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { SortControl, type SortDirection, type SortFilter } from '@/components/card/SortControl';
import { EmptyText } from '@/components/chart/EmptyText';
import { FailureState } from '@/components/FailureState';
import { Touchable } from '@/components/Touchable';
import { spacing } from '@/theme';
import { formatDateTime } from '@/utils/format';

import { numericPrice, sortedByPrice } from './listingTexts';
import { ListingSummaryRow } from './ListingSummaryRow';
import { LoadingPlaceholder } from './LoadingPlaceholder';
import { openMarketplacePageOrAlert } from './marketplaceLinks';
import { ShopThisSearchBanner } from './ShopThisSearchBanner';

/** One sold listing that matches a free search. */
export type ChartAnyCardListing = {
  /**
   * May be a number or a string, so it is turned into a string for the list's key.
   */
  auction_id: string | number;
  title: string;
  image_url: string;
  auction_url: string;
  /**
   * May arrive as text, so it goes through numericPrice before it is handed to the row.
   */
  selling_price: number | string;
  end_time: string;
};

export interface ChartAnyCardResultsListProps {
  listings?: readonly ChartAnyCardListing[] | null;
  isFetching?: boolean;
  ebayForSaleUrl: string;
  /** The failure of the search's request: in place of the spinner, what went wrong and "Try again". */
  error?: Error | null;
  /**
   * The failure view appears only when this is given along with an error.
   */
  onRetry?: () => void;
}

const PRICE_FILTERS: readonly SortFilter[] = [{ label: 'Price', value: 'price' }];
const NO_RESULTS = 'No Results.';

/** The sold listings of a free search, by price (highest first at the start), under "Shop this Search". */
export function ChartAnyCardResultsList({
  listings,
  isFetching = false,
  ebayForSaleUrl,
  error,
  onRetry,
}: ChartAnyCardResultsListProps) {
  // The state and the memo stand above the early returns because React needs the same hooks in the
  // same order on each render. It also means the chosen direction survives while the placeholder
  // is shown.
  const [sortField, setSortField] = useState('price');
  const [sortDirection, setSortDirection] = useState<SortDirection>('desc');
  // sortField plays no part here, since price is the one filter on offer. Missing listings become
  // an empty array, which keeps the hook valid before any result exists.
  const sorted = useMemo(() => (listings ? sortedByPrice(listings, sortDirection) : []), [listings, sortDirection]);

  // Listings that are already present win over an error, so this view replaces the screen only
  // when there is nothing to show and no request is running.
  if (!listings && !isFetching && error && onRetry) {
    return (
      <FailureState
        error={error}
        onRetry={onRetry}
        emptyText={NO_RESULTS}
        style={styles.failure}
        testID="chartAnyCardResults.failure"
      />
    );
  }
  // A new fetch hides the previous results too. An empty array is not missing: listings of [] with
  // no fetch running passes this line and shows the banner with "No Results." below it.
  if (!listings || isFetching) return <LoadingPlaceholder />;
  return (
    <View style={styles.container} testID="chartAnyCardResults">
      <View style={styles.sort}>
        <SortControl
          filters={PRICE_FILTERS}
          selectedFilterValue={sortField}
          sortDirection={sortDirection}
          onSelectFilter={setSortField}
          onSortDirectionChanged={setSortDirection}
        />
      </View>
      <FlatList
        data={sorted}
        keyExtractor={(listing) => String(listing.auction_id)}
        ListHeaderComponent={<ShopThisSearchBanner url={ebayForSaleUrl} />}
        ListHeaderComponentStyle={styles.banner}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <View style={styles.empty} testID="chartAnyCardResults.empty">
            <EmptyText text={NO_RESULTS} />
          </View>
        }
        renderItem={({ item }) => (
          <Touchable
            testID={`chartAnyCardResult.${item.auction_id}`}
            onPress={() => void openMarketplacePageOrAlert(item.auction_url)}
            accessibilityLabel={item.title}
          >
            <ListingSummaryRow
              imageUrl={item.image_url}
              title={item.title}
              footer={formatDateTime(item.end_time)}
              price={numericPrice(item.selling_price)}
              category="Auction"
            />
          </Touchable>
        )}
      />
    </View>
  );
}

/**
 * container and failure both take flex: 1, so the list and the failure view each fill the space
 * the parent gives them.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  sort: { paddingHorizontal: spacing.sm },
  banner: { marginHorizontal: spacing.xs, marginTop: spacing.xs },
  list: { paddingBottom: spacing.xl },
  empty: { alignItems: 'center', paddingVertical: spacing.xl },
  failure: { flex: 1 },
});
