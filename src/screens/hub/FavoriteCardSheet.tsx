import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { getResizedCardImageUrl } from '@/components/cardImage';
import { BottomSheet } from '@/components/chart/BottomSheet';
import { datesFromDateRange } from '@/components/chart/dateRange';
import { ValoroSpinner } from '@/components/ValoroSpinner';
import { useCardCharts, useCardStats } from '@/services/cards/cardsQueries';
import type { FavoriteCardItem } from '@/services/contract';
import { CardActionBar } from '@/screens/cardChart/CardActionBar';
import { CardHeader, cardDetailsOf, collectionCardDetailsOf } from '@/screens/cardChart/CardHeader';
import { openMarketplacePage } from '@/screens/cardChart/marketplaceLinks';
import { changeAmountText, changePercentSheetText } from '@/screens/cardChart/marketRows';
import { useTabBarOverlap } from '@/screens/cardChart/useTabBarOverlap';
import { ValueLabel } from '@/screens/cardChart/ValueLabel';
import { DateRangeOptions } from '@/store/ChartOptionsModel';
import { useStores } from '@/store/RootStoreContext';
import { color, palette, spacing } from '@/theme';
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

const FIGURES_HEIGHT = 110;
const ACTIONS_HEIGHT = 84;
const HEADER_PADDING = 24;

const SIGN_COLOURS = { down: palette.red, up: palette.green, none: color.text } as const;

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
  const { width } = useWindowDimensions();
  const { from, to } = datesFromDateRange(DateRangeOptions.last90);
  const ids = useMemo(() => [card.id], [card.id]);
  const charts = useCardCharts(ids, from, to);
  const statsQuery = useCardStats(ids);
  const loading = charts.isFetching || statsQuery.isFetching;
  const entry = statsQuery.data?.data?.[String(card.id)];
  const stats = entry?.last90 ?? NO_SALES_STATS;

  const headerOptions = {
    graphDatasourceOption: chartOptions.graphDatasourceOption,
    timespanOption: chartOptions.timespanOption,
    yAxisBaselineOption: chartOptions.yAxisBaselineOption,
    showTrendLine: chartOptions.showTrendLine,
    trendlineDisabled: chartOptions.trendlineDisabled,
    dateRangeOption: DateRangeOptions.last90,
  };
  const bottomRoom = useTabBarOverlap();
  const containerStyle = useMemo(
    () => ({ height: width * 0.25 * 1.4 + HEADER_PADDING + FIGURES_HEIGHT + ACTIONS_HEIGHT + bottomRoom, paddingBottom: bottomRoom }),
    [width, bottomRoom],
  );
  const percentColour = { color: SIGN_COLOURS[changeSign(stats.sales_avg_price_change_percent)] };
  const amountColour = { color: SIGN_COLOURS[changeSign(stats.sales_avg_price_change_amount)] };

  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} containerStyle={containerStyle} testID="favoriteCardSheet">
      <CardHeader
        imageUrl={getResizedCardImageUrl(card.image_url, 'M')}
        color={palette.chartColors[0]}
        chartData={charts.data?.[0]}
        chartOptions={headerOptions}
        showRange
        cardDetails={cardDetailsOf(card)}
      />
      {loading ? (
        <View style={styles.figures}>
          <ValoroSpinner />
        </View>
      ) : (
        <View style={styles.figures} testID="favoriteCardSheet.stats">
          <View style={styles.column}>
            <ValueLabel value={String(stats.sales_count)} label="Total # Sold" valueStyle={styles.bold} />
            <ValueLabel value={formatCurrency(stats.sales_total_price)} label="Total $ Sold" valueStyle={styles.bold} />
          </View>
          <View style={styles.column}>
            <ValueLabel value={formatCurrency(stats.sales_min_price)} label="Lowest Sale" valueStyle={styles.bold} />
            <ValueLabel value={formatCurrency(stats.sales_max_price)} label="Highest Sale" valueStyle={styles.bold} />
          </View>
          <View style={styles.column}>
            <ValueLabel value={formatCurrency(stats.sales_start_avg_price)} label="Start Avg" valueStyle={styles.bold} />
            <ValueLabel
              value={formatCurrency(stats.sales_end_avg_price)}
              label="Last Avg Sale"
              valueStyle={[styles.bold, styles.orange]}
              labelStyle={styles.orange}
            />
          </View>
          <View style={styles.column}>
            <ValueLabel
              value={changePercentSheetText(stats.sales_avg_price_change_percent)}
              label="Change %"
              valueStyle={[styles.bold, percentColour]}
              testID="favoriteCardSheet.changePercent"
            />
            <ValueLabel
              value={changeAmountText(stats.sales_avg_price_change_amount)}
              label="Change +/-"
              valueStyle={[styles.bold, amountColour]}
              testID="favoriteCardSheet.changeAmount"
            />
          </View>
        </View>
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
          onDismiss();
          navigation.navigate('login');
        }}
      />
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  figures: { flexDirection: 'row', height: FIGURES_HEIGHT, paddingHorizontal: spacing.xs, justifyContent: 'center', alignItems: 'center' },
  column: { flex: 1, alignSelf: 'stretch', justifyContent: 'space-evenly' },
  bold: { fontWeight: 'bold' },
  orange: { color: palette.orange },
});
