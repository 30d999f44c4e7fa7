import type { AccessibilityProps } from 'react-native';

/** The order a column sorts the list in, as assistive technology names it. */
export type ColumnSort = 'ascending' | 'descending' | 'none';

/**
 * States that the browser reads from ARIA attributes which React Native has no prop for; phones' screen
 * readers are told them through the nearest state or value they do read.
 */
export type AriaStateProps = Pick<AccessibilityProps, 'aria-selected' | 'aria-valuetext'> & {
  'aria-pressed'?: boolean;
  'aria-sort'?: ColumnSort;
};
