import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { getResizedCardImageUrl } from '@/components/cardImage';
import { BottomSheet, type BottomSheetProps } from '@/components/chart/BottomSheet';
import { ChooseCategoryModal, useDashboard } from '@/services/favorites';
import type { CardChartData } from '@/services/cards/types';
import { useIsSignedIn, useStores } from '@/store/RootStoreContext';
import { palette, spacing } from '@/theme';
import { formatCurrency } from '@/utils/format';

import { CardActionBar } from './CardActionBar';
import { CardHeader, cardDetailsOf, collectionCardDetailsOf } from './CardHeader';
import { openMarketplacePage } from './marketplaceLinks';
import { changeAmountText, changePercentSheetText, type StatsRowData } from './marketRows';
import { useTabBarOverlap } from './useTabBarOverlap';
import { ValueLabel } from './ValueLabel';

export interface CardStatsSheetProps extends Omit<BottomSheetProps, 'children'> {
  statsRowData: StatsRowData;
  chartData?: CardChartData | null;
}

const FIGURES_HEIGHT = 110;
const ACTIONS_HEIGHT = 84;
const HEADER_PADDING = 24;

/** One card's statistics of the chosen period, with its marketplace, favourite and collection actions. */
export const CardStatsSheet = observer(function CardStatsSheet({
  statsRowData,
  chartData,
  onDismiss,
  disableDismiss,
  ...sheetProps
}: CardStatsSheetProps) {
  const { chartOptions } = useStores();
  const signedIn = useIsSignedIn();
  const navigation = useNavigation();
  const { favoriteCardCategories, favoriteCardIds, addFavoriteCard, removeFavoriteCard } = useDashboard(!signedIn);
  const [choosingCategory, setChoosingCategory] = useState(false);
  const { width } = useWindowDimensions();
  const bottomRoom = useTabBarOverlap();
  const { card, stats, color: rowColor } = statsRowData;
  const isFavorite = favoriteCardIds.includes(card.id);

  const containerStyle = useMemo(
    () => ({ height: width * 0.25 * 1.4 + HEADER_PADDING + FIGURES_HEIGHT + ACTIONS_HEIGHT + bottomRoom, paddingBottom: bottomRoom }),
    [width, bottomRoom],
  );
  const orange = styles.orange;

  return (
    <BottomSheet
      {...sheetProps}
      onDismiss={onDismiss}
      disableDismiss={disableDismiss || choosingCategory}
      containerStyle={containerStyle}
      testID="cardStatsSheet"
    >
      <CardHeader
        imageUrl={getResizedCardImageUrl(card.image_url)}
        color={rowColor}
        chartData={chartData}
        chartOptions={chartOptions}
        cardDetails={cardDetailsOf(card)}
      />
      <View style={styles.figures}>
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
            valueStyle={[styles.bold, orange]}
            labelStyle={orange}
          />
        </View>
        <View style={styles.column}>
          <ValueLabel
            value={changePercentSheetText(stats.sales_avg_price_change_percent)}
            label="Change %"
            valueStyle={[styles.bold, orange]}
            labelStyle={orange}
            testID="cardStatsSheet.changePercent"
          />
          <ValueLabel
            value={changeAmountText(stats.sales_avg_price_change_amount)}
            label="Change +/-"
            valueStyle={[styles.bold, orange]}
            labelStyle={orange}
            testID="cardStatsSheet.changeAmount"
          />
        </View>
      </View>
      <CardActionBar
        onForSale={() => openMarketplacePage(statsRowData.ebayUrl)}
        isFavorite={isFavorite}
        onFavorite={() => {
          if (isFavorite) void removeFavoriteCard({ id: card.id });
          else setChoosingCategory(true);
        }}
        onCollection={() => {
          onDismiss();
          navigation.navigate('addEditMyCollection', {
            mode: 'add',
            cardDetails: collectionCardDetailsOf(card),
            recommendedPricePerCard: stats.sales_end_avg_price,
          });
        }}
        onSignIn={() => {
          onDismiss();
          navigation.navigate('login');
        }}
      />
      <ChooseCategoryModal
        isVisible={choosingCategory}
        onDismiss={() => setChoosingCategory(false)}
        categories={favoriteCardCategories}
        onSelectCategory={(category) => {
          void addFavoriteCard({ id: card.id, category });
          setChoosingCategory(false);
        }}
      />
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  figures: { flexDirection: 'row', height: FIGURES_HEIGHT, paddingHorizontal: spacing.xs },
  column: { flex: 1, justifyContent: 'space-evenly' },
  bold: { fontWeight: 'bold' },
  orange: { color: palette.orange },
});
