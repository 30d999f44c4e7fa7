import { palette } from '@/theme';

import type { ShowFocusRings } from './focusRingTypes';

const STYLE_ID = 'valoro-focus-rings';

/**
 * The ring every control shows while the keyboard's focus is on it. `:where` gives the rule no weight, so a
 * control that draws its focus itself (a search bar ringing its whole box) keeps its own style.
 */
export const FOCUS_RING_CSS = `:where(:focus-visible) { outline: 2px solid ${palette.orange}; outline-offset: 2px; }`;

export const showFocusRings: ShowFocusRings = () => {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
};
