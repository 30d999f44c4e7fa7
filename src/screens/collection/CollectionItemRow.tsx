/*
 * Shows one collection item as a striped list row with a photo, a title and five figures in equal
 * columns. The figures are turned into text first and then laid out in that order, and a press
 * hands the whole item back to the parent. The row is wrapped in memo, so it is skipped while
 * item, index, onPress and testID keep their identity.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { getResizedImage } from '@/components/cardImage';
import { LoadingImage } from '@/components/LoadingImage';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import type { CollectionItem } from '@/services/collection';
import { color, palette, radius, spacing } from '@/theme';
import { formatCurrency } from '@/utils/format';

import { isManualItem, percentText } from './collectionList';

export const ITEM_PHOTO_WIDTH = 42;
/**
 * Together with the width this fixes the photo box, and the image is fitted inside it with
 * "contain", so other proportions leave empty space instead of being cropped.
 */
const ITEM_PHOTO_HEIGHT = 58;

export interface CollectionItemRowProps {
  item: CollectionItem;
  /**
   * Position in the list, used for the striping alone: even rows are light gray and odd rows
   * white.
   */
  index: number;
  onPress: (item: CollectionItem) => void;
  testID?: string;
}

/** A card of the collection: its photo, title and the copies, cost, value and gain of its lots. */
export const CollectionItemRow = memo(function CollectionItemRow({
  item,
  index,
  onPress,
  testID = 'collection-item',
}: CollectionItemRowProps) {
  // The order here is the column order on screen. Two figures can read the same, so the cells are
  // keyed by position, which works because the list has a fixed length and order.
  const values = [
    String(item.total_quantity),
    formatCurrency(item.total_paid),
    formatCurrency(item.total_value),
    formatCurrency(item.net_value),
    percentText(item.net_value_percentage),
  ];
  // The photo sits beside the touchable and not in it, so a press on the photo does not call
  // onPress. The button derives its testID from the row's, as in "collection-item-button".
  return (
    <View
      style={[styles.row, { backgroundColor: index % 2 === 0 ? palette.lightGray : palette.white }]}
      testID={testID}
    >
      <LoadingImage
        style={styles.photo}
        imageProps={{ source: getResizedImage(item.image_url, 'S'), resizeMode: 'contain' }}
      />
      <Touchable
        style={styles.body}
        onPress={() => onPress(item)}
        accessibilityLabel={item.title}
        testID={`${testID}-button`}
      >
        <View style={styles.titleRow}>
          <Text preset="semibold" numberOfLines={2} style={styles.title}>
            {item.title}
          </Text>
          {isManualItem(item) && (
            <View style={styles.manualTag}>
              <Text preset="tiny" style={styles.manualText}>
                M
              </Text>
            </View>
          )}
        </View>
        <View style={styles.values}>
          {values.map((value, position) => (
            <Text key={position} preset="caption" numberOfLines={1} adjustsFontSizeToFit style={styles.value}>
              {value}
            </Text>
          ))}
        </View>
      </Touchable>
    </View>
  );
});

/**
 * Each value takes an equal share of the width, which keeps the columns lined up from row to row
 * whatever the length of the figures.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xs, paddingVertical: spacing.xxsPlus },
  photo: { width: ITEM_PHOTO_WIDTH, height: ITEM_PHOTO_HEIGHT, overflow: 'hidden' },
  body: { flex: 1, marginLeft: spacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, color: color.primaryDarker },
  manualTag: {
    marginLeft: spacing.xxs,
    paddingHorizontal: spacing.xxs,
    borderRadius: radius.control,
    backgroundColor: color.highlightBadge,
  },
  manualText: { color: palette.white, fontWeight: 'bold' },
  values: { flexDirection: 'row', marginTop: spacing.xxs },
  value: { flex: 1, textAlign: 'center', color: color.text },
});
