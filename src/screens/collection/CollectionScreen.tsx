/*
 * Draws the signed-in user's collection as a chart, totals and a list that is either flat or split
 * into groups with at most one open. The choices held in local state are folded into one list
 * query, so changing the sort, category, sold switch or open group selects another list. Totals
 * and groups come from a second query that follows the category, and the value history from a
 * third that follows the date range. Pressing a card sets selectedItem, which opens the lot sheet
 * over the screen. Returning to the screen, pulling down, deleting a category and the lot sheet
 * share refetchAll, so the three answers are renewed together.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { RefetchOptions } from '@tanstack/react-query';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTabBarOverlap } from '@/components/card/useTabBarOverlap';
import { SheetHost } from '@/components/chart/BottomSheet';
import { ChartOptionsSheet } from '@/components/chart/ChartOptionsSheet';
import { datesFromDateRange } from '@/components/chart/dateRange';
import { EmptyText } from '@/components/chart/EmptyText';
import { NO_CHART_DATA } from '@/components/chart/LineChartView';
import { FailureState } from '@/components/FailureState';
import { OfflineSinceBanner } from '@/components/OfflineSinceBanner';
import { Screen } from '@/components/Screen';
import { SearchBar } from '@/components/SearchBar';
import { ValoroSpinner } from '@/components/ValoroSpinner';
import { membersOnly } from '@/navigation/membersOnly';
import { useRefetchOnReturn } from '@/navigation/useRefetchOnReturn';
import { RefreshControl } from '@/platform/refreshControl';
import { CollectionExportButton } from '@/screens/export/ExportButtons';
import { PortfolioMovement } from '@/screens/portfolio/PortfolioMovement';
import {
  COLLECTION_VIEWBY_KEYS,
  useMyCollectionCategories,
  useMyCollectionChart,
  useMyCollectionFilters,
  useMyCollectionInfinite,
  type CollectionCategory,
  type CollectionGroupStats,
  type CollectionItem,
  type CollectionViewByLabel,
} from '@/services/collection';
import { useStores } from '@/store/RootStoreContext';
import { color, palette, spacing } from '@/theme';

import { CollectionFilterSheet } from './CollectionFilterSheet';
import { CollectionHeaderBar } from './CollectionHeaderBar';
import { CollectionItemRow } from './CollectionItemRow';
import { CollectionItemSheet } from './CollectionItemSheet';
import {
  ALL_CARDS_CATEGORY,
  COLLECTION_PAGE_SIZE,
  chosenCategory,
  collectionCategoryChoices,
  collectionItemKey,
  collectionListQuery,
  shownCollectionGroups,
  toggledGroup,
  type CollectionSort,
} from './collectionList';
import { MAX_PIE_CATEGORIES } from './collectionCharts';
import { CollectionPieChart } from './CollectionPieChart';
import { CollectionSortHeader } from './CollectionSortHeader';
import { CollectionStatsBar } from './CollectionStatsBar';
import { CollectionValueChart } from './CollectionValueChart';
import { NestedCollectionRow } from './NestedCollectionRow';

/**
 * Share of the window's height given to the chart. A window of 800 gives 200, of which the pie
 * gets 160 once the 40 for its buttons is taken off.
 */
const CHART_HEIGHT_SHARE = 0.25;
/** Below this window height the collection's movement is part of the list and takes one line per period. */
const SHORT_WINDOW_HEIGHT = 600;
/** The settings and full-screen buttons under the pie, with the room above them. */
const CHART_ACCESSORY_ROW_HEIGHT = 40;
/** Rows come into view a few at a time, so building them never takes a whole frame. */
const ROWS_PER_BATCH = 3;
/**
 * Milliseconds between two such batches, about one frame at 60 frames a second.
 */
const BATCH_PERIOD_MS = 16;
/** How near the end, in visible lengths of the list, the next page is asked for. */
const NEXT_PAGE_DISTANCE = 0.5;

/**
 * Has to stay wrapped in observer: the date range is read from the chart options store while
 * drawing, and that is how a change in the settings sheet reaches this component.
 */
const MyCollection = observer(function MyCollection() {
  const navigation = useNavigation();
  const { chartOptions } = useStores();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [viewBy, setViewBy] = useState<CollectionViewByLabel>('All');
  // The name of the open group; an empty string means that none is open.
  const [expandedGroup, setExpandedGroup] = useState('');
  const [isSold, setIsSold] = useState(false);
  // What the user picked last. The rest of the component reads `category`, derived below, because
  // the two differ for a moment after the picked one has been deleted.
  const [pickedCategory, setCategory] = useState<CollectionCategory>(ALL_CARDS_CATEGORY);
  // Also decides whether the lot sheet is open: clearing it closes the sheet.
  const [selectedItem, setSelectedItem] = useState<CollectionItem | undefined>();
  const [sort, setSort] = useState<CollectionSort | undefined>();
  const [groupFilter, setGroupFilter] = useState('');
  const [chartOptionsOpen, setChartOptionsOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);

  const categories = useMyCollectionCategories();
  // Memoised so that the filter sheet gets the same choices until the categories' answer changes.
  const categoryChoices = useMemo(() => collectionCategoryChoices(categories.data), [categories.data]);
  // A category deleted while chosen gives way to "All Cards" at once, so it is never asked for again.
  const category = chosenCategory(pickedCategory, categories.data);
  // The name of the matching section in the filters' answer, or null for the ungrouped view.
  // `grouped` is derived from this null.
  const viewByKey = COLLECTION_VIEWBY_KEYS[viewBy];
  // A new range in the chart settings changes these two dates, and with them the history that is
  // asked for.
  const { from, to } = datesFromDateRange(chartOptions.dateRangeOption, chartOptions.customDateRange);

  // The open group is part of the query, so its cards are fetched from the service and not picked
  // out of the flat list. The memo keeps one object until one of the five choices changes.
  const listQuery = useMemo(
    () => collectionListQuery({ category, viewBy, expandedGroup, sort, isSold }),
    [category, viewBy, expandedGroup, sort, isSold],
  );
  const list = useMyCollectionInfinite(COLLECTION_PAGE_SIZE, listQuery);
  // the export holds every card of the chosen category, held or sold, in the list's order
  const exportQuery = useMemo(
    () => ({ categoryId: category.id, sortFilter: sort, isSold }),
    [category.id, sort, isSold],
  );
  // Follows the category alone. Switching to sold cards or sorting therefore leaves the totals and
  // groups as they are and asks for nothing here.
  const filters = useMyCollectionFilters(category.id);
  const valueHistory = useMyCollectionChart(from, to);

  // Pages are joined in the order they were loaded. Before the first answer there are none, which
  // gives an empty list and not undefined.
  const items = useMemo(() => list.data?.pages.flatMap((page) => page.data) ?? [], [list.data]);
  // Undefined in the ungrouped view and until the filters have been answered. The chart area uses
  // this to choose between the pie and its empty text.
  const groupStats = viewByKey ? filters.data?.[viewByKey]?.stats : undefined;
  const groups = useMemo(() => shownCollectionGroups(groupStats, groupFilter), [groupStats, groupFilter]);

  // The functions are taken out of the query results because the results change with each answer
  // while the functions stay the same. refetchAll therefore keeps its identity, and the effect
  // below does not run again on each answer.
  const { refetch: refetchList } = list;
  const { refetch: refetchFilters } = filters;
  const { refetch: refetchValueHistory } = valueHistory;
  const refetchAll = useCallback(
    (options?: RefetchOptions) => {
      // The promises are dropped on purpose: a failed refetch shows up in the query's own error
      // state, which the screen draws from.
      void refetchList(options);
      void refetchFilters(options);
      void refetchValueHistory(options);
    },
    [refetchList, refetchFilters, refetchValueHistory],
  );

  // Deleting a category is a change to the collection: all of it is asked for again, as after a removal.
  useEffect(() => {
    // Relies on chosenCategory giving back the picked object itself while it still stands. A fresh
    // copy on each draw would never compare equal, and the effect would keep setting state.
    if (category === pickedCategory) return;
    setCategory(category);
    // Switching category has already changed the queries, so a request may be under way by now.
    // With cancelRefetch false such a request is joined; the default would cancel it and start
    // over.
    if (category.id === ALL_CARDS_CATEGORY.id) refetchAll({ cancelRefetch: false });
  }, [category, pickedCategory, refetchAll]);

  // away while another screen or tab covers this one
  const away = !useIsFocused();
  useRefetchOnReturn(refetchAll);

  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = list;
  const grouped = viewByKey !== null;
  // In the grouped view with no group open, no card is on show, so reaching the end of the headers
  // must not load another page of cards.
  const onEndReached = useCallback(() => {
    if (grouped && !expandedGroup) return;
    // Two calls before the list draws again see the same state: the second joins the page already on its way.
    // After a failed page only "Try again" asks again: the list reaching its end would ask on every redraw.
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError) void fetchNextPage({ cancelRefetch: false });
  }, [grouped, expandedGroup, hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);
  // Leaves out the error check of onEndReached, since this is the way on after a page has failed.
  const retryNextPage = useCallback(() => void fetchNextPage(), [fetchNextPage]);

  // The full-screen chart is handed the groups as they are now, and an empty list when there are
  // none yet.
  const openPieFullscreen = useCallback(() => {
    navigation.navigate('modalScreen', {
      screen: 'fullscreenCollectionPieChart',
      params: { collectionStatsWithGroups: groupStats ?? [] },
    });
  }, [navigation, groupStats]);

  // Reads the current group inside the updater and not from the closure. The callback can then
  // stay the same for good, and two quick presses each see the result of the one before.
  const onToggleGroup = useCallback((name: string) => setExpandedGroup((current) => toggledGroup(current, name)), []);

  // The empty dependency list is correct because the state setter keeps its identity. A new
  // function on each draw would make the list render all its rows again.
  const renderItem = useCallback<ListRenderItem<CollectionItem>>(
    ({ item, index }) => (
      <CollectionItemRow
        item={item}
        index={index}
        onPress={setSelectedItem}
        testID={`collection-item-${collectionItemKey(item)}`}
      />
    ),
    [],
  );
  // The loaded items belong to the open group, as the query follows it, so only that group
  // receives them. The others share one constant empty array.
  const renderGroup = useCallback<ListRenderItem<CollectionGroupStats>>(
    ({ item: group }) => {
      // The open group is stored as text, so a name that is a number, such as a year, has to be
      // converted before the two can match.
      const expanded = String(group.group_name) === expandedGroup;
      return (
        <NestedCollectionRow
          title={String(group.group_name)}
          items={expanded ? items : NO_ITEMS}
          stats={group}
          loading={list.isFetching}
          expanded={expanded}
          onToggle={onToggleGroup}
          onItemPress={setSelectedItem}
        />
      );
    },
    [expandedGroup, items, list.isFetching, onToggleGroup],
  );

  // On a short window every point of fixed height is taken from the list: the movement then scrolls with the
  // cards, as the first row of the flat list.
  const shortWindow = height < SHORT_WINDOW_HEIGHT;
  // Elements and callbacks that do not follow the list's answer keep their identity, so an answer (a sort, a
  // page) draws the list again and not the charts above it.
  const movement = useMemo(
    () => (
      <PortfolioMovement
        onItemPress={setSelectedItem}
        moversInitiallyShown={false}
        compact={shortWindow}
        accessory={<CollectionExportButton query={exportQuery} />}
        testID="collection.movement"
      />
    ),
    [shortWindow, exportQuery],
  );
  // Recomputed on rotation, since the window's size comes from a hook.
  const chartHeight = height * CHART_HEIGHT_SHARE;
  // Kept as one object so that the value chart is not given a new size on a draw in which neither
  // number changed.
  const chartSize = useMemo(() => ({ width, height: chartHeight }), [width, chartHeight]);
  const openChartOptions = useCallback(() => setChartOptionsOpen(true), []);
  const closeChartOptions = useCallback(() => setChartOptionsOpen(false), []);
  const openValueChartFullscreen = useCallback(
    () => navigation.navigate('modalScreen', { screen: 'fullscreenCollectionLineChart' }),
    [navigation],
  );
  const addCard = useCallback(() => navigation.navigate('searchCards'), [navigation]);
  const openFilter = useCallback(() => setFilterOpen(true), []);
  const closeFilter = useCallback(() => setFilterOpen(false), []);
  // The typed filter is cleared as well: text meant for one kind of group, such as a sport, would
  // hide most groups of another kind.
  const chooseViewBy = useCallback((label: CollectionViewByLabel) => {
    setViewBy(label);
    setGroupFilter('');
  }, []);
  // The pull-down indicator follows the query whose rows are on show. Loading a further page is
  // left out because it has its own spinner at the foot of the list.
  const refreshing = grouped ? filters.isRefetching : list.isRefetching && !isFetchingNextPage;
  // the last row stays clear of the tab bar's raised button
  const tabBarOverlap = useTabBarOverlap();
  const listStyle = useMemo(() => ({ paddingBottom: insets.bottom + tabBarOverlap }), [insets.bottom, tabBarOverlap]);
  // the grouped view lists the groups of the filters' answer, the flat one the list's items
  const shownQuery = grouped ? filters : list;
  // Requires that there is no data at all. When a refetch fails over rows that are already shown,
  // the rows stay and no failure takes their place.
  const shownFailure = !shownQuery.isFetching && !shownQuery.data ? shownQuery.error : null;
  // Tried in order: first load, failure, then the plain text. The grouped view has no spinner
  // here, as the chart area already shows one while the filters are fetched.
  const empty = (
    <View style={styles.empty}>
      {list.isLoading && !grouped ? (
        <ValoroSpinner />
      ) : shownFailure ? (
        <FailureState
          error={shownFailure}
          onRetry={() => void shownQuery.refetch()}
          emptyText={NO_CARD_DATA}
          testID="collection-list-failure"
        />
      ) : (
        <EmptyText text={NO_CARD_DATA} />
      )}
    </View>
  );
  // Set only for a failed further page, so a failed refetch of the list does not put a message at
  // its foot. While a retry runs it is null and the spinner is shown instead.
  const nextPageFailure = isFetchNextPageError && !isFetchingNextPage && list.error ? list.error : null;

  // The two lists have different keys, so switching between flat and grouped mounts a new one and
  // starts at the top. The lot sheet is given the row from the latest answer, so its totals follow
  // a refetch; a card that is not among the loaded rows, as one pressed in the movement panel may
  // be, falls back to the item that was pressed.
  return (
    <SheetHost style={styles.host} testID="collection-screen">
      <Screen unsafe testID="collection">
        <CollectionHeaderBar isSold={isSold} onAddCard={addCard} onOpenFilter={openFilter} onSoldChange={setIsSold} />
        <OfflineSinceBanner updatedAt={list.dataUpdatedAt} testID="collection.offlineSince" />
        {!shortWindow && movement}
        <View style={{ height: chartHeight }} testID="collection-chart-area">
          {!grouped ? (
            <CollectionValueChart
              size={chartSize}
              onSettingsPress={openChartOptions}
              onFullscreen={openValueChartFullscreen}
            />
          ) : filters.isFetching ? (
            <View style={styles.centred}>
              <ValoroSpinner />
            </View>
          ) : groupStats ? (
            <CollectionPieChart
              height={chartHeight - CHART_ACCESSORY_ROW_HEIGHT}
              collectionStatsWithGroups={groupStats}
              maxAllowedCategories={MAX_PIE_CATEGORIES}
              onPress={openPieFullscreen}
              onFullscreen={openPieFullscreen}
            />
          ) : (
            <View style={styles.centred}>
              {filters.error && !filters.data ? (
                <FailureState
                  error={filters.error}
                  onRetry={() => void refetchFilters()}
                  emptyText={NO_CHART_DATA}
                  testID="collection-pie-failure"
                />
              ) : (
                <EmptyText text={NO_CHART_DATA} />
              )}
            </View>
          )}
        </View>
        <CollectionStatsBar stats={filters.data?.stats?.stats} />
        <CollectionSortHeader sort={sort} onSortChange={setSort} />
        {grouped ? (
          <FlatList
            key="grouped"
            data={groups}
            keyExtractor={(group) => String(group.group_name)}
            renderItem={renderGroup}
            ListHeaderComponent={
              <View style={styles.groupFilter}>
                <SearchBar
                  placeholder={`Filter by ${viewBy}`}
                  searchValue={groupFilter}
                  onChangeSearchText={setGroupFilter}
                  onClear={() => setGroupFilter('')}
                  testID="collection-group-filter"
                />
              </View>
            }
            ListEmptyComponent={empty}
            onEndReached={onEndReached}
            onEndReachedThreshold={NEXT_PAGE_DISTANCE}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refetchAll} />}
            contentContainerStyle={listStyle}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
            testID="collection-list"
          />
        ) : (
          <FlatList
            key="flat"
            data={items}
            keyExtractor={collectionItemKey}
            renderItem={renderItem}
            ListHeaderComponent={shortWindow ? movement : undefined}
            initialNumToRender={COLLECTION_PAGE_SIZE}
            maxToRenderPerBatch={ROWS_PER_BATCH}
            updateCellsBatchingPeriod={BATCH_PERIOD_MS}
            ListEmptyComponent={empty}
            ListFooterComponent={
              isFetchingNextPage ? (
                <ValoroSpinner style={styles.more} />
              ) : nextPageFailure ? (
                <FailureState
                  error={nextPageFailure}
                  onRetry={retryNextPage}
                  style={styles.more}
                  testID="collection-list-next-failure"
                />
              ) : null
            }
            onEndReached={onEndReached}
            onEndReachedThreshold={NEXT_PAGE_DISTANCE}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refetchAll} />}
            contentContainerStyle={listStyle}
            style={styles.list}
            testID="collection-list"
          />
        )}
        {/* Mounted afresh, fetching its lots, each time the screen shows again; its totals are the card's row's. */}
        {selectedItem && !away && (
          <CollectionItemSheet
            visible
            item={items.find((item) => collectionItemKey(item) === collectionItemKey(selectedItem)) ?? selectedItem}
            onDismiss={() => setSelectedItem(undefined)}
            refetch={refetchAll}
            onSale={() => setSelectedItem(undefined)}
          />
        )}
        <CollectionFilterSheet
          visible={filterOpen}
          onDismiss={closeFilter}
          categories={categoryChoices}
          selectedCategory={category}
          onSelectCategory={setCategory}
          selectedViewBy={viewBy}
          onSelectedViewBy={chooseViewBy}
        />
        <ChartOptionsSheet
          visible={chartOptionsOpen}
          onDismiss={closeChartOptions}
          hideGraphDatasource
          hideTimespan
          hideTrendLine
        />
      </Screen>
    </SheetHost>
  );
});

/** The signed-in user's portfolio; guests are asked to sign in. */
export const CollectionScreen = membersOnly(MyCollection);

/**
 * One shared array, so a closed group gets the same `items` on each draw. Declaring it below the
 * component works because it is read only while drawing, after the module has loaded.
 */
const NO_ITEMS: CollectionItem[] = [];
/**
 * Used both for an answer without cards and as the failure state's empty text, so the two read
 * alike.
 */
const NO_CARD_DATA = 'No Card Data.';

/**
 * `more` pads the spinner and the failure message at the foot of the list alike, so both stand at
 * the same distance from the last row.
 */
const styles = StyleSheet.create({
  host: { flex: 1, backgroundColor: color.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.gray4 },
  groupFilter: { padding: spacing.xs },
  empty: { alignItems: 'center', paddingVertical: spacing.xl },
  more: { paddingVertical: spacing.md },
});
