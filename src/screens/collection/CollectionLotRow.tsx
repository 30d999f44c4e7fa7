/*
 * Renders one purchase lot as a swipeable row whose action buttons lie underneath. The rows of a
 * list coordinate through the shared openRow object: starting a drag closes the row recorded
 * there, opening records the new one, and a finished close clears the record. Whether the buttons
 * are exposed is local state that follows the opening and closing. A pressed button closes the row
 * and passes its key and the lot to the parent, which does the actual work.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { Icon } from '@/components/Icon';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { HiddenBox } from '@/platform/dialogFrame';
import type { CollectionRecord } from '@/services/collection';
import { color, palette } from '@/theme';
import { formatCurrency } from '@/utils/format';

import { lotDateText, lotNetPercentageText } from './collectionList';

/**
 * Three buttons of 72 make the uncovered width 216, and half of that, 108, is the threshold for
 * opening.
 */
const ACTION_WIDTH = 72;
/**
 * The order is the order of the buttons from left to right, and the key is what the parent
 * receives.
 */
const ACTIONS = [
  { label: 'Mark as Sold', key: 'sell', background: palette.blue },
  { label: 'Edit', key: 'edit', background: color.secondaryAction },
  { label: 'Delete', key: 'delete', background: palette.red },
] as const;
/** How far the row slides to uncover its three buttons. */
export const LOT_ACTIONS_WIDTH = ACTION_WIDTH * ACTIONS.length;

/**
 * Derived from the keys above, so a new button widens this type by itself and its receiver has to
 * handle the new key.
 */
export type LotAction = (typeof ACTIONS)[number]['key'];

/** The open row of a lot list, so that opening another, scrolling or a press can close it. */
export type OpenLotRow = { current: SwipeableMethods | null };

export interface CollectionLotRowProps {
  lot: CollectionRecord;
  index: number;
  cellStyle: TextStyle;
  /**
   * Has to be the same object for the rows of one list; with separate objects no row could find
   * and close another.
   */
  openRow: OpenLotRow;
  onAction: (action: LotAction, lot: CollectionRecord) => void;
}

/** The figures of one purchase lot, its note below them; a left swipe uncovers sell, edit and delete. */
export const CollectionLotRow = memo(function CollectionLotRow({
  lot,
  index,
  cellStyle,
  openRow,
  onAction,
}: CollectionLotRowProps) {
  // This row's own handle, compared by identity with openRow to tell whether the recorded row is
  // this one.
  const swipeable = useRef<SwipeableMethods>(null);
  // the buttons lie under the row until it is swiped open: only then are they there to reach and read out
  const [actionsShown, setActionsShown] = useState(false);

  // The comparison keeps a row from closing itself when it is dragged while already open.
  const closeOthers = useCallback(() => {
    if (openRow.current && openRow.current !== swipeable.current) openRow.current.close();
  }, [openRow]);

  // actionsShown is among the dependencies because the swipeable draws the buttons through this
  // function: with a stale one, HiddenBox would keep its old hidden value after the row opens.
  const renderActions = useCallback(
    () => (
      <HiddenBox hidden={!actionsShown} style={styles.actions}>
        {ACTIONS.map((action) => (
          <Touchable
            key={action.key}
            style={[styles.action, { backgroundColor: action.background }]}
            onPress={() => {
              // The row is told to close before the parent acts, so it does not stay open behind a
              // form or an alert.
              swipeable.current?.close();
              onAction(action.key, lot);
            }}
            accessibilityLabel={action.label}
            testID={`lot-${lot.id}-${action.key}`}
          >
            <Text preset="captionBold" style={styles.actionText} numberOfLines={2}>
              {action.label}
            </Text>
          </Touchable>
        ))}
      </HiddenBox>
    ),
    [lot, onAction, actionsShown],
  );

  // Must follow the order of the column titles in the sheet, as the cells carry no name of their
  // own.
  const cells = [
    lotDateText(lot.date_purchased),
    String(lot.quantity),
    formatCurrency(lot.avg_price),
    formatCurrency(lot.total_paid),
    formatCurrency(lot.total_value),
    formatCurrency(lot.net_value),
    lotNetPercentageText(lot),
  ];

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      renderRightActions={renderActions}
      rightThreshold={LOT_ACTIONS_WIDTH / 2}
      overshootRight={false}
      friction={1}
      onSwipeableOpenStartDrag={closeOthers}
      onSwipeableWillOpen={() => {
        // The earlier row is closed before this one is recorded. In the reverse order closeOthers
        // would find this row in openRow and leave the other open.
        closeOthers();
        openRow.current = swipeable.current;
        setActionsShown(true);
      }}
      onSwipeableWillClose={() => setActionsShown(false)}
      onSwipeableClose={() => {
        // The check matters when one row replaces another: A starts closing, B records itself,
        // then A finishes. Without it, A's late event would erase B, and a scroll could no longer
        // close B.
        if (openRow.current === swipeable.current) openRow.current = null;
      }}
      testID={`lot-${lot.id}`}
    >
      {/* The swipeable closes an open row itself when the row is tapped. */}
      <View
        style={[styles.row, { backgroundColor: index % 2 === 0 ? palette.white : color.line }]}
        testID={`lot-${lot.id}-row`}
      >
        <View style={styles.figures}>
          {cells.map((cell, position) => (
            <Text key={position} numberOfLines={1} adjustsFontSizeToFit style={[styles.cell, cellStyle]}>
              {cell}
            </Text>
          ))}
          <Icon name="dots-vertical" size={14} color={palette.gray} />
        </View>
        {lot.note ? (
          <Text style={[styles.note, cellStyle]} testID={`lot-${lot.id}-note`}>
            {lot.note}
          </Text>
        ) : null}
      </View>
    </ReanimatedSwipeable>
  );
});

/**
 * The action strip is exactly as wide as its buttons together, so they fill it without a gap.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 8, paddingLeft: 4 },
  figures: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, textAlign: 'center', color: color.text },
  note: { fontStyle: 'italic', color: color.text, paddingHorizontal: 8, marginTop: 2 },
  actions: { flexDirection: 'row', width: LOT_ACTIONS_WIDTH },
  action: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: palette.white, textAlign: 'center' },
});
