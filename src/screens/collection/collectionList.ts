import {
  COLLECTION_VIEWBY_KEYS,
  type CollectionCategory,
  type CollectionGroupStats,
  type CollectionItem,
  type CollectionItemRef,
  type CollectionQuery,
  type CollectionRecord,
  type CollectionSortColumn,
  type CollectionViewByLabel,
} from '@/services/collection';
import type { SortDirection } from '@/contract';
import { percentText, roundDecimal } from '@/utils/format';

export { percentText };

export const ALL_CARDS_CATEGORY: CollectionCategory = { id: 0, name: 'All Cards' };
export const OTHERS_GROUP = 'Others';
export const COLLECTION_PAGE_SIZE = 10;

export type CollectionSort = { option: CollectionSortColumn; direction?: SortDirection };

/** Character-code order, the same on every device whatever its language. */
export const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The category filter's choices: every category first, then the user's own by name. */
export function collectionCategoryChoices(categories: readonly CollectionCategory[] | undefined): CollectionCategory[] {
  return [ALL_CARDS_CATEGORY, ...[...(categories ?? [])].sort((a, b) => byCodeUnits(a.name, b.name))];
}

/** A tap on a column: another column sorts ascending; the sorted one goes ascending, descending, unsorted. */
export function nextCollectionSort(sort: CollectionSort | undefined, column: CollectionSortColumn): CollectionSort {
  if (!sort || sort.option !== column) return { option: column, direction: 'asc' };
  if (sort.direction === 'asc') return { option: column, direction: 'desc' };
  if (sort.direction === 'desc') return { option: column };
  return { option: column, direction: 'asc' };
}

/** The direction a column's glyph shows. */
export function columnSortDirection(
  sort: CollectionSort | undefined,
  column: CollectionSortColumn,
): SortDirection | undefined {
  return sort?.option === column ? sort.direction : undefined;
}

/** The list's query for the screen's choices; a group narrows it only in a grouped view with a group open. */
export function collectionListQuery({
  category,
  viewBy,
  expandedGroup,
  sort,
  isSold,
}: {
  category: CollectionCategory;
  viewBy: CollectionViewByLabel;
  expandedGroup: string;
  sort: CollectionSort | undefined;
  isSold: boolean;
}): CollectionQuery {
  const key = COLLECTION_VIEWBY_KEYS[viewBy];
  return {
    categoryId: category.id,
    viewByOption: key && expandedGroup ? { key, value: expandedGroup } : undefined,
    sortFilter: sort,
    isSold,
  };
}

/** The groups listed: those whose name starts with the filter text, in any case, by name, "Others" last. */
export function shownCollectionGroups(
  groups: readonly CollectionGroupStats[] | undefined,
  filterText: string,
): CollectionGroupStats[] {
  const prefix = filterText.trim().toLowerCase();
  const matching = (groups ?? []).filter((group) => String(group.group_name).toLowerCase().startsWith(prefix));
  return matching.sort((a, b) => {
    if (a.group_name === OTHERS_GROUP) return b.group_name === OTHERS_GROUP ? 0 : 1;
    if (b.group_name === OTHERS_GROUP) return -1;
    return byCodeUnits(String(a.group_name), String(b.group_name));
  });
}

/** Opening a group closes any other; opening the open one closes it. */
export const toggledGroup = (expandedGroup: string, groupName: string) =>
  expandedGroup === groupName ? '' : groupName;

/**
 * A lot's gain against what it cost, in percent. It is taken to hundredths first, as the service gives a
 * card's percentage, so a card of one lot reads the same figure on its row and on its lot's row (9.497 and
 * the service's 9.50 both read 10%). Nothing paid gives no finite share: none.
 */
export function lotNetPercentage(lot: Pick<CollectionRecord, 'net_value' | 'total_paid'>): number | null {
  const percent = (lot.net_value / lot.total_paid) * 100;
  return Number.isFinite(percent) ? roundDecimal(percent, 2) : null;
}

export const lotNetPercentageText = (lot: Pick<CollectionRecord, 'net_value' | 'total_paid'>) =>
  percentText(lotNetPercentage(lot));

/**
 * The category chosen once the user's categories are known: the same one under its current name, or "All
 * Cards" when it is no longer among them. Until they are known the choice stands.
 */
export function chosenCategory(
  category: CollectionCategory,
  categories: readonly CollectionCategory[] | undefined,
): CollectionCategory {
  if (category.id === ALL_CARDS_CATEGORY.id || !categories) return category;
  return categories.find((entry) => entry.id === category.id) ?? ALL_CARDS_CATEGORY;
}

/** What a paid-per-copy average is for a card: its total over its copies (no copies: nothing). */
export const averagePaid = (item: Pick<CollectionItem, 'total_paid' | 'total_quantity'>) =>
  item.total_quantity ? item.total_paid / item.total_quantity : 0;

/** Catalogue cards are looked up by their id, hand-entered ones by theirs. */
export function collectionItemRef(item: Pick<CollectionItem, 'card_id' | 'custom_card_id'>): CollectionItemRef {
  return item.card_id != null
    ? { cardId: item.card_id, type: 'default' }
    : { customCardId: Number(item.custom_card_id), type: 'manual' };
}

export const isManualItem = (item: Pick<CollectionItem, 'custom_card_id'>) => item.custom_card_id != null;

/** A stable key for a card of the list, which may hold a catalogue and a hand-entered card of the same id. */
export const collectionItemKey = (item: Pick<CollectionItem, 'card_id' | 'custom_card_id'>) =>
  item.card_id != null ? `card-${item.card_id}` : `manual-${item.custom_card_id}`;

/** "MM/DD/YYYY" of a lot's purchase day as the service wrote it, whatever the device's time zone. */
export function lotDateText(datePurchased: string): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(datePurchased);
  if (day) return `${day[2]}/${day[3]}/${day[1]}`;
  const date = new Date(datePurchased);
  if (Number.isNaN(date.getTime())) return datePurchased;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}`;
}
