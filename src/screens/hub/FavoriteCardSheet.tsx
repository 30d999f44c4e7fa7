/*
 * Loads a card's price line and sales statistics when it is rendered and shows them in a bottom
 * sheet with the card's actions. Both queries feed one state: a spinner while either is fetching,
 * then a failure with a retry, or the figures. The header and the action bar stay in place
 * throughout. The parent owns visibility and the favourite state; this component only reports what
 * was pressed, and goes by itself to the marketplace, the collection form or the login.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { View } from 'react-native';

import { CardActionBar } from '@/components/card/CardActionBar';
import {
  CardHeader,
  cardDetailsOf,
  cardDetailsText,
  collectionCardDetailsOf,
  headerChartOptions,
} from '@/components/card/CardHeader';
import { SalesFigures, salesFiguresStyles, useCardSheetStyle } from '@/components/card/SalesFigures';
import { getResizedCardImageUrl } from '@/components/cardImage';
import { BottomSheet } from '@/components/chart/BottomSheet';
import { datesFromDateRange } from '@/components/chart/dateRange';
import { FailureState } from '@/components/FailureState';
import { ValoroSpinner } from '@/components/ValoroSpinner';
import type { FavoriteCardItem } from '@/contract';
import { openMarketplacePage } from '@/screens/cardChart/marketplaceLinks';
import { useCardCharts, useCardStats } from '@/services/cards/cardsQueries';
import { DateRangeOptions } from '@/store/ChartOptionsModel';
import { useStores } from '@/store/RootStoreContext';
import { color, palette } from '@/theme';
import { formatCurrency } from '@/utils/format';

import { NO_SALES_STATS, changeSign } from './hubLists';

export interface FavoriteCardSheetProps {
  card: FavoriteCardItem;
  visible: boolean;
  onDismiss: () => void;
  onChart: () => void;
  isFavorite: boolean;
  onFavorite: () => void;
}

/**
 * Keyed by the results of changeSign: a change of -0.5 takes the loss colour, 2 the gain colour,
 * and 0 or null the normal text colour.
 */
const SIGN_COLOURS = { down: color.lossText, up: color.gainText, none: color.text } as const;

/** A favourite card's last 90 days: its price line behind the header, its sales figures and its actions. */
export const FavoriteCardSheet = observer(function FavoriteCardSheet({
  card,
  visible,
  onDismiss,
  onChart,
  isFavorite,
  onFavorite,
}: FavoriteCardSheetProps) {
  const navigation = useNavigation();
  const { chartOptions } = useStores();
  const { from, to } = datesFromDateRange(DateRangeOptions.last90);
  // Keeps the same array between renders as long as the card is the same.
  const ids = useMemo(() => [card.id], [card.id]);
  const charts = useCardCharts(ids, from, to);
  const statsQuery = useCardStats(ids);
  // isFetching is also true during a refetch, so a retry shows the spinner again in place of the
  // failure or of older figures.
  const loading = charts.isFetching || statsQuery.isFetching;
  // zeros after a failure would read as a card that never sold: the figures' room says what went wrong instead
  const failure = loading ? null : (statsQuery.error ?? charts.error);
  // Repeats only what failed: if the statistics failed and the price line arrived, just the
  // statistics are asked for again.
  const retry = () => {
    if (statsQuery.error) void statsQuery.refetch();
    if (charts.error) void charts.refetch();
  };
  // The answer is keyed by card id as a string. The entry is undefined until the data arrives or
  // when the card is not in it, and it also carries the marketplace link used below.
  const entry = statsQuery.data?.data?.[String(card.id)];
  // An answer without a 90-day part counts as no sales, so the figures show zeros. A failed query
  // does not get this far, since the failure is drawn instead.
  const stats = entry?.last90 ?? NO_SALES_STATS;

  const containerStyle = useCardSheetStyle();

  return (
    <BottomSheet
      visible={visible}
      label={cardDetailsText(cardDetailsOf(card))}
      onDismiss={onDismiss}
      containerStyle={containerStyle}
      testID="favoriteCardSheet"
    >
      <CardHeader
        imageUrl={getResizedCardImageUrl(card.image_url, 'M')}
        color={palette.chartColors[0]}
        chartData={charts.data?.[0]}
        chartOptions={headerChartOptions(chartOptions, DateRangeOptions.last90)}
        showRange
        cardDetails={cardDetailsOf(card)}
      />
      {loading ? (
        <View style={salesFiguresStyles.placeholder}>
          <ValoroSpinner />
        </View>
      ) : failure ? (
        <FailureState
          error={failure}
          onRetry={retry}
          style={salesFiguresStyles.placeholder}
          testID="favoriteCardSheet.failure"
        />
      ) : (
        <SalesFigures
          stats={stats}
          changePercentColor={SIGN_COLOURS[changeSign(stats.sales_avg_price_change_percent)]}
          changeAmountColor={SIGN_COLOURS[changeSign(stats.sales_avg_price_change_amount)]}
          formatChangeAmount={(amount) => formatCurrency(amount ?? 0)}
          testID="favoriteCardSheet"
        />
      )}
      <CardActionBar
        onForSale={() => openMarketplacePage(entry?.ebay_url)}
        isFavorite={isFavorite}
        onFavorite={onFavorite}
        onCollection={() => {
          if (loading) return;
          onDismiss();
          navigation.navigate('addEditMyCollection', {
            mode: 'add',
            cardDetails: collectionCardDetailsOf(card),
            recommendedPricePerCard: entry?.last90 ? stats.sales_end_avg_price : 0,
          });
        }}
        onChart={onChart}
        onSignIn={() => {
          // The sheet is dismissed before the login opens, so it does not stay open over the next
          // screen.
          onDismiss();
          navigation.navigate('login');
        }}
      />
    </BottomSheet>
  );
});
