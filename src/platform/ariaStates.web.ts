import type { AriaStateProps, ColumnSort } from './ariaStatesTypes';

export type { AriaStateProps, ColumnSort } from './ariaStatesTypes';

/** A toggle button that is on, as the browser names it. */
export const pressedState = (pressed: boolean): AriaStateProps => ({ 'aria-pressed': pressed });

/** A column header's sort order, as the browser names it. */
export const columnHeaderSort = (sort: ColumnSort): AriaStateProps => ({ 'aria-sort': sort });

/** The browser reads the order from the column header around the button. */
export const sortButtonValue = (_sort: ColumnSort): AriaStateProps => ({});
