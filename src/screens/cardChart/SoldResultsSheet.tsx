import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { CardHeader, cardDetailsOf } from '@/components/card/CardHeader';
import { getResizedCardImageUrl } from '@/components/cardImage';
import { BottomSheet, useSheetBottomRoom, type BottomSheetProps } from '@/components/chart/BottomSheet';
import { datesFromDateRange } from '@/components/chart/dateRange';
import { SoldResultsExportButton } from '@/screens/export/ExportButtons';
import { useDetailedResultsInfinite } from '@/services/cards';
import type { SoldResult } from '@/services/cards/types';
import { useStores } from '@/store/RootStoreContext';
import { color, spacing } from '@/theme';
import { formatCurrency, formatDateTime } from '@/utils/format';

import { soldResultDescription } from './listingTexts';
import { ListingRow } from './ListingRow';
import { openMarketplacePage } from './marketplaceLinks';
import type { SummaryRowData } from './marketRows';
import { PagedSheetList } from './PagedSheetList';

export interface SoldResultsSheetProps extends Omit<BottomSheetProps, 'children' | 'label'> {
  summaryData: SummaryRowData;
}

export const SOLD_RESULTS_PAGE_SIZE = 20;
export const LISTING_ROW_HEIGHT = 110;
const SHEET_HEIGHT_SHARE = 0.8;
const NO_RESULTS: SoldResult[] = [];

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
export const SoldResultsSheet = observer(function SoldResultsSheet({
  summaryData,
  ...sheetProps
}: SoldResultsSheetProps) {
  const { height } = useWindowDimensions();
  // the list is clipped to the sheet: rows scrolled past its top never show through the handle area
  const containerStyle = useMemo(
    () => ({ height: height * SHEET_HEIGHT_SHARE, overflow: 'hidden' as const }),
    [height],
  );
  // the list is a component of its own, so new pages redraw the list and not the sheet around it
  return (
    <BottomSheet
      {...sheetProps}
      label={`Sold Results: ${summaryData.title.full}`}
      containerStyle={containerStyle}
      testID="soldResultsSheet"
    >
      <SoldResultsList summaryData={summaryData} />
    </BottomSheet>
  );
});

const SoldResultsList = observer(function SoldResultsList({ summaryData }: { summaryData: SummaryRowData }) {
  const { chartOptions } = useStores();
  const bottomRoom = useSheetBottomRoom();
  const { card, summary, chartData, color: cardColor } = summaryData;
  const { from, to } = datesFromDateRange(chartOptions.dateRangeOption, chartOptions.customDateRange);
  const query = useDetailedResultsInfinite(card.id, SOLD_RESULTS_PAGE_SIZE, from, to);
  const { hasNextPage, isFetching, isFetchNextPageError, fetchNextPage, refetch } = query;

  const results = useMemo(
    () => query.data?.pages.flatMap((page) => page.data ?? NO_RESULTS) ?? NO_RESULTS,
    [query.data],
  );

  // after a failed page only "Try again" asks again: the list reaching its end would ask on every redraw
  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetching && !isFetchNextPageError) void fetchNextPage();
  }, [hasNextPage, isFetching, isFetchNextPageError, fetchNextPage]);
  const retry = useCallback(
    () => void (isFetchNextPageError ? fetchNextPage() : refetch()),
    [isFetchNextPageError, fetchNextPage, refetch],
  );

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
        <SoldResultsExportButton card={card} from={from} to={to} style={styles.export} />
      </View>
    ),
    [card, cardColor, chartData, chartOptions, summary, from, to],
  );

  return (
    <PagedSheetList
      testID="soldResults"
      data={results}
      keyExtractor={resultKey}
      renderItem={renderResult}
      header={header}
      loading={isFetching}
      onEndReached={onEndReached}
      error={query.error}
      onRetry={retry}
      bottomRoom={bottomRoom}
    />
  );
});

const styles = StyleSheet.create({
  header: { backgroundColor: color.background, marginBottom: spacing.xs },
  export: { alignSelf: 'flex-end', marginRight: spacing.xs },
});
