import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { LoadingModal } from '@/components/LoadingModal';
import { Text } from '@/components/Text';
import { showErrorToast, showFailureToast, showInfoToast } from '@/components/toast';
import { Touchable } from '@/components/Touchable';
import { openCardChart } from '@/navigation/openCardChart';
import { useSearchCardsMutation } from '@/services/cards/cardsQueries';
import type { CardRecord, SavedSearchGroup, SavedSearchItem } from '@/contract';
import { MAX_SEARCH_CARDS_SELECTION } from '@/store/constants';
import { color, palette, spacing } from '@/theme';

/** The saved-search kind shown as popular card charts. */
export const POPULAR_CARD_CHARTS_TYPE = 'PLAYER_CHARTS';
/** How long the card-limit notice stays. */
export const CARD_LIMIT_NOTICE_MS = 10_000;

export const CARD_LIMIT_TITLE = `${MAX_SEARCH_CARDS_SELECTION} Card Limit on Mobile`;
export const CARD_LIMIT_MESSAGE =
  `Mobile charts have a ${MAX_SEARCH_CARDS_SELECTION} card limit so we're only showing the first ` +
  `${MAX_SEARCH_CARDS_SELECTION} cards of this saved search.`;

export interface PopularCardChartsListProps {
  savedSearches: readonly SavedSearchGroup[];
  limit: number;
}

/** The saved search's query as sent: everything but its `year`. */
export function popularChartQuery(search: SavedSearchItem): Record<string, unknown> {
  const { year: _year, ...query } = search.query;
  return query;
}

/**
 * The popular card charts of the dashboard by category. A tap runs the saved search once and charts the cards
 * found, at most as many as a chart compares.
 */
export function PopularCardChartsList({ savedSearches, limit }: PopularCardChartsListProps) {
  const navigation = useNavigation();
  const [expanded, setExpanded] = useState(false);
  const search = useSearchCardsMutation();
  const group = savedSearches.find((entry) => entry.type === POPULAR_CARD_CHARTS_TYPE);
  if (!group) return null;

  const run = async (saved: SavedSearchItem) => {
    let cards: CardRecord[];
    try {
      cards = (await search.mutateAsync(popularChartQuery(saved))).data;
    } catch (error) {
      showFailureToast(error);
      return;
    }
    if (cards.length === 0) {
      showErrorToast('No Results', 'There are no results for this search.');
      return;
    }
    if (cards.length > MAX_SEARCH_CARDS_SELECTION) {
      cards = cards.slice(0, MAX_SEARCH_CARDS_SELECTION);
      showInfoToast(CARD_LIMIT_TITLE, CARD_LIMIT_MESSAGE, { visibilityTime: CARD_LIMIT_NOTICE_MS });
    }
    openCardChart(navigation, cards);
  };

  return (
    <View testID="popularCardCharts">
      {group.categories.map((category) => {
        const shown = expanded ? category.data : category.data.slice(0, limit);
        return (
          <View key={category.category} style={styles.category}>
            <Text preset="bodyBold" style={styles.title}>
              {category.category}
            </Text>
            {shown.map((saved) => (
              <Touchable
                key={String(saved.id)}
                style={styles.row}
                onPress={() => void run(saved)}
                role="button"
                testID={`popularCardChart.${saved.id}`}
              >
                <Text style={styles.rowTitle} numberOfLines={2}>
                  {saved.title}
                </Text>
                <Text preset="caption" style={styles.kind}>
                  Popular Card Charts
                </Text>
                <Icon name="dots-vertical" size={20} color={palette.gray} />
              </Touchable>
            ))}
            {!expanded && category.data.length > limit && (
              <Touchable
                onPress={() => setExpanded(true)}
                role="link"
                style={styles.more}
                testID="popularCardCharts.more"
              >
                <Text preset="bold" style={styles.moreText}>
                  More...
                </Text>
              </Touchable>
            )}
          </View>
        );
      })}
      <LoadingModal isLoading={search.isPending} />
    </View>
  );
}

const styles = StyleSheet.create({
  category: { marginTop: spacing.md },
  title: { color: color.primaryDarker, paddingHorizontal: spacing.md, marginBottom: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.inputBorder,
    backgroundColor: color.background,
  },
  rowTitle: { flex: 1, color: color.text },
  kind: { color: color.textSecondary, textAlign: 'right', marginHorizontal: spacing.xs },
  more: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  moreText: { color: color.textLink },
});
