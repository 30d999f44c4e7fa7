/*
 * Puts the Hub together from the dashboard query and passes its parts on to the lists. Favourite
 * changes come back from the lists through one callback, go to the service and trigger a refetch,
 * so the lists change when the new data arrives. The dashboard is also read again on returning to
 * the screen, on pulling down and on retrying after a failure. The only state held here is the
 * collection item whose sheet is open.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTabBarOverlap } from '@/components/card/useTabBarOverlap';
import { SheetHost } from '@/components/chart/BottomSheet';
import { FailureState } from '@/components/FailureState';
import { OfflineSinceBanner } from '@/components/OfflineSinceBanner';
import { Screen } from '@/components/Screen';
import { SEARCH_BAR_ID } from '@/components/SearchBar';
import { useRefetchOnReturn } from '@/navigation/useRefetchOnReturn';
import { showErrorToast } from '@/components/toast';
import { RefreshControl } from '@/platform/refreshControl';
import { CollectionItemSheet } from '@/screens/collection/CollectionItemSheet';
import { PortfolioMovement } from '@/screens/portfolio/PortfolioMovement';
import { useRefreshPortfolio } from '@/screens/portfolio/portfolioQueries';
import { PopularCardChartsList } from '@/screens/searchCards/PopularCardChartsList';
import type { CollectionItem } from '@/services/collection';
import { useDashboard } from '@/services/favorites/favoritesQueries';
import { color, spacing } from '@/theme';

import { CardFavoritesList } from './CardFavoritesList';
import { HubWelcome } from './HubWelcome';
import { sortedByCategoryName } from './hubLists';

/**
 * Rows shown before "More..." in each favourites category; the popular charts get the same limit.
 */
const LIST_LIMIT = 4;

/** The member's start: the way to the search, a welcome, the favourite cards by category and the popular charts. */
export const HubScreen = observer(function HubScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const tabBarOverlap = useTabBarOverlap();
  const {
    favoriteCards,
    favoriteCardIds,
    savedSearches,
    addFavoriteCard,
    removeFavoriteCard,
    refetch,
    isFetching,
    error,
    loadError,
    dataUpdatedAt,
  } = useDashboard();

  useRefetchOnReturn(() => void refetch());

  // The toast appears when the error changes, not on each render. It is separate from loadError,
  // which puts a lasting failure with a retry into the page.
  useEffect(() => {
    if (error) showErrorToast('Error', error.message);
  }, [error]);

  const onFavoriteUpdate = useCallback(
    (id: number, favorite: boolean) => {
      // Both ask for a refetch, which is what adds the card to its list or drops it. The calls are
      // not awaited, so nothing here depends on when they finish.
      if (favorite) void addFavoriteCard({ id, shouldRefetch: true });
      else void removeFavoriteCard({ id, shouldRefetch: true });
    },
    [addFavoriteCard, removeFavoriteCard],
  );

  // a card of the collection's movers, whose lot sheet is open while the Hub is shown
  const [collectionItem, setCollectionItem] = useState<CollectionItem | undefined>();
  // The collection item's sheet is drawn only while the Hub has focus. The item is kept when
  // another screen covers the Hub, so the sheet is there again on return unless it was dismissed.
  const focused = useIsFocused();
  const refreshPortfolio = useRefreshPortfolio();
  // Goes through two navigators: the collection tab first, then its own screen inside that tab.
  const openCollectionChart = useCallback(
    () => navigation.navigate('tabScreen', { screen: 'collection', params: { screen: 'myCollection' } }),
    [navigation],
  );

  // Sorting works on a copy, so the query's data keeps its order, and it is repeated only when the
  // favourites change.
  const categories = useMemo(() => sortedByCategoryName(favoriteCards), [favoriteCards]);
  // Hands over the id that the search bar in HubWelcome carries; both take it from one constant,
  // so they cannot drift apart.
  const openSearch = useCallback(
    () => navigation.navigate('searchCards', { sharedElementSearchBarId: SEARCH_BAR_ID }),
    [navigation],
  );

  // The host wraps the scrolling page, and the collection item's sheet stands beside the page, not
  // inside it. The bottom padding adds the safe area and the tab bar's overlap, so the last list
  // can be scrolled clear of the bar. A load failure does not replace the page: the welcome stays
  // above it and the other sections keep their places below.
  return (
    <SheetHost style={styles.host} testID="hubScreen">
      <Screen
        preset="scroll"
        unsafe
        style={[styles.content, { paddingBottom: insets.bottom + tabBarOverlap }]}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={() => void refetch()} />}
        testID="hub"
      >
        <OfflineSinceBanner updatedAt={dataUpdatedAt} testID="hub.offlineSince" />
        <HubWelcome onOpenSearch={openSearch} />
        {loadError ? (
          <FailureState error={loadError} onRetry={() => void refetch()} style={styles.failure} testID="hub.failure" />
        ) : null}
        {categories.map((category) => (
          <CardFavoritesList
            key={String(category.id)}
            title={`${category.category} - Card Favorites`}
            items={category.data}
            favoriteCardIds={favoriteCardIds}
            onFavoriteUpdate={onFavoriteUpdate}
            limit={LIST_LIMIT}
          />
        ))}
        {/* below the favourites, so the Hub's first screen stays the search, the welcome and the favourites */}
        <PortfolioMovement
          onItemPress={setCollectionItem}
          onPeriodChosen={openCollectionChart}
          moversInitiallyShown={false}
          hideWhenEmpty
          title="My Collection"
          style={styles.movement}
          testID="hub.movement"
        />
        <PopularCardChartsList savedSearches={savedSearches} limit={LIST_LIMIT} />
      </Screen>
      {collectionItem && focused && (
        <CollectionItemSheet
          visible
          item={collectionItem}
          onDismiss={() => setCollectionItem(undefined)}
          refetch={refreshPortfolio}
          onSale={() => setCollectionItem(undefined)}
        />
      )}
    </SheetHost>
  );
});

const styles = StyleSheet.create({
  host: { flex: 1, backgroundColor: color.background },
  content: { paddingTop: spacing.sm },
  failure: { marginTop: spacing.lg },
  movement: { marginTop: spacing.md, paddingHorizontal: spacing.md, backgroundColor: color.transparent },
});
