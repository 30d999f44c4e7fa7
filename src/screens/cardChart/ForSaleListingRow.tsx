/*
 * Draws one current listing as a pressable row of fixed height that opens the listing's
 * marketplace page. The date and the "Accepts Offers" note appear only when the listing has them,
 * and the row's height stays the same either way. Being memoised on the listing object, a row is
 * not redrawn when its list grows, as long as that object is the same one.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingImage } from '@/components/LoadingImage';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import type { ForSaleListing } from '@/services/cards/types';
import { color, palette, radius, spacing } from '@/theme';
import { formatCurrency, formatDateTime } from '@/utils/format';

import { useListingPictureBox } from './listingPicture';
import { openMarketplacePage } from './marketplaceLinks';

/**
 * Excludes the margin below the row, so in a list one row takes up 110 plus spacing.xs.
 */
export const FOR_SALE_ROW_HEIGHT = 110;

/** One current listing: picture, title and date, and its buy-it-now price. */
export const ForSaleListingRow = memo(function ForSaleListingRow({ listing }: { listing: ForSaleListing }) {
  // The picture's size comes from this hook, not from the styles below, which therefore hold no
  // picture entry.
  const pictureBox = useListingPictureBox();
  return (
    <Touchable
      style={styles.row}
      onPress={() => openMarketplacePage(listing.auction_url)}
      accessibilityLabel={listing.title}
      testID={`forSaleListing.${listing.id}`}
    >
      <LoadingImage style={pictureBox} imageProps={{ source: { uri: listing.image_url }, resizeMode: 'contain' }} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={3}>
          {listing.title}
        </Text>
        {listing.date ? (
          <Text preset="caption" style={styles.date} testID={`forSaleListing.${listing.id}.date`}>
            {formatDateTime(listing.date)}
          </Text>
        ) : null}
      </View>
      <View style={styles.price}>
        <Text preset="bold" style={styles.title}>
          {formatCurrency(listing.buy_it_now_price)}
        </Text>
        {listing.best_offer_enabled && (
          <Text preset="tiny" style={styles.offers}>
            Accepts Offers
          </Text>
        )}
      </View>
    </Touchable>
  );
});

/**
 * texts takes the width left between picture and price, which pushes the price column to the right
 * edge. The title style only sets the colour and is reused for the price.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: FOR_SALE_ROW_HEIGHT,
    marginHorizontal: spacing.xs,
    marginBottom: spacing.xs,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.control,
    backgroundColor: palette.fade,
  },
  texts: { flex: 1, marginHorizontal: spacing.xs },
  title: { color: color.text },
  date: { color: color.textSecondary, marginTop: spacing.xxs },
  price: { alignItems: 'flex-end' },
  offers: { color: color.text, textAlign: 'right', marginTop: spacing.xxxs },
});
