import { memo } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import type { CardRecord } from '@/contract';
import { pressedState } from '@/platform/ariaStates';
import { color, palette, spacing } from '@/theme';
import { cardDescriptionLine } from '@/utils/cardDescription';

import { getResizedCardImageUrl } from './cardImage';
import { distinctCardTitle } from './cardTitles';
import { firstMatch, HighlightedText, type TextRunRenderer } from './HighlightedText';
import { LoadingImage } from './LoadingImage';
import { StarIcon } from './StarIcon';
import { Text } from './Text';
import { TickIcon } from './TickIcon';
import { Touchable } from './Touchable';

/** Widths of the star and tick columns at the row's right end, so a head can label them. */
export const SEARCH_CARD_ROW_COLUMNS = { star: 40, tick: 36, end: spacing.xs } as const;

export interface SearchCardRowProps {
  card: CardRecord;
  /** The text being typed; its first occurrence in the player name is highlighted. */
  searchTerm: string;
  backgroundColor: ColorValue;
  isFavorite: boolean;
  isSelected: boolean;
  onPress: (card: CardRecord) => void;
  /** Called with the wanted new state. */
  onFavoritePress: (card: CardRecord, favorite: boolean) => void;
  /** Called with the wanted new state. */
  onSelectPress: (card: CardRecord, selected: boolean) => void;
}

/** What the star does to the card named by its title. */
export const favoriteActionLabel = (title: string, isFavorite: boolean) =>
  isFavorite ? `Remove ${title} from favorites` : `Add ${title} to favorites`;

/** What the tick does to the card named by its title. */
export const selectActionLabel = (title: string, isSelected: boolean) =>
  isSelected ? `Unselect ${title}` : `Select ${title}`;

const renderNormal: TextRunRenderer = (characters, key) => (
  <Text key={key} preset="bold">
    {characters}
  </Text>
);
const renderMatched: TextRunRenderer = (characters, key) => (
  <Text key={key} preset="bold" style={styles.matched}>
    {characters}
  </Text>
);

function SearchCardRowView({
  card,
  searchTerm,
  backgroundColor,
  isFavorite,
  isSelected,
  onPress,
  onFavoritePress,
  onSelectPress,
}: SearchCardRowProps) {
  const thumbnail = getResizedCardImageUrl(card.image_url, 'S');
  // the row lists cards of the same title side by side: their buttons name the number too
  const title = `${distinctCardTitle(card).full} ${card.grade}`.trim();
  return (
    <View style={[styles.row, { backgroundColor }]} testID={`searchCardRow.${card.id}`}>
      <Touchable
        style={styles.main}
        onPress={() => onPress(card)}
        accessibilityLabel={`${card.player_name} ${cardDescriptionLine(card)}`}
      >
        <LoadingImage style={styles.thumbnail} imageProps={{ source: { uri: thumbnail }, resizeMode: 'contain' }} />
        <View style={styles.texts}>
          <HighlightedText
            text={card.player_name}
            term={searchTerm}
            renderNormal={renderNormal}
            renderMatched={renderMatched}
            style={styles.name}
            numberOfLines={1}
          />
          <Text preset="caption" style={styles.description} numberOfLines={2}>
            {cardDescriptionLine(card)}
          </Text>
        </View>
      </Touchable>
      <Touchable
        style={[styles.toggle, styles.star]}
        onPress={() => onFavoritePress(card, !isFavorite)}
        accessibilityLabel={favoriteActionLabel(title, isFavorite)}
        {...pressedState(isFavorite)}
        testID={`searchCardRow.${card.id}.star`}
      >
        <StarIcon on={isFavorite} width={22} height={22} />
      </Touchable>
      <View style={styles.divider} />
      <Touchable
        style={[styles.toggle, styles.tick]}
        onPress={() => onSelectPress(card, !isSelected)}
        accessibilityLabel={selectActionLabel(title, isSelected)}
        {...pressedState(isSelected)}
        testID={`searchCardRow.${card.id}.tick`}
      >
        <TickIcon on={isSelected} width={16} height={22} />
      </Touchable>
    </View>
  );
}

function sameHighlight(a: SearchCardRowProps, b: SearchCardRowProps): boolean {
  if (a.searchTerm === b.searchTerm) return true;
  const before = firstMatch(a.card.player_name, a.searchTerm);
  const after = firstMatch(b.card.player_name, b.searchTerm);
  return before?.start === after?.start && before?.end === after?.end;
}

/**
 * One card of the search list. Typing changes the search term of every row; a row whose highlighted letters
 * stay the same is not drawn again.
 */
export const SearchCardRow = memo(
  SearchCardRowView,
  (a, b) =>
    a.card === b.card &&
    a.backgroundColor === b.backgroundColor &&
    a.isFavorite === b.isFavorite &&
    a.isSelected === b.isSelected &&
    a.onPress === b.onPress &&
    a.onFavoritePress === b.onFavoritePress &&
    a.onSelectPress === b.onSelectPress &&
    sameHighlight(a, b),
);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.md,
    paddingRight: SEARCH_CARD_ROW_COLUMNS.end,
    minHeight: 61,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
  thumbnail: { width: 32, height: 45 },
  texts: { flex: 1, marginLeft: spacing.sm },
  name: { color: palette.darkBlue },
  matched: { color: color.textHighlight },
  description: { marginTop: spacing.xxxs, color: color.text },
  toggle: { paddingVertical: spacing.sm, alignItems: 'center', justifyContent: 'center' },
  star: { width: SEARCH_CARD_ROW_COLUMNS.star },
  tick: { width: SEARCH_CARD_ROW_COLUMNS.tick },
  divider: { width: StyleSheet.hairlineWidth, height: 28, backgroundColor: palette.gray4 },
});
