import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext } from 'react';

/** How far the tab bar's raised search button reaches over the bottom of a screen in a tab. */
const RAISED_BUTTON_OVERLAP = 40;

/** Room to leave at the bottom so the tab bar's raised button covers nothing; 0 outside the tabs. */
export function useTabBarOverlap(): number {
  return useContext(BottomTabBarHeightContext) === undefined ? 0 : RAISED_BUTTON_OVERLAP;
}
