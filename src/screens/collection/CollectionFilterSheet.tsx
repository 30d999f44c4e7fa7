/*
 * Offers a sheet in which the user chooses the category and the grouping of the collection. Both
 * choices are held by the caller: the sheet shows the selected values and reports a new one as
 * soon as it is made, with no confirming step. It also opens the category manager, and it keeps
 * itself from being dismissed while the manager or the native picker is in use.
 */
import { Picker } from '@react-native-picker/picker';
import { memo, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { BottomSheet } from '@/components/chart/BottomSheet';
import { Icon } from '@/components/Icon';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { COLLECTION_VIEWBY_OPTIONS, type CollectionCategory, type CollectionViewByLabel } from '@/services/collection';
import { color, palette, radius, spacing } from '@/theme';

import { ManageCategoriesModal } from './ManageCategoriesModal';

export interface CollectionFilterSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** The choices: "All Cards" (id 0) first, then the user's categories. */
  categories: readonly CollectionCategory[];
  /**
   * The picker matches this by id against categories, so the selected category should be one of
   * those in the list.
   */
  selectedCategory: CollectionCategory;
  onSelectCategory: (category: CollectionCategory) => void;
  selectedViewBy: CollectionViewByLabel;
  onSelectedViewBy: (label: CollectionViewByLabel) => void;
}

/**
 * Lower limit for a sheet that otherwise takes half the window: a window of 800 gives 500 and not
 * 400, one of 1200 gives 600.
 */
const MIN_SHEET_HEIGHT = 500;
/**
 * Widens the touch area of the small "Manage" text.
 */
const MANAGE_HIT_SLOP = 16;
/**
 * On the web the browser's own list takes every touch while it is open; locking the sheet then would draw its
 * content afresh, which takes the focus from the select and closes that list before a choice is made.
 */
const LOCKS_WHILE_PICKING = Platform.OS !== 'web';

/** Narrows the collection to a category and chooses its grouping; choices apply at once. */
function CollectionFilterSheetView({
  visible,
  onDismiss,
  categories,
  selectedCategory,
  onSelectCategory,
  selectedViewBy,
  onSelectedViewBy,
}: CollectionFilterSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  // Drives two things at once: it shows the manager and blocks the dismissal of the sheet, which
  // contains the manager and would take it along.
  const [managing, setManaging] = useState(false);
  // Follows the picker's focus and blur. On the web the handlers are not attached, so it stays
  // false there.
  const [pickerOpen, setPickerOpen] = useState(false);

  // A single lock joins both states, so the sheet can be dismissed again only when the manager is
  // closed and the picker has lost its focus.
  return (
    <BottomSheet
      visible={visible}
      label="Category"
      onDismiss={onDismiss}
      disableDismiss={managing || pickerOpen}
      containerStyle={{ height: Math.max(windowHeight / 2, MIN_SHEET_HEIGHT) }}
      testID="collection-filter-sheet"
    >
      <View style={styles.content}>
        <View style={styles.titleRow}>
          <Text preset="bold" style={styles.title}>
            Category
          </Text>
          <Touchable
            onPress={() => setManaging(true)}
            overallHitslop={MANAGE_HIT_SLOP}
            accessibilityLabel="Manage"
            testID="manage-categories-link"
          >
            <Text preset="captionBold" style={styles.link}>
              Manage
            </Text>
          </Touchable>
        </View>
        <View style={styles.select}>
          <Picker
            selectedValue={selectedCategory.id}
            onValueChange={(value) => {
              // A select in the browser hands over its value as a string, so "3" has to become 3
              // before it can equal an id. The lookup returns the whole category, which is what
              // the caller expects, and a value that matches no category is ignored.
              const chosen = categories.find((category) => category.id === Number(value));
              if (chosen) onSelectCategory(chosen);
            }}
            onFocus={LOCKS_WHILE_PICKING ? () => setPickerOpen(true) : undefined}
            onBlur={LOCKS_WHILE_PICKING ? () => setPickerOpen(false) : undefined}
            style={styles.picker}
            accessibilityLabel="Category"
            testID="category-select"
          >
            {categories.map((category) => (
              <Picker.Item key={category.id} label={category.name} value={category.id} />
            ))}
          </Picker>
          <Icon name="chevron-forward" size={18} color={color.text} />
        </View>
        <View style={styles.divider} />
        <Text preset="bold" style={styles.title}>
          View By
        </Text>
        <View style={styles.tags}>
          {COLLECTION_VIEWBY_OPTIONS.map((label) => {
            // Compared with the caller's value and not with local state, so the mark moves only
            // once the caller has taken over the new label. One label matches at a time, hence the
            // radio role.
            const selected = label === selectedViewBy;
            return (
              <Touchable
                key={label}
                onPress={() => onSelectedViewBy(label)}
                style={[styles.tag, selected && styles.tagSelected]}
                accessibilityLabel={label}
                role="radio"
                aria-checked={selected}
                testID={`view-by-${label}`}
              >
                <Text style={[styles.tagText, selected && styles.tagTextSelected]}>{label}</Text>
              </Touchable>
            );
          })}
        </View>
      </View>
      <ManageCategoriesModal isVisible={managing} onDismiss={() => setManaging(false)} />
    </BottomSheet>
  );
}

/**
 * Tags of 31% fit three to a line: they use 93%, and space-between shares the remaining 7% between
 * the two gaps. The select's border belongs to the surrounding row, so that it encloses the
 * chevron too.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: color.text, marginVertical: spacing.xs },
  link: { color: color.textButton },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.inputBorder,
    borderRadius: radius.control,
    paddingRight: spacing.xs,
  },
  picker: {
    flex: 1,
    borderWidth: 0,
    backgroundColor: color.transparent,
    color: color.text,
    height: 44,
    paddingHorizontal: spacing.xs,
    // the row's own chevron is the only arrow: the browser's select draws one of its own
    ...Platform.select({ web: { appearance: 'none' } as object }),
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.gray4, marginVertical: spacing.md },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tag: {
    width: '31%',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    marginBottom: spacing.sm,
    borderWidth: 1,
    borderColor: palette.gray4,
    borderRadius: radius.control,
  },
  tagSelected: { borderColor: color.primary, backgroundColor: palette.lightBlueSemiTransparent },
  tagText: { color: color.text },
  tagTextSelected: { color: color.textLink },
});

/**
 * Skips renders in which no prop has changed. The comparison is shallow, so it helps only if the
 * caller passes the same callbacks and categories array again; new ones redraw the sheet. Its own
 * state and the window size still redraw it as usual.
 */
export const CollectionFilterSheet = memo(CollectionFilterSheetView);
