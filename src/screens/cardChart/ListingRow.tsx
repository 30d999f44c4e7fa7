/*
 * Draws one sold result as a pressable row whose height the caller chooses. The price line has two
 * forms: with an accepted offer the listed price is struck through and the offer stands beside it,
 * otherwise the price is followed by the description. The row is memoised with a shallow
 * comparison, so it is skipped only if the caller passes the same info object and onPress function
 * again.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingImage } from '@/components/LoadingImage';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { color, palette, radius, spacing } from '@/theme';
import { formatCurrency } from '@/utils/format';

export interface ListingRowInfo {
  imageUrl: string;
  title: string;
  date: string;
  /**
   * Already formatted text, shown as it is, unlike bestOfferPrice, which is a number and is
   * formatted here.
   */
  price: string;
  description: string;
  /**
   * Missing, null and 0 all count as no accepted offer.
   */
  bestOfferPrice?: number | null;
}

export interface ListingRowProps {
  /**
   * Applied to the row and to its picture, so the two always match.
   */
  rowHeight: number;
  info: ListingRowInfo;
  onPress: () => void;
  testID?: string;
}

const PICTURE_WIDTH = 60;

/** One sold result: picture, title and date, and the price line (with the accepted offer when there was one). */
export const ListingRow = memo(function ListingRow({ rowHeight, info, onPress, testID }: ListingRowProps) {
  // Folds undefined and 0 into null so that one check below picks the form. With a price of
  // "$50.00" and an offer of 40, the row strikes out $50.00, shows 40 as currency in bold and
  // leaves out the description; with an offer of 0 it shows $50.00 and the description.
  const bestOffer = info.bestOfferPrice ? info.bestOfferPrice : null;
  return (
    <Touchable
      style={[styles.row, { height: rowHeight }]}
      onPress={onPress}
      accessibilityLabel={info.title}
      testID={testID}
    >
      <LoadingImage
        style={[styles.picture, { height: rowHeight }]}
        imageProps={{ source: { uri: info.imageUrl }, resizeMode: 'contain' }}
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {info.title}
        </Text>
        <Text preset="caption" style={styles.date}>
          {info.date}
        </Text>
        <View style={styles.priceLine} testID={testID ? `${testID}.price` : undefined}>
          {bestOffer !== null ? (
            <>
              <Text style={[styles.text, styles.struck]}>{info.price}</Text>
              <Text preset="bold" style={styles.text}>{` ${formatCurrency(bestOffer)} `}</Text>
              <Text preset="caption" style={styles.bestOffer}>
                Best Offer Found!
              </Text>
            </>
          ) : (
            <>
              <Text preset="bold" style={styles.text}>{`${info.price} `}</Text>
              <Text preset="caption" style={styles.description} numberOfLines={1}>
                {info.description}
              </Text>
            </>
          )}
        </View>
      </View>
    </Touchable>
  );
});

/**
 * overflow: 'hidden' clips the picture to the row's rounded corners. The automatic top margin on
 * priceLine pushes it to the bottom of the row whether the title takes one line or two, and
 * flexShrink lets a long description be cut off instead of widening the line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    marginHorizontal: spacing.xs,
    marginBottom: spacing.xs,
    borderRadius: radius.control,
    backgroundColor: palette.lightGray,
    overflow: 'hidden',
  },
  picture: { width: PICTURE_WIDTH },
  texts: { flex: 1, paddingHorizontal: spacing.xs, paddingVertical: spacing.xxsPlus },
  title: { color: color.text },
  date: { color: color.textSecondary, marginTop: spacing.xxxs },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', marginTop: 'auto', flexWrap: 'wrap' },
  text: { color: color.text },
  struck: { textDecorationLine: 'line-through', color: color.textSecondary },
  bestOffer: { color: color.gainText, fontWeight: 'bold' },
  description: { color: color.text, flexShrink: 1 },
});
