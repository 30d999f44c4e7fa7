/*
 * Shows one card's header, sales figures and action bar in a bottom sheet, and carries out the
 * actions. Favourites come from the dashboard hook, and the card's favourite state is derived from
 * its id list instead of being stored here. Adding a favourite takes two steps, since a category
 * must be picked in a modal first, while removing takes one. The collection and sign-in actions
 * close the sheet before navigating away.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { CardActionBar } from '@/components/card/CardActionBar';
import { CardHeader, cardDetailsOf, cardDetailsText, collectionCardDetailsOf } from '@/components/card/CardHeader';
import { SalesFigures, useCardSheetStyle } from '@/components/card/SalesFigures';
import { getResizedCardImageUrl } from '@/components/cardImage';
import { BottomSheet, type BottomSheetProps } from '@/components/chart/BottomSheet';
import type { CardChartData } from '@/services/cards/types';
import { ChooseCategoryModal } from '@/components/card/ChooseCategoryModal';
import { useDashboard } from '@/services/favorites';
import { useIsSignedIn, useStores } from '@/store/RootStoreContext';
import { color } from '@/theme';

import { openMarketplacePage } from './marketplaceLinks';
import type { StatsRowData } from './marketRows';

/**
 * The children and the label are built here from the card, so callers can't pass them; the
 * remaining sheet props go straight through.
 */
export interface CardStatsSheetProps extends Omit<BottomSheetProps, 'children' | 'label'> {
  statsRowData: StatsRowData;
  /**
   * The header's chart is drawn from this prop alone; the chartData inside statsRowData is not
   * read here, so a caller has to pass it separately.
   */
  chartData?: CardChartData | null;
}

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
  // While this is true the sheet's own dismissal is disabled, so the category modal has to be
  // closed before the sheet beneath it can be.
  const [choosingCategory, setChoosingCategory] = useState(false);
  // The row's colour is renamed because the theme's color is used further down for the highlighted
  // change figures.
  const { card, stats, color: rowColor } = statsRowData;
  const isFavorite = favoriteCardIds.includes(card.id);

  const containerStyle = useCardSheetStyle();

  return (
    <BottomSheet
      {...sheetProps}
      label={cardDetailsText(cardDetailsOf(card))}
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
      <SalesFigures
        stats={stats}
        changePercentColor={color.textHighlight}
        changeAmountColor={color.textHighlight}
        colorChangeLabels
        testID="cardStatsSheet"
      />
      <CardActionBar
        onForSale={() => openMarketplacePage(statsRowData.ebayUrl)}
        isFavorite={isFavorite}
        onFavorite={() => {
          // Removal needs just the id. For a card that isn't a favourite, nothing is sent yet:
          // this only opens the modal, and dismissing that leaves the favourites as they were.
          if (isFavorite) void removeFavoriteCard({ id: card.id });
          else setChoosingCategory(true);
        }}
        onCollection={() => {
          // Dismissed first so that the sheet isn't left open over the screen being navigated to.
          // The last average sale price goes along as the recommended price.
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
          // The request isn't awaited, so the modal closes at once; the favourite mark follows
          // when favoriteCardIds includes the card.
          void addFavoriteCard({ id: card.id, category });
          setChoosingCategory(false);
        }}
      />
    </BottomSheet>
  );
});
