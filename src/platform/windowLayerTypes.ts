import type { ReactNode } from 'react';

/** What lies over the screens, from low to high: sheets, then toasts. */
export type WindowLayerLevel = 'sheets' | 'toasts';

export interface TouchThroughProps {
  /** Every touch goes through to what lies under the box, its content included. */
  through: boolean;
  children?: ReactNode;
}
