/*
 * Draws one collapsible group of collection items. The parent owns the open state and learns of
 * header presses through onToggle; local state covers only the caret's animation and how many rows
 * are drawn. Opening a long group is split over two frames, so the header, totals and first rows
 * appear before the rest are mounted. Closing removes the body and resets the row count for the
 * next opening.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { EmptyText } from '@/components/chart/EmptyText';
import { Icon } from '@/components/Icon';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { ValoroSpinner } from '@/components/ValoroSpinner';
import type { CollectionGroupStats, CollectionItem } from '@/services/collection';
import { color, palette, spacing } from '@/theme';

import { collectionItemKey } from './collectionList';
import { CollectionItemRow } from './CollectionItemRow';
import { CollectionStatsBar } from './CollectionStatsBar';

/** Rows a group body draws at once; the rest follow on the next frame. */
const FIRST_GROUP_ROWS = 5;
/**
 * Longer than the opening itself: the body appears at once while the caret is still turning.
 */
const CARET_TURN_MS = 400;

export interface NestedCollectionRowProps {
  /**
   * Doubles as the group's identity: it is the argument of onToggle and part of the test IDs, so
   * two groups with the same title could not be told apart.
   */
  title: string;
  items: readonly CollectionItem[];
  stats: CollectionGroupStats;
  /**
   * Matters only while items is empty, where it chooses the spinner over "No data."; rows already
   * present stay visible during a reload.
   */
  loading: boolean;
  expanded: boolean;
  onToggle: (groupName: string) => void;
  /**
   * The component is memoised with a shallow comparison, so callers need stable callbacks and
   * arrays; a new function on each render would redraw every group.
   */
  onItemPress: (item: CollectionItem) => void;
}

/** A group of the collection: a header that opens and closes it, and its totals and cards while open. */
export const NestedCollectionRow = memo(function NestedCollectionRow({
  title,
  items,
  stats,
  loading,
  expanded,
  onToggle,
  onItemPress,
}: NestedCollectionRowProps) {
  // Starts at the value matching expanded, so a group that mounts open shows its caret already
  // turned. The ref keeps the same animated value across renders.
  const turn = useRef(new Animated.Value(expanded ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(turn, {
      toValue: expanded ? 1 : 0,
      duration: CARET_TURN_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [expanded, turn]);
  // The value runs from 0 to 1, so halfway through a turn the caret stands at 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });

  // With 40 items the first render after opening draws 5 rows and the next frame raises this to
  // 40.
  const [rowsDrawn, setRowsDrawn] = useState(FIRST_GROUP_ROWS);
  useEffect(() => {
    if (!expanded) {
      // Without the reset, a reopened group would mount all its rows in a single render.
      setRowsDrawn(FIRST_GROUP_ROWS);
      return;
    }
    // Ends the cycle once everything is drawn, and also covers groups of five or fewer and a list
    // that has shrunk.
    if (rowsDrawn >= items.length) return;
    const frame = requestAnimationFrame(() => setRowsDrawn(items.length));
    // Cancels the pending frame when the group closes, unmounts or gets a different number of
    // items, so an outdated length is not applied.
    return () => cancelAnimationFrame(frame);
  }, [expanded, items.length, rowsDrawn]);

  const testID = `collection-group-${title}`;
  return (
    <View style={styles.group} testID={testID}>
      <Touchable
        style={styles.header}
        onPress={() => onToggle(title)}
        accessibilityLabel={title}
        aria-expanded={expanded}
        testID={`${testID}-header`}
      >
        <Text preset="bold" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <Icon name="chevron-down" size={18} color={color.text} />
        </Animated.View>
      </Touchable>
      {expanded && (
        <View testID={`${testID}-body`}>
          <CollectionStatsBar stats={stats} testID={`${testID}-stats`} />
          {items.length === 0 ? (
            loading ? (
              <ValoroSpinner style={styles.empty} />
            ) : (
              <View style={styles.empty}>
                <EmptyText text="No data." />
              </View>
            )
          ) : (
            items
              .slice(0, rowsDrawn)
              .map((item, index) => (
                <CollectionItemRow
                  key={collectionItemKey(item)}
                  item={item}
                  index={index}
                  onPress={onItemPress}
                  testID={`collection-item-${collectionItemKey(item)}`}
                />
              ))
          )}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  group: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray4,
    backgroundColor: color.background,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  title: { flex: 1, color: color.primaryDarker },
  empty: { paddingVertical: spacing.md },
});
