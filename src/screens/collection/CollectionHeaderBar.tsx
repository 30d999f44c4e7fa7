/*
 * Draws a horizontal gradient strip of controls and keeps no state of its own: the selected
 * segment comes in as isSold, and each press is only reported through a callback. The parent has
 * to store the value given to onSoldChange and pass it back down before the toggle moves. The view
 * is exported wrapped in memo, so a parent render with the same isSold and the same callbacks
 * skips it.
 */
import { memo } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { color, palette, radius, spacing } from '@/theme';

export interface CollectionHeaderBarProps {
  isSold: boolean;
  onAddCard: () => void;
  onOpenFilter: () => void;
  /**
   * Receives the value wanted, not a signal to flip, so the parent can store it as it is.
   */
  onSoldChange: (isSold: boolean) => void;
}

/**
 * The sold flag is what gets compared and reported. The label doubles as React key, spoken name
 * and testID ending, so labels must differ, and renaming "Sold" also changes
 * "collection-segment-Sold".
 */
const SEGMENTS = [
  { label: 'Own', sold: false },
  { label: 'Sold', sold: true },
] as const;

/** The collection's controls: add a card, search and filter, and owned or sold cards. */
function CollectionHeaderBarView({ isSold, onAddCard, onOpenFilter, onSoldChange }: CollectionHeaderBarProps) {
  return (
    <LinearGradient
      colors={[palette.tabBarGradient.start, palette.tabBarGradient.end]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.bar}
      testID="collection-header-bar"
    >
      <Touchable style={styles.button} onPress={onAddCard} accessibilityLabel="Add Card" testID="collection-add-card">
        <Icon name="add" size={18} color={palette.white} />
        <Text preset="semibold" style={styles.buttonText}>
          Card
        </Text>
      </Touchable>
      <Touchable
        style={[styles.button, styles.wide]}
        onPress={onOpenFilter}
        accessibilityLabel="Search / Filter"
        testID="collection-open-filter"
      >
        <Icon name="search" size={16} color={palette.white} />
        <Text preset="semibold" numberOfLines={1} style={styles.buttonText}>
          Search / Filter
        </Text>
      </Touchable>
      <View style={styles.toggle} role="radiogroup" testID="collection-sold-toggle">
        {SEGMENTS.map((segment) => {
          // The two flags are opposites, so exactly one segment is selected: with isSold true, Own
          // compares false with true and Sold compares true with true.
          const selected = segment.sold === isSold;
          return (
            <Touchable
              key={segment.label}
              style={[styles.segment, selected && styles.segmentSelected]}
              onPress={() => {
                // A press on the segment already selected reports nothing, so the parent hears
                // only of a real change.
                if (!selected) onSoldChange(segment.sold);
              }}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={segment.label}
              testID={`collection-segment-${segment.label}`}
            >
              <Text preset="semibold" style={selected ? styles.segmentTextSelected : styles.buttonText}>
                {segment.label}
              </Text>
            </Touchable>
          );
        })}
      </View>
    </LinearGradient>
  );
}

/**
 * The wide button takes the width the others leave over. The toggle hides its overflow so that the
 * white fill of a selected segment follows the rounded corners.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
    gap: spacing.xs,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 34,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: palette.white,
    gap: spacing.xxs,
  },
  wide: { flex: 1 },
  buttonText: { color: palette.white },
  toggle: {
    flexDirection: 'row',
    height: 34,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: palette.white,
    overflow: 'hidden',
  },
  segment: { justifyContent: 'center', paddingHorizontal: spacing.sm },
  segmentSelected: { backgroundColor: palette.white },
  segmentTextSelected: { color: color.textButton },
});

export const CollectionHeaderBar = memo(CollectionHeaderBarView);
