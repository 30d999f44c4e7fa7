/*
 * Draws one titled list of cards and keeps track of which card is open in the sheet. A tap stores
 * the item and shows the sheet, whose buttons call back here to change the favourite or open the
 * chart. The favourite state itself is not held here: it is read from the ids passed in, and
 * changes go out through the callback, so the parent's data decides what the next render shows.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getResizedImage } from '@/components/cardImage';
import { Icon } from '@/components/Icon';
import { LoadingImage } from '@/components/LoadingImage';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { openCardChart } from '@/navigation/openCardChart';
import { showAlert } from '@/platform/alert';
import type { FavoriteCardItem } from '@/contract';
import { color, palette, spacing } from '@/theme';
import { formatCurrency } from '@/utils/format';

import { FavoriteCardSheet } from './FavoriteCardSheet';
import { favoriteAsCard } from './hubLists';

export interface CardFavoritesListProps {
  items?: readonly FavoriteCardItem[];
  favoriteCardIds?: readonly number[];
  title: string;
  /**
   * The second argument is the wanted state, not the present one: true adds the card, false
   * removes it.
   */
  onFavoriteUpdate: (id: number, favorite: boolean) => void;
  /**
   * Rows shown before the list is expanded.
   */
  limit: number;
}

/**
 * Defaults kept outside the component, so a missing prop gives the same empty array on every
 * render.
 */
const NO_ITEMS: readonly FavoriteCardItem[] = [];
const NO_IDS: readonly number[] = [];

/** One category of favourite cards: the first few, "More..." for the rest; a tap opens the card's sheet. */
export function CardFavoritesList({
  items = NO_ITEMS,
  favoriteCardIds = NO_IDS,
  title,
  onFavoriteUpdate,
  limit,
}: CardFavoritesListProps) {
  const navigation = useNavigation();
  const [expanded, setExpanded] = useState(false);
  const [selected, setSelected] = useState<FavoriteCardItem | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  // With a limit of 4, six items show four rows and "More...", and pressing it shows all six.
  // Exactly four items show no "More...", since 4 > 4 is false. Nothing sets the flag back, so the
  // list stays expanded until it unmounts.
  const shown = expanded ? items : items.slice(0, limit);

  const open = (item: FavoriteCardItem) => {
    setSelected(item);
    setSheetVisible(true);
  };
  // Clearing the card also takes the sheet out of the tree, because it is rendered only while a
  // card is selected.
  const close = () => {
    setSheetVisible(false);
    setSelected(null);
  };
  // Looked up in the current ids on each render, so an open sheet follows a change of the
  // favourites instead of keeping the state it was opened with.
  const isFavorite = selected !== null && favoriteCardIds.includes(selected.id);

  // Here the flag is the present state. A card that is not a favourite is added at once; one that
  // is goes through the question first.
  const toggleFavorite = (item: FavoriteCardItem, favorite: boolean) => {
    if (!favorite) {
      onFavoriteUpdate(item.id, true);
      return;
    }
    showAlert('Remove Favorite', 'Are you sure you want to remove this card from favorite?', [
      {
        text: 'Remove',
        style: 'destructive',
        // Only this button changes anything: Cancel has no handler, so the sheet stays open behind
        // the closed alert.
        onPress: () => {
          onFavoriteUpdate(item.id, false);
          close();
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  // An empty list leaves just the container: no title, no rows and no "More...". Rows are keyed by
  // the favourite's own id, with the card's id as fallback.
  return (
    <View style={styles.container}>
      {shown.length > 0 && (
        <Text preset="bodyBold" style={styles.title}>
          {title}
        </Text>
      )}
      {shown.map((item) => (
        <Touchable
          key={String(item.favorite_id ?? item.id)}
          style={styles.row}
          onPress={() => open(item)}
          role="button"
          testID={`favoriteCard.${item.id}`}
        >
          <LoadingImage
            style={styles.image}
            imageProps={{ source: getResizedImage(item.image_url, 'S'), resizeMode: 'contain' }}
          />
          <View style={styles.texts}>
            <Text style={styles.description} numberOfLines={2}>
              {item.description}
            </Text>
            <Text style={styles.price}>
              <Text preset="bold">{formatCurrency(item.last_avg_sale_price)}</Text>
              <Text preset="caption">{'  avg last sale price'}</Text>
            </Text>
          </View>
          <Icon name="dots-vertical" size={20} color={palette.gray} />
        </Touchable>
      ))}
      {!expanded && items.length > limit && (
        <Touchable onPress={() => setExpanded(true)} role="link" style={styles.more} testID="cardFavorites.more">
          <Text preset="bold" style={styles.moreText}>
            More...
          </Text>
        </Touchable>
      )}
      {selected && (
        <FavoriteCardSheet
          card={selected}
          visible={sheetVisible}
          onDismiss={close}
          isFavorite={isFavorite}
          onFavorite={() => toggleFavorite(selected, isFavorite)}
          onChart={() => {
            // The sheet is closed before the chart opens, so coming back to the Hub does not find
            // it still open.
            const card = favoriteAsCard(selected);
            close();
            openCardChart(navigation, [card]);
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginTop: spacing.md },
  title: { color: color.primaryDarker, paddingHorizontal: spacing.md, marginBottom: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.inputBorder,
    backgroundColor: color.background,
  },
  image: { width: 42, height: 58 },
  texts: { flex: 1, marginHorizontal: spacing.sm },
  description: { color: color.text },
  price: { color: color.text, marginTop: spacing.xxs },
  more: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  moreText: { color: color.textLink },
});
