/*
 * Lets the user search cards, pin a few and open their chart, or reopen a recent search. The typed
 * text and the selection live in the root store; the text reaches the query after a pause, and the
 * loaded pages come back flattened and without the pinned cards. Pinned cards are drawn in the
 * sticky head of the list, the other results below it, and the foot loads more or leads to other
 * cards. Row taps, "View Chart" and recent searches meet in `openChart`. Before the screen
 * navigates away it clears the shared search bar element, which is restored on the next focus.
 */
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { getSnapshot } from 'mobx-state-tree';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, LayoutAnimation, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FailureState } from '@/components/FailureState';
import { GradientButton } from '@/components/GradientButton';
import { MembersOnlyModal } from '@/components/MembersOnlyModal';
import { Screen } from '@/components/Screen';
import { SEARCH_CARD_ROW_COLUMNS, SearchCardRow } from '@/components/SearchCardRow';
import { SearchCardsHeader } from '@/components/SearchCardsHeader';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { openCardChart } from '@/navigation/openCardChart';
import type { MainStackParamList } from '@/navigation/routes';
import { useBackToStart } from '@/navigation/useBackToStart';
import { showAlert } from '@/platform/alert';
import { useSearchCardsInfinite } from '@/services/cards/cardsQueries';
import type { CardRecord } from '@/contract';
import { ChooseCategoryModal } from '@/components/card/ChooseCategoryModal';
import { useDashboard } from '@/services/favorites/favoritesQueries';
import { MAX_SEARCH_CARDS_SELECTION } from '@/store/constants';
import type { RecentSearch } from '@/store/RecentSearchModel';
import { useIsSignedIn, useStores } from '@/store/RootStoreContext';
import { color, palette, spacing } from '@/theme';
import { useDebouncedValue } from '@/utils/useDebouncedValue';

import { RecentSearchesList } from './RecentSearchesList';

/** The search waits this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 400;
/**
 * Also the number of rows the list draws in one batch, so raising it makes both the request and
 * the first draw larger.
 */
export const SEARCH_PAGE_SIZE = 50;
/**
 * Space below the last row on devices that report no bottom inset.
 */
const MIN_BOTTOM_PADDING = 16;

/**
 * Rows fade in and out and move to their new place within 200 ms when a card is picked.
 */
const SELECT_ANIMATION = {
  duration: 200,
  create: { type: LayoutAnimation.Types.easeIn, property: LayoutAnimation.Properties.opacity },
  update: { type: LayoutAnimation.Types.easeIn },
  delete: { type: LayoutAnimation.Types.easeIn, property: LayoutAnimation.Properties.opacity },
};

/**
 * Stripes by position: index 0 is plain, 1 is grey. The head and the list each count from 0.
 */
const rowBackground = (index: number) => (index % 2 === 0 ? color.background : palette.lightGray);
const keyOfCard = (card: CardRecord) => String(card.id);

type Navigation = StackNavigationProp<MainStackParamList, 'searchCards'>;

/**
 * Only short-lived matters are kept here: which modal is open and whether the shared element is
 * cleared. Text, selection and recent searches belong to the store and outlive this component.
 */
export const SearchCardsScreen = observer(function SearchCardsScreen() {
  const rootStore = useStores();
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<MainStackParamList, 'searchCards'>>();
  const signedIn = useIsSignedIn();
  const backToStart = useBackToStart();
  const insets = useSafeAreaInsets();
  // `||` rather than `??`, because an inset of 0 must fall back to 16 as well.
  const bottomPadding = insets.bottom || MIN_BOTTOM_PADDING;

  // Two texts are in play: this one follows each keystroke and feeds the input and the rows'
  // search term, the debounced one drives the request. During the pause the rows can therefore
  // still belong to the previous text.
  const searchText = rootStore.searchCardsString;
  const debouncedText = useDebouncedValue(searchText, SEARCH_DEBOUNCE_MS);
  const searchQuery = useMemo(() => ({ query: debouncedText }), [debouncedText]);
  const search = useSearchCardsInfinite(searchQuery, SEARCH_PAGE_SIZE);
  // The flag is true for guests, for whom no dashboard is requested.
  const { favoriteCardIds, favoriteCardCategories, addFavoriteCard, removeFavoriteCard } = useDashboard(!signedIn);

  // snapshots keep their identity while a card is unchanged, so pinned rows are not drawn again needlessly
  const selection = getSnapshot(rootStore.selectedCards) as readonly CardRecord[];
  const pages = search.data?.pages;
  const loadedCards = useMemo(() => pages?.flatMap((page) => page.data) ?? [], [pages]);
  // Read from the first page, and 0 until that page has arrived.
  const total = pages?.[0]?.pagination.total ?? 0;
  // A pinned card is taken out of the results so that it is drawn once, in the head. With 50
  // loaded cards, 2 of them pinned, the list has 48 rows.
  const shownResults = useMemo(() => {
    const selectedIds = new Set(selection.map((card) => card.id));
    return loadedCards.filter((card) => !selectedIds.has(card.id));
  }, [loadedCards, selection]);
  // A set, because every row asks whether its card is a favourite.
  const favoriteIds = useMemo(() => new Set(favoriteCardIds), [favoriteCardIds]);
  // The recent searches show only when nothing is pinned, no result is left and the text is empty.
  // Right after clearing the text the old rows are still loaded, so the list stays until the
  // debounced text catches up.
  const listMode = selection.length + shownResults.length > 0 || searchText !== '';

  const [membersOnlyVisible, setMembersOnlyVisible] = useState(false);
  // Id of the card whose star was tapped, waiting for a category; null keeps the chooser closed.
  const [cardAwaitingCategory, setCardAwaitingCategory] = useState<number | null>(null);

  // the shared search bar moves in only when arriving; every way out runs without it
  const [initialSharedElementId] = useState(route.params?.sharedElementSearchBarId);
  // A ref, since no drawing depends on it: it only tells the focus effect below that there is
  // something to restore.
  const sharedElementCleared = useRef(false);
  // Has to run before the navigation call in each way out, or the transition would start with the
  // element still set. A new exit from this screen needs it too.
  const clearSharedElement = useCallback(() => {
    sharedElementCleared.current = true;
    navigation.setParams({ sharedElementSearchBarId: undefined });
  }, [navigation]);
  // On the first focus the flag is false and nothing happens; after coming back the id from
  // arrival is put into the params again. The callback is memoised because useFocusEffect runs
  // again whenever it gets a new function.
  useFocusEffect(
    useCallback(() => {
      if (!sharedElementCleared.current) return;
      sharedElementCleared.current = false;
      navigation.setParams({ sharedElementSearchBarId: initialSharedElementId });
    }, [navigation, initialSharedElementId]),
  );

  // The one way to a chart. `recordSearch` is false for a replayed search, which is in the list
  // already.
  const openChart = useCallback(
    (cards: readonly CardRecord[], { recordSearch }: { recordSearch: boolean }) => {
      // Shallow copies, so the snapshot objects of the selection or of a recent search are not
      // themselves passed on to the store action and the route.
      const copies = cards.map((card) => ({ ...card }));
      if (recordSearch) rootStore.addRecentSearches(copies);
      clearSharedElement();
      openCardChart(navigation, copies);
    },
    [clearSharedElement, navigation, rootStore],
  );

  // Reads the selection from the store when called, not from the render. The callback thus stays
  // the same while cards are picked, and two quick taps both see the latest selection.
  const setCardSelected = useCallback(
    (card: CardRecord, selected: boolean) => {
      const current = getSnapshot(rootStore.selectedCards) as readonly CardRecord[];
      if (!selected) {
        rootStore.setSelectedCards(current.filter((entry) => entry.id !== card.id));
        return;
      }
      // Comes before the limit, so asking again for a card already picked does nothing, even when
      // the selection is full.
      if (current.some((entry) => entry.id === card.id)) return;
      // With a limit of 3, two picked cards give 2 + 1 = 3 and pass; three give 4 and are refused
      // with the selection untouched.
      if (current.length + 1 > MAX_SEARCH_CARDS_SELECTION) {
        showAlert('Max Card Selected', `You can only select a maximum of ${MAX_SEARCH_CARDS_SELECTION} cards.`);
        return;
      }
      // Applies to the next layout change, so it must precede the store update. Unpicking returns
      // earlier and is not animated.
      LayoutAnimation.configureNext(SELECT_ANIMATION);
      rootStore.setSelectedCards([...current, card]);
    },
    [rootStore],
  );

  // A tap has two meanings: with nothing selected it charts the card straight away, with a
  // selection it picks or unpicks the card. The tick calls `setCardSelected` directly and is how a
  // selection begins.
  const onRowPress = useCallback(
    (card: CardRecord) => {
      const current = getSnapshot(rootStore.selectedCards) as readonly CardRecord[];
      if (current.length === 0) {
        openChart([card], { recordSearch: true });
        return;
      }
      setCardSelected(card, !current.some((entry) => entry.id === card.id));
    },
    [openChart, rootStore, setCardSelected],
  );

  // Guests get the members-only modal and nothing is sent. A member's new favourite waits for a
  // category first, while a removal goes out at once.
  const onFavoritePress = useCallback(
    (card: CardRecord, favorite: boolean) => {
      if (!signedIn) setMembersOnlyVisible(true);
      else if (favorite) setCardAwaitingCategory(card.id);
      else void removeFavoriteCard({ id: card.id });
    },
    [removeFavoriteCard, signedIn],
  );

  const viewChart = useCallback(
    () => openChart(getSnapshot(rootStore.selectedCards) as readonly CardRecord[], { recordSearch: true }),
    [openChart, rootStore],
  );
  // The snapshot turns the stored model objects into plain cards, the form `openChart` copies.
  const openRecentSearch = useCallback(
    (recent: RecentSearch) => openChart(getSnapshot(recent.cards) as readonly CardRecord[], { recordSearch: false }),
    [openChart],
  );
  const goBack = useCallback(() => {
    clearSharedElement();
    backToStart();
  }, [backToStart, clearSharedElement]);
  const openChartOtherCards = useCallback(() => {
    clearSharedElement();
    navigation.navigate('chartAnyCard');
  }, [clearSharedElement, navigation]);
  // The modal is closed first, because this screen stays mounted under the login and would
  // otherwise show it again on return.
  const signIn = useCallback(() => {
    setMembersOnlyVisible(false);
    clearSharedElement();
    navigation.navigate('login');
  }, [clearSharedElement, navigation]);

  // Selected cards are filtered out of the list, hence the fixed `isSelected={false}`. A new text
  // or a changed favourite gives a new function, which makes the list draw its rows again.
  const renderResult = useCallback<ListRenderItem<CardRecord>>(
    ({ item, index }) => (
      <SearchCardRow
        card={item}
        searchTerm={searchText}
        backgroundColor={rowBackground(index)}
        isFavorite={favoriteIds.has(item.id)}
        isSelected={false}
        onPress={onRowPress}
        onFavoritePress={onFavoritePress}
        onSelectPress={setCardSelected}
      />
    ),
    [favoriteIds, onFavoritePress, onRowPress, searchText, setCardSelected],
  );

  // True for a first page, a further page and a refetch alike, so one flag serves the header, the
  // button and the failure notice.
  const loading = search.isFetching;
  // Does nothing while a fetch is running, so tapping twice cannot ask for another page in
  // between.
  const loadMore = useCallback(() => {
    if (search.hasNextPage && !search.isFetching) void search.fetchNextPage();
  }, [search]);
  // After a failed further page only that page is asked for again and the loaded ones stay; any
  // other failure repeats the query itself.
  const retrySearch = useCallback(
    () => void (search.isFetchNextPageError ? search.fetchNextPage() : search.refetch()),
    [search],
  );

  const head = (
    <ListHead
      selection={selection}
      searchTerm={searchText}
      favoriteIds={favoriteIds}
      onRowPress={onRowPress}
      onFavoritePress={onFavoritePress}
      onSelectPress={setCardSelected}
    />
  );
  // The foot continues the stripes from the number of drawn rows: 2 pinned and 48 listed make 50,
  // which is even and gives the plain background.
  const foot = (
    <ListFoot
      loadedCount={loadedCards.length}
      total={total}
      hasNextPage={search.hasNextPage}
      loading={loading}
      onLoadMore={loadMore}
      onChartOtherCards={openChartOtherCards}
      backgroundColor={rowBackground(selection.length + shownResults.length)}
      bottomPadding={bottomPadding}
    />
  );

  // The failure stands above both the list and the recent searches, and hides while a retry is
  // loading. In the list the header component is child 0, which is why `stickyHeaderIndices` names
  // 0 to keep the labels and pinned cards in view.
  return (
    <Screen unsafe testID="searchCardsScreen">
      <SearchCardsHeader
        title={`Select Up To ${MAX_SEARCH_CARDS_SELECTION} Cards`}
        onBack={goBack}
        onViewChart={viewChart}
        viewChartEnabled={selection.length > 0}
        searchText={searchText}
        onChangeSearchText={rootStore.setSearchCardsString}
        loading={loading}
        sharedElementId={route.params?.sharedElementSearchBarId}
        autoFocus
      />
      {search.error && !loading ? (
        <FailureState error={search.error} onRetry={retrySearch} style={styles.error} testID="searchCards.failure" />
      ) : null}
      {listMode ? (
        <FlatList
          style={styles.list}
          data={shownResults}
          keyExtractor={keyOfCard}
          renderItem={renderResult}
          ListHeaderComponent={head}
          stickyHeaderIndices={[0]}
          ListFooterComponent={foot}
          // The first page is drawn whole: built ten rows at a time, its foot would show under the first ten and
          // then be pushed down the screen as the others came in.
          initialNumToRender={SEARCH_PAGE_SIZE}
          // and so is each next page: ten rows a frame took over half a second to reach its last row
          maxToRenderPerBatch={SEARCH_PAGE_SIZE}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          testID="searchResults"
        />
      ) : (
        <RecentSearchesList
          recentSearches={rootStore.recentSearches}
          onPress={openRecentSearch}
          bottomPadding={bottomPadding}
        />
      )}
      <MembersOnlyModal
        visible={membersOnlyVisible}
        onDismiss={() => setMembersOnlyVisible(false)}
        onSignIn={signIn}
        title="Members only"
        topSubtitle="Adding a favorite is a members only feature."
        bottomSubtitle="Sign in to add to your favorites."
      />
      <ChooseCategoryModal
        isVisible={cardAwaitingCategory !== null}
        categories={favoriteCardCategories}
        onDismiss={() => setCardAwaitingCategory(null)}
        onSelectCategory={(category) => {
          // The id may be null again once the chooser is dismissed, and then nothing is sent.
          // Choosing does not reset the id here; that happens in `onDismiss`.
          if (cardAwaitingCategory !== null)
            void addFavoriteCard({ id: cardAwaitingCategory, category, shouldRefetch: true });
        }}
      />
    </Screen>
  );
});

/**
 * Takes the same callbacks as the list rows, so a pinned card responds to taps, star and tick like
 * any other.
 */
interface ListHeadProps {
  selection: readonly CardRecord[];
  searchTerm: string;
  favoriteIds: ReadonlySet<number>;
  onRowPress: (card: CardRecord) => void;
  onFavoritePress: (card: CardRecord, favorite: boolean) => void;
  onSelectPress: (card: CardRecord, selected: boolean) => void;
}

/** The sticky head: the "FAV" and "VS" column labels, then the selected cards in picking order. */
const ListHead = memo(function ListHead({
  selection,
  searchTerm,
  favoriteIds,
  onRowPress,
  onFavoritePress,
  onSelectPress,
}: ListHeadProps) {
  return (
    <View style={styles.head} testID="searchResults.head">
      <View style={styles.columnLabels}>
        <Text preset="captionBold" style={[styles.columnLabel, { width: SEARCH_CARD_ROW_COLUMNS.star }]}>
          FAV
        </Text>
        <View style={styles.columnGap} />
        <Text preset="captionBold" style={[styles.columnLabel, { width: SEARCH_CARD_ROW_COLUMNS.tick }]}>
          VS
        </Text>
      </View>
      {selection.map((card, index) => (
        <SearchCardRow
          key={card.id}
          card={card}
          searchTerm={searchTerm}
          backgroundColor={rowBackground(index)}
          isFavorite={favoriteIds.has(card.id)}
          isSelected
          onPress={onRowPress}
          onFavoritePress={onFavoritePress}
          onSelectPress={onSelectPress}
        />
      ))}
      {selection.length > 0 && <View style={styles.pinnedDivider} testID="searchResults.pinnedDivider" />}
    </View>
  );
});

/**
 * `loadedCount` includes pinned cards found among the results, so it can exceed the number of rows
 * in the list.
 */
interface ListFootProps {
  loadedCount: number;
  total: number;
  hasNextPage: boolean;
  loading: boolean;
  onLoadMore: () => void;
  onChartOtherCards: () => void;
  backgroundColor: string;
  bottomPadding: number;
}

/**
 * `hasNextPage` decides between the button and the link: 50 of 120 loaded offers "Load more", 120
 * of 120 the link. Without matches the summary is left out and the link stands alone.
 */
function ListFoot({
  loadedCount,
  total,
  hasNextPage,
  loading,
  onLoadMore,
  onChartOtherCards,
  backgroundColor,
  bottomPadding,
}: ListFootProps) {
  return (
    <View style={[styles.foot, { backgroundColor, paddingBottom: bottomPadding }]} testID="searchResults.foot">
      {loadedCount > 0 && total > 0 && (
        <Text style={styles.summary}>{`Showing ${loadedCount} of ${total} matching results`}</Text>
      )}
      {hasNextPage ? (
        <GradientButton
          label="Load more"
          onPress={onLoadMore}
          isLoading={loading}
          disabled={loading}
          style={styles.loadMore}
        />
      ) : (
        <Touchable onPress={onChartOtherCards} role="link" style={styles.otherCards}>
          <Text preset="bold" style={styles.otherCardsText}>
            {'Not finding what you want? Try\u00a0'}
            <Text preset="bold" style={styles.link}>
              Chart Other Cards
            </Text>
          </Text>
        </Touchable>
      )}
    </View>
  );
}

/**
 * The head's label widths and right padding come from the row's own column sizes, which keeps
 * "FAV" above the stars and "VS" above the ticks.
 */
const styles = StyleSheet.create({
  error: { paddingVertical: spacing.xs },
  list: { flex: 1 },
  head: { backgroundColor: color.background },
  columnLabels: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingVertical: spacing.xxs,
    paddingRight: SEARCH_CARD_ROW_COLUMNS.end,
    backgroundColor: palette.gray3,
  },
  columnLabel: { textAlign: 'center', color: color.text },
  columnGap: { width: StyleSheet.hairlineWidth },
  pinnedDivider: { height: 2, backgroundColor: palette.gray4 },
  foot: { paddingHorizontal: spacing.md, paddingTop: spacing.md, alignItems: 'center' },
  summary: { color: color.text },
  loadMore: { alignSelf: 'stretch' },
  otherCards: { paddingVertical: spacing.sm },
  otherCardsText: { textAlign: 'center', color: color.text },
  link: { color: color.textHighlight },
});
