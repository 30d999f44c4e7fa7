import type { AriaStateProps, ColumnSort } from './ariaStatesTypes';

export type { AriaStateProps, ColumnSort } from './ariaStatesTypes';

const SORT_TEXTS: Record<ColumnSort, string> = {
  ascending: 'Sorted ascending',
  descending: 'Sorted descending',
  none: 'Not sorted',
};

/** A toggle button that is on: phones have no pressed state, and read it as selected. */
export const pressedState = (pressed: boolean): AriaStateProps => ({ 'aria-selected': pressed });

/** A column header's sort order: phones read no column headers, so their sort buttons tell it instead. */
export const columnHeaderSort = (_sort: ColumnSort): AriaStateProps => ({});

/** The sort order a column's sort button tells, as its value. */
export const sortButtonValue = (sort: ColumnSort): AriaStateProps => ({ 'aria-valuetext': SORT_TEXTS[sort] });
