import type { ShowFocusRings } from './focusRingTypes';

/** Phones draw their own focus for switch and keyboard users: nothing to add. */
export const showFocusRings: ShowFocusRings = () => {};
