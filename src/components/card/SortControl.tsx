/*
 * Draws a sort bar with a field picker, its pop-up menu and a direction button. The selected field
 * and direction belong to the parent: taps report through the two callbacks, and the display
 * changes once new props come back. Local state covers only whether the menu is open and how far
 * the caret has turned. A new direction prop, whatever caused it, starts the caret's animation.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { ModalDialog } from '@/platform/dialogFrame';

import { Icon } from '@/components/Icon';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { color, palette, radius, spacing } from '@/theme';

export type SortDirection = 'asc' | 'desc';

/** A choice of the sort menu: its label and the value it sorts by. */
export type SortFilter = { label: string; value: string };

export interface SortControlProps {
  /**
   * Values have to be unique, as they serve as React keys and tell which option is selected.
   */
  filters: readonly SortFilter[];
  selectedFilterValue: string;
  sortDirection: SortDirection;
  onSelectFilter: (value: string) => void;
  onSortDirectionChanged: (direction: SortDirection) => void;
}

const TURN_MS = 200;
const CARET_SIZE = 30;

/**
 * "SORT BY", the selected sort field (tapping it lists the fields to choose from) and a caret that turns over
 * with the direction.
 */
export function SortControl({
  filters,
  selectedFilterValue,
  sortDirection,
  onSelectFilter,
  onSortDirectionChanged,
}: SortControlProps) {
  // One animated value is kept for the component's life. It starts at the current direction's end
  // position, 0 for 'asc' and 1 for 'desc', so the first render shows the right caret without a
  // visible turn.
  const turn = useRef(new Animated.Value(sortDirection === 'asc' ? 0 : 1)).current;
  useEffect(() => {
    const animation = Animated.timing(turn, {
      toValue: sortDirection === 'asc' ? 0 : 1,
      duration: TURN_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    });
    animation.start();
    // Stops an unfinished turn before the next one starts or the component unmounts; after a quick
    // second tap the caret turns back from where it stands.
    return () => animation.stop();
  }, [sortDirection, turn]);
  // Maps progress to an angle: 0 is upright, 0.5 is 90deg and 1 is upside down.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const [choosing, setChoosing] = useState(false);
  // Undefined when no filter has the selected value; the picker then shows an empty label and no
  // option is marked.
  const selected = filters.find((filter) => filter.value === selectedFilterValue);

  return (
    <View style={styles.row} testID="sortControl">
      <Text preset="captionBold" style={styles.sortBy}>
        SORT BY
      </Text>
      <Touchable
        testID="sortControl.picker"
        accessibilityLabel={`Sort by ${selected?.label ?? ''}`}
        onPress={() => setChoosing(true)}
        style={styles.picker}
      >
        <Text preset="bold" style={styles.selected} numberOfLines={1}>
          {selected?.label ?? ''}
        </Text>
      </Touchable>
      <ModalDialog
        label="Sort By"
        visible={choosing}
        transparent
        animationType="fade"
        onRequestClose={() => setChoosing(false)}
      >
        <View style={styles.layer}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={() => setChoosing(false)}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
          <View style={styles.menu} testID="sortControl.menu">
            {filters.map((filter) => (
              <Touchable
                key={filter.value}
                testID={`sortControl.option.${filter.value}`}
                role="radio"
                aria-checked={filter.value === selectedFilterValue}
                accessibilityLabel={filter.label}
                style={styles.option}
                onPress={() => {
                  // The menu closes on any choice, but `onSelectFilter` runs only for a different
                  // value, so picking the current field again reports nothing to the parent.
                  setChoosing(false);
                  if (filter.value !== selectedFilterValue) onSelectFilter(filter.value);
                }}
              >
                <Text preset={filter.value === selectedFilterValue ? 'bodyBold' : 'body'} style={styles.optionText}>
                  {filter.label}
                </Text>
              </Touchable>
            ))}
          </View>
        </View>
      </ModalDialog>
      <Touchable
        testID="sortControl.direction"
        accessibilityLabel={sortDirection === 'asc' ? 'Ascending' : 'Descending'}
        onPress={() => onSortDirectionChanged(sortDirection === 'asc' ? 'desc' : 'asc')}
      >
        <Animated.View style={{ transform: [{ rotate }] }}>
          <Icon name="caret-up-outline" size={CARET_SIZE} color={color.disabled} />
        </Animated.View>
      </Touchable>
    </View>
  );
}

/**
 * In `menu`, `width: '100%'` with `maxWidth: 320` fills a narrow window up to the layer's padding
 * and stops growing at 320 points on a wide one.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  sortBy: { color: color.textSecondary, marginRight: 4 },
  picker: { paddingHorizontal: spacing.xxs, paddingVertical: spacing.xxs },
  selected: { color: color.primaryDarker },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  backdrop: { backgroundColor: color.dialogBackdrop },
  menu: {
    width: '100%',
    maxWidth: 320,
    borderRadius: radius.control,
    backgroundColor: palette.white,
    paddingVertical: spacing.xs,
  },
  option: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  optionText: { color: color.primaryDarker },
});
