import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { getResizedImage } from '@/components/cardImage';
import { Text } from '@/components/Text';
import { color, palette, radius, spacing } from '@/theme';
import { formatCurrency } from '@/utils/format';

import { useListingPictureBox } from './listingPicture';

export interface ListingSummaryRowProps {
  imageUrl?: string | null;
  title: string;
  footer?: string;
  price: number;
  category: string;
}

/** One listing in short: its picture, title and footer, and its price over its category. */
export const ListingSummaryRow = memo(function ListingSummaryRow({
  imageUrl,
  title,
  footer,
  price,
  category,
}: ListingSummaryRowProps) {
  const pictureBox = useListingPictureBox();
  return (
    <View style={styles.row}>
      <Image source={getResizedImage(imageUrl, 'S')} resizeMode="contain" style={pictureBox} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={3}>
          {title}
        </Text>
        {footer ? (
          <Text preset="caption" style={styles.footer}>
            {footer}
          </Text>
        ) : null}
      </View>
      <View style={styles.price}>
        <Text preset="bold" style={styles.priceText}>
          {formatCurrency(price)}
        </Text>
        <Text preset="caption" style={styles.footer}>
          {category}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.xs,
    marginHorizontal: spacing.xs,
    marginTop: spacing.xs,
    borderRadius: radius.control,
    backgroundColor: palette.fade,
  },
  texts: { flex: 1, marginHorizontal: spacing.xs },
  title: { color: color.text },
  footer: { color: color.textSecondary, marginTop: spacing.xxs },
  price: { alignItems: 'flex-end' },
  priceText: { color: color.text },
});
