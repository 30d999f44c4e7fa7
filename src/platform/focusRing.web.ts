import { palette } from '@/theme';

import type { ShowFocusRings } from './focusRingTypes';

const STYLE_ID = 'valoro-focus-rings';

/** How far the tab bar's raised search button reaches over the bottom of a screen, with the ring around it. */
const RAISED_BUTTON_ROOM = 48;

/**
 * The ring every control shows while the keyboard's focus is on it, and the room the browser keeps below a
 * control it scrolls to on focus, so the tab bar's raised button does not cover it. `:where` gives the rules no
 * weight, so a control that draws its focus itself (a search bar ringing its whole box) keeps its own style.
 */
export const FOCUS_RING_CSS = [
  `:where(:focus-visible) { outline: 2px solid ${palette.orange}; outline-offset: 2px; }`,
  `:where(:focus) { scroll-margin-bottom: ${RAISED_BUTTON_ROOM}px; }`,
].join('\n');

export const showFocusRings: ShowFocusRings = () => {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
};
