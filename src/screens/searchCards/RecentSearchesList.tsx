/*
 * Draws earlier searches as a scrollable list, one tappable row for a search, with its cards'
 * titles and grades on the left and their small pictures on the right. The titles are worked out
 * in one pass over the cards of all searches and then dealt back to the rows by position. The
 * component holds no state: a tap hands the whole search to the caller, which decides how to open
 * it.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getResizedCardImageUrl } from '@/components/cardImage';
import { cardTitles } from '@/components/cardTitles';
import { LoadingImage } from '@/components/LoadingImage';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import type { RecentSearch } from '@/store/RecentSearchModel';
import { color, palette, spacing } from '@/theme';

/**
 * The order is taken as given; nothing here sorts, so the array itself decides which search stands
 * on top.
 */
export interface RecentSearchesListProps {
  recentSearches: readonly RecentSearch[];
  onPress: (search: RecentSearch) => void;
  bottomPadding: number;
}

/** The charts opened from earlier searches, newest first; tapping one opens its chart again. */
export const RecentSearchesList = observer(function RecentSearchesList({
  recentSearches,
  onPress,
  bottomPadding,
}: RecentSearchesListProps) {
  // the whole list is read together: two different cards that would read the same anywhere in it are told apart
  const all = cardTitles(recentSearches.flatMap((search) => search.cards));
  // Running position in the flat `all`. It relies on one title per card in the order of the
  // flatMap above: searches with 2 and 1 cards read all[0] and all[1], then all[2]. Skipping or
  // reordering cards in one of the two passes would shift the later titles.
  let at = 0;
  const titles = recentSearches.map((search) => search.cards.map(() => all[at++]));
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={[styles.content, { paddingBottom: bottomPadding }]}
      testID="recentSearches"
    >
      <Text preset="leadBold" style={styles.title}>
        Recent Searches
      </Text>
      {recentSearches.length === 0 && <Text style={styles.empty}>No recent searches.</Text>}
      {recentSearches.map((search, index) => (
        <Touchable
          key={search.timestamp.getTime()}
          style={[styles.row, index % 2 === 1 && styles.oddRow]}
          onPress={() => onPress(search)}
          testID={`recentSearch.${index}`}
        >
          <View style={styles.lines}>
            {search.cards.map((card, position) => (
              <Text key={card.id} style={styles.line} numberOfLines={1} ellipsizeMode="middle">
                {`${titles[index][position].full}\u00a0`}
                <Text preset="bold">{card.grade}</Text>
              </Text>
            ))}
          </View>
          <View style={styles.thumbnails}>
            {search.cards.map((card) => (
              <LoadingImage
                key={card.id}
                style={styles.thumbnail}
                imageProps={{ source: { uri: getResizedCardImageUrl(card.image_url, 'S') }, resizeMode: 'contain' }}
              />
            ))}
          </View>
        </Touchable>
      ))}
    </ScrollView>
  );
});

/**
 * `lines` takes the width left over by the fixed 36-point pictures, so a long title is shortened
 * instead of pushing them out.
 */
const styles = StyleSheet.create({
  content: { paddingTop: spacing.sm },
  title: { paddingHorizontal: spacing.md, marginBottom: spacing.xs, color: color.primaryDarker },
  empty: { paddingHorizontal: spacing.md, color: color.text },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  oddRow: { backgroundColor: palette.lightGray },
  lines: { flex: 1, marginRight: spacing.xs },
  line: { color: color.text, marginVertical: spacing.xxxs },
  thumbnails: { flexDirection: 'row' },
  thumbnail: { width: 36, height: 50, marginLeft: spacing.xxs },
});
