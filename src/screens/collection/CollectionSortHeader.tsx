/*
 * Draws a row of sortable column titles and reports the sort that a tap asks for. It keeps no sort
 * of its own: the current one comes in as a prop, and each column derives a direction from it that
 * picks the glyph, its tint, the accessibility state and the icon's test id. A tap runs the
 * current sort and the column through nextCollectionSort and hands the result to onSortChange, so
 * the arrows change only once the parent passes the new sort back in.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { columnHeaderSort, sortButtonValue, type ColumnSort } from '@/platform/ariaStates';
import type { CollectionSortColumn } from '@/services/collection';
import { color, palette, spacing } from '@/theme';

import { ITEM_PHOTO_WIDTH } from './CollectionItemRow';
import { columnSortDirection, nextCollectionSort, type CollectionSort } from './collectionList';

/**
 * The column values also serve as React keys and test id suffixes, so each may appear only once.
 * The titles are reused in the spoken "Sort by ..." label.
 */
export const COLLECTION_SORT_COLUMNS: readonly { title: string; column: CollectionSortColumn }[] = [
  { title: '# Owned', column: 'total_quantity' },
  { title: 'Total Paid', column: 'total_paid' },
  { title: 'Total Value', column: 'total_value' },
  { title: 'Net $', column: 'net_value' },
  { title: 'Net %', column: 'net_value_percentage' },
];

/**
 * Typed as a full Record, so a direction added to the key type without an entry here fails to
 * compile.
 */
const COLUMN_SORTS: Record<'asc' | 'desc' | 'none', ColumnSort> = {
  asc: 'ascending',
  desc: 'descending',
  none: 'none',
};
const GLYPHS: Record<'asc' | 'desc' | 'none', IconName> = { asc: 'sort-asc', desc: 'sort-desc', none: 'sort' };

export interface CollectionSortHeaderProps {
  sort: CollectionSort | undefined;
  onSortChange: (sort: CollectionSort) => void;
}

/** The list's column titles; a tap sorts by the column, and further taps turn its direction and then the sort off. */
function CollectionSortHeaderView({ sort, onSortChange }: CollectionSortHeaderProps) {
  return (
    // a table of the column titles alone: the rows below are buttons of their own
    <View style={styles.row} role="table" aria-label="Sort the collection" testID="collection-sort-header">
      <View style={styles.titles} role="row">
        {COLLECTION_SORT_COLUMNS.map(({ title, column }) => {
          // A column without a direction falls back to 'none' and gets the plain glyph in gray;
          // 'desc' gives 'sort-desc' in blue.
          const direction = columnSortDirection(sort, column) ?? 'none';
          return (
            <View key={column} style={styles.column} role="columnheader" {...columnHeaderSort(COLUMN_SORTS[direction])}>
              <Touchable
                style={styles.sortButton}
                onPress={() => onSortChange(nextCollectionSort(sort, column))}
                accessibilityLabel={`Sort by ${title}`}
                {...sortButtonValue(COLUMN_SORTS[direction])}
                testID={`collection-sort-${column}`}
              >
                <Text preset="tiny" numberOfLines={2} style={styles.title}>
                  {title}
                </Text>
                <Icon
                  name={GLYPHS[direction]}
                  size={10}
                  color={direction === 'none' ? palette.gray : palette.blue}
                  testID={`collection-sort-${column}-${direction}`}
                />
              </Touchable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The left padding is the item photo's width plus two xs gaps, so a change to the row's photo size
 * moves the titles too.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingLeft: ITEM_PHOTO_WIDTH + spacing.xs * 2,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xxsPlus,
    backgroundColor: color.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray4,
  },
  titles: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  sortButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { color: color.text, fontWeight: 'bold', textAlign: 'center', marginRight: spacing.xxxs, flexShrink: 1 },
});

/**
 * The memo helps only while the parent passes the same sort object and the same onSortChange
 * function between renders.
 */
export const CollectionSortHeader = memo(CollectionSortHeaderView);
