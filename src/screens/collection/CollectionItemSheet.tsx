/*
 * Combines a card's header, a pinned line of totals and a list of its purchase lots in a bottom
 * sheet. The item prop supplies the totals and the reference for the lots query, whose answer
 * supplies both the card details and the lots. Rows report their actions to one handler, which
 * opens the sale or edit form or starts a removal. Removals are tracked in two sets of ids laid
 * over the query's data, so the list can change before the service answers. The list itself is
 * mounted only once the sheet has begun to open.
 */
import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LayoutAnimation, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';

import { CardHeader, cardDetailsText, headerChartOptions, type CardDetails } from '@/components/card/CardHeader';
import { getResizedCardImageUrl } from '@/components/cardImage';
import { BottomSheet, useSheetBottomRoom } from '@/components/chart/BottomSheet';
import { datesFromDateRange } from '@/components/chart/dateRange';
import { FailureState } from '@/components/FailureState';
import { Text } from '@/components/Text';
import { showFailureToast } from '@/components/toast';
import { ValoroSpinner } from '@/components/ValoroSpinner';
import type { CardRecord } from '@/contract';
import { showAlert } from '@/platform/alert';
import { useCardCharts } from '@/services/cards/cardsQueries';
import {
  useMyCollectionIndividualItem,
  useMyCollectionRemoveCard,
  type CollectionItem,
  type CollectionRecord,
  type ManualCardData,
} from '@/services/collection';
import { DateRangeOptions } from '@/store/ChartOptionsModel';
import { useStores } from '@/store/RootStoreContext';
import { color, palette, spacing } from '@/theme';
import { formatCurrency } from '@/utils/format';

import { averagePaid, collectionItemRef, isManualItem, percentText } from './collectionList';
import { CollectionLotRow, type LotAction, type OpenLotRow } from './CollectionLotRow';

export interface CollectionItemSheetProps {
  visible: boolean;
  onDismiss: () => void;
  item: CollectionItem;
  /** Refreshes what the collection screen shows (after a removal). */
  refetch: () => void;
  /** Clears the selected card; the sale form is opened without the sheet coming back. */
  onSale: () => void;
}

/**
 * Share of the window height the sheet may take at most: a window 800 high gives a limit of 640.
 */
const SHEET_HEIGHT_SHARE = 0.8;
/**
 * A window must be wider than this for font size 12; at exactly 400 the size is still 10.
 */
const WIDE_WINDOW = 400;
/**
 * The titles, the summary cells and the cells of CollectionLotRow are matched by position alone,
 * so adding or moving a column means changing all three.
 */
const COLUMN_TITLES = ['Date', 'Qty', 'Avg Paid', 'Total Paid', 'Total Value', 'Net ($)', 'Net (%)'];
const REMOVAL_ANIMATION = {
  duration: 200,
  create: { type: LayoutAnimation.Types.easeIn, property: LayoutAnimation.Properties.opacity },
  update: { type: LayoutAnimation.Types.easeIn },
};

/**
 * Only missing or empty values become a dash. Zero is kept, so dash(0) gives "0", which a plain
 * truthiness test would lose.
 */
const dash = (value: string | number | null | undefined) =>
  value === null || value === undefined || value === '' ? '-' : String(value);

type CardData = CardRecord | ManualCardData;
/**
 * The guard does not look at the data: it takes the manual flag at its word, so the flag must come
 * from the same item the data was loaded for.
 */
const isManualData = (data: CardData, manual: boolean): data is ManualCardData => manual;

/**
 * Gives the header something to show before the lots query has answered, with a dash for each
 * text. A hand-entered card keeps its name under another field and has no population count, hence
 * the null.
 */
function headerDetails(data: CardData | undefined, manual: boolean): CardDetails {
  if (!data) return { playerName: '-', setYear: '-', setName: '-', variation: '-', grade: '-', populationCount: null };
  return {
    playerName: dash(isManualData(data, manual) ? data.player : data.player_name),
    setYear: dash(data.set_year),
    setName: dash(data.set_name),
    variation: dash(data.variation),
    grade: dash(data.grade),
    populationCount: isManualData(data, manual) ? null : data.population_count,
  };
}

/** A card's purchase lots with the card's totals pinned on top; each lot can be sold, edited or removed. */
export const CollectionItemSheet = observer(function CollectionItemSheet({
  visible,
  onDismiss,
  item,
  refetch,
  onSale,
}: CollectionItemSheetProps) {
  const navigation = useNavigation();
  const { chartOptions } = useStores();
  const { width, height } = useWindowDimensions();
  const manual = isManualItem(item);
  // Memoised on the item, so the query is handed the same reference between renders.
  const ref = useMemo(() => collectionItemRef(item), [item]);
  const lotsQuery = useMyCollectionIndividualItem(ref);
  const { from, to } = datesFromDateRange(DateRangeOptions.last90);
  // A list of one id, which is why the result is later read from position 0. The custom id steps
  // in when card_id is null or undefined.
  const chartIds = useMemo(() => [Number(item.card_id ?? item.custom_card_id)], [item.card_id, item.custom_card_id]);
  // A hand-entered card has no market prices: its id names no catalogue card.
  const charts = useCardCharts(chartIds, from, to, { enabled: !manual });
  const removal = useMyCollectionRemoveCard();
  const cardData = lotsQuery.data?.cardData;
  const details = headerDetails(cardData, manual);

  // A lot being removed goes from the list at once and comes back at once when the service does not remove it.
  const [leaving, setLeaving] = useState<ReadonlySet<number>>(NO_LOT_IDS);
  // Ids whose removal the service has confirmed. They are not taken out again while the sheet
  // stays mounted, so a confirmed lot stays hidden even if the query still holds data from before
  // the removal.
  const [removed, setRemoved] = useState<ReadonlySet<number>>(NO_LOT_IDS);
  // The query's data is filtered, not edited, so undoing a failed removal takes no more than
  // dropping the id from leaving.
  const lots = useMemo(
    () => (lotsQuery.data?.data ?? []).filter((lot) => !leaving.has(lot.id) && !removed.has(lot.id)),
    [lotsQuery.data, leaving, removed],
  );
  // with its last lot the card has left the collection: its sheet has nothing more to show
  const emptiedByRemoval = removed.size > 0 && leaving.size === 0 && lots.length === 0;
  // An empty list alone does not dismiss the sheet, since it is also empty while loading or after
  // a failure. Removals still under way are waited for, as one may bring its lot back: with two
  // lots leaving, the first confirmation changes nothing and the second closes the sheet.
  useEffect(() => {
    if (emptiedByRemoval) onDismiss();
  }, [emptiedByRemoval, onDismiss]);

  // Goes from false to true once and is not reset, so the list stays mounted from then on.
  const [opened, setOpened] = useState(false);
  // The lots are built while the sheet slides in, from its second frame: the first frame of the slide is not
  // held back by them, and they are there when it ends.
  useEffect(() => {
    if (!visible) return undefined;
    // The modal's onModalShow sets the same flag, so whichever comes first mounts the list and the
    // other has no further effect.
    const frame = requestAnimationFrame(() => setOpened(true));
    // Drops a frame still pending when the sheet is hidden or unmounted, so a sheet closed at once
    // does not build its list.
    return () => cancelAnimationFrame(frame);
  }, [visible]);
  // One ref is shared by the rows and the list: a row records itself here when it opens, and the
  // start of a scroll closes whatever is recorded.
  const openRow: OpenLotRow = useRef<OpenLotRow['current']>(null);
  const bottomRoom = useSheetBottomRoom();
  const fontSize = width > WIDE_WINDOW ? 12 : 10;
  const cellStyle = useMemo(() => ({ fontSize }), [fontSize]);
  const sheetHeight = height * SHEET_HEIGHT_SHARE;
  const containerStyle = useMemo(
    () => ({ maxHeight: sheetHeight, paddingBottom: bottomRoom }),
    [sheetHeight, bottomRoom],
  );

  // Does nothing until the card data has arrived. A hand-entered card is looked up by its texts,
  // because it has no catalogue record to pass on; other cards go to the chart screen as the
  // record itself.
  const openCardChart = () => {
    if (!cardData) return;
    if (isManualData(cardData, manual)) {
      navigation.navigate('chartAnyCardResults', {
        searchObject: {
          playerSearchText: cardData.player,
          yearSearchText: String(cardData.set_year),
          gradeSearchText: cardData.grade,
          variationSearchText: cardData.variation,
        },
      });
    } else {
      navigation.navigate('popularCardCharts', { cards: [cardData] });
    }
  };

  const remove = useCallback(
    (lot: CollectionRecord) => {
      // Nothing changes until the destructive button is pressed; Cancel has no handler and just
      // closes the alert.
      showAlert('Delete From Collection', 'Are you sure you want to remove this card from your collection?', [
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () => {
            // Must come before the state change, because it animates the next layout that follows
            // it.
            LayoutAnimation.configureNext(REMOVAL_ANIMATION);
            // The updater form builds on the latest set, so two removals started close together
            // both keep their ids.
            setLeaving((ids) => withId(ids, lot.id));
            // Each removal answers for itself: one started meanwhile does not silence this one's outcome.
            removal.mutateAsync(lot.id).then(
              () => {
                // The id passes from leaving to removed, which keeps the lot filtered out and lets
                // the check for an emptied sheet see that this removal is settled.
                setLeaving((ids) => withoutId(ids, lot.id));
                setRemoved((ids) => withId(ids, lot.id));
                // This refreshes the parent's data and not the lots query; the removed set already
                // hides the lot here.
                refetch();
              },
              (error: unknown) => {
                // The lot's return is animated in the same way as its departure, so this again
                // precedes the state change.
                LayoutAnimation.configureNext(REMOVAL_ANIMATION);
                setLeaving((ids) => withoutId(ids, lot.id));
                showFailureToast(error);
                // A failed answer does not prove that the lot is still there, as a response can be
                // lost after the work was done, so the lots are read again.
                void lotsQuery.refetch();
              },
            );
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ]);
    },
    [removal, refetch, lotsQuery],
  );

  // Delete and sell return early, which leaves edit as the case for the code at the end. A new
  // entry in ACTIONS would also land there unless it gets a branch of its own.
  const onAction = useCallback(
    (action: LotAction, lot: CollectionRecord) => {
      if (action === 'delete') {
        remove(lot);
        return;
      }
      if (action === 'sell') {
        // The parent's selection is cleared before the form is opened; the lot and the item are
        // still available here from the closure.
        onSale();
        navigation.navigate('markAsSold', {
          id: lot.id,
          maxQuantity: lot.quantity,
          defaultCategoryId: lot.category_id ?? undefined,
          cardDetails: {
            image_url: item.image_url,
            player_name: details.playerName,
            set_year: details.setYear,
            set_name: details.setName,
            variation: details.variation,
            grade: details.grade,
          },
        });
        return;
      }
      // The form receives the price per copy, worked out from the total: 30 paid for 3 copies
      // gives 10. The category is tested against null and undefined only, so an id of 0 would
      // still count as a category.
      navigation.navigate('addEditMyCollection', {
        mode: 'edit',
        editId: lot.id,
        recommendedPricePerCard: lot.total_paid,
        isManualCard: manual,
        cardDetails: {
          id: cardData?.id,
          image_url: manual ? undefined : (cardData as CardRecord | undefined)?.image_url,
          set_year: details.setYear,
          set_name: details.setName,
          player_name: details.playerName,
          grade: details.grade,
          variation: details.variation,
          populationCount: manual ? undefined : (cardData as CardRecord | undefined)?.population_count,
        },
        defaultValues: {
          quantity: lot.quantity,
          pricePerCard: lot.total_paid / lot.quantity,
          purchaseDate: lot.date_purchased,
          selectedCategory: lot.category_id != null ? { name: lot.category_name, id: lot.category_id } : undefined,
        },
      });
    },
    [remove, onSale, navigation, item.image_url, details, manual, cardData],
  );

  // The index goes along for the row striping, and cellStyle gives the row the same font size as
  // the column titles and the summary.
  const renderLot = useCallback<ListRenderItem<CollectionRecord>>(
    ({ item: lot, index }) => (
      <CollectionLotRow lot={lot} index={index} cellStyle={cellStyle} openRow={openRow} onAction={onAction} />
    ),
    [cellStyle, openRow, onAction],
  );

  // The figures come from the item, not from the visible lots, so they stay as they are during a
  // removal until the parent passes a refreshed item. "Multiple" fills the date column, and a
  // missing percentage counts as 0.
  const summary = (
    <View style={styles.summary} testID="lot-summary">
      {[
        'Multiple',
        String(item.total_quantity),
        formatCurrency(averagePaid(item)),
        formatCurrency(item.total_paid),
        formatCurrency(item.total_value),
        formatCurrency(item.net_value),
        percentText(item.net_value_percentage ?? 0),
      ].map((cell, position) => (
        <Text
          key={position}
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.cell, cellStyle, position === 0 && styles.italic]}
        >
          {cell}
        </Text>
      ))}
      <View style={styles.dotsRoom} />
    </View>
  );

  // An empty list shows the spinner while anything is being fetched, then the failure with its
  // retry if there is an error and no data at all, and otherwise nothing. A failed refresh
  // therefore does not replace lots that were loaded earlier.
  return (
    <BottomSheet
      visible={visible}
      label={cardDetailsText(details)}
      onDismiss={onDismiss}
      onModalShow={() => setOpened(true)}
      containerStyle={containerStyle}
      testID="collection-item-sheet"
    >
      <CardHeader
        imageUrl={getResizedCardImageUrl(item.image_url, 'S')}
        hideCardBorder
        color={palette.chartColors[0]}
        chartData={charts.data?.[0]}
        chartOptions={headerChartOptions(chartOptions, DateRangeOptions.last90)}
        showRange
        isManual={manual}
        cardDetails={details}
        onPressForAdditionalOptions={openCardChart}
        testID="lot-sheet-header"
      />
      <LinearGradient
        colors={[palette.tabBarGradient.start, palette.tabBarGradient.end]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.columns}
      >
        {COLUMN_TITLES.map((title) => (
          <Text
            key={title}
            preset="bold"
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.columnTitle, cellStyle]}
          >
            {title}
          </Text>
        ))}
        <View style={styles.dotsRoom} />
      </LinearGradient>
      <View style={styles.list}>
        {opened ? (
          <BottomSheetFlatList
            data={lots}
            keyExtractor={(lot) => String(lot.id)}
            renderItem={renderLot}
            ListHeaderComponent={summary}
            stickyHeaderIndices={STICKY_SUMMARY}
            refreshing={lotsQuery.isRefetching}
            onRefresh={() => void lotsQuery.refetch()}
            onScrollBeginDrag={() => openRow.current?.close()}
            ListEmptyComponent={
              lotsQuery.isFetching ? (
                <ValoroSpinner style={styles.loading} />
              ) : lotsQuery.error && !lotsQuery.data ? (
                <FailureState
                  error={lotsQuery.error}
                  onRetry={() => void lotsQuery.refetch()}
                  style={styles.loading}
                  testID="lot-list-failure"
                />
              ) : null
            }
            testID="lot-list"
          />
        ) : (
          <ValoroSpinner style={styles.loading} />
        )}
      </View>
      <Text preset="caption" style={styles.hint}>
        Swipe rows to the left to edit or delete records.
      </Text>
    </BottomSheet>
  );
});

/**
 * The list header counts as child 0 of the scrolling content, so this index pins the summary line.
 */
const STICKY_SUMMARY = [0];
/**
 * Shared starting value of both id sets. It must not be changed in place, which the read-only type
 * and the copying helpers below ensure.
 */
const NO_LOT_IDS: ReadonlySet<number> = new Set();
/**
 * Returns a new set because React compares state by identity and would ignore the same set changed
 * in place. Adding 2 to {1} gives {1, 2} and leaves {1} alone.
 */
const withId = (ids: ReadonlySet<number>, id: number) => new Set(ids).add(id);
/**
 * Also works on a copy; an id that is not in the set simply gives an equal copy.
 */
const withoutId = (ids: ReadonlySet<number>, id: number) => {
  const rest = new Set(ids);
  rest.delete(id);
  return rest;
};
/**
 * Matches the size of the dots icon that ends each lot row, so titles and totals stay above their
 * columns.
 */
const DOTS_ROOM = 14;

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xxsPlus, paddingLeft: spacing.xxs },
  columnTitle: { flex: 1, textAlign: 'center', color: palette.white },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xs,
    paddingLeft: spacing.xxs,
    backgroundColor: palette.gray3,
  },
  cell: { flex: 1, textAlign: 'center', color: color.text },
  italic: { fontStyle: 'italic' },
  dotsRoom: { width: DOTS_ROOM },
  list: { flex: 1 },
  loading: { paddingVertical: spacing.md },
  hint: { fontStyle: 'italic', color: color.text, textAlign: 'center', paddingVertical: spacing.xs },
});
